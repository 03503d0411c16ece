/*
 * Drives the review state without rendering it and checks its fields, the requests the gateway
 * received and the snack bars shown. The page-building functions are tested first on plain arrays.
 * The other tests seed a record, script a refusal if they need one, and call `open`, which returns
 * when loading has ended, well or badly. Replies for the loading must therefore be scripted before
 * `open`, and those for collecting before the toggle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../dev/gateway/test_client.ts";
import type { QuestionViewArgs } from "../app/app_routes";
import type { JsonMap } from "../models/service_result";
import { platformFakes } from "../platform/fakes";
import { AiAnalysisService } from "../services/ai_analysis_service";
import { snackHistory } from "../toolkit/snack";
import {
  endTest,
  requestsOf as requests,
  signIn,
  singleChoice,
  startTestGateway,
  track,
  until,
} from "./do_question/test_support";
import { buildReviewPages, QuestionViewState, startPageOf } from "./question_view_state";

let t: TestGateway;

/**
 * The module id differs per question, so a collect request that carried another question's module
 * would show up.
 */
const question = (i: number): JsonMap =>
  singleChoice(`q${i}`, "A", { title: `<p>第${i}题</p>`, module_id: `module_${i}` });
/** Entry i: answered "A" (right) when i is even, "B" (wrong) when odd, with i × 10 seconds. */
const entry = (i: number): JsonMap => ({
  _id: `q${i}`,
  isRight: i % 2 === 0 ? "1" : "2",
  youAnswer: i % 2 === 0 ? "A" : "B",
  timeSpent: i * 10,
  isMarked: false,
});
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * The questions go to the `aiRecommend` pool for both kinds of record; `group` decides just where
 * the record itself is stored. `extra` is spread last, so it can replace the default entries, for
 * example with an empty list.
 */
async function seed(n: number, extra: JsonMap = {}, group = "aiRecommend"): Promise<string> {
  await t.admin.call("aiRecommend", "setPracticeQuestionPool", { questions: range(n).map(question) });
  const record = { userId: SAMPLE_USER_ID, isComplete: "1", questions: range(n).map(entry), ...extra };
  const name = group === "aiRecommend" ? "seedPracticeRecord" : "seedGongjiPracticeRecord";
  return (await t.admin.call<{ _id: string }>(group, name, { record }))._id;
}

async function open(args: Partial<QuestionViewArgs> & { practiceRecordId: string }): Promise<QuestionViewState> {
  const s = track(new QuestionViewState({ initialIndex: 0, title: "判断推理", isGongji: false, ...args }));
  s.start();
  // On success `isLoading` falls after the star request has finished, so callers can check the
  // stars at once. It also falls on failure, so this wait ends for refused loads too.
  await until(() => !s.isLoading, "加载结束");
  return s;
}

const ids = (s: QuestionViewState) => s.pages.map((p) => p.question._id);

beforeEach(async () => {
  t = startTestGateway();
  await signIn();
});

afterEach(() => {
  endTest();
  vi.restoreAllMocks();
});

// The entries here run from `q0` to `q9`, so an id's number equals its position. For [12, 4, -1,
// 7] the order drops 12 and -1, leaving [4, 7], and position 7 is page 1. When question 4 is
// missing from [1, 4, 7], the pages are [1, 7] and the first one from 4 onwards is page 1. When 7
// is missing, nothing follows it, so the last page opens.
describe("pages and the start page", () => {
  const entries = range(10).map((i) => entry(i - 1));
  const all = entries.map((e) => ({ _id: e._id }));
  it.each([
    ["initialIndex 4 with [1, 4, 7] opens page 2 of 3", all, 4, [1, 4, 7], [1, 4, 7], 1],
    ["initialIndex not in the list opens the first", all, 5, [1, 4, 7], [1, 4, 7], 0],
    ["all questions from position 3", all, 3, undefined, range(10).map((i) => i - 1), 3],
    ["positions beyond the record are skipped", all, 7, [12, 4, -1, 7], [4, 7], 1],
    [
      "the asked position's question is missing: the next page",
      all.map((q, i) => (i === 4 ? null : q)),
      4,
      [1, 4, 7],
      [1, 7],
      1,
    ],
    ["missing at the end of the list: the last page", all.map((q, i) => (i === 7 ? null : q)), 7, [1, 4, 7], [1, 4], 1],
    ["an initialIndex beyond the record opens the first", all, 40, undefined, range(10).map((i) => i - 1), 0],
  ])("%s", (_name, details, initialIndex, indices, positions, start) => {
    const pages = buildReviewPages(entries, details, indices);
    expect(pages.map((p) => p.position)).toEqual(positions);
    // `toBe` compares identity: a page holds the record's own entry object, picked by position and
    // not by page number.
    for (const p of pages) expect(p.entry).toBe(entries[p.position]);
    expect(startPageOf(pages, entries.length, initialIndex, indices)).toBe(start);
  });
});

