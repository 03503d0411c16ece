// A level of today's plan finished (a drill submitted, an essay answer corrected) and the home opened again: the map
// reads the level's progress from the server, so the level stays done after a restart of the app, not only in the
// session that finished it.
import type { Page } from "@playwright/test";
import { COURSE_IDS } from "../dev/gateway/data/courses";
import { SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { expect, test } from "./fixtures";
import { ESSAY_ONLY } from "./pages/expound";
import { signInToTabs } from "./pages/sign_in";

/** The app started again: the plan's first level reads done from the server, the second still not started. */
async function expectFirstLevelDoneAfterRestart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId("home-content")).toHaveAttribute("data-plan-loaded", "true", { timeout: 15_000 });
  const icons = page.getByTestId("sub-module-icon");
  await expect(icons.nth(0)).toHaveAttribute("data-status", "completed");
  await expect(icons.nth(1)).toHaveAttribute("data-status", "notStarted");
}

test("a level finished in the drill shows done after the app starts again", async ({ page, gw }) => {
  void gw;
  await signInToTabs(page);
  const icons = page.getByTestId("sub-module-icon");
  await expect(icons.first()).toHaveAttribute("data-status", "notStarted", { timeout: 10_000 });

  await icons.nth(0).locator("button").click();
  await page.getByTestId("sub-module-detail-dialog").getByRole("button", { name: "开始学习" }).click();
  const position = page.getByTestId("practice-position");
  await expect(position).toHaveText(/^1\//, { timeout: 10_000 });
  const total = Number((await position.innerText()).split("/")[1]);
  // The drill moves on by itself after each answer.
  for (let i = 1; i <= total; i++) {
    await expect(position).toHaveText(`${i}/${total}`);
    await page.locator('.qd-option[data-letter="A"]:visible').first().click();
  }
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await page.getByRole("button", { name: "提交练习" }).click();
  await expect(page.getByTestId("practice-result-page")).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(icons.nth(0)).toHaveAttribute("data-status", "completed");

  await expectFirstLevelDoneAfterRestart(page);
  await icons.nth(0).locator("button").click();
  await expect(page.getByTestId("sub-module-detail-dialog").getByRole("button")).toHaveText("查看");
});

test("an essay level whose answer was corrected shows done after the app starts again", async ({ page, gw }) => {
  await gw.call("course", "setUserCourses", ESSAY_ONLY);
  // Two levels over questions the sample user has not answered anywhere yet.
  const level = (partId: string, partName: string) => ({
    partId,
    partName,
    time: 20,
    questions: 1,
    distributionStrategy: { questionIds: [`eq_${partId}_1`] },
  });
  await gw.call("expoundRecommend", "storeTodayExpoundPlan", {
    plan: {
      _id: "eplan_e2e_progress",
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.shenlun,
      executionStatus: { status: "2", completedModules: [], totalProgress: 0 },
      dailyPlan: [
        {
          stageId: "sl_s3",
          stageName: "提出对策",
          subModules: [level("sl_s3_p1", "提出对策"), level("sl_s3_p2", "对策")],
        },
      ],
    },
  });
  await signInToTabs(page);
  await expect(page.getByTestId("course-chip")).toContainText("申论");
  const icons = page.getByTestId("sub-module-icon");
  await expect(icons.first()).toHaveAttribute("data-status", "notStarted", { timeout: 10_000 });

  await icons.nth(0).locator("button").click();
  await page.getByTestId("sub-module-detail-dialog").getByRole("button", { name: "开始学习" }).click();
  await expect(page.getByTestId("expound-app-bar")).toBeVisible({ timeout: 10_000 });
  await page.getByTestId("expound-switch-问题").click();
  const field = page.getByTestId("answer-field").first();
  await field.fill("一是问需于民，尊重居民意愿。\n二是多元筹资，政府企业居民共担。");
  await page.getByTestId("answer-action-save").first().click();
  await expect(page.getByText("答案保存成功")).toBeVisible();
  // The correction's queue is read every 30 s.
  await page.clock.install();
  await page.getByTestId("answer-action-correct").first().click();
  await expect(page.getByText("AI批改任务已创建，正在批改中...")).toBeVisible();
  await page.clock.fastForward(30_000);
  await page.clock.fastForward(30_000);
  await expect(page.getByText("AI批改完成！")).toBeVisible();
  await page.goBack();
  await expect(icons.nth(0)).toHaveAttribute("data-status", "completed");

  await expectFirstLevelDoneAfterRestart(page);
});
