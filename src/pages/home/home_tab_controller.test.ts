/*
 * Exercises the home page's controller against an in-process test gateway, so plan loads, polling
 * and check-ins run through the real services instead of stubs. A shared hook gives each test an
 * empty registry, a new gateway and a signed-in user; the tests then register the controllers
 * themselves, because some must arrange courses or the clock first. Results are judged two ways:
 * by the controller's observable fields, and by the requests the gateway recorded, which is how a
 * skipped load is told from one that ran. Timing rules are checked with faked clocks, and stale
 * answers with scripted delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COURSE_IDS } from "../../../dev/gateway/data/courses.ts";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { SAMPLE_XINGCE_PLAN_ID } from "../../../dev/gateway/groups/ai_recommend_plans.ts";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { PracticeMode } from "../../components/question_display/display_modes";
import { CourseController } from "../../controllers/course_controller";
import { StudyPlan } from "../../models/study_plan";
import { platformFakes } from "../../platform/fakes";
import { setHttpHandler } from "../../platform/http";
import { AuthService } from "../../services/auth_service";
import { HomeTabEventBus } from "../../services/home_tab_event_bus";
import { STREAK_KEYS } from "../../services/study_streak_service";
import { Get } from "../../toolkit/registry";
import { dateKey } from "../../utils/dates";
import { captureLogs } from "../../utils/log";
import { HomeTabController } from "./home_tab_controller";
import { ShenlunStudyPlanHandler, XingceStudyPlanHandler } from "./study_plan_handler";

/**
 * Months count from zero, so this is 7 March 2025, 09:30 local time.
 */
const NOW = new Date(2025, 2, 7, 9, 30).getTime();

let t: TestGateway;
let cc: CourseController;
let home: HomeTabController;

/**
 * Counts the plan reads that reached the gateway. A refresh stopped by one of its checks leaves
 * the number unchanged, which the plan fields alone could not show.
 */
const planReads = () => t.admin.requests("aiRecommend", "getTodayRecommendationData").then((r) => r.length);
/**
 * Resolves behind the microtasks already queued, so a bus event published just before it has
 * reached the controller by the time the test goes on.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Both halves matter: the token authorises gateway calls, while the stored record supplies the
 * `_id` that the controller passes as user id. Without the record the controller acts as signed
 * out.
 */
async function signIn(): Promise<void> {
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
}

/** The shell's order: the course controller first, then the home controller (its onInit looks the other up). */
function registerControllers(): void {
  cc = Get.put(new CourseController());
  home = Get.put(new HomeTabController());
}

beforeEach(async () => {
  Get.reset();
  AuthService.resetForTests();
  t = createTestGateway();
  // The closure reads `t` on each request, so traffic goes to the gateway of the running test.
  // This has to follow the assignment of `t`.
  setHttpHandler((request) => t.app.request(request));
  await signIn();
});

afterEach(() => {
  Get.reset();
  // Several tests fake the clock or the timers; restoring them here also covers a test that fails
  // halfway.
  vi.useRealTimers();
});

describe("start-up", () => {
  // With no courses the selected name is not 申论, so `onInit` falls to its other branch. The bus
  // listener shows that registration itself ran `onInit`.
  it("starts with the documented values and picks the aptitude handler without courses", () => {
    registerControllers();
    expect(home).toMatchObject({
      isLoading: true,
      isLoadingPlan: false,
      isInitialDataLoaded: false,
      isCheckingLogin: true,
      isManuallyRefreshing: false,
      hasInitiallyLoaded: false,
      selectedTabIndex: 0,
      todayStudyPlan: null,
      selectedPracticeMode: PracticeMode.practice,
      consecutiveDays: 0,
      lastRefreshTime: null,
    });
    expect(home.studyPlanHandler).toBeInstanceOf(XingceStudyPlanHandler);
    expect(home.eventBus.subModuleStatusStream.hasListener).toBe(true);
  });

  it("picks the essay handler when 申论 is selected, and swaps handlers with the course", async () => {
    // Registered by hand, because `onInit` picks the handler from the course selected at that
    // moment. `registerControllers` would create the home controller before the essay course is
    // selected.
    cc = Get.put(new CourseController());
    await cc.loadUserCourses();
    cc.selectCourse(1);
    home = Get.put(new HomeTabController());
    expect(home.studyPlanHandler).toBeInstanceOf(ShenlunStudyPlanHandler);
    cc.selectCourse(0);
    // Selecting a course does not touch the handler; it changes when this method is called.
    home.updateStudyPlanHandler();
    expect(home.studyPlanHandler).toBeInstanceOf(XingceStudyPlanHandler);
  });

  it("closing cancels the bus subscription", () => {
    registerControllers();
    Get.delete(HomeTabController);
    expect(home.statusSubscription).toBeNull();
    // The bus is one shared instance that outlives the controller, so a subscription left behind
    // would keep feeding events to a closed page.
    expect(HomeTabEventBus.instance.subModuleStatusStream.hasListener).toBe(false);
  });
});

