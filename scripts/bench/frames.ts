// What the browser benchmarks share: the phone they run in, Chromium's launch, a fresh namespace of the local gateway,
// the sign-in, frame intervals recorded in a page with requestAnimationFrame, the percentiles and rounding of the
// figures, and the reading of the command line.
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright";
import { type AdminClient, createAdminClient } from "../../dev/gateway/admin_client.ts";
import { submitPasswordLogin } from "../../e2e/pages/login_screen.ts";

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

export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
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
