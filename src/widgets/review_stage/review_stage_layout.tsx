// The review-stage layout: the gradient page with its header bar, then (loading, the error view, or the content)
// the title card with the total, the bar chart of the eight stages and the grid of stage cards. The content sits in
// a pull to refresh that can always be pulled and fades in once, after the first successful load. Each page gives
// its configuration and its load state.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { withOpacity } from "../../config/app_colors";
import type { JsonMap } from "../../models/service_result";
import { haptics } from "../../platform/haptics";
import { nav } from "../../toolkit/navigator";
import { Chart } from "../chart/chart";
import { SvgIcon } from "../icons";
import { PullToRefresh } from "../pull_to_refresh/pull_to_refresh";
import { chartInterval, chartMaxY, onStageCardTap, type ReviewStageConfig } from "./review_stage_config";
import "./review_stage.css";

const PATHS = {
  backRounded: "M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z",
  backPlain: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  chart: "M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z",
  clock:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  error:
    "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
} as const;

/**
 * Shared by the horizontal grid lines and both axis borders.
 */
const GRID = "#e5e7eb";

/** What the page tells the layout. */
export interface ReviewStageView {
  /**
   * Wins over an error message and over statistics already held. While it is true the content is
   * unmounted, pull to refresh included, so a page that sets it during a refresh loses the scroll
   * position.
   */
  isLoading: boolean;
  /** shown by the error view (when the configuration has one) */
  errorMessage: string | null;
  /** the statistics of the last successful load */
  stats: JsonMap;
  /** the content fades in (only after the first successful load) */
  fadeIn: boolean;
  /**
   * Runs on `animationend`, which bubbles: an animation ending on an element inside the content
   * calls it too, so it must bear repeated calls.
   */
  onFadeEnd: () => void;
  /** the content is drawn invisible (still pullable): no successful load yet on a page without an error view */
  hidden?: boolean;
  /**
   * Handed over as a bare function, unlike `onRetry` and `onFadeEnd`, which are called on the
   * view. An implementation that uses `this` must be bound or an arrow function.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * Reachable only from the error view, so a configuration with `errorView` false never calls it.
   */
  onRetry: () => void;
}

/**
 * The header stands outside `Body`, so the back button stays usable while loading and after an
 * error. `view` is passed on whole, without reading its fields here: when those are observable, a
 * change redraws `Body` and not the page frame.
 */
export const ReviewStageLayout = observer(function ReviewStageLayout({
  config,
  view,
  dark,
  testId,
}: {
  config: ReviewStageConfig;
  view: ReviewStageView;
  dark: boolean;
  testId?: string;
}) {
  const [a, b] = config.accent;
  // The dark gradient ignores the accent. The title card's icon box and the retry button take the
  // accent in both modes.
  const gradient = dark
    ? "linear-gradient(180deg, #1f1f1f 0%, #2c2c2c 30%, #3a3a3a 100%)"
    : `linear-gradient(180deg, ${a} 0%, ${b} 30%, #f8fafc 100%)`;
  return (
    <div className="rs-page" data-testid={testId} style={{ background: gradient }}>
      <header className="rs-header">
        <button
          type="button"
          aria-label="返回"
          data-testid="review-stage-back"
          className="rs-back"
          onClick={() => {
            // Neither result is awaited, so going back doesn't wait for the haptic.
            void haptics.light();
            void nav.back();
          }}
        >
          <SvgIcon
            path={config.backArrow === "rounded" ? PATHS.backRounded : PATHS.backPlain}
            size={20}
            color="#ffffff"
          />
        </button>
        <h1 className="rs-title">复习分析</h1>
        <div style={{ width: 40 }} />
      </header>
      <Body config={config} view={view} />
    </div>
  );
});

/**
 * Picks one of three screens, and the order of the tests is the rule: loading, then the error
 * view, then the content. It is an observer of its own because the view's fields are read here.
 */
