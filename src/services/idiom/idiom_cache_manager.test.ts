/*
 * Exercises the idiom group cache across its two layers, the maps in memory and the stored boxes.
 * Resetting the manager forgets the memory but not the boxes, so a second `fresh` within a test
 * plays the part of an app restart: what is found afterwards must have been stored. The cases
 * follow pages, group positions, last studied groups and the owner of the cache through such
 * restarts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openBox } from "../../platform/boxes";
import { captureLogs } from "../../utils/log";
import { IdiomCacheManager } from "./idiom_cache_manager";

/**
 * An undefined id makes a group without `_id`; the page keeps it, but the position map skips it.
 */
const groups = (...ids: (string | undefined)[]) =>
  ids.map((id) => (id === undefined ? { name: "x" } : { _id: id, name: id }));

/**
 * The reset must come first, or `initialize` would reuse the old manager with its filled maps. The
 * constructor call at the end returns the very object that `initialize` set up, because a manager
 * already exists by then.
 */
async function fresh(): Promise<IdiomCacheManager> {
  IdiomCacheManager.resetForTests();
  await IdiomCacheManager.initialize();
  return new IdiomCacheManager();
}

describe("IdiomCacheManager", () => {
  beforeEach(() => IdiomCacheManager.resetForTests());

  it("stores pages, records positions (a later page wins) and serves them in a new process", async () => {
    let m = await fresh();
    await m.updatePageData("idiom", 2, groups("a", "b", undefined));
    await m.updatePageData("idiom", 3, groups("b"));
    // a is element 0 of page 2, so its index is (2 - 1) * 10 + 0 = 10. b was first recorded at 11,
    // then page 3 replaced that with (3 - 1) * 10 + 0 = 20.
    expect(m.findGroupPosition("a")?.toJson()).toEqual({ page: 2, globalIndex: 10, categoryType: "idiom" });
    expect(m.findGroupPosition("b")?.toString()).toBe("GroupPosition(page: 3, globalIndex: 20, categoryType: idiom)");
    await new Promise((r) => setTimeout(r, 0)); // the position map is saved without being awaited

    m = await fresh();
    expect(m.needPageUpdate("idiom", 2)).toBe(false);
    expect(m.needPageUpdate("idiom", 4)).toBe(true);
    expect(m.getPageData("idiom", 2)?.map((g) => g._id)).toEqual(["a", "b", undefined]);
    expect(m.findGroupPosition("b")?.page).toBe(3);
  });

  it("an empty stored page counts as present", async () => {
    const m = await fresh();
    // Presence is decided by whether the page is stored, not by its length, so a page known to be
    // empty need not be requested again.
    await m.updatePageData("word", 1, []);
    expect(m.needPageUpdate("word", 1)).toBe(false);
    expect(m.getPageData("word", 1)).toEqual([]);
  });

  it("clearing a category keeps the other category and the last studied group", async () => {
    const m = await fresh();
    await m.updatePageData("idiom", 1, groups("i1"));
    await m.updatePageData("word", 1, groups("w1"));
    await m.updateDataVersion("idiom", "v1");
    await m.updateDataVersion("word", "v2");
    await m.updateLastStudiedGroupId("idiom", "i1");
    // Pages, positions and the version of this category go. The last studied id is kept in the
    // separate `user_progress` box, which this call does not touch.
    await m.clearCategoryCache("idiom");
    expect(m.getLastStudiedGroupId("idiom")).toBe("i1");
    // The id survives, but its position was removed with the category, so the lookup gives null
    // until a page holding i1 is stored again.
    expect(m.getUserLastStudyPosition("idiom")).toBeNull();
    expect(m.needPageUpdate("idiom", 1)).toBe(true);
    expect(m.getDataVersion("idiom")).toBeNull();
    expect(m.getDataVersion("word")).toBe("v2");
    expect(m.findGroupPosition("w1")?.categoryType).toBe("word");
  });

  it("favourite status patches only a page read in this process", async () => {
    let m = await fresh();
    await m.updatePageData("idiom", 1, groups("g"));
    await new Promise((r) => setTimeout(r, 0));
    // After this restart the position of g is loaded from the box, but page 1 is not in memory.
    // The update therefore returns before it writes, and the stored group stays unmarked.
    m = await fresh();
    await m.updateGroupFavoriteStatus("idiom", "g", true, 5);
    const box = await openBox("idiom_cache");
    expect((box.get("idiom_page_1") as Record<string, unknown>[])[0].is_favorited).toBeUndefined();
    // Called for its side effect: it copies the stored page into memory, so the same update now
    // finds the group, patches it and writes the page back.
    m.getPageData("idiom", 1);
    await m.updateGroupFavoriteStatus("idiom", "g", true, 5);
    expect((box.get("idiom_page_1") as Record<string, unknown>[])[0]).toMatchObject({
      is_favorited: true,
      favorite_count: 5,
    });
  });

  it("another user drops the kept groups and last studied groups; the same user and an older cache keep them", async () => {
    const fill = async (m: IdiomCacheManager) => {
      await m.updatePageData("idiom", 1, [{ _id: "i1", is_favorited: true, status: "需复习" }]);
      await m.updatePageData("word", 2, groups("w1"));
      await m.updateLastStudiedGroupId("idiom", "i1");
      await m.updateLastStudiedGroupId("word", "w1");
    };
    let m = await fresh();
    await fill(m);
    // A cache from before owners were recorded is the first claimer's.
    await m.claimForUser("u_10001");
    // The first claim finds no owner and only records the id; this one finds the same owner and
    // returns at once. Neither drops anything.
    await m.claimForUser("u_10001");
    m = await fresh();
    await m.claimForUser("u_10001");
    expect(m.getPageData("idiom", 1)?.[0]).toMatchObject({ _id: "i1", is_favorited: true });
    expect(m.getUserLastStudyPosition("word")?.page).toBe(2);

    // The recorded owner is now a different text, so both categories and their last studied ids
    // are removed before the new owner is written.
    await m.claimForUser("u_90001");
    for (const [c, page] of [
      ["idiom", 1],
      ["word", 2],
    ] as const) {
      expect(m.needPageUpdate(c, page)).toBe(true);
      expect(m.getPageData(c, page)).toBeNull();
      expect(m.getLastStudiedGroupId(c)).toBeNull();
    }
    expect(m.findGroupPosition("i1")).toBeNull();

    // What the new user fills is theirs, in a new process as well.
    await fill(m);
    // The owner was stored with the claim, so after the restart the same user's claim matches and
    // the refilled data stays.
    m = await fresh();
    await m.claimForUser("u_90001");
    expect(m.getLastStudiedGroupId("idiom")).toBe("i1");
  });

  it("a stored position map with a wrongly typed entry loads the entries before it", async () => {
    const box = await openBox("idiom_cache");
    // Entries are read in order, and the text "2" as a page makes `GroupPosition.fromJson` throw.
    // That ends the loop: ok is already in the map, bad is rejected and later is not reached.
    await box.put("position_map", {
      ok: { page: 1, globalIndex: 0, categoryType: "idiom" },
      bad: { page: "2", globalIndex: 10, categoryType: "idiom" },
      later: { page: 3, globalIndex: 20, categoryType: "idiom" },
    });
    // Capturing must start before `fresh`, since the failure is logged while `initialize` loads
    // the map. The error is caught there, so the manager remains usable.
    const logs = captureLogs();
    const m = await fresh();
    expect(m.findGroupPosition("ok")).not.toBeNull();
    expect(m.findGroupPosition("later")).toBeNull();
    expect(logs.some((l) => l.startsWith("❌ 加载位置映射表失败: "))).toBe(true);
  });
});
