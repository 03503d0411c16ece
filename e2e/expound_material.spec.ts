// The essay materials as a candidate reads them: tabs, a real drag selection, "高亮" and "复制".
import { expect, screenshot, test } from "./fixtures";
import { dragSelect } from "./pages/expound";

/**
 * The same string is dragged over and then expected in the mark, so it must occur in the second
 * material exactly as written.
 */
const PHRASE = "居民点单、政府配菜";

for (const dark of [false, true]) {
  test(`materials: switch tabs, highlight and copy a dragged selection${dark ? " (dark)" : ""}`, async ({
    page,
    gw,
    context,
  }) => {
    void gw;
    // The test reads the clipboard back from inside the page, and the browser refuses `readText`
    // without this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(`/dev.html#/expound?view=materials&q=eq_sl_s1_p1_1${dark ? "&dark=1" : ""}`);
    const tabs = page.getByRole("tab");
    await expect(tabs).toHaveText(["材料1", "材料2", "材料3"]);
    // Tab index 1 is 材料2, and its text carries the test id `material-text-1`, counted from 0 as
    // well.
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
    // The array form asks for exactly one marked element holding the whole phrase, so a highlight
    // split into pieces or grown by a character fails.
    await expect(marked).toHaveText([PHRASE]);
    await expect(marked).toHaveCSS("background-color", "rgb(255, 235, 59)");
    await screenshot(page, `expound-material-highlight${dark ? "-dark" : ""}`);

    await dragSelect(page, "material-text-1", "社会资本");
    await menu.getByRole("menuitem", { name: "复制" }).click();
    await expect(page.getByText("已复制到剪贴板")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("社会资本");
    // Copying another selection must neither add a mark nor remove the existing one.
    await expect(marked).toHaveText([PHRASE]);
  });
}
