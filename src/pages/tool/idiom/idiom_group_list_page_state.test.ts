/*
 * Exercises the home's state object without rendering anything, with its requests answered by a
 * test gateway inside the process. Before each test a new gateway is installed as the HTTP handler
 * and the idiom cache is reset and initialised, so requests, versions and cached pages do not
 * carry over. A test usually queues replies with `t.admin.script`, calls methods on the state and
 * then checks its fields, the cache, the request log, the snack bars or the recorded navigation.
 * Queued replies are used up one request at a time, after which the gateway answers normally
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestGateway, type TestGateway } from "../../../../dev/gateway/test_client.ts";
import { setHttpHandler } from "../../../platform/http";
import { IdiomCacheManager } from "../../../services/idiom/idiom_cache_manager";
import { clearSnackHistory, snackHistory } from "../../../toolkit/snack";
import {
  type CategoryCard,
  categoryView,
  fallbackCategories,
  IdiomGroupListPageState,
  type IdiomHomeNav,
  percentText,
} from "./idiom_group_list_page_state";

const U = "u_10001";
const PALETTE = { primary: "#02b5ff", secondary: "#4dd0e1" };
let t: TestGateway;
let opened: { kind: string; args: unknown }[];

/**
 * Records what would be opened instead of opening it. The functions look up `opened` when called,
 * so they write to the new array that the setup assigns before each test.
 */
const navTo: IdiomHomeNav = {
  openStudy: (args) => opened.push({ kind: "study", args }),
  openReview: (args) => opened.push({ kind: "review", args }),
  openDetail: (args) => opened.push({ kind: "detail", args }),
};

// The order matters: the handler is in place before anything can send a request, and the cache is
// reset before it is initialised, with the promise awaited because the tests then read the cache
// synchronously.
beforeEach(async () => {
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  opened = [];
  clearSnackHistory();
  IdiomCacheManager.resetForTests();
  await IdiomCacheManager.initialize();
});

// The live-search tests switch to fake timers and do not switch back themselves; left in place,
// they would stall later tests that wait on real delays.
afterEach(() => vi.useRealTimers());

/**
 * Awaits `_loadData` directly, since `mount` drops the promise. A failed load does not reject
 * here; it shows up in `errorMessage`.
 */
async function loaded(): Promise<IdiomGroupListPageState> {
  const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
  await s._loadData();
  return s;
}

