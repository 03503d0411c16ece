/*
 * Exercises the typed preferences over the in-memory store: values go in through `prefs`, then
 * come back through the getters or straight from `platformFakes().prefs.data`, which holds the
 * encoded texts. Putting text into that map directly plants content no setter would write. Cases
 * reuse keys such as "k" and one compares the whole key list, so they count on starting from an
 * empty store.
 */
import { describe, expect, it } from "vitest";
import { platformFakes } from "./fakes";
import { prefs } from "./preferences";

type Getter = "getString" | "getInt" | "getDouble" | "getBool" | "getStringList";
const getters: Getter[] = ["getString", "getInt", "getDouble", "getBool", "getStringList"];

describe("prefs", () => {
  it.each<[string, () => Promise<void>, Partial<Record<Getter, unknown>>, string]>([
    ["a text", () => prefs.setString("k", "1"), { getString: "1" }, '"1"'],
    ["an empty text", () => prefs.setString("k", ""), { getString: "" }, '""'],
    ["an int", () => prefs.setInt("k", 3), { getInt: 3, getDouble: 3 }, "3"],
    ["a double", () => prefs.setDouble("k", 1.25), { getDouble: 1.25 }, "1.25"],
    ["a bool", () => prefs.setBool("k", false), { getBool: false }, "false"],
    ["a string list", () => prefs.setStringList("k", ["a", "b"]), { getStringList: ["a", "b"] }, '["a","b"]'],
  ])("%s reads back through its own getter only", async (_, write, expected, stored) => {
    await write();
    // A getter not named in `expected` must give null, which proves that nothing is converted.
    // `in` looks at the name, so expected values of "" and false still count. An int names
    // getDouble too: 3 passes both number checks, 1.25 only getDouble's.
    for (const g of getters) expect(await prefs[g]("k"), g).toEqual(g in expected ? expected[g] : null);
    expect(platformFakes().prefs.data.get("k")).toBe(stored);
  });

  it("reads null for a missing key, and a hand-written text that is not JSON as a text", async () => {
    for (const g of getters) expect(await prefs[g]("missing")).toBeNull();
    platformFakes().prefs.data.set("raw", "abc");
    expect(await prefs.getString("raw")).toBe("abc");
    expect(await prefs.getBool("raw")).toBeNull();
  });

  it("a list with a non-text member is no string list", async () => {
    // This parses to an array, but the member 1 fails the check on every element, so the whole
    // list is refused rather than shortened to ["a"].
    platformFakes().prefs.data.set("k", '["a",1]');
    expect(await prefs.getStringList("k")).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ["a fraction for setInt", () => prefs.setInt("k", 1.5)],
    ["NaN for setDouble", () => prefs.setDouble("k", Number.NaN)],
    ["Infinity for setInt", () => prefs.setInt("k", Number.POSITIVE_INFINITY)],
    ["a number for setBool", () => prefs.setBool("k", 1 as unknown as boolean)],
    ["a list with a number", () => prefs.setStringList("k", ["a", 2 as unknown as string])],
  ])("refuses %s and keeps the old value", async (_, write) => {
    // Each setter checks its argument before touching the store, so the 7 written here must
    // survive the rejected write.
    await prefs.setInt("k", 7);
    await expect(write()).rejects.toThrow(TypeError);
    expect(await prefs.getInt("k")).toBe(7);
  });

  it("lists, tests, removes and clears keys", async () => {
    await prefs.setBool("a", true);
    await prefs.setString("b", "x");
    expect((await prefs.keys()).sort()).toEqual(["a", "b"]);
    expect(await prefs.containsKey("a")).toBe(true);
    await prefs.remove("a");
    expect(await prefs.containsKey("a")).toBe(false);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
  });

  it("a scripted write failure rejects once and stores nothing", async () => {
    // The first setBool uses up the fault, which is raised before the map changes; containsKey
    // counts as a read and would not trigger it.
    platformFakes().prefs.failNext("write");
    await expect(prefs.setBool("a", true)).rejects.toThrow("模拟的平台故障");
    expect(await prefs.containsKey("a")).toBe(false);
    await prefs.setBool("a", true);
    expect(await prefs.getBool("a")).toBe(true);
  });
});
