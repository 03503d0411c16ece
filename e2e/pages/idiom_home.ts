// Reaching the idiom home as a person does: sign in on the login screen, open the tool hub, tap "成语学习".
import { expect, type Page } from "@playwright/test";
import { submitPasswordLogin } from "./login_screen";

export async function setDarkTheme(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
}

export async function openIdiomHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("tab", { name: "工具" }).click();
  await page.getByText("成语学习", { exact: true }).click();
  await expect(page.getByTestId("idiom-home")).toBeVisible();
  await expect(page.getByTestId("category-card-idiom")).toBeVisible();
}
