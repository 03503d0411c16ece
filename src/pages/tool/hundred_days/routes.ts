// The hundred-days pages open lazily from the tool hub, the day cards and the practice records.
import { appRoutes } from "../../../app/app_routes";
import type { HundredDaysPracticePageProps } from "./hundred_days_practice_state";
import type { HundredDaysQuestionPracticePageProps } from "./hundred_days_question_practice_state";
import type { HundredDaysStudyPageProps } from "./hundred_days_study_state";

/**
 * Declaration merging adds these three keys to the shared RouteArgs interface. The props imports
 * above are type-only and vanish on compile, so typing the routes loads no page code.
 */
declare module "../../../app/app_routes" {
  interface RouteArgs {
    hundredDaysPracticePage: HundredDaysPracticePageProps;
    hundredDaysQuestionPracticePage: HundredDaysQuestionPracticePageProps;
    hundredDaysStudyPage: HundredDaysStudyPageProps;
  }
}

// The page module exports its component by name, so `then` picks that export out. The import sits
// inside the callback, so registering the route does not fetch the page.
appRoutes.lazy("hundredDaysQuestionPracticePage", () =>
  import("./hundred_days_question_practice_page").then((m) => m.HundredDaysQuestionPracticePage),
);

appRoutes.lazy("hundredDaysStudyPage", () => import("./hundred_days_study_page").then((m) => m.HundredDaysStudyPage));

appRoutes.lazy("hundredDaysPracticePage", () =>
  import("./hundred_days_practice_page").then((m) => m.HundredDaysPracticePage),
);
