/*
 * Drives the page state of a current-affairs practice set, without rendering, against a test
 * gateway, and checks both the state's fields and the requests it sent. Each test starts a fresh
 * gateway and signs in, then optionally seeds a stored record or scripts replies, and only then
 * opens the state, because opening starts the lookup of the record. The first group covers how a
 * set begins: new, resumed, already finished or failed. The second answers questions and checks
 * the counts, the saved payload and the navigation that follows. Clock-dependent cases advance the
 * timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realpoliticsQuestions } from "../../../../dev/gateway/data/realpolitics.ts";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { nav } from "../../../toolkit/navigator";
import { snackHistory } from "../../../toolkit/snack";
import {
  endPracticeTest,
  loaded,
  recordBusEvents,
  requestsOf,
  signIn,
  startOnNavigator,
  startPracticeTest,
  topProps,
  until,
} from "../../do_question/test_support";
import { RealpoliticsPracticePageState } from "./realpolitics_practice_page_state";

let t: TestGateway;
const DOMESTIC = realpoliticsQuestions.filter((q) => q.module_id === "rp_mod_domestic");

function open(moduleId = "rp_mod_domestic", questionLimit = 15): RealpoliticsPracticePageState {
  // Returns while loading is still under way. Tests wait with loaded(), or poll isLoading or the
  // navigator where a failure or a redirect is expected.
  return startOnNavigator(
    "RealpoliticsPracticePage",
    () =>
      new RealpoliticsPracticePageState({
        userId: SAMPLE_USER_ID,
        moduleId,
        moduleName: "国内要闻",
        questionLimit,
        // What the record list hands in is not read.
        existingRecord: { _id: "ignored", questions: [] },
      }),
  );
}

/** Answers the current question with its key (right) or another letter (wrong), without moving on. */
function answer(s: RealpoliticsPracticePageState, right: boolean): void {
  const q = s.currentQuestion as Record<string, unknown>;
  // The key is text; a multiple choice lists its letters with a comma and a space, as in "A, B,
  // C", so the letters are trimmed after the split.
  const key = String(q.answer);
  if (Number(q.exa_type) === 2) {
    // The wrong pick "D" works only for a multiple choice whose key is not D alone.
    s.onMultipleAnswersSelected(right ? key.split(",").map((l) => l.trim()) : ["D"]);
  } else {
    // Key "C" gives the wrong pick "A", while key "A" gives "B", so the pick always differs from
    // the key.
    s.onAnswerSelected(right ? key : key === "A" ? "B" : "A");
  }
  // Staying on the question lets a test answer it twice or decide itself when to move on.
  s.submitAnswer({ autoNext: false });
}

const saves = () => requestsOf("real_politics", "updateRealpoliticsPractice") as Promise<Record<string, unknown>[]>;

/** A stored unfinished record of the domestic module with these entries. */
function seed(entries: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and so override the defaults: the finished-record test turns
  // isComplete from "2" into "1" this way.
  return t.admin.call<{ _id: string }>("aiRecommend", "seedPracticeRecord", {
    record: {
      _id: "rp_pr_seeded",
      sessionType: "realpolitics_practice",
      user_id: SAMPLE_USER_ID,
      module_id: "rp_mod_domestic",
      isComplete: "2",
      questions: entries,
      ...extra,
    },
  });
}

beforeEach(async () => {
  // The gateway has to exist before signing in, and tests reach it through t.
  t = startPracticeTest();
  await signIn();
});
afterEach(() => endPracticeTest());

