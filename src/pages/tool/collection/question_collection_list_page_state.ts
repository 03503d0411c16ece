// The state of the collected-question pager: the questions of one category in batches of 20, answered on the device
// in study style (nothing is sent and nothing outlives the page), the AI analysis, the scratch pad, and the star that
// takes a question out of the collection or puts it back. The next batch is asked for when the pager comes within
// three questions of the end of what is loaded.
import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import type { AiAnalysisResult, AiStreamCallbacks } from "../../../components/question_display/question_display_props";
import { optionEntries } from "../../../components/question_display/question_record";
import { errorTextOf, JsonTypeError, read } from "../../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { AiAnalysisService } from "../../../services/ai_analysis_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { type CollectionHierarchy, CollectionService, HIERARCHY_KEYS } from "../../../services/collection_service";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import { isMultipleChoiceQuestion as isMultipleChoice } from "../../do_question/practice_saving";
import { isRightAnswer } from "../../do_question/question_practice_base_state";
import type { QuestionCollectionListPageArgs } from "./question_collection_args";

/** The collection members of a list item, stored per question (null when absent). */
export const COLLECTION_INFO_KEYS = ["type", "module_id", ...HIERARCHY_KEYS] as const;

const RED = "#f44336";
const NO_LETTERS: readonly string[] = Object.freeze([]);

function snack(message: string, red = false): void {
  showSnack(
    red ? { message, durationMs: 4000, backgroundColor: RED, textColor: "#ffffff" } : { message, durationMs: 4000 },
  );
}

function messageOf(reply: JsonMap): string | null {
  const m = reply.message;
  return m === undefined || m === null ? null : String(m);
}

/** The question's `_id`, which must be a text. */
function idOf(question: JsonMap): string {
  const id = question._id;
  if (typeof id !== "string") throw new JsonTypeError("_id", "文本", id);
  return id;
}

export class QuestionCollectionListPageState {
  _isLoading = true;
  _isLoadingMore = false;
  _questions: JsonMap[] = [];
  _currentIndex = 0;
  _currentPage = 1;
  readonly _pageSize = 20;
  _hasMore = true;
  _showDrawingOverlay = false;
  _collectedStatus = new Map<string, boolean>();
  _collectionInfo = new Map<string, JsonMap>();
  _submittedAnswers = new Map<string, string>();
  /** the submitted answer split into its letters, kept so the renderer gets the same list on every render */
  private submittedLetters = new Map<string, readonly string[]>();
  _selectedAnswers = new Map<string, readonly string[]>();

  private started = false;
  private disposed = false;

  constructor(readonly widget: QuestionCollectionListPageArgs) {
    makeAutoObservable<QuestionCollectionListPageState, "started" | "disposed" | "submittedLetters">(
      this,
      {
        widget: false,
        started: false,
        disposed: false,
        _questions: observableRef,
        _collectedStatus: observableShallow,
        _collectionInfo: observableShallow,
        _submittedAnswers: observableShallow,
        submittedLetters: observableShallow,
        _selectedAnswers: observableShallow,
      },
      { autoBind: true },
    );
  }

