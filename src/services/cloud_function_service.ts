// The plain gateway client: no credentials, and the decoded reply map comes back unchanged, whatever its code.
// Each caller judges success by its own function's code. It never throws: a status other than 200 and any
// exception come back as maps with their own `code`, `message` and `error`.
import { settings } from "../config/settings";
import { isJsonMap, type JsonMap } from "../models/service_result";
import { httpPost } from "../platform/http";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";
import { decodeBodyLenient, headerValue, parseJsonBody, reasonPhrase } from "./http_body";

export interface CallOptions {
  /** The request's deadline in milliseconds (20 s when not given). */
  timeoutMs?: number;
  /** The request outlives the page (a save sent while the tab closes). */
  keepalive?: boolean;
}

export class CloudFunctionService {
  private constructor() {}

  static async callFunction(
    group: string,
    func: string,
    data: JsonMap = {},
    options: CallOptions = {},
  ): Promise<JsonMap> {
    try {
      const response = await httpPost(`${settings.gatewayHost}/${group}`, {
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({ func, data }),
        timeoutMs: options.timeoutMs,
        keepalive: options.keepalive,
      });
      const contentType = headerValue(response.headers, "content-type");
      // The status first: an error page in another encoding still reports its own status.
      if (response.status !== 200) {
        return {
          code: String(response.status),
          message: `请求失败: ${reasonPhrase(response.status, response.statusText)}`,
          error: decodeBodyLenient(response.bodyBytes, contentType),
        };
      }
      const reply: unknown = parseJsonBody(response.bodyBytes, contentType);
      if (!isJsonMap(reply)) throw new TypeError("回复不是 JSON 对象");
      return reply;
    } catch (e) {
      const reason = describeError(e);
      log("❌ 云函数调用异常: ", reason);
      return { code: "500", message: `调用异常: ${reason}`, error: reason };
    }
  }

  /** The study streak of a user (`aiRecommend` / `getUserStudyStreak`). */
  static getUserStudyStreak(userId: string): Promise<JsonMap> {
    return CloudFunctionService.callFunction("aiRecommend", "getUserStudyStreak", { userId });
  }

  /** The daily study report of `reportDate` (a date key "YYYY-MM-DD"). */
  static getDailyReport(reportDate: string, userId: string): Promise<JsonMap> {
    return CloudFunctionService.callFunction("dailyReport", "getDailyReport", { userId, reportDate });
  }
}
