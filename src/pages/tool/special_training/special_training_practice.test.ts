/*
 * Drives the part and chapter practice states through whole sessions against a test gateway and
 * checks the requests they sent, the counts they hold and the page that ends on top. A test opens
 * a state on the navigator, answers questions while moving a simulated clock, leaves or finishes,
 * and then reads back what reached the gateway. Records live on in the gateway within a test, so
 * opening the same page again after `nav.reset()` resumes or follows what the first visit saved.
 * Scripted replies and seeded records have to be in place before the page that meets them is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { nav } from "../../../toolkit/navigator";
import { snackHistory } from "../../../toolkit/snack";
import type { DrillPracticeState } from "../../do_question/drill_practice_state";
import {
  endPracticeTest,
  loaded,
  questionPool,
  recordBusEvents,
  requestsOf,
  setPool,
  settle,
  signIn,
  singleChoice,
  startOnNavigator,
  startPracticeTest,
  topProps,
  until,
} from "../../do_question/test_support";
import { GongJiIntelligentPracticePageState } from "../gongji_special_training/gongji_intelligent_practice_page_state";
import { IntelligentPracticePageState } from "./intelligent_practice_page_state";

/**
 * Set anew before each test; tests use it to script replies and to seed records.
 */
let t: TestGateway;

const CHAPTER = "gj_s1_p1_c1";
/**
 * The empty `userId` makes the page find the user itself; the finishing test expects the signed-in
 * user's id in the request.
 */
const gongjiArgs = {
  chapterId: CHAPTER,
  chapterName: "唯物论",
  courseId: "course_gongji",
  partId: "gj_s1_p1",
  partName: "马克思主义哲学",
  totalQuestions: 5,
  stageId: "gj_s1",
  stageName: "政治理论",
  userId: "",
};

/**
 * The default part applies only when no argument is given: `openPart({})` really opens a part with
 * neither `_id` nor `name`.
 */
function openPart(part: Record<string, unknown> = { _id: "xc_s1_p1", name: "政治常识" }, totalQuestions = 5) {
  return startOnNavigator(
    "IntelligentPracticePage",
    () =>
      new IntelligentPracticePageState({
        courseId: "course_xingce",
        part,
        totalQuestions,
        stageId: "xc_s1",
        userId: SAMPLE_USER_ID,
      }),
  );
}
const openChapter = () =>
  startOnNavigator("GongJiIntelligentPracticePage", () => new GongJiIntelligentPracticePageState(gongjiArgs));

/** Answers the current question with its key (right) or another letter (wrong), without moving on. */
function answer(s: DrillPracticeState, right: boolean): void {
  const q = s.currentQuestion as Record<string, unknown>;
  // A multiple choice key is one text such as "A,C", split into letters below. The wrong answer to
  // a single choice must differ from the key, so it is "B" when the key is "A" and "A" otherwise.
  const key = String(q.answer);
  if (Number(q.exa_type) === 2) s.onMultipleAnswersSelected(right ? key.split(",").map((l) => l.trim()) : ["Z"]);
  else s.onAnswerSelected(right ? key : key === "A" ? "B" : "A");
  // Without automatic advance the caller decides when to move on, so the clock steps in `play`
  // stay with the intended question.
  s.submitAnswer({ autoNext: false });
}

/**
 * Five questions: the first right after 10 s, the second wrong after 20 s, the third looked at for 30 s and left,
 * then the page goes to the fifth (the fourth never seen) and it is looked at for 5 s.
 */
async function play(s: DrillPracticeState): Promise<void> {
  // The clock moves 65 s in all (10 + 20 + 30 + 5), of which 30 s belong to the two answered
  // questions. The sums expected below rest on these figures.
  vi.advanceTimersByTime(10_000);
  answer(s, true);
  s.nextQuestion();
  vi.advanceTimersByTime(20_000);
  answer(s, false);
  s.nextQuestion();
  vi.advanceTimersByTime(30_000);
  // The index counts from zero, so 4 is the fifth question and index 3 is skipped.
  s.jumpToQuestion(4);
  vi.advanceTimersByTime(5_000);
}

// Every test starts signed in and with a pool of five questions; one that needs other questions
// calls `setPool` again before opening its page.
beforeEach(async () => {
  t = startPracticeTest();
  await signIn();
  await setPool(questionPool(5));
});
afterEach(() => endPracticeTest());

