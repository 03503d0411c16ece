// Shared helpers of the controller tests.
import { autorun } from "mobx";

/** Counts how often a view that reads what `read` reads would redraw; the first drawing does not count. */
export function countRedraws(read: () => unknown): { count: number; stop: () => void } {
  const r = { count: -1, stop: () => {} };
  r.stop = autorun(() => {
    void read();
    r.count++;
  });
  return r;
}
