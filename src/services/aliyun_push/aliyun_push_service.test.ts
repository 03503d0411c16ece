import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_PHONE, SAMPLE_SMS_CODE, SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { AliyunPush, aliyunPushWebState, firePushCallback, WEB_PUSH_DEVICE_ID } from "../../platform/aliyun_push";
import { type FakeHttp, setHttpHandler } from "../../platform/http";
import { overrideWebPlugin } from "../../platform/plugins";
import { captureLogs } from "../../utils/log";
import { AuthService } from "../auth_service";
import { AliyunPushCloudService } from "./aliyun_push_cloud_service";
import { AliyunPushConfig } from "./aliyun_push_config";
import { AliyunPushService } from "./aliyun_push_service";
import { AliyunPushTagService } from "./aliyun_push_tag_service";

/**
 * Months count from 0, so 2 is March and the day tags end in 2025-03-07. The parts are read as
 * local time, which keeps that date the same in any time zone.
 */
const NOW = new Date(2025, 2, 7, 9, 30).getTime();
/**
 * Used to filter the requests of the `userLogin` group, so that comparisons of the whole list see
 * push calls and no other function of that group.
 */
const PUSH_FUNCS = ["initUserPush", "bindPushTags", "unbindPushTags"];

let t: TestGateway;
let http: FakeHttp;
/**
 * A function rather than a stored instance: the reset before each test drops the singleton, and a
 * constant would go on pointing at the dropped one.
 */
const push = () => AliyunPushService.instance;
const tags = () => AliyunPushTagService.instance;
const pushRequests = async () =>
  (await t.admin.requests("userLogin"))
    .filter((r) => PUSH_FUNCS.includes(r.func))
    .map((r) => ({ func: r.func, data: r.data }));

/**
 * Returns the token the services will send, so a test can look for it in requests and logs. The
 * check on the login stops a test here instead of letting it fail later for want of a token.
 */
async function signIn(): Promise<string> {
  const result = await AuthService.instance.loginWithSmsCode(SAMPLE_PHONE, SAMPLE_SMS_CODE, "+86");
  expect(result.success).toBe(true);
  return (await AuthService.instance.getAuthToken()) as string;
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so asynchronous work that waits on one still finishes
  // without being advanced by hand.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  t = createTestGateway();
  http = setHttpHandler((request) => t.app.request(request));
  // The push service takes the auth and cloud instances when it is first built and keeps them. All
  // of them are therefore dropped before a test touches `push()`; dropping auth afterwards would
  // leave push asking the old login for its token.
  AuthService.resetForTests();
  AliyunPushService.resetForTests();
  AliyunPushCloudService.resetForTests();
  AliyunPushTagService.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AliyunPushConfig", () => {
  it("forms the day tags from the local date", () => {
    expect(AliyunPushConfig.getStudiedTag()).toBe("studied_2025-03-07");
    expect(AliyunPushConfig.getNotStudiedTag()).toBe("not_studied_2025-03-07");
    // The last second of the year shows that the local date counts: five hours behind UTC, this
    // moment is already 1 January 2026 in UTC, yet the tag must still say 2025-12-31.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 59));
    expect(AliyunPushConfig.getStudiedTag()).toBe("studied_2025-12-31");
  });
});

describe("before push is initialised", () => {
  it("marking, binding and registering answer false without any gateway call", async () => {
    const lines = captureLogs();
    // With a login in place a missing token cannot explain the refusals below; they come from the
    // initialised flag, which is tested first.
    await signIn();
    // Counted after signing in, because the login makes requests of its own.
    const before = http.requests.length;
    expect(await tags().markStudiedToday()).toBe(false);
    expect(await push().bindAccount(SAMPLE_USER_ID)).toBe(false);
    expect(await push().bindTag("studied_2025-03-07")).toBe(false);
    expect(await push().unbindTag("not_studied_2025-03-07")).toBe(false);
    expect(http.requests.length).toBe(before);
    expect(await pushRequests()).toEqual([]);
    // The flag is tested before the device id is looked up, so not even the kit is asked.
    expect(aliyunPushWebState().calls).toEqual([]);
    expect(lines).toContain("❌ 推送服务未初始化");
    expect(lines).toContain("❌ 标记今日学习失败");
  });

  it("the kit's callbacks are not listened to yet", () => {
    const lines = captureLogs();
    firePushCallback("onMessage", { body: "x" });
    expect(lines).toEqual([]);
  });
});

