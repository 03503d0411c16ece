/*
 * Tests AuthService against an in-process gateway: sign-in, SMS codes, renewal, verification,
 * account operations and the login state kept on the device. Requests pass through the HTTP fake
 * to the gateway app, whose recorded requests show what was sent, while the fake secure storage
 * and preferences show what was stored. The date stands still unless a test moves it, so expiry
 * times can be compared exactly. Tables run the same checks over many operations, and delayed
 * replies let another sign-in or a renewal overtake an operation that is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../dev/gateway/core.ts";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_SMS_CODE, SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { settings } from "../config/settings";
import type { ServiceResult } from "../models/service_result";
import { platformFakes } from "../platform/fakes";
import { setHttpHandler } from "../platform/http";
import type { FakePreferences } from "../platform/preferences";
import type { FakeSecureStore } from "../platform/secure_storage";
import { captureLogs } from "../utils/log";
import { AuthService, DEFAULT_TOKEN_LIFETIME_SEC, generateDeviceId } from "./auth_service";
import { backendClient } from "./backend_session";

/**
 * Months count from zero, so 2 is March. The time is local, and the tests use it only as a number
 * of milliseconds to add to.
 */
const NOW = new Date(2025, 2, 7, 9, 30).getTime();
const HTML_502 = "<html>502 Bad Gateway</html>";
/**
 * The copies of the user record kept in plain preferences, in the order a login writes them. The
 * device id is not among them and outlives the login.
 */
const MIRROR_KEYS = ["user_id", "phone_number", "nickname", "avatar_url", "login_type", "last_login_time"];

let t: TestGateway;
let secure: FakeSecureStore;
let prefsFake: FakePreferences;
/**
 * A function rather than a constant, because resetForTests drops the instance and a kept reference
 * would point to the old one.
 */
const auth = () => AuthService.instance;
const script = (func: string, replies: ScriptedReply[]) => t.admin.script("userLogin", func, replies);
const sent = async (func: string) =>
  (await t.admin.requests("userLogin", func)).map((r) => r.data as Record<string, unknown>);
const smsLogin = () => auth().loginWithSmsCode(SAMPLE_PHONE, SAMPLE_SMS_CODE, "+86");