describe("refreshTodayStudyPlan", () => {
  beforeEach(async () => {
    // Only `Date` is faked: the throttle compares dates, while real timers let the gateway calls
    // finish without being advanced by hand.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    // The outer hook signed in under the real clock; this repeats it so the token is requested
    // under the faked one.
    await signIn();
    registerControllers();
  });

  // The elapsed time is truncated to whole seconds: 4900 ms gives 4, which is below 5 and returns
  // early, while 5000 ms gives 5 and loads.
  it("loads at most once in 5 whole seconds: 4.9 s later nothing, 5.0 s later again", async () => {
    await cc.loadUserCourses();
    await home.refreshTodayStudyPlan();
    expect(await planReads()).toBe(1);
    expect(home.todayStudyPlan?.id).toBe(SAMPLE_XINGCE_PLAN_ID);
    expect(home.lastRefreshTime?.getTime()).toBe(NOW);

    vi.setSystemTime(NOW + 4900);
    await home.refreshTodayStudyPlan();
    expect(await planReads()).toBe(1);
    // A skipped call must not move the time. If it did, calls arriving every few seconds would
    // postpone the next load without end.
    expect(home.lastRefreshTime?.getTime()).toBe(NOW);

    vi.setSystemTime(NOW + 5000);
    await home.refreshTodayStudyPlan();
    expect(await planReads()).toBe(2);
    expect(home.lastRefreshTime?.getTime()).toBe(NOW + 5000);
  });

  // The time is stored before the request goes out, so one second after the 502 the guard still
  // sees 1 < 5 and the count stays at one.
  it("a failed load counts as a load for the guard", async () => {
    await cc.loadUserCourses();
    await t.admin.script("aiRecommend", "getTodayRecommendationData", [{ status: 502 }]);
    await home.refreshTodayStudyPlan();
    expect(home.todayStudyPlan).toBeNull();
    vi.setSystemTime(NOW + 1000);
    await home.refreshTodayStudyPlan();
    expect(await planReads()).toBe(1);
  });

  // Each row stops at a different check, and those checks all come before the time is stored. A
  // blocked call therefore does not use up the interval, and the next allowed one can load at
  // once.
  it.each<[string, (c: HomeTabController, k: CourseController) => Promise<void> | void]>([
    [
      "while a plan loads",
      (c) => {
        c.isLoadingPlan = true;
      },
    ],
    [
      "while a plan is generated",
      (c) => {
        c.isManuallyRefreshing = true;
      },
    ],
    ["without courses", () => {}],
    [
      "with the selected index past the course list",
      async (_c, k) => {
        await k.loadUserCourses();
        // Set directly to get an index equal to or beyond the list length, the case the bounds
        // check has to catch.
        k.selectedCourseIndex = 2;
      },
    ],
  ])("does nothing %s, and does not move lastRefreshTime", async (_name, arrange) => {
    await arrange(home, cc);
    await home.refreshTodayStudyPlan();
    expect(await planReads()).toBe(0);
    expect(home.lastRefreshTime).toBeNull();
  });
});

