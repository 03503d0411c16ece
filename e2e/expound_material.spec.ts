// The essay materials as a candidate reads them: tabs, a real drag selection, "高亮" and "复制".
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";

const PHRASE = "居民点单、政府配菜";

/** Drags the mouse over the first occurrence of `text` inside the element of `testId`. */
async function dragSelect(page: Page, testId: string, text: string): Promise<void> {
  const box = await page.getByTestId(testId).evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const first = range.getBoundingClientRect();
      range.setStart(node, at + wanted.length - 1);
      range.setEnd(node, at + wanted.length);
      const last = range.getBoundingClientRect();
      return {
        x1: first.left + 1,
        y1: first.top + first.height / 2,
        x2: last.right - 1,
        y2: last.top + last.height / 2,
      };
    }
    throw new Error(`找不到文本 ${wanted}`);
  }, text);
  await page.mouse.move(box.x1, box.y1);
  await page.mouse.down();
  await page.mouse.move((box.x1 + box.x2) / 2, box.y2, { steps: 5 });
  await page.mouse.move(box.x2, box.y2, { steps: 5 });
  await page.mouse.up();
}

for (const dark of [false, true]) {
  test(`materials: switch tabs, highlight and copy a dragged selection${dark ? " (dark)" : ""}`, async ({
    page,
    gw,
    context,
  }) => {
    void gw;
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(`/dev.html#/expound?view=materials&q=eq_sl_s1_p1_1${dark ? "&dark=1" : ""}`);
    const tabs = page.getByRole("tab");
    await expect(tabs).toHaveText(["材料1", "材料2", "材料3"]);
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    // The page has slid fully in (its text starts at the 20 px margin).
    await expect
      .poll(() => page.getByTestId("material-text-1").evaluate((el) => Math.round(el.getBoundingClientRect().left)))
      .toBe(20);

    await dragSelect(page, "material-text-1", PHRASE);
    const menu = page.getByTestId("material-selection-menu");
    await expect(menu.getByRole("menuitem")).toHaveText(["高亮", "复制"]);
    await menu.getByRole("menuitem", { name: "高亮" }).click();
    await expect(menu).toBeHidden();
    const marked = page.getByTestId("material-text-1").locator("[data-hl]");
    await expect(marked).toHaveText([PHRASE]);
    await expect(marked).toHaveCSS("background-color", "rgb(255, 235, 59)");
    await screenshot(page, `expound-material-highlight${dark ? "-dark" : ""}`);

    await dragSelect(page, "material-text-1", "社会资本");
    await menu.getByRole("menuitem", { name: "复制" }).click();
    await expect(page.getByText("已复制到剪贴板")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("社会资本");
    await expect(marked).toHaveText([PHRASE]);
  });
}
