// The current-affairs pages, opened by route name (their arguments are declared in realpolitics_page_args.ts).
import { appRoutes } from "../../../app/app_routes";
import "./realpolitics_page_args";

// Routes are registered when this module is imported, but each import() runs only once its loader
// is called, so the page code stays unloaded until then.
appRoutes.lazy("realpoliticsListPage", () => import("./realpolitics_list_page").then((m) => m.RealpoliticsListPage));
appRoutes.lazy("realpoliticsPracticePage", () =>
  import("./realpolitics_practice_page").then((m) => m.RealpoliticsPracticePage),
);
// The study page and the review pager are two exports of the same module.
appRoutes.lazy("realpoliticsStudyPage", () => import("./card_pager_page").then((m) => m.RealpoliticsStudyPage));
appRoutes.lazy("realpoliticsReviewPracticePage", () =>
  import("./card_pager_page").then((m) => m.RealpoliticsReviewPracticePage),
);
appRoutes.lazy("realpoliticsReviewAnalysisPage", () =>
  import("./realpolitics_review_analysis_page").then((m) => m.RealpoliticsReviewAnalysisPage),
);
