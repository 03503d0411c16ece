// The essay practice pages, opened by name and loaded on first use.
import { appRoutes } from "../../app/app_routes";
import type { ExpoundCorrectionResultPageArgs, ExpoundPracticePageArgs } from "./routes_args";

declare module "../../app/app_routes" {
  interface RouteArgs {
    expoundPracticePage: ExpoundPracticePageArgs;
    expoundCorrectionResultPage: ExpoundCorrectionResultPageArgs;
  }
}

appRoutes.lazy("expoundPracticePage", () => import("./expound_practice_page").then((m) => m.ExpoundPracticePage));
appRoutes.lazy("expoundCorrectionResultPage", () =>
  import("./expound_correction_result_page").then((m) => m.ExpoundCorrectionResultPage),
);
