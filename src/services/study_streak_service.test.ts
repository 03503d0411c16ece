/*
 * Exercises StudyStreakService through its real HTTP path, with a test gateway answering the
 * requests and with faked preferences, secure storage and clock. A test typically signs in by
 * storing a user record, plants records or scripted replies through the gateway's admin side,
 * reads through the service, and then compares the returned figures with the stored preferences.
 * The number of streak requests that reached the gateway tells a cached read from a fetched one.
 * Tests that want reads to stay local must call freshCache before the first read, since a missing
 * update time counts as stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { platformFakes } from "../platform/fakes";
import { setHttpHandler } from "../platform/http";
import type { FakePreferences } from "../platform/preferences";
import { secureStorage } from "../platform/secure_storage";
import type { Subscription } from "../toolkit/broadcast";
import { addDays, dateKey, localIsoString } from "../utils/dates";
import { captureLogs } from "../utils/log";
import { AuthService } from "./auth_service";
import { type AppEvent, EventBusService, EventType } from "./event_bus_service";
import { STREAK_KEYS, StudyStreakService } from "./study_streak_service";

/**
 * Kept in milliseconds so that tests can add an age to it; the month argument counts from 0, so
 * this is 7 March 2025, 09:30 local time.
 */
const NOW = new Date(2025, 2, 7, 9, 30).getTime();
const HOUR_MS = 3_600_000;

let t: TestGateway;
let prefs: FakePreferences;
let subscription: Subscription | null = null;

const today = () => new Date();
/**
 * Reads the faked clock at each call, so the keys follow vi.setSystemTime. At NOW, keyDaysAgo(1)
 * is "2025-03-06".
 */
const keyDaysAgo = (days: number) => dateKey(addDays(today(), -days));
const streakRequests = async () => (await t.admin.requests("aiRecommend", "getUserStudyStreak")).length;
const setServerRecords = (records: Record<string, unknown>) =>
  t.admin.call("aiRecommend", "setStudyRecords", { userId: SAMPLE_USER_ID, records });
/**
 * The stored record is all the service needs: it takes the user id from AuthService.getUserInfo,
 * and without an id it never fetches.
 */
const signIn = () =>
  platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID, nickName: "题雀学员" }));
/** A cache the service considers fresh, so reads stay local. */
const freshCache = () => prefs.setString(STREAK_KEYS.lastUpdateTime, localIsoString(today()));
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Timers stay real because flush, the gateway's delayed reply and the short waits below depend
  // on them; only the date stands still.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  prefs = platformFakes().prefs;
  AuthService.resetForTests();
});

afterEach(() => {
  // The event bus is a shared instance, so a subscription left open would go on collecting events
  // from later tests.
  subscription?.cancel();
  subscription = null;
  vi.useRealTimers();
});

