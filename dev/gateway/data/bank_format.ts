// How the sample question bank is written down: compact builders for the question maps the server sends, and
// the small figures of 图形推理 drawn as inline SVG pictures. "{IMG}" in a text stands for the gateway's own
// address, filled in when the questions are served (pictures load from the gateway that served them).

/** A bank question before its id, part and picture address are filled in. */
export type BankSeed = Record<string, unknown>;

function optionMap(options: readonly string[]): Record<string, string> {
  return Object.fromEntries(options.map((text, i) => [String.fromCharCode(65 + i), text]));
}

const DIFFICULTY_BY_ACCURACY = (accuracy: number) => (accuracy >= 0.8 ? 1 : accuracy >= 0.6 ? 2 : 3);

/** A single-choice question. `accuracy` is the share of users answering right (0–1), `seconds` their mean time. */
export function choice(
  title: string,
  options: readonly string[],
  answer: string,
  analysis: string,
  accuracy: number,
  seconds: number,
): BankSeed {
  return {
    exa_type: 1,
    title: title.replace(/\n/g, "<br>"),
    option: optionMap(options),
    answer,
    analysis,
    avgAccuracy: accuracy,
    avgTimeSpent: seconds,
    estimatedTime: Math.max(30, Math.round(seconds * 1.2)),
    difficulty: DIFFICULTY_BY_ACCURACY(accuracy),
  };
}

/** A single-choice question under a shared material (shown in the material pane). */
export function material(
  materialHtml: string,
  title: string,
  options: readonly string[],
  answer: string,
  analysis: string,
  accuracy: number,
  seconds: number,
): BankSeed {
  return {
    ...choice(title, options, answer, analysis, accuracy, seconds),
    materialMode: "1",
    material: materialHtml,
    content: title,
  };
}

/** A multiple-choice question (`answer` letters joined by ","), with or without a material. */
export function multi(
  materialHtml: string | null,
  title: string,
  options: readonly string[],
  answer: string,
  analysis: string,
  accuracy: number,
  seconds: number,
): BankSeed {
  const base = materialHtml
    ? material(materialHtml, title, options, answer, analysis, accuracy, seconds)
    : choice(title, options, answer, analysis, accuracy, seconds);
  return { ...base, exa_type: 2 };
}

/** A true-or-false statement (options 正确 / 错误). */
export function judge(
  statement: string,
  right: boolean,
  analysis: string,
  accuracy: number,
  seconds: number,
): BankSeed {
  return { ...choice(statement, ["正确", "错误"], right ? "A" : "B", analysis, accuracy, seconds), exa_type: 3 };
}

// ---------------------------------------------------------------------------------------------------------------
// 图形推理 figures

const STROKE = 'fill="none" stroke="#37474f" stroke-width="3" stroke-linejoin="round"';

/**
 * The drawing as an inline image, its UTF-8 bytes in Base64: the question views decode the text after a data URL's
 * comma as Base64 and give an image they cannot decode no space, so a percent-encoded SVG would show nothing.
 */
