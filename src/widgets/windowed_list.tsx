// Long lists that render only the rows near the screen, over @tanstack/react-virtual.
//
// Two ways to scroll:
// - the list's own box (the default): the list fills its parent and scrolls inside itself;
// - an outer scroll box the page owns (`scrollParent`): the list is one part of a longer column (a header above
//   it, for example) and its rows are laid out from where the list starts in that box.
// Rows may differ in height; each is measured when drawn. Rows are drawn in their order in the document, so
// keyboard focus and screen readers walk them in order. With `restoreKey`, the scroll position and the
// measured heights outlive the list, so a page that is rebuilt comes back where it was.
import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export interface WindowedListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per row (its id); the index unless given. */
  getKey?: (item: T, index: number) => Key;
  /** A row's expected height before it is measured; 72 unless given. */
  estimateSize?: number | ((index: number) => number);
  /** Rows drawn beyond each edge of the screen; 6 unless given. */
  overscan?: number;
  /** The page's scroll box when the list scrolls with the page; the list scrolls itself when absent. */
  scrollParent?: RefObject<HTMLElement | null>;
  /** Drawn above the rows, inside the list's own scroll box (with `scrollParent`, put headers in the page). */
  header?: ReactNode;
  /** Drawn after the last row, such as "加载更多" or "已加载全部…". */
  footer?: ReactNode;
  /** Called once per length of `items` when the end comes within `endReachedThreshold` px. */
  onEndReached?: () => void;
  /** 300 unless given. */
  endReachedThreshold?: number;
  /** Keeps the scroll position (and measured heights) under this name for when the list is built again. */
  restoreKey?: string;
  /** The label screen readers read for the list. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  /** Test id of the scroll box (own scrolling) or of the list (page scrolling). */
  testId?: string;
}

interface SavedPlace {
  offset: number;
  measurements: VirtualItem[];
}
const savedPlaces = new Map<string, SavedPlace>();

/** Forgets every kept scroll position (tests). */
export function forgetListPlaces(): void {
  savedPlaces.clear();
}

interface RowContentProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}
// A drawn row's content, drawn again only when its item, its index or `renderItem` changes: when the window of
// drawn rows moves, only the rows that came into view are rendered, not every row on screen.
const RowContent = memo(function RowContent<T>({ item, index, renderItem }: RowContentProps<T>) {
  return <>{renderItem(item, index)}</>;
}) as <T>(props: RowContentProps<T>) => ReactNode;

