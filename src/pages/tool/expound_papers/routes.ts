// The essay lists of the tool hub (past papers, the parts of a stage, the practice history), loaded on first use.
import { appRoutes } from "../../../app/app_routes";
import "./routes_args";

appRoutes.lazy("expoundPapersListPage", () =>
  import("./expound_papers_list_page").then((m) => m.ExpoundPapersListPage),
);
appRoutes.lazy("expoundPartsPage", () => import("../expound_parts/expound_parts_page").then((m) => m.ExpoundPartsPage));
appRoutes.lazy("expoundHistoryListPage", () =>
  import("../expound_history/expound_history_list_page").then((m) => m.ExpoundHistoryListPage),
);
