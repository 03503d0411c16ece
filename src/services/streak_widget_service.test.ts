/*
 * Runs the widget service against the platform fakes and checks what reaches the widget bridge:
 * keys, values, redraw requests and logged lines. Streak figures are planted in the preferences
 * under STREAK_KEYS with a current update time, so StreakWidgetService reads them through
 * StudyStreakService without a fetch. The clock stands still at NOW, which makes the stored times
 * predictable. Bridge failures are injected by overriding plugin methods, and taps are simulated
 * as plugin events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmojiConfig } from "../models/streak_data";
import { platformFakes } from "../platform/fakes";
import { HomeWidget, homeWidgetWebState, simulateWidgetTap, WIDGET_CLICKED_EVENT } from "../platform/home_widget";
import { emitPluginEvent, overrideWebPlugin } from "../platform/plugins";
import type { FakePreferences } from "../platform/preferences";
import { localIsoString } from "../utils/dates";
import { captureLogs } from "../utils/log";
import { StreakEmojiConfig, StreakWidgetService } from "./streak_widget_service";
import { STREAK_KEYS } from "./study_streak_service";

const NOW = new Date(2025, 2, 7, 9, 30);
let prefs: FakePreferences;
/**
 * Waits one turn of the timer queue, so the promise chain started by a tap can settle. It needs a
 * real setTimeout, which is why beforeEach fakes Date alone.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh streak cache holding `days`, so the widget reads it without asking the server. */
async function cachedStreak(days: number): Promise<void> {
  await prefs.setString(STREAK_KEYS.lastUpdateTime, localIsoString(new Date()));
  await prefs.setInt(STREAK_KEYS.currentStreak, days);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  prefs = platformFakes().prefs;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("StreakEmojiConfig", () => {
  // The pairs sit on both sides of each tier boundary, such as 3 and 4 or 100 and 101. A negative
  // count falls into the lowest tier.
  it.each([
    [-1, "beginner"],
    [0, "beginner"],
    [1, "starter"],
    [3, "starter"],
    [4, "warmup"],
    [7, "warmup"],
    [8, "steady"],
    [14, "steady"],
    [15, "excellent"],
    [30, "excellent"],
    [31, "master"],
    [60, "master"],
    [61, "legend"],
    [100, "legend"],
    [101, "mythical"],
    [365, "mythical"],
  ])("%i days → %s", (days, type) => {
    expect(StreakEmojiConfig.getConfigForDays(days).type).toBe(type);
  });

  it("the tiers meet without gaps and every tier has its own picture", () => {
    const configs = StreakEmojiConfig._configs;
    // Neighbouring tiers share one boundary number, so moving one tier's maxDays means moving the
    // next tier's minDays with it.
    for (let i = 1; i < configs.length; i++) expect(configs[i].minDays).toBe(configs[i - 1].maxDays);
    expect(configs.at(-1)?.maxDays).toBeNull();
    expect(configs.map((c) => c.imagePath)).toContain("assets/images/streak/mythical.png");
  });
});

describe("encouragements", () => {
  // The draws cover both ends of Math.random's range and its middle. With four texts they give
  // indexes 0, 2 and floor(3.999996) = 3; with three texts 0, 1 and 2.
  it.each([0, 0.5, 0.999999])("with the random draw %f every tier gives one of its own texts", (draw) => {
    vi.spyOn(Math, "random").mockReturnValue(draw);
    for (const config of StreakEmojiConfig._configs) {
      const text = StreakWidgetService._getRandomEncouragement(config);
      expect(config.encouragements).toContain(text);
    }
    expect(StreakEmojiConfig.getConfigForDays(200).encouragements).toHaveLength(4);
    expect(StreakEmojiConfig.getConfigForDays(50).encouragements).toHaveLength(3);
  });

  it("the last draw reaches the last text; an empty list gives the default", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    expect(StreakWidgetService._getRandomEncouragement(StreakEmojiConfig.getConfigForDays(101))).toBe("你就是榜样！");
    const empty = new EmojiConfig({ type: "x", minDays: 0, maxDays: null, imagePath: "", encouragements: [] });
    expect(StreakWidgetService._getRandomEncouragement(empty)).toBe("继续加油！");
  });
});

