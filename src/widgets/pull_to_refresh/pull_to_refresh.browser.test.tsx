// Real touch events and layout in Chromium: the spinner follows, holds while the refresh runs, lets go after a
// failure, and stays away when the list is scrolled down.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHaptics, installFakeHaptics } from "../../platform/haptics";
import { WindowedList } from "../windowed_list";
import { PULL_RESISTANCE, PULL_SLOP, PULL_THRESHOLD } from "./pull_gesture";
import { PullToRefresh } from "./pull_to_refresh";

/**
 * Replaced before each test, so ticks recorded by one pull do not count in the next.
 */
let fakeHaptics: FakeHaptics;
beforeEach(() => {
  fakeHaptics = installFakeHaptics();
});
afterEach(() => vi.restoreAllMocks());

function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * The component listens on its root, so the event must bubble up from the target. A touchend lists
 * the lifted finger only in changedTouches, where the component looks it up by identifier; the
 * constant 3 lets a separate call finish an earlier drag.
 */
function touch(target: Element, type: string, x: number, y: number): void {
  const t = new Touch({ identifier: 3, target, clientX: x, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === "touchend" ? [] : [t],
      changedTouches: [t],
    }),
  );
}

/** A finger drag by (dx, dy) in small steps; `release` lifts it at the end. */
function swipe(target: Element, dx: number, dy: number, release = true): void {
  const x = 150;
  const y = 200;
  touch(target, "touchstart", x, y);
  // The first step already decides the direction: a drag of (200, 60) opens with (20, 6), beyond
  // the slop and mostly sideways, so it is declined.
  for (let i = 1; i <= 10; i++) touch(target, "touchmove", x + (dx * i) / 10, y + (dy * i) / 10);
  if (release) touch(target, "touchend", x + dx, y + dy);
}

/**
 * 8 + 74 / 0.5 = 156 px of finger travel, which puts the indicator at 74, ten past the threshold.
 */
const pastThreshold = PULL_SLOP + (PULL_THRESHOLD + 10) / PULL_RESISTANCE;
const indicatorTop = () => el("[data-pull-indicator]").getBoundingClientRect().top;
const rows = Array.from({ length: 500 }, (_, i) => `第${i + 1}名 备考学员`);

/**
 * The fixed height matters: the component fills its parent at 100%, and the list needs a bounded
 * box to scroll in.
 */
function List({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <div style={{ height: 600 }}>
      <PullToRefresh onRefresh={onRefresh} testId="ptr">
        <WindowedList
          testId="list"
          items={rows}
          estimateSize={48}
          renderItem={(r) => <div style={{ height: 48 }}>{r}</div>}
        />
      </PullToRefresh>
    </div>
  );
}

describe("PullToRefresh", () => {
  it("follows the finger, ticks once past the threshold, and holds the spinner while the refresh runs", async () => {
    // The promise stays pending until finish is called, which keeps the refresh running for the
    // checks in between.
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    await render(<List onRefresh={onRefresh} />);
    const list = el('[data-testid="list"]');
    const rootTop = el('[data-testid="ptr"]').getBoundingClientRect().top;

    swipe(list, 0, pastThreshold, false);
    // The indicator is shifted by distance minus its own 40 px, so at 74 its top sits 34 below the
    // root, above the bound of 24. Moves place it without a transition, so the position can be
    // read at once.
    expect(indicatorTop() - rootTop).toBeGreaterThan(PULL_THRESHOLD - 40);
    expect(fakeHaptics.played).toEqual(["light"]);
    expect(onRefresh).not.toHaveBeenCalled();
    touch(list, "touchend", 150, 200 + pastThreshold);

    // No waiting is needed, because dispatchEvent runs the listeners synchronously and the handler
    // calls onRefresh before its first await.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await expect.element(el('[data-testid="ptr"]')).toHaveAttribute("data-refreshing", "true");
    // A second pull while it runs starts nothing.
    swipe(list, 0, pastThreshold);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    await expect.poll(() => el('[data-testid="ptr"]').hasAttribute("data-refreshing")).toBe(false);
  });

  it("lets the spinner go after a failed refresh and pulls again", async () => {
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error("网络连接失败")).mockResolvedValue(undefined);
    await render(<List onRefresh={onRefresh} />);
    const list = el('[data-testid="list"]');
    swipe(list, 0, pastThreshold);
    // A touchstart is ignored while a refresh runs, so the second pull must wait. The component
    // clears its internal flag before the attribute goes away, which makes the attribute a sound
    // signal.
    await expect.poll(() => el('[data-testid="ptr"]').hasAttribute("data-refreshing")).toBe(false);
    swipe(list, 0, pastThreshold);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the list is scrolled down", 0, pastThreshold, 500],
    ["the finger goes sideways (a pager's swipe)", 200, 60, 0],
    ["the pull stops short of the threshold", 0, PULL_SLOP + (PULL_THRESHOLD - 20) / PULL_RESISTANCE, 0],
  ])("does not refresh when %s", async (_, dx, dy, scrolled) => {
    const onRefresh = vi.fn(async () => {});
    await render(<List onRefresh={onRefresh} />);
    const list = el('[data-testid="list"]');
    // Set before the swipe because the scroll position is read once, at touchstart.
    list.scrollTop = scrolled;
    swipe(list, dx, dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(fakeHaptics.played).toEqual([]);
  });

  it("pulls a view that does not scroll only when always pullable", async () => {
    const onRefresh = vi.fn(async () => {});
    // The child exactly fills the height, so no scroll box is found around the touch and only the
    // flag can permit a pull.
    const empty = (always: boolean) => (
      <div style={{ height: 600 }}>
        <PullToRefresh onRefresh={onRefresh} alwaysPullable={always}>
          <div data-testid="empty" style={{ height: "100%" }}>
            暂无练习记录
          </div>
        </PullToRefresh>
      </div>
    );
    const screen = await render(empty(false));
    swipe(el('[data-testid="empty"]'), 0, pastThreshold);
    expect(onRefresh).not.toHaveBeenCalled();
    // Rerendering keeps the mounted component, whose listeners are attached once; the pull below
    // works only if they read the current prop instead of the one from the first render.
    await screen.rerender(empty(true));
    swipe(el('[data-testid="empty"]'), 0, pastThreshold);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
