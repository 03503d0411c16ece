/*
 * Exercises record classes built from member rules, with a one-member `Tag` nested as a list in
 * `Sample`. Two paths are covered: `fromJson` reads a map through `readMembers` and passes the
 * values to the constructor, while a direct `new` skips the reading and shows only how values are
 * kept.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "./json_reading";
import { jsonRecord, member } from "./json_record";
import type { JsonMap } from "./service_result";

class Tag extends jsonRecord({ name: member.text() }) {
  static fromJson(json: JsonMap): Tag {
    return new Tag(Tag.readMembers(json));
  }
}

class Sample extends jsonRecord({
  id: member.text().from("_id"),
  kind: member.text("plain"),
  note: member.optionalText(),
  tags: member.list(Tag.fromJson),
  extra: member.optionalMap(),
  count: member.wholeNumber(),
}) {
  static fromJson(json: JsonMap): Sample {
    return new Sample(Sample.readMembers(json));
  }
}

describe("jsonRecord", () => {
  it("reads each member from its own key or the one it is read from, with its default", () => {
    const sample = Sample.fromJson({ _id: "s1", id: "ignored", tags: [{ name: "a" }], count: 2.5 });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample).toEqual({ id: "s1", kind: "plain", note: null, tags: [{ name: "a" }], extra: null, count: 3 });
    // `toEqual` ignores classes, so an unconverted `{ name: "a" }` would also match above; this
    // proves that `Tag.fromJson` built the element.
    expect(sample.tags[0]).toBeInstanceOf(Tag);
  });

  it("raises on the first wrongly typed member, in the order the members are declared", () => {
    // `count` comes first in the map and is wrong too, yet `_id` is reported, because reading
    // loops over the declared names.
    expect(() => Sample.fromJson({ count: "1", _id: 1 })).toThrow(new JsonTypeError("_id", "文本", 1));
    expect(() => Sample.fromJson({ tags: ["a"] })).toThrow(new JsonTypeError("tags[0]", "对象", "a"));
  });

  it("freezes the record and keeps frozen copies of the lists and maps it is given", () => {
    const tags = [new Tag({ name: "a" })];
    const extra = { level: 1 };
    const sample = new Sample({ id: "s1", kind: "k", tags, extra, count: 0 });
    tags.push(new Tag({ name: "b" }));
    extra.level = 2;
    expect(Object.isFrozen(sample)).toBe(true);
    expect(Object.isFrozen(sample.tags)).toBe(true);
    expect(sample.tags).toHaveLength(1);
    expect(sample.extra).toEqual({ level: 1 });
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (sample as { kind: string }).kind = "x";
    }).toThrow(TypeError);
  });

  it("a member that may be none, left out of the constructor, is none", () => {
    const sample = new Sample({ id: "s1", kind: "k", tags: [], count: 0 });
    expect(sample.note).toBeNull();
    expect(sample.extra).toBeNull();
    // The constructor assigns each declared name, so omitted members still exist, in declaration
    // order.
    expect(Object.keys(sample)).toEqual(["id", "kind", "note", "tags", "extra", "count"]);
  });
});
