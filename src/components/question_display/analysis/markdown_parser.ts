// Reads the markdown of the analysis texts with marked's lexer (GFM: tables, strike-through) and turns its tokens
// into a small tree of plain objects; the view draws the tree as React elements, so no HTML from the text ever
// reaches the page: raw HTML is kept as the text it is. Nesting (quotes, lists, emphasis, links) is bounded: beyond
// `MAX_MARKDOWN_NESTING` levels the rest of the text is shown as it stands, so no text can exhaust the stack.
import { getDefaults, Lexer, type Token, type Tokens, type TokensList } from "marked";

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

/** How deep quotes and lists (together), and inline elements, may nest before the rest is plain text. */
export const MAX_MARKDOWN_NESTING = 32;

// ---------------------------------------------------------------------------------------------------------------
// Lexing

function plainTextToken(src: string): Tokens.Text {
  return { type: "text", raw: src, text: src, escaped: false };
}

/** marked's lexer with a bound on how deep its block and inline readers call themselves. */
class BoundedLexer extends Lexer {
  #blockDepth = 0;
  #inlineDepth = 0;

  override blockTokens(src: string, tokens?: Token[], lastParagraphClipped?: boolean): Token[];
  override blockTokens(src: string, tokens?: TokensList, lastParagraphClipped?: boolean): TokensList;
  override blockTokens(src: string, tokens: Token[] = [], lastParagraphClipped?: boolean): Token[] {
    if (this.#blockDepth >= MAX_MARKDOWN_NESTING) {
      const text = src.replace(/\n+$/, "");
      tokens.push({ type: "paragraph", raw: src, text, tokens: [plainTextToken(text)] } satisfies Tokens.Paragraph);
      return tokens;
    }
    this.#blockDepth++;
    try {
      return super.blockTokens(src, tokens, lastParagraphClipped);
    } finally {
      this.#blockDepth--;
    }
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    if (this.#inlineDepth >= MAX_MARKDOWN_NESTING) {
      tokens.push(plainTextToken(src));
      return tokens;
    }
    this.#inlineDepth++;
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      this.#inlineDepth--;
    }
  }
}

function newLexer(): BoundedLexer {
  // A fresh options object each time: the lexer keeps its tokenizer on it.
  return new BoundedLexer({ ...getDefaults(), gfm: true, breaks: false, pedantic: false, silent: false });
}

// ---------------------------------------------------------------------------------------------------------------
// Tokens to the tree