describe("initialize", () => {
  // Both the kit's calls and the log are compared whole, so a repeated start or a second device id
  // lookup would fail the test.
  it("starts the kit once, keeps its device id, and a second call answers true without the kit", async () => {
    const lines = captureLogs();
    expect(await push().initialize()).toBe(true);
    expect(aliyunPushWebState().calls).toEqual(["initialize", "getDeviceId"]);
    expect(lines).toEqual(["✅ 阿里云推送初始化成功", `📱 设备ID: ${WEB_PUSH_DEVICE_ID}`]);

    expect(await push().initialize()).toBe(true);
    expect(aliyunPushWebState().calls).toEqual(["initialize", "getDeviceId"]);
    expect(lines.at(-1)).toBe("✅ 阿里云推送已初始化");
  });

  // The start counts only when `value` is exactly true. False and a missing value take the same
  // branch, while a thrown error reaches the catch and is logged with its text; in all three the
  // flag stays false.
  it.each([
    ["answers false", async () => ({ value: false }), "❌ 阿里云推送初始化失败"],
    ["answers nothing", async () => ({}), "❌ 阿里云推送初始化失败"],
    [
      "fails",
      async () => {
        throw new Error("SDK 缺失");
      },
      "❌ 阿里云推送初始化异常: Exception: SDK 缺失",
    ],
  ])("when the kit %s: false, logged, and binding stays off", async (_case, initialize, line) => {
    const lines = captureLogs();
    overrideWebPlugin(AliyunPush, { initialize });
    expect(await push().initialize()).toBe(false);
    expect(lines).toContain(line);
    await signIn();
    expect(await push().bindAccount(SAMPLE_USER_ID)).toBe(false);
    expect(await pushRequests()).toEqual([]);
  });

  // The kit is asked three times: the first fails during `initialize`, the second gives null and
  // the bind is refused, the third gives "late-device-id" and the bind goes through.
  it("without a device id at start, a bind asks the kit again; still none: false without a call", async () => {
    const lines = captureLogs();
    let answers = 0;
    overrideWebPlugin(AliyunPush, {
      async getDeviceId() {
        answers++;
        if (answers === 1) throw new Error("尚未注册");
        return { deviceId: answers === 2 ? null : "late-device-id" };
      },
    });
    await signIn();
    // Still true, since the flag is set before the id is read and a failed lookup is turned into
    // null.
    expect(await push().initialize()).toBe(true);
    expect(lines).toContain("❌ 获取设备ID失败: Exception: 尚未注册");
    expect(lines).toContain("📱 设备ID: null");
    expect(await push().bindAccount(SAMPLE_USER_ID)).toBe(false);
    expect(lines).toContain("❌ 无法获取设备ID");
    expect(await pushRequests()).toEqual([]);
    expect(await push().bindAccount(SAMPLE_USER_ID)).toBe(true);
    expect((await pushRequests())[0].data).toMatchObject({ deviceId: "late-device-id" });
  });
});

