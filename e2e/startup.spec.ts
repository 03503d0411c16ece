/*
 * Opens the app at its root and reads the computed body background: light with nothing stored,
 * dark when a stored flag is present before loading.
 */
import { expect, screenshot, test } from "./fixtures";

test.describe("start-up", () => {
  test("reaches the first page in the light theme by default", async ({ page, gw }) => {
    void gw;
    await page.goto("/");
    await expect(page.getByText("题雀").first()).toBeVisible();
    await expect(page).toHaveTitle("题雀");
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe("rgb(253, 247, 242)");
    await screenshot(page, "startup-light");
  });

  test("a stored dark mode paints dark from the first frame", async ({ page, gw }) => {
    void gw;
    // Init scripts run before the page's own, so the flag is already stored when the app starts;
    // setting it after goto would be too late.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
    await page.goto("/");
    await expect(page.getByText("题雀").first()).toBeVisible();
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe("rgb(18, 18, 18)");
    await screenshot(page, "startup-dark");
  });
});
