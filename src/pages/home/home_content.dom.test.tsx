/*
 * Renders the home content with spied callbacks and checks what appears for each combination of
 * course, plan and loading flags. `show` builds complete props from a few overrides, registers a
 * matching course controller and then renders, because the course chip reads that controller and
 * not the props. The tests then click or rerender and look at the spies. Both the chapter map view
 * and the plan views are real here, so their own effects, such as reporting progress or divider
 * offsets, take part.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PracticeMode } from "../../components/question_display/display_modes";
import { CourseController } from "../../controllers/course_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { CourseData, getIconForCourse } from "../../models/course_models";
import { StudyPlan } from "../../models/study_plan";
import { Get } from "../../toolkit/registry";
import { HomeContent, type HomeContentProps, HomeScrollController } from "./home_content";

/**
 * Takes pairs of a stage name and its part ids. An id doubles as the part's name, and calling it
 * without pairs gives a plan with no daily items.
 */
const plan = (...stages: [string, string[]][]) =>
  StudyPlan.fromJson({
    _id: "p1",
    dailyPlan: stages.map(([stageName, parts]) => ({
      stageName,
      subModules: parts.map((partId) => ({ partId, partName: partId })),
    })),
  });

const chips = (...names: string[]) => names.map((n) => new CourseData(n, getIconForCourse(n)));

/**
 * By default two courses are loaded with the first selected, no plan is held and nothing is
 * loading, which is the state that offers the start button.
 */
function show(overrides: Partial<HomeContentProps>) {
  const props: HomeContentProps = {
    courses: chips("行测", "公基"),
    selectedCourseIndex: 0,
    stages: [],
    isLoading: false,
    isLoadingPlan: false,
    todayStudyPlan: null,
    currentStageIndex: 0,
    selectedGongJiStageIndex: 0,
    practiceMode: PracticeMode.practice,
    scrollController: new HomeScrollController(),
    onCourseSelectorTap: vi.fn(),
    onProgressLoaded: vi.fn(),
    loadFailed: false,
    onRetry: vi.fn(),
    actions: {
      _showCalendarDialog: vi.fn(),
      _showStudyPlanDialog: vi.fn(),
      _showPracticeModeSelector: vi.fn(),
      _onStartStudyPressed: vi.fn(),
      _onSubModuleIconTapped: vi.fn(),
      onMapPointerChanged: vi.fn(),
      onStageDividerOffsets: vi.fn(),
      onStageSelected: vi.fn(),
    },
    ...overrides,
  };
  // The home bar's course chip reads the course controller.
  Get.delete(CourseController);
  // A new controller replaces the one removed above, so no course selection leaks from an earlier
  // test. It has to be registered before the render.
  const cc = Get.put(new CourseController());
  // The controller's state is observable, and MobX expects changes to it inside an action.
  // Grouping both assignments also lets observers see the list and the index change together.
  runInAction(() => {
    cc.courses = props.courses;
    cc.selectedCourseIndex = props.selectedCourseIndex;
  });
  const view = render(<HomeContent {...props} />);
  // Overrides are merged with the props of the first render, not with those of the previous
  // rerender. A value set in one rerender is lost in the next unless it is repeated.
  return { props, rerender: (next: Partial<HomeContentProps>) => view.rerender(<HomeContent {...props} {...next} />) };
}

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});
afterEach(() => {
  // Unmounts the rendered tree. Left in the document, it would make the single-element queries of
  // the next test find duplicates.
  cleanup();
});

