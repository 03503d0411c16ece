// The push registration calls of the gateway's `userLogin` group: the device for the signed-in user, and the day
// tags. These post on their own (not through the gateway clients); the login token travels in `data.token` and
// never reaches a log line.
import { settings } from "../../config/settings";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { httpPost } from "../../platform/http";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { headerValue, parseJsonBody, reasonPhrase } from "../http_body";

const PLATFORM = "Android";

export class AliyunPushCloudService {
  private static _instance: AliyunPushCloudService | null = null;

  static get instance(): AliyunPushCloudService {
    AliyunPushCloudService._instance ??= new AliyunPushCloudService();
    return AliyunPushCloudService._instance;
  }

  /** Tests: forget the instance. */
  static resetForTests(): void {
    AliyunPushCloudService._instance = null;
  }

  /** The address of the gateway's `userLogin` group. */
  private readonly _baseUrl = `${settings.gatewayHost}/userLogin`;

  private constructor() {}

  /** Registers the device for the login of `token`. The user id is only logged; the server takes the token's. */
  async initUserPush(deviceId: string, token: string, userId: string): Promise<boolean> {
    try {
      log("🚀 开始初始化用户推送");
      log("  用户ID: ", userId);
      log("  设备ID: ", deviceId);
      log(`  平台: ${PLATFORM}`);
      const reply = await this._callPushFunction("initUserPush", { token, deviceId, platform: PLATFORM });
      if (reply.code === "200") {
        log("✅ 用户推送初始化成功");
        return true;
      }
      log("❌ 用户推送初始化失败");
      log("  错误码: ", reply.code);
      log("  错误信息: ", reply.message);
      return false;
    } catch (e) {
      log("❌ 初始化用户推送异常: ", describeError(e));
      return false;
    }
  }

  bindTags(deviceId: string, tags: readonly string[], token: string): Promise<boolean> {
    return this._callTagFunction("bindPushTags", { deviceId, tags, token }, "❌ 绑定标签失败: ");
  }

  unbindTags(deviceId: string, tags: readonly string[], token: string): Promise<boolean> {
    return this._callTagFunction("unbindPushTags", { deviceId, tags, token }, "❌ 解绑标签失败: ");
  }

  /** A tag call for the device; true when the server answers code "200". An error is logged after `failureLine`. */
  private async _callTagFunction(
    func: string,
    { deviceId, tags, token }: { deviceId: string; tags: readonly string[]; token: string },
    failureLine: string,
  ): Promise<boolean> {
    try {
      const reply = await this._callPushFunction(func, { token, deviceId, tags: [...tags], platform: PLATFORM });
      return reply.code === "200";
    } catch (e) {
      log(failureLine, describeError(e));
      return false;
    }
  }

  /** One POST of `{func, data}`; never throws: a failed status or an error comes back as a map with its code. */
  async _callPushFunction(func: string, data: JsonMap): Promise<JsonMap> {
    try {
      const { token: _token, ...loggable } = data;
      log("🔔 调用推送云函数: ", func);
      log("📦 请求参数: ", loggable);
      const response = await httpPost(this._baseUrl, {
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({ func, data }),
      });
      if (response.status !== 200) {
        log("❌ 云函数调用失败: ", response.status);
        return {
          code: String(response.status),
          message: `请求失败: ${reasonPhrase(response.status, response.statusText)}`,
        };
      }
      const reply: unknown = parseJsonBody(response.bodyBytes, headerValue(response.headers, "content-type"));
      if (!isJsonMap(reply)) throw new TypeError("回复不是 JSON 对象");
      log("✅ 云函数响应: code=", reply.code, ", message=", reply.message);
      return reply;
    } catch (e) {
      log("❌ 推送云函数异常: ", describeError(e));
      return { code: "500", message: `调用异常: ${describeError(e)}` };
    }
  }
}
