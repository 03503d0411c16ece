// The group study pager's state: the pager frame over the category's groups, with the resume point, the page
// cache in front of the server, marking a reached group as started, the last position, the favourite heart and
// the idiom taps.
import { runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { IdiomCacheManager } from "../../../services/idiom/idiom_cache_manager";
import { IdiomGroupService } from "../../../services/idiom/idiom_group_service";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import { RED, toggleFavorite } from "./favorite_toggle";
import { IdiomGroup } from "./idiom_group";
import type { IdiomDetailPageArgs, IdiomGroupStudyPageArgs } from "./idiom_route_args";
import { type PageResult, SlotPagerState } from "./slot_pager_state";

export const BLUE = "#2196f3";

/** The resume slot: the last studied group's place when both the id and its position are known, else 0. */
export function resumeIndex(cache: IdiomCacheManager, type: string, totalGroups: number): number {
  const id = cache.getLastStudiedGroupId(type);
  const position = cache.getUserLastStudyPosition(type);
  if (!id || !position) return 0;
  // A category that shrank since: the last slot (the empty view when there is none).
  return Math.max(0, Math.min(position.globalIndex, totalGroups - 1));
}

export class IdiomGroupStudyPageState extends SlotPagerState<IdiomGroup> {
  private readonly service = new IdiomGroupService();
  private readonly cache = new IdiomCacheManager();

  constructor(
    readonly args: IdiomGroupStudyPageArgs,
    private readonly openDetail: (args: IdiomDetailPageArgs) => void = (a) => void openRoute("idiomDetailPage", a),
  ) {
    let self: IdiomGroupStudyPageState | null = null;
    super(
      {
        pageSource: (n) => (self as IdiomGroupStudyPageState).pageSource(n),
        parse: (map) => IdiomGroup.fromJson(map),
        failurePolicy: "pageOneShown",
        pageHook: (i) => self?.pageHook(i),
      },
      resumeIndex(new IdiomCacheManager(), args.type, args.totalGroups),
    );
    self = this;
    this.setSlotCount(args.totalGroups);
  }

  get categoryWord(): string {
    return this.args.type === "idiom" ? "成语" : "实词";
  }

  /** Loads the page of the resume slot, then shows the pager. */
  async start(): Promise<void> {
    await this._loadPage(Math.floor(this.currentIndex / 10) + 1);
    if (!this.disposed) runInAction(() => (this.isLoading = false));
  }

  /** The error view's "重新加载". */
  async retry(): Promise<void> {
    this.resetSlots(this.args.totalGroups);
    await this._loadPage(1);
    if (!this.disposed) runInAction(() => (this.isLoading = false));
  }

  private async pageSource(n: number): Promise<PageResult> {
    const { type, userId } = this.args;
    if (!this.cache.needPageUpdate(type, n)) {
      const cached = this.cache.getPageData(type, n);
      if (cached) return { ok: true, maps: cached };
    }
    const r = await this.service.getIdiomGroupList({ categoryType: type, page: n, userId });
    if (!r.success || !r.data) return { ok: false, error: r.error };
    const raw = r.data.list;
    const list: JsonMap[] = (Array.isArray(raw) ? raw : []).map((el) => {
      if (!isJsonMap(el)) throw new TypeError("成语组不是对象");
      return { ...el };
    });
    await this.cache.updatePageData(type, n, list);
    return { ok: true, maps: list };
  }

  private pageHook(i: number): void {
    const group = this.itemAt(i);
    if (!group) return;
    if (group.status === "未开始") void this.markStarted(group);
    void this.cache.updateLastStudiedGroupId(this.args.type, group.id).catch((e) => log("❌ 记录学习位置失败: ", e));
  }

  private async markStarted(group: IdiomGroup): Promise<void> {
    const r = await this.service.markGroupAsStarted({
      categoryType: this.args.type,
      groupId: group.id,
      userId: this.args.userId,
    });
    if (!r.success) {
      log("❌ 标记开始学习失败: ", r.error);
      return;
    }
    if (!this.disposed) runInAction(() => (group.status = "学习中"));
  }

  _onFavoriteTap(group: IdiomGroup): Promise<void> {
    const { type, userId } = this.args;
    return toggleFavorite({
      get: () => ({ flag: group.isFavorited, count: group.favoriteCount }),
      set: ({ flag, count }) => {
        group.isFavorited = flag;
        group.favoriteCount = count;
      },
      send: (target) =>
        this.service.updateFavoriteStatus({ categoryType: type, groupId: group.id, isFavorited: target, userId }),
      afterSuccess: (target, count) => this.cache.updateGroupFavoriteStatus(type, group.id, target, count),
      alive: () => !this.disposed,
    });
  }

  /** Opens the detail of the first loaded group, in slot order, that holds the name. */
  _onIdiomTap(name: string): void {
    void haptics.light();
    const found = this.slots.some((g) => g?.idiomNames.includes(name));
    if (!found) return;
    this.openDetail({ name, userId: this.args.userId, isWord: this.args.type === "word" });
  }

  /** A row tapped in the group list sheet (which the view has closed already). */
  async _jumpToIdiomGroup(globalIndex: number, pageNumber: number): Promise<void> {
    void haptics.medium();
    try {
      if (globalIndex < 0 || globalIndex >= this.args.totalGroups) return;
      showSnack({ message: `跳转到第 ${globalIndex + 1} 组`, backgroundColor: BLUE, durationMs: 1000 });
      if (!this.loadedPages.has(pageNumber)) await this._loadPage(pageNumber);
      await this._jumpToIndex(globalIndex, { withJumpState: true });
    } catch (e) {
      log("❌ 跳转失败: ", e);
      showSnack({ message: "跳转失败，请重试", backgroundColor: RED, durationMs: 4000 });
    }
  }

  /** The scratch pad's item: the shown group's id, none on an empty slot. */
  get drawingItemId(): string | null {
    return this.itemAt(this.currentIndex)?.id ?? null;
  }
}
