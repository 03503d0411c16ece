// Smart practice of one aptitude part on the drill: the part's unfinished independent record is resumed, a finished
// one shows its result page, otherwise the course service recommends a set and an independent record is created.
// Saves go to `updateIndependentPracticeRecord`; a finished set credits experience. No home-tab events.

import type { JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { log } from "../../../utils/log";
import type { QuestionMap } from "../../do_question/practice_saving";
import { type PracticeSave, replyMessage } from "../../do_question/question_practice_base_state";
import { ownSetProps, RecordPracticeState } from "./record_practice_state";
import type { IntelligentPracticePageArgs } from "./special_training_args";
import {
  freshRecordEntries,
  hasEntries,
  isMap,
  practiceUserId,
  replyQuestionList,
  withAnswerState,
} from "./special_training_practice";

export class IntelligentPracticePageState extends RecordPracticeState {
  readonly courseId: string;
  readonly partIdValue: string;
  readonly partNameValue: string;
  readonly userIdParam: string;
  readonly stageIdValue: string;

  constructor(args: IntelligentPracticePageArgs) {
    const partId = typeof args.part._id === "string" ? args.part._id : "";
    const name = args.part.name;
    const partName = typeof name === "string" && name !== "" ? name : "智能练习";
    super(ownSetProps({ partId, partName, totalQuestions: args.totalQuestions, stageId: args.stageId }));
    this.courseId = args.courseId;
    this.partIdValue = partId;
    this.partNameValue = partName;
    this.userIdParam = args.userId;
    this.stageIdValue = args.stageId;
  }

  protected readonly resumeGroup = "aiRecommend";

  protected resolveUserId(): Promise<string> {
    return practiceUserId(this.userIdParam);
  }

  protected async findStoredRecord(userId: string): Promise<JsonMap | null> {
    const record = await this.findExistingPracticeRecord(userId, this.partIdValue);
    return hasEntries(record) ? record : null;
  }

  protected async startNewSet(userId: string): Promise<QuestionMap[]> {
    const list = await this.getSmartRecommendedQuestions(userId);
    await this.createPracticeRecord(userId, list);
    return list;
  }

  /** The part's unfinished record: a "200" reply with a `data` map; anything else is none. */
  findExistingPracticeRecord(userId: string, partId: string): Promise<JsonMap | null> {
    log("🔍 查找未完成的练习记录: userId=", userId, ", partId=", partId);
    return this.lookUpRecord("aiRecommend", "findUncompletedPracticeRecord", { userId, partId }, () => true);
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
      questions: freshRecordEntries(questions),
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

  protected sendPracticeSave(save: PracticeSave): Promise<void> {
    return this.postSave("aiRecommend", "updateIndependentPracticeRecord", {
      practiceId: save.practiceRecordId,
      questions: save.questions,
      isComplete: save.isComplete ? "1" : "2",
      useTime: save.useTime,
      rightRate: save.rightRate,
    });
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
