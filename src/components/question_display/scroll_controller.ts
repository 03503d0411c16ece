// The display's own scroll controller: the material pane of the two-pane layouts, handed to the host so that the
// scratch pad can follow it. The same object lives as long as the display; it is attached to a scroll container only
// while a floating-panel or split layout shows the material.

import type { ScrollHandle } from "../../widgets/drawing_overlay/scroll_handle";

export type { ScrollHandle };

/**
 * A scroll container as a handle: its offset and extent, a jump, and listeners called on every scroll (and, when
 * `notifyOnAttach`, also when a container is attached or detached).
 */
export class ElementScrollController implements ScrollHandle {
  constructor(private readonly notifyOnAttach = true) {}

  private _element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  private readonly onScroll = () => {
    this.notify();
  };

  /** the scroll container while attached */
  get element(): HTMLElement | null {
    return this._element;
  }

  /** attached to a scroll container (has a scroll position) */
  get hasPosition(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const el = this._element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
  }

  /** Called on every scroll of the container and when it is attached or detached; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ref callback for the scroll container. */
  readonly ref = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this._element?.removeEventListener("scroll", this.onScroll);
    this._element = element;
    this._element?.addEventListener("scroll", this.onScroll, { passive: true });
    if (this.notifyOnAttach) this.notify();
  };

  /** The owner went: detached and without listeners. */
  dispose(): void {
    this.ref(null);
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The display's controller of its material pane; attaching or detaching the pane is announced too. */
export class QuestionScrollController extends ElementScrollController {}
