// The ability radar chart: one axis per ability (axis 0 straight up, the rest clockwise), five straight-edged
// rings and the spokes, the values as a filled polygon with a dot on each vertex, and a two-line label (name and
// percentage) 20 px beyond the end of each axis, kept 5 px inside the area. Drawn in SVG; the label boxes are
// measured with a canvas, so they are placed exactly as laid out. Labels keep their size whatever the reading size.
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { toFixedHalfAway } from "../utils/numbers";

export class AbilityDimension {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

export const LABEL_FONT_SIZE = 12;
export const LABEL_LINE_HEIGHT = 1.2;
const LABEL_FONT = `500 ${LABEL_FONT_SIZE}px "PingFang SC", "Noto Sans CJK SC", sans-serif`;
const LABEL_GAP = 20;
const LABEL_MARGIN = 5;

export interface Point {
  x: number;
  y: number;
}

export interface RadarLabel {
  lines: [string, string];
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RadarLayout {
  center: Point;
  radius: number;
  /** Five rings, inner to outer, each a point per axis. */
  rings: Point[][];
  spokes: Point[];
  vertices: Point[];
  labels: RadarLabel[];
}

/** The width of one line of label text. */
export type MeasureText = (text: string) => number;

/** "75.5%": the value × 100 with exactly one decimal. */
export function labelValue(value: number): string {
  return `${toFixedHalfAway(value * 100, 1)}%`;
}

/** Where everything goes in a W × H area; null for no axes (nothing is drawn). */
export function radarLayout(
  dimensions: readonly AbilityDimension[],
  maxValue: number,
  width: number,
  height: number,
  measure: MeasureText,
): RadarLayout | null {
  const n = dimensions.length;
  if (n === 0) return null;
  const cx = width / 2;
  const cy = height / 2;
  const r = 0.32 * Math.min(width, height);
  const angle = (i: number) => (i * 2 * Math.PI) / n - Math.PI / 2;
  const at = (i: number, d: number): Point => ({ x: cx + d * Math.cos(angle(i)), y: cy + d * Math.sin(angle(i)) });
  const axes = Array.from({ length: n }, (_, i) => i);
  const rings = [1, 2, 3, 4, 5].map((k) => axes.map((i) => at(i, (r * k) / 5)));
  const spokes = axes.map((i) => at(i, r));
  const vertices = dimensions.map((d, i) => at(i, (r * d.value) / maxValue));
  const lineHeight = LABEL_FONT_SIZE * LABEL_LINE_HEIGHT;
  const labels = dimensions.map((d, i): RadarLabel => {
    const lines: [string, string] = [d.name, labelValue(d.value)];
    const w = Math.max(measure(lines[0]), measure(lines[1]));
    const h = lineHeight * 2;
    const anchor = at(i, r + LABEL_GAP);
    let left = anchor.x - w / 2;
    if (left < LABEL_MARGIN) left = LABEL_MARGIN;
    let top = anchor.y - h / 2;
    if (top < LABEL_MARGIN) top = LABEL_MARGIN;
    if (top + h > height - LABEL_MARGIN) top = height - h - LABEL_MARGIN;
    if (left + w > width - LABEL_MARGIN) left = width - w - LABEL_MARGIN;
    return { lines, left, top, width: w, height: h };
  });
  return { center: { x: cx, y: cy }, radius: r, rings, spokes, vertices, labels };
}

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** Measures label text with a canvas in the label's font; an estimate where no canvas exists. */
export function measureLabel(text: string): number {
  if (canvasContext === undefined) {
    canvasContext = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    if (canvasContext) canvasContext.font = LABEL_FONT;
  }
  if (canvasContext) return canvasContext.measureText(text).width;
  return Array.from(text).reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? LABEL_FONT_SIZE : LABEL_FONT_SIZE * 0.6), 0);
}

const points = (list: Point[]) => list.map((p) => `${p.x},${p.y}`).join(" ");

export interface AbilityRadarChartProps {
  dimensions: readonly AbilityDimension[];
  maxValue: number;
  labelColor: string;
  gridColor: string;
  dataColor: string;
  style?: CSSProperties;
}

/** The chart filling its box (the "me" tab gives it a square). */
export function AbilityRadarChart({
  dimensions,
  maxValue,
  labelColor,
  gridColor,
  dataColor,
  style,
}: AbilityRadarChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const layout = size ? radarLayout(dimensions, maxValue, size.w, size.h, measureLabel) : null;
  return (
    <div ref={box} data-testid="ability-radar" style={{ width: "100%", height: "100%", ...style }}>
      {layout && size ? (
        <svg width={size.w} height={size.h} role="img" aria-label="能力雷达图" style={{ display: "block" }}>
          <g stroke={gridColor} strokeOpacity={0.3} strokeWidth={1} fill="none">
            {layout.rings.map((ring, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the five rings are fixed
              <polygon key={k} points={points(ring)} />
            ))}
            {layout.spokes.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one spoke per axis, in axis order
              <line key={i} x1={layout.center.x} y1={layout.center.y} x2={p.x} y2={p.y} />
            ))}
          </g>
          <polygon
            data-testid="radar-polygon"
            points={points(layout.vertices)}
            fill={dataColor}
            fillOpacity={0.2}
            stroke={dataColor}
            strokeWidth={2}
            strokeLinejoin="round"
          />
          {layout.vertices.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per axis, in axis order
            <circle key={i} cx={p.x} cy={p.y} r={4} fill={dataColor} />
          ))}
          {layout.labels.map((label, i) => (
            <text
              // biome-ignore lint/suspicious/noArrayIndexKey: one label per axis, in axis order
              key={i}
              data-testid="radar-label"
              fill={labelColor}
              fontSize={LABEL_FONT_SIZE}
              fontWeight={500}
              textAnchor="middle"
              style={{ fontFamily: '"PingFang SC", "Noto Sans CJK SC", sans-serif' }}
            >
              {label.lines.map((line, j) => (
                <tspan
                  key={line + String(j)}
                  x={label.left + label.width / 2}
                  y={label.top + LABEL_FONT_SIZE * LABEL_LINE_HEIGHT * (j + 0.5)}
                  dominantBaseline="central"
                >
                  {line}
                </tspan>
              ))}
            </text>
          ))}
        </svg>
      ) : null}
    </div>
  );
}