  /** Once, when the page is shown: the first batch. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._loadFirstPage();
  }

  dispose(): void {
    this.disposed = true;
  }

  get currentQuestion(): JsonMap | null {
    return this._questions[this._currentIndex] ?? null;
  }

  /** "3/57": the position shown and the category's count. */
  get positionText(): string {
    return `${this._currentIndex + 1}/${this.widget.count}`;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loading

  async _loadFirstPage(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._currentPage = 1;
      this._questions = [];
      this._collectedStatus = new Map();
      this._collectionInfo = new Map();
      this._submittedAnswers = new Map();
      this.submittedLetters = new Map();
      this._selectedAnswers = new Map();
    });
    await this._loadQuestions();
    if (this.disposed) return;
    runInAction(() => {
      this._isLoading = false;
    });
  }

  /** One batch, appended; false when it failed (the failure already shown). */
  async _loadQuestions(): Promise<boolean> {
    if (!this._hasMore && this._currentPage > 1) return true;
    try {
      const reply = await CloudFunctionService.callFunction("collect", "getCollectQuestionsByModuleId", {
        user_id: this.widget.userId,
        module_id: this.widget.moduleId,
        type: this.widget.type,
        page: this._currentPage,
        pageSize: this._pageSize,
      });
      if (this.disposed) return false;
      if (reply.code !== "200") throw new Error(`获取题目失败: ${messageOf(reply) ?? ""}`);
      const data = reply.data;
      if (!isJsonMap(data)) throw new TypeError("data 应为对象");
      const list = data.list ?? [];
      if (!Array.isArray(list)) throw new TypeError("list 应为列表");
      const added: { question: JsonMap; id: string; info: JsonMap }[] = [];
      list.forEach((item, i) => {
        if (!isJsonMap(item)) throw new TypeError(`list[${i}] 应为对象`);
        const detail = item.questionDetail;
        if (detail === undefined || detail === null) return;
        if (!isJsonMap(detail)) throw new TypeError(`list[${i}].questionDetail 应为对象`);
        const question = { ...detail };
        const info: JsonMap = {};
        for (const key of COLLECTION_INFO_KEYS) info[key] = item[key] ?? null;
        added.push({ question, id: idOf(question), info });
      });
      const hasMore = read.optionalFlag(data, "hasMore") ?? false;
      runInAction(() => {
        for (const { question, id, info } of added) {
          this._questions = [...this._questions, question];
          this._collectedStatus.set(id, true);
          this._collectionInfo.set(id, info);
        }
        this._hasMore = hasMore;
      });
      log("📊 收藏题目第", this._currentPage, "页: ", added.length, " 道，还有更多: ", hasMore);
      return true;
    } catch (e) {
      log("❌ 加载收藏题目失败: ", e);
      if (!this.disposed) snack(`加载失败: ${errorTextOf(e)}`, true);
      return false;
    }
  }

  /** The pager settled on `index`: it becomes the current position, then the next batch is asked for when near. */
  onPageChanged(index: number): void {
    this._currentIndex = index;
    this._checkAndLoadMore(index);
  }

  _checkAndLoadMore(index: number): void {
    if (this._isLoadingMore || !this._hasMore || this._questions.length === 0) return;
    if (index >= this._questions.length - 3) void this._loadNextPage();
  }

  async _loadNextPage(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore) return;
    runInAction(() => {
      this._isLoadingMore = true;
      this._currentPage += 1;
    });
    const loaded = await this._loadQuestions();
    if (this.disposed) return;
    runInAction(() => {
      // A failed batch is asked for again on the next approach to the end, so none is skipped.
      if (!loaded) this._currentPage -= 1;
      this._isLoadingMore = false;
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Answering on the device

  private key(question: JsonMap): string {
    return String(question._id);
  }

  isAnswered(question: JsonMap): boolean {
    return this._submittedAnswers.has(this.key(question));
  }

  submittedAnswer(question: JsonMap): string | null {
    return this._submittedAnswers.get(this.key(question)) ?? null;
  }

  /** The renderer's `selectedAnswer`: the submitted text, else the first chosen letter. */
  selectedAnswerOf(question: JsonMap): string | null {
    const submitted = this.submittedAnswer(question);
    if (submitted !== null) return submitted;
    return this._selectedAnswers.get(this.key(question))?.[0] ?? null;
  }

  /** The renderer's `selectedAnswers`: the submitted letters, else the chosen ones. */
  selectedAnswersOf(question: JsonMap): readonly string[] {
    const id = this.key(question);
    return this.submittedLetters.get(id) ?? this._selectedAnswers.get(id) ?? NO_LETTERS;
  }

  /** Answered and right by the practice's grading rule; a question without `answer` is never right. */
  isCorrectOf(question: JsonMap): boolean {
    const submitted = this.submittedAnswer(question);
    if (submitted === null) return false;
    const multiple = isMultipleChoice(question);
    return isRightAnswer(question.answer, multiple, multiple ? submitted.split(",") : [submitted]);
  }

  isCollected(question: JsonMap): boolean {
    return this._collectedStatus.get(this.key(question)) === true;
  }

  onAnswerSelected(question: JsonMap, letter: string): void {
    if (this.isAnswered(question)) return;
    this._selectedAnswers.set(this.key(question), [letter]);
    if (!isMultipleChoice(question)) this._submitAnswer(question);
  }

  onMultipleAnswersSelected(question: JsonMap, letters: readonly string[]): void {
    if (this.isAnswered(question)) return;
    this._selectedAnswers.set(this.key(question), [...letters]);
  }

  /**
   * Commits the answer of `question` (the one shown unless given). Single choice: its chosen letter. Multiple
   * choice: the chosen letters in option order joined with ","; none chosen, a message.
   */
  _submitAnswer(question: JsonMap | null = this.currentQuestion): void {
    if (question === null || this.isAnswered(question)) return;
    const id = this.key(question);
    const chosen = this._selectedAnswers.get(id) ?? NO_LETTERS;
    let answer: string;
    if (isMultipleChoice(question)) {
      if (chosen.length === 0) {
        snack("请至少选择一个选项");
        return;
      }
      const order = (optionEntries(question) ?? []).map((o) => o.letter);
      const sorted = [...chosen].sort((a, b) => rank(order, a) - rank(order, b));
      answer = sorted.join(",");
    } else {
      if (chosen.length === 0) return;
      answer = chosen[0];
    }
    this._submittedAnswers.set(id, answer);
    this.submittedLetters.set(id, Object.freeze(answer.split(",")));
    this._selectedAnswers.delete(id);
    log("🎯 收藏题目作答: ", id);
  }

  // -------------------------------------------------------------------------------------------------------------
  // The star

  async _toggleCollection(): Promise<void> {
    const question = this.currentQuestion;
    if (question === null) {
      snack("无法操作");
      return;
    }
    const id = this.key(question);
    const wanted = !(this._collectedStatus.get(id) === true);
    const info = this._collectionInfo.get(id) ?? {};
    const base = { userId: this.widget.userId, questionId: id, collected: wanted };
    try {
      const reply = await CollectionService.updateCollectionStatus(
        this.widget.type === "7"
          ? { ...base, type: "7", hierarchy: hierarchyOf(info) }
          : { ...base, type: "4", moduleId: info.module_id ?? question.module_id ?? null },
      );
      if (reply.code !== "200") throw new Error(messageOf(reply) ?? "操作失败");
      if (this.disposed) return;
      runInAction(() => {
        this._collectedStatus.set(id, wanted);
      });
      log("✅ 收藏状态已更新: ", id, " → ", wanted);
    } catch (e) {
      log("❌ 收藏操作失败: ", e);
      if (!this.disposed) snack(`操作失败: ${errorTextOf(e)}`);
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // AI analysis and the scratch pad

  /** The renderer's AI request, for the question shown; a failure goes back to the renderer unchanged. */
  _requestAiAnalysis(questionId: string, callbacks: AiStreamCallbacks): Promise<AiAnalysisResult> {
    return AiAnalysisService.getAiAnalysis(this.currentQuestion ?? {}, questionId, callbacks);
  }

  _openDrawingOverlay(): void {
    this._showDrawingOverlay = true;
  }

  _closeDrawingOverlay(): void {
    this._showDrawingOverlay = false;
  }
}

function rank(order: readonly string[], letter: string): number {
  const at = order.indexOf(letter);
  return at < 0 ? order.length : at;
}

/** The stored stage, part and chapter values of a public-knowledge question, as the list item sent them. */
function hierarchyOf(info: JsonMap): Partial<CollectionHierarchy> {
  const out: Partial<CollectionHierarchy> = {};
  for (const key of HIERARCHY_KEYS) out[key] = (info[key] ?? null) as string | null;
  return out;
}
