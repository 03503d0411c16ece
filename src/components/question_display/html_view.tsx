// The one renderer of question texts (stem, material, option texts): the fragment is cleaned, then drawn either as
// sanitised HTML with our image views, or, when it holds no structural tag, as plain text. Review mode makes the
// text selectable; copying a plain-text selection shows a notice.
import parse, { type DOMNode, domToReact, Element, type HTMLReactParserOptions } from "html-react-parser";
import { type ClipboardEvent, type CSSProperties, memo, type ReactNode, useLayoutEffect, useMemo, useRef } from "react";
import { showSnack } from "../../toolkit/snack";
import { scaledFontSize } from "../../widgets/font_scale";
import { htmlTextColor } from "./colors";
import { QuestionDisplayMode } from "./display_modes";
import { cleanHtml, copyNoticeText, extractPlainText, hasComplexHtml } from "./html_cleaning";
import { sanitizeHtml } from "./html_sanitizer";
import { showImageViewer } from "./image_viewer";
import { InlineImage } from "./image_views";

export interface ResponsiveHtmlProps {
  /** the text colour */
  color: string;
  html: string;
  weight: number;
  isDark: boolean;
  /** logical pixels */
  fontSize: number;
  /** a multiple of the font size */
  lineHeight: number;
  displayMode: QuestionDisplayMode;
}

function openViewer(src: string): void {
  showImageViewer(src);
}

const parserOptions: HTMLReactParserOptions = {
  replace(node: DOMNode) {
    if (!(node instanceof Element)) return undefined;
    if (node.name === "img") return <InlineImage src={node.attribs.src} onOpen={openViewer} />;
    // Links get no behaviour of their own: a tap never navigates the app away.
    if (node.name === "a") {
      return <span className="qd-link">{domToReact(node.children as DOMNode[], parserOptions)}</span>;
    }
    return undefined;
  },
};

/** Elements the view draws with components of its own (pictures, links); everything else is drawn as it stands. */
const REPLACED_ELEMENT = /<(?:img|a)[\s/>]/i;

/**
 * A cleaned fragment made ready to draw: sanitised, then either kept as markup (nothing in it needs a component of
 * ours, so the browser's parser builds it in one step, as fast as a bare insert) or parsed into React elements.
 */
function prepareComplexHtml(cleanedHtml: string): PreparedHtml {
  const safe = sanitizeHtml(cleanedHtml);
  if (!REPLACED_ELEMENT.test(safe)) return { complex: true, content: null, markup: safe };
  return { complex: true, content: parse(safe, parserOptions) };
}

/** The plain-text form of a cleaned fragment without structural tags. */
export function plainTextOf(cleanedHtml: string): string {
  // Inline markup may still carry a script or style element: drop those with their content first.
  return extractPlainText(cleanedHtml.includes("<") ? sanitizeHtml(cleanedHtml) : cleanedHtml);
}

/** A fragment made ready to draw: whether it goes to the HTML renderer, and its React elements or plain text. */
export interface PreparedHtml {
  complex: boolean;
  content: ReactNode;
  /** sanitised markup that is drawn as it stands, in place of `content` */
  markup?: string;
  /** `markup` already parsed, in idle time before the text is drawn (`parseAhead`): taken by the first view of it */
  parsed?: DocumentFragment | null;
}

/** How many prepared fragments are kept (a question has its material, stem and a few options). */
export const PREPARED_HTML_LIMIT = 32;
const prepared = new Map<string, PreparedHtml>();

/**
 * `html` cleaned, sanitised and parsed, from a small least-recently-used cache: a fragment that is drawn again (the
 * next layout of the same question, a re-render, a question warmed in advance) is not worked through twice. The
 * elements are immutable, so one result can serve every view of the same text.
 */
