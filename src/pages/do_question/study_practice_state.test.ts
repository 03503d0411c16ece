/*
 * Drives the study mode's state object directly, without tapping through the DOM, from the first
 * pick to the result page or an early exit. A case opens a session with openStudy, fresh or on a
 * seeded record, selects and submits through the action button's callback, and then checks the
 * counts, the payloads the gateway received, the bus events, the widget calls and the page on top
 * of the navigator. The clock is moved by hand, so question times are exact and delayed navigation
 * happens when a case advances it. A record must be seeded before the session opens, because the
 * session is given its _id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import type { SubModuleStatusUpdateEvent } from "../../services/home_tab_event_bus";
import { StreakWidgetService } from "../../services/streak_widget_service";
import { nav } from "../../toolkit/navigator";
import { snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import type { QuestionMap } from "./practice_saving";
import { StudyPracticeState } from "./study_practice_state";
import {
  endPracticeTest,
  loaded,
  questionPool as pool,
  recordBusEvents,
  saves,
  seedRecord,
  setPool,
  settle,
  signIn,
  singleChoice as single,
  startOnNavigator,
  startPracticeTest,
  topProps,
  until,
} from "./test_support";

let t: TestGateway;
let busEvents: SubModuleStatusUpdateEvent[];
let widgetUpdates: ReturnType<typeof vi.spyOn>;

/**
 * Builds one question entry of a stored record. In isRight, "1" is right, "2" is wrong and "3" is
 * still open; timeSpent is in seconds.
 */
const entry = (id: string, isRight: string, youAnswer = "", timeSpent = 0) => ({
  _id: id,
  isRight,
  youAnswer,
  timeSpent,
  isShowAnswer: false,
  isMarked: false,
});

/**
 * The pool goes to the gateway before the state is created, because the state loads its questions
 * from there. Pass a record to resume it; without one the session is new.
 */
async function openStudy(
  questions: QuestionMap[] = pool(3),
  existingRecord: Record<string, unknown> | null = null,
): Promise<StudyPracticeState> {
  await setPool(questions);
  const s = startOnNavigator(
    "StudyPracticePage",
    () =>
      new StudyPracticeState({
        partId: "part_1",
        partName: "判断推理",
        planId: "plan_1",
        strategyLogId: "log_1",
        totalQuestions: questions.length,
        existingRecord,
      }),
  );
  return loaded(s);
}

/** Selects a letter as the renderer reports it in study mode (select, and the submit that study mode ignores). */
function choose(s: StudyPracticeState, letter: string): void {
  s.onAnswerSelected(letter);
  s.onSubmitAnswerFromDisplay();
}

/** Selects, submits with the action button, and says what the button reads then. */
function answer(s: StudyPracticeState, letter: string): string | null {
  // The question must still be unanswered: on an answered one the callback would move on or finish
  // instead of submitting.
  choose(s, letter);
  s.getActionButtonCallback()?.();
  return s.getActionButtonText();
}

/**
 * The order is correct, wrong, answer records. The first two should add up to the third, which
 * shows a question counted twice.
 */
const counts = (s: StudyPracticeState) => [s.correctCount, s.wrongCount, s.answerRecords.length];

beforeEach(async () => {
  t = startPracticeTest();
  busEvents = recordBusEvents();
  // The stub resolves at once, so a complete save does not wait on the real widget, and its call
  // count tells whether a refresh was asked for.
  widgetUpdates = vi.spyOn(StreakWidgetService, "updateWidget").mockResolvedValue(undefined);
  await signIn();
});

afterEach(() => {
  endPracticeTest();
  widgetUpdates.mockRestore();
});

