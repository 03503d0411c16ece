// Playground of the login screen inside the app frame, as a signed-out start shows it: the login screen is the only
// page, and a successful login replaces it with the shell. `?dark=1` starts in dark mode.
import { useEffect, useState } from "react";
import { appRoutes } from "../../app/app_routes";
import { MyApp } from "../../app/my_app";
import { FontSizeController } from "../../controllers/font_size_controller";
import { HomeTab } from "../../pages/home_tab/home_tab";
import { LoginScreen } from "../../pages/login/login_screen";
import { nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";

export const title = "登录";

export default function LoginPlayground() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // As at start-up: the stored reading size is read before the first page is drawn.
    void Get.put(new FontSizeController(), { permanent: true }).loaded.then(() => {
      appRoutes.register("home", () => <HomeTab />);
      appRoutes.register("login", () => <LoginScreen />);
      void nav.offAll(appRoutes.build("login"), "login");
      setReady(true);
    });
  }, []);
  return ready ? <MyApp /> : null;
}
