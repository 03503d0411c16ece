/*
 * Checks the day records' parsing, the event bus, the helpers for stored time and reply text, and
 * the practice state run against a test gateway. A practice test first puts questions, records or
 * scripted replies into the gateway, then opens a day and waits for it to load. It answers through
 * the state's own methods while moving the clock by hand. What it checks is the recorded requests,
 * the bus events and the navigator's top page. Bus listeners are cancelled after each test, so
 * events do not reach another test's array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import { ThemeController } from "../../../controllers/theme_controller";
import { HundredDaysEventBus, type HundredDaysModuleStatusUpdateEvent } from "../../../services/hundred_days_event_bus";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { snackHistory } from "../../../toolkit/snack";
import type { QuestionMap } from "../../do_question/practice_saving";
import {
  endPracticeTest,
  gateway,
  loaded,
  requestsOf,
  settle,
  signIn,
  singleChoice,
  startOnNavigator,
  startPracticeTest,
  topProps,
  until,
} from "../../do_question/test_support";
import {
  HundredDaysQuestionPracticeState,
  replyText,
  secondsOfStoredUseTime,
} from "./hundred_days_question_practice_state";
import { DayListItem, ModuleStatistics, PractiseRecord, StudyModule } from "./hundred_days_records";

/**
 * The first argument wherever these tests script, seed or read back the day practice's requests.
 */
const G = "hundred_practise";

/**
 * Builds questions hq1 to hqN with A as the right answer. The result of extra is spread last, so
 * it can replace a field of a single question, as the leaving test does with the answer. The
 * second knowledgeId turns up again as partId in the saved entries.
 */
function dayQuestions(n: number, extra: (i: number) => QuestionMap = () => ({})): QuestionMap[] {
  return Array.from({ length: n }, (_, i) =>
    singleChoice(`hq${i + 1}`, "A", { knowledgeId: ["xc_s2", "xc_s2_p1", "k9"], ...extra(i) }),
  );
}

/**
 * Without a practiseId the state starts a new day; with one it asks for the stored record. The
 * module, stage and part ids differ on purpose in the checks below, which tell by them which id
 * went into which request.
 */
function openDay(practiseId: string | null = null, userId = SAMPLE_USER_ID): HundredDaysQuestionPracticeState {
  return startOnNavigator(
    "HundredDaysQuestionPracticePage",
    () =>
      new HundredDaysQuestionPracticeState({
        moduleId: "day_3",
        examinationId: "exam_3",
        practiseId,
        userId,
        stageId: "xc_s2",
        partId: "day_3",
        partName: "第3天",
      }),
  );
}

/**
 * Returns a live array that goes on filling after the call. Events emitted earlier are not in it,
 * so call it before the action under test.
 */
function busEvents(): HundredDaysModuleStatusUpdateEvent[] {
  const events: HundredDaysModuleStatusUpdateEvent[] = [];
  const sub = HundredDaysEventBus.instance.moduleStatusStream.listen((e) => events.push(e));
  afterEachCleanups.push(() => sub.cancel());
  return events;
}
const afterEachCleanups: (() => void)[] = [];

/**
 * Choosing a letter does not submit it; the second call does, and the question counts as answered
 * after that.
 */
const pick = (s: HundredDaysQuestionPracticeState, letter: string) => {
  s.onAnswerSelected(letter);
  s.onSubmitAnswerFromDisplay();
};

/**
 * The bodies of the saves recorded so far, oldest first, so destructuring the first element gives
 * the first save.
 */
const updates = async () => (await requestsOf(G, "updatePractise")) as Record<string, unknown>[];

beforeEach(async () => {
  startPracticeTest();
  await signIn();
});

afterEach(() => {
  // splice(0) empties the shared list as it hands the callbacks over, so a listener cancelled here
  // is not cancelled again after the next test.
  for (const c of afterEachCleanups.splice(0)) c();
  endPracticeTest();
});

