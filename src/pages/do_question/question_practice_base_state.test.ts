/*
 * Drives a DrillPracticeState through its whole life against a test gateway: loading or resuming a
 * set, answering, pausing, saving, and leaving or finishing. A test prepares the gateway first
 * (question pool, seeded record, scripted replies), because starting the page starts its load. It
 * then calls the state's methods directly and checks the state's own fields, the requests and
 * records the gateway holds, the events on the home tab bus and the page on top of the navigator.
 * Time is faked and moves when a test advances it, so durations can be checked exactly. The
 * gateway and the event list are shared variables that are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import { platformFakes } from "../../platform/fakes";
import type { SubModuleStatusUpdateEvent } from "../../services/home_tab_event_bus";
import { nav } from "../../toolkit/navigator";
import { snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import { PracticeResultPage } from "../tool/practice_record/practice_result_page";
import { DrillPracticeState } from "./drill_practice_state";
import type { QuestionMap } from "./practice_saving";
import {
  endPracticeTest,
  loaded,
  NOW,
  recordBusEvents,
  requestsOf,
  seedRecord,
  setPool,
  settle,
  signIn,
  startOnNavigator,
  startPracticeTest,
  topProps,
  until,
} from "./test_support";

let t: TestGateway;
let busEvents: SubModuleStatusUpdateEvent[];

interface OpenOptions {
  /**
   * Without these options a test gets a new set of 10 questions; a non-null existingRecord makes
   * the page resume that record instead.
   */
  totalQuestions?: number;
  existingRecord?: Record<string, unknown> | null;
}

/** Opens a drill page on the navigator (over a root page) and starts it. */
function openDrill(options: OpenOptions = {}): DrillPracticeState {
  // The state is returned while its load is still running. Tests about failed, delayed or
  // redirected loads need this form, and openLoaded serves those that need the questions in place.
  return startOnNavigator(
    "DrillPracticePage",
    () =>
      new DrillPracticeState({
        partId: "part_1",
        partName: "言语理解",
        planId: "plan_1",
        strategyLogId: "log_1",
        totalQuestions: options.totalQuestions ?? 10,
        existingRecord: options.existingRecord ?? null,
      }),
  );
}

async function openLoaded(options: OpenOptions = {}): Promise<DrillPracticeState> {
  return loaded(openDrill(options));
}

/** Answers question `index` with `letter` (graded at once, no move). */
function answer(s: DrillPracticeState, index: number, letter: string): void {
  // The jump comes first because selecting and submitting act on the current question. In the
  // sample pool "A" is the right letter, so tests pass "A" for a right answer and "B" for a wrong
  // one.
  s.jumpToQuestion(index);
  s.onAnswerSelected(letter);
  s.submitAnswer({ autoNext: false });
}

/**
 * Reads the record as the gateway holds it, so an assertion on it proves that the save arrived and
 * not merely that the page changed its own copy.
 */
const stored = (id: string) =>
  t.admin.call<Record<string, unknown> & { questions: Record<string, unknown>[] }>(
    "aiRecommend",
    "storedPracticeRecord",
    { practiceRecordId: id },
  );
const experienceRecords = () =>
  t.admin.call<Array<Record<string, unknown>>>("course", "experienceRecords", { userId: SAMPLE_USER_ID });
/**
 * Flattens each event to part:status:plan, for example "part_1:2:plan_1". Status 2 means in
 * progress and 3 means finished, and the list keeps the order of arrival.
 */
const busStatuses = () => busEvents.map((e) => `${e.partId}:${e.status}:${e.planId}`);

beforeEach(async () => {
  t = startPracticeTest();
  busEvents = recordBusEvents();
  // The load takes the user id from this stored user and fails without it, so signing in has to
  // happen before a page is opened.
  await signIn({ _id: SAMPLE_USER_ID, nickName: "题雀学员" });
  await setPool(12);
});

afterEach(() => {
  endPracticeTest();
});

