// The hundred-days plan from the app's start page: the tool hub's 百日刷题, the overview (a period switch replaces
// the cards), 立即刷题 into the first day not studied, the day list paged at its end, and a tap on day 15 that
// closes the sheet and slides the carousel there; light and dark.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { openToolHub, signInToTabs, useDarkMode } from "./pages/sign_in";

async function centred(page: Page, day: number): Promise<boolean> {
  const box = await page.locator(`[data-testid="day-card"][data-day="${day}"]`).boundingBox();
  return box !== null && Math.abs(box.x + box.width / 2 - 195) < 12;
}

async function openOverview(page: Page): Promise<void> {
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByText("百日刷题", { exact: true }).click();
  await expect(page.getByTestId("hundred-days-practice-page")).toBeVisible();
  await expect(page.getByTestId("stage-card").first()).toBeVisible();
}

test("overview, period, start at the first day not studied, the day list to day 15", async ({ page, gw }) => {
  await openOverview(page);
  const verbal = page.locator('[data-testid="stage-card"][data-stage="xc_s2"]');
  await expect(verbal).toContainText("言语理解与表达(平均)正确率");
  await expect(verbal.getByTestId("stage-accuracy")).toHaveText(/^\d+\.\d\d%$/);
  await expect(verbal.locator("canvas")).toBeVisible();
  await screenshot(page, "hundred-days-overview");

  await page.getByLabel("选择期数").selectOption("03");
  await expect(verbal.getByTestId("stage-accuracy")).toHaveText("0.00%");
  const times = (await gw.requests("hundred_practise", "getModulesPriticeDataById")).map(
    (r) => (r.data as { time: string }).time,
  );
  expect(times).toEqual(["05", "03"]);
  await page.getByLabel("选择期数").selectOption("05");
  await expect(verbal.getByTestId("stage-accuracy")).not.toHaveText("0.00%");

  // Days 1–3 are done and day 4 begun: the carousel opens at day 4.
  await verbal.getByRole("button", { name: "立即刷题" }).click();
  await expect(page.getByTestId("hundred-days-study-page")).toBeVisible();
  await expect.poll(() => centred(page, 4)).toBe(true);

  await page.getByRole("button", { name: "学习天数列表" }).click();
  const sheet = page.getByTestId("day-list-sheet");
  await expect(sheet.getByTestId("day-list-count")).toHaveText("共 10 天");
  await expect(sheet.locator('[data-testid="day-row"][data-day="1"]')).toContainText("已学习");
  await screenshot(page, "hundred-days-day-list");
  await sheet.locator("[data-sheet-content]").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(sheet.getByTestId("day-list-count")).toHaveText("共 20 天");
  await sheet.locator('[data-testid="day-row"][data-day="15"]').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("跳转到第 15 天")).toBeVisible();
  await expect.poll(() => centred(page, 15)).toBe(true);
});

test("the overview in the dark theme", async ({ page, gw }) => {
  void gw;
  await useDarkMode(page);
  await openOverview(page);
  const background = await page
    .getByTestId("hundred-days-practice-page")
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(background).toContain("rgb(31, 31, 31)");
  await screenshot(page, "hundred-days-overview-dark");
});
