// Clock helpers of a practice session: the periodic ticker behind the total clock, the whole-second measure of a
// question visit and the "mm:ss" form of the total time. Times are wall-clock milliseconds since the epoch.
import { roundHalfAwayFromZero } from "../../utils/numbers";

/** A cancellable periodic timer (a 1 s ticker of the practice clocks). */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | null;

  constructor(periodMs: number, onTick: () => void) {
    this.handle = setInterval(onTick, periodMs);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}

/** Whole seconds from `startMs` to `nowMs`, rounded to the nearest second with halves away from zero. */
export function roundedSecondsBetween(startMs: number, nowMs: number): number {
  return roundHalfAwayFromZero((nowMs - startMs) / 1000);
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Seconds as minutes and seconds, both padded to two digits; the minutes are not capped (6005 → "100:05"). */
export function formatTotalTime(elapsedSeconds: number): string {
  const total = Math.max(0, Math.trunc(elapsedSeconds));
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}
