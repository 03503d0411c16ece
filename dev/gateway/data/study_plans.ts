// Builds the day's study plan of a course from its stages, as the plan groups store and send it: daily items by
// stage, one sub-module per part, until the minutes available are used. Every member has the type the app reads
// strictly (ids and labels texts, counts integers, progress a real). Essay sub-modules carry their question ids.
import { isPlainObject } from "../core.ts";
import type { StageRow } from "./courses.ts";

export type PlanJson = Record<string, unknown>;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The local calendar date as "YYYY-MM-DD". */
export function planDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const PRIORITY_LABELS = ["高", "中", "低"] as const;
const DIFFICULTY_LABELS = ["简单", "较易", "中等", "较难", "困难"] as const;
const IMPORTANCE_LABELS = ["一般", "重要", "非常重要"] as const;

export interface PlanOptions {
  planId: string;
  userId: string;
  courseId: string;
  stages: readonly StageRow[];
  /** minutes */
  timeAvailable: number;
  now: Date;
  /** essay plans: sub-modules carry essay question ids in `distributionStrategy.questionIds` */
  expound?: boolean;
}

function subModule(
  options: PlanOptions,
  stage: StageRow,
  part: StageRow["parts"][number],
  index: number,
  minutes: number,
): PlanJson {
  const priority = (index % 3) + 1;
  const difficulty = ((index + 2) % 5) + 1;
  const importance = (index % 3) + 1;
  const questions = options.expound ? 1 : 10;
  const strategyRatios = { error: 0.1, recent: 0.1, review: 0.1, new: 0.7 };
  // The ratios stand at the top: the home hands the whole strategy to the practice page as its ratios.
  const distributionStrategy: PlanJson = {
    ...strategyRatios,
    userCapabilityContext: { level: "intermediate", accuracy: 0.68, practicedQuestions: 120 },
  };
  if (options.expound) distributionStrategy.questionIds = [`eq_${part.partId}_1`, `eq_${part.partId}_2`];
  return {
    partId: part.partId,
    partName: part.partName,
    time: minutes,
    questions,
    priority,
    difficulty,
    importance,
    complexity: ((index + 1) % 5) + 1,
    conceptualDepth: ((index + 3) % 5) + 1,
    priorityLabel: PRIORITY_LABELS[priority - 1],
    difficultyLabel: DIFFICULTY_LABELS[difficulty - 1],
    importanceLabel: IMPORTANCE_LABELS[importance - 1],
    analysis: { accuracy: 0.68, practiceCount: 12, trend: "stable" },
    selectedStrategy: { strategyType: 1, strategyLabel: "巩固提升", ratios: strategyRatios },
    distributionStrategy,
    generation: { generatedAt: options.now.getTime(), algorithm: "adaptive_v2" },
    context: { stageId: stage.stageId, stageName: stage.stageName },
    strategyLogId: `slog_${options.planId}_${part.partId}`,
    executionResult: { isStrategyCompleted: "1" },
  };
}

