// A public-knowledge chapter challenge as a new 公基 user plays it: from the map to the end, the result page, the
// experience, and the next level open on the map; and a challenge left after two answers that resumes on the third.
import type { Page } from "@playwright/test";
import { questionsForChapter } from "../dev/gateway/data/question_bank";
import { expect, screenshot, test } from "./fixtures";
import { GONGJI_ONLY, gongjiLevel } from "./pages/gongji_home";
import { signInToTabs } from "./pages/sign_in";

/**
 * One button carries the whole flow: it reads 提交答案 to submit, then 继续 or 完成练习 to go on. Its text
 * therefore tells the tests which step the page is at.
 */
const action = (page: Page) => page.getByTestId("study-action-button");
const position = (page: Page) => page.getByTestId("practice-position");

/**
 * The caption must be the one the level's card shows: 开始挑战 for the still open gj_s1_p1_c3, 再次挑战
 * for the already passed gj_s1_p1_c1. The wait for the position lets callers read it straight
 * after.
 */
async function startLevel(page: Page, id: string, caption: string): Promise<void> {
  await gongjiLevel(page, id).locator("button").click();
  await page.getByTestId("gongji-chapter-dialog").getByRole("button", { name: caption }).click();
  await expect(position(page)).toBeVisible({ timeout: 10_000 });
}

/** Answers the shown question with `letters` (the right key when none is given) and submits it. */
async function answer(page: Page, key: string, wrong = false): Promise<void> {
  // A wrong answer is one letter chosen against the key's first: "B" gives "A", "A,C" gives "D". A
  // right one clicks each part of the comma-separated key, so "A,C" gives "A" and "C".
  const letters = wrong ? [key.startsWith("A") ? "D" : "A"] : key.split(",").map((l) => l.trim());
  for (const letter of letters) await page.locator(`.qd-option[data-letter="${letter}"]`).first().click();
  // The label is checked before the click because the same button also moves on to the next
  // question.
  await expect(action(page)).toHaveText("提交答案");
  await action(page).click();
}

test.describe("the chapter challenge", () => {
  test("played to the end: the result, the experience, and the next level open", async ({ page, gw }) => {
    await gw.call("course", "setUserCourses", GONGJI_ONLY);
    await signInToTabs(page);
    await expect(gongjiLevel(page, "gj_s1_p1")).toHaveAttribute("data-status", "notStarted");
    await startLevel(page, "gj_s1_p1_c3", "开始挑战");

    // The i-th question shown is answered with bank[i], so the gateway has to serve the chapter in
    // the bank's order.
    const bank = questionsForChapter("gj_s1_p1_c3");
    // A position of "1/5" yields 5. Without a slash the result is NaN, which fails the next
    // assertion rather than skipping the loop unnoticed.
    const total = Number((await position(page).textContent())?.split("/")[1]);
    expect(total).toBe(Math.min(10, bank.length));
    for (let i = 0; i < total; i++) {
      await expect(position(page)).toHaveText(`${i + 1}/${total}`);
      // One miss, on the last question, must still pass. The 80% expected below means 4 of 5
      // right, so it holds for a bank of five questions; ten would give 90%.
      const wrong = i === total - 1;
      await answer(page, bank[i].answer as string, wrong);
      if (i === 0) await screenshot(page, "challenge-right-answer");
      if (wrong) await screenshot(page, "challenge-wrong-answer");
      await expect(action(page)).toHaveText(i < total - 1 ? "继续" : "完成练习");
      await action(page).click();
    }
    const result = page.getByTestId("gongji-result-page");
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("gongji-result-title")).toHaveText("通关");
    await expect(page.getByTestId("card-exp")).toHaveAttribute("data-started", "true");
    await expect(page.getByTestId("card-accuracy-value")).toHaveText("80%");
    await screenshot(page, "challenge-result-pass");
    const [submitted] = await gw.requests("gongjiRecommend", "submitChallengeResult");
    expect(submitted.data).toMatchObject({ practiceMode: "chapter_challenge", chapterId: "gj_s1_p1_c3" });

    await page.getByRole("button", { name: "领取经验" }).click();
    await expect(page.getByText(/成功获得 \d+ 经验值！/)).toBeVisible();
    await expect(page.getByTestId("gongji-map")).toBeVisible({ timeout: 10_000 });
    // Exactly one record: claiming the experience must not write it twice.
    expect(await gw.requests("course", "createExperienceRecord")).toHaveLength(1);
    // 认识论 now holds 2 stars: the Boss ("two_star") opens.
    await expect(gongjiLevel(page, "gj_s1_p1")).toHaveAttribute("data-status", "inProgress");
  });

  test("left after two answers, started again: it resumes on the third question", async ({ page, gw }) => {
    await gw.call("course", "setUserCourses", GONGJI_ONLY);
    await signInToTabs(page);
    await startLevel(page, "gj_s1_p1_c1", "再次挑战");
    const bank = questionsForChapter("gj_s1_p1_c1");
    // The second click in each round leaves the answered question, so the challenge is closed on
    // the third with two answers given.
    for (let i = 0; i < 2; i++) {
      await answer(page, bank[i].answer as string);
      await action(page).click();
    }
    await page.getByRole("button", { name: "关闭", exact: true }).first().click();
    await expect(page.getByTestId("gongji-map")).toBeVisible();
    // The record may be updated several times, so the last update is the one compared. With no
    // update at all, at(-1) is undefined and the match fails.
    expect((await gw.requests("aiRecommend", "updatePracticeRecordQuestions")).at(-1)?.data).toMatchObject({
      isComplete: "2",
    });
    await startLevel(page, "gj_s1_p1_c1", "再次挑战");
    // The slash keeps the pattern to question 3 and leaves the total open.
    await expect(position(page)).toHaveText(/^3\//);
  });

  test("a failed attempt: 未通关 and 重试本关 back to the map", async ({ page, gw }) => {
    await gw.call("course", "setUserCourses", GONGJI_ONLY);
    await signInToTabs(page);
    await startLevel(page, "gj_s1_p1_c3", "开始挑战");
    const bank = questionsForChapter("gj_s1_p1_c3");
    const total = Number((await position(page).textContent())?.split("/")[1]);
    for (let i = 0; i < total; i++) {
      await answer(page, bank[i].answer as string, true);
      await action(page).click();
    }
    await expect(page.getByTestId("gongji-result-title")).toHaveText("未通关", { timeout: 10_000 });
    await expect(page.getByTestId("card-accuracy-value")).toHaveText("0%");
    await expect(page.getByTestId("card-accuracy")).toHaveAttribute("data-started", "true");
    await screenshot(page, "challenge-result-fail");
    // This button leads back to the map, not straight into a new attempt.
    await page.getByRole("button", { name: "重试本关" }).click();
    await expect(page.getByTestId("gongji-map")).toBeVisible({ timeout: 10_000 });
  });
});
