// The wrong-question books, their practice pages and the memory curve, opened by route name (their arguments are
// declared in wrong_question_args.ts).
import { appRoutes } from "../../../app/app_routes";
import "./wrong_question_args";

appRoutes.lazy("wrongQuestionBookPage", () =>
  import("./wrong_question_book_page").then((m) => m.WrongQuestionBookPage),
);
appRoutes.lazy("gongJiWrongQuestionBookPage", () =>
  import("./wrong_question_book_page").then((m) => m.GongJiWrongQuestionBookPage),
);
appRoutes.lazy("wrongQuestionPracticePage", () =>
  import("./wrong_question_practice_page").then((m) => m.WrongQuestionPracticePage),
);
appRoutes.lazy("gongJiWrongQuestionPracticePage", () =>
  import("./wrong_question_practice_page").then((m) => m.GongJiWrongQuestionPracticePage),
);
appRoutes.lazy("gongJiMemoryCurvePage", () =>
  import("./gongji_memory_curve_page").then((m) => m.GongJiMemoryCurvePage),
);
