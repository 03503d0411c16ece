// What the current-affairs pages are opened with, declared as their routes' arguments (types only, so openers
// carry no page code).
import type { JsonMap } from "../../../models/service_result";

export interface RealpoliticsListPageArgs {
  userId: string;
  /** opened from a special-training stage: the page's text scale is held to 0.8–1.5 */
  fontScaled?: boolean;
}

export interface RealpoliticsPracticePageArgs {
  userId: string;
  moduleId: string;
  moduleName: string;
  questionLimit: number;
  /** What the practice-record list passes; the page finds the module's record itself. */
  existingRecord?: JsonMap | null;
}

export interface RealpoliticsStudyPageArgs {
  userId: string;
  moduleId: string;
  moduleName: string;
}

export interface RealpoliticsReviewAnalysisPageArgs {
  userId: string;
}

export interface RealpoliticsReviewPracticePageArgs {
  userId: string;
  reviewStage: number;
  title: string;
}

declare module "../../../app/app_routes" {
  interface RouteArgs {
    realpoliticsListPage: RealpoliticsListPageArgs;
    realpoliticsPracticePage: RealpoliticsPracticePageArgs;
    realpoliticsStudyPage: RealpoliticsStudyPageArgs;
    realpoliticsReviewAnalysisPage: RealpoliticsReviewAnalysisPageArgs;
    realpoliticsReviewPracticePage: RealpoliticsReviewPracticePageArgs;
  }
}