function svgUri(width: number, height: number, body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#ffffff"/>${body}</svg>`;
  let binary = "";
  for (const byte of new TextEncoder().encode(svg)) binary += String.fromCharCode(byte);
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

/** A regular polygon with `sides` sides (0: a circle) centred at (cx, cy). */
function polygon(sides: number, cx: number, cy: number, r: number): string {
  if (sides === 0) return `<circle cx="${cx}" cy="${cy}" r="${r}" ${STROKE}/>`;
  const points = Array.from({ length: sides }, (_, i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / sides;
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(" ")}" ${STROKE}/>`;
}

/** `count` dots laid out in a small box centred at (cx, cy). */
function dots(count: number, cx: number, cy: number): string {
  const cols = Math.ceil(Math.sqrt(count));
  const rows = Math.ceil(count / cols);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = cx + ((i % cols) - (cols - 1) / 2) * 16;
    const y = cy + (Math.floor(i / cols) - (rows - 1) / 2) * 16;
    out.push(`<circle cx="${x}" cy="${y}" r="5" fill="#37474f"/>`);
  }
  return out.join("");
}

/** A 3 × 3 grid with the listed cells (0–8, row by row) filled. */
function grid(filled: readonly number[], cx: number, cy: number): string {
  const size = 16;
  const out: string[] = [];
  for (let i = 0; i < 9; i++) {
    const x = cx - 1.5 * size + (i % 3) * size;
    const y = cy - 1.5 * size + Math.floor(i / 3) * size;
    out.push(
      `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${filled.includes(i) ? "#37474f" : "#ffffff"}" stroke="#37474f" stroke-width="1.5"/>`,
    );
  }
  return out.join("");
}

type Figure = { kind: "polygon"; sides: number } | { kind: "dots"; count: number } | { kind: "grid"; filled: number[] };

function drawFigure(f: Figure, cx: number, cy: number): string {
  if (f.kind === "polygon") return polygon(f.sides, cx, cy, 26);
  if (f.kind === "dots") return dots(f.count, cx, cy);
  return grid(f.filled, cx, cy);
}

/** A row of framed figures followed by a framed "？" cell: the stem picture of a sequence question. */
export function figureRow(figures: readonly Figure[]): string {
  const cell = 72;
  const width = cell * (figures.length + 1);
  const frames = [...figures, null].map((f, i) => {
    const x = i * cell;
    const frame = `<rect x="${x + 4}" y="4" width="${cell - 8}" height="${cell - 8}" fill="none" stroke="#90a4ae" stroke-width="1.5"/>`;
    const inner = f
      ? drawFigure(f, x + cell / 2, cell / 2)
      : `<text x="${x + cell / 2}" y="${cell / 2 + 10}" font-size="28" text-anchor="middle" fill="#37474f">?</text>`;
    return frame + inner;
  });
  return svgUri(width, cell, frames.join(""));
}

/** One framed figure: an option picture. */
export function figure(f: Figure): string {
  return svgUri(
    72,
    72,
    `<rect x="4" y="4" width="64" height="64" fill="none" stroke="#90a4ae" stroke-width="1.5"/>${drawFigure(f, 36, 36)}`,
  );
}

export const poly = (sides: number): Figure => ({ kind: "polygon", sides });
export const dotFigure = (count: number): Figure => ({ kind: "dots", count });
export const gridFigure = (...filled: number[]): Figure => ({ kind: "grid", filled });

/** A 图形推理 sequence question: the row in the stem, each option a figure. */
export function figureQuestion(
  prompt: string,
  row: readonly Figure[],
  options: readonly Figure[],
  answer: string,
  analysis: string,
  accuracy: number,
  seconds: number,
): BankSeed {
  const stem = `${prompt}<br><img src="${figureRow(row)}" alt="题干图形">`;
  const optionTexts = options.map((f) => `<img src="${figure(f)}" alt="选项图形">`);
  return choice(stem, optionTexts, answer, analysis, accuracy, seconds);
}

const PIE_COLOURS = ["#1e88e5", "#fb8c00", "#43a047", "#8e24aa", "#e53935"];

/** A pie chart with a legend: `slices` as [label, share in %]. */
export function pieChart(title: string, slices: readonly (readonly [string, number])[]): string {
  const cx = 90;
  const cy = 100;
  const r = 70;
  let angle = -Math.PI / 2;
  const parts = slices.map(([label, share], i) => {
    const sweep = (share / 100) * 2 * Math.PI;
    const x1 = cx + r * Math.cos(angle);
    const y1 = cy + r * Math.sin(angle);
    angle += sweep;
    const x2 = cx + r * Math.cos(angle);
    const y2 = cy + r * Math.sin(angle);
    const large = sweep > Math.PI ? 1 : 0;
    const colour = PIE_COLOURS[i % PIE_COLOURS.length];
    const path = `<path d="M${cx},${cy} L${x1.toFixed(1)},${y1.toFixed(1)} A${r},${r} 0 ${large} 1 ${x2.toFixed(1)},${y2.toFixed(1)} Z" fill="${colour}" stroke="#ffffff" stroke-width="2"/>`;
    const legend = `<rect x="190" y="${60 + i * 28}" width="14" height="14" fill="${colour}"/><text x="212" y="${72 + i * 28}" font-size="14" fill="#37474f">${label} ${share}%</text>`;
    return path + legend;
  });
  // 340 wide: the longest legend line (six characters and a share) ends inside the picture.
  const heading = `<text x="170" y="22" font-size="15" text-anchor="middle" fill="#263238">${title}</text>`;
  return svgUri(340, 190, heading + parts.join(""));
}
