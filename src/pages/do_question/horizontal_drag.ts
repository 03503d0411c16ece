// A horizontal-drag detector: it claims a pointer once it has moved further sideways than the touch slop (and more
// sideways than up or down), and reports the end of the drag with the finger's horizontal velocity. A slow release
// reports velocity 0, as a fling below the minimum speed does on the phone. Vertical moves are left to scrolling.
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from "react";
import { useRef } from "react";
import type { DragEndDetails } from "./question_practice_base_state";

/** Movement before a drag is recognised, in logical pixels. */
export const TOUCH_SLOP = 18;
/** Slower releases count as velocity 0 (pixels per second). */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
/** Only the last part of the movement sets the velocity. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  t: number;
  x: number;
}

/** Tracks one pointer's drag; pure, so that it can be tested without a browser. */
export class HorizontalDragTracker {
  private startX = 0;
  private startY = 0;
  private samples: Sample[] = [];
  /** null: not decided yet */
  private direction: "horizontal" | "vertical" | null = null;

  constructor(x: number, y: number, t: number) {
    this.startX = x;
    this.startY = y;
    this.samples.push({ t, x });
  }

  get isHorizontal(): boolean {
    return this.direction === "horizontal";
  }

  get isAbandoned(): boolean {
    return this.direction === "vertical";
  }

  move(x: number, y: number, t: number): void {
    if (this.direction === "vertical") return;
    this.samples.push({ t, x });
    if (this.samples.length > 32) this.samples.splice(0, this.samples.length - 32);
    if (this.direction !== null) return;
    const dx = Math.abs(x - this.startX);
    const dy = Math.abs(y - this.startY);
    if (dx > TOUCH_SLOP && dx > dy) this.direction = "horizontal";
    else if (dy > TOUCH_SLOP) this.direction = "vertical";
  }

  /** The end details of a recognised horizontal drag, or null when the pointer never dragged sideways. */
  end(x: number, t: number): DragEndDetails | null {
    if (this.direction !== "horizontal") return null;
    this.samples.push({ t, x });
    const recent = this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const dt = t - first.t;
    let velocity = dt > 0 ? ((x - first.x) / dt) * 1000 : 0;
    if (Math.abs(velocity) < MIN_FLING_VELOCITY) velocity = 0;
    velocity = Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
    return { primaryVelocity: velocity };
  }
}

export interface HorizontalDragHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: (e: ReactPointerEvent) => void;
  /** Swallows the click that a mouse release after a drag would send to what lies under it. */
  onClickCapture: (e: ReactMouseEvent) => void;
}

/** Pointer handlers that report horizontal drags to `onEnd`; with null nothing is reported. */
export function useHorizontalDrag(onEnd: ((details: DragEndDetails) => void) | null): HorizontalDragHandlers {
  const tracker = useRef<{ id: number; drag: HorizontalDragTracker } | null>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const dragged = useRef(false);
  const handlers = useRef<HorizontalDragHandlers | null>(null);
  handlers.current ??= {
    onPointerDown: (e) => {
      dragged.current = false;
      if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
      tracker.current = { id: e.pointerId, drag: new HorizontalDragTracker(e.clientX, e.clientY, e.timeStamp) };
    },
    onPointerMove: (e) => {
      const current = tracker.current;
      if (!current || current.id !== e.pointerId) return;
      current.drag.move(e.clientX, e.clientY, e.timeStamp);
      if (current.drag.isAbandoned) tracker.current = null;
    },
    onPointerUp: (e) => {
      const current = tracker.current;
      if (!current || current.id !== e.pointerId) return;
      tracker.current = null;
      const details = current.drag.end(e.clientX, e.timeStamp);
      if (!details) return;
      dragged.current = true;
      latest.current?.(details);
    },
    onPointerCancel: (e) => {
      if (tracker.current?.id === e.pointerId) tracker.current = null;
    },
    onClickCapture: (e) => {
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
  return handlers.current;
}
