/*
 * Drives `QuestionDisplayState` without a view: a fake environment supplies the screen, the frames
 * and the haptics, and fake timers supply the clock. `mount` builds the state, attaches a rebuild
 * spy and lays out the first frame; a test then sets the content height or sends taps and touches.
 * A requested measurement runs only once the test calls `env.frame()`, and its re-measures only as
 * the clock is advanced, so the order of these calls decides what is seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../utils/log";
import { PracticeMode, QuestionDisplayMode } from "./display_modes";
import type { QuestionDisplayProps } from "./question_display_props";
import { type DisplayEnvironment, QuestionDisplayState } from "./question_display_state";

/**
 * Nothing here runs by itself: callbacks wait in `frames` until a test calls `frame()`, and
 * `height` can be changed between measurements to play content that grows or vanishes.
 */
class FakeEnv implements DisplayEnvironment {
  frames: Array<() => void> = [];
  /** the content height the next measurement finds; null: no laid-out content */
  height: number | null = 400;
  measured = 0;
  played: string[] = [];
  haptics = {
    selection: () => this.played.push("selection"),
    medium: () => this.played.push("medium"),
    light: () => this.played.push("light"),
  };
  afterFrame(fn: () => void): void {
    this.frames.push(fn);
  }
  measureContent(): number | null {
    this.measured++;
    return this.height;
  }
  screenHeight(): number {
    // Less the 200 that the state reserves, the one-column limit is 844 - 200 = 644; a height must
    // exceed it to need the split layout.
    return 844;
  }
  /** Lays out one frame: runs the callbacks queued for it. */
  frame(): void {
    // `splice(0)` empties the queue before the first callback runs, so a callback queued during
    // this frame waits for the next one.
    for (const fn of this.frames.splice(0)) fn();
  }
}

const SINGLE = { _id: "q1", exa_type: 1, option: { A: "a", B: "b", C: "c" }, answer: "B" };
const MULTIPLE = { _id: "q2", exa_type: "2", option: { A: "a", B: "b", C: "c" }, answer: "A,C" };

/**
 * `question` is the same `SINGLE` object in each call unless overridden. That matters because the
 * state compares questions by identity.
 */
function props(overrides: Partial<QuestionDisplayProps> = {}): QuestionDisplayProps {
  return {
    question: SINGLE,
    displayMode: QuestionDisplayMode.practice,
    practiceMode: PracticeMode.practice,
    ...overrides,
  };
}

