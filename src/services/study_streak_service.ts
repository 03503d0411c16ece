// The user's study days, kept on the device. The server is the authority: its figures are cached in the
// preferences for one hour, every read is served from that cache, and today can be marked as studied locally
// without waiting for the server. There are no instances and no memory state; everything lives in the prefs.
//
// Times are stored as local ISO-8601 texts without an offset; date keys use the local calendar.
import { isJsonMap, type JsonMap } from "../models/service_result";
import { prefs } from "../platform/preferences";
import { addDays, dateKey, localIsoString, parseLocalIso } from "../utils/dates";
import { log } from "../utils/log";
import { AuthService } from "./auth_service";
import { CloudFunctionService } from "./cloud_function_service";
import { EventEmitter } from "./event_bus_service";

export const STREAK_KEYS = {
  studyRecords: "cached_study_records",
  currentStreak: "cached_current_streak",
  totalStudyDays: "cached_total_study_days",
  lastStudyDate: "cached_last_study_date",
  lastUpdateTime: "cached_last_update_time",
  dataSource: "data_source",
  /** The `_id` of the user whose study days the keys above hold. */
  owner: "cached_streak_user_id",
} as const;

/** The keys of one user's cached figures, dropped when another user signs in on this device. */
const CACHED_FIGURES = [
  STREAK_KEYS.studyRecords,
  STREAK_KEYS.currentStreak,
  STREAK_KEYS.totalStudyDays,
  STREAK_KEYS.lastStudyDate,
  STREAK_KEYS.lastUpdateTime,
  STREAK_KEYS.dataSource,
] as const;

/** How long the server's figures stay fresh: exactly this old is still fresh. */
export const STREAK_CACHE_MAX_AGE_MS = 3_600_000;
/** The local streak recount stops here. */
export const MAX_STREAK_DAYS = 365;

/** A stored study flag counts when it is true, an integer other than 0, or the text "1" or "true" in any case. */
export function isStudiedFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "number") return Number.isInteger(value) && value !== 0;
  if (typeof value === "string") return value === "1" || value.toLowerCase() === "true";
  return false;
}

function convertRecords(map: JsonMap): Record<string, boolean> {
  const records: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(map)) records[key] = isStudiedFlag(value);
  return records;
}

/** A count the server sent: an integer, or absent (undefined or null). Anything else is an error. */
function optionalCount(data: JsonMap, name: string): number | null {
  const value = data[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`${name} 应为整数: ${JSON.stringify(value)}`);
  return value;
}

export class StudyStreakService {
  private constructor() {}

  // ---------------------------------------------------------------------------------------------------------
  // Reads

  static async getCurrentStreak(): Promise<number> {
    await StudyStreakService._refreshIfStale();
    return (await prefs.getInt(STREAK_KEYS.currentStreak)) ?? 0;
  }

  static async getTotalStudyDays(): Promise<number> {
    await StudyStreakService._refreshIfStale();
    return (await prefs.getInt(STREAK_KEYS.totalStudyDays)) ?? 0;
  }

  /** The server's figure right after a refresh; otherwise counted from the cached records. */
  static async getThisMonthStudyDays(): Promise<number> {
    await StudyStreakService._claimCacheForSignedInUser();
    if (await StudyStreakService._isCacheExpired()) {
      const data = await StudyStreakService._fetchStreakDataFromCloud();
      if (data) {
        await StudyStreakService._updateCache(data);
        return optionalCount(data, "thisMonthStudyDays") ?? 0;
      }
    }
    const records = await StudyStreakService.getStudyRecords();
    const today = new Date();
    let count = 0;
    for (let day = 1; day <= today.getDate(); day++) {
      if (records[dateKey(new Date(today.getFullYear(), today.getMonth(), day))]) count++;
    }
    return count;
  }