describe("a new set", () => {
  it("fetches the set, creates its record, marks every question open and tells the home it is in progress", async () => {
    await setPool(12);
    const s = await openLoaded({ totalQuestions: 5 });
    // The pool holds 12 questions but only the 5 asked for arrive. In isRight, "3" means open, "1"
    // right and "2" wrong.
    expect(s.questions.map((q) => q._id)).toEqual(["q1", "q2", "q3", "q4", "q5"]);
    expect(s.questions.every((q) => q.isRight === "3" && q.youAnswer === "" && q.timeSpent === 0)).toBe(true);
    expect(s.currentIndex).toBe(0);
    expect(s.practiceRecordId).toMatch(/^pr_/);
    // Loading takes no fake time, so the first question's clock starts exactly at NOW.
    expect(s.questionStartMs).toBe(NOW);
    expect(s.displayTimer?.isActive).toBe(true);

    const [recommend] = await requestsOf("aiRecommend", "getSmartRecommendQuestions");
    expect(recommend).toMatchObject({
      userId: SAMPLE_USER_ID,
      partId: "part_1",
      totalQuestions: 5,
      strategyRatios: { error: 0.1, recent: 0.1, review: 0.1, new: 0.7 },
    });
    const [created] = (await requestsOf("aiRecommend", "createPracticeRecord")) as Record<string, unknown>[];
    expect(created).toMatchObject({ partName: "言语理解", planId: "plan_1", strategyLogId: "log_1", taskIndex: 0 });
    expect(created.recommendationMeta).toEqual({ distributionRatio: {}, generatedAt: NOW });
    // Lets pending asynchronous work finish before the bus is read, as the event may arrive after
    // the load has ended.
    await settle();
    expect(busStatuses()).toEqual(["part_1:2:plan_1"]);
  });

  // Columns: case name, stored user, scripted gateway reply, expected error text. An undefined
  // user keeps the sign-in from beforeEach, and an undefined reply leaves the gateway's normal
  // answer. The row with the number 200 shows that only the string "200" counts as success.
  it.each([
    ["signed out", null, undefined, "Exception: 用户未登录"],
    ["a user record without _id", { nickName: "x" }, undefined, "Exception: 无法获取用户ID"],
    ["a refused recommendation", undefined, { code: "500", message: "推荐服务繁忙" }, "Exception: 推荐服务繁忙"],
    ["a refusal without message", undefined, { code: "403" }, "Exception: 获取题目失败"],
    ["the number 200 as code", undefined, { code: 200, data: { questions: [] } }, "Exception: 获取题目失败"],
    ["HTTP 503", undefined, { status: 503 }, "Exception: 请求失败: Service Unavailable"],
  ])("fails into the error view: %s", async (_name, user, scripted, text) => {
    // null removes the stored user and an object replaces it. Both must happen before openDrill,
    // since the load reads the user straight away.
    if (user === null) await platformFakes().secureStorage.delete("user_data");
    else if (user) await signIn(user);
    if (scripted) await t.admin.script("aiRecommend", "getSmartRecommendQuestions", [scripted]);
    const s = openDrill();
    // A failed load clears isLoading too, so this wait ends for errors as well as for success.
    await until(() => !s.isLoading, "加载结束");
    expect(s.hasError).toBe(true);
    expect(s.errorMessage).toBe(text);
    expect(s.questions).toEqual([]);
  });

  // The record is created before the set is found to be empty, so a failed attempt leaves a record
  // behind and the retry adds a second one: the request count goes from 1 to 2.
  it("an empty set still creates its record, fails with 暂无可练习的题目, and 重试 creates another", async () => {
    await setPool(0);
    const s = await (async () => {
      const opened = openDrill();
      await until(() => !opened.isLoading, "加载结束");
      return opened;
    })();
    expect(s.errorMessage).toBe("Exception: 暂无可练习的题目");
    expect(await requestsOf("aiRecommend", "createPracticeRecord")).toHaveLength(1);

    await setPool(3);
    await s.loadQuestions();
    expect(s.hasError).toBe(false);
    expect(s.questions).toHaveLength(3);
    expect(await requestsOf("aiRecommend", "createPracticeRecord")).toHaveLength(2);
  });

  it("a record reply without an id fails instead of running a session that can never be saved", async () => {
    // The reply has the success code but no id in its data, so checking the code alone would let
    // the session start without a record to save to.
    await t.admin.script("aiRecommend", "createPracticeRecord", [{ code: "200", data: {} }]);
    const s = openDrill();
    await until(() => !s.isLoading, "加载结束");
    expect(s.errorMessage).toBe("Exception: 创建练习记录失败");
  });

  it("a load that ends after the page went changes nothing", async () => {
    // passThrough keeps the gateway's real answer but holds it back for 1000 ms, which leaves room
    // to dispose the page while the request is under way.
    await t.admin.script("aiRecommend", "getSmartRecommendQuestions", [{ passThrough: true, delayMs: 1000 }]);
    const s = openDrill();
    await settle();
    s.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // isLoading staying true shows that the late reply wrote nothing to the disposed state. The
    // load also stops before its next step, so no record is created for a page that is gone.
    expect(s.isLoading).toBe(true);
    expect(s.displayTimer).toBeNull();
    expect(await requestsOf("aiRecommend", "createPracticeRecord")).toHaveLength(0);
  });
});

