/*
 * Mounts the font settings page and the font size menu button on the real navigator and drives
 * them by clicks, with the real controllers behind them. Each test starts from a newly registered
 * `FontSizeController` and an emptied snack bar history. Clicks change the level in that
 * controller, and the checks read the result from the redrawn DOM, the controller, the stored
 * preference, the navigator or the snack bar history. Steps that go through a promise are wrapped
 * in an awaited `act`, so the redraw is done before the DOM is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DarkColors, LightColors } from "../../config/app_colors";
import { FontSizeController, FontSizeLevel } from "../../controllers/font_size_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { prefs } from "../../platform/preferences";
import { NavigatorHost, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import { FontSizeMenuButton } from "../../widgets/font_size_menu";
import { FontSettingsPage, percentText } from "./font_settings_page";

/**
 * Replaced before each test; it is the same object the page finds through the registry, so a level
 * set here shows on the page.
 */
let controller: FontSizeController;

// Registration must come before any render, because the page looks its controller up while
// rendering. Waiting for `loaded` lets the controller finish its start before a test sets a level.
beforeEach(async () => {
  Get.put(ThemeController.instance, { permanent: true });
  controller = Get.put(new FontSizeController(), { permanent: true });
  await controller.loaded;
  clearSnackHistory();
});

// The tree is unmounted first, so clearing the navigator and the registry does not redraw a page
// whose controller is gone.
afterEach(() => {
  cleanup();
  act(() => nav.reset());
  Get.reset();
});

/**
 * The level is set before the page is mounted, so the first draw already shows it.
 */
async function openPage(level = FontSizeLevel.normal) {
  await controller.setFontSizeLevel(level);
  render(<NavigatorHost />);
  act(() => void nav.offAll(<FontSettingsPage />, "FontSettingsPage"));
}

/**
 * The name is a pattern, so part of the accessible name is enough. `getByRole` throws when nothing
 * or more than one button matches, so the text must single out one button.
 */
const button = (name: string) => screen.getByRole("button", { name: new RegExp(name) }) as HTMLButtonElement;
const info = () => [
  screen.getByTestId("current-level-name").textContent,
  screen.getByTestId("current-level-scale").textContent,
];
/**
 * Returns a list rather than one name, so a second row left marked as selected would fail the
 * comparison too.
 */
const selectedRows = () =>
  [...document.querySelectorAll('[aria-pressed="true"]')].map((e) => e.getAttribute("data-level"));

