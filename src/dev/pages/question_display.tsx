// Playground of the question renderer: sample questions in a phone, tablet or window-sized frame, with a host that
// answers like the practice engine. Browser tests, screenshots and the benchmark drive it.
//
// URL (after the hash): #/question_display?q=<id>&mode=practice|review&pmode=practice|study&size=phone|tablet|window
//   &compact=1&elim=1&force=1&disabled=1&answered=1&collect=1&controls=0&dark=1
// `window.__qd` gives tests the event log and the benchmark its swap and bare-insert timings.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { longMaterialQuestion, sampleQuestions } from "../../../dev/gateway/data/sample_questions";
import { cleanHtml } from "../../components/question_display/html_cleaning";
import { sanitizeHtml } from "../../components/question_display/html_sanitizer";
import {
  PracticeMode,
  QuestionDisplay,
  QuestionDisplayMode,
  type QuestionRecord,
  ScreenSizeProvider,
  warmQuestion,
} from "../../components/question_display/index";
import { isMultipleChoice } from "../../components/question_display/question_record";
import type { QuestionScrollController } from "../../components/question_display/scroll_controller";
import { settings } from "../../config/settings";
import { ThemeController } from "../../controllers/theme_controller";
import { NavigatorHost } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { SnackHost } from "../../toolkit/snack";
import { scaledFontSize } from "../../widgets/font_scale";

export const title = "题目显示 QuestionDisplay";

/**
 * Frame sizes in CSS pixels. `window` has no entry here, so choosing it gives no fixed frame and
 * the display fills the viewport.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;
type SizeName = keyof typeof SIZES | "window";

/**
 * The object behind `window.__qd`. `events` keeps the whole log since mounting, while the drawn
 * list is cut to its newest entries. `show` ignores an id that no sample has, and
 * `scrollController` stays null until the display hands one over.
 */
interface QdApi {
  events: string[];
  /** Puts the next long-material question in and resolves with the ms until the frame that shows its final layout. */
  swap(index: number): Promise<number>;
  /** Inserts the same sanitised material as bare DOM and resolves with the ms until the frame that shows it. */
  bareInsert(index: number): Promise<number>;
  show(id: string): void;
  scrollController: QuestionScrollController | null;
}

declare global {
  interface Window {
    __qd?: QdApi;
  }
}

/**
 * Takes the text after the first "?" of the hash, so `#/question_display?q=a&size=phone` gives q
 * and size. A hash without "?" gives an empty set, and each reader below then falls back to its
 * default.
 */
function params(): URLSearchParams {
  return new URLSearchParams(location.hash.split("?")[1] ?? "");
}

/** Resolves after the next frame has been painted (a message posted from the frame callback runs after painting). */
function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // A frame callback runs before its frame is painted, so reading the clock here would leave
      // out style, layout and paint. The message arrives as a task of its own, after them.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

