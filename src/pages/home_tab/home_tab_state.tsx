// The home shell's state: the splash with the stored-login check, the start-up data load, the four tabs, the
// course popover's callbacks and the refresh when the app returns to the foreground.
//
// The flags live in the home controller as observables; this state reads and writes them through accessors of
// the same names. The shell keeps copies of the course controller's lists, taken at fixed points, and builds the
// tab pages and the popover from them.
//
// Overlapping course loads: every course change takes a new load number from the course controller. A course
// data load writes the shell's copies and flags only while its number is still the latest, so a slow load of a
// course the user has already left cannot show its stages or plan under the newly selected course.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { appRoutes } from "../../app/app_routes";
import { CourseController } from "../../controllers/course_controller";
import type { CourseData, CourseModule, UserCourse } from "../../models/course_models";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import type { StudyPlan } from "../../models/study_plan";
import { appLifecycle, type Unsubscribe } from "../../platform/app_lifecycle";
import { haptics } from "../../platform/haptics";
import { secureStorage } from "../../platform/secure_storage";
import { AliyunPushService } from "../../services/aliyun_push/aliyun_push_service";
import { AUTH_KEYS, AuthService } from "../../services/auth_service";
import { UmengInitializer } from "../../services/umeng_analytics_service";
import { showDialog } from "../../toolkit/dialogs";
import { nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";
import { CourseSelectionDialogV2, type CourseSelectionLists } from "../../widgets/course_selection_dialog";
import type { IsMounted } from "../../widgets/update_dialog";
import { GONGJI_TAG, GongJiController } from "../home/gongji_controller";
import { GONGJI_COURSE_NAME, HomeContent, HomeScrollController } from "../home/home_content";
import { HomePageActions } from "../home/home_page_actions";
import { HomeTabController } from "../home/home_tab_controller";
import { takeStoredLogin } from "./boot_login";
import { remainingSplashWait } from "./boot_splash";

/** How long the splash shows at least while the stored login is checked. */
export const LOGIN_CHECK_DELAY_MS = 1500;
/** The pause of the start-up load before the streak, push and analytics start. */
export const STARTUP_PAUSE_MS = 2000;
/** Shell snack bars. */
export const SNACK_DURATION_MS = 4000;

export const TAB_COUNT = 4;

export interface HomeTabStateOptions {
  /** The version check after start-up (it waits its own 500 ms). */
  checkVersion?: (isMounted: IsMounted) => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the next frame is on screen: at the start of the frame after it (and a task later, so whatever was
 * queued for that frame goes first). Without frames (tests, a page in the background, where frame callbacks wait)
 * after a task, and at the latest after 100 ms.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
      setTimeout(done, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
  });
}

export class HomeTabState {
  private _courseController: CourseController | null = null;
  private _controller: HomeTabController | null = null;

  /** Set by `initState`, cleared by `dispose`. */
  mounted = false;
  /** The start-up loads have ended: the tabs are built under the splash while its pause runs. */
  startupLoadsDone = false;

  // The shell's copies of the course controller's observables.
  courses: CourseData[] = [];
  userCourses: UserCourse[] = [];
  availableModules: CourseModule[] = [];
  selectedCourseIndex = 0;
  userId = "";
  modulesError: string | null = null;
  stages: JsonMap[] = [];

  /** The home content's two stage positions; reset on every course change. */
  _currentStageIndex = 0;
  _selectedGongJiStageIndex = 0;
  /** Tops of the stage dividers of the plan map, reported by the map after each layout. */
  _stageDividerOffsets: number[] = [];

  readonly _scrollController = new HomeScrollController();
  /** The home content's own members: the map's pointer flag, the calendar, the plan dialogs and actions. */
  readonly home: HomePageActions = new HomePageActions(this);

  private readonly checkVersion: (isMounted: IsMounted) => Promise<void>;
  private unsubscribeResume: Unsubscribe | null = null;
  private removeScrollListener: (() => void) | null = null;

