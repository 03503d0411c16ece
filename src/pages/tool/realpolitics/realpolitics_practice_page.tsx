// The current-affairs practice page: the drill's screen (clock chip, mark, reading size, scratch pad, 提交) over the
// module's practice set.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { buildFontSizeButton, buildSubmitButton } from "../../do_question/drill_practice_page";
import { PracticeTopActionBar, QuestionPracticeBasePage } from "../../do_question/question_practice_base_page";
import type { RealpoliticsPracticePageArgs } from "./realpolitics_page_args";
import { RealpoliticsPracticePageState } from "./realpolitics_practice_page_state";

/**
 * Both the state and the bar builder live in useState, so a re-render with new props keeps the set
 * that was first opened.
 */
export function RealpoliticsPracticePage(props: RealpoliticsPracticePageArgs) {
  const [state] = useState(() => new RealpoliticsPracticePageState(props));
  // React calls a function passed to useState, so the outer arrow is the initializer and the inner
  // one is the stored builder, whose identity stays the same between renders.
  const [buildTopActionBar] = useState(() => () => <RealpoliticsTopActionBar state={state} />);
  return <QuestionPracticeBasePage state={state} buildTopActionBar={buildTopActionBar} />;
}

/**
 * The submit button is built by a plain call inside this observer, so observables read during that
 * call re-render the bar.
 */
const RealpoliticsTopActionBar = observer(function RealpoliticsTopActionBar({
  state,
}: {
  state: RealpoliticsPracticePageState;
}) {
  return (
    <PracticeTopActionBar state={state} testId="realpolitics-top-bar" fontSizeButton={buildFontSizeButton()}>
      {buildSubmitButton(state)}
    </PracticeTopActionBar>
  );
});
