/*
 * Drives the course popover through a mounted navigator host and checks what it shows and which
 * callbacks it fires. Every test starts with open(), which merges overrides into default props,
 * shows the dialog and returns those props so their spies can be read after a click. The fixtures
 * share ids between the user's courses and the catalogue, which is how a module comes to count as
 * added. Navigator state outlives a single test, so hooks reset it before and after.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CourseData, CourseModule, getIconForCourse, UserCourse } from "../models/course_models";
import { showDialog } from "../toolkit/dialogs";
import { NavigatorHost, nav } from "../toolkit/navigator";
import {
  CourseSelectionDialogV2,
  type CourseSelectionDialogV2Props,
  type CourseSelectionLists,
} from "./course_selection_dialog";

const chip = (name: string) => new CourseData(name, getIconForCourse(name));
/**
 * The third argument is the course id that the popover compares with module ids; the first is the
 * record's own id, such as uc_c_xc.
 */
const userCourse = (id: string, name: string) => new UserCourse(`uc_${id}`, "u1", id, name, 0, 0);
const mod = (id: string, name: string) => new CourseModule(id, name, 0, true, true);

const XC = userCourse("c_xc", "行测");
const SL = userCourse("c_sl", "申论");
const CATALOGUE = [mod("c_xc", "行测"), mod("c_sl", "申论"), mod("c_gj", "公基")];

/**
 * Chips and user courses come from one array, so an index means the same course in both. The
 * catalogue stays at three modules whatever is passed, so a removed course can reappear as
 * addable.
 */
function lists(courses: UserCourse[], selectedCourseIndex = 0): CourseSelectionLists {
  return {
    courses: courses.map((c) => chip(c.courseName)),
    userCourses: courses,
    availableModules: CATALOGUE,
    selectedCourseIndex,
    modulesError: null,
  };
}

/**
 * Overrides are spread last, so a test may replace one field or pass a whole lists() result. The
 * default remove resolves with null, the answer for a failed remove.
 */
function open(overrides: Partial<CourseSelectionDialogV2Props> = {}) {
  const props: CourseSelectionDialogV2Props = {
    ...lists([XC, SL]),
    isLoading: false,
    onCourseSelected: vi.fn(),
    onCourseAdded: vi.fn(),
    onCourseRemoved: vi.fn(async () => null),
    iconForCourse: getIconForCourse,
    ...overrides,
  };
  render(<NavigatorHost />);
  act(() => {
    // Going through showDialog gives the popover a navigator entry; without one its close() does
    // nothing and the closing checks would fail.
    void showDialog(() => <CourseSelectionDialogV2 {...props} />);
  });
  return props;
}

const popover = () => screen.getByTestId("course-popover");
/**
 * Each of these cards has two buttons, its face and one whose label starts with 移除. The lookahead
 * drops the second, so two courses yield two matches, not four.
 */
const myCards = () => within(screen.getByTestId("my-courses")).getAllByRole("button", { name: /^(?!移除)/ });
const isOpen = () => screen.queryByTestId("course-popover") !== null;

beforeEach(() => nav.reset());
afterEach(() => {
  cleanup();
  act(() => nav.reset());
});