  constructor(options: HomeTabStateOptions = {}) {
    // The update check and its dialog are their own chunk: the check waits 500 ms anyway, and most starts find no
    // new version.
    this.checkVersion =
      options.checkVersion ??
      ((isMounted) => import("../../widgets/update_dialog").then((m) => m.checkVersionUpdate(isMounted)));
    makeAutoObservable<HomeTabState, "_courseController" | "_controller" | "checkVersion" | "_retrying">(
      this,
      {
        _courseController: observableRef,
        _controller: observableRef,
        courses: observableRef,
        userCourses: observableRef,
        availableModules: observableRef,
        stages: observableRef,
        _stageDividerOffsets: false,
        _scrollController: false,
        home: false,
        checkVersion: false,
        _retrying: false,
      },
      { autoBind: true },
    );
  }

  // -------------------------------------------------------------------------------------------------------------
  // The two registered controllers

  get courseController(): CourseController {
    if (!this._courseController) throw new Error("CourseController 尚未创建");
    return this._courseController;
  }

  get controller(): HomeTabController {
    if (!this._controller) throw new Error("HomeTabController 尚未创建");
    return this._controller;
  }

  /** Both controllers are registered (`initState` has run). */
  get isInitialized(): boolean {
    return this._controller !== null;
  }

  // The flags, kept in the home controller.
  get _isCheckingLogin(): boolean {
    return this.controller.isCheckingLogin;
  }
  set _isCheckingLogin(value: boolean) {
    this.controller.isCheckingLogin = value;
  }
  get _isInitialDataLoaded(): boolean {
    return this.controller.isInitialDataLoaded;
  }
  set _isInitialDataLoaded(value: boolean) {
    this.controller.isInitialDataLoaded = value;
  }
  get _isLoading(): boolean {
    return this.controller.isLoading;
  }
  set _isLoading(value: boolean) {
    this.controller.isLoading = value;
  }
  get _isLoadingPlan(): boolean {
    return this.controller.isLoadingPlan;
  }
  set _isLoadingPlan(value: boolean) {
    this.controller.isLoadingPlan = value;
  }
  get _hasInitiallyLoaded(): boolean {
    return this.controller.hasInitiallyLoaded;
  }
  set _hasInitiallyLoaded(value: boolean) {
    this.controller.hasInitiallyLoaded = value;
  }
  get _selectedTabIndex(): number {
    return this.controller.selectedTabIndex;
  }
  set _selectedTabIndex(value: number) {
    this.controller.selectedTabIndex = value;
  }
  get _todayStudyPlan(): StudyPlan | null {
    return this.controller.todayStudyPlan;
  }
  set _todayStudyPlan(value: StudyPlan | null) {
    this.controller.todayStudyPlan = value;
  }

  /** Whether the splash shows: during the login check and until the start-up load has finished. */
  get showsSplash(): boolean {
    return !this.isInitialized || this._isCheckingLogin || !this._isInitialDataLoaded;
  }

  /**
   * The tabs are laid out, hidden, under the splash: the login is checked and the start-up data is loaded, so the
   * pause's 2 s build what the user sees next, and the tabs appear at once when the splash goes.
   */
  get buildsTabsUnderSplash(): boolean {
    return this.showsSplash && this.isInitialized && !this._isCheckingLogin && this.startupLoadsDone;
  }

