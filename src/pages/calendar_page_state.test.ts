/*
 * Tests the calendar page's state against a test gateway, without rendering the page. The pure
 * readers of accuracies and reports are checked first with plain values. The other groups open a
 * state as the page would, wait for its loads and then look at its fields, at the messages it
 * showed or at the requests the gateway recorded. Scripted replies and moved timers create the
 * failures and overlaps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../dev/gateway/test_client.ts";
import { EventEmitter } from "../services/event_bus_service";
import { StudyStreakService } from "../services/study_streak_service";
import { snackHistory } from "../toolkit/snack";
import { dateKey } from "../utils/dates";
import { CalendarPageState, moduleAccuracy, readDailyReport, summaryAccuracyText } from "./calendar_page_state";
import { endPracticeTest, NOW, settle, signIn, startPracticeTest, track, until } from "./do_question/test_support";

let t: TestGateway;
/**
 * The dates of the report requests the gateway received, in order. Comparing the whole list also
 * proves that no extra request was sent.
 */
const reportRequests = async () =>
  (await t.admin.requests("dailyReport", "getDailyReport")).map((r) => (r.data as { reportDate: string }).reportDate);
const today = dateKey(new Date(NOW));

// Each test begins with a signed-in user; the one that needs none signs in again with an empty
// record.
beforeEach(async () => {
  t = startPracticeTest();
  await signIn();
});
// Restores spies, so the rejected streak call of one test does not carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
  endPracticeTest();
});

/**
 * Starts the state the way the page's effect does and returns at once, with both loads still
 * running. Callers wait with `until` before they read results.
 */
function open(): CalendarPageState {
  const s = track(new CalendarPageState());
  s.initState();
  return s;
}

describe("accuracy as the report shows it", () => {
  // 0.856 is a fraction and gives 86, while 1 counts as the whole, 100. 150 is divided twice, to
  // 0.015, and so reads as 1.5, shown as "2". A numeric string is not a number here and gives 0.
  it.each<[unknown, string]>([
    [0.856, "86"],
    [85, "85"],
    [1, "100"],
    [150, "2"],
    ["85", "0"],
    [undefined, "0"],
  ])("summary %j → %s%%", (value, shown) => {
    expect(summaryAccuracyText(value)).toBe(shown);
  });

  // The third case falls back to `accuracyPercentage`, which is used when `accuracy` is absent. A
  // text value counts as 0.
  it.each<[Record<string, unknown>, number]>([
    [{ accuracy: 0.856 }, 86],
    [{ accuracy: 85 }, 85],
    [{ accuracyPercentage: 72 }, 72],
    [{ accuracy: "高" }, 0],
    [{}, 0],
  ])("module %j → %d", (entry, percent) => {
    expect(moduleAccuracy(entry)).toBe(percent);
  });

  it("what follows the summary, and the comparison chips", () => {
    // The null and the empty object must vanish before ranks are given, so the three real modules
    // get 1, 2 and 3 without gaps.
    const rows = [
      { partName: "言语理解与表达", accuracy: 0.9 },
      { partName: "判断推理", accuracy: 0.7 },
      null,
      { partName: "资料分析", accuracy: 0.5 },
      {},
    ];
    // Covers the three outcomes: the first module is not compared (null), the second has a change
    // (3), and the last is listed without a number (0).
    const comparison = { moduleComparisons: [{ partName: "判断推理", accuracyChange: 3 }, { partName: "资料分析" }] };
    const studied = readDailyReport({
      summary: { studySessions: 2, totalQuestions: 30 },
      previousComparison: { hasPreviousData: true, comparison },
      detailedAccuracyList: rows,
    });
    expect(studied.next).toBe("ranking");
    expect(studied.rows.map((r) => [r.rank, r.accuracyChange])).toEqual([
      [1, null],
      [2, 3],
      [3, 0],
    ]);
    // The same comparison data, but the flag is false, so it has to be ignored entirely.
    const noPrevious = readDailyReport({
      summary: { studySessions: 2, totalQuestions: 30 },
      previousComparison: { hasPreviousData: false, comparison },
      detailedAccuracyList: rows,
    });
    expect(noPrevious.rows.every((r) => r.accuracyChange === null)).toBe(true);
    // Both counts must be above zero: 30 questions with no session still count as not studied.
    expect(readDailyReport({ summary: { studySessions: 0, totalQuestions: 30 } }).next).toBe("placeholder");
    expect(readDailyReport({ summary: { studySessions: 1, totalQuestions: 3 }, detailedAccuracyList: [] }).next).toBe(
      "nothing",
    );
    // 72.25 lies exactly between two tenths, and `toFixed` takes the larger. The missing
    // percentage becomes "0".
    expect(readDailyReport({ scoreEstimation: { totalEstimatedScore: 72.25 } })).toMatchObject({
      estimatedScore: "72.3",
      overallAccuracyPercentage: "0",
    });
  });
});

