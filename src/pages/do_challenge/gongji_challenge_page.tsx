// The chapter challenge page: the practice engine's screen in study mode with the study page's top bar and action
// bar ("提交答案", "继续", "完成练习", "提交中...").
import { useState } from "react";
import { FontScaleWrapper } from "../../widgets/font_scale";
import {
  ensureFontSizeController,
  PracticeTopActionBar,
  QuestionPracticeBasePage,
} from "../do_question/question_practice_base_page";
import { buildFontSizeButton, StudyActionBar } from "../do_question/study_practice_page";
import type { GongJiChallengePageArgs } from "./gongji_challenge_args";
import { GongJiChallengeState } from "./gongji_challenge_state";

export function GongJiChallengePage(props: GongJiChallengePageArgs) {
  ensureFontSizeController();
  const [state] = useState(() => new GongJiChallengeState(props));
  const [hooks] = useState(() => ({
    buildTopActionBar: () => (
      <PracticeTopActionBar state={state} testId="challenge-top-bar" fontSizeButton={buildFontSizeButton()} />
    ),
    buildBottomActions: () => <StudyActionBar state={state} />,
  }));
  return (
    <FontScaleWrapper minScale={0.8} maxScale={1.5}>
      <QuestionPracticeBasePage
        state={state}
        buildTopActionBar={hooks.buildTopActionBar}
        buildBottomActions={hooks.buildBottomActions}
      />
    </FontScaleWrapper>
  );
}
