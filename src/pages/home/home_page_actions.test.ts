/*
 * These tests drive HomePageActions against a local test gateway and a stub host, then judge it by
 * what a user and the server would see: messages, the navigator stack and the requests received.
 * One part covers starting the day, from the time dialog through generation to polling; the rest
 * covers opening a sub-module from a tap or from the plan dialog. The gateway, the controller
 * registry, the navigator and the message history are shared state, so they are set up again
 * before each test. Actions are often started without awaiting them, because their promises stay
 * pending while a dialog or a pushed page is open; the tests then wait for a visible effect
 * instead.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COURSE_IDS } from "../../../dev/gateway/data/courses.ts";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { SAMPLE_XINGCE_PLAN_ID } from "../../../dev/gateway/groups/ai_recommend_plans.ts";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import { PracticeMode } from "../../components/question_display/display_modes";
import { CourseController } from "../../controllers/course_controller";
import { CourseData, getIconForCourse, UserCourse } from "../../models/course_models";
import type { JsonMap } from "../../models/service_result";
import { StudyPlan, SubModulePlan } from "../../models/study_plan";
import { AuthService } from "../../services/auth_service";
import { nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { snackHistory } from "../../toolkit/snack";
import { endPracticeTest, settle, signIn, startPracticeTest, topProps, until } from "../do_question/test_support";
import { HomePageActions, type HomePageHost } from "./home_page_actions";
import { HomeTabController } from "./home_tab_controller";
import { ShenlunStudyPlanHandler } from "./study_plan_handler";

let t: TestGateway;

interface Host extends HomePageHost {
  mounted: boolean;
}

/**
 * Builds the stub host and registers the controllers that the actions use. With `matching` false
 * the courses are there but no user course bears their name, which makes the course id lookup
 * throw. A name missing from `ids` serves as its own course id.
 */
function makeHost(courseNames: string[] = ["行测"], matching = true): Host {
  Get.put(new CourseController());
  const controller = Get.put(new HomeTabController());
  const ids: Record<string, string> = { 行测: COURSE_IDS.xingce, 申论: COURSE_IDS.shenlun };
  return {
    controller,
    mounted: true,
    courses: courseNames.map((n) => new CourseData(n, getIconForCourse(n))),
    selectedCourseIndex: 0,
    userCourses: matching
      ? courseNames.map((n, i) => new UserCourse(`uc${i}`, SAMPLE_USER_ID, ids[n] ?? n, n, i, 0))
      : [],
    _stageDividerOffsets: [],
    _currentStageIndex: 0,
    _selectedGongJiStageIndex: 0,
    // Updates run inside a mobx action, as the flags and the plan that the callbacks change belong
    // to an observable controller.
    setState: (update) => runInAction(update),
  };
}

const messages = () => snackHistory.map((s) => s.message);
/**
 * Overlays are left out, so an open spinner or dialog does not alter the page list; those are
 * checked through `overlays`.
 */
const pages = () => nav.stack.filter((e) => e.kind === "page").map((e) => e.name);
const overlays = () => nav.stack.filter((e) => e.kind === "overlay");
const requests = async (group: string, func: string) => (await t.admin.requests(group, func)).map((r) => r.data);

async function login(): Promise<void> {
  const result = await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
  expect(result.success).toBe(true);
}

/** Answers the time dialog once it is open: a number of minutes, or undefined (dismissed). */
async function answerTimeDialog(minutes: number | undefined): Promise<void> {
  // The dialog opens only after the user lookup has resolved, so pending work has to run before
  // the stack is read.
  await settle();
  const dialog = overlays().at(-1);
  expect(dialog).toBeDefined();
  // Closing the entry with a value resolves the action's wait for the dialog. Undefined is not a
  // number, so the action reads it as null and returns before generating.
  if (dialog) nav.close(dialog, minutes);
}

beforeEach(() => {
  t = startPracticeTest();
  Get.reset();
  // The home page itself is the first page of the stack.
  void nav.push(null, "home");
  // The history is one shared array. Emptying it in place keeps messages of an earlier test out of
  // `messages()`.
  snackHistory.length = 0;
});
afterEach(() => {
  Get.reset();
  endPracticeTest();
});

