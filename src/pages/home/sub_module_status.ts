// How a sub-module of today's plan is drawn and captioned: not started, in progress or completed, read from its
// `executionResult.isStrategyCompleted` ("1", "2", "3"; a number counts by its text form, a missing value as "1").
import { textForm } from "../../models/json_reading";
import type { SubModulePlan } from "../../models/study_plan";

export enum SubModuleStatus {
  notStarted = "notStarted",
  inProgress = "inProgress",
  completed = "completed",
}

/** Both false: not started. */
export interface SubModuleStatusFlags {
  readonly isCompleted: boolean;
  readonly isInProgress: boolean;
}

type WithExecutionResult = Pick<SubModulePlan, "executionResult">;

function strategyCompletedText(subModule: WithExecutionResult): string | null {
  const result = subModule.executionResult;
  if (result === null || result === undefined) return null;
  return textForm(result.isStrategyCompleted, "1");
}

export const SubModuleStatusHelper = {
  getXingceStatus(subModule: WithExecutionResult): SubModuleStatus {
    const text = strategyCompletedText(subModule);
    if (text === "3") return SubModuleStatus.completed;
    if (text === "2") return SubModuleStatus.inProgress;
    return SubModuleStatus.notStarted;
  },

  getStatus(subModule: WithExecutionResult): SubModuleStatusFlags {
    const text = strategyCompletedText(subModule);
    return { isCompleted: text === "3", isInProgress: text === "2" };
  },
} as const;

export const LayoutCalculator = {
  /** The mascot beside icon `index` (3, 7, 11, …) stands right when (index − 3) div 4 is even. */
  isQuibOnRight(index: number): boolean {
    return Math.trunc((index - 3) / 4) % 2 === 0;
  },
} as const;

/** The drawing state of an icon: a lock flag decides when present (false: in progress until a star is won). */
export function mapIconStatus(
  subModule: Pick<SubModulePlan, "executionResult" | "isLocked" | "stars">,
): SubModuleStatus {
  if (subModule.isLocked === null || subModule.isLocked === undefined) {
    return SubModuleStatusHelper.getXingceStatus(subModule);
  }
  if (subModule.isLocked) return SubModuleStatus.notStarted;
  return (subModule.stars ?? 0) < 1 ? SubModuleStatus.inProgress : SubModuleStatus.completed;
}
