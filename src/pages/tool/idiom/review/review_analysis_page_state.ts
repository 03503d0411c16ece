// The idiom review analysis: the review ladder's statistics as a total, a bar chart and stage cards; a stage card
// opens the review pager of its stage, and the statistics reload only when the pager comes back with `true`.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../../app/open_route";
import type { JsonMap } from "../../../../models/service_result";
import { IdiomGroupService } from "../../../../services/idiom/idiom_group_service";
import { errorText } from "../../../../utils/errors";
import { log } from "../../../../utils/log";
import { type LadderRung, ladderOf, stageOfTitle } from "../../../../widgets/review_stage/review_ladder";
import {
  countTruncated,
  integerValues,
  type ReviewStageConfig,
  type ReviewStageEntry,
} from "../../../../widgets/review_stage/review_stage_config";
import type { ReviewPracticePageArgs } from "../idiom_route_args";

const STAGES: readonly LadderRung[] = [
  ["stage1", "6小时复习", "6h"],
  ["stage2", "1天复习", "1d"],
  ["stage3", "3天复习", "3d"],
  ["stage4", "7天复习", "7d"],
  ["stage5", "15天复习", "15d"],
  ["stage6", "30天复习", "30d"],
  ["stage7", "60天复习", "60d"],
  ["mastered", "已掌握", "已掌握"],
];

export const IDIOM_LADDER: readonly ReviewStageEntry[] = ladderOf(STAGES);

/** The eight titles in ladder order. */
export function _getStageNames(): string[] {
  return STAGES.map(([, title]) => title);
}

/** A card title's review stage: 1 to 7 for the seven timed stages, 0 for any other title. */
export function _getReviewStageByTitle(title: string): number {
  return stageOfTitle(IDIOM_LADDER, title);
}

/** The chart's top: 10 without integer values, else (⌈largest / 10⌉ + 1) × 10. */
export function _getMaxValue(stats: JsonMap): number {
  const values = integerValues(stats);
  if (values.length === 0) return 10;
  return (Math.ceil(Math.max(...values) / 10) + 1) * 10;
}

export function _getYInterval(stats: JsonMap): number {
  return _getMaxValue(stats) / 5;
}

/** The title total: every integer value, the mastered groups included. */
export function totalOf(stats: JsonMap): number {
  return integerValues(stats).reduce((a, b) => a + b, 0);
}

export class ReviewAnalysisPageState {
  private readonly service = new IdiomGroupService();
  _isLoading = true;
  _errorMessage: string | null = null;
  _reviewStats: JsonMap = {};
  fadeIn = false;
  private fadeRan = false;
  private disposed = false;
  readonly config: ReviewStageConfig;

  constructor(
    readonly userId: string,
    private readonly openPractice: (args: ReviewPracticePageArgs) => Promise<unknown> = (a) =>
      openRoute("reviewPracticePage", a),
  ) {
    makeObservable(this, {
      _isLoading: observable,
      _errorMessage: observable,
      _reviewStats: observableRef,
      fadeIn: observable,
    });
    this.config = {
      ladder: IDIOM_LADDER,
      countOf: countTruncated,
      totalOf,
      sentence: (total) => `当前共有 ${total} 个成语组需要复习`,
      largestOf: (stats) => Math.max(0, ...integerValues(stats)),
      tooltipUnit: " 个",
      accent: ["#6366f1", "#8b5cf6"],
      refreshColor: "#6366f1",
      masteredIcon: "checkCircle",
      backArrow: "plain",
      errorView: true,
      onStageAction: (entry) => void this._onStageAction(entry.title),
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  finishFade(): void {
    runInAction(() => (this.fadeIn = false));
  }

  async _loadData(): Promise<void> {
    runInAction(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    try {
      const r = await this.service.getReviewStats({ userId: this.userId });
      if (this.disposed) return;
      if (!r.success || !r.data) {
        runInAction(() => {
          this._errorMessage = r.error ?? "获取复习统计失败";
          this._isLoading = false;
        });
        return;
      }
      const stats = r.data;
      runInAction(() => {
        this._reviewStats = stats;
        this._isLoading = false;
        if (!this.fadeRan) {
          this.fadeRan = true;
          this.fadeIn = true;
        }
      });
    } catch (e) {
      if (this.disposed) return;
      runInAction(() => {
        this._errorMessage = errorText("加载数据失败：", e);
        this._isLoading = false;
      });
    }
  }

  /** A timed stage with groups: open its pager and reload when it closes itself with `true`. */
  async _onStageAction(title: string): Promise<void> {
    const reviewStage = _getReviewStageByTitle(title);
    if (reviewStage === 0) {
      log("⚠️ 未知的复习阶段: ", title);
      return;
    }
    const result = await this.openPractice({ userId: this.userId, reviewStage, title });
    if (result === true && !this.disposed) await this._loadData();
  }
}
