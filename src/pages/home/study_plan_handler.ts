// Today's plan is loaded, generated and acted on differently for the essay course ("申论") and for every other plan
// course. The home controller holds one handler and swaps it for a new one when the selected course changes; the
// handlers keep no state. None of their operations throws: a failure is a log line and a null result.

import { anyToText, errorTextOf } from "../../models/json_reading";
import { isJsonMap, type JsonMap, type ServiceResult } from "../../models/service_result";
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

/** One load of today's plan: the plan, or null; `failed` tells a load that reached no answer from "no plan today". */
export interface PlanLoadOutcome {
  plan: StudyPlan | null;
  failed: boolean;
}

export interface StudyPlanHandler {
  /** Today's plan of that course, or null when there is none or the load failed. */
  loadTodayStudyPlan(courseId: string, userId: string): Promise<StudyPlan | null>;
  /** The same load, telling a failed load from a day without a plan (the home shows the two differently). */
  loadTodayStudyPlanOutcome(courseId: string, userId: string): Promise<PlanLoadOutcome>;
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

const newRecommendationService = () => new IntelligentRecommendationService(ApiService.instance);

/** A member of the plan reply, or `fallback` when it is missing or null. */
function orDefault(data: JsonMap, key: string, fallback: unknown): unknown {
  const value = data[key];
  return value === undefined || value === null ? fallback : value;
}

/** The plan a service result carries, when it is a success that carries one. */
function carriedPlan(result: ServiceResult<unknown>): StudyPlan | null {
  const plan: unknown = result.data;
  return result.success && plan instanceof StudyPlan ? plan : null;
}

/** What both handlers do alike, each with its own tag in its log lines: loading, generation, polling, the result. */
abstract class TaggedStudyPlanHandler implements StudyPlanHandler {
  /** The handler's tag in its log lines, e.g. "[行测Handler]". */
  protected abstract readonly tag: string;

  abstract loadTodayStudyPlanOutcome(courseId: string, userId: string): Promise<PlanLoadOutcome>;
  abstract generateStudyPlan(userId: string, courseId: string, timeAvailable: number): Promise<StudyPlan | null>;
  abstract handleSubModuleAction(subModule: SubModulePlan, context: SubModuleActionContext): Promise<HandleResult>;

  /** Five loads, 800 ms apart, whatever `interval` and `maxAttempts` say. */
  async pollStudyPlanAfterGeneration(
    courseId: string,
    userId: string,
    _interval: number,
    _maxAttempts: number,
  ): Promise<StudyPlan | null> {
    for (let i = 1; i <= PLAN_POLL_MAX_ATTEMPTS; i++) {
      this.beforePollAttempt(i);
      const plan = await this.loadTodayStudyPlan(courseId, userId);
      if (plan !== null) {
        log(`✅ ${this.tag} 第${i}次尝试成功获取学习计划`);
        return plan;
      }
      if (i < PLAN_POLL_MAX_ATTEMPTS) await sleep(PLAN_POLL_INTERVAL_MS);
    }
    log(`⚠️ ${this.tag} 轮询超时，未能获取学习计划`);
    return null;
  }

  async loadTodayStudyPlan(courseId: string, userId: string): Promise<StudyPlan | null> {
    return (await this.loadTodayStudyPlanOutcome(courseId, userId)).plan;
  }

  /** Called before each polling load (the first is 1); writes nothing unless a handler says so. */
  protected beforePollAttempt(_attempt: number): void {}

  /**
   * Today's plan from `load`, or null (after `missLine` when one is given). `load` answers `undefined` for a call
   * that got no answer (refused, failed, unreachable); that and a throw (logged) count as a failed load.
   */
  protected async loadedPlan(
    load: () => Promise<StudyPlan | null | undefined>,
    missLine?: string,
  ): Promise<PlanLoadOutcome> {
    const outcome = await this.loggedPlan(load, {
      found: `✅ ${this.tag} 成功加载学习计划`,
      missLine,
      failed: `❌ ${this.tag} 加载学习计划失败: `,
    });
    return { plan: outcome ?? null, failed: outcome === undefined };
  }

  /**
   * The plan of a generation call when its success carries one (the services' never do: the caller then polls);
   * otherwise null, after `missLine` when one is given; a failure is logged and gives null.
   */
  protected async generatedPlan(
    generate: () => Promise<ServiceResult<unknown>>,
    missLine?: string,
  ): Promise<StudyPlan | null> {
    const plan = await this.loggedPlan(async () => carriedPlan(await generate()), {
      found: `✅ ${this.tag} 成功生成学习计划`,
      missLine,
      failed: `❌ ${this.tag} 生成学习计划异常: `,
    });
    return plan ?? null;
  }

