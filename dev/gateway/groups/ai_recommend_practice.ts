// Practice sessions of the `aiRecommend` group (plain client: no bearer token; the user id travels in `data`):
// the recommended set, the practice record's life (create → save → read), and the question lookup by ids.
// Records live in memory per namespace, so what a save wrote is what the result page reads back.
//
//   getSmartRecommendQuestions {userId, partId, totalQuestions, strategyRatios, userCapabilityContext}
//                                  → {questions}   the first `totalQuestions` of the part's questions
//   createPracticeRecord {userId, partId, partName, planId, strategyLogId, taskIndex, questions, stageId?,
//                         recommendationMeta}   → {_id}
//   getQuestionsByIds {questionIds}   → {questions}   the known ones, each once, never in the order asked
//   updatePracticeRecordQuestions {practiceId, questions, isComplete, useTime, rightRate}
//   A record created or saved marks the day as one its user studied (the streak of `getUserStudyStreak`); a
//   record saved finished marks its sub-module completed ("3") in its plan, which the home reads on its next load.
//   getPracticeRecord {practiceRecordId}   → the record (an object, or `[record]` after setPracticeRecordForm)
//
// Admin (POST /__admin/aiRecommend/<name>):
//   seedPracticeRecord {record}                  → {_id}      stores a record as given (`_id` made when missing)
//   storedPracticeRecord {practiceRecordId}      → the record as stored, or null
//   hidePracticeRecord {practiceRecordId, times} → {times}    the next `times` reads answer "练习记录不存在"
//   setPracticeRecordForm {form}                 → {form}     "object" (default) or "list" for getPracticeRecord
//   setPracticeQuestionPool {questions}          → {count}    replaces the sample pool ([] gives an empty set)
//   dropPracticeQuestions {ids}                  → {ids}      getQuestionsByIds leaves these questions out
//
// Other failures (a code other than "200", HTTP 5xx, a delay, an empty `data` list) are scripted with the core's
// `/__admin/script`.
import { checkData, defineGroup, type Field, fail, isPlainObject, ok } from "../core.ts";
import { bankQuestions, questionsForPart } from "../data/question_bank.ts";
import { DEFAULT_IMAGE_BASE, type SampleQuestion, sampleQuestions } from "../data/sample_questions.ts";
import { completePlanPart, type PlanJson } from "../data/study_plans.ts";
import { recordStudyDay, type StreakState } from "./ai_recommend_streak.ts";

export const PRACTICE_RECORD_NOT_FOUND = "练习记录不存在";

/** One entry of a record's `questions`: the answer state of one question. */
export type PracticeRecordEntry = Record<string, unknown> & { _id: string };

/**
 * A practice record as the server stores it: `questions` (a list of entries), `isComplete` ("1" finished, "2" not
 * yet), `useTime` (seconds), `rightRate`, and the session's ids. A seeded record is kept as given, so its members
 * are not guaranteed.
 */
export type StoredPracticeRecord = Record<string, unknown> & { _id: string };

export interface PracticeRecordState {
  /** record id → record */
  aiPracticeRecords: Record<string, StoredPracticeRecord>;
  aiPracticeRecordSeq: number;
  /** record id → reads still to answer "练习记录不存在" (a record not readable yet right after a save) */
  aiPracticeRecordHidden: Record<string, number>;
  aiPracticeRecordForm: "object" | "list";
  /** the questions served (set by tests); null: the question bank, by part */
  aiPracticeQuestionPool: SampleQuestion[] | null;
  /** question ids that getQuestionsByIds leaves out */
  aiPracticeDroppedIds: string[];
}

// ---------------------------------------------------------------------------------------------------------------
// Checks shared by the practice-record functions

/** Members of an entry of `createPracticeRecord`. */
export const NEW_ENTRY_FIELDS: Record<string, Field> = {
  _id: "string",
  isRight: "string",
  isShowAnswer: "boolean",
  timeSpent: "integer",
  youAnswer: "string",
  isMarked: "boolean",
};

/** Members of an entry of `updatePracticeRecordQuestions`. `estimatedTime` and `difficulty` are sent as they stand. */
export const SAVED_ENTRY_FIELDS: Record<string, Field> = {
  ...NEW_ENTRY_FIELDS,
  estimatedTime: "any",
  difficulty: "any",
};

const ANSWER_STATES = new Set(["1", "2", "3"]);

/**
 * Why a list of record entries is malformed (the gateway's message), or undefined: each element an object with the
 * given members, a non-empty `_id` once only, `isRight` "1"/"2"/"3", `timeSpent` not negative.
 */
