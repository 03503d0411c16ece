// The study-plan home as a new aptitude user meets it: today's plan on the sub-module map, the stage under the bar
// following the scroll, and the study calendar behind the streak badge with the report of a studied day.
import type { Page } from "@playwright/test";
import { COURSE_IDS } from "../dev/gateway/data/courses";
import { SAMPLE_USER_ID } from "../dev/gateway/data/users";
import { expect, screenshot, test } from "./fixtures";
import { Finger } from "./pages/finger";
import { submitPasswordLogin } from "./pages/login_screen";

/**
 * Starts from the login screen and ends when the home tab shows. A plan the home should display
 * has to be stored in the gateway before this call.
 */
async function signInToTabs(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
}

/**
 * Without a status the executionResult key is left out altogether, as for an exercise not yet
 * begun. The status is typed unknown so that a plan can hold both "3" and the number 3.
 */
const sub = (partId: string, partName: string, status?: unknown) => ({
  partId,
  partName,
  time: 10,
  questions: 10,
  ...(status === undefined ? {} : { executionResult: { isStrategyCompleted: status } }),
});

/** A plan of four stages: statuses "1", "2", "3", the number 3, an empty item and a long stage name. */
const PLAN = {
  planId: "plan_e2e_map",
  userId: SAMPLE_USER_ID,
  courseId: "",
  executionStatus: { status: "2", completedModules: [], totalProgress: 0 },
  dailyPlan: [
    {
      stageName: "言语理解与表达",
      subModules: [sub("p1", "逻辑填空", "3"), sub("p2", "片段阅读", 3), sub("p3", "语句表达", "2")],
    },
    { stageName: "空阶段", subModules: [] },
    {
      stageName: "判断推理：图形推理、定义判断、类比推理与逻辑判断的综合训练",
      subModules: [sub("p4", "图形推理", "1"), sub("p5", "定义判断"), sub("p6", "类比推理")],
    },
    { stageName: "资料分析", subModules: [sub("p7", "增长率"), sub("p8", "比重")] },
    { stageName: "数量关系", subModules: [sub("p9", "工程问题"), sub("p10", "行程问题")] },
  ],
};

