// The essay practice screen under a finger: a horizontal swipe that starts on a material's text or on the answer
// library's list turns the tab, as one on the tab bar's level does, while vertical drags still scroll the text.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { Finger } from "./pages/finger";

/** A swipe across the middle of the element, leftwards (to the next tab) or rightwards. */
async function swipeOn(page: Page, finger: Finger, target: Locator, direction: "left" | "right") {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe on");
  // The middle of the part of it that is on screen.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const y = (Math.max(box.y, 0) + Math.min(box.y + box.height, viewport.height)) / 2;
  const [a, b] = [box.x + box.width - 50, box.x + 50];
  await finger.drag(
    direction === "left" ? { x: a, y } : { x: b, y },
    direction === "left" ? { x: b, y } : { x: a, y },
    20,
  );
  await page.waitForTimeout(100);
}

/** The practice screen of a paper with ten long materials; its material tabs. */
async function openPaper(page: Page): Promise<Locator> {
  await page.goto("/dev.html#/expound?view=practice&q=eq_guokao_2023_1");
  const materials = page.getByTestId("material-display");
  await expect(materials.getByRole("tab")).toHaveCount(10);
  return materials;
}

test("swipes on a material's text and on the answer library turn their tabs", async ({ page, gw }) => {
  void gw;
  const finger = await Finger.on(page);
  const materials = await openPaper(page);

  // A vertical drag on the text scrolls it.
  const text = page.getByTestId("material-text-0");
  const top = async () => (await text.boundingBox())?.y ?? 0;
  const before = await top();
  await finger.drag({ x: 200, y: 650 }, { x: 200, y: 350 }, 20);
  await expect.poll(top).toBeLessThan(before - 100);

  await swipeOn(page, finger, text, "left");
  await expect(materials.getByRole("tab", { name: "材料2" })).toHaveAttribute("aria-selected", "true");
  await swipeOn(page, finger, page.getByTestId("material-text-1"), "left");
  await expect(materials.getByRole("tab", { name: "材料3" })).toHaveAttribute("aria-selected", "true");

  // A question with a library of answers.
  await page.goto("about:blank");
  await page.goto("/dev.html#/expound?view=practice&q=eq_sl_s1_p1_1");
  await page.getByTestId("expound-switch-问题").click();
  const tabs = page.getByTestId("answer-tabs-eq_sl_s1_p1_1");
  await tabs.getByRole("tab", { name: "答案库" }).click();
  const library = tabs.getByTestId("answer-library-scroll");
  await expect(library.getByTestId("answer-card").first()).toBeVisible();
  // The page has slid fully in.
  await expect.poll(async () => Math.round((await library.boundingBox())?.x ?? -1)).toBe(0);
  await swipeOn(page, finger, library, "right");
  await expect(tabs.getByRole("tab", { name: /标准答案/ })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
});

test("a swipe towards no page, at the first material or the first answer tab, leaves the screen open", async ({
  page,
  gw,
}) => {
  void gw;
  const finger = await Finger.on(page);
  const materials = await openPaper(page);
  const first = page.getByTestId("material-text-0");
  // The browser would take these for its history navigation and close the practice screen.
  await swipeOn(page, finger, first, "right");
  await swipeOn(page, finger, first, "right");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
  await expect(materials.getByRole("tab", { name: "材料1", exact: true })).toHaveAttribute("aria-selected", "true");
  // The next material is still a swipe away.
  await swipeOn(page, finger, first, "left");
  await expect(materials.getByRole("tab", { name: "材料2" })).toHaveAttribute("aria-selected", "true");

  await page.getByTestId("expound-switch-问题").click();
  const field = page.getByTestId("answer-tabs-eq_guokao_2023_1").getByTestId("answer-field");
  await expect(field).toBeVisible();
  await swipeOn(page, finger, field, "right");
  await swipeOn(page, finger, page.getByTestId("question-header-0"), "right");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
  await expect(page.getByTestId("question-tabs").getByRole("tab", { name: "问题1", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
});

test("a rightward swipe on the materials' tab bar at its start leaves the screen open", async ({ page, gw }) => {
  void gw;
  const finger = await Finger.on(page);
  const bar = (await openPaper(page)).getByRole("tablist");
  await swipeOn(page, finger, bar, "right");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
  // A leftward one still scrolls the bar to its later tabs.
  await swipeOn(page, finger, bar, "left");
  await expect.poll(() => bar.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
});
