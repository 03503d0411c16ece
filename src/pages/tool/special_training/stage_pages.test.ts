/*
 * Drives the aptitude and public-knowledge page states against a test gateway, without rendering
 * their pages, and checks the pure accuracy and notes-routing rules beside them. Before each test
 * a new gateway, a root page, stub routes and a stored sign-in are set up, so a tap can be judged
 * by the page name and props it leaves on top of the navigator. Replies are scripted before a
 * state starts loading, and the recorded requests are read back afterwards. Loading is started
 * without being awaited, so the tests wait for `_isLoading` to fall before they assert on the
 * result.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { appRoutes, type RouteName } from "../../../app/app_routes";
import { settings } from "../../../config/settings";
import { platformFakes } from "../../../platform/fakes";
import { AuthService } from "../../../services/auth_service";
import { nav } from "../../../toolkit/navigator";
import { endTest, startTestGateway, topProps, until } from "../../do_question/test_support";
import {
  GongJiPartChaptersPageState,
  isChapterCompleted,
} from "../gongji_special_training/gongji_part_chapters_page_state";
import { GongJiStagePartsPageState } from "../gongji_special_training/gongji_stage_parts_page_state";
import { accuracyDisplay, notesTargetOf } from "./stage_figures";
import { StagePartsPageState } from "./stage_parts_page_state";

let t: TestGateway;
const PRIMARY = "#primary";

/**
 * Stores both halves of a sign-in: the token, issued by the gateway, goes through the service,
 * while the user record is written straight into the fake secure storage as JSON text. It needs
 * `t`, so the gateway must have been started first.
 */
async function signInWithToken(): Promise<void> {
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
}

/**
 * The destinations the taps below lead to. Each is registered with a stub that puts the route's
 * arguments on a plain div as props, which is what lets `topProps()` compare them whole.
 */
const ROUTES: RouteName[] = [
  "intelligentPracticePage",
  "gongJiIntelligentPracticePage",
  "knowledgeNotesPage",
  "gongJiKnowledgeNotesPage",
  "realpoliticsListPage",
  "gongJiStagePartsPage",
  "gongJiPartChaptersPage",
];

// The order matters: the gateway comes first because the sign-in asks it for a token, and the
// navigator is emptied before the root page is pushed, so a page left by an earlier test cannot be
// taken for the result of a tap.
beforeEach(async () => {
  t = startTestGateway();
  nav.reset();
  void nav.push(createElement("div"), "root");
  for (const name of ROUTES) appRoutes.register(name, (args: unknown) => createElement("div", args as object));
  await signInWithToken();
});
afterEach(() => {
  endTest();
  nav.reset();
  appRoutes.clearForTests();
});

/**
 * Builds, starts and waits for an aptitude stage state. Scripted replies have to be in place
 * before this is called, since `initState` sends the request at once.
 */
async function stageParts(stageId = "xc_s1"): Promise<StagePartsPageState> {
  const s = new StagePartsPageState({
    stageName: "常识判断",
    stageId,
    userId: SAMPLE_USER_ID,
    courseId: "course_xingce",
  });
  s.initState();
  // Only the parts are waited for here. The question limit is read by a separate call that may
  // still be running, so a test that depends on the limit waits for it on its own.
  await until(() => !s._isLoading, "加载");
  return s;
}

/**
 * The public-knowledge counterpart of `stageParts`, with the same limit of what it waits for: the
 * chapters are loaded when it returns, the question limit need not be.
 */
async function chapters(partId = "gj_s2_p1"): Promise<GongJiPartChaptersPageState> {
  const s = new GongJiPartChaptersPageState({
    partId,
    partName: "宪法",
    stageId: "gj_s2",
    stageName: "法律知识",
    courseId: "course_gongji",
  });
  s.initState();
  await until(() => !s._isLoading, "加载");
  return s;
}

describe("the accuracy on both scales", () => {
  // The rows sit on and beside the strict borders. Exactly 80 is orange, yet 80.5 is green
  // although both read "80%", because the colour is chosen before the fraction is cut off. 0.999
  // becomes 99.9 and reads "99%", so nothing is rounded up.
  it.each([
    [0.8, true, "80%", "#ff9800"],
    [0.5, true, "50%", PRIMARY],
    [0.81, true, "81%", "#4caf50"],
    [0.999, true, "99%", "#4caf50"],
    [80, false, "80%", "#ff9800"],
    [80.5, false, "80%", "#4caf50"],
    [50, false, "50%", PRIMARY],
    [80.9, false, "80%", "#4caf50"],
  ])("%d (fraction %s) reads %s", (value, fraction, text, color) => {
    expect(accuracyDisplay(value, fraction, PRIMARY)).toEqual({ text, color });
  });
});

