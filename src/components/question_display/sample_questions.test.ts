// The local gateway's sample questions cover every form of what the renderer reads.
import { describe, expect, it } from "vitest";
import {
  INVALID_INLINE_IMAGE,
  longMaterialQuestion,
  sampleQuestions,
} from "../../../dev/gateway/data/sample_questions";
import { resolveImageSource } from "./image_source";
import { isMaterialMode, isMultipleChoice, optionEntries } from "./question_record";

/**
 * The host given here is the prefix the image test expects in its absolute addresses.
 */
const samples = sampleQuestions("http://gw.test");
/**
 * Throws on an unknown id, so a renamed sample fails with its name instead of as an undefined
 * record inside the code under test.
 */
const byId = (id: string) => {
  const q = samples.find((s) => s._id === id);
  if (!q) throw new Error(`no sample ${id}`);
  return q;
};

describe("sample questions", () => {
  it("have unique ids and come as fresh objects on every call", () => {
    const ids = samples.map((q) => q._id);
    expect(new Set(ids).size).toBe(ids.length);
    // Compares by identity: two calls must not share their first record, or a change made by one
    // user would show up for the next.
    expect(sampleQuestions()[0]).not.toBe(sampleQuestions()[0]);
  });

  it("cover every exa_type form and answers with blanks", () => {
    // JSON.stringify keeps the number 1 and the text "1" apart, and the hasOwn check sets an
    // absent key apart from one that is present.
    const types = samples.map((q) => (Object.hasOwn(q, "exa_type") ? JSON.stringify(q.exa_type) : "missing"));
    for (const t of ["1", '"1"', "2", '"2"', "3", "4", "missing"]) expect(types).toContain(t);
    const answers = samples.map((q) => q.answer);
    expect(answers).toContain("A, C");
    expect(answers).toContain("B ");
    expect(isMultipleChoice(byId("sq_multi_text"))).toBe(true);
  });

  // The mode counts by its text form, so 0, false and "0" switch it on while an empty text does
  // not. The material must also have something to show: an image alone is enough, blank content is
  // not.
  it.each([
    ["sq_material_short", true],
    ["sq_material_long", true],
    ["sq_material_mode_zero", true],
    ["sq_material_mode_false", true],
    ["sq_material_mode_text_zero", true],
    ["sq_material_image_only", true],
    ["sq_material_mode_empty_text", false],
    ["sq_material_blank", false],
    ["sq_material_without_mode", false],
  ])("%s is in material mode: %s", (id, expected) => {
    expect(isMaterialMode(byId(id))).toBe(expected);
  });

  it("carry option images of every source kind", () => {
    const html = (optionEntries(byId("sq_option_images")) ?? []).map((o) => o.html).join("\n");
    // Picks up double-quoted src values only, so a sample written with single quotes would go
    // unseen here.
    const sources = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    const kinds = sources.map((s) => resolveImageSource(s));
    expect(sources.some((s) => s.startsWith("//"))).toBe(true);
    // Exactly one source may resolve to inline data; adding another such option image to this
    // sample means changing the count.
    expect(kinds.filter((k) => k.kind === "data")).toHaveLength(1);
    expect(sources).toContain(INVALID_INLINE_IMAGE);
    for (const name of ["small.png", "large.png", "stream.png", "missing.png"]) {
      expect(sources).toContain(`http://gw.test/images/sample/${name}`);
    }
  });

  it("give avgAccuracy and avgTimeSpent as real numbers, integers, texts, null and missing", () => {
    // A null value appears as "object", because that is what typeof returns for it; this is how
    // the null form of avgAccuracy is detected.
    const forms = (key: string) => new Set(samples.map((q) => (Object.hasOwn(q, key) ? typeof q[key] : "missing")));
    expect([...forms("avgAccuracy")]).toEqual(expect.arrayContaining(["number", "string", "object", "missing"]));
    expect([...forms("avgTimeSpent")]).toEqual(expect.arrayContaining(["number", "string", "missing"]));
    expect(samples.some((q) => q.avgAccuracy === 1 && q.avgTimeSpent === 75)).toBe(true);
  });

  // The two results differ on purpose: null brings up the no-options box, while an empty list just
  // draws no rows.
  it("include questions without options and with an empty option map", () => {
    expect(optionEntries(byId("sq_no_options"))).toBeNull();
    expect(optionEntries(byId("sq_empty_options"))).toEqual([]);
  });

  it("make a different long material for every benchmark question", () => {
    expect(longMaterialQuestion(0).material).not.toBe(longMaterialQuestion(1).material);
    expect(String(longMaterialQuestion(3).material).length).toBeGreaterThan(1000);
  });
});
