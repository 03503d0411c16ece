import type { ReactNode } from "react";

/**
 * A column that fills the space left in a flex column and centres its content both ways (loading, error and empty
 * views); `gap`, `padding` and `color` only where given.
 */
export function CenteredFill({
  gap,
  padding,
  color,
  children,
}: {
  gap?: number;
  padding?: number;
  color?: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap,
        padding,
        color,
      }}
    >
      {children}
    </div>
  );
}
