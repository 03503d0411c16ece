// The second tap of a quick double tap on the action bar under a question. The bar's button often goes with its
// tap (继续 and 下一题 bring up a question that has no bar until an option is chosen), so that second tap would land
// on whatever the new question has under it, and on a single choice answer it for the user. A tap on the question
// this soon after a bar tap (Android's double-tap interval), and this close to it, is taken as that tail and
// reaches nothing; a tap anywhere else, or later, goes through as always. While the bar stays, the tail lands on the
// bar itself and is not looked at here.
import type { MouseEvent, PointerEvent } from "react";

export const TAP_TAIL_MS = 300;
export const TAP_TAIL_SLOP_PX = 48;

let lastBarTap: { x: number; y: number; at: number } | null = null;
/** The pointer whose press was taken as a tail: its click goes too, however long the finger stayed. */
let swallowedPointer = false;

/** The bar's button was tapped at (x, y). */
export function noteBarTap(x: number, y: number): void {
  lastBarTap = { x, y, at: performance.now() };
}

function isTail(x: number, y: number): boolean {
  const tap = lastBarTap;
  if (!tap || performance.now() - tap.at >= TAP_TAIL_MS) return false;
  return Math.hypot(x - tap.x, y - tap.y) <= TAP_TAIL_SLOP_PX;
}

/**
 * Capture handlers for the element that holds the question. Options choose on the press's release (with option
 * elimination) or on the click, so both the press and the click of a tail are stopped.
 */
export const barTapTailGuard = {
  onPointerDownCapture(e: PointerEvent): void {
    swallowedPointer = isTail(e.clientX, e.clientY);
    if (swallowedPointer) e.stopPropagation();
  },
  onClickCapture(e: MouseEvent): void {
    if (!swallowedPointer && !isTail(e.clientX, e.clientY)) return;
    swallowedPointer = false;
    e.stopPropagation();
    e.preventDefault();
  },
};
