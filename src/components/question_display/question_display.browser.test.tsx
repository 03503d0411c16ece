// The renderer in real Chromium: options answered by real touches (DevTools touch input), every layout laid out and
// measured, the floating panel's sheet dragged, and the image viewer zoomed, reset and closed.
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { render } from "vitest-browser-react";
import { longMaterial, sampleQuestion } from "../../../dev/gateway/data/sample_questions";
import { NavigatorHost, nav } from "../../toolkit/navigator";
import { captureLogs, stopCapturingLogs } from "../../utils/log";
import type { AnalysisTabletContext } from "./analysis_slot";
import { PracticeMode, QuestionDisplayMode } from "./display_modes";
import { parseAhead, prepareHtml } from "./html_view";
import { _resetScrollbarProbe } from "./layouts";
import { QuestionDisplay } from "./question_display";
import type { QuestionDisplayProps } from "./question_display_props";
import type { QuestionRecord } from "./question_record";
import { ScreenSizeProvider } from "./screen_size";

/**
 * The height takes part in the layout choice: the measuring tests below compare the column with
 * 844 − 200 = 644 px.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/**
 * A data URL needs no server, yet the picture still gets its size only after loading, which the
 * late-picture test depends on.
 */
const INLINE_PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAARElEQVR4nGP4P4MBgR5sQiASxaljyv8ZDNQxBWYQxaaADaKGKagGURbqDFQxBWYQNVIAA1VMGU1Ho+loNB2NpiPK4w4AaHatPYqVv9sAAAAASUVORK5CYII=";

const SINGLE: QuestionRecord = {
  exa_type: 1,
  title: "<p>题干</p>",
  option: { A: "甲", B: "乙", C: "丙" },
  answer: "B",
};
/**
 * Has a material long enough to leave the one-column layout; tests that need another body or
 * material spread this record and replace the field.
 */
const LONG: QuestionRecord = {
  exa_type: 1,
  materialMode: "1",
  material: longMaterial(),
  content: "<p>根据材料：</p>",
  option: { A: "一", B: "二" },
  answer: "A",
};

/** A host that answers like the practice engine: new arrays and sets on every change. */
function EngineHost({ question, events }: { question: QuestionRecord; events: string[] }) {
  // Starts with nothing chosen or crossed out. Callbacks from the display change this state, and
  // the new values go back down as props.
  const [selected, setSelected] = useState<string | null>(null);
  const [eliminated, setEliminated] = useState<ReadonlySet<string>>(new Set());
  return (
    <ScreenSizeProvider size={PHONE}>
      <QuestionDisplay
        question={question}
        displayMode={QuestionDisplayMode.practice}
        practiceMode={PracticeMode.practice}
        selectedAnswer={selected}
        enableOptionElimination
        eliminatedOptions={eliminated}
        onAnswerSelected={(l) => {
          events.push(`select:${l}`);
          setSelected(l);
        }}
        onSubmitAnswer={(l) => events.push(`submit:${l}`)}
        onOptionEliminated={(l, on) => {
          events.push(`eliminate:${l}:${on}`);
          // Copies the previous set, since changing it in place would keep the same reference and
          // React would skip the render.
          setEliminated((prev) => {
            const next = new Set(prev);
            if (on) next.add(l);
            else next.delete(l);
            return next;
          });
          // Crossing out the chosen option also drops the choice. This is not logged, so the tests
          // see a single elimination event for it.
          if (on) setSelected((s) => (s === l ? null : s));
        }}
      />
    </ScreenSizeProvider>
  );
}

