/*
 * Checks when the analytics start command is sent, how often, and what is logged. The
 * consent-gated initializer calls the service, and the service calls the plugin, whose web state
 * records the starts it received. Initializer and service each hold their own flag, so a failed
 * start has two outcomes: the initializer gives up for the process, while a direct call to the
 * service tries again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../config/settings";
import { overrideWebPlugin } from "../platform/plugins";
import { UmengAnalytics, umengAnalyticsWebState } from "../platform/umeng_analytics";
import { captureLogs } from "../utils/log";
import { PrivacyChecker } from "../utils/privacy_checker";
import { UmengAnalyticsService, UmengInitializer } from "./umeng_analytics_service";

const starts = () => umengAnalyticsWebState().initializeCalls;

beforeEach(() => {
  // Both classes keep static state. Without these resets, a start in one test would make the next
  // test's call return early.
  UmengInitializer.resetForTests();
  UmengAnalyticsService.resetForTests();
});

describe("UmengInitializer.initializeIfAllowed", () => {
  it("does not start without consent, and a call after consent starts it", async () => {
    await UmengInitializer.initializeIfAllowed();
    expect(starts()).toEqual([]);
    await PrivacyChecker.setPrivacyAccepted();
    await UmengInitializer.initializeIfAllowed();
    expect(starts()).toEqual([{ appKey: settings.analyticsAppKey, channel: "App Store" }]);
  });

  it("starts once however often it is called, also when the calls overlap", async () => {
    await PrivacyChecker.setPrivacyAccepted();
    // The first call stores its running promise before the second asks, so both wait on one run.
    // The later third call stops at the flag.
    await Promise.all([UmengInitializer.initializeIfAllowed(), UmengInitializer.initializeIfAllowed()]);
    await UmengInitializer.initializeIfAllowed();
    expect(starts()).toHaveLength(1);
    expect(UmengAnalyticsService.instance.isInitialized).toBe(true);
  });

  it("a failed start is logged and not retried in the same process", async () => {
    const lines = captureLogs();
    await PrivacyChecker.setPrivacyAccepted();
    let calls = 0;
    overrideWebPlugin(UmengAnalytics, {
      async initialize() {
        calls++;
        throw new Error("SDK 未集成");
      },
    });
    await UmengInitializer.initializeIfAllowed();
    await UmengInitializer.initializeIfAllowed();
    // The service catches the plugin's error, so the initializer's run carries on and sets its own
    // flag. The second call therefore never reaches the plugin.
    expect(calls).toBe(1);
    // A single line, the service's: the initializer's own failure line stays out because no error
    // gets that far.
    expect(lines).toEqual(["❌ 友盟统计SDK初始化失败: Exception: SDK 未集成"]);
    expect(UmengAnalyticsService.instance.isInitialized).toBe(false);
  });
});

describe("UmengAnalyticsService.initialize", () => {
  it("sends the start command once and skips, logged, after that", async () => {
    const lines = captureLogs();
    await UmengAnalyticsService.instance.initialize();
    await UmengAnalyticsService.instance.initialize();
    expect(starts()).toHaveLength(1);
    expect(lines).toEqual(["⚠️ 友盟统计SDK已初始化，跳过重复初始化"]);
  });

  it("after a failed start the flag stays clear, so a direct call tries again", async () => {
    let calls = 0;
    overrideWebPlugin(UmengAnalytics, {
      async initialize() {
        calls++;
        // Only the first attempt throws, so the second can show that the flag is set by a success.
        if (calls === 1) throw new Error("暂不可用");
      },
    });
    await UmengAnalyticsService.instance.initialize();
    expect(UmengAnalyticsService.instance.isInitialized).toBe(false);
    await UmengAnalyticsService.instance.initialize();
    expect(UmengAnalyticsService.instance.isInitialized).toBe(true);
    expect(calls).toBe(2);
  });
});
