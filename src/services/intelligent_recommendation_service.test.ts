/*
 * Exercises the recommendation service through the real `ApiService`, with HTTP requests handed to
 * a test gateway. Each test starts from a new gateway, a signed-in sample user and a new service.
 * Tests either let the gateway's own groups answer or script a reply for one function, then
 * compare the ServiceResult's texts exactly. Recorded requests are read back through `t.admin` to
 * check what was sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { COURSE_IDS } from "../../dev/gateway/data/courses.ts";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { SAMPLE_XINGCE_PLAN_ID } from "../../dev/gateway/groups/ai_recommend_plans.ts";
import { SAMPLE_EXPOUND_PLAN_ID } from "../../dev/gateway/groups/expound_recommend.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { StudyPlan } from "../models/study_plan";
import { platformFakes } from "../platform/fakes";
import { setHttpHandler } from "../platform/http";
import { captureLogs } from "../utils/log";
import { ApiService } from "./api_service";
import { AuthService } from "./auth_service";
import { IntelligentRecommendationService, NO_EXPOUND_PLAN_TODAY } from "./intelligent_recommendation_service";

let t: TestGateway;
let service: IntelligentRecommendationService;

// Order matters: the token comes from the new gateway, so that must exist first, and
// `AuthService.instance` is read only after the reset. Token and stored user carry the same id.
beforeEach(async () => {
  AuthService.resetForTests();
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
  service = new IntelligentRecommendationService(ApiService.instance);
});

describe("plan generation", () => {
  it("generateTodayStudyPlan sends the request in order and reports the new plan id, without a plan", async () => {
    const result = await service.generateTodayStudyPlan(COURSE_IDS.xingce, 45, SAMPLE_USER_ID);
    expect(result.success).toBe(true);
    expect(result.data).toBeUndefined();
    // Only the digits at the end of the id may vary; the anchors rule out any text around the
    // message.
    expect(result.message).toMatch(/^学习计划已生成，planId: plan_u_10001_\d+$/);
    const [request] = await t.admin.requests("aiRecommend", "getUserPersonalizedRecommendations");
    // Comparing the serialised texts also pins the order of the keys, which `toEqual` would
    // ignore.
    expect(JSON.stringify(request.data)).toBe(
      JSON.stringify({
        userId: SAMPLE_USER_ID,
        courseId: COURSE_IDS.xingce,
        timeAvailable: 45,
        includeSubModules: true,
      }),
    );
  });

  it("a recommendation without planId gives the message with nothing after it", async () => {
    // An empty object still counts as present data, so the reply is accepted and the missing
    // `planId` becomes an empty text in the message.
    await t.admin.script("aiRecommend", "getUserPersonalizedRecommendations", [{ code: "200", data: {} }]);
    expect((await service.generateTodayStudyPlan(COURSE_IDS.xingce, 45, SAMPLE_USER_ID)).message).toBe(
      "学习计划已生成，planId: ",
    );
  });

  // The first two replies lack `data` and fall to the last return of `_request`, with the reply's
  // message or the action's own text. The third is refused by the client, whose prefix "请求失败: " is
  // passed on. In the fourth, reading `planId` 7 throws and the catch block adds the action's
  // prefix. `generateTodayStudyPlan` hands on each error unchanged.
  it.each<[string, object, string]>([
    ["code 200 without data", { code: "200", message: "无推荐" }, "无推荐"],
    ["code 200 without data or message", { code: "200" }, "获取个性化推荐失败"],
    ["a client failure", { code: "500", message: "忙" }, "请求失败: 忙"],
    [
      "a wrongly typed recommendation",
      { code: "200", data: { planId: 7 } },
      "获取个性化推荐失败: planId 应为文本，实际为 int",
    ],
  ])("a refused recommendation (%s) fails generation with its text", async (_name, reply, error) => {
    await t.admin.script("aiRecommend", "getUserPersonalizedRecommendations", [reply]);
    const result = await service.generateTodayStudyPlan(COURSE_IDS.xingce, 45, SAMPLE_USER_ID);
    expect([result.success, result.error]).toEqual([false, error]);
  });

  // The message is fixed and the reply's contents are ignored, though code "200" and `data` are
  // still required.
  it("generateExpoundStudyPlan succeeds without a plan", async () => {
    const result = await service.generateExpoundStudyPlan(COURSE_IDS.shenlun, 60, SAMPLE_USER_ID);
    expect([result.success, result.message, result.data]).toEqual([true, "申论学习计划已生成", undefined]);
  });
});

describe("today's essay plan", () => {
  it("reads the plan", async () => {
    const result = await service.getTodayExpoundStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID);
    expect(result.data).toBeInstanceOf(StudyPlan);
    expect(result.data?.id).toBe(SAMPLE_EXPOUND_PLAN_ID);
  });

  it("code 404 is a success without data", async () => {
    // The gateway starts with a sample essay plan, the one the test above reads, so it must be
    // cleared to get the 404. The client reports that as a failed call, which `onFailedCall` turns
    // into a success.
    await t.admin.call("expoundRecommend", "clearExpoundPlans", {});
    const result = await service.getTodayExpoundStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID);
    expect([result.success, result.data, result.message]).toEqual([true, undefined, NO_EXPOUND_PLAN_TODAY]);
  });

  it("a plan whose _id is a number fails with the read error, which is logged", async () => {
    // Capturing has to start before the call, or the line logged during it would be missed.
    const logs = captureLogs();
    // `data` is present, so the reply is accepted and the error arises only while
    // `StudyPlan.fromJson` reads it.
    await t.admin.script("expoundRecommend", "getTodayExpoundPlan", [{ code: "200", data: { _id: 5 } }]);
    const result = await service.getTodayExpoundStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID);
    expect(result.error).toBe("查询申论学习计划失败: _id 应为文本，实际为 int");
    expect(logs).toContain("❌ 查询申论学习计划异常: _id 应为文本，实际为 int");
  });
});

describe("plan activation", () => {
  it("always sends partId activate_plan and gives the reply's data map", async () => {
    const result = await service.updateStudyPlanProgress(SAMPLE_XINGCE_PLAN_ID, SAMPLE_USER_ID);
    expect(result.success).toBe(true);
    // `toMatchObject` tolerates further fields in the reply's map; only the plan id and the new
    // status are fixed.
    expect(result.data).toMatchObject({ planId: SAMPLE_XINGCE_PLAN_ID, executionStatus: { status: "2" } });
    const [request] = await t.admin.requests("aiRecommend", "updateStudyPlanProgress");
    expect(request.data).toEqual({ userId: SAMPLE_USER_ID, planId: SAMPLE_XINGCE_PLAN_ID, partId: "activate_plan" });
  });

  // Activation passes no `onFailedCall`, so the client's error reaches the caller without the
  // action's prefix.
  it("an unknown plan fails with the client's text", async () => {
    const result = await service.updateStudyPlanProgress("nope", SAMPLE_USER_ID);
    expect(result.error).toBe("请求失败: 学习计划不存在");
  });
});
