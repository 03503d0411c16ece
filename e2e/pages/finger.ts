// A finger on the screen: real touch events through the DevTools protocol, so the browser applies touch-action,
// scrolls and recognises taps as on a phone. Each event carries its own timestamp, one frame apart, so the browser
// sees a finger's pace whatever the test's own pace.
import type { CDPSession, Locator, Page } from "@playwright/test";

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private touch(type: "touchStart" | "touchMove" | "touchEnd", at: Point, timestamp: number) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      timestamp,
      touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }

  /** From `from` to `to` in `steps` moves, one every 16 ms by the events' own clock. */
  async drag(from: Point, to: Point, steps = 8): Promise<void> {
    const start = Date.now() / 1000;
    const at = (i: number) => start + i * 0.016;
    await this.touch("touchStart", from, at(0));
    for (let i = 1; i <= steps; i++) {
      await this.touch(
        "touchMove",
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
        at(i),
      );
    }
    await this.touch("touchEnd", to, at(steps + 1));
  }

  /** A tap at the centre of `target`, as the finger lands and lifts 50 ms later. */
  async tap(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to tap");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const start = Date.now() / 1000;
    await this.touch("touchStart", centre, start);
    await this.touch("touchEnd", centre, start + 0.05);
  }
}
