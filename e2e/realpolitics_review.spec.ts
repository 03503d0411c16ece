// Current-affairs study and review in the browser against the local gateway: a study batch to its dialog and on to
// the next batch; the review analysis, a stage's review pager and back (the statistics reload); a system back from
// the pager reloads nothing. Light and dark.
import type { Page } from "@playwright/test";
import { expect, screenshot, test } from "./fixtures";
import { openToolHub, signInToTabs, useDarkMode } from "./pages/sign_in";

const domestic = (page: Page) => page.locator('[data-module-id="rp_mod_domestic"]');
const position = (page: Page) => page.getByTestId("pager-position");

async function openList(page: Page): Promise<void> {
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByRole("button", { name: "时事政治" }).click();
  await expect(page.getByTestId("realpolitics-progress")).toBeVisible();
}

test("study a batch to the dialog and on to the next one", async ({ page, gw }) => {
  await openList(page);
  await domestic(page).getByRole("button", { name: "学习知识点" }).click();
  await expect(position(page)).toHaveText("1/10");
  await expect(page.getByTestId("content-card").first().getByTestId("date-chip")).toHaveText("2026-10-23");
  await screenshot(page, "realpolitics-study-card");

  // This one card is left unlearned on purpose, so the figures further down can tell learned cards
  // from seen ones.
  await page.getByRole("button", { name: "没记住" }).click();
  await expect(position(page)).toHaveText("2/10");
  // i is the card on show. Each click waits for the next position, so no two clicks hit the same
  // card: at i = 2 it waits for 3/10. After card 10 the dialog comes instead of a new position.
  for (let i = 2; i <= 10; i++) {
    await page.getByRole("button", { name: "记住了" }).click();
    if (i < 10) await expect(position(page)).toHaveText(`${i + 1}/10`);
  }
  const dialog = page.getByTestId("completion-dialog");
  await expect(dialog).toContainText("恭喜你完成了这10条内容的学习！");
  await expect(dialog).toContainText("还有更多内容可以学习");
  await screenshot(page, "realpolitics-study-dialog");
  // Ten cards less the one answered 没记住 gives nine calls. They are polled because the dialog does
  // not prove that the last one has reached the gateway.
  await expect.poll(async () => (await gw.requests("real_politics", "startStudy")).length).toBe(9);

  await dialog.getByRole("button", { name: "继续学习下一组" }).click();
  // The module has 12 items, so after a batch of 10 the second one holds 2.
  await expect(position(page)).toHaveText("1/2");
  const pages = (await gw.requests("real_politics", "getContentList")).map((r) => (r.data as { page: number }).page);
  expect(pages).toEqual([1, 2]);

  // Back on the list: the learned figure has moved.
  await page.getByTestId("realpolitics-study-page").getByTestId("app-bar-back").click();
  // 9 of 12: neither the 没记住 card nor the two cards of the second batch, opened but not answered,
  // count as learned.
  await expect(domestic(page).getByTestId("chip-learned")).toHaveText("已学习 9/12 条");
  await expect(page.getByTestId("tile-today-value")).toHaveText("9 条");
});

test("the review analysis, a stage's pager, back and reload; a system back reloads nothing", async ({ page, gw }) => {
  await openList(page);
  await page.getByTestId("tile-review").click();
  const analysis = page.getByTestId("realpolitics-review-analysis-page");
  await expect(analysis.getByTestId("review-stage-sentence")).toHaveText("当前共有 9 条时政需要复习");
  await expect(analysis.getByTestId("review-stage-chart")).toBeVisible();
  // The content fades in once (800 ms) after the first load.
  await expect(analysis.getByTestId("review-stage-content")).not.toHaveAttribute("data-fade", "1");
  await screenshot(page, "realpolitics-review-analysis");

  // 已掌握 with items: nothing to review; a stage with none: the orange message.
  await analysis.locator('[data-key="mastered"]').click();
  await expect(page.getByText("已掌握的内容无需复习")).toBeVisible();
  // The tap on 已掌握 opened no pager, so the next stage can be tapped on the same page.
  await analysis.locator('[data-key="stage6"]').click();
  await expect(page.getByText("14天复习 暂无需要复习的内容")).toBeVisible();

  await analysis.locator('[data-key="stage1"]').click();
  await expect(position(page)).toHaveText("1/3");
  await expect(page.getByTestId("content-card").first().getByTestId("review-count-chip")).toHaveText("已复习 1 次");
  await page.getByRole("button", { name: "已记住" }).click();
  await expect(position(page)).toHaveText("2/3");
  // The submission must reach the gateway before going back, or the reloaded statistics could be
  // read without it.
  await expect.poll(async () => (await gw.requests("real_politics", "submitReview")).length).toBe(1);
  await page.getByTestId("realpolitics-review-page").getByTestId("app-bar-back").click();
  // The remembered card moves up a stage: stage2 goes from 2 to 3, and stage1 from 3 to 2, as its
  // pager shows further down.
  await expect(analysis.locator('[data-key="stage2"]').getByTestId("review-stage-count")).toHaveText("3");
  // One request from opening the analysis and one from the return through the app bar.
  expect(await gw.requests("real_politics", "getReviewStats")).toHaveLength(2);

  // The system back closes the pager with no result: no reload.
  await analysis.locator('[data-key="stage1"]').click();
  await expect(position(page)).toHaveText("1/2");
  await page.goBack();
  // Seeing the grid again proves the pager has closed before the request count is read.
  await expect(analysis.getByTestId("review-stage-grid")).toBeVisible();
  expect(await gw.requests("real_politics", "getReviewStats")).toHaveLength(2);
});

test("the analysis and a review card in the dark theme", async ({ page }) => {
  // The theme has to be set before openList loads the app.
  await useDarkMode(page);
  await openList(page);
  await page.getByTestId("tile-review").click();
  await expect(page.getByTestId("review-stage-chart")).toBeVisible();
  await expect(page.getByTestId("review-stage-content")).not.toHaveAttribute("data-fade", "1");
  await screenshot(page, "realpolitics-review-analysis-dark");
  await page.locator('[data-key="stage2"]').click();
  // Nothing was reviewed in this test, so stage2 still holds its 2 starting items.
  await expect(position(page)).toHaveText("1/2");
  await screenshot(page, "realpolitics-review-card-dark");
});