beforeEach(() => {
  // Only Date is faked. Delayed replies and `vi.waitFor` go on using real timers while the clock
  // stands at NOW.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  ({ secureStorage: secure, prefs: prefsFake } = platformFakes());
  AuthService.resetForTests();
  backendClient.reset();
  // Only the start-up tests call ensureInitialized. For the others the client is set up by hand,
  // so a login can activate its session.
  backendClient.initialize("https://backend.example.com", "anon");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start-up and the device id", () => {
  it("starts the backend client from settings and makes a 32-character id once", async () => {
    // Undoes the set-up of beforeEach, so the url and key checked below can only come from
    // ensureInitialized.
    backendClient.reset();
    await AuthService.ensureInitialized();
    expect(backendClient.url).toBe(settings.backendUrl);
    expect(backendClient.anonKey).toBe(settings.backendAnonKey);
    const id = await prefsFake.getString("tiqo_device_id");
    expect(id).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(await auth().getDeviceId()).toBe(id);

    // A fresh instance has to read the id back from preferences instead of drawing another.
    AuthService.resetForTests();
    await AuthService.ensureInitialized();
    expect(await auth().getDeviceId()).toBe(id);
  });

  it("loads the id lazily when start-up has not", async () => {
    // A stored id comes back as it is; no new one is drawn over it.
    await prefsFake.setString("tiqo_device_id", "KeptFromAnEarlierInstall000000000");
    expect(await auth().getDeviceId()).toBe("KeptFromAnEarlierInstall000000000");
  });

  it("fails outward with its line when a step fails", async () => {
    const lines = captureLogs();
    // The read that fails belongs to the start-up step that loads the device id. Unlike the
    // operations further down, which return a failed result, start-up lets the exception through
    // after logging it.
    prefsFake.failNext("read", "存储不可用");
    await expect(AuthService.ensureInitialized()).rejects.toThrow("存储不可用");
    // The logged text goes on after a line break, so only its start is matched.
    expect(lines[0]).toMatch(/^❌ AuthService 初始化失败: Exception: 存储不可用\n/);
  });

  // 248 is 4 × 62, so below it each remainder modulo 62 occurs exactly four times. Taking 248 to
  // 255 as well would make the first eight letters more likely than the rest.
  it("draws each character from a byte below 248 only, so all 62 letters are equally likely", () => {
    // The first batch has 32 bytes but only five below 248: 0, 61, 62, 247 and 113. The second
    // runs from 186 to 217; 186 is 3 × 62 and starts again at `a`, and the 27th byte, 212, gives
    // remainder 26, which is `A`. Its last five bytes are not needed.
    const batches = [
      [248, 0, 255, 61, 62, 247, 250, 113, ...Array(24).fill(249)],
      Array.from({ length: 32 }, (_, i) => i + 186),
    ];
    // Fills the array it is given, as crypto.getRandomValues does, and also returns it.
    const fill = vi.fn((bytes: Uint8Array) => {
      bytes.set(batches.shift() ?? []);
      return bytes;
    });
    const id = generateDeviceId(fill);
    // 0 → a, 61 → 9, 62 → a, 247 → 9, 113 → Z; then 186.. → a.. for the remaining 27 characters
    expect(id).toBe(`a9a9Z${"abcdefghijklmnopqrstuvwxyzA"}`);
    // Five characters from the first batch and 27 from the second make 32, so a third draw would
    // be one too many.
    expect(fill).toHaveBeenCalledTimes(2);
  });

  it("uses the secure random source", () => {
    const spy = vi.spyOn(crypto, "getRandomValues");
    expect(generateDeviceId()).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe("logins", () => {
  it("stores the token, its expiry and the record in secure storage, the mirrors in preferences", async () => {
    const result = await smsLogin();
    expect(result).toMatchObject({ success: true, message: "登录成功", data: { _id: SAMPLE_USER_ID } });
    const record = result.data as Record<string, unknown>;

    expect(secure.data.get("auth_token")).toBe(record.token);
    // The expiry is stored as text in milliseconds, counted from the moment of the login: the
    // lifetime in seconds times 1000, added to the clock.
    expect(secure.data.get("token_expiry")).toBe(String(NOW + DEFAULT_TOKEN_LIFETIME_SEC * 1000));
    // The record is stored whole, so it holds the login token as well as the user's fields.
    expect(JSON.parse(secure.data.get("user_data") as string)).toEqual(record);
    expect(await prefsFake.getString("user_id")).toBe(SAMPLE_USER_ID);
    expect(await prefsFake.getString("phone_number")).toBe(SAMPLE_PHONE);
    expect(await prefsFake.getString("nickname")).toBe(record.nickName);
    expect(await prefsFake.getString("avatar_url")).toBe("");
    expect(await prefsFake.getString("login_type")).toBe("app");
    expect(await prefsFake.getInt("last_login_time")).toBe(record.lastLoginTime);
    // The credentials never reach the plain preferences.
    for (const key of ["auth_token", "token_expiry", "user_data"]) expect(prefsFake.data.has(key)).toBe(false);
    expect(backendClient.accessToken).toBe(record.supabaseToken);
    expect(await auth().isLoggedIn()).toBe(true);
  });

  it("sends the login members in order, with the device id, and only Content-Type", async () => {
    await auth().loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
    const [request] = await t.admin.requests("userLogin", "loginWithPassword");
    const deviceId = await auth().getDeviceId();
    // Comparing lists of entries checks the order too; `toEqual` on two objects would accept any
    // order.
    expect(Object.entries(request.data as object)).toEqual([
      ["phoneNumber", SAMPLE_PHONE],
      ["password", SAMPLE_PASSWORD],
      ["countryCode", "+86"],
      ["deviceId", deviceId],
    ]);
    // A login has no token yet, so there is no authorization header, and the device id travels in
    // the data instead.
    expect(request.headers).toEqual({ "content-type": "application/json" });
  });

  it("takes 30 days when the reply names no lifetime", async () => {
    await script("loginWithSmsCode", [{ data: { _id: "u_9", token: "tok" } }]);
    await smsLogin();
    // 30 days × 86,400 seconds × 1000 = 2,592,000,000 milliseconds.
    expect(secure.data.get("token_expiry")).toBe(String(NOW + 2_592_000_000));
  });

  it("stores an empty record and no token for a success without data", async () => {
    await script("loginWithSmsCode", [{ code: "200" }]);
    const result = await smsLogin();
    expect(result.success).toBe(true);
    expect(result.data).toEqual({});
    expect(secure.data.get("user_data")).toBe("{}");
    // With no token in the reply nothing is stored under `auth_token`, so this success does not
    // leave the user signed in.
    expect(secure.data.has("auth_token")).toBe(false);
    expect(await prefsFake.getString("user_id")).toBe("");
    expect(await prefsFake.getString("login_type")).toBe("app");
    // The reply gave no login time, so the mirror takes the current clock.
    expect(await prefsFake.getInt("last_login_time")).toBe(NOW);
  });

  it("stops writing mirrors at a member of the wrong type, and the login still succeeds", async () => {
    // The number in `nickName` is the third mirror to be written. `user_id` and `phone_number` are
    // stored before it; the valid `loginType` comes later and is never reached.
    await script("loginWithSmsCode", [{ data: { _id: "u_9", phoneNumber: "139", nickName: 7, loginType: "app" } }]);
    expect((await smsLogin()).success).toBe(true);
    expect(await prefsFake.getString("user_id")).toBe("u_9");
    expect(await prefsFake.getString("phone_number")).toBe("139");
    for (const key of ["nickname", "avatar_url", "login_type", "last_login_time"]) {
      expect(await prefsFake.containsKey(key)).toBe(false);
    }
  });

  it("a backend session that cannot be activated only warns", async () => {
    const lines = captureLogs();
    // The fault hits only the activation of the backend session, which is an addition to the
    // login: the login keeps its success and the client has no access token.
    backendClient.faults.failNext("activate", "会话服务不可用");
    const result = await smsLogin();
    expect(result.success).toBe(true);
    expect(backendClient.accessToken).toBeNull();
    expect(lines).toContain("⚠️ 后端服务会话激活失败: Exception: 会话服务不可用");
  });

  it("a token of the wrong type is an exception of the operation", async () => {
    // In contrast to a mirror of the wrong type, which the login survives, a token of the wrong
    // type fails the whole login.
    await script("loginWithSmsCode", [{ data: { _id: "u_9", token: 12 } }]);
    expect((await smsLogin()).error).toBe("验证码登录异常: Exception: token 应为文本");
  });

  it("never logs the token, the password, the session token or the record", async () => {
    const lines = captureLogs();
    // Three operations run so that the lines of signing in, renewing and verifying are all
    // captured.
    const login = await auth().loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
    await auth().refreshToken();
    await auth().verifyTokenAndRefreshUserInfo();
    const record = login.data as Record<string, string>;
    // Storage is read after the renewal, so the last entry is the renewed token, while
    // `record.token` is still the one from the login.
    const secrets = [record.token, record.supabaseToken, SAMPLE_PASSWORD, secure.data.get("auth_token") as string];
    // Guards against a silent pass: without lines the loop would compare nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
      expect(line).not.toContain(SAMPLE_PHONE);
    }
  });
});

describe("SMS code", () => {
  // The two captcha members travel together or not at all. A token without typed text, or with
  // empty text, sends neither of them.
  it.each([
    ["both captcha members", "tok", "7391", ["phoneNumber", "countryCode", "captchaToken", "captchaKey", "deviceId"]],
    ["a captcha token but no typed text", "tok", undefined, ["phoneNumber", "countryCode", "deviceId"]],
    ["a captcha token and empty text", "tok", "", ["phoneNumber", "countryCode", "deviceId"]],
    ["no captcha", undefined, undefined, ["phoneNumber", "countryCode", "deviceId"]],
  ])("with %s sends %j", async (_name, captchaToken, captchaKey, members) => {
    await script("sendSmsCode", [{ code: "200" }]);
    await auth().sendSmsCode(SAMPLE_PHONE, "+86", captchaToken, captchaKey);
    // Keys keep their insertion order and lists are compared by position, so this checks the order
    // of the members as well as their presence.
    expect(Object.keys((await sent("sendSmsCode"))[0])).toEqual(members);
  });

  it("reads a reply without charset under a non-JSON type as Latin-1", async () => {
    // 0xe9 0x80 before a quote is not valid UTF-8, so a UTF-8 reader would yield a replacement
    // character. A windows-1252 reader would turn 0x80 into a euro sign. Only one character per
    // byte value gives the expected text.
    const bytes = Buffer.concat([
      Buffer.from('{"code":"200","message":"envoy'),
      Buffer.from([0xe9, 0x80]),
      Buffer.from('"}'),
    ]);
    // Base64 carries the raw bytes through the script; a text body would be encoded as UTF-8 on
    // the way.
    await script("sendSmsCode", [{ bodyBase64: bytes.toString("base64"), contentType: "text/plain" }]);
    expect((await auth().sendSmsCode(SAMPLE_PHONE, "+86")).message).toBe("envoy\u00e9\u0080");
  });

  it("solves the gateway's picture captcha end to end", async () => {
    await t.admin.call("userLogin", "setCaptchaPolicy", { mode: "4001" });
    // A demand for a captcha comes back as a success although no code was sent. A caller has to
    // look at the code in `raw` to tell "4001" from "200".
    const demanded = await auth().sendSmsCode(SAMPLE_PHONE, "+86");
    expect(demanded).toMatchObject({ success: true, message: "需要完成图片验证", raw: { code: "4001" } });
    const captcha = await auth().getCaptcha();
    const token = captcha.data?.token as string;
    // The admin call looks up the solution for this one captcha, so the same token has to go into
    // the next request.
    const { key } = await t.admin.call<{ key: string }>("userLogin", "captchaKey", { token });
    const sentCode = await auth().sendSmsCode(SAMPLE_PHONE, "+86", token, key);
    expect(sentCode).toMatchObject({ success: true, message: "验证码发送成功", raw: { code: "200" } });
  });
});

type Op = () => Promise<ServiceResult<unknown>>;
/**
 * Ties each method to the gateway function it calls, so that a table can script the function and
 * then run the method. The names differ in one case: verifyTokenAndRefreshUserInfo calls
 * `verifyToken`. The calls are wrapped in functions so that auth() is looked up in the running
 * test.
 */
const ops: Record<string, { func: string; call: Op }> = {
  getCaptcha: { func: "getCaptcha", call: () => auth().getCaptcha() },
  sendSmsCode: { func: "sendSmsCode", call: () => auth().sendSmsCode(SAMPLE_PHONE, "+86") },
  loginWithSmsCode: { func: "loginWithSmsCode", call: () => smsLogin() },
  loginWithPassword: {
    func: "loginWithPassword",
    call: () => auth().loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86"),
  },
  refreshToken: { func: "refreshToken", call: () => auth().refreshToken() },
  verifyTokenAndRefreshUserInfo: { func: "verifyToken", call: () => auth().verifyTokenAndRefreshUserInfo() },
  queryUserAccounts: { func: "queryUserAccounts", call: () => auth().queryUserAccounts() },
  mergeAccounts: { func: "mergeAccounts", call: () => auth().mergeAccounts(SAMPLE_USER_ID) },
  deleteAccount: { func: "deleteAccount", call: () => auth().deleteAccount() },
  submitFeedback: { func: "submitFeedback", call: () => auth().submitFeedback("很好用") },
};

describe("success rule of each operation", () => {
  beforeEach(async () => {
    // Signing in comes before any scripting in these tests. Otherwise a reply scripted for
    // loginWithSmsCode would be used up by this login instead of the call under test.
    expect((await smsLogin()).success).toBe(true);
  });

  // [operation, scripted reply, success, error or message, data]
  const cases: [string, ScriptedReply, boolean, string | undefined, unknown][] = [
    [
      "getCaptcha",
      { data: { image: "data:image/png;base64,AA==", token: "c" } },
      true,
      undefined,
      { image: "data:image/png;base64,AA==", token: "c" },
    ],
    ["getCaptcha", { code: 200 }, false, "获取图片验证码失败: 未知错误", undefined],
    ["sendSmsCode", { code: "4001" }, true, "需要完成图片验证", undefined],
    [
      "sendSmsCode",
      { code: "4001", message: "请先验证", data: { needCaptcha: true } },
      true,
      "请先验证",
      { needCaptcha: true },
    ],
    ["sendSmsCode", { code: "200" }, true, "验证码发送成功", undefined],
    ["sendSmsCode", { code: 200 }, false, "发送验证码失败: 未知错误", undefined],
    ["sendSmsCode", { code: 4001 }, false, "发送验证码失败: 未知错误", undefined],
    ["sendSmsCode", { code: "429", message: "发送太频繁" }, false, "发送验证码失败: 发送太频繁", undefined],
    ["loginWithSmsCode", { code: 200, data: { _id: "x" } }, false, "验证码登录失败: 未知错误", undefined],
    ["loginWithPassword", { code: "200", data: { _id: "x" } }, true, "密码登录成功", { _id: "x" }],
    ["loginWithPassword", { code: 200 }, false, "密码登录失败: 未知错误", undefined],
    ["refreshToken", { data: { token: "new" } }, true, "Token刷新成功", { token: "new" }],
    ["refreshToken", { code: 200, data: { token: "new" } }, false, "Token刷新失败: 未知错误", undefined],
    ["verifyTokenAndRefreshUserInfo", { data: { userInfo: { _id: "v" } } }, true, "用户信息已更新", { _id: "v" }],
    ["verifyTokenAndRefreshUserInfo", { data: {} }, false, "未找到用户信息", undefined],
    ["verifyTokenAndRefreshUserInfo", { code: 200 }, false, "Token验证失败: 未知错误", undefined],
    ["queryUserAccounts", { code: 200, data: { accountCount: 1 } }, true, "查询成功", { accountCount: 1 }],
    ["queryUserAccounts", { code: "500" }, false, "查询账号失败", undefined],
    ["queryUserAccounts", { code: "500", message: "查询太频繁" }, false, "查询太频繁", undefined],
    ["mergeAccounts", { code: 200 }, true, "账号合并成功", true],
    ["mergeAccounts", { code: "500" }, false, "账号合并失败", undefined],
    ["deleteAccount", { code: 200, message: "已注销" }, true, "已注销", true],
    ["deleteAccount", { code: "500" }, false, "注销账号失败", undefined],
    ["submitFeedback", { code: "200" }, true, "反馈提交成功", {}],
    ["submitFeedback", { code: 200 }, false, "提交反馈失败: 未知错误", undefined],
  ];

  // The cases fix which operations are strict about the type of the code. Querying, merging and
  // deleting accounts accept the number 200 as well as text; the other operations treat that
  // number as a failure.
  it.each(cases)("%s with %j", async (op, reply, success, text, data) => {
    await script(ops[op].func, [reply]);
    const result = await ops[op].call();
    expect(result.success).toBe(success);
    // A result carries its text in `message` on success and in `error` on failure, so the table
    // needs one column for both.
    expect(success ? result.message : result.error).toBe(text);
    expect(result.data).toEqual(data);
    // A scripted reply that names no code is sent with "200", which is why the missing value is
    // filled in here.
    expect(result.raw).toMatchObject({ code: reply.code ?? "200" });
  });

  // Nine operations have a prefix of their own for exceptions. The password login uses the same
  // one for an exception as for a refusal, so its text does not tell the two apart.
  const exceptionPrefixes: [string, string][] = [
    ["getCaptcha", "获取图片验证码异常: "],
    ["sendSmsCode", "发送验证码异常: "],
    ["loginWithSmsCode", "验证码登录异常: "],
    ["loginWithPassword", "密码登录失败: "],
    ["refreshToken", "Token刷新异常: "],
    ["verifyTokenAndRefreshUserInfo", "Token验证异常: "],
    ["queryUserAccounts", "查询账号异常: "],
    ["mergeAccounts", "账号合并异常: "],
    ["deleteAccount", "注销账号异常: "],
    ["submitFeedback", "提交反馈异常: "],
  ];

  it.each(exceptionPrefixes)("%s: HTTP 500 is a server error, an HTML 502 an exception", async (op, prefix) => {
    // The replies are used in turn: the first call gets the JSON error, the second the HTML page.
    await script(ops[op].func, [
      { status: 500, code: "500", message: "炸了" },
      { status: 502, body: HTML_502, contentType: "text/html" },
    ]);
    const serverError = await ops[op].call();
    expect(serverError).toMatchObject({ success: false, error: "服务器错误: 500", raw: { code: "500" } });
    const exception = await ops[op].call();
    expect(exception.success).toBe(false);
    // What follows the prefix is the parser's own wording, so only the start is compared.
    expect(exception.error?.startsWith(`${prefix}Exception: `)).toBe(true);
    // Nothing was parsed, so there is no reply to pass on, unlike the HTTP 500 above, whose JSON
    // body is kept in `raw`.
    expect(exception.raw).toBeUndefined();
  });
});

describe("operations that need the login", () => {
  it.each([
    ["refreshToken", "没有有效的认证Token"],
    ["verifyTokenAndRefreshUserInfo", "没有有效的认证Token"],
    ["queryUserAccounts", "当前未登录"],
    ["mergeAccounts", "当前未登录"],
    ["deleteAccount", "当前未登录或用户信息缺失"],
    ["submitFeedback", "请先登录"],
  ])("%s without a token fails with %j and sends nothing", async (op, text) => {
    expect(await ops[op].call()).toMatchObject({ success: false, error: text });
    // No function name is given, so requests to the whole group are counted. This block does not
    // sign in beforehand, so even a stray login request would be noticed.
    expect(await t.admin.requests("userLogin")).toHaveLength(0);
  });

  it("deleteAccount needs the record's id", async () => {
    await smsLogin();
    // The token stays valid and only the record changes. An empty id stops the deletion before the
    // request, with another text than a missing record, which reads the same as a missing login.
    await secure.write("user_data", JSON.stringify({ _id: "" }));
    expect((await auth().deleteAccount()).error).toBe("无法获取用户ID");
    await secure.delete("user_data");
    expect((await auth().deleteAccount()).error).toBe("当前未登录或用户信息缺失");
    expect(await sent("deleteAccount")).toHaveLength(0);
  });

  it("deleteAccount sends the token and the user id, then removes the record and the token", async () => {
    const token = (await smsLogin()).data?.token;
    expect(await auth().deleteAccount()).toMatchObject({ success: true, data: true, message: "账号已注销" });
    expect(await sent("deleteAccount")).toEqual([{ token, userId: SAMPLE_USER_ID }]);
    // The token, its expiry and the record were everything in secure storage, so nothing may be
    // left.
    expect(secure.data.size).toBe(0);
    for (const key of MIRROR_KEYS) expect(await prefsFake.containsKey(key)).toBe(false);
    // The device id belongs to the installation rather than the account, so deleting the account
    // keeps it.
    expect(await prefsFake.containsKey("tiqo_device_id")).toBe(true);
  });

  it("a deletion that comes back after a sign-out and another user's login leaves that user signed in", async () => {
    await smsLogin();
    // The gateway carries out the deletion itself, but its answer comes 100 ms late, which leaves
    // room for the sign-out and the other login.
    await script("deleteAccount", [{ passThrough: true, delayMs: 100 }]);
    const late = auth().deleteAccount();
    // The sign-out may start only after the request has left; otherwise the deletion might find no
    // login and send nothing.
    await vi.waitFor(async () => expect(await sent("deleteAccount")).toHaveLength(1));
    await auth().signOut();
    const next = await auth().loginWithSmsCode("13911118888", SAMPLE_SMS_CODE, "+86");
    expect(next.success).toBe(true);

    // The deletion did succeed on the server and is reported so. Only the local clean-up is
    // skipped, since the stored login now belongs to someone else.
    expect((await late).success).toBe(true);
    expect(await auth().getAuthToken()).toBe(next.data?.token);
    expect((await auth().getUserInfo())?._id).toBe(next.data?._id);
    expect(await prefsFake.getString("user_id")).toBe(next.data?._id);
  });

  it("refreshToken stores the new token with its lifetime; a refusal with 401 removes the token", async () => {
    const first = (await smsLogin()).data?.token;
    await t.admin.call("userLogin", "setTokenLifetime", { seconds: 3600 });
    const renewed = await auth().refreshToken();
    expect(renewed.success).toBe(true);
    expect(await sent("refreshToken")).toEqual([{ token: first }]);
    expect(secure.data.get("auth_token")).toBe(renewed.data?.token);
    // 3600 seconds × 1000, counted from the frozen clock.
    expect(secure.data.get("token_expiry")).toBe(String(NOW + 3_600_000));
    // The record keeps the token of the login.
    expect((await auth().getUserInfo())?.token).toBe(first);

    await script("refreshToken", [{ code: "500", message: "忙" }]);
    await auth().refreshToken();
    // A renewal that fails for a reason other than "401" says nothing about the token, so the
    // token stays usable.
    expect(secure.data.has("auth_token")).toBe(true);
    await script("refreshToken", [{ code: "401", message: "Token无效" }]);
    expect((await auth().refreshToken()).error).toBe("Token刷新失败: Token无效");
    expect(secure.data.has("auth_token")).toBe(false);
    // Token and expiry are removed as a pair.
    expect(secure.data.has("token_expiry")).toBe(false);
  });

  it("verification replaces the record by the server's userInfo; 401 removes the token", async () => {
    await smsLogin();
    await script("verifyToken", [{ data: { userInfo: { _id: SAMPLE_USER_ID, nickName: "新名字" } } }]);
    await auth().verifyTokenAndRefreshUserInfo();
    // The whole record is compared: the new userInfo replaces it instead of being merged, so
    // fields of the login record, its token among them, are gone.
    expect(await auth().getUserInfo()).toEqual({ _id: SAMPLE_USER_ID, nickName: "新名字" });
    expect(await prefsFake.getString("nickname")).toBe("新名字");
    await script("verifyToken", [{ code: "401" }]);
    await auth().verifyTokenAndRefreshUserInfo();
    expect(await auth().getAuthToken()).toBeNull();
  });

  it("a verification that lands after a sign-out and another user's login leaves that user's record", async () => {
    await smsLogin();
    await script("verifyToken", [{ passThrough: true, delayMs: 100 }]);
    const late = auth().verifyTokenAndRefreshUserInfo();
    await vi.waitFor(async () => expect(await sent("verifyToken")).toHaveLength(1));
    await auth().signOut();
    await auth().loginWithSmsCode("13911115555", SAMPLE_SMS_CODE, "+86");
    const other = (await auth().getUserInfo())?._id;
    expect(other).toMatch(/^u_/);
    // Makes sure the second login is a different user; with the same id the checks below could not
    // tell a kept record from an overwritten one.
    expect(other).not.toBe(SAMPLE_USER_ID);

    // The server's answer was good, but it describes the former user. It is turned into a failure
    // so that the caller does not show it as the current one.
    expect(await late).toMatchObject({ success: false, error: "登录已变更" });
    expect((await auth().getUserInfo())?._id).toBe(other);
    expect(await prefsFake.getString("user_id")).toBe(other);
    expect(await prefsFake.getString("phone_number")).toBe("13911115555");
  });

  it("a refusal of the former user's token that lands after another user's login keeps the new token", async () => {
    await smsLogin();
    await script("verifyToken", [{ code: "401", message: "Token无效", delayMs: 100 }]);
    const late = auth().verifyTokenAndRefreshUserInfo();
    await vi.waitFor(async () => expect(await sent("verifyToken")).toHaveLength(1));
    await auth().signOut();
    await auth().loginWithSmsCode("13911115555", SAMPLE_SMS_CODE, "+86");
    const next = secure.data.get("auth_token");
    // If no token were stored, `next` would be undefined and the comparison below would have
    // nothing to protect.
    expect(next).toEqual(expect.any(String));

    // The caller still gets the refusal as its error. What must not follow is the usual removal of
    // the token after "401".
    expect((await late).error).toBe("Token验证失败: Token无效");
    expect(await auth().getAuthToken()).toBe(next);
    expect(secure.data.has("token_expiry")).toBe(true);
  });

  it("a verification that lands after a renewal of the same login is stored", async () => {
    await smsLogin();
    await script("verifyToken", [{ data: { userInfo: { _id: SAMPLE_USER_ID, nickName: "新名字" } }, delayMs: 100 }]);
    const late = auth().verifyTokenAndRefreshUserInfo();
    await vi.waitFor(async () => expect(await sent("verifyToken")).toHaveLength(1));
    const before = secure.data.get("auth_token");
    // A renewal changes the token but not the login. Merely comparing tokens would discard the
    // waiting answer, although it belongs to the user who is still signed in.
    expect((await auth().refreshToken()).success).toBe(true);
    expect(secure.data.get("auth_token")).not.toBe(before);

    expect((await late).success).toBe(true);
    expect(await auth().getUserInfo()).toEqual({ _id: SAMPLE_USER_ID, nickName: "新名字" });
  });

  it("the real gateway's accounts, merge and feedback", async () => {
    await smsLogin();
    const accounts = await auth().queryUserAccounts();
    expect(accounts.data?.accountCount).toBe(2);
    expect(await auth().mergeAccounts(SAMPLE_USER_ID)).toMatchObject({ success: true, data: true });
    // Merging joins the two accounts counted above, so the same query now finds one.
    expect((await auth().queryUserAccounts()).data?.accountCount).toBe(1);
    expect(await auth().submitFeedback("希望增加错题导出")).toMatchObject({ success: true, message: "反馈提交成功" });
    expect(await sent("submitFeedback")).toEqual([{ token: expect.any(String), content: "希望增加错题导出" }]);
  });
});

describe("local state", () => {
  it("an expired token reads as null and is removed; a missing expiry removes nothing", async () => {
    await secure.write("auth_token", "t");
    await secure.write("token_expiry", String(NOW + 1));
    expect(await auth().getAuthToken()).toBe("t");
    // The expiry is exclusive: at NOW the token with expiry NOW + 1 is valid, and when the clock
    // equals the expiry it is not.
    vi.setSystemTime(NOW + 1);
    expect(await auth().getAuthToken()).toBeNull();
    expect(secure.data.size).toBe(0);

    await secure.write("auth_token", "t");
    // Without an expiry the token cannot be used, yet it is left in storage, unlike one that has
    // expired.
    expect(await auth().getAuthToken()).toBeNull();
    expect(secure.data.get("auth_token")).toBe("t");
  });

  it("a corrupt expiry counts as expired", async () => {
    await secure.write("auth_token", "t");
    // A text that is no number is treated as a time already passed, so the token is removed and
    // not merely ignored.
    await secure.write("token_expiry", "soon");
    expect(await auth().getAuthToken()).toBeNull();
    expect(secure.data.has("auth_token")).toBe(false);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["not JSON", "{oops"],
    ["a JSON list", "[1]"],
    ["a JSON text", '"u"'],
  ])("getUserInfo is null when user_data is %s", async (_name, stored) => {
    // The absent case writes nothing, because storing an empty text is a case of its own.
    if (stored !== undefined) await secure.write("user_data", stored);
    expect(await auth().getUserInfo()).toBeNull();
  });

  it("clearUserData removes exactly the record and its six mirrors", async () => {
    await smsLogin();
    // A preference that has nothing to do with the login, to show that the clean-up removes named
    // keys and does not empty the store.
    await prefsFake.setBool("app_theme_mode", true);
    await auth().clearUserData();
    expect([...secure.data.keys()].sort()).toEqual(["auth_token", "token_expiry"]);
    expect((await prefsFake.keys()).sort()).toEqual(["app_theme_mode", "tiqo_device_id"]);
    // The token stays usable until its expiry.
    expect(await auth().getAuthToken()).not.toBeNull();
    // Being logged in takes both the record and a valid token; here only the token is left.
    expect(await auth().isLoggedIn()).toBe(false);
  });

  it("clearUserData goes on past a failing removal", async () => {
    await smsLogin();
    // Makes one preference removal fail. The record has to go all the same, and the remaining
    // mirrors are still tried.
    prefsFake.failNext("write");
    await expect(auth().clearUserData()).resolves.toBeUndefined();
    expect(secure.data.has("user_data")).toBe(false);
    // Exactly one mirror is left, the one whose removal failed.
    expect((await prefsFake.keys()).filter((k) => MIRROR_KEYS.includes(k))).toHaveLength(1);
  });

  it("isLoggedIn asks both, so an expired token goes even without a record", async () => {
    await secure.write("auth_token", "t");
    await secure.write("token_expiry", String(NOW - 1));
    expect(await auth().isLoggedIn()).toBe(false);
    // Stopping at the missing record would never read the token, and the expired one would stay in
    // storage.
    expect(secure.data.has("auth_token")).toBe(false);
  });
});
