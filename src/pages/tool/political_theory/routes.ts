// The political-theory browser, opened by route name from the tool hub.
import { appRoutes } from "../../../app/app_routes";
import "./political_theory_args";

appRoutes.lazy("politicalTheoryModulesPage", () =>
  import("./political_theory_modules_page").then((m) => m.PoliticalTheoryModulesPage),
);
