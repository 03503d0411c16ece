import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realpoliticsItems } from "../../../../dev/gateway/data/realpolitics.ts";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { nav } from "../../../toolkit/navigator";
import { endPracticeTest, requestsOf, settle, startPracticeTest, until } from "../../do_question/test_support";
import { CardPagerState, reviewPagerConfig, studyPagerConfig } from "./card_pager_state";

let t: TestGateway;

/**
 * One row per pager: the gateway function that delivers batches, the one that takes reports, the
 * config, and the value the page's own exits close with.
 */
const kinds = [
  {
    kind: "study",
    func: "getContentList",
    report: "startStudy",
    // A function rather than a finished config, so that the service instance is looked up when the
    // case runs, after beforeEach has started the gateway.
    make: () => studyPagerConfig(SAMPLE_USER_ID, "rp_mod_domestic", "国内要闻"),
    exit: undefined,
  },
  {
    kind: "review",
    func: "getReviewStageContent",
    report: "submitReview",
    // Stage 2 must match the stage that twelveInStage2 writes, or the review pager would not get
    // the seeded items.
    make: () => reviewPagerConfig(SAMPLE_USER_ID, 2, "12小时复习"),
    exit: true,
  },
] as const;

/** The pager page on the navigator, started, with a pager that moves as the real one does. */
async function open(make: () => ReturnType<typeof studyPagerConfig>) {
  // An entry below the pager, so that closing or popping the pager leaves the navigator with a
  // page.
  void nav.push(createElement("div"), "root");
  const s = new CardPagerState(make());
  // Resolves with the result the pager entry is closed with; the exit tests await it.
  const closed = nav.push(createElement("div"), "pager");
  s.bindEntry(nav.topPage ?? null);
  // Moves synchronously and has no bounds check. _submitAnswer calls animateToNext only when a
  // further card exists, so the index stays inside the batch.
  s.pager = {
    animateToNext: () => s.setCurrentIndex(s._currentIndex + 1),
    jumpTo: (i) => s.setCurrentIndex(i),
  };
  s.initState();
  await until(() => !s._isLoading, "加载");
  return { s, closed };
}

async function mark(s: CardPagerState, remembered: boolean): Promise<void> {
  // The promise is kept, not awaited, because it settles only after the 300 ms timer. Awaiting it
  // before advancing the clock would hang. The zero-delay report timer fires in the same advance.
  const done = s._submitAnswer(remembered);
  await vi.advanceTimersByTimeAsync(300);
  await done;
}

/** The completion dialog's props, when it is the top entry. */
function dialog() {
  const top = nav.top;
  if (top?.kind !== "overlay") return null;
  // Calls the overlay's build function directly and reads the props of the element it returns, so
  // the dialog need not be rendered. Each call builds anew from the current state.
  const content = (top.element as { props: { build: () => { props: Record<string, unknown> } } }).props.build();
  return content.props as { count: number; hasMore: boolean; onBack: () => void; onNext: () => void };
}

/**
 * Twelve items give two batches: ten with more to come, then two with none.
 */
const twelveInStage2 = () =>
  t.admin.call("real_politics", "setProgress", {
    userId: SAMPLE_USER_ID,
    progress: Object.fromEntries(
      realpoliticsItems
        // Twelve items, as the domestic module has unlearned.
        .filter((i) => i.module_id === "rp_mod_economy" || i._id === "rp_item_world_01")
        .map((i) => [i._id, { stage: 2, learned_count: 2, learnedOn: "2026-11-01" }]),
    ),
  });

beforeEach(async () => {
  // Must come first, since twelveInStage2 calls through t.
  t = startPracticeTest();
  await twelveInStage2();
});
afterEach(() => endPracticeTest());

