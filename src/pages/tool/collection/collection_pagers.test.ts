/*
 * Drives the two collection pager states through the real request code, with an HTTP handler that
 * passes each request to a test gateway. The gateway's admin side sets collection sizes, queues
 * scripted replies and returns the requests it recorded, so the tests check both the state and
 * what was sent. Scripted replies are used up in request order, which for a pager is the count,
 * then page 1, then later pages; after them the gateway answers normally. Behaviour common to both
 * pagers runs from one table, and the later groups cover page 1 failures, hearts, models and the
 * list sheet.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestGateway, type TestGateway } from "../../../../dev/gateway/test_client.ts";
import { setHttpHandler } from "../../../platform/http";
import { clearSnackHistory, snackHistory } from "../../../toolkit/snack";
import { ListSheetState } from "../idiom/list_sheet";
import { collectListRequest } from "./collect_list_request";
import type { CollectionPagerState } from "./collection_pager_state";
import {
  CollectedIdiomGroup,
  CollectionGroupListItem,
  IdiomGroupCollectionPageState,
} from "./idiom_group_collection_page_state";
import { CollectedIdiomItem, IdiomListCollectionPageState } from "./idiom_list_collection_page_state";

/**
 * Tests that expect 25 slots set no size first, so they rely on the gateway's starting data for
 * this user.
 */
const U = "u_10001";
let t: TestGateway;

// A new gateway per test drops earlier scripts, sizes and recorded requests. The snack history is
// shared by the module, so it has to be cleared separately.
beforeEach(() => {
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  clearSnackHistory();
});

/**
 * Gives fire-and-forget loads, such as those started by a page change, one timer turn to finish.
 * That is enough only for replies without a delay; delayed ones are awaited through their own
 * promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface PagerCase {
  name: string;
  func: string;
  kind: string;
  make: () => CollectionPagerState<unknown>;
}

const PAGERS: PagerCase[] = [
  {
    name: "the collected idiom pager",
    func: "getCollectIdiomList",
    kind: "idiom",
    // The cast lets pagers with different item types share one table; the shared cases use only
    // members of the common base.
    make: () => new IdiomListCollectionPageState({ categoryType: "idiom", userId: U }) as CollectionPagerState<unknown>,
  },
  {
    name: "the collected group pager",
    func: "getCollectIdiomGroupList",
    kind: "idiomGroup",
    make: () =>
      new IdiomGroupCollectionPageState(
        { categoryType: "idiom", userId: U },
        () => {},
      ) as CollectionPagerState<unknown>,
  },
];

/**
 * Keeps the order of the requests, so an expected list checks both which pages were asked for and
 * when.
 */
const pagesAsked = async (func: string) =>
  (await t.admin.requests("collect", func)).map((r) => (r.data as { page: number }).page);