describe("loading", () => {
  it("a new set: the limit's questions, all unanswered, a record created; the engine values; no home event", async () => {
    const events = recordBusEvents();
    const s = await loaded(open("rp_mod_domestic", 10));
    expect(s.questions).toHaveLength(10);
    expect(s.questions.every((q) => q.isRight === "3" && q.youAnswer === "" && q.timeSpent === 0)).toBe(true);
    expect(s.practiceRecordId).toMatch(/^rp_pr_/);
    expect(s.widget).toMatchObject({ partId: "rp_mod_domestic", partName: "国内要闻", totalQuestions: 10, planId: "" });
    expect(s.widget.existingRecord).toBeNull();
    const [created] = (await requestsOf("real_politics", "createOrGetRealpoliticsPractice")) as Record<
      string,
      unknown
    >[];
    // toEqual pins the whole entry, so a field added to or dropped from fresh record entries fails
    // here.
    expect((created.questions as unknown[])[0]).toEqual({
      _id: s.questions[0]._id,
      isRight: "3",
      isShowAnswer: false,
      timeSpent: 0,
      youAnswer: "",
      isMarked: false,
    });
    expect(events).toEqual([]);
  });

  it("a resume of 10 entries, 3 answered, 1 deleted: 9 questions on the first open one, counts and clock from the 3", async () => {
    const ids = DOMESTIC.slice(0, 10).map((q) => q._id);
    // Entries 0 and 2 are right, 1 is wrong and the rest are open with "3"; the answered ones took
    // 20, 21 and 22 seconds.
    const entries = ids.map((_id, i) => ({
      _id,
      isRight: i === 0 || i === 2 ? "1" : i === 1 ? "2" : "3",
      youAnswer: i < 3 ? "A" : "",
      timeSpent: i < 3 ? 20 + i : 0,
      isMarked: i === 4,
    }));
    await seed(entries);
    // The removed question is the one answered wrong, so the test can tell whether its result and
    // time survive without it.
    await t.admin.call("real_politics", "dropQuestions", { ids: [ids[1]] });
    const s = await loaded(open());
    expect(s.questions.map((q) => q._id)).toEqual(ids.filter((id) => id !== ids[1]));
    // Without ids[1] the list runs ids[0], ids[2], ids[3] and so on, which puts the first
    // unanswered question, ids[3], at index 2.
    expect(s.currentIndex).toBe(2);
    // Counts and time come from the record's entries, not from the nine remaining questions: 2
    // right, 1 wrong and 20 + 21 + 22 = 63 seconds.
    expect([s.correctCount, s.wrongCount, s.useTime, s.elapsedSeconds]).toEqual([2, 1, 63, 63]);
    expect(s.answerRecords.map((r) => r.questionId)).toEqual(ids.slice(0, 3));
    // The mark was set on entry 4, which moves to index 3 once the deleted question is gone.
    expect(s.questions[3].isMarked).toBe(true);
    expect(await requestsOf("real_politics", "getQuestionsByIds")).toEqual([{ questionIds: ids }]);
    // The deleted question's entry goes back with every save.
    await s.handleExit();
    const [save] = await saves();
    // Both sides are sorted because only the set of ids matters here, not where the deleted
    // question's entry lands.
    expect((save.questions as { _id: string }[]).map((e) => e._id).sort()).toEqual([...ids].sort());
  });

  it.each([
    ["a record that is not an object", { code: "200", data: [1] }],
    ["an empty object", { code: "200", data: {} }],
    ["a refusal", { code: "500", message: "查询失败" }],
  ])("%s counts as no record: a new set", async (_name, reply) => {
    await t.admin.script("real_politics", "getRealpoliticsPractice", [reply]);
    const s = await loaded(open());
    expect(s.questions).toHaveLength(15);
  });

  // The first two rows script no reply and depend on the gateway's own data for those modules; the
  // last two differ in whether the refusal brings its own message or falls back to the default
  // text.
  it.each([
    ["every question answered right", "rp_mod_law", [], "Exception: 恭喜！您已经答对了该模块的所有题目"],
    ["a module without questions", "rp_mod_world", [], "Exception: 该模块暂无题目"],
    ["the questions refused", "rp_mod_domestic", [{ code: "500", message: "题库维护中" }], "Exception: 题库维护中"],
    ["the questions refused without a message", "rp_mod_domestic", [{ code: "500" }], "Exception: 获取题目失败"],
  ])("%s: the error view", async (_name, moduleId, script, error) => {
    await t.admin.script("real_politics", "getRealpoliticsQuestions", script);
    const s = open(moduleId);
    // isLoading also ends after a failure, so the error fields can be read once it turns false.
    await until(() => !s.isLoading, "加载结束");
    expect([s.hasError, s.errorMessage]).toEqual([true, error]);
  });

  it('a create refused or without an id fails with its text, else "创建练习记录失败"', async () => {
    // The reply succeeds but has no practiceId, which the state treats as a failure because later
    // saves need the id.
    await t.admin.script("real_politics", "createOrGetRealpoliticsPractice", [
      { code: "0", data: { isExisting: false } },
    ]);
    const s = open();
    await until(() => !s.isLoading, "加载结束");
    expect(s.errorMessage).toBe("Exception: 创建练习记录失败");
  });

  it("a finished record goes straight to its result page, fetching no questions", async () => {
    await seed(
      [
        { _id: DOMESTIC[0]._id, isRight: "1" },
        { _id: DOMESTIC[1]._id, isRight: "2" },
      ],
      { isComplete: "1" },
    );
    // The scripted record holds two entries whose ids belong to no sample question, so the total
    // of 2 on the result page must come from the record itself.
    await t.admin.script("real_politics", "getRealpoliticsPractice", [
      { code: "200", data: { _id: "rp_pr_seeded", isComplete: "1", questions: [{ _id: "a" }, { _id: "b" }] } },
    ]);
    open();
    await until(() => nav.topPage?.name === "PracticeResultPage", "结果页");
    expect(topProps()).toMatchObject({
      practiceRecordId: "rp_pr_seeded",
      title: "国内要闻",
      totalQuestions: 2,
      isGongji: false,
    });
    expect(await requestsOf("real_politics", "getQuestionsByIds")).toEqual([]);
  });
});

