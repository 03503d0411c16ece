// A tap that no text field takes removes the keyboard focus. Fields (or their frames) carry `data-field`.
import type { PointerEvent } from "react";

/** Takes the keyboard focus away on a tap outside the fields. */
export function blurOutsideFields(e: PointerEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  if (target?.closest("[data-field], select, input, textarea")) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
