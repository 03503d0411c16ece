// The wrong-question books and their practice (plain client: the user id travels in `data`).
//
// aiRecommend (aptitude parts, and the current-affairs questions, whose answers are reported here too):
//   getUserWrongQuestionsHierarchy {userId}                     → {stages, summary: {totalWrongQuestions}}
//   getWrongQuestionsByCategory {userId, categoryType "part", categoryId, page, pageSize} → {questions: entries}
//                                                                 entries {_id, wrongCount, lastAttemptTime, partName}
//   updateQuestionRecordStatus {userId, questionId, isRight "1"|"2"} → {counters: {rightCount, wrongCount}}
//                                                                 right: the question leaves the book
// real_politics (code "0"):
//   getRealpoliticsWrongQuestions {user_id}                     → {stage?, totalWrongQuestions}
//   getRealpoliticsWrongQuestionsByModule {user_id, module_id, page, pageSize} → {questions}
// gongjiRecommend (the memory curve: stages 2 to 8, then mastered; a right answer moves a question one stage up
// and sets its next review, a wrong one sends it back to stage 2):
//   getGongJiWrongQuestionsHierarchy {userId, courseId}         → {stages, summary: {totalWrongQuestions}}
//   getGongJiMemoryCurveOverview {userId}                       → {newReview, reviewing, needReview, mastered, total}
//   getGongJiWrongQuestionStats {userId}                        → {stage2 … stage8, mastered}
//   getGongJiWrongQuestionsByPart {userId, partId, page, pageSize}   → {questions}
//   getGongJiReviewQuestionsByStage {userId, stage, page, pageSize}  → {questions}
//   updateGongJiWrongQuestionProgress {userId, questionId, isCorrect, timeSpent}        → {newStage, newStatus}
//   updateGongJiMemoryCurveProgress {userId, questionId, stage, isCorrect, timeSpent}   → {newStage, newStatus}
//
// A list is read from its page-1 snapshot: answering moves nothing in later pages; the next page 1 reads afresh.
// Admin: wrongBookSetRecords {userId, records} (aiRecommend), gongjiCurveSetRecords {userId, records}
// (gongjiRecommend) replace a user's records; other failures are scripted with the core's `/__admin/script`.
import { defineGroup, fail, ok } from "../core.ts";
import { COURSE_IDS } from "../data/courses.ts";
import { bankQuestionById } from "../data/question_bank.ts";
import { realpoliticsQuestions } from "../data/realpolitics.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import {
  APTITUDE_STAGE_COLORS,
  CURVE_INTERVAL_HOURS,
  type CurveRecordSeed,
  GONGJI_STAGE_COLORS,
  HOUR_MS,
  MASTERED_STAGE,
  partInfo,
  REALPOLITICS_STAGE,
  sampleAptitudeWrongRecords,
  sampleCurveRecords,
  stageOrder,
  type WrongRecordSeed,
} from "../data/wrong_questions.ts";

/**
 * One user's history with one question. Aptitude and current-affairs questions share this shape
 * and the same arrays; stageId tells them apart. A cleared record stays in its array, so a later
 * wrong answer can reopen it with its counters intact.
 */
interface WrongRecord {
  questionId: string;
  stageId: string;
  partId: string;
  wrongCount: number;
  rightCount: number;
  /**
   * Epoch milliseconds; lists of wrong questions are sorted on it, latest first.
   */
  lastAttemptTime: number;
  /** answered right since: out of the book */
  cleared: boolean;
}

/**
 * One question's place on the curve. `stage` is the review stage, 2 to 8 or MASTERED_STAGE, and
 * has nothing to do with the course stages in the hierarchy. Mastered records are kept, so they
 * still count in totals and can fall back.
 */
interface CurveRecord {
  questionId: string;
  partId: string;
  stage: number;
  /**
   * Epoch milliseconds of the next review: it orders the list of a stage and separates
   * `needReview` from `reviewing`.
   */
  dueAt: number;
  wrongCount: number;
  lastAttemptTime: number;
}

/**
 * Kept by the aiRecommend group but also used by real_politics, which reads the same records and
 * stores its own snapshots here under "user|rp|module".
 */
interface AptitudeBookState {
  /** user id → records; the sample user's are made on first use */
  wrongBookRecords: Record<string, WrongRecord[]>;
  /** "user|part" → the question ids of the list begun by its page 1 */
  wrongBookSnapshots: Record<string, string[]>;
}

