/*
 * Runs two small services against an in-memory preferences store that is replaced before each
 * test. The practice settings turn store failures into the default or into silence, while the
 * settlement cache lets them through to its caller. The tests read `store.data` directly to pin
 * the keys and the text form of the values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platformFakes } from "../platform/fakes";
import type { FakePreferences } from "../platform/preferences";
import { captureLogs } from "../utils/log";
import { PracticeSettingsService } from "./practice_settings_service";
import { SettlementCacheService } from "./settlement_cache_service";

let store: FakePreferences;

beforeEach(() => {
  store = platformFakes().prefs;
});

describe("PracticeSettingsService", () => {
  it("gives 15 when nothing is stored, and a stored limit as it is, option or not", async () => {
    expect(await PracticeSettingsService.getQuestionLimit()).toBe(15);
    await PracticeSettingsService.setQuestionLimit(7);
    expect(store.data.get("practice_question_limit")).toBe("7");
    // Capturing starts after the save, so the save's own log line stays out of the exact
    // comparison below.
    const logs = captureLogs();
    expect(await PracticeSettingsService.getQuestionLimit()).toBe(7);
    expect(logs).toEqual(["📱 获取题目数量设置: 7"]);
  });

  it("falls back to 15 on a failing read and swallows a failing write", async () => {
    await PracticeSettingsService.setQuestionLimit(30);
    store.failNext("read");
    expect(await PracticeSettingsService.getQuestionLimit()).toBe(15);
    store.failNext("write");
    const logs = captureLogs();
    await expect(PracticeSettingsService.setQuestionLimit(20)).resolves.toBeUndefined();
    expect(logs[0]).toMatch(/^❌ 保存题目数量设置失败: /);
    // Getting 30 shows that the failed write of 20 left the old value in place.
    expect(await PracticeSettingsService.getQuestionLimit()).toBe(30);
  });

  it("offers the five options as a new list each time", () => {
    const options = PracticeSettingsService.getQuestionLimitOptions();
    expect(options).toEqual([5, 10, 15, 20, 30]);
    // Changing the returned array must not leak into the next call's list.
    options.push(99);
    expect(PracticeSettingsService.getQuestionLimitOptions()).toEqual([5, 10, 15, 20, 30]);
  });
});

describe("SettlementCacheService", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is checked for the rest of the local day only", async () => {
    // Faking `Date` alone leaves real timers running for the awaited store calls.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 59));
    expect(SettlementCacheService.getCurrentDateKey()).toBe("2025-03-07");
    expect(await SettlementCacheService.hasCheckedToday()).toBe(false);
    await SettlementCacheService.markCheckedToday();
    expect(store.data.get("settlement_checked_day_2025-03-07")).toBe("true");
    expect(await SettlementCacheService.hasCheckedToday()).toBe(true);
    // One second later it is March 8 (months count from 0), so another key is looked up and
    // nothing needs clearing.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 0));
    expect(await SettlementCacheService.hasCheckedToday()).toBe(false);
  });

  it("lets a failing store reach the caller", async () => {
    store.failNext("read");
    await expect(SettlementCacheService.hasCheckedToday()).rejects.toThrow();
  });
});
