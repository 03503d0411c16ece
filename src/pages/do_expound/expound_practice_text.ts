// The essay screen's text rules: stored answer HTML to field text and back, the correction request's seven
// messages, the title, the answer preview and the scratch pad's item id. All lengths are UTF-16 code units.
import { answerPlainText, type ExpoundMaterial, type ExpoundQuestion } from "../../models/expound_models";
import { CORRECTION_PART_A, CORRECTION_PART_B, NO_WORD_LIMIT_NOTE, WORD_LIMIT_NOTE } from "./correction_prompt_text";

/** A stored answer (HTML paragraphs) as the text of its answer field; empty input gives empty text. */
export const _htmlToPlainText = answerPlainText;

function escapeLine(line: string): string {
  return line.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The typed text as stored HTML: one paragraph per non-blank trimmed line. "&", "<" and ">" are escaped so the
 * text comes back exactly as typed and no typed markup reaches other readers.
 */
export function _plainTextToHtml(text: string): string {
  if (text.length === 0) return "";
  return text
    .split("\n")
    .filter((line) => line.trim().length > 0)
    .map((line) => `<p>${escapeLine(line.trim())}</p>`)
    .join("");
}

export interface ChatMessage {
  role: "user" | "assistant";
  content: string;
}

/** The word-count note's sentence: a demand that mentions "字", "不超过" or "不少于" has a word limit. */
export function wordLimitNote(demand: string | undefined): string {
  const lower = (demand ?? "").toLowerCase();
  return lower.includes("字") || lower.includes("不超过") || lower.includes("不少于")
    ? WORD_LIMIT_NOTE
    : NO_WORD_LIMIT_NOTE;
}

/** The seven messages of a correction request for the stored answer content. */
export function buildCorrectionMessages(
  materials: readonly ExpoundMaterial[],
  question: ExpoundQuestion,
  storedContent: string,
): ChatMessage[] {
  const n = materials.length;
  const materialText = materials.map((m, i) => `【材料${i + 1}/${n}】:${m.content}。`).join("");
  const wordCount = _htmlToPlainText(storedContent).length;
  const instruction = `${CORRECTION_PART_A}用户答案实际字数为 ${wordCount} 字。${wordLimitNote(question.demand)}${CORRECTION_PART_B}`;
  return [
    { role: "user", content: `材料是：${materialText}` },
    { role: "assistant", content: "收到，这是用户提供的材料" },
    { role: "user", content: `问题是：${question.title},${question.demand ?? ""},${Math.trunc(question.score)}分。` },
    { role: "assistant", content: "收到，这是用户提供的问题" },
    { role: "user", content: `我的答案是：${storedContent}` },
    { role: "assistant", content: "收到，这是用户提供的答案" },
    { role: "user", content: instruction },
  ];
}

/** The title by presence: `partName`, else `stageName`, else "申论练习" (an empty name is a name). */
export function practiceTitle(partName: string | null | undefined, stageName: string | null | undefined): string {
  return partName ?? stageName ?? "申论练习";
}

/** The preview beside the switch: 7 characters and "...", or null for the grey "答案" of an empty field. */
export function answerPreview(text: string): string | null {
  if (text.length === 0) return null;
  return text.length > 7 ? `${text.slice(0, 7)}...` : text;
}

/** The scratch pad's item: each set of questions has its own strokes. */
export function drawingItemId(questionIds: readonly string[]): string {
  return `expound_${questionIds.join("_")}`;
}

/** The stage and part names of a new answer: the question's "stage-part", else the screen's names, else empty. */
export function answerNames(
  knowledgeName: string | undefined,
  screen: { stageName?: string | null; partName?: string | null },
): { stageName: string; partName: string } {
  const parts = knowledgeName === undefined ? [] : knowledgeName.split("-");
  return {
    stageName: parts.length >= 1 ? parts[0].trim() : (screen.stageName ?? ""),
    partName: parts.length >= 2 ? parts[1].trim() : (screen.partName ?? ""),
  };
}