describe("starting the day", () => {
  // The third column is the dialog's part: "none" means it must never be reached, undefined means
  // it opens and is dismissed. The last column is the full list of messages expected. The cases
  // follow the order of the checks in the action: user, user id, courses, matching user course,
  // then the dialog.
  it.each<[string, () => Promise<Host>, number | undefined | "none", string[]]>([
    ["no user", async () => makeHost(), "none", ["请先登录"]],
    [
      "a user without _id",
      async () => {
        await signIn({ phone: "x" });
        return makeHost();
      },
      "none",
      ["用户信息获取失败"],
    ],
    [
      "no course",
      async () => {
        await login();
        return makeHost([]);
      },
      "none",
      ["请先添加课程"],
    ],
    [
      "no matching user course",
      async () => {
        await login();
        // The lookup throws before the dialog opens, and the action's catch turns the error into a
        // message. That is why this text has a prefix while the early returns above show theirs
        // plain.
        return makeHost(["行测"], false);
      },
      "none",
      ["生成学习计划异常: Exception: 未找到对应的用户课程记录"],
    ],
    [
      "the dialog dismissed",
      async () => {
        await login();
        return makeHost();
      },
      undefined,
      [],
    ],
  ])("%s", async (_, setUp, minutes, shown) => {
    const host = await setUp();
    const home = new HomePageActions(host);
    // Kept as a promise: awaiting it here would hang in the dismissed case, since the action waits
    // for a dialog that the next line answers.
    const started = home._onStartStudyPressed();
    if (minutes !== "none") await answerTimeDialog(minutes);
    await started;
    expect(messages()).toEqual(shown);
    // Both flags are raised only once minutes have been chosen, so none of these cases may leave
    // the home in its loading state.
    expect([host.controller.isLoadingPlan, host.controller.isManuallyRefreshing]).toEqual([false, false]);
    expect(await requests("aiRecommend", "getUserPersonalizedRecommendations")).toEqual([]);
  });

  it("generates with the minutes chosen and shows the plan once readable at the third poll", async () => {
    await login();
    await t.admin.call("aiRecommend", "clearTodayPlans", {});
    // The first two reads find no plan and the third does, which gives the three reads counted
    // below.
    await t.admin.call("aiRecommend", "setPlanReadyAfterReads", { reads: 2 });
    const host = makeHost();
    const home = new HomePageActions(host);
    const started = home._onStartStudyPressed();
    await answerTimeDialog(120);
    await settle();
    // The flags stay up through generation and polling; the action's finally block lowers them.
    expect([host.controller.isLoadingPlan, host.controller.isManuallyRefreshing]).toEqual([true, true]);
    // A foreground return meanwhile loads nothing.
    await host.controller.refreshTodayStudyPlan();
    // Two waits of 800 ms are enough for the three reads; fake time moves only when the test
    // advances it.
    await vi.advanceTimersByTimeAsync(800 * 2);
    await started;
    // The course id comes from the user course whose name equals the selected course's name, so
    // this also checks that lookup.
    expect((await requests("aiRecommend", "getUserPersonalizedRecommendations"))[0]).toMatchObject({
      timeAvailable: 120,
      courseId: COURSE_IDS.xingce,
    });
    // Exactly three: a fourth read would mean that the foreground refresh above had queried the
    // server during the manual one.
    expect(await requests("aiRecommend", "getTodayRecommendationData")).toHaveLength(3);
    expect(host.controller.todayStudyPlan).not.toBeNull();
    // This is the message for a generation that returned no plan itself. The "not ready" message
    // must be absent, because polling did find one.
    expect(messages()).toEqual(["学习计划生成成功，正在为您准备详细数据..."]);
    expect([host.controller.isLoadingPlan, host.controller.isManuallyRefreshing]).toEqual([false, false]);
  });

  it("no plan after five polls: the message that the data are not ready", async () => {
    await login();
    await t.admin.call("aiRecommend", "clearTodayPlans", {});
    // Nine unready reads outlast the five polls, so the plan never turns up within this test.
    await t.admin.call("aiRecommend", "setPlanReadyAfterReads", { reads: 9 });
    const host = makeHost();
    const started = new HomePageActions(host)._onStartStudyPressed();
    await answerTimeDialog(480);
    await vi.advanceTimersByTimeAsync(800 * 5);
    await started;
    expect(await requests("aiRecommend", "getTodayRecommendationData")).toHaveLength(5);
    // The second message needs both a null plan and `isLoadingPlan` already false. The action's
    // own finally block runs later, so the flag has to be down by the time the controller's poll
    // returns.
    expect(messages()).toEqual([
      "学习计划生成成功，正在为您准备详细数据...",
      "计划生成成功，但数据尚未准备完成，请稍后重试",
    ]);
    expect([host.controller.isLoadingPlan, host.controller.isManuallyRefreshing]).toEqual([false, false]);
  });
});

