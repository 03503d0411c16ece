/*
 * Runs the aptitude and essay plan handlers against an in-process gateway and checks both what
 * they return and which requests the gateway recorded. Before each test a new gateway is made, the
 * HTTP layer is pointed at it and a sample user is signed in; `script` then forces replies where
 * the gateway's own will not do. The polling tests switch to fake timers after their set-up calls
 * and step the clock by hand. The closing table calls the question id extraction directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COURSE_IDS } from "../../../dev/gateway/data/courses.ts";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { SAMPLE_XINGCE_PLAN_ID } from "../../../dev/gateway/groups/ai_recommend_plans.ts";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { StudyPlan, SubModulePlan } from "../../models/study_plan";
import { platformFakes } from "../../platform/fakes";
import { setHttpHandler } from "../../platform/http";
import { AuthService } from "../../services/auth_service";
import { captureLogs } from "../../utils/log";
import { extractExpoundQuestionIds, ShenlunStudyPlanHandler, XingceStudyPlanHandler } from "./study_plan_handler";

/**
 * Replaced before each test, because the request counts below are absolute: requests left over
 * from another test would spoil them.
 */
let t: TestGateway;
const context = {
  planId: "plan_x",
  userId: SAMPLE_USER_ID,
  courseId: COURSE_IDS.xingce,
  stageId: "s1",
  stageName: "阶段",
};
/**
 * Counts the requests recorded for one gateway function. The polling tests await it while timers
 * are faked, so it must not depend on a timer to resolve.
 */
const reads = (group: string, func: string) => t.admin.requests(group, func).then((r) => r.length);

beforeEach(async () => {
  // The service is a singleton that outlives a test, so it is reset before the new gateway's token
  // is stored in it.
  AuthService.resetForTests();
  t = createTestGateway();
  // The closure reads `t` when a request is made, so it goes to the gateway of the running test.
  setHttpHandler((request) => t.app.request(request));
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
});

afterEach(() => {
  // Placed in the hook and not at the end of a test, so that a failed expectation cannot leave
  // fake timers on for the next one.
  vi.useRealTimers();
});