describe.each(PAGERS)("$name", ({ func, kind, make }) => {
  it("sizes 25 slots from the count, asks for page 1 twice, then page 2 from slot 1, and never page 4", async () => {
    const s = make();
    await s._loadCollectionData();
    // The first 1 is the count request, whose list is ignored; the second fills the slots.
    expect([s.slotCount, s.currentIndex + 1, s.isLoading, await pagesAsked(func)]).toEqual([25, 1, false, [1, 1]]);
    s._onPageChanged(1);
    await settle();
    expect(await pagesAsked(func)).toEqual([1, 1, 2]);
    // Slots 10, 20 and 24 lie on pages 2, 3 and 3. Page 2 is already loaded, so the three changes
    // add a single request for page 3, the last page of 25 entries.
    for (const i of [10, 20, 24]) s._onPageChanged(i);
    await settle();
    expect(await pagesAsked(func)).toEqual([1, 1, 2, 3]);
  });

  it("keeps slots 10 and 11 as placeholders for good when page 2 of 12 comes back empty", async () => {
    await t.admin.call("collect", "setIdiomCollection", { user_id: U, kind, count: 12 });
    // The two pass-through replies cover the count and page 1, so the empty list reaches page 2.
    await t.admin.script("collect", func, [
      { passThrough: true },
      { passThrough: true },
      { code: "200", data: { list: [] } },
    ]);
    const s = make();
    await s._loadCollectionData();
    s._onPageChanged(1);
    await settle();
    // An empty but successful page counts as loaded: this check on slot 11 sends nothing more, and
    // the request list ends at 2.
    s._checkPreloadForIndex(11);
    await settle();
    expect([s.itemAt(9) !== null, s.itemAt(10), s.itemAt(11), await pagesAsked(func)]).toEqual([
      true,
      null,
      null,
      [1, 1, 2],
    ]);
  });

  it("shows the empty view after one request for a total of 0", async () => {
    await t.admin.call("collect", "setIdiomCollection", { user_id: U, kind, count: 0 });
    const s = make();
    await s._loadCollectionData();
    expect([s.slotCount, s.errorMessage, await pagesAsked(func)]).toEqual([0, "", [1]]);
  });

  // The three rows take different paths: the reply's own message, the fallback when it has none,
  // and the catch, since 2.5 fails the integer check and throws.
  it.each([
    ["a refused count", [{ code: "500", message: "服务维护中" }], "服务维护中"],
    ["a refusal without message", [{ code: "401" }], "加载失败"],
    ["a total that is not an integer", [{ code: "200", data: { total: 2.5, list: [] } }], "网络错误，请重试"],
  ])("shows the error view for %s; the retry asks for the count again", async (_n, replies, message) => {
    await t.admin.script("collect", func, replies);
    const s = make();
    await s._loadCollectionData();
    expect([s.errorMessage, s.slotCount]).toEqual([message, 0]);
    // The retry returns no promise, hence the polling. It sets isLoading before it returns, so the
    // wait cannot pass on the old value. The script held one reply, so this count succeeds.
    s.retry();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect([s.errorMessage, s.slotCount]).toEqual(["", 25]);
  });

  it("waits for an unloaded page before a jump, and jumps at once into one in flight", async () => {
    const s = make();
    await s._loadCollectionData();
    const animated: number[] = [];
    vi.spyOn(s.controller, "animateToPage").mockImplementation(async (i) => {
      animated.push(i);
    });
    // Slot 22 is on page 3 (22 / 10 rounded down, plus 1), which must be in loadedPages before the
    // animation is recorded.
    await s._jumpTo(22);
    expect([s.loadedPages.has(3), animated]).toEqual([true, [22]]);
    // The delay keeps page 2 in flight while slot 13 is jumped to. The jump's own load request
    // returns without waiting, so the animation starts with page 2 still missing.
    await t.admin.script("collect", func, [{ passThrough: true, delayMs: 30 }]);
    const load = s._loadPage(2);
    await s._jumpTo(13);
    expect([s.loadedPages.has(2), animated]).toEqual([false, [22, 13]]);
    await load;
    // Slot 40 is beyond the 25 slots, so the jump returns before loading or animating.
    await s._jumpTo(40);
    expect(animated).toEqual([22, 13]);
  });
});

describe("page 1 failing after the count", () => {
  // The count passes and only page 1 is refused, which brings out the differing failure policies.
  // The idiom pager leaves page 1 out of loadedPages, so the next preload check can ask again.
  it("the idiom pager shows the placeholder and asks again; the group pager shows the error view", async () => {
    await t.admin.script("collect", "getCollectIdiomList", [{ passThrough: true }, { code: "500", message: "忙" }]);
    const idioms = new IdiomListCollectionPageState({ categoryType: "idiom", userId: U });
    await idioms._loadCollectionData();
    expect([idioms.errorMessage, idioms.itemAt(0), idioms.loadedPages.has(1)]).toEqual(["", null, false]);
    idioms._checkPreloadForIndex(0);
    await settle();
    expect(idioms.itemAt(0)).toBeInstanceOf(CollectedIdiomItem);

    await t.admin.script("collect", "getCollectIdiomGroupList", [{ passThrough: true }, { code: "500" }]);
    const groups = new IdiomGroupCollectionPageState({ categoryType: "idiom", userId: U }, () => {});
    await groups._loadCollectionData();
    expect(groups.errorMessage).toBe("数据加载失败");
  });
});

