// The practice entry of the study-plan home: builds the drill page or the study page by the chosen mode, with the
// reading size applied. The built page receives every argument unchanged except `taskIndex`, which it gets as 0.
import { FontScaleWrapper } from "../../widgets/font_scale";
import { DrillPracticePage } from "./drill_practice_page";
import { ensureFontSizeController } from "./question_practice_base_page";
import { PracticeMode, type QuestionPracticePageProps } from "./question_practice_base_state";
import { StudyPracticePage } from "./study_practice_page";

export type { QuestionPracticePageProps };
export { PracticeMode };

export function QuestionPracticePage(props: QuestionPracticePageProps) {
  ensureFontSizeController();
  const pageProps: QuestionPracticePageProps = { ...props, taskIndex: 0 };
  return (
    <FontScaleWrapper minScale={0.8} maxScale={1.5}>
      {props.mode === PracticeMode.practice ? (
        <DrillPracticePage {...pageProps} />
      ) : (
        <StudyPracticePage {...pageProps} />
      )}
    </FontScaleWrapper>
  );
}