export function checkEntries(list: unknown[], fields: Record<string, Field>, name = "questions"): string | undefined {
  const seen = new Set<string>();
  for (const [i, entry] of list.entries()) {
    if (!isPlainObject(entry)) return `参数错误: ${name}[${i}] 应为 object`;
    const problem = checkData(fields, entry);
    if (problem) return problem.replace("参数错误: ", `参数错误: ${name}[${i}].`);
    const id = entry._id as string;
    if (id === "") return `参数错误: ${name}[${i}]._id 不能为空`;
    if (seen.has(id)) return `参数错误: ${name} 中题目重复: ${id}`;
    seen.add(id);
    if (!ANSWER_STATES.has(entry.isRight as string)) return `参数错误: ${name}[${i}].isRight 应为 "1"、"2" 或 "3"`;
    if ((entry.timeSpent as number) < 0) return `参数错误: ${name}[${i}].timeSpent 不能为负数`;
  }
  return undefined;
}

/** Why a map of question-source ratios is malformed, or undefined (every value a number from 0 to 1). */
export function checkRatios(ratios: Record<string, unknown>, name: string): string | undefined {
  for (const [key, value] of Object.entries(ratios)) {
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 1) {
      return `参数错误: ${name}.${key} 应为 0 到 1 的 number`;
    }
  }
  return undefined;
}

/** The question-source ratios of a distribution strategy (error, recent, review, new), as far as present. */
export function pickRatios(strategy: Record<string, unknown>): Record<string, unknown> {
  const ratios: Record<string, unknown> = {};
  for (const key of RATIO_KEYS) if (key in strategy) ratios[key] = strategy[key];
  return ratios;
}

const RATIO_KEYS = ["error", "recent", "review", "new"] as const;

const deepCopy = <T>(value: T): T => structuredClone(value);

// ---------------------------------------------------------------------------------------------------------------
// Question pool

function imageBaseOf(headers: Record<string, string>): string {
  return headers.host ? `http://${headers.host}` : DEFAULT_IMAGE_BASE;
}

/** The questions recommended for a part: a pool a test set, else the bank's questions of that part's module. */
function recommendedPool(state: PracticeRecordState, partId: string): SampleQuestion[] {
  return state.aiPracticeQuestionPool ? deepCopy(state.aiPracticeQuestionPool) : questionsForPart(partId);
}

/**
 * Every question a lookup by id can find: a pool a test set, else the bank and the renderer's odd sample records
 * (which are never recommended, but stay readable for records that name them).
 */
function lookupPool(state: PracticeRecordState, headers: Record<string, string>): SampleQuestion[] {
  if (state.aiPracticeQuestionPool) return deepCopy(state.aiPracticeQuestionPool);
  return [...bankQuestions(), ...sampleQuestions(imageBaseOf(headers))];
}

/** A shuffled copy; with two or more elements never the order given (the server returns them in any order). */
export function shuffledOrder<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  if (out.length > 1 && out.every((item, i) => item === list[i])) out.push(out.shift() as T);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Records

function nextRecordId(state: PracticeRecordState): string {
  state.aiPracticeRecordSeq += 1;
  return `pr_${String(state.aiPracticeRecordSeq).padStart(6, "0")}`;
}

/** Reads a stored record as `getPracticeRecord` answers it, honouring the hidden counts. */
export function readPracticeRecord(
  records: Record<string, StoredPracticeRecord>,
  hidden: Record<string, number>,
  practiceRecordId: string,
): StoredPracticeRecord | undefined {
  const misses = hidden[practiceRecordId] ?? 0;
  if (misses > 0) {
    hidden[practiceRecordId] = misses - 1;
    return undefined;
  }
  const record = Object.hasOwn(records, practiceRecordId) ? records[practiceRecordId] : undefined;
  return record ? deepCopy(record) : undefined;
}

/** A record a test seeds: `questions` a list of objects with text ids; the rest as given. */
export function seedRecord(
  records: Record<string, StoredPracticeRecord>,
  body: Record<string, unknown>,
  makeId: () => string,
): StoredPracticeRecord {
  const record = body.record;
  if (!isPlainObject(record)) throw new Error("record 应为对象");
  if (record._id !== undefined && typeof record._id !== "string") throw new Error("record._id 应为 string");
  // Kept as given (also malformed entries or no question list), so tests can see how the app copes.
  const stored = deepCopy(record) as StoredPracticeRecord;
  stored._id = (record._id as string | undefined) ?? makeId();
  records[stored._id] = stored;
  return stored;
}

