// Today's study plan for one user and course, as an immutable record tree, plus the three records of the
// personalised-recommendation reply. `fromJson` is strict about types (a member of the wrong type fails the whole
// read) and gives defaults for absent members (null counts as absent). A change is a new record built through the
// full constructor, e.g. `new StudyPlan({ ...plan, dailyPlan })`.
import { read } from "./json_reading";
import type { JsonMap } from "./service_result";

type MapValue = Readonly<JsonMap>;

const frozenList = <T>(list: readonly T[]): readonly T[] => (Object.isFrozen(list) ? list : Object.freeze([...list]));
const frozenMap = (map: MapValue | null | undefined): MapValue | null =>
  map === null || map === undefined ? null : Object.isFrozen(map) ? map : Object.freeze({ ...map });

/** Own enumerable data members of a record, without its methods (what `{ ...record }` gives). */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export class ModuleRecommendation {
  readonly type: string;
  readonly priority: number;
  readonly message: string;
  readonly suggestedTime: number;

  constructor(f: Fields<ModuleRecommendation>) {
    this.type = f.type;
    this.priority = f.priority;
    this.message = f.message;
    this.suggestedTime = f.suggestedTime;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModuleRecommendation {
    return new ModuleRecommendation({
      type: read.text(json, "type"),
      priority: read.wholeNumber(json, "priority"),
      message: read.text(json, "message"),
      suggestedTime: read.wholeNumber(json, "suggestedTime"),
    });
  }
}

export class GenerationMeta {
  readonly algorithm: string;
  /** The minutes the plan was generated for. */
  readonly totalTimeAvailable: number;
  readonly generatedAt: number;
  readonly basedOnDataUntil: number;

  constructor(f: Fields<GenerationMeta>) {
    this.algorithm = f.algorithm;
    this.totalTimeAvailable = f.totalTimeAvailable;
    this.generatedAt = f.generatedAt;
    this.basedOnDataUntil = f.basedOnDataUntil;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): GenerationMeta {
    return new GenerationMeta({
      algorithm: read.text(json, "algorithm"),
      totalTimeAvailable: read.wholeNumber(json, "totalTimeAvailable"),
      generatedAt: read.wholeNumber(json, "generatedAt"),
      basedOnDataUntil: read.wholeNumber(json, "basedOnDataUntil"),
    });
  }
}

/** Construction fields of a sub-module: the public-knowledge members and the other nullable ones may be left out. */
export interface SubModulePlanFields {
  partId: string;
  partName: string;
  time: number;
  questions: number;
  priority: number;
  difficulty: number;
  importance: number;
  complexity: number;
  conceptualDepth: number;
  priorityLabel: string;
  difficultyLabel: string;
  importanceLabel: string;
  analysis?: MapValue | null;
  selectedStrategy?: MapValue | null;
  distributionStrategy?: MapValue | null;
  generation?: MapValue | null;
  context?: MapValue | null;
  strategyLogId?: string | null;
  executionResult?: MapValue | null;
  gameConfig?: MapValue | null;
  bossConfig?: MapValue | null;
  isLocked?: boolean | null;
  lockReason?: string | null;
  stars?: number | null;
  isBoss?: boolean | null;
}

/** One part of a module: one icon on the home map. `executionResult.isStrategyCompleted` "2" in progress, "3" done. */
export class SubModulePlan {
  readonly partId: string;
  readonly partName: string;
  /** minutes */
  readonly time: number;
  /** number of questions */
  readonly questions: number;
  readonly priority: number;
  readonly difficulty: number;
  readonly importance: number;
  readonly complexity: number;
  readonly conceptualDepth: number;
  readonly priorityLabel: string;
  readonly difficultyLabel: string;
  readonly importanceLabel: string;
  readonly analysis: MapValue | null;
  readonly selectedStrategy: MapValue | null;
  readonly distributionStrategy: MapValue | null;
  readonly generation: MapValue | null;
  readonly context: MapValue | null;
  readonly strategyLogId: string | null;
  readonly executionResult: MapValue | null;
  readonly gameConfig: MapValue | null;
  readonly bossConfig: MapValue | null;
  readonly isLocked: boolean | null;
  readonly lockReason: string | null;
  readonly stars: number | null;
  readonly isBoss: boolean | null;

  constructor(f: SubModulePlanFields) {
    this.partId = f.partId;
    this.partName = f.partName;
    this.time = f.time;
    this.questions = f.questions;
    this.priority = f.priority;
    this.difficulty = f.difficulty;
    this.importance = f.importance;
    this.complexity = f.complexity;
    this.conceptualDepth = f.conceptualDepth;
    this.priorityLabel = f.priorityLabel;
    this.difficultyLabel = f.difficultyLabel;
    this.importanceLabel = f.importanceLabel;
    this.analysis = frozenMap(f.analysis);
    this.selectedStrategy = frozenMap(f.selectedStrategy);
    this.distributionStrategy = frozenMap(f.distributionStrategy);
    this.generation = frozenMap(f.generation);
    this.context = frozenMap(f.context);
    this.strategyLogId = f.strategyLogId ?? null;
    this.executionResult = frozenMap(f.executionResult);
    this.gameConfig = frozenMap(f.gameConfig);
    this.bossConfig = frozenMap(f.bossConfig);
    this.isLocked = f.isLocked ?? null;
    this.lockReason = f.lockReason ?? null;
    this.stars = f.stars ?? null;
    this.isBoss = f.isBoss ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SubModulePlan {
    return new SubModulePlan({
      partId: read.text(json, "partId"),
      partName: read.text(json, "partName"),
      time: read.wholeNumber(json, "time"),
      questions: read.wholeNumber(json, "questions"),
      priority: read.wholeNumber(json, "priority"),
      difficulty: read.wholeNumber(json, "difficulty"),
      importance: read.wholeNumber(json, "importance"),
      complexity: read.wholeNumber(json, "complexity"),
      conceptualDepth: read.wholeNumber(json, "conceptualDepth"),
      priorityLabel: read.text(json, "priorityLabel"),
      difficultyLabel: read.text(json, "difficultyLabel"),
      importanceLabel: read.text(json, "importanceLabel"),
      analysis: read.optionalMap(json, "analysis"),
      selectedStrategy: read.optionalMap(json, "selectedStrategy"),
      distributionStrategy: read.optionalMap(json, "distributionStrategy"),
      generation: read.optionalMap(json, "generation"),
      context: read.optionalMap(json, "context"),
      strategyLogId: read.optionalText(json, "strategyLogId"),
      executionResult: read.optionalMap(json, "executionResult"),
      gameConfig: read.optionalMap(json, "gameConfig"),
      bossConfig: read.optionalMap(json, "bossConfig"),
      isLocked: read.optionalFlag(json, "isLocked"),
      lockReason: read.optionalText(json, "lockReason"),
      stars: read.optionalInteger(json, "stars"),
      isBoss: read.optionalFlag(json, "isBoss"),
    });
  }
}

/** One module of the day. */
export class DailyPlanItem {
  readonly module: string;
  readonly stageId: string;
  readonly stageName: string;
  readonly totalTime: number;
  readonly subModules: readonly SubModulePlan[];
  readonly recommendation: ModuleRecommendation;
  readonly capacityAdjusted: boolean;
  readonly originalTime: number;

  constructor(f: Fields<DailyPlanItem>) {
    this.module = f.module;
    this.stageId = f.stageId;
    this.stageName = f.stageName;
    this.totalTime = f.totalTime;
    this.subModules = frozenList(f.subModules);
    this.recommendation = f.recommendation;
    this.capacityAdjusted = f.capacityAdjusted;
    this.originalTime = f.originalTime;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DailyPlanItem {
    return new DailyPlanItem({
      module: read.text(json, "module"),
      stageId: read.text(json, "stageId"),
      stageName: read.text(json, "stageName"),
      totalTime: read.wholeNumber(json, "totalTime"),
      subModules: read.list(json, "subModules", SubModulePlan.fromJson),
      recommendation: read.record(json, "recommendation", ModuleRecommendation.fromJson),
      capacityAdjusted: read.flag(json, "capacityAdjusted"),
      originalTime: read.wholeNumber(json, "originalTime"),
    });
  }
}

export class TaskItem {
  readonly type: string;
  readonly module: string;
  readonly stageId: string;
  readonly partId: string | null;
  readonly partName: string | null;
  readonly task: string;
  readonly suggestedTime: number;
  readonly priority: number;
  readonly priorityLabel: string;

  constructor(f: Fields<TaskItem>) {
    this.type = f.type;
    this.module = f.module;
    this.stageId = f.stageId;
    this.partId = f.partId;
    this.partName = f.partName;
    this.task = f.task;
    this.suggestedTime = f.suggestedTime;
    this.priority = f.priority;
    this.priorityLabel = f.priorityLabel;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TaskItem {
    return new TaskItem({
      type: read.text(json, "type"),
      module: read.text(json, "module"),
      stageId: read.text(json, "stageId"),
      partId: read.optionalText(json, "partId"),
      partName: read.optionalText(json, "partName"),
      task: read.text(json, "task"),
      suggestedTime: read.wholeNumber(json, "suggestedTime"),
      priority: read.wholeNumber(json, "priority"),
      priorityLabel: read.text(json, "priorityLabel"),
    });
  }
}

export class PriorityTasks {
  readonly urgent: readonly TaskItem[];
  readonly high: readonly TaskItem[];

  constructor(f: Fields<PriorityTasks>) {
    this.urgent = frozenList(f.urgent);
    this.high = frozenList(f.high);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PriorityTasks {
    return new PriorityTasks({
      urgent: read.list(json, "urgent", TaskItem.fromJson),
      high: read.list(json, "high", TaskItem.fromJson),
    });
  }
}

export class KeySubModule {
  readonly partId: string;
  readonly partName: string;
  readonly priority: number;
  readonly difficulty: number;
  readonly importance: number;
  readonly complexity: number;
  readonly conceptualDepth: number;
  readonly priorityLabel: string;
  readonly difficultyLabel: string;
  readonly importanceLabel: string;

  constructor(f: Fields<KeySubModule>) {
    this.partId = f.partId;
    this.partName = f.partName;
    this.priority = f.priority;
    this.difficulty = f.difficulty;
    this.importance = f.importance;
    this.complexity = f.complexity;
    this.conceptualDepth = f.conceptualDepth;
    this.priorityLabel = f.priorityLabel;
    this.difficultyLabel = f.difficultyLabel;
    this.importanceLabel = f.importanceLabel;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): KeySubModule {
    return new KeySubModule({
      partId: read.text(json, "partId"),
      partName: read.text(json, "partName"),
      priority: read.wholeNumber(json, "priority"),
      difficulty: read.wholeNumber(json, "difficulty"),
      importance: read.wholeNumber(json, "importance"),
      complexity: read.wholeNumber(json, "complexity"),
      conceptualDepth: read.wholeNumber(json, "conceptualDepth"),
      priorityLabel: read.text(json, "priorityLabel"),
      difficultyLabel: read.text(json, "difficultyLabel"),
      importanceLabel: read.text(json, "importanceLabel"),
    });
  }
}

export class WeeklyFocus {
  readonly module: string;
  readonly stageId: string;
  readonly stageName: string;
  readonly weight: number;
  readonly difficulty: number;
  readonly importance: number;
  readonly recommendation: ModuleRecommendation;
  readonly difficultyLabel: string;
  readonly importanceLabel: string;
  readonly keySubModules: readonly KeySubModule[];

  constructor(f: Fields<WeeklyFocus>) {
    this.module = f.module;
    this.stageId = f.stageId;
    this.stageName = f.stageName;
    this.weight = f.weight;
    this.difficulty = f.difficulty;
    this.importance = f.importance;
    this.recommendation = f.recommendation;
    this.difficultyLabel = f.difficultyLabel;
    this.importanceLabel = f.importanceLabel;
    this.keySubModules = frozenList(f.keySubModules);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WeeklyFocus {
    return new WeeklyFocus({
      module: read.text(json, "module"),
      stageId: read.text(json, "stageId"),
      stageName: read.text(json, "stageName"),
      weight: read.real(json, "weight"),
      difficulty: read.wholeNumber(json, "difficulty"),
      importance: read.wholeNumber(json, "importance"),
      recommendation: read.record(json, "recommendation", ModuleRecommendation.fromJson),
      difficultyLabel: read.text(json, "difficultyLabel"),
      importanceLabel: read.text(json, "importanceLabel"),
      keySubModules: read.list(json, "keySubModules", KeySubModule.fromJson),
    });
  }
}

export class StudyStrategy {
  readonly type: string;
  readonly strategyType: number;
  readonly strategyLabel: string;
  readonly message: string;
  readonly highPriorityCount: number;
  readonly totalModules: number;
  readonly recommendedIntensity: number;

  constructor(f: Fields<StudyStrategy>) {
    this.type = f.type;
    this.strategyType = f.strategyType;
    this.strategyLabel = f.strategyLabel;
    this.message = f.message;
    this.highPriorityCount = f.highPriorityCount;
    this.totalModules = f.totalModules;
    this.recommendedIntensity = f.recommendedIntensity;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): StudyStrategy {
    return new StudyStrategy({
      type: read.text(json, "type"),
      strategyType: read.wholeNumber(json, "strategyType"),
      strategyLabel: read.text(json, "strategyLabel"),
      message: read.text(json, "message"),
      highPriorityCount: read.wholeNumber(json, "highPriorityCount"),
      totalModules: read.wholeNumber(json, "totalModules"),
      recommendedIntensity: read.wholeNumber(json, "recommendedIntensity"),
    });
  }
}

/** The plan's execution state; `status` "1" is a plan not yet activated, "2" an activated one. */
export class ExecutionStatus {
  readonly isActive: boolean;
  readonly startedAt: number;
  readonly completedModules: readonly string[];
  readonly totalProgress: number;
  readonly lastUpdated: number;
  readonly status: string;

  constructor(f: Fields<ExecutionStatus>) {
    this.isActive = f.isActive;
    this.startedAt = f.startedAt;
    this.completedModules = frozenList(f.completedModules);
    this.totalProgress = f.totalProgress;
    this.lastUpdated = f.lastUpdated;
    this.status = f.status;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ExecutionStatus {
    return new ExecutionStatus({
      isActive: read.flag(json, "isActive"),
      startedAt: read.wholeNumber(json, "startedAt"),
      completedModules: read.textList(json, "completedModules"),
      totalProgress: read.real(json, "totalProgress"),
      lastUpdated: read.wholeNumber(json, "lastUpdated"),
      status: read.textForm(json, "status", "1"),
    });
  }
}

export class Validity {
  readonly expiresAt: number;
  readonly shouldRegenerate: boolean;
  readonly regenerateReason: string | null;

  constructor(f: Fields<Validity>) {
    this.expiresAt = f.expiresAt;
    this.shouldRegenerate = f.shouldRegenerate;
    this.regenerateReason = f.regenerateReason;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Validity {
    return new Validity({
      expiresAt: read.wholeNumber(json, "expiresAt"),
      shouldRegenerate: read.flag(json, "shouldRegenerate"),
      regenerateReason: read.optionalText(json, "regenerateReason"),
    });
  }
}

/** The server's plan for one user, one course and one day. */
export class StudyPlan {
  readonly id: string;
  readonly userId: string;
  readonly courseId: string;
  readonly planType: string;
  readonly planDate: string;
  readonly studyPhase: string;
  readonly generationMeta: GenerationMeta;
  readonly dailyPlan: readonly DailyPlanItem[];
  readonly priorityTasks: PriorityTasks;
  readonly weeklyFocus: readonly WeeklyFocus[];
  readonly studyStrategy: StudyStrategy;
  readonly executionStatus: ExecutionStatus;
  readonly validity: Validity;
  readonly createTime: number;
  readonly updateTime: number;

  constructor(f: Fields<StudyPlan>) {
    this.id = f.id;
    this.userId = f.userId;
    this.courseId = f.courseId;
    this.planType = f.planType;
    this.planDate = f.planDate;
    this.studyPhase = f.studyPhase;
    this.generationMeta = f.generationMeta;
    this.dailyPlan = frozenList(f.dailyPlan);
    this.priorityTasks = f.priorityTasks;
    this.weeklyFocus = frozenList(f.weeklyFocus);
    this.studyStrategy = f.studyStrategy;
    this.executionStatus = f.executionStatus;
    this.validity = f.validity;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): StudyPlan {
    return new StudyPlan({
      id: read.text(json, "_id"),
      userId: read.text(json, "userId"),
      courseId: read.text(json, "courseId"),
      planType: read.text(json, "planType", "daily"),
      planDate: read.text(json, "planDate"),
      studyPhase: read.text(json, "studyPhase", "intermediate"),
      generationMeta: read.record(json, "generationMeta", GenerationMeta.fromJson),
      dailyPlan: read.list(json, "dailyPlan", DailyPlanItem.fromJson),
      priorityTasks: read.record(json, "priorityTasks", PriorityTasks.fromJson),
      weeklyFocus: read.list(json, "weeklyFocus", WeeklyFocus.fromJson),
      studyStrategy: read.record(json, "studyStrategy", StudyStrategy.fromJson),
      executionStatus: read.record(json, "executionStatus", ExecutionStatus.fromJson),
      validity: read.record(json, "validity", Validity.fromJson),
      createTime: read.wholeNumber(json, "_createTime"),
      updateTime: read.wholeNumber(json, "_updateTime"),
    });
  }
}

// Records of the personalised-recommendation reply.

export class StudyPlanRecommendations {
  readonly dailyPlan: readonly DailyPlanItem[];
  readonly priorityTasks: PriorityTasks;
  readonly weeklyFocus: readonly WeeklyFocus[];
  readonly studyStrategy: StudyStrategy;

  constructor(f: Fields<StudyPlanRecommendations>) {
    this.dailyPlan = frozenList(f.dailyPlan);
    this.priorityTasks = f.priorityTasks;
    this.weeklyFocus = frozenList(f.weeklyFocus);
    this.studyStrategy = f.studyStrategy;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): StudyPlanRecommendations {
    return new StudyPlanRecommendations({
      dailyPlan: read.list(json, "dailyPlan", DailyPlanItem.fromJson),
      priorityTasks: read.record(json, "priorityTasks", PriorityTasks.fromJson),
      weeklyFocus: read.list(json, "weeklyFocus", WeeklyFocus.fromJson),
      studyStrategy: read.record(json, "studyStrategy", StudyStrategy.fromJson),
    });
  }
}

export class UserStats {
  readonly totalQuestions: number;
  readonly overallAccuracy: number;
  readonly moduleCount: number;

  constructor(f: Fields<UserStats>) {
    this.totalQuestions = f.totalQuestions;
    this.overallAccuracy = f.overallAccuracy;
    this.moduleCount = f.moduleCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UserStats {
    return new UserStats({
      totalQuestions: read.wholeNumber(json, "totalQuestions"),
      overallAccuracy: read.real(json, "overallAccuracy"),
      moduleCount: read.wholeNumber(json, "moduleCount"),
    });
  }
}

export class Performance {
  readonly totalTime: number;
  readonly timestamp: number;

  constructor(f: Fields<Performance>) {
    this.totalTime = f.totalTime;
    this.timestamp = f.timestamp;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Performance {
    return new Performance({
      totalTime: read.wholeNumber(json, "totalTime"),
      timestamp: read.wholeNumber(json, "timestamp"),
    });
  }
}
