/*
 * Checks the daily report through the gateway's HTTP route, with admin calls preparing the state
 * first. One test marks a study day in the `aiRecommend` group and reads the report derived from
 * it; the other stores replies directly and expects them back. Each test builds its own gateway,
 * so nothing stored carries over.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway } from "../test_client.ts";

async function report(t: ReturnType<typeof createTestGateway>, data: Record<string, unknown>) {
  const res = await t.fetch("http://gw/dailyReport", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ func: "getDailyReport", data }),
  });
  return res.json();
}

describe("dailyReport/getDailyReport", () => {
  it("a studied day reports its five modules best first; another day reports no sessions", async () => {
    const t = createTestGateway();
    await t.admin.call("aiRecommend", "markStudyDay", { userId: SAMPLE_USER_ID, date: "2025-03-07" });
    const studied = await report(t, { userId: SAMPLE_USER_ID, reportDate: "2025-03-07" });
    expect(studied.code).toBe("200");
    expect(studied.data.summary.studySessions).toBeGreaterThan(0);
    const rows = studied.data.detailedAccuracyList as Record<string, number>[];
    expect(rows).toHaveLength(5);
    // Rows express accuracy in different forms: 0.85 and 85 both become 85, and a row without
    // `accuracy` uses accuracyPercentage. Exactly 1 counts as a fraction, so 100.
    const percent = (r: Record<string, number>) =>
      r.accuracy === undefined ? r.accuracyPercentage : r.accuracy > 1 ? r.accuracy : r.accuracy * 100;
    const percents = rows.map(percent);
    // Rounding absorbs floating-point noise, such as 0.57 * 100 falling just short of 57.
    expect([...percents].sort((a, b) => b - a).map(Math.round)).toEqual(percents.map(Math.round));
    expect(rows.at(-1)?.accuracy).toBeUndefined();
    // Asking again must give an identical report.
    expect(await report(t, { userId: SAMPLE_USER_ID, reportDate: "2025-03-07" })).toEqual(studied);

    const rest = await report(t, { userId: SAMPLE_USER_ID, reportDate: "2025-03-08" });
    expect(rest.data.summary.studySessions).toBe(0);
  });

  it("a report a test stored wins, with or without data; a bad date is refused", async () => {
    const t = createTestGateway();
    const key = { userId: SAMPLE_USER_ID, reportDate: "2025-03-07" };
    await t.admin.call("dailyReport", "setDailyReport", { ...key, report: { summary: { studySessions: 9 } } });
    expect((await report(t, key)).data).toEqual({ summary: { studySessions: 9 } });
    await t.admin.call("dailyReport", "setDailyReport", { ...key, omitData: true });
    expect(await report(t, key)).toEqual({ code: "200", message: "获取学习报告成功" });
    // The month and day lack their leading zeros.
    expect((await report(t, { ...key, reportDate: "2025-3-7" })).code).toBe("400");
  });
});
