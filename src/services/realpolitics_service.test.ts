/*
 * Drives the current-affairs client through a test gateway and checks both directions of the
 * traffic. A table of operations runs the shared reply rules over each service method, with
 * replies scripted through `t.admin` before the call. A second group reads back the recorded
 * requests to pin the payloads. Scripted replies are used up in order, so the order of the `run`
 * calls in a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REALPOLITICS_ROOT_ID } from "../../dev/gateway/data/realpolitics.ts";
import type { TestGateway } from "../../dev/gateway/test_client.ts";
import type { ServiceResult } from "../models/service_result";
import { endTest, startTestGateway } from "../pages/do_question/test_support";
import { RealpoliticsService } from "./realpolitics_service";

/**
 * Started anew for each test, which lets the payload tests compare the complete list of recorded
 * requests.
 */
let t: TestGateway;
const service = RealpoliticsService.instance;

beforeEach(() => {
  t = startTestGateway();
});
afterEach(() => endTest());

/**
 * One service method as the table tests see it. `func` must be the name that `run` ends up
 * calling, or the scripted reply goes to a different function.
 */
type Op = {
  func: string;
  run: (userId: string) => Promise<ServiceResult<Record<string, unknown>>>;
  /** success without `data` */
  codeOnly: boolean;
  /**
   * The error expected when a failing reply carries no message; it repeats the service's own
   * `failureText`.
   */
  failureText: string;
};

/**
 * One row for each public operation of the service; a new one needs a row here to come under the
 * shared rules. The ids and pages hardly matter in these tests, because the replies are scripted.
 */
const ops: Op[] = [
  {
    func: "getRealpoliticsList",
    run: (u) => service.getRealpoliticsList(u),
    codeOnly: false,
    failureText: "获取时政模块列表失败",
  },
  {
    func: "getUserStudyStats",
    run: (u) => service.getUserStudyStats(u),
    codeOnly: false,
    failureText: "获取用户学习统计失败",
  },
  {
    func: "getContentList",
    run: (u) => service.getContentList(u, "rp_mod_domestic", 1),
    codeOnly: false,
    failureText: "获取学习内容列表失败",
  },
  {
    func: "startStudy",
    run: (u) => service.startStudy(u, "rp_item_domestic_01"),
    codeOnly: false,
    failureText: "开始学习失败",
  },
  {
    func: "submitReview",
    run: (u) => service.submitReview(u, "rp_item_world_01"),
    codeOnly: false,
    failureText: "提交学习记录失败",
  },
  { func: "getReviewStats", run: (u) => service.getReviewStats(u), codeOnly: true, failureText: "获取复习统计失败" },
  {
    func: "getReviewStageContent",
    run: (u) => service.getReviewStageContent(u, 1, 1),
    codeOnly: false,
    failureText: "获取阶段复习内容失败",
  },
  {
    func: "clearPracticeRecords",
    run: (u) => service.clearPracticeRecords(u, "rp_mod_law"),
    codeOnly: true,
    failureText: "清除失败",
  },
  {
    func: "createOrGetRealpoliticsPractice",
    run: (u) => service.createOrGetRealpoliticsPractice(u, "rp_mod_domestic", "国内要闻", []),
    codeOnly: false,
    failureText: "操作失败",
  },
  {
    func: "getRealpoliticsQuestions",
    run: (u) => service.getRealpoliticsQuestions(u, "rp_mod_domestic", 5),
    codeOnly: false,
    failureText: "获取题目失败",
  },
];

