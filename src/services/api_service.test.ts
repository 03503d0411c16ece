/*
 * Runs ApiService against an in-process gateway: the HTTP fake hands requests to the gateway app,
 * and scripted replies steer what a given function answers. Before each test a sign-in through
 * AuthService fills the storage, so the calls carry a token that gateway issued. A table probes
 * one course call per reply shape and checks the result, request counts, stored record and
 * screens; the later blocks cover renewal races, the bytes sent and read, and the jump to login.
 * That jump is scheduled with a timer, so a test has to let one timer turn pass before it looks at
 * the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../dev/gateway/core.ts";
import { SAMPLE_PHONE, SAMPLE_SMS_CODE } from "../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { appRoutes } from "../app/app_routes";
import { type FakeHttp, setHttpHandler } from "../platform/http";
import { prefs } from "../platform/preferences";
import { secureStorage } from "../platform/secure_storage";
import { nav } from "../toolkit/navigator";
import { clearSnackHistory, snackHistory } from "../toolkit/snack";
import { captureLogs } from "../utils/log";
import { ApiService, AUTH_FAILURE_SNACK_COLOR, LOGIN_EXPIRED_TEXT } from "./api_service";
import { AuthService } from "./auth_service";

const EXPIRED = LOGIN_EXPIRED_TEXT;
/**
 * A body that is not JSON makes parsing throw before the status is looked at, so a call answered
 * with it ends in the catch block and has no `raw`.
 */
const HTML_502 = "<html><body><h1>502 Bad Gateway</h1></body></html>";

let t: TestGateway;
let http: FakeHttp;
let userId: string;

const api = () => ApiService.instance;
/**
 * Depends on the `userId` that beforeEach takes from the sign-in. The request counts below are for
 * this one function.
 */
const probe = () => api().callCourseFunction("getUserCourses", { userId });
const script = (group: string, func: string, replies: ScriptedReply[]) => t.admin.script(group, func, replies);
/**
 * Counts what reached the gateway since its list was last cleared; the repeat after a renewal
 * counts as a second request.
 */
const courseRequests = async () => (await t.admin.requests("course", "getUserCourses")).length;
const renewals = async () => (await t.admin.requests("userLogin", "refreshToken")).length;
/** The jump to login runs after the current frame. */
const afterFrame = () => new Promise((resolve) => setTimeout(resolve, 0));
const loginPages = () => nav.stack.filter((e) => e.kind === "page" && e.name === "login");

beforeEach(async () => {
  t = createTestGateway();
  http = setHttpHandler((request) => t.app.request(request));
  // ApiService needs no reset of its own: it keeps nothing between calls and reads
  // AuthService.instance anew in each one.
  AuthService.resetForTests();
  // A jump to login that an earlier test left scheduled lands before this test starts.
  await afterFrame();
  nav.reset();
  // The jump builds its page through appRoutes by this name, so the name has to be registered
  // before a test triggers the jump.
  appRoutes.register("login", () => "登录页");
  clearSnackHistory();
  const login = await AuthService.instance.loginWithSmsCode(SAMPLE_PHONE, SAMPLE_SMS_CODE, "+86");
  expect(login.success).toBe(true);
  userId = login.data?._id as string;
  // With a page on the stack `nav.pageCount` is above zero, so the jump takes the branch with the
  // bottom notice.
  void nav.push("首页", "home");
  // The sign-in above went through the same gateway. Dropping its requests lets the counts start
  // at zero.
  await t.admin.clearRequests();
});

afterEach(() => {
  // Fake timers left on would keep the timer behind `afterFrame` from firing, and the next
  // beforeEach would wait for it without end.
  vi.useRealTimers();
});

/**
 * One case of the outcome table. The test body checks the whole row: `message` on success, `error`
 * on failure, and the counts, record and screens in both cases.
 */
