/*
 * Drives the search state with a fake clock and a backend answered by hand, covering title
 * clean-up, the typing pause, which reply may change the results, when the overlay shows and where
 * a tapped row leads. Requests collect in `pending` in the order they were sent, and a test
 * settles them in whatever order it needs. The usual path is to report a change, advance the clock
 * by the pause, settle a request, advance by 0 ms so the promise callbacks run, and then assert.
 * `pending`, `opened` and `state` are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import type { JsonMap } from "../../models/service_result";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import { htmlToPlainText, SEARCH_DEBOUNCE_MS, ToolsSearchState } from "./tools_search_state";

/**
 * One request still open. The two functions belong to its promise, so the test decides when it
 * ends and whether it succeeds.
 */
interface Pending {
  keyword: string;
  resolve: (reply: JsonMap) => void;
  reject: (e: unknown) => void;
}

let pending: Pending[];
let opened: { name: string; args: unknown }[];
let state: ToolsSearchState;

/**
 * Without a category the key is still there with the value undefined.
 */
const row = (id: string, category?: string): JsonMap => ({ _id: id, title: `<p>题目${id}</p>`, category });

beforeEach(() => {
  // The fake clock goes in before the state is built, so no timer of the state can start on the
  // real one.
  vi.useFakeTimers();
  Get.put(ThemeController.instance, { permanent: true });
  clearSnackHistory();
  pending = [];
  opened = [];
  state = new ToolsSearchState({
    // The first two arguments are ignored and just the keyword is kept. The arrow looks up
    // `pending` when called, so it fills the array made for the current test.
    call: (_g, _f, data) =>
      new Promise((resolve, reject) => pending.push({ keyword: data.keyword as string, resolve, reject })),
    open: ((name: string, args?: unknown) => {
      opened.push({ name, args });
      return Promise.resolve(undefined);
    }) as never,
  });
});

afterEach(() => {
  // Disposal comes while the fake clock is still in place. In the disposal test this is the second
  // call on the same state, so `dispose` has to bear being called twice.
  state.dispose();
  Get.reset();
  vi.useRealTimers();
});

