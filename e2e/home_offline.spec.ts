// The course home when the gateway gives no answer: the failure is shown as such (never as "no course" or "no
// plan"), and 重试, a return to the foreground or a visit of tab 0 bring the content back without a restart.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { submitPasswordLogin } from "./pages/login_screen";

/**
 * The failure is played as an HTTP 503 with a plain-text body, put in place of a function's normal
 * reply.
 */
const DOWN = { status: 503, body: "Service Unavailable" };

/**
 * Signing in is what brings up the home and its first load, so replies scripted for that load must
 * be in place before this is called.
 */
async function signInToTabs(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

/**
 * Plays a trip to the background inside one page. The own property on `document` shadows the
 * browser's read-only getter, and `configurable: true` lets the second call redefine it, where it
 * would otherwise throw. Redefining fires no event, so each state is followed by a hand-made
 * `visibilitychange`.
 */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (value: DocumentVisibilityState) =>
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    set("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    set("visible");
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

test.describe("the home without the gateway", () => {
  test("a start that reaches no server shows the failure; 重试 brings the plan", async ({ page, gw }) => {
    // One entry for each function covers the first load only; the load after 重试 finds the script
    // used up.
    await gw.script("course", "getAvailableCourseModules", [DOWN]);
    await gw.script("course", "getUserCourses", [DOWN]);
    await signInToTabs(page);
    const failed = page.getByTestId("home-load-failed");
    await expect(failed).toContainText("加载失败，请检查网络后重试");
    // Checked after the failure text has appeared, since a count of zero would also hold before
    // the load has ended.
    await expect(page.getByTestId("home-no-course")).toHaveCount(0);
    await screenshot(page, "home-load-failed");

    await failed.getByRole("button", { name: "重试" }).click();
    await expect(page.getByTestId("home-content")).toHaveAttribute("data-plan-loaded", "true");
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId("course-chip")).toContainText("行测");
  });

  test("a failed plan load is retried by the next foreground return and by a visit of tab 0", async ({ page, gw }) => {
    // Two entries: the load at sign-in takes the first and the foreground return the second, so
    // the visit of the tab is the first load to succeed.
    await gw.script("aiRecommend", "getTodayRecommendationData", [DOWN, DOWN]);
    await signInToTabs(page);
    await expect(page.getByTestId("home-load-failed")).toBeVisible();
    await expect(page.getByTestId("home-no-plan")).toHaveCount(0);

    await returnToForeground(page);
    // The failure card is already on screen from the first load, so only the request count, going
    // from 1 to 2, proves that the return tried again.
    await expect.poll(async () => (await gw.requests("aiRecommend", "getTodayRecommendationData")).length).toBe(2);
    await expect(page.getByTestId("home-load-failed")).toBeVisible();

    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("tab", { name: "首页" }).click();
    await expect(page.getByTestId("home-content")).toHaveAttribute("data-plan-loaded", "true");
    await expect(page.getByTestId("home-load-failed")).toHaveCount(0);
  });
});
