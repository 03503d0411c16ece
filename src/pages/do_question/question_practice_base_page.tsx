// The practice engine's screen, shared by every practice page: the frame with its app bar and back guard, the
// loading, error and empty views, the question view around `QuestionDisplay` with its slide-in and swipe detector,
// and the scratch pad laid over the page. A page gives its top bar and its bottom actions.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PracticeMode, QuestionDisplay, QuestionDisplayMode } from "../../components/question_display/index";
import type { QuestionScrollController } from "../../components/question_display/scroll_controller";
import { AppColors, withOpacity } from "../../config/app_colors";
import { FontSizeController } from "../../controllers/font_size_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { useBackGuard, useEntry } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { DrawingOverlay } from "../../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper } from "../../widgets/font_scale";
import { useHorizontalDrag } from "./horizontal_drag";
import { PracticeIcon } from "./practice_icons";
import type { QuestionPracticeBaseState } from "./question_practice_base_state";
import "./practice.css";

const ORANGE = "#ff9800";
const BLUE_600 = "#1e88e5";

/** Registers the process-wide reading-size controller unless one is registered already. */
export function ensureFontSizeController(): FontSizeController {
  return Get.maybeFind(FontSizeController) ?? Get.put(new FontSizeController(), { permanent: true });
}

function isDark(): boolean {
  return Get.maybeFind(ThemeController)?.isDarkMode ?? false;
}

export interface QuestionPracticeBasePageProps {
  state: QuestionPracticeBaseState;
  /** The bar between the app bar and the question (read while the session is loaded). */
  buildTopActionBar: () => ReactNode;
  /** The views under the question; nothing when not given. */
  buildBottomActions?: () => ReactNode;
}

/** The whole practice screen. It starts the state when it mounts and disposes it when it goes. */
export const QuestionPracticeBasePage = observer(function QuestionPracticeBasePage({
  state,
  buildTopActionBar,
  buildBottomActions,
}: QuestionPracticeBasePageProps) {
  ensureFontSizeController();
  const entry = useEntry();
  useLayoutEffect(() => {
    state.bindEntry(entry);
  }, [state, entry]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The page is never popped directly: the system back goes through the page's exit.
  useBackGuard(() => state.handleExit());

  const dark = isDark();
  const colors = AppColors.current;
  const background: CSSProperties = dark
    ? { background: `linear-gradient(180deg, #1f1f1f 0%, #2c2c2c 30%, ${colors.background} 100%)` }
    : { background: "#ffffff" };
  const blockPage = state.showDrawingOverlay && !state.drawingScrollMode;

  return (
    <div
      data-testid="practice-page"
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", ...background }}
    >
      <PracticeAppBar state={state} />
      <div
        data-testid="practice-body"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: blockPage ? "none" : "auto",
        }}
        aria-hidden={blockPage ? true : undefined}
      >
        <FontScaleWrapper minScale={0.8} maxScale={1.5}>
          <PracticeBody state={state} buildTopActionBar={buildTopActionBar} buildBottomActions={buildBottomActions} />
        </FontScaleWrapper>
      </div>
      {state.showDrawingOverlay ? <PracticeDrawingOverlay state={state} /> : null}
    </div>
  );
});

