// The frame of the tab pages that have not landed yet: a title bar under the status bar and a card.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors } from "../../config/app_colors";

/**
 * The title bar sits inside the scrolling element, so it scrolls away with the content, and
 * `testId` lands on that scroller. The parent needs a definite height, or the 100% has nothing to
 * resolve against.
 */
export const TabPageFrame = observer(function TabPageFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // Read during render so the observer can track any observable state behind it; a module-level
  // constant would keep the colours of load time.
  const c = AppColors.current;
  // The top padding is the larger of the status bar inset and 24px: an inset of 47px gives 47px,
  // an inset of 0 still gives 24px.
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        overflowY: "auto",
        background: c.background,
        color: c.textPrimary,
        paddingTop: "max(env(safe-area-inset-top, 0px), 24px)",
      }}
    >
      <header
        style={{
          height: 56,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 18,
          fontWeight: 600,
          color: c.textPrimary,
        }}
      >
        {title}
      </header>
      <div style={{ padding: "8px 16px 24px" }}>{children}</div>
    </div>
  );
});

/** Outlines (24 × 24) of the placeholder cards' icons. */
const ICONS = {
  tools:
    "M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm12.5 0a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM6 6v3h3V6zm9 0v3h3V6zM6 15v3h3v-3z",
  trophy:
    "M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z",
  person:
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
} as const;

/**
 * The icon is filled with the even-odd rule, which turns the inner squares of the `tools` outline
 * into holes.
 */
export const PlaceholderCard = observer(function PlaceholderCard({
  icon,
  title,
  lines,
  data,
}: {
  icon: keyof typeof ICONS;
  title: string;
  /**
   * Each line's text is also its React key, so the lines of one card must differ; an empty array
   * leaves just the icon and title.
   */
  lines: string[];
  /**
   * Spread onto the section as attributes; the key type admits `data-` names alone, so a caller
   * cannot replace the card's style through it.
   */
  data?: Record<`data-${string}`, string | number>;
}) {
  const c = AppColors.current;
  return (
    <section
      {...data}
      style={{
        background: c.cardBackground,
        borderRadius: 16,
        padding: "28px 20px",
        boxShadow: "var(--shadow-2)",
        textAlign: "center",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 56,
          height: 56,
          margin: "0 auto 14px",
          borderRadius: 28,
          background: `color-mix(in srgb, ${c.primary} 14%, transparent)`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path d={ICONS[icon]} fill={c.primary} fillRule="evenodd" />
        </svg>
      </div>
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 10 }}>{title}</div>
      {lines.map((line) => (
        <div key={line} style={{ fontSize: 14, lineHeight: "22px", color: c.textSecondary }}>
          {line}
        </div>
      ))}
    </section>
  );
});
