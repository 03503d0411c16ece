// Wrong-question practice: a part's (or a current-affairs module's, or a review stage's) wrong questions answered
// again one by one. Pages of 10 are placed by position in the server's list and the next page is asked for ahead of
// the user; each answer is judged here, shown with its analysis at once and reported with one call. No practice
// record, no clock, no way back to an earlier question. One state serves both pages: the mode says how a page is
// fetched and how an answer is reported.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AiStreamCallbacks } from "../../../components/question_display/question_display_props";
import { ElementScrollController } from "../../../components/question_display/scroll_controller";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { type AiAnalysisResult, AiAnalysisService } from "../../../services/ai_analysis_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { type Entry, nav } from "../../../toolkit/navigator";
import { log } from "../../../utils/log";
import type { GongJiWrongQuestionPracticePageArgs, WrongQuestionPracticePageArgs } from "./wrong_question_args";
import { surfaceSnack } from "./wrong_question_snack";

/** The block size that places a page: page p starts at (p − 1) × 10. */
const BLOCK = 10;

export interface GatewayCall {
  group: string;
  func: string;
  data: JsonMap;
}

/** How one page's wrong questions are fetched and one answer reported. */
export interface WrongPracticeMode {
  /** the app bar's title */
  title: string;
  loadingText: string;
  fetch: (page: number, pageSize: number) => GatewayCall;
  /** the fetch's success code */
  successCode: string;
  /** the entries are wrong-question records whose questions come from a details call */
  withDetails: boolean;
  report: (questionId: string, isCorrect: boolean) => GatewayCall;
}

/** The aptitude page's modes: an aptitude part, or a current-affairs module; both report to `aiRecommend`. */
export function aptitudeMode(args: WrongQuestionPracticePageArgs): WrongPracticeMode {
  const report = (questionId: string, isCorrect: boolean): GatewayCall => ({
    group: "aiRecommend",
    func: "updateQuestionRecordStatus",
    data: { userId: args.userId, questionId, isRight: isCorrect ? "1" : "2" },
  });
  if (args.isRealpolitics) {
    return {
      title: args.partName,
      loadingText: "加载错题中...",
      fetch: (page, pageSize) => ({
        group: "real_politics",
        func: "getRealpoliticsWrongQuestionsByModule",
        data: { user_id: args.userId, module_id: args.categoryId, page, pageSize },
      }),
      successCode: "0",
      withDetails: false,
      report,
    };
  }
  return {
    title: args.partName,
    loadingText: "加载错题中...",
    fetch: (page, pageSize) => ({
      group: "aiRecommend",
      func: "getWrongQuestionsByCategory",
      data: { userId: args.userId, categoryType: args.categoryType, categoryId: args.categoryId, page, pageSize },
    }),
    successCode: "200",
    withDetails: true,
    report,
  };
}

/** The public-knowledge page's modes: a part, or a review stage of the memory curve (`reviewStage` given). */
export function gongJiMode(args: GongJiWrongQuestionPracticePageArgs): WrongPracticeMode {
  const { userId } = args;
  if (args.reviewStage !== undefined && args.reviewStage !== null) {
    const stage = args.reviewStage;
    return {
      title: args.title ?? "",
      loadingText: "加载公基错题中...",
      fetch: (page, pageSize) => ({
        group: "gongjiRecommend",
        func: "getGongJiReviewQuestionsByStage",
        data: { userId, stage, page, pageSize },
      }),
      successCode: "200",
      withDetails: false,
      report: (questionId, isCorrect) => ({
        group: "gongjiRecommend",
        func: "updateGongJiMemoryCurveProgress",
        data: { userId, questionId, stage, isCorrect, timeSpent: 0 },
      }),
    };
  }
  return {
    title: args.partName ?? "",
    loadingText: "加载公基错题中...",
    fetch: (page, pageSize) => ({
      group: "gongjiRecommend",
      func: "getGongJiWrongQuestionsByPart",
      data: { userId, partId: args.partId ?? "", page, pageSize },
    }),
    successCode: "200",
    withDetails: false,
    report: (questionId, isCorrect) => ({
      group: "gongjiRecommend",
      func: "updateGongJiWrongQuestionProgress",
      data: { userId, questionId, isCorrect, timeSpent: 0 },
    }),
  };
}

/** `exa_type` 2, as a number or as text. */
export function isMultipleChoiceQuestion(question: JsonMap | null): boolean {
  const t = question?.exa_type;
  return t === 2 || t === "2";
}

/**
 * Whether a submission is right. Multiple choice: the sorted selection joined with "," against the key split at
 * ",", each piece trimmed, sorted and joined. Single choice and true/false: the letter against the key, both trimmed
 * (a key stored with a stray space never marks the right letter wrong).
 */
export function judgeAnswer(question: JsonMap, selectedAnswer: string | null, selectedAnswers: readonly string[]) {
  const answer = typeof question.answer === "string" ? question.answer : "";
  if (isMultipleChoiceQuestion(question)) {
    const mine = [...selectedAnswers].sort().join(",");
    const key = answer
      .split(",")
      .map((s) => s.trim())
      .sort()
      .join(",");
    return mine === key;
  }
  return (selectedAnswer ?? "").trim() === answer.trim();
}

