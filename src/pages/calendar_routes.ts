// The study calendar opens lazily from the home bar's streak badge.
import { appRoutes } from "../app/app_routes";

declare module "../app/app_routes" {
  interface RouteArgs {
    calendarPage: undefined;
  }
}

appRoutes.lazy("calendarPage", () => import("./calendar_page").then((m) => m.CalendarPage));
