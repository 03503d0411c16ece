// The floating panel's inner sheet: it opens at 0.4 of its block and is dragged between 0.1 and 0.95, by the rules
// of the shared bottom sheet (src/widgets/sheet/sheet_drag.ts).
import * as sheet from "../../widgets/sheet/sheet_drag";

export { DRAG_SLOP, type SheetPosition } from "../../widgets/sheet/sheet_drag";

export const SHEET_INITIAL = 0.4;
export const SHEET_MIN = 0.1;
export const SHEET_MAX = 0.95;
export const FLOATING_SHEET_SIZES: sheet.SheetSizes = { initial: SHEET_INITIAL, min: SHEET_MIN, max: SHEET_MAX };

export interface SheetLimits {
  blockHeight: number;
  /** how far the sheet's content can scroll */
  maxScroll: number;
  min?: number;
  max?: number;
}

function filled(limits: SheetLimits): sheet.SheetLimits {
  return { ...limits, min: limits.min ?? SHEET_MIN, max: limits.max ?? SHEET_MAX };
}

export function clampSize(size: number, limits: Pick<SheetLimits, "min" | "max">): number {
  return sheet.clampSize(size, { min: limits.min ?? SHEET_MIN, max: limits.max ?? SHEET_MAX });
}

/** The handle was dragged by `dy` pixels (positive: down). */
export function dragHandle(size: number, dy: number, limits: SheetLimits): number {
  return sheet.dragHandle(size, dy, filled(limits));
}

/** The sheet's content was dragged by `dy` pixels (positive: down). */
export function dragContent(pos: sheet.SheetPosition, dy: number, limits: SheetLimits): sheet.SheetPosition {
  return sheet.dragContent(pos, dy, filled(limits));
}