  /** The cached records, every value already a boolean; an empty map when none or unreadable. */
  static async getStudyRecords(): Promise<Record<string, boolean>> {
    await StudyStreakService._refreshIfStale();
    const text = await prefs.getString(STREAK_KEYS.studyRecords);
    if (text === null) return {};
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) throw new TypeError("学习记录不是 JSON 对象");
      return convertRecords(decoded);
    } catch (e) {
      log("解析学习记录失败: ", e);
      return {};
    }
  }

  static async saveStudyRecords(records: Record<string, unknown>): Promise<void> {
    await prefs.setString(STREAK_KEYS.studyRecords, JSON.stringify(records));
  }

  /** The moment of the last local study record; never refreshes. */
  static async getLastStudyDate(): Promise<Date | null> {
    await StudyStreakService._claimCacheForSignedInUser();
    return StudyStreakService._readStoredTime(STREAK_KEYS.lastStudyDate, "解析最后学习日期失败: ");
  }

  // ---------------------------------------------------------------------------------------------------------
  // Writes

  /**
   * Marks today as studied and recounts the streak and the total locally. Nothing goes to the server, and the
   * update time stays: once the hour has passed, the next refresh replaces these figures with the server's.
   */
  static async recordTodayStudy(): Promise<void> {
    const now = new Date();
    const records = await StudyStreakService.getStudyRecords();
    records[StudyStreakService._formatDateKey(now)] = true;
    await StudyStreakService.saveStudyRecords(records);
    await StudyStreakService._updateStreakCount(now);
    await StudyStreakService._updateTotalStudyDays();
    await StudyStreakService._setLastStudyDate(now);
  }

  /**
   * Fetches regardless of age, updates the cache and announces the new figures. Resolves whether the server's
   * figures were applied: false without data (no login, no answer) or when they could not be read (logged); it
   * never throws, so a refresh that reached no server is never reported as done.
   */
  static async forceRefresh(): Promise<boolean> {
    try {
      await StudyStreakService._claimCacheForSignedInUser();
      const data = await StudyStreakService._fetchStreakDataFromCloud();
      if (!data) return false;
      await StudyStreakService._updateCache(data);
      EventEmitter.emitStreakDataUpdated({
        consecutiveDays: optionalCount(data, "consecutiveDays"),
        totalStudyDays: optionalCount(data, "totalStudyDays"),
        thisMonthStudyDays: optionalCount(data, "thisMonthStudyDays"),
        studyRecords: StudyStreakService._parseStudyRecords(data.studyRecords),
      });
      return true;
    } catch (e) {
      log("强制刷新数据失败: ", e);
      return false;
    }
  }

  /** "2025-03-07" → the 7th of March 2025 at local midnight. A part that is not a number raises. */
  static parseDateKey(text: string): Date {
    const parts = text.split("-");
    if (parts.length !== 3) throw new RangeError(`日期格式无效: ${text}`);
    const [year, month, day] = parts.map((part) => {
      const trimmed = part.trim();
      if (!/^[+-]?\d+$/.test(trimmed)) throw new RangeError(`日期格式无效: ${text}`);
      return Number.parseInt(trimmed, 10);
    });
    const date = new Date(2000, month - 1, day);
    // setFullYear keeps years below 100 as they are (the constructor would read them as 19xx).
    date.setFullYear(year, month - 1, day);
    return date;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Private steps

  static async _isCacheExpired(): Promise<boolean> {
    const updated = await StudyStreakService._readStoredTime(STREAK_KEYS.lastUpdateTime, "解析缓存时间失败: ");
    return updated === null || Date.now() - updated.getTime() > STREAK_CACHE_MAX_AGE_MS;
  }

  /** A moment stored as a local ISO text; null when there is none, or (logged after `failureLine`) unreadable. */
  static async _readStoredTime(key: string, failureLine: string): Promise<Date | null> {
    const text = await prefs.getString(key);
    if (text === null) return null;
    const date = parseLocalIso(text);
    if (date === null) log(failureLine, new Error(`无效的日期时间: ${text}`));
    return date;
  }

  /** Refresh when stale. A failed fetch changes nothing, so the next read tries again. */
  private static async _refreshIfStale(): Promise<void> {
    await StudyStreakService._claimCacheForSignedInUser();
    if (!(await StudyStreakService._isCacheExpired())) return;
    const data = await StudyStreakService._fetchStreakDataFromCloud();
    if (data) await StudyStreakService._updateCache(data);
  }

  /**
   * The cached figures are one user's. When another user has signed in on this device since they were written
   * (a sign-out, or an expired login, and then another account), they are dropped before anything reads them, so
   * the new user never sees the former user's streak or study days; they then load as on a first start. A cache
   * written before its owner was recorded is taken as the signed-in user's. Signed out, nothing changes.
   */
  static async _claimCacheForSignedInUser(): Promise<void> {
    const userId = await StudyStreakService._signedInUserId();
    if (userId === null) return;
    const owner = await prefs.getString(STREAK_KEYS.owner);
    if (owner === userId) return;
    if (owner !== null) {
      log("🔄 连胜缓存属于另一位用户，已清除");
      for (const key of CACHED_FIGURES) await prefs.remove(key);
    }
    await prefs.setString(STREAK_KEYS.owner, userId);
  }

  private static async _signedInUserId(): Promise<string | null> {
    try {
      const userId = (await AuthService.instance.getUserInfo())?._id;
      return typeof userId === "string" && userId !== "" ? userId : null;
    } catch {
      return null;
    }
  }

  /**
   * The server's figures of the signed-in user, or null (no login, a failed reply, any error). A reply that arrives
   * after another account has signed in is that account's no longer, and counts as no data.
   */
  static async _fetchStreakDataFromCloud(): Promise<JsonMap | null> {
    try {
      const userId = await StudyStreakService._signedInUserId();
      if (userId === null) return null;
      const reply = await CloudFunctionService.getUserStudyStreak(userId);
      if (reply.code !== "200" || !isJsonMap(reply.data)) return null;
      return (await StudyStreakService._signedInUserId()) === userId ? reply.data : null;
    } catch {
      return null;
    }
  }

  /** Writes the server's figures. A count that is not an integer ends the update with an error. */
  static async _updateCache(data: JsonMap): Promise<void> {
    log("💾 开始更新缓存，数据来源: cloud ", data);
    if (data.studyRecords !== undefined && data.studyRecords !== null) {
      await prefs.setString(STREAK_KEYS.studyRecords, JSON.stringify(data.studyRecords));
    }
    const streak = optionalCount(data, "consecutiveDays");
    if (streak !== null) await prefs.setInt(STREAK_KEYS.currentStreak, streak);
    const total = optionalCount(data, "totalStudyDays");
    if (total !== null) await prefs.setInt(STREAK_KEYS.totalStudyDays, total);
    await prefs.setString(STREAK_KEYS.dataSource, "cloud");
    await prefs.setString(STREAK_KEYS.lastUpdateTime, localIsoString(new Date()));
    log("📦 连胜数据缓存已更新 (数据来源: cloud)");
  }

  static _formatDateKey(date: Date): string {
    return dateKey(date);
  }

  /**
   * Counts the run of studied days that ends on `now`'s day, stepping back one calendar day at a time (not by
   * 86,400 s, which skips a day when a daylight-saving change falls inside the run), up to 365.
   */
  static async _updateStreakCount(now: Date): Promise<void> {
    const records = await StudyStreakService.getStudyRecords();
    let count = 0;
    let day = now;
    while (count < MAX_STREAK_DAYS && records[StudyStreakService._formatDateKey(day)] === true) {
      count++;
      day = addDays(day, -1);
    }
    await prefs.setInt(STREAK_KEYS.currentStreak, count);
  }

  static async _updateTotalStudyDays(): Promise<void> {
    const records = await StudyStreakService.getStudyRecords();
    await prefs.setInt(STREAK_KEYS.totalStudyDays, Object.values(records).filter((studied) => studied).length);
  }

  static async _setLastStudyDate(moment: Date): Promise<void> {
    await prefs.setString(STREAK_KEYS.lastStudyDate, localIsoString(moment));
  }

  /** The map with every value converted to a boolean; null when absent or not a map. */
  static _parseStudyRecords(value: unknown): Record<string, boolean> | null {
    if (!isJsonMap(value)) return null;
    try {
      return convertRecords(value);
    } catch (e) {
      log("❌ 解析学习记录失败: ", e);
      return null;
    }
  }
}
