// The review analysis of current affairs: the review statistics on the current-affairs ladder, and a stage card's
// tap opening the review pager of its stage (the figures reload when the pager comes back with true).
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import type { JsonMap } from "../../../models/service_result";
import { RealpoliticsService } from "../../../services/realpolitics_service";
import { errorMessage } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { type LadderRung, ladderOf, stageOfTitle } from "../../../widgets/review_stage/review_ladder";
import {
  countAsItComes,
  integerValues,
  type ReviewStageConfig,
  type ReviewStageEntry,
} from "../../../widgets/review_stage/review_stage_config";
import "./realpolitics_page_args";

const STAGES: readonly LadderRung[] = [
  ["stage1", "6小时复习", "6h"],
  ["stage2", "12小时复习", "12h"],
  ["stage3", "1天复习", "1d"],
  ["stage4", "2天复习", "2d"],
  ["stage5", "7天复习", "7d"],
  ["stage6", "14天复习", "14d"],
  ["stage7", "30天复习", "30d"],
  ["mastered", "已掌握", "已掌握"],
];

export const REALPOLITICS_LADDER: readonly ReviewStageEntry[] = ladderOf(STAGES);

/** A card title's review stage: 1 to 7, 0 for any other title. */
export function _getReviewStageByTitle(title: string): number {
  return stageOfTitle(REALPOLITICS_LADDER, title);
}

export class RealpoliticsReviewAnalysisPageState {
  readonly _service = RealpoliticsService.instance;
  _isLoading = true;
  _errorMessage: string | null = null;
  _reviewStats: JsonMap = {};
  /** The content fades in after the first successful load only. */
  fadeIn = false;
  private _fadeRan = false;
  private _disposed = false;

  readonly config: ReviewStageConfig;

  constructor(readonly userId: string) {
    makeObservable<RealpoliticsReviewAnalysisPageState>(this, {
      _isLoading: observable,
      _errorMessage: observable,
      _reviewStats: observableRef,
      fadeIn: observable,
    });
    this.config = {
      ladder: REALPOLITICS_LADDER,
      countOf: countAsItComes,
      totalOf: (stats) => integerValues(stats).reduce((a, b) => a + b, 0),
      sentence: (total) => `当前共有 ${total} 条时政需要复习`,
      largestOf: (stats) => Math.max(0, ...integerValues(stats)),
      tooltipUnit: " 条",
      accent: ["#ff6b6b", "#ff8e53"],
      refreshColor: "#ff6b6b",
      masteredIcon: "clock",
      backArrow: "rounded",
      errorView: true,
      onStageAction: (entry) => void this.openStage(entry.title),
    };
  }

  initState(): void {
    void this._loadData();
  }

  dispose(): void {
    this._disposed = true;
  }

  async _loadData(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    log("🔄 开始获取时政复习统计数据");
    try {
      const result = await this._service.getReviewStats(this.userId);
      if (this._disposed) return;
      if (!result.success || !result.data) {
        const error = result.error || "获取复习统计失败";
        runInAction(() => {
          this._errorMessage = error;
          this._isLoading = false;
        });
        log("❌ 时政复习统计数据获取失败: ", error);
        return;
      }
      const stats = result.data;
      runInAction(() => {
        this._reviewStats = stats;
        this._isLoading = false;
        if (!this._fadeRan) {
          this._fadeRan = true;
          this.fadeIn = true;
        }
      });
      log("✅ 时政复习统计数据获取成功: ", stats);
    } catch (e) {
      runInAction(() => {
        this._errorMessage = `加载数据失败：${errorMessage(e)}`;
        this._isLoading = false;
      });
      log("❌ 时政复习统计数据获取异常: ", e);
    }
  }

  /** The fade has run; later loads show the content at once. */
  finishFade(): void {
    runInAction(() => {
      this.fadeIn = false;
    });
  }

  /** The stage action: the review pager of the card's stage; its true reloads the figures. */
  async openStage(title: string): Promise<void> {
    const stage = _getReviewStageByTitle(title);
    if (stage === 0) {
      log("❌ 无法确定复习阶段: ", title);
      return;
    }
    const result = await openRoute("realpoliticsReviewPracticePage", {
      userId: this.userId,
      reviewStage: stage,
      title,
    });
    if (result === true && !this._disposed) {
      log("🔄 复习页面有更新，刷新统计数据");
      void this._loadData();
    }
  }
}