describe("the sums, finishing against leaving", () => {
  it("the part practice: finishing counts every question's time and divides by the set; leaving only the answered", async () => {
    const s = await loaded(openPart());
    await play(s);
    await s.handleExit();
    const left = (await requestsOf("aiRecommend", "updateIndependentPracticeRecord")) as Record<string, unknown>[];
    // Leaving counts the two answered questions: 10 + 20 = 30 s, and 1 right of 2 gives 50.
    expect(left[0]).toMatchObject({ isComplete: "2", useTime: 30, rightRate: 50 });
    // All five entries are saved, but the open ones with no time, even the third, which was looked
    // at for 30 s.
    expect((left[0].questions as Record<string, unknown>[]).map((e) => [e.isRight, e.timeSpent])).toEqual([
      ["1", 10],
      ["2", 20],
      ["3", 0],
      ["3", 0],
      ["3", 0],
    ]);

    // Clears the navigator so that the second visit is a new state, which can know the earlier
    // answers only from the saved record.
    nav.reset();
    const again = await loaded(openPart());
    expect(again.practiceRecordId).toBe(s.practiceRecordId);
    // Index 2 is the first question still open, not the fifth, where the first visit ended.
    expect(again.currentIndex).toBe(2);
    vi.advanceTimersByTime(4_000);
    await again.submitPracticeFromDialog();
    const saves = (await requestsOf("aiRecommend", "updateIndependentPracticeRecord")) as Record<string, unknown>[];
    // Finishing gives 10 + 20 + 4 = 34 s and 1 right of 5, so 20. The 30 s and 5 s of the first
    // visit are gone because that save stored them as 0.
    expect(saves[1]).toMatchObject({ isComplete: "1", useTime: 34, rightRate: 20 });
    await settle();
    expect(await requestsOf("course", "createExperienceRecord")).toHaveLength(1);
  });

  it("the chapter practice: finishing sends the answered questions only, leaving the engine's sums", async () => {
    const s = await loaded(openChapter());
    await play(s);
    await s.handleExit();
    const [left] = (await requestsOf("gongjiRecommend", "updateGongJiPractice")) as Record<string, unknown>[];
    expect(left).toMatchObject({ practiceId: s.practiceRecordId, isComplete: "2", useTime: 30, rightRate: 50 });
    // Leaving still saves the entries of the whole set; only finishing narrows them to the
    // answered ones.
    expect((left.questions as unknown[]).length).toBe(5);

    nav.reset();
    const again = await loaded(openChapter());
    expect([again.practiceRecordId, again.currentIndex, again.isReview]).toEqual([s.practiceRecordId, 2, false]);
    await again.submitPracticeFromDialog();
    const [sent] = (await requestsOf("gongjiRecommend", "submitChallengeResult")) as Record<string, unknown>[];
    // `questionCount` stays the size of the set, 5, although just two results are sent.
    expect(sent).toMatchObject({
      sessionId: s.practiceRecordId,
      userId: SAMPLE_USER_ID,
      courseId: "course_gongji",
      stageId: "gj_s1",
      partId: "gj_s1_p1",
      chapterId: CHAPTER,
      progressType: "chapter",
      practiceMode: "chapter_practice",
      gameConfig: { questionCount: 5, passThreshold: 60, baseExp: 0 },
    });
    expect(sent).not.toHaveProperty("useTime");
    // Results carry a boolean `isCorrect`, unlike the "1", "2" and "3" of the saved entries.
    expect((sent.results as Record<string, unknown>[]).map((r) => [r.isCorrect, r.timeSpent])).toEqual([
      [true, 10],
      [false, 20],
    ]);
    // An empty list proves something only once background work has had its chance to send, hence
    // the wait before it.
    await settle();
    expect(await requestsOf("course", "createExperienceRecord")).toEqual([]);
  });
});

