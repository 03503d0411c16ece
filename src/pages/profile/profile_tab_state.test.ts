/*
 * Exercises the profile tab's state with fake auth, course and cloud-function services, so nothing
 * reaches a network. The fakes read module-level variables when they are called, which lets a test
 * change a reply between two steps, and the statistics and course-data requests are logged in one
 * list. A test usually sets the courses and replies, registers an app-wide course controller if it
 * needs one, starts the state and then reads its fields. Fake timers let pending promises settle
 * at a chosen moment, and the registry, snack history and state are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CourseController } from "../../controllers/course_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { CourseData, getIconForCourse, UserCourse } from "../../models/course_models";
import { type JsonMap, ServiceResult } from "../../models/service_result";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import {
  avatarSrc,
  expoundAbilities,
  gongjiAbilities,
  maskPhone,
  type ProfileAuth,
  type ProfileCourse,
  ProfileTabState,
  xingceAbilities,
} from "./profile_tab_state";

/**
 * The course id derives from the name unless given: 行测 becomes "c_行测" with record id "uc_c_行测".
 * Passing the same id twice builds a duplicate entry.
 */
const course = (name: string, id = `c_${name}`) => new UserCourse(`uc_${id}`, "u_1", id, name, 0, 0);
/**
 * Flattens each axis to "name:value", so one array comparison checks names, values and order
 * together.
 */
const axes = (list: readonly { name: string; value: number }[]) => list.map((d) => `${d.name}:${d.value}`);

let record: JsonMap | null;
let verified: ServiceResult<JsonMap>;
let courses: ServiceResult<UserCourse[]>;
let calls: string[];
let replies: Record<string, JsonMap | (() => Promise<JsonMap>)>;
let state: ProfileTabState | null;

const auth: ProfileAuth = {
  verifyTokenAndRefreshUserInfo: async () => verified,
  getUserInfo: async () => record,
};
/**
 * The log covers the two requests that follow a course choice; getUserCourses stays out of it, so
 * an empty list means no ability data was asked for. A function as the xingce reply lets a test
 * hold the answer back.
 */
const courseService = (): ProfileCourse => ({
  getUserCourses: async () => courses,
  getXingceAccuracyStatistics: async () => {
    calls.push("aiRecommend/getXingceAccuracyStatistics");
    const r = replies.xingce;
    return ServiceResult.ok(typeof r === "function" ? await r() : r);
  },
  getCourseFullData: async (courseId: string) => {
    calls.push(`course/getCourseFullData:${courseId}`);
    return ServiceResult.ok({ stages: [{ stageId: "own_1", stageName: "本课程阶段" }] });
  },
});
/**
 * Replies are looked up by group alone, so every function of a group gets the same answer. The
 * userId argument is not recorded.
 */
const call = async (group: string, func: string) => {
  calls.push(`${group}/${func}`);
  const r = replies[group];
  return typeof r === "function" ? r() : r;
};

/**
 * Must run before start(), because the state looks the controller up while it loads the courses.
 * Without it the tab opens at index 0.
 */
function controller(names: string[], selected: number, stages: JsonMap[] = []): CourseController {
  const c = Get.put(new CourseController());
  c.courses = names.map((n) => new CourseData(n, getIconForCourse(n)));
  c.selectedCourseIndex = selected;
  c.stages = stages;
  return c;
}

/**
 * initState starts its loads without returning a promise. Advancing the fake clock by 0 ms lets
 * their chains of already resolved promises finish. The state is kept in the shared variable so
 * that afterEach can dispose it.
 */
async function start(): Promise<ProfileTabState> {
  state = new ProfileTabState(auth, courseService(), call);
  state.initState(null);
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  Get.put(ThemeController.instance, { permanent: true });
  record = { _id: "u_1", loginType: "app", nickName: "题雀学员", phoneNumber: "13800138000", avatarUrl: "" };
  // Verification fails by default, so the card is filled from the cached record unless a test sets
  // a successful result.
  verified = ServiceResult.fail("Token验证失败: 未知错误");
  courses = ServiceResult.ok([course("行测")]);
  calls = [];
  replies = {
    xingce: { code: "200", data: { modules: { 言语理解: { accuracy: 75 } } } },
    expoundRecommend: { code: "200", data: {} },
    gongjiRecommend: { code: "200", data: {} },
  };
  clearSnackHistory();
  state = null;
});

// Disposal comes first: it stops later writes to the state before the registry it reads from is
// emptied.
afterEach(() => {
  state?.dispose();
  Get.reset();
  vi.useRealTimers();
});

