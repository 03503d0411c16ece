// The streak badge across devices: the day's first plan practice counts on the device that practises at once, and
// the server learns of it from the practice record, so a device that signs in afterwards shows the same streak.
import { devices, type Page } from "@playwright/test";
import { SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { expect, screenshot, test } from "./fixtures";
import { submitPasswordLogin } from "./pages/login_screen";

async function signInToTabs(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

function todayKey(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}

test("a practice started on one phone shows the same streak on a phone signed in afterwards", async ({
  page,
  gw,
  ns,
  browser,
  baseURL,
}) => {
  await signInToTabs(page);
  await expect(page.getByTestId("sub-module-map")).toBeVisible({ timeout: 10_000 });
  const badge = page.getByTestId("streak-badge");
  await expect(badge).toContainText("3天");

  // The first level of today's plan: the check-in runs before the practice page opens.
  await page.getByTestId("sub-module-icon").nth(0).locator("button").click();
  await page.getByTestId("sub-module-detail-dialog").getByRole("button", { name: "开始学习" }).click();
  await expect(page.getByTestId("practice-position")).toHaveText(/^1\//, { timeout: 10_000 });
  await page.getByRole("button", { name: "关闭", exact: true }).first().click();
  await expect(page.getByTestId("sub-module-map")).toBeVisible();
  await expect(badge).toContainText("4天");
  const records = await gw.call<Record<string, unknown>>("aiRecommend", "studyRecords", { userId: SAMPLE_USER_ID });
  expect(records[todayKey()]).toBe(true);

  // Another phone of the same user, signed in afterwards, reads the streak from the server.
  const other = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    baseURL,
    extraHTTPHeaders: { "x-test-ns": ns },
  });
  try {
    const second = await other.newPage();
    await signInToTabs(second);
    await expect(second.getByTestId("sub-module-map")).toBeVisible({ timeout: 10_000 });
    await expect(second.getByTestId("streak-badge")).toContainText("4天");
    await screenshot(second, "streak-second-phone");
  } finally {
    await other.close();
  }
});
