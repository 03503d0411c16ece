// Benchmark of idiom learning, with Chromium's CPU throttled 4× at phone size, for a signed-in user:
//   - the idiom home: from the tap on "成语学习" in the tool hub to the first frame that shows both category cards;
//   - the search field: each key press (a character typed) to the next frame, over 12 presses: the 95th percentile;
//   - the group study pager with 30 groups loaded: a drag across ten cards with the pointer moving at 60 Hz, then a
//     jump of 20 slots from the group list: the 95th percentile and the longest frame interval, and how many group
//     pages were asked of the server meanwhile (goal: p95 ≤ 16.7 ms, no frame over 33 ms, no request for pages
//     already loaded).
//
//   node --import tsx scripts/bench/idiom.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787 [--runs 3]
//
// The served build is the app pointed at the running local gateway.
import type { CDPSession } from "playwright";
import {
  type BenchOptions,
  benchMain,
  dragFrameFigures,
  dragLeftAt60Hz,
  FRAME_GOAL_MS,
  freshNamespace,
  phoneContext,
  round,
  signIn,
  startFrames,
  stopFrames,
  throttledRuns,
  timeEntryTap,
} from "./frames.ts";
import { quantile, type Summary, summarize } from "./stats.ts";

export interface IdiomBenchResult {
  name: "idiom";
  cpuThrottlingRate: number;
  /** tap on "成语学习" → both category cards painted, ms */
  homeCardsMs: Summary;
  /** key press → next frame in the search field, 95th percentile per run, ms */
  searchKeyP95Ms: Summary;
  /** frame intervals of the drag and the jump, per run, ms */
  pagerFrameP95Ms: Summary;
  pagerFrameMaxMs: Summary;
  /** getIdiomGroupList requests during the drag and the jump (all pages were loaded before) */
  pagerRequests: Summary;
  frameGoalMs: number;
  meetsFrameGoal: boolean;
}

const KEYS = "chaqiangrenyi";

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function oneRun(
  browser: import("playwright").Browser,
  baseUrl: string,
  gatewayUrl: string,
  rate: number,
): Promise<{ home: number; keyP95: number; frameP95: number; frameMax: number; requests: number }> {
  const { ns, gw } = await freshNamespace(gatewayUrl, "idiom");
  const ctx = await phoneContext(browser, ns);
  try {
    const page = await ctx.newPage();
    await signIn(page, baseUrl);
    await page.getByRole("tab", { name: "工具" }).click();
    const entry = page.getByText("成语学习", { exact: true });
    await entry.waitFor();
    await throttle(await ctx.newCDPSession(page), rate);

    // The home: tap → both cards on screen.
    const home = await timeEntryTap(page, {
      entry: "成语学习",
      shown: ['[data-testid="category-card-idiom"]', '[data-testid="category-card-word"]'],
      limitMs: 60_000,
      missing: "没有找到成语学习入口",
      late: "60 s 内成语首页没有出现",
    });

    // The search field: each key press to the next frame.
    const field = page.getByLabel("搜索成语或实词");
    await field.click();
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[] };
      w.__keys = [];
      const input = document.querySelector<HTMLInputElement>('input[aria-label="搜索成语或实词"]');
      input?.addEventListener(
        "keydown",
        (e) => {
          const t0 = e.timeStamp;
          requestAnimationFrame(() => requestAnimationFrame((t) => w.__keys.push(t - t0)));
        },
        { capture: true },
      );
    });
    for (const key of KEYS) await page.keyboard.press(key);
    const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    await page.getByRole("button", { name: "清除" }).click();

    // The pager: 30 groups loaded, a drag across ten cards, a jump of 20 slots.
    await page.getByTestId("category-card-idiom").click();
    const pager = page.getByTestId("idiom-pager");
    await pager.waitFor({ timeout: 60_000 });
    const chip = page.getByTestId("position-chip");
    const box = await pager.boundingBox();
    if (!box) throw new Error("没有找到翻页器");
    const y = box.y + box.height * 0.3;
    const pageWidth = box.width * 0.92;
    const chipText = () =>
      page.evaluate(() => document.querySelector('[data-testid="position-chip"]')?.textContent ?? "");
    /** Swipes one card at a time (left: onwards, right: back) until the chip reads `target`. */
    const swipeUntil = async (target: string, onwards: boolean) => {
      for (let tries = 0; tries < 40 && (await chipText()) !== target; tries++) {
        const x0 = box.x + box.width * (onwards ? 0.8 : 0.2);
        await page.mouse.move(x0, y);
        await page.mouse.down();
        await page.mouse.move(x0 + (onwards ? -1 : 1) * pageWidth * 0.7, y, { steps: 6 });
        await page.mouse.up();
        await page.waitForTimeout(700);
      }
      if ((await chipText()) !== target) throw new Error(`翻页器没有到达 ${target}`);
    };
    // Pages 1 to 3 loaded: slot 11 brings pages 1, 2 and 3; then back to the first card.
    await swipeUntil("12/37", true);
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-pill"]'));
    await swipeUntil("1/37", false);
    await gw.clearRequests();
    await startFrames(page);
    // One continuous drag across ten cards at 60 Hz.
    await dragLeftAt60Hz(page, box.x + box.width * 0.95, y, pageWidth * 9.6);
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-testid="position-chip"]')?.textContent ?? "";
      return t === "10/37" || t === "11/37";
    });
    const before = (await chip.textContent()) ?? "";
    const from = Number(before.split("/")[0]) - 1;
    await page.getByRole("button", { name: "成语组列表" }).click();
    const rows = page.getByTestId("group-row");
    await rows.first().waitFor();
    const sheetContent = page.locator("[data-sheet-content]");
    for (const count of ["共 20 组", "共 30 组"]) {
      await sheetContent.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForFunction(
        (c) => document.querySelector('[data-testid="sheet-count"]')?.textContent === c,
        count,
      );
    }
    const target = Math.min(29, from + 20);
    await sheetContent.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await rows
      .filter({ hasText: new RegExp(`^${target + 1}`) })
      .first()
      .click();
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="position-chip"]')?.textContent === t,
      `${target + 1}/37`,
    );
    const frames = await stopFrames(page);
    const requests = (await gw.requests("word_group", "getIdiomGroupList")).length;
    return {
      home: round(home),
      keyP95: round(quantile(keys, 0.95)),
      frameP95: round(quantile(frames, 0.95)),
      frameMax: round(Math.max(...frames)),
      requests,
    };
  } finally {
    await ctx.close();
  }
}

export async function runIdiomBench(
  baseUrl: string,
  gatewayUrl: string,
  options: BenchOptions = {},
): Promise<IdiomBenchResult> {
  const { rate, all } = await throttledRuns(options, (browser, r) => oneRun(browser, baseUrl, gatewayUrl, r));
  const frames = dragFrameFigures(all.map((a) => ({ p95: a.frameP95, max: a.frameMax })));
  return {
    name: "idiom",
    cpuThrottlingRate: rate,
    homeCardsMs: summarize(all.map((a) => a.home)),
    searchKeyP95Ms: summarize(all.map((a) => a.keyP95)),
    pagerFrameP95Ms: frames.p95,
    pagerFrameMaxMs: frames.max,
    pagerRequests: summarize(all.map((a) => a.requests)),
    frameGoalMs: FRAME_GOAL_MS,
    meetsFrameGoal: frames.meetsFrameGoal,
  };
}

await benchMain(import.meta.url, "idiom.ts", runIdiomBench);
