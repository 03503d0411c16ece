/*
 * Renders the shared practice screen inside a real navigator and checks what it shows and which
 * state hooks it calls. A probe subclass of the engine state replaces the loader and the
 * page-specific actions with counters and recorded arguments. Each test mounts the page through
 * one helper, which picks how the load ends, then drives it by DOM events, navigator calls or
 * state methods. The controllers must be registered before a mount, and the navigator and registry
 * are shared by the tests, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FontSizeController } from "../../controllers/font_size_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { NavigatorHost, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { QuestionPracticeBasePage } from "./question_practice_base_page";
import {
  type DragEndDetails,
  PracticeMode,
  type QuestionMap,
  QuestionPracticeBaseState,
} from "./question_practice_base_state";

/** An engine page whose loader is told what to end in, and which records the hooks it was given. */
class ProbeState extends QuestionPracticeBaseState {
  loads = 0;
  exits = 0;
  submits = 0;
  drags: DragEndDetails[] = [];
  /**
   * Read on each call of the loader, so a test can change it between the first load and a retry.
   */
  outcome: "hang" | "fail" | "load" = "load";

  get showDrawingOptionBar(): boolean {
    return false;
  }
  override async loadQuestions(): Promise<void> {
    this.loads++;
    // Returning without touching the state leaves isLoading as it was, which keeps the spinner up.
    if (this.outcome === "hang") return;
    if (this.outcome === "fail") {
      // The page body looks at isLoading before hasError, so the error view appears only once
      // isLoading is false.
      this.setState(() => {
        this.isLoading = false;
        this.hasError = true;
        this.errorMessage = "Exception: 获取题目失败";
      });
      return;
    }
    const questions: QuestionMap[] = [1, 2].map((i) => ({
      _id: `q${i}`,
      exa_type: 1,
      title: `<p>第${i}题题干</p>`,
      option: { A: "甲", B: "乙" },
      answer: "A",
      isRight: "3",
      youAnswer: "",
      timeSpent: 0,
    }));
    // hasError is cleared as well: after a failed first load it would otherwise keep the error
    // view in front of the new questions.
    this.setState(() => {
      this.questions = questions;
      this.isLoading = false;
      this.hasError = false;
    });
  }
  submitAnswer(): void {
    this.submits++;
  }
  onHorizontalDragEnd(details: DragEndDetails): void {
    this.drags.push(details);
  }
  /**
   * Counts the call and pops nothing, so the page stays on top after an exit request.
   */
  async handleExit(): Promise<void> {
    this.exits++;
  }
  /** A leaving save that runs `save`. */
  leaveWith(save: () => Promise<void>): Promise<void> {
    return this.runLeavingSave(save);
  }
}

function open(outcome: ProbeState["outcome"], mode = PracticeMode.practice): ProbeState {
  const state = new ProbeState({ partId: "p", partName: "判断推理", totalQuestions: 2, mode });
  state.outcome = outcome;
  render(<NavigatorHost />);
  // The root page goes in first so that the probe page has one beneath it. Mounting the probe page
  // runs initState from an effect, and act flushes that before the state is returned.
  act(() => {
    void nav.offAll(<div>root</div>, "root");
    void nav.push(
      <QuestionPracticeBasePage state={state} buildTopActionBar={() => <div data-testid="probe-bar">bar</div>} />,
      "Probe",
    );
  });
  return state;
}

beforeEach(async () => {
  Get.put(ThemeController.instance, { permanent: true });
  // Waiting for loaded lets the controller finish its own loading before a page renders; the page
  // then finds this instance instead of registering another.
  await Get.put(new FontSizeController(), { permanent: true }).loaded;
});

afterEach(() => {
  // The tree is unmounted before the registry is cleared, because the components look up their
  // controllers there while rendering.
  cleanup();
  act(() => nav.reset());
  Get.reset();
});

