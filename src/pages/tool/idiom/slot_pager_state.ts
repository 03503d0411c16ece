// The state of a paged idiom pager: a fixed list of slots filled ten at a time from a page source as the pager
// moves near them, the pages loaded and in flight, the position, the jump from a list sheet and the scratch pad.
// The group study pager and the two collection pagers each give it their page source, item parser and page hook.
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { log } from "../../../utils/log";
import { IdiomPagerController } from "./idiom_pager";

export const PAGE_SIZE = 10;

export type PageResult = { ok: true; maps: unknown[] } | { ok: false; error?: string };

/** What becomes of a page that fails: page 1's failure shown in the error view, or no failure ever shown. */
export type PageFailurePolicy = "pageOneShown" | "silent";

export interface SlotPagerHooks<T> {
  pageSource(page: number): Promise<PageResult>;
  parse(map: JsonMap): T;
  failurePolicy: PageFailurePolicy;
  /** Runs when the pager reaches slot i by a page change (not for slots an animated jump passes over). */
  pageHook?(index: number): void;
}

/** Frames: "after the current frame", as the placeholders and the jump wait for it. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

export class SlotPagerState<T> {
  isLoading = true;
  errorMessage = "";
  slots: (T | null)[] = [];
  readonly loadedPages = new Set<number>();
  /** In insertion order (the loading pill lists them so). */
  readonly loadingPages = new Set<number>();
  currentIndex: number;
  showDrawingOverlay = false;
  isJumping = false;
  jumpTargetIndex: number | null = null;
  /** Counts the screen's state updates; the placeholders ask for their window after each. */
  updateTick = 0;
  readonly controller: IdiomPagerController;
  protected disposed = false;

  constructor(
    protected readonly hooks: SlotPagerHooks<T>,
    initialIndex: number,
  ) {
    this.currentIndex = initialIndex;
    this.controller = new IdiomPagerController(initialIndex);
    makeObservable<SlotPagerState<T>, "place">(this, {
      isLoading: observable,
      errorMessage: observable,
      slots: observableShallow,
      loadedPages: observable,
      loadingPages: observable,
      currentIndex: observable,
      showDrawingOverlay: observable,
      updateTick: observable,
      setSlotCount: action,
      _onPageChanged: action,
      place: action,
      openDrawing: action,
      closeDrawing: action,
      resetSlots: action,
    });
  }

  get slotCount(): number {
    return this.slots.length;
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A fresh list of `n` empty slots. */
  setSlotCount(n: number): void {
    this.slots = new Array<T | null>(Math.max(0, n)).fill(null);
    this.updateTick++;
  }

  /** The retry's reset: every slot empty, no page loaded or in flight, no error, loading. */
  resetSlots(n: number): void {
    this.slots = new Array<T | null>(Math.max(0, n)).fill(null);
    this.loadedPages.clear();
    this.loadingPages.clear();
    this.errorMessage = "";
    this.isLoading = true;
    this.updateTick++;
  }

  itemAt(i: number): T | null {
    return i >= 0 && i < this.slots.length ? this.slots[i] : null;
  }

  private place(n: number, items: T[]): void {
    items.forEach((item, k) => {
      const slot = (n - 1) * PAGE_SIZE + k;
      if (slot < this.slots.length) this.slots[slot] = item;
    });
    this.loadedPages.add(n);
    this.errorMessage = "";
    this.updateTick++;
  }

  async _loadPage(n: number): Promise<void> {
    if (this.loadedPages.has(n) || this.loadingPages.has(n)) return;
    runInAction(() => this.loadingPages.add(n));
    try {
      const result = await this.hooks.pageSource(n);
      if (this.disposed) return;
      if (!result.ok) {
        log("❌ 第", n, "页加载失败: ", result.error);
        if (n === 1 && this.hooks.failurePolicy === "pageOneShown")
          runInAction(() => (this.errorMessage = result.error ?? "数据加载失败"));
        return;
      }
      const items = result.maps.map((m) => {
        if (!isJsonMap(m)) throw new TypeError("列表元素不是对象");
        return this.hooks.parse({ ...m });
      });
      this.place(n, items);
    } catch (e) {
      log("❌ 第", n, "页加载异常: ", e);
      if (!this.disposed && n === 1 && this.hooks.failurePolicy === "pageOneShown")
        runInAction(() => (this.errorMessage = "网络错误，请重试"));
    } finally {
      // The loading pill follows the set at once, also after a failure.
      if (!this.disposed) runInAction(() => this.loadingPages.delete(n));
    }
  }

  /** The pages around slot i: its own, the one before and, while slots remain, the one after. */
  _checkPreloadForIndex(i: number): void {
    const q = Math.floor(i / PAGE_SIZE);
    void this._loadPage(q + 1);
    if (q > 0) void this._loadPage(q);
    if ((q + 1) * PAGE_SIZE < this.slots.length) void this._loadPage(q + 2);
  }

  _onPageChanged(i: number): void {
    this.currentIndex = i;
    this.updateTick++;
    if (this.isJumping) {
      if (i === this.jumpTargetIndex) {
        this.isJumping = false;
        this.jumpTargetIndex = null;
        this.hooks.pageHook?.(i);
      }
    } else {
      this.hooks.pageHook?.(i);
    }
    this._checkPreloadForIndex(i);
  }

  /** Animates to slot i after the current frame (one more frame when no pager is on screen yet). */
  async _jumpToIndex(i: number, { withJumpState }: { withJumpState: boolean }): Promise<void> {
    if (this.disposed || i < 0 || i >= this.slots.length) return;
    if (withJumpState) {
      if (i === this.currentIndex) {
        // Already there: no page change will come, so the slot counts as reached now.
        this.hooks.pageHook?.(i);
        return;
      }
      this.isJumping = true;
      this.jumpTargetIndex = i;
    }
    await nextFrame();
    if (this.disposed) return;
    if (!this.controller.hasClients) {
      await nextFrame();
      if (this.disposed) return;
      if (!this.controller.hasClients) {
        // Given up (no pager on screen, say while the first page still loads): a jump state left set would keep
        // every later page change from counting as reached.
        if (withJumpState) {
          this.isJumping = false;
          this.jumpTargetIndex = null;
        }
        return;
      }
    }
    void this.controller.animateToPage(i, 600, "easeInOut");
    this._checkPreloadForIndex(i);
  }

  openDrawing(): void {
    void haptics.light();
    this.showDrawingOverlay = true;
  }

  closeDrawing(): void {
    this.showDrawingOverlay = false;
  }
}