describe("resuming a record", () => {
  // Three answered entries (q1, q2, q4) with open ones between and after them. The fraction in
  // 30.7 is there to show how stored times are converted to whole seconds.
  const entries = [
    { _id: "q1", isRight: "1", youAnswer: "A", timeSpent: 40, isMarked: false, isShowAnswer: false },
    { _id: "q2", isRight: "2", youAnswer: "B", timeSpent: 30.7, isMarked: true, isShowAnswer: false },
    { _id: "q3", isRight: "3", youAnswer: "", timeSpent: 0, isMarked: false, isShowAnswer: false },
    { _id: "q4", isRight: "1", youAnswer: "A", timeSpent: 55, isMarked: false, isShowAnswer: false },
    { _id: "q5", isRight: "3", youAnswer: "", timeSpent: 0, isMarked: false, isShowAnswer: false },
  ];

  it("keeps the record's order, opens at the first open question and restores the statistics and the clock", async () => {
    await setPool(5);
    const { _id } = await seedRecord({ questions: entries, isComplete: "2" });
    const s = await openLoaded({ existingRecord: { _id, questions: entries, isComplete: "2" } });
    // The gateway answers in shuffled order; the session follows the record.
    expect(s.questions.map((q) => q._id)).toEqual(["q1", "q2", "q3", "q4", "q5"]);
    // Index 2 is q3, the first entry whose isRight is "3". The answered q4 after it does not move
    // the starting point.
    expect(s.currentIndex).toBe(2);
    expect(s.practiceRecordId).toBe(_id);
    expect(s.questions[1]).toMatchObject({ isRight: "2", youAnswer: "B", timeSpent: 30, isMarked: true });
    // Times are cut to whole seconds before they are added: 40 + 30 + 55 = 125. Rounding 30.7 up
    // would give 126. The total clock continues from the same 125, which reads as 02:05.
    expect([s.correctCount, s.wrongCount, s.useTime, s.elapsedSeconds]).toEqual([2, 1, 125, 125]);
    expect(s.formatTotalTime()).toBe("02:05");
    // Answer records are rebuilt for answered entries only, and they hold milliseconds while the
    // question maps hold seconds. q2 becomes 30000 and not 30700 because the fraction is dropped
    // first.
    expect(s.answerRecords.map((r) => [r.questionId, r.selectedAnswer, r.isCorrect, r.timeSpent])).toEqual([
      ["q1", "A", true, 40000],
      ["q2", "B", false, 30000],
      ["q4", "A", true, 55000],
    ]);
    const [asked] = (await requestsOf("aiRecommend", "getQuestionsByIds")) as Array<{ questionIds: string[] }>;
    expect(asked.questionIds).toEqual(["q1", "q2", "q3", "q4", "q5"]);
    await settle();
    expect(busStatuses()).toEqual(["part_1:2:plan_1"]);
  });

  it("opens at the last question when every question is answered", async () => {
    await setPool(3);
    // Takes q1 and q2 and renames the answered q4 to q3, which gives three answered entries that
    // match a pool of three.
    const answered = entries.slice(0, 2).concat([{ ...entries[3], _id: "q3" }]);
    const s = await openLoaded({ existingRecord: { _id: "pr_x", questions: answered, isComplete: "2" } });
    expect(s.currentIndex).toBe(2);
    expect(s.selectedAnswer).toBe("A");
  });

  it("a complete record opens the result page without loading questions or turning the home back to 2", async () => {
    // isComplete "1" alone sends the page to the results, although these entries still contain
    // open questions.
    const s = openDrill({ existingRecord: { _id: "pr_done", questions: entries, isComplete: "1" } });
    await until(() => nav.topPage?.name === "PracticeResultPage", "结果页");
    const element = nav.topPage?.element as { type: unknown; props: Record<string, unknown> };
    expect(element.type).toBe(PracticeResultPage);
    expect(element.props).toEqual({
      practiceRecordId: "pr_done",
      title: "言语理解",
      totalQuestions: 5,
      isGongji: false,
    });
    expect(await requestsOf("aiRecommend", "getQuestionsByIds")).toHaveLength(0);
    // Waiting before the check matters: an event sent late would otherwise go unnoticed, and
    // status 2 would put a finished part back in progress on the home tab.
    await settle();
    expect(busEvents).toEqual([]);
    expect(s.displayTimer).toBeNull();
  });

  it("entries whose question is gone stay out of the session, and every save sends them back in record order", async () => {
    await setPool(5);
    // The record still lists q2 and q4, but the lookup can no longer return them.
    await t.admin.call("aiRecommend", "dropPracticeQuestions", { ids: ["q2", "q4"] });
    const { _id } = await seedRecord({ questions: entries, isComplete: "2" });
    const s = await openLoaded({ existingRecord: { _id, questions: entries, isComplete: "2" } });
    expect(s.questions.map((q) => q._id)).toEqual(["q1", "q3", "q5"]);
    // The restored statistics still count the missing entries.
    expect([s.correctCount, s.wrongCount, s.useTime]).toEqual([2, 1, 125]);

    // Indexes refer to the shortened session, so 1 is q3 and 2 is q5.
    answer(s, 1, "A");
    answer(s, 2, "A");
    await s.submitPracticeFromDialog();
    const record = await stored(_id);
    // The session's questions come first and the missing entries follow, in the order they had in
    // the record. Index 3 is therefore q2, with its answer and mark intact and its time cut from
    // 30.7 to 30. Leaving them out of the save would erase those answers from the record.
    expect(record.questions.map((q) => q._id)).toEqual(["q1", "q3", "q5", "q2", "q4"]);
    expect(record.questions[3]).toMatchObject({ isRight: "2", youAnswer: "B", timeSpent: 30, isMarked: true });
    // 4 right of the 5 entries sent.
    expect(record.rightRate).toBe(80);
    expect(record.isComplete).toBe("1");
  });

  it("a refused question lookup fails with its message, or 获取题目失败", async () => {
    // The refusal carries no message, so the fallback text is expected.
    await t.admin.script("aiRecommend", "getQuestionsByIds", [{ code: "500" }]);
    const s = openDrill({ existingRecord: { _id: "pr_1", questions: entries, isComplete: "2" } });
    await until(() => !s.isLoading, "加载结束");
    expect(s.errorMessage).toBe("Exception: 获取题目失败");
  });
});

