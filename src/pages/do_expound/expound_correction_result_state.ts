// The correction result screen's state and the readings of its result map: score and grade, the average row,
// the dimension bars, the text cards and the numbered suggestions. A value of another kind than expected (a text
// for a number, a list for a text) counts as missing.
import { action, makeObservable, observable, observableRef } from "mobx";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { toFixedHalfAway } from "../../utils/numbers";

export const GRADE_GREEN = 0xff4caf50;
export const GRADE_ORANGE = 0xffff9800;
export const GRADE_RED = 0xffff6b6b;

export interface Grade {
  text: "优秀" | "良好" | "待提升";
  color: number;
}

/** The grade of a rate (also the colour of a dimension bar by its value). */
export function gradeOf(rate: number): Grade {
  if (rate >= 0.8) return { text: "优秀", color: GRADE_GREEN };
  if (rate >= 0.6) return { text: "良好", color: GRADE_ORANGE };
  return { text: "待提升", color: GRADE_RED };
}

export const DIMENSION_LABELS: Record<string, string> = {
  content: "内容完整性",
  logic: "逻辑性",
  language: "语言表达",
  structure: "结构",
};

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** What the cards show, read from the result map. */
export interface ResultView {
  score: number;
  fullScore: number;
  scoreRate: number;
  grade: Grade;
  /** grade + " • " + percentage + "%" */
  pill: string;
  /** "平均分: x.x 分" and the comparison, only when the average is above 0 */
  average: { text: string; above: boolean } | null;
  dimensions: { key: string; label: string; value: number; percent: string; color: number }[] | null;
  advantage: string | null;
  shortcoming: string | null;
  /** null: no suggestions card; an empty list: the card is an empty box */
  suggestions: string[] | null;
  referanswer: string | null;
}

export function readResult(result: JsonMap): ResultView {
  const score = num(result.score, 0);
  const fullScore = num(result.fullScore, 100);
  const scoreRate = num(result.scoreRate, 0);
  const grade = gradeOf(scoreRate);
  const avgScore = num(result.avgScore, 0);
  const dims = result.dimensions;
  const dimensions = isJsonMap(dims)
    ? Object.entries(dims)
        .filter(([, v]) => typeof v === "number" && Number.isFinite(v))
        .map(([key, v]) => {
          const value = v as number;
          return {
            key,
            label: DIMENSION_LABELS[key] ?? key,
            value,
            percent: `${toFixedHalfAway(value * 100, 0)}%`,
            color: gradeOf(value).color,
          };
        })
    : null;
  const raw = result.suggestions;
  let suggestions: string[] | null = null;
  if (Array.isArray(raw)) suggestions = raw.map((item) => (typeof item === "string" ? item : JSON.stringify(item)));
  else if (typeof raw === "string") suggestions = raw.length > 0 ? [raw] : [];
  else if (raw !== undefined && raw !== null) suggestions = [];
  const nonEmpty = (v: unknown) => {
    const t = text(v);
    return t !== null && t.length > 0 ? t : null;
  };
  return {
    score,
    fullScore,
    scoreRate,
    grade,
    pill: `${grade.text} • ${toFixedHalfAway(scoreRate * 100, 0)}%`,
    average: avgScore > 0 ? { text: `平均分: ${toFixedHalfAway(avgScore, 1)} 分`, above: score >= avgScore } : null,
    dimensions,
    advantage: nonEmpty(result.advantage),
    shortcoming: nonEmpty(result.shortcoming),
    suggestions,
    referanswer: nonEmpty(result.referanswer),
  };
}

export class ExpoundCorrectionResultState {
  readonly modeId: string;
  _isLoading = true;
  _result: JsonMap | null = null;
  _errorMessage: string | null = null;
  private disposed = false;

  constructor(modeId: string) {
    this.modeId = modeId;
    makeObservable(this, { _isLoading: observable, _result: observableRef, _errorMessage: observable });
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(changes: Partial<Pick<ExpoundCorrectionResultState, "_isLoading" | "_result" | "_errorMessage">>) {
    if (this.disposed) return;
    action(() => Object.assign(this, changes))();
  }

  async _loadCorrectionResult(): Promise<void> {
    this.set({ _isLoading: true, _errorMessage: null });
    try {
      const reply = await CloudFunctionService.callFunction("expoundRecommend", "getExpoundCorrectionResult", {
        modeId: this.modeId,
      });
      const message = reply.message;
      if (message !== undefined && message !== null && typeof message !== "string") {
        throw new TypeError("message 应为文本");
      }
      if (reply.code === "200") {
        const data = reply.data;
        if (data !== undefined && data !== null && !isJsonMap(data)) throw new TypeError("data 应为对象");
        this.set({ _result: data ?? null, _isLoading: false });
        return;
      }
      this.set({ _errorMessage: message ?? "加载失败", _isLoading: false });
    } catch (e) {
      log("❌ 加载批改结果失败: ", describeError(e));
      this.set({ _errorMessage: "加载失败，请重试", _isLoading: false });
    }
  }

  get view(): ResultView | null {
    return this._result ? readResult(this._result) : null;
  }
}
