// The study calendar's state: the streak figures, the studied days, the calendar's selected and focused day and
// format, and the daily report of the selected day. The page follows the streak service's announcements on the
// app-wide bus while it is shown.
//
// Overlapping report requests: each takes a number; only the latest one's reply writes the report, its error and
// the loading flag; an older reply is logged and dropped.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { isJsonMap, type JsonMap } from "../models/service_result";
import { AuthService } from "../services/auth_service";
import { CloudFunctionService } from "../services/cloud_function_service";
import { type AppEvent, EventBusService } from "../services/event_bus_service";
import { StudyStreakService } from "../services/study_streak_service";
import type { Subscription } from "../toolkit/broadcast";
import { showSnack } from "../toolkit/snack";
import { dateKey } from "../utils/dates";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";

/**
 * The number of weeks the calendar shows at a time; the state starts with "month".
 */
export type CalendarFormat = "month" | "twoWeeks" | "week";

/** The formats in the order a swipe up walks them (towards the week). */
export const CALENDAR_FORMATS: readonly CalendarFormat[] = ["month", "twoWeeks", "week"];

/**
 * Local dates. Months count from zero, so 0 is January and the 11 below is December.
 */
export const CALENDAR_FIRST_DAY = new Date(2020, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2030, 11, 31);

/**
 * `failed` stands in when a refusal brings no message of its own; `network` is for a call that
 * throws instead of returning a reply.
 */
export const REPORT_TEXTS = {
  noUser: "用户未登录，无法获取学习报告",
  failed: "加载学习报告失败",
  network: "网络异常，请检查网络连接",
} as const;

/** An accuracy as the server sends it (a fraction, a percent, or a percent once more) as a percent, unclamped. */
export function normalizeAccuracy(value: unknown): number {
  // Anything but a finite number counts as 0, numeric strings such as "85" included.
  let v = typeof value === "number" && Number.isFinite(value) ? value : 0;
  // Run twice to undo up to two scalings: 85 becomes 0.85 at once, 8500 needs both steps. A value
  // of exactly 1 is left alone and means 100%, and 150 ends as 1.5%.
  if (v > 1) v /= 100;
  if (v > 1) v /= 100;
  return v * 100;
}

/**
 * Keeps a negative or oversized accuracy within the range the page can show.
 */
const clampPercent = (v: number) => Math.min(100, Math.max(0, v));

/** The summary's accuracy as shown: 0–100, no decimals. */
export function summaryAccuracyText(value: unknown): string {
  return clampPercent(normalizeAccuracy(value)).toFixed(0);
}

/** A module's accuracy in whole percent, 0–100: `accuracy`, else `accuracyPercentage` (a percent). */
export function moduleAccuracy(entry: JsonMap): number {
  // Dividing the percentage here keeps small ones right: 1 becomes 0.01 and then 1%, whereas
  // passing 1 on directly would read as 100%. Only an undefined `accuracy` leads to the fallback;
  // null counts as given and yields 0.
  const value =
    entry.accuracy === undefined
      ? typeof entry.accuracyPercentage === "number"
        ? entry.accuracyPercentage / 100
        : entry.accuracyPercentage
      : entry.accuracy;
  return clampPercent(Math.round(normalizeAccuracy(value)));
}

/**
 * An absent or malformed section becomes an empty map, so reading its fields gives undefined
 * instead of throwing.
 */
const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const numberOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * One module of the ranking, with the numeric fields already defaulted to 0 where the report
 * lacked them.
 */
export interface ReportRow {
  /**
   * Counts from 1 in list order, after unusable entries were dropped.
   */
  rank: number;
  partName: string;
  accuracy: number;
  correctAnswers: number;
  totalQuestions: number;
  studyTime: number;
  /** the change against the day before, when the report compares this module */
  accuracyChange: number | null;
}

/**
 * The report in the form the card prints. The string fields are formatted but carry no unit; the
 * card adds it.
 */
export interface ReadReport {
  studySessions: number;
  totalStudyTime: number;
  totalQuestions: number;
  overallAccuracy: string;
  /** `totalEstimatedScore` with one decimal, when the report estimates one */
  estimatedScore: string | null;
  overallAccuracyPercentage: string;
  rows: ReportRow[];
  /** what follows the summary */
  next: "ranking" | "placeholder" | "nothing";
}

