// Today's plan is loaded, generated and acted on differently for the essay course ("申论") and for every other plan
// course. The home controller holds one handler and swaps it for a new one when the selected course changes; the
// handlers keep no state. None of their operations throws: a failure is a log line and a null result.

import { anyToText, errorTextOf } from "../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { StudyPlan, type SubModulePlan } from "../../models/study_plan";
import { ApiService } from "../../services/api_service";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { IntelligentRecommendationService } from "../../services/intelligent_recommendation_service";
import { log } from "../../utils/log";

/** Plan polling after a generation: at most five loads, 800 ms apart. */
export const PLAN_POLL_INTERVAL_MS = 800;
export const PLAN_POLL_MAX_ATTEMPTS = 5;

/** What the home page hands a handler when a sub-module is opened. */
export interface SubModuleActionContext {
  planId: string;
  userId: string;
  courseId: string;
  stageId?: string | null;
  stageName?: string | null;
}

/** What `handleSubModuleAction` gives back; the home page picks its next step by `isExpound`. */
export class HandleResult {
  /** essay handler: the sub-module's essay question ids; aptitude handler: null */
  readonly questionIds: readonly string[] | null;
  /** aptitude handler: the stored practice record of this sub-module in this plan, or null; essay handler: null */
  readonly practiceRecord: JsonMap | null;
  readonly planId: string;
  readonly userId: string;
  readonly courseId: string;
  readonly stageId: string | null;
  readonly stageName: string | null;
  readonly subModule: SubModulePlan;
  readonly isExpound: boolean;

  constructor(f: {
    questionIds: readonly string[] | null;
    practiceRecord: JsonMap | null;
    planId: string;
    userId: string;
    courseId: string;
    stageId: string | null;
    stageName: string | null;
    subModule: SubModulePlan;
    isExpound: boolean;
  }) {
    this.questionIds = f.questionIds;
    this.practiceRecord = f.practiceRecord;
    this.planId = f.planId;
    this.userId = f.userId;
    this.courseId = f.courseId;
    this.stageId = f.stageId;
    this.stageName = f.stageName;
    this.subModule = f.subModule;
    this.isExpound = f.isExpound;
    Object.freeze(this);
  }
}

export interface StudyPlanHandler {
  /** Today's plan of that course, or null when there is none or the load failed. */
  loadTodayStudyPlan(courseId: string, userId: string): Promise<StudyPlan | null>;
  /** Asks the server to build today's plan; null whenever the server accepted (the caller then polls) or failed. */
  generateStudyPlan(userId: string, courseId: string, timeAvailable: number): Promise<StudyPlan | null>;
  /**
   * Polls today's plan after a generation. Both handlers make at most five loads, 800 ms apart, whatever
   * `interval` (ms) and `maxAttempts` say.
   */
  pollStudyPlanAfterGeneration(
    courseId: string,
    userId: string,
    interval: number,
    maxAttempts: number,
  ): Promise<StudyPlan | null>;
  handleSubModuleAction(subModule: SubModulePlan, context: SubModuleActionContext): Promise<HandleResult>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The shared polling loop: five loads, 800 ms apart, with the handler's own log lines. */
async function pollPlan(
  load: () => Promise<StudyPlan | null>,
  lines: { beforeAttempt?: (i: number) => string; success: (i: number) => string; timeout: string },
): Promise<StudyPlan | null> {
  for (let i = 1; i <= PLAN_POLL_MAX_ATTEMPTS; i++) {
    if (lines.beforeAttempt) log(lines.beforeAttempt(i));
    const plan = await load();
    if (plan !== null) {
      log(lines.success(i));
      return plan;
    }
    if (i < PLAN_POLL_MAX_ATTEMPTS) await sleep(PLAN_POLL_INTERVAL_MS);
  }
  log(lines.timeout);
  return null;
}

const newRecommendationService = () => new IntelligentRecommendationService(ApiService.instance);

/** A member of the plan reply, or `fallback` when it is missing or null. */
function orDefault(data: JsonMap, key: string, fallback: unknown): unknown {
  const value = data[key];
  return value === undefined || value === null ? fallback : value;
}

/** Every plan course but the essay course: plain gateway calls, practice records looked up per sub-module. */
export class XingceStudyPlanHandler implements StudyPlanHandler {
  async loadTodayStudyPlan(courseId: string, userId: string): Promise<StudyPlan | null> {
    try {
      const reply = await CloudFunctionService.callFunction("aiRecommend", "getTodayRecommendationData", {
        userId,
        courseId,
      });
      const data = reply.data;
      if (reply.code !== "200" || data === undefined || data === null) return null;
      if (!isJsonMap(data)) throw new TypeError("data 应为对象");
      const plan = StudyPlan.fromJson({
        _id: orDefault(data, "planId", ""),
        userId: orDefault(data, "userId", ""),
        courseId: orDefault(data, "courseId", ""),
        planType: "daily",
        planDate: orDefault(data, "planDate", ""),
        studyPhase: orDefault(data, "studyPhase", "intermediate"),
        generationMeta: orDefault(data, "generationMeta", {}),
        dailyPlan: orDefault(data, "dailyPlan", []),
        priorityTasks: orDefault(data, "priorityTasks", {}),
        weeklyFocus: orDefault(data, "weeklyFocus", []),
        studyStrategy: orDefault(data, "studyStrategy", {}),
        executionStatus: orDefault(data, "executionStatus", {}),
        validity: orDefault(data, "validity", {}),
      });
      log("✅ [行测Handler] 成功加载学习计划");
      return plan;
    } catch (e) {
      log("❌ [行测Handler] 加载学习计划失败: ", errorTextOf(e));
      return null;
    }
  }

