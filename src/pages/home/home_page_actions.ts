// What the home views of the plan courses ask of the home page: the pointer flag of the map, the stage divider
// offsets, the study calendar, the plan and mode dialogs, starting the day (time, generation, polling) and opening
// a sub-module (its result page, its practice page or the essay page). The home page state holds one of these;
// the members keep the names the home page gives them.
//
// The modal spinner of a sub-module action is closed through its own entry on every path, never by popping
// whatever is on top, so an error can never close the home page or a page above it.
import { makeAutoObservable } from "mobx";
import { createElement } from "react";
import { openRoute } from "../../app/open_route";
import type { CourseData, UserCourse } from "../../models/course_models";
import { textForm } from "../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import type { SubModulePlan } from "../../models/study_plan";
import { haptics } from "../../platform/haptics";
import { AuthService } from "../../services/auth_service";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { showDialog } from "../../toolkit/dialogs";
import { type Entry, nav } from "../../toolkit/navigator";
import { showSnack } from "../../toolkit/snack";
import { errorText } from "../../utils/errors";
import { log } from "../../utils/log";
import type { HomeTabController } from "./home_tab_controller";
import { StudyPlanDetailDialog, SubModuleDetailDialog } from "./plan_dialogs";
import { PracticeModeSelectorDialog, TimeSelectionDialog } from "./plan_setup_dialogs";
import type { HandleResult, SubModuleActionContext } from "./study_plan_handler";
// The routes this home opens (their declarations, for every build that compiles the home).
import "../calendar_routes";
import "../do_question/routes";
import "../tool/practice_record/routes";
import "../do_expound/routes";

/** What the actions need of the home page state. */
export interface HomePageHost {
  readonly controller: HomeTabController;
  readonly mounted: boolean;
  readonly courses: readonly CourseData[];
  readonly selectedCourseIndex: number;
  readonly userCourses: readonly UserCourse[];
  _stageDividerOffsets: number[];
  _currentStageIndex: number;
  _selectedGongJiStageIndex: number;
  setState(update: () => void): void;
}

/** How long the home's plain messages show. */
export const HOME_MESSAGE_MS = 2000;
const BLACK_60 = "rgba(0, 0, 0, 0.6)";

const userIdOf = (record: JsonMap): string | null => {
  const id = record._id;
  return id === undefined || id === null || id === "" ? null : textForm(id, "");
};

export class HomePageActions {
  /** A pointer is down on the map's scroll area. */
  _isMapPointerDown = false;

  private readonly host: HomePageHost;

  /**
   * The sub-module that is opening its page: from the start until the page is pushed, or until it ends without one.
   * The home shows and takes taps meanwhile (the action's spinner closes before the day's check-in, and the plan
   * dialog's completed task has no spinner while its record is fetched); a start in that time would open a second
   * page over the first, and a second practice page comes with a second record.
   */
  private _opening: object | null = null;

  constructor(host: HomePageHost) {
    this.host = host;
    makeAutoObservable<HomePageActions, "host" | "_opening">(
      this,
      { host: false, _opening: false },
      { autoBind: true },
    );
  }

  private get controller(): HomeTabController {
    return this.host.controller;
  }

  onMapPointerChanged(isDown: boolean): void {
    this.host.setState(() => {
      this._isMapPointerDown = isDown;
    });
  }

  /** Stored without a state update: only the scroll listener reads them. */
  onStageDividerOffsets(offsets: number[]): void {
    this.host._stageDividerOffsets = offsets;
  }

  /** The public-knowledge view's stage pick: that stage, from its first part, in one update. */
  onStageSelected(index: number): void {
    this.host.setState(() => {
      this.host._selectedGongJiStageIndex = index;
      this.host._currentStageIndex = 0;
    });
  }