describe("the user card", () => {
  it.each([
    [{ _id: "u", phoneNumber: "13800138000" }, "用户8000", "138****8000", false],
    [{ _id: "u", loginType: "wechat" }, "微信用户", "微信登录", true],
    [{ _id: "u", nickName: "小雀", phoneNumber: "13912345678" }, "小雀", "139****5678", false],
    [{ _id: "u" }, "手机用户", "手机号登录", false],
    [{ _id: "u", phoneNumber: "12345" }, "用户2345", "123****", false],
  ])("%j → %s / %s", async (user, name, phone, wechat) => {
    // The expected lines follow from the fallbacks: without a nickname the name ends in the last
    // four characters of the phone number, so 12345 gives 用户2345. Its mask is 123**** because
    // nothing is left from the eighth character on.
    record = user;
    const s = await start();
    expect([s.nameLine, s.phoneLine, s._isWechatLogin, s._isLoading]).toEqual([name, phone, wechat, false]);
  });

  it("no record: the guest card", async () => {
    record = null;
    const s = await start();
    expect([s.nameLine, s.phoneLine]).toEqual(["游客", "未登录"]);
  });

  it("the server's refreshed record wins over the cache; a record of the wrong type keeps the card", async () => {
    verified = ServiceResult.ok({ _id: "u_1", nickName: "新名字", loginType: "app" });
    const s = await start();
    expect(s.nameLine).toBe("新名字");
    // A numeric nickName makes the text check throw before any field of the card is written, so
    // the old name stays while the loading flag is still cleared.
    verified = ServiceResult.ok({ _id: "u_1", nickName: 42 });
    await s._loadUserInfo();
    expect([s.nameLine, s._isLoading]).toEqual(["新名字", false]);
  });

  it("masks and cache-busting queries", () => {
    expect(maskPhone("13800138000")).toBe("138****8000");
    // The time is passed in as 5 to make the query predictable; the second URL already has a query
    // and therefore gets "&".
    expect(avatarSrc("https://cdn.example.com/a.png", 5)).toBe("https://cdn.example.com/a.png?t=5");
    expect(avatarSrc("https://cdn.example.com/a.png?x=1", 5)).toBe("https://cdn.example.com/a.png?x=1&t=5");
  });
});