describe("resuming", () => {
  // Builds stored entries from their states: "1" right, "2" wrong, "3" open. Ids run from q1 as in
  // the pool, and even an open entry gets 9 s, which shows whether its time is counted.
  const entries = (states: string[]) =>
    states.map((isRight, i) => ({ _id: `q${i + 1}`, isRight, youAnswer: isRight === "3" ? "" : "A", timeSpent: 9 }));

  // Each row gives the states, the index to resume at, and the right and wrong counts. In the
  // second row "1", "3", "2", "3" resumes at index 1, with one right and one wrong.
  it.each([
    ["all answered: the last question", ["1", "2", "1"], 2, [2, 1]],
    ["some open: the first open one", ["1", "3", "2", "3"], 1, [1, 1]],
  ])("the part practice, %s", async (_name, states, index, counts) => {
    await t.admin.call("aiRecommend", "seedPracticeRecord", {
      record: {
        _id: "ip_seed",
        sessionType: "independent_practice",
        userId: SAMPLE_USER_ID,
        partId: "xc_s1_p1",
        isComplete: "2",
        questions: entries(states),
      },
    });
    const s = await loaded(openPart());
    expect([s.currentIndex, s.correctCount, s.wrongCount]).toEqual([index, ...counts]);
  });

  it("an entry whose question is gone is dropped from the set but still counted", async () => {
    // The pool shrinks to q1, q2 and q3, so the entry "gone" has no question to be fetched for it.
    await setPool(questionPool(3));
    await t.admin.call("aiRecommend", "seedPracticeRecord", {
      record: {
        _id: "ip_seed",
        sessionType: "independent_practice",
        userId: SAMPLE_USER_ID,
        partId: "xc_s1_p1",
        isComplete: "2",
        questions: [...entries(["1", "3", "2"]), { _id: "gone", isRight: "1", youAnswer: "A", timeSpent: 7 }],
      },
    });
    const s = await loaded(openPart());
    expect(s.questions.map((q) => q._id)).toEqual(["q1", "q2", "q3"]);
    // Right are q1 and "gone", wrong is q3. The time is 9 + 9 + 7 = 25 s, leaving out the 9 s of
    // the open q2.
    expect([s.correctCount, s.wrongCount, s.useTime]).toEqual([2, 1, 25]);
  });

  it.each([
    ["part", () => openPart(), "aiRecommend", "findUncompletedPracticeRecord", "政治常识", false],
    ["chapter", () => openChapter(), "gongjiRecommend", "findUncompletedPractice", "唯物论", true],
  ])(
    "a finished %s record opens its result page and fetches no questions",
    async (_n, open, group, func, title, gongji) => {
      await t.admin.script(group, func, [
        { code: "200", data: { _id: "done_1", isComplete: "1", questions: [{ _id: "q1" }, { _id: "q2" }] } },
      ]);
      open();
      await until(() => nav.topPage?.name === "PracticeResultPage", "结果页");
      // The total is the record's 2 entries, not the 5 questions the page was opened for.
      expect(topProps()).toEqual({ practiceRecordId: "done_1", title, totalQuestions: 2, isGongji: gongji });
      expect(await requestsOf(group, "getQuestionsByIds")).toEqual([]);
    },
  );

  it("a found record without entries counts as none: a new set", async () => {
    await t.admin.script("aiRecommend", "findUncompletedPracticeRecord", [
      { code: "200", data: { _id: "empty_1", isComplete: "2", questions: [] } },
    ]);
    const s = await loaded(openPart());
    expect(s.questions).toHaveLength(5);
    expect(s.practiceRecordId).not.toBe("empty_1");
  });
});

describe("the chapter practice", () => {
  it("no answered question: nothing sent, the result page still 500 ms later", async () => {
    const events = recordBusEvents();
    const s = await loaded(openChapter());
    s.showQuestionListDialog();
    await s.answerSheet?.submit();
    // The asynchronous form also lets pending promises run between timers, which a delayed page
    // change that follows awaited work needs.
    await vi.advanceTimersByTimeAsync(500);
    expect(await requestsOf("gongjiRecommend", "submitChallengeResult")).toEqual([]);
    expect(topProps()).toMatchObject({ title: "唯物论", totalQuestions: 5, isGongji: true });
    expect(events).toEqual([]);
  });

  it("the review badge on a new review set, never on a resumed one", async () => {
    const first = await loaded(openChapter());
    // Answers all five correctly; there is no next question to go to after the last one.
    for (let i = 0; i < 5; i++) {
      answer(first, true);
      if (i < 4) first.nextQuestion();
    }
    await first.submitPracticeFromDialog();
    nav.reset();
    const review = await loaded(openChapter());
    expect(review.isReview).toBe(true);
    // Leaving the review unfinished keeps its record open, so the next visit finds that same
    // record instead of drawing a set.
    await review.handleExit();
    nav.reset();
    const resumed = await loaded(openChapter());
    expect([resumed.practiceRecordId, resumed.isReview]).toEqual([review.practiceRecordId, false]);
  });

  it.each([
    ["no sessionId", { questions: [] }, "Exception: 练习记录ID缺失"],
    ["questions not a list", { sessionId: "s1", questions: {} }, "Exception: 题目数据格式错误"],
  ])("a reply with %s fails the load", async (_name, data, error) => {
    await t.admin.script("gongjiRecommend", "getChapterQuestions", [{ code: "200", data }]);
    const s = openChapter();
    // Waits for loading to end, since these loads end in an error and not in a set of questions.
    await until(() => !s.isLoading, "加载");
    expect(s.errorMessage).toBe(error);
  });
});

