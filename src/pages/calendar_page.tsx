// The study calendar: the streak figures, the month calendar with the studied days, and the daily report of the
// selected day. Its own look (black outlines, hard shadows, fixed light colours) holds in both themes.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AppColors } from "../config/app_colors";
import { ThemeController } from "../controllers/theme_controller";
import { nav } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";
import { SHARED_ICON_PATHS, SvgIcon } from "../widgets/icons";
import { CALENDAR_COLORS, StudyCalendar } from "./calendar_grid";
import { CalendarPageState, type ReadReport, type ReportRow, readDailyReport } from "./calendar_page_state";

/**
 * Fills both the header and the scrolling area, so the bar blends into the page without a seam.
 */
const PAGE_BG = "#F9FAFB";
const TITLE = "#1F2937";
const FONT = '"PingFang SC", "Noto Sans SC", sans-serif';

/**
 * Path data handed to SvgIcon. Several entries serve more than one place: `trendingDown` marks a
 * weak module, a fallen accuracy and the sort chip, so changing one path changes all of its uses.
 */
const PATHS = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  fire: "M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67zM11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8z",
  analytics:
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z",
  calendar:
    "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10z",
  school: "M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z",
  stars:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm4.24 16L12 15.45 7.77 18l1.12-4.81-3.73-3.23 4.92-.42L12 5l1.92 4.53 4.92.42-3.73 3.23L16.23 18z",
  trophy:
    "M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z",
  trendingUp: "M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z",
  trendingDown: "M16 18l2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z",
  remove: "M19 13H5v-2h14v2z",
} as const;

/**
 * The frame of the three top-level boxes: statistics, calendar and report. Each call returns a new
 * object, so a caller can spread it and add its own keys, as StatisticsCard does.
 */
const outer = (background: string): CSSProperties => ({
  background,
  border: "3px solid #000",
  borderRadius: 20,
  boxShadow: "6px 6px 0 #000",
  padding: 16,
});
/**
 * The lighter frame for boxes nested inside the report card: thinner border, smaller radius and
 * shorter shadow than `outer`, which keeps the two levels apart.
 */
const inner = (background: string): CSSProperties => ({
  background,
  border: "2.5px solid #000",
  borderRadius: 16,
  boxShadow: "4px 4px 0 #000",
  padding: 14,
});
/**
 * A small pill label. Text is white by default, which suits the green, red and grey chips; the
 * amber and white ones pass TITLE to get dark text. `nowrap` keeps a label on one line.
 */
const chip = (background: string, color = "#fff"): CSSProperties => ({
  display: "inline-flex",
  alignItems: "center",
  gap: 3,
  padding: "2px 8px",
  borderRadius: 10,
  border: "2px solid #000",
  boxShadow: "2px 2px 0 #000",
  background,
  color,
  fontSize: 12,
  fontWeight: 700,
  whiteSpace: "nowrap",
});

/**
 * The icon takes 60% of the tile, so the default 36 px tile holds a 21.6 px icon. `flex: none`
 * stops a long title beside it from squeezing the square.
 */
