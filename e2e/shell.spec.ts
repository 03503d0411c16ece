// The home shell in the browser: the splash and the login check, the hand-over to the login screen, the four tabs,
// the course popover and the refresh when the app returns to the foreground.
import type { Page } from "@playwright/test";
import type { AdminApi } from "../dev/gateway/admin_client";
import { expect, screenshot, test } from "./fixtures";
import { Finger } from "./pages/finger";
import { submitPasswordLogin } from "./pages/login_screen";
import { openToolHub, signInToTabs } from "./pages/sign_in";

const TABS = ["首页", "工具", "排行", "我的"] as const;
/** The splash after a login covers the login check (1.5 s) and the start-up pause (2 s); a little slack for timers. */
const SPLASH_AFTER_LOGIN_MS = 3_400;

/** The gateway calls so far, as "group/func". */
async function calls(gw: AdminApi): Promise<string[]> {
  return (await gw.requests()).map((r) => `${r.group}/${r.func}`);
}

/** Collects the app's debug lines. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

/**
 * Records in the page, from its first script on, how long each showing of the splash lasted (ms, in order), so the
 * test reads the time the splash was really on screen instead of sampling it after a fixed sleep.
 */
async function trackSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spans: number[] = [];
    let since: number | null = null;
    (window as unknown as { __splashSpans: number[] }).__splashSpans = spans;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="splash"]') !== null;
      if (shown && since === null) since = performance.now();
      if (!shown && since !== null) {
        spans.push(performance.now() - since);
        since = null;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function splashSpans(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __splashSpans: number[] }).__splashSpans);
}

/** Waits until the splash's own entrance animations have finished (for a screenshot of the settled splash). */
async function splashSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    return (
      splash === null ||
      splash
        .getAnimations({ subtree: true })
        .every((a) => a.playState === "finished" || a.effect?.getComputedTiming().endTime === Infinity)
    );
  });
}

async function useDarkMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_theme_mode", "true"));
}

/** Signs in by password on the login screen the signed-out start hands over to. */
async function signInFromLoginScreen(page: Page): Promise<void> {
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
  await submitPasswordLogin(page);
}

async function reachTabs(page: Page): Promise<void> {
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
}

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await signInFromLoginScreen(page);
  await expect(page.getByTestId("splash")).toBeVisible();
  await reachTabs(page);
}

