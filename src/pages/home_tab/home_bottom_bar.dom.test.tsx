/*
 * Renders the bottom bar and checks its labels, selection, images and tap callback, then the
 * tinted drawing used on HarmonyOS. The platform is switched through a static flag that outlives a
 * test, so its value is saved when the module loads and put back after each test, together with
 * unmounting what was rendered.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import { HarmonyOSPlatformService } from "../../services/platform_services";
import { Get } from "../../toolkit/registry";
import { HomeBottomBar, TAB_ITEMS } from "./home_bottom_bar";

const initialHarmony = HarmonyOSPlatformService.buildIsHarmonyOS;

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});
afterEach(() => {
  cleanup();
  HarmonyOSPlatformService.buildIsHarmonyOS = initialHarmony;
});

describe("HomeBottomBar", () => {
  it("shows the four items with the selected image on the selected one, and reports taps", () => {
    const onTap = vi.fn();
    render(<HomeBottomBar selectedIndex={2} onTap={onTap} />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.textContent)).toEqual(["首页", "工具", "排行", "我的"]);
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "true", "false"]);
    const images = tabs.map((t) => t.querySelector("img"));
    expect(images.map((img) => img?.getAttribute("src"))).toEqual(
      TAB_ITEMS.map((item, i) => (i === 2 ? item.selectedIcon : item.icon)),
    );
    expect(images.map((img) => img?.getAttribute("width"))).toEqual(["28", "32", "30", "28"]);
    fireEvent.click(tabs[3]);
    expect(onTap).toHaveBeenCalledWith(3);
  });

  it("on HarmonyOS tints each image with the label colour", () => {
    HarmonyOSPlatformService.buildIsHarmonyOS = true;
    render(<HomeBottomBar selectedIndex={0} onTap={() => {}} />);
    const tabs = screen.getAllByRole("tab");
    // A tinted icon is a masked span, so no `img` may be left.
    expect(tabs.every((t) => t.querySelector("img") === null)).toBe(true);
    const masks = tabs.map((t) => t.querySelector<HTMLElement>("[data-icon]"));
    // Item 0 is selected and 1 and 2 are not: comparing the fills with each other keeps the case
    // independent of the theme's actual colours.
    expect(masks[0]?.style.background).not.toBe(masks[1]?.style.background);
    expect(masks[1]?.style.background).toBe(masks[2]?.style.background);
  });
});
