// The client of the gateway's `course` group (courses, the league, experience) and of a few neighbouring functions
// in `gongjiRecommend` and `aiRecommend`. One shared instance over the authenticated client; no call throws.
//
// Three families:
// - parsed calls: the client's reply is parsed (after a second code check that accepts only "200" or no code);
//   a parse fault becomes "数据格式错误: " + the fault's text, and the client's raw reply travels along;
// - whole-reply calls (the league): the code check, then the whole reply as data; no raw reply;
// - calls into other groups.
import { settings } from "../config/settings";
import { CourseModule, UserCourse } from "../models/course_models";
import { errorTextOf, JsonTypeError } from "../models/json_reading";
import { isJsonMap, type JsonMap, ServiceResult } from "../models/service_result";
import { log } from "../utils/log";
import { ApiService } from "./api_service";
import { replyText } from "./http_body";

/** What the service needs of the authenticated client. */
export type CourseApiClient = Pick<ApiService, "callFunction" | "callCourseFunction" | "callAiRecommendFunction">;

/** The failure text of a reply whose code is present and not "200". */
function rejectedCodeText(reply: JsonMap): string {
  return `云函数错误: ${replyText(reply.message, "未知错误")}`;
}

/** Whether a reply carries a code other than "200" (a null code counts as none). */
function isRejected(reply: unknown): boolean {
  return isJsonMap(reply) && reply.code !== undefined && reply.code !== null && reply.code !== "200";
}

/** The code check of the parsed calls: a rejected code raises its text as a message. */
function checkCode(reply: unknown): void {
  if (isRejected(reply)) throw new Error(rejectedCodeText(reply as JsonMap));
}

function asMap(reply: unknown, member: string): JsonMap {
  if (!isJsonMap(reply)) throw new JsonTypeError(member, "对象", reply);
  return reply;
}

const present = (value: unknown) => value !== undefined && value !== null;

