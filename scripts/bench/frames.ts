// What the browser benchmarks share: the phone they run in, Chromium's launch, a fresh namespace of the local gateway,
// the sign-in, frame intervals recorded in a page with requestAnimationFrame, a drag at 60 Hz and its frame
// figures, the rounding of the figures, and the reading of the command line (percentiles come from stats.ts).
import { pathToFileURL } from "node:url";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright";
import { type AdminClient, createAdminClient } from "../../dev/gateway/admin_client.ts";
import { submitPasswordLogin } from "../../e2e/pages/login_screen.ts";
import { type Summary, summarize } from "./stats.ts";

/** The phone every benchmark runs at. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

/** tsx names inner functions through `__name`; the probes run in the page, which needs it too. */
export const NAME_SHIM = { content: "globalThis.__name ??= (fn) => fn;" };

/** One frame at 60 Hz: the goal of every frame interval measured. */
export const FRAME_GOAL_MS = 16.7;

/** The result of `once` for each of `runs` runs (one at least), one after the other. */
export async function repeatRuns<T>(runs: number, once: () => Promise<T>): Promise<T[]> {
  const all: T[] = [];
  for (let r = 0; r < Math.max(1, runs); r++) all.push(await once());
  return all;
}

/** What the page benchmarks take: how many runs (3 unless given), the CPU slow-down (4× unless given), which Chromium. */
export interface BenchOptions {
  runs?: number;
  cpuThrottlingRate?: number;
  executablePath?: string;
}

/** `once` for each run of `options`, one after the other in one Chromium; the CPU rate it was given and the results. */
export async function throttledRuns<T>(
  options: BenchOptions,
  once: (browser: Browser, rate: number) => Promise<T>,
): Promise<{ rate: number; all: T[] }> {
  const rate = options.cpuThrottlingRate ?? 4;
  return withChromium(options.executablePath, async (browser) => ({
    rate,
    all: await repeatRuns(options.runs ?? 3, () => once(browser, rate)),
  }));
}

/** Chromium without the GPU and background traffic (`CHROMIUM_PATH`, else the system's, unless a path is given). */
export function launchChromium(executablePath?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: executablePath ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
}

/** Runs `use` with a launched Chromium and closes it afterwards, whatever `use` does. */
export async function withChromium<T>(
  executablePath: string | undefined,
  use: (browser: Browser) => Promise<T>,
): Promise<T> {
  const browser = await launchChromium(executablePath);
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}

/** A namespace of the local gateway of its own for one run, `bench-<label>-<time>`, reset. */
export async function freshNamespace(gatewayUrl: string, label: string): Promise<{ ns: string; gw: AdminClient }> {
  const ns = `bench-${label}-${Date.now().toString(36)}`;
  const gw = createAdminClient({ baseUrl: gatewayUrl, ns });
  await gw.reset();
  return { ns, gw };
}

/** A phone context with the name shim; its requests carry namespace `ns` when one is given. */
export async function phoneContext(browser: Browser, ns?: string): Promise<BrowserContext> {
  const ctx = await browser.newContext(PHONE);
  if (ns !== undefined) await ctx.setExtraHTTPHeaders({ "x-test-ns": ns });
  await ctx.addInitScript(NAME_SHIM);
  return ctx;
}

/** From the start page through the login screen to the home tab. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
  await submitPasswordLogin(page);
  await page.getByTestId("home-tab").waitFor({ timeout: 30_000 });
}

/**
 * Taps the tool-hub entry whose text is `entry` inside the page and resolves with the time until every one of
 * `shown` is in a painted frame; rejects with `missing` without the entry, with `late` after `limitMs`.
 */
export function timeEntryTap(
  page: Page,
  probe: { entry: string; shown: string[]; limitMs: number; missing: string; late: string },
): Promise<number> {
  return page.evaluate(
    ({ entry, shown, limitMs, missing, late }) =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll<HTMLElement>("button, [role=button], div")].find(
          (el) => el.textContent?.trim() === entry,
        );
        if (!button) {
          reject(new Error(missing));
          return;
        }
        const t0 = performance.now();
        button.click();
        const check = (t: number) => {
          if (shown.every((selector) => document.querySelector(selector))) resolve(t - t0);
          else if (t - t0 > limitMs) reject(new Error(late));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    probe,
  );
}

/** Starts recording frame intervals in the page; `stopFrames` returns them. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last: number | null = null;
    const tick = (t: number) => {
      if (last !== null) w.__frames.push(t - last);
      last = t;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** One continuous drag to the left from (`x`, `y`) over `distance`, the pointer moving at 60 Hz: 120 moves 16 ms apart. */
export async function dragLeftAt60Hz(page: Page, x: number, y: number, distance: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 120;
  for (let s = 1; s <= steps; s++) {
    await page.mouse.move(x - (distance * s) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * A drag's frame figures over the runs, from each run's 95th percentile and longest interval; the goal is met when
 * the median 95th percentile is within one 60 Hz frame and no run has a frame over 33 ms.
 */
export function dragFrameFigures(runs: { p95: number; max: number }[]): {
  p95: Summary;
  max: Summary;
  meetsFrameGoal: boolean;
} {
  const p95 = summarize(runs.map((r) => r.p95));
  const max = summarize(runs.map((r) => r.max));
  return { p95, max, meetsFrameGoal: p95.median <= FRAME_GOAL_MS && max.max <= 33 };
}

export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
}

/** A figure to a tenth. */
export const round = (n: number) => Math.round(n * 10) / 10;

/** The script's command line: `value("--x")` is the word after `--x`, `has("--x")` whether it stands there. */
export function commandLine(): { value: (name: string) => string | undefined; has: (name: string) => boolean } {
  const args = process.argv.slice(2);
  return {
    value: (name) => {
      const i = args.indexOf(name);
      return i >= 0 ? args[i + 1] : undefined;
    },
    has: (name) => args.includes(name),
  };
}

/** The values after the flags `names`; prints `usage` and leaves with code 2 when one of them is missing. */
export function requiredFlags(value: (name: string) => string | undefined, names: string[], usage: string): string[] {
  const values = names.map(value);
  if (values.some((v) => !v)) {
    console.error(usage);
    process.exit(2);
  }
  return values as string[];
}

/**
 * Run as a script (`moduleUrl` is the file node started): `bench` on --url and --gateway, --runs times (3 unless
 * given), its result printed as JSON. Imported, nothing happens.
 */
export async function benchMain(
  moduleUrl: string,
  script: string,
  bench: (url: string, gateway: string, options: BenchOptions) => Promise<unknown>,
): Promise<void> {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? "").href) return;
  const { value } = commandLine();
  const [url, gateway] = requiredFlags(
    value,
    ["--url", "--gateway"],
    `用法: node --import tsx scripts/bench/${script} --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787 [--runs 3]`,
  );
  const result = await bench(url, gateway, { runs: Number(value("--runs") ?? 3) });
  console.log(JSON.stringify(result, null, 2));
}
