// The day carousel of one stage and period: a fixed slot per day, days fetched ten at a time around the day on
// screen, jumps to a day, cards kept in step with the day practice through the hundred-days bus, and the cards'
// actions (start, continue, result, redo, download).
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { createElement } from "react";
import { openRoute } from "../../../app/open_route";
import { DownloadManagerUtils } from "../../../components/download_manager/download_manager";
import { DownloadService } from "../../../components/download_manager/services/download_service";
import { AppColors } from "../../../config/app_colors";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { ApiService } from "../../../services/api_service";
import { HundredDaysEventBus, type HundredDaysModuleStatusUpdateEvent } from "../../../services/hundred_days_event_bus";
import type { Subscription } from "../../../toolkit/broadcast";
import { showDialog } from "../../../toolkit/dialogs";
import { type Entry, nav } from "../../../toolkit/navigator";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import type { HundredDaysQuestionPracticePageProps } from "./hundred_days_question_practice_state";
import { PractiseRecord, StudyModule } from "./hundred_days_records";

const GROUP = "hundred_practise";
export const PAGE_SIZE = 10;
const RED = "#f44336";
const ORANGE = "#FF9800";
const GREEN = "#4CAF50";

/** What the carousel is opened with. */
export interface HundredDaysStudyPageProps {
  userId: string;
  /** the stage id, sent as `parent_id` */
  parentId: string;
  stageName: string;
  /** the period, "01" to "05" */
  time: string;
  totalDays: number;
  /** 1-based day to show after the first load */
  targetDay?: number | null;
  /** page of ten days to load first (1 when none) */
  initialPage?: number | null;
}

/** The carousel's pager, as the state drives it. */
export interface CarouselHandle {
  /** Whether the pager is on screen with its size. */
  readonly attached: boolean;
  /** Slides to a slot (600 ms, ease-in-out). */
  animateTo(index: number): void;
}

/** A reply of the authenticated client: good only on the text "200" with `data`. */
function goodReply(result: { success: boolean; data?: JsonMap }): JsonMap | null {
  const reply = result.data;
  if (!result.success || !reply) return null;
  if ((reply.code === "200" || reply.code === 200) && reply.data !== undefined && reply.data !== null) return reply;
  return null;
}

/** The `message` of a refused reply, when it has one. */
function replyMessage(result: { data?: JsonMap; raw?: unknown }): string | null {
  const reply = isJsonMap(result.data) ? result.data : isJsonMap(result.raw) ? result.raw : null;
  const message = reply?.message;
  return typeof message === "string" && message !== "" ? message : null;
}

/** A duration of the all-users box: "45秒", "2分", "2分5秒". */
export function formatTime(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  const m = Math.floor(seconds / 60);
  const r = seconds % 60;
  return r === 0 ? `${m}分` : `${m}分${r}秒`;
}

/** The tilt of the card in slot `index` at the carousel's fractional position `position`. */
export function tiltOf(index: number, position: number, hasSize = true): number {
  if (!hasSize) return 0;
  return Math.min(1.5, Math.max(-1.5, (index - position) * 0.8));
}

export interface SecondaryButtons {
  download: boolean;
  redo: boolean;
}

/** "下载" in period 05 with an examination file; "重刷" on a done day. */
export function secondaryButtonsOf(module: StudyModule, time: string): SecondaryButtons {
  const fileId = module.examination?.file_id;
  return {
    download: time === "05" && fileId !== undefined && fileId !== null && fileId !== "",
    redo: module.practise.isComplete === "1",
  };
}

