// What the public-knowledge chapter challenge is opened with (types only, so openers can name the route without
// its code).
import type { JsonMap } from "../../models/service_result";

export interface GongJiChallengePageArgs {
  /** the public-knowledge course */
  courseId: string;
  /** the chapter's `gameConfig` or the part's `bossConfig`; sent back whole with the result */
  gameConfig: JsonMap;
  isBoss: boolean;
  /** the empty text for a Boss */
  chapterId: string;
  /** the empty text for a Boss */
  chapterName: string;
  partId: string;
  partName: string;
  questionCount: number;
  stageId: string;
  stageName: string;
}

declare module "../../app/app_routes" {
  interface RouteArgs {
    gongJiChallengePage: GongJiChallengePageArgs;
  }
}