describe("restoring a question's selection", () => {
  // Columns: case name, fields put on the question, then the expected single answer, multiple
  // answers and correctness. exa_type is accepted as a number or a string. "A,,C" is split at the
  // commas and its empty piece dropped, giving ["A", "C"].
  it.each([
    ["answered single choice", { exa_type: 1, isRight: "2", youAnswer: "C" }, "C", [], false],
    [
      "answered multiple choice with an empty piece",
      { exa_type: "2", isRight: "1", youAnswer: "A,,C" },
      null,
      ["A", "C"],
      true,
    ],
    ["open question", { exa_type: 1, isRight: "3", youAnswer: "" }, null, [], false],
    ["graded without an answer", { exa_type: 1, isRight: "2", youAnswer: "" }, null, [], false],
    ["true/false counts as single", { exa_type: 3, isRight: "1", youAnswer: "A" }, "A", [], true],
  ])("%s", async (_name, fields, single, multiple, correct) => {
    const s = await openLoaded({ totalQuestions: 2 });
    // Writes the stored result straight into the second question's map, so the restore can be
    // tested without resuming a record.
    Object.assign(s.questions[1], fields);
    // Crosses out a letter beforehand so that the empty set expected below proves the restore
    // clears the crossed-out letters.
    s.onOptionEliminated("D", true);
    s.restoreQuestionState(1);
    expect(s.selectedAnswer).toBe(single);
    expect(s.selectedAnswers).toEqual(multiple);
    expect(s.isCorrect).toBe(correct);
    // Restoring fills in the selection and its correctness but leaves isAnswered false, even for a
    // question that was graded earlier.
    expect(s.isAnswered).toBe(false);
    expect([...s.eliminatedOptions]).toEqual([]);
  });

  it("every selection change passes a new array, also when a crossed-out letter is removed", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    s.onMultipleAnswersSelected(["A", "B"]);
    const before = s.selectedAnswers;
    s.onOptionEliminated("B", true);
    expect(s.selectedAnswers).toEqual(["A"]);
    // toBe compares identity. Changing the array in place would keep the same reference, and a
    // component that compares props by reference would miss the change.
    expect(s.selectedAnswers).not.toBe(before);
    const again = s.selectedAnswers;
    // C is not selected, so the contents stay the same, yet a new array is still expected.
    s.onOptionEliminated("C", true);
    expect(s.selectedAnswers).not.toBe(again);
    expect([...s.eliminatedOptions]).toEqual(["B", "C"]);
    s.onAnswerSelected("C");
    // Removing the cross keeps the selection; only crossing the letter out, as below, clears a
    // selected answer.
    s.onOptionEliminated("C", false);
    expect(s.selectedAnswer).toBe("C");
    s.onOptionEliminated("C", true);
    expect(s.selectedAnswer).toBeNull();
  });
});

