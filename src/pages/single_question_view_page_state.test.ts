/*
 * Drives `SingleQuestionViewPageState` without rendering the page, against an in-process test
 * gateway that answers its service calls. Each test opens a question through `open`, then checks
 * three things as needed: the state's fields, the snack bar history and the requests the gateway
 * recorded. Replies can be scripted ahead of a call to force refusals and failures. Gateway, snack
 * history and signed-in user are set up afresh before each test, so exact lists of requests and
 * messages can be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { DEV_AI_API_KEY } from "../../dev/gateway/routes/chat_completions.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { settings } from "../config/settings";
import { setHttpHandler } from "../platform/http";
import { AuthService } from "../services/auth_service";
import { clearSnackHistory, snackHistory } from "../toolkit/snack";
import { SingleQuestionViewPageState } from "./single_question_view_page_state";

let t: TestGateway;

beforeEach(async () => {
  t = createTestGateway();
  // The closure reads `t` at call time, so requests go to the gateway of the running test.
  setHttpHandler((request) => t.app.request(request));
  clearSnackHistory();
  // The service is reset before the sample user is saved, so the user lands in the instance that
  // the state will read.
  AuthService.resetForTests();
  await AuthService.instance._saveUserData({ _id: SAMPLE_USER_ID });
});

// Undoes the `fetch` stub of the AI test here, so that it goes even when an assertion fails.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Awaits the loading method directly, because `initState` drops the promise and a test could not
 * tell when loading ended. Failures still reach the snack history, as `mounted` starts out true.
 */
async function open(questionId: string, isGongji = false) {
  const state = new SingleQuestionViewPageState({ questionId, title: "搜索题目", isGongji });
  await state._initializeUserAndLoadData();
  return state;
}

const messages = () => snackHistory.map((s) => s.message);
/**
 * The payloads of the requests recorded for one function of "collect".
 */
const sent = async (func: string) => (await t.admin.requests("collect", func)).map((r) => r.data);

describe("loading", () => {
  it("loads one question by id with the user's collection state", async () => {
    // Seeded with type "4" because `open` defaults to an aptitude question, and the lookup asks
    // for that type.
    await t.admin.call("collect", "setCollected", { user_id: SAMPLE_USER_ID, type: "4", pro_id: "sq_single_number" });
    const state = await open("sq_single_number");
    expect(state.isLoading).toBe(false);
    expect(state.question?._id).toBe("sq_single_number");
    expect(state.userId).toBe(SAMPLE_USER_ID);
    expect(state.isCollected).toBe(true);
    // The whole list is compared, so a second lookup would fail the test too.
    expect(await sent("checkCollectStatus")).toEqual([
      { user_id: SAMPLE_USER_ID, pro_ids: ["sq_single_number"], type: "4" },
    ]);
    const [lookup] = await t.admin.requests("aiRecommend", "getQuestionsByIds");
    expect(lookup.data).toEqual({ questionIds: ["sq_single_number"] });
  });

  it("an unknown id ends in the failed view with the snack bar", async () => {
    const state = await open("no_such_question");
    expect(state.isLoading).toBe(false);
    expect(state.question).toBeNull();
    // The thrown error says only "题目不存在"; the "Exception: " in between is put there by
    // `errorText`.
    expect(messages()).toEqual(["加载题目失败: Exception: 题目不存在"]);
    expect(snackHistory[0].backgroundColor).toBe("#f44336");
  });

  it("a refused lookup fails with the reply's message", async () => {
    await t.admin.script("aiRecommend", "getQuestionsByIds", [{ code: "500", message: "服务繁忙" }]);
    const state = await open("sq_single_number");
    expect(state.question).toBeNull();
    expect(messages()).toEqual(["加载题目失败: Exception: 获取题目详情失败: 服务繁忙"]);
  });

  it("without a user the question still loads, with no star and no collection lookup", async () => {
    // Undoes the sign-in from `beforeEach`. With a null user id the collection lookup returns
    // before it sends anything.
    await AuthService.instance.clearUserData();
    const state = await open("sq_single_number");
    expect(state.question?._id).toBe("sq_single_number");
    expect(state.userId).toBeNull();
    expect(await sent("checkCollectStatus")).toEqual([]);
  });

  it("a failed collection lookup leaves the star empty and shows nothing", async () => {
    // This failure is caught inside the collection lookup, so it never reaches the handler that
    // reports a failed question.
    await t.admin.script("collect", "checkCollectStatus", [{ status: 500, body: "boom" }]);
    const state = await open("sq_single_number");
    expect(state.question).not.toBeNull();
    expect(state.isCollected).toBe(false);
    expect(messages()).toEqual([]);
  });
});