  _showMessage(text: string): void {
    showSnack({ message: text, durationMs: HOME_MESSAGE_MS });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Dialogs

  /** The study calendar; nothing is done with its result. */
  _showCalendarDialog(): void {
    void openRoute("calendarPage");
  }

  _showStudyPlanDialog(): void {
    const plan = this.controller.todayStudyPlan;
    if (plan === null) return;
    void showDialog(
      (close) =>
        createElement(StudyPlanDetailDialog, {
          studyPlan: plan,
          onTaskTap: this._onSubModuleTaskTapped,
          onViewResult: (sub: SubModulePlan) => void this._navigateToPracticeResultFromDialog(sub),
          close: () => close(),
        }),
      { barrierColor: BLACK_60 },
    );
  }

  _showPracticeModeSelector(): void {
    void showDialog(
      (close) =>
        createElement(PracticeModeSelectorDialog, {
          currentMode: this.controller.selectedPracticeMode,
          onModeSelected: (mode) =>
            this.host.setState(() => {
              this.controller.selectedPracticeMode = mode;
            }),
          close: () => close(),
        }),
      { barrierColor: BLACK_60 },
    );
  }

  /** Today's study time in minutes, or null when the dialog was dismissed. */
  async _showTimeSelectionDialog(): Promise<number | null> {
    const minutes = await showDialog<number>((close) => createElement(TimeSelectionDialog, { close }), {
      barrierColor: BLACK_60,
    });
    return typeof minutes === "number" && Number.isInteger(minutes) ? minutes : null;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Starting the day

  /** The course id of the selected course: the first user course of the same name. */
  private _selectedCourseId(): string {
    const { courses, selectedCourseIndex, userCourses } = this.host;
    const name = courses[selectedCourseIndex]?.name;
    const course = userCourses.find((c) => c.courseName === name);
    if (course === undefined) throw new Error("未找到对应的用户课程记录");
    return course.courseId;
  }

  async _onStartStudyPressed(): Promise<void> {
    void haptics.medium();
    let generating = false;
    try {
      const user = await AuthService.instance.getUserInfo();
      if (user === null) return this._showMessage("请先登录");
      const userId = userIdOf(user);
      if (userId === null) return this._showMessage("用户信息获取失败");
      if (this.host.courses.length === 0) return this._showMessage("请先添加课程");
      const courseId = this._selectedCourseId();
      const minutes = await this._showTimeSelectionDialog();
      if (minutes === null) return;
      generating = true;
      this.host.setState(() => {
        this.controller.isLoadingPlan = true;
        this.controller.isManuallyRefreshing = true;
      });
      const plan = await this.controller.studyPlanHandler.generateStudyPlan(userId, courseId, minutes);
      if (plan !== null) {
        this.host.setState(() => {
          this.controller.todayStudyPlan = plan;
        });
        this._showMessage("学习计划生成成功！请查看下方详细安排");
      } else {
        this._showMessage("学习计划生成成功，正在为您准备详细数据...");
      }
      await this._pollStudyPlanAfterGeneration(courseId, userId);
    } catch (e) {
      this._showMessage(errorText("生成学习计划异常: ", e));
    } finally {
      if (generating) {
        this.host.setState(() => {
          this.controller.isLoadingPlan = false;
        });
        this.host.setState(() => {
          this.controller.isManuallyRefreshing = false;
        });
      }
    }
  }

  async _pollStudyPlanAfterGeneration(courseId: string, userId: string): Promise<void> {
    await this.controller.pollStudyPlanAfterGeneration(courseId, userId);
    if (this.controller.todayStudyPlan === null && !this.controller.isLoadingPlan) {
      this._showMessage("计划生成成功，但数据尚未准备完成，请稍后重试");
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Opening a sub-module

  _onSubModuleIconTapped(subModule: SubModulePlan): void {
    void haptics.light();
    void showDialog(
      (close) =>
        createElement(SubModuleDetailDialog, {
          subModule,
          onStart: () => void this._handleSubModuleAction(subModule),
          close: () => close(),
        }),
      { barrierColor: "transparent" },
    );
  }

  /** A task of the plan dialog; its stage id is not used. */
  _onSubModuleTaskTapped(subModule: SubModulePlan, _stageId: string): void {
    void haptics.light();
    void this._handleSubModuleAction(subModule);
  }

  /** A modal spinner that neither a tap nor back dismisses; `close` removes exactly this entry. */
  private _openSpinner(): { close: () => void } {
    const { entry } = nav.showOverlay(createElement(ActionSpinner), {
      barrierDismissible: false,
      dismissOnBack: false,
      barrierColor: "rgba(0, 0, 0, 0.3)",
    });
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        nav.close(entry as Entry);
      },
    };
  }

  /** Ignored while another sub-module is still opening its page. */
  async _handleSubModuleAction(subModule: SubModulePlan): Promise<void> {
    await this._opensPage(() => this._runSubModuleAction(subModule));
  }

  /** Runs `open` unless a sub-module is still opening its page, in which case nothing is done. */
  private async _opensPage(open: () => Promise<void>): Promise<void> {
    if (this._opening !== null) return;
    const opening = {};
    this._opening = opening;
    try {
      await open();
    } finally {
      if (this._opening === opening) this._opening = null;
    }
  }

  /** `page` was just pushed: the sub-module that opened it no longer holds other starts back. */
  private _pageOpened<T>(page: Promise<T>): Promise<T> {
    this._opening = null;
    return page;
  }

  private async _runSubModuleAction(subModule: SubModulePlan): Promise<void> {
    const spinner = this._openSpinner();
    let result: HandleResult;
    try {
      const user = await AuthService.instance.getUserInfo();
      if (user === null) {
        spinner.close();
        return this._showMessage("用户未登录");
      }
      const userId = userIdOf(user);
      if (userId === null) {
        spinner.close();
        return this._showMessage("用户信息获取失败");
      }
      const plan = this.controller.todayStudyPlan;
      if (plan === null) {
        spinner.close();
        return this._showMessage("请先生成学习计划");
      }
      const item = plan.dailyPlan.find((d) => d.subModules.some((s) => s.partId === subModule.partId));
      if (item === undefined) {
        spinner.close();
        return this._showMessage("无法找到对应的阶段信息");
      }
      const context: SubModuleActionContext = {
        planId: plan.id,
        userId,
        courseId: plan.courseId,
        stageId: item.stageId,
        stageName: item.stageName,
      };
      result = await this.controller.studyPlanHandler.handleSubModuleAction(subModule, context);
      spinner.close();
    } catch (e) {
      spinner.close();
      this._showMessage(errorText("操作失败：", e));
      log("❌ 处理子模块操作错误: ", e);
      return;
    }
    if (result.isExpound) await this._handleExpoundResult(result);
    else await this._handleXingceResult(result);
  }

  async _handleXingceResult(result: HandleResult): Promise<void> {
    try {
      const context: SubModuleActionContext = {
        planId: result.planId,
        userId: result.userId,
        courseId: result.courseId,
        stageId: result.stageId,
        stageName: result.stageName,
      };
      const record = result.practiceRecord;
      if (record === null) {
        await this._startPracticeWithRecord(result.subModule, context, null, result.stageId);
      } else if (record.isComplete === "1") {
        await this._navigateToPracticeResult(result.subModule, record);
      } else {
        log("🔄 [行测UI] 练习未完成，继续学习");
        await this._startPracticeWithRecord(result.subModule, context, record, result.stageId);
      }
    } catch (e) {
      this._showMessage(errorText("处理行测练习失败：", e));
      log("❌ 处理行测结果错误: ", e);
    }
  }

  /** Reloads today's plan of the selected course after a pushed page popped with true (while the home is shown). */
  private async _reloadPlanAfterReturn(line: string): Promise<void> {
    if (!this.host.mounted) return;
    log(line);
    const user = await AuthService.instance.getUserInfo();
    if (user === null || this.host.courses.length === 0) return;
    await this.controller.loadTodayStudyPlan(this._selectedCourseId(), userIdOf(user) ?? "");
  }

  async _startPracticeWithRecord(
    subModule: SubModulePlan,
    context: SubModuleActionContext,
    record: JsonMap | null,
    stageId: string | null,
  ): Promise<void> {
    try {
      // Checked before the check-in: a sub-module that cannot start is no day studied.
      const strategy = subModule.distributionStrategy;
      if (strategy === null || strategy === undefined) throw new Error("缺少出题策略");
      await this.controller.updateTodayStudyRecord();
      const capability = strategy.userCapabilityContext;
      const popped = await this._pageOpened(
        openRoute("questionPracticePage", {
          partId: subModule.partId,
          partName: subModule.partName,
          planId: context.planId,
          strategyLogId: subModule.strategyLogId ?? "",
          taskIndex: 0,
          distributionRatio: strategy as Record<string, number>,
          totalQuestions: subModule.questions,
          userCapabilityContext: isJsonMap(capability) ? capability : {},
          stageId,
          existingRecord: record,
          mode: this.controller.selectedPracticeMode,
        }),
      );
      if (popped === true) await this._reloadPlanAfterReturn("🔄 练习页面返回，开始刷新今日推荐数据");
    } catch (e) {
      this._showMessage(errorText("启动练习失败：", e));
      log("❌ 启动练习错误: ", e);
    }
  }

  async _navigateToPracticeResult(subModule: SubModulePlan, record: JsonMap): Promise<void> {
    try {
      const questions = Array.isArray(record.questions) ? record.questions.length : 0;
      const popped = await this._pageOpened(
        openRoute("practiceResultPage", {
          practiceRecordId: textForm(record._id, ""),
          title: subModule.partName,
          totalQuestions: questions,
          isGongji: false,
        }),
      );
      if (popped === true) await this._reloadPlanAfterReturn("🔄 结果页面返回，开始刷新今日推荐数据");
    } catch (e) {
      this._showMessage(errorText("查看结果失败：", e));
      log("❌ 查看结果错误: ", e);
    }
  }

  /** Ignored while another sub-module is still opening its page. */
  async _navigateToPracticeResultFromDialog(subModule: SubModulePlan): Promise<void> {
    await this._opensPage(() => this._runResultFromDialog(subModule));
  }

  private async _runResultFromDialog(subModule: SubModulePlan): Promise<void> {
    try {
      const user = await AuthService.instance.getUserInfo();
      if (user === null) return this._showMessage("用户未登录");
      const userId = userIdOf(user);
      const plan = this.controller.todayStudyPlan;
      if (userId === null || plan === null) return this._showMessage("获取用户信息失败");
      const reply = await CloudFunctionService.callFunction("aiRecommend", "checkPracticeRecord", {
        userId,
        partId: subModule.partId,
        planId: plan.id,
      });
      if (reply.code === "200" && isJsonMap(reply.data)) await this._navigateToPracticeResult(subModule, reply.data);
      else this._showMessage("未找到练习记录");
    } catch (e) {
      this._showMessage(errorText("跳转失败：", e));
    }
  }

  async _handleExpoundResult(result: HandleResult): Promise<void> {
    try {
      const ids = result.questionIds;
      if (ids === null || ids.length === 0) return this._showMessage("未找到申论题目");
      await this.controller.updateTodayStudyRecord();
      const popped = await this._pageOpened(
        openRoute("expoundPracticePage", {
          questionIds: [...ids],
          planId: result.planId,
          strategyLogId: result.subModule.strategyLogId,
          stageName: result.stageName ?? "",
          partId: result.subModule.partId,
          practiceType: "plan",
          flag: false,
        }),
      );
      if (popped === true && this.host.mounted) {
        await this.controller.loadTodayStudyPlan(result.courseId, result.userId);
      }
    } catch (e) {
      this._showMessage(errorText("跳转申论练习失败：", e));
      log("❌ 处理申论结果错误: ", e);
    }
  }
}

/** The modal spinner of a sub-module action. */
function ActionSpinner() {
  return createElement(
    "div",
    {
      role: "progressbar",
      "aria-label": "加载中",
      "data-testid": "action-spinner",
      style: { display: "flex", alignItems: "center", justifyContent: "center", width: 72, height: 72 },
    },
    createElement("style", null, "@keyframes action-spin { to { transform: rotate(360deg); } }"),
    createElement("span", {
      style: {
        width: 36,
        height: 36,
        borderRadius: "50%",
        border: "4px solid rgba(255,255,255,0.35)",
        borderTopColor: "#ffffff",
        animation: "action-spin 0.8s linear infinite",
        display: "block",
      },
    }),
  );
}
