/*
 * Drives the home shell's state object through start-up, tab switches, foreground returns, course
 * changes, failed loads and disposal, against a gateway running in the same process. `beforeEach`
 * points the app's HTTP handler at that gateway and resets the singletons and registries, which
 * outlive a test. A case usually calls `signIn`, then `start` or `startToTabs`. Time passes just
 * when the fake clock is advanced, so the steps of the start-up can be checked one by one. The
 * shell last started stays in `state`, and `afterEach` disposes it before it clears the registry
 * and the navigator.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COURSE_IDS } from "../../../dev/gateway/data/courses.ts";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { appRoutes } from "../../app/app_routes";
import { CourseController } from "../../controllers/course_controller";
import { CourseModule } from "../../models/course_models";
import { AliyunPush, aliyunPushWebState } from "../../platform/aliyun_push";
import { platformFakes } from "../../platform/fakes";
import { setHttpHandler } from "../../platform/http";
import { overrideWebPlugin } from "../../platform/plugins";
import { prefs } from "../../platform/preferences";
import { umengAnalyticsWebState } from "../../platform/umeng_analytics";
import { AliyunPushCloudService } from "../../services/aliyun_push/aliyun_push_cloud_service";
import { AliyunPushService } from "../../services/aliyun_push/aliyun_push_service";
import { AUTH_KEYS, AuthService } from "../../services/auth_service";
import { backendClient } from "../../services/backend_session";
import { UmengAnalyticsService, UmengInitializer } from "../../services/umeng_analytics_service";
import { nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import { GONGJI_TAG, GongJiController } from "../home/gongji_controller";
import { HomeTabController } from "../home/home_tab_controller";
import { HomeTabState, LOGIN_CHECK_DELAY_MS, STARTUP_PAUSE_MS } from "./home_tab_state";

/**
 * Built from local-time parts (month 2 is March), so today's calendar day is the same in whichever
 * time zone the tests run.
 */
const NOW = new Date(2025, 2, 7, 9, 30).getTime();
/** More than the time until the frame after the splash's end is drawn (no frames here: its fallback task). */
const FRAME_MS = 20;

let t: TestGateway;
/**
 * The shell last started, kept so that `afterEach` can dispose it; null when there is none left to
 * dispose.
 */
let state: HomeTabState | null = null;
/**
 * How often the shell called the version check that `start` hands it in place of the real one.
 */
let versionChecks: number;

/** The gateway calls since the last clear, as "group/func". */
async function calls(): Promise<string[]> {
  return (await t.admin.requests()).map((r) => `${r.group}/${r.func}`);
}
/**
 * Counts add up from the last clear: after one load on a resume and another on a later one, the
 * length is 2.
 */
const planCalls = async () => (await calls()).filter((c) => c === "aiRecommend/getTodayRecommendationData");

/**
 * Logs in through the real service, so the token, the user id and the user record are stored the
 * way the app stores them. The request log is cleared at the end, so a case sees the shell's calls
 * and not those of the login.
 */
async function signIn(): Promise<void> {
  const result = await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
  expect(result.success).toBe(true);
  await prefs.setBool("privacy_terms_accepted", true);
  await t.admin.clearRequests();
}

/**
 * Calls the two lifecycle methods in the same order as `HomeTab`'s effect. Nothing is awaited
 * here: the rest of the start-up runs on promises and timers as the caller advances the clock.
 */
function start(): HomeTabState {
  state = new HomeTabState({
    checkVersion: async () => {
      versionChecks++;
    },
  });
  state.initState();
  state.didChangeDependencies();
  return state;
}

/** Runs the start-up to the tab frame: login check, loads, the pause. */
async function startToTabs(): Promise<HomeTabState> {
  const s = start();
  await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS + STARTUP_PAUSE_MS + 10);
  expect(s.showsSplash).toBe(false);
  // Drops the requests of the start-up, so a case counts from zero once the tabs show.
  await t.admin.clearRequests();
  return s;
}

/**
 * Replaces the user's courses on the gateway. `sort` and `_createTime` rise with the position in
 * `names`, and the cases rely on that order: with `["xingce", "gongji"]`, 公基 gets sort 2 and is
 * index 1 in the shell.
 */