describe("loading", () => {
  it("opened for the wrong questions: 3 pages from the second, chip 2/3, each with its own figures", async () => {
    const id = await seed(10);
    const s = await open({ practiceRecordId: id, initialIndex: 4, questionIndices: [1, 4, 7] });
    expect(ids(s)).toEqual(["q2", "q5", "q8"]);
    expect([s.currentIndex, s.positionText]).toEqual([1, "2/3"]);
    // Page 1 is position 4, which holds entry 5: odd, so answered "B" and wrong, with 5 × 10 = 50
    // seconds.
    expect([s.getUserAnswer(1), s.getTimeSpent(1), s.getIsCorrect(1)]).toEqual(["B", 50, false]);
    expect(s.getActualQuestionIndex(2)).toBe(7);
    // Page 9 lies outside the three pages, and the getters fall back to neutral values instead of
    // throwing.
    expect([s.getUserAnswer(9), s.getTimeSpent(9), s.getIsCorrect(9), s.getActualQuestionIndex(9)]).toEqual([
      "",
      0,
      false,
      null,
    ]);
    // The record is read, never written.
    expect(await requests("aiRecommend", "updatePracticeRecordQuestions")).toEqual([]);
    // All ten questions are requested although three are shown, because the asked positions are
    // applied after the pairing.
    expect((await requests("aiRecommend", "getQuestionsByIds"))[0]).toEqual({
      questionIds: range(10).map((i) => `q${i}`),
    });
  });

  it("a question missing from the reply drops its own page only; later pages keep their own answers", async () => {
    const id = await seed(5);
    // Without `q2` the second page is `q3`, with "B" and 30 seconds. Pairing by place in the reply
    // would have given it the "A" and 20 seconds of entry 2.
    await t.admin.call("aiRecommend", "dropPracticeQuestions", { ids: ["q2"] });
    const s = await open({ practiceRecordId: id });
    expect(ids(s)).toEqual(["q1", "q3", "q4", "q5"]);
    expect(s.questionDetails.map((q) => q._id)).toEqual(["q1", "q3", "q4", "q5"]);
    expect(s.pages.map((_, i) => [s.getUserAnswer(i), s.getTimeSpent(i), s.getIsCorrect(i)])).toEqual([
      ["B", 10, false],
      ["B", 30, false],
      ["A", 40, true],
      ["B", 50, false],
    ]);
    expect(s.positionText).toBe("1/4");
  });

  it("reads a record that comes as a one-element list", async () => {
    const id = await seed(3);
    await t.admin.call("aiRecommend", "setPracticeRecordForm", { form: "list" });
    const s = await open({ practiceRecordId: id, initialIndex: 2 });
    expect([ids(s).length, s.currentIndex]).toEqual([3, 2]);
  });

  // The cases stop the loading at different steps: the record's reply code, its shape, its
  // entries, the questions' reply code and an empty question list. Each must end with a single
  // message and no pages.
  it.each([
    ["an empty questions list", async () => seed(3, { questions: [] }), "加载题目失败: Exception: 练习记录中没有题目"],
    [
      "a refused record",
      async () => {
        // The scripted reply answers the call, so the id returned below needs no stored record.
        await t.admin.script("aiRecommend", "getPracticeRecord", [{ code: "500", message: "服务繁忙" }]);
        return "pr_x";
      },
      "加载题目失败: Exception: 获取练习记录失败: 服务繁忙",
    ],
    [
      "refused question details",
      async () => {
        // The record is seeded properly so that the first request succeeds and the failure comes
        // from the second.
        const id = await seed(3);
        await t.admin.script("aiRecommend", "getQuestionsByIds", [{ code: "500", message: "查询失败" }]);
        return id;
      },
      "加载题目失败: Exception: 获取题目详情失败: 查询失败",
    ],
    [
      "no question returned",
      async () => {
        const id = await seed(2);
        await t.admin.call("aiRecommend", "dropPracticeQuestions", { ids: ["q1", "q2"] });
        return id;
      },
      "加载题目失败: Exception: 题目不存在",
    ],
    [
      "data of the wrong shape",
      async () => {
        // Code "200" passes the reply check; the text is neither a list nor an object, so reading
        // the record out of it throws.
        await t.admin.script("aiRecommend", "getPracticeRecord", [{ code: "200", data: "记录" }]);
        return "pr_x";
      },
      "加载题目失败: Exception: 练习记录数据格式错误",
    ],
  ])("%s: a red snack bar in one line and the error view", async (_name, prepare, message) => {
    const id = await prepare();
    const s = await open({ practiceRecordId: id });
    expect(snackHistory.map((x) => x.message)).toEqual([message]);
    expect(snackHistory[0].backgroundColor).toBe("#f44336");
    expect([s.isLoading, s.pages.length]).toEqual([false, 0]);
  });

  it("a public-knowledge record is read from gongjiRecommend; its questions from aiRecommend", async () => {
    const id = await seed(2, {}, "gongjiRecommend");
    const s = await open({ practiceRecordId: id, isGongji: true });
    expect(ids(s)).toEqual(["q1", "q2"]);
    expect(await requests("gongjiRecommend", "getPracticeRecord")).toHaveLength(1);
    expect(await requests("aiRecommend", "getPracticeRecord")).toHaveLength(0);
  });
});

