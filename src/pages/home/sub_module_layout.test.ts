/*
 * Pins down the geometry and status rules behind the sub-module map on plain model objects, with
 * nothing rendered. `sub` and `item` build the models through `fromJson`, and `icons` and `quibs`
 * flatten the layout's element list into tuples that compare easily. Positions are written
 * relative to CX, so they read as offsets from the middle of the path. The first group covers
 * positions, height and dividers, the second how a result or a lock flag becomes a status, and the
 * third how a count of passed dividers becomes a stage name.
 */
import { describe, expect, it } from "vitest";
import { DailyPlanItem, SubModulePlan } from "../../models/study_plan";
import { navigationStageName } from "./plan_home_view";
import { layoutSubModuleStages, type MapElement } from "./sub_module_layout";
import { LayoutCalculator, mapIconStatus, SubModuleStatus, SubModuleStatusHelper } from "./sub_module_status";

const WIDTH = 390;
const CX = WIDTH / 2;

const sub = (partId: string, extra: Record<string, unknown> = {}) => SubModulePlan.fromJson({ partId, ...extra });
/**
 * Called with a name alone it gives a stage without sub-modules, which is how the empty-stage
 * cases are built.
 */
const item = (stageName: string, ...partIds: string[]) =>
  DailyPlanItem.fromJson({ stageName, subModules: partIds.map((p) => ({ partId: p })) });

/**
 * Returning an empty array makes `flatMap` drop the other kinds, and the `kind` check narrows the
 * union so that `subModule` and `centerX` type-check.
 */
const icons = (elements: MapElement[]) =>
  elements.flatMap((e) => (e.kind === "icon" ? [[e.subModule.partId, e.centerX, e.top]] : []));
const quibs = (elements: MapElement[]) =>
  elements.flatMap((e) => (e.kind === "quib" ? [[e.image, e.left, e.top]] : []));

describe("the sub-module map's layout", () => {
  it("one item of three: a winding path, the mascot right of the third, no divider, height 380", () => {
    const { elements, height, dividerOffsets } = layoutSubModuleStages([item("言语", "a", "b", "c")], WIDTH);
    expect(icons(elements)).toEqual([
      ["a", CX, 30],
      ["b", CX - 75, 130],
      ["c", CX - 100, 230],
    ]);
    // Centred on the third icon's middle line, 200 to its right.
    expect(quibs(elements)).toEqual([[1, CX - 100 + 120, 230 + 45 - 80]]);
    // Three rows of 100, with 30 above and 50 below: 300 + 30 + 50.
    expect(height).toBe(380);
    expect(dividerOffsets).toEqual([]);
  });

  it("two items of two: the second stage's divider at 230, height 580", () => {
    const { elements, height, dividerOffsets } = layoutSubModuleStages(
      [item("言语", "a", "b"), item("判断", "c", "d")],
      WIDTH,
    );
    // The divider takes a row of its own: b sits at 130, the divider at 230, and c moves on to
    // 330.
    expect(icons(elements).map(([, , top]) => top)).toEqual([30, 130, 330, 430]);
    expect(elements.filter((e) => e.kind === "divider")).toMatchObject([{ top: 230, stageName: "判断" }]);
    expect(dividerOffsets).toEqual([230]);
    expect(height).toBe(580);
  });

  it("an empty item between two others adds neither icons nor a divider", () => {
    const { elements, dividerOffsets, height } = layoutSubModuleStages(
      [item("言语", "a"), item("空"), item("资料", "b")],
      WIDTH,
    );
    // The divider is pushed by a stage's first sub-module, so the empty stage never triggers one
    // and 资料 gets its divider straight after a's row, at 30 + 100.
    expect(elements.filter((e) => e.kind === "divider")).toMatchObject([{ stageName: "资料", top: 130 }]);
    expect(dividerOffsets).toEqual([130]);
    expect(icons(elements).map(([p]) => p)).toEqual(["a", "b"]);
    expect(height).toBe(2 * 100 + 30 + 100 + 50);
  });

  it("the path repeats every eight icons; icon 31 takes the first mascot again, on the left", () => {
    const ids = Array.from({ length: 31 }, (_, i) => `p${i + 1}`);
    const { elements } = layoutSubModuleStages([item("长", ...ids)], WIDTH);
    const xs = icons(elements).map(([, x]) => (x as number) - CX);
    expect(xs.slice(0, 9)).toEqual([0, -75, -100, -75, 0, 75, 100, 75, 0]);
    const mascots = quibs(elements);
    // Mascots stand at icons 3, 7, … 31, eight in all. For icon 31, (31 − 3) / 4 = 7, and 7 % 7 +
    // 1 wraps back to image 1.
    expect(mascots.map(([image]) => image)).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    const icon31 = icons(elements)[30];
    expect(mascots.at(-1)).toEqual([1, (icon31[1] as number) - 280, (icon31[2] as number) - 35]);
    expect(LayoutCalculator.isQuibOnRight(31)).toBe(false);
    // The method is handed to `map` unbound, so it has to work without `this`.
    expect([3, 7, 11, 15].map(LayoutCalculator.isQuibOnRight)).toEqual([true, false, true, false]);
  });

  it("an empty plan draws and reports nothing", () => {
    expect(layoutSubModuleStages([], WIDTH)).toEqual({ elements: [], height: 0, dividerOffsets: [] });
  });
});