/** The plan object as stored (the plan id under `planId`; the essay group sends it as `_id`). */
export function buildStudyPlan(options: PlanOptions): PlanJson {
  const perPart = options.expound ? 30 : 15;
  const dailyPlan: PlanJson[] = [];
  let used = 0;
  let index = 0;
  for (const stage of options.stages) {
    if (used >= options.timeAvailable) break;
    const subModules: PlanJson[] = [];
    for (const part of stage.parts) {
      if (used >= options.timeAvailable) break;
      const minutes = Math.min(perPart, options.timeAvailable - used);
      subModules.push(subModule(options, stage, part, index++, minutes));
      used += minutes;
    }
    if (subModules.length === 0) continue;
    const totalTime = subModules.reduce((sum, s) => sum + (s.time as number), 0);
    dailyPlan.push({
      module: stage.stageName,
      stageId: stage.stageId,
      stageName: stage.stageName,
      totalTime,
      subModules,
      recommendation: {
        type: "practice",
        priority: 1,
        message: `今天练习${stage.stageName}`,
        suggestedTime: totalTime,
      },
      capacityAdjusted: false,
      originalTime: totalTime,
    });
  }
  const now = options.now.getTime();
  const first = dailyPlan[0] as PlanJson | undefined;
  return {
    planId: options.planId,
    userId: options.userId,
    courseId: options.courseId,
    planType: "daily",
    planDate: planDateKey(options.now),
    studyPhase: "intermediate",
    generationMeta: {
      algorithm: "adaptive_v2",
      totalTimeAvailable: options.timeAvailable,
      generatedAt: now,
      basedOnDataUntil: now,
    },
    dailyPlan,
    priorityTasks: {
      urgent: [],
      high: first
        ? [
            {
              type: "practice",
              module: first.module,
              stageId: first.stageId,
              partId: ((first.subModules as PlanJson[])[0]?.partId as string) ?? null,
              partName: ((first.subModules as PlanJson[])[0]?.partName as string) ?? null,
              task: `优先完成${first.stageName}`,
              suggestedTime: first.totalTime,
              priority: 1,
              priorityLabel: "高",
            },
          ]
        : [],
    },
    weeklyFocus: dailyPlan.map((item, i) => ({
      module: item.module,
      stageId: item.stageId,
      stageName: item.stageName,
      weight: Math.round((1 / dailyPlan.length) * 100) / 100,
      difficulty: (i % 5) + 1,
      importance: (i % 3) + 1,
      recommendation: item.recommendation,
      difficultyLabel: DIFFICULTY_LABELS[i % 5],
      importanceLabel: IMPORTANCE_LABELS[i % 3],
      keySubModules: (item.subModules as PlanJson[]).slice(0, 2).map((s) => ({
        partId: s.partId,
        partName: s.partName,
        priority: s.priority,
        difficulty: s.difficulty,
        importance: s.importance,
        complexity: s.complexity,
        conceptualDepth: s.conceptualDepth,
        priorityLabel: s.priorityLabel,
        difficultyLabel: s.difficultyLabel,
        importanceLabel: s.importanceLabel,
      })),
    })),
    studyStrategy: {
      type: "balanced",
      strategyType: 1,
      strategyLabel: "均衡提升",
      message: "保持节奏，稳步提升",
      highPriorityCount: dailyPlan.length > 0 ? 1 : 0,
      totalModules: dailyPlan.length,
      recommendedIntensity: 2,
    },
    executionStatus: {
      isActive: false,
      startedAt: 0,
      completedModules: [],
      totalProgress: 0,
      lastUpdated: now,
      status: "1",
    },
    validity: { expiresAt: now + 86_400_000, shouldRegenerate: false, regenerateReason: null },
    _createTime: now,
    _updateTime: now,
  };
}

/**
 * Marks a sub-module of a stored plan as completed ("3") and updates the plan's progress. A plan stored by a test
 * may leave out its lists or its status; what is missing counts as empty, and the status is made when needed.
 */
export function completePlanPart(plan: PlanJson, partId: string, now: number): boolean {
  let found = false;
  let total = 0;
  const items = Array.isArray(plan.dailyPlan) ? (plan.dailyPlan as PlanJson[]) : [];
  for (const item of items) {
    const subs = Array.isArray(item?.subModules) ? (item.subModules as PlanJson[]) : [];
    for (const sub of subs) {
      total++;
      if (!found && sub?.partId === partId) {
        sub.executionResult = { ...(sub.executionResult as PlanJson), isStrategyCompleted: "3" };
        found = true;
      }
    }
  }
  if (!found) return false;
  if (!isPlainObject(plan.executionStatus)) plan.executionStatus = {};
  const status = plan.executionStatus as PlanJson;
  const completed = (Array.isArray(status.completedModules) ? status.completedModules : []) as string[];
  if (!completed.includes(partId)) completed.push(partId);
  status.completedModules = completed;
  status.totalProgress = total === 0 ? 0 : Math.round((completed.length / total) * 1000) / 1000;
  status.lastUpdated = now;
  plan._updateTime = now;
  return true;
}
