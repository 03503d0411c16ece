/*
 * Checks how the light/dark choice is read, stored and announced, against the fake platform. A
 * test registers the singleton, waits for the stored value, then switches the theme and looks at
 * the controller, `AppColors`, the preferences or the last system bar style. Redraws are counted
 * by a MobX autorun that depends on `revision`, so a flag that merely changed can be told apart
 * from a change that was announced. Registration has to come before `AppColors.current` is read,
 * which throws without it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppColors, DarkColors, LightColors } from "../config/app_colors";
import { platformFakes } from "../platform/fakes";
import { prefs } from "../platform/preferences";
import { Get } from "../toolkit/registry";
import { captureLogs } from "../utils/log";
import { countRedraws } from "./test_support";
import { ThemeController } from "./theme_controller";

// The registry is shared by the tests, so a controller left over from one would break the last
// test, which needs `AppColors` to have none.
afterEach(() => Get.reset());

async function register(): Promise<ThemeController> {
  const c = Get.put(ThemeController.instance, { permanent: true });
  // `loaded` starts as a resolved promise and `onInit` replaces it, so it has to be read after
  // `Get.put`.
  await c.loaded;
  return c;
}

/** Counts how often an observing view would redraw. */
const redraws = () => countRedraws(() => AppColors.current);

describe("ThemeController", () => {
  it("no stored value: light mode and light system bars", async () => {
    const c = await register();
    expect(c.themeMode).toBe("light");
    expect(AppColors.current).toBe(LightColors);
    expect(platformFakes().systemBars.styles.at(-1)).toMatchObject({
      statusBarIconsDark: true,
      navigationBarColor: "#ffffff",
    });
  });

  it("reads a stored dark mode silently, without announcing a change", async () => {
    await prefs.setBool("app_theme_mode", true);
    const c = Get.put(ThemeController.instance, { permanent: true });
    // Subscribes before the read finishes: the first run lifts the count from -1 to 0, and an
    // announced read would make it 1.
    const views = redraws();
    await c.loaded;
    expect(c.isDarkMode).toBe(true);
    expect(platformFakes().systemBars.styles.at(-1)).toMatchObject({
      navigationBarColor: "#121212",
      statusBarIconsDark: false,
    });
    // The observing view subscribed before the read was announced nothing.
    expect(views.count).toBe(0);
    views.stop();
  });

  it("two switches return to the first mode, storing each, announcing each", async () => {
    const c = await register();
    const views = redraws();
    await c.toggleTheme();
    expect([c.isDarkMode, await prefs.getBool("app_theme_mode"), AppColors.current]).toEqual([true, true, DarkColors]);
    await c.toggleTheme();
    expect([c.isDarkMode, await prefs.getBool("app_theme_mode")]).toEqual([false, false]);
    expect(views.count).toBe(2);
    views.stop();
  });

  it("views reading themeMode (the app root) redraw on a switch", async () => {
    const c = await register();
    const views = countRedraws(() => c.themeMode);
    await c.toggleTheme();
    expect(c.themeMode).toBe("dark");
    expect(views.count).toBe(1);
    views.stop();
  });

  it("a failed write keeps the new flag but tells no view, and logs", async () => {
    const c = await register();
    const views = redraws();
    const logs = captureLogs();
    // The rejected write skips both the bar style and `revision++`, but the flag was already set
    // before the `try`.
    platformFakes().prefs.failNext("write");
    await c.toggleTheme();
    expect(c.isDarkMode).toBe(true);
    expect(views.count).toBe(0);
    expect(logs.some((l) => l.startsWith("❌ 主题控制器: 设置主题失败: "))).toBe(true);
    views.stop();
  });

  it("AppColors before registration is a programming error; onClose clears the singleton", () => {
    expect(() => AppColors.current).toThrow();
    const first = Get.put(ThemeController.instance, { permanent: true });
    Get.delete(ThemeController, { force: true });
    // `onClose` sets the static field to null, so this getter builds a second controller instead
    // of returning `first`.
    expect(ThemeController.instance).not.toBe(first);
  });
});
