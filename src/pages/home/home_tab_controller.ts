// The observable controller behind the home page: the shell's flags (loading, login check, first data load,
// selected tab), today's plan of the selected course, the practice mode for plan practice, the streak of the home
// bar, the plan handler of the selected course and the subscription to the home progress bus.
//
// Today's plan is never changed in place: activation and progress events replace it with a patched copy, and a
// progress event never reloads it from the server.
//
// Plan loads carry the course controller's load number of the moment they start: a load whose course has been left
// meanwhile (a newer course change) writes nothing, so another course's plan never shows under the selected one.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { PracticeMode } from "../../components/question_display/display_modes";
import { CourseController } from "../../controllers/course_controller";
import type { CourseData } from "../../models/course_models";
import { errorTextOf, textForm } from "../../models/json_reading";
import type { JsonMap } from "../../models/service_result";
import { DailyPlanItem, ExecutionStatus, StudyPlan, SubModulePlan } from "../../models/study_plan";
import { AliyunPushTagService } from "../../services/aliyun_push/aliyun_push_tag_service";
import { ApiService } from "../../services/api_service";
import { AuthService } from "../../services/auth_service";
import { HomeTabEventBus, type SubModuleStatusUpdateEvent } from "../../services/home_tab_event_bus";
import { IntelligentRecommendationService } from "../../services/intelligent_recommendation_service";
import { StreakWidgetService } from "../../services/streak_widget_service";
import { StudyStreakService } from "../../services/study_streak_service";
import type { Subscription } from "../../toolkit/broadcast";
import { Get } from "../../toolkit/registry";
import { dateKey } from "../../utils/dates";
import { log } from "../../utils/log";
import {
  PLAN_POLL_INTERVAL_MS,
  PLAN_POLL_MAX_ATTEMPTS,
  ShenlunStudyPlanHandler,
  type StudyPlanHandler,
  XingceStudyPlanHandler,
} from "./study_plan_handler";

/** The foreground refresh reloads today's plan at most once in this many whole seconds. */
export const REFRESH_MIN_INTERVAL_SECONDS = 5;

const EXPOUND_COURSE_NAME = "申论";

const userIdOf = (record: JsonMap) => textForm(record._id, "");

export class HomeTabController {
  // Shell flags.
  isLoading = true;
  isLoadingPlan = false;
  isInitialDataLoaded = false;
  isCheckingLogin = true;
  /** True while a plan is being generated; automatic refreshes are skipped. */
  isManuallyRefreshing = false;
  hasInitiallyLoaded = false;
  selectedTabIndex = 0;

  // Study-plan state.
  todayStudyPlan: StudyPlan | null = null;
  /** The last load of today's plan got no answer: the missing plan is not "no plan today". */
  planLoadFailed = false;
  selectedPracticeMode: PracticeMode = PracticeMode.practice;
  studyPlanHandler: StudyPlanHandler = new XingceStudyPlanHandler();
  consecutiveDays = 0;
  /** When `refreshTodayStudyPlan` last went past its checks. */
  lastRefreshTime: Date | null = null;
  readonly eventBus: HomeTabEventBus = HomeTabEventBus.instance;
  statusSubscription: Subscription | null = null;

  private _courseController: CourseController | null = null;

  constructor() {
    makeAutoObservable<HomeTabController, "_courseController">(
      this,
      {
        todayStudyPlan: observableRef,
        studyPlanHandler: false,
        lastRefreshTime: false,
        eventBus: false,
        statusSubscription: false,
        _courseController: false,
        courseController: false,
      },
      { autoBind: true },
    );
  }

  /** The process-wide course controller, found by type on first use. */
  get courseController(): CourseController {
    this._courseController ??= Get.find(CourseController);
    return this._courseController;
  }

  get myCourses(): readonly CourseData[] {
    return this.courseController.courses;
  }

  get selectedCourseIndex(): number {
    return this.courseController.selectedCourseIndex;
  }

