// A horizontal-drag detector: it claims a pointer once it has moved further sideways than the touch slop (and more
// sideways than up or down), and reports the end of the drag with the finger's horizontal velocity. A slow release
// reports velocity 0, as a fling below the minimum speed does on the phone. Vertical moves are left to scrolling.
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from "react";
import { useRef } from "react";
import { holdTouchMoves } from "../../toolkit/hold_touch_moves";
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
  /** The finger's way from its start leans sideways more than up or down (decided or not). */
  private sideways = false;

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

  /** Not left to scrolling, and so far more sideways than up or down: a move the browser must not take for a pan. */
  get leansSideways(): boolean {
    return this.direction !== "vertical" && this.sideways;
  }

  move(x: number, y: number, t: number): void {
    if (this.direction === "vertical") return;
    this.samples.push({ t, x });
    if (this.samples.length > 32) this.samples.splice(0, this.samples.length - 32);
    if (this.direction !== null) return;
    const dx = Math.abs(x - this.startX);
    const dy = Math.abs(y - this.startY);
    this.sideways = dx > dy;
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
  /** Goes on the element that gets the handlers: it holds back the sideways touch moves (see `useHorizontalDrag`). */
  ref: (element: HTMLElement | null) => void;
}

/** Whether `target` lies in an element under `area` (or is one) that scrolls sideways itself, such as a wide table. */
function inSidewaysScroller(target: EventTarget | null, area: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== area; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(el).overflowX)) return true;
  }
  return false;
}

/**
 * Pointer handlers that report horizontal drags to `onEnd`; with null nothing is reported. The touch moves of a finger
 * that goes more sideways than up or down are held back (`holdTouchMoves`), unless it started on something
 * that scrolls sideways itself: right after a swipe to the next question, an option, the mark pin or 提交 ignored
 * the finger.
 */
export function useHorizontalDrag(onEnd: ((details: DragEndDetails) => void) | null): HorizontalDragHandlers {
  const tracker = useRef<{ id: number; drag: HorizontalDragTracker; inScroller: boolean } | null>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const dragged = useRef(false);
  const detach = useRef<(() => void) | null>(null);
  const handlers = useRef<HorizontalDragHandlers | null>(null);
  handlers.current ??= {
    onPointerDown: (e) => {
      dragged.current = false;
      if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
      tracker.current = {
        id: e.pointerId,
        drag: new HorizontalDragTracker(e.clientX, e.clientY, e.timeStamp),
        inScroller: e.pointerType === "touch" && inSidewaysScroller(e.target, e.currentTarget),
      };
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
    ref: (element) => {
      detach.current?.();
      detach.current = element
        ? holdTouchMoves(element, () => {
            const current = tracker.current;
            return !!current && !current.inScroller && current.drag.leansSideways;
          })
        : null;
    },
  };
  return handlers.current;
}
