// One challenge of a level of the public-knowledge chapter map, on the practice engine in study mode: the server
// picks the questions (or hands back the user's open session of the level), each answer is shown with its analysis
// at once, and at the end the answers go to the server, which scores the attempt. Leaving early saves the progress.
//
// The page shares the study page's answering, moving on, swiping and action bar; it replaces the loading, the
// saving, the finishing and the leaving, and it never goes to the server without a session id.
import { makeObservable, observable, observableRef } from "mobx";
import { createElement } from "react";
import { CourseController } from "../../controllers/course_controller";
import { errorTextOf } from "../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { AuthService } from "../../services/auth_service";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { HomeTabEventBus } from "../../services/home_tab_event_bus";
import { Get } from "../../toolkit/registry";
import { showSnack } from "../../toolkit/snack";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { isRightOf, type QuestionMap, textOf, wholeSeconds } from "../do_question/practice_saving";
import { type PracticeSave, userIdOf } from "../do_question/question_practice_base_state";
import { StudyPracticeState } from "../do_question/study_practice_state";
import { GONGJI_TAG, GongJiController } from "../home/gongji_controller";
import type { GongJiChallengePageArgs } from "./gongji_challenge_args";
import { GongJiChallengeResultPage, type GongJiChallengeResultPageProps } from "./gongji_challenge_result_page";
import { creditExperience, currentUserId, experienceSourceData } from "./gongji_experience";

export const PASS_SCORE = 60;
const RED = "#F44336";

