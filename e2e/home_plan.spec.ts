// Acting on today's plan as a new user would: starting the day with a study time, opening a level of the map,
// answering and leaving, resuming, the study mode, a level started twice while it opens, the plan dialog's finished
// task and an essay level.
import type { Page } from "@playwright/test";
import { COURSE_IDS } from "../dev/gateway/data/courses";
import { SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { expect, screenshot, test } from "./fixtures";
import { ESSAY_ONLY } from "./pages/expound";
import { submitPasswordLogin } from "./pages/login_screen";

/**
 * Plans, records and courses that the home should show at its first load must be stored in the
 * gateway before this call.
 */
async function signInToTabs(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

/**
 * The index counts from 0 in map order. A locator is looked up again at every use, so the same
 * call is good after the map has been redrawn.
 */
const icon = (page: Page, i: number) => page.getByTestId("sub-module-icon").nth(i);
const detail = (page: Page) => page.getByTestId("sub-module-detail-dialog");

/**
 * The caption is part of the check: a level not yet started offers 开始学习 and one with a stored
 * record 继续学习, so a wrong state fails at the click. It returns without waiting for the page that
 * opens, because callers expect different ones: the drill, the study page, the essay page or, for
 * a while, none.
 */
async function openLevel(page: Page, i: number, caption: string): Promise<void> {
  await icon(page, i).locator("button").click();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole("button", { name: caption }).click();
}

test.describe("acting on today's plan", () => {
  test("start the day, open a level, answer and leave, resume, and the study mode", async ({ page, gw }) => {
    // Today's plan is removed before sign-in, so the home opens with the start button instead of
    // the map.
    await gw.call("aiRecommend", "clearTodayPlans", {});
    await gw.call("aiRecommend", "setPlanReadyAfterReads", { reads: 1 });
    await signInToTabs(page);

    await page.getByTestId("start-study-button").click();
    const timeDialog = page.getByTestId("time-selection-dialog");
    await expect(timeDialog).toBeVisible();
    await screenshot(page, "home-time-dialog");
    // The second tile stands for two hours: the request checked below must carry 120 minutes.
    await timeDialog.getByTestId("hour-tile").nth(1).click();
    await timeDialog.getByRole("button", { name: "开始制定计划" }).click();
    await expect(page.getByTestId("sub-module-map")).toBeVisible({ timeout: 10_000 });
    const [asked] = await gw.requests("aiRecommend", "getUserPersonalizedRecommendations");
    expect(asked.data).toMatchObject({ timeAvailable: 120 });

    // The first level: its card, then the drill.
    await icon(page, 0).locator("button").click();
    await expect(detail(page)).toBeVisible();
    await screenshot(page, "home-sub-module-dialog");
    await detail(page).getByRole("button", { name: "开始学习" }).click();
    await expect(page.getByTestId("practice-position")).toHaveText(/^1\//, { timeout: 10_000 });
    // The baseline is taken with the drill already open, so the comparison after closing it counts
    // just the reads caused by coming back.
    const planReads = (await gw.requests("aiRecommend", "getTodayRecommendationData")).length;
    await page.locator('.qd-option[data-letter="A"]').first().click();
    // Role names match by substring unless `exact` is set, and `first()` keeps the click valid
    // when more than one 关闭 button is in the page.
    await page.getByRole("button", { name: "关闭", exact: true }).first().click();
    await expect(page.getByTestId("sub-module-map")).toBeVisible();
    // Waiting for the new status comes before the count below. With no further plan read, the
    // icon's change must come from what the app already holds.
    await expect(icon(page, 0)).toHaveAttribute("data-status", "inProgress");
    expect((await gw.requests("aiRecommend", "getTodayRecommendationData")).length).toBe(planReads);

    // Reopening resumes the stored record.
    await openLevel(page, 0, "继续学习");
    await expect(page.getByTestId("practice-position")).toBeVisible({ timeout: 10_000 });
    // The list covers both openings, so a length of 1 means the second one created no new record.
    expect(await gw.requests("aiRecommend", "createPracticeRecord")).toHaveLength(1);
    await page.getByRole("button", { name: "关闭", exact: true }).first().click();
    await expect(page.getByTestId("sub-module-map")).toBeVisible();

    // 背题模式: the next level opens the study page.
    await page.getByTestId("practice-mode-chip").click();
    const modeDialog = page.getByTestId("practice-mode-dialog");
    await expect(modeDialog).toBeVisible();
    await screenshot(page, "home-mode-dialog");
    await modeDialog.getByText("背题模式").click();
    await expect(page.getByTestId("practice-mode-chip")).toContainText("背题模式");
    // The second level is used because the first already has a record and would offer 继续学习.
    await openLevel(page, 1, "开始学习");
    await expect(page.getByTestId("practice-position")).toHaveText(/^1\//, { timeout: 10_000 });
    // The study page shows its action bar once an answer is chosen (the drill moves on by itself instead).
    await page.locator('.qd-option[data-letter="B"]').first().click();
    await expect(page.getByTestId("study-action-bar")).toBeVisible();
  });

  test("a level started again while the first start is still opening opens one practice page", async ({ page, gw }) => {
    await signInToTabs(page);
    await expect(page.getByTestId("sub-module-map")).toBeVisible({ timeout: 10_000 });
    // The plan's activation, part of the day's check-in after the spinner, takes its time.
    await gw.script("aiRecommend", "updateStudyPlanProgress", [{ passThrough: true, delayMs: 3_000 }]);
    await openLevel(page, 0, "开始学习");
    await expect(page.getByTestId("action-spinner")).toHaveCount(0, { timeout: 10_000 });
    // Together with the spinner check this pins down the gap: a practice page already open here
    // would make the second start meaningless.
    await expect(page.getByTestId("practice-position")).toHaveCount(0);
    // The home shows again meanwhile; the level is started once more.
    await openLevel(page, 0, "开始学习");
    await screenshot(page, "home-second-start-while-opening");
    await expect(page.getByTestId("practice-position")).toHaveText(/^1\//, { timeout: 10_000 });
    // One close has to be enough. If both starts had opened a page, the second would still be
    // there after this click and the count of zero below would fail.
    await page.getByRole("button", { name: "关闭", exact: true }).first().click();
    await expect(page.getByTestId("sub-module-map")).toBeVisible();
    await expect(page.getByTestId("practice-position")).toHaveCount(0);
    // Both starts share one record and one activation of the plan, which page counts alone would
    // not show.
    expect(await gw.requests("aiRecommend", "createPracticeRecord")).toHaveLength(1);
    expect(await gw.requests("aiRecommend", "updateStudyPlanProgress")).toHaveLength(1);
  });

  test("the plan dialog opens a finished task's result page", async ({ page, gw }) => {
    // Three tasks in three states: `isStrategyCompleted` "3" gives the button 查看, "2" gives 继续,
    // and no `executionResult` gives 开始. Their times, 3 × 15, agree with the 45 minutes in
    // `generationMeta`, which the dialog must show as its total.
    const plan = {
      planId: "plan_e2e_done",
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.xingce,
      generationMeta: { totalTimeAvailable: 45 },
      executionStatus: { status: "2", completedModules: [], totalProgress: 0 },
      dailyPlan: [
        {
          stageId: "st_e2e",
          stageName: "言语理解与表达",
          subModules: [
            {
              partId: "xc_s1_p1",
              partName: "逻辑填空",
              time: 15,
              questions: 3,
              executionResult: { isStrategyCompleted: "3" },
            },
            {
              partId: "xc_s1_p2",
              partName: "片段阅读",
              time: 15,
              questions: 3,
              executionResult: { isStrategyCompleted: "2" },
            },
            { partId: "xc_s1_p3", partName: "语句表达", time: 15, questions: 3 },
          ],
        },
      ],
    };
    await gw.call("aiRecommend", "storeTodayPlan", { plan });
    // Each question took 30 s, so three of them make the record's `useTime` of 90. Two entries
    // with "1" and one with "2" match its `rightRate`: 2 of 3 is 67 after rounding.
    const entry = (id: string, isRight: string) => ({
      _id: id,
      isRight,
      isShowAnswer: false,
      timeSpent: 30,
      youAnswer: "A",
      isMarked: false,
    });
    // `partId` and `planId` must equal those of the plan's first task, because the lookup checked
    // at the end of the test asks for the record by these two.
    await gw.call("aiRecommend", "seedPracticeRecord", {
      record: {
        _id: "rec_e2e_done",
        userId: SAMPLE_USER_ID,
        partId: "xc_s1_p1",
        planId: "plan_e2e_done",
        partName: "逻辑填空",
        isComplete: "1",
        useTime: 90,
        rightRate: 67,
        questions: [entry("xc_001", "1"), entry("xc_002", "1"), entry("xc_003", "2")],
      },
    });
    await signInToTabs(page);
    await page.getByTestId("plan-nav-bar").click();
    const dialog = page.getByTestId("study-plan-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("plan-total-time")).toHaveText("45分钟");
    await screenshot(page, "home-plan-dialog");
    // Given an array, the matcher compares the number of buttons and their order as well, so each
    // caption is tied to its task.
    await expect(dialog.getByTestId("plan-task-action")).toHaveText(["查看", "继续", "开始"]);
    await dialog.getByTestId("plan-task-action").first().click();
    await expect(page.getByTestId("practice-result-page")).toBeVisible({ timeout: 10_000 });
    // The result page is waited for first, so the lookup has been sent by the time the requests
    // are read.
    const [checked] = await gw.requests("aiRecommend", "checkPracticeRecord");
    expect(checked.data).toMatchObject({ partId: "xc_s1_p1", planId: "plan_e2e_done" });
  });

  test("on 申论 a level opens the essay page", async ({ page, gw }) => {
    // Set before sign-in, so that the home's first load already finds 申论 as the course.
    await gw.call("course", "setUserCourses", ESSAY_ONLY);
    await signInToTabs(page);
    await expect(page.getByTestId("course-chip")).toContainText("申论");
    await openLevel(page, 0, "开始学习");
    await expect(page.getByTestId("expound-app-bar")).toBeVisible({ timeout: 10_000 });
  });
});
