// The floating-panel layout's sheet on a phone: it opens at 0.4 of its block and is dragged between 0.1 and 0.95 by
// its handle or by its content (touch and pen), with a short fling; the content scrolls in a scroll of its own.
// The handlers live on the question pane only while the floating panel shows. The dragging itself is the shared
// bottom sheet's (src/widgets/sheet/use_sheet_drag.ts), without snapping or closing.
import { useSheetDrag as useSharedSheetDrag } from "../../widgets/sheet/use_sheet_drag";
import { FLOATING_SHEET_SIZES } from "./sheet_drag";

export type { SheetDrag } from "../../widgets/sheet/use_sheet_drag";

/** `question`: the question generation; the sheet opens afresh for each question. */
export function useSheetDrag(enabled: boolean, blockHeight: number, question: number) {
  return useSharedSheetDrag({ enabled, blockHeight, sizes: FLOATING_SHEET_SIZES, resetKey: question });
}