/** Text whose newlines are soft breaks (the spaces around a newline go with it). */
function textWithBreaks(text: string, out: MdInline[]): void {
  const lines = text.split(/ *\n */);
  lines.forEach((line, i) => {
    if (i > 0) out.push({ type: "softbreak" });
    if (line !== "") out.push({ type: "text", text: line });
  });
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

/** Joins neighbouring text pieces into one. */
function mergeTexts(nodes: MdInline[]): MdInline[] {
  const out: MdInline[] = [];
  for (const node of nodes) {
    const last = out[out.length - 1];
    if (node.type === "text" && last?.type === "text")
      out[out.length - 1] = { type: "text", text: last.text + node.text };
    else out.push(node);
  }
  return out;
}

function inlineNodes(tokens: readonly Token[] | undefined): MdInline[] {
  const out: MdInline[] = [];
  for (const token of tokens ?? []) addInline(token, out);
  return mergeTexts(out);
}

function addInline(token: Token, out: MdInline[]): void {
  switch (token.type) {
    case "text":
      if (token.tokens) out.push(...inlineNodes(token.tokens));
      else textWithBreaks(token.text, out);
      return;
    case "escape":
      out.push({ type: "text", text: token.text });
      return;
    case "strong":
      out.push({ type: "strong", children: inlineNodes(token.tokens) });
      return;
    case "em":
      out.push({ type: "em", children: inlineNodes(token.tokens) });
      return;
    case "del":
      // One tilde is a range in these texts ("3~5人"), never a strike-through: only "~~" strikes.
      if (token.raw.startsWith("~~")) out.push({ type: "del", children: inlineNodes(token.tokens) });
      else out.push({ type: "text", text: "~" }, ...inlineNodes(token.tokens), { type: "text", text: "~" });
      return;
    case "codespan":
      out.push({ type: "code", text: token.text });
      return;
    case "br":
      out.push({ type: "br" });
      return;
    case "link":
      // Bare addresses in a text stay the text they are; written links are drawn as link text.
      if (token.autolink && !token.raw.startsWith("<")) out.push({ type: "text", text: token.raw });
      else out.push({ type: "link", children: inlineNodes(token.tokens), url: token.href.trim() });
      return;
    case "image":
      out.push({ type: "image", alt: plainText(inlineNodes(token.tokens)), url: token.href.trim() });
      return;
    case "checkbox":
      out.push({ type: "text", text: token.checked ? "[x] " : "[ ] " });
      return;
    default:
      // Raw HTML and anything else the lexer knows: shown as the text it is.
      textWithBreaks(typeof token.raw === "string" ? token.raw : "", out);
  }
}

function paragraph(children: MdInline[]): MdBlock {
  return { type: "paragraph", children };
}

function blockNodes(tokens: readonly Token[]): MdBlock[] {
  const out: MdBlock[] = [];
  let pending: MdInline[] = [];
  for (const token of tokens) {
    if (token.type === "checkbox") {
      // A task marker leads the first paragraph of its item.
      pending = inlineNodes([token]);
      continue;
    }
    const block = toBlock(token);
    if (!block) continue;
    if (pending.length && block.type === "paragraph") block.children = mergeTexts([...pending, ...block.children]);
    pending = [];
    out.push(block);
  }
  if (pending.length) out.push(paragraph(pending));
  return out;
}

function toBlock(token: Token): MdBlock | null {
  switch (token.type) {
    case "space":
    case "def":
      return null;
    case "heading":
      return { type: "heading", level: token.depth, children: inlineNodes(token.tokens) };
    case "paragraph":
      return paragraph(inlineNodes(token.tokens));
    case "text":
      return paragraph(token.tokens ? inlineNodes(token.tokens) : inlineNodes([plainTextToken(token.text)]));
    case "list":
      return {
        type: "list",
        ordered: token.ordered,
        start: token.ordered && typeof token.start === "number" ? token.start : 1,
        items: (token.items as Tokens.ListItem[]).map((item) => blockNodes(item.tokens)),
      };
    case "blockquote":
      return { type: "blockquote", children: blockNodes(token.tokens ?? []) };
    case "code":
      return { type: "code", text: token.text, lang: (token.lang ?? "").trim().split(/\s/)[0] ?? "" };
    case "hr":
      return { type: "hr" };
    case "table":
      return {
        type: "table",
        align: [...token.align],
        header: (token.header as Tokens.TableCell[]).map((cell) => inlineNodes(cell.tokens)),
        rows: (token.rows as Tokens.TableCell[][]).map((row) => row.map((cell) => inlineNodes(cell.tokens))),
      };
    default: {
      // Block HTML and anything else: its own text, as a paragraph.
      const raw = typeof token.raw === "string" ? token.raw.replace(/\n+$/, "") : "";
      return raw.trim() === "" ? null : paragraph(inlineNodes([plainTextToken(raw.trim())]));
    }
  }
}

/** The block tree of a markdown text. A text the lexer cannot read is one paragraph of its own text. */
export function parseMarkdown(text: string): MdBlock[] {
  let tokens: Token[];
  try {
    tokens = newLexer().lex(text);
  } catch {
    return text.trim() === "" ? [] : [paragraph(inlineNodes([plainTextToken(text.trim())]))];
  }
  return blockNodes(tokens);
}

/** The inline tree of a paragraph's text (newlines are soft breaks; two trailing spaces or "\" make a hard one). */
export function parseInline(text: string): MdInline[] {
  try {
    return inlineNodes(newLexer().inlineTokens(text.replace(/\r\n?/g, "\n")));
  } catch {
    return text === "" ? [] : [{ type: "text", text }];
  }
}