export class HundredDaysStudyState {
  readonly props: Required<Omit<HundredDaysStudyPageProps, "targetDay" | "initialPage">> & {
    targetDay: number | null;
    initialPage: number | null;
  };
  moduleList: (StudyModule | null)[];
  isLoading = true;
  errorMessage = "";
  readonly loadedPages = new Set<number>();
  /** Insertion order kept (the pill lists them so). */
  loadingPages: number[] = [];
  /** The slot the pager rests on. */
  currentIndex = 0;
  private carousel: CarouselHandle | null = null;
  private subscription: Subscription | null = null;
  private disposed = false;
  private entry: Entry | null = null;
  /** A frame callback (tests run it at once). */
  nextFrame: (fn: () => void) => void = (fn) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
    else setTimeout(fn, 16);
  };

  constructor(props: HundredDaysStudyPageProps) {
    this.props = Object.freeze({
      userId: props.userId,
      parentId: props.parentId,
      stageName: props.stageName,
      time: props.time,
      totalDays: Math.max(0, Math.trunc(props.totalDays)),
      targetDay: props.targetDay ?? null,
      initialPage: props.initialPage ?? null,
    });
    this.moduleList = Array.from({ length: this.props.totalDays }, () => null);
    makeObservable<HundredDaysStudyState, "setSlots">(this, {
      moduleList: observableRef,
      isLoading: observable,
      errorMessage: observable,
      loadingPages: observableRef,
      currentIndex: observable,
      setSlots: action,
      retry: action,
    });
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  bindEntry(entry: Entry | null): void {
    this.entry = entry;
  }

  /** A jump asked for before the pager was ready: made as soon as the pager binds. */
  private pendingJump: number | null = null;

  bindCarousel(handle: CarouselHandle | null): void {
    this.carousel = handle;
    if (handle && this.pendingJump !== null) {
      const index = this.pendingJump;
      this.pendingJump = null;
      this.nextFrame(() => {
        if (this.disposed || !this.carousel?.attached) return;
        this.carousel.animateTo(index);
        this.checkPreloadForIndex(index);
      });
    }
  }

  /** Start: the bus, the download store, the first page, then the jump to the target day. */
  start(): void {
    this.subscription = HundredDaysEventBus.instance.moduleStatusStream.listen(
      (e) => this.handleModuleStatusUpdate(e),
      (e) => log("❌ HundredDaysStudyPage: 事件监听错误: ", e),
    );
    void this.initDownloads();
    void this.loadPage(this.props.initialPage ?? 1).finally(() => {
      if (this.disposed) return;
      runInAction(() => {
        this.isLoading = false;
      });
      if (this.props.targetDay !== null) this.jumpToIndex(this.props.targetDay - 1);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.carousel = null;
  }

  private async initDownloads(): Promise<void> {
    try {
      const store = DownloadService.instance;
      if (store.isInitialized) {
        log("📦 百日刷题页面：下载服务已初始化");
        return;
      }
      await store.initialize();
      log("📦 百日刷题页面：下载服务初始化完成");
    } catch (e) {
      log("❌ 百日刷题页面：下载服务初始化失败: ", e);
    }
  }

  private setSlots(change: (slots: (StudyModule | null)[]) => void): void {
    const next = [...this.moduleList];
    change(next);
    this.moduleList = next;
  }

  private setLoading(page: number, loading: boolean): void {
    runInAction(() => {
      this.loadingPages = loading
        ? [...this.loadingPages.filter((p) => p !== page), page]
        : this.loadingPages.filter((p) => p !== page);
    });
  }

  /** Loads one page of days; nothing when it is loaded or loading. */
  async loadPage(page: number): Promise<void> {
    if (this.loadingPages.includes(page) || this.loadedPages.has(page)) return;
    this.setLoading(page, true);
    try {
      const result = await ApiService.instance.callFunction(GROUP, "getModulesByPractise", {
        user_id: this.props.userId,
        parent_id: this.props.parentId,
        module_type: "2",
        time: this.props.time,
        currPage: page,
        pageSize: PAGE_SIZE,
      });
      if (this.disposed) return;
      const reply = goodReply(result);
      if (reply) {
        const data = isJsonMap(reply.data) ? reply.data : {};
        const list = Array.isArray(data.list) ? data.list : [];
        this.setSlots((slots) => {
          list.forEach((element, i) => {
            const slot = (page - 1) * PAGE_SIZE + i;
            if (slot >= this.props.totalDays) return;
            try {
              if (!isJsonMap(element)) throw new TypeError("天数据应为对象");
              slots[slot] = StudyModule.fromJson(element);
            } catch (e) {
              log("❌ 模块解析失败: ", e);
            }
          });
        });
        this.loadedPages.add(page);
        runInAction(() => {
          this.errorMessage = "";
        });
        log(`📊 第${page}页加载完成，共${list.length}天`);
      } else {
        log(`❌ 第${page}页加载失败: `, result.error ?? result.data);
        if (page === 1) {
          runInAction(() => {
            this.errorMessage = replyMessage(result) ?? "数据加载失败";
          });
        }
      }
    } catch (e) {
      log(`❌ 第${page}页加载异常: `, e);
      if (page === 1 && !this.disposed) {
        runInAction(() => {
          this.errorMessage = "网络错误，请重试";
        });
      }
    } finally {
      this.setLoading(page, false);
    }
  }

  /** The page of a slot, then its neighbours, each unless loaded or loading. */
  checkPreloadForIndex(index: number): void {
    const c = Math.floor(index / PAGE_SIZE) + 1;
    const pages = [c];
    if (c > 1) pages.push(c - 1);
    if (c * PAGE_SIZE < this.props.totalDays) pages.push(c + 1);
    for (const p of pages) {
      if (!this.loadedPages.has(p) && !this.loadingPages.includes(p)) void this.loadPage(p);
    }
  }

  /** The pager settled on a slot. */
  onPageChanged(index: number): void {
    runInAction(() => {
      this.currentIndex = index;
    });
    this.checkPreloadForIndex(index);
  }

  /** Slides to a slot after the next frame (once more a frame later when the pager was not ready). */
  jumpToIndex(index: number): void {
    if (this.disposed) {
      log("⚠️ 页面已关闭，取消跳转");
      return;
    }
    if (index < 0 || index >= this.props.totalDays) {
      log("⚠️ 跳转位置超出范围: ", index);
      return;
    }
    const attempt = (last: boolean) => {
      if (this.disposed) return;
      if (this.carousel?.attached) {
        this.pendingJump = null;
        this.carousel.animateTo(index);
        this.checkPreloadForIndex(index);
      } else if (!last) {
        log("⏳ 轮播尚未就绪，稍后跳转");
        this.nextFrame(() => attempt(true));
      } else {
        // The pager of a page that has just left its loading view mounts a moment later: it jumps when it binds.
        this.pendingJump = index;
      }
    };
    this.nextFrame(() => attempt(false));
  }

  /** The day-list sheet's callback: closes the sheet and goes to the day. */
  async jumpToDay(day: number): Promise<void> {
    nav.pop();
    void haptics.medium();
    try {
      if (day < 1 || day > this.props.totalDays) {
        log(`❌ 目标天数超出范围: ${day}`);
        return;
      }
      showSnack({ message: `跳转到第 ${day} 天`, backgroundColor: AppColors.current.primary, durationMs: 1000 });
      const page = Math.floor((day - 1) / PAGE_SIZE) + 1;
      if (!this.loadedPages.has(page)) await this.loadPage(page);
      this.jumpToIndex(day - 1);
    } catch (e) {
      log("❌ 跳转失败: ", e);
      showSnack({ message: "跳转失败，请重试", backgroundColor: RED, textColor: "#ffffff" });
    }
  }

  /** "重新加载": fresh slots, page 1, no jump. */
  retry(): void {
    this.moduleList = Array.from({ length: this.props.totalDays }, () => null);
    this.loadedPages.clear();
    this.loadingPages = [];
    this.errorMessage = "";
    this.isLoading = true;
    void this.loadPage(1).finally(() => {
      if (this.disposed) return;
      runInAction(() => {
        this.isLoading = false;
      });
    });
  }

  /** A day became in progress or done: its loaded card is patched; other days are left alone. */
  handleModuleStatusUpdate(event: HundredDaysModuleStatusUpdateEvent): void {
    if (this.moduleList.length === 0) {
      log("⚠️ HundredDaysStudyPage: 没有模块数据，忽略事件");
      return;
    }
    const slot = this.moduleList.findIndex((m) => m !== null && m.id === event.moduleId);
    if (slot < 0) {
      log(`⚠️ HundredDaysStudyPage: 未找到对应的模块ID: ${event.moduleId}`);
      return;
    }
    const old = this.moduleList[slot] as StudyModule;
    const record = new PractiseRecord(
      event.practiseId ?? old.practise.id,
      event.status,
      event.rightRate ?? old.practise.rightRate,
    );
    this.setSlots((slots) => {
      slots[slot] = old.withPractise(record);
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // The card's actions

  private practiceArgs(module: StudyModule, practiseId: string | null): HundredDaysQuestionPracticePageProps {
    const exam = module.examination?._id;
    return {
      moduleId: module.id,
      examinationId: exam === undefined || exam === null ? "" : String(exam),
      practiseId,
      brushType: this.props.time === "05" || this.props.time === "04" ? "newBrush" : null,
      userId: this.props.userId,
      stageId: this.props.parentId,
      partId: module.id,
      partName: module.name,
      totalQuestions: 15,
    };
  }

  /** The main action: the result of a done day, else the day practice. */
  onModuleTap(module: StudyModule): void {
    void haptics.light();
    if (module.practise.isComplete === "1" && module.practise.id) {
      showSnack({
        message: "正在加载练习结果...",
        backgroundColor: AppColors.current.primary,
        durationMs: 800,
      });
      void openRoute("practiceResultPage", {
        practiceRecordId: module.practise.id,
        title: module.name,
        totalQuestions: 0,
        isGongji: false,
      });
      return;
    }
    void openRoute("hundredDaysQuestionPracticePage", this.practiceArgs(module, module.practise.id));
  }

  /** "重刷": asks, resets the day's record, reloads its page and starts the day again. */
  async onRetryTap(module: StudyModule, confirm: () => Promise<boolean> = () => confirmRedo()): Promise<void> {
    const recordId = module.practise.id;
    if (!recordId) {
      showSnack({ message: "无练习记录，无法重置", backgroundColor: ORANGE, textColor: "#ffffff" });
      return;
    }
    if (!(await confirm())) return;
    void haptics.medium();
    showSnack({
      message: "正在重置练习记录...",
      spinner: true,
      backgroundColor: AppColors.current.primary,
      textColor: "#ffffff",
      durationMs: 3000,
    });
    try {
      const result = await ApiService.instance.callFunction(GROUP, "clearQuestion", { practise_id: recordId });
      const reply = result.data;
      const good = result.success && reply !== undefined && (reply.code === "200" || reply.code === 200);
      if (!good) {
        showSnack({ message: replyMessage(result) ?? "重置失败", backgroundColor: RED, textColor: "#ffffff" });
        return;
      }
      showSnack({ message: "重置成功！正在重新开始刷题...", backgroundColor: GREEN, textColor: "#ffffff" });
      const slot = this.moduleList.findIndex((m) => m !== null && m.id === module.id);
      let fresh: StudyModule | null = null;
      if (slot >= 0) {
        const page = Math.floor(slot / PAGE_SIZE) + 1;
        this.loadedPages.delete(page);
        await this.loadPage(page);
        fresh = this.moduleList[slot];
      }
      if (this.disposed) return;
      void openRoute("hundredDaysQuestionPracticePage", this.practiceArgs(module, fresh?.practise.id ?? null));
    } catch (e) {
      log("❌ 重置失败: ", e);
      showSnack({ message: "重置失败，请重试", backgroundColor: RED, textColor: "#ffffff" });
    }
  }

  /** "下载": the day's paper into the download list. */
  async onDownloadTap(module: StudyModule, dayNumber: number): Promise<void> {
    const exam = module.examination;
    const fileId = exam?.file_id;
    if (!exam || fileId === undefined || fileId === null || fileId === "") {
      showSnack({ message: "该资料暂无下载文件", backgroundColor: ORANGE, textColor: "#ffffff" });
      return;
    }
    void haptics.light();
    try {
      const result = await ApiService.instance.callFunction(GROUP, "getDownloadUrl", { file_id: fileId });
      const reply = result.data;
      const good = result.success && reply !== undefined && (reply.code === "200" || reply.code === 200);
      const url = good && isJsonMap(reply.data) ? reply.data.downloadUrl : undefined;
      if (!good || url === undefined || url === null) {
        showSnack({
          message: replyMessage(result) ?? "获取下载链接失败",
          backgroundColor: RED,
          textColor: "#ffffff",
        });
        return;
      }
      if (typeof url !== "string" || typeof fileId !== "string") throw new TypeError("下载链接应为文本");
      const name = exam.name === undefined || exam.name === null ? "百日刷题资料" : exam.name;
      if (typeof name !== "string") throw new TypeError("资料名称应为文本");
      await DownloadManagerUtils.downloadFile(
        () => this.isShown(),
        `第${dayNumber}天 - ${module.name}`,
        fileId,
        name,
        url,
      );
    } catch (e) {
      log("❌ 下载失败: ", e);
    }
  }

  /** The page is still on the navigator. */
  isShown(): boolean {
    return !this.disposed && (this.entry === null || nav.stack.includes(this.entry));
  }
}

/** "确认重新刷题": true only on "确定". */
export async function confirmRedo(): Promise<boolean> {
  const primary = AppColors.current.primary;
  const c = AppColors.current;
  const answer = await showDialog<boolean>((close) =>
    createElement(
      "div",
      {
        role: "dialog",
        "aria-label": "确认重新刷题",
        style: {
          width: "min(320px, calc(100vw - 48px))",
          background: c.surface,
          color: c.textPrimary,
          borderRadius: 14,
          padding: 20,
          boxSizing: "border-box",
        },
      },
      createElement("h2", { style: { margin: "0 0 12px", fontSize: 18 } }, "确认重新刷题"),
      createElement(
        "p",
        { style: { margin: "0 0 20px", fontSize: 15, lineHeight: 1.5, color: c.textSecondary } },
        "重新刷题将清除当前的学习记录和正确率，确定要继续吗？",
      ),
      createElement(
        "div",
        { style: { display: "flex", justifyContent: "flex-end", gap: 8 } },
        createElement(
          "button",
          {
            type: "button",
            onClick: () => close(false),
            style: {
              border: "none",
              background: "transparent",
              color: c.textSecondary,
              fontSize: 15,
              padding: "8px 12px",
            },
          },
          "取消",
        ),
        createElement(
          "button",
          {
            type: "button",
            onClick: () => close(true),
            style: {
              border: "none",
              background: primary,
              color: "#ffffff",
              fontSize: 15,
              padding: "8px 18px",
              borderRadius: 8,
            },
          },
          "确定",
        ),
      ),
    ),
  );
  return answer === true;
}
