/*
 * Pins the arithmetic and the defaults behind a saved practice record, through direct calls with
 * nothing rendered or mocked. One group covers the experience points and the multiplier steps they
 * depend on, the other the save entry of a question, the percent rate and the multiple-choice
 * check. The expected values are literals, so a moved threshold, default or rounding rule shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import {
  buildSaveEntry,
  experienceAward,
  experienceMultiplierTenths,
  isMultipleChoiceQuestion,
  percentRate,
} from "./practice_saving";

describe("experience points", () => {
  it.each([
    // right, answered, points
    [9, 10, 14], // 0.9 → ×1.5, 13.5 rounds up
    [8, 10, 10], // 0.8 → ×1.3, 10.4
    [7, 10, 8], // 0.7 → ×1.2, 8.4
    [6, 10, 7], // 0.6 → ×1.1, 6.6
    [5, 10, 5], // 0.5 → ×1.0
    [5, 5, 8], // accuracy over the answered ones: 1.0 → 7.5 rounds up
    [25, 25, 38], // 37.5
    [5, 8, 6], // 0.625 → ×1.1, 5.5 rounds up
    [0, 10, 0],
    [0, 0, 0],
    // Counts where each step's exact boundary changes the points (the step taken with ">" would give the next
    // lower multiplier): 18/20 → 27 (not 23), 16/20 → 21 (not 19), 14/20 → 17 (not 15), 12/20 → 13 (not 12).
    [18, 20, 27],
    [16, 20, 21],
    [14, 20, 17],
    [12, 20, 13],
  ])("%i right of %i answered → %i points", (right, answered, points) => {
    expect(experienceAward(right, answered).points).toBe(points);
  });

  it.each([
    [1, 15],
    [0.9, 15],
    [0.8999, 13],
    [0.8, 13],
    [0.7999, 12],
    [0.7, 12],
    [0.6999, 11],
    [0.6, 11],
    [0.5999, 10],
    [0, 10],
  ])("the multiplier of accuracy %d is %i tenths, each step taken at its boundary", (accuracy, tenths) => {
    // The accuracy is compared as it is, without rounding first: 0.8999 stays at 13 tenths.
    expect(experienceMultiplierTenths(accuracy)).toBe(tenths);
  });
});

describe("the save entry", () => {
  it("fills the defaults of missing keys and turns isRight into text", () => {
    // toEqual also fails on an extra key that holds a defined value.
    expect(buildSaveEntry({ _id: "q1", isRight: 2 })).toEqual({
      _id: "q1",
      isRight: "2",
      isShowAnswer: false,
      timeSpent: 0,
      youAnswer: "",
      estimatedTime: 90,
      difficulty: 1,
      isMarked: false,
    });
    // Given values win over the defaults, while the absent isRight becomes "3".
    expect(
      buildSaveEntry({ _id: "q2", estimatedTime: 60, difficulty: 3, isMarked: true, youAnswer: "A,C" }),
    ).toMatchObject({ isRight: "3", estimatedTime: 60, difficulty: 3, isMarked: true, youAnswer: "A,C" });
  });

  it("rates as a whole percent with halves away from zero, 0 for an empty divisor", () => {
    // 1/8 is 12.5, which goes up to 13; a divisor of 0 returns before the division.
    expect([percentRate(5, 15), percentRate(1, 8), percentRate(1, 3), percentRate(3, 0)]).toEqual([33, 13, 33, 0]);
  });

  it.each([
    [2, true],
    ["2", true],
    [1, false],
    ["1", false],
    [3, false],
    [undefined, false],
    ["2 ", false],
  ])("exa_type %s is multiple choice: %s", (exaType, multiple) => {
    // Text is neither trimmed nor converted, so "2 " does not match; undefined falls back to 1.
    expect(isMultipleChoiceQuestion({ exa_type: exaType })).toBe(multiple);
  });
});
