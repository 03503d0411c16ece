// Benchmark of the hundred-days day carousel, with Chromium's CPU throttled 4× at phone size, signed in as the
// sample user on the development playground: one continuous drag across ten day cards with the pointer moving at
// 60 Hz, the 95th percentile and the longest frame interval (goal: p95 ≤ 16.7 ms, no frame over 33 ms).
//
//   node --import tsx scripts/bench/hundred_days.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787 [--runs 3]
//
// The served build must carry the development entry (VITE_DEV_ENTRY=1) and point at the running local gateway.
import {
  type BenchOptions,
  benchMain,
  dragFrameFigures,
  dragLeftAt60Hz,
  FRAME_GOAL_MS,
  freshNamespace,
  phoneContext,
  round,
  startFrames,
  stopFrames,
  throttledRuns,
} from "./frames.ts";
import { quantile, type Summary } from "./stats.ts";

export interface HundredDaysBenchResult {
  name: "hundredDays";
  cpuThrottlingRate: number;
  dragFrameP95Ms: Summary;
  dragFrameMaxMs: Summary;
  frameGoalMs: number;
  meetsFrameGoal: boolean;
}

async function oneRun(
  browser: import("playwright").Browser,
  baseUrl: string,
  gatewayUrl: string,
  rate: number,
): Promise<{ p95: number; max: number }> {
  const { ns } = await freshNamespace(gatewayUrl, "hundred");
  const ctx = await phoneContext(browser, ns);
  try {
    const page = await ctx.newPage();
    await page.goto(`${baseUrl}/dev.html#/hundred_days_study?target=1&period=05`);
    const carousel = page.getByTestId("day-carousel");
    await page.locator('[data-testid="day-card"][data-day="1"]').waitFor({ timeout: 30_000 });
    // The first two pages loaded, so the drag meets loaded cards only.
    await page.locator('[data-testid="day-slide"][data-slot="12"]').waitFor({ state: "attached" });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const box = await carousel.boundingBox();
    if (!box) throw new Error("没有找到轮播");
    await startFrames(page);
    await dragLeftAt60Hz(page, box.x + box.width * 0.95, box.y + box.height / 2, box.width * 0.85 * 10);
    await page.waitForTimeout(800);
    const frames = await stopFrames(page);
    return { p95: round(quantile(frames, 0.95)), max: round(Math.max(...frames)) };
  } finally {
    await ctx.close();
  }
}

export async function runHundredDaysBench(
  baseUrl: string,
  gatewayUrl: string,
  options: BenchOptions = {},
): Promise<HundredDaysBenchResult> {
  const { rate, all } = await throttledRuns(options, (browser, r) => oneRun(browser, baseUrl, gatewayUrl, r));
  const frames = dragFrameFigures(all);
  return {
    name: "hundredDays",
    cpuThrottlingRate: rate,
    dragFrameP95Ms: frames.p95,
    dragFrameMaxMs: frames.max,
    frameGoalMs: FRAME_GOAL_MS,
    meetsFrameGoal: frames.meetsFrameGoal,
  };
}

await benchMain(import.meta.url, "hundred_days.ts", runHundredDaysBench);
