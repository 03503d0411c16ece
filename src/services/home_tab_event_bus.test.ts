/*
 * Checks how a status event travels from the static mark methods through the shared bus to its
 * listeners. The bus is one object for the whole process, so the tests share it and each one
 * cancels its subscriptions; a listener left behind would also receive the events of later tests.
 * Delivery is deferred, so a test emits, awaits `flush` and only then looks at what arrived.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "../utils/log";
import { HomeTabEventBus, type SubModuleStatusUpdateEvent } from "./home_tab_event_bus";

/**
 * A zero timeout resolves in a later task, after queued microtasks have run, which gives pending
 * deliveries time to arrive.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("HomeTabEventBus", () => {
  it("delivers in-progress then completed, in order and after the emitting step", async () => {
    const seen: SubModuleStatusUpdateEvent[] = [];
    const sub = HomeTabEventBus.instance.subModuleStatusStream.listen((e) => seen.push(e));
    HomeTabEventBus.markSubModuleAsInProgress("part_1", "plan_9");
    HomeTabEventBus.markSubModuleAsCompleted("part_1");
    // Both marks have returned and nothing has arrived yet: no listener code runs inside the
    // emitting call.
    expect(seen).toEqual([]);
    await flush();
    expect(seen.map((e) => [e.partId, e.status, e.planId])).toEqual([
      ["part_1", "2", "plan_9"],
      ["part_1", "3", null],
    ]);
    sub.cancel();
  });

  it("is one bus per process, and an event nobody listens to is lost", async () => {
    expect(HomeTabEventBus.instance).toBe(HomeTabEventBus.instance);
    // Emitted before the subscription below but flushed after it. The listener still gets nothing,
    // so receivers are settled when an event is emitted, not when it is delivered.
    HomeTabEventBus.markSubModuleAsCompleted("early");
    const seen: string[] = [];
    const sub = HomeTabEventBus.instance.subModuleStatusStream.listen((e) => seen.push(e.partId));
    await flush();
    expect(seen).toEqual([]);
    sub.cancel();
    HomeTabEventBus.markSubModuleAsCompleted("late");
    await flush();
    expect(seen).toEqual([]);
  });

  it("logs each event, the missing plan id as null; an empty plan id stays empty", async () => {
    const logs = captureLogs();
    const seen: (string | null)[] = [];
    const sub = HomeTabEventBus.instance.subModuleStatusStream.listen((e) => seen.push(e.planId));
    HomeTabEventBus.markSubModuleAsInProgress("p");
    // The log replaces only null with the word, so an empty plan id leaves nothing after the
    // colon.
    HomeTabEventBus.instance.emitSubModuleStatusUpdate("p", "3", "");
    await flush();
    expect(logs).toEqual([
      "🎯 HomeTabEventBus: 发送子模块状态更新事件 - partId: p, status: 2, planId: null",
      "🎯 HomeTabEventBus: 发送子模块状态更新事件 - partId: p, status: 3, planId: ",
    ]);
    expect(seen).toEqual([null, ""]);
    sub.cancel();
  });

  it("a throwing listener reaches its own error callback and does not stop the others", async () => {
    const errors: unknown[] = [];
    const seen: string[] = [];
    const a = HomeTabEventBus.instance.subModuleStatusStream.listen(
      () => {
        throw new Error("boom");
      },
      (e) => errors.push(e),
    );
    const b = HomeTabEventBus.instance.subModuleStatusStream.listen((e) => seen.push(e.status));
    HomeTabEventBus.markSubModuleAsCompleted("x");
    await flush();
    expect(errors).toHaveLength(1);
    expect(seen).toEqual(["3"]);
    a.cancel();
    b.cancel();
  });
});
