// The pointer and wheel handlers of a full-screen picture's pan-and-zoom stage: one finger pans, two pinch, the wheel
// zooms around the pointer, and a single finger that goes down and up without moving more than 10 px is a tap.
import {
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { GestureTracker, type ViewTransform, zoomAround } from "./pan_zoom";

const TAP_SLOP = 10;

export interface PanZoomGestureOptions {
  /** The transform shown now. */
  transform: () => ViewTransform;
  /** Shows a new transform. */
  apply: (t: ViewTransform) => void;
  /** A finger went down or the wheel turned (before the gesture changes anything). */
  interrupt?: () => void;
  /** A tap; `target` is where its finger went down. */
  onTap: (target: EventTarget | null) => void;
}

export interface PanZoomHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  onWheel: (e: ReactWheelEvent<HTMLElement>) => void;
}

/** The stage's handlers; the fingers down are forgotten when the stage goes. */
export function usePanZoomGestures({ transform, apply, interrupt, onTap }: PanZoomGestureOptions): PanZoomHandlers {
  const [tracker] = useState(() => new GestureTracker());
  const tap = useRef<{ x: number; y: number; target: EventTarget | null; moved: boolean } | null>(null);
  useEffect(() => () => tracker.clear(), [tracker]);

  return {
    onPointerDown: (e) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      interrupt?.();
      tracker.down(e.pointerId, e.clientX, e.clientY);
      tap.current = tracker.count === 1 ? { x: e.clientX, y: e.clientY, target: e.target, moved: false } : null;
    },
    onPointerMove: (e) => {
      // A mouse hovering over the stage is no finger that is down: nothing to move.
      const current = transform();
      const next = tracker.move(current, e.pointerId, e.clientX, e.clientY);
      if (next !== current) apply(next);
      const t = tap.current;
      if (t && Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP) t.moved = true;
    },
    onPointerUp: (e) => {
      tracker.up(e.pointerId);
      const t = tap.current;
      if (tracker.count > 0 || !t) return;
      tap.current = null;
      if (!t.moved) onTap(t.target);
    },
    onPointerCancel: (e) => {
      tracker.up(e.pointerId);
      tap.current = null;
    },
    onWheel: (e) => {
      interrupt?.();
      apply(zoomAround(transform(), e.clientX, e.clientY, Math.exp(-e.deltaY / 500)));
    },
  };
}