/** Waits frame by frame until `ready()` holds in a frame callback, then for that frame's paint. */
function paintWhen(ready: () => boolean): Promise<number> {
  // The first check waits for the next frame, even if `ready()` holds already. There is no time
  // limit: a condition that never holds keeps the loop running and the promise pending.
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) {
        requestAnimationFrame(check);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Plays the host of a controlled `QuestionDisplay`: the answer, elimination and collection state
 * lives here, goes down as props and comes back through the callbacks. The URL seeds that state at
 * mount. Every later change of question goes through `show`, so that choices made on one question
 * don't carry over to the next.
 */
const Playground = observer(function Playground() {
  const p = params();
  // Built once per mount, so the sample objects keep their identity from render to render.
  const samples = useMemo(() => sampleQuestions(settings.gatewayHost), []);
  const [question, setQuestion] = useState<QuestionRecord>(
    () => samples.find((q) => q._id === p.get("q")) ?? samples[0],
  );
  const [displayMode, setDisplayMode] = useState(
    p.get("mode") === "review" ? QuestionDisplayMode.review : QuestionDisplayMode.practice,
  );
  const [practiceMode, setPracticeMode] = useState(
    p.get("pmode") === "study" ? PracticeMode.study : PracticeMode.practice,
  );
  // A missing parameter is looked up as the key "null", which `SIZES` lacks, so it ends at
  // "window" just as the value "window" itself does.
  const [size, setSize] = useState<SizeName>(
    (p.get("size") as SizeName) in SIZES ? (p.get("size") as SizeName) : "window",
  );
  const [compact, setCompact] = useState(p.get("compact") === "1");
  // On unless the URL says `elim=0`, the reverse of the flags around it, which are off unless
  // given as 1.
  const [elimination, setElimination] = useState(p.get("elim") !== "0");
  const [force, setForce] = useState(p.get("force") === "1");
  const [disabled, setDisabled] = useState(p.get("disabled") === "1");
  const [answered, setAnswered] = useState(p.get("answered") === "1");
  const [collect, setCollect] = useState(p.get("collect") === "1");
  const [collected, setCollected] = useState(false);
  const [selectedAnswer, setSelectedAnswer] = useState<string | null>(null);
  const [selectedAnswers, setSelectedAnswers] = useState<string[]>([]);
  // Treated as immutable: each change puts in a new Set, because React skips the update when it
  // gets the same object back.
  const [eliminated, setEliminated] = useState<ReadonlySet<string>>(new Set());
  const [panelOpen, setPanelOpen] = useState(false);
  const [events, setEvents] = useState<string[]>([]);
  const showControls = p.get("controls") !== "0";
  const frameRef = useRef<HTMLDivElement>(null);
  const benchRef = useRef<HTMLDivElement>(null);

  // Logs an event in two places: the full list on `window.__qd`, and the drawn list, which keeps
  // its last 30 entries and adds the new one, so at most 31 are shown.
  const record = (e: string) => {
    window.__qd?.events.push(e);
    // The list is only drawn with the controls; without them (the benchmark) an event renders nothing, as in the app.
    if (showControls) setEvents((list) => [...list.slice(-30), e]);
  };

  // Changes the question together with all state that belongs to an answer. `answered` returns to
  // the URL's value rather than to false, so `answered=1` holds for every question shown. The
  // modes, the size and the collected mark stay as they are.
  const show = (q: QuestionRecord) => {
    setQuestion(q);
    setSelectedAnswer(null);
    setSelectedAnswers([]);
    setEliminated(new Set());
    setAnswered(p.get("answered") === "1");
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: installed once; `show` only calls state setters
  useEffect(() => {
    // These methods keep the first render's `show`, and with it the URL parameters read then. That
    // works because state setters are stable; a method that read current state, such as
    // `question`, would see the first render's value for good.
    const api: QdApi = {
      events: [],
      swap: (index) => {
        const next = longMaterialQuestion(index);
        // Index 0 looks for "第 1 题". The spaces around the number keep it from matching inside "第
        // 11 题". The wait below depends on the stem containing this text, so the two wordings must
        // change together.
        const marker = `第 ${index + 1} 题`;
        // Taken before the synchronous render, so React's own work counts towards the result.
        const started = performance.now();
        // Rendered at once, as the practice engine's moves are (its store updates render synchronously), not in a
        // scheduler task that may wait for the next frame.
        flushSync(() => show(next));
        // Done when the display exists, has left its measuring pass and shows the new stem.
        // Without the marker test, a settled layout of the previous question could end the wait
        // too early.
        return paintWhen(() => {
          const root = frameRef.current?.querySelector<HTMLElement>("[data-testid=question-display]");
          return (
            !!root &&
            root.dataset.layout !== "measuring" &&
            (root.querySelector("[data-testid=stem]")?.textContent ?? "").includes(marker)
          );
        }).then((t) => {
          // Like the practice engine, the host knows the question after this one: have it prepared while idle.
          warmQuestion(longMaterialQuestion(index + 1));
          // `t` was read at the paint, so the preparation started just above adds nothing to this
          // result. It can shorten the next swap, if that asks for `index + 1`.
          return t - started;
        });
      },
      // The baseline to compare `swap` with. All calls share one host element and empty it at both
      // ends, so they must run one after another: an overlapping call would remove the material
      // still being timed.
      bareInsert: (index) => {
        const q = longMaterialQuestion(index);
        // Cleaning and sanitising come before the clock starts, so the result covers creating the
        // element, parsing, insertion, layout and paint.
        const html = sanitizeHtml(cleanHtml(String(q.material)));
        const host = benchRef.current;
        // NaN, not 0, when the host is not mounted, so that a missing measurement can't pass for a
        // very fast one.
        if (!host) return Promise.resolve(Number.NaN);
        host.replaceChildren();
        // Drawn where the user would see it, in the material's own type (size, line height, weight, colour):
        // text that is not shown is never painted, and a smaller type is less to lay out.
        host.style.visibility = "visible";
        const started = performance.now();
        const div = document.createElement("div");
        div.className = "qd-html";
        div.style.cssText = `--qd-fs:${scaledFontSize(20)};--qd-color:var(--c-text-primary, #212121);--qd-lh:1.6;--qd-fw:400`;
        // Parsed while the element is still detached, so the document receives the whole material
        // in a single insertion.
        div.innerHTML = html;
        host.appendChild(div);
        return afterPaint().then((t) => {
          // Computed before the host is emptied and hidden again, which keeps the clean-up out of
          // the timing.
          const elapsed = t - started;
          host.replaceChildren();
          host.style.visibility = "hidden";
          return elapsed;
        });
      },
      show: (id) => {
        const q = sampleQuestions(settings.gatewayHost).find((s) => s._id === id);
        if (q) show(q);
      },
      scrollController: null,
    };
    window.__qd = api;
    return () => {
      delete window.__qd;
    };
  }, []);

  const frameSize = size === "window" ? null : SIZES[size];
  // Matched by id, not identity, since the controls put in copies of the samples. A question
  // outside the samples gives -1, and both step buttons then lead to the first sample: max(0, -2)
  // and min(length - 1, 0) are both 0.
  const index = samples.findIndex((q) => q._id === question._id);
  const multiple = isMultipleChoice(question);
  const dark = Get.maybeFind(ThemeController)?.isDarkMode ?? false;

  const display = (
    <QuestionDisplay
      question={question}
      displayMode={displayMode}
      practiceMode={practiceMode}
      isAnswered={answered}
      selectedAnswer={selectedAnswer}
      selectedAnswers={selectedAnswers}
      isCorrect={
        displayMode === QuestionDisplayMode.review
          ? true
          : selectedAnswer !== null && selectedAnswer === question.answer
      }
      timeSpent={0}
      userAnswer={displayMode === QuestionDisplayMode.review ? String(question.answer ?? "") : undefined}
      onAnswerSelected={(letter) => {
        record(`select:${letter}`);
        setSelectedAnswer(letter);
        // In study mode the first choice counts as the answer at once. In practice mode choosing
        // leaves `answered` alone, and so does submitting, which is just logged.
        if (practiceMode === PracticeMode.study) setAnswered(true);
      }}
      onMultipleAnswersSelected={(letters) => {
        record(`multi:${letters.join(",")}`);
        setSelectedAnswers(letters);
      }}
      onSubmitAnswer={(letter) => record(`submit:${letter}`)}
      enableOptionElimination={elimination}
      eliminatedOptions={eliminated}
      onOptionEliminated={(letter, on) => {
        record(`eliminate:${letter}:${on}`);
        // Works from the previous set through the updater form, so several eliminations in one
        // batch all take effect.
        setEliminated((prev) => {
          const next = new Set(prev);
          if (on) next.add(letter);
          else next.delete(letter);
          return next;
        });
        // An eliminated option must not stay chosen: with A and C selected, eliminating C leaves
        // A. If the letter was not chosen, the previous value is returned unchanged. Restoring an
        // option does not select it again.
        if (on) {
          setSelectedAnswers((prev) => (prev.includes(letter) ? prev.filter((l) => l !== letter) : prev));
          setSelectedAnswer((prev) => (prev === letter ? null : prev));
        }
      }}
      isDisabled={disabled}
      isCompact={compact}
      forceTraditionalLayout={force}
      onScrollControllerReady={(controller) => {
        record("scrollControllerReady");
        if (window.__qd) window.__qd.scrollController = controller;
      }}
      showCollectButton={collect}
      isCollected={collected}
      onToggleCollection={() => {
        record("toggleCollection");
        setCollected((c) => !c);
      }}
    />
  );

  // In both variants the frame itself scrolls, so the display has the same kind of scrolling
  // parent whether it is drawn at a fixed size or across the window.
  const frameStyle: CSSProperties = frameSize
    ? { width: frameSize.width, height: frameSize.height, overflowY: "auto", position: "relative" }
    : { position: "absolute", inset: 0, overflowY: "auto" };

  // The benchmark host lies outside `frameRef`, so the query in `swap` can't find its content. Its
  // left edge of 20 and width of 350 leave 20 on the right of a 390 wide phone frame, and its top
  // of 16 equals the padding above the display. The controls are stacked above it, 50 over 40.
  return (
    <div style={{ position: "fixed", inset: 0, overflow: "auto", background: "var(--scaffold-bg)" }}>
      <div ref={frameRef} style={frameStyle} data-testid="frame" data-size={size}>
        <div style={{ paddingTop: 16 }}>
          {frameSize ? <ScreenSizeProvider size={frameSize}>{display}</ScreenSizeProvider> : display}
        </div>
      </div>
      <div
        ref={benchRef}
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 20,
          top: 16,
          width: 350,
          zIndex: 40,
          visibility: "hidden",
          background: "var(--scaffold-bg)",
        }}
      />
      {showControls && (
        <button
          type="button"
          onClick={() => setPanelOpen((o) => !o)}
          style={{ position: "fixed", right: 8, bottom: 8, zIndex: 50, ...buttonStyle }}
          data-testid="controls-toggle"
        >
          {panelOpen ? "收起" : "⚙ 控制"}
        </button>
      )}
      {showControls && panelOpen && (
        <div style={panelStyle} data-testid="controls">
          <label>
            题目{" "}
            <select
              value={String(question._id)}
              onChange={(e) => {
                const q = samples.find((s) => s._id === e.target.value);
                // A copy gives the display a new object even for a sample shown before. The 新对象
                // button uses the same means to pass equal content under a new identity.
                if (q) show({ ...q });
              }}
            >
              {samples.map((q) => (
                <option key={String(q._id)} value={String(q._id)}>
                  {String(q._id)}
                </option>
              ))}
            </select>
          </label>
          <div style={{ display: "flex", gap: 6 }}>
            <button type="button" style={buttonStyle} onClick={() => show({ ...samples[Math.max(0, index - 1)] })}>
              上一题
            </button>
            <button
              type="button"
              style={buttonStyle}
              onClick={() => show({ ...samples[Math.min(samples.length - 1, index + 1)] })}
            >
              下一题
            </button>
            <button type="button" style={buttonStyle} onClick={() => show({ ...question })}>
              新对象
            </button>
          </div>
          <Choice
            label="显示模式"
            value={displayMode}
            options={[QuestionDisplayMode.practice, QuestionDisplayMode.review]}
            onChange={setDisplayMode}
          />
          <Choice
            label="练习模式"
            value={practiceMode}
            options={[PracticeMode.practice, PracticeMode.study]}
            onChange={setPracticeMode}
          />
          <Choice label="尺寸" value={size} options={["phone", "tablet", "window"] as SizeName[]} onChange={setSize} />
          <Toggle label="isAnswered" value={answered} onChange={setAnswered} />
          <Toggle label="isCompact" value={compact} onChange={setCompact} />
          <Toggle label="enableOptionElimination" value={elimination} onChange={setElimination} />
          <Toggle label="forceTraditionalLayout" value={force} onChange={setForce} />
          <Toggle label="isDisabled" value={disabled} onChange={setDisabled} />
          <Toggle label="showCollectButton" value={collect} onChange={setCollect} />
          <button type="button" style={buttonStyle} onClick={() => void ThemeController.instance.toggleTheme()}>
            {dark ? "切换到明亮模式" : "切换到暗夜模式"}
          </button>
          <div style={{ fontSize: 12, opacity: 0.8 }}>
            {multiple ? "多选" : "单选"} · 选择: {selectedAnswer ?? "-"} / [{selectedAnswers.join(",")}] · 划掉: [
            {[...eliminated].join(",")}]
          </div>
          <ol style={{ fontSize: 11, maxHeight: 120, overflow: "auto", margin: 0, paddingLeft: 18 }}>
            {events.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
              <li key={i}>{e}</li>
            ))}
          </ol>
        </div>
      )}
      <NavigatorHost />
      <SnackHost />
    </div>
  );
});

