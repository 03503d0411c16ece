// The two palettes and the active one. Screens read colours through `AppColors.current`.

import { ThemeController } from "../controllers/theme_controller";
import { Get } from "../toolkit/registry";

/** "#rrggbb" or "rgba(...)" from an ARGB number such as 0xFF02B5FF. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  // The padding keeps leading zeros that toString drops: 0x02b5ff gives "2b5ff", which becomes
  // "02b5ff".
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  if (a === 0xff) return `#${rgb}`;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  // Alpha is scaled from 0–255 to 0–1 and rounded to three decimals, so 0x80 gives 128 / 255,
  // written as 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A CSS colour with an opacity applied (0–1). */
export function withOpacity(color: string, opacity: number): string {
  // Only the six-digit hex form is converted: "#02b5ff" at 0.5 becomes "rgba(2, 181, 255, 0.5)".
  // Other forms, including the rgba() texts argb makes for translucent colours, come back
  // unchanged with the opacity ignored.
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = Number.parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

/**
 * These names also become CSS custom properties in themeCssVariables, so renaming a role renames
 * its variable.
 */
export interface BaseColors {
  readonly primary: string;
  readonly secondary: string;
  readonly background: string;
  readonly surface: string;
  readonly cardBackground: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textDisabled: string;
  readonly border: string;
  readonly divider: string;
  readonly success: string;
  readonly warning: string;
  readonly error: string;
}

/**
 * Frozen because every light theme and every reader of AppColors.current shares this one object.
 */
export const LightColors: BaseColors = Object.freeze({
  primary: argb(0xff02b5ff),
  secondary: argb(0xff4dd0e1),
  background: argb(0xfffdf7f2),
  surface: argb(0xffffffff),
  cardBackground: argb(0xffffffff),
  textPrimary: argb(0xff333333),
  textSecondary: argb(0xff666666),
  textDisabled: argb(0xff999999),
  border: argb(0xffe8e8e8),
  divider: argb(0xffe0e0e0),
  success: argb(0xff4caf50),
  warning: argb(0xffff9800),
  error: argb(0xfffc534c),
});

export const DarkColors: BaseColors = Object.freeze({
  primary: argb(0xff4db6ff),
  secondary: argb(0xff6dd5e8),
  background: argb(0xff121212),
  surface: argb(0xff1e1e1e),
  cardBackground: argb(0xff2c2c2c),
  textPrimary: argb(0xffffffff),
  textSecondary: argb(0xffbbbbbb),
  textDisabled: argb(0xff777777),
  border: argb(0xff383838),
  divider: argb(0xff424242),
  success: argb(0xff66bb6a),
  warning: argb(0xffffb74d),
  error: argb(0xffef5350),
});

export const AppColors = {
  /** The palette of the active mode. Fails when the theme controller is not registered yet. */
  get current(): BaseColors {
    // The mode is looked up on each read, so a palette kept in a variable does not change when the
    // mode does.
    return Get.find(ThemeController).isDarkMode ? DarkColors : LightColors;
  },
};
