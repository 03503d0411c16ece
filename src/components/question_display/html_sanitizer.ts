// Server HTML is untrusted. Before a fragment is turned into React elements it goes through DOMPurify with an
// allow-list of text, format, table, list and image markup: no script, style sheet, event attribute, frame, object,
// embed, form or link target survives, inline styles keep only a few harmless text properties, and images keep only
// http(s), protocol-relative and inline image sources. What may size or space a box (padding, widths, borders, the
// indent, table spacing) is held to bounds no ordinary question needs, and heights are dropped, so a careless value
// cannot push the question off the screen.
import DOMPurify from "dompurify";

const TEXT_TAGS = ["p", "br", "span", "div", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre", "hr", "center"];
const FORMAT_TAGS = ["b", "strong", "i", "em", "u", "s", "strike", "del", "ins", "sub", "sup", "small", "big", "mark"];
const FORMAT_TAGS_2 = ["font", "code", "a"];
const TABLE_TAGS = ["table", "thead", "tbody", "tfoot", "tr", "td", "th", "caption", "colgroup", "col"];
const LIST_TAGS = ["ul", "ol", "li", "dl", "dt", "dd"];
const IMAGE_TAGS = ["img"];

const ALLOWED_TAGS = [...TEXT_TAGS, ...FORMAT_TAGS, ...FORMAT_TAGS_2, ...TABLE_TAGS, ...LIST_TAGS, ...IMAGE_TAGS];

// No href, no target, no class or id (they could reach the app's own styles), no data or aria attributes.
const ALLOWED_ATTR = [
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "align",
  "valign",
  "border",
  "cellpadding",
  "cellspacing",
  "color",
  "start",
  "type",
  "style",
];

/** Inline style properties kept; everything else (position, display, backgrounds, transforms…) is dropped. */
const ALLOWED_STYLE_PROPERTIES = new Set([
  "color",
  "font-weight",
  "font-style",
  "text-decoration",
  "text-decoration-line",
  "text-align",
  "text-indent",
  "vertical-align",
  "border",
  "border-collapse",
  "border-color",
  "border-style",
  "border-width",
  "padding",
  "width",
]);

const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[\\<>]|\/\*/i;

// ---------------------------------------------------------------------------------------------------------------
// Bounds of sizes and spacing. Lengths are compared in CSS pixels at the texts' base size (1em = 20px) on a phone
// (1vw = 1% = 3.9px, 1vh = 8.44px); a value beyond its bound is replaced by the bound itself.

const EM_PX = 20;
/** padding, text indent, cell padding and spacing: 2em */
const SPACING_MAX_PX = 2 * EM_PX;
/** border widths: 4px */
const BORDER_MAX_PX = 4;
/** fixed widths wider than any pane a question is drawn in become 100 % of the pane */
const WIDTH_MAX_PX = 1024;

const PX_PER_UNIT: Record<string, number> = {
  "": 1,
  px: 1,
  em: EM_PX,
  rem: EM_PX,
  ex: EM_PX / 2,
  ch: EM_PX / 2,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
  "%": 3.9,
  vw: 3.9,
  vmin: 3.9,
  vh: 8.44,
  vmax: 8.44,
};

const LENGTH = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)$/i;
const KEYWORD = /^[a-z-]+$/i;

/** A length token as number and unit, or null when the token is not a length. */
function parseLength(token: string): { value: number; unit: string } | null {
  const m = LENGTH.exec(token);
  if (!m) return null;
  const unit = m[2].toLowerCase();
  const value = Number(m[1]);
  if (!(unit in PX_PER_UNIT) || !Number.isFinite(value)) return null;
  return { value, unit };
}

/** The tokens of a value, split at white space outside parentheses ("1px solid rgb(1, 2, 3)"). */
function valueTokens(value: string): string[] {
  const tokens: string[] = [];
  let depth = 0;
  let current = "";
  for (const ch of value) {
    if (ch === "(") depth++;
    if (ch === ")") depth = Math.max(0, depth - 1);
    if (/\s/.test(ch) && depth === 0) {
      if (current !== "") tokens.push(current);
      current = "";
    } else current += ch;
  }
  if (current !== "") tokens.push(current);
  return tokens;
}

type LengthRule = "spacing" | "indent" | "border" | "width";

/** One length token held to its rule's bound: unchanged within it, the bound beyond it, null when not allowed. */
function boundedLength(token: string, rule: LengthRule): string | null {
  const length = parseLength(token);
  if (!length) return null;
  const px = length.value * PX_PER_UNIT[length.unit];
  switch (rule) {
    case "spacing":
      if (px < 0) return null;
      return px > SPACING_MAX_PX ? "2em" : token;
    case "indent":
      if (px > SPACING_MAX_PX) return "2em";
      return px < -SPACING_MAX_PX ? "-2em" : token;
    case "border":
      if (px < 0) return null;
      return px > BORDER_MAX_PX ? `${BORDER_MAX_PX}px` : token;
    case "width":
      if (px < 0) return null;
      if (length.unit === "%") return length.value > 100 ? "100%" : token;
      return px > WIDTH_MAX_PX ? "100%" : token;
  }
}

