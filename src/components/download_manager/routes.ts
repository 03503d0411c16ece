// The download list opens lazily from the download button.
import { appRoutes } from "../../app/app_routes";

declare module "../../app/app_routes" {
  interface RouteArgs {
    downloadListPage: undefined;
  }
}

appRoutes.lazy("downloadListPage", () => import("./pages/download_list_page").then((m) => m.DownloadListPage));