function requireRecordId(body: Record<string, unknown>): string {
  if (typeof body.practiceRecordId !== "string" || body.practiceRecordId === "") {
    throw new Error("practiceRecordId 应为非空 string");
  }
  return body.practiceRecordId;
}

/** The hidden-reads admin call: `times` a non-negative integer. */
export function hideRecord(hidden: Record<string, number>, body: Record<string, unknown>): { times: number } {
  const id = requireRecordId(body);
  const times = body.times;
  if (!(Number.isInteger(times) && (times as number) >= 0)) throw new Error("times 应为非负整数");
  hidden[id] = times as number;
  return { times: times as number };
}

// ---------------------------------------------------------------------------------------------------------------
// The group module

/** The stored plans of the group's plan module, when it is mounted. */
type WithPlans = { aiPlans?: PlanJson[] };

/** A finished record finishes its sub-module in the plan it was started from (its user's, by plan and part id). */
function finishPlanPart(state: WithPlans, record: StoredPracticeRecord): void {
  if (typeof record.partId !== "string" || typeof record.planId !== "string") return;
  const plan = state.aiPlans?.find((p) => p.planId === record.planId && p.userId === record.userId);
  if (plan) completePlanPart(plan, record.partId, Date.now());
}

export const aiRecommendPractice = defineGroup<PracticeRecordState>("aiRecommend", {
  state: () => ({
    aiPracticeRecords: {},
    aiPracticeRecordSeq: 0,
    aiPracticeRecordHidden: {},
    aiPracticeRecordForm: "object",
    aiPracticeQuestionPool: null,
    aiPracticeDroppedIds: [],
  }),
  funcs: {
    getSmartRecommendQuestions: {
      data: {
        userId: "string",
        partId: "string",
        totalQuestions: "integer",
        strategyRatios: "object",
        userCapabilityContext: "object",
      },
      handle: ({ data, state }) => {
        if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
        const total = data.totalQuestions as number;
        if (total < 1) return fail("400", "参数错误: totalQuestions 应为正整数");
        const problem = checkRatios(data.strategyRatios as Record<string, unknown>, "strategyRatios");
        if (problem) return fail("400", problem);
        return ok({ questions: recommendedPool(state, data.partId as string).slice(0, total) });
      },
    },

    createPracticeRecord: {
      data: {
        userId: "string",
        partId: "string",
        partName: "string",
        planId: "string",
        strategyLogId: "string",
        taskIndex: "integer",
        questions: "array",
        stageId: "string?",
        recommendationMeta: "object",
      },
      handle: ({ data, state, store }) => {
        if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
        const questions = data.questions as unknown[];
        const problem = checkEntries(questions, NEW_ENTRY_FIELDS);
        if (problem) return fail("400", problem);
        const meta = data.recommendationMeta as Record<string, unknown>;
        const metaProblem = checkData({ distributionRatio: "object", generatedAt: "integer" }, meta);
        if (metaProblem) return fail("400", metaProblem.replace("参数错误: ", "参数错误: recommendationMeta."));
        // The home sends a sub-module's whole distribution strategy: its four ratios are checked, the rest (the
        // nested user capability context, essay ids) is kept as sent.
        const ratioProblem = checkRatios(
          pickRatios(meta.distributionRatio as Record<string, unknown>),
          "recommendationMeta.distributionRatio",
        );
        if (ratioProblem) return fail("400", ratioProblem);
        const now = Date.now();
        const record: StoredPracticeRecord = {
          _id: nextRecordId(state),
          userId: data.userId,
          partId: data.partId,
          partName: data.partName,
          planId: data.planId,
          strategyLogId: data.strategyLogId,
          taskIndex: data.taskIndex,
          stageId: data.stageId ?? null,
          recommendationMeta: deepCopy(meta),
          questions: deepCopy(questions) as PracticeRecordEntry[],
          isComplete: "2",
          useTime: 0,
          rightRate: 0,
          createTime: now,
          updateTime: now,
        };
        state.aiPracticeRecords[record._id] = record;
        recordStudyDay(store.group<StreakState>("aiRecommend"), data.userId as string);
        return ok({ _id: record._id }, "创建成功");
      },
    },

    getQuestionsByIds: {
      data: { questionIds: "array" },
      handle: ({ data, state, headers }) => {
        const ids = data.questionIds as unknown[];
        const bad = ids.findIndex((id) => typeof id !== "string");
        if (bad >= 0) return fail("400", `参数错误: questionIds[${bad}] 应为 string`);
        const pool = new Map(lookupPool(state, headers).map((q) => [q._id as string, q]));
        for (const id of state.aiPracticeDroppedIds) pool.delete(id);
        // Each known question once, in the order asked; then shuffled, so a client must pair them by `_id`.
        const found = [...new Set(ids as string[])].flatMap((id) => pool.get(id) ?? []);
        return ok({ questions: shuffledOrder(found) });
      },
    },

    updatePracticeRecordQuestions: {
      data: {
        practiceId: "string",
        questions: "array",
        isComplete: "string",
        useTime: "integer",
        rightRate: "integer",
      },
      handle: ({ data, state, store }) => {
        const record = Object.hasOwn(state.aiPracticeRecords, data.practiceId as string)
          ? state.aiPracticeRecords[data.practiceId as string]
          : undefined;
        if (!record) return fail("404", PRACTICE_RECORD_NOT_FOUND);
        if (data.isComplete !== "1" && data.isComplete !== "2") {
          return fail("400", '参数错误: isComplete 应为 "1" 或 "2"');
        }
        if ((data.useTime as number) < 0) return fail("400", "参数错误: useTime 不能为负数");
        const rate = data.rightRate as number;
        if (rate < 0 || rate > 100) return fail("400", "参数错误: rightRate 应在 0 到 100 之间");
        const questions = data.questions as unknown[];
        const problem = checkEntries(questions, SAVED_ENTRY_FIELDS);
        if (problem) return fail("400", problem);
        // A save carries the whole record: an entry left out would be lost, an unknown one was never part of it.
        const storedEntries: unknown[] = Array.isArray(record.questions) ? record.questions : [];
        const stored = new Set(
          storedEntries.flatMap((q) => (isPlainObject(q) && typeof q._id === "string" ? [q._id] : [])),
        );
        const sent = new Set((questions as PracticeRecordEntry[]).map((q) => q._id));
        const missing = [...stored].filter((id) => !sent.has(id));
        const unknown = [...sent].filter((id) => !stored.has(id));
        if (missing.length > 0) return fail("400", `题目与练习记录不一致: 缺少 ${missing.join(", ")}`);
        if (unknown.length > 0) return fail("400", `题目与练习记录不一致: 多出 ${unknown.join(", ")}`);
        if (record.isComplete === "1" && data.isComplete === "2") {
          return fail("400", "练习记录已完成，不能改为未完成");
        }
        record.questions = deepCopy(questions) as PracticeRecordEntry[];
        record.isComplete = data.isComplete as string;
        record.useTime = data.useTime as number;
        record.rightRate = rate;
        record.updateTime = Date.now();
        // A record carried over from an earlier day counts for the day it is practised again.
        if (typeof record.userId === "string" && record.userId !== "") {
          recordStudyDay(store.group<StreakState>("aiRecommend"), record.userId);
        }
        if (record.isComplete === "1") finishPlanPart(store.group<WithPlans>("aiRecommend"), record);
        return ok(undefined, "更新成功");
      },
    },

    getPracticeRecord: {
      data: { practiceRecordId: "string" },
      handle: ({ data, state }) => {
        const record = readPracticeRecord(
          state.aiPracticeRecords,
          state.aiPracticeRecordHidden,
          data.practiceRecordId as string,
        );
        if (!record) return fail("404", PRACTICE_RECORD_NOT_FOUND);
        return ok(state.aiPracticeRecordForm === "list" ? [record] : record);
      },
    },
  },
  admin: {
    seedPracticeRecord: (state, body) => ({
      _id: seedRecord(state.aiPracticeRecords, body, () => nextRecordId(state))._id,
    }),
    storedPracticeRecord: (state, body) => {
      const id = requireRecordId(body);
      return Object.hasOwn(state.aiPracticeRecords, id) ? state.aiPracticeRecords[id] : null;
    },
    hidePracticeRecord: (state, body) => hideRecord(state.aiPracticeRecordHidden, body),
    setPracticeRecordForm: (state, body) => {
      if (body.form !== "object" && body.form !== "list") throw new Error('form 应为 "object" 或 "list"');
      state.aiPracticeRecordForm = body.form;
      return { form: state.aiPracticeRecordForm };
    },
    setPracticeQuestionPool: (state, body) => {
      const questions = body.questions;
      if (!Array.isArray(questions) || !questions.every((q) => isPlainObject(q) && typeof q._id === "string")) {
        throw new Error("questions 应为带 _id 的对象列表");
      }
      state.aiPracticeQuestionPool = deepCopy(questions);
      return { count: questions.length };
    },
    dropPracticeQuestions: (state, body) => {
      const ids = body.ids;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) throw new Error("ids 应为 string 列表");
      state.aiPracticeDroppedIds = [...ids];
      return { ids: state.aiPracticeDroppedIds };
    },
  },
});