interface CurveState {
  gongjiCurveRecords: Record<string, CurveRecord[]>;
  /**
   * Keys are "user|part|partId" or "user|stage|n"; the middle word keeps a part's list and a
   * stage's list apart even if their ids were equal.
   */
  gongjiCurveSnapshots: Record<string, string[]>;
}

/**
 * The clone lets a reply be changed without touching the shared question data. An unknown id gives
 * undefined, which callers turn into no entry.
 */
const rpQuestion = (id: string) => {
  const q = realpoliticsQuestions.find((r) => r._id === id);
  return q ? structuredClone(q) : undefined;
};

/**
 * Seeds hold ages rather than dates: with `now` at 1,000,000 and `ago` at 60,000, the last attempt
 * is 940,000. Each record starts open, with no right answers.
 */
function toWrongRecord(seed: WrongRecordSeed, now: number): WrongRecord {
  return {
    questionId: seed.questionId,
    stageId: seed.stageId,
    partId: seed.partId,
    wrongCount: seed.wrongCount,
    rightCount: 0,
    lastAttemptTime: now - seed.ago,
    cleared: false,
  };
}

/**
 * The part is taken from the question bank, not from the seed, so a question the bank does not
 * know has no usable record and gives null. A dueInHours of 0 makes dueAt equal to `now`, which
 * already counts as due.
 */
function toCurveRecord(seed: CurveRecordSeed, now: number): CurveRecord | null {
  const q = bankQuestionById(seed.questionId);
  if (!q) return null;
  return {
    questionId: seed.questionId,
    partId: q.partId as string,
    stage: seed.stage,
    dueAt: now + seed.dueInHours * HOUR_MS,
    wrongCount: seed.wrongCount,
    lastAttemptTime: now - seed.ago,
  };
}

/**
 * Returns the stored array itself, not a copy: answering changes its records in place, and the
 * next read sees the change. Callers must therefore filter or copy before they sort.
 */
function aptitudeRecords(state: AptitudeBookState, userId: string): WrongRecord[] {
  // Tests for the key, not for content, so a list that was set to empty through the admin call
  // stays empty and is not filled with the sample again.
  if (!Object.hasOwn(state.wrongBookRecords, userId)) {
    const now = Date.now();
    state.wrongBookRecords[userId] =
      userId === SAMPLE_USER_ID ? sampleAptitudeWrongRecords().map((s) => toWrongRecord(s, now)) : [];
  }
  return state.wrongBookRecords[userId];
}

function curveRecords(state: CurveState, userId: string): CurveRecord[] {
  if (!Object.hasOwn(state.gongjiCurveRecords, userId)) {
    // Read once so that all seeds are placed relative to the same moment and keep their order.
    const now = Date.now();
    // `?? []` makes flatMap drop the seeds whose question the bank does not know.
    state.gongjiCurveRecords[userId] =
      userId === SAMPLE_USER_ID ? sampleCurveRecords().flatMap((s) => toCurveRecord(s, now) ?? []) : [];
  }
  return state.gongjiCurveRecords[userId];
}

/** A list request's page and page size, with the checks the server makes. */
function pageOfRequest(data: Record<string, unknown>): { page: number; pageSize: number; problem?: string } {
  // The casts rely on the `integer` declarations of the calling functions; only the ranges are
  // checked here.
  const page = data.page as number;
  const pageSize = data.pageSize as number;
  if (page < 1) return { page, pageSize, problem: "参数错误: page 应不小于 1" };
  // Both ends are allowed: 50 passes and 51 is refused. Callers must look at `problem` before they
  // use the numbers, which are returned even when out of range.
  if (pageSize < 1 || pageSize > 50) return { page, pageSize, problem: "参数错误: pageSize 应在 1 到 50 之间" };
  return { page, pageSize };
}

/** One page of a list read from its page-1 snapshot (page 1 takes a new one). */
function pageOf(
  snapshots: Record<string, string[]>,
  key: string,
  page: number,
  pageSize: number,
  current: () => string[],
): string[] {
  // A later page asked for first also has to start a snapshot, since there is none to read from.
  // Otherwise it keeps the ids as they were at the last page 1, even if answers have changed the
  // records since.
  if (page === 1 || !Object.hasOwn(snapshots, key)) snapshots[key] = current();
  // Page 2 of size 10 takes indexes 10 to 19; a page past the end is empty, not an error.
  return snapshots[key].slice((page - 1) * pageSize, page * pageSize);
}

