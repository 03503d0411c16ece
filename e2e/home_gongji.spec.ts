// The public-knowledge home as a new 公基 user meets it: the chapter map with open, passed and locked levels, a
// locked level's card, another stage from the stage chip, and the start of a challenge.
import { expect, screenshot, test } from "./fixtures";
import { GONGJI_ONLY, gongjiLevel } from "./pages/gongji_home";
import { signInToTabs, useDarkMode } from "./pages/sign_in";

test.describe("the public-knowledge home", () => {
  test("levels by their progress, a locked card, another stage, a challenge's start", async ({ page, gw }) => {
    // The course is set before signing in, so the home is already the public-knowledge one when
    // the tabs open.
    await gw.call("course", "setUserCourses", GONGJI_ONLY);
    await signInToTabs(page);
    await expect(page.getByTestId("gongji-map")).toBeVisible();
    await expect(page.getByTestId("gongji-nav-bar")).toContainText("政治理论");
    // The sample user passed 唯物论 (3 stars) and 辩证法 (2 stars); 认识论 is open; the Boss wants 2 stars on it.
    await expect(gongjiLevel(page, "gj_s1_p1_c1")).toHaveAttribute("data-status", "completed");
    await expect(gongjiLevel(page, "gj_s1_p1_c2")).toHaveAttribute("data-stars", "2");
    await expect(gongjiLevel(page, "gj_s1_p1_c3")).toHaveAttribute("data-status", "inProgress");
    // The Boss level goes by the part's id, without a chapter suffix. Its status is plain
    // notStarted; that it is locked shows on its card, checked next.
    await expect(gongjiLevel(page, "gj_s1_p1")).toHaveAttribute("data-status", "notStarted");
    await screenshot(page, "home-gongji-light");

    await gongjiLevel(page, "gj_s1_p1").locator("button").click();
    // A locator is looked up anew at each use, so this one also serves for the passed level and
    // the second stage's level below.
    const card = page.getByTestId("gongji-chapter-dialog");
    await expect(card).toHaveAttribute("data-locked", "true");
    await expect(card).toContainText("Boss关解锁条件：需要前置章节达到2星");
    await expect(card.getByRole("button", { name: "未解锁" })).toBeDisabled();
    await screenshot(page, "home-gongji-locked-card");
    // A click near the corner, outside the card, closes it. The count of 0 is awaited before the
    // next level is clicked, so that the old card is not in the way.
    await page.mouse.click(20, 20);
    await expect(card).toHaveCount(0);

    // A passed level's record.
    await gongjiLevel(page, "gj_s1_p1_c1").locator("button").click();
    await expect(card).toContainText("★★★");
    await expect(card.getByRole("button", { name: "再次挑战" })).toBeVisible();
    await page.mouse.click(20, 20);

    // The second stage.
    await gw.clearRequests();
    await page.getByTestId("gongji-stage-chip").click();
    const stages = page.getByTestId("stage-selector-dialog");
    await expect(stages).toBeVisible();
    // nth counts from 0, so this is the second stage.
    await stages.getByTestId("stage-option").nth(1).click();
    await expect(stages).toHaveCount(0);
    await expect(page.getByTestId("gongji-nav-bar")).toContainText("法律知识");
    // The request log was emptied just before the stage was changed. The list must therefore hold
    // a single progress request, for the new stage, and a repeated one or one for the old stage
    // fails it.
    await expect
      .poll(async () =>
        (await gw.requests("gongjiRecommend", "getUserProgress")).map((r) => (r.data as { stageId?: string }).stageId),
      )
      .toEqual(["gj_s2"]);
    await expect(gongjiLevel(page, "gj_s2_p1_c1")).toHaveAttribute("data-status", "inProgress");

    await gongjiLevel(page, "gj_s2_p1_c1").locator("button").click();
    await card.getByRole("button", { name: "开始挑战" }).click();
    await expect(page.getByTestId("practice-position")).toBeVisible({ timeout: 10_000 });
    // The request must name the chapter together with the part and stage it belongs to.
    const [asked] = await gw.requests("gongjiRecommend", "getChapterQuestions");
    expect(asked.data).toMatchObject({
      chapterId: "gj_s2_p1_c1",
      partId: "gj_s2_p1",
      stageId: "gj_s2",
      questionCount: 10,
    });
  });

  test("the map in the dark theme", async ({ page, gw }) => {
    await gw.call("course", "setUserCourses", GONGJI_ONLY);
    // The theme is set before signing in, so the map is first drawn dark.
    await useDarkMode(page);
    await signInToTabs(page);
    await expect(page.getByTestId("gongji-map")).toBeVisible();
    await screenshot(page, "home-gongji-dark");
  });
});