describe("the notes router", () => {
  const ids = settings.commonKnowledgeStageIds;
  // The second row matches two names and shows that current affairs is tried before the stages.
  // The last row has a name but no id and gives "none", since the id is checked before any name;
  // the row without a name shows the default one.
  it.each([
    [{ _id: "p1", name: "时政热点" }, { kind: "realpolitics" }],
    [{ _id: "p1", name: "时政与经济常识" }, { kind: "realpolitics" }],
    [
      { _id: "p1", name: "经济常识" },
      { kind: "gongjiStage", stageName: "经济", stageId: ids.economy },
    ],
    [
      { _id: "p1", name: "科技常识" },
      { kind: "gongjiStage", stageName: "科技", stageId: ids.science },
    ],
    [
      { _id: "p1", name: "人文常识" },
      { kind: "gongjiStage", stageName: "人文", stageId: ids.humanities },
    ],
    [
      { _id: "p1", name: "法律常识" },
      { kind: "gongjiStage", stageName: "法律", stageId: ids.law },
    ],
    [
      { _id: "p1", name: "地理国情" },
      { kind: "gongjiStage", stageName: "国情", stageId: ids.geography },
    ],
    [
      { _id: "p1", name: "马克思主义哲学" },
      { kind: "gongjiStage", stageName: "政治", stageId: ids.politics },
    ],
    [
      { _id: "p1", name: "数学运算" },
      { kind: "notes", partId: "p1", partName: "数学运算" },
    ],
    [
      { id: "only_id", name: "逻辑填空" },
      { kind: "notes", partId: "only_id", partName: "逻辑填空" },
    ],
    [{ _id: "p1" }, { kind: "notes", partId: "p1", partName: "未知部分" }],
    [{ name: "政治常识" }, { kind: "none" }],
  ])("%j", (part, target) => {
    // A partial match, because the stage rows leave out `courseId`; the page test below compares
    // that argument in full.
    expect(notesTargetOf(part)).toMatchObject(target);
  });

  it("the page opens the list with its user, a stage with the course id, or the notes", async () => {
    const s = await stageParts();
    s._onKnowledgeNotesButtonTapped({ _id: "xc_s1_p4", name: "时政热点" });
    expect([nav.topPage?.name, topProps()]).toEqual([
      "realpoliticsListPage",
      { userId: SAMPLE_USER_ID, fontScaled: true },
    ]);
    s._onKnowledgeNotesButtonTapped({ _id: "xc_s1_p2", name: "法律常识" });
    expect(topProps()).toEqual({ stageName: "法律", stageId: ids.law, courseId: settings.gongjiCourseId });
    // "科技与生活" holds "科技" but not the whole key "科技常识", so it leads to the part's own notes and not
    // to a stage. The id is taken from `id` here, as the part has no `_id`.
    s._onKnowledgeNotesButtonTapped({ id: "xc_s1_p3", name: "科技与生活" });
    expect(topProps()).toEqual({ partId: "xc_s1_p3", partName: "科技与生活", isModule: false });
    // A tap that opens nothing leaves no trace in the props, as the page opened before is still on
    // top; only the unchanged page count proves it.
    const before = nav.pageCount;
    s._onKnowledgeNotesButtonTapped({ name: "无编号" });
    expect(nav.pageCount).toBe(before);
  });
});

describe("the aptitude stage page", () => {
  // The overview adds up statistics alone, so parts that only carry `questionCount` leave the
  // total at 0, and the guard against a zero total gives 0 for the completion where a division
  // would give NaN.
  it("no statistics anywhere: 总题数 0 and 0% despite questionCount; the parts as the server sends them", async () => {
    const s = await stageParts();
    expect(s._parts.map((p) => p.name)).toEqual(["政治常识", "法律常识", "科技常识", "时政热点"]);
    expect(s._parts[2]).not.toHaveProperty("_id");
    expect(s.overview).toEqual({ parts: 4, total: 0, completion: 0 });
  });

  // The first script is a success whose `data` is an object where a list is needed, so the state's
  // own check fails it. The second is refused by its code, and the server's message is carried
  // into the error text.
  it.each([
    ["a data object", [{ code: "200", data: { parts: [] } }], "加载数据失败: Exception: 响应数据格式错误"],
    ["a refusal", [{ code: "500", message: "课程服务繁忙" }], "加载数据失败: Exception: 请求失败: 课程服务繁忙"],
  ])("%s: the error view", async (_name, script, error) => {
    await t.admin.script("course", "getStagePartsByStageId", script);
    const s = await stageParts();
    expect(s._errorMessage).toBe(error);
    const [sent] = (await t.admin.requests("course", "getStagePartsByStageId")).map((r) => r.data);
    expect(sent).toEqual({ stageId: "xc_s1", userId: SAMPLE_USER_ID, env: "test" });
  });

  // The choice must show before it is stored: the limit is read as 30 while the promise of
  // `choose` is still pending, and the promise is awaited only afterwards.
  it("limit 30 shows at once, reaches practice, and a chapters page opened afterwards starts at 30", async () => {
    const s = await stageParts();
    // Waits for the first read to end at 15, so the 30 seen below can come from the choice alone.
    await until(() => s.limit._questionLimit === 15, "读取题数");
    const choosing = s.limit.choose(30);
    expect(s.limit._questionLimit).toBe(30);
    await choosing;
    s._onPartItemTapped(s._parts[0]);
    expect(topProps()).toEqual({
      courseId: "course_xingce",
      part: s._parts[0],
      totalQuestions: 30,
      stageId: "xc_s1",
      userId: SAMPLE_USER_ID,
    });
    // This state is built only after the choice was completed, so finding 30 here shows that the
    // choice outlives the page on which it was made.
    const c = await chapters();
    await until(() => c.limit._questionLimit === 30, "读取题数");
  });
});

