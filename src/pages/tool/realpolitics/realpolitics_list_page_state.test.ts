/*
 * Drives the list page's state object directly, without rendering the page, against a test gateway
 * that can be scripted to refuse calls or send faulty data. Tests open a state, call its actions
 * and then check its fields, the snack bar history, the page stack and the number of list requests
 * the gateway received. The gateway, the navigator and the routes are shared by these helpers and
 * set up anew around each test. The first group covers loading and display names, the second the
 * actions.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { appRoutes } from "../../../app/app_routes";
import { ThemeController } from "../../../controllers/theme_controller";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { snackHistory } from "../../../toolkit/snack";
import { endTest, settle, startTestGateway, topProps, until } from "../../do_question/test_support";
import { moduleDisplayName, RealpoliticsListPageState } from "./realpolitics_list_page_state";

let t: TestGateway;

/**
 * Calls `initState` itself, as no component does it here. `isLoading` is true from construction,
 * so the wait cannot end before the first load has finished.
 */
async function open(): Promise<RealpoliticsListPageState> {
  const s = new RealpoliticsListPageState(SAMPLE_USER_ID);
  s.initState();
  await until(() => !s.isLoading, "列表加载");
  return s;
}

const lastSnack = () => snackHistory[snackHistory.length - 1];
/**
 * Counts the list requests received so far. The opening load is among them, so tests compare two
 * readings instead of expecting a fixed number.
 */
const listCalls = async () => (await t.admin.requests("real_politics", "getRealpoliticsList")).length;

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
  t = startTestGateway();
  nav.reset();
  // The root page makes the stack start at one, so `pageCount` still being 1 later proves that an
  // action opened nothing.
  void nav.push(createElement("div"), "root");
  // The pages the list opens, as plain elements carrying their arguments.
  for (const name of ["realpoliticsPracticePage", "realpoliticsStudyPage", "realpoliticsReviewAnalysisPage"] as const) {
    // Each stub keeps its route arguments as element props, which is how `topProps` can check what
    // a page was given.
    appRoutes.register(name, (args) => createElement("div", args as object));
  }
});

afterEach(() => {
  endTest();
  nav.reset();
  appRoutes.clearForTests();
  Get.reset();
});

/**
 * `fields` is spread last, so a test overrides just the values it is about, with null or a wrong
 * type if needed.
 */
const module = (fields: Record<string, unknown>) => ({
  _id: "m1",
  title: "国内要闻",
  name: "domestic",
  learnedCount: 1,
  totalContent: 5,
  completedQuestions: 0,
  totalQuestions: 3,
  ...fields,
});

describe("loading", () => {
  it("the sample user's figures and modules, counts truncated", async () => {
    // Covers both rules of `countOf`: 9.9 is cut to 9, not rounded to 10, and the absent
    // `needReview` becomes 0.
    await t.admin.script("real_politics", "getUserStudyStats", [
      { code: "0", data: { totalLearned: 9.9, todayLearned: 2, needReview: undefined } },
    ]);
    const s = await open();
    expect(s.stats).toEqual({ totalLearned: 9, todayLearned: 2, needReview: 0 });
    expect(s.modules.map((m) => m._id)).toEqual([
      "rp_mod_domestic",
      "rp_mod_economy",
      "rp_mod_science",
      "rp_mod_world",
      "rp_mod_law",
    ]);
    expect(s.errorText).toBeNull();
  });

  it.each([
    ["a count of the wrong type", { learnedCount: "3" }],
    ["a module that is not a map", null],
  ])("%s: the error view, zeros, no modules", async (_name, fields) => {
    // A null `fields` stands for an entry that is a bare string. One bad entry fails the whole
    // load, so the figures are zeros too, although the stats call was not scripted to fail.
    await t.admin.script("real_politics", "getRealpoliticsList", [
      { code: "0", data: { realpoliticsList: [fields === null ? "m1" : module(fields)] } },
    ]);
    const s = await open();
    expect(s.errorText).toBe("加载数据失败，请检查网络连接");
    expect(s.stats).toEqual({ totalLearned: 0, todayLearned: 0, needReview: 0 });
    expect(s.modules).toEqual([]);
  });

  it.each([
    ["the module call refused", [{ code: "500", message: "模块服务繁忙" }], [], "模块服务繁忙"],
    ["the stats call refused", [], [{ code: "500", message: "统计服务繁忙" }], "统计服务繁忙"],
    [
      "both refused: the module call's error",
      [{ code: "500", message: "模块服务繁忙" }],
      [{ status: 502 }],
      "模块服务繁忙",
    ],
  ])("%s: zeros or no modules, no error view, a red snack bar", async (_name, list, stats, shown) => {
    await t.admin.script("real_politics", "getRealpoliticsList", list);
    await t.admin.script("real_politics", "getUserStudyStats", stats);
    const s = await open();
    expect(s.errorText).toBeNull();
    // Only the refused side is checked for being empty; the other call keeps its own result. When
    // both are refused, the list's message wins, because `_loadData` looks at that result first.
    if (list.length > 0) expect(s.modules).toEqual([]);
    if (stats.length > 0) expect(s.stats).toEqual({ totalLearned: 0, todayLearned: 0, needReview: 0 });
    expect(lastSnack()).toMatchObject({ message: shown, backgroundColor: "#f44336" });
  });

  it.each([
    [{ title: "", name: "科技与生态" }, "科技与生态"],
    [{ title: null, name: null }, ""],
    [{ title: 3, name: "n" }, "n"],
    [{ title: "国内要闻" }, "国内要闻"],
  ])("display name of %j is %j", (fields, name) => {
    expect(moduleDisplayName(module(fields))).toBe(name);
  });
});

