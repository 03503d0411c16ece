/*
 * Drives the state objects of the collection overview, the category list and the question pager
 * directly, without rendering a page, against a test gateway. A test usually scripts the gateway's
 * next replies, calls the state's methods and then compares state fields, snack texts, recorded
 * requests and recorded page pushes. Scripted replies are used up in order, and once they run out
 * the gateway answers from its own data, so the number of replies and the number of loads in a
 * test belong together. The gateway, the signed-in user and the list of pushes are set up again
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bankQuestionById, bankQuestions } from "../../../../dev/gateway/data/question_bank.ts";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import type { JsonMap } from "../../../models/service_result";
import { platformFakes } from "../../../platform/fakes";
import { AiAnalysisService } from "../../../services/ai_analysis_service";
import { snackHistory } from "../../../toolkit/snack";
import { endTest, signIn, startTestGateway, track, until } from "../../do_question/test_support";
import { CollectionPageState, readCollectionCounts } from "./collection_page_state";
import { QuestionCollectionCategoryPageState, visibleCategories } from "./question_collection_category_page_state";
import { QuestionCollectionListPageState } from "./question_collection_list_page_state";

let t: TestGateway;
let opened: { name: string; args: unknown }[];
/**
 * Stands in for navigation: each push is recorded and resolves at once with undefined, as if the
 * page had closed without a result. The cast to never lets it be passed wherever a typed open
 * function is expected.
 */
const open = ((name: string, args?: unknown) => {
  opened.push({ name, args });
  return Promise.resolve(undefined);
}) as never;

beforeEach(async () => {
  t = startTestGateway();
  opened = [];
  await signIn();
});

// Restoring the mocks matters because the AI test replaces a method on the shared
// AiAnalysisService, and the replacement would otherwise stay in place for later tests.
afterEach(() => {
  endTest();
  vi.restoreAllMocks();
});

const messages = () => snackHistory.map((s) => s.message);
/**
 * The payloads the gateway recorded for one "collect" function, in the order they arrived. An
 * empty list therefore proves that no such request was made.
 */
const sent = async (func: string) => (await t.admin.requests("collect", func)).map((r) => r.data as JsonMap);

