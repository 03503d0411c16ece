/*
 * Checks the path from raw stage JSON to a playable chapter map: stages become a plan, the plan
 * becomes positioned elements, and a sub-module picked from the plan becomes the arguments of a
 * challenge. The card tests feed a sub-module and a progress reader to the card model. The last
 * group drives the view state with a fake controller whose load stays pending until the test
 * finishes it, so the order of load, report and reload can be observed. Its selected course is a
 * shared variable, restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CourseData } from "../../models/course_models";
import type { JsonMap } from "../../models/service_result";
import { SubModulePlan } from "../../models/study_plan";
import type { CourseService } from "../../services/course_service";
import { chapterDetailModel } from "./gongji_chapter_detail_dialog";
import { GongJiController } from "./gongji_controller";
import { challengeArgs, GongJiHomeViewState, type GongJiLoadProps } from "./gongji_home_view_state";
import { convertToStudyPlan, type GongJiMapElement, layoutGongJiChapters } from "./gongji_map";

const WIDTH = 390;
const CX = WIDTH / 2;

/**
 * The question count goes into `gameConfig` and not onto the chapter itself. The plan therefore
 * falls back to 10 questions, while the challenge arguments find 8.
 */
const part = (partId: string, partName: string, chapters: [string, string][], bossConfig?: JsonMap): JsonMap => ({
  partId,
  partName,
  bossConfig,
  chapters: chapters.map(([chapterId, chapterName]) => ({ chapterId, chapterName, gameConfig: { questionCount: 8 } })),
});

/**
 * The service is an empty object, so calling a method on it would throw. The tests rely on lock
 * and star rules that answer from the controller's own progress map.
 */
const emptyRules = () => new GongJiController({} as CourseService);
/**
 * Returning an empty array for other kinds drops dividers and stones, and the check on `kind`
 * narrows the union so that the icon fields can be read.
 */
const levels = (elements: GongJiMapElement[]) =>
  elements.flatMap((e) => (e.kind === "icon" ? [[e.subModule.partId, e.centerX, e.centerY]] : []));

