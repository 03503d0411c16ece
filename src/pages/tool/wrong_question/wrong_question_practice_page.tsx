// The wrong-question practice pages: the aptitude page (a part or a current-affairs module) and the public-knowledge
// page (a part, or a review stage of the memory curve). A plain page around the question renderer: the app bar with
// the reading size, the scratch pad and the position, the question in study mode, and the bar under it.
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useState } from "react";
import { PracticeMode, QuestionDisplay, QuestionDisplayMode } from "../../../components/question_display/index";
import { AppColors, withOpacity } from "../../../config/app_colors";
import { nav, useEntry } from "../../../toolkit/navigator";
import { DrawingOverlay } from "../../../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper } from "../../../widgets/font_scale";
import { LoadingView } from "../../../widgets/loading_view";
import { barTapTailGuard } from "../../do_question/bar_tap_tail";
import {
  AppBarIconButton,
  buildActionButton,
  ensureFontSizeController,
  isDark,
  NoticeView,
  PageFrame,
  ReadingSizeButton,
} from "../../do_question/question_practice_base_page";
import { StudyActionBar, type StudyActionSource } from "../../do_question/study_practice_page";
import type { GongJiWrongQuestionPracticePageArgs, WrongQuestionPracticePageArgs } from "./wrong_question_args";
import {
  aptitudeMode,
  gongJiMode,
  type WrongPracticeMode,
  WrongQuestionPracticeState,
} from "./wrong_question_practice_state";

/**
 * One shared empty set, so that the question renderer gets the same object at each render; a `new
 * Set()` written in the JSX would be a changed prop each time.
 */
const NO_ELIMINATED: ReadonlySet<string> = new Set();

/**
 * Hands over a function and not a finished mode: the screen calls it for its first render, so
 * later changes to `props` don't switch the mode of a page that is already open.
 */
export function WrongQuestionPracticePage(props: WrongQuestionPracticePageArgs) {
  return <WrongPracticeScreen mode={() => aptitudeMode(props)} testId="wrong-question-practice-page" />;
}

/**
 * Differs from the aptitude page just in the mode and the test id. `gongJiMode` takes either a
 * part or a review stage from the props, and both run through the same screen and state.
 */
export function GongJiWrongQuestionPracticePage(props: GongJiWrongQuestionPracticePageArgs) {
  return <WrongPracticeScreen mode={() => gongJiMode(props)} testId="gongji-wrong-question-practice-page" />;
}

/**
 * Owns the practice state for as long as the page is mounted. The app bar and the body are
 * observers of their own and read the same `state`, so a change that concerns one of them doesn't
 * need the whole screen to render again.
 */
const WrongPracticeScreen = observer(function WrongPracticeScreen({
  mode,
  testId,
}: {
  mode: () => WrongPracticeMode;
  testId: string;
}) {
  // Runs ahead of the children, which render after this body: the reading-size button and the font
  // wrapper below come after this call at each render.
  ensureFontSizeController();
  // The initializer runs on mounting and the state is then kept, so questions, position and
  // answers outlive a re-render. Calling `new WrongQuestionPracticeState(...)` directly in the
  // body would build a fresh state each time.
  const [state] = useState(() => new WrongQuestionPracticeState(mode()));
  const entry = useEntry();
  // A layout effect, since React runs these before the passive effects: the entry is bound before
  // `initState` below starts the load. What `bindEntry` returns is handed to React as the cleanup,
  // so keep the arrow without braces.
  useLayoutEffect(() => state.bindEntry(entry), [state, entry]);
  // Ties loading and disposal to mounting. `state` keeps its identity, so the effect doesn't start
  // a second load when the page renders again.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // `showDrawingOverlay` drives both props: while the scratch pad is open the frame is blocked,
  // and closing it unmounts the overlay. `currentItemId` tells the pad which question it belongs
  // to.
  return (
    <PageFrame
      testId={testId}
      blocked={state.showDrawingOverlay}
      overlay={
        state.showDrawingOverlay ? (
          <DrawingOverlay onClose={() => state._closeDrawingOverlay()} itemId={state.currentItemId} />
        ) : null
      }
    >
      <WrongPracticeAppBar state={state} />
      <FontScaleWrapper minScale={0.8} maxScale={1.5}>
        <WrongPracticeBody state={state} />
      </FontScaleWrapper>
    </PageFrame>
  );
});