describe("answering", () => {
  it("the action bar: hidden, 提交答案, then 继续, and 完成练习 on the last question", async () => {
    const s = await openStudy(pool(2));
    expect([s.actionState, s.getActionButtonText(), s.getActionButtonCallback()]).toEqual(["hidden", null, null]);
    choose(s, "B");
    // A pick only selects in study mode.
    expect(s.isAnswered).toBe(false);
    // The entry stays open after the pick, because grading happens in submitAnswer.
    expect(s.questions[0].isRight).toBe("3");
    expect([s.actionState, s.getActionButtonText()]).toEqual(["submitSingle", "提交答案"]);
    s.getActionButtonCallback()?.();
    expect([s.actionState, s.getActionButtonText()]).toEqual(["answeredWrong", "继续"]);
    expect(s.questions[0]).toMatchObject({ isRight: "2", youAnswer: "B" });
    // Submitting again is impossible: the button moves on, and a direct call changes nothing.
    s.submitAnswer();
    // The direct call returns at the isAnswered check, so there is still one wrong answer and one
    // record.
    expect(counts(s)).toEqual([0, 1, 1]);
    s.getActionButtonCallback()?.();
    expect(s.currentIndex).toBe(1);
    expect(s.actionState).toBe("hidden");
    expect(answer(s, "A")).toBe("完成练习");
    expect(s.actionState).toBe("answeredRight");
  });

  // The columns are the question's fields, the selection, the expected isRight and the expected
  // youAnswer. In the first row the picks C and A are stored as "A,C" and match the key "A, C"
  // despite its blank, giving "1"; in the second, A alone misses C and gives "2".
  it.each([
    ["multiple with blanks in the key, C then A", { exa_type: 2, answer: "A, C" }, ["C", "A"], "1", "A,C"],
    ["multiple, A alone of A and C", { exa_type: "2", answer: "A,C" }, ["A"], "2", "A"],
    ["single compares exactly", { answer: "B" }, "B", "1", "B"],
    ["single key with blanks around it still matches", { answer: " B " }, "B", "1", "B"],
  ])("grading: %s", async (_name, fields, selection, isRight, youAnswer) => {
    const s = await openStudy([single("q1", "A", fields as QuestionMap), single("q2")]);
    // An array goes in through the multiple-choice handler and a plain letter through the
    // single-choice one.
    if (Array.isArray(selection)) {
      s.onMultipleAnswersSelected(selection);
      expect(s.actionState).toBe("submitMultiple");
    } else {
      choose(s, selection);
    }
    s.getActionButtonCallback()?.();
    expect(s.questions[0]).toMatchObject({ isRight, youAnswer });
    expect(s.isCorrect).toBe(isRight === "1");
    expect(s.answerRecords).toEqual([
      expect.objectContaining({ questionId: "q1", selectedAnswer: youAnswer, isCorrect: isRight === "1" }),
    ]);
  });

  it("the time of a question includes the reading of its answer; the next question starts unanswered", async () => {
    const s = await openStudy(pool(2));
    vi.advanceTimersByTime(4000);
    choose(s, "A");
    s.submitAnswer();
    expect(s.questions[0].timeSpent).toBe(4);
    // The same four seconds are held in two units: 4 in the question entry, 4000 milliseconds in
    // the answer record.
    expect(s.answerRecords[0].timeSpent).toBe(4000);
    // These three seconds pass with the answer on show. nextQuestion books the time before it
    // moves the index, so q1 ends at 4 + 3 = 7; booking it afterwards would charge q2.
    vi.advanceTimersByTime(3000);
    s.nextQuestion();
    expect(s.questions[0].timeSpent).toBe(7);
    expect([s.currentIndex, s.isAnswered, s.selectedAnswer, s.selectedAnswers]).toEqual([1, false, null, []]);
  });
});

describe("swipes", () => {
  it("are ignored until the question is answered and while paused; right is refused, left moves on", async () => {
    const s = await openStudy(pool(2));
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    choose(s, "A");
    // A selection is not enough for a swipe: the handler checks isAnswered, which submitAnswer
    // sets.
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(s.currentIndex).toBe(0);
    s.submitAnswer();

    s.onHorizontalDragEnd({ primaryVelocity: 900 });
    expect(s.currentIndex).toBe(0);
    expect(snackHistory.at(-1)).toMatchObject({ message: "背题模式下不能返回上一题", durationMs: 2000 });

    s.setState(() => {
      s.isPaused = true;
    });
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(s.currentIndex).toBe(0);
    s.setState(() => {
      s.isPaused = false;
    });
    // Zero velocity is neither left nor right, so it falls through both branches.
    s.onHorizontalDragEnd({ primaryVelocity: 0 });
    expect(s.currentIndex).toBe(0);
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    expect(s.currentIndex).toBe(1);
  });

  it("a left swipe on the answered last question finishes: complete save, widget, then the result page", async () => {
    // One right and one wrong out of two gives the rate of 50 checked below.
    const s = await openStudy(pool(2));
    answer(s, "A");
    s.nextQuestion();
    answer(s, "B");
    s.onHorizontalDragEnd({ primaryVelocity: -900 });
    // The widget is refreshed after the engine's save has been awaited, so its call shows that the
    // save went through.
    await until(() => s.isCompleting && widgetUpdates.mock.calls.length === 1, "完成保存");
    const [save] = await saves();
    expect(save).toMatchObject({ isComplete: "1", rightRate: 50 });
    expect(busEvents.map((e) => e.status)).toEqual(["2", "3"]);
    // The result page opens after a delay, so the study page is still on top until the clock is
    // advanced.
    expect(nav.topPage?.name).toBe("StudyPracticePage");
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
  });
});

