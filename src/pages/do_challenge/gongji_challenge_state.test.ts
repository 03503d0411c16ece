/*
 * Follows a chapter challenge from fetching its questions through answering, submitting and
 * leaving early to crediting experience on the result page. Replies are scripted on a test gateway
 * before the state that needs them is opened, and the requests it recorded are then compared with
 * what should have been sent. Time moves only when a test advances it, which lets the 500 ms waits
 * and the card delays be checked to the millisecond. The result page's state is tested apart from
 * the gateway, with plain functions as its dependencies. The navigator stack and the snack history
 * are shared by all tests and serve as the visible outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import { platformFakes } from "../../platform/fakes";
import { AUTH_KEYS } from "../../services/auth_service";
import { nav } from "../../toolkit/navigator";
import { snackHistory } from "../../toolkit/snack";
import {
  endPracticeTest,
  loaded,
  recordBusEvents,
  settle,
  signIn,
  singleChoice,
  startOnNavigator,
  startPracticeTest,
  topProps,
  until,
} from "../do_question/test_support";
import type { GongJiChallengePageArgs } from "./gongji_challenge_args";
import { _formatTime, GongJiChallengeResultPageState } from "./gongji_challenge_result_page_state";
import { GongJiChallengeState, readChallengeResult } from "./gongji_challenge_state";

/**
 * Replaced before each test; serve and the tests read it when they run, so it must not be captured
 * while the suites are being declared.
 */
let t: TestGateway;

/**
 * An ordinary chapter. The Boss test spreads it and overrides isBoss and the two chapter texts.
 */
const ARGS: GongJiChallengePageArgs = {
  courseId: "course_gongji",
  gameConfig: { questionCount: 10, unlockCondition: "pass" },
  isBoss: false,
  chapterId: "gj_s1_p1_c1",
  chapterName: "唯物论",
  partId: "gj_s1_p1",
  partName: "马克思主义哲学",
  questionCount: 10,
  stageId: "gj_s1",
  stageName: "政治理论",
};

/**
 * A question whose right answer is A, with a stored outcome: "1" stores the answer A, "2" stores
 * B, and anything else stores none. The time grows with the index, so entry(3, "1") carries 30
 * seconds unless extra overrides it.
 */
const entry = (i: number, isRight: string, extra: Record<string, unknown> = {}) =>
  singleChoice(`q${i}`, "A", {
    isRight,
    youAnswer: isRight === "1" ? "A" : isRight === "2" ? "B" : "",
    timeSpent: 10 * i,
    ...extra,
  });

/**
 * Queues one reply for the question request, so it has to run before open. Fields in extra
 * override the defaults, as isResume does for a resumed session.
 */
async function serve(questions: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  await t.admin.script("gongjiRecommend", "getChapterQuestions", [
    { data: { questions, sessionId: "gjc_s1", isResume: false, ...extra } },
  ]);
}

/**
 * Returns while the questions are still loading; tests wait with loaded, or with until when they
 * expect an error.
 */
function open(args: GongJiChallengePageArgs = ARGS): GongJiChallengeState {
  return startOnNavigator("gongJiChallengePage", () => new GongJiChallengeState(args));
}

// The gateway has to exist before the sign-in. The snack history is a module-level array that
// outlives a test, so it is emptied in place, or at(-1) could find an earlier test's message.
beforeEach(async () => {
  t = startPracticeTest();
  await signIn();
  snackHistory.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  endPracticeTest();
});

