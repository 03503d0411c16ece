// The chart kinds the app draws, and the shapes callers pass (Chart.js's own types, imported as types only so
// that no Chart.js code reaches the caller's bundle).
import type { ChartData, ChartOptions } from "chart.js";

export type ChartKind = "line" | "bar" | "radar";

export type KindData<K extends ChartKind> = ChartData<K>;
export type KindOptions<K extends ChartKind> = ChartOptions<K>;
