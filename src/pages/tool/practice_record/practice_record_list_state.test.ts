import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import "../../../app/route_table";
import { CourseController } from "../../../controllers/course_controller";
import { ThemeController } from "../../../controllers/theme_controller";
import type { JsonMap } from "../../../models/service_result";
import { AuthService } from "../../../services/auth_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { snackHistory } from "../../../toolkit/snack";
import { SavedPracticeRecords } from "../../do_question/saved_practice_records";
import { settle, startTestGateway, topProps, until } from "../../do_question/test_support";
import {
  findBossConfig,
  findGameConfig,
  PracticeRecordListState,
  rateText,
  recordName,
  timeText,
} from "./practice_record_list_state";

let t: TestGateway;
/**
 * Read through a getter on the fake controller, so a test changes the course simply by assigning
 * here, even after the controller has been registered.
 */
let courseName = "行测";
const states: PracticeRecordListState[] = [];

// The order matters: the gateway must be up before the sign-in, and the controllers registered
// before any state asks for them.
beforeEach(async () => {
  t = startTestGateway();
  nav.reset();
  Get.put(ThemeController.instance, { permanent: true });
  courseName = "行测";
  // Created from the prototype, the fake still counts as a CourseController for instanceof and for
  // its constructor property, but the real constructor and its work are never run.
  const fake = Object.create(CourseController.prototype) as CourseController;
  Object.defineProperties(fake, {
    selectedCourseName: { get: () => courseName },
    selectedCourseId: { value: "course_gongji" },
    stages: { value: STAGES },
  });
  Get.put(fake, { permanent: true });
  const login = await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
  expect(login.success).toBe(true);
  // Drops the requests made by signing in, so the log starts empty for the test itself.
  await t.admin.clearRequests();
  // Gives the navigator a bottom page. A tap that is refused leaves "root" on top, which the
  // failure cases check for.
  void nav.push("root", "root");
});

/**
 * One stage with the three shapes the lookups must tell apart: a part with a boss config, a part
 * with nothing, and a part whose first chapter has a game config and whose second has none. It may
 * stand below beforeEach because that callback runs only after the module has been evaluated.
 */
const STAGES = [
  {
    stageId: "gj_s1",
    parts: [
      { partId: "p_boss", bossConfig: { questionCount: 20, passScore: 60 } },
      { partId: "p_none" },
      { partId: "p_ch", chapters: [{ chapterId: "c1", gameConfig: { questionCount: 10 } }, { chapterId: "c2" }] },
    ],
  },
];

afterEach(() => {
  SavedPracticeRecords.reset();
  // splice(0) empties the shared array while handing over its contents, so states[0] in a later
  // test is that test's own first state.
  for (const s of states.splice(0)) s.dispose();
  nav.reset();
  Get.reset();
});

/**
 * Registers the state for disposal before awaiting it, so it is cleaned up even if the start
 * fails.
 */
async function started(): Promise<PracticeRecordListState> {
  const s = new PracticeRecordListState();
  states.push(s);
  await s.initializeData();
  return s;
}

/**
 * The page numbers of the list requests sent to one group, in the order they were logged. Other
 * calls to that group are left out.
 */
const asked = async (group = "aiRecommend") =>
  (await t.admin.requests(group, "getPracticeRecordsList")).map((r) => (r.data as { page: number }).page);