/**
 * A part as it appears in a hierarchy reply; `count` is the number of open questions in it.
 */
interface PartRow {
  partId: string;
  partName: string;
  count: number;
}

/** Stage maps of the book: one per stage with questions, in course order, each with its parts in course order. */
function hierarchy(
  partIds: readonly string[],
  order: readonly string[],
  colors: Readonly<Record<string, string>>,
): Array<Record<string, unknown>> {
  // partIds has one entry per question, so repeats are what is counted: ["a", "a", "b"] gives part
  // a a count of 2 and part b a count of 1.
  const stages = new Map<string, { stageName: string; parts: Map<string, PartRow> }>();
  for (const partId of partIds) {
    const info = partInfo(partId);
    // A part that partInfo does not know has no stage to go under, so it adds no row.
    if (!info) continue;
    const stage = stages.get(info.stageId) ?? { stageName: info.stageName, parts: new Map() };
    stages.set(info.stageId, stage);
    const row = stage.parts.get(partId) ?? { partId, partName: info.partName, count: 0 };
    row.count++;
    stage.parts.set(partId, row);
  }
  // indexOf gives -1 for a stage outside the order, which would sort it first; using the length
  // puts it last instead.
  const rank = (id: string) => {
    const i = order.indexOf(id);
    return i < 0 ? order.length : i;
  };
  // Stages without an entry in `colors` take the current-affairs color; that book passes an empty
  // table and gets its color this way.
  return [...stages.entries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([stageId, s]) => {
      // Parts are sorted by the text of their ids, so the ids themselves must carry the wanted
      // order.
      const parts = [...s.parts.values()].sort((a, b) => a.partId.localeCompare(b.partId));
      return {
        stageId,
        stageName: s.stageName,
        totalCount: parts.reduce((n, p) => n + p.count, 0),
        color: colors[stageId] ?? REALPOLITICS_STAGE.color,
        parts,
      };
    });
}

/** A book's reply: its stages (one per open question's part) and the summary. */
function bookReply(partIds: readonly string[], courseId: string, colors: Readonly<Record<string, string>>) {
  // Both the aptitude and the public course book pass through here; they differ in the open
  // records they choose, the course order and the colors. With nothing open, the stages are an
  // empty array and both totals are 0.
  const stages = hierarchy(partIds, stageOrder(courseId), colors);
  return ok({ stages, summary: { totalWrongQuestions: partIds.length, totalStages: stages.length } });
}

/**
 * Owns the records and snapshots of both the aptitude and the current-affairs questions. The two
 * list functions only read records, while updateQuestionRecordStatus changes them in place.
 */