function IconTile({ path, background, size = 36 }: { path: string; background: string; size?: number }) {
  return (
    <span
      style={{
        flex: "none",
        width: size,
        height: size,
        borderRadius: 10,
        border: "2px solid #000",
        boxShadow: "3px 3px 0 #000",
        background,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SvgIcon path={path} size={size * 0.6} color="#fff" />
    </span>
  );
}

/**
 * Owns the single CalendarPageState and hands it down. The cards below are observers too, so a
 * change in the streak figures or the report redraws the card that reads it, while this component
 * follows the selected day and the format.
 */
export const CalendarPage = observer(function CalendarPage() {
  // The initializer is passed as a function so that one state object is built and kept for the
  // component's life; calling the constructor directly would build a spare object on each render.
  const [state] = useState(() => new CalendarPageState());
  // Loading and the bus subscription begin after mounting, not in the constructor, and the cleanup
  // ends them. `initState` sets `mounted` again and subscribes anew, so the same object survives a
  // cleanup followed by another run of the effect.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Rebuilt on a theme change; the page keeps its fixed colours.
  void Get.find(ThemeController).isDarkMode;

  // The header keeps its height while the area below it scrolls. The calendar receives bare
  // methods as callbacks, which works because the state binds them to itself. `_focusedDay` is not
  // observable, so paging the calendar does not redraw this component; the stored value is read at
  // the next render that something else causes.
  return (
    <div
      data-testid="calendar-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: PAGE_BG,
        fontFamily: FONT,
        color: TITLE,
      }}
    >
      <header
        style={{
          flex: "none",
          display: "grid",
          gridTemplateColumns: "64px 1fr 64px",
          alignItems: "center",
          minHeight: 60,
          paddingTop: "env(safe-area-inset-top, 0px)",
          background: PAGE_BG,
        }}
      >
        <BarButton label="返回" path={PATHS.back} background="#fff" color={TITLE} onClick={() => void nav.back()} />
        <h1 style={{ margin: 0, textAlign: "center", fontSize: 19, fontWeight: 800, color: TITLE }}>学习日历</h1>
        <BarButton
          label="刷新数据"
          path={SHARED_ICON_PATHS.refresh}
          background={CALENDAR_COLORS.green}
          color="#fff"
          onClick={() => void state._forceRefreshData()}
        />
      </header>
      <div
        style={{ flex: "1 1 auto", overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 20 }}
      >
        <StatisticsCard state={state} />
        <div style={outer("#fff")}>
          <StudyCalendar
            focusedDay={state._focusedDay}
            selectedDay={state._selectedDay}
            format={state._calendarFormat}
            isStudied={state.isStudied}
            onDaySelected={state.onDaySelected}
            onPageChanged={state.onPageChanged}
            onFormatChanged={state.onFormatChanged}
          />
        </div>
        <ReportCard state={state} />
        <div style={{ height: 8, flex: "none" }} />
      </div>
    </div>
  );
});

/**
 * A 40 px button centred in one of the header's 64 px side columns; the equal columns keep the
 * title in the middle. The button has no text, so `label` is both its accessible name and its
 * tooltip.
 */
function BarButton(p: { label: string; path: string; background: string; color: string; onClick: () => void }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        aria-label={p.label}
        title={p.label}
        onClick={p.onClick}
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          border: "2.5px solid #000",
          boxShadow: "3px 3px 0 #000",
          background: p.background,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          cursor: "pointer",
        }}
      >
        <SvgIcon path={p.path} size={22} color={p.color} />
      </button>
    </div>
  );
}

/**
 * Three equal columns: the current streak, the total and this month. It reads the figures from the
 * observable state and redraws whether they come from a load or from a bus event.
 */
const StatisticsCard = observer(function StatisticsCard({ state }: { state: CalendarPageState }) {
  // Compares with null instead of testing for a falsy value, because 0 is a real figure here: it
  // prints "0", while "--" means that no load has ended yet.
  const shown = (n: number | null) => (n === null ? "--" : String(n));
  // `value` is a node, not a string, so the streak can put an icon and a larger number in the same
  // slot. The zero flex basis gives the columns equal width whatever the length of their numbers.
  const column = (value: ReactNode, label: string, testId: string) => (
    <div data-testid={testId} style={{ flex: "1 1 0", textAlign: "center" }}>
      <div
        style={{
          fontSize: 26,
          fontWeight: 900,
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 4,
        }}
      >
        {value}
      </div>
      <div style={{ fontSize: 13, fontWeight: 600, opacity: 0.92, marginTop: 4 }}>{label}</div>
    </div>
  );
  // One element used twice below; React makes a separate DOM node for each place it appears.
  const line = <div style={{ width: 1, alignSelf: "stretch", background: "rgba(255,255,255,0.6)" }} />;
  return (
    <section
      data-testid="calendar-stats"
      style={{ ...outer(CALENDAR_COLORS.green), color: "#fff", display: "flex", alignItems: "center" }}
    >
      {column(
        <>
          <SvgIcon path={PATHS.fire} size={26} color="#fff" />
          <span style={{ fontSize: 32 }}>{shown(state._consecutiveDays)}</span>
        </>,
        "连续学习",
        "stat-streak",
      )}
      {line}
      {column(shown(state._totalStudyDays), "总学习天数", "stat-total")}
      {line}
      {column(shown(state._thisMonthStudyDays), "本月学习", "stat-month")}
    </section>
  );
});

