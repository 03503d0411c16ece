// Dragging a bottom sheet by its handle or by its content (touch and pen; a mouse drags the handle and scrolls the
// content with its wheel). Sizes are fractions of the block the sheet stands in. Let go, the sheet flings on and
// slows down, or, when it snaps or may be closed by drag, glides to where `settleSize` sends it.
import { type PointerEvent as ReactPointerEvent, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import {
  DRAG_SLOP,
  dragContent,
  dragHandle,
  type SettleRules,
  type SheetLimits,
  type SheetSizes,
  settleSize,
} from "./sheet_drag";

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
  sheetRef: RefObject<HTMLDivElement | null>;
  /** the sheet's own scroll container */
  contentRef: RefObject<HTMLDivElement | null>;
  handlers: {
    onPointerDown?: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerMove?: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerUp?: (e: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerCancel?: (e: ReactPointerEvent<HTMLDivElement>) => void;
  };
}

export interface SheetDragOptions extends Omit<SettleRules, "closable"> {
  enabled: boolean;
  blockHeight: number;
  sizes: SheetSizes;
  /** Given, the sheet can be dragged down past its minimum and thrown away; called once it has gone. */
  onClose?: () => void;
  /** Every size the sheet takes (fractions of the block). */
  onSizeChange?: (size: number) => void;
  /** A new value (the next question on the same sheet) opens the sheet afresh, as if it appeared again. */
  resetKey?: unknown;
}

/** How long the glide to a snap size (or off the screen) takes. */
const GLIDE_MS = 220;

export function useSheetDrag(options: SheetDragOptions): SheetDrag {
  const { enabled, blockHeight, sizes, resetKey } = options;
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const size = useRef(sizes.initial);
  const drag = useRef<Drag | null>(null);
  const opened = useRef(false);
  const frame = useRef<number | null>(null);
  const latest = useRef(options);
  latest.current = options;

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  // Every time the sheet (re)appears it opens at its initial size (before the next paint, so that a drag begun
  // right after it appears is not undone).
  // biome-ignore lint/correctness/useExhaustiveDependencies: whether it shows and the key only say when to open afresh
  useLayoutEffect(() => {
    size.current = sizes.initial;
    drag.current = null;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    // Elements that stay for new content (the next question) go back to where the sheet opens: its initial size, if
    // it still has a size of its own, and its content scrolled to the top. This runs as the content changes, when the
    // page is laid out anew anyway; a sheet just built is there already.
    if (!opened.current) {
      opened.current = true;
      return;
    }
    const sheet = sheetRef.current;
    if (sheet && sheet.style.height !== "") sheet.style.height = `${sizes.initial * blockHeight}px`;
    if (contentRef.current && contentRef.current.scrollTop !== 0) contentRef.current.scrollTop = 0;
  }, [enabled, blockHeight, sizes.initial, resetKey]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  if (!enabled) return { sheetRef, contentRef, handlers: {} };

  const closable = () => latest.current.onClose !== undefined;
  const limits = (): SheetLimits => {
    const content = contentRef.current;
    return {
      blockHeight,
      maxScroll: content ? content.scrollHeight - content.clientHeight : 0,
      min: closable() ? 0 : sizes.min,
      max: sizes.max,
    };
  };
  const applySize = (next: number) => {
    size.current = next;
    if (sheetRef.current) sheetRef.current.style.height = `${next * blockHeight}px`;
    latest.current.onSizeChange?.(next);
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

  const glide = (to: number, done?: () => void) => {
    const from = size.current;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / GLIDE_MS);
      const eased = 1 - (1 - t) ** 3;
      applySize(from + (to - from) * eased);
      if (t < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = null;
        done?.();
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  const fling = (velocity: number, onHandle: boolean) => {
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.min(32, now - last);
      last = now;
      move(v * dt, onHandle);
      v *= 0.95 ** (dt / 16);
      frame.current = Math.abs(v) > 0.02 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  /** The content alone keeps scrolling after a throw, slowing down (positive velocity: the finger went down). */
  const flingContent = (content: HTMLElement, velocity: number) => {
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.min(32, now - last);
      last = now;
      const max = content.scrollHeight - content.clientHeight;
      const next = Math.min(max, Math.max(0, content.scrollTop - v * dt));
      content.scrollTop = next;
      v *= 0.95 ** (dt / 16);
      const atEdge = (v > 0 && next <= 0) || (v < 0 && next >= max);
      frame.current = Math.abs(v) > 0.02 && !atEdge ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const { snap, snapSizes, onClose } = latest.current;
    const velocity = e.type === "pointercancel" ? 0 : d.velocity;
    if (onClose || snap || (snapSizes?.length ?? 0) > 0) {
      // At its maximum, a thrown drag on the content keeps the content scrolling (the sheet stays), unless it is
      // thrown down with the content already at its top, which lowers the sheet to the next stop.
      const content = contentRef.current;
      const atMax = size.current >= sizes.max - 0.001;
      if (atMax && !d.onHandle && content && Math.abs(velocity) >= 0.1 && !(velocity > 0 && content.scrollTop <= 0)) {
        flingContent(content, velocity);
        return;
      }
      const target = settleSize(size.current, velocity, { sizes, snap, snapSizes, closable: onClose !== undefined });
      if (target === "close") glide(0, () => latest.current.onClose?.());
      else glide(target);
      return;
    }
    if (e.type === "pointercancel" || Math.abs(d.velocity) < 0.1) return;
    fling(d.velocity, d.onHandle);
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
        stopAnimation();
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
          if (d.onHandle) {
            try {
              e.currentTarget.setPointerCapture?.(e.pointerId);
            } catch {
              // A pointer the browser no longer tracks cannot be captured; the drag goes on without.
            }
          }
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
