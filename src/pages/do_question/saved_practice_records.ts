// What this app last saved of each practice record it wrote, in memory (the newest 20 records). A screen that keeps
// a record it read from the server and hands it to a practice page later (the practice-record list keeps its rows
// while the pages it opens come and go) lays the newer save over its copy, so a record saved in between is not
// reopened as it was when the screen read it: its answers, its time and whether it was finished stand as saved.
//
// Reads and saves are ordered by a counter, not by the clock: a read that started after a save has the save in it.
import type { JsonMap } from "../../models/service_result";
import type { PracticeSave } from "./question_practice_base_state";

export const SAVED_RECORDS_LIMIT = 20;

interface SavedState {
  save: PracticeSave;
  mark: number;
}

let counter = 0;
const saved = new Map<string, SavedState>();

export const SavedPracticeRecords = {
  /** A mark for a read that starts now; a save noted after it is newer than what that read gives. */
  readMark(): number {
    return ++counter;
  },

  /** A save of the record succeeded. */
  note(save: PracticeSave): void {
    saved.delete(save.practiceRecordId);
    saved.set(save.practiceRecordId, {
      save: { ...save, questions: save.questions.map((entry) => ({ ...entry })) },
      mark: ++counter,
    });
    while (saved.size > SAVED_RECORDS_LIMIT) {
      const oldest = saved.keys().next().value;
      if (oldest === undefined) break;
      saved.delete(oldest);
    }
  },

  /**
   * `record` (read at `readMark`) with what was saved of it since laid over it: its entries, time, accuracy and
   * completion. The record itself when nothing was saved since.
   */
  newerThan(record: JsonMap, readMark: number): JsonMap {
    const id = record._id;
    const found = typeof id === "string" ? saved.get(id) : undefined;
    if (found === undefined || found.mark < readMark) return record;
    const { save } = found;
    return {
      ...record,
      questions: save.questions.map((entry) => ({ ...entry })),
      useTime: save.useTime,
      rightRate: save.rightRate,
      isComplete: save.isComplete ? "1" : "2",
    };
  },

  /** Forgets every save (tests). */
  reset(): void {
    saved.clear();
  },

  get size(): number {
    return saved.size;
  },
};
