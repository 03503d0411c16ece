/*
 * Drives the `collect` group over its request format against a gateway built afresh in each test,
 * so the exact numbers below depend on the seeded collections of the sample user. Changes go in
 * through updateCollectionStatus and the setIdiomCollection admin call; the count and list
 * functions are then asked again, which shows that they work from the stored entries and keep no
 * totals of their own. Users without seeds cover the empty replies and the filing of questions
 * that carry no stage.
 */
import { describe, expect, it } from "vitest";
import { WITHDRAWN_QUESTION_ID } from "../data/collected_questions.ts";
import { bankQuestionById } from "../data/question_bank.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway } from "../test_client.ts";

type Reply = { code: string; message?: string; data?: Record<string, unknown> };

/**
 * Returns the parsed body without looking at the HTTP status, so tests tell a refusal by `code`
 * alone.
 */
async function call(t: ReturnType<typeof createTestGateway>, func: string, data: unknown): Promise<Reply> {
  const res = await t.fetch("http://127.0.0.1:8787/collect", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ func, data }),
  });
  return (await res.json()) as Reply;
}

/**
 * `module_id` takes a category id, either a stage or a part, and `n` counts from 1. With 20 per
 * page, n = 2 covers positions 20 to 39 of the sorted entries.
 */
const page = (module_id: string, n: number, type = "7") => ({
  user_id: SAMPLE_USER_ID,
  module_id,
  type,
  page: n,
  pageSize: 20,
});