describe("category cards", () => {
  // Each row gives a name, a map, the fields to compare and the percent text. Twelve learned of
  // ten is 1.2, held at 1 and shown as 100.0%; a total of 30.9 is cut to 30, so ten learned give
  // 33.3%; a total of 0 gives 0 without dividing.
  it.each<[string, CategoryCard, Partial<ReturnType<typeof categoryView>>, string]>([
    [
      "no groups",
      { totalGroups: 0, learnedGroups: 0, studyCount: 30, type: "idiom" },
      { progress: 0, summary: "30 人正在学习中", badge: "成语组" },
      "0.0%",
    ],
    [
      "more learned than total",
      { totalGroups: 10, learnedGroups: 12, studyCount: 5, type: "word" },
      { progress: 1, summary: "已掌握 12 / 10 组 · 5 人正在学习", badge: "实词组" },
      "100.0%",
    ],
    ["an empty map", {}, { title: "", badge: "词汇组", badgeIcon: "books", summary: "0 人正在学习中" }, "0.0%"],
    [
      "a third, truncated counts",
      { totalGroups: 30.9, learnedGroups: 10, studyCount: 7.5, type: "idiom" },
      { total: 30, studying: 7 },
      "33.3%",
    ],
  ])("%s", (_name, map, expected, percent) => {
    const v = categoryView(map, PALETTE);
    expect(v).toMatchObject(expected);
    expect(percentText(v.progress)).toBe(percent);
  });

  it("fall back to the fixed cards and zero statistics without a message", async () => {
    // Two different ways to have no data, a failing code and a success code with an empty reply;
    // both must lead to the defaults and neither to the error view.
    await t.admin.script("word_group", "getCategoryInfo", [{ code: "1", message: "维护中" }]);
    await t.admin.script("word_group", "getUserStudyStats", [{ code: "0" }]);
    const s = await loaded();
    expect(s.errorMessage).toBeNull();
    expect(s.categoryInfo).toEqual(fallbackCategories(PALETTE));
    expect(categoryView(s.categoryInfo.idiomGroups ?? {}, PALETTE)).toMatchObject({ total: 714, studying: 121405 });
    expect(categoryView(s.categoryInfo.wordGroups ?? {}, PALETTE)).toMatchObject({ total: 89, studying: 108766 });
    expect(s.userStats).toEqual({ totalLearned: 0, todayLearned: 0, needReview: 0 });
  });

  it("read the server's summaries and statistics; a missing word summary is an empty card", async () => {
    let s = await loaded();
    expect(categoryView(s.categoryInfo.idiomGroups ?? {}, PALETTE)).toMatchObject({ type: "idiom", total: 37 });
    expect(s.userStats.needReview).toBe(3);
    // The reply names only the idiom summary. The word card then holds just the colour and icon
    // added on the client, which reads as an empty title, the neutral badge and a total of 0.
    await t.admin.script("word_group", "getCategoryInfo", [{ code: "0", data: { idiomGroups: { totalGroups: 3 } } }]);
    s = await loaded();
    expect(categoryView(s.categoryInfo.wordGroups ?? {}, PALETTE)).toMatchObject({
      title: "",
      badge: "词汇组",
      total: 0,
    });
  });

  // In contrast to a failed reply, one that succeeds with the wrong shape throws while being read,
  // and that is what brings up the error view.
  it.each([
    ["a summary that is not an object", "getCategoryInfo", { code: "0", data: { idiomGroups: [1] } }],
    ["a statistic that is not a number", "getUserStudyStats", { code: "0", data: { needReview: "3" } }],
  ])("show the error view for %s", async (_n, func, reply) => {
    await t.admin.script("word_group", func, [reply]);
    const s = await loaded();
    expect(s.errorMessage).toBe("加载数据失败，请检查网络连接");
    expect(s.isLoading).toBe(false);
  });

  it("open the study pager with the card's type, or the place's when it has none", async () => {
    const s = await loaded();
    s._onCategoryTapped({ type: "word", totalGroups: 12 }, "word");
    // This map has no type, so the second argument supplies "idiom".
    s._onCategoryTapped({ totalGroups: 5 }, "idiom");
    s._onReviewTap();
    expect(opened).toEqual([
      { kind: "study", args: { type: "word", totalGroups: 12, userId: U } },
      { kind: "study", args: { type: "idiom", totalGroups: 5, userId: U } },
      { kind: "review", args: { userId: U } },
    ]);
  });
});

describe("the data-version check", () => {
  const cache = () => new IdiomCacheManager();
  const seedPage = () => cache().updatePageData("idiom", 1, [{ _id: "ig_001" }]);

  // With nothing recorded the local version counts as "1.0", the same as the server's default, so
  // a fresh install keeps its cached pages.
  it("clears nothing while the server reports the unrecorded default 1.0", async () => {
    await seedPage();
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    expect(await s._checkAndUpdateVersions()).toBe(false);
    expect(cache().getPageData("idiom", 1)).not.toBeNull();
  });

  it("clears a category once when its version changes, and records the new one", async () => {
    await seedPage();
    await cache().updatePageData("word", 1, [{ _id: "wg_001" }]);
    await t.admin.call("word_group", "setVersion", { category_type: "idiom", version: "2.0" });
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    expect(await s._checkAndUpdateVersions()).toBe(true);
    expect(cache().getPageData("idiom", 1)).toBeNull();
    expect(cache().getPageData("word", 1)).not.toBeNull();
    expect(cache().getDataVersion("idiom")).toBe("2.0");
    // Puts the page back after the clearing: the second check must find 2.0 already recorded and
    // leave the page alone.
    await seedPage();
    expect(await s._checkAndUpdateVersions()).toBe(false);
    expect(cache().getPageData("idiom", 1)).not.toBeNull();
  });

  it("skips a category whose request fails, and stops the whole check at a version that is not text", async () => {
    await t.admin.call("word_group", "setVersion", { category_type: "word", version: "3.0" });
    // One queued reply, used up by the idiom request because that category is checked first; the
    // word request then gets the real answer, 3.0.
    await t.admin.script("word_group", "getDataVersion", [{ code: "5", message: "x" }]);
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    expect(await s._checkAndUpdateVersions()).toBe(true);
    expect(cache().getDataVersion("word")).toBe("3.0");

    await t.admin.call("word_group", "setVersion", { category_type: "word", version: "4.0" });
    // Here the idiom reply carries a number as its version. The exception ends the loop before the
    // word category is asked, so 3.0 stays recorded although the server is at 4.0.
    await t.admin.script("word_group", "getDataVersion", [{ code: "0", data: { version: 2 } }]);
    expect(await s._checkAndUpdateVersions()).toBe(false);
    expect(cache().getDataVersion("word")).toBe("3.0");
  });
});

