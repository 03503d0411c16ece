// Paints the strokes on the overlay's canvas, at most once per animation frame.
//
// The canvas is sized in device pixels (devicePixelRatio) and drawn in logical pixels, shifted by the scroll delta
// so the strokes move with the page content. A full redraw (scroll, undo, erase, a new item…) paints every stroke
// that lies on screen; while a stroke is being drawn only its new segments are painted on top, so a move costs
// the same however many strokes the page holds. The context's transform, colour and line settings are set only when
// they change: a frame of a stroke in progress is a path and one stroke() call, as on a bare canvas.
import { cssColor, type DrawingPath, isOpaque } from "./drawing_models";
import type { DrawingOverlayState } from "./drawing_overlay_state";

const CURSOR_FILL = "rgba(158, 158, 158, 0.3)";
const CURSOR_STROKE = "rgba(158, 158, 158, 0.6)";

export class DrawingPainter {
  private readonly ctx: CanvasRenderingContext2D | null;
  private frame = 0;
  private dpr = 1;
  private width = 0;
  private height = 0;
  /** The stroke drawn piece by piece, and how many of its points are on the canvas. */
  private incremental: DrawingPath | null = null;
  private drawnPoints = 0;
  private readonly colors = new Map<number, string>();
  /** What the context was last set to; a new canvas size resets the context, and these with it. */
  private setShift = Number.NaN;
  private setStroke = "";
  private setFill = "";
  private setWidth = Number.NaN;
  private setJoin: CanvasLineJoin | "" = "";
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly state: DrawingOverlayState,
  ) {
    this.ctx = canvas.getContext("2d");
    this.contextReset();
  }

  attach(): () => void {
    this.cleanups.push(this.state._repaintNotifier.listen(() => this.schedule()));
    if (typeof ResizeObserver !== "undefined") {
      const observer = new ResizeObserver(() => this.resize());
      observer.observe(this.canvas);
      this.cleanups.push(() => observer.disconnect());
    }
    // A context the system took away (memory pressure) comes back blank and with its defaults.
    const onRestored = () => {
      this.contextReset();
      this.state._repaintNotifier.full = true;
      this.schedule();
    };
    this.canvas.addEventListener("contextrestored", onRestored);
    this.cleanups.push(() => this.canvas.removeEventListener("contextrestored", onRestored));
    this.resize();
    return () => this.detach();
  }

  private detach(): void {
    for (const c of this.cleanups.splice(0)) c();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private resize(): void {
    const dpr = window.devicePixelRatio || 1;
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;
    if (width === this.width && height === this.height && dpr === this.dpr) return;
    this.width = width;
    this.height = height;
    this.dpr = dpr;
    this.canvas.width = Math.round(width * dpr);
    this.canvas.height = Math.round(height * dpr);
    this.contextReset();
    this.state._repaintNotifier.full = true;
    this.paint();
  }

  private schedule(): void {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = 0;
    this.paint();
  };

  private color(argb: number): string {
    let c = this.colors.get(argb);
    if (c === undefined) {
      c = cssColor(argb);
      this.colors.set(argb, c);
    }
    return c;
  }

  private paint(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const notifier = this.state._repaintNotifier;
    const current = this.state._currentPath;
    // A see-through stroke drawn in pieces would darken where the pieces overlap.
    if (current && !isOpaque(current.paint.color)) notifier.full = true;
    if (notifier.full) {
      notifier.full = false;
      this.paintAll(ctx);
      this.incremental = current;
      this.drawnPoints = current?.points.length ?? 0;
      return;
    }
    const previous = this.incremental;
    if (previous && previous !== current) this.paintNewSegments(ctx, previous);
    if (current !== previous) {
      this.incremental = current;
      this.drawnPoints = 0;
    }
    if (current) this.paintNewSegments(ctx, current);
  }

  /** Sizing the canvas resets its context: the defaults, and round ends for every line of the pad. */
  private contextReset(): void {
    this.setShift = Number.NaN;
    this.setStroke = "";
    this.setFill = "";
    this.setWidth = Number.NaN;
    this.setJoin = "";
    if (!this.ctx) return;
    this.ctx.lineCap = "round";
  }

  private joinWith(ctx: CanvasRenderingContext2D, join: CanvasLineJoin): void {
    if (join === this.setJoin) return;
    this.setJoin = join;
    ctx.lineJoin = join;
  }

  /** Logical pixels, shifted down by `shiftY`. */
  private transform(ctx: CanvasRenderingContext2D, shiftY: number): void {
    if (shiftY === this.setShift) return;
    this.setShift = shiftY;
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, shiftY * this.dpr);
  }

  private strokeWith(ctx: CanvasRenderingContext2D, color: string, width: number): void {
    if (color !== this.setStroke) {
      this.setStroke = color;
      ctx.strokeStyle = color;
    }
    if (width !== this.setWidth) {
      this.setWidth = width;
      ctx.lineWidth = width;
    }
  }

  private paintNewSegments(ctx: CanvasRenderingContext2D, path: DrawingPath): void {
    const points = path.points;
    const from = Math.max(this.drawnPoints - 1, 0);
    if (points.length - from >= 2) {
      this.transform(ctx, this.state._scrollDelta);
      this.strokeWith(ctx, this.color(path.paint.color), path.paint.strokeWidth);
      // Each piece as lone segments with round ends: where two meet, their ends make the round join, as they do
      // between the pieces of successive frames. A path without joins needs no round-join setting, and the
      // rasterizer strokes a segment much faster without it (a fifth of a frame on a slow phone's CPU).
      this.joinWith(ctx, "miter");
      ctx.beginPath();
      for (let i = from + 1; i < points.length; i++) {
        ctx.moveTo(points[i - 1].x, points[i - 1].y);
        ctx.lineTo(points[i].x, points[i].y);
      }
      ctx.stroke();
    }
    this.drawnPoints = points.length;
  }

  private paintAll(ctx: CanvasRenderingContext2D): void {
    const s = this.state;
    const delta = s._scrollDelta;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.setShift = Number.NaN;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.transform(ctx, delta);
    // Whole strokes: their corners are joined round.
    this.joinWith(ctx, "round");
    // Only strokes that reach into the screen: the page may be much taller than it.
    const top = -delta;
    const bottom = this.height - delta;
    for (const path of s._paths) {
      if (path.points.length === 0) continue;
      const reach = path.paint.strokeWidth;
      if (path.maxY + reach < top || path.minY - reach > bottom) continue;
      this.strokeWith(ctx, this.color(path.paint.color), path.paint.strokeWidth);
      ctx.stroke(path.getPath());
    }
    const cursor = s._eraserPosition;
    if (s._isEraserMode && cursor && !s._isScrollMode) {
      this.transform(ctx, 0);
      ctx.beginPath();
      ctx.arc(cursor.x, cursor.y, s._eraserRadius, 0, Math.PI * 2);
      if (this.setFill !== CURSOR_FILL) {
        this.setFill = CURSOR_FILL;
        ctx.fillStyle = CURSOR_FILL;
      }
      ctx.fill();
      this.strokeWith(ctx, CURSOR_STROKE, 1);
      ctx.stroke();
    }
  }
}