describe("collected questions", () => {
  it("counts follow the stored collections; kinds with nothing collected are left out", async () => {
    const t = createTestGateway();
    const counts = await call(t, "getCollectAllCounts", { user_id: SAMPLE_USER_ID });
    expect(counts.code).toBe("200");
    expect(counts.data).toEqual({
      xingceQuestionCount: 75,
      gongjiQuestionCount: 66,
      idiomCount: 25,
      idiomGroupCount: 25,
      wordCount: 25,
      wordGroupCount: 10,
    });
    // `module_id` must be sent even to un-collect: the subject members of type "4" are checked
    // before `is_collected` is looked at, and a call without it is refused with "400". The entry
    // is found by user, type and question id, so 75 becomes 74.
    await call(t, "updateCollectionStatus", {
      user_id: SAMPLE_USER_ID,
      pro_id: "q_xc_s1_p1_01",
      is_collected: false,
      type: "4",
      module_id: "xc_s1_p1",
    });
    // The admin call first clears the user's collected entries of that kind, then collects the
    // first `count`. So 25 idioms become 3, and a count of 0 leaves no word groups.
    await t.admin.call("collect", "setIdiomCollection", { user_id: SAMPLE_USER_ID, kind: "idiom", count: 3 });
    await t.admin.call("collect", "setIdiomCollection", { user_id: SAMPLE_USER_ID, kind: "wordGroup", count: 0 });
    // `wordGroupCount` has to be absent here. A member with the value 0 would fail toEqual, so
    // this also checks that zero counts are filtered out.
    expect((await call(t, "getCollectAllCounts", { user_id: SAMPLE_USER_ID })).data).toEqual({
      xingceQuestionCount: 74,
      gongjiQuestionCount: 66,
      idiomCount: 3,
      idiomGroupCount: 25,
      wordCount: 25,
    });
    expect((await call(t, "getCollectAllCounts", { user_id: "u_nobody" })).data).toEqual({});
  });

  it("aptitude categories are stages with their parts; public knowledge stages have no children", async () => {
    const t = createTestGateway();
    const xingce = await call(t, "getCollectQuestionCounts", { user_id: SAMPLE_USER_ID, type: "4" });
    const categories = xingce.data?.categories as { id: string; count: number; children: { count: number }[] }[];
    // The order is that of the catalogue stages, not of the counts or the collecting times.
    expect(categories.map((c) => c.id)).toEqual(["xc_s1", "xc_s2", "xc_s3", "xc_s4", "xc_s5"]);
    for (const c of categories) {
      expect(c.children.length).toBeGreaterThan(1);
      // Stage and part totals are tallied separately. They agree only while each entry of a stage
      // also resolves to one of that stage's listed parts.
      expect(c.children.reduce((n, child) => n + child.count, 0)).toBe(c.count);
    }
    const gongji = await call(t, "getCollectQuestionCounts", { user_id: SAMPLE_USER_ID, type: "7" });
    // The stages add up to 31 + 30 + 5 = 66, the `gongjiQuestionCount` of the first test.
    expect(gongji.data?.categories).toEqual([
      { id: "gj_s1", name: "政治理论", count: 31, children: [] },
      { id: "gj_s2", name: "法律知识", count: 30, children: [] },
      { id: "gj_s3", name: "经济与管理", count: 5, children: [] },
    ]);
    // With no entries the reply stops at the total and has no `categories` member, not even an
    // empty list.
    expect((await call(t, "getCollectQuestionCounts", { user_id: "u_nobody", type: "7" })).data).toEqual({ total: 0 });
    expect((await call(t, "getCollectQuestionCounts", { user_id: SAMPLE_USER_ID, type: "5" })).code).toBe("400");
  });

  it("pages a category 20 at a time with hasMore; a withdrawn question comes without its detail", async () => {
    const t = createTestGateway();
    const first = await call(t, "getCollectQuestionsByModuleId", page("gj_s1", 1));
    const second = await call(t, "getCollectQuestionsByModuleId", page("gj_s1", 2));
    const items = [
      ...((first.data?.list ?? []) as Record<string, unknown>[]),
      ...((second.data?.list ?? []) as Record<string, unknown>[]),
    ];
    // 31 entries match: page 1 ends at 20, which is below 31, so more follow; page 2 ends at 40
    // and brings the last 11.
    expect([first.data?.hasMore, second.data?.hasMore]).toEqual([true, false]);
    expect(items).toHaveLength(31);
    expect(items.filter((i) => i.questionDetail === null)).toHaveLength(1);
    // Ties the single null detail above to its cause: the entry is still stored, but the bank
    // lookup finds nothing for its id.
    expect(bankQuestionById(WITHDRAWN_QUESTION_ID)).toBeUndefined();
    // The optional chaining turns the withdrawn question's null detail into `undefined`, which is
    // why the expected set has that fourth member.
    const types = new Set(items.map((i) => (i.questionDetail as { exa_type?: number } | null)?.exa_type));
    expect(types).toEqual(new Set([1, 2, 3, undefined]));
    expect(items[0]).toMatchObject({
      type: "7",
      stageId: "gj_s1",
      stageName: "政治理论",
      partId: "gj_s1_p1",
      partName: "马克思主义哲学",
      chapterId: "gj_s1_p1_c1",
      chapterName: "唯物论",
    });
    // The withdrawn question keeps its place because stage, part and chapter come from the stored
    // entry, not from the bank.
    expect(items.some((i) => i.questionDetail === null && i.chapterId === "gj_s1_p1_c1")).toBe(true);

    // A part id works as a category too. For type "4" the entry's `module_id` serves as the part,
    // and without a stage of its own the stage is derived by cutting the ending: "xc_s5_p2" gives
    // "xc_s5".
    const part = await call(t, "getCollectQuestionsByModuleId", page("xc_s5_p2", 1, "4"));
    const list = part.data?.list as Record<string, unknown>[];
    expect(list.map((i) => i.module_id)).toEqual(Array(list.length).fill("xc_s5_p2"));
    expect(part.data?.hasMore).toBe(false);
    expect((await call(t, "getCollectQuestionsByModuleId", { ...page("gj_s1", 0) })).code).toBe("400");
  });

  it("a question collected from a search, filed nowhere, stands under 其他 and still opens", async () => {
    const t = createTestGateway();
    // Both ids are null, so the filing falls back to the stage of the bank question, here gj_s2.
    // The stage name sent along plays no part in it.
    await call(t, "updateCollectionStatus", {
      user_id: "u_new",
      pro_id: "q_gj_s2_p1_c1_01",
      is_collected: true,
      type: "7",
      stageId: null,
      stageName: "搜索结果",
      partId: null,
      partName: "搜索结果",
      chapterId: null,
      chapterName: null,
    });
    // No ids and no bank question either, so no stage can be found and the entry goes to the
    // catch-all category. The nulls must be sent, since a missing member is refused.
    await call(t, "updateCollectionStatus", {
      user_id: "u_new",
      pro_id: "sq_unknown",
      is_collected: true,
      type: "7",
      stageId: null,
      stageName: null,
      partId: null,
      partName: null,
      chapterId: null,
      chapterName: null,
    });
    const counts = await call(t, "getCollectQuestionCounts", { user_id: "u_new", type: "7" });
    expect(counts.data?.categories).toEqual([
      { id: "gj_s2", name: "法律知识", count: 1, children: [] },
      { id: "uncategorized", name: "其他", count: 1, children: [] },
    ]);
    const other = await call(t, "getCollectQuestionsByModuleId", { ...page("uncategorized", 1), user_id: "u_new" });
    expect(other.data?.list).toEqual([
      {
        questionDetail: null,
        type: "7",
        stageId: null,
        stageName: null,
        partId: null,
        partName: null,
        chapterId: null,
        chapterName: null,
      },
    ]);
  });
});
