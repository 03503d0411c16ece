// What the two collection pagers share on top of the pager frame: the slots sized by a count request (page 1,
// only `total` read), page 1 asked for again to fill them, the retry that asks for the count again, and the jump
// from the list sheet, which animates at once and has no jump state.
import { runInAction } from "mobx";
import type { JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { log } from "../../../utils/log";
import { isInteger } from "../../../utils/numbers";
import { PAGE_SIZE, type PageFailurePolicy, type PageResult, SlotPagerState } from "../idiom/slot_pager_state";
import { collectListRequest } from "./collect_list_request";

export abstract class CollectionPagerState<T> extends SlotPagerState<T> {
  totalCount = 0;

  constructor(
    readonly listFunc: string,
    readonly userId: string,
    parse: (map: JsonMap) => T,
    failurePolicy: PageFailurePolicy,
  ) {
    super(
      {
        pageSource: (n) => CollectionPagerState.pageSource(listFunc, userId, n),
        parse,
        failurePolicy,
      },
      0,
    );
  }

  private static async pageSource(func: string, userId: string, n: number): Promise<PageResult> {
    const r = await collectListRequest(func, userId, n);
    if (!r.ok) return { ok: false, error: r.message };
    const list = r.data.list;
    return { ok: true, maps: Array.isArray(list) ? list : [] };
  }

  /** The count request, the slots and page 1. */
  async _loadCollectionData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = "";
    });
    try {
      const r = await collectListRequest(this.listFunc, this.userId, 1);
      if (this.disposed) return;
      if (!r.ok) {
        runInAction(() => {
          this.errorMessage = r.message ?? "加载失败";
          this.isLoading = false;
        });
        return;
      }
      const raw = r.data.total;
      if (raw !== undefined && raw !== null && !isInteger(raw)) throw new TypeError(`total 不是整数: ${String(raw)}`);
      const total = (raw as number | undefined) ?? 0;
      runInAction(() => {
        this.setSlotCount(total);
        this.totalCount = total;
      });
      if (total > 0) await this._loadPage(1);
      if (!this.disposed) runInAction(() => (this.isLoading = false));
    } catch (e) {
      log("❌ 加载收藏失败: ", e);
      if (this.disposed) return;
      runInAction(() => {
        this.errorMessage = "网络错误，请重试";
        this.isLoading = false;
      });
    }
  }

  /** The error view's "重新加载": no slots, nothing loaded, the count asked for again. */
  retry(): void {
    runInAction(() => {
      this.resetSlots(0);
      this.totalCount = 0;
    });
    void this._loadCollectionData();
  }

  /** A sheet row (the view has closed the sheet): its page first when not loaded, then the animation at once. */
  async _jumpTo(i: number): Promise<void> {
    void haptics.medium();
    if (i < 0 || i >= this.slotCount) return;
    const page = Math.floor(i / PAGE_SIZE) + 1;
    if (!this.loadedPages.has(page)) await this._loadPage(page);
    if (this.disposed) return;
    void this.controller.animateToPage(i, 600, "easeInOut");
  }
}