const PracticeAppBar = observer(function PracticeAppBar({ state }: { state: QuestionPracticeBaseState }) {
  const dark = isDark();
  const colors = AppColors.current;
  const loaded = !state.isLoading && !state.hasError && state.questions.length > 0;
  return (
    <div
      style={{
        height: 50,
        flex: "none",
        display: "flex",
        alignItems: "center",
        padding: "0 8px",
        background: "transparent",
        position: "relative",
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="practice-close"
        onClick={() => void state.handleExit()}
        style={{
          width: 40,
          height: 40,
          border: "none",
          background: "transparent",
          color: dark ? "#ffffff" : "#1a1a1a",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          cursor: "pointer",
          zIndex: 1,
        }}
      >
        <PracticeIcon name="close" size={22} />
      </button>
      <div
        style={{
          position: "absolute",
          left: 56,
          right: 56,
          textAlign: "center",
          fontSize: 17,
          fontWeight: 600,
          color: dark ? "#ffffff" : "#1a1a1a",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {state.widget.partName}
      </div>
      <div style={{ flex: 1 }} />
      {loaded ? (
        <div
          data-testid="practice-position"
          style={{
            padding: "4px 10px",
            borderRadius: 12,
            background: withOpacity(colors.primary, 0.1),
            color: colors.primary,
            fontSize: 14,
            fontWeight: 600,
            marginRight: 8,
            zIndex: 1,
          }}
        >
          {state.currentIndex + 1}/{state.questions.length}
        </div>
      ) : null}
    </div>
  );
});

const PracticeBody = observer(function PracticeBody({
  state,
  buildTopActionBar,
  buildBottomActions,
}: QuestionPracticeBasePageProps) {
  if (state.isLoading) {
    return (
      <CenteredColumn>
        <span className="qp-spinner" style={{ width: 36, height: 36, borderWidth: 4, color: BLUE_600 }} />
        <div style={{ height: 16 }} />
        <div style={{ color: "#9e9e9e", fontSize: 16 }}>正在为您智能选题...</div>
      </CenteredColumn>
    );
  }
  if (state.hasError) return <ErrorView state={state} />;
  if (state.questions.length === 0) {
    return (
      <CenteredColumn>
        <PracticeIcon name="quiz" size={80} color="#9e9e9e" />
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 20, fontWeight: 700, color: AppColors.current.textPrimary }}>暂无题目</div>
        <div style={{ height: 8 }} />
        <div style={{ color: "#9e9e9e", fontSize: 14 }}>当前模块暂时没有可练习的题目</div>
      </CenteredColumn>
    );
  }
  return (
    <>
      <div style={{ flex: "none" }}>{buildTopActionBar()}</div>
      <QuestionView state={state} buildBottomActions={buildBottomActions} />
    </>
  );
});

function CenteredColumn({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}

/** The load-failure view with its 重试 button, which runs the page's own loader again. */
const ErrorView = observer(function ErrorView({ state }: { state: QuestionPracticeBaseState }) {
  return (
    <CenteredColumn>
      <PracticeIcon name="errorOutline" size={80} color="#f44336" />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 20, fontWeight: 700, color: AppColors.current.textPrimary }}>加载失败</div>
      <div style={{ height: 8 }} />
      <div data-testid="practice-error" style={{ color: "#9e9e9e", fontSize: 14, overflowWrap: "anywhere" }}>
        {state.errorMessage}
      </div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        onClick={() => void state.loadQuestions()}
        style={{
          background: BLUE_600,
          color: "#ffffff",
          border: "none",
          borderRadius: 12,
          padding: "12px 32px",
          fontSize: 16,
          cursor: "pointer",
        }}
      >
        重试
      </button>
    </CenteredColumn>
  );
});

/** Stable callbacks for the renderer, so that a tick of the clock passes the same functions again. */
function useDisplayCallbacks(state: QuestionPracticeBaseState) {
  const [callbacks] = useState(() => ({
    onAnswerSelected: (letter: string) => state.onAnswerSelected(letter),
    onMultipleAnswersSelected: (letters: string[]) => state.onMultipleAnswersSelected(letters),
    onSubmitAnswer: () => state.onSubmitAnswerFromDisplay(),
    onOptionEliminated: (letter: string, eliminated: boolean) => state.onOptionEliminated(letter, eliminated),
    onScrollControllerReady: (controller: QuestionScrollController) => state.onScrollControllerReady(controller),
    onRequestAiAnalysis: (questionId: string, streams: Parameters<QuestionPracticeBaseState["requestAiAnalysis"]>[1]) =>
      state.requestAiAnalysis(questionId, streams),
    onDragEnd: (details: { primaryVelocity: number }) => state.onHorizontalDragEnd(details),
  }));
  return callbacks;
}

/** The renderer in its scroll view, with the slide-in and the swipe detector, then the page's bottom actions. */
const QuestionView = observer(function QuestionView({
  state,
  buildBottomActions,
}: {
  state: QuestionPracticeBaseState;
  buildBottomActions?: () => ReactNode;
}) {
  const callbacks = useDisplayCallbacks(state);
  const drag = useHorizontalDrag(state.drawingScrollMode ? null : callbacks.onDragEnd);
  const slide = useRef<HTMLDivElement>(null);
  const run = state.slideAnimationController.runId;
  const tween = state.slideAnimation;
  useLayoutEffect(() => {
    const el = slide.current;
    if (!el || run === 0 || typeof el.animate !== "function") return;
    const animation = el.animate(
      [{ transform: `translateX(${tween.beginX * 100}%)` }, { transform: `translateX(${tween.endX * 100}%)` }],
      { duration: state.slideAnimationController.durationMs, easing: tween.curve },
    );
    return () => animation.cancel();
  }, [run, tween, state]);

  const question = state.currentQuestion;
  if (!question) return null;
  return (
    <>
      <div
        data-testid="question-swipe-area"
        {...(state.drawingScrollMode ? {} : drag)}
        style={{ flex: 1, minHeight: 0, overflow: "hidden", display: "flex", flexDirection: "column" }}
      >
        <div ref={slide} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <div ref={state.scrollController.ref} className="qp-question-scroll" data-testid="question-scroll">
            <div style={{ margin: "10px 0" }}>
              <QuestionDisplay
                question={question}
                displayMode={QuestionDisplayMode.practice}
                practiceMode={state.widget.mode}
                isAnswered={state.isAnswered}
                selectedAnswer={state.selectedAnswer}
                selectedAnswers={state.selectedAnswers}
                isCorrect={state.isCorrect}
                timeSpent={state.getQuestionTimeSpent()}
                onAnswerSelected={callbacks.onAnswerSelected}
                onMultipleAnswersSelected={callbacks.onMultipleAnswersSelected}
                onSubmitAnswer={callbacks.onSubmitAnswer}
                enableOptionElimination={true}
                eliminatedOptions={state.eliminatedOptions}
                onOptionEliminated={callbacks.onOptionEliminated}
                isDisabled={state.isPaused}
                isCompact={true}
                forceTraditionalLayout={false}
                onScrollControllerReady={callbacks.onScrollControllerReady}
                onRequestAiAnalysis={callbacks.onRequestAiAnalysis}
                showCollectButton={false}
                isCollected={false}
              />
            </div>
          </div>
        </div>
      </div>
      {buildBottomActions ? <div style={{ flex: "none" }}>{buildBottomActions()}</div> : null}
    </>
  );
});

/** The scratch pad over the whole page, with the option bar on the pages that answer from it. */
const PracticeDrawingOverlay = observer(function PracticeDrawingOverlay({
  state,
}: {
  state: QuestionPracticeBaseState;
}) {
  const [callbacks] = useState(() => ({
    onClose: () => state.closeDrawingOverlay(),
    onScrollModeChanged: (on: boolean) => state.onDrawingScrollModeChanged(on),
    onOptionSelected: (letter: string) => state.onDrawingOptionSelected(letter),
    onMultipleSelected: (letters: string[]) => state.onDrawingMultipleSelected(letters),
    onConfirm: () => state.onDrawingConfirm(),
  }));
  const question = state.currentQuestion;
  const withBar = state.showDrawingOptionBar && question !== null;
  const id = question?._id;
  return (
    <DrawingOverlay
      onClose={callbacks.onClose}
      onScrollModeChanged={callbacks.onScrollModeChanged}
      scrollController={state.drawingScrollController}
      itemId={id === undefined || id === null ? null : String(id)}
      question={withBar ? question : null}
      onOptionSelected={withBar ? callbacks.onOptionSelected : null}
      onMultipleSelected={withBar ? callbacks.onMultipleSelected : null}
      onConfirm={withBar ? callbacks.onConfirm : null}
      selectedAnswer={state.selectedAnswer}
      selectedAnswers={state.selectedAnswers}
    />
  );
});

/** The round 32 × 32 button of the top bars. */
function RoundButton({
  color,
  tooltip,
  onTap,
  children,
  testId,
}: {
  color: string;
  tooltip: string;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="qp-round-button"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onTap}
      style={{ background: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3), color }}
    >
      {children}
    </button>
  );
}

