// The essay study plans of the `expoundRecommend` group (authenticated: bearer token).
//
// - createExpoundStudyPlan: generates today's essay plan from the course's stages; it becomes readable only after
//   `expoundPlanReadyAfterReads` further reads of getTodayExpoundPlan (each answers "404").
// - getTodayExpoundPlan: today's essay plan, with its id under `_id`; code "404" when there is none (yet).
//
// The sample user has today's 申论 plan ready. Each essay sub-module carries its question ids in
// `distributionStrategy.questionIds`.
//
// Admin (POST /__admin/expoundRecommend/<name>):
//   setExpoundPlanReadyAfterReads {reads}    → {reads}    (default 1)
//   expoundPlans {userId?}                   → the stored plans
//   clearExpoundPlans {userId?, courseId?}   → {removed}
//   storeTodayExpoundPlan {plan}             → {plan}   stores `plan` (its userId, courseId) as today's plan
import { defineGroup, fail, ok } from "../core.ts";
import { COURSE_IDS, courseFullData } from "../data/courses.ts";
import { buildStudyPlan, type PlanJson, planDateKey } from "../data/study_plans.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { latestTodayPlan, planListAdmin, readNewPlanRequest, withTodayPlan } from "./study_plan_store.ts";

interface ExpoundPlanState {
  /** stored essay plans, with the plan id under `_id`; newest last */
  expoundPlans: PlanJson[];
  expoundPendingReads: Record<string, number>;
  expoundPlanReadyAfterReads: number;
  expoundNextPlan: number;
}

export const SAMPLE_EXPOUND_PLAN_ID = "plan_sl_sample";

/** The essay form: the plan id as `_id`. */
function essayPlan(plan: PlanJson): PlanJson {
  const { planId, ...rest } = plan;
  return { _id: planId, ...rest };
}

const planAdmin = planListAdmin("expoundPlans", "expoundPlanReadyAfterReads");

function seedPlans(): PlanJson[] {
  const course = courseFullData(COURSE_IDS.shenlun);
  if (!course) return [];
  const plan = buildStudyPlan({
    planId: SAMPLE_EXPOUND_PLAN_ID,
    userId: SAMPLE_USER_ID,
    courseId: COURSE_IDS.shenlun,
    stages: course.stages,
    timeAvailable: 90,
    now: new Date(),
    expound: true,
  });
  return [essayPlan(plan)];
}

export const expoundRecommend = defineGroup<ExpoundPlanState>("expoundRecommend", {
  state: () => ({
    expoundPlans: seedPlans(),
    expoundPendingReads: {},
    expoundPlanReadyAfterReads: 1,
    expoundNextPlan: 1,
  }),
  funcs: {
    createExpoundStudyPlan: {
      data: { userId: "string", courseId: "string", timeAvailable: "integer" },
      auth: "bearer",
      handle: ({ data, state, store }) => {
        const request = readNewPlanRequest(store, data);
        if ("code" in request) return request;
        const { userId, courseId, timeAvailable, course } = request;
        const planId = `eplan_${userId}_${state.expoundNextPlan++}`;
        const now = new Date();
        const plan = essayPlan(
          buildStudyPlan({ planId, userId, courseId, stages: course.stages, timeAvailable, now, expound: true }),
        );
        state.expoundPlans = withTodayPlan(state.expoundPlans, plan, userId, courseId, planDateKey(now));
        state.expoundPendingReads[planId] = state.expoundPlanReadyAfterReads;
        return ok({ planId }, "申论学习计划生成成功");
      },
    },

    getTodayExpoundPlan: {
      data: { userId: "string", courseId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const plan = latestTodayPlan(state.expoundPlans, data.userId, data.courseId, planDateKey(new Date()));
        if (!plan) return fail("404", "今日暂无申论学习计划");
        const planId = plan._id as string;
        if ((state.expoundPendingReads[planId] ?? 0) > 0) {
          state.expoundPendingReads[planId] -= 1;
          return fail("404", "申论学习计划生成中");
        }
        return ok(structuredClone(plan), "获取申论学习计划成功");
      },
    },
  },
  admin: {
    setExpoundPlanReadyAfterReads: planAdmin.setReadyAfterReads,
    expoundPlans: planAdmin.plans,
    clearExpoundPlans: planAdmin.clear,
    storeTodayExpoundPlan: planAdmin.storeToday,
  },
});
