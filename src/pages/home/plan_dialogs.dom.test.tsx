/*
 * Renders the plan dialogs and the set-up dialogs on their own, with mocks in place of the home
 * page, and checks what they show and which callbacks their buttons fire. Plans and sub-modules
 * are built through the models' fromJson, so the cases also depend on how the models fill in
 * absent fields. The close mocks do not unmount anything, which lets one test tap several controls
 * of the same dialog and count the calls. Each test starts with the theme controller in the
 * registry and ends with the rendered tree removed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PracticeMode } from "../../components/question_display/display_modes";
import { ThemeController } from "../../controllers/theme_controller";
import { StudyPlan, SubModulePlan } from "../../models/study_plan";
import { Get } from "../../toolkit/registry";
import { StudyPlanDetailDialog, SubModuleDetailDialog } from "./plan_dialogs";
import { PracticeModeSelectorDialog, StageSelectorDialog, TimeSelectionDialog } from "./plan_setup_dialogs";

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});
// Without this the dialog of an earlier test would stay in the document, and the single-match
// queries throw when two elements fit.
afterEach(() => cleanup());

/**
 * The extra fields are spread last, so a case can override the defaults. The time of 15 is the
 * number the dialog's text is checked for.
 */
const sub = (partId: string, extra: Record<string, unknown> = {}) =>
  SubModulePlan.fromJson({ partId, partName: `部分${partId}`, time: 15, ...extra });
/**
 * Builds only the nested field that the status is read from. The parameter is unknown, so a case
 * may pass a value of any type.
 */
const status = (s: unknown) => ({ executionResult: { isStrategyCompleted: s } });

describe("SubModuleDetailDialog", () => {
  // Each row holds a label, the extra JSON and the expected caption. The last row has stars and is
  // unlocked, yet its status is "1": the caption must follow the status and ignore the stars.
  it.each<[string, Record<string, unknown>, string]>([
    ["no executionResult", {}, "开始学习"],
    ['"2"', status("2"), "继续学习"],
    ['"3"', status("3"), "查看"],
    ["drawn completed by its stars, but not started", { isLocked: false, stars: 2, ...status("1") }, "开始学习"],
  ])("%s: %s; the button closes, then starts", (_, extra, caption) => {
    // Both callbacks write into one list, because the order between them is the point; two
    // separate mocks would each show only their own calls.
    const order: string[] = [];
    render(
      <SubModuleDetailDialog
        subModule={sub("a", extra)}
        onStart={() => order.push("start")}
        close={() => order.push("close")}
      />,
    );
    expect(screen.getByText("预计时间: 15分钟")).toBeTruthy();
    // Finding the button by its name is also the caption check, since getByRole throws when no
    // button carries that name.
    fireEvent.click(screen.getByRole("button", { name: caption }));
    expect(order).toEqual(["close", "start"]);
  });
});

