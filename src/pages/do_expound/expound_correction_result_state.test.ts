/*
 * Checks how a raw correction result becomes display values, and how the screen's state moves
 * between loading, error, empty and loaded. The first suite calls `readResult` directly with small
 * maps. The second runs the state against a test gateway that is started anew for each test,
 * either with its sample data or with replies scripted before the load. Delays run on fake timers,
 * so a test that scripts one has to advance the clock itself before it awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../../dev/gateway/core";
import { SAMPLE_RESULT_MODE_ID, SAMPLE_RESULT_MODE_ID_2 } from "../../../dev/gateway/data/expound";
import type { TestGateway } from "../../../dev/gateway/test_client";
import { captureLogs } from "../../utils/log";
import { startTestGateway } from "../do_question/test_support";
import {
  ExpoundCorrectionResultState,
  GRADE_GREEN,
  GRADE_ORANGE,
  GRADE_RED,
  readResult,
} from "./expound_correction_result_state";

describe("readResult", () => {
  // 0.8 sits exactly on the lower bound of the top grade, which is inclusive, so a change from
  // `>=` to `>` would fail here. The average 15.24 is shown with one decimal as 15.2.
  it("16 / 20 at 0.8 against 15.24: 优秀 • 80%, 平均分: 15.2 分, 高于平均", () => {
    const v = readResult({ score: 16, fullScore: 20, scoreRate: 0.8, avgScore: 15.24 });
    expect([v.score, v.fullScore, v.pill, v.grade.color]).toEqual([16, 20, "优秀 • 80%", GRADE_GREEN]);
    expect(v.average).toEqual({ text: "平均分: 15.2 分", above: true });
  });

  // Each row gives a title, a result map and the fields that matter for it. The row with 9.46
  // shows that rounding touches the text alone: it prints 9.5, while the comparison uses the raw
  // numbers 8 and 9.46.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readResult>>]>([
    ["no fullScore shows 100", { score: 70, scoreRate: 0.7 }, { fullScore: 100, pill: "良好 • 70%" }],
    ["no scoreRate reads 待提升 • 0%", { score: 18, fullScore: 20 }, { pill: "待提升 • 0%" }],
    [
      "a score equal to the average is above it",
      { score: 9, avgScore: 9 },
      { average: { text: "平均分: 9.0 分", above: true } },
    ],
    ["a score below the average", { score: 8, avgScore: 9.46 }, { average: { text: "平均分: 9.5 分", above: false } }],
    ["no average hides the row", { score: 8, avgScore: 0 }, { average: null }],
    ["a text for a number counts as missing", { score: "16", fullScore: "20" }, { score: 0, fullScore: 100 }],
    ["one suggestion text is one item", { suggestions: "多用材料原词" }, { suggestions: ["多用材料原词"] }],
    ["an empty suggestion list keeps an empty card", { suggestions: [] }, { suggestions: [] }],
    ["no suggestions: no card", {}, { suggestions: null }],
    [
      "an empty advantage hides its card",
      { advantage: "", shortcoming: "不足" },
      { advantage: null, shortcoming: "不足" },
    ],
    ["a list for advantage counts as missing", { advantage: ["好"] }, { advantage: null }],
  ])("%s", (_n, result, expected) => {
    // Compares just the fields listed in the row, so a new field in the view doesn't break the
    // table.
    expect(readResult(result)).toMatchObject(expected);
  });

  // 0.6 and 0.59 lie on either side of the inclusive orange bound. The unknown key falls back to
  // its own name as label and keeps its place in the order.
  it("dimension bars in the map's order, coloured at 0.8 and 0.6, unknown keys by name", () => {
    const v = readResult({ dimensions: { content: 0.85, logic: 0.6, language: 0.59, originality: 0.7 } });
    expect(v.dimensions?.map((d) => [d.label, d.percent, d.color])).toEqual([
      ["内容完整性", "85%", GRADE_GREEN],
      ["逻辑性", "60%", GRADE_ORANGE],
      ["语言表达", "59%", GRADE_RED],
      ["originality", "70%", GRADE_ORANGE],
    ]);
  });
});

describe("ExpoundCorrectionResultState", () => {
  let gw: TestGateway;
  let logs: string[];
  beforeEach(() => {
    // Only the two timeout functions are faked; promises and other clocks stay real, so awaiting a
    // reply without a delay works without advancing anything.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    gw = startTestGateway();
    logs = captureLogs();
  });
  afterEach(() => vi.useRealTimers());

  it("loads the stored results of the sample user", async () => {
    const state = new ExpoundCorrectionResultState(SAMPLE_RESULT_MODE_ID);
    expect(state._isLoading).toBe(true);
    await state._loadCorrectionResult();
    expect(state.view).toMatchObject({ score: 12, fullScore: 15, pill: "优秀 • 80%" });
    expect(state.view?.suggestions).toHaveLength(3);
    // Covers the other shape of stored data: no strengths text, and a single suggestion.
    const second = new ExpoundCorrectionResultState(SAMPLE_RESULT_MODE_ID_2);
    await second._loadCorrectionResult();
    expect(second.view).toMatchObject({ advantage: null, suggestions: [expect.stringContaining("通读材料")] });
  });

  // `error` is the exact text expected. `logged` marks the replies whose shape makes the state
  // throw; the other rows must leave the log without that line, because a failed code or HTTP
  // status is handled as an ordinary reply.
  it.each<[string, ScriptedReply, { error: string | null; empty?: boolean; logged?: boolean }]>([
    ["a code with a message", { code: "404", message: "批改结果不存在" }, { error: "批改结果不存在" }],
    ["a code without a message", { code: "500" }, { error: "加载失败" }],
    ["HTTP 503", { status: 503, body: "busy" }, { error: "请求失败: Service Unavailable" }],
    ["200 without data", { code: "200" }, { error: null, empty: true }],
    ["data that is no map", { data: [1, 2] }, { error: "加载失败，请重试", logged: true }],
    ["a message that is no text", { code: "500", message: { a: 1 } }, { error: "加载失败，请重试", logged: true }],
  ])("%s", async (_n, reply, outcome) => {
    await gw.admin.script("expoundRecommend", "getExpoundCorrectionResult", [reply]);
    const state = new ExpoundCorrectionResultState(SAMPLE_RESULT_MODE_ID);
    await state._loadCorrectionResult();
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBe(outcome.error);
    if (outcome.empty) expect(state.view).toBeNull();
    expect(logs.some((l) => l.startsWith("❌ 加载批改结果失败: "))).toBe(outcome.logged ?? false);
  });

  // The first scripted reply fails at once and the second is passed through to the sample data
  // after 200 ms, which leaves a window for looking at the state in between.
  it("重试 shows the loading view before the new reply", async () => {
    await gw.admin.script("expoundRecommend", "getExpoundCorrectionResult", [
      { code: "500", message: "忙" },
      { passThrough: true, delayMs: 200 },
    ]);
    const state = new ExpoundCorrectionResultState(SAMPLE_RESULT_MODE_ID);
    await state._loadCorrectionResult();
    expect(state._errorMessage).toBe("忙");
    // Deliberately not awaited yet: the method sets loading and clears the error before its first
    // `await`, so both can be checked as soon as the call returns.
    const retry = state._loadCorrectionResult();
    expect([state._isLoading, state._errorMessage]).toEqual([true, null]);
    // 250 ms goes past the 200 ms delay, and the async variant also lets pending promise callbacks
    // run between timers. Without this step `await retry` would hang on the fake clock.
    await vi.advanceTimersByTimeAsync(250);
    await retry;
    expect(state.view?.score).toBe(12);
  });
});
