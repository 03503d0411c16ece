// The collected questions of one category, one per page in a horizontal pager, answered on the device in study
// style: a single-choice tap shows the answer and the analysis at once, a multiple-choice selection is confirmed with
// "提交答案". The star takes a question out of the collection or puts it back; the AI analysis, the reading size and
// the scratch pad as on the review pages. Further questions load as the pager nears the end of what is loaded.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PracticeMode, QuestionDisplay, QuestionDisplayMode } from "../../../components/question_display/index";
import type { AiStreamCallbacks } from "../../../components/question_display/question_display_props";
import { AppColors, argb } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { DrawingOverlay } from "../../../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper } from "../../../widgets/font_scale";
import { LoadingView, Spinner } from "../../../widgets/loading_view";
import { SlidePager } from "../../../widgets/slide_pager";
import { isMultipleChoiceQuestion } from "../../do_question/practice_saving";
import { ensureFontSizeController, PageFrame } from "../../do_question/question_practice_base_page";
import { ReviewPagerAppBar } from "../../review_pager_app_bar";
import "../../do_question/practice.css";
import { CollectionEmpty } from "./collection_screen";
import type { QuestionCollectionListPageArgs } from "./question_collection_args";
import { QuestionCollectionListPageState } from "./question_collection_list_page_state";

export type { QuestionCollectionListPageArgs };

const NO_ELIMINATED: readonly string[] = [];
/** Pages this far from the one shown are laid out; the others stay empty until the pager comes near. */
const RENDER_WINDOW = 1;

export function QuestionCollectionListPage(props: QuestionCollectionListPageArgs) {
  ensureFontSizeController();
  const [state] = useState(() => new QuestionCollectionListPageState(props));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <Screen state={state} />;
}

const Screen = observer(function Screen({ state }: { state: QuestionCollectionListPageState }) {
  return (
    <PageFrame
      testId="question-collection-list-page"
      blocked={state._showDrawingOverlay}
      overlay={state._showDrawingOverlay ? <PagerDrawingOverlay state={state} /> : null}
    >
      <AppBar state={state} />
      <FontScaleWrapper minScale={0.8} maxScale={1.5}>
        <Body state={state} />
      </FontScaleWrapper>
    </PageFrame>
  );
});

const AppBar = observer(function AppBar({ state }: { state: QuestionCollectionListPageState }) {
  return (
    <ReviewPagerAppBar
      title={state.widget.name}
      showItems={!state._isLoading && state._questions.length > 0}
      positionText={state.positionText}
      onOpenDraft={() => state._openDrawingOverlay()}
      backTestId="collection-list-back"
      positionTestId="collection-list-position"
    />
  );
});

const Body = observer(function Body({ state }: { state: QuestionCollectionListPageState }) {
  const c = AppColors.current;
  if (state._isLoading) {
    return <LoadingView color={c.primary} text="正在加载题目..." testId="collection-list-loading" />;
  }
  if (state._questions.length === 0) {
    return <CollectionEmpty testId="collection-list-empty" text="暂无收藏题目" fill="flex" />;
  }
  return (
    <>
      <Pager state={state} />
      <SubmitBar state={state} />
      {state._isLoadingMore ? (
        <div
          data-testid="collection-list-more"
          style={{ flex: "none", display: "flex", alignItems: "center", justifyContent: "center", gap: 8, padding: 8 }}
        >
          <Spinner size={16} stroke={2} color={c.primary} />
          <span style={{ fontSize: 13, color: c.textSecondary }}>加载更多题目...</span>
        </div>
      ) : null}
    </>
  );
});

/** The horizontal pager: one full page per loaded question, each scrolling on its own. */
const Pager = observer(function Pager({ state }: { state: QuestionCollectionListPageState }) {
  return (
    <SlidePager
      items={state._questions}
      current={state._currentIndex}
      options={{ startIndex: state._currentIndex, loop: false, skipSnaps: false }}
      onSelect={(index) => state.onPageChanged(index)}
      testId="collection-list-pager"
      slideTestId="collection-list-slide"
      // Loaded questions never move; an id may come twice.
      slideKey={(_, i) => i}
      renderWindow={RENDER_WINDOW}
      renderSlide={(question) => <QuestionPage state={state} question={question} />}
    />
  );
});

/** One question: the renderer in study style. */
const QuestionPage = observer(function QuestionPage({
  state,
  question,
}: {
  state: QuestionCollectionListPageState;
  question: JsonMap;
}) {
  // Callbacks made once per page, so a render of the pager hands the renderer the same functions.
  const [callbacks] = useState(() => ({
    onAnswerSelected: (letter: string) => state.onAnswerSelected(question, letter),
    onMultipleAnswersSelected: (letters: string[]) => state.onMultipleAnswersSelected(question, letters),
    onRequestAiAnalysis: (questionId: string, streams: AiStreamCallbacks) =>
      state._requestAiAnalysis(questionId, streams),
    onToggleCollection: () => void state._toggleCollection(),
  }));
  return (
    <div className="qp-question-scroll" style={{ height: "100%" }}>
      <div style={{ margin: "10px 0" }}>
        <QuestionDisplay
          question={question}
          displayMode={QuestionDisplayMode.practice}
          practiceMode={PracticeMode.study}
          isAnswered={state.isAnswered(question)}
          selectedAnswer={state.selectedAnswerOf(question)}
          selectedAnswers={state.selectedAnswersOf(question)}
          isCorrect={state.isCorrectOf(question)}
          timeSpent={0}
          userAnswer={state.submittedAnswer(question) ?? ""}
          onAnswerSelected={callbacks.onAnswerSelected}
          onMultipleAnswersSelected={callbacks.onMultipleAnswersSelected}
          enableOptionElimination={false}
          eliminatedOptions={NO_ELIMINATED}
          isDisabled={false}
          isCompact={false}
          forceTraditionalLayout={false}
          onRequestAiAnalysis={callbacks.onRequestAiAnalysis}
          showCollectButton={true}
          isCollected={state.isCollected(question)}
          onToggleCollection={callbacks.onToggleCollection}
        />
      </div>
    </div>
  );
});

/** Under an unanswered multiple-choice question: "提交答案", which confirms the chosen letters. */
const SubmitBar = observer(function SubmitBar({ state }: { state: QuestionCollectionListPageState }) {
  const question = state.currentQuestion;
  if (question === null || state.isAnswered(question) || !isMultipleChoiceQuestion(question)) return null;
  return (
    <div style={{ flex: "none", padding: "8px 16px 16px" }}>
      <button
        type="button"
        data-testid="collection-submit"
        onClick={() => state._submitAnswer(question)}
        style={{
          display: "block",
          width: "100%",
          height: 50,
          border: "none",
          borderRadius: 25,
          background: argb(0xff03b5ff),
          boxShadow: `0 5px 0 ${argb(0xff03a6e8)}`,
          marginBottom: 5,
          color: "#ffffff",
          fontSize: 17,
          fontWeight: 700,
          letterSpacing: 1,
          cursor: "pointer",
        }}
      >
        提交答案
      </button>
    </div>
  );
});

/** The scratch pad over the whole page, app bar included, for the question shown. */
const PagerDrawingOverlay = observer(function PagerDrawingOverlay({
  state,
}: {
  state: QuestionCollectionListPageState;
}) {
  const [onClose] = useState(() => () => state._closeDrawingOverlay());
  const id = state.currentQuestion?._id;
  return <DrawingOverlay onClose={onClose} itemId={id === undefined || id === null ? null : String(id)} />;
});