/**
 * Shows exactly one of four bodies: spinner, error, invitation to pick a day, or the report. The
 * order of the tests matters, because a load leaves the previous day's report in the state until
 * its reply arrives.
 */
const ReportCard = observer(function ReportCard({ state }: { state: CalendarPageState }) {
  // The muted placeholder texts and the calendar icon take their colours from here; the rest of
  // the card uses fixed ones.
  const c = AppColors.current;
  let body: ReactNode;
  // The spinner, the error and the empty state share this fixed 120 px box, so the card does not
  // jump in height when one replaces another.
  const placeholder = (children: ReactNode) => (
    <div
      style={{
        height: 120,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
  // Must come first: while another day loads, `_dailyReport` may still hold the earlier day's
  // report, and testing it sooner would show that report under the new date.
  if (state._isLoadingReport) {
    body = placeholder(
      <>
        <span className="calendar-spinner" role="progressbar" aria-label="加载中" />
        <span style={{ color: c.textSecondary, fontSize: 14 }}>正在加载学习报告...</span>
      </>,
    );
  } else if (state._reportError !== null) {
    // The retry handler reads `_selectedDay` when it is pressed, so it asks for the day selected
    // at that moment.
    body = placeholder(
      <>
        <SvgIcon path={SHARED_ICON_PATHS.errorOutline} size={32} color={CALENDAR_COLORS.red} />
        <span data-testid="report-error" style={{ color: CALENDAR_COLORS.red, fontSize: 14 }}>
          {state._reportError}
        </span>
        <button
          type="button"
          onClick={() => void state._loadDailyReport(state._selectedDay)}
          style={{
            border: "none",
            background: "none",
            color: "#2196F3",
            fontSize: 14,
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          重新加载
        </button>
      </>,
    );
  } else if (state._dailyReport === null) {
    // Reached on the first paint, before the effect starts a load, and again when the server
    // answers with success but without a report. In the second case the date chip above is still
    // shown.
    body = placeholder(
      <>
        <SvgIcon path={PATHS.calendar} size={32} color={c.textDisabled} />
        <span style={{ color: c.textSecondary, fontSize: 14 }}>选择一个日期查看学习报告</span>
      </>,
    );
  } else {
    // The raw report is turned into display values during render. The state replaces the report
    // object as a whole, so each new one leads to a new reading here.
    body = <ReportContent report={readDailyReport(state._dailyReport)} />;
  }
  // The spinner's keyframes need a stylesheet, as inline styles cannot hold them. The date chip
  // shows the key of the load that was last started, so it already names the new day while the
  // spinner turns.
  return (
    <section data-testid="report-card" style={outer("#fff")}>
      <style>{`.calendar-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid rgba(255,107,53,0.25);
        border-top-color: #FF6B35; animation: calendar-spin 0.8s linear infinite; }
        @keyframes calendar-spin { to { transform: rotate(360deg); } }`}</style>
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 14 }}>
        <IconTile path={PATHS.analytics} background="#8B5CF6" />
        <span style={{ fontSize: 18, fontWeight: 800, color: TITLE, flex: "1 1 auto" }}>学习报告</span>
        {state._lastLoadedDateKey !== null ? (
          <span data-testid="report-date" style={chip(CALENDAR_COLORS.amber, TITLE)}>
            {state._lastLoadedDateKey}
          </span>
        ) : null}
      </div>
      {body}
    </section>
  );
});

/**
 * The summary is shown for each report; `next` decides what stands under it. With "nothing", which
 * means there was study but no module rows, the summary stands alone.
 */
function ReportContent({ report }: { report: ReadReport }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <SummaryCard report={report} />
      {report.next === "ranking" ? <RankingCard rows={report.rows} /> : null}
      {report.next === "placeholder" ? (
        <section data-testid="report-placeholder" style={{ ...inner("#DCFCE7"), textAlign: "center" }}>
          <SvgIcon path={PATHS.school} size={34} color={CALENDAR_COLORS.green} style={{ margin: "0 auto 8px" }} />
          <div style={{ fontSize: 16, fontWeight: 800, color: TITLE }}>🎯 开始学习来查看详细分析</div>
          <div style={{ fontSize: 13, color: "#4B5563", marginTop: 6, lineHeight: "20px" }}>
            完成练习后，这里将显示每个模块的详细正确率排名
          </div>
        </section>
      ) : null}
    </div>
  );
}

/**
 * The figures arrive ready to print, so only units are added here. The accuracy in the top row
 * comes from the report's summary and the one in the lower strip from its score estimation; they
 * are read separately and may differ.
 */
function SummaryCard({ report }: { report: ReadReport }) {
  const column = (label: string, value: string) => (
    <div style={{ flex: "1 1 0", textAlign: "center" }}>
      <div style={{ fontSize: 20, fontWeight: 900 }}>{value}</div>
      <div style={{ fontSize: 12, opacity: 0.9, marginTop: 2 }}>{label}</div>
    </div>
  );
  // The strip with the estimated score depends on null, not on the value: an estimate of "0.0"
  // still shows it.
  return (
    <section data-testid="report-summary" style={{ ...inner("#3B82F6"), color: "#fff" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 12, fontWeight: 800, fontSize: 16 }}>
        <SvgIcon path={PATHS.school} size={22} color="#fff" />
        学习概览
      </div>
      <div style={{ display: "flex" }}>
        {column("学习次数", String(report.studySessions))}
        {column("学习时长", `${report.totalStudyTime}分`)}
        {column("答题数", String(report.totalQuestions))}
        {column("正确率", `${report.overallAccuracy}%`)}
      </div>
      {report.estimatedScore !== null ? (
        <div
          data-testid="report-score"
          style={{
            display: "flex",
            marginTop: 12,
            padding: 10,
            borderRadius: 12,
            background: "rgba(255,255,255,0.18)",
          }}
        >
          <div style={{ flex: "1 1 0", display: "flex", alignItems: "center", gap: 8 }}>
            <SvgIcon path={PATHS.stars} size={24} color="#FDE047" />
            <div>
              <div style={{ fontSize: 12, opacity: 0.9 }}>预估得分</div>
              <div style={{ fontSize: 17, fontWeight: 900 }}>{report.estimatedScore}分</div>
            </div>
          </div>
          <div style={{ flex: "1 1 0", display: "flex", alignItems: "center", gap: 8 }}>
            <SvgIcon path={PATHS.analytics} size={24} color="#86EFAC" />
            <div>
              <div style={{ fontSize: 12, opacity: 0.9 }}>整体正确率</div>
              <div style={{ fontSize: 17, fontWeight: 900 }}>{report.overallAccuracyPercentage}%</div>
            </div>
          </div>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Indexed by rank minus one, so these belong to ranks 1 to 3. A lower-placed row finds undefined
 * and falls back to its performance colour.
 */
const RANK_COLORS = ["#FFD700", "#C0C0C0", "#CD7F32"];
/**
 * Chosen by place alone, independent of the accuracy: the first row gets the first label whether
 * it stands at 95% or 40%. From rank 4 on, RankingRow supplies its own fallback label.
 */
const RANK_LABELS = ["🎯 表现最佳", "👍 表现良好", "⚡ 可以提升"];

/** The performance colour and icon of a module's accuracy. */
export function performanceOf(accuracy: number): { color: string; icon: string } {
  // The lower bound is included: 80 is green and 79 is not. Accuracies arrive as whole percents
  // from `moduleAccuracy`.
  if (accuracy >= 80) return { color: CALENDAR_COLORS.green, icon: PATHS.trophy };
  // With 80 and above already gone, this takes 0 to 59; exactly 60 falls through to the amber
  // case, which therefore covers 60 to 79.
  if (accuracy < 60) return { color: CALENDAR_COLORS.red, icon: PATHS.trendingDown };
  return { color: "#F59E0B", icon: PATHS.trendingUp };
}

/**
 * Draws the rows in the order given and does not sort them. The ranks come from each module's
 * position in the server's list, so the caption about descending accuracy holds as long as that
 * list arrives in descending order. The rank in the key keeps it unique even when two rows share a
 * name.
 */
function RankingCard({ rows }: { rows: ReportRow[] }) {
  return (
    <section data-testid="report-ranking" style={inner("#FEF3C7")}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 12 }}>
        <IconTile path={PATHS.trophy} background={CALENDAR_COLORS.red} />
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 800, color: TITLE }}>学习表现排行榜</div>
          <div style={{ fontSize: 12, color: "#6B7280", marginTop: 2 }}>按正确率排序 • 共{rows.length}个模块</div>
        </div>
        <span style={chip("#fff", TITLE)}>
          <SvgIcon path={PATHS.trendingDown} size={14} color={TITLE} />
          高→低
        </span>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {rows.map((row) => (
          <RankingRow key={`${row.rank}-${row.partName}`} row={row} />
        ))}
      </div>
    </section>
  );
}

/**
 * One module's line in the ranking. Place and accuracy are kept apart: the rank picks the badge
 * and the label text, while the accuracy picks the label's colour and icon and the colour of the
 * accuracy figure.
 */
function RankingRow({ row }: { row: ReportRow }) {
  const perf = performanceOf(row.accuracy);
  // Rank 1 reads index 0, the gold entry. Rank 4 reads index 3, which does not exist, so the badge
  // takes the performance colour instead.
  const badge = RANK_COLORS[row.rank - 1] ?? perf.color;
  // Null means the report does not compare this module, and no chip is drawn. Zero is a comparison
  // with no movement and does get a chip.
  const change = row.accuracyChange;
  let comparison: ReactNode = null;
  if (change !== null) {
    // The plus sign is written out, since a positive number prints without one: 3 becomes "+3%".
    if (change >= 1) {
      comparison = (
        <span data-testid="row-change" style={chip(CALENDAR_COLORS.green)}>
          <SvgIcon path={PATHS.trendingUp} size={12} color="#fff" />+{change}%
        </span>
      );
    } else if (change <= -1) {
      // A negative number brings its own minus sign, so -2 prints as "-2%" with nothing added.
      comparison = (
        <span data-testid="row-change" style={chip(CALENDAR_COLORS.red)}>
          <SvgIcon path={PATHS.trendingDown} size={12} color="#fff" />
          {change}%
        </span>
      );
    } else {
      // Left for changes strictly between -1 and 1: both 0 and 0.5 are shown as unchanged.
      comparison = (
        <span data-testid="row-change" style={chip("#9CA3AF")}>
          <SvgIcon path={PATHS.remove} size={12} color="#fff" />
          无变化
        </span>
      );
    }
  }
  // A label on the left and its value on the right. The colour applies to the value alone, so the
  // accuracy can follow `perf` while the label stays grey.
  const line = (label: string, value: ReactNode, color = TITLE) => (
    <div style={{ display: "flex", justifyContent: "space-between", fontSize: 13, marginTop: 4 }}>
      <span style={{ color: "#6B7280" }}>{label}</span>
      <span style={{ color, fontWeight: 700 }}>{value}</span>
    </div>
  );
  // The middle part may shrink and wrap, so a long module name pushes its change chip to a second
  // line, while the badge and the label on the right keep their size.
  return (
    <div
      data-testid="ranking-row"
      style={{
        background: "#fff",
        border: "2px solid #000",
        borderRadius: 14,
        boxShadow: "3px 3px 0 #000",
        padding: 12,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          data-testid="rank-badge"
          style={{
            flex: "none",
            width: 36,
            height: 36,
            borderRadius: "50%",
            border: "2px solid #000",
            background: badge,
            color: "#fff",
            fontWeight: 900,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textShadow: "0 1px 1px rgba(0,0,0,0.4)",
          }}
        >
          {row.rank}
        </span>
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6 }}>
          <span style={{ fontSize: 15, fontWeight: 800, color: TITLE }}>{row.partName}</span>
          {comparison}
        </div>
        <span style={{ ...chip(perf.color), flex: "none" }}>
          <SvgIcon path={perf.icon} size={12} color="#fff" />
          {RANK_LABELS[row.rank - 1] ?? "💪 需要努力"}
        </span>
      </div>
      {line("答题情况", `${row.correctAnswers}/${row.totalQuestions} 题`)}
      {line("正确率", `${row.accuracy}%`, perf.color)}
      {line("学习时长", `${row.studyTime}分钟`, "#3B82F6")}
    </div>
  );
}
