// The tool hub (tab 1) in the browser: the aptitude layout, entries that open their pages and come back, the
// essay layout after a course switch, and the dark theme.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { submitPasswordLogin } from "./pages/login_screen";
import { addCourse, selectCourse } from "./pages/sign_in";

/**
 * Returns once the home tab shows, so callers can use the tab bar straight away. With dark set,
 * the theme goes in through an init script, which must be registered before goto: it runs in each
 * new document ahead of the page's own scripts, so the app finds the value at its first start.
 */
async function signInToTabs(page: Page, dark = false): Promise<void> {
  if (dark) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs the tab bar on screen, so a test calls it after signInToTabs.
 */
async function openTools(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "工具" }).click();
  await expect(page.getByTestId("tools-page")).toBeVisible();
}

/**
 * The locator is looked up anew at each use, so it can be built before the buttons exist. Compared
 * with an array, toHaveText also fixes the number and order of the tiles, so an extra or missing
 * entry fails.
 */
const tiles = (page: Page, testId: string) => page.getByTestId(testId).getByRole("button");

/** Taps an entry, sees a page open over the hub (its own or the coming-soon page), and goes back to the hub. */
async function openAndReturn(page: Page, label: string, route: string): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
  await expect(page.getByTestId("tools-page")).toBeHidden();
  // When no element carries this route the check is skipped, and the hidden hub above is the sign
  // that a page opened.
  const placeholder = page.locator(`[data-route="${route}"]`);
  if ((await placeholder.count()) > 0) await expect(placeholder).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("tools-page")).toBeVisible();
}