/**
 * The whole object is handed to the practice page as `distributionRatio`, and its
 * `userCapabilityContext` is passed a second time as a prop of its own.
 */
const strategy = { error: 0.1, recent: 0.1, review: 0.1, new: 0.7, userCapabilityContext: { level: "high" } };
/**
 * `extra` is spread last, so it can add to or replace the defaults. Without a
 * `distributionStrategy` in it, the part cannot start a practice.
 */
const sub = (partId: string, extra: JsonMap = {}) =>
  SubModulePlan.fromJson({
    partId,
    partName: `部分${partId}`,
    questions: 12,
    strategyLogId: `log_${partId}`,
    ...extra,
  });

/**
 * Makes a plan with one daily item, "st1", holding exactly the given sub-modules. The item is
 * parsed first and then copied onto its own prototype with `subModules` replaced, so it keeps its
 * class behaviour and holds the same instances the test passes in.
 */
function planWith(...subModules: SubModulePlan[]): StudyPlan {
  return new StudyPlan({
    ...StudyPlan.fromJson({ _id: SAMPLE_XINGCE_PLAN_ID, courseId: COURSE_IDS.xingce }),
    dailyPlan: [StudyPlan.fromJson({ dailyPlan: [{ stageId: "st1", stageName: "言语理解与表达" }] }).dailyPlan[0]].map(
      (item) => Object.assign(Object.create(Object.getPrototypeOf(item)), item, { subModules }),
    ),
  });
}

