// The analysis card's state for one shown question: the selected tab, and the AI analysis moving through idle,
// loading, streaming, done or failed. A new question gets a new state (the display remounts its content), so a late
// chunk or result of a request for an earlier question lands on a disposed state and is dropped.
import { makeAutoObservable } from "mobx";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import type { RequestAiAnalysis } from "../question_display_props";

export interface AiAnalysisTexts {
  content: string;
  reasoning_content: string;
}

export const AI_FAILED_IMAGE_TEXT = "暂不支持含图片的题目";
export const AI_FAILED_TEXT = "生成失败，请稍后重试";
export const AI_MISSING_CONTENT_TEXT = "未获取到AI解析内容";

export interface AnalysisViewDeps {
  /** the host's request, read when the request starts */
  request: () => RequestAiAnalysis | undefined;
  /** the question id, read when the request starts */
  questionId: () => unknown;
  /** the selection click */
  selectionClick: () => unknown;
  /** aborts the request when the page that shows it goes */
  signal: () => AbortSignal | undefined;
}

export class AnalysisViewState {
  /** 0 shows 解析, 1 shows AI解析 */
  _selectedAnalysisTab = 0;
  /** a request runs and no streamed text has arrived yet */
  _isAiLoading = false;
  /** streamed text is arriving */
  _isAiStreaming = false;
  /** what the AI解析 tab shows */
  _aiAnalysis: AiAnalysisTexts | null = null;
  /** the 思考过程 panel is open */
  _isReasoningExpanded = false;
  /** false once the question is no longer shown */
  private shown = true;

  constructor(private readonly deps: AnalysisViewDeps) {
    makeAutoObservable<AnalysisViewState, "deps" | "shown">(this, { deps: false, shown: false }, { autoBind: true });
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** A tap on a tab. */
  selectTab(index: number): void {
    if (index === this._selectedAnalysisTab) return;
    void this.deps.selectionClick();
    this._selectedAnalysisTab = index;
    if (index !== 1 || this._aiAnalysis !== null) return;
    if (this._isAiLoading) {
      log("⚠️ QuestionDisplay: AI解析正在加载中，忽略重复请求");
      return;
    }
    void this._loadAiAnalysis();
  }

  /** A tap on the 思考过程 header. */
  toggleReasoning(): void {
    void this.deps.selectionClick();
    this._isReasoningExpanded = !this._isReasoningExpanded;
  }

  /** `_loadAiAnalysis`. */
  async _loadAiAnalysis(): Promise<void> {
    if (this._isAiLoading) {
      log("⚠️ QuestionDisplay: AI解析正在加载中，忽略重复请求");
      return;
    }
    this._isAiLoading = true;
    this._aiAnalysis = { content: "", reasoning_content: "" };
    let streamed = false;
    const firstText = () => {
      if (streamed) return;
      streamed = true;
      this._isAiLoading = false;
      this._isAiStreaming = true;
    };
    try {
      const id = this.deps.questionId();
      if (id === undefined || id === null || id === "") throw new Error("题目ID不存在");
      const request = this.deps.request();
      if (!request) throw new Error("未提供AI解析请求");
      log("🔄 QuestionDisplay: 开始加载AI解析，题目ID = ", String(id));
      const result = await request(String(id), {
        onStreamContent: (content) => {
          if (!this.shown) return;
          this.applyStream(firstText, { content });
        },
        onStreamReasoning: (reasoning) => {
          if (!this.shown) return;
          this.applyStream(firstText, { reasoning_content: reasoning });
        },
        signal: this.deps.signal(),
      });
      if (!this.shown) return;
      this.finish(result);
    } catch (e) {
      if (!this.shown) return;
      log("❌ QuestionDisplay: AI解析加载失败 = ", describeError(e));
      this.fail(e);
    }
  }

  private applyStream(firstText: () => void, part: Partial<AiAnalysisTexts>): void {
    firstText();
    const current = this._aiAnalysis ?? { content: "", reasoning_content: "" };
    this._aiAnalysis = { ...current, ...part };
  }

  private finish(result: { content?: unknown; reasoning_content?: unknown; from_db?: unknown }): void {
    if (result.from_db === true) {
      this._aiAnalysis = {
        content: typeof result.content === "string" ? result.content : AI_MISSING_CONTENT_TEXT,
        reasoning_content: typeof result.reasoning_content === "string" ? result.reasoning_content : "",
      };
    }
    this._isAiLoading = false;
    this._isAiStreaming = false;
    this._isReasoningExpanded = false;
    log("✅ QuestionDisplay: AI解析加载完成");
  }

  private fail(error: unknown): void {
    const text = describeError(error).includes("图片") ? AI_FAILED_IMAGE_TEXT : AI_FAILED_TEXT;
    this._aiAnalysis = { content: text, reasoning_content: "" };
    this._isAiLoading = false;
    this._isAiStreaming = false;
  }

  /** The view is on screen (again). */
  attach(): void {
    this.shown = true;
  }

  /** The question is no longer shown: whatever still arrives for it is dropped. */
  dispose(): void {
    this.shown = false;
  }
}
