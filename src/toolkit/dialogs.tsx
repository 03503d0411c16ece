// Dialogs and bottom sheets on the navigator's stack. `showDialog` and `showBottomSheet` resolve with the value the
// content closes them with (undefined when dismissed by the barrier or back).
import type { ReactNode } from "react";
import { nav, type OverlayOptions } from "./navigator";

export type Close<T> = (result?: T) => void;

export function showDialog<T = unknown>(
  build: (close: Close<T>) => ReactNode,
  options: Omit<OverlayOptions, "placement"> = {},
): Promise<T | undefined> {
  let close: Close<T> = () => {};
  const { entry, result } = nav.showOverlay<T>(<DeferredContent build={() => build(close)} />, {
    barrierDismissible: true,
    dismissOnBack: true,
    ...options,
    placement: "center",
  });
  close = (r) => nav.close(entry, r);
  return result;
}

export function showBottomSheet<T = unknown>(
  build: (close: Close<T>) => ReactNode,
  options: Omit<OverlayOptions, "placement"> = {},
): Promise<T | undefined> {
  let close: Close<T> = () => {};
  const { entry, result } = nav.showOverlay<T>(<DeferredContent build={() => build(close)} />, {
    barrierDismissible: true,
    dismissOnBack: true,
    ...options,
    placement: "bottom",
  });
  close = (r) => nav.close(entry, r);
  return result;
}

/** Builds its content at render time, after `close` has been bound. */
function DeferredContent({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}
