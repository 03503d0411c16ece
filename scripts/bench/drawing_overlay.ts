// Benchmark of the scratch pad: how long a long finger stroke takes to reach the screen on a slow phone.
//
// Chromium (headless, phone viewport, device pixel ratio 3) opens the pad's playground with 60 stored strokes on
// the item, the CPU is throttled 4× through CDP, and eight strokes of 3 s are sent as touch moves at 59 Hz (after
// one short warm-up stroke, each starting at a random point of the frame, and sliding against the display's 60
// frames a second so that every phase of input against the frames is sampled). Eight, not four: the p95 of four
// strokes moved by up to a fifth between runs even with the reference page on both sides, one stroke caught by a load
// peak of the shared machine being enough. The page's probe measures, for every move, the time from the event's
// timeStamp to the end of the animation-frame callback that drew it, the interval between frames during the strokes,
// and the time from each frame's start to the end of its drawing (which holds the wait for a busy main thread too).
// Two more strokes a page are then traced (DevTools trace) for the renderer main thread's whole work per frame: input
// dispatch, script, frame callbacks, style, paint and the commit that hands the canvas to the compositor, which the
// probe cannot see.
//
// For scale, the same strokes are also sent, in turn with the pad's, to a reference page that does the least any
// canvas pad can do (one full-screen canvas, one line per move): its figures are what this browser needs by itself
// to get a move onto a canvas (headless, software compositing), a floor for any implementation measured here. It is
// served from the playground's own origin: a page without one (about:blank) is no secure context and has no
// getCoalescedEvents, so moves that arrived within one frame would count as one there and as several on the pad.
//
//   node --import tsx scripts/bench/drawing_overlay.ts [--json <file>] [--base-url <url>] [--pointer touch|mouse]
//                                                      [--reference-both-sides]
//
// --reference-both-sides puts the reference page in the pad's place as well: the ratios of such a run are what the
// machine's noise alone makes of them.
//
// Without --base-url the development entry is built (VITE_DEV_ENTRY=1, into $BENCH_OUT_DIR/drawing_overlay, by
// default dist-bench/drawing_overlay) and served from there. `runDrawingOverlayBench(baseUrl)` runs it against a
// build that is already served.
// Goal: p95 latency under 16 ms and no frame longer than 16.7 ms.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type CDPSession, chromium, type Page } from "playwright";
import { median } from "./stats.ts";

export interface LatencyFigures {
  movesMeasured: number;
  latencyP50Ms: number;
  latencyP95Ms: number;
  latencyMaxMs: number;
  /** The longest interval between two frames while the strokes ran. */
  longestFrameMs: number;
  /** Frames that took longer than the budget (16.7 ms plus the display clock's jitter). */
  framesOverBudget: number;
  frames: number;
  /** Each stroke's own p95 latency, in the order the strokes were sent: how much the figure moves within a run. */
  latencyP95ByStrokeMs: number[];
  /** From a frame's start to the end of its drawing: input and drawing, and any wait for a busy main thread. */
  frameWorkP95Ms: number;
  frameWorkMaxMs: number;
  /** The renderer main thread's work per frame during two traced strokes (every task, the commit included). */
  mainThread: MainThreadFigures;
}

export interface MainThreadFigures {
  /** Frames the main thread began (BeginMainFrame) while the traced strokes ran. */
  frames: number;
  /** Main-thread task time per frame: mean and p95 over the frames. */
  perFrameMeanMs: number;
  perFrameP95Ms: number;
  /** All main-thread task time of the traced strokes, divided by the moves sent. */
  perMoveMs: number;
}