describe("registration and day tags at the gateway", () => {
  it("registers the device, binds studied_<today> and then unbinds not_studied_<today>", async () => {
    const lines = captureLogs();
    const token = await signIn();
    await push().initialize();
    expect(await push().bindAccount(SAMPLE_USER_ID)).toBe(true);
    expect(await tags().markStudiedToday()).toBe(true);

    // Comparing the whole list fixes the order too: the new tag is bound before the old one is
    // removed.
    expect(await pushRequests()).toEqual([
      { func: "initUserPush", data: { token, deviceId: WEB_PUSH_DEVICE_ID, platform: "Android" } },
      {
        func: "bindPushTags",
        data: { token, deviceId: WEB_PUSH_DEVICE_ID, tags: ["studied_2025-03-07"], platform: "Android" },
      },
      {
        func: "unbindPushTags",
        data: { token, deviceId: WEB_PUSH_DEVICE_ID, tags: ["not_studied_2025-03-07"], platform: "Android" },
      },
    ]);
    const sent = await t.admin.requests("userLogin", "bindPushTags");
    expect(sent[0].headers).toMatchObject({ "content-type": "application/json", accept: "application/json" });
    expect(sent[0].path).toBe("/userLogin");
    // The registration carries the user id although no request above sent one; the gateway finds
    // it through the token.
    expect(await t.admin.call("userLogin", "pushRegistrations")).toEqual([
      expect.objectContaining({ deviceId: WEB_PUSH_DEVICE_ID, userId: SAMPLE_USER_ID, tags: ["studied_2025-03-07"] }),
    ]);

    expect(lines).toContain("🚀 开始初始化用户推送");
    expect(lines).toContain(`  用户ID: ${SAMPLE_USER_ID}`);
    expect(lines).toContain("  平台: Android");
    expect(lines).toContain("✅ 用户推送初始化成功");
    expect(lines).toContain("✅ 已标记今日学习: studied_2025-03-07");
    expect(lines).toContain("🔔 调用推送云函数: bindPushTags");
    // The token is taken out before the parameters are logged, and the rest keeps the order in
    // which the tag call put it together.
    expect(lines).toContain(
      `📦 请求参数: {"deviceId":"${WEB_PUSH_DEVICE_ID}","tags":["studied_2025-03-07"],"platform":"Android"}`,
    );
    expect(lines).toContain("✅ 云函数响应: code=200, message=标签绑定成功");
    // Capturing began before the login, so this covers the lines of signing in as well as those of
    // push.
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  });

  it("a refused registration is logged with its code and message", async () => {
    const lines = captureLogs();
    const token = await signIn();
    await push().initialize();
    await t.admin.expireToken(token);
    // Keeps handing out the expired token whatever the auth service would do with it, so the
    // refusal has to come from the gateway. The spy takes effect because push holds this same
    // instance.
    vi.spyOn(AuthService.instance, "getAuthToken").mockResolvedValue(token);
    expect(await push().bindAccount(SAMPLE_USER_ID)).toBe(false);
    expect(lines).toEqual(
      expect.arrayContaining([
        "❌ 用户推送初始化失败",
        "  错误码: 401",
        "  错误信息: 登录已过期，请重新登录",
        "❌ 推送账号绑定失败",
      ]),
    );
  });

  it("signed out: no token, so false without a call", async () => {
    const lines = captureLogs();
    await push().initialize();
    expect(await push().bindAccount(SAMPLE_USER_ID)).toBe(false);
    expect(await tags().markStudiedToday()).toBe(false);
    // Comes from `bindAccount`; the tag calls pass no line for a missing token and fail silently
    // at this step.
    expect(lines).toContain("❌ 无法获取认证Token");
    expect(await pushRequests()).toEqual([]);
  });

  it("HTTP 502 makes the bind false with the reply code 502; the not-studied tag is then left alone", async () => {
    const lines = captureLogs();
    await signIn();
    await push().initialize();
    await push().bindAccount(SAMPLE_USER_ID);
    await t.admin.script("userLogin", "bindPushTags", [{ status: 502, body: "<html>502 Bad Gateway</html>" }]);
    expect(await tags().markStudiedToday()).toBe(false);
    expect(lines).toContain("❌ 云函数调用失败: 502");
    expect(lines).toContain("❌ 标记今日学习失败");
    // No `unbindPushTags` follows: marking stops at the failed bind, so the device does not lose
    // its old tag without gaining the new one.
    expect((await pushRequests()).map((r) => r.func)).toEqual(["initUserPush", "bindPushTags"]);

    await t.admin.script("userLogin", "bindPushTags", [{ status: 502 }]);
    // Called directly because `bindTags` reduces the reply to a boolean, which would hide the code
    // and message checked here.
    const reply = await AliyunPushCloudService.instance._callPushFunction("bindPushTags", {
      token: "t",
      deviceId: "d",
      tags: ["x"],
      platform: "Android",
    });
    expect(reply).toEqual({ code: "502", message: "请求失败: Bad Gateway" });
  });

  it("a failed unbind does not change the outcome", async () => {
    await signIn();
    await push().initialize();
    await push().bindAccount(SAMPLE_USER_ID);
    // The reply code makes the unbind false, but the studied tag is already bound by then, and
    // that alone decides the result.
    await t.admin.script("userLogin", "unbindPushTags", [{ code: "500", message: "失败" }]);
    expect(await tags().markStudiedToday()).toBe(true);
  });

  // The two fail at different steps: the HTML cannot be parsed, while the list parses and is then
  // turned down for not being an object. Both end in the same catch, which answers with a map
  // instead of throwing.
  it.each([
    ["a body that is not JSON", { body: "<html>oops</html>", contentType: "text/html" }],
    ["a JSON list", { json: [1, 2] }],
  ])("%s under status 200 gives code 500 and the error", async (_case, reply) => {
    const lines = captureLogs();
    await t.admin.script("userLogin", "initUserPush", [reply]);
    const answer = await AliyunPushCloudService.instance._callPushFunction("initUserPush", {
      token: "t",
      deviceId: "d",
      platform: "Android",
    });
    expect(answer.code).toBe("500");
    expect(String(answer.message)).toMatch(/^调用异常: Exception: /);
    expect(lines.some((l) => l.startsWith("❌ 推送云函数异常: "))).toBe(true);
  });

  it("a transport failure gives code 500", async () => {
    http.failNext("Failed to fetch");
    const answer = await AliyunPushCloudService.instance._callPushFunction("bindPushTags", { token: "t" });
    expect(answer).toEqual({ code: "500", message: "调用异常: Exception: 网络连接失败，请检查网络后重试" });
  });
});

