// "百日刷题": the period drop-down, and a card per stage with its average accuracy, a line of its daily
// accuracies and "立即刷题" into the stage's day carousel.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import { nav } from "../../../toolkit/navigator";
import { toFixedHalfAway } from "../../../utils/numbers";
import { Chart } from "../../../widgets/chart/chart";
import { SvgIcon } from "../../../widgets/icons";
import { LoadingView } from "../../../widgets/loading_view";
import { toolGradient } from "../tool_gradient";
import {
  accuracyColor,
  type HundredDaysPracticePageProps,
  HundredDaysPracticeState,
  PERIOD_OPTIONS,
  type StageAccuracyData,
} from "./hundred_days_practice_state";
import { HundredDaysEmpty, HundredDaysError } from "./hundred_days_views";

/**
 * The chart's line, points and fill take this value; the gradients of the header card and the
 * start button spell the same colour out, so a change here does not reach them.
 */
const BLUE = "#02B5FF";
const ARROW_BACK = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z";
const TRENDING_UP = "M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z";
const INBOX =
  "M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z";

/**
 * Owns the state for as long as the page is mounted. The title bar is drawn in every phase, while
 * `Body` picks the view for loading, error, empty or list.
 */
export const HundredDaysPracticePage = observer(function HundredDaysPracticePage(props: HundredDaysPracticePageProps) {
  // The initialiser runs once, so the state keeps the props of the first render; later props do
  // not reach it.
  const [state] = useState(() => new HundredDaysPracticeState(props));
  useEffect(() => {
    // The promise can be dropped because the load reports its failures through `errorMessage`.
    void state.loadStageAccuracyData();
    // Once disposed, the state discards a reply that arrives after the page has gone.
    return () => state.dispose();
  }, [state]);
  // The side columns of the title bar are both 56px wide, the right one empty, which keeps the
  // title centred on the page.
  return (
    <div
      data-testid="hundred-days-practice-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: toolGradient(),
        paddingTop: "env(safe-area-inset-top, 0px)",
        boxSizing: "border-box",
      }}
    >
      <header
        style={{
          display: "grid",
          gridTemplateColumns: "56px 1fr 56px",
          alignItems: "center",
          height: 56,
          flex: "none",
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => void nav.back()}
          style={{ width: 48, height: 48, marginLeft: 4, border: "none", background: "transparent", color: "#ffffff" }}
        >
          <SvgIcon path={ARROW_BACK} size={24} style={{ margin: "0 auto" }} />
        </button>
        <h1 style={{ margin: 0, textAlign: "center", color: "#ffffff", fontSize: 18, fontWeight: 700 }}>百日刷题</h1>
      </header>
      <Body state={state} />
    </div>
  );
});

/**
 * The order of the checks matters. A reload leaves the former `stageDataList` in place until new
 * data arrives, so loading and error must be tested before the list; otherwise a failed change of
 * period would show the old period's stages.
 */
