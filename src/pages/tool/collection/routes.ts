// The collection pagers of idioms and words and of their groups, opened by route name from the collections
// overview (their arguments are declared in collection_route_args.ts).
import { appRoutes } from "../../../app/app_routes";
import "./collection_route_args";

appRoutes.lazy("idiomListCollectionPage", () =>
  import("./idiom_list_collection_page").then((m) => m.IdiomListCollectionPage),
);
appRoutes.lazy("idiomGroupCollectionPage", () =>
  import("./idiom_group_collection_page").then((m) => m.IdiomGroupCollectionPage),
);

// The question collections: the overview, the categories of one subject type and the collected-question pager.
import "./question_collection_args";

appRoutes.lazy("collectionPage", () => import("./collection_page").then((m) => m.CollectionPage));
appRoutes.lazy("questionCollectionCategoryPage", () =>
  import("./question_collection_category_page").then((m) => m.QuestionCollectionCategoryPage),
);
appRoutes.lazy("questionCollectionListPage", () =>
  import("./question_collection_list_page").then((m) => m.QuestionCollectionListPage),
);
