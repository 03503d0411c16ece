// The study mode in the browser, against the local gateway: a whole session (select, 提交答案, the answer and its
// analysis, 继续, the refused right swipe, a multiple choice, the plain scratch pad, 完成练习), the result page, and
// the review of the wrong questions from it; then the review opened on a chosen wrong question.
import type { Page } from "@playwright/test";
import { expect, screenshot, swipeTo, swipeUntil, test } from "./fixtures";
import { doubleTap, optionAt } from "./pages/double_tap";

const OPTIONS = { A: "选项甲", B: "选项乙", C: "选项丙", D: "选项丁" };

/** Four questions: single choice with key A, A, then a multiple choice A,C, then single choice with key B. */
const POOL = [
  { key: "A", type: 1 },
  { key: "A", type: 1 },
  { key: "A,C", type: 2 },
  { key: "B", type: 1 },
].map(({ key, type }, i) => ({
  _id: `e2e_s${i + 1}`,
  exa_type: type,
  title: `<p>第${i + 1}题：下列各项中，最能支持上述论证的是哪一项？</p>`,
  option: OPTIONS,
  answer: key,
  analysis: `第${i + 1}题解析：正确答案为${key}。`,
  module_id: "module_logic",
}));

/** A quick horizontal swipe with the mouse across the lower part of `area`. */
async function swipe(page: Page, testId: string, direction: "left" | "right"): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const y = box.y + box.height - 80;
  const [from, to] =
    direction === "right" ? [box.x + 60, box.x + box.width - 60] : [box.x + box.width - 60, box.x + 60];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 4 });
  await page.mouse.up();
}