describe("the clocks", () => {
  // Each save rounds the time since the visit began to the nearest second and starts a new visit.
  // 400 ms gives 0, 1500 ms gives 2 and 2499 ms gives 2 more, so the question ends at 4. The
  // repeated save finds no time passed and adds nothing.
  it("a visit of 0.4 s adds 0 s, one of 1.5 s adds 2 s, and a second save right after adds nothing", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    vi.advanceTimersByTime(400);
    s.saveCurrentQuestionTime();
    expect(s.questions[0].timeSpent).toBe(0);
    vi.advanceTimersByTime(1500);
    s.saveCurrentQuestionTime();
    expect(s.questions[0].timeSpent).toBe(2);
    s.saveCurrentQuestionTime();
    expect(s.questions[0].timeSpent).toBe(2);
    vi.advanceTimersByTime(2499);
    s.saveCurrentQuestionTime();
    expect(s.questions[0].timeSpent).toBe(4);
  });

  it("a 30 s pause counts for neither the question nor the total clock", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    vi.advanceTimersByTime(10_000);
    s.pausePractice();
    expect(s.isPaused).toBe(true);
    expect(nav.top?.kind).toBe("overlay");
    vi.advanceTimersByTime(30_000);
    // Both clocks are read while still paused and stand at the 10 s reached before the pause.
    // After resuming, 5 s more make 15, and the 30 s show up only in totalPausedMs.
    expect(s.elapsedSeconds).toBe(10);
    expect(s.getQuestionTimeSpent()).toBe(10);
    s.resumePractice();
    vi.advanceTimersByTime(5_000);
    s.saveCurrentQuestionTime();
    expect(s.questions[0].timeSpent).toBe(15);
    expect(s.elapsedSeconds).toBe(15);
    expect(s.totalPausedMs).toBe(30_000);
    expect(s.formatTotalTime()).toBe("00:15");
  });

  it("a move tried while paused does not happen, and the pause is charged to no question", async () => {
    const s = await openLoaded({ totalQuestions: 3 });
    vi.advanceTimersByTime(8_000);
    s.pausePractice();
    vi.advanceTimersByTime(20_000);
    // The jump is refused halfway through a 40 s pause. Question 0 ends with 8 + 3 = 11 s and
    // question 2 with the 4 s after the later jump, so the pause appears in neither.
    s.jumpToQuestion(2);
    expect(s.currentIndex).toBe(0);
    vi.advanceTimersByTime(20_000);
    s.resumePractice();
    vi.advanceTimersByTime(3_000);
    s.jumpToQuestion(2);
    expect(s.currentIndex).toBe(2);
    vi.advanceTimersByTime(4_000);
    s.saveCurrentQuestionTime();
    expect(s.questions[0].timeSpent).toBe(11);
    expect(s.questions[2].timeSpent).toBe(4);
  });

  it("resuming without a recorded pause only clears the flag", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    const start = s.questionStartMs;
    vi.advanceTimersByTime(3_000);
    s.resumePractice();
    expect(s.isPaused).toBe(false);
    // With no pause start recorded there is no length to shift by. Moving the start anyway would
    // change the time charged to the question.
    expect(s.questionStartMs).toBe(start);
  });

  it("the question ticker writes the visit's whole seconds into currentSessionTime and can be cancelled", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    vi.advanceTimersByTime(3_000);
    expect(s.questions[0].currentSessionTime).toBe(3);
    // The ticker only refreshes the displayed value. The saved time is worked out from the visit's
    // start, so cancelling at 3 s freezes currentSessionTime while the save still records all 6 s.
    s.cancelQuestionTimer();
    vi.advanceTimersByTime(3_000);
    expect(s.questions[0].currentSessionTime).toBe(3);
    s.saveCurrentQuestionTime();
    expect(s.questions[0].timeSpent).toBe(6);
  });

  it("disposal stops the ticking and clears the pause", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    vi.advanceTimersByTime(2_000);
    s.pausePractice();
    s.dispose();
    vi.advanceTimersByTime(5_000);
    expect(s.elapsedSeconds).toBe(2);
    expect([s.isPaused, s.pauseStartMs]).toEqual([false, 0]);
  });
});

