// The pan-and-zoom transform of the image viewer: scale 0.5–5 around a focal point, unbounded panning, and the
// animated return to the starting position.

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 5;
export const RESET_DURATION_MS = 300;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Zooms by `factor` keeping the point (fx, fy) of the screen where it is. */
export function zoomAround(t: ViewTransform, fx: number, fy: number, factor: number): ViewTransform {
  const scale = clampScale(t.scale * factor);
  const k = scale / t.scale;
  return { scale, x: fx - (fx - t.x) * k, y: fy - (fy - t.y) * k };
}

export function panBy(t: ViewTransform, dx: number, dy: number): ViewTransform {
  return { scale: t.scale, x: t.x + dx, y: t.y + dy };
}

export function lerpTransform(a: ViewTransform, b: ViewTransform, t: number): ViewTransform {
  return { scale: a.scale + (b.scale - a.scale) * t, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export function isIdentity(t: ViewTransform): boolean {
  return t.scale === 1 && t.x === 0 && t.y === 0;
}

/** The CSS of a transform, applied with `transform-origin: 0 0`. */
export function transformCss(t: ViewTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}

/** The ease-out curve: cubic Bézier (0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const y1 = 0;
  const y2 = 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  // Bisection on x(s) = t: the curve's x is monotonic.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

interface PointerPoint {
  x: number;
  y: number;
}

/** Turns pointer moves into transform changes: one pointer pans, two pinch (zoom and pan around their centre). */
export class GestureTracker {
  private readonly points = new Map<number, PointerPoint>();

  get count(): number {
    return this.points.size;
  }

  down(id: number, x: number, y: number): void {
    this.points.set(id, { x, y });
  }

  up(id: number): void {
    this.points.delete(id);
  }

  clear(): void {
    this.points.clear();
  }

  /** The transform after pointer `id` moved to (x, y). */
  move(t: ViewTransform, id: number, x: number, y: number): ViewTransform {
    const prev = this.points.get(id);
    if (!prev) return t;
    if (this.points.size === 1) {
      this.points.set(id, { x, y });
      return panBy(t, x - prev.x, y - prev.y);
    }
    const other = [...this.points.entries()].find(([key]) => key !== id)?.[1];
    this.points.set(id, { x, y });
    if (!other) return t;
    const before = {
      cx: (prev.x + other.x) / 2,
      cy: (prev.y + other.y) / 2,
      d: Math.hypot(prev.x - other.x, prev.y - other.y),
    };
    const after = { cx: (x + other.x) / 2, cy: (y + other.y) / 2, d: Math.hypot(x - other.x, y - other.y) };
    const panned = panBy(t, after.cx - before.cx, after.cy - before.cy);
    if (before.d < 1 || after.d < 1) return panned;
    return zoomAround(panned, after.cx, after.cy, after.d / before.d);
  }
}
