/*
 * Checks the highlight logic in three layers: HTML to plain text, HTML to styled spans, and the
 * placing of a highlight around a plain-text range. The small tables fix exact strings for single
 * rules, while the closing sweep runs many ranges over the sample materials and checks properties
 * instead of fixed output. Positions passed to the highlighter are indexes into the converted
 * plain text, not into the HTML, so most tests convert first and search afterwards.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_EXPOUND_MATERIALS } from "../../../dev/gateway/data/expound";
import {
  _addHighlightToHtml,
  _convertHtmlToPlainText,
  _parseHtmlToSpans,
  HIGHLIGHT_CLOSE as C,
  convertWithRecord,
  highlightFirstOccurrence,
  HIGHLIGHT_OPEN as O,
  prepareHtml,
} from "./highlight_text_logic";

describe("_convertHtmlToPlainText", () => {
  // Several rows depend on the order of the replacement steps. "&lt;" is decoded before "&amp;",
  // so "&amp;lt;" becomes "&lt;" and is not decoded again. Line feeds collapse after the tags are
  // replaced: in the runs row the closing p gives two and the source three, and those five become
  // two. Trimming comes last, which removes the feeds of the final paragraph and the leading space
  // from "&nbsp;".
  it.each([
    ["empty", "", ""],
    ["two paragraphs", "<p>甲乙</p><p>丙丁</p>", "甲乙\n\n丙丁"],
    ["headings give two line feeds", "<h2>标题</h2>正文", "标题\n\n正文"],
    ["div gives one", "<div>一</div><div>二</div>", "一\n二"],
    ["br forms", "a<br>b<br/>c<br />d", "a\nb\nc\nd"],
    ["six entities", "&nbsp;&lt;&gt;&amp;&quot;&#39;x", "<>&\"'x"],
    ["&amp;lt; ends as &lt;", "a&amp;lt;b", "a&lt;b"],
    ["other entities stay", "等等&hellip;", "等等&hellip;"],
    ["upper-case P is only removed", "<P>甲</P><P>乙</P>", "甲乙"],
    ["runs collapse and trim", "\n\n<p>甲</p>\n\n\n<p>乙</p>\n", "甲\n\n乙"],
    ["bold and spans removed", "<b>要</b><span class='x'>点</span>", "要点"],
  ])("%s", (_name, html, plain) => {
    expect(_convertHtmlToPlainText(html)).toBe(plain);
  });
});

describe("_parseHtmlToSpans", () => {
  it("stacks inline tags, breaks only after a first span and ignores unmatched closings", () => {
    // p and div are never put on the tag stack, so their closings find no match and pop nothing.
    // The first p adds no break because no span exists yet; the second does.
    const spans = _parseHtmlToSpans("<p><b>甲</b>乙</p></div><p><em>丙<u>丁</u></em>&amp;</p>");
    expect(spans).toEqual([
      { text: "甲", style: { bold: true } },
      { text: "乙", style: {} },
      { text: "\n\n", style: {} },
      { text: "丙", style: { italic: true } },
      { text: "丁", style: { italic: true, underline: true } },
      { text: "&", style: {} },
    ]);
  });

  it("renders the highlight span, br forms and keeps look-alike text", () => {
    const spans = _parseHtmlToSpans(`a${O}b${C}<br>c<br/>d<BR/>e`);
    // An upper-case "<BR/>" is matched but skipped without moving the text position, so it stays
    // inside one piece with its neighbours.
    expect(spans.map((s) => s.text)).toEqual(["a", "b", "\n", "c", "\n", "d<BR/>e"]);
    expect(spans[1].style.highlight).toBe(true);
  });
});

describe("_addHighlightToHtml", () => {
  // at is a plain-text index and is needed only when the wanted text is not the first match:
  // "要点一\n\n要点二" has its second "要点" at 5. Tag-made line feeds may lie inside a range, as in the
  // paragraph boundary case; only the two ends are restricted.
  const cases: { name: string; html: string; selected: string; at?: number; expected: string }[] = [
    {
      name: "second of two paragraphs",
      html: "<p>甲乙</p><p>丙丁</p>",
      selected: "丙丁",
      expected: `<p>甲乙</p><p>${O}丙丁${C}</p>`,
    },
    {
      name: "across a paragraph boundary",
      html: "<p>甲乙</p><p>丙丁</p>",
      selected: "乙\n\n丙",
      expected: `<p>甲${O}乙</p><p>丙${C}丁</p>`,
    },
    { name: "after &amp;", html: "<p>A&amp;B同学</p>", selected: "同学", expected: `<p>A&amp;B${O}同学${C}</p>` },
    {
      name: "after &hellip;",
      html: "<p>等等&hellip;下一步</p>",
      selected: "下一步",
      expected: `<p>等等&hellip;${O}下一步${C}</p>`,
    },
    {
      name: "after a leading line feed and one between paragraphs",
      html: "\n<p>甲乙</p>\n<p>丙丁</p>",
      selected: "丙",
      expected: `\n<p>甲乙</p>\n<p>${O}丙${C}丁</p>`,
    },
    {
      name: "a later occurrence chosen explicitly",
      html: "<p>要点一</p><p>要点二</p>",
      selected: "要点",
      at: 5,
      expected: `<p>要点一</p><p>${O}要点${C}二</p>`,
    },
    {
      name: "an entity inside the range",
      html: "<p>甲&amp;乙</p>",
      selected: "甲&乙",
      expected: `<p>${O}甲&amp;乙${C}</p>`,
    },
  ];
  it.each(cases)("$name", ({ html, selected, at, expected }) => {
    const start = at ?? _convertHtmlToPlainText(html).indexOf(selected);
    expect(_addHighlightToHtml(html, selected, start)).toBe(expected);
  });

  it.each([
    ["the same text twice", `<p>甲乙</p><p>${O}丙丁${C}</p>`, "丙丁"],
    ["part of a highlighted text", `<p>${O}丙丁${C}</p>`, "丁"],
    ["a range starting on a tag-made line feed", "<p>甲</p><p>乙</p>", "\n\n乙"],
    ["a range ending on a tag-made line feed", "<p>甲</p><p>乙</p>", "甲\n"],
    ["a text not there", "<p>甲</p>", "丙"],
  ])("leaves the HTML unchanged: %s", (_name, html, selected) => {
    const plain = _convertHtmlToPlainText(html);
    // A missing text gives -1, raised to 0 so that the comparison of the piece with the plain text
    // rejects it, not the check for a negative start.
    const start = Math.max(0, plain.indexOf(selected));
    expect(_addHighlightToHtml(html, selected, start)).toBe(html);
  });

  it("highlightFirstOccurrence marks the first occurrence even when a later one was selected", () => {
    const prepared = prepareHtml("<p>要点一</p><p>要点二</p>");
    expect(highlightFirstOccurrence(prepared, "要点")).toBe(`<p>${O}要点${C}一</p><p>要点二</p>`);
    // null tells the caller that there is nothing to save or redraw.
    expect(highlightFirstOccurrence(prepared, "没有")).toBeNull();
  });

  it("sweep: every plain range of the sample materials keeps the plain text and encloses exactly that range", () => {
    // The fixed seed makes the ranges the same on every run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (const material of SAMPLE_EXPOUND_MATERIALS) {
      const html = material.content;
      const record = convertWithRecord(html);
      const plain = record.text;
      const ranges: [number, number][] = [];
      if (plain.length <= 1500) {
        // Short texts get a grid of about 25 starts. Ends advance by step + 1, so range lengths
        // vary: length 100 gives step 4 and, from start 0, ends 1, 6, 11 and so on.
        const step = Math.max(1, Math.floor(plain.length / 25));
        for (let s = 0; s < plain.length; s += step) {
          for (let e = s + 1; e <= plain.length; e += step + 1) ranges.push([s, e]);
        }
      } else {
        for (let k = 0; k < 20; k++) {
          // s stops at plain.length - 2, so the range, 1 to 60 characters long, is never empty
          // even after clipping.
          const s = random(plain.length - 1);
          ranges.push([s, Math.min(plain.length, s + 1 + random(60))]);
        }
      }
      for (const [s, e] of ranges) {
        // Ranges with an end on a tag-made line feed are returned unchanged by design, which would
        // fail the first expectation below.
        if (record.sources[s].fromTag || record.sources[e - 1].fromTag) continue;
        const piece = plain.slice(s, e);
        // Each range starts again from the original HTML, so one record serves them all and
        // highlights never pile up.
        const next = _addHighlightToHtml(html, piece, s, record);
        expect(next, `${material._id} ${s}-${e}`).not.toBe(html);
        expect(_convertHtmlToPlainText(next)).toBe(plain);
        // Both searches take the first match, so this relies on samples without a highlight of
        // their own and without a span closing inside a tested range.
        const open = next.indexOf(O) + O.length;
        const close = next.indexOf(C, open);
        // Converts the new HTML again and collects the plain indexes whose whole source lies
        // between the two tags; for s = 2 and e = 5 that must be 2, 3, 4.
        const enclosed = convertWithRecord(next)
          .sources.map((src, i) => (src.start >= open && src.end <= close ? i : -1))
          .filter((i) => i >= 0);
        expect(enclosed).toEqual(Array.from({ length: e - s }, (_, k) => s + k));
      }
    }
  }, 60_000);
});
