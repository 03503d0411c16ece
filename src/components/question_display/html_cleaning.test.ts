/*
 * Pins the text helpers of question HTML as plain string functions, with no DOM involved. Cleaning
 * removes empty paragraphs and surplus breaks but keeps the markup, while extraction drops the
 * tags and leaves readable text. The cases are mostly exact input and output pairs, so a changed
 * pattern or a changed order of patterns shows up as a differing string. One case also bounds the
 * running time on very long blank runs.
 */
import { describe, expect, it } from "vitest";
import { cleanHtml, copyNoticeText, extractPlainText, hasComplexHtml } from "./html_cleaning";

describe("cleanHtml", () => {
  it("leaves a stem's one real paragraph without blank lines around it", () => {
    const stem = "<p><br></p><p>&nbsp;</p><p>题干文字</p><br><br>";
    expect(cleanHtml(stem)).toBe("<p>题干文字</p>");
  });

  it.each([
    ["paragraph holding only a line break", "a<p> <br/> </p>b", "ab"],
    ["empty paragraph with attributes", 'a<p class="x">  </p>b', "ab"],
    ["paragraph holding only &nbsp;", "a<P style='x'> &nbsp; </P>b", "ab"],
    ["runs of line breaks fold into one", "a<br><BR/> <br />b", "a<br>b"],
    ["whitespace between paragraphs, second loses attributes", '<p>a</p>\n  <p class="c">b</p>', "<p>a</p><p>b</p>"],
    ["breaks at the very start and end", "<br> <br>a<br>", "a"],
    ["runs of non-breaking spaces fold into one", "a&nbsp; &nbsp;&nbsp;b", "a&nbsp;b"],
    ["non-breaking space at each line's start and end", "&nbsp;a&nbsp;\nb", "a\nb"],
    ["upper-case entity is kept (patterns 8–10 respect case)", "a&NBSP;&NBSP;b", "a&NBSP;&NBSP;b"],
  ])("%s", (_name, input, expected) => {
    expect(cleanHtml(input)).toBe(expected);
  });

  // The input first shrinks to three breaks in a row, x<br><br><br>y, and only then can they fold
  // into one.
  it("needs its repeated runs: a break left between two emptied paragraphs is folded on a later run", () => {
    // After the first run the empty paragraphs are gone and their breaks meet.
    expect(cleanHtml("x<br><p></p><br><p> </p><br>y")).toBe("x<br>y");
  });
});

describe("cleanHtml on long runs of white space", () => {
  // The rows fix how much white space goes along with a removed piece. In the second, the line
  // feeds and the space before &nbsp; go but the carriage return stays; in the last, a single
  // break followed by text loses nothing.
  it.each([
    ["blank lines before a leading non-breaking space", "\n\n\n&nbsp;a", "a"],
    ["blank lines after a carriage return go with the space", "x\r\n \n&nbsp;a", "x\ra"],
    ["blank lines then trailing breaks", "a \n \n<br><p></p> \n", "a"],
    ["white space that ends in text keeps the text", "a<br>  \n  b", "a<br>  \n  b"],
  ])("%s", (_name, input, expected) => {
    expect(cleanHtml(input)).toBe(expected);
  });

  it("cleans a text with 200,000 blank characters in well under a second", () => {
    // One unbroken run of 200,000 blanks between two paragraphs: a pattern that rescans the rest
    // of the run from each position would need time growing with the square of its length.
    const text = `<p>甲</p>${" ".repeat(100_000)}${"\n".repeat(100_000)}<p>乙</p>`;
    const started = performance.now();
    const cleaned = cleanHtml(text);
    expect(performance.now() - started).toBeLessThan(1000);
    // Only the two ends are checked, which leaves open what remains of the blanks between them.
    expect(cleaned.startsWith("<p>甲</p>")).toBe(true);
    expect(cleaned.endsWith("<p>乙</p>")).toBe(true);
  });
});

describe("extractPlainText", () => {
  it("turns breaks and paragraph ends into newlines, drops tags and decodes the entities", () => {
    expect(extractPlainText("<p>第一行</p><p class=x>第二<b>行</b></p>a<br/>b&nbsp;&amp;&lt;&gt;&quot;&#39;")).toBe(
      "第一行\n第二行\na\nb &<>\"'",
    );
  });

  it("folds spaces and blank lines and trims", () => {
    // Three breaks and a line feed become one newline, yet a single space survives on either side
    // of it, because only the ends of the whole text are trimmed.
    expect(extractPlainText("  a  \t b <br><br>\n <br> c  ")).toBe("a b \n c");
    expect(extractPlainText("   ")).toBe("");
  });
});

describe("hasComplexHtml", () => {
  // Bold and italic alone do not count as complex, nor does a bare "<" in text; tag names match in
  // either case.
  it.each([
    ["<b>粗体</b>和<i>斜体</i>", false],
    ["纯文本 a < b", false],
    ["<p>段落</p>", true],
    ["<TABLE><tr><td>1</td></tr></TABLE>", true],
    ["一<br>二", true],
    ["<span>x</span>", true],
    ["<img src=x>", true],
    ["<audio src=x></audio>", true],
  ])("%j → %s", (html, expected) => {
    expect(hasComplexHtml(html)).toBe(expected);
  });
});

describe("copy notice", () => {
  it("shows up to 20 characters whole and cuts longer selections", () => {
    // This text is exactly 20 characters, the longest shown whole; the next has 21, so its last
    // character gives way to the dots.
    expect(copyNoticeText("一二三四五六七八九十一二三四五六七八九十")).toBe(
      "已复制：一二三四五六七八九十一二三四五六七八九十",
    );
    expect(copyNoticeText("一二三四五六七八九十一二三四五六七八九十多")).toBe(
      "已复制：一二三四五六七八九十一二三四五六七八九十...",
    );
  });
});
