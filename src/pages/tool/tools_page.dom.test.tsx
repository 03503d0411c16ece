/*
 * Renders the tool hub with a course controller and a theme controller in the registry, and checks
 * what each course kind shows, the empty states, the picture fallback and the status-bar style.
 * The course is given twice, to the controller and as props, so a test can let the two differ and
 * see which part of the page follows which.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CourseController } from "../../controllers/course_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { CourseData, getIconForCourse } from "../../models/course_models";
import { platformFakes } from "../../platform/fakes";
import { Get } from "../../toolkit/registry";
import { ToolsPage, type ToolsPageProps } from "./tools_page";

/**
 * The third stage has no name and must not become a tile, which is why the grids below show three
 * labels.
 */
const STAGES = [
  { stageName: "言语理解与表达", stageId: "s1" },
  { stageName: "数量关系", stageId: "s2" },
  { stageId: "s3" },
  { stageName: "判断推理", stageId: "s4" },
];

/**
 * Registers the controller before rendering, as the page looks it up. The extra props are spread
 * last and so replace the defaults, while the controller keeps the course named in the first
 * argument.
 */
function show(courseName: string, props: Partial<ToolsPageProps> = {}) {
  const controller = Get.put(new CourseController());
  controller.courses = [new CourseData(courseName, getIconForCourse(courseName))];
  controller.selectedCourseIndex = 0;
  render(
    <ToolsPage
      courseNames={[courseName]}
      selectedCourseIndex={0}
      courseStageList={STAGES}
      userId="u_1"
      selectedCourseId="c_1"
      {...props}
    />,
  );
}

/**
 * Reads the button texts in document order, so the comparisons check the order of the entries too.
 * The empty toolkit columns are not buttons and do not appear.
 */
const labels = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByRole("button")
    .map((b) => b.textContent);

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});

// The page is unmounted before the registry is emptied, so it never runs without its controllers.
afterEach(() => {
  cleanup();
  Get.reset();
});

describe("the hub by course kind", () => {
  // An unknown course name and an empty one get the same layout as "行测"; only "公基" and "申论"
  // differ.
  it.each([
    ["行测", 3, ["百日刷题", "成语学习", "时事政治", "政治理论"], ["练习记录", "错题本", "收藏"]],
    ["其他课程", 3, ["百日刷题", "成语学习", "时事政治", "政治理论"], ["练习记录", "错题本", "收藏"]],
    ["", 3, ["百日刷题", "成语学习", "时事政治", "政治理论"], ["练习记录", "错题本", "收藏"]],
    ["公基", 4, ["时事政治"], ["练习记录", "错题本", "收藏"]],
    ["申论", 3, ["历年试卷"], ["练习历史"]],
  ])("%j: %i columns, feature box %j, toolkit %j", (course, columns, features, tools) => {
    show(course);
    expect(screen.getByTestId("stage-grid").getAttribute("data-columns")).toBe(String(columns));
    expect(labels("stage-grid")).toEqual(["言语理解与表达", "数量关系", "判断推理"]);
    expect(labels("feature-box")).toEqual(features);
    expect(labels("toolkit")).toEqual(tools);
    // The toolkit always keeps three columns, the essay course's last two empty.
    expect(screen.getByTestId("toolkit").children).toHaveLength(3);
  });

  it("the header, the three cards in order and the chip", () => {
    show("行测", { courseNames: ["行测", "公基"], selectedCourseIndex: 1 });
    expect(screen.getByText("工具")).toBeTruthy();
    const cards = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(cards).toEqual(["专项训练", "功能箱", "工具包"]);
    // The chip follows courseNames; the layout follows the controller.
    expect(screen.getByTestId("tools-course-chip").textContent).toBe("公基");
    expect(screen.getByTestId("stage-grid").getAttribute("data-columns")).toBe("3");
  });

  // Having no courses or no stages gives one text, while stages that all lack a name give the
  // other: there the list is not empty, but no tile comes out of it.
  it.each([
    [{ courseStageList: [] }, "暂无课程数据"],
    [{ courseNames: [] }, "暂无课程数据"],
    [{ courseStageList: [{ stageId: "s1" }, { title: "x" }] }, "暂无阶段数据"],
  ])("empty grid %j shows %s", (props, text) => {
    show("行测", props);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("stage-grid")).toBeNull();
  });

  it("a picture that cannot load gives way to its icon", () => {
    show("行测");
    const [tile, second] = screen.getAllByTestId("stage-tile");
    const img = tile.querySelector("img");
    expect(img?.getAttribute("src")).not.toBe(second.querySelector("img")?.getAttribute("src"));
    // The load error is fired by hand, and only on the first tile, because each picture keeps its
    // own failure state.
    if (img) fireEvent.error(img);
    expect(tile.querySelector("img")).toBeNull();
    expect(tile.querySelector('[data-icon="fallback"]')).not.toBeNull();
  });

  // Relies on the theme controller being light here; dark icons are the ones that go with a light
  // theme.
  it("status-bar icons follow the theme", () => {
    show("行测");
    expect(platformFakes().systemBars.lastStyle?.statusBarIconsDark).toBe(true);
  });
});
