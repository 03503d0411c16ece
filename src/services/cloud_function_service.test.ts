/*
 * Drives the plain gateway client through a fake HTTP layer and checks both what it sends and what
 * it hands back. A test queues a reply or a failure on `http`, makes a call, then compares the
 * returned map with the recorded requests. A 200 reply holding a JSON object must come back
 * unchanged whatever its `code`, another status becomes a map with that status, and an exception
 * becomes a code-500 map. The failure tests await plain maps, so a call that rejected would fail
 * them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platformFakes } from "../platform/fakes";
import type { FakeHttp } from "../platform/http";
import { nav } from "../toolkit/navigator";
import { captureLogs } from "../utils/log";
import { CloudFunctionService } from "./cloud_function_service";

let http: FakeHttp;

// The navigation stack is emptied before each test, so the length-0 check further down measures
// only the call made in that test.
beforeEach(() => {
  http = platformFakes().http;
  nav.reset();
});

describe("CloudFunctionService.callFunction", () => {
  it("posts {func, data} with Content-Type and Accept and no credentials", async () => {
    http.reply({ body: { code: "200", data: { consecutiveDays: 3 } } });
    await CloudFunctionService.callFunction("aiRecommend", "getUserStudyStreak", { userId: "u_1" });
    const sent = http.requests[0];
    expect(sent.url).toBe("http://127.0.0.1:8787/aiRecommend");
    // Exact equality is what proves that no credentials go out: one additional header, such as an
    // authorization header, would fail this line. The names are compared in lower case although
    // the client writes `Content-Type` and `Accept`.
    expect(sent.headers).toEqual({ "content-type": "application/json", accept: "application/json" });
    expect(sent.json()).toEqual({ func: "getUserStudyStreak", data: { userId: "u_1" } });
  });

  it.each([
    ["a success", { code: "200", data: { a: 1 } }],
    ["an expired login, untouched (no renewal, no jump)", { code: "401", message: "登录已过期" }],
    ["a numeric code", { code: 0, data: [] }],
    ["a bare object", { studyRecords: {} }],
  ])("returns %s unchanged", async (_name, reply) => {
    http.reply({ body: reply });
    expect(await CloudFunctionService.callFunction("g", "f", {})).toEqual(reply);
    expect(http.requests).toHaveLength(1);
    // Yields one timer turn so that work left pending after the call can run. Without it, a jump
    // to another page started just after the return would escape the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack).toHaveLength(0);
  });

  it("maps a status other than 200 to its code, reason phrase and the unparsed body text", async () => {
    http.reply({ status: 502, headers: { "content-type": "text/html" }, body: "<html>Bad Gateway</html>" });
    expect(await CloudFunctionService.callFunction("g", "f", {})).toEqual({
      code: "502",
      message: "请求失败: Bad Gateway",
      error: "<html>Bad Gateway</html>",
    });
  });

  it.each([
    [
      "an undecodable body keeps its own status, its text read leniently",
      "Bad Gateway",
      "502",
      "请求失败: Bad Gateway",
    ],
    ["an empty reason phrase (HTTP/2) reads as HTTP and the status", "", "502", "请求失败: HTTP 502"],
  ])("%s", async (_name, statusText, code, message) => {
    // The body is not valid UTF-8 although the header names that charset. Strict decoding would
    // throw, and the client's catch would then report 500 and hide the real 502. Lenient decoding
    // puts U+FFFD in place of the invalid part and keeps the surrounding text.
    http.reply({
      status: 502,
      statusText,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: new Uint8Array([0x3c, 0x70, 0x3e, 0xc3, 0x28, 0x3c, 0x2f, 0x70, 0x3e]),
    });
    expect(await CloudFunctionService.callFunction("g", "f", {})).toEqual({ code, message, error: "<p>\ufffd(</p>" });
  });

  it("a save that never answers fails after the 20 s deadline; a caller may set its own", async () => {
    vi.useFakeTimers();
    try {
      // The promise never settles, so only the deadline can end either call.
      http.respondWith(() => new Promise(() => {}));
      const outcomes: Record<string, unknown>[] = [];
      // Neither call is awaited here, because both stay pending until the fake clock moves.
      // `outcomes` records them in the order they settle.
      void CloudFunctionService.callFunction("g", "slow", {}).then((r) => outcomes.push({ who: "default", ...r }));
      void CloudFunctionService.callFunction("g", "slow", {}, { timeoutMs: 5_000 }).then((r) =>
        outcomes.push({ who: "own", ...r }),
      );
      await vi.advanceTimersByTimeAsync(5_000);
      expect(outcomes.map((o) => o.who)).toEqual(["own"]);
      // 5,000 + 14,999 = 19,999 ms, one millisecond short of the default deadline, so the second
      // call must still be open. The next step reaches exactly 20,000.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(outcomes).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes[1]).toEqual({
        who: "default",
        code: "500",
        message: "调用异常: Exception: 网络超时，请检查网络后重试",
        error: "Exception: 网络超时，请检查网络后重试",
      });
    } finally {
      // Restored in `finally` because a failed expectation above would otherwise leave the fake
      // clock in place for later tests.
      vi.useRealTimers();
    }
  });

  it("reads an error body without charset as Latin-1", async () => {
    http.reply({
      status: 503,
      headers: { "content-type": "text/plain" },
      body: new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x85]),
    });
    // Latin-1 maps each byte to the code point of the same number, so 0x85 must give U+0085.
    // Windows-1252, which `TextDecoder` uses for the label "latin1", would give an ellipsis there.
    expect((await CloudFunctionService.callFunction("g", "f", {})).error).toBe("caf\u00e9\u0085");
  });

  // The replies are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `http`.
  it.each([
    ["a transport failure", () => http.failNext("Failed to fetch"), "Exception: 网络连接失败，请检查网络后重试"],
    [
      "a body that is not JSON",
      () => http.reply({ body: "<html>oops</html>" }),
      "Exception: 服务器返回了无法识别的数据",
    ],
    [
      "bytes that do not fit the named charset",
      () => http.reply({ headers: { "content-type": "application/json" }, body: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      "Exception: 服务器返回了无法识别的数据",
    ],
    ["a reply that is not an object", () => http.reply({ body: [1, 2] }), "Exception: 回复不是 JSON 对象"],
  ])("turns %s into the code-500 map", async (_name, arrange, reason) => {
    const lines = captureLogs();
    arrange();
    const result = await CloudFunctionService.callFunction("g", "f", {});
    expect(result.code).toBe("500");
    // With a string argument `toMatch` looks for a substring, so `error` may hold more than the
    // listed reason. The next two lines then tie the message and the single log line to the exact
    // `error` text.
    expect(result.error).toMatch(reason);
    expect(result.message).toBe(`调用异常: ${result.error}`);
    expect(lines).toEqual([`❌ 云函数调用异常: ${result.error}`]);
  });

  it("the wrappers call their groups with their data", async () => {
    http.reply({ body: { code: "200" } }, { body: { code: "200" } });
    await CloudFunctionService.getUserStudyStreak("u_1");
    await CloudFunctionService.getDailyReport("2025-03-07", "u_1");
    // Bodies compared as texts: the member order is part of the request.
    expect(http.requests.map((r) => [new URL(r.url).pathname, r.body])).toEqual([
      ["/aiRecommend", '{"func":"getUserStudyStreak","data":{"userId":"u_1"}}'],
      ["/dailyReport", '{"func":"getDailyReport","data":{"userId":"u_1","reportDate":"2025-03-07"}}'],
    ]);
  });
});
