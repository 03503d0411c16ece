// The frame every icon set of the app draws in: one Material icon shape (a 24 × 24 path) as inline SVG, filled with
// `color` or the current colour. Each set keeps its own table of shapes and names; the shapes several sets use
// stand here once.
import type { CSSProperties } from "react";

/** Shapes drawn by more than one icon set. */
export const SHARED_ICON_PATHS = {
  errorOutline:
    "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
  refresh:
    "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
} as const;

/** What an icon set's component passes through to the frame. */
export interface IconFrameProps {
  /** Width and height in CSS pixels; 24 unless given. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** One icon shape; `dataIcon`, when given, names it in a `data-icon` attribute. */
export function SvgIcon({
  path,
  size = 24,
  color,
  style,
  dataIcon,
}: IconFrameProps & { path: string; dataIcon?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={dataIcon}
      style={{ display: "block", flex: "none", color, ...style }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
