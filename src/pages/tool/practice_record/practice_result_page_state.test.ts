/*
 * Runs the practice result page's state against an in-process test gateway, without rendering
 * anything. Setup gives each test a fake clock, a new gateway wired in as the HTTP handler, and a
 * reset navigator and snack history. A test usually seeds a record through an admin call, builds a
 * state with the record's id, mounts it and moves the clock: 0 ms lets the first try finish,
 * longer steps release the waits before later tries. The gateway's request log then shows when
 * each try was made, while figures and button effects are read from the state, the navigator or a
 * recording callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestGateway, type TestGateway } from "../../../../dev/gateway/test_client.ts";
import { appRoutes, type QuestionViewArgs } from "../../../app/app_routes";
import { setHttpHandler } from "../../../platform/http";
import { nav } from "../../../toolkit/navigator";
import { clearSnackHistory, snackHistory } from "../../../toolkit/snack";
import { captureLogs } from "../../../utils/log";
import {
  gradeFor,
  NO_WRONG_QUESTIONS,
  type PracticeResultPageProps,
  PracticeResultPageState,
  secondsOfUseTime,
} from "./practice_result_page_state";
import { openQuestionView, QUESTION_VIEW_COMING_SOON } from "./question_view_route";

/**
 * Replaced before each test, so the helpers below that read it work only inside a running test.
 */
let t: TestGateway;