describe("finishing", () => {
  it("a failed complete save is shown and the page stays; a second try goes on to the result page", async () => {
    const s = await openStudy(pool(1));
    // One refusal is queued, so the first finish fails and the second succeeds.
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ code: "500", message: "数据库繁忙" }]);
    expect(answer(s, "A")).toBe("完成练习");
    s.getActionButtonCallback()?.();
    await until(() => snackHistory.length > 0, "失败提示");
    expect(snackHistory.at(-1)?.message).toBe("提交失败：Exception: 保存练习数据失败: 数据库繁忙");
    // Advancing the clock shows that the failed save left no delayed navigation behind.
    vi.advanceTimersByTime(1000);
    expect(nav.topPage?.name).toBe("StudyPracticePage");
    expect(widgetUpdates).not.toHaveBeenCalled();
    // Status "3" is missing here, while a complete save that succeeds adds it after "2".
    expect(busEvents.map((e) => e.status)).toEqual(["2"]);

    // The question is still answered and still the last, so the same button finishes again.
    s.getActionButtonCallback()?.();
    await until(() => widgetUpdates.mock.calls.length === 1, "第二次保存");
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
    expect(topProps()).toMatchObject({
      title: "判断推理",
      totalQuestions: 1,
      isGongji: false,
    });
  });

  it("a failing widget refresh does not fail the save", async () => {
    // Overrides the resolving stub from the setup. savePracticeResults catches the rejection and
    // logs it, so the result page still opens.
    widgetUpdates.mockRejectedValue(new Error("桥接不可用"));
    const logs = captureLogs();
    const s = await openStudy(pool(1));
    answer(s, "A");
    s.finishPractice();
    await until(() => logs.some((l) => l.startsWith("❌ 小组件更新失败: ")), "小组件失败");
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
  });
});

describe("leaving", () => {
  it("before any answer sends nothing and closes", async () => {
    const s = await openStudy();
    // With no answer records the save is skipped and the page closes at once.
    await s.handleExit();
    expect(await saves()).toEqual([]);
    expect(nav.topPage?.name).toBe("root");
  });

  it("after some answers saves as not complete, without experience, completion or widget", async () => {
    const s = await openStudy(pool(3));
    answer(s, "A");
    s.nextQuestion();
    vi.advanceTimersByTime(2000);
    await s.handleExit();
    const [save] = await saves();
    // The rate is taken over answered questions: one right of one answered is 100, although two of
    // the three are open.
    expect(save).toMatchObject({ isComplete: "2", rightRate: 100 });
    // The two seconds spent on q2 are not in the payload: it was left unanswered and goes out with
    // time 0.
    expect((save.questions as QuestionMap[]).map((q) => [q._id, q.isRight, q.timeSpent])).toEqual([
      ["q1", "1", 0],
      ["q2", "3", 0],
      ["q3", "3", 0],
    ]);
    expect(widgetUpdates).not.toHaveBeenCalled();
    expect(busEvents.map((e) => e.status)).toEqual(["2"]);
    expect(nav.topPage?.name).toBe("root");
  });

  it("after every question is answered saves as complete and pops, without the result page", async () => {
    const s = await openStudy(pool(2));
    answer(s, "A");
    s.nextQuestion();
    answer(s, "A");
    // Two answered questions reach the session total of 2, so the exit saves as complete. It then
    // closes the page itself, which is why root is on top and not the result page.
    await s.handleExit();
    const [save] = await saves();
    expect(save).toMatchObject({ isComplete: "1", rightRate: 100 });
    expect(await t.admin.requests("course", "createExperienceRecord")).toHaveLength(1);
    expect(busEvents.map((e) => e.status)).toEqual(["2", "3"]);
    expect(widgetUpdates).toHaveBeenCalledTimes(1);
    expect(nav.topPage?.name).toBe("root");
  });

  it("a failed save keeps the page open with the failure shown; the next close tries again", async () => {
    const s = await openStudy(pool(2));
    answer(s, "A");
    // With one of two questions answered this is an incomplete save, so its failure message lacks
    // the "提交失败" prefix of a failed complete save.
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ status: 503 }]);
    await s.handleExit();
    expect(nav.topPage?.name).toBe("StudyPracticePage");
    expect(snackHistory.at(-1)?.message).toMatch(/^Exception: 保存练习数据失败: /);
    await s.handleExit();
    // The refused attempt is counted too. The second one could run because handleExit clears its
    // exiting flag even after a failure.
    expect(await saves()).toHaveLength(2);
    expect(nav.topPage?.name).toBe("root");
  });
});