const Body = observer(function Body({ state }: { state: HundredDaysPracticeState }) {
  if (state.isLoading)
    return <LoadingView color="#ffffff" text="正在加载数据..." testId="hundred-days-overview-loading" />;
  // An empty text stands for "no error". Each load resets it at its start, so a retry goes
  // straight to the loading view, and it asks for the period that is still selected.
  if (state.errorMessage !== "") {
    return (
      <HundredDaysError
        message={state.errorMessage}
        testId="hundred-days-overview-error"
        messageStyle={{ textAlign: "center" }}
        onRetry={() => void state.loadStageAccuracyData()}
      />
    );
  }
  // Reached after a successful load that kept nothing: the reply had no stages, or each of them
  // failed to parse and was left out.
  if (state.stageDataList.length === 0) return <HundredDaysEmpty icon={INBOX} text="暂无数据" padded={false} />;
  // The period drop-down sits in this branch, so it is on screen only together with the stages.
  return (
    <div
      style={{
        flex: 1,
        overflowY: "auto",
        padding: 16,
        paddingBottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <HeaderCard state={state} />
      {state.stageDataList.map((stage) => (
        <StageCard key={stage.stageId} stage={stage} onStart={() => state.onStartPractice(stage)} />
      ))}
    </div>
  );
});

/**
 * Choosing a period stores it and starts the load in one action, upon which `Body` swaps this card
 * for the loading view. The choice survives because it lives in the state and not in the select.
 * The option values are the codes sent as `time`, such as "05"; the labels are only shown.
 */
const HeaderCard = observer(function HeaderCard({ state }: { state: HundredDaysPracticeState }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 18,
        borderRadius: 18,
        background: "linear-gradient(135deg, #02B5FF, #2196F3)",
        color: "#ffffff",
        boxShadow: "0 6px 16px rgba(2, 181, 255, 0.25)",
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          background: "rgba(255,255,255,0.2)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SvgIcon path={TRENDING_UP} size={26} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>百日刷题计划</div>
        <div style={{ fontSize: 13, opacity: 0.9, marginTop: 4 }}>追踪您的学习进度和正确率变化</div>
      </div>
      <select
        aria-label="选择期数"
        value={state.selectedPeriod}
        onChange={(e) => state.onPeriodChanged(e.target.value)}
        style={{
          height: 36,
          padding: "0 10px",
          borderRadius: 10,
          border: "1px solid rgba(255,255,255,0.6)",
          background: "rgba(255,255,255,0.18)",
          color: "#ffffff",
          fontSize: 14,
        }}
      >
        {PERIOD_OPTIONS.map(([value, label]) => (
          <option key={value} value={value} style={{ color: "#333333" }}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
});

/**
 * One stage's card. The stage is a frozen object built by the load, so the card changes only when
 * a load supplies a new one, and the button hands control back through `onStart`.
 */
const StageCard = observer(function StageCard({ stage, onStart }: { stage: StageAccuracyData; onStart: () => void }) {
  const c = AppColors.current;
  // Taken from the unrounded average, for the title and the badge alike; 75.5 gives orange.
  const colour = accuracyColor(stage.averageAccuracy);
  const grid = withOpacity(c.textDisabled, 0.2);
  const tickColour = c.textSecondary;
  // The x value of the last day, counted from 0: 95 days give 94. The lower limit of 0 keeps the
  // axis from ending at -1 for an empty list.
  const last = Math.max(0, stage.dailyAccuracies.length - 1);
  // Days without an accuracy are dropped, but the others keep their index as x: [80, 75.5, null,
  // 90] gives points at 0, 1 and 3, and the line runs straight from day 2 to day 4. The stage
  // alone is a sufficient dependency, since its list is frozen and a reload creates new stage
  // objects.
  const data = useMemo(
    () => ({
      datasets: [
        {
          label: "正确率",
          data: stage.dailyAccuracies.flatMap((y, x) => (y === null ? [] : [{ x, y }])),
          borderColor: BLUE,
          borderWidth: 3,
          backgroundColor: withOpacity(BLUE, 0.1),
          fill: true,
          pointRadius: 4,
          pointHoverRadius: 4,
          pointBackgroundColor: BLUE,
          pointBorderColor: "#ffffff",
          pointBorderWidth: 2,
          tension: 0,
        },
      ],
    }),
    [stage],
  );
  // Kept between renders so that the chart gets the same object until the day count or a colour
  // changes. The x axis is linear because the points carry numeric positions with gaps; its labels
  // add 1, so the tick at 20 reads "第21天". The y axis is fixed to 0 to 100, which makes the cards
  // comparable with one another.
  const options = useMemo(
    () => ({
      animation: { duration: 150, easing: "linear" as const },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: "linear" as const,
          min: 0,
          max: last,
          ticks: { stepSize: 20, callback: (v: string | number) => `第${Number(v) + 1}天`, color: tickColour },
          grid: { color: grid, lineWidth: 1 },
          border: { color: grid },
        },
        y: {
          min: 0,
          max: 100,
          ticks: {
            stepSize: 20,
            // Ticks are shown as whole numbers, without a decimal part.
            callback: (v: string | number) => String(Math.round(Number(v))),
            color: c.textSecondary,
          },
          grid: { color: grid, lineWidth: 1 },
          border: { color: grid },
        },
      },
    }),
    [last, grid, tickColour],
  );
  // The average is printed with two decimals, and the badge's background is its text colour at 10%
  // opacity.
  return (
    <div
      data-testid="stage-card"
      data-stage={stage.stageId}
      style={{
        marginTop: 24,
        padding: 16,
        borderRadius: 18,
        background: c.cardBackground,
        boxShadow: "0 4px 14px rgba(0,0,0,0.06)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: colour }}>
          {stage.stageName}(平均)正确率
        </span>
        <span
          data-testid="stage-accuracy"
          style={{
            padding: "4px 10px",
            borderRadius: 12,
            background: withOpacity(colour, 0.1),
            color: colour,
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          {toFixedHalfAway(stage.averageAccuracy, 2)}%
        </span>
      </div>
      <div style={{ marginTop: 12, border: `1px solid ${grid}`, borderRadius: 4 }}>
        <Chart kind="line" data={data} options={options} height={200} ariaLabel={`${stage.stageName}每日正确率`} />
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
        <span style={{ flex: 1, fontSize: 13, color: c.textSecondary }}>我的正确率(最新一期)</span>
        <button
          type="button"
          onClick={onStart}
          style={{
            height: 34,
            padding: "0 18px",
            borderRadius: 17,
            border: "none",
            background: "linear-gradient(90deg, #02B5FF, #4DD0E1)",
            color: "#ffffff",
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          立即刷题
        </button>
      </div>
    </div>
  );
});
