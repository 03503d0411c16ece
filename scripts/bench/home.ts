// Benchmark of the study-plan home, with Chromium's CPU throttled 4× at phone size, signed in through the login
// screen on the app build:
//   - the plan map: a plan of 6 stages and 48 sub-modules (12 glowing), from the tap on the 首页 tab (the tab is built
//     anew from the held plan) to the first frame of the whole map (median of 20; goal < 50 ms), and a scripted 3 s
//     scroll of the map (95th-percentile frame; goal < 16.7 ms);
//   - the streak badge's tap to the calendar's first frame with its studied days (median of 10; goal < 100 ms);
//   - the tap on "开始学习" to the first frame of the first question, the page's code loaded on demand (median of 10);
//   - the public-knowledge map: a stage of 8 parts with 6 chapters each (56 levels), from the stage's pick to the
//     first frame of its redrawn map, its progress reply included (median of 10);
//   - the chapter challenge: the tap on "提交答案" to the first frame with the verdict (median of 5; goal < 50 ms),
//     and the result page's frames while its cards animate (95th percentile; goal < 16.7 ms).
//
//   node --import tsx scripts/bench/home.ts --url http://127.0.0.1:4173 --gateway http://127.0.0.1:8787
import { pathToFileURL } from "node:url";
import { type BrowserContext, chromium, type Page } from "playwright";
import { type AdminClient, createAdminClient } from "../../dev/gateway/admin_client.ts";
import { COURSE_IDS, courseFullDataSeeds } from "../../dev/gateway/data/courses.ts";
import { questionsForChapter } from "../../dev/gateway/data/question_bank.ts";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { submitPasswordLogin } from "../../e2e/pages/login_screen.ts";
import { startFrames, stopFrames } from "./frames.ts";
import { quantile, type Summary, summarize } from "./stats.ts";

export interface HomeBenchResult {
  name: "home";
  cpuThrottlingRate: number;
  planMapFirstFrameMs: Summary;
  planScrollFrameP95Ms: number;
  calendarFirstFrameMs: Summary;
  startToFirstQuestionMs: Summary;
  gongjiStageMapMs: Summary;
  submitToVerdictMs: Summary;
  resultAnimationFrameP95Ms: number;
  meetsGoals: boolean;
}

