/*
 * Checks how a plan reply becomes a tree of frozen records. Small helpers build reply maps that
 * differ in one place, and `StudyPlan.fromJson` reads them through the nested records' own
 * `fromJson`. The cases move from absent and null members, through values that are converted, to
 * values that fail the parse. The last group leaves parsing aside and builds changed records
 * through the constructors, checking that neither the old record nor the caller's map is tied to
 * the new one.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "./json_reading";
import { DailyPlanItem, ExecutionStatus, StudyPlan, SubModulePlan } from "./study_plan";

/**
 * `extra` is spread last, so a case can replace a default: `subModule({ partId: 3 })` carries the
 * number 3 instead of "p1".
 */
const subModule = (extra: Record<string, unknown> = {}) => ({ partId: "p1", partName: "逻辑填空", ...extra });
const planWith = (extra: Record<string, unknown>) => ({ _id: "plan1", ...extra });
/**
 * Puts one sub-module in one daily item, which is why the cases below look for it at
 * `dailyPlan[0].subModules[0]`.
 */
const withSub = (extra: Record<string, unknown>) => planWith({ dailyPlan: [{ subModules: [subModule(extra)] }] });

describe("StudyPlan.fromJson defaults", () => {
  it("an empty map gives the documented defaults throughout", () => {
    const plan = StudyPlan.fromJson({});
    expect(plan).toMatchObject({
      id: "",
      userId: "",
      courseId: "",
      planType: "daily",
      planDate: "",
      studyPhase: "intermediate",
      dailyPlan: [],
      weeklyFocus: [],
      createTime: 0,
      updateTime: 0,
    });
    // Absent nested records are still built, each with its own defaults, so callers can read
    // `plan.generationMeta.generatedAt` without a null check.
    expect(plan.generationMeta).toMatchObject({ algorithm: "", totalTimeAvailable: 0, generatedAt: 0 });
    expect(plan.executionStatus).toMatchObject({
      status: "1",
      totalProgress: 0,
      completedModules: [],
      isActive: false,
    });
    expect(plan.priorityTasks).toMatchObject({ urgent: [], high: [] });
    expect(plan.validity).toMatchObject({ expiresAt: 0, shouldRegenerate: false, regenerateReason: null });
  });

  it("a null member counts as absent, at every level", () => {
    const plan = StudyPlan.fromJson({
      _id: null,
      planType: null,
      studyPhase: null,
      dailyPlan: [{ module: null, totalTime: null, subModules: [subModule({ stars: null, analysis: null })] }],
      executionStatus: { status: null, completedModules: null },
      generationMeta: null,
    });
    expect(plan.id).toBe("");
    expect(plan.planType).toBe("daily");
    expect(plan.studyPhase).toBe("intermediate");
    expect(plan.dailyPlan[0]).toMatchObject({ module: "", totalTime: 0 });
    // `stars` and `analysis` are null in the map while `isBoss` is missing from it; both routes
    // end in null.
    expect(plan.dailyPlan[0].subModules[0]).toMatchObject({ stars: null, analysis: null, isBoss: null });
    expect(plan.executionStatus).toMatchObject({ status: "1", completedModules: [] });
    expect(plan.generationMeta.totalTimeAvailable).toBe(0);
  });
});

describe("StudyPlan.fromJson conversions", () => {
  // A row holds the title, the reply map, a function that picks one value from the plan, and the
  // expected value. The -12.5 row matters because `Math.round(-12.5)` gives -12, so reading with
  // plain `Math.round` would pass the 12.5 row and fail this one.
  it.each<[string, Record<string, unknown>, (p: StudyPlan) => unknown, unknown]>([
    ["_createTime 12.5 rounds half away from zero", { _createTime: 12.5 }, (p) => p.createTime, 13],
    ["_createTime -12.5 rounds half away from zero", { _createTime: -12.5 }, (p) => p.createTime, -13],
    ["_updateTime 7.4 rounds down", { _updateTime: 7.4 }, (p) => p.updateTime, 7],
    [
      "status given as the number 2 reads as the text 2",
      { executionStatus: { status: 2 } },
      (p) => p.executionStatus.status,
      "2",
    ],
    [
      "completedModules are turned into texts",
      { executionStatus: { completedModules: [1, "a", true] } },
      (p) => p.executionStatus.completedModules,
      ["1", "a", "true"],
    ],
    [
      "totalProgress 1 reads as a real",
      { executionStatus: { totalProgress: 1 } },
      (p) => p.executionStatus.totalProgress,
      1,
    ],
    ["weight 1 reads as a real", { weeklyFocus: [{ weight: 1 }] }, (p) => p.weeklyFocus[0].weight, 1],
    ["stars 2 is kept", withSub({ stars: 2 }), (p) => p.dailyPlan[0].subModules[0].stars, 2],
    [
      "executionResult is kept as a plain map",
      withSub({ executionResult: { isStrategyCompleted: "2" } }),
      (p) => p.dailyPlan[0].subModules[0].executionResult,
      { isStrategyCompleted: "2" },
    ],
  ])("%s", (_name, json, pick, expected) => {
    // Some rows expect a list or a map, which `toBe` would compare by identity, so the comparison
    // has to be by content.
    expect(pick(StudyPlan.fromJson(json))).toEqual(expected);
  });
});