describe("FontSettingsPage", () => {
  // The last row tells cutting from rounding: 1.259 is 125.9 percent and must give "125%", not
  // "126%".
  it.each([
    [0.8, "80%"],
    [0.9, "90%"],
    [1.0, "100%"],
    [1.1, "110%"],
    [1.2, "120%"],
    [1.3, "130%"],
    [1.259, "125%"],
  ])("percent text of %s is %s", (scale, text) => {
    expect(percentText(scale)).toBe(text);
  });

  it.each([
    [FontSizeLevel.extraSmall, false, true],
    [FontSizeLevel.normal, true, true],
    [FontSizeLevel.huge, true, false],
  ])("at %s: smaller enabled %s, larger enabled %s", async (level, smaller, larger) => {
    await openPage(level);
    // The table lists what is enabled while the DOM reports `disabled`, hence the negations. The
    // two ends of the scale each block one direction.
    expect([button("缩小字体").disabled, button("放大字体").disabled]).toEqual([!smaller, !larger]);
    expect(selectedRows()).toEqual([level.name]);
  });

  it("the buttons and the rows change the level, and the page follows at once", async () => {
    await openPage();
    await act(async () => fireEvent.click(button("放大字体")));
    expect(info()).toEqual(["字体大小: 大", "缩放比例: 110%"]);
    await act(async () => fireEvent.click(document.querySelector('[data-level="extraSmall"]') as HTMLElement));
    expect([...info(), selectedRows()]).toEqual(["字体大小: 超小", "缩放比例: 80%", ["extraSmall"]]);
    // The level is stored as a number, and the smallest one is 0, so a stored 0 must not be taken
    // for a missing value.
    expect(await prefs.getInt("font_size_level")).toBe(0);
    // Each row shows its name at 16 × its own scale.
    const huge = document.querySelector('[data-level="huge"] span') as HTMLElement;
    // 16 × 1.3 = 20.8, compared loosely because the product is a floating-point number.
    expect(Number.parseFloat(huge.style.fontSize)).toBeCloseTo(20.8);
  });

  it("only the preview card is wrapped, at the level's factor", async () => {
    await openPage(FontSizeLevel.large);
    const wrappers = document.querySelectorAll("[data-font-scale]");
    // Exactly one wrapper means the level rows, which already apply their own scale, are not
    // scaled a second time.
    expect(wrappers).toHaveLength(1);
    expect(wrappers[0].getAttribute("data-font-scale")).toBe("1.1");
    expect(wrappers[0].contains(screen.getByTestId("font-preview"))).toBe(true);
  });

  it("reset: 确定 sets 标准 and shows the green snack bar; 取消 keeps the level", async () => {
    await openPage(FontSizeLevel.huge);
    fireEvent.click(button("重置为默认大小"));
    expect(screen.getByRole("dialog", { name: "确认重置" }).textContent).toContain(
      "确定要将字体大小重置为默认设置吗？",
    );
    // Cancelling must leave the controller alone, so the level is read from it and not just from
    // the page.
    fireEvent.click(button("取消"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(controller.currentLevel).toBe(FontSizeLevel.huge);

    fireEvent.click(button("重置为默认大小"));
    await act(async () => fireEvent.click(button("确定")));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([...info(), selectedRows()]).toEqual(["字体大小: 标准", "缩放比例: 100%", ["normal"]]);
    expect(snackHistory.at(-1)).toMatchObject({
      title: "重置成功",
      message: "字体大小已重置为默认设置",
      position: "bottom",
      textColor: "#1b5e20",
      backgroundColor: "#c8e6c9",
    });
  });

  it("the back arrow closes the page", async () => {
    render(<NavigatorHost />);
    // A page is placed underneath first, so that closing the settings has something to return to.
    act(() => void nav.offAll(<div>练习</div>, "Practice"));
    act(() => void nav.push(<FontSettingsPage />, "FontSettingsPage"));
    act(() => void fireEvent.click(button("返回")));
    expect(nav.topPage?.name).toBe("Practice");
  });
});

describe("FontSizeMenuButton", () => {
  function openMenu() {
    fireEvent.click(screen.getByRole("button", { name: "字体大小设置" }));
    return screen.getByRole("menu");
  }

  // Runs after the file's outer `beforeEach`, so the controllers are already registered when the
  // button is rendered.
  beforeEach(() => {
    render(<NavigatorHost />);
    act(() => void nav.offAll(<FontSizeMenuButton />, "Practice"));
  });

  it("enables its items by the level, steps the level and closes", async () => {
    await act(() => controller.setFontSizeLevel(FontSizeLevel.huge));
    const menu = openMenu();
    const items = [...menu.querySelectorAll('[role="menuitem"]')] as HTMLButtonElement[];
    expect(items.map((i) => [i.textContent, i.disabled])).toEqual([
      ["缩小字体", false],
      ["放大字体", true],
      ["字体设置", false],
    ]);
    expect(menu.querySelector("hr")).not.toBeNull();
    // At the top level the first item steps down by one, from huge to extraLarge, and the menu has
    // to disappear with the same click.
    await act(async () => fireEvent.click(items[0]));
    expect([controller.currentLevel, screen.queryByRole("menu")]).toEqual([FontSizeLevel.extraLarge, null]);
  });

  it("draws the popup in the active theme's palette, light and dark", async () => {
    const surfaces: string[] = [];
    for (const dark of [false, true]) {
      // Toggles only when the theme differs from the wanted one, so the light pass comes first
      // whichever theme was active.
      if (ThemeController.instance.isDarkMode !== dark) await act(() => ThemeController.instance.toggleTheme());
      const menu = openMenu();
      surfaces.push(menu.style.background);
      // A disabled item is skipped, since the expected colour is that of normal text.
      const text = menu.querySelector<HTMLElement>('[role="menuitem"]:not([disabled])')?.style.color;
      surfaces.push(text ?? "");
      // Closes the menu before the next pass; otherwise `getByRole("menu")` could meet two of
      // them.
      act(() => nav.pop());
    }
    // Writes the colour to an element and reads it back, which gives the palette value the same
    // notation as the one read from the menu's style.
    const rgb = (c: string) => {
      const probe = document.createElement("div");
      probe.style.color = c;
      return probe.style.color;
    };
    expect(surfaces).toEqual([
      rgb(LightColors.surface),
      rgb(LightColors.textPrimary),
      rgb(DarkColors.surface),
      rgb(DarkColors.textPrimary),
    ]);
    // The loop ends in dark mode and `ThemeController.instance` outlives the test, so the theme is
    // turned back to light here.
    await act(() => ThemeController.instance.toggleTheme());
  });

  it("字体设置 opens the font settings page", async () => {
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "字体设置" })));
    expect(nav.topPage?.name).toBe("FontSettingsPage");
    expect(screen.getByText("选择字体大小")).toBeTruthy();
  });
});
