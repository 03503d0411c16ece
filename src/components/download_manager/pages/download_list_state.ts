// What the download list shows and does: the search as typed, the category filter, sharing, deleting one file
// or all of them. The store's list is read anew on every change, so running downloads show up at once.
import { action, makeObservable, observable } from "mobx";
import { files } from "../../../platform/files";
import { haptics } from "../../../platform/haptics";
import { share } from "../../../platform/share";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import type { DownloadItem } from "../models/download_item";
import { DownloadService } from "../services/download_service";

export const RED = "#f44336";
export const GREEN = "#4CAF50";

export type FileKind = "pdf" | "document" | "table" | "slides" | "image" | "video" | "music" | "archive" | "file";

const KINDS: readonly [readonly string[], FileKind, string][] = [
  [["pdf"], "pdf", "#E74C3C"],
  [["doc", "docx"], "document", "#2B579A"],
  [["xls", "xlsx"], "table", "#207245"],
  [["ppt", "pptx"], "slides", "#D24726"],
  [["jpg", "jpeg", "png", "gif"], "image", "#9B59B6"],
  [["mp4", "avi", "mov"], "video", "#E67E22"],
  [["mp3", "wav"], "music", "#1ABC9C"],
  [["zip", "rar"], "archive", "#95A5A6"],
];

/** The file type of an entry, from its name (not its path): the text after the last "." of the lower-cased name. */
export function fileKindOf(name: string): { kind: FileKind; color: string } {
  const lower = name.toLowerCase();
  const ext = lower.slice(lower.lastIndexOf(".") + 1);
  const found = KINDS.find(([exts]) => exts.includes(ext));
  return found ? { kind: found[1], color: found[2] } : { kind: "file", color: "#02B5FF" };
}

export class DownloadListState {
  searchQuery = "";
  selectedCategory: string | null = null;
  mounted = true;

  constructor(private readonly store: DownloadService = DownloadService.instance) {
    makeObservable(this, {
      searchQuery: observable,
      selectedCategory: observable,
      setSearchQuery: action,
      selectCategory: action,
      clearFilters: action,
    });
  }

  dispose(): void {
    this.mounted = false;
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  selectCategory(category: string | null): void {
    this.selectedCategory = category;
  }

  /** "清空筛选条件": the query and the category. */
  clearFilters(): void {
    this.searchQuery = "";
    this.selectedCategory = null;
  }

  get hasItems(): boolean {
    return this.store.hasItems;
  }

  /** The distinct categories of every entry, in code-unit order (the search does not narrow them). */
  get categories(): string[] {
    const set = new Set<string>();
    for (const item of this.store.downloadItems) if (item.category !== null) set.add(item.category);
    return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** Search first, then the exact category. */
  get visibleItems(): readonly DownloadItem[] {
    const found = this.searchQuery === "" ? this.store.downloadItems : this.store.searchItems(this.searchQuery);
    const category = this.selectedCategory;
    return category === null ? found : found.filter((item) => item.category === category);
  }

  /** Whether the empty state is the filtered one ("没有找到相关文件"). */
  get isFiltered(): boolean {
    return this.searchQuery !== "" || this.selectedCategory !== null;
  }

  /** The file's location as the platform names it (the info dialog's "本地路径"). */
  async pathForDisplay(item: DownloadItem): Promise<string> {
    try {
      return await files.uri(item.localPath);
    } catch {
      return item.localPath;
    }
  }

  async shareFile(item: DownloadItem): Promise<void> {
    void haptics.light();
    try {
      if ((await files.stat(item.localPath))?.type !== "file") {
        showSnack({ message: "文件不存在", backgroundColor: RED, textColor: "#ffffff" });
        return;
      }
      await share.share({
        files: [await files.uri(item.localPath)],
        title: item.name,
        text: `分享文件：${item.name}`,
      });
    } catch (e) {
      log("❌ 分享文件失败: ", e);
      showSnack({ message: "分享失败", backgroundColor: RED, textColor: "#ffffff" });
    }
  }

  /** After the user confirmed: removes the entry and its file. */
  async deleteConfirmed(item: DownloadItem): Promise<void> {
    try {
      await this.store.removeDownloadItem(item.id);
    } catch (e) {
      log("❌ 删除文件失败: ", e);
      if (this.mounted) showSnack({ message: "删除失败，请稍后重试", backgroundColor: RED, textColor: "#ffffff" });
      return;
    }
    if (this.mounted) showSnack({ message: `已删除「${item.name}」`, backgroundColor: GREEN, textColor: "#ffffff" });
  }

  /** After the user confirmed: removes every entry and file. */
  async clearAllConfirmed(): Promise<void> {
    try {
      await this.store.clearAllDownloads();
    } catch (e) {
      log("❌ 清空下载文件失败: ", e);
      if (this.mounted) showSnack({ message: "清空失败，请稍后重试", backgroundColor: RED, textColor: "#ffffff" });
      return;
    }
    if (this.mounted) showSnack({ message: "已清空所有下载文件", backgroundColor: GREEN, textColor: "#ffffff" });
  }
}