export const aiRecommendWrongBook = defineGroup<AptitudeBookState>("aiRecommend", {
  state: () => ({ wrongBookRecords: {}, wrongBookSnapshots: {} }),
  funcs: {
    getUserWrongQuestionsHierarchy: {
      data: { userId: "string" },
      handle: ({ data, state }) => {
        // Current-affairs records live in the same array but are shown by real_politics, so they
        // must be left out or they would be counted in both books.
        const open = aptitudeRecords(state, data.userId as string).filter(
          (r) => !r.cleared && r.stageId !== REALPOLITICS_STAGE.stageId,
        );
        return bookReply(
          open.map((r) => r.partId),
          COURSE_IDS.xingce,
          APTITUDE_STAGE_COLORS,
        );
      },
    },

    getWrongQuestionsByCategory: {
      data: { userId: "string", categoryType: "string", categoryId: "string", page: "integer", pageSize: "integer" },
      handle: ({ data, state }) => {
        if (data.categoryType !== "part") return fail("400", "参数错误: categoryType 仅支持 part");
        const { page, pageSize, problem } = pageOfRequest(data);
        if (problem) return fail("400", problem);
        const userId = data.userId as string;
        const partId = data.categoryId as string;
        const list = aptitudeRecords(state, userId);
        // The snapshot holds ids only. filter makes a new array, so sorting it does not reorder
        // the stored records.
        const ids = pageOf(state.wrongBookSnapshots, `${userId}|${partId}`, page, pageSize, () =>
          list
            .filter((r) => !r.cleared && r.partId === partId)
            .sort((a, b) => b.lastAttemptTime - a.lastAttemptTime)
            .map((r) => r.questionId),
        );
        const partName = partInfo(partId)?.partName ?? "";
        // Ids come from the snapshot but counts and times from the live records: a question
        // cleared since page 1 is still listed, with its current numbers. An id with no record, as
        // after wrongBookSetRecords, is skipped, so a page may hold fewer entries than pageSize.
        const questions = ids.flatMap((id) => {
          const r = list.find((x) => x.questionId === id);
          return r ? [{ _id: id, wrongCount: r.wrongCount, lastAttemptTime: r.lastAttemptTime, partName }] : [];
        });
        return ok({ questions, page, pageSize });
      },
    },

    updateQuestionRecordStatus: {
      data: { userId: "string", questionId: "string", isRight: "string" },
      handle: ({ data, state }) => {
        // The flag is a string with two accepted values; without this check "3" would be counted
        // as a wrong answer by the else branch below.
        if (data.isRight !== "1" && data.isRight !== "2") return fail("400", '参数错误: isRight 应为 "1" 或 "2"');
        // Cleared records are found too, so a question can be answered again after it has left the
        // book.
        const record = aptitudeRecords(state, data.userId as string).find((r) => r.questionId === data.questionId);
        if (!record) return fail("404", "未找到该题的做题记录");
        // Set for right and wrong answers alike; after a wrong one the question heads its part's
        // list at the next page 1.
        record.lastAttemptTime = Date.now();
        if (data.isRight === "1") {
          record.rightCount++;
          record.cleared = true;
        } else {
          // A wrong answer also reopens a cleared question. For example, counters of 1 right and 2
          // wrong become 1 and 3, and the question is back in the book.
          record.wrongCount++;
          record.cleared = false;
        }
        return ok({ counters: { rightCount: record.rightCount, wrongCount: record.wrongCount } }, "更新成功");
      },
    },
  },
  admin: {
    // Replaces the user's whole list, current-affairs records included. Snapshots are left as they
    // are, so a list already begun keeps its old ids until its next page 1.
    wrongBookSetRecords: (state, body: { userId: string; records: WrongRecordSeed[] }) => {
      const now = Date.now();
      state.wrongBookRecords[body.userId] = body.records.map((s) => toWrongRecord(s, now));
      return { count: body.records.length };
    },
  },
});

/** The code-"0" envelope of the current-affairs group. */
const zero = (data?: unknown, message = "success") => ({ code: "0", message, data });

/**
 * Has no state of its own and works on that of aiRecommend, which is why an answer reported there
 * shows up here. Its request fields are written user_id and module_id, unlike the other two
 * groups.
 */
export const realPoliticsWrongBook = defineGroup<Record<string, never>>("real_politics", {
  state: () => ({}),
  funcs: {
    getRealpoliticsWrongQuestions: {
      data: { user_id: "string" },
      handle: ({ data, store }) => {
        const book = store.group<AptitudeBookState>("aiRecommend");
        // May be the first use of this user's records, in which case the sample is made here and
        // aiRecommend then finds it in place.
        const open = aptitudeRecords(book, data.user_id as string).filter(
          (r) => !r.cleared && r.stageId === REALPOLITICS_STAGE.stageId,
        );
        // The hierarchy function returns an array, and only its first stage is wanted; with
        // nothing open, `stage` is undefined and the reply leaves the key out.
        const [stage] = hierarchy(
          open.map((r) => r.partId),
          [REALPOLITICS_STAGE.stageId],
          {},
        );
        return zero(stage ? { stage, totalWrongQuestions: open.length } : { totalWrongQuestions: 0 });
      },
    },

    getRealpoliticsWrongQuestionsByModule: {
      data: { user_id: "string", module_id: "string", page: "integer", pageSize: "integer" },
      handle: ({ data, store }) => {
        const { page, pageSize, problem } = pageOfRequest(data);
        if (problem) return { code: "400", message: problem };
        const book = store.group<AptitudeBookState>("aiRecommend");
        const userId = data.user_id as string;
        const moduleId = data.module_id as string;
        // The "rp" in the key keeps this list apart from the "user|part" lists kept in the same
        // map.
        const ids = pageOf(book.wrongBookSnapshots, `${userId}|rp|${moduleId}`, page, pageSize, () =>
          aptitudeRecords(book, userId)
            .filter((r) => !r.cleared && r.partId === moduleId)
            .sort((a, b) => b.lastAttemptTime - a.lastAttemptTime)
            .map((r) => r.questionId),
        );
        // Entries are the full questions, without the user's counts; ids missing from the
        // current-affairs data are dropped.
        return zero({ questions: ids.flatMap((id) => rpQuestion(id) ?? []) });
      },
    },
  },
});

