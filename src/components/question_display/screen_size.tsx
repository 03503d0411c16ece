// The screen size the layouts are chosen by: the window's, or a fixed size given by a frame (playgrounds, tests).
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { currentScreenSize, type ScreenSize } from "../../services/platform_services";

export type { ScreenSize };

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Lays its children out as if the screen had this size. */
export function ScreenSizeProvider({ size, children }: { size: ScreenSize; children: ReactNode }) {
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

function sameSize(a: ScreenSize, b: ScreenSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/** The screen size, following window resizes unless a provider fixes it. */
export function useScreenSize(): ScreenSize {
  const fixed = useContext(ScreenSizeContext);
  const [windowSize, setWindowSize] = useState<ScreenSize>(currentScreenSize);
  useEffect(() => {
    if (fixed || typeof window === "undefined") return;
    const onResize = () => {
      const next = currentScreenSize();
      setWindowSize((prev) => (sameSize(prev, next) ? prev : next));
    };
    onResize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [fixed]);
  return fixed ?? windowSize;
}
