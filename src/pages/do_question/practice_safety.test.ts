// What a practice session must never lose: a chosen multiple choice that was not graded yet, a complete save undone
// by a late incomplete one, answers given into a save already on its way, time charged for a pause, and the answers
// of a session whose saves fail or never come back (the device journal).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import { openBox } from "../../platform/boxes";
import { platformFakes } from "../../platform/fakes";
import { AuthService } from "../../services/auth_service";
import { ANSWER_JOURNAL_BOX } from "../../services/user_device_data";
import { nav } from "../../toolkit/navigator";
import { snackHistory } from "../../toolkit/snack";
import { DrillPracticeState } from "./drill_practice_state";
import type { QuestionMap } from "./practice_saving";
import type { QuestionPracticeBaseState } from "./question_practice_base_state";
import { StudyPracticeState } from "./study_practice_state";
import {
  endPracticeTest,
  loaded,
  questionPool,
  recordBusEvents,
  saves,
  setPool,
  settle,
  signIn,
  singleChoice as single,
  startOnNavigator,
  startPracticeTest,
  until,
} from "./test_support";

/**
 * Set anew before each test. The helpers below read it when they are called, so they work inside a
 * test or hook but not while the tests are being declared.
 */
let t: TestGateway;

/**
 * Differs from `single` just by `exa_type: 2`. The default key "A,C" needs both options, so
 * choosing A alone is a wrong answer.
 */
const multi = (id: string, answer = "A,C") => single(id, answer, { exa_type: 2 });

type Mode = "drill" | "study";

/**
 * Both modes take the same props, so one test can run against either. With `existingRecord` null
 * the session is a new one; otherwise it continues that record.
 */
function create(mode: Mode, existingRecord: Record<string, unknown> | null, total: number) {
  const props = { partId: "part_1", partName: "言语理解", planId: "plan_1", totalQuestions: total, existingRecord };
  return mode === "drill" ? new DrillPracticeState(props) : new StudyPracticeState(props);
}

async function open(
  mode: Mode,
  questions: QuestionMap[],
  existingRecord: Record<string, unknown> | null = null,
): Promise<QuestionPracticeBaseState> {
  // The pool has to be in place before the page starts, because the session begins to load its
  // questions as soon as it is started.
  await setPool(questions);
  const name = mode === "drill" ? "DrillPracticePage" : "StudyPracticePage";
  return loaded(startOnNavigator(name, () => create(mode, existingRecord, questions.length)));
}

const openDrill = async (questions: QuestionMap[]) => (await open("drill", questions)) as DrillPracticeState;

/**
 * The record as the server holds it now, in contrast to `sent`, which lists the requests: a save
 * that was sent need not have changed the record. `isComplete` is "1" for a complete save and "2"
 * for an incomplete one.
 */
const stored = (id: string) =>
  t.admin.call<{ isComplete: string; questions: Record<string, unknown>[] } | null>(
    "aiRecommend",
    "storedPracticeRecord",
    { practiceRecordId: id },
  );

/** Every save sent so far, as the gateway logged them. */
const sent = async () => (await saves()) as Array<{ isComplete: string; questions: Record<string, unknown>[] }>;

/** The next saves of the record reach the server `ms` later (then the real handler answers). */
const delaySaves = (ms: number, n = 1) =>
  t.admin.script(
    "aiRecommend",
    "updatePracticeRecordQuestions",
    Array.from({ length: n }, () => ({ passThrough: true, delayMs: ms })),
  );

/** The gateway cannot be reached: every request fails in transport until `reachable()`. */
function unreachable(): () => void {
  // Makes requests fail the way a browser's fetch does without a connection, which is not the same
  // as an error answer from the server. The returned function removes the override again.
  const http = platformFakes().http;
  http.respondWith(() => new TypeError("Failed to fetch"));
  return () => http.respondWith(null);
}

beforeEach(async () => {
  t = startPracticeTest();
  await signIn();
});

afterEach(() => {
  endPracticeTest();
});

