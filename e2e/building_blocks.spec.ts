// The shared building blocks at phone size, light and dark: a 5,000-row list scrolled to its end, a pull to
// refresh, a sheet dragged and thrown away, charts drawn and redrawn, snack bars, and the lazy tabs' first open.
import type { CDPSession, Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { signInToTabs } from "./pages/sign_in";

/** A finger drag through the DevTools protocol; `rest` holds the finger still a moment before it lifts (no fling). */
async function touchDrag(page: Page, cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12, rest = false) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  for (let i = 0; rest && i < 4; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: toY + (i % 2) }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

for (const dark of [false, true]) {
  const mode = dark ? "dark" : "light";
  const q = dark ? "&dark=1" : "";

  test(`windowed list and pull to refresh (${mode})`, async ({ page, gw: _gw }) => {
    await page.goto(`/dev.html#/blocks_windowed_list?x=1${q}`);
    const list = page.getByTestId("list");
    await expect(page.locator('li[data-index="0"]')).toBeVisible();
    // Only a screenful plus overscan of the 5,000 rows is in the document.
    expect(await page.locator("li[data-index]").count()).toBeLessThan(30);

    const cdp = await page.context().newCDPSession(page);
    const box = await list.boundingBox();
    if (!box) throw new Error("no list");
    await touchDrag(page, cdp, box.x + box.width / 2, box.y + 40, box.y + 400);
    await expect(page.getByTestId("ptr")).toHaveAttribute("data-refreshing", "true");
    await screenshot(page, `blocks-pull-${mode}`);
    await expect(page.getByText("排行榜 · 已刷新1次")).toBeVisible();
    await expect(page.getByTestId("ptr")).not.toHaveAttribute("data-refreshing", "true");

    // Scroll to the end in a few big wheel turns: the last row and the footer show.
    for (let i = 0; i < 12; i++) await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await expect(page.getByText("已加载全部5000条")).toBeVisible();
    await expect(page.locator('li[data-index="4999"]')).toBeVisible();
    expect(await page.locator("li[data-index]").count()).toBeLessThan(30);
    await screenshot(page, `blocks-list-end-${mode}`);

    // Scrolled down, a pull does not refresh.
    await list.evaluate((el) => el.scrollTo(0, 2000));
    await touchDrag(page, cdp, box.x + box.width / 2, box.y + 40, box.y + 400);
    await expect(page.getByText("排行榜 · 已刷新1次")).toBeVisible();
    await expect(page.getByTestId("ptr")).not.toHaveAttribute("data-refreshing", "true");
  });

  test(`draggable sheet (${mode})`, async ({ page, gw: _gw }) => {
    await page.goto(`/dev.html#/blocks_sheet?x=1${q}`);
    await page.getByTestId("open-sheet").click();
    const sheet = page.getByTestId("sheet");
    await expect(sheet).toBeVisible();
    const h0 = (await sheet.boundingBox())?.height ?? 0;
    expect(h0).toBeGreaterThan(844 * 0.55);
    await screenshot(page, `blocks-sheet-${mode}`);

    // The handle dragged up by a finger that rests before it lets go: the sheet rests at its maximum.
    const cdp = await page.context().newCDPSession(page);
    const handle = sheet.locator("[data-sheet-handle]");
    const hb = await handle.boundingBox();
    if (!hb) throw new Error("no handle");
    await touchDrag(page, cdp, hb.x + hb.width / 2, hb.y + 5, hb.y - 200, 20, true);
    await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBeGreaterThan(844 * 0.85);

    // A tap on a day closes it with that day.
    await sheet.getByText("第4天 · 资料分析专项").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText("已选择第4天")).toBeVisible();

    // Thrown down by its handle, it closes; back closes it too.
    await page.getByTestId("open-sheet").click();
    const hb2 = await page.getByTestId("sheet").locator("[data-sheet-handle]").boundingBox();
    if (!hb2) throw new Error("no handle");
    await touchDrag(page, cdp, hb2.x + hb2.width / 2, hb2.y + 5, 840, 4);
    await expect(page.getByTestId("sheet")).toHaveCount(0);
    await page.getByTestId("open-sheet").click();
    await expect(page.getByTestId("sheet")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("sheet")).toHaveCount(0);
  });

  test(`charts (${mode})`, async ({ page, gw: _gw }) => {
    await page.goto(`/dev.html#/blocks_chart?x=1${q}`);
    for (const id of ["line-chart", "bar-chart", "radar-chart"]) {
      await expect(page.getByTestId(id).locator("canvas")).toBeVisible();
    }
    // Drawn at the device's pixel ratio (Pixel 7: 2.625).
    const ratio = await page
      .getByTestId("line-chart")
      .locator("canvas")
      .evaluate((c: HTMLCanvasElement) => c.width / c.clientWidth);
    expect(ratio).toBeCloseTo(await page.evaluate(() => window.devicePixelRatio), 1);
    await page.getByTestId("reseed").click();
    await expect(page.locator("canvas")).toHaveCount(3);
    await page.waitForTimeout(600); // Chart.js animates the new data in
    await screenshot(page, `blocks-chart-${mode}`);
  });

  test(`snack bars (${mode})`, async ({ page, gw: _gw }) => {
    await page.goto(`/dev.html#/blocks_snack?x=1${q}`);
    await page.getByRole("button", { name: "加载" }).click();
    await page.getByRole("button", { name: "浮动" }).click();
    await expect(page.locator("[data-snack-spinner]")).toBeVisible();
    await expect(page.locator('[data-icon="checkCircle"]')).toBeVisible();
    await screenshot(page, `blocks-snack-${mode}`);
    // A bar that belongs to a pushed page goes with it.
    await page.getByRole("button", { name: "打开下一页" }).click();
    await page.getByRole("button", { name: "本页提示" }).click();
    await expect(page.getByText("本页的提示：离开本页即消失")).toBeVisible();
    await page.goBack();
    await expect(page.getByText("本页的提示：离开本页即消失")).toHaveCount(0);
  });
}

test("tabs 1–3 load on first open behind a quiet frame, the bar staying usable", async ({ page, gw: _gw }) => {
  await signInToTabs(page);
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await page.getByRole("tab", { name: "排行" }).click();
  await expect(page.getByTestId("tab-body")).toHaveAttribute("data-tab", "2");
  await expect(page.getByTestId("tab-loading")).toHaveCount(0);
  expect(scripts.some((u) => /ranking_page/.test(u))).toBe(true);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("tab-body")).toHaveAttribute("data-tab", "3");
  await page.getByRole("tab", { name: "工具" }).click();
  await expect(page.getByTestId("tools-page")).toBeVisible();
  await screenshot(page, "blocks-tools-tab");
});
