/*
 * Pins the edge cases of the date, number and error helpers: calendar roll-over, halves, and text
 * that only partly looks like a number. Inputs go straight to the pure functions, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { addDays, dateKey, localIsoString, parseLocalIso } from "./dates";
import { errorText } from "./errors";
import { parseIntLenient, roundHalfAwayFromZero, toFixedHalfAway } from "./numbers";

describe("dates", () => {
  it("date keys and ISO times use the local calendar", () => {
    const d = new Date(2026, 0, 5, 23, 59, 58, 7);
    expect(dateKey(d)).toBe("2026-01-05");
    expect(localIsoString(d)).toBe("2026-01-05T23:59:58.007000");
    expect(parseLocalIso(localIsoString(d))?.getTime()).toBe(d.getTime());
    // Date would roll 30 February over to 2 March; the parser compares month and day afterwards
    // and returns null on a mismatch.
    expect(parseLocalIso("2026-02-30")).toBeNull();
    expect(parseLocalIso("nonsense")).toBeNull();
  });

  it("addDays moves by calendar days", () => {
    expect(dateKey(addDays(new Date(2026, 2, 1, 0, 30), -1))).toBe("2026-02-28");
    expect(dateKey(addDays(new Date(2024, 11, 31), 1))).toBe("2025-01-01");
  });
});

describe("numbers", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-12.5, -13],
    [0.49, 0],
  ])("roundHalfAwayFromZero(%d) = %d", (v, r) => expect(roundHalfAwayFromZero(v)).toBe(r));

  // 1.005 × 100 comes out just under 100.5, so plain rounding would give 1.00; the tiny nudge
  // before rounding lifts it to 101, hence "1.01".
  it.each([
    [1.005, 2, "1.01"],
    [66.66666, 1, "66.7"],
    [89.95, 1, "90.0"],
    [0, 1, "0.0"],
  ])("toFixedHalfAway(%d, %d) = %s", (v, d, r) => expect(toFixedHalfAway(v, d)).toBe(r));

  it.each([
    [3, 3],
    [" 42 ", 42],
    ["-7", -7],
    ["0x1F", 31],
    ["3.5", 0],
    ["12abc", 0],
    [3.5, 0],
    [null, 0],
    [true, 0],
  ])("parseIntLenient(%j) = %d", (v, r) => expect(parseIntLenient(v)).toBe(r));
});

describe("errors", () => {
  it("renders a raised error as the pages show it", () => {
    expect(errorText("加载题目失败: ", new Error("暂无可练习的题目"))).toBe(
      "加载题目失败: Exception: 暂无可练习的题目",
    );
  });
});