describe("resuming a study record", () => {
  it("re-answering an answered question replaces its result: counts, rate and completion stay within the record", async () => {
    // q1 open, q2 answered wrong earlier, q3 open: the session opens at q1 and reaches q2 unanswered.
    const record = {
      userId: SAMPLE_USER_ID,
      isComplete: "2",
      questions: [entry("q1", "3"), entry("q2", "2", "B", 30), entry("q3", "3")],
    };
    const { _id } = await seedRecord(record);
    const s = await openStudy(pool(3), { ...record, _id });
    // The session opens at the first open question, and q2's earlier wrong answer is already in
    // the counts.
    expect([s.currentIndex, ...counts(s)]).toEqual([0, 0, 1, 1]);
    answer(s, "A");
    s.nextQuestion();
    expect([s.currentIndex, s.isAnswered, s.selectedAnswer]).toEqual([1, false, null]);
    answer(s, "A");
    // From [0, 1, 1], q1 answered right gives [1, 1, 2]. Submitting q2 takes its old wrong result
    // back and adds a right one, giving [2, 0, 2].
    expect(counts(s)).toEqual([2, 0, 2]);
    expect(s.answerRecords.filter((r) => r.questionId === "q2")).toHaveLength(1);
    s.nextQuestion();
    // Two of three answered: leaving now is not complete.
    await s.handleExit();
    const [save] = await saves();
    expect(save).toMatchObject({ isComplete: "2", rightRate: 100 });
    expect((save.questions as QuestionMap[]).map((q) => q.isRight)).toEqual(["1", "1", "3"]);
  });

  it("a record of 10 with 8 loaded: completion is judged against 10 and the result page gets total 10", async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `q${i + 1}`);
    // Indexes 0 to 6 make q1 to q7 right; q8 to q10 are open.
    const record = {
      userId: SAMPLE_USER_ID,
      isComplete: "2",
      questions: ids.map((id, i) => (i < 7 ? entry(id, "1", "A", 10) : entry(id, "3"))),
    };
    const { _id } = await seedRecord(record);
    await t.admin.call("aiRecommend", "dropPracticeQuestions", { ids: ["q9", "q10"] });
    const s = await openStudy(pool(10), { ...record, _id });
    // Eight questions load and q8, at index 7, is the first open one. The session total stays 10
    // because it counts the record's entries.
    expect([s.questions.length, s.currentIndex, s.sessionTotal]).toEqual([8, 7, 10]);
    answer(s, "A");
    // 8 of 10 answered: not complete, and the missing entries go back unchanged after the session's.
    await s.handleExit();
    const [save] = await saves();
    // Seven earlier answers plus q8 make 8, below 10. Judged against the 8 loaded questions, the
    // record would wrongly be closed as complete.
    expect(save.isComplete).toBe("2");
    expect((save.questions as QuestionMap[]).map((q) => q._id)).toEqual(ids);
    expect(save.rightRate).toBe(100);
  });

  it("a record of 10 with 8 loaded, finished: the result page gets total 10 and the rate is over all 10", async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `q${i + 1}`);
    // Every entry except q8 is already right, including q9 and q10, which will not load.
    const record = {
      userId: SAMPLE_USER_ID,
      isComplete: "2",
      questions: ids.map((id, i) => (i < 7 || i > 7 ? entry(id, "1", "A", 10) : entry(id, "3"))),
    };
    const { _id } = await seedRecord(record);
    await t.admin.call("aiRecommend", "dropPracticeQuestions", { ids: ["q9", "q10"] });
    const s = await openStudy(pool(10), { ...record, _id });
    expect(s.currentIndex).toBe(7);
    // q8 is the last loaded question, so the button finishes although the record lists two more
    // after it.
    expect(answer(s, "B")).toBe("完成练习");
    s.getActionButtonCallback()?.();
    await until(() => widgetUpdates.mock.calls.length === 1, "完成保存");
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
    expect(topProps()?.totalQuestions).toBe(10);
    const [save] = await saves();
    // B is wrong, so nine of ten are right. The two questions that did not load count in both the
    // rate and the completion.
    expect(save).toMatchObject({ isComplete: "1", rightRate: 90 });
  });

  it("a resumed record answered throughout opens at the last question; resubmitting it keeps one result", async () => {
    const record = {
      userId: SAMPLE_USER_ID,
      isComplete: "2",
      questions: [entry("q1", "1", "A", 5), entry("q2", "2", "C", 5)],
    };
    const { _id } = await seedRecord(record);
    const s = await openStudy(pool(2), { ...record, _id });
    // With no open question left the session opens at the last one. The earlier C is selected but
    // not yet submitted in this visit, so the button submits it.
    expect([s.currentIndex, s.selectedAnswer, s.getActionButtonText()]).toEqual([1, "C", "提交答案"]);
    s.getActionButtonCallback()?.();
    // The old wrong result is taken back and the same one added, so the counts end where they
    // began.
    expect(counts(s)).toEqual([1, 1, 2]);
    await s.handleExit();
    await settle();
    const [save] = await saves();
    expect(save).toMatchObject({ isComplete: "1", rightRate: 50 });
  });
});
