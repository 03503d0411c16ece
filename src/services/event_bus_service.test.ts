/*
 * Exercises the app-wide event bus and the streak notice sent through it, covering who receives an
 * event, when, and in what exact form. Listeners are registered through `collect`, which returns
 * an array that fills as events arrive. Because delivery happens after `emit` returns, a test
 * emits, awaits `flush`, then reads the array. The bus outlives each test, so subscriptions are
 * gathered in one list and cancelled afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Subscription } from "../toolkit/broadcast";
import { captureLogs } from "../utils/log";
import { AppEvent, EventBusService, EventEmitter, EventType } from "./event_bus_service";

const subscriptions: Subscription[] = [];
const bus = () => EventBusService.instance;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function collect(): AppEvent[] {
  const events: AppEvent[] = [];
  subscriptions.push(bus().listen((event) => events.push(event)));
  return events;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so `subscriptions[0]` in the next
  // test is that test's own first listener.
  for (const s of subscriptions.splice(0)) s.cancel();
  vi.useRealTimers();
});

describe("EventBusService", () => {
  it("drops an event nobody listens to; a later listener does not get it", async () => {
    bus().emit(new AppEvent(EventType.streakDataUpdated, { n: 1 }));
    // Subscribing after the emit but before the flush shows that the audience is fixed when the
    // event is emitted, not when it is delivered.
    const events = collect();
    await flush();
    expect(events).toEqual([]);
  });

  it("delivers after emit returns, the same object to every listener, and nothing after a cancel", async () => {
    const first = collect();
    const second = collect();
    const event = new AppEvent(EventType.streakDataUpdated, { n: 1 });
    bus().emit(event);
    expect(first).toEqual([]);
    await flush();
    expect(first[0]).toBe(event);
    expect(second[0]).toBe(event);

    subscriptions[0].cancel();
    bus().emit(new AppEvent(EventType.streakDataUpdated, { n: 2 }));
    await flush();
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(2);
  });

  it("is one bus for the whole process", () => {
    expect(EventBusService.instance).toBe(EventBusService.instance);
    expect(bus().eventStream).toBe(bus().eventStream);
  });
});

describe("EventEmitter.emitStreakDataUpdated", () => {
  it("with nothing given still sends the four keys as null and the source", async () => {
    // Faking `Date` alone pins the timestamp while `setTimeout` stays real; with timers faked too,
    // `flush` would never resolve. Month 2 is March.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 30, 5), toFake: ["Date"] });
    const lines = captureLogs();
    const events = collect();
    EventEmitter.emitStreakDataUpdated();
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0].type).toBe(EventType.streakDataUpdated);
    expect(events[0].data).toEqual({
      consecutiveDays: null,
      totalStudyDays: null,
      thisMonthStudyDays: null,
      studyRecords: null,
      source: "data_refresh",
    });
    expect(events[0].timestamp).toEqual(new Date(2025, 2, 7, 9, 30, 5));
    expect(lines).toEqual([
      '📢 发送事件: EventType.streakDataUpdated - {"consecutiveDays":null,"totalStudyDays":null,"thisMonthStudyDays":null,"studyRecords":null,"source":"data_refresh"}',
    ]);
    // Unlike `toEqual`, the text comparison also fixes the key order in which the emitter builds
    // its data.
    expect(String(events[0])).toBe(
      'AppEvent(type: EventType.streakDataUpdated, data: {"consecutiveDays":null,"totalStudyDays":null,"thisMonthStudyDays":null,"studyRecords":null,"source":"data_refresh"}, timestamp: 2025-03-07T09:30:05.000000)',
    );
  });

  it("passes the figures on", async () => {
    const events = collect();
    EventEmitter.emitStreakDataUpdated({
      consecutiveDays: 3,
      totalStudyDays: 10,
      thisMonthStudyDays: 4,
      studyRecords: { "2025-03-07": true },
    });
    await flush();
    expect(events[0].data).toMatchObject({ consecutiveDays: 3, totalStudyDays: 10, thisMonthStudyDays: 4 });
    expect(events[0].data.studyRecords).toEqual({ "2025-03-07": true });
  });
});
