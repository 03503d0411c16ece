// A small markdown reader for the analysis texts: the common block elements (headings, paragraphs, lists, quotes,
// code, rules, tables) and inline elements (emphasis, strong, strike-through, code, links, images, breaks). It builds
// a tree of plain objects; the view draws the tree as React elements, so no HTML from the text ever reaches the page:
// raw HTML is shown as the text it is. Reference links, footnotes and other rare elements stay as text.

export type MdInline =
  | { type: "text"; text: string }
  | { type: "strong"; children: MdInline[] }
  | { type: "em"; children: MdInline[] }
  | { type: "del"; children: MdInline[] }
  | { type: "code"; text: string }
  /** a link is drawn as link text; it never navigates */
  | { type: "link"; children: MdInline[]; url: string }
  | { type: "image"; alt: string; url: string }
  | { type: "br" }
  | { type: "softbreak" };

export type TableAlign = "left" | "center" | "right" | null;

export type MdBlock =
  | { type: "heading"; level: number; children: MdInline[] }
  | { type: "paragraph"; children: MdInline[] }
  | { type: "list"; ordered: boolean; start: number; items: MdBlock[][] }
  | { type: "blockquote"; children: MdBlock[] }
  | { type: "code"; text: string; lang: string }
  | { type: "hr" }
  | { type: "table"; align: TableAlign[]; header: MdInline[][]; rows: MdInline[][][] };

// ---------------------------------------------------------------------------------------------------------------
// Blocks

