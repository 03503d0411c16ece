// Strokes of the scratch pad and their stored form.
//
// Stored record of one stroke: {"points":[{"x","y","color","strokeWidth"}, …], "color", "strokeWidth"}, keys in
// this order; colours are 32-bit ARGB integers. Coordinates are written rounded to one decimal, which keeps a
// long practice history small enough for the web build's storage and is far below what the eye can see.
import { isInteger, roundHalfAwayFromZero } from "../../utils/numbers";

/** Colour (32-bit ARGB) and width of a stroke or of one of its points. */
export interface DrawingPaint {
  readonly color: number;
  readonly strokeWidth: number;
}

/** The pen: red 0xFFF44336, 3 logical pixels, round ends and joins. */
export const PEN_PAINT: DrawingPaint = Object.freeze({ color: 0xfff44336, strokeWidth: 3.0 });

/** One sampled point, in logical pixels of the overlay measured against the page content. */
export interface DrawingPoint {
  readonly x: number;
  readonly y: number;
  readonly paint: DrawingPaint;
}

export interface DrawingPointRecord {
  x: number;
  y: number;
  color: number;
  strokeWidth: number;
}

export interface DrawingPathRecord {
  points: DrawingPointRecord[];
  color: number;
  strokeWidth: number;
}

/** CSS colour of an ARGB integer. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** True when the colour has no transparency, so overlapping pieces of a stroke look like one stroke. */
export function isOpaque(argb: number): boolean {
  return ((argb >>> 24) & 0xff) === 0xff;
}

function oneDecimal(value: number): number {
  return roundHalfAwayFromZero(value * 10) / 10;
}

function readNumber(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${key} 不是数字: ${JSON.stringify(v)}`);
  return v;
}

function readColor(json: Record<string, unknown>): number {
  const v = json.color;
  if (!isInteger(v)) throw new TypeError(`color 不是整数: ${JSON.stringify(v)}`);
  // The four low bytes, as an unsigned value.
  return v >>> 0;
}

function asRecord(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError(`${what} 不是对象`);
  return json as Record<string, unknown>;
}

export const DrawingPoint = {
  toJson(p: DrawingPoint): DrawingPointRecord {
    return { x: oneDecimal(p.x), y: oneDecimal(p.y), color: p.paint.color, strokeWidth: p.paint.strokeWidth };
  },
  fromJson(json: unknown): DrawingPoint {
    const r = asRecord(json, "point");
    return { x: readNumber(r, "x"), y: readNumber(r, "y"), paint: readPaint(r) };
  },
};

function readPaint(r: Record<string, unknown>): DrawingPaint {
  return { color: readColor(r), strokeWidth: readNumber(r, "strokeWidth") };
}

/** One stroke: its points in drawing order and its paint. The drawable path is built on first use and kept. */
export class DrawingPath {
  readonly points: DrawingPoint[];
  readonly paint: DrawingPaint;
  /** Bounds of the points (stored coordinates), for skipping strokes outside the screen. */
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;
  private _path: Path2D | null = null;

  constructor(paint: DrawingPaint, points: readonly DrawingPoint[] = []) {
    this.paint = paint;
    this.points = [];
    for (const p of points) this._push(p);
  }

  get last(): DrawingPoint | undefined {
    return this.points[this.points.length - 1];
  }

  /** The drawable path: a move to the first point and a line to each following one. */
  getPath(): Path2D {
    if (this._path === null) {
      const path = new Path2D();
      this.points.forEach((p, i) => {
        if (i === 0) path.moveTo(p.x, p.y);
        else path.lineTo(p.x, p.y);
      });
      this._path = path;
    }
    return this._path;
  }

  /** Appends a point and extends the drawable path when it has been built. */
  addPoint(point: DrawingPoint): void {
    this._push(point);
    if (this._path !== null) {
      if (this.points.length === 1) this._path.moveTo(point.x, point.y);
      else this._path.lineTo(point.x, point.y);
    }
  }

  private _push(p: DrawingPoint): void {
    this.points.push(p);
    if (p.x < this.minX) this.minX = p.x;
    if (p.x > this.maxX) this.maxX = p.x;
    if (p.y < this.minY) this.minY = p.y;
    if (p.y > this.maxY) this.maxY = p.y;
  }

  toJson(): DrawingPathRecord {
    return {
      points: this.points.map(DrawingPoint.toJson),
      color: this.paint.color,
      strokeWidth: this.paint.strokeWidth,
    };
  }

  static fromJson(json: unknown): DrawingPath {
    const r = asRecord(json, "path");
    if (!Array.isArray(r.points)) throw new TypeError("points 不是数组");
    const points = r.points.map(DrawingPoint.fromJson);
    return new DrawingPath(readPaint(r), points);
  }
}

/** The stored text of an item's strokes. */
export function encodePaths(paths: readonly DrawingPath[]): string {
  return JSON.stringify(paths.map((p) => p.toJson()));
}

/** Reads the stored text; throws on bad JSON or a record of the wrong shape. */
export function decodePaths(text: string): DrawingPath[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError("绘画数据不是数组");
  return json.map(DrawingPath.fromJson);
}
