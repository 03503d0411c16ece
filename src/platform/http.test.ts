/*
 * Checks the transport at three levels: `FetchTransport` alone over a stubbed global `fetch`,
 * `httpPost` over the fake from `platformFakes()`, and that same fake forwarding to a Hono app.
 * Replies, failures and delays are set up on the fake first, then `httpPost` adds its deadline,
 * abort handling and error wrapping on top. Assertions on `requests[0]` need a request log that
 * starts empty in each test.
 */
import { Hono } from "hono";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformFakes } from "./fakes";
import { FetchTransport, httpPost, NetworkError, RequestTimeoutError, setHttpHandler } from "./http";

const text = (b: Uint8Array) => new TextDecoder().decode(b);

// Fake timers and the stubbed `fetch` are global. Left in place, a later test's `setTimeout` would
// wait for a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("FetchTransport", () => {
  it("keeps the raw bytes, the status text and lower-case header names", async () => {
    // 0xff and 0xfe are not valid UTF-8, so decoding to text on the way would change them and
    // break the equality below.
    const bytes = new Uint8Array([0xff, 0xfe, 0x7b, 0x00]);
    const fetchMock = vi.fn(
      async () => new Response(bytes, { status: 502, statusText: "Bad Gateway", headers: { "X-Trace-Id": "t1" } }),
    );
    vi.stubGlobal("fetch", fetchMock);
    const res = await new FetchTransport().post("https://gw.example/userLogin", {
      headers: { "Content-Type": "application/json" },
      body: '{"func":"x"}',
    });
    expect(res).toMatchObject({ status: 502, statusText: "Bad Gateway", headers: { "x-trace-id": "t1" } });
    expect(res.bodyBytes).toEqual(bytes);
    expect(fetchMock).toHaveBeenCalledWith(
      "https://gw.example/userLogin",
      expect.objectContaining({ method: "POST", body: '{"func":"x"}' }),
    );
  });
});

describe("FakeHttp", () => {
  it("records requests and answers from the queue first, then the responder", async () => {
    const http = platformFakes().http;
    // The queued 401 serves the first post. The queue is then empty, so the second post falls
    // through to the responder. With no `statusText` given, the fake looks up "Unauthorized", and
    // the object body brings the JSON content type.
    http.reply({ status: 401, body: { code: "401" } }).respondWith((req) => ({ body: `echo ${req.body}` }));
    const first = await httpPost("https://gw/course", { headers: { Authorization: "Bearer t" }, body: '{"a":1}' });
    expect(first).toMatchObject({
      status: 401,
      statusText: "Unauthorized",
      headers: { "content-type": "application/json" },
    });
    expect(JSON.parse(text(first.bodyBytes))).toEqual({ code: "401" });
    const second = await httpPost("https://gw/course", { body: "b" });
    expect([second.status, second.statusText, text(second.bodyBytes)]).toEqual([200, "OK", "echo b"]);
    expect(http.requests[0].headers).toEqual({ authorization: "Bearer t" });
    expect(http.requestsTo("/course").map((r) => r.body)).toEqual(['{"a":1}', "b"]);
  });

  it("a transport failure rejects in the app's words, keeping the browser's error as its cause", async () => {
    platformFakes().http.failNext("Failed to fetch");
    const failure = await httpPost("https://gw/x", { body: "" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({ message: "网络连接失败，请检查网络后重试", cause: { message: "Failed to fetch" } });
    // The queued failure is used up, so the fake throws its own "no answer prepared" error.
    // `httpPost` wraps that too, which is why the text is looked for in `cause`.
    const unanswered = await httpPost("https://gw/x", { body: "" }).catch((e: unknown) => e);
    expect((unanswered as Error).cause).toMatchObject({
      message: expect.stringContaining("没有为 https://gw/x 准备应答"),
    });
  });

  it.each([
    ["the default deadline", undefined, 20_000],
    ["a caller's own deadline", 5_000, 5_000],
  ])("a reply that never comes is aborted at %s", async (_name, timeoutMs, deadline) => {
    // Must come before `httpPost`, which sets its deadline timer as soon as it is called.
    vi.useFakeTimers();
    platformFakes().http.respondWith(() => new Promise(() => {}));
    let outcome: unknown = "pending";
    // Both handlers are attached at once, so the rejection is handled when the timer fires, and
    // `outcome` can be read without awaiting a promise that may never settle.
    void httpPost("https://gw/x", { body: "", timeoutMs }).then(
      () => {
        outcome = "resolved";
      },
      (e: unknown) => {
        outcome = e;
      },
    );
    // Pins the exact edge: with the default, still pending at 19,999 ms and rejected at 20,000.
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    expect(outcome).toMatchObject({ message: "网络超时，请检查网络后重试", name: "TimeoutError" });
  });

  it("a reply within the deadline clears its timer", async () => {
    vi.useFakeTimers();
    platformFakes().http.reply({ body: "ok", delayMs: 19_000 });
    const pending = httpPost("https://gw/x", { body: "" });
    await vi.advanceTimersByTimeAsync(19_000);
    expect((await pending).status).toBe(200);
    // The reply's own timer has fired by now, while the deadline had 1,000 ms left. Zero timers
    // therefore means the `finally` in `httpPost` cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an abort ends a delayed reply", async () => {
    vi.useFakeTimers();
    // The abort comes at 10,000 ms, before both the 20,000 ms default deadline and this reply, so
    // neither of them can end the request first.
    platformFakes().http.reply({ body: "late", delayMs: 30_000 });
    const controller = new AbortController();
    const pending = httpPost("https://gw/x", { body: "", signal: controller.signal });
    // The expectation is attached before the abort so that the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toMatchObject({ name: "AbortError" });
    await vi.advanceTimersByTimeAsync(10_000);
    controller.abort();
    await outcome;
  });

  it("routes to an in-process server and keeps recording", async () => {
    const app = new Hono();
    app.post("/userLogin", async (c) => {
      const body = await c.req.json<{ func: string }>();
      return c.json({ code: "200", func: body.func, auth: c.req.header("authorization") ?? null }, 200, {
        "X-Served-By": "local",
      });
    });
    // The handler receives a `Request` object directly, so nothing has to listen on the port in
    // the URL below.
    const http = setHttpHandler((req) => app.request(req));
    expect(http).toBe(platformFakes().http);
    const res = await httpPost("http://127.0.0.1:8787/userLogin", {
      headers: { "Content-Type": "application/json", Authorization: "Bearer t" },
      body: JSON.stringify({ func: "getCaptcha" }),
    });
    expect(res.status).toBe(200);
    expect(res.headers["x-served-by"]).toBe("local");
    expect(JSON.parse(text(res.bodyBytes))).toEqual({ code: "200", func: "getCaptcha", auth: "Bearer t" });
    expect(http.requests[0].json()).toEqual({ func: "getCaptcha" });
  });
});
