/*
 * Pins how the question mix is validated, stored, chosen and displayed. Maps go in through
 * `saveCustomRatios` when its checks matter, and straight into the fake store when a test needs
 * content those checks would refuse. Saving a map and switching it on are separate steps, so many
 * tests set the two keys independently. Log lines are compared as well, because they tell which
 * check or which source decided the result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platformFakes } from "../platform/fakes";
import type { FakePreferences } from "../platform/preferences";
import { captureLogs } from "../utils/log";
import { QuestionRatioSettingsService } from "./question_ratio_settings_service";

let store: FakePreferences;
/**
 * One instance serves all tests: it keeps no settings of its own and goes to the preferences on
 * each call, so replacing the store is enough of a reset.
 */
const service = QuestionRatioSettingsService.instance;
/**
 * Written out rather than read from `defaultRatios`, so a change of the service's defaults shows
 * up here as a failure.
 */
const DEFAULTS = { error: 0.1, recent: 0.1, review: 0.1, new: 0.7 };

beforeEach(() => {
  store = platformFakes().prefs;
});

describe("saveCustomRatios: the three checks, in order", () => {
  // Each row holds a name, the map, the verdict and the start of the first log line. Near the
  // limit, 0.2 + 0.2 + 0.1 + 0.51 misses 1 by a hair more than 0.01 and passes thanks to the
  // epsilon, while 1.02 misses by 0.02 and fails. The "error 1.2" map adds up to 1, so the range
  // test alone can refuse it.
  it.each([
    ["a valid mix", { error: 0.2, recent: 0.2, review: 0.1, new: 0.5 }, true, "✅ 保存自定义比例成功: "],
    ["a sum of 1.01 despite floating-point error", { error: 0.2, recent: 0.2, review: 0.1, new: 0.51 }, true, "✅"],
    ["a sum of 0.99", { error: 0.2, recent: 0.2, review: 0.1, new: 0.49 }, true, "✅"],
    ["an extra key of 0", { error: 0.1, recent: 0.1, review: 0.1, new: 0.7, x: 0 }, true, "✅"],
    ["a sum of 1.05", { error: 0.25, recent: 0.25, review: 0.25, new: 0.3 }, false, "❌ 比例总和不等于1: 1.05"],
    ["a sum of 1.02", { error: 0.2, recent: 0.2, review: 0.1, new: 0.52 }, false, "❌ 比例总和不等于1: "],
    ["a sum of 0.98", { error: 0.2, recent: 0.2, review: 0.1, new: 0.48 }, false, "❌ 比例总和不等于1: "],
    [
      "an extra key that spoils the sum",
      { error: 0.1, recent: 0.1, review: 0.1, new: 0.7, x: 0.1 },
      false,
      "❌ 比例总和",
    ],
    ["no review", { error: 0.3, recent: 0.2, new: 0.5 }, false, "❌ 缺少必需的键: review"],
    // Missing keys are named in the order error, recent, review, new, whatever order the map has.
    ["neither recent nor new", { new_: 1, error: 0 }, false, "❌ 缺少必需的键: recent"],
    // The range test comes before the sum, and it covers extra keys.
    ["error 1.2", { error: 1.2, recent: 0.1, review: 0.1, new: -0.4 }, false, "❌ 比例值超出范围 [0, 1]: error = 1.2"],
    [
      "a negative extra key",
      { error: 0.1, recent: 0.1, review: 0.1, new: 0.7, x: -0.1 },
      false,
      "❌ 比例值超出范围 [0, 1]: x = -0.1",
    ],
    [
      "a value that is not a number",
      { error: Number.NaN, recent: 0.1, review: 0.1, new: 0.8 },
      false,
      "❌ 比例值超出范围",
    ],
  ])("%s", async (_name, ratios, valid, firstLine) => {
    const logs = captureLogs();
    expect(await service.saveCustomRatios(ratios)).toBe(valid);
    // A prefix is enough, since the rest of the line is the logged map or a sum with
    // floating-point digits.
    expect(logs[0].startsWith(firstLine)).toBe(true);
    if (valid) {
      // The fake store holds strings JSON-encoded, so one parse gives back the text the service
      // passed in. The "null" fallback turns a missing entry into a failed comparison instead of a
      // parse error.
      expect(JSON.parse(store.data.get("custom_question_ratios") ?? "null")).toBe(JSON.stringify(ratios));
    } else {
      // Two lines exactly: the reason from the first check that fails, then the general line of
      // `saveCustomRatios`. A validator that went on after a failure would log more.
      expect(logs).toHaveLength(2);
      expect(logs[1]).toBe("❌ 比例验证失败");
      expect(store.data.has("custom_question_ratios")).toBe(false);
    }
  });

  it("saving does not switch custom ratios on; a failing store answers false", async () => {
    expect(await service.saveCustomRatios(DEFAULTS)).toBe(true);
    expect(await service.isUsingCustomRatios()).toBe(false);
    store.failNext("write");
    const logs = captureLogs();
    expect(await service.saveCustomRatios(DEFAULTS)).toBe(false);
    expect(logs[0]).toMatch(/^❌ 保存自定义比例失败: /);
  });
});

