// Asks the version endpoint whether a newer version exists, keeps the user's "not now" for 24 hours, and opens the
// app's page in an app store. It keeps no state of its own: callers make one per check.
import { settings } from "../config/settings";
import { isJsonMap, type JsonMap } from "../models/service_result";
import { httpPost } from "../platform/http";
import { prefs } from "../platform/preferences";
import { urlLauncher } from "../platform/url_launcher";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";
import { headerValue, parseJsonBody, reasonPhrase } from "./http_body";
import { HarmonyOSPlatformService } from "./platform_services";

const SKIP_VERSION_KEY = "skip_version";
const SKIP_VERSION_TIME_KEY = "skip_version_time";
/** A declined version stays hidden this long (24 h). */
export const SKIP_WINDOW_MS = 86_400_000;

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`versionInfo.${key} 应为${expected}`);
}

function text(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw wrongType(key, "文本");
  return v;
}

/** What the endpoint says about the newest version. Reading is strict: a member of another type fails. */
export class VersionInfo {
  readonly latestVersion: string;
  readonly updateType: string;
  readonly updateTitle: string;
  readonly updateContent: string;
  readonly currentVersion: string;

  constructor(fields: {
    latestVersion?: string;
    updateType?: string;
    updateTitle?: string;
    updateContent?: string;
    currentVersion?: string;
  }) {
    this.latestVersion = fields.latestVersion ?? "";
    this.updateType = fields.updateType ?? "optional";
    this.updateTitle = fields.updateTitle ?? "发现新版本";
    this.updateContent = fields.updateContent ?? "";
    this.currentVersion = fields.currentVersion ?? "";
    Object.freeze(this);
  }

  static fromJson(value: unknown): VersionInfo {
    if (!isJsonMap(value)) throw new TypeError("versionInfo 应为对象");
    const minVersion = value.minVersion;
    if (minVersion !== undefined && minVersion !== null && typeof minVersion !== "string") {
      throw wrongType("minVersion", "文本");
    }
    const downloadUrls = value.downloadUrls;
    if (downloadUrls !== undefined && downloadUrls !== null && !isJsonMap(downloadUrls)) {
      throw wrongType("downloadUrls", "对象");
    }
    return new VersionInfo({
      latestVersion: text(value, "latestVersion", ""),
      updateType: text(value, "updateType", "optional"),
      updateTitle: text(value, "updateTitle", "发现新版本"),
      updateContent: text(value, "updateContent", ""),
      currentVersion: text(value, "currentVersion", ""),
    });
  }

  /** A forced update offers no way out of its dialog but the update button. */
  get forceUpdate(): boolean {
    return this.updateType === "force";
  }
}

/** An app store the user can pick. */
export class StoreInfo {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

const STORES: readonly StoreInfo[] = Object.freeze([
  new StoreInfo("xiaomi", "小米应用商店"),
  new StoreInfo("huawei", "华为应用市场"),
  new StoreInfo("honor", "荣耀应用市场"),
  new StoreInfo("vivo", "vivo应用商店"),
  new StoreInfo("oppo", "OPPO软件商店"),
  new StoreInfo("tencent", "腾讯应用宝"),
]);

/** What an update check found: a version to offer, nothing to offer, or no answer it could use. */
export type UpdateCheckOutcome =
  { kind: "update"; info: VersionInfo } | { kind: "none" } | { kind: "failed"; reason: string };

export class VersionUpdateService {
  /** The newer version to offer, or null: no update, skipped less than 24 h ago, or any failure. Never throws. */
  async checkUpdate(currentVersion: string): Promise<VersionInfo | null> {
    const outcome = await this.checkForUpdate(currentVersion);
    return outcome.kind === "update" ? outcome.info : null;
  }

