// Idiom review in the browser: the home's 复习 → the analysis → a stage's pager → reveal, remember and forget until
// the pager closes → the analysis with its new counts.
import { expect, screenshot, test } from "./fixtures";
import { openIdiomHome, setDarkTheme } from "./pages/idiom_home";

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  // The counts depend on each other. Four groups are due, two of them in stage 1; answering those
  // two leaves 4 - 2 = 2 in the sentence and 0 in the stage. A change to the sample groups has to
  // keep these figures in step.
  test(`review a stage from the analysis until the pager closes (${theme})`, async ({ page, gw }) => {
    if (dark) await setDarkTheme(page);
    await openIdiomHome(page);
    await page.getByRole("button", { name: "复习" }).click();
    const analysis = page.getByTestId("idiom-review-analysis-page");
    await expect(analysis.getByTestId("review-stage-sentence")).toHaveText("当前共有 4 个成语组需要复习");
    // A canvas has no elements inside for a locator to read, so the test checks that it is visible
    // and leaves the drawing itself to the screenshot.
    await expect(analysis.getByTestId("review-stage-chart").locator("canvas")).toBeVisible();
    await screenshot(page, `idiom-review-analysis-${theme}`);

    await analysis.locator('[data-key="stage1"]').click();
    const pager = page.getByTestId("review-practice-page");
    await expect(pager.getByTestId("position-chip")).toHaveText("1/2");
    const card = pager.locator('[data-slot="0"]');
    // The card starts with three masked meanings. Clicking one takes its mask out of the page, so
    // the count falls to two while the others stay covered.
    await expect(card.getByTestId("meaning-mask")).toHaveCount(3);
    await card.getByTestId("meaning-mask").first().click();
    await expect(card.getByTestId("meaning-mask")).toHaveCount(2);
    await expect(card.getByTestId("masked-detail").first()).toContainText("大体上还能使人满意");
    await screenshot(page, `idiom-review-pager-${theme}`);

    // An answered group leaves the pager: the total drops from 2 to 1 and the position stays at 1.
    // Waiting for "1/1" before the next answer makes sure that it goes to the second group.
    await pager.getByRole("button", { name: "已记住" }).click();
    await expect(pager.getByTestId("position-chip")).toHaveText("1/1");
    // This answers the last group, which empties the pager and brings the analysis back. A
    // forgotten group lowers the due count just as a remembered one does.
    await pager.getByRole("button", { name: "没记住" }).click();
    await expect(analysis.getByTestId("review-stage-sentence")).toHaveText("当前共有 2 个成语组需要复习");
    await expect(analysis.locator('[data-key="stage1"]').getByTestId("review-stage-count")).toHaveText("0");
    const sent = (await gw.requests("word_group", "updateReviewSchedule")).map((r) => r.data);
    expect(sent).toEqual([
      { user_id: "u_10001", group_id: "ig_001", category_type: "idiom", remember_well: true, timezone_offset: 8 },
      { user_id: "u_10001", group_id: "ig_002", category_type: "idiom", remember_well: false, timezone_offset: 8 },
    ]);
  });
}

test("a plain back from the pager does not reload; an empty stage shows its notice", async ({ page, gw }) => {
  await openIdiomHome(page);
  await page.getByRole("button", { name: "复习" }).click();
  const analysis = page.getByTestId("idiom-review-analysis-page");
  await expect(analysis.getByTestId("review-stage-sentence")).toBeVisible();
  await analysis.locator('[data-key="stage4"]').click();
  await expect(page.getByText("7天复习 暂无需要复习的内容")).toBeVisible();
  // Cleared once the analysis has loaded its own figures. A `getReviewStats` found at the end
  // could then only come from opening the stage or going back.
  await gw.clearRequests();
  await analysis.locator('[data-key="stage2"]').click();
  await expect(page.getByTestId("review-practice-page").getByTestId("position-chip")).toHaveText("1/1");
  await page.getByTestId("review-practice-page").getByRole("button", { name: "返回" }).click();
  await expect(analysis).toBeVisible();
  // Leaving without an answer changes no count, so the analysis must come back without asking for
  // its figures again.
  expect(await gw.requests("word_group", "getReviewStats")).toEqual([]);
});
