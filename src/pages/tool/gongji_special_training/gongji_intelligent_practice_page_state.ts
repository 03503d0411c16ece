// Special-training practice of one public-knowledge chapter on the drill: the chapter's unfinished run is resumed, a
// finished one shows its result page, otherwise the server hands out a new set (possibly a review set, shown by a
// badge). Finishing sends the answered questions as a chapter-practice result; leaving saves the progress. No
// experience is credited and the home hears nothing.
import { makeObservable, observable } from "mobx";
import type { JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { log } from "../../../utils/log";
import { isRightOf, type QuestionMap, textOf, wholeSeconds } from "../../do_question/practice_saving";
import { type PracticeSave, replyMessage } from "../../do_question/question_practice_base_state";
import { ownSetProps, RecordPracticeState } from "../special_training/record_practice_state";
import type { GongJiIntelligentPracticePageArgs } from "../special_training/special_training_args";
import {
  hasEntries,
  practiceUserId,
  replyQuestionList,
  saveUserId,
  withAnswerState,
} from "../special_training/special_training_practice";

const GROUP = "gongjiRecommend";
const MODE = "chapter_practice";

export class GongJiIntelligentPracticePageState extends RecordPracticeState {
  /** The new set is a review set (the top bar's badge); never for a resumed one. */
  isReview = false;
  readonly args: GongJiIntelligentPracticePageArgs;

  constructor(args: GongJiIntelligentPracticePageArgs) {
    super(
      ownSetProps({
        partId: args.partId,
        partName: args.partName,
        totalQuestions: args.totalQuestions,
        stageId: args.stageId,
      }),
    );
    this.args = args;
    makeObservable<GongJiIntelligentPracticePageState>(this, { isReview: observable });
  }

  /** This page's loading never asks the engine's recommender. */
  async getSmartRecommendedQuestions(_userId: string): Promise<QuestionMap[]> {
    return [];
  }

  protected readonly resumeGroup = GROUP;

  protected resolveUserId(): Promise<string> {
    return practiceUserId(this.args.userId);
  }

  protected async findStoredRecord(userId: string): Promise<JsonMap | null> {
    const record = await this.findExistingPracticeRecord(userId, this.args.chapterId);
    return hasEntries(record) ? record : null;
  }

  protected startNewSet(userId: string): Promise<QuestionMap[]> {
    return this._getChapterQuestionsWithSession(userId);
  }

  /** The chapter's unfinished run: a "200" reply with a `data` map; anything else is none. */
  findExistingPracticeRecord(userId: string, chapterId: string): Promise<JsonMap | null> {
    log("🔍 查找未完成的公基练习记录: userId=", userId, ", chapterId=", chapterId);
    return this.lookUpRecord(GROUP, "findUncompletedPractice", { userId, chapterId, practiceMode: MODE }, () => true);
  }

  /** A new set of the chapter, with its session id as the record id. */
  async _getChapterQuestionsWithSession(userId: string): Promise<QuestionMap[]> {
    const a = this.args;
    log("🎯 调用公基云函数获取智能推荐题目");
    log("题目数量: ", a.totalQuestions);
    const reply = await CloudFunctionService.callFunction(GROUP, "getChapterQuestions", {
      userId,
      chapterId: a.chapterId,
      partId: a.partId,
      stageId: a.stageId,
      progressType: "chapter",
      questionCount: a.totalQuestions,
      practiceMode: MODE,
      stageName: a.stageName,
      partName: a.partName,
      chapterName: a.chapterName,
    });
    if (reply.code !== "200") throw new Error(replyMessage(reply, "获取题目失败"));
    const list = replyQuestionList(reply);
    const data = reply.data as JsonMap;
    if (typeof data.sessionId !== "string" || data.sessionId === "") throw new Error("练习记录ID缺失");
    const sessionId = data.sessionId;
    const review = data.isReview === true;
    this.setState(() => {
      this.practiceRecordId = sessionId;
      this.isReview = review;
    });
    log("✅ 题目获取成功，练习记录ID: ", sessionId, "，复习模式: ", review);
    return withAnswerState(list);
  }

  protected async sendPracticeSave(save: PracticeSave): Promise<void> {
    if (save.isComplete) await this.submitResults(save.practiceRecordId);
    else await this._saveProgress(save);
  }

  /** Finishing: the answered questions as a chapter-practice result; with none answered nothing is sent. */
  private async submitResults(sessionId: string): Promise<void> {
    const results = this.questions
      .filter((q) => isRightOf(q) !== "3")
      .map((q) => ({
        questionId: textOf(q._id),
        isCorrect: isRightOf(q) === "1",
        userAnswer: q.youAnswer === undefined || q.youAnswer === null ? "" : textOf(q.youAnswer),
        timeSpent: wholeSeconds(q.timeSpent),
        isMarked: q.isMarked === true,
      }));
    if (results.length === 0) {
      log("⚠️ 没有已答题目，无法提交");
      return;
    }
    const a = this.args;
    log("📤 提交专项刷题结果...");
    log("📊 提交 ", results.length, " 道题目的答题记录");
    try {
      await this.postSave(GROUP, "submitChallengeResult", {
        sessionId,
        userId: await saveUserId(a.userId),
        courseId: a.courseId,
        stageId: a.stageId,
        partId: a.partId,
        chapterId: a.chapterId,
        progressType: "chapter",
        practiceMode: MODE,
        gameConfig: { questionCount: a.totalQuestions, passThreshold: 60, baseExp: 0 },
        results,
      });
    } catch (e) {
      log("❌ 提交失败: ", e);
      throw e;
    }
    log("✅ 提交成功");
  }

  /** Leaving: the progress of the run, as the engine sums it. */
  async _saveProgress(save: PracticeSave): Promise<void> {
    try {
      await this.postSave(GROUP, "updateGongJiPractice", {
        practiceId: save.practiceRecordId,
        questions: save.questions,
        isComplete: "2",
        useTime: save.useTime,
        rightRate: save.rightRate,
      });
    } catch (e) {
      log("❌ 保存进度失败: ", e);
      throw e;
    }
  }

  /** No experience and no home event for a chapter practice. */
  protected async afterCompleteSave(): Promise<void> {}

  navigateToResultPage(): void {
    this.replaceWithResultPage(this.questions.length);
  }

  protected replaceWithResultPage(totalQuestions: number): void {
    super.replaceWithResultPage(totalQuestions, this.args.chapterName, true);
  }
}
