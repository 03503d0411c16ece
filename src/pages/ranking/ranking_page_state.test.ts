/*
 * Drives the ranking page's state object without rendering, against a fake course service, fake
 * preferences and a fake clock. A typical test queues replies on `league`, calls start() and
 * settle(), then reads the view, the recorded calls, the snack history or the stored day keys.
 * Timing of the arrangement matters: replies set before start() shape the first load, those set
 * after settle() only later requests. The setup hook renews service, user and clock for each test,
 * and the teardown hook disposes the state before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import { type JsonMap, ServiceResult } from "../../models/service_result";
import { platformFakes } from "../../platform/fakes";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import { COUNTDOWN_REFRESH_MS, divisionRows, type RankingCourseService, RankingPageState } from "./ranking_page_state";

type Func = keyof RankingCourseService;
/**
 * An Error in the queue is thrown, and a function is called when its turn comes, which lets a test
 * hold a reply open with deferred().
 */
type Reply = ServiceResult<JsonMap> | Error | (() => Promise<ServiceResult<JsonMap>>);

const ok = (reply: JsonMap) => ServiceResult.ok<JsonMap>(reply);
const fail = (text: string) => ServiceResult.fail<JsonMap>(text);

/**
 * `from` shifts ids and names only, so ROWS(20, 21) yields u_21 to u_40 while weekExp starts again
 * at 100.
 */
const ROWS = (n: number, from = 1, tier = "gold") =>
  Array.from({ length: n }, (_, i) => ({
    userId: `u_${from + i}`,
    userName: `考友${from + i}`,
    tier,
    weekExp: 100 - i,
    totalExp: 1000 - i,
  }));

/** A course service answering from per-function queues (the last reply repeats), recording every call. */
class FakeLeague implements RankingCourseService {
  calls: { func: Func; args: unknown[] }[] = [];
  replies: Partial<Record<Func, Reply[]>> = {};

  constructor() {
    this.set("checkAndSettleUser", ok({ code: "200", data: { settlement: null } }));
    // This record lies at the top level of the reply, unlike the settlement, countdown and global
    // replies, which nest theirs under `data`.
    this.set(
      "getUserRanking",
      ServiceResult.ok<JsonMap>({ userId: "u_1", divisionId: "d1", tier: "gold", rank: 2, totalUsers: 10 }),
    );
    this.set("getDivisionRanking", ok({ code: "200", rankings: ROWS(10) }));
    this.set("getWeekCountdown", ok({ code: "200", data: { countdownText: "3天5小时", isNearWeekEnd: false } }));
    this.set("getGlobalRanking", ok({ code: "200", data: { rankings: ROWS(20), hasMore: true, totalUsers: 45 } }));
    this.set("enableRanking", ok({ code: "200", data: {} }));
  }

  /**
   * Replaces the whole queue, dropping replies not yet used. Recorded calls stay, so counts run on
   * from the first load.
   */
  set(func: Func, ...replies: Reply[]): void {
    this.replies[func] = replies;
  }

  count(func: Func): number {
    return this.calls.filter((c) => c.func === func).length;
  }

  private async answer(func: Func, args: unknown[]): Promise<ServiceResult<JsonMap>> {
    // Recorded before the reply is produced, so a request that is still held open or about to
    // throw already counts.
    this.calls.push({ func, args });
    const queue = this.replies[func] ?? [];
    // The queue shrinks only while more than one reply is left: with A and B queued, three calls
    // get A, B, B.
    const next = (queue.length > 1 ? queue.shift() : queue[0]) as Reply;
    // Inside an async method the throw reaches the caller as a rejected promise, as a failing
    // request would.
    if (next instanceof Error) throw next;
    if (typeof next === "function") return next();
    return next;
  }

  checkAndSettleUser = (userId: string) => this.answer("checkAndSettleUser", [userId]);
  getUserRanking = (userId: string) => this.answer("getUserRanking", [userId]);
  getDivisionRanking = (divisionId: string, userId: string) => this.answer("getDivisionRanking", [divisionId, userId]);
  getGlobalRanking = (page: number, userId: string) => this.answer("getGlobalRanking", [page, userId]);
  getWeekCountdown = () => this.answer("getWeekCountdown", []);
  enableRanking = (userId: string) => this.answer("enableRanking", [userId]);
}

