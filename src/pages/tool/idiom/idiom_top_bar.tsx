// The buttons of the idiom screens' top bars: the back chevron in its white box, the small white tool boxes
// (list, scratch pad, reading size) and the reading-size popup 40 below its button.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { argb } from "../../../config/app_colors";
import { FontSizeController } from "../../../controllers/font_size_controller";
import { Get } from "../../../toolkit/registry";
import { FontSizeMenu, type FontSizeMenuColors, showFontSizeMenu } from "../../../widgets/font_size_menu";
import { IdiomIcon, type IdiomIconName } from "./idiom_icons";
import { plainButton } from "./idiom_widgets";

export const BLUE = argb(0xff2196f3);
export const GREEN = argb(0xff4caf50);
export const ORANGE = argb(0xffff9800);

const MENU_COLORS: FontSizeMenuColors = {
  surface: "#ffffff",
  divider: "#e0e0e0",
  text: "#212121",
  textDisabled: "#bdbdbd",
  icon: { decrease: argb(0xffd32f2f), increase: argb(0xff388e3c), settings: BLUE },
  iconDisabled: "#bdbdbd",
};

/**
 * Navigation is left to the caller; PagerScreen passes a handler that pops the route. The label is
 * set by hand because the button holds nothing but an icon.
 */
export function BackBox({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      className="idiom-press"
      onClick={onTap}
      style={{
        ...plainButton,
        width: 40,
        height: 40,
        borderRadius: 12,
        background: "rgba(255,255,255,0.9)",
        boxShadow: "0 2px 6px rgba(0,0,0,0.06)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <IdiomIcon name="chevronLeft" size={22} color="rgba(0,0,0,0.87)" />
    </button>
  );
}

/**
 * Shows the named icon, or its children when no icon is given, as FontSizeBox does with its glyph;
 * if both are passed, the icon wins and the children are ignored. The tooltip doubles as the
 * accessible name.
 */
export function ToolBox({
  icon,
  color,
  tooltip,
  onTap,
  children,
}: {
  icon?: IdiomIconName;
  color?: string;
  tooltip: string;
  /**
   * Receives the button's viewport rectangle, measured at the click, so a popup is placed by where
   * the button is now. Handlers that need no position can ignore it.
   */
  onTap: (rect: DOMRect) => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      className="idiom-press"
      onClick={(e) => onTap(e.currentTarget.getBoundingClientRect())}
      style={{
        ...plainButton,
        width: 32,
        height: 32,
        borderRadius: 16,
        background: "rgba(255,255,255,0.9)",
        boxShadow: "0 1px 4px rgba(0,0,0,0.04)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {icon ? <IdiomIcon name={icon} size={18} color={color} /> : children}
    </button>
  );
}

/**
 * A separate observer, so a change of the reading level renders this small glyph again without
 * involving the button around it. The level goes into data-level; the drawing itself stays 18 px.
 */
const TextSizeGlyph = observer(function TextSizeGlyph() {
  // Rebuilt with the controller's level, as the button must be.
  const level = Get.find(FontSizeController).fontScale;
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" data-level={level}>
      <path fill={BLUE} d="M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z" />
    </svg>
  );
});

/** The reading-size button; its popup opens 40 below the button. */
export function FontSizeBox() {
  // The offset counts from the button's top edge, not its bottom: with the top at 100 the menu
  // gets 140, which is 8 px under the lower edge of the 32 px button. The placement that
  // showFontSizeMenu hands back is spread into the menu's props.
  return (
    <ToolBox
      tooltip="字体大小设置"
      onTap={(rect) =>
        showFontSizeMenu(rect, rect.top + 40, (place) => (
          <FontSizeMenu {...place} controller={Get.find(FontSizeController)} colors={MENU_COLORS} />
        ))
      }
    >
      <TextSizeGlyph />
    </ToolBox>
  );
}