interface Row {
  name: string;
  arrange: () => Promise<void>;
  success: boolean;
  /**
   * A string has to equal the whole error text; a RegExp only has to match somewhere in it.
   */
  error?: string | RegExp;
  message?: string;
  /** The reply the result's `data` (success) and `raw` hold; null for none. */
  reply: unknown;
  requests: number;
  renewals: number;
  /** Record cleared and one login screen shown. */
  toLogin: boolean;
  /**
   * Takes the value of `toLogin` when left out. It is false where the login screen opens although
   * the record stays stored.
   */
  recordCleared?: boolean;
}

type Outcome = Pick<Row, "success" | "error" | "message" | "reply">;
type Counts = Partial<Pick<Row, "requests" | "renewals" | "toLogin" | "recordCleared">>;

const ok = (message: string, reply: unknown): Outcome => ({ success: true, message, reply });
const failed = (error: string | RegExp, reply: unknown = null): Outcome => ({ success: false, error, reply });
/** The probed call answers with these replies, in turn. */
const replies =
  (...scripted: ScriptedReply[]) =>
  () =>
    script("course", "getUserCourses", scripted);

/** A row of a call that reaches the server once, with no renewal and no login screen, unless `counts` says more. */
const row = (name: string, arrange: () => Promise<void>, outcome: Outcome, counts: Counts = {}): Row => ({
  name,
  arrange,
  ...outcome,
  requests: 1,
  renewals: 0,
  toLogin: false,
  ...counts,
});

/** The login is gone before any request: record kept, one login screen. */
const expiredBeforeRequest: Counts = { requests: 0, toLogin: true, recordCleared: false };

/**
 * Having no `code`, it passes as a success through its own `_id` or `questions` key. A later row
 * spreads it beside the code "500", and there the code decides and the call fails.
 */
const codeless = { _id: "rec_1", questions: [{ _id: "q1" }] };

/**
 * The table is built while the file loads, before beforeEach has made `t` and `http`. Whatever
 * needs them, or the current time, therefore belongs inside `arrange`, which runs within the test.
 */