let league: FakeLeague;
let user: JsonMap | null;
/**
 * Kept outside the tests so that the teardown can dispose whichever state was started last.
 */
let state: RankingPageState | null;

function start(): RankingPageState {
  // `user` is read when getUserInfo runs, not here, so a test can sign the user out after the
  // load. A second start() overwrites `state` without disposing the former one; the test must do
  // that itself.
  state = new RankingPageState(league, { getUserInfo: async () => user });
  state.initState();
  return state;
}

async function settle(): Promise<void> {
  // Advancing by 0 ms lets pending promise chains run while the clock stands still, so the 60 s
  // countdown refresh does not fire.
  await vi.advanceTimersByTimeAsync(0);
}

function deferred(): { promise: Promise<ServiceResult<JsonMap>>; resolve: (r: ServiceResult<JsonMap>) => void } {
  // The Promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (r: ServiceResult<JsonMap>) => void;
  const promise = new Promise<ServiceResult<JsonMap>>((r) => (resolve = r));
  return { promise, resolve };
}

const dayKeys = () => [...platformFakes().prefs.data.keys()].filter((k) => k.startsWith("settlement_checked_day_"));

beforeEach(() => {
  // Months count from 0, so 11 is December. The clock stands ten minutes before midnight, which
  // lets a test cross into the next day by advancing 11 minutes. It is faked before any state
  // exists, so the page's timers are created on it.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 23, 50) });
  Get.put(ThemeController.instance, { permanent: true });
  league = new FakeLeague();
  user = { _id: "u_1", nickName: "题雀学员" };
  state = null;
  clearSnackHistory();
});

afterEach(() => {
  // Some tests start no state, hence the `?.`. Others have already disposed theirs, so dispose()
  // has to bear a second call.
  state?.dispose();
  Get.reset();
  vi.useRealTimers();
});

describe("the load", () => {
  it("start: loading, then the ranking view with its board; the countdown asked twice", async () => {
    const s = start();
    // Read before anything is awaited, so this is the view that initState() leaves synchronously.
    expect(s.view).toBe("loading");
    await settle();
    expect(s.view).toBe("ranking");
    expect(s.divisionRows).toHaveLength(10);
    // One start accounts for two requests; the countdown tests below count on from this 2.
    expect(league.count("getWeekCountdown")).toBe(2);
    expect(s._weekCountdownText).toBe("3天5小时");
    expect(league.calls.find((c) => c.func === "getDivisionRanking")?.args).toEqual(["d1", "u_1"]);
  });

  // Rows hold functions because the table is built before beforeEach creates `league`; the change
  // must run inside the test. A refused reply shows its own text or the default, while thrown
  // errors get the 获取排位信息异常 prefix.
  it.each([
    ["no user record", () => (user = null), "用户未登录"],
    ["a record without _id", () => (user = { nickName: "x" }), "用户未登录"],
    ["a refused ranking", () => league.set("getUserRanking", fail("请求失败: 服务繁忙")), "请求失败: 服务繁忙"],
    [
      "a failure without text",
      () => league.set("getUserRanking", new ServiceResult<JsonMap>({ success: false })),
      "获取排位信息失败",
    ],
    ["a throw", () => league.set("getUserRanking", new Error("断网了")), "获取排位信息异常: Exception: 断网了"],
    [
      "a divisionId that is not text",
      () => league.set("getUserRanking", ok({ userId: "u_1", divisionId: 42 })),
      "获取排位信息异常: Exception: 分区编号格式错误: 42",
    ],
  ])("%s ends in the error view", async (_what, arrange, text) => {
    arrange();
    const s = start();
    await settle();
    expect(s.view).toBe("error");
    expect(s._loadError).toBe(text);
  });

  it("a record without a division shows the enable view and asks for no board", async () => {
    // A null division means not joined, which is a normal view; the number 42 in the table above
    // is an error instead.
    league.set("getUserRanking", ok({ userId: "u_1", divisionId: null, tier: "silver", totalExp: 120 }));
    const s = start();
    await settle();
    expect(s.view).toBe("enable");
    expect(league.count("getDivisionRanking")).toBe(0);
  });

  it("a failed division request keeps the last board and tells nothing", async () => {
    const s = start();
    await settle();
    // Set after the first load, so on the reload the ranking request still succeeds and just the
    // board request fails.
    league.set("getDivisionRanking", fail("请求失败"));
    await s._loadUserRanking();
    expect(s.divisionRows).toHaveLength(10);
    expect(snackHistory).toEqual([]);
  });

  // Three shapes are accepted: `rankings` at the top, `rankings` inside `data`, and `data` being
  // the array itself.
  it.each([[{ rankings: ROWS(3) }], [{ code: "200", data: { rankings: ROWS(3) } }], [{ code: "200", data: ROWS(3) }]])(
    "division rows from %j",
    (reply) => {
      expect(divisionRows(reply).map((r) => r.userId)).toEqual(["u_1", "u_2", "u_3"]);
    },
  );

  // Unknown shapes, a non-array `rankings` and a null reply give an empty list, not an exception.
  it.each([[{ data: { list: ROWS(3) } }], [{ rankings: "x" }], [null]])("no rows from %j", (reply) => {
    expect(divisionRows(reply)).toEqual([]);
  });

  it("the own row is the first present of userId, _id and openid", async () => {
    // A null userId is passed over like a missing one, so _id wins before openid is looked at. The
    // signed-in user is u_1, which shows that the id comes from the ranking record.
    league.set("getUserRanking", ok({ userId: null, _id: "u_3", openid: "u_4", divisionId: "d1" }));
    const s = start();
    await settle();
    expect(s.ownId).toBe("u_3");
  });
});

