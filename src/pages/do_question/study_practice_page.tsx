// The study page: the practice engine's screen with the study top bar (clock chip, mark, reading size, scratch pad;
// no submit) and the action bar under the question: "提交答案", then "继续" or "完成练习" once the answer is shown.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppColors, argb, withOpacity } from "../../config/app_colors";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { FontSizeMenuButton } from "../../widgets/font_size_menu";
import {
  buildActionButton,
  buildMarkButton,
  PracticeClockChip,
  QuestionPracticeBasePage,
} from "./question_practice_base_page";
import { type StudyActionState, type StudyPracticePageProps, StudyPracticeState } from "./study_practice_state";

export type { StudyPracticePageProps };

const BLUE = "#2196f3";

export function StudyPracticePage(props: StudyPracticePageProps) {
  const [state] = useState(() => new StudyPracticeState(props));
  const [hooks] = useState(() => ({
    buildTopActionBar: () => <StudyTopActionBar state={state} />,
    buildBottomActions: () => <StudyActionBar state={state} />,
  }));
  return (
    <QuestionPracticeBasePage
      state={state}
      buildTopActionBar={hooks.buildTopActionBar}
      buildBottomActions={hooks.buildBottomActions}
    />
  );
}

const StudyTopActionBar = observer(function StudyTopActionBar({ state }: { state: StudyPracticeState }) {
  const colors = AppColors.current;
  return (
    <div
      data-testid="study-top-bar"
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
    </div>
  );
});

/** The reading-size button: a small blue-tinted square that opens the reading-size menu below itself. */
export function buildFontSizeButton(): ReactNode {
  return (
    <div
      data-testid="font-size-button"
      style={{
        width: 32,
        height: 32,
        flex: "none",
        borderRadius: 8,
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

interface ActionLook {
  /** the bar's background; none before the answer is shown */
  bar: string | null;
  fill: string;
  edge: string;
  text: string;
}

const LOOKS: Record<Exclude<StudyActionState, "hidden">, ActionLook> = {
  submitSingle: { bar: null, fill: argb(0xff03b5ff), edge: argb(0xff03a6e8), text: "#ffffff" },
  submitMultiple: { bar: null, fill: argb(0xfff5f5f5), edge: argb(0xffe5e5e5), text: "#1a1a1a" },
  answeredRight: { bar: argb(0xffe8f5e8), fill: argb(0xff1ac473), edge: argb(0xff08ae5e), text: "#ffffff" },
  answeredWrong: { bar: argb(0xffffe8e8), fill: argb(0xfffc544d), edge: argb(0xffe02b24), text: "#ffffff" },
};

/** The bar under the question: hidden until an option is chosen; its colours carry the state. */
const StudyActionBar = observer(function StudyActionBar({ state }: { state: StudyPracticeState }) {
  const kind = state.actionState;
  const label = state.getActionButtonText();
  const onTap = state.getActionButtonCallback();
  if (kind === "hidden" || label === null || onTap === null) return null;
  const look = LOOKS[kind];
  const answered = kind === "answeredRight" || kind === "answeredWrong";
  // On the dark background the light tints would glare: the same hue, faint.
  const dark = Get.maybeFind(ThemeController)?.isDarkMode ?? false;
  const tint = dark ? withOpacity(look.fill, 0.15) : (look.bar ?? undefined);
  const bar: CSSProperties = answered
    ? { background: tint, paddingTop: 16, boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.08)" }
    : {};
  return (
    <div
      data-testid="study-action-bar"
      data-state={kind}
      style={{ padding: "8px 16px 16px", ...bar, transition: "background 200ms" }}
    >
      <button
        type="button"
        data-testid="study-action-button"
        onClick={onTap}
        style={{
          display: "block",
          width: "100%",
          height: 50,
          border: "none",
          borderRadius: 25,
          background: look.fill,
          // The raised key: a 5 px lower edge in the darker shade.
          boxShadow: `0 5px 0 ${look.edge}`,
          marginBottom: 5,
          color: look.text,
          fontSize: 17,
          fontWeight: 700,
          letterSpacing: 1,
          cursor: "pointer",
        }}
      >
        {label}
      </button>
    </div>
  );
});
