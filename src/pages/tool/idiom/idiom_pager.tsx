// The idiom pagers' horizontal pager: one page per slot, each 92 % of the width so the neighbours show at the
// sides. Only the page under the centre and its two neighbours are mounted. The pager follows the finger,
// settles on a page after a release or a fling, and animates to a page on request. While it moves, each frame
// writes the visible pages' transforms (and hands each page its parallax value) straight to their styles; the
// only renders are those of a change of the page nearest the centre, which is also what it reports.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { holdTouchMoves } from "../../../toolkit/hold_touch_moves";
import type { ParallaxBinder } from "../../../widgets/idiom_group_card/idiom_group_card";
import { pageTransform, parallaxValue, toMatrix3d } from "../../../widgets/idiom_group_card/transforms";
import { HorizontalDragTracker } from "../../do_question/horizontal_drag";
import "./idiom_pager.css";

export const VIEWPORT_FRACTION = 0.92;

export type CurveName = "easeInOut" | "easeOut";

const CURVES: Record<CurveName, (t: number) => number> = {
  easeInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  easeOut: (t) => 1 - (1 - t) ** 3,
};

interface PagerView {
  animateTo(index: number, ms: number, curve: CurveName): Promise<void>;
  jumpTo(index: number): void;
  readonly position: number;
}

/** Drives a pager from a page state: animations and jumps; knows whether a pager is on screen. */
export class IdiomPagerController {
  private view: PagerView | null = null;

  constructor(readonly initialPage: number) {}

  /** A pager is on screen. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  /** The fractional page shown; the initial page while no pager is on screen. */
  get page(): number {
    return this.view?.position ?? this.initialPage;
  }

  attach(view: PagerView | null): void {
    this.view = view;
  }

  animateToPage(index: number, ms: number, curve: CurveName = "easeInOut"): Promise<void> {
    return this.view ? this.view.animateTo(index, ms, curve) : Promise.resolve();
  }

  jumpToPage(index: number): void {
    this.view?.jumpTo(index);
  }
}

export interface IdiomPagerProps {
  count: number;
  controller: IdiomPagerController;
  /** One page; `bind` hands the page its parallax writer, called on every frame. */
  renderPage: (index: number, bind: ParallaxBinder) => ReactNode;
  /** Whether page i takes the pager's 3D transform (placeholders do not). */
  transformsPage: (index: number) => boolean;
  onPageChanged: (index: number) => void;
  testId?: string;
}

interface Slot {
  outer: HTMLDivElement | null;
  inner: HTMLDivElement | null;
  parallax: ((v: number) => void) | null;
}

