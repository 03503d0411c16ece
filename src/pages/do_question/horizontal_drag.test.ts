/*
 * Feeds hand-picked positions and times straight to `HorizontalDragTracker` and checks which moves
 * count as a sideways drag and what velocity the release reports, with no browser events.
 */
import { describe, expect, it } from "vitest";
import { HorizontalDragTracker } from "./horizontal_drag";

/** Moves from (0, 0) in `steps` equal steps of `stepMs` to (dx, dy) and releases there. */
function drag(dx: number, dy: number, steps: number, stepMs: number) {
  const tracker = new HorizontalDragTracker(0, 0, 0);
  for (let i = 1; i <= steps; i++) tracker.move((dx * i) / steps, (dy * i) / steps, i * stepMs);
  return tracker.end(dx, steps * stepMs);
}

describe("the horizontal drag", () => {
  it("a quick swipe to the left reports a negative velocity, to the right a positive one", () => {
    // 120 px in 96 ms, all inside the 100 ms window, gives -1250 px/s.
    expect(drag(-120, 10, 6, 16)?.primaryVelocity).toBeLessThan(-1000);
    expect(drag(120, -10, 6, 16)?.primaryVelocity).toBeGreaterThan(1000);
  });

  it("a mostly vertical move is left to scrolling, and a move within the slop is no drag", () => {
    expect(drag(30, 120, 6, 16)).toBeNull();
    expect(drag(15, 0, 3, 16)).toBeNull();
  });

  it("leans sideways while the way from the start is more sideways, within the slop too, until scrolling takes it", () => {
    const tracker = new HorizontalDragTracker(0, 0, 0);
    const leans = (x: number, y: number) => {
      tracker.move(x, y, 0);
      return tracker.leansSideways;
    };
    // (13, 40) passes the slop vertically and settles the direction, so (80, 40) is ignored
    // although it leans sideways.
    expect([leans(4, 1), leans(5, 9), leans(12, 10), leans(13, 40), leans(80, 40)]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it("a slow release reports velocity 0", () => {
    const tracker = new HorizontalDragTracker(0, 0, 0);
    tracker.move(-60, 0, 100);
    tracker.move(-60, 0, 400);
    // The sample from 400 ms is already 200 ms old, so just the release point remains and the time
    // span is 0.
    expect(tracker.end(-60, 600)?.primaryVelocity).toBe(0);
  });
});