describe("actions", () => {
  it('"待复习" with 0: an orange snack bar and nothing opens; else the analysis, and the list reloads after it', async () => {
    const s = await open();
    s._onReviewStatsTap(0);
    expect(lastSnack()).toMatchObject({ message: "暂无需要复习的内容", backgroundColor: "#ff9800", durationMs: 2000 });
    expect(nav.pageCount).toBe(1);
    s._onReviewStatsTap(3);
    expect(nav.topPage?.name).toBe("realpoliticsReviewAnalysisPage");
    // Read while the analysis page is open, so the one extra request can only come from the return
    // to the list.
    const before = await listCalls();
    nav.pop();
    await settle();
    expect(s.isLoading).toBe(false);
    expect(await listCalls()).toBe(before + 1);
  });

  it("limit 30 reaches the practice page; a list opened again starts at 15", async () => {
    const s = await open();
    expect(s.questionLimit).toBe(15);
    s.setQuestionLimit(30);
    s._onStartPracticeTap(s.modules[0]);
    expect(nav.topPage?.name).toBe("realpoliticsPracticePage");
    expect(topProps()).toEqual({
      userId: SAMPLE_USER_ID,
      moduleId: "rp_mod_domestic",
      moduleName: "国内要闻",
      questionLimit: 30,
    });
    // The limit lives in the state object, so a second one starts from the default again.
    expect((await open()).questionLimit).toBe(15);
  });

  it("a module whose _id is not text opens nothing", async () => {
    const s = await open();
    s._onModuleTap(module({ _id: 7 }));
    s._onStartPracticeTap(module({ _id: null }));
    expect(nav.pageCount).toBe(1);
  });

  it("clearing: a spinner bar, then green and a reload; a refusal is red and keeps the list", async () => {
    const s = await open();
    const law = () => s.modules.find((m) => m._id === "rp_mod_law");
    expect(law()?.completedQuestions).toBe(2);
    await s._clearPracticeRecords("rp_mod_law", "法治建设");
    expect(snackHistory.map((b) => b.message).slice(-2)).toEqual(["正在清除记录...", "《法治建设》的刷题记录已清除"]);
    expect(snackHistory[snackHistory.length - 2].spinner).toBe(true);
    await until(() => !s.isLoading, "重新加载");
    expect(law()?.completedQuestions).toBe(0);

    const calls = await listCalls();
    // The two replies are used in turn by the two calls below: the first has no message and shows
    // a default reason, the second shows its own.
    await t.admin.script("real_politics", "clearPracticeRecords", [
      { code: "403" },
      { code: "403", message: "无权操作" },
    ]);
    await s._clearPracticeRecords("rp_mod_law", "法治建设");
    expect(lastSnack()).toMatchObject({ message: "清除失败：清除失败", backgroundColor: "#f44336", durationMs: 3000 });
    await s._clearPracticeRecords("rp_mod_law", "法治建设");
    expect(lastSnack().message).toBe("清除失败：无权操作");
    // Lets pending work finish before counting, so that a reload started by a refusal would be
    // noticed.
    await settle();
    expect(await listCalls()).toBe(calls);
  });
});
