// Push notifications: starts the native push kit, keeps the device id it assigned, registers the device for the
// signed-in user and binds day tags at the gateway, and logs the kit's callbacks. Uninitialised until
// `initialize` succeeds, then initialised for the rest of the process. Every operation reports failure as false
// or null; none raises.

import { isJsonMap } from "../../models/service_result";
import { AliyunPush, PUSH_CALLBACKS, type PushCallback } from "../../platform/aliyun_push";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { AuthService } from "../auth_service";
import { AliyunPushCloudService } from "./aliyun_push_cloud_service";

type PushArgs = Record<string, unknown>;

function asArgs(value: unknown): PushArgs {
  return isJsonMap(value) ? value : {};
}

function nonEmpty(text: string | null | undefined): string | null {
  return typeof text === "string" && text !== "" ? text : null;
}

const NOT_INITIALIZED = "❌ 推送服务未初始化";

/** The log lines of the misses before a gateway call; a miss without a line is silent. */
interface MissLines {
  uninitialized?: string;
  noDeviceId?: string;
  noToken?: string;
}

export class AliyunPushService {
  private static _instance: AliyunPushService | null = null;

  static get instance(): AliyunPushService {
    AliyunPushService._instance ??= new AliyunPushService(AliyunPushCloudService.instance, AuthService.instance);
    return AliyunPushService._instance;
  }

  /** Tests: forget the instance (flag, device id and listeners go with it). */
  static resetForTests(): void {
    AliyunPushService._instance = null;
  }

  private _isInitialized = false;
  private _deviceId: string | null = null;
  private _listenersInstalled = false;

  private constructor(
    private readonly _cloudService: AliyunPushCloudService,
    private readonly _authService: AuthService,
  ) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Whether push runs. A second call after a success answers true without asking the kit. */
  async initialize(): Promise<boolean> {
    try {
      if (this._isInitialized) {
        log("✅ 阿里云推送已初始化");
        return true;
      }
      const started = await AliyunPush.initialize();
      if (started?.value !== true) {
        log("❌ 阿里云推送初始化失败");
        return false;
      }
      // Set before the device id is read: a bind that starts meanwhile asks the kit for the id itself.
      this._isInitialized = true;
      log("✅ 阿里云推送初始化成功");
      this._deviceId = await this.getDeviceId();
      log("📱 设备ID: ", this._deviceId);
      await this._setupMessageListener();
      return true;
    } catch (e) {
      log("❌ 阿里云推送初始化异常: ", describeError(e));
      return false;
    }
  }

  /** The kit's device id, or null. Only `initialize` keeps it. */
  async getDeviceId(): Promise<string | null> {
    try {
      const answer = await AliyunPush.getDeviceId();
      return nonEmpty(answer?.deviceId);
    } catch (e) {
      log("❌ 获取设备ID失败: ", describeError(e));
      return null;
    }
  }

  /** Registers this device at the gateway for the signed-in user. */
  async bindAccount(userId: string): Promise<boolean> {
    try {
      const target = await this._pushTarget({
        uninitialized: NOT_INITIALIZED,
        noDeviceId: "❌ 无法获取设备ID",
        noToken: "❌ 无法获取认证Token",
      });
      if (target === null) return false;
      const bound = await this._cloudService.initUserPush(target.deviceId, target.token, userId);
      if (!bound) log("❌ 推送账号绑定失败");
      return bound;
    } catch (e) {
      log("❌ 绑定账号异常: ", describeError(e));
      return false;
    }
  }

  bindTag(tag: string): Promise<boolean> {
    return this._changeTag(tag, (deviceId, tags, token) => this._cloudService.bindTags(deviceId, tags, token), {
      uninitialized: NOT_INITIALIZED,
      failure: "❌ 绑定标签异常: ",
    });
  }

  unbindTag(tag: string): Promise<boolean> {
    return this._changeTag(tag, (deviceId, tags, token) => this._cloudService.unbindTags(deviceId, tags, token), {
      failure: "❌ 解绑标签异常: ",
    });
  }

  /** One tag change at the gateway for this device; false without a call when there is no target. */
  private async _changeTag(
    tag: string,
    change: (deviceId: string, tags: readonly string[], token: string) => Promise<boolean>,
    lines: MissLines & { failure: string },
  ): Promise<boolean> {
    try {
      const target = await this._pushTarget(lines);
      return target !== null && (await change(target.deviceId, [tag], target.token));
    } catch (e) {
      log(lines.failure, describeError(e));
      return false;
    }
  }

  /**
   * What a gateway call for this device needs: push initialised, the device id (the kept one, else the kit's) and
   * the login token; null when one is missing, after the line of `lines` for it when there is one.
   */
  private async _pushTarget(lines: MissLines): Promise<{ deviceId: string; token: string } | null> {
    const missing = (line: string | undefined) => {
      if (line !== undefined) log(line);
      return null;
    };
    if (!this._isInitialized) return missing(lines.uninitialized);
    const deviceId = this._deviceId ?? (await this.getDeviceId());
    if (deviceId === null) return missing(lines.noDeviceId);
    const token = nonEmpty(await this._authService.getAuthToken());
    if (token === null) return missing(lines.noToken);
    return { deviceId, token };
  }

  /** Subscribes to the kit's callbacks, once per process. */
  private async _setupMessageListener(): Promise<void> {
    if (this._listenersInstalled) return;
    this._listenersInstalled = true;
    for (const method of PUSH_CALLBACKS) {
      await AliyunPush.addListener(method, (args: unknown) => this._handleMessage(method, args));
    }
  }

  /** One callback of the kit, by its method name. */
  _handleMessage(method: PushCallback | string, rawArgs: unknown): void {
    const args = asArgs(rawArgs);
    switch (method) {
      case "onMessageReceived":
      case "onMessage":
        log("📨 收到透传消息: ", args);
        return;
      case "onNotification":
        this._handleNotification(args);
        return;
      case "onNotificationOpened":
        this._handleNotificationOpened(args);
        return;
      case "onNotificationRemoved":
        this._handleNotificationRemoved(args);
        return;
      default:
        log("⚠️ 未处理的消息类型: ", method);
    }
  }

  /** A notification that arrived while the app was in the foreground. */
  private _handleNotification(args: PushArgs): void {
    log("📬 收到通知（前台）: ", args);
  }

  /** A tapped notification. Only logged: the app comes to the foreground by itself, and no page is opened. */
  private _handleNotificationOpened(args: PushArgs): void {
    log("👆 通知被点击: ", args);
    const extras = args.extras;
    if (!isJsonMap(extras)) return;
    const type = extras.type ?? null;
    if (type === "study_reminder") log("➡️ 跳转到学习页面");
    else log("⚠️ 未知的通知类型: ", type);
  }

  private _handleNotificationRemoved(args: PushArgs): void {
    log("🗑️ 通知被移除: ", args);
  }
}
