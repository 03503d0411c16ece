// The single-question view opens lazily by route (the tool hub's search opens it for aptitude and public-knowledge
// results).
import { appRoutes } from "../app/app_routes";
import type { SingleQuestionViewPageProps } from "./single_question_view_page_state";

declare module "../app/app_routes" {
  interface RouteArgs {
    singleQuestionViewPage: SingleQuestionViewPageProps;
  }
}

appRoutes.lazy("singleQuestionViewPage", () =>
  import("./single_question_view_page").then((m) => m.SingleQuestionViewPage),
);
