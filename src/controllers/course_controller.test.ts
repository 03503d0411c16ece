/*
 * Runs the real CourseController against a test gateway in the same process: the HTTP handler
 * passes requests to the gateway app, and its admin side sets rows, scripts answers and lists the
 * requests received. The outer setup gives every test a new gateway, a signed-in sample user and a
 * new controller, so changed rows and scripted answers stay within one test. Constructing the
 * controller loads nothing, so each test, or its group's setup, first awaits the loads it depends
 * on. Expectations cover both the controller's fields and the requests sent, because several rules
 * are about a call that must not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COURSE_IDS } from "../../dev/gateway/data/courses.ts";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { CourseData, type CourseModule, getIconForCourse, UserCourse } from "../models/course_models";
import { platformFakes } from "../platform/fakes";
import { setHttpHandler } from "../platform/http";
import { AuthService } from "../services/auth_service";
import { captureLogs } from "../utils/log";
import { CourseController, deduplicateUserCourses } from "./course_controller";

let t: TestGateway;
let cc: CourseController;

const row = (id: string, courseId: string, name: string, createTime: number) => ({
  _id: id,
  user_id: SAMPLE_USER_ID,
  course_id: courseId,
  course_name: name,
  sort: 0,
  _createTime: createTime,
});
/**
 * Changes the rows on the gateway only; the controller keeps its old list until it loads again,
 * which lets a test make the two disagree.
 */
const setRows = (rows: unknown[]) => t.admin.call("course", "setUserCourses", { courses: rows });
const stageNames = () => cc.stages.map((s) => s.stageName);