const FENCE = /^( {0,3})(`{3,}|~{3,})[ \t]*([^`\s]*)[^`]*$/;
const ATX = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const HR = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const QUOTE = /^ {0,3}> ?/;
const LIST_ITEM = /^( {0,3})([-*+]|(\d{1,9})([.)]))(?:([ \t]+)(.*)|$)/;
const SETEXT = /^ {0,3}(=+|-+)[ \t]*$/;
const TABLE_DELIMITER = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;

function isBlank(line: string): boolean {
  return line.trim() === "";
}

function indentOf(line: string): number {
  return line.length - line.trimStart().length;
}

function expandTabs(line: string): string {
  if (!line.includes("\t")) return line;
  let out = "";
  for (const ch of line) {
    if (ch === "\t") out += " ".repeat(4 - (out.length % 4));
    else out += ch;
  }
  return out;
}

interface ListMarker {
  indent: number;
  /** the bullet character, or the delimiter of an ordered item ("." or ")") */
  kind: string;
  ordered: boolean;
  start: number;
  contentIndent: number;
  first: string;
}

function listMarker(line: string): ListMarker | null {
  const m = LIST_ITEM.exec(line);
  if (!m) return null;
  const indent = m[1].length;
  const ordered = m[3] !== undefined;
  let spaces = m[5]?.length ?? 1;
  if (spaces > 4) spaces = 1;
  return {
    indent,
    kind: ordered ? m[4] : m[2],
    ordered,
    start: ordered ? Number(m[3]) : 1,
    contentIndent: indent + m[2].length + spaces,
    first: m[6] ?? "",
  };
}

/** Whether a line starts a block that ends a paragraph. */
function interruptsParagraph(line: string): boolean {
  if (FENCE.test(line) || ATX.test(line) || HR.test(line) || QUOTE.test(line)) return true;
  const marker = listMarker(line);
  return marker !== null && marker.first.trim() !== "" && (!marker.ordered || marker.start === 1);
}

function splitTableRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith("|")) row = row.slice(1);
  if (row.endsWith("|") && !row.endsWith("\\|")) row = row.slice(0, -1);
  const cells: string[] = [];
  let cell = "";
  for (let i = 0; i < row.length; i++) {
    const ch = row[i];
    if (ch === "\\" && row[i + 1] === "|") {
      cell += "|";
      i++;
    } else if (ch === "|") {
      cells.push(cell.trim());
      cell = "";
    } else cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}

function isTableStart(lines: readonly string[], i: number): boolean {
  const header = lines[i];
  const delimiter = lines[i + 1];
  if (delimiter === undefined || !header.includes("|") || !TABLE_DELIMITER.test(delimiter)) return false;
  if (!delimiter.includes("|") && !header.trim().startsWith("|")) return false;
  return splitTableRow(header).length === splitTableRow(delimiter).length;
}

function tableAlign(cell: string): TableAlign {
  const left = cell.startsWith(":");
  const right = cell.endsWith(":");
  if (left && right) return "center";
  if (right) return "right";
  if (left) return "left";
  return null;
}

function parseBlocks(lines: readonly string[]): MdBlock[] {
  const blocks: MdBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (isBlank(line)) {
      i++;
      continue;
    }

    const fence = FENCE.exec(line);
    if (fence) {
      const mark = fence[2];
      const indent = fence[1].length;
      const body: string[] = [];
      i++;
      while (i < lines.length) {
        const l = lines[i];
        const t = l.trim();
        if (t.startsWith(mark[0].repeat(mark.length)) && /^[`~]+$/.test(t) && t[0] === mark[0]) break;
        body.push(l.slice(Math.min(indent, indentOf(l))));
        i++;
      }
      i++;
      blocks.push({ type: "code", text: body.join("\n"), lang: fence[3] ?? "" });
      continue;
    }

    const atx = ATX.exec(line);
    if (atx) {
      blocks.push({ type: "heading", level: atx[1].length, children: parseInline((atx[2] ?? "").trim()) });
      i++;
      continue;
    }

    if (HR.test(line)) {
      blocks.push({ type: "hr" });
      i++;
      continue;
    }

    if (QUOTE.test(line)) {
      const inner: string[] = [];
      let lastWasText = false;
      while (i < lines.length) {
        const l = lines[i];
        if (QUOTE.test(l)) {
          const stripped = l.replace(QUOTE, "");
          inner.push(stripped);
          lastWasText = !isBlank(stripped);
        } else if (lastWasText && !isBlank(l) && !interruptsParagraph(l)) {
          inner.push(l);
        } else break;
        i++;
      }
      blocks.push({ type: "blockquote", children: parseBlocks(inner) });
      continue;
    }

    const marker = listMarker(line);
    if (marker) {
      const list: MdBlock & { type: "list" } = {
        type: "list",
        ordered: marker.ordered,
        start: marker.start,
        items: [],
      };
      let current: ListMarker | null = marker;
      while (current) {
        const itemLines = [current.first];
        i++;
        let next: ListMarker | null = null;
        while (i < lines.length) {
          const l = lines[i];
          if (isBlank(l)) {
            let j = i + 1;
            while (j < lines.length && isBlank(lines[j])) j++;
            if (j < lines.length && indentOf(lines[j]) >= current.contentIndent) {
              for (; i < j; i++) itemLines.push("");
              continue;
            }
            break;
          }
          if (indentOf(l) >= current.contentIndent) {
            itemLines.push(l.slice(current.contentIndent));
            i++;
            continue;
          }
          if (HR.test(l)) break;
          const sibling = listMarker(l);
          if (sibling) {
            if (sibling.ordered === current.ordered && sibling.kind === current.kind) next = sibling;
            break;
          }
          const last = itemLines[itemLines.length - 1];
          if (last !== undefined && !isBlank(last) && !interruptsParagraph(l)) {
            itemLines.push(l.trim());
            i++;
            continue;
          }
          break;
        }
        list.items.push(parseBlocks(itemLines));
        current = next;
      }
      blocks.push(list);
      continue;
    }

    if (isTableStart(lines, i)) {
      const header = splitTableRow(lines[i]);
      const align = splitTableRow(lines[i + 1]).map(tableAlign);
      const rows: MdInline[][][] = [];
      i += 2;
      while (i < lines.length && !isBlank(lines[i]) && !interruptsParagraph(lines[i])) {
        const cells = splitTableRow(lines[i]);
        rows.push(header.map((_, c) => parseInline(cells[c] ?? "")));
        i++;
      }
      blocks.push({ type: "table", align, header: header.map((h) => parseInline(h)), rows });
      continue;
    }

    const paragraph = [line.trim()];
    i++;
    let heading: number | null = null;
    while (i < lines.length && !isBlank(lines[i])) {
      const l = lines[i];
      const setext = SETEXT.exec(l);
      if (setext) {
        heading = setext[1][0] === "=" ? 1 : 2;
        i++;
        break;
      }
      if (interruptsParagraph(l) || isTableStart(lines, i)) break;
      paragraph.push(l.trim());
      i++;
    }
    const children = parseInline(paragraph.join("\n"));
    blocks.push(heading === null ? { type: "paragraph", children } : { type: "heading", level: heading, children });
  }
  return blocks;
}

