/*
 * Checks the rules behind the answer tabs: markup turned into plain text, the choice of banner and
 * buttons, the selected question tab, and how the viewer state loads, pages, likes and saves. The
 * pure functions run from tables of input and result. The state tests build an
 * AnswerTabsViewerState against a test gateway with scripted replies, call its methods without
 * rendering a component, then read its fields, the snack history, the logs or the recorded
 * requests. Timeouts are faked there, so a delayed reply comes in only once the test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LIBRARY_QUESTION_ID } from "../../../dev/gateway/data/expound";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users";
import type { TestGateway } from "../../../dev/gateway/test_client";
import { ExpoundAnswer } from "../../models/expound_models";
import { startTestGateway } from "../../pages/do_question/test_support";
import { snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import { TextEditingController } from "../../widgets/secure_text_field";
import {
  _buildAnswerContent,
  type AnswerTabsViewerProps,
  AnswerTabsViewerState,
  answerActions,
  correctionBannerText,
} from "./answer_tabs_state";
import type { CorrectionTaskStatus } from "./correction_task_status";
import { nextQuestionIndex } from "./question_answer_view";

const G = "expoundRecommend";

describe("_buildAnswerContent", () => {
  // The rows pin down single decoding: "a&amp;lt;b" stops at "a&lt;b", which a second pass over
  // the result would turn into "a<b". Three or more line breaks in a row shrink to two, and &quot;
  // stays as written.
  it.each([
    ["two paragraphs give two lines", "<p>一是</p><p>二是</p>", "一是\n二是"],
    ["&amp;lt; ends as &lt;", "<p>a&amp;lt;b</p>", "a&lt;b"],
    ["br forms", "甲<br>乙<br/>丙<br />丁", "甲\n乙\n丙\n丁"],
    ["divs", "<div>甲</div><div class='x'>乙</div>", "甲\n乙"],
    ["runs of line breaks and trimming", "<p> </p>\n\n\n<p>甲</p><br><br><br><p>乙</p>", "甲\n\n乙"],
    ["other tags and the four entities", "<b>要</b>&nbsp;&lt;点&gt;&quot;", "要 <点>&quot;"],
  ])("%s", (_n, markup, plain) => {
    expect(_buildAnswerContent(markup)).toBe(plain);
  });
});

/**
 * With no fields given the answer has neither id nor status, which answerActions treats as not yet
 * stored. The spread comes last, so a row can override the defaults too.
 */
function answer(fields: Partial<ConstructorParameters<typeof ExpoundAnswer>[0]> = {}): ExpoundAnswer {
  return new ExpoundAnswer({ expoundQuestionId: "q1", userId: "u1", content: "<p>答</p>", ...fields });
}
const task = (status: string, position = 0): CorrectionTaskStatus => ({ taskId: "t1", status, position });

describe("the correction banner and the buttons", () => {
  // The position counts only for "pending" and only above 0: "processing" with 4 and "queued" with
  // 2 show no number, while "pending" with 3 does.
  it.each<[string, CorrectionTaskStatus | null, string | null]>([
    ["no record", null, null],
    ["processing", task("processing", 4), "AI正在批改中..."],
    ["pending with people ahead", task("pending", 3), "AI批改排队中，前方还有 3 人"],
    ["pending at position 0", task("pending", 0), "等待AI批改..."],
    ["an unfamiliar status", task("queued", 2), "等待AI批改..."],
    ["failed", task("failed"), "等待AI批改..."],
    ["completed", task("completed"), null],
  ])("banner for %s", (_n, record, text) => {
    expect(correctionBannerText(record)).toBe(text);
  });

  // These differ only in status and modeId, the two things that decide on "view": it needs
  // "reviewed" and a modeId together. Sharing them between rows is fine because answerActions only
  // reads them.
  const stored = answer({ id: "a1", answerStatus: "submitted" });
  const reviewed = answer({ id: "a1", answerStatus: "reviewed", modeId: "m1" });
  const reviewedNoMode = answer({ id: "a1", answerStatus: "reviewed" });
  // "correct" needs a null record, not merely one that has ended, so the completed and failed rows
  // offer "save" alone. A record in process removes "save" but leaves "view".
  it.each<[string, ExpoundAnswer | null, CorrectionTaskStatus | null, string[]]>([
    ["no answer", null, null, ["save"]],
    ["an answer without id", answer(), null, ["save"]],
    ["stored, no record", stored, null, ["save", "correct"]],
    ["stored, pending", stored, task("pending"), []],
    ["stored, processing", stored, task("processing"), []],
    ["stored, completed record", stored, task("completed"), ["save"]],
    ["stored, failed record", stored, task("failed"), ["save"]],
    ["reviewed with modeId, no record", reviewed, null, ["save", "view"]],
    ["reviewed with modeId, completed", reviewed, task("completed"), ["save", "view"]],
    ["reviewed with modeId, in process", reviewed, task("pending"), ["view"]],
    ["reviewed without modeId", reviewedNoMode, null, ["save"]],
  ])("buttons for %s", (_n, a, record, actions) => {
    expect(answerActions(a, record)).toEqual(actions);
  });
});

