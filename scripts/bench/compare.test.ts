/*
 * Checks how benchmark results are flattened into figures, paired by path and judged against their
 * spread. Small hand-made results stand in for measured runs, each holding one repeated timing and
 * one single value beside entries that must be skipped. They pass through collection, comparison
 * and formatting, the same path a real comparison takes.
 */
import { describe, expect, it } from "vitest";
import { collectFigures, compareResults, formatComparison } from "./compare.ts";
import { summarize } from "./stats.ts";

const run = (tabs: number[], heap: number) => ({
  createdAt: "2026-12-26T00:00:00Z",
  cpuThrottlingRate: 4,
  startup: { runs: tabs.length, tabsUsableMs: summarize(tabs), waitsSubtractedMs: 3500, waterfall: [{ startMs: 1 }] },
  drill: { questions: 50, heapLastQuestionMb: heap, moveToPaintMs: summarize([]) },
  errors: {},
});

describe("comparing two benchmark runs", () => {
  it("collects summaries and single figures, leaving out settings, empty summaries and the waterfall", () => {
    expect([...collectFigures(run([100, 120, 110], 5.5)).keys()]).toEqual([
      "startup.tabsUsableMs",
      "drill.heapLastQuestionMb",
    ]);
  });

  // In the last case the new median 390 is outside the old range 400–420, but the old median 410
  // is inside the new range 300–415, so the verdict is false.
  it.each([
    ["a change beyond both spreads", [400, 420, 410], [200, 230, 210], true],
    ["a change inside the old spread", [400, 420, 410], [405, 500, 406], false],
    ["an overlap on the other side: the old median lies in the new spread", [400, 420, 410], [300, 415, 390], false],
  ])("%s", (_name, before, after, outside) => {
    const [row] = compareResults(run(before, 5), run(after, 5));
    expect(row.path).toBe("startup.tabsUsableMs");
    expect(row.outsideSpread).toBe(outside);
  });

  it("gives the change and its percentage, and single values carry no verdict", () => {
    const rows = compareResults(run([400, 420, 410], 5.5), run([200, 220, 210], 3.3));
    // The heap change is written as a subtraction because toEqual compares floating-point results
    // exactly.
    expect(rows.map((r) => [r.path, r.old, r.now, r.change, r.outsideSpread])).toEqual([
      ["startup.tabsUsableMs", 410, 210, -200, true],
      ["drill.heapLastQuestionMb", 5.5, 3.3, 3.3 - 5.5, null],
    ]);
    const text = formatComparison(rows);
    // -200 / 410 is about -48.8 %, shown without decimals.
    expect(text).toContain("-200.0（-49%）");
    expect(text).toContain("是，变小");
    expect(text).toContain("单次值");
  });

  it("figures only one run has are left out", () => {
    const older = { startup: { tabsUsableMs: summarize([1, 2, 3]) } };
    expect(compareResults(older, run([1, 2, 3], 1)).map((r) => r.path)).toEqual(["startup.tabsUsableMs"]);
  });
});
