// The renderer's analysis area, shown once an answer is revealed: the answer comparison, the statistics row, the
// analysis card with its 解析 and AI解析 tabs (the AI analysis is asked of the host through `onRequestAiAnalysis`),
// and on tablets the layout that puts the question and its analysis side by side.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { type BaseColors, DarkColors, LightColors } from "../../../config/app_colors";
import { haptics } from "../../../platform/haptics";
import { useEntry } from "../../../toolkit/navigator";
import { errorMessage } from "../../../utils/errors";
import { scaledFontSize } from "../../../widgets/font_scale";
import type { AnalysisArea, AnalysisContext, AnalysisTabletContext } from "../analysis_slot";
import { fade } from "../colors";
import { PracticeMode, QuestionDisplayMode } from "../display_modes";
import { ProgressRing } from "../icons";
import { textForm } from "../question_record";
import { AnalysisErrorBoundary } from "./analysis_boundary";
import { AnalysisIcon, type AnalysisIconName } from "./analysis_icons";
import {
  _getCurrentUserAnswer,
  _getQuestionAccuracy,
  _getQuestionAvgTimeSpent,
  correctAnswerText,
  writtenAnalysis,
} from "./analysis_logic";
import { AnalysisViewState } from "./analysis_view_state";
import { pageSignal } from "./page_signal";
import { SimpleMarkdownContent } from "./simple_markdown";
import "./analysis.css";

/**
 * Draws the analysis of one revealed question from a single context object that is handed down
 * unchanged. The one-column and the split placement each call useAnalysisState, which makes one
 * AnalysisViewState per mount to hold the selected tab, the AI text, its loading and streaming
 * flags and whether the reasoning panel is open. That object goes down to AnalysisCard and
 * AiAnalysisBody, MobX observers that redraw when the fields they read change; clicks go back
 * through its selectTab and toggleReasoning. analysisArea keys both placements by
 * questionGeneration, so a new generation begins with a fresh state.
 */
const BLUE = { 50: "#e3f2fd", 200: "#90caf9", 500: "#2196f3", 700: "#1976d2", 900: "#0d47a1" };
const PURPLE = { 50: "#f3e5f5", 200: "#ce93d8", 500: "#9c27b0", 700: "#7b1fa2", 900: "#4a148c" };
const GREEN = "#4caf50";
const ORANGE = "#ff9800";
const RED = "#f44336";

/**
 * The literals widen to string here, so the type fixes the shade keys but not the colours; PURPLE
 * fits because it has the same keys.
 */
type Shades = typeof BLUE;

function paletteOf(isDark: boolean): BaseColors {
  return isDark ? DarkColors : LightColors;
}

/**
 * Without flex "none" the gap could shrink when its parent is a flex column short of room.
 */
function gap(height: number): ReactNode {
  return <div style={{ height, flex: "none" }} />;
}

/** The per-question state of the card, released (and its late stream dropped) when the question goes. */
function useAnalysisState(ctx: AnalysisContext): AnalysisViewState {
  const entry = useEntry();
  const latest = useRef({ ctx, entry });
  // Refreshed on each render, because the view state below is built once and its closures would
  // otherwise go on reading the first render's context and entry.
  latest.current = { ctx, entry };
  // Null until the effect below has run, hence the optional read in `signal`.
  const unmount = useRef<AbortController | null>(null);
  // The lazy initializer builds the state for the mount, so redraws keep the same object and its
  // loaded AI text. It takes functions instead of values, so the handler, the question id and the
  // signal are looked up when the state asks for them.
  const [state] = useState(
    () =>
      new AnalysisViewState({
        request: () => latest.current.ctx.onRequestAiAnalysis,
        questionId: () => latest.current.ctx.question._id,
        selectionClick: () => haptics.selection(),
        // The page's signal takes precedence; this mount's own controller serves only when
        // pageSignal yields null or undefined.
        signal: () => pageSignal(latest.current.entry) ?? unmount.current?.signal,
      }),
  );
  // React's strict mode runs setup, cleanup and setup again on the same state object in
  // development. An aborted controller cannot be reused, so each run makes a new one and attaches
  // the state again.
  useEffect(() => {
    const controller = new AbortController();
    unmount.current = controller;
    state.attach();
    return () => {
      // Disposed before the abort, so that whatever the abort sets off meets a state already
      // released. The abort itself reaches only a request that was given this controller's signal.
      state.dispose();
      controller.abort(new DOMException("题目已关闭", "AbortError"));
    };
  }, [state]);
  return state;
}

// ---------------------------------------------------------------------------------------------------------------
// Answer comparison and statistics

