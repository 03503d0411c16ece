/*
 * Checks the local gateway from the outside, by sending it web requests and comparing status,
 * headers and body. Before each test a new gateway is built from one small group and one raw
 * route, so data, tokens, scripts and log entries cannot pass from one test to the next. Most
 * requests run in-process through `app.request` or `t.fetch`; two tests open a real socket with
 * `listen`. Tests prepare and inspect the gateway either through the admin helpers or directly
 * through `gw.namespace()`, and both act on the same live namespaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAdminClient } from "./admin_client";
import { buildGateway } from "./app";
import {
  createGateway,
  defineGroup,
  defineRoute,
  type Gateway,
  JSON_CONTENT_TYPE,
  LOGIN_EXPIRED_MESSAGE,
  listen,
  ok,
  raw,
  type ScriptedReply,
} from "./core";
import { createTestGateway } from "./test_client";

interface Note {
  _id: string;
  text: string;
  owner?: string;
}

/**
 * The functions here each exist to make one gateway behaviour visible: an echo for validation, a
 * token-guarded write, a raw reply and a crash.
 */
const notes = defineGroup("notes", {
  // A factory rather than a shared array: `add` pushes into the list, so each namespace needs its
  // own copy, and a reset must bring back just the seed.
  state: () => ({ items: [{ _id: "n1", text: "种子" }] as Note[] }),
  funcs: {
    list: { handle: ({ state }) => ok(state.items) },
    check: {
      data: {
        text: "string",
        count: "integer",
        score: "number",
        flag: "boolean",
        meta: "object",
        tags: "array",
        anything: "any",
        note: "string?",
        page: "integer?",
      },
      // Echoes what passed validation, so a test can see that the data reaches the handler
      // unchanged.
      handle: ({ data }) => ok(data),
    },
    add: {
      data: { text: "string" },
      auth: "bearer",
      handle: ({ data, state, userId }) => {
        // The id follows from the list length, so the first note added after the seed becomes
        // "n2". The cast on `data.text` holds because the gateway checks the declared type before
        // the handler runs.
        const note = { _id: `n${state.items.length + 1}`, text: data.text as string, owner: userId };
        state.items.push(note);
        return ok(note);
      },
    },
    whoami: { auth: "bearer", handle: ({ userId, ns }) => ok({ userId, ns }) },
    bytes: {
      // Status 201 differs from the default 200, so the test can tell that the status given to
      // `raw` is really used.
      handle: () => raw({ status: 201, headers: { "content-type": "image/png" }, body: new Uint8Array([1, 2]) }),
    },
    crash: {
      handle: () => {
        throw new Error("boom");
      },
    },
  },
  admin: {
    // Replaces the whole list of the namespace the admin request names. The returned object
    // becomes the JSON answer as it is, without an envelope.
    setItems: (state, body) => {
      state.items = body.items;
      return { count: state.items.length };
    },
  },
});

/**
 * No `name` is given, so the log and the scripts know this route by its path without the slash,
 * "versionCheck". `asked` returns the parsed body to the test.
 */
const versionCheck = defineRoute({
  method: "POST",
  path: "/versionCheck",
  handle: ({ json }) => ({ success: true, needUpdate: false, asked: json }),
});

/**
 * In-process requests need a full URL, but nothing has to listen at this address. The socket tests
 * use the URL that `listen` returns instead.
 */
const BASE = "http://127.0.0.1:8787";

/**
 * A text body is sent untouched, which lets tests post broken JSON; other values are serialized.
 * Entries in `headers` replace the defaults of the same name.
 */
