// The reading size of questions and study texts: six levels, stored under `font_size_level` as the level's index.
// Registered permanently at start-up; pages find it by type (a later `Get.put(new FontSizeController())` gets the
// start-up instance). The stored level is read when the controller is registered, without announcing it; only a
// change made by the user announces, and with it every `FontScaleWrapper` and `ScalableText` redraws.
import { makeObservable, observable, runInAction } from "mobx";
import { prefs } from "../platform/preferences";
import { log } from "../utils/log";

export class FontSizeLevel {
  static readonly extraSmall = new FontSizeLevel("extraSmall", 0, 0.8, "超小");
  static readonly small = new FontSizeLevel("small", 1, 0.9, "小");
  static readonly normal = new FontSizeLevel("normal", 2, 1.0, "标准");
  static readonly large = new FontSizeLevel("large", 3, 1.1, "大");
  static readonly extraLarge = new FontSizeLevel("extraLarge", 4, 1.2, "超大");
  static readonly huge = new FontSizeLevel("huge", 5, 1.3, "巨大");

  /** All levels in order; a level's position here is its `index`. */
  static readonly values: readonly FontSizeLevel[] = [
    FontSizeLevel.extraSmall,
    FontSizeLevel.small,
    FontSizeLevel.normal,
    FontSizeLevel.large,
    FontSizeLevel.extraLarge,
    FontSizeLevel.huge,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly scale: number,
    readonly displayName: string,
  ) {}

  toString(): string {
    return `FontSizeLevel.${this.name}`;
  }
}

const KEY = "font_size_level";

export class FontSizeController {
  /** The value builders read. Changed silently by the first read, announced by the setters. */
  private _currentLevel: FontSizeLevel = FontSizeLevel.normal;
  /** Bumped to announce a change to observing builders. */
  revision = 0;
  /** Resolves when the stored level has been read (start-up and tests). */
  loaded: Promise<void> = Promise.resolve();
  /** Set once the user has chosen a level, so a stored value read late cannot undo the choice. */
  private _changedByUser = false;

  constructor() {
    makeObservable<FontSizeController>(this, { revision: observable });
  }

  get currentLevel(): FontSizeLevel {
    // Reading the revision subscribes observing views, so an announced change redraws them.
    void this.revision;
    return this._currentLevel;
  }

  get fontScale(): number {
    return this.currentLevel.scale;
  }

  get currentLevelName(): string {
    return this.currentLevel.displayName;
  }

  canIncrease(): boolean {
    return this.currentLevel.index < FontSizeLevel.huge.index;
  }

  canDecrease(): boolean {
    return this.currentLevel.index > FontSizeLevel.extraSmall.index;
  }

  onInit(): void {
    this.loaded = this._loadFontSizeFromStorage();
  }

  /** Sets the level, waits for it to be stored, then announces it (also when storing failed). */
  async setFontSizeLevel(level: FontSizeLevel): Promise<void> {
    this._changedByUser = true;
    this._currentLevel = level;
    await this._saveFontSizeToStorage();
    runInAction(() => {
      this.revision++;
    });
  }

  /** One level up; nothing at `huge`. */
  async increaseFontSize(): Promise<void> {
    const next = FontSizeLevel.values[this._currentLevel.index + 1];
    if (next) await this.setFontSizeLevel(next);
  }

  /** One level down; nothing at `extraSmall`. */
  async decreaseFontSize(): Promise<void> {
    const previous = FontSizeLevel.values[this._currentLevel.index - 1];
    if (previous) await this.setFontSizeLevel(previous);
  }

  resetToDefault(): Promise<void> {
    return this.setFontSizeLevel(FontSizeLevel.normal);
  }

  /** `baseSize` at the current scale. */
  getScaledSize(baseSize = 16): number {
    return baseSize * this.fontScale;
  }

  private async _loadFontSizeFromStorage(): Promise<void> {
    try {
      const stored = await prefs.getInt(KEY);
      if (this._changedByUser) return;
      if (stored !== null && Number.isInteger(stored) && stored >= 0 && stored < FontSizeLevel.values.length) {
        this._currentLevel = FontSizeLevel.values[stored];
      }
    } catch (e) {
      log("❌ 加载字体大小设置失败: ", e);
    }
  }

  private async _saveFontSizeToStorage(): Promise<void> {
    try {
      await prefs.setInt(KEY, this._currentLevel.index);
    } catch (e) {
      log("❌ 保存字体大小设置失败: ", e);
    }
  }
}
