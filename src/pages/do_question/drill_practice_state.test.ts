/*
 * Drives a drill through its state object and the navigator, and checks grading, queued moves,
 * swipes, the scratch pad's option bar, the answer sheet and pausing. A pick is graded at once and
 * queues a move 300 ms later; a successful submit queues the result page 500 ms after the save.
 * The tests therefore step a controlled clock to just before and just after those moments. Replies
 * to the save call can be scripted through the gateway, and saves() shows which saves were sent,
 * so a test can also prove that none was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import { platformFakes } from "../../platform/fakes";
import { nav } from "../../toolkit/navigator";
import { snackHistory } from "../../toolkit/snack";
import type { DrillPracticeState } from "./drill_practice_state";
import type { QuestionMap } from "./practice_saving";
import {
  endPracticeTest,
  NOW,
  openDrill,
  questionPool,
  saves,
  settle,
  signIn,
  singleChoice as single,
  startPracticeTest,
} from "./test_support";

/**
 * Renewed before each test; the tests use it to script how the save call replies, with an error or
 * a delay.
 */
let t: TestGateway;

/** A single-choice pick as the renderer reports it: select, then submit. */
function pick(s: DrillPracticeState, letter: string): void {
  // Selecting only stores the letter; the second call grades it and queues the move. Both are
  // needed for the 300 ms timers that the tests below wait for.
  s.onAnswerSelected(letter);
  s.onSubmitAnswerFromDisplay();
}

/**
 * Right count first, then wrong count: [1, 0] is one right answer and none wrong.
 */
const counts = (s: DrillPracticeState) => [s.correctCount, s.wrongCount];

// The test environment has to start before signing in, and a fresh one per test keeps saves and
// scripted replies from carrying over.
beforeEach(async () => {
  t = startPracticeTest();
  await signIn();
});

afterEach(() => {
  endPracticeTest();
});

describe("grading", () => {
  // Columns: name, fields laid over the question, selection, expected isRight ("1" right, "2"
  // wrong) and expected youAnswer. Multiple letters are stored sorted and joined by commas, so
  // picking C then A gives "A,C", which matches the key "A, C" once its blank is ignored. Picking
  // only A of A and C counts as wrong, with no part credit.
  it.each([
    ["multiple, key with blanks, picked C then A", { exa_type: 2, answer: "A, C" }, ["C", "A"], "1", "A,C"],
    ["multiple, only A of A and C", { exa_type: "2", answer: "A,C" }, ["A"], "2", "A"],
    ["multiple, A C and D", { exa_type: 2, answer: "A,C" }, ["D", "C", "A"], "2", "A,C,D"],
    ["single with a stray blank in the key still matches", { answer: "B " }, "B", "1", "B"],
    ["single with blanks around the key, another pick", { answer: " B\n" }, "A", "2", "A"],
    ["multiple, key letters with blanks around them", { exa_type: 2, answer: " A , C " }, ["A", "C"], "1", "A,C"],
    ["single, exact key", { answer: "B" }, "B", "1", "B"],
    ["type missing counts as single", { exa_type: undefined, answer: "D" }, "D", "1", "D"],
  ])("%s", async (_name, fields, selection, isRight, youAnswer) => {
    const s = await openDrill([single("q1", "A", fields as QuestionMap), single("q2", "A")]);
    if (Array.isArray(selection)) s.onMultipleAnswersSelected(selection);
    else s.onAnswerSelected(selection);
    // Without autoNext no move is queued, so the drill stays on the first question while its
    // result is checked.
    s.submitAnswer({ autoNext: false });
    expect(s.questions[0]).toMatchObject({ isRight, youAnswer });
    expect(s.answerRecords).toHaveLength(1);
    expect(s.answerRecords[0]).toMatchObject({
      questionId: "q1",
      selectedAnswer: youAnswer,
      isCorrect: isRight === "1",
    });
    // Compares identity, which toMatchObject would not: the record must point at the very question
    // object in the list, not at a copy.
    expect(s.answerRecords[0].question).toBe(s.questions[0]);
  });

  // isRight "3" means unanswered. submitAnswer runs here with its default autoNext, yet stops
  // before any move because there was nothing to grade.
  it("nothing chosen: nothing is graded", async () => {
    const s = await openDrill([single("q1", "A", { exa_type: 2 }), single("q2", "A")]);
    s.submitAnswer();
    expect(s.questions[0].isRight).toBe("3");
    expect(s.answerRecords).toEqual([]);
  });

  // The counts go [1, 0] after A on q1, [1, 1] after B on q2, then [0, 2] when C replaces A: the
  // old right answer is taken off before the wrong one is added. q1 staying first in the records
  // shows that its record was replaced where it stood, not removed and appended.
  it("answering again takes the old result back and keeps one record per question, in place", async () => {
    const s = await openDrill();
    s.onAnswerSelected("A");
    s.submitAnswer({ autoNext: false });
    s.jumpToQuestion(1);
    s.onAnswerSelected("B");
    s.submitAnswer({ autoNext: false });
    s.jumpToQuestion(0);
    // Jumping back restores the earlier pick, so the new answer is a change to an answered
    // question.
    expect(s.selectedAnswer).toBe("A");
    s.onAnswerSelected("C");
    s.submitAnswer({ autoNext: false });
    expect(counts(s)).toEqual([0, 2]);
    expect(s.answerRecords.map((r) => [r.questionId, r.selectedAnswer])).toEqual([
      ["q1", "C"],
      ["q2", "B"],
    ]);
  });

  // 2.6 s on the question are kept as 3 whole seconds, hence 3000 and not 2600.
  it("the record's time is the question's seconds in milliseconds", async () => {
    const s = await openDrill();
    vi.advanceTimersByTime(2_600);
    s.onAnswerSelected("A");
    s.submitAnswer({ autoNext: false });
    expect(s.answerRecords[0].timeSpent).toBe(3000);
  });
});

