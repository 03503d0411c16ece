// Swipes that the app follows itself (pagers, the calendar) on areas where the browser pans only one way or not at
// all (`touch-action: pan-y` or `none`): Chromium still takes a quick swipe there for a fling, and a tap soon after it
// (up to a second or two) "stops" that fling and gets no click. Right after a swipe to the next page, a button ignored
// the finger. Cancelling the swipe's touch moves keeps the browser from starting that fling; the pointer events that
// the app's drag reads still come, and before the touch events of the same move.

/** Cancels the touch moves on `element` while `holds()` says they belong to a swipe the app follows. Returns the detach. */
export function holdTouchMoves(element: HTMLElement, holds: () => boolean): () => void {
  const onMove = (e: TouchEvent) => {
    if (e.cancelable && holds()) e.preventDefault();
  };
  element.addEventListener("touchmove", onMove, { passive: false });
  return () => element.removeEventListener("touchmove", onMove);
}
