// Holds and stores the light/dark choice. The stored value is read when the controller is registered, without
// announcing it; only the user's switch announces a change.
import { makeObservable, observable, runInAction } from "mobx";
import { prefs } from "../platform/preferences";
import { systemBars } from "../platform/system_bars";
import { log } from "../utils/log";

export type ThemeMode = "light" | "dark";

const KEY = "app_theme_mode";

export class ThemeController {
  private static _instance: ThemeController | null = null;

  static get instance(): ThemeController {
    if (!ThemeController._instance) ThemeController._instance = new ThemeController(PRIVATE);
    return ThemeController._instance;
  }

  /** The value builders read. Changed silently by the first read, announced by `toggleTheme`. */
  private _isDarkMode = false;
  /** Bumped to announce a change to observing builders. */
  revision = 0;
  /** Resolves when the stored mode has been read (tests and start-up). */
  loaded: Promise<void> = Promise.resolve();

  private constructor(token: symbol) {
    if (token !== PRIVATE) throw new Error("ThemeController is created through ThemeController.instance");
    makeObservable<ThemeController>(this, { revision: observable });
  }

  get isDarkMode(): boolean {
    // Reading the revision subscribes observing views, so an announced switch redraws them.
    void this.revision;
    return this._isDarkMode;
  }

  get themeMode(): ThemeMode {
    // Through `isDarkMode`, so the app root (which reads this) redraws on a switch too.
    return this.isDarkMode ? "dark" : "light";
  }

  onInit(): void {
    this.loaded = this._loadThemeFromStorage();
  }

  onClose(): void {
    ThemeController._instance = null;
  }

  private async _loadThemeFromStorage(): Promise<void> {
    try {
      const stored = (await prefs.getBool(KEY)) ?? false;
      this._isDarkMode = stored;
      await this._updateSystemUIOverlayStyle();
    } catch (e) {
      log("❌ 主题控制器加载失败: ", e);
    }
  }

  async toggleTheme(): Promise<void> {
    await this._setThemeMode(!this._isDarkMode);
  }

  private async _setThemeMode(dark: boolean): Promise<void> {
    this._isDarkMode = dark;
    try {
      await prefs.setBool(KEY, dark);
      await this._updateSystemUIOverlayStyle();
      runInAction(() => {
        this.revision++;
      });
      log("🎨 主题控制器: 主题切换成功 - ", dark ? "暗夜模式" : "明亮模式");
    } catch (e) {
      log("❌ 主题控制器: 设置主题失败: ", e);
    }
  }

  private async _updateSystemUIOverlayStyle(): Promise<void> {
    if (this._isDarkMode) {
      await systemBars.setStyle({
        navigationBarColor: "#121212",
        navigationBarIconsDark: false,
        statusBarColor: "transparent",
        statusBarIconsDark: false,
      });
    } else {
      await systemBars.setStyle({
        navigationBarColor: "#ffffff",
        navigationBarIconsDark: true,
        statusBarColor: "transparent",
        statusBarIconsDark: true,
      });
    }
  }
}

const PRIVATE = Symbol("ThemeController");
