// The public-knowledge memory curve: the user's wrong questions over the curve's stages 2 to 8 and "mastered", on
// the review-stage layout; a stage card with questions opens their review-stage practice.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { AuthService } from "../../../services/auth_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { log } from "../../../utils/log";
import {
  countTruncated,
  type ReviewStageConfig,
  type ReviewStageEntry,
  STAGE_COLORS,
} from "../../../widgets/review_stage/review_stage_config";
import { bookSnack, startSignedIn } from "./wrong_question_book_state";

/**
 * The row order carries meaning: GONGJI_LADDER takes both the stage number and the colour from a
 * row's position, so inserting or moving a row changes them for the rows after it. The first item
 * of a row is also the key its count is read by.
 */
const STAGES: ReadonlyArray<[string, string, string]> = [
  ["stage2", "6小时复习", "6h"],
  ["stage3", "1天复习", "1d"],
  ["stage4", "3天复习", "3d"],
  ["stage5", "7天复习", "7d"],
  ["stage6", "15天复习", "15d"],
  ["stage7", "30天复习", "30d"],
  ["stage8", "60天复习", "60d"],
  ["mastered", "已掌握", "已掌握"],
];

/**
 * The position gives the stage number: "stage2" at 0 becomes 2 and "stage8" at 6 becomes 8.
 * "mastered" at 7 gets null, which openStage takes as nothing to practise.
 */
export const GONGJI_LADDER: readonly ReviewStageEntry[] = STAGES.map(([key, title, axisLabel], i) => ({
  key,
  title,
  axisLabel,
  color: STAGE_COLORS[i],
  stage: i < 7 ? i + 2 : null,
}));

/**
 * The total and the largest count both come from this list, so keys in the statistics that are not
 * on the ladder affect neither.
 */
const countsOf = (stats: JsonMap) => GONGJI_LADDER.map((e) => countTruncated(stats, e.key));

export class GongJiMemoryCurvePageState {
  readonly _authService = AuthService.instance;
  _isLoading = true;
  _userId: string | null = null;
  /**
   * Observed by reference: a load has to assign a new map, since a change inside the old one would
   * not redraw the page.
   */
  _stats: JsonMap = {};
  /** The content has had a successful load (before it, the content stays invisible). */
  shown = false;
  /** The one fade-in runs. */
  fadeIn = false;
  private _disposed = false;

  readonly config: ReviewStageConfig;

  constructor() {
    makeObservable<GongJiMemoryCurvePageState>(this, {
      _isLoading: observable,
      _stats: observableRef,
      shown: observable,
      fadeIn: observable,
    });
    this.config = {
      ladder: GONGJI_LADDER,
      countOf: countTruncated,
      totalOf: (stats) => countsOf(stats).reduce((a, b) => a + b, 0),
      sentence: (total) => `当前共有 ${total} 道题在记忆曲线中`,
      // The leading 0 is the floor of the result.
      largestOf: (stats) => Math.max(0, ...countsOf(stats)),
      tooltipUnit: " 道",
      accent: ["#02b5ff", "#4dd0e1"],
      refreshColor: "#02b5ff",
      masteredIcon: "checkCircle",
      backArrow: "plain",
      errorView: false,
      onStageAction: (entry) => this.openStage(entry),
      logSuffix: (entry) => `, stage: ${entry.stage}`,
    };
  }

  initState(): void {
    void this._initializeData();
  }

  dispose(): void {
    this._disposed = true;
  }

  async _initializeData(): Promise<void> {
    await startSignedIn(this._authService, "❌ 初始化公基错题本数据失败: ", async (userId) => {
      // The id must be stored before the load, because the request reads it from the field.
      this._userId = userId;
      await this._loadWrongQuestionStats();
    });
  }

  /** Loads the statistics; true when it succeeded. */
  async _loadWrongQuestionStats(): Promise<boolean> {
    runInAction(() => {
      this._isLoading = true;
    });
    try {
      log("🔍 开始获取公基错题统计");
      const reply = await CloudFunctionService.callFunction("gongjiRecommend", "getGongJiWrongQuestionStats", {
        userId: this._userId,
      });
      log("📊 公基错题统计结果: ", reply.code);
      // A reply that arrives after dispose changes no state and shows no message.
      if (this._disposed) return false;
      if (reply.code === "200") {
        const data = reply.data;
        // The throw lands in the catch below, so a "200" reply without a map ends like a failed
        // call and the earlier statistics stay.
        if (!isJsonMap(data)) throw new TypeError("统计数据不是对象");
        runInAction(() => {
          this._stats = data;
          this._isLoading = false;
          // Only the first successful load starts the fade; a refresh finds `shown` already true
          // and swaps the figures in place.
          if (!this.shown) {
            this.shown = true;
            this.fadeIn = true;
          }
        });
        log("✅ 公基错题统计获取成功: ", data);
        return true;
      }
      runInAction(() => {
        this._isLoading = false;
      });
      // The server's own message is preferred; a missing, empty or non-text one gives the general
      // text.
      bookSnack(typeof reply.message === "string" && reply.message !== "" ? reply.message : "加载失败");
      return false;
    } catch (e) {
      log("❌ 加载公基错题统计失败: ", e);
      runInAction(() => {
        this._isLoading = false;
      });
      bookSnack("加载失败，请重试");
      return false;
    }
  }

  async _handleRefresh(): Promise<void> {
    // A failed load has already shown its message, so only success adds one here.
    if (await this._loadWrongQuestionStats()) bookSnack("刷新成功");
  }

  finishFade(): void {
    runInAction(() => {
      this.fadeIn = false;
    });
  }

  /** The stage's review-stage practice; the curve does not wait for it nor reload after it. */
  openStage(entry: ReviewStageEntry): void {
    // Guards the "mastered" entry, which has no stage number to pass on.
    if (entry.stage === null) return;
    void openRoute("gongJiWrongQuestionPracticePage", {
      userId: this._userId ?? "",
      reviewStage: entry.stage,
      title: entry.title,
    });
  }
}