describe("the one-hour cache", () => {
  it("signed out with nothing cached: asks nobody and reads 0 and no records", async () => {
    expect(await StudyStreakService.getCurrentStreak()).toBe(0);
    expect(await StudyStreakService.getTotalStudyDays()).toBe(0);
    expect(await StudyStreakService.getStudyRecords()).toEqual({});
    // The missing update time makes each of these reads see a stale cache, but
    // _fetchStreakDataFromCloud returns null before any call when there is no user id.
    expect(await streakRequests()).toBe(0);
  });

  it("fetches on the first read, stays fresh for exactly 3,600 s and fetches again at 3,601 s", async () => {
    await signIn();
    await setServerRecords({ [keyDaysAgo(0)]: true, [keyDaysAgo(1)]: true });
    expect(await StudyStreakService.getCurrentStreak()).toBe(2);
    expect(await streakRequests()).toBe(1);
    const stamp = await prefs.getString(STREAK_KEYS.lastUpdateTime);
    expect(stamp).toBe("2025-03-07T09:30:00.000000");
    expect(await prefs.getString(STREAK_KEYS.dataSource)).toBe("cloud");

    await setServerRecords({ [keyDaysAgo(0)]: true, [keyDaysAgo(1)]: true, [keyDaysAgo(2)]: true });
    // The age is now exactly 3,600,000 ms. Expiry needs an age greater than that, so the cached 2
    // is served and the third day on the server stays unseen.
    vi.setSystemTime(NOW + HOUR_MS);
    expect(await StudyStreakService.getCurrentStreak()).toBe(2);
    expect(await streakRequests()).toBe(1);

    vi.setSystemTime(NOW + HOUR_MS + 1000);
    expect(await StudyStreakService.getCurrentStreak()).toBe(3);
    // getCurrentStreak has just renewed the update time, so this read finds a fresh cache; one
    // fetch serves both and the count ends at 2.
    expect(await StudyStreakService.getTotalStudyDays()).toBe(3);
    expect(await streakRequests()).toBe(2);
  });

  it("a failed fetch keeps the old figures and leaves the cache stale, so the next read asks again", async () => {
    await signIn();
    await prefs.setInt(STREAK_KEYS.currentStreak, 9);
    await prefs.setString(STREAK_KEYS.lastUpdateTime, localIsoString(new Date(NOW - 2 * HOUR_MS)));
    // Two kinds of failure, a reply whose code is not "200" and a bare HTTP 502, both become null
    // in the fetch. _updateCache then never runs, so the 9 and the two-hour-old time both stay,
    // and each read sends its own request.
    await t.admin.script("aiRecommend", "getUserStudyStreak", [{ code: "500", message: "服务繁忙" }, { status: 502 }]);
    expect(await StudyStreakService.getCurrentStreak()).toBe(9);
    expect(await StudyStreakService.getCurrentStreak()).toBe(9);
    expect(await streakRequests()).toBe(2);
    expect(await StudyStreakService._isCacheExpired()).toBe(true);
  });

  it("an update time that does not parse counts as stale and is logged", async () => {
    const lines = captureLogs();
    await prefs.setString(STREAK_KEYS.lastUpdateTime, "昨天");
    // The parser's null is handled like a missing time, so a damaged text leads to a new fetch and
    // not to a cache that never expires.
    expect(await StudyStreakService._isCacheExpired()).toBe(true);
    expect(lines).toContain("解析缓存时间失败: Exception: 无效的日期时间: 昨天");
  });

  it("a count that is not an integer fails the read; what was written before it stays written", async () => {
    await signIn();
    await t.admin.script("aiRecommend", "getUserStudyStreak", [
      { data: { studyRecords: { "2025-03-07": true }, consecutiveDays: "5", totalStudyDays: 5 } },
    ]);
    // _updateCache writes in sequence: the records are stored, then the text "5" makes
    // optionalCount throw before any count is written. The update time comes last, so a partly
    // written cache is still stale and the next read fetches again.
    await expect(StudyStreakService.getCurrentStreak()).rejects.toThrow("consecutiveDays 应为整数");
    expect(await prefs.getString(STREAK_KEYS.studyRecords)).toBe('{"2025-03-07":true}');
    expect(await prefs.containsKey(STREAK_KEYS.lastUpdateTime)).toBe(false);
  });
});

describe("study records", () => {
  // Any integer but 0 counts, so -3 is studied while 1.5 is not. Texts are compared without
  // trimming, which is why " true" fails although "TRUE" passes.
  it.each([
    [true, true],
    [1, true],
    [-3, true],
    ["1", true],
    ["true", true],
    ["TRUE", true],
    ["True", true],
    [false, false],
    [0, false],
    [null, false],
    [1.5, false],
    ["0", false],
    ["yes", false],
    ["", false],
    [" true", false],
    [{}, false],
  ])("the stored flag %j reads as %s", async (flag, studied) => {
    await freshCache();
    await StudyStreakService.saveStudyRecords({ "2025-03-07": flag });
    expect(await StudyStreakService.getStudyRecords()).toEqual({ "2025-03-07": studied });
  });

  it("keeps the server's records as sent and converts them only when read", async () => {
    await signIn();
    await setServerRecords({ "2025-03-05": "TRUE", "2025-03-06": 0, "2025-03-07": "1" });
    expect(await StudyStreakService.getStudyRecords()).toEqual({
      "2025-03-05": true,
      "2025-03-06": false,
      "2025-03-07": true,
    });
    // The raw flags stay in the preferences, so a change to isStudiedFlag also applies to records
    // already cached, until recordTodayStudy writes the map back as booleans.
    expect(JSON.parse((await prefs.getString(STREAK_KEYS.studyRecords)) ?? "")).toEqual({
      "2025-03-05": "TRUE",
      "2025-03-06": 0,
      "2025-03-07": "1",
    });
  });

  // The first text fails in JSON.parse; the array and the string parse but fail the isJsonMap
  // check. Both ways end in the same catch.
  it.each(["不是JSON", "[1,2]", '"2025-03-07"'])(
    "a malformed cached text %j reads as no records, logged",
    async (text) => {
      const lines = captureLogs();
      await freshCache();
      await prefs.setString(STREAK_KEYS.studyRecords, text);
      expect(await StudyStreakService.getStudyRecords()).toEqual({});
      // Only the prefix is compared, because the rest of the line is the error's own text and
      // differs between the three inputs.
      expect(lines.some((l) => l.startsWith("解析学习记录失败: "))).toBe(true);
    },
  );
});

