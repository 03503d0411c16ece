// The record review: one stored practice record with its full questions, read only, one question per page. It loads
// the record and the questions, pairs every record entry with its question by `_id`, and keeps the collect stars of
// the shown questions. It never changes the practice record.
//
// `initialIndex` and `questionIndices` are record positions (the result page's answer-sheet cells). The pages are the
// entries at those positions whose question was found, each with its own entry's answer, time and correctness, so a
// question the server no longer returns leaves out its own page and shifts nothing else.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { QuestionViewArgs } from "../app/app_routes";
import type { AiAnalysisResult, AiStreamCallbacks } from "../components/question_display/question_display_props";
import { isJsonMap, type JsonMap } from "../models/service_result";
import { AiAnalysisService } from "../services/ai_analysis_service";
import { AuthService } from "../services/auth_service";
import { CloudFunctionService } from "../services/cloud_function_service";
import { type CollectionHierarchy, CollectionService } from "../services/collection_service";
import { showSnack } from "../toolkit/snack";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";

export type { QuestionViewArgs };

const RED = "#f44336";

/** One page of the pager: a record entry and its question. */
export interface ReviewPage {
  /** the entry's position in the record */
  position: number;
  /** the record entry (`_id`, `isRight`, `youAnswer`, `timeSpent`, …) */
  entry: JsonMap;
  /** the full question, a copy of the one returned */
  question: JsonMap;
}

/** The public-knowledge hierarchy of a record, sent with every collect request. */
export type GongjiHierarchy = CollectionHierarchy;

function text(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : String(value);
}

