/*
 * Drives the notes state and the political-theory browser's state against a gateway started for
 * each test, without rendering their pages. A test builds a state, starts it through initState,
 * waits for the loading flag to fall, then checks the state's fields and often the requests the
 * gateway recorded. Scripted replies are used up one per call, after which the gateway answers
 * from its own data, so a script has to be set before the call it is meant for. The navigator, the
 * routes and the signed-in user are shared by the tests and set up anew around each one.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { appRoutes } from "../../../app/app_routes";
import { platformFakes } from "../../../platform/fakes";
import { AuthService } from "../../../services/auth_service";
import { nav } from "../../../toolkit/navigator";
import { endTest, settle, startTestGateway, topProps, until } from "../../do_question/test_support";
import { PoliticalTheoryModulesPageState } from "../political_theory/political_theory_modules_page_state";
import { chapterNotesSource, courseNotesSource, KnowledgeNotesState } from "./knowledge_notes_state";

/**
 * Replaced before each test, so helpers must read it when they are called, not when the module
 * loads.
 */
let t: TestGateway;

// The gateway has to start first, since the auth token is issued by it. The root entry gives the
// navigator something for an opened page to lie on.
beforeEach(async () => {
  t = startTestGateway();
  nav.reset();
  void nav.push(createElement("div"), "root");
  appRoutes.register("knowledgeNotesPage", (args) => createElement("div", args));
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
});
afterEach(() => {
  endTest();
  nav.reset();
  appRoutes.clearForTests();
});

/**
 * initState returns before the load has ended, so the flag is polled. It starts out true and falls
 * after a failure too, which makes this helper fit the error cases as well.
 */
async function loaded(s: KnowledgeNotesState): Promise<KnowledgeNotesState> {
  s.initState();
  await until(() => !s._isLoading, "加载");
  return s;
}
/**
 * A factory rather than a state: the tables below are built before any beforeEach has run, and
 * each case needs its own state.
 */
const partNotes = () =>
  new KnowledgeNotesState(courseNotesSource({ partId: "xc_s1_p1", partName: "政治常识", isModule: false }));
/**
 * isModule selects the other cloud function, and partId is then sent as moduleId.
 */
const moduleNotes = () =>
  new KnowledgeNotesState(courseNotesSource({ partId: "ptm_01_1", partName: "唯物论", isModule: true }));
/**
 * The chapter source sends no env, so its expected request holds the chapterId alone.
 */
const chapterNotes = () =>
  new KnowledgeNotesState(chapterNotesSource({ chapterId: "gj_s2_p1_c1", chapterName: "宪法基本原则" }));

