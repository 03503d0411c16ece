// A practice record's stored time, read the same way by the result page and the record list.

/**
 * Seconds from a record's `useTime`: a number as it is; a text of digits, or "mm:ss" / "hh:mm:ss" (records of the
 * hundred-days plan) read as such; anything else, and a negative value, 0.
 */
export function secondsOfUseTime(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value !== "string") return 0;
  const text = value.trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text);
  const clock = /^(?:(\d+):)?(\d+):([0-5]\d)$/.exec(text);
  if (!clock) return 0;
  return Number(clock[1] ?? 0) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
}
