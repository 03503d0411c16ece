// The day practice of the hundred-days plan, on the drill: it resumes the day's stored record through
// `hundred_practise` or fetches the day's set and creates its record, saves with the day's own entries ("mm:ss" time,
// `from` "3"), and tells an open day carousel through the hundred-days bus when the day starts ("2") and is done
// ("1"). No experience points and no home events.
import { textForm } from "../../../models/json_reading";
import type { JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { HundredDaysEventBus } from "../../../services/hundred_days_event_bus";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { DrillPracticeState } from "../../do_question/drill_practice_state";
import { formatTotalTime } from "../../do_question/practice_clock";
import { isRightOf, type QuestionMap, textOf } from "../../do_question/practice_saving";
import { type PracticeSave, recordEntries } from "../../do_question/question_practice_base_state";
import { ownSetProps } from "../special_training/record_practice_state";
import { freshRecordEntries, practiceUserId, saveUserId } from "../special_training/special_training_practice";

const GROUP = "hundred_practise";

/** What the day practice is opened with (from a day card or from the practice-record list). */
export interface HundredDaysQuestionPracticePageProps {
  /** the day's `_id` */
  moduleId: string;
  /** the day's examination paper id; "" when there is none */
  examinationId: string;
  /** the stored record to resume; none or "" asks for a new set */
  practiseId?: string | null;
  /** "newBrush" for the periods 04 and 05, else none */
  brushType?: string | null;
  /** the user's id; "" reads it from the stored user record */
  userId: string;
  /** the stage the day belongs to (what `getQuestionBymodule` receives as `module_id`) */
  stageId: string;
  /** the part id handed to the engine (the day's `_id` from a day card) */
  partId: string;
  /** the title, also the result page's */
  partName: string;
  /** passed on, not read (15 unless given) */
  totalQuestions?: number;
}

/**
 * A reply in its text form: maps as "{key: value, …}" and lists as "[a, b]", texts unquoted, as the error lines of
 * this page show a reply.
 */
export function replyText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(replyText).join(", ")}]`;
  if (typeof value === "object") {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${replyText(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

const WHOLE = /^[+-]?\d+$/;
const wholeOrZero = (text: string) => (WHOLE.test(text) ? Number.parseInt(text, 10) : 0);

/**
 * A stored record's `useTime` in seconds: "mm:ss" (exactly two parts, each a whole number or 0) or a whole number;
 * anything else (such as "1:02:03") gives `fallback`.
 */
export function secondsOfStoredUseTime(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const text = textForm(value, "");
  if (text.includes(":")) {
    const parts = text.split(":");
    return parts.length === 2 ? wholeOrZero(parts[0]) * 60 + wholeOrZero(parts[1]) : fallback;
  }
  return WHOLE.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** One entry of the day's save, in the day's own format. */
export function hundredDaysSaveEntry(q: QuestionMap): JsonMap {
  const knowledge = q.knowledgeId;
  const pair = Array.isArray(knowledge) && knowledge.length >= 2;
  return {
    _id: q._id,
    isRight: isRightOf(q),
    isShowAnswer: q.isShowAnswer ?? false,
    timeSpent: q.timeSpent ?? 0,
    youAnswer: q.youAnswer ?? "",
    stageId: pair ? textForm(knowledge[0], "") : "",
    partId: pair ? textForm(knowledge[1], "") : "",
    difficulty: q.difficulty ?? null,
    estimatedTime: q.estimatedTime ?? null,
    isMarked: q.isMarked ?? false,
  };
}

export class HundredDaysQuestionPracticeState extends DrillPracticeState {
  readonly page: Required<Omit<HundredDaysQuestionPracticePageProps, "practiseId" | "brushType">> & {
    practiseId: string | null;
    brushType: string | null;
  };
  /** The accuracy the last complete save sent. */
  private lastSavedRate = 0;

  constructor(props: HundredDaysQuestionPracticePageProps) {
    super(
      ownSetProps({
        partId: props.partId,
        partName: props.partName,
        totalQuestions: props.totalQuestions ?? 15,
        stageId: props.stageId,
      }),
    );
    this.page = Object.freeze({
      moduleId: props.moduleId,
      examinationId: props.examinationId,
      practiseId: props.practiseId ?? null,
      brushType: props.brushType ?? null,
      userId: props.userId,
      stageId: props.stageId,
      partId: props.partId,
      partName: props.partName,
      totalQuestions: props.totalQuestions ?? 15,
    });
  }

  /** The sheet opens from "提交" without grading; a pending choice is still graded before any move or save. */
  protected override get gradesOnOpeningSheet(): boolean {
    return false;
  }

  /** The last question answered: the sheet opens at once. */
  protected override afterLastAnswer(): void {
    this.showQuestionListDialog();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loading

  override async loadQuestions(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    try {
      const userId = await practiceUserId(this.page.userId);
      if (!this.mounted) return;
      let list: QuestionMap[] | null = null;
      const practiseId = this.page.practiseId;
      if (practiseId) {
        const record = await this.getExistingPracticeRecord(practiseId, userId);
        if (!this.mounted) return;
        if (record) {
          list = await this.processExistingRecord(record, practiseId);
          if (list === null) return; // replaced by the result page
        }
      }
      if (list === null) {
        list = await this.getNewQuestions(userId);
        if (!this.mounted) return;
        this.setState(() => {
          this.useTime = 0;
          this.elapsedSeconds = 0;
        });
      }
      this.showLoadedQuestions(list);
    } catch (e) {
      if (!this.mounted) return;
      log("❌ 加载题目失败: ", e);
      this.setState(() => {
        this.isLoading = false;
        this.hasError = true;
        this.errorMessage = describeError(e);
      });
    }
  }

  /** The stored record, when the reply is a non-empty map; none when it is empty or the call failed. */
  async getExistingPracticeRecord(practiseId: string, userId: string): Promise<JsonMap | null> {
    try {
      const reply = await CloudFunctionService.callFunction(GROUP, "getPractiseById", {
        practise_id: practiseId,
        user_id: userId,
      });
      return Object.keys(reply).length > 0 ? reply : null;
    } catch (e) {
      log("❌ 获取练习记录失败: ", e);
      return null;
    }
  }

  /**
   * The question list of a stored record (its entries carry the questions' content), with the answers kept on the
   * device laid over it; null when the record is complete and the result page took the page's place.
   */
  async processExistingRecord(record: JsonMap, practiseId: string): Promise<QuestionMap[] | null> {
    const entries = recordEntries(record);
    if (textOf(record.isComplete) === "1") {
      log("🎉 练习记录已完成，跳转到结果页");
      this.setState(() => {
        this.practiceRecordId = practiseId;
      });
      this.replaceWithResultPage(entries.length);
      return null;
    }
    this.setState(() => {
      this.practiceRecordId = practiseId;
    });
    const list = (await this.withKeptAnswers(entries.map((e) => ({ ...e })))).map((e) => ({ ...e }) as QuestionMap);
    if (!this.mounted) return null;
    const firstOpen = list.findIndex((q) => isRightOf(q) === "3");
    this.setState(() => {
      this.currentIndex = firstOpen >= 0 ? firstOpen : Math.max(0, list.length - 1);
    });
    this.restorePreviousStatistics(list);
    const seconds = secondsOfStoredUseTime(record.useTime, this.useTime);
    this.setState(() => {
      this.useTime = seconds;
      this.elapsedSeconds = seconds;
    });
    return list;
  }

  /** A new set of the day's stage, every question open, and its record. */
  async getNewQuestions(userId: string): Promise<QuestionMap[]> {
    const reply = await CloudFunctionService.callFunction(GROUP, "getQuestionBymodule", {
      module_id: this.page.stageId,
      examination_id: this.page.examinationId,
      brushtype: this.page.brushType ?? "",
    });
    const found = reply.resultQuestion;
    if (!Array.isArray(found) || found.length === 0) throw new Error(`获取题目失败：${replyText(reply)}`);
    const list = found.map((q) => ({
      ...(q as QuestionMap),
      isRight: "3",
      youAnswer: "",
      isShowAnswer: false,
      timeSpent: 0,
      isMarked: false,
    }));
    await this.createPracticeRecord(userId, list);
    return list;
  }

  override async createPracticeRecord(userId: string, questions: QuestionMap[]): Promise<void> {
    try {
      const reply = await CloudFunctionService.callFunction(GROUP, "addPractise", {
        user_id: userId,
        module_id: this.page.moduleId,
        questions: freshRecordEntries(questions),
        from: "3",
        stageID: this.page.stageId,
      });
      const id = reply._id === undefined || reply._id === null ? "" : textForm(reply._id, "");
      if (id === "") throw new Error("创建练习记录失败：无效的返回结果");
      this.setState(() => {
        this.practiceRecordId = id;
      });
      log("✅ 百日刷题练习记录已创建: ", id);
      if (this.mounted) HundredDaysEventBus.markModuleAsInProgress(this.page.moduleId, id, this.page.stageId);
    } catch (e) {
      log("❌ 创建练习记录失败: ", e);
      throw new Error(`创建练习记录失败：${describeError(e)}`);
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Saving

  override buildUpdatedQuestionsFromHistory(): JsonMap[] {
    return this.questions.map(hundredDaysSaveEntry);
  }

  protected override async sendPracticeSave(save: PracticeSave): Promise<void> {
    try {
      const reply = await CloudFunctionService.callFunction(GROUP, "updatePractise", {
        practise_id: save.practiceRecordId,
        questions: save.questions,
        isComplete: save.isComplete ? "1" : "2",
        useTime: formatTotalTime(save.useTime),
        rightRate: save.rightRate,
        from: "3",
        user_id: await saveUserId(this.page.userId),
      });
      log("💾 保存练习结果: ", replyText(reply));
      // A refused save is never taken for a good one (the plain client's HTTP and transport failures included).
      const code = reply.code;
      if (code !== undefined && code !== 200 && code !== "200") {
        const message = textOf(reply.message);
        throw new Error(message !== "" ? message : "保存练习结果失败");
      }
      if (save.isComplete) this.lastSavedRate = save.rightRate;
    } catch (e) {
      log("❌ 保存练习结果失败: ", e);
      throw e;
    }
  }

  /** After a complete save: the day is done on the bus, with the accuracy the save sent. */
  protected override async afterCompleteSave(): Promise<void> {
    HundredDaysEventBus.markModuleAsCompleted(
      this.page.moduleId,
      this.practiceRecordId,
      this.page.stageId,
      this.lastSavedRate,
    );
  }
}
