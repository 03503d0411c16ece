// The process entry: prepares the platform binding and the process-wide services in a fixed order, each step
// waiting for the one before, and only then shows the root view.
import { FontSizeController } from "../controllers/font_size_controller";
import { ThemeController } from "../controllers/theme_controller";
import { systemBars } from "../platform/system_bars";
import { AuthService } from "../services/auth_service";
import { IdiomCacheManager } from "../services/idiom/idiom_cache_manager";
import { StreakWidgetService } from "../services/streak_widget_service";
import { Get } from "../toolkit/registry";
import { log } from "../utils/log";

export interface StartupHooks {
  /** Binds the UI toolkit to the platform (back button, browser history). */
  bindToolkit(): void;
  /**
   * Starts reads that the first page needs and nobody sees (the stored login), right after the binding, so they run
   * during the steps below instead of after them. It must not throw; its reads report their own failures later.
   */
  startEarlyReads?(): void;
  /** Shows the root view. */
  runApp(): void;
}

export async function _initializeControllers(): Promise<void> {
  Get.put(ThemeController.instance, { permanent: true });
  Get.put(new FontSizeController(), { permanent: true });
  await new Promise((r) => setTimeout(r, 100));
}

export async function main(hooks: StartupHooks): Promise<void> {
  try {
    hooks.bindToolkit();
    hooks.startEarlyReads?.();
    await systemBars.setStyle({
      navigationBarColor: "#ffffff",
      navigationBarIconsDark: true,
      statusBarColor: "transparent",
      statusBarIconsDark: true,
    });
    await AuthService.ensureInitialized();
    await IdiomCacheManager.initialize();
    await _initializeControllers();
    try {
      await StreakWidgetService.updateWidget();
      await StreakWidgetService.registerWidgetCallback(async () => {});
    } catch (e) {
      log("❌ 连胜小组件初始化失败: ", e);
    }
    hooks.runApp();
  } catch (e) {
    const stack = e instanceof Error ? (e.stack ?? "") : "";
    log("❌ 应用启动失败: ", e, "\n", stack);
    throw e;
  }
}
