/*
 * Checks the tool hub's decisions without a view: which tiles a stage list gives, which page each
 * entry opens with which arguments, and which taps end in a notice. A case builds a real
 * ToolsPageState around a local course-name reader and a local page opener, calls its methods
 * directly, then reads back the recorded pushes, snack texts, haptic pulses or log lines. The
 * snack history is shared across tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../models/service_result";
import { platformFakes } from "../../platform/fakes";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import { captureLogs } from "../../utils/log";
import { buildStageTiles, courseKindOf, stageIdOf, type ToolsPageProps, ToolsPageState } from "./tools_page_state";

const STAGES: JsonMap[] = [
  { stageName: "言语理解与表达", stageId: "s_yy" },
  { stageName: "数量关系", stageId: "s_sl" },
];

interface Harness {
  state: ToolsPageState;
  opened: { name: string; args: unknown }[];
  setCourse(name: string): void;
}

/**
 * The overrides are spread last, so a case names only what it changes, and an explicit null
 * replaces the default course id. `courseName` is separate from `courseNames` and the index
 * because the state takes the kind from the reader and the chip from the props; the two may
 * disagree here.
 */
function hub(props: Partial<ToolsPageProps> = {}, courseName = "行测"): Harness {
  let name = courseName;
  const opened: Harness["opened"] = [];
  const state = new ToolsPageState(
    {
      courseNames: ["行测", "申论", "公基"],
      selectedCourseIndex: 0,
      courseStageList: STAGES,
      userId: "u_100",
      selectedCourseId: "c_xc",
      ...props,
    },
    {
      courseName: () => name,
      open: ((route: string, args?: unknown) => {
        // Recording happens synchronously inside the call, so a test can compare `opened` right
        // after a tap without awaiting anything.
        opened.push({ name: route, args });
        return Promise.resolve(undefined);
      }) as never,
    },
  );
  // The reader closes over the same `name`, so a change made here is seen by the next tap of a
  // state that is already built.
  return { state, opened, setCourse: (n) => (name = n) };
}

/**
 * Joins text and duration so that one comparison covers both, as in "课程信息错误，请重试/2000".
 */
const snacks = () => snackHistory.map((s) => `${s.message}/${s.durationMs}`);

beforeEach(() => clearSnackHistory());

describe("course kind", () => {
  it.each([
    ["申论", "expound"],
    ["公基", "gongji"],
    ["行测", "xingce"],
    ["综合知识", "xingce"],
    ["", "xingce"],
  ])("%j → %s", (name, kind) => {
    expect(courseKindOf(name)).toBe(kind);
  });
});

describe("stage tiles", () => {
  it("only named map entries give tiles, and a tile opens its own entry", () => {
    // The nameless middle entry makes the two positions differ: C is at 2 in the list but its tile
    // has index 1. The tap filters the list the same way before indexing, so 1 finds C; indexing
    // the raw list would give the entry with id 2. The numeric id 3 goes out as "3".
    const list = [{ stageName: "A", stageId: 1 }, { stageId: 2 }, { stageName: "C", stageId: 3 }];
    expect(buildStageTiles(list).map((t) => t.label)).toEqual(["A", "C"]);
    const h = hub({ courseStageList: list });
    h.state._onStageItemTapped(buildStageTiles(list)[1]);
    expect(h.opened).toEqual([
      { name: "stagePartsPage", args: { stageName: "C", stageId: "3", userId: "u_100", courseId: "c_xc" } },
    ]);
  });

  it("non-map entries and null names give no tile; names show in text form", () => {
    // An array also has typeof "object", so [1] is kept out by a check of its own. 2024 is neither
    // null nor undefined, so it counts as a name and is turned into text.
    const list = ["x", null, [1], { stageName: null }, { stageName: 2024 }, { stageName: "判断推理" }];
    expect(buildStageTiles(list as unknown[]).map((t) => t.label)).toEqual(["2024", "判断推理"]);
  });

  // A null `stageId` falls through to `_id`, so the fourth row gives "12". The empty string of the
  // last row is what a tap later refuses.
  it.each([
    [{ stageId: "s1", _id: "x" }, "s1"],
    [{ _id: "x9" }, "x9"],
    [{ stageId: 7 }, "7"],
    [{ stageId: null, _id: 12 }, "12"],
    [{}, ""],
  ])("stage id of %j is %j", (entry, id) => {
    expect(stageIdOf(entry)).toBe(id);
  });

  // The three kinds differ in what they pass on: the essay page gets neither user nor course,
  // public knowledge needs a course id, and the common page accepts a null one, sent as "".
  it.each([
    ["申论", "c_sl", { name: "expoundPartsPage", args: { stageName: "言语理解与表达", stageId: "s_yy" } }],
    [
      "公基",
      "c_gj",
      { name: "gongJiStagePartsPage", args: { stageName: "言语理解与表达", stageId: "s_yy", courseId: "c_gj" } },
    ],
    [
      "行测",
      null,
      { name: "stagePartsPage", args: { stageName: "言语理解与表达", stageId: "s_yy", userId: "u_100", courseId: "" } },
    ],
  ])("course %s routes a tile by kind", (course, courseId, expected) => {
    const h = hub({ selectedCourseId: courseId }, course);
    h.state._onStageItemTapped(buildStageTiles(STAGES)[0]);
    expect(h.opened).toEqual([expected]);
    expect(platformFakes().haptics.played).toEqual(["light"]);
  });

  it("reads the course kind at the tap, not when the page was built", () => {
    const h = hub({}, "行测");
    const tile = buildStageTiles(STAGES)[1];
    // The tile holds just an index and a label, so nothing in it fixes the route; the name set
    // here decides it.
    h.setCourse("申论");
    h.state._onStageItemTapped(tile);
    expect(h.opened.map((o) => o.name)).toEqual(["expoundPartsPage"]);
  });

  // Each row taps the second tile of the full STAGES against its own props. In the first row one
  // named entry is left, so index 1 finds nothing. In the second the entry is found but its id is
  // "". In the last two the id is "s_sl" and the check on the course id fails, null and "" being
  // treated alike.
  it.each([
    [
      "a list that shrank since the grid was built",
      { courseStageList: STAGES.slice(0, 1) },
      "行测",
      "阶段信息错误，请重试",
    ],
    [
      "an entry without any id",
      { courseStageList: [STAGES[0], { stageName: "数量关系" }] },
      "行测",
      "无法获取阶段信息，请重试",
    ],
    ["public knowledge without a course id", { selectedCourseId: null }, "公基", "课程信息错误，请重试"],
    ["public knowledge with an empty course id", { selectedCourseId: "" }, "公基", "课程信息错误，请重试"],
  ])("refuses %s", (_what, props, course, text) => {
    const h = hub(props, course);
    h.state._onStageItemTapped(buildStageTiles(STAGES)[1]);
    expect(h.opened).toEqual([]);
    expect(snacks()).toEqual([`${text}/2000`]);
  });

  it("new values handed in by the shell take effect at once", () => {
    const h = hub();
    // The whole props object is replaced, as the tap reads list, user and course from `props` each
    // time. The new entry has no `stageId`, so "s_zl" comes from `_id`.
    h.state.props = { ...h.state.props, courseStageList: [{ stageName: "资料分析", _id: "s_zl" }], userId: "u_2" };
    h.state._onStageItemTapped({ index: 0, label: "资料分析" });
    expect(h.opened[0].args).toEqual({ stageName: "资料分析", stageId: "s_zl", userId: "u_2", courseId: "c_xc" });
  });
});

