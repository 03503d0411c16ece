// Accounts: the installation's device id, the login token with its expiry, the stored user record with its
// mirror keys, the backend-service session, and every call of the gateway group `userLogin` about the account.
//
// The token, its expiry and the user record are credentials: they live only in the secure storage. The mirror
// keys and the device id live in the preferences. Log lines never carry a token, a password, a key or the record.
import { settings } from "../config/settings";
import { isJsonMap, type JsonMap, ServiceResult } from "../models/service_result";
import { httpPost } from "../platform/http";
import { prefs } from "../platform/preferences";
import { secureStorage } from "../platform/secure_storage";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";
import { type BackendClient, backendClient } from "./backend_session";
import { headerValue, parseJsonBody, replyText } from "./http_body";
import { clearUserDeviceData } from "./user_device_data";

export const AUTH_KEYS = {
  deviceId: "tiqo_device_id",
  authToken: "auth_token",
  tokenExpiry: "token_expiry",
  userData: "user_data",
  userId: "user_id",
  phoneNumber: "phone_number",
  nickname: "nickname",
  avatarUrl: "avatar_url",
  loginType: "login_type",
  lastLoginTime: "last_login_time",
} as const;

/** Lifetime of a token whose reply names none: 30 days. */
export const DEFAULT_TOKEN_LIFETIME_SEC = 2_592_000;

const DEVICE_ID_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const DEVICE_ID_LENGTH = 32;
/** 4 × 62: bytes from here up would make the first letters likelier, so they are drawn again. */
const UNBIASED_BYTE_LIMIT = 248;

