// The card pager of current affairs, serving both the study pager (a module's unlearned items) and the review
// pager (one review stage's items): batches of ten text cards, "没记住" / "记住了" on each, a fire-and-forget report
// of a remembered card, the completion dialog after the last card, and the next batch. The two pages differ only by
// the configuration below.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { createElement } from "react";
import { isJsonMap, type JsonMap, type ServiceResult } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { RealpoliticsService } from "../../../services/realpolitics_service";
import { showDialog } from "../../../toolkit/dialogs";
import { type Entry, nav } from "../../../toolkit/navigator";
import { log } from "../../../utils/log";
import { CompletionDialog, type CompletionDialogTexts } from "./completion_dialog";

/** What makes the study pager and the review pager differ. */
export interface CardPagerConfig {
  /** the page title */
  title: string;
  /** one batch (server page `page`, from 1) */
  fetch: (page: number) => Promise<ServiceResult<JsonMap>>;
  /** reports a remembered item */
  report: (contentId: string) => Promise<ServiceResult<JsonMap>>;
  /** the review pager shows "已复习 n 次" on each card and lays its chips out as a wrap */
  showReviewCount: boolean;
  /** what the page's own ways out (back button, the empty view's and the dialog's "返回") close it with */
  exitResult: true | undefined;
  texts: CompletionDialogTexts & {
    loading: string;
    emptyTitle: string;
    emptySubtitle: string;
    /** the green button */
    remembered: string;
    /** the status chip of a card marked not remembered */
    notRememberedChip: string;
    loadSucceeded: string;
    loadFailed: string;
    reportSucceeded: string;
    reportFailed: string;
    reportRaised: string;
  };
}

export function studyPagerConfig(userId: string, moduleId: string, moduleName: string): CardPagerConfig {
  const service = RealpoliticsService.instance;
  return {
    title: moduleName,
    fetch: (page) => service.getContentList(userId, moduleId, page),
    report: (id) => service.startStudy(userId, id),
    showReviewCount: false,
    exitResult: undefined,
    texts: {
      loading: "正在加载...",
      emptyTitle: "暂无未学习的内容",
      emptySubtitle: "你已经完成了所有内容的学习",
      remembered: "记住了",
      notRememberedChip: "未记住",
      dialogTitle: "完成本组学习",
      dialogBody: (n) => `恭喜你完成了这${n}条内容的学习！`,
      dialogInfo: "还有更多内容可以学习",
      dialogNext: "继续学习下一组",
      loadSucceeded: "✅ 内容加载成功：",
      loadFailed: "❌ 加载内容失败: ",
      reportSucceeded: "🔄 后端学习记录保存成功 (contentId: ",
      reportFailed: "⚠️ 后端学习记录保存失败: ",
      reportRaised: "⚠️ 后端学习记录保存异常: ",
    },
  };
}

export function reviewPagerConfig(userId: string, reviewStage: number, title: string): CardPagerConfig {
  const service = RealpoliticsService.instance;
  return {
    title,
    fetch: (page) => service.getReviewStageContent(userId, reviewStage, page),
    report: (id) => service.submitReview(userId, id),
    showReviewCount: true,
    exitResult: true,
    texts: {
      loading: "正在加载复习内容...",
      emptyTitle: "暂无需要复习的内容",
      emptySubtitle: "你已经完成了该阶段的所有复习",
      remembered: "已记住",
      notRememberedChip: "没记住",
      dialogTitle: "完成本组复习",
      dialogBody: (n) => `恭喜你完成了这${n}条内容的复习！`,
      dialogInfo: "还有更多内容可以复习",
      dialogNext: "继续复习下一组",
      loadSucceeded: "✅ 复习内容加载成功：",
      loadFailed: "❌ 加载复习内容失败: ",
      reportSucceeded: "🔄 后端复习记录提交成功 (contentId: ",
      reportFailed: "⚠️ 后端复习记录提交失败: ",
      reportRaised: "⚠️ 后端复习记录提交异常: ",
    },
  };
}

/** The pager the view binds: the next card animated (300 ms, ease-in-out), or a jump. */
export interface CardPagerController {
  animateToNext(): void;
  jumpTo(index: number): void;
}

export type CompletionChoice = "next" | "back";

export class CardPagerState {
  _contentList: JsonMap[] = [];
  _currentIndex = 0;
  _currentPage = 1;
  _hasMore = true;
  /** item `_id` → remembered; the current batch's marks only */
  _rememberStatus = new Map<string, boolean>();
  _isLoading = true;
  _isSubmitting = false;
  _errorMessage: string | null = null;

  /** The pager on screen, when laid out. */
  pager: CardPagerController | null = null;
  private _entry: Entry | null = null;
  private _started = false;
  private _disposed = false;

  constructor(readonly config: CardPagerConfig) {
    makeObservable<CardPagerState>(this, {
      _contentList: observableRef,
      _currentIndex: observable,
      _currentPage: observable,
      _hasMore: observable,
      _rememberStatus: observable,
      _isLoading: observable,
      _isSubmitting: observable,
      _errorMessage: observable,
    });
  }