describe("saving and experience", () => {
  // rightRate divides by the set size, while the accuracy in the experience record divides by the
  // answered questions. In the last row 5 right of 15 gives 33, but 5 of 5 answered gives 100. The
  // two rows with 5 right earn 5 and 8 points, so points do not follow from the number of right
  // answers alone.
  it.each([
    // set size, right, wrong, points, complete rightRate
    [10, 9, 1, 14, 90],
    [10, 6, 4, 7, 60],
    [10, 5, 5, 5, 50],
    [15, 5, 0, 8, 33],
  ])("a set of %i with %i right and %i wrong: %i points, rightRate %i", async (size, right, wrong, points, rate) => {
    await setPool(size);
    const s = await openLoaded({ totalQuestions: size });
    // The first `right` questions get the right letter and the next `wrong` ones a wrong letter.
    // In the set of 15, the last ten stay open.
    for (let i = 0; i < right + wrong; i++) answer(s, i, i < right ? "A" : "B");
    await s.submitPracticeFromDialog();

    const record = await stored(s.practiceRecordId as string);
    expect(record).toMatchObject({ isComplete: "1", rightRate: rate });
    const [credit] = await experienceRecords();
    expect(credit).toMatchObject({
      expAmount: points,
      expType: "practice_complete",
      sourceData: {
        practiceRecordId: s.practiceRecordId,
        partId: "part_1",
        partName: "言语理解",
        practiceMode: "practice",
        totalQuestions: right + wrong,
        correctCount: right,
        accuracy: Math.round((right / (right + wrong)) * 100),
        planId: "plan_1",
        strategyLogId: "log_1",
      },
    });
    // Comparing the whole list also proves that the points were added exactly once.
    expect(await requestsOf("course", "updateUserExperience")).toEqual([{ userId: SAMPLE_USER_ID, expGain: points }]);
    await settle();
    expect(busStatuses()).toEqual(["part_1:2:plan_1", "part_1:3:plan_1"]);
  });

  it("no right answer: no experience call, the home still hears 3", async () => {
    const s = await openLoaded({ totalQuestions: 3 });
    // One wrong answer and two open questions: the set still counts as finished, with nothing to
    // credit.
    answer(s, 0, "B");
    await s.submitPracticeFromDialog();
    expect(await requestsOf("course", "createExperienceRecord")).toHaveLength(0);
    await settle();
    expect(busStatuses()).toContain("part_1:3:plan_1");
  });

  it("a complete save sends every question's time; entries keep 90 and 1 when estimate and difficulty are missing", async () => {
    const s = await openLoaded({ totalQuestions: 3 });
    vi.advanceTimersByTime(4_000);
    s.onAnswerSelected("A");
    s.submitAnswer({ autoNext: false });
    s.jumpToQuestion(1);
    // The second question is viewed for 6 s and never answered. A complete save counts that time
    // as well, hence useTime 4 + 6 = 10; an early exit would drop it.
    vi.advanceTimersByTime(6_000);
    await s.submitPracticeFromDialog();
    const [save] = (await requestsOf("aiRecommend", "updatePracticeRecordQuestions")) as Array<{
      questions: Record<string, unknown>[];
      useTime: number;
      isComplete: string;
    }>;
    expect(save.isComplete).toBe("1");
    expect(save.useTime).toBe(10);
    expect(save.questions[1]).toEqual({
      _id: "q2",
      isRight: "3",
      isShowAnswer: false,
      timeSpent: 6,
      youAnswer: "",
      estimatedTime: 90,
      difficulty: 1,
      isMarked: false,
    });
    expect(s.useTime).toBe(10);
  });

  it("leaving early after answering nothing sends rate 0, time 0 and zero times, and closes the page", async () => {
    const s = await openLoaded({ totalQuestions: 3 });
    vi.advanceTimersByTime(7_000);
    s.jumpToQuestion(1);
    vi.advanceTimersByTime(5_000);
    await s.handleExit();
    const [save] = (await requestsOf("aiRecommend", "updatePracticeRecordQuestions")) as Array<Record<string, unknown>>;
    // With no answer records there is nothing to divide by, and the rate is sent as 0.
    expect(save).toMatchObject({ isComplete: "2", useTime: 0, rightRate: 0 });
    expect((save.questions as Record<string, unknown>[]).map((q) => q.timeSpent)).toEqual([0, 0, 0]);
    // The page's own maps forget the time of questions only viewed.
    expect(s.questions.map((q) => q.timeSpent)).toEqual([0, 0, 0]);
    expect(nav.topPage?.name).toBe("root");
    expect(await requestsOf("course", "createExperienceRecord")).toHaveLength(0);
  });

  it("leaving early counts the answered questions only and rates over the answer records", async () => {
    const s = await openLoaded({ totalQuestions: 4 });
    vi.advanceTimersByTime(3_000);
    s.onAnswerSelected("A");
    s.submitAnswer({ autoNext: false });
    s.jumpToQuestion(1);
    vi.advanceTimersByTime(2_000);
    s.onAnswerSelected("C");
    s.submitAnswer({ autoNext: false });
    s.jumpToQuestion(2);
    // These 9 s belong to a question without an answer and are left out, so useTime is 3 + 2 = 5.
    // The rate is 1 right of 2 answered, 50; over the whole set of 4 it would be 25.
    vi.advanceTimersByTime(9_000);
    await s.handleExit();
    const record = await stored(s.practiceRecordId as string);
    expect(record).toMatchObject({ isComplete: "2", useTime: 5, rightRate: 50 });
  });

  it("a failed save on leaving keeps the page open with a red snack bar; the next exit tries again", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    // One scripted reply covers one request, so the first exit fails and the second reaches the
    // gateway's normal handling. handleExit resolves even when the save fails, and the snack bar
    // carries the error.
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ code: "500", message: "数据库繁忙" }]);
    await s.handleExit();
    expect(nav.topPage?.name).toBe("DrillPracticePage");
    expect(snackHistory.at(-1)).toMatchObject({
      message: "Exception: 保存练习数据失败: 数据库繁忙",
      backgroundColor: "#f44336",
    });
    await s.handleExit();
    expect(nav.topPage?.name).toBe("root");
  });

  it("a page without a record id saves nothing and closes", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    answer(s, 0, "A");
    s.practiceRecordId = null;
    await s.handleExit();
    expect(await requestsOf("aiRecommend", "updatePracticeRecordQuestions")).toHaveLength(0);
    expect(nav.topPage?.name).toBe("root");
  });

  it("leaving while a resumed record's questions are still loading saves nothing, so the record is not emptied", async () => {
    const entries = [{ _id: "q1", isRight: "1", youAnswer: "A", timeSpent: 9, isMarked: false, isShowAnswer: false }];
    const { _id } = await seedRecord({ questions: entries });
    // Delays the lookup so that the exit falls between setting the record id and receiving the
    // questions. The session's list is still empty then, and saving it would overwrite the stored
    // answers.
    await t.admin.script("aiRecommend", "getQuestionsByIds", [{ passThrough: true, delayMs: 1000 }]);
    const s = openDrill({ existingRecord: { _id, questions: entries, isComplete: "2" } });
    await until(() => s.practiceRecordId === _id, "记录号");
    await s.handleExit();
    expect(nav.topPage?.name).toBe("root");
    // Lets the delayed reply arrive after the page has closed, so the checks below also cover a
    // late save.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(await requestsOf("aiRecommend", "updatePracticeRecordQuestions")).toHaveLength(0);
    expect((await stored(_id)).questions).toEqual(entries);
  });

  it("finishPractice: a failed save is shown and the page stays; once it succeeds the result page follows after 500 ms", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    answer(s, 0, "A");
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ status: 500 }]);
    s.finishPractice();
    await settle();
    expect(snackHistory.at(-1)?.message).toBe("提交失败：Exception: 保存练习数据失败: 请求失败: Internal Server Error");
    expect(nav.topPage?.name).toBe("DrillPracticePage");
    // A failed save must stop everything that follows it: no experience is credited and the home
    // gets no status 3. Otherwise a retry could credit the same set twice.
    expect(await requestsOf("course", "createExperienceRecord")).toHaveLength(0);
    await settle();
    expect(busStatuses()).not.toContain("part_1:3:plan_1");

    s.finishPractice();
    s.finishPractice(); // a second tap while the save runs is ignored
    await until(() => busStatuses().includes("part_1:3:plan_1"), "完成通知");
    await settle();
    // Stopping at 499 ms and then moving 1 ms more pins the delay to exactly 500 ms. The single
    // experience record below shows that the second tap started no second save.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.topPage?.name).toBe("DrillPracticePage");
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
    expect(await requestsOf("course", "createExperienceRecord")).toHaveLength(1);
    expect(topProps()?.totalQuestions).toBe(2);
  });

  it("a resumed page's result page reports the number of entries of the record it was opened with", async () => {
    await setPool(3);
    // q9 is not in the pool of three, so the session holds 3 questions while the result page must
    // still report the record's 4 entries.
    const entries = ["q1", "q2", "q3", "q9"].map((id) => ({
      _id: id,
      isRight: "3",
      youAnswer: "",
      timeSpent: 0,
      isMarked: false,
      isShowAnswer: false,
    }));
    const { _id } = await seedRecord({ questions: entries });
    const s = await openLoaded({ existingRecord: { _id, questions: entries, isComplete: "2" } });
    expect(s.questions).toHaveLength(3);
    s.navigateToResultPage();
    expect(topProps()?.totalQuestions).toBe(4);
  });
});

