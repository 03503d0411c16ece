/*
 * Checks how stored results open the levels of a stage. `progress` builds a new gateway and a
 * token for the sample user, and its `call` reads the progress again on that same gateway, so
 * results set through the admin between two calls show in the next reply. The stages come from the
 * sample course data, whose unlock conditions the expected values depend on.
 */
import { describe, expect, it } from "vitest";
import { COURSE_IDS } from "../data/courses.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway } from "../test_client.ts";

async function progress(stageId: string) {
  const t = createTestGateway();
  const token = await t.admin.token(SAMPLE_USER_ID);
  const call = async () => {
    const res = await t.fetch("http://gw/gongjiRecommend", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({
        func: "getUserProgress",
        data: { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.gongji, stageId },
      }),
    });
    return (await res.json()).data as Record<string, { unlock: { isUnlocked: boolean; previousId: string | null } }>;
  };
  return { t, call };
}

/**
 * Reduces each entry to its flag, so a whole stage can be compared at once and a missing or extra
 * level fails too.
 */
const unlocked = (data: Record<string, { unlock: { isUnlocked: boolean } }>) =>
  Object.fromEntries(Object.entries(data).map(([id, e]) => [id, e.unlock.isUnlocked]));

describe("gongjiRecommend/getUserProgress", () => {
  it("opens each level by its unlock condition on the level before it, in chain order", async () => {
    const { t, call } = await progress("gj_s1");
    // The sample user: 唯物论 3 stars, 辩证法 2 stars.
    expect(unlocked(await call())).toEqual({
      gj_s1_p1_c1: true,
      gj_s1_p1_c2: true, // "pass": 唯物论 has a result
      gj_s1_p1_c3: true, // "one_star": 辩证法 has 2
      boss_gj_s1_p1: false, // "two_star": 认识论 has none
      gj_s1_p2_c1: false,
      gj_s1_p2_c2: false,
      boss_gj_s1_p2: false,
    });
    // 1 star is a result, but less than the 2 the Boss needs, so it stays locked.
    await t.admin.call("gongjiRecommend", "setGongjiResult", {
      userId: SAMPLE_USER_ID,
      entryId: "gj_s1_p1_c3",
      score: 70,
      stars: 1,
    });
    expect(unlocked(await call()).boss_gj_s1_p1).toBe(false);
    // Best values are kept, so score and stars rise from 70 and 1 to 85 and 2, which meets
    // "two_star".
    await t.admin.call("gongjiRecommend", "setGongjiResult", {
      userId: SAMPLE_USER_ID,
      entryId: "gj_s1_p1_c3",
      score: 85,
      stars: 2,
    });
    const data = await call();
    expect(unlocked(data).boss_gj_s1_p1).toBe(true);
    // The chain runs across parts: a part's first chapter waits for the Boss of the part before.
    expect(data.gj_s1_p2_c1.unlock.previousId).toBe("boss_gj_s1_p1");
  });

  it("an unknown condition never opens its level, and a locked level opens nothing after it", async () => {
    const { t, call } = await progress("gj_s2");
    // Every level before gj_s2_p2_c2 gets 3 stars, so only its own condition can keep it locked.
    for (const entryId of ["gj_s2_p1_c1", "gj_s2_p1_c2", "boss_gj_s2_p1", "gj_s2_p2_c1"]) {
      await t.admin.call("gongjiRecommend", "setGongjiResult", {
        userId: SAMPLE_USER_ID,
        entryId,
        score: 95,
        stars: 3,
      });
    }
    const flags = unlocked(await call());
    expect(flags.gj_s2_p2_c2).toBe(false); // "full_marks" is no condition the app knows
    // Stays locked because the level before it is locked and also has no result.
    expect(flags.gj_s2_p2_c3).toBe(false);
  });
});
