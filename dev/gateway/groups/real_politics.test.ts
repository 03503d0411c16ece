/*
 * Drives the `real_politics` group through POST requests and checks the replies, from the study
 * ladder to the practice records. Each test takes its own client, and the client builds a new test
 * gateway, so the exact counts expected here start from the sample user's seeded progress. Order
 * matters inside a test: a page 1 request fixes the batch that page 2 reads, and a record has to
 * be created before it can be found, saved or cleared. Changes are confirmed by asking the
 * statistics and list functions again, not by looking into the state.
 */
import { describe, expect, it } from "vitest";
import { REALPOLITICS_ROOT_ID } from "../data/realpolitics.ts";
import { createTestGateway } from "../test_client.ts";

type Reply = { code: string | number; message?: string; data?: Record<string, unknown> };

/**
 * The reply body is returned whatever the outcome, so a refused call does not throw and tests
 * compare `code` or `message` themselves.
 */
function client() {
  const t = createTestGateway();
  return async (func: string, data: unknown): Promise<Reply> => {
    const res = await t.fetch("http://127.0.0.1:8787/real_politics", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ func, data }),
    });
    return (await res.json()) as Reply;
  };
}

const U = "u_10001";
/**
 * A reply without data gives an empty list here, so a failed call shows up as a wrong length or a
 * missing id.
 */
const ids = (reply: Reply) => ((reply.data?.list ?? []) as { _id: string }[]).map((i) => i._id);

describe("real_politics", () => {
  it("study pages come from the items as they stood at page 1; learning moves them onto the ladder", async () => {
    const call = client();
    const page1 = await call("getContentList", { user_id: U, page: 1, limit: 10, module_id: "rp_mod_domestic" });
    expect([ids(page1).length, page1.data?.hasMore]).toEqual([10, true]);
    // Learning all ten items of page 1 would shift a freshly computed list: the module has 12
    // unlearned items, so just two would remain and page 2 would be empty. The frozen batch still
    // yields items 11 and 12.
    for (const id of ids(page1)) {
      expect((await call("startStudy", { user_id: U, content_id: id, timezoneOffset: 8 })).code).toBe("0");
    }
    const page2 = await call("getContentList", { user_id: U, page: 2, limit: 10, module_id: "rp_mod_domestic" });
    expect([ids(page2).length, page2.data?.hasMore]).toEqual([2, false]);
    const stats = await call("getUserStudyStats", { user_id: U, timezoneOffset: 8 });
    // The seed holds 9 learned items, none learned today; the ten new ones make 19 in total and 10
    // today. They all enter at stage 1, which held 3 before, hence 13 below.
    expect(stats.data).toMatchObject({ totalLearned: 19, todayLearned: 10 });
    const review = await call("getReviewStats", { user_id: U });
    expect(review.data).toMatchObject({ stage1: 13, mastered: 1 });
  });

  it("a review climbs one stage, mastered after stage 7; the stage's later pages do not shift", async () => {
    const call = client();
    const stage7 = await call("getReviewStageContent", { user_id: U, review_stage: 7, page: 1, limit: 10 });
    expect(ids(stage7)).toEqual(["rp_item_science_03"]);
    await call("submitReview", {
      user_id: U,
      content_id: "rp_item_science_03",
      remember_well: true,
      timezoneOffset: 8,
    });
    // The single stage 7 item moved up, so that stage falls to 0 and the mastered count goes from
    // the seeded 1 to 2.
    expect((await call("getReviewStats", { user_id: U })).data).toMatchObject({ stage7: 0, mastered: 2 });
    const again = await call("getReviewStageContent", { user_id: U, review_stage: 1, page: 1, limit: 10 });
    expect(((again.data?.list as { learned_count: number }[]) ?? [])[0].learned_count).toBe(1);
  });

  it("a record: created, found, saved as the record's entries only, and cleared; the counts follow", async () => {
    const call = client();
    // An unanswered entry as sent at creation; it lacks the `estimatedTime` and `difficulty` that
    // the saves below add.
    const entry = (id: string) => ({
      _id: id,
      isRight: "3",
      isShowAnswer: false,
      timeSpent: 0,
      youAnswer: "",
      isMarked: false,
    });
    const created = await call("createOrGetRealpoliticsPractice", {
      user_id: U,
      module_id: "rp_mod_economy",
      module_name: "经济与民生",
      questions: [entry("rpq_eco_01"), entry("rpq_eco_02")],
    });
    const id = created.data?.practiceId as string;
    expect(created.data?.isExisting).toBe(false);
    const found = await call("getRealpoliticsPractice", { user_id: U, module_id: "rp_mod_economy" });
    expect(found).toMatchObject({ code: "200", data: { _id: id } });
    const save = (questions: unknown[], isComplete = "2") =>
      call("updateRealpoliticsPractice", {
        practise_id: id,
        questions,
        isComplete,
        useTime: 12,
        rightRate: 50,
        user_id: U,
        module_id: "rp_mod_economy",
      });
    const saved = (isRight: string) => ({
      ...entry("rpq_eco_01"),
      isRight,
      youAnswer: "B",
      timeSpent: 12,
      estimatedTime: 60,
      difficulty: 2,
    });
    // A save has to carry the record's whole set of entries: leaving out the second question is
    // refused.
    expect((await save([saved("1")])).message).toMatch(/缺少 rpq_eco_02/);
    expect((await save([saved("1"), { ...entry("rpq_eco_02"), estimatedTime: 60, difficulty: 2 }], "1")).code).toBe(
      "200",
    );
    expect((await save([saved("1"), { ...entry("rpq_eco_02"), estimatedTime: 60, difficulty: 2 }], "2")).message).toBe(
      "练习记录已完成，不能改为未完成",
    );
    const list = async () => {
      const reply = await call("getRealpoliticsList", { module_id: REALPOLITICS_ROOT_ID, user_id: U });
      const modules = (reply.data?.realpoliticsList ?? []) as Record<string, unknown>[];
      return modules.find((m) => m._id === "rp_mod_economy");
    };
    // The record is finished, yet one question counts as completed, because rpq_eco_02 was saved
    // with `isRight` "3", unanswered.
    expect((await list())?.completedQuestions).toBe(1);
    expect((await call("clearPracticeRecords", { user_id: U, module_id: "rp_mod_economy" })).code).toBe("0");
    expect((await list())?.completedQuestions).toBe(0);
  });

  it("checks what the client must send", async () => {
    const call = client();
    expect((await call("getRealpoliticsList", { module_id: "other" })).code).toBe("404");
    expect((await call("getUserStudyStats", { user_id: U, timezoneOffset: "8" })).message).toMatch(/timezoneOffset/);
    // Place 8 on the ladder means mastered and has no review list, so 8 is out of range.
    expect((await call("getReviewStageContent", { user_id: U, review_stage: 8, page: 1, limit: 10 })).code).toBe("400");
  });
});