describe("recordTodayStudy", () => {
  it("marks today and recounts: today, yesterday, a gap, then older days give a streak of 2", async () => {
    await freshCache();
    const stamp = await prefs.getString(STREAK_KEYS.lastUpdateTime);
    // Once today is added, the recount passes today and yesterday and stops at the missing day 2,
    // giving 2. The total ignores gaps: today, day 1 and day 3 make 3, while day 4 holds 0 and
    // does not count.
    await StudyStreakService.saveStudyRecords({ [keyDaysAgo(1)]: true, [keyDaysAgo(3)]: "1", [keyDaysAgo(4)]: 0 });
    await StudyStreakService.recordTodayStudy();
    expect(await StudyStreakService.getCurrentStreak()).toBe(2);
    expect(await StudyStreakService.getTotalStudyDays()).toBe(3);
    expect((await StudyStreakService.getStudyRecords())[keyDaysAgo(0)]).toBe(true);
    expect(await StudyStreakService.getLastStudyDate()).toEqual(new Date(NOW));
    expect(await prefs.getString(STREAK_KEYS.lastStudyDate)).toBe("2025-03-07T09:30:00.000000");
    // The server refresh time stays: the local figures give way to the server's once the hour is over.
    expect(await prefs.getString(STREAK_KEYS.lastUpdateTime)).toBe(stamp);
    expect(await streakRequests()).toBe(0);
  });

  it("400 consecutive marked days give a streak of 365", async () => {
    await freshCache();
    const records: Record<string, boolean> = {};
    // Plants days 1 to 399; recordTodayStudy adds today as the 400th. The streak loop stops at
    // MAX_STREAK_DAYS, but the total has no such limit.
    for (let days = 1; days < 400; days++) records[keyDaysAgo(days)] = true;
    await StudyStreakService.saveStudyRecords(records);
    await StudyStreakService.recordTodayStudy();
    expect(await StudyStreakService.getCurrentStreak()).toBe(365);
    expect(await StudyStreakService.getTotalStudyDays()).toBe(400);
  });

  describe("across daylight-saving changes (Europe/Berlin)", () => {
    const originalTz = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = "Europe/Berlin";
    });
    afterEach(() => {
      process.env.TZ = originalTz;
      // Assigning undefined to an environment variable stores the text "undefined", so a TZ that
      // was not set before has to be deleted.
      if (originalTz === undefined) delete process.env.TZ;
    });

    it.each([
      // Spring forward: 30 March has 23 hours. 24 h before 00:30 on the 31st is 23:30 on the 29th.
      ["2025-03-31T00:30", { "2025-03-30": true }, 2],
      // Fall back: 26 October has 25 hours. 24 h before 23:30 on the 26th is 00:30 the same day.
      ["2025-10-26T23:30", {}, 1],
      ["2025-03-31T00:30", { "2025-03-30": true, "2025-03-29": true }, 3],
    ])("at %s the streak counts whole calendar days", async (moment, earlier, streak) => {
      const [date, time] = moment.split("T");
      const [y, m, d] = date.split("-").map(Number);
      const [h, min] = time.split(":").map(Number);
      // The moment is built from its parts inside the test because the table is evaluated before
      // beforeEach sets the zone; a Date created there would belong to the original zone.
      vi.setSystemTime(new Date(y, m - 1, d, h, min));
      // Berlin is one or two hours from UTC at these moments. An offset of 0 would mean the zone
      // had not taken effect, and the streaks would then prove nothing about clock changes.
      expect(new Date().getTimezoneOffset()).not.toBe(0);
      await freshCache();
      await StudyStreakService.saveStudyRecords(earlier);
      await StudyStreakService.recordTodayStudy();
      expect(await StudyStreakService.getCurrentStreak()).toBe(streak);
    });
  });
});

