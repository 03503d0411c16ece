/*
 * Runs the whole overlay in a real browser, from pointer events on the drawing layer to canvas
 * pixels and stored strokes. Each case renders the overlay over a scrollable page, draws with
 * synthetic touch events, then probes the canvas for red or reads the storage box. Before each
 * case item A is emptied and item B gets one horizontal line, so a probe at a known height tells
 * whose strokes are showing. Loading, saving and repainting may finish later than the action that
 * caused them, which is why many checks poll.
 */
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { openLazyBox } from "../../platform/boxes";
import { secureStorage } from "../../platform/secure_storage";
import { DrawingOverlay } from "./drawing_overlay";

/**
 * The scroll container is kept in state rather than in a ref object, because the overlay needs the
 * element as a prop: the first render passes null, and attaching the element renders again with
 * it. The fixed box fills the viewport, so client coordinates equal the layer's local ones.
 */
function Host({ itemId, onClose = () => {} }: { itemId: string; onClose?: () => void }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <div ref={setScroller} data-testid="scroller" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div style={{ height: 3000, background: "linear-gradient(#fff, #ddd)" }} />
      </div>
      <DrawingOverlay itemId={itemId} scrollController={scroller} onClose={onClose} />
    </div>
  );
}

function layer(): HTMLElement {
  const el = document.querySelector<HTMLElement>("[data-testid=drawing-layer]");
  if (!el) throw new Error("no drawing layer");
  return el;
}

/**
 * A move must report a pressed button, since the overlay ignores moves with `buttons` 0 as
 * hovering. The browser knows no active pointer with this id, so the overlay's attempt to capture
 * it throws and is caught there. A synthetic event has no coalesced samples either, so each move
 * feeds exactly one point.
 */
