/*
 * Pins down the stored text of scratch-pad strokes and the geometry of the eraser. The first group
 * encodes and decodes records, including the malformed ones that must be refused. The second
 * builds horizontal strokes from lists of x values, erases at one point and compares the surviving
 * x values. Its expectations fix a radius of 20, a split where surviving neighbours are more than
 * 40 apart, and the dropping of single-point pieces.
 */
import { describe, expect, it } from "vitest";
import { DrawingPath, decodePaths, encodePaths, PEN_PAINT } from "./drawing_models";
import { eraseAtPoint } from "./eraser";

function line(xs: number[], y = 0, paint = PEN_PAINT): DrawingPath {
  return new DrawingPath(
    paint,
    xs.map((x) => ({ x, y, paint })),
  );
}

const xsOf = (p: DrawingPath) => p.points.map((q) => q.x);

describe("stroke records", () => {
  it("writes the keys in order, ARGB integers and coordinates rounded to one decimal", () => {
    // Chosen to hit halves: 0.05 becomes 0.5 and rounds to 0.1, while -3.25 becomes -32.5 and
    // rounds away from zero to -3.3, where Math.round would give -3.2.
    const path = new DrawingPath(PEN_PAINT, [
      { x: 12.345, y: 0.05, paint: PEN_PAINT },
      { x: -3.25, y: 100, paint: PEN_PAINT },
    ]);
    expect(encodePaths([path])).toBe(
      '[{"points":[{"x":12.3,"y":0.1,"color":4294198070,"strokeWidth":3},' +
        '{"x":-3.3,"y":100,"color":4294198070,"strokeWidth":3}],"color":4294198070,"strokeWidth":3}]',
    );
  });

  it("reads back strokes with their own paint and each point's paint", () => {
    const text =
      '[{"points":[{"x":1,"y":2.5,"color":4278190335,"strokeWidth":1.5},{"x":3,"y":4,"color":4294198070,"strokeWidth":3}],' +
      '"color":2164195328,"strokeWidth":4.5}]';
    // These colours exceed the signed 32-bit range, so they must come back unsigned: 2164195328 is
    // 0x80ff0000.
    const [path] = decodePaths(text);
    expect(path.paint).toEqual({ color: 0x80ff0000, strokeWidth: 4.5 });
    expect(path.points.map((p) => [p.x, p.y, p.paint.color, p.paint.strokeWidth])).toEqual([
      [1, 2.5, 0xff0000ff, 1.5],
      [3, 4, 0xfff44336, 3],
    ]);
    // The text survives a round trip because its keys are in the written order and its coordinates
    // have at most one decimal.
    expect(encodePaths(decodePaths(text))).toBe(text);
  });

  it.each([
    ["a colour that is not an integer", '[{"points":[],"color":1.5,"strokeWidth":3}]'],
    ["a colour given as text", '[{"points":[],"color":"red","strokeWidth":3}]'],
    [
      "a point colour that is not an integer",
      '[{"points":[{"x":1,"y":1,"color":null,"strokeWidth":3}],"color":1,"strokeWidth":3}]',
    ],
    ["a missing coordinate", '[{"points":[{"x":1,"color":1,"strokeWidth":3}],"color":1,"strokeWidth":3}]'],
    ["points that are not a list", '[{"points":{},"color":1,"strokeWidth":3}]'],
    ["a value that is not a list", '{"points":[]}'],
    ["text that is not JSON", "[{"],
  ])("refuses %s", (_, text) => {
    // No error type is given because broken JSON raises a SyntaxError while a wrong shape raises a
    // TypeError.
    expect(() => decodePaths(text)).toThrow();
  });
});

describe("eraseAtPoint", () => {
  const long = () =>
    line([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200]);

  it("erasing through the middle of a long stroke leaves two strokes", () => {
    const other = line([0, 10], 500);
    const stroke = long();
    // Points 80 to 120 go. The survivors 70 and 130 are 60 apart, so the stroke splits there; the
    // untouched stroke comes first and stays the same object.
    const result = eraseAtPoint([stroke, other], { x: 100, y: 0 });
    expect(result).not.toBeNull();
    const [kept, first, second] = result ?? [];
    expect(result).toHaveLength(3);
    expect(kept).toBe(other);
    expect(xsOf(first)).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
    expect(xsOf(second)).toEqual([130, 140, 150, 160, 170, 180, 190, 200]);
    expect(first.paint).toBe(stroke.paint);
  });

  it("erasing one end leaves one shorter stroke, moved to the top of the drawing order", () => {
    const other = line([0, 10], 500);
    // Point 10 is about 15.3 away and goes; point 20 is about 25.2 away and stays.
    const result = eraseAtPoint([long(), other], { x: -5, y: 3 }) ?? [];
    expect(result).toHaveLength(2);
    expect(result[0]).toBe(other);
    expect(xsOf(result[1])).toEqual([
      20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200,
    ]);
  });

  it("erasing all but one point removes the stroke", () => {
    expect(eraseAtPoint([line([0, 10, 45])], { x: 5, y: 0 })).toEqual([]);
  });

  it("erases a point at exactly the radius, and a gap of exactly 40 does not split", () => {
    const result = eraseAtPoint([line([0, 20, 60, 100])], { x: 40, y: 0 }) ?? [];
    // 20 and 60 lie exactly 20 away: both go; 0 → 100 is more than 40 apart, so two single points remain.
    expect(result).toEqual([]);
    // Only 80 is erased. The step from 0 to 40 holds together, 40 to 120 splits, and the lone 120
    // is dropped.
    const kept = eraseAtPoint([line([0, 40, 80, 120])], { x: 80, y: 0 }) ?? [];
    expect(kept.map(xsOf)).toEqual([[0, 40]]);
  });

  it("returns null when nothing lies under the eraser", () => {
    expect(eraseAtPoint([long()], { x: 100, y: 21 })).toBeNull();
  });

  it("splits several strokes, appending the pieces in the order of the strokes they came from", () => {
    const a = line([0, 15, 30, 45, 60, 75, 90], 0);
    const b = line([0, 15, 30, 45, 60, 75, 90], 10);
    // At 5 px above or below, points 30, 45 and 60 are within about 15.8 of the eraser, while 15
    // and 75 are about 30.4 away.
    const result = eraseAtPoint([a, b], { x: 45, y: 5 }) ?? [];
    expect(result.map((p) => [p.points[0].y, xsOf(p)])).toEqual([
      [0, [0, 15]],
      [0, [75, 90]],
      [10, [0, 15]],
      [10, [75, 90]],
    ]);
  });
});
