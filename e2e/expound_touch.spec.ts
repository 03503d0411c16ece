// The essay practice screen under a finger: a horizontal swipe that starts on a material's text or on the answer
// library's list turns the tab, as one on the tab bar's level does, while vertical drags still scroll the text.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** A drag with real touch events, one move every 16 ms, so the browser scrolls as on a phone. */
async function fingerDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const steps = 20;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", i: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints:
        type === "touchEnd"
          ? []
          : [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 }],
    });
  await touch("touchStart", 0);
  for (let i = 1; i <= steps; i++) {
    await touch("touchMove", i);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch("touchEnd", steps);
}

/** A swipe across the middle of the element, leftwards (to the next tab) or rightwards. */
async function swipeOn(page: Page, cdp: CDPSession, target: Locator, direction: "left" | "right") {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe on");
  // The middle of the part of it that is on screen.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const y = (Math.max(box.y, 0) + Math.min(box.y + box.height, viewport.height)) / 2;
  const [a, b] = [box.x + box.width - 50, box.x + 50];
  await fingerDrag(
    cdp,
    direction === "left" ? { x: a, y } : { x: b, y },
    direction === "left" ? { x: b, y } : { x: a, y },
  );
  await page.waitForTimeout(100);
}

test("swipes on a material's text and on the answer library turn their tabs", async ({ page, gw }) => {
  void gw;
  const cdp = await page.context().newCDPSession(page);
  // A paper with long materials.
  await page.goto("/dev.html#/expound?view=practice&q=eq_guokao_2023_1");
  const materials = page.getByTestId("material-display");
  await expect(materials.getByRole("tab")).toHaveCount(10);

  // A vertical drag on the text scrolls it.
  const text = page.getByTestId("material-text-0");
  const top = async () => (await text.boundingBox())?.y ?? 0;
  const before = await top();
  await fingerDrag(cdp, { x: 200, y: 650 }, { x: 200, y: 350 });
  await expect.poll(top).toBeLessThan(before - 100);

  await swipeOn(page, cdp, text, "left");
  await expect(materials.getByRole("tab", { name: "材料2" })).toHaveAttribute("aria-selected", "true");
  await swipeOn(page, cdp, page.getByTestId("material-text-1"), "left");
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
  await swipeOn(page, cdp, library, "right");
  await expect(tabs.getByRole("tab", { name: /标准答案/ })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
});

test("a swipe towards no page, at the first material or the first answer tab, leaves the screen open", async ({
  page,
  gw,
}) => {
  void gw;
  const cdp = await page.context().newCDPSession(page);
  await page.goto("/dev.html#/expound?view=practice&q=eq_guokao_2023_1");
  const materials = page.getByTestId("material-display");
  await expect(materials.getByRole("tab")).toHaveCount(10);
  const first = page.getByTestId("material-text-0");
  // The browser would take these for its history navigation and close the practice screen.
  await swipeOn(page, cdp, first, "right");
  await swipeOn(page, cdp, first, "right");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
  await expect(materials.getByRole("tab", { name: "材料1", exact: true })).toHaveAttribute("aria-selected", "true");
  // The next material is still a swipe away.
  await swipeOn(page, cdp, first, "left");
  await expect(materials.getByRole("tab", { name: "材料2" })).toHaveAttribute("aria-selected", "true");

  await page.getByTestId("expound-switch-问题").click();
  const field = page.getByTestId("answer-tabs-eq_guokao_2023_1").getByTestId("answer-field");
  await expect(field).toBeVisible();
  await swipeOn(page, cdp, field, "right");
  await swipeOn(page, cdp, page.getByTestId("question-header-0"), "right");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
  await expect(page.getByTestId("question-tabs").getByRole("tab", { name: "问题1", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
});

test("a rightward swipe on the materials' tab bar at its start leaves the screen open", async ({ page, gw }) => {
  void gw;
  const cdp = await page.context().newCDPSession(page);
  await page.goto("/dev.html#/expound?view=practice&q=eq_guokao_2023_1");
  const bar = page.getByTestId("material-display").getByRole("tablist");
  await expect(bar.getByRole("tab")).toHaveCount(10);
  await swipeOn(page, cdp, bar, "right");
  await expect(page.getByTestId("expound-practice-page")).toBeVisible();
  // A leftward one still scrolls the bar to its later tabs.
  await swipeOn(page, cdp, bar, "left");
  await expect.poll(() => bar.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
});