describe("queued moves", () => {
  // Stepping 299 ms and then 1 ms pins the delay exactly. The second question's clock starts at
  // the move, so the 300 ms of waiting count towards the first question.
  it("a pick moves on after 300 ms, and the next question starts with its own state", async () => {
    const s = await openDrill();
    pick(s, "A");
    vi.advanceTimersByTime(299);
    expect(s.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.currentIndex).toBe(1);
    expect(s.selectedAnswer).toBeNull();
    expect(s.questionStartMs).toBe(NOW + 300);
  });

  // The picks come at 0 and 100 ms, so their moves fall due at 300 and 400 ms; the clock ends at
  // 400 and both have run. The wrong B is taken back when A is graded, which leaves [1, 0].
  it("two picks within 300 ms grade twice (the second counts) and move two questions ahead", async () => {
    const s = await openDrill();
    pick(s, "B");
    vi.advanceTimersByTime(100);
    pick(s, "A");
    vi.advanceTimersByTime(300);
    expect(s.currentIndex).toBe(2);
    expect(counts(s)).toEqual([1, 0]);
    expect(s.questions[0].youAnswer).toBe("A");
  });

  it("a pick on the last question grades it and opens the answer sheet after 300 ms", async () => {
    const s = await openDrill(questionPool(3));
    s.jumpToQuestion(2);
    pick(s, "A");
    expect(s.answerSheet).toBeNull();
    vi.advanceTimersByTime(300);
    expect(s.answerSheet).not.toBeNull();
    // A tap outside does not close it; the back button does.
    expect(nav.top).toMatchObject({ kind: "overlay", options: { barrierDismissible: false, placement: "bottom" } });
    // Opening the sheet must not save anything; that waits for its submit.
    expect(await saves()).toEqual([]);
  });

  // Both picks happen on index 1 of 3, so each queues a plain next move, due at 300 and 350 ms.
  // The first reaches index 2; the second finds no further question and opens the sheet instead.
  // The check between them shows that arriving on the last question does not open it by itself.
  it("a queued move that finds itself on the last question opens the sheet and never completes the drill", async () => {
    const s = await openDrill(questionPool(3));
    s.jumpToQuestion(1);
    pick(s, "A");
    vi.advanceTimersByTime(50);
    pick(s, "A");
    vi.advanceTimersByTime(250);
    expect(s.currentIndex).toBe(2);
    expect(s.answerSheet).toBeNull();
    vi.advanceTimersByTime(50);
    expect(s.currentIndex).toBe(2);
    expect(s.answerSheet).not.toBeNull();
    await settle();
    expect(await saves()).toEqual([]);
    expect(nav.topPage?.name).toBe("DrillPracticePage");
  });

  // Each pick on the last question queues its own opening, both due by 300 ms. The second finds
  // answerSheet already set and returns.
  it("a second sheet is never stacked over an open one", async () => {
    const s = await openDrill(questionPool(2));
    s.jumpToQuestion(1);
    pick(s, "A");
    pick(s, "B");
    vi.advanceTimersByTime(300);
    expect(nav.stack.filter((e) => e.kind === "overlay")).toHaveLength(1);
  });

  // The move is already queued when dispose runs, so this covers a timer that outlives the page
  // and not merely a refused pick.
  it("a queued move is dropped when the page has gone", async () => {
    const s = await openDrill();
    pick(s, "A");
    s.dispose();
    vi.advanceTimersByTime(300);
    expect(s.currentIndex).toBe(0);
  });
});

