// The essay practice pages, opened by name and loaded on first use.
import { appRoutes } from "../../app/app_routes";
import "./routes_args"; // the routes' arguments

appRoutes.lazy("expoundPracticePage", () => import("./expound_practice_page").then((m) => m.ExpoundPracticePage));
appRoutes.lazy("expoundCorrectionResultPage", () =>
  import("./expound_correction_result_page").then((m) => m.ExpoundCorrectionResultPage),
);
