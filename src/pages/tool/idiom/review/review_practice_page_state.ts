// The review pager's state: the groups due in one stage, loaded ten at a time as the user nears the end, with
// masked meanings, "没记住" / "已记住" feedback that reschedules a group on the server and drops it from the list,
// and the close with `true` once the list is empty.
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { openRoute } from "../../../../app/open_route";
import { isJsonMap } from "../../../../models/service_result";
import { haptics } from "../../../../platform/haptics";
import { IdiomGroupService } from "../../../../services/idiom/idiom_group_service";
import { nav } from "../../../../toolkit/navigator";
import { showSnack } from "../../../../toolkit/snack";
import { describeError } from "../../../../utils/errors";
import { log } from "../../../../utils/log";
import { GREEN, RED, toggleFavorite } from "../favorite_toggle";
import { IdiomPagerController } from "../idiom_pager";
import type { IdiomDetailPageArgs, ReviewPracticePageArgs } from "../idiom_route_args";
import { type IdiomGroup, reviewGroupFromJson } from "./review_idiom_group";

/**
 * Holds the observable state of one review session and the methods its view calls. A page change
 * moves the current index and, near the end, starts the next page load, whose groups are appended
 * with their idiom names masked. An answer goes to the service first; only a successful reply
 * removes the group, after which the pager is moved or the page closed. Code that resumes after a
 * service reply checks the disposed flag before it changes observable state, and those changes run
 * inside an action.
 */
export const BLUE = "#2196f3";

export interface ReviewNav {
  openDetail(args: IdiomDetailPageArgs): void;
  /** closes the pager with `true` */
  closeDone(): void;
}

const routeNav: ReviewNav = {
  openDetail: (args) => void openRoute("idiomDetailPage", args),
  closeDone: () => nav.pop(true),
};

export class ReviewPracticePageState {
  isLoading = true;
  errorMessage = "";
  groupList: IdiomGroup[] = [];
  currentPage = 1;
  hasMore = true;
  isLoadingMore = false;
  showDrawingOverlay = false;
  /** group id → names whose meaning is still masked */
  maskedIdioms = new Map<string, Set<string>>();
  /**
   * Position in groupList as last set by a page change or corrected by removeGroup; it can equal
   * groupList.length while the placeholder page is showing.
   */
  currentIndex = 0;
  readonly controller = new IdiomPagerController(0);

  private readonly service = new IdiomGroupService();
  /** Groups whose feedback is in flight: a second tap on one of them is ignored. */
  private readonly pending = new Set<string>();
  private disposed = false;

