// The state of the practice result page: loads one stored practice record (at most three tries) and derives the
// figures the page shows. It never changes the record.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { argb } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { nav } from "../../../toolkit/navigator";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import { toFixedHalfAway } from "../../../utils/numbers";
import { openQuestionView, type QuestionViewArgs } from "./question_view_route";

export interface PracticeResultPageProps {
  /** server id of the practice record to load */
  practiceRecordId: string;
  /** the practised part's name: not shown here, handed on as the review page's title */
  title: string;
  /** the number of questions to assume when the record has no question list */
  totalQuestions: number;
  /** a public-knowledge record (group `gongjiRecommend`) */
  isGongji: boolean;
}

export interface PracticeResultPageDeps {
  callFunction: (group: string, func: string, data: JsonMap) => Promise<JsonMap>;
  /** pops the page with a result (`true` only from "继续练习") */
  pop: (result?: unknown) => void;
  openQuestionView: (args: QuestionViewArgs) => void;
}

/** Waits before tries 1, 2 and 3, counted from the end of the try before. */
export const RETRY_DELAYS_MS = [0, 1000, 2000] as const;
export const MAX_TRIES = RETRY_DELAYS_MS.length;

export const NO_WRONG_QUESTIONS = "没有错题需要解析";
const ORANGE = argb(0xffff9800);

export interface Grade {
  emoji: string;
  word: string;
}

const GRADES: readonly (Grade & { min: number })[] = [
  { min: 90, emoji: "👑", word: "优秀" },
  { min: 80, emoji: "🎉", word: "良好" },
  { min: 70, emoji: "😊", word: "一般" },
  { min: 60, emoji: "🤔", word: "及格" },
];

/** The grade of an accuracy in percent: the first band it reaches. */
export function gradeFor(accuracy: number): Grade {
  const band = GRADES.find((g) => accuracy >= g.min);
  return band ? { emoji: band.emoji, word: band.word } : { emoji: "😅", word: "待提高" };
}

import { secondsOfUseTime } from "../../../utils/use_time";

export { secondsOfUseTime };

export type AnswerCellStatus = "right" | "wrong" | "none";

export interface AnswerCell {
  /** position in the record (0-based) */
  index: number;
  status: AnswerCellStatus;
  isMarked: boolean;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

class UnreadableRecordError extends Error {}

type TryOutcome = "done" | "retry" | "stop";

export class PracticeResultPageState {
  readonly props: PracticeResultPageProps;

  isLoading = true;
  /** the record as loaded, or null */
  practiceRecord: JsonMap | null = null;
  /** the record's question entries (objects only), in the record's order */
  questions: JsonMap[] = [];

  private readonly _deps: PracticeResultPageDeps;
  private _mounted = false;
  private _started = false;

