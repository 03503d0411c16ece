// The essay practice pages, opened by name and loaded on first use.
import { appRoutes } from "../../app/app_routes";
import type { ExpoundCorrectionResultPageArgs } from "./routes_args";

declare module "../../app/app_routes" {
  interface RouteArgs {
    expoundCorrectionResultPage: ExpoundCorrectionResultPageArgs;
  }
}

appRoutes.lazy("expoundCorrectionResultPage", () =>
  import("./expound_correction_result_page").then((m) => m.ExpoundCorrectionResultPage),
);
