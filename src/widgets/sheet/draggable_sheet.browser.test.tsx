// Real layout and pointer events in Chromium: a sheet opened over a page snaps, scrolls its content at the top,
// and is thrown away by a drag down.
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { NavigatorHost, nav } from "../../toolkit/navigator";
import { showDraggableSheet } from "./draggable_sheet";

afterEach(() => nav.reset());

function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
}

function pointer(target: Element, type: string, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      isPrimary: true,
      pointerType: "touch",
      clientX: 200,
      clientY: y,
      bubbles: true,
    }),
  );
}

/** A slow drag: many small steps, then the finger rests before it lets go (no fling). */
async function drag(target: Element, fromY: number, toY: number): Promise<void> {
  pointer(target, "pointerdown", fromY);
  const steps = 20;
  for (let i = 1; i <= steps; i++) pointer(target, "pointermove", fromY + ((toY - fromY) * i) / steps);
  for (let i = 0; i < 4; i++) {
    await nextFrame();
    pointer(target, "pointermove", toY);
  }
  pointer(target, "pointerup", toY);
}

async function settled(): Promise<void> {
  for (let i = 0; i < 12; i++) await nextFrame();
}

const days = Array.from({ length: 100 }, (_, i) => `第${i + 1}天：言语理解与表达专项`);

function openSheet() {
  return showDraggableSheet<string>(
    (close) => (
      <div>
        {days.map((d) => (
          <button
            key={d}
            type="button"
            style={{ display: "block", height: 48, width: "100%" }}
            onClick={() => close(d)}
          >
            {d}
          </button>
        ))}
      </div>
    ),
    { sizes: { initial: 0.5, min: 0.3, max: 0.9 }, snap: true, testId: "sheet" },
  );
}

describe("DraggableSheet", () => {
  it("snaps to its maximum, then lets its content scroll, and comes down to its minimum", async () => {
    await render(<NavigatorHost />);
    void nav.push(<div>百日冲刺</div>, "home");
    openSheet();
    await nextFrame();
    const sheet = el('[data-testid="sheet"]');
    const block = sheet.parentElement?.clientHeight ?? 0;
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(block * 0.5, 0);

    // Up by a quarter of the screen, let go nearer the maximum: it goes there.
    const handle = el("[data-sheet-handle]");
    await drag(handle, block * 0.5 + 10, block * 0.3);
    await settled();
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(block * 0.9, 0);

    // At the maximum, a drag on the content scrolls it.
    const content = el("[data-sheet-content]");
    await drag(content, 600, 300);
    expect(content.scrollTop).toBeGreaterThan(250);
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(block * 0.9, 0);

    // Thrown up, the content keeps scrolling after the finger has gone, and the sheet stays at its maximum.
    pointer(content, "pointerdown", 600);
    for (let i = 1; i <= 6; i++) pointer(content, "pointermove", 600 - i * 40);
    pointer(content, "pointerup", 360);
    const released = content.scrollTop;
    await settled();
    expect(content.scrollTop).toBeGreaterThan(released + 20);
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(block * 0.9, 0);
    content.scrollTop = 300;

    // Down: the content scrolls back first, then the sheet lowers and rests at its minimum.
    await drag(content, 200, 200 + content.scrollTop + block * 0.45);
    await settled();
    expect(content.scrollTop).toBe(0);
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(block * 0.3, 0);
  });

  it("closes when dragged down past its minimum, and gives its content's result", async () => {
    await render(<NavigatorHost />);
    void nav.push(<div>百日冲刺</div>, "home");
    const first = openSheet();
    await nextFrame();
    const block = el('[data-testid="sheet"]').parentElement?.clientHeight ?? 0;
    await drag(el("[data-sheet-handle]"), block * 0.5 + 10, block * 0.95);
    await settled();
    await expect(first.result).resolves.toBeUndefined();
    expect(document.querySelector('[data-testid="sheet"]')).toBeNull();

    const second = openSheet();
    await nextFrame();
    el('[data-testid="sheet"] button').click();
    await expect(second.result).resolves.toBe("第1天：言语理解与表达专项");
    expect(nav.stack).toHaveLength(1);
  });
});
