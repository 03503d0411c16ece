/*
 * Drives the overlay's state object without rendering anything: pointer inputs and tool bar
 * actions go in as direct calls, and the resulting strokes, flags, stored texts and log lines are
 * checked. Storage runs through a real path store on top of the platform's fake boxes, so a case
 * can seed a record, read it back or make a write fail. Opening a state starts its load but does
 * not wait for it. Cases that depend on loaded or saved strokes call `settle` first, while others
 * act in that gap on purpose.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platformFakes } from "../../platform/fakes";
import { captureLogs } from "../../utils/log";
import { DrawingPath, encodePaths, PEN_PAINT } from "./drawing_models";
import { type DrawingOverlayParams, DrawingOverlayState } from "./drawing_overlay_state";
import { DrawingPathStore } from "./drawing_path_store";
import type { PointerInput } from "./pointer_machine";
import type { ScrollHandle } from "./scroll_handle";

/**
 * Shared by `open` and `settle`: waiting for writes works because both use this one instance,
 * renewed for each case.
 */
let store: DrawingPathStore;
let logs: string[];

const USER = "u_pad";

/** The stored stroke texts of the signed-in user, by storage key, as the box on the device holds them. */
const fake = {
  // A missing box is created inside the fake's own map, so a text seeded through this helper lands
  // where the store will look for it.
  get disk(): Map<string, unknown> {
    const boxes = platformFakes().boxes.disk;
    let box = boxes.get("drawing_strokes");
    if (!box) {
      box = new Map();
      boxes.set("drawing_strokes", box);
    }
    return box;
  },
  // Undefined means that no record was ever written, which the cases keep apart from the text
  // "[]", a saved empty list.
  text(key: string): string | undefined {
    return this.disk.get(`${USER}/${key}`) as string | undefined;
  },
  has(key: string): boolean {
    return this.disk.has(`${USER}/${key}`);
  },
  set(key: string, text: string): void {
    this.disk.set(`${USER}/${key}`, text);
  },
};

beforeEach(() => {
  store = new DrawingPathStore(async () => USER);
  logs = captureLogs();
});

/**
 * The load begun by `start` is still pending on return, so a case can draw or change the item
 * before the stored strokes arrive.
 */
function open(params: DrawingOverlayParams = {}): DrawingOverlayState {
  const s = new DrawingOverlayState(params, store);
  s.start();
  return s;
}

/**
 * Each stroke gets a fresh pointer id, so no stroke can be taken for the continuation of an
 * earlier one.
 */
let nextId = 1;
/** One touch stroke through the given local points. */
function draw(s: DrawingOverlayState, points: [number, number][]): void {
  // The first point goes in as the down, the later ones as moves, and the last is repeated as the
  // up. A single point therefore makes a tap: down and up without a move.
  const id = nextId++;
  const ev = (type: PointerInput["type"], [x, y]: [number, number]): PointerInput => ({
    type,
    id,
    kind: "touch",
    x,
    y,
  });
  s.handlePointer(ev("down", points[0]));
  for (const p of points.slice(1)) s.handlePointer(ev("move", p));
  s.handlePointer(ev("up", points[points.length - 1]));
}

/** Stored value of a key, as a list of strokes of [x, y] pairs (or undefined when absent). */
function stored(key: string): number[][][] | undefined {
  const raw = fake.text(key);
  if (raw === undefined) return undefined;
  const list = JSON.parse(raw) as { points: { x: number; y: number }[] }[];
  return list.map((p) => p.points.map((q) => [q.x, q.y]));
}

/**
 * These are the coordinates the state holds, measured against the page content, so they differ
 * from the drawn local points once the page has scrolled.
 */
function shown(s: DrawingOverlayState): number[][][] {
  return s._paths.map((p) => p.points.map((q) => [q.x, q.y]));
}

/**
 * Writes straight to the fake disk, past the store, so it must run before the item is opened or
 * switched to.
 */
async function seed(itemId: string, strokes: number[][][]): Promise<void> {
  const paths = strokes.map(
    (pts) =>
      new DrawingPath(
        PEN_PAINT,
        pts.map(([x, y]) => ({ x, y, paint: PEN_PAINT })),
      ),
  );
  fake.set(`drawing_overlay_paths_${itemId}`, encodePaths(paths));
}

/**
 * Waits for the strokes of the item that is current at the time of the call, then for the store's
 * pending work. Call it after `update`, so that both the strokes in memory and the stored text can
 * be checked.
 */
async function settle(s: DrawingOverlayState): Promise<void> {
  await s.loaded;
  await store.settled();
}

/**
 * Whole numbers, so the rounding to one decimal on saving leaves them equal.
 */
