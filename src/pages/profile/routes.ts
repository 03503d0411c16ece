// The pages behind the "me" tab, opened by route name.
import { appRoutes } from "../../app/app_routes";

/**
 * Merged into the shared argument map, so these names type-check as routes; undefined marks a page
 * opened without arguments.
 */
declare module "../../app/app_routes" {
  interface RouteArgs {
    questionRatioSettingsPage: undefined;
    appSettingsPage: undefined;
    userProfileEditPage: undefined;
  }
}

// The dynamic import keeps the page's module out of this one's static imports.
appRoutes.lazy("questionRatioSettingsPage", () =>
  import("./question_ratio_settings_page").then((m) => m.QuestionRatioSettingsPage),
);
appRoutes.lazy("appSettingsPage", () => import("./app_settings_page").then((m) => m.AppSettingsPage));
appRoutes.lazy("userProfileEditPage", () => import("./user_profile_edit_page").then((m) => m.UserProfileEditPage));