/** 32 characters, each drawn uniformly from the 62 letters and digits with the secure random source. */
export function generateDeviceId(
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  let id = "";
  while (id.length < DEVICE_ID_LENGTH) {
    for (const byte of fillRandom(new Uint8Array(DEVICE_ID_LENGTH))) {
      if (byte < UNBIASED_BYTE_LIMIT && id.length < DEVICE_ID_LENGTH) id += DEVICE_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

interface PostedReply {
  status: number;
  reply: unknown;
}

/** An optional map member: absent and null read as undefined, anything but an object is a type error. */
function optionalMap(value: unknown, name: string): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new TypeError(`${name} 应为对象`);
  return value;
}

function requireMap(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw new TypeError("回复不是 JSON 对象");
  return reply;
}

/** "text" success rule: only the text "200". */
const isTextOk = (reply: JsonMap) => reply.code === "200";
/** "any" success rule: the code as text is "200", so the number 200 passes too. */
const isAnyOk = (reply: JsonMap) => String(reply.code) === "200";

export class AuthService {
  private static _instance: AuthService | null = null;

  /** The process-wide instance, made on first use. */
  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** The process-wide backend-service client. */
  static get backendClient(): BackendClient {
    return backendClient;
  }

  /** Starts the backend-service client and makes sure the device id exists. The first step of start-up. */
  static async ensureInitialized(): Promise<void> {
    try {
      backendClient.initialize(settings.backendUrl, settings.backendAnonKey);
      await AuthService.instance._initDeviceId();
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? "") : "";
      log("❌ AuthService 初始化失败: ", e, "\n", stack);
      throw e;
    }
  }

  /** Tests: forget the instance (and the device id it holds). */
  static resetForTests(): void {
    AuthService._instance = null;
  }

  private _deviceId: string | null = null;

  private constructor() {}

  /** The `userLogin` endpoint. */
  get endpoint(): string {
    return `${settings.gatewayHost}/userLogin`;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Device id

  async getDeviceId(): Promise<string> {
    if (this._deviceId === null) await this._initDeviceId();
    return this._deviceId as string;
  }

  async _initDeviceId(): Promise<void> {
    const stored = await prefs.getString(AUTH_KEYS.deviceId);
    if (stored) {
      this._deviceId = stored;
      return;
    }
    await this._generateAndSaveDeviceId();
  }

  async _generateAndSaveDeviceId(): Promise<void> {
    const id = generateDeviceId();
    await prefs.setString(AUTH_KEYS.deviceId, id);
    this._deviceId = id;
    log("✅ 已生成设备标识");
  }

  // -------------------------------------------------------------------------------------------------------------
  // Token, record, session

  /** The stored token while it is valid; an expired one is removed and reads as null. */
  async getAuthToken(): Promise<string | null> {
    // Both at once: every gateway call asks, and each read is a store transaction and a decryption.
    const [token, expiryText] = await Promise.all([
      secureStorage.read(AUTH_KEYS.authToken),
      secureStorage.read(AUTH_KEYS.tokenExpiry),
    ]);
    if (token === null || expiryText === null) return null;
    const expiry = Number(expiryText);
    // A corrupt expiry cannot prove the token valid: it counts as expired.
    if (expiryText.trim() !== "" && Number.isFinite(expiry) && Date.now() < expiry) return token;
    log("⚠️ 登录凭据已过期，已清除");
    await this._clearAuthToken();
    return null;
  }

  /** The user record, read afresh; null when absent, empty, not JSON, not an object or unreadable. */
  async getUserInfo(): Promise<JsonMap | null> {
    try {
      const text = await secureStorage.read(AUTH_KEYS.userData);
      if (!text) return null;
      const record: unknown = JSON.parse(text);
      return isJsonMap(record) ? record : null;
    } catch {
      return null;
    }
  }

  /** Signed in: a stored record and a valid token. Both are asked, so an expired token is removed here. */
  async isLoggedIn(): Promise<boolean> {
    const record = await this.getUserInfo();
    const token = await this.getAuthToken();
    return record !== null && token !== null;
  }

  /**
   * Counts the logins this app process has seen end or change hands: a sign-out, an expired or deleted login, and a
   * login of another user than the stored one. A call that meets "401" after the count moved on is no longer the
   * signed-in login's, so nothing of it is renewed or repeated under the login there is now. Renewals keep it.
   */
  get loginGeneration(): number {
    return this._loginGeneration;
  }

  private _loginGeneration = 0;

  /** Removes the user record and its six mirrors; the token, its expiry and the device id stay. */
  async clearUserData(): Promise<void> {
    this._loginGeneration++;
    const removals: (() => Promise<void>)[] = [
      () => secureStorage.delete(AUTH_KEYS.userData),
      () => prefs.remove(AUTH_KEYS.userId),
      () => prefs.remove(AUTH_KEYS.phoneNumber),
      () => prefs.remove(AUTH_KEYS.nickname),
      () => prefs.remove(AUTH_KEYS.avatarUrl),
      () => prefs.remove(AUTH_KEYS.loginType),
      () => prefs.remove(AUTH_KEYS.lastLoginTime),
    ];
    for (const remove of removals) {
      try {
        await remove();
      } catch (e) {
        log("⚠️ 清除用户信息失败: ", describeError(e));
      }
    }
  }

  /**
   * The explicit sign-out (the settings page's 退出登录): removes the signed-in user's own work on this device (the
   * scratch pad's strokes and the answers the server has not confirmed), then the user record with its mirrors, then
   * the token with its expiry. An expired login runs `clearUserData` alone, which keeps that work for the same user's
   * next login. Storage failures of the user record are swallowed as in `clearUserData`; a failure to remove the
   * token rejects.
   */
  async signOut(): Promise<void> {
    const userId = this._userIdOf(await this.getUserInfo());
    if (userId !== null) await clearUserDeviceData(userId);
    await this.clearUserData();
    await this._clearAuthToken();
  }

  private _userIdOf(record: JsonMap | null): string | null {
    const id = record?._id;
    if (typeof id === "string" && id !== "") return id;
    if (typeof id === "number" && Number.isFinite(id)) return String(id);
    return null;
  }

  async _saveAuthToken(token: string, expiresInSec: number = DEFAULT_TOKEN_LIFETIME_SEC): Promise<void> {
    await secureStorage.write(AUTH_KEYS.authToken, token);
    await secureStorage.write(AUTH_KEYS.tokenExpiry, String(Date.now() + expiresInSec * 1000));
  }

  async _clearAuthToken(): Promise<void> {
    await secureStorage.delete(AUTH_KEYS.authToken);
    await secureStorage.delete(AUTH_KEYS.tokenExpiry);
  }

  /**
   * Stores the record and its mirrors in order. A member of the wrong type ends the writing silently (what was
   * written stays); storage errors are swallowed.
   */
  async _saveUserData(record: JsonMap): Promise<void> {
    const text = (key: keyof typeof AUTH_KEYS, member: string, fallback: string) => async () => {
      const value = record[member];
      if (value !== undefined && value !== null && typeof value !== "string") return false;
      await prefs.setString(AUTH_KEYS[key], (value as string | null | undefined) ?? fallback);
      return true;
    };
    const steps: (() => Promise<boolean>)[] = [
      text("userId", "_id", ""),
      text("phoneNumber", "phoneNumber", ""),
      text("nickname", "nickName", ""),
      text("avatarUrl", "avatarUrl", ""),
      text("loginType", "loginType", "app"),
      async () => {
        const value = record.lastLoginTime;
        if (value !== undefined && value !== null && !Number.isInteger(value)) return false;
        await prefs.setInt(AUTH_KEYS.lastLoginTime, (value as number | null | undefined) ?? Date.now());
        return true;
      },
    ];
    try {
      await secureStorage.write(AUTH_KEYS.userData, JSON.stringify(record));
      for (const step of steps) if (!(await step())) return;
    } catch (e) {
      log("⚠️ 保存用户信息失败: ", describeError(e));
    }
  }

  /** Hands the record's backend session token to the backend client; never fails a login. */
  async _syncBackendSession(record: JsonMap): Promise<void> {
    const sessionToken = record.supabaseToken;
    if (sessionToken === undefined || sessionToken === null || sessionToken === "") return;
    try {
      if (typeof sessionToken !== "string") throw new TypeError("supabaseToken 应为文本");
      await backendClient.setSession(sessionToken);
      log("✅ 后端服务会话已激活");
    } catch (e) {
      log("⚠️ 后端服务会话激活失败: ", describeError(e));
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Gateway operations

  /** One POST to `userLogin`, body parsed before the status is looked at. */
  private async _post(func: string, data: JsonMap): Promise<PostedReply> {
    const response = await httpPost(this.endpoint, {
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ func, data }),
    });
    const reply = parseJsonBody(response.bodyBytes, headerValue(response.headers, "content-type"));
    return { status: response.status, reply };
  }

  /**
   * The common frame of every operation: the POST, "服务器错误" for a status other than 200, the reply as an object
   * for `onReply`, and any exception as `exceptionPrefix` + the error.
   */
  private async _operation<T>(
    exceptionPrefix: string,
    send: () => Promise<PostedReply | ServiceResult<T>>,
    onReply: (reply: JsonMap) => Promise<ServiceResult<T>> | ServiceResult<T>,
  ): Promise<ServiceResult<T>> {
    try {
      const sent = await send();
      if (sent instanceof ServiceResult) return sent;
      if (sent.status !== 200) return ServiceResult.fail(`服务器错误: ${sent.status}`, sent.reply);
      return await onReply(requireMap(sent.reply));
    } catch (e) {
      log("❌ ", exceptionPrefix, describeError(e));
      return ServiceResult.fail(exceptionPrefix + describeError(e));
    }
  }

  /** Posts `func` with the token first in `data`, or fails with `noToken` and sends nothing. */
  private async _postWithToken(
    func: string,
    noToken: string,
    data: JsonMap = {},
  ): Promise<PostedReply | ServiceResult<never>> {
    const token = await this.getAuthToken();
    if (token === null) return ServiceResult.fail(noToken);
    return this._post(func, { token, ...data });
  }

  getCaptcha(): Promise<ServiceResult<JsonMap>> {
    return this._operation(
      "获取图片验证码异常: ",
      () => this._post("getCaptcha", {}),
      (reply) => {
        if (!isTextOk(reply)) {
          return ServiceResult.fail(`获取图片验证码失败: ${replyText(reply.message, "未知错误")}`, reply);
        }
        return ServiceResult.ok(optionalMap(reply.data, "data"), undefined, reply);
      },
    );
  }

  /**
   * Asks for an SMS code. The captcha members go out only when both are given. "4001" (a picture captcha must be
   * solved first) and "200" both succeed; `raw` keeps the reply so the caller can tell them apart.
   */
  sendSmsCode(
    phoneNumber: string,
    countryCode: string,
    captchaToken?: string | null,
    captchaKey?: string | null,
  ): Promise<ServiceResult<unknown>> {
    return this._operation(
      "发送验证码异常: ",
      async () => {
        const data: JsonMap = { phoneNumber, countryCode };
        if (captchaToken && captchaKey) {
          data.captchaToken = captchaToken;
          data.captchaKey = captchaKey;
        }
        data.deviceId = await this.getDeviceId();
        log("🔄 发送短信验证码");
        return this._post("sendSmsCode", data);
      },
      (reply) => {
        if (reply.code === "4001") {
          log("⚠️ 需要完成图片验证");
          return ServiceResult.ok(reply.data, replyText(reply.message, "需要完成图片验证"), reply);
        }
        if (reply.code === "200") {
          log("✅ 验证码发送成功");
          return ServiceResult.ok(reply.data, replyText(reply.message, "验证码发送成功"), reply);
        }
        return ServiceResult.fail(`发送验证码失败: ${replyText(reply.message, "未知错误")}`, reply);
      },
    );
  }

  loginWithSmsCode(phoneNumber: string, smsCode: string, countryCode: string): Promise<ServiceResult<JsonMap>> {
    return this._login(
      "loginWithSmsCode",
      { phoneNumber, smsCode, countryCode },
      { ok: "登录成功", fail: "验证码登录失败: ", exception: "验证码登录异常: " },
    );
  }

  loginWithPassword(phoneNumber: string, password: string, countryCode: string): Promise<ServiceResult<JsonMap>> {
    return this._login(
      "loginWithPassword",
      { phoneNumber, password, countryCode },
      { ok: "密码登录成功", fail: "密码登录失败: ", exception: "密码登录失败: " },
    );
  }

  private _login(
    func: string,
    fields: JsonMap,
    texts: { ok: string; fail: string; exception: string },
  ): Promise<ServiceResult<JsonMap>> {
    return this._operation(
      texts.exception,
      async () => this._post(func, { ...fields, deviceId: await this.getDeviceId() }),
      async (reply) => {
        if (!isTextOk(reply)) {
          log("❌ 登录失败: ", replyText(reply.message, "未知错误"));
          return ServiceResult.fail(texts.fail + replyText(reply.message, "未知错误"), reply);
        }
        const record = await this._saveLogin(reply);
        log("✅ 登录成功");
        return ServiceResult.ok(record, replyText(reply.message, texts.ok), reply);
      },
    );
  }

  /** Login saving: the token with its lifetime, the record, then the backend session. */
  private async _saveLogin(reply: JsonMap): Promise<JsonMap> {
    const record: JsonMap = { ...(optionalMap(reply.data, "data") ?? {}) };
    const stored = this._userIdOf(await this.getUserInfo());
    if (stored !== null && stored !== this._userIdOf(record)) this._loginGeneration++;
    const token = record.token;
    if (token !== undefined && token !== null) {
      if (typeof token !== "string") throw new TypeError("token 应为文本");
      await this._saveAuthToken(token, this._lifetime(record.expiresIn));
    }
    await this._saveUserData(record);
    await this._syncBackendSession(record);
    return record;
  }

  private _lifetime(expiresIn: unknown): number {
    if (expiresIn === undefined || expiresIn === null) return DEFAULT_TOKEN_LIFETIME_SEC;
    if (!Number.isInteger(expiresIn)) throw new TypeError("expiresIn 应为整数");
    return expiresIn as number;
  }

  /**
   * Renews the login. A refusal with "401" also removes the stored token. A reply that lands after the stored token
   * changed (another renewal of the same login, or a new login) neither removes nor replaces it.
   */
  refreshToken(): Promise<ServiceResult<JsonMap>> {
    let sentToken: string | null = null;
    return this._operation(
      "Token刷新异常: ",
      async () => {
        log("🔄 刷新登录凭据");
        sentToken = await this.getAuthToken();
        if (sentToken === null) return ServiceResult.fail("没有有效的认证Token");
        return this._post("refreshToken", { token: sentToken });
      },
      async (reply) => {
        if (!isTextOk(reply)) {
          if (reply.code === "401" && (await this._isStoredToken(sentToken))) await this._clearAuthToken();
          log("❌ 登录凭据刷新失败: ", replyText(reply.message, "未知错误"));
          return ServiceResult.fail(`Token刷新失败: ${replyText(reply.message, "未知错误")}`, reply);
        }
        const data = optionalMap(reply.data, "data");
        if (data?.token !== undefined && data.token !== null) {
          if (typeof data.token !== "string") throw new TypeError("token 应为文本");
          if (await this._isStoredToken(sentToken))
            await this._saveAuthToken(data.token, this._lifetime(data.expiresIn));
          else log("⚠️ 刷新期间登录凭据已更换，保留当前的凭据");
        }
        log("✅ 登录凭据已刷新");
        return ServiceResult.ok(data, replyText(reply.message, "Token刷新成功"), reply);
      },
    );
  }

  /**
   * Checks the token with the server and replaces the stored record by the server's `userInfo`; a refusal with
   * "401" removes the token. A reply that lands after its login has ended (signed out, another user signed in
   * meanwhile) touches neither: the record and the token on the device belong to whoever is signed in now.
   */
  verifyTokenAndRefreshUserInfo(): Promise<ServiceResult<JsonMap>> {
    let sentToken: string | null = null;
    return this._operation(
      "Token验证异常: ",
      async () => {
        sentToken = await this.getAuthToken();
        if (sentToken === null) return ServiceResult.fail("没有有效的认证Token");
        return this._post("verifyToken", { token: sentToken });
      },
      async (reply) => {
        if (!isTextOk(reply)) {
          // Only the refused token goes: one stored since (another login) is not the one the server refused.
          if (reply.code === "401" && (await this._isStoredToken(sentToken))) await this._clearAuthToken();
          return ServiceResult.fail(`Token验证失败: ${replyText(reply.message, "未知错误")}`, reply);
        }
        const userInfo = optionalMap(optionalMap(reply.data, "data")?.userInfo, "userInfo");
        if (!userInfo) return ServiceResult.fail("未找到用户信息", reply);
        if (!(await this.isStillSignedIn(sentToken, userInfo))) {
          log("⚠️ 验证期间登录已变更，不保存这次的用户信息");
          return ServiceResult.fail("登录已变更", reply);
        }
        await this._saveUserData(userInfo);
        return ServiceResult.ok(userInfo, "用户信息已更新", reply);
      },
    );
  }

  /**
   * Another token than `token` is stored now: the login a request was sent with has been renewed or replaced by a
   * new login since. False when nothing is stored or the store cannot be read.
   */
  async hasNewerLogin(token: string): Promise<boolean> {
    const stored = await this._readStoredToken();
    return typeof stored === "string" && stored !== token;
  }

  /** `token` is the token stored now; false when the store cannot be read. */
  private async _isStoredToken(token: string | null): Promise<boolean> {
    return token !== null && (await this._readStoredToken()) === token;
  }

  /** The token as the store holds it now, expired or not; undefined when the store cannot be read. */
  private async _readStoredToken(): Promise<string | null | undefined> {
    try {
      return await secureStorage.read(AUTH_KEYS.authToken);
    } catch {
      return undefined;
    }
  }

  /**
   * The login a request was sent with (its token) is still the signed-in one: the stored token is that token, or it
   * was renewed since and the stored record is still the same user's as `userInfo`. A reply carrying a user record
   * is written to the device only then. Never rejects (a store that cannot be read answers false).
   */
  async isStillSignedIn(sentToken: string | null, userInfo: JsonMap): Promise<boolean> {
    if (await this._isStoredToken(sentToken)) return true;
    const signedIn = this._userIdOf(await this.getUserInfo());
    return signedIn !== null && signedIn === this._userIdOf(userInfo);
  }

  queryUserAccounts(): Promise<ServiceResult<JsonMap>> {
    return this._operation(
      "查询账号异常: ",
      () => this._postWithToken("queryUserAccounts", "当前未登录"),
      (reply) => {
        if (!isAnyOk(reply)) return ServiceResult.fail(replyText(reply.message, "查询账号失败"), reply);
        return ServiceResult.ok(optionalMap(reply.data, "data"), replyText(reply.message, "查询成功"), reply);
      },
    );
  }

  mergeAccounts(keepAccountId: string): Promise<ServiceResult<boolean>> {
    return this._operation(
      "账号合并异常: ",
      () => this._postWithToken("mergeAccounts", "当前未登录", { keepAccountId }),
      (reply) => {
        if (!isAnyOk(reply)) return ServiceResult.fail(replyText(reply.message, "账号合并失败"), reply);
        return ServiceResult.ok(true, replyText(reply.message, "账号合并成功"), reply);
      },
    );
  }

  /** Deletes the account on the server, then the user's work on this device, the record and the token here. */
  deleteAccount(): Promise<ServiceResult<boolean>> {
    let deletedUserId = "";
    let sentToken: string | null = null;
    return this._operation(
      "注销账号异常: ",
      async () => {
        const token = await this.getAuthToken();
        sentToken = token;
        const record = await this.getUserInfo();
        if (token === null || record === null) return ServiceResult.fail("当前未登录或用户信息缺失");
        const userId = record._id;
        if (userId === undefined || userId === null || userId === "") return ServiceResult.fail("无法获取用户ID");
        if (typeof userId !== "string") throw new TypeError("_id 应为文本");
        deletedUserId = userId;
        return this._post("deleteAccount", { token, userId });
      },
      async (reply) => {
        if (!isAnyOk(reply)) return ServiceResult.fail(replyText(reply.message, "注销账号失败"), reply);
        await clearUserDeviceData(deletedUserId);
        // The deleted account's login only: a user who signed in while the deletion was on its way stays signed in.
        if (await this._isStoredToken(sentToken)) {
          await this.clearUserData();
          await this._clearAuthToken();
        }
        log("✅ 账号已注销");
        return ServiceResult.ok(true, replyText(reply.message, "账号已注销"), reply);
      },
    );
  }

  submitFeedback(content: string): Promise<ServiceResult<JsonMap>> {
    return this._operation(
      "提交反馈异常: ",
      () => this._postWithToken("submitFeedback", "请先登录", { content }),
      (reply) => {
        if (!isTextOk(reply)) {
          return ServiceResult.fail(`提交反馈失败: ${replyText(reply.message, "未知错误")}`, reply);
        }
        return ServiceResult.ok(optionalMap(reply.data, "data") ?? {}, replyText(reply.message, "反馈提交成功"), reply);
      },
    );
  }
}
