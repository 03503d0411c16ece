// The arguments of the wrong-question pages, declared on their routes (type-only, no page code).
import "../../../app/app_routes";

export interface WrongQuestionPracticePageArgs {
  /** the kind of category; the book always passes "part" */
  categoryType: string;
  /** the aptitude part id, or the current-affairs module id */
  categoryId: string;
  partName: string;
  userId: string;
  isRealpolitics: boolean;
}

/** Part mode (`partId`, `partName`) or review-stage mode (`reviewStage`, `title`). */
export type GongJiWrongQuestionPracticePageArgs =
  | { partId: string; partName: string; userId: string; reviewStage?: undefined; title?: undefined }
  | { reviewStage: number; title: string; userId: string; partId?: undefined; partName?: undefined };

declare module "../../../app/app_routes" {
  interface RouteArgs {
    wrongQuestionBookPage: undefined;
    gongJiWrongQuestionBookPage: undefined;
    gongJiMemoryCurvePage: undefined;
    wrongQuestionPracticePage: WrongQuestionPracticePageArgs;
    gongJiWrongQuestionPracticePage: GongJiWrongQuestionPracticePageArgs;
  }
}
