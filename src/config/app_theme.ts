// The two theme data sets given to the app frame. The root writes the active one as CSS custom properties.
import { PlatformAdapterService } from "../services/platform_services";
import { argb, type BaseColors, DarkColors, LightColors } from "./app_colors";

/**
 * A missing weight or size is left out of the CSS variables altogether, rather than written with a
 * default.
 */
export interface TextStyle {
  color: string;
  fontWeight?: number;
  fontSize?: number;
}

/**
 * One mode's complete look as plain data. Only part of it reaches the stylesheet through
 * themeCssVariables; members such as statusBarIconsDark and the app bar title style have to be
 * read from the object itself.
 */
export interface ThemeData {
  brightness: "light" | "dark";
  fontFamily: string;
  colors: BaseColors;
  primaryColor: string;
  scaffoldBackground: string;
  cardColor: string;
  dividerColor: string;
  appBar: { background: string; foreground: string; elevation: number; title: TextStyle; statusBarIconsDark: boolean };
  card: { color: string; elevation: number; radius: number };
  elevatedButton: { background: string; foreground: string; radius: number };
  text: Record<
    | "titleLarge"
    | "titleMedium"
    | "titleSmall"
    | "bodyLarge"
    | "bodyMedium"
    | "bodySmall"
    | "labelLarge"
    | "labelMedium"
    | "labelSmall",
    TextStyle
  >;
  /** Box shadows by elevation. */
  shadows: Record<"e1" | "e2" | "e4" | "e8", string>;
}

const BASE_FAMILY = "PingFang SC";

/**
 * An empty answer from the platform service means it has no family of its own to offer, and
 * BASE_FAMILY takes its place.
 */
function platformFontFamily(): string {
  const f = PlatformAdapterService.getPlatformFontFamily();
  return f !== "" ? f : BASE_FAMILY;
}

/** The CSS font stack: the theme's family first, then the CJK fallback this app ships with. */
export function fontStack(family: string): string {
  // The family is put inside double quotes so that names with spaces work; it must therefore
  // contain no double quote itself.
  return `"${family}", "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;
}

/**
 * Makes a new theme for one mode, with the shared palette object inside it. Both modes fill the
 * same members, so switching replaces every value.
 */
function build(dark: boolean): ThemeData {
  const c = dark ? DarkColors : LightColors;
  // These three text strengths equal the palette's textPrimary, textSecondary and textDisabled but
  // are written out again here, so a change to one of those colours has to be made in both places.
  const strong = dark ? argb(0xffffffff) : argb(0xff333333);
  const medium = dark ? argb(0xffbbbbbb) : argb(0xff666666);
  const weak = dark ? argb(0xff777777) : argb(0xff999999);
  const shadowColor = dark ? "rgba(0,0,0,0.5)" : "rgba(0,0,0,0.12)";
  return {
    brightness: dark ? "dark" : "light",
    fontFamily: platformFontFamily(),
    colors: c,
    primaryColor: c.primary,
    scaffoldBackground: c.background,
    cardColor: dark ? argb(0xff2c2c2c) : "#ffffff",
    dividerColor: c.divider,
    appBar: {
      background: dark ? argb(0xff1e1e1e) : "#ffffff",
      foreground: strong,
      elevation: 0,
      title: { color: strong, fontSize: 18, fontWeight: 600 },
      statusBarIconsDark: !dark,
    },
    card: { color: dark ? argb(0xff2c2c2c) : "#ffffff", elevation: 8, radius: 16 },
    elevatedButton: { background: c.primary, foreground: "#ffffff", radius: 12 },
    text: {
      titleLarge: { color: strong, fontWeight: 700, fontSize: 22 },
      titleMedium: { color: strong, fontWeight: 600, fontSize: 16 },
      titleSmall: { color: medium, fontSize: 14 },
      bodyLarge: { color: strong, fontSize: 16 },
      bodyMedium: { color: strong, fontSize: 14 },
      bodySmall: { color: medium, fontSize: 12 },
      labelLarge: { color: strong, fontSize: 14 },
      labelMedium: { color: medium, fontSize: 12 },
      labelSmall: { color: weak, fontSize: 11 },
    },
    shadows: {
      e1: `0 1px 3px ${shadowColor}`,
      e2: `0 2px 6px ${shadowColor}`,
      e4: `0 4px 10px ${shadowColor}`,
      e8: `0 8px 20px ${shadowColor}`,
    },
  };
}

/**
 * Each read builds a new object and asks for the platform font again, so two reads of the same
 * theme are equal in content but not identical.
 */
export const AppTheme = {
  get lightTheme(): ThemeData {
    return build(false);
  },
  get darkTheme(): ThemeData {
    return build(true);
  },
};

/** The CSS custom properties of a theme, as the root writes them on <html>. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // The card shadow is taken straight from e8; changing card.elevation alone does not alter it.
  const vars: Record<string, string> = {
    "--font-family": fontStack(theme.fontFamily),
    "--scaffold-bg": theme.scaffoldBackground,
    "--card-color": theme.cardColor,
    "--card-radius": `${theme.card.radius}px`,
    "--card-shadow": theme.shadows.e8,
    "--appbar-bg": theme.appBar.background,
    "--appbar-fg": theme.appBar.foreground,
    "--button-bg": theme.elevatedButton.background,
    "--button-fg": theme.elevatedButton.foreground,
    "--button-radius": `${theme.elevatedButton.radius}px`,
    "--shadow-1": theme.shadows.e1,
    "--shadow-2": theme.shadows.e2,
    "--shadow-4": theme.shadows.e4,
    "--shadow-8": theme.shadows.e8,
  };
  for (const [role, value] of Object.entries(theme.colors)) {
    // Turns camel case into dashes, so cardBackground is written as --c-card-background.
    vars[`--c-${role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`] = value;
  }
  for (const [name, style] of Object.entries(theme.text)) {
    const key = name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
    vars[`--t-${key}-color`] = style.color;
    // titleSmall has a size but no weight, so it gets --t-title-small-size and no weight variable;
    // a stylesheet using the missing one needs its own fallback.
    if (style.fontSize) vars[`--t-${key}-size`] = `${style.fontSize}px`;
    if (style.fontWeight) vars[`--t-${key}-weight`] = String(style.fontWeight);
  }
  return vars;
}

/**
 * Writes the theme as inline properties on the root element, overwriting the previous theme's
 * values by name. Nothing is removed, which works because both themes produce the same set of
 * names. Without a document it does nothing.
 */
export function applyThemeToDocument(theme: ThemeData): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  for (const [k, v] of Object.entries(themeCssVariables(theme))) root.style.setProperty(k, v);
  root.dataset.theme = theme.brightness;
  // Tells the browser to draw its own parts, such as scrollbars and form controls, in the matching
  // scheme.
  root.style.colorScheme = theme.brightness;
}
