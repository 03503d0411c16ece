// The shell's bottom bar: four fixed items on the card colour, the selected label in the primary colour.
import { observer } from "mobx-react-lite";
import homeNoSelect from "../../../assets/images/icons/home/ic_tab_home_neselect.svg";
import homeSelect from "../../../assets/images/icons/home/ic_tab_home_select.svg";
import meNoSelect from "../../../assets/images/icons/home/ic_tab_me_noselect.svg";
import meSelect from "../../../assets/images/icons/home/ic_tab_me_select.svg";
import rankNoSelect from "../../../assets/images/icons/home/ic_tab_rank_noselect.svg";
import rankSelect from "../../../assets/images/icons/home/ic_tab_rank_select.svg";
import toolNoSelect from "../../../assets/images/icons/home/ic_tab_tool_noselect.svg";
import toolSelect from "../../../assets/images/icons/home/ic_tab_tool_select.svg";
import { AppColors } from "../../config/app_colors";
import { TAB_BAR_HEIGHT } from "../../config/layout";
import { HarmonyOSPlatformService } from "../../services/platform_services";

/**
 * One entry of the bar. `size` is the side of the icon's square in CSS pixels; the largest in use,
 * 32, exactly fills the 32 px box around the icon, so the labels below stay on one line.
 */
export interface TabItem {
  label: string;
  selectedIcon: string;
  icon: string;
  size: number;
}

/**
 * The position in this array is the tab index: `onTap` reports it and `getSelectedTabContent`
 * switches on it (1, 2 and 3 have their own pages, any other value shows the home content).
 * Reordering the entries without changing that switch would open the wrong page. The labels also
 * serve as React keys, so they must differ.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: "首页", selectedIcon: homeSelect, icon: homeNoSelect, size: 28 },
  { label: "工具", selectedIcon: toolSelect, icon: toolNoSelect, size: 32 },
  { label: "排行", selectedIcon: rankSelect, icon: rankNoSelect, size: 30 },
  { label: "我的", selectedIcon: meSelect, icon: meNoSelect, size: 28 },
];

/**
 * Keeps no selection of its own: a tap just calls back, and the highlight moves when the parent
 * passes a new index. As an observer it also redraws when an observable it reads while rendering
 * changes, not just on new props.
 */
export const HomeBottomBar = observer(function HomeBottomBar({
  selectedIndex,
  onTap,
}: {
  selectedIndex: number;
  /**
   * Called for a tap on the selected item too; what happens then is up to the caller.
   */
  onTap: (index: number) => void;
}) {
  const c = AppColors.current;
  // Picks the drawing for all items of this render: a mask over a block of the label colour, or
  // the image in its own colours.
  const tint = HarmonyOSPlatformService.isHarmonyOS;
  return (
    <nav
      aria-label="主导航"
      style={{
        flex: "0 0 auto",
        display: "flex",
        background: c.cardBackground,
        borderTop: `0.5px solid ${c.divider}`,
        boxShadow: "0 -2px 10px rgba(0, 0, 0, 0.04)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      {TAB_ITEMS.map((item, index) => {
        // An index outside the array matches no item, so the bar then shows nothing as selected.
        const selected = index === selectedIndex;
        const color = selected ? c.primary : c.textDisabled;
        // The image follows the selection even when tinted, so shape and colour change together.
        const src = selected ? item.selectedIcon : item.icon;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              height: TAB_BAR_HEIGHT,
              border: "none",
              background: "transparent",
              padding: "4px 0 3px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              cursor: "pointer",
              color,
              fontSize: selected ? 13 : 12,
              fontWeight: selected ? 600 : 400,
            }}
          >
            <span style={{ height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}>
              {tint ? (
                // Source-in tint: the image's shape filled with the label colour.
                <span
                  aria-hidden="true"
                  data-icon={src}
                  style={{
                    width: item.size,
                    height: item.size,
                    background: color,
                    maskImage: `url("${src}")`,
                    maskSize: "contain",
                    maskRepeat: "no-repeat",
                    maskPosition: "center",
                    WebkitMaskImage: `url("${src}")`,
                    WebkitMaskSize: "contain",
                    WebkitMaskRepeat: "no-repeat",
                    WebkitMaskPosition: "center",
                  }}
                />
              ) : (
                <img
                  src={src}
                  alt=""
                  width={item.size}
                  height={item.size}
                  draggable={false}
                  style={{ objectFit: "contain" }}
                />
              )}
            </span>
            <span style={{ lineHeight: "16px" }}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
});
