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
