// The public-knowledge chapter challenge opens lazily from the chapter map.
import { appRoutes } from "../../app/app_routes";
import "./gongji_challenge_args";

appRoutes.lazy("gongJiChallengePage", () => import("./gongji_challenge_page").then((m) => m.GongJiChallengePage));
