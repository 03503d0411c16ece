// The `userLogin` group: picture captcha, SMS code, the two logins, token renewal and verification, linked accounts,
// merging, account deletion and feedback. Functions that need the login take the token in `data.token`.
//
// Admin (POST /__admin/userLogin/<name>):
//   captchaKey {token}                 → {key}   the characters of an issued picture captcha
//   setCaptchaPolicy {mode}            → {mode}  "off" (send at once), "4001" (answer "4001" until a captcha is
//                                                 solved), "refuse" (fail "请先完成图片验证码验证" until then)
//   setTokenLifetime {seconds}         → {seconds} lifetime of tokens issued from now on
//   loginAs {userId?}                  → the login reply's data (record with token), for seeding a signed-in app
//   users {} / feedback {} / smsSent {} → the stored lists
import { randomBytes } from "node:crypto";
import { captchaPng } from "../captcha_image.ts";
import { DEFAULT_TOKEN_LIFETIME_SEC, defineGroup, fail, LOGIN_EXPIRED_MESSAGE, ok, type Store } from "../core.ts";
import { SAMPLE_SMS_CODE, SAMPLE_USER_ID, seedUsers, type UserSeed } from "../data/users.ts";

type CaptchaPolicy = "off" | "4001" | "refuse";

interface Feedback {
  _id: string;
  userId: string;
  content: string;
  createTime: number;
}

interface SmsSent {
  phoneNumber: string;
  countryCode: string;
  deviceId: string;
  code: string;
  at: number;
}

interface UserLoginState {
  users: UserSeed[];
  captchas: Map<string, string>;
  captchaPolicy: CaptchaPolicy;
  tokenLifetimeSec: number;
  smsSent: SmsSent[];
  feedback: Feedback[];
  nextUser: number;
}

/** The user record as the server hands it out (no password). */
function publicRecord(user: UserSeed): Record<string, unknown> {
  const { password: _password, ...record } = user;
  return record;
}

function phoneValid(phoneNumber: string, countryCode: string): boolean {
  return countryCode === "+86" ? /^1[3-9]\d{9}$/.test(phoneNumber) : /^\d{5,15}$/.test(phoneNumber);
}

function randomDigits(count: number): string {
  return Array.from(randomBytes(count), (b) => String(b % 10)).join("");
}

/** Signs a user in: a new token (and backend session token), the last login time, and the login reply's data. */
function loginReply(state: UserLoginState, store: Store, user: UserSeed): Record<string, unknown> {
  user.lastLoginTime = Date.now();
  const expiresIn = state.tokenLifetimeSec;
  const token = store.auth.issueToken(user._id, { expiresInSec: expiresIn });
  const supabaseToken = `sb.${randomBytes(16).toString("hex")}`;
  return { ...publicRecord(user), token, expiresIn, supabaseToken };
}

function linkedAccounts(state: UserLoginState, user: UserSeed): UserSeed[] {
  return state.users.filter(
    (u) => u._id === user._id || (user.phoneNumber !== "" && u.phoneNumber === user.phoneNumber),
  );
}

/** The signed-in user of `data.token`, or undefined when the token is unknown, expired or its user is gone. */
function tokenUser(state: UserLoginState, store: Store, token: unknown): UserSeed | undefined {
  const record = store.auth.lookup(typeof token === "string" ? token : undefined);
  return record ? state.users.find((u) => u._id === record.userId) : undefined;
}

const expired = () => fail("401", LOGIN_EXPIRED_MESSAGE);

/** The longest feedback the server stores (the app trims it and limits the field to this). */
export const FEEDBACK_MAX_LENGTH = 1000;

