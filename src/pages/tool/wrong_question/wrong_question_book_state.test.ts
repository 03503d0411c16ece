/*
 * Drives the states of both wrong-question books without drawing their pages, with a test gateway
 * answering the cloud calls. A test scripts replies where the sample data will not do, creates a
 * book, waits for its load and then checks stages, totals, expansion, the last message or the
 * opened route. The two sources of the aptitude book succeed independently and with different
 * reply shapes, which the helpers below build. The setup has to run in order: the gateway issues
 * the token that signs the user in.
 */
import { runInAction } from "mobx";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { appRoutes, type RouteName } from "../../../app/app_routes";
import { CourseController } from "../../../controllers/course_controller";
import { platformFakes } from "../../../platform/fakes";
import { AuthService } from "../../../services/auth_service";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { snackHistory } from "../../../toolkit/snack";
import { endTest, settle, startTestGateway, topProps, until } from "../../do_question/test_support";
import {
  _parseColor,
  GongJiWrongQuestionBookState,
  stageIconAsset,
  WrongQuestionBookState,
} from "./wrong_question_book_state";

let t: TestGateway;
/**
 * The pages the books can open. The setup registers a plain div for each, so no real page is
 * loaded.
 */
const ROUTES: RouteName[] = ["wrongQuestionPracticePage", "gongJiWrongQuestionPracticePage", "gongJiMemoryCurvePage"];
const lastSnack = () => snackHistory.at(-1)?.message;

/**
 * Stores the token and the user record separately, since a book needs both; the login tests below
 * take one or the other away.
 */
async function signInWithToken(): Promise<void> {
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
}

/** A course controller whose selected course has `courseId` (none: no course selected). */
function selectCourse(courseId: string | null): void {
  const c = new CourseController();
  if (courseId)
    runInAction(() => {
      // The cast lets a course with only these two fields stand for a full one.
      c.userCourses = [{ courseId, courseName: "公基" } as never];
      c.selectedCourseIndex = 0;
    });
  Get.put(c);
}

/**
 * The total is summed from the parts, so [["a", 2], ["b", 3]] gives 5. `extra` is spread last and
 * can override any field.
 */
const stage = (stageId: string, parts: Array<[string, number]>, extra: Record<string, unknown> = {}) => ({
  stageId,
  stageName: stageId,
  totalCount: parts.reduce((n, [, c]) => n + c, 0),
  parts: parts.map(([partId, count]) => ({ partId, partName: partId, count })),
  ...extra,
});
/**
 * The aptitude shape: success is "200", a list of stages, and the total inside `summary`. The
 * public-knowledge hierarchy uses it too.
 */
const aptitudeReply = (stages: unknown[], total: number) => ({
  code: "200",
  data: { stages, summary: { totalWrongQuestions: total } },
});
/**
 * The current-affairs shape differs: success is "0", there is a single `stage`, and the total lies
 * beside it.
 */
const rpReply = (stageMap: unknown, total: number) => ({
  code: "0",
  data: { stage: stageMap, totalWrongQuestions: total },
});
const FAIL = { code: "500", message: "服务繁忙" };

/**
 * Waits for loading to end, so it suits only a signed-in user; without a user id loading does not
 * end and the wait would fail.
 */
async function aptitudeBook(): Promise<WrongQuestionBookState> {
  const s = new WrongQuestionBookState();
  s.initState();
  await until(() => !s.isLoading, "加载");
  return s;
}

async function gongjiBook(): Promise<GongJiWrongQuestionBookState> {
  const s = new GongJiWrongQuestionBookState();
  s.initState();
  await until(() => !s.isLoading, "加载");
  return s;
}

beforeEach(async () => {
  t = startTestGateway();
  nav.reset();
  // A root page lies at the bottom, so whatever a test opens is the page on top of it.
  void nav.push(createElement("div"), "root");
  // The route's arguments become the props of the div, where topProps reads them back.
  for (const name of ROUTES) appRoutes.register(name, (args: unknown) => createElement("div", args as object));
  await signInWithToken();
});
afterEach(() => {
  endTest();
  nav.reset();
  appRoutes.clearForTests();
  Get.reset();
});

