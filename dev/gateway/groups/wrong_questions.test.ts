/*
 * Drives a test gateway over HTTP-style POSTs and checks the wrong-question books and the memory
 * curve by what the replies say. The tests build on seeded records of the sample user, so their
 * exact totals belong to that sample data. Most steps depend on the ones before them within a
 * test: a page is read, an answer is reported, and a later read shows its effect. A new gateway
 * before each test keeps those answers from reaching the next one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";

let t: TestGateway;

/**
 * The outcome is read from `code` in the JSON body; the HTTP status is not looked at.
 */
async function call(group: string, func: string, data: Record<string, unknown>) {
  const res = await t.fetch(`http://gw/${group}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ func, data }),
  });
  return (await res.json()) as { code: string; message?: string; data?: Record<string, unknown> };
}
/**
 * A reply without `data.questions` gives an empty list, so a refused request looks like an empty
 * page here.
 */
const ids = (reply: { data?: Record<string, unknown> }) =>
  ((reply.data?.questions ?? []) as Array<{ _id: string }>).map((q) => q._id);
const partPage = (page: number, partId = "xc_s1_p1") =>
  call("aiRecommend", "getWrongQuestionsByCategory", {
    userId: SAMPLE_USER_ID,
    categoryType: "part",
    categoryId: partId,
    page,
    pageSize: 10,
  });

beforeEach(() => {
  t = createTestGateway();
});

describe("requests the server refuses", () => {
  // The string page "1" and the string isCorrect "1" would get past the handlers' own range
  // checks, so these rows depend on the declared field types. In the second case the unknown
  // question "x" would otherwise give 404, which shows that the type check comes first.
  it.each([
    [
      "aiRecommend",
      "getWrongQuestionsByCategory",
      { userId: "u", categoryType: "stage", categoryId: "p", page: 1, pageSize: 10 },
      "400",
    ],
    [
      "aiRecommend",
      "getWrongQuestionsByCategory",
      { userId: "u", categoryType: "part", categoryId: "p", page: 0, pageSize: 10 },
      "400",
    ],
    [
      "aiRecommend",
      "getWrongQuestionsByCategory",
      { userId: "u", categoryType: "part", categoryId: "p", page: "1", pageSize: 10 },
      "400",
    ],
    [
      "aiRecommend",
      "updateQuestionRecordStatus",
      { userId: SAMPLE_USER_ID, questionId: "q_xc_s1_p1_01", isRight: "3" },
      "400",
    ],
    ["aiRecommend", "updateQuestionRecordStatus", { userId: SAMPLE_USER_ID, questionId: "nope", isRight: "1" }, "404"],
    [
      "gongjiRecommend",
      "getGongJiWrongQuestionsHierarchy",
      { userId: SAMPLE_USER_ID, courseId: "course_xingce" },
      "404",
    ],
    [
      "gongjiRecommend",
      "getGongJiReviewQuestionsByStage",
      { userId: SAMPLE_USER_ID, stage: 1, page: 1, pageSize: 10 },
      "400",
    ],
    [
      "gongjiRecommend",
      "updateGongJiMemoryCurveProgress",
      { userId: SAMPLE_USER_ID, questionId: "x", stage: 2, isCorrect: "1", timeSpent: 0 },
      "400",
    ],
    [
      "real_politics",
      "getRealpoliticsWrongQuestionsByModule",
      { user_id: "u", module_id: "m", page: 1, pageSize: 99 },
      "400",
    ],
  ])("%s/%s %j → %s", async (group, func, data, code) => {
    expect((await call(group, func, data)).code).toBe(code);
  });
});

describe("the aptitude book", () => {
  it("a list keeps its page-1 order while it is practised; a right answer leaves it at the next page 1", async () => {
    const first = ids(await partPage(1));
    const second = ids(await partPage(2));
    expect(first).toHaveLength(10);
    const report = await call("aiRecommend", "updateQuestionRecordStatus", {
      userId: SAMPLE_USER_ID,
      questionId: first[0],
      isRight: "1",
    });
    // rightCount is 1 because seeded records start with no right answers; wrongCount comes from
    // the seed, so only its type is checked.
    expect(report.data).toEqual({ counters: { rightCount: 1, wrongCount: expect.any(Number) } });
    // Page 2 must not shift: if the list were filtered again now, the removal of first[0] would
    // pull each later question one place forward.
    expect(ids(await partPage(2))).toEqual(second);
    const again = ids(await partPage(1));
    expect(again).not.toContain(first[0]);
    const hierarchy = await call("aiRecommend", "getUserWrongQuestionsHierarchy", { userId: SAMPLE_USER_ID });
    // 47 is the total after first[0] has left the book, so it changes with the sample records.
    expect(hierarchy.data?.summary).toMatchObject({ totalWrongQuestions: 47 });
  });

  it("a current-affairs answer is reported to aiRecommend and leaves the module", async () => {
    const page = await call("real_politics", "getRealpoliticsWrongQuestionsByModule", {
      user_id: SAMPLE_USER_ID,
      module_id: "rp_mod_economy",
      page: 1,
      pageSize: 10,
    });
    expect(page.code).toBe("0");
    const [q] = ids(page);
    // The answer goes to a different group from the one that listed the question, and the next
    // read shows that both work on the same records.
    await call("aiRecommend", "updateQuestionRecordStatus", { userId: SAMPLE_USER_ID, questionId: q, isRight: "1" });
    const book = await call("real_politics", "getRealpoliticsWrongQuestions", { user_id: SAMPLE_USER_ID });
    expect(book).toMatchObject({ code: "0", data: { totalWrongQuestions: 15 } });
  });

  it("a user with no wrong questions has an empty book and no current-affairs stage", async () => {
    const aptitude = await call("aiRecommend", "getUserWrongQuestionsHierarchy", { userId: "u_other" });
    expect(aptitude.data).toEqual({ stages: [], summary: { totalWrongQuestions: 0, totalStages: 0 } });
    const rp = await call("real_politics", "getRealpoliticsWrongQuestions", { user_id: "u_other" });
    // The missing `stage` matters here: the reply carries the total alone, not an empty stage.
    expect(rp.data).toEqual({ totalWrongQuestions: 0 });
  });
});

describe("the memory curve", () => {
  it("a part answer moves the question: right one stage up, wrong back to stage 2; mastered after stage 8", async () => {
    const stats = async () =>
      (await call("gongjiRecommend", "getGongJiWrongQuestionStats", { userId: SAMPLE_USER_ID })).data;
    const before = await stats();
    const part = await call("gongjiRecommend", "getGongJiWrongQuestionsByPart", {
      userId: SAMPLE_USER_ID,
      partId: "gj_s2_p1",
      page: 1,
      pageSize: 10,
    });
    const questions = part.data?.questions as Array<{ _id: string; reviewStage: number }>;
    // Stage 7 is needed as the start, since two right answers then pass through 8 and reach 9, the
    // mastered stage.
    const at7 = questions.find((q) => q.reviewStage === 7);
    if (!at7) throw new Error("no question at stage 7");
    const progress = (isCorrect: boolean) =>
      call("gongjiRecommend", "updateGongJiWrongQuestionProgress", {
        userId: SAMPLE_USER_ID,
        questionId: at7._id,
        isCorrect,
        timeSpent: 0,
      });
    expect((await progress(true)).data).toEqual({ newStage: 8, newStatus: "reviewing" });
    expect((await progress(true)).data).toEqual({ newStage: 9, newStatus: "mastered" });
    // Stage 8 was only passed through, so the net change is one fewer at stage 7 and one more
    // mastered.
    expect(await stats()).toMatchObject({
      stage7: (before?.stage7 as number) - 1,
      mastered: (before?.mastered as number) + 1,
    });
    // A mastered question can still be answered, and a wrong answer puts it back at stage 2.
    expect((await progress(false)).data).toEqual({ newStage: 2, newStatus: "new" });
    const overview = await call("gongjiRecommend", "getGongJiMemoryCurveOverview", { userId: SAMPLE_USER_ID });
    // The total stays at 19 whatever the answers were, because records move between stages and are
    // not removed; newReview already includes the question just sent back.
    expect(overview.data).toMatchObject({ newReview: 7, mastered: 3, total: 19 });
  });
});
