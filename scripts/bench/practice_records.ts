// Benchmark of the practice-record list, with Chromium's CPU throttled 4× at phone size, signed in through the
// login screen on the app build: from the tap on "练习记录" in the tool hub to the first frame with cards (median
// of 20 opens), and the longest frame while scrolling 2,000 records (goal: under 300 ms, no frame over 33 ms).
//
//   node --import tsx scripts/bench/practice_records.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787
import { pathToFileURL } from "node:url";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import {
  commandLine,
  freshNamespace,
  phoneContext,
  requiredFlags,
  round,
  signIn,
  startFrames,
  stopFrames,
  timeEntryTap,
  withChromium,
} from "./frames.ts";
import { type Summary, summarize } from "./stats.ts";

export interface PracticeRecordsBenchResult {
  name: "practiceRecords";
  cpuThrottlingRate: number;
  openToCardsMs: Summary;
  scrollFrameMaxMs: number;
  records: number;
  meetsGoal: boolean;
}

const OPENS = 20;
const RECORDS = 2000;

export async function runPracticeRecordsBench(
  baseUrl: string,
  gatewayUrl: string,
  options: { cpuThrottlingRate?: number } = {},
): Promise<PracticeRecordsBenchResult> {
  const rate = options.cpuThrottlingRate ?? 4;
  const { ns, gw } = await freshNamespace(gatewayUrl, "records");
  for (let i = 0; i < RECORDS; i++) {
    await gw.call("aiRecommend", "seedPracticeRecord", {
      record: {
        userId: SAMPLE_USER_ID,
        partName: `逻辑填空专项${i + 1}`,
        planId: "plan_bench",
        isComplete: i % 3 === 0 ? "2" : "1",
        useTime: 300 + (i % 200),
        rightRate: 60 + (i % 40),
        questions: [],
        createTime: Date.now() - i * 60_000,
      },
    });
  }
  return withChromium(undefined, async (browser) => {
    const ctx = await phoneContext(browser, ns);
    const page = await ctx.newPage();
    await signIn(page, baseUrl);
    await page.getByRole("tab", { name: "工具" }).click();
    await page.getByText("练习记录", { exact: true }).waitFor();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const ms = await timeEntryTap(page, {
        entry: "练习记录",
        shown: ['[data-testid="record-card"]'],
        limitMs: 30_000,
        missing: "没有找到练习记录入口",
        late: "30 s 内没有出现记录",
      });
      opens.push(round(ms));
      if (i < OPENS - 1) {
        await page.getByLabel("返回").click();
        await page.getByTestId("tools-page").waitFor();
      }
    }
    // Page through the whole list, then measure one scroll from the top to the end.
    const list = page.getByTestId("records-list");
    for (let k = 0; k < RECORDS / 20 + 2; k++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(120);
    }
    await list.evaluate((el) => el.scrollTo(0, 0));
    await startFrames(page);
    await list.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const step = () => {
            el.scrollBy(0, 400);
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    const frames = await stopFrames(page);
    const max = round(Math.max(...frames));
    const openSummary = summarize(opens);
    return {
      name: "practiceRecords",
      cpuThrottlingRate: rate,
      openToCardsMs: openSummary,
      scrollFrameMaxMs: max,
      records: RECORDS,
      meetsGoal: openSummary.median < 300 && max <= 33,
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { value } = commandLine();
  const [url, gateway] = requiredFlags(
    value,
    ["--url", "--gateway"],
    "用法: node --import tsx scripts/bench/practice_records.ts --url <app> --gateway <gateway>",
  );
  console.log(JSON.stringify(await runPracticeRecordsBench(url, gateway), null, 2));
}
