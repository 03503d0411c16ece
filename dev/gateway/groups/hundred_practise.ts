// The hundred-days day practice of the `hundred_practise` group (plain client; the user id travels in `data`).
// A day's record keeps the question ids with their answer state; reading it back joins them with the questions'
// content. Records live beside the other practice records (`aiRecommend`'s), so the result page reads them with
// `getPracticeRecord` and the practice-record list finds them (`sessionType` "hundred_practice").
//
//   getQuestionBymodule {module_id (the stage), examination_id, brushtype} → {resultQuestion: [15 questions]}
//   addPractise {user_id, module_id (the day), questions, from, stageID}   → {code, _id}
//   getPractiseById {practise_id, user_id} → the record itself (top level), its entries with the full question
//                                            content; {} for an unknown record or another user's
//   updatePractise {practise_id, questions, isComplete, useTime "mm:ss", rightRate, from, user_id} → {code}
//
// With the bearer token (the authenticated client):
//   getModulesByPractise {user_id, parent_id, module_type, time, currPage, pageSize} → {list, total}: the days of a
//                          stage and period, each with the user's `practise` (its latest record) when there is one
//   getModulesPriticeDataById {user_id, stageIds, stageNames, module_type, time} → {stages}: per stage the user's
//                          accuracy of each day (a finished day's rightRate, else null) and their average
//   clearQuestion {practise_id}   → the day's record removed, so the day starts afresh
//   getDownloadUrl {file_id}      → {downloadUrl}: a study file of the gateway's `/files/hundred/` route
// The sample user comes with the first three days of 言语理解与表达 (period 05) done and the fourth begun.
//
// Admin (POST /__admin/hundred_practise/<name>):
//   seedHundredPractise {record}            → {_id}   stores a record as given (`_id` made when missing)
//   storedHundredPractise {practiseId}      → the record as stored, or null
//   setHundredQuestionPool {questions}      → {count} the questions every new day set is taken from
//   breakHundredDay {dayId}                 → {dayId}  that day's element of getModulesByPractise is unreadable
import { checkData, defineGroup, type Field, fail, isPlainObject, ok } from "../core.ts";
import { hundredDays } from "../data/hundred_days.ts";
import { type BankQuestion, bankQuestionById, bankQuestions } from "../data/question_bank.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import {
  checkEntries,
  NEW_ENTRY_FIELDS,
  type PracticeRecordState,
  type StoredPracticeRecord,
  seedRecord,
} from "./ai_recommend_practice.ts";

export const HUNDRED_SESSION_TYPE = "hundred_practice";
const DAY_SET_SIZE = 15;

interface HundredPractiseState {
  /** question id → the content served with a day set (so a record reads back what it was given) */
  hundredServed: Record<string, BankQuestion>;
  hundredRecordSeq: number;
  /** the questions new sets come from (set by tests); null: the question bank */
  hundredQuestionPool: BankQuestion[] | null;
  /** the sample user's first days were seeded (on the first day list of the namespace) */
  hundredSeeded: boolean;
  /** day ids whose list element is sent unreadable */
  hundredBrokenDays: string[];
}

/** Members of a day's save entry. */
const HUNDRED_SAVE_FIELDS: Record<string, Field> = {
  ...NEW_ENTRY_FIELDS,
  stageId: "string",
  partId: "string",
  difficulty: "any",
  estimatedTime: "any",
};

const MM_SS = /^\d{2,}:[0-5]\d$/;

function records(store: { group<T>(name: string): T }): Record<string, StoredPracticeRecord> {
  return store.group<PracticeRecordState>("aiRecommend").aiPracticeRecords;
}

/** A small stable number of a text (which part of the stage's questions a day gets). */
function offsetOf(text: string, size: number): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return size === 0 ? 0 : h % size;
}

function daySet(state: HundredPractiseState, stageId: string, examinationId: string): BankQuestion[] {
  const pool = state.hundredQuestionPool
    ? structuredClone(state.hundredQuestionPool)
    : (() => {
        const all = bankQuestions();
        const stage = all.filter((q) => q.stageId === stageId);
        return stage.length > 0 ? stage : all.filter((q) => String(q.stageId).startsWith("xc_"));
      })();
  // Days differ by the part of the stage's questions they start at; a pool set by a test is served in its order.
  const start = state.hundredQuestionPool ? 0 : offsetOf(`${stageId}/${examinationId}`, pool.length);
  const count = Math.min(DAY_SET_SIZE, pool.length);
  return Array.from({ length: count }, (_, i) => {
    const q = pool[(start + i) % pool.length];
    return { ...q, knowledgeId: q.knowledgeId ?? [q.stageId ?? stageId, q.partId ?? ""] };
  });
}