describe("CourseSelectionDialogV2", () => {
  it("shows the user's courses, then the catalogue with added courses without a tap action", () => {
    open();
    expect(within(popover()).getByText("正在学习")).toBeTruthy();
    expect(myCards().map((b) => b.getAttribute("aria-label"))).toEqual(["行测", "申论"]);
    const catalogue = within(screen.getByTestId("course-catalogue")).getAllByRole("button");
    // A module whose id is among the user's course ids gets no tap handler, and the card then
    // renders a disabled button.
    expect(catalogue.map((b) => [b.getAttribute("aria-label"), (b as HTMLButtonElement).disabled])).toEqual([
      ["行测", true],
      ["申论", true],
      ["公基", false],
    ]);
    // The catalogue entries carry the icon of their name.
    const gongji = catalogue[2].closest(".csd-card") as HTMLElement;
    expect(gongji.dataset.icon).toBe(String(getIconForCourse("公基").codePoint));
  });

  it("a user without courses sees only the catalogue", () => {
    open(lists([]));
    expect(screen.queryByText("正在学习")).toBeNull();
    expect(screen.queryByTestId("my-courses")).toBeNull();
    expect(screen.getByText("所有课程")).toBeTruthy();
  });

  it.each([
    ["loading: a spinner even though the catalogue is known", { isLoading: true }, "loading"],
    ["a module error: its text replaces the catalogue", { modulesError: "Failed to load course modules" }, "error"],
  ])("%s", (_, overrides, expected) => {
    // The loading branch is tested before the error and the list, so the spinner wins although the
    // modules are already in the props.
    open(overrides);
    expect(screen.queryByTestId("course-catalogue")).toBeNull();
    if (expected === "loading") expect(screen.getByTestId("course-catalogue-loading")).toBeTruthy();
    else expect(screen.getByRole("alert").textContent).toBe("Failed to load course modules");
    // The user's courses still show and can be selected.
    expect(myCards()).toHaveLength(2);
  });

  it("a tap on a course closes the popover and reports its position, the selected one too", () => {
    // Selecting does not compare the index with the current one, so tapping the already selected
    // card still reports 1.
    const props = open({ selectedCourseIndex: 1 });
    fireEvent.click(myCards()[1]);
    expect(isOpen()).toBe(false);
    expect(props.onCourseSelected).toHaveBeenCalledWith(1);
  });

  it("a tap on a catalogue course not yet added closes the popover and reports the module", () => {
    const props = open();
    fireEvent.click(within(screen.getByTestId("course-catalogue")).getByRole("button", { name: "公基" }));
    expect(isOpen()).toBe(false);
    expect(props.onCourseAdded).toHaveBeenCalledWith(CATALOGUE[2]);
  });

  it("a tap outside closes it and reports nothing", () => {
    const props = open();
    fireEvent.click(screen.getByTestId("barrier"));
    expect(isOpen()).toBe(false);
    expect(props.onCourseSelected).not.toHaveBeenCalled();
    expect(props.onCourseAdded).not.toHaveBeenCalled();
  });

  it("after a successful remove it rebuilds from the reloaded lists: each card carries its current position", async () => {
    // The promise executor stores its resolver in finish, which holds the remove open until the
    // test settles it. It is assigned only once the remove button has been clicked.
    let finish!: (l: CourseSelectionLists | null) => void;
    const onCourseRemoved = vi.fn(() => new Promise<CourseSelectionLists | null>((r) => (finish = r)));
    const props = open({ onCourseRemoved });
    fireEvent.click(screen.getByRole("button", { name: "移除行测" }));
    expect(onCourseRemoved).toHaveBeenCalledWith(expect.objectContaining({ name: "行测" }), 0);
    // While the remove runs, taps on cards are ignored: their positions may be about to change.
    fireEvent.click(myCards()[1]);
    expect(props.onCourseSelected).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);

    // The async act lets the code after the awaited callback run: the new lists are set, then the
    // removing flag is cleared, which makes cards respond again.
    await act(async () => finish(lists([SL])));
    expect(isOpen()).toBe(true);
    expect(myCards().map((b) => b.getAttribute("aria-label"))).toEqual(["申论"]);
    const addable = within(screen.getByTestId("course-catalogue")).getByRole("button", { name: "行测" });
    expect((addable as HTMLButtonElement).disabled).toBe(false);

    // 申论 moved from position 1 to 0, so a card still holding its old index would report 1 here.
    fireEvent.click(myCards()[0]);
    expect(props.onCourseSelected).toHaveBeenCalledWith(0);
  });

  it("a failed remove keeps the lists it has", async () => {
    open({ onCourseRemoved: vi.fn(async () => null) });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "移除申论" }));
    });
    expect(myCards().map((b) => b.getAttribute("aria-label"))).toEqual(["行测", "申论"]);
  });

  it("a card whose image cannot be loaded shows a box, marked for the selected course and added modules", () => {
    open({ selectedCourseIndex: 1 });
    // The query returns a static list, so swapping each image for a box during the loop skips
    // none. Two own cards and three catalogue cards give five boxes in document order.
    for (const img of popover().querySelectorAll("img")) fireEvent.error(img);
    const marks = [...popover().querySelectorAll<HTMLElement>("[data-testid=course-card-fallback]")].map((box) =>
      box.classList.contains("csd-fallback-marked"),
    );
    // 行测, 申论 (selected); catalogue 行测 (added), 申论 (added), 公基.
    expect(marks).toEqual([false, true, true, true, false]);
  });

  it("hangs below the top bar with its arrow 50 px in from the right edge", () => {
    open();
    expect(popover().style.top).toContain("55px");
    const arrow = screen.getByTestId("course-popover-arrow");
    expect(arrow.style.right).toBe("50px");
    // With width 20 and height 10 the face's tip is at 10,0; the shadow adds 1 to every coordinate
    // and comes first, so the face paints over it.
    const [shadow, face] = [...arrow.querySelectorAll("polygon")].map((p) => p.getAttribute("points"));
    expect(shadow).toBe("11,1 21,11 1,11");
    expect(face).toBe("10,0 20,10 0,10");
  });
});