describe("getThisMonthStudyDays", () => {
  it("on the 1st with today marked and a fresh cache counts 1 (last month's days do not count)", async () => {
    vi.setSystemTime(new Date(2025, 3, 1, 8, 0));
    await freshCache();
    // The loop runs from day 1 to today's date, here just 1, so it looks up 2025-04-01 alone and
    // meets neither the previous month nor tomorrow.
    await StudyStreakService.saveStudyRecords({ "2025-04-01": true, "2025-03-31": true, "2025-04-02": true });
    expect(await StudyStreakService.getThisMonthStudyDays()).toBe(1);
  });

  it("counts the marked days from the 1st up to today", async () => {
    await freshCache();
    await StudyStreakService.saveStudyRecords({
      "2025-03-01": true,
      "2025-03-02": "0",
      "2025-03-06": 1,
      "2025-03-07": "true",
      "2025-03-08": true,
    });
    // The 1st, 6th and 7th count. The 2nd holds "0", and the 8th lies after today.
    expect(await StudyStreakService.getThisMonthStudyDays()).toBe(3);
  });

  it("right after a refresh gives the server's figure without counting", async () => {
    await signIn();
    // The first reply claims 6 while its records hold a single day, so 6 can come only from
    // thisMonthStudyDays. The second leaves that field out: the cached records would still count
    // 1, so the 0 shows that a read which has just refreshed does not fall back to counting.
    await t.admin.script("aiRecommend", "getUserStudyStreak", [
      { data: { studyRecords: { "2025-03-07": true }, consecutiveDays: 1, thisMonthStudyDays: 6 } },
      { data: { consecutiveDays: 1 } },
    ]);
    expect(await StudyStreakService.getThisMonthStudyDays()).toBe(6);
    // Makes the cache stale without moving the clock, which forces the second fetch.
    await prefs.remove(STREAK_KEYS.lastUpdateTime);
    expect(await StudyStreakService.getThisMonthStudyDays()).toBe(0);
  });
});

describe("forceRefresh", () => {
  function listen(): AppEvent[] {
    const events: AppEvent[] = [];
    subscription = EventBusService.instance.listen((event) => events.push(event));
    return events;
  }

  it("signed out: changes nothing and announces nothing", async () => {
    const events = listen();
    await freshCache();
    await prefs.setInt(STREAK_KEYS.currentStreak, 4);
    expect(await StudyStreakService.forceRefresh()).toBe(false);
    // Gives an event delivered later the chance to arrive; without the wait an empty list would
    // prove little.
    await flush();
    expect(events).toEqual([]);
    expect(await prefs.getInt(STREAK_KEYS.currentStreak)).toBe(4);
    expect(await streakRequests()).toBe(0);
  });

  it("fetches even when fresh, updates the cache and announces the server's figures", async () => {
    const events = listen();
    await signIn();
    await freshCache();
    await setServerRecords({ "2025-03-06": 1, "2025-03-07": "TRUE", "2025-03-01": "no" });
    expect(await StudyStreakService.forceRefresh()).toBe(true);
    await flush();
    expect(await streakRequests()).toBe(1);
    expect(await prefs.getInt(STREAK_KEYS.currentStreak)).toBe(2);
    expect(events).toHaveLength(1);
    expect(events[0].type).toBe(EventType.streakDataUpdated);
    // The records are announced as booleans although the server holds 1, "TRUE" and "no"; the last
    // reads as false, which leaves two studied days. The source field is not among those
    // forceRefresh passes, so it is added on the emitter's side.
    expect(events[0].data).toEqual({
      consecutiveDays: 2,
      totalStudyDays: 2,
      thisMonthStudyDays: 2,
      studyRecords: { "2025-03-06": true, "2025-03-07": true, "2025-03-01": false },
      source: "data_refresh",
    });
  });

  it("a month count that is not an integer fails the refresh (logged, never thrown) and announces nothing", async () => {
    const events = listen();
    await signIn();
    await t.admin.script("aiRecommend", "getUserStudyStreak", [
      { data: { consecutiveDays: 1, thisMonthStudyDays: 2.5 } },
    ]);
    const lines = captureLogs();
    // The 2.5 is rejected while the event's fields are being put together, after _updateCache has
    // run, so emitStreakDataUpdated is never reached.
    expect(await StudyStreakService.forceRefresh()).toBe(false);
    await flush();
    expect(events).toEqual([]);
    expect(lines.some((l) => l.startsWith("强制刷新数据失败: ") && l.includes("thisMonthStudyDays 应为整数"))).toBe(
      true,
    );
  });

  it("a server that cannot be reached: false, nothing announced", async () => {
    const events = listen();
    await signIn();
    await t.admin.script("aiRecommend", "getUserStudyStreak", [{ status: 503, body: "" }]);
    expect(await StudyStreakService.forceRefresh()).toBe(false);
    await flush();
    expect(events).toEqual([]);
  });
});