beforeEach(() => {
  // The waits between tries use setTimeout; with a faked clock the three-second schedule passes
  // without real waiting, and request times can be compared to the millisecond.
  vi.useFakeTimers();
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  nav.reset();
  clearSnackHistory();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overrides are spread last and win. A test that keeps the default id "pr_1" has to script the
 * replies for it or seed a record under that id.
 */
function props(overrides: Partial<PracticeResultPageProps> = {}): PracticeResultPageProps {
  return { practiceRecordId: "pr_1", title: "言语理解", totalQuestions: 10, isGongji: false, ...overrides };
}

type Entry = Record<string, unknown>;

/**
 * With `isRight` undefined the key is left out altogether, which is how tests build an entry that
 * has no answer state. For example, `entry(1, "2", { isMarked: true })` gives `_id` "q1",
 * `isRight` "2" and `isMarked` true.
 */
const entry = (id: number, isRight: string | undefined, extra: Entry = {}): Entry => ({
  _id: `q${id}`,
  ...(isRight === undefined ? {} : { isRight }),
  ...extra,
});

/** `right` entries "1", `wrong` "2", `open` "3". */
function entries(right: number, wrong: number, open = 0): Entry[] {
  // Ids follow the position in the joined list: `entries(1, 1)` gives q0 with "1" and q1 with "2".
  const states = [...Array(right).fill("1"), ...Array(wrong).fill("2"), ...Array(open).fill("3")];
  return states.map((s, i) => entry(i, s));
}

async function seed(record: Entry): Promise<string> {
  const { _id } = await t.admin.call<{ _id: string }>("aiRecommend", "seedPracticeRecord", { record });
  return _id;
}

/** A state for a seeded record, loaded (first try only). */
async function loaded(record: Entry, extra: Partial<PracticeResultPageProps> = {}): Promise<PracticeResultPageState> {
  const id = await seed(record);
  const state = new PracticeResultPageState(props({ practiceRecordId: id, ...extra }));
  state.mount();
  // The first try has no wait, so moving the clock by 0 ms is enough to let its promises settle.
  // If that try asked for a retry, the state would still be loading and the check below would fail
  // here, not later in the test.
  await vi.advanceTimersByTimeAsync(0);
  expect(state.isLoading).toBe(false);
  return state;
}

/**
 * Times are relative to the first request, so a test need not know the clock's start. Only
 * requests to `aiRecommend` are read; with none logged the result is an empty list.
 */
async function tryTimes(): Promise<number[]> {
  const log = await t.admin.requests("aiRecommend", "getPracticeRecord");
  return log.map((r) => r.at - log[0].at);
}

describe("loading", () => {
  it("retries 练习记录不存在 1 s and then 2 s after the try before, and shows the record after about 3 s", async () => {
    const id = await seed({ isComplete: "2", useTime: 95, questions: entries(1, 1) });
    // Two hidden reads make the tries at 0 and 1000 ms fail with 404, and the third finds the
    // record.
    await t.admin.call("aiRecommend", "hidePracticeRecord", { practiceRecordId: id, times: 2 });
    // Capturing has to start before `mount`, because the first log line is written synchronously
    // inside it.
    const logs = captureLogs();
    const state = new PracticeResultPageState(props({ practiceRecordId: id }));
    state.mount();
    // Stopping 1 ms short and then stepping 1 ms pins the wait from both sides: neither an earlier
    // nor a later second try would pass.
    await vi.advanceTimersByTimeAsync(999);
    expect(await tryTimes()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await tryTimes()).toEqual([0, 1000]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await tryTimes()).toEqual([0, 1000, 3000]);
    expect(state.isLoading).toBe(false);
    expect(state.practiceRecord?._id).toBe(id);
    expect(logs).toContain(`📋 开始获取练习记录: ${id}`);
    expect(logs).toContain(`🔄 第3次尝试获取练习记录: ${id}`);
    expect(logs).toContain("📡 云函数返回结果: code=404, message=练习记录不存在");
  });

  it("counts the wait from the end of a slow try", async () => {
    const id = await seed({ questions: [] });
    // The first reply takes 500 ms and the wait of 1000 ms starts only after it, so the second try
    // falls at 1500 ms, not at 1000 ms.
    await t.admin.script("aiRecommend", "getPracticeRecord", [
      { code: "404", message: "练习记录不存在", delayMs: 500 },
      { code: "404", message: "练习记录不存在" },
    ]);
    const state = new PracticeResultPageState(props({ practiceRecordId: id }));
    state.mount();
    await vi.advanceTimersByTimeAsync(1499);
    expect(await tryTimes()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await tryTimes()).toEqual([0, 1500]);
  });

  // The first three replies yield no record and log the parse message on each try. The last one
  // throws while the record is read, so it goes through the catch branch, which logs a different
  // line per try and a closing line after the third. `lastLog` tells the two paths apart.
  it.each([
    ["an empty list", { data: [] }, undefined],
    ["no data", {}, undefined],
    ["a text", { data: "pr_1" }, undefined],
    ["a list whose first element is not an object", { data: ["pr_1"] }, "🚫 已达最大重试次数，停止重试"],
  ])("makes three tries for %s, then shows the error view", async (_name, reply, lastLog) => {
    // Four bad replies are scripted although three tries are allowed, so a surplus try would also
    // get a bad reply and show up in the request times.
    await t.admin.script("aiRecommend", "getPracticeRecord", [reply, reply, reply, reply]);
    const logs = captureLogs();
    const state = new PracticeResultPageState(props());
    state.mount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await tryTimes()).toEqual([0, 1000, 3000]);
    expect(state.isLoading).toBe(false);
    expect(state.hasRecord).toBe(false);
    if (lastLog) {
      expect(logs.filter((l) => l.startsWith("❌ 加载练习记录异常 (第"))).toHaveLength(3);
      expect(logs.at(-1)).toBe(lastLog);
    } else {
      expect(logs.filter((l) => l === "❌ 无法解析练习记录数据")).toHaveLength(3);
    }
  });

  it("gives up after three 练习记录不存在", async () => {
    const logs = captureLogs();
    const state = new PracticeResultPageState(props({ practiceRecordId: "pr_missing" }));
    state.mount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await tryTimes()).toEqual([0, 1000, 3000]);
    expect(state.hasRecord).toBe(false);
    expect(logs).toContain("🚫 已达最大重试次数，练习记录可能确实不存在");
  });

  // None of these replies carries the text code "200" or the message that permits a retry. The
  // number 200 is refused too, because the code is compared strictly with the string.
  it.each([
    ["an HTTP 503", { status: 503, body: "busy" }],
    ["another refusal", { code: "500", message: "服务器错误" }],
    ["the number 200", { code: 200, data: { _id: "pr_1", questions: [] } }],
  ])("stops at once on %s", async (_name, reply) => {
    // The record does exist, so the scripted refusal is what keeps `hasRecord` false.
    await seed({ _id: "pr_1", questions: [] });
    await t.admin.script("aiRecommend", "getPracticeRecord", [reply]);
    const state = new PracticeResultPageState(props());
    state.mount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await tryTimes()).toEqual([0]);
    expect(state.isLoading).toBe(false);
    expect(state.hasRecord).toBe(false);
  });

  it("shows the same page for the record as an object and as a one-element list", async () => {
    const record = { isComplete: "2", useTime: 95, questions: [entry(0, "1"), entry(1, "2", { isMarked: true })] };
    // Copies the derived values out of a state, so that two loads made under different reply forms
    // can be compared as plain objects.
    const figures = (s: PracticeResultPageState) => ({
      accuracy: s.accuracyText,
      time: s.timeText,
      rows: s.answerSheetRows,
      correct: s.correctCount,
      wrong: s.wrongCount,
      continue: s.showContinueButton,
    });
    const asObject = figures(await loaded(record));
    await t.admin.call("aiRecommend", "setPracticeRecordForm", { form: "list" });
    const asList = figures(await loaded(record));
    expect(asList).toEqual(asObject);
    // Equality alone would also hold for two equally empty pages, so the values are pinned as
    // well: 1 of 2 is 50.0%, and 95 / 60 = 1.58 rounds to 1.6.
    expect(asObject).toMatchObject({ accuracy: "50.0%", time: "1.6分钟", correct: 1, wrong: 1, continue: true });
  });

  it("reads a public-knowledge record from gongjiRecommend", async () => {
    await t.admin.call("gongjiRecommend", "seedGongjiPracticeRecord", {
      record: { _id: "gpr_1", isComplete: "1", questions: entries(2, 0) },
    });
    const state = new PracticeResultPageState(props({ practiceRecordId: "gpr_1", isGongji: true }));
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.correctCount).toBe(2);
    // `isGongji` changes only the group that is called; the request data still holds nothing but
    // the id.
    expect((await t.admin.requests("gongjiRecommend", "getPracticeRecord"))[0].data).toEqual({
      practiceRecordId: "gpr_1",
    });
  });

  it("changes nothing and tries no more once the page is gone", async () => {
    const state = new PracticeResultPageState(props({ practiceRecordId: "pr_missing" }));
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    // At this moment the first try has failed and the load sits in its 1000 ms wait. When the wait
    // ends, the loop sees the page is gone and returns before it clears `isLoading`, which is why
    // that stays true.
    state.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await tryTimes()).toEqual([0]);
    expect(state.isLoading).toBe(true);
  });
});

