// From a signed-out start to the four tabs: the login screen, the password login, the home tab.
import { expect, type Page } from "@playwright/test";
import { submitPasswordLogin } from "./login_screen";

export async function signInToTabs(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

/** Tab 1, the tool hub. */
export async function openToolHub(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "工具" }).click();
  await expect(page.getByTestId("tools-page")).toBeVisible();
}

/** Adds the course `name` from the catalogue of the home's course popover, then selects it. */
export async function addCourse(page: Page, name: string): Promise<void> {
  await page.getByTestId("course-chip").click();
  await page.getByTestId("course-popover").getByTestId("course-catalogue").getByRole("button", { name }).click();
  await expect(page.getByText(`已添加课程: ${name}`)).toBeVisible();
  await selectCourse(page, name);
}

/** Selects the user's course `name` in the home's course popover. */
export async function selectCourse(page: Page, name: string): Promise<void> {
  await page.getByTestId("course-chip").click();
  await page.getByTestId("course-popover").getByTestId("my-courses").getByRole("button", { name, exact: true }).click();
  await expect(page.getByTestId("course-chip")).toContainText(name);
}

/** The dark theme from the first start on. */
export async function useDarkMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
}

/** A quick horizontal swipe with the mouse across the lower part of the element `testId`. */
export async function swipe(page: Page, direction: "left" | "right", testId = "question-swipe-area"): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const y = box.y + box.height - 60;
  const [from, to] =
    direction === "right" ? [box.x + 60, box.x + box.width - 60] : [box.x + box.width - 60, box.x + 60];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 3 });
  await page.mouse.move(to, y, { steps: 3 });
  await page.mouse.up();
}