describe("the chapter map", () => {
  it("one part of two chapters, no progress: open, locked, Boss locked; two columns with stones; height 614", () => {
    const stages = [
      {
        stageId: "s1",
        stageName: "政治理论",
        parts: [
          part("p1", "哲学", [
            ["c1", "唯物论"],
            ["c2", "辩证法"],
          ]),
        ],
      },
    ];
    const plan = convertToStudyPlan(stages, 0, false, emptyRules());
    const subs = plan?.dailyPlan[0].subModules ?? [];
    expect(subs.map((s) => [s.partId, s.partName, s.isLocked, s.lockReason])).toEqual([
      ["c1", "唯物论", false, null],
      ["c2", "辩证法", true, "需要完成前置章节"],
      ["p1", "哲学 - Boss", true, "需要完成所有章节"],
    ]);
    // The chapters carry no question count of their own (only their configurations do): 10.
    expect(subs.map((s) => [s.questions, s.time])).toEqual([
      [10, 15],
      [10, 15],
      [20, 20],
    ]);
    // A level that is not the last of its part moves the next one down by 3 + 1 rows of 50, hence
    // steps of 200: 90, 290, 490.
    const layout = layoutGongJiChapters(plan?.dailyPlan ?? [], WIDTH);
    expect(levels(layout.elements)).toEqual([
      ["c1", CX - 90, 90],
      ["c2", CX + 90, 290],
      ["p1", CX - 90, 490],
    ]);
    // Three levels leave two gaps, with two stones in each.
    expect(layout.elements.filter((e) => e.kind === "stone")).toHaveLength(4);
    // The first stone lies a third of the way to the next level: 180 / 3 = 60 across and 200 / 3
    // down. Subtracting 40, half a stone, turns the horizontal centre into a left edge.
    expect(layout.elements.find((e) => e.kind === "stone")).toMatchObject({
      left: CX - 90 + 60 - 40,
      top: 90 + 200 / 3 - 20,
    });
    expect(layout.elements.some((e) => e.kind === "divider")).toBe(false);
    // Three levels span 4 * 3 - 3 = 9 rows, so the height is 9 * 50 + 164 = 614.
    expect([layout.height, layout.dividerOffsets]).toEqual([614, []]);
    // The first level is drawn in progress (open, no stars), the others locked.
    expect(layout.elements.flatMap((e) => (e.kind === "icon" ? [e.status] : []))).toEqual([
      "inProgress",
      "notStarted",
      "notStarted",
    ]);
  });

  it("two parts of one chapter each: the divider at 340, height 814; the chain runs across parts", () => {
    const stages = [{ parts: [part("p1", "宪法", [["c1", "原则"]]), part("p2", "民法", [["c2", "总则"]])] }];
    // Progress is set by hand for the first chapter alone. Everything after the first Boss must
    // therefore stay locked.
    const rules = emptyRules();
    rules.progressMap = {
      c1: {
        unlock: { isUnlocked: true },
        modeBreakdown: { chapter_challenge: { bestPerformance: { score: 80, stars: 2 } } },
      },
    };
    const plan = convertToStudyPlan(stages, 0, false, rules);
    const layout = layoutGongJiChapters(plan?.dailyPlan ?? [], WIDTH);
    // The third level opens the second part yet returns to the left column, because the level
    // count is not restarted per part.
    expect(levels(layout.elements).map(([, x, y]) => [x, y])).toEqual([
      [CX - 90, 90],
      [CX + 90, 290],
      [CX - 90, 490],
      [CX + 90, 690],
    ]);
    // The first part ends at row 5, so the divider is at 90 + 5 * 50 = 340. The height counts 5 +
    // 3 + 5 = 13 rows: 650 + 164 = 814.
    expect([layout.dividerOffsets, layout.height]).toEqual([[340], 814]);
    // The Boss of 宪法 follows 原则 (passed); 总则 follows that Boss, which has no entry.
    expect(plan?.dailyPlan.flatMap((d) => d.subModules.map((s) => s.lockReason))).toEqual([
      null,
      null,
      "需要完成前置章节",
      "需要完成所有章节",
    ]);
    expect(plan?.dailyPlan[0].subModules[0].stars).toBe(2);
  });

  it("nothing to convert: loading, no stages, an index past the end", () => {
    const stages = [{ parts: [] }];
    expect(convertToStudyPlan(stages, 0, true, emptyRules())).toBeNull();
    expect(convertToStudyPlan([], 0, false, emptyRules())).toBeNull();
    expect(convertToStudyPlan(stages, 1, false, emptyRules())).toBeNull();
    // A valid stage without parts is not the null case: it gives a plan with an empty list, which
    // the layout turns into height 0.
    expect(convertToStudyPlan(stages, 0, false, emptyRules())?.dailyPlan).toEqual([]);
  });
});

describe("starting a challenge", () => {
  const stages = [
    {
      _id: "stage_doc",
      stageId: "s1",
      stageName: "政治理论",
      parts: [part("p1", "哲学", [["c1", "唯物论"]], { questionCount: 12 })],
    },
  ];
  // Built once while the tests are collected and shared by both of them. They must not change
  // these sub-modules, so variants are made as copies.
  const plan = convertToStudyPlan(stages, 0, false, emptyRules());
  const [chapter, boss] = plan?.dailyPlan[0].subModules ?? [];

  it("a chapter: its part found in the stage, 8 questions from its configuration", () => {
    // The stage is identified by its `_id`, not by its `stageId`. The 8 comes from the
    // configuration even though the sub-module itself says 10.
    expect(challengeArgs(stages, 0, "course_gongji", chapter, false)).toEqual({
      courseId: "course_gongji",
      gameConfig: { questionCount: 8 },
      isBoss: false,
      chapterId: "c1",
      chapterName: "唯物论",
      partId: "p1",
      partName: "哲学",
      questionCount: 8,
      stageId: "stage_doc",
      stageName: "政治理论",
    });
  });

  it("a Boss: the part without its suffix, no chapter, its own count; 20 when absent; nothing past the stages", () => {
    // A null course id becomes an empty string, and the 12 is the Boss configuration's count, not
    // the 20 stored on the sub-module.
    expect(challengeArgs(stages, 0, null, boss, true)).toMatchObject({
      courseId: "",
      isBoss: true,
      chapterId: "",
      chapterName: "",
      partId: "p1",
      partName: "哲学",
      questionCount: 12,
    });
    const bare = new SubModulePlan({ ...boss, bossConfig: {} });
    expect(challengeArgs(stages, 0, null, bare, true)?.questionCount).toBe(20);
    expect(challengeArgs(stages, 3, null, chapter, false)).toBeNull();
    // A part id found nowhere in the stage still yields arguments, with the part fields empty. An
    // index past the stages, in contrast, yields null.
    const lost = new SubModulePlan({ ...chapter, partId: "nowhere", gameConfig: {} });
    expect(challengeArgs(stages, 0, null, lost, false)).toMatchObject({ partId: "", partName: "", questionCount: 10 });
  });
});