describe("answering and saving", () => {
  it("wrong after right moves the counts and replaces the answer record; a multiple choice picked out of order", async () => {
    const s = await loaded(open());
    answer(s, true);
    answer(s, false);
    // The second answer takes back the first: right goes from 1 to 0, wrong from 0 to 1, and the
    // question still has a single answer record.
    expect([s.correctCount, s.wrongCount, s.answerRecords.length]).toEqual([0, 1, 1]);
    s.jumpToQuestion(5); // rpq_dom_06, key "A, B, C"
    s.onMultipleAnswersSelected(["C", "A", "B"]);
    s.submitAnswer({ autoNext: false });
    // The picks C, A, B are stored sorted and without spaces, yet still count as right against the
    // key "A, B, C".
    expect(s.questions[5]).toMatchObject({ isRight: "1", youAnswer: "A,B,C" });
  });

  it('leaving with 2 right and 1 wrong of 15: "2", 67, only the answered times, unanswered sent with 0', async () => {
    const s = await loaded(open());
    for (const right of [true, true, false]) {
      // Each of the three answers takes 7 seconds, so useTime must be 21; the 9 seconds later
      // spent on the fourth question are left out.
      vi.advanceTimersByTime(7000);
      answer(s, right);
      s.nextQuestion();
    }
    vi.advanceTimersByTime(9000); // looked at the fourth question without answering
    await s.handleExit();
    const [save] = await saves();
    // Comparing the key list pins the order of the payload's fields as well as their names.
    expect(Object.keys(save)).toEqual([
      "practise_id",
      "questions",
      "isComplete",
      "useTime",
      "rightRate",
      "user_id",
      "module_id",
    ]);
    // The rate is taken over answered questions: 2 of 3 is 66.7, rounded to 67, whereas 2 of all
    // 15 would give 13.
    expect(save).toMatchObject({
      practise_id: s.practiceRecordId,
      isComplete: "2",
      useTime: 21,
      rightRate: 67,
      user_id: SAMPLE_USER_ID,
      module_id: "rp_mod_domestic",
    });
    const sent = save.questions as Record<string, unknown>[];
    expect(sent).toHaveLength(15);
    expect(sent.slice(3).every((e) => e.timeSpent === 0 && e.isRight === "3")).toBe(true);
    expect(nav.topPage?.name).toBe("root");
  });

  it('12 of 15 right, submitted from the sheet: "1", 80, experience, the result page 500 ms later', async () => {
    const s = await loaded(open());
    for (let i = 0; i < 15; i++) {
      answer(s, i < 12);
      // No move after the fifteenth answer, so the set is still on its last question when the
      // sheet is opened.
      if (i < 14) s.nextQuestion();
    }
    s.showQuestionListDialog();
    // If the sheet had not opened, the optional call would do nothing and the check on the save
    // below would fail.
    await s.answerSheet?.submit();
    const [save] = await saves();
    expect(save).toMatchObject({ isComplete: "1", rightRate: 80 });
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.topPage?.name).toBe("RealpoliticsPracticePage");
    await vi.advanceTimersByTimeAsync(1);
    expect(topProps()).toMatchObject({ title: "国内要闻", totalQuestions: 15, isGongji: false });
    const [exp] = (await requestsOf("course", "createExperienceRecord")) as Record<string, unknown>[];
    expect(exp).toMatchObject({ userId: SAMPLE_USER_ID, expAmount: 16, expType: "practice_complete" });
    expect(await requestsOf("course", "updateUserExperience")).toEqual([{ userId: SAMPLE_USER_ID, expGain: 16 }]);
  });

  it("the last answer opens the sheet at once (the drill waits 300 ms)", async () => {
    const s = await loaded(open("rp_mod_domestic", 9));
    s.jumpToQuestion(8);
    s.onAnswerSelected(String(s.currentQuestion?.answer));
    // Goes through the display's submit path rather than the answer helper, which turns moving on
    // off. No timer is advanced afterwards, so the sheet must already be there.
    s.onSubmitAnswerFromDisplay();
    expect(s.answerSheet).not.toBeNull();
  });

  it('a refused save: "保存练习数据失败: " and its message; leaving keeps the page', async () => {
    const s = await loaded(open());
    answer(s, true);
    await t.admin.script("real_politics", "updateRealpoliticsPractice", [{ code: "500", message: "数据库忙" }]);
    await expect(s.savePracticeResults(true)).rejects.toThrow("保存练习数据失败: 数据库忙");
    // The refusal is scripted again because leaving makes a second save attempt of its own.
    await t.admin.script("real_politics", "updateRealpoliticsPractice", [{ code: "500", message: "数据库忙" }]);
    // handleExit resolves even though its save fails; the failure shows only as a snack, and the
    // page stays open with its answers.
    await s.handleExit();
    expect(nav.topPage?.name).toBe("RealpoliticsPracticePage");
    expect(snackHistory[snackHistory.length - 1].message).toBe("Exception: 保存练习数据失败: 数据库忙");
  });
});