export function prepareHtml(html: string): PreparedHtml {
  const hit = prepared.get(html);
  if (hit) {
    prepared.delete(html);
    prepared.set(html, hit);
    return hit;
  }
  const cleaned = cleanHtml(html);
  const complex = hasComplexHtml(cleaned);
  const result: PreparedHtml = complex ? prepareComplexHtml(cleaned) : { complex, content: plainTextOf(cleaned) };
  prepared.set(html, result);
  if (prepared.size > PREPARED_HTML_LIMIT) {
    const oldest = prepared.keys().next().value;
    if (oldest !== undefined) prepared.delete(oldest);
  }
  return result;
}

/**
 * Parses the markup of `html` (prepared first if it is not) into an inert template, so that the view that draws it
 * next only moves the nodes in instead of parsing during the switch. Nothing in a template loads or runs.
 */
export function parseAhead(html: string): void {
  const entry = prepareHtml(html);
  if (entry.markup === undefined || entry.parsed || typeof document === "undefined") return;
  const template = document.createElement("template");
  template.innerHTML = entry.markup;
  entry.parsed = template.content;
}

/** The nodes parsed ahead for `entry`, once; null when there are none (another view took them, or none were made). */
function takeParsed(entry: PreparedHtml): DocumentFragment | null {
  const parsed = entry.parsed ?? null;
  entry.parsed = null;
  return parsed;
}

/** Tests: whether `html` is in the cache, without touching its place. */
export function _isPrepared(html: string): boolean {
  return prepared.has(html);
}

/** Tests: empties the cache. */
export function _clearPreparedHtml(): void {
  prepared.clear();
}

/** The copy notice: a floating green snack bar for 2 s. */
export function _showCopySuccessMessage(text: string): void {
  showSnack({
    message: copyNoticeText(text),
    backgroundColor: "#4caf50",
    textColor: "#ffffff",
    durationMs: 2000,
    position: "bottom",
  });
}

/**
 * Sanitised markup drawn as it stands: the nodes parsed ahead when there are any, else the markup through the parser
 * in one step. Filled before anything measures or paints it (a layout effect runs before its ancestors'), and only
 * when the text changes.
 */
function MarkupBlock({ entry, className, style }: { entry: PreparedHtml; className: string; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const drawn = useRef<string | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const markup = entry.markup ?? "";
    if (!el || drawn.current === markup) return;
    drawn.current = markup;
    const parsed = takeParsed(entry);
    if (parsed) el.replaceChildren(parsed);
    else el.innerHTML = markup;
  });
  return <div ref={ref} className={className} style={style} data-render="html" />;
}

/** `_buildResponsiveHtml`: cleans, chooses, sanitises and draws one fragment. */
export const ResponsiveHtml = memo(function ResponsiveHtml(props: ResponsiveHtmlProps) {
  const { html, displayMode } = props;
  const entry = useMemo(() => prepareHtml(html), [html]);
  const { complex, content, markup } = entry;
  const review = displayMode === QuestionDisplayMode.review;
  const style = {
    "--qd-fs": scaledFontSize(props.fontSize),
    "--qd-color": htmlTextColor(props.color, props.isDark),
    "--qd-lh": String(props.lineHeight),
    "--qd-fw": String(props.weight),
  } as CSSProperties;

  if (complex) {
    const className = review ? "qd-html qd-selectable" : "qd-html";
    // The markup comes out of the sanitiser (`prepareHtml`): the same markup the parser would have turned into
    // elements one by one.
    if (markup !== undefined) return <MarkupBlock entry={entry} className={className} style={style} />;
    return (
      <div className={className} style={style} data-render="html">
        {content}
      </div>
    );
  }
  const onCopy = review
    ? (e: ClipboardEvent<HTMLDivElement>) => {
        const copied = window.getSelection()?.toString() ?? "";
        if (copied !== "" && e.currentTarget.contains(window.getSelection()?.anchorNode ?? null)) {
          _showCopySuccessMessage(copied);
        }
      }
    : undefined;
  return (
    <div className={review ? "qd-plain qd-selectable" : "qd-plain"} style={style} data-render="plain" onCopy={onCopy}>
      {content}
    </div>
  );
});
