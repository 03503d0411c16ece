// The mix of question kinds smart practice asks the server for: the user's own ratios when switched on and stored,
// else the ratios of the server's study plan, else the defaults.
import { prefs } from "../platform/preferences";
import { log } from "../utils/log";
import { toFixedHalfAway } from "../utils/numbers";

const USE_CUSTOM_KEY = "use_custom_question_ratios";
const CUSTOM_RATIOS_KEY = "custom_question_ratios";

/** Ratio key → fraction between 0 and 1. */
export type QuestionRatios = Record<string, number>;

const REQUIRED_KEYS = ["error", "recent", "review", "new"] as const;

const DEFAULT_RATIOS: Readonly<QuestionRatios> = Object.freeze({ error: 0.1, recent: 0.1, review: 0.1, new: 0.7 });

const RATIO_NAMES: Readonly<Record<string, string>> = {
  error: "错题",
  recent: "最近错题",
  review: "复习",
  new: "新题",
};
const RATIO_ICONS: Readonly<Record<string, string>> = { error: "❌", recent: "🔴", review: "📖", new: "✨" };

/** The sum may miss 1 by this much (0.99 and 1.01 pass). */
const SUM_TOLERANCE = 0.01;
/** Room for floating-point error: 0.2 + 0.2 + 0.1 + 0.51 is 1.0100000000000000089. */
const SUM_EPSILON = 1e-9;

function decodeRatioObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`比例数据不是 JSON 对象: ${text}`);
  }
  return value as Record<string, unknown>;
}

export class QuestionRatioSettingsService {
  private static _instance: QuestionRatioSettingsService | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): QuestionRatioSettingsService {
    QuestionRatioSettingsService._instance ??= new QuestionRatioSettingsService();
    return QuestionRatioSettingsService._instance;
  }

  static get defaultRatios(): QuestionRatios {
    return { ...DEFAULT_RATIOS };
  }

  /**
   * The ratios to send with a smart recommendation. `serverRatios` is the study plan's map (may be empty).
   * Stored custom ratios are used as stored, without validating them again.
   */
  async getEffectiveRatios(serverRatios: Record<string, unknown> | null | undefined): Promise<QuestionRatios> {
    try {
      const useCustom = (await prefs.getBool(USE_CUSTOM_KEY)) === true;
      const stored = useCustom ? await prefs.getString(CUSTOM_RATIOS_KEY) : null;
      if (useCustom && stored !== null) {
        const custom = decodeRatioObject(stored);
        log("✅ 使用用户自定义比例: ", custom);
        return this._convertToDoubleMap(custom);
      }
      if (serverRatios === null || serverRatios === undefined) throw new Error("没有服务器推荐比例");
      if (Object.keys(serverRatios).length > 0) {
        log("✅ 使用服务器推荐比例: ", serverRatios);
        return this._convertToDoubleMap(serverRatios);
      }
      log("⚠️ 使用系统默认比例: ", DEFAULT_RATIOS);
      return { ...DEFAULT_RATIOS };
    } catch (e) {
      log("❌ 获取有效比例失败: ", e, "，使用默认值");
      return { ...DEFAULT_RATIOS };
    }
  }

  async isUsingCustomRatios(): Promise<boolean> {
    try {
      return (await prefs.getBool(USE_CUSTOM_KEY)) ?? false;
    } catch (e) {
      log("❌ 获取自定义比例状态失败: ", e);
      return false;
    }
  }

  async setUseCustomRatios(value: boolean): Promise<boolean> {
    try {
      await prefs.setBool(USE_CUSTOM_KEY, value);
      log("✅ 设置使用自定义比例: ", value);
      return true;
    } catch (e) {
      log("❌ 设置使用自定义比例失败: ", e);
      return false;
    }
  }

  async getCustomRatios(): Promise<QuestionRatios | null> {
    try {
      const stored = await prefs.getString(CUSTOM_RATIOS_KEY);
      if (stored === null) return null;
      return this._convertToDoubleMap(decodeRatioObject(stored));
    } catch (e) {
      log("❌ 获取自定义比例失败: ", e);
      return null;
    }
  }

  /** Stores a valid map; it does not switch custom ratios on (see `setUseCustomRatios`). */
  async saveCustomRatios(ratios: QuestionRatios): Promise<boolean> {
    try {
      if (!this._validateRatios(ratios)) {
        log("❌ 比例验证失败");
        return false;
      }
      await prefs.setString(CUSTOM_RATIOS_KEY, JSON.stringify(ratios));
      log("✅ 保存自定义比例成功: ", ratios);
      return true;
    } catch (e) {
      log("❌ 保存自定义比例失败: ", e);
      return false;
    }
  }

  async resetToDefault(): Promise<boolean> {
    try {
      await prefs.remove(CUSTOM_RATIOS_KEY);
      await prefs.setBool(USE_CUSTOM_KEY, false);
      log("✅ 重置为默认比例");
      return true;
    } catch (e) {
      log("❌ 重置比例失败: ", e);
      return false;
    }
  }

  /** 0.1 → "10%". */
  static formatRatioAsPercentage(fraction: number): string {
    return `${toFixedHalfAway(fraction * 100, 0)}%`;
  }

  static getRatioName(key: string): string {
    return Object.hasOwn(RATIO_NAMES, key) ? RATIO_NAMES[key] : key;
  }

  static getRatioIcon(key: string): string {
    return Object.hasOwn(RATIO_ICONS, key) ? RATIO_ICONS[key] : "📊";
  }

  /**
   * Three tests in this order: the four keys are present (in the order error, recent, review, new), every value
   * lies in [0, 1], and the sum of all values misses 1 by at most 0.01. Extra keys count in the last two.
   */
  private _validateRatios(ratios: Record<string, unknown>): boolean {
    for (const key of REQUIRED_KEYS) {
      if (!Object.hasOwn(ratios, key)) {
        log("❌ 缺少必需的键: ", key);
        return false;
      }
    }
    for (const [key, value] of Object.entries(ratios)) {
      // Written so that NaN and anything that is not a number fail as well.
      if (!(typeof value === "number" && value >= 0 && value <= 1)) {
        log("❌ 比例值超出范围 [0, 1]: ", key, " = ", value);
        return false;
      }
    }
    const sum = Object.values(ratios).reduce<number>((total, value) => total + (value as number), 0);
    if (Math.abs(sum - 1) > SUM_TOLERANCE + SUM_EPSILON) {
      log("❌ 比例总和不等于1: ", sum);
      return false;
    }
    return true;
  }

  /** Same keys, same order; a number stays as it is, anything else becomes 0. */
  private _convertToDoubleMap(map: Record<string, unknown>): QuestionRatios {
    const result: QuestionRatios = {};
    for (const [key, value] of Object.entries(map)) {
      result[key] = typeof value === "number" ? value : 0;
    }
    return result;
  }
}