function mount(p: QuestionDisplayProps, env = new FakeEnv()) {
  const state = new QuestionDisplayState(p, env);
  const rebuild = vi.fn();
  state.initState(rebuild);
  // Runs the scroll controller hand-over queued by `initState`. It neither measures nor starts a
  // timer, so `measured` is 0 and `rebuild` has no calls when a test begins.
  env.frame();
  return { state, env, rebuild };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("measuring and re-measuring", () => {
  it("decides after the first frame and re-measures at 500, 1500, 3000 and 4500 ms", () => {
    const { state, env, rebuild } = mount(props());
    env.height = 1000; // taller than 844 - 200
    state._measureContentHeight();
    expect(state._isMeasuring).toBe(true);
    expect(env.measured).toBe(0);
    env.frame();
    expect(state._needsSplitLayout).toBe(true);
    expect(state._isMeasuring).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);

    const at: number[] = [];
    // Each pair stops 1 ms before a round and then lands on it: 499 + 1, 999 + 1, 1499 + 1, 1499 +
    // 1. The last 10 seconds would add an entry to `at` if there were a fifth round.
    for (const t of [499, 1, 999, 1, 1499, 1, 1499, 1, 10_000]) {
      const before = env.measured;
      vi.advanceTimersByTime(t);
      if (env.measured > before) at.push(Date.now());
    }
    const start = at[0] - 500;
    expect(at.map((t) => t - start)).toEqual([500, 1500, 3000, 4500]);
    expect(state._remeasureTimer).toBeNull();
  });

  // Both rows start from a provisional decision of true. Height 1000 exceeds 644 and agrees with
  // it, so the decision is stored without a rebuild; height 500 gives false and goes through
  // `setState`, which rebuilds once.
  it.each([
    ["the panel it shows already: taken without building it again", 1000, true, 0],
    ["one column: built again", 500, false, 1],
  ] as const)(
    "a phone that draws the floating panel before measuring it, decided for %s",
    (_n, height, decision, rebuilds) => {
      const { state, env, rebuild } = mount(props());
      const lines = captureLogs();
      env.height = height;
      state._provisionalDecision = true;
      state._measureContentHeight();
      env.frame();
      expect(state._needsSplitLayout).toBe(decision);
      expect(rebuild).toHaveBeenCalledTimes(rebuilds);
      expect(lines).toContain(`   ⚠️ 布局判断变化: null -> ${decision}`);
      expect(state._provisionalDecision).toBeNull();
      // the re-measures measure the chosen layout as before
      env.height = 400;
      vi.advanceTimersByTime(500);
      expect(state._needsSplitLayout).toBe(false);
    },
  );

  it("switches a one-column layout when the content grows past the limit before the last re-measure", () => {
    const { state, env, rebuild } = mount(props());
    env.height = 500;
    state._measureContentHeight();
    env.frame();
    expect(state._needsSplitLayout).toBe(false);
    rebuild.mockClear();
    env.height = 700; // an image finished loading
    // Two rounds run, at 500 and 1500 ms. The first finds 700 > 644 and switches; the second comes
    // to the same decision and does not rebuild, hence one call.
    vi.advanceTimersByTime(1500);
    expect(state._needsSplitLayout).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it("does not switch for growth after the sequence has ended", () => {
    const { state, env } = mount(props());
    env.height = 500;
    state._measureContentHeight();
    env.frame();
    vi.advanceTimersByTime(4500);
    env.height = 2000;
    vi.advanceTimersByTime(60_000);
    expect(state._needsSplitLayout).toBe(false);
  });

  it("leaves the decision open when no content is laid out, and asks again on the next request", () => {
    const { state, env } = mount(props());
    env.height = null;
    state._measureContentHeight();
    env.frame();
    // Null means undecided, unlike false, which means one column. `_isMeasuring` must fall back to
    // false too, or the guard at the top of the next request would swallow it.
    expect(state._needsSplitLayout).toBeNull();
    expect(state._isMeasuring).toBe(false);
    expect(state._remeasureTimer).toBeNull();
    env.height = 100;
    state._measureContentHeight();
    env.frame();
    expect(state._needsSplitLayout).toBe(false);
  });

  it("skips a re-measure round that finds nothing and goes on with the next", () => {
    const { state, env } = mount(props());
    env.height = 500;
    state._measureContentHeight();
    env.frame();
    env.height = null;
    // This round reads null and keeps the decision, but still schedules the next one 1000 ms
    // later, where 900 > 644 switches the layout.
    vi.advanceTimersByTime(500);
    env.height = 900;
    vi.advanceTimersByTime(1000);
    expect(state._needsSplitLayout).toBe(true);
  });

  it("writes the measuring lines", () => {
    const lines = captureLogs();
    const { state, env } = mount(props());
    env.height = 1000.4;
    state._measureContentHeight();
    env.frame();
    vi.advanceTimersByTime(500);
    // The height is rounded for the log only. The suffix appears because 1000.4 differs from the
    // initial 0 by more than 10; the re-measure finds the same height, so its line has none.
    expect(lines).toContain("📏 QuestionDisplay 高度测量: 内容=1000, 可用=644, 需要分栏=true (高度变化)");
    expect(lines).toContain("   ⚠️ 布局判断变化: null -> true");
    expect(lines).toContain("   ⏰ 安排第1次重测，延迟500ms");
    expect(lines).toContain("   📏 重测[1]: 内容=1000, 可用=644, 需要分栏=true");
  });

  it("fires no timer into a display that is gone", () => {
    const { state, env, rebuild } = mount(props());
    env.height = 500;
    state._measureContentHeight();
    env.frame();
    rebuild.mockClear();
    // Clears the pending 500 ms round. The last expectation checks that the timer itself is gone,
    // not just that its callback returns early.
    state.dispose();
    env.height = 2000;
    const measured = env.measured;
    vi.advanceTimersByTime(10_000);
    expect(env.measured).toBe(measured);
    expect(rebuild).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("new question object", () => {
  it("resets the measured layout and the working selection, and hands the scroll controller over again", () => {
    const ready = vi.fn();
    const lines = captureLogs();
    const { state, env } = mount(props({ selectedAnswer: "A", onScrollControllerReady: ready }));
    expect(ready).toHaveBeenCalledTimes(1);
    env.height = 1000;
    state._measureContentHeight();
    env.frame();
    expect(state._needsSplitLayout).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    // Equal content in a new object counts as a new question, because the comparison is by
    // reference. A host that copied its question on each render would lose the measured layout
    // each time.
    const sameContent = { ...SINGLE };
    state.didUpdateWidget(props({ question: sameContent, selectedAnswer: null, onScrollControllerReady: ready }));
    expect(lines).toContain("QuestionDisplay: 检测到新题目，重置内部状态");
    expect(state._needsSplitLayout).toBeNull();
    expect(state._lastMeasuredHeight).toBe(0);
    expect(state._selectedAnswer).toBeNull();
    expect(state.questionGeneration).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    env.frame();
    expect(ready).toHaveBeenCalledTimes(2);
    expect(ready.mock.calls[1][0]).toBe(ready.mock.calls[0][0]);
  });

  it("keeps the measured layout for the same map with a new selection", () => {
    const { state, env } = mount(props());
    env.height = 1000;
    state._measureContentHeight();
    env.frame();
    state.didUpdateWidget(props({ selectedAnswer: "C" }));
    expect(state._needsSplitLayout).toBe(true);
    expect(state._selectedAnswer).toBe("C");
    expect(state.questionGeneration).toBe(0);
  });

  it("follows selectedAnswers only when a new array arrives", () => {
    // The state keeps its own copy and compares the host's arrays by reference, so after the push
    // the copy is still ["A"] and the unchanged reference triggers no sync.
    const answers = ["A"];
    const { state } = mount(props({ question: MULTIPLE, selectedAnswers: answers }));
    answers.push("B"); // changed in place: not followed
    state.didUpdateWidget(props({ question: MULTIPLE, selectedAnswers: answers }));
    expect(state._selectedAnswers).toEqual(["A"]);
    state.didUpdateWidget(props({ question: MULTIPLE, selectedAnswers: ["C"] }));
    expect(state._selectedAnswers).toEqual(["C"]);
  });
});

describe("answering by tap", () => {
  it("chooses a single letter, then submits it in practice mode; choosing it again submits again", () => {
    const selected = vi.fn();
    const submitted = vi.fn();
    const { state, env } = mount(props({ onAnswerSelected: selected, onSubmitAnswer: submitted }));
    state.onOptionTap("A");
    // The second tap is not filtered out as a repeat: it plays the haptic, reports and submits
    // again. A host that must count an answer once has to handle that itself.
    state.onOptionTap("A");
    expect(selected.mock.calls).toEqual([["A"], ["A"]]);
    expect(submitted.mock.calls).toEqual([["A"], ["A"]]);
    expect(state._selectedAnswer).toBe("A");
    expect(env.played).toEqual(["selection", "selection"]);
  });

  it("does not submit in study mode", () => {
    const submitted = vi.fn();
    const { state } = mount(props({ practiceMode: PracticeMode.study, onSubmitAnswer: submitted }));
    state.onOptionTap("B");
    expect(state._selectedAnswer).toBe("B");
    expect(submitted).not.toHaveBeenCalled();
  });

  it("toggles multiple-choice letters in tap order and reports the whole list", () => {
    const multi = vi.fn();
    // Starts with a single answer "B", which the first tap clears. The taps C, A, C give [C], [C,
    // A], [A]: a new letter goes to the end, a chosen one is removed.
    const { state } = mount(props({ question: MULTIPLE, selectedAnswer: "B", onMultipleAnswersSelected: multi }));
    state.onOptionTap("C");
    state.onOptionTap("A");
    state.onOptionTap("C");
    expect(multi.mock.calls).toEqual([[["C"]], [["C", "A"]], [["A"]]]);
    expect(state._selectedAnswer).toBeNull();
  });

  // Review and answered stop inside `_selectAnswer`, disabled already in `onOptionTap`. All three
  // stop before the haptic, so a tap without effect gives no feedback.
  it.each([
    ["review", props({ displayMode: QuestionDisplayMode.review })],
    ["answered", props({ isAnswered: true })],
    ["disabled", props({ isDisabled: true })],
  ])("does nothing when %s", (_name, p) => {
    const selected = vi.fn();
    const { state, env } = mount({ ...p, onAnswerSelected: selected });
    state.onOptionTap("A");
    expect(selected).not.toHaveBeenCalled();
    expect(state._selectedAnswer).toBeNull();
    expect(env.played).toEqual([]);
  });
});

describe("answering with elimination", () => {
  // The callbacks are spies and nothing feeds their reports back into the props, so
  // `eliminatedOptions` keeps its initial value for the whole test.
  function withElimination(overrides: Partial<QuestionDisplayProps> = {}) {
    const eliminated = vi.fn();
    const selected = vi.fn();
    const m = mount(
      props({
        enableOptionElimination: true,
        onOptionEliminated: eliminated,
        onAnswerSelected: selected,
        ...overrides,
      }),
    );
    return { ...m, eliminated, selected };
  }

  it("crosses an option out after a 500 ms press; lifting afterwards neither selects nor restores", () => {
    const { state, env, eliminated, selected } = withElimination();
    state.onOptionPointerDown("B");
    vi.advanceTimersByTime(499);
    expect(eliminated).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(eliminated.mock.calls).toEqual([["B", true]]);
    expect(env.played).toEqual(["medium"]);
    // The long press has set `_longPressTriggered`, which makes this lift return early. Without
    // the flag it would count as a short tap and choose B.
    state.onOptionPointerUp("B");
    expect(selected).not.toHaveBeenCalled();
    expect(eliminated).toHaveBeenCalledTimes(1);
  });

  it("restores a crossed-out option by a long press, and by a short tap without choosing it", () => {
    const { state, env, eliminated, selected } = withElimination({ eliminatedOptions: new Set(["C"]) });
    state.onOptionPointerDown("C");
    vi.advanceTimersByTime(500);
    state.onOptionPointerUp("C");
    // A new touch resets the flag left by the long press; otherwise this tap would be ignored. C
    // is still in the set given at the start, so both gestures report false, meaning restore.
    state.onOptionPointerDown("C");
    vi.advanceTimersByTime(100);
    state.onOptionPointerUp("C");
    expect(eliminated.mock.calls).toEqual([
      ["C", false],
      ["C", false],
    ]);
    expect(env.played).toEqual(["medium", "light"]);
    expect(selected).not.toHaveBeenCalled();
    expect(state._selectedAnswer).toBeNull();
  });

  it("chooses on a short tap of an option that is not crossed out", () => {
    const { state, selected } = withElimination({ eliminatedOptions: ["C"] });
    state.onOptionPointerDown("A");
    vi.advanceTimersByTime(200);
    state.onOptionPointerUp("A");
    expect(selected.mock.calls).toEqual([["A"]]);
  });

  it("forgets a press that was cancelled (the page started to scroll)", () => {
    const { state, eliminated, selected } = withElimination();
    state.onOptionPointerDown("A");
    vi.advanceTimersByTime(300);
    state.onOptionPointerCancel();
    vi.advanceTimersByTime(1000);
    expect(eliminated).not.toHaveBeenCalled();
    expect(selected).not.toHaveBeenCalled();
  });

  it("still crosses out and restores after the answer is revealed in study mode, but does not choose", () => {
    const { state, eliminated, selected } = withElimination({
      practiceMode: PracticeMode.study,
      isAnswered: true,
      eliminatedOptions: new Set(["A"]),
    });
    // B is held, A and C are only tapped. A is crossed out, so its tap restores it; C goes on to
    // `_selectAnswer`, where `isAnswered` stops it.
    state.onOptionPointerDown("B");
    vi.advanceTimersByTime(500);
    state.onOptionPointerUp("B");
    state.onOptionPointerDown("A");
    state.onOptionPointerUp("A");
    state.onOptionPointerDown("C");
    state.onOptionPointerUp("C");
    expect(eliminated.mock.calls).toEqual([
      ["B", true],
      ["A", false],
    ]);
    expect(selected).not.toHaveBeenCalled();
  });

  it("ignores every touch while disabled", () => {
    const { state, env, eliminated, selected } = withElimination({
      isDisabled: true,
      eliminatedOptions: new Set(["A"]),
    });
    state.onOptionPointerDown("A");
    vi.advanceTimersByTime(600);
    state.onOptionPointerUp("A");
    state.onOptionPointerDown("B");
    state.onOptionPointerUp("B");
    expect(eliminated).not.toHaveBeenCalled();
    expect(selected).not.toHaveBeenCalled();
    expect(env.played).toEqual([]);
  });

  it("cancels a running press when the display goes", () => {
    const { state, eliminated } = withElimination();
    state.onOptionPointerDown("A");
    // No pointer-up follows here, so `dispose` itself has to clear the long-press timer.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(eliminated).not.toHaveBeenCalled();
  });
});

describe("analysis visibility", () => {
  // Columns: display mode, practice mode, answered, expected. Review shows the analysis even
  // unanswered; otherwise study mode and a revealed answer are both needed, so an answered
  // question in practice mode keeps it hidden.
  it.each([
    [QuestionDisplayMode.review, PracticeMode.practice, false, true],
    [QuestionDisplayMode.practice, PracticeMode.practice, true, false],
    [QuestionDisplayMode.practice, PracticeMode.study, false, false],
    [QuestionDisplayMode.practice, PracticeMode.study, true, true],
  ])("%s / %s / answered %s → %s", (displayMode, practiceMode, isAnswered, expected) => {
    const { state } = mount(props({ displayMode, practiceMode, isAnswered }));
    expect(state._shouldShowAnalysis()).toBe(expected);
  });
});
