/*
 * Checks the AI analysis state by playing the host by hand, then the pure functions behind the
 * statistics and the user's answer. setup builds a state whose requests stay pending in a list; a
 * test selects tab 1, fires the stream callbacks, settles the promise, and awaits flush before
 * looking at the outcome. A MobX reaction records the phases passed through, so tests can compare
 * their order as well as the final values.
 */
import { reaction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import type { AnalysisContext } from "../analysis_slot";
import { PracticeMode, QuestionDisplayMode } from "../display_modes";
import type { AiAnalysisResult, AiStreamCallbacks } from "../question_display_props";
import { _getCurrentUserAnswer, _getQuestionAccuracy, _getQuestionAvgTimeSpent } from "./analysis_logic";
import { AnalysisViewState } from "./analysis_view_state";

/**
 * One request as the host received it: the callbacks supplied by the state, and the settle
 * functions of the promise it is waiting on.
 */
interface Pending {
  id: string;
  callbacks: AiStreamCallbacks;
  resolve: (r: AiAnalysisResult) => void;
  reject: (e: unknown) => void;
}

function setup(question: Record<string, unknown> = { _id: "q1" }) {
  const requests: Pending[] = [];
  // A promise's executor runs at once, so the entry is in the list before the call returns. Tests
  // rely on this when they read requests[0] right after selectTab(1), without awaiting anything.
  const request = vi.fn(
    (id: string, callbacks: AiStreamCallbacks) =>
      new Promise<AiAnalysisResult>((resolve, reject) => requests.push({ id, callbacks, resolve, reject })),
  );
  const clicks = vi.fn();
  const state = new AnalysisViewState({
    request: () => request,
    questionId: () => question._id,
    selectionClick: clicks,
    signal: () => undefined,
  });
  // Every state the AI analysis passes through, as the view would see it.
  const seen: string[] = [];
  // Loading is tested first and so hides the other flags. The reaction fires only when the phase
  // name changes, so several chunks add a single "streaming"; fireImmediately supplies the leading
  // "idle".
  reaction(
    () =>
      state._isAiLoading
        ? "loading"
        : state._isAiStreaming
          ? "streaming"
          : state._aiAnalysis === null
            ? "idle"
            : "done",
    (s) => seen.push(s),
    { fireImmediately: true },
  );
  return { state, request, requests, clicks, seen };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the state has handled a settled request by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("AnalysisViewState", () => {
  it("a stored analysis goes from loading straight to done, with its reasoning panel closed", async () => {
    const { state, requests, seen } = setup();
    state.selectTab(1);
    expect(state._isAiLoading).toBe(true);
    requests[0].resolve({ content: "存的", reasoning_content: "想的", from_db: true });
    await flush();
    // The exact list also shows that loading ends and the result arrives in one step; clearing the
    // flag first would record a second "idle".
    expect(seen).toEqual(["idle", "loading", "done"]);
    expect(state._aiAnalysis).toEqual({ content: "存的", reasoning_content: "想的" });
    expect(state._isReasoningExpanded).toBe(false);
  });

  it("a stored analysis without content shows the missing-content text", async () => {
    const { state, requests } = setup();
    state.selectTab(1);
    requests[0].resolve({ from_db: true });
    await flush();
    expect(state._aiAnalysis).toEqual({ content: "未获取到AI解析内容", reasoning_content: "" });
  });

  it("streams: the first text ends loading, each callback replaces its own text, the end closes the panel", async () => {
    const { state, requests, seen } = setup();
    state.selectTab(1);
    const { callbacks, resolve } = requests[0];
    callbacks.onStreamReasoning("想");
    expect(state._aiAnalysis).toEqual({ content: "", reasoning_content: "想" });
    state.toggleReasoning();
    callbacks.onStreamContent("答");
    // Callbacks carry the full text so far, not the added piece: "想完" replaces "想" and is not
    // appended to it.
    callbacks.onStreamReasoning("想完");
    expect(state._aiAnalysis).toEqual({ content: "答", reasoning_content: "想完" });
    expect(state._isReasoningExpanded).toBe(true);
    // With from_db false the streamed text stands, and the texts in the resolved result are not
    // used.
    resolve({ content: "ignored", reasoning_content: "ignored", from_db: false });
    await flush();
    expect(state._aiAnalysis).toEqual({ content: "答", reasoning_content: "想完" });
    expect(seen).toEqual(["idle", "loading", "streaming", "done"]);
    expect(state._isReasoningExpanded).toBe(false);
  });

  it.each([
    ["an image refusal", new Error("暂不支持含图片的题目"), "暂不支持含图片的题目"],
    ["a network failure", new TypeError("Failed to fetch"), "生成失败，请稍后重试"],
    ["an HTTP failure", new Error("DeepSeek API 请求失败: 500"), "生成失败，请稍后重试"],
  ])("%s shows its failure text and is not asked again", async (_name, error, text) => {
    const { state, requests, request } = setup();
    state.selectTab(1);
    // Leaves partial text behind before the failure, to show that the message replaces it.
    requests[0].callbacks.onStreamContent("半截");
    requests[0].reject(error);
    await flush();
    expect(state._aiAnalysis).toEqual({ content: text, reasoning_content: "" });
    expect(state._isAiLoading || state._isAiStreaming).toBe(false);
    // Leaving the tab and coming back would ask again if a failure did not count as a result.
    state.selectTab(0);
    state.selectTab(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("fails without asking when the question has no id or the host gives no request", async () => {
    const noId = setup({});
    noId.state.selectTab(1);
    await flush();
    expect(noId.request).not.toHaveBeenCalled();
    expect(noId.state._aiAnalysis?.content).toBe("生成失败，请稍后重试");

    // Built directly because setup always supplies a request function.
    const state = new AnalysisViewState({
      request: () => undefined,
      questionId: () => "q1",
      selectionClick: () => {},
      signal: () => undefined,
    });
    state.selectTab(1);
    await flush();
    expect(state._aiAnalysis?.content).toBe("生成失败，请稍后重试");
  });

  it("drops chunks and the result that arrive after the question is gone", async () => {
    const { state, requests } = setup();
    state.selectTab(1);
    requests[0].callbacks.onStreamContent("旧");
    state.dispose();
    requests[0].callbacks.onStreamContent("旧的后续");
    requests[0].resolve({ content: "旧的后续", reasoning_content: "", from_db: false });
    await flush();
    expect(state._aiAnalysis).toEqual({ content: "旧", reasoning_content: "" });
    // The flag stays true because nothing is written after dispose, not even the end of the
    // stream.
    expect(state._isAiStreaming).toBe(true);
  });

  it("tapping the selected tab does nothing; the other one clicks and selects", () => {
    const { state, clicks, request } = setup();
    state.selectTab(0);
    expect(clicks).not.toHaveBeenCalled();
    state.selectTab(1);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith("q1", expect.objectContaining({ onStreamContent: expect.any(Function) }));
  });
});

describe("statistics and the user's answer", () => {
  // 0.655 gives 65.5 and rounds up to 66. The string "0.8" and null are not numbers, so both fall
  // back to 0.7, the same as a missing member.
  it.each([
    [{ avgAccuracy: 0.655 }, 66],
    [{ avgAccuracy: 0.7 }, 70],
    [{}, 70],
    [{ avgAccuracy: "0.8" }, 70],
    [{ avgAccuracy: 1 }, 100],
    [{ avgAccuracy: null }, 70],
  ])("accuracy of %j is %i", (question, expected) => {
    expect(_getQuestionAccuracy(question)).toBe(expected);
  });

  it.each([
    [{ avgTimeSpent: 42.5 }, 43],
    [{ avgTimeSpent: 90 }, 90],
    [{}, 60],
    [{ avgTimeSpent: "30" }, 60],
  ])("average time of %j is %i", (question, expected) => {
    expect(_getQuestionAvgTimeSpent(question)).toBe(expected);
  });

  // These are the errors that Statistics catches and shows in place of its row.
  it("a figure that is not finite cannot be shown", () => {
    expect(() => _getQuestionAccuracy({ avgAccuracy: Number.NaN })).toThrow(/Infinity or NaN/);
    expect(() => _getQuestionAvgTimeSpent({ avgTimeSpent: Number.POSITIVE_INFINITY })).toThrow(/Infinity or NaN/);
  });

  // The single and the multiple selection are both filled with different letters, so the result
  // reveals which field was read.
  const base: AnalysisContext = {
    question: {},
    questionGeneration: 0,
    displayMode: QuestionDisplayMode.review,
    practiceMode: PracticeMode.practice,
    isAnswered: true,
    isCorrect: false,
    timeSpent: 0,
    userAnswer: null,
    currentSelectedAnswer: "B",
    currentSelectedAnswers: ["C", "A"],
    isMultipleChoice: false,
    isDark: false,
  };
  // An empty recorded answer still counts as recorded and must not fall through to "B". Multiple
  // choices are joined unsorted, so C before A stays "C,A".
  it.each<[string, Partial<AnalysisContext>, string]>([
    ["review with a recorded answer", { userAnswer: "D" }, "D"],
    ["review with an empty recorded answer", { userAnswer: "" }, ""],
    ["review without one, single choice", {}, "B"],
    [
      "multiple choice in selection order",
      { displayMode: QuestionDisplayMode.practice, isMultipleChoice: true },
      "C,A",
    ],
    [
      "single choice with nothing chosen",
      { displayMode: QuestionDisplayMode.practice, currentSelectedAnswer: null },
      "",
    ],
  ])("user answer: %s", (_name, overrides, expected) => {
    expect(_getCurrentUserAnswer({ ...base, ...overrides })).toBe(expected);
  });
});