describe("opening a sub-module", () => {
  let checkIns: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Spied on the prototype because `makeHost` creates the controller later. The spy has no
    // replacement implementation, so the real check-in still runs and is merely counted.
    checkIns = vi.spyOn(HomeTabController.prototype, "updateTodayStudyRecord");
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Signs in, prepares the plan and record, starts the action and returns once its outcome is on
  // the stack. Defaults are a signed-in user, a plan containing the sub-module and no stored
  // record.
  async function act(
    subModule: SubModulePlan,
    options: { plan?: StudyPlan | null; user?: "none" | "noId" | "ok"; record?: JsonMap | null; host?: Host } = {},
  ) {
    if (options.user === "noId") await signIn({ phone: "x" });
    else if (options.user !== "none") await signIn();
    const host = options.host ?? makeHost();
    // Compared with undefined rather than defaulted with `??`, so that an explicit null still
    // means "no plan".
    runInAction(() => {
      host.controller.todayStudyPlan = options.plan === undefined ? planWith(subModule) : options.plan;
    });
    // The record is stored under the user, part and plan that the action looks up; with another
    // key it would count as no record.
    if (options.record) {
      await t.admin.call("aiRecommend", "seedPracticeRecord", {
        record: { userId: SAMPLE_USER_ID, partId: subModule.partId, planId: SAMPLE_XINGCE_PLAN_ID, ...options.record },
      });
    }
    // Drops calls made during the setup, and those of an earlier `act` in the same test, so the
    // count covers this action alone.
    checkIns.mockClear();
    const done = new HomePageActions(host)._handleSubModuleAction(subModule);
    // The spinner opens before the action's first await, so it is already on the stack when the
    // call returns its promise.
    expect(overlays().map((e) => e.options.dismissOnBack)).toEqual([false]);
    // A pushed page keeps the action waiting for its return: wait for the spinner to go and the push to land.
    void done;
    await until(() => overlays().length === 0, "the spinner closed");
    // The spinner closes before the check-in and the push, so its disappearance alone does not
    // mean the page has opened.
    await settle();
    return { host, checkIns };
  }

  it.each<[string, Parameters<typeof act>[1], string]>([
    ["no user", { user: "none" }, "用户未登录"],
    ["no _id", { user: "noId" }, "用户信息获取失败"],
    ["no plan", { plan: null }, "请先生成学习计划"],
    [
      "a part in no daily item",
      { plan: planWith(sub("other", { distributionStrategy: strategy })) },
      "无法找到对应的阶段信息",
    ],
  ])("%s: the message, nothing pushed, the spinner closed", async (_, options, text) => {
    const { checkIns } = await act(sub("p1", { distributionStrategy: strategy }), options);
    // These outcomes are early returns, not exceptions, so the text carries no error prefix.
    expect(messages()).toEqual([text]);
    expect(pages()).toEqual(["home"]);
    expect(overlays()).toEqual([]);
    expect(checkIns).not.toHaveBeenCalled();
  });

  it("no record: the check-in, then the practice page with the plan's parameters and the chosen mode", async () => {
    const host = makeHost();
    runInAction(() => {
      host.controller.selectedPracticeMode = PracticeMode.study;
    });
    const { checkIns } = await act(sub("p1", { distributionStrategy: strategy }), { host });
    expect(checkIns).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(["home", "questionPracticePage"]);
    expect(overlays()).toEqual([]);
    // `stageId` is not part of the sub-module: the action finds it by searching the plan's daily
    // items for the `partId`, here "st1".
    expect(topProps()).toEqual({
      partId: "p1",
      partName: "部分p1",
      planId: SAMPLE_XINGCE_PLAN_ID,
      strategyLogId: "log_p1",
      taskIndex: 0,
      distributionRatio: strategy,
      totalQuestions: 12,
      userCapabilityContext: { level: "high" },
      stageId: "st1",
      existingRecord: null,
      mode: PracticeMode.study,
    });
  });

  // The value "1" alone leads to the result page; a record with another value, such as "2", is
  // handed on as `existingRecord`.
  it('a record "2" resumes it; a record "1" opens its result page without a check-in', async () => {
    const { checkIns } = await act(sub("p1", { distributionStrategy: strategy }), {
      record: { _id: "rec_open", isComplete: "2", questions: [] },
    });
    expect(checkIns).toHaveBeenCalledTimes(1);
    expect(topProps()).toMatchObject({ existingRecord: { _id: "rec_open" } });
    // The second `act` needs a bare home and new controllers, otherwise the practice page of the
    // first half would still be in the stack.
    nav.reset();
    Get.reset();
    void nav.push(null, "home");
    const done = await act(sub("p2", { distributionStrategy: strategy }), {
      record: { _id: "rec_done", isComplete: "1", questions: [{}, {}, {}] },
    });
    expect(done.checkIns).not.toHaveBeenCalled();
    expect(pages()).toEqual(["home", "practiceResultPage"]);
    // `totalQuestions` is the length of the record's own question list, 3, and not the 12 planned
    // for the sub-module.
    expect(topProps()).toEqual({ practiceRecordId: "rec_done", title: "部分p2", totalQuestions: 3, isGongji: false });
  });

  it("no distributionStrategy: cannot start, no day counted", async () => {
    const { checkIns } = await act(sub("p1"));
    // The strategy is checked before the check-in, so the throw leaves the day uncounted; the
    // prefix comes from the catch around the practice start.
    expect(messages()).toEqual(["启动练习失败：Exception: 缺少出题策略"]);
    expect(checkIns).not.toHaveBeenCalled();
    expect(pages()).toEqual(["home"]);
  });

  it("a failed record lookup is no record (the handler logs it); the spinner closes, the home stays", async () => {
    // The scripted failure replaces the lookup's reply. The action goes on as for a part never
    // practised and opens a new practice.
    await t.admin.script("aiRecommend", "checkPracticeRecord", [{ code: "500", message: "忙" }]);
    await act(sub("p1", { distributionStrategy: strategy }));
    expect(pages()).toEqual(["home", "questionPracticePage"]);
    expect(overlays()).toEqual([]);
  });

  // Each row gives the strategy a different source of question ids and the ids expected from it;
  // null stands for no ids at all.
  it.each<[string, JsonMap | undefined, string[] | null]>([
    ["questionIds", { questionIds: ["e1", "e2"] }, ["e1", "e2"]],
    ["only questionPools", { questionPools: { a: { questions: ["e3"] } } }, ["e3"]],
    ["only questions", { questions: ["e4"] }, ["e4"]],
    ["none", {}, null],
  ])("essay with %s", async (_, distributionStrategy, ids) => {
    const host = makeHost(["申论"]);
    runInAction(() => {
      // The handler decides which kind of result comes back, so the essay one is set by hand to
      // reach the essay page.
      host.controller.studyPlanHandler = new ShenlunStudyPlanHandler();
    });
    const { checkIns } = await act(sub("sp1", { distributionStrategy }), { host });
    // An empty id list ends the action before the check-in, so no day is counted and no page is
    // pushed.
    if (ids === null) {
      expect(messages()).toEqual(["未找到申论题目"]);
      expect(checkIns).not.toHaveBeenCalled();
      expect(pages()).toEqual(["home"]);
      return;
    }
    expect(checkIns).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(["home", "expoundPracticePage"]);
    expect(topProps()).toEqual({
      questionIds: ids,
      planId: SAMPLE_XINGCE_PLAN_ID,
      strategyLogId: "log_sp1",
      stageName: "言语理解与表达",
      partId: "sp1",
      practiceType: "plan",
      flag: false,
    });
  });
});