  constructor(props: PracticeResultPageProps, deps: Partial<PracticeResultPageDeps> = {}) {
    this.props = props;
    this._deps = {
      callFunction: deps.callFunction ?? CloudFunctionService.callFunction,
      pop: deps.pop ?? ((result) => void nav.pop(result)),
      openQuestionView: deps.openQuestionView ?? openQuestionView,
    };
    makeAutoObservable<PracticeResultPageState, "_deps" | "_mounted" | "_started">(
      this,
      {
        props: false,
        practiceRecord: observableRef,
        questions: observableRef,
        _deps: false,
        _mounted: false,
        _started: false,
      },
      { autoBind: true },
    );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Life cycle

  /** The page is shown: the first time, the one load starts. */
  mount(): void {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    void this._loadPracticeRecord();
  }

  /** The page is gone: a load still running changes nothing any more and makes no further tries. */
  unmount(): void {
    this._mounted = false;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Loading

  private get _group(): string {
    return this.props.isGongji ? "gongjiRecommend" : "aiRecommend";
  }

  async _loadPracticeRecord(): Promise<void> {
    const id = this.props.practiceRecordId;
    for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
      const wait = RETRY_DELAYS_MS[attempt - 1];
      if (wait > 0) await new Promise<void>((resolve) => setTimeout(resolve, wait));
      if (!this._mounted) return;
      if (attempt === 1) log("📋 开始获取练习记录: ", id);
      else log("🔄 第", attempt, "次尝试获取练习记录: ", id);
      const outcome = await this._tryOnce(attempt);
      if (!this._mounted) return;
      if (outcome !== "retry") break;
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** One try: "done" with a record, "retry" for a failed try worth repeating, "stop" for any other failure. */
  private async _tryOnce(attempt: number): Promise<TryOutcome> {
    const last = attempt === MAX_TRIES;
    try {
      const reply = await this._deps.callFunction(this._group, "getPracticeRecord", {
        practiceRecordId: this.props.practiceRecordId,
      });
      if (!this._mounted) return "stop";
      log("📡 云函数返回结果: code=", reply.code, ", message=", reply.message);
      if (reply.code !== "200") {
        const message = typeof reply.message === "string" ? reply.message : String(reply.message ?? "");
        log("❌ 获取练习记录失败: ", message);
        // Right after a save the record may not be readable yet: only that is worth another try.
        if (!message.includes("练习记录不存在")) return "stop";
        if (last) log("🚫 已达最大重试次数，练习记录可能确实不存在");
        return "retry";
      }
      const record = this._recordFrom(reply.data);
      if (!record) {
        log("❌ 无法解析练习记录数据");
        return "retry";
      }
      this._storeRecord(record);
      return "done";
    } catch (e) {
      const stack = e instanceof Error && e.stack ? `\n${e.stack}` : "";
      log("❌ 加载练习记录异常 (第", attempt, "次): ", e, stack);
      if (last) log("🚫 已达最大重试次数，停止重试");
      return "retry";
    }
  }

  /** The record in a reply's `data`: the first element of a non-empty list, or the object; null otherwise. */
  private _recordFrom(data: unknown): JsonMap | null {
    if (Array.isArray(data)) {
      if (data.length === 0) return null;
      const first: unknown = data[0];
      if (!isMap(first)) throw new UnreadableRecordError("练习记录数据格式错误: 列表的第一项不是对象");
      return { ...first };
    }
    return isMap(data) ? { ...data } : null;
  }

  private _storeRecord(record: JsonMap): void {
    const list = record.questions;
    const questions = Array.isArray(list) ? list.filter(isMap).map((q) => ({ ...q })) : [];
    runInAction(() => {
      this.practiceRecord = record;
      this.questions = questions;
    });
    log("✅ 练习记录加载成功, isComplete: ", record.isComplete);
    if (!Array.isArray(list)) log("⚠️ 练习记录中没有题目数据");
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Figures

  get hasRecord(): boolean {
    return this.practiceRecord !== null;
  }

  /** The number of entries, or the page's `totalQuestions` when the record has none. */
  get total(): number {
    return this.questions.length > 0 ? this.questions.length : Math.max(0, this.props.totalQuestions);
  }

  get correctCount(): number {
    return this.questions.filter((q) => q.isRight === "1").length;
  }

  /** Wrong answers plus the unanswered questions (also those the record has no entry for). */
  get wrongCount(): number {
    const wrong = this.questions.filter((q) => q.isRight === "2").length;
    const notUnanswered = this.questions.filter((q) => q.isRight !== "3").length;
    return wrong + (this.total - notUnanswered);
  }

  /** Percent right; 0 when there is nothing to count. */
  get accuracy(): number {
    // Multiplying first keeps whole percentages exact (29 of 100 is 29, not 28.999…).
    return this.total < 1 ? 0 : (this.correctCount * 100) / this.total;
  }

  get accuracyText(): string {
    return `${toFixedHalfAway(this.accuracy, 1)}%`;
  }

  get timeText(): string {
    return `${toFixedHalfAway(secondsOfUseTime(this.practiceRecord?.useTime) / 60, 1)}分钟`;
  }

  get grade(): Grade {
    return gradeFor(this.accuracy);
  }

  get isComplete(): boolean {
    return this.practiceRecord?.isComplete === "1";
  }

  /** "继续练习" is offered only for a record that is not finished. */
  get showContinueButton(): boolean {
    return !this.isComplete;
  }

  /** Positions of the wrongly answered questions, in order. */
  get wrongQuestionIndices(): number[] {
    const out: number[] = [];
    this.questions.forEach((q, i) => {
      if (q.isRight === "2") out.push(i);
    });
    return out;
  }

  cellAt(index: number): AnswerCell {
    const entry: JsonMap | undefined = this.questions[index];
    const status: AnswerCellStatus = entry?.isRight === "1" ? "right" : entry?.isRight === "2" ? "wrong" : "none";
    return { index, status, isMarked: entry?.isMarked === true };
  }

  /** The answer sheet: rows of five; the places of the last row beyond the total are null. */
  get answerSheetRows(): (AnswerCell | null)[][] {
    const rows: (AnswerCell | null)[][] = [];
    const total = this.total;
    for (let start = 0; start < total; start += 5) {
      const row: (AnswerCell | null)[] = [];
      for (let k = start; k < start + 5; k++) row.push(k < total ? this.cellAt(k) : null);
      rows.push(row);
    }
    return rows;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Buttons

  /** The back arrow: leave without a result. */
  goBack(): void {
    this._deps.pop();
  }

  /** "继续练习": leave with `true`, so the opener may reload its plan. */
  continuePractice(): void {
    this._deps.pop(true);
  }

  /** "错题解析": the wrong questions only, from the first of them. */
  viewWrongQuestions(): void {
    const indices = this.wrongQuestionIndices;
    if (indices.length === 0) {
      showSnack({ message: NO_WRONG_QUESTIONS, backgroundColor: ORANGE, textColor: "#ffffff", durationMs: 4000 });
      return;
    }
    this._openReview(indices[0], indices);
  }

  /** "全部解析": every question, from the first. */
  viewAllQuestions(): void {
    this._openReview(0);
  }

  /** A tap on an answer-sheet cell: every question, from that one. */
  viewQuestion(index: number): void {
    this._openReview(index);
  }

  private _openReview(initialIndex: number, questionIndices?: number[]): void {
    const { practiceRecordId, title, isGongji } = this.props;
    const args: QuestionViewArgs = { practiceRecordId, initialIndex, title, isGongji };
    if (questionIndices) args.questionIndices = questionIndices;
    this._deps.openQuestionView(args);
  }
}