describe("a chosen multiple choice is graded before every way off the question and every save", () => {
  it.each([
    ["a right swipe", (s: DrillPracticeState) => s.onHorizontalDragEnd({ primaryVelocity: 300 })],
    ["previousQuestion", (s: DrillPracticeState) => s.previousQuestion()],
    ["a jump", (s: DrillPracticeState) => s.jumpToQuestion(0)],
    ["a left swipe", (s: DrillPracticeState) => s.onHorizontalDragEnd({ primaryVelocity: -300 })],
  ])("%s grades it and the next save holds it", async (_name, move) => {
    // The multiple choice sits in the middle of three questions, so the moves back and the move
    // forward all have a question to go to.
    const s = await openDrill([single("q1"), multi("q2"), single("q3")]);
    s.jumpToQuestion(1);
    // Chosen in the order C, A but expected as "A,C": the recorded answer does not depend on the
    // order of the taps.
    s.onMultipleAnswersSelected(["C", "A"]);
    move(s);
    // Lets the delayed part of the move run before the state is read.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.questions[1]).toMatchObject({ isRight: "1", youAnswer: "A,C" });
    expect(s.correctCount).toBe(1);
    await s.handleExit();
    const [save] = await sent();
    expect(save.questions[1]).toMatchObject({ _id: "q2", isRight: "1", youAnswer: "A,C" });
  });

  it("closing the drill grades it before the leaving save", async () => {
    const s = await openDrill([multi("q1"), single("q2")]);
    s.onMultipleAnswersSelected(["A"]);
    await s.handleExit();
    const [save] = await sent();
    expect(save).toMatchObject({ isComplete: "2" });
    // A alone does not match the key "A,C", so it is graded wrong. In these records `isRight` is
    // "1" for right, "2" for wrong and "3" for not answered.
    expect(save.questions[0]).toMatchObject({ isRight: "2", youAnswer: "A" });
  });

  it("the complete save grades it, for pages whose answer sheet does not grade on opening", async () => {
    const s = await openDrill([single("q1"), multi("q2")]);
    s.jumpToQuestion(1);
    s.onMultipleAnswersSelected(["A", "C"]);
    // Called directly, without opening the answer sheet, so the grading has to come from the
    // submit itself.
    await s.submitPracticeFromDialog();
    const [save] = await sent();
    expect(save.isComplete).toBe("1");
    expect(save.questions[1]).toMatchObject({ isRight: "1", youAnswer: "A,C" });
  });

  it("closing the study page saves the chosen multiple choice as answered", async () => {
    const s = await open("study", [multi("q1"), single("q2")]);
    // Chosen but never submitted: `handleExit` has to turn the selection into an answer on the
    // study page as well.
    s.onMultipleAnswersSelected(["C", "A"]);
    await s.handleExit();
    const [save] = await sent();
    expect(save.questions[0]).toMatchObject({ isRight: "1", youAnswer: "A,C" });
  });

  it("a selection that is the recorded answer is not graded again", async () => {
    const s = await openDrill([multi("q1"), single("q2")]);
    s.onMultipleAnswersSelected(["A", "C"]);
    // The first call grades the selection and says so. The second finds it already recorded and
    // returns false; without that check the count and the answer records would both be 2.
    expect(s.gradePendingSelection()).toBe(true);
    expect(s.gradePendingSelection()).toBe(false);
    expect([s.correctCount, s.answerRecords.length]).toEqual([1, 1]);
  });
});