export function WindowedList<T>(props: WindowedListProps<T>) {
  const {
    items,
    renderItem,
    getKey,
    estimateSize = 72,
    overscan = 6,
    scrollParent,
    header,
    footer,
    onEndReached,
    endReachedThreshold = 300,
    restoreKey,
    ariaLabel,
    className,
    style,
    testId,
  } = props;
  const ownBox = useRef<HTMLDivElement | null>(null);
  const rowsBox = useRef<HTMLUListElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const saved = restoreKey ? savedPlaces.get(restoreKey) : undefined;

  const getScrollElement = useCallback(() => (scrollParent ? scrollParent.current : ownBox.current), [scrollParent]);
  const estimate = useCallback(
    (index: number) => (typeof estimateSize === "number" ? estimateSize : estimateSize(index)),
    [estimateSize],
  );
  const itemKey = useCallback(
    (index: number): string | number => {
      const key = getKey ? getKey(items[index], index) : index;
      return typeof key === "bigint" ? key.toString() : key;
    },
    [getKey, items],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    overscan,
    getItemKey: itemKey,
    scrollMargin,
    initialOffset: saved?.offset,
    initialMeasurementsCache: saved?.measurements,
    // Scrolling moves the drawn rows and sizes the box without a render; React renders only when the range of
    // drawn rows changes.
    directDomUpdates: true,
  });

  // A page's scroll box gets its ref only after the list's own layout effects have run (parents attach refs
  // after their children), so on the first mount the list draws once more when it can see the box.
  const [attached, setAttached] = useState(0);
  useEffect(() => {
    const scroller = getScrollElement();
    if (scroller && virtualizer.scrollElement !== scroller) setAttached((n) => n + 1);
  });

  // Where the rows start inside the scroll box (below a header, or below the page's content above the list).
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attached` re-runs it once the box is known
  useLayoutEffect(() => {
    const scroller = getScrollElement();
    const rows = rowsBox.current;
    if (!scroller || !rows) return;
    const measure = () => {
      if (scroller.clientHeight === 0) return; // hidden under another page: keep what was measured
      const top = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of Array.from(scroller.children)) if (child !== rows) observer.observe(child);
    return () => observer.disconnect();
  }, [getScrollElement, attached]);

  // The last offset seen while the box was shown (a box hidden under another page reads 0).
  // Both scroll listeners below read the box in the capture phase, before the virtualizer's own listener moves
  // the rows and renders the new ones: reading it after those writes made every scroll event lay out the page
  // there and then.
  const lastOffset = useRef(saved?.offset ?? 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attached` re-runs it once the box is known
  useEffect(() => {
    const scroller = getScrollElement();
    if (!scroller) return;
    const onScroll = (e: Event) => {
      if (e.target === scroller && scroller.clientHeight > 0) lastOffset.current = scroller.scrollTop;
    };
    scroller.addEventListener("scroll", onScroll, { passive: true, capture: true });
    return () => scroller.removeEventListener("scroll", onScroll, { capture: true });
  }, [getScrollElement, attached]);

  // Keep the place for the next time the list is built.
  useEffect(() => {
    if (!restoreKey) return;
    return () => {
      savedPlaces.set(restoreKey, { offset: lastOffset.current, measurements: virtualizer.takeSnapshot() });
    };
  }, [restoreKey, virtualizer]);

  // Paging: once per list length, when the end is near.
  const endCalledFor = useRef(-1);
  const onEndRef = useRef(onEndReached);
  onEndRef.current = onEndReached;
  const checkEnd = useCallback(() => {
    const scroller = getScrollElement();
    if (!scroller || !onEndRef.current || items.length === 0 || scroller.clientHeight === 0) return;
    if (endCalledFor.current === items.length) return;
    const distance = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (distance <= endReachedThreshold) {
      endCalledFor.current = items.length;
      onEndRef.current();
    }
  }, [getScrollElement, items.length, endReachedThreshold]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attached` re-runs it once the box is known
  useEffect(() => {
    const scroller = getScrollElement();
    if (!scroller) return;
    checkEnd();
    scroller.addEventListener("scroll", checkEnd, { passive: true, capture: true });
    return () => scroller.removeEventListener("scroll", checkEnd, { capture: true });
  }, [getScrollElement, checkEnd, attached]);

  const rowsRef = useCallback(
    (node: HTMLUListElement | null) => {
      rowsBox.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  const virtualItems = virtualizer.getVirtualItems();
  const rows = (
    <ul
      ref={rowsRef}
      aria-label={ariaLabel}
      data-testid={scrollParent ? testId : undefined}
      style={{
        position: "relative",
        width: "100%",
        margin: 0,
        padding: 0,
        listStyle: "none",
      }}
    >
      {virtualItems.map((v) => (
        <li
          key={v.key}
          ref={virtualizer.measureElement}
          data-index={v.index}
          aria-setsize={items.length}
          aria-posinset={v.index + 1}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
          }}
        >
          <RowContent item={items[v.index]} index={v.index} renderItem={renderItem} />
        </li>
      ))}
    </ul>
  );

  if (scrollParent) {
    return (
      <div className={className} style={style}>
        {header}
        {rows}
        {footer}
      </div>
    );
  }
  return (
    <div
      ref={ownBox}
      className={className}
      data-testid={testId}
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", ...style }}
    >
      {header}
      {rows}
      {footer}
    </div>
  );
}