  async generateStudyPlan(userId: string, courseId: string, timeAvailable: number): Promise<StudyPlan | null> {
    try {
      const result = await newRecommendationService().generateTodayStudyPlan(courseId, timeAvailable, userId);
      const plan: unknown = result.data;
      if (result.success && plan instanceof StudyPlan) {
        log("✅ [行测Handler] 成功生成学习计划");
        return plan;
      }
      return null;
    } catch (e) {
      log("❌ [行测Handler] 生成学习计划异常: ", errorTextOf(e));
      return null;
    }
  }

  pollStudyPlanAfterGeneration(
    courseId: string,
    userId: string,
    _interval: number,
    _maxAttempts: number,
  ): Promise<StudyPlan | null> {
    return pollPlan(() => this.loadTodayStudyPlan(courseId, userId), {
      success: (i) => `✅ [行测Handler] 第${i}次尝试成功获取学习计划`,
      timeout: "⚠️ [行测Handler] 轮询超时，未能获取学习计划",
    });
  }

  async handleSubModuleAction(subModule: SubModulePlan, context: SubModuleActionContext): Promise<HandleResult> {
    let practiceRecord: JsonMap | null = null;
    try {
      log("🔍 [行测Handler] 检查练习记录 - partId: ", subModule.partId);
      const reply = await CloudFunctionService.callFunction("aiRecommend", "checkPracticeRecord", {
        userId: context.userId,
        partId: subModule.partId,
        planId: context.planId,
      });
      if (reply.code === "200") {
        const data = reply.data;
        if (data !== undefined && data !== null && !isJsonMap(data)) throw new TypeError("data 应为对象");
        practiceRecord = data ?? null;
      } else {
        log("⚠️ [行测Handler] 检查练习记录失败: ", reply.message);
      }
    } catch (e) {
      log("❌ [行测Handler] 检查练习记录异常: ", errorTextOf(e));
      practiceRecord = null;
    }
    return new HandleResult({
      questionIds: null,
      practiceRecord,
      planId: context.planId,
      userId: context.userId,
      courseId: context.courseId,
      stageId: context.stageId ?? null,
      stageName: context.stageName ?? null,
      subModule,
      isExpound: false,
    });
  }
}

/** The essay course: plans through the essay functions of the recommendation service, question ids per sub-module. */
export class ShenlunStudyPlanHandler implements StudyPlanHandler {
  async loadTodayStudyPlan(courseId: string, userId: string): Promise<StudyPlan | null> {
    try {
      log("📚 [申论Handler] 加载今日学习计划 - courseId: ", courseId);
      const result = await newRecommendationService().getTodayExpoundStudyPlan(courseId, userId);
      if (result.success && result.data instanceof StudyPlan) {
        log("✅ [申论Handler] 成功加载学习计划");
        return result.data;
      }
      log("📝 [申论Handler] 暂无学习计划");
      return null;
    } catch (e) {
      log("❌ [申论Handler] 加载学习计划失败: ", errorTextOf(e));
      return null;
    }
  }