describe("a complete save is never undone by an incomplete one", () => {
  it("a submit during the save of a hidden page waits for it: the server gets 2, then 1 once", async () => {
    const s = await openDrill(questionPool(3));
    s.onAnswerSelected("A");
    s.onSubmitAnswerFromDisplay();
    // Scripted once the session is loaded, and for one save, so the hide's save is held for 2 s
    // while the complete save after it is not.
    await delaySaves(2_000);
    // Starts the incomplete save, which is still on its way when the submit on the next line
    // begins.
    platformFakes().appLifecycle.firePause();
    const submitted = s.submitPracticeFromDialog();
    await vi.advanceTimersByTimeAsync(2_000);
    await submitted;
    await settle();
    // The order matters: if the complete save overtook the delayed one, the late "2" would reopen
    // a finished record. The last check reads the record itself to confirm that it stayed
    // complete.
    expect((await sent()).map((x) => x.isComplete)).toEqual(["2", "1"]);
    expect((await stored(s.practiceRecordId ?? ""))?.isComplete).toBe("1");
  });

  it("a submit during a leaving save waits for it and sends nothing once the page has closed", async () => {
    const s = await openDrill(questionPool(3));
    await delaySaves(2_000);
    // Deliberately not awaited, so that the submit meets a leaving save in progress. By the time
    // that save ends the page is gone, and the submit has nothing left to send.
    const leaving = s.handleExit();
    const submitted = s.submitPracticeFromDialog();
    await vi.advanceTimersByTimeAsync(2_000);
    await Promise.all([leaving, submitted]);
    await settle();
    expect(nav.topPage?.name).toBe("root");
    expect((await sent()).map((x) => x.isComplete)).toEqual(["2"]);
  });

  it("after a complete save neither a close nor a hide sends an incomplete save", async () => {
    const s = await openDrill(questionPool(2));
    await delaySaves(1_000);
    const submitted = s.submitPracticeFromDialog();
    // Awaited before the clock is moved on, so this close has to return without waiting for the
    // complete save, which is held for 1 s.
    await s.handleExit();
    platformFakes().appLifecycle.firePause();
    await vi.advanceTimersByTimeAsync(1_000);
    await submitted;
    // The resume makes the next pause a new hide. Without it the second pause could be ignored as
    // a repeat, and the test would not show that the completed session itself sends nothing more.
    platformFakes().appLifecycle.fireResume();
    platformFakes().appLifecycle.firePause();
    await s.handleExit();
    await settle();
    expect((await sent()).map((x) => x.isComplete)).toEqual(["1"]);
  });
});

describe("while a leaving save runs", () => {
  it("the page shows that it saves and takes no answer, mark or move", async () => {
    const s = await openDrill([single("q1"), multi("q2"), single("q3")]);
    await delaySaves(2_000);
    const leaving = s.handleExit();
    // Checked with no await after the call: the block has to be in place at once, or a tap could
    // slip in before the save has started.
    expect(s.isExitSaving).toBe(true);
    expect(s.inputBlocked).toBe(true);
    s.onAnswerSelected("B");
    s.onSubmitAnswerFromDisplay();
    s.onDrawingOptionSelected("C");
    s.onDrawingMultipleSelected(["A"]);
    s.onDrawingConfirm();
    s.toggleQuestionMark();
    s.onHorizontalDragEnd({ primaryVelocity: -300 });
    s.jumpToQuestion(2);
    await vi.advanceTimersByTimeAsync(300);
    // Still the first question, with nothing chosen and nothing recorded, after the calls above
    // tried answers, the drawing pad, a swipe and a jump.
    expect([s.currentIndex, s.selectedAnswer, s.answerRecords.length]).toEqual([0, null, 0]);
    expect([s.questions[0].isRight, s.currentIsMarked]).toEqual(["3", false]);
    // 300 ms have passed already, so this completes the 2,000 ms by which the save was delayed.
    await vi.advanceTimersByTimeAsync(1_700);
    await leaving;
    expect(nav.topPage?.name).toBe("root");
  });

  it("a save that never answers fails at the 20 s deadline: red snack bar, page open, the next close saves", async () => {
    const s = await openDrill(questionPool(2));
    s.onAnswerSelected("A");
    s.onSubmitAnswerFromDisplay();
    // A delay of 600 s lies far beyond the deadline, so it is the client that gives up. One entry
    // is scripted, so the later save gets through.
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ passThrough: true, delayMs: 600_000 }]);
    const leaving = s.handleExit();
    // One millisecond before the deadline the save must still be running; the next step of 1 ms
    // reaches 20,000 ms and ends it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s.isExitSaving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await leaving;
    expect(s.isExitSaving).toBe(false);
    expect(nav.topPage?.name).toBe("DrillPracticePage");
    expect(snackHistory.at(-1)).toMatchObject({
      message: "Exception: 保存练习数据失败: 调用异常: Exception: 网络超时，请检查网络后重试",
      backgroundColor: "#f44336",
    });
    // The failed save must leave the answer in the session: this second close sends it again, and
    // the stored record then shows it.
    await s.handleExit();
    expect(nav.topPage?.name).toBe("root");
    expect((await stored(s.practiceRecordId ?? ""))?.questions[0]).toMatchObject({ isRight: "1", youAnswer: "A" });
  });

  it("a complete save that times out shows 提交失败： and the sheet can be closed again", async () => {
    const s = await openDrill(questionPool(2));
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ passThrough: true, delayMs: 600_000 }]);
    s.showQuestionListDialog();
    const sheet = s.answerSheet;
    const submitted = sheet?.submit();
    await vi.advanceTimersByTimeAsync(20_000);
    await submitted;
    // The flag has to fall after a failure too, otherwise the sheet would stay locked as if the
    // submit were still running.
    expect(sheet?.isSubmitting).toBe(false);
    expect(snackHistory.at(-1)?.message).toBe(
      "提交失败：Exception: 保存练习数据失败: 调用异常: Exception: 网络超时，请检查网络后重试",
    );
  });
});

