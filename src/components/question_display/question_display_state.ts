// The state of one `QuestionDisplay`: the working selection, the option touch handling, the layout measuring with
// its re-measure sequence, and the reset when the host passes a new question object. The view renders from it and
// forwards events; timers and frame callbacks live here so that tests can drive them with fake timers.
import { log } from "../../utils/log";
import { PracticeMode, QuestionDisplayMode } from "./display_modes";
import type { QuestionDisplayProps } from "./question_display_props";
import { isMultipleChoice } from "./question_record";
import { QuestionScrollController } from "./scroll_controller";

/** What the state needs of its surroundings. The view supplies the real ones; tests supply fakes. */
export interface DisplayEnvironment {
  /** Runs `fn` once the next frame has been laid out. */
  afterFrame(fn: () => void): void;
  /** The laid-out height of the box bearing the content key, or null when there is none. */
  measureContent(): number | null;
  screenHeight(): number;
  haptics: {
    selection(): unknown;
    medium(): unknown;
    light(): unknown;
  };
}

/** Delays of the re-measures, each counted from the one before: at 500, 1500, 3000 and 4500 ms. */
export const REMEASURE_DELAYS_MS = [500, 1000, 1500, 1500] as const;
export const LONG_PRESS_MS = 500;
/** The two-pane block and the one-column limit are this much shorter than the screen. */
export const SCREEN_RESERVE = 200;

const NO_LETTERS: readonly string[] = Object.freeze([]);

type Timer = ReturnType<typeof setTimeout>;

/** Whether a display with these parameters shows the analysis: in review, and in study mode once the answer is revealed. */
export function showsAnalysis(widget: QuestionDisplayProps): boolean {
  if (widget.displayMode === QuestionDisplayMode.review) return true;
  return widget.practiceMode === PracticeMode.study && widget.isAnswered === true;
}

/**
 * Whether the display draws `next` as it drew `prev`. Only the analysis shows the question's time, so a practice page's
 * clock, which passes a new `timeSpent` every second, redraws nothing while the analysis is hidden.
 */
export function drawsTheSame(prev: QuestionDisplayProps, next: QuestionDisplayProps): boolean {
  let key: keyof QuestionDisplayProps;
  for (key in next) if (key !== "timeSpent" && !Object.is(prev[key], next[key])) return false;
  for (key in prev) if (key !== "timeSpent" && !(key in next)) return false;
  return Object.is(prev.timeSpent, next.timeSpent) || !showsAnalysis(next);
}

export class QuestionDisplayState {
  widget: QuestionDisplayProps;

  _selectedAnswer: string | null;
  _selectedAnswers: string[];
  _longPressTimer: Timer | null = null;
  _longPressTriggered = false;
  readonly _scrollController = new QuestionScrollController();
  _needsSplitLayout: boolean | null = null;
  /**
   * While not measured yet: the decision the view already shows, when it draws the layout it will most likely need
   * and measures that (a phone's floating panel); null when it draws an invisible measuring pass. A measurement that
   * comes to this decision takes it without drawing the layout again.
   */
  _provisionalDecision: boolean | null = null;
  _isMeasuring = false;
  _remeasureTimer: Timer | null = null;
  _lastMeasuredHeight = 0;

  /** Bumped for every new question object; keys what belongs to one question (error card, analysis area). */
  questionGeneration = 0;
  /** true from creation (the first render may already ask for a measurement) until the view goes */
  mounted = true;
  private rebuild: (() => void) | null = null;

  constructor(
    widget: QuestionDisplayProps,
    private readonly env: DisplayEnvironment,
  ) {
    this.widget = widget;
    this._selectedAnswer = widget.selectedAnswer ?? null;
    this._selectedAnswers = [...(widget.selectedAnswers ?? NO_LETTERS)];
  }

  /** The view is on screen: `rebuild` re-renders it. */
  initState(rebuild: () => void): void {
    this.mounted = true;
    this.rebuild = rebuild;
    this.env.afterFrame(() => this.handOverScrollController());
  }

  dispose(): void {
    this.mounted = false;
    this.rebuild = null;
    this.cancelLongPressTimer();
    if (this._remeasureTimer !== null) clearTimeout(this._remeasureTimer);
    this._remeasureTimer = null;
    this._scrollController.dispose();
  }