describe("collecting", () => {
  it("an aptitude record: the stars of the shown questions, then collect and uncollect with the module id", async () => {
    const id = await seed(5);
    await t.admin.call("collect", "setCollected", { user_id: SAMPLE_USER_ID, type: "4", pro_id: "q4" });
    // The pages follow the order of the list, not of the record: `q4` at position 3 comes first,
    // then `q2` at position 1. The status request keeps that order and leaves out the three
    // questions not shown.
    const s = await open({ practiceRecordId: id, initialIndex: 3, questionIndices: [3, 1] });
    expect(await requests("collect", "checkCollectStatus")).toEqual([
      { user_id: SAMPLE_USER_ID, pro_ids: ["q4", "q2"], type: "4" },
    ]);
    expect(s.pages.map((p) => s.isCollected(p.question))).toEqual([true, false]);

    // Toggling acts on the current page, so the pager has to move to `q2` first.
    s.setCurrentIndex(1);
    // The scripted replies carry no message, so the snack bars below show the state's own fallback
    // texts.
    await t.admin.script("collect", "updateCollectionStatus", [{ code: "200" }, { code: "200" }]);
    await s.toggleCollection();
    expect(s.isCollected(s.pages[1].question)).toBe(true);
    await s.toggleCollection();
    expect(s.isCollected(s.pages[1].question)).toBe(false);
    // The second request asks for false because the first reply had already set the star.
    expect(await requests("collect", "updateCollectionStatus")).toEqual([
      { user_id: SAMPLE_USER_ID, pro_id: "q2", is_collected: true, type: "4", module_id: "module_2" },
      { user_id: SAMPLE_USER_ID, pro_id: "q2", is_collected: false, type: "4", module_id: "module_2" },
    ]);
    expect(snackHistory.map((x) => [x.message, x.durationMs])).toEqual([
      ["收藏成功", 1000],
      ["取消收藏", 1000],
    ]);
  });

  it("a public-knowledge record sends type 7 with the record's six hierarchy fields, nulls included", async () => {
    // `chapterId` is null and `chapterName` is absent; both are read as null and still sent as
    // fields.
    const id = await seed(
      2,
      { stageId: "st_1", stageName: "第一阶段", partId: "gp_1", partName: "政治", chapterId: null },
      "gongjiRecommend",
    );
    const s = await open({ practiceRecordId: id, isGongji: true });
    await s.toggleCollection();
    expect(await requests("collect", "updateCollectionStatus")).toEqual([
      {
        user_id: SAMPLE_USER_ID,
        pro_id: "q1",
        is_collected: true,
        type: "7",
        stageId: "st_1",
        stageName: "第一阶段",
        partId: "gp_1",
        partName: "政治",
        chapterId: null,
        chapterName: null,
      },
    ]);
    expect(snackHistory.at(-1)?.message).toBe("收藏成功");
  });

  it("a refused collect request leaves the star and says why", async () => {
    const id = await seed(2);
    const s = await open({ practiceRecordId: id });
    await t.admin.script("collect", "updateCollectionStatus", [{ code: "500", message: "收藏夹已满" }]);
    await s.toggleCollection();
    // The star is written after a good reply, so a refusal has nothing to roll back.
    expect(s.isCollected(s.pages[0].question)).toBe(false);
    expect(snackHistory.at(-1)).toMatchObject({ message: "操作失败: Exception: 收藏夹已满", durationMs: 4000 });
  });

  it("without a signed-in user: no star, no status request, and a tap says 无法收藏", async () => {
    // Removes the user stored by the sign-in in `beforeEach`. It must happen before `open`, since
    // the id is read once at the start.
    await platformFakes().secureStorage.delete("user_data");
    const id = await seed(2);
    const s = await open({ practiceRecordId: id });
    expect([s.userId, ids(s).length]).toEqual([null, 2]);
    expect(await requests("collect", "checkCollectStatus")).toEqual([]);
    await s.toggleCollection();
    expect(snackHistory.at(-1)).toMatchObject({ message: "无法收藏", durationMs: 4000 });
    expect(await requests("collect", "updateCollectionStatus")).toEqual([]);
  });

  it("a failed status load leaves every star empty and the pages usable", async () => {
    const id = await seed(2);
    // The star request has its own error handling, so its failure never reaches the loading's
    // error path: the pages stay and no snack bar appears.
    await t.admin.script("collect", "checkCollectStatus", [{ status: 502 }]);
    const s = await open({ practiceRecordId: id });
    expect([ids(s).length, s.collectionStatus]).toEqual([2, {}]);
    expect(snackHistory).toEqual([]);
  });
});

describe("AI analysis", () => {
  it("is asked for the question on the current page, whatever id the display passes", async () => {
    const id = await seed(3);
    const s = await open({ practiceRecordId: id });
    s.setCurrentIndex(2);
    const spy = vi
      .spyOn(AiAnalysisService, "getAiAnalysis")
      .mockResolvedValue({ content: "选A", reasoning_content: "", from_db: true });
    const streams = { onStreamContent: () => {}, onStreamReasoning: () => {} };
    await expect(s.requestAiAnalysis("q1", streams)).resolves.toMatchObject({ content: "选A" });
    // The question comes from the current page, `q3`, while the id is passed on as given, here
    // "q1".
    expect(spy.mock.calls[0][0]).toBe(s.pages[2].question);
    expect(spy.mock.calls[0][1]).toBe("q1");
    expect(spy.mock.calls[0][2]).toMatchObject(streams);

    // The failure is logged and thrown again, so the caller still receives the rejection.
    spy.mockRejectedValue(new Error("网络错误"));
    await expect(s.requestAiAnalysis("q3", streams)).rejects.toThrow("网络错误");
  });
});
