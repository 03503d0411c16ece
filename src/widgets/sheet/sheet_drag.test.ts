/*
 * Checks the pure drag arithmetic of the bottom sheet, with no DOM or pointer events. The first
 * group feeds pixel movements to the drag functions on an 800 px block, where 80 px is a tenth of
 * the size. The second is a table of releases: size, velocity, rules and the expected resting size
 * or "close". Velocities are multiples of FLING_VELOCITY, so the rows keep their meaning if that
 * threshold is tuned.
 */
import { describe, expect, it } from "vitest";
import { dragContent, dragHandle, FLING_VELOCITY, type SettleRules, settleSize } from "./sheet_drag";

const sizes = { initial: 0.5, min: 0.25, max: 0.9 };

describe("bottom sheet drag", () => {
  it("keeps the handle between the caller's minimum and maximum", () => {
    const limits = { blockHeight: 800, min: 0.25, max: 0.9 };
    expect(dragHandle(0.5, -80, limits)).toBeCloseTo(0.6);
    expect(dragHandle(0.5, -2000, limits)).toBe(0.9);
    expect(dragHandle(0.5, 2000, limits)).toBe(0.25);
  });

  it("grows before it scrolls, and scrolls back before it shrinks, within its own limits", () => {
    const limits = { blockHeight: 800, maxScroll: 500, min: 0.25, max: 0.9 };
    // Only 0.05 of the block, 40 px, is left to grow, so the other 60 of the 100 px become scroll
    // offset.
    const up = dragContent({ size: 0.85, scrollTop: 0 }, -100, limits);
    expect(up.size).toBe(0.9);
    expect(up.scrollTop).toBeCloseTo(60);
    // The same 100 px downwards undoes it: 60 px scroll the content back to its top, and the
    // remaining 40 px lower the sheet by 0.05.
    expect(dragContent({ size: 0.9, scrollTop: 60 }, 100, limits).size).toBeCloseTo(0.85);
    expect(dragContent({ size: 0.3, scrollTop: 0 }, 400, limits).size).toBe(0.25);
  });
});

describe("settleSize", () => {
  // Half the threshold still counts as a plain release, so those rows settle by distance and the
  // direction of the movement has no effect.
  const slow = FLING_VELOCITY / 2;
  const fast = FLING_VELOCITY * 1.5;
  it.each<[string, number, number, SettleRules, number | "close"]>([
    ["rests where it was let go without snapping", 0.63, 0, { sizes }, 0.63],
    ["goes to the nearest of min and max", 0.5, slow, { sizes, snap: true }, 0.25],
    ["goes to the nearest of min and max", 0.7, -slow, { sizes, snap: true }, 0.9],
    ["goes to the nearest snap size", 0.55, 0, { sizes, snapSizes: [0.5] }, 0.5],
    ["thrown up, goes to the next stop above", 0.3, -fast, { sizes, snapSizes: [0.5] }, 0.5],
    ["thrown down, goes to the next stop below", 0.85, fast, { sizes, snapSizes: [0.5] }, 0.5],
    ["thrown past the last stop, stays at it", 0.9, -fast, { sizes, snap: true }, 0.9],
    ["let go below the minimum, closes when allowed", 0.2, 0, { sizes, closable: true }, "close"],
    [
      "let go below the minimum but thrown up, comes back to it",
      0.2,
      -fast,
      { sizes, closable: true, snap: true },
      0.25,
    ],
    ["thrown down hard from the minimum, closes", 0.27, FLING_VELOCITY * 3, { sizes, closable: true }, "close"],
    [
      "thrown down hard from high up, only lowers",
      0.8,
      FLING_VELOCITY * 3,
      { sizes, closable: true, snap: true },
      0.25,
    ],
    ["never closes when closing is not allowed", 0.2, FLING_VELOCITY * 3, { sizes, snap: true }, 0.25],
  ])("%s (%d at %d px/ms)", (_, size, velocity, rules, expected) => {
    expect(settleSize(size, velocity, rules)).toBe(expected);
  });
});
