// What the practice pages that draw their own sets (special training, current affairs, hundred days) share beyond the
// drill: the user id of a set, the answer state of new questions and a new record's entries, and reading a reply's
// question list.
import type { JsonMap } from "../../../models/service_result";
import { AuthService } from "../../../services/auth_service";
import type { QuestionMap } from "../../do_question/practice_saving";
import { userIdOf } from "../../do_question/question_practice_base_state";

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The page's user id, else the stored user's `_id`; raises "用户未登录" / "无法获取用户ID". */
export async function practiceUserId(param: string): Promise<string> {
  if (param !== "") return param;
  const user = await AuthService.instance.getUserInfo();
  if (!user) throw new Error("用户未登录");
  const id = userIdOf(user);
  if (id === null) throw new Error("无法获取用户ID");
  return id;
}

/** The user id for a save: the page's, else the stored user's, else the empty text. */
export async function saveUserId(param: string): Promise<string> {
  if (param !== "") return param;
  return userIdOf(await AuthService.instance.getUserInfo()) ?? "";
}

/** A question's entry in a record just created. */
export interface FreshRecordEntry {
  _id: unknown;
  isRight: "3";
  isShowAnswer: false;
  timeSpent: 0;
  youAnswer: "";
  isMarked: false;
}

/** A new record's entry of each question: unanswered, not shown, not marked, no time spent. */
export function freshRecordEntries(questions: QuestionMap[]): FreshRecordEntry[] {
  return questions.map((q) => ({
    _id: q._id,
    isRight: "3",
    isShowAnswer: false,
    timeSpent: 0,
    youAnswer: "",
    isMarked: false,
  }));
}

/**
 * A new question without an answer state gets the unanswered one (`isRight` "3", `youAnswer` "", `timeSpent` 0), as
 * the engine's own recommendation does; otherwise its first answer would take one off a count never added.
 */
export function withAnswerState(list: QuestionMap[]): QuestionMap[] {
  for (const q of list) {
    if (q.isRight === undefined || q.isRight === null) q.isRight = "3";
    if (q.youAnswer === undefined || q.youAnswer === null) q.youAnswer = "";
    if (q.timeSpent === undefined || q.timeSpent === null) q.timeSpent = 0;
  }
  return list;
}

/** `data.questions` of a reply as a list of maps; raises when it is not a list. */
export function replyQuestionList(reply: JsonMap): QuestionMap[] {
  const data = reply.data;
  const list = isMap(data) ? data.questions : undefined;
  if (!Array.isArray(list)) throw new Error("题目数据格式错误");
  return list.filter(isMap) as QuestionMap[];
}

/** A record with at least one entry (one without entries counts as none). */
export function hasEntries(record: JsonMap | null): record is JsonMap {
  return record !== null && Array.isArray(record.questions) && record.questions.length > 0;
}
