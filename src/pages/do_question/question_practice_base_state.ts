// The practice engine: the state every practice page extends. It loads a session (a new recommended set with a new
// practice record, or a stored record to resume), keeps the answer state inside the question maps themselves, runs
// the total clock, the question clock and the pause, marks questions, hosts the scratch pad, and saves and finishes.
// Pages supply the hooks (`submitAnswer`, `onHorizontalDragEnd`, `handleExit`, `showDrawingOptionBar`) and may
// replace the loading and saving steps; the screen is `QuestionPracticeBasePage`.
//
// The question maps are plain objects shared by `questions`, `answerRecords`, the renderer and the scratch pad. MobX
// would copy a plain object put into a deep observable, so `questions` is held by reference, `answerRecords` is a
// shallow list, and every write into a map goes through `setState` with `markQuestionsChanged()`, which bumps
// `questionsVersion` for the views that show map contents.

import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { createElement } from "react";
import { PracticeMode } from "../../components/question_display/display_modes";
import type { AiAnalysisResult, AiStreamCallbacks } from "../../components/question_display/question_display_props";
import { warmQuestion } from "../../components/question_display/question_warmup";
import { QuestionScrollController } from "../../components/question_display/scroll_controller";
import type { JsonMap } from "../../models/service_result";
import { appLifecycle } from "../../platform/app_lifecycle";
import { haptics } from "../../platform/haptics";
import { AiAnalysisService } from "../../services/ai_analysis_service";
import { AuthService } from "../../services/auth_service";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { HomeTabEventBus } from "../../services/home_tab_event_bus";
import { QuestionRatioSettingsService } from "../../services/question_ratio_settings_service";
import { type Entry, nav } from "../../toolkit/navigator";
import { showSnack } from "../../toolkit/snack";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { roundHalfAwayFromZero } from "../../utils/numbers";
import type { ScrollHandle } from "../../widgets/drawing_overlay/scroll_handle";
import { PracticeResultPage } from "../tool/practice_record/practice_result_page";
import { AnswerJournal, mergeJournalEntries } from "./answer_journal";
import { openPauseDialog } from "./pause_dialog";
import { Curves, PracticeAnimationController, type SlideOffsetTween, slideTween } from "./practice_animation";
import { formatTotalTime, PeriodicTimer, roundedSecondsBetween } from "./practice_clock";
import {
  buildSaveEntry,
  experienceAward,
  isMultipleChoiceQuestion,
  isRightOf,
  percentRate,
  type QuestionMap,
  textOf,
  wholeSeconds,
} from "./practice_saving";
import { SavedPracticeRecords } from "./saved_practice_records";

export type { QuestionMap };
export { PracticeMode };

/** The arguments every practice page is opened with. */
export interface QuestionPracticePageProps {
  /** the part (sub-module) practised */
  partId: string;
  /** the page title; stored in the record */
  partName: string;
  /** the study plan of the session (empty outside a plan) */
  planId?: string;
  /** the plan's strategy log entry (empty outside a plan) */
  strategyLogId?: string;
  /** the task's position in the plan */
  taskIndex?: number;
  /** the server's question-source ratios of the task (error, recent, review, new); may be empty */
  distributionRatio?: Record<string, number>;
  /** number of questions to request for a new set */
  totalQuestions: number;
  /** passed through to the recommender unchanged */
  userCapabilityContext?: JsonMap;
  /** a stored record to resume; none for a new set */
  existingRecord?: JsonMap | null;
  mode: PracticeMode;
  /** the course stage */
  stageId?: string | null;
}

/** The page's fields with their defaults filled in (fixed at construction). */
export interface QuestionPracticePageFields {
  readonly partId: string;
  readonly partName: string;
  readonly planId: string;
  readonly strategyLogId: string;
  readonly taskIndex: number;
  readonly distributionRatio: Readonly<Record<string, number>>;
  readonly totalQuestions: number;
  readonly userCapabilityContext: JsonMap;
  readonly existingRecord: JsonMap | null;
  readonly mode: PracticeMode;
  readonly stageId: string | null;
}

export function practicePageFields(props: QuestionPracticePageProps): QuestionPracticePageFields {
  return Object.freeze({
    partId: props.partId,
    partName: props.partName,
    planId: props.planId ?? "",
    strategyLogId: props.strategyLogId ?? "",
    taskIndex: props.taskIndex ?? 0,
    distributionRatio: props.distributionRatio ?? {},
    totalQuestions: props.totalQuestions,
    userCapabilityContext: props.userCapabilityContext ?? {},
    existingRecord: props.existingRecord ?? null,
    mode: props.mode,
    stageId: props.stageId ?? null,
  });
}

/** One answered question, in answering order; at most one per question id. */
export interface AnswerRecord {
  questionId: string;
  /** as written to `youAnswer` */
  selectedAnswer: string;
  /** the question's `answer`, empty when missing */
  correctAnswer: string;
  isCorrect: boolean;
  /** milliseconds: the question's `timeSpent` seconds × 1000 */
  timeSpent: number;
  /** the question map itself (a stored record entry for statistics restored on resume) */
  question: QuestionMap;
}

/** The end of a horizontal swipe: the primary velocity in pixels per second (positive: the finger moved right). */
export interface DragEndDetails {
  primaryVelocity: number;
}

/** One save of a practice record, as every page sends it. */
export interface PracticeSave {
  practiceRecordId: string;
  isComplete: boolean;
  /** whole seconds */
  useTime: number;
  /** one save entry per question, then the resumed record's missing entries */
  questions: JsonMap[];
  /** whole percent */
  rightRate: number;
}

export interface SubmitAnswerOptions {
  /** move on (or open the answer sheet) 300 ms after grading; true unless given */
  autoNext?: boolean;
}

const RED = "#f44336";

/** The user id of a user record: a non-empty text (or a number), else null. */
/**
 * The grading rule of every practice: multiple choice is right when the chosen letters are exactly the key's (split
 * at ",", each piece trimmed); a single letter is right when it equals the key, white space around either aside (the
 * server's key may carry a stray space, "B "). A missing key is never matched.
 */
export function isRightAnswer(answer: unknown, multiple: boolean, chosen: readonly string[]): boolean {
  const key = textOf(answer).trim();
  if (key === "") return false;
  if (multiple) {
    const keySet = new Set(key.split(",").map((piece) => piece.trim()));
    const letters = new Set(chosen);
    return letters.size > 0 && keySet.size === letters.size && [...letters].every((letter) => keySet.has(letter));
  }
  return chosen.length === 1 && chosen[0].trim() === key;
}

