// Today's study plan for one user and course, as an immutable record tree, plus the three records of the
// personalised-recommendation reply. `fromJson` is strict about types (a member of the wrong type fails the whole
// read) and gives defaults for absent members (null counts as absent). A change is a new record built through the
// full constructor, e.g. `new StudyPlan({ ...plan, dailyPlan })`.
import { jsonRecord, member } from "./json_record";
import type { JsonMap } from "./service_result";

/** How a part is rated, as both a plan's sub-modules and the weekly focus's key sub-modules carry it. */
const partRatings = {
  priority: member.wholeNumber(),
  difficulty: member.wholeNumber(),
  importance: member.wholeNumber(),
  complexity: member.wholeNumber(),
  conceptualDepth: member.wholeNumber(),
  priorityLabel: member.text(),
  difficultyLabel: member.text(),
  importanceLabel: member.text(),
};

export class ModuleRecommendation extends jsonRecord({
  type: member.text(),
  priority: member.wholeNumber(),
  message: member.text(),
  suggestedTime: member.wholeNumber(),
}) {
  static fromJson(json: JsonMap): ModuleRecommendation {
    return new ModuleRecommendation(ModuleRecommendation.readMembers(json));
  }
}

export class GenerationMeta extends jsonRecord({
  algorithm: member.text(),
  /** The minutes the plan was generated for. */
  totalTimeAvailable: member.wholeNumber(),
  generatedAt: member.wholeNumber(),
  basedOnDataUntil: member.wholeNumber(),
}) {
  static fromJson(json: JsonMap): GenerationMeta {
    return new GenerationMeta(GenerationMeta.readMembers(json));
  }
}

/**
 * One part of a module: one icon on the home map. `executionResult.isStrategyCompleted` "2" in progress, "3" done.
 * The public-knowledge members (from `gameConfig` on) and the other nullable ones may be left out when building one.
 */
export class SubModulePlan extends jsonRecord({
  partId: member.text(),
  partName: member.text(),
  /** minutes */
  time: member.wholeNumber(),
  /** number of questions */
  questions: member.wholeNumber(),
  ...partRatings,
  analysis: member.optionalMap(),
  selectedStrategy: member.optionalMap(),
  distributionStrategy: member.optionalMap(),
  generation: member.optionalMap(),
  context: member.optionalMap(),
  strategyLogId: member.optionalText(),
  executionResult: member.optionalMap(),
  gameConfig: member.optionalMap(),
  bossConfig: member.optionalMap(),
  isLocked: member.optionalFlag(),
  lockReason: member.optionalText(),
  stars: member.optionalInteger(),
  isBoss: member.optionalFlag(),
}) {
  static fromJson(json: JsonMap): SubModulePlan {
    return new SubModulePlan(SubModulePlan.readMembers(json));
  }
}

/** One module of the day. */
export class DailyPlanItem extends jsonRecord({
  module: member.text(),
  stageId: member.text(),
  stageName: member.text(),
  totalTime: member.wholeNumber(),
  subModules: member.list(SubModulePlan.fromJson),
  recommendation: member.record(ModuleRecommendation.fromJson),
  capacityAdjusted: member.flag(),
  originalTime: member.wholeNumber(),
}) {
  static fromJson(json: JsonMap): DailyPlanItem {
    return new DailyPlanItem(DailyPlanItem.readMembers(json));
  }
}

export class TaskItem extends jsonRecord({
  type: member.text(),
  module: member.text(),
  stageId: member.text(),
  partId: member.optionalText(),
  partName: member.optionalText(),
  task: member.text(),
  suggestedTime: member.wholeNumber(),
  priority: member.wholeNumber(),
  priorityLabel: member.text(),
}) {
  static fromJson(json: JsonMap): TaskItem {
    return new TaskItem(TaskItem.readMembers(json));
  }
}

export class PriorityTasks extends jsonRecord({
  urgent: member.list(TaskItem.fromJson),
  high: member.list(TaskItem.fromJson),
}) {
  static fromJson(json: JsonMap): PriorityTasks {
    return new PriorityTasks(PriorityTasks.readMembers(json));
  }
}

