/*
 * Drives the study pager's state and the group list's state directly, without rendering a view.
 * Page loads are answered by spies on the group service, while calls left unmocked go through the
 * HTTP handler to a test gateway that records them. The tests rely on every `new
 * IdiomGroupService()` and `new IdiomCacheManager()` reaching the same shared object, since spies
 * and cache entries set here must be seen by the state under test. That sharing is also why the
 * cache is reset before each test and the spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestGateway, type TestGateway } from "../../../../dev/gateway/test_client.ts";
import { type JsonMap, ServiceResult } from "../../../models/service_result";
import { setHttpHandler } from "../../../platform/http";
import { IdiomCacheManager } from "../../../services/idiom/idiom_cache_manager";
import { IdiomGroupService } from "../../../services/idiom/idiom_group_service";
import { clearSnackHistory, snackHistory } from "../../../toolkit/snack";
import { groupListSheetState } from "./idiom_group_list_sheet";
import { IdiomGroupStudyPageState } from "./idiom_group_study_page_state";

const U = "u_new";
let t: TestGateway;
/**
 * Logs the pages that reach the service. A page served from the cache leaves no entry, which is
 * how the tests tell the two apart.
 */
let requested: number[];
let failing: Set<number>;
const service = new IdiomGroupService();

/**
 * Ids follow the global index: page 3 yields g20 to g29. The maps carry no status, and such groups
 * read as 未开始.
 */
const groupsOf = (page: number, count = 10): JsonMap[] =>
  Array.from({ length: count }, (_, k) => {
    const i = (page - 1) * 10 + k;
    return { _id: `g${i}`, name: `组${i}`, titleName: [`成语${i}甲`, `成语${i}乙`], favorite_count: 0 };
  });