describe("loading the notes, both pagers", () => {
  it.each([
    ["the part notes", partNotes, "course", "getKnowledgeNotesByPartId", { partId: "xc_s1_p1", env: "test" }, 3],
    [
      "the module notes",
      moduleNotes,
      "course",
      "getKnowledgeDetailByModuleId",
      { moduleId: "ptm_01_1", env: "test" },
      4,
    ],
    [
      "the chapter notes",
      chapterNotes,
      "gongjiRecommend",
      "getKnowledgeNotesByChapterId",
      { chapterId: "gj_s2_p1_c1" },
      3,
    ],
  ])("%s: the request and the notes", async (_name, make, group, func, sent, count) => {
    const s = await loaded(make());
    expect(s._notes).toHaveLength(count);
    expect(s.showsNotes).toBe(true);
    // Comparing the whole list fails on a second request as well as on a missing or additional
    // field.
    expect((await t.admin.requests(group, func)).map((r) => r.data)).toEqual([sent]);
  });

  // The sources throw the bare text; the "Exception: " part is added when the state formats the
  // error with errorText.
  it.each([
    [
      "part: a reply without data",
      partNotes,
      "course",
      "getKnowledgeNotesByPartId",
      { code: "200" },
      "加载知识点失败: Exception: 响应数据格式错误",
    ],
    [
      "part: a refusal",
      partNotes,
      "course",
      "getKnowledgeNotesByPartId",
      { code: "500", message: "笔记服务维护" },
      "加载知识点失败: Exception: 请求失败: 笔记服务维护",
    ],
    [
      "part: knowledgeList not a list",
      partNotes,
      "course",
      "getKnowledgeNotesByPartId",
      { code: "200", data: { knowledgeList: {} } },
      /^加载知识点失败: Exception: /,
    ],
    [
      "chapter: no message",
      chapterNotes,
      "gongjiRecommend",
      "getKnowledgeNotesByChapterId",
      { code: "500" },
      "加载知识点失败: Exception: 获取知识点失败",
    ],
    [
      "chapter: HTTP 502",
      chapterNotes,
      "gongjiRecommend",
      "getKnowledgeNotesByChapterId",
      { status: 502 },
      /^加载知识点失败: Exception: 请求失败: /,
    ],
  ])("%s", async (_name, make, group, func, reply, error) => {
    await t.admin.script(group, func, [reply]);
    const s = await loaded(make());
    // toMatch takes a string as a substring and a regular expression as a pattern; the patterns
    // leave the text after the prefix open.
    expect(s._errorMessage).toMatch(error);
    expect(s.showsNotes).toBe(false);
  });

  // An empty data map passes the sources' null check and notesOf turns the absent list into [],
  // whereas a reply with no data at all is an error.
  it.each([
    ["part", partNotes, "course", "getKnowledgeNotesByPartId"],
    ["chapter", chapterNotes, "gongjiRecommend", "getKnowledgeNotesByChapterId"],
  ])("%s: an absent knowledgeList is no notes: the empty view, no position", async (_name, make, group, func) => {
    await t.admin.script(group, func, [{ code: "200", data: {} }]);
    const s = await loaded(make());
    expect([s._errorMessage, s._notes, s.showsNotes]).toEqual(["", [], false]);
  });

  // The load never touches _currentIndex, so index 2, the third of the module's four notes,
  // outlives it.
  it("a reload keeps the note on screen; no position while loading", async () => {
    const s = await loaded(moduleNotes());
    s.setCurrentIndex(2);
    // Not awaited yet: the loading flag is set synchronously, before the first await inside, so
    // the next line sees the state in mid-load.
    const reload = s._loadKnowledgeNotes();
    expect(s.showsNotes).toBe(false);
    await reload;
    expect([s._currentIndex, s.showsNotes]).toEqual([2, true]);
  });
});