describe("the part practice", () => {
  it("an empty recommendation creates a record, then fails", async () => {
    await setPool([]);
    const s = openPart();
    await until(() => !s.isLoading, "加载");
    expect(s.errorMessage).toBe("Exception: 暂无可练习的题目");
    // The one create request shows that the record is asked for before the empty set is noticed.
    expect(await requestsOf("aiRecommend", "createIndependentPracticeRecord")).toHaveLength(1);
  });

  it("a part without _id or name: the empty part id sent, the title 智能练习; no env in the fetch", async () => {
    const s = await loaded(openPart({}));
    expect(s.widget.partName).toBe("智能练习");
    const [fetch] = (await requestsOf("course", "getSmartRecommendQuestions")) as Record<string, unknown>[];
    // Compares the whole request, so any extra field would fail the test too.
    expect(fetch).toEqual({
      userId: SAMPLE_USER_ID,
      partId: "",
      limit: 5,
      courseId: "course_xingce",
      stageId: "xc_s1",
    });
  });

  it("a create reply without an id fails with its message, else 创建练习记录失败; new questions get an answer state", async () => {
    await setPool([singleChoice("q1", "A", { isRight: undefined })]);
    // Just one reply is scripted, so the second load below gets a usable id and succeeds.
    await t.admin.script("aiRecommend", "createIndependentPracticeRecord", [{ code: "200", data: {} }]);
    const s = openPart();
    await until(() => !s.isLoading, "加载");
    expect(s.errorMessage).toBe("Exception: 创建练习记录失败");
    s.initState();
    await s.loadQuestions();
    expect(s.questions[0]).toMatchObject({ isRight: "3", youAnswer: "", timeSpent: 0 });
    answer(s, true);
    // The filled-in "3" marks the question as open, so its first answer adds one to the right
    // count and takes nothing off the wrong one.
    expect([s.correctCount, s.wrongCount]).toEqual([1, 0]);
  });

  it("no correct answer credits nothing", async () => {
    const s = await loaded(openPart());
    answer(s, false);
    await s.submitPracticeFromDialog();
    await settle();
    expect(await requestsOf("course", "createExperienceRecord")).toEqual([]);
  });
});

describe("the inherited controls, once", () => {
  it("a left swipe on the last question only shows its snack bar; 提交 grades a fresh multiple choice; a failed submit keeps the sheet", async () => {
    await setPool([singleChoice("q1"), singleChoice("q2", "A,C", { exa_type: 2 })]);
    const s = await loaded(openPart());
    s.nextQuestion();
    // A negative velocity is a swipe to the left, the direction of the next question.
    s.onHorizontalDragEnd({ primaryVelocity: -800 });
    expect(snackHistory[snackHistory.length - 1].message).toBe("已经是最后一题了，请选择答案完成练习");
    expect(s.answerSheet).toBeNull();
    // The letters are picked as C, A and not submitted. Opening the sheet grades them, and they
    // are stored in order as "A,C", which equals the key.
    s.onMultipleAnswersSelected(["C", "A"]);
    s.showQuestionListDialog();
    expect(s.questions[1]).toMatchObject({ isRight: "1", youAnswer: "A,C" });
    await t.admin.script("aiRecommend", "updateIndependentPracticeRecord", [{ code: "500", message: "繁忙" }]);
    await s.answerSheet?.submit();
    expect(s.answerSheet).not.toBeNull();
    // The text grows in layers: the reply's message, the save's own prefix, the "Exception: " of
    // the error text, and the prefix of the failed submit.
    expect(snackHistory[snackHistory.length - 1].message).toBe("提交失败：Exception: 保存练习数据失败: 繁忙");
  });
});