describe("a start while a sub-module is still opening", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Holds the next day's check-in until `release` is called. */
  function holdCheckIn() {
    let release = () => {};
    // Just the first check-in is held; later calls fall through to the real method.
    const spy = vi.spyOn(HomeTabController.prototype, "updateTodayStudyRecord").mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    // `release` is reassigned when the check-in is called, which is after this object is returned.
    // The wrapper reads it at call time; handing out the variable itself would pass on the initial
    // no-op.
    return { spy, release: () => release() };
  }

  it("between the spinner and the practice page, a second start opens no second page and sends nothing", async () => {
    await signIn();
    const checkIn = holdCheckIn();
    const host = makeHost();
    const p1 = sub("p1", { distributionStrategy: strategy });
    runInAction(() => {
      host.controller.todayStudyPlan = planWith(p1, sub("p2", { distributionStrategy: strategy }));
    });
    const home = new HomePageActions(host);
    void home._handleSubModuleAction(p1);
    await until(() => checkIn.spy.mock.calls.length === 1, "the check-in began");
    // The spinner is gone and the home shows while the check-in runs.
    expect(overlays()).toEqual([]);
    expect(pages()).toEqual(["home"]);
    void home._handleSubModuleAction(p1);
    // The task tap is another way in but shares the same guard, so a different sub-module is
    // turned away as well.
    home._onSubModuleTaskTapped(host.controller.todayStudyPlan?.dailyPlan[0].subModules[1] as SubModulePlan, "st1");
    await settle();
    expect(overlays()).toEqual([]);
    checkIn.release();
    // Waits for two or more, so that an unwanted extra page would also end the wait and then fail
    // the exact comparison below.
    await until(() => pages().length >= 2, "the practice page");
    await settle();
    expect(pages()).toEqual(["home", "questionPracticePage"]);
    expect(topProps()).toMatchObject({ partId: "p1" });
    expect(checkIn.spy).toHaveBeenCalledTimes(1);
    // A single lookup shows that the ignored starts stopped at the guard, before reaching the
    // handler.
    expect(await requests("aiRecommend", "checkPracticeRecord")).toHaveLength(1);
  });

  it("once its page is pushed, or the action ended without one, the next start opens its sub-module", async () => {
    await signIn();
    // The plan's reload after the page's return is held until `reloaded` is called.
    let reloaded = () => {};
    const reload = vi.spyOn(HomeTabController.prototype, "loadTodayStudyPlan").mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          reloaded = resolve;
        }),
    );
    const host = makeHost();
    const p1 = sub("p1", { distributionStrategy: strategy });
    const home = new HomePageActions(host);
    // Ended without a page: no plan yet.
    await home._handleSubModuleAction(p1);
    expect(messages()).toEqual(["请先生成学习计划"]);
    runInAction(() => {
      host.controller.todayStudyPlan = planWith(p1);
    });
    // This promise outlives the page, since after a pop with true the action also awaits the
    // plan's reload.
    const first = home._handleSubModuleAction(p1);
    await until(() => pages().length === 2, "the practice page");
    // The page returns true; while the plan reloads, a start is taken.
    nav.pop(true);
    await until(() => reload.mock.calls.length === 1, "the reload began");
    void home._handleSubModuleAction(p1);
    // The guard was released when the first page was pushed, so a start is taken although `first`
    // has not finished.
    await until(() => pages().length === 2, "the practice page again");
    reloaded();
    await first;
    expect(pages()).toEqual(["home", "questionPracticePage"]);
    // Two lookups for three starts: the one without a plan returned before the handler was asked.
    expect(await requests("aiRecommend", "checkPracticeRecord")).toHaveLength(2);
  });
});