describe("card texts", () => {
  // The whole number 1 is a percentage and reads 1.0%, while 0.8 is a fraction and reads 80.0%. A
  // rate of 0 gives way to 8 ÷ 10. The string "90" is not a number and has no total to fall back
  // on, so it reads 0.0%.
  it.each([
    [{ rightRate: 85 }, "85.0%"],
    [{ rightRate: 85.5 }, "85.5%"],
    [{ rightRate: 0.8 }, "80.0%"],
    [{ rightRate: 1 }, "1.0%"],
    [{ rightRate: 0, correctQuestions: 8, totalQuestions: 10 }, "80.0%"],
    [{ totalQuestions: 0 }, "0.0%"],
    [{ rightRate: "90" }, "0.0%"],
  ])("rate of %j is %s", (record, text) => {
    expect(rateText(record)).toBe(text);
  });

  // 3725 seconds is one hour with 125 left over, which is two minutes; the last 5 seconds are
  // dropped once hours are shown. "12:05" counts as 725 seconds.
  it.each([
    [59, "59秒"],
    [61, "1分1秒"],
    [3600, "1小时0分"],
    [3725, "1小时2分"],
    ["12:05", "12分5秒"],
  ])("time %j reads %s", (value, text) => {
    expect(timeText(value)).toBe(text);
  });

  // A hundred-day record ignores its part name, so 第3天 does not appear.
  it.each([
    [{ sessionType: "realpolitics", moduleName: "经济与民生" }, "经济与民生"],
    [{ sessionType: "realpolitics" }, "时政刷题"],
    [{ sessionType: "hundred_practice", partName: "第3天" }, "百日刷题"],
    [{ partName: "逻辑填空" }, "逻辑填空"],
    [{}, "练习记录"],
  ])("name of %j is %s", (record, name) => {
    expect(recordName(record)).toBe(name);
  });

  // An empty map means the part or chapter was found without a config; null means it was not
  // found. The entry "x" is not a map, so the lookup throws inside, logs the error and also
  // answers null.
  it("configuration lookups: the part's boss config, a chapter's game config, none, and a broken entry", () => {
    const stages = STAGES;
    expect(findBossConfig(stages, "gj_s1", "p_boss")).toEqual({ questionCount: 20, passScore: 60 });
    expect(findBossConfig(stages, "gj_s1", "p_none")).toEqual({});
    expect(findGameConfig(stages, "gj_s1", "p_ch", "c1")).toEqual({ questionCount: 10 });
    expect(findGameConfig(stages, "gj_s1", "p_ch", "c2")).toEqual({});
    expect(findGameConfig(stages, "gj_s2", "p_ch", "c1")).toBeNull();
    expect(findBossConfig(["x"], "gj_s1", "p_boss")).toBeNull();
  });
});

describe("loading", () => {
  it("the sample user's history pages 20 at a time until the last page", async () => {
    const s = await started();
    expect(s.records).toHaveLength(20);
    // With an extent of 900 the threshold is 700, so 500 asks for nothing and the log still holds
    // page 1 alone.
    s.onScroll(500, 900);
    await settle();
    expect(await asked()).toEqual([1]);
    s.onScroll(800, 900);
    // onScroll sets isLoadingMore before it first awaits, so this wait cannot pass before the load
    // has begun.
    await until(() => !s.isLoadingMore, "第2页");
    s.onScroll(1800, 1800);
    await until(() => !s.isLoadingMore, "第3页");
    // 20 + 20 + 6 rows: the third page is the short one, and its reply ends the paging.
    expect([s.records.length, s.hasMore]).toEqual([46, false]);
    expect(await asked()).toEqual([1, 2, 3]);
  });

  it("the public-knowledge course reads its own group", async () => {
    courseName = "公基";
    await started();
    expect(await asked("gongjiRecommend")).toEqual([1]);
    expect(await asked()).toEqual([]);
  });

  it("a failed further page keeps its number: the next scroll asks for it again", async () => {
    const s = await started();
    // One scripted reply, used up by the first request for page 2. The second request is served
    // normally, which brings the list to 40 rows.
    await t.admin.script("aiRecommend", "getPracticeRecordsList", [{ code: "500", message: "服务繁忙" }]);
    s.onScroll(900, 900);
    await until(() => !s.isLoadingMore, "第2页");
    expect(snackHistory.at(-1)?.message).toBe("服务繁忙");
    s.onScroll(900, 900);
    await until(() => !s.isLoadingMore, "第2页");
    expect(await asked()).toEqual([1, 2, 2]);
    expect(s.records).toHaveLength(40);
  });

  it("a refresh while a page loads drops that page's reply; pagination without hasMore ends the paging", async () => {
    const s = await started();
    // Holds the reply for page 2 back for 50 ms, so the refresh starts and overtakes it.
    await t.admin.script("aiRecommend", "getPracticeRecordsList", [{ delayMs: 50, passThrough: true }]);
    s.onScroll(900, 900);
    await s.onRefresh();
    // 80 ms outlasts the delay, so the late reply has arrived by the time the rows are counted.
    // Had it been appended, there would be more than 20.
    await new Promise((r) => setTimeout(r, 80));
    await settle();
    expect(s.records).toHaveLength(20);
    // An empty pagination map has no hasMore, and only an explicit true keeps the paging going.
    await t.admin.script("aiRecommend", "getPracticeRecordsList", [
      { code: "200", data: { records: [{ _id: "x", partName: "片段阅读" }], pagination: {} } },
    ]);
    await s.onRefresh();
    expect([s.records.length, s.hasMore]).toEqual([1, false]);
  });

  it("signed out: 请先登录 and no request", async () => {
    await AuthService.instance.clearUserData();
    const s = await started();
    expect(snackHistory.at(-1)?.message).toBe("请先登录");
    expect(s.isLoading).toBe(true);
    expect(await asked()).toEqual([]);
  });
});