function pointer(type: string, x: number, y: number, id = 7, buttons = 1): void {
  layer().dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      pointerType: "touch",
      isPrimary: true,
      clientX: x,
      clientY: y,
      buttons,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** A finger stroke along y from x0 to x1, one move per frame like a real finger. */
async function stroke(y: number, x0: number, x1: number): Promise<void> {
  pointer("pointerdown", x0, y);
  // From 50 to 300 this sends 25 moves, at 60, 70 and so on up to 300.
  for (let x = x0 + 10; x <= x1; x += 10) {
    pointer("pointermove", x, y);
    await nextFrame();
  }
  pointer("pointerup", x1, y, 7, 0);
  await nextFrame();
}

/**
 * Resolves inside the next frame's callbacks; those requested earlier for the same frame have run
 * by then.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** True when the stroke layer shows the pen's red at the logical point (x, y) of the overlay. */
function redAt(x: number, y: number): boolean {
  const origin = layer().getBoundingClientRect();
  // The layer is searched for the canvas whose vertical span contains y, so the probe also works
  // with several canvases stacked down the layer. The span is half open: a point on a shared edge
  // belongs to the lower canvas.
  for (const canvas of layer().querySelectorAll("canvas")) {
    const box = canvas.getBoundingClientRect();
    const top = box.top - origin.top;
    if (y < top || y >= top + box.height) continue;
    const ctx = canvas.getContext("2d");
    if (!ctx) return false;
    // Canvas pixels per CSS pixel. With a canvas 1600 pixels high shown 800 high the scale is 2,
    // and the point (175, 300) is read at pixel (350, 600) when the canvas starts at the layer's
    // top.
    const scale = canvas.height / box.height;
    const [r, g, b, a] = ctx.getImageData(Math.round(x * scale), Math.floor((y - top) * scale), 1, 1).data;
    // A pixel nobody painted is transparent and fails the alpha test, so an empty canvas never
    // counts as red.
    return a > 200 && r > 200 && g < 100 && b < 100;
  }
  return false;
}

const USER = "u_browser_pad";
const strokes = openLazyBox("drawing_strokes");

/** The strokes stored for item `id` of the signed-in user. */
async function savedStrokes(id: string): Promise<{ points: unknown[] }[]> {
  // An item without a record reads as an empty list, so polling for a length works before the
  // first save.
  return JSON.parse(((await strokes.get(`${USER}/drawing_overlay_paths_${id}`)) as string | null) ?? "[]");
}

beforeEach(async () => {
  // The strokes are filed under the signed-in user's id, so this must be in place before an
  // overlay loads or saves.
  await secureStorage.write("user_data", JSON.stringify({ _id: USER }));
  // Strokes left by an earlier case would otherwise be restored into the next one and upset the
  // pixel probes and counts.
  for (const id of ["A", "B"]) await strokes.delete(`${USER}/drawing_overlay_paths_${id}`);
  // A line from x 40 to 300 at y 500, which the probe at (175, 500) hits.
  await strokes.put(
    `${USER}/drawing_overlay_paths_B`,
    JSON.stringify([
      {
        points: [
          { x: 40, y: 500, color: 4294198070, strokeWidth: 3 },
          { x: 300, y: 500, color: 4294198070, strokeWidth: 3 },
        ],
        color: 4294198070,
        strokeWidth: 3,
      },
    ]),
  );
});

describe("DrawingOverlay in the browser", () => {
  it("draws with a finger, keeps the strokes per item and restores them on return", async () => {
    const screen = await render(<Host itemId="A" />);
    await nextFrame();
    await stroke(300, 50, 300);
    expect(redAt(175, 300)).toBe(true);
    expect(redAt(175, 500)).toBe(false);

    await screen.rerender(<Host itemId="B" />);
    // B's line appears once its strokes have loaded from storage, hence the poll; A's stroke must
    // be gone from the canvas by then.
    await expect.poll(() => redAt(175, 500)).toBe(true);
    expect(redAt(175, 300)).toBe(false);
    // The overlay is still mounted here, so it is the change of item that saved A, not the
    // unmounting.
    await expect.poll(async () => (await savedStrokes("A")).length).toBe(1);
    const savedA = await savedStrokes("A");
    expect(savedA[0].points[0]).toEqual({ x: 50, y: 300, color: 4294198070, strokeWidth: 3 });

    await screen.rerender(<Host itemId="A" />);
    await expect.poll(() => redAt(175, 300)).toBe(true);
    expect(redAt(175, 500)).toBe(false);
    await screen.unmount();
  });

  it("moves the strokes with the page scroll, and undo with the tool bar takes the stroke back", async () => {
    const screen = await render(<Host itemId="A" />);
    await nextFrame();
    await stroke(400, 50, 300);
    const scroller = document.querySelector<HTMLElement>("[data-testid=scroller]");
    if (!scroller) throw new Error("no scroller");
    scroller.scrollTop = 120;
    // The stroke was drawn at y 400 and the page then scrolled by 120, so it now shows at 400 -
    // 120 = 280.
    await expect.poll(() => redAt(175, 280)).toBe(true);
    expect(redAt(175, 400)).toBe(false);

    const undo = screen.getByTestId("drawing-tool-undo");
    const redo = screen.getByTestId("drawing-tool-redo");
    await expect.element(redo).toHaveAttribute("aria-disabled", "true");
    await userEvent.click(undo);
    await expect.poll(() => redAt(175, 280)).toBe(false);
    await expect.element(redo).toHaveAttribute("aria-disabled", "false");
    // The case drew a single stroke, so one undo leaves nothing more to take back.
    await expect.element(undo).toHaveAttribute("aria-disabled", "true");
    await screen.unmount();
  });

  it("the close button saves, slides the tool bar out and then calls onClose", async () => {
    let closed = false;
    const screen = await render(
      <Host
        itemId="A"
        onClose={() => {
          closed = true;
        }}
      />,
    );
    await nextFrame();
    await stroke(300, 50, 200);
    await userEvent.click(screen.getByTestId("drawing-tool-close"));
    // The overlay calls onClose last, after waiting for the save and for the tool bar's slide-out,
    // so the flag turns true only when both have ended.
    await expect.poll(() => closed).toBe(true);
    await expect.poll(async () => (await savedStrokes("A")).length).toBe(1);
    await screen.unmount();
  });
});