describe("the aptitude book", () => {
  it("the sample book: aptitude stages in course order, then current affairs; the totals add up", async () => {
    const s = await aptitudeBook();
    expect(s.stages.map((x) => x.stageId)).toEqual(["xc_s1", "xc_s3", "xc_s4", "xc_s5", "realpolitics"]);
    // 64 in all, with current affairs included.
    expect(s.totalWrongQuestions).toBe(25 + 12 + 6 + 3 + 2 + 12 + 4);
  });

  const RP = stage("realpolitics", [["rp_mod_domestic", 3]]);
  // Each row gives the aptitude replies, the current-affairs replies, the expected stage ids and
  // the expected total. Current affairs counts only with code "0", a stage and a total above 0;
  // otherwise neither its stage nor its total is added, as with the reported 4 that leaves the
  // total at 2. The last row shows that the total is the reported one and is not summed from the
  // parts: 2 in the stage, 0 in the total.
  it.each([
    ["aptitude fails, current affairs has 3", [FAIL], [rpReply(RP, 3)], ["realpolitics"], 3],
    ["current-affairs total 0", [aptitudeReply([stage("a", [["p", 2]])], 2)], [rpReply(RP, 0)], ["a"], 2],
    [
      "current affairs without a stage",
      [aptitudeReply([stage("a", [["p", 2]])], 2)],
      [{ code: "0", data: { totalWrongQuestions: 4 } }],
      ["a"],
      2,
    ],
    [
      "current affairs on another code",
      [aptitudeReply([stage("a", [["p", 2]])], 2)],
      [{ code: "200", data: { stage: RP, totalWrongQuestions: 3 } }],
      ["a"],
      2,
    ],
    ["aptitude total 0 with stages", [aptitudeReply([stage("a", [["p", 2]])], 0)], [rpReply(RP, 0)], ["a"], 0],
  ])("%s", async (_name, aptitude, rp, stageIds, total) => {
    // Scripted before the book is created, because its load starts at once.
    await t.admin.script("aiRecommend", "getUserWrongQuestionsHierarchy", aptitude);
    await t.admin.script("real_politics", "getRealpoliticsWrongQuestions", rp);
    const s = await aptitudeBook();
    expect(s.stages.map((x) => x.stageId)).toEqual(stageIds);
    expect(s.totalWrongQuestions).toBe(total);
  });

  it("both sources failing on the first load: the empty view with 加载失败，请重试", async () => {
    await t.admin.script("aiRecommend", "getUserWrongQuestionsHierarchy", [FAIL]);
    await t.admin.script("real_politics", "getRealpoliticsWrongQuestions", [FAIL]);
    const s = await aptitudeBook();
    expect(s.totalWrongQuestions).toBe(0);
    expect(lastSnack()).toBe("加载失败，请重试");
  });

  it("a part in both sources opens as aptitude; a current-affairs module opens as one", async () => {
    await t.admin.script("aiRecommend", "getUserWrongQuestionsHierarchy", [
      aptitudeReply([stage("xc_s1", [["shared", 2]])], 2),
    ]);
    await t.admin.script("real_politics", "getRealpoliticsWrongQuestions", [
      rpReply(
        stage("realpolitics", [
          ["shared", 1],
          ["rp_mod_law", 1],
        ]),
        2,
      ),
    ]);
    const s = await aptitudeBook();
    // "shared" is in both replies and aptitude wins; only an id found in current affairs alone
    // opens with `isRealpolitics` true.
    s.openPart({ partId: "shared", partName: "共有" });
    expect(topProps()).toEqual({
      categoryType: "part",
      categoryId: "shared",
      partName: "共有",
      userId: SAMPLE_USER_ID,
      isRealpolitics: false,
    });
    s.openPart({ partId: "rp_mod_law", partName: "法治建设" });
    expect(topProps()).toMatchObject({ categoryId: "rp_mod_law", isRealpolitics: true });
  });

  it("a refresh keeps the expansion, and a failed source keeps what it showed with 刷新失败，请重试", async () => {
    const s = await aptitudeBook();
    // One toggle leaves "xc_s3" open and two close "realpolitics" again. "gone" matches no stage,
    // yet it stays in the set, since a refresh does not prune ids.
    s._toggleStageExpansion("xc_s3");
    s._toggleStageExpansion("realpolitics");
    s._toggleStageExpansion("realpolitics");
    s._toggleStageExpansion("gone");
    await s._handleRefresh();
    expect(lastSnack()).toBe("刷新成功");
    expect(s.expandedStages).toEqual(new Set(["xc_s3", "gone"]));
    const before = s.stages.map((x) => x.stageId);
    // Only current affairs fails here. That is enough for the failure message although aptitude
    // succeeds, and the earlier current-affairs stage stays in the list.
    await t.admin.script("real_politics", "getRealpoliticsWrongQuestions", [FAIL]);
    await s._handleRefresh();
    expect(lastSnack()).toBe("刷新失败，请重试");
    expect(s.stages.map((x) => x.stageId)).toEqual(before);
  });

  it.each([
    [false, "请先登录"],
    [true, "用户信息获取失败"],
  ])("logged in %s without a user id: %s, the loading view stays", async (withToken, message) => {
    // Replaces the stored user with one that has no id. With the token still there the message is
    // about the user information; with the token deleted it asks for a login.
    await platformFakes().secureStorage.write("user_data", JSON.stringify({ nickname: "x" }));
    if (!withToken) await platformFakes().secureStorage.delete("auth_token");
    const s = new WrongQuestionBookState();
    s.initState();
    // Waiting for `isLoading` to turn false would not end here, so the test lets the pending work
    // settle instead.
    await settle();
    expect(lastSnack()).toBe(message);
    expect(s.isLoading).toBe(true);
    expect(await t.admin.requests("aiRecommend", "getUserWrongQuestionsHierarchy")).toHaveLength(0);
  });
});

