// How many questions a special-training practice asks for, kept in the preferences.
import { prefs } from "../platform/preferences";
import { log } from "../utils/log";

const QUESTION_LIMIT_KEY = "practice_question_limit";
const DEFAULT_QUESTION_LIMIT = 15;
const QUESTION_LIMIT_OPTIONS = [5, 10, 15, 20, 30] as const;

export class PracticeSettingsService {
  private constructor() {}

  static async getQuestionLimit(): Promise<number> {
    try {
      const limit = (await prefs.getInt(QUESTION_LIMIT_KEY)) ?? DEFAULT_QUESTION_LIMIT;
      log("📱 获取题目数量设置: ", limit);
      return limit;
    } catch (e) {
      log("❌ 获取题目数量设置失败: ", e);
      return DEFAULT_QUESTION_LIMIT;
    }
  }

  /** Stores the limit as given; it need not be one of the options. */
  static async setQuestionLimit(limit: number): Promise<void> {
    try {
      await prefs.setInt(QUESTION_LIMIT_KEY, limit);
      log("💾 题目数量设置已保存: ", limit);
    } catch (e) {
      log("❌ 保存题目数量设置失败: ", e);
    }
  }

  /** The choices of the limit dialog, as a new list. */
  static getQuestionLimitOptions(): number[] {
    return [...QUESTION_LIMIT_OPTIONS];
  }
}