describe("live search", () => {
  it("debounces 500 ms on the trimmed text and sends limit 10", async () => {
    vi.useFakeTimers();
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    // The first text is replaced after 300 ms, which restarts the wait, so one request goes out
    // 500 ms after the second change.
    s._onSearchChanged("成");
    await vi.advanceTimersByTimeAsync(300);
    s._onSearchChanged(" 人意 ");
    await vi.advanceTimersByTimeAsync(499);
    expect(await t.admin.requests("word_group", "searchIdioms")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // A step of zero lets promise callbacks run before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    const log = await t.admin.requests("word_group", "searchIdioms");
    expect(log.map((r) => r.data)).toEqual([{ user_id: U, keyword: "人意", type: "all", page: 1, limit: 10 }]);
    await vi.waitFor(() => expect(s.isSearching).toBe(false));
    expect(s.showSearchResults).toBe(true);
    expect(s.searchResults.map((r) => r.name)).toEqual(["差强人意", "不尽如人意"]);
  });

  it("closes on a field of spaces without a request", async () => {
    vi.useFakeTimers();
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    s._onSearchChanged("   ");
    await vi.advanceTimersByTimeAsync(600);
    expect(s.showSearchResults).toBe(false);
    expect(await t.admin.requests("word_group", "searchIdioms")).toHaveLength(0);
  });

  it("drops a reply for a keyword that is no longer the latest", async () => {
    // Delays just the first reply by 50 ms, so the answer for the older keyword arrives after the
    // newer one and has to be ignored.
    await t.admin.script("word_group", "searchIdioms", [{ passThrough: true, delayMs: 50 }]);
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    const slow = s._performSearch("风");
    await s._performSearch("人意");
    await slow;
    expect(s.searchResults.map((r) => r.name)).toEqual(["差强人意", "不尽如人意"]);
  });

  it("opens a hit with its id, its name (else word) and isWord only for type 2", () => {
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    s._onSearchResultTap({ _id: "a", word: "截止", type: 2 });
    s._onSearchResultTap({ name: "差强人意", word: "x", type: 3 });
    expect(opened.map((o) => o.args)).toEqual([
      { id: "a", name: "截止", userId: U, isWord: true },
      { id: undefined, name: "差强人意", userId: U, isWord: false },
    ]);
  });

  it("reports a submit in snack bars: the count, or the error", async () => {
    const s = new IdiomGroupListPageState(U, () => PALETTE, navTo);
    await s._onSearchSubmitted("   ");
    expect(snackHistory).toHaveLength(0);
    await s._onSearchSubmitted("人意 ");
    // The blank check trims, but the text is shown and sent as typed, trailing space included.
    expect(snackHistory.map((b) => b.message)).toEqual(["正在搜索: 人意 ", "找到 2 个结果，搜索结果页面开发中..."]);
    expect((await t.admin.requests("word_group", "searchIdioms"))[0].data).toMatchObject({
      keyword: "人意 ",
      limit: 20,
    });
    await t.admin.script("word_group", "searchIdioms", [{ code: "3" }]);
    await s._onSearchSubmitted("x");
    expect(snackHistory.at(-1)?.message).toBe("搜索失败");
  });
});
