// The pure parts of saving a practice record: the per-question save entry, the accuracy rate and the experience
// points with their accuracy steps. The engine state sends them (question_practice_base_state.ts).
import { type QuestionRecord, textForm } from "../../components/question_display/question_record";
import type { JsonMap } from "../../models/service_result";
import { roundHalfAwayFromZero } from "../../utils/numbers";

/** A question record as the server sent it; the engine writes the answer state into the same map. */
export type QuestionMap = QuestionRecord;

/** A loose record value in its text form ("1" and 1 read alike); null and undefined give the empty text. */
export const textOf = textForm;

/** The question's `isRight` as text: "1" right, "2" wrong, "3" not answered; "3" when missing. */
export function isRightOf(question: QuestionMap): string {
  const value = question.isRight;
  return value === null || value === undefined ? "3" : textOf(value);
}

/** A stored `timeSpent` as whole seconds: truncated, 0 when missing or not a number. */
export function wholeSeconds(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Multiple choice when `exa_type` is the number 2 or the text "2"; anything else (missing included) is one letter. */
export function isMultipleChoiceQuestion(question: QuestionMap): boolean {
  const raw = question.exa_type ?? 1;
  return typeof raw === "string" ? raw === "2" : raw === 2;
}

/** One entry of the save request, taken from a question map with the defaults for missing keys. */
export function buildSaveEntry(question: QuestionMap): JsonMap {
  return {
    _id: question._id,
    isRight: isRightOf(question),
    isShowAnswer: question.isShowAnswer ?? false,
    timeSpent: question.timeSpent ?? 0,
    youAnswer: question.youAnswer ?? "",
    estimatedTime: question.estimatedTime ?? 90,
    difficulty: question.difficulty ?? 1,
    isMarked: question.isMarked ?? false,
  };
}

/** `count` / `divisor` as a whole percent, halves away from zero; 0 when the divisor is below 1. */
export function percentRate(count: number, divisor: number): number {
  if (divisor < 1) return 0;
  return roundHalfAwayFromZero((count / divisor) * 100);
}

/**
 * The experience multiplier of an accuracy, in tenths (first match wins): ≥ 0.9 → 1.5, ≥ 0.8 → 1.3, ≥ 0.7 → 1.2,
 * ≥ 0.6 → 1.1, otherwise 1.0. Tenths keep the points exact (6 × 1.1 is 6.6, not 6.6000000000000005).
 */
export function experienceMultiplierTenths(accuracy: number): number {
  if (accuracy >= 0.9) return 15;
  if (accuracy >= 0.8) return 13;
  if (accuracy >= 0.7) return 12;
  if (accuracy >= 0.6) return 11;
  return 10;
}

export interface ExperienceAward {
  /** `correctCount` / answered, 0 when nothing was answered */
  accuracy: number;
  /** `correctCount` × multiplier, rounded halves away from zero */
  points: number;
}

/** The points of a finished session: the accuracy is taken over the answered questions, not the whole set. */
export function experienceAward(correctCount: number, answeredCount: number): ExperienceAward {
  const accuracy = answeredCount > 0 ? correctCount / answeredCount : 0;
  const points = roundHalfAwayFromZero((correctCount * experienceMultiplierTenths(accuracy)) / 10);
  return { accuracy, points };
}