/** The mark button: an orange filled pin when marked, else an outlined pin in the primary colour. */
export function buildMarkButton(state: QuestionPracticeBaseState, isMarked: boolean): ReactNode {
  return (
    <RoundButton
      color={isMarked ? ORANGE : AppColors.current.primary}
      tooltip={isMarked ? "取消标记" : "标记题目"}
      onTap={() => state.toggleQuestionMark()}
      testId="mark-button"
    >
      <PracticeIcon name={isMarked ? "pin" : "pinOutline"} size={18} />
    </RoundButton>
  );
}

/** The scratch-pad button ("草稿"); every page passes `openDrawingOverlay`. */
export function buildActionButton(onTap: () => void): ReactNode {
  return (
    <RoundButton color={AppColors.current.primary} tooltip="草稿" onTap={onTap} testId="draft-button">
      <PracticeIcon name="edit" size={18} />
    </RoundButton>
  );
}

/** The clock chip of the top bars: the total time, or "已暂停"; a tap pauses or resumes. */
export const PracticeClockChip = observer(function PracticeClockChip({ state }: { state: QuestionPracticeBaseState }) {
  const colors = AppColors.current;
  const paused = state.isPaused;
  return (
    <button
      type="button"
      data-testid="clock-chip"
      onClick={() => state.togglePause()}
      aria-label={paused ? "继续" : "暂停"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 10px",
        borderRadius: 12,
        border: paused ? `1px solid ${withOpacity(ORANGE, 0.3)}` : "1px solid transparent",
        background: paused ? "rgba(255, 152, 0, 0.1)" : colors.surface,
        color: paused ? ORANGE : colors.textSecondary,
        cursor: "pointer",
      }}
    >
      <PracticeIcon name={paused ? "play" : "clock"} size={14} />
      <span style={{ fontSize: 14, fontWeight: 600, fontVariantNumeric: "tabular-nums" }}>
        {paused ? "已暂停" : state.formatTotalTime()}
      </span>
    </button>
  );
});

export { PracticeMode };