describe("a pause is a pause", () => {
  // Each entry acts on a drill paused at the second of three questions, so a swipe either way and
  // the jump to index 2 would have somewhere to go if the pause did not stop them.
  const drillWays: Array<[string, (s: DrillPracticeState) => void]> = [
    ["an option", (s) => s.onAnswerSelected("B")],
    ["the renderer's pick", (s) => s.onSubmitAnswerFromDisplay()],
    ["the pad's option bar", (s) => s.onDrawingOptionSelected("B")],
    [
      "the pad's multiple choice and confirm",
      (s) => {
        s.onDrawingMultipleSelected(["A"]);
        s.onDrawingConfirm();
      },
    ],
    ["a left swipe", (s) => s.onHorizontalDragEnd({ primaryVelocity: -300 })],
    ["a right swipe", (s) => s.onHorizontalDragEnd({ primaryVelocity: 300 })],
    ["a jump", (s) => s.jumpToQuestion(2)],
    [
      "a cell of the answer sheet",
      (s) => {
        s.showQuestionListDialog();
        s.answerSheet?.tapQuestion(2);
      },
    ],
  ];

  it.each(drillWays)(
    "the drill takes nothing from %s while paused, also after back closed the dialog",
    async (_n, way) => {
      const s = await openDrill([single("q1"), single("q2"), single("q3")]);
      s.jumpToQuestion(1);
      s.pausePractice();
      // Closes the pause dialog but not the pause. With the dialog out of the way, it is the
      // session itself that has to refuse the input.
      await nav.back();
      expect(s.isPaused).toBe(true);
      way(s);
      await vi.advanceTimersByTimeAsync(300);
      expect([s.currentIndex, s.selectedAnswer, s.answerRecords.length]).toEqual([1, null, 0]);
    },
  );

  it("the study page takes no option and its action button does nothing while paused", async () => {
    const s = (await open("study", [single("q1"), single("q2")])) as StudyPracticeState;
    s.onAnswerSelected("A");
    s.pausePractice();
    s.onAnswerSelected("B");
    expect(s.selectedAnswer).toBe("A");
    // The callback may be null or a function that does nothing; the optional call accepts both,
    // since what counts is that the answer stays unsubmitted.
    s.getActionButtonCallback()?.();
    expect(s.isAnswered).toBe(false);
    s.resumePractice();
    s.getActionButtonCallback()?.();
    expect(s.isAnswered).toBe(true);
    s.pausePractice();
    // The question is answered now, so the button and the left swipe would move on to the second
    // one; the pause has to hold that back too.
    s.getActionButtonCallback()?.();
    s.onHorizontalDragEnd({ primaryVelocity: -300 });
    expect(s.currentIndex).toBe(0);
  });

  it("study: moving on while paused charges the pause to no question (60 s paused, 2 s working: 2 s)", async () => {
    const s = (await open("study", [single("q1"), single("q2")])) as StudyPracticeState;
    s.onAnswerSelected("A");
    s.submitAnswer();
    s.pausePractice();
    vi.advanceTimersByTime(30_000);
    // Splits the pause: 30 s fall on the first question and 30 s on the second. Neither half may
    // be counted, so the second question ends with the 2 s after the resume.
    s.nextQuestion();
    vi.advanceTimersByTime(30_000);
    // Moving to another question must not end the pause, so its start is still set.
    expect(s.pauseStartMs).toBeGreaterThan(0);
    s.resumePractice();
    vi.advanceTimersByTime(2_000);
    s.onAnswerSelected("A");
    s.submitAnswer();
    expect(s.questions[1].timeSpent).toBe(2);
  });
});

