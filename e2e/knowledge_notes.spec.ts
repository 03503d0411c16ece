// Political theory and knowledge notes in the browser against the local gateway: tab 1 "政治理论", paging to page 2,
// an accordion, a sub-module's notes (swipe, reading size), markup in a note that must never run, and the dark theme.
import type { Page } from "@playwright/test";
import { expect, screenshot, swipeTo, test } from "./fixtures";
import { openToolHub, signInToTabs, useDarkMode } from "./pages/sign_in";

/** A note whose markup must never run: a script, an image error handler, a javascript: link and an iframe. */
const HOSTILE_NOTE = {
  title: "材料中的特殊标记",
  content:
    '<p>本条笔记包含编辑器遗留的代码片段，应当只显示文字。</p><script>window.__noteScriptRan = true</script><img src="x" onerror="window.__noteScriptRan = true"><p><a href="javascript:window.__noteScriptRan=true">点击查看原文</a></p><iframe src="https://example.com"></iframe><p style="position: fixed; top: 0">这段文字不会盖住页面。</p>',
};

/**
 * Drags from 40 px inside the right edge to 40 px inside the left edge at mid-height, which turns
 * to the next note. `boundingBox()` gives null when the pager is not visible, and the error then
 * names the cause.
 */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId("notes-pager").boundingBox();
  if (!box) throw new Error("no pager");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // `steps: 4` splits the way into four moves, and so does the second half, so the pager follows a
  // drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
  await page.mouse.move(box.x + 40, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Goes from signing in through the tool hub to the list of modules. Waiting for the subtitle with
 * its 25 modules means that callers start with the first data loaded.
 */
async function openBrowser(page: Page): Promise<void> {
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByRole("button", { name: "政治理论", exact: true }).click();
  await expect(page.getByTestId("pt-subtitle")).toHaveText("共 25 个模块");
}

test("political theory: page 2, an accordion, a sub-module's notes, swipe, reading size, harmless markup", async ({
  page,
  gw,
}) => {
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before the app opens. It starts the flag at `false`, since the strict comparison at the end
  // would fail on undefined; markup in the note that ran would turn it to `true`.
  await page.addInitScript(() => {
    (window as unknown as { __noteScriptRan: boolean }).__noteScriptRan = false;
  });
  // The note is added before the app opens, so the sub-module already holds it when its notes are
  // loaded and the position reads "1/5".
  await gw.call("course", "addModuleNotes", { moduleId: "ptm_01_1", notes: [HOSTILE_NOTE] });
  await openBrowser(page);
  await expect(page.getByTestId("pt-card")).toHaveCount(10);
  await screenshot(page, "political-theory");
  // Reaching the end of the list is what loads page 2: the cards go from 10 to 20.
  await page.getByTestId("pt-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId("pt-card")).toHaveCount(20);
  const pages = (await gw.requests("course", "getKnowledgeModulesByParentId")).map(
    (r) => (r.data as { page: number }).page,
  );
  // Both the order and the number matter: page 1 and then page 2, with neither asked for twice.
  expect(pages).toEqual([1, 2]);

  // Back to the top, so that the first card and its opened accordion are in the next picture.
  await page.getByTestId("pt-list").evaluate((el) => el.scrollTo(0, 0));
  const first = page.getByTestId("pt-card").first();
  await first.getByRole("button", { name: /马克思主义哲学/ }).click();
  await expect(first.getByTestId("pt-child")).toHaveCount(4);
  await screenshot(page, "political-theory-expanded");
  await first.getByTestId("pt-child").first().click();

  const notes = page.getByTestId("knowledge-notes-page");
  await expect(notes.getByTestId("notes-position")).toHaveText("1/5");
  await swipeTo(notes.getByTestId("notes-position"), "2/5", () => swipeLeft(page));
  await screenshot(page, "knowledge-note");

  // The locator is resolved anew at each use, so it means whichever note is current at that
  // moment. The computed size is a string such as "16px", from which `parseFloat` takes 16.
  const text = notes.locator('[data-current="1"] [data-testid="note-html"]');
  const before = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  await notes.getByTestId("font-size-button").click();
  await page.getByRole("menuitem", { name: "放大字体" }).click();
  // The new size may reach the text a moment after the menu click, so it is read repeatedly. Only
  // growth is checked, which leaves the size of a step free to change.
  await expect
    .poll(async () => text.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)))
    .toBeGreaterThan(before);

  // The fifth note carries a script, an image error handler, a javascript: link and an iframe.
  for (const to of ["3/5", "4/5", "5/5"]) await swipeTo(notes.getByTestId("notes-position"), to, () => swipeLeft(page));
  const hostile = notes.locator('[data-current="1"]');
  await expect(hostile.getByText("本条笔记包含编辑器遗留的代码片段")).toBeVisible();
  // The script and the iframe must be gone from the page. The link may keep its text but not its
  // `href`, which is why the text can still be clicked below.
  await expect(hostile.locator("script, iframe, a[href]")).toHaveCount(0);
  await hostile.getByText("点击查看原文").click();
  await expect(notes.getByTestId("notes-position")).toHaveText("5/5");
  // Read last, after the note was shown and its former link was clicked, so that the image handler
  // and the link have had their chance to change the flag.
  expect(await page.evaluate(() => (window as unknown as { __noteScriptRan: boolean }).__noteScriptRan)).toBe(false);
});

test("the browser and a note in the dark theme", async ({ page }) => {
  await useDarkMode(page);
  await openBrowser(page);
  await screenshot(page, "political-theory-dark");
  const first = page.getByTestId("pt-card").first();
  await first.getByRole("button", { name: /马克思主义哲学/ }).click();
  await first.getByTestId("pt-child").first().click();
  const quote = page.locator('[data-current="1"] blockquote').first();
  // `toHaveCSS` compares the computed style, which browsers give in `rgb()` form whatever notation
  // the style sheet uses. A hex value here would not match.
  await expect(quote).toHaveCSS("background-color", "rgb(44, 44, 44)");
  await screenshot(page, "knowledge-note-dark");
});
