/*
 * Checks the study streak figures both through gateway requests and by calling `streakFigures`
 * directly with its own date. The tests share `t`, rebuilt before each of them, so records set by
 * an admin call are what the next `call` in that test reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";
import { streakFigures } from "./ai_recommend_streak.ts";

let t: TestGateway;

async function call(data: unknown) {
  const res = await t.fetch("http://gw/aiRecommend", {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ func: "getUserStudyStreak", data }),
  });
  return res.json();
}

beforeEach(() => {
  // Month index 2 is March, so today is 2025-03-07. The date is fixed before the gateway is
  // created because the seeded days are derived from the current date. Faking only `Date` leaves
  // real timers running for the awaited requests.
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 30), toFake: ["Date"] });
  t = createTestGateway();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("aiRecommend / getUserStudyStreak", () => {
  it("seeds the sample user with the three days before today", async () => {
    const reply = await call({ userId: SAMPLE_USER_ID });
    expect(reply).toEqual({
      code: "200",
      data: {
        studyRecords: { "2025-03-06": true, "2025-03-05": true, "2025-03-04": true },
        consecutiveDays: 3,
        totalStudyDays: 3,
        thisMonthStudyDays: 3,
      },
    });
  });

  // "TRUE" on the 7th and 1 on the 6th count, then the 0 on the 5th ends the streak at 2. The
  // total of 4 includes 28 February, which the March figure of 3 leaves out.
  it("serves the records a test sets, as sent, with figures counted by the app's flag rule", async () => {
    await t.admin.call("aiRecommend", "setStudyRecords", {
      userId: "u_1",
      records: { "2025-03-07": "TRUE", "2025-03-06": 1, "2025-03-05": 0, "2025-03-04": true, "2025-02-28": "1" },
    });
    const reply = await call({ userId: "u_1" });
    expect(reply.data).toEqual({
      studyRecords: { "2025-03-07": "TRUE", "2025-03-06": 1, "2025-03-05": 0, "2025-03-04": true, "2025-02-28": "1" },
      consecutiveDays: 2,
      totalStudyDays: 4,
      thisMonthStudyDays: 3,
    });
    // Overwriting the 0 joins the 7th back to the 4th, giving 4; the 3rd has no record.
    await t.admin.call("aiRecommend", "markStudyDay", { userId: "u_1", date: "2025-03-05" });
    expect((await call({ userId: "u_1" })).data.consecutiveDays).toBe(4);
  });

  it("answers an unknown user with no records, and a request without a text user id with 400", async () => {
    expect((await call({ userId: "nobody" })).data).toEqual({
      studyRecords: {},
      consecutiveDays: 0,
      totalStudyDays: 0,
      thisMonthStudyDays: 0,
    });
    expect(await call({ userId: 10001 })).toEqual({ code: "400", message: "参数错误: userId 应为 string" });
  });

  it("the streak runs back from yesterday while today is not studied yet, across a month's end", () => {
    const now = new Date(2025, 3, 1, 8);
    expect(streakFigures({ "2025-03-31": true, "2025-03-30": true }, now)).toEqual({
      consecutiveDays: 2,
      totalStudyDays: 2,
      thisMonthStudyDays: 0,
    });
    // With neither 1 April nor 31 March studied, the earlier day cannot start a streak.
    expect(streakFigures({ "2025-03-30": true }, now).consecutiveDays).toBe(0);
  });

  it("refuses admin records that are not an object", async () => {
    // An array also has `typeof` "object", so it needs its own refusal.
    await expect(t.admin.call("aiRecommend", "setStudyRecords", { userId: "u_1", records: [] })).rejects.toThrow(
      "records 应为对象",
    );
  });
});
