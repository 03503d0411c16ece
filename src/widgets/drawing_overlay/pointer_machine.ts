// Which pointer draws, which scrolls and which is ignored: a pure reducer from (state, pointer event) to the next
// state and the effects the overlay carries out. The overlay's canvas code only applies effects.
//
// - One touch draws. A second finger cancels the stroke the first one has just begun and nothing draws.
// - Two or more fingers moved mainly vertically (more than 10 from where one went down) start the scroll mode;
//   each finger's vertical step then scrolls the page. Fewer than two fingers end it, and the finger still
//   resting is forgotten so that it does not start drawing.
// - A mouse or a stylus always draws and ends the scroll mode. When a stylus lifts, every touch is forgotten, so
//   a palm resting on the screen while writing draws nothing afterwards.
// - A forgotten pointer is recorded again on its next move but counts as no kind at all.

export type PointerKind = "touch" | "stylus" | "mouse" | "other";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface PointerState {
  /** The last position of each pointer that is down (local coordinates of the overlay). */
  readonly positions: ReadonlyMap<number, Offset>;
  /** Where each pointer went down. */
  readonly startPositions: ReadonlyMap<number, Offset>;
  readonly kinds: ReadonlyMap<number, PointerKind>;
  readonly isScrollMode: boolean;
  /** A gesture (a stroke or an erasing move) is in progress. */
  readonly isDrawing: boolean;
}

export interface PointerInput {
  /** "cancel" (the platform took the pointer away) counts as "up". */
  readonly type: "down" | "move" | "up" | "cancel";
  readonly id: number;
  readonly kind: PointerKind;
  readonly x: number;
  readonly y: number;
}

export type PointerEffect =
  | { readonly type: "panStart"; readonly x: number; readonly y: number }
  | { readonly type: "panUpdate"; readonly x: number; readonly y: number }
  | { readonly type: "panEnd" }
  /** A second finger landed: the stroke just begun is withdrawn. */
  | { readonly type: "cancelDrawing" }
  | { readonly type: "scrollMode"; readonly on: boolean }
  /** Scroll the page so that its content follows a finger that moved by `step` vertically. */
  | { readonly type: "scroll"; readonly step: number };

export interface PointerStep {
  readonly state: PointerState;
  readonly effects: readonly PointerEffect[];
}

export const initialPointerState: PointerState = Object.freeze({
  positions: new Map<number, Offset>(),
  startPositions: new Map<number, Offset>(),
  kinds: new Map<number, PointerKind>(),
  isScrollMode: false,
  isDrawing: false,
});

/** Moved vertically further than this from where it went down, a finger of two counts as scrolling. */
export const SCROLL_START_DISTANCE = 10;

/** Working copy of one step. The maps are copied on their first change only, so a move copies one map. */
class Step {
  private _positions: ReadonlyMap<number, Offset>;
  private _startPositions: ReadonlyMap<number, Offset>;
  private _kinds: ReadonlyMap<number, PointerKind>;
  private readonly copied = { positions: false, startPositions: false, kinds: false };
  isScrollMode: boolean;
  isDrawing: boolean;
  readonly effects: PointerEffect[] = [];

  constructor(s: PointerState) {
    this._positions = s.positions;
    this._startPositions = s.startPositions;
    this._kinds = s.kinds;
    this.isScrollMode = s.isScrollMode;
    this.isDrawing = s.isDrawing;
  }

  get positions(): ReadonlyMap<number, Offset> {
    return this._positions;
  }

  get startPositions(): ReadonlyMap<number, Offset> {
    return this._startPositions;
  }

  get kinds(): ReadonlyMap<number, PointerKind> {
    return this._kinds;
  }

  private writable<K extends keyof Step["copied"], V>(name: K, map: ReadonlyMap<number, V>): Map<number, V> {
    if (this.copied[name]) return map as Map<number, V>;
    this.copied[name] = true;
    return new Map(map);
  }

  setPosition(id: number, p: Offset): void {
    this._positions = this.writable("positions", this._positions);
    (this._positions as Map<number, Offset>).set(id, p);
  }

  setStart(id: number, p: Offset, kind: PointerKind): void {
    this._startPositions = this.writable("startPositions", this._startPositions);
    (this._startPositions as Map<number, Offset>).set(id, p);
    this._kinds = this.writable("kinds", this._kinds);
    (this._kinds as Map<number, PointerKind>).set(id, kind);
  }

  get touchCount(): number {
    let n = 0;
    for (const k of this.kinds.values()) if (k === "touch") n++;
    return n;
  }

  /** At least one touch pointer moved from where it went down more than 10 vertically, and more so than sideways. */
  get isVerticalScroll(): boolean {
    for (const [id, kind] of this.kinds) {
      if (kind !== "touch") continue;
      const start = this.startPositions.get(id);
      const now = this.positions.get(id);
      if (!start || !now) continue;
      const dy = Math.abs(now.y - start.y);
      const dx = Math.abs(now.x - start.x);
      if (dy > SCROLL_START_DISTANCE && dy > dx) return true;
    }
    return false;
  }

  forget(id: number): void {
    if (this._positions.has(id)) {
      this._positions = this.writable("positions", this._positions);
      (this._positions as Map<number, Offset>).delete(id);
    }
    if (this._startPositions.has(id)) {
      this._startPositions = this.writable("startPositions", this._startPositions);
      (this._startPositions as Map<number, Offset>).delete(id);
    }
    if (this._kinds.has(id)) {
      this._kinds = this.writable("kinds", this._kinds);
      (this._kinds as Map<number, PointerKind>).delete(id);
    }
  }