const rows: Row[] = [
  row("no stored token", () => secureStorage.delete("auth_token"), failed(EXPIRED), expiredBeforeRequest),
  row(
    "token expired on the device",
    () => secureStorage.write("token_expiry", String(Date.now() - 1)),
    failed(EXPIRED),
    expiredBeforeRequest,
  ),
  row(
    "HTTP 500 with a JSON body",
    replies({ status: 500, code: "500", message: "内部错误" }),
    failed("服务器错误: 500", { code: "500", message: "内部错误" }),
  ),
  row(
    "HTTP 401 with a JSON body starts no renewal",
    replies({ status: 401, code: "401", message: "未授权" }),
    failed("服务器错误: 401", { code: "401", message: "未授权" }),
  ),
  row("no code, an object with _id and questions", replies({ json: codeless }), ok("网络请求成功", codeless)),
  row(
    "code null, an object with data",
    replies({ json: { code: null, data: [] } }),
    ok("网络请求成功", { code: null, data: [] }),
  ),
  row(
    '"401", renewal succeeded: the repeat\'s result',
    replies({ code: "401", message: "登录已过期" }),
    ok("请求成功", { code: "200", data: expect.any(Array) }),
    { requests: 2, renewals: 1 },
  ),
  row(
    '"401", renewal refused',
    async () => {
      // One course reply is enough: a refused renewal is followed by no repeat, so `requests`
      // stays at 1.
      await script("course", "getUserCourses", [{ code: "401", message: "登录已过期" }]);
      await script("userLogin", "refreshToken", [{ code: "401", message: "Token无效" }]);
    },
    failed(EXPIRED, { code: "401", message: "登录已过期" }),
    { renewals: 1, toLogin: true },
  ),
  row(
    '"401", renewal failed with HTTP 502',
    async () => {
      await script("course", "getUserCourses", [{ code: "401" }]);
      // The renewal itself ends in an exception here, which AuthService returns as a failed
      // result. ApiService handles that like a refusal, and `raw` is still the course reply, not
      // the renewal's.
      await script("userLogin", "refreshToken", [{ status: 502, body: HTML_502, contentType: "text/html" }]);
    },
    failed(EXPIRED, { code: "401" }),
    { renewals: 1, toLogin: true },
  ),
  row(
    '"401" again on the repeat',
    replies({ code: "401" }, { code: "401", message: "仍然过期" }),
    failed(EXPIRED, { code: "401", message: "仍然过期" }),
    { requests: 2, renewals: 1, toLogin: true },
  ),
  row(
    '"200" with a message',
    replies({ code: "200", message: "获取成功", data: [{ _id: "c1" }] }),
    ok("获取成功", { code: "200", message: "获取成功", data: [{ _id: "c1" }] }),
  ),
  row(
    '"0000" with data and no message',
    replies({ code: "0000", data: { a: 1 } }),
    ok("请求成功", { code: "0000", data: { a: 1 } }),
  ),
  row(
    "the number 200",
    replies({ code: 200, message: "数字代码" }),
    failed("请求失败: 数字代码", { code: 200, message: "数字代码" }),
  ),
  row("the number 401 is no expired login", replies({ code: 401 }), failed("请求失败: 未知错误", { code: 401 })),
  row(
    '"500" without message on the code-less shape',
    replies({ json: { code: "500", ...codeless } }),
    failed("请求失败: 未知错误", { code: "500", ...codeless }),
  ),
  row(
    "no code and none of the data keys",
    replies({ json: { result: [] } }),
    failed("请求失败: 未知错误", { result: [] }),
  ),
  row(
    "HTTP 502 with an HTML body (parsed before the status)",
    replies({ status: 502, body: HTML_502, contentType: "text/html" }),
    failed("调用云函数异常: Exception: 服务器返回了无法识别的数据"),
  ),
  row(
    "a reply that is not an object",
    replies({ json: [1, 2] }),
    failed("调用云函数异常: Exception: 回复不是 JSON 对象"),
  ),
  row(
    "a transport failure",
    async () => {
      // The fault strikes before the gateway sees the request, hence `requests: 0`. It is no
      // authentication failure, so the record and the screens stay as they are.
      http.failNext("Failed to fetch");
    },
    failed("调用云函数异常: Exception: 网络连接失败，请检查网络后重试"),
    { requests: 0 },
  ),
];

describe("ApiService.callFunction outcomes", () => {
  it.each(rows)("$name", async (row) => {
    await row.arrange();
    const result = await probe();
    // Waited for on rows without a jump as well, so that a jump scheduled by mistake would show up
    // in the checks below.
    await afterFrame();

    expect(result.success).toBe(row.success);
    if (row.success) {
      expect(result.error).toBeUndefined();
      expect(result.message).toBe(row.message);
      expect(result.data).toEqual(row.reply);
    } else {
      if (row.error instanceof RegExp) expect(result.error).toMatch(row.error);
      else expect(result.error).toBe(row.error);
      expect(result.message).toBeUndefined();
      expect(result.data).toBeUndefined();
    }
    // A row's null stands for a reply that was never parsed. The result leaves `raw` undefined in
    // that case, so null is turned into undefined before comparing.
    expect(result.raw).toEqual(row.reply ?? undefined);
    expect(await courseRequests()).toBe(row.requests);
    expect(await renewals()).toBe(row.renewals);

    const recordKept = (await secureStorage.read("user_data")) !== null;
    // When the token is gone before the request, _callFunction schedules the jump without calling
    // clearUserData. Such a row has `toLogin` true and `recordCleared` false; `??` keeps the
    // false, so the record is expected to be there.
    expect(recordKept).toBe(!(row.recordCleared ?? row.toLogin));
    expect(loginPages()).toHaveLength(row.toLogin ? 1 : 0);
    // One page either way: the home page untouched, or the login page after offAll replaced the
    // whole stack.
    expect(nav.pageCount).toBe(1);
    expect(snackHistory).toHaveLength(row.toLogin ? 1 : 0);
  });
});

