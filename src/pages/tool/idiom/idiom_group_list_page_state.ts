// The idiom home's state: category cards, the study card, the debounced live search and the data-version check
// that empties a category's cached pages when the server's data changed.
import { makeAutoObservable, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { IdiomCacheManager } from "../../../services/idiom/idiom_cache_manager";
import { IdiomGroupService } from "../../../services/idiom/idiom_group_service";
import { showSnack } from "../../../toolkit/snack";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import type { IdiomDetailPageArgs, IdiomGroupStudyPageArgs, ReviewAnalysisPageArgs } from "./idiom_route_args";

export const GREEN = "#4caf50";
export const RED = "#f44336";
export const SEARCH_DEBOUNCE_MS = 500;

/** A category card's own look, added to the server's summary. */
export type CategoryIcon = "openBook" | "books";

/**
 * The server's summary with two fields that the client sets. The base map leaves the other fields
 * unchecked, which is why `categoryView` converts each one before use.
 */
export interface CategoryCard extends JsonMap {
  color?: string;
  icon?: CategoryIcon;
}

export interface UserStats {
  totalLearned: number;
  todayLearned: number;
  needReview: number;
}

/** What the home opens; tests give their own. */
export interface IdiomHomeNav {
  openStudy(args: IdiomGroupStudyPageArgs): void;
  openReview(args: ReviewAnalysisPageArgs): void;
  openDetail(args: IdiomDetailPageArgs): void;
}

/**
 * The default when the constructor gets no navigation. `void` drops the result of `openRoute`, so
 * a tap does not wait for the opened page.
 */
const routeNav: IdiomHomeNav = {
  openStudy: (args) => void openRoute("idiomGroupStudyPage", args),
  openReview: (args) => void openRoute("reviewAnalysisPage", args),
  openDetail: (args) => void openRoute("idiomDetailPage", args),
};

export interface Palette {
  primary: string;
  secondary: string;
}

/**
 * Stands in for the server's summaries when the reply fails or has no data. The maps have the same
 * keys as a real summary, including `type` and `totalGroups`, so both cards can be drawn and
 * opened as usual.
 */
export function fallbackCategories(palette: Palette): { idiomGroups: CategoryCard; wordGroups: CategoryCard } {
  return {
    idiomGroups: {
      title: "高频成语组",
      description: "搜集历年国考、省考等考试中出现的高频成语组",
      totalGroups: 714,
      learnedGroups: 0,
      studyCount: 121405,
      type: "idiom",
      color: palette.primary,
      icon: "openBook",
    },
    wordGroups: {
      title: "高频实词组",
      description: "精选公务员考试中常见的实词搭配组合",
      totalGroups: 89,
      learnedGroups: 0,
      studyCount: 108766,
      type: "word",
      color: palette.secondary,
      icon: "books",
    },
  };
}

/**
 * The lenient reader, for card counts: 30.9 becomes 30, while a string, NaN or a missing value
 * becomes 0. `statistic` is stricter and throws on a string.
 */
function truncated(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A statistic: a number truncated to an integer, 0 when absent; anything else is a wrong-shaped reply. */
function statistic(data: JsonMap, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  // Thrown inside `_loadData`, where it turns the whole load into the error view.
  if (typeof v !== "number") throw new TypeError(`${key} 不是数字`);
  return Math.trunc(v);
}

/**
 * Makes a string of any value: null and undefined become empty, the number 5 becomes "5".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** What one category card shows, read from its map. */
export interface CategoryView {
  title: string;
  description: string;
  type: string;
  total: number;
  learned: number;
  studying: number;
  color: string;
  icon: CategoryIcon;
  /** 0…1 */
  progress: number;
  badge: string;
  badgeIcon: CategoryIcon;
  summary: string;
}

/**
 * Needs nothing but its arguments, so it can run on every render. The counts are cut to integers
 * before the ratio is taken: a total of 0.5 becomes 0 and gives progress 0 instead of a division
 * by zero. With 12 learned of 10 the ratio 1.2 is held at 1, while the summary still says 12 / 10.
 * A type other than the two known ones gets the neutral badge.
 */
export function categoryView(map: CategoryCard, palette: Palette): CategoryView {
  const total = truncated(map.totalGroups);
  const learned = truncated(map.learnedGroups);
  const studying = truncated(map.studyCount);
  const type = text(map.type);
  return {
    title: text(map.title),
    description: text(map.description),
    type,
    total,
    learned,
    studying,
    color: map.color ?? palette.primary,
    icon: map.icon ?? "openBook",
    progress: total > 0 ? Math.min(1, Math.max(0, learned / total)) : 0,
    badge: type === "idiom" ? "成语组" : type === "word" ? "实词组" : "词汇组",
    badgeIcon: type === "idiom" ? "openBook" : "books",
    summary: total < 1 ? `${studying} 人正在学习中` : `已掌握 ${learned} / ${total} 组 · ${studying} 人正在学习`,
  };
}

/** The percentage text of a progress 0…1: one decimal, then "%". */
export function percentText(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}

/**
 * Holds what the page shows and handles its input. `_loadData` fills the cards and statistics,
 * `_onSearchChanged` leads through a timer to `_performSearch`, and the tap handlers hand over to
 * `navTo`. After `dispose`, replies still on their way no longer change the fields.
 */
export class IdiomGroupListPageState {
  /**
   * Starts as true so that the first render, before `mount` has run, shows the spinner and not
   * empty cards.
   */
  isLoading = true;
  errorMessage: string | null = null;
  categoryInfo: { idiomGroups?: CategoryCard; wordGroups?: CategoryCard } = {};
  userStats: UserStats = { totalLearned: 0, todayLearned: 0, needReview: 0 };
  searchText = "";
  searchFocused = false;
  searchResults: JsonMap[] = [];
  isSearching = false;
  showSearchResults = false;

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The keyword of the newest live search; replies for any other are dropped. */
  private latestKeyword: string | null = null;
  private disposed = false;
  private readonly service = new IdiomGroupService();
  private readonly cache = new IdiomCacheManager();

  constructor(
    readonly userId: string,
    private readonly palette: () => Palette,
    private readonly navTo: IdiomHomeNav = routeNav,
  ) {
    // The five private fields are bookkeeping that no view draws, so they are kept out of
    // tracking; the type argument is needed because private names are not otherwise accepted as
    // keys. `autoBind` lets components pass methods such as `_clearSearch` straight to a handler.
    // Methods become actions, but only up to their first `await`, so later writes use
    // `runInAction`.
    makeAutoObservable<IdiomGroupListPageState, "searchTimer" | "latestKeyword" | "disposed" | "service" | "cache">(
      this,
      { searchTimer: false, latestKeyword: false, disposed: false, service: false, cache: false },
      { autoBind: true },
    );
  }

  mount(): void {
    void this._loadData();
  }

  /**
   * Cancels a search that has not started and marks the state so that running requests discard
   * their results.
   */
  dispose(): void {
    this.disposed = true;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  async _loadData(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    try {
      // Before anything reads the kept groups: they may be another account's.
      await this.cache.claimForUser(this.userId);
      // The three run side by side, and a rejection from either service call goes to the catch
      // below. The version check handles its own exceptions, so it cannot fail the load.
      const [info, stats, cleared] = await Promise.all([
        this.service.getCategoryInfo({ userId: this.userId }),
        this.service.getUserStudyStats({ userId: this.userId }),
        this._checkAndUpdateVersions(),
      ]);
      log("📊 版本检查结果: ", cleared ? "已清除缓存" : "无变化");
      const palette = this.palette();
      let categories: { idiomGroups: CategoryCard; wordGroups: CategoryCard };
      if (info.success && info.data) {
        // A missing summary becomes a card with just colour and icon; a value that is not an
        // object fails the load. The client's fields are spread last, so they win over fields of
        // the same name in the reply.
        const card = (value: unknown, color: string, icon: CategoryIcon): CategoryCard => {
          if (value !== undefined && value !== null && !isJsonMap(value)) throw new TypeError("分类信息不是对象");
          return { ...((value as JsonMap | undefined) ?? {}), color, icon };
        };
        categories = {
          idiomGroups: card(info.data.idiomGroups, palette.primary, "openBook"),
          wordGroups: card(info.data.wordGroups, palette.secondary, "books"),
        };
      } else {
        categories = fallbackCategories(palette);
      }
      const userStats: UserStats =
        stats.success && stats.data
          ? {
              totalLearned: statistic(stats.data, "totalLearned"),
              todayLearned: statistic(stats.data, "todayLearned"),
              needReview: statistic(stats.data, "needReview"),
            }
          : { totalLearned: 0, todayLearned: 0, needReview: 0 };
      // Both replies have been read in full by now, so a wrong shape in one cannot leave new cards
      // beside old statistics.
      if (this.disposed) return;
      runInAction(() => {
        this.categoryInfo = categories;
        this.userStats = userStats;
      });
    } catch (e) {
      log("❌ 加载成语首页数据失败: ", e);
      if (!this.disposed) runInAction(() => (this.errorMessage = "加载数据失败，请检查网络连接"));
    } finally {
      // Also runs after the early return above, hence its own check.
      if (!this.disposed) runInAction(() => (this.isLoading = false));
    }
  }

  /** Empties the cache of each category whose server data version differs from the recorded one. */
  async _checkAndUpdateVersions(): Promise<boolean> {
    let cleared = false;
    try {
      for (const c of ["idiom", "word"]) {
        const r = await this.service.getDataVersion({ categoryType: c });
        if (!r.success || !r.data) {
          log("❌ 获取 ", c, " 版本失败: ", r.error);
          // A failed request says nothing about the data, so this category keeps its pages and the
          // next one is still checked.
          continue;
        }
        const server = r.data.version;
        if (typeof server !== "string") throw new TypeError(`version 不是文本: ${String(server)}`);
        const stored = this.cache.getDataVersion(c);
        // Nothing recorded counts as "1.0"; a server at "1.0" then clears nothing, and one at
        // "2.0" empties the category once.
        const local = typeof stored === "string" ? stored : "1.0";
        if (server === local) continue;
        // Cleared before the new version is recorded. If clearing throws, the old version stays
        // and the next check tries again; in the reverse order outdated pages would pass as
        // current.
        await this.cache.clearCategoryCache(c);
        await this.cache.updateDataVersion(c, server);
        cleared = true;
      }
      return cleared;
    } catch (e) {
      log("❌ 版本检查异常: ", e);
      // Any exception ends the check with false. The caller uses the result just for its log line.
      return false;
    }
  }

  setSearchFocused(focused: boolean): void {
    this.searchFocused = focused;
  }

  _onSearchChanged(value: string): void {
    this.searchText = value;
    // Restarts the wait on each change, so a request goes out only after 500 ms without typing.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    const keyword = value.trim();
    // An empty field or one of spaces closes the panel at once, without waiting for the timer.
    if (keyword === "") {
      this._clearSearch();
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this._performSearch(keyword);
    }, SEARCH_DEBOUNCE_MS);
  }

  async _performSearch(keyword: string): Promise<void> {
    if (keyword === "") return;
    // Set before the request and compared after it. If "风" is sent and then "人意", a late reply for
    // "风" no longer matches and is dropped, whatever order the replies arrive in.
    this.latestKeyword = keyword;
    this.isSearching = true;
    this.showSearchResults = true;
    // Stays empty when the request fails or the reply has no list, so a failed search ends as one
    // without hits.
    let results: JsonMap[] = [];
    try {
      const r = await this.service.searchIdioms({ keyword, limit: 10, userId: this.userId });
      if (r.success && r.data) {
        const list = r.data.results;
        results = Array.isArray(list) ? list.map((el) => ({ ...(el as JsonMap) })) : [];
      }
    } catch (e) {
      log("❌ 搜索异常: ", e);
    }
    if (this.disposed || keyword !== this.latestKeyword) return;
    runInAction(() => {
      this.searchResults = results;
      this.isSearching = false;
    });
  }

  _clearSearch(): void {
    this.searchResults = [];
    this.showSearchResults = false;
    this.isSearching = false;
    // With no latest keyword, a reply still on its way cannot reopen or refill the closed panel.
    this.latestKeyword = null;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** The clear button: empties the field, then the search. */
  clearField(): void {
    this.searchText = "";
    this._clearSearch();
  }

  async _onSearchSubmitted(value: string): Promise<void> {
    void haptics.light();
    // Only the check trims; the request below sends the text as typed.
    if (value.trim() === "") return;
    showSnack({
      message: `正在搜索: ${value}`,
      spinner: true,
      backgroundColor: this.palette().primary,
      durationMs: 2000,
    });
    try {
      const r = await this.service.searchIdioms({ keyword: value, limit: 20, userId: this.userId });
      if (this.disposed) return;
      if (r.success && r.data) {
        const total = r.data.total ?? 0;
        showSnack({
          message: `找到 ${String(total)} 个结果，搜索结果页面开发中...`,
          backgroundColor: GREEN,
          durationMs: 2000,
        });
      } else {
        showSnack({ message: r.error ?? "搜索失败", backgroundColor: RED, durationMs: 2000 });
      }
    } catch (e) {
      if (!this.disposed)
        showSnack({ message: `搜索失败: ${describeError(e)}`, backgroundColor: RED, durationMs: 2000 });
    }
  }

  _onSearchResultTap(hit: JsonMap): void {
    void haptics.light();
    // Closes the panel before leaving, so it is gone when the user comes back; the text in the
    // field stays.
    this._clearSearch();
    const id = typeof hit._id === "string" ? hit._id : undefined;
    // An empty or missing name falls back to the word.
    const name = text(hit.name) || text(hit.word);
    this.navTo.openDetail({ id, name, userId: this.userId, isWord: hit.type === 2 });
  }

  /** A card's tap; a map without a type opens the category of its place. */
  _onCategoryTapped(map: CategoryCard, place: "idiom" | "word"): void {
    void haptics.light();
    // A type that is empty or not a string counts as missing, so the study page gets a usable one
    // even from an empty card.
    const type = typeof map.type === "string" && map.type !== "" ? map.type : place;
    this.navTo.openStudy({ type, totalGroups: truncated(map.totalGroups), userId: this.userId });
  }

  _onReviewTap(): void {
    void haptics.light();
    this.navTo.openReview({ userId: this.userId });
  }
}
