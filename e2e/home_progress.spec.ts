// A level of today's plan finished and the home opened again: the map reads the level's progress from the server,
// so the level stays done after a restart of the app, not only in the session that finished it.
import { expect, test } from "./fixtures";
import { signInToTabs } from "./pages/sign_in";

test("a level finished in the drill shows done after the app starts again", async ({ page, gw }) => {
  void gw;
  await signInToTabs(page);
  const icons = page.getByTestId("sub-module-icon");
  await expect(icons.first()).toHaveAttribute("data-status", "notStarted", { timeout: 10_000 });

  await icons.nth(0).locator("button").click();
  await page.getByTestId("sub-module-detail-dialog").getByRole("button", { name: "开始学习" }).click();
  const position = page.getByTestId("practice-position");
  await expect(position).toHaveText(/^1\//, { timeout: 10_000 });
  const total = Number((await position.innerText()).split("/")[1]);
  // The drill moves on by itself after each answer.
  for (let i = 1; i <= total; i++) {
    await expect(position).toHaveText(`${i}/${total}`);
    await page.locator('.qd-option[data-letter="A"]:visible').first().click();
  }
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await page.getByRole("button", { name: "提交练习" }).click();
  await expect(page.getByTestId("practice-result-page")).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(icons.nth(0)).toHaveAttribute("data-status", "completed");

  await page.reload();
  await expect(page.getByTestId("home-content")).toHaveAttribute("data-plan-loaded", "true", { timeout: 15_000 });
  await expect(icons.nth(0)).toHaveAttribute("data-status", "completed");
  await expect(icons.nth(1)).toHaveAttribute("data-status", "notStarted");
  await icons.nth(0).locator("button").click();
  await expect(page.getByTestId("sub-module-detail-dialog").getByRole("button")).toHaveText("查看");
});