export interface DrawingOverlayBenchResult extends LatencyFigures {
  name: "drawing_overlay";
  pointer: "touch" | "mouse";
  cpuThrottlingRate: number;
  devicePixelRatio: number;
  storedStrokes: number;
  strokes: number;
  movesSent: number;
  /** The same strokes on the bare reference canvas page. */
  reference: LatencyFigures;
  /**
   * The pad against the reference page of the same run: p95 latency, p95 of frame start → end of drawing (the
   * pages' own probe), and the main thread's whole work per frame from the traced stroke (mean and p95).
   * `latencyP95ByStroke`: the p95 ratio of each pair of strokes taken one right after the other (median, min, max),
   * which a passing load peak on the shared machine moves far less than the pooled figure.
   */
  ratioToReference: {
    latencyP95: number;
    latencyP95ByStroke: { median: number; min: number; max: number };
    frameWorkP95: number;
    mainThreadPerFrame: number;
    mainThreadPerFrameP95: number;
  };
  /** Writing and reading back the stored strokes of a heavily drawn question (IndexedDB), throttled like the rest. */
  strokeStore: StrokeStoreFigures;
  goal: { latencyP95UnderMs: number; frameAtMostMs: number; met: boolean };
}

export interface StrokeStoreFigures {
  strokes: number;
  pointsPerStroke: number;
  storedChars: number;
  runs: number;
  writeMedianMs: number;
  writeMaxMs: number;
  readMedianMs: number;
  readMaxMs: number;
}

export interface DrawingOverlayBenchOptions {
  pointer?: "touch" | "mouse";
  /** How long each measured stroke lasts. */
  strokeMs?: number;
  /** How many measured strokes. */
  strokes?: number;
  cpuThrottlingRate?: number;
  /**
   * The reference page in the pad's place too: both sides then run the same page, and the ratios show what the
   * machine's noise alone makes of them (a check of the bench, not a figure of the pad).
   */
  referenceOnBothSides?: boolean;
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
const FRAME_MS = 1000 / 60;
/**
 * Moves come a little slower than frames (59 a second against 60), so that within every stroke their phase against
 * the display's frames sweeps a whole frame once a second: each stroke samples every phase, not the one a stroke at
 * exactly 60 Hz would keep from its random start to its end. (With the latency of a move depending on that phase
 * by up to a frame, four strokes at 60 Hz drew four phases, and the p95 jumped by a frame between runs.)
 */
const MOVE_MS = (FRAME_MS * 61) / 60;
const LATENCY_GOAL_MS = 16;
const FRAME_GOAL_MS = 16.7;
/** Frame times come from the display clock, which wobbles by about ±0.2 ms even on an idle page. */
const FRAME_JITTER_MS = 0.5;
const DPR = 3;
const STORED_STROKES = 60;
const PEN = 4294198070;
/** BENCH_OUT_DIR keeps runs side by side apart, as in run.ts. */
const OUT_DIR = `${process.env.BENCH_OUT_DIR ?? "dist-bench"}/drawing_overlay`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Stored strokes for item A, so that a full redraw would have real work to do. */
function seedStrokes(): string {
  const strokes = [];
  for (let s = 0; s < STORED_STROKES; s++) {
    const points = [];
    for (let i = 0; i < 80; i++) {
      const x = 20 + ((s * 37 + i * 4) % 350);
      const y = 80 + ((s * 53) % 1400) + 30 * Math.sin(i / 6);
      points.push({ x: Math.round(x * 10) / 10, y: Math.round(y * 10) / 10, color: PEN, strokeWidth: 3 });
    }
    strokes.push({ points, color: PEN, strokeWidth: 3 });
  }
  return JSON.stringify(strokes);
}

/** A stroke's path: a long zigzag down the middle of the screen, shifted sideways a little per stroke. */
function strokePoint(i: number, n: number, shift: number): { x: number; y: number } {
  const t = i / n;
  return { x: 195 + shift + 140 * Math.sin(t * Math.PI * 12), y: 180 + 480 * t };
}

function sleepUntil(at: number): Promise<void> {
  return new Promise((r) => setTimeout(r, Math.max(0, at - performance.now())));
}

async function sendStroke(cdp: CDPSession, pointer: "touch" | "mouse", moves: number, shift = 0): Promise<void> {
  const pending: Promise<unknown>[] = [];
  const send = (i: number, phase: "start" | "move" | "end") => {
    const { x, y } = strokePoint(i, moves, shift);
    if (pointer === "touch") {
      const type = phase === "start" ? "touchStart" : phase === "move" ? "touchMove" : "touchEnd";
      pending.push(
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: phase === "end" ? [] : [{ x, y, id: 1 }] }),
      );
    } else {
      const type = phase === "start" ? "mousePressed" : phase === "move" ? "mouseMoved" : "mouseReleased";
      pending.push(
        cdp.send("Input.dispatchMouseEvent", {
          type,
          x,
          y,
          button: "left",
          buttons: phase === "end" ? 0 : 1,
          clickCount: 1,
        }),
      );
    }
  };
  const t0 = performance.now();
  send(0, "start");
  for (let i = 1; i <= moves; i++) {
    await sleepUntil(t0 + i * MOVE_MS);
    send(i, "move");
  }
  await sleepUntil(t0 + (moves + 1) * MOVE_MS);
  send(moves, "end");
  await Promise.all(pending);
}

