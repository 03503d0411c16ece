// The rules of a pull to refresh, apart from the screen: a touch that starts at the top of its scroll and moves
// down pulls the indicator (at half the finger's travel, up to a limit); one that moves sideways first is left to
// the pagers and swipes inside; past the threshold a release starts the refresh.

/** Finger travel before the gesture picks a direction. */
export const PULL_SLOP = 8;
/** How far the indicator must travel for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** How far the indicator can travel. */
export const PULL_LIMIT = 120;
/** The indicator's travel per pixel of finger travel. */
export const PULL_RESISTANCE = 0.5;

export type PullMove =
  /** Not a pull (yet, or at all): leave the touch to the content. */
  | { kind: "ignore" }
  /** The indicator is at `distance`; `crossed` is true on the move that passed the threshold downwards. */
  | { kind: "pull"; distance: number; armed: boolean; crossed: boolean };

export class PullGesture {
  private startX = 0;
  private startY = 0;
  private phase: "idle" | "undecided" | "pulling" | "declined" = "idle";
  private armed = false;
  distance = 0;

  /** A finger went down; `atTop` says whether the content under it is scrolled to its top. */
  start(x: number, y: number, atTop: boolean): void {
    this.startX = x;
    this.startY = y;
    this.distance = 0;
    this.armed = false;
    this.phase = atTop ? "undecided" : "declined";
  }

  move(x: number, y: number): PullMove {
    if (this.phase === "idle" || this.phase === "declined") return { kind: "ignore" };
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.phase === "undecided") {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < PULL_SLOP) return { kind: "ignore" };
      // Sideways or upwards first: a pager's swipe or a scroll, never a pull.
      if (Math.abs(dx) >= Math.abs(dy) || dy < 0) {
        this.phase = "declined";
        return { kind: "ignore" };
      }
      this.phase = "pulling";
    }
    this.distance = Math.min(PULL_LIMIT, Math.max(0, (dy - PULL_SLOP) * PULL_RESISTANCE));
    const armed = this.distance >= PULL_THRESHOLD;
    const crossed = armed && !this.armed;
    this.armed = armed;
    return { kind: "pull", distance: this.distance, armed, crossed };
  }

  /** The finger went up: true when the release starts a refresh. */
  end(): boolean {
    const refresh = this.phase === "pulling" && this.armed;
    this.phase = "idle";
    this.armed = false;
    this.distance = 0;
    return refresh;
  }

  /** The touch was taken away (a cancelled touch never refreshes). */
  cancel(): void {
    this.phase = "idle";
    this.armed = false;
    this.distance = 0;
  }

  get pulling(): boolean {
    return this.phase === "pulling";
  }
}
