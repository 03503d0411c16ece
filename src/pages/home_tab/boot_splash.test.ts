/*
 * Checks how much of the login check's minimum splash time remains once the page's own splash is
 * counted. The module keeps a one-shot flag, so every case imports a fresh copy after
 * `resetModules`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function fresh() {
  return (await import("./boot_splash")).remainingSplashWait;
}

describe("the login check's wait on a cold start", () => {
  it("counts from the page's own splash once, then in full", async () => {
    vi.stubGlobal("window", { __bootSplashAt: 100 });
    vi.spyOn(performance, "now").mockReturnValue(1_100);
    const remaining = await fresh();
    // 1,100 − 100 = 1,000 ms already shown, which leaves 500 of 1,500.
    expect(remaining(1_500)).toBe(500);
    expect(remaining(1_500)).toBe(1_500);
  });

  it.each([
    ["shown longer than the wait already", { __bootSplashAt: 0 }, 0],
    ["no page splash (a shell after a login, tests)", {}, 1_500],
  ])("%s", async (_name, win, expected) => {
    vi.stubGlobal("window", win);
    vi.spyOn(performance, "now").mockReturnValue(5_000);
    expect((await fresh())(1_500)).toBe(expected);
  });
});
