// The aptitude wrong-question book in the browser against the local gateway: from tab 1's 错题本, a stage expanded,
// a part of 12 practised across its first page (single and multiple choice, the prefetch of page 2, the AI analysis
// streaming, the scratch pad), 完成练习; the current-affairs stage; pull to refresh; light and dark.
import type { Page } from "@playwright/test";
import { bankQuestionById } from "../dev/gateway/data/question_bank";
import { sampleAptitudeWrongRecords } from "../dev/gateway/data/wrong_questions";
import { expect, screenshot, test } from "./fixtures";
import { doubleTap, optionAt } from "./pages/double_tap";
import { pullDown } from "./pages/pull_down";
import { openToolHub, signInToTabs, useDarkMode } from "./pages/sign_in";

const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`);
const stageCard = (page: Page, id: string) => page.locator(`[data-testid="wrong-book-stage"][data-stage-id="${id}"]`);
const action = (page: Page) => page.getByTestId("study-action-button");
const LAW = sampleAptitudeWrongRecords().filter((r) => r.partId === "xc_s1_p2");

async function openBook(page: Page): Promise<void> {
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByRole("button", { name: "错题本" }).click();
  await expect(page.getByTestId("wrong-question-book-page")).toBeVisible();
  await expect(page.getByTestId("wrong-book-summary")).toContainText("64 题");
}

/** Answers the shown question of the 法律常识 list right, by its key. */
async function answerRight(page: Page, index: number): Promise<void> {
  const q = bankQuestionById(LAW[index].questionId);
  if (!q) throw new Error("no question");
  const key = String(q.answer);
  if (q.exa_type === 2) {
    for (const letter of key.split(",")) await option(page, letter.trim()).click();
    await expect(action(page)).toHaveText("提交答案");
    await action(page).click();
  } else {
    await option(page, key.trim()).click();
  }
  await expect(page.getByTestId("study-action-bar")).toHaveAttribute("data-state", "answeredRight");
}

test("a part of 12 from the book: answers, the prefetch, the AI analysis, the pad, 完成练习", async ({ page, gw }) => {
  await gw.call("aiChat", "queueStream", {
    stepDelayMs: 150,
    steps: [
      { reasoning: "本题考查宪法相关规定，" },
      { content: "**解析**：根据宪法规定逐项判断。" },
      { content: "各选项表述均符合宪法。" },
      { done: true },
    ],
  });
  await openBook(page);
  await screenshot(page, "wrong-book");
  await stageCard(page, "xc_s1").click();
  await expect(stageCard(page, "xc_s1")).toContainText("37 题错题 · 2 个部分");
  await page.getByRole("button", { name: /法律常识/ }).click();

  const practice = page.getByTestId("wrong-question-practice-page");
  await expect(practice).toBeVisible();
  await expect(page.getByTestId("wrong-practice-title")).toHaveText("法律常识");
  await expect(page.getByTestId("wrong-practice-position")).toHaveText("1题");
  // 1: single choice, submitted by the tap itself
  await answerRight(page, 0);
  await expect(action(page)).toHaveText("下一题");
  await screenshot(page, "wrong-practice-answered");
  await action(page).click();
  // 2: multiple choice through 提交答案; then the AI analysis streams
  await expect(page.getByTestId("wrong-practice-position")).toHaveText("2题");
  await answerRight(page, 1);
  await page.getByTestId("tab-ai").click();
  await expect(page.getByTestId("ai-content")).toContainText("各选项表述均符合宪法", { timeout: 15_000 });
  // the scratch pad over the page: a stroke, then closed
  await page.getByRole("button", { name: "草稿" }).click();
  const pad = page.getByTestId("drawing-overlay");
  await expect(pad).toBeVisible();
  const box = await pad.boundingBox();
  if (!box) throw new Error("no pad");
  await page.mouse.move(box.x + 80, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 360, { steps: 5 });
  await page.mouse.up();
  await pad.getByRole("button", { name: "关闭", exact: true }).click();
  await expect(pad).toHaveCount(0);
  await action(page).click();

  for (let i = 2; i < 10; i++) {
    await expect(page.getByTestId("wrong-practice-position")).toHaveText(`${i + 1}题`);
    await answerRight(page, i);
    await action(page).click();
  }
  // page 2 was asked for on reaching the 8th question, so the 10th moved on to the 11th
  const pages = (await gw.requests("aiRecommend", "getWrongQuestionsByCategory")).map(
    (r) => (r.data as { page: number }).page,
  );
  expect(pages).toEqual([1, 2]);
  await expect(page.getByTestId("wrong-practice-position")).toHaveText("11题");
  await answerRight(page, 10);
  await action(page).click();
  await answerRight(page, 11);
  await expect(action(page)).toHaveText("完成练习");
  const reports = await gw.requests("aiRecommend", "updateQuestionRecordStatus");
  expect(reports.map((r) => (r.data as { isRight: string }).isRight)).toEqual(Array(12).fill("1"));
  await action(page).click();
  await expect(practice).toHaveCount(0);
  await expect(page.getByTestId("wrong-question-book-page")).toBeVisible();

  // nothing reloads on return; a pull does: the twelve answered right have left the book
  await pullDown(page, "wrong-book-refresh");
  await expect(page.getByText("刷新成功")).toBeVisible();
  await expect(page.getByTestId("wrong-book-summary")).toContainText("52 题");
  await expect(stageCard(page, "xc_s1")).toContainText("25 题错题 · 1 个部分");
});

test("the current-affairs stage opens its module's questions; a failed refresh keeps the book", async ({
  page,
  gw,
}) => {
  await openBook(page);
  await stageCard(page, "realpolitics").click();
  await page.getByRole("button", { name: /国内要闻/ }).click();
  await expect(page.getByTestId("wrong-practice-title")).toHaveText("国内要闻");
  await expect(page.getByText("第几个五年规划")).toBeVisible();
  const [fetch] = await gw.requests("real_politics", "getRealpoliticsWrongQuestionsByModule");
  expect(fetch.data).toMatchObject({ module_id: "rp_mod_domestic", page: 1, pageSize: 10 });
  await page.getByTestId("wrong-practice-back").click();

  await gw.script("real_politics", "getRealpoliticsWrongQuestions", [{ code: "500", message: "服务繁忙" }]);
  await pullDown(page, "wrong-book-refresh");
  await expect(page.getByText("刷新失败，请重试")).toBeVisible();
  await expect(stageCard(page, "realpolitics")).toBeVisible();
});

test("the book in the dark", async ({ page, gw }) => {
  void gw;
  await useDarkMode(page);
  await openBook(page);
  await stageCard(page, "xc_s3").click();
  await expect(page.getByTestId("wrong-book-parts")).toBeVisible();
  await screenshot(page, "wrong-book-dark");
  await page.getByRole("button", { name: /数学运算/ }).click();
  await expect(page.getByTestId("wrong-practice-position")).toHaveText("1题");
  await option(page, "A").click();
  await screenshot(page, "wrong-practice-dark");
});

test("a quick second tap on 下一题 chooses nothing on the question it brings up; a later tap there does", async ({
  page,
  gw,
}) => {
  // A short screen, so that the next question's options reach under the bottom button.
  await page.setViewportSize({ width: 390, height: 420 });
  await openBook(page);
  await stageCard(page, "xc_s1").click();
  await page.getByRole("button", { name: /法律常识/ }).click();
  await answerRight(page, 0);
  await expect(action(page)).toHaveText("下一题");
  const second = await doubleTap(page, action(page));
  await expect(page.getByTestId("wrong-practice-position")).toHaveText("2题");
  await expect(page.locator('.qd-option[data-state="chosen"]')).toHaveCount(0);
  await expect(page.getByTestId("study-action-bar")).toHaveCount(0);
  // The second tap's point lies on an option of this question.
  const hit = await optionAt(page, second);
  expect(hit).not.toBeNull();
  const reports = await gw.requests("aiRecommend", "updateQuestionRecordStatus");
  expect(reports).toHaveLength(1);
  // A tap there once the double tap is over (300 ms) chooses as always.
  await page.waitForTimeout(300);
  await page.touchscreen.tap(second.x, second.y);
  await expect(page.locator(`.qd-option[data-letter="${hit}"]`)).toHaveAttribute("data-state", "chosen");
});
