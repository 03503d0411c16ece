/*
 * Exercises the in-memory store of saved practice records by laying its saves over rows as a
 * screen would have read them. Saves and rows differ in time, answers and completion, so a result
 * shows which side won. The store is shared by the whole module and is emptied before each test,
 * but its counter runs on, so marks mean something only relative to each other.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PracticeSave } from "./question_practice_base_state";
import { SAVED_RECORDS_LIMIT, SavedPracticeRecords } from "./saved_practice_records";

const entry = (_id: string, isRight: string, youAnswer: string) => ({ _id, isRight, youAnswer, timeSpent: 30 });

const save = (id: string, isComplete = false): PracticeSave => ({
  practiceRecordId: id,
  isComplete,
  useTime: 60,
  rightRate: 50,
  questions: [entry("q1", "1", "A"), entry("q2", "2", "C"), entry("q3", "3", "")],
});

const row = (id: string) => ({
  _id: id,
  partName: "逻辑填空",
  isComplete: "2",
  useTime: 30,
  questions: [entry("q1", "1", "A"), entry("q2", "3", ""), entry("q3", "3", "")],
});

beforeEach(() => SavedPracticeRecords.reset());

describe("saved practice records", () => {
  it("a record read before its save goes with the saved entries, time, accuracy and completion", () => {
    // Taken before `note`, so the save gets the higher mark and wins.
    const mark = SavedPracticeRecords.readMark();
    SavedPracticeRecords.note(save("r1", true));
    expect(SavedPracticeRecords.newerThan(row("r1"), mark)).toEqual({
      _id: "r1",
      partName: "逻辑填空",
      isComplete: "1",
      useTime: 60,
      rightRate: 50,
      questions: save("r1").questions,
    });
  });

  it("a record read after its save, or never saved, goes as it was read", () => {
    SavedPracticeRecords.note(save("r1"));
    const mark = SavedPracticeRecords.readMark();
    expect(SavedPracticeRecords.newerThan(row("r1"), mark)).toEqual(row("r1"));
    // Mark 0 lies below that of any save, since the counter is raised before use; r2 still comes
    // back as read because nothing was saved for it.
    expect(SavedPracticeRecords.newerThan(row("r2"), 0)).toEqual(row("r2"));
  });

  it("what is handed out is a copy: changing it leaves the kept save alone", () => {
    SavedPracticeRecords.note(save("r1"));
    const first = SavedPracticeRecords.newerThan(row("r1"), 0);
    // Alters the returned entry only; the second read must still give "1".
    (first.questions as { isRight: string }[])[0].isRight = "2";
    expect((SavedPracticeRecords.newerThan(row("r1"), 0).questions as { isRight: string }[])[0].isRight).toBe("1");
  });

  it(`keeps the newest ${SAVED_RECORDS_LIMIT} records, forgetting the longest unsaved first`, () => {
    // Runs one past the limit: r0 to r20 are noted and r0 drops out.
    for (let i = 0; i <= SAVED_RECORDS_LIMIT; i++) SavedPracticeRecords.note(save(`r${i}`));
    // Saved again, r1 is among the newest now; r0 and r2 are the oldest two.
    SavedPracticeRecords.note(save("r1"));
    // With r1 moved to the end, r2 is the oldest and gives way.
    SavedPracticeRecords.note(save("extra"));
    expect(SavedPracticeRecords.size).toBe(SAVED_RECORDS_LIMIT);
    expect(SavedPracticeRecords.newerThan(row("r0"), 0)).toEqual(row("r0"));
    expect(SavedPracticeRecords.newerThan(row("r2"), 0)).toEqual(row("r2"));
    // 60 comes from the save; the row alone would give 30.
    expect(SavedPracticeRecords.newerThan(row("r1"), 0).useTime).toBe(60);
    expect(SavedPracticeRecords.newerThan(row("r3"), 0).useTime).toBe(60);
  });
});