describe("figures", () => {
  // Where entries exist their count is the total and `totalQuestions` is ignored: 899 right of
  // 1000 gives 89.9% although the prop says 10. Only the last case falls back to the prop, and a
  // total of 0 gives 0% instead of a division by zero.
  it.each([
    { name: "9 of 10", questions: entries(9, 1), totalQuestions: 10, accuracy: "90.0%", grade: "👑 优秀" },
    { name: "899 of 1000", questions: entries(899, 101), totalQuestions: 10, accuracy: "89.9%", grade: "🎉 良好" },
    { name: "7 of 10", questions: entries(7, 3), totalQuestions: 10, accuracy: "70.0%", grade: "😊 一般" },
    { name: "599 of 1000", questions: entries(599, 401), totalQuestions: 10, accuracy: "59.9%", grade: "😅 待提高" },
    { name: "7 of 9", questions: entries(7, 2), totalQuestions: 10, accuracy: "77.8%", grade: "😊 一般" },
    { name: "total 0", questions: [], totalQuestions: 0, accuracy: "0.0%", grade: "😅 待提高" },
  ])("$name: $accuracy, $grade", async ({ questions, totalQuestions, accuracy, grade }) => {
    const state = await loaded({ questions }, { totalQuestions });
    expect(state.accuracyText).toBe(accuracy);
    expect(`${state.grade.emoji} ${state.grade.word}`).toBe(grade);
  });

  it("grades by the first band reached", () => {
    // Bands are compared with the unrounded accuracy, so 89.99 stays in the second band even
    // though one decimal would show 90.0.
    expect([90, 89.99, 80, 79.9, 70, 60, 59.99, 0].map((a) => gradeFor(a).word)).toEqual([
      "优秀",
      "良好",
      "良好",
      "一般",
      "一般",
      "及格",
      "待提高",
      "待提高",
    ]);
  });

  it("counts unanswered questions as wrong", async () => {
    // One entry is marked "2" and one of the three is unanswered, so the wrong count is 1 + (3 -
    // 2) = 2. The index list takes only entries marked "2", hence just position 1.
    const state = await loaded({ questions: [entry(0, "1"), entry(1, "2"), entry(2, "3")] });
    expect([state.total, state.correctCount, state.wrongCount, state.accuracyText]).toEqual([3, 1, 2, "33.3%"]);
    expect(state.wrongQuestionIndices).toEqual([1]);
  });

  // Without entries the prop supplies the total, and all of it counts as wrong: 0 + (7 - 0) = 7,
  // laid out in two rows. In the last case the two entries set the total, and wrong is 0 + (2 - 1)
  // = 1.
  it.each([
    ["an empty list", { questions: [] }, 10, { total: 10, correct: 0, wrong: 10, rows: 2 }],
    ["no question list", { questions: undefined, useTime: 30 }, 7, { total: 7, correct: 0, wrong: 7, rows: 2 }],
    ["total 0", { questions: [] }, 0, { total: 0, correct: 0, wrong: 0, rows: 0 }],
    // an entry without isRight is neither right, wrong nor unanswered
    [
      "an entry without isRight",
      { questions: [entry(0, undefined), entry(1, "3")] },
      10,
      { total: 2, correct: 0, wrong: 1, rows: 1 },
    ],
  ])("%s: the figures", async (_name, record, totalQuestions, expected) => {
    const state = await loaded(record, { totalQuestions });
    expect({
      total: state.total,
      correct: state.correctCount,
      wrong: state.wrongCount,
      rows: state.answerSheetRows.length,
    }).toEqual(expected);
  });

  it("skips entries that are not objects and keeps the record's order", async () => {
    // The ids run against the list order, so sorting by id would be noticed.
    const state = await loaded({ questions: [entry(5, "2"), "junk", null, entry(3, "1")] });
    expect(state.questions.map((q) => q._id)).toEqual(["q5", "q3"]);
  });

  it("lays the answer sheet out in rows of five with colours and pins", async () => {
    const questions = [
      entry(0, "1"),
      entry(1, "2", { isMarked: true }),
      entry(2, "3", { isMarked: true }),
      entry(3, undefined),
      entry(4, "1"),
      entry(5, "1", { isMarked: true }),
    ];
    const state = await loaded({ questions });
    const rows = state.answerSheetRows;
    // Each cell is written as index, status and pin, with "-" for a null place. Six questions fill
    // one row and put a single cell in the second. An unanswered entry and one without `isRight`
    // both read "none", and the pin does not depend on the status.
    expect(rows.map((r) => r.map((c) => (c ? `${c.index}:${c.status}${c.isMarked ? "📌" : ""}` : "-")))).toEqual([
      ["0:right", "1:wrong📌", "2:none📌", "3:none", "4:right"],
      ["5:right📌", "-", "-", "-", "-"],
    ]);
  });

  // Three seconds are 0.05 minutes, a half that has to round up to 0.1. "01:35" is read as 95
  // seconds, and unreadable text counts as 0.
  it.each([
    [95, "1.6分钟"],
    [undefined, "0.0分钟"],
    [0, "0.0分钟"],
    [3, "0.1分钟"],
    [6000, "100.0分钟"],
    ["01:35", "1.6分钟"],
    ["abc", "0.0分钟"],
  ])("useTime %s reads %s", async (useTime, text) => {
    const state = await loaded({ questions: [], useTime });
    expect(state.timeText).toBe(text);
  });

  it("reads useTime texts as seconds", () => {
    // "1:02:03" is 3600 + 120 + 3 = 3723. A seconds part of 60, an empty text, a negative number
    // and NaN each give 0.
    expect(["95", "1:02:03", "12:60", "", -5, Number.NaN].map(secondsOfUseTime)).toEqual([95, 3723, 0, 0, 0, 0]);
  });
});

