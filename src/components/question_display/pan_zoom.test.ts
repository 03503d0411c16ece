/*
 * Checks the transform arithmetic and the gesture tracker with plain numbers, then runs the
 * viewer's reset on a hand-driven clock. Transforms are passed in and returned as values, while
 * the tracker keeps the pointer positions between calls, so the order of its down, move and up
 * calls matters.
 */
import { describe, expect, it } from "vitest";
import { ImageViewerState } from "./image_viewer_state";
import { easeOut, GestureTracker, IDENTITY, MAX_SCALE, MIN_SCALE, zoomAround } from "./pan_zoom";

describe("pan and zoom", () => {
  it("zooms around the focal point, which stays where it is on screen", () => {
    const t = zoomAround(IDENTITY, 100, 200, 2);
    expect(t).toEqual({ scale: 2, x: -100, y: -200 });
    // the content point (100, 200) is drawn at 100·2 − 100 = 100 and 200·2 − 200 = 200
  });

  it("holds the scale between 0.5 and 5", () => {
    // A factor of 100 on scale 1 asks for 100 and is cut to 5; 0.01 is raised to 0.5.
    expect(zoomAround(IDENTITY, 0, 0, 100).scale).toBe(MAX_SCALE);
    expect(zoomAround(IDENTITY, 0, 0, 0.01).scale).toBe(MIN_SCALE);
  });

  it("pans with one pointer without bounds and pinches with two", () => {
    const g = new GestureTracker();
    g.down(1, 0, 0);
    let t = g.move(IDENTITY, 1, -5000, 30);
    expect(t).toEqual({ scale: 1, x: -5000, y: 30 });
    g.down(2, 100, 0);
    // Lifting pointer 1 drops its panned position, so the pinch below starts from exactly (0, 0)
    // and (100, 0).
    g.up(1);
    g.down(1, 0, 0);
    // the fingers move apart symmetrically: distance 100 → 200 around the centre (50, 0)
    t = g.move(IDENTITY, 1, -50, 0);
    // Each move is measured against the other finger's last position, so the factors multiply:
    // 150/100 from the first move, then 200/150, which makes 2.
    t = g.move(t, 2, 150, 0);
    expect(t.scale).toBeCloseTo(2);
  });

  it("eases out", () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    // CSS ease-out at its midpoint
    expect(easeOut(0.5)).toBeCloseTo(0.684, 2);
  });

  it("animates the reset back to the starting position in 300 ms", () => {
    let now = 0;
    const queue: Array<() => void> = [];
    const viewer = new ImageViewerState({
      request: (cb) => queue.push(cb),
      cancel: () => {},
      now: () => now,
    });
    viewer.setTransform({ scale: 3, x: -200, y: -100 });
    viewer._resetTransformation();
    const seen: number[] = [];
    while (queue.length > 0) {
      now += 16;
      queue.shift()?.();
      seen.push(viewer.transform.scale);
    }
    expect(viewer.transform).toEqual(IDENTITY);
    // Frames come 16 ms apart, so 18 of them reach 288 ms and the 19th, at 304 ms, is the first
    // past 300.
    expect(now).toBeGreaterThanOrEqual(300);
    expect(now).toBeLessThan(320);
    // monotonic on the way back
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThanOrEqual(seen[i - 1]);
    expect(viewer.isAnimating).toBe(false);
  });
});
