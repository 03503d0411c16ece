// Benchmark of the hundred-days day carousel, with Chromium's CPU throttled 4× at phone size, signed in as the
// sample user on the development playground: one continuous drag across ten day cards with the pointer moving at
// 60 Hz, the 95th percentile and the longest frame interval (goal: p95 ≤ 16.7 ms, no frame over 33 ms).
//
//   node --import tsx scripts/bench/hundred_days.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787 [--runs 3]
//
// The served build must carry the development entry (VITE_DEV_ENTRY=1) and point at the running local gateway.
import { pathToFileURL } from "node:url";
import {
  commandLine,
  FRAME_GOAL_MS,
  freshNamespace,
  phoneContext,
  quantile,
  repeatRuns,
  requiredFlags,
  round,
  startFrames,
  stopFrames,
  withChromium,
} from "./frames.ts";
import { type Summary, summarize } from "./stats.ts";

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
    const y = box.y + box.height / 2;
    const startX = box.x + box.width * 0.95;
    await startFrames(page);
    await page.mouse.move(startX, y);
    await page.mouse.down();
    const distance = box.width * 0.85 * 10;
    const steps = 120;
    for (let s = 1; s <= steps; s++) {
      await page.mouse.move(startX - (distance * s) / steps, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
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
  options: { runs?: number; cpuThrottlingRate?: number } = {},
): Promise<HundredDaysBenchResult> {
  const rate = options.cpuThrottlingRate ?? 4;
  return withChromium(undefined, async (browser) => {
    const all = await repeatRuns(options.runs ?? 3, () => oneRun(browser, baseUrl, gatewayUrl, rate));
    const p95 = summarize(all.map((a) => a.p95));
    const max = summarize(all.map((a) => a.max));
    return {
      name: "hundredDays",
      cpuThrottlingRate: rate,
      dragFrameP95Ms: p95,
      dragFrameMaxMs: max,
      frameGoalMs: FRAME_GOAL_MS,
      meetsFrameGoal: p95.median <= FRAME_GOAL_MS && max.max <= 33,
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { value } = commandLine();
  const [url, gateway] = requiredFlags(
    value,
    ["--url", "--gateway"],
    "用法: node --import tsx scripts/bench/hundred_days.ts --url <app> --gateway <gateway> [--runs 3]",
  );
  const result = await runHundredDaysBench(url, gateway, { runs: Number(value("--runs") ?? 3) });
  console.log(JSON.stringify(result, null, 2));
}
