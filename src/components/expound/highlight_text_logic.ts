// The text side of a highlightable material: the HTML turned into styled spans for the view, the plain text in
// which a selection is looked up, and the placing of a highlight span around the HTML of a plain-text range.
// Runs in node; the view only renders the spans this module gives.
//
// The plain text is built by one pass that remembers, for every plain character, the HTML stretch it came from
// (a character, an entity, or the tag that became a line feed). A highlight encloses exactly the stretches of
// the selected characters, so it always lands on the text the user chose.

import { log } from "../../utils/log";

/** The opening tag of a highlight (41 characters) and its closing tag. */
export const HIGHLIGHT_OPEN = '<span style="background-color: #FFEB3B;">';
export const HIGHLIGHT_CLOSE = "</span>";
export const HIGHLIGHT_COLOR = "#FFEB3B";

/** One entry of the renderer's stack of open tags. */
export interface _HtmlTag {
  /** lower-case tag name */
  name: string;
  /** the tag's attribute text, or null */
  attributes: string | null;
}

export interface SpanStyle {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  highlight?: boolean;
}

export interface TextSpanPiece {
  text: string;
  style: SpanStyle;
}

const ENTITIES: readonly [string, string][] = [
  ["&nbsp;", " "],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&amp;", "&"],
  ["&quot;", '"'],
  ["&#39;", "'"],
];

/** The six entities, in this order; others stay as written. */
export function _decodeHtmlEntities(text: string): string {
  let out = text;
  for (const [entity, char] of ENTITIES) out = out.split(entity).join(char);
  return out;
}

/** The style of the open tags, applied from the bottom of the stack to the top. */
export function _buildStyleFromStack(stack: readonly _HtmlTag[]): SpanStyle {
  const style: SpanStyle = {};
  for (const tag of stack) {
    switch (tag.name) {
      case "b":
      case "strong":
        style.bold = true;
        break;
      case "i":
      case "em":
        style.italic = true;
        break;
      case "u":
        style.underline = true;
        break;
      case "span":
        if (tag.attributes?.includes(HIGHLIGHT_COLOR)) style.highlight = true;
        break;
      default:
        break;
    }
  }
  return style;
}

// Tags, case-insensitive; a "<br/>" without a space is the second alternative (it renders as the line break the
// plain text counts for it).
const TAG_PATTERN = /<(\/?)(\w+)(?:\s+([^>]*))?>|<br\/>/gi;

/** The HTML as styled spans, following the open-tag stack. No markup survives: spans are plain text. */
export function _parseHtmlToSpans(html: string): TextSpanPiece[] {
  const spans: TextSpanPiece[] = [];
  const stack: _HtmlTag[] = [];
  let style: SpanStyle = {};
  let last = 0;
  const pushText = (raw: string) => {
    const text = _decodeHtmlEntities(raw);
    if (text.length > 0) spans.push({ text, style });
  };
  for (const match of html.matchAll(TAG_PATTERN)) {
    const index = match.index ?? 0;
    const whole = match[0];
    const isSlashBr = match[2] === undefined;
    if (isSlashBr && whole !== "<br/>") continue; // "<BR/>" is no tag the plain text knows: it stays text
    pushText(html.slice(last, index));
    last = index + whole.length;
    if (isSlashBr) {
      spans.push({ text: "\n", style: {} });
      continue;
    }
    const closing = match[1] === "/";
    const name = match[2].toLowerCase();
    const attributes = match[3] ?? null;
    if (closing) {
      if (stack.length > 0 && stack[stack.length - 1].name === name) {
        stack.pop();
        style = _buildStyleFromStack(stack);
      }
      continue;
    }
    if (name === "br") {
      spans.push({ text: "\n", style: {} });
    } else if (name === "p" || name === "div") {
      if (spans.length > 0) spans.push({ text: name === "p" ? "\n\n" : "\n", style: {} });
    } else {
      stack.push({ name, attributes });
      style = _buildStyleFromStack(stack);
    }
  }
  pushText(html.slice(last));
  return spans;
}

/** Where a plain character came from: the HTML stretch [start, end), and whether a tag produced it. */
export interface PlainCharSource {
  start: number;
  end: number;
  fromTag: boolean;
}

export interface PlainTextRecord {
  text: string;
  sources: PlainCharSource[];
}

/** The working text of the conversion: its code units and, per unit, the HTML stretch and whether a tag made it. */
interface Working {
  text: string;
  start: Int32Array;
  end: Int32Array;
  fromTag: Uint8Array;
}

/** Replaces each match of `pattern` in the working text; the replacement's characters take the match's stretch. */
function replaceStep(w: Working, pattern: RegExp, replacement: string, fromTag: boolean): Working {
  pattern.lastIndex = 0;
  if (!pattern.test(w.text)) return w;
  pattern.lastIndex = 0;
  const out: string[] = [];
  const capacity = w.text.length * Math.max(1, replacement.length);
  const start = new Int32Array(capacity);
  const end = new Int32Array(capacity);
  const tag = new Uint8Array(capacity);
  let n = 0;
  let last = 0;
  const copy = (from: number, to: number) => {
    start.set(w.start.subarray(from, to), n);
    end.set(w.end.subarray(from, to), n);
    tag.set(w.fromTag.subarray(from, to), n);
    n += to - from;
    out.push(w.text.slice(from, to));
  };
  for (const match of w.text.matchAll(pattern)) {
    const index = match.index ?? 0;
    const length = match[0].length;
    copy(last, index);
    if (replacement.length > 0 && length > 0) {
      const s = w.start[index];
      const e = w.end[index + length - 1];
      for (let k = 0; k < replacement.length; k++) {
        start[n] = s;
        end[n] = e;
        tag[n] = fromTag ? 1 : 0;
        n++;
      }
      out.push(replacement);
    }
    last = index + length;
  }
  copy(last, w.text.length);
  return { text: out.join(""), start: start.subarray(0, n), end: end.subarray(0, n), fromTag: tag.subarray(0, n) };
}

