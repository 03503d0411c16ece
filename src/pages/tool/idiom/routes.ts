// The idiom pages, opened by route name from the tool hub and from one another (their arguments are declared in
// idiom_route_args.ts).
import { appRoutes } from "../../../app/app_routes";
import "./idiom_route_args";

appRoutes.lazy("idiomGroupListPage", () => import("./idiom_group_list_page").then((m) => m.IdiomGroupListPage));
appRoutes.lazy("idiomDetailPage", () => import("./idiom_detail_page").then((m) => m.IdiomDetailPage));
appRoutes.lazy("idiomGroupStudyPage", () => import("./idiom_group_study_page").then((m) => m.IdiomGroupStudyPage));
appRoutes.lazy("reviewAnalysisPage", () => import("./review/review_analysis_page").then((m) => m.ReviewAnalysisPage));
appRoutes.lazy("reviewPracticePage", () => import("./review/review_practice_page").then((m) => m.ReviewPracticePage));
