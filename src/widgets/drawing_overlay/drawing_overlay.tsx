// The scratch pad: a see-through layer over a question page on which the user works a question out with a finger,
// a stylus or a mouse. The host renders it above its page (in a positioned container) while its own flag is set,
// and removes it in `onClose`.
//
// Layers, bottom to top: the drawing layer (a 5 % black tint, the pointer listener and the stroke canvas), the tool
// bar, and the option bar when a question is given. A stroke only repaints the canvas; nothing else re-renders.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { DrawingOptionBar, type QuestionRecord } from "./drawing_option_bar";
import { DrawingOverlayState } from "./drawing_overlay_state";
import { DrawingPainter } from "./drawing_painter";
import { DrawingToolBar, type ToolBarHandle } from "./drawing_tool_bar";
import { type PointerInput, pointerKindOf } from "./pointer_machine";
import type { ScrollHandle } from "./scroll_handle";

export interface DrawingOverlayProps {
  /** Called after the strokes are saved and the tool bar has slid out; the host removes the overlay. */
  onClose: () => void;
  /** The two-finger scroll mode starts (true) or ends (false). */
  onScrollModeChanged?: ((on: boolean) => void) | null;
  /** The page scroll that the strokes follow and two fingers move: a handle, or the scroll container itself. */
  scrollController?: ScrollHandle | HTMLElement | null;
  /** The item whose strokes are loaded and saved. */
  itemId?: string | null;
  /** When given, the option bar is shown. */
  question?: QuestionRecord | null;
  onOptionSelected?: ((letter: string) => void) | null;
  onMultipleSelected?: ((letters: string[]) => void) | null;
  onConfirm?: (() => void) | null;
  selectedAnswer?: string | null;
  /** Hosts without an option bar may leave it out (an empty list). */
  selectedAnswers?: readonly string[];
  /** The option bar is shown faded and takes no taps (the host's session is paused). */
  optionsDisabled?: boolean;
}

const NO_ANSWERS: readonly string[] = [];

export function DrawingOverlay(props: DrawingOverlayProps) {
  const [state] = useState(
    () =>
      new DrawingOverlayState({
        itemId: props.itemId,
        scrollController: props.scrollController,
        onScrollModeChanged: props.onScrollModeChanged,
      }),
  );
  const latest = useRef(props);
  latest.current = props;
  const layer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const toolBar = useRef<ToolBarHandle>(null);
  const closing = useRef(false);

  // New parameters from the host: an item change, another scroll controller, new callbacks.
  useLayoutEffect(() => {
    state.update({
      itemId: props.itemId,
      scrollController: props.scrollController,
      onScrollModeChanged: (on) => latest.current.onScrollModeChanged?.(on),
    });
  }, [state, props.itemId, props.scrollController]);

  // Start and end: load and save the strokes, follow the scroll, save when the page is hidden or goes.
  useEffect(() => {
    state.start();
    const onHidden = () => {
      if (document.visibilityState === "hidden") state.saveIfChanged();
    };
    const onPageHide = () => state.saveIfChanged();
    document.addEventListener("visibilitychange", onHidden);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onHidden);
      window.removeEventListener("pagehide", onPageHide);
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    return new DrawingPainter(el, state).attach();
  }, [state]);

  // Raw pointer events, outside React's event system: every move goes straight to the state machine. Moves are
  // taken on the window before they travel down the page: they belong to the pad alone (it holds the pointer), and
  // React's root listeners would otherwise look for handlers along the whole tree on every move of a stroke.
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    let rect = el.getBoundingClientRect();
    const feed = (type: PointerInput["type"], e: PointerEvent) => {
      state.handlePointer({
        type,
        id: e.pointerId,
        kind: pointerKindOf(e.pointerType),
        x: e.clientX - rect.left,
        y: e.clientY - rect.top,
      });
    };
    const onLayer = (e: Event) => e.target instanceof Node && el.contains(e.target);
    const onDown = (e: PointerEvent) => {
      e.preventDefault();
      rect = el.getBoundingClientRect();
      // Held by the element it went down on (the stroke canvas), which a finger already holds it by: taken over by
      // the layer instead, the pointer would leave the canvas and enter the layer on its first move, two more events
      // through the page's listeners just as the stroke starts. Its events reach the layer's listeners either way.
      const holder = e.target instanceof Element ? e.target : el;
      try {
        holder.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser already released: nothing to capture.
      }
      feed("down", e);
    };
    const onMove = (e: PointerEvent) => {
      if (!onLayer(e)) return;
      e.stopPropagation();
      // A mouse or a pen hovering without touching is not a move of a pointer that is down.
      if (e.buttons === 0) return;
      const samples = typeof e.getCoalescedEvents === "function" ? e.getCoalescedEvents() : [];
      if (samples.length === 0) feed("move", e);
      else for (const sample of samples) feed("move", sample);
    };
    // The touch events under a finger's pointer events: nothing on the page below handles them either. They are
    // cancelled too: the layer pans nothing, yet Chromium took a quick stroke for a fling and dropped the next tap
    // (an option of the bar, 关闭) as the one that stopped it.
    const onTouchMove = (e: TouchEvent) => {
      if (!onLayer(e)) return;
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    };
    const onUp = (e: PointerEvent) => feed("up", e);
    const onCancel = (e: PointerEvent) => feed("cancel", e);
    const onContextMenu = (e: Event) => e.preventDefault();
    const capture = { capture: true } as const;
    const blockingCapture = { capture: true, passive: false } as const;
    el.addEventListener("pointerdown", onDown);
    window.addEventListener("pointermove", onMove, capture);
    window.addEventListener("touchmove", onTouchMove, blockingCapture);
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onCancel);
    el.addEventListener("contextmenu", onContextMenu);
    return () => {
      el.removeEventListener("pointerdown", onDown);
      window.removeEventListener("pointermove", onMove, capture);
      window.removeEventListener("touchmove", onTouchMove, blockingCapture);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onCancel);
      el.removeEventListener("contextmenu", onContextMenu);
    };
  }, [state]);

  const _close = async () => {
    if (closing.current) return;
    closing.current = true;
    await state.close();
    await toolBar.current?.slideOut();
    latest.current.onClose();
  };

  const question = props.question;
  return (
    <div
      data-testid="drawing-overlay"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 100,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <div
        ref={layer}
        data-testid="drawing-layer"
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.05)", touchAction: "none" }}
      >
        <canvas
          ref={canvas}
          data-testid="drawing-strokes"
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
        />
      </div>
      <DrawingToolBar state={state} onClose={() => void _close()} handle={toolBar} />
      {question && (
        <DrawingOptionBar
          question={question}
          selectedAnswer={props.selectedAnswer}
          selectedAnswers={props.selectedAnswers ?? NO_ANSWERS}
          onOptionSelected={props.onOptionSelected}
          onMultipleSelected={props.onMultipleSelected}
          onConfirm={props.onConfirm}
          disabled={props.optionsDisabled === true}
        />
      )}
    </div>
  );
}
