/*
 * Feeds plain coordinates to the pull rules, with no DOM or rendering involved. Each case starts
 * its own gesture, sends moves measured from the starting point rather than from the previous
 * move, and asks at the end whether a release refreshes. Touch positions come from the exported
 * constants through the inverse of the distance formula, so most cases follow a changed threshold
 * or resistance.
 */
import { describe, expect, it } from "vitest";
import { PULL_LIMIT, PULL_RESISTANCE, PULL_SLOP, PULL_THRESHOLD, PullGesture } from "./pull_gesture";

/** Finger travel that brings the indicator to `distance`. */
const travel = (distance: number) => PULL_SLOP + distance / PULL_RESISTANCE;

describe("PullGesture", () => {
  it("follows the finger at half speed, ticks once on passing the threshold, and refreshes past it", () => {
    const g = new PullGesture();
    g.start(100, 100, true);
    expect(g.move(100, 103)).toEqual({ kind: "ignore" }); // within the slop
    const below = g.move(100, 100 + travel(PULL_THRESHOLD - 1));
    expect(below).toMatchObject({ kind: "pull", armed: false, crossed: false });
    expect(below.kind === "pull" && below.distance).toBeCloseTo(PULL_THRESHOLD - 1);
    expect(g.move(100, 100 + travel(PULL_THRESHOLD))).toMatchObject({ armed: true, crossed: true });
    expect(g.move(100, 100 + travel(PULL_THRESHOLD + 20))).toMatchObject({ armed: true, crossed: false });
    // Raw travel of 1900 px would give (1900 - 8) * 0.5 = 946, so this pins the clamp at 120.
    expect(g.move(100, 2000)).toMatchObject({ distance: PULL_LIMIT });
    expect(g.end()).toBe(true);
  });

  it("lets go below the threshold, or back above it, without refreshing, and ticks again on a second pass", () => {
    const g = new PullGesture();
    g.start(0, 0, true);
    g.move(0, travel(PULL_THRESHOLD + 10));
    g.move(0, travel(PULL_THRESHOLD - 10));
    // Dropping from 74 to 54 cleared the armed flag, which is why reaching 69 counts as a new
    // crossing.
    expect(g.move(0, travel(PULL_THRESHOLD + 5))).toMatchObject({ crossed: true });
    g.move(0, travel(10));
    expect(g.end()).toBe(false);
  });

  it.each([
    ["the content is scrolled down", 0, 200, false],
    ["the finger moves sideways first (a pager's swipe)", 30, 10, true],
    ["the finger moves up first (a scroll)", 0, -20, true],
  ])("never pulls when %s", (_, dx, firstDy, atTop) => {
    const g = new PullGesture();
    g.start(50, 300, atTop);
    expect(g.move(50 + dx, 300 + firstDy)).toEqual({ kind: "ignore" });
    // The first move settled the direction, so even a long downward one stays ignored until the
    // next start.
    expect(g.move(50 + dx, 300 + travel(PULL_LIMIT))).toEqual({ kind: "ignore" });
    expect(g.end()).toBe(false);
  });

  it("a cancelled touch never refreshes", () => {
    const g = new PullGesture();
    g.start(0, 0, true);
    g.move(0, travel(PULL_THRESHOLD + 10));
    g.cancel();
    expect(g.end()).toBe(false);
  });
});