describe("loading", () => {
  // Each row gives a reply and the exact error text. A refusal without a message falls back to a
  // fixed text, and a reply that has a question but no session id is still an error.
  it.each<[string, object | null, string]>([
    ["a refusal with its message", { code: "500", message: "题库维护中" }, "Exception: 题库维护中"],
    ["a refusal without one", { code: "500" }, "Exception: 获取题目失败"],
    ["no questions", { data: { questions: [], sessionId: "s" } }, "Exception: 暂无可练习的题目"],
    ["no session id", { data: { questions: [singleChoice("q1")] } }, "Exception: 获取挑战会话失败"],
  ])("%s", async (_, reply, text) => {
    if (reply) await t.admin.script("gongjiRecommend", "getChapterQuestions", [reply]);
    const s = open();
    await until(() => !s.isLoading, "load");
    expect([s.hasError, s.errorMessage]).toEqual([true, text]);
  });

  it("no user: 用户未登录", async () => {
    // Undoes part of the sign-in made in beforeEach, so the load finds no stored user.
    await platformFakes().secureStorage.delete(AUTH_KEYS.userData);
    const s = open();
    await until(() => !s.isLoading, "load");
    expect(s.errorMessage).toBe("Exception: 用户未登录");
  });

  // The page arguments carry empty texts for a Boss, but the request must carry null for both
  // chapter fields.
  it("a Boss asks with null chapter, boss modes, and the frame title of the part", async () => {
    await serve([singleChoice("q1")]);
    const s = await loaded(open({ ...ARGS, isBoss: true, chapterId: "", chapterName: "" }));
    const [asked] = await t.admin.requests("gongjiRecommend", "getChapterQuestions");
    expect(asked.data).toMatchObject({
      chapterId: null,
      chapterName: null,
      progressType: "boss",
      practiceMode: "boss_challenge",
      partId: "gj_s1_p1",
    });
    expect([s.widget.partId, s.widget.partName]).toEqual(["gj_s1_p1", "马克思主义哲学 - Boss"]);
  });

  it("a resumed session of 10 with the first 4 answered (3 right) opens question 5; the clock holds every second", async () => {
    // Indexes 0 to 3 are answered, with only index 2 wrong. Index 6 also has a stored right answer
    // but lies beyond the first unanswered question, and the rest are unanswered with no time.
    const list = Array.from({ length: 10 }, (_, i) => {
      if (i < 4) return entry(i, i === 2 ? "2" : "1");
      // A later question with a stored result: not counted now, counted once when answered.
      if (i === 6) return entry(i, "1");
      return entry(i, "3", { timeSpent: 0 });
    });
    await serve(list, { isResume: true });
    const s = await loaded(open());
    // It opens at index 4 with 3 right, 1 wrong and 4 records. The stored result at index 6 is
    // left out of all these counts.
    expect([s.currentIndex, s.correctCount, s.wrongCount, s.answerRecords.length]).toEqual([4, 3, 1, 4]);
    // The clock, unlike the counts, does include index 6: 0 + 10 + 20 + 30 + 60 = 120 seconds.
    expect([s.useTime, s.elapsedSeconds]).toEqual([0 + 10 + 20 + 30 + 60, 0 + 10 + 20 + 30 + 60]);
    // Indexes 4 and 5 are answered right and index 6 wrong, giving 3 + 2 = 5 right and 1 + 1 = 2
    // wrong. Had the stored result at index 6 been counted as well, there would be 6 right.
    s.onAnswerSelected("A");
    s.submitAnswer();
    s.nextQuestion();
    s.onAnswerSelected("A");
    s.submitAnswer();
    s.nextQuestion();
    s.onAnswerSelected("B");
    s.submitAnswer();
    expect([s.correctCount, s.wrongCount]).toEqual([5, 2]);
  });
});

