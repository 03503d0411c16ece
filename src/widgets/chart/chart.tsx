// A chart drawn by Chart.js, which is loaded on the first chart shown. One Chart.js chart per view: new data or
// options update it in place, the theme's colours are applied (and re-applied on a switch of mode), it draws at the
// device's pixel ratio, and it is destroyed when the view goes.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AppColors } from "../../config/app_colors";
import { log } from "../../utils/log";
import type { ChartKind, KindData, KindOptions } from "./chart_types";

type ChartModule = typeof import("./chart_js");
type ChartInstance = InstanceType<ChartModule["Chart"]>;

let loading: Promise<ChartModule> | null = null;

/** Loads Chart.js (once); a failed load is tried again on the next chart. */
export function loadChartModule(): Promise<ChartModule> {
  loading ??= import("./chart_js").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Whether Chart.js has been asked for yet (read by tests). */
export function chartModuleRequested(): boolean {
  return loading !== null;
}

export interface ChartProps<K extends ChartKind> {
  kind: K;
  data: KindData<K>;
  options?: KindOptions<K>;
  /** CSS height of the drawing; 220 unless given. The width follows the parent. */
  height?: number;
  /** Read aloud in place of the drawing. */
  ariaLabel?: string;
  style?: CSSProperties;
  testId?: string;
}

interface Theme {
  text: string;
  grid: string;
  font: string;
}

function themed<K extends ChartKind>(kind: K, options: KindOptions<K> | undefined, theme: Theme): KindOptions<K> {
  const scale = { ticks: { color: theme.text }, grid: { color: theme.grid }, border: { color: theme.grid } };
  const scales =
    kind === "radar"
      ? {
          r: {
            ...scale,
            ticks: { color: theme.text, backdropColor: "transparent" },
            angleLines: { color: theme.grid },
            pointLabels: { color: theme.text },
          },
        }
      : { x: scale, y: scale };
  const base = {
    responsive: true,
    maintainAspectRatio: false,
    devicePixelRatio: typeof window === "undefined" ? 1 : window.devicePixelRatio || 1,
    color: theme.text,
    font: { family: theme.font },
    plugins: { legend: { labels: { color: theme.text } } },
    scales,
  };
  return merge(base, options ?? {}) as KindOptions<K>;
}

/** Caller's options over the themed base, object by object. */
function merge(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const b = out[key];
    out[key] =
      value && typeof value === "object" && !Array.isArray(value) && b && typeof b === "object" && !Array.isArray(b)
        ? merge(b as Record<string, unknown>, value as Record<string, unknown>)
        : value;
  }
  return out;
}

function ChartView<K extends ChartKind>({
  kind,
  data,
  options,
  height = 220,
  ariaLabel,
  style,
  testId,
}: ChartProps<K>) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const chart = useRef<ChartInstance | null>(null);
  const drawnKind = useRef<ChartKind | null>(null);
  const [module, setModule] = useState<ChartModule | null>(null);
  const [failed, setFailed] = useState(false);
  const colors = AppColors.current;
  const theme: Theme = {
    text: colors.textSecondary,
    grid: colors.divider,
    font: getComputedFontFamily(),
  };

  useEffect(() => {
    let alive = true;
    loadChartModule().then(
      (m) => {
        if (alive) setModule(m);
      },
      (error: unknown) => {
        log("❌ 图表组件加载失败: ", error);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // Create once the module is here; later renders update the same chart.
  useEffect(() => {
    const el = canvas.current;
    if (!module || !el) return;
    const config = { type: kind, data, options: themed(kind, options, theme) };
    const current = chart.current;
    if (current && drawnKind.current === kind) {
      current.data = data as ChartInstance["data"];
      current.options = config.options as ChartInstance["options"];
      current.update();
      return;
    }
    current?.destroy();
    module.registerKind(kind);
    chart.current = new module.Chart(el, config as ConstructorParameters<ChartModule["Chart"]>[1]);
    drawnKind.current = kind;
  });

  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <div data-testid={testId} style={{ position: "relative", height, width: "100%", ...style }}>
      {failed ? (
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: colors.textSecondary,
            fontSize: 14,
          }}
        >
          图表加载失败
        </div>
      ) : (
        <canvas ref={canvas} role="img" aria-label={ariaLabel} />
      )}
    </div>
  );
}

function getComputedFontFamily(): string {
  if (typeof document === "undefined") return "sans-serif";
  return getComputedStyle(document.body).fontFamily || "sans-serif";
}

/** The Chart view; follows the theme (re-drawn on a switch of mode). */
export const Chart = observer(ChartView) as <K extends ChartKind>(props: ChartProps<K>) => React.ReactElement;
