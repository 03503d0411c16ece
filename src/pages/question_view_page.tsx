// The record review page: a stored practice record, one question per page in a horizontal pager, each a read-only
// `QuestionDisplay` in review mode with the user's answer, the right answer, the time, the analysis and the AI
// analysis; a collect star, the reading-size menu and the scratch pad. Left by its back arrow or the system back.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { QuestionViewArgs } from "../app/app_routes";
import { PracticeMode, QuestionDisplay, QuestionDisplayMode } from "../components/question_display/index";
import type { AiStreamCallbacks } from "../components/question_display/question_display_props";
import { AppColors } from "../config/app_colors";
import { DrawingOverlay } from "../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper } from "../widgets/font_scale";
import { LoadingView } from "../widgets/loading_view";
import { SlidePager } from "../widgets/slide_pager";
import { ensureFontSizeController, NoticeView, PageFrame } from "./do_question/question_practice_base_page";
import { QuestionViewState } from "./question_view_state";
import { ReviewPagerAppBar } from "./review_pager_app_bar";
import "./do_question/practice.css";

export type { QuestionViewArgs };

const NO_ANSWERS: readonly string[] = [];
const NO_ELIMINATED: readonly string[] = [];
/** Pages this far from the one shown are laid out; the others stay empty until the pager comes near. */
const RENDER_WINDOW = 1;

export function QuestionViewPage(props: QuestionViewArgs) {
  ensureFontSizeController();
  const [state] = useState(() => new QuestionViewState(props));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <QuestionViewScreen state={state} />;
}

const QuestionViewScreen = observer(function QuestionViewScreen({ state }: { state: QuestionViewState }) {
  return (
    <PageFrame
      testId="question-view-page"
      blocked={state.showDrawingOverlay}
      overlay={state.showDrawingOverlay ? <ReviewDrawingOverlay state={state} /> : null}
    >
      <ReviewAppBar state={state} />
      <FontScaleWrapper minScale={0.8} maxScale={1.5}>
        <ReviewBody state={state} />
      </FontScaleWrapper>
    </PageFrame>
  );
});

const ReviewAppBar = observer(function ReviewAppBar({ state }: { state: QuestionViewState }) {
  return (
    <ReviewPagerAppBar
      title={state.args.title}
      showItems={!state.isLoading && state.pages.length > 0}
      positionText={state.positionText}
      onOpenDraft={() => state.openDrawingOverlay()}
      testId="question-view-app-bar"
      backTestId="question-view-back"
      positionTestId="question-view-position"
    />
  );
});

const ReviewBody = observer(function ReviewBody({ state }: { state: QuestionViewState }) {
  if (state.isLoading) {
    return <LoadingView color={AppColors.current.primary} text="正在加载题目..." testId="question-view-loading" />;
  }
  // Nothing to page through (no question found, or none of the asked positions): the error view.
  if (state.pages.length === 0) {
    return (
      <NoticeView
        icon="errorOutline"
        iconColor="#f44336"
        title="加载失败"
        titleTestId="question-view-error"
        message="无法加载题目数据"
      />
    );
  }
  return <ReviewPager state={state} />;
});

/** The horizontal pager: one full page per shown question, opening at the start page. */
const ReviewPager = observer(function ReviewPager({ state }: { state: QuestionViewState }) {
  const [callbacks] = useState(() => ({
    onRequestAiAnalysis: (questionId: string, streams: AiStreamCallbacks) =>
      state.requestAiAnalysis(questionId, streams),
    onToggleCollection: () => void state.toggleCollection(),
  }));
  return (
    <SlidePager
      items={state.pages}
      current={state.currentIndex}
      options={{ startIndex: state.currentIndex, loop: false, skipSnaps: false }}
      onSelect={(index) => state.setCurrentIndex(index)}
      testId="question-view-pager"
      slideTestId="question-view-slide"
      // The pages never change once loaded, and a position may repeat.
      slideKey={(page, i) => `${i}:${page.position}`}
      slideData={(page) => ({ "data-position": String(page.position) })}
      renderWindow={RENDER_WINDOW}
      renderSlide={(page, i) => (
        <div className="qp-question-scroll" style={{ height: "100%" }}>
          <div style={{ margin: "10px 0" }}>
            <QuestionDisplay
              question={page.question}
              displayMode={QuestionDisplayMode.review}
              practiceMode={PracticeMode.practice}
              isAnswered={true}
              selectedAnswers={NO_ANSWERS}
              isCorrect={state.getIsCorrect(i)}
              timeSpent={state.getTimeSpent(i)}
              userAnswer={state.getUserAnswer(i)}
              enableOptionElimination={false}
              eliminatedOptions={NO_ELIMINATED}
              isDisabled={false}
              isCompact={false}
              forceTraditionalLayout={true}
              onRequestAiAnalysis={callbacks.onRequestAiAnalysis}
              showCollectButton={state.userId !== null}
              isCollected={state.isCollected(page.question)}
              onToggleCollection={callbacks.onToggleCollection}
            />
          </div>
        </div>
      )}
    />
  );
});

/** The scratch pad over the whole page, for the question shown; the page under it takes no touches. */
const ReviewDrawingOverlay = observer(function ReviewDrawingOverlay({ state }: { state: QuestionViewState }) {
  const [onClose] = useState(() => () => state.closeDrawingOverlay());
  const id = state.currentQuestion?._id;
  return (
    <DrawingOverlay
      onClose={onClose}
      itemId={id === undefined || id === null ? null : String(id)}
      selectedAnswers={NO_ANSWERS}
    />
  );
});
