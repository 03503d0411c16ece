/*
 * Exercises the layout's rules without rendering anything, through two configurations: the one a
 * page state builds for itself, and a second made here by overriding its ladder keys and counting
 * functions. The same statistics go through both, so a case shows where the two ways of counting
 * part. Taps are judged by the returned outcome and by the last entry of `snackHistory`, which all
 * tests share and which is therefore emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  REALPOLITICS_LADDER,
  RealpoliticsReviewAnalysisPageState,
} from "../../pages/tool/realpolitics/realpolitics_review_analysis_page_state";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import {
  axisLabels,
  chartInterval,
  chartMaxY,
  countTruncated,
  onStageCardTap,
  type ReviewStageConfig,
} from "./review_stage_config";

/** A public-knowledge column as the memory curve supplies it: stages 2 to 8, counts truncated, eight summed. */
const keys = ["stage2", "stage3", "stage4", "stage5", "stage6", "stage7", "stage8", "mastered"];
/**
 * The spread comes first so that the properties below it win; colours and icons stay as the page
 * state gave them. Keys are paired with ladder entries by position, so `keys` must keep the
 * ladder's length and order.
 */
const publicKnowledge: ReviewStageConfig = {
  ...new RealpoliticsReviewAnalysisPageState("u").config,
  ladder: REALPOLITICS_LADDER.map((e, i) => ({ ...e, key: keys[i] })),
  countOf: countTruncated,
  // Each count is truncated before it is added: two stages of 3.7 give 6, not 7. Walking `keys`
  // also leaves out anything else in the map.
  totalOf: (s) => keys.reduce((sum, k) => sum + countTruncated(s, k), 0),
  largestOf: (s) => Math.max(...keys.map((k) => countTruncated(s, k))),
  sentence: (total) => `当前共有 ${total} 道题在记忆曲线中`,
  tooltipUnit: " 道",
  errorView: false,
  onStageAction: () => {},
};
const currentAffairs = new RealpoliticsReviewAnalysisPageState("u").config;

beforeEach(() => clearSnackHistory());
afterEach(() => clearSnackHistory());

describe("the chart's scale", () => {
  it.each([
    [0, 10],
    [1, 20],
    [10, 20],
    [11, 30],
    [25, 40],
  ])("largest count %i: top %i", (m, top) => {
    // 10 and 11 sit on either side of a step: ⌈10 / 10⌉ + 1 = 2 gives 20, ⌈11 / 10⌉ + 1 = 3 gives
    // 30.
    expect(chartMaxY(m)).toBe(top);
    expect(chartInterval(top)).toBe(top / 5);
  });

  it("labels at m = 0: 2, 4, 6, 8, 10 with the 0 label empty", () => {
    expect(axisLabels(chartMaxY(0))).toEqual(["", "2", "4", "6", "8", "10"]);
  });
});

describe("the two columns", () => {
  const zeros = { stage1: 0, stage2: 0, stage3: 0, stage4: 0, stage5: 0, stage6: 0, stage7: 0, stage8: 0 };
  it.each([
    ["mastered 5 and seven zeros", { ...zeros, mastered: 5 }, 5, 5, 5, 5],
    [
      "an extra integer total counts and scales for current affairs only",
      { ...zeros, mastered: 5, total: 30 },
      35,
      30,
      5,
      5,
    ],
    ["3.7 counts as 3 for public knowledge", { ...zeros, stage2: 3.7 }, 0, 0, 3, 3],
  ])("%s", (_name, stats, caTotal, caLargest, pkTotal, pkLargest) => {
    // With `mastered` 5 and `total` 30, the sum takes in both (35) and the largest is 30. The
    // fraction 3.7 is no integer, so it adds nothing here.
    expect([currentAffairs.totalOf(stats), currentAffairs.largestOf(stats)]).toEqual([caTotal, caLargest]);
    expect([publicKnowledge.totalOf(stats), publicKnowledge.largestOf(stats)]).toEqual([pkTotal, pkLargest]);
  });

  it("current affairs shows a count as it comes; public knowledge truncated", () => {
    expect(currentAffairs.countOf({ stage2: 3.7 }, "stage2")).toBe(3.7);
    expect(publicKnowledge.countOf({ stage2: 3.7 }, "stage2")).toBe(3);
    expect(currentAffairs.countOf({}, "stage2")).toBe(0);
  });

  it("sentences", () => {
    expect(currentAffairs.sentence(5)).toBe("当前共有 5 条时政需要复习");
    expect(publicKnowledge.sentence(5)).toBe("当前共有 5 道题在记忆曲线中");
  });
});

describe("a tap on a stage card", () => {
  it.each([
    ["已掌握 with 0: orange, not green", 7, 0, "empty", "已掌握 暂无需要复习的内容", "#ff9800"],
    ["已掌握 with 2: green", 7, 2, "mastered", "已掌握的内容无需复习", "#4caf50"],
    ["a stage with 0: orange", 0, 0, "empty", "6小时复习 暂无需要复习的内容", "#ff9800"],
  ])("%s", (_name, index, count, outcome, message, colour) => {
    // Index 7 is the 已掌握 entry. Its zero case gives "empty" because the count is tested before the
    // title.
    expect(onStageCardTap(publicKnowledge, publicKnowledge.ladder[index], count)).toBe(outcome);
    expect(snackHistory[snackHistory.length - 1]).toMatchObject({ message, backgroundColor: colour, durationMs: 2000 });
  });

  it("a stage with items runs the page's action and shows nothing", () => {
    const ran: string[] = [];
    // Only the action is replaced, on a copy, so the shared configuration stays unchanged for
    // other tests.
    const config = { ...publicKnowledge, onStageAction: (e: { title: string }) => ran.push(e.title) };
    expect(onStageCardTap(config, config.ladder[2], 4)).toBe("action");
    expect(ran).toEqual(["1天复习"]);
    expect(snackHistory).toEqual([]);
  });
});
