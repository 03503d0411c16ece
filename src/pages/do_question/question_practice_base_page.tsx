// The practice engine's screen, shared by every practice page: the frame with its app bar and back guard, the
// loading, error and empty views, the question view around `QuestionDisplay` with its slide-in and swipe detector,
// and the scratch pad laid over the page. A page gives its top bar and its bottom actions. The frame, the notices and
// the bar buttons serve the record review page as well.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PracticeMode, QuestionDisplay, QuestionDisplayMode } from "../../components/question_display/index";
import type { QuestionScrollController } from "../../components/question_display/scroll_controller";
import { AppColors, withOpacity } from "../../config/app_colors";
import { FontSizeController } from "../../controllers/font_size_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { useBackGuard, useEntry } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { CenteredColumn } from "../../widgets/centered_column";
import { DrawingOverlay } from "../../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper } from "../../widgets/font_scale";
import { FontSizeMenuButton } from "../../widgets/font_size_menu";
import { LoadingView, Spinner } from "../../widgets/loading_view";
import { barTapTailGuard } from "./bar_tap_tail";
import { useHorizontalDrag } from "./horizontal_drag";
import { PracticeIcon, type PracticeIconName } from "./practice_icons";
import type { QuestionPracticeBaseState } from "./question_practice_base_state";
import "./practice.css";

const ORANGE = "#ff9800";
const BLUE = "#2196f3";
const BLUE_600 = "#1e88e5";

/** Registers the process-wide reading-size controller unless one is registered already. */
export function ensureFontSizeController(): FontSizeController {
  return Get.maybeFind(FontSizeController) ?? Get.put(new FontSizeController(), { permanent: true });
}

export function isDark(): boolean {
  return Get.maybeFind(ThemeController)?.isDarkMode ?? false;
}

/** The background of the practice and review pages: white, or on the dark theme a gradient into the background. */
function pageBackground(): CSSProperties {
  return isDark()
    ? { background: `linear-gradient(180deg, #1f1f1f 0%, #2c2c2c 30%, ${AppColors.current.background} 100%)` }
    : { background: "#ffffff" };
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

  // In scroll mode the pad lets the question scroll under it.
  const blockPage = state.showDrawingOverlay && !state.drawingScrollMode;
  return (
    <PageFrame
      testId="practice-page"
      bar={<PracticeAppBar state={state} />}
      bodyTestId="practice-body"
      blocked={blockPage || state.isExitSaving}
      overlay={
        <>
          {state.showDrawingOverlay ? <PracticeDrawingOverlay state={state} /> : null}
          {state.isExitSaving ? <SavingVeil /> : null}
        </>
      }
    >
      <FontScaleWrapper minScale={0.8} maxScale={1.5}>
        <PracticeBody state={state} buildTopActionBar={buildTopActionBar} buildBottomActions={buildBottomActions} />
      </FontScaleWrapper>
    </PageFrame>
  );
});

/**
 * The frame of the practice and review pages: the page background, a bar that stays usable, the body (which takes
 * no touches while `blocked`, under the scratch pad) and what lies over the page.
 */
export const PageFrame = observer(function PageFrame({
  testId,
  bar,
  bodyTestId,
  blocked,
  overlay,
  children,
}: {
  testId: string;
  bar?: ReactNode;
  bodyTestId?: string;
  blocked: boolean;
  overlay: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", ...pageBackground() }}
    >
      {bar}
      <div
        data-testid={bodyTestId}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: blocked ? "none" : "auto",
        }}
        aria-hidden={blocked ? true : undefined}
      >
        {children}
      </div>
      {overlay}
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
      <AppBarIconButton
        label="关闭"
        testId="practice-close"
        color={dark ? "#ffffff" : "#1a1a1a"}
        onTap={() => void state.handleExit()}
      >
        <PracticeIcon name="close" size={22} />
      </AppBarIconButton>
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

/** The 40 × 40 icon button that leaves the page, at the start of an app bar; it stays above a title laid over the bar. */
export function AppBarIconButton({
  label,
  testId,
  color,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  color: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        flex: "none",
        padding: 0,
        border: "none",
        background: "transparent",
        color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        zIndex: 1,
      }}
    >
      {children}
    </button>
  );
}

const PracticeBody = observer(function PracticeBody({
  state,
  buildTopActionBar,
  buildBottomActions,
}: QuestionPracticeBasePageProps) {
  if (state.isLoading) return <LoadingView color={BLUE_600} text="正在为您智能选题..." />;
  if (state.hasError) return <ErrorView state={state} />;
  if (state.questions.length === 0) {
    return <NoticeView icon="quiz" iconColor="#9e9e9e" title="暂无题目" message="当前模块暂时没有可练习的题目" />;
  }
  return (
    <>
      <div style={{ flex: "none" }}>{buildTopActionBar()}</div>
      <QuestionView state={state} buildBottomActions={buildBottomActions} />
    </>
  );
});

