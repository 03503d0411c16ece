/*
 * Exercises the practice functions of `aiRecommend` and the seeded records of `gongjiRecommend`
 * over the test gateway's fetch. A typical test creates a record, saves answers to it and reads it
 * back, while admin calls set up pools, hidden records or stored plans and look at what was kept.
 * The later groups follow the side effects of a record: creating or saving it marks a study day,
 * and saving it as finished completes its part in today's plan. Each test gets its own gateway in
 * `t`, so records and admin settings do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COURSE_IDS } from "../data/courses.ts";
import { questionsForPart } from "../data/question_bank.ts";
import { sampleQuestions } from "../data/sample_questions.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";
import { shuffledOrder } from "./ai_recommend_practice.ts";

let t: TestGateway;

// biome-ignore lint/suspicious/noExplicitAny: replies are read as loose JSON in these tests
async function post(group: string, func: string, data: unknown): Promise<any> {
  const res = await t.fetch(`http://gw/${group}`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ func, data }),
  });
  return res.json();
}

const ai = (func: string, data: unknown) => post("aiRecommend", func, data);

/**
 * Read once while the file loads, because the `it.each` tables further down need the ids before
 * any `beforeEach` has run.
 */
const POOL_IDS = sampleQuestions().map((q) => q._id as string);

/**
 * An entry as sent at creation: `isRight` "3" goes with no time spent and an empty answer.
 */
function newEntry(id: string) {
  return { _id: id, isRight: "3", isShowAnswer: false, timeSpent: 0, youAnswer: "", isMarked: false };
}

/**
 * Overrides are spread last and replace whole top-level fields, so a test that passes
 * `recommendationMeta` must give its `distributionRatio` and `generatedAt` too.
 */
function createData(ids: string[], overrides: Record<string, unknown> = {}) {
  return {
    userId: "u_10001",
    partId: "part_1",
    partName: "言语理解",
    planId: "plan_1",
    strategyLogId: "log_1",
    taskIndex: 0,
    questions: ids.map(newEntry),
    stageId: null,
    recommendationMeta: { distributionRatio: { new: 0.7, error: 0.3 }, generatedAt: 1_735_689_600_000 },
    ...overrides,
  };
}

/**
 * An entry as sent when saving. It carries `estimatedTime` and `difficulty` on top of the creation
 * fields, and a save without `estimatedTime` is refused. For "3" the time and answer stay empty;
 * other results get 30 and "A".
 */
function savedEntry(id: string, isRight: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    isRight,
    isShowAnswer: false,
    timeSpent: isRight === "3" ? 0 : 30,
    youAnswer: isRight === "3" ? "" : "A",
    estimatedTime: 90,
    difficulty: 1,
    isMarked: false,
    ...extra,
  };
}

/**
 * Checks the code here so that a refused creation fails at this point instead of passing an
 * undefined id on to later calls.
 */
async function createRecord(ids: string[]): Promise<string> {
  const reply = await ai("createPracticeRecord", createData(ids));
  expect(reply.code).toBe("200");
  return reply.data._id;
}

beforeEach(() => {
  t = createTestGateway();
});

