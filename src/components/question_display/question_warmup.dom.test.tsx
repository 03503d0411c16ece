/*
 * Checks the cache of prepared HTML and the delayed warming that fills it ahead of display. Both
 * suites work on the one module-level cache in html_view, so it is emptied before each test. The
 * warming suite also runs on fake timers, which lets it look at the cache before and after the
 * delay without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _clearPreparedHtml, _isPrepared, PREPARED_HTML_LIMIT, prepareHtml } from "./html_view";
import { questionTexts, WARM_UP_TIMEOUT_MS, warmQuestion } from "./question_warmup";

const MATERIAL = {
  materialMode: 1,
  material: "<p>材料</p>",
  content: "<p>问题</p>",
  title: "标题",
  option: { A: "甲" },
};

describe("prepareHtml", () => {
  beforeEach(() => _clearPreparedHtml());

  it("works a fragment through once and serves the same result again", () => {
    const first = prepareHtml("<p>正文<br><br></p>");
    expect(first.complex).toBe(true);
    expect(prepareHtml("<p>正文<br><br></p>")).toBe(first);
    expect(prepareHtml("<p>正文<br></p>")).not.toBe(first);
  });

  it("keeps plain text plain", () => {
    expect(prepareHtml("  甲乙  ")).toEqual({ complex: false, content: "甲乙" });
  });

  // Reading fragment 0 again makes it the newest, so fragment 1 is the oldest when the extra entry
  // goes in over the limit and pushes it out.
  it("drops the least recently used fragment once full", () => {
    for (let i = 0; i < PREPARED_HTML_LIMIT; i++) prepareHtml(`<p>${i}</p>`);
    prepareHtml("<p>0</p>");
    prepareHtml("<p>new</p>");
    expect(_isPrepared("<p>0</p>")).toBe(true);
    expect(_isPrepared("<p>1</p>")).toBe(false);
    expect(_isPrepared("<p>new</p>")).toBe(true);
  });
});

describe("warmQuestion", () => {
  beforeEach(() => {
    _clearPreparedHtml();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The null option still yields an empty text, and the numeric title makes textMember throw,
  // which questionTexts turns into an empty list.
  it.each([
    ["material question", MATERIAL, ["<p>材料</p>", "<p>问题</p>", "甲"]],
    ["plain question", { title: "<p>题干</p>", option: { A: "甲", B: null } }, ["<p>题干</p>", "甲", ""]],
    ["record it cannot draw", { title: 5 }, []],
  ])("lists the texts of a %s", (_, question, texts) => {
    expect(questionTexts(question)).toEqual(texts);
  });

  it("prepares the texts later, not at once, and can be cancelled", () => {
    warmQuestion(MATERIAL);
    expect(_isPrepared("<p>材料</p>")).toBe(false);
    // The full timeout covers both ways of scheduling: the idle callback's deadline and the
    // shorter 50 ms timer.
    vi.advanceTimersByTime(WARM_UP_TIMEOUT_MS);
    expect(_isPrepared("<p>材料</p>")).toBe(true);
    expect(_isPrepared("<p>问题</p>")).toBe(true);

    _clearPreparedHtml();
    const cancel = warmQuestion(MATERIAL);
    cancel();
    vi.advanceTimersByTime(WARM_UP_TIMEOUT_MS);
    expect(_isPrepared("<p>材料</p>")).toBe(false);
  });
});