describe("the plan dialog's completed task while its record is on its way", () => {
  it("a second 查看, or a level started meanwhile, opens no second page", async () => {
    await signIn();
    const host = makeHost();
    const done = sub("p1", { executionResult: { isStrategyCompleted: "3" } });
    runInAction(() => {
      host.controller.todayStudyPlan = planWith(done, sub("p2", { distributionStrategy: strategy }));
    });
    await t.admin.call("aiRecommend", "seedPracticeRecord", {
      record: { _id: "rec_x", userId: SAMPLE_USER_ID, partId: "p1", planId: SAMPLE_XINGCE_PLAN_ID, questions: [] },
    });
    // The real reply is passed on after 3000 ms, which opens the gap in which the other starts are
    // tried.
    await t.admin.script("aiRecommend", "checkPracticeRecord", [{ passThrough: true, delayMs: 3000 }]);
    const home = new HomePageActions(host);
    // This path shows no spinner, so the home stays tappable and the guard alone prevents a second
    // page.
    void home._navigateToPracticeResultFromDialog(done);
    await settle();
    void home._navigateToPracticeResultFromDialog(done);
    home._onSubModuleTaskTapped(host.controller.todayStudyPlan?.dailyPlan[0].subModules[1] as SubModulePlan, "st1");
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => pages().length >= 2, "the result page");
    await settle();
    expect(pages()).toEqual(["home", "practiceResultPage"]);
    expect(overlays()).toEqual([]);
    expect(await requests("aiRecommend", "checkPracticeRecord")).toHaveLength(1);
    // Once the page is open, the next 查看 is taken.
    nav.pop();
    await settle();
    void home._navigateToPracticeResultFromDialog(done);
    await until(() => pages().length === 2, "the result page again");
    // The count rises from 1 to 2, so the guard was freed by the push and the new request really
    // went out.
    expect(await requests("aiRecommend", "checkPracticeRecord")).toHaveLength(2);
  });
});

describe("a pushed page's return", () => {
  it.each<[string, unknown, number]>([
    ["true reloads the plan once", true, 1],
    ["no value does not", undefined, 0],
    ["false does not", false, 0],
  ])("%s", async (_, value, loads) => {
    await signIn();
    const host = makeHost();
    runInAction(() => {
      host.controller.todayStudyPlan = planWith(sub("p1", { distributionStrategy: strategy }));
    });
    // A separate instance from the one in the plan: the daily item is found by `partId`, not by
    // identity.
    const done = new HomePageActions(host)._handleSubModuleAction(sub("p1", { distributionStrategy: strategy }));
    await settle();
    // Cleared while the page is open, so the count below covers only what its return sets off.
    await t.admin.clearRequests();
    nav.pop(value);
    await done;
    await settle();
    expect(await requests("aiRecommend", "getTodayRecommendationData")).toHaveLength(loads);
  });

  it("the plan dialog's completed task goes through checkPracticeRecord; a reply without data finds nothing", async () => {
    await signIn();
    const host = makeHost();
    const done = sub("p1", { executionResult: { isStrategyCompleted: "3" } });
    runInAction(() => {
      host.controller.todayStudyPlan = planWith(done);
    });
    // A "200" code is not enough: the reply must also carry a data object, or the action reports
    // that no record was found.
    await t.admin.script("aiRecommend", "checkPracticeRecord", [{ code: "200", message: "无" }]);
    await new HomePageActions(host)._navigateToPracticeResultFromDialog(done);
    expect(messages()).toEqual(["未找到练习记录"]);
    await t.admin.call("aiRecommend", "seedPracticeRecord", {
      record: { _id: "rec_x", userId: SAMPLE_USER_ID, partId: "p1", planId: SAMPLE_XINGCE_PLAN_ID, questions: [] },
    });
    // Not awaited, because with a record found the action stays pending until the result page is
    // popped.
    void new HomePageActions(host)._navigateToPracticeResultFromDialog(done);
    await settle();
    expect(pages()).toEqual(["home", "practiceResultPage"]);
    expect(topProps()?.practiceRecordId).toBe("rec_x");
  });
});
