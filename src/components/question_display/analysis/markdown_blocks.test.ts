/*
 * Pins down how an analysis text is cut up, from the whole text down to the pieces of one line,
 * and which image addresses are accepted. Most tests are tables of input and expected result for
 * functions that keep no state, so the rows do not depend on their order. The stages are tested on
 * their own, and one test goes through contentBlocks to see them joined: text to blocks, block to
 * kind, line to pieces.
 */
import { describe, expect, it } from "vitest";
import { safeImageUrl } from "./image_policy";
import { type ContentBlock, classifyBlock, contentBlocks, inlinePieces, splitBlocks } from "./markdown_blocks";

describe("splitBlocks", () => {
  it.each([
    ["two paragraphs four newlines apart", "第一段\n\n\n\n第二段", ["第一段", "第二段"]],
    ["one newline keeps one block", "第一行\n第二行", ["第一行\n第二行"]],
    ["pieces trimmed, empty ones dropped", "  a  \n\n \n\n\n  b\n\n", ["a", "\n\n  b".trim()]],
    ["whitespace-only line between is no separator", "a\n \nb", ["a\n \nb"]],
    ["empty text", "", []],
  ])("%s", (_name, text, blocks) => {
    // In the third row the cut gives "  a  ", " ", "  b" and ""; trimming comes before the check
    // for empty pieces, so the lone space is dropped too. In the fourth a space parts the
    // newlines, which leaves no run of two to cut at.
    expect(splitBlocks(text)).toEqual(blocks);
  });
});

describe("classifyBlock", () => {
  const cases: Array<[string, string, ContentBlock["kind"], Partial<ContentBlock>?]> = [
    ["image alone", "![示意图](http://x/a.png)", "image", { alt: "示意图", url: "http://x/a.png" }],
    ["image with spaces in the address", "![]( http://x/a.png )", "image", { alt: "", url: "http://x/a.png" }],
    ["image followed by a word", "![](http://x/a.png) 如图", "markdown"],
    ["image followed by a word and a dollar", "![](http://x/a.png) 价格$5$", "inline"],
    ["display formula", "$$\\frac{a}{b}$$", "displayFormula", { tex: "\\frac{a}{b}" }],
    ["display formula over lines", "$$\na+b\n=c\n$$", "displayFormula", { tex: "a+b\n=c" }],
    ["formula with words around", "因为 $$x^2$$ 所以", "inline"],
    ["a lone dollar", "价格 5$", "inline"],
    ["markdown heading and list", "# 标题\n- 一\n- 二", "markdown"],
    ["heading with a dollar stays inline", "# 价格 $x$", "inline"],
  ];
  it.each(cases)("%s", (_name, block, kind, fields) => {
    const result = classifyBlock(block);
    expect(result.kind).toBe(kind);
    // Rows without fields check the kind alone. Words after an image break the anchored image
    // pattern; the block then becomes inline if it holds a "$" and markdown if not. The formula
    // over lines matches because the block pattern excludes "$" but not newlines, and its outer
    // newlines are trimmed off.
    if (fields) expect(result).toMatchObject(fields);
  });

  it("an inline block keeps its lines, so a heading mark in it shows as text", () => {
    const block = classifyBlock("# 标题 $a$\n- 项 **粗**");
    // The "$" in the first line makes the whole block inline, so the second line goes through
    // inlinePieces as well, which knows bold but neither headings nor lists.
    expect(block).toEqual({
      kind: "inline",
      lines: [
        [
          { kind: "text", text: "# 标题 " },
          { kind: "tex", tex: "a", display: false },
        ],
        [
          { kind: "text", text: "- 项 " },
          { kind: "bold", text: "粗" },
        ],
      ],
    });
  });
});

describe("inlinePieces", () => {
  it.each([
    [
      "two single-dollar formulas joined by a word",
      "$a$和$b$",
      [
        { kind: "tex", tex: "a", display: false },
        { kind: "text", text: "和" },
        { kind: "tex", tex: "b", display: false },
      ],
    ],
    [
      "bold followed directly by text",
      "**重点**在于",
      [
        { kind: "bold", text: "重点" },
        { kind: "text", text: "在于" },
      ],
    ],
    ["three asterisks stay plain", "***", [{ kind: "text", text: "***" }]],
    [
      "bold is tried before italic",
      "**粗**和*斜*",
      [
        { kind: "bold", text: "粗" },
        { kind: "text", text: "和" },
        { kind: "italic", text: "斜" },
      ],
    ],
    [
      "an asterisk inside double asterisks breaks the bold; the first lone pair is italic",
      "**a*b**",
      [
        { kind: "text", text: "*" },
        { kind: "italic", text: "a" },
        { kind: "text", text: "b**" },
      ],
    ],
    [
      "double dollars win over single",
      "得 $$x+1$$ 与 $y$",
      [
        { kind: "text", text: "得 " },
        { kind: "tex", tex: "x+1", display: true },
        { kind: "text", text: " 与 " },
        { kind: "tex", tex: "y", display: false },
      ],
    ],
    [
      "image before formula",
      "见![图](http://x/p.png )与$z$",
      [
        { kind: "text", text: "见" },
        { kind: "image", alt: "图", url: "http://x/p.png" },
        { kind: "text", text: "与" },
        { kind: "tex", tex: "z", display: false },
      ],
    ],
    [
      "italic in single asterisks",
      "看*这里*",
      [
        { kind: "text", text: "看" },
        { kind: "italic", text: "这里" },
      ],
    ],
    ["unclosed dollar stays text", "价格 $5", [{ kind: "text", text: "价格 $5" }]],
    ["empty formula is no formula", "$$", [{ kind: "text", text: "$$" }]],
  ])("%s", (_name, line, pieces) => {
    // For "**a*b**", bold fails at 0 because an asterisk comes before the closing pair, and italic
    // fails there because it needs a character other than an asterisk next. At 1 italic matches
    // "*a*", so the skipped "*" becomes text and "b**" is left over as text. "***" and "$$" stay
    // whole because the patterns need at least one character between their marks.
    expect(inlinePieces(line)).toEqual(pieces);
  });

  it("a formula with a newline inside single dollars is not recognised", () => {
    // The block is split at the newline before its pieces are matched, so each line holds one
    // unpaired dollar. The "$" still decides the kind, which is why the result is inline without a
    // formula.
    const [block] = contentBlocks("前 $a\nb$ 后");
    expect(block).toEqual({
      kind: "inline",
      lines: [[{ kind: "text", text: "前 $a" }], [{ kind: "text", text: "b$ 后" }]],
    });
  });
});

describe("safeImageUrl", () => {
  it.each([
    ["http://127.0.0.1:8787/a.png", "http://127.0.0.1:8787/a.png"],
    ["HTTPS://x.cn/a.png", "HTTPS://x.cn/a.png"],
    ["//cdn.x.cn/a.png", "https://cdn.x.cn/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["javascript:alert(1)", null],
    ["data:text/html;base64,PHNjcmlwdD4=", null],
    ["file:///etc/passwd", null],
    ["/images/a.png", null],
    ["a.png", null],
  ])("%s", (url, expected) => {
    // An accepted address keeps its spelling, as "HTTPS:" shows; the protocol-relative one gains a
    // scheme. Inline data passes by its image type, so the text/html row gives null, as do paths
    // without a host.
    expect(safeImageUrl(url)).toBe(expected);
  });
});
