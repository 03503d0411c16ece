/*
 * Tests the review analysis state without rendering its page: how it loads the figures from a test
 * gateway, and how a stage card opens the review pager. The setup puts a root page on the
 * navigator and registers a plain element for the pager's route, so the arguments passed to it can
 * be read back and its result chosen by popping it.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { appRoutes } from "../../../app/app_routes";
import { nav } from "../../../toolkit/navigator";
import { endTest, settle, startTestGateway, topProps, until } from "../../do_question/test_support";
import { _getReviewStageByTitle, RealpoliticsReviewAnalysisPageState } from "./realpolitics_review_analysis_page_state";

let t: TestGateway;

async function open(): Promise<RealpoliticsReviewAnalysisPageState> {
  const s = new RealpoliticsReviewAnalysisPageState(SAMPLE_USER_ID);
  s.initState();
  // initState does not hand back its promise, so the end of loading is polled; _isLoading starts
  // as true, so the wait cannot end too early.
  await until(() => !s._isLoading, "加载");
  return s;
}
const statsCalls = async () => (await t.admin.requests("real_politics", "getReviewStats")).length;

beforeEach(() => {
  t = startTestGateway();
  nav.reset();
  void nav.push(createElement("div"), "root");
  appRoutes.register("realpoliticsReviewPracticePage", (args) => createElement("div", args));
});
afterEach(() => {
  endTest();
  nav.reset();
  appRoutes.clearForTests();
});

describe("loading", () => {
  it("the sample user's ladder; fades in once, not again after a reload", async () => {
    const s = await open();
    expect(s._reviewStats).toMatchObject({ stage1: 3, stage2: 2, stage3: 1, stage4: 1, stage7: 1, mastered: 1 });
    // The total includes the mastered entries: 3 + 2 + 1 + 1 + 1 + 1 = 9.
    expect(s.config.totalOf(s._reviewStats)).toBe(9);
    expect(s.fadeIn).toBe(true);
    s.finishFade();
    await s._loadData();
    expect(s.fadeIn).toBe(false);
  });

  it.each([
    ["a success without data", [{ code: "0" }], "获取复习统计失败"],
    ["a refusal", [{ code: "500", message: "统计服务繁忙" }], "统计服务繁忙"],
    ["data that is a list", [{ code: "0", data: [1] }], /^获取复习统计失败: /],
  ])("%s: the error view, the last figures kept behind it", async (_name, script, error) => {
    const s = await open();
    const before = s._reviewStats;
    await t.admin.script("real_politics", "getReviewStats", script);
    await s._loadData();
    expect(s._errorMessage).toMatch(error);
    // toBe checks identity: a failed load must leave the very same stats object in place.
    expect(s._reviewStats).toBe(before);
  });
});

describe("the stage action", () => {
  it.each([
    ["6小时复习", 1],
    ["30天复习", 7],
    ["已掌握", 0],
    ["其他", 0],
  ])("%s is stage %i", (title, stage) => {
    expect(_getReviewStageByTitle(title)).toBe(stage);
  });

  it("the pager's true reloads the figures; the system back (no result) does not", async () => {
    const s = await open();
    // Not awaited, because openStage waits for the pager's result, which arrives only with the pop
    // below.
    void s.openStage("12小时复习");
    expect(topProps()).toEqual({ userId: SAMPLE_USER_ID, reviewStage: 2, title: "12小时复习" });
    nav.pop(true);
    await settle();
    // One request from the first load and one from the reload.
    expect(await statsCalls()).toBe(2);
    void s.openStage("12小时复习");
    nav.pop();
    await settle();
    expect(await statsCalls()).toBe(2);
    void s.openStage("已掌握");
    // Stage 0 opens nothing, so only the root page is left.
    expect(nav.pageCount).toBe(1);
  });
});
