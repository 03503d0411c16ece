// The splash that index.html paints before any script has run (the same gradient and words as `SplashView`), so
// the first frame already shows it. Its first paint is when the splash began for the user: the login check's
// 1.5 s are counted from there on a cold start, and the app's own start-up work runs inside them.

declare global {
  interface Window {
    /** `performance.now()` in the frame that first drew index.html's splash (set by its inline script). */
    __bootSplashAt?: number;
  }
}

let consumed = false;

/**
 * How long the login check still has to wait so that the splash shows at least `minimumMs`: counted from the page's
 * own splash on the first call of a cold start, from now on every later call (a shell after a login, tests).
 */
export function remainingSplashWait(minimumMs: number): number {
  if (consumed || typeof window === "undefined" || typeof window.__bootSplashAt !== "number") return minimumMs;
  consumed = true;
  const shownFor = performance.now() - window.__bootSplashAt;
  return Math.max(0, Math.min(minimumMs, minimumMs - shownFor));
}
