// The `course` group (authenticated: bearer token). A stale or unknown token is answered with HTTP 200 and
// code "401", as the real gateway does.
//
// Admin (POST /__admin/course/<name>):
//   setUserCourses {courses} → {count}   replaces the user-course rows
import { defineGroup, ok } from "../core.ts";

/** A row of the user's courses as the server sends it (ids are texts). */
export interface UserCourseRow {
  _id: string;
  user_id: string;
  course_id: string;
  course_name: string;
  sort: number;
  _createTime: number;
}

interface CourseState {
  userCourses: UserCourseRow[];
}

export const course = defineGroup<CourseState>("course", {
  state: () => ({ userCourses: [] }),
  funcs: {
    getUserCourses: {
      data: { userId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => ok(state.userCourses.filter((row) => row.user_id === data.userId)),
    },
  },
  admin: {
    setUserCourses: (state, body) => {
      if (!Array.isArray(body.courses)) throw new Error("courses 应为数组");
      state.userCourses = body.courses;
      return { count: state.userCourses.length };
    },
  },
});
