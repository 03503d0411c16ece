// A typed broadcast stream: events are delivered asynchronously (after emit returns), in emission order,
// to the listeners subscribed at the moment of emission. An event nobody listens to is dropped.
// A listener that throws does not stop the others; its error goes to its own onError, if given, else to the log.

import { log } from "../utils/log";

export type Listener<T> = (event: T) => void;
export interface Subscription {
  cancel(): void;
}

interface Sub<T> {
  listener: Listener<T>;
  onError?: (error: unknown) => void;
  active: boolean;
}

export class Broadcast<T> {
  private subs: Sub<T>[] = [];
  private closed = false;

  get hasListener(): boolean {
    return this.subs.length > 0;
  }

  listen(listener: Listener<T>, onError?: (error: unknown) => void): Subscription {
    const sub: Sub<T> = { listener, onError, active: true };
    this.subs.push(sub);
    return {
      cancel: () => {
        sub.active = false;
        this.subs = this.subs.filter((s) => s !== sub);
      },
    };
  }

  emit(event: T): void {
    if (this.closed) throw new Error("Cannot add new events after calling close");
    const targets = [...this.subs];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) {
        if (!sub.active) continue;
        try {
          sub.listener(event);
        } catch (error) {
          if (sub.onError) sub.onError(error);
          else log("❌ 事件监听器出错: ", error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.subs = [];
  }
}
