// The hundred-days pages open lazily from the tool hub, the day cards and the practice records.
import { appRoutes } from "../../../app/app_routes";
import type { HundredDaysQuestionPracticePageProps } from "./hundred_days_question_practice_state";

declare module "../../../app/app_routes" {
  interface RouteArgs {
    hundredDaysQuestionPracticePage: HundredDaysQuestionPracticePageProps;
  }
}

appRoutes.lazy("hundredDaysQuestionPracticePage", () =>
  import("./hundred_days_question_practice_page").then((m) => m.HundredDaysQuestionPracticePage),
);
