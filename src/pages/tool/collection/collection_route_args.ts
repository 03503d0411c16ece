// What the collection pagers of idioms and idiom groups are opened with (types only: no page code), declared as
// their route arguments.
import "../../../app/app_routes";

export interface IdiomListCollectionPageArgs {
  /** "idiom"; any other value is treated as "word" */
  categoryType: string;
  userId: string;
}

export interface IdiomGroupCollectionPageArgs {
  /** "idiom"; any other value is treated as "word" */
  categoryType: string;
  userId: string;
}

declare module "../../../app/app_routes" {
  interface RouteArgs {
    idiomListCollectionPage: IdiomListCollectionPageArgs;
    idiomGroupCollectionPage: IdiomGroupCollectionPageArgs;
  }
}