describe("StudyPlan.fromJson strictness: a wrongly typed member fails the whole parse", () => {
  // Each row has a single wrongly typed member, so the error can come from nowhere else. Compare
  // with the conversions above: `stars` 2.5 raises because it is read as an optional integer,
  // while `_createTime` 12.5 is rounded; `status` accepts a number as text, while `partId` does
  // not.
  it.each<[string, Record<string, unknown>]>([
    ["_id as a number", { _id: 1 }],
    ["planType as a boolean", { planType: true }],
    ["dailyPlan as a map", { dailyPlan: {} }],
    ["dailyPlan holding a text", { dailyPlan: ["a"] }],
    ["a daily item's totalTime as a text", { dailyPlan: [{ totalTime: "5" }] }],
    ["a daily item's capacityAdjusted as 1", { dailyPlan: [{ capacityAdjusted: 1 }] }],
    ["a sub-module's partId as a number", withSub({ partId: 3 })],
    ["stars as a real", withSub({ stars: 2.5 })],
    ["isLocked as a text", withSub({ isLocked: "true" })],
    ["analysis as a list", withSub({ analysis: [] })],
    ["strategyLogId as a number", withSub({ strategyLogId: 1 })],
    ["generationMeta as a list", { generationMeta: [] }],
    ["a task's partId as a number", { priorityTasks: { high: [{ partId: 1 }] } }],
    ["weight as a text", { weeklyFocus: [{ weight: "1" }] }],
    ["totalProgress as a text", { executionStatus: { totalProgress: "0.5" } }],
    ["completedModules as a text", { executionStatus: { completedModules: "a" } }],
    ["shouldRegenerate as a text", { validity: { shouldRegenerate: "false" } }],
  ])("%s", (_name, json) => {
    // Passing the class checks only the kind of error, not its path or message, so a row would
    // still pass if another member raised it.
    expect(() => StudyPlan.fromJson(json)).toThrow(JsonTypeError);
  });

  // JSON cannot tell 2.0 from 2, so a whole real for `stars` passes as the integer 2.
  it("stars 2.0 arrives as 2 and is accepted", () => {
    expect(
      StudyPlan.fromJson(JSON.parse('{"dailyPlan":[{"subModules":[{"stars":2.0}]}]}')).dailyPlan[0].subModules[0].stars,
    ).toBe(2);
  });
});

describe("records are immutable; changes are new records through full constructors", () => {
  it("a patched copy leaves the original untouched", () => {
    const plan = StudyPlan.fromJson(withSub({ executionResult: { isStrategyCompleted: "1" } }));
    // `Object.freeze` covers one level only, so the plan, its list and the map deep inside it are
    // checked separately; each is frozen by the constructor of the record that holds it.
    expect(Object.isFrozen(plan)).toBe(true);
    expect(Object.isFrozen(plan.dailyPlan)).toBe(true);
    expect(Object.isFrozen(plan.dailyPlan[0].subModules[0].executionResult)).toBe(true);

    const old = plan.dailyPlan[0];
    // Spreading a record copies its members under their record names, which are the names the
    // constructor takes; `executionResult` must come after the spread to win.
    const sub = new SubModulePlan({ ...old.subModules[0], executionResult: { isStrategyCompleted: "3" } });
    // Each level on the path to the change is rebuilt: sub-module, daily item, plan. Untouched
    // members such as `validity` are the same frozen objects in both plans.
    const copy = new StudyPlan({
      ...plan,
      dailyPlan: [new DailyPlanItem({ ...old, subModules: [sub] })],
      executionStatus: new ExecutionStatus({ ...plan.executionStatus, status: "2" }),
    });
    expect(copy.dailyPlan[0].subModules[0].executionResult).toEqual({ isStrategyCompleted: "3" });
    expect(copy.executionStatus.status).toBe("2");
    // The id survives because the spread carries `id`; the reply key `_id` matters only when
    // reading a map.
    expect(copy.id).toBe("plan1");
    expect(plan.dailyPlan[0].subModules[0].executionResult).toEqual({ isStrategyCompleted: "1" });
    expect(plan.executionStatus.status).toBe("1");
  });

  it("a map handed to a constructor is copied, so later changes of the caller's map do not leak in", () => {
    const config = { questionCount: 10 };
    // `SubModulePlan.fromJson({})` supplies a default for every member, so only the two under test
    // need to be given.
    const sub = new SubModulePlan({ ...SubModulePlan.fromJson({}), gameConfig: config, isBoss: true });
    config.questionCount = 99;
    expect(sub.gameConfig).toEqual({ questionCount: 10 });
    expect(sub.isBoss).toBe(true);
  });
});
