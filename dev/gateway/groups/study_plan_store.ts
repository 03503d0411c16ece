// What the groups that keep study plans share (`aiRecommend` for the aptitude courses, `expoundRecommend` for the
// essay course): reading a request for a new plan and the course data it is built from, today's plan of a user and course, and the admin calls
// over a group's list of stored plans.
import { fail, type Store } from "../core.ts";
import { type CourseFullData, courseFullData } from "../data/courses.ts";
import { type PlanJson, planDateKey } from "../data/study_plans.ts";

/** The course's full data as the `course` group holds it now (its admin may have changed it). */
export function currentCourseData(store: Store, courseId: string): CourseFullData | undefined {
  const courses = store.group<{ courseFullData?: Record<string, CourseFullData> }>("course").courseFullData;
  if (courses && Object.hasOwn(courses, courseId)) return courses[courseId];
  return courseFullData(courseId);
}

/** What a request for a new plan asks: its user, course and minutes a day, with the course's current data. */
export interface NewPlanRequest {
  userId: string;
  courseId: string;
  timeAvailable: number;
  course: CourseFullData;
}

/**
 * Reads a request for a new plan (its `data` already checked for the member types), or gives the failure to answer:
 * "400" when the minutes are not positive, "404" when the course is unknown.
 */
export function readNewPlanRequest(
  store: Store,
  data: Record<string, unknown>,
): NewPlanRequest | ReturnType<typeof fail> {
  const userId = data.userId as string;
  const courseId = data.courseId as string;
  const timeAvailable = data.timeAvailable as number;
  if (timeAvailable <= 0) return fail("400", "参数错误: timeAvailable 应为正整数");
  const course = currentCourseData(store, courseId);
  if (!course) return fail("404", "课程不存在");
  return { userId, courseId, timeAvailable, course };
}

function isTodayPlanOf(plan: PlanJson, userId: unknown, courseId: unknown, today: string): boolean {
  return plan.userId === userId && plan.courseId === courseId && plan.planDate === today;
}

/** The latest of the plans of a user and course dated `today` (a plan date key). */
export function latestTodayPlan(
  plans: readonly PlanJson[],
  userId: unknown,
  courseId: unknown,
  today: string,
): PlanJson | undefined {
  return plans.findLast((p) => isTodayPlanOf(p, userId, courseId, today));
}

/** The plans with the user's plans of the course dated `today` replaced by `plan`, which goes last. */
export function withTodayPlan(
  plans: readonly PlanJson[],
  plan: PlanJson,
  userId: string,
  courseId: string,
  today: string,
): PlanJson[] {
  return [...plans.filter((p) => !isTodayPlanOf(p, userId, courseId, today)), plan];
}

/**
 * The admin calls over the plan list `plansKey` of a group's state, with the reads answered "not ready yet" after
 * each generation in `readsKey`:
 *   setReadyAfterReads {reads}       → {reads}
 *   plans {userId?}                  → the stored plans (of the user)
 *   clear {userId?, courseId?}       → {removed}: the plans of the user and course (any, where not given)
 *   storeToday {plan}                → {plan}: `plan` (with its `userId` and `courseId`) becomes the user's plan of
 *                                      today for that course, dated today, readable at once (tests show odd plans:
 *                                      many stages, statuses as numbers, empty daily items, long stage names)
 */
export function planListAdmin<P extends string, R extends string>(plansKey: P, readsKey: R) {
  type State = Record<P, PlanJson[]> & Record<R, number>;
  type Body = Record<string, unknown>;
  return {
    setReadyAfterReads: (state: State, body: Body) => {
      const reads = body.reads;
      if (!(typeof reads === "number" && Number.isInteger(reads) && reads >= 0)) throw new Error("reads 应为非负整数");
      (state as Record<R, number>)[readsKey] = reads;
      return { reads: state[readsKey] };
    },
    plans: (state: State, body: Body) =>
      typeof body.userId === "string" ? state[plansKey].filter((p) => p.userId === body.userId) : state[plansKey],
    storeToday: (state: State, body: Body) => {
      const plan = body.plan;
      if (typeof plan !== "object" || plan === null || Array.isArray(plan)) throw new Error("plan 应为对象");
      const stored: PlanJson = { ...(plan as PlanJson), planDate: planDateKey(new Date()) };
      const { userId, courseId } = stored;
      if (typeof userId !== "string" || typeof courseId !== "string") throw new Error("plan 需要 userId 和 courseId");
      const today = planDateKey(new Date());
      (state as Record<P, PlanJson[]>)[plansKey] = withTodayPlan(state[plansKey], stored, userId, courseId, today);
      return { plan: stored };
    },
    clear: (state: State, body: Body) => {
      const before = state[plansKey].length;
      (state as Record<P, PlanJson[]>)[plansKey] = state[plansKey].filter(
        (p) =>
          !(
            (typeof body.userId !== "string" || p.userId === body.userId) &&
            (typeof body.courseId !== "string" || p.courseId === body.courseId)
          ),
      );
      return { removed: before - state[plansKey].length };
    },
  };
}