/** The DevTools session of the test page (the provider's session; its type is not exported to tests). */
function devtools(): { send(method: string, params?: object): Promise<unknown> } {
  // The cast names just the send method that the helpers here use.
  return cdp() as unknown as { send(method: string, params?: object): Promise<unknown> };
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function nextFrames(n = 2): Promise<void> {
  // Counts down one animation frame per step and resolves at zero, so nextFrames(2) resolves
  // inside the second frame callback.
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
}

/** The centre of an element in the coordinates DevTools input uses (the top page's). */
function centre(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  // The test page may sit in an iframe, while DevTools input counts from the top page. Without a
  // frame element the offset is 0 and the scale 1.
  const frame = window.frameElement?.getBoundingClientRect();
  // The runner may draw the iframe shrunk. With a frame at left 100 shown at half width, a centre
  // at x = 200 inside it lies at 100 + 200 · 0.5 = 200 on the top page.
  const scale = frame ? frame.width / window.innerWidth : 1;
  return {
    x: (frame?.left ?? 0) + (r.left + r.width / 2) * scale,
    y: (frame?.top ?? 0) + (r.top + r.height / 2) * scale,
  };
}

/**
 * The index in the list serves as the finger's id, so a finger must keep its place from start to
 * move. A touchEnd carries an empty list, which lifts them all.
 */
async function touch(type: "touchStart" | "touchMove" | "touchEnd", points: Array<{ x: number; y: number }>) {
  await devtools().send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/**
 * The hold is real time, so a value above the 500 ms long-press limit turns the tap into a long
 * press. The position is read once, before the finger goes down.
 */
async function tap(el: Element, holdMs = 0): Promise<void> {
  const p = centre(el);
  await touch("touchStart", [p]);
  if (holdMs > 0) await sleep(holdMs);
  await touch("touchEnd", []);
  await nextFrames();
}

function option(letter: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-letter="${letter}"]`);
  // Throwing here names the missing letter instead of letting a later property access fail on
  // null.
  if (!el) throw new Error(`no option ${letter}`);
  return el;
}

/**
 * Gives undefined when no display is drawn, which fails a comparison with any layout name.
 */
function layoutOf(): string | undefined {
  return document.querySelector<HTMLElement>("[data-testid=question-display]")?.dataset.layout;
}

afterEach(() => {
  // The navigator is one object shared by the whole module, so it is reset between tests.
  nav.reset();
});

describe("options by touch", () => {
  it("a tap chooses and submits, a long press crosses out, a short tap on a crossed-out option restores it", async () => {
    // Stays on for the page until another call changes it; the image viewer test switches it off
    // again for its mouse-like events.
    await devtools().send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    const events: string[] = [];
    await render(<EngineHost question={SINGLE} events={events} />);

    await tap(option("A"));
    // The order matters: the choice is reported before the submission.
    expect(events).toEqual(["select:A", "submit:A"]);
    expect(option("A").dataset.state).toBe("chosen");

    // Held for 700 ms, well past the 500 ms limit. The first two events are skipped, so an extra
    // select or submit from lifting the finger would show up here.
    await tap(option("A"), 700);
    expect(events.slice(2)).toEqual(["eliminate:A:true"]);
    await nextFrames();
    expect(option("A").dataset.state).toBe("crossedOut");

    // A short tap on a crossed-out row only restores it: no select or submit follows, and the row
    // is plain because the elimination cleared the earlier choice.
    await tap(option("A"));
    expect(events.slice(3)).toEqual(["eliminate:A:false"]);
    expect(option("A").dataset.state).toBe("plain");

    // a finger that slides away is no tap
    const p = centre(option("C"));
    await touch("touchStart", [p]);
    // A move of 60 px goes past the press slop, so the row cancels the press before the finger
    // lifts.
    await touch("touchMove", [{ x: p.x, y: p.y + 60 }]);
    await touch("touchEnd", []);
    // Waits beyond 500 ms so that a long-press timer left running would have fired and added a
    // fifth event.
    await sleep(600);
    expect(events).toHaveLength(4);
  });
});

function Shown(props: Partial<QuestionDisplayProps> & { size: { width: number; height: number } }) {
  const { size, ...rest } = props;
  return (
    <ScreenSizeProvider size={size}>
      <QuestionDisplay
        question={LONG}
        displayMode={QuestionDisplayMode.practice}
        practiceMode={PracticeMode.practice}
        {...rest}
      />
    </ScreenSizeProvider>
  );
}

describe("layouts", () => {
  it.each([
    ["traditional without material on a phone", { size: PHONE, question: SINGLE }, "traditional"],
    [
      "traditional with a short material",
      { size: PHONE, question: sampleQuestion("sq_material_short") },
      "traditional",
    ],
    ["floating panel for a long material on a phone", { size: PHONE }, "floating"],
    ["split for a long material on a tablet", { size: TABLET }, "split"],
    ["traditional when forced", { size: PHONE, forceTraditionalLayout: true }, "traditional"],
    [
      "traditional in review on a tablet without a tablet analysis layout",
      { size: TABLET, displayMode: QuestionDisplayMode.review, analysisArea: {} },
      "traditional",
    ],
    [
      "the analysis area's tablet layout in review on a tablet, even when forced",
      {
        size: TABLET,
        displayMode: QuestionDisplayMode.review,
        forceTraditionalLayout: true,
        analysisArea: { renderTabletLayout: (c: AnalysisTabletContext) => <div>{c.blocks.title(true)}</div> },
      },
      "analysisTablet",
    ],
    [
      "traditional in review on a phone with the analysis area",
      { size: PHONE, displayMode: QuestionDisplayMode.review },
      "traditional",
    ],
  ] as const)("%s", async (_name, props, expected) => {
    const screen = await render(<Shown {...props} />);
    await nextFrames(3);
    expect(layoutOf()).toBe(expected);
    // A stem with a height shows that the layout was really drawn and not just named in the data
    // attribute.
    expect(screen.container.querySelector("[data-testid=stem]")?.getBoundingClientRect().height).toBeGreaterThan(0);
  });

  it("puts the material in the display's scroll controller only in the two-pane layouts", async () => {
    let controller: { hasPosition: boolean; element: HTMLElement | null } | null = null;
    const screen = await render(
      <Shown
        size={PHONE}
        onScrollControllerReady={(c) => {
          controller = c;
        }}
      />,
    );
    await nextFrames(3);
    expect(controller).not.toBeNull();
    // The variable is assigned inside a callback, which TypeScript's flow analysis does not
    // follow: it still takes the value for null here, hence the cast through unknown.
    const c = controller as unknown as { hasPosition: boolean; element: HTMLElement | null; maxScrollExtent: number };
    expect(c.hasPosition).toBe(true);
    expect(c.element?.textContent).toContain("数字经济");
    expect(c.maxScrollExtent).toBeGreaterThan(0);
    // This question has no material, so the pane that held the position goes away; the same
    // controller object must then report that it has none.
    await screen.rerender(<Shown size={PHONE} question={SINGLE} />);
    await nextFrames(2);
    expect(c.hasPosition).toBe(false);
  });

  it("drags the floating panel's sheet up from 0.4 of its block, and opens it at 0.4 again for the next question", async () => {
    await devtools().send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    const screen = await render(<Shown size={PHONE} />);
    await nextFrames(3);
    const sheet = document.querySelector<HTMLElement>("[data-testid=sheet]");
    const block = document.querySelector<HTMLElement>(".qd-layout-floating .qd-block");
    if (!sheet || !block) throw new Error("no floating panel");
    // Measured once and used as the divisor throughout, so the later ratios all refer to the same
    // block.
    const blockHeight = block.getBoundingClientRect().height;
    expect(sheet.getBoundingClientRect().height / blockHeight).toBeCloseTo(0.4, 2);
    const handle = sheet.querySelector("[data-sheet-handle]") as HTMLElement;
    const p = centre(handle);
    await touch("touchStart", [p]);
    // Ten moves of 15 px lift the finger by 150 px in all, with a frame between them so the sheet
    // follows step by step as under a real finger.
    for (let i = 1; i <= 10; i++) {
      await touch("touchMove", [{ x: p.x, y: p.y - i * 15 }]);
      await nextFrames(1);
    }
    await touch("touchEnd", []);
    await sleep(50);
    const size = sheet.getBoundingClientRect().height / blockHeight;
    // Starting from 0.4, 150 px is worth more than 0.15 of any block shorter than 1000 px; at 844
    // px it would be about 0.18.
    expect(size).toBeGreaterThan(0.55);
    expect(size).toBeLessThanOrEqual(0.95);

    // The next question reuses the panel: it opens at 0.4, its content scrolled to the top.
    const content = document.querySelector<HTMLElement>("[data-testid=sheet-content]");
    // Moves the content off the top first, as otherwise the check for 0 below would prove nothing.
    if (content) content.scrollTop = 40;
    // Keeps the long material and changes the content, so the floating layout stays while the
    // question is a new one.
    await screen.rerender(<Shown size={PHONE} question={{ ...LONG, content: "<p>下一题：</p>" }} />);
    await nextFrames(2);
    expect(layoutOf()).toBe("floating");
    const next = document.querySelector<HTMLElement>("[data-testid=sheet]");
    expect((next?.getBoundingClientRect().height ?? 0) / blockHeight).toBeCloseTo(0.4, 2);
    expect(document.querySelector<HTMLElement>("[data-testid=sheet-content]")?.scrollTop).toBe(0);
  });

  it("switches to the floating panel at a re-measure when a picture that loads late makes the column too tall", async () => {
    const question: QuestionRecord = {
      exa_type: 1,
      materialMode: "1",
      material: `<p>短材料</p><img src="${INLINE_PNG}">`,
      content: "题干",
      option: { A: "一" },
    };
    // the 24 px picture is shown 350 px wide and tall once it has loaded: more than 520 − 200 with the rest
    await render(<Shown size={{ width: 390, height: 520 }} question={question} />);
    // A single frame, because the first layout has to be read before the picture has loaded and
    // changed the height.
    await nextFrames(1);
    expect(layoutOf()).toBe("traditional");
    // The re-measure comes at no fixed moment after loading, so the layout is polled for up to 3
    // seconds.
    await expect.poll(layoutOf, { timeout: 3000 }).toBe("floating");
  });
});

describe("option colours between questions", () => {
  it("a new question's rows take their colours at once; a choice on them still fades in", async () => {
    const badge = (letter: string) => option(letter).querySelector<HTMLElement>(".qd-badge") as HTMLElement;
    // Review mode reveals the answer: A was chosen while B is correct, so the row of A starts out
    // in a coloured state.
    const screen = await render(
      <Shown size={PHONE} question={SINGLE} displayMode={QuestionDisplayMode.review} userAnswer="A" />,
    );
    await nextFrames();
    expect(option("A").dataset.state).not.toBe("plain");
    // Drops the review mode and the user's answer along with the question. Rows are keyed by
    // letter, so row A can be the same element with its old colours, from which a transition could
    // start.
    await screen.rerender(<Shown size={PHONE} question={{ ...SINGLE, title: "<p>下一题</p>" }} />);
    // Looks after one frame, while a 150 ms fade would still be running; a longer wait could miss
    // it.
    await nextFrames(1);
    expect(option("A").dataset.state).toBe("plain");
    expect(badge("A").getAnimations()).toHaveLength(0);

    await devtools().send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    await tap(option("B"));
    expect(option("B").dataset.state).not.toBe("plain");
    // the 150 ms colour transition of the chosen badge runs
    expect(badge("B").getAnimations().length).toBeGreaterThan(0);
  });
});

describe("tables", () => {
  it("keeps a table's structure from the server's HTML: rows of cells laid out side by side", async () => {
    const title =
      "<p>2023年某市三次产业增加值：</p><table><thead><tr><th>产业</th><th>增加值（亿元）</th></tr></thead>" +
      "<tbody><tr><td>第一产业</td><td>210</td></tr><tr><td>第二产业</td><td>2306</td></tr></tbody></table>";
    await render(<Shown size={PHONE} question={{ ...SINGLE, title }} />);
    await nextFrames();
    const table = document.querySelector<HTMLTableElement>("[data-testid=stem] table");
    if (!table) throw new Error("the table was not drawn");
    // The rows property of a table lists the head's rows before those of the body, so one list
    // covers both sections.
    expect(Array.from(table.rows, (r) => Array.from(r.cells, (c) => c.textContent))).toEqual([
      ["产业", "增加值（亿元）"],
      ["第一产业", "210"],
      ["第二产业", "2306"],
    ]);
    expect([table.tHead?.rows.length, table.tBodies[0]?.rows.length]).toEqual([1, 2]);
    // Laid out as a table: the cells of a row share a line, the rows stack.
    const [a, b] = Array.from(table.rows[1].cells, (c) => c.getBoundingClientRect());
    // Zero decimals means a difference below half a pixel.
    expect(a.top).toBeCloseTo(b.top, 0);
    // The 1 px allowance here and for the rows below absorbs fractional positions and shared
    // borders.
    expect(b.left).toBeGreaterThan(a.right - 1);
    expect(table.rows[2].getBoundingClientRect().top).toBeGreaterThanOrEqual(
      table.rows[1].getBoundingClientRect().bottom - 1,
    );
  });
});

describe("texts parsed ahead", () => {
  it("draws the nodes parsed in idle time, once; a later drawing of the same text parses it again", async () => {
    const title =
      "<p>表中数据：</p><table><tbody><tr><td>甲</td><td>12</td></tr><tr><td>乙</td><td>30</td></tr></tbody></table>";
    parseAhead(title);
    // Keeps the table element itself, so that the test can later tell reused nodes from an equal
    // copy. Reading it must not use it up, as the drawing below still needs it.
    const ahead = prepareHtml(title).parsed?.querySelector("table");
    if (!ahead) throw new Error("nothing was parsed ahead");
    const cells = (t: HTMLTableElement) => Array.from(t.rows, (r) => Array.from(r.cells, (c) => c.textContent));
    const drawn = () => document.querySelector<HTMLTableElement>("[data-testid=stem] table") as HTMLTableElement;

    const screen = await render(<Shown size={PHONE} question={{ ...SINGLE, title }} />);
    await nextFrames();
    // An identity check: equal cells alone would also pass for a second parse.
    expect(drawn()).toBe(ahead);
    expect(cells(drawn())).toEqual([
      ["甲", "12"],
      ["乙", "30"],
    ]);
    // The drawing took the parsed nodes, so nothing is left over for this text.
    expect(prepareHtml(title).parsed ?? null).toBeNull();

    await screen.rerender(<Shown size={PHONE} question={{ ...SINGLE, title: "<p>下一题</p>" }} />);
    await nextFrames(1);
    expect(document.querySelector("[data-testid=stem] table")).toBeNull();
    await screen.rerender(<Shown size={PHONE} question={{ ...SINGLE, title }} />);
    await nextFrames(1);
    // The same text now gives a different element with the same cells, as the first nodes were
    // used once.
    expect(drawn()).not.toBe(ahead);
    expect(cells(drawn())).toEqual(cells(ahead));
  });
});

describe("measuring a phone's material question in the floating panel", () => {
  const material = (body: string): QuestionRecord => ({ ...LONG, material: body });
  // Each paragraph holds its number and 36 filler characters, so the count of paragraphs sets the
  // height of the material.
  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<p>第${i + 1}段：${"材料文字".repeat(9)}</p>`);
  // Margins at both ends of a text (headings, a picture frame) and a text right at the column's limit.
  const cases: Array<[string, QuestionRecord, boolean]> = [
    ["a long material", LONG, false],
    ["a long material, compact", LONG, true],
    ["headings at both ends", material(`<h3>一、背景</h3>${paragraphs(3).join("")}<h3>二、问题</h3>`), false],
    ["a picture first", material(`<img src="${INLINE_PNG}">${paragraphs(2).join("")}`), true],
    ["a short material", material(paragraphs(1).join("")), false],
    ["a material near the limit", material(paragraphs(7).join("")), true],
  ];

  // Scroll bars drawn over the content, as on phones (the panel is measured only where they are).
  beforeAll(async () => {
    // The switch comes before the probe reset, so that the next probe sees the hidden scroll bars.
    await devtools().send("Emulation.setScrollbarsHidden", { hidden: true });
    _resetScrollbarProbe();
  });
  afterAll(async () => {
    // The setting belongs to the page and would outlast this block, so it is undone and the probe
    // reset again.
    await devtools().send("Emulation.setScrollbarsHidden", { hidden: false });
    _resetScrollbarProbe();
  });
  afterEach(() => stopCapturingLogs());

  it.each(cases)("finds the one-column layout's height: %s", async (_name, question, compact) => {
    // The forced one-column layout supplies the real height that the measurement has to match, at
    // the same width and compactness.
    const column = await render(<Shown size={PHONE} question={question} isCompact={compact} forceTraditionalLayout />);
    await nextFrames();
    // Gives pictures time to load, since the reference height must include them.
    await sleep(100);
    // With no layout found the value is NaN, which fails the comparison below instead of passing
    // as 0.
    const expected = document.querySelector(".qd-layout")?.getBoundingClientRect().height ?? Number.NaN;

    // No longer forced: measured for the first time.
    const lines = captureLogs();
    // Capturing began just before this render, so the lines belong to the unforced layout and not
    // to the reference one.
    await column.rerender(<Shown size={PHONE} question={question} isCompact={compact} />);
    await nextFrames();
    // Takes the first matching line, because a later re-measure could correct a wrong first result
    // and hide it.
    const first = lines.find((l) => l.startsWith("📏 QuestionDisplay 高度测量: "));
    // A missing line or number ends as NaN and fails the next check.
    const measured = Number(/内容=(\d+)/.exec(first ?? "")?.[1]);
    // The logged height is read as whole pixels while the real one can be fractional, hence the
    // tolerance of 1 px.
    expect(Math.abs(measured - expected)).toBeLessThanOrEqual(1);
    // The limit is strict: a column of exactly 644 px stays traditional and a taller one floats.
    expect(layoutOf()).toBe(expected > PHONE.height - 200 ? "floating" : "traditional");
  });
});