describe("the success rule, over every operation", () => {
  it.each(ops)('$func: the text "0" with data succeeds with a fresh copy; the number 0 fails', async (op) => {
    const data = { answer: 1, nested: { a: 1 } };
    // Both replies carry the same data and differ in the type of `code`, since the service
    // compares strictly with the text "0".
    await t.admin.script("real_politics", op.func, [
      { code: "0", data },
      { code: 0, data, message: "数字零" },
    ]);
    const good = await op.run("u_10001");
    expect(good.success).toBe(true);
    expect(good.data).toEqual(data);
    expect(good.raw).toBeUndefined();
    const bad = await op.run("u_10001");
    // The reply's own message wins over the operation's default text.
    expect(bad).toMatchObject({ success: false, error: "数字零" });
  });

  it.each(ops)('$func: "0" without data', async (op) => {
    // Without data the outcome depends on the rule's `needsData`: the two code-only operations
    // succeed with `data` undefined, the others fall to their default failure text.
    await t.admin.script("real_politics", op.func, [{ code: "0" }]);
    const r = await op.run("u_10001");
    if (op.codeOnly) {
      expect(r.success).toBe(true);
      expect(r.data).toBeUndefined();
    } else {
      expect(r).toMatchObject({ success: false, error: op.failureText });
    }
  });

  it.each(ops)("$func: a list for data or a message that is not text cannot be read", async (op) => {
    // Both replies raise while being read. The list does so despite its success code, because the
    // shape of `data` is checked before `code` is looked at.
    await t.admin.script("real_politics", op.func, [
      { code: "0", data: [1, 2] },
      { code: "1", message: 42 },
    ]);
    const list = await op.run("u_10001");
    // `getReviewStats` alone has an `exceptionLead`, followed by the error's own text, so its
    // pattern is open at the end. The others give one fixed sentence.
    const lead = op.func === "getReviewStats" ? /^获取复习统计失败: / : /^网络异常，请检查网络连接$/;
    expect(list.success).toBe(false);
    expect(list.error).toMatch(lead);
    const message = await op.run("u_10001");
    expect(message.error).toMatch(lead);
  });

  it.each(ops)("$func: a refusal gives its message, else the default; HTTP 502 the client's text", async (op) => {
    await t.admin.script("real_politics", op.func, [
      { code: "500", message: "服务繁忙" },
      { code: "500" },
      { status: 502 },
    ]);
    expect((await op.run("u_10001")).error).toBe("服务繁忙");
    expect((await op.run("u_10001")).error).toBe(op.failureText);
    // This text is not among the service's own; it arrives as the message of the reply that
    // `callFunction` returns for the HTTP error.
    expect((await op.run("u_10001")).error).toMatch(/^请求失败: /);
  });
});

describe("what is sent", () => {
  it("keys in order; the conditional user and module ids; the fixed offset and remember-well", async () => {
    // The results of these calls are ignored; they are made for the requests they leave behind,
    // with empty ids beside filled ones.
    await service.getRealpoliticsList("");
    await service.getRealpoliticsList("u_10001");
    await service.getContentList("", "", 2);
    await service.getContentList("u_10001", "rp_mod_domestic", 1);
    await service.submitReview("", "rp_item_world_01");
    await service.getUserStudyStats("");
    const sent = async (func: string) => (await t.admin.requests("real_politics", func)).map((r) => r.data);
    // An empty user id is left out here, whereas the operations below send it as an empty string.
    expect(await sent("getRealpoliticsList")).toEqual([
      { module_id: REALPOLITICS_ROOT_ID },
      { module_id: REALPOLITICS_ROOT_ID, user_id: "u_10001" },
    ]);
    const content = await sent("getContentList");
    expect(content).toEqual([
      { user_id: "", page: 2, limit: 10 },
      { user_id: "u_10001", page: 1, limit: 10, module_id: "rp_mod_domestic" },
    ]);
    // The order needs its own check, as `toEqual` ignores it. `module_id` comes last because it is
    // added after the fixed keys.
    expect(Object.keys(content[1] as object)).toEqual(["user_id", "page", "limit", "module_id"]);
    // The caller passes neither `remember_well` nor the offset: the service fixes them at true and
    // 8, whatever zone the device is in.
    expect(await sent("submitReview")).toEqual([
      { user_id: "", content_id: "rp_item_world_01", remember_well: true, timezoneOffset: 8 },
    ]);
    expect(await sent("getUserStudyStats")).toEqual([{ user_id: "", timezoneOffset: 8 }]);
  });

  it('clearing answered "0" with neither data nor message reads "清除成功"', async () => {
    // With no message in the reply, the text comes from the rule's `successText`.
    await t.admin.script("real_politics", "clearPracticeRecords", [{ code: "0" }]);
    expect(await service.clearPracticeRecords("u_10001", "rp_mod_law")).toMatchObject({
      success: true,
      message: "清除成功",
    });
  });
});
