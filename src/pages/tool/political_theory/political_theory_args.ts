// The political-theory browser's route (no arguments).
declare module "../../../app/app_routes" {
  interface RouteArgs {
    politicalTheoryModulesPage: undefined;
  }
}

export {};
