// The drill over a stored practice record, as the current-affairs and special-training pages run it: the page's own
// record is looked up on the server and resumed (a finished one shows its result page), else the page draws a new set;
// the answer sheet opens at once after the last answer; saves go to the page's own function. Each page supplies the
// lookup, the new set, the group that resumes its questions and its save request.
import type { JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { type DrillPracticePageProps, DrillPracticeState } from "../../do_question/drill_practice_state";
import { type QuestionMap, textOf } from "../../do_question/practice_saving";
import { PracticeMode, recordEntries } from "../../do_question/question_practice_base_state";

/**
 * The engine's values for a set the page draws and records itself: its part, size and stage, and no study plan,
 * strategy, task, ratios or record handed in.
 */
export function ownSetProps(set: {
  partId: string;
  partName: string;
  totalQuestions: number;
  stageId: string;
}): DrillPracticePageProps {
  return {
    ...set,
    planId: "",
    strategyLogId: "",
    taskIndex: 0,
    distributionRatio: {},
    userCapabilityContext: {},
    existingRecord: null,
    mode: PracticeMode.practice,
  };
}

export abstract class RecordPracticeState extends DrillPracticeState {
  /** The group whose `getQuestionsByIds` resumes a stored record. */
  protected abstract readonly resumeGroup: string;

  /** The user of the set (raises the page's text when there is none). */
  protected abstract resolveUserId(): Promise<string>;

  /** The page's stored record to resume or show, or null for a new set. */
  protected abstract findStoredRecord(userId: string): Promise<JsonMap | null>;

  /** A new set; sets `practiceRecordId` (creating the record where the page has to). */
  protected abstract startNewSet(userId: string): Promise<QuestionMap[]>;

  /** The last answer opens the answer sheet at once. */
  protected afterLastAnswer(): void {
    this.showQuestionListDialog();
  }

  async loadQuestions(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    try {
      const userId = await this.resolveUserId();
      if (!this.mounted) return;
      const record = await this.findStoredRecord(userId);
      if (!this.mounted) return;
      let list: QuestionMap[];
      if (record === null) {
        log("🆕 未找到练习记录，获取新题目");
        list = await this.startNewSet(userId);
        if (!this.mounted) return;
        this.setState(() => {
          this.elapsedSeconds = 0;
          this.currentIndex = 0;
        });
      } else {
        const id = textOf(record._id);
        log("📋 找到未完成的练习记录: ", id);
        this.setState(() => {
          this.practiceRecordId = id || null;
        });
        const entries = recordEntries(record);
        if (textOf(record.isComplete) === "1") {
          log("🎉 练习记录已完成，跳转到结果页");
          this.replaceWithResultPage(entries.length);
          return;
        }
        const resumed = await this.resumeRecordQuestions(entries, this.resumeGroup);
        if (resumed === null) return;
        list = resumed;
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

  /** The lookup reply's record: a "200" reply with a `data` map passing `accept`; anything else is none. */
  protected async lookUpRecord(
    group: string,
    func: string,
    data: JsonMap,
    accept: (record: JsonMap) => boolean,
  ): Promise<JsonMap | null> {
    try {
      const reply = await CloudFunctionService.callFunction(group, func, data);
      log("🔍 查找练习记录结果: code=", reply.code, ", message=", reply.message);
      const record = reply.data;
      return reply.code === "200" && isMap(record) && accept(record) ? record : null;
    } catch (e) {
      log("❌ 查找练习记录失败: ", e);
      return null;
    }
  }

  /** Posts a save (outliving a closing tab, as the engine's); a refusal raises "保存练习数据失败: " and its message. */
  protected async postSave(group: string, func: string, data: JsonMap): Promise<void> {
    const reply = await CloudFunctionService.callFunction(group, func, data, { keepalive: this.savingForHiddenPage });
    if (reply.code !== "200") throw new Error(`保存练习数据失败: ${textOf(reply.message)}`);
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
