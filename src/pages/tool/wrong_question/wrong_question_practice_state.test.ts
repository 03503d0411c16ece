/*
 * Drives the practice state without rendering its page, against a test gateway that answers cloud
 * calls, can be told to fail and keeps a log of requests. `partOf` fills the sample user's book,
 * `open` builds a state and waits for its first page, `answer` answers the shown question, and the
 * tests then compare the gateway's log, the state and the snack history. The gateway, the
 * navigator and the snack history are shared by the tests, so the hooks start and end them around
 * each one. After a move or an answer, a test has to await `settle` before it reads the log,
 * because prefetches and reports run in the background.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bankQuestions } from "../../../../dev/gateway/data/question_bank.ts";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { nav } from "../../../toolkit/navigator";
import { snackHistory } from "../../../toolkit/snack";
import { endTest, settle, startTestGateway, until } from "../../do_question/test_support";
import {
  aptitudeMode,
  gongJiMode,
  isMultipleChoiceQuestion,
  judgeAnswer,
  type WrongPracticeMode,
  WrongQuestionPracticeState,
} from "./wrong_question_practice_state";

let t: TestGateway;
const PART = "xc_s3_p1";
/**
 * Takes the first `n` matching questions in bank order, so the same `n` gives the same ids and a
 * larger `n` extends the smaller list.
 */
const ids = (n: number) =>
  bankQuestions()
    .filter((q) => String(q.stageId).startsWith("xc") || String(q.stageId).startsWith("gj"))
    .slice(0, n)
    .map((q) => q._id);

/** The sample user's book holds `n` wrong questions in one part, newest first in bank order. */
async function partOf(n: number): Promise<string[]> {
  const list = ids(n);
  // `ago` grows with the index: the first id gets 1 and is the newest. The state therefore shows
  // the questions in the order of `list`, and tests can compare `questions[0]` with `list[0]`.
  await t.admin.call("aiRecommend", "wrongBookSetRecords", {
    userId: SAMPLE_USER_ID,
    records: list.map((questionId, i) => ({ questionId, stageId: "xc_s3", partId: PART, wrongCount: 1, ago: i + 1 })),
  });
  return list;
}

const aptitude = (): WrongPracticeMode =>
  aptitudeMode({
    categoryType: "part",
    categoryId: PART,
    partName: "数学运算",
    userId: SAMPLE_USER_ID,
    isRealpolitics: false,
  });

/**
 * Follows the page's own order: push, bind the entry, then `initState`. The pushed page gives
 * `bindEntry` an entry and "完成练习" something to close. It waits for `isLoading` to fall, which also
 * happens after a failed load, so a returned state may hold no questions.
 */
async function open(mode: WrongPracticeMode = aptitude()): Promise<WrongQuestionPracticeState> {
  const s = new WrongQuestionPracticeState(mode);
  void nav.push(createElement("div"), "wrong-practice");
  s.bindEntry(nav.topPage ?? null);
  s.initState();
  await until(() => !s.isLoading, "加载");
  return s;
}

/**
 * The page numbers in the order asked, repeats included; that makes dropped and repeated requests
 * visible.
 */
const pagesAsked = async (func = "getWrongQuestionsByCategory", group = "aiRecommend") =>
  (await t.admin.requests(group, func)).map((r) => (r.data as { page: number }).page);

/** Answers the shown question with "A" (a multiple choice through "提交答案"). */
function answer(s: WrongQuestionPracticeState): void {
  // A multiple choice needs a submit of its own after the letters are picked, while a
  // single-choice tap submits by itself. "A" may be right or wrong, so callers shouldn't count on
  // the result.
  if (s.isMultipleChoice) {
    s.onMultipleAnswersSelected(["A"]);
    s._submitAnswer();
  } else s.onAnswerSelected("A");
}

beforeEach(() => {
  t = startTestGateway();
  nav.reset();
  // Leaves a page below the one `open` pushes, so that closing the practice page has somewhere to
  // return to.
  void nav.push(createElement("div"), "root");
});
afterEach(() => {
  endTest();
  nav.reset();
});

