// The political-theory module browser: the root's modules page by page, each card an accordion of its sub-modules
// (loaded once per module until a refresh), and a sub-module's notes. Each refresh takes a new load number, so a
// next-page reply that arrives after a refresh has begun is dropped.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { settings } from "../../../config/settings";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { ApiService } from "../../../services/api_service";
import { errorText } from "../../../utils/errors";
import { log } from "../../../utils/log";
import "../special_training/special_training_args";

/** A module's id as text ("" when absent). */
export function moduleIdOf(module: JsonMap): string {
  const id = module._id;
  // A numeric id 7 becomes "7", and 0 stays "0" because only undefined and null count as absent.
  return id === undefined || id === null ? "" : String(id);
}

/**
 * Two kinds of request feed this state: pages of the root, appended in order, and the children of
 * one opened module. _loadModules starts a new load and outdates everything begun earlier;
 * next-page and child requests only note the current number and compare it when their reply comes.
 * Replies that are outdated or come after dispose change nothing.
 */
export class PoliticalTheoryModulesPageState {
  /**
   * Observed by reference, so it has to be replaced by a new array; a push would redraw nothing.
   */
  _modules: JsonMap[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  /**
   * The last root page that arrived, not the one being asked for.
   */
  _currentPage = 1;
  _total = 0;
  _errorMessage = "";
  _expandedIds = new Set<string>();
  /**
   * A key with an empty array means the load is over and gave no children; a missing key means
   * they are still to load.
   */
  _childrenCache = new Map<string, JsonMap[]>();
  _loadingChildIds = new Set<string>();
  private _loadNumber = 0;
  private _disposed = false;

  constructor() {
    makeObservable<PoliticalTheoryModulesPageState>(this, {
      _modules: observableRef,
      _isLoading: observable,
      _isLoadingMore: observable,
      _hasMore: observable,
      _currentPage: observable,
      _total: observable,
      _errorMessage: observable,
      _expandedIds: observable,
      _childrenCache: observableShallow,
      _loadingChildIds: observable,
    });
  }

  initState(): void {
    void this._loadModules();
  }

  dispose(): void {
    this._disposed = true;
  }

  private rootPage(page: number) {
    return ApiService.instance.callCourseFunction("getKnowledgeModulesByParentId", {
      parentId: settings.politicalTheoryRootModuleId,
      page,
      pageSize: 10,
      env: settings.courseEnv,
    });
  }

  /** Page 1 of the root (also "重新加载" and the pull to refresh, with `refresh`). */
  async _loadModules(refresh = false): Promise<void> {
    // If page 1 is asked for as load 1 and a pull starts load 2, the reply to load 1 finds the
    // numbers differ and returns without writing, whichever comes back first.
    const load = ++this._loadNumber;
    if (refresh) {
      runInAction(() => {
        this._isLoading = true;
        this._errorMessage = "";
        this._modules = [];
        this._currentPage = 1;
        this._hasMore = true;
        // Must be reset here, and _loadingChildIds below too: the requests behind these marks are
        // now outdated and return before clearing them, which would block further paging and leave
        // spinners turning.
        this._isLoadingMore = false;
        this._expandedIds.clear();
        this._childrenCache.clear();
        this._loadingChildIds.clear();
      });
    }
    try {
      const result = await this.rootPage(1);
      if (this._disposed || load !== this._loadNumber) return;
      if (!result.success) throw new Error(result.error || "云函数调用失败");
      const reply = isJsonMap(result.data) ? result.data : {};
      if (!Array.isArray(reply.data)) throw new Error("响应数据格式错误");
      const modules = reply.data.filter(isJsonMap);
      // A total of 12.7 becomes 12; a missing, textual or non-finite one becomes 0.
      const total = typeof reply.total === "number" && Number.isFinite(reply.total) ? Math.trunc(reply.total) : 0;
      runInAction(() => {
        this._modules = modules;
        this._total = total;
        this._hasMore = reply.hasMore === true;
        this._currentPage = 1;
        this._isLoading = false;
      });
    } catch (e) {
      if (this._disposed || load !== this._loadNumber) return;
      log("❌ 加载政治理论模块失败: ", e);
      runInAction(() => {
        this._isLoading = false;
        this._errorMessage = errorText("加载数据失败: ", e);
      });
    }
  }

  /** The scroll reached within 100 px of the end. */
  _onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - 100 && !this._isLoading && !this._isLoadingMore && this._hasMore) {
      void this._loadMoreModules();
    }
  }

  async _loadMoreModules(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore) return;
    const load = this._loadNumber;
    // _currentPage moves only on success: with page 2 loaded, a failed request for page 3 leaves
    // it at 2, so 3 is asked for again.
    const page = this._currentPage + 1;
    runInAction(() => {
      this._isLoadingMore = true;
    });
    try {
      const result = await this.rootPage(page);
      if (this._disposed || load !== this._loadNumber) return;
      const reply = result.success && isJsonMap(result.data) ? result.data : null;
      if (!reply || !Array.isArray(reply.data)) throw new Error("下一页加载失败");
      const more = reply.data.filter(isJsonMap);
      runInAction(() => {
        this._modules = [...this._modules, ...more];
        this._hasMore = reply.hasMore === true;
        this._currentPage = page;
        this._isLoadingMore = false;
      });
    } catch (e) {
      if (this._disposed || load !== this._loadNumber) return;
      // Silent: the next scroll to the end asks for the same page.
      log("⚠️ 加载更多模块失败: ", e);
      runInAction(() => {
        this._isLoadingMore = false;
      });
    }
  }

  async _toggleExpand(id: string): Promise<void> {
    if (this._expandedIds.has(id)) {
      runInAction(() => {
        this._expandedIds.delete(id);
      });
      return;
    }
    runInAction(() => {
      this._expandedIds.add(id);
    });
    // Once loaded, children stay cached when the card closes, so opening it again needs no
    // request, even for a stored empty list.
    if (!this._childrenCache.has(id)) await this._loadChildren(id);
  }

  async _loadChildren(parentId: string): Promise<void> {
    const load = this._loadNumber;
    runInAction(() => {
      this._loadingChildIds.add(parentId);
    });
    // This empty default is what gets stored when the call throws, reports no success or returns
    // data of another shape.
    let children: JsonMap[] = [];
    try {
      const result = await ApiService.instance.callCourseFunction("getKnowledgeModulesByParentId", {
        parentId,
        page: 1,
        pageSize: 50,
        order: "asc",
        env: settings.courseEnv,
      });
      const reply = result.success && isJsonMap(result.data) ? result.data : null;
      if (reply && Array.isArray(reply.data)) children = reply.data.filter(isJsonMap);
    } catch (e) {
      log("❌ 加载子模块失败: ", e);
    }
    // Must come before the write: a refresh has emptied the cache, and a late reply would put old
    // children back into it.
    if (this._disposed || load !== this._loadNumber) return;
    runInAction(() => {
      // A failed load is remembered as no children until a refresh.
      this._childrenCache.set(parentId, children);
      this._loadingChildIds.delete(parentId);
    });
  }

  _openKnowledgeNotes(child: JsonMap): void {
    const name = typeof child.name === "string" ? child.name : "政治理论";
    // The id goes through moduleIdOf, so the notes page receives text whatever type the JSON had.
    void openRoute("knowledgeNotesPage", { partId: moduleIdOf(child), partName: name, isModule: true });
  }
}
