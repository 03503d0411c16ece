// The scratch pad's state and algorithms, apart from its view: the strokes with undo, redo, clear and the eraser,
// the pointer handling (through the pure `pointerReducer`), following the page scroll, and loading and saving
// the strokes of each item.
//
// Saving: each item the overlay shows is a session. Its strokes are written when the user leaves it (another
// item, the close button, the overlay going away, the page being hidden) and only when they changed since they
// were loaded, so an untouched item is never written and a cleared one is written as an empty list. Strokes read
// from storage after the user already drew on the item go before the new strokes; a session left before its
// strokes were read writes the stored ones followed by the new ones.
import { action, computed, makeObservable, observable } from "mobx";
import { log } from "../../utils/log";
import { DrawingPath, type DrawingPoint, PEN_PAINT } from "./drawing_models";
import { type DrawingPathStore, drawingPathStore, storageKeyFor } from "./drawing_path_store";
import { ERASER_RADIUS, eraseAtPoint } from "./eraser";
import {
  initialPointerState,
  type Offset,
  type PointerEffect,
  type PointerInput,
  type PointerState,
  pointerReducer,
} from "./pointer_machine";
import { type ScrollHandle, toScrollHandle } from "./scroll_handle";

/** Points closer than this to the last point of the stroke are not stored. */
export const MIN_POINT_DISTANCE = 2;

export interface DrawingOverlayParams {
  onScrollModeChanged?: ((on: boolean) => void) | null;
  scrollController?: ScrollHandle | HTMLElement | null;
  itemId?: string | null;
}

/** Counts redraw requests; the painter listens. `full` asks for all strokes, else the stroke in progress only. */
export class RepaintNotifier {
  value = 0;
  full = true;
  private readonly listeners = new Set<() => void>();