describe("hiding the page", () => {
  it("saves as incomplete once per hide, keeps the page and its times as they were", async () => {
    const s = await openDrill(questionPool(3));
    s.onAnswerSelected("A");
    s.onSubmitAnswerFromDisplay();
    await vi.advanceTimersByTimeAsync(300);
    vi.advanceTimersByTime(4_000);
    // Books the 4 s on the second question, which is shown by now because the right answer moved
    // the drill on.
    s.saveCurrentQuestionTime();
    const lifecycle = platformFakes().appLifecycle;
    lifecycle.firePause();
    // A second pause without a resume in between belongs to the same hide and must not save again.
    lifecycle.firePause();
    await settle();
    const first = await sent();
    expect(first.map((x) => x.isComplete)).toEqual(["2"]);
    // The second question is sent unanswered with time 0, while the session keeps its 4 s, as the
    // check below shows: saving on a hide does not reset the page's own times.
    expect(first[0].questions.map((q) => [q.isRight, q.timeSpent])).toEqual([
      ["1", 0],
      ["3", 0],
      ["3", 0],
    ]);
    expect([nav.topPage?.name, s.currentIndex, s.questions[1].timeSpent]).toEqual(["DrillPracticePage", 1, 4]);
    lifecycle.fireResume();
    lifecycle.firePause();
    await settle();
    expect((await sent()).length).toBe(2);
  });

  it("sends nothing for a session without questions, and nothing after the page went", async () => {
    await t.admin.script("aiRecommend", "getSmartRecommendQuestions", [{ code: "500", message: "推荐服务繁忙" }]);
    await setPool(2);
    // Started without `open`, as no questions will arrive here; the test waits just for the
    // loading to end.
    const s = startOnNavigator("DrillPracticePage", () => create("drill", null, 2));
    await until(() => !s.isLoading, "加载结束");
    platformFakes().appLifecycle.firePause();
    s.dispose();
    platformFakes().appLifecycle.firePause();
    await settle();
    expect(await sent()).toEqual([]);
    // `dispose` has to take the pause listener away, or a page that is gone would go on reacting
    // to hides.
    expect(platformFakes().appLifecycle.pauseListenerCount).toBe(0);
  });
});

