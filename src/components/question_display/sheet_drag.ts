// The drag rules of the floating panel's inner sheet: it opens at 0.4 of its block and is dragged between 0.1 and
// 0.95. A drag on the sheet's content first moves the sheet, then scrolls the content (upwards), or first scrolls the
// content back, then lowers the sheet (downwards).

export const SHEET_INITIAL = 0.4;
export const SHEET_MIN = 0.1;
export const SHEET_MAX = 0.95;
/** Movement before a press becomes a drag; option rows give up their press at the same distance. */
export const DRAG_SLOP = 10;

export interface SheetPosition {
  /** the sheet's height as a fraction of the block */
  size: number;
  /** the scroll offset of the sheet's content */
  scrollTop: number;
}

export interface SheetLimits {
  blockHeight: number;
  /** how far the sheet's content can scroll */
  maxScroll: number;
  min?: number;
  max?: number;
}

export function clampSize(size: number, limits: Pick<SheetLimits, "min" | "max">): number {
  return Math.min(limits.max ?? SHEET_MAX, Math.max(limits.min ?? SHEET_MIN, size));
}

/** The handle was dragged by `dy` pixels (positive: down). */
export function dragHandle(size: number, dy: number, limits: SheetLimits): number {
  if (limits.blockHeight <= 0) return size;
  return clampSize(size - dy / limits.blockHeight, limits);
}

/** The sheet's content was dragged by `dy` pixels (positive: down). */
export function dragContent(pos: SheetPosition, dy: number, limits: SheetLimits): SheetPosition {
  const max = limits.max ?? SHEET_MAX;
  const min = limits.min ?? SHEET_MIN;
  const h = limits.blockHeight;
  let { size, scrollTop } = pos;
  if (h <= 0) return pos;
  if (dy < 0) {
    let up = -dy;
    const grow = Math.max(0, Math.min(up, (max - size) * h));
    size += grow / h;
    up -= grow;
    if (up > 0) scrollTop = Math.min(Math.max(0, limits.maxScroll), scrollTop + up);
  } else if (dy > 0) {
    let down = dy;
    const back = Math.min(down, scrollTop);
    scrollTop -= back;
    down -= back;
    if (down > 0) size = Math.max(min, size - down / h);
  }
  return { size: clampSize(size, { min, max }), scrollTop };
}
