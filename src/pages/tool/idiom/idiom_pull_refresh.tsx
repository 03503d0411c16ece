// A scroll area that can always be pulled down at its top to refresh. Stand-in until the shared pull-to-refresh
// block is in src/widgets.
import { type CSSProperties, type ReactNode, useRef, useState } from "react";

/**
 * Compared with the damped pull, which is half the finger's travel: a refresh takes 128 px of
 * movement, and the indicator stops growing at 96, reached after 192 px.
 */
const TRIGGER = 64;

export function IdiomPullRefresh({
  onRefresh,
  color,
  children,
  style,
  testId,
}: {
  onRefresh: () => unknown;
  color: string;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const end = () => {
    // A touch that began away from the top has a null start and cannot refresh. The result of
    // onRefresh is not awaited, so the indicator closes at once, whatever the refresh does
    // afterwards.
    if (start.current !== null && pull >= TRIGGER) void onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ overflowY: "auto", overscrollBehaviorY: "contain", position: "relative", ...style }}
      onTouchStart={(e) => {
        // Whether a touch may pull is settled here, at its start. The test is <= 0 because a
        // rubber-band overscroll can make scrollTop negative.
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(dy * 0.5, 96) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        // Clearing the pull here without going through end() means a touch the system takes over
        // does not refresh, however far it was pulled.
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <div
          data-testid="pull-indicator"
          style={{ display: "flex", justifyContent: "center", height: pull, alignItems: "center", overflow: "hidden" }}
        >
          <div
            style={{
              width: 24,
              height: 24,
              borderRadius: 12,
              border: `3px solid ${color}`,
              borderTopColor: "transparent",
              transform: `rotate(${pull * 4}deg)`,
              opacity: Math.min(1, pull / TRIGGER),
            }}
          />
        </div>
      )}
      <div style={{ minHeight: "calc(100% + 1px)" }}>{children}</div>
    </div>
  );
}
