/*
 * Fixes the trees that parseMarkdown and parseInline build, first for ordinary markdown and then
 * for input that is extreme or easily misread. The ordinary cases compare whole trees. The extreme
 * ones are too large for that, so small recursive helpers measure a tree's depth and collect its
 * text, and the checks bound the nesting and require the words to survive. One test compares
 * running times to catch work that grows faster than the text.
 */
import { describe, expect, it } from "vitest";
import { MAX_MARKDOWN_NESTING, type MdBlock, type MdInline, parseInline, parseMarkdown } from "./markdown_parser";

const text = (t: string): MdInline => ({ type: "text", text: t });

describe("parseMarkdown", () => {
  it.each<[string, string, MdBlock[]]>([
    [
      "heading, then a paragraph whose lines are joined by soft breaks",
      "## 思路\n先看选项\n再排除",
      [
        { type: "heading", level: 2, children: [text("思路")] },
        { type: "paragraph", children: [text("先看选项"), { type: "softbreak" }, text("再排除")] },
      ],
    ],
    [
      "bullets with a nested list",
      "- 甲\n  - 乙\n- 丙",
      [
        {
          type: "list",
          ordered: false,
          start: 1,
          items: [
            [
              { type: "paragraph", children: [text("甲")] },
              { type: "list", ordered: false, start: 1, items: [[{ type: "paragraph", children: [text("乙")] }]] },
            ],
            [{ type: "paragraph", children: [text("丙")] }],
          ],
        },
      ],
    ],
    [
      "ordered list keeps its start",
      "3. 三\n4. 四",
      [
        {
          type: "list",
          ordered: true,
          start: 3,
          items: [[{ type: "paragraph", children: [text("三")] }], [{ type: "paragraph", children: [text("四")] }]],
        },
      ],
    ],
    [
      "quote with a lazy line",
      "> 引\n续",
      [
        {
          type: "blockquote",
          children: [{ type: "paragraph", children: [text("引"), { type: "softbreak" }, text("续")] }],
        },
      ],
    ],
    [
      "table with alignment",
      "| 项 | 值 |\n|:-:|--:|\n| a | 1 |",
      [
        {
          type: "table",
          align: ["center", "right"],
          header: [[text("项")], [text("值")]],
          rows: [[[text("a")], [text("1")]]],
        },
      ],
    ],
    ["fenced code keeps its text", "```\n<b>x</b>\n```", [{ type: "code", text: "<b>x</b>", lang: "" }]],
    ["rule", "***", [{ type: "hr" }]],
  ])("%s", (_name, source, tree) => {
    // Several rows have no blank line where a block ends or goes on: the heading stops at its own
    // line, while the line without ">" still joins the quoted paragraph. Bullet lists carry start
    // 1 although they show no number, and a fence without a language gives an empty lang.
    expect(parseMarkdown(source)).toEqual(tree);
  });
});

describe("parseInline", () => {
  it.each([
    ["raw HTML is text", "<script>alert(1)</script>", [text("<script>alert(1)</script>")]],
    [
      "strong and emphasis",
      "**强** *弱*",
      [{ type: "strong", children: [text("强")] }, text(" "), { type: "em", children: [text("弱")] }],
    ],
    ["intraword underscores stay", "a_b_c", [text("a_b_c")]],
    ["code span protects its stars", "`*x*`", [{ type: "code", text: "*x*" }]],
    [
      "link keeps only text and address",
      "[官网](javascript:alert(1))",
      [{ type: "link", children: [text("官网")], url: "javascript:alert(1)" }],
    ],
    ["image", "![图](http://x/a.png)", [{ type: "image", alt: "图", url: "http://x/a.png" }]],
    ["escaped star", "\\*不是强调\\*", [text("*不是强调*")]],
    ["two trailing spaces make a hard break", "a  \nb", [text("a"), { type: "br" }, text("b")]],
    ["unclosed emphasis stays text", "**未闭合", [text("**未闭合")]],
  ])("%s", (_name, source, nodes) => {
    // Arrays are compared node by node, so text without markup must come back as one node: "a_b_c"
    // split into several text nodes would fail. The address in the link row contains parentheses
    // of its own and must not end at the first closing one. For the hard break, the two spaces are
    // used up and do not stay in the text.
    expect(parseInline(source)).toEqual(nodes);
  });
});