describe("stage colours and icons", () => {
  it.each([
    ["#1E88E5", 0xff1e88e5],
    ["1E88E5", 0xff02b5ff],
    ["#zz", 0xff02b5ff],
    ["#12zz", 0xff02b5ff],
    ["", 0xff02b5ff],
    [undefined, 0xff02b5ff],
    ["#80FF0000", 0x80ff0000 + 0xff000000 - 0x100000000],
  ])("_parseColor(%j) is %s", (text, color) => {
    // The `>>> 0` makes the expected number unsigned. Text without "#" or with a non-hex digit
    // gives the default. Eight digits do not keep their own alpha: 0x80ff0000 plus 0xff000000,
    // held to 32 bits, is 0x7fff0000.
    expect(_parseColor(text)).toBe(color >>> 0);
  });

  it.each([
    ["assets/images/stage/common.png", "assets/images/stage/common.png"],
    ["https://example.com/a.png", null],
    ["//example.com/a.png", null],
    ["assets/../secret.png", null],
    ["javascript:alert(1)", null],
    ["images/a.png", null],
    [undefined, null],
  ])("icon %j loads %j", (icon, asset) => {
    // Of these cases only a path that starts with "assets/" and does not climb with ".." is
    // returned; the others give null, and the card then draws its glyph.
    expect(stageIconAsset(icon)).toBe(asset);
  });
});

