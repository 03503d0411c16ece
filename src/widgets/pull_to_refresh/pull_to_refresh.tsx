// Pull to refresh: a touch that starts where the content is scrolled to its top and moves down brings a spinner
// down with the finger; past the threshold it gives a light haptic tick, and let go there, the spinner holds while
// `onRefresh` runs. Sideways moves stay with the pagers and swipes inside. Works around any scroll box inside it
// (a windowed list, a page's column) and, with `alwaysPullable`, around a view that does not scroll at all.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { haptics } from "../../platform/haptics";
import { log } from "../../utils/log";
import { PULL_THRESHOLD, PullGesture } from "./pull_gesture";

export interface PullToRefreshProps {
  /** Runs on a completed pull; the spinner holds until it settles. A failure is the caller's to show. */
  onRefresh: () => Promise<unknown>;
  /** Pulls even when the content does not scroll (an empty or short view). */
  alwaysPullable?: boolean;
  children: ReactNode;
  /** The spinner's colour. */
  color?: string;
  /** The spinner's disc. */
  backgroundColor?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Where the spinner rests while the refresh runs. */
const HOLD_AT = 56;
const INDICATOR = 40;

function isScrollBox(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight + 1;
}

/** Whether every scroll box around `target` is at its top, and whether there is one at all. */
function scrollState(target: EventTarget | null): { atTop: boolean; scrolls: boolean } {
  let scrolls = false;
  for (let el = target instanceof Element ? target : null; el && el !== document.body; el = el.parentElement) {
    if (!isScrollBox(el)) continue;
    scrolls = true;
    if (el.scrollTop > 0) return { atTop: false, scrolls };
  }
  return { atTop: true, scrolls };
}

export function PullToRefresh({
  onRefresh,
  alwaysPullable = false,
  children,
  color = "#02b5ff",
  backgroundColor = "#fff",
  style,
  testId,
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const arc = useRef<SVGCircleElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const latest = useRef({ onRefresh, alwaysPullable });
  latest.current = { onRefresh, alwaysPullable };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const gesture = new PullGesture();
    let touchId: number | null = null;
    let mounted = true;

    const place = (distance: number, animate: boolean) => {
      const box = indicator.current;
      if (!box) return;
      box.style.transition = animate ? "transform 200ms ease-out, opacity 200ms" : "none";
      box.style.transform = `translate(-50%, ${distance - INDICATOR}px)`;
      box.style.opacity = distance > 0 ? String(Math.min(1, distance / PULL_THRESHOLD)) : "0";
      if (arc.current) {
        const progress = Math.min(1, distance / PULL_THRESHOLD);
        arc.current.style.strokeDashoffset = String(50 * (1 - progress * 0.8));
        arc.current.parentElement?.setAttribute("transform", `rotate(${progress * 270})`);
      }
    };

    const find = (list: TouchList) => {
      for (const t of Array.from(list)) if (t.identifier === touchId) return t;
      return null;
    };
    const onStart = (e: TouchEvent) => {
      if (touchId !== null || refreshingRef.current || e.touches.length !== 1) {
        if (e.touches.length > 1 && touchId !== null) {
          gesture.cancel();
          place(0, true);
          touchId = null;
        }
        return;
      }
      const t = e.changedTouches[0];
      const { atTop, scrolls } = scrollState(e.target);
      touchId = t.identifier;
      gesture.start(t.clientX, t.clientY, atTop && (scrolls || latest.current.alwaysPullable));
    };
    const onMove = (e: TouchEvent) => {
      const t = find(e.changedTouches);
      if (!t) return;
      const step = gesture.move(t.clientX, t.clientY);
      if (step.kind === "ignore") return;
      // The content must not scroll while the spinner follows the finger.
      if (e.cancelable) e.preventDefault();
      place(step.distance, false);
      if (step.crossed) void haptics.light();
    };
    const onEnd = (e: TouchEvent) => {
      if (!find(e.changedTouches)) return;
      touchId = null;
      if (e.type === "touchcancel") {
        gesture.cancel();
        place(0, true);
        return;
      }
      if (!gesture.end()) {
        place(0, true);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      place(HOLD_AT, true);
      void (async () => {
        try {
          await latest.current.onRefresh();
        } catch (error) {
          log("❌ 下拉刷新失败: ", error);
        } finally {
          refreshingRef.current = false;
          if (mounted) {
            setRefreshing(false);
            place(0, true);
          }
        }
      })();
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      mounted = false;
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  return (
    <div
      ref={root}
      data-testid={testId}
      data-refreshing={refreshing || undefined}
      style={{ position: "relative", height: "100%", overflow: "hidden", ...style }}
    >
      {children}
      <div
        ref={indicator}
        data-pull-indicator=""
        role="progressbar"
        aria-label="正在刷新"
        aria-hidden={!refreshing}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          width: INDICATOR,
          height: INDICATOR,
          borderRadius: "50%",
          background: backgroundColor,
          boxShadow: "0 2px 6px rgba(0,0,0,0.2)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transform: `translate(-50%, ${-INDICATOR}px)`,
          opacity: 0,
          pointerEvents: "none",
          zIndex: 5,
        }}
      >
        <svg
          width={24}
          height={24}
          viewBox="-12 -12 24 24"
          aria-hidden="true"
          style={refreshing ? { animation: "ptr-spin 0.9s linear infinite" } : undefined}
        >
          <g>
            <circle
              ref={arc}
              r={8}
              fill="none"
              stroke={color}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeDasharray={50}
              strokeDashoffset={refreshing ? 12 : 50}
            />
          </g>
        </svg>
        <style>{"@keyframes ptr-spin{to{transform:rotate(360deg)}}"}</style>
      </div>
    </div>
  );
}