interface Samples {
  latencies: number[];
  frameIntervals: number[];
  frameWork: number[];
}

function figures(samples: Samples[], mainThread: MainThreadFigures): LatencyFigures {
  const latencies = samples.flatMap((x) => x.latencies).sort((a, b) => a - b);
  const intervals = samples.flatMap((x) => x.frameIntervals);
  const work = samples.flatMap((x) => x.frameWork).sort((a, b) => a - b);
  return {
    movesMeasured: latencies.length,
    latencyP50Ms: round2(percentile(latencies, 50)),
    latencyP95Ms: round2(percentile(latencies, 95)),
    latencyMaxMs: round2(latencies[latencies.length - 1] ?? Number.NaN),
    longestFrameMs: round2(intervals.length ? Math.max(...intervals) : Number.NaN),
    framesOverBudget: intervals.filter((v) => v > FRAME_GOAL_MS + FRAME_JITTER_MS).length,
    frames: intervals.length,
    latencyP95ByStrokeMs: samples.map((x) =>
      round2(
        percentile(
          [...x.latencies].sort((a, b) => a - b),
          95,
        ),
      ),
    ),
    frameWorkP95Ms: round2(percentile(work, 95)),
    frameWorkMaxMs: round2(work[work.length - 1] ?? Number.NaN),
    mainThread,
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The renderer main thread's work per frame in a trace: the time of its tasks (RunTask, which also holds the canvas
 * hand-over that some pipelines run outside the scheduler's own task), split into frames at each BeginMainFrame (a
 * frame's work is what the thread did from its BeginMainFrame up to the next one).
 */
export function mainThreadFigures(traceEvents: readonly TraceEvent[], moves: number): MainThreadFigures {
  return combinedFigures([strokeWork(traceEvents)], moves);
}

/** One traced stroke's main-thread task time: per frame, and in all. */
interface StrokeWork {
  perFrame: number[];
  totalMs: number;
}

/** The figures of several traced strokes of `moves` moves each, taken together. */
function combinedFigures(strokes: readonly StrokeWork[], moves: number): MainThreadFigures {
  const perFrame = strokes.flatMap((s) => s.perFrame);
  if (perFrame.length === 0)
    return { frames: 0, perFrameMeanMs: Number.NaN, perFrameP95Ms: Number.NaN, perMoveMs: Number.NaN };
  const total = strokes.reduce((a, s) => a + s.totalMs, 0);
  const sorted = [...perFrame].sort((a, b) => a - b);
  return {
    frames: perFrame.length,
    perFrameMeanMs: round2(perFrame.reduce((a, b) => a + b, 0) / perFrame.length),
    perFrameP95Ms: round2(percentile(sorted, 95)),
    perMoveMs: round2(total / (moves * strokes.length)),
  };
}

function strokeWork(traceEvents: readonly TraceEvent[]): StrokeWork {
  const threads = new Map<string, { frames: number[]; tasks: TraceEvent[] }>();
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of traceEvents) {
    const id = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || !mains.has(id)) continue;
    let t = threads.get(id);
    if (!t) {
      t = { frames: [], tasks: [] };
      threads.set(id, t);
    }
    if (e.name === "ProxyMain::BeginMainFrame") t.frames.push(e.ts);
    else if (e.name === "RunTask") t.tasks.push(e);
  }
  // The page's renderer is the one that drew frames; others (a spare renderer) only idle.
  const main = [...threads.values()].sort((a, b) => b.frames.length - a.frames.length)[0];
  if (!main || main.frames.length < 2) return { perFrame: [], totalMs: 0 };
  const starts = main.frames.sort((a, b) => a - b);
  const perFrame = new Array<number>(starts.length - 1).fill(0);
  let total = 0;
  let busyUntil = Number.NEGATIVE_INFINITY;
  for (const task of main.tasks.sort((a, b) => a.ts - b.ts)) {
    // Only outermost tasks: a task run inside another (a nested loop) is already part of its time.
    if (task.ts < busyUntil) continue;
    busyUntil = task.ts + (task.dur ?? 0);
    const ms = (task.dur ?? 0) / 1000;
    total += ms;
    // The frame the task began in; tasks before the first or after the last BeginMainFrame belong to no frame.
    let lo = 0;
    let hi = starts.length - 1;
    if (task.ts < starts[0] || task.ts >= starts[hi]) continue;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] <= task.ts) lo = mid;
      else hi = mid;
    }
    perFrame[lo] += ms;
  }
  return { perFrame, totalMs: total };
}