describe("a sub-module's status", () => {
  it.each<[string, Record<string, unknown> | undefined, SubModuleStatus, boolean, boolean]>([
    ["no executionResult", undefined, SubModuleStatus.notStarted, false, false],
    ['"3"', { isStrategyCompleted: "3" }, SubModuleStatus.completed, true, false],
    ["the number 3", { isStrategyCompleted: 3 }, SubModuleStatus.completed, true, false],
    ['"2"', { isStrategyCompleted: "2" }, SubModuleStatus.inProgress, false, true],
    ["a missing key", { other: 1 }, SubModuleStatus.notStarted, false, false],
  ])("%s", (_, executionResult, status, isCompleted, isInProgress) => {
    const s = sub("p", executionResult === undefined ? {} : { executionResult });
    expect(SubModuleStatusHelper.getXingceStatus(s)).toBe(status);
    expect(SubModuleStatusHelper.getStatus(s)).toEqual({ isCompleted, isInProgress });
    // With no lock flag in the data, the map's icon has to agree with the status read from the
    // execution result.
    expect(mapIconStatus(s)).toBe(status);
  });

  it.each<[string, Record<string, unknown>, SubModuleStatus]>([
    [
      "locked, whatever it says",
      { isLocked: true, executionResult: { isStrategyCompleted: "3" } },
      SubModuleStatus.notStarted,
    ],
    ["open, stars null", { isLocked: false }, SubModuleStatus.inProgress],
    ["open, 0 stars", { isLocked: false, stars: 0 }, SubModuleStatus.inProgress],
    ["open, 1 star", { isLocked: false, stars: 1 }, SubModuleStatus.completed],
  ])("a lock flag decides: %s", (_, members, status) => {
    expect(mapIconStatus(sub("p", members))).toBe(status);
  });
});

describe("the stage name under the navigation bar", () => {
  // The numbers are counts of dividers already passed; a count beyond the last stage stays on the
  // last name. With an empty first item, B still has a divider because its plan index is 1, so
  // passing none and passing one both give B. When no stage has sub-modules, the names come from
  // the empty items themselves.
  it.each<[string, DailyPlanItem[], number[], string[]]>([
    ["three stages", [item("A", "a"), item("B", "b"), item("C", "c")], [0, 1, 2, 7], ["A", "B", "C", "C"]],
    ["an empty item between two", [item("A", "a"), item("空"), item("C", "c")], [0, 1, 2], ["A", "C", "C"]],
    ["an empty first item", [item("空"), item("B", "b"), item("C", "c")], [0, 1, 2], ["B", "B", "C"]],
    ["only empty items", [item("空"), item("也空")], [0, 3], ["空", "也空"]],
  ])("%s", (_, plan, passed, names) => {
    expect(passed.map((n) => navigationStageName(plan, n))).toEqual(names);
  });
});