  get isExpoundCourse(): boolean {
    return this.courseController.isExpoundCourse;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Life cycle

  onInit(): void {
    this.studyPlanHandler =
      this.courseController.selectedCourseName === EXPOUND_COURSE_NAME
        ? new ShenlunStudyPlanHandler()
        : new XingceStudyPlanHandler();
    this._setupEventListeners();
  }

  onClose(): void {
    this.statusSubscription?.cancel();
    this.statusSubscription = null;
  }

  _setupEventListeners(): void {
    this.statusSubscription?.cancel();
    this.statusSubscription = this.eventBus.subModuleStatusStream.listen(
      (event) => this.handleSubModuleStatusUpdate(event),
      (error) => log("❌ 事件监听错误: ", errorTextOf(error)),
    );
  }

  updateStudyPlanHandler(): void {
    this.studyPlanHandler = this.isExpoundCourse ? new ShenlunStudyPlanHandler() : new XingceStudyPlanHandler();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Loading today's plan

  /** Whether a load started under course-load number `n` (none: not tied to one) may still write. */
  private _mayWrite(n: number | undefined): boolean {
    return n === undefined || this.courseController.isLatestLoad(n);
  }

  /**
   * Loads today's plan through the current handler and clears `isLoadingPlan`. With `loadNumber` (the course
   * controller's load number when the load began) nothing is written once a newer course change happened.
   */
  async loadTodayStudyPlan(courseId: string, userId: string, loadNumber?: number): Promise<void> {
    const handler = this.studyPlanHandler;
    try {
      const { plan, failed } = await handler.loadTodayStudyPlanOutcome(courseId, userId);
      if (!this._mayWrite(loadNumber)) {
        log("⚠️ 课程已切换，忽略过期的学习计划");
        return;
      }
      runInAction(() => {
        this.todayStudyPlan = plan;
        this.planLoadFailed = failed;
        this.isLoadingPlan = false;
      });
    } catch (e) {
      log("❌ 获取学习计划失败: ", errorTextOf(e));
      if (!this._mayWrite(loadNumber)) return;
      runInAction(() => {
        this.todayStudyPlan = null;
        this.planLoadFailed = true;
        this.isLoadingPlan = false;
      });
    }
  }

  /** A throttled reload of today's plan for the selected course: at most once in 5 whole seconds. */
  async refreshTodayStudyPlan(): Promise<void> {
    try {
      if (this.isLoadingPlan || this.isManuallyRefreshing) return;
      const cc = this.courseController;
      if (cc.courses.length === 0) return;
      if (this.selectedCourseIndex >= this.myCourses.length) return;
      const now = new Date();
      const last = this.lastRefreshTime;
      if (last !== null && Math.trunc((now.getTime() - last.getTime()) / 1000) < REFRESH_MIN_INTERVAL_SECONDS) return;
      // Set before loading, so a failed load counts too.
      this.lastRefreshTime = now;
      const loadNumber = cc.loadNumber;
      const record = await AuthService.instance.getUserInfo();
      const courseId = cc.selectedCourseId;
      if (record !== null && courseId !== null) {
        await this.loadTodayStudyPlan(courseId, userIdOf(record), loadNumber);
      }
    } catch (e) {
      log("❌ 刷新今日推荐数据失败: ", errorTextOf(e));
    }
  }

  /** Polls today's plan after a generation (five loads, 800 ms apart); gives the plan, or null. */
  async pollStudyPlanAfterGeneration(courseId: string, userId: string): Promise<StudyPlan | null> {
    const loadNumber = this.courseController.loadNumber;
    try {
      const plan = await this.studyPlanHandler.pollStudyPlanAfterGeneration(
        courseId,
        userId,
        PLAN_POLL_INTERVAL_MS,
        PLAN_POLL_MAX_ATTEMPTS,
      );
      if (!this._mayWrite(loadNumber)) return null;
      runInAction(() => {
        if (plan === null) {
          log("⚠️ 轮询超时，未能获取学习计划");
        } else {
          this.todayStudyPlan = plan;
          this.planLoadFailed = false;
        }
        this.isLoadingPlan = false;
      });
      return plan;
    } catch (e) {
      log("❌ 轮询学习计划异常: ", errorTextOf(e));
      if (this._mayWrite(loadNumber)) {
        runInAction(() => {
          this.isLoadingPlan = false;
        });
      }
      return null;
    }
  }

  /** The streak of the home bar, then the home-screen widget. */
  async loadConsecutiveDays(): Promise<void> {
    try {
      const record = await AuthService.instance.getUserInfo();
      if (record === null) {
        runInAction(() => {
          this.consecutiveDays = 0;
        });
        return;
      }
      const days = await StudyStreakService.getCurrentStreak();
      runInAction(() => {
        this.consecutiveDays = days;
      });
      try {
        await StreakWidgetService.updateWidget();
      } catch (e) {
        log("⚠️ 小组件更新失败: ", errorTextOf(e));
      }
    } catch (e) {
      log("❌ 加载连胜天数失败: ", errorTextOf(e));
      runInAction(() => {
        this.consecutiveDays = 0;
      });
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The day's check-in

  /** Records today's study (streak, push tag) before a plan practice opens, and activates a plan not yet started. */
  async updateTodayStudyRecord(): Promise<void> {
    try {
      const records = await StudyStreakService.getStudyRecords();
      const todayKey = dateKey(new Date());
      // Decided before any further wait.
      const needsActivation = this.todayStudyPlan !== null && this.todayStudyPlan.executionStatus.status === "1";
      if (records[todayKey] === true) {
        await this.loadConsecutiveDays();
      } else {
        await StudyStreakService.recordTodayStudy();
        try {
          const tagged = await AliyunPushTagService.instance.markStudiedToday();
          if (!tagged) log("⚠️ 设置推送标签失败: ", "markStudiedToday 未成功");
        } catch (e) {
          log("⚠️ 设置推送标签失败: ", errorTextOf(e));
        }
        await this.loadConsecutiveDays();
      }
      const plan = this.todayStudyPlan;
      if (needsActivation && plan !== null) await this.activateStudyPlan(plan.id);
    } catch (e) {
      log("❌ 更新学习打卡失败: ", errorTextOf(e));
    }
  }

  /** Tells the server the plan has started; on success today's plan (if it is that plan) shows status "2". */
  async activateStudyPlan(planId: string): Promise<void> {
    try {
      const record = await AuthService.instance.getUserInfo();
      if (record === null) return;
      const service = new IntelligentRecommendationService(ApiService.instance);
      const result = await service.updateStudyPlanProgress(planId, userIdOf(record));
      if (!result.success) {
        log("❌ 学习计划激活失败: ", result.error ?? "");
        return;
      }
      runInAction(() => {
        const plan = this.todayStudyPlan;
        // The plan shown may have changed while the call ran (another course): patch only the activated one.
        if (plan === null || plan.id !== planId) return;
        this.todayStudyPlan = new StudyPlan({
          ...plan,
          executionStatus: new ExecutionStatus({ ...plan.executionStatus, status: "2" }),
        });
      });
    } catch (e) {
      log("❌ 激活学习计划异常: ", errorTextOf(e));
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Progress events

  /** Applies a sub-module progress event to today's plan in memory (first matching part only; no server call). */
  handleSubModuleStatusUpdate(event: SubModuleStatusUpdateEvent): void {
    const plan = this.todayStudyPlan;
    if (plan === null) return;
    if (event.planId !== null && event.planId !== plan.id) return;

    for (let itemIndex = 0; itemIndex < plan.dailyPlan.length; itemIndex++) {
      const item = plan.dailyPlan[itemIndex];
      const subIndex = item.subModules.findIndex((sub) => sub.partId === event.partId);
      if (subIndex < 0) continue;

      const old = item.subModules[subIndex];
      const executionResult: JsonMap = { ...(old.executionResult ?? {}), isStrategyCompleted: event.status };
      // The public-knowledge members (gameConfig, bossConfig, isLocked, lockReason, stars, isBoss) are not carried.
      const patched = new SubModulePlan({
        partId: old.partId,
        partName: old.partName,
        time: old.time,
        questions: old.questions,
        priority: old.priority,
        difficulty: old.difficulty,
        importance: old.importance,
        complexity: old.complexity,
        conceptualDepth: old.conceptualDepth,
        priorityLabel: old.priorityLabel,
        difficultyLabel: old.difficultyLabel,
        importanceLabel: old.importanceLabel,
        analysis: old.analysis,
        selectedStrategy: old.selectedStrategy,
        distributionStrategy: old.distributionStrategy,
        generation: old.generation,
        context: old.context,
        strategyLogId: old.strategyLogId,
        executionResult,
      });
      const subModules = item.subModules.map((sub, i) => (i === subIndex ? patched : sub));
      const newItem = new DailyPlanItem({ ...item, subModules });
      const dailyPlan = plan.dailyPlan.map((it, i) => (i === itemIndex ? newItem : it));
      this.todayStudyPlan = new StudyPlan({ ...plan, dailyPlan });
      return;
    }
  }
}
