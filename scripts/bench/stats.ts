// Summaries of repeated measurements: the median with its spread (min–max and the interquartile range).

export interface Summary {
  /** measurements that were numbers (NaN and infinities are left out) */
  n: number;
  median: number;
  min: number;
  max: number;
  /** first and third quartiles */
  q1: number;
  q3: number;
  samples: number[];
}

/** The q-quantile (0…1) with linear interpolation between the closest ranks; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** The median and spread of the measurements, rounded to 0.1; every figure NaN when nothing was measured. */
export function summarize(values: readonly number[]): Summary {
  const samples = values.filter(Number.isFinite);
  return {
    n: samples.length,
    median: round1(median(samples)),
    min: round1(samples.length ? Math.min(...samples) : Number.NaN),
    max: round1(samples.length ? Math.max(...samples) : Number.NaN),
    q1: round1(quantile(samples, 0.25)),
    q3: round1(quantile(samples, 0.75)),
    samples: samples.map(round1),
  };
}

/** "123.4" with the given decimals, or "—" when it is not a number. */
export function formatNumber(v: number, decimals = 0): string {
  return Number.isFinite(v) ? v.toFixed(decimals) : "—";
}

/** "min–max (IQR q1–q3)" of a summary. */
export function formatSpread(s: Summary, decimals = 0): string {
  if (s.n === 0) return "—";
  if (s.n === 1) return "单次";
  const f = (v: number) => formatNumber(v, decimals);
  return `${f(s.min)}–${f(s.max)}（IQR ${f(s.q1)}–${f(s.q3)}）`;
}

/** Columns a text takes in a terminal: CJK characters and full-width forms take two. */
export function displayWidth(text: string): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    w +=
      (c >= 0x1100 && c <= 0x115f) ||
      (c >= 0x2e80 && c <= 0xa4cf) ||
      (c >= 0xac00 && c <= 0xd7a3) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xfe30 && c <= 0xfe4f) ||
      (c >= 0xff00 && c <= 0xff60) ||
      (c >= 0xffe0 && c <= 0xffe6)
        ? 2
        : 1;
  }
  return w;
}

/** Rows as aligned columns (the first row is the header, followed by a rule); a row of one cell is a section title. */
export function formatTable(rows: readonly (readonly string[])[]): string {
  const columns = Math.max(...rows.map((r) => r.length));
  const widths = Array.from({ length: columns }, (_, i) =>
    Math.max(0, ...rows.filter((r) => r.length > 1).map((r) => displayWidth(r[i] ?? ""))),
  );
  const pad = (text: string, width: number) => text + " ".repeat(Math.max(0, width - displayWidth(text)));
  const lines = rows.map((r) =>
    r.length === 1
      ? r[0]
      : r
          .map((cell, i) => pad(cell, widths[i]))
          .join("  ")
          .trimEnd(),
  );
  const rule = "─".repeat(widths.reduce((a, b) => a + b, 0) + 2 * (columns - 1));
  return [lines[0], rule, ...lines.slice(1)].join("\n");
}