describe("the device journal of unconfirmed answers", () => {
  /** A new drill whose record exists; its answers are given while the gateway cannot be reached. */
  async function answerOffline(): Promise<string> {
    const s = await openDrill([single("q1"), multi("q2"), single("q3", "C")]);
    // Cut off after the load, so the record already exists on the server and its id can be used to
    // reopen it.
    const reachable = unreachable();
    s.onAnswerSelected("A");
    s.onSubmitAnswerFromDisplay();
    await vi.advanceTimersByTimeAsync(300);
    s.onMultipleAnswersSelected(["A", "C"]);
    s.toggleQuestionMark();
    // The multiple choice was chosen but not submitted, so this close has to grade it. The save
    // then fails, which is why the page stays open.
    await s.handleExit();
    expect(nav.topPage?.name).toBe("DrillPracticePage");
    const id = s.practiceRecordId ?? "";
    // The tab is closed: the page goes without a save, the process ends.
    s.dispose();
    nav.reset();
    platformFakes().boxes.forgetOpenBoxes();
    reachable();
    return id;
  }

  // The record comes from the server, which never received the offline answers. Whatever a
  // reopened page shows of them must therefore come from the journal.
  async function reopen(id: string, mode: Mode = "drill"): Promise<QuestionPracticeBaseState> {
    const record = await stored(id);
    return open(mode, [single("q1"), multi("q2"), single("q3", "C")], record);
  }

  it("a reopened record shows every kept answer, and the next save sends them and clears the journal", async () => {
    const id = await answerOffline();
    const s = await reopen(id);
    expect(s.questions.map((q) => [q.isRight, q.youAnswer, q.isMarked])).toEqual([
      ["1", "A", false],
      ["1", "A,C", true],
      ["3", "", false],
    ]);
    // The counters are rebuilt from the kept answers: two are right, and the session opens at
    // index 2, the one question without an answer.
    expect([s.correctCount, s.currentIndex]).toEqual([2, 2]);
    await s.handleExit();
    const last = (await sent()).at(-1);
    expect(last?.questions.slice(0, 2)).toMatchObject([
      { _id: "q1", isRight: "1", youAnswer: "A" },
      { _id: "q2", isRight: "1", youAnswer: "A,C", isMarked: true },
    ]);
    await settle();
    // Entries may go once the server has confirmed them; until then the journal is the sole copy
    // of these answers.
    expect((await openBox(ANSWER_JOURNAL_BOX)).keys()).toEqual([]);
  });

  it("an expired login keeps the journal for the same user; sign-out removes it; another user sees none", async () => {
    const id = await answerOffline();
    await AuthService.instance.clearUserData();
    await signIn();
    expect((await reopen(id)).questions[0]).toMatchObject({ isRight: "1" });
    // Drops the page without a save, so the entries stay unconfirmed for the next step.
    nav.reset();

    await signIn({ _id: "u_other" });
    expect((await reopen(id)).questions[0]).toMatchObject({ isRight: "3" });
    nav.reset();

    // The first user signs in again so that the sign-out is theirs; it is this sign-out that
    // empties their journal, as the last check shows.
    await signIn();
    await AuthService.instance.signOut();
    await signIn();
    expect((await reopen(id)).questions[0]).toMatchObject({ isRight: "3" });
  });

  it("a record the server holds as complete is never changed by kept entries: they are dropped", async () => {
    const id = await answerOffline();
    const keptKeys = async () => (await openBox(ANSWER_JOURNAL_BOX)).keys();
    // The key joins user id and record id, which keeps one user's answers out of another's session
    // on the same device.
    expect(await keptKeys()).toEqual([`${SAMPLE_USER_ID}/${id}`]);
    const record = await stored(id);
    // `isComplete` is changed just in the copy given to the page. The session must go by that
    // copy, open the result page and discard the kept answers instead of merging or sending them.
    startOnNavigator("DrillPracticePage", () => create("drill", { ...record, isComplete: "1" }, 3));
    await settle();
    expect(nav.topPage?.name).toBe("PracticeResultPage");
    expect(await keptKeys()).toEqual([]);
    expect(await sent()).toEqual([]);
  });

  it("the home hears of a session in progress only while its page is shown", async () => {
    const events = recordBusEvents();
    await setPool(2);
    await t.admin.script("aiRecommend", "createPracticeRecord", [{ passThrough: true, delayMs: 500 }]);
    const s = startOnNavigator("DrillPracticePage", () => create("drill", null, 2));
    await settle();
    // The page goes while the creation of its record is still held for 500 ms. When the answer
    // arrives, the session must not announce itself any more.
    s.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(events).toEqual([]);
  });
});
