// The day's study plans of the `aiRecommend` group (aptitude and other non-essay courses).
//
// - getTodayRecommendationData (plain client, user id in `data`): today's plan of a user and course, with its id
//   under `planId`; "200" with `data: null` when there is none.
// - getUserPersonalizedRecommendations (bearer): generates today's plan from the course's stages and answers the
//   recommendation; the new plan becomes readable only after `aiPlanReadyAfterReads` further reads of
//   getTodayRecommendationData (each answers "no plan"), as the real server needs a moment to store it.
// - updateStudyPlanProgress (bearer): `partId` "activate_plan" activates the plan (status "2"); any other part id
//   marks that sub-module completed.
// - checkPracticeRecord (plain client): the latest practice record of a part in a plan, or `data: null`. The records
//   are the ones the practice module of this group keeps (`aiPracticeRecords`, created by createPracticeRecord or
//   seeded with its admin `seedPracticeRecord`).
//
// The sample user has today's 行测 plan ready.
//
// Admin (POST /__admin/aiRecommend/<name>):
//   setPlanReadyAfterReads {reads}        → {reads}    reads answered "no plan" after each generation (default 2)
//   todayPlans {userId?}                  → the stored plans
//   clearTodayPlans {userId?, courseId?}  → {removed}
//   storeTodayPlan {plan}                 → {plan}     stores `plan` (its userId, courseId) as today's plan
import { defineGroup, fail, ok } from "../core.ts";
import { COURSE_IDS, courseFullData } from "../data/courses.ts";
import { buildStudyPlan, completePlanPart, type PlanJson, planDateKey } from "../data/study_plans.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { latestTodayPlan, planListAdmin, readNewPlanRequest, withTodayPlan } from "./study_plan_store.ts";

export interface AiPlanState {
  /** stored plans (every user, course and day), newest last */
  aiPlans: PlanJson[];
  /** plan id → reads still answered "no plan" */
  aiPlanPendingReads: Record<string, number>;
  aiPlanReadyAfterReads: number;
  aiNextPlan: number;
}

/** The practice records of the group's practice module, when it is mounted (record id → record). */
type WithPracticeRecords = { aiPracticeRecords?: Record<string, Record<string, unknown>> };

export const DEFAULT_PLAN_READY_AFTER_READS = 2;
export const SAMPLE_XINGCE_PLAN_ID = "plan_xc_sample";

function seedPlans(): PlanJson[] {
  const course = courseFullData(COURSE_IDS.xingce);
  if (!course) return [];
  return [
    buildStudyPlan({
      planId: SAMPLE_XINGCE_PLAN_ID,
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.xingce,
      stages: course.stages,
      timeAvailable: 60,
      now: new Date(),
    }),
  ];
}

const planAdmin = planListAdmin("aiPlans", "aiPlanReadyAfterReads");

export const aiRecommendPlans = defineGroup<AiPlanState>("aiRecommend", {
  state: () => ({
    aiPlans: seedPlans(),
    aiPlanPendingReads: {},
    aiPlanReadyAfterReads: DEFAULT_PLAN_READY_AFTER_READS,
    aiNextPlan: 1,
  }),
  funcs: {
    getTodayRecommendationData: {
      data: { userId: "string", courseId: "string" },
      handle: ({ data, state }) => {
        const plan = latestTodayPlan(state.aiPlans, data.userId, data.courseId, planDateKey(new Date()));
        const planId = plan?.planId as string | undefined;
        if (plan && planId !== undefined && (state.aiPlanPendingReads[planId] ?? 0) > 0) {
          state.aiPlanPendingReads[planId] -= 1;
          return { code: "200", message: "学习计划生成中", data: null };
        }
        if (!plan) return { code: "200", message: "今日暂无学习计划", data: null };
        return ok(structuredClone(plan), "获取今日学习计划成功");
      },
    },

    getUserPersonalizedRecommendations: {
      data: { userId: "string", courseId: "string", timeAvailable: "integer", includeSubModules: "boolean" },
      auth: "bearer",
      handle: ({ data, state, store }) => {
        const request = readNewPlanRequest(store, data);
        if ("code" in request) return request;
        const { userId, courseId, timeAvailable, course } = request;
        const planId = `plan_${userId}_${state.aiNextPlan++}`;
        const plan = buildStudyPlan({
          planId,
          userId,
          courseId,
          stages: course.stages,
          timeAvailable,
          now: new Date(),
        });
        state.aiPlans = withTodayPlan(state.aiPlans, plan, userId, courseId, planDateKey(new Date()));
        state.aiPlanPendingReads[planId] = state.aiPlanReadyAfterReads;
        return ok(
          {
            userId,
            studyPhase: plan.studyPhase,
            timeAvailable,
            planId,
            weights: { accuracy: 0.4, recency: 0.3, importance: 0.3 },
            recommendations: {
              dailyPlan: plan.dailyPlan,
              priorityTasks: plan.priorityTasks,
              weeklyFocus: plan.weeklyFocus,
              studyStrategy: plan.studyStrategy,
            },
            userStats: { totalQuestions: 360, overallAccuracy: 0.68, moduleCount: course.stages.length },
            performance: { totalTime: 128, timestamp: Date.now() },
          },
          "个性化推荐生成成功",
        );
      },
    },

    updateStudyPlanProgress: {
      data: { userId: "string", planId: "string", partId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const plan = state.aiPlans.find((p) => p.planId === data.planId && p.userId === data.userId);
        if (!plan) return fail("404", "学习计划不存在");
        const now = Date.now();
        const status = plan.executionStatus as PlanJson;
        if (data.partId === "activate_plan") {
          if (status.status === "1") {
            Object.assign(status, { isActive: true, startedAt: now, status: "2", lastUpdated: now });
          }
        } else if (!completePlanPart(plan, data.partId as string, now)) {
          return fail("404", "子模块不存在");
        }
        return ok({ planId: plan.planId, executionStatus: structuredClone(status) }, "更新学习计划进度成功");
      },
    },

    checkPracticeRecord: {
      data: { userId: "string", partId: "string", planId: "string" },
      handle: ({ data, state }) => {
        const records = Object.values((state as AiPlanState & WithPracticeRecords).aiPracticeRecords ?? {});
        const record = records.findLast(
          (r) => r.userId === data.userId && r.partId === data.partId && r.planId === data.planId,
        );
        return record ? ok(structuredClone(record)) : { code: "200", message: "暂无练习记录", data: null };
      },
    },
  },
  admin: {
    setPlanReadyAfterReads: planAdmin.setReadyAfterReads,
    todayPlans: planAdmin.plans,
    clearTodayPlans: planAdmin.clear,
    storeTodayPlan: planAdmin.storeToday,
  },
});