export const userLogin = defineGroup<UserLoginState>("userLogin", {
  state: () => ({
    users: seedUsers(),
    captchas: new Map(),
    captchaPolicy: "off",
    tokenLifetimeSec: DEFAULT_TOKEN_LIFETIME_SEC,
    smsSent: [],
    feedback: [],
    // Above every seeded user id (the league's sample competitors hold u_2xxxx and u_3xxxx), so a new account
    // starts with nothing of another user: no league row, no study days, no records.
    nextUser: 90001,
  }),
  funcs: {
    getCaptcha: {
      handle: ({ state }) => {
        const key = randomDigits(4);
        const token = randomBytes(12).toString("hex");
        state.captchas.set(token, key);
        const image = `data:image/png;base64,${captchaPng(key).toString("base64")}`;
        return ok({ image, token });
      },
    },

    sendSmsCode: {
      data: {
        phoneNumber: "string",
        countryCode: "string",
        captchaToken: "string?",
        captchaKey: "string?",
        deviceId: "string",
      },
      handle: ({ data, state }) => {
        const phoneNumber = data.phoneNumber as string;
        const countryCode = data.countryCode as string;
        if (!phoneValid(phoneNumber, countryCode)) return fail("400", "手机号格式不正确");
        if ((data.deviceId as string).length === 0) return fail("400", "设备标识缺失");
        const captchaToken = data.captchaToken as string | undefined;
        const captchaKey = data.captchaKey as string | undefined;
        // The pair travels together: one without the other is a client fault, not a wrong answer.
        if ((captchaToken === undefined) !== (captchaKey === undefined)) {
          return fail("400", "参数错误: captchaToken 与 captchaKey 应同时提供");
        }
        if (captchaToken !== undefined) {
          const expected = captchaToken === undefined ? undefined : state.captchas.get(captchaToken);
          if (expected === undefined) return fail("4003", "图片验证码已失效，请刷新");
          // A captcha is good for one try, right or wrong.
          state.captchas.delete(captchaToken);
          if ((captchaKey ?? "").trim().toLowerCase() !== expected.toLowerCase()) {
            return fail("4003", "图片验证码错误");
          }
        } else if (state.captchaPolicy === "4001") {
          return { code: "4001", message: "需要完成图片验证", data: { needCaptcha: true } };
        } else if (state.captchaPolicy === "refuse") {
          return fail("4002", "请先完成图片验证码验证");
        }
        state.smsSent.push({
          phoneNumber,
          countryCode,
          deviceId: data.deviceId as string,
          code: SAMPLE_SMS_CODE,
          at: Date.now(),
        });
        return ok({ expireIn: 300 }, "验证码发送成功");
      },
    },

    loginWithSmsCode: {
      data: { phoneNumber: "string", smsCode: "string", countryCode: "string", deviceId: "string" },
      handle: ({ data, state, store }) => {
        const phoneNumber = data.phoneNumber as string;
        if (!phoneValid(phoneNumber, data.countryCode as string)) return fail("400", "手机号格式不正确");
        if (data.smsCode !== SAMPLE_SMS_CODE) return fail("4004", "验证码错误或已过期");
        let user = state.users.find((u) => u.phoneNumber === phoneNumber && u.loginType === "app");
        if (!user) {
          // The first SMS login of a number opens its account.
          user = {
            _id: `u_${state.nextUser++}`,
            phoneNumber,
            nickName: `用户${phoneNumber.slice(-4)}`,
            avatarUrl: "",
            loginType: "app",
            lastLoginTime: Date.now(),
            createTime: Date.now(),
            gender: 0,
          };
          state.users.push(user);
        }
        return ok(loginReply(state, store, user), "登录成功");
      },
    },

    loginWithPassword: {
      data: { phoneNumber: "string", password: "string", countryCode: "string", deviceId: "string" },
      handle: ({ data, state, store }) => {
        const user = state.users.find((u) => u.phoneNumber === data.phoneNumber && u.loginType === "app");
        if (!user?.password || user.password !== data.password) return fail("4005", "手机号或密码错误");
        return ok(loginReply(state, store, user), "登录成功");
      },
    },

    refreshToken: {
      data: { token: "string" },
      // Any unexpired token this gateway issued renews, also one renewed before: parallel renewals both succeed.
      handle: ({ data, state, store }) => {
        const user = tokenUser(state, store, data.token);
        if (!user) return expired();
        const expiresIn = state.tokenLifetimeSec;
        return ok({ token: store.auth.issueToken(user._id, { expiresInSec: expiresIn }), expiresIn }, "Token刷新成功");
      },
    },

    verifyToken: {
      data: { token: "string" },
      handle: ({ data, state, store }) => {
        const user = tokenUser(state, store, data.token);
        if (!user) return expired();
        return ok({ valid: true, userInfo: publicRecord(user) }, "Token有效");
      },
    },

    queryUserAccounts: {
      data: { token: "string" },
      handle: ({ data, state, store }) => {
        const user = tokenUser(state, store, data.token);
        if (!user) return expired();
        const accounts = linkedAccounts(state, user).map((u) => ({
          userId: u._id,
          isCurrent: u._id === user._id,
          nickName: u.nickName,
          accountSource: u.loginType === "wechat" ? "wechat" : "phone",
        }));
        return ok({ accountCount: accounts.length, phoneNumber: user.phoneNumber, accounts }, "查询成功");
      },
    },

    mergeAccounts: {
      data: { token: "string", keepAccountId: "string" },
      handle: ({ data, state, store }) => {
        const user = tokenUser(state, store, data.token);
        if (!user) return expired();
        const linked = linkedAccounts(state, user);
        if (linked.length < 2) return fail("400", "没有可合并的账号");
        if (!linked.some((u) => u._id === data.keepAccountId)) return fail("400", "保留的账号不属于当前用户");
        state.users = state.users.filter((u) => !linked.includes(u) || u._id === data.keepAccountId);
        return ok(undefined, "账号合并成功");
      },
    },

    deleteAccount: {
      data: { token: "string", userId: "string" },
      handle: ({ data, state, store }) => {
        const user = tokenUser(state, store, data.token);
        if (!user) return expired();
        if (user._id !== data.userId) return fail("403", "无权注销该账号");
        state.users = state.users.filter((u) => u !== user);
        store.auth.revoke(data.token as string);
        return ok(undefined, "账号已注销");
      },
    },

    submitFeedback: {
      data: { token: "string", content: "string" },
      handle: ({ data, state, store }) => {
        const user = tokenUser(state, store, data.token);
        if (!user) return expired();
        const content = (data.content as string).trim();
        if (content === "") return fail("400", "反馈内容不能为空");
        if (content.length > FEEDBACK_MAX_LENGTH) return fail("400", `反馈内容不能超过 ${FEEDBACK_MAX_LENGTH} 字`);
        const entry = { _id: `fb_${state.feedback.length + 1}`, userId: user._id, content, createTime: Date.now() };
        state.feedback.push(entry);
        return ok({ feedbackId: entry._id }, "反馈提交成功");
      },
    },
  },
  admin: {
    captchaKey: (state, body) => {
      const key = typeof body.token === "string" ? state.captchas.get(body.token) : undefined;
      if (key === undefined) throw new Error("未知的图片验证码");
      return { key };
    },
    setCaptchaPolicy: (state, body) => {
      if (body.mode !== "off" && body.mode !== "4001" && body.mode !== "refuse") {
        throw new Error('mode 应为 "off"、"4001" 或 "refuse"');
      }
      state.captchaPolicy = body.mode;
      return { mode: state.captchaPolicy };
    },
    setTokenLifetime: (state, body) => {
      if (!(typeof body.seconds === "number" && body.seconds > 0)) throw new Error("seconds 应为正数");
      state.tokenLifetimeSec = body.seconds;
      return { seconds: state.tokenLifetimeSec };
    },
    loginAs: (state, body, store) => {
      const userId = typeof body.userId === "string" ? body.userId : SAMPLE_USER_ID;
      const user = state.users.find((u) => u._id === userId);
      if (!user) throw new Error(`未知的用户: ${userId}`);
      return loginReply(state, store, user);
    },
    users: (state) => state.users.map(publicRecord),
    feedback: (state) => state.feedback,
    smsSent: (state) => state.smsSent,
  },
});