/** The block tree of a markdown text. */
export function parseMarkdown(text: string): MdBlock[] {
  return parseBlocks(text.replace(/\r\n?/g, "\n").split("\n").map(expandTabs));
}

// ---------------------------------------------------------------------------------------------------------------
// Inlines

const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
const WORD_CHAR = /[\p{L}\p{N}]/u;
const AUTOLINK = /^<([a-zA-Z][a-zA-Z0-9+.-]{1,31}:[^\s<>]*)>/;

function isWhitespace(ch: string | undefined): boolean {
  return ch === undefined || /\s/.test(ch);
}

/** Length of the run of `ch` starting at `at`. */
function runLength(text: string, at: number, ch: string): number {
  let n = 0;
  while (text[at + n] === ch) n++;
  return n;
}

/** Where the matching "]" of the "[" at `open` is, or -1. */
function closingBracket(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (ch === "\\") i++;
    else if (ch === "`") {
      const n = runLength(text, i, "`");
      const close = text.indexOf("`".repeat(n), i + n);
      i = close < 0 ? i + n - 1 : close + n - 1;
    } else if (ch === "[") depth++;
    else if (ch === "]") {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** A "(destination "title")" part at `at`: the destination and the index after ")", or null. */
function linkTail(text: string, at: number): { url: string; end: number } | null {
  if (text[at] !== "(") return null;
  let i = at + 1;
  while (text[i] === " " || text[i] === "\n") i++;
  let url = "";
  if (text[i] === "<") {
    const close = text.indexOf(">", i);
    if (close < 0) return null;
    url = text.slice(i + 1, close);
    i = close + 1;
  } else {
    let depth = 0;
    while (i < text.length) {
      const ch = text[i];
      if (ch === "\\" && i + 1 < text.length) {
        url += text[i + 1];
        i += 2;
        continue;
      }
      if (/\s/.test(ch)) break;
      if (ch === "(") depth++;
      if (ch === ")") {
        if (depth === 0) break;
        depth--;
      }
      url += ch;
      i++;
    }
  }
  while (text[i] === " " || text[i] === "\n") i++;
  const quote = text[i];
  if (quote === '"' || quote === "'" || quote === "(") {
    const closeChar = quote === "(" ? ")" : quote;
    const close = text.indexOf(closeChar, i + 1);
    if (close < 0) return null;
    i = close + 1;
    while (text[i] === " " || text[i] === "\n") i++;
  }
  if (text[i] !== ")") return null;
  return { url, end: i + 1 };
}

/** The closing delimiter of an emphasis whose content starts at `start` (at least one character), or -1. */
function findCloser(text: string, start: number, delim: string): number {
  const ch = delim[0];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === "\\") {
      i++;
      continue;
    }
    if (text[i] === "`") {
      const n = runLength(text, i, "`");
      const close = text.indexOf("`".repeat(n), i + n);
      if (close >= 0) i = close + n - 1;
      continue;
    }
    if (text[i] !== ch) continue;
    const run = runLength(text, i, ch);
    if (isWhitespace(text[i - 1])) {
      i += run - 1;
      continue;
    }
    if (ch === "_" && !isWhitespace(text[i + run]) && WORD_CHAR.test(text[i + run] ?? "")) {
      i += run - 1;
      continue;
    }
    if (delim.length === 1) {
      // A single delimiter closes only on a lone one; a longer run inside is nested strong text.
      if (run === 1) return i;
      if (run >= 3) return i + run - 1;
      i += run - 1;
      continue;
    }
    if (run >= delim.length) return i + run - delim.length;
    i += run - 1;
  }
  return -1;
}

function plainText(nodes: readonly MdInline[]): string {
  return nodes
    .map((n) => {
      switch (n.type) {
        case "text":
        case "code":
          return n.text;
        case "image":
          return n.alt;
        case "br":
        case "softbreak":
          return " ";
        default:
          return plainText(n.children);
      }
    })
    .join("");
}