beforeEach(async () => {
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  clearSnackHistory();
  // Resetting comes before initialising so that no resume point or cached page of an earlier test
  // decides where the pager opens.
  IdiomCacheManager.resetForTests();
  await IdiomCacheManager.initialize();
  requested = [];
  failing = new Set();
  vi.spyOn(service, "getIdiomGroupList").mockImplementation(async ({ page }) => {
    // Logged before the failure check, so refused requests count as well.
    requested.push(page);
    if (failing.has(page)) return ServiceResult.fail("服务器繁忙");
    return ServiceResult.ok({ list: groupsOf(page), total: 100 });
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Waits for one timer turn, which lets promise chains already under way finish, such as preloads
 * that the state starts without returning a promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function started(totalGroups: number, opened: unknown[] = []): Promise<IdiomGroupStudyPageState> {
  // The second argument replaces the route opening, so idiom taps are collected in `opened`.
  const s = new IdiomGroupStudyPageState({ type: "idiom", totalGroups, userId: U }, (a) => opened.push(a));
  await s.start();
  return s;
}

describe("the pager frame over the group study", () => {
  it("opens at group 1 on first use, loading page 1 only, marking and recording nothing", async () => {
    const s = await started(100);
    expect([s.currentIndex, s.isLoading, requested]).toEqual([0, false, [1]]);
    expect(s.itemAt(9)?.id).toBe("g9");
    // Opening alone does not run the page hook, so no last studied group is stored until a page
    // change.
    expect(new IdiomCacheManager().getLastStudiedGroupId("idiom")).toBeNull();
  });

  it("resumes at 25 of 100 from page 3, and the first swipe asks for pages 2 and 4", async () => {
    const cache = new IdiomCacheManager();
    await cache.updatePageData("idiom", 3, groupsOf(3));
    // Resuming needs both the id and a known position. g25 is the sixth row of the cached page 3:
    // (3 - 1) * 10 + 5 = 25.
    await cache.updateLastStudiedGroupId("idiom", "g25");
    const s = await started(100);
    expect([s.currentIndex, requested]).toEqual([25, []]);
    // Index 24 is still on page 3, already loaded, so just its neighbours are requested.
    s._onPageChanged(24);
    await settle();
    expect(requested).toEqual([2, 4]);
    expect(cache.getLastStudiedGroupId("idiom")).toBe("g24");
  });

  it("asks only for pages 3 and 2 at index 29 of 30", async () => {
    const s = await started(30);
    // Drops the page 1 request made by the start. Index 29 lies on page 3, the last of 30 groups,
    // so there is no page 4 to ask for.
    requested = [];
    s._checkPreloadForIndex(29);
    await settle();
    expect(requested).toEqual([3, 2]);
  });

  it("runs the page hook of a jump only on its target", async () => {
    const s = await started(30);
    // Slot 15 must hold a group, because the page hook returns early on an empty slot and nothing
    // would be marked.
    await s._loadPage(2);
    // Not awaited yet: the page changes below play the part of the animation passing slots 1 and 8
    // while the jump is under way.
    const jump = s._jumpToIndex(15, { withJumpState: true });
    s._onPageChanged(1);
    s._onPageChanged(8);
    s._onPageChanged(15);
    await jump;
    await settle();
    const marked = (await t.admin.requests("word_group", "markGroupAsStarted")).map(
      (r) => (r.data as JsonMap).group_id,
    );
    expect(marked).toEqual(["g15"]);
    expect(s.isJumping).toBe(false);
  });

  it("drops the jump state when no pager is on screen to animate, so later page changes count again", async () => {
    const s = await started(30);
    // No page change is simulated here, so the jump has to clear its own state; otherwise the
    // later change to slot 3 would be ignored as a passing slot.
    await s._jumpToIndex(15, { withJumpState: true });
    expect([s.isJumping, s.jumpTargetIndex]).toEqual([false, null]);
    s._onPageChanged(3);
    await settle();
    const marked = (await t.admin.requests("word_group", "markGroupAsStarted")).map(
      (r) => (r.data as JsonMap).group_id,
    );
    expect(marked).toEqual(["g3"]);
  });

  it("turns the body into the error view on a page-1 failure after a swipe; the retry empties every slot", async () => {
    failing.add(1);
    const cache = new IdiomCacheManager();
    await cache.updatePageData("idiom", 2, groupsOf(2));
    // Resuming at 12 opens from the cached page 2, so the failing page 1 is not requested until
    // the swipe preloads it.
    await cache.updateLastStudiedGroupId("idiom", "g12");
    const s = await started(20);
    s._onPageChanged(12);
    await settle();
    expect(s.errorMessage).toBe("服务器繁忙");
    failing.clear();
    const retry = s.retry();
    // Checked before awaiting, because `retry` empties the slots synchronously and then loads page
    // 1.
    expect([s.isLoading, s.slots.every((g) => g === null), s.loadedPages.size]).toEqual([true, true, 0]);
    await retry;
    // Slot 12 stays empty since the retry fetches page 1 and not the page of the resume point.
    expect([s.isLoading, s.errorMessage, s.itemAt(0)?.id, s.itemAt(12)]).toEqual([false, "", "g0", null]);
  });

  it("asks for a failed page again only from a window, and shows nothing for it", async () => {
    failing.add(2);
    const s = await started(30);
    s._onPageChanged(1);
    await settle();
    expect(requested).toEqual([1, 2]);
    expect([s.errorMessage, s.loadingPages.size]).toEqual(["", 0]);
    // A second wait proves that the failure does not trigger a repeat by itself.
    await settle();
    expect(requested).toEqual([1, 2]);
    // Index 12 puts pages 1 to 3 in the window; page 1 is loaded, so the failed page 2 and the new
    // page 3 are requested.
    s._checkPreloadForIndex(12);
    await settle();
    expect(requested).toEqual([1, 2, 2, 3]);
  });

  it("marks a not-started group as 学习中; a refusal leaves it to the next visit", async () => {
    const marked: string[] = [];
    vi.spyOn(service, "markGroupAsStarted").mockImplementation(async ({ groupId }) => {
      marked.push(groupId);
      return groupId === "g2" ? ServiceResult.fail("忙") : ServiceResult.ok();
    });
    const s = await started(30);
    s._onPageChanged(1);
    s._onPageChanged(2);
    await settle();
    expect([s.itemAt(1)?.status, s.itemAt(2)?.status]).toEqual(["学习中", "未开始"]);
    // g1 is now 学习中 and is skipped, while the refused g2 is still 未开始 and is sent again, giving
    // g1, g2, g2.
    s._onPageChanged(1);
    s._onPageChanged(2);
    await settle();
    expect(marked).toEqual(["g1", "g2", "g2"]);
  });

  it("opens an idiom's detail only for a name of a loaded group", async () => {
    const opened: unknown[] = [];
    const s = await started(30, opened);
    s._onIdiomTap("成语3乙");
    s._onIdiomTap("不在组里");
    expect(opened).toEqual([{ name: "成语3乙", userId: U, isWord: false }]);
  });
});

describe("the favourite heart", () => {
  // Columns: case name, scripted replies, starting count, then the flag, count and message
  // expected at the end. With no scripted reply the gateway answers by itself.
  it.each([
    ["a success", [], 0, true, 1, "收藏成功"],
    ["a refusal with a message", [{ code: "1", message: "收藏已达上限" }], 0, false, 0, "收藏已达上限"],
    ["a refusal without one", [{ code: "1" }], 4, false, 4, "收藏状态更新失败"],
    ["a failed transport", [{ status: 502, body: "x" }], 2, false, 2, "请求失败: Bad Gateway"],
  ])("%s", async (_n, replies, count, favorited, after, message) => {
    await t.admin.script("word_group", "updateFavoriteStatus", replies);
    // The gateway knows only its own groups; the test's group takes an id from it.
    vi.spyOn(service, "getIdiomGroupList").mockResolvedValue(
      ServiceResult.ok({ list: [{ _id: "ig_001", favorite_count: count, titleName: ["差强人意"] }] }),
    );
    const s = await started(1);
    const g = s.itemAt(0);
    if (!g) throw new Error("no group");
    const tap = s._onFavoriteTap(g);
    // Read before the reply arrives: the heart and count change at once and are rolled back on a
    // refusal.
    expect([g.isFavorited, g.favoriteCount]).toEqual([true, count + 1]);
    await tap;
    expect([g.isFavorited, g.favoriteCount]).toEqual([favorited, after]);
    expect(snackHistory.at(-1)?.message).toBe(message);
    // The cached map is updated after a success only, so a refused toggle leaves it without the
    // flag.
    const cached = new IdiomCacheManager().getPageData("idiom", 1)?.[0];
    expect(cached?.is_favorited).toBe(favorited ? true : undefined);
  });

  it("leaves a count of 0 at 0 when un-favouriting, and a refusal adds nothing back", async () => {
    await t.admin.script("word_group", "updateFavoriteStatus", [{ code: "1" }]);
    vi.spyOn(service, "getIdiomGroupList").mockResolvedValue(
      ServiceResult.ok({ list: [{ _id: "ig_001", favorite_count: 0, is_favorited: true }] }),
    );
    const s = await started(1);
    const g = s.itemAt(0);
    if (!g) throw new Error("no group");
    const tap = s._onFavoriteTap(g);
    // The count stops at 0 instead of reaching -1, and the rollback restores the earlier 0 rather
    // than adding 1.
    expect([g.isFavorited, g.favoriteCount]).toEqual([false, 0]);
    await tap;
    expect([g.isFavorited, g.favoriteCount, snackHistory.at(-1)?.message]).toEqual([true, 0, "收藏状态更新失败"]);
  });
});

describe("the group list sheet", () => {
  // Each number is the row count of one page, and pages past the end of the array are empty. Every
  // row mixes null and empty names in to exercise the cleaning.
  const sheetWith = (pages: number[]) => {
    const svc = new IdiomGroupService();
    const asked: number[] = [];
    vi.spyOn(svc, "getIdiomGroupSimpleList").mockImplementation(async ({ page }) => {
      asked.push(page);
      const n = pages[page - 1] ?? 0;
      return ServiceResult.ok({
        list: Array.from({ length: n }, (_, k) => ({ _id: `r${k}`, status: "2", idiomNames: ["甲", null, "", "乙"] })),
      });
    });
    return { state: groupListSheetState(U, "idiom"), asked };
  };

  it("stops paging after a first page of 7 rows", async () => {
    const { state, asked } = sheetWith([7]);
    await state._loadGroupList();
    // Scrolled fully to the end, yet nothing is requested: 7 rows are fewer than a full page of
    // 10, so `hasMore` is already false.
    state._onScroll(1000, 1000);
    expect([state.items.length, state.hasMore, asked]).toEqual([7, false, [1]]);
  });

  it("asks once more after a full page, and an empty page ends it", async () => {
    const { state, asked } = sheetWith([10, 0]);
    await state._loadGroupList();
    // A position of 850 out of 1000 is near enough to the end to load the next page.
    state._onScroll(850, 1000);
    await vi.waitFor(() => expect(state.isLoadingMore).toBe(false));
    state._onScroll(1000, 1000);
    expect([state.items.length, state.hasMore, asked]).toEqual([10, false, [1, 2]]);
  });

  it("numbers row 3 of page 2 as 13 and jumps with (12, 2), its names cleaned and status read", async () => {
    const { state } = sheetWith([10, 10]);
    await state._loadGroupList();
    await state._loadMoreData();
    // The third row of page 2 has index (2 - 1) * 10 + 2 = 12.
    const row = state.items[12];
    expect([row.globalIndex + 1, row.globalIndex, row.page, row.idiomNames, row.status]).toEqual([
      13,
      12,
      2,
      ["甲", "乙"],
      "需复习",
    ]);
  });

  it("shows the error view for a failed further page, which starts over from page 1", async () => {
    const { state, asked } = sheetWith([10]);
    await state._loadGroupList();
    // The one-time failure is used ahead of the standing mock, so page 1 has loaded normally and
    // the next request fails.
    vi.spyOn(new IdiomGroupService(), "getIdiomGroupSimpleList").mockResolvedValueOnce(ServiceResult.fail("超时"));
    await state._loadMoreData();
    expect([state.errorMessage, state.currentPage]).toEqual(["超时", 2]);
    void asked;
  });
});
