// Keeps the idiom group lists of both categories on the device, page by page, as the server sent them, with
// where each cached group sits and which group the user studied last in each category.
import { type Box, openBox } from "../../platform/boxes";
import { log } from "../../utils/log";

export type JsonMap = Record<string, unknown>;
export const PAGE_SIZE = 10;
/** The categories whose group pages are kept. */
const CATEGORIES = ["idiom", "word"] as const;
/** The `_id` of the user whose groups (with their own favourite and study marks) and last studied groups are kept. */
const OWNER_KEY = "owner_user_id";

function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export class GroupPosition {
  constructor(
    readonly page: number,
    readonly globalIndex: number,
    readonly categoryType: string,
  ) {}

  static fromJson(json: JsonMap): GroupPosition {
    const { page, globalIndex, categoryType } = json;
    if (typeof page !== "number" || !Number.isInteger(page)) throw new TypeError(`page 应为整数: ${String(page)}`);
    if (typeof globalIndex !== "number" || !Number.isInteger(globalIndex))
      throw new TypeError(`globalIndex 应为整数: ${String(globalIndex)}`);
    if (typeof categoryType !== "string") throw new TypeError(`categoryType 应为文本: ${String(categoryType)}`);
    return new GroupPosition(page, globalIndex, categoryType);
  }

  toJson(): JsonMap {
    return { page: this.page, globalIndex: this.globalIndex, categoryType: this.categoryType };
  }

  toString(): string {
    return `GroupPosition(page: ${this.page}, globalIndex: ${this.globalIndex}, categoryType: ${this.categoryType})`;
  }
}

let manager: IdiomCacheManager | null = null;

export class IdiomCacheManager {
  private _cacheStorage: Box | null = null;
  private _progressStorage: Box | null = null;
  private readonly pageCache = new Map<string, Map<number, JsonMap[]>>();
  private readonly positionMap = new Map<string, GroupPosition>();

  /** The process-wide manager (created without boxes when none exists yet). */
  constructor() {
    if (manager) return manager;
    manager = this;
  }

  static async initialize(): Promise<void> {
    const cache = await openBox("idiom_cache");
    const progress = await openBox("user_progress");
    const m = new IdiomCacheManager();
    m._cacheStorage = cache;
    m._progressStorage = progress;
    await m._loadPositionMapToMemory();
  }

  /** Tests: forget the process-wide manager. */
  static resetForTests(): void {
    manager = null;
  }

  private get cacheBox(): Box {
    if (!this._cacheStorage) throw new Error("IdiomCacheManager 尚未初始化");
    return this._cacheStorage;
  }

  private get progressBox(): Box {
    if (!this._progressStorage) throw new Error("IdiomCacheManager 尚未初始化");
    return this._progressStorage;
  }

  private async _loadPositionMapToMemory(): Promise<void> {
    try {
      const stored = this.cacheBox.get("position_map");
      if (!isMap(stored)) return;
      this.positionMap.clear();
      for (const [id, value] of Object.entries(stored)) {
        if (isMap(value)) this.positionMap.set(id, GroupPosition.fromJson(value));
      }
    } catch (e) {
      log("❌ 加载位置映射表失败: ", e);
    }
  }

  getPageData(categoryType: string, page: number): JsonMap[] | null {
    const inMemory = this.pageCache.get(categoryType)?.get(page);
    if (inMemory) return inMemory;
    const stored = this.cacheBox.get(`${categoryType}_page_${page}`);
    if (!Array.isArray(stored)) return null;
    const copy = stored.map((el) => {
      if (!isMap(el)) throw new TypeError("缓存页面数据格式错误");
      return { ...el };
    });
    this.pageFor(categoryType).set(page, copy);
    return copy;
  }

  needPageUpdate(categoryType: string, page: number): boolean {
    if (this.pageCache.get(categoryType)?.has(page)) return false;
    return !this.cacheBox.containsKey(`${categoryType}_page_${page}`);
  }

  async updatePageData(categoryType: string, page: number, list: JsonMap[]): Promise<void> {
    try {
      this.pageFor(categoryType).set(page, list);
      await this.cacheBox.put(`${categoryType}_page_${page}`, list);
      this._updatePositionMap(categoryType, page, list);
      void this._savePositionMapToStorage().catch((e: unknown) => log("❌ 保存位置映射表失败: ", e));
      log("💾 缓存页面数据: ", categoryType, " 第", page, "页, ", list.length, "条");
    } catch (e) {
      log("❌ 缓存页面数据失败: ", e);
    }
  }

