// Usage analytics: the app only starts the native kit, and only after the user has accepted the privacy terms, at
// most once per process. It sends no events of its own.
import { settings } from "../config/settings";
import { UmengAnalytics } from "../platform/umeng_analytics";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";
import { PrivacyChecker } from "../utils/privacy_checker";

/** One run at a time: a caller that comes while a run is under way waits for that run instead of starting one. */
class SingleRun {
  private _running: Promise<void> | null = null;

  /** Runs `task`, or waits for the run under way. A failure is logged after `failureLine`; it never raises. */
  run(task: () => Promise<void>, failureLine: string): Promise<void> {
    this._running ??= (async () => {
      try {
        await task();
      } catch (e) {
        log(failureLine, describeError(e));
      } finally {
        this._running = null;
      }
    })();
    return this._running;
  }
}

export class UmengAnalyticsService {
  private static _instance: UmengAnalyticsService | null = null;

  static get instance(): UmengAnalyticsService {
    UmengAnalyticsService._instance ??= new UmengAnalyticsService();
    return UmengAnalyticsService._instance;
  }

  /** Tests: forget the instance. */
  static resetForTests(): void {
    UmengAnalyticsService._instance = null;
  }

  private _isInitialized = false;
  /** A second caller waits for the start under way instead of sending the command again. */
  private readonly _starting = new SingleRun();

  private constructor() {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Sends the start command once. A failed start is logged and leaves the flag clear. Never raises. */
  async initialize(): Promise<void> {
    if (this._isInitialized) {
      log("⚠️ 友盟统计SDK已初始化，跳过重复初始化");
      return;
    }
    await this._starting.run(async () => {
      await UmengAnalytics.initialize({ appKey: settings.analyticsAppKey, channel: settings.analyticsChannel });
      this._isInitialized = true;
    }, "❌ 友盟统计SDK初始化失败: ");
  }
}

export class UmengInitializer {
  private static _initialized = false;
  private static _pending = new SingleRun();

  private constructor() {}

  /** Tests: a fresh process. */
  static resetForTests(): void {
    UmengInitializer._initialized = false;
    UmengInitializer._pending = new SingleRun();
  }

  /**
   * Starts analytics when the privacy terms are accepted and it was not started before. Without consent the flag
   * stays clear, so a later call asks again; after an attempt (even a failed one) it is set for the process.
   */
  static async initializeIfAllowed(): Promise<void> {
    if (UmengInitializer._initialized) return;
    await UmengInitializer._pending.run(async () => {
      if (!(await PrivacyChecker.isPrivacyAccepted())) return;
      await UmengAnalyticsService.instance.initialize();
      UmengInitializer._initialized = true;
    }, "❌ 友盟统计初始化异常: ");
  }
}
