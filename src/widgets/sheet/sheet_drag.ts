// The drag rules of a bottom sheet that is dragged between a minimum and a maximum size (fractions of the block
// it stands in). A drag on the sheet's content first moves the sheet, then scrolls the content (upwards), or first
// scrolls the content back, then lowers the sheet (downwards). When the drag ends, the sheet stays where it is,
// or goes to the nearest snap size, or closes when its caller allows closing by drag.

/** Movement before a press becomes a drag. */
export const DRAG_SLOP = 10;

export interface SheetSizes {
  /** The size the sheet opens at. */
  initial: number;
  min: number;
  max: number;
}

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
  min: number;
  max: number;
}

export function clampSize(size: number, limits: Pick<SheetLimits, "min" | "max">): number {
  return Math.min(limits.max, Math.max(limits.min, size));
}

/** The handle was dragged by `dy` pixels (positive: down). */
export function dragHandle(size: number, dy: number, limits: Omit<SheetLimits, "maxScroll">): number {
  if (limits.blockHeight <= 0) return size;
  return clampSize(size - dy / limits.blockHeight, limits);
}

/** The sheet's content was dragged by `dy` pixels (positive: down). */
export function dragContent(pos: SheetPosition, dy: number, limits: SheetLimits): SheetPosition {
  const { min, max } = limits;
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

/** A release faster than this (px/ms) is a fling towards the next snap size, or a throw that closes the sheet. */
export const FLING_VELOCITY = 0.5;

export interface SettleRules {
  sizes: SheetSizes;
  /** Sizes the sheet comes to rest at besides min and max; without it (and without `snap`) it rests anywhere. */
  snapSizes?: readonly number[];
  snap?: boolean;
  /** The sheet may be dragged below its minimum and closes when let go there or thrown down. */
  closable?: boolean;
}

/**
 * Where the sheet goes when the finger lets go at `size` with `velocity` (px/ms, positive: down):
 * a size, or "close".
 */
export function settleSize(size: number, velocity: number, rules: SettleRules): number | "close" {
  const { min, max } = rules.sizes;
  if (rules.closable) {
    // Let go below the minimum, or thrown down from the lowest snap: it closes. Below the minimum but thrown up,
    // it comes back.
    if (size < min - 0.001 && velocity >= -FLING_VELOCITY) return "close";
    if (velocity > FLING_VELOCITY * 2 && size <= min + 0.05) return "close";
  }
  const snapping = rules.snap || (rules.snapSizes?.length ?? 0) > 0;
  if (!snapping) return clampSize(size, { min, max });
  const stops = [...new Set([min, ...(rules.snapSizes ?? []).map((s) => clampSize(s, { min, max })), max])].sort(
    (a, b) => a - b,
  );
  if (velocity > FLING_VELOCITY) {
    // Thrown down: the next stop below.
    for (let i = stops.length - 1; i >= 0; i--) if (stops[i] < size - 0.001) return stops[i];
    return stops[0];
  }
  if (velocity < -FLING_VELOCITY) {
    for (const s of stops) if (s > size + 0.001) return s;
    return stops[stops.length - 1];
  }
  let best = stops[0];
  for (const s of stops) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}
