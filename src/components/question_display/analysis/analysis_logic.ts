// What the analysis area reads from the question record and the display: the user's answer for the comparison, and
// the figures of the statistics row.
import { roundHalfAwayFromZero } from "../../../utils/numbers";
import type { AnalysisContext } from "../analysis_slot";
import { QuestionDisplayMode } from "../display_modes";
import { textForm } from "../question_record";

export const DEFAULT_AVG_TIME_SPENT = 60;
export const DEFAULT_AVG_ACCURACY = 0.7;

/** A number of the record as the statistics read it: any JavaScript number; anything else counts as missing. */
function numberMember(question: Record<string, unknown>, key: string, fallback: number): number {
  const value = question[key];
  return typeof value === "number" ? value : fallback;
}

/** Rounds to a whole number, halves away from zero; a value that is not finite cannot be. */
function wholeNumber(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Unsupported operation: Infinity or NaN toInt (${value})`);
  return roundHalfAwayFromZero(value);
}

/** `_getQuestionAccuracy`: the site-wide accuracy in whole percent. */
export function _getQuestionAccuracy(question: Record<string, unknown>): number {
  return wholeNumber(numberMember(question, "avgAccuracy", DEFAULT_AVG_ACCURACY) * 100);
}

/** `_getQuestionAvgTimeSpent`: the average answer time in whole seconds. */
export function _getQuestionAvgTimeSpent(question: Record<string, unknown>): number {
  return wholeNumber(numberMember(question, "avgTimeSpent", DEFAULT_AVG_TIME_SPENT));
}

/** `_getCurrentUserAnswer`: the recorded answer in review, else the working selection. */
export function _getCurrentUserAnswer(ctx: AnalysisContext): string {
  if (ctx.displayMode === QuestionDisplayMode.review && ctx.userAnswer !== null && ctx.userAnswer !== undefined) {
    return ctx.userAnswer;
  }
  if (ctx.isMultipleChoice) return ctx.currentSelectedAnswers.join(",");
  return ctx.currentSelectedAnswer ?? "";
}

/** The correct answer as stored. */
export function correctAnswerText(question: Record<string, unknown>): string {
  return textForm(question.answer);
}

/** The written analysis, or "暂无解析". */
export function writtenAnalysis(question: Record<string, unknown>): string {
  const value = question.analysis;
  if (value === undefined || value === null) return "暂无解析";
  return textForm(value);
}
