// The icons of the analysis card (Material shapes), coloured by `currentColor`.
import { SvgIcon } from "../../../widgets/icons";

/**
 * Maps icon names to SVG path data and draws the chosen path through the shared SvgIcon. `as
 * const` keeps the entries read-only.
 */
const PATHS = {
  lightbulb:
    "M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1l-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z",
  sparkles:
    "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z",
  psychology:
    "M13 3C9.25 3 6.2 5.94 6.02 9.64L4.1 12.2c-.25.33-.01.8.4.8H6v3c0 1.1.9 2 2 2h1v3h7v-4.68c2.36-1.12 4-3.53 4-6.32 0-3.87-3.13-7-7-7zm1 11h-2v-1h2v1zm1.14-3.95c-.36.36-.63.66-.81 1.02-.09.18-.15.4-.2.64-.03.17-.05.37-.06.6h-2.15c.01-.45.07-.86.16-1.2.13-.47.35-.86.69-1.2l.85-.87c.35-.35.55-.82.55-1.33C13.17 7.81 12.5 7 11.5 7c-.9 0-1.67.65-1.67 1.67H7.74C7.74 6.63 9.42 5 11.5 5c2.07 0 3.67 1.5 3.67 3.54 0 .59-.2 1.15-.53 1.56-.16.23-.33.43-.5.61v.34z",
  arrowUp: "M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z",
  arrowDown: "M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z",
  info: "M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
} as const;

/**
 * Derived from the keys above, so a new entry in PATHS becomes a valid name by itself, and
 * removing or renaming one turns its remaining uses into type errors.
 */
export type AnalysisIconName = keyof typeof PATHS;

/**
 * The name type guarantees that the lookup finds a path. The analysis card passes no colour and
 * sets the CSS colour on the surrounding button or box instead, so icon and label change together,
 * as when a tab is selected.
 */
export function AnalysisIcon({ name, size, color }: { name: AnalysisIconName; size: number; color?: string }) {
  return <SvgIcon path={PATHS[name]} size={size} color={color} />;
}
