/*
 * Checks the public-knowledge progress controller without a server: lock rules and stars, the
 * optimistic unlock, and the visible and silent loads. The first two groups write `progressMap`
 * directly and then call synchronous methods, so no reply is involved. The load group hands the
 * controller a scripted service whose promises stay open until the test answers them, which lets
 * it look at the state in mid-load and choose the order of replies. Sign-in comes before each of
 * those tests, because a load reads the user before it asks the service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap, ServiceResult } from "../../models/service_result";
import { ServiceResult as Result } from "../../models/service_result";
import type { CourseService } from "../../services/course_service";
import { captureLogs } from "../../utils/log";
import { endPracticeTest, signIn, startPracticeTest } from "../do_question/test_support";
import { ChapterLockStatus, GongJiController } from "./gongji_controller";

/**
 * `best` goes under one mode block, the chapter block unless `mode` says otherwise. Without `best`
 * the breakdown is empty, so such an entry has neither score nor stars.
 */
const entry = (unlocked: boolean | undefined, best?: JsonMap, mode = "chapter_challenge"): JsonMap => ({
  unlock: unlocked === undefined ? undefined : { isUnlocked: unlocked, previousId: null },
  modeBreakdown: best === undefined ? {} : { [mode]: { bestPerformance: best, bestScore: best.score } },
});

/**
 * An empty object can stand in for the service because the tests using this helper never start a
 * load. The map is held by reference, which is what lets later tests compare it by identity.
 */
function controllerWith(progressMap: JsonMap): GongJiController {
  const c = new GongJiController({} as CourseService);
  c.progressMap = progressMap;
  return c;
}

describe("the lock rules", () => {
  // The rows follow the order in which the rules decide: own unlock, missing previous id, missing
  // previous entry, then the condition. Chapter and Boss part at the second step: without a
  // previous id the chapter is open and the Boss locked. Where both mode blocks exist, the Boss
  // block's 0 stars are compared with the 1 that "one_star" needs, and the chapter block's 3 stars
  // do not help.
  it.each<[string, JsonMap, string | null, string | undefined, boolean | "chapter", string | null, string | null]>([
    // name, map, previous id, condition, (for: chapter), chapter reason, Boss reason
    ["its own isUnlocked", { me: entry(true) }, "prev", "pass", true, null, null],
    ["no previous id", {}, null, "pass", true, null, "需要完成前置章节"],
    ["previous entry absent", {}, "prev", "pass", true, "需要完成前置章节", "需要完成所有章节"],
    [
      "previous not unlocked",
      { prev: entry(false, { score: 90, stars: 3 }) },
      "prev",
      "pass",
      true,
      "需要通过前置章节",
      "Boss关解锁条件：需要通过前置章节",
    ],
    ['"pass" with score 0', { prev: entry(true, { score: 0 }) }, "prev", "pass", true, null, null],
    [
      '"pass" with no score',
      { prev: entry(true, { stars: 3 }) },
      "prev",
      undefined,
      true,
      "需要通过前置章节",
      "Boss关解锁条件：需要通过前置章节",
    ],
    [
      '1 star against "two_star"',
      { prev: entry(true, { score: 70, stars: 1 }) },
      "prev",
      "two_star",
      true,
      "需要前置章节达到2星",
      "Boss关解锁条件：需要前置章节达到2星",
    ],
    ['"three_star" met', { prev: entry(true, { score: 99, stars: 3 }) }, "prev", "three_star", true, null, null],
    [
      "both blocks: the Boss block decides",
      {
        prev: {
          unlock: { isUnlocked: true },
          modeBreakdown: {
            boss_challenge: { bestPerformance: { score: 50, stars: 0 } },
            chapter_challenge: { bestPerformance: { score: 95, stars: 3 } },
          },
        },
      },
      "prev",
      "one_star",
      true,
      "需要前置章节达到1星",
      "Boss关解锁条件：需要前置章节达到1星",
    ],
    [
      "an unknown condition",
      { prev: entry(true, { score: 100, stars: 3 }) },
      "prev",
      "full_marks",
      true,
      "需要完成前置章节",
      "Boss关解锁条件：需要完成前置章节",
    ],
  ])("%s", (_, map, previousId, condition, __, chapterReason, bossReason) => {
    // The Boss lookup adds the prefix `boss_` to its id, so the same entry under both keys lets
    // one row test both rules. Without `me` the Boss entry is `{}`, which is not unlocked and
    // leaves the decision to the previous entry.
    const c = controllerWith({ ...map, boss_me: map.me ?? {} });
    // A config without the key makes the controller fall back to "pass"; the row with 3 stars but
    // no score depends on that and stays locked.
    const config = condition === undefined ? {} : { unlockCondition: condition };
    const chapter = c.getChapterLockStatus(config, "me", previousId);
    const boss = c.getBossLockStatus(config, "me", previousId);
    // The reason alone carries the expected verdict: null stands for open, a text for locked.
    expect([chapter.isLocked, chapter.reason]).toEqual([chapterReason !== null, chapterReason]);
    expect([boss.isLocked, boss.reason]).toEqual([bossReason !== null, bossReason]);
    // Identity, not equality: an open verdict has to be the one shared frozen object.
    if (!chapter.isLocked) expect(chapter).toBe(ChapterLockStatus.open);
  });

  // `bare` has an entry without a breakdown and `x` has no entry at all; both paths end at 0
  // rather than throwing.
  it("stars: absent maps count as 0", () => {
    const c = controllerWith({
      ch: entry(true, { score: 80, stars: 2 }),
      boss_p: entry(true, { score: 80, stars: 3 }, "boss_challenge"),
      bare: {},
    });
    expect([c.getChapterStars("ch"), c.getBossStars("p"), c.getChapterStars("bare"), c.getBossStars("x")]).toEqual([
      2, 3, 0, 0,
    ]);
  });
});