describe.each(kinds)("the $kind pager", ({ func, report, make, exit }) => {
  it("a batch of one: the dialog 300 ms after the mark, N = 1, no next batch", async () => {
    await t.admin.script("real_politics", func, [
      { code: "0", data: { list: [{ _id: "rp_item_domestic_01", content: "内容", event_date: "" }], hasMore: false } },
    ]);
    const { s } = await open(make);
    const marking = s._submitAnswer(true);
    // One millisecond short of the pause there must be no dialog; the next one completes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(dialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await marking;
    expect(dialog()).toMatchObject({ count: 1, hasMore: false });
    // The submission ends while the dialog is still open, because _submitAnswer does not wait for
    // the user's choice.
    expect(s._isSubmitting).toBe(false);
  });

  it("the last card marked with earlier ones unmarked completes the batch of 10; next batch on page 0", async () => {
    const { s } = await open(make);
    expect([s._contentList.length, s._hasMore]).toEqual([10, true]);
    await mark(s, false);
    expect(s._currentIndex).toBe(1);
    // Skips from the second card to the tenth. Only two cards end up marked, yet the dialog counts
    // 10, since the count is the batch length.
    s.setCurrentIndex(9);
    await mark(s, true);
    expect(dialog()).toMatchObject({ count: 10, hasMore: true });
    dialog()?.onNext();
    // The page number is part of the condition because _isLoading is still false right after
    // onNext; on its own it could pass before the next load has begun.
    await until(() => !s._isLoading && s._currentPage === 2, "下一组");
    expect([s._currentIndex, s._rememberStatus.size, s._contentList.length, s._hasMore]).toEqual([0, 0, 2, false]);
    const pages = (await requestsOf("real_politics", func)).map((d) => (d as { page: number }).page);
    expect(pages).toEqual([1, 2]);
  });

  it('"没记住" sends nothing; the green button exactly one report of that item', async () => {
    const { s } = await open(make);
    const first = s._contentList[0]._id;
    // Also moves the pager on, so the second mark below falls on the item at index 1, and that is
    // the id the report must carry.
    await mark(s, false);
    await settle();
    expect(await requestsOf("real_politics", report)).toEqual([]);
    expect(s.markOf(s._contentList[0])).toBe(false);
    await mark(s, true);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    const sent = (await requestsOf("real_politics", report)) as Record<string, unknown>[];
    expect(sent).toHaveLength(1);
    expect(sent[0].content_id).toBe(s._contentList[1]._id);
    expect(sent[0].content_id).not.toBe(first);
    if (report === "submitReview") expect(sent[0].remember_well).toBe(true);
  });

  it.each([
    ["hasMore absent", { list: [{ _id: "a" }] }, false],
    ["hasMore false", { list: [{ _id: "a" }], hasMore: false }, false],
  ])("%s: no next batch in the dialog", async (_name, data, more) => {
    await t.admin.script("real_politics", func, [{ code: "0", data }]);
    const { s } = await open(make);
    // _hasMore starts as true, so false shows that the load has overwritten it, even when the
    // field is absent from the response.
    expect(s._hasMore).toBe(more);
  });

  // Each response is successful but malformed. The TypeError thrown in _loadContent ends in its
  // catch block, which sets the fixed message and empties the batch. In the third row the list
  // itself is valid, and the bad hasMore still fails the whole load.
  it.each([
    ["list not a list", { list: "x", hasMore: false }, "加载失败，请检查网络连接"],
    ["an item that is not a map", { list: [1], hasMore: false }, "加载失败，请检查网络连接"],
    ["hasMore not a bool", { list: [], hasMore: "yes" }, "加载失败，请检查网络连接"],
  ])("%s: the error view", async (_name, data, error) => {
    await t.admin.script("real_politics", func, [{ code: "0", data }]);
    const { s } = await open(make);
    expect([s._errorMessage, s._contentList, s._hasMore, s.showsCards]).toEqual([error, [], false, false]);
  });

  it('a failed next batch: "重新加载" asks for the new page; an empty batch shows the empty view', async () => {
    const { s } = await open(make);
    s.setCurrentIndex(9);
    await mark(s, true);
    // Scripted only after page 1 has loaded, so the failure meets the next batch and the empty
    // list meets the retry.
    await t.admin.script("real_politics", func, [
      { code: "500", message: "服务繁忙" },
      { code: "0", data: { list: [], hasMore: false } },
    ]);
    dialog()?.onNext();
    await until(() => !s._isLoading && s._currentPage === 2, "下一组");
    expect(s._errorMessage).toBe("服务繁忙");
    await s._loadContent();
    expect([s._errorMessage, s._contentList.length]).toEqual([null, 0]);
    const pages = (await requestsOf("real_politics", func)).map((d) => (d as { page: number }).page);
    // Page 2 appears twice: the page number rises in _loadNextBatch, and a retry repeats the
    // current one.
    expect(pages).toEqual([1, 2, 2]);
  });

  it("an item without _id cannot be marked: nothing stored, the buttons stay", async () => {
    await t.admin.script("real_politics", func, [
      { code: "0", data: { list: [{ content: "无编号" }], hasMore: false } },
    ]);
    const { s } = await open(make);
    // The missing id throws before the mark is stored and before the pause begins. The error is
    // caught and logged, and the finally block releases the buttons.
    await mark(s, true);
    expect([s._rememberStatus.size, s.showsActions, s._isSubmitting, dialog()]).toEqual([0, true, false, null]);
  });

  it("the page's own ways out close it with its result; the system back with none", async () => {
    for (const way of ["back", "empty", "dialog"] as const) {
      // Clears the entries of the previous round, so that dialog() and the bound entry belong to
      // this one.
      nav.reset();
      if (way === "empty")
        await t.admin.script("real_politics", func, [{ code: "0", data: { list: [], hasMore: false } }]);
      if (way === "dialog")
        await t.admin.script("real_politics", func, [{ code: "0", data: { list: [{ _id: "a" }] } }]);
      const { s, closed } = await open(make);
      if (way === "dialog") {
        await mark(s, false);
        dialog()?.onBack();
        // The choice reaches closePage through the dialog's promise, so pending work has to run
        // before the result is checked.
        await settle();
      } else {
        s.closePage();
      }
      expect(await closed, way).toBe(exit);
    }
    nav.reset();
    const { closed } = await open(make);
    // A plain pop bypasses closePage and so carries no exitResult: the review pager also yields
    // undefined here, although its own exits give true.
    nav.pop();
    expect(await closed).toBeUndefined();
  });
});
