// The study (recite) mode: each question is answered once with the action button, its answer and analysis are shown
// at once, and only then does the user move on. There is no going back to an earlier question. Leaving saves only
// after at least one answer (complete when every question of the record is answered); a complete save also
// refreshes the home-screen widget.
import { haptics } from "../../platform/haptics";
import { StreakWidgetService } from "../../services/streak_widget_service";
import { showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";
import { isMultipleChoiceQuestion } from "./practice_saving";
import {
  type DragEndDetails,
  PracticeMode,
  QuestionPracticeBaseState,
  type QuestionPracticePageProps,
} from "./question_practice_base_state";

const ORANGE = "#ff9800";

/** The arguments of the study page; its mode is always `PracticeMode.study`. */
export type StudyPracticePageProps = Omit<QuestionPracticePageProps, "mode"> & { mode?: PracticeMode };

/** What the action bar under the question shows, by the state of the current question. */
export type StudyActionState =
  /** no questions, or nothing selected yet: the bar is hidden */
  | "hidden"
  /** not answered, a single-choice letter selected: "提交答案" in blue */
  | "submitSingle"
  /** not answered, multiple-choice letters selected: "提交答案" in light grey */
  | "submitMultiple"
  /** answered right: "继续" or "完成练习" in green */
  | "answeredRight"
  /** answered wrong: "继续" or "完成练习" in red */
  | "answeredWrong";

export class StudyPracticeState extends QuestionPracticeBaseState {
  private exiting = false;

  constructor(props: StudyPracticePageProps) {
    super({ ...props, mode: PracticeMode.study });
  }

  /** A plain scratch pad: the user cannot answer from inside it. */
  get showDrawingOptionBar(): boolean {
    return false;
  }

  /** The number of questions the session is judged against: the resumed record's entries, else the loaded set. */
  get sessionTotal(): number {
    const record = this.widget.existingRecord;
    return record && Array.isArray(record.questions) ? record.questions.length : this.questions.length;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Answering

  /**
   * Grades the current selection and reveals the answer. A question is submitted once per visit; a resumed question
   * that was answered in an earlier session replaces its old result (its count is taken back first), so the counts
   * never hold one question twice.
   */
  submitAnswer(): void {
    if (this.isAnswered) return;
    const graded = this.gradeCurrentAnswer((right) => {
      this.isAnswered = true;
      this.isCorrect = right;
    });
    if (graded) void haptics.medium();
  }

  /** The state of the action bar for the current question. */
  get actionState(): StudyActionState {
    const q = this.currentQuestion;
    if (!q) return "hidden";
    if (this.isAnswered) return this.isCorrect ? "answeredRight" : "answeredWrong";
    if (isMultipleChoiceQuestion(q)) return this.selectedAnswers.length > 0 ? "submitMultiple" : "hidden";
    return this.selectedAnswer !== null ? "submitSingle" : "hidden";
  }

  /** "提交答案", "继续" or "完成练习"; null while the bar is hidden. */
  getActionButtonText(): string | null {
    switch (this.actionState) {
      case "hidden":
        return null;
      case "submitSingle":
      case "submitMultiple":
        return "提交答案";
      default:
        return this.hasNextQuestion() ? "继续" : "完成练习";
    }
  }

  /** What the action button does; null while the bar is hidden. */
  getActionButtonCallback(): (() => void) | null {
    const guarded = (action: () => void) => () => {
      // Paused, or a leaving save on its way: the button is faded and does nothing.
      if (!this.inputBlocked) action();
    };
    switch (this.actionState) {
      case "hidden":
        return null;
      case "submitSingle":
      case "submitMultiple":
        return guarded(() => this.submitAnswer());
      default:
        return this.hasNextQuestion() ? guarded(() => this.nextQuestion()) : guarded(() => this.finishPractice());
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Moving on

  /** The next question, always unanswered; on the last question the practice is finished. */
  nextQuestion(): void {
    if (!this.hasNextQuestion()) {
      this.finishPractice();
      return;
    }
    // The time spent reading the answer and analysis counts for the answered question too.
    this.saveCurrentQuestionTime();
    this.setState(() => {
      this.currentIndex++;
      this.selectedAnswer = null;
      this.selectedAnswers = [];
      this.eliminatedOptions = new Set<string>();
      this.isAnswered = false;
      this.isCorrect = false;
    });
    // A pause that is still on is charged to no question: its start stays until the user resumes.
    if (!this.isPaused) this.pauseStartMs = 0;
    this.scrollToTop();
    this.playSlideAnimation(true);
    this.startQuestionTimer();
  }

  /** Swipes: only on an answered question; right is refused, left moves on (or finishes at the last question). */
  onHorizontalDragEnd(details: DragEndDetails): void {
    if (this.inputBlocked || this.drawingScrollMode || !this.isAnswered) return;
    const v = details.primaryVelocity;
    if (v > 0) {
      void haptics.medium();
      showSnack({
        message: "背题模式下不能返回上一题",
        backgroundColor: ORANGE,
        textColor: "#ffffff",
        durationMs: 2000,
      });
    } else if (v < 0) {
      if (this.hasNextQuestion()) this.nextQuestion();
      else this.finishPractice();
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Saving and leaving

  /** A finish while the exit save runs would race it; the exit decides. */
  finishPractice(): void {
    if (this.exiting) return;
    super.finishPractice();
  }

  /** The engine's save; a complete save then refreshes the home-screen widget (its failure never fails the save). */
  async savePracticeResults(isComplete: boolean): Promise<void> {
    await super.savePracticeResults(isComplete);
    if (!isComplete || !this.practiceRecordId) return;
    try {
      await StreakWidgetService.updateWidget();
      log("✅ 小组件更新成功");
    } catch (e) {
      log("❌ 小组件更新失败: ", e);
    }
  }

  /** Answered questions: correct and wrong counts of the record (each question once). */
  get answeredCount(): number {
    return this.correctCount + this.wrongCount;
  }

  /**
   * The close icon and every system back: saves only when something was answered (complete once every question of
   * the record is answered), then closes the page. A failed save keeps the page open with a red snack bar; the next
   * close tries again.
   */
  async handleExit(): Promise<void> {
    // A complete save is on its way to the result page: a second save now would race it.
    if (this.exiting || this.isCompleting) return;
    this.exiting = true;
    try {
      this.gradePendingSelection();
      this.saveCurrentQuestionTime();
      if (this.answerRecords.length > 0) {
        const complete = this.answeredCount >= this.sessionTotal;
        try {
          await this.runLeavingSave(() => this.savePracticeResults(complete));
        } catch (e) {
          log("❌ 退出时保存失败: ", e);
          if (this.mounted) {
            if (complete) this.showSubmitFailure(e);
            else this.showExitSaveFailure(e);
          }
          return;
        }
      }
      if (this.mounted) this.closePage();
    } finally {
      this.exiting = false;
    }
  }
}