describe("the practice screen", () => {
  it("while loading: the spinner text and no position chip", () => {
    open("hang");
    expect(screen.getByText("正在为您智能选题...")).toBeTruthy();
    expect(screen.queryByTestId("practice-position")).toBeNull();
    expect(screen.getByText("判断推理")).toBeTruthy();
  });

  it("a failed load: the error view without the chip; 重试 runs the page's own loader", async () => {
    const state = open("fail");
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.getByTestId("practice-error").textContent).toBe("Exception: 获取题目失败");
    expect(screen.queryByTestId("practice-position")).toBeNull();
    // Must be set before the click, since the loader picks its branch when it is called.
    state.outcome = "load";
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "重试" }));
    });
    // One load comes from the mount and one from the button.
    expect(state.loads).toBe(2);
    expect(screen.getByTestId("practice-position").textContent).toBe("1/2");
    expect(screen.getByTestId("probe-bar")).toBeTruthy();
  });

  it("the close icon and every system back go through handleExit; the page is never popped directly", async () => {
    const state = open("load");
    fireEvent.click(screen.getByTestId("practice-close"));
    await act(async () => {
      await nav.back();
    });
    // The close icon calls handleExit directly and nav.back() reaches it through the back guard,
    // one exit each.
    expect(state.exits).toBe(2);
    expect(nav.topPage?.name).toBe("Probe");
  });

  it("the scratch pad: the page ignores touches outside scroll mode, and swipes stop in scroll mode", () => {
    const state = open("load");
    const body = screen.getByTestId("practice-body");
    // Drags left from x 300 to x 40 at a constant height. The swipe area is looked up on each
    // call, after any re-render.
    const swipe = () => {
      const area = screen.getByTestId("question-swipe-area");
      fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 400, button: 0 });
      fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 400 });
      fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 40, clientY: 400 });
    };
    swipe();
    expect(state.drags).toHaveLength(1);
    // The pad opens outside scroll mode, so the body under it stops taking touches.
    act(() => state.openDrawingOverlay());
    expect(screen.getByTestId("drawing-overlay")).toBeTruthy();
    expect(body.style.pointerEvents).toBe("none");
    act(() => state.onDrawingScrollModeChanged(true));
    expect(body.style.pointerEvents).toBe("auto");
    swipe();
    // Still one drag: in scroll mode the swipe area gets no drag handlers, though the body accepts
    // touches again.
    expect(state.drags).toHaveLength(1);
    act(() => state.closeDrawingOverlay());
    expect(screen.queryByTestId("drawing-overlay")).toBeNull();
    expect(body.style.pointerEvents).toBe("auto");
  });

  it("paused, also after back closed the dialog: options are faded and take no tap; resuming gives them back", async () => {
    const state = open("load");
    act(() => state.pausePractice());
    // Back closes the dialog only; the pause has to outlast it, or the options would take taps
    // while the clock is stopped.
    await act(async () => {
      await nav.back();
    });
    expect(state.isPaused).toBe(true);
    const scroll = screen.getByTestId("question-scroll");
    const option = () => document.querySelector<HTMLElement>('.qd-option[data-letter="A"]');
    expect(scroll.classList.contains("qp-input-blocked")).toBe(true);
    expect(option()?.getAttribute("aria-disabled")).toBe("true");
    act(() => state.resumePractice());
    expect(scroll.classList.contains("qp-input-blocked")).toBe(false);
    expect(option()?.getAttribute("aria-disabled")).toBeNull();
  });

  it("a leaving save shows the saving veil over the question, and the page takes no touch until it ends", async () => {
    const state = open("load");
    let finish: () => void = () => {};
    // The save stays pending until finish is called. The executor stores resolve only once the
    // save has started, so calling finish earlier would run the empty placeholder and leave the
    // promise open.
    const leaving = state.leaveWith(() => new Promise<void>((resolve) => (finish = resolve)));
    // An empty async act lets pending promise callbacks and the re-render settle before the veil
    // is looked up.
    await act(async () => {});
    expect(screen.getByTestId("practice-saving-veil").textContent).toContain("正在保存...");
    expect(screen.getByTestId("practice-body").style.pointerEvents).toBe("none");
    await act(async () => {
      finish();
      await leaving;
    });
    expect(screen.queryByTestId("practice-saving-veil")).toBeNull();
    expect(screen.getByTestId("practice-body").style.pointerEvents).toBe("auto");
  });

  it("a single-choice pick in study mode only selects", () => {
    const state = open("load", PracticeMode.study);
    act(() => {
      state.onAnswerSelected("A");
      // The probe questions have exa_type 1, so this is the single-choice path: the letter is kept
      // and submitAnswer is not reached.
      state.onSubmitAnswerFromDisplay();
    });
    expect(state.selectedAnswer).toBe("A");
    expect(state.submits).toBe(0);
  });
});
