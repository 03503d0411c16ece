// The app's side of the home-screen streak widget: builds the payload from the streak service, writes it through
// the widget bridge, asks the widget to redraw, and passes the widget's taps to a callback. The widget itself is
// native. Nothing here raises to the caller.
import { settings } from "../config/settings";
import { type EmojiConfig, StreakData, StreakEmojiConfig } from "../models/streak_data";
import { HomeWidget, WIDGET_CLICKED_EVENT, type WidgetClickEvent } from "../platform/home_widget";
import { prefs } from "../platform/preferences";
import { localIsoString } from "../utils/dates";
import { log } from "../utils/log";
import { StudyStreakService } from "./study_streak_service";

export { EmojiConfig, StreakData, StreakEmojiConfig } from "../models/streak_data";

/** The widget's names on the redraw request. */
export const STREAK_WIDGET = {
  name: "StreakWidgetProvider",
  androidName: "StreakWidgetProvider",
  iOSName: "StreakWidget",
  qualifiedAndroidName: null,
} as const;

/** The keys the native widget reads. */
export const WIDGET_KEYS = {
  streakDays: "streakDays",
  emojiType: "emojiType",
  encouragementText: "encouragementText",
  lastUpdateTime: "lastUpdateTime",
} as const;

/** Read by the fallback only; nothing in the app writes it. */
const FALLBACK_STREAK_KEY = "streak_days";
const DEFAULT_ENCOURAGEMENT = "继续加油！";

export class StreakWidgetService {
  private constructor() {}

  static async getStreakData(): Promise<StreakData> {
    try {
      const days = await StudyStreakService.getCurrentStreak();
      const last = (await StudyStreakService.getLastStudyDate()) ?? new Date();
      const tier = StreakEmojiConfig.getConfigForDays(days);
      return new StreakData({
        streakDays: days,
        lastStudyDate: last,
        emojiType: tier.type,
        encouragementText: StreakWidgetService._getRandomEncouragement(tier),
      });
    } catch (e) {
      log("❌ 获取连胜数据失败: ", e);
      return new StreakData({
        streakDays: 0,
        lastStudyDate: new Date(),
        emojiType: "default",
        encouragementText: "开始学习吧！",
      });
    }
  }

  /** Writes the payload and asks the widget to redraw; on a bridge failure writes the fallback count. */
  static async updateWidget(): Promise<void> {
    try {
      const data = await StreakWidgetService.getStreakData();
      await HomeWidget.saveWidgetData({ key: WIDGET_KEYS.streakDays, value: data.streakDays });
      await HomeWidget.saveWidgetData({ key: WIDGET_KEYS.emojiType, value: data.emojiType });
      await HomeWidget.saveWidgetData({ key: WIDGET_KEYS.encouragementText, value: data.encouragementText });
      await HomeWidget.saveWidgetData({ key: WIDGET_KEYS.lastUpdateTime, value: localIsoString(new Date()) });
      await HomeWidget.updateWidget({ ...STREAK_WIDGET });
    } catch (e) {
      log("❌ 小组件更新失败: ", e);
      try {
        const days = (await prefs.getInt(FALLBACK_STREAK_KEY)) ?? 0;
        await HomeWidget.saveWidgetData({ key: WIDGET_KEYS.streakDays, value: days });
        await HomeWidget.updateWidget({ ...STREAK_WIDGET });
      } catch (fallbackError) {
        log("❌ 降级更新也失败: ", fallbackError);
      }
    }
  }

  /**
   * Sets the widget's app group and calls `callback()` on every tap that carries a URI. The subscription lasts
   * for the whole process.
   */
  static async registerWidgetCallback(callback: () => unknown): Promise<void> {
    HomeWidget.setAppGroupId({ groupId: settings.widgetAppGroup }).catch((e: unknown) =>
      log("⚠️ 设置小组件应用组失败: ", e),
    );
    await HomeWidget.addListener(WIDGET_CLICKED_EVENT, (event: WidgetClickEvent | null | undefined) => {
      const uri = event?.uri;
      if (uri === undefined || uri === null) return;
      Promise.resolve()
        .then(() => callback())
        .catch((e: unknown) => log("❌ 小组件点击处理失败: ", e));
    });
  }

  static _getRandomEncouragement(config: EmojiConfig): string {
    const list = config.encouragements;
    if (list.length === 0) return DEFAULT_ENCOURAGEMENT;
    return list[Math.floor(Math.random() * list.length)] ?? list[0];
  }
}