describe("the streak figures", () => {
  it('"--" until the first load ends, then the service\'s figures; the studied days are marked', async () => {
    // Marks today before the page opens. The refresh test, which leaves this out, reads a streak
    // of 3 where this one expects 4.
    await t.admin.call("aiRecommend", "markStudyDay", { userId: SAMPLE_USER_ID, date: today });
    const s = open();
    expect([s._consecutiveDays, s._totalStudyDays, s._thisMonthStudyDays]).toEqual([null, null, null]);
    await until(() => s._consecutiveDays !== null, "streak figures");
    expect(s._consecutiveDays).toBe(4);
    expect(s.isStudied(new Date(NOW))).toBe(true);
  });

  it("a failed load shows 0, 0, 0 and keeps the marks", async () => {
    const s = open();
    await until(() => s._consecutiveDays !== null, "streak figures");
    const marked = [...s._studyRecords.keys()];
    // Guards the last assertion, which would prove nothing if there were no marks to keep.
    expect(marked.length).toBeGreaterThan(0);
    // One rejected call out of four is enough to fail the whole load, so all three figures drop to
    // 0.
    vi.spyOn(StudyStreakService, "getCurrentStreak").mockRejectedValue(new Error("磁盘坏了"));
    await s._loadStudyData();
    expect([s._consecutiveDays, s._totalStudyDays, s._thisMonthStudyDays]).toEqual([0, 0, 0]);
    expect([...s._studyRecords.keys()]).toEqual(marked);
  });

  it("a bus event replaces the figures it carries; without records it keeps the marks; none after the page went", async () => {
    const s = open();
    await until(() => s._consecutiveDays !== null, "streak figures");
    const marked = s._studyRecords.size;
    EventEmitter.emitStreakDataUpdated({ consecutiveDays: 9 });
    await settle();
    expect([s._consecutiveDays, s._studyRecords.size]).toEqual([9, marked]);
    // Records carried by an event replace the earlier ones instead of merging with them, so a
    // single key remains; the streak of 9 stays because this event does not carry it.
    EventEmitter.emitStreakDataUpdated({ studyRecords: { "2025-04-01": true } });
    await settle();
    expect([s._consecutiveDays, [...s._studyRecords.keys()]]).toEqual([9, ["2025-04-01"]]);
    s.dispose();
    EventEmitter.emitStreakDataUpdated({ consecutiveDays: 1 });
    await settle();
    expect(s._consecutiveDays).toBe(9);
  });

  it("a refresh against a gateway that does not answer shows the red bar, never the done bar", async () => {
    const s = open();
    await until(() => s._consecutiveDays !== null, "streak figures");
    // A single scripted reply: the first refresh uses it up, and the second gets the gateway's
    // normal answer.
    await t.admin.script("aiRecommend", "getUserStudyStreak", [{ status: 503, body: "" }]);
    snackHistory.length = 0;
    await s._forceRefreshData();
    expect(snackHistory.map((b) => b.message)).toEqual(["正在刷新数据...", "❌ 刷新失败，请检查网络连接"]);
    expect(snackHistory[0]).toMatchObject({ spinner: true, durationMs: 3000, backgroundColor: "#2196F3" });

    snackHistory.length = 0;
    await s._forceRefreshData();
    expect(snackHistory[1]).toMatchObject({ message: "🔄 数据刷新完成！连胜3天", icon: "check", durationMs: 2000 });
    // The refresh does not reload the report.
    expect(await reportRequests()).toEqual([today]);
  });
});

describe("the daily report", () => {
  it("the day held is not asked again; while its request is in flight it is", async () => {
    const s = open();
    await until(() => !s._isLoadingReport, "first report");
    expect(s._dailyReport).not.toBeNull();
    s.onDaySelected(new Date(NOW), new Date(NOW));
    await settle();
    expect(await reportRequests()).toEqual([today]);

    // The delay keeps the first request for the other day open, so the second tap cannot be
    // answered from a held report and asks again.
    await t.admin.script("dailyReport", "getDailyReport", [{ passThrough: true, delayMs: 1000 }]);
    const other = new Date(2025, 3, 3);
    s.onDaySelected(other, other);
    await settle();
    s.onDaySelected(other, other);
    await settle();
    expect(await reportRequests()).toEqual([today, "2025-04-03", "2025-04-03"]);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => !s._isLoadingReport, "report");
  });

  it("of two overlapping requests only the later one's reply is shown", async () => {
    const s = open();
    await until(() => !s._isLoadingReport, "first report");
    await t.admin.call("dailyReport", "setDailyReport", {
      userId: SAMPLE_USER_ID,
      reportDate: "2025-04-05",
      report: { summary: { studySessions: 5, totalQuestions: 50 } },
    });
    // The slow refusal goes to the first request, for April 4; the months in `Date` count from
    // zero.
    await t.admin.script("dailyReport", "getDailyReport", [{ code: "500", message: "慢", delayMs: 1000 }]);
    s.onDaySelected(new Date(2025, 3, 4), new Date(2025, 3, 4));
    await settle();
    s.onDaySelected(new Date(2025, 3, 5), new Date(2025, 3, 5));
    await until(() => !s._isLoadingReport, "later report");
    // Lets the older reply arrive after the newer report is already in place; nothing it carries
    // may show.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(s._lastLoadedDateKey).toBe("2025-04-05");
    expect(s._reportError).toBeNull();
    expect(s._dailyReport?.summary).toEqual({ studySessions: 5, totalQuestions: 50 });
  });

  // The last case is a success without data: no error text and no report, which the card shows as
  // its empty state.
  it.each<[string, object, string | null]>([
    ["a refusal with its message", { code: "500", message: "报告生成中" }, "报告生成中"],
    ["a refusal without one", { code: "403" }, "加载学习报告失败"],
    ["an HTTP failure", { status: 500, body: "" }, "请求失败: Internal Server Error"],
    ["no data", { code: "200", message: "ok" }, null],
  ])("%s", async (_, reply, error) => {
    await t.admin.script("dailyReport", "getDailyReport", [reply]);
    const s = open();
    await until(() => !s._isLoadingReport && s._lastLoadedDateKey !== null, "report");
    expect(s._reportError).toBe(error);
    expect(s._dailyReport).toBeNull();
    expect(s._lastLoadedDateKey).toBe(today);
  });

  it("without a signed-in user", async () => {
    // The record has no `_id`, so the load ends before any report request is sent.
    await signIn({});
    const s = open();
    await until(() => s._reportError !== null, "report error");
    expect(s._reportError).toBe("用户未登录，无法获取学习报告");
    expect(await reportRequests()).toEqual([]);
  });
});
