/*
 * Exercises the course service along two paths. Most tests go through the real API client into an
 * in-process gateway, where `t.admin` scripts replies and lists the requests received; the others
 * inject a stub client for replies the real one cannot produce. Together they fix which codes and
 * shapes each call accepts, and the exact error text when it refuses. The calls differ on
 * purpose-relevant points such as the error prefix, whether `raw` is kept and whether missing data
 * is an error, so one call's result says little about another's.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { COURSE_IDS } from "../../dev/gateway/data/courses.ts";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { settings } from "../config/settings";
import { type JsonMap, ServiceResult } from "../models/service_result";
import { platformFakes } from "../platform/fakes";
import { setHttpHandler } from "../platform/http";
import { ApiService } from "./api_service";
import { AuthService } from "./auth_service";
import { type CourseApiClient, CourseService } from "./course_service";

let t: TestGateway;
let service: CourseService;

/**
 * Stores both parts of a login: a token issued by the gateway for the sample user, and the user
 * record in secure storage.
 */
async function signIn(): Promise<void> {
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
}

/** A client that answers every call with a success carrying `reply` as its data (what the real client cannot do). */
function clientReplying(reply: unknown): CourseApiClient {
  const answer = async () => ServiceResult.ok(reply as JsonMap, "请求成功", reply);
  // The three methods share one answer, so the stub gives the same reply whichever of them the
  // service uses for a call.
  return { callFunction: answer, callCourseFunction: answer, callAiRecommendFunction: answer };
}

beforeEach(async () => {
  AuthService.resetForTests();
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  service = new CourseService(ApiService.instance);
  // Comes last because it asks `t` for the token, so the gateway has to exist by then.
  await signIn();
});

describe("parsed calls against the local gateway", () => {
  it("getUserCourses gives the rows in server order, duplicates included", async () => {
    const result = await service.getUserCourses(SAMPLE_USER_ID);
    expect(result.success).toBe(true);
    // 行测 appears twice and must stay twice: the service neither merges nor sorts the rows.
    expect(result.data?.map((c) => c.courseName)).toEqual(["行测", "申论", "行测"]);
    expect((await t.admin.requests("course", "getUserCourses"))[0].data).toEqual({ userId: SAMPLE_USER_ID });
  });

  it("getAvailableCourseModules sends env from the setting (default test) and reads data.courseModules", async () => {
    expect(settings.courseEnv).toBe("test");
    const result = await service.getAvailableCourseModules();
    // The unusable module 综应 is listed too, so a caller has to look at `isCanUse` itself.
    expect(result.data?.map((m) => `${m.name}:${m.isCanUse}`)).toEqual([
      "行测:true",
      "申论:true",
      "公基:true",
      "综应:false",
    ]);
    expect((await t.admin.requests("course", "getAvailableCourseModules"))[0].data).toEqual({ env: "test" });
  });

  it("getAvailableCourseModules also reads courseModules at the top of the reply", async () => {
    // This reply has no `data` member at all, so the modules can only come from the top level.
    await t.admin.script("course", "getAvailableCourseModules", [
      { json: { code: "200", courseModules: [{ _id: "m", name: "成语" }] } },
    ]);
    expect((await service.getAvailableCourseModules()).data?.map((m) => m.name)).toEqual(["成语"]);
  });

  it("a code the client accepts but the service rejects fails with the nested texts, raw kept", async () => {
    // "0000" passes the API client as a success and is refused only when the service reads the
    // reply. That is why the error carries the format-error prefix around the cloud-function text,
    // and why the reply is still there as `raw`.
    await t.admin.script("course", "getUserCourses", [{ code: "0000", message: "维护中" }]);
    const result = await service.getUserCourses(SAMPLE_USER_ID);
    expect(result.success).toBe(false);
    expect(result.error).toBe("数据格式错误: Exception: 云函数错误: 维护中");
    expect(result.raw).toMatchObject({ code: "0000" });
  });

  it("a client failure passes the client's text on", async () => {
    await t.admin.script("course", "getCourseFullData", [{ code: "500", message: "服务繁忙" }]);
    // Here the client itself reports the failure, so the prefix is 请求失败 and not the format-error
    // one of the test above.
    expect((await service.getCourseFullData(COURSE_IDS.xingce)).error).toBe("请求失败: 服务繁忙");
  });

  // The columns after the reply's data are the expected success, error and value. A reply without
  // `data` succeeds with the value false, so a caller must read the value as well as `success`. A
  // text is refused, not converted to a boolean.
  it.each<[string, unknown, boolean, string | undefined, boolean | undefined]>([
    ["data true", true, true, undefined, true],
    ["no data", undefined, true, undefined, false],
    ["a text as data", "yes", false, "数据格式错误: data 应为布尔值，实际为 string", undefined],
  ])("addUserCourse with %s", async (_name, data, success, error, value) => {
    await t.admin.script("course", "addUserCourse", [data === undefined ? { code: "200" } : { code: "200", data }]);
    const result = await service.addUserCourse(SAMPLE_USER_ID, COURSE_IDS.gongji);
    expect([result.success, result.error, result.data]).toEqual([success, error, value]);
  });

  it("getCourseFullData gives a copy of data, with its stages", async () => {
    const result = await service.getCourseFullData(COURSE_IDS.gongji);
    expect(result.success).toBe(true);
    expect(result.data?.stages).toHaveLength(3);
  });
});