describe("updateWidget", () => {
  it("writes the four keys in order and asks the streak widget to redraw", async () => {
    await cachedStreak(15);
    await StreakWidgetService.updateWidget();
    const state = homeWidgetWebState();
    // The saves are awaited one after another, so the time stamp is written only once the three
    // values it dates are in place.
    expect(state.writes.map((w) => w.key)).toEqual(["streakDays", "emojiType", "encouragementText", "lastUpdateTime"]);
    expect(state.data.get("streakDays")).toBe(15);
    expect(state.data.get("emojiType")).toBe("excellent");
    // Math.random is not fixed here, so the test can ask only that the text belongs to the tier.
    expect(StreakEmojiConfig.getConfigForDays(15).encouragements).toContain(state.data.get("encouragementText"));
    expect(state.data.get("lastUpdateTime")).toBe("2025-03-07T09:30:00.000000");
    expect(state.updates).toEqual([
      {
        name: "StreakWidgetProvider",
        androidName: "StreakWidgetProvider",
        iOSName: "StreakWidget",
        qualifiedAndroidName: null,
      },
    ]);
  });

  it("a failing streak read gives 0 days, the tier name default and 开始学习吧！", async () => {
    const lines = captureLogs();
    // The failed read escapes from getCurrentStreak into the catch of getStreakData, which still
    // builds a full payload. The type "default" tells this case from a real count of 0, which
    // gives "beginner".
    prefs.failNext("read", "存储不可用");
    const data = await StreakWidgetService.getStreakData();
    expect(data.toJson()).toEqual({
      streakDays: 0,
      lastStudyDate: "2025-03-07T09:30:00.000000",
      emojiType: "default",
      encouragementText: "开始学习吧！",
    });
    expect(lines).toContain("❌ 获取连胜数据失败: Exception: 存储不可用");
  });

  it("takes the last study date when there is one", async () => {
    await cachedStreak(2);
    await prefs.setString(STREAK_KEYS.lastStudyDate, "2025-03-06T21:15:00.000000");
    const data = await StreakWidgetService.getStreakData();
    expect(data.lastStudyDate).toEqual(new Date(2025, 2, 6, 21, 15));
    expect(data.emojiType).toBe("starter");
  });

  it("when the bridge fails, writes the fallback count and redraws; a failing fallback is only logged", async () => {
    const lines = captureLogs();
    await cachedStreak(5);
    // Different counts tell the two paths apart: 5 comes from the streak cache, 6 from the
    // preference that only the fallback reads.
    await prefs.setInt("streak_days", 6);
    let saves = 0;
    overrideWebPlugin(HomeWidget, {
      async saveWidgetData(options) {
        saves++;
        // The first save stores 5 and the second throws, which skips the remaining saves and the
        // redraw. The fallback's save is the third call, so it passes and replaces 5 with 6.
        if (saves === 2) throw new Error("桥接不可用");
        homeWidgetWebState().data.set(options.key, options.value);
      },
    });
    await StreakWidgetService.updateWidget();
    expect(lines).toContain("❌ 小组件更新失败: Exception: 桥接不可用");
    expect(homeWidgetWebState().data.get("streakDays")).toBe(6);
    expect(homeWidgetWebState().updates).toHaveLength(1);

    // The redraw now fails in the main path and again in the fallback, which reaches the inner
    // catch; the caller still sees a normal result.
    overrideWebPlugin(HomeWidget, {
      async updateWidget() {
        throw new Error("没有小组件");
      },
    });
    await expect(StreakWidgetService.updateWidget()).resolves.toBeUndefined();
    expect(lines).toContain("❌ 降级更新也失败: Exception: 没有小组件");
  });
});

describe("registerWidgetCallback", () => {
  it("sets the app group and calls back on every tap that carries a URI, and on no other", async () => {
    const callback = vi.fn(async () => {});
    await StreakWidgetService.registerWidgetCallback(callback);
    expect(homeWidgetWebState().appGroupId).toBe("group.com.marvun.tiqo.widget");

    simulateWidgetTap("tiqo://widget/streak");
    simulateWidgetTap(null);
    emitPluginEvent(HomeWidget, WIDGET_CLICKED_EVENT, {});
    emitPluginEvent(HomeWidget, WIDGET_CLICKED_EVENT, undefined);
    simulateWidgetTap("tiqo://widget/streak?again=1");
    // The listener starts the callback from a resolved promise, not during the event itself, so
    // the calls can be counted only after a flush. The three middle events stop at the URI check.
    await flush();
    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenCalledWith();
  });

  it("a failing callback is logged and later taps still arrive", async () => {
    const lines = captureLogs();
    // Only the first call rejects. Each tap has its own promise chain and its own catch, so one
    // rejection cannot hold back the next tap.
    const callback = vi.fn().mockRejectedValueOnce(new Error("坏了")).mockResolvedValue(undefined);
    await StreakWidgetService.registerWidgetCallback(callback);
    simulateWidgetTap();
    simulateWidgetTap();
    await flush();
    expect(callback).toHaveBeenCalledTimes(2);
    expect(lines).toContain("❌ 小组件点击处理失败: Exception: 坏了");
  });
});
