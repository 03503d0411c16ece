/*
 * Checks the helpers that read a raw question record: whether it is in material mode, which text
 * is its stem, what type it has and which options it offers. Each case passes a small plain object
 * straight to a helper and compares the result, with many rows given to odd input such as missing
 * keys, numbers in place of strings and blank markup.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "../../utils/log";
import {
  hasActualContent,
  isMaterialMode,
  isMultipleChoice,
  optionEntries,
  questionTypeLabel,
  stemText,
} from "./question_record";

const MATERIAL = "<p>某地推行新机制。</p>";

describe("material mode", () => {
  // Two conditions must both hold. The mode must be present and not an empty string, so 0, false
  // and "0" turn it on as well; the material must have visible text or a media tag, so empty
  // paragraphs, breaks and `&nbsp;` do not count.
  it.each([
    // [materialMode, material, expected]
    ["1", MATERIAL, true],
    [1, MATERIAL, true],
    [0, MATERIAL, true],
    [false, MATERIAL, true],
    ["0", MATERIAL, true],
    [true, MATERIAL, true],
    ["", MATERIAL, false],
    [null, MATERIAL, false],
    [undefined, MATERIAL, false],
    ["1", "", false],
    ["1", "   \n ", false],
    ["1", "<p><br></p><p>&nbsp;</p><br/>", false],
    ["1", undefined, false],
    ["1", '<img src="https://example.com/a.png">', true],
    ["1", "<VIDEO src=x></VIDEO>", true],
    ["1", "<audio src=x></audio>", true],
    ["1", "<iframe src=x></iframe>", true],
  ])("materialMode %j with material %j → %s", (materialMode, material, expected) => {
    const q: Record<string, unknown> = { title: "t" };
    if (materialMode !== undefined) q.materialMode = materialMode;
    if (material !== undefined) q.material = material;
    expect(isMaterialMode(q)).toBe(expected);
  });

  it("fails the set-up when a material question's material is not text", () => {
    expect(() => isMaterialMode({ materialMode: "1", material: 42 })).toThrow(/material/);
  });

  it("takes the stem from content in material mode, else always from title", () => {
    expect(stemText({ title: "T", content: "C" }, true)).toBe("C");
    expect(stemText({ title: "T" }, true)).toBe("T");
    expect(stemText({ title: "T", content: "C" }, false)).toBe("T");
    expect(stemText({}, false)).toBe("");
  });

  it("counts only visible text or embedded media as content", () => {
    expect(hasActualContent("<p>&nbsp;</p>")).toBe(false);
    expect(hasActualContent("<span>字</span>")).toBe(true);
    expect(hasActualContent("<IMG src=x>")).toBe(true);
  });
});

describe("question type", () => {
  // A number and its string form give the same type. Other values such as 4 or "x", and a missing
  // type, fall back to 单选题.
  it.each([
    [1, "单选题", false],
    ["1", "单选题", false],
    [2, "多选题", true],
    ["2", "多选题", true],
    [3, "判断题", false],
    ["3", "判断题", false],
    [4, "单选题", false],
    ["x", "单选题", false],
    [undefined, "单选题", false],
  ])("exa_type %j shows %s (multiple: %s)", (exaType, label, multiple) => {
    const q = exaType === undefined ? {} : { exa_type: exaType };
    expect(questionTypeLabel(q).label).toBe(label);
    expect(isMultipleChoice(q)).toBe(multiple);
  });

  it("labels single choice blue, multiple purple, true/false green", () => {
    expect(questionTypeLabel({ exa_type: 4 }).color).toBe(0xff2196f3);
    expect(questionTypeLabel({ exa_type: 2 }).color).toBe(0xff9c27b0);
    expect(questionTypeLabel({ exa_type: "3" }).color).toBe(0xff4caf50);
  });

  it("writes the multiple-choice debug line whenever the test answers true", () => {
    const lines = captureLogs();
    isMultipleChoice({ exa_type: "2" });
    isMultipleChoice({ exa_type: 1 });
    // Compares the whole list, so the call with type 1 must add no line.
    expect(lines).toEqual(["QuestionDisplay: 发现多选题! exa_type=2"]);
  });
});

describe("options", () => {
  it("keeps the server's order and shows any value as text", () => {
    // Expected in key order C, A, B, not sorted by letter. The number 1 becomes "1", while null
    // becomes an empty string instead of the word null.
    expect(optionEntries({ option: { C: "c", A: 1, B: null } })).toEqual([
      { letter: "C", html: "c" },
      { letter: "A", html: "1" },
      { letter: "B", html: "" },
    ]);
  });

  it("reads a missing or malformed option as no options, an empty map as no rows", () => {
    // Null and [] mean different things: null says there is no usable option map, [] that the map
    // has no entries.
    expect(optionEntries({})).toBeNull();
    expect(optionEntries({ option: null })).toBeNull();
    expect(optionEntries({ option: ["A", "B"] })).toBeNull();
    expect(optionEntries({ option: "A" })).toBeNull();
    expect(optionEntries({ option: {} })).toEqual([]);
  });
});
