/*
 * Checks the answering rules as pure functions on plain values, with nothing rendered. The cases
 * follow an option row's path: the stored or working answer becomes chosen letters, a letter is
 * compared with the answer key, the resulting flags become one state, and the state becomes
 * colours. No case changes shared data, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { QuestionDisplayMode } from "./display_modes";
import { chosenLetters, isCorrectLetter, optionColours, optionVisualState } from "./option_logic";

describe("chosen letters", () => {
  const base = { workingAnswer: null, workingAnswers: [] as string[] };

  it("in review splits a multiple-choice record at commas, trimming and dropping blanks", () => {
    // The pieces are " A ", " " and "C"; trimming comes before the blank check, otherwise the
    // middle piece would survive as an empty letter.
    expect(
      chosenLetters({ ...base, displayMode: QuestionDisplayMode.review, multiple: true, userAnswer: " A , ,C" }),
    ).toEqual(["A", "C"]);
  });

  it("in review takes a single-choice record whole, and nothing when empty", () => {
    const review = { ...base, displayMode: QuestionDisplayMode.review, multiple: false };
    expect(chosenLetters({ ...review, userAnswer: "B" })).toEqual(["B"]);
    expect(chosenLetters({ ...review, userAnswer: "" })).toEqual([]);
    // Null is read as empty text, so both give an empty list and not a list holding one empty
    // letter.
    expect(chosenLetters({ ...review, userAnswer: null })).toEqual([]);
  });

  it("in practice uses the working selection", () => {
    const practice = { displayMode: QuestionDisplayMode.practice, userAnswer: "D" };
    // The recorded "D" must not show up here, and the working letters keep their order: "C" before
    // "B", unsorted.
    expect(chosenLetters({ ...practice, multiple: true, workingAnswer: "A", workingAnswers: ["C", "B"] })).toEqual([
      "C",
      "B",
    ]);
    expect(chosenLetters({ ...practice, multiple: false, workingAnswer: "A", workingAnswers: ["C"] })).toEqual(["A"]);
  });
});

describe("correct letters", () => {
  it("trims the pieces of a multiple-choice answer", () => {
    expect(isCorrectLetter("A, C", "C", true)).toBe(true);
    expect(isCorrectLetter("A, C", "B", true)).toBe(false);
  });

  it("compares a single-choice answer whole, with the white space around it trimmed", () => {
    expect(isCorrectLetter("B", "B", false)).toBe(true);
    // a key stored with a stray space still shows its option as the right one
    expect(isCorrectLetter("B ", "B", false)).toBe(true);
    expect(isCorrectLetter(" B\n", "B", false)).toBe(true);
    expect(isCorrectLetter("B ", "A", false)).toBe(false);
    // Without the multiple flag the key is not split at commas, so "A,B" matches neither letter.
    expect(isCorrectLetter("A,B", "B", false)).toBe(false);
    expect(isCorrectLetter(" A , C ", "C", true)).toBe(true);
  });
});

describe("option state", () => {
  // Crossing out wins over every other flag. Before the reveal, a correct choice is just "chosen",
  // so the row does not give the answer away.
  it.each([
    // revealed, correct, chosen, crossedOut → state
    [true, true, false, false, "right"],
    [true, true, true, false, "right"],
    [true, false, true, false, "wrong"],
    [true, false, false, false, "plain"],
    [false, true, true, false, "chosen"],
    [false, false, false, false, "plain"],
    [true, true, true, true, "crossedOut"],
    [true, false, true, true, "crossedOut"],
    [false, false, true, true, "crossedOut"],
  ] as const)("revealed %s correct %s chosen %s crossed %s → %s", (revealed, correct, chosen, crossedOut, state) => {
    expect(optionVisualState({ letter: "A", revealed, correct, chosen, crossedOut })).toBe(state);
  });

  it("colours a crossed-out option grey and the others by the state table", () => {
    const palette = { textPrimary: "#333333", textDisabled: "#999999" };
    // Writes its arguments into the result, so the expected strings show which palette colour was
    // faded and by how much.
    const faded = (c: string, a: number) => `${c}@${a}`;
    expect(optionColours("crossedOut", palette, faded)).toEqual({
      badgeFill: "#999999@0.3",
      badgeBorder: "#999999@0.3",
      letter: "#999999",
      text: "#999999",
    });
    expect(optionColours("right", palette, faded).text).toBe("#388e3c");
    expect(optionColours("wrong", palette, faded).badgeFill).toBe("#f44336");
    expect(optionColours("chosen", palette, faded).text).toBe("#1976d2");
    expect(optionColours("plain", palette, faded)).toEqual({
      badgeFill: "transparent",
      badgeBorder: "#999999@0.3",
      letter: "#999999",
      text: "#333333",
    });
  });
});
