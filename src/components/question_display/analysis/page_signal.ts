// An abort signal that fires when a page leaves the navigator's stack. An AI request outlives its question (moving on
// to the next question keeps it running, so the finished answer is still stored for the next user; its late chunks
// are dropped), but not the page that asked for it.
import { reaction } from "mobx";
import { type Entry, nav } from "../../../toolkit/navigator";

const signals = new WeakMap<Entry, AbortSignal>();

/** The signal of a page entry, or null when the entry is not on the app's navigator. */
export function pageSignal(entry: Entry | null): AbortSignal | null {
  if (!entry || !nav.stack.includes(entry)) return null;
  const known = signals.get(entry);
  if (known) return known;
  const controller = new AbortController();
  const stop = reaction(
    () => nav.stack.includes(entry),
    (onStack) => {
      if (onStack) return;
      controller.abort(new DOMException("页面已关闭", "AbortError"));
      stop();
    },
  );
  signals.set(entry, controller.signal);
  return controller.signal;
}
