// The day practice page: the engine's screen with the drill's top bar.
import { useState } from "react";
import { DrillTopActionBar } from "../../do_question/drill_practice_page";
import { QuestionPracticeBasePage } from "../../do_question/question_practice_base_page";
import {
  type HundredDaysQuestionPracticePageProps,
  HundredDaysQuestionPracticeState,
} from "./hundred_days_question_practice_state";

export function HundredDaysQuestionPracticePage(props: HundredDaysQuestionPracticePageProps) {
  const [state] = useState(() => new HundredDaysQuestionPracticeState(props));
  // `useState` calls the outer function once and keeps the inner one, so the base page gets the
  // same builder on every render. With a single arrow, the element itself would be stored instead
  // of a function.
  const [buildTopActionBar] = useState(() => () => <DrillTopActionBar state={state} />);
  return <QuestionPracticeBasePage state={state} buildTopActionBar={buildTopActionBar} />;
}