function nextRecordId(state: HundredPractiseState): string {
  state.hundredRecordSeq += 1;
  return `hp_${String(state.hundredRecordSeq).padStart(6, "0")}`;
}

/** The sample user's days 1–3 of 言语理解与表达 (period 05, the one the overview opens on) done, day 4 begun. */
function seedSampleProgress(state: HundredPractiseState, all: Record<string, StoredPracticeRecord>): void {
  if (state.hundredSeeded) return;
  state.hundredSeeded = true;
  const days = hundredDays("xc_s2", "05").slice(0, 4);
  days.forEach((day, i) => {
    const set = daySet(state, "xc_s2", day.examination?._id ?? day._id);
    const done = i < 3;
    const right = [12, 10, 13][i] ?? 0;
    const entries = set.map((q, k) => {
      state.hundredServed[q._id] = structuredClone(q);
      const answered = done || k < 6;
      const correct = answered && (done ? k < right : k % 2 === 0);
      return {
        _id: q._id,
        isRight: answered ? (correct ? "1" : "2") : "3",
        isShowAnswer: false,
        timeSpent: answered ? 40 + ((k * 17) % 50) : 0,
        youAnswer: answered ? (correct ? String(q.answer) : "A" === q.answer ? "B" : "A") : "",
        stageId: "xc_s2",
        partId: String(q.partId ?? ""),
        difficulty: q.difficulty ?? null,
        estimatedTime: q.estimatedTime ?? null,
        isMarked: false,
      };
    });
    const id = nextRecordId(state);
    const created = Date.now() - (4 - i) * 86_400_000;
    all[id] = {
      _id: id,
      userId: SAMPLE_USER_ID,
      user_id: SAMPLE_USER_ID,
      module_id: day._id,
      stageId: "xc_s2",
      from: "3",
      sessionType: HUNDRED_SESSION_TYPE,
      partName: day.name,
      questions: entries as StoredPracticeRecord[],
      isComplete: done ? "1" : "2",
      useTime: done ? `${String(11 + i).padStart(2, "0")}:${String(5 + i * 7).padStart(2, "0")}` : "04:10",
      rightRate: done ? Math.round((right * 100) / set.length) : 50,
      createTime: created,
      updateTime: created,
    };
  });
}

/** The user's latest record of a day, as the day list's `practise`. */
function practiseOf(
  all: Record<string, StoredPracticeRecord>,
  userId: string,
  dayId: string,
): Record<string, unknown> | null {
  let latest: StoredPracticeRecord | null = null;
  for (const r of Object.values(all)) {
    if (r.sessionType !== HUNDRED_SESSION_TYPE || r.module_id !== dayId || r.user_id !== userId) continue;
    if (!latest || Number(r.createTime ?? 0) >= Number(latest.createTime ?? 0)) latest = r;
  }
  return latest ? { _id: latest._id, isComplete: latest.isComplete, rightRate: latest.rightRate } : null;
}

function hostOf(headers: Record<string, string>): string {
  return headers.host ? `http://${headers.host}` : "http://127.0.0.1:8787";
}