export function IdiomPager({ count, controller, renderPage, transformsPage, onPageChanged, testId }: IdiomPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const position = useRef(Math.max(0, Math.min(controller.page, Math.max(0, count - 1))));
  const [centre, setCentre] = useState(Math.round(position.current));
  const reported = useRef(Math.round(position.current));
  const slots = useRef(new Map<number, Slot>());
  const animation = useRef<{ frame: number; resolve: () => void } | null>(null);
  const drag = useRef<{ id: number; tracker: HorizontalDragTracker; startX: number; startPos: number } | null>(null);
  /** A drag moved the pager: the click a mouse release sends afterwards is not a tap. */
  const dragged = useRef(false);
  const latest = useRef({ count, onPageChanged, transformsPage });
  latest.current = { count, onPageChanged, transformsPage };

  const pageWidth = width * VIEWPORT_FRACTION;
  // One binder per slot for the pager's life, so a page's props stay equal across renders and its card skips them.
  const binders = useRef(new Map<number, ParallaxBinder>());
  const binderOf = (i: number): ParallaxBinder => {
    let bind = binders.current.get(i);
    if (!bind) {
      bind = (apply) => {
        slotOf(i).parallax = apply;
        const w = box.current?.clientWidth ?? 0;
        if (apply) apply(w > 0 ? parallaxValue(i, position.current) : 0);
      };
      binders.current.set(i, bind);
    }
    return bind;
  };
  const slotOf = (i: number): Slot => {
    let slot = slots.current.get(i);
    if (!slot) {
      slot = { outer: null, inner: null, parallax: null };
      slots.current.set(i, slot);
    }
    return slot;
  };

  const paint = useCallback(() => {
    const p = position.current;
    const w = box.current?.clientWidth ?? 0;
    const pw = w * VIEWPORT_FRACTION;
    for (const [i, slot] of slots.current) {
      if (!slot.outer && !slot.inner && !slot.parallax) {
        slots.current.delete(i);
        continue;
      }
      if (slot.outer) slot.outer.style.transform = `translate3d(${(w - pw) / 2 + (i - p) * pw}px, 0, 0)`;
      const v = w > 0 ? parallaxValue(i, p) : 0;
      if (slot.inner) slot.inner.style.transform = latest.current.transformsPage(i) ? toMatrix3d(pageTransform(v)) : "";
      slot.parallax?.(v);
    }
  }, []);

  const setPosition = useCallback(
    (p: number) => {
      position.current = p;
      paint();
      const nearest = Math.max(0, Math.min(latest.current.count - 1, Math.round(p)));
      if (nearest !== reported.current) {
        reported.current = nearest;
        setCentre(nearest);
        latest.current.onPageChanged(nearest);
      }
    },
    [paint],
  );

  const stop = useCallback(() => {
    const a = animation.current;
    if (!a) return;
    cancelAnimationFrame(a.frame);
    animation.current = null;
    a.resolve();
  }, []);

  const animateTo = useCallback(
    (target: number, ms: number, curve: CurveName) => {
      stop();
      const from = position.current;
      if (from === target || ms <= 0) {
        setPosition(target);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / ms);
          setPosition(from + (target - from) * CURVES[curve](t));
          if (t < 1) animation.current = { frame: requestAnimationFrame(step), resolve };
          else {
            animation.current = null;
            resolve();
          }
        };
        animation.current = { frame: requestAnimationFrame(step), resolve };
      });
    },
    [setPosition, stop],
  );

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    controller.attach({
      animateTo,
      jumpTo: (i) => {
        stop();
        setPosition(i);
      },
      get position() {
        return position.current;
      },
    });
    return () => {
      controller.attach(null);
      stop();
    };
  }, [controller, animateTo, setPosition, stop]);

  // Keeps the shown page inside the list when it shrinks.
  useEffect(() => {
    if (count > 0 && position.current > count - 1 && animation.current === null) setPosition(count - 1);
  }, [count, setPosition]);

  useLayoutEffect(() => paint());

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return holdTouchMoves(el, () => drag.current?.tracker.leansSideways ?? false);
  }, []);

  const settle = (velocity: number) => {
    const p = position.current;
    let target = Math.round(p);
    if (Math.abs(velocity) > 300) target = velocity < 0 ? Math.floor(p) + 1 : Math.ceil(p) - 1;
    target = Math.max(0, Math.min(latest.current.count - 1, target));
    void animateTo(target, 300, "easeOut");
  };

  const indices: number[] = [];
  for (let i = centre - 1; i <= centre + 1; i++) if (i >= 0 && i < count) indices.push(i);

  return (
    <div
      ref={box}
      data-testid={testId}
      data-page={centre}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        // clip, not hidden: a focused button on a side page must not scroll the pager's box.
        overflow: "clip",
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        dragged.current = false;
        if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
        drag.current = {
          id: e.pointerId,
          tracker: new HorizontalDragTracker(e.clientX, e.clientY, e.timeStamp),
          startX: e.clientX,
          startPos: position.current,
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const wasHorizontal = d.tracker.isHorizontal;
        d.tracker.move(e.clientX, e.clientY, e.timeStamp);
        if (d.tracker.isAbandoned) {
          drag.current = null;
          return;
        }
        if (!d.tracker.isHorizontal) return;
        if (!wasHorizontal) {
          dragged.current = true;
          stop();
          d.startX = e.clientX;
          d.startPos = position.current;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        const pw = (box.current?.clientWidth ?? 1) * VIEWPORT_FRACTION;
        const raw = d.startPos - (e.clientX - d.startX) / pw;
        setPosition(Math.max(-0.3, Math.min(latest.current.count - 0.7, raw)));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        const end = d.tracker.end(e.clientX, e.timeStamp);
        if (end) settle(end.primaryVelocity ?? 0);
      }}
      onPointerCancel={() => {
        if (drag.current?.tracker.isHorizontal) settle(0);
        drag.current = null;
      }}
    >
      {width > 0 &&
        indices.map((i) => (
          <div
            key={i}
            data-slot={i}
            ref={(el) => {
              slotOf(i).outer = el;
            }}
            style={{ position: "absolute", top: 0, left: 0, height: "100%", width: pageWidth, willChange: "transform" }}
          >
            <div
              ref={(el) => {
                slotOf(i).inner = el;
              }}
              className="idiom-pager-page"
              style={{ height: "100%", padding: "0 4px", boxSizing: "border-box", transformOrigin: "50% 50%" }}
            >
              {renderPage(i, binderOf(i))}
            </div>
          </div>
        ))}
    </div>
  );
}
