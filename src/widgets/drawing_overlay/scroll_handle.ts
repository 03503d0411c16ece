// The page scroll that the scratch pad's strokes follow and that two fingers move.

export interface ScrollHandle {
  /** False while the scroll view is not laid out (no offset to read or set). */
  readonly hasPosition: boolean;
  readonly offset: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
  /** Calls `listener` after every scroll; returns the function that stops it. */
  addListener(listener: () => void): () => void;
}

const handles = new WeakMap<HTMLElement, ScrollHandle>();

/** The vertical scroll of a scroll container element (one handle per element). */
export function elementScrollHandle(element: HTMLElement): ScrollHandle {
  let handle = handles.get(element);
  if (!handle) {
    handle = {
      get hasPosition() {
        return element.isConnected;
      },
      get offset() {
        return element.scrollTop;
      },
      minScrollExtent: 0,
      get maxScrollExtent() {
        return Math.max(0, element.scrollHeight - element.clientHeight);
      },
      jumpTo(offset: number) {
        element.scrollTop = offset;
      },
      addListener(listener: () => void) {
        element.addEventListener("scroll", listener, { passive: true });
        return () => element.removeEventListener("scroll", listener);
      },
    };
    handles.set(element, handle);
  }
  return handle;
}

/** A handle from what a host passes: a handle, a scroll container element, or nothing. */
export function toScrollHandle(source: ScrollHandle | HTMLElement | null | undefined): ScrollHandle | null {
  if (!source) return null;
  if (typeof HTMLElement !== "undefined" && source instanceof HTMLElement) return elementScrollHandle(source);
  return source as ScrollHandle;
}