describe("renewal", () => {
  it('"401" → renewal → "401": two requests, one renewal, record cleared, one login screen', async () => {
    // The first "401" starts the renewal, the second answers the repeat. The repeat runs with
    // `isRetry` true, which rules out another renewal.
    await script("course", "getUserCourses", [{ code: "401" }, { code: "401" }]);
    const before = await secureStorage.read("auth_token");

    const result = await probe();
    await afterFrame();

    expect(result).toMatchObject({ success: false, error: EXPIRED, raw: { code: "401" } });
    const sent = await t.admin.requests("course", "getUserCourses");
    expect(sent).toHaveLength(2);
    expect(await renewals()).toBe(1);
    // The repeat carried the renewed token, which is the stored one now.
    const renewed = await secureStorage.read("auth_token");
    expect(renewed).not.toBe(before);
    expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${before}`, `Bearer ${renewed}`]);
    expect(await AuthService.instance.getUserInfo()).toBeNull();
    expect(await prefs.getString("user_id")).toBeNull();
    expect(nav.stack.map((e) => e.name)).toEqual(["login"]);
    expect(snackHistory).toEqual([
      { message: EXPIRED, backgroundColor: AUTH_FAILURE_SNACK_COLOR, durationMs: 2000, position: "bottom" },
    ]);
  });

  it("a refused renewal removes the token as well; a renewal failing otherwise leaves it", async () => {
    await script("course", "getUserCourses", [{ code: "401" }, { code: "401" }]);
    // Taken in turn, one per probe: the first renewal is refused with "401", the second fails with
    // "500".
    await script("userLogin", "refreshToken", [{ code: "401" }, { code: "500", message: "服务繁忙" }]);
    await probe();
    // The refusal made AuthService drop the token. Clearing the user record alone would have left
    // it in place.
    expect(await secureStorage.read("auth_token")).toBeNull();

    const again = await AuthService.instance.loginWithSmsCode(SAMPLE_PHONE, SAMPLE_SMS_CODE, "+86");
    expect(again.success).toBe(true);
    await probe();
    expect(await secureStorage.read("auth_token")).toBe(again.data?.token);
    // The record goes even though the token stayed: a failed renewal of either kind ends in
    // clearUserData.
    expect(await secureStorage.read("user_data")).toBeNull();
  });

  it("concurrent calls meeting 401 each renew (no shared renewal) and both succeed", async () => {
    await script("course", "getUserCourses", [{ code: "401" }, { code: "401" }]);
    const [a, b] = await Promise.all([probe(), probe()]);
    expect(a.success && b.success).toBe(true);
    expect(await renewals()).toBe(2);
    // Two calls, each with a first request and its repeat.
    expect(await courseRequests()).toBe(4);
  });

  it("a renewal refused after the user signed in again leaves the new login and shows no login screen", async () => {
    await script("course", "getUserCourses", [{ code: "401" }]);
    // The delay keeps the renewal open long enough for the second sign-in to finish before the
    // refusal arrives.
    await script("userLogin", "refreshToken", [{ code: "401", message: "Token无效", delayMs: 100 }]);
    const pending = probe();
    // Only once the gateway has the renewal may the sign-in follow; earlier, the probe could still
    // pick up the new token.
    await vi.waitFor(async () => expect(await renewals()).toBe(1));
    const again = await AuthService.instance.loginWithSmsCode(SAMPLE_PHONE, SAMPLE_SMS_CODE, "+86");
    const token = again.data?.token;
    // Ensures that the second sign-in produced a token before storage is compared with it.
    expect(token).toEqual(expect.any(String));

    // The call itself still fails with the login text. What it must skip is clearUserData and the
    // jump, because the login stored now is not the one it started with.
    expect(await pending).toMatchObject({ success: false, error: EXPIRED });
    await afterFrame();
    expect(await secureStorage.read("auth_token")).toBe(token);
    expect(await AuthService.instance.getUserInfo()).toMatchObject({ _id: userId });
    expect(loginPages()).toHaveLength(0);
    expect(snackHistory).toEqual([]);
  });

  it("a renewal granted after the user signed in again does not replace the new token", async () => {
    await script("course", "getUserCourses", [{ code: "401" }]);
    // `passThrough` leaves the answer to the gateway's own function, so the renewal is granted,
    // only 100 ms late.
    await script("userLogin", "refreshToken", [{ passThrough: true, delayMs: 100 }]);
    const pending = probe();
    await vi.waitFor(async () => expect(await renewals()).toBe(1));
    const again = await AuthService.instance.loginWithSmsCode(SAMPLE_PHONE, SAMPLE_SMS_CODE, "+86");

    expect((await pending).success).toBe(true);
    expect(await secureStorage.read("auth_token")).toBe(again.data?.token);
    // The repeat went out with the login that is signed in now.
    const sent = await t.admin.requests("course", "getUserCourses");
    expect(sent.at(-1)?.headers.authorization).toBe(`Bearer ${again.data?.token}`);
  });

  // A call of the former user that meets "401" after another user signed in: neither renewed nor repeated under the
  // new login (the call's data are the former user's), and the new user stays signed in.
  it.each([
    { when: "while the call was on its way, after a sign-out", during: "call", signOut: true },
    { when: "while the call was on its way, without a sign-out", during: "call", signOut: false },
    { when: "while the call's renewal was on its way", during: "renewal", signOut: true },
  ])("another user signed in $when", async ({ during, signOut }) => {
    // The delay sits on the request the other sign-in has to overtake: 100 ms on the course call,
    // or none there and 100 ms on the renewal.
    await script("course", "getUserCourses", [{ code: "401", delayMs: during === "call" ? 100 : 0 }]);
    if (during === "renewal") await script("userLogin", "refreshToken", [{ passThrough: true, delayMs: 100 }]);
    const pending = probe();
    if (during === "call") await vi.waitFor(async () => expect(await courseRequests()).toBe(1));
    else await vi.waitFor(async () => expect(await renewals()).toBe(1));
    if (signOut) await AuthService.instance.signOut();
    const other = await AuthService.instance.loginWithSmsCode("13900139000", SAMPLE_SMS_CODE, "+86");
    expect(other.data?._id).not.toBe(userId);

    expect(await pending).toMatchObject({ success: false, error: EXPIRED });
    await afterFrame();
    // Stays at 1 in the renewal case too: a granted renewal leads to a repeat only while the login
    // generation is unchanged.
    expect(await courseRequests()).toBe(1);
    // In the `call` cases the generation has already moved when the "401" arrives, so no renewal
    // is started.
    expect(await renewals()).toBe(during === "renewal" ? 1 : 0);
    expect(await secureStorage.read("auth_token")).toBe(other.data?.token);
    expect(await AuthService.instance.getUserInfo()).toMatchObject({ _id: other.data?._id });
    expect(loginPages()).toHaveLength(0);
  });

  it("a locally expired token sends nothing at all", async () => {
    vi.useFakeTimers({ now: Date.now() });
    // 2,592,000 seconds are 30 days, the lifetime the sign-in in beforeEach stored. The clock
    // lands on or just past the expiry, and reaching it already counts as expired.
    vi.setSystemTime(Date.now() + 2_592_000 * 1000);
    // This list belongs to the HTTP fake and still holds the sign-in, so the test compares lengths
    // rather than expecting zero.
    const sentBefore = http.requests.length;
    const result = await probe();
    expect(result.error).toBe(EXPIRED);
    expect(http.requests.length).toBe(sentBefore);
    expect(await secureStorage.read("auth_token")).toBeNull();
    // The jump's zero-delay timer fires only when the fake clock is advanced; `afterFrame` would
    // hang here.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.stack.map((e) => e.name)).toEqual(["login"]);
  });
});

describe("requests and the jump to login", () => {
  it("posts {func, data} with the bearer token and no Accept header", async () => {
    http.reply({ body: { code: "200", data: { ok: true } } });
    const token = await secureStorage.read("auth_token");
    const result = await api().callAiRecommendFunction("getRecommendations", { userId, limit: 5 });
    expect(result.success).toBe(true);
    const sent = http.requests.at(-1);
    expect(sent?.url).toBe("http://127.0.0.1:8787/aiRecommend");
    // The whole header object is compared, so any extra header fails the test. ApiService writes
    // `Content-Type`, and the name is recorded in lower case.
    expect(sent?.headers).toEqual({ "content-type": "application/json", authorization: `Bearer ${token}` });
    expect(sent?.json()).toEqual({ func: "getRecommendations", data: { userId, limit: 5 } });
  });

  it.each([
    [
      "JSON without charset as UTF-8",
      "application/json",
      new TextEncoder().encode('{"code":"200","message":"题雀"}'),
      "题雀",
    ],
    [
      "another type without charset as Latin-1",
      "text/plain",
      new Uint8Array([
        ...new TextEncoder().encode('{"code":"200","message":"caf'),
        0xe9,
        0x85,
        ...new TextEncoder().encode('"}'),
      ]),
      "caf\u00e9\u0085",
    ],
    [
      "the named charset",
      "application/json; charset=gbk",
      new Uint8Array([...new TextEncoder().encode('{"code":"200","message":"'), 0xcc, 0xe2, 0xc8, 0xb8, 0x22, 0x7d]),
      "题雀",
    ],
  ])("reads the reply body by its charset: %s", async (_name, contentType, body, message) => {
    http.reply({ headers: { "content-type": contentType }, body });
    expect((await probe()).message).toBe(message);
  });

  it("callCourseFunction adds nothing to data", async () => {
    http.reply({ body: { code: "200" } });
    await api().callCourseFunction("getAvailableCourseModules", { env: "test" });
    expect(http.requests.at(-1)?.json()).toEqual({ func: "getAvailableCourseModules", data: { env: "test" } });
  });

  it("before any page is shown, the notice sits at the top with a title", async () => {
    // An empty stack makes `nav.pageCount` zero, which selects the titled notice at the top.
    nav.reset();
    await secureStorage.delete("auth_token");
    await probe();
    expect(nav.stack).toHaveLength(0); // not before the frame
    await afterFrame();
    expect(nav.stack.map((e) => e.name)).toEqual(["login"]);
    expect(snackHistory).toEqual([
      {
        title: "提示",
        message: EXPIRED,
        backgroundColor: AUTH_FAILURE_SNACK_COLOR,
        textColor: "#FFFFFF",
        durationMs: 2000,
        position: "top",
      },
    ]);
  });

  it("a failing jump only writes its line", async () => {
    const lines = captureLogs();
    // The throw happens inside the timer callback, after the call has returned, so only the try
    // block within that callback can turn it into a log line.
    vi.spyOn(appRoutes, "build").mockImplementation(() => {
      throw new Error("页面未注册: login");
    });
    await secureStorage.delete("auth_token");
    await probe();
    await afterFrame();
    expect(lines).toContain("❌ 无法跳转到登录页面: Exception: 页面未注册: login");
    expect(loginPages()).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it("never logs the token", async () => {
    const lines = captureLogs();
    const token = (await secureStorage.read("auth_token")) as string;
    await script("course", "getUserCourses", [{ code: "401" }]);
    await probe();
    // The "401" made the call renew, so this is a second token, and both must stay out of the
    // lines.
    const renewed = (await secureStorage.read("auth_token")) as string;
    // With no lines captured, the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(renewed);
    }
  });
});
