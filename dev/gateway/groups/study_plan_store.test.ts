/*
 * Exercises the plan list helpers on a small hand-made state, then sends real requests to the two
 * groups that build plans. The pure tests read everything back through plan ids, so the order of a
 * list is checked as well as its members. The request tests compare a group's stored plans before
 * and after refused calls.
 */
import { describe, expect, it } from "vitest";
import { COURSE_IDS } from "../data/courses.ts";
import type { PlanJson } from "../data/study_plans.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway } from "../test_client.ts";
import { latestTodayPlan, planListAdmin, withTodayPlan } from "./study_plan_store.ts";

const plan = (planId: string, userId: string, courseId: string, planDate = "2025-03-01"): PlanJson => ({
  planId,
  userId,
  courseId,
  planDate,
});

/**
 * a1 and a0 share user and course and differ only in date, while a2 differs from a1 by course and
 * b1 by user, so a filter that ignores one field keeps the wrong ids.
 */
const PLANS = [
  plan("a1", "u1", "c1"),
  plan("a2", "u1", "c2"),
  plan("b1", "u2", "c1"),
  plan("a0", "u1", "c1", "2025-02-28"),
];

const admin = planListAdmin("plans", "reads");
/**
 * The array is copied for each test, so a changed list never reaches PLANS, whose length the
 * expectations use.
 */
const state = () => ({ plans: [...PLANS], reads: 2 });
const ids = (plans: readonly PlanJson[]) => plans.map((p) => p.planId);

describe("study plan store", () => {
  // A filter that is absent or not a string matches every plan, which is why the number 7 as user
  // clears the whole list.
  it.each([
    [{}, []],
    [{ userId: "u1" }, ["b1"]],
    [{ courseId: "c1" }, ["a2"]],
    [{ userId: "u1", courseId: "c1" }, ["a2", "b1"]],
    [{ userId: 7 }, []],
  ])("clear %j keeps %j", (body, kept) => {
    const s = state();
    expect(admin.clear(s, body)).toEqual({ removed: PLANS.length - kept.length });
    expect(ids(s.plans)).toEqual(kept);
  });

  it("lists the plans of a user, or all; sets the reads to a non-negative integer only", () => {
    const s = state();
    expect(ids(admin.plans(s, { userId: "u2" }))).toEqual(["b1"]);
    expect(admin.plans(s, {})).toHaveLength(PLANS.length);
    expect(admin.setReadyAfterReads(s, { reads: 0 })).toEqual({ reads: 0 });
    // Each value breaks one condition: -1 the range, 1.5 the whole number, the last two the type.
    for (const reads of [-1, 1.5, "3", undefined]) {
      expect(() => admin.setReadyAfterReads(s, { reads })).toThrow("reads 应为非负整数");
    }
    // The check comes before the write, so the refused values leave the earlier 0 in place.
    expect(s.reads).toBe(0);
  });

  it("today's plan of a user and course: the latest one, replaced by a new one", () => {
    const newer = plan("a3", "u1", "c1");
    const plans = withTodayPlan(PLANS, newer, "u1", "c1", "2025-03-01");
    // a1 is dropped, a0 stays because of its date, and the new plan goes last.
    expect(ids(plans)).toEqual(["a2", "b1", "a0", "a3"]);
    // a1 matches here too, so this shows that the later match wins.
    expect(latestTodayPlan([...PLANS, newer], "u1", "c1", "2025-03-01")).toBe(newer);
    expect(latestTodayPlan(PLANS, "u2", "c2", "2025-03-01")).toBeUndefined();
  });

  it.each([
    ["aiRecommend", "getUserPersonalizedRecommendations", "todayPlans"],
    ["expoundRecommend", "createExpoundStudyPlan", "expoundPlans"],
  ])("%s/%s refuses minutes ≤ 0 and an unknown course, and creates nothing", async (group, func, stored) => {
    const t = createTestGateway();
    const token = await t.admin.token(SAMPLE_USER_ID);
    const post = async (data: Record<string, unknown>) => {
      const res = await t.fetch(`http://gw/${group}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ func, data }),
      });
      return res.json();
    };
    const ask = { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.xingce, timeAvailable: 60, includeSubModules: true };
    const before = await t.admin.call(group, stored, {});
    expect(await post({ ...ask, timeAvailable: 0 })).toEqual({
      code: "400",
      message: "参数错误: timeAvailable 应为正整数",
    });
    expect(await post({ ...ask, courseId: "course_nope" })).toEqual({ code: "404", message: "课程不存在" });
    expect(await t.admin.call(group, stored, {})).toEqual(before);
    // The unchanged request succeeds, so each refusal above came from the one altered field.
    expect((await post(ask)).code).toBe("200");
  });
});

describe("storing a given plan as today's", () => {
  it("replaces the user's plan of today for that course, dated today; a plan without user or course is refused", () => {
    const s = state();
    const odd = { planId: "odd", userId: "u1", courseId: "c1", planDate: "1999-01-01", dailyPlan: [] };
    const { plan: stored } = admin.storeToday(s, { plan: odd });
    const today = stored.planDate as string;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(today).not.toBe("1999-01-01");
    expect(latestTodayPlan(s.plans, "u1", "c1", today)?.planId).toBe("odd");
    expect(() => admin.storeToday(s, { plan: { planId: "x" } })).toThrow("plan 需要 userId 和 courseId");
    // An array also has typeof "object", so it needs its own refusal.
    expect(() => admin.storeToday(s, { plan: [1] })).toThrow("plan 应为对象");
  });
});
