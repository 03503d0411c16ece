// Benchmark of the question renderer: on the development page, swap in the next long-material question and time
// the swap until the first painted frame that shows it in its final layout, with Chromium's CPU throttled 4×. Beside
// it, the time of a bare DOM insert of the same sanitised material, so the ratio shows what the renderer adds.
//
//   node --import tsx scripts/bench/question_display.ts [--url http://127.0.0.1:4173] [--switches 25] [--json out.json]
//
// Without --url it builds the app with the development entry into dist-bench/ and serves it with `vite preview`.
import { writeFile } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright";

export interface QuestionDisplayBenchResult {
  name: "question_display";
  cpuThrottlingRate: number;
  switches: number;
  /** ms from the swap to the first frame painted in the final layout */
  medianMs: number;
  p90Ms: number;
  minMs: number;
  maxMs: number;
  /** ms from a bare innerHTML insert of the same sanitised material to its first painted frame */
  bareInsertMedianMs: number;
  /** medianMs / bareInsertMedianMs */
  ratio: number;
  /** the median of each swap's time over the bare insert that followed it (absent in older results) */
  pairedRatio?: number;
  goalMs: number;
  meetsGoal: boolean;
  samplesMs: number[];
  bareInsertSamplesMs: number[];
}

export interface BenchOptions {
  switches?: number;
  cpuThrottlingRate?: number;
  executablePath?: string;
}

const GOAL_MS = 50;
const WARM_UP = 3;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

const round = (n: number) => Math.round(n * 10) / 10;

interface PageApi {
  __qd?: { swap(index: number): Promise<number>; bareInsert(index: number): Promise<number> };
}

/** Runs the benchmark against a served app (the development entry must be part of the build). */
export async function runQuestionDisplayBench(
  baseUrl: string,
  options: BenchOptions = {},
): Promise<QuestionDisplayBenchResult> {
  const switches = Math.max(20, options.switches ?? 25);
  const rate = options.cpuThrottlingRate ?? 4;
  const browser = await chromium.launch({
    executablePath: options.executablePath ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    const url = `${baseUrl.replace(/\/+$/, "")}/dev.html#/question_display?size=phone&controls=0&q=sq_single_number`;
    await page.goto(url);
    await page.waitForSelector("[data-testid=question-display]");
    await page.waitForFunction(() => !!(window as unknown as PageApi).__qd);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });

    const swap = (i: number) =>
      page.evaluate((index) => {
        const api = (window as unknown as PageApi).__qd;
        if (!api) throw new Error("the playground is not ready");
        return api.swap(index);
      }, i);
    const bare = (i: number) =>
      page.evaluate((index) => {
        const api = (window as unknown as PageApi).__qd;
        if (!api) throw new Error("the playground is not ready");
        return api.bareInsert(index);
      }, i);

    // Swap and bare insert take turns, with the same pause after each: the speed of a shared machine drifts within
    // seconds, and a block of swaps followed by a block of inserts put that drift into the ratio (1.0× and 2.0× a few
    // minutes apart for the same code).
    for (let i = 0; i < WARM_UP; i++) {
      await swap(1000 + i);
      await bare(1000 + i);
    }
    const samples: number[] = [];
    const bareSamples: number[] = [];
    for (let i = 0; i < switches; i++) {
      samples.push(await swap(i));
      await page.waitForTimeout(50);
      bareSamples.push(await bare(i));
      await page.waitForTimeout(50);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const median = quantile(samples, 0.5);
    const bareMedian = quantile(bareSamples, 0.5);
    return {
      name: "question_display",
      cpuThrottlingRate: rate,
      switches,
      medianMs: round(median),
      p90Ms: round(quantile(samples, 0.9)),
      minMs: round(Math.min(...samples)),
      maxMs: round(Math.max(...samples)),
      bareInsertMedianMs: round(bareMedian),
      ratio: round(median / bareMedian),
      pairedRatio:
        Math.round(
          quantile(
            samples.map((t, i) => t / bareSamples[i]),
            0.5,
          ) * 100,
        ) / 100,
      goalMs: GOAL_MS,
      meetsGoal: median < GOAL_MS,
      samplesMs: samples.map(round),
      bareInsertSamplesMs: bareSamples.map(round),
    };
  } finally {
    await browser.close();
  }
}

export function formatQuestionDisplayBench(r: QuestionDisplayBenchResult): string {
  return [
    `题目显示切换 (CPU ×${r.cpuThrottlingRate}, ${r.switches} 次): 中位数 ${r.medianMs} ms, p90 ${r.p90Ms} ms, 最小 ${r.minMs} ms, 最大 ${r.maxMs} ms`,
    `同一段已清理 HTML 的裸 DOM 插入: 中位数 ${r.bareInsertMedianMs} ms; 比值 ${r.ratio}×`,
    `目标 < ${r.goalMs} ms: ${r.meetsGoal ? "达到" : "未达到"}`,
  ].join("\n");
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** Builds the app with the development entry and serves it; returns the address and a stop function. */
async function serveDevBuild(): Promise<{ url: string; stop: () => Promise<void> }> {
  process.env.VITE_DEV_ENTRY = "1";
  const vite = await import("vite");
  await vite.build({ logLevel: "warn", build: { outDir: "dist-bench", emptyOutDir: true } });
  const server = await vite.preview({
    logLevel: "warn",
    build: { outDir: "dist-bench" },
    preview: { host: "127.0.0.1", port: 4183, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4183/";
  return { url, stop: () => server.close() };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const jsonPath = argValue(args, "--json");
  const switches = Number(argValue(args, "--switches") ?? 25);
  let url = argValue(args, "--url");
  let stop: (() => Promise<void>) | null = null;
  if (!url) {
    const served = await serveDevBuild();
    url = served.url;
    stop = served.stop;
  }
  try {
    const result = await runQuestionDisplayBench(url, { switches });
    console.log(formatQuestionDisplayBench(result));
    if (jsonPath) await writeFile(jsonPath, `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await stop?.();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error("❌ 基准测试失败:", e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
