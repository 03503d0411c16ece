// Real layout in Chromium: how many rows are drawn, paging at the end, the page-scroll mode, restoring.
import { useCallback, useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { forgetListPlaces, WindowedList } from "./windowed_list";

// Kept places sit in a module-level map that outlives an unmounted list, so without this a later
// test reusing a key would start scrolled.
afterEach(() => forgetListPlaces());

interface Row {
  id: number;
  height: number;
}
/** Heights of 40, 70, 100 and 130 px in turn. */
function rows(n: number, from = 0): Row[] {
  // Height follows the id, not the position in this batch, so appended pages continue the pattern:
  // `rows(40, 40)` starts with id 40 at 40 px, then id 41 at 70 px.
  return Array.from({ length: n }, (_, i) => ({ id: from + i, height: 40 + ((from + i) % 4) * 30 }));
}

function drawnIndexes(): number[] {
  // `querySelectorAll` answers in document order and nothing is sorted here, so the tests can
  // check that rows stand in order.
  return Array.from(document.querySelectorAll<HTMLElement>("li[data-index]")).map((el) => Number(el.dataset.index));
}

function nextFrame(): Promise<void> {
  // The inner callback runs one frame after the outer one, so a whole frame's layout and resize
  // observations have passed before the test reads the page.
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
}

function box(testId: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`no ${testId}`);
  return el;
}

/**
 * The list takes 100% of its parent's height, so the fixed 600 px here is what bounds the number
 * of rows drawn.
 */
function OwnScroll({ items, onEnd, restoreKey }: { items: Row[]; onEnd?: () => void; restoreKey?: string }) {
  return (
    <div style={{ height: 600 }}>
      <WindowedList
        testId="list"
        items={items}
        getKey={(r) => r.id}
        estimateSize={80}
        overscan={4}
        restoreKey={restoreKey}
        onEndReached={onEnd}
        footer={<div data-testid="footer">已加载全部{items.length}条</div>}
        renderItem={(r) => (
          <button type="button" style={{ display: "block", width: "100%", height: r.height }}>
            第{r.id + 1}名
          </button>
        )}
      />
    </div>
  );
}

function PagedList({ onEnd, expose }: { onEnd: () => void; expose: (addPage: () => void) => void }) {
  const [items, setItems] = useState(rows(40));
  // Handed out again on each render. The updater reads the current length, so ids run on without
  // duplicates: 40 rows are followed by ids 40 to 79.
  expose(() => setItems((old) => [...old, ...rows(40, old.length)]));
  return <OwnScroll items={items} onEnd={onEnd} />;
}

function Board() {
  const page = useRef<HTMLDivElement>(null);
  return (
    <div ref={page} data-testid="page" style={{ height: 600, overflowY: "auto" }}>
      <div data-testid="header" style={{ height: 300 }}>
        本周联赛
      </div>
      <WindowedList
        testId="board"
        scrollParent={page}
        items={rows(3000)}
        getKey={(r) => r.id}
        estimateSize={85}
        renderItem={(r) => <div style={{ height: r.height }}>第{r.id + 1}名</div>}
      />
    </div>
  );
}
function Hideable({ shown }: { shown: boolean }) {
  // Only `display` changes, so the list stays mounted; with no `restoreKey`, kept places play no
  // part.
  return (
    <div style={{ display: shown ? "block" : "none" }}>
      <OwnScroll items={rows(5000)} />
    </div>
  );
}
/** Counts which rows were rendered; the page's `renderItem` stays the same object while only the list scrolls. */
function CountedRows({ label, rendered }: { label: string; rendered: number[] }) {
  // The callback must keep its identity while `label` and `rendered` stay the same, or the
  // memoized row content would render every drawn row on each pass.
  const renderItem = useCallback(
    (r: Row) => {
      rendered.push(r.id);
      return (
        <div style={{ height: r.height }}>
          {label}
          {r.id + 1}
        </div>
      );
    },
    [label, rendered],
  );
  return (
    <div style={{ height: 600 }}>
      <WindowedList testId="list" items={ROWS} getKey={(r) => r.id} estimateSize={80} renderItem={renderItem} />
    </div>
  );
}
/**
 * Built once so each item stays the same object between renders; fresh rows would differ by
 * identity and defeat the memo comparison.
 */