/** The inline tree of a paragraph's text (newlines are soft breaks; two trailing spaces or "\" make a hard one). */
export function parseInline(text: string): MdInline[] {
  const out: MdInline[] = [];
  let buffer = "";
  const flush = () => {
    if (buffer !== "") out.push({ type: "text", text: buffer });
    buffer = "";
  };
  const push = (node: MdInline) => {
    flush();
    out.push(node);
  };

  let i = 0;
  while (i < text.length) {
    const ch = text[i];

    if (ch === "\\") {
      const next = text[i + 1];
      if (next === "\n") {
        push({ type: "br" });
        i += 2;
        while (text[i] === " ") i++;
        continue;
      }
      if (next !== undefined && ASCII_PUNCTUATION.test(next)) {
        buffer += next;
        i += 2;
        continue;
      }
      buffer += ch;
      i++;
      continue;
    }

    if (ch === "\n") {
      const hard = /( {2,})$/.test(buffer);
      buffer = buffer.replace(/ +$/, "");
      push({ type: hard ? "br" : "softbreak" });
      i++;
      while (text[i] === " ") i++;
      continue;
    }

    if (ch === "`") {
      const n = runLength(text, i, "`");
      let search = i + n;
      let close = -1;
      while (search < text.length) {
        const at = text.indexOf("`".repeat(n), search);
        if (at < 0) break;
        if (runLength(text, at, "`") === n) {
          close = at;
          break;
        }
        search = at + runLength(text, at, "`");
      }
      if (close < 0) {
        buffer += "`".repeat(n);
        i += n;
        continue;
      }
      let code = text.slice(i + n, close).replace(/\n/g, " ");
      if (code.length >= 2 && code.startsWith(" ") && code.endsWith(" ") && code.trim() !== "") {
        code = code.slice(1, -1);
      }
      push({ type: "code", text: code });
      i = close + n;
      continue;
    }

    if ((ch === "!" && text[i + 1] === "[") || ch === "[") {
      const open = ch === "!" ? i + 1 : i;
      const close = closingBracket(text, open);
      const tail = close >= 0 ? linkTail(text, close + 1) : null;
      if (tail) {
        const inner = parseInline(text.slice(open + 1, close));
        if (ch === "!") push({ type: "image", alt: plainText(inner), url: tail.url.trim() });
        else push({ type: "link", children: inner, url: tail.url.trim() });
        i = tail.end;
        continue;
      }
      buffer += ch;
      i++;
      continue;
    }

    if (ch === "<") {
      const auto = AUTOLINK.exec(text.slice(i));
      if (auto) {
        push({ type: "link", children: [{ type: "text", text: auto[1] }], url: auto[1] });
        i += auto[0].length;
        continue;
      }
      buffer += ch;
      i++;
      continue;
    }

    if (ch === "*" || ch === "_" || ch === "~") {
      const run = runLength(text, i, ch);
      const after = text[i + run];
      const canOpen =
        !isWhitespace(after) &&
        (ch !== "_" || i === 0 || !WORD_CHAR.test(text[i - 1] ?? "")) &&
        (ch !== "~" || run === 2);
      if (canOpen) {
        const tries: Array<{ len: number; make: (c: MdInline[]) => MdInline }> =
          ch === "~"
            ? [{ len: 2, make: (c) => ({ type: "del", children: c }) }]
            : [
                ...(run >= 3
                  ? [
                      {
                        len: 3,
                        make: (c: MdInline[]): MdInline => ({
                          type: "strong",
                          children: [{ type: "em", children: c }],
                        }),
                      },
                    ]
                  : []),
                ...(run >= 2 ? [{ len: 2, make: (c: MdInline[]): MdInline => ({ type: "strong", children: c }) }] : []),
                { len: 1, make: (c: MdInline[]): MdInline => ({ type: "em", children: c }) },
              ];
        let matched = false;
        for (const t of tries) {
          const start = i + t.len;
          const closer = findCloser(text, start, ch.repeat(t.len));
          if (closer > start) {
            push(t.make(parseInline(text.slice(start, closer))));
            i = closer + t.len;
            matched = true;
            break;
          }
        }
        if (matched) continue;
      }
      buffer += ch.repeat(run);
      i += run;
      continue;
    }

    buffer += ch;
    i++;
  }
  flush();
  return out;
}
