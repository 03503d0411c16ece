// The me tab's forms under a finger (CDP touch events, as a phone sends them): on 刷题比例设置 a scroll that starts
// on a slider leaves that share as it was, while a tap and a sideways drag still set it.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { Finger } from "./pages/finger";
import { signInToTabs } from "./pages/sign_in";

async function openCustomRatios(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "题目比例设置" }).click();
  await expect(page.getByTestId("question-ratio-settings-page")).toBeVisible();
  await page.getByRole("switch", { name: "使用自定义比例" }).click();
  await expect(page.getByTestId("ratio-percent")).toHaveText(["10%", "10%", "10%", "70%"]);
}

test("刷题比例设置: scrolling from a slider keeps its share; a tap and a sideways drag set it", async ({
  page,
  gw,
}) => {
  void gw;
  await signInToTabs(page);
  await openCustomRatios(page);
  const finger = await Finger.on(page);
  const review = page.getByRole("slider", { name: "复习" });
  const box = await review.boundingBox();
  if (!box) throw new Error("no slider");
  const y = box.y + box.height / 2;

  // Up the page from the middle of the 复习 track: the page scrolls, the share stays at 10 %.
  const cardTop = async () => (await page.getByTestId("ratio-card").boundingBox())?.y ?? 0;
  const top = await cardTop();
  await finger.drag({ x: box.x + box.width / 2, y }, { x: box.x + box.width / 2 + 5, y: y - 250 }, 10);
  await expect.poll(cardTop).toBeLessThan(top);
  await expect(page.getByTestId("ratio-percent")).toHaveText(["10%", "10%", "10%", "70%"]);
  await expect(page.getByTestId("ratio-sum")).toHaveText("比例总和正确 (100.0%)");

  // Sideways along the track: the share follows the finger.
  const moved = await review.boundingBox();
  if (!moved) throw new Error("no slider");
  const my = moved.y + moved.height / 2;
  await finger.drag({ x: moved.x + moved.width * 0.1, y: my }, { x: moved.x + moved.width * 0.4, y: my }, 10);
  await expect(page.getByTestId("ratio-percent")).toHaveText(["10%", "10%", "40%", "70%"]);

  // A tap on the 新题 track at a fifth: 20 %.
  const fresh = await page.getByRole("slider", { name: "新题" }).boundingBox();
  if (!fresh) throw new Error("no slider");
  await page.touchscreen.tap(fresh.x + fresh.width * 0.2, fresh.y + fresh.height / 2);
  await expect(page.getByTestId("ratio-percent")).toHaveText(["10%", "10%", "40%", "20%"]);
});
