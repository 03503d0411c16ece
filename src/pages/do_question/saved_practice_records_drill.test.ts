// A practice page's save as the screens that read the record earlier get it (SavedPracticeRecords).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import { SavedPracticeRecords } from "./saved_practice_records";
import { endPracticeTest, openDrill, questionPool, saves, signIn, startPracticeTest } from "./test_support";

let t: TestGateway;

beforeEach(async () => {
  t = startPracticeTest();
  SavedPracticeRecords.reset();
  await signIn();
});

afterEach(() => {
  SavedPracticeRecords.reset();
  endPracticeTest();
});

describe("the saves a practice page keeps", () => {
  it("a save that succeeds is kept for screens that read the record before it; a refused one is not", async () => {
    const questions = questionPool(3);
    const s = await openDrill(questions);
    // Taken before any save, the mark stands for a screen that loaded its copy of the record
    // earlier. newerThan is later asked what has been kept since then.
    const readEarlier = SavedPracticeRecords.readMark();
    const id = s.practiceRecordId as string;
    s.onAnswerSelected("A");
    s.onSubmitAnswerFromDisplay();
    // The script holds one refusal, so the first save rejects with this message and the second
    // goes through.
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ code: "500", message: "保存超时" }]);
    await expect(s.savePracticeResults(false)).rejects.toThrow("保存超时");
    // After the refused save the caller gets its own fields back with nothing added.
    expect(SavedPracticeRecords.newerThan({ _id: id }, readEarlier)).toEqual({ _id: id });
    await s.savePracticeResults(false);
    const sent = (await saves()).at(-1) as Record<string, unknown>;
    // Entries with isRight "3" are unanswered, so of the three questions just the one answered
    // with A remains.
    expect((sent.questions as { isRight: string }[]).filter((e) => e.isRight !== "3")).toHaveLength(1);
    // The caller's partName survives while the sent values are laid over the record; isComplete is
    // "2" because the save was called with false.
    expect(SavedPracticeRecords.newerThan({ _id: id, partName: "数量关系" }, readEarlier)).toEqual({
      _id: id,
      partName: "数量关系",
      questions: sent.questions,
      useTime: sent.useTime,
      rightRate: sent.rightRate,
      isComplete: "2",
    });
  });
});
