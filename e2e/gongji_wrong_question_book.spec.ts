// The public-knowledge wrong-question book in the browser against the local gateway, on the 公基 course: tab 1's
// 错题本, the memory-curve card, the curve, a review stage and its practice (the stage in the fetch and the report),
// back, a pull on the curve with the changed count, then a part of the book to its practice; light and dark.
import type { Page } from "@playwright/test";
import { SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { expect, screenshot, test } from "./fixtures";
import { GONGJI_ONLY } from "./pages/gongji_home";
import { pullDown } from "./pages/pull_down";
import { openToolHub, signInToTabs, useDarkMode } from "./pages/sign_in";

/**
 * The count is looked up inside the card with this key, because the other stage cards use the same
 * test id for theirs.
 */
const stageCount = (page: Page, key: string) =>
  page.locator(`[data-testid="review-stage-card"][data-key="${key}"]`).getByTestId("review-stage-count");
const tile = (page: Page, key: string) => page.locator(`[data-testid="memory-curve-tile"][data-key="${key}"]`);

/**
 * Signs in as well, so the course and the dark theme must be set before the call. The 19 questions
 * it waits for are the starting point of the later counts.
 */
async function openBook(page: Page): Promise<void> {
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByRole("button", { name: "错题本" }).click();
  await expect(page.getByTestId("gongji-wrong-question-book-page")).toBeVisible();
  await expect(page.getByTestId("memory-curve-total")).toHaveText("共 19 道错题");
}

test("book, curve, a review stage's practice, a pull with the changed count, a part", async ({ page, gw }) => {
  await gw.call("course", "setUserCourses", GONGJI_ONLY);
  await openBook(page);
  await expect(tile(page, "mastered")).toContainText("3");
  await expect(page.getByTestId("wrong-book-stage")).toHaveCount(3);
  await screenshot(page, "gongji-wrong-book");

  await page.getByTestId("memory-curve-card").click();
  await expect(page.getByTestId("gongji-memory-curve-page")).toBeVisible();
  await expect(page.getByTestId("review-stage-sentence")).toHaveText("当前共有 19 道题在记忆曲线中");
  await expect(stageCount(page, "stage2")).toHaveText("6");
  await expect(stageCount(page, "stage3")).toHaveText("4");
  // The screenshot waits until the fade mark is gone, so that it does not catch the content
  // halfway.
  await expect(page.getByTestId("review-stage-content")).not.toHaveAttribute("data-fade", "1");
  await screenshot(page, "gongji-memory-curve");

  // The wait is started before the click and awaited later; started after it, it could miss a
  // quick reply. The body is searched too, since other gongjiRecommend actions may go to the same
  // address.
  const reply = page.waitForResponse(
    (r) =>
      r.url().includes("/gongjiRecommend") &&
      (r.request().postData() ?? "").includes("getGongJiReviewQuestionsByStage"),
  );
  await page.locator('[data-testid="review-stage-card"][data-key="stage2"]').click();
  const practice = page.getByTestId("gongji-wrong-question-practice-page");
  await expect(practice).toBeVisible();
  await expect(page.getByTestId("wrong-practice-title")).toHaveText("6小时复习");
  const [fetch] = await gw.requests("gongjiRecommend", "getGongJiReviewQuestionsByStage");
  // toEqual takes no extra fields, so this fixes the whole request: the card "stage2" must send
  // the number 2.
  expect(fetch.data).toEqual({ userId: SAMPLE_USER_ID, stage: 2, page: 1, pageSize: 10 });
  // the first due question answered right: it moves up to the 1-day stage
  const q = ((await (await reply).json()) as { data: { questions: Array<Record<string, unknown>> } }).data.questions[0];
  const key = String(q.answer);
  // Type 2 takes several letters and a submit: a key of "A,C" clicks A, then C, then the button.
  // For the other types the click on the option is itself the answer, and no submit follows.
  if (q.exa_type === 2) {
    for (const letter of key.split(",")) await page.locator(`.qd-option[data-letter="${letter.trim()}"]`).click();
    await page.getByTestId("study-action-button").click();
  } else {
    await page.locator(`.qd-option[data-letter="${key.trim()}"]`).click();
  }
  await expect(page.getByTestId("study-action-bar")).toHaveAttribute("data-state", "answeredRight");
  // Polled, because the report may reach the gateway after the bar has changed. The one-element
  // array also fails on a second report, and the question id comes from the reply the page itself
  // received.
  await expect
    .poll(async () => (await gw.requests("gongjiRecommend", "updateGongJiMemoryCurveProgress")).map((r) => r.data))
    .toEqual([{ userId: SAMPLE_USER_ID, questionId: q._id, stage: 2, isCorrect: true, timeSpent: 0 }]);
  await screenshot(page, "gongji-review-practice");
  await page.getByTestId("wrong-practice-back").click();
  await expect(practice).toHaveCount(0);

  // the curve did not reload on return; a pull does, and the count has moved
  await expect(stageCount(page, "stage2")).toHaveText("6");
  await pullDown(page, "review-stage-refresh");
  await expect(page.getByText("刷新成功")).toBeVisible();
  // The right answer moved one question from stage 2 to stage 3: 6 becomes 5 and 4 becomes 5.
  await expect(stageCount(page, "stage2")).toHaveText("5");
  await expect(stageCount(page, "stage3")).toHaveText("5");

  await page.getByTestId("review-stage-back").click();
  await page.locator('[data-testid="wrong-book-stage"][data-stage-id="gj_s2"]').click();
  // Matched by pattern, so the button's name may hold more than the part's name.
  await page.getByRole("button", { name: /民法典/ }).click();
  await expect(page.getByTestId("wrong-practice-title")).toHaveText("民法典");
  await expect(page.getByTestId("wrong-practice-position")).toHaveText("1题");
  // Opening a part uses a different action from a review stage, with a partId in place of the
  // stage number.
  const [partFetch] = await gw.requests("gongjiRecommend", "getGongJiWrongQuestionsByPart");
  expect(partFetch.data).toEqual({ userId: SAMPLE_USER_ID, partId: "gj_s2_p2", page: 1, pageSize: 10 });
});

test("the book and the curve in the dark", async ({ page, gw }) => {
  await gw.call("course", "setUserCourses", GONGJI_ONLY);
  // Set before openBook, which loads the app and signs in.
  await useDarkMode(page);
  await openBook(page);
  await page.locator('[data-testid="wrong-book-stage"][data-stage-id="gj_s1"]').click();
  await expect(page.getByTestId("wrong-book-parts")).toBeVisible();
  await screenshot(page, "gongji-wrong-book-dark");
  await page.getByTestId("memory-curve-card").click();
  // The same 3 that the mastered tile shows on the book page in the test above.
  await expect(stageCount(page, "mastered")).toHaveText("3");
  await expect(page.getByTestId("review-stage-content")).not.toHaveAttribute("data-fade", "1");
  await screenshot(page, "gongji-memory-curve-dark");
});
