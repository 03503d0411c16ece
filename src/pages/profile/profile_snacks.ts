// The floating bars of the profile editor and the ratio page: an icon and the text, 16 px from the screen's edges,
// shown only while their page is on screen. Success on the palette's success colour for 1 s, errors on the error
// colour for 2 s. On the 我的 tab they sit above the tab bar (`aboveTabBar`), where they would take its taps.
import { AppColors } from "../../config/app_colors";
import type { Entry } from "../../toolkit/navigator";
import { showSnack } from "../../toolkit/snack";

export const SUCCESS_SNACK_MS = 1000;
export const ERROR_SNACK_MS = 2000;

export function showPageSuccess(page: Entry | null, text: string, { aboveTabBar = false } = {}): void {
  if (!page) return;
  showSnack({
    message: text,
    icon: "checkCircle",
    floating: true,
    aboveTabBar,
    backgroundColor: AppColors.current.success,
    textColor: "#ffffff",
    durationMs: SUCCESS_SNACK_MS,
    page,
  });
}

export function showPageError(page: Entry | null, text: string, { aboveTabBar = false } = {}): void {
  if (!page) return;
  showSnack({
    message: text,
    icon: "error",
    floating: true,
    aboveTabBar,
    backgroundColor: AppColors.current.error,
    textColor: "#ffffff",
    durationMs: ERROR_SNACK_MS,
    page,
  });
}