describe("the hearts", () => {
  it("un-collect then collect an idiom again: false, then true, the count back", async () => {
    const s = new IdiomListCollectionPageState({ categoryType: "idiom", userId: U });
    await s._loadCollectionData();
    const item = s.itemAt(0) as CollectedIdiomItem;
    // Read before the taps because the item is changed in place. The expected count stops at 0: 5
    // goes to 4 and back to 5, while 0 stays 0 and then becomes 1.
    const count = item.collectCount;
    await s._onCollectTap(item);
    expect([item.isCollected, item.collectCount, snackHistory.at(-1)?.backgroundColor]).toEqual([
      false,
      Math.max(0, count - 1),
      "#ff9800",
    ]);
    await s._onCollectTap(item);
    expect([item.isCollected, item.collectCount]).toEqual([true, Math.max(0, count - 1) + 1]);
    const sent = (await t.admin.requests("word_group", "updateFavoriteStatus")).map((r) => r.data);
    expect(sent).toEqual([
      { user_id: U, pro_id: item.id, type: "5", is_favorited: false },
      { user_id: U, pro_id: item.id, type: "5", is_favorited: true },
    ]);
  });

  it("a refused un-collect of a group restores the filled heart and the count; a second tap sends the opposite", async () => {
    const s = new IdiomGroupCollectionPageState({ categoryType: "idiom", userId: U }, () => {});
    await s._loadCollectionData();
    const g = s.itemAt(0) as CollectedIdiomGroup;
    expect([g.statusText, g.statusColor, g.isFavorited]).toEqual(["已收藏", "#ff9800", true]);
    const count = g.favoriteCount;
    await t.admin.script("word_group", "updateFavoriteStatus", [{ code: "1", message: "收藏服务繁忙" }]);
    await s._onFavoriteTap(g);
    expect([g.isFavorited, g.favoriteCount, snackHistory.at(-1)?.message]).toEqual([true, count, "收藏服务繁忙"]);

    await t.admin.script("word_group", "updateFavoriteStatus", [{ passThrough: true, delayMs: 20 }]);
    const first = s._onFavoriteTap(g);
    // Sent while the first tap is still waiting. The heart has already flipped by then, so this
    // tap sends true.
    const second = s._onFavoriteTap(g);
    await Promise.all([first, second]);
    const sent = (await t.admin.requests("word_group", "updateFavoriteStatus")).map(
      (r) => (r.data as { is_favorited: boolean }).is_favorited,
    );
    // The first false is the refused request from above; the other two come from the overlapping
    // taps.
    expect(sent).toEqual([false, false, true]);
    expect(g.isFavorited).toBe(true);
  });

  // Needs no load, since the tap passes on only the name, the user and the category flag.
  it("opens the detail of a group's idiom with the name only, isWord by category", () => {
    const opened: unknown[] = [];
    const s = new IdiomGroupCollectionPageState({ categoryType: "word", userId: U }, (a) => opened.push(a));
    s._onIdiomTap("截止");
    expect(opened).toEqual([{ name: "截止", userId: U, isWord: true }]);
  });
});

describe("the models and sheets", () => {
  it("reads entries and groups with their fallbacks", () => {
    expect(CollectedIdiomItem.fromJson({ collect_count: 3.0 })).toMatchObject({
      meaning: "暂无释义",
      collectCount: 3,
      isCollected: true,
    });
    // The empty name is dropped, a missing group name gets its fallback, and a null meaning is
    // replaced like an absent one.
    const g = CollectedIdiomGroup.fromJson({ titleName: ["甲", ""], idiomDetails: [{ name: "甲", meaning: null }] });
    expect([g.name, g.idiomNames, g.idiomDetails.get("甲")?.meaning]).toEqual(["未知组", ["甲"], "暂无释义"]);
    expect(CollectionGroupListItem.fromJson({ titleName: ["甲", null, 3] }, 4).idiomNames).toEqual(["甲", "3"]);
  });

  it("marks the sheet row of the slot on show once its page has loaded, counting loaded rows", async () => {
    const sheet = new ListSheetState(
      async (page) => {
        const r = await collectListRequest("getCollectIdiomGroupList", U, page);
        return r.ok ? { ok: true, list: r.data.list } : { ok: false };
      },
      (map, i) => CollectionGroupListItem.fromJson(map, i),
    );
    await sheet._loadGroupList();
    expect([sheet.items.length, sheet.items.some((r) => r.globalIndex === 13)]).toEqual([10, false]);
    // The first page holds 10 rows, so index 13 can appear only after this call has brought in the
    // second. The load is not returned, hence the polling.
    sheet._onScroll(1000, 1000);
    await vi.waitFor(() => expect(sheet.items.length).toBe(20));
    expect(sheet.items.find((r) => r.globalIndex === 13)?.globalIndex).toBe(13);
  });
});
