// What an idiom group card needs to know about a group, the one mapping from study status to label and colour,
// and how a group's idiom details are read from a group map.
import { argb } from "../../config/app_colors";

export interface IdiomGroupData {
  readonly idiomNames: readonly string[];
  readonly description: string;
  readonly favoriteCount: number;
  readonly isFavorited: boolean;
  readonly statusText: string;
  readonly statusColor: string;
}

export type StudyStatus = "已掌握" | "学习中" | "需复习" | "未开始";

/** A server status ("1", "2", "3", a number, or a label) as its label; anything else is "未开始". */
export function normaliseStatus(value: unknown): StudyStatus {
  const s = value === undefined || value === null ? "" : String(value);
  if (s === "已掌握" || s === "3") return "已掌握";
  if (s === "学习中" || s === "1") return "学习中";
  if (s === "需复习" || s === "2") return "需复习";
  return "未开始";
}

export function statusTextOf(status: string): StudyStatus {
  return status === "已掌握" || status === "学习中" || status === "需复习" ? status : "未开始";
}

export const STATUS_COLORS = {
  已掌握: argb(0xff4caf50),
  学习中: argb(0xff2196f3),
  需复习: argb(0xffff9800),
  未开始: argb(0xff9e9e9e),
} as const;

export function statusColorOf(status: string): string {
  return STATUS_COLORS[statusTextOf(status)];
}

/** One idiom's details as a card looks them up. */
export interface IdiomDetail {
  pinyin: string;
  meaning: string;
  example: string | null | undefined;
}

export const MISSING_DETAIL: IdiomDetail = Object.freeze({ pinyin: "", meaning: "暂无释义", example: null });

/**
 * Reads a group map's `idiomDetails` into `into` (name → detail, a later name replacing an earlier one). An element
 * whose name is present but not text fails the parse.
 */
export function readIdiomDetails(
  value: unknown,
  into: Map<string, IdiomDetail>,
  onStored?: (name: string) => void,
): void {
  if (!Array.isArray(value)) return;
  for (const el of value) {
    if (typeof el !== "object" || el === null || Array.isArray(el)) continue;
    const m = el as Record<string, unknown>;
    if (m.name === undefined || m.name === null) continue;
    if (typeof m.name !== "string") throw new TypeError(`成语名称不是文本: ${String(m.name)}`);
    into.set(m.name, {
      pinyin: m.pinyin === undefined || m.pinyin === null ? "" : String(m.pinyin),
      meaning: m.meaning === undefined || m.meaning === null ? "暂无释义" : String(m.meaning),
      example: m.example as string | null | undefined,
    });
    onStored?.(m.name);
  }
}

/** The non-empty texts of a `titleName` list, in order. */
export function readIdiomNames(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];
}

/** `favorite_count`: a number truncated to an integer, 0 when absent; anything else fails the parse. */
export function readCount(value: unknown, key = "favorite_count"): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw new TypeError(`${key} 不是数字: ${String(value)}`);
  return Math.trunc(value);
}
