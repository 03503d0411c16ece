// The course, league, public-knowledge progress and plan groups, as the clients see them over the wire.
import { beforeEach, describe, expect, it } from "vitest";
import { COURSE_IDS } from "../data/courses.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";

/**
 * Replaced before each test, so courses added, experience gained or plans generated in one test do
 * not reach the next.
 */
let t: TestGateway;
let token: string;

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely here
async function post(group: string, func: string, data: unknown, bearer: string | null = token): Promise<any> {
  // Passing null for `bearer` leaves the authorization header out, which is how the plain client
  // calls. Leaving the argument out uses the current `token`, because the default is evaluated at
  // each call.
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const res = await t.fetch(`http://gw/${group}`, { method: "POST", headers, body: JSON.stringify({ func, data }) });
  return res.json();
}

beforeEach(async () => {
  // The gateway has to exist before the token is requested, as the token is issued through that
  // gateway's own admin interface.
  t = createTestGateway();
  token = await t.admin.token(SAMPLE_USER_ID);
});

describe("course", () => {
  it("asks for a valid bearer token and typed members", async () => {
    // The same call with the default token would pass, so only the missing header causes the
    // "401".
    expect((await post("course", "getUserCourses", { userId: SAMPLE_USER_ID }, null)).code).toBe("401");
    // The bearer token is valid here, so the reply shows the check of the declared members,
    // reached once authentication has passed.
    expect(await post("course", "getAvailableCourseModules", {})).toEqual({
      code: "400",
      message: "参数错误: env 应为 string",
    });
    expect((await post("course", "getCourseFullData", { courseId: "nope" })).code).toBe("404");
  });

  it("adding and removing change the user's rows; a second add answers false", async () => {
    const add = () => post("course", "addUserCourse", { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.gongji });
    expect((await add()).data).toBe(true);
    // A repeated add is not an error: the code stays a success, `data` is false and no second row
    // is stored.
    expect((await add()).data).toBe(false);
    expect(
      (await post("course", "addUserCourse", { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.zongying })).code,
    ).toBe("403");
    const names = async () =>
      (await post("course", "getUserCourses", { userId: SAMPLE_USER_ID })).data.map(
        (r: { course_name: string }) => r.course_name,
      );
    // New rows are appended, so 公基 comes last, and it appears once although it was added twice.
    // The seeds hold 行测 twice, which the removal below relies on.
    expect(await names()).toEqual(["行测", "申论", "行测", "公基"]);
    // Removal filters out every row with this user and course, so one call takes both 行测 rows. The
    // second call finds the row count unchanged and answers false.
    const remove = () => post("course", "removeUserCourse", { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.xingce });
    expect((await remove()).data).toBe(true);
    expect((await remove()).data).toBe(false);
    expect(await names()).toEqual(["申论", "公基"]);
  });

  it("the league: joining gives a division; experience counts for the week", async () => {
    const ranking = () => post("course", "getUserRanking", { userId: SAMPLE_USER_ID });
    // Read before joining, to show that the division comes from enableRanking and is not part of
    // the sample data.
    expect((await ranking()).data.divisionId).toBeNull();
    expect((await post("course", "enableRanking", { userId: SAMPLE_USER_ID })).data.divisionId).toBe("div_iron_01");
    // The experience calls also come from the plain client.
    expect(
      (await post("course", "updateUserExperience", { userId: SAMPLE_USER_ID, expGain: 200 }, null)).data.weekExp,
    ).toBe(200);
    // The 200 points put the user first among the 10 members of the division; the division board
    // below has to agree with that rank.
    expect((await ranking()).data).toMatchObject({ rank: 1, totalUsers: 10, weekExp: 200 });
    const board = await post("course", "getDivisionRanking", { userId: SAMPLE_USER_ID, divisionId: "div_iron_01" });
    expect(board.data.rankings[0].userId).toBe(SAMPLE_USER_ID);
    // 4 of the 46 ranked users fit on this page, so `hasMore` is true. The global total is
    // separate from the 10 users of the division.
    const page = await post("course", "getGlobalRanking", { userId: SAMPLE_USER_ID, page: 1, pageSize: 4 });
    expect([page.data.rankings.length, page.data.hasMore, page.data.totalUsers]).toEqual([4, true, 46]);
  });

  it("a queued settlement is answered once", async () => {
    // Queued through the admin call, so the test does not depend on a week ending.
    await t.admin.call("course", "queueSettlement", {
      userId: SAMPLE_USER_ID,
      actionType: "promote",
      oldTier: "iron",
      newTier: "bronze",
    });
    const first = await post("course", "checkAndSettleUser", { userId: SAMPLE_USER_ID });
    expect(first.data).toMatchObject({ actionType: "promote", newTier: "bronze", settlement: { oldTier: "iron" } });
    // The first check used up the queued settlement; asking again must not promote the user a
    // second time.
    expect((await post("course", "checkAndSettleUser", { userId: SAMPLE_USER_ID })).data.settlement).toBeNull();
  });
});