describe("marking", () => {
  it("flips the current question's mark in its map and the next save stores it", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    const version = s.questionsVersion;
    s.toggleQuestionMark();
    expect(s.currentIsMarked).toBe(true);
    expect(s.questions[0].isMarked).toBe(true);
    // The mark is written into the existing question map, so the higher version number is what
    // signals the change.
    expect(s.questionsVersion).toBeGreaterThan(version);
    expect(platformFakes().haptics.played).toContain("light");
    // Nothing was answered, yet the early exit still saves, and the mark travels with it even
    // though viewing times are reset.
    await s.handleExit();
    expect((await stored(s.practiceRecordId as string)).questions[0].isMarked).toBe(true);
  });
});

describe("the AI analysis request", () => {
  it("hands the current question and the stream callbacks on, logs the request, and passes a failure back", async () => {
    const s = await openLoaded({ totalQuestions: 2 });
    const seen: unknown[] = [];
    let fail = true;
    (s as unknown as { fetchAiAnalysis: unknown }).fetchAiAnalysis = async (question: QuestionMap, id: string) => {
      seen.push([question, id]);
      if (fail) throw new Error("生成失败");
      return { content: "答案是A", reasoning_content: "", from_db: true };
    };
    const lines = captureLogs();
    const streams = { onStreamContent: () => {}, onStreamReasoning: () => {} };
    // The error is logged and then passed on, so the caller has to handle the rejection itself.
    await expect(s.requestAiAnalysis("q1", streams)).rejects.toThrow("生成失败");
    expect(seen).toEqual([[s.questions[0], "q1"]]);
    expect(lines).toContain("🎯 QuestionPracticeBase: 开始请求AI解析，题目ID = q1");
    expect(lines).toContain("❌ QuestionPracticeBase: AI解析请求失败 = Exception: 生成失败");
    fail = false;
    expect((await s.requestAiAnalysis("q1", streams)).content).toBe("答案是A");
    expect(lines).toContain("✅ QuestionPracticeBase: AI解析获取成功");
  });
});