  /** A state update: the writes inside run as one change. */
  setState(update: () => void): void {
    runInAction(update);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Life cycle

  initState(): void {
    if (this._courseController || this._controller) throw new Error("HomeTabState 已初始化");
    // The home controller looks the course controller up when it starts: register the course controller first.
    const courseController = Get.put(new CourseController());
    runInAction(() => {
      this._courseController = courseController;
    });
    const controller = Get.put(new HomeTabController());
    runInAction(() => {
      this._controller = controller;
      this.mounted = true;
    });
    void this._checkLoginStatusAndInitialize();
    this.removeScrollListener = this._scrollController.addListener(this._scrollListener);
    this.unsubscribeResume = appLifecycle.onResume(() => this.didChangeAppLifecycleState("resumed"));
  }

  /** The first time only: the plan refresh (which finds no course this early and loads nothing). */
  didChangeDependencies(): void {
    if (this._hasInitiallyLoaded) return;
    this.setState(() => {
      this._hasInitiallyLoaded = true;
    });
    void this.controller.refreshTodayStudyPlan();
  }

  didChangeAppLifecycleState(state: "resumed" | "paused" | "inactive" | "detached"): void {
    if (state !== "resumed" || !this.mounted) return;
    if (this._homeLoadFailed) void this._retryHomeLoad();
    else void this.controller.refreshTodayStudyPlan();
    void this.controller.loadConsecutiveDays();
  }

  dispose(): void {
    if (!this.mounted) return;
    runInAction(() => {
      this.mounted = false;
    });
    this.removeScrollListener?.();
    this._scrollController.dispose();
    this.unsubscribeResume?.();
    this.unsubscribeResume = null;
    // Only our own: a shell that replaced this one may have registered its controllers already.
    if (Get.maybeFind(HomeTabController) === this._controller) Get.delete(HomeTabController);
    // The public-knowledge progress lives as long as this home: the next user never sees it.
    Get.delete(GongJiController, { tag: GONGJI_TAG });
    if (Get.maybeFind(CourseController) === this._courseController) Get.delete(CourseController);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Start-up

  private _goToLogin(): void {
    void nav.offAll(appRoutes.build("login"), "LoginScreen");
  }

  async _checkLoginStatusAndInitialize(): Promise<void> {
    try {
      // The splash shows at least 1.5 s; what the user cannot see runs inside that wait: the login check, the
      // backend session and, for a stored login, the loads the shell makes once it knows the user. Their results
      // are only shown after the wait.
      const wait = delay(remainingSplashWait(LOGIN_CHECK_DELAY_MS));
      // On a cold start these reads began while the start-up's own steps ran.
      const { token, userId } = await takeStoredLogin();
      if (!token || !userId) {
        // The login screen's code arrives while the splash still shows.
        void appRoutes.prefetch("login");
        await wait;
        if (this.mounted) this._goToLogin();
        return;
      }
      const session = this._activateStoredSession();
      const loads = session.then(() => (this.mounted ? this._loadStartupData() : undefined));
      // Handled after the wait; a failure must not surface as unhandled meanwhile.
      loads.catch(() => undefined);
      await wait;
      await session;
      this.setState(() => {
        this._isCheckingLogin = false;
      });
      await this._initializeData(loads);
      if (this.mounted) this._prefetchNextPages();
    } catch (e) {
      log("❌ 登录状态检查失败: ", e);
      if (this.mounted) this._goToLogin();
    }
  }

  /** Hands the stored record's backend session token to the backend client. A record that cannot be read throws. */
  private async _activateStoredSession(): Promise<void> {
    const text = await secureStorage.read(AUTH_KEYS.userData);
    if (text === null) return;
    const record: unknown = JSON.parse(text);
    if (!isJsonMap(record)) throw new TypeError("用户信息不是 JSON 对象");
    const sessionToken = record.supabaseToken;
    if (sessionToken !== undefined && sessionToken !== null && typeof sessionToken !== "string") {
      throw new TypeError("supabaseToken 应为文本");
    }
    if (typeof sessionToken !== "string" || sessionToken === "") return;
    try {
      await AuthService.backendClient.setSession(sessionToken);
    } catch {
      // A session that cannot be activated does not stop the start-up.
    }
  }

  /** The course modules, the user's courses and the selected course's data and plan. */
  private async _loadStartupData(): Promise<void> {
    this.setState(() => {
      this._isLoadingPlan = true;
    });
    await this._loadCourseModules();
    await this._loadUserCourses();
  }

  /** The start-up load (`loads`: the course loads already under way, else they start now), the pause, then the rest. */
  async _initializeData(loads?: Promise<void>): Promise<void> {
    await (loads ?? this._loadStartupData());
    this.setState(() => {
      this.startupLoadsDone = true;
    });
    // The streak is read during the pause (the tabs under the splash show it when they appear); push and analytics
    // start after the pause, as their own steps, once the tabs are on screen: nothing the user sees waits for them.
    const streak = this.controller.loadConsecutiveDays();
    await delay(STARTUP_PAUSE_MS);
    await streak;
    this.setState(() => {
      this._isLoadingPlan = false;
      this._isLoading = false;
      this._isInitialDataLoaded = true;
    });
    // What follows is not seen and must not hold up the frame that shows the tabs: it starts once that frame is
    // drawn. The version check waits its own 500 ms from there.
    await afterNextFrame();
    if (this.mounted) void this.checkVersion(() => this.mounted);
    await this._initAliyunPush();
    await UmengInitializer.initializeIfAllowed();
  }

  /**
   * In idle time after start-up, the code of the pages a user opens next from the home (the practice pages), so the
   * first tap on a sub-module does not wait for its chunk. Never in tests.
   */
  private _prefetchNextPages(): void {
    if (import.meta.env?.MODE === "test" || typeof window === "undefined") return;
    const idle = (fn: () => void) =>
      typeof window.requestIdleCallback === "function"
        ? window.requestIdleCallback(fn, { timeout: 3000 })
        : window.setTimeout(fn, 1000);
    idle(() => void appRoutes.prefetch("questionPracticePage"));
  }

  async _loadCourseModules(): Promise<void> {
    await this.courseController.loadCourseModules();
    this.setState(() => {
      this.availableModules = [...this.courseController.availableModules];
      this.modulesError = this.courseController.modulesError;
    });
  }

  async _loadUserCourses(): Promise<void> {
    await this.courseController.loadUserCourses();
    this._copyUserCourses();
    if (this.courses.length > 0) {
      this.controller.updateStudyPlanHandler();
      await this._loadUserAndCourseData();
    }
  }

  private _copyUserCourses(): void {
    const cc = this.courseController;
    this.setState(() => {
      this.userId = cc.userId;
      this.userCourses = [...cc.userCourses];
      this.courses = [...cc.courses];
      this.selectedCourseIndex = cc.selectedCourseIndex;
    });
  }

  /** The course data and today's plan of the selected course. */
  async _loadUserAndCourseData(): Promise<void> {
    const cc = this.courseController;
    const load = cc.loadNumber;
    const isLatest = () => cc.isLatestLoad(load);
    try {
      this.setState(() => {
        this._isLoading = true;
        this._isLoadingPlan = true;
        this._todayStudyPlan = null;
        this.stages = [];
      });
      await cc.loadUserAndCourseData();
      if (!isLatest()) return;
      this.setState(() => {
        this.stages = [...cc.stages];
        this._isLoading = cc.isLoading;
      });
      let planLoadStarted = false;
      if (!cc.isLoading && cc.selectedCourseName !== GONGJI_COURSE_NAME) {
        const user = await AuthService.instance.getUserInfo();
        const courseId = cc.selectedCourseId;
        if (user && courseId !== null && isLatest()) {
          const userId = user._id;
          if (typeof userId !== "string") throw new TypeError("用户ID应为文本");
          planLoadStarted = true;
          await this.controller.loadTodayStudyPlan(courseId, userId, load);
        }
      }
      // Without a plan load nothing else clears the plan spinner (public knowledge: its view does).
      if (!planLoadStarted && isLatest() && cc.selectedCourseName !== GONGJI_COURSE_NAME) {
        this.setState(() => {
          this._isLoadingPlan = false;
        });
      }
    } catch (e) {
      log("❌ 加载数据错误: ", e);
      if (isLatest()) {
        this.setState(() => {
          this._isLoading = false;
          this._isLoadingPlan = false;
        });
      }
    }
  }

  async _initAliyunPush(): Promise<void> {
    try {
      const user = await AuthService.instance.getUserInfo();
      const id = user?._id;
      if (!user || id === undefined || id === null || id === "") {
        log("⚠️ 用户未登录，跳过推送初始化");
        return;
      }
      const push = AliyunPushService.instance;
      if ((await push.initialize()) !== true) {
        log("❌ 阿里云推送初始化失败");
        return;
      }
      if (await push.bindAccount(String(id))) log("✅ 阿里云推送绑定成功");
      else log("❌ 阿里云推送绑定失败");
    } catch (e) {
      log("❌ 初始化阿里云推送服务异常: ", e);
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Tabs

  _handleTabTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    const wasOtherTab = this._selectedTabIndex !== index;
    this.setState(() => {
      this._selectedTabIndex = index;
    });
    // Coming back to the home after a failed load tries again.
    if (index === 0 && wasOtherTab && this._homeLoadFailed) void this._retryHomeLoad();
  }

  // -------------------------------------------------------------------------------------------------------------
  // A home load that got no answer

  /** Whether the home's content could not be loaded (courses, course data or today's plan): never shown as empty. */
  get _homeLoadFailed(): boolean {
    const cc = this.courseController;
    if (cc.userCoursesLoadFailed) return true;
    if (this.courses.length === 0) return false;
    return cc.courseDataLoadFailed || (cc.selectedCourseName !== GONGJI_COURSE_NAME && this.controller.planLoadFailed);
  }

  private _retrying = false;

  /** Loads again what failed ("重试", a foreground return, a visit of tab 0); nothing while loads run. */
  async _retryHomeLoad(): Promise<void> {
    if (!this.mounted || this._retrying || !this._isInitialDataLoaded) return;
    if (!this._homeLoadFailed || this._isLoading || this._isLoadingPlan) return;
    this._retrying = true;
    const cc = this.courseController;
    try {
      log("🔄 重新加载首页数据");
      if (cc.userCoursesLoadFailed) {
        this.setState(() => {
          this._isLoading = true;
          this._isLoadingPlan = true;
        });
        if (this.modulesError !== null) await this._loadCourseModules();
        await this._loadUserCourses();
        if (this.courses.length === 0) {
          this.setState(() => {
            this._isLoading = false;
            this._isLoadingPlan = false;
          });
        }
      } else if (cc.courseDataLoadFailed) {
        await this._loadUserAndCourseData();
      } else {
        const user = await AuthService.instance.getUserInfo();
        const courseId = cc.selectedCourseId;
        if (user === null || courseId === null) return;
        const load = cc.loadNumber;
        this.setState(() => {
          this._isLoadingPlan = true;
        });
        await this.controller.loadTodayStudyPlan(courseId, String(user._id ?? ""), load);
      }
    } finally {
      this._retrying = false;
    }
  }

  /** The public-knowledge view has loaded its progress: clears the plan spinner. */
  _onGongJiProgressLoaded(): void {
    this.setState(() => {
      this._isLoadingPlan = false;
    });
  }

  /** Tab 0: the course home of the selected course. */
  _buildHomeContent(): ReactNode {
    return <HomeTabContent state={this} />;
  }

  /** Follows which stage of the plan map is under the navigation bar. */
  _scrollListener(): void {
    const sc = this._scrollController;
    if (!sc.hasPosition || this._stageDividerOffsets.length === 0) return;
    const pixels = sc.offset;
    // A divider's line on screen is 150 below its top in the map; the bar's line is 115 below the status bar.
    const index = this._stageDividerOffsets.filter((d) => 150 + d - pixels < 115).length;
    if (index !== this._currentStageIndex) {
      void haptics.light();
      this.setState(() => {
        this._currentStageIndex = index;
      });
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // The course popover

  _getIconForCourse(name: string): CourseData["icon"] {
    return this.courseController.getIconForCourse(name);
  }

  _showCourseSelector(): void {
    void showDialog(
      () => (
        <CourseSelectionDialogV2
          courses={[...this.courses]}
          availableModules={[...this.availableModules]}
          userCourses={[...this.userCourses]}
          selectedCourseIndex={this.selectedCourseIndex}
          isLoading={this._isLoading}
          modulesError={this.modulesError}
          onCourseSelected={this._onCourseSelected}
          onCourseAdded={(module) => void this._onCourseAdded(module)}
          onCourseRemoved={this._onCourseRemoved}
          iconForCourse={this._getIconForCourse}
        />
      ),
      { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.5)" },
    );
  }

  /** The popover's lists as the shell holds them now. */
  get courseSelectionLists(): CourseSelectionLists {
    return {
      courses: [...this.courses],
      availableModules: [...this.availableModules],
      userCourses: [...this.userCourses],
      selectedCourseIndex: this.selectedCourseIndex,
      modulesError: this.modulesError,
    };
  }

  private _resetForCourseChange(): void {
    this._todayStudyPlan = null;
    this.controller.planLoadFailed = false;
    this._currentStageIndex = 0;
    this._selectedGongJiStageIndex = 0;
    this.stages = [];
  }

  _onCourseSelected(index: number): void {
    this.courseController.selectCourse(index);
    this.setState(() => {
      this.selectedCourseIndex = index;
      this._resetForCourseChange();
    });
    this.controller.updateStudyPlanHandler();
    void this._loadUserAndCourseData();
  }

  async _onCourseAdded(module: CourseModule): Promise<void> {
    const added = await this.courseController.addCourse(module);
    // A page that went while the server call ran shows nothing more.
    if (!this.mounted) return;
    if (added) {
      this._afterCourseListChanged();
      this._snack(`已添加课程: ${module.name}`);
    } else {
      this._snack("添加课程失败");
    }
  }

  /** Resolves with the reloaded lists after a successful remove, for the popover to rebuild from. */
  async _onCourseRemoved(course: CourseData): Promise<CourseSelectionLists | null> {
    const removed = await this.courseController.removeCourse(course);
    if (!this.mounted) return null;
    if (!removed) {
      this._snack("移除课程失败");
      return null;
    }
    this._afterCourseListChanged();
    this._snack(`已移除课程: ${course.name}`);
    return this.courseSelectionLists;
  }

  private _afterCourseListChanged(): void {
    const cc = this.courseController;
    this.setState(() => {
      this.userCourses = [...cc.userCourses];
      this.courses = [...cc.courses];
      this.selectedCourseIndex = cc.selectedCourseIndex;
      this._resetForCourseChange();
    });
    this.controller.updateStudyPlanHandler();
    void this._loadUserAndCourseData();
  }

  private _snack(message: string): void {
    showSnack({ message, durationMs: SNACK_DURATION_MS });
  }
}

/** Tab 0, built from the shell's copies, the home controller's observables and the home content's members. */
const HomeTabContent = observer(function HomeTabContent({ state }: { state: HomeTabState }) {
  return (
    <HomeContent
      courses={state.courses}
      selectedCourseIndex={state.selectedCourseIndex}
      stages={state.stages}
      isLoading={state._isLoading}
      isLoadingPlan={state._isLoadingPlan}
      todayStudyPlan={state._todayStudyPlan}
      currentStageIndex={state._currentStageIndex}
      selectedGongJiStageIndex={state._selectedGongJiStageIndex}
      practiceMode={state.controller.selectedPracticeMode}
      scrollController={state._scrollController}
      onCourseSelectorTap={state._showCourseSelector}
      onProgressLoaded={state._onGongJiProgressLoaded}
      loadFailed={state._homeLoadFailed}
      onRetry={() => void state._retryHomeLoad()}
      actions={state.home}
    />
  );
});
