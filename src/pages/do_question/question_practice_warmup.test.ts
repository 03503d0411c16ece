import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { DrillPracticeState } from "./drill_practice_state";
import { endPracticeTest, loaded, setPool, signIn, startOnNavigator, startPracticeTest } from "./test_support";

/**
 * `vi.mock` is lifted above the imports, so the logs its factory uses must be hoisted too.
 */
const warm = vi.hoisted(() => ({ calls: [] as unknown[], cancelled: [] as unknown[] }));

vi.mock("../../components/question_display/question_warmup", () => ({
  warmQuestion: (question: unknown) => {
    warm.calls.push(question);
    return () => warm.cancelled.push(question);
  },
}));

beforeEach(async () => {
  warm.calls.length = 0;
  warm.cancelled.length = 0;
  startPracticeTest();
  await signIn({ _id: SAMPLE_USER_ID, nickName: "题雀学员" });
  await setPool(12);
});

afterEach(() => {
  endPracticeTest();
});

describe("warming the next question", () => {
  it("prepares the question after the one shown, cancels a stale one, and stops at the end and on dispose", async () => {
    const s = await loaded(
      startOnNavigator(
        "DrillPracticePage",
        () => new DrillPracticeState({ partId: "part_1", partName: "言语理解", totalQuestions: 3 }),
      ),
    );
    expect(warm.calls).toEqual([s.questions[1]]);

    s.jumpToQuestion(1);
    expect(warm.cancelled).toEqual([s.questions[1]]);
    expect(warm.calls).toEqual([s.questions[1], s.questions[2]]);

    // Index 2 is the last of three, so no next question exists and the count stays at 2.
    s.jumpToQuestion(2);
    expect(warm.calls).toHaveLength(2);

    s.jumpToQuestion(0);
    expect(warm.calls.at(-1)).toBe(s.questions[1]);
    // Disposing must cancel the warm-up still pending for index 1.
    s.dispose();
    expect(warm.cancelled.at(-1)).toBe(s.questions[1]);
  });
});
