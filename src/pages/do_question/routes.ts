// The plan's practice page opens lazily from the study-plan home, so the engine and the renderer stay out of the
// start-up bundle.
import { appRoutes } from "../../app/app_routes";
import type { QuestionPracticePageProps } from "./question_practice_base_state";

declare module "../../app/app_routes" {
  interface RouteArgs {
    questionPracticePage: QuestionPracticePageProps;
  }
}

appRoutes.lazy("questionPracticePage", () => import("./question_practice_page").then((m) => m.QuestionPracticePage));
