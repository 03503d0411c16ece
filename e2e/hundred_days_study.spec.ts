// The hundred-days day carousel in the browser against the local gateway: opened at day 13 (its page loaded and
// the slide from day 1), a swipe, a day started and submitted that comes back done without a new request, a redo,
// and a period-05 paper downloaded into the download list; light and dark.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";

const card = (page: Page, day: number) => page.locator(`[data-testid="day-card"][data-day="${day}"]`);

/** Whether the card of `day` sits in the middle of the carousel. */
async function centred(page: Page, day: number): Promise<boolean> {
  const box = await card(page, day).boundingBox();
  return box !== null && Math.abs(box.x + box.width / 2 - 195) < 12;
}

async function drag(page: Page, dx: number, release = true): Promise<void> {
  const box = await page.getByTestId("day-carousel").boundingBox();
  if (!box) throw new Error("no carousel");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  if (release) await page.mouse.up();
}

const dayListRequests = async (gw: { requests(g: string, f: string): Promise<{ data: unknown }[]> }) =>
  (await gw.requests("hundred_practise", "getModulesByPractise")).map((r) => (r.data as { currPage: number }).currPage);

test("day 13 of 言语理解与表达: swipe, a day done, redo, download", async ({ page, gw }) => {
  await page.goto("/dev.html#/hundred_days_study?target=13&period=05");
  await expect(card(page, 13)).toBeVisible();
  await expect.poll(() => centred(page, 13)).toBe(true);
  expect(await dayListRequests(gw)).toContain(2);
  await screenshot(page, "hundred-days-carousel");

  // Mid-swipe, then on to day 14.
  await drag(page, -120, false);
  await screenshot(page, "hundred-days-carousel-swiping");
  await page.mouse.up();
  await expect.poll(() => centred(page, 13) || centred(page, 14)).toBe(true);
  await drag(page, -220);
  await expect.poll(() => centred(page, 14)).toBe(true);

  // Start day 14, submit it, and come back: done, through the bus alone.
  await card(page, 14).getByTestId("day-main-action").click();
  await expect(page.getByTestId("practice-position")).toHaveText("1/15");
  await page.locator(".qd-option").first().click();
  await expect(page.getByTestId("practice-position")).toHaveText("2/15");
  const before = (await dayListRequests(gw)).length;
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await page.getByTestId("answer-sheet").getByRole("button", { name: "提交练习" }).click();
  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(card(page, 14).getByTestId("day-status")).toHaveText("已学习");
  await expect(card(page, 14).getByTestId("day-main-action")).toContainText("查看结果");
  expect((await dayListRequests(gw)).length).toBe(before);

  // Redo it: reset, and the day practice opens again.
  await card(page, 14).getByTestId("day-redo").click();
  await page.getByRole("dialog", { name: "确认重新刷题" }).getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("重置成功！正在重新开始刷题...")).toBeVisible();
  await expect(page.getByTestId("practice-position")).toHaveText("1/15");
  expect(await gw.requests("hundred_practise", "clearQuestion")).toHaveLength(1);
  await page.goBack();
  await expect(card(page, 14).getByTestId("day-status")).toHaveText("学习中");

  // Day 15 has a paper to download in period 05.
  await drag(page, -220);
  await expect.poll(() => centred(page, 15)).toBe(true);
  await card(page, 15).getByTestId("day-download").click();
  await expect(page.getByTestId("download-success-overlay")).toBeVisible();
  await expect(page.getByTestId("download-badge")).toHaveText("1");
});

test("the carousel in the dark theme", async ({ page, gw }) => {
  void gw;
  await page.goto("/dev.html#/hundred_days_study?target=2&period=05&dark=1");
  await expect.poll(() => centred(page, 2)).toBe(true);
  await expect(card(page, 2).getByTestId("day-status")).toHaveText("已学习");
  const background = await page
    .getByTestId("hundred-days-study-page")
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toContain("rgb(31, 31, 31)");
  await screenshot(page, "hundred-days-carousel-dark");
});