/** Traces one more stroke and gives the main thread's work in it. */
async function traceStroke({ page, cdp }: Subject, pointer: "touch" | "mouse", moves: number): Promise<StrokeWork> {
  await page.waitForTimeout(200);
  const browser = page.context().browser();
  if (!browser) throw new Error("没有浏览器，无法记录 trace");
  await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline", "benchmark", "cc"] });
  await sendStroke(cdp, pointer, moves);
  await page.waitForTimeout(100);
  const buffer = await browser.stopTracing();
  const trace = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return strokeWork(Array.isArray(trace) ? trace : trace.traceEvents);
}

/** The bare reference: one full-screen canvas, one line per move, and the same probe as the playground. */
const REFERENCE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><div id="pad" style="position:fixed;inset:0;touch-action:none">
<canvas id="c" style="width:100%;height:100%;display:block"></canvas></div><script>
const dpr = devicePixelRatio, c = document.getElementById("c"), pad = document.getElementById("pad");
c.width = innerWidth * dpr; c.height = innerHeight * dpr;
const g = c.getContext("2d"); g.setTransform(dpr, 0, 0, dpr, 0, 0);
g.strokeStyle = "#f44336"; g.lineWidth = 3; g.lineCap = "round";
let last = null, queued = false, next = null;
pad.addEventListener("pointerdown", (e) => { last = { x: e.clientX, y: e.clientY }; });
pad.addEventListener("pointermove", (e) => {
  if (e.buttons === 0) return;
  next = { x: e.clientX, y: e.clientY };
  if (!queued) { queued = true; requestAnimationFrame(() => {
    queued = false; if (last) { g.beginPath(); g.moveTo(last.x, last.y); g.lineTo(next.x, next.y); g.stroke(); } last = next;
  }); }
});
let recording = false, pending = [], lat = [], iv = [], work = [], flushQueued = false, lastFrame = 0, loop = 0;
addEventListener("pointermove", (e) => {
  if (!recording || e.buttons === 0) return;
  const samples = e.getCoalescedEvents ? e.getCoalescedEvents() : [];
  if (samples.length === 0) pending.push(e.timeStamp); else for (const c of samples) pending.push(c.timeStamp);
  if (!flushQueued) { flushQueued = true; requestAnimationFrame((t) => {
    flushQueued = false; const now = performance.now(); for (const p of pending) lat.push(now - p); work.push(now - t); pending = [];
  }); }
});
const tick = (t) => { if (lastFrame) iv.push(t - lastFrame); lastFrame = t; if (recording) loop = requestAnimationFrame(tick); };
window.__drawingBench = {
  start() { lat = []; iv = []; work = []; pending = []; lastFrame = 0; recording = true; loop = requestAnimationFrame(tick); },
  stop() { recording = false; cancelAnimationFrame(loop); return { latencies: lat, frameIntervals: iv, frameWork: work }; },
};
</script>`;

/** The reference page, served from the playground's origin so that both pages are secure contexts with the same
 * pointer event API. */
async function openReference(page: Page, url: string): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: REFERENCE_PAGE }),
  );
  await page.goto(url);
  if (!(await page.evaluate(() => typeof PointerEvent.prototype.getCoalescedEvents === "function"))) {
    throw new Error("参照页没有 getCoalescedEvents，与草稿板测的不是同样的事件");
  }
  await page.waitForFunction(() => window.__drawingBench !== undefined);
}

interface Subject {
  page: Page;
  cdp: CDPSession;
}

/** Warm-up: the first touch of a page costs Chromium some set-up that a long practice session never sees again. */
async function warmUp({ page, cdp }: Subject, pointer: "touch" | "mouse"): Promise<void> {
  await sendStroke(cdp, pointer, 20, -120);
  await page.waitForTimeout(300);
}

/** Stroke `k` of `strokes`, measured by the page's probe. */
async function measureStroke(
  { page, cdp }: Subject,
  pointer: "touch" | "mouse",
  moves: number,
  k: number,
  strokes: number,
): Promise<Samples> {
  // Start at a random point of the frame: a finger is not in step with the display.
  await page.waitForTimeout(200 + Math.random() * FRAME_MS);
  await page.evaluate(() => window.__drawingBench?.start());
  await sendStroke(cdp, pointer, moves, (k - (strokes - 1) / 2) * 12);
  await page.waitForTimeout(100);
  const samples = await page.evaluate(() => window.__drawingBench?.stop());
  if (!samples) throw new Error("测量页没有测量探针");
  return samples;
}

/** Runs the benchmark against a served development build (dev.html with the playgrounds). */
export async function runDrawingOverlayBench(
  baseUrl: string,
  options: DrawingOverlayBenchOptions = {},
): Promise<DrawingOverlayBenchResult> {
  const pointer = options.pointer ?? "touch";
  const rate = options.cpuThrottlingRate ?? 4;
  const moves = Math.round((options.strokeMs ?? 3000) / FRAME_MS);
  const strokes = options.strokes ?? 8;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const newPage = async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: DPR,
        hasTouch: pointer === "touch",
        isMobile: pointer === "touch",
        locale: "zh-CN",
      });
      return { context, page: await context.newPage() };
    };

    // The scratch pad's playground, with stored strokes on the item so that a full redraw would be real work.
    const pad = await newPage();
    await pad.context.addInitScript((text: string) => {
      // The platform preferences keep a text as its JSON under "CapacitorStorage.<key>"; the pad moves strokes stored
      // there into its own store (IndexedDB) when it first opens.
      localStorage.setItem("CapacitorStorage.drawing_overlay_paths_A", JSON.stringify(text));
    }, seedStrokes());
    const referenceUrl = `${baseUrl.replace(/\/$/, "")}/__bare_canvas_reference.html`;
    if (options.referenceOnBothSides) {
      await openReference(pad.page, referenceUrl);
    } else {
      await pad.page.goto(`${baseUrl.replace(/\/$/, "")}/dev.html#/drawing_overlay?bench=1`);
      await pad.page.waitForSelector("[data-testid=drawing-layer]");
      await pad.page.waitForFunction(() => window.__drawingBench !== undefined);
      // Let the stored strokes load and the tool bar finish sliding in.
      await pad.page.waitForTimeout(800);
    }
    const padCdp = await pad.context.newCDPSession(pad.page);
    await padCdp.send("Emulation.setCPUThrottlingRate", { rate });

    const ref = await newPage();
    await openReference(ref.page, referenceUrl);
    const refCdp = await ref.context.newCDPSession(ref.page);
    await refCdp.send("Emulation.setCPUThrottlingRate", { rate });

    // The two pages take their strokes in turn (each going first every other time), so that a shared machine's
    // load, which drifts over a run, weighs on both alike and the ratios compare like with like.
    const padPage: Subject = { page: pad.page, cdp: padCdp };
    const refPage: Subject = { page: ref.page, cdp: refCdp };
    await warmUp(padPage, pointer);
    await warmUp(refPage, pointer);
    const padSamples: Samples[] = [];
    const refSamples: Samples[] = [];
    for (let k = 0; k < strokes; k++) {
      const order = k % 2 === 0 ? ([padPage, refPage] as const) : ([refPage, padPage] as const);
      for (const subject of order) {
        const samples = await measureStroke(subject, pointer, moves, k, strokes);
        (subject === padPage ? padSamples : refSamples).push(samples);
      }
    }
    // Two traced strokes a page, in the order pad, reference, reference, pad: one stroke's figure moved by a fifth
    // between runs, with the canvas hand-over (a copy of the whole bitmap) as fast as the shared machine's memory.
    const padWork: StrokeWork[] = [];
    const refWork: StrokeWork[] = [];
    for (const subject of [padPage, refPage, refPage, padPage]) {
      (subject === padPage ? padWork : refWork).push(await traceStroke(subject, pointer, moves));
    }
    const padMain = combinedFigures(padWork, moves);
    const refMain = combinedFigures(refWork, moves);
    await ref.context.close();

    const storeRuns = 9;
    const stored = options.referenceOnBothSides
      ? { strokes: 0, pointsPerStroke: 0, storedChars: 0, writeMs: [], readMs: [] }
      : await pad.page.evaluate(async (runs) => {
          const bench = window.__strokeStoreBench;
          if (!bench) throw new Error("草稿板演示页没有笔迹存储的测量");
          return bench(runs);
        }, storeRuns);
    await pad.context.close();
    const strokeStore: StrokeStoreFigures = {
      strokes: stored.strokes,
      pointsPerStroke: stored.pointsPerStroke,
      storedChars: stored.storedChars,
      runs: storeRuns,
      writeMedianMs: round2(median(stored.writeMs)),
      writeMaxMs: round2(Math.max(...stored.writeMs)),
      readMedianMs: round2(median(stored.readMs)),
      readMaxMs: round2(Math.max(...stored.readMs)),
    };

    const result = figures(padSamples, padMain);
    const reference = figures(refSamples, refMain);
    const pairRatios = result.latencyP95ByStrokeMs
      .map((p, k) => p / reference.latencyP95ByStrokeMs[k])
      .sort((a, b) => a - b);
    return {
      name: "drawing_overlay",
      pointer,
      cpuThrottlingRate: rate,
      devicePixelRatio: DPR,
      storedStrokes: STORED_STROKES,
      strokes,
      movesSent: moves * strokes,
      ...result,
      reference,
      ratioToReference: {
        latencyP95: round2(result.latencyP95Ms / reference.latencyP95Ms),
        latencyP95ByStroke: {
          median: round2(median(pairRatios)),
          min: round2(pairRatios[0] ?? Number.NaN),
          max: round2(pairRatios[pairRatios.length - 1] ?? Number.NaN),
        },
        frameWorkP95: round2(result.frameWorkP95Ms / reference.frameWorkP95Ms),
        mainThreadPerFrame: round2(result.mainThread.perFrameMeanMs / reference.mainThread.perFrameMeanMs),
        mainThreadPerFrameP95: round2(result.mainThread.perFrameP95Ms / reference.mainThread.perFrameP95Ms),
      },
      strokeStore,
      goal: {
        latencyP95UnderMs: LATENCY_GOAL_MS,
        frameAtMostMs: FRAME_GOAL_MS,
        met: result.movesMeasured > 0 && result.latencyP95Ms < LATENCY_GOAL_MS && result.framesOverBudget === 0,
      },
    };
  } finally {
    await browser.close();
  }
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