describe("gongjiRecommend / getUserProgress", () => {
  it("one chain per stage across parts, unlocked after a pass", async () => {
    const reply = await post("gongjiRecommend", "getUserProgress", {
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.gongji,
      stageId: "gj_s1",
    });
    // The member order of the reply is itself under test: string keys like these keep their
    // insertion order, also through JSON, so the keys list the chain from first to last.
    const ids = Object.keys(reply.data);
    expect(ids).toEqual([
      "gj_s1_p1_c1",
      "gj_s1_p1_c2",
      "gj_s1_p1_c3",
      "boss_gj_s1_p1",
      "gj_s1_p2_c1",
      "gj_s1_p2_c2",
      "boss_gj_s1_p2",
    ]);
    const unlock = (id: string) => reply.data[id].unlock;
    // The first link has no predecessor and is open from the start. Each later one names the link
    // before it.
    expect(unlock("gj_s1_p1_c1")).toEqual({ isUnlocked: true, previousId: null });
    expect(unlock("gj_s1_p1_c3")).toEqual({ isUnlocked: true, previousId: "gj_s1_p1_c2" });
    expect(unlock("boss_gj_s1_p1")).toEqual({ isUnlocked: false, previousId: "gj_s1_p1_c3" });
    // The chain runs on across parts: the first chapter of part 2 waits for the boss of part 1,
    // not for a chapter, and stays locked while that boss is itself locked.
    expect(unlock("gj_s1_p2_c1")).toEqual({ isUnlocked: false, previousId: "boss_gj_s1_p1" });
    expect(reply.data.gj_s1_p1_c1.modeBreakdown.chapter_challenge.bestPerformance).toEqual({ score: 90, stars: 3 });
  });

  it("an unknown stage is refused", async () => {
    const reply = await post("gongjiRecommend", "getUserProgress", {
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.gongji,
      stageId: "x",
    });
    expect(reply.code).toBe("404");
  });
});