describe("feature box and toolkit", () => {
  it("百日刷题 opens the overview with the user and the stages", () => {
    const h = hub();
    h.state.openHundredDays();
    expect(h.opened).toEqual([{ name: "hundredDaysPracticePage", args: { userId: "u_100", courseStageList: STAGES } }]);
  });

  it("百日刷题 without stages refuses and logs; the other entries still open", () => {
    const lines = captureLogs();
    const h = hub({ courseStageList: [] });
    h.state.openHundredDays();
    expect(h.opened).toEqual([]);
    expect(snacks()).toEqual(["无法获取课程阶段信息，请重试/2000"]);
    // The opening debug line is logged before the check, so this looks for one line among several.
    expect(lines).toContain("❌ courseStageList为空，无法继续");
    h.state.openIdioms();
    h.state.openRealpolitics();
    h.state.openPoliticalTheory();
    expect(h.opened).toEqual([
      { name: "idiomGroupListPage", args: { userId: "u_100" } },
      { name: "realpoliticsListPage", args: { userId: "u_100" } },
      { name: "politicalTheoryModulesPage", args: undefined },
    ]);
  });

  it.each([
    ["公基", "gongJiWrongQuestionBookPage"],
    ["行测", "wrongQuestionBookPage"],
    ["", "wrongQuestionBookPage"],
  ])("错题本 for %j opens %s (kind read at the tap)", (course, route) => {
    // The state starts on a third kind, so neither expected route could come from the name it was
    // built with.
    const h = hub({}, "申论");
    h.setCourse(course);
    h.state.openWrongQuestionBook();
    expect(h.opened.map((o) => o.name)).toEqual([route]);
  });

  it("every entry gives one light pulse and a debug line, without waiting for the page", () => {
    const lines = captureLogs();
    const h = hub();
    for (const open of [
      () => h.state.openPracticeRecords(),
      () => h.state.openCollections(),
      () => h.state.openExpoundHistory(),
      () => h.state.openExpoundPapers(),
    ])
      open();
    expect(h.opened.map((o) => o.name)).toEqual([
      "practiceRecordListPage",
      "collectionPage",
      "expoundHistoryListPage",
      "expoundPapersListPage",
    ]);
    expect(platformFakes().haptics.played).toEqual(["light", "light", "light", "light"]);
    expect(lines.filter((l) => l.startsWith("🎯"))).toHaveLength(4);
  });

  it("the chip is courseNames[selectedCourseIndex], none without courses", () => {
    // The reader says 行测 while index 2 of the default names is 公基: the chip follows the props, not
    // the app-wide name.
    expect(hub({ selectedCourseIndex: 2 }, "行测").state.courseChip).toBe("公基");
    expect(hub({ courseNames: [] }).state.courseChip).toBeNull();
  });
});
