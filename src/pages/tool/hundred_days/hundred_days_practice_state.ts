// The entry of the hundred-days plan: a period to pick, the user's daily accuracy in every stage of the course for
// that period, and the way into a stage's day carousel at its first day not studied yet.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { errorTextOf, read, textForm } from "../../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { ApiService } from "../../../services/api_service";
import { log } from "../../../utils/log";

/** What the overview is opened with. */
export interface HundredDaysPracticePageProps {
  userId: string;
  /** the stages of the selected course (maps with `stageId` or `_id` and `stageName`) */
  courseStageList: JsonMap[];
}

export const PERIOD_OPTIONS: readonly (readonly [string, string])[] = [
  ["01", "第1期"],
  ["02", "第2期"],
  ["03", "第3期"],
  ["04", "第4期"],
  ["05", "第5期"],
];

const NO_DAYS = 100;

/** One stage's accuracy for the period. */
export class StageAccuracyData {
  constructor(
    readonly stageId: string,
    readonly stageName: string,
    /** Percent. */
    readonly averageAccuracy: number,
    /** Day 1 first; null for a day without an accuracy. */
    readonly dailyAccuracies: readonly (number | null)[],
  ) {
    Object.freeze(this);
  }

  /** Reads one element of `data.stages`; a non-numeric figure or a `dailyAccuracies` that is not a list raises. */
  static fromJson(json: JsonMap): StageAccuracyData {
    const average = read.real(json, "averageAccuracy");
    // Accepted only as numbers; not kept.
    read.real(json, "totalQuestions");
    read.real(json, "correctAnswers");
    const raw = json.dailyAccuracies;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new TypeError(`dailyAccuracies 应为列表，实际为 ${typeof raw}`);
    }
    const days = (Array.isArray(raw) ? raw : []).map((value): number | null => {
      if (value === null || value === undefined) return null;
      if (typeof value === "number" && Number.isFinite(value)) return value;
      const text = String(value).trim();
      const parsed = text === "" ? Number.NaN : Number(text);
      if (Number.isFinite(parsed)) return parsed;
      log(`⚠️ 无法转换正确率数据: ${String(value)}，保留为null`);
      return null;
    });
    return new StageAccuracyData(
      read.textForm(json, "stageId", ""),
      read.textForm(json, "stageName", ""),
      average,
      Object.freeze(days.length === 0 ? Array.from({ length: NO_DAYS }, () => null) : days),
    );
  }
}

/** 80 and above green, 60 and above orange, below red. */
export function accuracyColor(percent: number): string {
  if (percent >= 80) return "#4CAF50";
  if (percent >= 60) return "#FF9800";
  return "#F44336";
}

/** Where a stage's carousel opens: the first day without an accuracy, its page, and the number of days. */
export function startArgsOf(stage: StageAccuracyData): {
  targetDay: number | null;
  initialPage: number | null;
  totalDays: number;
} {
  const first = stage.dailyAccuracies.indexOf(null);
  const targetDay = first >= 0 ? first + 1 : null;
  return {
    targetDay,
    initialPage: targetDay === null ? null : Math.floor((targetDay - 1) / 10) + 1,
    totalDays: stage.dailyAccuracies.length,
  };
}

export class HundredDaysPracticeState {
  isLoading = true;
  errorMessage = "";
  stageDataList: readonly StageAccuracyData[] = [];
  selectedPeriod = "05";
  private disposed = false;

  constructor(readonly props: HundredDaysPracticePageProps) {
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      stageDataList: observableRef,
      selectedPeriod: observable,
      onPeriodChanged: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  get selectedLabel(): string {
    return PERIOD_OPTIONS.find(([p]) => p === this.selectedPeriod)?.[1] ?? "";
  }

  private finish(change: () => void): void {
    if (this.disposed) return;
    runInAction(() => {
      change();
      this.isLoading = false;
    });
  }

  async loadStageAccuracyData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = "";
    });
    try {
      const list = this.props.courseStageList;
      if (list.length === 0) {
        this.finish(() => {
          this.errorMessage = "课程阶段数据为空，无法加载数据";
        });
        return;
      }
      const stageIds: string[] = [];
      const stageNames: string[] = [];
      for (const entry of list) {
        if (!isJsonMap(entry)) continue;
        const idValue = entry.stageId ?? entry._id;
        const id = idValue === undefined || idValue === null ? "" : textForm(idValue, "");
        if (id === "") continue;
        stageIds.push(id);
        stageNames.push(
          entry.stageName === undefined || entry.stageName === null ? "未知阶段" : textForm(entry.stageName, ""),
        );
      }
      if (stageIds.length === 0) {
        this.finish(() => {
          this.errorMessage = "未能从课程数据中提取到有效的阶段ID";
        });
        return;
      }
      const result = await ApiService.instance.callFunction("hundred_practise", "getModulesPriticeDataById", {
        user_id: this.props.userId,
        stageIds,
        stageNames,
        module_type: "2",
        time: this.selectedPeriod,
      });
      if (this.disposed) return;
      if (!result.success) {
        this.finish(() => {
          this.errorMessage = result.error && result.error !== "" ? result.error : "网络错误，请重试";
        });
        return;
      }
      const reply = result.data ?? {};
      if (!(reply.code === "200" || reply.code === 200) || reply.data === undefined || reply.data === null) {
        const message = reply.message;
        this.finish(() => {
          this.errorMessage = typeof message === "string" && message !== "" ? message : "数据加载失败";
        });
        return;
      }
      const data = isJsonMap(reply.data) ? reply.data : {};
      const stages = data.stages ?? [];
      if (!Array.isArray(stages)) throw new TypeError("stages 应为列表");
      const kept: StageAccuracyData[] = [];
      for (const element of stages) {
        if (!isJsonMap(element)) {
          const problem = new TypeError(`阶段数据应为对象，实际为 ${element === null ? "null" : typeof element}`);
          this.finish(() => {
            this.errorMessage = `数据解析失败: ${errorTextOf(problem)}`;
          });
          return;
        }
        try {
          kept.push(StageAccuracyData.fromJson(element));
        } catch (e) {
          log(`❌ 阶段 ${textForm(element.stageName, "")} 解析失败: `, e);
        }
      }
      this.finish(() => {
        this.stageDataList = kept;
      });
    } catch (e) {
      log("加载百日刷题数据失败: ", e);
      this.finish(() => {
        this.errorMessage = "网络错误，请重试";
      });
    }
  }

  /** A period chosen in the drop-down: the same one does nothing; another reloads. */
  onPeriodChanged(period: string | null): void {
    if (!period || period === this.selectedPeriod) return;
    this.selectedPeriod = period;
    log(`🔄 选择期数: ${this.selectedLabel}`);
    void this.loadStageAccuracyData();
  }

  /** "立即刷题": the stage's carousel at its first day not studied yet. */
  onStartPractice(stage: StageAccuracyData): void {
    void haptics.light();
    const { targetDay, initialPage, totalDays } = startArgsOf(stage);
    void openRoute("hundredDaysStudyPage", {
      userId: this.props.userId,
      parentId: stage.stageId,
      stageName: stage.stageName,
      time: this.selectedPeriod,
      totalDays,
      targetDay,
      initialPage,
    });
  }
}
