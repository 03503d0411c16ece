// The record review opens lazily from the result page and the practice records.
import { appRoutes } from "../app/app_routes";

appRoutes.lazy("questionView", () => import("./question_view_page").then((m) => m.QuestionViewPage));