/** `_buildAnswerComparison`. */
export function AnswerComparison({ ctx }: { ctx: AnalysisContext }) {
  const colors = paletteOf(ctx.isDark);
  const label: CSSProperties = { color: colors.textSecondary, fontSize: scaledFontSize(14), fontWeight: 500 };
  // The minimum height is for an empty answer, such as a single choice with nothing chosen. It is
  // in em of this element's own font size, so it grows with the font scale: 31.2px at 24px.
  const value: CSSProperties = { fontSize: scaledFontSize(24), fontWeight: 700, minHeight: "1.3em" };
  // The user's answer is green only when isCorrect is exactly true; null and undefined give red
  // just as false does.
  return (
    <div className="an-compare" style={{ background: colors.cardBackground }} data-testid="answer-comparison">
      <div className="an-compare-half">
        <span style={label}>正确答案：</span>
        <span style={{ ...value, color: GREEN }} data-testid="correct-answer">
          {correctAnswerText(ctx.question)}
        </span>
      </div>
      <div className="an-compare-divider" style={{ background: colors.divider }} />
      <div className="an-compare-half">
        <span style={label}>你的答案：</span>
        <span style={{ ...value, color: ctx.isCorrect === true ? GREEN : RED }} data-testid="user-answer">
          {_getCurrentUserAnswer(ctx)}
        </span>
      </div>
    </div>
  );
}

function StatCard({
  value,
  caption,
  color,
  colors,
}: {
  value: string;
  caption: string;
  color: string;
  colors: BaseColors;
}) {
  return (
    <div className="an-stat" style={{ background: fade(color, 0.08), borderColor: fade(color, 0.2) }}>
      <div style={{ color, fontSize: scaledFontSize(28), fontWeight: 700, lineHeight: 1.2 }}>{value}</div>
      <div style={{ color: colors.textSecondary, fontSize: scaledFontSize(12), marginTop: 4 }}>{caption}</div>
    </div>
  );
}

/** `_buildStatistics`: the user's time, the site-wide accuracy and the average time. */
export function Statistics({ ctx }: { ctx: AnalysisContext }) {
  const colors = paletteOf(ctx.isDark);
  let accuracy: number;
  let average: number;
  // Both reads throw a RangeError on NaN or an infinite number. Catching it here confines the
  // failure to this row; left to the surrounding error boundary, it would take the analysis card
  // away as well.
  try {
    accuracy = _getQuestionAccuracy(ctx.question);
    average = _getQuestionAvgTimeSpent(ctx.question);
  } catch (e) {
    return (
      <div className="an-stats-error" data-testid="statistics-error">
        统计信息加载失败: {errorMessage(e)}
      </div>
    );
  }
  // A record without figures shows the defaults, 70% and 60s. An avgAccuracy of 0.655 becomes 65.5
  // and shows as 66%. The user's own time is printed as it comes, without rounding.
  return (
    <div className="an-stats" data-testid="statistics">
      <StatCard value={`${ctx.timeSpent}秒`} caption="答题用时" color={BLUE[500]} colors={colors} />
      <StatCard value={`${accuracy}%`} caption="全站正确率" color={GREEN} colors={colors} />
      <StatCard value={`${average}s`} caption="平均用时" color={ORANGE} colors={colors} />
    </div>
  );
}

/**
 * Consulted by the one-column placement only; the split layout draws the statistics in all modes.
 */
function showsStatistics(ctx: AnalysisContext): boolean {
  return ctx.displayMode === QuestionDisplayMode.review || ctx.practiceMode === PracticeMode.study;
}

// ---------------------------------------------------------------------------------------------------------------
// Analysis card

const TABS: ReadonlyArray<{ label: string; icon: AnalysisIconName; shades: Shades }> = [
  { label: "解析", icon: "lightbulb", shades: BLUE },
  { label: "AI解析", icon: "sparkles", shades: PURPLE },
];

/**
 * The 500 shade is left out because the callers use it for the text and icon on top of this box.
 */
function headerBoxStyle(shades: Shades, isDark: boolean): CSSProperties {
  return isDark
    ? { background: fade(shades[900], 0.2), border: `1px solid ${shades[700]}` }
    : { background: shades[50], border: `1px solid ${shades[200]}` };
}