/**
 * Defined below the component that uses it, which works because the styles are read during
 * rendering, after the module has been evaluated.
 */
const buttonStyle: CSSProperties = {
  padding: "6px 10px",
  borderRadius: 8,
  border: "1px solid var(--c-border)",
  background: "var(--c-surface)",
  color: "var(--c-text-primary)",
  fontSize: 13,
};

/**
 * The bottom offset of 48 leaves room for the toggle button in the same corner, and a long panel
 * scrolls within 70% of the window's height.
 */
const panelStyle: CSSProperties = {
  position: "fixed",
  right: 8,
  bottom: 48,
  zIndex: 50,
  width: 300,
  maxHeight: "70vh",
  overflow: "auto",
  display: "flex",
  flexDirection: "column",
  gap: 8,
  padding: 12,
  borderRadius: 12,
  background: "var(--c-surface)",
  color: "var(--c-text-primary)",
  boxShadow: "var(--shadow-8)",
  fontSize: 13,
};

/**
 * A row of radio buttons over string values. Each option serves as key, label and value, so the
 * options must be distinct. The inputs share no `name`: that one is checked at a time comes from
 * comparing each with `value`. `T` lets a state setter be passed as `onChange` directly.
 */
function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: T[];
  onChange: (v: T) => void;
}) {
  return (
    <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" }}>
      <span>{label}</span>
      {options.map((o) => (
        <label key={o}>
          <input type="radio" checked={value === o} onChange={() => onChange(o)} /> {o}
        </label>
      ))}
    </div>
  );
}

/**
 * Hands over the state the box is changing to, not a request to flip, so a plain boolean setter
 * fits as `onChange`.
 */
function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <label>
      <input type="checkbox" checked={value} onChange={(e) => onChange(e.target.checked)} /> {label}
    </label>
  );
}

export default Playground;
