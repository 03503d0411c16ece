/*
 * Checks the statistics helpers on inputs small enough to work out by hand. Single quantiles come
 * first, then a whole summary that is passed on to the spread text, and last the table layout.
 */
import { describe, expect, it } from "vitest";
import { displayWidth, formatSpread, formatTable, median, quantile, summarize } from "./stats.ts";

describe("median and spread", () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, Number.NaN, 30, Number.POSITIVE_INFINITY, 20], 20],
    [[], Number.NaN],
  ])("median of %j is %d", (values, expected) => {
    // toBe compares with Object.is, so the NaN returned for an empty list equals the expected NaN.
    expect(median(values)).toBe(expected);
  });

  it("interpolates quartiles between ranks and leaves the input as it was", () => {
    const values = [9, 1, 7, 3, 5];
    expect(quantile(values, 0.25)).toBe(3);
    expect(quantile(values, 0.75)).toBe(7);
    // The rank is 3 × 0.25 = 0.75, between 1 and 2, hence 1 + 0.75 × 1.
    expect(quantile([1, 2, 3, 4], 0.25)).toBe(1.75);
    expect(quantile(values, 0)).toBe(1);
    expect(quantile(values, 1)).toBe(9);
    expect(values).toEqual([9, 1, 7, 3, 5]);
  });

  it("summarizes with min–max and IQR, rounded to 0.1, only over numbers", () => {
    const s = summarize([12.34, 10.01, Number.NaN, 15.55, 11.11]);
    // Sorted, the values are 10.01, 11.11, 12.34 and 15.55; the median 11.725 and q1 10.835 are
    // rounded only after interpolation, while samples keep input order.
    expect(s).toEqual({ n: 4, median: 11.7, min: 10, max: 15.6, q1: 10.8, q3: 13.1, samples: [12.3, 10, 15.6, 11.1] });
    expect(formatSpread(s, 1)).toBe("10.0–15.6（IQR 10.8–13.1）");
  });

  it("says when nothing or only one run was measured", () => {
    const none = summarize([Number.NaN]);
    expect(none.n).toBe(0);
    expect(none.median).toBeNaN();
    expect(formatSpread(none)).toBe("—");
    expect(formatSpread(summarize([42]))).toBe("单次");
  });
});

describe("the printed table", () => {
  it("aligns columns by terminal width, CJK text taking two columns", () => {
    expect(displayWidth("首屏 FCP")).toBe(8);
    const text = formatTable([
      ["指标", "中位数"],
      ["启动", "1"],
      ["JS gzip", "139.2"],
    ]);
    // Column widths are 7 and 6, so the rule is 7 + 6 + 2 = 15 long.
    expect(text.split("\n")).toEqual(["指标     中位数", "───────────────", "启动     1", "JS gzip  139.2"]);
  });
});
