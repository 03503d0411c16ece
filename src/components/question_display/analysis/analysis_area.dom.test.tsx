/*
 * Checks the analysis area of a question through the rendered page: when it appears, what it
 * compares and counts, how the AI tab loads, streams and fails, and what remains when an analysis
 * is hard or impossible to draw. The tests render a wrapper that supplies review-mode defaults and
 * a screen size, and override only what they are about. Most AI tests use a mock whose promises
 * stay pending until the test settles them, so each moment of a request can be inspected.
 * Navigation and registry state outlive a single render, so both are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { PracticeMode, QuestionDisplayMode } from "../display_modes";
import { QuestionDisplay } from "../question_display";
import type { AiAnalysisResult, AiStreamCallbacks, QuestionDisplayProps } from "../question_display_props";
import { ScreenSizeProvider } from "../screen_size";
import { katexRequested } from "./katex_loader";

/**
 * The two averages sit on a half, so the statistics show rounding up: 0.655 becomes 66% and 42.5
 * becomes 43s. The bold mark in the analysis shows whether Markdown is rendered.
 */
const Q1 = {
  _id: "q1",
  exa_type: 1,
  title: "<p>第一题</p>",
  option: { A: "甲", B: "乙" },
  answer: "B",
  analysis: "**要点**：选乙。",
  avgAccuracy: 0.655,
  avgTimeSpent: 42.5,
};
/**
 * Its analysis has no markup, so the body's whole text can be compared with it.
 */
const Q2 = { ...Q1, _id: "q2", title: "<p>第二题</p>", analysis: "第二题的解析" };

/**
 * One AI request as the display made it: `callbacks` lets a test push chunks, `resolve` completes
 * the answer.
 */
interface Pending {
  id: string;
  callbacks: AiStreamCallbacks;
  resolve: (r: AiAnalysisResult) => void;
}

function host() {
  const requests: Pending[] = [];
  // The promise's executor runs at once, so the request is in the list as soon as the display has
  // called. Nothing here can reject; the failure test brings its own mock.
  const onRequestAiAnalysis = vi.fn(
    (id: string, callbacks: AiStreamCallbacks) =>
      new Promise<AiAnalysisResult>((resolve) => requests.push({ id, callbacks, resolve })),
  );
  return { requests, onRequestAiAnalysis };
}

function Display(props: Partial<QuestionDisplayProps> & { size?: { width: number; height: number } }) {
  // A phone in portrait unless a test says otherwise. `size` is taken out because it belongs to
  // the provider, and the rest is spread last so that it overrides the defaults.
  const { size = { width: 390, height: 844 }, ...rest } = props;
  return (
    <ScreenSizeProvider size={size}>
      <QuestionDisplay
        question={Q1}
        displayMode={QuestionDisplayMode.review}
        practiceMode={PracticeMode.practice}
        userAnswer=""
        isCorrect={false}
        timeSpent={0}
        {...rest}
      />
    </ScreenSizeProvider>
  );
}

