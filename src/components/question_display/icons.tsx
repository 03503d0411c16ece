// The few icons the renderer draws, as inline SVG (Material icon shapes), coloured by `currentColor`.
import { type IconFrameProps, SHARED_ICON_PATHS, SvgIcon } from "../../widgets/icons";

/**
 * Each key here becomes a legal `IconName`, so a new entry is drawable at once, and renaming or
 * removing one breaks its users at type-check.
 */
const PATHS = {
  errorOutline: SHARED_ICON_PATHS.errorOutline,
  brokenImage:
    "M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z",
  zoomIn:
    "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zm2.5-4h-2v2H9v-2H7V9h2V7h1v2h2v1z",
  close: "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  centerFocus:
    "M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm-7 7H3v4c0 1.1.9 2 2 2h4v-2H5v-4zM5 5h4V3H5c-1.1 0-2 .9-2 2v4h2V5zm14-2h-4v2h4v4h2V5c0-1.1-.9-2-2-2zm0 16h-4v2h4c1.1 0 2-.9 2-2v-4h-2v4z",
  star: "M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  starBorder:
    "M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z",
} as const;

export type IconName = keyof typeof PATHS;

/**
 * `name` only picks the path; size, colour and whatever else the frame props hold go to `SvgIcon`
 * untouched.
 */
export function Icon({ name, ...frame }: IconFrameProps & { name: IconName; size: number }) {
  return <SvgIcon path={PATHS[name]} {...frame} />;
}

/** A small progress ring: the loaded fraction when known, spinning otherwise. */
export function ProgressRing({ fraction, size, color }: { fraction: number | null; size: number; color: string }) {
  // A tenth of the size, but at least 2: size 40 gives 4, while size 16 gives 2 instead of 1.6.
  const stroke = Math.max(2, size / 10);
  // A stroke straddles its circle, so taking one stroke width off the diameter keeps the outer
  // edge inside the box: size 40 gives r 18, plus half the stroke is 20.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  // Length of the visible arc. With r 18 the circumference is about 113, so null gives a fixed arc
  // of about 28 and 0.5 gives about 57. The fraction is not clamped here; `progressFraction` keeps
  // it within 0 to 1.
  const dash = fraction === null ? circumference * 0.25 : circumference * fraction;
  // The gap in the dash pattern is a full circumference, so the arc appears once, and the -90°
  // turn starts it at the top.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      className={fraction === null ? "qd-spin" : undefined}
      style={{ display: "block", flex: "none" }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${dash} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
