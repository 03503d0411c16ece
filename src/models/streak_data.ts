// The streak payload of the home-screen widget and the table of streak tiers.
import { localIsoString } from "../utils/dates";

export class StreakData {
  readonly streakDays: number;
  /** The last local study record, or the moment of building when there is none. */
  readonly lastStudyDate: Date;
  /** The tier name (`EmojiConfig.type`). */
  readonly emojiType: string;
  readonly encouragementText: string;

  constructor(fields: { streakDays: number; lastStudyDate: Date; emojiType: string; encouragementText: string }) {
    this.streakDays = fields.streakDays;
    this.lastStudyDate = fields.lastStudyDate;
    this.emojiType = fields.emojiType;
    this.encouragementText = fields.encouragementText;
  }

  toJson(): { streakDays: number; lastStudyDate: string; emojiType: string; encouragementText: string } {
    return {
      streakDays: this.streakDays,
      lastStudyDate: localIsoString(this.lastStudyDate),
      emojiType: this.emojiType,
      encouragementText: this.encouragementText,
    };
  }
}

/** One streak tier: `minDays` inclusive, `maxDays` exclusive (null for the last tier). */
export class EmojiConfig {
  readonly type: string;
  readonly minDays: number;
  readonly maxDays: number | null;
  readonly imagePath: string;
  readonly encouragements: readonly string[];

  constructor(fields: {
    type: string;
    minDays: number;
    maxDays: number | null;
    imagePath: string;
    encouragements: readonly string[];
  }) {
    this.type = fields.type;
    this.minDays = fields.minDays;
    this.maxDays = fields.maxDays;
    this.imagePath = fields.imagePath;
    this.encouragements = fields.encouragements;
  }
}

const tier = (type: string, minDays: number, maxDays: number | null, encouragements: readonly string[]) =>
  new EmojiConfig({ type, minDays, maxDays, imagePath: `assets/images/streak/${type}.png`, encouragements });

export class StreakEmojiConfig {
  private constructor() {}

  /** The tiers, in order. */
  static readonly _configs: readonly EmojiConfig[] = [
    tier("beginner", 0, 1, ["开始学习吧！", "迈出第一步！", "加油，开始新的征程！"]),
    tier("starter", 1, 4, ["不错的开始！", "继续保持！", "你已经开始了！"]),
    tier("warmup", 4, 8, ["状态渐入佳境！", "坚持得很好！", "养成习惯中！"]),
    tier("steady", 8, 15, ["习惯正在形成！", "你真的很棒！", "坚持就是胜利！"]),
    tier("excellent", 15, 31, ["太优秀了！", "你的努力令人钦佩！", "继续创造奇迹！"]),
    tier("master", 31, 61, ["你已经是大师级别！", "自律的典范！", "无人能敌！"]),
    tier("legend", 61, 101, ["传奇般的坚持！", "你创造了传奇！", "令人震撼的毅力！"]),
    tier("mythical", 101, null, ["神话级别的坚持！", "你已经超越极限！", "无与伦比的毅力！", "你就是榜样！"]),
  ];

  /** The first tier that covers `days`; the first tier when none does (a negative count). */
  static getConfigForDays(days: number): EmojiConfig {
    const configs = StreakEmojiConfig._configs;
    return configs.find((c) => c.minDays <= days && (c.maxDays === null || c.maxDays > days)) ?? configs[0];
  }
}
