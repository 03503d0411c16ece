// Special training in the browser against the local gateway: an aptitude stage from tab 1 (limit 5, smart practice to
// its result page with the experience calls, the notes router to current affairs and to a public-knowledge stage),
// chapter practice (answer, leave, reopen at the first open question, submit, result page; the review badge on the
// next set), and the 公基 course's stages from tab 1. Light and dark.
import type { Page } from "@playwright/test";
import { userCourseSeeds } from "../dev/gateway/data/courses";
import { expect, screenshot, test } from "./fixtures";
import { openToolHub, selectCourse, signInToTabs, useDarkMode } from "./pages/sign_in";

/**
 * Playwright refuses to click a locator with several matches, so first() settles on one if more
 * than one question is in the page.
 */
const option = (page: Page, letter: string) => page.locator(`.qd-option[data-letter="${letter}"]`).first();
const position = (page: Page) => page.getByTestId("practice-position");
/**
 * The exact name keeps a tile whose label merely contains this text from matching.
 */
const stageTile = (page: Page, name: string) =>
  page.getByTestId("stage-grid").getByRole("button", { name, exact: true });

/** Answers the question shown with option A (single choice) or A and B (multiple choice) and moves on. */
async function answerShown(page: Page): Promise<void> {
  // count() doesn't wait, so the question must already be on screen. Called too early, it reads 0
  // and a multiple choice would be handled as a single one, with 提交 never pressed. Callers
  // therefore check the position first.
  const multi = (await page.locator(".qd-option").count()) > 0 && (await page.getByText("多选题").count()) > 0;
  await option(page, "A").click();
  // A single choice moves on with the tap on its option; a multiple choice stays until 提交 is
  // pressed.
  if (multi) {
    await option(page, "B").click();
    await page.getByRole("button", { name: "提交", exact: true }).click();
  }
}

test("an aptitude stage: limit 5, smart practice to the result page, back, and the notes router", async ({
  page,
  gw,
}) => {
  await signInToTabs(page);
  await openToolHub(page);
  await stageTile(page, "常识判断").click();
  const stage = page.getByTestId("stage-parts-page");
  await expect(stage.getByTestId("part-card")).toHaveCount(4);
  await expect(stage.locator('[data-label="总题数"] .st-stat-value')).toHaveText("0");
  await screenshot(page, "special-training-stage");

  // The limit picked here is followed through the test: the 1/5 position, the limit of 5 in the
  // request, and the chip on the public-knowledge chapters page.
  await stage.getByTestId("question-limit-chip").click();
  await page.getByRole("menuitemradio", { name: "5 题", exact: true }).click();
  await expect(stage.getByTestId("question-limit-chip")).toHaveText(/练习5题/);
  await stage.getByTestId("part-card").first().getByTestId("practice-button").click();
  await expect(position(page)).toHaveText("1/5");
  for (let i = 1; i <= 5; i++) {
    await answerShown(page);
    // Waiting for the next position keeps the next answer off the question just answered. After
    // the fifth there is no 6/5: the answer sheet opens instead, so the loop skips the check.
    if (i < 5) await expect(position(page)).toHaveText(`${i + 1}/5`);
  }
  const sheet = page.getByTestId("answer-sheet");
  await expect(sheet.getByText("题目列表")).toBeVisible();
  await sheet.getByRole("button", { name: "提交练习" }).click();
  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });
  const [fetch] = await gw.requests("course", "getSmartRecommendQuestions");
  expect((fetch.data as { limit: number }).limit).toBe(5);
  // isComplete travels as a string: "1" on the set submitted here, "2" on the chapter practice
  // that the next test leaves halfway.
  const saves = await gw.requests("aiRecommend", "updateIndependentPracticeRecord");
  expect((saves[0].data as { isComplete: string }).isComplete).toBe("1");
  // Asks only for at least one call, so the test doesn't depend on how many the app makes.
  expect((await gw.requests("course", "updateUserExperience")).length).toBeGreaterThan(0);
  await page.getByTestId("result-back").click();
  await expect(stage).toBeVisible();

  // 时政热点 → the current-affairs list; 法律常识 → the public-knowledge 法律 stage.
  await stage.getByTestId("part-card").filter({ hasText: "时政热点" }).getByTestId("notes-button").click();
  await expect(page.getByTestId("realpolitics-progress")).toBeVisible();
  await page.getByTestId("realpolitics-list-page").getByTestId("app-bar-back").click();
  // The same notes button leads elsewhere depending on the part: 时政热点 went to the current-affairs
  // list, 法律常识 goes to a public-knowledge stage.
  await stage.getByTestId("part-card").filter({ hasText: "法律常识" }).getByTestId("notes-button").click();
  const gongjiStage = page.getByTestId("gongji-stage-parts-page");
  await expect(gongjiStage.getByTestId("gongji-part-card")).toHaveCount(2);
  await gongjiStage.getByTestId("gongji-part-card").first().click();
  const chapters = page.getByTestId("gongji-part-chapters-page");
  await expect(chapters.getByTestId("chapter-card").first().getByTestId("practice-button")).toHaveText(/复习/);
  await expect(chapters.getByTestId("chapter-card").nth(1).getByTestId("practice-button")).toHaveText(/智能刷题/);
  // The limit was chosen on the aptitude stage and never set here, so this shows it carries over
  // between the two kinds of stage.
  await expect(chapters.getByTestId("question-limit-chip")).toHaveText(/练习5题/);
  await screenshot(page, "special-training-chapters");
  await chapters.getByTestId("chapter-card").first().getByTestId("notes-button").click();
  await expect(page.locator('[data-route="gongJiKnowledgeNotesPage"]').first()).toBeVisible();
});