describe("day records", () => {
  beforeEach(() => {
    Get.put(ThemeController.instance, { permanent: true });
  });

  it.each([
    ["numbers as texts", { practise: { _id: 12, isComplete: 1, rightRate: 85 } }, "12", "1", 85],
    ["no practise: not started", {}, null, "0", 0],
    ["null practise", { practise: null }, null, "0", 0],
  ])("%s", (_case, json, id, isComplete, rate) => {
    const day = StudyModule.fromJson({ _id: "d1", ...json });
    expect([day.practise.id, day.practise.isComplete, day.practise.rightRate]).toEqual([id, isComplete, rate]);
    // No row of the table supplies a name and the id is d1 throughout, so the fallback text is
    // what is expected.
    expect(day.name).toBe("d1" === day.id ? "未知模块" : day.name);
  });

  it("statistics: null gives none, {} gives zeros, reals are truncated where they are counts", () => {
    expect(StudyModule.fromJson({ statistics: null }).statistics).toBeNull();
    expect(String(StudyModule.fromJson({ statistics: {} }).statistics)).toBe(
      "ModuleStatistics(practiseCount: 0, averageRightRate: 0.0, averageUseTime: 0)",
    );
    // Counts lose their fraction without rounding: 3.9 becomes 3 and 95.7 becomes 95, while the
    // rate keeps its 71.5.
    expect(
      ModuleStatistics.fromJson({ practiseCount: 3.9, averageRightRate: 71.5, averageUseTime: 95.7 }),
    ).toMatchObject({
      practiseCount: 3,
      averageRightRate: 71.5,
      averageUseTime: 95,
    });
    expect(String(PractiseRecord.fromJson({ _id: "p", isComplete: "2", rightRate: 85 }))).toBe(
      "PractiseRecord(id: p, isComplete: 2, rightRate: 85.0)",
    );
  });

  // A missing or null part falls back to a default, as the cases above show, but a value of the
  // wrong type must raise. A number written as text is among the wrong types, even where its
  // digits would parse.
  it.each([
    ["practise as a list", { practise: [] }],
    ["examination as a text", { examination: "卷一" }],
    ["statistics as a number", { statistics: 3 }],
    ["a rate as a text", { practise: { rightRate: "85" } }],
    ["a statistics figure as a text", { statistics: { practiseCount: "3" } }],
  ])("%s raises", (_case, json) => {
    expect(() => StudyModule.fromJson(json)).toThrow();
  });

  // A null colour stands for the states with no literal colour here; for those the row has to
  // match the colour of the carousel's status. Unknown flags such as 3 and the empty text read as
  // not started.
  it.each([
    ["1", "已学习", "已学习", "#4CAF50"],
    ["2", "学习中", "学习中", "#FF9800"],
    ["0", "待学习", "未学习", null],
    ["3", "待学习", "未学习", null],
    ["", "待学习", "未学习", null],
  ])("status of %j", (isComplete, carousel, sheet, color) => {
    const item = DayListItem.fromJson({ name: "第1天", practise: { isComplete } }, 1);
    const day = StudyModule.fromJson({ practise: { isComplete } });
    expect([day.status.carouselText, item.status.sheetText]).toEqual([carousel, sheet]);
    if (color) expect(item.statusColor).toBe(color);
    else expect(item.statusColor).toBe(day.status.color);
  });

  it("the day-list row reads the examination's name and counts a missing flag as not started", () => {
    // The day number is the caller's second argument, 13 here, and is not looked for in the json.
    expect(DayListItem.fromJson({ examination: { name: "卷三" } }, 13)).toMatchObject({
      dayNumber: 13,
      name: "未知模块",
      examinationName: "卷三",
      isComplete: "0",
    });
  });
});

describe("the hundred-days bus", () => {
  it("delivers after emitting, in order, only to those listening, and replays nothing", async () => {
    // Emitted before anyone listens, so it must be absent from the events checked at the end.
    HundredDaysEventBus.markModuleAsInProgress("lost", "p0", "s");
    const events = busEvents();
    HundredDaysEventBus.markModuleAsInProgress("d1", "p1", "s1");
    HundredDaysEventBus.markModuleAsCompleted("d1", "p1", "s1", 80);
    // Emitting only queues the delivery: the array is still empty after both calls, and one
    // microtask later it holds both events in order.
    expect(events).toHaveLength(0);
    await Promise.resolve();
    expect(events.map((e) => [e.moduleId, e.status, e.rightRate])).toEqual([
      ["d1", "2", null],
      ["d1", "1", 80],
    ]);
  });
});