describe("getEffectiveRatios", () => {
  it("uses the stored ratios when switched on, as stored and without validating them again", async () => {
    await store.setBool("use_custom_question_ratios", true);
    // Written past `saveCustomRatios`, which would refuse this map for its missing `review` alone.
    await store.setString("custom_question_ratios", JSON.stringify({ new: 2, error: "x", recent: 0.5 }));
    const logs = captureLogs();
    // The 2 survives, "x" becomes 0 and `review` is not filled in. The server's map plays no part.
    expect(await service.getEffectiveRatios({ error: 0.3 })).toEqual({ new: 2, error: 0, recent: 0.5 });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(await service.getEffectiveRatios({}))).toEqual(["new", "error", "recent"]);
    // "x" still appears because the map is logged before its values are converted.
    expect(logs[0]).toBe('✅ 使用用户自定义比例: {"new":2,"error":"x","recent":0.5}');
  });

  // Columns: name, switch, stored map, server map, expected result. In the second row the text "1"
  // becomes 0 and the three other keys stay absent, so a server map is converted but not
  // completed. In the last row null takes the error path and still ends at the defaults.
  it.each([
    [
      "switched on but never saved, server map given",
      true,
      undefined,
      { error: 0.4, new: 0.6 },
      { error: 0.4, new: 0.6 },
    ],
    ["saved but switched off", false, { error: 1, recent: 0, review: 0, new: 0 }, { new: "1" }, { new: 0 }],
    ["switched on but never saved, empty server map", true, undefined, {}, DEFAULTS],
    ["nothing stored, no server map at all", false, undefined, null, DEFAULTS],
  ])("%s", async (_name, useCustom, stored, server, expected) => {
    await store.setBool("use_custom_question_ratios", useCustom);
    if (stored) await store.setString("custom_question_ratios", JSON.stringify(stored));
    expect(await service.getEffectiveRatios(server)).toEqual(expected);
  });

  it("falls back to a fresh, modifiable copy of the defaults on a broken stored text or a failing store", async () => {
    await store.setBool("use_custom_question_ratios", true);
    // Valid JSON, but an array, so decoding raises. The result is then the defaults, not the
    // server's `{ error: 1 }`.
    await store.setString("custom_question_ratios", "[1,2]");
    const logs = captureLogs();
    const first = await service.getEffectiveRatios({ error: 1 });
    expect(first).toEqual(DEFAULTS);
    expect(logs.at(-1)).toMatch(/^❌ 获取有效比例失败: .*，使用默认值$/);
    // The service's own defaults are frozen: handing them out without a copy would make this
    // assignment throw.
    first.new = 0;
    store.failNext("read");
    expect(await service.getEffectiveRatios({ error: 1 })).toEqual(DEFAULTS);
  });
});

describe("stored state", () => {
  it("reads the switch and the map, and resets both", async () => {
    expect(await service.isUsingCustomRatios()).toBe(false);
    expect(await service.getCustomRatios()).toBeNull();
    expect(await service.setUseCustomRatios(true)).toBe(true);
    // Stored directly because the text value "a" would not pass validation; it reads back as 0.
    await store.setString("custom_question_ratios", JSON.stringify({ error: 0.5, recent: "a", review: 0, new: 0.5 }));
    expect(await service.isUsingCustomRatios()).toBe(true);
    expect(await service.getCustomRatios()).toEqual({ error: 0.5, recent: 0, review: 0, new: 0.5 });
    expect(await service.resetToDefault()).toBe(true);
    expect(store.data.has("custom_question_ratios")).toBe(false);
    expect(await service.isUsingCustomRatios()).toBe(false);
  });

  it("a stored text that is not a JSON object reads as none; store failures answer false", async () => {
    // The parse error is caught, so callers can't tell a broken text from one that was never
    // saved.
    await store.setString("custom_question_ratios", "not json");
    expect(await service.getCustomRatios()).toBeNull();
    store.failNext("write");
    expect(await service.setUseCustomRatios(true)).toBe(false);
    // Resetting removes the map and then writes the switch inside one try, so a failure in either
    // step answers false.
    store.failNext("write");
    expect(await service.resetToDefault()).toBe(false);
    store.failNext("read");
    expect(await service.isUsingCustomRatios()).toBe(false);
  });
});

describe("names and percentages", () => {
  // 0.125 gives exactly 12.5, the half that must round up to 13.
  it.each([
    [0.1, "10%"],
    [0.7, "70%"],
    [0, "0%"],
    [1, "100%"],
    [0.125, "13%"],
  ])("%d is %s", (fraction, text) => {
    expect(QuestionRatioSettingsService.formatRatioAsPercentage(fraction)).toBe(text);
  });

  it("names the four kinds and passes any other key through", () => {
    // The static methods are handed to `map` unbound, so they must not use `this`.
    expect(["error", "recent", "review", "new", "x"].map(QuestionRatioSettingsService.getRatioName)).toEqual([
      "错题",
      "最近错题",
      "复习",
      "新题",
      "x",
    ]);
    // "toString" is inherited by plain objects; a lookup without the own-key test would return a
    // function instead of the fallback icon.
    expect(["error", "recent", "review", "new", "toString"].map(QuestionRatioSettingsService.getRatioIcon)).toEqual([
      "❌",
      "🔴",
      "📖",
      "✨",
      "📊",
    ]);
  });
});