describe("the kit's callbacks", () => {
  // Listeners are added during `initialize`, so without this no callback would reach the service.
  // Log capture starts later, inside each test, which keeps the start-up lines out of the expected
  // lists.
  beforeEach(async () => {
    await push().initialize();
  });

  // Whole lists are compared, so a missing second line matters: without `extras` an opened
  // notification logs once, while empty `extras` goes on to the type check and reports it as null.
  it.each([
    ["onMessageReceived", { title: "t" }, ['📨 收到透传消息: {"title":"t"}']],
    ["onMessage", { body: "b" }, ['📨 收到透传消息: {"body":"b"}']],
    ["onNotification", { title: "学习提醒" }, ['📬 收到通知（前台）: {"title":"学习提醒"}']],
    ["onNotificationRemoved", { id: 3 }, ['🗑️ 通知被移除: {"id":3}']],
    ["onNotificationOpened", { title: "x" }, ['👆 通知被点击: {"title":"x"}']],
    [
      "onNotificationOpened",
      { extras: { type: "study_reminder" } },
      ['👆 通知被点击: {"extras":{"type":"study_reminder"}}', "➡️ 跳转到学习页面"],
    ],
    [
      "onNotificationOpened",
      { extras: { type: "promo" } },
      ['👆 通知被点击: {"extras":{"type":"promo"}}', "⚠️ 未知的通知类型: promo"],
    ],
    ["onNotificationOpened", { extras: {} }, ['👆 通知被点击: {"extras":{}}', "⚠️ 未知的通知类型: null"]],
  ] as const)("%s %j is logged", (method, args, expected) => {
    const lines = captureLogs();
    firePushCallback(method, args);
    expect(lines).toEqual(expected);
  });

  it("a method it does not know is logged by name", () => {
    const lines = captureLogs();
    // Handed straight to the handler, since listeners are added only for the names in
    // `PUSH_CALLBACKS` and the default branch is what is wanted here.
    push()._handleMessage("onTokenRefreshed", {});
    expect(lines).toEqual(["⚠️ 未处理的消息类型: onTokenRefreshed"]);
  });
});