describe("swipes", () => {
  // Jumping away and back leaves A restored as a pending selection, so the first swipe goes
  // through submitAnswer and waits 300 ms. Grading A again keeps [1, 0] and does not make it [2,
  // 0]. The second swipe finds nothing selected on the next question and moves with no delay. A
  // negative velocity is a swipe to the left.
  it("left with a pending selection grades it (same result again) and moves after 300 ms; without one moves at once", async () => {
    const s = await openDrill();
    s.onAnswerSelected("A");
    s.submitAnswer({ autoNext: false });
    s.jumpToQuestion(1);
    s.jumpToQuestion(0);
    expect(s.selectedAnswer).toBe("A");
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(counts(s)).toEqual([1, 0]);
    expect(s.currentIndex).toBe(0);
    vi.advanceTimersByTime(300);
    expect(s.currentIndex).toBe(1);
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(s.currentIndex).toBe(2);
    expect(s.slideAnimation.beginX).toBe(1);
  });

  it("right goes back with the slide from the left; not before the first question", async () => {
    const s = await openDrill();
    s.onHorizontalDragEnd({ primaryVelocity: 700 });
    expect(s.currentIndex).toBe(0);
    s.jumpToQuestion(3);
    s.onHorizontalDragEnd({ primaryVelocity: 700 });
    expect(s.currentIndex).toBe(2);
    expect(s.slideAnimation.beginX).toBe(-1);
  });

  // A swipe differs from a pick here: it gives a message and a vibration, and leaves the sheet
  // closed.
  it("left on the last question shows the orange snack bar for 2 s and never finishes", async () => {
    const s = await openDrill(questionPool(2));
    s.jumpToQuestion(1);
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(s.currentIndex).toBe(1);
    expect(snackHistory.at(-1)).toMatchObject({
      message: "已经是最后一题了，请选择答案完成练习",
      backgroundColor: "#ff9800",
      durationMs: 2000,
    });
    expect(platformFakes().haptics.played).toContain("medium");
    expect(s.answerSheet).toBeNull();
  });

  // Each block is tried alone: zero velocity matches neither direction, then scroll mode, then the
  // pause. The last swipe, with all of them lifted, must move; otherwise the unchanged index would
  // prove nothing.
  it("ignored while paused, while the scratch pad scrolls, and at zero velocity", async () => {
    const s = await openDrill();
    s.onHorizontalDragEnd({ primaryVelocity: 0 });
    s.onDrawingScrollModeChanged(true);
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    s.onDrawingScrollModeChanged(false);
    s.pausePractice();
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(s.currentIndex).toBe(0);
    s.resumePractice();
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(s.currentIndex).toBe(1);
  });
});