describe("the collect star", () => {
  it("an aptitude question sends type 4 with its module and shows the server's message", async () => {
    const state = await open("sq_single_number");
    await state._toggleCollection();
    expect(state.isCollected).toBe(true);
    expect(await sent("updateCollectionStatus")).toEqual([
      {
        user_id: SAMPLE_USER_ID,
        pro_id: "sq_single_number",
        is_collected: true,
        type: "4",
        module_id: "module_politics",
      },
    ]);
    expect(snackHistory.at(-1)).toMatchObject({ message: "收藏成功", durationMs: 1000 });
  });

  it("a public-knowledge question sends type 7 with the search-result names", async () => {
    const state = await open("sq_true_false", true);
    await state._toggleCollection();
    const [data] = await sent("updateCollectionStatus");
    // The null fields matter: `toEqual` overlooks undefined properties, but an expected null must
    // really be sent.
    expect(data).toEqual({
      user_id: SAMPLE_USER_ID,
      pro_id: "sq_true_false",
      is_collected: true,
      type: "7",
      stageId: null,
      stageName: "搜索结果",
      partId: null,
      partName: "搜索结果",
      chapterId: null,
      chapterName: null,
    });
  });

  it.each([
    [false, "收藏成功"],
    [true, "取消收藏"],
  ])("a reply without a message (collected before: %s) shows %s", async (before, text) => {
    // Only the second row starts collected, so one body covers both directions: false ends as
    // true, and true ends as false.
    if (before)
      await t.admin.call("collect", "setCollected", { user_id: SAMPLE_USER_ID, type: "4", pro_id: "sq_type_four" });
    const state = await open("sq_type_four");
    await t.admin.script("collect", "updateCollectionStatus", [{ code: "200" }]);
    await state._toggleCollection();
    expect(state.isCollected).toBe(!before);
    expect(messages().at(-1)).toBe(text);
  });

  it("a refused change keeps the star and shows the failure", async () => {
    const state = await open("sq_single_number");
    // The two replies are used up in order, one per toggle. The second has no message, so the
    // fallback text is thrown and "操作失败" appears twice in the snack bar, once as prefix and once
    // as the error.
    await t.admin.script("collect", "updateCollectionStatus", [{ code: "500", message: "收藏已满" }, { code: "500" }]);
    await state._toggleCollection();
    expect(state.isCollected).toBe(false);
    expect(messages().at(-1)).toBe("操作失败: Exception: 收藏已满");
    await state._toggleCollection();
    expect(messages().at(-1)).toBe("操作失败: Exception: 操作失败");
  });
});

describe("AI analysis", () => {
  it("asks the AI client with the loaded question and passes the streamed texts on", async () => {
    vi.stubGlobal("fetch", t.fetch);
    // `settings` is shared by the module's users and is not covered by `vi.unstubAllGlobals`, so
    // the old key is put back in `finally`.
    const key = settings.aiApiKey;
    settings.aiApiKey = DEV_AI_API_KEY;
    try {
      await t.admin.call("aiChat", "queueStream", { steps: [{ reasoning: "想" }, { content: "答" }, { done: true }] });
      const state = await open("sq_multi_number");
      const seen: string[] = [];
      const result = await state._requestAiAnalysis("sq_multi_number", {
        onStreamContent: (c) => seen.push(`c:${c}`),
        onStreamReasoning: (r) => seen.push(`r:${r}`),
      });
      expect(result).toEqual({ content: "答", reasoning_content: "想", from_db: false });
      // Checks order as well as content: the callbacks run in the order in which the steps were
      // queued.
      expect(seen).toEqual(["r:想", "c:答"]);
      const { prompt } = await t.admin.call<{ prompt: string }>("aiChat", "lastPrompt");
      // The prompt holds the question's own text, although the test passed only an id: the state
      // supplied the loaded question.
      expect(prompt).toContain("这是一道多选题,题目是：下列属于我国基本经济制度内容的有：");
    } finally {
      settings.aiApiKey = key;
    }
  });
});