  /** Runs `fn` and re-renders, like a state change. */
  setState(fn: () => void): void {
    fn();
    if (this.mounted) this.rebuild?.();
  }

  /** The host rendered the display with new parameters; runs before the view renders them. */
  didUpdateWidget(next: QuestionDisplayProps): void {
    const old = this.widget;
    if (next === old) return;
    this.widget = next;
    if (next.question !== old.question) {
      log("QuestionDisplay: 检测到新题目，重置内部状态");
      this._selectedAnswer = next.selectedAnswer ?? null;
      this._selectedAnswers = [...(next.selectedAnswers ?? NO_LETTERS)];
      this._needsSplitLayout = null;
      this._provisionalDecision = null;
      this._isMeasuring = false;
      this._lastMeasuredHeight = 0;
      if (this._remeasureTimer !== null) clearTimeout(this._remeasureTimer);
      this._remeasureTimer = null;
      this.questionGeneration++;
      if (this._scrollController.hasPosition) this._scrollController.jumpTo(0);
      this.env.afterFrame(() => this.handOverScrollController());
      return;
    }
    const oldAnswer = old.selectedAnswer ?? null;
    const newAnswer = next.selectedAnswer ?? null;
    if (String(oldAnswer) !== String(newAnswer)) {
      log("QuestionDisplay: 单选答案同步 ", String(oldAnswer), " -> ", String(newAnswer));
      this._selectedAnswer = newAnswer;
    }
    const oldAnswers = old.selectedAnswers ?? NO_LETTERS;
    const newAnswers = next.selectedAnswers ?? NO_LETTERS;
    if (oldAnswers !== newAnswers) {
      log("QuestionDisplay: 多选答案同步 ", `[${oldAnswers.join(", ")}]`, " -> ", `[${newAnswers.join(", ")}]`);
      this._selectedAnswers = [...newAnswers];
    }
  }

