// The state of `SingleQuestionViewPage`: one question found by id, shown read-only with its analysis, the collect
// star, the AI analysis and the scratch pad. It records nothing.
import { makeAutoObservable, observableRef } from "mobx";
import type { AiAnalysisResult, AiStreamCallbacks } from "../components/question_display/question_display_props";
import { isJsonMap, type JsonMap } from "../models/service_result";
import { AiAnalysisService } from "../services/ai_analysis_service";
import { AuthService } from "../services/auth_service";
import { CloudFunctionService } from "../services/cloud_function_service";
import { CollectionService } from "../services/collection_service";
import { showSnack } from "../toolkit/snack";
import { describeError, errorText } from "../utils/errors";
import { log } from "../utils/log";

export interface SingleQuestionViewPageProps {
  /** id of the question to show */
  questionId: string;
  /** the app-bar title; the question search passes "搜索题目" */
  title: string;
  /** a public-knowledge question (collection type "7"), else an aptitude question ("4") */
  isGongji: boolean;
}

const RED = "#f44336";

/**
 * Null means that the reply has no message, which lets callers choose a fallback with `??`. An
 * empty string is kept as it is and does not trigger the fallback; a number such as 5 becomes "5".
 */
function replyMessage(reply: JsonMap): string | null {
  const message = reply.message;
  if (message === undefined || message === null) return null;
  return typeof message === "string" ? message : String(message);
}

export class SingleQuestionViewPageState {
  /**
   * Starts true so that the first render, which comes before the page's effect calls `initState`,
   * shows the progress ring and not the failed view.
   */
  isLoading = true;
  /** a copy of the server's question map */
  question: JsonMap | null = null;
  isCollected = false;
  showDrawingOverlay = false;
  userId: string | null = null;
  /**
   * Only decides whether a snack bar may still be shown; nothing renders from it, so it is left
   * out of the observables.
   */
  private mounted = true;

  constructor(readonly widget: SingleQuestionViewPageProps) {
    // `observableRef` tracks replacement of the question but leaves the map itself plain, so it
    // must be replaced and not edited in place. `autoBind` lets the page pass methods such as
    // `_toggleCollection` as bare callbacks. Code after an `await` no longer runs inside the MobX
    // action, which is why later changes go through small setters like `setLoaded`.
    makeAutoObservable<SingleQuestionViewPageState, "mounted">(
      this,
      { widget: false, mounted: false, question: observableRef },
      { autoBind: true },
    );
  }

  get collectType(): "7" | "4" {
    return this.widget.isGongji ? "7" : "4";
  }

  /** The page is shown: reads the user, then loads the question. */
  initState(): void {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect again
    // on the same state object.
    this.mounted = true;
    void this._initializeUserAndLoadData();
  }

  dispose(): void {
    // Requests under way are not cancelled; their replies still update the fields, but no snack
    // bar follows.
    this.mounted = false;
  }

  async _initializeUserAndLoadData(): Promise<void> {
    try {
      const user = await AuthService.instance.getUserInfo();
      const id = user?._id;
      // A number such as 42 becomes "42"; an empty string or any other type counts as no user.
      this.setUserId(typeof id === "string" && id !== "" ? id : typeof id === "number" ? String(id) : null);
    } catch (e) {
      log("❌ 初始化用户失败: ", describeError(e));
    }
    // Runs after the user has been read, since the collection lookup needs the id, and also when
    // that reading failed: the question then shows without a star.
    await this._loadQuestionData();
  }

  private setUserId(id: string | null): void {
    this.userId = id;
  }

  /**
   * A null question means "leave it unchanged", not "clear it". Loading calls this with the map
   * and true, then with null and false.
   */
  private setLoaded(question: JsonMap | null, loading: boolean): void {
    if (question !== null) this.question = question;
    this.isLoading = loading;
  }

