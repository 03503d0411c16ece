// The review-stage layout's configuration and its rules: a ladder of eight stages (seven review stages and
// "mastered"), how a page reads its counts, its total and its largest count, the chart's scale, and what a tap on a
// stage card does. The current-affairs review analysis and the public-knowledge memory curve each supply one.
import type { JsonMap } from "../../models/service_result";
import { haptics } from "../../platform/haptics";
import { showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";

export interface ReviewStageEntry {
  /** the statistics key */
  key: string;
  /** the card title, also the tooltip's first line */
  title: string;
  axisLabel: string;
  color: string;
  /** the stage a tap sends; null for "mastered" */
  stage: number | null;
}

export interface ReviewStageConfig {
  ladder: readonly ReviewStageEntry[];
  /** an entry's count */
  countOf: (stats: JsonMap, key: string) => number;
  /** the title card's total */
  totalOf: (stats: JsonMap) => number;
  /** the sentence under "记忆曲线分析" */
  sentence: (total: number) => string;
  /** the largest count, for the chart's scale */
  largestOf: (stats: JsonMap) => number;
  tooltipUnit: string;
  /** the page gradient's and the title-card icon's two colours */
  accent: readonly [string, string];
  refreshColor: string;
  masteredIcon: "clock" | "checkCircle";
  backArrow: "rounded" | "plain";
  /** a failed load shows the error view (else the content stays and the page shows its own message) */
  errorView: boolean;
  /** what a tap on a stage card with items does (not "mastered") */
  onStageAction: (entry: ReviewStageEntry, count: number) => void;
  /** the tap's log line: "🎯 点击了阶段卡片: <title> (数量: <count><logSuffix>)" */
  logSuffix?: (entry: ReviewStageEntry) => string;
}

/** The eight colours, red to emerald, shared by both ladders. */
export const STAGE_COLORS = [
  "#ef4444",
  "#f97316",
  "#f59e0b",
  "#eab308",
  "#84cc16",
  "#22c55e",
  "#10b981",
  "#059669",
] as const;

/** The chart's top: (⌈m / 10⌉ + 1) × 10 (m 0 → 10, 1..10 → 20, 11..20 → 30, 25 → 40). */
export function chartMaxY(m: number): number {
  return (Math.ceil(m / 10) + 1) * 10;
}

/** The left axis' step: a fifth of the top. */
export function chartInterval(maxY: number): number {
  return maxY / 5;
}

/** The left axis' labels from the bottom: integers, the 0 label empty. */
export function axisLabels(maxY: number): string[] {
  const step = chartInterval(maxY);
  return Array.from({ length: 6 }, (_, i) => (i === 0 ? "" : String(Math.trunc(i * step))));
}

/** A count as it comes: a number, 0 when absent or not a number. */
export function countAsItComes(stats: JsonMap, key: string): number {
  const v = stats[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** A count truncated to an integer, 0 when absent or not a number. */
export function countTruncated(stats: JsonMap, key: string): number {
  return Math.trunc(countAsItComes(stats, key));
}

/** The integer values of a statistics map (every one, the eight counts and any other). */
export function integerValues(stats: JsonMap): number[] {
  return Object.values(stats).filter((v): v is number => Number.isInteger(v));
}

export type StageTapOutcome = "empty" | "mastered" | "action";

/** A tap on a stage card: haptic and log, then the orange "nothing to review", the green "mastered" or the action. */
export function onStageCardTap(config: ReviewStageConfig, entry: ReviewStageEntry, count: number): StageTapOutcome {
  void haptics.light();
  log("🎯 点击了阶段卡片: ", entry.title, " (数量: ", count, config.logSuffix?.(entry) ?? "", ")");
  if (count === 0) {
    showSnack({
      message: `${entry.title} 暂无需要复习的内容`,
      backgroundColor: "#ff9800",
      textColor: "#ffffff",
      durationMs: 2000,
    });
    return "empty";
  }
  if (entry.title === "已掌握") {
    showSnack({ message: "已掌握的内容无需复习", backgroundColor: "#4caf50", textColor: "#ffffff", durationMs: 2000 });
    return "mastered";
  }
  config.onStageAction(entry, count);
  return "action";
}
