// Playground of the scratch pad: a long question page that scrolls, the pad over it, and buttons that move
// between three items (A: single choice, B: multiple choice, C: no option bar). Used by the browser test, the
// screenshots and the benchmark; `?bench=1` adds the latency probe that the benchmark reads.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors } from "../../config/app_colors";
import { secureStorage } from "../../platform/secure_storage";
import { AuthService } from "../../services/auth_service";
import { DrawingPath, PEN_PAINT } from "../../widgets/drawing_overlay/drawing_models";
import { DrawingOverlay } from "../../widgets/drawing_overlay/drawing_overlay";
import { DrawingPathStore } from "../../widgets/drawing_overlay/drawing_path_store";

export const title = "草稿板";

type ItemId = "A" | "B" | "C";

const ITEMS: Record<ItemId, { title: string; type: number | null; material: string; options: Record<string, string> }> =
  {
    A: {
      title: "第1题 · 单选",
      type: 1,
      material:
        "某市2023年实现地区生产总值5821亿元，同比增长6.2%。其中第一产业增加值212亿元，增长3.1%；第二产业增加值2304亿元，增长5.8%；第三产业增加值3305亿元，增长6.9%。",
      options: { A: "约36.2%", B: "约39.6%", C: "约42.3%", D: "约56.8%" },
    },
    B: {
      title: "第2题 · 多选",
      type: 2,
      material:
        "下列关于我国古代科技成就的表述，正确的有：《九章算术》系统总结了战国至汉代的数学成就；张衡发明了地动仪；祖冲之将圆周率精确到小数点后第七位；沈括在《梦溪笔谈》中记载了活字印刷术。",
      options: { A: "《九章算术》", B: "地动仪", C: "圆周率", D: "活字印刷术" },
    },
    C: {
      title: "第3题 · 资料分析",
      type: null,
      material:
        "根据材料，2019—2023年该省高新技术企业数量分别为1.2万家、1.5万家、1.9万家、2.3万家和2.8万家，研发经费投入强度由2.1%提高到2.6%。请计算年均增长率并比较各年增速。",
      options: {},
    },
  };

/** What the probe measured since `start()`, in milliseconds. */
export interface BenchSamples {
  /** Per pointer move: event timeStamp → end of the frame callback that drew it. */
  latencies: number[];
  /** Between consecutive frames. */
  frameIntervals: number[];
  /** Per frame with moves: frame start → end of its drawing (main-thread time of input and drawing). */
  frameWork: number[];
}

interface BenchProbe {
  start(): void;
  stop(): BenchSamples;
}

/** Writing and reading back the strokes of a heavily drawn question, `runs` times each, in milliseconds. */
export interface StrokeStoreSamples {
  strokes: number;
  pointsPerStroke: number;
  /** the stored text's length in characters */
  storedChars: number;
  writeMs: number[];
  readMs: number[];
}

declare global {
  interface Window {
    __drawingBench?: BenchProbe;
    __strokeStoreBench?: (runs: number) => Promise<StrokeStoreSamples>;
  }
}

/** Strokes are kept per user: the playground signs in a user of its own when nobody is signed in. */
async function ensurePlaygroundUser(): Promise<void> {
  if (await AuthService.instance.getUserInfo()) return;
  await secureStorage.write("user_data", JSON.stringify({ _id: "dev_pad_user" }));
}

/** The stroke store's figure: 60 strokes of 200 points written and read back through the store the pad uses. */
async function strokeStoreBench(runs: number): Promise<StrokeStoreSamples> {
  const store = new DrawingPathStore();
  const strokes = Array.from(
    { length: 60 },
    (_, i) =>
      new DrawingPath(
        PEN_PAINT,
        Array.from({ length: 200 }, (_, j) => ({
          x: 20 + ((j * 7 + i * 13) % 350) + j / 10,
          y: 40 + i * 12 + Math.sin(j / 9) * 8,
          paint: PEN_PAINT,
        })),
      ),
  );
  const key = "drawing_overlay_paths___bench";
  const writeMs: number[] = [];
  const readMs: number[] = [];
  let storedChars = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await store.write(key, strokes);
    const t1 = performance.now();
    const back = await store.read(key);
    const t2 = performance.now();
    if (back.paths?.length !== strokes.length) throw new Error("读回的笔迹条数不对");
    writeMs.push(t1 - t0);
    readMs.push(t2 - t1);
    storedChars = JSON.stringify(back.paths.map((p) => p.toJson())).length;
  }
  return { strokes: strokes.length, pointsPerStroke: 200, storedChars, writeMs, readMs };
}

/**
 * The benchmark's probe: for every pointer move, the time from the event's timeStamp to the end of the animation
 * frame that drew it, and the interval between frames. It listens where the overlay takes its moves (on the window,
 * before they travel down the page) and after the overlay's own listener, so its frame callback is requested after
 * the overlay's and runs right after the overlay has drawn.
 */