describe("getSmartRecommendQuestions", () => {
  const request = (overrides: Record<string, unknown> = {}) => ({
    userId: "u_10001",
    partId: "part_1",
    totalQuestions: 5,
    strategyRatios: { error: 0.1, recent: 0.1, review: 0.1, new: 0.7 },
    userCapabilityContext: {},
    ...overrides,
  });

  it("serves as many of the part's bank questions as asked, at most the module's", async () => {
    const part = questionsForPart("xc_s2_p1");
    const five = await ai("getSmartRecommendQuestions", request({ partId: "xc_s2_p1" }));
    expect(five.code).toBe("200");
    // The questions are expected in bank order, so a limit of 5 means the first five of the part.
    expect(five.data.questions.map((q: { _id: string }) => q._id)).toEqual(part.slice(0, 5).map((q) => q._id));
    expect(five.data.questions.every((q: { partId: string }) => q.partId === "xc_s2_p1")).toBe(true);
    // Asking for more than the part holds is not an error: 500 yields the whole part, without
    // repeats or padding.
    const all = await ai("getSmartRecommendQuestions", request({ partId: "xc_s2_p1", totalQuestions: 500 }));
    expect(all.data.questions).toHaveLength(part.length);
    // Rules out the sample questions being mixed in to fill up the number asked for.
    expect(POOL_IDS.some((id) => all.data.questions.some((q: { _id: string }) => q._id === id))).toBe(false);
  });

  it("serves the pool a test sets, also an empty one", async () => {
    // An empty pool counts as a pool that was set; the reply must be an empty list, not a fall
    // back to the bank's questions.
    await t.admin.call("aiRecommend", "setPracticeQuestionPool", { questions: [] });
    expect((await ai("getSmartRecommendQuestions", request())).data).toEqual({ questions: [] });
  });

  // Each row gives the test name, the fields to override and the exact message. An override of
  // undefined is dropped by JSON.stringify, so the capability context is absent from the request
  // rather than null.
  it.each([
    ["totalQuestions as text", { totalQuestions: "5" }, "参数错误: totalQuestions 应为 integer"],
    ["totalQuestions 0", { totalQuestions: 0 }, "参数错误: totalQuestions 应为正整数"],
    ["a ratio as text", { strategyRatios: { new: "0.7" } }, "参数错误: strategyRatios.new 应为 0 到 1 的 number"],
    ["no capability context", { userCapabilityContext: undefined }, "参数错误: userCapabilityContext 应为 object"],
    ["an empty user id", { userId: "" }, "参数错误: userId 不能为空"],
  ])("refuses %s", async (_name, overrides, message) => {
    expect(await ai("getSmartRecommendQuestions", request(overrides))).toEqual({ code: "400", message });
  });
});

describe("getQuestionsByIds", () => {
  it("returns each known question once, never in the order asked", async () => {
    // Six ids are asked, but "nope" is unknown and POOL_IDS[0] appears twice, which leaves four
    // questions.
    const asked = [POOL_IDS[3], POOL_IDS[0], POOL_IDS[5], "nope", POOL_IDS[0], POOL_IDS[1]];
    // The order is random, so one round could pass by luck; a plain shuffle of four would give the
    // asked order once in 24 times.
    for (let round = 0; round < 5; round++) {
      const reply = await ai("getQuestionsByIds", { questionIds: asked });
      const ids = reply.data.questions.map((q: { _id: string }) => q._id);
      expect([...ids].sort()).toEqual([POOL_IDS[0], POOL_IDS[1], POOL_IDS[3], POOL_IDS[5]].sort());
      // This is the asked order once the unknown id and the repeat are taken out, which is the one
      // order a caller must not be able to rely on.
      expect(ids).not.toEqual([POOL_IDS[3], POOL_IDS[0], POOL_IDS[5], POOL_IDS[1]]);
    }
  });

  it("leaves out the questions a test drops, and checks the ids are texts", async () => {
    await t.admin.call("aiRecommend", "dropPracticeQuestions", { ids: [POOL_IDS[1]] });
    const reply = await ai("getQuestionsByIds", { questionIds: [POOL_IDS[0], POOL_IDS[1]] });
    expect(reply.data.questions.map((q: { _id: string }) => q._id)).toEqual([POOL_IDS[0]]);
    // The index in the message is the position in the list: the number 7 stands second, hence
    // `questionIds[1]`.
    expect(await ai("getQuestionsByIds", { questionIds: [POOL_IDS[0], 7] })).toEqual({
      code: "400",
      message: "参数错误: questionIds[1] 应为 string",
    });
  });

  it("shuffles even when the random source would keep the order", () => {
    const spy = vi.spyOn(Math, "random").mockReturnValue(0.9999);
    // The expected result is the input moved round by one place, so it differs from the input
    // although the random source is fixed. A single element, checked below with the real random
    // source, has no other order and comes back unchanged.
    expect(shuffledOrder([1, 2, 3])).toEqual([2, 3, 1]);
    spy.mockRestore();
    expect(shuffledOrder([1])).toEqual([1]);
  });
});