describe("another user on the same device", () => {
  const OTHER_USER_ID = "u_90001";
  /** The first user signs out (the record goes) and another account signs in on the same phone. */
  const switchUser = async () => {
    // Signing out leaves the cached figures in the preferences. They are dropped only when
    // _claimCacheForSignedInUser meets an id that differs from the stored owner.
    await AuthService.instance.clearUserData();
    await secureStorage.write("user_data", JSON.stringify({ _id: OTHER_USER_ID, nickName: "另一位考生" }));
  };

  it("never sees the former user's streak, total, month or study days, even within the hour", async () => {
    await signIn();
    await setServerRecords({ [keyDaysAgo(1)]: true, [keyDaysAgo(2)]: true, [keyDaysAgo(3)]: true });
    expect(await StudyStreakService.getCurrentStreak()).toBe(3);
    // Raises the streak from 3 to 4 locally and stores a last study date, so that key too holds
    // something of the former user's before the switch.
    await StudyStreakService.recordTodayStudy();
    expect(await StudyStreakService.getCurrentStreak()).toBe(4);

    await switchUser();
    expect(await StudyStreakService.getCurrentStreak()).toBe(0);
    expect(await StudyStreakService.getTotalStudyDays()).toBe(0);
    expect(await StudyStreakService.getThisMonthStudyDays()).toBe(0);
    expect(await StudyStreakService.getStudyRecords()).toEqual({});
    expect(await StudyStreakService.getLastStudyDate()).toBeNull();
    const asked = (await t.admin.requests("aiRecommend", "getUserStudyStreak")).map((r) => r.data);
    // Each user causes one request. The new user's first read drops the old update time and
    // fetches; the later reads use that result, and getLastStudyDate never fetches.
    expect(asked).toEqual([{ userId: SAMPLE_USER_ID }, { userId: OTHER_USER_ID }]);
  });

  it("the four reads the calendar makes at once after the switch all give the new user's own figures", async () => {
    await signIn();
    await setServerRecords({ [keyDaysAgo(1)]: true, [keyDaysAgo(2)]: true, [keyDaysAgo(3)]: true });
    expect(await StudyStreakService.getCurrentStreak()).toBe(3);

    await switchUser();
    await t.admin.call("aiRecommend", "setStudyRecords", {
      userId: OTHER_USER_ID,
      records: { [keyDaysAgo(0)]: true, [keyDaysAgo(1)]: true },
    });
    // Started together, the reads overlap inside the claim and refresh steps and cannot rely on an
    // earlier one having prepared the cache. None of them may return the former user's 3.
    const [records, streak, total, month] = await Promise.all([
      StudyStreakService.getStudyRecords(),
      StudyStreakService.getCurrentStreak(),
      StudyStreakService.getTotalStudyDays(),
      StudyStreakService.getThisMonthStudyDays(),
    ]);
    expect(Object.keys(records).sort()).toEqual([keyDaysAgo(1), keyDaysAgo(0)]);
    expect([streak, total, month]).toEqual([2, 2, 2]);
    // One more read, after all four have settled, shows that the overlapping clean-ups did not
    // remove the new user's stored streak.
    expect(await StudyStreakService.getCurrentStreak()).toBe(2);
  });

  it("with the server out of reach, the new user reads 0 and no records rather than the former user's", async () => {
    await signIn();
    await setServerRecords({ [keyDaysAgo(0)]: true, [keyDaysAgo(1)]: true });
    expect(await StudyStreakService.getCurrentStreak()).toBe(2);

    await switchUser();
    await t.admin.script("aiRecommend", "getUserStudyStreak", [{ status: 503, body: "" }]);
    // The claim step removes the old figures before the fetch is tried, so when the fetch fails
    // there is nothing left to read but the default 0.
    expect(await StudyStreakService.getCurrentStreak()).toBe(0);
    expect(await StudyStreakService.getStudyRecords()).toEqual({});
  });

  it("a fetch for the former user that lands after the switch is not kept for the new user", async () => {
    await signIn();
    await setServerRecords({ [keyDaysAgo(1)]: true, [keyDaysAgo(2)]: true, [keyDaysAgo(3)]: true });
    // The reply is held back for 100 ms, and the 20 ms wait lets the request leave with the former
    // user's id before the switch. When it lands, the fetch looks up the signed-in id again, finds
    // another one and returns null, so forceRefresh resolves false and stores nothing.
    await t.admin.script("aiRecommend", "getUserStudyStreak", [{ passThrough: true, delayMs: 100 }]);
    const late = StudyStreakService.forceRefresh();
    await new Promise((resolve) => setTimeout(resolve, 20));

    await switchUser();
    expect(await StudyStreakService.getCurrentStreak()).toBe(0);
    expect(await late).toBe(false);
    // The streak is read again once the late reply has landed, since the first read alone could
    // not show that the reply was discarded.
    expect(await StudyStreakService.getCurrentStreak()).toBe(0);
    expect(await StudyStreakService.getStudyRecords()).toEqual({});
  });

  it("the same user signing in again keeps the fresh cache, and a cache from before owners were kept stays", async () => {
    await freshCache();
    await prefs.setInt(STREAK_KEYS.currentStreak, 6);
    await signIn();
    // The planted cache names no owner, so this read adopts it for the signed-in user and keeps
    // the 6. After the second sign-in the stored owner matches and the time is still fresh, hence
    // no request at all.
    expect(await StudyStreakService.getCurrentStreak()).toBe(6);
    await AuthService.instance.clearUserData();
    await signIn();
    expect(await StudyStreakService.getCurrentStreak()).toBe(6);
    expect(await streakRequests()).toBe(0);
  });
});