const ROWS = rows(5000);

describe("WindowedList", () => {
  it("draws a screenful plus overscan of 5,000 rows of mixed heights, in order, wherever it is scrolled", async () => {
    await render(<OwnScroll items={rows(5000)} />);
    await nextFrame();
    const first = drawnIndexes();
    expect(first[0]).toBe(0);
    // 600 px of rows averaging 85 px is about 8 rows; with 4 overscan rows that is well under 20.
    expect(first.length).toBeGreaterThan(6);
    expect(first.length).toBeLessThan(20);
    expect(first).toEqual([...first].sort((a, b) => a - b));

    const list = box("list");
    // At 80 to 85 px a row this lands around row 2,350 to 2,500, so the bound of 2,000 below
    // leaves room for overscan and estimates.
    list.scrollTop = 200_000;
    await nextFrame();
    await nextFrame();
    const middle = drawnIndexes();
    expect(middle.length).toBeLessThan(20);
    expect(middle[0]).toBeGreaterThan(2000);
    expect(middle).toEqual([...middle].sort((a, b) => a - b));
    // Each drawn row has its own measured height, not the estimate.
    const heights = middle.map((i) => document.querySelector<HTMLElement>(`[data-index="${i}"]`)?.offsetHeight);
    expect(heights).toEqual(middle.map((i) => 40 + (i % 4) * 30));

    // The first jump aims at an end computed largely from estimates (5,000 × 80 = 400,000 px,
    // against 425,000 px real). Measuring the last rows can move that end, hence the second jump.
    list.scrollTop = list.scrollHeight;
    await nextFrame();
    await nextFrame();
    list.scrollTop = list.scrollHeight;
    await nextFrame();
    expect(drawnIndexes().at(-1)).toBe(4999);
    expect(box("footer").getBoundingClientRect().bottom).toBeLessThanOrEqual(list.getBoundingClientRect().bottom + 1);
  });

  it("asks for the next page once per page when the end comes near", async () => {
    const onEnd = vi.fn();
    let addPage = () => {};
    const paged = (
      <PagedList
        onEnd={onEnd}
        expose={(add) => {
          addPage = add;
        }}
      />
    );
    const screen = await render(paged);
    await nextFrame();
    // Forty rows at about 80 px make 3,200 px, leaving some 2,600 px below the 600 px box, far
    // over the default threshold of 300.
    expect(onEnd).not.toHaveBeenCalled();
    const list = box("list");
    for (let page = 1; page <= 3; page++) {
      // While the next page loads, more scroll events near the end give no further call.
      for (let k = 0; k < 3; k++) {
        list.scrollTop = list.scrollHeight - k * 50;
        await nextFrame();
      }
      await expect.poll(() => onEnd.mock.calls.length).toBe(page);
      addPage();
      await screen.rerender(paged);
      await nextFrame();
      // The new length allows another call, but the added page puts roughly 3,200 px more below
      // the box, so the check made for that length stays quiet.
      expect(onEnd).toHaveBeenCalledTimes(page);
    }
    expect(drawnIndexes().length).toBeLessThan(20);
  });

  it("scrolls with the page under a header", async () => {
    await render(<Board />);
    await nextFrame();
    const page = box("page");
    // The header and the first rows share the screen.
    expect(drawnIndexes()[0]).toBe(0);
    // The header leaves 300 px for rows, which about 4 fill (40 + 70 + 100 + 130 = 340); the
    // default overscan of 6 brings that to about 10.
    expect(drawnIndexes().length).toBeLessThan(16);
    const firstRow = document.querySelector<HTMLElement>('[data-index="0"]');
    expect(firstRow?.getBoundingClientRect().top).toBeCloseTo(box("header").getBoundingClientRect().bottom, 0);

    page.scrollTop = 50_000;
    await nextFrame();
    await nextFrame();
    const drawn = drawnIndexes();
    expect(drawn.length).toBeLessThan(20);
    // The rows drawn cover the visible part of the page.
    const pageRect = page.getBoundingClientRect();
    const tops = drawn.map((i) => document.querySelector<HTMLElement>(`[data-index="${i}"]`)?.getBoundingClientRect());
    expect(tops[0]?.top).toBeLessThanOrEqual(pageRect.top);
    expect(tops.at(-1)?.bottom).toBeGreaterThanOrEqual(pageRect.bottom);
  });

  it("comes back where it was when built again under the same key", async () => {
    const first = await render(<OwnScroll items={rows(5000)} restoreKey="ranking" />);
    await nextFrame();
    box("list").scrollTop = 123_456;
    await nextFrame();
    await nextFrame();
    const before = drawnIndexes();
    // Read before unmounting, since the second list gets a new box. The unmount itself stores the
    // place, so it must come before the next render.
    const offset = box("list").scrollTop;
    await first.unmount();

    await render(<OwnScroll items={rows(5000)} restoreKey="ranking" />);
    await nextFrame();
    await nextFrame();
    expect(Math.abs(box("list").scrollTop - offset)).toBeLessThan(2);
    // The offset alone doesn't settle which rows are drawn: row starts also depend on the measured
    // heights, which are kept with it.
    expect(drawnIndexes()).toEqual(before);
  });

  it("keeps its place while its page is hidden under another", async () => {
    const screen = await render(<Hideable shown />);
    await nextFrame();
    box("list").scrollTop = 40_000;
    await nextFrame();
    // Taken while the box is shown, because a hidden box reads 0.
    const offset = box("list").scrollTop;
    await screen.rerender(<Hideable shown={false} />);
    await nextFrame();
    await screen.rerender(<Hideable shown />);
    await nextFrame();
    await nextFrame();
    expect(Math.abs(box("list").scrollTop - offset)).toBeLessThan(2);
    expect(drawnIndexes()[0]).toBeGreaterThan(300);
  });

  it("renders only the rows that come into view as it scrolls, and every drawn row when the page draws them anew", async () => {
    const rendered: number[] = [];
    const screen = await render(<CountedRows label="第" rendered={rendered} />);
    await nextFrame();
    const list = box("list");
    let drawn = drawnIndexes();
    for (let step = 0; step < 12; step++) {
      // Emptied in place: a new array would change `renderItem` and so render every row again.
      rendered.length = 0;
      list.scrollTop += 150;
      await nextFrame();
      const now = drawnIndexes();
      const came = now.filter((i) => !drawn.includes(i));
      // Rows that stayed on screen are not rendered again (at most once more for their measured height).
      expect(rendered.filter((i) => !came.includes(i))).toEqual([]);
      expect(new Set(rendered)).toEqual(new Set(came));
      drawn = now;
    }
    // Twelve steps of 150 px make 1,800 px, about 21 rows; less the overscan of 6, the first drawn
    // row is near 15.
    expect(drawn[0]).toBeGreaterThan(10);

    rendered.length = 0;
    // The new label gives a new `renderItem`, the one prop of the row content that changes here,
    // so every drawn row must render again.
    await screen.rerender(<CountedRows label="名次" rendered={rendered} />);
    await nextFrame();
    expect(new Set(rendered)).toEqual(new Set(drawnIndexes()));
    const first = drawnIndexes()[0];
    expect(document.querySelector(`[data-index="${first}"]`)?.textContent).toBe(`名次${first + 1}`);
  });
});