/**
 * The stages that get their own counter in the stats; mastered is counted separately.
 */
const CURVE_STAGES = [2, 3, 4, 5, 6, 7, 8] as const;

/**
 * Only stage 2 is "new", so a question that was sent back there after a mistake is called new
 * again; 3 to 8 are "reviewing".
 */
function curveStatus(stage: number): string {
  if (stage === MASTERED_STAGE) return "mastered";
  return stage === 2 ? "new" : "reviewing";
}

/** Moves a question along the curve: right → one stage up (after 8, mastered), wrong → back to stage 2. */
function moveOnCurve(record: CurveRecord, isCorrect: boolean): { newStage: number; newStatus: string } {
  const now = Date.now();
  record.lastAttemptTime = now;
  // The cap keeps a mastered question where it is: 7 goes to 8, 8 to 9, and a further right answer
  // leaves it at 9.
  if (isCorrect) record.stage = Math.min(MASTERED_STAGE, record.stage + 1);
  else {
    // The fall is to stage 2 from wherever the question stood, mastered included.
    record.stage = 2;
    record.wrongCount++;
  }
  // Must come after the stage change, because the wait is that of the new stage: a right answer at
  // 3 uses the interval of stage 4. A stage with no interval is due at once. For a mastered
  // question the value has no effect on lists or counts, which leave dueAt aside at that stage.
  record.dueAt = record.stage === MASTERED_STAGE ? now : now + (CURVE_INTERVAL_HOURS[record.stage] ?? 0) * HOUR_MS;
  return { newStage: record.stage, newStatus: curveStatus(record.stage) };
}

/**
 * Joins bank questions with the user's live records, in the order of the ids. An id lacking either
 * one is dropped. The spread builds a new object, so the added fields do not end up on the bank's
 * own question.
 */
function curveQuestions(ids: readonly string[], records: readonly CurveRecord[]) {
  return ids.flatMap((id) => {
    const q = bankQuestionById(id);
    const r = records.find((x) => x.questionId === id);
    return q && r ? [{ ...q, wrongCount: r.wrongCount, reviewStage: r.stage }] : [];
  });
}

/**
 * Keeps its records apart from the aptitude book. Both update functions end in moveOnCurve, so
 * stage, due time and status follow the same rules whichever one is called.
 */
