// The option rows: a round (single choice, true/false) or square (multiple choice) letter badge beside the option
// text, coloured by state; taps choose, and with elimination a 500 ms long press crosses an option out.
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from "react";
import type { BaseColors } from "../../config/app_colors";
import { scaledFontSize } from "../../widgets/font_scale";
import { fade } from "./colors";
import { QuestionDisplayMode } from "./display_modes";
import { ResponsiveHtml } from "./html_view";
import { chosenLetters, isCorrectLetter, optionColours, optionVisualState } from "./option_logic";
import type { QuestionDisplayState } from "./question_display_state";
import { answerText, type OptionEntry, optionEntries } from "./question_record";
import { DRAG_SLOP } from "./sheet_drag";

/** A finger that moves further than this from where it went down is no longer a press on the row. */
const TOUCH_SLOP = DRAG_SLOP;

interface OptionsProps {
  state: QuestionDisplayState;
  colors: BaseColors;
  isDark: boolean;
}

/** `_buildNoOptionsPlaceholder`: the box shown when the record has no `option`. */
export function NoOptionsPlaceholder({ colors }: { colors: BaseColors }) {
  return (
    <div
      className="qd-no-options"
      style={{ background: colors.surface, border: `1px solid ${fade(colors.textDisabled, 0.2)}` }}
    >
      <span style={{ color: colors.textSecondary, fontSize: scaledFontSize(14) }}>暂无选项数据</span>
    </div>
  );
}

/** `_buildOptions`, or the no-options box when the record has no `option` member. */
export function OptionsOrPlaceholder(props: OptionsProps) {
  const entries = optionEntries(props.state.widget.question);
  if (entries === null) return <NoOptionsPlaceholder colors={props.colors} />;
  return <OptionList {...props} entries={entries} />;
}

function keepFocus(e: React.MouseEvent): void {
  e.preventDefault();
}

function OptionList({ state, colors, isDark, entries }: OptionsProps & { entries: OptionEntry[] }) {
  const w = state.widget;
  const multiple = state.isMultipleChoice;
  const revealed = w.isAnswered === true || w.displayMode === QuestionDisplayMode.review;
  const chosen = chosenLetters({
    displayMode: w.displayMode,
    multiple,
    userAnswer: w.userAnswer,
    workingAnswer: state._selectedAnswer,
    workingAnswers: state._selectedAnswers,
  });
  const answer = answerText(w.question);
  return (
    <div className="qd-options" data-testid="options">
      {entries.map((entry) => {
        const visual = optionVisualState({
          letter: entry.letter,
          revealed,
          correct: isCorrectLetter(answer, entry.letter, multiple),
          chosen: chosen.includes(entry.letter),
          crossedOut: state.isEliminated(entry.letter),
        });
        return (
          <OptionRow
            key={entry.letter}
            state={state}
            entry={entry}
            visual={visual}
            multiple={multiple}
            colors={colors}
            isDark={isDark}
          />
        );
      })}
    </div>
  );
}

function OptionRow({
  state,
  entry,
  visual,
  multiple,
  colors,
  isDark,
}: {
  state: QuestionDisplayState;
  entry: OptionEntry;
  visual: ReturnType<typeof optionVisualState>;
  multiple: boolean;
  colors: BaseColors;
  isDark: boolean;
}) {
  const w = state.widget;
  const c = optionColours(visual, colors, fade);
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  // A row drawn for a new question takes its colours at once: a choice on the last question does not fade out.
  const shownFor = useRef<number | null>(null);
  const fresh = shownFor.current !== state.questionGeneration;
  useLayoutEffect(() => {
    shownFor.current = state.questionGeneration;
  });
  const letter = entry.letter;
  const elimination = w.enableOptionElimination === true;
  const disabled = w.isDisabled === true;

  // A finger or a click chooses without taking the keyboard focus: a focused row that goes with its question
  // would send focus events through the page on every move. Keys still reach a row tabbed to.
  let handlers: React.HTMLAttributes<HTMLDivElement> = {};
  if (!disabled && !elimination) {
    handlers = {
      onMouseDown: keepFocus,
      onClick: () => state.onOptionTap(letter),
      onKeyDown: (e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          state.onOptionTap(letter);
        }
      },
    };
  } else if (elimination) {
    const cancel = () => {
      if (!press.current) return;
      press.current = null;
      state.onOptionPointerCancel();
    };
    handlers = {
      onMouseDown: keepFocus,
      onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
        if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
        press.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        state.onOptionPointerDown(letter);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
        const p = press.current;
        if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancel();
      },
      onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
        if (press.current?.id !== e.pointerId) return;
        press.current = null;
        state.onOptionPointerUp(letter);
      },
      onPointerCancel: cancel,
      onPointerLeave: (e: ReactPointerEvent<HTMLDivElement>) => {
        if (e.pointerType === "mouse") cancel();
      },
      onContextMenu: (e) => e.preventDefault(),
      onKeyDown: (e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          state.onOptionPointerDown(letter);
          state.onOptionPointerUp(letter);
        }
      },
    };
  }
  const interactive = !disabled;
  return (
    <div
      className={`qd-option${interactive ? " qd-option-interactive" : ""}${elimination ? " qd-option-press" : ""}`}
      data-letter={letter}
      data-state={visual}
      data-fresh={fresh || undefined}
      role={interactive ? "button" : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-disabled={disabled || undefined}
      {...handlers}
    >
      <span
        className="qd-badge"
        data-shape={multiple ? "square" : "circle"}
        style={{
          background: c.badgeFill,
          borderColor: c.badgeBorder,
          color: c.letter,
          borderRadius: multiple ? 8 : "50%",
        }}
      >
        {letter}
      </span>
      <div className="qd-option-text">
        <ResponsiveHtml
          color={c.text}
          html={entry.html}
          weight={400}
          isDark={isDark}
          fontSize={20}
          lineHeight={1.6}
          displayMode={w.displayMode}
        />
      </div>
    </div>
  );
}
