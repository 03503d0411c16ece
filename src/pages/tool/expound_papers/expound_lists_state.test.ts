/*
 * Drives the state classes of the papers list, the parts screen and the practice history without
 * rendering any component. Each state gets a fixed sign-in and recording callbacks in place of
 * navigation, while its cloud calls go to a test gateway that answers from sample data or from
 * replies scripted just before the call. The tests then compare the state's fields, the recorded
 * openings, the snack history and the requests the gateway received. `gw` and `opened` are shared
 * by all suites and renewed before each test, so a state must be built inside its test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users";
import type { TestGateway } from "../../../../dev/gateway/test_client";
import type { JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { snackHistory } from "../../../toolkit/snack";
import type { ExpoundPracticePageArgs } from "../../do_expound/routes_args";
import { settle, startTestGateway } from "../../do_question/test_support";
import {
  _formatTime,
  _scoreBadge,
  ExpoundHistoryListPageState,
  statItems,
} from "../expound_history/expound_history_list_state";
import {
  cutPercent,
  ExpoundPartsPageState,
  keptParts,
  overviewOf,
  type PartRecord,
  rateColor,
} from "../expound_parts/expound_parts_state";
import { ExpoundPapersListPageState, papersOf, yearText } from "./expound_papers_list_state";

const G = "expoundRecommend";
/**
 * Stands in for `checkSignedInUser`, so these tests need no stored login; the id is that of the
 * sample user whose answers and records the gateway holds.
 */
const signedIn = async () => ({ userId: SAMPLE_USER_ID });

let gw: TestGateway;
let opened: ExpoundPracticePageArgs[];
beforeEach(() => {
  gw = startTestGateway();
  opened = [];
});
/**
 * Gives undefined when no snack bar has been shown. It sees just the newest message, so it must be
 * read before the next action that may show one.
 */
const lastSnack = () => snackHistory.at(-1)?.message;