  async generateStudyPlan(userId: string, courseId: string, timeAvailable: number): Promise<StudyPlan | null> {
    try {
      log("📚 [申论Handler] 生成学习计划 - courseId: ", courseId, ", 时间: ", timeAvailable, "分钟");
      const result = await newRecommendationService().generateExpoundStudyPlan(courseId, timeAvailable, userId);
      const plan: unknown = result.data;
      if (result.success && plan instanceof StudyPlan) {
        log("✅ [申论Handler] 成功生成学习计划");
        return plan;
      }
      log("📝 [申论Handler] 生成学习计划失败");
      return null;
    } catch (e) {
      log("❌ [申论Handler] 生成学习计划异常: ", errorTextOf(e));
      return null;
    }
  }

  pollStudyPlanAfterGeneration(
    courseId: string,
    userId: string,
    _interval: number,
    _maxAttempts: number,
  ): Promise<StudyPlan | null> {
    log("📚 [申论Handler] 轮询获取学习计划 - 最多尝试5次");
    return pollPlan(() => this.loadTodayStudyPlan(courseId, userId), {
      beforeAttempt: (i) => `📚 [申论Handler] 第${i}次尝试获取学习计划`,
      success: (i) => `✅ [申论Handler] 第${i}次尝试成功获取学习计划`,
      timeout: "⚠️ [申论Handler] 轮询超时，未能获取学习计划",
    });
  }

  async handleSubModuleAction(subModule: SubModulePlan, context: SubModuleActionContext): Promise<HandleResult> {
    log("📚 [申论Handler] 处理子模块操作 - ", subModule.partName);
    const questionIds = extractExpoundQuestionIds(subModule.distributionStrategy);
    log("📋 [申论Handler] 提取到", questionIds.length, "个题目IDs");
    return new HandleResult({
      questionIds,
      practiceRecord: null,
      planId: context.planId,
      userId: context.userId,
      courseId: context.courseId,
      stageId: context.stageId ?? null,
      stageName: context.stageName ?? null,
      subModule,
      isExpound: true,
    });
  }
}

/**
 * The essay question ids of a sub-module's distribution strategy: its `questionIds` list; else the `questions` lists
 * of the `questionPools` values that are maps, in order; else its `questions` list. Every id as a text, duplicates kept.
 */
export function extractExpoundQuestionIds(distributionStrategy: Readonly<JsonMap> | null): string[] {
  const ids: string[] = [];
  if (distributionStrategy === null) {
    log("⚠️ [申论Handler] distributionStrategy 为空");
    return ids;
  }
  log("🔍 [申论Handler] distributionStrategy 的键: ", Object.keys(distributionStrategy));
  const direct = distributionStrategy.questionIds;
  if (Array.isArray(direct)) {
    ids.push(...direct.map(anyToText));
    log("✅ [申论Handler] 从 questionIds 字段获取到 ", direct.length, " 个题目");
  }
  const pools = distributionStrategy.questionPools;
  if (ids.length === 0 && isJsonMap(pools)) {
    for (const pool of Object.values(pools)) {
      if (!isJsonMap(pool) || !Array.isArray(pool.questions)) continue;
      ids.push(...pool.questions.map(anyToText));
      log("🔍 [申论Handler] 从 questionPools 获取到 ", pool.questions.length, " 个题目");
    }
  }
  const questions = distributionStrategy.questions;
  if (ids.length === 0 && Array.isArray(questions)) {
    ids.push(...questions.map(anyToText));
    log("🔍 [申论Handler] 从 questions 字段获取到 ", questions.length, " 个题目");
  }
  return ids;
}