describe("the once-a-day settlement", () => {
  it("a promotion shows its floating notice for 5 s, above the tab bar, and marks the day", async () => {
    league.set(
      "checkAndSettleUser",
      ok({ code: "200", data: { settlement: {}, actionType: "promote", oldTier: "silver", newTier: "gold" } }),
    );
    // Capture starts before start(), or the lines logged during the first load would be missed.
    const lines = captureLogs();
    start();
    await settle();
    expect(
      snackHistory.map((s) => [s.message, s.durationMs, s.floating, s.aboveTabBar, s.icon, s.backgroundColor]),
    ).toEqual([["🎉 恭喜晋级！您已成功从白银晋级到黄金！", 5000, true, true, "trendingUp", "#4caf50"]]);
    expect(lines).toContain("显示结算通知: 🎉 恭喜晋级！您已成功从白银晋级到黄金！");
    expect(lines).toContain("结算处理完成，继续加载排位信息...");
    expect(dayKeys()).toEqual(["settlement_checked_day_2026-12-26"]);
  });

  // In the first row an action type is present, yet the null settlement alone suppresses the
  // notice. The day is marked after a failed request too, so that day's later loads do not ask
  // again.
  it.each([
    ["settlement null", ok({ code: "200", data: { settlement: null, actionType: "promote" } })],
    ["no data", ok({ code: "200" })],
    ["no action type", ok({ code: "200", data: { settlement: { oldTier: "gold" } } })],
    ["a failed request", fail("检查用户结算状态失败")],
  ])("%s: no notice, the day is marked, the load goes on", async (_what, reply) => {
    league.set("checkAndSettleUser", reply);
    const s = start();
    await settle();
    expect(snackHistory).toEqual([]);
    expect(dayKeys()).toHaveLength(1);
    expect(s.view).toBe("ranking");
  });

  it("a second load the same day sends nothing, even after a failed check; after midnight it asks again", async () => {
    league.set("checkAndSettleUser", fail("检查用户结算状态失败"));
    const lines = captureLogs();
    const s = start();
    await settle();
    // One repeat on the same state and one on a fresh state after dispose() make the two skip
    // lines expected below; the mark therefore outlives the page object.
    await s._loadUserRanking();
    s.dispose();
    start();
    await settle();
    expect(league.count("checkAndSettleUser")).toBe(1);
    expect(lines.filter((l) => l === "今天已检查过结算，跳过结算检查")).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(11 * 60_000); // 00:01 on the next day
    // Uses `state`, the second page, because `s` has been disposed. The new date has no key yet,
    // so the count goes from 1 to 2, and yesterday's key stays in place.
    await state?._loadUserRanking();
    expect(league.count("checkAndSettleUser")).toBe(2);
    expect(dayKeys().sort()).toEqual(["settlement_checked_day_2026-12-26", "settlement_checked_day_2026-12-27"]);
  });

  it("a reply whose data is not an object ends the load in its error and leaves the day unmarked", async () => {
    // Missing data passes as nothing to settle, but data of the wrong type throws. That happens
    // before the day is marked and before the ranking is requested, hence the empty keys and the
    // count of 0.
    league.set("checkAndSettleUser", ok({ code: "200", data: "settled" }));
    const s = start();
    await settle();
    expect(s._loadError).toBe("获取排位信息异常: Exception: 结算数据格式错误");
    expect(dayKeys()).toEqual([]);
    expect(league.count("getUserRanking")).toBe(0);
  });

  it("a reply after the page has gone shows nothing and still marks the day", async () => {
    const gate = deferred();
    league.set("checkAndSettleUser", () => gate.promise);
    const s = start();
    // Lets the request go out before the page is disposed; only then is the held reply a late one.
    await settle();
    s.dispose();
    gate.resolve(ok({ code: "200", data: { settlement: {}, actionType: "maintain", newTier: "gold" } }));
    await settle();
    expect(snackHistory).toEqual([]);
    expect(dayKeys()).toHaveLength(1);
    expect(s.view).toBe("loading");
  });
});

