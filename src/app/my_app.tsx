// The root view: the app frame with the active theme, the navigator and the snack-bar host.
import { observer } from "mobx-react-lite";
import { useLayoutEffect } from "react";
import { AppTheme, applyThemeToDocument } from "../config/app_theme";
import { ThemeController } from "../controllers/theme_controller";
import { NavigatorHost } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";
import { SnackHost } from "../toolkit/snack";

export const APP_TITLE = "题雀";

export const MyApp = observer(function MyApp() {
  const theme = Get.find(ThemeController);
  const data = theme.themeMode === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme;
  useLayoutEffect(() => {
    applyThemeToDocument(data);
    document.title = APP_TITLE;
  }, [data]);
  return (
    <>
      <NavigatorHost />
      <SnackHost />
    </>
  );
});
