// The home's tab bar, for checks of what floats near it.
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";

/** Waits until `notice` lies wholly above the tab bar: a floating bar slides in from the bottom edge first. */
export async function expectAboveTabBar(page: Page, notice: Locator): Promise<void> {
  const bar = await page.getByRole("navigation", { name: "主导航" }).boundingBox();
  if (!bar) throw new Error("no tab bar");
  await expect
    .poll(async () => {
      const box = await notice.boundingBox();
      return box ? box.y + box.height : Number.POSITIVE_INFINITY;
    })
    .toBeLessThanOrEqual(bar.y);
}
