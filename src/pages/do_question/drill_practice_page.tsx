// The drill page: the practice engine's screen with the drill's top bar (clock chip, mark, reading size, scratch pad
// and the 提交 button that opens the answer sheet). There are no bottom actions.
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppColors, withOpacity } from "../../config/app_colors";
import { FontSizeMenuButton } from "../../widgets/font_size_menu";
import { type DrillPracticePageProps, DrillPracticeState } from "./drill_practice_state";
import { PracticeIcon } from "./practice_icons";
import {
  buildActionButton,
  buildMarkButton,
  PracticeClockChip,
  QuestionPracticeBasePage,
} from "./question_practice_base_page";

export type { DrillPracticePageProps };

const BLUE = "#2196f3";

export function DrillPracticePage(props: DrillPracticePageProps) {
  const [state] = useState(() => new DrillPracticeState(props));
  const [buildTopActionBar] = useState(() => () => <DrillTopActionBar state={state} />);
  return <QuestionPracticeBasePage state={state} buildTopActionBar={buildTopActionBar} />;
}

const DrillTopActionBar = observer(function DrillTopActionBar({ state }: { state: DrillPracticeState }) {
  const colors = AppColors.current;
  return (
    <div
      data-testid="drill-top-bar"
      style={{
        display: "flex",
        alignItems: "center",
        padding: "8px 16px",
        background: colors.cardBackground,
        borderBottom: `0.5px solid ${withOpacity(colors.textDisabled, 0.2)}`,
      }}
    >
      <PracticeClockChip state={state} />
      <div style={{ flex: 1 }} />
      {buildMarkButton(state, state.currentIsMarked)}
      <div style={{ width: 8 }} />
      {buildFontSizeButton()}
      <div style={{ width: 8 }} />
      {buildActionButton(() => state.openDrawingOverlay())}
      <div style={{ width: 8 }} />
      {buildSubmitButton(state)}
    </div>
  );
});

/** The reading-size button: a round blue button that opens the reading-size menu below itself. */
export function buildFontSizeButton(): ReactNode {
  return (
    <div
      data-testid="font-size-button"
      style={{
        width: 32,
        height: 32,
        flex: "none",
        borderRadius: 16,
        border: `1px solid ${withOpacity(BLUE, 0.3)}`,
        background: withOpacity(BLUE, 0.1),
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ flex: "none", margin: -5 }}>
        <FontSizeMenuButton color={BLUE} iconSize={18} />
      </div>
    </div>
  );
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