const OLD = [
  [
    [1, 1],
    [5, 5],
  ],
  [
    [7, 7],
    [9, 9],
  ],
];

describe("drawing and the tool bar", () => {
  it("a stroke keeps points 2 apart or more", () => {
    const s = open();
    // Distances count from the last point kept: 11 is 1 away from 10 and is dropped, 12 is exactly
    // 2 away and stays. (12.5, 11) is about 1.1 from (12, 10) and goes, and 20 is 8 away and
    // stays.
    draw(s, [
      [10, 10],
      [11, 10],
      [12, 10],
      [12.5, 11],
      [20, 10],
    ]);
    expect(shown(s)).toEqual([
      [
        [10, 10],
        [12, 10],
        [20, 10],
      ],
    ]);
  });

  it("undo, redo and clear are enabled as the strokes and the undone strokes change", () => {
    const s = open();
    const buttons = () => [s.canUndo, s.canRedo, s.canClear];
    expect(buttons()).toEqual([false, false, false]);
    draw(s, [
      [0, 0],
      [10, 0],
    ]);
    expect(buttons()).toEqual([true, false, true]);
    s._undo();
    expect(buttons()).toEqual([false, true, false]);
    s._redo();
    expect(buttons()).toEqual([true, false, true]);
    s._undo();
    draw(s, [
      [0, 50],
      [10, 50],
    ]);
    // The new stroke emptied the undone strokes.
    expect(buttons()).toEqual([true, false, true]);
    // Undo is disabled afterwards as well, so clearing cannot be taken back from the tool bar.
    s._clear();
    expect(buttons()).toEqual([false, false, false]);
  });

  it("a finished erasing move empties the undone strokes, and undo right after erasing takes back the last piece", () => {
    const s = open();
    draw(s, [
      [0, 0],
      [30, 0],
      [60, 0],
      [90, 0],
      [120, 0],
    ]);
    // This second stroke exists to be undone, which gives the erasing something to empty from the
    // redo list.
    draw(s, [
      [0, 100],
      [30, 100],
    ]);
    s._undo();
    expect(s.canRedo).toBe(true);
    s._toggleEraserMode();
    // The tap is 5 away from (60, 0) but about 30.4 from the points on either side, so only the
    // middle point is erased and the stroke falls into two pieces.
    draw(s, [[60, 5]]);
    expect(shown(s)).toEqual([
      [
        [0, 0],
        [30, 0],
      ],
      [
        [90, 0],
        [120, 0],
      ],
    ]);
    expect(s.canRedo).toBe(false);
    // Undo removes the last entry of the list, here the right-hand piece; it does not join the
    // erased stroke together again.
    s._undo();
    expect(shown(s)).toEqual([
      [
        [0, 0],
        [30, 0],
      ],
    ]);
  });

  it("a second finger removes the stroke the first finger had just begun", () => {
    const s = open();
    draw(s, [
      [0, 0],
      [20, 0],
    ]);
    s.handlePointer({ type: "down", id: 90, kind: "touch", x: 5, y: 200 });
    s.handlePointer({ type: "move", id: 90, kind: "touch", x: 5, y: 230 });
    expect(s.pathCount).toBe(2);
    // The first finger has already moved, so its stroke is in the list and counted. The second
    // finger turns the gesture into scrolling and that stroke must go, while the finished one
    // stays and can still be undone.
    s.handlePointer({ type: "down", id: 91, kind: "touch", x: 100, y: 200 });
    expect(shown(s)).toEqual([
      [
        [0, 0],
        [20, 0],
      ],
    ]);
    expect(s.canUndo).toBe(true);
  });
});

/**
 * A page scroll without a page. `jumpTo` takes any offset without limiting it and tells its
 * listeners at once, so a result that stays within the extent proves that the state did the
 * limiting.
 */