describe("plain text of a title", () => {
  // Entities are decoded once: in the first row "&amp;lt;" becomes "&lt;" and must not go on to
  // "<". The line breaks between the paragraphs shrink to one space, as do the two "&nbsp;" in the
  // third row, and the ends are trimmed, which leaves nothing of the last row.
  it.each([
    ["<p>A&amp;lt;B</p>\n\n<p>C</p>", "A&lt;B C"],
    ["", ""],
    ["<b>甲</b>&nbsp;&nbsp;乙&gt;丙 &quot;丁&quot; &#39;戊&#39;", "甲 乙>丙 \"丁\" '戊'"],
    ["  <br/>  ", ""],
  ])("%j → %j", (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe("debounce", () => {
  it("every change restarts the 500 ms pause; the trimmed keyword goes out once", async () => {
    state._onSearchChanged("资");
    await vi.advanceTimersByTimeAsync(400);
    state._onSearchChanged("资料");
    await vi.advanceTimersByTimeAsync(400);
    state._onSearchChanged(); // a cursor move, same text
    // The changes came at 0, 400 and 800 ms, so this stops at 1299 ms with nothing sent; the next
    // millisecond completes the pause counted from the last change.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(pending).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.map((p) => p.keyword)).toEqual(["资料"]);
    // Both are already true while the request is unanswered.
    expect([state._isSearching, state.overlayShown]).toEqual([true, true]);
  });

  it("a pause after a cursor move sends the same keyword again", async () => {
    state._onSearchChanged(" 增长率 ");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Called without an argument, it keeps the current text. An unchanged keyword is not skipped,
    // so a second request goes out.
    state._onSearchChanged();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(pending.map((p) => p.keyword)).toEqual(["增长率", "增长率"]);
  });

  it("blanks send nothing, empty the results and close the overlay", async () => {
    state._onSearchChanged("宪法");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    pending[0].resolve({ code: "200", data: { gongji: [row("g1", "gongji")] } });
    // Moves no time forward; it lets the callbacks of the settled promise run, without which the
    // results would not be there yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hasResults).toBe(true);
    // Three spaces trim to nothing, so once the pause is over there is still just the first
    // request.
    state._onSearchChanged("   ");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(pending).toHaveLength(1);
    expect([state.hasResults, state.overlayShown]).toEqual([false, false]);
  });
});

describe("latest wins", () => {
  // The rows hold arrow functions because the table is built before `beforeEach` has assigned
  // `state`; they look it up when the test runs.
  it.each([
    ["the field emptied by hand", () => state._onSearchChanged("")],
    ["the clear icon", () => state.clear()],
  ])("a reply on its way when %s stays out of the overlay", async (_what, empty) => {
    state._onSearchChanged("宪法");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    empty();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // This is a normal success with one hit, so results that stay empty show that emptying the
    // field made the request outdated.
    pending[0].resolve({ code: "200", data: { gongji: [row("g1", "gongji")] } });
    await vi.advanceTimersByTimeAsync(0);
    expect([state.text, state.hasResults, state._isSearching, state.overlayShown]).toEqual(["", false, false, false]);
    expect(pending).toHaveLength(1);
  });

  it("an older reply arriving last is dropped; the flag stays until the latest ends", async () => {
    state._onSearchChanged("数量");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    state._onSearchChanged("数量关系");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Sending order gives the older request first; the newer one is then answered before it.
    const [older, latest] = pending;
    latest.resolve({ code: "200", data: { xingce: [row("new", "xingce")] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isSearching).toBe(false);
    older.resolve({ code: "200", data: { xingce: [row("old", "xingce")] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state._searchResults.xingce.map((r) => r._id)).toEqual(["new"]);
  });

  it("an older reply ending first does not clear the flag of the latest", async () => {
    state._onSearchChanged("a");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    state._onSearchChanged("ab");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The request for "ab" is still open here, so this reply may neither bring in its row nor
    // lower the searching flag.
    pending[0].resolve({ code: "200", data: { xingce: [row("old")] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isSearching).toBe(true);
    expect(state.hasResults).toBe(false);
  });

  // A success code without `data` is handled like a refusal: it is not taken as an empty result,
  // which would wipe the earlier rows.
  it.each([
    ["a refusal", { code: "500", message: "服务繁忙" }],
    ["no data", { code: "200" }],
  ])("%s keeps the earlier results and shows the overlay again", async (_what, reply) => {
    state._onSearchChanged("法律");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    pending[0].resolve({ code: "200", data: { gongji: [row("g1", "gongji")], others: [row("o1")] } });
    await vi.advanceTimersByTimeAsync(0);
    // Focus is given up before the second search, so the overlay seen at the end cannot be put
    // down to focus.
    state._onFocusChanged(false);
    state._onSearchChanged("法律常识");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    pending[1].resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._searchResults.gongji).toHaveLength(1);
    // Shown again at the end of the search, even without focus.
    expect([state._isSearching, state.overlayShown]).toEqual([false, true]);
  });

  it("a raised error is logged and keeps the results", async () => {
    const lines = captureLogs();
    state._onSearchChanged("常识");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    pending[0].reject(new Error("网络中断"));
    await vi.advanceTimersByTimeAsync(0);
    // The logged text starts with "Exception: ", whereas a plain string conversion of the error
    // would give "Error: ".
    expect(lines).toContain("❌ 搜索失败: Exception: 网络中断");
    expect(state._isSearching).toBe(false);
  });

  it("a reply after disposal changes nothing", async () => {
    state._onSearchChanged("申论");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The request is open at this point, so its reply reaches a state that is already disposed.
    state.dispose();
    pending[0].resolve({ code: "200", data: { shenlun: [row("s1", "shenlun")] } });
    await vi.advanceTimersByTimeAsync(0);
    expect([state.hasResults, state.overlayShown]).toEqual([false, false]);
  });
});

describe("focus and clear", () => {
  it("focus shows the overlay only with results or a search under way; clear resets everything", async () => {
    state._onFocusChanged(true);
    expect(state.overlayShown).toBe(false);
    state._onSearchChanged("图形");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    pending[0].resolve({ code: "200", data: {} });
    await vi.advanceTimersByTimeAsync(0);
    // Leaving and entering again gives a new focus event after the search has ended, which is when
    // the rule on results is put to the test.
    state._onFocusChanged(false);
    state._onFocusChanged(true);
    expect(state.overlayShown).toBe(false); // no hits, nothing searching
    state._onSearchChanged("图形推理");
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    pending[1].resolve({ code: "200", data: { xingce: [row("x1", "xingce")] } });
    await vi.advanceTimersByTimeAsync(0);
    state._onFocusChanged(false);
    state._onFocusChanged(true);
    expect(state.overlayShown).toBe(true);
    // The clock is not advanced afterwards, so clearing has to work at once and not after the
    // typing pause.
    state.clear();
    expect([state.text, state.hasResults, state.overlayShown]).toEqual(["", false, false]);
  });
});

describe("tap routing by the row's own category", () => {
  // The first two categories share a page and differ in `isGongji`; the third opens another page,
  // which takes a list of ids, here with a single one.
  it.each([
    ["xingce", { name: "singleQuestionViewPage", args: { questionId: "q9", title: "搜索题目", isGongji: false } }],
    ["gongji", { name: "singleQuestionViewPage", args: { questionId: "q9", title: "搜索题目", isGongji: true } }],
    ["shenlun", { name: "expoundPracticePage", args: { questionIds: ["q9"], practiceType: "search", flag: false } }],
  ])("%s", (category, expected) => {
    const lines = captureLogs();
    state._onQuestionItemTapped(row("q9", category), category);
    expect(opened).toEqual([expected]);
    expect(lines).toContain(`🎯 点击题目: q9, 分类: ${category}`);
  });

  // "xingce2" shows that a category has to match exactly; a known beginning is not enough.
  it.each([[""], ["others"], ["xingce2"]])(
    "%j shows the notice 提示 / 暂不支持该类型题目 above the tab bar",
    (category) => {
      state._onQuestionItemTapped(row("q9"), category);
      expect(opened).toEqual([]);
      expect(snackHistory.map((s) => [s.title, s.message, s.floating, s.aboveTabBar])).toEqual([
        ["提示", "暂不支持该类型题目", true, true],
      ]);
    },
  );

  it("a push that fails shows 错误 / 页面跳转失败", async () => {
    // A state of its own is needed because the shared one has an opener that always succeeds.
    const failing = new ToolsSearchState({
      call: async () => ({}),
      open: (() => Promise.reject(new Error("页面加载失败"))) as never,
    });
    failing._onQuestionItemTapped(row("q1", "xingce"), "xingce");
    // The rejection arrives after the tap has returned, so the notice is in the history only once
    // the promise callbacks have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(snackHistory.map((s) => [s.title, s.message])).toEqual([["错误", "页面跳转失败"]]);
  });
});
