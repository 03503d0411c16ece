// Server HTML is untrusted. Before a fragment is turned into React elements it goes through DOMPurify with an
// allow-list of text, format, table, list and image markup: no script, style sheet, event attribute, frame, object,
// embed, form or link target survives, inline styles keep only a few harmless text properties, and images keep only
// http(s), protocol-relative and inline image sources.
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

/** The declarations of an inline style that may stay, or "" when none. */
export function filterInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon <= 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_STYLE_PROPERTIES.has(property) || value === "" || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value.replace(/\s*!important\s*$/i, "")}`);
  }
  return kept.join("; ");
}

/** Image sources the image views can show: http(s), protocol-relative and inline image data. */
export function isAllowedImageSource(src: string): boolean {
  const s = src.trim();
  return /^https?:\/\//i.test(s) || s.startsWith("//") || s.startsWith("data:image");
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
    }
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
