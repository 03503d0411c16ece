// Building a review ladder from its rungs, reading a card title's stage off it, and the layout's view of a page
// state that loads review statistics.
import type { JsonMap } from "../../models/service_result";
import { type ReviewStageEntry, STAGE_COLORS } from "./review_stage_config";
import type { ReviewStageView } from "./review_stage_layout";

/** One rung: the statistics key, the card title and the chart's axis label. */
export type LadderRung = readonly [key: string, title: string, axisLabel: string];

/** The ladder's entries in order, coloured in turn; every rung is a timed stage (1, 2, …) but the last, mastered. */
export function ladderOf(rungs: ReadonlyArray<LadderRung>): readonly ReviewStageEntry[] {
  return rungs.map(([key, title, axisLabel], i) => ({
    key,
    title,
    axisLabel,
    color: STAGE_COLORS[i],
    stage: i < rungs.length - 1 ? i + 1 : null,
  }));
}

/** A card title's review stage on `ladder`: its timed stage, 0 for mastered or any other title. */
export function stageOfTitle(ladder: readonly ReviewStageEntry[], title: string): number {
  return ladder.find((e) => e.title === title)?.stage ?? 0;
}

/** What a page state that loads review statistics (with an error view) shows in the layout. */
export interface ReviewStatsSource {
  _isLoading: boolean;
  _errorMessage: string | null;
  _reviewStats: JsonMap;
  fadeIn: boolean;
  finishFade(): void;
  _loadData(): Promise<void>;
}

export function reviewStatsView(state: ReviewStatsSource): ReviewStageView {
  return {
    isLoading: state._isLoading,
    errorMessage: state._errorMessage,
    stats: state._reviewStats,
    fadeIn: state.fadeIn,
    onFadeEnd: () => state.finishFade(),
    onRefresh: () => state._loadData(),
    onRetry: () => void state._loadData(),
  };
}