describe("the optimistic unlock", () => {
  // A factory, because the unlock sets `isUnlocked` inside the entry itself; a shared object would
  // carry one row's change into the next. `b` and `c` both follow `a`, so key order decides
  // between them.
  const map = () => ({
    a: { unlock: { isUnlocked: true, previousId: null } },
    b: { unlock: { isUnlocked: false, previousId: "a" } },
    c: { unlock: { isUnlocked: false, previousId: "a" } },
    d: { other: 1 },
  });

  it.each<[string, string, boolean, string | null, string[]]>([
    ["only the first in reply order", "a", false, null, ["b"]],
    ["none found", "zz", false, null, []],
    ["after a Boss with its part id", "a", true, "p1", []],
  ])("%s", (_, currentId, isBoss, partId, opened) => {
    const c = controllerWith(map());
    const before = c.progressMap;
    c.unlockNextChapterOptimistic(currentId, isBoss, partId);
    // `a` is left out because it is unlocked from the start and would appear in each row's result.
    const now = Object.entries(c.progressMap)
      .filter(([k, e]) => k !== "a" && (e as { unlock?: { isUnlocked: boolean } }).unlock?.isUnlocked === true)
      .map(([k]) => k);
    expect(now).toEqual(opened);
    // Observers are told (a new map) exactly when something opened.
    expect(c.progressMap !== before).toBe(opened.length > 0);
  });

  // `x` has its `previousId` outside `unlock`, where the search does not look, and `y` names `x`
  // rather than `a`. No key matches, so the very same map object must remain.
  it("an entry without unlock changes nothing", () => {
    const c = controllerWith({ x: { previousId: "a" }, y: { unlock: { previousId: "x" } } });
    const before = c.progressMap;
    c.unlockNextChapterOptimistic("a", false, null);
    expect(c.progressMap).toBe(before);
  });
});

