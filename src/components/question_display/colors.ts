// Colour helpers of the renderer: ARGB numbers to CSS, and a colour at a given opacity.
import { argb } from "../../config/app_colors";

export { argb };

/** `color` (hex "#rgb"/"#rrggbb"/"#rrggbbaa" or "rgb(a)(...)") with its alpha multiplied by `opacity`. */
export function fade(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = [...h].map((c) => c + c).join("");
    const n = Number.parseInt(h.slice(0, 6), 16);
    const a = h.length === 8 ? Number.parseInt(h.slice(6), 16) / 255 : 1;
    return rgba((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, a * opacity);
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color.trim());
  if (fn) {
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    return rgba(Number(fn[1]), Number(fn[2]), Number(fn[3]), a * opacity);
  }
  if (color === "transparent") return color;
  return color;
}

function rgba(r: number, g: number, b: number, a: number): string {
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** In dark mode every text of the HTML renderer is drawn at 65 % of its colour's opacity. */
export function htmlTextColor(color: string, isDark: boolean): string {
  return isDark ? fade(color, 0.65) : color;
}
