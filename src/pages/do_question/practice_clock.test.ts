/*
 * Checks the text form of a session's total seconds and the rounding of a millisecond span to
 * whole seconds around each half second.
 */
import { describe, expect, it } from "vitest";
import { formatTotalTime, roundedSecondsBetween } from "./practice_clock";

describe("formatTotalTime", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [125, "02:05"],
    [3599, "59:59"],
    [6005, "100:05"],
  ])("%i s → %s", (seconds, text) => {
    expect(formatTotalTime(seconds)).toBe(text);
  });
});

describe("roundedSecondsBetween", () => {
  it.each([
    [400, 0],
    [499, 0],
    [500, 1],
    [1500, 2],
    [2499, 2],
    [2500, 3],
  ])("%i ms → %i s (halves away from zero)", (ms, seconds) => {
    // The large start value shows that just the difference counts.
    expect(roundedSecondsBetween(1_000_000, 1_000_000 + ms)).toBe(seconds);
  });
});
