// Asks the server to generate today's study plan, fetches today's essay plan and activates a plan. A small
// stateless client over the authenticated gateway client: callers build a new instance each time, handing it the
// shared `ApiService.instance`. Every operation returns a ServiceResult and never throws.
//
// A reply counts only with code "200" and `data` present; `getTodayExpoundPlan` also reads code "404" as "no essay
// plan today", a success without data.
import { errorTextOf, JsonTypeError } from "../models/json_reading";
import { jsonRecord, member } from "../models/json_record";
import { isJsonMap, type JsonMap, ServiceResult } from "../models/service_result";
import { Performance, StudyPlan, StudyPlanRecommendations, UserStats } from "../models/study_plan";
import { log } from "../utils/log";
import type { ApiService } from "./api_service";
import { replyText } from "./http_body";

export type RecommendationApiClient = Pick<ApiService, "callFunction" | "callAiRecommendFunction">;

export const NO_EXPOUND_PLAN_TODAY = "今日暂无申论学习计划";

/** The `data` of the personalised-recommendation reply. Only `planId` is used afterwards. */
export class IntelligentRecommendationResponse extends jsonRecord({
  userId: member.text(),
  studyPhase: member.text(),
  /** minutes */
  timeAvailable: member.wholeNumber(),
  planId: member.text(),
  weights: member.map(),
  recommendations: member.record(StudyPlanRecommendations.fromJson),
  userStats: member.record(UserStats.fromJson),
  performance: member.record(Performance.fromJson),
}) {
  static fromJson(json: JsonMap): IntelligentRecommendationResponse {
    return new IntelligentRecommendationResponse(IntelligentRecommendationResponse.readMembers(json));
  }
}

const hasData = (reply: JsonMap) => reply.data !== undefined && reply.data !== null;

function dataMap(reply: JsonMap): JsonMap {
  if (!isJsonMap(reply.data)) throw new JsonTypeError("data", "对象", reply.data);
  return reply.data;
}

export class IntelligentRecommendationService {
  constructor(private readonly _api: RecommendationApiClient) {}

  getUserPersonalizedRecommendations(
    courseId: string,
    timeAvailable: number,
    userId: string,
  ): Promise<ServiceResult<IntelligentRecommendationResponse>> {
    return this._request(
      "获取个性化推荐",
      () =>
        this._api.callAiRecommendFunction("getUserPersonalizedRecommendations", {
          userId,
          courseId,
          timeAvailable,
          includeSubModules: true,
        }),
      (reply) =>
        ServiceResult.ok(
          IntelligentRecommendationResponse.fromJson(dataMap(reply)),
          replyText(reply.message, "获取个性化推荐成功"),
        ),
    );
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
  updateStudyPlanProgress(planId: string, userId: string): Promise<ServiceResult<JsonMap>> {
    return this._request(
      "更新学习计划进度",
      () => this._api.callAiRecommendFunction("updateStudyPlanProgress", { userId, planId, partId: "activate_plan" }),
      (reply) => ServiceResult.ok({ ...dataMap(reply) }, replyText(reply.message, "更新学习计划进度成功")),
    );
  }

  /** Asks for today's essay plan; the plan itself is not returned (callers poll for it). */
  generateExpoundStudyPlan(courseId: string, timeAvailable: number, userId: string): Promise<ServiceResult<void>> {
    return this._request(
      "生成申论学习计划",
      () => this._api.callFunction("expoundRecommend", "createExpoundStudyPlan", { userId, courseId, timeAvailable }),
      () => ServiceResult.ok(undefined, "申论学习计划已生成"),
    );
  }

  /** Today's essay plan; a success without data (message "今日暂无申论学习计划") when the server has none. */
  getTodayExpoundStudyPlan(courseId: string, userId: string): Promise<ServiceResult<StudyPlan>> {
    return this._request(
      "查询申论学习计划",
      () => this._api.callFunction("expoundRecommend", "getTodayExpoundPlan", { userId, courseId }),
      (reply) =>
        ServiceResult.ok(
          StudyPlan.fromJson(dataMap(reply)),
          typeof reply.message === "string" ? reply.message : undefined,
        ),
      // The client counts "404" as a failure and keeps the decoded reply.
      (result) =>
        isJsonMap(result.raw) && result.raw.code === "404"
          ? ServiceResult.ok<StudyPlan>(undefined, NO_EXPOUND_PLAN_TODAY)
          : null,
    );
  }

  /**
   * One call of the server, named `action` in its texts. A failed call gives the client's error (unless
   * `onFailedCall` answers it); a reply counts with code "200" and `data` present and is then read by `onReply`;
   * any other reply fails with its message, else "<action>失败". An error is logged as "❌ <action>异常: " and
   * fails as "<action>失败: " followed by the error.
   */
  private async _request<T>(
    action: string,
    call: () => Promise<ServiceResult<JsonMap>>,
    onReply: (reply: JsonMap) => ServiceResult<T>,
    onFailedCall?: (result: ServiceResult<JsonMap>) => ServiceResult<T> | null,
  ): Promise<ServiceResult<T>> {
    try {
      const result = await call();
      if (!result.success) return onFailedCall?.(result) ?? ServiceResult.fail(result.error ?? "网络请求失败");
      const reply = result.data ?? {};
      if (reply.code === "200" && hasData(reply)) return onReply(reply);
      return ServiceResult.fail(replyText(reply.message, `${action}失败`));
    } catch (e) {
      log(`❌ ${action}异常: `, errorTextOf(e));
      return ServiceResult.fail(`${action}失败: ${errorTextOf(e)}`);
    }
  }
}
