// Benchmark of the shared building blocks, with Chromium's CPU throttled 4× at phone size:
//   - a 5,000-row windowed list (the playground's ranking board) scrolled steadily for 3 s: the 95th-percentile
//     and median frame (goal: p95 ≤ 16.7 ms);
//   - the first open of each lazy tab (工具, 排行, 我的) for a signed-in user: from the tap to the first frame
//     that shows the tab's own content instead of the loading frame; one fresh page load per run.
//
//   node --import tsx scripts/bench/building_blocks.ts --url http://127.0.0.1:4173 [--runs 3] [--list-only]
//                                                     [--json out.json]
//
// The served build must hold the development entry (VITE_DEV_ENTRY=1) and point at a running local gateway.
import { writeFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import type { CDPSession } from "playwright";
import { commandLine, FRAME_GOAL_MS, phoneContext, requiredFlags, round, signIn, withChromium } from "./frames.ts";
import { quantile, type Summary, summarize } from "./stats.ts";

export interface BuildingBlocksBenchResult {
  name: "building_blocks";
  cpuThrottlingRate: number;
  listRows: number;
  scrollMs: number;
  /** frame intervals while the list scrolls, ms */
  scrollFrameP95Ms: number;
  scrollFrameMedianMs: number;
  scrollFrames: number;
  scrollGoalMs: number;
  meetsScrollGoal: boolean;
  /** tap → first frame of the tab's content, per tab label, ms */
  tabFirstOpenMs: Record<string, Summary>;
}

export interface BlocksBenchOptions {
  runs?: number;
  /** Leave out the lazy tabs (they need a signed-in start against a gateway). */
  listOnly?: boolean;
  cpuThrottlingRate?: number;
  executablePath?: string;
}

const SCROLL_MS = 3000;
/** Pixels per frame: a brisk, steady fling. */
const SCROLL_STEP = 30;
const LAZY_TABS = [
  { index: 1, label: "工具" },
  { index: 2, label: "排行" },
  { index: 3, label: "我的" },
];

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
}

export async function runBuildingBlocksBench(
  baseUrl: string,
  options: BlocksBenchOptions = {},
): Promise<BuildingBlocksBenchResult> {
  const rate = options.cpuThrottlingRate ?? 4;
  const runs = Math.max(1, options.runs ?? 3);
  return withChromium(options.executablePath, async (browser) => {
    // The list.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), rate);
    await page.goto(`${baseUrl}/dev.html#/blocks_windowed_list`);
    await page.locator('li[data-index="0"]').waitFor({ timeout: 60_000 });
    const rows = await page.evaluate(() => document.querySelector("li[data-index]")?.getAttribute("aria-setsize"));
    const frames = await page.evaluate(
      ({ durationMs, step }) =>
        new Promise<number[]>((resolve, reject) => {
          const list = document.querySelector<HTMLElement>('[data-testid="list"]');
          if (!list) {
            reject(new Error("没有找到列表"));
            return;
          }
          const out: number[] = [];
          let last: number | null = null;
          let start: number | null = null;
          const frame = (t: number) => {
            start ??= t;
            if (last !== null) out.push(t - last);
            last = t;
            list.scrollTop += step;
            if (t - start < durationMs) requestAnimationFrame(frame);
            else resolve(out);
          };
          requestAnimationFrame(frame);
        }),
      { durationMs: SCROLL_MS, step: SCROLL_STEP },
    );
    await context.close();

    // The lazy tabs' first open, on a fresh page load each run.
    const opens: Record<string, number[]> = Object.fromEntries(LAZY_TABS.map((t) => [t.label, []]));
    for (let run = 0; run < (options.listOnly ? 0 : runs); run++) {
      for (const tab of LAZY_TABS) {
        const ctx = await phoneContext(browser);
        try {
          const p = await ctx.newPage();
          await signIn(p, baseUrl);
          await throttle(await ctx.newCDPSession(p), rate);
          const ms = await p.evaluate(
            (index) =>
              new Promise<number>((resolve, reject) => {
                const button = document.querySelectorAll<HTMLElement>("[role=tab]")[index];
                if (!button) {
                  reject(new Error("没有找到标签"));
                  return;
                }
                const t0 = performance.now();
                button.click();
                const check = (t: number) => {
                  const body = document.querySelector<HTMLElement>('[data-testid="tab-body"]');
                  const shown =
                    body?.dataset.tab === String(index) &&
                    !body.querySelector('[data-testid="tab-loading"]') &&
                    (body.textContent ?? "").trim().length > 0;
                  if (shown) resolve(t - t0);
                  else if (t - t0 > 30_000) reject(new Error("30 s 内标签没有出现"));
                  else requestAnimationFrame(check);
                };
                requestAnimationFrame(check);
              }),
            tab.index,
          );
          opens[tab.label].push(round(ms));
        } finally {
          await ctx.close();
        }
      }
    }

    const p95 = round(quantile(frames, 0.95));
    return {
      name: "building_blocks",
      cpuThrottlingRate: rate,
      listRows: Number(rows ?? 0),
      scrollMs: SCROLL_MS,
      scrollFrameP95Ms: p95,
      scrollFrameMedianMs: round(quantile(frames, 0.5)),
      scrollFrames: frames.length,
      scrollGoalMs: FRAME_GOAL_MS,
      meetsScrollGoal: p95 <= FRAME_GOAL_MS,
      tabFirstOpenMs: Object.fromEntries(Object.entries(opens).map(([k, v]) => [k, summarize(v)])),
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { value, has } = commandLine();
  const [url] = requiredFlags(
    value,
    ["--url"],
    "用法: node --import tsx scripts/bench/building_blocks.ts --url http://127.0.0.1:4173",
  );
  const result = await runBuildingBlocksBench(url, {
    runs: Number(value("--runs") ?? 3),
    listOnly: has("--list-only"),
  });
  console.log(JSON.stringify(result, null, 2));
  const json = value("--json");
  if (json) await writeFile(json, `${JSON.stringify(result, null, 2)}\n`);
}