describe("buttons", () => {
  // Only the text "1" marks a record as finished; the number 1 or a missing value keeps the
  // button.
  it.each([
    ["1", false],
    ["2", true],
    [undefined, true],
    [1, true],
  ])("isComplete %s shows 继续练习: %s", async (isComplete, shown) => {
    const state = await loaded({ isComplete, questions: entries(1, 0) });
    expect(state.showContinueButton).toBe(shown);
  });

  it("pops with true only from 继续练习; the back arrow pops with nothing", async () => {
    const state = await loaded({ isComplete: "2", questions: entries(1, 0) });
    // The opener lies underneath so that the result page has something to return to. Each push
    // hands back a promise that settles with the value given to pop, so it is kept before the
    // button is pressed and awaited afterwards.
    void nav.push("opener");
    const first = nav.push("result");
    state.continuePractice();
    expect(await first).toBe(true);
    const second = nav.push("result");
    state.goBack();
    expect(await second).toBeUndefined();
  });

  it("opens the review for the wrong questions, all questions, or one position", async () => {
    const opened: QuestionViewArgs[] = [];
    // Positions 1 and 3 are wrong and 2 is unanswered, so the wrong-only review gets [1, 3] and
    // starts at 1, which is a position in the question list and not in the index list.
    const id = await seed({ questions: [entry(0, "1"), entry(1, "2"), entry(2, "3"), entry(3, "2")] });
    const state = new PracticeResultPageState(props({ practiceRecordId: id, title: "判断推理", isGongji: false }), {
      openQuestionView: (args) => opened.push(args),
    });
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    state.viewWrongQuestions();
    state.viewAllQuestions();
    state.viewQuestion(2);
    const base = { practiceRecordId: id, title: "判断推理", isGongji: false };
    expect(opened).toEqual([
      { ...base, initialIndex: 1, questionIndices: [1, 3] },
      { ...base, initialIndex: 0 },
      { ...base, initialIndex: 2 },
    ]);
  });

  it("says so in orange for 4 s when no question is wrong", async () => {
    const opened: QuestionViewArgs[] = [];
    // The unanswered question raises `wrongCount` to 1, but it is not in the wrong-question
    // indices, so the notice appears and no review opens.
    const id = await seed({ questions: [entry(0, "1"), entry(1, "3")] });
    const state = new PracticeResultPageState(props({ practiceRecordId: id }), {
      openQuestionView: (args) => opened.push(args),
    });
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    state.viewWrongQuestions();
    expect(opened).toEqual([]);
    expect(snackHistory).toEqual([expect.objectContaining({ message: NO_WRONG_QUESTIONS, durationMs: 4000 })]);
    expect(snackHistory[0].backgroundColor).toBe("#ff9800");
  });

  it("goes through the review route once one is registered, and says it is coming until then", () => {
    const args: QuestionViewArgs = { practiceRecordId: "pr_1", initialIndex: 0, title: "言语", isGongji: false };
    void nav.push("opener");
    // This call has to precede the registration below, since the notice is shown only while no
    // builder is registered. The page count of 1 afterwards is the opener alone.
    openQuestionView(args);
    expect(snackHistory.map((s) => s.message)).toEqual([QUESTION_VIEW_COMING_SOON]);
    expect(nav.pageCount).toBe(1);
    const built: QuestionViewArgs[] = [];
    // Whatever the builder returns becomes the pushed page's element, so a plain string is enough
    // to recognise it on top.
    appRoutes.register("questionView", (a) => {
      built.push(a);
      return "review";
    });
    openQuestionView(args);
    expect(built).toEqual([args]);
    expect(nav.topPage?.element).toBe("review");
  });
});
