// The result page of a stored practice record, opened lazily (the study-plan home opens a finished practice).
import { appRoutes } from "../../../app/app_routes";
import type { PracticeResultPageProps } from "./practice_result_page_state";

declare module "../../../app/app_routes" {
  interface RouteArgs {
    practiceResultPage: PracticeResultPageProps;
  }
}

appRoutes.lazy("practiceResultPage", () => import("./practice_result_page").then((m) => m.PracticeResultPage));