describe("the cases the neighbouring pages rely on", () => {
  it("updateUserExperience with no reply", async () => {
    const result = await new CourseService(clientReplying(undefined)).updateUserExperience(SAMPLE_USER_ID, 5);
    expect(result.error).toBe("数据格式错误: Exception: 更新用户经验值失败：数据为空");
  });

  // The rows show the order of the checks. An empty map is reported as empty data, not as a bad
  // code, and the 403 reply, which also lacks `data`, is reported by its code, so the code is
  // judged before `data` is looked for.
  it.each<[string, unknown, string]>([
    ["no reply", null, "数据格式错误: Exception: 获取用户排位信息失败：数据为空"],
    ["an empty reply", {}, "数据格式错误: Exception: 获取用户排位信息失败：数据为空"],
    ["a reply without data", { code: "200" }, "数据格式错误: Exception: 排位信息格式错误"],
    ["a rejected code", { code: "403", message: "未开启" }, "数据格式错误: Exception: 云函数错误: 未开启"],
  ])("getUserRanking with %s", async (_name, reply, error) => {
    expect((await new CourseService(clientReplying(reply)).getUserRanking(SAMPLE_USER_ID)).error).toBe(error);
  });

  it("getUserCourses accepts a reply that is itself the list of rows", async () => {
    const rows = [{ _id: "1", course_id: "c1", course_name: "公基" }];
    const result = await new CourseService(clientReplying(rows)).getUserCourses(SAMPLE_USER_ID);
    expect(result.data?.map((c) => c.courseId)).toEqual(["c1"]);
  });

  // Unlike `getUserRanking`, a "200" reply without `data` is a success here and yields an empty
  // map.
  it.each<[string, unknown, boolean, unknown]>([
    ["data", { code: "200", data: { totalExp: 3 } }, true, { totalExp: 3 }],
    ["code 200 without data", { code: "200" }, true, {}],
  ])("updateUserExperience with %s", async (_name, reply, success, data) => {
    const result = await new CourseService(clientReplying(reply)).updateUserExperience(SAMPLE_USER_ID, 5);
    expect([result.success, result.data]).toEqual([success, data]);
  });
});

describe("whole-reply calls and calls into other groups", () => {
  it("getWeekCountdown succeeds with the whole reply, not its inner map", async () => {
    const result = await service.getWeekCountdown();
    expect(result.success).toBe(true);
    // The result's `data` is the whole reply, so the useful values sit one level deeper, at
    // `data.data`.
    expect(result.data).toMatchObject({ code: "200", data: { isNearWeekEnd: expect.any(Boolean) } });
  });

  it("a rejected code of a league call fails with the server's message and no raw", async () => {
    await t.admin.script("course", "enableRanking", [{ code: "0000", message: "赛季未开始" }]);
    const result = await service.enableRanking(SAMPLE_USER_ID);
    // The same "0000" that `getUserCourses` wraps in a format error gives the bare cloud-function
    // text here, and `raw` is undefined.
    expect([result.success, result.error, result.raw]).toEqual([false, "云函数错误: 赛季未开始", undefined]);
  });

  it("getGlobalRanking sends page and pageSize 20", async () => {
    await service.enableRanking(SAMPLE_USER_ID);
    const result = await service.getGlobalRanking(1, SAMPLE_USER_ID);
    expect((result.data as JsonMap).data).toMatchObject({ rankings: expect.any(Array), totalUsers: 46 });
    // The caller passes only the page; the page size of 20 is added by the service.
    expect((await t.admin.requests("course", "getGlobalRanking"))[0].data).toEqual({
      userId: SAMPLE_USER_ID,
      page: 1,
      pageSize: 20,
    });
  });

  it("getGongJiUserProgress without a stage id sends only userId and courseId, and gives the data map", async () => {
    const result = await service.getGongJiUserProgress(COURSE_IDS.gongji, null, SAMPLE_USER_ID);
    expect(result.success).toBe(true);
    expect(Object.keys(result.data ?? {})[0]).toBe("gj_s1_p1_c1");
    // The null stage id must be left out, not sent as null: `toEqual` would fail on an additional
    // null member.
    expect((await t.admin.requests("gongjiRecommend", "getUserProgress"))[0].data).toEqual({
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.gongji,
    });
  });

  it("getGongJiUserProgress: a data member that is not a map fails with the default text", async () => {
    // An array is also an object to `typeof`, so the service has to tell the two apart; the error
    // names the array as `list`.
    await t.admin.script("gongjiRecommend", "getUserProgress", [{ code: "200", data: [1] }]);
    const result = await service.getGongJiUserProgress(COURSE_IDS.gongji, "gj_s1", SAMPLE_USER_ID);
    expect(result.error).toBe("获取公基进度失败: data 应为对象，实际为 list");
  });

  it("the aiRecommend calls refuse an empty user id without sending anything", async () => {
    for (const call of [
      () => service.clearXingcePractiseRecords(""),
      () => service.clearXingceQuestionRecords(""),
      () => service.getXingceAccuracyStatistics(""),
    ]) {
      expect((await call()).error).toBe("用户ID不能为空");
    }
    // Asked without a function name, so one check covers all three calls. The sign-in in
    // `beforeEach` does not disturb it, since only `aiRecommend` requests are listed.
    expect(await t.admin.requests("aiRecommend")).toEqual([]);
  });
});
