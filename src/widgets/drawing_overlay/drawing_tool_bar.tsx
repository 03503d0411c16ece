// The scratch pad's tool bar: close, undo, redo, eraser / pen, clear. It slides in from above when the pad opens
// and out again before the pad closes.
import { observer } from "mobx-react-lite";
import { type Ref, useImperativeHandle, useLayoutEffect, useRef } from "react";
import type { DrawingOverlayState } from "./drawing_overlay_state";

/**
 * Duration in milliseconds of one slide, the same for coming in and for going out.
 */
const SLIDE_MS = 300;
/** Ease-out cubic. */
const SLIDE_EASING = "cubic-bezier(0.215, 0.61, 0.355, 1)";
/**
 * The percentage counts the bar's own height, so the whole bar leaves the top edge whatever the
 * safe-area inset adds. With no inset the bar is 8 + 44 + 8 = 60 px high and moves up by 60 px.
 */
const HIDDEN = "translateY(-100%)";
const SHOWN = "translateY(0)";
const ERASER_BLUE = "#2196F3";

/**
 * Path data drawn in a 24 by 24 view box. `as const` with `keyof typeof ICONS` lets the compiler
 * reject a button that names an icon missing here.
 */
const ICONS = {
  close: "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  undo: "M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z",
  redo: "M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16c1.05-3.19 4.05-5.5 7.6-5.5 1.95 0 3.73.72 5.12 1.88L13 16h9V7l-3.6 3.6z",
  wand: "M7.5 5.6 10 7 8.6 4.5 10 2 7.5 3.4 5 2l1.4 2.5L5 7zm12 9.8L17 14l1.4 2.5L17 19l2.5-1.4L22 19l-1.4-2.5L22 14zM22 2l-2.5 1.4L17 2l1.4 2.5L17 7l2.5-1.4L22 7l-1.4-2.5zm-7.63 5.29a.996.996 0 0 0-1.41 0L1.29 18.96a.996.996 0 0 0 0 1.41l2.34 2.34c.39.39 1.02.39 1.41 0L16.7 11.05a.996.996 0 0 0 0-1.41l-2.33-2.35zm-1.03 5.49-2.12-2.12 2.44-2.44 2.12 2.12-2.44 2.44z",
  pen: "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
  clear: "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z",
} as const;

export interface ToolBarHandle {
  /** Slides the bar out; resolves when it is gone. */
  slideOut(): Promise<void>;
}

/**
 * Animates the transform from one position to the other. It resolves at once when there is no
 * element or the platform lacks `animate`, so a caller waiting for the slide is never stuck on it.
 */
function slide(el: HTMLElement | null, from: string, to: string): Promise<void> {
  if (!el || typeof el.animate !== "function") return Promise.resolve();
  // The forwards fill holds the last frame. Without it the bar would jump back into view after
  // sliding out, because its own style has no transform.
  const animation = el.animate([{ transform: from }, { transform: to }], {
    duration: SLIDE_MS,
    easing: SLIDE_EASING,
    fill: "forwards",
  });
  // `finished` rejects when an animation is cancelled; both outcomes become a plain resolve, so
  // the unawaited slide on mount cannot cause an unhandled rejection.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

interface ToolButtonProps {
  name: string;
  icon: keyof typeof ICONS;
  tooltip: string;
  enabled: boolean;
  highlighted?: boolean;
  onTap: () => void;
}

/**
 * A disabled button gets no click handler and `aria-disabled` instead of the `disabled` attribute,
 * so it can still take focus and show its tooltip. `aria-pressed` is left out entirely while the
 * button is not highlighted.
 */
function ToolButton({ name, icon, tooltip, enabled, highlighted = false, onTap }: ToolButtonProps) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={!enabled}
      aria-pressed={highlighted || undefined}
      data-testid={`drawing-tool-${name}`}
      onClick={enabled ? onTap : undefined}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: highlighted ? ERASER_BLUE : "rgba(255, 255, 255, 0.15)",
        opacity: enabled ? 1 : 0.35,
        cursor: enabled ? "pointer" : "default",
        touchAction: "manipulation",
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d={ICONS[icon]} fill="#ffffff" />
      </svg>
    </button>
  );
}

export interface DrawingToolBarProps {
  state: DrawingOverlayState;
  onClose: () => void;
  handle?: Ref<ToolBarHandle>;
}

/**
 * `observer` re-renders the bar when MobX observables read during its render change, so the flags
 * of `state` have to be read here, not copied beforehand.
 */
export const DrawingToolBar = observer(function DrawingToolBar({ state, onClose, handle }: DrawingToolBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the bar does not flash at its final place
  // before sliding in.
  useLayoutEffect(() => {
    void slide(bar.current, HIDDEN, SHOWN);
  }, []);
  // The element is looked up when `slideOut` is called, so the empty dependency list cannot leave
  // it with an outdated one.
  useImperativeHandle(handle, () => ({ slideOut: () => slide(bar.current, SHOWN, HIDDEN) }), []);
  // The button shows the tool a tap switches to: the pen while erasing, the wand while drawing.
  const eraser = state._isEraserMode;
  return (
    <div
      ref={bar}
      data-testid="drawing-tool-bar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        paddingTop: "calc(env(safe-area-inset-top, 0px) + 8px)",
        paddingBottom: 8,
        background: "rgba(0, 0, 0, 0.8)",
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "center",
        touchAction: "none",
      }}
    >
      <ToolButton name="close" icon="close" tooltip="关闭" enabled onTap={onClose} />
      <ToolButton name="undo" icon="undo" tooltip="撤销" enabled={state.canUndo} onTap={() => state._undo()} />
      <ToolButton name="redo" icon="redo" tooltip="重做" enabled={state.canRedo} onTap={() => state._redo()} />
      <ToolButton
        name="eraser"
        icon={eraser ? "pen" : "wand"}
        tooltip={eraser ? "画笔" : "橡皮擦"}
        enabled
        highlighted={eraser}
        onTap={() => state._toggleEraserMode()}
      />
      <ToolButton name="clear" icon="clear" tooltip="清空" enabled={state.canClear} onTap={() => state._clear()} />
    </div>
  );
});