describe("the chapter card", () => {
  const level = (members: JsonMap) => SubModulePlan.fromJson({ partId: "c1", partName: "唯物论", ...members });

  it("locked: 174 high, the reason, 未解锁, and the entry never read", () => {
    // The spy would return a usable entry if called, so null stats together with no call show that
    // the lock is decided before progress is read.
    const read = vi.fn(() => ({ overallStats: { totalAttempts: 3 } }));
    expect(chapterDetailModel(level({ isLocked: true, lockReason: "需要通过前置章节" }), read)).toEqual({
      locked: true,
      reason: "需要通过前置章节",
      height: 174,
      button: "未解锁",
      stats: null,
    });
    expect(read).not.toHaveBeenCalled();
  });

  it("open without an entry: 174, 开始挑战", () => {
    expect(chapterDetailModel(level({ isLocked: false }), () => null)).toMatchObject({
      height: 174,
      button: "开始挑战",
    });
  });

  it("an entry: 2次, 76%, ★★, 20题, 85分, 12/40 and 再次挑战; zeros read 未挑战, --, 未评级", () => {
    const full = {
      overallStats: { totalAttempts: 2, totalCorrectRate: 0.756, totalQuestionsDone: 20 },
      modeBreakdown: { chapter_challenge: { bestScore: 85 } },
      questionPoolCoverage: { answeredQuestions: 12, totalQuestionsInChapter: 40 },
    };
    // The rate is a fraction shown as a rounded percentage: 0.756 becomes 76%. Having statistics
    // raises the height from 174 to 300.
    expect(chapterDetailModel(level({ isLocked: false, stars: 2 }), () => full)).toMatchObject({
      height: 300,
      button: "再次挑战",
      stats: { attempts: "2次", accuracy: "76%", stars: "★★", done: "20题", best: "85分", coverage: "12/40" },
    });
    // An entry exists here but holds no attempts, so the button keeps its first-time wording: the
    // text does not depend on the mere presence of an entry.
    expect(
      chapterDetailModel(level({ isLocked: false }), () => ({
        modeBreakdown: { chapter_challenge: { bestScore: 0 } },
      })),
    ).toMatchObject({
      button: "开始挑战",
      stats: { best: "未挑战", coverage: "--", stars: "未评级" },
    });
  });

  it("a Boss entry holding only boss_challenge shows its best score beside its stars", () => {
    // There is no `chapter_challenge` key, so the score of 72 can come from the Boss mode alone.
    const entry = { modeBreakdown: { boss_challenge: { bestScore: 72, bestPerformance: { stars: 1 } } } };
    expect(chapterDetailModel(level({ isLocked: false, isBoss: true, stars: 1 }), () => entry).stats).toMatchObject({
      best: "72分",
      stars: "★",
    });
  });
});

