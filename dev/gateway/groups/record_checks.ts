// The checks every save of a stored practice record gets on the local gateway (current affairs, independent
// practice, chapter practice): the entries well formed and exactly the record's, the figures in range, and a finished
// record never turned back to unfinished.
import { isPlainObject } from "../core.ts";
import {
  checkEntries,
  type PracticeRecordEntry,
  SAVED_ENTRY_FIELDS,
  type StoredPracticeRecord,
} from "./ai_recommend_practice.ts";

/** Why the entries sent differ from the record's (by `_id`), or undefined. */
export function entryIdsMismatch(record: StoredPracticeRecord, sent: readonly string[]): string | undefined {
  const stored = new Set(
    (Array.isArray(record.questions) ? record.questions : []).flatMap((q) =>
      isPlainObject(q) && typeof q._id === "string" ? [q._id] : [],
    ),
  );
  const given = new Set(sent);
  const missing = [...stored].filter((id) => !given.has(id));
  const unknown = [...given].filter((id) => !stored.has(id));
  if (missing.length > 0) return `题目与练习记录不一致: 缺少 ${missing.join(", ")}`;
  if (unknown.length > 0) return `题目与练习记录不一致: 多出 ${unknown.join(", ")}`;
  return undefined;
}

/** Why a save of `record` is refused, or undefined; `isComplete` values allowed as given. */
export function saveProblem(
  record: StoredPracticeRecord,
  data: Record<string, unknown>,
  allowed: readonly string[] = ["1", "2"],
): string | undefined {
  if (!allowed.includes(data.isComplete as string)) {
    return `参数错误: isComplete 应为 ${allowed.map((v) => `"${v}"`).join(" 或 ")}`;
  }
  if ((data.useTime as number) < 0) return "参数错误: useTime 不能为负数";
  const rate = data.rightRate as number;
  if (rate < 0 || rate > 100) return "参数错误: rightRate 应在 0 到 100 之间";
  const questions = data.questions as unknown[];
  const problem =
    checkEntries(questions, SAVED_ENTRY_FIELDS) ??
    entryIdsMismatch(
      record,
      (questions as PracticeRecordEntry[]).map((q) => q._id),
    );
  if (problem) return problem;
  if (record.isComplete === "1" && data.isComplete === "2") return "练习记录已完成，不能改为未完成";
  return undefined;
}

/** Writes a checked save into the record. */
export function applySave(record: StoredPracticeRecord, data: Record<string, unknown>): void {
  record.questions = structuredClone(data.questions) as PracticeRecordEntry[];
  record.isComplete = data.isComplete as string;
  record.useTime = data.useTime as number;
  record.rightRate = data.rightRate as number;
  record.updateTime = Date.now();
}