describe("the papers list", () => {
  const papers = () => new ExpoundPapersListPageState({ check: signedIn, openPractice: (a) => opened.push(a) });

  it("loads the province groups in server order; a group without list counts 0; years by their text", async () => {
    const state = papers();
    await state._initializeData();
    const groups = state._provinceGroups;
    // The fallback is supplied by the test: the last group comes without a province, and the state
    // keeps it that way.
    expect(groups.map((g) => g.province ?? "未知省份")).toEqual([
      "国家",
      "北京",
      "浙江",
      "广东",
      "江苏",
      "四川",
      "未知省份",
    ]);
    // Index 5 is 四川, the group that has no list.
    expect(papersOf(groups[5])).toEqual([]);
    expect(yearText(2023)).toBe("2023");
    expect(yearText("")).toBeNull();
    expect(yearText(undefined)).toBeNull();
  });

  // The long type picks one element of the third parameter of the gateway's `script`, so each row
  // is checked as a scripted reply. The four rows differ in what is wrong with the reply but end
  // in the same text.
  it.each<[string, Parameters<TestGateway["admin"]["script"]>[2][number] | null, string]>([
    ["an empty successful list", { data: [] }, "暂无试卷数据"],
    ["data that is no list", { data: { a: 1 } }, "暂无试卷数据"],
    ["a reply without code", { omitCode: true, data: [{ province: "国家" }] }, "暂无试卷数据"],
    ["a body that is not JSON", { body: "<html>" }, "暂无试卷数据"],
  ])("%s shows %s", async (_n, reply, error) => {
    // Scripted before the load, since the reply has to be waiting when the state makes its call.
    if (reply) await gw.admin.script(G, "getAllExpoundExaminationsByProvince", [reply]);
    const state = papers();
    await state._initializeData();
    expect(state._errorText).toBe(error);
  });

  it.each([
    [{ error: "请先登录" as const }, "请先登录"],
    [{ error: "用户信息获取失败" as const }, "用户信息获取失败"],
  ])("a failed start check shows its text", async (check, text) => {
    // The check fails on purpose; its text goes to `_errorText` unchanged and the loading flag is
    // cleared. The practice history behaves differently and stays in its loading view.
    const state = new ExpoundPapersListPageState({ check: async () => check });
    await state._initializeData();
    expect([state._errorText, state._isLoading]).toEqual([text, false]);
    await state._loadPapersData(); // 重新加载 runs the load only
    expect(state._errorText).toBe("");
  });

  it("a paper tap opens the practice screen with the ids in reply order; faults leave the page as it was", async () => {
    const state = papers();
    await state._initializeData();
    // Two questions belong to this paper, and both ids must reach the practice screen in the order
    // of the reply.
    await state._onPaperTap({
      _id: "exam_sl_s1_p1",
      name: "2022年北京市公务员录用考试申论（乡镇卷）",
      province: "北京",
    });
    expect(opened).toEqual([
      {
        questionIds: ["eq_sl_s1_p1_1", "eq_sl_s1_p1_2"],
        stageName: "北京",
        partName: "2022年北京市公务员录用考试申论（乡镇卷）",
        practiceType: "paper",
      },
    ]);
    // The tapped paper has no province, so the stage name is null rather than an empty text.
    await state._onPaperTap({ _id: "exam_sl_s4_p1", name: "江苏卷" });
    expect(opened[1].stageName).toBeNull();
    await state._onPaperTap({ _id: "exam_no_question", name: "空卷" });
    expect(lastSnack()).toBe("该试卷暂无题目");
    await state._onPaperTap({ name: "无ID" });
    expect(lastSnack()).toBe("试卷信息错误");
    // An `_id` that is a number makes the questions unusable, which ends in the general failure
    // text.
    await gw.admin.script(G, "getExpoundQuestionsByExaminationId", [{ data: [{ _id: 5 }] }]);
    await state._onPaperTap({ _id: "exam_sl_s1_p1" });
    expect(lastSnack()).toBe("加载试卷失败，请重试");
    // Still the two papers opened above: the paper without questions, the one without an id and
    // the one with a numeric question id added nothing.
    expect(opened).toHaveLength(2);
    expect(snackHistory.at(-1)).toMatchObject({ durationMs: 2000 });
  });

  /** A started list whose first paper's questions are held until `release`; the question calls' data in `asked`. */
  async function heldPapers() {
    // `release` starts as an empty function only to satisfy the compiler. The Promise executor
    // runs synchronously, so by the time the helper returns it is the real resolver.
    const asked: unknown[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const state = new ExpoundPapersListPageState({
      check: signedIn,
      openPractice: (a) => opened.push(a),
      // Only the question call waits; the list of papers passes straight through, or
      // `_initializeData` below could never finish. Once released, `held` stays resolved, so later
      // question calls go on without another release.
      callFunction: async (group, func, data) => {
        if (func === "getExpoundQuestionsByExaminationId") {
          asked.push(data);
          await held;
        }
        return CloudFunctionService.callFunction(group, func, data);
      },
    });
    await state._initializeData();
    return { state, asked, release };
  }

  it("while a paper's questions are on their way, another tap opens nothing; once it ends, the next is taken", async () => {
    const { state, asked, release } = await heldPapers();
    const beijing = { _id: "exam_sl_s1_p1", name: "乡镇卷", province: "北京" };
    // None of the three taps is awaited, so the second and third arrive while the first is still
    // held. One repeats the same paper and one names another, which shows that the lock covers the
    // whole list and not a single paper.
    const first = state._onPaperTap(beijing);
    const again = state._onPaperTap(beijing);
    const other = state._onPaperTap({ _id: "exam_sl_s4_p1", name: "江苏卷" });
    // Gives the pending work time to reach the held call before the requests are counted.
    await settle();
    expect(asked).toEqual([{ examinationId: "exam_sl_s1_p1" }]);
    release();
    // The ignored taps must end as well; a tap that waited in a queue would have opened a second
    // screen by now.
    await Promise.all([first, again, other]);
    expect(opened).toEqual([expect.objectContaining({ partName: "乡镇卷", stageName: "北京" })]);
    // Opened: the next tap opens its paper.
    await state._onPaperTap({ _id: "exam_sl_s4_p1", name: "江苏卷" });
    expect(opened.map((a) => a.partName)).toEqual(["乡镇卷", "江苏卷"]);
    // Ended without a screen: the next tap is taken too.
    await gw.admin.script(G, "getExpoundQuestionsByExaminationId", [{ data: [] }]);
    // The scripted empty list is used up by this call, so the tap after it gets the sample
    // questions again.
    await state._onPaperTap(beijing);
    expect(lastSnack()).toBe("该试卷暂无题目");
    await state._onPaperTap(beijing);
    expect(opened.map((a) => a.partName)).toEqual(["乡镇卷", "江苏卷", "乡镇卷"]);
    // One held call, one for 江苏卷, one with the scripted empty list and one for the last tap; the
    // two ignored taps never asked.
    expect(asked).toHaveLength(4);
  });
  it("a paper whose questions arrive after the list was closed opens nothing and says nothing", async () => {
    const { state, release } = await heldPapers();
    // The count is taken before the tap, because the history may already hold messages; the test
    // compares lengths instead of expecting an empty history.
    const snacks = snackHistory.length;
    const tap = state._onPaperTap({ _id: "exam_sl_s1_p1", name: "乡镇卷", province: "北京" });
    // The question call has to be under way before `dispose`, otherwise the test would cover a tap
    // on a closed list instead of a late reply.
    await settle();
    state.dispose();
    release();
    await tap;
    expect(opened).toEqual([]);
    expect(snackHistory).toHaveLength(snacks);
  });
});

describe("the parts screen", () => {
  // Values are typed unknown so that a test can put a wrong type or a fraction into a field of an
  // otherwise valid part.
  const part = (extra: Partial<Record<keyof PartRecord, unknown>>) => ({
    partId: "p",
    partName: "概括问题",
    totalQuestions: 3,
    attempted: 0,
    ...extra,
  });

  it("keeps parts with questions and computes the overview: 2 of 3 is 66", () => {
    // Three parts go in and one stays: the second has 0 questions and the third has no question
    // count at all.
    const parts = keptParts([part({ attempted: 2 }), part({ totalQuestions: 0 }), { partId: "x" }]);
    expect(parts).toHaveLength(1);
    expect(parts[0].masteryLevel).toBe("未练习");
    const overview = overviewOf(parts);
    // 2 attempted of 3 questions is kept as the exact fraction; only the display cuts it, 66.67 to
    // 66 and not to a rounded 67.
    expect(overview).toEqual({ totalParts: 1, totalQuestions: 3, overallProgress: 2 / 3 });
    expect(cutPercent(overview.overallProgress)).toBe(66);
    // Without parts there is nothing to divide by, and the progress must be 0 rather than NaN.
    expect(overviewOf([]).overallProgress).toBe(0);
    expect(() => keptParts([part({ attempted: 1.5 })])).toThrow("attempted 应为整数");
  });

  // Both limits are inclusive: 0.8 is already green and 0.6 already orange. 0.599 is cut to 59 and
  // falls below the second limit, so text and colour agree.
  it.each([
    [0.8, 80, "green"],
    [0.6, 60, "orange"],
    [0.599, 59, "primary"],
  ])("rate %s shows %s in %s", (rate, percent, color) => {
    expect([cutPercent(rate), rateColor(rate)]).toEqual([percent, color]);
  });

  // Builds the parts state with counters in place of the progress dialog. `done` makes a closer
  // count once however often it is called, so `closed` tells whether each opened dialog was
  // closed.
  function parts(dialogs: string[], progress: { open: number; closed: number }) {
    return new ExpoundPartsPageState("归纳概括", "sl_s1", {
      check: signedIn,
      openPractice: (a) => opened.push(a),
      showSuccessDialog: (name) => dialogs.push(name),
      showProgress: () => {
        progress.open++;
        let done = false;
        return () => {
          if (!done) progress.closed++;
          done = true;
        };
      },
    });
  }

  it("loads the stage's statistics from the stored answers", async () => {
    const state = parts([], { open: 0, closed: 0 });
    await state._initializeData();
    // Each row is part id, attempted and total: 3 of 3 and 2 of 2, so both parts of this stage are
    // finished. A later test relies on that for its 404.
    expect(state._parts.map((p) => [p.partId, p.attempted, p.totalQuestions])).toEqual([
      ["sl_s1_p1", 3, 3],
      ["sl_s1_p2", 2, 2],
    ]);
    const stage5 = new ExpoundPartsPageState("文章写作", "sl_s5", { check: signedIn, showSuccessDialog: () => {} });
    await stage5._initializeData();
    expect(stage5._parts.map((p) => p.partId)).toEqual(["sl_s5_p1"]); // the part without questions is left out
    expect(stage5._parts[0].masteryLevel).toBe("未练习");
  });

  it.each<[string, object, string]>([
    ["a code with a message", { code: "500", message: "统计服务繁忙" }, "统计服务繁忙"],
    ["a code without a message", { code: "403" }, "加载失败"],
    ["no parts list", { data: { stageInfo: {} } }, "加载失败，请重试"],
    [
      "a non-integer attempted",
      { data: { parts: [{ partId: "p", totalQuestions: 2, attempted: 0.5 }] } },
      "加载失败，请重试",
    ],
  ])("statistics with %s", async (_n, reply, error) => {
    // The reply replaces the statistics of the first load, so each row tests what the screen shows
    // when it has no earlier parts to fall back on.
    await gw.admin.script(G, "getExpoundPartsStatistics", [reply]);
    const state = parts([], { open: 0, closed: 0 });
    await state._initializeData();
    expect(state._errorText).toBe(error);
  });

  // Each row brings its own check, because the outcomes show up in different places: the 404 in
  // the recorded dialogs, the others in the last snack bar.
  it.each<[string, object | "throw", (dialogs: string[]) => void]>([
    ["404 opens the success dialog", { code: "404", message: "完成" }, (d) => expect(d).toEqual(["概括问题"])],
    [
      "200 without data shows its message",
      { code: "200", message: "暂无题目" },
      () => expect(lastSnack()).toBe("暂无题目"),
    ],
    ["another code without a message", { code: "500" }, () => expect(lastSnack()).toBe("获取题目失败")],
    [
      "a questionId that is no text",
      { data: { questionId: 7 } },
      () => expect(lastSnack()).toBe("获取题目失败，请重试"),
    ],
    ["HTTP 502", { status: 502, body: "bad" }, () => expect(lastSnack()).toBe("请求失败: Bad Gateway")],
  ])("part tap: %s, the dialog closed once and the screen kept", async (_n, reply, check) => {
    const dialogs: string[] = [];
    const progress = { open: 0, closed: 0 };
    const state = parts(dialogs, progress);
    // The real statistics are loaded first, since the tap needs an existing part; the faulty reply
    // is scripted afterwards and meets only the question call.
    await state._initializeData();
    await gw.admin.script(G, "getRandomUnfinishedQuestion", [reply as object]);
    await state._onPartItemTapped(state._parts[0]);
    check(dialogs);
    // Holds for every row: however the request ends, the progress dialog is opened once and
    // closed, and no practice screen follows.
    expect(progress).toEqual({ open: 1, closed: 1 });
    expect(opened).toEqual([]);
  });

  it("a part with questions left opens practice; 404 for a finished part names 该模块 without a name", async () => {
    const dialogs: string[] = [];
    const state = new ExpoundPartsPageState("提出对策", "sl_s3", {
      check: signedIn,
      openPractice: (a) => opened.push(a),
      showSuccessDialog: (n) => dialogs.push(n),
      showProgress: () => () => {},
    });
    await state._initializeData();
    await state._onPartItemTapped(state._parts[0]);
    // A part opens a single question with its `partId` and type "independent", where papers and
    // history records pass "paper" and no part id.
    expect(opened).toEqual([
      {
        questionIds: ["eq_sl_s3_p1_1"],
        stageName: "提出对策",
        partName: "对策建议",
        partId: "sl_s3_p1",
        practiceType: "independent",
      },
    ]);
    // Points at a part whose questions are all answered in the sample data, so the gateway itself
    // gives the 404. The name is emptied to reach the substitute 该模块.
    await state._onPartItemTapped({ ...state._parts[0], partId: "sl_s1_p1", partName: "" });
    expect(dialogs).toEqual(["该模块"]);
    // The id is tested by the state, which reports an empty one with its own text.
    await state._onPartItemTapped({ ...state._parts[0], partId: "" });
    expect(lastSnack()).toBe("子类型ID无效");
  });
});

describe("the practice history", () => {
  // Covers both sides of each unit change. 3725 seconds are 1 hour and 125 seconds left over,
  // which is 2 minutes; the last 5 seconds are not shown.
  it.each([
    [59, "59秒"],
    [60, "1分0秒"],
    [3599, "59分59秒"],
    [3600, "1小时0分"],
    [3725, "1小时2分"],
  ])("_formatTime(%s) is %s", (s, text) => {
    expect(_formatTime(s)).toBe(text);
  });

  // The defaults differ on purpose in these rows: without `fullScore` the badge divides by 100 and
  // gives 85%, while the item prints 85/0. Without a score the badge is 0% and there is no 得分
  // item. Without `modeId` the badge ignores the score, yet the item still shows it.
  it.each<[string, JsonMap, { text: string; color: string }, string[]]>([
    ["85 of 100", { modeId: "m", score: 85, fullScore: 100 }, { text: "85%", color: "green" }, ["得分 85/100"]],
    ["70 of 100", { modeId: "m", score: 70, fullScore: 100 }, { text: "70%", color: "orange" }, ["得分 70/100"]],
    ["59 of 100", { modeId: "m", score: 59, fullScore: 100 }, { text: "59%", color: "red" }, ["得分 59/100"]],
    ["no fullScore", { modeId: "m", score: 85 }, { text: "85%", color: "green" }, ["得分 85/0"]],
    ["no score", { modeId: "m", fullScore: 20, timeSpent: 61 }, { text: "0%", color: "red" }, ["用时 1分1秒"]],
    ["no modeId", { score: 9, wordCount: 180 }, { text: "未批改", color: "disabled" }, ["得分 9/0", "字数 180字"]],
  ])("badge and items for %s", (_n, record, badge, items) => {
    expect(_scoreBadge(record)).toEqual(badge);
    expect(statItems(record).map((i) => `${i.label} ${i.value}`)).toEqual(items);
  });

  const history = () =>
    new ExpoundHistoryListPageState({ check: signedIn, openPractice: (a) => opened.push(a), openResult: () => {} });
  // Reads the page numbers from the requests the gateway recorded, so a call the state suppressed
  // is absent, which the state's own fields could not show.
  const pagesAsked = async () =>
    (await gw.admin.requests(G, "getExpoundHistory")).map((r) => (r.data as { page: number }).page);

  it("pages of 20 until hasMore is false; a scroll near the end asks for the next page", async () => {
    const state = history();
    await state._initializeData();
    expect(state._records).toHaveLength(20);
    // The limit here is 1000 - 200 = 800, so an offset of 100 asks for nothing.
    state._onScroll(100, 1000);
    await settle();
    expect(await pagesAsked()).toEqual([1]);
    state._onScroll(850, 1000);
    // The first call sets `_isLoadingMore` before its first await, so this one returns at once
    // although nothing has been awaited between them.
    state._onScroll(900, 1000); // while page 2 loads: nothing more
    await settle();
    state._onScroll(900, 1000);
    await settle();
    // Page 3 reported no further records, so this scroll is dropped by the `_hasMore` test and no
    // page 4 is requested.
    state._onScroll(900, 1000);
    await settle();
    expect(await pagesAsked()).toEqual([1, 2, 3]);
    // 20 + 20 + 6: the last page is a short one.
    expect(state._records).toHaveLength(46);
    expect(state._hasMore).toBe(false);
  });

  it("a failed further page asks for the same page next time; a refresh empties the list at once", async () => {
    const state = history();
    await state._initializeData();
    await gw.admin.script(G, "getExpoundHistory", [{ code: "500", message: "忙" }]);
    state._onScroll(900, 1000);
    await settle();
    expect(lastSnack()).toBe("忙");
    state._onScroll(900, 1000);
    await settle();
    // Page 2 appears twice because `_currentPage` moves on only after a successful reply.
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    // Not awaited yet: the next line checks what `_onRefresh` does synchronously, before any reply
    // can arrive.
    const refresh = state._onRefresh();
    expect([state._records.length, state._isLoading]).toEqual([0, true]);
    await refresh;
    expect(state._records).toHaveLength(20);
  });

  it("a refresh during a load-more neither doubles nor skips records", async () => {
    const state = history();
    await state._initializeData();
    // Holds back the reply to page 2 by 50 ms, so the refresh started right after it finishes
    // first and the older reply comes in late.
    await gw.admin.script(G, "getExpoundHistory", [{ passThrough: true, delayMs: 50 }]);
    state._onScroll(900, 1000);
    const refresh = state._onRefresh();
    await refresh;
    // 80 ms outlast the delay of 50 ms; without this wait the checks could pass before the late
    // reply has had a chance to do harm.
    await new Promise((r) => setTimeout(r, 80));
    await settle();
    // The late page belongs to an older generation and is dropped, so only the 20 records of the
    // refresh remain.
    expect(state._records).toHaveLength(20);
    expect(state._isLoadingMore).toBe(false);
    state._onScroll(900, 1000);
    await settle();
    // The refresh left the counter at page 2 and the dropped reply did not move it, so this scroll
    // adds exactly the second page. 40 distinct ids then rule out both a page taken twice and
    // doubled records.
    expect(state._records).toHaveLength(40);
    const ids = state._records.map((r) => r._id);
    expect(new Set(ids).size).toBe(40);
  });

  it("details and results: the practice screen or the result; a missing id says so", async () => {
    const results: string[] = [];
    const state = new ExpoundHistoryListPageState({
      check: signedIn,
      openPractice: (a) => opened.push(a),
      openResult: (m) => results.push(m),
    });
    state._onViewDetailTap({ expound_question_id: "eq_1", stageName: "归纳概括", partName: "概括问题" });
    expect(opened).toEqual([
      { questionIds: ["eq_1"], stageName: "归纳概括", partName: "概括问题", practiceType: "paper" },
    ]);
    // A record without a question id opens nothing and gives the snack bar instead.
    state._onViewDetailTap({});
    expect(lastSnack()).toBe("无法打开练习详情");
    state._onViewResultTap({ modeId: "m1" });
    // An empty `modeId` is treated like a missing one, so `results` keeps the single id of the tap
    // before.
    state._onViewResultTap({ modeId: "" });
    expect(results).toEqual(["m1"]);
    expect(lastSnack()).toBe("批改记录不存在");
  });

  it("a failed start shows only its snack bar and keeps the loading view", async () => {
    const state = new ExpoundHistoryListPageState({ check: async () => ({ error: "请先登录" }) });
    await state._initializeData();
    expect(lastSnack()).toBe("请先登录");
    // `_isLoading` starts as true and `_initializeData` returns before any load could clear it, so
    // the page keeps its loading view instead of claiming an empty history.
    expect(state._isLoading).toBe(true);
    expect(await gw.admin.requests(G, "getExpoundHistory")).toHaveLength(0);
  });
});