class FakeScroll implements ScrollHandle {
  offset = 0;
  hasPosition = true;
  minScrollExtent = 0;
  maxScrollExtent = 400;
  private readonly listeners = new Set<() => void>();
  jumpTo(offset: number): void {
    this.offset = offset;
    for (const l of this.listeners) l();
  }
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

describe("following the page scroll", () => {
  it("stores points against the page content and two fingers scroll the page, within its extent", () => {
    const scroll = new FakeScroll();
    // Set directly, so no listener hears of it, and before opening: 100 becomes the offset from
    // which scrolling is measured.
    scroll.offset = 100;
    const modes: boolean[] = [];
    const s = open({ scrollController: scroll, onScrollModeChanged: (on) => modes.push(on) });
    scroll.jumpTo(150);
    // The delta is the starting offset minus the current one: 100 - 150 = -50. A local y of 100 is
    // therefore stored as 100 + 50 = 150.
    expect(s._scrollDelta).toBe(-50);
    draw(s, [
      [10, 100],
      [10, 120],
    ]);
    expect(shown(s)).toEqual([
      [
        [10, 150],
        [10, 170],
      ],
    ]);
    // Two fingers 30 up: the content follows them, so the page scrolls down by the sum of both steps.
    s.handlePointer({ type: "down", id: 1, kind: "touch", x: 50, y: 400 });
    s.handlePointer({ type: "down", id: 2, kind: "touch", x: 150, y: 400 });
    // Each finger's own step counts: 150 + 30 + 30 = 210.
    s.handlePointer({ type: "move", id: 1, kind: "touch", x: 50, y: 370 });
    s.handlePointer({ type: "move", id: 2, kind: "touch", x: 150, y: 370 });
    expect(scroll.offset).toBe(210);
    expect(modes).toEqual([true]);
    // A step of 270 would lead to 480, which is held at the maximum of 400.
    s.handlePointer({ type: "move", id: 1, kind: "touch", x: 50, y: 100 });
    expect(scroll.offset).toBe(400);
    // Lifting one of the two fingers is enough to end the scroll mode.
    s.handlePointer({ type: "up", id: 2, kind: "touch", x: 150, y: 370 });
    expect(modes).toEqual([true, false]);
    expect(s._scrollDelta).toBe(-300);
    // The two fingers left no stroke of their own behind.
    expect(s.pathCount).toBe(1);
  });

  it("an item change starts following from the page's current offset", () => {
    const scroll = new FakeScroll();
    const s = open({ itemId: "A", scrollController: scroll });
    scroll.jumpTo(80);
    s.update({ itemId: "B", scrollController: scroll });
    // The new item is measured from 80, the offset at the moment of the change. Had the old start
    // of 0 been kept, the delta would be -80 and the point drawn at y 10 would be stored at 90.
    expect(s._scrollDelta).toBe(0);
    draw(s, [
      [0, 10],
      [0, 20],
    ]);
    expect(shown(s)[0][0]).toEqual([0, 10]);
  });
});

describe("storage", () => {
  it("uses drawing_overlay_paths without an item and drawing_overlay_paths_<id> with one", async () => {
    const plain = open();
    // Coordinates are stored with one decimal, so 3.33 becomes 3.3 and 4.46 becomes 4.5.
    draw(plain, [
      [0, 0],
      [3.33, 4.46],
    ]);
    await plain.close();
    const withId = open({ itemId: "q-17" });
    draw(withId, [
      [1, 1],
      [9, 9],
    ]);
    await withId.close();
    expect(stored("drawing_overlay_paths")).toEqual([
      [
        [0, 0],
        [3.3, 4.5],
      ],
    ]);
    expect(stored("drawing_overlay_paths_q-17")).toHaveLength(1);
    expect(logs).toContain("💾 已保存 1 条绘画路径到: drawing_overlay_paths_q-17");
  });

  it("A → B → A saves A, shows B's strokes and restores A's", async () => {
    await seed("B", OLD);
    const s = open({ itemId: "A" });
    await settle(s);
    draw(s, [
      [10, 10],
      [40, 40],
    ]);
    s.update({ itemId: "B" });
    // Checked before anything is awaited: A's strokes must leave the pad at once, not when B's
    // arrive.
    expect(s.pathCount).toBe(0);
    await settle(s);
    expect(shown(s)).toEqual(OLD);
    expect(stored("drawing_overlay_paths_A")).toEqual([
      [
        [10, 10],
        [40, 40],
      ],
    ]);
    s.update({ itemId: "A" });
    await settle(s);
    expect(shown(s)).toEqual([
      [
        [10, 10],
        [40, 40],
      ],
    ]);
    // B was only looked at: it is not written again.
    expect(logs.filter((l) => l.startsWith("💾"))).toEqual(["💾 已保存 1 条绘画路径到: drawing_overlay_paths_A"]);
    expect(logs).toContain("🔄 题目切换: A -> B");
    expect(logs).toContain("✅ 加载了 2 条绘画路径");
  });

  it("clearing and moving on does not bring the old strokes back; undoing all and closing stores an empty list", async () => {
    await seed("A", OLD);
    await seed("C", OLD);
    const s = open({ itemId: "A" });
    await settle(s);
    // An emptied pad counts as a change and must be written, or the old record would be loaded
    // again on the next visit.
    s._clear();
    s.update({ itemId: "C" });
    await settle(s);
    // Strokes loaded from storage can be undone like fresh ones, and the two calls take back both
    // of them.
    s._undo();
    s._undo();
    await s.close();
    expect(fake.text("drawing_overlay_paths_A")).toBe("[]");
    expect(fake.text("drawing_overlay_paths_C")).toBe("[]");
    const again = open({ itemId: "A" });
    await settle(again);
    expect(again.pathCount).toBe(0);
  });

  it("an item left before its strokes arrived is not written, and its strokes do not land on the next item", async () => {
    await seed("A", OLD);
    const s = open({ itemId: "A" });
    // Nothing is awaited since `open`, so A's load is still under way when the item changes.
    s.update({ itemId: "B" });
    await settle(s);
    expect(s.pathCount).toBe(0);
    expect(stored("drawing_overlay_paths_A")).toEqual(OLD);
    await s.close();
    // B had no record and was not drawn on, so closing must not create an empty one.
    expect(fake.has("drawing_overlay_paths_B")).toBe(false);
  });

  it("strokes that arrive after the user started drawing go before the new ones", async () => {
    await seed("A", OLD);
    const s = open({ itemId: "A" });
    draw(s, [
      [50, 50],
      [60, 60],
    ]);
    await settle(s);
    expect(shown(s)).toEqual([
      ...OLD,
      [
        [50, 50],
        [60, 60],
      ],
    ]);
  });

  it("leaving an item before its strokes arrived writes the stored strokes followed by the new ones", async () => {
    await seed("A", OLD);
    const s = open({ itemId: "A" });
    draw(s, [
      [50, 50],
      [60, 60],
    ]);
    // The new stroke cannot be written alone, as that would replace the stored ones that have not
    // arrived yet. Going straight back to A then has to show the same merged list that is stored.
    s.update({ itemId: "B" });
    s.update({ itemId: "A" });
    await settle(s);
    const expected = [
      ...OLD,
      [
        [50, 50],
        [60, 60],
      ],
    ];
    expect(stored("drawing_overlay_paths_A")).toEqual(expected);
    expect(shown(s)).toEqual(expected);
  });

  it("a failed write is logged and the strokes stay in memory until a later write succeeds", async () => {
    const s = open({ itemId: "A" });
    await settle(s);
    draw(s, [
      [10, 10],
      [40, 40],
    ]);
    // Makes the next box write fail, which is the save of A caused by the item change below.
    platformFakes().boxes.failNext("write", "磁盘已满");
    s.update({ itemId: "B" });
    await settle(s);
    expect(logs).toContain("❌ 保存绘画数据失败: Exception: 磁盘已满");
    expect(fake.has("drawing_overlay_paths_A")).toBe(false);

    s.update({ itemId: "A" });
    await settle(s);
    // The disk holds no record for A at this point, so the stroke can only have come from memory.
    expect(shown(s)).toEqual([
      [
        [10, 10],
        [40, 40],
      ],
    ]);
    // Still to be stored, even though the user changed nothing this time.
    s.update({ itemId: "B" });
    await settle(s);
    expect(stored("drawing_overlay_paths_A")).toHaveLength(1);
  });

  it("an unreadable record logs the failure and shows nothing", async () => {
    // The text is valid JSON, but the stroke's own color is a word where a number belongs, so the
    // failure comes from decoding the stroke rather than from parsing.
    fake.set(
      "drawing_overlay_paths_A",
      '[{"points":[{"x":1,"y":1,"color":1,"strokeWidth":3}],"color":"red","strokeWidth":3}]',
    );
    const s = open({ itemId: "A" });
    await settle(s);
    expect(s.pathCount).toBe(0);
    expect(logs.some((l) => l.startsWith("❌ 加载绘画数据失败: "))).toBe(true);
    expect(logs).toContain("📦 绘画数据存储key: drawing_overlay_paths_A");
  });

  it("the overlay going away saves changed strokes; an untouched overlay writes nothing", async () => {
    const untouched = open({ itemId: "A" });
    await settle(untouched);
    untouched.dispose();
    const s = open({ itemId: "B" });
    draw(s, [
      [0, 0],
      [5, 5],
    ]);
    // `dispose` returns without waiting for the write it starts, so the store has to settle before
    // the box is read.
    s.dispose();
    await store.settled();
    expect(fake.has("drawing_overlay_paths_A")).toBe(false);
    expect(stored("drawing_overlay_paths_B")).toHaveLength(1);
  });

  it("strokes drawn while no item was given are dropped when an item arrives", async () => {
    const s = open();
    await settle(s);
    draw(s, [
      [0, 0],
      [5, 5],
    ]);
    // Moving from no item to an item writes nothing, unlike closing without an item, which saves
    // under the plain key. The empty disk below shows that the strokes reached neither that key
    // nor A's.
    s.update({ itemId: "A" });
    await settle(s);
    expect(s.pathCount).toBe(0);
    expect(fake.disk.size).toBe(0);
  });
});
