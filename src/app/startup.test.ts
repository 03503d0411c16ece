import { afterEach, describe, expect, it, vi } from "vitest";
import { FontSizeController } from "../controllers/font_size_controller";
import { ThemeController } from "../controllers/theme_controller";
import { prefs } from "../platform/preferences";
import { AuthService } from "../services/auth_service";
import { IdiomCacheManager } from "../services/idiom/idiom_cache_manager";
import { StreakWidgetService } from "../services/streak_widget_service";
import { Get } from "../toolkit/registry";
import { captureLogs } from "../utils/log";
import { main, type StartupHooks } from "./startup";

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

function hooks(order: string[]): StartupHooks {
  return {
    bindToolkit: () => void order.push("bind"),
    startEarlyReads: () => void order.push("early reads"),
    runApp: () => void order.push("run"),
  };
}

describe("start-up", () => {
  it("runs its steps in order and shows the root with the stored dark mode already read", async () => {
    await prefs.setBool("app_theme_mode", true);
    const order: string[] = [];
    vi.spyOn(AuthService, "ensureInitialized").mockImplementation(async () => void order.push("auth"));
    vi.spyOn(IdiomCacheManager, "initialize").mockImplementation(async () => void order.push("idiom"));
    vi.spyOn(StreakWidgetService, "updateWidget").mockImplementation(async () => void order.push("widget"));
    vi.spyOn(StreakWidgetService, "registerWidgetCallback").mockImplementation(async () => void order.push("taps"));
    const h = hooks(order);
    h.runApp = () => {
      order.push("run");
      expect(Get.find(ThemeController).isDarkMode).toBe(true);
      expect(Get.isRegistered(FontSizeController)).toBe(true);
    };
    await main(h);
    // The first page's early reads start right after the binding, before the steps that wait.
    expect(order).toEqual(["bind", "early reads", "auth", "idiom", "widget", "taps", "run"]);
  });

  it("a failing widget is logged and the root is still shown", async () => {
    const order: string[] = [];
    const logs = captureLogs();
    vi.spyOn(StreakWidgetService, "updateWidget").mockRejectedValue(new Error("no bridge"));
    await main(hooks(order));
    expect(order).toContain("run");
    expect(logs).toContain("❌ 连胜小组件初始化失败: Exception: no bridge");
  });

  it("a failing idiom cache stops the start-up, logs with the stack and raises again", async () => {
    const order: string[] = [];
    const logs = captureLogs();
    const error = new Error("box broken");
    vi.spyOn(IdiomCacheManager, "initialize").mockRejectedValue(error);
    await expect(main(hooks(order))).rejects.toBe(error);
    expect(order).not.toContain("run");
    expect(logs.find((l) => l.startsWith("❌ 应用启动失败: Exception: box broken\n"))).toContain("Error: box broken");
  });
});
