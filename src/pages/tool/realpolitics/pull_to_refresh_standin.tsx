// A plain pull to refresh for the current-affairs list until the shared one lands: the list scrolls inside it, and a
// downward pull from the top, past 64 px, runs `onRefresh`. Short content can still be pulled.
import { type ReactNode, useRef, useState } from "react";

const THRESHOLD = 64;

export function PullToRefresh({
  onRefresh,
  color,
  children,
  testId,
}: {
  onRefresh: () => unknown;
  color: string;
  children: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", position: "relative" }}
      onTouchStart={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => {
        const pulled = pull;
        start.current = null;
        setPull(0);
        if (pulled >= THRESHOLD) void onRefresh();
      }}
    >
      <div
        aria-hidden="true"
        style={{
          height: pull,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <div
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            border: `3px solid ${color}`,
            borderTopColor: "transparent",
            transform: `rotate(${pull * 3}deg)`,
            opacity: Math.min(1, pull / THRESHOLD),
          }}
        />
      </div>
      {/* Always a little taller than the box, so a short list can be pulled. */}
      <div style={{ minHeight: "calc(100% + 1px)" }}>{children}</div>
    </div>
  );
}