describe("the collection overview", () => {
  it("reads integers only; a missing count is 0", () => {
    expect(readCollectionCounts({ xingceQuestionCount: 3, idiomCount: 0 })).toEqual({
      idiomCount: 0,
      idiomGroupCount: 0,
      wordCount: 0,
      wordGroupCount: 0,
      xingceQuestionCount: 3,
      gongjiQuestionCount: 0,
    });
    // A wrong type throws instead of being rounded or parsed: neither 2.5 nor the text "2" becomes
    // 2. Only an absent count falls back to 0.
    expect(() => readCollectionCounts({ wordCount: 2.5 })).toThrow(TypeError);
    expect(() => readCollectionCounts({ wordCount: "2" })).toThrow(TypeError);
  });

  it("loads the counts, keeps them through a fraction and a refusal, and shows why", async () => {
    const s = track(new CollectionPageState({ open }));
    await s._loadCollectionData();
    expect(s.counts).toMatchObject({ xingceQuestionCount: 75, gongjiQuestionCount: 66 });
    expect(await sent("getCollectAllCounts")).toEqual([{ user_id: SAMPLE_USER_ID }]);

    // Three ways to fail, one for each pass of the loop below. The fraction gives the general
    // retry text, the refusal shows the server's own message, and the reply with null data has no
    // message, so its text ends after the colon.
    await t.admin.script("collect", "getCollectAllCounts", [
      { data: { xingceQuestionCount: 2.5 } },
      { code: "500", message: "服务繁忙" },
      { data: null },
    ]);
    for (let i = 0; i < 3; i++) await s._loadCollectionData();
    expect(messages()).toEqual(["加载收藏数据失败，请重试", "加载收藏数据失败: 服务繁忙", "加载收藏数据失败: "]);
    expect(snackHistory.every((m) => m.durationMs === 2000)).toBe(true);
    expect(s.isLoading).toBe(false);
    // Still 75 from the first, unscripted load: a failed load replaces none of the counts.
    expect(s.counts.xingceQuestionCount).toBe(75);
  });

  it.each([
    [null, "请先登录"],
    [{ nickName: "无编号" }, "获取用户信息失败"],
    [{ _id: "" }, "获取用户信息失败"],
  ])("a user record %j: %s, nothing asked", async (record, text) => {
    // The setup has already signed a user in, so the record is removed first. The null row then
    // runs with no record at all, the other two with a record whose _id is absent or empty.
    await platformFakes().secureStorage.delete("user_data");
    if (record) await signIn(record);
    const s = track(new CollectionPageState({ open }));
    await s._loadCollectionData();
    expect(messages()).toEqual([text]);
    expect(await sent("getCollectAllCounts")).toEqual([]);
  });

  it("every tap ticks; a count of exactly 0 stops with its message, any other pushes its page", async () => {
    // Only two counts are above 0. The four left out read as 0, so the six taps below must split
    // into four messages and two pushes.
    await t.admin.script("collect", "getCollectAllCounts", [{ data: { xingceQuestionCount: 4, wordGroupCount: 1 } }]);
    const s = track(new CollectionPageState({ open }));
    await s._loadCollectionData();
    // Taken before the taps, so that the slice below holds only the ticks these six calls caused.
    const played = platformFakes().haptics.played.length;
    await s._navigateToXingceQuestionCategories();
    await s._navigateToGongjiQuestionCategories();
    await s._navigateToIdiomList();
    await s._navigateToIdiomGroupList();
    await s._navigateToWordList();
    await s._navigateToWordGroupList();
    expect(platformFakes().haptics.played.slice(played)).toEqual(Array(6).fill("light"));
    expect(messages()).toEqual(["暂无公基题目收藏", "暂无成语收藏", "暂无成语组收藏", "暂无实词收藏"]);
    expect(opened).toEqual([
      { name: "questionCollectionCategoryPage", args: { userId: SAMPLE_USER_ID, type: "4" } },
      { name: "idiomGroupCollectionPage", args: { categoryType: "word", userId: SAMPLE_USER_ID } },
    ]);
    // The user is read again at the tap.
    await platformFakes().secureStorage.delete("user_data");
    // The counts are still loaded and this one is 4, yet the tap stops at the missing user and
    // pushes nothing.
    await s._navigateToXingceQuestionCategories();
    expect(messages().at(-1)).toBe("请先登录");
    expect(opened).toHaveLength(2);
  });
});