const setUserCourses = (names: (keyof typeof COURSE_IDS)[]) =>
  t.admin.call("course", "setUserCourses", {
    courses: names.map((key, i) => ({
      _id: `uc_${key}`,
      user_id: SAMPLE_USER_ID,
      course_id: COURSE_IDS[key],
      course_name: { xingce: "行测", shenlun: "申论", gongji: "公基", zongying: "综应" }[key],
      sort: i + 1,
      _createTime: 1000 + i,
    })),
  });

beforeEach(() => {
  // Comes first, so that the timers and dates used by the gateway and the services all follow the
  // one fake clock; the scripted `delayMs` answers depend on this.
  vi.useFakeTimers({ now: NOW });
  t = createTestGateway();
  // Requests are answered by the gateway's app in this process, which is what lets `t.admin`
  // script replies and list the calls.
  setHttpHandler((request) => t.app.request(request));
  AuthService.resetForTests();
  AliyunPushService.resetForTests();
  AliyunPushCloudService.resetForTests();
  UmengAnalyticsService.resetForTests();
  UmengInitializer.resetForTests();
  backendClient.reset();
  backendClient.initialize("http://127.0.0.1:8787/backend", "");
  nav.reset();
  Get.reset();
  clearSnackHistory();
  appRoutes.register("login", () => createElement("div", null, "登录"));
  versionChecks = 0;
  state = null;
});

afterEach(() => {
  // Some cases dispose the shell themselves and leave `state` set, so this can be the second call
  // on the same object: `dispose` has to bear being repeated.
  state?.dispose();
  Get.reset();
  nav.reset();
  vi.useRealTimers();
});

describe("start-up without a stored login", () => {
  it.each([
    ["nothing stored", false, false],
    ["a token but no user id", true, false],
    ["a user id but no token", false, true],
  ])(
    "%s: the splash for 1.5 s, then the login screen, and no course, push or analytics call",
    async (_, token, userId) => {
      // A full login with one or both parts deleted gives the half-stored cases; either part
      // missing is enough to end at the login screen.
      await signIn();
      if (!token) await platformFakes().secureStorage.delete(AUTH_KEYS.authToken);
      if (!userId) await prefs.remove(AUTH_KEYS.userId);
      const s = start();
      // One millisecond short of the wait nothing has changed, and the next one brings the login
      // screen, so the two steps together fix the exact length.
      await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS - 1);
      expect(s.showsSplash).toBe(true);
      expect(nav.stack).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(1);
      expect(nav.stack.map((e) => e.name)).toEqual(["LoginScreen"]);
      // Ten more seconds, so that push, analytics or a version check started late would show up in
      // the checks below.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await calls()).toEqual([]);
      expect(aliyunPushWebState().calls).toEqual([]);
      expect(umengAnalyticsWebState().initializeCalls).toEqual([]);
      expect(versionChecks).toBe(0);
    },
  );

  it("an unreadable stored record is logged and leads to the login screen", async () => {
    await signIn();
    // Both records are valid JSON but of the wrong shape: an array where a record belongs, and a
    // session token that is a number.
    for (const record of ["[1, 2]", JSON.stringify({ _id: SAMPLE_USER_ID, supabaseToken: 42 })]) {
      nav.reset();
      // Null in the first round; in the second, the earlier shell has to give up its controllers
      // and listener before a new one registers its own.
      state?.dispose();
      await platformFakes().secureStorage.write(AUTH_KEYS.userData, record);
      const lines = captureLogs();
      start();
      await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS);
      expect(lines.some((l) => l.startsWith("❌ 登录状态检查失败: "))).toBe(true);
      expect(nav.stack.map((e) => e.name)).toEqual(["LoginScreen"]);
    }
    // The log is not cleared between the rounds, so this covers both.
    expect(await calls()).toEqual([]);
  });

  it("a page gone before the check ends does not navigate", async () => {
    const s = start();
    // Goes while the wait is still running. Nothing is stored, so a check that ignored the
    // disposal would push the login screen.
    s.dispose();
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS);
    expect(nav.stack).toHaveLength(0);
  });
});