describe("loadTodayStudyPlan and course changes", () => {
  beforeEach(async () => {
    registerControllers();
    await cc.loadUserCourses();
  });

  it("sets the plan and clears isLoadingPlan; a failure clears the plan", async () => {
    // The load clears this flag but does not set it; callers do that beforehand, so the test plays
    // the caller's part.
    home.isLoadingPlan = true;
    await home.loadTodayStudyPlan(COURSE_IDS.xingce, SAMPLE_USER_ID);
    expect([home.todayStudyPlan?.id, home.isLoadingPlan]).toEqual([SAMPLE_XINGCE_PLAN_ID, false]);
    await t.admin.script("aiRecommend", "getTodayRecommendationData", [{ code: "500", message: "x" }]);
    home.isLoadingPlan = true;
    await home.loadTodayStudyPlan(COURSE_IDS.xingce, SAMPLE_USER_ID);
    expect([home.todayStudyPlan, home.isLoadingPlan]).toEqual([null, false]);
  });

  it("a plan load of a course the user has left writes nothing, even finishing last", async () => {
    // The single scripted step is taken by the first plan read. It delays that answer by 60 ms, so
    // the later essay load finishes before it.
    await t.admin.script("aiRecommend", "getTodayRecommendationData", [{ passThrough: true, delayMs: 60 }]);
    // The load number is read here, before the switch. Once `selectCourse` runs it is no longer
    // the latest, which is what stops the late answer from being written.
    const older = home.loadTodayStudyPlan(COURSE_IDS.xingce, SAMPLE_USER_ID, cc.loadNumber);
    // The user switches to 申论: the shell clears the plan and starts that course's load.
    cc.selectCourse(1);
    home.updateStudyPlanHandler();
    home.todayStudyPlan = null;
    home.isLoadingPlan = true;
    await home.loadTodayStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID, cc.loadNumber);
    const shownCourse = () => (home.todayStudyPlan as StudyPlan | null)?.courseId;
    expect([shownCourse(), home.isLoadingPlan]).toEqual([COURSE_IDS.shenlun, false]);
    // Waits for the stale answer to come in; without this the final check would pass before the
    // old load had a chance to overwrite anything.
    await older;
    expect(shownCourse()).toBe(COURSE_IDS.shenlun);
  });

  it("the same for a refresh that started before the course change", async () => {
    await t.admin.script("aiRecommend", "getTodayRecommendationData", [{ passThrough: true, delayMs: 60 }]);
    const refresh = home.refreshTodayStudyPlan();
    // The refresh takes its load number before its first wait but reads the course id after it.
    // Waiting until the request is recorded makes sure the switch falls during the load itself.
    await vi.waitFor(async () => expect(await planReads()).toBe(1), { interval: 2 });
    cc.selectCourse(1);
    // Stands for the newer course's load in progress. The stale refresh must leave the flag true,
    // or the spinner would vanish while that load still runs.
    home.isLoadingPlan = true;
    await refresh;
    expect([home.todayStudyPlan, home.isLoadingPlan]).toEqual([null, true]);
  });
});

describe("plan generation polling", () => {
  beforeEach(async () => {
    registerControllers();
    await cc.loadUserCourses();
  });

  it("five loads 800 ms apart at most; the plan arriving on the third is shown", async () => {
    await t.admin.call("aiRecommend", "clearTodayPlans", {});
    // Null means generation gave no plan straight away, so it has to be polled for. The 45 passed
    // here comes back as `totalTimeAvailable`, proving that the polled plan is the generated one.
    expect(await home.studyPlanHandler.generateStudyPlan(SAMPLE_USER_ID, COURSE_IDS.xingce, 45)).toBeNull();
    vi.useFakeTimers();
    home.isLoadingPlan = true;
    // Kept as a promise: the poll waits on faked timers, so awaiting it before they are advanced
    // would hang.
    const polled = home.pollStudyPlanAfterGeneration(COURSE_IDS.xingce, SAMPLE_USER_ID);
    // Loads fall at 0, 800 and 1600 ms, so at 1599 ms two have run and one more millisecond brings
    // the third.
    await vi.advanceTimersByTimeAsync(1599);
    expect([await planReads(), home.todayStudyPlan]).toEqual([2, null]);
    await vi.advanceTimersByTimeAsync(1);
    await polled;
    expect(await planReads()).toBe(3);
    expect([home.todayStudyPlan?.generationMeta.totalTimeAvailable, home.isLoadingPlan]).toEqual([45, false]);
  });

  it("no plan after five loads: the spinner goes and the time-out is logged", async () => {
    await t.admin.call("aiRecommend", "clearTodayPlans", {});
    vi.useFakeTimers();
    const logs = captureLogs();
    home.isLoadingPlan = true;
    const polled = home.pollStudyPlanAfterGeneration(COURSE_IDS.xingce, SAMPLE_USER_ID);
    // Five loads have four gaps between them: 4 × 800 = 3200 ms. The poll ends with the fifth
    // load, without a further wait.
    await vi.advanceTimersByTimeAsync(3200);
    expect(await polled).toBeNull();
    expect([await planReads(), home.isLoadingPlan, home.todayStudyPlan]).toEqual([5, false, null]);
    expect(logs).toContain("⚠️ 轮询超时，未能获取学习计划");
  });
});

