// `npm run bench`: the app as a candidate's mid-range phone feels it, measured the same way every time.
//
// Builds three directories under dist-bench/: "size", the plain production build the size figures come from;
// "app", the same build pointed at this run's gateway, for the start-up; "bench", that build with the development
// entry (VITE_DEV_ENTRY=1), for the drill and the playgrounds. Serves the last two with `vite preview`, starts the
// local gateway on a free port, and measures in Chromium with the CPU throttled 4× (DevTools protocol), the cache
// disabled and a phone viewport (390 × 844):
//   - start-up: first paint of the splash on a cold start, and the time until the four tabs are usable for a
//     signed-in user (a persistent profile signed in once through the login screen), with and without the waits
//     the start-up prescribes (1.5 s login check + 2 s pause);
//   - the JavaScript and CSS loaded before the first page (raw and gzip) and the whole production build;
//   - a drill of 50 long-material questions: from the start of the move to the next question (the 300 ms
//     auto-advance wait not counted) to the first frame that shows it in its final layout, tap-to-paint beside it,
//     and the heap after a forced collection with question 1, the middle and the last question on screen, the
//     first and last split into V8's compiled code and the data the page retains (heap.ts); the taps are sent
//     through the DevTools protocol, so no test-driver script lives in the measured heap;
//   - the question renderer's and the scratch pad's own benchmarks;
//   - the shared blocks: a 5,000-row windowed list scrolled for 3 s, and the first open of each lazy tab;
//   - the hundred-days day carousel dragged across ten day cards (frame p95 and the longest frame);
//   - the practice-record list: tap → first cards, and the longest frame scrolling 2,000 records;
//   - the study-plan home (home.ts): the 48-level map, its scroll, the calendar, a practice's start, the 56-level
//     public-knowledge map, and the chapter challenge's verdict and result animation.
// Prints a table (median and spread of each figure) and writes the figures as JSON.
//
//   node --import tsx scripts/bench/run.ts [--json bench-results/latest.json] [--runs 5] [--questions 50]
//                                          [--only size,startup,drill,renderer,pad,blocks,hundredDays,idiom,tabs,records,home]
//
// --compare <old.json> prints every figure beside the same figure of an earlier run (see compare.ts). The start-up figures
// carry the waterfall of the last run: every request and chunk with its start and end relative to the navigation.
//
// Exits non-zero only when something could not be measured; a missed goal is a figure, not a failure.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContextOptions, type CDPSession, chromium, type Page } from "playwright";
import { createAdminClient } from "../../dev/gateway/admin_client.ts";
import { longMaterialQuestion } from "../../dev/gateway/data/sample_questions.ts";
import { submitPasswordLogin } from "../../e2e/pages/login_screen.ts";
import { BUDGET_KB, type BuildSizes, measureBuild, measureStartup, type StartupSizes } from "../size_lib.mjs";
import { type BuildingBlocksBenchResult, runBuildingBlocksBench } from "./building_blocks.ts";
import { compareResults, formatComparison } from "./compare.ts";
import { type DrawingOverlayBenchResult, runDrawingOverlayBench } from "./drawing_overlay.ts";
import { type HeapGrowth, type HeapKinds, heapGrowth, newDataByRetainer, type RetainedBy, readHeap } from "./heap.ts";
import { type HomeBenchResult, runHomeBench } from "./home.ts";
import { type HundredDaysBenchResult, runHundredDaysBench } from "./hundred_days.ts";
import { type IdiomBenchResult, runIdiomBench } from "./idiom.ts";
import { type PracticeRecordsBenchResult, runPracticeRecordsBench } from "./practice_records.ts";
import { type ProfileEntry, startCpuProfile, stopCpuProfile } from "./profile.ts";
import { type QuestionDisplayBenchResult, runQuestionDisplayBench } from "./question_display.ts";
import { formatNumber, formatSpread, formatTable, type Summary, summarize } from "./stats.ts";
import { runTabsBench, type TabsBenchResult } from "./tabs.ts";
import { recordWaterfall, type WaterfallEntry } from "./waterfall.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const VITE = join(ROOT, "node_modules/vite/bin/vite.js");
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
const CPU_THROTTLING = 4;
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};
/** The waits of the start-up of a signed-in user: the login check and the pause before the tabs. */
const LOGIN_CHECK_WAIT_MS = 1500;
const STARTUP_PAUSE_MS = 2000;
const STARTUP_WAITS_MS = LOGIN_CHECK_WAIT_MS + STARTUP_PAUSE_MS;
const AUTO_ADVANCE_MS = 300;
const TAB_LABELS = ["首页", "工具", "排行", "我的"];

const SECTIONS = [
  "size",
  "startup",
  "drill",
  "renderer",
  "pad",
  "blocks",
  "hundredDays",
  "idiom",
  "tabs",
  "records",
  "home",
] as const;
type Section = (typeof SECTIONS)[number];

// -----------------------------------------------------------------------------------------------------------------
// Processes: every one started here is stopped again, on success, failure and Ctrl-C.

interface Started {
  name: string;
  child: ChildProcess;
  output: string[];
}

const started = new Set<Started>();

function start(name: string, args: string[], env: Record<string, string> = {}): Started {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const entry: Started = { name, child, output: [] };
  const keep = (chunk: Buffer) => {
    entry.output.push(chunk.toString());
    if (entry.output.length > 200) entry.output.shift();
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  child.once("exit", () => started.delete(entry));
  started.add(entry);
  return entry;
}

function exited(p: Started): Promise<number> {
  if (p.child.exitCode !== null) return Promise.resolve(p.child.exitCode);
  return new Promise((r) => p.child.once("exit", (code) => r(code ?? 1)));
}

async function stop(p: Started): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return;
  p.child.kill("SIGTERM");
  const timer = setTimeout(() => p.child.kill("SIGKILL"), 3000);
  await exited(p);
  clearTimeout(timer);
}