const SIZED_PROPERTIES: Record<string, { rule: LengthRule; maxTokens: number; otherTokens: boolean }> = {
  padding: { rule: "spacing", maxTokens: 4, otherTokens: false },
  "text-indent": { rule: "indent", maxTokens: 1, otherTokens: false },
  "border-width": { rule: "border", maxTokens: 4, otherTokens: false },
  width: { rule: "width", maxTokens: 1, otherTokens: false },
  // the shorthand also holds a style and a colour
  border: { rule: "border", maxTokens: 3, otherTokens: true },
};

/** A declaration's value with its sizes held to their bounds, or null when it is dropped. */
function boundedValue(property: string, value: string): string | null {
  const sized = SIZED_PROPERTIES[property];
  if (!sized) return value;
  const tokens = valueTokens(value);
  if (tokens.length === 0 || tokens.length > sized.maxTokens) return null;
  const out: string[] = [];
  for (const token of tokens) {
    const bounded = boundedLength(token, sized.rule);
    if (bounded !== null) out.push(bounded);
    else if (sized.otherTokens || KEYWORD.test(token)) {
      // A length-like token the bound cannot read ("1e3q", "calc(…)") is not let through on a size property.
      if (!sized.otherTokens && /\d/.test(token)) return null;
      out.push(token);
    } else return null;
  }
  const joined = out.join(" ");
  return out.every((t, i) => t === tokens[i]) ? value : joined;
}

/** The declarations of an inline style that may stay, or "" when none. */
export function filterInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon <= 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important\s*$/i, "");
    if (!ALLOWED_STYLE_PROPERTIES.has(property) || value === "" || UNSAFE_STYLE_VALUE.test(value)) continue;
    const bounded = boundedValue(property, value);
    if (bounded !== null) kept.push(`${property}: ${bounded}`);
  }
  return kept.join("; ");
}

/** Size attributes held to the same bounds: the value to keep, or null to drop the attribute. */
export function boundedSizeAttribute(name: string, value: string): string | null {
  if (name === "height") return null;
  // HTML reads these as the leading digits of the text.
  const m = /^\s*(\d+(?:\.\d+)?)\s*(%?)/.exec(value);
  if (!m) return value;
  const n = Number(m[1]);
  switch (name) {
    case "width":
      if (m[2] === "%") return n > 100 ? "100%" : value;
      return n > WIDTH_MAX_PX ? "100%" : value;
    case "border":
      return n > BORDER_MAX_PX ? String(BORDER_MAX_PX) : value;
    case "cellpadding":
    case "cellspacing":
      return n > SPACING_MAX_PX ? String(SPACING_MAX_PX) : value;
    default:
      return value;
  }
}

const SIZE_ATTRIBUTES = new Set(["width", "height", "border", "cellpadding", "cellspacing"]);

/** Image sources the image views can show: http(s), protocol-relative and inline image data. */
export function isAllowedImageSource(src: string): boolean {
  const s = src.trim();
  return /^https?:\/\//i.test(s) || s.startsWith("//") || s.startsWith("data:image");
}

/** How deep elements may nest; the content of an element at this depth is kept as its text. */
export const MAX_HTML_NESTING = 32;

/** How many elements enclose `node` within the fragment (stops counting past the bound). */
function nestingDepth(node: Node): number {
  let depth = 0;
  for (let p = node.parentNode; p && p.nodeName !== "BODY" && p.nodeType === 1; p = p.parentNode) {
    if (++depth > MAX_HTML_NESTING) break;
  }
  return depth;
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so that these hooks never reach other users of DOMPurify.
  const p = DOMPurify(window);
  p.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName === "style") {
      const filtered = filterInlineStyle(data.attrValue);
      if (filtered === "") data.keepAttr = false;
      else data.attrValue = filtered;
    } else if (data.attrName === "src") {
      if (node.nodeName.toLowerCase() !== "img" || !isAllowedImageSource(data.attrValue)) data.keepAttr = false;
    } else if (SIZE_ATTRIBUTES.has(data.attrName)) {
      const bounded = boundedSizeAttribute(data.attrName, data.attrValue);
      if (bounded === null) data.keepAttr = false;
      else data.attrValue = bounded;
    }
  });
  // Elements are visited parent first: one at the nesting bound gives up its children for their text, so nothing
  // deeper is ever drawn and no drawing step recurses without limit.
  p.addHook("afterSanitizeElements", (node) => {
    if (node.nodeType !== 1) return;
    const element = node as Element;
    if (!element.firstElementChild || nestingDepth(element) < MAX_HTML_NESTING - 1) return;
    const text = element.textContent;
    element.textContent = text;
  });
  purifier = p;
  return p;
}

/** The fragment with everything outside the allow-list removed, as HTML text. */
export function sanitizeHtml(html: string): string {
  if (html === "") return "";
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // DOMPurify's own rule with http(s) as the only schemes: values without a scheme (sizes, spans) stay, and
    // `src` is narrowed further by the hook above.
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    KEEP_CONTENT: true,
    // Returns a plain string, never a TrustedHTML or DOM node.
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
    RETURN_TRUSTED_TYPE: false,
  });
}
