// The device's journal of answers the server has not confirmed: per user and practice record, the save entries of
// the questions the user answered or marked since the record's last successful save. A session writes it whenever an
// answer changes and clears it when a save of the record succeeds; reopening the record merges it over the server's
// entries, so a failed save, a closed tab, a killed app or a restart while offline loses nothing.
//
// The journal is a help, never a hindrance: a box that cannot be opened, read or written is logged and the session
// goes on as it would without it.
import type { JsonMap } from "../../models/service_result";
import { openBox } from "../../platform/boxes";
import { ANSWER_JOURNAL_BOX, userScopedKey } from "../../services/user_device_data";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { textOf } from "./practice_saving";

/** What the journal keeps of one record. */
export interface JournalRecord {
  /** save entries (`_id`, `isRight`, `youAnswer`, `timeSpent`, `isMarked`, …), one per changed question */
  entries: JsonMap[];
  /** when it was last written, in milliseconds since the epoch */
  updatedAt: number;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class AnswerJournal {
  private constructor() {}

  /** The kept entries of a record; empty when there are none or the journal cannot be read. */
  static async read(userId: string, recordId: string): Promise<JsonMap[]> {
    try {
      const box = await openBox(ANSWER_JOURNAL_BOX);
      const value = box.get(userScopedKey(userId, recordId));
      if (!isMap(value) || !Array.isArray(value.entries)) return [];
      return value.entries.filter(isMap).map((e) => ({ ...e }));
    } catch (e) {
      log("⚠️ 读取未同步的作答记录失败: ", describeError(e));
      return [];
    }
  }

  /** Keeps `entries` as the record's unconfirmed answers (replacing what was kept). */
  static async write(userId: string, recordId: string, entries: JsonMap[]): Promise<void> {
    try {
      const box = await openBox(ANSWER_JOURNAL_BOX);
      const record: JournalRecord = { entries, updatedAt: Date.now() };
      await box.put(userScopedKey(userId, recordId), record);
    } catch (e) {
      log("⚠️ 保存未同步的作答记录失败: ", describeError(e));
    }
  }

  /** Forgets the record's kept answers (the server holds them now, or the record is complete). */
  static async remove(userId: string, recordId: string): Promise<void> {
    try {
      const box = await openBox(ANSWER_JOURNAL_BOX);
      await box.delete(userScopedKey(userId, recordId));
    } catch (e) {
      log("⚠️ 清除未同步的作答记录失败: ", describeError(e));
    }
  }
}

/**
 * The record's entries with the kept ones laid over them, entry by entry by `_id` (the device's newer answers win;
 * members the journal does not hold stay the server's). Kept entries of questions the record no longer holds are
 * dropped. The result is a new list of new maps; `entries` is not changed.
 */
export function mergeJournalEntries(entries: JsonMap[], kept: JsonMap[]): JsonMap[] {
  if (kept.length === 0) return entries;
  const byId = new Map<string, JsonMap>();
  for (const entry of kept) byId.set(textOf(entry._id), entry);
  return entries.map((entry) => {
    const newer = byId.get(textOf(entry._id));
    return newer ? { ...entry, ...newer, _id: entry._id } : entry;
  });
}