export const gongjiWrongBook = defineGroup<CurveState>("gongjiRecommend", {
  state: () => ({ gongjiCurveRecords: {}, gongjiCurveSnapshots: {} }),
  funcs: {
    getGongJiWrongQuestionsHierarchy: {
      data: { userId: "string", courseId: "string" },
      handle: ({ data, state }) => {
        if (data.courseId !== COURSE_IDS.gongji) return fail("404", "课程不存在或不是公基课程");
        // Mastered questions leave the book's hierarchy but not the records, so the overview still
        // counts them.
        const open = curveRecords(state, data.userId as string).filter((r) => r.stage !== MASTERED_STAGE);
        return bookReply(
          open.map((r) => r.partId),
          COURSE_IDS.gongji,
          GONGJI_STAGE_COLORS,
        );
      },
    },

    getGongJiMemoryCurveOverview: {
      data: { userId: "string" },
      handle: ({ data, state }) => {
        const now = Date.now();
        const list = curveRecords(state, data.userId as string);
        // Stage 2 is left out because it is counted as newReview whether due or not. With stages 2
        // to 9 the four counters then never overlap and add up to `total`.
        const inReview = list.filter((r) => r.stage > 2 && r.stage < MASTERED_STAGE);
        return ok({
          newReview: list.filter((r) => r.stage === 2).length,
          reviewing: inReview.filter((r) => r.dueAt > now).length,
          needReview: inReview.filter((r) => r.dueAt <= now).length,
          mastered: list.filter((r) => r.stage === MASTERED_STAGE).length,
          total: list.length,
        });
      },
    },

    getGongJiWrongQuestionStats: {
      data: { userId: "string" },
      handle: ({ data, state }) => {
        const list = curveRecords(state, data.userId as string);
        const stats: Record<string, number> = {};
        // Stages without questions are reported as 0, so the reply has the same keys for each
        // user.
        for (const s of CURVE_STAGES) stats[`stage${s}`] = list.filter((r) => r.stage === s).length;
        stats.mastered = list.filter((r) => r.stage === MASTERED_STAGE).length;
        return ok(stats);
      },
    },

    getGongJiWrongQuestionsByPart: {
      data: { userId: "string", partId: "string", page: "integer", pageSize: "integer" },
      handle: ({ data, state }) => {
        const { page, pageSize, problem } = pageOfRequest(data);
        if (problem) return fail("400", problem);
        const userId = data.userId as string;
        const list = curveRecords(state, userId);
        // Latest attempt first, with mastered questions left out when the snapshot is taken. One
        // that is mastered after that stays on its page, showing its new reviewStage.
        const ids = pageOf(state.gongjiCurveSnapshots, `${userId}|part|${data.partId}`, page, pageSize, () =>
          list
            .filter((r) => r.stage !== MASTERED_STAGE && r.partId === data.partId)
            .sort((a, b) => b.lastAttemptTime - a.lastAttemptTime)
            .map((r) => r.questionId),
        );
        return ok({ questions: curveQuestions(ids, list) });
      },
    },

    getGongJiReviewQuestionsByStage: {
      data: { userId: "string", stage: "integer", page: "integer", pageSize: "integer" },
      handle: ({ data, state }) => {
        const stage = data.stage as number;
        // The mastered stage cannot be listed: 9 is refused just like 1.
        if (stage < 2 || stage > 8) return fail("400", "参数错误: stage 应在 2 到 8 之间");
        const { page, pageSize, problem } = pageOfRequest(data);
        if (problem) return fail("400", problem);
        const userId = data.userId as string;
        const list = curveRecords(state, userId);
        // Soonest due first, and questions not yet due are included. A question answered after
        // page 1 stays in this list although its stage has changed.
        const ids = pageOf(state.gongjiCurveSnapshots, `${userId}|stage|${stage}`, page, pageSize, () =>
          list
            .filter((r) => r.stage === stage)
            .sort((a, b) => a.dueAt - b.dueAt)
            .map((r) => r.questionId),
        );
        return ok({ questions: curveQuestions(ids, list) });
      },
    },

    updateGongJiWrongQuestionProgress: {
      data: { userId: "string", questionId: "string", isCorrect: "boolean", timeSpent: "integer" },
      handle: ({ data, state }) => {
        // Looks through mastered records as well, so they can be answered and moved back.
        const record = curveRecords(state, data.userId as string).find((r) => r.questionId === data.questionId);
        if (!record) return fail("404", "未找到该错题");
        return ok(moveOnCurve(record, data.isCorrect as boolean), "更新成功");
      },
    },

    updateGongJiMemoryCurveProgress: {
      data: { userId: "string", questionId: "string", stage: "integer", isCorrect: "boolean", timeSpent: "integer" },
      handle: ({ data, state }) => {
        const stage = data.stage as number;
        // Checked before the lookup, so a stage out of range gives 400 even when the question is
        // unknown.
        if (stage < 2 || stage > 8) return fail("400", "参数错误: stage 应在 2 到 8 之间");
        const record = curveRecords(state, data.userId as string).find((r) => r.questionId === data.questionId);
        if (!record) return fail("404", "未找到该错题");
        // The step is taken from the stage stored in the record: a record at 3 answered right goes
        // to 4.
        return ok(moveOnCurve(record, data.isCorrect as boolean), "更新成功");
      },
    },
  },
  admin: {
    // Seeds for questions the bank does not know are dropped, so `count` is the number kept and
    // can be lower than the number sent. Due times are counted from the moment of this call.
    gongjiCurveSetRecords: (state, body: { userId: string; records: CurveRecordSeed[] }) => {
      const now = Date.now();
      state.gongjiCurveRecords[body.userId] = body.records.flatMap((s) => toCurveRecord(s, now) ?? []);
      return { count: state.gongjiCurveRecords[body.userId].length };
    },
  },
});
