// What the question collection pages are opened with (types only: no page code), declared as their route arguments.
import "../../../app/app_routes";

/** Collection subject type: "4" aptitude questions, "7" public-knowledge questions. */
export type CollectionSubjectType = string;

export interface QuestionCollectionCategoryPageArgs {
  userId: string;
  type: CollectionSubjectType;
}

export interface QuestionCollectionListPageArgs {
  userId: string;
  /** the category (module) whose questions are shown */
  moduleId: string;
  /** the category name: the page title */
  name: string;
  /** the category's question count: the denominator of the position indicator */
  count: number;
  type: CollectionSubjectType;
}

declare module "../../../app/app_routes" {
  interface RouteArgs {
    collectionPage: undefined;
    questionCollectionCategoryPage: QuestionCollectionCategoryPageArgs;
    questionCollectionListPage: QuestionCollectionListPageArgs;
  }
}