describe("the day's stored time and text forms", () => {
  // 12:05 is 12 * 60 + 5 = 725. Three parts or a fraction fall back to the given sum, 42, while
  // unreadable minutes count as 0 and leave the 5 seconds.
  it.each([
    ["12:05", 725],
    ["725", 725],
    [725, 725],
    ["1:02:03", 42],
    ["ab:05", 5],
    ["7.5", 42],
  ])("useTime %j reads %d (42 being the answered entries' sum)", (value, seconds) => {
    expect(secondsOfStoredUseTime(value, 42)).toBe(seconds);
  });

  it("a reply reads as key: value pairs in braces, texts unquoted", () => {
    expect(replyText({ code: "500", message: "调用异常: 断网", list: [1, "a"], nested: { x: null } })).toBe(
      "{code: 500, message: 调用异常: 断网, list: [1, a], nested: {x: null}}",
    );
  });
});

describe("the day practice", () => {
  it("a new day: a set of the stage, a record created with from 3, one in-progress event", async () => {
    const events = busEvents();
    const s = await loaded(openDay());
    expect(s.questions.length).toBe(15);
    const [asked] = (await requestsOf(G, "getQuestionBymodule")) as Record<string, unknown>[];
    // Questions are asked for by the stage's id, whereas the record created below carries the
    // day's own id as module_id.
    expect(asked).toEqual({ module_id: "xc_s2", examination_id: "exam_3", brushtype: "" });
    const [created] = (await requestsOf(G, "addPractise")) as Record<string, unknown>[];
    expect(created).toMatchObject({ user_id: SAMPLE_USER_ID, module_id: "day_3", from: "3", stageID: "xc_s2" });
    // Bus events arrive after the emitting call has returned, so they are checked once pending
    // work is done.
    await settle();
    expect(events.map((e) => [e.moduleId, e.status, e.practiseId])).toEqual([["day_3", "2", s.practiceRecordId]]);
  });

  it("a complete day from the sheet: rate over all questions, mm:ss, the done event, then the result page", async () => {
    await gateway().admin.call(G, "setHundredQuestionPool", { questions: dayQuestions(15) });
    const events = busEvents();
    const s = await loaded(openDay());
    for (let i = 0; i < 3; i++) {
      // Three answers at 20 s each make the 01:00 of the save and the timeSpent of 20 in its
      // entry.
      vi.advanceTimersByTime(20_000);
      pick(s, "A");
      // Gives the move to the next question time to run, so that the next pick answers a new one.
      vi.advanceTimersByTime(300);
    }
    s.showQuestionListDialog();
    await s.answerSheet?.submit();
    const [save] = await updates();
    // Three right answers out of all 15 questions give 20; the 12 open ones count against the rate
    // when the day is handed in complete.
    expect(save).toMatchObject({ isComplete: "1", rightRate: 20, useTime: "01:00", from: "3" });
    const entry = (save.questions as Record<string, unknown>[])[0];
    // partId comes from the question's knowledgeId, not from the day_3 that openDay passes as
    // partId.
    expect(entry).toEqual({
      _id: "hq1",
      isRight: "1",
      isShowAnswer: false,
      timeSpent: 20,
      youAnswer: "A",
      stageId: "xc_s2",
      partId: "xc_s2_p1",
      difficulty: null,
      estimatedTime: null,
      isMarked: false,
    });
    await settle();
    // Only the last event is compared, because opening the day has already emitted an in-progress
    // one.
    expect(events.at(-1)).toMatchObject({ status: "1", rightRate: 20 });
    expect(await requestsOf("course", "createExperienceRecord")).toHaveLength(0);
    vi.advanceTimersByTime(500);
    await until(() => nav.topPage?.name === "PracticeResultPage", "结果页");
    expect(topProps()).toMatchObject({ title: "第3天", totalQuestions: 15, isGongji: false });
  });

  it("leaving after two of five: open questions saved with 0 s, the rate over the answered, then it closes", async () => {
    // The second question's answer becomes B, so picking A twice gives one right and one wrong.
    await gateway().admin.call(G, "setHundredQuestionPool", {
      questions: dayQuestions(5, (i) => (i === 1 ? { answer: "B" } : {})),
    });
    const s = await loaded(openDay());
    pick(s, "A");
    vi.advanceTimersByTime(300);
    pick(s, "A");
    vi.advanceTimersByTime(300);
    // Nine seconds spent on the open third question must not show up in its entry, which is saved
    // with 0.
    vi.advanceTimersByTime(9_000);
    await s.handleExit();
    const [save] = await updates();
    const entries = save.questions as Record<string, unknown>[];
    // The codes in use are 1 for right, 2 for wrong and 3 for left open.
    expect(entries.map((e) => [e.isRight, e.timeSpent])).toEqual([
      ["1", 0],
      ["2", 0],
      ["3", 0],
      ["3", 0],
      ["3", 0],
    ]);
    // One right of two answered is 50; over all five questions it would have been 20.
    expect(save).toMatchObject({ isComplete: "2", rightRate: 50 });
    expect(nav.topPage?.name).toBe("root");
  });

  it("a refused save is never taken for a good one: 提交失败 stays on the sheet and no done event", async () => {
    await gateway().admin.call(G, "setHundredQuestionPool", { questions: dayQuestions(3) });
    const events = busEvents();
    const s = await loaded(openDay());
    await settle();
    // Drops the in-progress event of the opening. Setting the length keeps the very array the
    // listener pushes into, which a new array would not.
    events.length = 0;
    await gateway().admin.script(G, "updatePractise", [{ status: 500 }]);
    s.showQuestionListDialog();
    await s.answerSheet?.submit();
    await settle();
    expect(snackHistory.at(-1)?.message).toMatch(/^提交失败：Exception: /);
    // The sheet must still be there after the failure, so the answers can be submitted again from
    // it.
    expect(s.answerSheet).not.toBeNull();
    expect(events).toHaveLength(0);
  });

  it("resumes a stored day on its first open question with its time, and emits nothing", async () => {
    const { _id } = await gateway().admin.call<{ _id: string }>(G, "seedHundredPractise", {
      record: {
        user_id: SAMPLE_USER_ID,
        isComplete: "2",
        useTime: "12:05",
        questions: dayQuestions(4).map((q, i) => ({
          ...q,
          isRight: i < 2 ? "1" : i === 2 ? undefined : "3",
          youAnswer: i < 2 ? "A" : "",
          timeSpent: 30,
        })),
      },
    });
    const events = busEvents();
    const s = await loaded(openDay(_id));
    expect(s.currentIndex).toBe(2);
    // The record's useTime wins: 12:05 is 725 s, while the four entries' timeSpent would add up to
    // 120.
    expect(s.elapsedSeconds).toBe(725);
    expect([s.correctCount, s.practiceRecordId]).toEqual([2, _id]);
    expect(await requestsOf(G, "addPractise")).toHaveLength(0);
    await settle();
    expect(events).toHaveLength(0);
  });

  it("a stored complete day opens its result page with the record's entry count", async () => {
    const { _id } = await gateway().admin.call<{ _id: string }>(G, "seedHundredPractise", {
      record: { user_id: SAMPLE_USER_ID, isComplete: "1", questions: dayQuestions(12) },
    });
    openDay(_id);
    // Such a day goes straight on to its result, so the test waits for that page instead of for
    // loaded questions.
    await until(() => nav.topPage?.name === "PracticeResultPage", "结果页");
    expect(topProps()).toMatchObject({ practiceRecordId: _id, totalQuestions: 12 });
  });

  it.each([
    ["no resultQuestion", "getQuestionBymodule", { code: "200" }, "Exception: 获取题目失败：{code: 200}"],
    [
      "addPractise without _id",
      "addPractise",
      { code: "200" },
      "Exception: 创建练习记录失败：Exception: 创建练习记录失败：无效的返回结果",
    ],
    [
      "an error reply taken as the record",
      "getPractiseById",
      { code: "500", message: "x" },
      "Exception: 暂无可练习的题目",
    ],
  ])("%s shows its error", async (_case, func, reply, message) => {
    // The reply has to be in place before openDay, which sets the loading off.
    await gateway().admin.script(G, func, [{ json: reply }]);
    // An id is passed only in the getPractiseById case, since without one a new day is started and
    // no stored record is asked for.
    const s = openDay(func === "getPractiseById" ? "hp_any" : null);
    await until(() => !s.isLoading, "加载结束");
    expect([s.hasError, s.errorMessage]).toEqual([true, message]);
  });

  it("an empty stored reply starts a new set; no user at all says 用户未登录", async () => {
    await gateway().admin.script(G, "getPractiseById", [{ json: {} }]);
    const s = await loaded(openDay("hp_gone"));
    expect(await requestsOf(G, "addPractise")).toHaveLength(1);
    s.dispose();
    // With the stored user deleted and an empty userId passed, neither source can supply a user.
    await (await import("../../../platform/fakes")).platformFakes().secureStorage.delete("user_data");
    const none = openDay(null, "");
    await until(() => !none.isLoading, "加载结束");
    expect(none.errorMessage).toBe("Exception: 用户未登录");
  });
});
