// Number helpers where JavaScript's own rules differ from what the app needs.

/** Rounds half away from zero: 2.5 → 3, -2.5 → -3 (Math.round(-2.5) is -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Formats with a fixed number of decimals, halves away from zero (toFixed rounds the binary value). */
export function toFixedHalfAway(value: number, digits: number): string {
  const factor = 10 ** digits;
  const scaled = Math.abs(value) * factor;
  // Nudge by a tiny relative amount so that 1.005 (stored as 1.00499…) rounds as written.
  const rounded = Math.round(scaled + scaled * Number.EPSILON * 4) / factor;
  const text = rounded.toFixed(digits);
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}

/** A JSON number that is an integer. JSON cannot tell 3 from 3.0: both count as integers here. */
export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** The integer a value holds, or null when it is not an integer number. */
export function asInteger(value: unknown): number | null {
  return isInteger(value) ? value : null;
}

/**
 * Lenient integer reading: an integer number as it is; a text that is wholly an optional sign with decimal digits,
 * or "0x" with hex digits, perhaps with white space around it; anything else gives `fallback`.
 */
export function parseIntLenient(value: unknown, fallback = 0): number {
  if (isInteger(value)) return value;
  if (typeof value !== "string") return fallback;
  const t = value.trim();
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) return (hex[1] === "-" ? -1 : 1) * Number.parseInt(hex[2], 16);
  return fallback;
}
