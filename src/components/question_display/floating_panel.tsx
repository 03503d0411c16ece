// The floating-panel layout's sheet on a phone: it opens at 0.4 of its block and is dragged between 0.1 and 0.95 by
// its handle or by its content (touch and pen), with a short fling; the content scrolls in a scroll of its own.
// The handlers live on the question pane only while the floating panel shows.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import { DRAG_SLOP, dragContent, dragHandle, SHEET_INITIAL, type SheetLimits } from "./sheet_drag";

interface Drag {
  id: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  active: boolean;
  onHandle: boolean;
}

export interface SheetDrag {
  /** the sheet (its height follows the drag) */
  sheetRef: React.RefObject<HTMLDivElement | null>;
  /** the sheet's own scroll container */
  contentRef: React.RefObject<HTMLDivElement | null>;
  handlers: {
    onPointerDown?: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerMove?: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerUp?: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerCancel?: (e: ReactPointerEvent<HTMLDivElement>) => void;
  };
}

export function useSheetDrag(enabled: boolean, blockHeight: number): SheetDrag {
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const size = useRef(SHEET_INITIAL);
  const drag = useRef<Drag | null>(null);
  const fling = useRef<number | null>(null);

  const stopFling = () => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  };

  // Every time the sheet (re)appears it opens at 0.4.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the sheet appears or its block changes
  useEffect(() => {
    size.current = SHEET_INITIAL;
    drag.current = null;
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  }, [enabled, blockHeight]);

  useEffect(
    () => () => {
      if (fling.current !== null) cancelAnimationFrame(fling.current);
    },
    [],
  );

  if (!enabled) return { sheetRef, contentRef, handlers: {} };

  const limits = (): SheetLimits => {
    const content = contentRef.current;
    return { blockHeight, maxScroll: content ? content.scrollHeight - content.clientHeight : 0 };
  };
  const applySize = (next: number) => {
    size.current = next;
    if (sheetRef.current) sheetRef.current.style.height = `${next * blockHeight}px`;
  };
  const move = (dy: number, onHandle: boolean) => {
    const content = contentRef.current;
    if (onHandle || !content) {
      applySize(dragHandle(size.current, dy, limits()));
      return;
    }
    const next = dragContent({ size: size.current, scrollTop: content.scrollTop }, dy, limits());
    applySize(next.size);
    content.scrollTop = next.scrollTop;
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active || e.type === "pointercancel" || Math.abs(d.velocity) < 0.1) return;
    let v = d.velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.min(32, now - last);
      last = now;
      move(v * dt, d.onHandle);
      v *= 0.95 ** (dt / 16);
      fling.current = Math.abs(v) > 0.02 ? requestAnimationFrame(step) : null;
    };
    fling.current = requestAnimationFrame(step);
  };

  return {
    sheetRef,
    contentRef,
    handlers: {
      onPointerDown: (e) => {
        if (!e.isPrimary) return;
        const onHandle = (e.target as HTMLElement).closest?.("[data-sheet-handle]") != null;
        // The content follows touch and pen drags; a mouse scrolls it with the wheel and drags the handle.
        if (e.pointerType === "mouse" && !onHandle) return;
        stopFling();
        drag.current = {
          id: e.pointerId,
          startY: e.clientY,
          lastY: e.clientY,
          lastT: e.timeStamp,
          velocity: 0,
          active: false,
          onHandle,
        };
      },
      onPointerMove: (e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.active) {
          if (Math.abs(e.clientY - d.startY) <= DRAG_SLOP) return;
          d.active = true;
          if (d.onHandle) e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        const dy = e.clientY - d.lastY;
        const dt = Math.max(1, e.timeStamp - d.lastT);
        d.velocity = 0.8 * (dy / dt) + 0.2 * d.velocity;
        d.lastY = e.clientY;
        d.lastT = e.timeStamp;
        move(dy, d.onHandle);
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
