// The device's download list: study files fetched from links into `downloads/` of the app's documents directory,
// remembered across starts in the preferences, with the count of downloads the user has not seen yet. One store
// for the process; screens listen to it (and, being MobX observables, its list and count redraw observer views).
//
// A file is written to `download_tmp/<id>` first and moved to its name only after a complete 2xx body, so a
// half-written file is never taken for a download; a link that is not http(s), or a file name that would leave
// the folder, never reaches the file system.
import { action, makeObservable, observable, observableRef } from "mobx";
import { downloadClient } from "../../../platform/download_client";
import { files } from "../../../platform/files";
import { prefs } from "../../../platform/preferences";
import { log } from "../../../utils/log";
import { DownloadItem, DownloadStatus } from "../models/download_item";

export const DOWNLOAD_ITEMS_KEY = "download_items";
export const DOWNLOAD_VIEWED_COUNT_KEY = "download_viewed_count";
export const DOWNLOAD_FOLDER = "downloads";
export const DOWNLOAD_TMP_FOLDER = "download_tmp";
export const DOWNLOAD_CATEGORY = "百日刷题";
export const UNSUPPORTED_LINK_TEXT = "不支持的下载链接";

/** The 30-bit one-at-a-time hash of a link, in decimal (1 … 1073741823). Stored ids depend on it: never change it. */
export function generateDownloadId(url: string): string {
  let h = 0;
  for (let i = 0; i < url.length; i++) {
    h = (h + url.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h & 0x3fffffff;
  return String(id === 0 ? 1 : id);
}

/** The link as a URL, when it is an http(s) link. */
function parseLink(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(UNSUPPORTED_LINK_TEXT);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new Error(UNSUPPORTED_LINK_TEXT);
  return parsed;
}

function lastPathSegment(link: URL): string {
  const path = link.pathname;
  if (path === "" || path.endsWith("/")) return "";
  const raw = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The text after the last "/" or "\", so that a name always lies directly in the folder. */
function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

function safeName(name: string): string | null {
  const base = baseName(name);
  if (base === "" || base === "." || base === ".." || CONTROL.test(base)) return null;
  return base;
}

/**
 * The file name for a link: its last path segment, percent-decoded, else the caller's name; only the part after
 * the last slash; ".pdf" added when it has no ".". A name that would not be a plain file in the folder (empty,
 * ".", "..", control characters) falls back to the caller's name, then to the id.
 */
export function generateFileName(url: string, name: string, id = generateDownloadId(url)): string {
  const segment = lastPathSegment(parseLink(url));
  const chosen = (segment !== "" ? safeName(segment) : null) ?? safeName(name) ?? `${id}.pdf`;
  return chosen.includes(".") ? chosen : `${chosen}.pdf`;
}

async function isRegularFile(path: string): Promise<boolean> {
  return (await files.stat(path))?.type === "file";
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class DownloadService {
  private static _instance: DownloadService | null = null;

  static get instance(): DownloadService {
    DownloadService._instance ??= new DownloadService();
    return DownloadService._instance;
  }

  /** Tests: forget the store (the next `instance` is a new one). */
  static resetForTests(): void {
    DownloadService._instance = null;
  }

  /** Newest first. */
  items: readonly DownloadItem[] = [];
  viewedCount = 0;
  isInitialized = false;
  private initializing: Promise<void> | null = null;
  private readonly running = new Map<string, Promise<DownloadItem>>();
  private readonly listeners = new Set<() => void>();
  /** The clock (tests set their own). */
  now: () => number = () => Date.now();

  private constructor() {
    makeObservable<DownloadService, "setItems" | "setViewedCount">(this, {
      items: observableRef,
      viewedCount: observable,
      isInitialized: observable,
      setItems: action,
      setViewedCount: action,
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        log("❌ 下载列表监听器出错: ", e);
      }
    }
  }

  private setItems(items: readonly DownloadItem[]): void {
    this.items = Object.freeze([...items]);
  }

  private setViewedCount(count: number): void {
    this.viewedCount = count;
  }

  get downloadItems(): readonly DownloadItem[] {
    return this.items;
  }

  get hasItems(): boolean {
    return this.items.length > 0;
  }

  get unviewedCount(): number {
    return this.viewedCount < this.items.length ? this.items.length - this.viewedCount : 0;
  }

  /** Entries whose name, description or category contains the query (any letter case; not trimmed). */
  searchItems(query: string): readonly DownloadItem[] {
    if (query === "") return this.items;
    const q = query.toLowerCase();
    return this.items.filter(
      (item) =>
        item.name.toLowerCase().includes(q) ||
        (item.description?.toLowerCase().includes(q) ?? false) ||
        (item.category?.toLowerCase().includes(q) ?? false),
    );
  }

  /** Loads the list once; overlapping calls share the first load. */
  initialize(): Promise<void> {
    if (this.isInitialized) {
      log("📦 下载服务已初始化，跳过重复初始化");
      return Promise.resolve();
    }
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    await this._loadDownloadItems();
    await this._loadViewedState();
    const removed = await this.cleanupDuplicates();
    if (removed > 0) log(`📦 初始化时清理了 ${removed} 个重复项`);
    await this.removeLeftovers();
    action(() => {
      this.isInitialized = true;
    })();
    log(`📦 下载服务初始化完成，共${this.items.length}个文件，未查看${this.unviewedCount}个`);
  }

  /** Half-written files of a download that never ended (the app was closed during it). */
  private async removeLeftovers(): Promise<void> {
    try {
      for (const name of await files.list(DOWNLOAD_TMP_FOLDER)) {
        if (!this.running.has(name)) await files.delete(`${DOWNLOAD_TMP_FOLDER}/${name}`);
      }
    } catch (e) {
      log("⚠️ 清理未完成的下载失败: ", e);
    }
  }

  /**
   * Fetches a file for the list, unless it is known or already on disk. A link still downloading is waited for;
   * a failed entry, or a completed one whose file is gone, is fetched afresh. Raises the download's error.
   */
  async addDownloadItem(description: string, fileId: string, name: string, url: string): Promise<DownloadItem> {
    parseLink(url);
    const id = this._generateId(url);
    const inFlight = this.running.get(id);
    if (inFlight !== undefined) return inFlight;
    try {
      const known = this.items.find((item) => item.id === id);
      if (known) {
        if (known.status === DownloadStatus.completed && (await isRegularFile(known.localPath))) {
          log("📁 文件已存在，直接返回: ", known.name);
          return known;
        }
        // Failed, paused, or its file is gone: it leaves the list and the link is fetched again.
        this.setItems(this.items.filter((item) => item.id !== id));
      }
    } catch (e) {
      log("❌ 下载失败: ", e);
      throw e;
    }
    const job = this.fetchNew(id, description, fileId, name, url);
    this.running.set(id, job);
    try {
      return await job;
    } finally {
      this.running.delete(id);
    }
  }

  private async fetchNew(
    id: string,
    description: string,
    fileId: string,
    name: string,
    url: string,
  ): Promise<DownloadItem> {
    const tmpPath = `${DOWNLOAD_TMP_FOLDER}/${id}`;
    try {
      const folder = this._getCacheDirectory();
      const localPath = `${folder}/${this._generateFileName(url, name, id)}`;
      const base = { id, name, url, fileId, description, category: DOWNLOAD_CATEGORY, localPath };
      const onDisk = await files.stat(localPath);
      if (onDisk?.type === "file") {
        log("📁 发现缓存文件: ", localPath);
        const found = new DownloadItem({
          ...base,
          size: onDisk.size,
          downloadTime: onDisk.mtime,
          status: DownloadStatus.completed,
        });
        this.setItems([found, ...this.items]);
        await this._saveDownloadItems();
        this.notifyListeners();
        return found;
      }
      const started = new DownloadItem({
        ...base,
        size: 0,
        downloadTime: this.now(),
        status: DownloadStatus.downloading,
      });
      this.setItems([started, ...this.items]);
      this.notifyListeners();
      log("📥 开始下载文件: ", name);

      await downloadClient.download(url, tmpPath);
      const size = (await files.stat(tmpPath))?.size ?? 0;
      await files.move(tmpPath, localPath);

      const finished = started.copyWith(DownloadStatus.completed, size, this.now());
      this.replaceById(id, finished);
      await this._saveDownloadItems();
      this.notifyListeners();
      log(`✅ 文件下载完成: ${name} (${finished.formattedSize})`);
      return finished;
    } catch (e) {
      log("❌ 下载失败: ", e);
      try {
        await files.delete(tmpPath);
      } catch {
        // nothing was written
      }
      const current = this.items.find((item) => item.id === id);
      if (current) {
        this.replaceById(id, current.copyWith(DownloadStatus.failed));
        await this._saveDownloadItems();
        this.notifyListeners();
      }
      throw e;
    }
  }

  /** Replaces the first entry with this id, wherever it stands now; nothing when it is gone. */
  private replaceById(id: string, item: DownloadItem): void {
    const i = this.items.findIndex((entry) => entry.id === id);
    if (i < 0) return;
    const next = [...this.items];
    next[i] = item;
    this.setItems(next);
  }

  async markAsViewed(): Promise<void> {
    this.setViewedCount(this.items.length);
    await this._saveViewedState();
    this.notifyListeners();
    log("👁️ 标记为已查看，当前文件数：", this.items.length);
  }

  async removeDownloadItem(id: string): Promise<void> {
    const item = this.items.find((entry) => entry.id === id);
    if (!item) return;
    if (await isRegularFile(item.localPath)) {
      await files.delete(item.localPath);
      log("🗑️ 删除本地文件: ", item.localPath);
    }
    this.setItems(this.items.filter((entry) => entry.id !== id));
    if (this.viewedCount > this.items.length) {
      this.setViewedCount(this.items.length);
      await this._saveViewedState();
    }
    await this._saveDownloadItems();
    this.notifyListeners();
    log("📤 移除下载项: ", item.name);
  }

  async clearAllDownloads(): Promise<void> {
    for (const item of this.items) {
      if (await isRegularFile(item.localPath)) await files.delete(item.localPath);
    }
    this.setItems([]);
    this.setViewedCount(0);
    await this._saveDownloadItems();
    await this._saveViewedState();
    this.notifyListeners();
    log("🧹 清空所有下载项");
  }

  /** Keeps the first entry of each id; the number dropped. */
  async cleanupDuplicates(): Promise<number> {
    const seen = new Set<string>();
    const kept: DownloadItem[] = [];
    for (const item of this.items) {
      if (seen.has(item.id)) {
        log(`🧹 移除重复项: ${item.name} (ID: ${item.id})`);
        continue;
      }
      seen.add(item.id);
      kept.push(item);
    }
    const removed = this.items.length - kept.length;
    if (removed > 0) {
      this.setItems(kept);
      await this._saveDownloadItems();
      this.notifyListeners();
      log(`🧹 清理完成，移除了 ${removed} 个重复项`);
    } else {
      log("✅ 没有发现重复项");
    }
    return removed;
  }

  private async _loadDownloadItems(): Promise<void> {
    const loaded: DownloadItem[] = [];
    let stored = 0;
    try {
      const text = await prefs.getString(DOWNLOAD_ITEMS_KEY);
      if (text === null) return;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError("download_items 应为数组");
      this.setItems([]);
      stored = list.length;
      const ids = new Set<string>();
      for (const json of list) {
        const item = DownloadItem.fromJson(json);
        if (ids.has(item.id)) {
          log(`⚠️ 发现重复项，跳过: ${item.name} (ID: ${item.id})`);
        } else if (await isRegularFile(item.localPath)) {
          loaded.push(item);
          ids.add(item.id);
          log("✅ 加载下载项: ", item.name);
        } else {
          log("⚠️ 本地文件不存在，跳过: ", item.name);
        }
      }
    } catch (e) {
      // What was read so far stays, in stored order; the stored text is left as it is.
      log("❌ 加载下载项失败: ", e);
      this.setItems(loaded);
      return;
    }
    loaded.sort((a, b) => b.downloadTime - a.downloadTime);
    this.setItems(loaded);
    if (loaded.length < stored) {
      log("🧹 发现重复项，重新保存数据");
      await this._saveDownloadItems();
    }
  }

  private async _saveDownloadItems(): Promise<void> {
    try {
      await prefs.setString(DOWNLOAD_ITEMS_KEY, JSON.stringify(this.items.map((item) => item.toJson())));
    } catch (e) {
      log("❌ 保存下载项失败: ", errorText(e));
    }
  }

  private async _loadViewedState(): Promise<void> {
    try {
      const count = (await prefs.getInt(DOWNLOAD_VIEWED_COUNT_KEY)) ?? 0;
      this.setViewedCount(count);
      log("📖 加载已查看状态: ", count);
    } catch (e) {
      log("❌ 加载已查看状态失败: ", errorText(e));
      this.setViewedCount(0);
    }
  }

  private async _saveViewedState(): Promise<void> {
    try {
      await prefs.setInt(DOWNLOAD_VIEWED_COUNT_KEY, this.viewedCount);
      log("💾 保存已查看状态: ", this.viewedCount);
    } catch (e) {
      log("❌ 保存已查看状态失败: ", errorText(e));
    }
  }

  /** The folder of the downloaded files (the file store creates it with the first file). */
  private _getCacheDirectory(): string {
    return DOWNLOAD_FOLDER;
  }

  private _generateFileName(url: string, name: string, id: string): string {
    return generateFileName(url, name, id);
  }

  private _generateId(url: string): string {
    return generateDownloadId(url);
  }
}
