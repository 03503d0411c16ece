import type { ReactNode } from "react";

/**
 * A column that fills the space left in a flex column (under the app bar) and centres its content both ways:
 * loading, empty and error views. `padding` is 24 unless given; `gap` and `color` only where given.
 */
export function CenteredColumn({
  children,
  testId,
  gap,
  padding = 24,
  color,
}: {
  children: ReactNode;
  testId?: string;
  gap?: number;
  padding?: number;
  color?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap,
        padding,
        color,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}