describe("image viewer", () => {
  it("opens from an inline image, zooms, resets in 300 ms and closes on the black area", async () => {
    await devtools().send("Emulation.setTouchEmulationEnabled", { enabled: false });
    await render(
      <>
        <ScreenSizeProvider size={PHONE}>
          <QuestionDisplay
            question={{ ...SINGLE, title: `<p>图</p><img src="${INLINE_PNG}">` }}
            displayMode={QuestionDisplayMode.review}
            practiceMode={PracticeMode.practice}
          />
        </ScreenSizeProvider>
        <NavigatorHost />
      </>,
    );
    const frame = document.querySelector<HTMLElement>(".qd-img-frame");
    frame?.click();
    await nextFrames(2);
    const stage = document.querySelector<HTMLElement>("[data-testid=viewer-stage]");
    const content = document.querySelector<HTMLElement>("[data-testid=viewer-content]");
    if (!stage || !content) throw new Error("the viewer did not open");
    // With the wheel rule exp(−deltaY / 500), −400 gives exp(0.8) ≈ 2.23, which fits the pattern
    // below. The event has to bubble to reach React's handlers.
    stage.dispatchEvent(new WheelEvent("wheel", { deltaY: -400, clientX: 195, clientY: 400, bubbles: true }));
    expect(content.style.transform).toMatch(/scale\(2\.\d+\)/);
    // The reset eases back frame by frame: sample every frame until it is at rest, then read what it went through.
    const zoomed = Number(/scale\(([\d.]+)\)/.exec(content.style.transform)?.[1]);
    const scales: number[] = [];
    // Taken before the click, on the same clock that animation frame callbacks receive.
    const startedAt = performance.now();
    (document.querySelector("[title=重置缩放]") as HTMLElement).click();
    const endedAt = await new Promise<number>((resolve) => {
      const sample = (t: number) => {
        scales.push(Number(/scale\(([\d.]+)\)/.exec(content.style.transform)?.[1]));
        // Stops at rest or after 2 seconds, so a reset that hangs fails at the transform check
        // with a readable value.
        if (content.style.transform === "translate(0px, 0px) scale(1)" || t - startedAt > 2000) resolve(t);
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    expect(content.style.transform).toBe("translate(0px, 0px) scale(1)");
    // Leaves out the start and end values: a jump straight to 1 would give an empty list, while an
    // animation needs several steps in between.
    const between = scales.filter((x) => x > 1 && x < zoomed);
    expect(between.length).toBeGreaterThan(2);
    // Equal to its own descending sort, so the scale never grows on the way back.
    expect(between).toEqual([...between].sort((a, b) => b - a));
    // 300 ms from the tap to rest, give or take a frame.
    expect(endedAt - startedAt).toBeGreaterThanOrEqual(300 - 17);

    // a tap on the picture keeps the viewer, a tap beside it closes it
    const picture = document.querySelector<HTMLElement>("[data-testid=viewer-picture]") as HTMLElement;
    const r = picture.getBoundingClientRect();
    // Sends the event to whatever element really lies at the point, so the hit area is tested too;
    // the stage is the fallback when there is none.
    const at = (x: number, y: number, type: string) =>
      (document.elementFromPoint(x, y) ?? stage).dispatchEvent(
        new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: y, bubbles: true }),
      );
    at(r.left + r.width / 2, r.top + r.height / 2, "pointerdown");
    at(r.left + r.width / 2, r.top + r.height / 2, "pointerup");
    await nextFrames();
    expect(document.querySelector("[data-testid=image-viewer]")).not.toBeNull();
    // This point lies 40 px below the picture, outside its box. Down and up share one position, so
    // the press does not count as a pan.
    at(10, r.bottom + 40, "pointerdown");
    at(10, r.bottom + 40, "pointerup");
    await nextFrames();
    expect(document.querySelector("[data-testid=image-viewer]")).toBeNull();
  });
});
