// Smart practice of an aptitude part: the drill's screen over the part's set.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { buildFontSizeButton, buildSubmitButton } from "../../do_question/drill_practice_page";
import { PracticeTopActionBar, QuestionPracticeBasePage } from "../../do_question/question_practice_base_page";
import { IntelligentPracticePageState } from "./intelligent_practice_page_state";
import type { IntelligentPracticePageArgs } from "./special_training_args";

export function IntelligentPracticePage(props: IntelligentPracticePageArgs) {
  // The initialiser runs once per mount, so later props are not read: another part needs a new
  // mount.
  const [state] = useState(() => new IntelligentPracticePageState(props));
  // Two arrows, because useState calls the outer one and keeps its result. The base page thus gets
  // the same builder on every render.
  const [buildTopActionBar] = useState(() => () => <TopBar state={state} />);
  return <QuestionPracticeBasePage state={state} buildTopActionBar={buildTopActionBar} />;
}

/**
 * An observer of its own: observables read while buildSubmitButton runs re-render this bar.
 */
const TopBar = observer(function TopBar({ state }: { state: IntelligentPracticePageState }) {
  return (
    <PracticeTopActionBar state={state} testId="special-training-top-bar" fontSizeButton={buildFontSizeButton()}>
      {buildSubmitButton(state)}
    </PracticeTopActionBar>
  );
});