describe("the collected-question categories", () => {
  const cat = (id: string, count: unknown, children?: unknown) => ({ id, name: id, count, children });

  it("shows a category whose count is an integer of at least 1; a hidden parent hides its children", () => {
    // A parent is judged by its own count, not by its children's: hidden_parent has 0 and takes c1
    // with its 4 along, while all_children_empty has 2 and stays. In "mixed", c4 and c7 remain, c5
    // is 0, and c6 is dropped because its "3" is text.
    const shown = visibleCategories([
      cat("hidden_parent", 0, [cat("c1", 4)]),
      cat("simple_empty_children", 3, []),
      cat("simple_no_children", 1),
      cat("all_children_empty", 2, [cat("c2", 0), cat("c3", 1.5)]),
      cat("mixed", 5, [cat("c4", 2), cat("c5", 0), cat("c6", "3"), cat("c7", 3)]),
      cat("fraction", 2.5),
      cat("text", "4"),
      { id: "missing_count", name: "无计数" },
      cat("negative", -1),
    ]);
    // Null and an empty list differ here. A category with no children, or an empty list of them,
    // yields null, whereas one whose children were all filtered out yields an empty list.
    expect(shown.map((v) => [v.category.id, v.children?.map((c) => c.id) ?? null])).toEqual([
      ["simple_empty_children", null],
      ["simple_no_children", null],
      ["all_children_empty", []],
      ["mixed", ["c4", "c7"]],
    ]);
  });

  it("loads by user and type; a failure keeps the previous list; a tap opens the (sub-)category's own pager", async () => {
    const s = track(new QuestionCollectionCategoryPageState({ userId: SAMPLE_USER_ID, type: "4" }, { open }));
    await s._loadQuestionCategories();
    expect(await sent("getCollectQuestionCounts")).toEqual([{ user_id: SAMPLE_USER_ID, type: "4" }]);
    expect(s.visible).toHaveLength(5);
    // Kept by reference, so the toBe below proves that the failed loads left the very same list in
    // place and not an equal copy.
    const before = s.categories;

    // A refusal shows its own message. A reply whose categories are not a list, or whose list
    // holds something other than an object, is a failure too, but with the general text.
    await t.admin.script("collect", "getCollectQuestionCounts", [
      { code: "500", message: "服务繁忙" },
      { data: { categories: "不是列表" } },
      { data: { categories: [3] } },
    ]);
    for (let i = 0; i < 3; i++) await s._loadQuestionCategories();
    expect(messages()).toEqual(["加载失败: 服务繁忙", "加载失败，请重试", "加载失败，请重试"]);
    expect(snackHistory.every((m) => m.durationMs === 4000)).toBe(true);
    expect(s.categories).toBe(before);
    expect(s.isLoading).toBe(false);

    // Four taps follow and two pages open. The category without an id and the one with count 0 are
    // ignored, and the one without a name opens under "未知".
    const parent = s.visible[4];
    s.openCategory(parent.children?.[1] ?? {});
    s.openCategory({ name: "无编号", count: 3 });
    s.openCategory({ id: "empty", count: 0 });
    s.openCategory({ id: "x", count: 2 });
    expect(opened).toEqual([
      {
        name: "questionCollectionListPage",
        args: { userId: SAMPLE_USER_ID, moduleId: "xc_s5_p2", name: "表格资料", count: 5, type: "4" },
      },
      {
        name: "questionCollectionListPage",
        args: { userId: SAMPLE_USER_ID, moduleId: "x", name: "未知", count: 2, type: "4" },
      },
    ]);
  });

  it("a reply without categories shows none", async () => {
    // Absent categories count as an empty result and show no message, unlike categories of the
    // wrong type, which are reported as a failed load.
    await t.admin.script("collect", "getCollectQuestionCounts", [{ data: { total: 0 } }]);
    const s = track(new QuestionCollectionCategoryPageState({ userId: SAMPLE_USER_ID, type: "7" }, { open }));
    await s._loadQuestionCategories();
    expect(s.visible).toEqual([]);
    expect(messages()).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The pager

const POLITICS = bankQuestions().filter((q) => q.stageId === "gj_s1");

/**
 * One list entry as the gateway sends it. The extra members are spread last, so they can override
 * the defaults; by default there is no module_id and no part or chapter.
 */
function item(question: JsonMap | null, extra: JsonMap = {}): JsonMap {
  return { questionDetail: question, type: "7", stageId: "gj_s1", stageName: "政治理论", ...extra };
}

/**
 * The count only feeds the position text. It neither limits the loading nor has to match the
 * number of questions scripted.
 */
function pager(type = "7", count = 40) {
  return track(
    new QuestionCollectionListPageState({ userId: SAMPLE_USER_ID, moduleId: "gj_s1", name: "政治理论", count, type }),
  );
}

/**
 * start() does not return the load's promise, so the end is seen from _isLoading. That flag also
 * clears after a refused batch, which lets the failure tests use this helper.
 */
async function started(s: QuestionCollectionListPageState) {
  s.start();
  await until(() => !s._isLoading, "first batch");
  return s;
}

const pagesAsked = async () => (await sent("getCollectQuestionsByModuleId")).map((d) => d.page);

describe("the collected-question pager: batches", () => {
  it("asks for the next batch only from position length − 3, and a reply without hasMore ends paging", async () => {
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [
      { data: { list: POLITICS.slice(0, 20).map((q) => item(q)), hasMore: true } },
      { data: { list: POLITICS.slice(20, 25).map((q) => item(q)) } },
    ]);
    const s = await started(pager());
    expect(s._questions).toHaveLength(20);
    // With 20 questions loaded the threshold is 20 − 3 = 17, so positions 0 to 16 must ask for
    // nothing.
    for (let i = 0; i <= 16; i++) s.onPageChanged(i);
    expect(await pagesAsked()).toEqual([1]);
    s.onPageChanged(17);
    expect(s._currentIndex).toBe(17);
    // Already true without waiting, because _loadNextPage raises the flag before its first await.
    // This is what keeps a second page change from asking for the same batch twice.
    expect(s._isLoadingMore).toBe(true);
    await until(() => !s._isLoadingMore, "page 2");
    expect(s._questions).toHaveLength(25);
    expect(s._hasMore).toBe(false);
    // With 25 loaded, positions 22 to 24 are near enough to the end, but _hasMore is false and
    // stops the request.
    for (let i = 18; i < 25; i++) s.onPageChanged(i);
    expect(await pagesAsked()).toEqual([1, 2]);
    expect(s.positionText).toBe("25/40");
    expect((await sent("getCollectQuestionsByModuleId"))[0]).toEqual({
      user_id: SAMPLE_USER_ID,
      module_id: "gj_s1",
      type: "7",
      page: 1,
      pageSize: 20,
    });
  });

  it("a refused further batch is shown red, keeps what is loaded and is asked for again", async () => {
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [
      { data: { list: POLITICS.slice(0, 20).map((q) => item(q)), hasMore: true } },
      { code: "500", message: "服务繁忙" },
    ]);
    const s = await started(pager());
    // The page number goes from 1 to 2 for this request and back to 1 when it is refused. The next
    // approach therefore asks for page 2 again, giving 1, 2, 2 and not 1, 2, 3.
    s.onPageChanged(17);
    await until(() => !s._isLoadingMore, "refused page 2");
    expect(snackHistory.at(-1)).toMatchObject({
      message: "加载失败: Exception: 获取题目失败: 服务繁忙",
      backgroundColor: "#f44336",
      durationMs: 4000,
    });
    expect(s._questions).toHaveLength(20);
    s.onPageChanged(18);
    await until(() => !s._isLoadingMore, "page 2 again");
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    // The gateway's own page 2 of 政治理论: its last 11 collected questions.
    expect(s._questions).toHaveLength(31);
  });

  it("skips an item without its question, stores the eight collection keys (null when absent), stars every question", async () => {
    const [a, b] = POLITICS;
    // The second entry has no question and is skipped. The third has nothing but its question, and
    // is still starred, since being in the list is what marks it as collected.
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [
      { data: { list: [item(a, { chapterId: "gj_s1_p1_c1" }), item(null), { questionDetail: b }], hasMore: false } },
    ]);
    const s = await started(pager());
    expect(s._questions.map((q) => q._id)).toEqual([a._id, b._id]);
    expect(s._questions[0]).not.toBe(a);
    expect(s.isCollected(s._questions[0]) && s.isCollected(s._questions[1])).toBe(true);
    // toEqual treats an undefined member as absent but not a null one, so this checks that missing
    // keys are really stored as null.
    expect(s._collectionInfo.get(a._id)).toEqual({
      type: "7",
      module_id: null,
      stageId: "gj_s1",
      stageName: "政治理论",
      partId: null,
      partName: null,
      chapterId: "gj_s1_p1_c1",
      chapterName: null,
    });
  });

  // Each row fails at a different check: the reply code, the question's _id, and the shape of
  // data. A batch is read completely before any of it is stored, so a bad entry leaves nothing
  // behind.
  it.each([
    ["a refused first batch", { code: "401", message: "请重新登录" }, "加载失败: Exception: 获取题目失败: 请重新登录"],
    [
      "an id that is not text",
      { data: { list: [item({ _id: 7, title: "x" })] } },
      "加载失败: _id 应为文本，实际为 int",
    ],
    ["a reply without data", { code: "200" }, "加载失败: data 应为对象"],
  ])("%s: the red message, then the empty view", async (_, reply, text) => {
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [reply]);
    const s = await started(pager());
    expect(messages()).toEqual([text]);
    expect(s._questions).toEqual([]);
  });
});

