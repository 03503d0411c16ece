/*
 * Exercises the ratio page's state through the app's own service and navigator, with a fake
 * platform store underneath and a stubbed confirm dialog. A page test pushes an entry, builds the
 * state on it and lets the load settle, then edits, saves or resets. The outcome is read from the
 * raw stored values, the bars shown, the state's fields and what the navigation stack holds or
 * returns. Timers are fake, so the pause between a save and its close is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import { platformFakes } from "../../platform/fakes";
import { QuestionRatioSettingsService } from "../../services/question_ratio_settings_service";
import { type Entry, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import { CLOSE_AFTER_SAVE_MS, QuestionRatioSettingsState, ratioSum, sumText } from "./question_ratio_settings_state";

const USE_KEY = "use_custom_question_ratios";
const MIX_KEY = "custom_question_ratios";

/**
 * The stubbed dialog reads this when it is called, so a test may set it after open(); undefined
 * stands for a dismissal.
 */
let answer: boolean | undefined;
/**
 * Settles with the value the page was closed with, which tells a finished save (true) from a plain
 * pop.
 */
let opened: Promise<unknown>;
let entry: Entry;

/**
 * initState starts the load without returning its promise. Advancing by 0 ms lets the pending
 * promise steps run, so the state handed back has finished loading.
 */
