// `SingleQuestionViewPage`: one question found by the question search, read-only, with its correct answer,
// statistics, written and AI analysis (the renderer in review mode), the collect star, the reading-size menu and the
// scratch pad. It records nothing.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { Icon, ProgressRing } from "../components/question_display/icons";
import { PracticeMode, QuestionDisplay, QuestionDisplayMode } from "../components/question_display/index";
import { AppColors, withOpacity } from "../config/app_colors";
import { nav } from "../toolkit/navigator";
import { DrawingOverlay } from "../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper, scaledFontSize } from "../widgets/font_scale";
import {
  FontIcon,
  FontSizeMenu,
  type FontSizeMenuPlace,
  showFontSizeMenu,
  themedMenuColors,
} from "../widgets/font_size_menu";
import { ensureFontSizeController, isDark } from "./do_question/question_practice_base_page";
import { type SingleQuestionViewPageProps, SingleQuestionViewPageState } from "./single_question_view_page_state";

/**
 * Passes the props type on, so a caller of the page can take it from here without importing the
 * state module.
 */
export type { SingleQuestionViewPageProps };

/**
 * Drawn for a 24 by 24 view box; the `svg` in `AppBar` scales it to 18.
 */
const EDIT_ICON =
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z";
/**
 * These empty lists live at module level so that each render hands over the same array. An inline
 * `[]` would be a new prop value every time.
 */
const NO_LETTERS: readonly string[] = [];
const NO_ELIMINATED: readonly string[] = [];

/**
 * A 32 by 32 round button. The caller's `style` is spread last, so it supplies the background and
 * border colour and can override any default. The border width and style are set as separate
 * properties so that a caller's `borderColor` combines with them.
 */
function RoundBox({
  tooltip,
  onClick,
  style,
  children,
  testId,
}: {
  tooltip: string;
  /**
   * The event is passed on because `FontSizeButton` measures the clicked element; the scratch-pad
   * button ignores it.
   */
  onClick: (e: React.MouseEvent<HTMLButtonElement>) => void;
  style: CSSProperties;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onClick}
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        borderWidth: 1,
        borderStyle: "solid",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        cursor: "pointer",
        flex: "none",
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** The reading-size popup in the page's theme, following the reading-size controller. */
const ThemedFontSizeMenu = observer(function ThemedFontSizeMenu(place: FontSizeMenuPlace) {
  // `place` is spread first, so the controller and colours given here win over any keys of the
  // same name in it.
  return (
    <FontSizeMenu
      {...place}
      controller={ensureFontSizeController()}
      colors={themedMenuColors(AppColors.current.textSecondary)}
    />
  );
});

/** `_buildFontSizeButton`: the popup opens 40 below the button's top. */
function FontSizeButton() {
  const colors = AppColors.current;
  return (
    <RoundBox
      tooltip="字体大小设置"
      testId="font-size-button"
      style={{ background: colors.surface, borderColor: withOpacity(colors.textDisabled, 0.3) }}
      onClick={(e) => {
        // Measured at click time, so the popup follows the button's present position. The 32-high
        // button is centred in the 56-high bar and starts 12 below the bar's top, so the popup
        // opens at 12 + 40 = 52, which is 8 below the button's lower edge at 44.
        const rect = e.currentTarget.getBoundingClientRect();
        showFontSizeMenu(rect, rect.top + 40, (place) => <ThemedFontSizeMenu {...place} />);
      }}
    >
      <FontIcon name="formatSize" size={18} color={colors.textSecondary} />
    </RoundBox>
  );
}

const AppBar = observer(function AppBar({ state }: { state: SingleQuestionViewPageState }) {
  const dark = isDark();
  const colors = AppColors.current;
  const foreground = dark ? "#ffffff" : colors.textPrimary;
  // Both tests are needed: the state stores the question while `isLoading` is still true, during
  // the collection lookup. Testing only the question would show the two buttons while the body
  // still shows the progress ring.
  const loaded = state.question !== null && !state.isLoading;
  return (
    <div
      style={{ height: 56, flex: "none", display: "flex", alignItems: "center", gap: 4, padding: "0 12px 0 4px" }}
      data-testid="single-question-app-bar"
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => nav.pop()}
        style={{
          width: 48,
          height: 48,
          border: "none",
          background: "transparent",
          color: foreground,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          cursor: "pointer",
        }}
      >
        <FontIcon name="arrowBack" size={24} />
      </button>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 18,
          fontWeight: 600,
          color: foreground,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {state.widget.title}
      </div>
      {loaded && (
        <div style={{ display: "flex", gap: 8 }}>
          <FontSizeButton />
          <RoundBox
            tooltip="草稿"
            testId="scratch-pad-button"
            style={{ background: withOpacity(colors.primary, 0.1), borderColor: withOpacity(colors.primary, 0.3) }}
            onClick={() => state._openDrawingOverlay()}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ color: colors.primary }}>
              <path d={EDIT_ICON} fill="currentColor" />
            </svg>
          </RoundBox>
        </div>
      )}
    </div>
  );
});