  /**
   * The same check, telling a check that could not be completed (no answer, a status other than 200, `success`
   * not true, a wrongly typed `needUpdate` or `versionInfo`) from one that found nothing to offer. Never throws.
   */
  async checkForUpdate(currentVersion: string): Promise<UpdateCheckOutcome> {
    try {
      const reply = await this._postVersionCheck(currentVersion);
      if (reply.success !== true) {
        return { kind: "failed", reason: typeof reply.message === "string" ? reply.message : "版本检查失败" };
      }
      const needUpdate = reply.needUpdate ?? false;
      if (typeof needUpdate !== "boolean") throw new TypeError("needUpdate 应为布尔值");
      if (!needUpdate) return { kind: "none" };
      const info = VersionInfo.fromJson(reply.versionInfo);
      if (!info.forceUpdate && (await this._hasSkippedVersion(info.latestVersion))) {
        log("用户已跳过版本: ", info.latestVersion);
        return { kind: "none" };
      }
      return { kind: "update", info };
    } catch (e) {
      log("❌ 检查更新异常: ", e);
      return { kind: "failed", reason: describeError(e) };
    }
  }

  async skipVersion(version: string): Promise<void> {
    try {
      await prefs.setString(SKIP_VERSION_KEY, version);
      await prefs.setInt(SKIP_VERSION_TIME_KEY, Date.now());
      log("已记录跳过版本: ", version, "（24小时内有效）");
    } catch (e) {
      log("记录跳过版本失败: ", e);
    }
  }

  async clearSkippedVersion(): Promise<void> {
    try {
      await prefs.remove(SKIP_VERSION_KEY);
      await prefs.remove(SKIP_VERSION_TIME_KEY);
      log("已清除跳过版本记录");
    } catch (e) {
      log("清除跳过版本记录失败: ", e);
    }
  }

  /** The six Android stores, always in this order. */
  getAvailableStores(): StoreInfo[] {
    return [...STORES];
  }

  /** Opens the app's page in the store of that key; true when a store page was opened. Never throws. */
  async openAppStore(storeType: string): Promise<boolean> {
    try {
      const links: Record<string, string> = settings.storeLinks;
      const link = Object.hasOwn(links, storeType) && links[storeType] !== "" ? links[storeType] : null;
      const harmony = HarmonyOSPlatformService.isHarmonyOS;
      if (harmony) log("鸿蒙平台打开应用市场，storeType: ", storeType, ", url: ", link);
      if (link === null) {
        log("未配置应用商店URL，storeType: ", storeType);
        return false;
      }
      log("准备打开应用商店URL: ", link);
      if (harmony) {
        log("使用鸿蒙原生方法打开应用市场");
        return await HarmonyOSPlatformService.openUrl(link);
      }
      if (!(await urlLauncher.canLaunch(link))) {
        log("无法打开应用商店: ", link);
        return false;
      }
      return await urlLauncher.launch(link, { external: true });
    } catch (e) {
      log("打开应用商店异常: ", e);
      return false;
    }
  }

  private async _hasSkippedVersion(version: string): Promise<boolean> {
    try {
      if ((await prefs.getString(SKIP_VERSION_KEY)) !== version) return false;
      const skippedAt = await prefs.getInt(SKIP_VERSION_TIME_KEY);
      if (skippedAt === null) {
        await this.clearSkippedVersion();
        return false;
      }
      if (Date.now() - skippedAt <= SKIP_WINDOW_MS) return true;
      log("跳过记录已过期（超过24小时），重新检查版本");
      await this.clearSkippedVersion();
      return false;
    } catch (e) {
      log("检查跳过版本失败: ", e);
      return false;
    }
  }

  /** The endpoint's reply; a failed status or transport reads as `success: false` with a message. */
  private async _postVersionCheck(currentVersion: string): Promise<JsonMap> {
    try {
      const response = await httpPost(settings.versionCheckUrl, {
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({
          action: "checkUpdate",
          platform: HarmonyOSPlatformService.isHarmonyOS ? "harmonyos" : "android",
          currentVersion,
        }),
      });
      if (response.status !== 200) {
        return { success: false, message: `请求失败: ${reasonPhrase(response.status, response.statusText)}` };
      }
      const reply: unknown = parseJsonBody(response.bodyBytes, headerValue(response.headers, "content-type"));
      if (!isJsonMap(reply)) throw new TypeError("回复不是 JSON 对象");
      return reply;
    } catch (e) {
      log("调用云函数异常: ", e);
      return { success: false, message: `调用异常: ${describeError(e)}` };
    }
  }
}