describe("the public-knowledge book", () => {
  const overview = (data: unknown) => [{ code: "200", data }];
  const hierarchy = (stages: unknown[], total: number) => [aptitudeReply(stages, total)];

  // Runs after the outer setup, and the outer cleanup clears the registry again, so each test here
  // starts with this course selected.
  beforeEach(() => selectCourse("course_gongji"));

  it("the sample book: its stages under the card, the overview's figures", async () => {
    const s = await gongjiBook();
    expect(s.stages.map((x) => x.stageId)).toEqual(["gj_s1", "gj_s2", "gj_s3"]);
    expect(s.totalWrongQuestions).toBeGreaterThan(0);
    expect(s.memoryCurveOverview).toMatchObject({ mastered: 3 });
    // Matching an array also compares its length, so this proves that the load asked for the
    // hierarchy exactly once.
    expect(await t.admin.requests("gongjiRecommend", "getGongJiWrongQuestionsHierarchy")).toMatchObject([
      { data: { userId: SAMPLE_USER_ID, courseId: "course_gongji" } },
    ]);
  });

  // With no wrong questions the overview's total alone decides: 2 mastered with a total of 0 is
  // still empty, while a total of 4 keeps the card even when the hierarchy failed.
  it.each([
    ["no wrong questions, overview total 5: the card, no stages", hierarchy([], 0), overview({ total: 5 }), false, 0],
    ["total 0: the empty view", hierarchy([], 0), overview({ total: 0, mastered: 2 }), true, 0],
    ["an empty overview: the empty view", hierarchy([], 0), overview({}), true, 0],
    ["a failed overview: the stages follow", hierarchy([stage("g", [["p", 2]])], 2), [FAIL], false, 2],
    ["a failed hierarchy: none and 0", [FAIL], overview({ total: 4 }), false, 0],
  ])("%s", async (_name, h, o, empty, total) => {
    await t.admin.script("gongjiRecommend", "getGongJiWrongQuestionsHierarchy", h);
    await t.admin.script("gongjiRecommend", "getGongJiMemoryCurveOverview", o);
    const s = await gongjiBook();
    expect(s.isEmpty).toBe(empty);
    expect(s.totalWrongQuestions).toBe(total);
    expect(s.stages).toHaveLength(total > 0 ? 1 : 0);
  });

  it("no selected course: 课程信息获取失败 and no request; a refresh keeps the data", async () => {
    // Takes away the controller that the setup registered and puts in one without a selected
    // course.
    Get.delete(CourseController);
    selectCourse(null);
    const s = await gongjiBook();
    expect(lastSnack()).toBe("课程信息获取失败");
    expect(s.isEmpty).toBe(true);
    await s._handleRefresh();
    expect(lastSnack()).toBe("课程信息获取失败");
    // The course is checked before either call, on the first load and on the refresh alike.
    expect(await t.admin.requests("gongjiRecommend", "getGongJiWrongQuestionsHierarchy")).toHaveLength(0);
    expect(await t.admin.requests("gongjiRecommend", "getGongJiMemoryCurveOverview")).toHaveLength(0);
  });

  it("expansion survives a refresh; a failed call keeps its part of the page", async () => {
    const s = await gongjiBook();
    s._toggleStageExpansion("gj_s2");
    await s._handleRefresh();
    expect(lastSnack()).toBe("刷新成功");
    expect(s.expandedStages).toEqual(new Set(["gj_s2"]));
    const shown = s.memoryCurveOverview;
    await t.admin.script("gongjiRecommend", "getGongJiMemoryCurveOverview", [FAIL]);
    await s._handleRefresh();
    expect(lastSnack()).toBe("刷新失败，请重试");
    // toBe compares identity: the failed call left the very same overview object in place, not an
    // equal copy.
    expect(s.memoryCurveOverview).toBe(shown);
    expect(s.expandedStages).toEqual(new Set(["gj_s2"]));
  });

  it("both calls failing on the first load: the empty view with 加载失败，请重试", async () => {
    await t.admin.script("gongjiRecommend", "getGongJiWrongQuestionsHierarchy", [FAIL]);
    await t.admin.script("gongjiRecommend", "getGongJiMemoryCurveOverview", [FAIL]);
    const s = await gongjiBook();
    expect(s.isEmpty).toBe(true);
    expect(lastSnack()).toBe("加载失败，请重试");
  });

  it("a part opens its practice in part mode; the card opens the curve", async () => {
    const s = await gongjiBook();
    s.openPart({ partId: "gj_s2_p1", partName: "宪法" });
    // toEqual would reject a defined `reviewStage` or `title`, so this also proves that part mode
    // passes neither.
    expect(topProps()).toEqual({ partId: "gj_s2_p1", partName: "宪法", userId: SAMPLE_USER_ID });
    s.openMemoryCurve();
    await settle();
    // The curve's route takes no arguments, so the page is recognised by its route name.
    expect(nav.topPage?.name).toBe("gongJiMemoryCurvePage");
  });
});
