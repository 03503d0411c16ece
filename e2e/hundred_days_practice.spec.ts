// A hundred-days day in the browser against the local gateway: a new day's set from the question bank, answer,
// swipe back, mark, pause, draw on the pad, submit from the sheet, the result page; then a stored unfinished day
// reopened on its first open question.
import type { Page } from "@playwright/test";
import { expect, screenshot, swipeTo, test } from "./fixtures";
import { swipe } from "./pages/sign_in";

/**
 * The text is "current/total". Waiting for it after each step keeps the next click from landing on
 * the question that is just leaving.
 */
const position = (page: Page) => page.getByTestId("practice-position");
const options = (page: Page) => page.locator(".qd-option");

test("a new day: answer, swipe back, mark, pause, draw, submit from the sheet, result page", async ({ page, gw }) => {
  await page.goto("/dev.html#/hundred_days_practice");
  await expect(position(page)).toHaveText("1/15");
  await expect(page.getByText("第3天 逻辑填空专练")).toBeVisible();
  await screenshot(page, "hundred-days-practice");

  await options(page).first().click();
  await expect(position(page)).toHaveText("2/15");
  await options(page).nth(1).click();
  await expect(position(page)).toHaveText("3/15");
  // Going back from question 3 lands on question 2, which is already answered. The mark set next
  // therefore falls on an answered question, and the sheet later counts 2 answered and 1 marked.
  await swipeTo(position(page), "2/15", () => swipe(page, "right"));

  await page.getByRole("button", { name: "标记题目" }).click();
  await expect(page.getByRole("button", { name: "取消标记" })).toBeVisible();

  await page.getByTestId("clock-chip").click();
  await expect(page.getByText("休息一下")).toBeVisible();
  await page.getByRole("button", { name: "继续学习" }).click();
  await expect(page.getByTestId("clock-chip")).toContainText(/\d\d:\d\d/);

  await page.getByRole("button", { name: "草稿" }).click();
  const layer = page.getByTestId("drawing-layer");
  const box = await layer.boundingBox();
  // `boundingBox` gives null for an element that is not visible; the check stops with a clear
  // message and narrows the type for the lines below.
  if (!box) throw new Error("no drawing layer");
  await page.mouse.move(box.x + 80, box.y + 300);
  await page.mouse.down();
  // Ten small moves make one stroke, ending 150 px to the right of its start and 40 px below it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 80 + i * 15, box.y + 300 + i * 4);
  await page.mouse.up();
  // The practice page has a 关闭 button too; `last()` takes the one latest in the document, which
  // closes the pad.
  await page.getByRole("button", { name: "关闭", exact: true }).last().click();
  await expect(page.getByTestId("drawing-overlay")).toBeHidden();

  // 提交 opens the sheet without grading anything.
  await page.getByRole("button", { name: "提交", exact: true }).click();
  const sheet = page.getByTestId("answer-sheet");
  await expect(sheet.locator('[data-answered="1"]')).toHaveCount(2);
  await expect(sheet.locator('[data-marked="1"]')).toHaveCount(1);
  await screenshot(page, "hundred-days-sheet");
  await sheet.getByRole("button", { name: "提交练习" }).click();
  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });

  const [save] = await gw.requests("hundred_practise", "updatePractise");
  const data = save.data as { isComplete: string; useTime: string; from: string; questions: unknown[] };
  // `isComplete` is "1" after a submit, against "2" when the day is left unfinished in the next
  // test. All 15 questions are sent although only two were answered.
  expect([data.isComplete, data.from, data.questions.length]).toEqual(["1", "3", 15]);
  expect(data.useTime).toMatch(/^\d\d:\d\d$/);
  expect(await gw.requests("course", "createExperienceRecord")).toHaveLength(0);
});

test("a stored unfinished day reopens on its first open question with its answers in the sheet", async ({
  page,
  gw,
}) => {
  await page.goto("/dev.html#/hundred_days_practice");
  await expect(position(page)).toHaveText("1/15");
  await options(page).first().click();
  await expect(position(page)).toHaveText("2/15");
  await options(page).first().click();
  await expect(position(page)).toHaveText("3/15");
  // Leaving with two answers given is what stores the unfinished day. The start page is awaited
  // before the save request is read for its id.
  await page.getByRole("button", { name: "关闭" }).first().click();
  await expect(page.getByTestId("hundred-days-start")).toBeVisible();
  const [left] = await gw.requests("hundred_practise", "updatePractise");
  const { practise_id: practise, isComplete } = left.data as { practise_id: string; isComplete: string };
  expect(isComplete).toBe("2");

  await page.goto(`/dev.html#/hundred_days_practice?practise=${practise}`);
  // The address differs from the current one only after the `#`, so `goto` does not load the
  // document again. The reload starts the app afresh, and the answers must then come from the
  // stored record.
  await page.reload();
  // Questions 1 and 2 are answered, so the first open one is 3.
  await expect(position(page)).toHaveText("3/15");
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await expect(page.getByTestId("answer-sheet").locator('[data-answered="1"]')).toHaveCount(2);
});