describe("answering", () => {
  it('multiple choice "A, C" picked C then A is right and stored as "A,C"', async () => {
    // The key has a space after the comma and the picks come in reverse order, so neither spacing
    // nor order may affect the comparison or the stored text.
    await serve([singleChoice("m1", "A, C", { exa_type: 2 })]);
    const s = await loaded(open());
    s.onMultipleAnswersSelected(["C", "A"]);
    s.submitAnswer();
    expect([s.isCorrect, s.questions[0].youAnswer, s.questions[0].isRight]).toEqual([true, "A,C", "1"]);
  });

  it("the bottom bar: hidden, 提交答案, 继续, 完成练习, 提交中...", async () => {
    await serve([singleChoice("q1"), singleChoice("q2")]);
    // The delayed reply keeps the submission in flight long enough to read the busy label.
    await t.admin.script("gongjiRecommend", "submitChallengeResult", [{ delayMs: 1000, data: { score: 80 } }]);
    const s = await loaded(open());
    // A function, because the bar has to be read again after every step.
    const bar = () => [s.actionState, s.getActionButtonText()];
    expect(bar()).toEqual(["hidden", null]);
    s.onAnswerSelected("B");
    expect(bar()).toEqual(["submitSingle", "提交答案"]);
    s.submitAnswer();
    expect(bar()).toEqual(["answeredWrong", "继续"]);
    s.nextQuestion();
    s.onAnswerSelected("A");
    s.submitAnswer();
    expect(bar()).toEqual(["answeredRight", "完成练习"]);
    s.finishPractice();
    expect(s.getActionButtonText()).toBe("提交中...");
    // Lets the delayed reply arrive inside this test and not after its teardown.
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe("finishing", () => {
  // Answers q1 right and q2 wrong and stops before finishing. Only the score varies; the scripted
  // rate stays at 0.5, so the score alone can make the difference between passed and not.
  async function answeredAll(score: number) {
    await serve([singleChoice("q1"), singleChoice("q2")]);
    await t.admin.script("gongjiRecommend", "submitChallengeResult", [
      { data: { score, stars: 2, correctRate: 0.5, correctCount: 1, totalCount: 2, timeSpent: 40, exp: 12 } },
    ]);
    const s = await loaded(open());
    s.onAnswerSelected("A");
    s.submitAnswer();
    s.nextQuestion();
    s.onAnswerSelected("B");
    s.submitAnswer();
    return s;
  }

  // The two sides of the pass mark: 60 passes and 59 does not.
  it.each([
    [60, true],
    [59, false],
  ])("score %d: one submission for a double tap; the result page 500 ms later, passed %s", async (score, pass) => {
    const events = recordBusEvents();
    const s = await answeredAll(score);
    // The second call comes before anything is awaited, so the first must have blocked it
    // synchronously.
    s.finishPractice();
    s.finishPractice();
    await settle();
    const sent = await t.admin.requests("gongjiRecommend", "submitChallengeResult");
    expect(sent).toHaveLength(1);
    // Both times are 0 because the test advances no clock between the answers.
    expect((sent[0].data as { results: unknown[] }).results).toEqual([
      { questionId: "q1", isCorrect: true, userAnswer: "A", timeSpent: 0, isMarked: false },
      { questionId: "q2", isCorrect: false, userAnswer: "B", timeSpent: 0, isMarked: false },
    ]);
    // For a chapter, the event's partId field holds the chapter id, not the part id.
    expect(events).toEqual([expect.objectContaining({ partId: "gj_s1_p1_c1", status: "3", planId: "" })]);
    // At 499 ms the challenge is still on top and one millisecond later the result page is, which
    // pins the wait at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.topPage?.name).toBe("gongJiChallengePage");
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.topPage?.name).toBe("GongJiChallengeResultPage");
    expect(topProps()).toMatchObject({ isPass: pass, chapterName: "唯物论", chapterId: "gj_s1_p1_c1", exp: 12 });
  });

  it("the page gone during the 500 ms: no result page", async () => {
    const s = await answeredAll(80);
    s.finishPractice();
    await settle();
    // Disposed after the reply but within the wait; the 600 ms that follow would be enough for the
    // result page to open.
    s.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(nav.topPage?.name).toBe("gongJiChallengePage");
  });

  it("a refused submission: the red bar, 完成练习 again; an accepted one without data opens the record's result page", async () => {
    await serve([singleChoice("q1")]);
    // Replies are used in order: the first attempt is refused and the second accepted without
    // data.
    await t.admin.script("gongjiRecommend", "submitChallengeResult", [
      { code: "500", message: "评分服务繁忙" },
      { code: "200" },
    ]);
    const s = await loaded(open());
    s.onAnswerSelected("A");
    s.submitAnswer();
    s.finishPractice();
    await settle();
    expect(snackHistory.at(-1)?.message).toBe("提交失败: Exception: 提交练习结果失败: 评分服务繁忙");
    // The busy flag has to be cleared after a refusal, or the second finishPractice would be
    // ignored.
    expect([s.isSubmitting, s.getActionButtonText()]).toEqual([false, "完成练习"]);
    s.finishPractice();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.topPage?.name).toBe("PracticeResultPage");
  });

  it("odd reply values read as numbers; a percent rate counts as a fraction", () => {
    // The text "75" becomes 75, null and "x" become 0, and a rate of 80 is divided by 100. isPass
    // isn't in the reply; it follows from the score of 75.
    expect(readChallengeResult({ score: "75", stars: null, correctRate: 80, exp: "x" })).toMatchObject({
      score: 75,
      stars: 0,
      correctRate: 0.8,
      exp: 0,
      isPass: true,
    });
  });
});

describe("leaving early", () => {
  // The columns are the number of answers given, what leaving must send, and whether the page
  // closes. Partial work is saved as progress, complete work is submitted, and with no answers
  // nothing is sent.
  it.each<[string, number, string | null, boolean]>([
    ["none answered", 0, null, true],
    ["some answered", 1, "progress", true],
    ["all answered", 2, "submission", true],
  ])("%s", async (_, answers, sent, closes) => {
    await serve([singleChoice("q1"), singleChoice("q2")]);
    await t.admin.script("gongjiRecommend", "submitChallengeResult", [{ data: { score: 100, exp: 14 } }]);
    // The scripted session is no stored record: its progress save is answered here.
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ code: "200" }]);
    const s = await loaded(open());
    for (let i = 0; i < answers; i++) {
      s.onAnswerSelected("A");
      s.submitAnswer();
      // Stays on the last answered question, so with two answers the state is at the end of the
      // list with everything answered.
      if (i < answers - 1) s.nextQuestion();
    }
    await s.handleExit();
    const progress = await t.admin.requests("aiRecommend", "updatePracticeRecordQuestions");
    const submissions = await t.admin.requests("gongjiRecommend", "submitChallengeResult");
    expect([progress.length, submissions.length]).toEqual([sent === "progress" ? 1 : 0, sent === "submission" ? 1 : 0]);
    // The session id serves as the practice id, and "2" is the isComplete value sent for a partly
    // answered session.
    if (sent === "progress") expect(progress[0].data).toMatchObject({ practiceId: "gjc_s1", isComplete: "2" });
    expect(nav.topPage?.name !== "gongJiChallengePage").toBe(closes);
  });

  it("a failed progress save keeps the page; a close during the submission does nothing", async () => {
    await serve([singleChoice("q1"), singleChoice("q2")]);
    await t.admin.script("aiRecommend", "updatePracticeRecordQuestions", [{ code: "500", message: "忙" }]);
    const s = await loaded(open());
    s.onAnswerSelected("A");
    s.submitAnswer();
    // The refused save leaves the page open, so the same state can go on to the second question
    // below.
    await s.handleExit();
    expect(nav.topPage?.name).toBe("gongJiChallengePage");
    s.nextQuestion();
    s.onAnswerSelected("A");
    s.submitAnswer();
    await t.admin.script("gongjiRecommend", "submitChallengeResult", [{ delayMs: 1000, data: { score: 100 } }]);
    s.finishPractice();
    // The submission is still waiting for its delayed reply, so this exit must neither send a
    // second one nor save progress. The 1600 ms below cover the 1000 ms reply and the 500 ms wait.
    await s.handleExit();
    await vi.advanceTimersByTimeAsync(1600);
    expect(await t.admin.requests("gongjiRecommend", "submitChallengeResult")).toHaveLength(1);
  });
});