test.describe("the tool hub", () => {
  test("aptitude: stages, feature box and toolkit open their pages and come back", async ({ page, gw }) => {
    await signInToTabs(page);
    await openTools(page);
    await expect(page.getByTestId("tools-page")).toHaveAttribute("data-course-kind", "xingce");
    await expect(page.getByTestId("tools-course-chip")).toHaveText("行测");
    await expect(page.getByTestId("stage-grid")).toHaveAttribute("data-columns", "3");
    await expect(tiles(page, "stage-grid").first()).toBeVisible();
    await expect(tiles(page, "feature-box")).toHaveText(["百日刷题", "成语学习", "时事政治", "政治理论"]);
    await expect(tiles(page, "toolkit")).toHaveText(["练习记录", "错题本", "收藏"]);
    await screenshot(page, "tools-hub-light");

    // Each call starts and ends on the hub, so the calls can follow one another.
    await openAndReturn(page, "百日刷题", "hundredDaysPracticePage");
    await openAndReturn(page, "练习记录", "practiceRecordListPage");
    await openAndReturn(page, "收藏", "collectionPage");

    // A stage tile opens that stage's parts.
    const first = tiles(page, "stage-grid").first();
    await first.click();
    await expect(page.getByTestId("tools-page")).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId("tools-page")).toBeVisible();
    // The hub itself asked the gateway for nothing.
    expect((await gw.requests()).filter((r) => r.group === "question")).toEqual([]);

    // Search: a pause sends the keyword; the overlay lists the hits by subject; a hit opens its question.
    const field = page.getByTestId("search-input");
    await field.click();
    // The characters go in one at a time, so the field holds 宪 before it holds 宪法. The list of
    // exactly one request below shows that the half-typed word was not sent.
    await field.pressSequentially("宪法");
    await expect(page.getByTestId("search-overlay")).toBeVisible();
    await expect(page.getByTestId("search-section-gongji")).toBeVisible();
    await screenshot(page, "tools-search-light");
    const sent = await gw.requests("question", "searchQuestionsForApp");
    expect(sent.map((r) => r.data)).toEqual([{ keyword: "宪法" }]);
    const hit = page.getByTestId("search-section-gongji").getByTestId("search-row").first();
    const hitText = (await hit.textContent()) ?? "";
    // Titles can arrive as HTML, as the scripted ones in the next test do. The row must show
    // neither tags nor named entities.
    expect(hitText).not.toMatch(/[<>]|&[a-z]+;/);
    await hit.click();
    await expect(page.getByText("搜索题目")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("tools-page")).toBeVisible();

    // A tap outside the field drops the focus and closes the overlay; the clear icon empties it all.
    await field.click();
    // The click alone brings the overlay back; nothing is typed this time.
    await expect(page.getByTestId("search-overlay")).toBeVisible();
    await page.getByTestId("tools-page").locator("header").click();
    await expect(page.getByTestId("search-overlay")).toHaveCount(0);
    await page.getByRole("button", { name: "清除" }).click();
    await expect(field).toHaveValue("");
  });

  test("search: no hits, rows of other subjects, an unsupported row, dark theme", async ({ page, gw }) => {
    await signInToTabs(page, true);
    await openTools(page);
    const field = page.getByTestId("search-input");
    await field.click();
    await field.pressSequentially("不存在的关键词");
    await expect(page.getByText("未找到相关题目")).toBeVisible();
    // Scripted only after the first search has shown its empty result, so this answer meets the
    // next keyword.
    await gw.script("question", "searchQuestionsForApp", [
      {
        code: "200",
        data: {
          xingce: [{ _id: "q_xc_s2_p1_01", title: "<p>逻辑填空&nbsp;&amp;&nbsp;语句表达</p>", category: "xingce" }],
          others: [
            { _id: "q_xc_s3_p1_01", title: "<p>列在其他里的行测题</p>", category: "xingce" },
            { _id: "x_1", title: "<p>面试题：谈谈你对基层工作的认识</p>", category: "interview" },
          ],
        },
      },
    ]);
    // fill replaces the former keyword in one step, so no mix of the two words is ever in the
    // field.
    await field.fill("逻辑");
    await expect(page.getByTestId("search-section-xingce").getByTestId("search-count")).toHaveText("1");
    // Sections follow the groups of the answer, not the category of each row: the second xingce
    // question arrives under others and is counted there, which gives 1 and 2.
    await expect(page.getByTestId("search-section-others").getByTestId("search-count")).toHaveText("2");
    // The paragraph tags are gone and the entities decoded. The title's no-break spaces match the
    // plain spaces here because Playwright normalizes white space when it compares text.
    await expect(page.getByTestId("search-section-xingce")).toContainText("逻辑填空 & 语句表达");
    await screenshot(page, "tools-search-dark");
    await page.getByText("面试题：谈谈你对基层工作的认识").click();
    await expect(page.getByText("暂不支持该类型题目")).toBeVisible();
  });

  test("the essay course: one feature, practice history alone, dark theme", async ({ page }) => {
    await signInToTabs(page, true);
    // The course is switched before the hub opens, since the feature box and the toolkit depend on
    // it: one entry each here, against four and three for the aptitude course.
    await selectCourse(page, "申论");
    await openTools(page);
    await expect(page.getByTestId("tools-page")).toHaveAttribute("data-course-kind", "expound");
    await expect(tiles(page, "feature-box")).toHaveText(["历年试卷"]);
    await expect(tiles(page, "toolkit")).toHaveText(["练习历史"]);
    await screenshot(page, "tools-hub-essay-dark");
    await openAndReturn(page, "练习历史", "expoundHistoryListPage");
  });

  test("public knowledge: four columns and the public-knowledge error book", async ({ page }) => {
    await signInToTabs(page);
    await addCourse(page, "公基");
    await openTools(page);
    await expect(page.getByTestId("tools-page")).toHaveAttribute("data-course-kind", "gongji");
    await expect(page.getByTestId("stage-grid")).toHaveAttribute("data-columns", "4");
    await expect(tiles(page, "feature-box")).toHaveText(["时事政治"]);
    // The narrow tiles show a two-line name whole (经济与管理).
    const names = page.getByTestId("stage-name");
    // evaluateAll does not wait. Without this line it could run on an empty list, and the check
    // for cut names would pass with nothing measured.
    await expect(names.first()).toBeVisible();
    // A name is cut when its content is taller than its box. Both heights are rounded to whole
    // pixels, hence the allowance of 1: 33 in a box of 32 passes, 34 counts as cut.
    const cut = await names.evaluateAll((spans) =>
      spans.filter((s) => s.scrollHeight > s.clientHeight + 1).map((s) => s.textContent),
    );
    expect(cut).toEqual([]);
    // Shows that some name really wraps, as otherwise the check above could pass on one-line names
    // alone. The range measures the text itself rather than the span's box, and a height over 30
    // px is taken as two lines.
    const twoLines = await names.evaluateAll((spans) =>
      spans.some((s) => {
        const text = document.createRange();
        text.selectNodeContents(s);
        return text.getBoundingClientRect().height > 30;
      }),
    );
    expect(twoLines).toBe(true);
    await screenshot(page, "tools-hub-gongji");
  });
});