/** The bottom panel's look: nothing, the blue "提交答案", or the green or red move-on button. */
export type WrongActionState = "hidden" | "submit" | "answeredRight" | "answeredWrong";

function reportFailure(reply: JsonMap): string {
  return typeof reply.message === "string" && reply.message !== "" ? reply.message : "加载失败";
}

/** An ease-out scroll to the top in `durationMs` (a smooth scroll has no duration of its own). */
function animateToTop(el: HTMLElement, durationMs: number): void {
  const from = el.scrollTop;
  if (from <= 0) return;
  if (typeof requestAnimationFrame !== "function") {
    el.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from * (1 - eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export class WrongQuestionPracticeState {
  readonly pageSize = 10;
  questions: JsonMap[] = [];
  loadedPages = new Set<number>();
  readonly scrollController = new ElementScrollController(false);
  currentIndex = 0;
  isLoading = true;
  isLoadingPage = false;
  isAnswered = false;
  selectedAnswer: string | null = null;
  selectedAnswers: string[] = [];
  isCorrect = false;
  timeSpent = 0;
  showDrawingOverlay = false;
  private _entry: Entry | null = null;
  private _disposed = false;

  constructor(readonly mode: WrongPracticeMode) {
    makeObservable<WrongQuestionPracticeState>(this, {
      questions: observableRef,
      loadedPages: observableRef,
      currentIndex: observable,
      isLoading: observable,
      isLoadingPage: observable,
      isAnswered: observable,
      selectedAnswer: observable,
      selectedAnswers: observableRef,
      isCorrect: observable,
      showDrawingOverlay: observable,
      onAnswerSelected: action,
      onMultipleAnswersSelected: action,
      _resetAnswerState: action,
      _openDrawingOverlay: action,
      _closeDrawingOverlay: action,
    });
  }

  bindEntry(entry: Entry | null): void {
    this._entry = entry;
  }

  initState(): void {
    void this._initializeData();
  }

  dispose(): void {
    this._disposed = true;
    this.scrollController.dispose();
  }

  /** The map at `currentIndex` when it is in range and not an empty placeholder. */
  get currentQuestion(): JsonMap | null {
    const q = this.questions[this.currentIndex];
    return this.currentIndex >= 0 && q !== undefined && Object.keys(q).length > 0 ? q : null;
  }

  get isMultipleChoice(): boolean {
    return isMultipleChoiceQuestion(this.currentQuestion);
  }

  /** The shown question's id, for the scratch pad's strokes; none out of range. */
  get currentItemId(): string | null {
    const id = this.questions[this.currentIndex]?._id;
    return id === undefined || id === null ? null : String(id);
  }

  async _initializeData(): Promise<void> {
    try {
      await this._loadPage(1);
      if (this._disposed) return;
      runInAction(() => {
        this.currentIndex = 0;
        this.isLoading = false;
      });
    } catch (e) {
      log("❌ 初始化错题数据失败: ", e);
      runInAction(() => {
        this.isLoading = false;
      });
      surfaceSnack("加载失败，请重试");
    }
  }

  /** "重新加载": the loading view, then the first load again (page 1 only when it is not placed yet). */
  reload(): void {
    runInAction(() => {
      this.isLoading = true;
    });
    void this._initializeData();
  }

  /** Fetches and places one page; a request while one is in flight, or for a placed page, is dropped. */
  async _loadPage(page: number): Promise<void> {
    if (this.loadedPages.has(page) || this.isLoadingPage) return;
    runInAction(() => {
      this.isLoadingPage = true;
    });
    try {
      const call = this.mode.fetch(page, this.pageSize);
      const reply = await CloudFunctionService.callFunction(call.group, call.func, call.data);
      if (reply.code !== this.mode.successCode) throw new Error(reportFailure(reply));
      const data = isJsonMap(reply.data) ? reply.data : null;
      const list = data?.questions;
      if (!Array.isArray(list)) throw new Error("响应数据格式错误");
      if (list.length === 0) return;
      const entries = list.map((e) => (isJsonMap(e) ? e : {}));
      const placed = this.mode.withDetails ? await this.withDetails(entries) : entries.map((e) => ({ ...e }));
      if (this._disposed) return;
      const start = (page - 1) * BLOCK;
      const next = [...this.questions];
      while (next.length < start + placed.length) next.push({});
      placed.forEach((q, i) => {
        next[start + i] = q;
      });
      runInAction(() => {
        this.questions = next;
        this.loadedPages = new Set([...this.loadedPages, page]);
      });
    } catch (e) {
      log("❌ 加载第 ", page, " 页错题失败: ", e);
      if (!this._disposed) surfaceSnack("加载失败，请重试");
    } finally {
      runInAction(() => {
        this.isLoadingPage = false;
      });
    }
  }

  /** The aptitude entries' questions: each entry's first detail by `_id` (or nothing), with the entry's figures. */
  private async withDetails(entries: JsonMap[]): Promise<JsonMap[]> {
    const reply = await CloudFunctionService.callFunction("aiRecommend", "getQuestionsByIds", {
      questionIds: entries.map((e) => e._id),
    });
    if (reply.code !== "200") throw new Error("获取题目详情失败");
    const data = isJsonMap(reply.data) ? reply.data : null;
    const details = Array.isArray(data?.questions) ? data.questions.filter(isJsonMap) : [];
    return entries.map((entry) => {
      const detail = details.find((d) => d._id === entry._id);
      return {
        ...(detail ? structuredClone(detail) : {}),
        wrongCount: entry.wrongCount ?? null,
        lastAttemptTime: entry.lastAttemptTime ?? null,
        partName: entry.partName ?? null,
      };
    });
  }

  /** After a move: on the 8th to 10th question of a block, the page after the next block when it is missing. */
  _checkAndPreloadNextPage(): void {
    if (this.currentIndex % BLOCK < 7) return;
    const next = Math.floor(this.currentIndex / BLOCK) + 2;
    if (!this.loadedPages.has(next)) void this._loadPage(next);
  }

  onAnswerSelected(letter: string): void {
    if (this.isAnswered) return;
    this.selectedAnswer = letter;
    if (!this.isMultipleChoice) this._submitAnswer();
  }

  onMultipleAnswersSelected(letters: string[]): void {
    if (this.isAnswered) return;
    this.selectedAnswers = [...letters];
  }

  /** Judges the answer, shows it and reports it (not awaited; the shown result stands whatever the reply). */
  _submitAnswer(): void {
    const question = this.currentQuestion;
    if (this.isAnswered || !question) return;
    const isCorrect = judgeAnswer(question, this.selectedAnswer, this.selectedAnswers);
    runInAction(() => {
      this.isCorrect = isCorrect;
      this.isAnswered = true;
    });
    void haptics.light();
    const id = question._id;
    void this._report(id === undefined || id === null ? "" : String(id), isCorrect);
  }

  private async _report(questionId: string, isCorrect: boolean): Promise<void> {
    const call = this.mode.report(questionId, isCorrect);
    try {
      const reply = await CloudFunctionService.callFunction(call.group, call.func, call.data);
      const data = isJsonMap(reply.data) ? reply.data : {};
      if (reply.code === "200") {
        const counters = isJsonMap(data.counters) ? data.counters : null;
        if (counters) log("✅ 错题状态已更新: 对 ", counters.rightCount, " 次, 错 ", counters.wrongCount, " 次");
        else log("✅ 错题进度已更新: 阶段 ", data.newStage, ", 状态 ", data.newStatus);
      } else {
        log("❌ 更新错题状态失败: ", reply.code, " ", reply.message);
      }
    } catch (e) {
      log("❌ 更新错题状态异常: ", e);
    }
  }

  _nextQuestion(): void {
    runInAction(() => {
      this.currentIndex += 1;
      this._resetAnswerState();
    });
    this._checkAndPreloadNextPage();
  }

  _resetAnswerState(): void {
    this.isAnswered = false;
    this.selectedAnswer = null;
    this.selectedAnswers = [];
    this.isCorrect = false;
    this.timeSpent = 0;
    const el = this.scrollController.element;
    if (el) animateToTop(el, 300);
  }

  /** Closes the page; there is no result. */
  _finishPractice(): void {
    if (this._entry) nav.close(this._entry);
    else nav.pop();
  }

  get hasNext(): boolean {
    return this.currentIndex < this.questions.length - 1;
  }

  /** The bottom panel: hidden while unanswered without a selection, "提交答案", then green or red. */
  get actionState(): WrongActionState {
    if (this.isAnswered) return this.isCorrect ? "answeredRight" : "answeredWrong";
    return this._shouldUseSubmitStyle() ? "submit" : "hidden";
  }

  /** Unanswered with a selection. */
  _shouldUseSubmitStyle(): boolean {
    if (this.isAnswered) return false;
    return this.isMultipleChoice ? this.selectedAnswers.length > 0 : this.selectedAnswer !== null;
  }

  getActionButtonText(): string | null {
    if (this.isAnswered) return this.hasNext ? "下一题" : "完成练习";
    return this._shouldUseSubmitStyle() ? "提交答案" : null;
  }

  _getActionButtonCallback(): (() => void) | null {
    if (this.isAnswered) return this.hasNext ? () => this._nextQuestion() : () => this._finishPractice();
    return this._shouldUseSubmitStyle() ? () => this._submitAnswer() : null;
  }

  /** The AI analysis of the shown question; a failure is logged and handed back to the display. */
  async _requestAiAnalysis(questionId: string, callbacks: AiStreamCallbacks): Promise<AiAnalysisResult> {
    try {
      return await AiAnalysisService.getAiAnalysis(this.questions[this.currentIndex] ?? {}, questionId, callbacks);
    } catch (e) {
      log("❌ AI解析请求失败: ", e);
      throw e;
    }
  }

  _openDrawingOverlay(): void {
    this.showDrawingOverlay = true;
  }

  _closeDrawingOverlay(): void {
    this.showDrawingOverlay = false;
  }
}