const AiAnalysisBody = observer(function AiAnalysisBody({
  state,
  ctx,
}: {
  state: AnalysisViewState;
  ctx: AnalysisContext;
}) {
  const colors = paletteOf(ctx.isDark);
  // Text can be selected in review mode only, the same rule AnalysisCard applies to the written
  // analysis.
  const selectable = ctx.displayMode === QuestionDisplayMode.review;
  // Loading replaces the whole body. Once the first streamed text has ended it, the body below is
  // drawn and grows with the text, with the streaming row under it until the stream finishes.
  if (state._isAiLoading) {
    return (
      <div className="an-ai-loading" data-testid="ai-loading">
        <ProgressRing fraction={null} size={32} color={PURPLE[500]} />
        <div style={{ color: colors.textSecondary, fontSize: scaledFontSize(16), marginTop: 12 }}>AI思考中...</div>
      </div>
    );
  }
  // _aiAnalysis is null until there is a result. The empty pair lets the code below read both
  // fields without checks, and its empty reasoning leaves the panel out.
  const analysis = state._aiAnalysis ?? { content: "", reasoning_content: "" };
  const expanded = state._isReasoningExpanded;
  // The reasoning panel depends on the text alone, so it appears with the first reasoning chunk
  // and goes when a failure message with empty reasoning takes the result's place. toggleReasoning
  // is passed as a bare reference and therefore has to work without being called on `state`.
  return (
    <div className="an-ai-body" data-testid="ai-body">
      {analysis.reasoning_content !== "" && (
        <div className="an-reasoning" data-testid="reasoning-panel">
          <button
            type="button"
            className="an-header-box an-reasoning-header"
            style={{ ...headerBoxStyle(PURPLE, ctx.isDark), color: PURPLE[500] }}
            aria-expanded={expanded}
            onClick={state.toggleReasoning}
            data-testid="reasoning-header"
          >
            <AnalysisIcon name="psychology" size={20} />
            <span style={{ fontWeight: 700, fontSize: scaledFontSize(15), flex: 1, textAlign: "left" }}>思考过程</span>
            <AnalysisIcon name={expanded ? "arrowUp" : "arrowDown"} size={22} />
          </button>
          {expanded && (
            <div className="an-reasoning-text an-fade" data-testid="reasoning-text">
              <SimpleMarkdownContent
                text={analysis.reasoning_content}
                selectable={selectable}
                isDark={ctx.isDark}
                textColor={colors.textPrimary}
              />
            </div>
          )}
        </div>
      )}
      <div className="an-header-box" style={{ ...headerBoxStyle(BLUE, ctx.isDark), color: BLUE[500] }}>
        <AnalysisIcon name="lightbulb" size={20} />
        <span style={{ fontWeight: 700, fontSize: scaledFontSize(15) }}>AI解析</span>
      </div>
      <div data-testid="ai-content">
        <SimpleMarkdownContent
          text={analysis.content}
          selectable={selectable}
          isDark={ctx.isDark}
          textColor={colors.textPrimary}
        />
      </div>
      {state._isAiStreaming && (
        <div className="an-streaming" data-testid="ai-streaming">
          <ProgressRing fraction={null} size={16} color={PURPLE[500]} />
          <span style={{ color: PURPLE[500], fontStyle: "italic", fontSize: scaledFontSize(14) }}>正在生成中...</span>
        </div>
      )}
      <div
        className="an-ai-note"
        style={{ color: fade(colors.textSecondary, 0.6), fontSize: scaledFontSize(12) }}
        data-testid="ai-note"
      >
        <AnalysisIcon name="info" size={14} />
        <span>本回答由 AI 生成，内容仅供参考，请仔细甄别。</span>
      </div>
    </div>
  );
});

