// The app-wide broadcast bus for notices without a fixed sender and receiver. Today it carries one notice: the
// streak figures were refreshed from the server (the study calendar listens and redraws its counters).
// Delivery is asynchronous (emit returns before any listener runs); an event nobody listens to is lost.
import { Broadcast, type Listener, type Subscription } from "../toolkit/broadcast";
import { localIsoString } from "../utils/dates";
import { log } from "../utils/log";

export enum EventType {
  streakDataUpdated = "streakDataUpdated",
}

/** The text form of an event type, as "EventType.streakDataUpdated". */
export function eventTypeText(type: EventType): string {
  return `EventType.${type}`;
}

export class AppEvent {
  readonly type: EventType;
  readonly data: Record<string, unknown>;
  /** The local moment the event object was made. */
  readonly timestamp: Date;

  constructor(type: EventType, data: Record<string, unknown>, timestamp: Date = new Date()) {
    this.type = type;
    this.data = data;
    this.timestamp = timestamp;
  }

  toString(): string {
    return `AppEvent(type: ${eventTypeText(this.type)}, data: ${JSON.stringify(this.data)}, timestamp: ${localIsoString(this.timestamp)})`;
  }
}

/** What a listener of the bus sees: subscribe, and cancel the subscription when going away. */
export interface AppEventStream {
  listen(onEvent: Listener<AppEvent>, onError?: (error: unknown) => void): Subscription;
}

export class EventBusService {
  private static _instance: EventBusService | null = null;

  /** The one process-wide bus, made on first use and never closed. */
  static get instance(): EventBusService {
    EventBusService._instance ??= new EventBusService();
    return EventBusService._instance;
  }

  private readonly _controller = new Broadcast<AppEvent>();

  private constructor() {}

  /** Every event emitted from now on; any number of listeners. */
  get eventStream(): AppEventStream {
    return this._controller;
  }

  emit(event: AppEvent): void {
    log("📢 发送事件: ", eventTypeText(event.type), " - ", event.data);
    this._controller.emit(event);
  }

  /** Subscribes to every event; the caller cancels the subscription when it goes away. */
  listen(onEvent: Listener<AppEvent>): Subscription {
    return this._controller.listen(onEvent);
  }
}

/** Figures of a streak refresh; each may be absent. */
export interface StreakDataUpdate {
  consecutiveDays?: number | null;
  studyRecords?: Record<string, boolean> | null;
  thisMonthStudyDays?: number | null;
  totalStudyDays?: number | null;
}

export class EventEmitter {
  private constructor() {}

  /** Announces refreshed streak figures; absent values are sent as null. */
  static emitStreakDataUpdated(update: StreakDataUpdate = {}): void {
    const data: Record<string, unknown> = {
      consecutiveDays: update.consecutiveDays ?? null,
      totalStudyDays: update.totalStudyDays ?? null,
      thisMonthStudyDays: update.thisMonthStudyDays ?? null,
      studyRecords: update.studyRecords ?? null,
      source: "data_refresh",
    };
    EventBusService.instance.emit(new AppEvent(EventType.streakDataUpdated, data));
  }
}