describe("the countdown", () => {
  it("refreshes every 60 s while the page is up, and stops when it goes", async () => {
    const s = start();
    await settle();
    expect(league.count("getWeekCountdown")).toBe(2);
    // Two periods add two requests to the initial 2. After dispose() three more periods add none.
    await vi.advanceTimersByTimeAsync(COUNTDOWN_REFRESH_MS * 2);
    expect(league.count("getWeekCountdown")).toBe(4);
    s.dispose();
    await vi.advanceTimersByTimeAsync(COUNTDOWN_REFRESH_MS * 3);
    expect(league.count("getWeekCountdown")).toBe(4);
  });

  it.each([
    ["a code other than 200", ok({ code: "500", data: { countdownText: "x" } })],
    ["no data", ok({ code: "200" })],
    ["a failure", fail("获取倒计时失败")],
    ["a throw", new Error("超时")],
  ])("%s keeps the last countdown", async (_what, reply) => {
    const s = start();
    await settle();
    // Swapped in after the first load has stored 3天5小时, so there is a value to keep. The direct
    // await also proves that a throwing service does not make the update reject.
    league.set("getWeekCountdown", reply);
    await s._updateCountdownFromCloud();
    expect([s._weekCountdownText, s._weekEndNear]).toEqual(["3天5小时", false]);
  });

  it("the last reply to arrive wins; near the week's end sets the flag", async () => {
    const first = deferred();
    const second = deferred();
    const s = start();
    await settle();
    league.set(
      "getWeekCountdown",
      () => first.promise,
      () => second.promise,
    );
    const a = s._updateCountdownFromCloud();
    const b = s._updateCountdownFromCloud();
    // Both requests must have taken their replies, `a` the first promise and `b` the second,
    // before either is resolved.
    await settle();
    second.resolve(ok({ code: "200", data: { countdownText: "2小时", isNearWeekEnd: true } }));
    await settle();
    expect([s._weekCountdownText, s._weekEndNear]).toEqual(["2小时", true]);
    // The older request answers last and overwrites the newer result: no order of sending is kept.
    // Empty data still counts as a reply and resets the text to "" and the flag to false, unlike
    // missing data, which changes nothing.
    first.resolve(ok({ code: "200", data: {} }));
    await Promise.all([a, b]);
    expect([s._weekCountdownText, s._weekEndNear]).toEqual(["", false]);
  });
});

