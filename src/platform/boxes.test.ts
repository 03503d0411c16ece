/*
 * Checks the key-value boxes at two levels. The first suite builds registries directly over
 * IndexedDB, where a new registry on the same prefix plays the part of a restarted app. The second
 * goes through the shared `openBox` and uses the platform fakes to make loads and writes fail or
 * to look at the stored data. Its tests all reuse the box name "x", so each needs fresh fakes and
 * no box left open.
 */
import { describe, expect, it } from "vitest";
import { BoxRegistry, IndexedDbBoxStorage, openBox } from "./boxes";
import { platformFakes } from "./fakes";

let n = 0;
/**
 * The counter separates databases made within one millisecond, the time those of separate runs.
 */
const freshDb = () => `box_test_${++n}_${Date.now()}_`;

describe("boxes over IndexedDB", () => {
  it("keeps values across a new process and serves them synchronously", async () => {
    const prefix = freshDb();
    const first = await new BoxRegistry(new IndexedDbBoxStorage(prefix)).openBox("idiom_cache");
    await first.put("idiom_page_1", [{ _id: "g1", words: ["一帆风顺"] }]);
    await first.put("version_idiom", "v3");
    await first.put("gone", 1);
    await first.delete("gone");

    // Same prefix and key but another box: "v3" survives below only if boxes don't share keys.
    const other = await new BoxRegistry(new IndexedDbBoxStorage(prefix)).openBox("user_progress");
    await other.put("version_idiom", "elsewhere");

    const again = await new BoxRegistry(new IndexedDbBoxStorage(prefix)).openBox("idiom_cache");
    expect(again.get("idiom_page_1")).toEqual([{ _id: "g1", words: ["一帆风顺"] }]);
    expect(again.get("version_idiom")).toBe("v3");
    expect(again.containsKey("gone")).toBe(false);
    expect(again.keys().sort()).toEqual(["idiom_page_1", "version_idiom"]);
  });

  it("clear empties the stored box", async () => {
    const prefix = freshDb();
    const box = await new BoxRegistry(new IndexedDbBoxStorage(prefix)).openBox("b");
    await box.put("a", 1);
    await box.clear();
    expect(box.length).toBe(0);
    // A new registry has nothing in memory, so this proves the stored data went too.
    expect((await new BoxRegistry(new IndexedDbBoxStorage(prefix)).openBox("b")).length).toBe(0);
  });
});

describe("openBox", () => {
  it("gives every caller the same box until it is closed; a reopen loads what was stored", async () => {
    // Neither open is awaited before the other starts, so the second must join a load still under
    // way.
    const [a, b] = await Promise.all([openBox("x"), openBox("x")]);
    expect(a).toBe(b);
    await a.put("k", { n: 1 });
    a.close();
    await expect(a.put("k", 2)).rejects.toThrow("存储盒已关闭: x");
    const c = await openBox("x");
    expect(c).not.toBe(a);
    expect(c.get("k")).toEqual({ n: 1 });
  });

  it("stores a frozen copy: later changes to the original or the read value do not drift from storage", async () => {
    const box = await openBox("x");
    const list = [{ is_favorited: false }];
    await box.put("page", list);
    list[0].is_favorited = true;
    const read = box.get("page") as { is_favorited: boolean }[];
    expect(read[0].is_favorited).toBe(false);
    expect(() => {
      // The write hits an object inside the list, so the freeze has to be deep; strict mode turns
      // it into a TypeError.
      read[0].is_favorited = true;
    }).toThrow(TypeError);
    expect(platformFakes().boxes.disk.get("x")?.get("page")).toEqual([{ is_favorited: false }]);
  });

  it("a failed write is undone in memory and rejects; a failed delete keeps the value", async () => {
    const fake = platformFakes().boxes;
    const box = await openBox("x");
    await box.put("k", "old");
    fake.failNext("write");
    // Not awaited yet: "new" is readable at once, and "old" returns only when the write fails.
    const put = box.put("k", "new");
    expect(box.get("k")).toBe("new");
    await expect(put).rejects.toThrow();
    expect(box.get("k")).toBe("old");

    fake.failNext("write");
    await expect(box.put("fresh", 1)).rejects.toThrow();
    // With no earlier value, undoing means removing the key, not leaving it empty.
    expect(box.containsKey("fresh")).toBe(false);

    fake.failNext("write");
    await expect(box.delete("k")).rejects.toThrow();
    expect(box.get("k")).toBe("old");
  });

  it("a failed write does not undo a later write of the same key", async () => {
    const fake = platformFakes().boxes;
    const box = await openBox("x");
    fake.failNext("write");
    const failing = box.put("k", 1);
    // Memory already holds 2 when the write of 1 fails, so the undo must leave it alone.
    const later = box.put("k", 2);
    await expect(failing).rejects.toThrow();
    await later;
    expect(box.get("k")).toBe(2);
  });

  it("a failed open is not remembered", async () => {
    platformFakes().boxes.failNext("load");
    await expect(openBox("x")).rejects.toThrow();
    expect((await openBox("x")).length).toBe(0);
  });

  it("reads null for a missing key and for a stored null, told apart by containsKey", async () => {
    const box = await openBox("x");
    await box.put("nothing", null);
    expect([box.get("nothing"), box.containsKey("nothing")]).toEqual([null, true]);
    expect([box.get("missing"), box.containsKey("missing")]).toEqual([null, false]);
  });
});
