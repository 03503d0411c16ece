// The essay screens' tabs: a scrollable, start-aligned tab bar over pages that also change by a horizontal swipe
// (a scroll-snapped row, so the swipe is the browser's own). The selected index is the caller's: a tap or a swipe
// that settles on another page reports it, and a new `index` moves the row there.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";

/**
 * What a scroller inside a page lets the finger pan: the page's own touch action. At the first page the browser
 * may not take a rightward swipe (there is no page before it), nor at the last a leftward one, which it would
 * otherwise turn into its history navigation and close the screen. A scroller cuts the chain of touch actions the
 * browser intersects, so every scroller in a page carries this value itself.
 */
export const PAGE_TOUCH_ACTION = "var(--swipe-page-touch-action, auto)";

/** What the finger may pan at a place that has nothing before it (`atStart`) or nothing after it (`atEnd`). */
function panInto(atStart: boolean, atEnd: boolean): string {
  if (atStart && atEnd) return "pan-y pinch-zoom";
  if (atStart) return "pan-right pan-y pinch-zoom";
  if (atEnd) return "pan-left pan-y pinch-zoom";
  return "auto";
}

/** The touch action of page `i` of `count`. */
export function pageTouchAction(i: number, count: number): string {
  return panInto(i === 0, i >= count - 1);
}

/** The tab bar scrolls sideways too: at either end it likewise lets the finger pan only into the bar. */
function followBarEnds(bar: HTMLElement | null): void {
  if (!bar) return;
  const action = panInto(bar.scrollLeft <= 0.5, bar.scrollLeft >= bar.scrollWidth - bar.clientWidth - 0.5);
  if (bar.style.touchAction !== action) bar.style.touchAction = action;
}

export interface SwipeTabsProps {
  labels: readonly ReactNode[];
  index: number;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** Colours of the selected label and indicator, the other labels, and the line under the bar. */
  selectedColor: string;
  unselectedColor: string;
  dividerColor: string;
  /** The indicator's thickness (3 unless given). */
  indicatorWeight?: number;
  /** Font weights of the selected and other labels. */
  selectedWeight?: number;
  unselectedWeight?: number;
  labelFontSize?: number;
  /** A tap scrolls smoothly to the page; a new `index` from outside jumps unless `animateJumps`. */
  animateJumps?: boolean;
  testId?: string;
  style?: CSSProperties;
  barStyle?: CSSProperties;
}

export function SwipeTabs({
  labels,
  index,
  onIndexChange,
  renderPage,
  selectedColor,
  unselectedColor,
  dividerColor,
  indicatorWeight = 3,
  selectedWeight = 600,
  unselectedWeight = 400,
  labelFontSize = 15,
  animateJumps = false,
  testId,
  style,
  barStyle,
}: SwipeTabsProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const onChange = useRef(onIndexChange);
  onChange.current = onIndexChange;
  const count = labels.length;

  const scrollToPage = useCallback((i: number, smooth: boolean) => {
    const row = rowRef.current;
    if (!row) return;
    const left = i * row.clientWidth;
    if (Math.abs(row.scrollLeft - left) < 1) return;
    if (typeof row.scrollTo === "function") row.scrollTo({ left, behavior: smooth ? "smooth" : "instant" });
    else row.scrollLeft = left;
  }, []);

  // The caller's index: move the row there (at once) when it shows another page.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (!mounted.current || shown.current !== index) {
      shown.current = index;
      scrollToPage(index, mounted.current && animateJumps);
      mounted.current = true;
    }
    const tab = barRef.current?.children[index] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    followBarEnds(barRef.current);
  }, [index, animateJumps, scrollToPage]);

  // Another number of tabs makes the bar wider or narrower.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bar's width follows the number of labels
  useLayoutEffect(() => followBarEnds(barRef.current), [count]);

  // A width change (rotation, split layout) keeps the shown page in place.
  useEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      scrollToPage(shown.current, false);
      followBarEnds(barRef.current);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [scrollToPage]);

  const onScroll = () => {
    const row = rowRef.current;
    if (!row || row.clientWidth === 0) return;
    const i = Math.round(row.scrollLeft / row.clientWidth);
    // Report only once the row rests on a page.
    if (Math.abs(row.scrollLeft - i * row.clientWidth) < 1 && i !== shown.current && i >= 0 && i < count) {
      shown.current = i;
      onChange.current(i);
    }
  };

  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1, ...style }}>
      <div
        ref={barRef}
        role="tablist"
        onScroll={(e) => followBarEnds(e.currentTarget)}
        style={{
          display: "flex",
          overflowX: "auto",
          scrollbarWidth: "none",
          borderBottom: `0.5px solid ${dividerColor}`,
          flexShrink: 0,
          ...barStyle,
        }}
      >
        {labels.map((label, i) => {
          const selected = i === index;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positions
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => {
                if (i === shown.current) return;
                shown.current = i;
                scrollToPage(i, true);
                onChange.current(i);
              }}
              style={{
                flexShrink: 0,
                background: "none",
                border: "none",
                padding: "10px 16px",
                color: selected ? selectedColor : unselectedColor,
                fontWeight: selected ? selectedWeight : unselectedWeight,
                fontSize: labelFontSize,
                fontFamily: "inherit",
                borderBottom: `${indicatorWeight}px solid ${selected ? selectedColor : "transparent"}`,
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                cursor: "pointer",
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div
        ref={rowRef}
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {labels.map((_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions
            key={i}
            role="tabpanel"
            aria-hidden={i !== index}
            style={{
              touchAction: pageTouchAction(i, count),
              ["--swipe-page-touch-action" as string]: pageTouchAction(i, count),
              flex: "0 0 100%",
              width: "100%",
              minWidth: 0,
              height: "100%",
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
              display: "flex",
              flexDirection: "column",
              minHeight: 0,
            }}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
