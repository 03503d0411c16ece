// A bottom sheet that stands at the bottom of its block and is dragged between snap sizes by its handle or its
// content; the content scrolls inside it once the sheet has reached its limit. `showDraggableSheet` opens one as
// an overlay over the page (the back button, a tap on the barrier, and, where allowed, a drag down close it).
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { type Entry, nav, useEntry } from "../../toolkit/navigator";
import type { SheetSizes } from "./sheet_drag";
import { useSheetDrag } from "./use_sheet_drag";

export interface DraggableSheetProps {
  sizes: SheetSizes;
  /** Sizes it comes to rest at besides min and max; with `snap` alone it rests at min or max. */
  snapSizes?: readonly number[];
  snap?: boolean;
  /** Given, a drag down past the minimum closes the sheet. */
  onClose?: () => void;
  onSizeChange?: (size: number) => void;
  /** Drawn under the handle, above the scrolling content (a title row). */
  header?: ReactNode;
  children: ReactNode;
  backgroundColor?: string;
  handleColor?: string;
  /** The rounded top corners' radius; 16 unless given. */
  radius?: number;
  testId?: string;
  style?: CSSProperties;
}

/** Fills its positioned parent (the block); the sheet stands at the block's bottom. */
export function DraggableSheet(props: DraggableSheetProps) {
  const { sizes, header, children, backgroundColor = "#fff", handleColor = "rgba(0,0,0,0.2)", radius = 16 } = props;
  const block = useRef<HTMLDivElement | null>(null);
  const [blockHeight, setBlockHeight] = useState(0);
  useEffect(() => {
    const el = block.current;
    if (!el) return;
    const read = () => {
      if (el.clientHeight > 0) setBlockHeight(el.clientHeight);
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const drag = useSheetDrag({
    enabled: blockHeight > 0,
    blockHeight,
    sizes,
    snap: props.snap,
    snapSizes: props.snapSizes,
    onClose: props.onClose,
    onSizeChange: props.onSizeChange,
  });
  return (
    <div ref={block} style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}>
      <div
        ref={drag.sheetRef}
        role="dialog"
        data-testid={props.testId}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: blockHeight * sizes.initial,
          display: "flex",
          flexDirection: "column",
          background: backgroundColor,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          boxShadow: "0 -4px 16px rgba(0,0,0,0.15)",
          pointerEvents: "auto",
          touchAction: "none",
          ...props.style,
        }}
        {...drag.handlers}
      >
        <div
          data-sheet-handle=""
          style={{ flex: "none", display: "flex", justifyContent: "center", padding: "10px 0 8px", cursor: "grab" }}
        >
          <span style={{ width: 40, height: 4, borderRadius: 2, background: handleColor }} />
        </div>
        {header && <div style={{ flex: "none" }}>{header}</div>}
        <div
          ref={drag.contentRef}
          data-sheet-content=""
          style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", touchAction: "none" }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface ShowSheetOptions extends Omit<DraggableSheetProps, "children" | "onClose"> {
  /** A drag down past the minimum closes it; true unless given. */
  closeByDrag?: boolean;
  /** A tap outside the sheet closes it; true unless given. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

function SheetOverlay({
  options,
  render,
}: {
  options: ShowSheetOptions;
  render: (close: (result?: unknown) => void) => ReactNode;
}) {
  const entry = useEntry();
  const close = (result?: unknown) => {
    if (entry) nav.close(entry, result);
  };
  const { closeByDrag = true, ...sheet } = options;
  return (
    <div style={{ position: "fixed", inset: 0, pointerEvents: "none" }}>
      <DraggableSheet {...sheet} onClose={closeByDrag ? () => close() : undefined}>
        {render(close)}
      </DraggableSheet>
    </div>
  );
}

/**
 * Opens a draggable sheet over the page; resolves with what its content closes it with (undefined when it is
 * dragged away, tapped away or closed by back).
 */
export function showDraggableSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: ShowSheetOptions,
): { entry: Entry; result: Promise<T | undefined> } {
  return nav.showOverlay<T>(
    <SheetOverlay options={options} render={render as (close: (result?: unknown) => void) => ReactNode} />,
    {
      placement: "custom",
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
    },
  );
}
