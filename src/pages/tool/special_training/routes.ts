// The special-training pages, opened by route name (their arguments are declared in special_training_args.ts).
import { appRoutes } from "../../../app/app_routes";
import "./special_training_args";

// The module is imported inside the arrow function, so it loads when the loader is called and not
// when the route is registered. The route name has to match a key of the `RouteArgs` declaration
// in the arguments file, which ties it to the type of its arguments.
appRoutes.lazy("intelligentPracticePage", () =>
  import("./intelligent_practice_page").then((m) => m.IntelligentPracticePage),
);
appRoutes.lazy("gongJiIntelligentPracticePage", () =>
  import("../gongji_special_training/gongji_intelligent_practice_page").then((m) => m.GongJiIntelligentPracticePage),
);
appRoutes.lazy("stagePartsPage", () => import("./stage_parts_page").then((m) => m.StagePartsPage));
appRoutes.lazy("gongJiStagePartsPage", () =>
  import("../gongji_special_training/gongji_stage_parts_page").then((m) => m.GongJiStagePartsPage),
);
appRoutes.lazy("gongJiPartChaptersPage", () =>
  import("../gongji_special_training/gongji_part_chapters_page").then((m) => m.GongJiPartChaptersPage),
);
appRoutes.lazy("knowledgeNotesPage", () => import("./knowledge_notes_page").then((m) => m.KnowledgeNotesPage));
// Comes from the same module as the route above, with another export picked.
appRoutes.lazy("gongJiKnowledgeNotesPage", () =>
  import("./knowledge_notes_page").then((m) => m.GongJiKnowledgeNotesPage),
);