/** A text member, or null when it is missing (numbers read as their text). */
function textOrNull(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The record positions in page order, before questions that were not found are left out. */
export function reviewOrder(entryCount: number, questionIndices?: readonly number[] | null): number[] {
  if (!questionIndices) return Array.from({ length: entryCount }, (_, i) => i);
  return questionIndices.filter((d) => Number.isInteger(d) && d >= 0 && d < entryCount);
}

/**
 * The pages: for each position of the order, the entry there with its question, when the question was found.
 * `details[i]` is the question of entry i, or null.
 */
export function buildReviewPages(
  entries: readonly JsonMap[],
  details: readonly (JsonMap | null)[],
  questionIndices?: readonly number[] | null,
): ReviewPage[] {
  const pages: ReviewPage[] = [];
  for (const position of reviewOrder(entries.length, questionIndices)) {
    const question = details[position];
    if (question) pages.push({ position, entry: entries[position], question });
  }
  return pages;
}

/**
 * The page to open first: the page of `initialIndex`. When the order does not hold it, the first page; when it holds
 * it but its question was not found, the next page after it (the last page when none follows).
 */
export function startPageOf(
  pages: readonly ReviewPage[],
  entryCount: number,
  initialIndex: number,
  questionIndices?: readonly number[] | null,
): number {
  if (pages.length === 0) return 0;
  const order = reviewOrder(entryCount, questionIndices);
  const place = order.indexOf(initialIndex);
  if (place < 0) return 0;
  const later = new Set(order.slice(place));
  const at = pages.findIndex((p) => later.has(p.position));
  return at >= 0 ? at : pages.length - 1;
}

/** The record in a reply's `data`: the first element of a non-empty list, or the object, copied. */
function recordOf(data: unknown): JsonMap {
  if (Array.isArray(data) && data.length > 0 && isJsonMap(data[0])) return { ...data[0] };
  if (isJsonMap(data)) return { ...data };
  throw new Error("练习记录数据格式错误");
}

function replyMessage(reply: JsonMap): string {
  return text(reply.message);
}

export class QuestionViewState {
  readonly args: QuestionViewArgs;

  isLoading = true;
  /** The record's `questions` entries, in record order. */
  recordEntries: JsonMap[] = [];
  /** The full questions, in record order, one for each entry whose question was found. */
  questionDetails: JsonMap[] = [];
  /** The pager's pages. */
  pages: ReviewPage[] = [];
  /** The page shown: an index into `pages`. */
  currentIndex = 0;
  showDrawingOverlay = false;
  /** Question id → collected. */
  collectionStatus: Record<string, boolean> = {};
  userId: string | null = null;
  /** For a public-knowledge record: its hierarchy texts. */
  hierarchy: GongjiHierarchy | null = null;

  private started = false;
  private disposed = false;

  constructor(args: QuestionViewArgs) {
    this.args = args;
    makeAutoObservable<QuestionViewState, "started" | "disposed">(
      this,
      {
        args: false,
        recordEntries: observableRef,
        questionDetails: observableRef,
        pages: observableRef,
        collectionStatus: observableRef,
        hierarchy: observableRef,
        started: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  /** Starts once: reads the user, then loads the record and its questions. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.initializeUserAndLoadData();
  }

  dispose(): void {
    this.disposed = true;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Reading the pages

  /** The question of every page, in page order. */
  get shownQuestions(): JsonMap[] {
    return this.pages.map((p) => p.question);
  }

  get currentQuestion(): JsonMap | null {
    return this.pages[this.currentIndex]?.question ?? null;
  }

  /** The record position of page `i`, or null outside the pages. */
  getActualQuestionIndex(i: number): number | null {
    return this.pages[i]?.position ?? null;
  }

  /** The recorded answer of page `i`; "" when missing. */
  getUserAnswer(i: number): string {
    return text(this.pages[i]?.entry.youAnswer);
  }

  /** The time of page `i` in whole seconds; 0 when missing. */
  getTimeSpent(i: number): number {
    const raw = this.pages[i]?.entry.timeSpent;
    const n = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
    return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
  }

  /** Page `i` was answered right (its entry's `isRight` is the text "1"). */
  getIsCorrect(i: number): boolean {
    return this.pages[i]?.entry.isRight === "1";
  }

  isCollected(question: JsonMap): boolean {
    return this.collectionStatus[text(question._id)] === true;
  }

  /** "3/10": the page shown and the number of pages. */
  get positionText(): string {
    return `${this.currentIndex + 1}/${this.pages.length}`;
  }

  /** The pager turned to page `i`. */
  setCurrentIndex(i: number): void {
    if (i >= 0 && i < this.pages.length) this.currentIndex = i;
  }

  private get collectType(): string {
    return this.args.isGongji ? "7" : "4";
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loading

  async initializeUserAndLoadData(): Promise<void> {
    try {
      const user = await AuthService.instance.getUserInfo();
      const id = user?._id;
      const userId = typeof id === "string" && id !== "" ? id : typeof id === "number" ? String(id) : null;
      runInAction(() => {
        this.userId = userId;
      });
      if (userId !== null) log("✅ 用户ID初始化成功: ", userId);
      else log("⚠️ 未获取到用户ID，收藏不可用");
    } catch (e) {
      log("❌ 初始化用户失败: ", e);
    }
    if (!this.mounted) return;
    await this.loadAllQuestionsData();
  }

  async loadAllQuestionsData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const { practiceRecordId, isGongji, questionIndices, initialIndex } = this.args;
      const group = isGongji ? "gongjiRecommend" : "aiRecommend";
      const recordReply = await CloudFunctionService.callFunction(group, "getPracticeRecord", { practiceRecordId });
      if (!this.mounted) return;
      if (recordReply.code !== "200") throw new Error(`获取练习记录失败: ${replyMessage(recordReply)}`);
      const record = recordOf(recordReply.data);
      const list = record.questions;
      const entries = (Array.isArray(list) ? list : []).filter(isJsonMap).map((e) => ({ ...e }));
      if (entries.length === 0) throw new Error("练习记录中没有题目");

      let hierarchy: GongjiHierarchy | null = null;
      if (isGongji) {
        hierarchy = {
          stageId: textOrNull(record.stageId),
          stageName: textOrNull(record.stageName),
          partId: textOrNull(record.partId),
          partName: textOrNull(record.partName),
          chapterId: textOrNull(record.chapterId),
          chapterName: textOrNull(record.chapterName),
        };
        log(
          "📋 公基层级信息: stage=",
          hierarchy.stageName,
          ", part=",
          hierarchy.partName,
          ", chapter=",
          hierarchy.chapterName,
        );
      }

      const detailsReply = await CloudFunctionService.callFunction("aiRecommend", "getQuestionsByIds", {
        questionIds: entries.map((e) => text(e._id)),
      });
      if (!this.mounted) return;
      if (detailsReply.code !== "200") throw new Error(`获取题目详情失败: ${replyMessage(detailsReply)}`);
      const data = detailsReply.data;
      const returned = (isJsonMap(data) && Array.isArray(data.questions) ? data.questions : []).filter(isJsonMap);
      if (returned.length === 0) throw new Error("题目不存在");

      // Paired by id, in record order; an entry whose question did not come back has no page.
      const byPosition = entries.map((entry) => {
        const id = text(entry._id);
        const found = returned.find((q) => text(q._id) === id);
        return found ? { ...found } : null;
      });
      const details = byPosition.filter((q): q is JsonMap => q !== null);
      if (details.length === 0) throw new Error("无法匹配题目数据");
      if (details.length < entries.length) log("⚠️ 有 ", entries.length - details.length, " 道题目未能获取");

      const pages = buildReviewPages(entries, byPosition, questionIndices);
      const start = startPageOf(pages, entries.length, initialIndex, questionIndices);
      runInAction(() => {
        this.recordEntries = entries;
        this.hierarchy = hierarchy;
        this.questionDetails = details;
        this.pages = pages;
        this.currentIndex = start;
      });
      log("📊 加载题目完成: 共", details.length, "题，显示", pages.length, "题，从第", start + 1, "页开始");

      await this.loadCollectionStatus();
      if (!this.mounted) return;
      runInAction(() => {
        this.isLoading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      log("❌ 加载题目失败: ", e);
      runInAction(() => {
        this.isLoading = false;
      });
      showSnack({
        message: `加载题目失败: ${describeError(e)}`,
        backgroundColor: RED,
        textColor: "#ffffff",
      });
    }
  }

  /** The stars of the shown questions; a failure only leaves them empty. */
  async loadCollectionStatus(): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.pages.length === 0) return;
    try {
      const reply = await CloudFunctionService.callFunction("collect", "checkCollectStatus", {
        user_id: userId,
        pro_ids: this.shownQuestions.map((q) => text(q._id)),
        type: this.collectType,
      });
      if (reply.code !== "200") throw new Error(replyMessage(reply) || "获取收藏状态失败");
      const data = reply.data;
      if (!isJsonMap(data)) return;
      const status: Record<string, boolean> = {};
      for (const [id, value] of Object.entries(data)) status[id] = value === true;
      if (!this.mounted) return;
      runInAction(() => {
        this.collectionStatus = status;
      });
    } catch (e) {
      log("❌ 加载收藏状态失败: ", e);
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Collecting

  /** The star of the shown question: collects or uncollects it. The star changes only when the reply arrives. */
  async toggleCollection(): Promise<void> {
    const userId = this.userId;
    const question = this.currentQuestion;
    if (userId === null || question === null) {
      showSnack({ message: "无法收藏", durationMs: 4000 });
      return;
    }
    const id = text(question._id);
    const collected = !(this.collectionStatus[id] === true);
    if (this.args.isGongji) {
      const h = this.hierarchy;
      log(
        "💖 收藏公基题目: stage=",
        h?.stageName ?? null,
        ", part=",
        h?.partName ?? null,
        ", chapter=",
        h?.chapterName ?? null,
      );
    }
    try {
      const reply = await CollectionService.updateCollectionStatus(
        this.args.isGongji
          ? { userId, questionId: id, collected, type: "7", hierarchy: this.hierarchy }
          : { userId, questionId: id, collected, type: "4", moduleId: textOrNull(question.module_id) },
      );
      if (reply.code !== "200") throw new Error(replyMessage(reply) || "操作失败");
      if (!this.mounted) return;
      runInAction(() => {
        this.collectionStatus = { ...this.collectionStatus, [id]: collected };
      });
      showSnack({ message: replyMessage(reply) || (collected ? "收藏成功" : "取消收藏"), durationMs: 1000 });
    } catch (e) {
      log("❌ 收藏操作失败: ", e);
      if (this.mounted) showSnack({ message: `操作失败: ${describeError(e)}`, durationMs: 4000 });
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // AI analysis and the scratch pad

  /** The renderer's AI request: always for the question of the page shown, whatever id the display passes. */
  async requestAiAnalysis(questionId: string, callbacks: AiStreamCallbacks): Promise<AiAnalysisResult> {
    try {
      return await AiAnalysisService.getAiAnalysis(this.currentQuestion ?? {}, questionId, {
        onStreamContent: callbacks.onStreamContent,
        onStreamReasoning: callbacks.onStreamReasoning,
        signal: callbacks.signal,
      });
    } catch (e) {
      log("❌ QuestionViewPage: AI解析请求失败 = ", e);
      throw e;
    }
  }

  openDrawingOverlay(): void {
    this.showDrawingOverlay = true;
    log("✏️ 打开草稿绘画界面");
  }

  closeDrawingOverlay(): void {
    this.showDrawingOverlay = false;
    log("✏️ 关闭草稿绘画界面");
  }
}