function installBenchProbe(): () => void {
  let recording = false;
  let pending: number[] = [];
  let latencies: number[] = [];
  let intervals: number[] = [];
  let work: number[] = [];
  let flushQueued = false;
  let loop = 0;
  let lastFrame = 0;
  const flush = (frameStart: number) => {
    flushQueued = false;
    const now = performance.now();
    for (const t of pending) latencies.push(now - t);
    work.push(now - frameStart);
    pending = [];
  };
  const onMove = (e: PointerEvent) => {
    if (!recording || e.buttons === 0) return;
    // Moves that arrived within one frame come as one event; each of them counts.
    const samples = typeof e.getCoalescedEvents === "function" ? e.getCoalescedEvents() : [];
    if (samples.length === 0) pending.push(e.timeStamp);
    else for (const c of samples) pending.push(c.timeStamp);
    if (!flushQueued) {
      flushQueued = true;
      requestAnimationFrame(flush);
    }
  };
  const tick = (t: number) => {
    if (lastFrame) intervals.push(t - lastFrame);
    lastFrame = t;
    if (recording) loop = requestAnimationFrame(tick);
  };
  const capture = { capture: true } as const;
  window.__drawingBench = {
    start() {
      // After the overlay's own listener, which was added when the overlay appeared.
      window.addEventListener("pointermove", onMove, capture);
      latencies = [];
      intervals = [];
      work = [];
      pending = [];
      lastFrame = 0;
      recording = true;
      loop = requestAnimationFrame(tick);
    },
    stop() {
      window.removeEventListener("pointermove", onMove, capture);
      recording = false;
      cancelAnimationFrame(loop);
      return { latencies, frameIntervals: intervals, frameWork: work };
    },
  };
  return () => {
    window.removeEventListener("pointermove", onMove, capture);
    window.__drawingBench = undefined;
  };
}

function Page({ item }: { item: ItemId }) {
  const c = AppColors.current;
  const q = ITEMS[item];
  const paragraphs = Array.from({ length: 14 }, (_, i) => i);
  return (
    <div style={{ padding: "16px 16px 140px", color: c.textPrimary, lineHeight: 1.8 }}>
      <h2 data-testid="question-title" style={{ fontSize: 18, margin: "0 0 12px" }}>
        {q.title}
      </h2>
      {paragraphs.map((i) => (
        <p key={i} style={{ margin: "0 0 12px", fontSize: 15 }}>
          <span style={{ color: c.primary, fontWeight: 600 }}>（{i + 1}）</span>
          {q.material}
        </p>
      ))}
      {Object.entries(q.options).map(([letter, text]) => (
        <div
          key={letter}
          style={{
            margin: "8px 0",
            padding: "12px 14px",
            borderRadius: 12,
            background: c.cardBackground,
            border: `1px solid ${c.border}`,
          }}
        >
          <b>{letter}.</b> {text}
        </div>
      ))}
    </div>
  );
}

export default observer(function DrawingOverlayPlayground() {
  const c = AppColors.current;
  const [item, setItem] = useState<ItemId>("A");
  const [open, setOpen] = useState(true);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [single, setSingle] = useState<Record<string, string | null>>({});
  const [multiple, setMultiple] = useState<Record<string, string[]>>({});
  const [scrollMode, setScrollMode] = useState(false);

  const [userReady, setUserReady] = useState(false);

  useEffect(() => {
    void ensurePlaygroundUser().then(() => setUserReady(true));
    if (!new URLSearchParams(location.hash.split("?")[1] ?? "").has("bench")) return;
    window.__strokeStoreBench = strokeStoreBench;
    const remove = installBenchProbe();
    return () => {
      remove();
      window.__strokeStoreBench = undefined;
    };
  }, []);

  const q = ITEMS[item];
  const question = q.type === null ? null : { _id: item, exa_type: q.type, option: q.options };

  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: c.background,
        color: c.textPrimary,
      }}
    >
      <div
        style={{
          height: 50,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "0 16px",
          fontWeight: 600,
        }}
      >
        <span>草稿板演示</span>
        <button type="button" data-testid="open-pad" onClick={() => setOpen(true)} style={{ padding: "4px 12px" }}>
          草稿
        </button>
      </div>
      <div
        ref={setScroller}
        data-testid="question-scroll"
        data-scroll-mode={scrollMode}
        style={{ flex: 1, overflowY: "auto" }}
      >
        <Page item={item} />
      </div>
      {open && userReady && (
        <DrawingOverlay
          itemId={item}
          scrollController={scroller}
          onClose={() => setOpen(false)}
          onScrollModeChanged={setScrollMode}
          question={question}
          selectedAnswer={single[item] ?? null}
          selectedAnswers={multiple[item] ?? []}
          onOptionSelected={(letter) => setSingle((s) => ({ ...s, [item]: letter }))}
          onMultipleSelected={(letters) => setMultiple((m) => ({ ...m, [item]: letters }))}
          onConfirm={() => setItem(item === "B" ? "C" : "A")}
        />
      )}
      <div
        style={{
          position: "absolute",
          right: 8,
          top: "45%",
          zIndex: 200,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {(Object.keys(ITEMS) as ItemId[]).map((id) => (
          <button
            key={id}
            type="button"
            data-testid={`item-${id}`}
            aria-pressed={id === item}
            onClick={() => setItem(id)}
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              border: "none",
              fontWeight: 700,
              background: id === item ? c.primary : c.cardBackground,
              color: id === item ? "#fff" : c.textPrimary,
              boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
            }}
          >
            {id}
          </button>
        ))}
      </div>
    </div>
  );
});
