// The essay practice screen's data access: four `expoundRecommend` calls over the plain gateway client. Nothing
// here throws: every failure, a malformed reply included, becomes the empty or negative result, and the screen
// decides what the user sees.
import { ExpoundAnswer, ExpoundMaterial, ExpoundQuestion } from "../models/expound_models";
import { isJsonMap, type JsonMap } from "../models/service_result";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";
import { CloudFunctionService } from "./cloud_function_service";

const GROUP = "expoundRecommend";

export interface ExpoundData {
  materials: ExpoundMaterial[];
  questions: ExpoundQuestion[];
  /** present only after a successful load; may be null as the server sends it */
  examinationId?: unknown;
}

function emptyData(): ExpoundData {
  return { materials: [], questions: [] };
}

function isSuccess(reply: JsonMap): boolean {
  return reply.code === "200";
}

function hasData(reply: JsonMap): boolean {
  return reply.data !== undefined && reply.data !== null;
}

function listOf<T>(data: JsonMap, key: string, read: (json: unknown) => T): T[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} 应为列表`);
  return value.map(read);
}

export class ExpoundService {
  private constructor() {}

  /** The questions and materials of the ids' sets, in server order. */
  static async getExpoundDataByQuestionIds(questionIds: readonly string[]): Promise<ExpoundData> {
    if (questionIds.length === 0) {
      log("⚠️ 题目ID列表为空");
      return emptyData();
    }
    try {
      log("🔍 获取申论题目数据: ", questionIds.length, " 道");
      const reply = await CloudFunctionService.callFunction(GROUP, "getExpoundDataByQuestionIds", {
        questionIds: [...questionIds],
      });
      if (!isSuccess(reply) || !hasData(reply)) {
        log("❌ 获取申论题目数据失败: ", reply.message);
        return emptyData();
      }
      const data = reply.data;
      if (!isJsonMap(data)) throw new TypeError("data 应为对象");
      const materials = listOf(data, "materials", ExpoundMaterial.fromJson);
      const questions = listOf(data, "questions", ExpoundQuestion.fromJson);
      log("✅ 获取申论题目数据成功: 材料 ", materials.length, " 份, 题目 ", questions.length, " 道");
      return { materials, questions, examinationId: data.examinationId };
    } catch (e) {
      log("❌ 获取申论题目数据异常: ", describeError(e));
      return emptyData();
    }
  }

  /** The user's saved answer to the question; null when there is none and for any failure. */
  static async getUserAnswerForQuestion(userId: string, questionId: string): Promise<ExpoundAnswer | null> {
    try {
      log("🔍 获取用户答案: ", questionId);
      const reply = await CloudFunctionService.callFunction(GROUP, "getUserAnswerForQuestion", { userId, questionId });
      if (!isSuccess(reply)) {
        log("❌ 获取用户答案失败: ", reply.message);
        return null;
      }
      if (!hasData(reply)) {
        log("ℹ️ 暂无用户答案: ", questionId);
        return null;
      }
      const answer = ExpoundAnswer.fromJson(reply.data);
      log("✅ 获取用户答案成功: ", questionId);
      return answer;
    } catch (e) {
      log("❌ 获取用户答案异常: ", describeError(e));
      return null;
    }
  }

  /** Stores a new answer; the caller's answer comes back with the new id (null when the reply has none). */
  static async addAnswer(answer: ExpoundAnswer): Promise<ExpoundAnswer | null> {
    try {
      log("💾 保存答案: ", answer.expoundQuestionId);
      const reply = await CloudFunctionService.callFunction(GROUP, "addExpoundAnswer", answer.toJson());
      if (!isSuccess(reply) || !hasData(reply)) {
        log("❌ 保存答案失败: ", reply.message);
        return null;
      }
      const data = reply.data;
      if (!isJsonMap(data)) throw new TypeError("data 应为对象");
      const answerId = data.answerId;
      if (answerId !== undefined && answerId !== null && typeof answerId !== "string") {
        throw new TypeError("answerId 应为文本");
      }
      log("✅ 保存答案成功: ", answerId ?? "");
      const saved = answer.copyWith({ id: answerId ?? null });
      // `copyWith` keeps the old id for a null argument; a reply without an id gives an answer without one.
      return answerId == null && saved.id !== undefined ? new ExpoundAnswer({ ...saved, id: undefined }) : saved;
    } catch (e) {
      log("❌ 保存答案异常: ", describeError(e));
      return null;
    }
  }

  /** Updates a stored answer's content, time spent and submit time; false for any failure. */
  static async updateAnswer(answer: ExpoundAnswer): Promise<boolean> {
    if (!answer.id) {
      log("❌ 答案ID为空，无法更新");
      return false;
    }
    try {
      log("🔄 更新答案: ", answer.id);
      const reply = await CloudFunctionService.callFunction(GROUP, "updateExpoundAnswer", {
        answerId: answer.id,
        content: answer.content,
        timeSpent: answer.timeSpent ?? null,
        submitTime: answer.submitTime ?? null,
      });
      if (!isSuccess(reply)) {
        log("❌ 更新答案失败: ", reply.message);
        return false;
      }
      log("✅ 更新答案成功: ", answer.id);
      return true;
    } catch (e) {
      log("❌ 更新答案异常: ", describeError(e));
      return false;
    }
  }
}