/** A reply value as a number: a number, a numeric text, else 0. */
export function numberOf(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/** The scored attempt as the result page shows it; a rate above 1 counts as a percent. */
export function readChallengeResult(data: JsonMap) {
  const rate = numberOf(data.correctRate);
  const score = Math.round(numberOf(data.score));
  return {
    score,
    stars: Math.round(numberOf(data.stars)),
    correctRate: rate > 1 ? rate / 100 : rate,
    correctCount: Math.round(numberOf(data.correctCount)),
    totalCount: Math.round(numberOf(data.totalCount)),
    timeSpent: Math.round(numberOf(data.timeSpent)),
    exp: Math.round(numberOf(data.exp)),
    isPass: score >= PASS_SCORE,
  };
}

export class GongJiChallengeState extends StudyPracticeState {
  readonly args: GongJiChallengePageArgs;
  /** The final submission is running (or succeeded and the result page is on its way). */
  isSubmitting = false;
  /** The `data` of the accepted submission. */
  challengeResult: JsonMap | null = null;
  /** Resumed questions after the current one that carry an old result the counts do not hold. */
  private readonly _uncounted = new Set<string>();
  private _leaving = false;

  constructor(args: GongJiChallengePageArgs) {
    super({
      partId: args.isBoss ? args.partId : args.chapterId,
      partName: args.isBoss ? `${args.partName} - Boss` : args.chapterName,
      planId: "",
      strategyLogId: "",
      taskIndex: 0,
      distributionRatio: {},
      userCapabilityContext: {},
      totalQuestions: args.questionCount,
      existingRecord: null,
      stageId: args.stageId,
    });
    this.args = args;
    // The engine's own fields are observable already; these two are the page's.
    makeObservable(this, { isSubmitting: observable, challengeResult: observableRef });
  }

  /** The level's id: the part for a Boss, the chapter otherwise. */
  get levelId(): string {
    return this.args.isBoss ? this.args.partId : this.args.chapterId;
  }

  get sessionTotal(): number {
    return this.questions.length;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loading

  async loadQuestions(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    try {
      const user = await AuthService.instance.getUserInfo();
      if (!this.mounted) return;
      if (!user) throw new Error("用户未登录");
      const userId = userIdOf(user);
      if (userId === null) throw new Error("无法获取用户ID");
      const a = this.args;
      const reply = await CloudFunctionService.callFunction("gongjiRecommend", "getChapterQuestions", {
        userId,
        chapterId: a.isBoss ? null : a.chapterId,
        partId: a.partId,
        progressType: a.isBoss ? "boss" : "chapter",
        questionCount: a.questionCount,
        practiceMode: a.isBoss ? "boss_challenge" : "chapter_challenge",
        stageId: a.stageId,
        stageName: a.stageName,
        partName: a.partName,
        chapterName: a.isBoss ? null : a.chapterName,
      });
      if (!this.mounted) return;
      if (reply.code !== "200") {
        const message = textOf(reply.message);
        throw new Error(message === "" ? "获取题目失败" : message);
      }
      const data = isJsonMap(reply.data) ? reply.data : {};
      let list: QuestionMap[] = Array.isArray(data.questions)
        ? (data.questions.filter(isJsonMap) as QuestionMap[])
        : [];
      if (list.length === 0) throw new Error("暂无可练习的题目");
      const sessionId = typeof data.sessionId === "string" && data.sessionId !== "" ? data.sessionId : null;
      // Without a session nothing could ever be saved or scored.
      if (sessionId === null) throw new Error("获取挑战会话失败");
      this.setState(() => {
        this.practiceRecordId = sessionId;
      });
      if (data.isResume === true) {
        list = await this.withKeptAnswers(list);
        if (!this.mounted) return;
        this._restoreSession(list);
      } else {
        this.setState(() => {
          this.elapsedSeconds = 0;
        });
      }
      this.showLoadedQuestions(list);
    } catch (e) {
      if (!this.mounted) return;
      log("❌ 加载挑战题目失败: ", e);
      this.setState(() => {
        this.isLoading = false;
        this.hasError = true;
        this.errorMessage = describeError(e);
      });
    }
  }

  /** Opens on the first unanswered question; the questions before it count, the clock holds every stored second. */
  private _restoreSession(list: QuestionMap[]): void {
    const firstOpen = list.findIndex((q) => isRightOf(q) === "3");
    const current = firstOpen >= 0 ? firstOpen : list.length - 1;
    this.setState(() => {
      this.currentIndex = current;
    });
    this.restorePreviousStatistics(list.slice(0, current));
    this._uncounted.clear();
    for (const q of list.slice(current)) if (isRightOf(q) !== "3") this._uncounted.add(textOf(q._id));
    const total = list.reduce((sum, q) => sum + wholeSeconds(q.timeSpent), 0);
    this.setState(() => {
      this.useTime = total;
      this.elapsedSeconds = total;
    });
  }

  // -------------------------------------------------------------------------------------------------------------
  // Answering and the action bar

  submitAnswer(): void {
    const q = this.currentQuestion;
    // An old result the counts never held is not taken back: the question counts once, now.
    if (q && this._uncounted.delete(textOf(q._id))) q.isRight = "3";
    super.submitAnswer();
  }

  getActionButtonText(): string | null {
    if (this.isSubmitting && this.isAnswered) return "提交中...";
    return super.getActionButtonText();
  }

  /** While the submission runs the button stays, doing nothing. */
  getActionButtonCallback(): (() => void) | null {
    if (this.isSubmitting && this.isAnswered) return () => {};
    return super.getActionButtonCallback();
  }

  // -------------------------------------------------------------------------------------------------------------
  // Finishing

  finishPractice(): void {
    if (this.isSubmitting) {
      log("⚠️ 正在提交中，忽略重复点击");
      return;
    }
    if (this._leaving) return;
    this.setState(() => {
      this.isSubmitting = true;
    });
    this.cancelQuestionTimer();
    this.saveCurrentQuestionTime();
    void this._runFinish();
  }

  private async _runFinish(): Promise<void> {
    try {
      await this.submitPracticeFromDialog();
    } catch (e) {
      log("❌ 提交失败: ", e);
      if (this.mounted) {
        this.setState(() => {
          this.isSubmitting = false;
        });
        showSnack({
          message: `提交失败: ${describeError(e)}`,
          backgroundColor: RED,
          textColor: "#ffffff",
          durationMs: 3000,
        });
      }
      return;
    }
    if (!this.mounted) return;
    await this.wait(500);
    if (this.mounted) this.navigateToResultPage();
  }

  /** Complete: the challenge's submission; incomplete: the progress save of the session under `aiRecommend`. */
  protected async sendPracticeSave(save: PracticeSave): Promise<void> {
    try {
      if (!save.isComplete) {
        await super.sendPracticeSave(save);
        return;
      }
      await this._submitGongJiChallengeResult(save.practiceRecordId);
    } catch (e) {
      log("❌ 保存练习结果失败: ", e);
      throw e;
    }
  }

  private async _submitGongJiChallengeResult(sessionId: string): Promise<void> {
    const user = await AuthService.instance.getUserInfo();
    if (!user) throw new Error("用户未登录");
    const userId = userIdOf(user);
    if (userId === null) throw new Error("无法获取用户ID");
    const a = this.args;
    const results = this.questions
      .filter((q) => isRightOf(q) !== "3")
      .map((q) => ({
        questionId: textOf(q._id),
        isCorrect: isRightOf(q) === "1",
        userAnswer: textOf(q.youAnswer),
        timeSpent: wholeSeconds(q.timeSpent),
        isMarked: q.isMarked === true,
      }));
    const reply = await CloudFunctionService.callFunction("gongjiRecommend", "submitChallengeResult", {
      sessionId,
      userId,
      courseId: a.courseId,
      stageId: a.stageId,
      partId: a.partId,
      chapterId: a.isBoss ? null : a.chapterId,
      progressType: a.isBoss ? "boss" : "chapter",
      practiceMode: a.isBoss ? "boss_challenge" : "chapter_challenge",
      gameConfig: a.gameConfig,
      results,
    });
    if (reply.code !== "200") throw new Error(`提交练习结果失败: ${textOf(reply.message)}`);
    const data = isJsonMap(reply.data) ? reply.data : null;
    this.setState(() => {
      this.challengeResult = data;
    });
    log("✅ 提交成功: 得分=", data?.score ?? "", ", 星级=", data?.stars ?? "");
  }

  /** The challenge credits its experience on the result page: here only the home's "completed" event. */
  protected async afterCompleteSave(): Promise<void> {
    HomeTabEventBus.markSubModuleAsCompleted(this.levelId, this.widget.planId);
  }

  navigateToResultPage(): void {
    const data = this.challengeResult;
    if (data === null) {
      this.replaceWithResultPage(this.questions.length, this.widget.partName, false);
      return;
    }
    const a = this.args;
    const props: GongJiChallengeResultPageProps = {
      ...readChallengeResult(data),
      chapterName: a.isBoss ? `${a.partName} - Boss` : a.chapterName,
      courseId: a.courseId,
      stageId: a.stageId,
      partId: a.partId,
      chapterId: a.isBoss ? null : a.chapterId,
      isBoss: a.isBoss,
      onRetry: () => refreshProgressAndGoHome(a),
      onContinue: () => refreshProgressAndGoHome(a),
    };
    this.replacePage(createElement(GongJiChallengeResultPage, props), "GongJiChallengeResultPage");
  }

  // -------------------------------------------------------------------------------------------------------------
  // Leaving early

  async handleExit(): Promise<void> {
    // The final submission (or the wait before the result page) is on its way: a second submission would race it.
    if (this.isSubmitting || this.isCompleting || this._leaving) return;
    this._leaving = true;
    try {
      this.saveCurrentQuestionTime();
      if (this.answerRecords.length > 0) {
        const complete = this.correctCount + this.wrongCount >= this.questions.length;
        try {
          await this.runLeavingSave(() => this.savePracticeResults(complete));
        } catch (e) {
          log("❌ 退出时保存失败: ", e);
          if (this.mounted) this.showExitSaveFailure(e);
          return;
        }
        if (complete && this.challengeResult !== null) this._creditAndRefreshInBackground(this.challengeResult);
      }
      if (this.mounted) this.closePage();
    } finally {
      this._leaving = false;
    }
  }

  /** A challenge finished by leaving: its experience is credited (failures logged) and the map refreshed. */
  private _creditAndRefreshInBackground(data: JsonMap): void {
    const result = readChallengeResult(data);
    const where = {
      ...this.args,
      chapterId: this.args.isBoss ? null : this.args.chapterId,
      chapterName: this.widget.partName,
    };
    void currentUserId()
      .then((userId) => creditExperience(result.exp, experienceSourceData(where, result), userId))
      .catch((e: unknown) => log("❌ 领取经验失败: ", errorTextOf(e)));
    refreshProgressAndGoHome(this.args);
  }
}

/**
 * After the result page (whoever left it): opens the next level in memory and reloads the stage's progress in the
 * background. Tied to no page: it runs after the challenge page has gone.
 */
export function refreshProgressAndGoHome(a: GongJiChallengePageArgs): void {
  try {
    const controller = Get.maybeFind(GongJiController, GONGJI_TAG);
    const courseId = Get.maybeFind(CourseController)?.selectedCourseId ?? null;
    if (!controller || courseId === null) return;
    controller.unlockNextChapterOptimistic(a.isBoss ? a.partId : a.chapterId, a.isBoss, a.isBoss ? a.partId : null);
    void controller.loadProgressSilently(courseId, a.stageId);
    log("✅ 已触发乐观更新 + 静默刷新");
  } catch (e) {
    log("❌ 刷新公基进度失败: ", errorTextOf(e));
  }
}
