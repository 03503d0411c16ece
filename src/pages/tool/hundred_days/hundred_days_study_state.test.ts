/*
 * Drives the day carousel's state against a test gateway, checking which pages it requests, what
 * lands in its day slots, and which routes, snacks and downloads its actions lead to. Setup starts
 * the gateway, resets shared singletons, logs in the sample user and then empties the request log,
 * so a test counts its own calls. States come from one helper that replaces the pager with a
 * recorder, and teardown disposes them. Failures are queued on the gateway per function name
 * before the call that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { DownloadService } from "../../../components/download_manager/services/download_service";
import { ThemeController } from "../../../controllers/theme_controller";
import { platformFakes } from "../../../platform/fakes";
import { AuthService } from "../../../services/auth_service";
import { HundredDaysEventBus } from "../../../services/hundred_days_event_bus";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { snackHistory } from "../../../toolkit/snack";
import { settle, startTestGateway, until } from "../../do_question/test_support";
import { StudyModule } from "./hundred_days_records";
import "../practice_record/routes";
import {
  type CarouselHandle,
  formatTime,
  HundredDaysStudyState,
  secondaryButtonsOf,
  tiltOf,
} from "./hundred_days_study_state";

const G = "hundred_practise";
let t: TestGateway;
const states: HundredDaysStudyState[] = [];

/**
 * Builds a state for period 05 with 95 days unless overridden, but does not start it: a test
 * either calls `start()` or exercises one method on an idle state. `jumps` collects the zero-based
 * slots the pager was told to slide to.
 */
function open(overrides: Partial<ConstructorParameters<typeof HundredDaysStudyState>[0]> = {}) {
  const s = new HundredDaysStudyState({
    userId: SAMPLE_USER_ID,
    parentId: "xc_s2",
    stageName: "言语理解与表达",
    time: "05",
    totalDays: 95,
    ...overrides,
  });
  // The default waits for an animation frame or 16 ms. Running the callback at once means a jump
  // is already recorded when `isLoading` has turned false, so no test has to wait for frames.
  s.nextFrame = (fn) => fn();
  const jumps: number[] = [];
  // `attached: true` makes `jumpToIndex` slide on its first attempt; with false it would try one
  // more frame and then park the slot as a pending jump.
  const carousel: CarouselHandle = { attached: true, animateTo: (i) => jumps.push(i) };
  s.bindCarousel(carousel);
  states.push(s);
  return { s, jumps };
}

/**
 * Page numbers in the order they were requested, repeats included, so both the order and the
 * absence of extra calls can be asserted.
 */
const pagesAsked = async () =>
  (await t.admin.requests(G, "getModulesByPractise")).map((r) => (r.data as { currPage: number }).currPage);

beforeEach(async () => {
  t = startTestGateway();
  nav.reset();
  DownloadService.resetForTests();
  Get.put(ThemeController.instance, { permanent: true });
  const login = await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
  expect(login.success).toBe(true);
  await t.admin.clearRequests();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its states. Disposing cancels their bus
  // subscriptions; the bus is a singleton, so a state left alive would still react to events from
  // a later test.
  for (const s of states.splice(0)) s.dispose();
  nav.reset();
  Get.reset();
});

