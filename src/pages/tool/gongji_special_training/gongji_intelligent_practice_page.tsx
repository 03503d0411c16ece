// Special-training practice of a public-knowledge chapter: the drill's screen, with the review badge of a review set.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { buildFontSizeButton, buildSubmitButton } from "../../do_question/drill_practice_page";
import { PracticeTopActionBar, QuestionPracticeBasePage } from "../../do_question/question_practice_base_page";
import type { GongJiIntelligentPracticePageArgs } from "../special_training/special_training_args";
import { GongJiIntelligentPracticePageState } from "./gongji_intelligent_practice_page_state";

/**
 * Connects the drill's base page to one chapter's practice state and gives it a top bar with a
 * badge that follows the state's isReview flag. The page hands the same state object to the base
 * page and to the bar, so both act on one run. TopBar is an observer because isReview is set only
 * once a new set has arrived, which is after the state was created.
 */
const REVIEW = "#7b68ee";

export function GongJiIntelligentPracticePage(props: GongJiIntelligentPracticePageArgs) {
  // The initializer runs on the first render only, so the run survives re-renders; changed props
  // on a mounted page do not start another one.
  const [state] = useState(() => new GongJiIntelligentPracticePageState(props));
  // The outer arrow is useState's initializer and the inner one is the stored render function.
  // With a single arrow, useState would call it and store the element instead. Keeping the
  // function in state also gives it the same identity on each render.
  const [buildTopActionBar] = useState(() => () => <TopBar state={state} />);
  return <QuestionPracticeBasePage state={state} buildTopActionBar={buildTopActionBar} />;
}

const TopBar = observer(function TopBar({ state }: { state: GongJiIntelligentPracticePageState }) {
  return (
    <PracticeTopActionBar
      state={state}
      testId="special-training-top-bar"
      fontSizeButton={buildFontSizeButton()}
      badge={state.isReview ? <ReviewBadge /> : null}
    >
      {buildSubmitButton(state)}
    </PracticeTopActionBar>
  );
});

/**
 * The background and border repeat REVIEW as rgba, since #7b68ee is 123, 104, 238; change the
 * three together.
 */
function ReviewBadge() {
  return (
    <span
      data-testid="review-badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "3px 8px",
        borderRadius: 10,
        background: "rgba(123, 104, 238, 0.12)",
        border: "1px solid rgba(123, 104, 238, 0.3)",
        color: REVIEW,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      <span aria-hidden="true">🔄</span>
      复习模式
    </span>
  );
}
