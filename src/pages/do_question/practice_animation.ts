// The practice pages' animations as observable descriptions: a view plays a run with CSS (keyed by `runId`, with the
// controller's duration and curve), so the state decides when an animation restarts and the browser draws it.
import { action, makeObservable, observable } from "mobx";

/** CSS timing functions of the curves the practice pages use. */
export const Curves = {
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeInOut: "cubic-bezier(0.42, 0, 0.58, 1)",
} as const;

export class PracticeAnimationController {
  /** Where the current run ends (0…1); a view transitions to it. */
  value = 0;
  /** Counted up by every run, so a view keyed by it starts the animation afresh. */
  runId = 0;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    readonly curve: string,
  ) {
    makeObservable<PracticeAnimationController, "disposed">(this, {
      value: observable,
      runId: observable,
      disposed: false,
      forward: action,
      reset: action,
      animateTo: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs from the start (0) to the end (1). */
  forward(): void {
    if (this.disposed) return;
    this.value = 1;
    this.runId++;
  }

  /** Back to the start without animating. */
  reset(): void {
    if (this.disposed) return;
    this.value = 0;
  }

  /** Animates from the current value to `target`. */
  animateTo(target: number): void {
    if (this.disposed) return;
    this.value = target;
    this.runId++;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Offset tween of the slide-in, in widths of the view: (beginX, 0) → (endX, 0). */
export interface SlideOffsetTween {
  readonly beginX: number;
  readonly endX: number;
  readonly curve: string;
}

export function slideTween(forward: boolean): SlideOffsetTween {
  return Object.freeze({ beginX: forward ? 1.0 : -1.0, endX: 0, curve: Curves.easeOutCubic });
}
