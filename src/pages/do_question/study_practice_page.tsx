// The study page: the practice engine's screen with the study top bar (clock chip, mark, reading size, scratch pad;
// no submit) and the action bar under the question: "提交答案", then "继续" or "完成练习" once the answer is shown.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import { argb, withOpacity } from "../../config/app_colors";
import { noteBarTap } from "./bar_tap_tail";
import {
  isDark,
  PracticeTopActionBar,
  QuestionPracticeBasePage,
  ReadingSizeButton,
} from "./question_practice_base_page";
import { type StudyActionState, type StudyPracticePageProps, StudyPracticeState } from "./study_practice_state";

export type { StudyPracticePageProps };

export function StudyPracticePage(props: StudyPracticePageProps) {
  const [state] = useState(() => new StudyPracticeState(props));
  const [hooks] = useState(() => ({
    // The study bar has no submit button: answers are submitted from the bar under the question.
    buildTopActionBar: () => (
      <PracticeTopActionBar state={state} testId="study-top-bar" fontSizeButton={buildFontSizeButton()} />
    ),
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

/** The reading-size button: a small blue-tinted square that opens the reading-size menu below itself. */
export function buildFontSizeButton(): ReactNode {
  return <ReadingSizeButton size={32} radius={8} iconSize={18} inset={5} />;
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

/** What the bar reads of a page: its state, the button's text and action, and whether input is blocked. */
export type StudyActionSource = Pick<
  StudyPracticeState,
  "actionState" | "getActionButtonText" | "getActionButtonCallback" | "inputBlocked"
>;

/**
 * The bar under the question: hidden until an option is chosen; its colours carry the state. The wrong-question
 * practice shows it too.
 */
export const StudyActionBar = observer(function StudyActionBar({ state }: { state: StudyActionSource }) {
  const kind = state.actionState;
  const label = state.getActionButtonText();
  const onTap = state.getActionButtonCallback();
  if (kind === "hidden" || label === null || onTap === null) return null;
  const look = LOOKS[kind];
  const answered = kind === "answeredRight" || kind === "answeredWrong";
  // On the dark background the light tints would glare: the same hue, faint.
  const dark = isDark();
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
        onClick={(e) => {
          // A click from the keyboard (detail 0) has no finger position and no second tap to look for.
          if (e.detail > 0) noteBarTap(e.clientX, e.clientY);
          onTap();
        }}
        aria-disabled={state.inputBlocked || undefined}
        style={{
          opacity: state.inputBlocked ? 0.5 : 1,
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