async function open(): Promise<QuestionRatioSettingsState> {
  opened = nav.push("page", "questionRatioSettingsPage");
  entry = nav.topPage as Entry;
  const state = new QuestionRatioSettingsState(QuestionRatioSettingsService.instance, async () => answer);
  state.initState(entry);
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Reads the raw store rather than the service, so a missing key shows as null and is told apart
 * from a stored "false".
 */
const stored = () => {
  const data = platformFakes().prefs.data;
  return { flag: data.get(USE_KEY) ?? null, mix: data.get(MIX_KEY) ?? null };
};
const bars = () => snackHistory.map((s) => `${s.icon}:${s.message}/${s.durationMs}${s.floating ? "/floating" : ""}`);

beforeEach(() => {
  vi.useFakeTimers();
  Get.put(ThemeController.instance, { permanent: true });
  void nav.offAll("root", "root");
  clearSnackHistory();
  answer = undefined;
});

afterEach(() => {
  nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe("the sum", () => {
  // 0.1 + 0.1 + 0.1 + 0.8 is 0.1 away from 1, beyond the 0.01 tolerance. In the rows that add up
  // to 1, the tolerance absorbs floating-point error.
  it.each([
    [{ error: 0.1, recent: 0.1, review: 0.1, new: 0.7 }, "比例总和正确 (100.0%)"],
    [{ error: 0.1, recent: 0.1, review: 0.7, new: 0.1 }, "比例总和正确 (100.0%)"],
    [{ error: 0.1, recent: 0.1, review: 0.1, new: 0.8 }, "比例总和必须为100% (当前110.0%)"],
    [{ error: 0, recent: 0, review: 0, new: 0 }, "比例总和必须为100% (当前0.0%)"],
    [{ error: 0.2, recent: 0.2, review: 0.1, new: 0.5 }, "比例总和正确 (100.0%)"],
  ])("%j → %s", (mix, text) => {
    expect(sumText(ratioSum(mix))).toBe(text);
  });
});

describe("the ratio page", () => {
  it("first use: the switch off and the default mix; nothing is stored by opening", async () => {
    const s = await open();
    expect([s._isLoading, s._useCustomRatios]).toEqual([false, false]);
    expect(s._ratios).toEqual({ error: 0.1, recent: 0.1, review: 0.1, new: 0.7 });
    expect(stored()).toEqual({ flag: null, mix: null });
  });

  it("loads the stored flag and mix with all its keys; an unreadable mix gives the default", async () => {
    platformFakes().prefs.data.set(USE_KEY, "true");
    await QuestionRatioSettingsService.instance.setUseCustomRatios(true);
    await platformFakes().prefs.setString(
      MIX_KEY,
      JSON.stringify({ error: 0.3, recent: 0.2, review: 0.2, new: 0.3, extra: "x" }),
    );
    let s = await open();
    expect(s._useCustomRatios).toBe(true);
    // The text under extra is read as 0, so the key is kept without moving the sum: 0.3 + 0.2 +
    // 0.2 + 0.3 + 0 is still 1.
    expect(s._ratios).toEqual({ error: 0.3, recent: 0.2, review: 0.2, new: 0.3, extra: 0 });
    s.dispose();
    await platformFakes().prefs.setString(MIX_KEY, "{broken");
    s = await open();
    expect(s._ratios).toEqual({ error: 0.1, recent: 0.1, review: 0.1, new: 0.7 });
  });

  it("switching and sliding store nothing until a save", async () => {
    const s = await open();
    s.setUseCustomRatios(true);
    s.setRatio("new", 0.6);
    s.setRatio("error", 0.2);
    s.setUseCustomRatios(false);
    s.dispose();
    expect(stored()).toEqual({ flag: null, mix: null });
  });

  it("a sum of 110 % refuses to save and stores nothing", async () => {
    const s = await open();
    s.setUseCustomRatios(true);
    s.setRatio("new", 0.8);
    await s._saveSettings();
    expect(bars()).toEqual(["error:比例总和必须为100%，当前为110%/2000/floating"]);
    expect(stored()).toEqual({ flag: null, mix: null });
    expect(s._isSaving).toBe(false);
  });

  it("a save stores the mix and the flag, shows 保存成功 and closes with true 800 ms later", async () => {
    const s = await open();
    s.setUseCustomRatios(true);
    s.setRatio("review", 0.7);
    s.setRatio("new", 0.1);
    // Not awaited yet: the save pauses on a fake timer that moves when the test advances it, so an
    // await here would hang.
    const saving = s._saveSettings();
    let result: unknown = "open";
    void opened.then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(s._isSaving).toBe(true);
    expect(bars()).toEqual(["checkCircle:保存成功/1000/floating"]);
    expect(await QuestionRatioSettingsService.instance.getCustomRatios()).toEqual({
      error: 0.1,
      recent: 0.1,
      review: 0.7,
      new: 0.1,
    });
    expect(stored().flag).toBe("true");
    // 799 ms leaves the page open and the next 1 ms closes it, which pins the pause exactly.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS - 1);
    expect(result).toBe("open");
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(result).toBe(true);
    expect(await QuestionRatioSettingsService.instance.getEffectiveRatios({})).toEqual({
      error: 0.1,
      recent: 0.1,
      review: 0.7,
      new: 0.1,
    });
  });

  it("a page left before the 800 ms is not closed again", async () => {
    const s = await open();
    s.setUseCustomRatios(true);
    const saving = s._saveSettings();
    await vi.advanceTimersByTimeAsync(10);
    // The pop settles the opened promise with "back" and dispose clears the mounted flag. The
    // save's timer still fires, finds the flag down and skips the close.
    nav.pop("back");
    s.dispose();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS);
    await saving;
    expect(await opened).toBe("back");
    expect(nav.topPage?.name).toBe("root");
  });

  it("a failed write is a failed save: the page stays with its sliders", async () => {
    const s = await open();
    s.setUseCustomRatios(true);
    s.setRatio("new", 0.6);
    s.setRatio("error", 0.2);
    platformFakes().prefs.failNext("write");
    await s._saveSettings();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS);
    // The bare text shows that the failed write came back as a false result; a thrown error would
    // have added its message after a colon.
    expect(bars()).toEqual(["error:保存失败/2000/floating"]);
    expect(nav.topPage).toBe(entry);
    expect(s._ratios.new).toBe(0.6);
  });

  it.each([
    ["取消", false],
    ["a dismissal", undefined],
  ])("重置 then %s changes nothing", async (_what, reply) => {
    await QuestionRatioSettingsService.instance.saveCustomRatios({ error: 0.4, recent: 0.2, review: 0.2, new: 0.2 });
    await QuestionRatioSettingsService.instance.setUseCustomRatios(true);
    const s = await open();
    answer = reply;
    // A reply other than exactly true returns before the state or the store is touched.
    await s._resetToDefault();
    expect(s._useCustomRatios).toBe(true);
    expect(s._ratios.error).toBe(0.4);
    expect(stored().flag).toBe("true");
    expect(bars()).toEqual([]);
  });

  it("重置 then 确定 restores the default, turns the switch off, clears the store and stays", async () => {
    await QuestionRatioSettingsService.instance.saveCustomRatios({ error: 0.4, recent: 0.2, review: 0.2, new: 0.2 });
    await QuestionRatioSettingsService.instance.setUseCustomRatios(true);
    const s = await open();
    answer = true;
    await s._resetToDefault();
    expect(s._useCustomRatios).toBe(false);
    expect(s._ratios).toEqual({ error: 0.1, recent: 0.1, review: 0.1, new: 0.7 });
    // A reset writes the flag as "false" but removes the mix, so the two keys end differently.
    expect(stored()).toEqual({ flag: "false", mix: null });
    expect(bars()).toEqual(["checkCircle:已重置为默认值/1000/floating"]);
    expect(nav.topPage).toBe(entry);
  });
});
