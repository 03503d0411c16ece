// Special-training practice of a public-knowledge chapter (`gongjiRecommend`, plain client; the user id travels in
// `data`). A run is keyed by its `sessionId` and stored with the other public-knowledge records, where the result page
// reads it back (`getPracticeRecord` of gongji_practice.ts).
//
//   findUncompletedPractice {userId, chapterId, practiceMode}   → the user's unfinished run of the chapter, or no data
//   getChapterQuestions {userId, chapterId, partId, stageId, progressType, questionCount, practiceMode, stageName,
//                        partName, chapterName}                  → {questions, sessionId, isReview}
//                        a chapter the user has finished before comes back as a review set
//   submitChallengeResult {sessionId, userId, courseId, stageId, partId, chapterId, progressType, practiceMode,
//                          gameConfig, results}                  → {score, correctCount, totalCount}
//   getQuestionsByIds {questionIds}                              → {questions} (any order)
//   updateGongJiPractice {practiceId, questions, isComplete, useTime, rightRate}
//
// Admin: dropGongjiQuestions {ids} — getQuestionsByIds leaves them out (a question deleted on the server).
import { defineGroup, type Field, fail, isPlainObject, ok } from "../core.ts";
import { bankQuestionById, questionsForChapter } from "../data/question_bank.ts";
import { type PracticeRecordEntry, type StoredPracticeRecord, shuffledOrder } from "./ai_recommend_practice.ts";
import { CHALLENGE_MODES, challengeQuestions, submitChallenge } from "./gongji_challenge.ts";
import type { GongjiPracticeRecordState } from "./gongji_practice.ts";
import { applySave, saveProblem } from "./record_checks.ts";

/**
 * The part of the group's state that this module adds. Both fields last as long as the gateway's
 * state and are shared by its users.
 */
interface ChapterPracticeState {
  /**
   * Number of the last run opened; it is raised before use, so the first run gets 1.
   */
  gongjiChapterRunSeq: number;
  /**
   * Ids that `getQuestionsByIds` leaves out. `getChapterQuestions` does not consult this list, so
   * a run can hold a question that can no longer be looked up.
   */
  gongjiDroppedIds: string[];
}
/**
 * The runs live in `gongjiPracticeRecordsById`, which gongji_practice.ts sets up for the same
 * group, so the handlers here need both sets of fields.
 */
type State = ChapterPracticeState & GongjiPracticeRecordState;

/**
 * Modes handled by this module itself. The challenge modes are absent because they are handed over
 * before this set is checked, and `findUncompletedPractice` refuses them.
 */
const MODES = new Set(["chapter_practice"]);
/**
 * Required type of each field in a submitted result. Apart from "integer", the names are `typeof`
 * results and are compared directly, so a new entry must use such a name or get its own case in
 * the check.
 */
const RESULT_FIELDS: Record<string, Field> = {
  questionId: "string",
  isCorrect: "boolean",
  userAnswer: "string",
  timeSpent: "integer",
  isMarked: "boolean",
};

/**
 * Filters on `sessionType` as well, because the store also holds records seeded by the admin
 * calls, which may be of another kind.
 */
const runsOf = (state: State, userId: string, chapterId: string) =>
  Object.values(state.gongjiPracticeRecordsById).filter(
    (r) => r.sessionType === "chapter_practice" && r.userId === userId && r.chapterId === chapterId,
  );

/**
 * Looks up own keys only, so an id such as "toString" gives undefined and not a member inherited
 * from Object.prototype.
 */
function recordOf(state: State, id: unknown): StoredPracticeRecord | undefined {
  return typeof id === "string" && Object.hasOwn(state.gongjiPracticeRecordsById, id)
    ? state.gongjiPracticeRecordsById[id]
    : undefined;
}