function post(gw: Gateway, path: string, body: unknown, headers: Record<string, string> = {}) {
  return gw.app.request(`${BASE}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function call(gw: Gateway, func: string, data?: unknown, headers?: Record<string, string>) {
  // With no `data` argument the member is left out of the envelope altogether, which exercises the
  // gateway's own default of `{}`.
  const res = await post(gw, "/notes", data === undefined ? { func } : { func, data }, headers);
  return { status: res.status, body: await res.json() };
}

let gw: Gateway;
let t: ReturnType<typeof createTestGateway>;
beforeEach(() => {
  t = createTestGateway({ groups: [notes], routes: [versionCheck] });
  gw = t.gateway;
});
afterEach(() => {
  // Runs even after a failed test, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe("envelope validation", () => {
  // Satisfies the schema of `check`, leaving out the optional `note` and `page`. `anything: null`
  // is valid because a required member counts as absent only when it is undefined, and type "any"
  // accepts null.
  const good = { text: "a", count: 2, score: 1.5, flag: false, meta: {}, tags: [], anything: null };

  // The rows that spread `good` break a single member, so the message can only come from that
  // member. A member set to undefined is dropped by `JSON.stringify` and reaches the gateway as
  // missing. When all members are missing, the message names `text`, because the schema is checked
  // in its declared order.
  it.each([
    ["unknown func", { func: "nope", data: {} }, "404", "未知的函数: nope"],
    ["func not a text", { func: 3, data: {} }, "400", "参数错误: func 应为 string"],
    ["func missing", { data: {} }, "400", "参数错误: func 应为 string"],
    ["data not an object", { func: "check", data: [] }, "400", "参数错误: data 应为 object"],
    ["data null", { func: "check", data: null }, "400", "参数错误: data 应为 object"],
    ["data missing counts as {}", { func: "check" }, "400", "参数错误: text 应为 string"],
    [
      "required member missing",
      { func: "check", data: { ...good, text: undefined } },
      "400",
      "参数错误: text 应为 string",
    ],
    ["required member null", { func: "check", data: { ...good, text: null } }, "400", "参数错误: text 应为 string"],
    ["text for a number", { func: "check", data: { ...good, score: "1" } }, "400", "参数错误: score 应为 number"],
    ["real for an integer", { func: "check", data: { ...good, count: 2.5 } }, "400", "参数错误: count 应为 integer"],
    ["text for a boolean", { func: "check", data: { ...good, flag: "true" } }, "400", "参数错误: flag 应为 boolean"],
    ["array for an object", { func: "check", data: { ...good, meta: [] } }, "400", "参数错误: meta 应为 object"],
    ["object for an array", { func: "check", data: { ...good, tags: {} } }, "400", "参数错误: tags 应为 array"],
    [
      "required any missing",
      { func: "check", data: { ...good, anything: undefined } },
      "400",
      "参数错误: anything 应为 any",
    ],
    [
      "optional of the wrong type",
      { func: "check", data: { ...good, page: "1" } },
      "400",
      "参数错误: page 应为 integer",
    ],
  ])("%s → HTTP 200, code %s", async (_name, body, code, message) => {
    const res = await post(gw, "/notes", body);
    // Client faults keep HTTP 200; only `code` in the body tells them from a success.
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(JSON_CONTENT_TYPE);
    expect(await res.json()).toEqual({ code, message });
  });

  it("accepts good data, optional members absent or null, and extra members", async () => {
    // Optional members sent as null come back as null: validation treats them as absent but does
    // not remove them. The undeclared `extra` also passes through.
    for (const data of [good, { ...good, note: null, page: null }, { ...good, note: "x", page: 3, extra: 1 }]) {
      expect(await call(gw, "check", data)).toEqual({ status: 200, body: { code: "200", data } });
    }
  });

  it("rejects a body that is not a JSON object, and a non-JSON content type", async () => {
    // "[1]" and "\"text\"" are valid JSON but not objects, while the other two do not parse at
    // all; all four must get the same answer.
    for (const body of ["not json", "[1]", '"text"', ""]) {
      const res = await post(gw, "/notes", body);
      expect(await res.json()).toEqual({ code: "400", message: "请求体应为 JSON 对象 {func, data}" });
    }
    // Without an explicit header, a text body is labelled text/plain. The body itself is a good
    // envelope, so only the content type can cause the refusal.
    const res = await gw.app.request(`${BASE}/notes`, { method: "POST", body: JSON.stringify({ func: "list" }) });
    expect(await res.json()).toEqual({ code: "400", message: "Content-Type 应为 application/json" });
  });

  it("answers an unknown group with HTTP 404 and a JSON body", async () => {
    const res = await post(gw, "/nope", { func: "x", data: {} });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: "404", message: "未知的接口分组: nope" });
    // This is a GET with two path segments, so it misses the `/:group` fallback, which takes POST
    // with one segment, and ends in the general not-found handler.
    expect((await gw.app.request(`${BASE}/a/b`)).status).toBe(404);
  });

  it("turns a handler crash into HTTP 500 JSON", async () => {
    // The gateway's error handler logs the crash with `console.error`; the mock keeps that
    // expected output out of the test report.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await call(gw, "crash")).toEqual({ status: 500, body: { code: "500", message: "网关内部错误: boom" } });
    spy.mockRestore();
  });

  it("serves a raw reply as given", async () => {
    const res = await post(gw, "/notes", { func: "bytes", data: {} });
    expect(res.status).toBe(201);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2]);
  });
});

describe("bearer tokens", () => {
  // The three rows fail at different points: no header, a header that does not match the Bearer
  // pattern, and a well-formed token absent from the table. The client sees the same answer for
  // each.
  it.each([
    ["missing", undefined],
    ["not a bearer header", "Basic abc"],
    ["unknown", "Bearer nope"],
  ])("%s token → HTTP 200 code 401", async (_name, authorization) => {
    const headers: Record<string, string> = authorization ? { authorization } : {};
    expect(await call(gw, "whoami", {}, headers)).toEqual({
      status: 200,
      body: { code: "401", message: LOGIN_EXPIRED_MESSAGE },
    });
  });

  it("gives the token's user to the handler, until it expires or is revoked", async () => {
    const token = await t.admin.token("u1");
    const auth = { authorization: `Bearer ${token}` };
    expect((await call(gw, "whoami", {}, auth)).body).toEqual({ code: "200", data: { userId: "u1", ns: "default" } });
    // Expiring keeps the record and moves its time into the past, whereas `revoke` below deletes
    // it. Both must end in code 401.
    await t.admin.expireToken(token);
    expect((await call(gw, "whoami", {}, auth)).body.code).toBe("401");

    const other = gw.namespace().store.auth.issueToken("u2");
    gw.namespace().store.auth.revoke(other);
    expect((await call(gw, "whoami", {}, { authorization: `Bearer ${other}` })).body.code).toBe("401");
  });

  it("expires a token by the clock", async () => {
    // Only `Date` is faked, because token expiry reads nothing else. Real timers keep running for
    // the request at the end.
    vi.useFakeTimers({ toFake: ["Date"] });
    const auth = gw.namespace().store.auth;
    const token = auth.issueToken("u1", { expiresInSec: 60 });
    expect(auth.lookup(token)?.userId).toBe("u1");
    vi.advanceTimersByTime(60_000);
    // The expiry time itself already counts as expired: 60 s after issue, `expiresAt` equals the
    // current time and the comparison is `<=`.
    expect(auth.lookup(token)).toBeUndefined();
    // Expiry does not delete the record, so a caller that allows expired tokens can still find the
    // user.
    expect(auth.lookup(token, { allowExpired: true })?.userId).toBe("u1");
    expect((await call(gw, "whoami", {}, { authorization: `Bearer ${token}` })).body.code).toBe("401");
  });

  it("checks data before the token, and the token before scripts", async () => {
    // One reply is queued and three requests follow. The first two fail on data and then on the
    // token, and must leave the reply in the queue for the third.
    await t.admin.script("notes", "add", [{ code: "200" }]);
    expect((await call(gw, "add", { text: 1 })).body.code).toBe("400");
    expect((await call(gw, "add", { text: "a" })).body.code).toBe("401");
    const token = await t.admin.token("u1");
    // A bare code without `data` shows that the scripted reply answered; the real handler would
    // have returned the new note.
    expect((await call(gw, "add", { text: "a" }, { authorization: `Bearer ${token}` })).body).toEqual({ code: "200" });
  });
});

describe("scripted replies", () => {
  // Queues one reply for `list` and then calls it. `list` needs neither data nor a token, so
  // nothing stops the request before the script is played.
  async function scripted(reply: ScriptedReply) {
    await t.admin.script("notes", "list", [reply]);
    return t.fetch(`${BASE}/notes`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ func: "list", data: {} }),
    });
  }

  // Each row gives the reply, then the expected status, content type and exact body text.
  // Comparing text instead of parsed JSON shows the difference between "200" and 200, and that a
  // left-out code is really missing and not null.
  it.each<[string, ScriptedReply, number, string, string]>([
    ["default code", {}, 200, JSON_CONTENT_TYPE, '{"code":"200"}'],
    ["text 0000 with data", { code: "0000", data: { a: 1 } }, 200, JSON_CONTENT_TYPE, '{"code":"0000","data":{"a":1}}'],
    ["numeric code 200", { code: 200, message: "ok" }, 200, JSON_CONTENT_TYPE, '{"code":200,"message":"ok"}'],
    ["code null", { code: null, data: { _id: "x" } }, 200, JSON_CONTENT_TYPE, '{"data":{"_id":"x"}}'],
    ["omitCode", { omitCode: true, code: "200", message: "m" }, 200, JSON_CONTENT_TYPE, '{"message":"m"}'],
    ["bare JSON", { json: { _id: "x", questions: [] } }, 200, JSON_CONTENT_TYPE, '{"_id":"x","questions":[]}'],
    ["code 401", { code: "401", message: "过期" }, 200, JSON_CONTENT_TYPE, '{"code":"401","message":"过期"}'],
    ["HTTP 401 with JSON", { status: 401, code: "401" }, 401, JSON_CONTENT_TYPE, '{"code":"401"}'],
    ["non-JSON body", { body: "not json{" }, 200, "text/plain; charset=utf-8", "not json{"],
    [
      "HTML 502",
      { status: 502, body: "<html>bad</html>", contentType: "text/html" },
      502,
      "text/html",
      "<html>bad</html>",
    ],
  ])("%s", async (_name, reply, status, contentType, text) => {
    const res = await scripted(reply);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(contentType);
    expect(await res.text()).toBe(text);
  });

  it("gives in-process replies a reason phrase", async () => {
    // No HTTP server is involved here to fill in a reason phrase, so the gateway has to set it on
    // the Response itself.
    expect((await scripted({ status: 502, body: "x" })).statusText).toBe("Bad Gateway");
    expect((await post(gw, "/nope", {})).statusText).toBe("Not Found");
  });

  it("sends raw bytes with the content type as given (no charset)", async () => {
    // In latin1, "\xe9" is the single byte E9, which is not valid UTF-8 at this place. A text body
    // would be encoded as UTF-8 and lose that, hence the base64 form and the comparison by bytes.
    const bytes = Buffer.from('{"code":"200","message":"\xe9"}', "latin1");
    const res = await scripted({ bodyBase64: bytes.toString("base64"), contentType: "application/json" });
    expect(res.headers.get("content-type")).toBe("application/json");
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("uses each reply once, in order, then runs the real handler", async () => {
    await t.admin.script("notes", "list", [{ code: "500" }, { code: "0000" }]);
    // A second script call appends to the queue instead of replacing it, so "404" comes third and
    // the fourth call reaches the handler.
    await t.admin.script("notes", "list", [{ code: "404" }]);
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await call(gw, "list")).body.code);
    expect(codes).toEqual(["500", "0000", "404", "200"]);
    expect((await call(gw, "list")).body.data).toEqual([{ _id: "n1", text: "种子" }]);
  });

  it("delays a reply, and passThrough delays the real handler", async () => {
    // The gateway's delay uses `setTimeout`, so timers are faked as well as the clock. The call
    // must be started without awaiting it, since it can only finish once the test advances the
    // time.
    vi.useFakeTimers();
    await t.admin.script("notes", "list", [
      { code: "0000", delayMs: 1000 },
      { passThrough: true, delayMs: 500 },
    ]);
    let settled = false;
    const first = call(gw, "list").then((r) => {
      settled = true;
      return r;
    });
    // One millisecond short of the 1000 ms delay the reply must still be pending. The async form
    // of advancing also lets pending promises run, so the request gets as far as its timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await first).body.code).toBe("0000");

    // `passThrough` uses up its queue entry for the wait alone; the answer then comes from the
    // real handler, seeds included.
    const second = call(gw, "list");
    await vi.advanceTimersByTimeAsync(500);
    expect((await second).body).toEqual({ code: "200", data: [{ _id: "n1", text: "种子" }] });
  });

  it("refuses scripts for unknown functions and unknown reply fields", async () => {
    // The admin helper throws with the response text in its message, so matching a part of that
    // text is enough.
    await expect(t.admin.script("notes", "nope", [{}])).rejects.toThrow("未知的函数: notes/nope");
    await expect(t.admin.script("nope", "list", [{}])).rejects.toThrow("未知的接口分组: nope");
    // The cast gets the misspelt field past the type checker, because the refusal under test
    // happens at run time.
    await expect(t.admin.script("notes", "list", [{ delay: 5 } as ScriptedReply])).rejects.toThrow(
      "未知的脚本字段: delay",
    );
    await expect(t.admin.script("notes", "list", [{ status: 99 }])).rejects.toThrow("status");
  });

  it("serves a 502 with its reason phrase over a real socket", async () => {
    const running = await listen(gw);
    try {
      // The script is queued in-process yet answers a socket request, because `listen` serves this
      // same gateway object.
      await t.admin.script("notes", "list", [{ status: 502, body: "<html>502</html>", contentType: "text/html" }]);
      const init = {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ func: "list", data: {} }),
      };
      const bad = await fetch(`${running.url}/notes`, init);
      expect([bad.status, bad.statusText, bad.headers.get("content-type")]).toEqual([502, "Bad Gateway", "text/html"]);
      expect(await bad.text()).toBe("<html>502</html>");
      // The single scripted reply is used up, so the same request now reaches the real handler.
      const good = await fetch(`${running.url}/notes`, init);
      expect([good.status, good.statusText, good.headers.get("content-type")]).toEqual([200, "OK", JSON_CONTENT_TYPE]);
      expect((await good.json()).code).toBe("200");
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      await running.close();
    }
  });
});

describe("namespaces, log, reset, admin", () => {
  const inNs = (ns: string) => ({ "x-test-ns": ns });

  it("keeps each namespace's store, tokens and scripts apart", async () => {
    const token = await t.admin.token("u1");
    // The token was issued in the default namespace, so namespace "a" does not know it.
    expect((await call(gw, "add", { text: "a" }, { ...inNs("a"), authorization: `Bearer ${token}` })).body.code).toBe(
      "401",
    );
    const tokenA = gw.namespace("a").store.auth.issueToken("ua");
    await call(gw, "add", { text: "in a" }, { ...inNs("a"), authorization: `Bearer ${tokenA}` });
    gw.namespace("b").queue("notes", "list", [{ code: "500" }]);

    expect((await call(gw, "list", {}, inNs("a"))).body.data).toHaveLength(2);
    expect((await call(gw, "list")).body.data).toHaveLength(1);
    // The `ns` query parameter selects the same namespace as the header: it too sees the seed plus
    // the note added in "a".
    const viaQuery = await post(gw, "/notes?ns=a", { func: "list" });
    expect((await viaQuery.json()).data).toHaveLength(2);
    expect((await call(gw, "list", {}, inNs("b"))).body.code).toBe("500");
    // The scripted failure in "b" was used once. What follows is that namespace's own seed,
    // untouched by the note added in "a".
    expect((await call(gw, "list", {}, inNs("b"))).body.data).toHaveLength(1);
    expect(gw.namespace("a").store.group<{ items: Note[] }>("notes").items[1]).toMatchObject({ owner: "ua" });
  });

  it("logs requests in order with the data and the three headers", async () => {
    // Starting the faked clock at 1000 makes the logged `at` predictable.
    vi.useFakeTimers({ toFake: ["Date"], now: 1_000 });
    await call(gw, "list", { x: 1 }, { authorization: "Bearer t", "user-agent": "test" });
    // Refused for its missing members, yet still logged, because logging comes before validation.
    // The log shows `{}` for the data that was not sent.
    await call(gw, "check");
    await call(gw, "list", {}, inNs("other"));
    await post(gw, "/notes", "junk");

    const log = await t.admin.requests();
    // The request sent to "other" is absent, since each namespace has its own log, and the
    // user-agent header is dropped. The unparseable "junk" body is logged with an empty func and
    // null data.
    expect(log).toEqual([
      {
        group: "notes",
        func: "list",
        data: { x: 1 },
        headers: { authorization: "Bearer t", "content-type": "application/json", accept: "application/json" },
        path: "/notes",
        at: 1_000,
      },
      expect.objectContaining({ func: "check", data: {} }),
      expect.objectContaining({ func: "", data: null }),
    ]);
    expect(await t.admin.requests("notes", "check")).toHaveLength(1);
    // The filter goes by group, and "other" was a namespace, so nothing matches.
    expect(await t.admin.requests("other")).toEqual([]);
    await t.admin.clearRequests();
    expect(await t.admin.requests()).toEqual([]);
  });

  it("resets one namespace to fresh seeds, no scripts, empty log and no tokens", async () => {
    const token = await t.admin.token("u1");
    const auth = { authorization: `Bearer ${token}` };
    await call(gw, "add", { text: "x" }, auth);
    await t.admin.script("notes", "list", [{ code: "500" }]);
    // Queued in a second namespace to prove that the reset below leaves it alone.
    gw.namespace("keep").queue("notes", "list", [{ code: "503" }]);

    await t.admin.reset();
    // Read before any further call, since each request to the group adds a log entry. Admin
    // requests are not logged themselves.
    expect(await t.admin.requests()).toEqual([]);
    expect((await call(gw, "list")).body).toEqual({ code: "200", data: [{ _id: "n1", text: "种子" }] });
    // The token table went with the namespace, so a token issued before the reset no longer works.
    expect((await call(gw, "whoami", {}, auth)).body.code).toBe("401");
    expect((await call(gw, "list", {}, inNs("keep"))).body.code).toBe("503");
  });

  it("calls a group's admin function in the namespace", async () => {
    // Sent by hand because `t.admin` works on the default namespace here, and this call has to
    // name "a" in its header.
    const res = await gw.app.request(`${BASE}/__admin/notes/setItems`, {
      method: "POST",
      headers: { "content-type": "application/json", ...inNs("a") },
      body: JSON.stringify({ items: [] }),
    });
    expect(await res.json()).toEqual({ count: 0 });
    expect((await call(gw, "list", {}, inNs("a"))).body.data).toEqual([]);
    expect(await t.admin.call("notes", "setItems", { items: [{ _id: "z", text: "z" }] })).toEqual({ count: 1 });
    await expect(t.admin.call("notes", "nope")).rejects.toThrow("未知的管理操作");
  });

  it("answers health and CORS preflight", async () => {
    expect(await (await gw.app.request(`${BASE}/health`)).json()).toEqual({ ok: true });
    // A browser sends such a preflight before a cross-origin POST with these headers. The CORS
    // layer answers it itself, so no group handler runs.
    const pre = await gw.app.request(`${BASE}/notes`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:4173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type, x-test-ns",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    expect(pre.headers.get("access-control-allow-headers")).toBe("authorization,content-type,accept,x-test-ns");
    expect(pre.headers.get("access-control-allow-methods")).toBe("POST,GET,OPTIONS");
    // The actual reply needs the header as well; passing the preflight alone would not let a page
    // read the answer.
    const res = await post(gw, "/notes", { func: "list" }, { origin: "http://127.0.0.1:4173" });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("raw routes and the test clients", () => {
  it("drives one namespace of a running gateway with the HTTP admin client", async () => {
    const running = await listen(gw);
    try {
      // The client adds its namespace to each admin request, and `ask` sends the same one. Without
      // that, the token and the script would belong to a namespace the calls never touch.
      const admin = createAdminClient({ baseUrl: running.url, ns: "pw-1" });
      const token = await admin.token("u9");
      await admin.script("notes", "whoami", [{ code: "0000" }]);
      const ask = () =>
        fetch(`${running.url}/notes`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "x-test-ns": "pw-1" },
          body: JSON.stringify({ func: "whoami" }),
        }).then((res) => res.json());
      expect((await ask()).code).toBe("0000");
      expect((await ask()).data).toEqual({ userId: "u9", ns: "pw-1" });
      // The scripted call counts too, as requests are logged before a script is played.
      expect(await admin.requests("notes", "whoami")).toHaveLength(2);
      expect(await t.admin.requests()).toEqual([]);
      await admin.reset();
      expect((await ask()).code).toBe("401");
    } finally {
      await running.close();
    }
  });

  it("serves, logs and scripts a raw route under its name", async () => {
    const body = { action: "checkUpdate", platform: "android", currentVersion: "1.0.0" };
    expect(await (await post(gw, "/versionCheck", body)).json()).toEqual({
      success: true,
      needUpdate: false,
      asked: body,
    });
    // A raw route has no envelope, so the log holds the whole parsed body as `data` and an empty
    // `func`.
    expect(await t.admin.requests("versionCheck")).toEqual([expect.objectContaining({ func: "", data: body })]);
    // The `json` form replaces the whole body without adding a `code`, which suits a route that
    // answers outside the envelope.
    await t.admin.script("versionCheck", "", [{ json: { success: true, versionInfo: { latestVersion: 3 } } }]);
    expect(await (await post(gw, "/versionCheck", body)).json()).toEqual({
      success: true,
      versionInfo: { latestVersion: 3 },
    });
    await expect(t.admin.script("versionCheck", "x", [{}])).rejects.toThrow("不带 func");
  });

  it("routes fetch calls for any URL to the app in-process", async () => {
    // Routes match on method and path, so the host in the URL plays no part in which handler
    // answers.
    const res = await t.fetch("https://gateway.example.com/notes", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ func: "list", data: {} }),
    });
    expect([res.status, res.statusText]).toEqual([200, "OK"]);
    expect((await res.json()).data).toHaveLength(1);
  });

  // Modules that share a group name get one merged state object. `two` returns 1 + 2 = 3, which is
  // only possible if it sees the member seeded by the other module.
  it("joins modules of one group: both functions answer, each over its own state member", async () => {
    const a = defineGroup("shared", {
      state: () => ({ left: 1 }),
      funcs: { one: { handle: ({ state }) => ok((state as { left: number }).left) } },
    });
    const b = defineGroup("shared", {
      state: () => ({ right: 2 }),
      funcs: {
        two: {
          handle: ({ state }) => {
            // Each module's state type knows just its own members, so reading across modules needs
            // this cast.
            const joined = state as unknown as { left: number; right: number };
            return ok(joined.left + joined.right);
          },
        },
      },
    });
    const app = createGateway({ groups: [a, b] }).app;
    // Hides the outer `call`, which always posts to "/notes", and returns only the `data` member.
    const call = async (func: string) =>
      (
        await (
          await app.request(`${BASE}/shared`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ func, data: {} }),
          })
        ).json()
      ).data;
    expect([await call("one"), await call("two")]).toEqual([1, 3]);
  });

  it("builds the registered app, and refuses duplicate or reserved group names", async () => {
    // Building the full gateway also proves that the registered groups and routes have no clashing
    // names, since `createGateway` throws on those.
    expect(await (await buildGateway().app.request(`${BASE}/health`)).json()).toEqual({ ok: true });
    // Passing the same group twice triggers a merge, which stops at the first function name both
    // sides define, here `list`.
    expect(() => createGateway({ groups: [notes, notes] })).toThrow("函数重复定义: notes/list");
    // "health" is a valid identifier, so it is the reserved-name check that refuses it; the
    // gateway serves its own route at that path.
    expect(() => createGateway({ groups: [defineGroup("health", { state: () => 0, funcs: {} })] })).toThrow();
  });
});
