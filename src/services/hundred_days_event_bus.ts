// Carries "this day is now in progress / done" from the hundred-days practice page to an open day carousel, which
// patches that day's card without asking the server. It lives until the process ends and replays nothing.
import { Broadcast } from "../toolkit/broadcast";
import { log } from "../utils/log";

export class HundredDaysModuleStatusUpdateEvent {
  constructor(
    /** The day's `_id`. */
    readonly moduleId: string,
    /** "2" in progress, "1" done. */
    readonly status: string,
    /** The user's accuracy in percent; only with "1". */
    readonly rightRate: number | null,
    /** The practice record the status belongs to. */
    readonly practiseId: string | null,
  ) {
    Object.freeze(this);
  }
}

export class HundredDaysEventBus {
  private static _instance: HundredDaysEventBus | null = null;

  /** The one bus, made on first use. */
  static get instance(): HundredDaysEventBus {
    HundredDaysEventBus._instance ??= new HundredDaysEventBus();
    return HundredDaysEventBus._instance;
  }

  private readonly _controller = new Broadcast<HundredDaysModuleStatusUpdateEvent>();

  /** Subscribe with `listen(listener)`; each subscriber gets the events emitted after it subscribed. */
  get moduleStatusStream(): Pick<Broadcast<HundredDaysModuleStatusUpdateEvent>, "listen" | "hasListener"> {
    return this._controller;
  }

  emitModuleStatusUpdate(
    moduleId: string,
    status: string,
    practiseId: string | null,
    stageId: string | null,
    rightRate: number | null = null,
  ): void {
    log(
      `🎯 HundredDaysEventBus: 发送模块状态更新事件 - moduleId: ${moduleId}, status: ${status}, stageId: ${stageId ?? "null"}, practiseId: ${practiseId ?? "null"}`,
    );
    this._controller.emit(new HundredDaysModuleStatusUpdateEvent(moduleId, status, rightRate, practiseId));
  }

  static markModuleAsInProgress(moduleId: string, practiseId: string | null, stageId: string | null): void {
    HundredDaysEventBus.instance.emitModuleStatusUpdate(moduleId, "2", practiseId, stageId);
  }

  static markModuleAsCompleted(
    moduleId: string,
    practiseId: string | null,
    stageId: string | null,
    rightRate: number,
  ): void {
    HundredDaysEventBus.instance.emitModuleStatusUpdate(moduleId, "1", practiseId, stageId, rightRate);
  }
}