/** `_buildAnalysis`: the card with the tab bar and the selected tab's body. */
export const AnalysisCard = observer(function AnalysisCard({
  state,
  ctx,
}: {
  state: AnalysisViewState;
  ctx: AnalysisContext;
}) {
  const colors = paletteOf(ctx.isDark);
  const tab = state._selectedAnalysisTab;
  // A changed key makes React rebuild the tab body, so opening the reasoning panel (ai_closed to
  // ai_open) or changing tabs mounts it anew and drops any component state inside it. The view
  // state lives above and survives. Streamed chunks leave the key alone and update the body in
  // place.
  const bodyKey = tab === 1 ? `ai_${state._isReasoningExpanded ? "open" : "closed"}` : "written";
  return (
    <div className="an-card" style={{ background: colors.cardBackground }} data-testid="analysis-card">
      <div className="an-tabs" role="tablist">
        {TABS.map((t, index) => {
          // The position in TABS is the tab's identity: 0 is the written text and 1 the AI text,
          // here, in bodyKey, in the test ids and in the choice of body below. Reordering TABS or
          // adding an entry means changing those places too.
          const selected = index === tab;
          const color = selected ? t.shades[500] : colors.textSecondary;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="an-tab"
              onClick={() => state.selectTab(index)}
              style={{
                color,
                fontWeight: selected ? 700 : 500,
                borderBottomColor: selected ? t.shades[500] : "transparent",
              }}
              data-testid={index === 0 ? "tab-analysis" : "tab-ai"}
            >
              <AnalysisIcon name={t.icon} size={18} />
              <span style={{ fontSize: scaledFontSize(15) }}>{t.label}</span>
            </button>
          );
        })}
      </div>
      <div className="an-tabs-line" style={{ background: colors.divider }} />
      <div key={bodyKey} className="an-tab-body" role="tabpanel" data-testid="analysis-body" data-tab={tab}>
        {tab === 0 ? (
          <SimpleMarkdownContent
            key="analysis_0"
            text={writtenAnalysis(ctx.question)}
            selectable={ctx.displayMode === QuestionDisplayMode.review}
            isDark={ctx.isDark}
            textColor={colors.textPrimary}
          />
        ) : (
          <AiAnalysisBody key="analysis_1" state={state} ctx={ctx} />
        )}
      </div>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Placements

/** Under the options of the one-column layout: comparison, statistics (review and study), card. */
const AnalysisBelowOptions = observer(function AnalysisBelowOptions({ ctx }: { ctx: AnalysisContext }) {
  // The state belongs to this component, inside the boundary that analysisArea puts around it. A
  // drawing error in the comparison or the card therefore replaces the whole area and unmounts
  // this component, which also runs the state's cleanup.
  const state = useAnalysisState(ctx);
  return (
    <div className="an-area" data-testid="analysis-area">
      {gap(16)}
      <AnswerComparison ctx={ctx} />
      {gap(12)}
      {showsStatistics(ctx) && (
        <>
          <Statistics ctx={ctx} />
          {gap(12)}
        </>
      )}
      <AnalysisCard state={state} ctx={ctx} />
    </div>
  );
});

/** `_buildAnalysisSplitLayout`: the question on the left, its statistics and analysis on the right (tablets). */
const AnalysisSplitLayout = observer(function AnalysisSplitLayout({ ctx }: { ctx: AnalysisTabletContext }) {
  const state = useAnalysisState(ctx);
  const colors = paletteOf(ctx.isDark);
  const landscape = ctx.orientation === "landscape";
  const padding = landscape ? 20 : 16;
  // Used as the margin on both sides of the divider, so the panes stand 32px apart in landscape
  // and 24px otherwise, plus the divider's own width.
  const lineGap = landscape ? 16 : 12;
  const hasMaterial = textForm(ctx.question.material) !== "";
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount both panes and lose the state below them.
  const pane = (children: ReactNode, testId: string) => (
    <div className="an-split-pane" style={{ background: colors.cardBackground }} data-testid={testId}>
      <div className="an-split-pane-inner" style={{ padding }}>
        {children}
      </div>
    </div>
  );
  // The two panes share a block 200 less than the screen height, for example 568 on a screen of
  // 768; the floor of 0 prevents a negative height on very small screens. The question blocks
  // stand outside the boundaries, so a failing comparison leaves them in place. The right pane has
  // a boundary of its own, shared by statistics and card.
  return (
    <div className="an-split" data-testid="analysis-split-layout" data-orientation={ctx.orientation}>
      {ctx.blocks.typeLabel()}
      {gap(16)}
      <div className="an-split-block" style={{ height: Math.max(0, ctx.screen.height - 200) }}>
        {pane(
          <>
            {hasMaterial && ctx.blocks.material()}
            {ctx.blocks.title(true)}
            {ctx.blocks.options()}
            <AnalysisErrorBoundary>
              <AnswerComparison ctx={ctx} />
            </AnalysisErrorBoundary>
          </>,
          "analysis-split-left",
        )}
        <div
          className="an-split-divider"
          style={{ margin: `0 ${lineGap}px`, background: fade(colors.textDisabled, 0.15) }}
        />
        {pane(
          <AnalysisErrorBoundary>
            <Statistics ctx={ctx} />
            <AnalysisCard state={state} ctx={ctx} />
          </AnalysisErrorBoundary>,
          "analysis-split-right",
        )}
      </div>
    </div>
  );
});

/** The app's analysis area, plugged into every `QuestionDisplay`. */
export const analysisArea: AnalysisArea = {
  // AnalysisErrorBoundary never clears its failed flag, so the key has to do it: going from
  // generation 1 to 2 changes analysis_1 to analysis_2, and React mounts a new boundary with a new
  // view state.
  renderBelowOptions: (ctx) => (
    <AnalysisErrorBoundary key={`analysis_${ctx.questionGeneration}`}>
      <AnalysisBelowOptions ctx={ctx} />
    </AnalysisErrorBoundary>
  ),
  // No boundary goes around the whole layout, since it also draws the question and a failure would
  // hide that too. The key remounts the question blocks along with the analysis.
  renderTabletLayout: (ctx) => <AnalysisSplitLayout key={`analysis_split_${ctx.questionGeneration}`} ctx={ctx} />,
};