/** What the report card shows of a report. */
export function readDailyReport(report: JsonMap): ReadReport {
  const summary = mapOf(report.summary);
  const score = mapOf(report.scoreEstimation);
  const previous = mapOf(report.previousComparison);
  let entries: JsonMap[] = [];
  try {
    const list = report.detailedAccuracyList;
    if (Array.isArray(list)) {
      // Nulls go first, then whatever is no map turns into an empty one, and the last filter
      // removes the empty ones. Five entries with a null and a `{}` among them leave three rows.
      entries = list
        .filter((e) => e !== null && e !== undefined)
        .map((e) => (isJsonMap(e) ? { ...e } : {}))
        .filter((e) => Object.keys(e).length > 0);
    }
  } catch (e) {
    log("❌ 解析详细正确率列表失败: ", e);
    entries = [];
  }
  let comparisons: JsonMap[] = [];
  try {
    // Only a literal true admits the comparison; otherwise the list stays empty and each row's
    // change is null.
    if (previous.hasPreviousData === true) {
      const list = mapOf(previous.comparison).moduleComparisons;
      if (Array.isArray(list)) comparisons = list.filter(isJsonMap);
    }
  } catch (e) {
    log("❌ 解析对比数据失败: ", e);
  }
  const rows = entries.map((entry, i): ReportRow => {
    const partName = typeof entry.partName === "string" ? entry.partName : "未知模块";
    // Matches on the name the server sent, not on the fallback shown to the user, and the first
    // match wins. No match gives null, hence no chip; a match without a usable number gives 0,
    // shown as unchanged.
    const match = comparisons.find((c) => c.partName === entry.partName);
    return {
      rank: i + 1,
      partName,
      accuracy: moduleAccuracy(entry),
      correctAnswers: numberOf(entry.correctAnswers),
      totalQuestions: numberOf(entry.totalQuestions),
      studyTime: numberOf(entry.studyTime),
      accuracyChange: match === undefined ? null : numberOf(match.accuracyChange),
    };
  });
  const studySessions = numberOf(summary.studySessions);
  const totalQuestions = numberOf(summary.totalQuestions);
  // Both are required, so a session without answered questions still leads to the placeholder,
  // even if module rows exist.
  const studied = studySessions > 0 && totalQuestions > 0;
  // Looks for the key, not for a usable value: a non-numeric estimate still counts as present and
  // prints as "0.0".
  const hasScore = Object.keys(score).length > 0 && "totalEstimatedScore" in score;
  // Printed as it comes, without the scaling and rounding that the summary's accuracy goes
  // through.
  const percentage = score.overallAccuracyPercentage;
  return {
    studySessions,
    totalStudyTime: numberOf(summary.totalStudyTime),
    totalQuestions,
    overallAccuracy: summaryAccuracyText(summary.overallAccuracy),
    estimatedScore: hasScore ? numberOf(score.totalEstimatedScore).toFixed(1) : null,
    overallAccuracyPercentage: percentage === undefined || percentage === null ? "0" : String(percentage),
    rows,
    next: !studied ? "placeholder" : rows.length > 0 ? "ranking" : "nothing",
  };
}

