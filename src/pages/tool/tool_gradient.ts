// The vertical gradient the tool hub and the pages it opens lie on: the app's blue into cyan into a warm white,
// or the dark greys into the palette's background.
import { AppColors } from "../../config/app_colors";
import { isDarkTheme } from "../../widgets/loading_view";

export function toolGradient(dark: boolean = isDarkTheme(), background: string = AppColors.current.background): string {
  return dark
    ? `linear-gradient(180deg, #1f1f1f 0%, #2c2c2c 30%, ${background} 100%)`
    : "linear-gradient(180deg, #02b5ff 0%, #4dd0e1 30%, #fdf7f2 100%)";
}