// The controller takes `AuthService.instance` once, in its constructor, so it is built last, after
// the reset and the sign-in. Its user id comes from the `_id` of the stored `user_data` record.
beforeEach(async () => {
  AuthService.resetForTests();
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
  cc = new CourseController();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("de-duplication by course id", () => {
  const uc = (id: string, courseId: string, createTime: number) =>
    new UserCourse(id, "u", courseId, courseId, 0, createTime);
  // For A(1), A(3), A(2): 3 > 1 replaces the first entry, then 2 > 3 is false, so a2 stays. Equal
  // times also fail the strict comparison, which is why A(7), A(7) keeps a1.
  it.each<[string, UserCourse[], string[]]>([
    [
      "A(5), B, A(7): the later A replaces the first, in its position",
      [uc("a1", "A", 5), uc("b", "B", 1), uc("a2", "A", 7)],
      ["a2", "b"],
    ],
    ["A(7), A(7): the first stays", [uc("a1", "A", 7), uc("a2", "A", 7)], ["a1"]],
    ["A(7), A(5): the first stays", [uc("a1", "A", 7), uc("a2", "A", 5)], ["a1"]],
    ["A, B, C: all kept in order", [uc("a", "A", 1), uc("b", "B", 1), uc("c", "C", 1)], ["a", "b", "c"]],
    ["A(1), A(3), A(2): the greatest so far wins", [uc("a1", "A", 1), uc("a2", "A", 3), uc("a3", "A", 2)], ["a2"]],
  ])("%s", (_name, courses, ids) => {
    expect(deduplicateUserCourses(courses).map((c) => c.id)).toEqual(ids);
  });

  it("loadUserCourses de-duplicates the sample user's rows and builds one chip per course", async () => {
    // Starts away from 0 so that the reset to the first course can be seen below.
    cc.selectedCourseIndex = 1;
    await cc.loadUserCourses();
    expect(cc.userId).toBe(SAMPLE_USER_ID);
    expect(cc.userCourses.map((c) => c.id)).toEqual(["uc_10001_3", "uc_10001_2"]);
    expect(cc.courses).toEqual([
      new CourseData("行测", getIconForCourse("行测")),
      new CourseData("申论", getIconForCourse("申论")),
    ]);
    expect(cc.selectedCourseIndex).toBe(0);
    expect(cc.selectedCourseId).toBe(COURSE_IDS.xingce);
    expect([cc.isExpoundCourse, cc.isGongJiCourse]).toEqual([false, false]);
  });

  it("no courses: both lists empty, the index kept, nothing selected", async () => {
    await setRows([]);
    // The index is reset only when the new list has entries, so 2 survives here. The getters must
    // then cope with an index that points at nothing.
    cc.selectedCourseIndex = 2;
    await cc.loadUserCourses();
    expect([cc.userCourses, cc.courses, cc.selectedCourseIndex]).toEqual([[], [], 2]);
    expect([cc.selectedCourse, cc.selectedCourseName, cc.selectedCourseId, cc.isGongJiCourse]).toEqual([
      null,
      "",
      null,
      false,
    ]);
  });

  it("a failed call empties both lists; signed out nothing changes and nothing is sent", async () => {
    await cc.loadUserCourses();
    // The scripted failure answers one call only. The load before it fills both lists, so finding
    // them empty afterwards proves that they were cleared.
    await t.admin.script("course", "getUserCourses", [{ code: "500", message: "x" }]);
    await cc.loadUserCourses();
    expect([cc.userCourses.length, cc.courses.length]).toEqual([0, 0]);

    // With a course waiting on the server, a load that wrongly went ahead would show up as one
    // chip. Deleting the record leaves no user id, and `loadUserCourses` returns before it sends
    // anything; the request list is cleared first because the two earlier loads are in it.
    await setRows([row("x", "c", "公基", 1)]);
    await platformFakes().secureStorage.delete("user_data");
    await t.admin.clearRequests();
    await cc.loadUserCourses();
    expect(cc.courses.length).toBe(0);
    expect(await t.admin.requests("course")).toEqual([]);
  });
});

describe("course modules", () => {
  it("fills the catalogue, or keeps it and reports the failure", async () => {
    await cc.loadCourseModules();
    expect(cc.availableModules.map((m) => m.name)).toEqual(["行测", "申论", "公基", "综应"]);
    expect(cc.modulesError).toBeNull();
    // A failure sets only `modulesError`, so the four modules from the first load remain usable.
    await t.admin.script("course", "getAvailableCourseModules", [{ code: "500", message: "x" }]);
    await cc.loadCourseModules();
    expect(cc.modulesError).toBe("Failed to load course modules");
    expect(cc.availableModules).toHaveLength(4);
  });
});

describe("selecting and the stage tree", () => {
  // `loadUserAndCourseData` does not fill `courses`, and with an empty list it ends without asking
  // for stages, so the course list has to be loaded first.
  beforeEach(async () => {
    await cc.loadUserCourses();
  });

  it("loads the selected course's stages, matched by name", async () => {
    await cc.loadUserAndCourseData();
    expect(stageNames()).toEqual(["常识判断", "言语理解与表达", "数量关系", "判断推理", "资料分析"]);
    expect(cc.isLoading).toBe(false);
    cc.selectCourse(1);
    // Checked before any await: selecting clears the old stages and raises the loading flag
    // synchronously, so no stage of the former course stays under the new selection.
    expect([cc.selectedCourseIndex, cc.stages, cc.isLoading]).toEqual([1, [], true]);
    await cc.loadUserAndCourseData();
    expect(stageNames()[0]).toBe("归纳概括");
    expect(cc.isExpoundCourse).toBe(true);
  });

  // The user has two courses, so -1 and 2 lie just outside the valid indexes 0 and 1. The
  // unchanged load number matters too: a rejected select must not make a running load stale.
  it.each([-1, 2])("selectCourse(%d) changes nothing", async (index) => {
    await cc.loadUserAndCourseData();
    const before = [cc.selectedCourseIndex, cc.stages, cc.isLoading, cc.loadNumber];
    cc.selectCourse(index);
    expect([cc.selectedCourseIndex, cc.stages, cc.isLoading, cc.loadNumber]).toEqual(before);
  });

  it("a selected name missing from the fresh list loads the fresh list's first course", async () => {
    // The server now has only 公基 while the controller still lists 行测 and 申论. The lookup by name
    // finds nothing and falls back to the first fresh row.
    await setRows([row("g", COURSE_IDS.gongji, "公基", 1)]);
    cc.selectCourse(1); // 申论, gone from the server meanwhile
    await cc.loadUserAndCourseData();
    expect(stageNames()).toEqual(["政治理论", "法律知识", "经济与管理"]);
    const [request] = (await t.admin.requests("course", "getCourseFullData")).slice(-1);
    expect(request.data).toEqual({ courseId: COURSE_IDS.gongji });
  });

  it("an empty fresh list empties the stages; a failed stage call keeps them; a non-list stages is logged", async () => {
    await cc.loadUserAndCourseData();
    // A failed stage call finishes without a stage list, so the five stages already shown are
    // kept.
    await t.admin.script("course", "getCourseFullData", [{ code: "500", message: "x" }]);
    await cc.loadUserAndCourseData();
    expect(stageNames()).toHaveLength(5);

    const logs = captureLogs();
    // A text in place of the list makes the load throw inside its own try block. The error is
    // logged, the stages stay and the loading flag is still cleared.
    await t.admin.call("course", "setCourseStages", { courseId: COURSE_IDS.xingce, stages: "oops" });
    await cc.loadUserAndCourseData();
    expect(logs).toContain("加载数据错误: stages 应为列表");
    expect([stageNames().length, cc.isLoading]).toEqual([5, false]);

    // An empty course list is a valid answer, not a failure, so here the stages are cleared.
    await setRows([]);
    await cc.loadUserAndCourseData();
    expect([cc.stages, cc.isLoading]).toEqual([[], false]);
  });

  it("the index past the course list is reset to 0 by the data load", async () => {
    // With two courses, 5 >= 2 sends the index back to 0 before the name is read; without that,
    // reading the name of a missing entry would throw.
    cc.selectedCourseIndex = 5;
    await cc.loadUserAndCourseData();
    expect(cc.selectedCourseIndex).toBe(0);
    expect(stageNames()[0]).toBe("常识判断");
  });
});

describe("overlapping course loads", () => {
  it("an older load that finishes last writes nothing: the newer course's stages and flags stay", async () => {
    await cc.loadUserCourses();
    // The first stage call (行测) is slow; the second (申论) is answered at once.
    await t.admin.script("course", "getCourseFullData", [{ passThrough: true, delayMs: 60 }]);
    const older = cc.loadUserAndCourseData();
    // Waits until the older load's stage call has reached the gateway. Selecting sooner would make
    // that load stop before the call, and the delayed answer would go to the newer load instead.
    await vi.waitFor(async () => expect(await t.admin.requests("course", "getCourseFullData")).toHaveLength(1), {
      interval: 2,
    });
    const olderNumber = cc.loadNumber;

    cc.selectCourse(1);
    expect(cc.isLatestLoad(olderNumber)).toBe(false);
    await cc.loadUserAndCourseData();
    expect([stageNames()[0], cc.isLoading]).toEqual(["归纳概括", false]);

    // Lets the delayed answer arrive. The older load then finds its number outdated and returns
    // without writing.
    await older;
    expect([stageNames()[0], cc.isLoading, cc.selectedCourseName]).toEqual(["归纳概括", false, "申论"]);
  });

  it("an older load still running keeps the newer load's spinner: only the latest load clears isLoading", async () => {
    await cc.loadUserCourses();
    // The delays are used in call order: 60 ms for the older load and 150 ms for the newer, so the
    // older one ends while the newer is still waiting.
    await t.admin.script("course", "getCourseFullData", [
      { passThrough: true, delayMs: 60 },
      { passThrough: true, delayMs: 150 },
    ]);
    const older = cc.loadUserAndCourseData();
    await vi.waitFor(async () => expect(await t.admin.requests("course", "getCourseFullData")).toHaveLength(1), {
      interval: 2,
    });
    cc.selectCourse(1);
    const newer = cc.loadUserAndCourseData();
    await older;
    // If the older load cleared the flag as it ended, the spinner would vanish here with no stages
    // to show.
    expect([cc.isLoading, cc.stages]).toEqual([true, []]);
    await newer;
    expect([cc.isLoading, stageNames()[0]]).toEqual([false, "归纳概括"]);
  });

  it("each course change takes a new number; a load without a course change does not", async () => {
    // Counts from the current number, so only the steps matter: the list reload and the select add
    // one each, the stage load adds none, and `beginCourseLoad` returns the number it has just
    // taken.
    const start = cc.loadNumber;
    await cc.loadUserCourses();
    expect(cc.loadNumber).toBe(start + 1);
    await cc.loadUserAndCourseData();
    expect(cc.loadNumber).toBe(start + 1);
    cc.selectCourse(1);
    expect(cc.loadNumber).toBe(start + 2);
    expect(cc.beginCourseLoad()).toBe(start + 3);
  });
});

describe("adding and removing", () => {
  // Adding needs a module from the catalogue, and removing looks up the course id in the user's
  // list, so both are loaded first.
  beforeEach(async () => {
    await cc.loadUserCourses();
    await cc.loadCourseModules();
  });

  it("adds a course on the server and reloads the list, selecting the first course", async () => {
    cc.selectCourse(1);
    const gongji = cc.availableModules.find((m) => m.name === "公基") as CourseModule;
    expect(await cc.addCourse(gongji)).toBe(true);
    expect(cc.courses.map((c) => c.name)).toEqual(["行测", "申论", "公基"]);
    expect(cc.selectedCourseIndex).toBe(0);
    expect((await t.admin.requests("course", "addUserCourse"))[0].data).toEqual({
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.gongji,
    });
  });

  it("a refused add (data false, or not open yet) gives false and leaves the list", async () => {
    // Positions 0 and 3 follow the catalogue order 行测, 申论, 公基, 综应. An add counts as done only when
    // the call succeeds and its data is exactly true, so both refusals skip the reload.
    const xingce = cc.availableModules[0];
    const zongying = cc.availableModules[3];
    expect(await cc.addCourse(xingce)).toBe(false); // already added: data false
    expect(await cc.addCourse(zongying)).toBe(false); // refused code
    expect(cc.courses).toHaveLength(2);
  });

  it("removes by name, sending that course's id, then reloads", async () => {
    // A chip carries no course id; the controller finds the user's entry with the same name and
    // sends that entry's `courseId`.
    expect(await cc.removeCourse(cc.courses[1])).toBe(true);
    expect(cc.courses.map((c) => c.name)).toEqual(["行测"]);
    expect((await t.admin.requests("course", "removeUserCourse"))[0].data).toEqual({
      userId: SAMPLE_USER_ID,
      courseId: COURSE_IDS.shenlun,
    });
  });

  // The lookup throws before the service is called, and the shared change method turns the error
  // into a log line and false.
  it("a name no user course has: false, logged, nothing sent", async () => {
    const logs = captureLogs();
    expect(await cc.removeCourse(new CourseData("公基", getIconForCourse("公基")))).toBe(false);
    expect(logs).toContain("移除课程失败: Exception: 未找到对应的用户课程记录");
    expect(await t.admin.requests("course", "removeUserCourse")).toEqual([]);
  });
});