function mapList<T>(value: unknown, member: string, fromJson: (m: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError(member, "列表", value);
  return value.map((element, i) => fromJson(asMap(element, `${member}[${i}]`)));
}

/** Parsers of the parsed calls, each given the whole reply. Exposed for tests. */
export const courseReplyParsers = {
  getUserCourses(reply: unknown): UserCourse[] {
    // A reply that is itself the list of rows is accepted too.
    if (Array.isArray(reply)) return mapList(reply, "reply", UserCourse.fromJson);
    checkCode(reply);
    const data = asMap(reply, "reply").data;
    return Array.isArray(data) ? mapList(data, "data", UserCourse.fromJson) : [];
  },

  getAvailableCourseModules(reply: unknown): CourseModule[] {
    checkCode(reply);
    const map = asMap(reply, "reply");
    const data = map.data;
    if (isJsonMap(data) && present(data.courseModules)) {
      return mapList(data.courseModules, "data.courseModules", CourseModule.fromJson);
    }
    if (present(map.courseModules)) return mapList(map.courseModules, "courseModules", CourseModule.fromJson);
    return [];
  },

  getCourseFullData(reply: unknown): JsonMap {
    checkCode(reply);
    const map = asMap(reply, "reply");
    if (present(map.data)) return { ...asMap(map.data, "data") };
    return { ...map };
  },

  /** `addUserCourse` and `removeUserCourse`. */
  flag(reply: unknown): boolean {
    checkCode(reply);
    const data = asMap(reply, "reply").data;
    if (!present(data)) return false;
    if (typeof data !== "boolean") throw new JsonTypeError("data", "布尔值", data);
    return data;
  },

  getUserRanking(reply: unknown): JsonMap {
    if (!present(reply) || (isJsonMap(reply) && Object.keys(reply).length === 0)) {
      throw new Error("获取用户排位信息失败：数据为空");
    }
    checkCode(reply);
    const data = asMap(reply, "reply").data;
    if (!present(data)) throw new Error("排位信息格式错误");
    return asMap(data, "data");
  },

  updateUserExperience(reply: unknown): JsonMap {
    log("云函数返回数据: ", reply);
    if (!present(reply)) throw new Error("更新用户经验值失败：数据为空");
    checkCode(reply);
    const map = asMap(reply, "reply");
    if (present(map.data)) return asMap(map.data, "data");
    if (map.code === "200") return {};
    throw new Error("经验值更新结果格式错误");
  },
};

export class CourseService {
  private static _instance: CourseService | null = null;

  /** The shared instance, made on first use over the shared authenticated client. */
  static get instance(): CourseService {
    CourseService._instance ??= new CourseService(ApiService.instance);
    return CourseService._instance;
  }

  constructor(private readonly _api: CourseApiClient) {}

  // ---------------------------------------------------------------------------------------------------------------
  // Parsed calls

  getUserCourses(userId: string): Promise<ServiceResult<UserCourse[]>> {
    return this._callCourseFunction("getUserCourses", { userId }, courseReplyParsers.getUserCourses);
  }

  getAvailableCourseModules(): Promise<ServiceResult<CourseModule[]>> {
    return this._callCourseFunction(
      "getAvailableCourseModules",
      { env: settings.courseEnv },
      courseReplyParsers.getAvailableCourseModules,
    );
  }

  getCourseFullData(courseId: string): Promise<ServiceResult<JsonMap>> {
    return this._callCourseFunction("getCourseFullData", { courseId }, courseReplyParsers.getCourseFullData);
  }

  addUserCourse(userId: string, courseId: string): Promise<ServiceResult<boolean>> {
    return this._callCourseFunction("addUserCourse", { userId, courseId }, courseReplyParsers.flag);
  }

  removeUserCourse(userId: string, courseId: string): Promise<ServiceResult<boolean>> {
    return this._callCourseFunction("removeUserCourse", { userId, courseId }, courseReplyParsers.flag);
  }

  getUserRanking(userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callCourseFunction("getUserRanking", { userId }, courseReplyParsers.getUserRanking);
  }

  updateUserExperience(userId: string, expGain: number): Promise<ServiceResult<JsonMap>> {
    return this._callCourseFunction(
      "updateUserExperience",
      { userId, expGain },
      courseReplyParsers.updateUserExperience,
    );
  }

  /** The shared step of the parsed calls. */
  private async _callCourseFunction<T>(
    func: string,
    data: JsonMap,
    parse: (reply: unknown) => T,
  ): Promise<ServiceResult<T>> {
    try {
      const result = await this._api.callCourseFunction(func, data);
      if (!result.success) return ServiceResult.fail(result.error ?? "函数执行失败", result.raw);
      try {
        return ServiceResult.ok(parse(result.data), undefined, result.raw);
      } catch (e) {
        return ServiceResult.fail(`数据格式错误: ${errorTextOf(e)}`, result.raw);
      }
    } catch (e) {
      return ServiceResult.fail(`调用课程云函数异常: ${errorTextOf(e)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Whole-reply calls (the league)

  getDivisionRanking(divisionId: string, userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callWholeReply("getDivisionRanking", { userId, divisionId }, "获取分区排行榜失败");
  }

  getGlobalRanking(page: number, userId: string): Promise<ServiceResult<JsonMap>> {
    const data = { userId, page, pageSize: 20 };
    log("调用云函数: course/getGlobalRanking");
    log("请求数据: ", data);
    return this._callWholeReply("getGlobalRanking", data, "获取全区排行榜失败");
  }

  getWeekCountdown(): Promise<ServiceResult<JsonMap>> {
    return this._callWholeReply("getWeekCountdown", {}, "获取倒计时失败");
  }

  checkAndSettleUser(userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callWholeReply("checkAndSettleUser", { userId }, "检查用户结算状态失败");
  }

  enableRanking(userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callWholeReply("enableRanking", { userId }, "开启排行榜失败");
  }

  createExperienceRecord(expAmount: number, sourceData: JsonMap, userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callWholeReply(
      "createExperienceRecord",
      { userId, expAmount, expType: "gongji_challenge_complete", sourceData },
      "创建经验记录失败",
      false,
    );
  }

  private async _callWholeReply(
    func: string,
    data: JsonMap,
    defaultText: string,
    logReply = true,
  ): Promise<ServiceResult<JsonMap>> {
    try {
      const result = await this._api.callCourseFunction(func, data);
      if (logReply) log("云函数返回数据: ", result.data);
      if (!result.success) return ServiceResult.fail(result.error ?? defaultText);
      const reply = result.data;
      if (isRejected(reply)) return ServiceResult.fail(rejectedCodeText(reply as JsonMap));
      return ServiceResult.ok<JsonMap>(reply ?? {});
    } catch (e) {
      return ServiceResult.fail(`${defaultText}: ${errorTextOf(e)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Calls into other groups

  /** The user's public-knowledge progress (`gongjiRecommend` / `getUserProgress`); `stageId` is sent only when given. */
  async getGongJiUserProgress(
    courseId: string,
    stageId: string | null | undefined,
    userId: string,
  ): Promise<ServiceResult<JsonMap>> {
    const defaultText = "获取公基进度失败";
    try {
      const data: JsonMap = { userId, courseId };
      if (stageId !== undefined && stageId !== null) data.stageId = stageId;
      const result = await this._api.callFunction("gongjiRecommend", "getUserProgress", data);
      if (!result.success) return ServiceResult.fail(result.error ?? defaultText);
      const reply = result.data;
      if (isRejected(reply)) return ServiceResult.fail(rejectedCodeText(reply as JsonMap));
      const progress = isJsonMap(reply) ? reply.data : undefined;
      if (!present(progress)) return ServiceResult.ok<JsonMap>({});
      return ServiceResult.ok(asMap(progress, "data"));
    } catch (e) {
      log("获取公基进度失败: ", errorTextOf(e));
      return ServiceResult.fail(`${defaultText}: ${errorTextOf(e)}`);
    }
  }

  getXingceAccuracyStatistics(userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callAiRecommend("getXingceAccuracyStatistics", userId, { userId, includeSubModules: true });
  }

  clearXingcePractiseRecords(userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callAiRecommend("clearXingcePractiseRecords", userId, { userId });
  }

  clearXingceQuestionRecords(userId: string): Promise<ServiceResult<JsonMap>> {
    return this._callAiRecommend("clearXingceQuestionRecords", userId, { userId });
  }

  private async _callAiRecommend(func: string, userId: string, data: JsonMap): Promise<ServiceResult<JsonMap>> {
    if (userId === "") return ServiceResult.fail("用户ID不能为空");
    return this._api.callAiRecommendFunction(func, data);
  }
}

/** A second process-wide service over the same client; it offers no operations. */
export class UserBarrierProgressService {
  private static _instance: UserBarrierProgressService | null = null;

  static get instance(): UserBarrierProgressService {
    UserBarrierProgressService._instance ??= new UserBarrierProgressService(ApiService.instance);
    return UserBarrierProgressService._instance;
  }

  private constructor(readonly api: CourseApiClient) {}
}
