import { describe, expect, it } from "vitest";
import { type MdBlock, type MdInline, parseInline, parseMarkdown } from "./markdown_parser";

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
    expect(parseInline(source)).toEqual(nodes);
  });
});
