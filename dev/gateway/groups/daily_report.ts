// The `dailyReport` group: the study calendar's report of one day (plain client; the user id travels in `data`).
// - getDailyReport {userId, reportDate}: `reportDate` a date key "YYYY-MM-DD". A day the user studied (the
//   streak records of `aiRecommend`) gets a report with the modules practised; any other day a report with no
//   sessions. A report a test stored for that user and day wins.
//
// Admin (POST /__admin/dailyReport/<name>):
//   setDailyReport {userId, reportDate, report?, omitData?}  → {stored}  the reply's `data` for that day: `report`
//                                                               as given (any JSON, null included), or no `data`
//                                                               member at all with `omitData` true
//   clearDailyReports {}                                      → {removed}
import { defineGroup, fail, ok } from "../core.ts";
import { restDayReport, studiedDayReport } from "../data/daily_reports.ts";
import { countsAsStudied, type StreakState } from "./ai_recommend_streak.ts";

interface StoredReport {
  omitData: boolean;
  report: unknown;
}

interface DailyReportState {
  /** "<userId>|<reportDate>" → the stored reply data */
  dailyReports: Record<string, StoredReport>;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export const dailyReport = defineGroup<DailyReportState>("dailyReport", {
  state: () => ({ dailyReports: {} }),
  funcs: {
    getDailyReport: {
      data: { userId: "string", reportDate: "string" },
      handle: ({ data, state, store }) => {
        const userId = data.userId as string;
        const reportDate = data.reportDate as string;
        if (userId === "") return fail("400", "参数错误: userId 不能为空");
        if (!DATE_KEY.test(reportDate)) return fail("400", "参数错误: reportDate 应为 YYYY-MM-DD");
        const stored = state.dailyReports[`${userId}|${reportDate}`];
        if (stored) {
          return stored.omitData ? { code: "200", message: "获取学习报告成功" } : ok(stored.report, "获取学习报告成功");
        }
        const records = store.group<Partial<StreakState>>("aiRecommend").streakRecords?.[userId] ?? {};
        const report = countsAsStudied(records[reportDate]) ? studiedDayReport(reportDate) : restDayReport(reportDate);
        return ok(report, "获取学习报告成功");
      },
    },
  },
  admin: {
    setDailyReport: (state, body) => {
      const { userId, reportDate } = body as Record<string, unknown>;
      if (typeof userId !== "string" || typeof reportDate !== "string") throw new Error("需要 userId 和 reportDate");
      state.dailyReports[`${userId}|${reportDate}`] = {
        omitData: body.omitData === true,
        report: "report" in body ? body.report : null,
      };
      return { stored: true };
    },
    clearDailyReports: (state) => {
      const removed = Object.keys(state.dailyReports).length;
      state.dailyReports = {};
      return { removed };
    },
  },
});