describe("progress events patch today's plan in memory", () => {
  const sub = (partId: string, extra: Record<string, unknown> = {}) => ({ partId, partName: partId, ...extra });
  // Part "b" appears in both stages, so the tests can tell a first-match patch from one that
  // changes every match.
  const planJson = {
    _id: "plan_1",
    courseId: COURSE_IDS.xingce,
    dailyPlan: [
      { stageId: "s1", subModules: [sub("a"), sub("b", { executionResult: { isStrategyCompleted: "1", score: 80 } })] },
      { stageId: "s2", subModules: [sub("b", { stars: 2 }), sub("c")] },
    ],
    executionStatus: { status: "2", completedModules: ["x"] },
  };
  const status = (p: StudyPlan | null, item: number, index: number) =>
    p?.dailyPlan[item].subModules[index].executionResult?.isStrategyCompleted;

  beforeEach(async () => {
    registerControllers();
    home.todayStudyPlan = StudyPlan.fromJson({
      ...planJson,
      dailyPlan: [
        ...planJson.dailyPlan,
        { stageId: "s3", subModules: [sub("g", { gameConfig: { n: 1 }, isBoss: true, stars: 3, isLocked: false })] },
      ],
    });
    // Empties the request record so that the later check for no server calls covers the event
    // alone.
    await t.admin.clearRequests();
  });

  it("the first matching sub-module takes the event's status, keeping its other results; no server call", async () => {
    const before = home.todayStudyPlan as StudyPlan;
    HomeTabEventBus.markSubModuleAsCompleted("b", "plan_1");
    await flush();
    const after = home.todayStudyPlan as StudyPlan;
    // `todayStudyPlan` is observed by reference, so observers are told of a change only when a new
    // object is assigned.
    expect(after).not.toBe(before);
    expect(after.dailyPlan[0].subModules[1].executionResult).toEqual({ isStrategyCompleted: "3", score: 80 });
    expect(status(after, 1, 0)).toBeUndefined();
    // Only the path to the patched part is rebuilt; other stages and sibling parts keep their
    // identity, and the old plan keeps its status "1".
    expect(after.dailyPlan[1]).toBe(before.dailyPlan[1]);
    expect(after.dailyPlan[0].subModules[0]).toBe(before.dailyPlan[0].subModules[0]);
    expect(after.executionStatus).toBe(before.executionStatus);
    expect(status(before, 0, 1)).toBe("1");
    expect(await t.admin.requests()).toEqual([]);
  });

  it("an event without a plan id means the current plan", async () => {
    HomeTabEventBus.markSubModuleAsInProgress("c");
    await flush();
    expect(status(home.todayStudyPlan, 1, 1)).toBe("2");
  });

  // The first row stops at the plan id check although "b" exists in the plan. The second passes
  // that check, but the search finds no part and nothing is assigned.
  it.each([
    ["another plan's id", "b", "plan_2"],
    ["a part not in the plan", "zz", "plan_1"],
  ])("an event naming %s changes nothing (the same plan object stays)", async (_name, partId, planId) => {
    const before = home.todayStudyPlan;
    HomeTabEventBus.markSubModuleAsCompleted(partId, planId);
    await flush();
    expect(home.todayStudyPlan).toBe(before);
  });

  it("without a plan nothing happens", async () => {
    home.todayStudyPlan = null;
    HomeTabEventBus.markSubModuleAsCompleted("b");
    await flush();
    expect(home.todayStudyPlan).toBeNull();
  });

  // The patch copies a fixed list of fields, and these members are not among them. "g" starts
  // without an execution result, so the new one holds just the status.
  it("the patched sub-module drops the public-knowledge members", async () => {
    HomeTabEventBus.markSubModuleAsCompleted("g");
    await flush();
    const patched = home.todayStudyPlan?.dailyPlan[2].subModules[0];
    expect(patched).toMatchObject({
      gameConfig: null,
      isBoss: null,
      stars: null,
      isLocked: null,
      executionResult: { isStrategyCompleted: "3" },
    });
  });
});