describe("createPracticeRecord", () => {
  it("stores a new, unfinished record with the entries sent", async () => {
    const id = await createRecord(POOL_IDS.slice(0, 3));
    // Looks at the record through the admin call, so the check does not depend on
    // `getPracticeRecord` and its hiding or list form.
    const stored = await t.admin.call<Record<string, unknown>>("aiRecommend", "storedPracticeRecord", {
      practiceRecordId: id,
    });
    expect(stored).toMatchObject({
      _id: id,
      userId: "u_10001",
      partId: "part_1",
      isComplete: "2",
      useTime: 0,
      stageId: null,
      questions: POOL_IDS.slice(0, 3).map(newEntry),
    });
    // A record without questions is accepted as well, and gets an id of its own.
    expect(await createRecord([])).not.toBe(id);
  });

  it("keeps a plan's whole distribution strategy as sent; only its four ratios are checked", async () => {
    const distributionRatio = {
      error: 0.1,
      recent: 0.1,
      review: 0.1,
      new: 0.7,
      userCapabilityContext: { level: "intermediate", accuracy: 0.68 },
    };
    const meta = { distributionRatio, generatedAt: 1_735_689_600_000 };
    const reply = await ai("createPracticeRecord", createData(["q1"], { recommendationMeta: meta }));
    const stored = await t.admin.call<Record<string, unknown>>("aiRecommend", "storedPracticeRecord", {
      practiceRecordId: reply.data._id,
    });
    expect(stored.recommendationMeta).toEqual(meta);
    // Only `new` is changed, to 7, which lies outside 0 to 1. The extra `userCapabilityContext` is
    // still there, so the refusal is known to come from the ratio.
    const bad = { ...meta, distributionRatio: { ...distributionRatio, new: 7 } };
    expect((await ai("createPracticeRecord", createData(["q1"], { recommendationMeta: bad }))).message).toBe(
      "参数错误: recommendationMeta.distributionRatio.new 应为 0 到 1 的 number",
    );
  });

  // `createData` sends `stageId` null and is accepted, so the "应为 string" row shows that null is
  // allowed beside text but a number is not. Errors inside lists and nested objects name the full
  // path, such as `questions[0].isMarked`.
  it.each([
    ["taskIndex as text", { taskIndex: "0" }, "参数错误: taskIndex 应为 integer"],
    ["stageId as a number", { stageId: 3 }, "参数错误: stageId 应为 string"],
    [
      "an entry with isRight as a number",
      { questions: [{ ...newEntry("q1"), isRight: 3 }] },
      "参数错误: questions[0].isRight 应为 string",
    ],
    [
      "an entry without isMarked",
      { questions: [{ _id: "q1", isRight: "3", isShowAnswer: false, timeSpent: 0, youAnswer: "" }] },
      "参数错误: questions[0].isMarked 应为 boolean",
    ],
    ["a question twice", { questions: [newEntry("q1"), newEntry("q1")] }, "参数错误: questions 中题目重复: q1"],
    [
      "generatedAt as a date text",
      { recommendationMeta: { distributionRatio: {}, generatedAt: "2025-01-01" } },
      "参数错误: recommendationMeta.generatedAt 应为 integer",
    ],
  ])("refuses %s", async (_name, overrides, message) => {
    expect(await ai("createPracticeRecord", createData(["q1"], overrides))).toEqual({ code: "400", message });
  });
});

