// Text clean-up of the server's HTML fragments: the repeated tidy-up of empty paragraphs and spacing, the plain-text
// extraction, and the test that decides between the HTML renderer and plain text.

/** The tidy-up series, in order. Run three times over the text, then trimmed. */
const CLEANING_STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  // paragraphs holding only a line break
  [/<p>\s*<br\s*\/?>\s*<\/p>/gi, ""],
  // empty paragraphs, with or without attributes
  [/<p[^>]*>\s*<\/p>/gi, ""],
  // paragraphs holding only a non-breaking space
  [/<p[^>]*>\s*&nbsp;\s*<\/p>/gi, ""],
  // two or more line breaks fold into one
  [/(<br\s*\/?>\s*){2,}/gi, "<br>"],
  // whitespace between paragraphs goes; the second paragraph loses its attributes
  [/<\/p>\s+<p[^>]*>/gi, "</p><p>"],
  // line breaks and empty paragraphs at the very start
  [/^\s*(<br\s*\/?>|<p[^>]*>\s*<\/p>)+\s*/i, ""],
  // the same at the very end (a match can only start where a run of white space starts, so the search does not try
  // every position inside a long run again)
  [/(?<!\s)\s*(<br\s*\/?>|<p[^>]*>\s*<\/p>)+\s*$/i, ""],
  // runs of non-breaking spaces fold into one (case matters)
  [/(&nbsp;\s*){2,}/g, "&nbsp;"],
  // a non-breaking space at the end of each line
  [/&nbsp;\s*$/gm, ""],
  // a non-breaking space at the start of each line (tried only at the first line start of a run of white space:
  // the later ones would match the same text, and trying each of them made long runs of blank lines very slow)
  [/^(?<![\n\r\u2028\u2029][^\S\n\r\u2028\u2029]*[\n\r\u2028\u2029])\s*&nbsp;/gm, ""],
];

export function cleanHtml(html: string): string {
  let text = html;
  for (let run = 0; run < 3; run++) {
    for (const [pattern, replacement] of CLEANING_STEPS) text = text.replace(pattern, replacement);
  }
  return text.trim();
}

/** HTML to plain text: line breaks and paragraph ends become newlines, tags go, the common entities are decoded. */
export function extractPlainText(html: string): string {
  if (html.trim() === "") return "";
  return html
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/p>/gi, "\n")
    .replace(/<p[^>]*>/gi, "")
    .replace(/<[^>]*>/g, "")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replace(/[ \t]+/g, " ")
    .replace(/\n\s*\n/g, "\n")
    .trim();
}

const STRUCTURAL_MARKERS = ["<img", "<table", "<ul", "<ol", "<a", "<div", "<span", "<br", "<p"];

/**
 * True when the fragment holds a structural tag and so goes to the HTML renderer. A plain substring test: "<a" also
 * matches any tag that starts with a (such as <audio>), and "<p" any tag that starts with p.
 */
export function hasComplexHtml(html: string): boolean {
  const lower = html.toLowerCase();
  return STRUCTURAL_MARKERS.some((marker) => lower.includes(marker));
}

/** The copy notice's text: "已复制：" and the copied text, cut to its first 20 characters and "..." when longer. */
export function copyNoticeText(copied: string): string {
  const chars = Array.from(copied);
  return `已复制：${chars.length > 20 ? `${chars.slice(0, 20).join("")}...` : copied}`;
}
