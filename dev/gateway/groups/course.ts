// The `course` group's courses (authenticated: bearer token). A stale or unknown token is answered with HTTP 200 and
// code "401", as the real gateway does. The league and experience functions of the same group are in
// course_league.ts.
//
// The sample user starts with 行测 (twice: a second add left a later duplicate row) and 申论; 公基 can be added,
// 综应 is listed but cannot be added yet.
//
// Admin (POST /__admin/course/<name>):
//   setUserCourses {courses} → {count}   replaces the user-course rows
//   userCourses {userId?}    → the rows (of one user, or all)
//   setCourseStages {courseId, stages} → {count}   replaces a course's stage list (any JSON, e.g. a wrong type)
import { defineGroup, fail, ok } from "../core.ts";
import {
  type CourseFullData,
  type CourseModuleRow,
  courseFullDataSeeds,
  courseModuleById,
  courseModuleSeeds,
  type UserCourseRow,
  userCourseSeeds,
} from "../data/courses.ts";

export type { UserCourseRow };

interface CourseState {
  userCourses: UserCourseRow[];
  courseModules: CourseModuleRow[];
  courseFullData: Record<string, CourseFullData>;
  nextUserCourse: number;
}

export const course = defineGroup<CourseState>("course", {
  state: () => ({
    userCourses: structuredClone([...userCourseSeeds]),
    courseModules: structuredClone([...courseModuleSeeds]),
    courseFullData: structuredClone({ ...courseFullDataSeeds }),
    nextUserCourse: 1,
  }),
  funcs: {
    getUserCourses: {
      data: { userId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => ok(state.userCourses.filter((row) => row.user_id === data.userId)),
    },

    getAvailableCourseModules: {
      data: { env: "string" },
      auth: "bearer",
      handle: ({ state }) => ok({ courseModules: state.courseModules }),
    },

    getCourseFullData: {
      data: { courseId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const courseId = data.courseId as string;
        if (!Object.hasOwn(state.courseFullData, courseId)) return fail("404", "课程不存在");
        return ok(state.courseFullData[courseId]);
      },
    },

    addUserCourse: {
      data: { userId: "string", courseId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const userId = data.userId as string;
        const courseId = data.courseId as string;
        const module = state.courseModules.find((m) => m._id === courseId) ?? courseModuleById(courseId);
        if (!module) return fail("404", "课程不存在");
        if (!module.isCanUse) return fail("403", "该课程暂未开放");
        if (state.userCourses.some((row) => row.user_id === userId && row.course_id === courseId)) {
          return ok(false, "已添加该课程");
        }
        state.userCourses.push({
          _id: `uc_${userId}_new_${state.nextUserCourse++}`,
          user_id: userId,
          course_id: courseId,
          course_name: module.name,
          sort: module.sort,
          _createTime: Date.now(),
        });
        return ok(true, "添加课程成功");
      },
    },

    removeUserCourse: {
      data: { userId: "string", courseId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const before = state.userCourses.length;
        state.userCourses = state.userCourses.filter(
          (row) => !(row.user_id === data.userId && row.course_id === data.courseId),
        );
        return state.userCourses.length < before ? ok(true, "移除课程成功") : ok(false, "未找到该课程");
      },
    },
  },
  admin: {
    setUserCourses: (state, body) => {
      if (!Array.isArray(body.courses)) throw new Error("courses 应为数组");
      state.userCourses = body.courses;
      return { count: state.userCourses.length };
    },
    userCourses: (state, body) =>
      typeof body.userId === "string" ? state.userCourses.filter((r) => r.user_id === body.userId) : state.userCourses,
    setCourseStages: (state, body) => {
      if (typeof body.courseId !== "string") throw new Error("courseId 应为 string");
      const existing = Object.hasOwn(state.courseFullData, body.courseId)
        ? state.courseFullData[body.courseId]
        : { _id: body.courseId, courseName: "", stages: [] };
      state.courseFullData[body.courseId] = { ...existing, stages: body.stages };
      return { count: Array.isArray(body.stages) ? body.stages.length : 0 };
    },
  },
});