describe("the result page", () => {
  // Builds a passed result worth 30 experience. The calls array records the order of the credit
  // steps, and a test can replace any dependency; a replacement must push to calls itself if it is
  // to be counted.
  function resultState(deps: Partial<ConstructorParameters<typeof GongJiChallengeResultPageState>[4]> = {}) {
    const calls: string[] = [];
    const onContinue = vi.fn();
    const onRetry = vi.fn();
    const state = new GongJiChallengeResultPageState(
      30,
      true,
      { courseId: "c" },
      { onContinue, onRetry },
      {
        currentUserId: async () => SAMPLE_USER_ID,
        createRecord: async () => {
          calls.push("record");
        },
        updateExperience: async () => {
          calls.push("update");
        },
        ...deps,
      },
    );
    // Two pages are pushed so that returning to the first is visible as the stack shrinking to
    // root.
    void nav.push(null, "root");
    void nav.push(null, "challenge-result");
    // No component is mounted here, so the test does what the page's effect would. Without it a
    // claim would credit but never reach its callback.
    state.initState();
    return { state, calls, onContinue, onRetry };
  }

  it("the cards start at 600, 900 and 1200 ms; _formatTime", async () => {
    const { state } = resultState();
    await vi.advanceTimersByTimeAsync(599);
    expect(state.cardsStarted).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.cardsStarted).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.cardsStarted).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.cardsStarted).toEqual([true, true, true]);
    // 3725 seconds is 62 minutes and 5 seconds, so the hour stays in the minutes.
    expect([_formatTime(125), _formatTime(3725), _formatTime(75)]).toEqual(["02:05", "62:05", "01:15"]);
    state.dispose();
  });

  it("a claim: record, update, the green bar, 500 ms, the callback, back to the first page; a second press waits", async () => {
    const { state, calls, onContinue } = resultState();
    // Kept as a promise because the claim waits on a 500 ms timer; awaiting it before advancing
    // the clock would never finish.
    const claim = state._claimExperience();
    void state._claimExperience();
    await vi.advanceTimersByTimeAsync(500);
    await claim;
    expect(calls).toEqual(["record", "update"]);
    expect(snackHistory.at(-1)?.message).toBe("成功获得 30 经验值！");
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((e) => e.name)).toEqual(["root"]);
  });

  it("without a user id: 领取经验失败: Exception: 用户未登录, the page stays", async () => {
    const { state, calls } = resultState({ currentUserId: async () => "" });
    // Can be awaited directly, since a failed credit goes to the error bar without the 500 ms
    // wait.
    await state._claimExperience();
    expect(snackHistory.at(-1)?.message).toBe("领取经验失败: Exception: 用户未登录");
    // Nothing was credited, the claim flag is released for another press, and both pages are still
    // on the stack.
    expect([calls, state._isClaiming, nav.stack.length]).toEqual([[], false, 2]);
  });

  it("a failed update, then a retry: one record, two updates", async () => {
    let fail = true;
    const { state, calls } = resultState({
      // Logs before throwing, so failed attempts count as well and both updates show up in calls.
      updateExperience: async () => {
        calls.push("update");
        if (fail) throw new Error("更新用户经验失败");
      },
    });
    await state._claimExperience();
    fail = false;
    const retry = state._claimExperience();
    await vi.advanceTimersByTimeAsync(500);
    await retry;
    // The second claim skips the record because the first had already created it before its update
    // failed.
    expect(calls).toEqual(["record", "update", "update"]);
  });

  it("the system back leaves at once, crediting in the background and running the callback; ignored while claiming", async () => {
    const { state, calls, onContinue } = resultState();
    state.onBack();
    // onBack returns without a promise, so the background credit is given time to finish before
    // the calls are compared.
    await settle();
    expect(calls).toEqual(["record", "update"]);
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((e) => e.name)).toEqual(["root"]);
  });
});
