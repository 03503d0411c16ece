// The AI correction of one essay answer: score and grade, the average, dimension bars, strengths, weaknesses,
// numbered suggestions and a reference answer, under the notice that the content is AI-generated. Read-only.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import {
  EssayEmptyView,
  EssayErrorView,
  EssayLoadingView,
  essayGradient,
  ICON_PATHS as SHARED_ICONS,
} from "../../components/expound/essay_views";
import { AppColors, argb, withOpacity } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { PageAppBar } from "../../widgets/page_app_bar";
import {
  ExpoundCorrectionResultState,
  GRADE_GREEN,
  GRADE_ORANGE,
  type ResultView,
} from "./expound_correction_result_state";
import type { ExpoundCorrectionResultPageArgs } from "./routes_args";

const FONT = '"PingFang SC", system-ui, sans-serif';

/**
 * `style` is spread after the defaults, so a caller can override any of them; ScoreCard passes
 * `textAlign` this way. A caller that sets `padding` or `background` replaces the default rather
 * than adding to it.
 */
function Card({ children, testId, style }: { children: ReactNode; testId?: string; style?: CSSProperties }) {
  const colors = AppColors.current;
  return (
    <section
      data-testid={testId}
      style={{
        background: colors.cardBackground,
        borderRadius: 16,
        padding: 16,
        boxShadow: "0 2px 8px rgba(0,0,0,0.06)",
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/**
 * `icon` is SVG path data drawn in a 24 by 24 unit box and scaled down to 20 px, so a path made
 * for another grid would be clipped or look too small. The drawing is hidden from screen readers
 * because the title beside it already carries the meaning.
 */
function CardTitle({ icon, color, title }: { icon: string; color: string; title: string }) {
  const colors = AppColors.current;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 12 }}>
      <svg width="20" height="20" viewBox="0 0 24 24" fill={color} aria-hidden="true">
        <path d={icon} />
      </svg>
      <span style={{ fontSize: 16, fontWeight: 700, color: colors.textPrimary }}>{title}</span>
    </div>
  );
}

/**
 * Path data for the 24-unit `viewBox` used by the svg elements here. The inbox icon of the empty
 * view comes from the shared set, imported as SHARED_ICONS so that the two names don't clash.
 */
const ICONS = {
  sparkle:
    "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5z",
  analytics:
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z",
  thumb:
    "M2 21h4V9H2v12zm20-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L13.17 1 6.59 7.59C6.22 7.95 6 8.45 6 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z",
  warning: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
  book: "M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z",
  bulb: "M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z",
  people:
    "M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z",
};

/**
 * The big score and the pill take one colour, that of the grade, and the grade is read from
 * `scoreRate`, not from score divided by full score. A result with score 18, full score 20 and no
 * rate therefore shows "18 / 20" in red with "待提升 • 0%". The average row has its own colours:
 * green when the score is at or above the average, orange below it.
 */
function ScoreCard({ view }: { view: ResultView }) {
  const colors = AppColors.current;
  const gradeColor = argb(view.grade.color);
  return (
    <Card testId="result-score-card" style={{ textAlign: "center" }}>
      <div style={{ display: "flex", alignItems: "baseline", justifyContent: "center" }}>
        <span data-testid="result-score" style={{ fontSize: 48, fontWeight: 800, color: gradeColor }}>
          {view.score}
        </span>
        <span data-testid="result-full-score" style={{ fontSize: 20, color: colors.textSecondary }}>
          {` / ${view.fullScore}`}
        </span>
      </div>
      <div
        data-testid="result-grade"
        style={{
          display: "inline-block",
          marginTop: 8,
          padding: "4px 14px",
          borderRadius: 14,
          background: withOpacity(gradeColor, 0.12),
          color: gradeColor,
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        {view.pill}
      </div>
      {view.average ? (
        <div
          data-testid="result-average"
          style={{
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            gap: 6,
            marginTop: 12,
            fontSize: 14,
          }}
        >
          <svg width="16" height="16" viewBox="0 0 24 24" fill={colors.textSecondary} aria-hidden="true">
            <path d={ICONS.people} />
          </svg>
          <span style={{ color: colors.textSecondary }}>{view.average.text}</span>
          <span style={{ color: argb(view.average.above ? GRADE_GREEN : GRADE_ORANGE), fontWeight: 600 }}>
            {view.average.above ? "高于平均" : "低于平均"}
          </span>
        </div>
      ) : null}
    </Card>
  );
}

/**
 * The caller has already ruled out null, but the list can still be empty, and then the card shows
 * its title without rows. The percentage text comes ready-made from `readResult` and is not
 * limited, while the bar width is clamped to 0–1, so a value of 1.2 reads "120%" beside a bar that
 * is exactly full. Map keys serve as React keys, which is sound because an object can't hold the
 * same key twice.
 */
function DimensionsCard({ dimensions }: { dimensions: NonNullable<ResultView["dimensions"]> }) {
  const colors = AppColors.current;
  return (
    <Card testId="result-dimensions">
      <CardTitle icon={ICONS.analytics} color={colors.primary} title="多维度评分" />
      {dimensions.map((d) => (
        <div key={d.key} data-testid={`dimension-${d.key}`} style={{ marginBottom: 12 }}>
          <div style={{ display: "flex", justifyContent: "space-between", fontSize: 14, marginBottom: 6 }}>
            <span style={{ color: colors.textPrimary }}>{d.label}</span>
            <span style={{ color: colors.primary, fontWeight: 600 }}>{d.percent}</span>
          </div>
          <div style={{ height: 8, borderRadius: 4, background: withOpacity("#9e9e9e", 0.2), overflow: "hidden" }}>
            <div
              data-testid={`dimension-bar-${d.key}`}
              style={{
                width: `${Math.max(0, Math.min(1, d.value)) * 100}%`,
                height: "100%",
                borderRadius: 4,
                background: argb(d.color),
              }}
            />
          </div>
        </div>
      ))}
    </Card>
  );
}

/**
 * `pre-wrap` keeps the line breaks inside the text, which HTML would otherwise fold into spaces.
 * The test id is built from the title, so two cards with the same title on one screen could not be
 * told apart.
 */
function AnalysisCard({ text, icon, color, title }: { text: string; icon: string; color: string; title: string }) {
  const colors = AppColors.current;
  return (
    <Card testId={`result-card-${title}`}>
      <CardTitle icon={icon} color={color} title={title} />
      <div style={{ color: colors.textPrimary, fontSize: 14, lineHeight: 1.7, whiteSpace: "pre-wrap" }}>{text}</div>
    </Card>
  );
}

/**
 * Numbers follow the position in the list: index 0 shows as 1. Items are neither added nor
 * reordered in place, which is why the index can serve as the key.
 */
function SuggestionsCard({ items }: { items: string[] }) {
  const colors = AppColors.current;
  // An empty list still yields an element. It has no height, but it counts as a flex item in the
  // column of ResultBody, so its neighbours end up two 16 px gaps apart, 32 px in all, instead of
  // one.
  if (items.length === 0) return <div data-testid="result-suggestions-empty" />;
  const orange = argb(GRADE_ORANGE);
  return (
    <Card testId="result-suggestions">
      <CardTitle icon={ICONS.bulb} color={orange} title="优化建议" />
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: suggestions are numbered by position
        <div key={i} style={{ display: "flex", gap: 10, marginBottom: 10, alignItems: "flex-start" }}>
          <span
            style={{
              flexShrink: 0,
              width: 22,
              height: 22,
              borderRadius: 11,
              background: orange,
              color: "#fff",
              fontSize: 12,
              fontWeight: 700,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {i + 1}
          </span>
          <span style={{ color: colors.textPrimary, fontSize: 14, lineHeight: 1.7 }}>{item}</span>
        </div>
      ))}
    </Card>
  );
}

/**
 * The checks run in a fixed order: loading, error, empty, result. Loading has to come first
 * because a reload keeps the earlier `_result` until the new reply arrives, and checking the
 * result first would show old content during a retry.
 */
const ResultBody = observer(function ResultBody({ state }: { state: ExpoundCorrectionResultState }) {
  const colors = AppColors.current;
  // True from construction on, so the first paint, which happens before the effect starts the
  // request, shows the spinner and not the empty view.
  if (state._isLoading) return <EssayLoadingView testId="result-loading" text="加载批改结果中..." textColor="#fff" />;
  // Compared with null on purpose: a failed reply may carry an empty message, and `??` in the
  // state keeps that "" as the error. A plain truth test would treat this failure as no error and
  // fall through to the empty view; the `||` below gives it a readable text instead.
  if (state._errorMessage !== null) {
    return (
      <EssayErrorView
        testId="result-error"
        text={state._errorMessage || "加载失败"}
        buttonLabel="重试"
        onRetry={() => void state._loadCorrectionResult()}
      />
    );
  }
  // Read once into a local, because the getter runs `readResult` again and builds new objects on
  // every access, and because TypeScript can then narrow it for the cards below.
  const view = state.view;
  // Null here means the call succeeded but brought no data. An empty map is not null: it goes on
  // to the cards and shows score 0 of 100.
  if (!view) return <EssayEmptyView testId="result-empty" icon={SHARED_ICONS.inbox} text="暂无批改结果" />;
  // `minHeight: 0` lets this column shrink below the height of its cards, so that it scrolls by
  // itself under the app bar. A text card is left out when its field is null, but an empty
  // suggestions array is truthy and still reaches SuggestionsCard.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <div
        data-testid="result-ai-notice"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 12px",
          borderRadius: 12,
          // A light primary tint over the card colour, so it reads on the gradient.
          background: `linear-gradient(${withOpacity(colors.primary, 0.1)}, ${withOpacity(colors.primary, 0.1)}), ${colors.cardBackground}`,
          border: `1px solid ${colors.primary}`,
          color: colors.primary,
          fontSize: 13,
        }}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" fill={colors.primary} aria-hidden="true">
          <path d={ICONS.sparkle} />
        </svg>
        本内容由AI智能生成，仅供参考
      </div>
      <ScoreCard view={view} />
      {view.dimensions ? <DimensionsCard dimensions={view.dimensions} /> : null}
      {view.advantage ? (
        <AnalysisCard text={view.advantage} icon={ICONS.thumb} color={argb(GRADE_GREEN)} title="优点分析" />
      ) : null}
      {view.shortcoming ? (
        <AnalysisCard text={view.shortcoming} icon={ICONS.warning} color={argb(GRADE_ORANGE)} title="缺点分析" />
      ) : null}
      {view.suggestions ? <SuggestionsCard items={view.suggestions} /> : null}
      {view.referanswer ? (
        <AnalysisCard text={view.referanswer} icon={ICONS.book} color={colors.primary} title="参考答案" />
      ) : null}
    </div>
  );
});

export const ExpoundCorrectionResultPage = observer(function ExpoundCorrectionResultPage({
  modeId,
}: ExpoundCorrectionResultPageArgs) {
  void Get.find(ThemeController).revision; // the gradient follows the theme
  // The initializer runs once per mount, so `modeId` is taken from the first render. Showing
  // another result needs a fresh mount, for example through a different `key`.
  const [state] = useState(() => new ExpoundCorrectionResultState(modeId));
  // Loading starts after the first render and writes to the observable fields, which re-render
  // ResultBody. The promise can be left unawaited because failures of the call are caught inside
  // and end up in `_errorMessage`.
  useEffect(() => {
    void state._loadCorrectionResult();
    // Disposing doesn't cancel the request. It makes the state drop later changes, so a reply that
    // arrives after leaving the page has no effect.
    return () => state.dispose();
  }, [state]);
  return (
    <div
      data-testid="expound-result-page"
      style={{
        height: "100%",
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        background: essayGradient(),
        fontFamily: FONT,
      }}
    >
      <PageAppBar title="批改结果" background="transparent" color="#fff" style={{ boxShadow: "none" }} />
      <ResultBody state={state} />
    </div>
  );
});
