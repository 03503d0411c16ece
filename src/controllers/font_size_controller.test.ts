/*
 * Checks the font size levels and their controller through the toolkit registry, with preferences
 * backed by the platform fakes. Registering starts the read of the stored level, and `loaded`
 * tells when it is done. A redraw counter stands in for a bound view, which separates silent
 * changes from announced ones. Failures are injected for a single read or write to show that
 * storage errors are logged and never reach the caller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { platformFakes } from "../platform/fakes";
import { prefs } from "../platform/preferences";
import { Get } from "../toolkit/registry";
import { captureLogs } from "../utils/log";
import { FontSizeController, FontSizeLevel } from "./font_size_controller";
import { countRedraws } from "./test_support";

// Needed even for permanent registrations: otherwise the next test's `Get.put` would return the
// earlier controller with its old level.
afterEach(() => Get.reset());

async function register(): Promise<FontSizeController> {
  const c = Get.put(new FontSizeController(), { permanent: true });
  await c.loaded;
  return c;
}

/** Counts how often a view bound to the controller would redraw. */
const redraws = (c: FontSizeController) => countRedraws(() => c.currentLevel);

describe("FontSizeLevel", () => {
  it("six levels in order with their index, scale and name", () => {
    // The index has to equal the position in `values`, because both the stored number and the
    // single steps up and down are looked up by position.
    expect(FontSizeLevel.values.map((l) => [l.index, l.scale, l.displayName])).toEqual([
      [0, 0.8, "超小"],
      [1, 0.9, "小"],
      [2, 1.0, "标准"],
      [3, 1.1, "大"],
      [4, 1.2, "超大"],
      [5, 1.3, "巨大"],
    ]);
  });
});

describe("FontSizeController", () => {
  it.each([
    ["nothing stored", undefined, FontSizeLevel.normal],
    ["index 0", 0, FontSizeLevel.extraSmall],
    ["index 5", 5, FontSizeLevel.huge],
    ["index 6", 6, FontSizeLevel.normal],
    ["index -1", -1, FontSizeLevel.normal],
    ["a text", "3", FontSizeLevel.normal],
  ])("reads the stored level: %s", async (_name, stored, expected) => {
    // The first row stores nothing, since undefined matches neither type. Six levels make 5 the
    // last valid index, so 6 and -1 test both sides of the range.
    if (typeof stored === "number") await prefs.setInt("font_size_level", stored);
    if (typeof stored === "string") await prefs.setString("font_size_level", stored);
    const c = await register();
    expect(c.currentLevel).toBe(expected);
  });

  it("reads the stored level silently: a bound view is not redrawn by the first read", async () => {
    await prefs.setInt("font_size_level", 4);
    // Registered without the helper, which would wait for the read; the view has to be bound
    // before the read ends for a redraw to be noticed.
    const c = Get.put(new FontSizeController(), { permanent: true });
    const views = redraws(c);
    await c.loaded;
    expect([c.currentLevelName, c.fontScale]).toEqual(["超大", 1.2]);
    expect(views.count).toBe(0);
    views.stop();
  });

  it("a failed read logs and leaves the standard level", async () => {
    const logs = captureLogs();
    platformFakes().prefs.failNext("read", new Error("disk"));
    const c = await register();
    expect(c.currentLevel).toBe(FontSizeLevel.normal);
    expect(logs).toContain("❌ 加载字体大小设置失败: Exception: disk");
  });

  it("steps up and down, storing and announcing each step, and stops at both ends", async () => {
    const c = await register();
    const views = redraws(c);
    // From index 2, five calls make only three steps (3, 4, 5); the last two find no next level
    // and return, hence three redraws.
    for (let i = 0; i < 5; i++) await c.increaseFontSize();
    expect([c.currentLevel, await prefs.getInt("font_size_level"), views.count]).toEqual([FontSizeLevel.huge, 5, 3]);
    expect([c.canIncrease(), c.canDecrease()]).toEqual([false, true]);

    // At huge: nothing changes, nothing is stored, nothing is announced.
    await prefs.remove("font_size_level");
    // The key was removed just before, so any needless write would bring it back; null proves
    // there was none.
    await c.increaseFontSize();
    expect([c.currentLevel, await prefs.getInt("font_size_level"), views.count]).toEqual([FontSizeLevel.huge, null, 3]);

    // Seven calls from index 5 make five steps down to 0, and the redraw count goes from 3 to 8.
    for (let i = 0; i < 7; i++) await c.decreaseFontSize();
    expect([c.currentLevel, await prefs.getInt("font_size_level"), views.count]).toEqual([
      FontSizeLevel.extraSmall,
      0,
      8,
    ]);
    expect([c.canIncrease(), c.canDecrease()]).toEqual([true, false]);
    views.stop();
  });

  it("reset sets the standard level; the scaled size follows the level", async () => {
    const c = await register();
    await c.setFontSizeLevel(FontSizeLevel.large);
    // 16 × 1.1 is compared approximately because floating-point products need not be exact. The
    // call without an argument uses the default base of 16.
    expect(c.getScaledSize(16)).toBeCloseTo(17.6);
    expect(c.getScaledSize()).toBeCloseTo(17.6);
    await c.resetToDefault();
    expect([c.currentLevel, await prefs.getInt("font_size_level"), c.getScaledSize(16)]).toEqual([
      FontSizeLevel.normal,
      2,
      16,
    ]);
  });

  it("a failed write logs, keeps the new level for this run and still announces it", async () => {
    const c = await register();
    const views = redraws(c);
    const logs = captureLogs();
    // Only the next write fails. The save method catches the error, so the level is still
    // announced once while nothing is stored.
    platformFakes().prefs.failNext("write", new Error("full"));
    await c.setFontSizeLevel(FontSizeLevel.small);
    expect([c.currentLevel, await prefs.getInt("font_size_level"), views.count]).toEqual([
      FontSizeLevel.small,
      null,
      1,
    ]);
    expect(logs).toContain("❌ 保存字体大小设置失败: Exception: full");
    views.stop();
  });

  it("a level chosen before the stored one was read is not undone by the read", async () => {
    await prefs.setInt("font_size_level", 0);
    const c = Get.put(new FontSizeController(), { permanent: true });
    // Deliberately not awaited: the call marks the level as chosen by the user before its first
    // await, so the pending read sees the mark and drops the stored 0.
    const choice = c.setFontSizeLevel(FontSizeLevel.huge);
    await c.loaded;
    await choice;
    expect(c.currentLevel).toBe(FontSizeLevel.huge);
  });

  it("a later registration gets the first instance", async () => {
    const first = await register();
    // The registry ignores the new instance and returns the registered one, so every page shares a
    // single level.
    expect(Get.put(new FontSizeController())).toBe(first);
    expect(Get.find(FontSizeController)).toBe(first);
  });
});