describe("resuming", () => {
  async function tap(record: JsonMap) {
    const s = await started();
    // The first load is already logged by now. Clearing it means that a later page 1 in the log
    // can only be a reload.
    await t.admin.clearRequests();
    await s.onPracticeRecordTap(record);
    // The tap does not wait for the page it opens, so the navigator needs time before it is
    // inspected.
    await settle();
    return s;
  }

  // Only the listed props are compared. The first case shows that completeness is decided before
  // the session type, and the 15 in cases whose record has no count is the default.
  it.each([
    [
      "a complete record of any kind → result",
      { _id: "r1", isComplete: "1", sessionType: "hundred_practice", totalQuestions: 15 },
      "practiceResultPage",
      { practiceRecordId: "r1", title: "百日刷题", totalQuestions: 15, isGongji: false },
    ],
    [
      "current affairs",
      { _id: "r2", sessionType: "realpolitics", module_id: "rp_mod_law" },
      "realpoliticsPracticePage",
      { moduleId: "rp_mod_law", moduleName: "时政刷题", questionLimit: 15, userId: SAMPLE_USER_ID },
    ],
    [
      "hundred days",
      { _id: "hp_9", sessionType: "hundred_practice", module_id: "d3", stageId: "xc_s2" },
      "hundredDaysQuestionPracticePage",
      { moduleId: "d3", practiseId: "hp_9", partName: "百日刷题", totalQuestions: 15, stageId: "xc_s2" },
    ],
    [
      "independent practice",
      { sessionType: "independent_practice", partId: "xc_s2_p1", partName: "逻辑填空" },
      "intelligentPracticePage",
      { part: { _id: "xc_s2_p1", name: "逻辑填空" }, totalQuestions: 15 },
    ],
    [
      "a plan practice",
      { _id: "r5", planId: "plan_1", partId: "xc_s2_p1", partName: "逻辑填空", totalQuestions: 10 },
      "questionPracticePage",
      { planId: "plan_1", partName: "逻辑填空", totalQuestions: 10 },
    ],
  ])("%s", async (_case, record, route, props) => {
    await tap(record);
    expect(nav.topPage?.name).toBe(route);
    expect(topProps()).toMatchObject(props);
  });

  // In each case the tap must show its message and leave the navigator alone. The last one finds
  // its part, but the lookup gives an empty map, which is refused just like a missing part.
  it.each([
    ["no known kind", {}, "未知的练习类型", "行测"],
    ["current affairs without a module", { sessionType: "realpolitics" }, "模块信息缺失", "行测"],
    ["public knowledge without stage or part", { stageId: "gj_s1" }, "练习信息缺失", "公基"],
    ["chapter practice without a chapter", { stageId: "gj_s1", partId: "p_ch" }, "章节信息缺失", "公基"],
    [
      "a boss challenge without config",
      { stageId: "gj_s1", partId: "p_none", practiceMode: "boss_challenge" },
      "配置信息缺失，请重新进入闯关",
      "公基",
    ],
  ])("%s: %s", async (_case, record, message, name) => {
    courseName = name;
    await tap(record);
    expect(snackHistory.at(-1)?.message).toBe(message);
    expect(nav.topPage?.name).toBe("root");
  });

  it("a boss challenge with its config opens the challenge; the list reloads when it closes", async () => {
    courseName = "公基";
    await tap({ stageId: "gj_s1", partId: "p_boss", practiceMode: "boss_challenge", partName: "宪法" });
    expect(nav.topPage?.name).toBe("gongJiChallengePage");
    expect(topProps()).toMatchObject({
      isBoss: true,
      gameConfig: { questionCount: 20, passScore: 60 },
      courseId: "course_gongji",
    });
    nav.pop();
    await settle();
    // The first load's request was cleared in tap, so this page 1 is the reload triggered by
    // closing the challenge.
    expect(await asked("gongjiRecommend")).toEqual([1]);
  });

  it("an unfinished plan practice from the list is handed over with its question entries", async () => {
    const entries = ["q_xc_s1_p1_01", "q_xc_s1_p1_02"].map((_id) => ({
      _id,
      isRight: "3",
      isShowAnswer: false,
      timeSpent: 0,
      youAnswer: "",
      isMarked: false,
    }));
    // The record is created through the service and not written by hand, so the row tapped below
    // has been through the same list reply as a real one.
    const created = await CloudFunctionService.callFunction("aiRecommend", "createPracticeRecord", {
      userId: SAMPLE_USER_ID,
      partId: "xc_s1_p1",
      partName: "政治常识",
      planId: "plan_1",
      strategyLogId: "log_1",
      taskIndex: 0,
      questions: entries,
      stageId: "xc_s1",
      recommendationMeta: { distributionRatio: {}, generatedAt: Date.now() },
    });
    const id = (created.data as JsonMap)._id;
    const s = await started();
    const row = s.records.find((r) => r._id === id);
    // A complete row would open the result page instead, and the check on existingRecord would
    // prove nothing.
    expect(row?.isComplete).not.toBe("1");
    await s.onPracticeRecordTap(row as JsonMap);
    await settle();
    expect(nav.topPage?.name).toBe("questionPracticePage");
    expect((topProps()?.existingRecord as JsonMap | undefined)?.questions).toMatchObject(
      entries.map(({ _id }) => ({ _id })),
    );
  });

  it("a plan practice saved since the list read it reopens as saved, though the list does not reload", async () => {
    const s = await started();
    const row = s.records.find((r) => r._id === "hist_001") as JsonMap;
    // Changes the first five answers in copies, leaving the row's own entries as they were for the
    // comparison later on.
    const entries = (row.questions as JsonMap[]).map((e, i) => (i < 5 ? { ...e, isRight: "1", youAnswer: "A" } : e));
    await s.onPracticeRecordTap(row);
    await settle();
    // The practice page's save as it closes.
    SavedPracticeRecords.note({
      practiceRecordId: "hist_001",
      isComplete: false,
      useTime: 200,
      rightRate: 100,
      questions: entries,
    });
    nav.pop();
    await settle();
    await s.onPracticeRecordTap(row);
    await settle();
    expect(topProps()?.existingRecord).toMatchObject({
      _id: "hist_001",
      useTime: 200,
      isComplete: "2",
      questions: entries,
    });
    // The list's row still has its old time: the saved values went into the copy handed to the
    // page, not into the row.
    expect(row.useTime).toBe(110);
    // A row read after the save goes as the server sent it.
    nav.pop();
    await s.onRefresh();
    // This row was read after the save was noted, so its mark is the later one and nothing is laid
    // over it.
    const fresh = s.records.find((r) => r._id === "hist_001") as JsonMap;
    await s.onPracticeRecordTap(fresh);
    await settle();
    expect(topProps()?.existingRecord).toEqual(fresh);
  });

  it("the list reloads after current affairs, not after a plan practice", async () => {
    await tap({ _id: "r5", planId: "plan_1", partId: "xc_s2_p1" });
    nav.pop();
    await settle();
    expect(await asked()).toEqual([]);
    await (async () => {
      // Uses the state that tap created earlier. Its list is already loaded and the log is empty,
      // so the request found below comes from the page closing.
      const s = states[0];
      await s.onPracticeRecordTap({ _id: "r2", sessionType: "realpolitics", module_id: "rp_mod_law" });
      nav.pop();
      await settle();
    })();
    expect(await asked()).toEqual([1]);
  });
});
