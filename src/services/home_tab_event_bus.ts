// Carries "this sub-module is now in progress / completed" from the practice pages to the study-plan home, which
// patches today's plan in memory. The bus knows nothing of plans; it lives until the process ends.
import { Broadcast } from "../toolkit/broadcast";
import { log } from "../utils/log";

export class SubModuleStatusUpdateEvent {
  constructor(
    /** The sub-module's part id (the chapter id, or the Boss part id, for a public-knowledge challenge). */
    readonly partId: string,
    /** "2" in progress, "3" completed. */
    readonly status: string,
    /** The plan the sub-module belongs to; null stands for whatever plan is current. */
    readonly planId: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export class HomeTabEventBus {
  private static _instance: HomeTabEventBus | null = null;

  /** The shared bus, created on first use. */
  static get instance(): HomeTabEventBus {
    HomeTabEventBus._instance ??= new HomeTabEventBus();
    return HomeTabEventBus._instance;
  }

  private readonly _controller = new Broadcast<SubModuleStatusUpdateEvent>();

  /** The stream of events; subscribe with `listen(listener, onError)` and cancel the subscription when done. */
  get subModuleStatusStream(): Pick<Broadcast<SubModuleStatusUpdateEvent>, "listen" | "hasListener"> {
    return this._controller;
  }

  static markSubModuleAsInProgress(partId: string, planId: string | null = null): void {
    HomeTabEventBus.instance.emitSubModuleStatusUpdate(partId, "2", planId);
  }

  static markSubModuleAsCompleted(partId: string, planId: string | null = null): void {
    HomeTabEventBus.instance.emitSubModuleStatusUpdate(partId, "3", planId);
  }

  emitSubModuleStatusUpdate(partId: string, status: string, planId: string | null = null): void {
    log(
      "🎯 HomeTabEventBus: 发送子模块状态更新事件 - partId: ",
      partId,
      ", status: ",
      status,
      ", planId: ",
      planId ?? "null",
    );
    this._controller.emit(new SubModuleStatusUpdateEvent(partId, status, planId));
  }
}
