// The state of the current-affairs entry screen: the user's study figures, the modules with their progress, the
// page's own question limit, and the actions of the progress card and the module cards. Every page it opens makes it
// reload when it returns.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { AppColors } from "../../../config/app_colors";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { RealpoliticsService } from "../../../services/realpolitics_service";
import { showSnack } from "../../../toolkit/snack";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import "./realpolitics_page_args";

export const RED = "#f44336";
export const GREEN = "#4caf50";
export const ORANGE = "#ff9800";

/** The limits the chip's menu offers; this page's own, never the app-wide practice limit. */
export const LIST_QUESTION_LIMITS = [10, 15, 20, 30] as const;
export const DEFAULT_LIST_QUESTION_LIMIT = 15;

export interface RealpoliticsStats {
  totalLearned: number;
  todayLearned: number;
  needReview: number;
}

/** A count as the server sent it: truncated, 0 when missing; anything but a number is a fault of the reply. */
export function countOf(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${key} 不是数字`);
  return Math.trunc(value);
}

/** A module's display name: its `title` when that is a non-empty text, else its `name`, else the empty text. */
export function moduleDisplayName(module: JsonMap): string {
  if (typeof module.title === "string" && module.title !== "") return module.title;
  return typeof module.name === "string" ? module.name : "";
}

const ZERO_STATS: RealpoliticsStats = { totalLearned: 0, todayLearned: 0, needReview: 0 };

function redSnack(message: string, durationMs = 3000): void {
  showSnack({ message, backgroundColor: RED, textColor: "#ffffff", durationMs });
}

export class RealpoliticsListPageState {
  readonly service = RealpoliticsService.instance;
  /** Empty before the first load. */
  stats: RealpoliticsStats | null = null;
  modules: JsonMap[] = [];
  isLoading = true;
  errorText: string | null = null;
  questionLimit = DEFAULT_LIST_QUESTION_LIMIT;

  private _disposed = false;

  constructor(readonly userId: string) {
    makeObservable<RealpoliticsListPageState>(this, {
      stats: observableRef,
      modules: observableRef,
      isLoading: observable,
      errorText: observable,
      questionLimit: observable,
    });
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  initState(): void {
    void this._loadData();
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Loads the figures and the modules together (also the pull to refresh and "重新加载"). */
  async _loadData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    try {
      const [statsResult, listResult] = await Promise.all([
        this.service.getUserStudyStats(this.userId),
        this.service.getRealpoliticsList(this.userId),
      ]);
      log("📊 getUserStudyStats 结果:", statsResult.success, statsResult.error, statsResult.data);
      let stats = ZERO_STATS;
      if (statsResult.success && statsResult.data) {
        const d = statsResult.data;
        stats = {
          totalLearned: countOf(d, "totalLearned"),
          todayLearned: countOf(d, "todayLearned"),
          needReview: countOf(d, "needReview"),
        };
      }
      let modules: JsonMap[] = [];
      if (listResult.success && listResult.data) {
        const list = listResult.data.realpoliticsList;
        if (list !== undefined && list !== null) {
          if (!Array.isArray(list)) throw new TypeError("realpoliticsList 不是列表");
          modules = list.map((entry) => {
            if (!isJsonMap(entry)) throw new TypeError("模块不是对象");
            // Read every count now: a wrongly typed one is a faulty reply, shown as a load failure.
            for (const key of ["learnedCount", "totalContent", "completedQuestions", "totalQuestions"]) {
              countOf(entry, key);
            }
            return { ...entry };
          });
        }
      }
      log("✅ 数据加载完成: stats=", stats, ", modules=", modules.length);
      if (!this.mounted) return;
      runInAction(() => {
        this.stats = stats;
        this.modules = modules;
      });
      // A refused call keeps the zeros and the empty list, but says why: an outage must not read as "no modules".
      const refused = !listResult.success ? listResult : !statsResult.success ? statsResult : null;
      if (refused) redSnack(refused.error ?? "加载失败");
    } catch (e) {
      log("❌ 加载数据失败: ", e);
      if (!this.mounted) return;
      runInAction(() => {
        this.errorText = "加载数据失败，请检查网络连接";
        this.stats = ZERO_STATS;
        this.modules = [];
      });
    } finally {
      if (this.mounted) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** The limit chip's menu picked `n`: this page's practice sets take `n` questions while it is open. */
  setQuestionLimit(n: number): void {
    runInAction(() => {
      this.questionLimit = n;
    });
    void haptics.selection();
    log("✅ 设置全局题目数量为: ", n);
  }

  /** The "待复习" tile. */
  _onReviewStatsTap(count: number): void {
    void haptics.light();
    log("🔄 点击了待复习卡片，数量: ", count);
    if (count === 0) {
      showSnack({ message: "暂无需要复习的内容", backgroundColor: ORANGE, textColor: "#ffffff", durationMs: 2000 });
      return;
    }
    void this.openAndReload(openRoute("realpoliticsReviewAnalysisPage", { userId: this.userId }));
  }

  /** "学习知识点": the module's study pager. */
  _onModuleTap(module: JsonMap): void {
    void haptics.light();
    const id = module._id;
    if (typeof id !== "string") return;
    const name = moduleDisplayName(module);
    log("🎯 点击了模块: ", id, " - ", name);
    void this.openAndReload(
      openRoute("realpoliticsStudyPage", { userId: this.userId, moduleId: id, moduleName: name }),
    );
  }

  /** "开始刷题": a practice set of the chosen size. */
  _onStartPracticeTap(module: JsonMap): void {
    void haptics.light();
    const id = module._id;
    if (typeof id !== "string") return;
    const name = moduleDisplayName(module);
    log("🎯 点击了开始刷题: ", id, " - ", name, ", 题目数量: ", this.questionLimit);
    void this.openAndReload(
      openRoute("realpoliticsPracticePage", {
        userId: this.userId,
        moduleId: id,
        moduleName: name,
        questionLimit: this.questionLimit,
      }),
    );
  }

  private async openAndReload(opened: Promise<unknown>): Promise<void> {
    await opened;
    if (this.mounted) await this._loadData();
  }

  /** After "确定清除" in the clearing dialog. */
  async _clearPracticeRecords(moduleId: string, name: string): Promise<void> {
    if (this.mounted) {
      showSnack({
        message: "正在清除记录...",
        spinner: true,
        backgroundColor: AppColors.current.primary,
        textColor: "#ffffff",
        durationMs: 2000,
      });
    }
    try {
      const result = await this.service.clearPracticeRecords(this.userId, moduleId);
      if (!this.mounted) return;
      if (result.success) {
        log("✅ 清除刷题记录成功: ", name);
        showSnack({
          message: `《${name}》的刷题记录已清除`,
          backgroundColor: GREEN,
          textColor: "#ffffff",
          durationMs: 2000,
        });
        await this._loadData();
      } else {
        log("❌ 清除刷题记录失败: ", result.error);
        redSnack(`清除失败：${result.error || "未知错误"}`);
      }
    } catch (e) {
      log("❌ 清除刷题记录异常: ", e);
      if (this.mounted) redSnack(`清除失败：${describeError(e)}`);
    }
  }
}
