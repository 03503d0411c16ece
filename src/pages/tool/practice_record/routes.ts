// The result page of a stored practice record, opened lazily (the study-plan home opens a finished practice), and
// the practice-record list of the tool hub's 练习记录.
import { appRoutes } from "../../../app/app_routes";
import type { PracticeResultPageProps } from "./practice_result_page_state";

declare module "../../../app/app_routes" {
  interface RouteArgs {
    practiceResultPage: PracticeResultPageProps;
    practiceRecordListPage: undefined;
  }
}

appRoutes.lazy("practiceResultPage", () => import("./practice_result_page").then((m) => m.PracticeResultPage));
appRoutes.lazy("practiceRecordListPage", () =>
  import("./practice_record_list_page").then((m) => m.PracticeRecordListPage),
);