describe("pure rules", () => {
  // The tilt is 0.8 per slot of distance, clamped to 1.5 either way: slot 3 at position 1 gives
  // 1.6, cut to 1.5.
  it.each([
    [0, 0, 0],
    [1, 0, 0.8],
    [0, 1, -0.8],
    [3, 1, 1.5],
    [0, 2, -1.5],
  ])("the card in slot %d at position %d tilts %d", (index, position, v) => {
    expect(tiltOf(index, position)).toBeCloseTo(v);
  });

  it("no size yet: no tilt", () => {
    expect(tiltOf(4, 0, false)).toBe(0);
  });

  // Minutes are never folded into hours, so 3600 reads 60分, and a zero remainder drops the seconds
  // part.
  it.each([
    [45, "45秒"],
    [0, "0秒"],
    [120, "2分"],
    [125, "2分5秒"],
    [3600, "60分"],
  ])("%d s reads %s", (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it.each([
    ["done, period 05, with a file", "1", "05", true, { download: true, redo: true }],
    ["done, period 04", "1", "04", true, { download: false, redo: true }],
    ["in progress, period 05, with a file", "2", "05", true, { download: true, redo: false }],
    ["not started, no file", "0", "05", false, { download: false, redo: false }],
  ])("secondary buttons: %s", (_case, isComplete, time, file, expected) => {
    const day = StudyModule.fromJson({
      practise: { isComplete },
      examination: file ? { _id: "e", name: "卷", file_id: "f" } : { _id: "e", name: "卷" },
    });
    expect(secondaryButtonsOf(day, time)).toEqual(expected);
  });
});

describe("paging", () => {
  // The slot's own page comes first, then the previous, then the next if days remain beyond the
  // page. Index 92 is on page 10, and 10 × 10 is not below 95, so page 11 is not requested.
  it.each([
    ["slot 93 of 95", 95, 92, [10, 9]],
    ["slot 5 of 95", 95, 4, [1, 2]],
    ["slot 5 of 10", 10, 4, [1]],
  ])("preloading around %s", async (_case, totalDays, index, pages) => {
    const { s } = open({ totalDays });
    s.checkPreloadForIndex(index);
    await settle();
    expect(await pagesAsked()).toEqual(pages);
  });

  it("loads the initial page, fills its slots, then jumps to the target day", async () => {
    const { s, jumps } = open({ targetDay: 13, initialPage: 2 });
    s.start();
    await until(() => !s.isLoading, "加载结束");
    // Page 2 is the initial load. The jump to slot 12 then preloads around page 2, which is
    // already loaded, leaving pages 1 and 3.
    expect(await pagesAsked()).toEqual([2, 1, 3]);
    // Page 2 fills from slot (2 - 1) × 10 = 10, so its first day is `moduleList[10]`.
    expect(s.moduleList[10]?.name).toBe("片段阅读专项训练（四）");
    expect(jumps).toEqual([12]);
  });

  it.each([
    ["none", null],
    ["beyond the days", 200],
  ])("a target day %s stays on day 1", async (_case, targetDay) => {
    const { s, jumps } = open({ targetDay });
    s.start();
    await until(() => !s.isLoading, "加载结束");
    expect(jumps).toEqual([]);
  });

  it("the sample user's first days come with their records; an unreadable day keeps its slot empty", async () => {
    await t.admin.call(G, "breakHundredDay", { dayId: "hd_xc_s2_05_d002" });
    const { s } = open();
    s.start();
    await until(() => !s.isLoading, "加载结束");
    expect(s.moduleList[0]?.practise.isComplete).toBe("1");
    // Parsing is guarded per day: the bad one is skipped, its neighbours are stored, and the page
    // still counts as loaded, so preloading will not request it again.
    expect(s.moduleList[1]).toBeNull();
    expect(s.moduleList[3]?.practise.isComplete).toBe("2");
    expect(s.loadedPages.has(1)).toBe(true);
  });

  it("page 3 failing shows no error view", async () => {
    await t.admin.script(G, "getModulesByPractise", [{ code: "500", message: "服务繁忙" }]);
    const { s } = open({ initialPage: 3 });
    s.start();
    await until(() => !s.isLoading, "加载结束");
    // Only page 1 may set the error message. Page 3 stays out of `loadedPages`, so a later preload
    // can request it again.
    expect([s.errorMessage, s.loadedPages.has(3)]).toEqual(["", false]);
  });

  it("page 1 failing shows its message; 重新加载 loads page 1 and stays on day 1", async () => {
    // Page 1, then the three pages around the target day, all refused.
    await t.admin.script(G, "getModulesByPractise", Array(4).fill({ code: "500", message: "服务繁忙" }));
    const { s, jumps } = open({ targetDay: 25 });
    s.start();
    await until(() => !s.isLoading, "加载结束");
    // `isLoading` turns false before the pages around day 25 have replied. They must fail too,
    // because any page that loads clears the error message.
    await settle();
    expect(s.errorMessage).toBe("服务繁忙");
    expect(jumps).toEqual([24]);
    await t.admin.clearRequests();
    s.retry();
    await until(() => !s.isLoading, "重新加载");
    expect([s.errorMessage, await pagesAsked()]).toEqual(["", [1]]);
    expect(jumps).toEqual([24]);
  });

  it("a failed call without a reply message reads 数据加载失败", async () => {
    await t.admin.script(G, "getModulesByPractise", [{ status: 502 }]);
    const { s } = open();
    s.start();
    await until(() => !s.isLoading, "加载结束");
    expect(s.errorMessage).toBe("数据加载失败");
  });

  it("a page that fails offline is asked for a bounded number of times while nothing happens", async () => {
    const { s } = open({ totalDays: 30 });
    s.start();
    await until(() => !s.isLoading, "加载结束");
    await t.admin.clearRequests();
    await t.admin.script(G, "getModulesByPractise", Array(20).fill({ status: 502 }));
    s.checkPreloadForIndex(15);
    for (let i = 0; i < 20; i++) await settle();
    // Slot 15 is on page 2; page 1 is loaded, so pages 2 and 3 are requested once apiece. The 20
    // queued failures would keep a self-repeating load failing, and the count would then exceed 2.
    expect((await pagesAsked()).length).toBeLessThanOrEqual(2);
  });
});

describe("bus events", () => {
  it("patches a loaded day, keeps the old rate without one, and leaves unloaded days to the server", async () => {
    const { s } = open();
    s.start();
    await until(() => !s.isLoading, "加载结束");
    HundredDaysEventBus.markModuleAsInProgress("hd_xc_s2_05_d005", "hp_new", "xc_s2");
    // Day 50 belongs to page 5, not loaded yet, so no slot matches and the event is dropped rather
    // than stored.
    HundredDaysEventBus.markModuleAsInProgress("hd_xc_s2_05_d050", "hp_far", "xc_s2");
    await settle();
    expect(s.moduleList[4]?.practise).toMatchObject({ id: "hp_new", isComplete: "2" });
    const rate = s.moduleList[0]?.practise.rightRate;
    HundredDaysEventBus.instance.emitModuleStatusUpdate("hd_xc_s2_05_d001", "1", null, "xc_s2");
    await settle();
    expect(s.moduleList[0]?.practise.rightRate).toBe(rate);
    s.checkPreloadForIndex(49);
    await until(() => s.moduleList[49] !== null, "第5页");
    // A null id shows that `hp_far` was not kept: the card holds what the server sent.
    expect(s.moduleList[49]?.practise.id).toBeNull();
  });
});

describe("the card's actions", () => {
  async function loadedCarousel(time = "05") {
    const opened = open({ time });
    opened.s.start();
    await until(() => !opened.s.isLoading, "加载结束");
    return opened.s;
  }

  it("the main action opens a done day's result and any other day's practice", async () => {
    const s = await loadedCarousel("05");
    const done = s.moduleList[0] as StudyModule;
    s.onModuleTap(done);
    expect(nav.topPage?.name).toBe("practiceResultPage");
    expect(snackHistory.at(-1)?.message).toBe("正在加载练习结果...");
    s.onModuleTap(s.moduleList[5] as StudyModule);
    await until(() => nav.topPage?.name === "hundredDaysQuestionPracticePage", "练习页");
  });

  it("redo resets the day, reloads its page and starts it again; without a record it refuses", async () => {
    const s = await loadedCarousel();
    // Slot 8 has no record id, so the refusal comes before the confirm callback is consulted.
    await s.onRetryTap(s.moduleList[8] as StudyModule, async () => true);
    expect(snackHistory.at(-1)?.message).toBe("无练习记录，无法重置");
    const declined = vi.fn(async () => false);
    await s.onRetryTap(s.moduleList[0] as StudyModule, declined);
    expect(await t.admin.requests(G, "clearQuestion")).toHaveLength(0);
    await s.onRetryTap(s.moduleList[0] as StudyModule, async () => true);
    expect(snackHistory.map((x) => x.message)).toContain("重置成功！正在重新开始刷题...");
    // Redo removes the page from `loadedPages` before loading it; otherwise `loadPage` would
    // return at once and the old record would remain in the slot.
    expect(s.moduleList[0]?.practise.id).toBeNull();
    await until(() => nav.topPage?.name === "hundredDaysQuestionPracticePage", "练习页");
    await t.admin.script(G, "clearQuestion", [{ code: "500", message: "记录已锁定" }]);
    await s.onRetryTap(s.moduleList[1] as StudyModule, async () => true);
    expect(snackHistory.at(-1)?.message).toBe("记录已锁定");
  });

  it("download: no file, a refused link, and a good one into the download list", async () => {
    const s = await loadedCarousel("05");
    await s.onDownloadTap(s.moduleList[0] as StudyModule, 1);
    expect(snackHistory.at(-1)?.message).toBe("该资料暂无下载文件");
    await t.admin.script(G, "getDownloadUrl", [{ code: "403", message: "资料暂未开放下载" }]);
    await s.onDownloadTap(s.moduleList[4] as StudyModule, 5);
    expect(snackHistory.at(-1)?.message).toBe("资料暂未开放下载");
    // A 200 reply without `downloadUrl` and without a message falls back to the general text.
    await t.admin.script(G, "getDownloadUrl", [{ code: "200", data: {} }]);
    await s.onDownloadTap(s.moduleList[4] as StudyModule, 5);
    expect(snackHistory.at(-1)?.message).toBe("获取下载链接失败");
    platformFakes().downloads.bodies.set(
      "http://127.0.0.1:8787/files/hundred/file_xc_s2_05_5.pdf",
      new Uint8Array([37, 80, 68, 70]),
    );
    const day5 = s.moduleList[4] as StudyModule;
    await s.onDownloadTap(day5, 5);
    expect(DownloadService.instance.downloadItems[0]).toMatchObject({
      description: `第5天 - ${day5.name}`,
      fileId: "file_xc_s2_05_5",
      name: String(day5.examination?.name),
    });
  });
});
