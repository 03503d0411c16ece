/*
 * Drives the login group through POST requests to a test gateway, the way a client would, and
 * checks the code in each reply body. Most tests sign in by SMS first and pass the token on,
 * either in the request data or as a bearer header. Admin calls set up conditions a client cannot,
 * such as a captcha policy or an expired token, and read back state that replies leave out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOGIN_EXPIRED_MESSAGE } from "../core.ts";
import {
  SAMPLE_PASSWORD,
  SAMPLE_PHONE,
  SAMPLE_SMS_CODE,
  SAMPLE_USER_ID,
  SAMPLE_WECHAT_USER_ID,
} from "../data/users.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";
import { FEEDBACK_MAX_LENGTH } from "./user_login.ts";

/**
 * Both helpers below read this variable when they are called, so they work only inside a test,
 * after the hook has filled it.
 */
let t: TestGateway;

/**
 * Status and body are returned separately because a refused call still answers HTTP 200 and
 * carries its failure in `code`.
 */
async function call(group: string, func: string, data: unknown, headers: Record<string, string> = {}) {
  const res = await t.fetch(`http://gw.test/${group}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify({ func, data }),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the tests read reply data freely
  return { status: res.status, body: (await res.json()) as { code?: unknown; message?: string; data?: any } };
}

/**
 * The logins and the SMS request declare both fields as required. The country code also picks the
 * phone rule: "+86" wants 11 digits starting with 13 to 19.
 */
const device = { countryCode: "+86", deviceId: "d".repeat(32) };

/**
 * The code is checked here so that a failed login stops at once instead of surfacing later as a
 * missing token.
 */
async function smsLogin(phoneNumber = SAMPLE_PHONE) {
  const { body } = await call("userLogin", "loginWithSmsCode", { phoneNumber, smsCode: SAMPLE_SMS_CODE, ...device });
  expect(body.code).toBe("200");
  return body.data as Record<string, unknown> & { token: string };
}

beforeEach(() => {
  // Merges, deletions, captcha policy and new accounts all change gateway state, so each test gets
  // its own.
  t = createTestGateway();
});
afterEach(() => {
  // Runs after failed tests too, so a frozen clock cannot leak into the next one.
  vi.useRealTimers();
});

describe("logins", () => {
  it("the SMS login answers the whole record with text ids, a token, its lifetime and a session token", async () => {
    const record = await smsLogin();
    expect(record).toMatchObject({
      _id: SAMPLE_USER_ID,
      phoneNumber: SAMPLE_PHONE,
      nickName: expect.any(String),
      avatarUrl: expect.any(String),
      loginType: "app",
      lastLoginTime: expect.any(Number),
      token: expect.any(String),
      expiresIn: 2_592_000,
      supabaseToken: expect.any(String),
    });
    expect(Number.isInteger(record.lastLoginTime)).toBe(true);
    // toMatchObject ignores extra fields, so the absence of the password needs its own check.
    expect(record).not.toHaveProperty("password");
    // The token opens the authenticated probe.
    const probe = await call(
      "course",
      "getUserCourses",
      { userId: SAMPLE_USER_ID },
      { authorization: `Bearer ${record.token}` },
    );
    expect(probe.body).toEqual({ code: "200", data: expect.any(Array) });
  });

  // A wrong password and an unknown number give the same code, so the reply does not tell which
  // numbers have accounts. The malformed number is refused before its SMS code is looked at,
  // although that code is right.
  it.each([
    ["password login", "loginWithPassword", { phoneNumber: SAMPLE_PHONE, password: SAMPLE_PASSWORD }, "200"],
    ["wrong password", "loginWithPassword", { phoneNumber: SAMPLE_PHONE, password: "nope" }, "4005"],
    [
      "password of an unknown number",
      "loginWithPassword",
      { phoneNumber: "13900000000", password: SAMPLE_PASSWORD },
      "4005",
    ],
    ["wrong SMS code", "loginWithSmsCode", { phoneNumber: SAMPLE_PHONE, smsCode: "000000" }, "4004"],
    ["malformed number", "loginWithSmsCode", { phoneNumber: "12345", smsCode: SAMPLE_SMS_CODE }, "400"],
  ])("%s → code %s", async (_name, func, fields, code) => {
    const { status, body } = await call("userLogin", func, { ...fields, ...device });
    expect(status).toBe(200);
    expect(body.code).toBe(code);
  });

  it("the first SMS login of a new number opens an account", async () => {
    const record = await smsLogin("13911112222");
    // The id comes from a counter that starts at 90001, so the first new account here is u_90001.
    expect(record._id).toMatch(/^u_\d+$/);
    expect(record.loginType).toBe("app");
    const users = await t.admin.call<{ _id: string }[]>("userLogin", "users");
    expect(users.map((u) => u._id)).toContain(record._id);
  });

  it("a new account's id is nobody else's: no seeded league member holds it", async () => {
    const record = await smsLogin("13911112222");
    const members = await t.admin.call<{ userId: string }[]>("course", "leagueMembers");
    // With an empty member list the next check would pass without proving anything.
    expect(members.length).toBeGreaterThan(0);
    expect(members.map((m) => m.userId)).not.toContain(record._id);
  });
});

describe("SMS code and picture captcha", () => {
  // `extra` is spread last, so a case can add captcha fields or override the defaults.
  const send = (extra: Record<string, unknown> = {}) =>
    call("userLogin", "sendSmsCode", { phoneNumber: SAMPLE_PHONE, ...device, ...extra });

  it("sends at once by default", async () => {
    expect((await send()).body).toMatchObject({ code: "200", message: "验证码发送成功" });
    expect(await t.admin.call("userLogin", "smsSent")).toHaveLength(1);
  });

  it("answers 4001 until a captcha is solved, and the captcha is good for one try", async () => {
    await t.admin.call("userLogin", "setCaptchaPolicy", { mode: "4001" });
    expect((await send()).body.code).toBe("4001");

    const captcha = (await call("userLogin", "getCaptcha", {})).body.data as { image: string; token: string };
    // Base64 holds no comma, so the text after the last comma is exactly the image data.
    const png = Buffer.from(captcha.image.slice(captcha.image.lastIndexOf(",") + 1), "base64");
    expect(captcha.image.startsWith("data:image/png;base64,")).toBe(true);
    // These eight bytes are the signature that opens every PNG file.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The reply gives only the picture and its token; the characters to type are readable through
    // the admin call alone.
    const { key } = await t.admin.call<{ key: string }>("userLogin", "captchaKey", { token: captcha.token });
    expect(key).toMatch(/^\d{4}$/);

    // A solved pair is handled before the policy is considered, so the SMS goes out although the
    // mode is still "4001".
    expect((await send({ captchaToken: captcha.token, captchaKey: key })).body.code).toBe("200");
    // Used up.
    expect((await send({ captchaToken: captcha.token, captchaKey: key })).body).toMatchObject({ code: "4003" });
  });

  // The pairing check comes before the captcha lookup, so the made-up token "t" gives 400 and not
  // 4003.
  it.each([
    { name: "a token without its key", extra: { captchaToken: "t" } },
    { name: "a key without its token", extra: { captchaKey: "1234" } },
  ])("refuses $name as a parameter fault", async ({ extra }) => {
    expect((await send(extra)).body).toEqual({
      code: "400",
      message: "参数错误: captchaToken 与 captchaKey 应同时提供",
    });
    expect(await t.admin.call("userLogin", "smsSent")).toHaveLength(0);
  });

  it("refuses with a captcha text in refuse mode, and a wrong key fails", async () => {
    await t.admin.call("userLogin", "setCaptchaPolicy", { mode: "refuse" });
    const refused = (await send()).body;
    expect(refused.code).toBe("4002");
    expect(refused.message).toContain("验证码");
    const captcha = (await call("userLogin", "getCaptcha", {})).body.data as { token: string };
    // Issued keys are digits, so "xxxx" can never match. The message differs from the one for a
    // used or unknown token, which shows that the captcha was found and compared.
    expect((await send({ captchaToken: captcha.token, captchaKey: "xxxx" })).body).toEqual({
      code: "4003",
      message: "图片验证码错误",
    });
  });
});

describe("tokens", () => {
  it("renews any unexpired token it issued, also one renewed before, and refuses an expired one", async () => {
    // The clock must be faked before the login, so that the token's lifetime is counted from the
    // same clock that is moved later. Months count from zero, so 2 is March.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0) });
    const { token } = await smsLogin();
    const first = await call("userLogin", "refreshToken", { token });
    // The same original token is sent twice: a renewal issues a new token without ending the old
    // one, so parallel renewals both succeed.
    const second = await call("userLogin", "refreshToken", { token });
    expect(first.body).toMatchObject({ code: "200", data: { token: expect.any(String), expiresIn: 2_592_000 } });
    expect(second.body.code).toBe("200");
    expect(first.body.data.token).not.toBe(second.body.data.token);

    // The lifetime is in seconds and the clock in milliseconds. The jump is exactly 30 days, so a
    // token already counts as expired at the very end of its lifetime.
    vi.setSystemTime(Date.now() + 2_592_000 * 1000);
    expect((await call("userLogin", "refreshToken", { token })).body).toEqual({
      code: "401",
      message: LOGIN_EXPIRED_MESSAGE,
    });
  });

  it("the probe answers HTTP 200 with code 401 for an expired or unknown token", async () => {
    const { token } = await smsLogin();
    await t.admin.expireToken(token);
    // An expired token and one never issued must get the same answer.
    for (const bearer of [token, "unknown"]) {
      const res = await call(
        "course",
        "getUserCourses",
        { userId: SAMPLE_USER_ID },
        { authorization: `Bearer ${bearer}` },
      );
      expect(res).toEqual({ status: 200, body: { code: "401", message: LOGIN_EXPIRED_MESSAGE } });
    }
  });

  it("verifyToken gives the stored record as userInfo", async () => {
    const { token } = await smsLogin();
    const { body } = await call("userLogin", "verifyToken", { token });
    expect(body.code).toBe("200");
    expect(body.data.userInfo).toMatchObject({ _id: SAMPLE_USER_ID, phoneNumber: SAMPLE_PHONE, loginType: "app" });
    expect(body.data.userInfo).not.toHaveProperty("password");
  });
});

describe("accounts and feedback", () => {
  it("lists the linked accounts, merges them into the kept one", async () => {
    const { token } = await smsLogin();
    const listed = (await call("userLogin", "queryUserAccounts", { token })).body;
    // The two accounts are linked by their shared phone number and come in the order the gateway
    // stores them. `isCurrent` follows the token's user.
    expect(listed.data).toEqual({
      accountCount: 2,
      phoneNumber: SAMPLE_PHONE,
      accounts: [
        { userId: SAMPLE_USER_ID, isCurrent: true, nickName: "题雀学员", accountSource: "phone" },
        { userId: SAMPLE_WECHAT_USER_ID, isCurrent: false, nickName: "微信用户", accountSource: "wechat" },
      ],
    });
    // An id outside the linked accounts is refused before the user list changes, so the valid
    // merge that follows still finds two accounts.
    expect((await call("userLogin", "mergeAccounts", { token, keepAccountId: "u_other" })).body.code).toBe("400");
    // The kept account is the one the token belongs to. Keeping the other would remove the token's
    // user, and the query below would answer 401.
    expect((await call("userLogin", "mergeAccounts", { token, keepAccountId: SAMPLE_USER_ID })).body.code).toBe("200");
    expect((await call("userLogin", "queryUserAccounts", { token })).body.data.accountCount).toBe(1);
  });

  it("deletes only the signed-in account, and its token stops working", async () => {
    const { token } = await smsLogin();
    // Sharing a phone number is not enough: even a linked account is refused, and the token stays
    // usable for the next call.
    expect((await call("userLogin", "deleteAccount", { token, userId: SAMPLE_WECHAT_USER_ID })).body.code).toBe("403");
    expect((await call("userLogin", "deleteAccount", { token, userId: SAMPLE_USER_ID })).body).toEqual({
      code: "200",
      message: "账号已注销",
    });
    expect((await call("userLogin", "verifyToken", { token })).body.code).toBe("401");
  });

  it("stores feedback (trimmed, up to the length limit) and refuses an empty or longer one", async () => {
    const { token } = await smsLogin();
    expect((await call("userLogin", "submitFeedback", { token, content: "  " })).body.code).toBe("400");
    // One character over the limit with no spaces around it, so trimming cannot bring it within
    // bounds.
    const tooLong = "长".repeat(FEEDBACK_MAX_LENGTH + 1);
    expect((await call("userLogin", "submitFeedback", { token, content: tooLong })).body.code).toBe("400");
    // This text is 1002 characters as sent and 1000 once trimmed, so it passes only because the
    // length is measured after trimming.
    const longest = ` ${"长".repeat(FEEDBACK_MAX_LENGTH)} `;
    expect((await call("userLogin", "submitFeedback", { token, content: longest })).body.code).toBe("200");
    expect((await call("userLogin", "submitFeedback", { token, content: "希望增加夜间模式" })).body.code).toBe("200");
    // Exactly two entries, in the order sent, so the refused texts left nothing behind.
    expect(await t.admin.call("userLogin", "feedback")).toEqual([
      expect.objectContaining({ userId: SAMPLE_USER_ID }),
      expect.objectContaining({ userId: SAMPLE_USER_ID, content: "希望增加夜间模式" }),
    ]);
  });

  it("loginAs seeds a signed-in user for browser tests", async () => {
    // With no `userId` given, the admin call signs in the sample user.
    const record = await t.admin.call<{ token: string; _id: string }>("userLogin", "loginAs", {});
    expect(record._id).toBe(SAMPLE_USER_ID);
    expect((await call("userLogin", "verifyToken", { token: record.token })).body.code).toBe("200");
  });
});
