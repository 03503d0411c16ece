// The record review page: a stored practice record, one question per page in a horizontal pager, each a read-only
// `QuestionDisplay` in review mode with the user's answer, the right answer, the time, the analysis and the AI
// analysis; a collect star, the reading-size menu and the scratch pad. Left by its back arrow or the system back.
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { QuestionViewArgs } from "../app/app_routes";
import { PracticeMode, QuestionDisplay, QuestionDisplayMode } from "../components/question_display/index";
import type { AiStreamCallbacks } from "../components/question_display/question_display_props";
import { AppColors, withOpacity } from "../config/app_colors";
import { nav } from "../toolkit/navigator";
import { DrawingOverlay } from "../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper } from "../widgets/font_scale";
import { PracticeIcon } from "./do_question/practice_icons";
import {
  AppBarIconButton,
  ensureFontSizeController,
  isDark,
  LoadingView,
  NoticeView,
  PageFrame,
  ReadingSizeButton,
} from "./do_question/question_practice_base_page";
import { QuestionViewState } from "./question_view_state";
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
  const dark = isDark();
  const colors = AppColors.current;
  const fg = dark ? "#ffffff" : "#1a1a1a";
  const withItems = !state.isLoading && state.pages.length > 0;
  return (
    <div
      style={{ height: 56, flex: "none", display: "flex", alignItems: "center", padding: "0 8px", gap: 8 }}
      data-testid="question-view-app-bar"
    >
      <AppBarIconButton label="返回" testId="question-view-back" color={fg} onTap={() => void nav.pop()}>
        <BackArrow />
      </AppBarIconButton>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 18,
          fontWeight: 600,
          color: fg,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {state.args.title}
      </div>
      {withItems ? (
        <>
          <ReadingSizeButton size={36} radius={8} iconSize={20} inset={2} />
          <button
            type="button"
            className="qp-round-button"
            title="草稿"
            aria-label="草稿"
            data-testid="draft-button"
            onClick={() => state.openDrawingOverlay()}
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              background: withOpacity(colors.primary, 0.1),
              borderColor: withOpacity(colors.primary, 0.3),
              color: colors.primary,
            }}
          >
            <PracticeIcon name="edit" size={20} />
          </button>
          <div
            data-testid="question-view-position"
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
            {state.positionText}
          </div>
        </>
      ) : null}
    </div>
  );
});

function BackArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: "block" }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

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
  const [options] = useState(() => ({ startIndex: state.currentIndex, loop: false, skipSnaps: false }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => state.setCurrentIndex(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, state]);
  const [callbacks] = useState(() => ({
    onRequestAiAnalysis: (questionId: string, streams: AiStreamCallbacks) =>
      state.requestAiAnalysis(questionId, streams),
    onToggleCollection: () => void state.toggleCollection(),
  }));
  const current = state.currentIndex;
  return (
    <div
      ref={viewportRef}
      data-testid="question-view-pager"
      style={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y pinch-zoom" }}
    >
      <div style={{ display: "flex", height: "100%" }}>
        {state.pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages never change once loaded, and a position may repeat
            key={`${i}:${page.position}`}
            data-testid="question-view-slide"
            data-position={page.position}
            data-current={i === current ? "1" : undefined}
            aria-hidden={i === current ? undefined : true}
            style={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
          >
            {Math.abs(i - current) <= RENDER_WINDOW ? (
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
            ) : null}
          </div>
        ))}
      </div>
    </div>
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