describe("aptitude handler", () => {
  // One instance serves the whole group, which holds as long as handlers keep nothing between
  // calls.
  const handler = new XingceStudyPlanHandler();

  it("loads today's plan, its planId becoming the plan's id, with the plain client", async () => {
    const plan = await handler.loadTodayStudyPlan(COURSE_IDS.xingce, SAMPLE_USER_ID);
    expect(plan).toBeInstanceOf(StudyPlan);
    expect(plan?.id).toBe(SAMPLE_XINGCE_PLAN_ID);
    expect(plan?.dailyPlan[0].subModules[0].partId).toBe("xc_s1_p1");
    const [request] = await t.admin.requests("aiRecommend", "getTodayRecommendationData");
    expect(request.data).toEqual({ userId: SAMPLE_USER_ID, courseId: COURSE_IDS.xingce });
    // A token was stored before the test, so its absence here shows that this call goes out
    // without the sign-in.
    expect(request.headers.authorization).toBeUndefined();
  });

  // Each row has a name, the scripted reply and the expected plan, where null means no plan and an
  // object lists just the members to compare. The "weekly" row still expects "daily", since the
  // handler sets planType itself. The planId 12 is neither missing nor null, so no default
  // replaces it; parsing rejects it and the throw ends as null.
  it.each<[string, object, Partial<StudyPlan> | null]>([
    ["code 200 without data", { code: "200" }, null],
    ["code 200 with null data", { code: "200", data: null }, null],
    ["another code", { code: "500", data: { planId: "p" } }, null],
    [
      "data without planType or studyPhase",
      { code: "200", data: { planId: "p", planType: "weekly" } },
      { id: "p", planType: "daily", studyPhase: "intermediate" },
    ],
    [
      "null members take their defaults",
      { code: "200", data: { planId: null, dailyPlan: null } },
      { id: "", dailyPlan: [] },
    ],
    ["a plan that does not parse", { code: "200", data: { planId: 12 } }, null],
  ])("%s", async (_name, reply, expected) => {
    await t.admin.script("aiRecommend", "getTodayRecommendationData", [reply]);
    const plan = await handler.loadTodayStudyPlan(COURSE_IDS.xingce, SAMPLE_USER_ID);
    if (expected === null) expect(plan).toBeNull();
    else expect(plan).toMatchObject(expected);
  });

  it("generation never returns a plan (the caller polls)", async () => {
    expect(await handler.generateStudyPlan(SAMPLE_USER_ID, COURSE_IDS.xingce, 30)).toBeNull();
    // The null above would also fit a call that was never sent; the count of one rules that out.
    expect(await reads("aiRecommend", "getUserPersonalizedRecommendations")).toBe(1);
  });

  it("polling: only the third load finds the plan, after two waits of 800 ms", async () => {
    await handler.generateStudyPlan(SAMPLE_USER_ID, COURSE_IDS.xingce, 30); // readable after 2 more reads
    // Faked after the generation call and before polling starts, so the waits between loads move
    // only when the test advances the clock.
    vi.useFakeTimers();
    const logs = captureLogs();
    let result: StudyPlan | null | undefined;
    // Not awaited, as polling cannot finish until the clock moves. With an interval of 10 ms taken
    // at its word, many loads would have run by 799 ms; the count of one below shows that the
    // argument has no effect.
    void handler.pollStudyPlanAfterGeneration(COURSE_IDS.xingce, SAMPLE_USER_ID, 10, 99).then((p) => {
      result = p;
    });
    // Advancing by 0 ms ends no wait but lets pending promises settle, so the first load
    // completes.
    await vi.advanceTimersByTimeAsync(0);
    expect(await reads("aiRecommend", "getTodayRecommendationData")).toBe(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(await reads("aiRecommend", "getTodayRecommendationData")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reads("aiRecommend", "getTodayRecommendationData")).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    expect(await reads("aiRecommend", "getTodayRecommendationData")).toBe(3);
    // Ties the plan found to the 30 minutes requested from the generation above.
    expect(result?.generationMeta.totalTimeAvailable).toBe(30);
    expect(logs).toContain("✅ [行测Handler] 第3次尝试成功获取学习计划");
  });

  it("polling without a plan: five loads and four waits, then null", async () => {
    await t.admin.call("aiRecommend", "clearTodayPlans", {});
    vi.useFakeTimers();
    const logs = captureLogs();
    // Needed beside `result` to tell a poll that is still running from one that has finished.
    let done = false;
    let result: StudyPlan | null | undefined;
    void handler.pollStudyPlanAfterGeneration(COURSE_IDS.xingce, SAMPLE_USER_ID, 800, 5).then((p) => {
      result = p;
      done = true;
    });
    // The loads start at 0, 800, 1600, 2400 and 3200 ms, so one millisecond before the end of the
    // fourth wait (4 * 800 = 3200) there are four. No wait follows the fifth load, hence the null
    // arrives in that same step.
    await vi.advanceTimersByTimeAsync(3199);
    expect([await reads("aiRecommend", "getTodayRecommendationData"), done]).toEqual([4, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([await reads("aiRecommend", "getTodayRecommendationData"), done, result]).toEqual([5, true, null]);
    // Longer than six further intervals, enough to show that the loop has ended.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await reads("aiRecommend", "getTodayRecommendationData")).toBe(5);
    expect(logs).toContain("⚠️ [行测Handler] 轮询超时，未能获取学习计划");
  });

  it("a sub-module action looks up the practice record of that part in that plan", async () => {
    const sub = SubModulePlan.fromJson({ partId: "xc_s1_p1", partName: "政治常识" });
    const none = await handler.handleSubModuleAction(sub, context);
    expect(none).toMatchObject({
      practiceRecord: null,
      questionIds: null,
      isExpound: false,
      planId: "plan_x",
      stageId: "s1",
    });

    // The record carries the same user, part and plan that the handler sends in its lookup.
    await t.admin.call("aiRecommend", "seedPracticeRecord", {
      record: { _id: "pr_1", userId: SAMPLE_USER_ID, partId: "xc_s1_p1", planId: "plan_x", isComplete: "1" },
    });
    const found = await handler.handleSubModuleAction(sub, context);
    expect(found.practiceRecord).toMatchObject({ _id: "pr_1", isComplete: "1" });
    // The action before seeding made a lookup too, so the latest request is taken.
    const [request] = (await t.admin.requests("aiRecommend", "checkPracticeRecord")).slice(-1);
    expect(request.data).toEqual({ userId: SAMPLE_USER_ID, partId: "xc_s1_p1", planId: "plan_x" });

    const logs = captureLogs();
    await t.admin.script("aiRecommend", "checkPracticeRecord", [{ code: "500", message: "忙" }]);
    // A refused lookup costs only the record: the action still resolves with a result.
    expect((await handler.handleSubModuleAction(sub, context)).practiceRecord).toBeNull();
    expect(logs).toContain("⚠️ [行测Handler] 检查练习记录失败: 忙");
  });
});

describe("a failed load is told from a day without a plan", () => {
  // A row gives the name, course, gateway group and function, scripted reply and expected
  // `failed`. A null reply scripts nothing, so the gateway serves its own plan. The data [1] is a
  // list and not a map, which makes the handler throw and counts as a failed load, whereas null
  // data under code 200 is a day without a plan.
  it.each<[string, "xingce" | "shenlun", string, string, object | null, boolean]>([
    [
      "aptitude: 200 with null data",
      "xingce",
      "aiRecommend",
      "getTodayRecommendationData",
      { code: "200", data: null },
      false,
    ],
    ["aptitude: another code", "xingce", "aiRecommend", "getTodayRecommendationData", { code: "500" }, true],
    ["aptitude: unreachable", "xingce", "aiRecommend", "getTodayRecommendationData", { status: 503, body: "" }, true],
    [
      "aptitude: unreadable data",
      "xingce",
      "aiRecommend",
      "getTodayRecommendationData",
      { code: "200", data: [1] },
      true,
    ],
    ["essay: 404", "shenlun", "expoundRecommend", "getTodayExpoundPlan", { code: "404", message: "无" }, false],
    ["essay: unreachable", "shenlun", "expoundRecommend", "getTodayExpoundPlan", { status: 502, body: "<html>" }, true],
    ["essay: a plan", "shenlun", "expoundRecommend", "getTodayExpoundPlan", null, false],
  ])("%s", async (_, course, group, func, reply, failed) => {
    if (reply !== null) await t.admin.script(group, func, [reply]);
    const handler = course === "xingce" ? new XingceStudyPlanHandler() : new ShenlunStudyPlanHandler();
    const outcome = await handler.loadTodayStudyPlanOutcome(COURSE_IDS[course], SAMPLE_USER_ID);
    expect(outcome.failed).toBe(failed);
    // None of the scripted replies carries a plan, so in this table a plan is missing exactly when
    // a reply was scripted.
    expect(outcome.plan === null).toBe(reply !== null);
  });
});

describe("essay handler", () => {
  const handler = new ShenlunStudyPlanHandler();

  it("loads today's essay plan, and treats 404 and other failures as no plan", async () => {
    expect((await handler.loadTodayStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID))?.courseId).toBe(COURSE_IDS.shenlun);
    // Two replies, used up in order by the two loads below.
    await t.admin.script("expoundRecommend", "getTodayExpoundPlan", [
      { code: "404", message: "无" },
      { status: 502, body: "<html>" },
    ]);
    const logs = captureLogs();
    expect(await handler.loadTodayStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID)).toBeNull();
    expect(await handler.loadTodayStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID)).toBeNull();
    // Both misses write this line, because it is logged for a plan that is absent and for a load
    // that failed alike.
    expect(logs.filter((l) => l === "📝 [申论Handler] 暂无学习计划")).toHaveLength(2);
  });

  it("polling after a generation: the plan arrives on the third load", async () => {
    await t.admin.call("expoundRecommend", "setExpoundPlanReadyAfterReads", { reads: 2 });
    expect(await handler.generateStudyPlan(SAMPLE_USER_ID, COURSE_IDS.shenlun, 60)).toBeNull();
    vi.useFakeTimers();
    const logs = captureLogs();
    const polled = handler.pollStudyPlanAfterGeneration(COURSE_IDS.shenlun, SAMPLE_USER_ID, 800, 5);
    // Two waits of 800 ms, with loads at 0, 800 and 1600. Were the plan to come later, awaiting
    // `polled` would hang, as nothing moves the clock any further.
    await vi.advanceTimersByTimeAsync(1600);
    const plan = await polled;
    expect(plan?.generationMeta.totalTimeAvailable).toBe(60);
    expect(await reads("expoundRecommend", "getTodayExpoundPlan")).toBe(3);
    // The announcement comes from the essay handler's override before it enters the shared loop,
    // so it precedes the line of the first attempt.
    expect(logs.slice(0, 2)).toEqual([
      "📚 [申论Handler] 轮询获取学习计划 - 最多尝试5次",
      "📚 [申论Handler] 第1次尝试获取学习计划",
    ]);
    expect(logs).toContain("✅ [申论Handler] 第3次尝试成功获取学习计划");
  });

  it("a sub-module action collects its essay question ids", async () => {
    const plan = await handler.loadTodayStudyPlan(COURSE_IDS.shenlun, SAMPLE_USER_ID);
    const sub = plan?.dailyPlan[0].subModules[0] as SubModulePlan;
    // Stage id null with the stage name kept checks that the two are carried over independently.
    const result = await handler.handleSubModuleAction(sub, { ...context, stageId: null });
    expect(result).toMatchObject({ isExpound: true, practiceRecord: null, stageId: null, stageName: "阶段" });
    expect(result.questionIds).toEqual([`eq_${sub.partId}_1`, `eq_${sub.partId}_2`]);
    // Looking up practice records belongs to the aptitude handler; the essay action must not send
    // that request.
    expect(await reads("aiRecommend", "checkPracticeRecord")).toBe(0);
  });

  // Each row pairs a strategy with the ids expected from it. A later source is read only while no
  // id has been found: ["a", 2] wins over the pools and becomes "a" and "2", while an empty list
  // falls through to them.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ["no strategy", null, []],
    [
      "questionIds first, pools ignored",
      { questionIds: ["a", 2], questionPools: { p: { questions: ["x"] } } },
      ["a", "2"],
    ],
    [
      "an empty questionIds reads the pools in order",
      { questionIds: [], questionPools: { p: { questions: ["x", "y"] }, q: { questions: ["z"] } } },
      ["x", "y", "z"],
    ],
    [
      "pools that are not maps, or without a questions list, are skipped",
      { questionPools: { a: "no", b: { questions: "no" }, c: { questions: ["k"] } } },
      ["k"],
    ],
    ["questions last", { questionPools: {}, questions: ["q1", "q1"] }, ["q1", "q1"]],
    ["nothing usable", { questionIds: "a", questions: {} }, []],
  ])("question ids: %s", (_name, strategy, ids) => {
    // Compares order and repeats as well, so ["q1", "q1"] must come back with both entries.
    expect(extractExpoundQuestionIds(strategy)).toEqual(ids);
  });
});
