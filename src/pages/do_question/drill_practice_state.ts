// The drill: answer freely, see no solution until the end. A single-choice pick is graded silently and the page moves
// on after 300 ms; the user can go back, jump through the answer sheet, mark, draw, pause, and submit the whole
// practice from the answer sheet, which leads to the result page. Leaving early saves the record as incomplete.
import { action, makeObservable, observable, observableRef } from "mobx";
import { haptics } from "../../platform/haptics";
import { showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";
import { openAnswerSheet } from "./answer_sheet";
import {
  type DragEndDetails,
  PracticeMode,
  QuestionPracticeBaseState,
  type QuestionPracticePageProps,
  type SubmitAnswerOptions,
} from "./question_practice_base_state";

const ORANGE = "#ff9800";

/** The arguments of the drill page; its mode is always `PracticeMode.practice`. */
export type DrillPracticePageProps = Omit<QuestionPracticePageProps, "mode"> & { mode?: PracticeMode };

/** The open answer sheet: its own submitting flag and its actions. */
export class AnswerSheetController {
  isSubmitting = false;
  private closeSheet: () => void = () => {};

  constructor(private readonly state: DrillPracticeState) {
    makeObservable<AnswerSheetController, "setSubmitting">(this, { isSubmitting: observable, setSubmitting: action });
  }

  bindClose(close: () => void): void {
    this.closeSheet = close;
  }

  private setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  /** The close icon (hidden while submitting). */
  close(): void {
    if (!this.isSubmitting) this.closeSheet();
  }

  /** A cell: closes the sheet and jumps to the question (nothing while paused). */
  tapQuestion(index: number): void {
    if (this.state.inputBlocked) return;
    this.closeSheet();
    this.state.jumpToQuestion(index);
  }

  /** "提交练习": saves as complete; on success the sheet closes and the result page follows 500 ms later. */
  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    this.setSubmitting(true);
    try {
      await this.state.submitPracticeFromDialog();
    } catch (e) {
      log("❌ 提交练习失败: ", e);
      if (this.state.mounted) {
        this.setSubmitting(false);
        this.state.showSubmitFailure(e);
      }
      return;
    }
    if (!this.state.mounted) return;
    this.closeSheet();
    this.state.schedule(() => this.state.navigateToResultPage(), 500);
  }
}

export class DrillPracticeState extends QuestionPracticeBaseState {
  /** The answer sheet on screen, if any. */
  answerSheet: AnswerSheetController | null = null;
  private exiting = false;

  constructor(props: DrillPracticePageProps) {
    super({ ...props, mode: PracticeMode.practice });
    makeObservable<DrillPracticeState>(this, { answerSheet: observableRef });
  }

  get showDrawingOptionBar(): boolean {
    return true;
  }

  /** Grades the current selection silently; with `autoNext` moves on (or opens the sheet) after 300 ms. */
  submitAnswer({ autoNext = true }: SubmitAnswerOptions = {}): void {
    if (!this.gradeCurrentAnswer()) return;
    if (autoNext) {
      // Decided now: a later move must not depend on where the user is by then.
      if (this.hasNextQuestion()) this.schedule(() => this.nextQuestion(), 300);
      else this.afterLastAnswer();
    }
  }

  /** After the last question was answered: the drill opens the answer sheet 300 ms later. */
  protected afterLastAnswer(): void {
    this.schedule(() => this.showQuestionListDialog(), 300);
  }

  onHorizontalDragEnd(details: DragEndDetails): void {
    if (this.inputBlocked || this.drawingScrollMode) return;
    const v = details.primaryVelocity;
    if (v > 0) {
      if (this.currentIndex > 0) this.previousQuestion();
    } else if (v < 0) {
      if (this.hasNextQuestion()) {
        if (!this.isAnswered && this.hasPendingSelection()) this.submitAnswer();
        else this.nextQuestion();
      } else {
        void haptics.medium();
        showSnack({
          message: "已经是最后一题了，请选择答案完成练习",
          backgroundColor: ORANGE,
          textColor: "#ffffff",
          durationMs: 2000,
        });
      }
    }
  }

  /**
   * The next question. On the last question (a move queued by a quick pick arriving late) it opens the answer sheet:
   * only the sheet's submit completes a drill.
   */
  nextQuestion(): void {
    if (this.currentIndex < this.questions.length - 1) this.moveTo(this.currentIndex + 1, true);
    else this.showQuestionListDialog();
  }

  previousQuestion(): void {
    if (this.currentIndex > 0) this.moveTo(this.currentIndex - 1, false);
  }

  jumpToQuestion(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.questions.length) return;
    this.moveTo(index, index > this.currentIndex);
  }

  /** Every move: nothing while paused or while a leaving save runs; a pending multiple choice is graded first. */
  private moveTo(index: number, forward: boolean): void {
    if (this.inputBlocked) return;
    this.gradePendingSelection();
    this.saveCurrentQuestionTime();
    this.setState(() => {
      this.currentIndex = index;
      this.restoreQuestionState(index);
    });
    this.scrollToTop();
    this.playSlideAnimation(forward);
    this.startQuestionTimer();
  }

  /** Whether opening the answer sheet grades a pending selection first; a page may open it without grading. */
  protected get gradesOnOpeningSheet(): boolean {
    return true;
  }

  /** Opens the answer sheet, grading a pending selection first (without moving) where the page does. */
  showQuestionListDialog(): void {
    if (this.answerSheet || !this.mounted) return;
    if (this.gradesOnOpeningSheet && !this.isAnswered && this.hasPendingSelection()) {
      this.submitAnswer({ autoNext: false });
    }
    const controller = new AnswerSheetController(this);
    this.setState(() => {
      this.answerSheet = controller;
    });
    void openAnswerSheet(this, controller).then(() => {
      if (this.answerSheet === controller) {
        this.setState(() => {
          this.answerSheet = null;
        });
      }
    });
  }

  /** Saves as incomplete and closes the page; a failed save keeps it open (the next close tries again). */
  async handleExit(): Promise<void> {
    // A complete save is on its way to the result page: an incomplete save now would undo it.
    if (this.exiting || this.isCompleting) return;
    this.exiting = true;
    try {
      this.gradePendingSelection();
      this.saveCurrentQuestionTime();
      try {
        await this.runLeavingSave(() => this.savePracticeResults(false));
      } catch (e) {
        log("❌ 退出时保存失败: ", e);
        if (this.mounted) this.showExitSaveFailure(e);
        return;
      }
      if (this.mounted) this.closePage();
    } finally {
      this.exiting = false;
    }
  }
}
