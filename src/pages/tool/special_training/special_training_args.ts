// What the special-training pages are opened with, declared as their routes' arguments (types only).
import type { JsonMap } from "../../../models/service_result";

/** `IntelligentPracticePage.fromPartData(courseId, part, totalQuestions, stageId, userId)`. */
export interface IntelligentPracticePageArgs {
  courseId: string;
  /** the part record: `_id` and `name` are read */
  part: JsonMap;
  totalQuestions: number;
  stageId: string;
  userId: string;
}

/** `GongJiIntelligentPracticePage.fromChapterData(...)`, in the constructor's order. */
export interface GongJiIntelligentPracticePageArgs {
  chapterId: string;
  chapterName: string;
  courseId: string;
  partId: string;
  partName: string;
  totalQuestions: number;
  stageId: string;
  stageName: string;
  userId: string;
}

declare module "../../../app/app_routes" {
  interface RouteArgs {
    intelligentPracticePage: IntelligentPracticePageArgs;
    gongJiIntelligentPracticePage: GongJiIntelligentPracticePageArgs;
  }
}
