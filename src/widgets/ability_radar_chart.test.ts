/*
 * Checks the chart's geometry without rendering it: radarLayout gets plain numbers and a fake text
 * measure, and the returned coordinates are compared. The cases cover the normal layout, values at
 * zero and past the maximum, and labels pushed back inside a narrow area.
 */
import { describe, expect, it } from "vitest";
import { AbilityDimension, labelValue, radarLayout } from "./ability_radar_chart";

/** Each character 10 px wide, so label boxes are easy to reason about. */
const measure = (text: string) => text.length * 10;
const dims = (...values: number[]) => values.map((v, i) => new AbilityDimension(`能力${i + 1}`, v));
/**
 * Sine and cosine leave tiny floating-point remainders, so coordinates are compared at two
 * decimals.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe("radar layout", () => {
  it("no axes draw nothing", () => {
    expect(radarLayout([], 1, 300, 300, measure)).toBeNull();
  });

  it("three axes: up, lower right, lower left; labels 20 px beyond the ring", () => {
    const layout = radarLayout(dims(1, 1, 1), 1, 300, 300, measure);
    if (!layout) throw new Error("no layout");
    expect(layout.radius).toBe(96);
    expect(layout.rings).toHaveLength(5);
    const [top, right, left] = layout.vertices;
    // The radius is 0.32 × 300 = 96 and axis 0 points straight up, so its full-value vertex sits
    // at y = 150 - 96 = 54.
    expect([round(top.x), round(top.y)]).toEqual([150, 54]);
    expect(right.x).toBeGreaterThan(150);
    expect(right.y).toBeGreaterThan(150);
    expect(left.x).toBeLessThan(150);
    // The label box (width 60 for "100.0%", height 28.8) is centred on the point at R + 20 on its axis.
    const label = layout.labels[0];
    expect(label.lines).toEqual(["能力1", "100.0%"]);
    // The anchor is at y = 150 - (96 + 20) = 34; half the box height, 14.4, above it gives a top
    // of 19.6.
    expect([round(label.left), round(label.top), label.width, round(label.height)]).toEqual([120, 19.6, 60, 28.8]);
  });

  it("all zeros collapse onto the centre and read 0.0%", () => {
    const layout = radarLayout(dims(0, 0, 0, 0), 1, 200, 200, measure);
    expect(layout?.vertices.every((p) => round(p.x) === 100 && round(p.y) === 100)).toBe(true);
    expect(layout?.labels.map((l) => l.lines[1])).toEqual(["0.0%", "0.0%", "0.0%", "0.0%"]);
  });

  it("1.2 lies beyond the outer ring and reads 120.0% whatever maxValue is", () => {
    const layout = radarLayout(dims(1.2, 0.5, 0.5), 1, 300, 300, measure);
    expect(round(150 - (layout?.vertices[0].y ?? 0))).toBe(round(1.2 * 96));
    // maxValue scales only the vertex distance; the label is made from the raw value.
    expect(radarLayout(dims(1.2), 2, 300, 300, measure)?.labels[0].lines[1]).toBe("120.0%");
    expect(labelValue(0.755)).toBe("75.5%");
  });

  it("a narrow area: the radius follows the width and side labels stay 5 px inside", () => {
    const layout = radarLayout(dims(1, 1, 1, 1), 1, 100, 400, measure);
    if (!layout) throw new Error("no layout");
    expect(layout.radius).toBe(32);
    const [, right, , left] = layout.labels;
    // The right anchor is at x = 50 + 52 = 102, so a 60 px box would end at 132; it is shifted
    // left until it ends at 100 - 5 = 95.
    expect(right.left + right.width).toBe(95);
    expect(left.left).toBe(5);
  });
});
