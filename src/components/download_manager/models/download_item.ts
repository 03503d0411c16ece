// One downloaded study file of the device's download list, and its status.

export enum DownloadStatus {
  downloading = "downloading",
  completed = "completed",
  failed = "failed",
  paused = "paused",
}

const DISPLAY_NAMES: Record<DownloadStatus, string> = {
  [DownloadStatus.downloading]: "下载中",
  [DownloadStatus.completed]: "已完成",
  [DownloadStatus.failed]: "下载失败",
  [DownloadStatus.paused]: "已暂停",
};

export function statusDisplayName(status: DownloadStatus): string {
  return DISPLAY_NAMES[status];
}

/** The debug text of a status ("DownloadStatus.completed"). */
export function statusDebugText(status: DownloadStatus): string {
  return `DownloadStatus.${status}`;
}

/** The stored form of an entry, keys in this order. */
export interface DownloadItemJson {
  id: string;
  name: string;
  url: string;
  fileId: string;
  description: string | null;
  category: string | null;
  size: number;
  downloadTime: number;
  localPath: string;
  status: string;
}

export interface DownloadItemFields {
  id: string;
  name: string;
  url: string;
  fileId: string;
  description?: string | null;
  category?: string | null;
  size: number;
  /** Milliseconds since the epoch. */
  downloadTime: number;
  /** The file's path under the app's documents directory ("downloads/<name>"). */
  localPath: string;
  status: DownloadStatus;
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function textMember(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError(`${key} 应为文本: ${JSON.stringify(v)}`);
  return v;
}

function optionalTextMember(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`${key} 应为文本: ${JSON.stringify(v)}`);
  return v;
}

function integerMember(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${key} 应为数字: ${JSON.stringify(v)}`);
  return Math.trunc(v);
}

export class DownloadItem {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly fileId: string;
  readonly description: string | null;
  readonly category: string | null;
  readonly size: number;
  readonly downloadTime: number;
  readonly localPath: string;
  readonly status: DownloadStatus;

  constructor(f: DownloadItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.url = f.url;
    this.fileId = f.fileId;
    this.description = f.description ?? null;
    this.category = f.category ?? null;
    this.size = f.size;
    this.downloadTime = f.downloadTime;
    this.localPath = f.localPath;
    this.status = f.status;
    Object.freeze(this);
  }

  /** Reads a stored object; a member of the wrong type raises. */
  static fromJson(json: unknown): DownloadItem {
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("下载项应为对象");
    const j = json as Record<string, unknown>;
    const statusName = j.status;
    if (statusName !== undefined && statusName !== null && typeof statusName !== "string") {
      throw new TypeError(`status 应为文本: ${JSON.stringify(statusName)}`);
    }
    const status = Object.values(DownloadStatus).includes(statusName as DownloadStatus)
      ? (statusName as DownloadStatus)
      : DownloadStatus.completed;
    return new DownloadItem({
      id: textMember(j, "id"),
      name: textMember(j, "name"),
      url: textMember(j, "url"),
      fileId: textMember(j, "fileId"),
      description: optionalTextMember(j, "description"),
      category: optionalTextMember(j, "category"),
      size: integerMember(j, "size"),
      downloadTime: integerMember(j, "downloadTime"),
      localPath: textMember(j, "localPath"),
      status,
    });
  }

  toJson(): DownloadItemJson {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      fileId: this.fileId,
      description: this.description,
      category: this.category,
      size: this.size,
      downloadTime: this.downloadTime,
      localPath: this.localPath,
      status: this.status,
    };
  }

  /** A copy with another status and, where given, a new size and download time. */
  copyWith(status: DownloadStatus, size?: number, downloadTime?: number): DownloadItem {
    return new DownloadItem({
      ...this,
      status,
      size: size ?? this.size,
      downloadTime: downloadTime ?? this.downloadTime,
    });
  }

  /** Entries are the same entry when their ids are equal. */
  equals(other: DownloadItem): boolean {
    return other.id === this.id;
  }

  toString(): string {
    return `DownloadItem(id: ${this.id}, name: ${this.name}, status: ${statusDebugText(this.status)})`;
  }

  get formattedSize(): string {
    return formatSize(this.size);
  }

  formattedDownloadTimeAt(now: number): string {
    return formatDownloadTime(this.downloadTime, now);
  }

  get formattedDownloadTime(): string {
    return formatDownloadTime(this.downloadTime, Date.now());
  }
}

export function formatSize(size: number): string {
  if (size === 0) return "未知大小";
  if (size < KB) return `${size}B`;
  if (size < MB) return `${(size / KB).toFixed(1)}KB`;
  if (size < GB) return `${(size / MB).toFixed(1)}MB`;
  return `${(size / GB).toFixed(1)}GB`;
}

export function formatDownloadTime(time: number, now: number): string {
  const d = now - time;
  if (d >= DAY_MS) return `${Math.floor(d / DAY_MS)}天前`;
  if (d >= HOUR_MS) return `${Math.floor(d / HOUR_MS)}小时前`;
  if (d < MINUTE_MS) return "刚刚";
  return `${Math.floor(d / MINUTE_MS)}分钟前`;
}