describe("start-up with a stored login", () => {
  it("loads in order and shows the tabs after at least 3.5 s", async () => {
    await signIn();
    const s = start();
    // The first dependency change refreshes the plan before any course is loaded: nothing is loaded.
    expect(s._hasInitiallyLoaded).toBe(true);

    // Exactly the login check's wait: the check is over here, but the splash stays for the
    // start-up pause that follows.
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS);
    expect(s._isCheckingLogin).toBe(false);
    expect(s.showsSplash).toBe(true);
    // The order is checked as well as the set: the user's courses come before the full data of one
    // of them, and that before its plan. A request added, dropped or moved makes this fail.
    expect(await calls()).toEqual([
      "course/getAvailableCourseModules",
      "course/getUserCourses",
      "course/getUserCourses",
      "course/getCourseFullData",
      "aiRecommend/getTodayRecommendationData",
      // Read during the pause, shown with the tabs when it ends.
      "aiRecommend/getUserStudyStreak",
    ]);
    expect(aliyunPushWebState().calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(STARTUP_PAUSE_MS - 1);
    expect(s.showsSplash).toBe(true);
    expect(umengAnalyticsWebState().initializeCalls).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(s.showsSplash).toBe(false);
    // Push, analytics and the version check start once the frame with the tabs is drawn, not with it.
    expect(aliyunPushWebState().calls).toEqual([]);
    expect(umengAnalyticsWebState().initializeCalls).toEqual([]);
    expect(versionChecks).toBe(0);

    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // Skips the five calls already checked above. What is left is the streak read of the pause and
    // the push registration, the one request that the drawn frame added.
    expect((await calls()).slice(5)).toEqual(["aiRecommend/getUserStudyStreak", "userLogin/initUserPush"]);
    expect(aliyunPushWebState().calls[0]).toBe("initialize");
    expect(umengAnalyticsWebState().initializeCalls).toHaveLength(1);
    expect(versionChecks).toBe(1);

    // The shell's copies and flags.
    expect(s.courses.map((c) => c.name)).toEqual(["行测", "申论"]);
    expect(s.userId).toBe(SAMPLE_USER_ID);
    // The available modules include the two courses the user has not added; `courses` holds just
    // the user's own.
    expect(s.availableModules.map((m) => m.name)).toEqual(["行测", "申论", "公基", "综应"]);
    expect(s.stages.length).toBeGreaterThan(0);
    // The first course in the list is the selected one after start-up, so the plan is that of 行测.
    expect(s._todayStudyPlan?.courseId).toBe(COURSE_IDS.xingce);
    expect([s._isLoading, s._isLoadingPlan, s._isInitialDataLoaded]).toEqual([false, false, true]);
    // The sample user studied on each of the three days before today.
    expect(s.controller.consecutiveDays).toBe(3);
  });

  it("the loads run inside the login check's wait, and the tabs are built under the splash during the pause", async () => {
    await signIn();
    const s = start();
    // Advancing by 0 ms lets pending promises and zero-delay timers run without using up any of
    // the 1.5 s.
    await vi.advanceTimersByTimeAsync(0);
    // The splash stays for its 1.5 s, but the course data is already loaded behind it.
    expect([s.showsSplash, s._isCheckingLogin, s.buildsTabsUnderSplash]).toEqual([true, true, false]);
    expect(await calls()).toContain("aiRecommend/getTodayRecommendationData");
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS);
    expect([s.showsSplash, s.buildsTabsUnderSplash]).toEqual([true, true]);
    expect(s.courses.map((c) => c.name)).toEqual(["行测", "申论"]);
    await vi.advanceTimersByTimeAsync(STARTUP_PAUSE_MS);
    expect([s.showsSplash, s.buildsTabsUnderSplash]).toEqual([false, false]);
  });

  it("activates the stored backend session, and goes on when it cannot", async () => {
    await signIn();
    // Read after the login and compared as a difference, so an activation made by signing in does
    // not count.
    const before = backendClient.activationCount;
    start();
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS);
    expect(backendClient.activationCount).toBe(before + 1);
    state?.dispose();

    // Makes just the next activation fail. The start-up must still reach the tabs, with no login
    // screen pushed.
    backendClient.faults.failNext("activate", "会话失效");
    const s = start();
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS + STARTUP_PAUSE_MS);
    expect(s.showsSplash).toBe(false);
    expect(nav.stack).toHaveLength(0);
  });

  it("a record without a session token activates nothing", async () => {
    await signIn();
    const record = JSON.parse((await platformFakes().secureStorage.read(AUTH_KEYS.userData)) as string);
    // The auth token and the user id stay stored, so the login check still passes and the missing
    // session token is the one thing tested.
    delete record.supabaseToken;
    await platformFakes().secureStorage.write(AUTH_KEYS.userData, JSON.stringify(record));
    const before = backendClient.activationCount;
    const s = start();
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS + STARTUP_PAUSE_MS);
    expect(backendClient.activationCount).toBe(before);
    expect(s.showsSplash).toBe(false);
  });

  it("a user without courses: no course data or plan, and the tabs open on an empty list", async () => {
    await signIn();
    await setUserCourses([]);
    const s = start();
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS + STARTUP_PAUSE_MS);
    // With no course there is nothing to ask full data or a plan for, so both steps are skipped,
    // yet the splash must still end.
    expect(await calls()).not.toContain("course/getCourseFullData");
    expect(await planCalls()).toEqual([]);
    expect(s.showsSplash).toBe(false);
    expect(s.courses).toEqual([]);
    expect(s._todayStudyPlan).toBeNull();
    expect(s._selectedTabIndex).toBe(0);
  });

  it("push that fails to start is logged and the start-up goes on", async () => {
    await signIn();
    // The plug-in reports the failure by its returned value and does not throw. The server
    // registration of the push is then left out, while analytics starts as usual.
    overrideWebPlugin(AliyunPush, { initialize: async () => ({ value: false }) });
    const lines = captureLogs();
    const s = start();
    // The extra frame time is needed because push and analytics start after the tabs are drawn;
    // without it neither would have run yet.
    await vi.advanceTimersByTimeAsync(LOGIN_CHECK_DELAY_MS + STARTUP_PAUSE_MS + FRAME_MS);
    expect(lines).toContain("❌ 阿里云推送初始化失败");
    expect(await calls()).not.toContain("userLogin/initUserPush");
    expect(s.showsSplash).toBe(false);
    expect(umengAnalyticsWebState().initializeCalls).toHaveLength(1);
  });
});

