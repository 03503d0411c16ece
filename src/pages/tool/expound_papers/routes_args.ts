// The arguments of the essay lists' routes (types only).

export interface ExpoundPartsPageArgs {
  stageName: string;
  stageId: string;
}

declare module "../../../app/app_routes" {
  interface RouteArgs {
    expoundPapersListPage: undefined;
    expoundPartsPage: ExpoundPartsPageArgs;
    expoundHistoryListPage: undefined;
  }
}