  constructor(
    readonly args: ReviewPracticePageArgs,
    private readonly navTo: ReviewNav = routeNav,
  ) {
    // Private members are not part of the class's public key type, so removeGroup has to be named
    // in the type argument for makeObservable to accept it. The getters carry no annotation, yet
    // observers still track the fields they read.
    makeObservable<ReviewPracticePageState, "removeGroup">(this, {
      isLoading: observable,
      errorMessage: observable,
      groupList: observableShallow,
      currentPage: observable,
      hasMore: observable,
      isLoadingMore: observable,
      showDrawingOverlay: observable,
      maskedIdioms: observable,
      currentIndex: observable,
      _onPageChanged: action,
      _onMeaningMaskTap: action,
      retry: action,
      openDrawing: action,
      closeDrawing: action,
      removeGroup: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Pages of the pager: the groups, and the load-more placeholder while a further page is on its way. */
  get pageCount(): number {
    // With 10 groups and a further page in flight this is 11; index 10 is then the placeholder,
    // for which currentGroup is null.
    return this.groupList.length + (this.hasMore && this.isLoadingMore ? 1 : 0);
  }

  get currentGroup(): IdiomGroup | null {
    return this.groupList[this.currentIndex] ?? null;
  }

  get drawingItemId(): string | null {
    return this.currentGroup?.id ?? null;
  }

  async _loadReviewGroups({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore) {
      if (this.isLoadingMore || !this.hasMore) return;
      runInAction(() => (this.isLoadingMore = true));
    } else {
      runInAction(() => {
        this.isLoading = true;
        this.errorMessage = "";
      });
    }
    // Fixed before the request: the reply is merged by the page it was asked for, whatever
    // currentPage has become meanwhile.
    const page = this.currentPage;
    try {
      const r = await this.service.getReviewStageGroups({
        page,
        reviewStage: this.args.reviewStage,
        userId: this.args.userId,
      });
      if (this.disposed) return;
      if (!r.success || !r.data) {
        runInAction(() => {
          this.errorMessage = r.error ?? "数据加载失败";
          this.isLoading = false;
          this.isLoadingMore = false;
        });
        return;
      }
      const raw = r.data.list;
      const groups = (Array.isArray(raw) ? raw : []).map((el) => {
        // One element of the wrong shape sends the whole page to the catch below, before any group
        // of it is stored.
        if (!isJsonMap(el)) throw new TypeError("成语组不是对象");
        return reviewGroupFromJson({ ...el });
      });
      const hasMore = r.data.has_more === true;
      runInAction(() => {
        if (page === 1) {
          this.groupList = groups;
          this.maskedIdioms.clear();
        } else {
          this.groupList.push(...groups);
        }
        // A group already in the map keeps its own set, so meanings the user has uncovered stay
        // uncovered if its id comes again on a later page.
        for (const g of groups) if (!this.maskedIdioms.has(g.id)) this.maskedIdioms.set(g.id, new Set(g.idiomNames));
        this.hasMore = hasMore;
        this.isLoading = false;
        this.isLoadingMore = false;
        this.errorMessage = "";
      });
    } catch (e) {
      log("❌ 加载复习成语组失败: ", e);
      if (this.disposed) return;
      runInAction(() => {
        this.errorMessage = "网络错误，请重试";
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    }
  }

  /** The error view's "重新加载": from page 1 again. */
  retry(): void {
    this.currentPage = 1;
    this.groupList = [];
    this.hasMore = true;
    void this._loadReviewGroups();
  }

  _onPageChanged(i: number): void {
    this.currentIndex = i;
    // With 10 groups this holds from index 7, the eighth card. The page number must be raised
    // before the call, because _loadReviewGroups reads it synchronously; the isLoadingMore test
    // keeps it from being raised again while a further page is in flight.
    if (i >= this.groupList.length - 3 && this.hasMore && !this.isLoadingMore) {
      this.currentPage++;
      void this._loadReviewGroups({ isLoadMore: true });
    }
  }

  _onMeaningMaskTap(groupId: string, name: string): void {
    void haptics.light();
    // The map is deeply observable, so the sets in it are too, and this delete reaches the
    // observers that read them.
    this.maskedIdioms.get(groupId)?.delete(name);
  }

  maskedFor(groupId: string): ReadonlySet<string> {
    return this.maskedIdioms.get(groupId) ?? new Set();
  }

  /** Drops the group that was answered, wherever it stands now; the card on show stays on show. */
  private removeGroup(groupId: string): boolean {
    const at = this.groupList.findIndex((g) => g.id === groupId);
    if (at < 0) return this.groupList.length > 0;
    this.groupList.splice(at, 1);
    // Example: with index 3 of 5 groups on show, removing index 1 shifts the shown group to 2, so
    // the index follows it. Removing index 4 while it is on show leaves length 4, and the clamp
    // below moves back to 3.
    if (at < this.currentIndex) this.currentIndex--;
    if (this.currentIndex >= this.groupList.length && this.groupList.length > 0)
      this.currentIndex = this.groupList.length - 1;
    return this.groupList.length > 0;
  }

  async _onMemoryFeedback(rememberWell: boolean): Promise<void> {
    // Kept across the await, since the user may page on before the reply; removal and cleanup go
    // by this group's id, not by the current one.
    const group = this.currentGroup;
    if (!group || this.pending.has(group.id)) return;
    void haptics.medium();
    showSnack({ message: "正在更新记忆状态...", backgroundColor: BLUE, durationMs: 1000 });
    this.pending.add(group.id);
    try {
      const r = await this.service.updateReviewSchedule({ groupId: group.id, rememberWell, userId: this.args.userId });
      if (this.disposed) return;
      if (!r.success) {
        showSnack({ message: r.error ?? "更新失败，请重试", backgroundColor: RED, durationMs: 2000 });
        return;
      }
      const left = this.removeGroup(group.id);
      showSnack({ message: "记忆状态更新成功！", backgroundColor: GREEN, durationMs: 2000 });
      // The list has shifted under the pager, so it is sent to the corrected index even when the
      // number itself is unchanged.
      if (left) void this.controller.animateToPage(this.currentIndex, 300, "easeInOut");
      else this.navTo.closeDone();
    } catch (e) {
      if (!this.disposed)
        showSnack({ message: `更新失败: ${describeError(e)}`, backgroundColor: RED, durationMs: 2000 });
    } finally {
      // Runs on the early returns too, so a group whose update failed can be answered again.
      this.pending.delete(group.id);
    }
  }

  _onFavoriteTap(group: IdiomGroup): Promise<void> {
    // The callbacks close over the tapped group, so a page change during the request cannot
    // redirect the new flag and count to another card.
    return toggleFavorite({
      get: () => ({ flag: group.isFavorited, count: group.favoriteCount }),
      set: ({ flag, count }) => {
        group.isFavorited = flag;
        group.favoriteCount = count;
      },
      send: (target) =>
        this.service.updateFavoriteStatus({
          categoryType: "idiom",
          groupId: group.id,
          isFavorited: target,
          userId: this.args.userId,
        }),
      alive: () => !this.disposed,
    });
  }

  _onIdiomTap(name: string): void {
    void haptics.light();
    const group = this.currentGroup;
    if (!group?.idiomNames.includes(name)) return;
    this.navTo.openDetail({ name, userId: this.args.userId, isWord: false });
  }

  openDrawing(): void {
    void haptics.light();
    this.showDrawingOverlay = true;
  }

  closeDrawing(): void {
    this.showDrawingOverlay = false;
  }
}