  forgetTouches(): void {
    for (const [id, kind] of [...this.kinds]) if (kind === "touch") this.forget(id);
  }

  startScrollMode(): void {
    this.isScrollMode = true;
    this.effects.push({ type: "scrollMode", on: true });
  }

  endScrollMode(): void {
    if (!this.isScrollMode) return;
    this.isScrollMode = false;
    this.effects.push({ type: "scrollMode", on: false });
  }

  startGesture(p: Offset): void {
    this.isDrawing = true;
    this.effects.push({ type: "panStart", x: p.x, y: p.y });
  }

  endGesture(): void {
    this.isDrawing = false;
    this.effects.push({ type: "panEnd" });
  }

  cancelGesture(): void {
    if (!this.isDrawing) return;
    this.isDrawing = false;
    this.effects.push({ type: "cancelDrawing" });
  }

  result(): PointerStep {
    return {
      state: {
        positions: this.positions,
        startPositions: this.startPositions,
        kinds: this.kinds,
        isScrollMode: this.isScrollMode,
        isDrawing: this.isDrawing,
      },
      effects: this.effects,
    };
  }
}

function onPointerDown(s: Step, e: PointerInput): void {
  const p = { x: e.x, y: e.y };
  s.setPosition(e.id, p);
  s.setStart(e.id, p, e.kind);
  if (e.kind === "mouse" || e.kind === "stylus") {
    s.endScrollMode();
    s.startGesture(p);
  } else if (e.kind === "touch") {
    if (s.touchCount === 1) {
      s.endScrollMode();
      s.startGesture(p);
    } else {
      s.cancelGesture();
    }
  }
}

function onPointerMove(s: Step, e: PointerInput): void {
  const previous = s.positions.get(e.id);
  const p = { x: e.x, y: e.y };
  s.setPosition(e.id, p);
  if (previous === undefined) return;
  const kind = s.kinds.get(e.id);
  if (kind === "mouse" || kind === "stylus") {
    if (!s.isDrawing) return;
    s.endScrollMode();
    s.effects.push({ type: "panUpdate", x: p.x, y: p.y });
  } else if (kind === "touch") {
    if (s.touchCount > 1) {
      if (!s.isScrollMode && s.isVerticalScroll) s.startScrollMode();
      if (s.isScrollMode) {
        const step = p.y - previous.y;
        if (step !== 0) s.effects.push({ type: "scroll", step });
      }
    } else if (s.touchCount === 1 && s.isDrawing) {
      s.endScrollMode();
      s.effects.push({ type: "panUpdate", x: p.x, y: p.y });
    }
  }
}

function onPointerUp(s: Step, e: PointerInput): void {
  const kind = s.kinds.get(e.id);
  s.forget(e.id);
  if (kind === "mouse" && s.isDrawing) {
    s.endGesture();
    return;
  }
  if (kind === "stylus" && s.isDrawing) {
    s.endGesture();
    s.forgetTouches();
    s.endScrollMode();
    return;
  }
  if (kind === "touch") {
    if (s.isDrawing && s.positions.size === 0) s.endGesture();
    if (s.touchCount < 2 && s.isScrollMode) {
      s.endScrollMode();
      s.forgetTouches();
    }
  }
  if (s.positions.size === 0) {
    s.isDrawing = false;
    // Told to the host too, so that it never stays in scroll mode with no finger on the screen.
    s.endScrollMode();
  }
}

/**
 * The move of the pointer that draws, the move of nearly every event: the same step as `onPointerMove` gives for it,
 * made without the working copy. Null for any other move.
 */
function drawingMove(state: PointerState, e: PointerInput): PointerStep | null {
  if (!state.isDrawing || state.isScrollMode || !state.positions.has(e.id)) return null;
  const kind = state.kinds.get(e.id);
  // A touch draws while it is the only touch; a mouse or a stylus draws beside any other pointer.
  if (kind === "touch" ? state.kinds.size !== 1 : kind !== "mouse" && kind !== "stylus") return null;
  const positions = new Map(state.positions);
  positions.set(e.id, { x: e.x, y: e.y });
  return {
    state: {
      positions,
      startPositions: state.startPositions,
      kinds: state.kinds,
      isScrollMode: false,
      isDrawing: true,
    },
    effects: [{ type: "panUpdate", x: e.x, y: e.y }],
  };
}

/** The next pointer state and what the overlay has to do for `event`. */
export function pointerReducer(state: PointerState, event: PointerInput): PointerStep {
  if (event.type === "move") {
    const step = drawingMove(state, event);
    if (step) return step;
  }
  return pointerStep(state, event);
}

/** `pointerReducer` without its shortcut for the drawing pointer's moves (tests compare the two). */
export function pointerStep(state: PointerState, event: PointerInput): PointerStep {
  const s = new Step(state);
  switch (event.type) {
    case "down":
      onPointerDown(s, event);
      break;
    case "move":
      onPointerMove(s, event);
      break;
    case "up":
    case "cancel":
      onPointerUp(s, event);
      break;
  }
  return s.result();
}

/** The kind of a DOM pointer event. */
export function pointerKindOf(pointerType: string): PointerKind {
  switch (pointerType) {
    case "touch":
      return "touch";
    case "pen":
      return "stylus";
    case "mouse":
      return "mouse";
    default:
      return "other";
  }
}