describe("updatePracticeRecordQuestions and getPracticeRecord", () => {
  const ids = POOL_IDS.slice(0, 3);

  it("stores a save and reads it back as an object or as a one-element list", async () => {
    const id = await createRecord(ids);
    // One right answer out of three gives the `rightRate` of 33 sent below, a whole number because
    // the field must be an integer.
    const questions = [savedEntry(ids[0], "1"), savedEntry(ids[1], "2", { isMarked: true }), savedEntry(ids[2], "3")];
    const saved = await ai("updatePracticeRecordQuestions", {
      practiceId: id,
      questions,
      isComplete: "1",
      useTime: 60,
      rightRate: 33,
    });
    expect(saved.code).toBe("200");
    const read = await ai("getPracticeRecord", { practiceRecordId: id });
    expect(read.data).toMatchObject({ _id: id, isComplete: "1", useTime: 60, rightRate: 33, questions });
    await t.admin.call("aiRecommend", "setPracticeRecordForm", { form: "list" });
    // The list form wraps the same record in an array and changes nothing inside it, so clients
    // have to accept both shapes.
    expect((await ai("getPracticeRecord", { practiceRecordId: id })).data).toEqual([read.data]);
  });

  it("answers an unknown record, and a hidden one for the given number of reads, with 练习记录不存在", async () => {
    expect(await ai("getPracticeRecord", { practiceRecordId: "pr_x" })).toEqual({
      code: "404",
      message: "练习记录不存在",
    });
    const id = await createRecord(ids);
    await t.admin.call("aiRecommend", "hidePracticeRecord", { practiceRecordId: id, times: 2 });
    const codes = [];
    // Each read uses up one of the two hidden answers, so the third read is the first to reach the
    // record.
    for (let i = 0; i < 3; i++) codes.push((await ai("getPracticeRecord", { practiceRecordId: id })).code);
    expect(codes).toEqual(["404", "404", "200"]);
  });

  // A function, so that each use builds new entries. The rows call it while tests are being
  // collected, which works because `ids` is already filled at that time.
  const full = () => ids.map((qid) => savedEntry(qid, "1"));
  // The entries of a save must cover the record's questions exactly: leaving one out and adding a
  // foreign one are both refused, and the message names the id. The undefined `estimatedTime`
  // disappears in JSON, so that row tests a missing field.
  it.each([
    ["rightRate above 100", { rightRate: 133 }, "参数错误: rightRate 应在 0 到 100 之间"],
    ["useTime with a fraction", { useTime: 1.5 }, "参数错误: useTime 应为 integer"],
    ["isComplete as a number", { isComplete: 1 }, "参数错误: isComplete 应为 string"],
    ['isComplete "0"', { isComplete: "0" }, '参数错误: isComplete 应为 "1" 或 "2"'],
    [
      "a time with a fraction",
      { questions: [{ ...savedEntry(ids[0], "1"), timeSpent: 1.2 }, ...full().slice(1)] },
      "参数错误: questions[0].timeSpent 应为 integer",
    ],
    [
      "an entry without estimatedTime",
      { questions: [{ ...savedEntry(ids[0], "1"), estimatedTime: undefined }, ...full().slice(1)] },
      "参数错误: questions[0].estimatedTime 应为 any",
    ],
    ["an entry left out", { questions: full().slice(0, 2) }, `题目与练习记录不一致: 缺少 ${ids[2]}`],
    [
      "an entry of another record",
      { questions: [...full(), savedEntry("other", "1")] },
      "题目与练习记录不一致: 多出 other",
    ],
  ])("refuses %s", async (_name, overrides, message) => {
    const id = await createRecord(ids);
    const data = { practiceId: id, questions: full(), isComplete: "2", useTime: 90, rightRate: 100, ...overrides };
    expect(await ai("updatePracticeRecordQuestions", data)).toEqual({ code: "400", message });
    const stored = await t.admin.call<{ isComplete: string }>("aiRecommend", "storedPracticeRecord", {
      practiceRecordId: id,
    });
    expect(stored.isComplete).toBe("2");
  });

  it("refuses to save an unknown record, or a finished one as unfinished", async () => {
    const data = { questions: full(), useTime: 90, rightRate: 100 };
    expect(await ai("updatePracticeRecordQuestions", { ...data, practiceId: "pr_x", isComplete: "1" })).toEqual({
      code: "404",
      message: "练习记录不存在",
    });
    const id = await createRecord(ids);
    // Finishing goes one way: after this save with "1", the same data with "2" is refused, so a
    // late unfinished save cannot reopen the record.
    expect((await ai("updatePracticeRecordQuestions", { ...data, practiceId: id, isComplete: "1" })).code).toBe("200");
    expect(await ai("updatePracticeRecordQuestions", { ...data, practiceId: id, isComplete: "2" })).toEqual({
      code: "400",
      message: "练习记录已完成，不能改为未完成",
    });
  });
});

