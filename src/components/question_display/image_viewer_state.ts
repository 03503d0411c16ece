// The viewer's pan-and-zoom state: the transformation (what `transform` holds) and the 300 ms reset animation that
// eases it back to the starting position and size.
import { easeOut, IDENTITY, lerpTransform, RESET_DURATION_MS, type ViewTransform } from "./pan_zoom";

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export class ImageViewerState {
  /** the current transformation (the transformation controller's value) */
  transform: ViewTransform = IDENTITY;
  /** told of every change of `transform` */
  onChange: ((t: ViewTransform) => void) | null = null;
  private frame: number | null = null;

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  setTransform(t: ViewTransform): void {
    this.transform = t;
    this.onChange?.(t);
  }

  /** A gesture takes over: the running reset stops where it is. */
  stopAnimation(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  /** Animates from the current transformation to the identity in 300 ms, easing out. */
  _resetTransformation(): void {
    this.stopAnimation();
    const from = this.transform;
    const start = this.frames.now();
    const tick = () => {
      const t = Math.min(1, (this.frames.now() - start) / RESET_DURATION_MS);
      this.setTransform(t >= 1 ? IDENTITY : lerpTransform(from, IDENTITY, easeOut(t)));
      this.frame = t >= 1 ? null : this.frames.request(tick);
    };
    this.frame = this.frames.request(tick);
  }

  dispose(): void {
    this.stopAnimation();
    this.onChange = null;
  }
}
