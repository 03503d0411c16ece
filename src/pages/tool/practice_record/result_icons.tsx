// The icons of the result page, as inline SVG (Material icon shapes) coloured by `currentColor`.
import { type IconFrameProps, SHARED_ICON_PATHS, SvgIcon } from "../../../widgets/icons";

/**
 * Path data on Material's 24-unit grid; a new shape has to use the same grid to match the others
 * in size. Two entries come from `SHARED_ICON_PATHS`, so an edit there changes these icons as
 * well. `as const` makes the table read-only for the type checker.
 */
const PATHS = {
  back: "M17.77 3.77L16 2 6 12l10 10 1.77-1.77L9.54 12z",
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
  errorOutline: SHARED_ICON_PATHS.errorOutline,
  timer:
    "M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z",
  assignment:
    "M19 3h-4.18C14.4 1.84 13.3 1 12 1c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
  checkCircle: SHARED_ICON_PATHS.checkCircle,
  cancel:
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z",
  play: "M8 5v14l11-7z",
  pushPin:
    "M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z",
  menuBook:
    "M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z",
} as const;

/**
 * Derived from the table's keys: adding a path makes its name valid at once, and removing one
 * turns remaining uses of that name into type errors.
 */
export type ResultIconName = keyof typeof PATHS;

/**
 * `name` is split off to look up the path and label the icon, and the other props pass through to
 * `SvgIcon` unchanged. The intersection makes `size` mandatory here.
 */
export function ResultIcon({ name, ...frame }: IconFrameProps & { name: ResultIconName; size: number }) {
  return <SvgIcon path={PATHS[name]} dataIcon={name} {...frame} />;
}