/** Milliseconds from `act` (run in the page) to the first frame in which `selector` matches `count` elements. */
function timeToFrame(page: Page, act: string, selector: string, count = 1): Promise<number> {
  return page.evaluate(
    ({ act, selector, count }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        (new Function(act) as () => void)();
        const check = (t: number) => {
          if (document.querySelectorAll(selector).length >= count) resolve(t - t0);
          else if (t - t0 > 30_000) reject(new Error(`30 s 内没有出现 ${selector}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { act, selector, count },
  );
}

const click = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click()`;
const clickText = (text: string) =>
  `[...document.querySelectorAll("button,[role=tab]")].find((b) => b.textContent.trim() === ${JSON.stringify(text)}).click()`;

async function signedInPage(ctx: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(baseUrl);
  await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
  await submitPasswordLogin(page);
  await page.getByTestId("home-tab").waitFor({ timeout: 30_000 });
  return page;
}

function bigPlan() {
  const stages = ["常识判断", "言语理解与表达", "数量关系", "判断推理", "资料分析", "综合复习"];
  let n = 0;
  return {
    planId: "plan_bench_home",
    userId: SAMPLE_USER_ID,
    courseId: COURSE_IDS.xingce,
    executionStatus: { status: "2", completedModules: [], totalProgress: 0 },
    dailyPlan: stages.map((stageName, s) => ({
      stageId: `bench_s${s + 1}`,
      stageName,
      subModules: Array.from({ length: 8 }, (_, i) => {
        n++;
        const status = n % 4 === 0 ? "2" : n % 4 === 1 ? "3" : "1";
        return {
          partId: `xc_s1_p${(i % 3) + 1}`,
          partName: `${stageName}专项${i + 1}`,
          time: 10,
          questions: 5,
          distributionStrategy: { error: 0.1, recent: 0.1, review: 0.1, new: 0.7 },
          executionResult: { isStrategyCompleted: status },
        };
      }),
    })),
  };
}

function bigGongjiStage() {
  return {
    _id: "gj_bench",
    stageId: "gj_bench",
    stageName: "压力测试阶段",
    sort: 9,
    parts: Array.from({ length: 8 }, (_, p) => ({
      partId: `gj_bench_p${p + 1}`,
      partName: `第${p + 1}部分`,
      questionCount: 60,
      bossConfig: { questionCount: 20, passScore: 60, timeLimit: 1200 },
      chapters: Array.from({ length: 6 }, (_, c) => ({
        chapterId: `gj_bench_p${p + 1}_c${c + 1}`,
        chapterName: `第${c + 1}章`,
        estimatedTime: 10,
        questionCount: 10,
        gameConfig: { questionCount: 10, passScore: 60, timeLimit: 600 },
      })),
    })),
  };
}

async function namespace(gatewayUrl: string, tag: string): Promise<AdminClient> {
  const gw = createAdminClient({ baseUrl: gatewayUrl, ns: `bench-home-${tag}-${Date.now().toString(36)}` });
  await gw.reset();
  return gw;
}

export async function runHomeBench(
  baseUrl: string,
  gatewayUrl: string,
  options: { cpuThrottlingRate?: number } = {},
): Promise<HomeBenchResult> {
  const rate = options.cpuThrottlingRate ?? 4;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  const context = async (gw: AdminClient) => {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await ctx.setExtraHTTPHeaders({ "x-test-ns": gw.ns });
    await ctx.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
    return ctx;
  };
  const throttle = async (ctx: BrowserContext, page: Page) => {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  };
  try {
    // The plan map, its scroll, the calendar and the start of a practice.
    const gw = await namespace(gatewayUrl, "plan");
    await gw.call("aiRecommend", "storeTodayPlan", { plan: bigPlan() });
    const ctx = await context(gw);
    const page = await signedInPage(ctx, baseUrl);
    await page.getByTestId("sub-module-map").waitFor();
    await throttle(ctx, page);
    const mapTimes: number[] = [];
    for (let i = 0; i < 20; i++) {
      await page.getByRole("tab", { name: "我的" }).click();
      await page.getByTestId("profile-tab").waitFor();
      mapTimes.push(await timeToFrame(page, clickText("首页"), '[data-testid="sub-module-icon"]', 48));
    }
    const scroll = page.getByTestId("home-map-scroll");
    await startFrames(page);
    await scroll.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const t0 = performance.now();
          let down = true;
          const step = (t: number) => {
            el.scrollBy(0, down ? 12 : -12);
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) down = false;
            if (el.scrollTop <= 0) down = true;
            if (t - t0 < 3000) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        }),
    );
    const scrollFrames = await stopFrames(page);
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    const calendarTimes: number[] = [];
    for (let i = 0; i < 10; i++) {
      calendarTimes.push(await timeToFrame(page, click('[data-testid="streak-badge"]'), '[data-kind="studied"]'));
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByTestId("sub-module-map").waitFor();
    }
    const startTimes: number[] = [];
    for (let i = 0; i < 10; i++) {
      await page.getByTestId("sub-module-icon").nth(2).locator("button").click();
      const dialog = page.getByTestId("sub-module-detail-dialog");
      await dialog.waitFor();
      startTimes.push(
        await timeToFrame(
          page,
          '[...document.querySelectorAll("[data-testid=sub-module-detail-dialog] button")][0].click()',
          '[data-testid="practice-position"]',
        ),
      );
      await page.getByRole("button", { name: "关闭", exact: true }).first().click();
      await page.getByTestId("sub-module-map").waitFor();
    }
    await ctx.close();

    // The public-knowledge map of 56 levels, and a challenge.
    const gj = await namespace(gatewayUrl, "gongji");
    await gj.call("course", "setUserCourses", {
      courses: [
        {
          _id: "uc_bench",
          user_id: SAMPLE_USER_ID,
          course_id: COURSE_IDS.gongji,
          course_name: "公基",
          sort: 1,
          _createTime: 1,
        },
      ],
    });
    const seedStages = courseFullDataSeeds[COURSE_IDS.gongji].stages;
    await gj.call("course", "setCourseStages", {
      courseId: COURSE_IDS.gongji,
      stages: [...seedStages, bigGongjiStage()],
    });
    const gctx = await context(gj);
    const gpage = await signedInPage(gctx, baseUrl);
    await gpage.getByTestId("gongji-map").waitFor();
    await throttle(gctx, gpage);
    const stageTimes: number[] = [];
    for (let i = 0; i < 10; i++) {
      const target = i % 2 === 0 ? seedStages.length : 0;
      const count = target === 0 ? 1 : 56;
      await gpage.getByTestId("gongji-stage-chip").click();
      await gpage.getByTestId("stage-selector-dialog").waitFor();
      const ms = await timeToFrame(
        gpage,
        `document.querySelectorAll("[data-testid=stage-option]")[${target}].click()`,
        `[data-testid="gongji-level"][data-level-id^="${target === 0 ? "gj_s1" : "gj_bench"}"]`,
        count,
      );
      if (target !== 0) stageTimes.push(ms);
    }
    // A challenge of the sample's first chapter: submit to verdict, then the result page's animation.
    await gpage.getByTestId("gongji-stage-chip").click();
    await gpage.locator('[data-testid="stage-option"]').first().click();
    await gpage.locator('[data-testid="gongji-level"][data-level-id="gj_s1_p1_c1"] button').click();
    await gpage.getByTestId("gongji-chapter-dialog").getByRole("button").click();
    await gpage.getByTestId("practice-position").waitFor({ timeout: 30_000 });
    const bank = questionsForChapter("gj_s1_p1_c1");
    const verdictTimes: number[] = [];
    for (let i = 0; i < bank.length; i++) {
      for (const letter of String(bank[i].answer).split(",")) {
        await gpage.locator(`.qd-option[data-letter="${letter.trim()}"]`).first().click();
      }
      verdictTimes.push(
        await timeToFrame(
          gpage,
          click('[data-testid="study-action-button"]'),
          '[data-testid="study-action-bar"][data-state^="answered"]',
        ),
      );
      if (i < bank.length - 1) await gpage.getByTestId("study-action-button").click();
    }
    await startFrames(gpage);
    await gpage.getByTestId("study-action-button").click();
    await gpage.getByTestId("gongji-result-page").waitFor({ timeout: 30_000 });
    await gpage.waitForTimeout(2000);
    const resultFrames = await stopFrames(gpage);
    await gctx.close();

    const result: HomeBenchResult = {
      name: "home",
      cpuThrottlingRate: rate,
      planMapFirstFrameMs: summarize(mapTimes),
      planScrollFrameP95Ms: Math.round(quantile(scrollFrames, 0.95) * 10) / 10,
      calendarFirstFrameMs: summarize(calendarTimes),
      startToFirstQuestionMs: summarize(startTimes),
      gongjiStageMapMs: summarize(stageTimes),
      submitToVerdictMs: summarize(verdictTimes),
      resultAnimationFrameP95Ms: Math.round(quantile(resultFrames, 0.95) * 10) / 10,
      meetsGoals: false,
    };
    result.meetsGoals =
      result.planMapFirstFrameMs.median < 50 &&
      result.planScrollFrameP95Ms < 16.7 &&
      result.calendarFirstFrameMs.median < 100 &&
      result.submitToVerdictMs.median < 50 &&
      result.resultAnimationFrameP95Ms < 16.7;
    return result;
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = process.argv.slice(2);
  const value = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const url = value("--url");
  const gateway = value("--gateway");
  if (!url || !gateway) {
    console.error("用法: node --import tsx scripts/bench/home.ts --url <app> --gateway <gateway>");
    process.exit(2);
  }
  console.log(JSON.stringify(await runHomeBench(url, gateway), null, 2));
}
