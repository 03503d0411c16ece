/*
 * Runs the analysis service against an in-process gateway: cloud function calls go through the
 * replaced HTTP handler, the streamed chat request through the stubbed global `fetch`. A typical
 * test sets a stored analysis or queues a stream plan, calls getAiAnalysis, then checks the
 * result, the callbacks, the logs or the requests the gateway recorded. The setup signs a user in
 * and sets a working key, because saving needs a user id and generating needs a key; tests of the
 * opposite case undo that part first. Prompt building is mostly tested by direct calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { DEV_AI_API_KEY, type StreamPlan, type StreamStep } from "../../dev/gateway/routes/chat_completions.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { settings } from "../config/settings";
import { setHttpHandler } from "../platform/http";
import { captureLogs } from "../utils/log";
import { AI_CONNECT_TIMEOUT_MS, AI_IDLE_TIMEOUT_MS, AiAnalysisService, AiTimeoutError } from "./ai_analysis_service";
import { AuthService } from "./auth_service";

const QUESTION = {
  _id: "q_ai_1",
  exa_type: 1,
  title: "<p>下列说法正确的是</p>",
  option: { A: "甲", B: "乙" },
};

let t: TestGateway;
/**
 * Read at module load, before the first beforeEach overwrites the setting, so afterEach can put
 * the configured key back.
 */
const originalKey = settings.aiApiKey;

beforeEach(async () => {
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  vi.stubGlobal("fetch", t.fetch);
  settings.aiApiKey = DEV_AI_API_KEY;
  AuthService.resetForTests();
  await AuthService.instance._saveUserData({ _id: SAMPLE_USER_ID, nickName: "题雀学员" });
});

afterEach(() => {
  // The hook also runs after a failed test, so a time-out test that breaks off midway does not
  // leave its fake clock to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  settings.aiApiKey = originalKey;
});

/**
 * These helpers read `t` when they are called, so they follow the gateway that beforeEach made for
 * the running test.
 */
const queue = (plan: Partial<StreamPlan> & { steps: StreamStep[] }) => t.admin.call("aiChat", "queueStream", plan);
const saves = async () => (await t.admin.requests("mode", "saveBigMode")).map((r) => r.data);
const chatRequests = () => t.admin.requests("chatCompletions");

/**
 * Both callbacks write into one list, which keeps their relative order visible. Each entry holds
 * the whole text so far, not the new fragment.
 */
function recorder() {
  const events: string[] = [];
  return {
    events,
    options: {
      onStreamContent: (c: string) => events.push(`content:${c}`),
      onStreamReasoning: (r: string) => events.push(`reasoning:${r}`),
    },
  };
}

describe("stored analyses", () => {
  it("returns a stored analysis at once, without streaming or calling the AI service", async () => {
    await t.admin.call("mode", "setBigMode", {
      pro_id: "q_ai_1",
      bigmode: { content: "已存解析", reasoning_content: "想" },
    });
    const { events, options } = recorder();
    const result = await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1", options);
    expect(result).toEqual({ content: "已存解析", reasoning_content: "想", from_db: true });
    // A stored text is not replayed through the stream callbacks; the caller gets it from the
    // result alone.
    expect(events).toEqual([]);
    expect(await chatRequests()).toHaveLength(0);
    const [lookup] = await t.admin.requests("mode", "getBigModeById");
    expect(lookup.data).toEqual({ pro_id: "q_ai_1" });
  });

  // These count as nothing stored, so the service generates. The empty map has to be recognised
  // before the type check on `content`, which would otherwise throw on the missing field.
  it.each([
    ["an empty content", { content: "" }],
    ["an empty map", {}],
    ["no stored analysis", null],
  ])("generates and stores again for %s", async (_name, bigmode) => {
    await t.admin.call("mode", "setBigMode", { pro_id: "q_ai_1", bigmode });
    await queue({ steps: [{ content: "新解析" }, { done: true }] });
    const result = await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1");
    expect(result).toEqual({ content: "新解析", reasoning_content: "", from_db: false });
    expect(await saves()).toHaveLength(1);
  });

  // A stored value of the wrong type throws instead of counting as missing, so an unreadable
  // record does not trigger a new generation that would be saved under the same question.
  it.each([
    ["a text as bigmode", "解析"],
    ["a number as content", { content: 42 }],
  ])("fails without generating for %s", async (_name, bigmode) => {
    await t.admin.call("mode", "setBigMode", { pro_id: "q_ai_1", bigmode });
    await expect(AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).rejects.toThrow(/AI解析数据格式错误/);
    expect(await chatRequests()).toHaveLength(0);
  });

  // getAiAnalysis rethrows whatever the lookup throws, so this case depends on callFunction
  // turning the 502 into a reply whose code is not "200"; _storedAnalysis then answers null.
  it("generates when the lookup itself fails", async () => {
    await t.admin.script("mode", "getBigModeById", [{ status: 502, body: "bad gateway" }]);
    await queue({ steps: [{ content: "生成" }, { done: true }] });
    expect((await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).from_db).toBe(false);
  });
});

