// The tool hub (tab 1) in the browser: the aptitude layout, entries that open their pages and come back, the
// essay layout after a course switch, and the dark theme.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { submitPasswordLogin } from "./pages/login_screen";

async function signInToTabs(page: Page, dark = false): Promise<void> {
  if (dark) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

async function openTools(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "工具" }).click();
  await expect(page.getByTestId("tools-page")).toBeVisible();
}

const tiles = (page: Page, testId: string) => page.getByTestId(testId).getByRole("button");

/** Taps an entry, checks the page that opened (its route name) and goes back to the hub. */
async function openAndReturn(page: Page, label: string, route: string): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
  const opened = page.locator(`[data-route="${route}"], [data-testid="${route}"]`).first();
  await expect(opened).toBeVisible();
  await page.getByTestId("app-bar-back").last().click();
  await expect(page.getByTestId("tools-page")).toBeVisible();
  await expect(opened).toHaveCount(0);
}

test.describe("the tool hub", () => {
  test("aptitude: stages, feature box and toolkit open their pages and come back", async ({ page, gw }) => {
    await signInToTabs(page);
    await openTools(page);
    await expect(page.getByTestId("tools-page")).toHaveAttribute("data-course-kind", "xingce");
    await expect(page.getByTestId("tools-course-chip")).toHaveText("行测");
    await expect(page.getByTestId("stage-grid")).toHaveAttribute("data-columns", "3");
    await expect(tiles(page, "stage-grid").first()).toBeVisible();
    await expect(tiles(page, "feature-box")).toHaveText(["百日刷题", "成语学习", "时事政治", "政治理论"]);
    await expect(tiles(page, "toolkit")).toHaveText(["练习记录", "错题本", "收藏"]);
    await screenshot(page, "tools-hub-light");

    await openAndReturn(page, "百日刷题", "hundredDaysPracticePage");
    await openAndReturn(page, "练习记录", "practiceRecordListPage");
    await openAndReturn(page, "收藏", "collectionPage");

    // A stage tile opens that stage's parts.
    const first = tiles(page, "stage-grid").first();
    await first.click();
    await expect(page.locator('[data-route="stagePartsPage"], [data-testid="stagePartsPage"]').first()).toBeVisible();
    await page.getByTestId("app-bar-back").last().click();
    await expect(page.getByTestId("tools-page")).toBeVisible();
    // The hub itself asked the gateway for nothing.
    expect((await gw.requests()).filter((r) => r.group === "question")).toEqual([]);
  });

  test("the essay course: one feature, practice history alone, dark theme", async ({ page }) => {
    await signInToTabs(page, true);
    await page.getByTestId("course-chip").click();
    await page
      .getByTestId("course-popover")
      .getByTestId("my-courses")
      .getByRole("button", { name: "申论", exact: true })
      .click();
    await expect(page.getByTestId("course-chip")).toContainText("申论");
    await openTools(page);
    await expect(page.getByTestId("tools-page")).toHaveAttribute("data-course-kind", "expound");
    await expect(tiles(page, "feature-box")).toHaveText(["历年试卷"]);
    await expect(tiles(page, "toolkit")).toHaveText(["练习历史"]);
    await screenshot(page, "tools-hub-essay-dark");
    await openAndReturn(page, "练习历史", "expoundHistoryListPage");
  });
});