  async _loadQuestionData(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await CloudFunctionService.callFunction("aiRecommend", "getQuestionsByIds", {
        questionIds: [this.widget.questionId],
      });
      if (reply.code !== "200") throw new Error(`获取题目详情失败: ${replyMessage(reply) ?? ""}`);
      const data = reply.data;
      const questions = isJsonMap(data) ? data.questions : undefined;
      if (!Array.isArray(questions)) throw new Error(`获取题目详情失败: ${replyMessage(reply) ?? "回复格式错误"}`);
      if (questions.length === 0) throw new Error("题目不存在");
      const first: unknown = questions[0];
      if (!isJsonMap(first)) throw new Error("题目数据格式错误");
      log("📊 SingleQuestionViewPage: 题目已加载，ID = ", this.widget.questionId);
      // Stored with `loading` still true, because `_loadCollectionStatus` returns early without a
      // question while the page should wait for the star.
      this.setLoaded({ ...first }, true);
      await this._loadCollectionStatus();
      this.setLoaded(null, false);
    } catch (e) {
      this.setLoaded(null, false);
      log("❌ 加载题目失败: ", describeError(e));
      if (this.mounted) {
        showSnack({ message: errorText("加载题目失败: ", e), backgroundColor: RED, textColor: "#ffffff" });
      }
    }
  }

  async _loadCollectionStatus(): Promise<void> {
    // Without a user there is nothing to look up, so `isCollected` stays as it is.
    if (this.userId === null || this.question === null) return;
    try {
      const reply = await CloudFunctionService.callFunction("collect", "checkCollectStatus", {
        user_id: this.userId,
        pro_ids: [this.widget.questionId],
        type: this.collectType,
      });
      if (reply.code === "200" && isJsonMap(reply.data)) {
        // The reply maps question ids to flags; a missing id or any value other than true counts
        // as not collected.
        this.setCollected(reply.data[this.widget.questionId] === true);
      }
    } catch (e) {
      // Swallowed on purpose of the caller's flow: a rethrow would make `_loadQuestionData` report
      // the question itself as failed.
      log("❌ 加载收藏状态失败: ", describeError(e));
    }
  }

  private setCollected(collected: boolean): void {
    this.isCollected = collected;
  }

  /** The display's star. The flag changes only once the server has confirmed. */
  async _toggleCollection(): Promise<void> {
    const userId = this.userId;
    const question = this.question;
    if (userId === null || question === null) {
      showSnack({ message: "无法收藏" });
      return;
    }
    // Fixed before the request, so the value stored after confirmation is the one that was sent.
    const next = !this.isCollected;
    const base = { userId, questionId: this.widget.questionId, collected: next };
    try {
      const reply = await CollectionService.updateCollectionStatus(
        this.widget.isGongji
          ? {
              ...base,
              type: "7",
              hierarchy: {
                stageId: null,
                stageName: "搜索结果",
                partId: null,
                partName: "搜索结果",
                chapterId: null,
                chapterName: null,
              },
            }
          : { ...base, type: "4", moduleId: question.module_id ?? null },
      );
      // Thrown inside the `try`, so a refusal and a failed call share one handler and both leave
      // the star unchanged.
      if (reply.code !== "200") throw new Error(replyMessage(reply) ?? "操作失败");
      this.setCollected(next);
      if (this.mounted) {
        showSnack({ message: replyMessage(reply) ?? (next ? "收藏成功" : "取消收藏"), durationMs: 1000 });
      }
    } catch (e) {
      log("❌ 收藏操作失败: ", describeError(e));
      if (this.mounted) showSnack({ message: errorText("操作失败: ", e) });
    }
  }

  /** The display's `onRequestAiAnalysis`: the loaded question's analysis, with the display's callbacks unchanged. */
  async _requestAiAnalysis(questionId: string, callbacks: AiStreamCallbacks): Promise<AiAnalysisResult> {
    log("🎯 SingleQuestionViewPage: 开始请求AI解析，题目ID = ", questionId);
    try {
      // The empty map stands in when no question has been loaded.
      const result = await AiAnalysisService.getAiAnalysis(this.question ?? {}, questionId, callbacks);
      log("✅ SingleQuestionViewPage: AI解析获取成功");
      return result;
    } catch (e) {
      log("❌ SingleQuestionViewPage: AI解析请求失败 = ", describeError(e));
      // Thrown on after logging, so the display that asked learns of the failure.
      throw e;
    }
  }

  _openDrawingOverlay(): void {
    log("✏️ 打开草稿绘画界面");
    this.showDrawingOverlay = true;
  }

  _closeDrawingOverlay(): void {
    log("✏️ 关闭草稿绘画界面");
    this.showDrawingOverlay = false;
  }
}
