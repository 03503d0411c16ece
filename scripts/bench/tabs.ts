// Benchmark of the three outer tabs, with Chromium's CPU throttled 4× at phone size, for a signed-in user in a
// league division:
//   - "工具": from the tap on the tab to the first frame that shows the stage grid (median of 20 switches; goal
//     under 100 ms);
//   - "排行": from the tap to the first frame of the ranking view with its division board (median of 20; goal under
//     500 ms), and the longest frame while scrolling a global board of 2,000 rows (goal: none over 33 ms);
//   - "我的": from the tap to the first frame with the user card and the radar chart (median of 20; goal under
//     300 ms).
//
//   node --import tsx scripts/bench/tabs.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787
//
// The served build is the app pointed at the running local gateway.
import { pathToFileURL } from "node:url";
import type { Page } from "playwright";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { commandLine, freshNamespace, phoneContext, requiredFlags, signIn, withChromium } from "./frames.ts";
import { type Summary, summarize } from "./stats.ts";

export interface TabsBenchResult {
  name: "tabs";
  cpuThrottlingRate: number;
  switches: number;
  /** tap on "工具" → stage grid painted, ms */
  toolsGridMs: Summary;
  /** tap on "排行" → ranking view with its board painted, ms */
  rankingBoardMs: Summary;
  /** longest frame interval while scrolling a global board of 2,000 rows, ms */
  globalScrollFrameMaxMs: Summary;
  /** tap on "我的" → user card and radar chart painted, ms */
  profileCardMs: Summary;
  meetsGoals: boolean;
}

const GLOBAL_ROWS = 2000;

/** Taps the tab `label` inside the page and resolves with the time until `selector` is in a painted frame. */
function timeTab(page: Page, label: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ label, selector }) =>
      new Promise<number>((resolve, reject) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (el) => el.textContent?.trim() === label,
        );
        if (!tab) {
          reject(new Error(`没有找到标签 ${label}`));
          return;
        }
        const t0 = performance.now();
        tab.click();
        const check = (t: number) => {
          if (document.querySelector(selector)) resolve(t - t0);
          else if (t - t0 > 30_000) reject(new Error(`30 s 内没有出现 ${selector}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { label, selector },
  );
}

const STAGE_GRID = '[data-testid="stage-grid"] [data-testid="stage-tile"]';
const DIVISION_BOARD =
  '[data-testid="ranking-page"][data-view="ranking"] [data-testid="division-board"] [data-testid="ranking-row"]';
const PROFILE_CARD = '[data-testid="ability-card"] [data-testid="radar-polygon"]';

async function oneRun(
  browser: import("playwright").Browser,
  baseUrl: string,
  gatewayUrl: string,
  rate: number,
  switches: number,
) {
  const { ns, gw } = await freshNamespace(gatewayUrl, "tabs");
  // The sample user in the league, so the ranking tab shows its board.
  await gw.call("course", "setLeagueMember", { userId: SAMPLE_USER_ID, divisionId: "div_iron_01" });
  const ctx = await phoneContext(browser, ns);
  try {
    const page = await ctx.newPage();
    await signIn(page, baseUrl);
    // Each tab once before measuring, so every lazy chunk has loaded.
    for (const [label, selector] of [
      ["工具", STAGE_GRID],
      ["排行", DIVISION_BOARD],
      ["我的", PROFILE_CARD],
    ] as const) {
      await timeTab(page, label, selector);
      await timeTab(page, "首页", '[data-testid="tab-body"][data-tab="0"]');
    }
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const tools: number[] = [];
    const ranking: number[] = [];
    const profile: number[] = [];
    for (let i = 0; i < switches; i++) {
      tools.push(await timeTab(page, "工具", STAGE_GRID));
      ranking.push(await timeTab(page, "排行", DIVISION_BOARD));
      profile.push(await timeTab(page, "我的", PROFILE_CARD));
    }

    // The global board of 2,000 rows, scrolled through by the wheel.
    await gw.script("course", "getGlobalRanking", [
      {
        code: "200",
        data: {
          rankings: Array.from({ length: GLOBAL_ROWS }, (_, i) => ({
            userId: `u_b${i}`,
            userName: `考友${i + 1}`,
            tier: ["iron", "bronze", "silver", "gold"][i % 4],
            totalExp: 50_000 - i * 10,
          })),
          hasMore: false,
          totalUsers: GLOBAL_ROWS,
        },
      },
    ]);
    await timeTab(page, "排行", DIVISION_BOARD);
    await page.getByRole("tab", { name: "全区排行" }).click();
    await page.getByTestId("global-board").waitFor({ timeout: 30_000 });
    const scroller = page.getByTestId("ranking-scroll");
    const box = await scroller.boundingBox();
    if (!box) throw new Error("没有找到排行榜的滚动区域");
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __on: boolean };
      w.__frames = [];
      w.__on = true;
      let last: number | null = null;
      const tick = (t: number) => {
        if (last !== null) w.__frames.push(t - last);
        last = t;
        if (w.__on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let s = 0; s < 200; s++) {
      await page.mouse.wheel(0, 150);
      await page.waitForTimeout(16);
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __on: boolean };
      w.__on = false;
      return w.__frames;
    });
    return { tools, ranking, profile, frameMax: Math.max(...frames) };
  } finally {
    await ctx.close();
  }
}

export async function runTabsBench(
  baseUrl: string,
  gatewayUrl: string,
  options: { switches?: number; rate?: number; executablePath?: string } = {},
): Promise<TabsBenchResult> {
  const switches = options.switches ?? 20;
  const rate = options.rate ?? 4;
  return withChromium(options.executablePath, async (browser) => {
    const run = await oneRun(browser, baseUrl, gatewayUrl, rate, switches);
    const toolsGridMs = summarize(run.tools);
    const rankingBoardMs = summarize(run.ranking);
    const profileCardMs = summarize(run.profile);
    const globalScrollFrameMaxMs = summarize([run.frameMax]);
    return {
      name: "tabs",
      cpuThrottlingRate: rate,
      switches,
      toolsGridMs,
      rankingBoardMs,
      globalScrollFrameMaxMs,
      profileCardMs,
      meetsGoals:
        toolsGridMs.median < 100 && rankingBoardMs.median < 500 && profileCardMs.median < 300 && run.frameMax <= 33,
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { value } = commandLine();
  const [url, gateway] = requiredFlags(
    value,
    ["--url", "--gateway"],
    "用法: node --import tsx scripts/bench/tabs.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787",
  );
  const result = await runTabsBench(url, gateway, { switches: Number(value("--switches") ?? 20) });
  console.log(JSON.stringify(result, null, 2));
}
