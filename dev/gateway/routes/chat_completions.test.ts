/*
 * Runs the chat route through a test gateway made anew in each test, so queued plans and the last
 * prompt are not carried over. Requests go through `post`, which sends a valid key and body unless
 * a case overrides one; `t.admin.call` scripts replies or reads back state. The tests cover the
 * preflight, refusals, the default stream and scripted streams.
 */
import { describe, expect, it } from "vitest";
import { createTestGateway } from "../test_client.ts";
import { DEV_AI_API_KEY } from "./chat_completions.ts";

/**
 * Hides the global URL class within this module.
 */
const URL = "http://127.0.0.1:8787/chat/completions";
/**
 * The default prompt contains "多选题", which makes defaultPlan put the same word in its reasoning.
 */
const body = (prompt = "这是一道多选题,题目是：题请告诉我正确答案。") =>
  JSON.stringify({ model: "deepseek-reasoner", messages: [{ role: "user", content: prompt }], stream: true });

function post(t: ReturnType<typeof createTestGateway>, init: { key?: string; body?: string } = {}) {
  return t.fetch(URL, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${init.key ?? DEV_AI_API_KEY}` },
    body: init.body ?? body(),
  });
}

describe("POST /chat/completions (stand-in)", () => {
  it("answers the CORS preflight of a page on another origin", async () => {
    const t = createTestGateway();
    const res = await t.fetch(URL, {
      method: "OPTIONS",
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
  });

  // Each case passes the checks that come before its own: the handler tests the key, then the
  // model, the message and the stream flag.
  it.each([
    ["a wrong key", { key: "sk-0000" }, 401],
    [
      "another model",
      { body: JSON.stringify({ model: "gpt", messages: [{ role: "user", content: "x" }], stream: true }) },
      400,
    ],
    [
      "no stream flag",
      { body: JSON.stringify({ model: "deepseek-reasoner", messages: [{ role: "user", content: "x" }] }) },
      400,
    ],
  ])("refuses %s", async (_name, init, status) => {
    const t = createTestGateway();
    const res = await post(t, init);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).not.toBe("");
  });

  it("streams reasoning, then content, with keep-alive lines, and ends with [DONE] by default", async () => {
    const t = createTestGateway();
    // The default plan has 18 steps with 120 ms before each, so reading it to the end takes about
    // 2.2 s.
    const res = await post(t);
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    const text = await res.text();
    const lines = text.split("\n").filter((l) => l !== "");
    expect(lines).toContain(": keep-alive");
    expect(lines[lines.length - 1]).toBe("data: [DONE]");
    // Only JSON chunks pass the filter; "data: [DONE]" and the keep-alive comments would not
    // parse.
    const deltas = lines
      .filter((l) => l.startsWith("data: {"))
      .map((l) => JSON.parse(l.slice(6)).choices[0].delta as Record<string, string>);
    const firstContent = deltas.findIndex((d) => d.content !== undefined);
    // Fails both for -1 (no content at all) and for 0 (content before any reasoning).
    expect(firstContent).toBeGreaterThan(0);
    expect(deltas.slice(0, firstContent).every((d) => d.reasoning_content !== undefined)).toBe(true);
    expect(deltas.map((d) => d.reasoning_content ?? "").join("")).toContain("多选题");
    expect((await t.admin.call<{ prompt: string }>("aiChat", "lastPrompt")).prompt).toContain("多选题");
  });

  it("plays a scripted stream in order, then falls back to the default", async () => {
    const t = createTestGateway();
    await t.admin.call("aiChat", "queueStream", {
      steps: [{ reasoning: "想", content: "答" }, { malformed: true }, { done: true }],
    });
    // Plans are taken one per request, oldest first: the first post streams, the second gets the
    // 500 without using its empty steps, and the third finds the queue empty.
    await t.admin.call("aiChat", "queueStream", { steps: [], status: 500 });
    const first = await (await post(t)).text();
    // Reasoning and content share one delta; the malformed line is the one that opens with
    // "choices", since a regular chunk opens with "id".
    expect(first).toMatch(
      /^data: \{.*"reasoning_content":"想","content":"答".*\}\n\ndata: \{"choices".*\n\ndata: \[DONE\]\n\n$/s,
    );
    expect((await post(t)).status).toBe(500);
    expect((await post(t)).status).toBe(200);
  });

  it("refuses a malformed script", async () => {
    const t = createTestGateway();
    await expect(t.admin.call("aiChat", "queueStream", { steps: "x" })).rejects.toThrow();
  });
});