test.describe("the study-plan home", () => {
  test("the map, the stage under the bar, and the calendar with a studied day's report", async ({ page, gw }) => {
    // The course id is filled in here, over the one in PLAN, so that the plan belongs to the
    // aptitude course.
    await gw.call("aiRecommend", "storeTodayPlan", { plan: { ...PLAN, courseId: COURSE_IDS.xingce } });
    await signInToTabs(page);

    const map = page.getByTestId("sub-module-map");
    await expect(map).toBeVisible();
    const icons = page.getByTestId("sub-module-icon");
    // The stages hold 3, 0, 3, 2 and 2 sub-modules, which makes 10 icons.
    await expect(icons).toHaveCount(10);
    await expect(icons.nth(0)).toHaveAttribute("data-status", "completed");
    // The number 3 must count as completed just as the string "3" of the first icon does.
    await expect(icons.nth(1)).toHaveAttribute("data-status", "completed");
    await expect(icons.nth(2)).toHaveAttribute("data-status", "inProgress");
    await expect(icons.nth(3)).toHaveAttribute("data-status", "notStarted");
    // Dividers stand between stages that have sub-modules: four such stages give three, and the
    // empty one adds none.
    await expect(page.getByTestId("stage-divider")).toHaveCount(3);
    const stage = page.getByTestId("plan-nav-stage");
    await expect(stage).toHaveText("言语理解与表达");
    await screenshot(page, "home-map-light");

    // Scroll with a finger until the second stage's divider passes under the bar, then back.
    const scroll = page.getByTestId("home-map-scroll");
    // Setting scrollTop makes the browser fire a scroll event, which the stage name under the bar
    // has to follow.
    await scroll.evaluate((el) => {
      el.scrollTop = 400;
    });
    await expect(stage).toHaveText(/^判断推理/);
    await screenshot(page, "home-map-scrolled");
    await scroll.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(stage).toHaveText("言语理解与表达");

    // The calendar from the streak badge.
    await page.getByTestId("streak-badge").click();
    await expect(page.getByTestId("calendar-page")).toBeVisible();
    await expect(page.getByTestId("stat-streak")).toContainText("3");
    await expect(page.getByTestId("report-date")).toBeVisible();
    const yesterday = new Date(Date.now() - 86_400_000);
    // The calendar opens on the current month. On the first of a month yesterday lies in the month
    // before, so on 1 March the test has to page back to February first.
    if (yesterday.getMonth() !== new Date().getMonth()) await page.getByRole("button", { name: "上一页" }).click();
    const day = page.locator(`[data-testid="calendar-day"][data-day="${yesterday.getDate()}"]`);
    // Waiting for the studied mark before the click makes sure the day's record has arrived.
    await expect(day).toHaveAttribute("data-kind", "studied");
    await day.click();
    // Built from local date parts, since toISOString would give the UTC day. getMonth counts from
    // 0, so 5 March gives 2 + 1 and, padded, "03" and "05".
    const key = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, "0")}-${String(yesterday.getDate()).padStart(2, "0")}`;
    await expect(page.getByTestId("report-date")).toHaveText(key);
    await expect(page.getByTestId("report-summary")).toContainText("学习概览");
    await expect(page.getByTestId("ranking-row")).toHaveCount(5);
    await screenshot(page, "calendar-report");

    // Chevrons and horizontal swipes page the month; a swipe up narrows the calendar to two weeks.
    const title = page.getByTestId("calendar-title");
    // Taken after the possible step back, so this is the month of yesterday, not necessarily the
    // current one.
    const shown = await title.textContent();
    await page.getByRole("button", { name: "下一页" }).click();
    await expect(title).not.toHaveText(shown ?? "");
    const grid = page.getByTestId("calendar-grid");
    // Drags the mouse from the middle of the grid in two halves: drag(120, 0) passes x + 60 on its
    // way to x + 120. The box is measured on each call because the grid may change its height with
    // the format.
    const drag = async (dx: number, dy: number) => {
      const box = await grid.boundingBox();
      if (!box) throw new Error("no calendar grid");
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 3 });
      await page.mouse.move(x + dx, y + dy, { steps: 3 });
      await page.mouse.up();
    };
    // The chevron went one month forward, so a drag to the right must bring back the month noted
    // in shown.
    await drag(120, 0);
    await expect(title).toHaveText(shown ?? "");
    await drag(0, -100);
    await expect(page.getByTestId("study-calendar")).toHaveAttribute("data-format", "twoWeeks");
    // Dragging down undoes the narrowing, so both directions of the format change are covered.
    await drag(0, 100);
    await expect(page.getByTestId("study-calendar")).toHaveAttribute("data-format", "month");

    await page.getByRole("button", { name: "刷新数据" }).click();
    await expect(page.getByText(/数据刷新完成！连胜3天/)).toBeVisible();

    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByTestId("sub-module-map")).toBeVisible();
  });

  test("the map in the dark theme", async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the stored theme at its
    // start. It has to be added before signInToTabs opens the page.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
    await signInToTabs(page);
    await expect(page.getByTestId("sub-module-map")).toBeVisible();
    await screenshot(page, "home-map-dark");
  });
});

test("the calendar under a finger: a day tapped right after a month swipe is selected", async ({ page, gw }) => {
  void gw;
  await signInToTabs(page);
  await page.getByTestId("streak-badge").click();
  await expect(page.getByTestId("calendar-page")).toBeVisible();
  const title = page.getByTestId("calendar-title");
  const shown = await title.textContent();
  const box = await page.getByTestId("calendar-grid").boundingBox();
  if (!box) throw new Error("no calendar grid");
  const finger = await Finger.on(page);
  const y = box.y + box.height / 2;
  // A rightward swipe across the grid, 40 pixels in from either edge: a grid 390 wide starting at
  // 0 is crossed from 40 to 350.
  await finger.drag({ x: box.x + 40, y }, { x: box.x + box.width - 40, y }, 6);
  await expect(title).not.toHaveText(shown ?? "");
  // Chromium had taken the swipe for a fling and dropped this tap as the one that stopped it.
  const day = page.locator('[data-testid="calendar-day"][data-day="15"]');
  // The tap follows as soon as the title has changed, because a pause here would let the swipe's
  // after-effects pass and the test would prove nothing. Every month has a 15th, so the day exists
  // whichever month is shown.
  await finger.tap(day);
  // The tap is not repeated: the single one must select the day within two seconds.
  await expect(day).toHaveAttribute("aria-pressed", "true", { timeout: 2_000 });
});
