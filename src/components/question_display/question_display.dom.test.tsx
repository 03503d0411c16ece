/*
 * Renders QuestionDisplay in a test DOM and checks what the user sees and what the host hears
 * through callbacks, from option colours and error cards to scroll hand-over, HTML text and
 * pictures. Tests go through one wrapper that fixes the screen size and default props, then
 * rerender with overrides to play the host changing its mind. Object identity drives much of this:
 * passing the shared record again keeps the question, while a spread copy of it counts as a new
 * one. Theme registration, snack history, fake timers, stubbed globals and the URL functions
 * outlive a single render, so hooks around each test put them back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import { prefs } from "../../platform/preferences";
import { NavigatorHost, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import type { AnalysisArea } from "./analysis_slot";
import { PracticeMode, QuestionDisplayMode } from "./display_modes";
import { QuestionDisplay } from "./question_display";
import type { QuestionDisplayProps } from "./question_display_props";
import { QuestionDisplayState } from "./question_display_state";
import { ScreenSizeProvider } from "./screen_size";

/**
 * Base64 payload only; the inline-data test puts the data:image/png prefix in front of it.
 */
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAARElEQVR4nGP4P4MBgR5sQiASxaljyv8ZDNQxBWYQxaaADaKGKagGURbqDFQxBWYQNVIAA1VMGU1Ho+loNB2NpiPK4w4AaHatPYqVv9sAAAAASUVORK5CYII=";

/**
 * One shared object, so rerenders that don't override the question keep the same question. Its
 * correct answer is B, and the p tag in the title sends the stem through the HTML renderer, so
 * tests of plain text have to override the title.
 */
const SINGLE = {
  _id: "q1",
  exa_type: 1,
  title: "<p>题干</p>",
  option: { A: "甲", B: "乙", C: "丙" },
  answer: "B",
};

/**
 * Passed through ScreenSizeProvider, so the layout under test doesn't depend on the window size of
 * the test DOM.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Overrides are spread last and replace the defaults. A rerender that leaves a prop out therefore
 * returns it to its default here, not to the value of the previous render: leaving out displayMode
 * goes back to practice.
 */
function Display(overrides: Partial<QuestionDisplayProps>) {
  return (
    <ScreenSizeProvider size={PHONE}>
      <QuestionDisplay
        question={SINGLE}
        displayMode={QuestionDisplayMode.practice}
        practiceMode={PracticeMode.practice}
        {...overrides}
      />
    </ScreenSizeProvider>
  );
}

/**
 * Throws when React renders it, not when the element is created. The failure therefore gets past
 * the try/catch around buildQuestionContent and has to be caught by the error boundary.
 */
function Broken(): never {
  throw new Error("坏掉的分析区");
}

/**
 * Throws on a missing row, so a test stops with the letter in the message instead of failing later
 * on a null element.
 */