  notify(full: boolean): void {
    this.value++;
    if (full) this.full = true;
    for (const l of this.listeners) l();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface ItemSession {
  readonly itemId: string | null;
  readonly key: string;
  /** The stored strokes (null when none, or when they could not be read). Never rejects. */
  load: Promise<DrawingPath[] | null>;
  loaded: boolean;
  /** Changes made by the user in this session, and how many of them the last save covered. */
  changes: number;
  saved: number;
}

function normalizeId(id: unknown): string | null {
  return id == null ? null : String(id);
}

export class DrawingOverlayState {
  _paths: DrawingPath[] = [];
  _redoStack: DrawingPath[] = [];
  _currentPath: DrawingPath | null = null;
  _isEraserMode = false;
  readonly _eraserRadius = ERASER_RADIUS;
  /** Where the eraser cursor is drawn, in overlay coordinates (unshifted). */
  _eraserPosition: Offset | null = null;
  _pointer: PointerState = initialPointerState;
  _isScrollMode = false;
  _initialScrollOffset = 0;
  _scrollDelta = 0;
  readonly _repaintNotifier = new RepaintNotifier();

  /** Mirrors of the list lengths, observed by the tool bar. */
  pathCount = 0;
  redoCount = 0;

  private _params: DrawingOverlayParams;
  private _scroll: ScrollHandle | null = null;
  private _stopScroll: (() => void) | null = null;
  private _session: ItemSession | null = null;
  private _running = false;
  private _closing: Promise<void> | null = null;

  constructor(
    params: DrawingOverlayParams,
    private readonly _store: DrawingPathStore = drawingPathStore,
  ) {
    this._params = { ...params };
    makeObservable<DrawingOverlayState, "_syncCounts" | "_setScrollMode">(this, {
      pathCount: observable,
      redoCount: observable,
      _isEraserMode: observable,
      _isScrollMode: observable,
      canUndo: computed,
      canRedo: computed,
      canClear: computed,
      _syncCounts: action,
      _setScrollMode: action,
      _toggleEraserMode: action,
    });
  }

  get canUndo(): boolean {
    return this.pathCount > 0;
  }

  get canRedo(): boolean {
    return this.redoCount > 0;
  }

  get canClear(): boolean {
    return this.pathCount > 0;
  }

  get itemId(): string | null {
    return normalizeId(this._params.itemId);
  }

  get _storageKey(): string {
    return storageKeyFor(this.itemId);
  }

  /** True when the current item's strokes changed since they were loaded or last saved. */
  get isDirty(): boolean {
    const s = this._session;
    return s !== null && s.changes !== s.saved;
  }

  /** Resolves when the current item's stored strokes have been read (tests). */
  get loaded(): Promise<void> {
    return this._session ? this._session.load.then(() => undefined) : Promise.resolve();
  }

  // ── life cycle ──

  /** The overlay appears: load the item's strokes and follow the page scroll. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._session = this._openSession(this.itemId);
    this._initScrollListener(toScrollHandle(this._params.scrollController));
  }

  /** The host passed new parameters. */
  update(params: DrawingOverlayParams): void {
    const oldId = this.itemId;
    const old = this._session;
    this._params = { ...params };
    const newId = this.itemId;
    if (this._running && oldId !== newId) {
      log("🔄 题目切换: ", String(oldId), " -> ", String(newId));
      // Strokes drawn while no item was given belong to no question; they are dropped here.
      if (oldId !== null && old !== null && old.changes !== old.saved) void this._saveSession(old, [...this._paths]);
      this._paths = [];
      this._redoStack = [];
      this._currentPath = null;
      this._scrollDelta = 0;
      this._initialScrollOffset = this._scroll?.hasPosition ? this._scroll.offset : 0;
      this._session = this._openSession(newId);
      this._syncCounts();
      this._repaint(true);
    }
    const nextScroll = toScrollHandle(params.scrollController);
    if (this._running && nextScroll !== this._scroll) {
      this._stopScrollListener();
      this._initScrollListener(nextScroll);
    }
  }

  /** The close button: saves the strokes (when they changed) and resolves when they are written. */
  close(): Promise<void> {
    if (!this._closing) this._closing = this._savePaths();
    return this._closing;
  }

  /** The page is being hidden: write what changed, without waiting. */
  saveIfChanged(): void {
    if (this._running && this.isDirty) void this._savePaths();
  }

  /** The overlay goes away: saves what changed since the last save and stops following the scroll. */
  dispose(): void {
    if (!this._running) return;
    this.saveIfChanged();
    this._running = false;
    this._stopScrollListener();
    if (this._isScrollMode) this._setScrollMode(false);
    this._pointer = initialPointerState;
  }

  // ── pointers ──

  /** Feeds one pointer event through the state machine and carries out its effects. */
  handlePointer(input: PointerInput): void {
    const step = pointerReducer(this._pointer, input);
    this._pointer = step.state;
    for (const effect of step.effects) this._apply(effect);
  }

  private _apply(e: PointerEffect): void {
    switch (e.type) {
      case "panStart":
        this._onPanStart(e);
        break;
      case "panUpdate":
        this._onPanUpdate(e);
        break;
      case "panEnd":
        this._onPanEnd();
        break;
      case "cancelDrawing":
        this._cancelCurrentDrawing();
        break;
      case "scrollMode":
        this._setScrollMode(e.on);
        break;
      case "scroll":
        this._scrollWithTwoFingers(e.step);
        break;
    }
  }

  private _setScrollMode(on: boolean): void {
    this._isScrollMode = on;
    this._params.onScrollModeChanged?.(on);
    // The eraser cursor is hidden while the fingers scroll.
    if (this._isEraserMode && this._eraserPosition) this._repaint(true);
  }

  /** A local position of the overlay as a stored point: against the page content. */
  private _stored(local: Offset): DrawingPoint {
    return { x: local.x, y: local.y - this._scrollDelta, paint: PEN_PAINT };
  }

  _onPanStart(local: Offset): void {
    if (this._isEraserMode) {
      this._eraserPosition = { x: local.x, y: local.y };
      this._eraseAtPoint(this._stored(local));
      this._repaint(true);
      return;
    }
    const path = new DrawingPath(PEN_PAINT);
    path.addPoint(this._stored(local));
    this._currentPath = path;
    this._paths.push(path);
    this._markChanged();
    this._syncCounts();
    this._repaint(false);
  }

  _onPanUpdate(local: Offset): void {
    if (this._isEraserMode) {
      this._eraserPosition = { x: local.x, y: local.y };
      this._eraseAtPoint(this._stored(local));
      this._repaint(true);
      return;
    }
    const path = this._currentPath;
    if (!path) return;
    const point = this._stored(local);
    const last = path.last;
    if (last && Math.hypot(point.x - last.x, point.y - last.y) < MIN_POINT_DISTANCE) return;
    path.addPoint(point);
    this._repaint(false);
  }

  _onPanEnd(): void {
    if (this._currentPath) this._markChanged();
    this._currentPath = null;
    if (this._isEraserMode) {
      this._eraserPosition = null;
      this._repaint(true);
    }
    // A finished stroke or erasing move ends the chance to redo.
    this._redoStack = [];
    this._syncCounts();
  }

  /** A second finger landed: withdraw the stroke the first finger had just begun. */
  _cancelCurrentDrawing(): void {
    const path = this._currentPath;
    this._currentPath = null;
    if (path && this._paths[this._paths.length - 1] === path) {
      this._paths.pop();
      this._syncCounts();
      this._repaint(true);
    }
  }

  _eraseAtPoint(point: { x: number; y: number }): void {
    const next = eraseAtPoint(this._paths, point, this._eraserRadius);
    if (next === null) return;
    this._paths = next;
    this._markChanged();
    this._syncCounts();
  }

  // ── tools ──

  _undo(): void {
    const path = this._paths.pop();
    if (!path) return;
    if (this._currentPath === path) this._currentPath = null;
    this._redoStack.push(path);
    this._markChanged();
    this._syncCounts();
    this._repaint(true);
  }

  _redo(): void {
    const path = this._redoStack.pop();
    if (!path) return;
    this._paths.push(path);
    this._markChanged();
    this._syncCounts();
    this._repaint(true);
  }

  _toggleEraserMode(): void {
    this._isEraserMode = !this._isEraserMode;
    this._repaint(true);
  }

  _clear(): void {
    if (this._paths.length === 0) return;
    this._paths = [];
    this._redoStack = [];
    this._currentPath = null;
    this._markChanged();
    this._syncCounts();
    this._repaint(true);
  }

  private _syncCounts(): void {
    this.pathCount = this._paths.length;
    this.redoCount = this._redoStack.length;
  }

  private _markChanged(): void {
    if (this._session) this._session.changes++;
  }

  private _repaint(full: boolean): void {
    this._repaintNotifier.notify(full);
  }

  // ── page scroll ──

  _initScrollListener(handle: ScrollHandle | null): void {
    this._scroll = handle;
    if (!handle) return;
    // Keeps the strokes where they are when another controller takes over (no shift at start: the delta is 0).
    this._initialScrollOffset = (handle.hasPosition ? handle.offset : 0) + this._scrollDelta;
    this._stopScroll = handle.addListener(this._onPageScroll);
  }

  private _stopScrollListener(): void {
    this._stopScroll?.();
    this._stopScroll = null;
  }

  readonly _onPageScroll = (): void => {
    const handle = this._scroll;
    if (!handle?.hasPosition) return;
    const delta = -(handle.offset - this._initialScrollOffset);
    if (delta === this._scrollDelta) return;
    this._scrollDelta = delta;
    this._repaint(true);
  };

  _scrollWithTwoFingers(step: number): void {
    const handle = this._scroll;
    if (step === 0 || !handle?.hasPosition) return;
    const current = handle.offset;
    const next = Math.min(Math.max(current - step, handle.minScrollExtent), handle.maxScrollExtent);
    if (next !== current) handle.jumpTo(next);
  }

  // ── storage ──

  private _openSession(itemId: string | null): ItemSession {
    const key = storageKeyFor(itemId);
    const session: ItemSession = { itemId, key, load: Promise.resolve(null), loaded: false, changes: 0, saved: 0 };
    session.load = this._loadSavedPaths(session);
    return session;
  }

  /** Reads the session's strokes and, while the session is still shown, puts them before what was drawn since. */
  private async _loadSavedPaths(session: ItemSession): Promise<DrawingPath[] | null> {
    log("📦 绘画数据存储key: ", session.key);
    let paths: DrawingPath[] | null = null;
    let unsaved = false;
    try {
      const stored = await this._store.read(session.key);
      paths = stored.paths;
      unsaved = stored.unsaved;
    } catch (e) {
      log("❌ 加载绘画数据失败: ", e);
      session.loaded = true;
      return null;
    }
    session.loaded = true;
    if (paths === null) {
      log("📝 没有已保存的绘画数据");
      return null;
    }
    log("✅ 加载了 ", paths.length, " 条绘画路径");
    const drewMeanwhile = session.changes > 0;
    // Strokes of a write that failed still have to be stored: the session starts changed.
    if (unsaved) session.changes++;
    if (session === this._session && this._running) {
      this._paths = drewMeanwhile ? [...paths, ...this._paths] : [...paths];
      this._syncCounts();
      this._repaint(true);
    }
    return paths;
  }

  /** Saves the current item's strokes when they changed (the close button, a hidden page, the overlay going). */
  private async _savePaths(): Promise<void> {
    const session = this._session;
    if (!session || session.changes === session.saved) return;
    await this._saveSession(session, [...this._paths]);
  }

  /** Saves what was drawn in `session`, with its stored strokes first when they had not arrived yet. */
  private _saveSession(session: ItemSession, drawn: DrawingPath[]): Promise<void> {
    session.saved = session.changes;
    const strokes = session.loaded ? drawn : session.load.then((stored) => [...(stored ?? []), ...drawn]);
    return this._savePathsForItemWithData(session.key, strokes);
  }

  private async _savePathsForItemWithData(
    key: string,
    strokes: readonly DrawingPath[] | Promise<readonly DrawingPath[]>,
  ): Promise<void> {
    try {
      const n = await this._store.write(key, strokes);
      log("💾 已保存 ", n, " 条绘画路径到: ", key);
    } catch (e) {
      log("❌ 保存绘画数据失败: ", e);
    }
  }
}
