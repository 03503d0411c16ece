// The analysis text renderer: the text is cut into blocks at blank lines, and each block is drawn as a picture, a
// display formula, a paragraph of inline pieces (text, bold, italic, pictures, formulas), or markdown. Every text it
// draws comes from outside, so no HTML of the text is ever interpreted, links never navigate, and only http(s) and
// inline picture data are loaded.
import { type CSSProperties, memo, type ReactNode, useMemo } from "react";
import { scaledFontSize } from "../../../widgets/font_scale";
import { fade } from "../colors";
import { AnalysisImage } from "./analysis_image";
import { classifyBlock, type InlinePiece, splitBlocks } from "./markdown_blocks";
import { parseMarkdown } from "./markdown_parser";
import { MarkdownView } from "./markdown_view";
import { TexView } from "./tex_view";
import "./analysis.css";

/** `_buildInlineSpans`: the pieces of one line as inline views. */
function inlineSpans(pieces: readonly InlinePiece[]): ReactNode[] {
  return pieces.map((piece, i) => {
    const key = i;
    switch (piece.kind) {
      case "text":
        return piece.text;
      case "bold":
        return <strong key={key}>{piece.text}</strong>;
      case "italic":
        return <em key={key}>{piece.text}</em>;
      case "tex":
        return (
          <span key={key} className={piece.display ? "an-inline-formula an-inline-display" : "an-inline-formula"}>
            <TexView tex={piece.tex} display={piece.display} />
          </span>
        );
      case "image":
        return <AnalysisImage key={key} url={piece.url} alt={piece.alt} variant="inline" />;
    }
    return null;
  });
}

/** `_buildContentBlock`: one block, by the first rule that matches. */
const ContentBlockView = memo(function ContentBlockView({ block, selectable }: { block: string; selectable: boolean }) {
  const kind = useMemo(() => classifyBlock(block), [block]);
  const tree = useMemo(() => (kind.kind === "markdown" ? parseMarkdown(kind.text) : null), [kind]);
  switch (kind.kind) {
    case "image":
      return (
        <div className="an-block an-image-block" data-block="image">
          <AnalysisImage url={kind.url} alt={kind.alt} variant="block" />
        </div>
      );
    case "displayFormula":
      return (
        <div
          className={selectable ? "an-block an-formula-block an-selectable" : "an-block an-formula-block"}
          data-block="formula"
        >
          <TexView tex={kind.tex} display />
        </div>
      );
    case "inline":
      return (
        <p
          className={selectable ? "an-block an-inline-block an-selectable" : "an-block an-inline-block"}
          data-block="inline"
        >
          {kind.lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a block have no identity beyond their place
            <span key={i}>
              {i > 0 && <br />}
              {inlineSpans(line)}
            </span>
          ))}
        </p>
      );
    case "markdown":
      return (
        <div className="an-block" data-block="markdown">
          <MarkdownView tree={tree ?? []} selectable={selectable} />
        </div>
      );
  }
});

export interface SimpleMarkdownContentProps {
  text: string;
  /** review display mode: the text can be selected and copied */
  selectable: boolean;
  isDark: boolean;
  /** `textPrimary` of the palette */
  textColor: string;
}

/** `_buildSimpleMarkdownContent`: the column of blocks, 12 apart, in the base style (20, line height 1.5). */
export const SimpleMarkdownContent = memo(function SimpleMarkdownContent({
  text,
  selectable,
  isDark,
  textColor,
}: SimpleMarkdownContentProps) {
  const blocks = useMemo(() => splitBlocks(text), [text]);
  const style = {
    "--an-color": isDark ? fade(textColor, 0.65) : textColor,
    "--an-fs": scaledFontSize(20),
    "--an-code-fs": scaledFontSize(18),
    "--an-h1-fs": scaledFontSize(26),
    "--an-h2-fs": scaledFontSize(24),
    "--an-h3-fs": scaledFontSize(22),
  } as CSSProperties;
  return (
    <div className={isDark ? "an-md an-dark" : "an-md"} style={style} data-testid="simple-markdown">
      {blocks.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block's place is its identity while a text grows
        <ContentBlockView key={i} block={block} selectable={selectable} />
      ))}
    </div>
  );
});