describe("the streamed answer", () => {
  it("passes the growing texts on, reasoning before content within a chunk, and skips what is not data", async () => {
    const logs = captureLogs();
    await queue({
      steps: [
        { keepAlive: true },
        { reasoning: "先" },
        { reasoning: "想", content: "答" },
        { malformed: true },
        { raw: "event: ping\n\n" },
        { content: "案" },
        { done: true },
      ],
    });
    const { events, options } = recorder();
    const result = await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1", options);
    // The second data chunk carries both kinds of text: reasoning grows to "先想" and is reported
    // before the first content. The keep-alive and event lines lack the "data: " prefix and are
    // dropped silently, while the malformed payload is logged and skipped.
    expect(events).toEqual(["reasoning:先", "reasoning:先想", "content:答", "content:答案"]);
    expect(result).toEqual({ content: "答案", reasoning_content: "先想", from_db: false });
    expect(logs.some((l) => l.startsWith("⚠️ AiAnalysisService: 解析chunk失败 = ") && l.includes(", data = "))).toBe(
      true,
    );
    // There is a single save, made after the stream has ended, so it holds the full texts and not
    // an intermediate state.
    expect(await saves()).toEqual([
      { pro_id: "q_ai_1", user_id: SAMPLE_USER_ID, content: "答案", reasoning_content: "先想", type: "1" },
    ]);
    const stored = await t.admin.call("mode", "bigMode", { pro_id: "q_ai_1" });
    expect(stored).toMatchObject({ content: "答案", reasoning_content: "先想" });
  });

  it("sends the chat request with the bearer key, the model and the prompt", async () => {
    await queue({ steps: [{ content: "好" }, { done: true }] });
    await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1");
    const [request] = await chatRequests();
    expect(request.headers.authorization).toBe(`Bearer ${DEV_AI_API_KEY}`);
    expect(request.data).toEqual({
      model: "deepseek-reasoner",
      messages: [
        { role: "user", content: "这是一道单选题,题目是：下列说法正确的是选项是：A:甲,B:乙,请告诉我正确答案。" },
      ],
      stream: true,
    });
  });

  // Saving depends on the content alone. With nothing stored, the next request for this question
  // generates again.
  it("a reasoning-only stream returns an empty answer and stores nothing", async () => {
    await queue({ steps: [{ reasoning: "只有思考" }, { done: true }] });
    const result = await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1");
    expect(result).toEqual({ content: "", reasoning_content: "只有思考", from_db: false });
    expect(await saves()).toEqual([]);
  });

  // Each call uses another question id because a non-empty answer is saved: a second call for
  // q_ai_1 would return the stored "前" and leave the queued stream unread.
  it("stops reading at [DONE] and completes normally when the body ends without it", async () => {
    await queue({ steps: [{ content: "前" }, { done: true }] });
    expect((await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).content).toBe("前");
    await queue({
      steps: [
        {
          raw: 'data: {"choices":[{"delta":{"content":"甲"}}]}\n\ndata: [DONE]\n\ndata: {"choices":[{"delta":{"content":"乙"}}]}\n\n',
        },
      ],
    });
    expect((await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_2")).content).toBe("甲");
    await queue({ steps: [{ content: "无结束标记" }] });
    expect((await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_3")).content).toBe("无结束标记");
  });

  it("reads lines split across chunks and CRLF line ends", async () => {
    // The first piece has no line end and is kept whole. The second ends in "\r", which is held
    // back because "\n" may follow; the third supplies it, so "\r\n" counts as one line end and
    // the joined JSON parses to "拼".
    await queue({
      steps: [
        { raw: 'data: {"choices":[{"delta":{"con' },
        { raw: 'tent":"拼"}}]}\r' },
        { raw: "\n\r\ndata: [DONE]\r\n" },
      ],
    });
    expect((await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).content).toBe("拼");
  });

  it("when nobody is signed in the answer is generated and returned but not stored", async () => {
    await AuthService.instance.clearUserData();
    const logs = captureLogs();
    await queue({ steps: [{ content: "未登录也能看" }, { done: true }] });
    const result = await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1");
    expect(result.content).toBe("未登录也能看");
    expect(await saves()).toEqual([]);
    // The missing user is detected before saveBigMode is called, and _saveAiAnalysis catches its
    // own error, so only this log line shows it.
    expect(logs).toContain("⚠️ AiAnalysisService: 保存AI解析失败 = Exception: 用户未登录，无法保存AI解析");
  });

  it("a refused save is only a warning", async () => {
    await t.admin.script("mode", "saveBigMode", [{ code: "500", message: "库忙" }]);
    await queue({ steps: [{ content: "答" }, { done: true }] });
    const logs = captureLogs();
    expect((await AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).content).toBe("答");
    // A reply with a code other than "200" has its own warning text, different from the one logged
    // when the save throws.
    expect(logs.some((l) => l.startsWith("⚠️ AiAnalysisService: AI解析保存失败 = "))).toBe(true);
  });
});

describe("failures", () => {
  it("an HTTP status other than 200 fails with the status", async () => {
    const logs = captureLogs();
    await queue({ steps: [], status: 500 });
    await expect(AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).rejects.toThrow("DeepSeek API 请求失败: 500");
    // Each layer logs the error and rethrows it unchanged, so the same text appears at the
    // innermost and the outermost level.
    expect(logs).toContain("❌ AiAnalysisService: 调用DeepSeek API失败 = Exception: DeepSeek API 请求失败: 500");
    expect(logs).toContain("❌ AiAnalysisService: 获取AI解析失败 = Exception: DeepSeek API 请求失败: 500");
    expect(await saves()).toEqual([]);
  });

  it("malformed UTF-8 fails the call", async () => {
    // The byte 0xff cannot occur in UTF-8. The decoder is fatal and throws before any line is
    // formed, so the skipping of unreadable payloads does not apply and the whole call fails.
    const broken = Buffer.from([...Buffer.from('data: {"choices":[{"delta":{"content":"'), 0xff, 0xfe]).toString(
      "base64",
    );
    await queue({ steps: [{ rawBase64: broken }, { done: true }] });
    await expect(AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).rejects.toThrow(TypeError);
  });

  it("an image in the prompt is refused before any request", async () => {
    // The lower-case tag survives the conversion to plain text, so the prompt contains "img" and
    // is rejected before the fetch.
    const question = { ...QUESTION, option: { A: '<img src="http://x/a.png">', B: "乙" } };
    await expect(AiAnalysisService.getAiAnalysis(question, "q_ai_1")).rejects.toThrow("暂不支持含图片的题目");
    expect(await chatRequests()).toHaveLength(0);
  });

  it("without a key, stored analyses still show and generation fails with a warning naming the setting", async () => {
    settings.aiApiKey = "";
    const logs = captureLogs();
    await t.admin.call("mode", "setBigMode", { pro_id: "q_stored", bigmode: { content: "存着的" } });
    // The key is first checked when a stream is about to start, after the store lookup, so a
    // stored analysis needs no key.
    expect((await AiAnalysisService.getAiAnalysis(QUESTION, "q_stored")).content).toBe("存着的");
    await expect(AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).rejects.toThrow("AI服务未配置");
    expect(logs.some((l) => l.startsWith("⚠️") && l.includes("aiApiKey") && l.includes("VITE_AI_API_KEY"))).toBe(true);
    expect(logs.some((l) => l.includes(DEV_AI_API_KEY))).toBe(false);
    expect(await chatRequests()).toHaveLength(0);
  });

  it("a wrong key is refused by the AI service", async () => {
    settings.aiApiKey = "sk-wrong";
    await expect(AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1")).rejects.toThrow("DeepSeek API 请求失败: 401");
  });
});

describe("time-outs and abort", () => {
  it("fails when the reply headers take longer than the connection time-out", async () => {
    vi.useFakeTimers();
    await queue({ steps: [{ done: true }], headerDelayMs: 10 * 60_000 });
    const call = AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1");
    const settled = vi.fn();
    // Handling the rejection here does two jobs: `settled` shows whether the call is still
    // pending, and the rejection is not reported as unhandled when the deadline fires while the
    // clock is being advanced.
    call.then(settled, settled);
    // With a limit of 30,000 ms the call is still pending at 29,900 and has failed by 30,100, long
    // before the headers due at 600,000.
    await vi.advanceTimersByTimeAsync(AI_CONNECT_TIMEOUT_MS - 100);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await expect(call).rejects.toBeInstanceOf(AiTimeoutError);
  });

  it("keep-alive lines do not hold off the idle time-out", async () => {
    vi.useFakeTimers();
    // Keep-alives come every 20 s up to 200 s, so if they restarted the 60 s deadline it would not
    // fire before the content. Only the reasoning line at the start restarts it, hence the failure
    // at about 60 s.
    const keepAlives: StreamStep[] = Array.from({ length: 10 }, () => [
      { pauseMs: 20_000 },
      { keepAlive: true },
    ]).flat() as StreamStep[];
    await queue({ steps: [{ reasoning: "想" }, ...keepAlives, { content: "太晚" }, { done: true }] });
    const { events, options } = recorder();
    const call = AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1", options);
    const settled = vi.fn();
    call.then(settled, settled);
    await vi.advanceTimersByTimeAsync(AI_IDLE_TIMEOUT_MS - 100);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await expect(call).rejects.toThrow("AI服务响应超时");
    expect(events).toEqual(["reasoning:想"]);
    expect(await saves()).toEqual([]);
  });

  it("data lines restart the idle time-out, and a stall after them ends it", async () => {
    vi.useFakeTimers();
    const steps: StreamStep[] = [
      { pauseMs: 50_000 },
      { reasoning: "一" },
      { pauseMs: 50_000 },
      { content: "二" },
      { pauseMs: 50_000 },
      { content: "三" },
      { stall: true },
    ];
    await queue({ steps });
    const { events, options } = recorder();
    const call = AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1", options);
    call.catch(() => {});
    // Data arrives at 50, 100 and 150 s. Each gap is below 60 s, but the total is far above it, so
    // the call survives only because every data line restarts the deadline. The stall then lets it
    // run out.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(events).toEqual(["reasoning:一", "content:二", "content:二三"]);
    await vi.advanceTimersByTimeAsync(AI_IDLE_TIMEOUT_MS);
    await expect(call).rejects.toBeInstanceOf(AiTimeoutError);
  });

  it("an abort from the caller ends the request", async () => {
    await queue({ steps: [{ content: "开头" }, { stall: true }] });
    const abort = new AbortController();
    const { events, options } = recorder();
    const call = AiAnalysisService.getAiAnalysis(QUESTION, "q_ai_1", { ...options, signal: abort.signal });
    // Waiting for the first content makes the abort hit an open stream, not the connection phase.
    await vi.waitFor(() => expect(events).toEqual(["content:开头"]));
    abort.abort();
    // abort() without an argument gives the signal an AbortError as its reason, and the guard
    // rejects with that same reason.
    await expect(call).rejects.toMatchObject({ name: "AbortError" });
    expect(await saves()).toEqual([]);
  });
});

describe("_buildPrompt and _htmlToPlainText", () => {
  it.each([
    [2, "多选题"],
    ["2", "多选题"],
    [1, "单选题"],
    ["1", "单选题"],
    [3, "单选题"],
    ["3", "单选题"],
    [4, "单选题"],
    [undefined, "单选题"],
    [null, "单选题"],
  ])("exa_type %s reads as %s", (type, word) => {
    // Without an option map the prompt has no "选项是：" part, and the title runs straight into the
    // closing request.
    expect(AiAnalysisService._buildPrompt({ exa_type: type, title: "题" })).toBe(
      `这是一道${word},题目是：题请告诉我正确答案。`,
    );
  });

  it("turns line breaks into newlines, removes tags, keeps lower-case img tags and turns &nbsp; into spaces", () => {
    const prompt = AiAnalysisService._buildPrompt({
      exa_type: 2,
      title: "<p>甲&nbsp;乙</p>",
      option: { A: "上<br/>下", B: "<IMG src='x'>图", C: '<img src="y">' },
    });
    // Line breaks are converted before the other tags are removed, or `<br/>` would vanish without
    // a newline. The exception for img is case-sensitive, so option B loses its tag and option C
    // keeps it.
    expect(prompt).toBe('这是一道多选题,题目是：甲 乙选项是：A:上\n下,B:图,C:<img src="y">,请告诉我正确答案。');
  });

  // The counterpart of the refused image: the upper-case tag is removed together with its address,
  // leaving "看图", so the check for "img" finds nothing.
  it("a question with an upper-case IMG tag is sent", async () => {
    await queue({ steps: [{ content: "可以" }, { done: true }] });
    const question = { ...QUESTION, title: "<IMG src='http://x/a.png'>看图" };
    expect((await AiAnalysisService.getAiAnalysis(question, "q_ai_1")).content).toBe("可以");
  });
});