describe("question tab selection", () => {
  // Columns after the name: current selection, previous arguments, new count, new initialIndex,
  // expected selection. A null previous stands for the first call. With selection 2 and the count
  // falling from 3 to 2 under an unchanged initialIndex, the result is clamped to 1.
  it.each<[string, number | null, { count: number; initialIndex: number } | null, number, number, number | null]>([
    ["initialIndex −1 selects the first", null, null, 3, -1, 0],
    ["initialIndex 7 of three selects the last", null, null, 3, 7, 2],
    ["a new initialIndex jumps", 0, { count: 3, initialIndex: 0 }, 3, 2, 2],
    ["the same initialIndex keeps a swiped selection", 1, { count: 3, initialIndex: 0 }, 3, 0, 1],
    ["a smaller count clamps the selection", 2, { count: 3, initialIndex: 2 }, 2, 2, 1],
    ["no questions: no selection", 1, { count: 3, initialIndex: 1 }, 0, 1, null],
    ["questions after none", null, { count: 0, initialIndex: 1 }, 2, 1, 1],
  ])("%s", (_n, selected, previous, count, initialIndex, expected) => {
    expect(nextQuestionIndex(selected, previous, { count, initialIndex })).toBe(expected);
  });
});

describe("AnswerTabsViewerState", () => {
  let gw: TestGateway;
  let logs: string[];
  beforeEach(() => {
    // Only these two functions are faked; promises and everything else keep running normally, so
    // awaited gateway calls without a delay can finish without moving the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    gw = startTestGateway();
    logs = captureLogs();
  });
  afterEach(() => vi.useRealTimers());

  // Defaults to a stored, reviewed answer, so three tabs exist unless a test passes answer: null.
  // Building the state sends no request; a test has to call start() or a loader itself.
  function viewer(fields: Partial<AnswerTabsViewerProps> = {}): AnswerTabsViewerState {
    return new AnswerTabsViewerState({
      questionId: LIBRARY_QUESTION_ID,
      userId: SAMPLE_USER_ID,
      answer: answer({ id: "ans_sample_reviewed", answerStatus: "reviewed", modeId: "m" }),
      answerController: new TextEditingController(""),
      taskStatus: null,
      onSave: async () => {},
      onCorrect: async () => {},
      onViewResult: () => {},
      onRefreshStatus: null,
      ...fields,
    });
  }

  // Moves the clock by 0 ms. The async form also lets pending promise callbacks run, which is
  // enough for an undelayed reply to reach the state.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it("one tab becomes three with 我的答案 still selected; loaded tabs stay loaded", async () => {
    const props = { answer: null } as const;
    const state = viewer(props);
    state.start();
    await settle();
    expect(state._getTabCount()).toBe(1);
    expect(state._myAnswers.map((a) => a.id)).toEqual(["ans_sample_reviewed"]);
    // The state's own props are spread and only the answer replaced, as a new render of the parent
    // would do. Index 0 exists in both layouts, so update() has no reason to reset it.
    state.update({ ...state.props, answer: answer({ id: "a9" }) });
    expect(state._getTabCount()).toBe(3);
    expect(state.tabIndex).toBe(0);
    // Tab 0 is already marked as loaded, so this returns before any request; the count of one
    // below depends on that.
    await state._loadTabData(0);
    expect((await gw.admin.requests(G, "getMyAnswers")).length).toBe(1);
  });

  it("counts the field in UTF-16 units and follows a new controller", () => {
    // Space, letter and line break are one unit each and the emoji is a surrogate pair: 1 + 1 + 1
    // + 2 = 5. White space counts here although save() trims it.
    const state = viewer({ answerController: new TextEditingController(" a\n😀") });
    expect(state._characterCount).toBe(5);
    state.update({ ...state.props, answerController: new TextEditingController("甲乙") });
    expect(state._characterCount).toBe(2);
  });

  it("two quick tab loads share one loading flag: the first to finish clears it", async () => {
    await gw.admin.script(G, "getStandardAnswer", [{ passThrough: true, delayMs: 100 }]);
    await gw.admin.script(G, "getAnswerLibrary", [{ passThrough: true, delayMs: 300 }]);
    const state = viewer();
    state.start();
    await settle();
    // Neither call is awaited, so both loads are under way together, ending at 100 ms and 300 ms.
    state._onTabChanged(1);
    state._onTabChanged(2);
    expect(state._isLoading).toBe(true);
    // At 150 ms the first load has cleared the flag while the second still has 150 ms to go. The
    // later step of 200 ms brings the clock to 350 and past its end.
    await vi.advanceTimersByTimeAsync(150);
    expect(state._isLoading).toBe(false);
    expect(state._loadedTabs).toEqual({ 0: true, 1: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(state._loadedTabs[2]).toBe(true);
    expect(state._standardAnswer?.content).toContain("设施老化");
  });

  it("a loader that throws reports 错误 and leaves the tab to load again", async () => {
    // The reply counts as a success but its data is an object, so readAnswerList throws and
    // _loadTabData takes its catch branch.
    await gw.admin.script(G, "getMyAnswers", [{ data: { not: "a list" } }]);
    const state = viewer();
    state.start();
    await settle();
    expect(state._loadedTabs[0]).toBeUndefined();
    expect(state._isLoading).toBe(false);
    expect(snackHistory.at(-1)).toMatchObject({ title: "错误", message: "加载失败: Exception: 答案列表格式错误" });
    expect(logs.some((l) => l.startsWith("❌ 加载Tab数据失败: "))).toBe(true);
    // The scripted reply has been used up, so this second attempt gets a proper list. It reaches
    // the gateway only because the failure left the tab unmarked.
    await state._loadTabData(0);
    expect(state._loadedTabs[0]).toBe(true);
  });

  it("a failed reply still marks the tab loaded and shows its empty state", async () => {
    // A reply with another code makes the loader return early instead of throwing, so _loadTabData
    // carries on as after a success and marks the tab.
    await gw.admin.script(G, "getStandardAnswer", [{ code: "500", message: "忙" }]);
    const state = viewer();
    await state._loadTabData(1);
    expect(state._loadedTabs[1]).toBe(true);
    expect(state._standardAnswer).toBeNull();
    expect(snackHistory).toHaveLength(0);
  });

  it("library: 20 answers with more, one request for page 2 at a scroll end, none while it loads", async () => {
    const state = viewer();
    await state._loadTabData(2);
    expect(state._libraryAnswers).toHaveLength(20);
    expect(state._hasMore).toBe(true);
    // 500 px is beyond the limit of 200, so no load starts. The flag can be read at once because a
    // load would set it before its first await.
    state.onLibraryScrollEnd(500);
    expect(state._isLoadingMore).toBe(false);
    await gw.admin.script(G, "getAnswerLibrary", [{ passThrough: true, delayMs: 100 }]);
    // 150 is under 200 and starts page 2, which raises _isLoadingMore synchronously. The call with
    // 20 on the next line finds the flag up and does nothing.
    state.onLibraryScrollEnd(150);
    state.onLibraryScrollEnd(20);
    await vi.advanceTimersByTimeAsync(150);
    const pages = (await gw.admin.requests(G, "getAnswerLibrary")).map((r) => (r.data as { page: number }).page);
    expect(pages).toEqual([1, 2]);
    // Page 2 is appended to page 1, 20 + 20; only a load of page 1 replaces the list.
    expect(state._libraryAnswers).toHaveLength(40);
    expect(state._libraryPage).toBe(2);
    expect((await gw.admin.requests(G, "getAnswerLibrary"))[1].data).toMatchObject({ pageSize: 20 });
  });

  it("library defaults: no hasMore stops paging, no page keeps the requested one", async () => {
    await gw.admin.script(G, "getAnswerLibrary", [{ data: { list: [{ _id: "x", content: "<p>甲</p>" }] } }]);
    const state = viewer();
    await state._loadAnswerLibrary(1);
    expect(state._hasMore).toBe(false);
    expect(state._libraryPage).toBe(1);
    // Even a distance of 0 asks for nothing, since the missing hasMore was read as false.
    state.onLibraryScrollEnd(0);
    expect(await gw.admin.requests(G, "getAnswerLibrary")).toHaveLength(1);
  });

  it("likes change the answer only after the reply: 5 → 6 liked → 5", async () => {
    await gw.admin.script(G, "getAnswerLibrary", [
      { data: { list: [{ _id: "ans_lib_1", content: "<p>甲</p>", recommendCount: 5, isLiked: false }] } },
    ]);
    const state = viewer();
    await state._loadAnswerLibrary(1);
    const card = state._libraryAnswers[0];
    // Left un-awaited on purpose, so the next check sees the card between request and reply, with
    // the count still at 5.
    const pending = state._toggleLike(card, !(card.isLiked ?? false));
    expect(card.recommendCount).toBe(5);
    await pending;
    expect(card).toMatchObject({ isLiked: true, recommendCount: 6 });
    await state._toggleLike(card, !(card.isLiked ?? false));
    expect(card).toMatchObject({ isLiked: false, recommendCount: 5 });
    const sent = (await gw.admin.requests(G, "toggleAnswerLike")).map((r) => r.data);
    expect(sent).toEqual([
      { answerId: "ans_lib_1", userId: SAMPLE_USER_ID, isLike: true },
      { answerId: "ans_lib_1", userId: SAMPLE_USER_ID, isLike: false },
    ]);
    // One step for each successful reply: the like and its withdrawal.
    expect(state.revision).toBe(2);
  });

  it("a second tap on 点赞 before the reply sends nothing more and counts the like once: 5 → 6", async () => {
    await gw.admin.script(G, "getAnswerLibrary", [
      { data: { list: [{ _id: "ans_lib_1", content: "<p>甲</p>", recommendCount: 5, isLiked: false }] } },
    ]);
    const state = viewer();
    await state._loadAnswerLibrary(1);
    const card = state._libraryAnswers[0];
    await gw.admin.script(G, "toggleAnswerLike", [{ passThrough: true, delayMs: 50 }]);
    // Both calls read isLiked as false and so ask for the same like. The second returns at once
    // because the card is still in the set of running likes; otherwise the count would reach 7.
    const first = state._toggleLike(card, !(card.isLiked ?? false));
    const second = state._toggleLike(card, !(card.isLiked ?? false));
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(card).toMatchObject({ isLiked: true, recommendCount: 6 });
    expect(await gw.admin.requests(G, "toggleAnswerLike")).toHaveLength(1);
    // Once the reply is in, the next tap withdraws the like.
    await state._toggleLike(card, !(card.isLiked ?? false));
    expect(card).toMatchObject({ isLiked: false, recommendCount: 5 });
  });

  // An absent message falls back to a fixed text under "失败". A number as message throws inside
  // _toggleLike, whose catch reports it under "错误" instead.
  it.each([
    ["a 500 with a message", { code: "500", message: "点赞太频繁" }, { title: "失败", message: "点赞太频繁" }],
    ["a 500 without a message", { code: "500" }, { title: "失败", message: "操作失败" }],
    [
      "a message that is no text",
      { code: "500", message: 3 },
      { title: "错误", message: "操作失败: Exception: message 应为文本" },
    ],
  ])("a failed like (%s) changes nothing", async (_n, reply, snack) => {
    await gw.admin.script(G, "toggleAnswerLike", [reply]);
    const state = viewer();
    const card = answer({ id: "ans_lib_2", recommendCount: 5 });
    await state._toggleLike(card, true);
    expect(card.recommendCount).toBe(5);
    expect(snackHistory.at(-1)).toMatchObject(snack);
  });

  it("保存答案 passes the trimmed text", async () => {
    const saved: string[] = [];
    const state = viewer({
      answerController: new TextEditingController("  一是…\n\n"),
      // Records what it is given, so the test sees the exact text save() hands over: outer spaces
      // and line breaks gone, the ellipsis kept.
      onSave: async (c) => {
        saved.push(c);
      },
    });
    await state.save();
    expect(saved).toEqual(["一是…"]);
  });
});