export const gongjiChapterPractice = defineGroup<State>("gongjiRecommend", {
  // Sets up just this module's two fields; the cast covers the others in `State`, which
  // `gongjiPractice` supplies.
  state: () => ({ gongjiChapterRunSeq: 0, gongjiDroppedIds: [] }) as unknown as State,
  funcs: {
    findUncompletedPractice: {
      data: { userId: "string", chapterId: "string", practiceMode: "string" },
      handle: ({ data, state }) => {
        if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
        if (!MODES.has(data.practiceMode as string)) return fail("400", "参数错误: practiceMode 不支持");
        // Any status but "1" counts as unfinished. With several open runs, the first in store
        // order is returned.
        const open = runsOf(state, data.userId as string, data.chapterId as string).find((r) => r.isComplete !== "1");
        // The reply gets a copy, so it keeps the state of this moment even if the stored run is
        // saved or submitted later.
        return open ? ok(structuredClone(open)) : ok(undefined, "未找到未完成的练习");
      },
    },

    getChapterQuestions: {
      data: {
        userId: "string",
        // null for a Boss challenge
        chapterId: "string?",
        partId: "string",
        stageId: "string",
        progressType: "string",
        questionCount: "integer",
        practiceMode: "string",
        stageName: "string",
        partName: "string",
        chapterName: "string?",
      },
      // The hand-over comes before the other checks because a Boss sends a null `chapterId`, which
      // the next check would refuse.
      handle: ({ data, state, store }) => {
        // The chapter map's challenges (gongji_challenge.ts).
        if (CHALLENGE_MODES.has(data.practiceMode as string)) return challengeQuestions({ data, state, store });
        if (typeof data.chapterId !== "string") return fail("400", "参数错误: chapterId 应为 string");
        if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
        if (!MODES.has(data.practiceMode as string) || data.progressType !== "chapter") {
          return fail("400", "参数错误: practiceMode/progressType 不支持");
        }
        if ((data.questionCount as number) < 1) return fail("400", "参数错误: questionCount 应为正整数");
        const chapterId = data.chapterId as string;
        // `slice` takes at most what the chapter has: asking for 10 of a chapter with 5 gives 5,
        // and `totalQuestions` below stores 5. The spread makes new objects, so the answer fields
        // are not written onto the bank's questions.
        const questions = questionsForChapter(chapterId)
          .slice(0, data.questionCount as number)
          .map((q) => ({ ...q, isRight: "3", youAnswer: "", timeSpent: 0, isMarked: false }));
        // One finished run by the same user is enough. Runs that were opened but never submitted
        // do not make the next one a review.
        const isReview = runsOf(state, data.userId as string, chapterId).some((r) => r.isComplete === "1");
        state.gongjiChapterRunSeq += 1;
        // The first run becomes "gcp_000001". The prefix keeps the key from looking like an
        // integer, which JavaScript would move ahead of the others, so runs stay in the order they
        // were opened.
        const sessionId = `gcp_${String(state.gongjiChapterRunSeq).padStart(6, "0")}`;
        const now = Date.now();
        // Keeps ids and answer state but no question text; the full questions go out in the reply.
        // Opening a run does not close or reuse an earlier open one, so a client that wants to
        // resume asks `findUncompletedPractice` first.
        state.gongjiPracticeRecordsById[sessionId] = {
          _id: sessionId,
          sessionType: "chapter_practice",
          userId: data.userId,
          stageId: data.stageId,
          stageName: data.stageName,
          partId: data.partId,
          partName: data.partName,
          chapterId,
          chapterName: data.chapterName,
          questions: questions.map((q) => ({
            _id: q._id,
            isRight: "3",
            isShowAnswer: false,
            timeSpent: 0,
            youAnswer: "",
            isMarked: false,
          })),
          isComplete: "2",
          useTime: 0,
          rightRate: 0,
          totalQuestions: questions.length,
          isReview,
          createTime: now,
          updateTime: now,
        };
        return ok({ questions, sessionId, isReview });
      },
    },

    submitChallengeResult: {
      data: {
        sessionId: "string",
        userId: "string",
        courseId: "string",
        stageId: "string",
        partId: "string",
        chapterId: "string?",
        progressType: "string",
        practiceMode: "string",
        gameConfig: "object",
        results: "array",
      },
      // Checks everything before changing the record, so a refused submit leaves the run open and
      // can be sent again. Challenge sessions are stored in another group and are scored by
      // `submitChallenge`.
      handle: ({ data, state, store }) => {
        if (CHALLENGE_MODES.has(data.practiceMode as string)) return submitChallenge({ data, state, store });
        const record = recordOf(state, data.sessionId);
        if (!record) return fail("404", "练习记录不存在");
        if (record.userId !== data.userId) return fail("403", "练习记录不属于该用户");
        // A run is scored once; a repeat is refused before its answers or time can be overwritten.
        if (record.isComplete === "1") return fail("400", "练习已提交");
        const results = data.results as unknown[];
        if (results.length === 0) return fail("400", "参数错误: results 不能为空");
        const byId = new Map<string, Record<string, unknown>>();
        for (const [i, r] of results.entries()) {
          if (!isPlainObject(r)) return fail("400", `参数错误: results[${i}] 应为 object`);
          for (const [k, t] of Object.entries(RESULT_FIELDS)) {
            const v = r[k];
            // `typeof` cannot tell 5 from 5.5, so integers need their own test; 5.5 and "5" are
            // both refused.
            const okType = t === "integer" ? Number.isInteger(v) : typeof v === t;
            if (!okType) return fail("400", `参数错误: results[${i}].${k} 应为 ${t}`);
          }
          // A later result for the same question replaces the earlier one. Two results with 5 and
          // 7 seconds count as one answer of 7 seconds.
          byId.set(r.questionId as string, r);
        }
        const entries = (Array.isArray(record.questions) ? record.questions : []) as PracticeRecordEntry[];
        const known = new Set(entries.map((e) => e._id));
        const stranger = [...byId.keys()].find((id) => !known.has(id));
        if (stranger) return fail("400", `题目不属于本次练习: ${stranger}`);
        // Entries without a result keep their saved state, such as "3" for unanswered, and the
        // entry order does not change.
        record.questions = entries.map((e) => {
          const r = byId.get(e._id);
          return r
            ? {
                ...e,
                isRight: r.isCorrect ? "1" : "2",
                youAnswer: r.userAnswer,
                timeSpent: r.timeSpent,
                isMarked: r.isMarked,
              }
            : e;
        });
        const correct = [...byId.values()].filter((r) => r.isCorrect === true).length;
        // Counts the run's questions and not the results sent: 2 right among 3 results in a run of
        // 5 scores 2 / 5 × 100 = 40.
        const total = entries.length;
        record.isComplete = "1";
        // Adds up the time after duplicates are merged, replacing any `useTime` saved earlier.
        record.useTime = [...byId.values()].reduce((s, r) => s + (r.timeSpent as number), 0);
        record.rightRate = total > 0 ? Math.round((correct / total) * 100) : 0;
        // Copied so that the stored record shares no object with the request.
        record.gameConfig = structuredClone(data.gameConfig);
        record.updateTime = Date.now();
        // The score is the rounded percentage also stored as `rightRate`. Unlike a challenge,
        // practice gives no stars and does not call `recordGongjiResult`, so it opens no level on
        // the map.
        return ok({ score: record.rightRate, correctCount: correct, totalCount: total }, "提交成功");
      },
    },

    getQuestionsByIds: {
      data: { questionIds: "array" },
      handle: ({ data, state }) => {
        const ids = data.questionIds as unknown[];
        const bad = ids.findIndex((id) => typeof id !== "string");
        if (bad >= 0) return fail("400", `参数错误: questionIds[${bad}] 应为 string`);
        const dropped = new Set(state.gongjiDroppedIds);
        // Repeated ids are merged, and dropped or unknown ones are skipped without an error.
        // Asking for a, a and an unknown id returns one question, so the reply may be shorter than
        // the request.
        const found = [...new Set(ids as string[])].flatMap((id) => {
          const q = dropped.has(id) ? undefined : bankQuestionById(id);
          return q ? [q] : [];
        });
        // The order does not follow the request, so a client has to match questions by `_id`.
        return ok({ questions: shuffledOrder(found) });
      },
    },

    updateGongJiPractice: {
      data: {
        practiceId: "string",
        questions: "array",
        isComplete: "string",
        useTime: "integer",
        rightRate: "integer",
      },
      handle: ({ data, state }) => {
        const record = recordOf(state, data.practiceId);
        if (!record) return fail("404", "练习记录不存在");
        // Runs before `applySave`, so a save with a problem changes nothing. The list holds "2",
        // the status of an open run, and not the "1" that a submit writes.
        const problem = saveProblem(record, data, ["2"]);
        if (problem) return fail("400", problem);
        applySave(record, data);
        return ok(undefined, "保存成功");
      },
    },
  },
  admin: {
    // Replaces the whole list on each call and does not add to it, so an empty `ids` makes the
    // dropped questions available again.
    dropGongjiQuestions: (state, body) => {
      const ids = body.ids;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) throw new Error("ids 应为 string 列表");
      state.gongjiDroppedIds = [...ids];
      return { ids: state.gongjiDroppedIds };
    },
  },
});