describe("joining", () => {
  it("success: the bar, the whole load again, and the ranking view", async () => {
    // The first reply, without a division, leads to the enable view; the second serves the reload
    // after joining and brings the ranking view.
    league.set(
      "getUserRanking",
      ok({ userId: "u_1", divisionId: null }),
      ok({ userId: "u_1", divisionId: "d1", rank: 1, totalUsers: 10 }),
    );
    const s = start();
    await settle();
    expect(s.view).toBe("enable");
    // Not awaited yet, so the flag can be read while the join is still under way.
    const joined = s._enableRanking();
    expect(s._isEnablingRanking).toBe(false); // the user id is read first
    await settle();
    await joined;
    expect(snackHistory.map((b) => b.message)).toEqual(["排行榜开启成功！"]);
    expect(s.view).toBe("ranking");
    expect(s._isEnablingRanking).toBe(false);
    // One request from the start and one from the reload that joining sets off.
    expect(league.count("getUserRanking")).toBe(2);
  });

  it.each([
    ["a refusal", () => league.set("enableRanking", fail("请求失败: 名额已满")), "请求失败: 名额已满"],
    [
      "a failure without text",
      () => league.set("enableRanking", new ServiceResult<JsonMap>({ success: false })),
      "开启排行榜失败",
    ],
    ["a throw", () => league.set("enableRanking", new Error("断网了")), "开启排行榜异常: Exception: 断网了"],
    ["no user", () => (user = null), "用户未登录"],
  ])("%s shows the error bar", async (_what, arrange, text) => {
    const s = start();
    await settle();
    // Runs after the load, so the page is up and only the join fails. Exactly one bar is expected,
    // and the flag must be down again or the join would look unfinished.
    arrange();
    await s._enableRanking();
    expect(snackHistory.map((b) => b.message)).toEqual([text]);
    expect(s._isEnablingRanking).toBe(false);
  });
});

describe("the global board", () => {
  it("the first switch loads page 1, 加载更多 appends page 2, switching again sends nothing", async () => {
    const s = start();
    await settle();
    league.set(
      "getGlobalRanking",
      ok({ code: "200", data: { rankings: ROWS(20, 1), hasMore: true, totalUsers: 45, page: 1 } }),
      ok({ code: "200", data: { rankings: ROWS(20, 21), totalUsers: 45, page: 2 } }),
    );
    s.selectBoard(1);
    await settle();
    expect(s.globalRows).toHaveLength(20);
    await s._loadGlobalRanking({ loadMore: true });
    // The next page number goes out with the user id; loading more continues from the page last
    // held.
    expect(league.calls.filter((c) => c.func === "getGlobalRanking").map((c) => c.args)).toEqual([
      [1, "u_1"],
      [2, "u_1"],
    ]);
    // Positions run on: row index 20 is the first of page 2.
    expect(s.globalRows[20].userId).toBe("u_21");
    expect(s._globalBoard?.page).toBe(2);
    // 40 of 45 users are loaded, yet a missing hasMore counts as false; totalUsers is not used to
    // work it out.
    expect(s._globalHasMore).toBe(false); // hasMore missing
    s.selectBoard(0);
    s.selectBoard(1);
    // Neither a reload of the own ranking nor a further loadMore with hasMore false touches the
    // global board, so the count stays at 2.
    await s._loadUserRanking();
    await s._loadGlobalRanking({ loadMore: true });
    expect(league.count("getGlobalRanking")).toBe(2);
  });

  it("a failed first load leaves no board, and the next switch tries again", async () => {
    const s = start();
    await settle();
    // The first reply is a success for the service but carries code 500, which the page treats as
    // a failed load.
    league.set(
      "getGlobalRanking",
      ok({ code: "500", message: "忙" }),
      ok({ code: "200", data: { rankings: ROWS(2) } }),
    );
    s.selectBoard(1);
    await settle();
    // No board and no loading flag is the state from which the next switch may send again.
    expect([s._globalBoard, s._isLoadingGlobal]).toEqual([null, false]);
    s.selectBoard(0);
    s.selectBoard(1);
    await settle();
    expect(s.globalRows).toHaveLength(2);
  });

  it("a second switch while the first page loads sends nothing more", async () => {
    const gate = deferred();
    const s = start();
    await settle();
    league.set("getGlobalRanking", () => gate.promise);
    s.selectBoard(1);
    await settle();
    // Switching away and back while the reply is held must not start a second request for page 1.
    s.selectBoard(0);
    s.selectBoard(1);
    gate.resolve(ok({ code: "200", data: { rankings: ROWS(1) } }));
    await settle();
    expect(league.count("getGlobalRanking")).toBe(1);
  });
});

describe("after the page has gone", () => {
  it("late replies change nothing", async () => {
    const ranking = deferred();
    league.set("getUserRanking", () => ranking.promise);
    const s = start();
    await settle();
    s.dispose();
    // The reply is a valid record with a division, so on a live page it would set `record` and ask
    // for the board. After dispose() it does neither, and the view stays at loading.
    ranking.resolve(ok({ userId: "u_1", divisionId: "d1" }));
    await settle();
    expect(s.view).toBe("loading");
    expect(s.record).toBeNull();
    expect(league.count("getDivisionRanking")).toBe(0);
  });
});