  findGroupPosition(groupId: string): GroupPosition | null {
    return this.positionMap.get(groupId) ?? null;
  }

  getLastStudiedGroupId(categoryType: string): string | null {
    const v = this.progressBox.get(`last_studied_${categoryType}`);
    return typeof v === "string" ? v : null;
  }

  getUserLastStudyPosition(categoryType: string): GroupPosition | null {
    const id = this.getLastStudiedGroupId(categoryType);
    return id === null ? null : this.findGroupPosition(id);
  }

  async updateLastStudiedGroupId(categoryType: string, groupId: string): Promise<void> {
    await this.progressBox.put(`last_studied_${categoryType}`, groupId);
    log("📚 更新最后学习位置: ", categoryType, " -> ", groupId);
  }

  async updateGroupFavoriteStatus(
    categoryType: string,
    groupId: string,
    isFavorited: boolean,
    favoriteCount: number,
  ): Promise<void> {
    try {
      const p = this.findGroupPosition(groupId);
      if (!p) {
        log("⚠️ 未找到组 ", groupId, " 的位置信息，无法更新缓存");
        return;
      }
      const list = this.pageCache.get(categoryType)?.get(p.page);
      if (!list) return;
      const group = list.find((g) => g._id === groupId);
      if (group) {
        group.is_favorited = isFavorited;
        group.favorite_count = favoriteCount;
      }
      await this.cacheBox.put(`${categoryType}_page_${p.page}`, list);
    } catch (e) {
      log("❌ 更新组收藏状态缓存失败: ", e);
    }
  }

  async clearCategoryCache(categoryType: string): Promise<void> {
    try {
      this.pageCache.delete(categoryType);
      for (let n = 1; n <= 100; n++) {
        const key = `${categoryType}_page_${n}`;
        if (this.cacheBox.containsKey(key)) await this.cacheBox.delete(key);
      }
      for (const [id, pos] of [...this.positionMap]) if (pos.categoryType === categoryType) this.positionMap.delete(id);
      await this._savePositionMapToStorage();
      await this.cacheBox.delete(`version_${categoryType}`);
      log("🗑️ 清除 ", categoryType, " 缓存完成");
    } catch (e) {
      log("❌ 清除缓存失败: ", e);
    }
  }

  /**
   * The kept groups carry one user's favourites and study status, and the last studied groups are that user's
   * place. When another user opens the idiom pages on this device than the one who filled the cache, both
   * categories and the last studied groups are dropped first, so the new user never sees the former user's marks;
   * they load from the server as on a first start. A cache written before its owner was recorded is taken as this
   * user's.
   */
  async claimForUser(userId: string): Promise<void> {
    if (userId === "") return;
    try {
      const owner = this.cacheBox.get(OWNER_KEY);
      if (owner === userId) return;
      if (typeof owner === "string") {
        log("🔄 成语缓存属于另一位用户，已清除");
        for (const c of CATEGORIES) {
          await this.clearCategoryCache(c);
          await this.progressBox.delete(`last_studied_${c}`);
        }
      }
      await this.cacheBox.put(OWNER_KEY, userId);
    } catch (e) {
      log("❌ 切换成语缓存的用户失败: ", e);
    }
  }

  async updateDataVersion(categoryType: string, version: string): Promise<void> {
    await this.cacheBox.put(`version_${categoryType}`, version);
    log("📝 更新 ", categoryType, " 版本号: ", version);
  }

  /** The recorded server data version of a category (the home screen's version check reads it). */
  getDataVersion(categoryType: string): unknown {
    return this.cacheBox.get(`version_${categoryType}`);
  }

  private pageFor(categoryType: string): Map<number, JsonMap[]> {
    let pages = this.pageCache.get(categoryType);
    if (!pages) {
      pages = new Map();
      this.pageCache.set(categoryType, pages);
    }
    return pages;
  }

  private _updatePositionMap(categoryType: string, page: number, list: JsonMap[]): void {
    list.forEach((el, i) => {
      if (el._id === undefined || el._id === null) return;
      this.positionMap.set(String(el._id), new GroupPosition(page, (page - 1) * PAGE_SIZE + i, categoryType));
    });
  }

  private async _savePositionMapToStorage(): Promise<void> {
    const json: JsonMap = {};
    for (const [id, pos] of this.positionMap) json[id] = pos.toJson();
    await this.cacheBox.put("position_map", json);
    log("💾 位置映射表已保存: ", this.positionMap.size, " 条记录");
  }
}
