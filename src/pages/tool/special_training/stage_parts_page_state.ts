// One aptitude stage's parts with the user's statistics: the notes router and smart practice of each part, and the
// app-wide question limit.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { settings } from "../../../config/settings";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { ApiService } from "../../../services/api_service";
import { errorText } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { QuestionLimitHolder } from "./question_limit";
import type { StagePartsPageArgs } from "./special_training_args";
import { countOf, notesTargetOf } from "./stage_figures";

/**
 * Loads the parts of one stage, keeps what the page draws, and turns taps into routes. `initState`
 * starts the work and `dispose` ends it; a reply that arrives after `dispose` changes nothing.
 */
export class StagePartsPageState {
  _isLoading = true;
  _errorMessage = "";
  /**
   * Observed by reference only, so the list must be replaced as a whole; a change made inside it
   * or inside a part would not redraw the page.
   */
  _parts: JsonMap[] = [];
  readonly limit = new QuestionLimitHolder();
  /**
   * Not observable, as nothing is drawn from it; it is only looked at once a request has come
   * back.
   */
  private _disposed = false;

  constructor(readonly args: StagePartsPageArgs) {
    makeObservable<StagePartsPageState>(this, {
      _isLoading: observable,
      _errorMessage: observable,
      _parts: observableRef,
    });
  }

  /**
   * The two reads run side by side and neither waits for the other, so the parts can be on screen
   * before the stored limit is known.
   */
  initState(): void {
    void this.limit._loadQuestionLimitFromCache();
    void this._loadStageParts();
  }

  dispose(): void {
    this._disposed = true;
    this.limit.dispose();
  }

  /**
   * Used for the first load and for each retry. All failures, whether of the call or of the
   * reply's shape, are thrown inside the `try` and end in the one `catch`, so loading is switched
   * off on either way out.
   */
  async _loadStageParts(): Promise<void> {
    // The old parts stay in place during a reload and after a failed one; only the flag and the
    // message are reset.
    runInAction(() => {
      this._isLoading = true;
      this._errorMessage = "";
    });
    try {
      const result = await ApiService.instance.callCourseFunction("getStagePartsByStageId", {
        stageId: this.args.stageId,
        userId: this.args.userId,
        env: settings.courseEnv,
      });
      // An empty error text also takes the fallback, which `??` would let through.
      if (!result.success) throw new Error(result.error || "云函数调用失败");
      const reply = result.data;
      // The call's `data` is the server's whole reply, and the list lies one level deeper, under
      // the reply's own `data`.
      const list = isJsonMap(reply) ? reply.data : undefined;
      if (!Array.isArray(list)) throw new Error("响应数据格式错误");
      // Entries that are not maps are dropped silently, so the page and the overview can rely on
      // maps throughout.
      const parts = list.filter(isJsonMap);
      // Checked after the wait, as the page may have been closed meanwhile. The failure path makes
      // the same check, but logs first.
      if (this._disposed) return;
      runInAction(() => {
        this._parts = parts;
        this._isLoading = false;
      });
    } catch (e) {
      log("❌ 加载阶段部分数据失败: ", e);
      if (this._disposed) return;
      runInAction(() => {
        this._isLoading = false;
        this._errorMessage = errorText("加载数据失败: ", e);
      });
    }
  }

  /** The overview: parts, total (statistics only), completion. */
  get overview(): { parts: number; total: number; completion: number } {
    // A part without statistics adds nothing to the sums but still counts as a part. With 4 of 10
    // and 6 of 30 the result is 10 / 40 = 0.25, weighted by questions and not the mean of the two
    // parts' shares.
    let total = 0;
    let attempted = 0;
    for (const p of this._parts) {
      const stats = isJsonMap(p.statistics) ? p.statistics : null;
      total += countOf(stats, "total");
      attempted += countOf(stats, "attempted");
    }
    return { parts: this._parts.length, total, completion: total >= 1 ? attempted / total : 0 };
  }

  /** "知识点": the current-affairs list, a public-knowledge stage, or the part's notes. */
  _onKnowledgeNotesButtonTapped(part: JsonMap): void {
    void haptics.light();
    // The choice itself is made by a pure function, so this method only translates its result into
    // a route and that route's arguments.
    const target = notesTargetOf(part);
    switch (target.kind) {
      case "none":
        log("❌ 部分ID为空，无法获取知识点");
        return;
      case "realpolitics":
        void openRoute("realpoliticsListPage", { userId: this.args.userId ?? "", fontScaled: true });
        return;
      case "gongjiStage":
        void openRoute("gongJiStagePartsPage", {
          stageName: target.stageName,
          stageId: target.stageId,
          courseId: target.courseId,
        });
        return;
      case "notes":
        void openRoute("knowledgeNotesPage", { partId: target.partId, partName: target.partName, isModule: false });
    }
  }

  /** "智能刷题": smart practice of the part with the current limit (its page holds the text scale to 0.8–1.5). */
  _onPartItemTapped(part: JsonMap): void {
    // The limit is read at the tap, so a choice just made on the chip applies at once; practice
    // receives the whole part and not only its id.
    void haptics.light();
    void openRoute("intelligentPracticePage", {
      courseId: this.args.courseId,
      part,
      totalQuestions: this.limit._questionLimit,
      stageId: this.args.stageId,
      userId: this.args.userId ?? "",
    });
  }
}