/** Temporary browser profiles, removed at the end even when the run is interrupted. */
const tempDirs = new Set<string>();

async function stopAll(): Promise<void> {
  await Promise.all([...started].map(stop));
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}

async function run(name: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  const p = start(name, args, env);
  const code = await exited(p);
  if (code !== 0) throw new Error(`${name} 失败 (退出码 ${code}):\n${p.output.join("").slice(-3000)}`);
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** Waits until the address answers 200, or the process has died, or the time is up. */
async function waitForHttp(url: string, p: Started, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (p.child.exitCode !== null) throw new Error(`${p.name} 已退出:\n${p.output.join("").slice(-3000)}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${p.name} 在 ${timeoutMs / 1000} s 内没有响应 ${url}`);
}

// -----------------------------------------------------------------------------------------------------------------
// Browser helpers

/**
 * tsx compiles named inner functions with esbuild's `__name(fn, "name")`; the probes below are sent to the page as
 * source, so the page gets a `__name` that gives the function back.
 */
const NAME_SHIM = { content: "globalThis.__name ??= (fn) => fn;" };

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: ${timeoutMs / 1000} s 内没有等到`)), timeoutMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLING });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
}

const toMb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100;

/** The used JavaScript heap after a forced collection, in MB. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return toMb(usedSize);
}

/** Signs in by password on the login screen that a signed-out start hands over to, and waits for the tabs. */
async function signInThroughLoginScreen(page: Page): Promise<void> {
  await page.getByTestId("login-screen").waitFor({ timeout: 20_000 });
  await submitPasswordLogin(page);
  await page.getByTestId("home-tab").waitFor({ timeout: 30_000 });
}

// -----------------------------------------------------------------------------------------------------------------
// Start-up

interface StartupProbe {
  firstPaint: number | null;
  /** the frame that first drew the page's own splash (index.html notes it): the login check's 1.5 s count from it */
  bootSplashFrame: number | null;
  firstContentfulPaint: number | null;
  splashPainted: number | null;
  tabsUsable: number | null;
  /** when the start-up's 2 s pause, its last wait, ended: the last 2 s timer that fired before the tabs were usable */
  pauseEnded: number | null;
  readiness: "data-ready" | "tab labels" | null;
  loginScreen: boolean;
}

/**
 * The binding through which the start-up probe reports that it has its figures. Waiting on it, rather than polling
 * the page, keeps the harness out of the page while it starts: a poll from outside evaluates Playwright's injected
 * script in the page right after the navigation commits, in the middle of the parse that paints the splash.
 */
const STARTUP_BINDING = "__startupProbeDone";

declare global {
  interface Window {
    __startupProbe?: StartupProbe;
    __startupProbeDone?: (payload: string) => void;
    __drillProbe?: DrillProbe;
    /** Set by the drill playground (dev.html#/drill) once the drill is open. */
    __drill?: { ready: boolean; error: string | null };
  }
}

/**
 * Runs in the page before the app: paint entries, and the painted frames in which the splash and the usable tab
 * bar first appear. A frame counts as painted when a message posted from its frame callback arrives.
 */
function startupProbe({ labels, pauseMs }: { labels: string[]; pauseMs: number }): void {
  const report = () => {
    const boot = (window as { __bootSplashAt?: unknown }).__bootSplashAt;
    probe.bootSplashFrame = typeof boot === "number" ? boot : null;
    window.__startupProbeDone?.("");
  };
  const probe: StartupProbe = {
    firstPaint: null,
    bootSplashFrame: null,
    firstContentfulPaint: null,
    splashPainted: null,
    tabsUsable: null,
    pauseEnded: null,
    readiness: null,
    loginScreen: false,
  };
  window.__startupProbe = probe;
  // The pause is a plain timer of its length; its callback's start is when the last wait ended.
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (timeout === pauseMs && typeof handler === "function" && probe.tabsUsable === null) {
      const callback = handler;
      handler = (...a: unknown[]) => {
        if (probe.tabsUsable === null) probe.pauseEnded = performance.now();
        callback(...a);
      };
    }
    return nativeSetTimeout(handler, timeout, ...args);
  }) as typeof window.setTimeout;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === "first-paint") probe.firstPaint = e.startTime;
      if (e.name === "first-contentful-paint") probe.firstContentfulPaint = e.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  const whenPainted = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  // The tab bar is usable when its four tabs are laid out and labelled; a readiness marker, where the shell gives
  // one, must say so too.
  const tabsReady = (): StartupProbe["readiness"] => {
    const frame = document.querySelector<HTMLElement>("[data-testid=home-tab]");
    if (!frame) return null;
    const bar = frame.querySelector<HTMLElement>("[role=tab]")?.closest<HTMLElement>("nav") ?? null;
    const marked = [frame, bar].find((el) => el?.hasAttribute("data-ready")) ?? null;
    if (marked && marked.dataset.ready !== "true") return null;
    const tabs = [...frame.querySelectorAll<HTMLElement>("[role=tab]")];
    const shown = tabs.filter((t) => {
      const r = t.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom <= innerHeight + 1;
    });
    const text = shown.map((t) => t.textContent?.trim() ?? "");
    if (!labels.every((l) => text.includes(l))) return null;
    return marked ? "data-ready" : "tab labels";
  };
  let splashSeen = false;
  let tabsSeen = false;
  const observer = new MutationObserver(() => {
    if (!splashSeen && document.querySelector("[data-testid=splash]")) {
      splashSeen = true;
      whenPainted((t) => {
        probe.splashPainted = t;
      });
    }
    if (!probe.loginScreen && document.querySelector("[data-testid=login-screen]")) {
      probe.loginScreen = true;
      report();
    }
    if (!tabsSeen) {
      const readiness = tabsReady();
      if (readiness) {
        tabsSeen = true;
        probe.readiness = readiness;
        observer.disconnect();
        whenPainted((t) => {
          probe.tabsUsable = t;
          report();
        });
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-ready"] });
}

interface StartupFigures {
  runs: number;
  firstPaintMs: Summary;
  firstContentfulPaintMs: Summary;
  /** where the waits start: the frame of the page's own splash (the figure less the waits includes it) */
  bootSplashFrameMs: Summary;
  splashPaintedMs: Summary;
  tabsUsableMs: Summary;
  tabsUsableWithoutWaitsMs: Summary;
  /** from the end of the last wait (the 2 s pause's timer) to the tabs usable: what the start-up adds after its waits */
  tabsUsableAfterLastWaitMs?: Summary;
  waitsSubtractedMs: number;
  readiness: string;
  /** the last run's requests and chunks, from the navigation on */
  waterfall: WaterfallEntry[];
}

async function measureStartupTimes(appUrl: string, runs: number): Promise<StartupFigures> {
  const profile = mkdtempSync(join(tmpdir(), "tiqo-bench-profile-"));
  tempDirs.add(profile);
  const launch = () =>
    chromium.launchPersistentContext(profile, { ...PHONE, executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    // Signed in once, through the login screen: the secure store's key lives in this profile only.
    const first = await launch();
    try {
      const page = first.pages()[0] ?? (await first.newPage());
      await page.goto(appUrl);
      await signInThroughLoginScreen(page);
    } finally {
      await first.close();
    }

    const samples: StartupProbe[] = [];
    let waterfall: WaterfallEntry[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await launch();
      try {
        await context.addInitScript(NAME_SHIM);
        await context.addInitScript(startupProbe, { labels: TAB_LABELS, pauseMs: STARTUP_PAUSE_MS });
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await throttle(cdp);
        const recording = recordWaterfall(cdp);
        await cdp.send("Runtime.enable");
        await cdp.send("Runtime.addBinding", { name: STARTUP_BINDING });
        const reported = new Promise<void>((resolve) =>
          cdp.on("Runtime.bindingCalled", (e) => {
            if (e.name === STARTUP_BINDING) resolve();
          }),
        );
        await page.goto(appUrl, { waitUntil: "commit" });
        await withTimeout(reported, 45_000, "启动探针");
        const probe = (await page.evaluate(() => window.__startupProbe)) as StartupProbe;
        if (probe.tabsUsable === null) throw new Error("已登录的启动没有到达首页标签，而是登录页");
        samples.push(probe);
        waterfall = recording.entries();
      } finally {
        await context.close();
      }
    }
    const pick = (k: keyof StartupProbe) => samples.map((s) => (typeof s[k] === "number" ? (s[k] as number) : NaN));
    const tabs = pick("tabsUsable");
    return {
      runs,
      firstPaintMs: summarize(pick("firstPaint")),
      firstContentfulPaintMs: summarize(pick("firstContentfulPaint")),
      bootSplashFrameMs: summarize(pick("bootSplashFrame")),
      splashPaintedMs: summarize(pick("splashPainted")),
      tabsUsableMs: summarize(tabs),
      tabsUsableWithoutWaitsMs: summarize(tabs.map((t) => t - STARTUP_WAITS_MS)),
      tabsUsableAfterLastWaitMs: summarize(
        samples.map((s) => (s.tabsUsable !== null && s.pauseEnded !== null ? s.tabsUsable - s.pauseEnded : NaN)),
      ),
      waitsSubtractedMs: STARTUP_WAITS_MS,
      readiness: samples.every((s) => s.readiness === "data-ready") ? "data-ready" : "tab labels",
      waterfall,
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
    tempDirs.delete(profile);
  }
}

// -----------------------------------------------------------------------------------------------------------------
// Drill

interface DrillProbe {
  arm(): void;
  /** Resolves with the time of the first painted frame that shows question `n` (1-based) in its final layout. */
  whenShown(n: number): Promise<number>;
  pending: Promise<number> | null;
  tapAt: number | null;
  moveStarts: number[];
}

/**
 * Runs in the page before the app. The move to the next question starts when the 300 ms auto-advance timer fires:
 * armed before a tap, the probe notes when each 300 ms timer's callback starts, and the timestamp of the tap's
 * pointer-up. A question is shown in its final layout when the renderer has left its measuring pass and its stem
 * reads "第 n 题".
 */
function drillProbe(advanceMs: number): void {
  const nativeSetTimeout = window.setTimeout.bind(window);
  let armed = false;
  const probe: DrillProbe = {
    arm() {
      armed = true;
      probe.tapAt = null;
      probe.moveStarts = [];
    },
    whenShown(n) {
      const marker = `第 ${n} 题`;
      return new Promise((resolveShown) => {
        const check = () => {
          const root = document.querySelector<HTMLElement>("[data-testid=question-display]");
          const stem = root?.querySelector("[data-testid=stem]")?.textContent ?? "";
          if (!root || root.dataset.layout === "measuring" || !stem.includes(marker)) {
            requestAnimationFrame(check);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolveShown(performance.now());
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(check);
      });
    },
    pending: null,
    tapAt: null,
    moveStarts: [],
  };
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (armed && timeout === advanceMs && typeof handler === "function") {
      const callback = handler;
      handler = (...a: unknown[]) => {
        probe.moveStarts.push(performance.now());
        callback(...a);
      };
    }
    return nativeSetTimeout(handler, timeout, ...args);
  }) as typeof window.setTimeout;
  addEventListener(
    "pointerup",
    (e) => {
      if (armed && probe.tapAt === null) probe.tapAt = e.timeStamp;
    },
    true,
  );
  window.__drillProbe = probe;
}

interface DrillFigures {
  questions: number;
  moves: number;
  moveToPaintMs: Summary;
  tapToPaintMs: Summary;
  autoAdvanceMs: number;
  heapFirstQuestionMb: number;
  /** at the middle question: growth that goes on in the second half is kept per question, not warm-up */
  heapMiddleQuestionMb: number;
  heapLastQuestionMb: number;
  heapGrowthMb: number;
  /** last question against the first (the whole JavaScript heap) */
  heapRatio: number;
  /**
   * The same two readings split by kind (from the heap snapshots): V8's compiled code, which grows as code paths run
   * for the first time and get optimised, and the data the page retains; and the browser's native objects, outside
   * the heap above.
   */
  heapKindsMb: { first: HeapKinds; last: HeapKinds };
  /** the retained data (the heap less compiled code) at the last question against the first */
  heapDataRatio: number;
  /** what grew from question 1 to the last, by constructor (heap snapshots after a forced collection) */
  heapGrowthByConstructor: HeapGrowth[];
  /** the data new since question 1, by what retains it (the end of its shortest path from the roots) */
  heapNewDataByRetainer: RetainedBy[];
  /** where the main thread spent the moves to questions 11–20: self time by function (sampling CPU profile) */
  cpuProfileMoves: { moves: number; top: ProfileEntry[] };
}

/**
 * Taps option A of the question on screen: brings it into view as a reader's scroll would, waits until it holds
 * still for a frame and is the element under its centre, and sends the touch through the DevTools protocol.
 * Playwright's locator tap would load its selector engine into the page and run its checks there: its script
 * (about 0.3 MB of source) and the code compiled for it would count in the page's heap readings as the app's.
 */
async function tapOptionA(page: Page): Promise<void> {
  const centre = await withTimeout(
    page.evaluate(
      () =>
        new Promise<{ x: number; y: number }>((resolveCentre) => {
          let last = "";
          const find = () => {
            const option = document.querySelector<HTMLElement>(
              '[data-testid=question-display] .qd-option[data-letter="A"]',
            );
            if (option) {
              const before = option.getBoundingClientRect();
              if (before.top < 0 || before.bottom > innerHeight) option.scrollIntoView({ block: "center" });
              const r = option.getBoundingClientRect();
              const x = r.left + r.width / 2;
              const y = r.top + r.height / 2;
              const place = `${r.left},${r.top},${r.width},${r.height}`;
              const hit = document.elementFromPoint(x, y);
              if (r.width > 0 && place === last && hit && option.contains(hit)) {
                resolveCentre({ x, y });
                return;
              }
              last = place;
            }
            requestAnimationFrame(find);
          };
          find();
        }),
    ),
    10_000,
    "选项 A 可以点击",
  );
  await page.touchscreen.tap(centre.x, centre.y);
}

async function measureDrill(appUrl: string, gatewayUrl: string, questions: number): Promise<DrillFigures> {
  const pool = Array.from({ length: questions }, (_, i) => longMaterialQuestion(i));
  const poolBody = JSON.stringify({ questions: pool });
  await createAdminClient({ baseUrl: gatewayUrl }).call("aiRecommend", "setPracticeQuestionPool", { questions: pool });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    // The drill page fills the gateway's pool with its repeated samples when it asks for more than there are:
    // it gets the long-material set instead.
    await context.route(`${gatewayUrl}/__admin/aiRecommend/setPracticeQuestionPool`, (route) =>
      route.request().method() === "POST" ? route.continue({ postData: poolBody }) : route.continue(),
    );
    await context.addInitScript(NAME_SHIM);
    await context.addInitScript(drillProbe, AUTO_ADVANCE_MS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await page.goto(`${appUrl}/dev.html#/drill?n=${questions}`);
    // Every wait in the page is a plain evaluation: Playwright's waitForFunction and locators would load its selector
    // engine into the measured heap (see tapOptionA).
    const error = await withTimeout(
      page.evaluate(
        () =>
          new Promise<string | null>((resolveOpen) => {
            const check = () => {
              const drill = window.__drill;
              if (drill?.ready === true || drill?.error) resolveOpen(drill.error ?? null);
              else setTimeout(check, 200);
            };
            check();
          }),
      ),
      60_000,
      "刷题页打开",
    );
    if (error) throw new Error(`刷题页打开失败: ${error}`);
    await withTimeout(
      page.evaluate(() => window.__drillProbe?.whenShown(1)),
      60_000,
      "第 1 题的最终布局",
    );
    // Let the slide-in and the renderer's early re-measures pass before the first reading.
    await page.waitForTimeout(1000);
    const heapFirst = await heapAfterGc(cdp);
    const objectsFirst = await readHeap(cdp);
    const middle = Math.ceil(questions / 2);
    let heapMiddle = middle === 1 ? heapFirst : Number.NaN;

    const moves: number[] = [];
    const taps: number[] = [];
    // A CPU profile over ten moves once the drill is warm.
    const profiledFrom = Math.min(10, questions - 1);
    const profiledTo = Math.min(profiledFrom + 10, questions);
    let cpuTop: ProfileEntry[] = [];
    for (let n = 1; n < questions; n++) {
      if (n === profiledFrom) await startCpuProfile(cdp);
      await page.evaluate((next) => {
        const probe = window.__drillProbe;
        if (!probe) throw new Error("测量探针不在页面上");
        probe.arm();
        probe.pending = probe.whenShown(next);
      }, n + 1);
      await tapOptionA(page);
      const timing = await withTimeout(
        page.evaluate(async () => {
          const probe = window.__drillProbe;
          const shown = await probe?.pending;
          return { shown: shown ?? NaN, tapAt: probe?.tapAt ?? NaN, moveStarts: probe?.moveStarts ?? [] };
        }),
        30_000,
        `第 ${n + 1} 题的最终布局`,
      );
      const moveStart = timing.moveStarts.filter((t) => t <= timing.shown).pop() ?? NaN;
      // Moves under the profiler are slower by its sampling: they stay out of the figures.
      if (n < profiledFrom || n >= profiledTo) {
        moves.push(timing.shown - moveStart);
        taps.push(timing.shown - timing.tapAt);
      }
      // The slide-in (400 ms) ends before the next tap, as a reader's next tap would come later still.
      await page.waitForTimeout(450);
      if (n === profiledTo - 1) cpuTop = await stopCpuProfile(cdp);
      if (n + 1 === middle) heapMiddle = await heapAfterGc(cdp);
    }
    await page.waitForTimeout(1000);
    const heapLast = await heapAfterGc(cdp);
    const objectsLast = await readHeap(cdp);
    const mb = (k: HeapKinds): HeapKinds => ({ code: toMb(k.code), data: toMb(k.data), native: toMb(k.native) });
    return {
      questions,
      moves: moves.length,
      moveToPaintMs: summarize(moves),
      tapToPaintMs: summarize(taps),
      autoAdvanceMs: AUTO_ADVANCE_MS,
      heapFirstQuestionMb: heapFirst,
      heapMiddleQuestionMb: heapMiddle,
      heapLastQuestionMb: heapLast,
      heapGrowthMb: Math.round((heapLast - heapFirst) * 100) / 100,
      heapRatio: Math.round((heapLast / heapFirst) * 100) / 100,
      heapKindsMb: { first: mb(objectsFirst.kinds), last: mb(objectsLast.kinds) },
      heapDataRatio: Math.round((objectsLast.kinds.data / objectsFirst.kinds.data) * 100) / 100,
      heapGrowthByConstructor: heapGrowth(objectsFirst.groups, objectsLast.groups),
      heapNewDataByRetainer: newDataByRetainer(objectsFirst, objectsLast),
      cpuProfileMoves: { moves: profiledTo - profiledFrom, top: cpuTop },
    };
  } finally {
    await browser.close();
  }
}