export function userIdOf(user: JsonMap | null): string | null {
  const id = user?._id;
  if (typeof id === "string") return id === "" ? null : id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return null;
}

/** The reply's `message` when it has a non-empty one, else `fallback`. */
export function replyMessage(reply: JsonMap, fallback: string): string {
  const message = reply.message;
  return message === undefined || message === null || textOf(message) === "" ? fallback : textOf(message);
}

function isMap(value: unknown): value is QuestionMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The map entries of a record's `questions` list, in order. */
export function recordEntries(record: JsonMap | null | undefined): QuestionMap[] {
  const list = record?.questions;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/** The question maps in `data.questions` of a reply. */
function replyQuestions(reply: JsonMap): QuestionMap[] {
  const data = reply.data;
  const list = isMap(data) ? data.questions : undefined;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/**
 * The scroll the scratch pad follows: the renderer's material pane while it is laid out (the split and floating-panel
 * layouts), else the question view's own scroll.
 */
class PadScrollHandle implements ScrollHandle {
  constructor(
    private readonly preferred: ScrollHandle,
    private readonly fallback: ScrollHandle,
  ) {}

  private get target(): ScrollHandle {
    return this.preferred.hasPosition ? this.preferred : this.fallback;
  }
  get hasPosition(): boolean {
    return this.target.hasPosition;
  }
  get offset(): number {
    return this.target.offset;
  }
  get minScrollExtent(): number {
    return this.target.minScrollExtent;
  }
  get maxScrollExtent(): number {
    return this.target.maxScrollExtent;
  }
  jumpTo(offset: number): void {
    this.target.jumpTo(offset);
  }
  addListener(listener: () => void): () => void {
    const a = this.preferred.addListener(listener);
    const b = this.fallback.addListener(listener);
    return () => {
      a();
      b();
    };
  }
}

export abstract class QuestionPracticeBaseState {
  /** The page's fields. */
  readonly widget: QuestionPracticePageFields;

  isLoading = true;
  hasError = false;
  errorMessage = "";
  /** The session's questions in order (held by reference; the maps are shared). */
  questions: QuestionMap[] = [];
  /** Bumped by every write into a question map, so views showing map contents redraw. */
  questionsVersion = 0;
  currentIndex = 0;
  selectedAnswer: string | null = null;
  /** Replaced by a new array on every change (the renderer follows the selection by identity). */
  selectedAnswers: readonly string[] = [];
  /** Replaced by a new set on every change. */
  eliminatedOptions: ReadonlySet<string> = new Set<string>();
  isAnswered = false;
  isCorrect = false;
  practiceRecordId: string | null = null;
  correctCount = 0;
  wrongCount = 0;
  answerRecords: AnswerRecord[] = [];
  /** The record's total time in seconds: resumed, then the last saved value. */
  useTime = 0;

  /** Seconds shown by the total clock. */
  elapsedSeconds = 0;
  isPaused = false;
  /** When the current pause began; 0 when not paused. */
  pauseStartMs = 0;
  /** The paused milliseconds since the current question's clock started (the pause total). */
  totalPausedMs = 0;
  /** From when the current question's time is counted; 0 before the first question started. */
  questionStartMs = 0;
  /** The total clock's 1 s ticker. */
  displayTimer: PeriodicTimer | null = null;
  /** The question clock's 1 s ticker: it writes the current visit's whole seconds into `currentSessionTime`. */
  questionTimer: PeriodicTimer | null = null;

  showDrawingOverlay = false;
  drawingScrollMode = false;
  /**
   * A leaving save (the page closes after it) is on its way: the question view takes no answers and shows the saving
   * veil, so nothing is answered into a snapshot that has already been sent.
   */
  isExitSaving = false;

  /** Drives the question's slide-in (400 ms, ease-out cubic). */
  readonly slideAnimationController = new PracticeAnimationController(400, Curves.easeOutCubic);
  /** The slide-in: from one width to the right (forward) or to the left, to (0, 0). */
  slideAnimation: SlideOffsetTween = slideTween(true);
  /** A progress animation for pages that show one (300 ms, ease-in-out). */
  readonly progressAnimationController = new PracticeAnimationController(300, Curves.easeInOut);
  /** The question view's scroll position. */
  readonly scrollController = new QuestionScrollController();
  /** The renderer's own scroll controller, handed over when it is ready. */
  overlayScrollController: ScrollHandle | null = null;

  /** Entries of a resumed record whose question the server no longer returned; saved back unchanged. */
  missingRecordEntries: QuestionMap[] = [];

  private _started = false;
  private _disposed = false;
  /** The page closed or replaced itself (its disposal follows when the view goes). */
  private _left = false;
  private _entry: Entry | null = null;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  /** The complete save in flight or done; cleared when it fails, so the user can finish again. */
  private _completeSave: Promise<void> | null = null;
  /** The incomplete save in flight (leaving, or on hiding the page); a complete save waits for it. */
  private _incompleteSave: Promise<void> | null = null;
  /** The page was hidden and its save has run (or started) for this hide; cleared when it is shown again. */
  private _savedForHide = false;
  /** While the save of a hidden page is built: the page stays open, so its maps keep their times. */
  private _snapshotOnly = false;
  /** A leaving save succeeded: the page is closing. */
  private _leavingSaved = false;
  private _lifecycleSubscriptions: (() => void)[] = [];
  /** The signed-in user of the session (for the device journal), once known. */
  private _journalUserId: string | null = null;
  /** Ids of questions answered or marked since the record's last successful save. */
  private readonly _unconfirmedIds = new Set<string>();
  /** Counts the journal's changes, so a save that succeeds clears only what it sent. */
  private _journalVersion = 0;
  private _padScroll: { preferred: ScrollHandle | null; handle: ScrollHandle } | null = null;

  constructor(props: QuestionPracticePageProps) {
    this.widget = practicePageFields(props);
    makeObservable<QuestionPracticeBaseState>(this, {
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      questions: observableRef,
      questionsVersion: observable,
      currentIndex: observable,
      selectedAnswer: observable,
      selectedAnswers: observableRef,
      eliminatedOptions: observableRef,
      isAnswered: observable,
      isCorrect: observable,
      practiceRecordId: observable,
      correctCount: observable,
      wrongCount: observable,
      answerRecords: observableShallow,
      useTime: observable,
      elapsedSeconds: observable,
      isPaused: observable,
      isExitSaving: observable,
      showDrawingOverlay: observable,
      drawingScrollMode: observable,
      slideAnimation: observableRef,
      overlayScrollController: observableRef,
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Life cycle

  /** The page is shown: started and not yet disposed. */
  get mounted(): boolean {
    return this._started && !this._disposed && !this._left;
  }

  /** The navigator entry of the page, so that it closes or replaces itself and nothing else. */
  bindEntry(entry: Entry | null): void {
    this._entry = entry;
  }

  /** Starts the page once: runs the page's `loadQuestions` hook. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    this._lifecycleSubscriptions.push(
      appLifecycle.onPause(() => this.onAppPaused()),
      appLifecycle.onResume(() => {
        this._savedForHide = false;
      }),
    );
    void this.loadQuestions();
  }

  /** Releases the clocks, the delays, the animations and the scroll controller; late results are dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const unsubscribe of this._lifecycleSubscriptions.splice(0)) unsubscribe();
    this.displayTimer?.cancel();
    this.displayTimer = null;
    this.questionTimer?.cancel();
    this.questionTimer = null;
    for (const handle of this._pending) clearTimeout(handle);
    this._pending.clear();
    runInAction(() => {
      this.isPaused = false;
    });
    this.pauseStartMs = 0;
    this.slideAnimationController.dispose();
    this.progressAnimationController.dispose();
    this.scrollController.dispose();
    this._cancelWarmUp();
    this._cancelWarmUp = () => {};
  }

  /** Runs a change of the state as one step (the views redraw once). */
  setState(change: () => void): void {
    runInAction(change);
  }

  /** Tells the views that question maps were written (call inside `setState`). */
  markQuestionsChanged(): void {
    this.questionsVersion++;
  }

  /** Runs `fn` after `ms` unless the page has gone by then. */
  schedule(fn: () => void, ms: number): void {
    const handle = setTimeout(() => {
      this._pending.delete(handle);
      if (this.mounted) fn();
    }, ms);
    this._pending.add(handle);
  }

  /** Resolves after `ms` while the page is shown; never resolves for a page that went. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.schedule(resolve, ms));
  }

  /** Closes this page with a result. */
  closePage(result?: unknown): void {
    this._left = true;
    if (this._entry) nav.close(this._entry, result);
    else nav.pop(result);
  }

  /** Replaces this page on the navigator (with any sheet or dialog above it). */
  replacePage(element: ReturnType<typeof createElement>, name?: string): void {
    this._left = true;
    const entry = this._entry;
    if (entry && nav.topPage !== entry) {
      nav.close(entry);
      void nav.push(element, name);
      return;
    }
    void nav.replace(element, undefined, name);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Reading the session

  get currentQuestion(): QuestionMap | null {
    void this.questionsVersion;
    return this.currentIndex >= 0 && this.currentIndex < this.questions.length
      ? this.questions[this.currentIndex]
      : null;
  }

  /** The current question's mark (false without a question or key). */
  get currentIsMarked(): boolean {
    return this.currentQuestion?.isMarked === true;
  }

  hasNextQuestion(): boolean {
    return this.currentIndex < this.questions.length - 1;
  }

  /** A single- or multiple-choice selection waits to be graded. */
  hasPendingSelection(): boolean {
    const q = this.currentQuestion;
    if (!q) return false;
    return isMultipleChoiceQuestion(q) ? this.selectedAnswers.length > 0 : this.selectedAnswer !== null;
  }

  /**
   * Answers and moves are refused: the session is paused, or a leaving save is on its way. Options, the scratch pad's
   * option bar, the answer sheet's cells, swipes and the study page's action button do nothing (and look faded).
   */
  get inputBlocked(): boolean {
    return this.isPaused || this.isExitSaving;
  }

  /**
   * Grades a multiple-choice selection that was made but not graded yet, through the page's `submitAnswer` without
   * moving on. Every way off a question that does not grade it itself, and every save, runs this first, so a chosen
   * set of letters is never dropped. True when it graded; false without such a selection, or when the selection is
   * the one already recorded.
   */
  gradePendingSelection(): boolean {
    if (this.isAnswered) return false;
    const q = this.currentQuestion;
    if (!q || !isMultipleChoiceQuestion(q) || this.selectedAnswers.length === 0) return false;
    const given = [...this.selectedAnswers].sort().join(",");
    if (isRightOf(q) !== "3" && textOf(q.youAnswer) === given) return false;
    this.submitAnswer({ autoNext: false });
    return true;
  }

  /** The course stage stored with a new record; a page may supply its own. */
  get stageId(): string | null {
    return this.widget.stageId;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Hooks the pages supply

  /** Swipe navigation (not called while the scratch pad is in scroll mode). */
  abstract onHorizontalDragEnd(details: DragEndDetails): void;

  /** Grades the current selection and records it. */
  abstract submitAnswer(options?: SubmitAnswerOptions): void;

  /** Saves what has to be saved and closes the page (close icon and every system back). */
  abstract handleExit(): Promise<void>;

  /** The scratch pad gets the current question and the answer callbacks (its option bar). */
  abstract get showDrawingOptionBar(): boolean;

  // -------------------------------------------------------------------------------------------------------------
  // Grading

  /**
   * Grades the current selection and records it; false, and nothing done, without a question or a selection.
   * Multiple choice is right when the chosen letters are the key's (split at ",", each piece trimmed) and is given as
   * the letters sorted and joined with ","; one letter is right when it equals the key, white space around the key
   * aside. The question's time is saved first. An earlier result of the question is taken back before this one is counted, and its answer
   * record is replaced in place, so the counts never hold a question twice. `alsoChange` runs in the same state
   * change, with the outcome.
   */
  protected gradeCurrentAnswer(alsoChange?: (right: boolean) => void): boolean {
    const q = this.currentQuestion;
    if (!q) return false;
    const key = textOf(q.answer).trim();
    let given: string;
    let right: boolean;
    if (isMultipleChoiceQuestion(q)) {
      if (this.selectedAnswers.length === 0) return false;
      right = isRightAnswer(q.answer, true, this.selectedAnswers);
      given = [...this.selectedAnswers].sort().join(",");
    } else {
      if (this.selectedAnswer === null) return false;
      right = isRightAnswer(q.answer, false, [this.selectedAnswer]);
      given = this.selectedAnswer;
    }

    this.saveCurrentQuestionTime();
    this.setState(() => {
      const previous = isRightOf(q);
      if (previous === "1") this.correctCount--;
      else if (previous !== "3") this.wrongCount--;
      if (right) this.correctCount++;
      else this.wrongCount++;
      alsoChange?.(right);
      q.isRight = right ? "1" : "2";
      q.youAnswer = given;
      const record: AnswerRecord = {
        questionId: textOf(q._id),
        selectedAnswer: given,
        correctAnswer: key,
        isCorrect: right,
        timeSpent: wholeSeconds(q.timeSpent) * 1000,
        question: q,
      };
      const at = this.answerRecords.findIndex((r) => r.questionId === record.questionId);
      if (at >= 0) this.answerRecords[at] = record;
      else this.answerRecords.push(record);
      this.markQuestionsChanged();
    });
    log("📊 第", this.currentIndex + 1, "题作答: ", given, right ? " ✅" : " ❌");
    this.noteAnswerChanged(q);
    return true;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loading

  /** Loads a new set or resumes `existingRecord`; ends loaded, failed, or replaced by the result page. */
  async loadQuestions(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    try {
      const user = await AuthService.instance.getUserInfo();
      if (!this.mounted) return;
      if (!user) throw new Error("用户未登录");
      const userId = userIdOf(user);
      if (userId === null) throw new Error("无法获取用户ID");
      this._journalUserId = userId;

      let list: QuestionMap[];
      const record = this.widget.existingRecord;
      if (!record) {
        list = await this.getSmartRecommendedQuestions(userId);
        if (!this.mounted) return;
        await this.createPracticeRecord(userId, list);
        if (!this.mounted) return;
        this.setState(() => {
          this.elapsedSeconds = 0;
        });
      } else {
        const entries = recordEntries(record);
        this.setState(() => {
          this.practiceRecordId = textOf(record._id) || null;
        });
        if (textOf(record.isComplete) === "1") {
          log("🎉 练习记录已完成，跳转到结果页");
          // The server holds the record as finished: answers kept on the device must never change it.
          if (this.practiceRecordId) void AnswerJournal.remove(userId, this.practiceRecordId);
          if (this.mounted) this.replaceWithResultPage(Array.isArray(record.questions) ? record.questions.length : 0);
          return;
        }
        // Only now: a completed record must not turn its sub-module back to "in progress".
        if (this.mounted) HomeTabEventBus.markSubModuleAsInProgress(this.widget.partId, this.widget.planId);
        const resumed = await this.resumeRecordQuestions(entries, "aiRecommend");
        if (resumed === null) return;
        list = resumed;
      }

      this.showLoadedQuestions(list);
    } catch (e) {
      if (!this.mounted) return;
      log("❌ 加载题目失败: ", e);
      this.setState(() => {
        this.isLoading = false;
        this.hasError = true;
        this.errorMessage = describeError(e);
      });
    }
  }

  /**
   * Resumes a stored unfinished record (every page that resumes one runs this): fetches the entries' questions from
   * `getQuestionsByIds` of `group` (a code other than "200" raises its `message`, else "获取题目失败"), merges the
   * entries into them, places `currentIndex` on the first open question (the last one when all are answered), and
   * restores the counts, `useTime` and the total clock from the stored entries. Null when the page went meanwhile.
   */
  protected async resumeRecordQuestions(stored: QuestionMap[], group: string): Promise<QuestionMap[] | null> {
    const entries = await this.withKeptAnswers(stored);
    if (!this.mounted) return null;
    const reply = await CloudFunctionService.callFunction(group, "getQuestionsByIds", {
      questionIds: entries.map((e) => textOf(e._id)),
    });
    if (!this.mounted) return null;
    if (reply.code !== "200") throw new Error(replyMessage(reply, "获取题目失败"));
    const list = this.mergeRecordEntries(entries, replyQuestions(reply));
    const firstOpen = list.findIndex((q) => isRightOf(q) === "3");
    this.setState(() => {
      this.currentIndex = firstOpen >= 0 ? firstOpen : Math.max(0, list.length - 1);
    });
    this.restorePreviousStatistics(entries);
    this.setState(() => {
      this.elapsedSeconds = this.useTime;
    });
    return list;
  }

  /**
   * The end of every load: starts the total clock, raises "暂无可练习的题目" for an empty set, else shows the set at
   * `currentIndex` with its restored selection and starts the question clock.
   */
  protected showLoadedQuestions(list: QuestionMap[]): void {
    this.startDisplayTimer();
    if (list.length === 0) throw new Error("暂无可练习的题目");
    this.setState(() => {
      this.questions = list;
      this.markQuestionsChanged();
      this.isLoading = false;
      this.startQuestionTimer();
    });
    this.restoreQuestionState(this.currentIndex);
    this.slideAnimationController.forward();
  }

  /**
   * Pairs the stored entries with the fetched questions by `_id`, in record order (the record's order wins), and
   * writes each entry's answer state into its question map. Entries without a fetched question stay out of the
   * session and are kept in `missingRecordEntries`.
   */
  protected mergeRecordEntries(entries: QuestionMap[], fetched: QuestionMap[]): QuestionMap[] {
    const byId = new Map<string, QuestionMap>();
    for (const q of fetched) {
      const id = textOf(q._id);
      if (!byId.has(id)) byId.set(id, q);
    }
    const merged: QuestionMap[] = [];
    const missing: QuestionMap[] = [];
    for (const entry of entries) {
      const id = textOf(entry._id);
      const question = byId.get(id);
      if (!question) {
        missing.push(entry);
        continue;
      }
      byId.delete(id);
      question.isRight = entry.isRight === undefined || entry.isRight === null ? "3" : textOf(entry.isRight);
      question.youAnswer = entry.youAnswer === undefined || entry.youAnswer === null ? "" : textOf(entry.youAnswer);
      question.timeSpent = wholeSeconds(entry.timeSpent);
      question.isMarked = entry.isMarked === true;
      merged.push(question);
    }
    if (missing.length > 0) log("⚠️ 有 ", missing.length, " 道题目未能获取，保留其记录");
    this.missingRecordEntries = missing;
    return merged;
  }

  /** The new recommended set, every question marked unanswered. */
  async getSmartRecommendedQuestions(userId: string): Promise<QuestionMap[]> {
    const ratios = await QuestionRatioSettingsService.instance.getEffectiveRatios(this.widget.distributionRatio);
    log("🎯 使用的题目比例: ", ratios);
    const reply = await CloudFunctionService.callFunction("aiRecommend", "getSmartRecommendQuestions", {
      userId,
      partId: this.widget.partId,
      totalQuestions: this.widget.totalQuestions,
      strategyRatios: ratios,
      userCapabilityContext: this.widget.userCapabilityContext,
    });
    if (reply.code !== "200") throw new Error(replyMessage(reply, "获取题目失败"));
    const list = replyQuestions(reply);
    for (const q of list) {
      q.isRight = "3";
      q.youAnswer = "";
      q.timeSpent = 0;
    }
    log("📊 获取到 ", list.length, " 道推荐题目");
    return list;
  }

  /** Creates the session's record; sets `practiceRecordId` and tells the home the sub-module is in progress. */
  async createPracticeRecord(userId: string, questions: QuestionMap[]): Promise<void> {
    const reply = await CloudFunctionService.callFunction("aiRecommend", "createPracticeRecord", {
      userId,
      partId: this.widget.partId,
      partName: this.widget.partName,
      planId: this.widget.planId,
      strategyLogId: this.widget.strategyLogId,
      taskIndex: this.widget.taskIndex,
      questions: questions.map((q) => ({
        _id: q._id,
        isRight: "3",
        isShowAnswer: false,
        timeSpent: 0,
        youAnswer: "",
        isMarked: false,
      })),
      stageId: this.stageId,
      recommendationMeta: { distributionRatio: this.widget.distributionRatio, generatedAt: Date.now() },
    });
    if (reply.code !== "200") throw new Error(replyMessage(reply, "创建练习记录失败"));
    const data = reply.data;
    const id = isMap(data) ? textOf(data._id) : "";
    // Without an id nothing of the session could ever be saved.
    if (id === "") throw new Error("创建练习记录失败");
    this.setState(() => {
      this.practiceRecordId = id;
    });
    log("✅ 练习记录已创建: ", id);
    // A page that went while the record was created tells the home nothing.
    if (this.mounted) HomeTabEventBus.markSubModuleAsInProgress(this.widget.partId, this.widget.planId);
  }

  /** Rebuilds the counts, `useTime` and `answerRecords` from a stored record's entries. */
  restorePreviousStatistics(entries: QuestionMap[]): void {
    // An entry without `isRight` counts as answered, neither right nor wrong.
    const answered = entries.filter((e) => textOf(e.isRight) !== "3");
    this.setState(() => {
      this.correctCount = answered.filter((e) => textOf(e.isRight) === "1").length;
      this.wrongCount = answered.filter((e) => textOf(e.isRight) === "2").length;
      this.useTime = answered.reduce((sum, e) => sum + wholeSeconds(e.timeSpent), 0);
      this.answerRecords = answered.map((e) => ({
        questionId: textOf(e._id),
        selectedAnswer: e.youAnswer === undefined || e.youAnswer === null ? "" : textOf(e.youAnswer),
        correctAnswer: e.answer === undefined || e.answer === null ? "" : textOf(e.answer),
        isCorrect: textOf(e.isRight) === "1",
        timeSpent: wholeSeconds(e.timeSpent) * 1000,
        question: e,
      }));
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // The device journal of unconfirmed answers

  /** The session's user for the journal: known from the engine's loader, else read once. */
  private async journalUserId(): Promise<string | null> {
    if (this._journalUserId === null) this._journalUserId = userIdOf(await AuthService.instance.getUserInfo());
    return this._journalUserId;
  }

  /**
   * A stored record's entries with the answers kept on the device laid over them (the device's newer answers win,
   * entry by entry); the kept questions stay unconfirmed until a save of the record succeeds.
   */
  protected async withKeptAnswers(entries: QuestionMap[]): Promise<QuestionMap[]> {
    const recordId = this.practiceRecordId;
    const userId = recordId ? await this.journalUserId() : null;
    if (!recordId || userId === null) return entries;
    const kept = await AnswerJournal.read(userId, recordId);
    if (kept.length === 0) return entries;
    log("🔄 恢复本机未同步的作答: ", kept.length, " 题");
    for (const entry of kept) this._unconfirmedIds.add(textOf(entry._id));
    return mergeJournalEntries(entries, kept);
  }

  /**
   * An answer (or a mark) of `question` changed: the question's save entry joins the record's journal on the device
   * until a save of the record succeeds.
   */
  protected noteAnswerChanged(question: QuestionMap): void {
    this._unconfirmedIds.add(textOf(question._id));
    this._journalVersion++;
    void this.writeJournal();
  }

  private async writeJournal(): Promise<void> {
    const recordId = this.practiceRecordId;
    const userId = recordId ? await this.journalUserId() : null;
    if (!recordId || userId === null) return;
    const entries = this.questions.filter((q) => this._unconfirmedIds.has(textOf(q._id))).map(buildSaveEntry);
    await AnswerJournal.write(userId, recordId, entries);
  }

  /** A save that held the journal's state `version` succeeded: forget the kept answers unless newer ones came since. */
  private confirmJournal(version: number): void {
    if (version !== this._journalVersion) {
      void this.writeJournal();
      return;
    }
    this._unconfirmedIds.clear();
    const recordId = this.practiceRecordId;
    const userId = this._journalUserId;
    if (recordId && userId !== null) void AnswerJournal.remove(userId, recordId);
  }

  /** Cancels the preparation of the next question's texts, if it has not run yet. */
  private _cancelWarmUp: () => void = () => {};

  /** Has the renderer prepare the texts of the question after `index` while the page is idle. */
  private warmNextQuestion(index: number): void {
    this._cancelWarmUp();
    this._cancelWarmUp = () => {};
    if (this._disposed) return;
    const next = index + 1 >= 0 && index + 1 < this.questions.length ? this.questions[index + 1] : null;
    if (next) this._cancelWarmUp = warmQuestion(next);
  }

  /** Sets the selection state from question `index` (on every arrival at a question). */
  restoreQuestionState(index: number): void {
    this.warmNextQuestion(index);
    this.setState(() => {
      this.eliminatedOptions = new Set<string>();
      this.isAnswered = false;
      this.totalPausedMs = 0;
      const q = index >= 0 && index < this.questions.length ? this.questions[index] : null;
      const youAnswer = q ? textOf(q.youAnswer) : "";
      if (!q || textOf(q.isRight) === "3" || youAnswer === "") {
        this.selectedAnswer = null;
        this.selectedAnswers = [];
        this.isCorrect = false;
        return;
      }
      if (isMultipleChoiceQuestion(q)) {
        this.selectedAnswers = youAnswer.split(",").filter((piece) => piece !== "");
        this.selectedAnswer = null;
      } else {
        this.selectedAnswer = youAnswer;
        this.selectedAnswers = [];
      }
      this.isCorrect = textOf(q.isRight) === "1";
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Moving between questions

  /** Jumps the question view to the top when it is laid out. */
  scrollToTop(): void {
    if (this.scrollController.hasPosition) this.scrollController.jumpTo(0);
  }

  /** Restarts the slide-in from the right (forward) or from the left. */
  playSlideAnimation(forward: boolean): void {
    this.setState(() => {
      this.slideAnimation = slideTween(forward);
    });
    this.slideAnimationController.reset();
    this.slideAnimationController.forward();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Clocks and pause

  /** The moment up to which the current question counts: while paused, the start of the pause. */
  private questionClockNow(): number {
    if (this.isPaused && this.pauseStartMs > 0) return Math.max(this.pauseStartMs, this.questionStartMs);
    return Date.now();
  }

  /** Replaces any running total clock by a new 1 s ticker. */
  startDisplayTimer(): void {
    this.displayTimer?.cancel();
    this.displayTimer = new PeriodicTimer(1000, () => {
      if (!this.mounted || this.isPaused) return;
      this.setState(() => {
        this.elapsedSeconds++;
      });
    });
  }

  /** Counts the current question's time from now. */
  startQuestionTimer(): void {
    this.questionStartMs = Date.now();
    this.totalPausedMs = 0;
    if (this.questions.length > 0) {
      const q = this.currentQuestion;
      log("⏱️ 开始计时 - 题目", this.currentIndex + 1, " (ID: ", textOf(q?._id), ")");
    }
    this.questionTimer?.cancel();
    this.questionTimer = new PeriodicTimer(1000, () => {
      if (!this.mounted || this.isPaused || this.questionStartMs <= 0) return;
      const q = this.currentQuestion;
      if (q) q.currentSessionTime = Math.max(0, Math.floor((this.questionClockNow() - this.questionStartMs) / 1000));
    });
  }

  /** Stops the question clock's ticker (the measured time is kept by `saveCurrentQuestionTime`). */
  cancelQuestionTimer(): void {
    this.questionTimer?.cancel();
    this.questionTimer = null;
  }

  /** Adds the seconds since `questionStartMs` to the current question's `timeSpent` and counts on from now. */
  saveCurrentQuestionTime(): void {
    if (this.questions.length === 0 || !(this.questionStartMs > 0)) return;
    const q = this.currentQuestion;
    if (!q) return;
    const seconds = Math.max(0, roundedSecondsBetween(this.questionStartMs, this.questionClockNow()));
    this.setState(() => {
      q.timeSpent = wholeSeconds(q.timeSpent) + seconds;
      this.markQuestionsChanged();
    });
    this.questionStartMs = Date.now();
  }

  /** The time shown for the current question: this visit's seconds, or the stored time once the answer is shown. */
  getQuestionTimeSpent(): number {
    void this.elapsedSeconds; // the total clock's tick redraws the renderer's time
    if (this.questionStartMs < 1) return 0;
    if (this.isAnswered && this.questions.length > 0) return wholeSeconds(this.currentQuestion?.timeSpent);
    return Math.max(0, roundedSecondsBetween(this.questionStartMs, this.questionClockNow()));
  }

  /** Pauses both clocks and shows the pause dialog. */
  pausePractice(): void {
    if (!this.isPaused) {
      this.pauseStartMs = Date.now();
      this.setState(() => {
        this.isPaused = true;
      });
      void haptics.medium();
    }
    void this.showPauseDialog();
  }

  showPauseDialog(): Promise<void> {
    return openPauseDialog(() => this.resumePractice());
  }

  /** Ends the pause; the question clock skips the paused span. */
  resumePractice(): void {
    const now = Date.now();
    if (this.pauseStartMs > 0) {
      if (this.questionStartMs > 0) {
        // Only the part of the pause after the question's clock (re)started is skipped.
        const skipped = now - Math.max(this.pauseStartMs, this.questionStartMs);
        if (skipped > 0) this.questionStartMs += skipped;
      }
      this.totalPausedMs += Math.max(0, now - this.pauseStartMs);
    }
    this.setState(() => {
      this.isPaused = false;
    });
    this.pauseStartMs = 0;
    void haptics.light();
  }

  /** The chip's tap: resume when paused, else pause. */
  togglePause(): void {
    if (this.isPaused) this.resumePractice();
    else this.pausePractice();
  }

  formatTotalTime(): string {
    return formatTotalTime(this.elapsedSeconds);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Marking, answering callbacks, scratch pad

  /** Flips the current question's mark. */
  toggleQuestionMark(): void {
    const q = this.currentQuestion;
    if (!q || this.isExitSaving) return;
    this.setState(() => {
      q.isMarked = !(q.isMarked === true);
      this.markQuestionsChanged();
    });
    this.noteAnswerChanged(q);
    void haptics.light();
  }

  /** The renderer chose a single-choice letter. */
  onAnswerSelected(letter: string): void {
    if (this.inputBlocked) return;
    this.setState(() => {
      this.selectedAnswer = letter;
    });
  }

  /** The renderer's multiple-choice selection changed. */
  onMultipleAnswersSelected(letters: readonly string[]): void {
    if (this.inputBlocked) return;
    this.setState(() => {
      this.selectedAnswers = [...letters];
    });
  }

  /** The renderer's single-choice pick: graded at once in practice mode. */
  onSubmitAnswerFromDisplay(): void {
    if (this.inputBlocked) return;
    if (this.widget.mode === PracticeMode.practice) this.submitAnswer();
  }

  /** An option was crossed out (true) or restored (false). */
  onOptionEliminated(letter: string, eliminated: boolean): void {
    if (this.inputBlocked) return;
    this.setState(() => {
      const next = new Set(this.eliminatedOptions);
      if (eliminated) {
        next.add(letter);
        this.selectedAnswers = this.selectedAnswers.filter((l) => l !== letter);
        if (this.selectedAnswer === letter) this.selectedAnswer = null;
      } else {
        next.delete(letter);
      }
      this.eliminatedOptions = next;
    });
  }

  onScrollControllerReady(controller: ScrollHandle): void {
    if (this.overlayScrollController === controller) return;
    this.setState(() => {
      this.overlayScrollController = controller;
    });
  }

  /** What the scratch pad follows: the renderer's pane while it has one laid out, else the question view. */
  get drawingScrollController(): ScrollHandle {
    const preferred = this.overlayScrollController;
    if (!preferred) return this.scrollController;
    if (this._padScroll?.preferred !== preferred) {
      this._padScroll = { preferred, handle: new PadScrollHandle(preferred, this.scrollController) };
    }
    return this._padScroll.handle;
  }

  openDrawingOverlay(): void {
    this.setState(() => {
      this.showDrawingOverlay = true;
    });
  }

  closeDrawingOverlay(): void {
    this.setState(() => {
      this.showDrawingOverlay = false;
      this.drawingScrollMode = false;
    });
  }

  onDrawingScrollModeChanged(on: boolean): void {
    this.setState(() => {
      this.drawingScrollMode = on;
    });
  }

  /** The scratch pad's option bar picked a single-choice letter. */
  onDrawingOptionSelected(letter: string): void {
    if (this.inputBlocked) return;
    this.setState(() => {
      this.selectedAnswer = letter;
    });
    this.submitAnswer();
  }

  onDrawingMultipleSelected(letters: readonly string[]): void {
    if (this.inputBlocked) return;
    this.setState(() => {
      this.selectedAnswers = [...letters];
    });
  }

  onDrawingConfirm(): void {
    if (this.inputBlocked) return;
    this.submitAnswer();
  }

  // -------------------------------------------------------------------------------------------------------------
  // AI analysis

  /** The renderer's `onRequestAiAnalysis`: the AI analysis of the current question. */
  async requestAiAnalysis(questionId: string, callbacks: AiStreamCallbacks): Promise<AiAnalysisResult> {
    log("🎯 QuestionPracticeBase: 开始请求AI解析，题目ID = ", questionId);
    try {
      const result = await this.fetchAiAnalysis(this.currentQuestion ?? {}, questionId, callbacks);
      log("✅ QuestionPracticeBase: AI解析获取成功");
      return result;
    } catch (e) {
      log("❌ QuestionPracticeBase: AI解析请求失败 = ", e);
      throw e;
    }
  }

  /** Fetches the analysis through the AI client, with the renderer's stream callbacks (and abort signal) unchanged. */
  protected async fetchAiAnalysis(
    question: QuestionMap,
    questionId: string,
    callbacks: AiStreamCallbacks,
  ): Promise<AiAnalysisResult> {
    return AiAnalysisService.getAiAnalysis(question, questionId, callbacks);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Saving and finishing

  /** One save entry per session question in session order, then the resumed record's missing entries. */
  buildUpdatedQuestionsFromHistory(): JsonMap[] {
    return [
      ...this.questions.map(buildSaveEntry),
      // Unchanged, but in the save format, with whole seconds as the app writes them everywhere.
      ...this.missingRecordEntries.map((entry) => ({
        ...entry,
        ...buildSaveEntry(entry),
        timeSpent: wholeSeconds(entry.timeSpent),
      })),
    ];
  }

  /**
   * What a save of the record sends, computed once for every page: the time, the entries and the accuracy of
   * finishing (every question's time; correct over the questions) or of leaving (unanswered questions' time set to 0
   * in the set itself; correct over the answered ones). Null when there is nothing to write: no record, or a session
   * whose questions never loaded (still loading, or failed), which would overwrite the stored record with an empty one.
   */
  buildPracticeSave(isComplete: boolean): PracticeSave | null {
    const recordId = this.practiceRecordId;
    if (!recordId) return null;
    if (this.questions.length === 0) return null;
    const keepTimes = this._snapshotOnly;
    // A chosen set of letters that was never graded would be missing from the record. (On a hidden study page it
    // stays a selection: grading there would reveal the answer, and the page must look as it was left.)
    if (!(keepTimes && this.widget.mode === PracticeMode.study)) this.gradePendingSelection();
    let total = 0;
    this.setState(() => {
      for (const q of this.questions) {
        if (isComplete) total += wholeSeconds(q.timeSpent);
        else if (isRightOf(q) === "3") {
          // The save of a hidden page sends 0 s for them too, but the page stays open with its times.
          if (!keepTimes) q.timeSpent = 0;
        } else total += wholeSeconds(q.timeSpent);
      }
      for (const entry of this.missingRecordEntries) {
        if (isComplete || isRightOf(entry) !== "3") total += wholeSeconds(entry.timeSpent);
      }
      this.markQuestionsChanged();
    });
    let questions = this.buildUpdatedQuestionsFromHistory();
    if (keepTimes && !isComplete) {
      questions = questions.map((entry) => (isRightOf(entry) === "3" ? { ...entry, timeSpent: 0 } : entry));
    }
    const rightRate = percentRate(this.correctCount, isComplete ? questions.length : this.answerRecords.length);
    return { practiceRecordId: recordId, isComplete, useTime: total, questions, rightRate };
  }

  /**
   * Writes the record back: complete ("1") when finishing, incomplete ("2") when leaving early. Pages send their
   * own request (`sendPracticeSave`) and do their own follow-up of a complete save (`afterCompleteSave`).
   */
  async savePracticeResults(isComplete: boolean): Promise<void> {
    const save = this.buildPracticeSave(isComplete);
    if (!save) return;
    const journalVersion = this._journalVersion;
    log(
      "💾 保存练习数据: ",
      isComplete ? "完成" : "未完成",
      ", 用时 ",
      save.useTime,
      " 秒, 正确率 ",
      save.rightRate,
      "%",
    );
    await this.sendPracticeSave(save);
    SavedPracticeRecords.note(save);
    this.confirmJournal(journalVersion);
    this.setState(() => {
      this.useTime = save.useTime;
    });
    log("✅ 练习数据已保存");
    if (isComplete) await this.afterCompleteSave();
  }

  /** Posts the save; raises "保存练习数据失败: " and the reply's `message` when it is refused. */
  protected async sendPracticeSave(save: PracticeSave): Promise<void> {
    const reply = await CloudFunctionService.callFunction(
      "aiRecommend",
      "updatePracticeRecordQuestions",
      {
        practiceId: save.practiceRecordId,
        questions: save.questions,
        isComplete: save.isComplete ? "1" : "2",
        useTime: save.useTime,
        rightRate: save.rightRate,
      },
      // The save of a hidden page may be the last thing the page does: it must outlive a closing tab.
      { keepalive: this.savingForHiddenPage },
    );
    if (reply.code !== "200") throw new Error(`保存练习数据失败: ${textOf(reply.message)}`);
  }

  /** After a complete save: the experience credit, then the home's "completed" event. */
  protected async afterCompleteSave(): Promise<void> {
    await this.calculateAndRecordExperience();
    HomeTabEventBus.markSubModuleAsCompleted(this.widget.partId, this.widget.planId);
  }

  /** A complete save is running or has succeeded. */
  get isCompleting(): boolean {
    return this._completeSave !== null;
  }

  /** Counts the current question's time and starts the complete save; a failure clears it for another try. */
  private startCompleteSave(): Promise<void> {
    const before = this._incompleteSave;
    const run = async () => {
      // An incomplete save on its way would otherwise reach the server after this one and undo it.
      if (before !== null) await before.catch(() => undefined);
      // A leaving save that succeeded closes the page: nothing is completed after it.
      if (before !== null && (this._leavingSaved || !this.mounted)) return;
      this.saveCurrentQuestionTime();
      await this.savePracticeResults(true);
    };
    const save = run().catch((e: unknown) => {
      if (this._completeSave === save) this._completeSave = null;
      throw e;
    });
    this._completeSave = save;
    return save;
  }

  /**
   * Saves as complete and then opens the result page. A failed save is shown ("提交失败：") and the page stays, so
   * the user can finish again; a second call while a save runs is ignored.
   */
  finishPractice(): void {
    if (this.isCompleting) return;
    void this.runFinishPractice(this.startCompleteSave());
  }

  private async runFinishPractice(save: Promise<void>): Promise<void> {
    try {
      await save;
    } catch (e) {
      log("❌ 完成练习失败: ", e);
      if (this.mounted) this.showSubmitFailure(e);
      return;
    }
    if (!this.mounted) return;
    await this.wait(500);
    if (this.mounted) this.navigateToResultPage();
  }

  /**
   * Counts the current question's time and saves as complete; a failure reaches the caller. A call while a complete
   * save runs waits for that save and shares its outcome.
   */
  submitPracticeFromDialog(): Promise<void> {
    return this._completeSave ?? this.startCompleteSave();
  }

  /** The save being built and sent now is the one of a hidden page (read while it is sent). */
  protected get savingForHiddenPage(): boolean {
    return this._snapshotOnly;
  }

  /** An incomplete save (leaving, or on hiding the page) is on its way. */
  get isSavingIncomplete(): boolean {
    return this._incompleteSave !== null;
  }

  /**
   * Runs a leaving save (`save`, after which the page closes) with the saving veil up: the question view takes no
   * answers meanwhile. It waits for a save of the hidden page that is still on its way, and a complete save that
   * starts meanwhile waits for it in turn. Rejects with the save's failure.
   */
  protected async runLeavingSave(save: () => Promise<void>): Promise<void> {
    const before = this._incompleteSave;
    this.setState(() => {
      this.isExitSaving = true;
    });
    const run = (async () => {
      if (before !== null) await before.catch(() => undefined);
      await save();
    })();
    this._incompleteSave = run;
    try {
      await run;
      this._leavingSaved = true;
    } finally {
      if (this._incompleteSave === run) this._incompleteSave = null;
      this.setState(() => {
        this.isExitSaving = false;
      });
    }
  }

  /**
   * The app went to the background, or the page was hidden or unloaded: a session with a record and questions saves
   * as incomplete, once per hide, and stays open as it was (nothing changes on screen). Nothing is sent while a
   * complete save or another incomplete save is under way.
   */
  protected onAppPaused(): void {
    if (!this.mounted || this._savedForHide) return;
    if (!this.practiceRecordId || this.questions.length === 0) return;
    if (this.isCompleting || this._incompleteSave !== null) return;
    this._savedForHide = true;
    log("💾 页面隐藏，保存作答进度");
    this.saveCurrentQuestionTime();
    const run = (async () => {
      this._snapshotOnly = true;
      let sent: Promise<void>;
      try {
        sent = this.savePracticeResults(false);
      } finally {
        // The save's entries are built synchronously: later answers change the maps again as usual.
        this._snapshotOnly = false;
      }
      await sent;
    })();
    this._incompleteSave = run;
    run
      .catch((e: unknown) => log("⚠️ 页面隐藏时保存失败: ", e))
      .finally(() => {
        if (this._incompleteSave === run) this._incompleteSave = null;
      });
  }

  /** The red snack bar of a failed complete save. */
  showSubmitFailure(error: unknown): void {
    showSnack({
      message: `提交失败：${describeError(error)}`,
      backgroundColor: RED,
      textColor: "#ffffff",
      durationMs: 3000,
    });
  }

  /** The red snack bar of a failed save on leaving (the page stays; the next close tries again). */
  showExitSaveFailure(error: unknown): void {
    showSnack({ message: describeError(error), backgroundColor: RED, textColor: "#ffffff", durationMs: 3000 });
  }

  /** Replaces the page by the result page of the session's record. */
  navigateToResultPage(): void {
    const record = this.widget.existingRecord;
    const total = record && Array.isArray(record.questions) ? record.questions.length : this.questions.length;
    this.replaceWithResultPage(total);
  }

  /** Replaces the page by the result page of the record, titled `title` (the part name unless given). */
  protected replaceWithResultPage(totalQuestions: number, title = this.widget.partName, isGongji = false): void {
    this.replacePage(
      createElement(PracticeResultPage, {
        practiceRecordId: this.practiceRecordId ?? "",
        title,
        totalQuestions,
        isGongji,
      }),
      "PracticeResultPage",
    );
  }

  /** Credits the experience points of a finished session; never fails (failures are logged). */
  async calculateAndRecordExperience(): Promise<void> {
    try {
      const answered = this.answerRecords.length;
      const { accuracy, points } = experienceAward(this.correctCount, answered);
      if (points < 1) return;
      const userId = userIdOf(await AuthService.instance.getUserInfo());
      if (userId === null) return;
      await CloudFunctionService.callFunction("course", "createExperienceRecord", {
        userId,
        expAmount: points,
        expType: "practice_complete",
        sourceData: {
          practiceRecordId: this.practiceRecordId,
          partId: this.widget.partId,
          partName: this.widget.partName,
          practiceMode: this.widget.mode,
          totalQuestions: answered,
          correctCount: this.correctCount,
          accuracy: roundHalfAwayFromZero(accuracy * 100),
          timeSpent: this.useTime,
          planId: this.widget.planId,
          strategyLogId: this.widget.strategyLogId,
        },
      });
      await CloudFunctionService.callFunction("course", "updateUserExperience", { userId, expGain: points });
      log("✅ 经验值已记录: ", points);
    } catch (e) {
      log("❌ 计算并记录经验失败: ", e);
    }
  }
}