describe("the tab frame", () => {
  it("switching tabs sets the index and reloads nothing", async () => {
    await signIn();
    const s = await startToTabs();
    // The repeated 3 covers a tap on the tab already selected, and the final 0 a return to the
    // home tab, which must not reload a plan that has loaded.
    for (const index of [1, 2, 3, 3, 0]) {
      s._handleTabTap(index);
      expect(s._selectedTabIndex).toBe(index);
    }
    // The tabs are 0 to 3, so index 4 is ignored and the selection stays where it was.
    s._handleTabTap(4);
    expect(s._selectedTabIndex).toBe(0);
    expect(await calls()).toEqual([]);
  });

  it("registers its two controllers and removes them and the resume listener when it goes", async () => {
    // No login is needed: the controllers and the resume listener are registered within the start
    // call itself, before the login check has an answer.
    const s = start();
    expect(Get.find(CourseController)).toBe(s.courseController);
    expect(Get.find(HomeTabController)).toBe(s.controller);
    expect(platformFakes().appLifecycle.resumeListenerCount).toBe(1);
    s.dispose();
    expect(Get.isRegistered(CourseController)).toBe(false);
    expect(Get.isRegistered(HomeTabController)).toBe(false);
    expect(platformFakes().appLifecycle.resumeListenerCount).toBe(0);
    // A disposed shell cannot be started again; a new one has to be made.
    expect(() => s.initState()).toThrow();
  });
});

describe("returning to the foreground", () => {
  it("reloads today's plan at most once in 5 s, and the streak on every resume", async () => {
    await signIn();
    // Spied on the prototype because the shell makes its own controller. The real method still
    // runs, and the start-up's calls are cleared below.
    const streakLoads = vi.spyOn(HomeTabController.prototype, "loadConsecutiveDays");
    await startToTabs();
    streakLoads.mockClear();
    const resume = () => platformFakes().appLifecycle.fireResume();

    resume();
    await vi.advanceTimersByTimeAsync(0);
    // The start-up loaded the plan about 3.5 s earlier and this resume still loads it, so that
    // first load does not open the 5 s window.
    expect(await planCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4_000);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(await planCalls()).toHaveLength(1);
    expect(streakLoads).toHaveBeenCalledTimes(2);

    // 4,000 + 1,000 = 5,000 ms after the first resume: exactly 5 s is enough for a new load. It
    // also shows that the resume turned away at 4 s did not restart the window.
    await vi.advanceTimersByTimeAsync(1_000);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(await planCalls()).toHaveLength(2);
    expect(streakLoads).toHaveBeenCalledTimes(3);
  });
});

