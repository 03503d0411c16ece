import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import { CourseData, getIconForCourse } from "../../models/course_models";
import { Get } from "../../toolkit/registry";
import { HomeContent, type HomeContentProps, HomeScrollController } from "./home_content";

const chips = (...names: string[]) => names.map((n) => new CourseData(n, getIconForCourse(n)));

function show(overrides: Partial<HomeContentProps>) {
  const props: HomeContentProps = {
    courses: chips("行测", "公基"),
    selectedCourseIndex: 0,
    stages: [],
    isLoading: false,
    isLoadingPlan: false,
    todayStudyPlan: null,
    consecutiveDays: 3,
    scrollController: new HomeScrollController(),
    onCourseSelectorTap: vi.fn(),
    onProgressLoaded: vi.fn(),
    loadFailed: false,
    onRetry: vi.fn(),
    ...overrides,
  };
  const view = render(<HomeContent {...props} />);
  return { props, rerender: (next: Partial<HomeContentProps>) => view.rerender(<HomeContent {...props} {...next} />) };
}

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});
afterEach(() => {
  cleanup();
});

describe("HomeContent", () => {
  it("公基 reports its progress once the course data are in, which clears the plan spinner", () => {
    const { props, rerender } = show({ selectedCourseIndex: 1, isLoading: true, isLoadingPlan: true });
    expect(props.onProgressLoaded).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    rerender({ selectedCourseIndex: 1, isLoading: false, isLoadingPlan: true });
    expect(props.onProgressLoaded).toHaveBeenCalledTimes(1);
    rerender({ selectedCourseIndex: 1, isLoading: false, isLoadingPlan: false });
    expect(screen.getByTestId("home-gongji")).toBeTruthy();
  });

  it("another course waits for its plan load instead", () => {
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
    fireEvent.click(screen.getByTestId("course-chip"));
    expect(props.onCourseSelectorTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no courses", { courses: [] }],
    ["a course without a plan", {}],
  ])("a failed load with %s shows the failure and 重试, not the empty card", (_, overrides) => {
    const { props } = show({ ...overrides, loadFailed: true });
    expect(screen.getByTestId("home-load-failed").textContent).toContain("加载失败，请检查网络后重试");
    expect(screen.queryByTestId("home-no-course")).toBeNull();
    expect(screen.queryByTestId("home-no-plan")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });
});
