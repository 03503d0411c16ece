// Two benchmark runs side by side: every figure of the new run beside the same figure of the old one, with the
// change, and for repeated measurements whether the change lies outside both runs' spread (the new median outside the
// old run's min–max and the old median outside the new run's), the only changes worth believing on a shared machine.
//
//   node --import tsx scripts/bench/compare.ts <old.json> <new.json>
//   npm run bench -- --compare <old.json>          (measures, then compares with the old run)
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { formatNumber, formatTable, type Summary } from "./stats.ts";

export interface ComparedFigure {
  /** the figure's place in the results, e.g. "startup.tabsUsableMs" */
  path: string;
  old: number;
  now: number;
  change: number;
  /** change / old, NaN when old is 0 */
  relative: number;
  /** null for single values (no spread to judge by) */
  outsideSpread: boolean | null;
}

function isSummary(value: unknown): value is Summary {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.median === "number" && typeof v.min === "number" && typeof v.max === "number" && "samples" in v;
}

/** Keys that are settings or bookkeeping of a run rather than figures. */
const NOT_FIGURES = new Set([
  "runs",
  "questions",
  "moves",
  "cpuThrottlingRate",
  "devicePixelRatio",
  "deviceScaleFactor",
  "width",
  "height",
  "budgetKb",
  "waitsSubtractedMs",
  "autoAdvanceMs",
  "n",
  "strokes",
  "storedStrokes",
  "pointsPerStroke",
  "movesSent",
  "switches",
  "goalMs",
]);

type Figure = { kind: "summary"; value: Summary } | { kind: "single"; value: number };

/** Every figure of a results object by its path: summaries, and plain numbers outside lists and settings. */
export function collectFigures(results: unknown, prefix = ""): Map<string, Figure> {
  const out = new Map<string, Figure>();
  const walk = (value: unknown, path: string) => {
    if (isSummary(value)) {
      if (value.n > 0) out.set(path, { kind: "summary", value });
      return;
    }
    if (typeof value === "number") {
      const key = path.split(".").at(-1) ?? "";
      if (Number.isFinite(value) && !NOT_FIGURES.has(key)) out.set(path, { kind: "single", value });
      return;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return;
    for (const [k, v] of Object.entries(value)) {
      if (k === "goal" || k === "waterfall" || k === "errors" || k === "viewport") continue;
      walk(v, path ? `${path}.${k}` : k);
    }
  };
  walk(results, prefix);
  return out;
}

const figureValue = (f: Figure) => (f.kind === "summary" ? f.value.median : f.value);

/** The figures both runs have, in the new run's order. */
export function compareResults(oldResults: unknown, newResults: unknown): ComparedFigure[] {
  const before = collectFigures(oldResults);
  const after = collectFigures(newResults);
  const rows: ComparedFigure[] = [];
  for (const [path, now] of after) {
    const old = before.get(path);
    if (!old) continue;
    const a = figureValue(old);
    const b = figureValue(now);
    let outsideSpread: boolean | null = null;
    if (old.kind === "summary" && now.kind === "summary" && old.value.n > 1 && now.value.n > 1) {
      const outsideOld = b < old.value.min || b > old.value.max;
      const outsideNew = a < now.value.min || a > now.value.max;
      outsideSpread = outsideOld && outsideNew;
    }
    rows.push({ path, old: a, now: b, change: b - a, relative: a === 0 ? Number.NaN : (b - a) / a, outsideSpread });
  }
  return rows;
}

function signed(v: number, decimals: number): string {
  if (!Number.isFinite(v)) return "—";
  return `${v > 0 ? "+" : ""}${v.toFixed(decimals)}`;
}

/** The comparison as a table: figure, old, new, change (and percent), and the verdict on the spread. */
export function formatComparison(rows: readonly ComparedFigure[]): string {
  const table: string[][] = [["指标", "旧", "新", "变化", "超出两次运行的波动"]];
  for (const r of rows) {
    const decimals = Math.abs(r.now) < 10 && !Number.isInteger(r.now) ? 2 : 1;
    const percent = Number.isFinite(r.relative) ? `（${signed(r.relative * 100, 0)}%）` : "";
    const verdict =
      r.outsideSpread === null ? "单次值" : r.outsideSpread ? (r.change < 0 ? "是，变小" : "是，变大") : "否";
    table.push([
      r.path,
      formatNumber(r.old, decimals),
      formatNumber(r.now, decimals),
      `${signed(r.change, decimals)}${percent}`,
      verdict,
    ]);
  }
  return formatTable(table);
}

function main(): void {
  const [oldPath, newPath] = process.argv.slice(2);
  if (!oldPath || !newPath) {
    console.error("用法: node --import tsx scripts/bench/compare.ts <old.json> <new.json>");
    process.exit(2);
  }
  const read = (p: string) => JSON.parse(readFileSync(resolve(p), "utf8")) as unknown;
  console.log(formatComparison(compareResults(read(oldPath), read(newPath))));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