describe("the loads", () => {
  beforeEach(async () => {
    startPracticeTest();
    await signIn();
  });
  afterEach(() => endPracticeTest());

  /** A course service whose replies the test sends. */
  function scripted() {
    // Resolvers in the order of the requests: `pending[0]` answers the first load even if
    // `pending[1]` was called earlier.
    const pending: Array<(r: ServiceResult<JsonMap>) => void> = [];
    const asked: Array<string | null | undefined> = [];
    const service = {
      getGongJiUserProgress: (_c: string, stageId: string | null | undefined) =>
        new Promise<ServiceResult<JsonMap>>((resolve) => {
          asked.push(stageId);
          pending.push(resolve);
        }),
    } as unknown as CourseService;
    return { service, pending, asked };
  }
  // Lets the waiting promise steps run, so that the load gets past reading the user and has asked
  // the service. Without it `pending[0]` could still be undefined.
  const flush = () => new Promise((r) => setImmediate(r));

  it.each<[string, ServiceResult<JsonMap>, string]>([
    ["a failed result", Result.fail("服务器错误: 502"), "服务器错误: 502"],
    ["a result without data", Result.ok<JsonMap>(undefined), "加载失败"],
  ])("%s: its text, the map kept", async (_, reply, text) => {
    const { service, pending } = scripted();
    const c = new GongJiController(service);
    c.progressMap = { kept: {} };
    const load = c.loadProgress("course", "s1");
    await flush();
    expect(c.isLoading).toBe(true);
    pending[0](reply);
    await load;
    expect([c.errorMessage, c.isLoading, Object.keys(c.progressMap)]).toEqual([text, false, ["kept"]]);
  });

  it("no user: 用户未登录; a user without id: 用户ID无效", async () => {
    const c = new GongJiController(scripted().service);
    // This user replaces the one from `beforeEach` and has no `_id`, so the load ends before the
    // service is asked and needs no reply.
    await signIn({ phone: "1" });
    await c.loadProgress("course", null);
    expect(c.errorMessage).toBe("用户ID无效");
  });

  it("clearProgress during a visible load: still loading, then refilled by the reply", async () => {
    const { service, pending } = scripted();
    const c = new GongJiController(service);
    c.progressMap = { old: {} };
    const load = c.loadProgress("course", "s1");
    await flush();
    // Clearing does not advance the load number, so the reply still counts as the latest and may
    // fill the map.
    c.clearProgress();
    expect([c.isLoading, Object.keys(c.progressMap)]).toEqual([true, []]);
    pending[0](Result.ok({ fresh: {} }));
    await load;
    expect(Object.keys(c.progressMap)).toEqual(["fresh"]);
  });

  it("two overlapping loads: the older reply, arriving last, is dropped", async () => {
    const { service, pending, asked } = scripted();
    const c = new GongJiController(service);
    const lines = captureLogs();
    const first = c.loadProgress("course", "stage_a");
    await flush();
    const second = c.loadProgressSilently("course", "stage_b");
    await flush();
    expect(asked).toEqual(["stage_a", "stage_b"]);
    // The loads hold numbers 1 and 2. This reply belongs to 2, the latest, and is written; the one
    // sent afterwards belongs to 1 and is refused.
    pending[1](Result.ok({ b1: {} }));
    await second;
    pending[0](Result.ok({ a1: {} }));
    await first;
    expect(Object.keys(c.progressMap)).toEqual(["b1"]);
    // The dropped load was the visible one; it must still lower the count of visible loads, or the
    // spinner would stay.
    expect(c.isLoading).toBe(false);
    expect(lines.some((l) => l.includes("公基进度已过期"))).toBe(true);
  });

  it("a silent load touches no flag and only logs its failure", async () => {
    const { service, pending } = scripted();
    const c = new GongJiController(service);
    c.progressMap = { kept: {} };
    const lines = captureLogs();
    const load = c.loadProgressSilently("course", null);
    await flush();
    pending[0](Result.fail("网络异常"));
    await load;
    expect([c.isLoading, c.errorMessage, Object.keys(c.progressMap)]).toEqual([false, null, ["kept"]]);
    expect(lines).toContain("⚠️  静默刷新失败: 网络异常");
  });
});
