// Small phones (360 and 320 wide) with touch, from the start page against the local gateway: what narrow tiles
// and rows still show whole, and figures that stay inside their tiles.
import type { Locator } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { addCourse, signInToTabs } from "./pages/sign_in";

/** The texts among `labels` whose line is cut by their own box. */
function cutLabels(labels: Locator): Promise<string[]> {
  // Takes one reading without waiting, and no match gives an empty list, so callers first wait for
  // the expected texts. Heights are compared: a 20 px box holding 21 px of text passes, one
  // holding 22 px is reported. The spare pixel allows for rounding.
  return labels.evaluateAll((spans) =>
    spans.filter((s) => s.scrollHeight > s.clientHeight + 1).map((s) => s.textContent ?? ""),
  );
}

test.describe("a 360-wide phone", () => {
  // Applies to every test in this group. The tap() calls need hasTouch; without it Playwright
  // throws.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test("the tool hub's feature tiles show their labels whole", async ({ page, gw }) => {
    // Naming gw in the parameters makes Playwright set that fixture up, though this test calls
    // nothing on it.
    void gw;
    await signInToTabs(page);
    await page.getByRole("tab", { name: "工具" }).tap();
    await expect(page.getByTestId("tools-page")).toBeVisible();
    const names = page.getByTestId("feature-name");
    await expect(names).toHaveText(["百日刷题", "成语学习", "时事政治", "政治理论"]);
    // Comparing with an empty list, rather than a count, makes a failure print the labels that
    // were cut.
    expect(await cutLabels(names)).toEqual([]);
    await names.last().scrollIntoViewIfNeeded();
    await screenshot(page, "small-phone-tools-features");
  });
});

test.describe("a 320-wide phone", () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });

  test("public knowledge: the feature tile shows its label whole", async ({ page, gw }) => {
    void gw;
    await signInToTabs(page);
    await addCourse(page, "公基");
    await page.getByRole("tab", { name: "工具" }).tap();
    await expect(page.getByTestId("tools-page")).toHaveAttribute("data-course-kind", "gongji");
    const names = page.getByTestId("feature-name");
    await expect(names).toHaveText(["时事政治"]);
    expect(await cutLabels(names)).toEqual([]);
    await names.first().scrollIntoViewIfNeeded();
    await screenshot(page, "small-phone-tools-gongji");
  });

  test("a practice of more than ten minutes: the result's time stays inside its tile", async ({ page, gw }) => {
    // Queued before sign-in so the practice draws these three questions, which gives the 1/3
    // checked below.
    await gw.call("aiRecommend", "setPracticeQuestionPool", {
      questions: [1, 2, 3].map((n) => ({
        _id: `e2e_small_q${n}`,
        exa_type: 1,
        title: `<p>第${n}题：下列说法正确的是哪一项？</p>`,
        option: { A: "选项甲", B: "选项乙", C: "选项丙", D: "选项丁" },
        answer: "A",
      })),
    });
    // Must run before the app loads, so the page takes its dates and timers from the controlled
    // clock that is moved forward later.
    await page.clock.install();
    await signInToTabs(page);
    await page.getByText("常识判断").first().tap();
    // The ancestor axis counts outwards, so [1] is the nearest ancestor holding a button. That
    // keeps the 开始 lookup inside this row.
    const row = page
      .getByText("政治常识", { exact: true })
      .locator("xpath=ancestor::*[.//button or .//*[@role='button']][1]");
    await row.getByText("开始", { exact: true }).tap();
    await expect(page.getByTestId("practice-position")).toHaveText("1/3");
    // The format is minutes and seconds: 750 s, or 12.5 minutes. The pattern below accepts 10.0 to
    // 19.9, as real time spent in the test is added.
    await page.clock.fastForward("12:30");
    await page.getByRole("button", { name: "提交", exact: true }).tap();
    await page.getByTestId("answer-sheet").getByRole("button", { name: "提交练习" }).tap();
    const value = page.getByTestId("stat-time-value");
    await expect(value).toHaveText(/^1\d\.\d分钟$/, { timeout: 10_000 });
    await value.scrollIntoViewIfNeeded();
    // The range measures the text itself, which can be wider than the tile. Text ending at 158 px
    // in a tile ending at 150 px gives 8 and fails.
    const spill = await page.getByTestId("stat-time").evaluate((tile) => {
      const shown = document.createRange();
      shown.selectNodeContents(tile);
      return shown.getBoundingClientRect().right - tile.getBoundingClientRect().right;
    });
    expect(spill).toBeLessThanOrEqual(0);
    await screenshot(page, "small-phone-result-time");
  });
  test("the league: the board tabs and every zone chip keep their one line", async ({ page, gw }) => {
    void gw;
    await signInToTabs(page);
    await page.getByRole("tab", { name: "排行" }).tap();
    await page.getByRole("button", { name: "开启排行榜" }).tap();
    const tabs = page.getByTestId("ranking-tabs-card").getByRole("tab");
    await expect(tabs).toHaveText(["分区排行", "全区排行"]);
    expect(await cutLabels(tabs)).toEqual([]);
    // The countdown has moved under the tabs rather than squeezing them.
    const tabsBox = await tabs.first().boundingBox();
    // boundingBox gives null for an element that isn't visible, hence the check before the
    // positions are compared.
    const chipBox = await page.getByTestId("ranking-tabs-card").getByTestId("board-countdown-chip").boundingBox();
    if (!tabsBox || !chipBox) throw new Error("no tabs or countdown");
    expect(chipBox.y).toBeGreaterThanOrEqual(tabsBox.y + tabsBox.height);
    const zones = page.getByTestId("division-board").getByTestId("row-zone");
    await expect(zones.first()).toBeVisible();
    // Read once without retrying, so the wait for the first chip has to come before it. Heights
    // over 20 px count as a second line.
    const heights = await zones.evaluateAll((chips) => chips.map((c) => c.getBoundingClientRect().height));
    expect(heights.filter((h) => h > 20)).toEqual([]);
    await screenshot(page, "small-phone-ranking");
  });
});
