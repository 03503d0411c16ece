// Asks the server to generate today's study plan, fetches today's essay plan and activates a plan. A small
// stateless client over the authenticated gateway client: callers build a new instance each time, handing it the
// shared `ApiService.instance`. Every operation returns a ServiceResult and never throws.
//
// A reply counts only with code "200" and `data` present; `getTodayExpoundPlan` also reads code "404" as "no essay
// plan today", a success without data.
import { errorTextOf, JsonTypeError, read } from "../models/json_reading";
import { isJsonMap, type JsonMap, ServiceResult } from "../models/service_result";
import { Performance, StudyPlan, StudyPlanRecommendations, UserStats } from "../models/study_plan";
import { log } from "../utils/log";
import type { ApiService } from "./api_service";
import { replyText } from "./http_body";

export type RecommendationApiClient = Pick<ApiService, "callFunction" | "callAiRecommendFunction">;

export const NO_EXPOUND_PLAN_TODAY = "今日暂无申论学习计划";

/** The `data` of the personalised-recommendation reply. Only `planId` is used afterwards. */
export class IntelligentRecommendationResponse {
  readonly userId: string;
  readonly studyPhase: string;
  /** minutes */
  readonly timeAvailable: number;
  readonly planId: string;
  readonly weights: Readonly<JsonMap>;
  readonly recommendations: StudyPlanRecommendations;
  readonly userStats: UserStats;
  readonly performance: Performance;

  constructor(f: {
    userId: string;
    studyPhase: string;
    timeAvailable: number;
    planId: string;
    weights: Readonly<JsonMap>;
    recommendations: StudyPlanRecommendations;
    userStats: UserStats;
    performance: Performance;
  }) {
    this.userId = f.userId;
    this.studyPhase = f.studyPhase;
    this.timeAvailable = f.timeAvailable;
    this.planId = f.planId;
    this.weights = f.weights;
    this.recommendations = f.recommendations;
    this.userStats = f.userStats;
    this.performance = f.performance;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): IntelligentRecommendationResponse {
    return new IntelligentRecommendationResponse({
      userId: read.text(json, "userId"),
      studyPhase: read.text(json, "studyPhase"),
      timeAvailable: read.wholeNumber(json, "timeAvailable"),
      planId: read.text(json, "planId"),
      weights: read.map(json, "weights"),
      recommendations: read.record(json, "recommendations", StudyPlanRecommendations.fromJson),
      userStats: read.record(json, "userStats", UserStats.fromJson),
      performance: read.record(json, "performance", Performance.fromJson),
    });
  }
}

const hasData = (reply: JsonMap) => reply.data !== undefined && reply.data !== null;

function dataMap(reply: JsonMap): JsonMap {
  if (!isJsonMap(reply.data)) throw new JsonTypeError("data", "对象", reply.data);
  return reply.data;
}

export class IntelligentRecommendationService {
  constructor(private readonly _api: RecommendationApiClient) {}

  async getUserPersonalizedRecommendations(
    courseId: string,
    timeAvailable: number,
    userId: string,
  ): Promise<ServiceResult<IntelligentRecommendationResponse>> {
    try {
      const result = await this._api.callAiRecommendFunction("getUserPersonalizedRecommendations", {
        userId,
        courseId,
        timeAvailable,
        includeSubModules: true,
      });
      if (!result.success) return ServiceResult.fail(result.error ?? "网络请求失败");
      const reply = result.data ?? {};
      if (reply.code === "200" && hasData(reply)) {
        const response = IntelligentRecommendationResponse.fromJson(dataMap(reply));
        return ServiceResult.ok(response, replyText(reply.message, "获取个性化推荐成功"));
      }
      return ServiceResult.fail(replyText(reply.message, "获取个性化推荐失败"));
    } catch (e) {
      log("❌ 获取个性化推荐异常: ", errorTextOf(e));
      return ServiceResult.fail(`获取个性化推荐失败: ${errorTextOf(e)}`);
    }
  }