describe("plans", () => {
  // Sent without a token, as the plan functions are called by the plain client.
  const today = (courseId: string) =>
    post("aiRecommend", "getTodayRecommendationData", { userId: SAMPLE_USER_ID, courseId }, null);

  it("a plan request without includeSubModules is a parameter fault", async () => {
    // The other members are all valid, so the message can only concern `includeSubModules`.
    // Comparing the whole reply also fixes its wording.
    const ask = { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.xingce, timeAvailable: 20 };
    expect(await post("aiRecommend", "getUserPersonalizedRecommendations", ask)).toEqual({
      code: "400",
      message: "参数错误: includeSubModules 应为 boolean",
    });
  });

  it("a generated aptitude plan becomes readable after the set number of reads", async () => {
    // Must be set before the plan is requested. With 1, the first read after generating still
    // finds nothing and the second one gets the plan.
    await t.admin.call("aiRecommend", "setPlanReadyAfterReads", { reads: 1 });
    const generated = await post("aiRecommend", "getUserPersonalizedRecommendations", {
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.xingce,
      timeAvailable: 20,
      includeSubModules: true,
    });
    // The two parts share out the requested time: 15 + 5 = 20.
    expect(generated.data.recommendations.dailyPlan[0].subModules.map((s: { time: number }) => s.time)).toEqual([
      15, 5,
    ]);
    // This read is the one that counts towards readiness, so the two reads cannot be merged or
    // swapped.
    expect((await today(COURSE_IDS.xingce)).data).toBeNull();
    expect((await today(COURSE_IDS.xingce)).data.planId).toBe(generated.data.planId);
  });

  it("activation and completing a part", async () => {
    // The sample user already has a plan for today, so nothing needs generating first.
    const { planId } = (await today(COURSE_IDS.xingce)).data;
    const progress = (partId: string) =>
      post("aiRecommend", "updateStudyPlanProgress", { userId: SAMPLE_USER_ID, planId, partId });
    // Activation travels in the `partId` member like a part id, but changes the plan's status
    // instead of completing a part.
    expect((await progress("activate_plan")).data.executionStatus).toMatchObject({ status: "2", isActive: true });
    expect((await progress("xc_s1_p1")).data.executionStatus.completedModules).toEqual(["xc_s1_p1"]);
    expect((await progress("nope")).code).toBe("404");
    // Reads the plan again to show that the completion was stored in the plan itself and not only
    // reported in the reply.
    expect((await today(COURSE_IDS.xingce)).data.dailyPlan[0].subModules[0].executionResult.isStrategyCompleted).toBe(
      "3",
    );
  });

  it("the essay plan: 404 until ready, then sent with its id under _id", async () => {
    const essay = () =>
      post("expoundRecommend", "getTodayExpoundPlan", { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.shenlun });
    // Before anything is created, the sample plan is served, with its id under `_id`.
    expect((await essay()).data._id).toBe("plan_sl_sample");
    await post("expoundRecommend", "createExpoundStudyPlan", {
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.shenlun,
      timeAvailable: 60,
    });
    // Creating a plan hides the sample one at once. Unlike the aptitude plan, which answers with
    // null data while it is being made, this one is refused with "404".
    expect((await essay()).code).toBe("404");
    const plan = (await essay()).data;
    // `planId` must be absent because the id is sent as `_id` only. The 60 shows that this is the
    // newly requested plan and not the sample.
    expect([plan.planId, plan.generationMeta.totalTimeAvailable]).toEqual([undefined, 60]);
    expect(plan.dailyPlan[0].subModules[0].distributionStrategy.questionIds).toHaveLength(2);
  });
});

describe("experience", () => {
  // Leaves out `sourceData` on purpose: the first case below needs it missing, and the others add
  // it by spreading.
  const record = { userId: SAMPLE_USER_ID, expAmount: 12, expType: "practice_complete" };

  it.each([
    { name: "without its source data", data: record, message: "参数错误: sourceData 应为 object" },
    {
      name: "with fractional points",
      data: { ...record, expAmount: 1.5, sourceData: {} },
      message: "参数错误: expAmount 应为 integer",
    },
  ])("refuses an experience record $name", async ({ data, message }) => {
    // In the second case an empty `sourceData` object is accepted, so the fractional 1.5 is the
    // only fault left to report.
    expect(await post("course", "createExperienceRecord", data, null)).toEqual({ code: "400", message });
  });

  it("stores a record with its source data and adds the points to the week and the total", async () => {
    const sourceData = { practiceRecordId: "pr_1", correctCount: 3 };
    expect((await post("course", "createExperienceRecord", { ...record, sourceData }, null)).code).toBe("200");
    // A gain of 0 changes nothing and serves to read the current totals. It is taken after the
    // record is stored, so the difference below measures only the gain of 12.
    const before = (await post("course", "updateUserExperience", { userId: SAMPLE_USER_ID, expGain: 0 }, null)).data;
    const after = (await post("course", "updateUserExperience", { userId: SAMPLE_USER_ID, expGain: 12 }, null)).data;
    // Comparing differences keeps the test independent of the totals the sample user starts with.
    expect([after.weekExp - before.weekExp, after.totalExp - before.totalExp]).toEqual([12, 12]);
  });
});