/** A local day at midnight. */
export function dayOf(date: Date): Date {
  // Dropping the time of day in the local zone gives two moments of one day the same value.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Lives as long as the page: `initState` starts the loads and the subscription, `dispose` ends the
 * subscription. Results arrive after an await, so their writes are wrapped in `runInAction`.
 */
export class CalendarPageState {
  _selectedDay: Date = dayOf(new Date());
  /** The day whose month (or weeks) the calendar shows; stored without a rebuild. */
  _focusedDay: Date = dayOf(new Date());
  _calendarFormat: CalendarFormat = "month";
  /** date key → studied */
  _studyRecords: Map<string, boolean> = new Map();
  /** null until the first load ends (the card shows "--") */
  _consecutiveDays: number | null = null;
  _totalStudyDays: number | null = null;
  _thisMonthStudyDays: number | null = null;
  _dailyReport: JsonMap | null = null;
  _isLoadingReport = false;
  _reportError: string | null = null;
  /**
   * Set when a load starts, not when it succeeds, so it also names a day whose report failed.
   * Alone it does not prove that a report is held.
   */
  _lastLoadedDateKey: string | null = null;
  _eventSubscription: Subscription | null = null;

  /**
   * True between `initState` and `dispose`; checked after awaits so that a late reply does not
   * write the report of a page that is gone.
   */
  mounted = false;
  /**
   * The number of the latest report load; a load whose own number is lower has been overtaken.
   */
  private _reportSeq = 0;
  /**
   * Counts report calls awaiting a reply; the lookup of the user before the call is not included.
   */
  private _reportsInFlight = 0;

  constructor() {
    // The ref fields react to being replaced, not to changes inside them, so records and report
    // must be assigned anew. Those marked false are plain fields and redraw nothing. `autoBind`
    // lets the page pass methods as bare callbacks.
    makeAutoObservable<CalendarPageState, "_reportSeq" | "_reportsInFlight">(
      this,
      {
        _focusedDay: false,
        _studyRecords: observableRef,
        _dailyReport: observableRef,
        _eventSubscription: false,
        _reportSeq: false,
        _reportsInFlight: false,
      },
      { autoBind: true },
    );
  }

  initState(): void {
    // Taken again here because the object may have been built earlier than it is started, or
    // started a second time.
    const now = dayOf(new Date());
    runInAction(() => {
      this.mounted = true;
      this._selectedDay = now;
    });
    this._focusedDay = now;
    // Both loads run side by side and are not awaited; each handles its own failures.
    void this._loadStudyData();
    void this._loadDailyReport(this._selectedDay);
    this._setupEventListening();
  }

  dispose(): void {
    runInAction(() => {
      this.mounted = false;
    });
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
  }

  isStudied(day: Date): boolean {
    return this._studyRecords.get(dateKey(day)) === true;
  }

  /**
   * Each key is parsed and formatted again, so that it has the same form as the key `isStudied`
   * looks up. The try sits inside the loop, so one bad key does not cost the others. A flag other
   * than true marks the day as not studied.
   */
  private _recordsFrom(records: Record<string, unknown>): Map<string, boolean> {
    const map = new Map<string, boolean>();
    for (const [key, flag] of Object.entries(records)) {
      try {
        map.set(dateKey(StudyStreakService.parseDateKey(key)), flag === true);
      } catch {
        // A key that is no date marks nothing.
      }
    }
    return map;
  }

  async _loadStudyData(): Promise<void> {
    log("📅 开始加载学习日历数据...");
    try {
      // All four values or none: one rejection sends the load to the catch, so figures of
      // different loads are not mixed.
      const [records, streak, total, month] = await Promise.all([
        StudyStreakService.getStudyRecords(),
        StudyStreakService.getCurrentStreak(),
        StudyStreakService.getTotalStudyDays(),
        StudyStreakService.getThisMonthStudyDays(),
      ]);
      const map = this._recordsFrom(records);
      runInAction(() => {
        this._studyRecords = map;
        if (!this.mounted) return;
        this._consecutiveDays = streak;
        this._totalStudyDays = total;
        this._thisMonthStudyDays = month;
      });
      log(`📅 学习数据加载完成: 连胜${streak}天, 今年学习${total}天, 本月${month}天`);
    } catch (e) {
      log("❌ 加载学习数据失败: ", e);
      // Zeros replace the "--" as well as earlier figures; the marked days stay as they were.
      runInAction(() => {
        this._consecutiveDays = 0;
        this._totalStudyDays = 0;
        this._thisMonthStudyDays = 0;
      });
    }
  }

  _setupEventListening(): void {
    // Starting twice would otherwise leave two listeners, with the first no longer reachable for
    // cancelling.
    this._eventSubscription?.cancel();
    this._eventSubscription = EventBusService.instance.listen((event) => this._onAppEvent(event));
  }

  _onAppEvent(event: AppEvent): void {
    if (!this.mounted) return;
    const data = event.data;
    log("📅 日历页面收到连胜数据更新事件: ", data);
    // Gives null for a missing, fractional or non-numeric figure, and `??` then keeps the current
    // one. A 0 in the event does count and is written.
    const count = (v: unknown) => (typeof v === "number" && Number.isInteger(v) ? v : null);
    runInAction(() => {
      this._consecutiveDays = count(data.consecutiveDays) ?? this._consecutiveDays;
      this._totalStudyDays = count(data.totalStudyDays) ?? this._totalStudyDays;
      this._thisMonthStudyDays = count(data.thisMonthStudyDays) ?? this._thisMonthStudyDays;
      const records = data.studyRecords;
      if (isJsonMap(records)) this._studyRecords = this._recordsFrom(records);
    });
    log("✅ 日历页面UI已更新，连胜天数: ", this._consecutiveDays ?? 0);
  }

  async _loadDailyReport(day: Date): Promise<void> {
    const key = dateKey(day);
    // Skips a tap on the day already shown. The third condition is needed because the key changes
    // when a load starts: during a request it names the new day while the report is still the old
    // one.
    if (key === this._lastLoadedDateKey && this._dailyReport !== null && this._reportsInFlight === 0) return;
    // Each load keeps its own number. If day A takes 1 and day B takes 2, A's reply finds 1
    // against 2 and is dropped, whichever arrives first.
    const seq = ++this._reportSeq;
    const isLatest = () => seq === this._reportSeq;
    runInAction(() => {
      this._isLoadingReport = true;
      this._reportError = null;
      this._lastLoadedDateKey = key;
    });
    log(`📊 加载 ${key} 的学习报告...`);
    let userId: string | null = null;
    try {
      // A failed lookup and a record without a usable id end the same way, as no signed-in user.
      const id = (await AuthService.instance.getUserInfo())?._id;
      userId = typeof id === "string" && id !== "" ? id : null;
    } catch (e) {
      log("❌ 获取用户ID失败: ", e);
    }
    if (userId === null) {
      if (isLatest()) {
        runInAction(() => {
          this._isLoadingReport = false;
          this._reportError = REPORT_TEXTS.noUser;
        });
      }
      return;
    }
    this._reportsInFlight++;
    try {
      const reply = await CloudFunctionService.getDailyReport(key, userId);
      if (!this.mounted) return;
      log("📊 学习报告响应: ", reply);
      if (!isLatest()) {
        log("⚠️ 忽略过期的学习报告: ", key);
        return;
      }
      runInAction(() => {
        // The code is compared as a string; a numeric 200 would be treated as a refusal.
        if (reply.code === "200") {
          // A success whose data is no map clears the report without an error, which leads to the
          // card's empty state.
          this._dailyReport = isJsonMap(reply.data) ? { ...reply.data } : null;
          this._reportError = null;
          log("✅ 学习报告加载成功");
        } else {
          const message =
            typeof reply.message === "string" && reply.message !== "" ? reply.message : REPORT_TEXTS.failed;
          this._dailyReport = null;
          this._reportError = message;
          log("❌ 学习报告加载失败: ", message);
        }
        this._isLoadingReport = false;
      });
    } catch (e) {
      log("❌ 调用学习报告云函数失败: ", e);
      // An overtaken load may not report its failure either, or it would replace the newer day's
      // report with an error.
      if (!this.mounted || !isLatest()) return;
      runInAction(() => {
        this._dailyReport = null;
        this._isLoadingReport = false;
        this._reportError = REPORT_TEXTS.network;
      });
    } finally {
      // In `finally`, so that the early returns above are counted too; a missed decrement would
      // make the guard at the top ask again on each tap.
      this._reportsInFlight--;
    }
  }

  /** A day tapped in the calendar. */
  onDaySelected(day: Date, focusedDay: Date): void {
    if (!this.mounted) return;
    // The day is set before the load starts, so the calendar's selection moves at once and does
    // not wait for the report.
    runInAction(() => {
      this._selectedDay = dayOf(day);
    });
    this._focusedDay = dayOf(focusedDay);
    void this._loadDailyReport(this._selectedDay);
  }

  /** The calendar moved to another month or weeks: kept without a rebuild. */
  onPageChanged(focusedDay: Date): void {
    this._focusedDay = dayOf(focusedDay);
  }

  onFormatChanged(format: CalendarFormat): void {
    if (format !== this._calendarFormat) this._calendarFormat = format;
  }

  /**
   * Refreshes the streak data and its figures, not the daily report. The progress message comes
   * first, then one for success or failure.
   */
  async _forceRefreshData(): Promise<void> {
    showSnack({
      message: "正在刷新数据...",
      backgroundColor: "#2196F3",
      textColor: "#FFFFFF",
      durationMs: 3000,
      spinner: true,
    });
    try {
      const applied = await StudyStreakService.forceRefresh();
      // Runs even when the refresh was not applied, so the page shows what the streak service
      // holds; only then does the throw below lead to the failure message.
      await this._loadStudyData();
      if (!applied) throw new Error("没有拿到服务器的连胜数据");
      if (!this.mounted) return;
      showSnack({
        message: `🔄 数据刷新完成！连胜${this._consecutiveDays ?? 0}天`,
        backgroundColor: "#4CAF50",
        textColor: "#FFFFFF",
        durationMs: 2000,
        icon: "check",
      });
    } catch (e) {
      log("强制刷新数据失败: ", describeError(e));
      showSnack({
        message: "❌ 刷新失败，请检查网络连接",
        backgroundColor: "#F44336",
        textColor: "#FFFFFF",
        durationMs: 2000,
      });
    }
  }
}
