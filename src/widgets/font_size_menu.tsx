// The reading-size popup of the practice and review pages: a text-size button with the tooltip "字体大小设置" that
// opens "缩小字体", "放大字体", a divider and "字体设置" (the font settings page). Each page puts its own button in
// its top bar; the level lives in the process-wide `FontSizeController`. The popup itself and the way it opens are
// shared with the pages that draw it in their theme's colours.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../config/app_colors";
import { FontSizeController } from "../controllers/font_size_controller";
import { FontSettingsPage } from "../pages/font_settings/font_settings_page";
import { type Entry, nav } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";
import { type IconFrameProps, SHARED_ICON_PATHS, SvgIcon } from "./icons";

const ICON_PATHS = {
  formatSize: "M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z",
  remove: "M19 13H5v-2h14v2z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z",
  checkCircle: SHARED_ICON_PATHS.checkCircle,
  refresh: SHARED_ICON_PATHS.refresh,
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  settings:
    "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z",
} as const;

export type FontIconName = keyof typeof ICON_PATHS;

/** A Material icon shape used by the reading-size views, coloured by `color` (or the current colour). */
export function FontIcon({ name, ...frame }: IconFrameProps & { name: FontIconName }) {
  return <SvgIcon path={ICON_PATHS[name]} {...frame} />;
}

export function openFontSettingsPage(): Promise<unknown> {
  return nav.push(<FontSettingsPage />, "FontSettingsPage");
}

export type FontSizeMenuValue = "decrease" | "increase" | "settings";

/** The popup's colours: the panel and its divider, the item texts, the icon of each enabled item. */
export interface FontSizeMenuColors {
  surface: string;
  divider: string;
  text: string;
  textDisabled: string;
  icon: Readonly<Record<FontSizeMenuValue, string>>;
  iconDisabled: string;
}

/** Where the popup stands, and the function that closes it. */
export interface FontSizeMenuPlace {
  top: number;
  right: number;
  close: () => void;
}

/**
 * The popup: "缩小字体" and "放大字体" enabled by the controller's level, a divider, "字体设置". An item closes the
 * popup, then runs.
 */
export const FontSizeMenu = observer(function FontSizeMenu({
  top,
  right,
  close,
  controller,
  colors,
  withSettings = true,
}: FontSizeMenuPlace & {
  controller: FontSizeController;
  colors: FontSizeMenuColors;
  /** The divider and "字体设置" after the two steps; left out by the pages that offer only the steps. */
  withSettings?: boolean;
}) {
  const item = (
    value: FontSizeMenuValue,
    label: string,
    icon: FontIconName,
    enabled: boolean,
    run: () => unknown,
  ): ReactNode => (
    <button
      type="button"
      role="menuitem"
      data-value={value}
      disabled={!enabled}
      onClick={() => {
        close();
        void run();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        height: 48,
        padding: "0 16px",
        border: "none",
        background: "transparent",
        color: enabled ? colors.text : colors.textDisabled,
        fontSize: 15,
        textAlign: "left",
        cursor: enabled ? "pointer" : "default",
        fontFamily: "inherit",
      }}
    >
      <FontIcon name={icon} size={20} color={enabled ? colors.icon[value] : colors.iconDisabled} />
      {label}
    </button>
  );
  return (
    <div
      role="menu"
      aria-label="字体大小设置"
      style={{
        position: "fixed",
        top,
        right,
        minWidth: 168,
        padding: "8px 0",
        background: colors.surface,
        borderRadius: 8,
        boxShadow: "0 4px 16px rgba(0,0,0,0.18)",
      }}
    >
      {item("decrease", "缩小字体", "remove", controller.canDecrease(), () => controller.decreaseFontSize())}
      {item("increase", "放大字体", "add", controller.canIncrease(), () => controller.increaseFontSize())}
      {withSettings ? (
        <>
          <hr style={{ height: 1, margin: "4px 0", border: "none", background: colors.divider }} />
          {item("settings", "字体设置", "settings", true, () => openFontSettingsPage())}
        </>
      ) : null}
    </div>
  );
});

/**
 * Shows a reading-size popup at `top`, its right edge in line with the button's (8 px from the window's at least).
 * A tap outside it or the back gesture closes it too.
 */
export function showFontSizeMenu(button: DOMRect, top: number, menu: (place: FontSizeMenuPlace) => ReactNode): void {
  let entry: Entry | null = null;
  const close = () => {
    if (entry) nav.close(entry);
  };
  entry = nav.showOverlay(menu({ top, right: Math.max(8, window.innerWidth - button.right), close }), {
    placement: "custom",
    barrierColor: "transparent",
    barrierDismissible: true,
    dismissOnBack: true,
  }).entry;
}

/**
 * The popup's colours in the active theme: its surface and texts, minus orange and plus green while enabled, grey
 * when not; the settings icon in `settings`, the divider in `divider` (the theme's divider unless given).
 */
export function themedMenuColors(settings: string, divider?: string): FontSizeMenuColors {
  const colors = AppColors.current;
  return {
    surface: colors.surface,
    divider: divider ?? colors.divider,
    text: colors.textPrimary,
    textDisabled: colors.textDisabled,
    icon: { decrease: "#ff9800", increase: "#4caf50", settings },
    iconDisabled: "#9e9e9e",
  };
}

/** The practice pages' popup in the active theme, settings blue while enabled. */
const ThemedFontSizeMenu = observer(function ThemedFontSizeMenu(place: FontSizeMenuPlace) {
  return <FontSizeMenu {...place} controller={Get.find(FontSizeController)} colors={themedMenuColors("#2196f3")} />;
});

export interface FontSizeMenuButtonProps {
  /** Icon colour; the top bar's foreground by default. */
  color?: string;
  iconSize?: number;
}

/** The top-bar button that opens the reading-size popup below itself. */
export function FontSizeMenuButton({ color, iconSize = 24 }: FontSizeMenuButtonProps) {
  return (
    <button
      type="button"
      title="字体大小设置"
      aria-label="字体大小设置"
      onClick={(e) => {
        const rect = e.currentTarget.getBoundingClientRect();
        showFontSizeMenu(rect, rect.bottom + 4, (place) => <ThemedFontSizeMenu {...place} />);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 40,
        height: 40,
        padding: 0,
        border: "none",
        borderRadius: 20,
        background: "transparent",
        color: color ?? "currentColor",
        cursor: "pointer",
      }}
    >
      <FontIcon name="formatSize" size={iconSize} />
    </button>
  );
}

/**
 * A page's own reading-size button ("font-size-button"): the text-size icon in a box of the look `style`; a tap
 * opens the popup `menu` with its top at `menuTop` of the button's box.
 */
export function FontSizeBoxButton(props: {
  style: CSSProperties;
  iconSize: number;
  menuTop: (button: DOMRect) => number;
  menu: (place: FontSizeMenuPlace) => ReactNode;
}) {
  return (
    <button
      type="button"
      title="字体大小设置"
      aria-label="字体大小设置"
      data-testid="font-size-button"
      onClick={(e) => {
        const rect = e.currentTarget.getBoundingClientRect();
        showFontSizeMenu(rect, props.menuTop(rect), props.menu);
      }}
      style={props.style}
    >
      <FontIcon name="formatSize" size={props.iconSize} />
    </button>
  );
}
