/*
 * Exercises the registry with a class that counts its own lifecycle calls, so a case can tell
 * whether an instance was initialised or closed, and how often. The cases register under the same
 * constructor in one shared map, so the reset after each is what lets the next start empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "./registry";

class Counter {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}

afterEach(() => Get.reset());

describe("registry", () => {
  it("keeps the first instance of a type and runs onInit once", () => {
    const first = Get.put(new Counter(), { permanent: true });
    // This second object is discarded: the lookup by constructor finds the first and returns
    // before calling onInit.
    const second = Get.put(new Counter(), { permanent: true });
    expect(second).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
  });

  it("separates tags and fails to find what was never put", () => {
    const a = Get.put(new Counter(), { tag: "a" });
    const b = Get.put(new Counter(), { tag: "b" });
    expect(Get.find(Counter, "a")).toBe(a);
    expect(Get.find(Counter, "b")).toBe(b);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow(/not found/);
  });

  it("delete closes non-permanent instances and leaves permanent ones", () => {
    const temp = Get.put(new Counter());
    expect(Get.delete(Counter)).toBe(true);
    expect(temp.closes).toBe(1);
    expect(Get.isRegistered(Counter)).toBe(false);

    const perm = Get.put(new Counter(), { permanent: true });
    // Refusal comes before onClose, so closes is still 0 until the forced delete.
    expect(Get.delete(Counter)).toBe(false);
    expect(Get.find(Counter)).toBe(perm);
    expect(Get.delete(Counter, { force: true })).toBe(true);
    expect(perm.closes).toBe(1);
  });
});
