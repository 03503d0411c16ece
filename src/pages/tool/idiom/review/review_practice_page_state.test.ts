/*
 * Drives the states of the review pager and the review analysis directly, without rendering,
 * against a service whose methods are spied on. The first suite follows groups through paging,
 * masking and answering; its replies come from `pages`, while `asked` and `closed` record what the
 * state did in return. The second checks the chart arithmetic, the mapping of titles to stages and
 * when the statistics reload. Loads that a state starts without handing back a promise are waited
 * for with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonMap, ServiceResult } from "../../../../models/service_result";
import { IdiomGroupService } from "../../../../services/idiom/idiom_group_service";
import { clearSnackHistory, snackHistory } from "../../../../toolkit/snack";
import { _globalIdiomDetails as studyDetails } from "../idiom_group";
import {
  _getMaxValue,
  _getReviewStageByTitle,
  _getStageNames,
  _getYInterval,
  ReviewAnalysisPageState,
  totalOf,
} from "./review_analysis_page_state";
import { _globalIdiomDetails as reviewDetails } from "./review_idiom_group";
import { ReviewPracticePageState } from "./review_practice_page_state";

/**
 * The analysis state constructs its own `IdiomGroupService`, so spying on this one works only as
 * long as the constructor yields one shared object.
 */
const service = new IdiomGroupService();
/**
 * Replies by page number. A page left out is answered with a failure, which is how a test makes a
 * load fail.
 */
let pages: Record<number, { list: JsonMap[]; has_more: boolean }>;
let asked: number[];
let closed: number;

/**
 * `groups(10, 3)` gives g10 to g12, each with two names of which just the first has a detail
 * entry.
 */
const groups = (from: number, n: number): JsonMap[] =>
  Array.from({ length: n }, (_, k) => ({
    _id: `g${from + k}`,
    titleName: [`甲${from + k}`, `乙${from + k}`],
    idiomDetails: [{ name: `甲${from + k}`, meaning: "义" }],
  }));

// The mock reads `pages` when called, not when installed, so a test can assign its own after this
// hook.
beforeEach(() => {
  clearSnackHistory();
  asked = [];
  closed = 0;
  pages = {};
  vi.spyOn(service, "getReviewStageGroups").mockImplementation(async ({ page }) => {
    asked.push(page);
    const p = pages[page];
    return p ? ServiceResult.ok(p) : ServiceResult.fail("获取成语组列表失败");
  });
});

// The spies sit on an object that outlives a test, so they must be taken off again.
afterEach(() => vi.restoreAllMocks());

/**
 * Set `pages` first: the first page is requested and awaited in here.
 */
async function loaded(): Promise<ReviewPracticePageState> {
  const s = new ReviewPracticePageState(
    { userId: "u", reviewStage: 1, title: "6小时复习" },
    { openDetail: () => {}, closeDone: () => closed++ },
  );
  await s._loadReviewGroups();
  return s;
}