  /** Asks for today's plan; the plan itself is not returned (callers poll for it). */
  async generateTodayStudyPlan(courseId: string, timeAvailable: number, userId: string): Promise<ServiceResult<void>> {
    try {
      const result = await this.getUserPersonalizedRecommendations(courseId, timeAvailable, userId);
      if (!result.success) return ServiceResult.fail(result.error ?? "生成推荐失败");
      return ServiceResult.ok(undefined, `学习计划已生成，planId: ${result.data?.planId ?? ""}`);
    } catch (e) {
      log("❌ 生成今日学习计划失败: ", errorTextOf(e));
      return ServiceResult.fail(errorTextOf(e));
    }
  }

  /** Activates a plan (always with `partId` "activate_plan"). */
  async updateStudyPlanProgress(planId: string, userId: string): Promise<ServiceResult<JsonMap>> {
    try {
      const result = await this._api.callAiRecommendFunction("updateStudyPlanProgress", {
        userId,
        planId,
        partId: "activate_plan",
      });
      if (!result.success) return ServiceResult.fail(result.error ?? "网络请求失败");
      const reply = result.data ?? {};
      if (reply.code === "200" && hasData(reply)) {
        return ServiceResult.ok({ ...dataMap(reply) }, replyText(reply.message, "更新学习计划进度成功"));
      }
      return ServiceResult.fail(replyText(reply.message, "更新学习计划进度失败"));
    } catch (e) {
      log("❌ 更新学习计划进度异常: ", errorTextOf(e));
      return ServiceResult.fail(`更新学习计划进度失败: ${errorTextOf(e)}`);
    }
  }

  /** Asks for today's essay plan; the plan itself is not returned (callers poll for it). */
  async generateExpoundStudyPlan(
    courseId: string,
    timeAvailable: number,
    userId: string,
  ): Promise<ServiceResult<void>> {
    try {
      const result = await this._api.callFunction("expoundRecommend", "createExpoundStudyPlan", {
        userId,
        courseId,
        timeAvailable,
      });
      if (!result.success) return ServiceResult.fail(result.error ?? "网络请求失败");
      const reply = result.data ?? {};
      if (reply.code === "200" && hasData(reply)) return ServiceResult.ok(undefined, "申论学习计划已生成");
      return ServiceResult.fail(replyText(reply.message, "生成申论学习计划失败"));
    } catch (e) {
      log("❌ 生成申论学习计划异常: ", errorTextOf(e));
      return ServiceResult.fail(`生成申论学习计划失败: ${errorTextOf(e)}`);
    }
  }

  /** Today's essay plan; a success without data (message "今日暂无申论学习计划") when the server has none. */
  async getTodayExpoundStudyPlan(courseId: string, userId: string): Promise<ServiceResult<StudyPlan>> {
    try {
      const result = await this._api.callFunction("expoundRecommend", "getTodayExpoundPlan", { userId, courseId });
      if (!result.success) {
        // The client counts "404" as a failure and keeps the decoded reply.
        if (isJsonMap(result.raw) && result.raw.code === "404")
          return ServiceResult.ok<StudyPlan>(undefined, NO_EXPOUND_PLAN_TODAY);
        return ServiceResult.fail(result.error ?? "网络请求失败");
      }
      const reply = result.data ?? {};
      if (reply.code === "200" && hasData(reply)) {
        const plan = StudyPlan.fromJson(dataMap(reply));
        return ServiceResult.ok(plan, typeof reply.message === "string" ? reply.message : undefined);
      }
      return ServiceResult.fail(replyText(reply.message, "查询申论学习计划失败"));
    } catch (e) {
      log("❌ 查询申论学习计划异常: ", errorTextOf(e));
      return ServiceResult.fail(`查询申论学习计划失败: ${errorTextOf(e)}`);
    }
  }
}