describe("paging", () => {
  // Each row is the number of questions, the pages asked by the position reached, and the position
  // where the practice ends. With 25, reaching 8 of 10 asks page 2 and 18 of 20 asks page 3, whose
  // 5 questions end the paging. With 7, the first page is already short of 10, so nothing more is
  // asked. With exactly 10, page 1 is full but page 2 comes back empty and isn't marked as placed,
  // so it is asked again at 9 and 10.
  it.each([
    [7, {}, 7],
    [10, { 8: [2], 9: [2], 10: [2] }, 10],
    [25, { 8: [2], 18: [3] }, 25],
  ])("%i questions: pages asked on reaching each position, and where 完成练习 shows", async (n, schedule, finishAt) => {
    await partOf(n);
    const s = await open();
    expect(await pagesAsked()).toEqual([1]);
    const asked: Record<number, number[]> = {};
    let finish = 0;
    // Has no upper bound of its own: it ends at "完成练习", and the check for "下一题" stops it at other
    // texts.
    for (let position = 1; ; position++) {
      answer(s);
      if (s.getActionButtonText() === "完成练习") {
        finish = position;
        break;
      }
      expect(s.getActionButtonText()).toBe("下一题");
      // Counted before the tap, so the slice below holds just the pages this move asked for.
      const before = (await pagesAsked()).length;
      s._getActionButtonCallback()?.();
      // Lets a prefetch arrive before the next answer; otherwise the last loaded question could be
      // taken for the end of the list.
      await settle();
      const now = await pagesAsked();
      // `position` is the question just answered and the tap moves on by one, hence the key
      // `position + 1`.
      if (now.length > before) asked[position + 1] = now.slice(before);
    }
    expect(asked).toEqual(schedule);
    expect(finish).toBe(finishAt);
    expect(s.questions).toHaveLength(n);
    // "完成练习" closes the page, with no result
    s._getActionButtonCallback()?.();
    // The top page is the "root" of `beforeEach` again, so exactly the practice page was closed.
    expect(nav.topPage?.name).toBe("root");
  });

  it("a request while one is in flight is dropped, not queued; a placed page is not asked again", async () => {
    await partOf(25);
    const s = await open();
    // Not awaited on purpose: page 2 must still be in flight when page 3 is requested on the next
    // line.
    const first = s._loadPage(2);
    await s._loadPage(3);
    await first;
    expect(await pagesAsked()).toEqual([1, 2]);
    // Page 2 is in `loadedPages` by now, so this call returns without a request and the log stays
    // as it was.
    await s._loadPage(2);
    expect(await pagesAsked()).toEqual([1, 2]);
    expect(s.loadedPages).toEqual(new Set([1, 2]));
  });

  it("a failed prefetch leaves the list as it was and is asked again at the next fitting move", async () => {
    await partOf(25);
    const s = await open();
    // Scripted after `open`, so the failure hits the prefetch and not page 1. One reply is listed,
    // and the request after it succeeds.
    await t.admin.script("aiRecommend", "getWrongQuestionsByCategory", [{ code: "500", message: "服务繁忙" }]);
    // Seven moves lead from position 1 to position 8, the first one that asks for page 2.
    for (let i = 0; i < 7; i++) {
      answer(s);
      s._nextQuestion();
    }
    await settle();
    expect(s.questions).toHaveLength(10);
    // The failed page stays out of the set, which is what allows the next move to ask for it
    // again.
    expect(s.loadedPages).toEqual(new Set([1]));
    expect(snackHistory.at(-1)?.message).toBe("加载失败，请重试");
    answer(s);
    s._nextQuestion();
    await settle();
    // Page 1 at opening, page 2 failing at position 8, and page 2 again at position 9, which
    // brings the list to 20.
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    expect(s.questions).toHaveLength(20);
  });

  it("a failed details call places nothing; a missing detail leaves only the entry's three keys", async () => {
    const list = await partOf(3);
    // The list of entries still answers here; only the details call behind it fails. That is
    // enough to leave the whole page unplaced.
    await t.admin.script("aiRecommend", "getQuestionsByIds", [{ code: "500", message: "查询失败" }]);
    const failed = await open();
    expect(failed.questions).toEqual([]);
    expect(failed.currentQuestion).toBeNull();
    expect(snackHistory.at(-1)?.message).toBe("加载失败，请重试");

    // Takes away the details of the second question while its record stays in the book, so the
    // merged question at index 1 has just what the entry supplies and no `_id`.
    await t.admin.call("aiRecommend", "dropPracticeQuestions", { ids: [list[1]] });
    const s = await open();
    expect(Object.keys(s.questions[1]).sort()).toEqual(["lastAttemptTime", "partName", "wrongCount"]);
    expect(s.questions[1].partName).toBe("数学运算");
    expect(s.questions[0]).toMatchObject({ _id: list[0], partName: "数学运算", wrongCount: 1 });
    answer(s);
    s._nextQuestion();
    // a map that counts as a question, with neither stem nor options: the panel stays hidden
    expect(s.currentQuestion).not.toBeNull();
    expect(s.actionState).toBe("hidden");
  });

  it("an empty part: no message, the error view; 重新加载 asks page 1 again and returns to the first question", async () => {
    // An empty list is a successful answer, not a failure, so the snack history must keep its
    // length.
    await partOf(0);
    const before = snackHistory.length;
    const s = await open();
    expect(s.currentQuestion).toBeNull();
    expect(snackHistory.length).toBe(before);
    await partOf(3);
    s.reload();
    // `reload` raises the flag before it returns. Without that, the wait below would pass at once
    // on the old state.
    expect(s.isLoading).toBe(true);
    await until(() => !s.isLoading, "重新加载");
    expect(await pagesAsked()).toEqual([1, 1]);
    expect(s.currentIndex).toBe(0);
    expect(s.currentQuestion).not.toBeNull();
  });
});

