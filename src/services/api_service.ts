// The authenticated gateway client. It sends the stored login token as a bearer token, judges the reply itself
// and wraps the outcome in a ServiceResult whose `data` is the whole reply. On the reply code "401" it renews
// the login once and repeats the call once; when that fails it clears the user record and sends the user to the
// login screen. It never throws.
//
// Concurrent calls are independent: each one that meets "401" renews on its own, and each failed one schedules
// its own jump to login (every jump replaces the whole stack, so one login screen is left).
import { appRoutes } from "../app/app_routes";
import { settings } from "../config/settings";
import { isJsonMap, type JsonMap, ServiceResult } from "../models/service_result";
import { httpPost } from "../platform/http";
import { nav } from "../toolkit/navigator";
import { showSnack } from "../toolkit/snack";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";
import { AuthService } from "./auth_service";
import { headerValue, parseJsonBody, replyText } from "./http_body";

export const LOGIN_EXPIRED_TEXT = "登录已过期，请重新登录";
/** The snack bar of the jump to login. */
export const AUTH_FAILURE_SNACK_COLOR = "#FF9800";

export class ApiService {
  private static _instance: ApiService | null = null;

  /** The process-wide instance, made on first use. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  private constructor() {}

  /** Calls `func` of `group`; never throws. `options.timeoutMs` replaces the 20 s deadline. */
  callFunction(
    group: string,
    func: string,
    data: JsonMap = {},
    options: { timeoutMs?: number } = {},
  ): Promise<ServiceResult<JsonMap>> {
    return this._callFunction(group, func, data, false, options.timeoutMs);
  }

  callAiRecommendFunction(func: string, data: JsonMap = {}): Promise<ServiceResult<JsonMap>> {
    return this.callFunction("aiRecommend", func, data);
  }

  /** Adds nothing to `data`: course functions that need `env` get it from their callers. */
  callCourseFunction(func: string, data: JsonMap = {}): Promise<ServiceResult<JsonMap>> {
    return this.callFunction("course", func, data);
  }

  private async _callFunction(
    group: string,
    func: string,
    data: JsonMap,
    isRetry: boolean,
    timeoutMs?: number,
  ): Promise<ServiceResult<JsonMap>> {
    try {
      const auth = AuthService.instance;
      const generation = auth.loginGeneration;
      const token = await auth.getAuthToken();
      if (token === null) {
        this._handleAuthenticationFailure();
        return ServiceResult.fail(LOGIN_EXPIRED_TEXT);
      }

      const response = await httpPost(`${settings.gatewayHost}/${group}`, {
        headers: { "Content-Type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ func, data }),
        timeoutMs,
      });
      // The body is read before the status: a body that is not JSON is an exception, whatever the status.
      const reply: unknown = parseJsonBody(response.bodyBytes, headerValue(response.headers, "content-type"));
      if (response.status !== 200) return ServiceResult.fail(`服务器错误: ${response.status}`, reply);
      if (!isJsonMap(reply)) throw new TypeError("回复不是 JSON 对象");

      const code = reply.code;
      if (
        (code === undefined || code === null) &&
        (Object.hasOwn(reply, "_id") || Object.hasOwn(reply, "questions") || Object.hasOwn(reply, "data"))
      ) {
        log("检测到直接返回数据对象格式，视为成功");
        return ServiceResult.ok(reply, "网络请求成功", reply);
      }

      // Codes are compared as texts: the number 401 is no expired login, the number 200 no success.
      if (code === "401") {
        // Signed out, or another user signed in, while this call was on its way: the login there is now is not this
        // call's to renew, and the call is not repeated under it (its data are the former user's).
        const ended = () => auth.loginGeneration !== generation;
        if (!isRetry && !ended()) {
          log("🔄 登录已过期，尝试刷新登录凭据: ", group, "/", func);
          const renewal = await auth.refreshToken();
          if (renewal.success && !ended()) return await this._callFunction(group, func, data, true, timeoutMs);
        }
        // A login made or renewed while this call was on its way is not this call's to end: the user who signed in
        // again (or the sibling call that renewed) stays signed in, and only this call fails.
        if (ended() || (await auth.hasNewerLogin(token))) {
          log("⚠️ 登录凭据已更换，不因旧凭据的失败退出登录: ", group, "/", func);
          return ServiceResult.fail(LOGIN_EXPIRED_TEXT, reply);
        }
        await auth.clearUserData();
        this._handleAuthenticationFailure();
        return ServiceResult.fail(LOGIN_EXPIRED_TEXT, reply);
      }

      if (code === "200" || code === "0000") {
        return ServiceResult.ok(reply, replyText(reply.message, "请求成功"), reply);
      }
      return ServiceResult.fail(`请求失败: ${replyText(reply.message, "未知错误")}`, reply);
    } catch (e) {
      log("❌ 调用云函数异常: ", group, "/", func, " ", describeError(e));
      return ServiceResult.fail(`调用云函数异常: ${describeError(e)}`);
    }
  }

  /** Sends the user to the login screen, which becomes the only screen, with the orange notice. */
  private _handleAuthenticationFailure(): void {
    log("🚨 认证失败，准备跳转到登录页面");
    // After the current frame: the caller's own state changes land first.
    setTimeout(() => {
      try {
        // Pages shown means the app's frame is up: the usual bottom notice. Before that, the top one with a title.
        const frameShown = nav.pageCount > 0;
        void nav.offAll(appRoutes.build("login"), "login");
        if (frameShown) {
          showSnack({ message: LOGIN_EXPIRED_TEXT, backgroundColor: AUTH_FAILURE_SNACK_COLOR, durationMs: 2000 });
        } else {
          showSnack({
            title: "提示",
            message: LOGIN_EXPIRED_TEXT,
            backgroundColor: AUTH_FAILURE_SNACK_COLOR,
            textColor: "#FFFFFF",
            durationMs: 2000,
            position: "top",
          });
        }
      } catch (e) {
        log("❌ 无法跳转到登录页面: ", describeError(e));
      }
    }, 0);
  }
}
