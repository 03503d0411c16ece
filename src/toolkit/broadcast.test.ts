/*
 * Checks when and to whom events are delivered, and what becomes of a listener's error. Delivery
 * runs in a microtask, so the tests emit, wait with flush and then compare what the listeners
 * collected.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLogs, stopCapturingLogs } from "../utils/log";
import { Broadcast } from "./broadcast";

/**
 * A zero timeout fires after the pending microtasks, so deliveries queued by earlier emits have
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("Broadcast", () => {
  it("delivers after emit returns, in order, to the listeners present at emission", async () => {
    const bus = new Broadcast<number>();
    const seen: string[] = [];
    bus.listen((n) => seen.push(`a${n}`));
    bus.emit(1);
    bus.listen((n) => seen.push(`b${n}`));
    bus.emit(2);
    expect(seen).toEqual([]);
    await flush();
    // There is no "b1": the second listener joined after emit(1) had already fixed its targets,
    // even though delivery was still pending.
    expect(seen).toEqual(["a1", "a2", "b2"]);
  });

  it("drops events with no listener and keeps delivering when a listener throws", async () => {
    const bus = new Broadcast<string>();
    bus.emit("lost");
    const onError = vi.fn();
    const got: string[] = [];
    bus.listen(() => {
      throw new Error("boom");
    }, onError);
    bus.listen((e) => got.push(e));
    bus.emit("x");
    await flush();
    expect(got).toEqual(["x"]);
    expect(onError).toHaveBeenCalledOnce();
  });

  it("a throwing listener without onError goes to the log, not the console", async () => {
    const bus = new Broadcast<number>();
    const logs = captureLogs();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      bus.listen(() => {
        throw new Error("boom");
      });
      bus.emit(1);
      await flush();
      expect(logs).toEqual(["❌ 事件监听器出错: Exception: boom"]);
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation doesn't leave console.error muted for later tests.
      consoleError.mockRestore();
      stopCapturingLogs();
    }
  });

  it("a cancelled listener gets nothing more, even for events already emitted", async () => {
    const bus = new Broadcast<number>();
    const got: number[] = [];
    const sub = bus.listen((n) => got.push(n));
    bus.emit(1);
    // Event 1 is already queued with this listener among its targets; the active flag, checked at
    // delivery, is what holds it back.
    sub.cancel();
    bus.emit(2);
    await flush();
    expect(got).toEqual([]);
  });
});