describe("the collected-question pager: answering on the device", () => {
  async function withQuestions(questions: JsonMap[]) {
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [
      { data: { list: questions.map((q) => item(q)), hasMore: false } },
    ]);
    return started(pager());
  }

  it("a single-choice tap answers at once; further taps change nothing; a stray space in the key is no fault", async () => {
    const s = await withQuestions([
      { _id: "s1", exa_type: 1, option: { A: "甲", B: "乙" }, answer: "B " },
      { _id: "s2", option: { A: "甲", B: "乙" } },
    ]);
    const [q1, q2] = s._questions;
    // Single choice submits within the tap itself. The second tap finds the question answered and
    // returns before touching the selection, so "B" stands.
    s.onAnswerSelected(q1, "B");
    s.onAnswerSelected(q1, "A");
    expect(s.submittedAnswer(q1)).toBe("B");
    expect(s.isAnswered(q1) && s.isCorrectOf(q1)).toBe(true);
    expect(s.selectedAnswersOf(q1)).toEqual(["B"]);
    // No `answer`: never right, and `exa_type` missing is single choice.
    s.onPageChanged(1);
    s.onAnswerSelected(q2, "A");
    expect(s.isAnswered(q2)).toBe(true);
    expect(s.isCorrectOf(q2)).toBe(false);
    // Answering is kept on the device and must not touch the star's request.
    expect(await sent("updateCollectionStatus")).toEqual([]);
  });

  it("a multiple-choice selection stays until confirmed, in option order, matched against the key's set", async () => {
    // exa_type marks multiple choice both as the text "2" and as the number 2. The first key has a
    // space after its comma, which must not make the answer wrong.
    const s = await withQuestions([
      { _id: "m1", exa_type: "2", option: { A: "甲", B: "乙", C: "丙", D: "丁" }, answer: "A, C" },
      { _id: "m2", exa_type: 2, option: { A: "甲", B: "乙" }, answer: "A,B" },
    ]);
    const [m1, m2] = s._questions;
    // On a multiple-choice question a single tap only stores the letter. The full list given next
    // replaces it rather than adding to it.
    s.onAnswerSelected(m1, "C");
    expect(s.isAnswered(m1)).toBe(false);
    s.onMultipleAnswersSelected(m1, ["C", "A"]);
    // Selections are stored by question id, not by position, so leaving the page and coming back
    // keeps them.
    s.onPageChanged(1);
    s.onPageChanged(0);
    expect(s.selectedAnswersOf(m1)).toEqual(["C", "A"]);
    expect(s.selectedAnswerOf(m1)).toBe("C");
    s._submitAnswer(m1);
    // The letters were chosen as C, A. Their places among the options are 2 and 0, so sorting
    // gives "A,C".
    expect(s.submittedAnswer(m1)).toBe("A,C");
    expect(s.isCorrectOf(m1)).toBe(true);
    // Nothing is chosen for this question yet, so it only gets the message and stays open for a
    // later selection.
    s._submitAnswer(m2);
    expect(messages()).toEqual(["请至少选择一个选项"]);
    expect(s.isAnswered(m2)).toBe(false);
    s.onMultipleAnswersSelected(m2, ["B"]);
    s._submitAnswer(m2);
    // B alone is part of the key "A,B", but a partial answer is not right.
    expect(s.isCorrectOf(m2)).toBe(false);
  });
});