describe("the course popover's callbacks", () => {
  it("select: the new course's stages and plan, positions reset", async () => {
    await signIn();
    const s = await startToTabs();
    // Moved off 0 so that the reset can be seen.
    s._currentStageIndex = 2;
    s._onCourseSelected(1);
    expect(s.selectedCourseIndex).toBe(1);
    // Checked before any time passes: the reset happens in the call itself, so the old course's
    // plan and stages do not stand under the new course while its data load.
    expect([s._todayStudyPlan, s.stages, s._currentStageIndex]).toEqual([null, [], 0]);
    expect(s._isLoadingPlan).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.courseController.selectedCourseName).toBe("申论");
    expect(s.stages.length).toBeGreaterThan(0);
    expect(s._isLoading).toBe(false);
    expect(s._isLoadingPlan).toBe(false);
  });

  it("overlapping selects: a slow load of a course left behind writes nothing", async () => {
    await signIn();
    await setUserCourses(["xingce", "shenlun", "gongji"]);
    const s = await startToTabs();
    // The 申论 course data answer late; 公基 (selected right after) answers at once.
    await t.admin.script("course", "getCourseFullData", [{ delayMs: 3000, passThrough: true }]);
    s._onCourseSelected(1);
    await vi.advanceTimersByTimeAsync(10);
    s._onCourseSelected(2);
    await vi.advanceTimersByTimeAsync(10);
    // Taken while the slow answer is still outstanding, to be compared once it has arrived.
    const gongjiStages = s.stages.map((st) => st.stageId);
    expect(gongjiStages.length).toBeGreaterThan(0);

    // Goes past the 3,000 ms delay, so the answer for 申论 has come in by now. The stages, plan and
    // loading flag must still be those of 公基, the course selected last.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.courseController.selectedCourseName).toBe("公基");
    expect(s.stages.map((st) => st.stageId)).toEqual(gongjiStages);
    expect(s._todayStudyPlan).toBeNull();
    expect(s._isLoading).toBe(false);
  });

  it("公基: no plan load; the home content's callback clears the plan spinner", async () => {
    await signIn();
    await setUserCourses(["xingce", "gongji"]);
    const s = await startToTabs();
    s._onCourseSelected(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(await planCalls()).toEqual([]);
    expect(s._todayStudyPlan).toBeNull();
    expect(s._isLoading).toBe(false);
    // The course data have arrived but no plan was requested, so no plan answer will end this
    // flag; it stays set until the home content reports its progress through the callback below.
    expect(s._isLoadingPlan).toBe(true);

    s._onGongJiProgressLoaded();
    expect(s._isLoadingPlan).toBe(false);
    // Refreshes are not blocked any more (and 公基 has no plan in the sample data).
    platformFakes().appLifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(await planCalls()).toHaveLength(1);
  });

  it("add: copies the reloaded list, selects the first course and reports it; a failure changes nothing", async () => {
    await signIn();
    const s = await startToTabs();
    s._onCourseSelected(1);
    await vi.advanceTimersByTimeAsync(10);
    const gongji = s.availableModules.find((m) => m.name === "公基") as CourseModule;

    await s._onCourseAdded(gongji);
    expect(snackHistory.at(-1)).toMatchObject({ message: "已添加课程: 公基", durationMs: 4000 });
    expect(s.courses.map((c) => c.name)).toEqual(["行测", "申论", "公基"]);
    // Index 1 was selected before. Adding goes back to 0, not to the new course at index 2.
    expect(s.selectedCourseIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(s._todayStudyPlan?.courseId).toBe(COURSE_IDS.xingce);

    await t.admin.script("course", "addUserCourse", [{ code: "500", message: "服务器繁忙" }]);
    // Kept by reference: `toBe` below also fails if the list was replaced by an equal copy.
    const before = s.courses;
    await s._onCourseAdded(new CourseModule(COURSE_IDS.zongying, "综应", 4, true, true));
    expect(snackHistory.at(-1)?.message).toBe("添加课程失败");
    expect(s.courses).toBe(before);
  });

  it("remove: hands back the reloaded lists with current positions; a failure hands back nothing", async () => {
    await signIn();
    const s = await startToTabs();
    const lists = await s._onCourseRemoved(s.courses[0]);
    expect(snackHistory.at(-1)?.message).toBe("已移除课程: 行测");
    expect(lists?.courses.map((c) => c.name)).toEqual(["申论"]);
    expect(lists?.userCourses.map((c) => c.courseName)).toEqual(["申论"]);
    // 申论 has moved up from 1 to 0, so the same index now means another course.
    expect(lists?.selectedCourseIndex).toBe(0);

    await t.admin.script("course", "removeUserCourse", [{ code: "500", message: "服务器繁忙" }]);
    // The first course is 申论 by now; the refused removal must leave it in the list.
    expect(await s._onCourseRemoved(s.courses[0])).toBeNull();
    expect(snackHistory.at(-1)?.message).toBe("移除课程失败");
    expect(s.courses.map((c) => c.name)).toEqual(["申论"]);
  });

  it("removing the last course leaves no spinner behind", async () => {
    await signIn();
    await setUserCourses(["xingce"]);
    const s = await startToTabs();
    await s._onCourseRemoved(s.courses[0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.courses).toEqual([]);
    // With no course left there is no load whose end would clear these flags, so the removal has
    // to leave both cleared.
    expect([s._isLoading, s._isLoadingPlan]).toEqual([false, false]);
  });

  it("a page gone while the server call ran shows no snack bar", async () => {
    await signIn();
    const s = await startToTabs();
    // `passThrough` still carries out the request after the delay, so the add succeeds, but when
    // the page is already gone.
    await t.admin.script("course", "addUserCourse", [{ delayMs: 1000, passThrough: true }]);
    const gongji = s.availableModules.find((m) => m.name === "公基") as CourseModule;
    const adding = s._onCourseAdded(gongji);
    s.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // Awaited after the clock has moved; awaiting it earlier would hang, as the delayed answer
    // waits on the fake timer.
    await adding;
    expect(snackHistory).toEqual([]);
  });

  it("opens the popover as a dismissible dialog over a half-black barrier", async () => {
    await signIn();
    const s = await startToTabs();
    s._showCourseSelector();
    expect(nav.top?.kind).toBe("overlay");
    expect(nav.top?.options).toMatchObject({ barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.5)" });
  });
});

describe("a home load that got no answer", () => {
  // A failure at the HTTP level with a plain-text body, unlike the replies with `code` and
  // `message` scripted for the add and remove cases.
  const down = { status: 503, body: "Service Unavailable" };

  it.each([
    ["the user's courses", "course", "getUserCourses"],
    ["today's plan", "aiRecommend", "getTodayRecommendationData"],
  ])("%s: shown as failed, never as empty; 重试 brings the plan back", async (_, group, func) => {
    await signIn();
    // One scripted failure, used up during the start-up; the requests of the retry are answered
    // normally.
    await t.admin.script(group, func, [down]);
    const s = await startToTabs();
    expect(s._homeLoadFailed).toBe(true);
    expect(s._todayStudyPlan).toBeNull();

    await s._retryHomeLoad();
    expect(s._homeLoadFailed).toBe(false);
    expect(s.courses.map((c) => c.name)).toEqual(["行测", "申论"]);
    expect(s._todayStudyPlan?.courseId).toBe(COURSE_IDS.xingce);
    expect([s._isLoading, s._isLoadingPlan]).toEqual([false, false]);
  });

  it("an empty course list and a day without a plan are not failures", async () => {
    await signIn();
    // The request is answered, just without a plan. An empty answer must leave the failure flag
    // false, so the page can tell "nothing today" from "not loaded".
    await t.admin.call("aiRecommend", "clearTodayPlans", {});
    const s = await startToTabs();
    expect([s._homeLoadFailed, s._todayStudyPlan]).toEqual([false, null]);
    s.dispose();
    await setUserCourses([]);
    const empty = await startToTabs();
    expect([empty._homeLoadFailed, empty.courses.length]).toEqual([false, 0]);
  });

  it("the next foreground return and the next visit of tab 0 retry by themselves, at once", async () => {
    await signIn();
    // Two failures: the first meets the start-up load, the second the resume. The third request,
    // from the visit of tab 0, gets a real answer.
    await t.admin.script("aiRecommend", "getTodayRecommendationData", [down, down]);
    const s = await startToTabs();
    platformFakes().appLifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(await planCalls()).toHaveLength(1);
    expect(s._homeLoadFailed).toBe(true);

    s._handleTabTap(2);
    s._handleTabTap(0);
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed since the failed resume load, so a failure does not hold back the next
    // attempt for 5 s as a successful load does.
    expect(await planCalls()).toHaveLength(2);
    expect(s._homeLoadFailed).toBe(false);
    expect(s._todayStudyPlan).not.toBeNull();

    // Once loaded, a tab-0 visit loads nothing more.
    s._handleTabTap(1);
    s._handleTabTap(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(await planCalls()).toHaveLength(2);
  });

  it("a course switch whose plan load fails shows the failure, and another switch clears it", async () => {
    await signIn();
    const s = await startToTabs();
    // The plan of 申论 comes from another endpoint than that of 行测, so the failure is scripted
    // there.
    await t.admin.script("expoundRecommend", "getTodayExpoundPlan", [down]);
    s._onCourseSelected(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(s._homeLoadFailed).toBe(true);
    s._onCourseSelected(0);
    // Cleared in the call itself, before the new load has answered, so the failure of the course
    // left behind does not stay on screen.
    expect(s._homeLoadFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s._todayStudyPlan?.courseId).toBe(COURSE_IDS.xingce);
  });
});

describe("the stage under the plan's navigation bar", () => {
  it("follows the divider offsets as the map scrolls, with one light tick per change", async () => {
    await signIn();
    const s = await startToTabs();
    let onScroll: () => void = () => {};
    // Stands in for the scrolling element with a settable position and a listener registration
    // that hands its callback to the test. The cast below hides that the rest of an element is
    // absent, so a ref that used more of it would fail here.
    const box = {
      scrollTop: 0,
      addEventListener: (_: string, fn: () => void) => {
        onScroll = fn;
      },
      removeEventListener: () => {},
    };
    s._scrollController.ref(box as unknown as HTMLElement);
    s.home.onStageDividerOffsets([230, 630]);
    const haptics = platformFakes().haptics;
    // Empties the fake's own array in place, so ticks from before the scrolling do not count.
    haptics.played.length = 0;
    const indices: number[] = [];
    // The divider at 230 counts as passed at 266 but not yet at 265, so the change comes more than
    // 35 px beyond it. 700 lies past both dividers. The six positions give 0, 0, 1, 2, 1, 0, which
    // is four changes and so four ticks; scrolling back ticks as well.
    for (const offset of [264, 265, 266, 700, 266, 0]) {
      box.scrollTop = offset;
      onScroll();
      indices.push(s._currentStageIndex);
    }
    expect(indices).toEqual([0, 0, 1, 2, 1, 0]);
    expect(haptics.played).toEqual(["light", "light", "light", "light"]);
  });
});

describe("the public-knowledge progress", () => {
  it("lives as long as the home: the shell's dispose removes it, so the next home starts empty", async () => {
    await signIn();
    const s = await startToTabs();
    // Registered by the test under the shared tag, not by the shell, and the shell's `dispose`
    // must remove it all the same.
    const progress = Get.put(new GongJiController(), { tag: GONGJI_TAG });
    progress.progressMap = { gj_s1_p1_c1: {} };
    s.dispose();
    expect(Get.isRegistered(GongJiController, GONGJI_TAG)).toBe(false);
    // Already disposed above, so `afterEach` has nothing left to do for it.
    state = null;
    // Registered under the same tag as before: it must be a new object with an empty map, not the
    // one that held the earlier progress.
    const next = Get.put(new GongJiController(), { tag: GONGJI_TAG });
    expect(next).not.toBe(progress);
    expect(next.progressMap).toEqual({});
  });
});