describe("jumps and the scratch pad", () => {
  it("a later question slides in from the right, an earlier one from the left, the current one not at all", async () => {
    const s = await openDrill();
    s.jumpToQuestion(3);
    expect([s.currentIndex, s.slideAnimation.beginX]).toEqual([3, 1]);
    s.jumpToQuestion(1);
    expect([s.currentIndex, s.slideAnimation.beginX]).toEqual([1, -1]);
    // A jump to the current question returns early. The run id shows that no slide was started,
    // and the start time, checked after a second has passed, shows that the question's clock was
    // not reset.
    const run = s.slideAnimationController.runId;
    const start = s.questionStartMs;
    vi.advanceTimersByTime(1_000);
    s.jumpToQuestion(1);
    expect(s.slideAnimationController.runId).toBe(run);
    expect(s.questionStartMs).toBe(start);
  });

  it("the pad's option bar answers: a letter is graded at once, multiple letters on confirm", async () => {
    const s = await openDrill([single("q1", "B"), single("q2", "A,C", { exa_type: 2 }), single("q3", "A")]);
    expect(s.showDrawingOptionBar).toBe(true);
    s.openDrawingOverlay();
    s.onDrawingOptionSelected("B");
    expect(s.questions[0].isRight).toBe("1");
    // Lets the move queued by the letter B run, so that the next calls act on q2.
    vi.advanceTimersByTime(300);
    s.onDrawingMultipleSelected(["C"]);
    // Each call hands over the whole selection and replaces the one before: ["C"] becomes ["C",
    // "A"]. Grading waits for onDrawingConfirm, and the pad stays open throughout.
    s.onDrawingMultipleSelected(["C", "A"]);
    s.onDrawingConfirm();
    expect(s.questions[1]).toMatchObject({ isRight: "1", youAnswer: "A,C" });
    expect(s.showDrawingOverlay).toBe(true);
  });
});

