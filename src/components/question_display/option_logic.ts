// Answering rules of the option rows: which letters are chosen and correct, and the state colour of each row.
import { QuestionDisplayMode } from "./display_modes";

export type OptionVisualState = "right" | "wrong" | "chosen" | "plain" | "crossedOut";

/** The letters drawn as the user's choice. */
export function chosenLetters(args: {
  displayMode: QuestionDisplayMode;
  multiple: boolean;
  userAnswer: string | null | undefined;
  workingAnswer: string | null;
  workingAnswers: readonly string[];
}): string[] {
  if (args.displayMode === QuestionDisplayMode.review) {
    const text = args.userAnswer ?? "";
    if (args.multiple) {
      return text
        .split(",")
        .map((piece) => piece.trim())
        .filter((piece) => piece !== "");
    }
    return text === "" ? [] : [text];
  }
  if (args.multiple) return [...args.workingAnswers];
  return args.workingAnswer !== null && args.workingAnswer !== undefined ? [args.workingAnswer] : [];
}

/** Whether one letter is correct: among the trimmed pieces for multiple choice, the trimmed whole text otherwise. */
export function isCorrectLetter(answer: string, letter: string, multiple: boolean): boolean {
  // White space around the stored key (or a letter of it) never hides the right option.
  const wanted = letter.trim();
  if (multiple) return answer.split(",").some((piece) => piece.trim() === wanted);
  return answer.trim() === wanted;
}

export function optionVisualState(args: {
  letter: string;
  revealed: boolean;
  correct: boolean;
  chosen: boolean;
  crossedOut: boolean;
}): OptionVisualState {
  if (args.crossedOut) return "crossedOut";
  if (args.revealed && args.correct) return "right";
  if (args.revealed && args.chosen) return "wrong";
  if (!args.revealed && args.chosen) return "chosen";
  return "plain";
}

export interface OptionColours {
  badgeFill: string;
  badgeBorder: string;
  letter: string;
  text: string;
}

export interface OptionPalette {
  textPrimary: string;
  textDisabled: string;
}

const GREEN = "#4caf50";
const RED = "#f44336";
const BLUE = "#2196f3";

/** The colours of a row in each state; `faded` turns a palette colour to the given opacity. */
export function optionColours(
  state: OptionVisualState,
  palette: OptionPalette,
  faded: (color: string, opacity: number) => string,
): OptionColours {
  switch (state) {
    case "right":
      return { badgeFill: GREEN, badgeBorder: GREEN, letter: "#ffffff", text: "#388e3c" };
    case "wrong":
      return { badgeFill: RED, badgeBorder: RED, letter: "#ffffff", text: "#d32f2f" };
    case "chosen":
      return { badgeFill: BLUE, badgeBorder: BLUE, letter: "#ffffff", text: "#1976d2" };
    case "plain":
      return {
        badgeFill: "transparent",
        badgeBorder: faded(palette.textDisabled, 0.3),
        letter: palette.textDisabled,
        text: palette.textPrimary,
      };
    case "crossedOut":
      return {
        badgeFill: faded(palette.textDisabled, 0.3),
        badgeBorder: faded(palette.textDisabled, 0.3),
        letter: palette.textDisabled,
        text: palette.textDisabled,
      };
  }
}