test("chapter practice: answer, leave, reopen at the first open question, submit; a review set next", async ({
  page,
  gw,
}) => {
  // Done before sign-in so that 公基 is there for selectCourse to pick. The seeded courses are
  // spread in first, so the list sent holds them as well.
  await gw.call("course", "setUserCourses", {
    courses: [
      ...userCourseSeeds,
      {
        _id: "uc_10001_gj",
        user_id: "u_10001",
        course_id: "course_gongji",
        course_name: "公基",
        sort: 4,
        _createTime: 1,
      },
    ],
  });
  await signInToTabs(page);
  await selectCourse(page, "公基");
  await openToolHub(page);
  await stageTile(page, "政治理论").click();
  await page.getByTestId("gongji-part-card").first().click();
  const chapters = page.getByTestId("gongji-part-chapters-page");
  await chapters.getByTestId("chapter-card").first().getByTestId("practice-button").click();
  await expect(position(page)).toHaveText("1/5");
  // An absence check passes at once on a page that hasn't loaded, so it follows the wait for 1/5.
  await expect(page.getByTestId("review-badge")).toHaveCount(0);
  await answerShown(page);
  await expect(position(page)).toHaveText("2/5");
  await answerShown(page);
  await expect(position(page)).toHaveText("3/5");
  await page.getByRole("button", { name: "关闭" }).first().click();
  await expect(chapters).toBeVisible();
  // Leaving after two of five answers saves the practice as unfinished, and the reopening below
  // relies on that progress.
  const [left] = await gw.requests("gongjiRecommend", "updateGongJiPractice");
  expect((left.data as { isComplete: string }).isComplete).toBe("2");

  await chapters.getByTestId("chapter-card").first().getByTestId("practice-button").click();
  // Questions 1 and 2 are answered, so the first open one is the third.
  await expect(position(page)).toHaveText("3/5");
  await screenshot(page, "special-training-chapter-practice");
  // Submitting with three questions still open is allowed. The results sent hold two entries, one
  // for each answer given before leaving.
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await page.getByTestId("answer-sheet").getByRole("button", { name: "提交练习" }).click();
  await expect(page.getByTestId("score-card")).toBeVisible({ timeout: 10_000 });
  const [submitted] = await gw.requests("gongjiRecommend", "submitChallengeResult");
  expect((submitted.data as { results: unknown[] }).results).toHaveLength(2);
  await page.getByTestId("result-back").click();

  // The chapter finished once: its next set is a review set.
  await chapters.getByTestId("chapter-card").first().getByTestId("practice-button").click();
  // Submitting was enough to finish the chapter, even with two of five answered. The same button
  // showed no badge on the first set.
  await expect(page.getByTestId("review-badge")).toHaveText(/复习模式/);
});

// Follows the first test's route from 常识判断 through the 法律常识 notes button. Each picture waits for a
// card, so it isn't taken of an empty page.
test("the stage pages in the dark theme", async ({ page }) => {
  await useDarkMode(page);
  await signInToTabs(page);
  await openToolHub(page);
  await stageTile(page, "常识判断").click();
  await expect(page.getByTestId("part-card").first()).toBeVisible();
  await screenshot(page, "special-training-stage-dark");
  await page.getByTestId("part-card").filter({ hasText: "法律常识" }).getByTestId("notes-button").click();
  await expect(page.getByTestId("gongji-part-card").first()).toBeVisible();
  await screenshot(page, "special-training-gongji-stage-dark");
});
