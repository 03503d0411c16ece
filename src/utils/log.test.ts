/*
 * Checks the bounded ring directly, then through the sinks that sinkFor picks for each build. The
 * production sink pushes into a single ring owned by the log module, so state outlives a test; the
 * hook below empties it and restores the console spy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOG_RING_CAPACITY, LogRing, productionLogRing, recentLogLines, sinkFor } from "./log";

afterEach(() => {
  vi.restoreAllMocks();
  productionLogRing().clear();
});

describe("the production log ring", () => {
  it("keeps the last lines in order and drops the oldest past its bound", () => {
    const ring = new LogRing(3);
    // With three slots, "d" overwrites slot 0 and "e" slot 1, leaving the next write at slot 2.
    // Reading from there and wrapping round gives c, d, e.
    for (const line of ["a", "b", "c", "d", "e"]) ring.push(line);
    expect(ring.lines()).toEqual(["c", "d", "e"]);
    expect(ring.size).toBe(3);
    ring.clear();
    ring.push("f");
    expect(ring.lines()).toEqual(["f"]);
  });

  it("cuts a very long line, so the ring's memory stays bounded", () => {
    const ring = new LogRing(2, 10);
    ring.push("x".repeat(50_000));
    expect(ring.lines()[0]).toBe(`${"x".repeat(10)}…`);
  });

  it("a production build writes nothing to the console; its lines go to the ring, at most the capacity", () => {
    const console_ = vi.spyOn(console, "log").mockImplementation(() => {});
    const sink = sinkFor({ PROD: true, MODE: "production" });
    for (let i = 0; i < LOG_RING_CAPACITY + 20; i++) sink(`✅ 第${i}行`);
    expect(console_).not.toHaveBeenCalled();
    const lines = recentLogLines();
    expect(lines).toHaveLength(LOG_RING_CAPACITY);
    expect(lines[0]).toBe("✅ 第20行");
    expect(lines.at(-1)).toBe(`✅ 第${LOG_RING_CAPACITY + 19}行`);
  });

  it.each([
    ["development prints every line", { PROD: false, MODE: "development" }, 1],
    ["tests print nothing unless asked", { PROD: false, MODE: "test" }, 0],
    ["tests that ask print", { PROD: false, MODE: "test", VITE_LOG_IN_TESTS: "1" }, 1],
  ])("%s, and keep nothing in the ring", (_name, env, printed) => {
    const console_ = vi.spyOn(console, "log").mockImplementation(() => {});
    sinkFor(env)("🔍 查找题目");
    expect(console_).toHaveBeenCalledTimes(printed);
    expect(recentLogLines()).toEqual([]);
  });
});