describe("the collected-question pager: the star", () => {
  it("public knowledge: the stored stage, part and chapter (null when absent); the star changes only after 200", async () => {
    const q = bankQuestionById("q_gj_s1_p1_c1_01") as JsonMap;
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [
      { data: { list: [item(q, { partId: "gj_s1_p1", partName: "马克思主义哲学" })], hasMore: false } },
    ]);
    const s = await started(pager("7"));
    await s._toggleCollection();
    expect(s.isCollected(s._questions[0])).toBe(false);
    const [data] = await sent("updateCollectionStatus");
    // Compared as entries because toEqual on plain objects ignores member order, and here the
    // order is checked as well.
    expect(Object.entries(data)).toEqual([
      ["user_id", SAMPLE_USER_ID],
      ["pro_id", "q_gj_s1_p1_c1_01"],
      ["is_collected", false],
      ["type", "7"],
      ["stageId", "gj_s1"],
      ["stageName", "政治理论"],
      ["partId", "gj_s1_p1"],
      ["partName", "马克思主义哲学"],
      ["chapterId", null],
      ["chapterName", null],
    ]);

    // The star is off, so both refused taps ask to turn it on and leave it off. The second refusal
    // has no message and falls back to "操作失败", which is why that text appears twice in its snack.
    // The third tap is unscripted and succeeds.
    await t.admin.script("collect", "updateCollectionStatus", [{ code: "500", message: "收藏已满" }, { code: "500" }]);
    await s._toggleCollection();
    await s._toggleCollection();
    expect(s.isCollected(s._questions[0])).toBe(false);
    expect(messages()).toEqual(["操作失败: Exception: 收藏已满", "操作失败: Exception: 操作失败"]);
    await s._toggleCollection();
    expect(s.isCollected(s._questions[0])).toBe(true);
    // Taking the star away never removes the question from the pager, so it can be put back from
    // the same page.
    expect(s._questions).toHaveLength(1);
  });

  it("aptitude: the item's module, else the question's own", async () => {
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [
      {
        data: {
          list: [
            { questionDetail: { _id: "x1", module_id: "own_module" }, type: "4", module_id: "xc_s1_p1" },
            { questionDetail: { _id: "x2", module_id: "own_module" }, type: "4" },
          ],
        },
      },
    ]);
    const s = await started(pager("4"));
    await t.admin.script("collect", "updateCollectionStatus", [{ code: "200" }, { code: "200" }]);
    await s._toggleCollection();
    // The star acts on the question at the current position, so the pager has to move before x2
    // can be toggled. Its list entry has no module, hence "own_module" from the question.
    s.onPageChanged(1);
    await s._toggleCollection();
    expect(await sent("updateCollectionStatus")).toEqual([
      { user_id: SAMPLE_USER_ID, pro_id: "x1", is_collected: false, type: "4", module_id: "xc_s1_p1" },
      { user_id: SAMPLE_USER_ID, pro_id: "x2", is_collected: false, type: "4", module_id: "own_module" },
    ]);
  });

  it("nothing shown: 无法操作", async () => {
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [{ data: { list: [] } }]);
    const s = await started(pager());
    // With no current question the method returns before calling the service.
    await s._toggleCollection();
    expect(messages()).toEqual(["无法操作"]);
  });

  it("the AI analysis is asked for the question shown, and its failure comes back unchanged", async () => {
    await t.admin.script("collect", "getCollectQuestionsByModuleId", [
      { data: { list: POLITICS.slice(0, 2).map((q) => item(q)) } },
    ]);
    const s = await started(pager());
    s.onPageChanged(1);
    const failure = new Error("AI 服务不可用");
    const spy = vi.spyOn(AiAnalysisService, "getAiAnalysis").mockRejectedValue(failure);
    const callbacks = { onStreamContent: () => {}, onStreamReasoning: () => {} };
    // toBe demands the same error object, so wrapping it or rewording it on the way to the
    // renderer would fail here.
    await expect(s._requestAiAnalysis(String(POLITICS[1]._id), callbacks)).rejects.toBe(failure);
    expect(spy).toHaveBeenCalledWith(s._questions[1], POLITICS[1]._id, callbacks);
  });
});