describe("judging", () => {
  // A multiple choice compares the letters as a set: "A, C" matches C and A in either order, but A
  // alone is wrong. Spaces around a letter don't count, and `exa_type` may be a number or a text.
  // Type 3 and a missing type are judged by the single letter.
  it.each([
    [{ exa_type: 2, answer: "A, C" }, null, ["C", "A"], true],
    [{ exa_type: "2", answer: "A, C" }, null, ["A"], false],
    [{ exa_type: 1, answer: " A" }, "A", [], true],
    [{ exa_type: 1, answer: "B" }, "A", [], false],
    [{ exa_type: 3, answer: "A" }, "A", [], true],
    [{ answer: "A" }, "A", [], true],
  ])("%j with %j / %j is right: %s", (question, single, multiple, right) => {
    expect(judgeAnswer(question, single, multiple)).toBe(right);
  });

  it.each([
    [2, true],
    ["2", true],
    [3, false],
    ["3", false],
    [undefined, false],
  ])("exa_type %j is multiple choice: %s", (exaType, multiple) => {
    expect(isMultipleChoiceQuestion({ exa_type: exaType })).toBe(multiple);
  });

  it("a single-choice tap submits at once; a second tap changes nothing and sends no second report", async () => {
    await partOf(3);
    const s = await open();
    // Takes the right letter from the question itself, so the first tap is right whichever
    // question comes first and the second tap can be a different letter.
    const key = String(s.currentQuestion?.answer);
    s.onAnswerSelected(key);
    expect(s.isAnswered).toBe(true);
    expect(s.isCorrect).toBe(true);
    s.onAnswerSelected(key === "A" ? "B" : "A");
    s._submitAnswer();
    await settle();
    expect(s.selectedAnswer).toBe(key);
    // Neither the second tap nor the direct `_submitAnswer` may add to this one report, or a
    // single answer would be recorded more than once.
    expect(await t.admin.requests("aiRecommend", "updateQuestionRecordStatus")).toHaveLength(1);
  });

  it("a multiple choice waits for 提交答案 (blue), then shows green or red", async () => {
    // Looks for a real multiple-choice question, because the records name questions by id and the
    // type comes from their details.
    const multi = bankQuestions().find((q) => q.exa_type === 2 && String(q.stageId).startsWith("gj"));
    await t.admin.call("aiRecommend", "wrongBookSetRecords", {
      userId: SAMPLE_USER_ID,
      records: [{ questionId: multi?._id, stageId: "xc_s3", partId: PART, wrongCount: 2, ago: 1 }],
    });
    const s = await open();
    expect(s.actionState).toBe("hidden");
    s.onMultipleAnswersSelected(["A"]);
    expect(s.actionState).toBe("submit");
    expect(s.getActionButtonText()).toBe("提交答案");
    expect(s.isAnswered).toBe(false);
    s._getActionButtonCallback()?.();
    expect(s.actionState).toBe("answeredWrong");
    // The book holds this one question, so it is also the last and the button ends the practice
    // even after a wrong answer.
    expect(s.getActionButtonText()).toBe("完成练习");
  });
});

