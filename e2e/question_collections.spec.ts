// The question collections at phone size against the local gateway, reached from the tool hub: 我的收藏 → 行测题目
// → an expanded category → the pager (a single-choice answer, a confirmed multiple-choice answer, the AI analysis,
// the scratch pad, the star out and back in); then 公基题目 → 政治理论 paged on until the next batch loads, a question
// taken out, back to the overview and a pull that shows the new count.
import type { Page } from "@playwright/test";
import { expect, screenshot, swipeTo, test } from "./fixtures";
import { pullDown } from "./pages/pull_down";
import { openToolHub, signInToTabs, swipe } from "./pages/sign_in";

const shown = (page: Page) => page.locator('[data-testid="collection-list-slide"][data-current="1"]');
const option = (page: Page, letter: string) => shown(page).locator(`.qd-option[data-letter="${letter}"]`);
const position = (page: Page) => page.getByTestId("collection-list-position");

test("overview, categories and the pager: answer, analyse, draw, uncollect and recollect, page on, pull", async ({
  page,
  gw,
}) => {
  await gw.call("aiChat", "queueStream", {
    steps: [
      { reasoning: "先算出各年利润同比增速。" },
      { content: "**正确答案：C**，2021 年增速最快。" },
      { done: true },
    ],
  });
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByRole("button", { name: "收藏", exact: true }).click();
  await expect(page.getByTestId("collection-xingce-count")).toHaveText("75");
  await expect(page.getByTestId("collection-gongji-count")).toHaveText("66");
  await screenshot(page, "collections-overview");

  // 行测题目: the stages as closed cards; one opens to its parts.
  await page.getByTestId("collection-xingce").click();
  const cards = page.getByTestId("category-expandable");
  await expect(cards).toHaveCount(5);
  const analysis = cards.filter({ hasText: "资料分析" });
  await expect(analysis).toHaveAttribute("data-open", "0");
  await analysis.getByTestId("category-header").click();
  await expect(analysis.getByTestId("subcategory-row")).toHaveCount(3);
  await screenshot(page, "collections-categories");
  await analysis.getByTestId("subcategory-row").filter({ hasText: "表格资料" }).click();
  await expect(position(page)).toHaveText("1/5");

  // A single-choice tap answers at once and opens the analysis.
  await option(page, "C").click();
  await expect(shown(page).getByText("正确答案：")).toBeVisible();
  await expect(option(page, "A")).toBeVisible();
  await screenshot(page, "collections-pager-answered");

  // The fifth question is multiple choice: chosen letters wait for 提交答案.
  for (let i = 2; i <= 5; i++) {
    await swipeTo(position(page), `${i}/5`, () => swipe(page, "left", "collection-list-pager"));
  }
  for (const letter of ["D", "A", "B"]) await option(page, letter).click();
  await expect(shown(page).getByText("正确答案：")).toHaveCount(0);
  await page.getByTestId("collection-submit").click();
  await expect(page.getByTestId("collection-submit")).toHaveCount(0);
  await expect(shown(page).getByText("正确答案：")).toBeVisible();

  // The AI analysis streams from the gateway's stand-in.
  await shown(page).getByTestId("tab-ai").click();
  await expect(shown(page).getByTestId("ai-content")).toContainText("2021 年增速最快", { timeout: 15_000 });
  expect(await gw.requests("chatCompletions")).toHaveLength(1);

  // The scratch pad covers the whole page, app bar included.
  await page.getByRole("button", { name: "草稿" }).click();
  const layer = page.getByTestId("drawing-layer");
  await expect(layer).toBeVisible();
  await expect(page.getByTestId("question-collection-list-page").locator("[aria-hidden=true]").first()).toBeAttached();
  const box = await layer.boundingBox();
  if (!box) throw new Error("no drawing layer");
  await page.mouse.move(box.x + 80, box.y + 320);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 80 + i * 16, box.y + 320 + Math.sin(i / 2) * 40);
  await page.mouse.up();
  await screenshot(page, "collections-scratch-pad");
  await page.getByRole("button", { name: "关闭", exact: true }).last().click();
  await expect(page.getByTestId("drawing-overlay")).toBeHidden();

  // The star: out of the collection and back in; the question stays on its page.
  const star = shown(page).getByTestId("collect-star");
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await expect(position(page)).toHaveText("5/5");
  const toggles = (await gw.requests("collect", "updateCollectionStatus")).map((r) => r.data);
  expect(toggles).toEqual([
    { user_id: "u_10001", pro_id: "q_xc_s5_p2_05", is_collected: false, type: "4", module_id: "xc_s5_p2" },
    { user_id: "u_10001", pro_id: "q_xc_s5_p2_05", is_collected: true, type: "4", module_id: "xc_s5_p2" },
  ]);

  // 公基题目 → 政治理论: 20 at a time; the 18th question asks for the next batch.
  await page.getByTestId("collection-list-back").click();
  await page.getByTestId("question-collection-category-page").getByTestId("app-bar-back").click();
  await page.getByTestId("collection-gongji").click();
  await page.getByTestId("category-card").filter({ hasText: "政治理论" }).click();
  await expect(position(page)).toHaveText("1/31");
  for (let i = 2; i <= 18; i++) {
    await swipeTo(position(page), `${i}/31`, () => swipe(page, "left", "collection-list-pager"));
  }
  await expect(page.getByTestId("collection-list-slide")).toHaveCount(30);
  const asked = (await gw.requests("collect", "getCollectQuestionsByModuleId")).map((r) => r.data);
  expect(asked).toEqual([
    expect.objectContaining({ module_id: "xc_s5_p2", type: "4", page: 1, pageSize: 20 }),
    expect.objectContaining({ module_id: "gj_s1", type: "7", page: 1 }),
    expect.objectContaining({ module_id: "gj_s1", type: "7", page: 2 }),
  ]);
  await shown(page).getByTestId("collect-star").click();
  await expect(shown(page).getByTestId("collect-star")).toHaveAttribute("aria-pressed", "false");

  // Back on the overview the old count stands until a pull.
  await page.getByTestId("collection-list-back").click();
  await page.getByTestId("question-collection-category-page").getByTestId("app-bar-back").click();
  await expect(page.getByTestId("collection-gongji-count")).toHaveText("66");
  await pullDown(page, "collection-cards");
  await expect(page.getByTestId("collection-gongji-count")).toHaveText("65");
});
