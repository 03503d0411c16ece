// What a playground needs of the start-up: the theme and font-size controllers and the theme's CSS variables.
// `?dark=1` in the URL starts in dark mode.
import { AppTheme, applyThemeToDocument } from "../config/app_theme";
import { ThemeController } from "../controllers/theme_controller";
import { prefs } from "../platform/preferences";
import { Get } from "../toolkit/registry";
import "../styles/global.css";

export async function bootstrapForDev(): Promise<void> {
  const dark = new URLSearchParams(location.hash.split("?")[1] ?? location.search).get("dark") === "1";
  await prefs.setBool("app_theme_mode", dark);
  const theme = Get.put(ThemeController.instance, { permanent: true });
  await theme.loaded;
  applyThemeToDocument(theme.isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme);
}