describe("gongjiRecommend / getPracticeRecord", () => {
  it("serves the records a test seeds, apart from the aptitude records", async () => {
    const record = {
      _id: "gpr_1",
      stageId: "s1",
      stageName: "第一阶段",
      partId: "p1",
      partName: "政治",
      chapterId: null,
      chapterName: null,
      isComplete: "1",
      useTime: 120,
      questions: [{ _id: "g1", isRight: "1" }],
    };
    await t.admin.call("gongjiRecommend", "seedGongjiPracticeRecord", { record });
    expect((await post("gongjiRecommend", "getPracticeRecord", { practiceRecordId: "gpr_1" })).data).toEqual(record);
    // The two groups keep separate records, so an id seeded in one is unknown to the other.
    expect((await ai("getPracticeRecord", { practiceRecordId: "gpr_1" })).code).toBe("404");
    await t.admin.call("gongjiRecommend", "setGongjiPracticeRecordForm", { form: "list" });
    // Hiding comes before the form: the first read answers that the record does not exist, and the
    // second returns it as a list.
    await t.admin.call("gongjiRecommend", "hideGongjiPracticeRecord", { practiceRecordId: "gpr_1", times: 1 });
    expect((await post("gongjiRecommend", "getPracticeRecord", { practiceRecordId: "gpr_1" })).message).toBe(
      "练习记录不存在",
    );
    expect((await post("gongjiRecommend", "getPracticeRecord", { practiceRecordId: "gpr_1" })).data).toEqual([record]);
  });
});

describe("the study day of a practice record", () => {
  const ids = POOL_IDS.slice(0, 2);
  const streak = async (userId = "u_10001") => (await ai("getUserStudyStreak", { userId })).data;

  beforeEach(() => {
    // Months count from 0, so this is 7 March 2025 at 9:30 local time. Only Date is faked; timers
    // keep running, so asynchronous work in the gateway is not held up.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 30), toFake: ["Date"] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("a record created today makes today a study day of its user, so every device reads the same streak", async () => {
    // The streak is 3 although today is not marked yet: a day without practice so far does not
    // break it.
    expect(await streak()).toMatchObject({ consecutiveDays: 3, totalStudyDays: 3 });
    expect((await streak()).studyRecords["2025-03-07"]).toBeUndefined();
    await createRecord(ids);
    const after = await streak();
    expect(after.studyRecords["2025-03-07"]).toBe(true);
    // With the 7th marked, the four days are 4 to 7 March, all in one month, so the three counts
    // agree.
    expect(after).toMatchObject({ consecutiveDays: 4, totalStudyDays: 4, thisMonthStudyDays: 4 });
  });

  it("a refused record marks nothing", async () => {
    const reply = await ai("createPracticeRecord", createData(ids, { taskIndex: "0" }));
    expect(reply.code).toBe("400");
    expect((await streak()).studyRecords["2025-03-07"]).toBeUndefined();
  });

  it("a record saved on a later day marks that day for the record's user", async () => {
    const id = await createRecord(ids);
    // Moves the clock to 8 March between creating and saving, so the new mark can only come from
    // the save. The save carries no user id; the user has to be taken from the stored record.
    vi.setSystemTime(new Date(2025, 2, 8, 10));
    const saved = await ai("updatePracticeRecordQuestions", {
      practiceId: id,
      questions: ids.map((qid) => savedEntry(qid, "1")),
      isComplete: "2",
      useTime: 30,
      rightRate: 100,
    });
    expect(saved.code).toBe("200");
    const after = await streak();
    expect(after.studyRecords["2025-03-08"]).toBe(true);
    // The days now run from 4 to 8 March, which makes five.
    expect(after.consecutiveDays).toBe(5);
  });
});

