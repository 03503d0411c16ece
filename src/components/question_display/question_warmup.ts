// Warming the renderer for a question that is about to be shown: a host that knows the next question (the practice
// engine) has its texts cleaned, sanitised and parsed in idle time, so that the swap itself only lays them out.
import { parseAhead } from "./html_view";
import { isMaterialMode, optionEntries, type QuestionRecord, stemText, textMember } from "./question_record";

/** The longest wait for an idle period before the work runs anyway. */
export const WARM_UP_TIMEOUT_MS = 1000;

/** Every text of `question` that the renderer draws through its HTML view. A record it cannot draw gives none. */
export function questionTexts(question: QuestionRecord): string[] {
  try {
    const materialMode = isMaterialMode(question);
    const texts = [stemText(question, materialMode)];
    if (materialMode) texts.unshift(textMember(question, "material"));
    for (const entry of optionEntries(question) ?? []) texts.push(entry.html);
    return texts;
  } catch {
    return [];
  }
}

type IdleWindow = Window & {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Prepares and parses the texts of `question` in the next idle period (or after `WARM_UP_TIMEOUT_MS` at the latest; without
 * idle callbacks, on a timer). Returns a function that cancels the work if it has not run yet.
 */
export function warmQuestion(question: QuestionRecord | null | undefined): () => void {
  if (!question || typeof window === "undefined") return () => {};
  const run = () => {
    try {
      // Parsed too: the switch then only moves the nodes in.
      for (const text of questionTexts(question)) parseAhead(text);
    } catch {
      // Nothing is cached then: the display meets the same failure when it draws the question, and shows it there.
    }
  };
  const w = window as IdleWindow;
  if (typeof w.requestIdleCallback === "function") {
    const handle = w.requestIdleCallback(run, { timeout: WARM_UP_TIMEOUT_MS });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}
