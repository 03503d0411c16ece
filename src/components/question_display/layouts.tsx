// The content blocks (type label row, material, stem) and the layouts of the renderer: the one-column traditional
// layout, the adaptive choice for material questions (measured first, invisibly), the floating-panel layout of phones
// and the split layout of tablets.
import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { BaseColors } from "../../config/app_colors";
import type { AnalysisArea, AnalysisContext, AnalysisTabletContext, DisplayBlocks } from "./analysis_slot";
import { argb, fade } from "./colors";
import { useSheetDrag } from "./floating_panel";
import { ResponsiveHtml } from "./html_view";
import { Icon } from "./icons";
import { OptionsOrPlaceholder } from "./options";
import { type QuestionDisplayState, SCREEN_RESERVE } from "./question_display_state";
import { isMaterialMode, questionTypeLabel, stemText, textMember } from "./question_record";
import type { ScreenSize } from "./screen_size";
import { SHEET_INITIAL } from "./sheet_drag";

export type LayoutName = "traditional" | "measuring" | "floating" | "split" | "analysisTablet";

export interface LayoutContext {
  state: QuestionDisplayState;
  colors: BaseColors;
  isDark: boolean;
  screen: ScreenSize;
  isTablet: boolean;
  analysisArea: AnalysisArea;
  /** marks the laid-out content that is measured */
  contentRef: (element: HTMLDivElement | null) => void;
}

// ---------------------------------------------------------------------------------------------------------------
// Blocks

/** `_buildQuestionTypeLabel`: the type chip, and the collect star when asked for. */
export function QuestionTypeLabel({ state, colors }: { state: QuestionDisplayState; colors: BaseColors }) {
  const w = state.widget;
  const type = questionTypeLabel(w.question);
  const color = argb(type.color);
  const orange = argb(0xffff9800);
  return (
    <div className="qd-label-row" data-testid="type-label-row">
      <span
        className={w.isCompact ? "qd-type-chip qd-type-chip-compact" : "qd-type-chip"}
        style={{ background: fade(color, 0.1), color }}
        data-testid="type-chip"
      >
        {type.label}
      </span>
      {w.showCollectButton && (
        <button
          type="button"
          className="qd-star"
          data-testid="collect-star"
          aria-pressed={w.isCollected === true}
          aria-label={w.isCollected ? "取消收藏" : "收藏"}
          onClick={() => w.onToggleCollection?.()}
          style={
            w.isCollected
              ? { background: fade(orange, 0.1), borderColor: fade(orange, 0.3), color: orange }
              : { background: colors.surface, borderColor: fade(colors.textDisabled, 0.3), color: colors.textSecondary }
          }
        >
          <Icon name={w.isCollected ? "star" : "starBorder"} size={18} />
        </button>
      )}
    </div>
  );
}

/** `_buildMaterial`: the material through the HTML renderer. */
export function materialBlock(ctx: LayoutContext): ReactNode {
  const w = ctx.state.widget;
  return (
    <div className="qd-material" data-testid="material">
      <ResponsiveHtml
        color={ctx.colors.textPrimary}
        html={textMember(w.question, "material")}
        weight={400}
        isDark={ctx.isDark}
        fontSize={20}
        lineHeight={1.6}
        displayMode={w.displayMode}
      />
    </div>
  );
}

/** `_buildQuestionTitle`: the stem (`content` before `title` in material mode). */
export function questionTitle(ctx: LayoutContext, materialMode: boolean): ReactNode {
  const w = ctx.state.widget;
  return (
    <div className="qd-stem" data-testid="stem">
      <ResponsiveHtml
        color={ctx.colors.textPrimary}
        html={stemText(w.question, materialMode)}
        weight={500}
        isDark={ctx.isDark}
        fontSize={w.isCompact ? 20 : 22}
        lineHeight={w.isCompact ? 1.9 : 1.8}
        displayMode={w.displayMode}
      />
    </div>
  );
}

function optionsBlock(ctx: LayoutContext): ReactNode {
  return <OptionsOrPlaceholder state={ctx.state} colors={ctx.colors} isDark={ctx.isDark} />;
}

function gap(height: number): ReactNode {
  return <div style={{ height, flex: "none" }} />;
}

