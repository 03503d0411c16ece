// What each idiom page is opened with (types only: no page code), declared as the pages' route arguments. Code
// that opens an idiom page by name without loading the route table imports this file for the names.
import "../../../app/app_routes";

declare module "../../../app/app_routes" {
  interface RouteArgs {
    idiomGroupListPage: IdiomGroupListPageArgs;
    idiomDetailPage: IdiomDetailPageArgs;
    idiomGroupStudyPage: IdiomGroupStudyPageArgs;
    reviewAnalysisPage: ReviewAnalysisPageArgs;
    reviewPracticePage: ReviewPracticePageArgs;
  }
}

export interface IdiomGroupListPageArgs {
  userId: string;
}

export interface IdiomDetailPageArgs {
  /** the entry's record id; only the search knows it */
  id?: string;
  name: string;
  userId: string;
  isWord: boolean;
}

export interface IdiomGroupStudyPageArgs {
  /** "idiom" or "word" */
  type: string;
  totalGroups: number;
  userId: string;
}

export interface ReviewAnalysisPageArgs {
  userId: string;
}

export interface ReviewPracticePageArgs {
  userId: string;
  reviewStage: number;
  title: string;
}