/**
 * A zero timeout runs after the pending promise callbacks, enough for the mocked replies, which
 * resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the review pager", () => {
  it("asks for page 2 once from index 7 of a full first page; the extra page shows only meanwhile", async () => {
    pages = { 1: { list: groups(0, 10), has_more: true }, 2: { list: groups(10, 3), has_more: false } };
    const s = await loaded();
    expect(s.pageCount).toBe(10);
    s._onPageChanged(6);
    // Index 6 of 10 asks for nothing; index 7, the third from the end, starts the load.
    expect(asked).toEqual([1]);
    s._onPageChanged(7);
    expect(s.pageCount).toBe(11);
    // Another page change while page 2 is in flight must not request it again. Afterwards the
    // count is 10 + 3 = 13 and the extra page is gone.
    s._onPageChanged(8);
    await settle();
    expect([asked, s.pageCount, s.hasMore]).toEqual([[1, 2], 13, false]);
    // The study pager's details are not filled from here.
    expect(reviewDetails.has("甲0")).toBe(true);
    expect(studyDetails.has("甲0")).toBe(false);
  });

  it("removes an answered group: the next one takes its place and the chip goes from 2/3 to 2/2", async () => {
    pages = { 1: { list: groups(0, 3), has_more: false } };
    vi.spyOn(service, "updateReviewSchedule").mockResolvedValue(ServiceResult.ok());
    const s = await loaded();
    s._onPageChanged(1);
    await s._onMemoryFeedback(false);
    // Of g0, g1, g2 the middle one is removed and the index stays 1, which now points at g2:
    // position 2 of 2.
    expect([s.currentIndex + 1, s.groupList.length, s.currentGroup?.id]).toEqual([2, 2, "g2"]);
    expect(snackHistory.map((b) => b.message)).toEqual(["正在更新记忆状态...", "记忆状态更新成功！"]);
  });

  it("closes with true after the last group's success, even with more pages on the server", async () => {
    pages = { 1: { list: groups(0, 1), has_more: true } };
    vi.spyOn(service, "updateReviewSchedule").mockResolvedValue(ServiceResult.ok());
    const s = await loaded();
    await s._onMemoryFeedback(true);
    expect([closed, s.groupList.length]).toEqual([1, 0]);
  });

  it.each([
    ["a refusal", async () => ServiceResult.fail("服务器繁忙"), "服务器繁忙"],
    [
      "a throw",
      async () => {
        throw new Error("断开");
      },
      "更新失败: Exception: 断开",
    ],
  ])("changes nothing on %s", async (_n, reply, message) => {
    pages = { 1: { list: groups(0, 3), has_more: false } };
    vi.spyOn(service, "updateReviewSchedule").mockImplementation(reply);
    const s = await loaded();
    // Revealing one name first shows that a failed update leaves the masks alone as well as the
    // list and the index.
    s._onMeaningMaskTap("g0", "甲0");
    await s._onMemoryFeedback(true);
    expect([s.groupList.length, s.currentIndex, [...s.maskedFor("g0")], snackHistory.at(-1)?.message]).toEqual([
      3,
      0,
      ["乙0"],
      message,
    ]);
  });

  it("removes the group that was sent, wherever it stands, and ignores a second tap on it meanwhile", async () => {
    pages = { 1: { list: groups(0, 4), has_more: false } };
    // The reply is held back until `release` is called, which leaves room for a second tap and a
    // swipe while the update is under way.
    let release: () => void = () => {};
    const sent: string[] = [];
    vi.spyOn(service, "updateReviewSchedule").mockImplementation(({ groupId }) => {
      sent.push(groupId);
      return new Promise((resolve) => {
        release = () => resolve(ServiceResult.ok());
      });
    });
    const s = await loaded();
    s._onPageChanged(1);
    const first = s._onMemoryFeedback(true);
    void s._onMemoryFeedback(false);
    // The user has moved on to g3 when the reply for g1 arrives. Removing g1 shifts g3 from index
    // 3 to 2, and the index must follow so that the same card stays in view.
    s._onPageChanged(3);
    release();
    await first;
    expect(sent).toEqual(["g1"]);
    expect([s.groupList.map((g) => g.id), s.currentIndex, s.currentGroup?.id]).toEqual([["g0", "g2", "g3"], 2, "g3"]);
  });

  it("keeps revealed meanings across swipes and load-more; the retry masks everything again", async () => {
    // Page 2 brings g0 and g1 again, so the check also covers a repeated id: its arrival must not
    // cover the name already revealed.
    pages = { 1: { list: groups(0, 10), has_more: true }, 2: { list: groups(0, 2), has_more: false } };
    const s = await loaded();
    s._onMeaningMaskTap("g0", "甲0");
    s._onPageChanged(5);
    s._onPageChanged(7);
    await settle();
    expect([...s.maskedFor("g0")]).toEqual(["乙0"]);
    s.retry();
    await settle();
    expect([...s.maskedFor("g0")]).toEqual(["甲0", "乙0"]);
  });

  it("shows the error view for a failed load-more, keeping the groups and the raised page", async () => {
    pages = { 1: { list: groups(0, 10), has_more: true } };
    const s = await loaded();
    s._onPageChanged(7);
    await settle();
    expect([s.errorMessage, s.groupList.length, s.currentPage]).toEqual(["获取成语组列表失败", 10, 2]);
  });
});

describe("the review analysis", () => {
  it.each([
    [{}, 10, 2],
    [{ stage1: 0 }, 10, 2],
    [{ stage1: 5 }, 20, 4],
    [{ stage2: 10 }, 20, 4],
    [{ stage3: 11, mastered: 2 }, 30, 6],
  ])("scales %j to maxY %i, interval %i", (stats, maxY, interval) => {
    // For a largest value of 11: ⌈1.1⌉ = 2, plus 1 is 3, times 10 is 30, and a fifth of that is 6.
    // An exact 10 still gets a spare step, giving 20.
    expect([_getMaxValue(stats), _getYInterval(stats)]).toEqual([maxY, interval]);
  });

  it("totals every integer, mastered included, a missing key counting 0", () => {
    expect(totalOf({ stage1: 3, stage2: 2, mastered: 5 })).toBe(10);
    // 1.5 and "x" are not integers and are left out of the sum rather than rounded or raising an
    // error.
    expect(totalOf({ stage1: 3, stage4: 1.5, note: "x" })).toBe(3);
  });

  it("maps the seven titles to their stages and anything else to 0", () => {
    expect(_getStageNames().map(_getReviewStageByTitle)).toEqual([1, 2, 3, 4, 5, 6, 7, 0]);
    expect(_getReviewStageByTitle("12小时复习")).toBe(0);
  });

  it("reloads after the pager closes with true, not after a plain back", async () => {
    const stats = vi.spyOn(service, "getReviewStats").mockResolvedValue(ServiceResult.ok({ stage2: 4 }));
    // Handed out one per opening: first a plain back, then a close with `true`.
    const results: unknown[] = [undefined, true];
    const opened: unknown[] = [];
    const s = new ReviewAnalysisPageState("u", async (args) => {
      opened.push(args);
      return results.shift();
    });
    await s._loadData();
    await s._onStageAction("1天复习");
    // This one call is the initial load; the plain back added none.
    expect(stats).toHaveBeenCalledTimes(1);
    await s._onStageAction("1天复习");
    expect(stats).toHaveBeenCalledTimes(2);
    expect(opened[0]).toEqual({ userId: "u", reviewStage: 2, title: "1天复习" });
  });

  // A successful reply without data takes the failure branch, which sets the message but does not
  // touch `_reviewStats`, so the figures of the first load remain.
  it("keeps the last statistics after a failed load; success needs data", async () => {
    vi.spyOn(service, "getReviewStats")
      .mockResolvedValueOnce(ServiceResult.ok({ stage1: 2 }))
      .mockResolvedValueOnce(ServiceResult.ok<JsonMap>(undefined));
    const s = new ReviewAnalysisPageState("u", async () => undefined);
    await s._loadData();
    expect(s.fadeIn).toBe(true);
    s.finishFade();
    await s._loadData();
    expect([s._errorMessage, s._reviewStats, s.fadeIn]).toEqual(["获取复习统计失败", { stage1: 2 }, false]);
  });
});
