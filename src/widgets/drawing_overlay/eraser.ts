// The eraser: removes the points under it and splits the strokes it went through.
import { DrawingPath, type DrawingPoint } from "./drawing_models";

export const ERASER_RADIUS = 20;
/** A gap longer than this between two remaining points is where an erased stretch was. */
export const ERASE_GAP = 40;

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Erases around `point` (stored coordinates). Returns the new list of strokes, or null when nothing was hit.
 * Hit strokes are taken out; the runs of their remaining points (cut where two neighbours lie more than
 * `ERASE_GAP` apart) become new strokes with the old paint, appended at the end in the order of the strokes they
 * came from. Runs of a single point are dropped.
 */
export function eraseAtPoint(
  paths: readonly DrawingPath[],
  point: { x: number; y: number },
  radius = ERASER_RADIUS,
): DrawingPath[] | null {
  const kept: DrawingPath[] = [];
  const pieces: DrawingPath[] = [];
  let hit = false;
  for (const path of paths) {
    // Cheap test on the bounds first: most strokes are nowhere near the eraser.
    if (
      point.x < path.minX - radius ||
      point.x > path.maxX + radius ||
      point.y < path.minY - radius ||
      point.y > path.maxY + radius
    ) {
      kept.push(path);
      continue;
    }
    const remaining = path.points.filter((p) => distance(p, point) > radius);
    if (remaining.length === path.points.length) {
      kept.push(path);
      continue;
    }
    hit = true;
    let run: DrawingPoint[] = [];
    const flush = () => {
      if (run.length >= 2) pieces.push(new DrawingPath(path.paint, run));
      run = [];
    };
    remaining.forEach((p, i) => {
      run.push(p);
      const next = remaining[i + 1];
      if (next !== undefined && distance(p, next) > ERASE_GAP) flush();
    });
    flush();
  }
  return hit ? [...kept, ...pieces] : null;
}