describe("ability axes", () => {
  it.each([
    [{ data: { modules: { 言语理解: { accuracy: 75 } } } }, ["言语理解:0.75"]],
    [{ data: { modules: {} } }, []],
    [{ data: {} }, ["言语理解:0", "判断推理:0", "数量关系:0", "资料分析:0", "政治理论:0", "常识判断:0"]],
    [{ data: { modules: { 判断推理: {}, 资料分析: { accuracy: 40 } } } }, ["判断推理:0", "资料分析:0.4"]],
  ])("aptitude %j", (reply, expected) => {
    // An empty modules object and a missing one differ: the first gives no axes at all, the second
    // gives the six defaults at 0. Accuracy arrives as a percentage, so 40 becomes 0.4.
    expect(axes(xingceAbilities(reply))).toEqual(expected);
  });

  it("essay: five axes from the built-in stages, named and valued where byStage has them", () => {
    expect(axes(expoundAbilities({}))).toEqual([
      "归纳概括题:0",
      "综合分析题:0",
      "提出对策题:0",
      "公文写作题:0",
      "文章写作题:0",
    ]);
    // The built-in stages decide which axes exist, so the entry "other" is ignored in spite of its
    // rate of 1. The matched stage takes both its name and its value from the reply.
    expect(
      axes(
        expoundAbilities({
          byStage: {
            stage_1759481391724_ocd8m1ad7: { stageName: "综合分析", avgScoreRate: 0.55 },
            other: { avgScoreRate: 1 },
          },
        }),
      ),
    ).toEqual(["归纳概括题:0", "综合分析:0.55", "提出对策题:0", "公文写作题:0", "文章写作题:0"]);
  });

  it.each([
    [
      "{} with stages",
      {},
      [{ stageId: "a", stageName: "政治理论" }],
      ["政治:0", "法律:0", "经济:0", "管理:0", "科技:0", "文史:0", "公文:0", "道德:0"],
    ],
    [
      "two keys without stages",
      { s_b: { accuracy: 0.3 }, s_a: { accuracy: 0.9 } },
      [],
      ["政治:0.9", "法律:0.3", "经济:0", "管理:0", "科技:0", "文史:0", "公文:0", "道德:0"],
    ],
    [
      "a stage without a name at position 2",
      { a: { accuracy: 0.5 } },
      [{ stageId: "a", stageName: "政治理论" }, { stageId: "b" }],
      ["政治理论:0.5", "Stage 2:0"],
    ],
  ])("public knowledge: %s", (_what, data, stages, expected) => {
    // Without stages the keys are sorted before they are paired with the fixed names: s_a (0.9)
    // lands on 政治 and s_b (0.3) on 法律, though s_b came first in the reply.
    expect(axes(gongjiAbilities(data, stages))).toEqual(expected);
  });

  it("another course name: the three general axes and no call", async () => {
    courses = ServiceResult.ok([course("综应")]);
    const s = await start();
    expect(axes(s._abilityData)).toEqual(["基础知识:0", "专业能力:0", "综合素质:0"]);
    expect(calls).toEqual([]);
  });

  it("a failed statistics call gives the course's zero axes; a positive value gives the positive subtitle", async () => {
    courses = ServiceResult.ok([course("申论"), course("行测")]);
    replies.expoundRecommend = { code: "500", message: "调用异常" };
    controller(["申论", "行测"], 0);
    const s = await start();
    expect(axes(s._abilityData)).toHaveLength(5);
    expect(s.hasAbility).toBe(false);
    // Moves from the failed essay statistics, which gave five zero axes, to a course whose
    // accuracy of 75 gives one axis above 0.
    s._switchCourse(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(axes(s._abilityData)).toEqual(["言语理解:0.75"]);
    expect(s.hasAbility).toBe(true);
  });
});

describe("the tab's course", () => {
  it("opens on the app-wide course even behind a duplicate", async () => {
    courses = ServiceResult.ok([course("行测", "c1"), course("行测", "c1"), course("申论", "c2")]);
    // The controller's list is de-duplicated: 申论 is its second entry.
    controller(["行测", "申论"], 1);
    const s = await start();
    expect(s._userCourses).toHaveLength(3);
    // The match is by name, which finds 申论 at index 2. The controller's own index 1 would have
    // opened the second 行测 instead.
    expect([s._selectedCourseIndex, s.selectedCourseName]).toEqual([2, "申论"]);
  });

  it("choosing the course shown does nothing; another course never changes the app-wide one", async () => {
    courses = ServiceResult.ok([course("行测"), course("申论")]);
    const c = controller(["行测", "申论"], 0);
    const s = await start();
    // Drops the request made by the opening load, so that what follows shows only what the
    // switches cause. Index 0 is already shown and 5 is past the end of a two-course list.
    calls = [];
    s._switchCourse(0);
    s._switchCourse(5);
    expect(calls).toEqual([]);
    s._switchCourse(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["expoundRecommend/getExpoundStatistics"]);
    expect(c.selectedCourseIndex).toBe(0);
  });

  it("a late reply for a course already left is dropped", async () => {
    courses = ServiceResult.ok([course("行测"), course("申论")]);
    controller(["行测", "申论"], 0);
    const s = await start();
    let answer: (r: JsonMap) => void = () => {};
    // The executor stores its resolve function only once the service is called, so the clock has
    // to be advanced before answer can have any effect.
    replies.xingce = () => new Promise((r) => (answer = r));
    s._switchCourse(1);
    s._switchCourse(0);
    await vi.advanceTimersByTimeAsync(0);
    s._switchCourse(1);
    await vi.advanceTimersByTimeAsync(0);
    // This answer belongs to the load started by the switch back to 行测. Applied by mistake, it
    // would show 言语理解:0.1 under 申论.
    answer({ code: "200", data: { modules: { 言语理解: { accuracy: 10 } } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.selectedCourseName).toBe("申论");
    expect(axes(s._abilityData)[0]).toBe("归纳概括题:0");
    expect(s._isLoadingAbility).toBe(false);
  });

  it("公基 uses the app-wide stages while it is selected app-wide, else its own course's stages", async () => {
    courses = ServiceResult.ok([course("公基", "c_gj"), course("行测")]);
    replies.gongjiRecommend = { code: "200", data: { gj_s1: { accuracy: 0.7 }, own_1: { accuracy: 0.4 } } };
    controller(["公基", "行测"], 0, [{ stageId: "gj_s1", stageName: "政治理论" }]);
    let s = await start();
    // Only gj_s1 is among the app-wide stages, so the 0.4 for own_1 does not appear. After the
    // controllers are exchanged, the course's own stage own_1 picks up that value instead.
    expect(axes(s._abilityData)).toEqual(["政治理论:0.7"]);
    s.dispose();
    Get.delete(CourseController);
    controller(["行测", "公基"], 0, [{ stageId: "xc_s1", stageName: "常识判断" }]);
    courses = ServiceResult.ok([course("行测"), course("公基", "c_gj")]);
    s = await start();
    s._switchCourse(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain("course/getCourseFullData:c_gj");
    expect(axes(s._abilityData)).toEqual(["本课程阶段:0.4"]);
  });

  it("a refresh brings the app-wide course back and says so", async () => {
    courses = ServiceResult.ok([course("行测"), course("申论")]);
    controller(["行测", "申论"], 0);
    const s = await start();
    s.entry = { id: 1 } as never;
    s._switchCourse(1);
    await vi.advanceTimersByTimeAsync(0);
    // Reloading the courses works out the index anew from the controller, which still has 行测
    // selected, so the tab's own choice of index 1 is given up.
    await s._handleRefresh();
    expect(s.selectedCourseName).toBe("行测");
  });
});

describe("refresh messages", () => {
  it("信息已更新 for 1 s on the page, above the tab bar", async () => {
    const s = await start();
    const { nav } = await import("../../toolkit/navigator");
    void nav.offAll("home", "home");
    s.entry = nav.topPage ?? null;
    await s._handleRefresh();
    expect(snackHistory.map((b) => [b.message, b.durationMs, b.icon, b.floating, b.aboveTabBar])).toEqual([
      ["信息已更新", 1000, "checkCircle", true, true],
    ]);
    // The navigator is shared by the module and is not covered by afterEach, so the page pushed
    // here is removed by hand.
    nav.reset();
  });
});