/** Serves a built folder on 127.0.0.1 (a free port); returns the address and a stop function. */
async function serveFolder(root: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = resolve(root, `.${path === "/" ? "/dev.html" : path}`);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("静态服务器没有端口");
  return {
    url: `http://127.0.0.1:${address.port}`,
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Builds the development entry into dist-bench/drawing_overlay and serves it. */
async function serveDevBuild(): Promise<{ url: string; stop: () => Promise<void> }> {
  process.env.VITE_DEV_ENTRY = "1";
  const { build } = await import("vite");
  // Only the development entry: the benchmark needs the playground, not the app.
  await build({
    logLevel: "warn",
    build: { outDir: OUT_DIR, emptyOutDir: true, rollupOptions: { input: { dev: "dev.html" } } },
  });
  return serveFolder(resolve(OUT_DIR));
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function print(r: DrawingOverlayBenchResult): void {
  const ok = (b: boolean) => (b ? "✅" : "❌");
  const rf = r.reference;
  console.log(
    `草稿板基准 (${r.pointer}, CPU ×${r.cpuThrottlingRate}, DPR ${r.devicePixelRatio}, 已有 ${r.storedStrokes} 笔, ${r.strokes} 条长笔画)`,
  );
  console.log(`  移动事件: 发送 ${r.movesSent}, 测得 ${r.movesMeasured}`);
  console.log(`  事件 → 绘制完成: p50 ${r.latencyP50Ms} ms, p95 ${r.latencyP95Ms} ms, 最长 ${r.latencyMaxMs} ms`);
  const byStroke = r.ratioToReference.latencyP95ByStroke;
  console.log(
    `  每条笔画的 p95 (草稿板 / 参照): ${r.latencyP95ByStrokeMs.map((p, k) => `${p}/${rf.latencyP95ByStrokeMs[k]}`).join(", ")} ms; 逐对比值中位 ${byStroke.median}× (${byStroke.min}–${byStroke.max}×)`,
  );
  console.log(
    `  最长帧: ${r.longestFrameMs} ms (${r.frames} 帧, 超过 ${FRAME_GOAL_MS} ms 的 ${r.framesOverBudget} 帧); 每帧主线程 p95 ${r.frameWorkP95Ms} ms, 最长 ${r.frameWorkMaxMs} ms`,
  );
  console.log(
    `  参照页 (单画布, 每次移动画一段): p50 ${rf.latencyP50Ms} ms, p95 ${rf.latencyP95Ms} ms; 最长帧 ${rf.longestFrameMs} ms, 超时 ${rf.framesOverBudget} 帧; 每帧主线程 p95 ${rf.frameWorkP95Ms} ms`,
  );
  const m = r.mainThread;
  const rm = rf.mainThread;
  console.log(
    `  主线程每帧全部工作 (trace, ${m.frames} / ${rm.frames} 帧): 平均 ${m.perFrameMeanMs} / 参照 ${rm.perFrameMeanMs} ms (${r.ratioToReference.mainThreadPerFrame}×), p95 ${m.perFrameP95Ms} / ${rm.perFrameP95Ms} ms (${r.ratioToReference.mainThreadPerFrameP95}×); 每次移动 ${m.perMoveMs} / ${rm.perMoveMs} ms`,
  );
  console.log(
    `  笔迹存储 (${r.strokeStore.strokes} 条 × ${r.strokeStore.pointsPerStroke} 点, ${Math.round(r.strokeStore.storedChars / 1024)} K 字符): 写入 ${r.strokeStore.writeMedianMs} ms, 读回 ${r.strokeStore.readMedianMs} ms (中位, ${r.strokeStore.runs} 次)`,
  );
  console.log(
    `  目标: p95 < ${LATENCY_GOAL_MS} ms ${ok(r.latencyP95Ms < LATENCY_GOAL_MS)}, 帧 ≤ ${FRAME_GOAL_MS} ms (显示时钟抖动容差 ${FRAME_JITTER_MS} ms) ${ok(r.framesOverBudget === 0)}`,
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = argValue(args, "--json");
  const pointerArg = argValue(args, "--pointer");
  const pointer = pointerArg === "mouse" ? "mouse" : "touch";
  let baseUrl = argValue(args, "--base-url");
  let stop: (() => Promise<void>) | null = null;
  if (!baseUrl) {
    const served = await serveDevBuild();
    baseUrl = served.url;
    stop = served.stop;
  }
  try {
    const result = await runDrawingOverlayBench(baseUrl, {
      pointer,
      referenceOnBothSides: args.includes("--reference-both-sides"),
    });
    print(result);
    if (json) {
      const file = resolve(json);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
    }
  } finally {
    await stop?.();
  }
}

declare global {
  interface Window {
    __drawingBench?: {
      start(): void;
      stop(): { latencies: number[]; frameIntervals: number[]; frameWork: number[] };
    };
    __strokeStoreBench?: (runs: number) => Promise<{
      strokes: number;
      pointsPerStroke: number;
      storedChars: number;
      writeMs: number[];
      readMs: number[];
    }>;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