  /** The plan, null (none; after `missLine`), or undefined when the call got no answer or threw (logged). */
  private async loggedPlan(
    fetch: () => Promise<StudyPlan | null | undefined>,
    lines: { found: string; missLine?: string; failed: string },
  ): Promise<StudyPlan | null | undefined> {
    try {
      const plan = await fetch();
      if (plan !== null && plan !== undefined) {
        log(lines.found);
        return plan;
      }
      if (lines.missLine !== undefined) log(lines.missLine);
      return plan;
    } catch (e) {
      log(lines.failed, errorTextOf(e));
      return undefined;
    }
  }

  /** The result of a sub-module action: the context's plan, user, course and stage with what the handler found. */
  protected resultFor(
    subModule: SubModulePlan,
    context: SubModuleActionContext,
    found: Pick<HandleResult, "questionIds" | "practiceRecord" | "isExpound">,
  ): HandleResult {
    return new HandleResult({
      questionIds: found.questionIds,
      practiceRecord: found.practiceRecord,
      planId: context.planId,
      userId: context.userId,
      courseId: context.courseId,
      stageId: context.stageId ?? null,
      stageName: context.stageName ?? null,
      subModule,
      isExpound: found.isExpound,
    });
  }
}

/** Every plan course but the essay course: plain gateway calls, practice records looked up per sub-module. */
export class XingceStudyPlanHandler extends TaggedStudyPlanHandler {
  protected readonly tag = "[行测Handler]";

  loadTodayStudyPlanOutcome(courseId: string, userId: string): Promise<PlanLoadOutcome> {
    return this.loadedPlan(async () => {
      const reply = await CloudFunctionService.callFunction("aiRecommend", "getTodayRecommendationData", {
        userId,
        courseId,
      });
      const data = reply.data;
      // "200" without data: no plan today; any other code: the server or the network failed.
      if (reply.code !== "200") {
        log("⚠️ [行测Handler] 加载学习计划失败: ", reply.message);
        return undefined;
      }
      if (data === undefined || data === null) return null;
      if (!isJsonMap(data)) throw new TypeError("data 应为对象");
      return StudyPlan.fromJson({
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
    });
  }

  generateStudyPlan(userId: string, courseId: string, timeAvailable: number): Promise<StudyPlan | null> {
    return this.generatedPlan(() => newRecommendationService().generateTodayStudyPlan(courseId, timeAvailable, userId));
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
    return this.resultFor(subModule, context, { questionIds: null, practiceRecord, isExpound: false });
  }
}

/** The essay course: plans through the essay functions of the recommendation service, question ids per sub-module. */
export class ShenlunStudyPlanHandler extends TaggedStudyPlanHandler {
  protected readonly tag = "[申论Handler]";

  loadTodayStudyPlanOutcome(courseId: string, userId: string): Promise<PlanLoadOutcome> {
    log("📚 [申论Handler] 加载今日学习计划 - courseId: ", courseId);
    return this.loadedPlan(async () => {
      const result = await newRecommendationService().getTodayExpoundStudyPlan(courseId, userId);
      // The service answers "no plan today" as a success without data; a failure got no answer.
      if (!result.success) {
        log("⚠️ [申论Handler] 加载学习计划失败: ", result.error ?? "");
        return undefined;
      }
      return carriedPlan(result);
    }, "📝 [申论Handler] 暂无学习计划");
  }

  generateStudyPlan(userId: string, courseId: string, timeAvailable: number): Promise<StudyPlan | null> {
    log("📚 [申论Handler] 生成学习计划 - courseId: ", courseId, ", 时间: ", timeAvailable, "分钟");
    return this.generatedPlan(
      () => newRecommendationService().generateExpoundStudyPlan(courseId, timeAvailable, userId),
      "📝 [申论Handler] 生成学习计划失败",
    );
  }

  override pollStudyPlanAfterGeneration(
    courseId: string,
    userId: string,
    interval: number,
    maxAttempts: number,
  ): Promise<StudyPlan | null> {
    log("📚 [申论Handler] 轮询获取学习计划 - 最多尝试5次");
    return super.pollStudyPlanAfterGeneration(courseId, userId, interval, maxAttempts);
  }

  protected override beforePollAttempt(attempt: number): void {
    log(`📚 [申论Handler] 第${attempt}次尝试获取学习计划`);
  }

  async handleSubModuleAction(subModule: SubModulePlan, context: SubModuleActionContext): Promise<HandleResult> {
    log("📚 [申论Handler] 处理子模块操作 - ", subModule.partName);
    const questionIds = extractExpoundQuestionIds(subModule.distributionStrategy);
    log("📋 [申论Handler] 提取到", questionIds.length, "个题目IDs");
    return this.resultFor(subModule, context, { questionIds, practiceRecord: null, isExpound: true });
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