/** Over the page below its app bar while a leaving save runs: no answer goes into a snapshot already on its way. */
function SavingVeil() {
  return (
    <div
      data-testid="practice-saving-veil"
      role="status"
      aria-live="polite"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 50,
        bottom: 0,
        zIndex: 20,
        background: "rgba(0, 0, 0, 0.25)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "14px 22px",
          borderRadius: 12,
          background: AppColors.current.cardBackground,
          color: AppColors.current.textPrimary,
          fontSize: 15,
          boxShadow: "0 4px 16px rgba(0, 0, 0, 0.18)",
        }}
      >
        <Spinner size={20} stroke={2} color={BLUE_600} />
        正在保存...
      </div>
    </div>
  );
}

/** A centred notice (nothing to show, or a failure): a large icon, a bold title, a grey line, and what follows. */
export function NoticeView({
  icon,
  iconColor,
  title,
  titleTestId,
  message,
  messageTestId,
  children,
}: {
  icon: PracticeIconName;
  iconColor: string;
  title: string;
  titleTestId?: string;
  message: ReactNode;
  messageTestId?: string;
  children?: ReactNode;
}) {
  return (
    <CenteredColumn>
      <PracticeIcon name={icon} size={80} color={iconColor} />
      <div style={{ height: 16 }} />
      <div data-testid={titleTestId} style={{ fontSize: 20, fontWeight: 700, color: AppColors.current.textPrimary }}>
        {title}
      </div>
      <div style={{ height: 8 }} />
      <div data-testid={messageTestId} style={{ color: "#9e9e9e", fontSize: 14, overflowWrap: "anywhere" }}>
        {message}
      </div>
      {children}
    </CenteredColumn>
  );
}

/** The load-failure view with its 重试 button, which runs the page's own loader again. */
const ErrorView = observer(function ErrorView({ state }: { state: QuestionPracticeBaseState }) {
  return (
    <NoticeView
      icon="errorOutline"
      iconColor="#f44336"
      title="加载失败"
      message={state.errorMessage}
      messageTestId="practice-error"
    >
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
    </NoticeView>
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
        {/* Always transformed: the slide-in then only changes the transform, where gaining one as it starts would
            lay the new question out a second time. */}
        <div
          ref={slide}
          style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", transform: "translateX(0)" }}
        >
          <div
            ref={state.scrollController.ref}
            className={`qp-question-scroll${state.inputBlocked ? " qp-input-blocked" : ""}`}
            data-testid="question-scroll"
            {...barTapTailGuard}
          >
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
                isDisabled={state.inputBlocked}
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
      optionsDisabled={state.inputBlocked}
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

/**
 * The blue-tinted reading-size button; it opens the reading-size menu below itself. Each page gives its size, its
 * corners, its icon size and how far the menu button reaches past the frame.
 */
export function ReadingSizeButton({
  size,
  radius,
  iconSize,
  inset,
}: {
  size: number;
  radius: number;
  iconSize: number;
  inset: number;
}) {
  return (
    <div
      data-testid="font-size-button"
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: radius,
        border: `1px solid ${withOpacity(BLUE, 0.3)}`,
        background: withOpacity(BLUE, 0.1),
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ flex: "none", margin: -inset }}>
        <FontSizeMenuButton color={BLUE} iconSize={iconSize} />
      </div>
    </div>
  );
}

/**
 * The bar between the app bar and the question, on the card background with a thin bottom border: the clock chip,
 * then on the right, 8 apart, the mark button, the page's reading-size button, the scratch-pad button and whatever
 * the page adds after them.
 */
export const PracticeTopActionBar = observer(function PracticeTopActionBar({
  state,
  testId,
  fontSizeButton,
  badge,
  children,
}: {
  state: QuestionPracticeBaseState;
  testId: string;
  fontSizeButton: ReactNode;
  /** A page's badge after the clock chip (the review badge of a chapter practice). */
  badge?: ReactNode;
  children?: ReactNode;
}) {
  const colors = AppColors.current;
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "8px 16px",
        background: colors.cardBackground,
        borderBottom: `0.5px solid ${withOpacity(colors.textDisabled, 0.2)}`,
      }}
    >
      <PracticeClockChip state={state} />
      {badge ? <div style={{ marginLeft: 8, flex: "none" }}>{badge}</div> : null}
      <div style={{ flex: 1 }} />
      {buildMarkButton(state, state.currentIsMarked)}
      <div style={{ width: 8 }} />
      {fontSizeButton}
      <div style={{ width: 8 }} />
      {buildActionButton(() => state.openDrawingOverlay())}
      {children ? (
        <>
          <div style={{ width: 8 }} />
          {children}
        </>
      ) : null}
    </div>
  );
});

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
