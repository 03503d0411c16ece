// The reading-size popup of the practice and review pages: a text-size button with the tooltip "字体大小设置" that
// opens "缩小字体", "放大字体", a divider and "字体设置" (the font settings page). Each page puts its own button in
// its top bar; the level lives in the process-wide `FontSizeController`.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { FontSizeController } from "../controllers/font_size_controller";
import { FontSettingsPage } from "../pages/font_settings/font_settings_page";
import { type Entry, nav } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";

const ICON_PATHS = {
  formatSize: "M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z",
  remove: "M19 13H5v-2h14v2z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z",
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  refresh:
    "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  settings:
    "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z",
} as const;

export type FontIconName = keyof typeof ICON_PATHS;

/** A Material icon shape used by the reading-size views, coloured by `color` (or the current colour). */
export function FontIcon({
  name,
  size = 24,
  color,
  style,
}: {
  name: FontIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none", color, ...style }}
    >
      <path d={ICON_PATHS[name]} fill="currentColor" />
    </svg>
  );
}

export function openFontSettingsPage(): Promise<unknown> {
  return nav.push(<FontSettingsPage />, "FontSettingsPage");
}

interface MenuProps {
  top: number;
  right: number;
  close: () => void;
}

const FontSizeMenu = observer(function FontSizeMenu({ top, right, close }: MenuProps) {
  const controller = Get.find(FontSizeController);
  const item = (label: string, icon: FontIconName, enabled: boolean, run: () => void): ReactNode => (
    <button
      type="button"
      role="menuitem"
      disabled={!enabled}
      onClick={() => {
        close();
        run();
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
        color: enabled ? "#333333" : "#bdbdbd",
        fontSize: 15,
        textAlign: "left",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <FontIcon name={icon} size={20} color={enabled ? "#666666" : "#bdbdbd"} />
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
        background: "#ffffff",
        borderRadius: 8,
        boxShadow: "0 4px 16px rgba(0,0,0,0.18)",
      }}
    >
      {item("缩小字体", "remove", controller.canDecrease(), () => void controller.decreaseFontSize())}
      {item("放大字体", "add", controller.canIncrease(), () => void controller.increaseFontSize())}
      <hr style={{ height: 1, margin: "4px 0", border: "none", background: "#e0e0e0" }} />
      {item("字体设置", "settings", true, () => void openFontSettingsPage())}
    </div>
  );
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
        let entry: Entry | null = null;
        const close = () => {
          if (entry) nav.close(entry);
        };
        entry = nav.showOverlay(
          <FontSizeMenu top={rect.bottom + 4} right={Math.max(8, window.innerWidth - rect.right)} close={close} />,
          { placement: "custom", barrierColor: "transparent", barrierDismissible: true, dismissOnBack: true },
        ).entry;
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
