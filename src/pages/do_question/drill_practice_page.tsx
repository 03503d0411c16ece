// The drill page: the practice engine's screen with the drill's top bar (clock chip, mark, reading size, scratch pad
// and the 提交 button that opens the answer sheet). There are no bottom actions.
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppColors, withOpacity } from "../../config/app_colors";
import { type DrillPracticePageProps, DrillPracticeState } from "./drill_practice_state";
import { PracticeIcon } from "./practice_icons";
import { PracticeTopActionBar, QuestionPracticeBasePage, ReadingSizeButton } from "./question_practice_base_page";

export type { DrillPracticePageProps };

export function DrillPracticePage(props: DrillPracticePageProps) {
  const [state] = useState(() => new DrillPracticeState(props));
  const [buildTopActionBar] = useState(() => () => <DrillTopActionBar state={state} />);
  return <QuestionPracticeBasePage state={state} buildTopActionBar={buildTopActionBar} />;
}

/** The drill's top bar: clock chip, mark, reading size, scratch pad and 提交. */
export const DrillTopActionBar = observer(function DrillTopActionBar({ state }: { state: DrillPracticeState }) {
  return (
    <PracticeTopActionBar state={state} testId="drill-top-bar" fontSizeButton={buildFontSizeButton()}>
      {buildSubmitButton(state)}
    </PracticeTopActionBar>
  );
});

/** The reading-size button: a round blue button that opens the reading-size menu below itself. */
export function buildFontSizeButton(): ReactNode {
  return <ReadingSizeButton size={32} radius={16} iconSize={18} inset={5} />;
}

/** The 提交 pill: opens the answer sheet. */
export function buildSubmitButton(state: DrillPracticeState): ReactNode {
  const primary = AppColors.current.primary;
  return (
    <button
      type="button"
      title="提交"
      data-testid="submit-button"
      onClick={() => state.showQuestionListDialog()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: 32,
        padding: "0 12px",
        border: "none",
        borderRadius: 18,
        background: `linear-gradient(90deg, ${primary}, #4dd0e1)`,
        boxShadow: `0 2px 4px ${withOpacity(primary, 0.3)}`,
        color: "#ffffff",
        cursor: "pointer",
      }}
    >
      <PracticeIcon name="checklist" size={16} />
      <span style={{ fontSize: 12, fontWeight: 600 }}>提交</span>
    </button>
  );
}