function initialWorking(html: string): Working {
  const start = new Int32Array(html.length);
  const end = new Int32Array(html.length);
  for (let i = 0; i < html.length; i++) {
    start[i] = i;
    end[i] = i + 1;
  }
  return { text: html, start, end, fromTag: new Uint8Array(html.length) };
}

const ENTITY_PATTERNS = ENTITIES.map(([entity, char]) => [new RegExp(entity, "g"), char] as const);

/**
 * The plain text of the HTML with the source of each character. The steps (case-sensitive):
 * p, div, br, headings, other tags, the six entities, runs of line feeds, trim.
 */
export function convertWithRecord(html: string): PlainTextRecord {
  if (html.length === 0) return { text: "", sources: [] };
  let w = initialWorking(html);
  w = replaceStep(w, /<p[^>]*>/g, "", true);
  w = replaceStep(w, /<\/p>/g, "\n\n", true);
  w = replaceStep(w, /<div[^>]*>/g, "", true);
  w = replaceStep(w, /<\/div>/g, "\n", true);
  w = replaceStep(w, /<br\s*\/?>/g, "\n", true);
  w = replaceStep(w, /<h[1-6][^>]*>/g, "", true);
  w = replaceStep(w, /<\/h[1-6]>/g, "\n\n", true);
  w = replaceStep(w, /<[^>]*>/g, "", true);
  for (const [pattern, char] of ENTITY_PATTERNS) w = replaceStep(w, pattern, char, false);
  // Runs of three or more line feeds become two; the first two keep their own sources.
  const keep: number[] = [];
  let last = 0;
  for (const match of w.text.matchAll(/\n{3,}/g)) {
    const index = match.index ?? 0;
    for (let i = last; i < index + 2; i++) keep.push(i);
    last = index + match[0].length;
  }
  for (let i = last; i < w.text.length; i++) keep.push(i);
  let joined = "";
  const parts: string[] = [];
  for (const i of keep) parts.push(w.text[i]);
  joined = parts.join("");
  const lead = joined.length - joined.trimStart().length;
  const trimmed = joined.trim();
  const sources: PlainCharSource[] = new Array(trimmed.length);
  for (let k = 0; k < trimmed.length; k++) {
    const i = keep[lead + k];
    sources[k] = { start: w.start[i], end: w.end[i], fromTag: w.fromTag[i] === 1 };
  }
  return { text: trimmed, sources };
}

/** The plain text in which selections are looked up. */
export function _convertHtmlToPlainText(html: string): string {
  return convertWithRecord(html).text;
}

/**
 * The HTML with a highlight span around the HTML stretch of the plain range start … start + piece length, or the
 * HTML unchanged when the range is not there, starts or ends on a line feed a tag made, or is highlighted already.
 * `record` is the HTML's own record when the caller keeps it.
 */
export function _addHighlightToHtml(html: string, piece: string, start: number, record?: PlainTextRecord): string {
  if (piece.length === 0) return html;
  const rec = record ?? convertWithRecord(html);
  const end = start + piece.length;
  if (start < 0 || end > rec.text.length || rec.text.slice(start, end) !== piece) {
    log("未找到目标位置");
    return html;
  }
  const first = rec.sources[start];
  const lastChar = rec.sources[end - 1];
  if (first.fromTag || lastChar.fromTag) {
    log("未找到目标位置");
    return html;
  }
  const b = first.start;
  const e = lastChar.end;
  if (b >= e) {
    log("未找到目标位置");
    return html;
  }
  const before = html.slice(0, b);
  const selected = html.slice(b, e);
  if (before.endsWith(HIGHLIGHT_OPEN) || selected.includes(HIGHLIGHT_OPEN) || insideHighlight(before)) {
    log("已经高亮，跳过");
    return html;
  }
  return before + HIGHLIGHT_OPEN + selected + HIGHLIGHT_CLOSE + html.slice(e);
}

/** Whether a highlight span is still open at the end of `before` (a range inside a highlight is highlighted). */
function insideHighlight(before: string): boolean {
  const open: boolean[] = [];
  for (const match of before.matchAll(/<span\b([^>]*)>|<\/span>/gi)) {
    if (match[0][1] === "/") open.pop();
    else open.push(match[0] === HIGHLIGHT_OPEN);
  }
  return open.includes(true);
}

/** Everything the view needs of one HTML text, computed once per text. */
export interface PreparedHtml {
  html: string;
  spans: TextSpanPiece[];
  record: PlainTextRecord;
}

export function prepareHtml(html: string): PreparedHtml {
  return { html, spans: _parseHtmlToSpans(html), record: convertWithRecord(html) };
}

/** "高亮" on a selected text: the new HTML, or null when nothing changes. */
export function highlightFirstOccurrence(prepared: PreparedHtml, selectedText: string): string | null {
  if (selectedText.length === 0) return null;
  const b = prepared.record.text.indexOf(selectedText);
  if (b < 0) {
    log("未找到目标位置");
    return null;
  }
  const next = _addHighlightToHtml(prepared.html, selectedText, b, prepared.record);
  return next === prepared.html ? null : next;
}