/** The app returns to the foreground (the page becomes visible again). */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (value: DocumentVisibilityState) =>
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    set("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    set("visible");
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const chip = (page: Page) => page.getByTestId("course-chip");
const popover = (page: Page) => page.getByTestId("course-popover");
const myCourses = (page: Page) => popover(page).getByTestId("my-courses");
const catalogue = (page: Page) => popover(page).getByTestId("course-catalogue");

test.describe("the home shell", () => {
  test("a signed-out start shows the splash, then the login screen, and calls nothing", async ({ page, gw }) => {
    const lines = consoleLines(page);
    const started = Date.now();
    await page.goto("/");
    await expect(page.getByTestId("splash")).toBeVisible();
    await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_500);
    await expect(page.getByTestId("splash")).toHaveCount(0);

    // Nothing of the start-up chain ran: no course, plan, streak or push request (analytics comes after these
    // in the same chain and leaves no trace outside the phone), and no push or analytics line. The chain would
    // have started before the login check handed over to the login screen, so two frames after it shows suffice.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const made = await calls(gw);
    expect(made.filter((c) => /^(course|aiRecommend|gongjiRecommend|expoundRecommend)\//.test(c))).toEqual([]);
    expect(made).not.toContain("userLogin/initUserPush");
    expect(lines.filter((l) => /推送|友盟/.test(l))).toEqual([]);
  });

  test("a signed-in start reaches the four tabs; each tab in the light theme", async ({ page, gw }) => {
    await trackSplash(page);
    await page.goto("/");
    await signInFromLoginScreen(page);
    // The shell that the login hands over to shows the splash again while it checks the login and loads.
    await expect(page.getByTestId("splash")).toBeVisible();
    await splashSettled(page);
    await screenshot(page, "shell-splash-light");
    await reachTabs(page);
    // It stayed through the login check and the start-up pause, however fast the sample data came.
    expect((await splashSpans(page)).at(-1)).toBeGreaterThanOrEqual(SPLASH_AFTER_LOGIN_MS);

    const made = await calls(gw);
    for (const call of [
      "course/getAvailableCourseModules",
      "course/getUserCourses",
      "course/getCourseFullData",
      "aiRecommend/getUserStudyStreak",
      "userLogin/initUserPush",
    ]) {
      expect(made).toContain(call);
    }
    await expect(chip(page)).toContainText("行测");
    await expect(page.getByRole("tab")).toHaveText([...TABS]);
    await screenshot(page, "shell-tab0-light");
  });

  test("switching tabs shows each page, the selected one marked", async ({ page, gw }) => {
    void gw;
    await signIn(page);
    const pages = ["home-content", "tools-page", "ranking-page", "profile-tab"];
    for (const [index, name] of TABS.entries()) {
      await page.getByRole("tab", { name }).click();
      await expect(page.getByTestId(pages[index])).toBeVisible();
      for (const [other, otherPage] of pages.entries()) {
        if (other !== index) await expect(page.getByTestId(otherPage)).toHaveCount(0);
      }
      await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
      if (index > 0) await screenshot(page, `shell-tab${index}-light`);
    }
    await page.getByRole("tab", { name: "工具" }).click();
    // The tool hub gets the selected course and its stages.
    await expect(page.getByTestId("tools-course-chip")).toHaveText("行测");
    await expect(page.getByTestId("stage-grid").getByTestId("stage-tile").first()).toBeVisible();
  });

  test("the splash and each tab in the dark theme", async ({ page, gw }) => {
    void gw;
    await useDarkMode(page);
    await page.goto("/");
    await signInFromLoginScreen(page);
    await expect(page.getByTestId("splash")).toBeVisible();
    await splashSettled(page);
    await screenshot(page, "shell-splash-dark");
    await reachTabs(page);
    const bodyBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bodyBackground).toBe("rgb(18, 18, 18)");
    const pages = ["home-content", "tools-page", "ranking-page", "profile-tab"];
    for (const [index, name] of TABS.entries()) {
      await page.getByRole("tab", { name }).click();
      await expect(page.getByTestId(pages[index])).toBeVisible();
      await screenshot(page, `shell-tab${index}-dark`);
    }
  });

  test("adding, selecting and removing a course in the popover", async ({ page, gw }) => {
    await signIn(page);
    await chip(page).click();
    await expect(popover(page)).toBeVisible();
    await expect(myCourses(page).getByRole("button", { name: /^(行测|申论)$/ })).toHaveText(["行测", "申论"]);
    await screenshot(page, "shell-popover-light");

    // Add 公基: the popover closes, the list reloads and the first course is selected.
    await catalogue(page).getByRole("button", { name: "公基" }).click();
    await expect(popover(page)).toHaveCount(0);
    await expect(page.getByText("已添加课程: 公基")).toBeVisible();
    await expect(chip(page)).toContainText("行测");
    const adds = await gw.requests("course", "addUserCourse");
    expect(adds.map((r) => r.data)).toEqual([{ userId: "u_10001", courseId: "course_gongji" }]);

    // Select 申论.
    await chip(page).click();
    await expect(myCourses(page).getByRole("button", { name: /^(行测|申论|公基)$/ })).toHaveText([
      "行测",
      "申论",
      "公基",
    ]);
    await myCourses(page).getByRole("button", { name: "申论", exact: true }).click();
    await expect(popover(page)).toHaveCount(0);
    await expect(chip(page)).toContainText("申论");

    // Remove 公基: the popover stays and rebuilds from the reloaded list.
    await chip(page).click();
    await myCourses(page).getByRole("button", { name: "移除公基" }).click();
    await expect(page.getByText("已移除课程: 公基")).toBeVisible();
    await expect(popover(page)).toBeVisible();
    await expect(myCourses(page).getByRole("button", { name: /^(行测|申论|公基)$/ })).toHaveText(["行测", "申论"]);
    await expect(catalogue(page).getByRole("button", { name: "公基" })).toBeEnabled();
    const removes = await gw.requests("course", "removeUserCourse");
    expect(removes.map((r) => r.data)).toEqual([{ userId: "u_10001", courseId: "course_gongji" }]);

    // The rebuilt cards carry their current positions: the second card is 申论.
    await myCourses(page).getByRole("button", { name: "申论", exact: true }).click();
    await expect(popover(page)).toHaveCount(0);
    await expect(chip(page)).toContainText("申论");

    // A tap outside closes it without a change.
    await chip(page).click();
    await page.getByTestId("barrier").click({ position: { x: 195, y: 700 } });
    await expect(popover(page)).toHaveCount(0);
    await expect(chip(page)).toContainText("申论");
  });

  test("returning to the foreground reloads today's plan at most once in 5 s", async ({ page, gw }) => {
    // The page's clock is ours: the 5 s window is crossed by moving the clock, not by sleeping.
    await page.clock.install();
    await signIn(page);
    const planLoads = async () => (await gw.requests("aiRecommend", "getTodayRecommendationData")).length;
    const streakLoads = async () => (await gw.requests("aiRecommend", "getUserStudyStreak")).length;
    const plansAtStart = await planLoads();
    const streaksAtStart = await streakLoads();
    expect(plansAtStart).toBe(1);
    expect(streaksAtStart).toBe(1);

    await returnToForeground(page);
    await expect.poll(planLoads).toBe(plansAtStart + 1);
    await expect(page.getByTestId("home-content")).toHaveAttribute("data-plan-loaded", "true");
    // A second return 1 s later asks for nothing: the plan request of the first one is the only one.
    await page.clock.fastForward(1_000);
    await returnToForeground(page);
    await page.clock.runFor(100);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await planLoads()).toBe(plansAtStart + 1);

    await page.clock.fastForward(4_200);
    await returnToForeground(page);
    await expect.poll(planLoads).toBe(plansAtStart + 2);
    // The streak reloads on every resume from its one-hour cache: three resumes add no streak request.
    expect(await streakLoads()).toBe(streaksAtStart);
    await expect(page.getByTestId("home-content")).toHaveAttribute("data-plan-loaded", "true");
  });
});

test("a sideways swipe across a page that nothing takes leaves the page open; back still closes it", async ({
  page,
  gw,
}) => {
  void gw;
  await signInToTabs(page);
  await openToolHub(page);
  await page.getByText("收藏", { exact: true }).click();
  await expect(page.getByTestId("collection-page")).toBeVisible();
  // A finger's quick swipe to the right across the middle of the page.
  await (await Finger.on(page)).drag({ x: 60, y: 420 }, { x: 340, y: 420 });
  await page.waitForTimeout(800);
  await expect(page.getByTestId("collection-page")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("tools-page")).toBeVisible();
});