export class KeySubModule extends jsonRecord({
  partId: member.text(),
  partName: member.text(),
  ...partRatings,
}) {
  static fromJson(json: JsonMap): KeySubModule {
    return new KeySubModule(KeySubModule.readMembers(json));
  }
}

export class WeeklyFocus extends jsonRecord({
  module: member.text(),
  stageId: member.text(),
  stageName: member.text(),
  weight: member.real(),
  difficulty: member.wholeNumber(),
  importance: member.wholeNumber(),
  recommendation: member.record(ModuleRecommendation.fromJson),
  difficultyLabel: member.text(),
  importanceLabel: member.text(),
  keySubModules: member.list(KeySubModule.fromJson),
}) {
  static fromJson(json: JsonMap): WeeklyFocus {
    return new WeeklyFocus(WeeklyFocus.readMembers(json));
  }
}

export class StudyStrategy extends jsonRecord({
  type: member.text(),
  strategyType: member.wholeNumber(),
  strategyLabel: member.text(),
  message: member.text(),
  highPriorityCount: member.wholeNumber(),
  totalModules: member.wholeNumber(),
  recommendedIntensity: member.wholeNumber(),
}) {
  static fromJson(json: JsonMap): StudyStrategy {
    return new StudyStrategy(StudyStrategy.readMembers(json));
  }
}

/** The plan's execution state; `status` "1" is a plan not yet activated, "2" an activated one. */
export class ExecutionStatus extends jsonRecord({
  isActive: member.flag(),
  startedAt: member.wholeNumber(),
  completedModules: member.textList(),
  totalProgress: member.real(),
  lastUpdated: member.wholeNumber(),
  status: member.textForm("1"),
}) {
  static fromJson(json: JsonMap): ExecutionStatus {
    return new ExecutionStatus(ExecutionStatus.readMembers(json));
  }
}

export class Validity extends jsonRecord({
  expiresAt: member.wholeNumber(),
  shouldRegenerate: member.flag(),
  regenerateReason: member.optionalText(),
}) {
  static fromJson(json: JsonMap): Validity {
    return new Validity(Validity.readMembers(json));
  }
}

/** The server's plan for one user, one course and one day. */
export class StudyPlan extends jsonRecord({
  id: member.text().from("_id"),
  userId: member.text(),
  courseId: member.text(),
  planType: member.text("daily"),
  planDate: member.text(),
  studyPhase: member.text("intermediate"),
  generationMeta: member.record(GenerationMeta.fromJson),
  dailyPlan: member.list(DailyPlanItem.fromJson),
  priorityTasks: member.record(PriorityTasks.fromJson),
  weeklyFocus: member.list(WeeklyFocus.fromJson),
  studyStrategy: member.record(StudyStrategy.fromJson),
  executionStatus: member.record(ExecutionStatus.fromJson),
  validity: member.record(Validity.fromJson),
  createTime: member.wholeNumber().from("_createTime"),
  updateTime: member.wholeNumber().from("_updateTime"),
}) {
  static fromJson(json: JsonMap): StudyPlan {
    return new StudyPlan(StudyPlan.readMembers(json));
  }
}

// Records of the personalised-recommendation reply.

export class StudyPlanRecommendations extends jsonRecord({
  dailyPlan: member.list(DailyPlanItem.fromJson),
  priorityTasks: member.record(PriorityTasks.fromJson),
  weeklyFocus: member.list(WeeklyFocus.fromJson),
  studyStrategy: member.record(StudyStrategy.fromJson),
}) {
  static fromJson(json: JsonMap): StudyPlanRecommendations {
    return new StudyPlanRecommendations(StudyPlanRecommendations.readMembers(json));
  }
}

export class UserStats extends jsonRecord({
  totalQuestions: member.wholeNumber(),
  overallAccuracy: member.real(),
  moduleCount: member.wholeNumber(),
}) {
  static fromJson(json: JsonMap): UserStats {
    return new UserStats(UserStats.readMembers(json));
  }
}

export class Performance extends jsonRecord({
  totalTime: member.wholeNumber(),
  timestamp: member.wholeNumber(),
}) {
  static fromJson(json: JsonMap): Performance {
    return new Performance(Performance.readMembers(json));
  }
}
