// One public-knowledge stage's parts with the user's progress; a part opens its chapters.
import { openRoute } from "../../../app/open_route";
import type { JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { log } from "../../../utils/log";
import type { GongJiStagePartsPageArgs } from "../special_training/special_training_args";
import { GongJiListState } from "./gongji_stage_data";

/**
 * Gives GongJiListState the request for a stage's parts and opens the chapters page for a tapped
 * part. initState starts the login check, which leads on to the load. The tap combines the part's
 * id and name with the stage and course ids from args, so the next page can build its own request.
 */
export class GongJiStagePartsPageState extends GongJiListState {
  constructor(readonly args: GongJiStagePartsPageArgs) {
    super({
      func: "getGongJiPartsStatistics",
      listKey: "parts",
      // A function, because the user id is not yet known when the constructor runs.
      data: (userId) => ({ userId, stageId: args.stageId, courseId: args.courseId }),
      failure: "获取Part列表失败",
      logLine: "❌ 加载Part数据失败: ",
    });
  }

  initState(): void {
    void this._initializeData();
  }

  get _parts(): JsonMap[] {
    return this._items;
  }

  _onPartTapped(part: JsonMap): void {
    void haptics.light();
    // An id of another type is treated like a missing one, and the tap then ends with a log line
    // only.
    const partId = typeof part.partId === "string" ? part.partId : "";
    const partName = typeof part.partName === "string" ? part.partName : "未知模块";
    if (partId === "") {
      log("❌ partId为空");
      return;
    }
    void openRoute("gongJiPartChaptersPage", {
      partId,
      partName,
      stageId: this.args.stageId,
      stageName: this.args.stageName,
      courseId: this.args.courseId,
    });
  }
}
