// The current-affairs client of the `real_politics` group: the module list, the study statistics, the study and
// review batches, the review statistics, clearing a module's practice records and the practice set's questions and
// record. Every call posts through the plain client (the user id travels in the data) and comes back as a
// `ServiceResult` whose data is a string-keyed map; nothing raises. Success is the text code "0" with `data`
// (`getReviewStats` and `clearPracticeRecords` need only the code).
import { settings } from "../config/settings";
import { isJsonMap, type JsonMap, ServiceResult } from "../models/service_result";
import { errorMessage } from "../utils/errors";
import { log } from "../utils/log";
import { CloudFunctionService } from "./cloud_function_service";

const GROUP = "real_politics";
/** The server counts "today" in this zone: hours east of UTC, whatever the device's own zone. */
const TIMEZONE_OFFSET = 8;
const NETWORK_ERROR = "网络异常，请检查网络连接";

/** One entry of a new practice record: the question unanswered. */
export interface RealpoliticsRecordEntry {
  _id: unknown;
  isRight: "3";
  isShowAnswer: false;
  timeSpent: 0;
  youAnswer: "";
  isMarked: false;
}

interface CallRule {
  /** success also needs `data` */
  needsData: boolean;
  /** success hands back a fresh copy of `data` (else `data` as it came, possibly absent) */
  copy: boolean;
  successText?: string;
  failureText: string;
  /** the lead of the failure text when the reply cannot be read; absent: "网络异常，请检查网络连接" */
  exceptionLead?: string;
}

const FULL = { needsData: true, copy: true } as const;

/** The reply's text member `key`: undefined when absent or null; raises when it is there but not text. */
function textMember(reply: JsonMap, key: string): string | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`${key} 不是文本`);
  return value;
}

export class RealpoliticsService {
  private static _instance: RealpoliticsService | null = null;

  /** The one instance of the process. */
  static get instance(): RealpoliticsService {
    RealpoliticsService._instance ??= new RealpoliticsService();
    return RealpoliticsService._instance;
  }

  private constructor() {}

  private async call(func: string, data: JsonMap, rule: CallRule): Promise<ServiceResult<JsonMap>> {
    const reply = await CloudFunctionService.callFunction(GROUP, func, data);
    try {
      const message = textMember(reply, "message");
      const raw = reply.data;
      const present = raw !== undefined && raw !== null;
      if (present && !isJsonMap(raw)) throw new TypeError("data 不是对象");
      const body = present ? (raw as JsonMap) : undefined;
      if (reply.code === "0" && (body !== undefined || !rule.needsData)) {
        log("✅ ", func, " 成功");
        const out = body !== undefined && rule.copy ? { ...body } : body;
        return ServiceResult.ok(out, message || rule.successText);
      }
      log("❌ ", func, " 失败: ", message);
      return ServiceResult.fail(message || rule.failureText);
    } catch (e) {
      log("❌ ", func, " 回复异常: ", e);
      return ServiceResult.fail(rule.exceptionLead ? rule.exceptionLead + errorMessage(e) : NETWORK_ERROR);
    }
  }

  /** The modules under the root module, with the user's progress in each. */
  getRealpoliticsList(userId: string): Promise<ServiceResult<JsonMap>> {
    log("🎯 获取时政模块列表, userId: ", userId);
    const data: JsonMap = { module_id: settings.realpoliticsRootModuleId };
    if (userId !== "") data.user_id = userId;
    return this.call("getRealpoliticsList", data, {
      ...FULL,
      successText: "获取时政模块列表成功",
      failureText: "获取时政模块列表失败",
    });
  }

  /** Items learned today and in all, and items waiting for review. */
  getUserStudyStats(userId: string): Promise<ServiceResult<JsonMap>> {
    log("🎯 获取用户学习统计, userId: ", userId);
    return this.call(
      "getUserStudyStats",
      { user_id: userId, timezoneOffset: TIMEZONE_OFFSET },
      { ...FULL, successText: "获取用户学习统计成功", failureText: "获取用户学习统计失败" },
    );
  }