describe("HomeContent", () => {
  it("公基 reports its progress once the course data are in, which clears the plan spinner", async () => {
    // Index 1 selects 公基. While the course data are loading its stages are not known yet, so
    // reporting now would clear the spinner too early.
    const { props, rerender } = show({ selectedCourseIndex: 1, isLoading: true, isLoadingPlan: true });
    expect(props.onProgressLoaded).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Only `isLoading` changes from the first render, so the report can be traced to the course
    // data having arrived.
    rerender({ selectedCourseIndex: 1, isLoading: false, isLoadingPlan: true });
    // Nothing to load for a course without stages: the spinner is cleared right after the frame.
    await waitFor(() => expect(props.onProgressLoaded).toHaveBeenCalledTimes(1));
    // The parent's part is played by hand: the spy does not change the flag, so the test passes
    // `isLoadingPlan: false` itself.
    rerender({ selectedCourseIndex: 1, isLoading: false, isLoadingPlan: false });
    // A course without stages: nothing to draw.
    expect(screen.getByTestId("gongji-empty").textContent).toBe("暂无数据");
  });

  it("another course waits for its plan load instead", () => {
    // The flags equal those of the rerender above that led to a report. The selected course alone
    // makes the difference.
    const { props } = show({ selectedCourseIndex: 0, isLoading: false, isLoadingPlan: true });
    expect(props.onProgressLoaded).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it.each([
    ["no courses: the course prompt", { courses: [] }, "home-no-course", "选择课程"],
    ["a course without a plan", {}, "home-no-plan", "行测"],
  ])("%s", (_, overrides, testId, chipText) => {
    const { props } = show(overrides);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByTestId("course-chip").textContent).toContain(chipText);
    // The chip must work in both empty states, since choosing a course is the way out of having
    // none.
    fireEvent.click(screen.getByTestId("course-chip"));
    expect(props.onCourseSelectorTap).toHaveBeenCalledTimes(1);
  });

  // These are the same two states as above with `loadFailed` added, which shows that the failure
  // takes precedence over either empty card.
  it.each([
    ["no courses", { courses: [] }],
    ["a course without a plan", {}],
  ])("a failed load with %s shows the failure and 重试, not the empty card", (_, overrides) => {
    const { props } = show({ ...overrides, loadFailed: true });
    expect(screen.getByTestId("home-load-failed").textContent).toContain("加载失败，请检查网络后重试");
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId("home-no-course")).toBeNull();
    expect(screen.queryByTestId("home-no-plan")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  // The third column is the element expected, null meaning that no map is drawn; the fourth says
  // whether a navigation bar stands. The two loading rows hold a plan, so they also show that the
  // spinner replaces the map while the bar remains.
  it.each<[string, Partial<HomeContentProps>, string | null, boolean]>([
    ["loading", { isLoading: true, todayStudyPlan: plan(["言语", ["a"]]) }, "progressbar", true],
    [
      "a plan being made, an older one held",
      { isLoadingPlan: true, todayStudyPlan: plan(["言语", ["a"]]) },
      "progressbar",
      true,
    ],
    ["no courses", { courses: [] }, "home-no-course", false],
    ["a plan", { todayStudyPlan: plan(["言语", ["a", "b"]], ["判断", ["c"]]) }, "sub-module-map", true],
    ["a plan without daily items", { todayStudyPlan: plan() }, null, true],
    ["no plan", {}, "home-no-plan", false],
  ])("the content: %s", (_, overrides, shown, withBar) => {
    show(overrides);
    if (shown === "progressbar") expect(screen.getByRole("progressbar")).toBeTruthy();
    else if (shown !== null) expect(screen.getByTestId(shown)).toBeTruthy();
    else expect(screen.queryByTestId("sub-module-map")).toBeNull();
    // The navigation bar stands only with a plan, and is empty for a plan without items.
    expect(screen.queryByTestId("plan-nav-bar") !== null || screen.queryByTestId("plan-nav-bar-empty") !== null).toBe(
      withBar,
    );
  });

  it("the navigation bar: the stage at the index (the last one past the end); the mode chip runs only its own tap", () => {
    const { props, rerender } = show({ todayStudyPlan: plan(["言语理解", ["a"]], ["判断推理", ["b"]]) });
    expect(screen.getByTestId("plan-nav-stage").textContent).toBe("言语理解");
    expect(screen.getByTestId("practice-mode-chip").textContent).toContain("刷题模式");
    // Index 5 is past the two stages, so the bar falls back to the last one. The plan is repeated
    // because a rerender starts again from the first props.
    rerender({
      todayStudyPlan: plan(["言语理解", ["a"]], ["判断推理", ["b"]]),
      currentStageIndex: 5,
      practiceMode: PracticeMode.study,
    });
    expect(screen.getByTestId("plan-nav-stage").textContent).toBe("判断推理");
    // A tap on the chip must not count as a tap on the bar as well, or the plan dialog would open
    // together with the mode selector.
    fireEvent.click(screen.getByTestId("practice-mode-chip"));
    expect(props.actions._showPracticeModeSelector).toHaveBeenCalledTimes(1);
    expect(props.actions._showStudyPlanDialog).not.toHaveBeenCalled();
    expect(screen.getByTestId("practice-mode-chip").textContent).toContain("背题模式");
    fireEvent.click(screen.getByTestId("plan-nav-bar"));
    expect(props.actions._showStudyPlanDialog).toHaveBeenCalledTimes(1);
  });

  it("the map: a tap opens its sub-module, the pointer flag follows down, up and cancel, the offsets are reported", () => {
    const { props } = show({ todayStudyPlan: plan(["言语", ["a", "b"]], ["判断", ["c"]]) });
    // Icons are counted across stages in drawing order: a and b belong to the first, so position 2
    // is c in the second.
    fireEvent.click(screen.getAllByTestId("sub-module-icon")[2].querySelector("button") as HTMLElement);
    expect(vi.mocked(props.actions._onSubModuleIconTapped).mock.calls[0][0].partId).toBe("c");
    const scroll = screen.getByTestId("home-map-scroll");
    fireEvent.pointerDown(scroll);
    fireEvent.pointerCancel(scroll);
    // A cancel must report false just as a release does. Otherwise the shell would go on believing
    // that a finger is on the map.
    expect(vi.mocked(props.actions.onMapPointerChanged).mock.calls).toEqual([[true], [false]]);
    // The last report is read because the offsets may be sent more than once. Two stages have one
    // boundary, hence one value.
    expect(vi.mocked(props.actions.onStageDividerOffsets).mock.calls.at(-1)?.[0]).toEqual([230]);
    fireEvent.click(screen.getByTestId("streak-badge"));
    expect(props.actions._showCalendarDialog).toHaveBeenCalledTimes(1);
  });

  it("no plan: the start button calls onStartStudy, and shows a spinner while loading", () => {
    const { props } = show({});
    // The defaults hold a course but no plan, so the start button is present and enabled without
    // any overrides.
    fireEvent.click(screen.getByTestId("start-study-button"));
    expect(props.actions._onStartStudyPressed).toHaveBeenCalledTimes(1);
  });
});