describe("dates", () => {
  it("getLastStudyDate: absent gives null; a text that does not parse is logged and gives null", async () => {
    const lines = captureLogs();
    expect(await StudyStreakService.getLastStudyDate()).toBeNull();
    // The text has the shape of a date, but month 13 and day 45 do not exist. It must be refused,
    // not rolled over into a later date as the Date constructor would do with such numbers.
    await prefs.setString(STREAK_KEYS.lastStudyDate, "2025-13-45T00:00:00");
    expect(await StudyStreakService.getLastStudyDate()).toBeNull();
    expect(lines).toContain("解析最后学习日期失败: Exception: 无效的日期时间: 2025-13-45T00:00:00");
  });

  it("parseDateKey reads a date key as local midnight and rejects parts that are not numbers", () => {
    expect(StudyStreakService.parseDateKey("2025-03-07")).toEqual(new Date(2025, 2, 7));
    expect(StudyStreakService.parseDateKey("0099-01-02").getFullYear()).toBe(99);
    // The two bad texts fail at different checks: this one has three parts, one of them without
    // digits, while the next has no dashes and so only one part.
    expect(() => StudyStreakService.parseDateKey("2025-三月-07")).toThrow();
    expect(() => StudyStreakService.parseDateKey("20250307")).toThrow();
  });
});
