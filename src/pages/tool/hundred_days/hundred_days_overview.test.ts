/*
 * Drives the overview state and the day-list sheet state against a test gateway, with no component
 * rendered. Before each test a gateway is started, the sample user signs in and the recorded
 * requests are cleared. Each test then calls the state's methods and compares its fields, the top
 * page or the recorded requests with what is expected. Failing replies are scripted on the gateway
 * before the call that is to receive them. Calls that the state does not hand back as a promise
 * are waited for with `until`, and "nothing was sent" is checked after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { ThemeController } from "../../../controllers/theme_controller";
import { AuthService } from "../../../services/auth_service";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { captureLogs } from "../../../utils/log";
import { settle, startTestGateway, topProps, until } from "../../do_question/test_support";
import { DayListSheetState } from "./day_list_sheet";
import "./routes";
import { accuracyColor, HundredDaysPracticeState, StageAccuracyData, startArgsOf } from "./hundred_days_practice_state";

const G = "hundred_practise";
let t: TestGateway;

const STAGES = [
  { stageId: "xc_s2", stageName: "言语理解与表达" },
  { stageId: "xc_s3", stageName: "数量关系" },
];

beforeEach(async () => {
  t = startTestGateway();
  nav.reset();
  Get.put(ThemeController.instance, { permanent: true });
  // The sign-in is asserted here so that a broken set-up fails at this line and not as a puzzling
  // load error in a test.
  expect((await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86")).success).toBe(true);
  // Comes after the sign-in, so that the record starts with the test's own requests.
  await t.admin.clearRequests();
});

afterEach(() => {
  nav.reset();
  Get.reset();
});

/**
 * The load stores its failures in `errorMessage` and does not reject, so this also returns a state
 * for the error cases.
 */
async function loaded(list: Record<string, unknown>[] = STAGES) {
  const s = new HundredDaysPracticeState({ userId: SAMPLE_USER_ID, courseStageList: list });
  await s.loadStageAccuracyData();
  return s;
}

/**
 * The payloads of the overview calls, one for each load that got as far as the request.
 */
const sent = async () =>
  (await t.admin.requests(G, "getModulesPriticeDataById")).map((r) => r.data as Record<string, unknown>);

describe("the stage overview", () => {
  it("stage ids as text from stageId, else _id; entries without either, and non-maps, left out", async () => {
    // 12 becomes the text "12", and the second entry falls back to `_id` and the default name. Ids
    // and names are added in pairs, so a skipped entry leaves both lists aligned by index.
    await loaded([{ stageId: 12, stageName: "甲" }, { _id: "xc_s3" }, { stageName: "无编号" }, "x" as never]);
    const [data] = await sent();
    expect([data.stageIds, data.stageNames, data.time, data.module_type]).toEqual([
      ["12", "xc_s3"],
      ["甲", "未知阶段"],
      "05",
      "2",
    ]);
  });

  it.each([
    ["no stages", [], "课程阶段数据为空，无法加载数据"],
    ["no usable stage ids", [{ stageName: "无编号" }], "未能从课程数据中提取到有效的阶段ID"],
  ])("%s", async (_case, list, message) => {
    // Both cases end before the request is made, each with its own message.
    expect((await loaded(list)).errorMessage).toBe(message);
  });

  it("daily accuracies: numbers, nulls, numeric texts; an unreadable text logged and none; then where to start", () => {
    const logs = captureLogs();
    const stage = StageAccuracyData.fromJson({ stageId: "s", dailyAccuracies: [80, 75.5, null, "90", "x"] });
    expect(stage.dailyAccuracies).toEqual([80, 75.5, null, 90, null]);
    expect(logs.filter((l) => l.startsWith("⚠️ 无法转换正确率数据: x"))).toHaveLength(1);
    // The first null is at index 2, which gives day 3 and page floor(2 / 10) + 1 = 1.
    expect(startArgsOf(stage)).toEqual({ targetDay: 3, initialPage: 1, totalDays: 5 });
    const empty = StageAccuracyData.fromJson({ dailyAccuracies: [] });
    // An empty list is replaced by 100 nulls, so the carousel starts at day 1 of 100.
    expect(startArgsOf(empty)).toEqual({ targetDay: 1, initialPage: 1, totalDays: 100 });
    expect(startArgsOf(StageAccuracyData.fromJson({ dailyAccuracies: [70, 80] }))).toEqual({
      targetDay: null,
      initialPage: null,
      totalDays: 2,
    });
  });

  it.each([
    [10, 1],
    [11, 2],
    [25, 3],
  ])("target day %d opens page %d", (day, page) => {
    // The days before the target have an accuracy, so the first null is at index day - 1. Pages
    // hold ten days: day 11 gives floor(10 / 10) + 1 = 2, day 25 gives floor(24 / 10) + 1 = 3.
    const days = Array.from({ length: 30 }, (_, i) => (i < day - 1 ? 70 : null));
    expect(startArgsOf(StageAccuracyData.fromJson({ dailyAccuracies: days })).initialPage).toBe(page);
  });

  // Both limits belong to the better colour: 80 is already green and 60 already orange.
  it.each([
    [80, "#4CAF50"],
    [79.99, "#FF9800"],
    [60, "#FF9800"],
    [59.99, "#F44336"],
  ])("accuracy %d is drawn in %s", (percent, colour) => {
    expect(accuracyColor(percent)).toBe(colour);
  });

  it("the sample user's finished days give 言语's accuracy; 立即刷题 opens its first unstudied day", async () => {
    const s = await loaded();
    const verbal = s.stageDataList[0];
    expect(verbal.dailyAccuracies.slice(0, 4).map((v) => v !== null)).toEqual([true, true, true, false]);
    expect(verbal.dailyAccuracies).toHaveLength(95);
    s.onStartPractice(verbal);
    // `onStartPractice` opens the route without returning its promise, so the test waits for the
    // page to be on top.
    await until(() => nav.topPage?.name === "hundredDaysStudyPage", "轮播");
    expect(topProps()).toMatchObject({ parentId: "xc_s2", time: "05", targetDay: 4, initialPage: 1, totalDays: 95 });
  });

  it.each([
    ["a reply code 0000", [{ code: "0000", message: "接口维护中" }], "接口维护中"],
    ["a failed call", [{ status: 502 }], null],
    ["a stage that is not a map", [{ code: "200", data: { stages: ["x"] } }], "数据解析失败: "],
  ])("%s shows its error", async (_case, script, message) => {
    await t.admin.script(G, "getModulesPriticeDataById", script);
    const s = await loaded();
    // A null message means that the wording is left open and only some error text is required.
    if (message === null) expect(s.errorMessage).not.toBe("");
    else expect(s.errorMessage.startsWith(message)).toBe(true);
  });

  it("a stage with a text average is left out; the others stay", async () => {
    await t.admin.script(G, "getModulesPriticeDataById", [
      {
        code: "200",
        data: {
          stages: [
            { stageId: "a", stageName: "甲", averageAccuracy: "80", dailyAccuracies: [] },
            { stageId: "b", stageName: "乙", averageAccuracy: 75.5, dailyAccuracies: [75.5] },
          ],
        },
      },
    ]);
    // The text average raises inside the loop's own try, which drops that stage alone; an element
    // that is not a map ends the whole load instead.
    const s = await loaded();
    expect(s.stageDataList.map((x) => x.stageId)).toEqual(["b"]);
  });

  it("the period already selected sends nothing; another reloads", async () => {
    const s = await loaded();
    s.onPeriodChanged("05");
    // Gives a wrongly sent request time to be recorded before the count is taken.
    await settle();
    expect(await sent()).toHaveLength(1);
    s.onPeriodChanged("03");
    // `isLoading` turns true inside `onPeriodChanged` itself, before its first await, so this wait
    // cannot pass on the earlier finished load.
    await until(() => !s.isLoading, "重新加载");
    expect((await sent()).map((d) => d.time)).toEqual(["05", "03"]);
  });
});