  private handOverScrollController(): void {
    if (!this.mounted) return;
    this.widget.onScrollControllerReady?.(this._scrollController);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Answering

  get isMultipleChoice(): boolean {
    return isMultipleChoice(this.widget.question);
  }

  get currentSelectedAnswer(): string | null {
    return this.widget.displayMode === QuestionDisplayMode.practice
      ? this._selectedAnswer
      : (this.widget.selectedAnswer ?? null);
  }

  get currentSelectedAnswers(): readonly string[] {
    return this.widget.displayMode === QuestionDisplayMode.practice
      ? this._selectedAnswers
      : (this.widget.selectedAnswers ?? NO_LETTERS);
  }

  /** The analysis shows in review, and in study mode once the answer is revealed. */
  _shouldShowAnalysis(): boolean {
    return showsAnalysis(this.widget);
  }

  isEliminated(letter: string): boolean {
    const set = this.widget.eliminatedOptions;
    if (!set) return false;
    return Array.isArray(set) ? set.includes(letter) : (set as ReadonlySet<string>).has(letter);
  }

  /** A tap on an option. */
  _selectAnswer(letter: string): void {
    const w = this.widget;
    if (w.displayMode === QuestionDisplayMode.review || w.isAnswered) return;
    if (!this.isMultipleChoice) {
      log("QuestionDisplay: 单选题选择答案 ", letter);
      this.setState(() => {
        this._selectedAnswers = [];
        this._selectedAnswer = letter;
      });
      void this.env.haptics.selection();
      w.onAnswerSelected?.(letter);
      if (w.practiceMode === PracticeMode.practice) w.onSubmitAnswer?.(letter);
      return;
    }
    this.setState(() => {
      this._selectedAnswer = null;
      const at = this._selectedAnswers.indexOf(letter);
      this._selectedAnswers =
        at >= 0 ? this._selectedAnswers.filter((_, i) => i !== at) : [...this._selectedAnswers, letter];
    });
    log("QuestionDisplay: 多选题选择答案 ", letter, " -> [", this._selectedAnswers.join(", "), "]");
    void this.env.haptics.selection();
    w.onMultipleAnswersSelected?.([...this._selectedAnswers]);
  }

  /** Without elimination: a plain tap (nothing while disabled). */
  onOptionTap(letter: string): void {
    if (this.widget.isDisabled) return;
    this._selectAnswer(letter);
  }

  /** With elimination: finger down on a row. */
  onOptionPointerDown(letter: string): void {
    if (this.widget.isDisabled) return;
    this._longPressTriggered = false;
    this.cancelLongPressTimer();
    this._longPressTimer = setTimeout(() => {
      this._longPressTimer = null;
      if (!this.mounted) return;
      this._longPressTriggered = true;
      this.widget.onOptionEliminated?.(letter, !this.isEliminated(letter));
      void this.env.haptics.medium();
    }, LONG_PRESS_MS);
  }

  /** With elimination: finger up on a row. */
  onOptionPointerUp(letter: string): void {
    this.cancelLongPressTimer();
    if (this.widget.isDisabled || this._longPressTriggered) return;
    if (this.isEliminated(letter)) {
      this.widget.onOptionEliminated?.(letter, false);
      void this.env.haptics.light();
      return;
    }
    this._selectAnswer(letter);
  }

  /** With elimination: the touch was cancelled (slid off, or the page scrolls). */
  onOptionPointerCancel(): void {
    this.cancelLongPressTimer();
    this._longPressTriggered = false;
  }

  private cancelLongPressTimer(): void {
    if (this._longPressTimer !== null) clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Measuring

  /** Asks for a measurement of the laid-out content after the next frame. */
  _measureContentHeight(): void {
    if (this._isMeasuring || !this.mounted) return;
    this._isMeasuring = true;
    const generation = this.questionGeneration;
    this.env.afterFrame(() => {
      if (!this.mounted || generation !== this.questionGeneration) return;
      const height = this.env.measureContent();
      if (height === null) {
        this._isMeasuring = false;
        return;
      }
      const decision = this.decide(height, "📏 QuestionDisplay 高度测量: ");
      this._isMeasuring = false;
      if (this.mounted && decision !== this._needsSplitLayout) {
        log("   ⚠️ 布局判断变化: ", String(this._needsSplitLayout), " -> ", String(decision));
        if (decision === this._provisionalDecision) {
          // What the view shows already: the decision is taken without building it again.
          this._needsSplitLayout = decision;
        } else {
          this.setState(() => {
            this._needsSplitLayout = decision;
          });
        }
      }
      this._provisionalDecision = null;
      if (this._needsSplitLayout !== null && this._remeasureTimer === null) this._startRemeasureSequence();
    });
  }

  /** Measures again at 500, 1500, 3000 and 4500 ms, to catch content that grows (images loading late). */
  _startRemeasureSequence(): void {
    let count = 0;
    const generation = this.questionGeneration;
    const step = () => {
      if (generation !== this.questionGeneration) return;
      if (!this.mounted || count >= REMEASURE_DELAYS_MS.length) {
        this._remeasureTimer = null;
        return;
      }
      const delay = REMEASURE_DELAYS_MS[count];
      count++;
      const round = count;
      log("   ⏰ 安排第", round, "次重测，延迟", delay, "ms");
      this._remeasureTimer = setTimeout(() => {
        if (!this.mounted) return;
        const height = this.env.measureContent();
        if (height !== null) {
          const decision = this.decide(height, `   📏 重测[${round}]: `);
          if (this.mounted && decision !== this._needsSplitLayout) {
            log("   🔄 布局判断变化，触发重建");
            this.setState(() => {
              this._needsSplitLayout = decision;
            });
          }
        }
        step();
      }, delay);
    };
    step();
  }

  /** The decision for a content height, with its debug line; remembers the height. */
  private decide(height: number, prefix: string): boolean {
    const available = this.env.screenHeight() - SCREEN_RESERVE;
    const decision = height > available;
    const changed = Math.abs(height - this._lastMeasuredHeight) > 10;
    this._lastMeasuredHeight = height;
    log(
      prefix,
      "内容=",
      Math.round(height),
      ", 可用=",
      Math.round(available),
      ", 需要分栏=",
      decision,
      changed ? " (高度变化)" : "",
    );
    return decision;
  }
}