describe("texts the reader must survive", () => {
  /** How many levels of quotes and lists the tree has. */
  function blockDepth(blocks: readonly MdBlock[]): number {
    let deepest = 0;
    for (const b of blocks) {
      if (b.type === "blockquote") deepest = Math.max(deepest, 1 + blockDepth(b.children));
      // The 0 covers a list without items, where Math.max() would give -Infinity. A bullet holding
      // a nested bullet counts 2: the inner list gives 1 + 0, the outer 1 + 1.
      if (b.type === "list") deepest = Math.max(deepest, 1 + Math.max(0, ...b.items.map(blockDepth)));
    }
    return deepest;
  }
  function inlineDepth(nodes: readonly MdInline[]): number {
    let deepest = 0;
    for (const n of nodes) {
      // Tests for the property rather than the type, so emphasis, strong, strike-through and links
      // all count as a level.
      if ("children" in n) deepest = Math.max(deepest, 1 + inlineDepth(n.children));
    }
    return deepest;
  }
  function allText(value: unknown): string {
    if (typeof value === "string") return value;
    if (Array.isArray(value)) return value.map(allText).join("");
    if (value && typeof value === "object") {
      const o = value as Record<string, unknown>;
      // Reads text, children and items, so image alternatives, link addresses and table cells do
      // not count as text here. Soft breaks add nothing either.
      return allText(o.text ?? "") + allText(o.children ?? []) + allText(o.items ?? []);
    }
    return "";
  }

  it.each([
    ["3,000 nested quotes", `${">".repeat(3000)} 深处`],
    ["3,000 nested bullets on one line", `${"- ".repeat(3000)}深处`],
    ["3,000 nested numbered items", `${"1. ".repeat(3000)}深处`],
    ["quotes and lists mixed", `${"> - ".repeat(1500)}深处`],
  ])("%s: nesting stops at the bound and the rest shows as text", (_name, source) => {
    const tree = parseMarkdown(source);
    expect(blockDepth(tree)).toBeLessThanOrEqual(MAX_MARKDOWN_NESTING);
    // The lower bound matters as much as the upper: a parser that turned the whole source into
    // plain text would pass the check above with depth 0. In the mixed case each "> - " opens two
    // levels, so 1500 repeats also ask for 3000.
    expect(blockDepth(tree)).toBeGreaterThanOrEqual(MAX_MARKDOWN_NESTING - 1);
    expect(allText(tree)).toContain("深处");
  });

  it.each([
    ["emphasis", `${"*".repeat(3000)}深处${"*".repeat(3000)}`],
    ["strong", `${"**a".repeat(3000)}深处${"a**".repeat(3000)}`],
    ["strike-through", `${"~~a".repeat(3000)}深处${"a~~".repeat(3000)}`],
    ["links inside links", `${"[".repeat(3000)}深处${"](x)".repeat(3000)}`],
  ])("nested %s stops at the bound and keeps its text", (_name, source) => {
    const nodes = parseInline(source);
    // There is no lower bound here, so a run of marks may also come back as plain text, as long as
    // the words in the middle are kept.
    expect(inlineDepth(nodes)).toBeLessThanOrEqual(MAX_MARKDOWN_NESTING);
    expect(allText(nodes)).toContain("深处");
  });

  it("reads long runs of unmatched brackets in linear time", () => {
    const time = (source: string) => {
      const start = performance.now();
      const tree = parseMarkdown(source);
      const ms = performance.now() - start;
      // Checked after the clock has stopped, so walking the tree is not part of the measured time.
      // Equality with the source means that the unmatched brackets all stay as text, none dropped
      // or doubled.
      expect(allText(tree)).toBe(source);
      return ms;
    };
    for (const unit of ["[", "!["]) {
      time(unit.repeat(2000)); // warm up
      const small = time(unit.repeat(20_000));
      const large = time(unit.repeat(80_000));
      // Four times the text: about four times the work when linear, sixteen when quadratic.
      expect(small).toBeLessThan(1000);
      // The factor 8 lies between the two growth rates, and the 100 ms absorb timer noise when the
      // small run is very short. With 50 ms for the small text the limit is 500 ms: linear work
      // needs about 200, quadratic about 800.
      expect(large).toBeLessThan(8 * small + 100);
    }
  });

  it.each<[string, string, MdInline[]]>([
    ["one tilde is a range, not a strike-through", "3~5人或6~8人", [text("3~5人或6~8人")]],
    ["two tildes strike through", "~~错~~", [{ type: "del", children: [text("错")] }]],
    ["a bare address stays text", "见 https://example.com/a 说明", [text("见 https://example.com/a 说明")]],
    [
      "an address in angle brackets is link text",
      "<https://example.com>",
      [{ type: "link", children: [text("https://example.com")], url: "https://example.com" }],
    ],
    ["inline HTML stays text", "甲<b onclick=x>乙</b>", [text("甲<b onclick=x>乙</b>")]],
  ])("%s", (_name, source, nodes) => {
    // The first row holds two single tildes that could be taken for a pair, which would strike out
    // the words between the two ranges. For addresses, the angle brackets make the difference:
    // they give a link whose text equals its url, without the brackets.
    expect(parseInline(source)).toEqual(nodes);
  });

  it("a task item keeps its box as text in front of its words", () => {
    // The box must be part of the same text node as the words, and the item has the same shape as
    // one in a plain bullet list, with no checked state of its own.
    expect(parseMarkdown("- [ ] 复习\n- [x] 做题")).toEqual([
      {
        type: "list",
        ordered: false,
        start: 1,
        items: [
          [{ type: "paragraph", children: [text("[ ] 复习")] }],
          [{ type: "paragraph", children: [text("[x] 做题")] }],
        ],
      },
    ]);
  });
});
