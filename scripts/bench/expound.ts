// Benchmark of the essay practice screen, with Chromium's CPU throttled 4× at phone size, on the development page
// (the build with VITE_DEV_ENTRY=1), signed in as the sample user:
//   - typing: the national paper of ten long materials, a 3,000-character answer in the question's field, then 200
//     key presses: the 95th percentile of their Event Timing durations (goal under 50 ms); typing redraws the
//     field, its counter and the preview, never the materials pane;
//   - highlighting: the longest material (some 20,000 characters) carrying 30 highlights, then "高亮" on a further
//     selection: from the tap to the first frame painted after the new text is in the page.
//
//   node --import tsx scripts/bench/expound.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787 [--runs 3]
import type { Browser, Page } from "playwright";
import { type BenchOptions, benchMain, freshNamespace, phoneContext, round, throttledRuns } from "./frames.ts";
import { quantile, type Summary, summarize } from "./stats.ts";

export interface ExpoundBenchResult {
  name: "expound";
  cpuThrottlingRate: number;
  /** Event Timing duration of a key press in the answer field, 95th percentile per run, ms */
  typingP95Ms: Summary;
  typingGoalMs: number;
  meetsTypingGoal: boolean;
  /** tap on "高亮" → first painted frame with the new highlight, on the longest material with 30 highlights, ms */
  highlightMs: Summary;
}

const TYPING_GOAL_MS = 50;
const PRESSES = 200;

async function openPractice(page: Page, baseUrl: string, questionId: string): Promise<void> {
  await page.goto("about:blank");
  await page.goto(`${baseUrl}/dev.html#/expound?view=practice&q=${questionId}`);
  await page.getByTestId("material-display").waitFor({ timeout: 60_000 });
}

/** Selects the first occurrence of `text` in material `index` and taps "高亮"; the time to the painted frame. */
async function highlightOnce(page: Page, index: number, text: string): Promise<number> {
  await page.evaluate(
    ([i, wanted]) => {
      const box = document.querySelector(`[data-testid="material-text-${i}"]`);
      if (!box) throw new Error("没有找到材料");
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(wanted as string) ?? -1;
        if (at < 0 || node.parentElement?.hasAttribute("data-hl")) continue;
        document.getSelection()?.setBaseAndExtent(node, at, node, at + (wanted as string).length);
        return;
      }
      throw new Error(`找不到文本 ${wanted}`);
    },
    [index, text] as const,
  );
  const menu = page.getByTestId("material-selection-menu");
  await menu.waitFor();
  return page.evaluate(
    (i) =>
      new Promise<number>((resolve) => {
        const box = document.querySelector(`[data-testid="material-text-${i}"]`) as HTMLElement;
        const button = [
          ...document.querySelectorAll<HTMLButtonElement>('[data-testid="material-selection-menu"] button'),
        ].find((b) => b.textContent === "高亮") as HTMLButtonElement;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        observer.observe(box, { childList: true, subtree: true, characterData: true });
        const t0 = performance.now();
        button.click();
      }),
    index,
  );
}

async function oneRun(browser: Browser, baseUrl: string, gatewayUrl: string, rate: number) {
  const { ns } = await freshNamespace(gatewayUrl, "expound");
  const ctx = await phoneContext(browser, ns);
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);

    // Typing into a 3,000-character answer over ten long materials.
    await openPractice(page, baseUrl, "eq_guokao_2023_2");
    await page.getByTestId("expound-switch-问题").click();
    const field = page.getByTestId("answer-tabs-eq_guokao_2023_1").getByTestId("answer-field");
    await field.waitFor();
    const answer = "坚持以人民为中心的发展思想，把群众的操心事、烦心事作为工作的着力点。".repeat(90).slice(0, 3000);
    await field.fill(answer);
    await field.focus();
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length));
    await page.evaluate(() => {
      const w = window as unknown as { __events: Map<number, number> };
      w.__events = new Map();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (!e.interactionId) continue;
          w.__events.set(e.interactionId, Math.max(w.__events.get(e.interactionId) ?? 0, e.duration));
        }
      }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    for (let k = 0; k < PRESSES; k++) await page.keyboard.press(k % 10 === 9 ? "Enter" : "a");
    await page.waitForTimeout(500);
    const slow = await page.evaluate(() => [
      ...(window as unknown as { __events: Map<number, number> }).__events.values(),
    ]);
    // Presses under 16 ms are not reported by Event Timing; they count as 16.
    const durations = [...slow, ...Array.from({ length: Math.max(0, PRESSES - slow.length) }, () => 16)];
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // Highlighting on the longest material with 30 highlights already.
    await openPractice(page, baseUrl, "eq_sl_s5_p1_1");
    // 31 pieces of four characters, each the first occurrence of its text, spread over the material.
    const pieces = await page.evaluate(() => {
      const text = document.querySelector('[data-testid="material-text-0"]')?.textContent ?? "";
      const found: string[] = [];
      for (let at = 40; at < text.length - 4 && found.length < 31; at += 120) {
        for (let k = at; k < Math.min(text.length - 4, at + 100); k++) {
          const piece = text.slice(k, k + 4);
          if (/\s/.test(piece) || text.indexOf(piece) !== k) continue;
          found.push(piece);
          break;
        }
      }
      return found;
    });
    if (pieces.length < 31) throw new Error("材料中可供高亮的片段不足");
    for (const piece of pieces.slice(0, 30)) await highlightOnce(page, 0, piece);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const highlight = await highlightOnce(page, 0, pieces[30]);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { typingP95: round(quantile(durations, 0.95)), highlight: round(highlight) };
  } finally {
    await ctx.close();
  }
}

export async function runExpoundBench(
  baseUrl: string,
  gatewayUrl: string,
  options: BenchOptions = {},
): Promise<ExpoundBenchResult> {
  const { rate, all } = await throttledRuns(options, (browser, r) => oneRun(browser, baseUrl, gatewayUrl, r));
  const typing = summarize(all.map((a) => a.typingP95));
  return {
    name: "expound",
    cpuThrottlingRate: rate,
    typingP95Ms: typing,
    typingGoalMs: TYPING_GOAL_MS,
    meetsTypingGoal: typing.median < TYPING_GOAL_MS,
    highlightMs: summarize(all.map((a) => a.highlight)),
  };
}

await benchMain(import.meta.url, "expound.ts", runExpoundBench);
