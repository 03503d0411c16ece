// Smart practice of one aptitude part on the drill: the part's unfinished independent record is resumed, a finished
// one shows its result page, otherwise the course service recommends a set and an independent record is created.
// Saves go to `updateIndependentPracticeRecord`; a finished set credits experience. No home-tab events.

import type { JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { DrillPracticeState } from "../../do_question/drill_practice_state";
import { type QuestionMap, textOf } from "../../do_question/practice_saving";
import {
  PracticeMode,
  type PracticeSave,
  recordEntries,
  replyMessage,
} from "../../do_question/question_practice_base_state";
import type { IntelligentPracticePageArgs } from "./special_training_args";
import { hasEntries, isMap, practiceUserId, replyQuestionList, withAnswerState } from "./special_training_practice";

export class IntelligentPracticePageState extends DrillPracticeState {
  readonly courseId: string;
  readonly partIdValue: string;
  readonly partNameValue: string;
  readonly userIdParam: string;
  readonly stageIdValue: string;

  constructor(args: IntelligentPracticePageArgs) {
    const partId = typeof args.part._id === "string" ? args.part._id : "";
    const name = args.part.name;
    const partName = typeof name === "string" && name !== "" ? name : "智能练习";
    super({
      partId,
      partName,
      planId: "",
      strategyLogId: "",
      taskIndex: 0,
      distributionRatio: {},
      userCapabilityContext: {},
      totalQuestions: args.totalQuestions,
      stageId: args.stageId,
      existingRecord: null,
      mode: PracticeMode.practice,
    });
    this.courseId = args.courseId;
    this.partIdValue = partId;
    this.partNameValue = partName;
    this.userIdParam = args.userId;
    this.stageIdValue = args.stageId;
  }

  protected afterLastAnswer(): void {
    this.showQuestionListDialog();
  }

  async loadQuestions(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    try {
      const userId = await practiceUserId(this.userIdParam);
      if (!this.mounted) return;
      const record = await this.findExistingPracticeRecord(userId, this.partIdValue);
      if (!this.mounted) return;
      let list: QuestionMap[];
      if (!hasEntries(record)) {
        log("🆕 未找到练习记录，获取新题目");
        list = await this.getSmartRecommendedQuestions(userId);
        if (!this.mounted) return;
        await this.createPracticeRecord(userId, list);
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
        const resumed = await this.resumeRecordQuestions(entries, "aiRecommend");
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

  /** The part's unfinished record: a "200" reply with a `data` map; anything else is none. */
  async findExistingPracticeRecord(userId: string, partId: string): Promise<JsonMap | null> {
    log("🔍 查找未完成的练习记录: userId=", userId, ", partId=", partId);
    try {
      const reply = await CloudFunctionService.callFunction("aiRecommend", "findUncompletedPracticeRecord", {
        userId,
        partId,
      });
      log("🔍 查找练习记录结果: code=", reply.code, ", data=", reply.data, ", message=", reply.message);
      return reply.code === "200" && isMap(reply.data) ? reply.data : null;
    } catch (e) {
      log("❌ 查找练习记录失败: ", e);
      return null;
    }
  }

  /** The course service's recommendation for the part (no `env`). */
  async getSmartRecommendedQuestions(userId: string): Promise<QuestionMap[]> {
    log("🎯 调用course云函数获取智能推荐题目");
    log("题目数量: ", this.widget.totalQuestions);
    const reply = await CloudFunctionService.callFunction("course", "getSmartRecommendQuestions", {
      userId,
      partId: this.partIdValue,
      limit: this.widget.totalQuestions,
      courseId: this.courseId,
      stageId: this.stageIdValue,
    });
    if (reply.code !== "200") throw new Error(replyMessage(reply, "获取题目失败"));
    return withAnswerState(replyQuestionList(reply));
  }

  /** The independent record of a new set (also of an empty one). */
  async createPracticeRecord(userId: string, questions: QuestionMap[]): Promise<void> {
    const reply = await CloudFunctionService.callFunction("aiRecommend", "createIndependentPracticeRecord", {
      userId,
      partId: this.partIdValue,
      partName: this.partNameValue,
      questions: questions.map((q) => ({
        _id: q._id,
        isRight: "3",
        isShowAnswer: false,
        timeSpent: 0,
        youAnswer: "",
        isMarked: false,
      })),
      stageId: this.stageIdValue,
      recommendationMeta: { type: "intelligent_practice", generatedAt: Date.now(), source: "course_function" },
    });
    const data = reply.data;
    const id = reply.code === "200" && isMap(data) && typeof data._id === "string" ? data._id : "";
    // Without an id nothing of the set could ever be saved.
    if (id === "") throw new Error(replyMessage(reply, "创建练习记录失败"));
    this.setState(() => {
      this.practiceRecordId = id;
    });
    log("✅ 智能练习记录创建成功: ", id);
  }

  protected async sendPracticeSave(save: PracticeSave): Promise<void> {
    const reply = await CloudFunctionService.callFunction(
      "aiRecommend",
      "updateIndependentPracticeRecord",
      {
        practiceId: save.practiceRecordId,
        questions: save.questions,
        isComplete: save.isComplete ? "1" : "2",
        useTime: save.useTime,
        rightRate: save.rightRate,
      },
      // The save of a hidden page may be the last thing the page does: it must outlive a closing tab.
      { keepalive: this.savingForHiddenPage },
    );
    if (reply.code !== "200") throw new Error(`保存练习数据失败: ${textOf(reply.message)}`);
  }

  /** A finished set credits experience (its failures never fail the save); the home hears nothing. */
  protected async afterCompleteSave(): Promise<void> {
    await this.calculateAndRecordExperience();
  }

  navigateToResultPage(): void {
    this.replaceWithResultPage(this.questions.length);
  }

  protected replaceWithResultPage(totalQuestions: number): void {
    super.replaceWithResultPage(totalQuestions, this.partNameValue, false);
  }
}