describe("when the progress loads", () => {
  const courses = (...names: string[]) => names.map((name) => ({ name }) as CourseData);
  // The view state reads this through a closure, so a test may assign a new object at any time and
  // the next read sees it.
  let course = { selectedCourseName: "公基", selectedCourseId: "course_gongji" as string | null };
  afterEach(() => {
    course = { selectedCourseName: "公基", selectedCourseId: "course_gongji" };
  });

  // The fake load records its stage and then waits. Each load stores its own resolver in `finish`,
  // so the returned function looks the variable up when called; returning `finish` directly would
  // hand out the initial no-op.
  function view() {
    const loads: Array<string | null> = [];
    let finish: () => void = () => {};
    const clear = vi.fn();
    const controller = {
      loadProgress: async (_c: string, stageId: string | null) => {
        loads.push(stageId);
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
      clearProgress: clear,
    } as unknown as GongJiController;
    const state = new GongJiHomeViewState(controller, () => course);
    return { state, loads, clear, finish: () => finish() };
  }
  const props = (over: Partial<GongJiLoadProps> = {}): GongJiLoadProps => ({
    courses: courses("公基", "行测"),
    isLoading: false,
    isLoadingPlan: true,
    stages: [{ stageId: "s1" }, { stageId: "s2" }],
    selectedStageIndex: 0,
    onProgressLoaded: vi.fn(),
    ...over,
  });
  // `setImmediate` fires after the queued promise callbacks, so whatever follows a finished load
  // has run by the time this resolves.
  const flush = () => new Promise((r) => setImmediate(r));

  it("once per course and stage; onProgressLoaded after the load, whatever its outcome", async () => {
    const { state, loads, finish } = view();
    const p = props();
    state.afterBuild(p);
    // The second call comes while the first load is still pending, so the repeat must be
    // recognised from the request and not from its result.
    state.afterBuild(p);
    expect(loads).toEqual(["s1"]);
    finish();
    await flush();
    expect(p.onProgressLoaded).toHaveBeenCalledTimes(1);
  });

  it("another stage reloads without clearing; another first course clears and reloads", async () => {
    const { state, loads, clear, finish } = view();
    const first = props();
    state.afterBuild(first);
    finish();
    await flush();
    // The same first course with another stage index loads s2 and keeps the progress already held.
    state.didUpdate(first, props({ selectedStageIndex: 1 }));
    expect([loads, clear.mock.calls.length]).toEqual([["s1", "s2"], 0]);
    finish();
    await flush();
    // The stage stays s2, so the reload and the single clear are caused by the changed first
    // course.
    state.didUpdate(
      props({ selectedStageIndex: 1 }),
      props({ selectedStageIndex: 1, courses: courses("行测", "公基") }),
    );
    expect([loads, clear.mock.calls.length]).toEqual([["s1", "s2", "s2"], 1]);
    // The same first course and stage: nothing.
    state.didUpdate(props(), props());
    // The last load was for s2 while both props name s1. Still nothing loads, since the old and
    // new props agree with each other.
    expect(loads).toHaveLength(3);
  });

  it.each<[string, Partial<typeof course>, Partial<GongJiLoadProps>]>([
    ["no stages", {}, { stages: [] }],
    ["not 公基", { selectedCourseName: "行测" }, {}],
    ["no course id", { selectedCourseId: null }, {}],
  ])("%s: nothing loads and the spinner is cleared", async (_, courseOver, over) => {
    // Overrides are laid over the default course before the view state is created, and `afterEach`
    // undoes them.
    course = { ...course, ...courseOver };
    const { state, loads } = view();
    const p = props(over);
    state.afterBuild(p);
    await flush();
    expect(loads).toEqual([]);
    expect(p.onProgressLoaded).toHaveBeenCalledTimes(1);
  });

  it("公基 picked again with its progress loaded: the spinner is cleared, nothing reloads", async () => {
    const { state, loads, finish } = view();
    state.afterBuild(props({ isLoadingPlan: false }));
    finish();
    await flush();
    // New props bring a new spy, so the single call counted below belongs to this second build and
    // not to the first load.
    const again = props({ isLoadingPlan: true });
    state.afterBuild(again);
    await flush();
    expect(loads).toEqual(["s1"]);
    expect(again.onProgressLoaded).toHaveBeenCalledTimes(1);
  });
});
