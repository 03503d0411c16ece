import { describe, expect, it } from "vitest";
import { dragContent, dragHandle, SHEET_MAX, SHEET_MIN } from "./sheet_drag";

const limits = { blockHeight: 1000, maxScroll: 300 };

describe("floating panel sheet", () => {
  it("drags the handle between 0.1 and 0.95 of the block", () => {
    expect(dragHandle(0.4, -100, limits)).toBeCloseTo(0.5);
    expect(dragHandle(0.4, -2000, limits)).toBe(SHEET_MAX);
    expect(dragHandle(0.4, 2000, limits)).toBe(SHEET_MIN);
  });

  it.each([
    // [from, dy, to]: an upward drag grows the sheet first, then scrolls its content
    [{ size: 0.4, scrollTop: 0 }, -100, { size: 0.5, scrollTop: 0 }],
    [{ size: 0.9, scrollTop: 0 }, -100, { size: 0.95, scrollTop: 50 }],
    [{ size: 0.95, scrollTop: 280 }, -100, { size: 0.95, scrollTop: 300 }],
    // a downward drag scrolls the content back first, then lowers the sheet
    [{ size: 0.95, scrollTop: 50 }, 100, { size: 0.9, scrollTop: 0 }],
    [{ size: 0.15, scrollTop: 0 }, 200, { size: 0.1, scrollTop: 0 }],
    [{ size: 0.4, scrollTop: 20 }, 0, { size: 0.4, scrollTop: 20 }],
  ])("%j dragged by %d → %j", (from, dy, to) => {
    const next = dragContent(from, dy, limits);
    expect(next.size).toBeCloseTo(to.size);
    expect(next.scrollTop).toBeCloseTo(to.scrollTop);
  });
});