export const hundredPractise = defineGroup<HundredPractiseState>("hundred_practise", {
  state: () => ({
    hundredServed: {},
    hundredRecordSeq: 0,
    hundredQuestionPool: null,
    hundredSeeded: false,
    hundredBrokenDays: [],
  }),
  funcs: {
    getQuestionBymodule: {
      data: { module_id: "string", examination_id: "string", brushtype: "string" },
      handle: ({ data, state }) => {
        if (data.module_id === "") return fail("400", "参数错误: module_id 不能为空");
        const set = daySet(state, data.module_id as string, data.examination_id as string);
        for (const q of set) state.hundredServed[q._id] = structuredClone(q);
        return { code: "200", resultQuestion: set };
      },
    },

    addPractise: {
      data: { user_id: "string", module_id: "string", questions: "array", from: "string", stageID: "string" },
      handle: ({ data, state, store }) => {
        if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
        const questions = data.questions as unknown[];
        const problem = checkEntries(questions, NEW_ENTRY_FIELDS);
        if (problem) return fail("400", problem);
        const id = nextRecordId(state);
        const now = Date.now();
        records(store)[id] = {
          _id: id,
          userId: data.user_id,
          user_id: data.user_id,
          module_id: data.module_id,
          stageId: data.stageID,
          from: data.from,
          sessionType: HUNDRED_SESSION_TYPE,
          questions: structuredClone(questions) as StoredPracticeRecord[],
          isComplete: "2",
          useTime: "00:00",
          rightRate: 0,
          createTime: now,
          updateTime: now,
        };
        return { code: "200", message: "创建成功", _id: id };
      },
    },

    getPractiseById: {
      data: { practise_id: "string", user_id: "string" },
      handle: ({ data, state, store }) => {
        const all = records(store);
        const id = data.practise_id as string;
        const record = Object.hasOwn(all, id) ? all[id] : undefined;
        if (!record || record.sessionType !== HUNDRED_SESSION_TYPE) return {};
        // A record belongs to its user: another user's id reads nothing.
        if (data.user_id !== "" && record.user_id !== data.user_id) return {};
        const entries: unknown[] = Array.isArray(record.questions) ? record.questions : [];
        const joined = entries.map((entry) => {
          if (!isPlainObject(entry)) return entry;
          const qid = String(entry._id);
          const content = state.hundredServed[qid] ?? bankQuestionById(qid) ?? {};
          return { ...structuredClone(content), ...structuredClone(entry) };
        });
        return { ...structuredClone(record), questions: joined };
      },
    },

    updatePractise: {
      data: {
        practise_id: "string",
        questions: "array",
        isComplete: "string",
        useTime: "string",
        rightRate: "integer",
        from: "string",
        user_id: "string",
      },
      handle: ({ data, store }) => {
        const all = records(store);
        const id = data.practise_id as string;
        const record = Object.hasOwn(all, id) ? all[id] : undefined;
        if (!record || record.sessionType !== HUNDRED_SESSION_TYPE) return fail("404", "练习记录不存在");
        if (data.user_id !== "" && record.user_id !== data.user_id) return fail("403", "无权修改该练习记录");
        if (data.isComplete !== "1" && data.isComplete !== "2")
          return fail("400", '参数错误: isComplete 应为 "1" 或 "2"');
        if (!MM_SS.test(data.useTime as string)) return fail("400", "参数错误: useTime 应为 mm:ss");
        const rate = data.rightRate as number;
        if (rate < 0 || rate > 100) return fail("400", "参数错误: rightRate 应在 0 到 100 之间");
        const questions = data.questions as unknown[];
        const problem = checkEntries(questions, HUNDRED_SAVE_FIELDS);
        if (problem) return fail("400", problem);
        const stored = new Set(
          (Array.isArray(record.questions) ? record.questions : []).flatMap((q) =>
            isPlainObject(q) && typeof q._id === "string" ? [q._id] : [],
          ),
        );
        const sent = new Set((questions as { _id: string }[]).map((q) => q._id));
        const missing = [...stored].filter((q) => !sent.has(q));
        const unknown = [...sent].filter((q) => !stored.has(q));
        if (missing.length > 0) return fail("400", `题目与练习记录不一致: 缺少 ${missing.join(", ")}`);
        if (unknown.length > 0) return fail("400", `题目与练习记录不一致: 多出 ${unknown.join(", ")}`);
        if (record.isComplete === "1" && data.isComplete === "2") return fail("400", "练习记录已完成，不能改为未完成");
        record.questions = structuredClone(questions) as StoredPracticeRecord[];
        record.isComplete = data.isComplete;
        record.useTime = data.useTime;
        record.rightRate = rate;
        record.updateTime = Date.now();
        return ok(undefined, "更新成功");
      },
    },

    getModulesByPractise: {
      data: {
        user_id: "string",
        parent_id: "string",
        module_type: "string",
        time: "string",
        currPage: "integer",
        pageSize: "integer",
      },
      auth: "bearer",
      handle: ({ data, state, store }) => {
        const page = data.currPage as number;
        const size = data.pageSize as number;
        if (page < 1 || size < 1) return fail("400", "参数错误: currPage 与 pageSize 应为正整数");
        const all = records(store);
        seedSampleProgress(state, all);
        const days = hundredDays(data.parent_id as string, data.time as string);
        const list = days.slice((page - 1) * size, page * size).map((day) => {
          if (state.hundredBrokenDays.includes(day._id)) return { ...day, practise: [] };
          const practise = practiseOf(all, data.user_id as string, day._id);
          return practise ? { ...day, practise } : { ...day };
        });
        return ok({ list, total: days.length, currPage: page, pageSize: size });
      },
    },

    getModulesPriticeDataById: {
      data: { user_id: "string", stageIds: "array", stageNames: "array", module_type: "string", time: "string" },
      auth: "bearer",
      handle: ({ data, state, store }) => {
        const ids = data.stageIds as unknown[];
        const names = data.stageNames as unknown[];
        if (ids.length !== names.length) return fail("400", "参数错误: stageIds 与 stageNames 长度不一致");
        const all = records(store);
        seedSampleProgress(state, all);
        const userId = data.user_id as string;
        const stages = ids.map((id, i) => {
          const stageId = String(id);
          const days = hundredDays(stageId, data.time as string);
          let questions = 0;
          let correct = 0;
          const dailyAccuracies = days.map((day) => {
            const practise = practiseOf(all, userId, day._id);
            if (practise?.isComplete !== "1") return null;
            const record = all[String(practise?._id)];
            const entries = Array.isArray(record?.questions) ? (record.questions as { isRight?: unknown }[]) : [];
            questions += entries.length;
            correct += entries.filter((e) => e.isRight === "1").length;
            return Number(practise.rightRate);
          });
          const done = dailyAccuracies.filter((v): v is number => v !== null);
          const average = done.length === 0 ? 0 : done.reduce((a, b) => a + b, 0) / done.length;
          return {
            stageId,
            stageName: String(names[i]),
            averageAccuracy: Math.round(average * 100) / 100,
            totalQuestions: questions,
            correctAnswers: correct,
            dailyAccuracies,
          };
        });
        return ok({ stages });
      },
    },

    clearQuestion: {
      data: { practise_id: "string" },
      auth: "bearer",
      handle: ({ data, store, userId }) => {
        const all = records(store);
        const id = data.practise_id as string;
        const record = Object.hasOwn(all, id) ? all[id] : undefined;
        if (!record || record.sessionType !== HUNDRED_SESSION_TYPE) return fail("404", "练习记录不存在");
        if (userId !== undefined && record.user_id !== userId) return fail("403", "无权重置该练习记录");
        delete all[id];
        return ok(undefined, "重置成功");
      },
    },

    getDownloadUrl: {
      data: { file_id: "string" },
      auth: "bearer",
      handle: ({ data, headers }) => {
        const fileId = data.file_id as string;
        if (fileId === "") return fail("400", "参数错误: file_id 不能为空");
        return ok({ downloadUrl: `${hostOf(headers)}/files/hundred/${encodeURIComponent(fileId)}.pdf` });
      },
    },
  },
  admin: {
    seedHundredPractise: (state, body, store) => {
      const record = seedRecord(records(store), body, () => nextRecordId(state));
      record.sessionType ??= HUNDRED_SESSION_TYPE;
      for (const entry of Array.isArray(record.questions) ? record.questions : []) {
        if (isPlainObject(entry) && typeof entry._id === "string" && isPlainObject(entry.option)) {
          state.hundredServed[entry._id] = structuredClone(entry) as BankQuestion;
        }
      }
      return { _id: record._id };
    },
    storedHundredPractise: (_state, body, store) => {
      const id = String(body.practiseId ?? "");
      const all = records(store);
      return Object.hasOwn(all, id) ? all[id] : null;
    },
    breakHundredDay: (state, body) => {
      const dayId = String(body.dayId ?? "");
      if (dayId === "") throw new Error("dayId 应为非空 string");
      state.hundredBrokenDays.push(dayId);
      return { dayId };
    },
    setHundredQuestionPool: (state, body) => {
      if (!Array.isArray(body.questions)) throw new Error("questions 应为数组");
      const problem = checkData({ questions: "array" }, body);
      if (problem) throw new Error(problem);
      state.hundredQuestionPool = structuredClone(body.questions);
      return { count: body.questions.length };
    },
  },
});
