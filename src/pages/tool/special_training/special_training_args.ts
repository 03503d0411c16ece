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

/** `StagePartsPage(stageName, stageId, userId, courseId)`: one aptitude stage's parts. */
export interface StagePartsPageArgs {
  stageName: string;
  stageId: string;
  /** sent as it is, null included */
  userId: string | null;
  courseId: string;
}

/** `GongJiStagePartsPage(stageName, stageId, courseId)`: one public-knowledge stage's parts. */
export interface GongJiStagePartsPageArgs {
  stageName: string;
  stageId: string;
  courseId: string;
}

/** `GongJiPartChaptersPage(partId, partName, stageId, stageName, courseId)`: one part's chapters. */
export interface GongJiPartChaptersPageArgs {
  partId: string;
  partName: string;
  stageId: string;
  stageName: string;
  courseId: string;
}

/** `KnowledgeNotesPage(partId, partName, isModule)`. */
export interface KnowledgeNotesPageArgs {
  partId: string;
  partName: string;
  isModule: boolean;
}

/** `GongJiKnowledgeNotesPage(chapterId, chapterName)`. */
export interface GongJiKnowledgeNotesPageArgs {
  chapterId: string;
  chapterName: string;
}

declare module "../../../app/app_routes" {
  interface RouteArgs {
    intelligentPracticePage: IntelligentPracticePageArgs;
    gongJiIntelligentPracticePage: GongJiIntelligentPracticePageArgs;
    stagePartsPage: StagePartsPageArgs;
    gongJiStagePartsPage: GongJiStagePartsPageArgs;
    gongJiPartChaptersPage: GongJiPartChaptersPageArgs;
    knowledgeNotesPage: KnowledgeNotesPageArgs;
    gongJiKnowledgeNotesPage: GongJiKnowledgeNotesPageArgs;
  }
}
