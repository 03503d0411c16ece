// The renderer's two display modes and the practice pages' answering mode, shared by every question screen.

/** practice: options react to taps; review: read only, the analysis always shown. */
export enum QuestionDisplayMode {
  practice = "practice",
  review = "review",
}

/** practice: answer freely and submit at the end; study: each answer is revealed with its analysis at once. */
export enum PracticeMode {
  practice = "practice",
  study = "study",
}

/** "QuestionDisplayMode.practice" / "QuestionDisplayMode.review". */
export function questionDisplayModeText(mode: QuestionDisplayMode): string {
  return `QuestionDisplayMode.${mode}`;
}

/** "PracticeMode.practice" / "PracticeMode.study". */
export function practiceModeText(mode: PracticeMode): string {
  return `PracticeMode.${mode}`;
}