describe("the political-theory browser", () => {
  async function open(): Promise<PoliticalTheoryModulesPageState> {
    const s = new PoliticalTheoryModulesPageState();
    s.initState();
    await until(() => !s._isLoading, "加载");
    return s;
  }
  // The module list and the children come from the same cloud function; a page size of 50 tells
  // the child requests apart.
  const childCalls = async () =>
    (await t.admin.requests("course", "getKnowledgeModulesByParentId")).filter(
      (r) => (r.data as { pageSize: number }).pageSize === 50,
    ).length;

  // The 25 modules arrive as 10, 10 and 5.
  it("total 25 with hasMore: page 2 near the end, one request at a time; page 3 ends the paging", async () => {
    const s = await open();
    expect([s._modules.length, s._total, s._hasMore]).toEqual([10, 25, true]);
    s._onScroll(850, 1000); // 150 px from the end: nothing
    // 100 px are left here, which is near enough to start page 2. The call after it comes while
    // that page is still loading and must not send another request.
    s._onScroll(900, 1000);
    s._onScroll(950, 1000);
    await until(() => !s._isLoadingMore, "第2页");
    expect([s._modules.length, s._currentPage]).toEqual([20, 2]);
    s._onScroll(1000, 1000);
    await until(() => !s._isLoadingMore, "第3页");
    expect([s._modules.length, s._hasMore, s._total]).toEqual([25, false, 25]);
    const pages = (await t.admin.requests("course", "getKnowledgeModulesByParentId")).map(
      (r) => (r.data as { page: number }).page,
    );
    // A request from the 850 call or from the second call during loading would show up here as an
    // additional entry.
    expect(pages).toEqual([1, 2, 3]);
  });

  it("without hasMore paging ends; without total the footer count is 0; a failed next page changes nothing", async () => {
    await t.admin.script("course", "getKnowledgeModulesByParentId", [
      { code: "200", data: [{ _id: "a", name: "模块甲" }] },
    ]);
    const s = await open();
    expect([s._total, s._hasMore]).toEqual([0, false]);

    // The first reply answers the refresh and the second the next page, so their order must match
    // the calls below.
    await t.admin.script("course", "getKnowledgeModulesByParentId", [
      { json: { code: "200", data: [{ _id: "a" }], total: 25, hasMore: true } },
      { code: "500", message: "忙" },
    ]);
    await s._loadModules(true);
    await s._loadMoreModules();
    expect([s._modules.length, s._currentPage, s._isLoadingMore]).toEqual([1, 1, false]);
    // The failed page left _currentPage at 1, so this call asks for page 2 again; hence the two 2s
    // at the end of the list.
    await s._loadMoreModules();
    const pages = (await t.admin.requests("course", "getKnowledgeModulesByParentId")).map(
      (r) => (r.data as { page: number }).page,
    );
    expect(pages.slice(-2)).toEqual([2, 2]);
  });

  it("children: loaded once; a failed load is 暂无子模块 until a refresh, which collapses every card", async () => {
    const s = await open();
    await s._toggleExpand("ptm_01");
    expect(s._childrenCache.get("ptm_01")?.map((c) => c.name)).toEqual(["唯物论", "辩证法", "认识论", "唯物史观"]);
    const sent = (await t.admin.requests("course", "getKnowledgeModulesByParentId")).at(-1)?.data;
    expect(sent).toEqual({ parentId: "ptm_01", page: 1, pageSize: 50, order: "asc", env: "test" });
    // This toggle collapses the card and the next one expands it again, from the cache: still one
    // child request.
    await s._toggleExpand("ptm_01");
    await s._toggleExpand("ptm_01");
    expect(await childCalls()).toBe(1);

    // The failure is cached as an empty list. Three toggles expand, collapse and expand, yet add
    // one request, for two in total, and leave both cards open.
    await t.admin.script("course", "getKnowledgeModulesByParentId", [{ code: "500", message: "忙" }]);
    await s._toggleExpand("ptm_02");
    await s._toggleExpand("ptm_02");
    await s._toggleExpand("ptm_02");
    expect(s._childrenCache.get("ptm_02")).toEqual([]);
    expect(await childCalls()).toBe(2);
    expect([...s._expandedIds].sort()).toEqual(["ptm_01", "ptm_02"]);

    await s._loadModules(true);
    expect([s._expandedIds.size, s._childrenCache.size]).toEqual([0, 0]);
    // The refresh emptied the cache and the scripted failure is used up, so this expansion asks
    // again and gets the real children.
    await s._toggleExpand("ptm_02");
    expect(s._childrenCache.get("ptm_02")).toHaveLength(2);
  });

  it("a next-page reply that arrives after a refresh has begun is dropped", async () => {
    const s = await open();
    await t.admin.script("course", "getKnowledgeModulesByParentId", [{ passThrough: true, delayMs: 50 }]);
    // Started first so that it takes the delayed reply, and not awaited, so that the refresh
    // begins while it is outstanding. Were the late page accepted, the list would end with 20
    // modules on page 2.
    const late = s._loadMoreModules();
    const refresh = s._loadModules(true);
    await Promise.all([late, refresh]);
    await settle();
    expect([s._modules.length, s._currentPage]).toEqual([10, 1]);
  });

  it("a child opens its notes: the id as text, its name or 政治理论, as a module", async () => {
    const s = await open();
    // A numeric id and no name exercise both fallbacks at once: 42 becomes "42" and the name
    // becomes 政治理论.
    s._openKnowledgeNotes({ _id: 42 });
    expect(topProps()).toEqual({ partId: "42", partName: "政治理论", isModule: true });
  });
});