  /** One page (10 items) of a module's study items; all modules' when `moduleId` is empty. */
  getContentList(userId: string, moduleId: string, page: number): Promise<ServiceResult<JsonMap>> {
    log("🎯 获取学习内容列表, userId: ", userId, ", moduleId: ", moduleId, ", page: ", page);
    const data: JsonMap = { user_id: userId, page, limit: 10 };
    if (moduleId !== "") data.module_id = moduleId;
    return this.call("getContentList", data, {
      ...FULL,
      successText: "获取学习内容列表成功",
      failureText: "获取学习内容列表失败",
    });
  }

  /** Reports an item the user remembered while studying (it enters the review ladder). */
  startStudy(userId: string, contentId: string): Promise<ServiceResult<JsonMap>> {
    log("🎯 开始学习, userId: ", userId, ", contentId: ", contentId);
    return this.call(
      "startStudy",
      { user_id: userId, content_id: contentId, timezoneOffset: TIMEZONE_OFFSET },
      { ...FULL, successText: "开始学习成功", failureText: "开始学习失败" },
    );
  }

  /** Reports an item the user remembered in a review (it climbs the ladder); never a forgotten one. */
  submitReview(userId: string, contentId: string): Promise<ServiceResult<JsonMap>> {
    log("🎯 提交复习, userId: ", userId, ", contentId: ", contentId, ", rememberWell: true");
    return this.call(
      "submitReview",
      { user_id: userId, content_id: contentId, remember_well: true, timezoneOffset: TIMEZONE_OFFSET },
      { ...FULL, successText: "提交学习记录成功", failureText: "提交学习记录失败" },
    );
  }

  /** The counts of the review stages 1 to 7 and of mastered items; the data may be absent. */
  getReviewStats(userId: string): Promise<ServiceResult<JsonMap>> {
    log("🔄 获取复习统计, userId: ", userId);
    return this.call(
      "getReviewStats",
      { user_id: userId },
      { needsData: false, copy: false, failureText: "获取复习统计失败", exceptionLead: "获取复习统计失败: " },
    );
  }

  /** One page (10 items) of the items waiting in review stage `reviewStage` (1..7). */
  getReviewStageContent(userId: string, reviewStage: number, page: number): Promise<ServiceResult<JsonMap>> {
    log("🔄 获取阶段复习内容, userId: ", userId, ", stage: ", reviewStage, ", page: ", page);
    return this.call(
      "getReviewStageContent",
      { user_id: userId, review_stage: reviewStage, page, limit: 10 },
      { ...FULL, successText: "获取阶段复习内容成功", failureText: "获取阶段复习内容失败" },
    );
  }

  /** Clears the user's practice records of a module; the data may be absent. */
  clearPracticeRecords(userId: string, moduleId: string): Promise<ServiceResult<JsonMap>> {
    log("🗑️ 清除刷题记录, userId: ", userId, ", moduleId: ", moduleId);
    return this.call(
      "clearPracticeRecords",
      { user_id: userId, module_id: moduleId },
      { needsData: false, copy: false, successText: "清除成功", failureText: "清除失败" },
    );
  }

  /** Creates the module's practice record with these entries, or hands back its unfinished one (`isExisting`). */
  createOrGetRealpoliticsPractice(
    userId: string,
    moduleId: string,
    moduleName: string,
    questions: RealpoliticsRecordEntry[],
  ): Promise<ServiceResult<JsonMap>> {
    log("📝 创建或获取时政练习记录, userId: ", userId, ", moduleId: ", moduleId);
    return this.call(
      "createOrGetRealpoliticsPractice",
      { user_id: userId, module_id: moduleId, module_name: moduleName, questions },
      { ...FULL, successText: "操作成功", failureText: "操作失败" },
    );
  }

  /** Up to `limit` questions of the module (`allAnswered` with an empty list: every one answered right). */
  getRealpoliticsQuestions(userId: string, moduleId: string, limit: number): Promise<ServiceResult<JsonMap>> {
    log("🎯 获取时政题目, userId: ", userId, ", moduleId: ", moduleId, ", limit: ", limit);
    return this.call(
      "getRealpoliticsQuestions",
      { user_id: userId, module_id: moduleId, limit },
      { ...FULL, successText: "获取题目成功", failureText: "获取题目失败" },
    );
  }
}