  get mounted(): boolean {
    return this._started && !this._disposed;
  }

  bindEntry(entry: Entry | null): void {
    this._entry = entry;
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    void this._loadContent();
  }

  dispose(): void {
    this._disposed = true;
    this.pager = null;
  }

  /** The card's mark: true remembered, false not, undefined unmarked. */
  markOf(item: JsonMap): boolean | undefined {
    return typeof item._id === "string" ? this._rememberStatus.get(item._id) : undefined;
  }

  /** Cards are on screen: neither loading, failed nor empty. */
  get showsCards(): boolean {
    return !this._isLoading && this._errorMessage === null && this._contentList.length > 0;
  }

  /** The action bar shows while the card on screen has no mark. */
  get showsActions(): boolean {
    const item = this._contentList[this._currentIndex];
    return item !== undefined && this.markOf(item) === undefined;
  }

  /** The pager settled on another card (a swipe or the animated move). */
  setCurrentIndex(index: number): void {
    runInAction(() => {
      this._currentIndex = index;
    });
  }

  /** Loads the batch of `_currentPage` (also "重新加载"). */
  async _loadContent(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    try {
      const result = await this.config.fetch(this._currentPage);
      if (!result.success || !result.data) {
        runInAction(() => {
          this._errorMessage = result.error || "加载失败";
          this._contentList = [];
          this._hasMore = false;
        });
      } else {
        const { list, hasMore } = result.data;
        if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError("list 不是列表");
        const items = (list ?? []) as unknown[];
        const batch = items.map((item) => {
          if (!isJsonMap(item)) throw new TypeError("内容不是对象");
          return { ...item };
        });
        if (hasMore !== undefined && hasMore !== null && typeof hasMore !== "boolean") {
          throw new TypeError("hasMore 不是布尔值");
        }
        const more = hasMore === true;
        runInAction(() => {
          this._contentList = batch;
          this._hasMore = more;
        });
        log(this.config.texts.loadSucceeded, batch.length, " 条，还有更多：", more);
      }
    } catch (e) {
      log(this.config.texts.loadFailed, e);
      runInAction(() => {
        this._errorMessage = "加载失败，请检查网络连接";
        this._contentList = [];
        this._hasMore = false;
      });
    } finally {
      if (!this._disposed) {
        runInAction(() => {
          this._isLoading = false;
        });
      }
    }
  }

  /** "没记住" (false) or the green button (true) on the card on screen. */
  async _submitAnswer(remembered: boolean): Promise<void> {
    if (this._isSubmitting || this._contentList.length === 0) return;
    runInAction(() => {
      this._isSubmitting = true;
    });
    try {
      const item = this._contentList[this._currentIndex];
      const id = item?._id;
      if (typeof id !== "string") throw new TypeError("内容缺少 _id");
      runInAction(() => {
        this._rememberStatus.set(id, remembered);
      });
      if (remembered) {
        void haptics.medium();
        log("✅ 标记为已记住");
        this._saveToBackendSilently(id);
      } else {
        void haptics.light();
        log("ℹ️ 标记为没记住");
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (this._currentIndex < this._contentList.length - 1) this.pager?.animateToNext();
      else if (this.mounted) void this._showCompletionDialog();
    } catch (e) {
      log("❌ 标记失败: ", e);
    } finally {
      if (this.mounted) {
        runInAction(() => {
          this._isSubmitting = false;
        });
      }
    }
  }

  /** Reports a remembered item in its own task; the outcome is only logged, never retried. */
  _saveToBackendSilently(contentId: string): void {
    const { texts } = this.config;
    setTimeout(() => {
      void this.config.report(contentId).then(
        (result) => {
          if (result.success) log(texts.reportSucceeded, contentId, ")");
          else log(texts.reportFailed, result.error);
        },
        (e: unknown) => log(texts.reportRaised, e),
      );
    }, 0);
  }

  /** The modal dialog after the last card of a batch. */
  async _showCompletionDialog(): Promise<void> {
    const choice = await showDialog<CompletionChoice>(
      (close) =>
        createElement(CompletionDialog, {
          texts: this.config.texts,
          count: this._contentList.length,
          hasMore: this._hasMore,
          onBack: () => close("back"),
          onNext: () => close("next"),
        }),
      { barrierDismissible: false, dismissOnBack: false },
    );
    if (!this.mounted) return;
    if (choice === "back") this.closePage();
    else if (choice === "next") void this._loadNextBatch();
  }

  async _loadNextBatch(): Promise<void> {
    runInAction(() => {
      this._currentPage += 1;
      this._currentIndex = 0;
      this._rememberStatus.clear();
    });
    this.pager?.jumpTo(0);
    await this._loadContent();
  }

  /** The page's own ways out: the back button, the empty view's "返回" and the dialog's "返回". */
  closePage(): void {
    const entry = this._entry;
    if (entry) nav.close(entry, this.config.exitResult);
  }
}