/**
 * Throws when the element is absent, so each use also asserts presence; absence has to be checked
 * with `queryByTestId`.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

afterEach(() => {
  // Runs before the cleanup, while the tree is still mounted, and inside `act` so that updates it
  // triggers are flushed.
  act(() => nav.reset());
  cleanup();
  Get.reset();
});

describe("analysis area", () => {
  it("shows nothing of the analysis in the drill, even after an answer", () => {
    render(<Display displayMode={QuestionDisplayMode.practice} isAnswered selectedAnswer="A" />);
    expect(screen.queryByTestId("analysis-area")).toBeNull();
  });

  it("in review shows the comparison, the statistics and the written analysis without loading KaTeX", () => {
    render(<Display />);
    expect(text("correct-answer")).toBe("B");
    expect(text("user-answer")).toBe("");
    expect(screen.getByTestId("user-answer").style.color).toBe("#f44336");
    // The text of the three figures runs together because `textContent` puts no separator between
    // elements.
    expect(text("statistics")).toBe("0秒答题用时66%全站正确率43s平均用时");
    expect(screen.getByTestId("analysis-body").querySelector("strong")?.textContent).toBe("要点");
    expect(screen.getByTestId("tab-analysis").getAttribute("aria-selected")).toBe("true");
    expect(katexRequested()).toBe(false);
  });

  it("in study mode shows the analysis once answered, with the working selection as the user's answer", () => {
    const { rerender } = render(
      <Display displayMode={QuestionDisplayMode.practice} practiceMode={PracticeMode.study} />,
    );
    expect(screen.queryByTestId("analysis-area")).toBeNull();
    // Updates the same mounted display, so this covers the change from unanswered to answered and
    // not just a fresh start.
    rerender(
      <Display
        displayMode={QuestionDisplayMode.practice}
        practiceMode={PracticeMode.study}
        isAnswered
        isCorrect
        selectedAnswer="B"
      />,
    );
    // `userAnswer` is still the wrapper's empty string, so the B can only come from
    // `selectedAnswer`.
    expect(text("user-answer")).toBe("B");
    expect(screen.getByTestId("user-answer").style.color).toBe("#4caf50");
    expect(screen.getByTestId("statistics")).toBeTruthy();
  });

  it("replaces the statistics with the red box when a figure is not finite", () => {
    render(<Display question={{ ...Q1, avgAccuracy: Number.NaN }} />);
    // Only the prefix is fixed; whatever error detail follows it is left open.
    expect(text("statistics-error")).toMatch(/^统计信息加载失败: /);
  });

  it("a stored analysis shows 'AI思考中...' and then the text, never the streaming line", async () => {
    const { requests, onRequestAiAnalysis } = host();
    render(<Display onRequestAiAnalysis={onRequestAiAnalysis} />);
    fireEvent.click(screen.getByTestId("tab-ai"));
    expect(text("ai-loading")).toContain("AI思考中...");
    expect(requests[0].id).toBe("q1");
    // The async `act` lets the promise's continuation and the resulting render finish before the
    // checks below.
    await act(async () => requests[0].resolve({ content: "存的解析", reasoning_content: "存的思考", from_db: true }));
    expect(text("ai-content")).toBe("存的解析");
    expect(screen.queryByTestId("ai-streaming")).toBeNull();
    // Reasoning that came with a stored answer starts collapsed, and its text is then not in the
    // page at all, rather than merely hidden.
    expect(screen.getByTestId("reasoning-header").getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByTestId("reasoning-text")).toBeNull();
    expect(text("ai-note")).toBe("本回答由 AI 生成，内容仅供参考，请仔细甄别。");
  });

  it("streams with the collapsible reasoning, and closes the panel when the answer is complete", async () => {
    const { requests, onRequestAiAnalysis } = host();
    render(<Display onRequestAiAnalysis={onRequestAiAnalysis} />);
    fireEvent.click(screen.getByTestId("tab-ai"));
    // A reasoning chunk alone is enough to replace the loading state with the streaming line,
    // though the panel stays closed until its header is clicked.
    act(() => requests[0].callbacks.onStreamReasoning("先想"));
    expect(text("ai-streaming")).toContain("正在生成中...");
    expect(screen.queryByTestId("reasoning-text")).toBeNull();
    fireEvent.click(screen.getByTestId("reasoning-header"));
    expect(text("reasoning-text")).toBe("先想");
    act(() => requests[0].callbacks.onStreamContent("答案是乙"));
    expect(text("ai-content")).toBe("答案是乙");
    await act(async () => requests[0].resolve({ content: "答案是乙", reasoning_content: "先想", from_db: false }));
    expect(screen.queryByTestId("ai-streaming")).toBeNull();
    // The panel was opened by hand above, so its absence here shows that completion closes it.
    expect(screen.queryByTestId("reasoning-text")).toBeNull();
    fireEvent.click(screen.getByTestId("tab-analysis"));
    fireEvent.click(screen.getByTestId("tab-ai"));
    expect(text("ai-content")).toBe("答案是乙");
    // Leaving the AI tab and coming back reuses the finished answer instead of asking again.
    expect(onRequestAiAnalysis).toHaveBeenCalledTimes(1);
  });

  it("a chunk for an earlier question is dropped; the new question opens on 解析", async () => {
    const { requests, onRequestAiAnalysis } = host();
    const { rerender } = render(<Display onRequestAiAnalysis={onRequestAiAnalysis} />);
    fireEvent.click(screen.getByTestId("tab-ai"));
    act(() => requests[0].callbacks.onStreamContent("第一题的"));
    // The question changes while the first request is still pending, so its later chunk and its
    // completion both arrive for a question no longer shown.
    rerender(<Display question={Q2} onRequestAiAnalysis={onRequestAiAnalysis} />);
    // This value repeats the earlier chunk and extends it: the callback is given the text so far,
    // not just the new part.
    act(() => requests[0].callbacks.onStreamContent("第一题的答案"));
    await act(async () => requests[0].resolve({ content: "第一题的答案", reasoning_content: "", from_db: false }));
    expect(screen.getByTestId("tab-analysis").getAttribute("aria-selected")).toBe("true");
    expect(text("analysis-body")).toBe("第二题的解析");
    fireEvent.click(screen.getByTestId("tab-ai"));
    expect(requests[1].id).toBe("q2");
    expect(screen.getByTestId("ai-loading")).toBeTruthy();
    // Searches the whole page, so a leak outside the AI panel would be caught too.
    expect(document.body.textContent).not.toContain("第一题的");
  });

  it("passes an abort signal that fires when the display goes", () => {
    const { requests, onRequestAiAnalysis } = host();
    const { unmount } = render(<Display onRequestAiAnalysis={onRequestAiAnalysis} />);
    fireEvent.click(screen.getByTestId("tab-ai"));
    const signal = requests[0].callbacks.signal;
    // Expecting exactly false also proves a signal was passed, since a missing one would give
    // undefined.
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });

  it("maps failures to the two texts", async () => {
    // The rejections are used in order, the first for Q1 and the second for Q2. The image message
    // reaches the user unchanged, while the API error is replaced by a general text.
    const onRequestAiAnalysis = vi
      .fn()
      .mockRejectedValueOnce(new Error("暂不支持含图片的题目"))
      .mockRejectedValueOnce(new Error("DeepSeek API 请求失败: 500"));
    const { rerender } = render(<Display onRequestAiAnalysis={onRequestAiAnalysis} />);
    fireEvent.click(screen.getByTestId("tab-ai"));
    await waitFor(() => expect(text("ai-content")).toBe("暂不支持含图片的题目"));
    rerender(<Display question={Q2} onRequestAiAnalysis={onRequestAiAnalysis} />);
    fireEvent.click(screen.getByTestId("tab-ai"));
    await waitFor(() => expect(text("ai-content")).toBe("生成失败，请稍后重试"));
  });

  it("on a tablet puts the question and the comparison left, the statistics and the card right", () => {
    // Wider than tall, hence the landscape orientation expected below. The material is added so
    // that the left side can be seen to hold the question's own content.
    render(<Display size={{ width: 1180, height: 820 }} question={{ ...Q1, material: "<p>材料正文</p>" }} />);
    const layout = screen.getByTestId("analysis-split-layout");
    expect(layout.dataset.orientation).toBe("landscape");
    const left = screen.getByTestId("analysis-split-left");
    const right = screen.getByTestId("analysis-split-right");
    expect(left.textContent).toContain("材料正文");
    expect(left.querySelector("[data-testid=answer-comparison]")).toBeTruthy();
    expect(right.querySelector("[data-testid=statistics]")).toBeTruthy();
    expect(right.querySelector("[data-testid=analysis-card]")).toBeTruthy();
    expect(screen.getByTestId("type-chip").textContent).toBe("单选题");
  });
});

describe("an analysis that cannot be drawn", () => {
  const option = (letter: string) => {
    // Fails with the letter's name instead of a null error later in the test.
    const el = document.querySelector<HTMLElement>(`[data-letter="${letter}"]`);
    if (!el) throw new Error(`no option ${letter}`);
    return el;
  };

  // Deep nesting can exhaust the call stack of a recursive parser or renderer, and long runs of
  // unmatched brackets can make one very slow. The readable words sit behind or inside the marks,
  // so finding them shows the text survived.
  it.each([
    ["3,000 nested quotes", `${">".repeat(3000)} 深处的解析`],
    ["3,000 nested bullets", `${"- ".repeat(3000)}深处的解析`],
    ["3,000 nested emphasis marks", `${"*".repeat(3000)}深处的解析${"*".repeat(3000)}`],
    ["20,000 unmatched brackets", `${"[".repeat(20_000)}深处的解析`],
  ])("%s: the question and the analysis text both show", (_name, analysis) => {
    render(<Display question={{ ...Q1, analysis }} />);
    expect(screen.queryByTestId("question-error")).toBeNull();
    expect(screen.queryByTestId("analysis-failed")).toBeNull();
    expect(screen.getByText("第一题")).toBeTruthy();
    expect(screen.getByTestId("analysis-body").textContent).toContain("深处的解析");
  });

  it("fails alone: a red line in its place, the stem, options and answer stay, the next question answers", () => {
    // Throws from both usual ways of turning a value into text, `JSON.stringify` and string
    // conversion, so neither can serve as a fallback.
    const broken = {
      toJSON() {
        throw new Error("坏的解析");
      },
      toString() {
        throw new Error("坏的解析");
      },
    };
    const onAnswerSelected = vi.fn();
    const props = {
      displayMode: QuestionDisplayMode.practice,
      practiceMode: PracticeMode.study,
      onAnswerSelected,
    } as const;
    // Study mode with an answer given, because the analysis area is not shown in study mode before
    // that.
    const view = render(<Display {...props} question={{ ...Q1, analysis: broken }} isAnswered selectedAnswer="B" />);
    expect(screen.getByTestId("analysis-failed").textContent).toBe("解析内容无法显示");
    expect(screen.queryByTestId("question-error")).toBeNull();
    expect(screen.getByText("第一题")).toBeTruthy();
    expect(option("A").textContent).toContain("甲");
    expect(option("B").textContent).toContain("乙");

    // The same mounted display moves on to a sound question, so the failure must not stick to it.
    // It is unanswered again, which lets the click below count as a new answer.
    view.rerender(<Display {...props} question={Q2} isAnswered={false} selectedAnswer={null} />);
    expect(screen.queryByTestId("analysis-failed")).toBeNull();
    fireEvent.click(option("A"));
    expect(onAnswerSelected).toHaveBeenCalledWith("A");
  });
});