describe("the plan sub-module of a practice record", () => {
  const ids = POOL_IDS.slice(0, 2);
  const todayPlan = async () =>
    (await ai("getTodayRecommendationData", { userId: "u_10001", courseId: COURSE_IDS.xingce })).data;
  // Flattens the sub-modules of all stages into one list of statuses, in plan order. A sub-module
  // without an `executionResult` counts as "1", so plans can be compared before and after a save.
  const statuses = (plan: { dailyPlan: Array<{ subModules: Array<{ executionResult?: Record<string, unknown> }> }> }) =>
    plan.dailyPlan.flatMap((item) => item.subModules.map((s) => s.executionResult?.isStrategyCompleted ?? "1"));
  // The entries are built from `ids`, so the record being saved must have been created with the
  // same `ids`, or the save is refused.
  const save = (practiceId: string, isComplete: string) =>
    ai("updatePracticeRecordQuestions", {
      practiceId,
      questions: ids.map((qid) => savedEntry(qid, "1")),
      isComplete,
      useTime: 30,
      rightRate: 100,
    });

  it("a record saved finished marks its sub-module completed in its plan, as the home reads the plan again", async () => {
    const plan = await todayPlan();
    // The second sub-module of the first stage is also index 1 of the flat list from `statuses`,
    // which the checks below rely on.
    const part = plan.dailyPlan[0].subModules[1];
    const before = statuses(plan);
    // Makes sure the part is not completed beforehand; otherwise the later comparison would prove
    // nothing.
    expect(before[1]).not.toBe("3");
    const reply = await ai("createPracticeRecord", createData(ids, { planId: plan.planId, partId: part.partId }));
    const id = reply.data._id;

    // Saving as unfinished ("2") must leave the plan untouched; only the save with "1" further
    // down completes the part.
    expect((await save(id, "2")).code).toBe("200");
    expect(statuses(await todayPlan())).toEqual(before);

    expect((await save(id, "1")).code).toBe("200");
    const after = await todayPlan();
    // Compares the whole list, so a change to any sub-module other than index 1 would fail too.
    expect(statuses(after)).toEqual(before.map((s: unknown, i: number) => (i === 1 ? "3" : s)));
    expect(after.executionStatus.completedModules).toEqual([part.partId]);
  });

  it("a finished record of another plan, or of a part the plan lacks, leaves today's plan alone", async () => {
    const plan = await todayPlan();
    const before = statuses(plan);
    const part = plan.dailyPlan[0].subModules[0].partId;
    // The first case pairs a real part with another plan's id, the second the real plan with a
    // part it lacks. Both saves still answer "200": finding no matching sub-module is not an error
    // for the practice record.
    for (const overrides of [
      { planId: "plan_other", partId: part },
      { planId: plan.planId, partId: "xc_none" },
    ]) {
      const id = (await ai("createPracticeRecord", createData(ids, overrides))).data._id;
      expect((await save(id, "1")).code).toBe("200");
    }
    expect(statuses(await todayPlan())).toEqual(before);
  });

  it("a plan stored without its status or with an empty stage still takes the finished part", async () => {
    // This plan has no `executionStatus`, a first stage without `subModules` and a part without
    // `executionResult`, so completing the part must cope with each of these gaps.
    await t.admin.call("aiRecommend", "storeTodayPlan", {
      plan: {
        planId: "plan_bare",
        userId: "u_10001",
        courseId: COURSE_IDS.xingce,
        dailyPlan: [{ stageName: "空" }, { stageName: "言语", subModules: [{ partId: "p1", partName: "逻辑填空" }] }],
      },
    });
    const id = (await ai("createPracticeRecord", createData(ids, { planId: "plan_bare", partId: "p1" }))).data._id;
    expect((await save(id, "1")).code).toBe("200");
    const plan = await todayPlan();
    // Confirms that the stored plan is the one served as today's, and not the sample user's seeded
    // plan.
    expect(plan.planId).toBe("plan_bare");
    // The stage is at index 1 because the empty stage stays in its place. The missing
    // `executionResult` and the plan's status are created when the part is completed.
    expect(plan.dailyPlan[1].subModules[0].executionResult).toEqual({ isStrategyCompleted: "3" });
    expect(plan.executionStatus).toMatchObject({ completedModules: ["p1"], totalProgress: 1 });
  });
});