const Body = observer(function Body({ config, view }: { config: ReviewStageConfig; view: ReviewStageView }) {
  if (view.isLoading) {
    return (
      <div className="rs-center" data-testid="review-stage-loading">
        <div className="rs-spinner" />
        <div style={{ marginTop: 16, color: "#ffffff" }}>正在加载复习数据...</div>
      </div>
    );
  }
  // Only null means no error; an empty string would still open the error view. Without `errorView`
  // a failed load falls through to the content, drawn from the statistics the view still holds.
  if (config.errorView && view.errorMessage !== null) {
    return (
      <div className="rs-center" data-testid="review-stage-error">
        <SvgIcon path={PATHS.error} size={56} color="#ffffff" />
        <div style={{ margin: "16px 32px", color: "#ffffff", textAlign: "center" }}>{view.errorMessage}</div>
        <button type="button" className="rs-retry" style={{ color: config.accent[0] }} onClick={() => view.onRetry()}>
          重新加载
        </button>
      </div>
    );
  }
  // The configuration decides what the total covers, so it need not equal the sum of the cards.
  // For current affairs, `mastered` 5 beside an extra `total` of 30 makes 35, while the cards add
  // up to 5.
  const total = config.totalOf(view.stats);
  return (
    <PullToRefresh
      onRefresh={view.onRefresh}
      alwaysPullable
      color={config.refreshColor}
      style={{ flex: 1, minHeight: 0 }}
      testId="review-stage-refresh"
    >
      <div className="rs-scroll">
        <div
          className={view.fadeIn ? "rs-content rs-fade" : "rs-content"}
          data-testid="review-stage-content"
          data-fade={view.fadeIn ? "1" : undefined}
          style={view.hidden ? { opacity: 0, pointerEvents: "none" } : undefined}
          onAnimationEnd={() => view.onFadeEnd()}
        >
          <section className="rs-card" data-testid="review-stage-title-card">
            <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
              <div
                className="rs-icon-box"
                style={{ background: `linear-gradient(90deg, ${config.accent[0]}, ${config.accent[1]})` }}
              >
                <SvgIcon path={PATHS.chart} size={26} color="#ffffff" />
              </div>
              <div>
                <div className="rs-card-title">记忆曲线分析</div>
                <div className="rs-card-sub" data-testid="review-stage-sentence">
                  {config.sentence(total)}
                </div>
              </div>
            </div>
          </section>
          <section className="rs-card">
            <div className="rs-card-title">各阶段复习分布</div>
            <div className="rs-card-sub">横轴：复习阶段，纵轴：数量</div>
            <div style={{ marginTop: 14 }}>
              <StageChart config={config} stats={view.stats} />
            </div>
          </section>
          <div className="rs-grid-title">详细统计</div>
          <div className="rs-grid" data-testid="review-stage-grid">
            {config.ladder.map((entry, i) => {
              // Read the same way as the chart's bars, so card and bar agree. The tap handler
              // closes over this value and so acts on the number the user sees.
              const count = config.countOf(view.stats, entry.key);
              // The icon goes by position, the eighth entry, whereas `onStageCardTap` recognises
              // the same entry by its title 已掌握. Reordering or renaming the ladder must respect
              // both.
              const icon = i === 7 && config.masteredIcon === "checkCircle" ? PATHS.checkCircle : PATHS.clock;
              return (
                <button
                  key={entry.key}
                  type="button"
                  className="rs-stage"
                  data-testid="review-stage-card"
                  data-key={entry.key}
                  onClick={() => onStageCardTap(config, entry, count)}
                >
                  <div className="rs-stage-icon" style={{ background: withOpacity(entry.color, 0.1) }}>
                    <SvgIcon path={icon} size={20} color={entry.color} />
                  </div>
                  <div className="rs-stage-count" style={{ color: entry.color }} data-testid="review-stage-count">
                    {count}
                  </div>
                  <div className="rs-stage-title">{entry.title}</div>
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </PullToRefresh>
  );
});

/** The bar chart: one bar per stage, a gradient from its colour to 70 % of it at the top, the scale of the rules. */
function StageChart({ config, stats }: { config: ReviewStageConfig; stats: JsonMap }): ReactNode {
  // Counts, colours, axis labels and tooltip titles are matched by index alone, so each must be
  // mapped from the ladder unfiltered and in its order.
  const counts = config.ladder.map((e) => config.countOf(stats, e.key));
  // The scale comes from `largestOf`, not from the bars. With `mastered` 5 and an extra integer
  // 30, current affairs gets a top of (3 + 1) × 10 = 40 although the tallest bar is 5.
  const maxY = chartMaxY(config.largestOf(stats));
  // A fifth of the top gives six ticks including zero: for 40 the step is 8, with ticks at 0, 8,
  // 16, 24, 32 and 40.
  const step = chartInterval(maxY);
  const colors = config.ladder.map((e) => e.color);
  return (
    <Chart
      kind="bar"
      height={200}
      testId="review-stage-chart"
      ariaLabel={config.ladder.map((e, i) => `${e.title} ${counts[i]}${config.tooltipUnit}`).join("，")}
      data={{
        labels: config.ladder.map((e) => e.axisLabel),
        datasets: [
          {
            data: counts,
            barThickness: 24,
            borderRadius: { topLeft: 6, topRight: 6, bottomLeft: 0, bottomRight: 0 },
            borderSkipped: false,
            // A function rather than a fixed value, because the gradient needs the canvas and the
            // plot's pixel bounds, which are known only once the chart is laid out. It is
            // evaluated for each bar by its `dataIndex`.
            backgroundColor: (ctx) => {
              const color = colors[ctx.dataIndex] ?? colors[0];
              const area = ctx.chart.chartArea;
              // Before the first layout there is no chart area, and reading its bounds would
              // throw; the plain colour stands in until then.
              if (!area) return color;
              // The gradient spans the whole plot area, not the single bar. A bar reaching half
              // the height therefore ends at about 85 % opacity, and only one that touches the top
              // gets to 70 %.
              const g = ctx.chart.ctx.createLinearGradient(0, area.bottom, 0, area.top);
              g.addColorStop(0, color);
              g.addColorStop(1, withOpacity(color, 0.7));
              return g;
            },
          },
        ],
      }}
      options={{
        animation: false,
        plugins: {
          legend: { display: false },
          tooltip: {
            backgroundColor: withOpacity("#37474f", 0.9),
            titleColor: "#ffffff",
            bodyColor: "#ffffff",
            titleFont: { size: 14, weight: "bold" },
            bodyFont: { size: 14, weight: "bold" },
            titleAlign: "center",
            bodyAlign: "center",
            displayColors: false,
            callbacks: {
              // The tooltip may be asked for a title with no items; the index then falls back to
              // 0, and a ladder without that entry gives an empty title.
              title: (items) => config.ladder[items[0]?.dataIndex ?? 0]?.title ?? "",
              // Rounds, where the card prints the count as `countOf` gives it: an untruncated 3.7
              // reads 4 here and 3.7 on the card.
              label: (item) => `${Math.round(Number(item.raw))}${config.tooltipUnit}`,
            },
          },
        },
        scales: {
          x: {
            grid: { display: false },
            border: { color: GRID, width: 1 },
            ticks: {
              color: "#6b7280",
              maxRotation: 0,
              autoSkip: false,
              font: { size: 10 },
              // The first argument is the tick's value, not its text, so the label is looked up by
              // index. Indexes beyond the eight stages stay blank.
              callback: (_value, index) => (index > 7 ? "" : (config.ladder[index]?.axisLabel ?? "")),
            },
          },
          y: {
            min: 0,
            max: maxY,
            grid: { color: GRID, lineWidth: 1 },
            border: { color: GRID, width: 1 },
            ticks: {
              color: "#6b7280",
              stepSize: step,
              // Keeps the same rule as `axisLabels`, which the chart doesn't call: a change to the
              // zero label or to the truncation has to be made in both places.
              callback: (value) => (Number(value) === 0 ? "" : String(Math.trunc(Number(value)))),
            },
          },
        },
      }}
    />
  );
}