const WrongPracticeAppBar = observer(function WrongPracticeAppBar({ state }: { state: WrongQuestionPracticeState }) {
  const colors = AppColors.current;
  const fg = isDark() ? "#ffffff" : "#1a1a1a";
  // The title is positioned absolutely and takes no room in the row; the empty flexible `div`
  // after it pushes the buttons to the right end. While loading there are no buttons, so the title
  // keeps 56 px free on both sides and stays centred; afterwards it leaves 150 px on the right.
  // The position counts from 1: `currentIndex` 0 shows "1题", and an empty list shows none.
  return (
    <div
      data-testid="wrong-practice-app-bar"
      style={{
        height: 56,
        flex: "none",
        display: "flex",
        alignItems: "center",
        padding: "0 8px",
        gap: 8,
        position: "relative",
      }}
    >
      <AppBarIconButton label="返回" testId="wrong-practice-back" color={fg} onTap={() => void nav.back()}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
        </svg>
      </AppBarIconButton>
      <div
        data-testid="wrong-practice-title"
        style={{
          position: "absolute",
          left: 56,
          right: state.isLoading ? 56 : 150,
          textAlign: "center",
          fontSize: 18,
          fontWeight: 600,
          color: fg,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {state.mode.title}
      </div>
      <div style={{ flex: 1 }} />
      {state.isLoading ? null : (
        <>
          <ReadingSizeButton size={32} radius={8} iconSize={18} inset={5} />
          {buildActionButton(() => state._openDrawingOverlay())}
          {state.questions.length > 0 ? (
            <div
              data-testid="wrong-practice-position"
              style={{
                flex: "none",
                padding: "4px 10px",
                borderRadius: 12,
                background: withOpacity(colors.primary, 0.1),
                color: colors.primary,
                fontSize: 14,
                fontWeight: 600,
                fontVariantNumeric: "tabular-nums",
                marginRight: 8,
              }}
            >
              {state.currentIndex + 1}题
            </div>
          ) : null}
        </>
      )}
    </div>
  );
});

const WrongPracticeBody = observer(function WrongPracticeBody({ state }: { state: WrongQuestionPracticeState }) {
  // Built once, so the renderer gets the same handlers at each render. They go through `state`,
  // which doesn't change during the page's life, and so read its current values when called.
  const [callbacks] = useState(() => ({
    onAnswerSelected: (letter: string) => state.onAnswerSelected(letter),
    onMultipleAnswersSelected: (letters: string[]) => state.onMultipleAnswersSelected(letters),
    onRequestAiAnalysis: state._requestAiAnalysis.bind(state),
  }));
  // Has to come before the question check: a list that is still empty during the load would
  // otherwise show the error view with its reload button.
  if (state.isLoading) {
    return (
      <LoadingView color={AppColors.current.primary} text={state.mode.loadingText} testId="wrong-practice-loading" />
    );
  }
  const question = state.currentQuestion;
  // Reached both after a failed first page and for a part without questions, since either leaves
  // `currentQuestion` null. The button calls `reload`, which loads page 1 again and puts the
  // loading view back meanwhile.
  if (!question) {
    return (
      <NoticeView
        icon="errorOutline"
        iconColor="#9e9e9e"
        title="加载题目失败"
        titleTestId="wrong-practice-error"
        message=""
      >
        <div style={{ height: 16 }} />
        <button
          type="button"
          data-testid="wrong-practice-reload"
          onClick={() => state.reload()}
          style={{
            background: AppColors.current.primary,
            color: "#ffffff",
            border: "none",
            borderRadius: 12,
            padding: "12px 32px",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          重新加载
        </button>
      </NoticeView>
    );
  }
  // Adapts this state to the shared study bar. The one name that differs is translated, "submit"
  // to "submitSingle"; other values such as "hidden" or "answeredWrong" pass through unchanged.
  // Reading `actionState` here, during the render, also lets the observer follow it and build a
  // new source when it changes.
  const source: StudyActionSource = {
    actionState: state.actionState === "submit" ? "submitSingle" : state.actionState,
    inputBlocked: false,
    // Wrapped in an arrow so that the method keeps `state` as its `this` when the bar calls it off
    // the plain object.
    getActionButtonText: () => state.getActionButtonText(),
    getActionButtonCallback: () => state._getActionButtonCallback(),
  };
  return (
    <>
      <div
        ref={state.scrollController.ref}
        className="qp-question-scroll"
        data-testid="wrong-practice-scroll"
        {...barTapTailGuard}
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <div style={{ margin: "10px 0" }}>
          <QuestionDisplay
            question={question}
            displayMode={QuestionDisplayMode.practice}
            practiceMode={PracticeMode.study}
            isAnswered={state.isAnswered}
            selectedAnswer={state.selectedAnswer}
            selectedAnswers={state.selectedAnswers}
            isCorrect={state.isCorrect}
            timeSpent={0}
            onAnswerSelected={callbacks.onAnswerSelected}
            onMultipleAnswersSelected={callbacks.onMultipleAnswersSelected}
            enableOptionElimination={false}
            eliminatedOptions={NO_ELIMINATED}
            isDisabled={false}
            isCompact={false}
            forceTraditionalLayout={false}
            showCollectButton={false}
            isCollected={false}
            onRequestAiAnalysis={callbacks.onRequestAiAnalysis}
          />
        </div>
      </div>
      <div style={{ flex: "none" }}>
        <StudyActionBar state={source} />
      </div>
    </>
  );
});