export function analysisContext(ctx: LayoutContext): AnalysisContext {
  const { state } = ctx;
  const w = state.widget;
  return {
    question: w.question,
    questionGeneration: state.questionGeneration,
    displayMode: w.displayMode,
    practiceMode: w.practiceMode,
    isAnswered: w.isAnswered === true,
    isCorrect: w.isCorrect ?? null,
    timeSpent: w.timeSpent ?? 0,
    userAnswer: w.userAnswer ?? null,
    currentSelectedAnswer: state.currentSelectedAnswer,
    currentSelectedAnswers: state.currentSelectedAnswers,
    isMultipleChoice: state.isMultipleChoice,
    onRequestAiAnalysis: w.onRequestAiAnalysis,
    isDark: ctx.isDark,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Layouts

/** Two panes of equal width with a thin line between them, each scrolling by itself (also for the analysis area). */
export function SplitPanes({
  height,
  left,
  right,
  leftRef,
  colors,
}: {
  height: number;
  left: ReactNode;
  right: ReactNode;
  leftRef?: (el: HTMLElement | null) => void;
  colors: BaseColors;
}) {
  return (
    <div className="qd-split-block" style={{ height }} data-testid="split-block">
      <div ref={leftRef} className="qd-split-pane qd-pane-scroll" style={{ background: colors.cardBackground }}>
        <div className="qd-pane-padding">{left}</div>
      </div>
      <div className="qd-split-divider" style={{ background: fade(colors.textDisabled, 0.15) }} />
      <div className="qd-split-pane qd-pane-scroll" style={{ background: colors.cardBackground }}>
        <div className="qd-pane-padding">{right}</div>
      </div>
    </div>
  );
}

type LayoutKind = "traditional" | "floating" | "split";

/** Gaps of the traditional layout around the material and below the stem. */
const LABEL_GAP = 16;
const MATERIAL_GAP = 10;
const stemGap = (compact: boolean, twoPane: boolean) => (twoPane ? 24 : compact ? 10 : 24);

let overlayScrollbars: boolean | null = null;

/** Whether scroll boxes draw their scroll bars over their content (phones), so a scroll box is as wide inside as out. */
function scrollbarsOverlay(): boolean {
  if (overlayScrollbars === null) {
    const probe = document.createElement("div");
    probe.style.cssText = "position:absolute;top:-200px;width:100px;height:50px;overflow-y:scroll;visibility:hidden";
    document.body.appendChild(probe);
    overlayScrollbars = probe.offsetWidth === probe.clientWidth;
    probe.remove();
  }
  return overlayScrollbars;
}

/** Tests: look at the scroll bars again on the next measuring pass. */
export function _resetScrollbarProbe(): void {
  overlayScrollbars = null;
}

/**
 * The height the traditional layout of the content under `element` has. `inPanel`: the measuring pass of a phone,
 * laid out as the floating-panel layout it will most likely become (long material is what makes a question need
 * measuring): every block in it is as wide as in the traditional column, so the column's height is the sum of the
 * blocks and its gaps, and when the panel layout is chosen nothing has to be laid out again. Null: the layout under
 * `element` is measured as it stands (its box).
 */
export function measuredContentHeight(element: HTMLElement, inPanel: { compact: boolean } | null): number | null {
  if (inPanel === null) return element.getBoundingClientRect().height;
  const label = element.querySelector(".qd-label-wrap");
  const material = element.querySelector(".qd-material");
  const column = element.querySelector(".qd-question-scroll");
  const stem = column?.firstElementChild;
  const last = column?.lastElementChild;
  if (!label || !material || !stem || !last) return null;
  const { compact } = inPanel;
  const questionBlocks =
    last.getBoundingClientRect().bottom -
    stem.getBoundingClientRect().top -
    stemGap(compact, true) +
    stemGap(compact, false);
  return (
    label.getBoundingClientRect().height +
    LABEL_GAP +
    material.getBoundingClientRect().height +
    MATERIAL_GAP +
    questionBlocks
  );
}

/**
 * The traditional (`_buildTraditionalLayout`), floating-panel (`_buildFloatingPanelLayout`) and split
 * (`_buildSplitLayout`) layouts, and the invisible measuring pass, as one element structure whose parts change their
 * role by class. Going from the measuring pass to the chosen layout, or to the next question, keeps the laid-out
 * text in place instead of building it anew.
 *
 * - traditional: one column 20 from each side: type label, 16, [material, 10], stem, 10 or 24, options, analysis.
 * - floating (phones): type label, 8, a block as wide as the screen and as high as the screen minus 200: the
 *   material behind (with the display's scroll controller and room below it), the draggable sheet in front.
 * - split (tablets): type label, 16, a block as high as the screen minus 200: material | stem, 24, options.
 */
function QuestionLayout({
  ctx,
  kind,
  withMaterial,
  measuring = false,
}: {
  ctx: LayoutContext;
  kind: LayoutKind;
  withMaterial: boolean;
  /** laid out invisibly, to be measured */
  measuring?: boolean;
}) {
  const { state, colors, screen } = ctx;
  const w = state.widget;
  const floating = kind === "floating";
  const split = kind === "split";
  const twoPane = floating || split;
  const blockHeight = Math.max(0, screen.height - SCREEN_RESERVE);
  const sheet = useSheetDrag(floating && !measuring, blockHeight, state.questionGeneration);
  const blockRef = useRef<HTMLDivElement | null>(null);
  const sheetReach = useSheetReach(floating, blockRef);
  // The analysis keeps state of its own (a requested AI analysis, what is open): each question has its own.
  const below =
    !twoPane && state._shouldShowAnalysis() ? (
      <Fragment key={`analysis-${state.questionGeneration}`}>
        {ctx.analysisArea.renderBelowOptions?.(analysisContext(ctx))}
      </Fragment>
    ) : null;
  const card = { background: colors.cardBackground };
  return (
    <div
      ref={withMaterial ? ctx.contentRef : undefined}
      className={`qd-layout qd-layout-${kind}`}
      data-testid={`${kind}-layout`}
      aria-hidden={measuring || undefined}
      style={measuring ? { width: screen.width, opacity: 0, pointerEvents: "none" } : undefined}
    >
      <div className="qd-label-wrap">
        <QuestionTypeLabel state={state} colors={colors} />
      </div>
      {gap(floating ? 8 : LABEL_GAP)}
      <div
        ref={blockRef}
        className="qd-block"
        style={twoPane ? { height: blockHeight, width: floating ? screen.width : undefined } : undefined}
      >
        <div
          ref={twoPane ? state._scrollController.ref : undefined}
          className="qd-material-pane"
          style={twoPane ? card : undefined}
        >
          {withMaterial && materialBlock(ctx)}
          {withMaterial && !twoPane && gap(MATERIAL_GAP)}
          {floating && <div style={{ height: blockHeight * 0.6, flex: "none" }} />}
        </div>
        {split && <div className="qd-split-divider" style={{ background: fade(colors.textDisabled, 0.15) }} />}
        <div
          ref={sheet.sheetRef}
          className="qd-question-pane"
          data-testid={floating ? "sheet" : undefined}
          style={
            floating
              ? {
                  height: SHEET_INITIAL * blockHeight,
                  background: colors.surface,
                  boxShadow: `0 -4px 16px ${fade("#000000", 0.15)}`,
                }
              : split
                ? card
                : undefined
          }
          {...sheet.handlers}
        >
          {floating && (
            <div className="qd-sheet-handle" data-sheet-handle="">
              <span style={{ background: fade(colors.textDisabled, 0.5) }} />
            </div>
          )}
          {/* The sheet's sizes are fractions of its block; below the block its surface and its content reach on
              to the bottom of the page's scroll view, so no band is left under the sheet. */}
          {floating && sheetReach > 0 && (
            <div className="qd-sheet-foot" style={{ height: sheetReach, background: colors.surface }} />
          )}
          <div
            ref={sheet.contentRef}
            className="qd-question-scroll"
            data-testid={floating ? "sheet-content" : undefined}
            style={floating && sheetReach > 0 ? { bottom: -sheetReach } : undefined}
          >
            {questionTitle(ctx, withMaterial)}
            {gap(stemGap(w.isCompact === true, twoPane))}
            {optionsBlock(ctx)}
            {below}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The nearest ancestor that scrolls vertically (the host's scroll view), or null. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === "auto" || overflow === "scroll") return p;
  }
  return null;
}

/**
 * How far below the floating block the bottom of the host's scroll view lies (or of the window, without one): the
 * sheet reaches down by that much. Measured after each layout; only a change of a whole pixel re-renders.
 */
function useSheetReach(enabled: boolean, blockRef: React.RefObject<HTMLDivElement | null>): number {
  const [reach, setReach] = useState(0);
  // The scroll view around the block, looked up once per block: reading the computed styles of every ancestor
  // after each layout would recalculate styles on every question switch.
  const parentOf = useRef<{ block: HTMLElement; parent: HTMLElement | null } | null>(null);
  useLayoutEffect(() => {
    const block = blockRef.current;
    if (!enabled || !block) {
      if (reach !== 0) setReach(0);
      return;
    }
    if (parentOf.current?.block !== block) parentOf.current = { block, parent: scrollParent(block) };
    const parent = parentOf.current.parent;
    const bottom = parent ? parent.getBoundingClientRect().bottom : window.innerHeight;
    const next = Math.max(0, Math.round(bottom - block.getBoundingClientRect().bottom + (parent?.scrollTop ?? 0)));
    if (Math.abs(next - reach) >= 1) setReach(next);
  });
  return reach;
}

/** `_buildAdaptiveLayout`, for a question in material mode. */
function adaptiveLayout(ctx: LayoutContext): { layout: LayoutName; view: ReactNode } {
  const { state } = ctx;
  if (state.widget.forceTraditionalLayout || state._shouldShowAnalysis()) {
    return { layout: "traditional", view: <QuestionLayout ctx={ctx} kind="traditional" withMaterial /> };
  }
  if (state._needsSplitLayout === null) {
    if (!state._isMeasuring) state._measureContentHeight();
    if (!ctx.isTablet && scrollbarsOverlay()) {
      // A phone draws the floating panel at once and measures it: the column's height is found from its blocks,
      // and the decision is taken before anything is painted (a short text is drawn again in one column).
      state._provisionalDecision = true;
      return { layout: "floating", view: <QuestionLayout ctx={ctx} kind="floating" withMaterial /> };
    }
    // Tablets measure the one-column layout itself, invisibly: their split panes are narrower than its column.
    state._provisionalDecision = null;
    return { layout: "measuring", view: <QuestionLayout ctx={ctx} kind="traditional" measuring withMaterial /> };
  }
  const layout: LayoutKind = !state._needsSplitLayout ? "traditional" : ctx.isTablet ? "split" : "floating";
  return { layout, view: <QuestionLayout ctx={ctx} kind={layout} withMaterial /> };
}

function displayBlocks(ctx: LayoutContext): DisplayBlocks {
  return {
    typeLabel: () => <QuestionTypeLabel state={ctx.state} colors={ctx.colors} />,
    material: () => materialBlock(ctx),
    title: (materialMode) => questionTitle(ctx, materialMode),
    options: () => optionsBlock(ctx),
  };
}

/**
 * `_buildQuestionContent`: decides the material mode and picks the layout for the screen. Throws when the record
 * cannot be set up (the display then shows its error card).
 */
export function buildQuestionContent(ctx: LayoutContext): { layout: LayoutName; view: ReactNode } {
  const { state } = ctx;
  const materialMode = isMaterialMode(state.widget.question);
  if (ctx.isTablet && state._shouldShowAnalysis() && ctx.analysisArea.renderTabletLayout) {
    const tablet: AnalysisTabletContext = {
      ...analysisContext(ctx),
      orientation: ctx.screen.width > ctx.screen.height ? "landscape" : "portrait",
      screen: ctx.screen,
      blocks: displayBlocks(ctx),
    };
    return {
      layout: "analysisTablet",
      view: (
        <Fragment key={`analysis-${state.questionGeneration}`}>{ctx.analysisArea.renderTabletLayout(tablet)}</Fragment>
      ),
    };
  }
  if (materialMode) return adaptiveLayout(ctx);
  return { layout: "traditional", view: <QuestionLayout ctx={ctx} kind="traditional" withMaterial={false} /> };
}
