// How an analysis text is cut up before it is drawn: blocks at blank lines, each block one of four kinds, and the
// inline pieces of a line that holds formulas. Formulas and images take priority over markdown: a block that holds a
// "$" is never given to the markdown renderer.

export type ContentBlock =
  /** a block that is one markdown image and nothing else */
  | { kind: "image"; alt: string; url: string }
  /** a block that is one formula in double dollar signs */
  | { kind: "displayFormula"; tex: string }
  /** a block holding a "$": lines of inline pieces */
  | { kind: "inline"; lines: InlinePiece[][] }
  /** anything else: through the markdown renderer */
  | { kind: "markdown"; text: string };

export type InlinePiece =
  | { kind: "text"; text: string }
  | { kind: "image"; alt: string; url: string }
  | { kind: "bold"; text: string }
  | { kind: "italic"; text: string }
  /** `display` is true for a formula in double dollar signs */
  | { kind: "tex"; tex: string; display: boolean };

const BLOCK_SEPARATOR = /\n{2,}/;
const IMAGE_BLOCK = /^!\[([^\]]*)\]\(([^)]+)\)$/;
const DISPLAY_FORMULA_BLOCK = /^\$\$([^$]+)\$\$$/;
// Tried in this order at each position: image, bold, italic, double-dollar formula, single-dollar formula.
const INLINE_PATTERN = /!\[([^\]]*)\]\(([^)]+)\)|\*\*([^*\n]+)\*\*|\*([^*\n]+)\*|\$\$([^$\n]+?)\$\$|\$([^$\n]+?)\$/g;

/** The blocks of a text: cut wherever two or more newlines follow each other, trimmed, empty ones dropped. */
export function splitBlocks(text: string): string[] {
  return text
    .split(BLOCK_SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** The kind of one block; the first rule that matches decides. */
export function classifyBlock(block: string): ContentBlock {
  const trimmed = block.trim();
  const image = IMAGE_BLOCK.exec(trimmed);
  if (image) return { kind: "image", alt: image[1] ?? "", url: image[2].trim() };
  const formula = DISPLAY_FORMULA_BLOCK.exec(block);
  if (formula) return { kind: "displayFormula", tex: formula[1].trim() };
  if (block.includes("$")) return { kind: "inline", lines: block.split("\n").map(inlinePieces) };
  return { kind: "markdown", text: block };
}

/** The inline pieces of one line, matched from left to right. */
export function inlinePieces(line: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  let at = 0;
  for (const match of line.matchAll(INLINE_PATTERN)) {
    const start = match.index;
    if (start > at) pieces.push({ kind: "text", text: line.slice(at, start) });
    at = start + match[0].length;
    if (match[2] !== undefined) pieces.push({ kind: "image", alt: match[1] ?? "", url: match[2].trim() });
    else if (match[3] !== undefined) pieces.push({ kind: "bold", text: match[3] });
    else if (match[4] !== undefined) pieces.push({ kind: "italic", text: match[4] });
    else if (match[5] !== undefined) pieces.push({ kind: "tex", tex: match[5], display: true });
    else if (match[6] !== undefined) pieces.push({ kind: "tex", tex: match[6], display: false });
  }
  if (at < line.length) pieces.push({ kind: "text", text: line.slice(at) });
  return pieces;
}

/** The blocks of a whole analysis text, classified. */
export function contentBlocks(text: string): ContentBlock[] {
  return splitBlocks(text).map(classifyBlock);
}

/** Whether any block of the text will typeset a formula (KaTeX is loaded only then). */
export function blocksNeedTex(blocks: readonly ContentBlock[]): boolean {
  return blocks.some(
    (b) => b.kind === "displayFormula" || (b.kind === "inline" && b.lines.some((l) => l.some((p) => p.kind === "tex"))),
  );
}
