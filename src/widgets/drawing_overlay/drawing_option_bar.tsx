// The option buttons at the bottom of the scratch pad, so the user can answer without closing it. The bar keeps no
// selection of its own: it calls back with the new choice and shows what the host passes back.

const CHOSEN_BLUE = "#2196F3";
const CONFIRM_GREEN = "#4CAF50";

export type QuestionRecord = Record<string, unknown>;

/** A question is multiple choice when `exa_type` is 2 or "2"; anything else, a missing value too, is single. */
export function isMultipleChoice(question: QuestionRecord): boolean {
  const t = question.exa_type;
  return t === 2 || t === "2";
}

/** The option letters of a question, sorted; empty without an `option` map. */
export function optionLetters(question: QuestionRecord): string[] {
  const options = question.option;
  if (typeof options !== "object" || options === null || Array.isArray(options)) return [];
  return Object.keys(options).sort();
}

/** The selection after tapping `letter` on a multiple-choice question: removed when chosen, else appended. */
export function toggledSelection(selected: readonly string[], letter: string): string[] {
  const next = [...selected];
  const i = next.indexOf(letter);
  if (i >= 0) next.splice(i, 1);
  else next.push(letter);
  return next;
}

export interface DrawingOptionBarProps {
  question: QuestionRecord;
  selectedAnswer?: string | null;
  selectedAnswers: readonly string[];
  onOptionSelected?: ((letter: string) => void) | null;
  onMultipleSelected?: ((letters: string[]) => void) | null;
  onConfirm?: (() => void) | null;
  /** Faded, and no button does anything. */
  disabled?: boolean;
}

const squareButton: React.CSSProperties = {
  minWidth: 48,
  height: 48,
  padding: "0 8px",
  border: "none",
  borderRadius: 8,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "auto",
  touchAction: "manipulation",
  boxShadow: "0 2px 6px rgba(0, 0, 0, 0.25)",
  cursor: "pointer",
};

export function DrawingOptionBar(props: DrawingOptionBarProps) {
  const { question, selectedAnswer, selectedAnswers } = props;
  const letters = optionLetters(question);
  const multiple = isMultipleChoice(question);

  const disabled = props.disabled === true;
  const _onOptionTap = (letter: string) => {
    if (disabled) return;
    if (multiple) props.onMultipleSelected?.(toggledSelection(selectedAnswers, letter));
    else props.onOptionSelected?.(letter);
  };
  const confirmEnabled = !disabled && selectedAnswers.length > 0;

  return (
    <div
      data-testid="drawing-option-bar"
      data-disabled={disabled ? "1" : undefined}
      style={{
        opacity: disabled ? 0.5 : 1,
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        paddingTop: 24,
        paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
        background: "linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.3))",
        display: "flex",
        justifyContent: "center",
        gap: 12,
        // Drawing goes on between the buttons; only the buttons take taps.
        pointerEvents: "none",
      }}
    >
      {letters.map((letter) => {
        const chosen = multiple ? selectedAnswers.includes(letter) : selectedAnswer === letter;
        return (
          <button
            key={letter}
            type="button"
            data-testid={`drawing-option-${letter}`}
            aria-pressed={chosen}
            aria-disabled={disabled || undefined}
            onClick={() => _onOptionTap(letter)}
            style={{
              ...squareButton,
              background: chosen ? CHOSEN_BLUE : "rgba(255, 255, 255, 0.95)",
              color: chosen ? "#ffffff" : "#333333",
              fontSize: 20,
              fontWeight: 700,
            }}
          >
            {letter}
          </button>
        );
      })}
      {multiple && letters.length > 0 && (
        <button
          type="button"
          data-testid="drawing-option-confirm"
          aria-disabled={!confirmEnabled}
          onClick={confirmEnabled ? () => props.onConfirm?.() : undefined}
          style={{
            ...squareButton,
            padding: "0 16px",
            background: confirmEnabled ? CONFIRM_GREEN : "#9E9E9E",
            opacity: confirmEnabled ? 1 : 0.5,
            color: "#ffffff",
            fontSize: 16,
            fontWeight: 600,
            cursor: confirmEnabled ? "pointer" : "default",
          }}
        >
          确认
        </button>
      )}
    </div>
  );
}
