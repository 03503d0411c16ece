// The parts of Chart.js the app draws with, loaded only by the Chart view (never in start-up). Each kind's
// controller, elements and scales are registered the first time a chart of that kind is drawn.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartComponentLike,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  RadarController,
  RadialLinearScale,
  Tooltip,
} from "chart.js";
import type { ChartKind } from "./chart_types";

const PARTS: Record<ChartKind, ChartComponentLike[]> = {
  line: [LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler],
  bar: [BarController, BarElement, CategoryScale, LinearScale],
  radar: [RadarController, RadialLinearScale, LineElement, PointElement, Filler],
};

const registered = new Set<ChartKind | "common">();

/** Registers what a chart of `kind` needs (once). */
export function registerKind(kind: ChartKind): void {
  if (!registered.has("common")) {
    Chart.register(Tooltip, Legend);
    registered.add("common");
  }
  if (registered.has(kind)) return;
  Chart.register(...PARTS[kind]);
  registered.add(kind);
}

/** The kinds registered so far (read by tests). */
export function registeredKinds(): ChartKind[] {
  return [...registered].filter((k): k is ChartKind => k !== "common");
}

export { Chart };