function option(letter: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-letter="${letter}"]`);
  if (!el) throw new Error(`no option ${letter}`);
  return el;
}

/**
 * The image tests assign to these URL functions directly, which vi.unstubAllGlobals does not undo,
 * so the originals are kept for afterEach.
 */
const realCreateObjectURL = URL.createObjectURL;
const realRevokeObjectURL = URL.revokeObjectURL;

beforeEach(() => {
  clearSnackHistory();
});

afterEach(() => {
  // Runs before cleanup and inside act, so that state updates it causes in a host that is still
  // mounted are applied before the tree is unmounted.
  act(() => nav.reset());
  cleanup();
  Get.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  URL.createObjectURL = realCreateObjectURL;
  URL.revokeObjectURL = realRevokeObjectURL;
});

describe("QuestionDisplay", () => {
  it("draws the type label, the stem and the option rows with round badges", () => {
    render(<Display />);
    expect(screen.getByTestId("type-chip").textContent).toBe("单选题");
    expect(screen.getByTestId("stem").textContent).toBe("题干");
    const rows = [...document.querySelectorAll("[data-letter]")].map((r) => r.getAttribute("data-letter"));
    expect(rows).toEqual(["A", "B", "C"]);
    expect(option("A").querySelector(".qd-badge")?.getAttribute("data-shape")).toBe("circle");
    expect(screen.getByTestId("question-display").dataset.layout).toBe("traditional");
  });

  it("shows square badges for a multiple-choice question", () => {
    // The type is a string here and the number 2 in the review test; both have to be read as
    // multiple choice.
    render(<Display question={{ ...SINGLE, exa_type: "2" }} />);
    expect(screen.getByTestId("type-chip").textContent).toBe("多选题");
    expect(option("A").querySelector(".qd-badge")?.getAttribute("data-shape")).toBe("square");
  });

  it("shows the no-options box without an option member, and nothing for an empty map", () => {
    // A missing option member and an empty option map are different cases: the first draws the
    // notice box, the second draws neither box nor rows.
    const { rerender } = render(<Display question={{ title: "x" }} />);
    expect(screen.getByText("暂无选项数据")).toBeTruthy();
    rerender(<Display question={{ title: "x", option: {} }} />);
    expect(screen.queryByText("暂无选项数据")).toBeNull();
    expect(document.querySelectorAll("[data-letter]")).toHaveLength(0);
  });

  it("shows the error card in place of a question it cannot set up, and keeps the page usable", () => {
    // The button is a sibling outside the display. Finding it afterwards shows that the failure
    // replaced only the question and did not unmount the page around it.
    render(
      <div>
        <Display question={{ materialMode: "1", material: 42, title: "x" }} />
        <button type="button">下一题</button>
      </div>,
    );
    expect(screen.getByText("题目渲染失败")).toBeTruthy();
    expect(screen.getByTestId("question-error").textContent).toContain("错误信息: ");
    expect(screen.getByTestId("question-error").textContent).toContain("material");
    expect(screen.getByText("下一题")).toBeTruthy();
  });

  it("catches a failure inside the question's views in the same card, and recovers on a new question", () => {
    const area: AnalysisArea = { renderBelowOptions: () => <Broken /> };
    // React reports errors caught by a boundary on console.error; the mock keeps that expected
    // noise out of the test output.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(<Display displayMode={QuestionDisplayMode.review} analysisArea={area} />);
    expect(screen.getByTestId("question-error").textContent).toContain("坏掉的分析区");
    // The spread makes a new object and so a new question generation, on which the boundary drops
    // its stored error. Practice mode before the reveal leaves the analysis out, so Broken is not
    // rendered a second time.
    rerender(<Display question={{ ...SINGLE }} displayMode={QuestionDisplayMode.practice} analysisArea={area} />);
    expect(screen.queryByTestId("question-error")).toBeNull();
    expect(screen.getByTestId("stem")).toBeTruthy();
    err.mockRestore();
  });

  it("gives each question an analysis of its own: what the analysis holds does not pass to the next question", () => {
    const area: AnalysisArea = { renderBelowOptions: () => <Counter /> };
    const { rerender } = render(<Display displayMode={QuestionDisplayMode.review} analysisArea={area} />);
    fireEvent.click(screen.getByText("展开0"));
    expect(screen.getByText("展开1")).toBeTruthy();
    // Same content but a new object: the count falls back from 1 to 0 because the analysis is
    // mounted afresh for the new question.
    rerender(<Display question={{ ...SINGLE }} displayMode={QuestionDisplayMode.review} analysisArea={area} />);
    expect(screen.getByText("展开0")).toBeTruthy();
    // and one set of option rows: the old question's are gone
    rerender(<Display question={{ ...SINGLE }} displayMode={QuestionDisplayMode.practice} analysisArea={area} />);
    expect(screen.getAllByTestId("options")).toHaveLength(1);
    expect(screen.queryByText(/^展开/)).toBeNull();
  });

  it("answers a tap: colours the choice, reports it and submits in practice mode", () => {
    const selected = vi.fn();
    const submitted = vi.fn();
    render(<Display onAnswerSelected={selected} onSubmitAnswer={submitted} />);
    fireEvent.click(option("C"));
    expect(selected).toHaveBeenCalledWith("C");
    expect(submitted).toHaveBeenCalledWith("C");
    // The host passes no selectedAnswer back here, so the colour comes from the display's own
    // record of the tap. C is not the right answer, yet it is only "chosen" because nothing has
    // been revealed.
    expect(option("C").dataset.state).toBe("chosen");
  });

  it("colours right, wrong and crossed-out rows after the reveal", () => {
    render(<Display isAnswered selectedAnswer="A" eliminatedOptions={new Set(["B"])} />);
    expect(option("A").dataset.state).toBe("wrong");
    expect(option("B").dataset.state).toBe("crossedOut"); // the correct answer, crossed out: grey, not green
    expect(option("C").dataset.state).toBe("plain");
  });

  it("marks the recorded answer in review, trimming multiple-choice pieces", () => {
    render(
      <Display
        displayMode={QuestionDisplayMode.review}
        question={{ ...SINGLE, exa_type: 2, answer: "A,C" }}
        userAnswer=" A , ,C"
      />,
    );
    // Splitting " A , ,C" at the commas gives " A ", " " and "C". After trimming, A and C match
    // the answer "A,C", and the blank piece matches no row.
    expect(option("A").dataset.state).toBe("right");
    expect(option("B").dataset.state).toBe("plain");
    expect(option("C").dataset.state).toBe("right");
  });

  it("crosses an option out after a 500 ms press (fake timers)", () => {
    // Installed before the press, so the long-press timer runs on the fake clock and can be moved
    // forward exactly 500 ms.
    vi.useFakeTimers();
    const eliminated = vi.fn();
    const selected = vi.fn();
    render(<Display enableOptionElimination onOptionEliminated={eliminated} onAnswerSelected={selected} />);
    const row = option("A");
    fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, pointerType: "touch" });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(row, { pointerId: 1, isPrimary: true, pointerType: "touch" });
    expect(eliminated).toHaveBeenCalledWith("A", true);
    // The release that ends a long press must not also count as choosing the option.
    expect(selected).not.toHaveBeenCalled();
  });

  it("shows the collect star and reports a tap", () => {
    const toggled = vi.fn();
    const { rerender } = render(<Display showCollectButton isCollected={false} onToggleCollection={toggled} />);
    fireEvent.click(screen.getByTestId("collect-star"));
    expect(toggled).toHaveBeenCalledTimes(1);
    // The pressed look follows the isCollected prop: the host has to pass the new value back after
    // onToggleCollection.
    rerender(<Display showCollectButton isCollected onToggleCollection={toggled} />);
    expect(screen.getByTestId("collect-star").getAttribute("aria-pressed")).toBe("true");
    rerender(<Display />);
    expect(screen.queryByTestId("collect-star")).toBeNull();
  });

  it("draws every text at 65 % opacity in dark mode", async () => {
    // The preference is stored before the controller is registered, and loaded is awaited before
    // rendering, because the display reads isDarkMode while it draws.
    await prefs.setBool("app_theme_mode", true);
    const theme = Get.put(ThemeController.instance, { permanent: true });
    await theme.loaded;
    render(<Display />);
    const stem = screen.getByTestId("stem").firstElementChild as HTMLElement;
    expect(stem.style.getPropertyValue("--qd-color")).toBe("rgba(255, 255, 255, 0.65)");
    const text = option("A").querySelector<HTMLElement>(".qd-option-text > div");
    // Only the opacity is checked here, since the base colour of option text may differ from that
    // of the stem.
    expect(text?.style.getPropertyValue("--qd-color")).toMatch(/0\.65\)$/);
  });

  it("redraws for the question clock only while the analysis shows the time", () => {
    const area: AnalysisArea = { renderBelowOptions: (ctx) => <span data-testid="time">{`${ctx.timeSpent}秒`}</span> };
    // The component calls didUpdateWidget each time it renders, so the number of calls stands for
    // the number of renders. The spy still runs the real method.
    const drawn = vi.spyOn(QuestionDisplayState.prototype, "didUpdateWidget");
    const { rerender } = render(<Display analysisArea={area} timeSpent={1} />);
    const before = drawn.mock.calls.length;
    rerender(<Display analysisArea={area} timeSpent={2} />);
    rerender(<Display analysisArea={area} timeSpent={3} />);
    // In practice mode before the reveal no analysis is on screen, so the ticks to 2 and 3 are
    // stopped by the memo comparison and cause no render.
    expect(drawn.mock.calls.length).toBe(before);
    // anything else the host changes is drawn at once, with the time as it is now
    rerender(<Display analysisArea={area} timeSpent={3} practiceMode={PracticeMode.study} isAnswered />);
    expect(drawn.mock.calls.length).toBe(before + 1);
    expect(screen.getByTestId("time").textContent).toBe("3秒");
    rerender(<Display analysisArea={area} timeSpent={4} practiceMode={PracticeMode.study} isAnswered />);
    // With the time now visible, a change of timeSpent alone has to get through the comparison.
    expect(screen.getByTestId("time").textContent).toBe("4秒");
    // The spy sits on the prototype shared by every display, so it is removed here rather than
    // left for later tests.
    drawn.mockRestore();
  });

  it("hands its scroll controller to the host once per question object", () => {
    const ready = vi.fn();
    const { rerender } = render(<Display onScrollControllerReady={ready} />);
    expect(ready).toHaveBeenCalledTimes(1);
    // A changed prop with the same question object must not hand the controller over again.
    rerender(<Display onScrollControllerReady={ready} selectedAnswer="A" />);
    expect(ready).toHaveBeenCalledTimes(1);
    rerender(<Display onScrollControllerReady={ready} question={{ ...SINGLE }} />);
    expect(ready).toHaveBeenCalledTimes(2);
    // The host is called again for the new question but gets the identical controller, so a
    // reference it kept stays valid.
    expect(ready.mock.calls[1][0]).toBe(ready.mock.calls[0][0]);
  });
});

/** An analysis with state of its own. */
function Counter() {
  // Starts at 0 only on mount, so seeing 展开0 again after a rerender proves that the component was
  // remounted.
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN((v) => v + 1)}>
      {`展开${n}`}
    </button>
  );
}

describe("HTML text", () => {
  it("draws text without structural tags as plain text, entities decoded", () => {
    render(<Display question={{ ...SINGLE, title: "<b>粗</b>与<i>斜</i>&nbsp;&amp;" }} />);
    const stem = screen.getByTestId("stem").firstElementChild as HTMLElement;
    expect(stem.dataset.render).toBe("plain");
    expect(stem.textContent).toBe("粗与斜 &");
  });

  // (The structure of what is drawn, tables included, is checked in the Chromium tests: this DOM's parser, which
  // the sanitiser uses here, loses a fragment's first tag and a table's cells.)
  it("draws structural markup through the HTML renderer, pictures and links through components of its own", () => {
    // The p tags select the HTML renderer; the b tag alone would be stripped to plain text, as in
    // the test above.
    render(<Display question={{ ...SINGLE, title: "<p>一</p><p>二<b>粗</b></p>" }} />);
    const stem = screen.getByTestId("stem").firstElementChild as HTMLElement;
    expect(stem.dataset.render).toBe("html");
    expect(stem.textContent).toBe("一二粗");
    expect(stem.querySelector("b")?.textContent).toBe("粗");

    // Unmounts the first display, because getByTestId throws when two stems are in the document.
    cleanup();
    render(<Display question={{ ...SINGLE, title: '<p>见<a href="https://example.com/x">链接</a></p>' }} />);
    const linked = screen.getByTestId("stem").firstElementChild as HTMLElement;
    expect(linked.querySelector("a")).toBeNull();
    expect(linked.querySelector(".qd-link")?.textContent).toBe("链接");
  });

  it("shows the copy notice when a plain-text selection is copied in review, cut after 20 characters", () => {
    // 25 characters: the notice keeps the first 20, drops the last five and adds "...".
    const long = "一二三四五六七八九十一二三四五六七八九十多出来的字";
    render(<Display displayMode={QuestionDisplayMode.review} question={{ ...SINGLE, title: long }} />);
    const stem = screen.getByTestId("stem").firstElementChild as HTMLElement;
    // fireEvent.copy only dispatches the event and selects nothing, so the selection has to be
    // built by hand first.
    const range = document.createRange();
    range.selectNodeContents(stem);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    fireEvent.copy(stem);
    expect(snackHistory.map((s) => s.message)).toEqual(["已复制：一二三四五六七八九十一二三四五六七八九十..."]);
    expect(snackHistory[0]).toMatchObject({ backgroundColor: "#4caf50", durationMs: 2000 });
  });

  it("shows no copy notice for an HTML-rendered stem or in practice mode", () => {
    // Each half breaks one condition: first review mode with the HTML stem of SINGLE, then a plain
    // stem in the default practice mode.
    const { rerender } = render(<Display displayMode={QuestionDisplayMode.review} />);
    fireEvent.copy(screen.getByTestId("stem").firstElementChild as HTMLElement);
    rerender(<Display question={{ ...SINGLE, title: "纯文本" }} />);
    fireEvent.copy(screen.getByTestId("stem").firstElementChild as HTMLElement);
    expect(snackHistory).toHaveLength(0);
  });
});

describe("images", () => {
  /** A picture sent chunk by chunk as the test says: `next()` sends one, and closes after the last. */
  function streamedImage(chunks: number, chunkSize: number, withLength: boolean) {
    // Filled by start, which the ReadableStream constructor runs synchronously, so next() can use
    // it straight away. The single body can be read once, which means one helper result serves one
    // request.
    let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    const headers: Record<string, string> = { "content-type": "image/png" };
    // Without this header the loader has no total to show and falls back to 加载中...
    if (withLength) headers["content-length"] = String(chunks * chunkSize);
    const fetch = vi.fn(async () => new Response(body, { headers }));
    // With two chunks, the first call enqueues and the second enqueues and closes. Call it no more
    // than `chunks` times: closing a closed stream throws.
    const next = () => {
      if (sent < chunks) controller?.enqueue(new Uint8Array(chunkSize));
      sent++;
      if (sent >= chunks) controller?.close();
    };
    return { fetch, next };
  }

  it("loads a protocol-relative image over https, with the loaded and total kilobytes", async () => {
    const img = streamedImage(2, 100 * 1024, true);
    vi.stubGlobal("fetch", img.fetch);
    URL.createObjectURL = vi.fn(() => "blob:test");
    URL.revokeObjectURL = vi.fn();
    render(<Display question={{ ...SINGLE, title: '<p>图</p><img src="//img.example.com/a.png">' }} />);
    expect(img.fetch).toHaveBeenCalledWith("https://img.example.com/a.png", expect.anything());
    await act(async () => img.next());
    // One chunk of 100 * 1024 bytes out of a declared 204800 gives 100KB of 200KB.
    expect(await screen.findByText("100KB / 200KB")).toBeTruthy();
    await act(async () => img.next());
    const frame = await screen.findByRole("button", { name: "查看大图" });
    // The frame keeps the resolved https address in data-src, while the picture itself is drawn
    // from the object URL.
    expect(frame.dataset.src).toBe("https://img.example.com/a.png");
    expect(frame.querySelector("img")?.getAttribute("src")).toBe("blob:test");
  });

  it("says 加载中... while the size is not given, and shows the error box when loading fails", async () => {
    const img = streamedImage(1, 10, false);
    URL.createObjectURL = vi.fn(() => "blob:test");
    URL.revokeObjectURL = vi.fn();
    // Routes by address: "missing" gets a 404 at once, and the other picture stays pending until
    // next() is called. Both states can then be seen side by side, showing that one failure does
    // not stop the other picture.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => (url.includes("missing") ? new Response("no", { status: 404 }) : img.fetch())),
    );
    render(
      <Display
        question={{
          ...SINGLE,
          title: '<p>a</p><img src="https://x.test/stream.png"><img src="https://x.test/missing.png">',
        }}
      />,
    );
    expect(await screen.findByText("图片加载失败")).toBeTruthy();
    expect(screen.getByText("加载中...")).toBeTruthy();
    // The stream has a single chunk, so this one call both delivers the data and closes it.
    await act(async () => img.next());
    expect(await screen.findByRole("button", { name: "查看大图" })).toBeTruthy();
    expect(screen.queryByText("加载中...")).toBeNull();
  });

  it("draws inline data without the network, draws nothing for invalid data, and opens the viewer on a tap", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    render(
      <>
        <Display
          question={{
            ...SINGLE,
            title: `<p>a</p><img src="data:image/png;base64,${PNG}"><img src="data:image/png;base64,###">`,
          }}
        />
        <NavigatorHost />
      </>,
    );
    const frames = screen.getAllByRole("button", { name: "查看大图" });
    // Two img tags go in and one frame comes out: "###" is not valid base64, so that picture gets
    // no frame.
    expect(frames).toHaveLength(1);
    expect(fetch).not.toHaveBeenCalled();
    fireEvent.click(frames[0]);
    expect(await screen.findByTestId("image-viewer")).toBeTruthy();
    expect(screen.getByText("双指缩放 · 拖拽移动 · 点击空白区域关闭")).toBeTruthy();
    fireEvent.click(screen.getByTitle("关闭"));
    expect(screen.queryByTestId("image-viewer")).toBeNull();
  });
});