/**
 * Picks one of three views, and the order of the tests matters: loading first, then the failed
 * view, then the question.
 */
const Body = observer(function Body({
  state,
  scrollRef,
}: {
  state: SingleQuestionViewPageState;
  scrollRef: (el: HTMLDivElement | null) => void;
}) {
  const colors = AppColors.current;
  const center: CSSProperties = {
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    padding: 24,
  };
  // Must come before the test for a question, because a question can already be stored while its
  // collection state is being fetched. Waiting here keeps the star from appearing empty and then
  // flipping.
  if (state.isLoading) {
    return (
      <div style={center} data-testid="single-question-loading">
        <ProgressRing fraction={null} size={36} color={colors.primary} />
        <div style={{ marginTop: 16, color: colors.textSecondary, fontSize: scaledFontSize(16) }}>正在加载题目...</div>
      </div>
    );
  }
  const question = state.question;
  // Loading has ended without a question, so the load failed. The reason was given in the snack
  // bar; this view shows fixed text.
  if (!question) {
    return (
      <div style={center} data-testid="single-question-error">
        <Icon name="errorOutline" size={80} color="#f44336" />
        <div style={{ marginTop: 16, fontSize: scaledFontSize(20), fontWeight: 700, color: colors.textPrimary }}>
          加载失败
        </div>
        <div style={{ marginTop: 8, fontSize: scaledFontSize(14), color: colors.textSecondary }}>无法加载题目数据</div>
      </div>
    );
  }
  // This element exists only once a question is shown, so `scrollRef` fires well after the page
  // has mounted. `minHeight: 0` lets the flex child shrink below its content's height, which makes
  // it scroll instead of stretching the page. The answer props are constants because nothing can
  // be answered here, and the star is offered only when a user id was found.
  return (
    <div
      ref={scrollRef}
      data-testid="single-question-scroll"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", WebkitOverflowScrolling: "touch" }}
    >
      <div style={{ padding: "8px 0 24px" }}>
        <QuestionDisplay
          question={question}
          displayMode={QuestionDisplayMode.review}
          practiceMode={PracticeMode.practice}
          isAnswered={false}
          selectedAnswer={null}
          selectedAnswers={NO_LETTERS}
          isCorrect={false}
          timeSpent={0}
          userAnswer=""
          enableOptionElimination={false}
          eliminatedOptions={NO_ELIMINATED}
          isDisabled={false}
          isCompact={false}
          forceTraditionalLayout={true}
          showCollectButton={state.userId !== null}
          isCollected={state.isCollected}
          onToggleCollection={state._toggleCollection}
          onRequestAiAnalysis={state._requestAiAnalysis}
        />
      </div>
    </div>
  );
});

/**
 * Creates the state, ties its lifetime to the mounted page and lays the app bar, the body and,
 * when open, the drawing overlay into one column.
 */
export const SingleQuestionViewPage = observer(function SingleQuestionViewPage(props: SingleQuestionViewPageProps) {
  ensureFontSizeController();
  // The initializer form builds the state object once per mounted page; `useState(new ...)` would
  // construct another on every render.
  const [state] = useState(() => new SingleQuestionViewPageState(props));
  // Kept in React state and not in a plain ref: the scroll element appears only after loading, and
  // setting it must render the page again so that `DrawingOverlay` receives it. It is null until
  // then.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The ref only keeps this callback's identity stable. React detaches a changed callback ref with
  // null and attaches the new one, so an inline function would set the state again each time
  // `Body` renders.
  const scrollRef = useRef((el: HTMLDivElement | null) => setScrollElement(el));
  // `state` keeps its identity, so loading starts on mount and `dispose` runs on unmount, not on
  // each render.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const dark = isDark();
  const colors = AppColors.current;
  // Set on the outermost box, so the dark gradient runs on behind both the bar and the body.
  const background: CSSProperties = dark
    ? { background: `linear-gradient(180deg, #1f1f1f 0%, #2c2c2c 30%, ${colors.background} 100%)` }
    : { background: "#ffffff" };
  // While the overlay is open, the wrapper around the body ignores pointers and is hidden from
  // assistive technology. The overlay is a sibling of that wrapper, not a child, so it does not
  // inherit `pointerEvents: "none"`; the app bar is outside it too and keeps its back button
  // usable.
  return (
    <div
      data-testid="single-question-page"
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", ...background }}
    >
      <AppBar state={state} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: state.showDrawingOverlay ? "none" : "auto",
        }}
        aria-hidden={state.showDrawingOverlay ? true : undefined}
      >
        <FontScaleWrapper minScale={0.8} maxScale={1.5}>
          <Body state={state} scrollRef={scrollRef.current} />
        </FontScaleWrapper>
      </div>
      {state.showDrawingOverlay && (
        <DrawingOverlay
          onClose={state._closeDrawingOverlay}
          itemId={props.questionId}
          scrollController={scrollElement}
          selectedAnswers={NO_LETTERS}
        />
      )}
    </div>
  );
});