describe("StudyPlanDetailDialog", () => {
  it("lists every stage's tasks; a completed chip views the result, the others start with their stage id", () => {
    const onTaskTap = vi.fn();
    const onViewResult = vi.fn();
    const close = vi.fn();
    // One sub-module for each status, spread over two stages: a is completed, b is in progress and
    // c has no result at all.
    const studyPlan = StudyPlan.fromJson({
      _id: "p",
      generationMeta: { totalTimeAvailable: 120 },
      dailyPlan: [
        { stageId: "s1", subModules: [{ partId: "a", partName: "甲", ...status("3") }] },
        {
          stageId: "s2",
          subModules: [
            { partId: "b", partName: "乙", ...status("2") },
            { partId: "c", partName: "丙" },
          ],
        },
      ],
    });
    render(
      <StudyPlanDetailDialog studyPlan={studyPlan} onTaskTap={onTaskTap} onViewResult={onViewResult} close={close} />,
    );
    expect(screen.getByTestId("plan-total-time").textContent).toBe("120分钟");
    const chips = screen.getAllByTestId("plan-task-action");
    // The chips come in plan order, stage s1 before s2, so index 0 is a, index 1 is b and index 2
    // is c.
    expect(chips.map((c) => c.textContent)).toEqual(["查看", "继续", "开始"]);
    fireEvent.click(chips[0]);
    expect(onViewResult.mock.calls[0][0].partId).toBe("a");
    fireEvent.click(chips[2]);
    // Dropping the first argument leaves the stage id alone, which also proves that nothing else
    // is passed after it.
    expect(onTaskTap.mock.calls[0].slice(1)).toEqual(["s2"]);
    expect(onTaskTap.mock.calls[0][0].partId).toBe("c");
    // Both kinds of chip close the list, one call each; the button at the bottom then makes it
    // three.
    expect(close).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    expect(close).toHaveBeenCalledTimes(3);
  });

  it("an empty plan without a time: 0分钟 and 暂无学习任务", () => {
    // The JSON has neither a daily plan nor generation data, so the zero and the empty list come
    // from the model's defaults.
    render(
      <StudyPlanDetailDialog
        studyPlan={StudyPlan.fromJson({ _id: "p" })}
        onTaskTap={vi.fn()}
        onViewResult={vi.fn()}
        close={vi.fn()}
      />,
    );
    expect(screen.getByTestId("plan-total-time").textContent).toBe("0分钟");
    expect(screen.getByText("暂无学习任务")).toBeTruthy();
  });
});

describe("the set-up dialogs", () => {
  // A null tile means that nothing is tapped before confirming: the preselected 8 hours give 8 ×
  // 60 = 480 minutes.
  it.each<[string, string | null, number | undefined]>([
    ["confirming at once", null, 480],
    ["tile 1", "1", 60],
    ["tile 10", "10", 600],
  ])("time: %s gives %s minutes", (_, tile, minutes) => {
    const close = vi.fn();
    render(<TimeSelectionDialog close={close} />);
    // Tile labels count from 1 and the list from 0, so tile 10 is index 9 and gives 600 minutes.
    if (tile !== null) fireEvent.click(screen.getAllByTestId("hour-tile")[Number(tile) - 1]);
    fireEvent.click(screen.getByRole("button", { name: "开始制定计划" }));
    expect(close).toHaveBeenCalledWith(minutes);
  });

  it("time: 取消 gives no value; tile 8 is selected at opening", () => {
    const close = vi.fn();
    render(<TimeSelectionDialog close={close} />);
    expect(screen.getAllByTestId("hour-tile")[7].getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // This matches a call with no arguments at all. A close handed directly to onClick would
    // receive the click event and fail here.
    expect(close).toHaveBeenCalledWith();
  });

  it("mode: the current mode is selected; a tap reports it (the current one too) and closes", () => {
    const onModeSelected = vi.fn();
    const close = vi.fn();
    render(
      <PracticeModeSelectorDialog currentMode={PracticeMode.study} onModeSelected={onModeSelected} close={close} />,
    );
    const options = screen.getAllByTestId("practice-mode-option");
    // The second option is the study mode, the current one in this test.
    expect(options.map((o) => o.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    fireEvent.click(options[1]);
    fireEvent.click(options[0]);
    expect(onModeSelected.mock.calls).toEqual([[PracticeMode.study], [PracticeMode.practice]]);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it("stage: names and part counts; no row selected for an index outside the list; a tap reports its index", () => {
    const onStageSelected = vi.fn();
    render(
      <StageSelectorDialog
        stages={[
          { stageName: "常识判断", parts: [{}, {}] },
          { stageName: null, parts: null },
        ]}
        currentStageIndex={5}
        onStageSelected={onStageSelected}
      />,
    );
    const rows = screen.getAllByTestId("stage-option");
    // textContent joins the pieces without spaces. The missing name leaves no text behind, and
    // null parts count as 0.
    expect(rows.map((r) => r.textContent)).toEqual(["第1阶段常识判断共2个部分", "第2阶段共0个部分"]);
    expect(rows.every((r) => r.getAttribute("aria-pressed") === "false")).toBe(true);
    fireEvent.click(rows[1]);
    // The reported index counts from 0, although the row itself reads 第2阶段.
    expect(onStageSelected).toHaveBeenCalledWith(1);
  });
});
