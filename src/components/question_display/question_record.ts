// What the renderer reads from a question record: a plain string-keyed map exactly as the server sent it.
import { log } from "../../utils/log";
import { extractPlainText } from "./html_cleaning";

export type QuestionRecord = Record<string, unknown>;

/** Dart-like text form of a value, as the record's loose fields are compared ("2" and 2 read alike). */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Whether an HTML text carries anything to show: visible text once the tags are gone, or an image, a video, an audio
 * or an embedded frame.
 */
export function hasActualContent(text: string): boolean {
  if (text.trim() === "") return false;
  if (extractPlainText(text) !== "") return true;
  const lower = text.toLowerCase();
  return ["<img", "<video", "<audio", "<iframe"].some((tag) => lower.includes(tag));
}

/**
 * A text member of the record. A missing (or null) member reads as the empty text; any other non-text value is a
 * record the renderer cannot draw, which fails the question's content (the error card shows in its place).
 */
export function textMember(question: QuestionRecord, key: string): string {
  const value = question[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`题目字段 ${key} 不是文本 (${typeof value})`);
  return value;
}

/**
 * Material mode: `materialMode` is present with a non-empty text form (0, false and "0" all count), and the
 * material holds actual content.
 */
export function isMaterialMode(question: QuestionRecord): boolean {
  const mode = question.materialMode;
  if (mode === undefined || mode === null || textForm(mode) === "") return false;
  return hasActualContent(textMember(question, "material"));
}

/** The stem: `content` (falling back to `title`) in material mode, `title` otherwise. */
export function stemText(question: QuestionRecord, materialMode: boolean): string {
  if (materialMode) {
    const content = question.content;
    if (content !== undefined && content !== null) return textMember(question, "content");
  }
  return textMember(question, "title");
}

export interface QuestionTypeLabel {
  label: string;
  /** ARGB number */
  color: number;
}

/** The type chip: `exa_type` (1 when missing) by its text form. */
export function questionTypeLabel(question: QuestionRecord): QuestionTypeLabel {
  const raw = question.exa_type ?? 1;
  switch (textForm(raw)) {
    case "2":
      return { label: "多选题", color: 0xff9c27b0 };
    case "3":
      return { label: "判断题", color: 0xff4caf50 };
    default:
      return { label: "单选题", color: 0xff2196f3 };
  }
}

/**
 * Multiple choice exactly when `exa_type` is 2: a text is compared with "2", anything else with the number 2.
 * Missing counts as 1, and a true/false question (3) is answered like a single choice.
 */
export function isMultipleChoice(question: QuestionRecord): boolean {
  const raw = question.exa_type ?? 1;
  const multiple = typeof raw === "string" ? raw === "2" : raw === 2;
  if (multiple) log("QuestionDisplay: 发现多选题! exa_type=", textForm(raw));
  return multiple;
}

export interface OptionEntry {
  letter: string;
  /** the option's content as text (may hold HTML); a null value is the empty text */
  html: string;
}

/**
 * The option rows in the order the server sent them, or null when the record has no `option` (the no-options box
 * shows instead). An `option` that is not a map of letters reads as missing; an empty map gives no rows.
 */
export function optionEntries(question: QuestionRecord): OptionEntry[] | null {
  const option = question.option;
  if (typeof option !== "object" || option === null || Array.isArray(option)) return null;
  return Object.entries(option as Record<string, unknown>).map(([letter, value]) => ({
    letter,
    html: textForm(value),
  }));
}

/** The correct answer as stored; a missing or non-text value reads as empty. */
export function answerText(question: QuestionRecord): string {
  const answer = question.answer;
  return typeof answer === "string" ? answer : "";
}
