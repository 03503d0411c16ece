// The idiom pagers under a finger: real touch events, so the browser applies touch-action as on a phone. A
// sideways swipe that starts on a card's details (its own scroll area, most of the card) turns the page, and an
// upward drag there still scrolls the details.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { Finger } from "./pages/finger";
import { openIdiomHome } from "./pages/idiom_home";

const chip = (page: Page) => page.getByTestId("position-chip");
const details = (page: Page, slot: number) =>
  page.locator(`[data-slot="${slot}"]`).getByTestId("idiom-group-card").getByTestId("card-details");

test("group study: a swipe on a card's details turns the page, an upward drag there scrolls them", async ({ page }) => {
  await openIdiomHome(page);
  await page.getByTestId("category-card-idiom").click();
  await expect(chip(page)).toHaveText("1/37");
  const finger = await Finger.on(page);
  const xOf = async (slot: number) => Math.round((await details(page, slot).boundingBox())?.x ?? -1);
  // Where a card rests, once the opening zoom has ended.
  let restX = -1;
  await expect
    .poll(async () => {
      const x = await xOf(0);
      const still = x === restX;
      restX = x;
      return still;
    })
    .toBe(true);
  /** Waits until the card in `slot` has slid into place. */
  const settled = (slot: number) => expect.poll(() => xOf(slot)).toBe(restX);

  for (const [slot, next] of [
    [0, "2/37"],
    [1, "3/37"],
  ] as const) {
    await settled(slot);
    const box = await details(page, slot).boundingBox();
    if (!box) throw new Error("no details");
    const y = box.y + box.height / 2;
    await finger.drag({ x: box.x + box.width - 20, y }, { x: box.x + 20, y }, 12);
    await expect(chip(page)).toHaveText(next);
  }

  // The largest reading size makes the details taller than their area.
  for (;;) {
    await page.getByRole("button", { name: "字体大小设置" }).click();
    const larger = page.getByRole("menuitem", { name: "放大字体" });
    if (await larger.isDisabled()) {
      await page.mouse.click(20, 820);
      await expect(page.getByRole("menu")).toHaveCount(0);
      break;
    }
    await larger.click();
  }
  await settled(2);
  const area = details(page, 2);
  await expect
    .poll(() => area.evaluate((el) => el.scrollHeight > el.clientHeight), { message: "details overflow" })
    .toBe(true);
  const box = await area.boundingBox();
  if (!box) throw new Error("no details");
  const x = box.x + box.width / 2;
  await finger.drag({ x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, 12);
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(chip(page)).toHaveText("3/37");
});

test("group study: a tap right after a swipe takes (the next card's heart)", async ({ page }) => {
  await openIdiomHome(page);
  await page.getByTestId("category-card-idiom").click();
  await expect(chip(page)).toHaveText("1/37");
  const finger = await Finger.on(page);
  const heart = page.locator('[data-slot="1"]').getByTestId("idiom-group-card").getByTestId("favorite-heart");
  await expect(heart).toHaveAttribute("data-favorited", "false");
  const box = await details(page, 0).boundingBox();
  if (!box) throw new Error("no details");
  const y = box.y + box.height / 2;
  await finger.drag({ x: box.x + box.width - 20, y }, { x: box.x + 20, y }, 12);
  await expect(chip(page)).toHaveText("2/37");
  // Once the card has slid in (300 ms): Chromium had taken the swipe for a fling and dropped this tap as its stop.
  await page.waitForTimeout(450);
  await finger.tap(heart);
  await expect(heart).toHaveAttribute("data-favorited", "true", { timeout: 2_000 });
});
