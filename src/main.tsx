import { createRoot } from "react-dom/client";
import { appRoutes } from "./app/app_routes";
import { MyApp } from "./app/my_app";
import "./app/route_table";
import { main } from "./app/startup";
import { AppTheme, applyThemeToDocument } from "./config/app_theme";
import { ThemeController } from "./controllers/theme_controller";
import { readStoredLoginEarly } from "./pages/home_tab/boot_login";
import { HomeTab } from "./pages/home_tab/home_tab";
import { appLifecycle } from "./platform/app_lifecycle";
import { bindBrowserHistory, nav } from "./toolkit/navigator";
import { Get } from "./toolkit/registry";
import "./styles/global.css";

appRoutes.register("home", () => <HomeTab />);
// The login screen is its own chunk: a signed-in start never needs it, and a signed-out one fetches it during the
// splash's login check.
appRoutes.lazy("login", () => import("./pages/login/login_screen").then((m) => m.LoginScreen));

void main({
  bindToolkit() {
    bindBrowserHistory(nav);
    appLifecycle.onBackButton(() => void nav.back());
    nav.setExitHandler(() => void appLifecycle.exitApp());
  },
  // The home shell's login check reads the stored login; on a cold start it is read already.
  startEarlyReads: readStoredLoginEarly,
  runApp() {
    const theme = Get.find(ThemeController);
    // The stored mode is read by now: paint the first frame in it.
    applyThemeToDocument(theme.isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme);
    void nav.offAll(appRoutes.build("home"), "HomeTab");
    const root = document.getElementById("root");
    if (!root) throw new Error("root element missing");
    createRoot(root).render(<MyApp />);
  },
});