// -----------------------------------------------------------------------------------------------------------------
// Sizes

interface SizeFigures {
  budgetKb: number;
  startup: StartupSizes;
  build: BuildSizes;
}

// -----------------------------------------------------------------------------------------------------------------
// The report

interface BenchResults {
  createdAt: string;
  commit: string | null;
  /** the working tree had changes beyond the commit */
  dirty: boolean;
  chromium: string | null;
  cpuThrottlingRate: number;
  viewport: { width: number; height: number; deviceScaleFactor: number };
  size: SizeFigures | null;
  startup: StartupFigures | null;
  drill: DrillFigures | null;
  questionDisplay: QuestionDisplayBenchResult | null;
  drawingOverlay: DrawingOverlayBenchResult | null;
  buildingBlocks: BuildingBlocksBenchResult | null;
  hundredDays: HundredDaysBenchResult | null;
  idiom: IdiomBenchResult | null;
  tabs: TabsBenchResult | null;
  practiceRecords: PracticeRecordsBenchResult | null;
  home: HomeBenchResult | null;
  errors: Partial<Record<Section, string>>;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (s: Summary, decimals = 0) => [formatNumber(s.median, decimals), formatSpread(s, decimals), String(s.n)];

function formatReport(r: BenchResults): string {
  const rows: string[][] = [["指标", "中位数", "波动 min–max", "次数"]];
  if (r.size) {
    const s = r.size.startup;
    const b = r.size.build;
    rows.push(["体积（生产构建）"]);
    rows.push([
      "  首屏前 JS (raw / gzip)",
      `${kb(s.jsRaw)} / ${kb(s.jsGzip)} KB`,
      `预算 gzip ${r.size.budgetKb} KB`,
      `${s.js.length} 块`,
    ]);
    rows.push(["  首屏前 CSS (raw / gzip)", `${kb(s.cssRaw)} / ${kb(s.cssGzip)} KB`, "", `${s.css.length} 个`]);
    rows.push(["  构建 JS+CSS (raw / gzip)", `${kb(b.jsCssRaw)} / ${kb(b.jsCssGzip)} KB`, "", ""]);
    rows.push(["  构建全部文件 (raw)", `${kb(b.allRaw)} KB`, "", `${b.files} 个`]);
  }
  if (r.startup) {
    const s = r.startup;
    rows.push([`冷启动（已登录，CPU ×${r.cpuThrottlingRate}）ms`]);
    rows.push(["  首次绘制 first-paint", ...ms(s.firstPaintMs)]);
    rows.push(["  首次内容绘制 FCP", ...ms(s.firstContentfulPaintMs)]);
    if (s.bootSplashFrameMs) rows.push(["  页面启动画面首帧（等待由此计）", ...ms(s.bootSplashFrameMs)]);
    rows.push(["  启动画面绘制", ...ms(s.splashPaintedMs)]);
    rows.push(["  四个标签可用（含等待）", ...ms(s.tabsUsableMs)]);
    rows.push([`  四个标签可用（减去 ${s.waitsSubtractedMs} ms 等待）`, ...ms(s.tabsUsableWithoutWaitsMs)]);
    if (s.tabsUsableAfterLastWaitMs)
      rows.push(["  四个标签可用（最后一次等待结束后）", ...ms(s.tabsUsableAfterLastWaitMs)]);
  }
  if (r.drill) {
    const d = r.drill;
    rows.push([`刷题 ${d.questions} 道长材料题 ms`]);
    rows.push([`  切题开始 → 新题最终布局（不含 ${d.autoAdvanceMs} ms）`, ...ms(d.moveToPaintMs, 1)]);
    rows.push(["  点击 → 新题绘制", ...ms(d.tapToPaintMs, 1)]);
    rows.push(["  堆（强制回收后）第 1 题", `${d.heapFirstQuestionMb.toFixed(2)} MB`, "单次", "1"]);
    rows.push([
      `  堆（强制回收后）第 ${Math.ceil(d.questions / 2)} 题`,
      `${d.heapMiddleQuestionMb.toFixed(2)} MB`,
      "单次",
      "1",
    ]);
    rows.push([
      `  堆（强制回收后）第 ${d.questions} 题`,
      `${d.heapLastQuestionMb.toFixed(2)} MB`,
      `增长 ${d.heapGrowthMb.toFixed(2)} MB，比值 ${d.heapRatio}×`,
      "1",
    ]);
    const k = d.heapKindsMb;
    rows.push([
      "  其中保留的数据（堆减编译代码）",
      `${k.first.data.toFixed(2)} → ${k.last.data.toFixed(2)} MB`,
      `比值 ${d.heapDataRatio}×`,
      "1",
    ]);
    rows.push([
      "  其中编译代码（首次运行与优化）",
      `${k.first.code.toFixed(2)} → ${k.last.code.toFixed(2)} MB`,
      "",
      "1",
    ]);
  }
  if (r.questionDisplay) {
    const q = r.questionDisplay;
    rows.push([`题目显示切换 ms（目标 < ${q.goalMs}）`]);
    rows.push([
      "  换题 → 最终布局",
      q.medianMs.toFixed(1),
      `${q.minMs}–${q.maxMs}（p90 ${q.p90Ms}）`,
      String(q.switches),
    ]);
    const paired = q.pairedRatio !== undefined ? `（逐对中位 ${q.pairedRatio}×）` : "";
    rows.push([
      "  裸 DOM 插入同一材料",
      q.bareInsertMedianMs.toFixed(1),
      `比值 ${q.ratio}×${paired}`,
      String(q.switches),
    ]);
  }
  if (r.drawingOverlay) {
    const p = r.drawingOverlay;
    rows.push([`草稿板 ms（目标 p95 < ${p.goal.latencyP95UnderMs}，帧 ≤ ${p.goal.frameAtMostMs}）`]);
    rows.push([
      "  移动事件 → 绘制完成",
      p.latencyP50Ms.toFixed(1),
      `p95 ${p.latencyP95Ms}，最长 ${p.latencyMaxMs}`,
      String(p.movesMeasured),
    ]);
    rows.push(["  最长帧", p.longestFrameMs.toFixed(1), `超时 ${p.framesOverBudget} 帧`, String(p.frames)]);
    rows.push([
      "  参照页 移动 → 绘制",
      p.reference.latencyP50Ms.toFixed(1),
      `p95 ${p.reference.latencyP95Ms}；比值 p95 ${p.ratioToReference.latencyP95}×（逐对笔画中位 ${p.ratioToReference.latencyP95ByStroke.median}×，${p.ratioToReference.latencyP95ByStroke.min}–${p.ratioToReference.latencyP95ByStroke.max}×）`,
      String(p.reference.movesMeasured),
    ]);
    rows.push([
      "  主线程每帧全部工作（trace）",
      p.mainThread.perFrameMeanMs.toFixed(2),
      `参照 ${p.reference.mainThread.perFrameMeanMs}；比值 ${p.ratioToReference.mainThreadPerFrame}×，p95 ${p.ratioToReference.mainThreadPerFrameP95}×`,
      String(p.mainThread.frames),
    ]);
    if (p.strokeStore) {
      const st = p.strokeStore;
      rows.push([
        `  笔迹写入（${st.strokes} 条 × ${st.pointsPerStroke} 点）`,
        st.writeMedianMs.toFixed(1),
        `最长 ${st.writeMaxMs}`,
        String(st.runs),
      ]);
      rows.push(["  笔迹读回", st.readMedianMs.toFixed(1), `最长 ${st.readMaxMs}`, String(st.runs)]);
    }
  }
  if (r.buildingBlocks) {
    const bb = r.buildingBlocks;
    rows.push([`共享组件 ms（CPU ×${bb.cpuThrottlingRate}）`]);
    rows.push([
      `  ${bb.listRows} 行长列表滚动 ${bb.scrollMs / 1000} s：帧 p95（目标 ≤ ${bb.scrollGoalMs}）`,
      bb.scrollFrameP95Ms.toFixed(1),
      `中位 ${bb.scrollFrameMedianMs.toFixed(1)}${bb.meetsScrollGoal ? "" : " 未达标"}`,
      String(bb.scrollFrames),
    ]);
    for (const [label, s] of Object.entries(bb.tabFirstOpenMs)) {
      rows.push([`  首次打开「${label}」标签：点击 → 首帧`, ...ms(s)]);
    }
  }
  if (r.hundredDays) {
    const hd = r.hundredDays;
    rows.push([`百日刷题轮播 ms（CPU ×${hd.cpuThrottlingRate}）`]);
    rows.push([`  拖过十张卡片：帧 p95（目标 ≤ ${hd.frameGoalMs}）`, ...ms(hd.dragFrameP95Ms, 1)]);
    rows.push([
      `  拖过十张卡片：最长一帧（目标 ≤ 33）${hd.meetsFrameGoal ? "" : " 未达标"}`,
      ...ms(hd.dragFrameMaxMs, 1),
    ]);
  }
  if (r.idiom) {
    const id = r.idiom;
    rows.push([`成语学习 ms（CPU ×${id.cpuThrottlingRate}）`]);
    rows.push(["  打开成语首页：点击 → 两张分类卡片", ...ms(id.homeCardsMs)]);
    rows.push(["  搜索框按键 → 下一帧：p95", ...ms(id.searchKeyP95Ms, 1)]);
    rows.push([`  拖过十组并跳转 20 组：帧 p95（目标 ≤ ${id.frameGoalMs}）`, ...ms(id.pagerFrameP95Ms, 1)]);
    rows.push([
      `  拖过十组并跳转 20 组：最长一帧（目标 ≤ 33）${id.meetsFrameGoal ? "" : " 未达标"}`,
      ...ms(id.pagerFrameMaxMs, 1),
    ]);
    rows.push(["  其间请求的成语组页数（已加载的页不应再请求）", ...ms(id.pagerRequests)]);
  }
  if (r.tabs) {
    const t = r.tabs;
    rows.push([`工具、排行、我的 ms（CPU ×${t.cpuThrottlingRate}，各切换 ${t.switches} 次）`]);
    rows.push(["  点击“工具” → 阶段网格（目标 < 100）", ...ms(t.toolsGridMs)]);
    rows.push(["  点击“排行” → 排位视图与分区榜（目标 < 500）", ...ms(t.rankingBoardMs)]);
    rows.push(["  滚动 2,000 行全区榜：最长一帧（目标 ≤ 33）", ...ms(t.globalScrollFrameMaxMs, 1)]);
    rows.push([
      `  点击“我的” → 用户卡片与能力图（目标 < 300）${t.meetsGoals ? "" : " 未全部达标"}`,
      ...ms(t.profileCardMs),
    ]);
  }
  if (r.practiceRecords) {
    const pr = r.practiceRecords;
    rows.push([`练习记录 ms（CPU ×${pr.cpuThrottlingRate}）`]);
    rows.push(["  点击「练习记录」→ 出现记录卡片（目标 < 300）", ...ms(pr.openToCardsMs)]);
    rows.push([
      `  滚动 ${pr.records} 条记录：最长一帧（目标 ≤ 33）${pr.meetsGoal ? "" : " 未达标"}`,
      pr.scrollFrameMaxMs.toFixed(1),
      "",
      "1",
    ]);
  }
  if (r.home) {
    const h = r.home;
    rows.push([`学习计划首页 ms（CPU ×${h.cpuThrottlingRate}）${h.meetsGoals ? "" : " 未全部达标"}`]);
    rows.push(["  点击“首页” → 48 关地图首帧（目标 < 50）", ...ms(h.planMapFirstFrameMs, 1)]);
    rows.push(["  地图滚动 3 s：第 95 百分位帧（目标 < 16.7）", h.planScrollFrameP95Ms.toFixed(1), "", "1"]);
    rows.push(["  点击连胜徽章 → 日历首帧带学习标记（目标 < 100）", ...ms(h.calendarFirstFrameMs, 1)]);
    rows.push(["  点击“开始学习” → 第一题首帧", ...ms(h.startToFirstQuestionMs, 1)]);
    rows.push(["  公基换阶段 → 56 关地图首帧（含进度请求）", ...ms(h.gongjiStageMapMs, 1)]);
    rows.push(["  点击“提交答案” → 判定与解析首帧（目标 < 50）", ...ms(h.submitToVerdictMs, 1)]);
    rows.push(["  结果页卡片动画：第 95 百分位帧（目标 < 16.7）", h.resultAnimationFrameP95Ms.toFixed(1), "", "1"]);
  }
  const lines = [formatTable(rows)];
  if (r.startup) {
    lines.push(
      r.startup.readiness === "data-ready"
        ? "标签可用: 首页框架的 data-ready 为 true 且四个标签可见后绘制的第一帧"
        : "标签可用: 四个标签文字可见后绘制的第一帧（首页框架没有 data-ready 标记）",
    );
  }
  for (const [section, message] of Object.entries(r.errors)) lines.push(`❌ 无法测量 ${section}: ${message}`);
  return lines.join("\n");
}

// -----------------------------------------------------------------------------------------------------------------
// Main

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The checked-out commit, and whether the working tree differs from it. */
function gitCommit(): { commit: string | null; dirty: boolean } {
  try {
    const git = (...a: string[]) => execFileSync("git", a, { cwd: ROOT, encoding: "utf8" }).trim();
    return { commit: git("rev-parse", "--short", "HEAD"), dirty: git("status", "--porcelain") !== "" };
  } catch {
    return { commit: null, dirty: false };
  }
}

function chromiumVersion(): string | null {
  try {
    return execFileSync(CHROMIUM, ["--version"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  } catch {
    return null;
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message.split("\n").slice(0, 6).join("\n") : String(e);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const jsonPath = resolve(ROOT, argValue(args, "--json") ?? "bench-results/latest.json");
  const runs = Math.max(3, Number(argValue(args, "--runs") ?? 5) || 5);
  const questions = Math.max(2, Number(argValue(args, "--questions") ?? 50) || 50);
  const onlyArg = argValue(args, "--only");
  const only = new Set<Section>(
    onlyArg ? (onlyArg.split(",").filter((s) => (SECTIONS as readonly string[]).includes(s)) as Section[]) : SECTIONS,
  );
  const wants = (s: Section) => only.has(s);

  const results: BenchResults = {
    createdAt: new Date().toISOString(),
    ...gitCommit(),
    chromium: chromiumVersion(),
    cpuThrottlingRate: CPU_THROTTLING,
    viewport: { width: 390, height: 844, deviceScaleFactor: PHONE.deviceScaleFactor ?? 1 },
    size: null,
    startup: null,
    drill: null,
    questionDisplay: null,
    drawingOverlay: null,
    buildingBlocks: null,
    hundredDays: null,
    idiom: null,
    tabs: null,
    practiceRecords: null,
    home: null,
    errors: {},
  };
  const attempt = async <T>(section: Section, fn: () => Promise<T>): Promise<T | null> => {
    if (!wants(section)) return null;
    const t0 = Date.now();
    console.log(`── ${section} …`);
    try {
      const value = await fn();
      console.log(`   ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      return value;
    } catch (e) {
      results.errors[section] = message(e);
      console.error(`   ❌ ${message(e)}`);
      return null;
    }
  };

  const [gatewayPort, appPort, benchPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
  // Everything the builds talk to is the local gateway on the port of this run.
  const gatewayEnv = {
    VITE_GATEWAY_HOST: gatewayUrl,
    VITE_VERSION_CHECK_URL: `${gatewayUrl}/versionCheck`,
    VITE_BACKEND_URL: `${gatewayUrl}/backend`,
    VITE_AI_BASE_URL: gatewayUrl,
    VITE_SITE_URL: `${gatewayUrl}/site`,
  };
  // BENCH_OUT_DIR lets runs side by side build into folders of their own.
  const out = (name: string) => `${process.env.BENCH_OUT_DIR ?? "dist-bench"}/${name}`;
  // Vite refuses a second build or preview of the project while one runs (a test run, another benchmark); these
  // write and serve directories of their own, so the lock does not apply to them.
  const build = (name: string, env: Record<string, string>) =>
    run(
      `vite build (${name})`,
      [VITE, "build", "--outDir", out(name), "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
      {
        VITE_DEV_ENTRY: "",
        ...env,
      },
    );
  const preview = (name: string, port: number) =>
    start(`vite preview (${name})`, [
      VITE,
      "preview",
      "--outDir",
      out(name),
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ]);

  const needApp = wants("startup") || wants("records") || wants("home");
  const needBench =
    wants("drill") ||
    wants("renderer") ||
    wants("pad") ||
    wants("blocks") ||
    wants("hundredDays") ||
    wants("idiom") ||
    wants("tabs");
  console.log("── 构建 …");
  await Promise.all([
    wants("size") ? build("size", {}) : null,
    needApp ? build("app", gatewayEnv) : null,
    needBench ? build("bench", { ...gatewayEnv, VITE_DEV_ENTRY: "1" }) : null,
  ]);

  results.size = await attempt("size", async () => ({
    budgetKb: BUDGET_KB,
    startup: measureStartup(join(ROOT, out("size"))),
    build: measureBuild(join(ROOT, out("size"))),
  }));

  if (needApp || needBench) {
    const gateway = start("本地网关", ["--import", "tsx", "dev/gateway/server.ts"], { PORT: String(gatewayPort) });
    const waits: Promise<void>[] = [waitForHttp(`${gatewayUrl}/health`, gateway)];
    const appUrl = `http://127.0.0.1:${appPort}`;
    const benchUrl = `http://127.0.0.1:${benchPort}`;
    if (needApp) waits.push(waitForHttp(`${appUrl}/`, preview("app", appPort)));
    if (needBench) waits.push(waitForHttp(`${benchUrl}/dev.html`, preview("bench", benchPort)));
    await Promise.all(waits);

    results.startup = await attempt("startup", () => measureStartupTimes(appUrl, runs));
    results.drill = await attempt("drill", () => measureDrill(benchUrl, gatewayUrl, questions));
    results.questionDisplay = await attempt("renderer", () => runQuestionDisplayBench(benchUrl));
    results.drawingOverlay = await attempt("pad", () => runDrawingOverlayBench(benchUrl));
    results.buildingBlocks = await attempt("blocks", () => runBuildingBlocksBench(benchUrl, { runs }));
    results.hundredDays = await attempt("hundredDays", () => runHundredDaysBench(benchUrl, gatewayUrl, { runs: 3 }));
    results.practiceRecords = await attempt("records", () => runPracticeRecordsBench(appUrl, gatewayUrl));
    results.home = await attempt("home", () => runHomeBench(appUrl, gatewayUrl));
    results.idiom = await attempt("idiom", () => runIdiomBench(benchUrl, gatewayUrl, { runs: 3 }));
    results.tabs = await attempt("tabs", () => runTabsBench(benchUrl, gatewayUrl, { switches: 20 }));
  }

  // A figure that came out empty is as unmeasured as a section that threw.
  const empty = (s: Summary) => s.n === 0;
  if (results.startup && [results.startup.tabsUsableMs, results.startup.splashPaintedMs].some(empty)) {
    results.errors.startup = "没有测到启动时间";
  }
  if (results.drill && [results.drill.moveToPaintMs, results.drill.tapToPaintMs].some(empty)) {
    results.errors.drill = "没有测到切题时间";
  }

  console.log(
    `\n题雀基准 ${results.createdAt} ${results.commit ?? ""}${results.dirty ? "（有未提交的改动）" : ""} ${results.chromium ?? ""}`,
  );
  console.log(formatReport(results));
  mkdirSync(dirname(jsonPath), { recursive: true });
  writeFileSync(jsonPath, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\n结果已写入 ${jsonPath}`);
  const comparePath = argValue(args, "--compare");
  if (comparePath) {
    const old = JSON.parse(readFileSync(resolve(ROOT, comparePath), "utf8")) as unknown;
    console.log(`\n与 ${comparePath} 比较：`);
    console.log(formatComparison(compareResults(old, results)));
  }
  return Object.keys(results.errors).length > 0 ? 1 : 0;
}

const interrupted = (signal: NodeJS.Signals) => {
  void stopAll().then(() => process.exit(signal === "SIGINT" ? 130 : 143));
};
process.once("SIGINT", interrupted);
process.once("SIGTERM", interrupted);

void main()
  .then(
    (code) => code,
    (e: unknown) => {
      console.error("❌ 基准无法运行:", message(e));
      return 1;
    },
  )
  .then(async (code) => {
    await stopAll();
    process.exit(code);
  });