describe("the public-knowledge pages", () => {
  it("not logged in: 请先登录, and 重新加载 sends userId null", async () => {
    await platformFakes().secureStorage.delete("auth_token");
    // Deleting the stored token is not enough by itself, as the service was already signed in by
    // `beforeEach`; the reset makes the page start from the storage as it now is.
    AuthService.resetForTests();
    const s = new GongJiStagePartsPageState({ stageName: "法律知识", stageId: "gj_s2", courseId: "course_gongji" });
    s.initState();
    await until(() => !s._isLoading, "加载");
    expect(s._errorMessage).toBe("请先登录");
    // Calls the load directly, as the reload does. Unlike the first start, which stops at the
    // login message, it reaches the server with a null user.
    await s._loadData();
    const [sent] = (await t.admin.requests("gongjiRecommend", "getGongJiPartsStatistics")).map((r) => r.data);
    expect(sent).toMatchObject({ userId: null });
  });

  // Both halves of the reply are checked for their shape: `parts` must be there, and an `overview`
  // given as a list fails even with valid parts. A refusal that brings no message falls back to a
  // fixed text.
  it.each([
    ["a 200 reply without parts", { code: "200", data: { overview: {} } }, "加载数据失败: Exception: 响应数据格式错误"],
    [
      "an overview that is a list",
      { code: "200", data: { parts: [], overview: [] } },
      "加载数据失败: Exception: 响应数据格式错误",
    ],
    ["a refusal without a message", { code: "500" }, "加载数据失败: Exception: 获取Part列表失败"],
  ])("%s: the error view", async (_name, reply, error) => {
    await t.admin.script("gongjiRecommend", "getGongJiPartsStatistics", [reply]);
    const s = new GongJiStagePartsPageState({ stageName: "法律知识", stageId: "gj_s2", courseId: "course_gongji" });
    s.initState();
    await until(() => !s._isLoading, "加载");
    expect(s._errorMessage).toBe(error);
  });

  it("a part opens its chapters; one without partId opens nothing", async () => {
    const s = new GongJiStagePartsPageState({ stageName: "法律知识", stageId: "gj_s2", courseId: "course_gongji" });
    s.initState();
    await until(() => !s._isLoading, "加载");
    expect(s._overview).toMatchObject({ totalParts: 2 });
    s._onPartTapped(s._parts[0]);
    expect(topProps()).toEqual({
      partId: "gj_s2_p1",
      partName: "宪法",
      stageId: "gj_s2",
      stageName: "法律知识",
      courseId: "course_gongji",
    });
    const before = nav.pageCount;
    s._onPartTapped({ partName: "无编号" });
    expect(nav.pageCount).toBe(before);
  });

  // A chapter is completed when all its questions were attempted and it has at least one, so 9 of
  // 10 is not completed and neither is 0 of 0.
  it("chapters: the completed rule, and 5 chosen reaches practice with the nine arguments", async () => {
    expect(isChapterCompleted({ totalQuestions: 10, attemptedQuestions: 10 })).toBe(true);
    expect(isChapterCompleted({ totalQuestions: 10, attemptedQuestions: 9 })).toBe(false);
    expect(isChapterCompleted({ totalQuestions: 0, attemptedQuestions: 0 })).toBe(false);
    const c = await chapters();
    expect(c._chapters.map((ch) => isChapterCompleted(ch))).toEqual([true, false]);
    // Awaited before the tap, because the practice page is handed the limit that holds at the
    // moment of tapping.
    await c.limit.choose(5);
    c._onChapterPracticeTapped(c._chapters[1]);
    expect(topProps()).toEqual({
      chapterId: "gj_s2_p1_c2",
      chapterName: "国家机构",
      courseId: "course_gongji",
      partId: "gj_s2_p1",
      partName: "宪法",
      totalQuestions: 5,
      stageId: "gj_s2",
      stageName: "法律知识",
      userId: SAMPLE_USER_ID,
    });
    c._onChapterNotesTapped(c._chapters[0]);
    expect(topProps()).toEqual({ chapterId: "gj_s2_p1_c1", chapterName: "宪法基本原则" });
  });
});