describe("the day's check-in", () => {
  beforeEach(async () => {
    registerControllers();
    await cc.loadUserCourses();
    await home.loadTodayStudyPlan(COURSE_IDS.xingce, SAMPLE_USER_ID);
  });

  it("first study of the day: records the day, tries the push tag, reloads the streak, activates the plan", async () => {
    const logs = captureLogs();
    const before = home.todayStudyPlan as StudyPlan;
    expect(before.executionStatus.status).toBe("1");
    await home.updateTodayStudyRecord();
    const records = JSON.parse((await platformFakes().prefs.getString(STREAK_KEYS.studyRecords)) ?? "{}");
    expect(records[dateKey(new Date())]).toBe(true);
    // Push is not started in tests: the tag is not bound, which is only logged.
    expect(logs.some((l) => l.startsWith("⚠️ 设置推送标签失败: "))).toBe(true);
    expect(await t.admin.requests("userLogin", "bindPushTags")).toEqual([]);
    expect(home.consecutiveDays).toBeGreaterThan(0);
    const after = home.todayStudyPlan as StudyPlan;
    expect(after.executionStatus.status).toBe("2");
    // Activation replaces the plan and its execution status, while the daily plan and completed
    // modules are carried over as the same objects.
    expect(after.dailyPlan).toBe(before.dailyPlan);
    expect(after.executionStatus.completedModules).toBe(before.executionStatus.completedModules);
    const [activation] = await t.admin.requests("aiRecommend", "updateStudyPlanProgress");
    expect(activation.data).toEqual({ userId: SAMPLE_USER_ID, planId: SAMPLE_XINGCE_PLAN_ID, partId: "activate_plan" });
  });

  it("a day already recorded: no new record, and a plan with status 1 is still activated", async () => {
    await home.updateTodayStudyRecord();
    // The first call already activated the plan, so its status is put back to the default of an
    // empty plan, "1", to make the second call activate again.
    home.todayStudyPlan = new StudyPlan({
      ...(home.todayStudyPlan as StudyPlan),
      executionStatus: StudyPlan.fromJson({}).executionStatus,
    });
    // Capturing starts after the first call, whose own push warning would otherwise be counted. No
    // warning now means the recording branch was skipped.
    const logs = captureLogs();
    await home.updateTodayStudyRecord();
    expect(logs.some((l) => l.startsWith("⚠️ 设置推送标签失败"))).toBe(false);
    expect(home.todayStudyPlan?.executionStatus.status).toBe("2");
    expect(await t.admin.requests("aiRecommend", "updateStudyPlanProgress")).toHaveLength(2);
  });

  // The service reports this reply as an unsuccessful result, so the method logs and returns
  // before it reaches the write.
  it("a failed activation leaves the plan as it was", async () => {
    await t.admin.script("aiRecommend", "updateStudyPlanProgress", [{ code: "500", message: "忙" }]);
    const logs = captureLogs();
    await home.activateStudyPlan(SAMPLE_XINGCE_PLAN_ID);
    expect(home.todayStudyPlan?.executionStatus.status).toBe("1");
    expect(logs).toContain("❌ 学习计划激活失败: 请求失败: 忙");
  });
});

describe("loadConsecutiveDays", () => {
  it("reads the streak (the sample user studied the three days before today), or 0 signed out", async () => {
    registerControllers();
    await home.loadConsecutiveDays();
    expect(home.consecutiveDays).toBe(3);
    // Removes the user record but not the token. The streak stood at 3, so the 0 that follows was
    // really written and is not the initial value.
    await platformFakes().secureStorage.delete("user_data");
    await home.loadConsecutiveDays();
    expect(home.consecutiveDays).toBe(0);
  });
});