describe("the answer sheet", () => {
  // The last wait matters: grading with autoNext would have queued a move, and the index would be
  // 1 after 300 ms.
  it("opening it over a pending multiple choice grades it without moving", async () => {
    const s = await openDrill([single("q1", "A", { exa_type: 2, answer: "A,B" }), single("q2", "A")]);
    s.onMultipleAnswersSelected(["B", "A"]);
    s.showQuestionListDialog();
    expect(s.currentIndex).toBe(0);
    expect(s.questions[0]).toMatchObject({ isRight: "1", youAnswer: "A,B" });
    vi.advanceTimersByTime(300);
    expect(s.currentIndex).toBe(0);
  });

  it("a cell closes the sheet and jumps", async () => {
    const s = await openDrill();
    s.showQuestionListDialog();
    s.answerSheet?.tapQuestion(3);
    // answerSheet is cleared in a promise callback once the overlay has closed, so it has to
    // settle before the null check.
    await settle();
    expect(s.currentIndex).toBe(3);
    expect(s.answerSheet).toBeNull();
    expect(nav.top?.kind).toBe("page");
  });

  it("submit: the sheet closes, and 500 ms later the result page replaces the drill", async () => {
    const s = await openDrill(questionPool(3));
    pick(s, "A");
    vi.advanceTimersByTime(300);
    s.showQuestionListDialog();
    // Kept in a variable because the state drops its controller when the sheet closes.
    const sheet = s.answerSheet;
    // Not awaited, so the checks below see the sheet in the middle of submitting; the flag is
    // already up when the call returns.
    const submitted = sheet?.submit();
    expect(sheet?.isSubmitting).toBe(true);
    sheet?.close(); // the close icon is hidden while submitting: closing does nothing
    expect(nav.top?.kind).toBe("overlay");
    await submitted;
    expect(nav.top?.kind).toBe("page");
    // The async form also lets promise callbacks run between timers. One right answer out of three
    // gives the saved rightRate of 33.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.topPage?.name).toBe("DrillPracticePage");
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
    const [save] = (await saves()) as Array<Record<string, unknown>>;
    expect(save).toMatchObject({ isComplete: "1", rightRate: 33 });
  });

  // A single error reply is scripted, so the first submit fails and the second succeeds. The flag
  // has to be lowered after the failure, or the second submit would return at once.
  it("a failed submit shows 提交失败： for 3 s and leaves the sheet open for another try", async () => {
    const s = await openDrill(questionPool(2));
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ code: "500", message: "保存超时" }]);
    s.showQuestionListDialog();
    const sheet = s.answerSheet;
    await sheet?.submit();
    expect(sheet?.isSubmitting).toBe(false);
    expect(s.answerSheet).toBe(sheet);
    expect(nav.top?.kind).toBe("overlay");
    expect(snackHistory.at(-1)).toMatchObject({
      message: "提交失败：Exception: 保存练习数据失败: 保存超时",
      backgroundColor: "#f44336",
      durationMs: 3000,
    });
    await sheet?.submit();
    expect(nav.top?.kind).toBe("page");
  });

  // passThrough lets the save succeed, but 200 ms late, which leaves time for a back press while
  // it runs. The overlay refuses that press, and the sheet closes only when the save is done.
  it("back while the sheet submits leaves it open; it closes when the save has ended, and the result page follows", async () => {
    const s = await openDrill(questionPool(3));
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ passThrough: true, delayMs: 200 }]);
    pick(s, "A");
    vi.advanceTimersByTime(300);
    s.showQuestionListDialog();
    const sheet = s.answerSheet;
    const submitted = sheet?.submit();
    await nav.back();
    expect(nav.top?.kind).toBe("overlay");
    expect(s.answerSheet).toBe(sheet);
    expect(sheet?.isSubmitting).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await submitted;
    expect(nav.top?.kind).toBe("page");
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
  });

  it("back closes the sheet while it is not submitting, also after a failed submit", async () => {
    const s = await openDrill(questionPool(2));
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ code: "500", message: "保存超时" }]);
    s.showQuestionListDialog();
    // After the failed save the submitting flag is down again, so the overlay accepts the back
    // press.
    await s.answerSheet?.submit();
    expect(nav.top?.kind).toBe("overlay");
    await nav.back();
    await settle();
    expect(nav.top?.kind).toBe("page");
    expect(s.answerSheet).toBeNull();
    expect(nav.topPage?.name).toBe("DrillPracticePage");
  });

  it("a back press while a complete save runs does not save the drill as incomplete", async () => {
    const s = await openDrill(questionPool(2));
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ passThrough: true, delayMs: 200 }]);
    s.showQuestionListDialog();
    const submitted = s.answerSheet?.submit();
    // Called directly, since a back press would stop at the sheet. handleExit has to return early
    // while the complete save runs: an incomplete save sent after it would undo it.
    await s.handleExit();
    await vi.advanceTimersByTimeAsync(200);
    await submitted;
    const all = (await saves()) as Array<Record<string, unknown>>;
    expect(all.map((x) => x.isComplete)).toEqual(["1"]);
  });
  it("a second submit while the first save runs shares its failure: no result page for an unsaved drill", async () => {
    const s = await openDrill(questionPool(2));
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [
      { code: "500", message: "保存超时", delayMs: 200 },
    ]);
    s.showQuestionListDialog();
    const sheet = s.answerSheet;
    const first = sheet?.submit();
    await nav.back(); // the submitting sheet stays
    await settle();
    expect(s.answerSheet).toBe(sheet);
    // Calls the state and not the sheet, whose own flag would make a second submit return without
    // reaching the save. Both handlers are attached at once, so the rejection is caught when it
    // arrives and kept as text for the check below.
    const again = s.submitPracticeFromDialog().then(
      () => "saved",
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(await again).toBe("Error: 保存练习数据失败: 保存超时");
    // Well past the 500 ms after which a successful submit would open the result page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.topPage?.name).toBe("DrillPracticePage");
    expect(sheet?.isSubmitting).toBe(false);
    expect(snackHistory.at(-1)?.message).toBe("提交失败：Exception: 保存练习数据失败: 保存超时");
    // One save for two submits: the second joined the one already running. isCompleting must then
    // be false again, or handleExit would go on refusing to leave.
    expect(((await saves()) as unknown[]).length).toBe(1);
    expect(s.isCompleting).toBe(false);
  });
});

describe("pause and back", () => {
  // Closing the dialog is not the same as resuming: the session is still paused afterwards, and
  // togglePause is what ends it.
  it("back while the pause dialog is open closes only the dialog and the session stays paused", async () => {
    const s = await openDrill();
    s.pausePractice();
    await nav.back();
    expect(nav.top?.kind).toBe("page");
    expect(s.isPaused).toBe(true);
    s.togglePause();
    expect(s.isPaused).toBe(false);
  });
});
