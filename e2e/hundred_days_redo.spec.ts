// A redo confirmed on a done day takes a while on a slow network (the reset, then the day's page reloaded); a
// second "重刷" in that time opens its dialog over the carousel. The first redo's practice page then comes up
// over that dialog: the dialog waits under the page and comes back with the carousel.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const card = (page: Page, day: number) => page.locator(`[data-testid="day-card"][data-day="${day}"]`);

async function centred(page: Page, day: number): Promise<boolean> {
  const box = await card(page, day).boundingBox();
  return box !== null && Math.abs(box.x + box.width / 2 - 195) < 12;
}

test("a redo dialog opened while an earlier redo is still resetting stays under the practice page", async ({
  page,
  gw,
}) => {
  await page.goto("/dev.html#/hundred_days_study?target=2&period=05");
  await expect.poll(() => centred(page, 2)).toBe(true);
  await expect(card(page, 2).getByTestId("day-status")).toHaveText("已学习");
  await gw.script("hundred_practise", "clearQuestion", [{ passThrough: true, delayMs: 2_000 }]);

  const dialog = page.getByRole("dialog", { name: "确认重新刷题" });
  await card(page, 2).getByTestId("day-redo").click();
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("正在重置练习记录...")).toBeVisible();
  await card(page, 2).getByTestId("day-redo").click();
  await expect(dialog).toBeVisible();

  await expect(page.getByTestId("practice-position")).toHaveText("1/15", { timeout: 10_000 });
  await expect(dialog).toBeHidden();
  expect(await gw.requests("hundred_practise", "clearQuestion")).toHaveLength(1);

  // Back leaves the practice page, and the dialog left open is there again over the carousel.
  await page.goBack();
  await expect(page.getByTestId("practice-position")).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 2).getByTestId("day-status")).toHaveText("学习中");
  expect(await gw.requests("hundred_practise", "clearQuestion")).toHaveLength(1);
});
