// What the home views of the plan courses ask of the home page: the pointer flag of the map, the stage divider
// offsets, opening the study calendar, the plan and mode dialogs, starting the day and opening a sub-module.
// The home page state holds one of these; the members keep the names the home page gives them.
import { makeAutoObservable } from "mobx";
import { openRoute } from "../../app/open_route";
// The routes this home opens (their declarations, for every build that compiles the home).
import "../calendar_routes";
import type { SubModulePlan } from "../../models/study_plan";
import { log } from "../../utils/log";
import type { HomeTabController } from "./home_tab_controller";

/** What the actions need of the home page state. */
export interface HomePageHost {
  readonly controller: HomeTabController;
  readonly mounted: boolean;
  _stageDividerOffsets: number[];
  setState(update: () => void): void;
}

export class HomePageActions {
  /** A pointer is down on the map's scroll area. */
  _isMapPointerDown = false;

  private readonly host: HomePageHost;

  constructor(host: HomePageHost) {
    this.host = host;
    makeAutoObservable<HomePageActions, "host">(this, { host: false }, { autoBind: true });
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

  /** The study calendar; nothing is done with its result. */
  _showCalendarDialog(): void {
    void openRoute("calendarPage");
  }

  _showStudyPlanDialog(): void {
    log("🎯 查看学习计划详情");
  }

  _showPracticeModeSelector(): void {
    log("🎯 选择练习模式");
  }

  _onStartStudyPressed(): void {
    log("🎯 开始智能学习");
  }

  _onSubModuleIconTapped(subModule: SubModulePlan): void {
    log("🎯 点击子模块: ", subModule.partName);
  }
}
