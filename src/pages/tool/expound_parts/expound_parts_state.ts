// The essay special training of one stage ("申论专项训练"): the parts with the user's progress, an overview, and
// the part tap that starts practice on an unfinished question (or congratulates when none is left).
import { action, makeObservable, observable, observableRef } from "mobx";
import { openRoute } from "../../../app/open_route";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { isInteger } from "../../../utils/numbers";
import { showProgressIndicator } from "../../do_expound/progress_indicator";
import type { ExpoundPracticePageArgs } from "../../do_expound/routes_args";
import { checkSignedInUser, GROUP, listSnack, type StartCheck } from "../expound_papers/expound_lists_common";

/**
 * Loads one stage's part statistics, sums them into an overview, and turns a tap on a part into a
 * single question opened for practice. _initializeData has to run first, because it stores the
 * user id that both the statistics request and the tap send to the server. A reply passes through
 * keptParts and overviewOf before one set call publishes the list, the overview and the end of
 * loading together. Dialogs, navigation and server calls go through PartsDeps, so the creator of
 * the state can replace them.
 */
export interface PartRecord {
  partId: string;
  partName: string;
  stageName: string;
  description: string;
  totalQuestions: number;
  attempted: number;
  avgScoreRate: number;
  masteryLevel: string;
}

export interface Overview {
  totalParts: number;
  totalQuestions: number;
  /** attempted / questions; 0 when there are none */
  overallProgress: number;
}

export interface PartsDeps {
  check: () => Promise<StartCheck>;
  callFunction: typeof CloudFunctionService.callFunction;
  openPractice: (args: ExpoundPracticePageArgs) => void;
  showProgress: () => () => void;
  showSuccessDialog: (name: string) => void;
}

/**
 * A missing or null count reads as 0, but a value that isInteger rejects throws. The error travels
 * through keptParts to the catch in _loadPartsStatistics, so one bad count fails the whole load.
 */
function intOf(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (!isInteger(value)) throw new TypeError(`${key} 应为整数`);
  return value;
}

/**
 * More lenient than intOf: a value of the wrong type silently becomes the fallback. An empty
 * string is still a string and is kept, so an empty masteryLevel does not turn into "未练习".
 */
function textOf(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === "string" ? value : fallback;
}

/** The part records with questions, in server order; a part with 0 or no questions is left out. */
export function keptParts(parts: unknown): PartRecord[] {
  // A missing list is a failed load, while an empty array is valid and gives an empty page.
  if (!Array.isArray(parts)) throw new TypeError("parts 应为列表");
  // Entries that are not maps are dropped, not reported. The counts are parsed before the last
  // filter, so a bad attempted value throws even in a part that would have been left out.
  return parts
    .filter(isJsonMap)
    .map((p) => ({
      partId: textOf(p, "partId", ""),
      partName: textOf(p, "partName", ""),
      stageName: textOf(p, "stageName", ""),
      description: textOf(p, "description", ""),
      totalQuestions: intOf(p, "totalQuestions"),
      attempted: intOf(p, "attempted"),
      avgScoreRate: typeof p.avgScoreRate === "number" ? p.avgScoreRate : 0,
      masteryLevel: textOf(p, "masteryLevel", "未练习"),
    }))
    .filter((p) => p.totalQuestions >= 1);
}

/**
 * Progress is weighted by question count, not averaged over the parts: 5 of 10 and 5 of 30 give 10
 * / 40 = 0.25.
 */
export function overviewOf(parts: readonly PartRecord[]): Overview {
  const totalQuestions = parts.reduce((sum, p) => sum + p.totalQuestions, 0);
  const attempted = parts.reduce((sum, p) => sum + p.attempted, 0);
  return {
    totalParts: parts.length,
    totalQuestions,
    overallProgress: totalQuestions < 1 ? 0 : attempted / totalQuestions,
  };
}

/** A fraction as a percentage cut to an integer (the fraction dropped). */
export function cutPercent(fraction: number): number {
  // Cutting keeps an unfinished share from being rounded up to complete: 0.999 becomes 99.9 and
  // then 99, not 100.
  return Math.trunc(fraction * 100);
}

export type RateColor = "green" | "orange" | "primary";

/** The colour of a part's score rate: green from 0.8, orange from 0.6, else the primary colour. */
export function rateColor(rate: number): RateColor {
  // The higher bound must be tested first, since a rate of 0.85 also passes the 0.6 test. Rates
  // are fractions here, not percentages.
  if (rate >= 0.8) return "green";
  if (rate >= 0.6) return "orange";
  return "primary";
}

export class ExpoundPartsPageState {
  readonly stageName: string;
  readonly stageId: string;
  /**
   * Starts true, so the state reads as loading even before _initializeData has been called.
   */
  _isLoading = true;
  _errorText = "";
  /**
   * Stays null until the sign-in check succeeds. It is not observable, so assigning it does not
   * re-render anything; the tap handler reads it directly.
   */
  _userId: string | null = null;
  _parts: PartRecord[] = [];
  _overview: Overview | null = null;
  private readonly deps: PartsDeps;

