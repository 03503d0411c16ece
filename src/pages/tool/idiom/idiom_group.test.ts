/*
 * Tests the study pager's group model together with the card helpers it feeds: reading loose
 * server maps, splitting names into rows, and the layer styles and matrices that move with the
 * parallax value. All of it runs on plain values, without rendering a card. The matrices are flat
 * arrays of 16 numbers in row order, so indexes 3 and 7 hold the x and y translation and 12 to 15
 * the perspective row.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gridRows, layerStyles } from "../../../widgets/idiom_group_card/idiom_group_card";
import { normaliseStatus, statusColorOf } from "../../../widgets/idiom_group_card/idiom_group_data";
import {
  compose,
  identity,
  labelTransform,
  pageTransform,
  parallaxValue,
  perspective,
  rotateY,
  scale,
  toMatrix3d,
  translate,
} from "../../../widgets/idiom_group_card/transforms";
import { _globalIdiomDetails, IdiomGroup } from "./idiom_group";

// The details table lives as long as the process, so entries filed by one test would otherwise
// count in the next one's size check.
beforeEach(() => _globalIdiomDetails.clear());

describe("IdiomGroup.fromJson", () => {
  // `toMatchObject` compares only the fields listed, so each row checks one reading rule and
  // ignores the other defaults.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      "defaults",
      {},
      { id: "", name: "未知组", description: "", favoriteCount: 0, status: "未开始", isFavorited: false },
    ],
    ["names: non-empty texts only", { titleName: ["甲", "", 3, "乙"] }, { idiomNames: ["甲", "乙"] }],
    ["no titleName list", { titleName: "甲" }, { idiomNames: [] }],
    ["count truncated", { favorite_count: 12.9 }, { favoriteCount: 12 }],
    ["favourite only for the boolean", { is_favorited: "true" }, { isFavorited: false }],
    ["id as text", { _id: 42 }, { id: "42" }],
  ])("%s", (_n, json, expected) => {
    expect(IdiomGroup.fromJson(json)).toMatchObject(expected);
  });

  // A status may arrive as a number, as the same digit in text, or as the label itself. Values
  // outside the known set, such as "4" or undefined, fall back to 未开始. Each row goes through both
  // the model's getters and the helpers they rest on.
  it.each([
    [3, "已掌握", "#4caf50"],
    ["3", "已掌握", "#4caf50"],
    ["1", "学习中", "#2196f3"],
    ["学习中", "学习中", "#2196f3"],
    [2, "需复习", "#ff9800"],
    ["0", "未开始", "#9e9e9e"],
    ["4", "未开始", "#9e9e9e"],
    [undefined, "未开始", "#9e9e9e"],
  ])("status %s reads %s in %s", (status, label, color) => {
    const g = IdiomGroup.fromJson({ status });
    expect([g.statusText, g.statusColor]).toEqual([label, color]);
    expect(normaliseStatus(status)).toBe(label);
    expect(statusColorOf(label)).toBe(color);
  });

  // The later entry replaces the earlier one whole: the pinyin "jiǎ" is not kept but becomes "".
  // The detail without a name and the "junk" text are passed over without an error, so the table
  // ends with one entry.
  it("fills the shared details; the group parsed last wins, with the fallbacks for missing fields", () => {
    IdiomGroup.fromJson({
      idiomDetails: [{ name: "甲", pinyin: "jiǎ", meaning: "一", example: "例" }, { pinyin: "x" }],
    });
    IdiomGroup.fromJson({ idiomDetails: [{ name: "甲", meaning: null, example: null }, "junk"] });
    expect(_globalIdiomDetails.get("甲")).toEqual({ pinyin: "", meaning: "暂无释义", example: null });
    expect(_globalIdiomDetails.size).toBe(1);
  });

  // Reading is strict here, unlike for the status: the text "3" is no valid count, and a name of
  // the wrong type throws instead of being skipped like a missing one.
  it.each([
    ["a count that is not a number", { favorite_count: "3" }],
    ["a detail name that is not text", { idiomDetails: [{ name: 5 }] }],
  ])("fails on %s", (_n, json) => {
    expect(() => IdiomGroup.fromJson(json)).toThrow();
  });
});

describe("the card", () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => `成语${i + 1}`);
  // Four names go two and two rather than three and one. Seven give the same rows as six, so the
  // grid holds no more than six.
  it.each([
    [0, []],
    [2, [2]],
    [3, [3]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 3]],
  ])("lays %i idioms out in rows of %j", (n, rows) => {
    expect(gridRows(names(n)).map((r) => r.length)).toEqual(rows);
  });

  // The shadow takes its tint from the status colour: #2196f3 is 33, 150, 243 in decimal.
  it("has no movement at v = 0 and the base shadows", () => {
    const s = layerStyles(0, "#2196f3");
    expect(s.background.transform).toBe("translate(0px, 0px)");
    expect(s.foreground.transform).toBe("translate(0px, 0px)");
    expect(s.background.boxShadow).toBe("0px 6px 15px rgba(33, 150, 243, 0.15), 0px 2px 20px rgba(0,0,0,0.05)");
    expect(s.label.transform).toBe(toMatrix3d(labelTransform(0)));
  });
});

describe("transforms", () => {
  /** Where a point of the flat page (z = 0) lands, after the perspective divide. */
  const land = (m: number[], x: number, y: number) => {
    // With z = 0 the third column (indexes 2, 6 and 14) drops out. That is why a perspective entry
    // at 14 alone leaves flat points in place: `w` stays 1.
    const w = m[12] * x + m[13] * y + m[15];
    return [(m[0] * x + m[1] * y + m[3]) / w, (m[4] * x + m[5] * y + m[7]) / w];
  };

  it("leave the flat page where it is at v = 0 (only the perspective entry remains)", () => {
    for (const m of [pageTransform(0), labelTransform(0)]) {
      expect(land(m, 120, -40)).toEqual([120, -40]);
      // Index 14 is left out of the comparison and checked on its own below, since it differs
      // between the two transforms.
      expect(m.filter((_, k) => k !== 14)).toEqual(identity().filter((_, k) => k !== 14));
    }
    expect(pageTransform(0)[14]).toBe(0.0008);
    expect(labelTransform(0)[14]).toBe(0.001);
  });

  it("compose in the written order: one value against a worked product", () => {
    // v = 0.5: perspective 0.0008 · rotateY(0.25) · rotateX(0.075) · scale(0.95) · translate(40, 7.5, 75).
    const m = pageTransform(0.5);
    const c = Math.cos(0.25);
    const s = Math.sin(0.25);
    // Row 0 of P·Ry·Rx·S is (0.95c, 0.95 s sin(0.075), 0.95 s cos(0.075), 0); its translation entry follows.
    expect(m[0]).toBeCloseTo(0.95 * c, 9);
    // The translation is the last factor, so (40, 7.5, 75) is itself scaled and rotated before it
    // lands in this column.
    expect(m[3]).toBeCloseTo(0.95 * (40 * c + 7.5 * s * Math.sin(0.075) + 75 * s * Math.cos(0.075)), 9);
    // Row 3 carries the perspective entry through the rotations: 0.0008 · row 2 of Ry·Rx·S.
    expect(m[12]).toBeCloseTo(0.0008 * -s * 0.95, 12);
    // This is `w` for the page's origin: 1 plus 0.0008 times the depth the translated origin has
    // after scaling and rotation. The 40 enters as -40·s because turning about y carries x into
    // negative depth.
    expect(m[15]).toBeCloseTo(1 + 0.0008 * 0.95 * (-40 * s + 7.5 * c * Math.sin(0.075) + 75 * c * Math.cos(0.075)), 9);
    // Not commutative: the translation after the rotation differs from the one before.
    expect(compose(perspective(0.0008), rotateY(0.25), scale(0.95), translate(40, 0, 0))[3]).not.toBeCloseTo(
      compose(translate(40, 0, 0), perspective(0.0008), rotateY(0.25), scale(0.95))[3],
      3,
    );
  });

  // 3 against 2.5 is a distance of 0.5 and gives 0.4, so the value is damped as well as clamped.
  // Distances of -5 and 9 run into the limits.
  it("clamp the parallax value to ±1.5", () => {
    expect(parallaxValue(3, 2.5)).toBeCloseTo(0.4);
    expect(parallaxValue(0, 5)).toBe(-1.5);
    expect(parallaxValue(9, 0)).toBe(1.5);
  });
});