describe("the day-list sheet", () => {
  function sheet(parentId: string) {
    return new DayListSheetState({ userId: SAMPLE_USER_ID, parentId, time: "05", onDaySelected: () => {} });
  }
  // The page numbers asked for, in the order of the requests.
  const pages = async () =>
    (await t.admin.requests(G, "getModulesByPractise")).map((r) => (r.data as { currPage: number }).currPage);

  it("20 days: two full pages, a third that brings none and ends the paging; the count follows", async () => {
    const s = sheet("xc_s3");
    await s.loadDayList();
    expect(s.dayList).toHaveLength(10);
    s.onScroll(800, 900);
    // A second scroll event straight after the first must not ask for page 2 again; the final list
    // 1, 2, 3 proves it.
    s.onScroll(850, 900);
    await until(() => !s.isLoadingMore, "第2页");
    // Indexes 9 and 10 are the last day of page 1 and the first of page 2, so the pages join
    // without gap or repeat.
    expect(s.dayList.map((d) => d.dayNumber).slice(9, 11)).toEqual([10, 11]);
    s.onScroll(900, 900);
    await until(() => !s.isLoadingMore, "第3页");
    expect([s.dayList.length, s.hasMore]).toEqual([20, false]);
    s.onScroll(900, 900);
    await settle();
    expect(await pages()).toEqual([1, 2, 3]);
  });

  it("7 days: one page, no further request", async () => {
    const s = sheet("gj_s1");
    await s.loadDayList();
    // Seven days are fewer than a full page of ten, so the first reply already ends the paging.
    expect([s.dayList.length, s.hasMore]).toEqual([7, false]);
    s.onScroll(500, 500);
    await settle();
    expect(await pages()).toEqual([1]);
  });

  it("a failing page 2 replaces the list with the error view; 重新加载 starts from page 1", async () => {
    const s = sheet("xc_s2");
    await s.loadDayList();
    // Scripted after page 1 has loaded, so that the failure meets page 2.
    await t.admin.script(G, "getModulesByPractise", [{ code: "500", message: "服务繁忙" }]);
    s.onScroll(900, 900);
    await until(() => !s.isLoadingMore, "第2页");
    expect([s.errorMessage, s.currentPage]).toEqual(["服务繁忙", 2]);
    s.reload();
    await until(() => !s.isLoading, "重新加载");
    // The reload clears the error and goes back to page 1, so the list holds ten days again.
    expect([s.errorMessage, s.currentPage, s.dayList.length]).toEqual(["", 1, 10]);
    expect(s.dayList[0].status.sheetText).toBe("已学习");
  });
});