  /**
   * showSuccessDialog is the one dependency without a default, so the type forces each creator to
   * pass it.
   */
  constructor(stageName: string, stageId: string, deps: Partial<PartsDeps> & Pick<PartsDeps, "showSuccessDialog">) {
    this.stageName = stageName;
    this.stageId = stageId;
    // The passed deps are spread last so that they win over the defaults. A key passed explicitly
    // as undefined would also replace its default.
    this.deps = {
      check: () => checkSignedInUser(),
      callFunction: (g, f, d) => CloudFunctionService.callFunction(g, f, d),
      openPractice: (args) => void openRoute("expoundPracticePage", args),
      showProgress: showProgressIndicator,
      ...deps,
    };
    // The list and the overview are tracked by reference: replace them with new values, because
    // changing them in place notifies no observer. The private set has to be named in the type
    // argument for makeObservable to accept it.
    makeObservable<ExpoundPartsPageState, "set">(this, {
      _isLoading: observable,
      _errorText: observable,
      _parts: observableRef,
      _overview: observableRef,
      set: action,
    });
  }

  /**
   * Running as one action batches the assignments, so observers do not see new parts next to an
   * old overview or loading flag.
   */
  private set(change: Partial<Pick<ExpoundPartsPageState, "_isLoading" | "_errorText" | "_parts" | "_overview">>) {
    Object.assign(this, change);
  }

  async _initializeData(): Promise<void> {
    const check = await this.deps.check();
    // A failed check shows its own message and leaves _userId null, so no statistics request is
    // sent.
    if ("error" in check) {
      this.set({ _errorText: check.error, _isLoading: false });
      return;
    }
    // Must be stored before the load starts, because _loadPartsStatistics reads the id from the
    // field.
    this._userId = check.userId;
    await this._loadPartsStatistics();
  }

  /**
   * Can be called again to retry. It clears the old error first, and a failure sets only the error
   * and the loading flag, so parts from an earlier load stay in _parts.
   */
  async _loadPartsStatistics(): Promise<void> {
    this.set({ _isLoading: true, _errorText: "" });
    try {
      const reply = await this.deps.callFunction(GROUP, "getExpoundPartsStatistics", {
        userId: this._userId,
        stageId: this.stageId,
      });
      if (reply.code === "200") {
        const data = reply.data;
        // This throw and those of keptParts land in the catch below, so a malformed "200" reply
        // shows the general retry text, whereas a refusal shows the server's own message.
        if (!isJsonMap(data)) throw new TypeError("data 应为对象");
        const parts = keptParts(data.parts);
        this.set({ _parts: parts, _overview: overviewOf(parts), _isLoading: false });
        return;
      }
      const message = typeof reply.message === "string" && reply.message.length > 0 ? reply.message : "加载失败";
      this.set({ _errorText: message, _isLoading: false });
    } catch (e) {
      log("❌ 加载子类型数据失败: ", describeError(e));
      this.set({ _errorText: "加载失败，请重试", _isLoading: false });
    }
  }

  async _onPartItemTapped(part: PartRecord): Promise<void> {
    void haptics.light();
    // Both checks come before the progress indicator opens, so these early returns have nothing to
    // close.
    if (part.partId.length === 0) {
      listSnack("子类型ID无效");
      return;
    }
    if (!this._userId) {
      listSnack("请先登录");
      return;
    }
    const close = this.deps.showProgress();
    try {
      const reply = await this.deps.callFunction(GROUP, "getRandomUnfinishedQuestion", {
        userId: this._userId,
        partId: part.partId,
      });
      // Closed before the practice page, dialog or snack appears. If a later step throws, the
      // catch calls close a second time, so an implementation of showProgress must return a
      // function that tolerates that.
      close();
      // A "200" reply without data does not count as finished: it skips the "404" branch and ends
      // in the failure snack.
      if (reply.code === "200" && reply.data !== undefined && reply.data !== null) {
        const questionId = isJsonMap(reply.data) ? reply.data.questionId : undefined;
        if (typeof questionId !== "string") throw new TypeError("questionId 应为文本");
        this.deps.openPractice({
          questionIds: [questionId],
          stageName: part.stageName,
          partName: part.partName,
          partId: part.partId,
          practiceType: "independent",
        });
      } else if (reply.code === "404") {
        // The || also replaces an empty part name, which ?? would let through.
        this.deps.showSuccessDialog(part.partName || "该模块");
      } else {
        listSnack(typeof reply.message === "string" && reply.message.length > 0 ? reply.message : "获取题目失败");
      }
    } catch (e) {
      close();
      log("❌ 获取题目失败: ", describeError(e));
      listSnack("获取题目失败，请重试");
    }
  }
}