describe("the modes", () => {
  const USER = SAMPLE_USER_ID;
  // Each row gives the mode, the exact fetch, the exact report and the title. The report data is a
  // function because the question's id and the result are known only after answering. A
  // current-affairs module fetches from `real_politics` but reports to `aiRecommend`, where the
  // result is "1" for right and "2" for wrong; the public-knowledge modes send a boolean instead.
  it.each([
    [
      "an aptitude part",
      aptitude,
      [
        "aiRecommend",
        "getWrongQuestionsByCategory",
        { userId: USER, categoryType: "part", categoryId: PART, page: 1, pageSize: 10 },
      ],
      [
        "aiRecommend",
        "updateQuestionRecordStatus",
        (id: string, right: boolean) => ({ userId: USER, questionId: id, isRight: right ? "1" : "2" }),
      ],
      "数学运算",
    ],
    [
      "a current-affairs module",
      () =>
        aptitudeMode({
          categoryType: "part",
          categoryId: "rp_mod_domestic",
          partName: "国内要闻",
          userId: USER,
          isRealpolitics: true,
        }),
      [
        "real_politics",
        "getRealpoliticsWrongQuestionsByModule",
        { user_id: USER, module_id: "rp_mod_domestic", page: 1, pageSize: 10 },
      ],
      [
        "aiRecommend",
        "updateQuestionRecordStatus",
        (id: string, right: boolean) => ({ userId: USER, questionId: id, isRight: right ? "1" : "2" }),
      ],
      "国内要闻",
    ],
    [
      "a public-knowledge part",
      () => gongJiMode({ partId: "gj_s1_p1", partName: "马克思主义哲学", userId: USER }),
      ["gongjiRecommend", "getGongJiWrongQuestionsByPart", { userId: USER, partId: "gj_s1_p1", page: 1, pageSize: 10 }],
      [
        "gongjiRecommend",
        "updateGongJiWrongQuestionProgress",
        (id: string, right: boolean) => ({ userId: USER, questionId: id, isCorrect: right, timeSpent: 0 }),
      ],
      "马克思主义哲学",
    ],
    [
      "a review stage",
      () => gongJiMode({ reviewStage: 2, title: "6小时复习", userId: USER }),
      ["gongjiRecommend", "getGongJiReviewQuestionsByStage", { userId: USER, stage: 2, page: 1, pageSize: 10 }],
      [
        "gongjiRecommend",
        "updateGongJiMemoryCurveProgress",
        (id: string, right: boolean) => ({ userId: USER, questionId: id, stage: 2, isCorrect: right, timeSpent: 0 }),
      ],
      "6小时复习",
    ],
  ] as const)("%s: its fetch, its report and its title", async (_name, mode, fetch, report, title) => {
    const s = await open(mode());
    expect(s.mode.title).toBe(title);
    const [fetchGroup, fetchFunc, fetchData] = fetch;
    expect((await t.admin.requests(fetchGroup, fetchFunc)).map((r) => r.data)).toEqual([fetchData]);
    const q = s.currentQuestion;
    // Guards the comparison below: without a question the id would become the text "undefined".
    expect(q).not.toBeNull();
    answer(s);
    await settle();
    const [group, func, data] = report;
    // Uses the state's own `isCorrect`, since "A" may be right or wrong; the point is that the
    // report agrees with what is shown.
    expect((await t.admin.requests(group, func)).map((r) => r.data)).toEqual([data(String(q?._id), s.isCorrect)]);
  });

  it("a refused report is only logged; the shown result stands", async () => {
    await partOf(2);
    const s = await open();
    await t.admin.script("aiRecommend", "updateQuestionRecordStatus", [{ code: "500", message: "服务繁忙" }]);
    // Counted after opening and before the answer, so a snack from the refused report would show
    // up as a longer history.
    const before = snackHistory.length;
    answer(s);
    await settle();
    expect(s.isAnswered).toBe(true);
    expect(snackHistory.length).toBe(before);
  });

  it("a refused fetch of a current-affairs module reads its own success code", async () => {
    // "200" is a success for the aptitude calls but not for this one, so the reply is refused
    // although it carries a question, and the list stays empty.
    await t.admin.script("real_politics", "getRealpoliticsWrongQuestionsByModule", [
      { code: "200", data: { questions: [{ _id: "x" }] } },
    ]);
    const s = await open(
      aptitudeMode({
        categoryType: "part",
        categoryId: "rp_mod_domestic",
        partName: "国内要闻",
        userId: SAMPLE_USER_ID,
        isRealpolitics: true,
      }),
    );
    expect(s.questions).toEqual([]);
    expect(snackHistory.at(-1)?.message).toBe("加载失败，请重试");
  });
});