const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`);
const position = (page: Page) => page.getByTestId("practice-position");
const actionButton = (page: Page) => page.getByTestId("study-action-button");
const actionBar = (page: Page) => page.getByTestId("study-action-bar");

test("a whole study session, then the wrong questions reviewed from its result page", async ({ page, gw }) => {
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
  await page.goto("/dev.html#/study?n=4");
  await expect(position(page)).toHaveText("1/4");
  await expect(page.getByText("第1题：下列各项中")).toBeVisible();
  // No submit in the top bar, no action bar before a choice; a left swipe on an unanswered question does nothing.
  await expect(page.getByRole("button", { name: "提交", exact: true })).toHaveCount(0);
  await expect(actionBar(page)).toHaveCount(0);
  await swipe(page, "question-swipe-area", "left");
  await expect(position(page)).toHaveText("1/4");
  await screenshot(page, "study-first-question");

  // Select, then submit: the answer and the analysis at once.
  await option(page, "B").click();
  await expect(actionButton(page)).toHaveText("提交答案");
  await expect(page.getByText("第1题解析")).toHaveCount(0);
  await screenshot(page, "study-selected");
  await actionButton(page).click();
  await expect(actionButton(page)).toHaveText("继续");
  await expect(actionBar(page)).toHaveAttribute("data-state", "answeredWrong");
  await expect(page.getByText("第1题解析：正确答案为A。")).toBeVisible();
  await screenshot(page, "study-answered-wrong");

  // There is no way back.
  await swipeUntil(
    (timeout) => expect(page.getByText("背题模式下不能返回上一题")).toBeVisible({ timeout }),
    () => swipe(page, "question-swipe-area", "right"),
  );
  await expect(position(page)).toHaveText("1/4");

  await actionButton(page).click();
  await expect(position(page)).toHaveText("2/4");
  await expect(actionBar(page)).toHaveCount(0);
  await option(page, "A").click();
  await actionButton(page).click();
  await expect(actionBar(page)).toHaveAttribute("data-state", "answeredRight");
  await screenshot(page, "study-answered-right");
  // After the answer, a left swipe moves on like 继续.
  await swipeTo(position(page), "3/4", () => swipe(page, "question-swipe-area", "left"));

  // Multiple choice: the grey submit key.
  await option(page, "C").click();
  await option(page, "A").click();
  await expect(actionBar(page)).toHaveAttribute("data-state", "submitMultiple");
  await screenshot(page, "study-multiple-selected");
  await actionButton(page).click();
  await expect(actionBar(page)).toHaveAttribute("data-state", "answeredRight");
  await actionButton(page).click();
  await expect(position(page)).toHaveText("4/4");

  // Mark it, and draw on the plain scratch pad (no option bar in study mode).
  await page.getByRole("button", { name: "标记题目" }).click();
  await page.getByRole("button", { name: "草稿" }).click();
  const layer = page.getByTestId("drawing-layer");
  await expect(layer).toBeVisible();
  await expect(page.getByTestId("drawing-overlay").getByRole("button", { name: "确认" })).toHaveCount(0);
  const box = await layer.boundingBox();
  if (!box) throw new Error("no drawing layer");
  await page.mouse.move(box.x + 80, box.y + 320);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 80 + i * 16, box.y + 320 + Math.sin(i / 2) * 40);
  await page.mouse.up();
  await screenshot(page, "study-scratch-pad");
  await page.getByRole("button", { name: "关闭", exact: true }).last().click();
  await expect(page.getByTestId("drawing-overlay")).toBeHidden();

  await option(page, "A").click();
  await actionButton(page).click();
  await expect(actionButton(page)).toHaveText("完成练习");
  await actionButton(page).click();
  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });
  await screenshot(page, "study-result");

  const saves = await gw.requests("aiRecommend", "updatePracticeRecordQuestions");
  expect(saves).toHaveLength(1);
  const save = saves[0].data as { isComplete: string; questions: Array<Record<string, unknown>>; rightRate: number };
  expect(save.isComplete).toBe("1");
  expect(save.questions.map((q) => [q._id, q.isRight, q.youAnswer, q.isMarked])).toEqual([
    ["e2e_s1", "2", "B", false],
    ["e2e_s2", "1", "A", false],
    ["e2e_s3", "1", "A,C", false],
    ["e2e_s4", "2", "A", true],
  ]);
  expect(save.rightRate).toBe(50);

  // 错题解析: the two wrong questions, from the first.
  await page.getByRole("button", { name: "错题解析" }).click();
  const chip = page.getByTestId("question-view-position");
  await expect(chip).toHaveText("1/2");
  const shown = page.locator('[data-testid="question-view-slide"][data-current="1"]');
  await expect(shown).toContainText("第1题：下列各项中");
  await expect(shown).toContainText("第1题解析：正确答案为A。");
  await screenshot(page, "review-wrong-first");
  await swipeTo(chip, "2/2", () => swipe(page, "question-view-pager", "left"));
  await expect(shown).toContainText("第4题：下列各项中");
  await shown.getByTestId("collect-star").click();
  await expect(page.getByText("收藏成功")).toBeVisible();
  await expect(shown.getByTestId("collect-star")).toHaveAttribute("aria-pressed", "true");
  await screenshot(page, "review-wrong-second");
  const collects = await gw.requests("collect", "updateCollectionStatus");
  expect(collects.map((r) => r.data)).toEqual([
    expect.objectContaining({ pro_id: "e2e_s4", is_collected: true, type: "4", module_id: "module_logic" }),
  ]);

  // Back to the result page; an answer-sheet cell opens the review of every question at its position.
  await page.getByTestId("question-view-back").click();
  await expect(page.getByTestId("score-card")).toBeVisible();
  await page.getByTestId("sheet-cell-2").click();
  await expect(chip).toHaveText("3/4");
  await expect(shown).toContainText("第3题：下列各项中");
});

test("the review opened on a wrong question of a stored record: 2 of 3, and paging both ways", async ({ page, gw }) => {
  const questions = Array.from({ length: 10 }, (_, i) => ({
    ...POOL[i % 4],
    _id: `e2e_r${i + 1}`,
    title: `<p>复习第${i + 1}题</p>`,
  }));
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions });
  const wrong = new Set([1, 4, 7]);
  const { _id } = await gw.call<{ _id: string }>("aiRecommend", "seedPracticeRecord", {
    record: {
      isComplete: "1",
      questions: questions.map((q, i) => ({
        _id: q._id,
        isRight: wrong.has(i) ? "2" : "1",
        youAnswer: wrong.has(i) ? "D" : q.answer,
        timeSpent: 20 + i,
        isMarked: false,
      })),
    },
  });
  await page.goto(`/dev.html#/study?review=${_id}&initial=4&indices=1,4,7`);
  const chip = page.getByTestId("question-view-position");
  await expect(chip).toHaveText("2/3");
  const shown = page.locator('[data-testid="question-view-slide"][data-current="1"]');
  await expect(shown).toContainText("复习第5题");
  await screenshot(page, "review-chosen-wrong");
  await swipeTo(chip, "1/3", () => swipe(page, "question-view-pager", "right"));
  await expect(shown).toContainText("复习第2题");
  await swipeTo(chip, "2/3", () => swipe(page, "question-view-pager", "left"));
  await swipeTo(chip, "3/3", () => swipe(page, "question-view-pager", "left"));
  await expect(shown).toContainText("复习第8题");
});

test.describe("a short screen", () => {
  test.use({ viewport: { width: 390, height: 420 }, hasTouch: true, isMobile: true });

  test("a quick second tap on 继续 answers nothing on the question it brings up; a later tap there does", async ({
    page,
    gw,
  }) => {
    await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
    await page.goto("/dev.html#/study?n=4");
    await option(page, "A").tap();
    await actionButton(page).tap();
    await expect(actionButton(page)).toHaveText("继续");
    const second = await doubleTap(page, actionButton(page), 100);
    await expect(position(page)).toHaveText("2/4");
    await expect(actionBar(page)).toHaveCount(0);
    // The second tap's point lies on an option of this question, and a tap there 300 ms later reaches it.
    const hit = await optionAt(page, second);
    expect(hit).not.toBeNull();
    await page.waitForTimeout(300);
    await page.touchscreen.tap(second.x, second.y);
    await expect(actionBar(page)).toHaveCount(1);
  });
});
