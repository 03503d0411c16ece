// A quick double tap on a button, as a finger gives it, and what lies under the second tap afterwards: shared by the
// browser tests of the action bar under a question.
import type { Locator, Page } from "@playwright/test";
import type { Point } from "./finger";

/** Taps the middle of `target` twice, the second `gapMs` after the first and 4 px lower; the second tap's point. */
export async function doubleTap(page: Page, target: Locator, gapMs = 0): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y + 4);
  return { x, y: y + 4 };
}

/** The letter of the option at `at`, or null when no option lies there. */
export function optionAt(page: Page, at: Point): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest(".qd-option")?.getAttribute("data-letter") ?? null,
    at,
  );
}
