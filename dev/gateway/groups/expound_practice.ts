// Essay practice functions of the `expoundRecommend` group (plain client: no token; the user travels in `data`).
//
// - getExpoundDataByQuestionIds {questionIds}: the materials and questions of the sets the ids belong to, with the
//   first set's `examinationId`.
// - getUserAnswerForQuestion {userId, questionId}: the user's newest answer, `data` null when there is none.
// - addExpoundAnswer {answer fields}: stores the answer as "submitted"; answers {answerId}.
// - updateExpoundAnswer {answerId, content, timeSpent?, submitTime?}: "submitted" again; an unknown id is refused.
// - getMyAnswers {questionId, userId}, getStandardAnswer {questionId}, getAnswerLibrary {questionId, userId, page,
//   pageSize} (other users' answers with this user's likes), toggleAnswerLike {answerId, userId, isLike}.
// - getExpoundCorrectionResult {modeId}: a stored correction result with `fullScore`, `scoreRate`, `avgScore`.
//
// Admin (POST /__admin/expoundRecommend/<name>):
//   essayAnswers {userId?, questionId?} → the stored answers
//   essayPutAnswer {answer}             → {answerId} stores an answer as given (tests)
//   essayPutResult {modeId, result}     → {modeId}
import { defineGroup, fail, isPlainObject, ok } from "../core.ts";
import {
  type AnswerJson,
  type ExaminationSeed,
  type ExpoundMaterialSeed,
  type ExpoundQuestionSeed,
  expoundAnswerSeeds,
  expoundResultSeeds,
  expoundSampleData,
  STANDARD_ANSWERS,
  type StoredAnswer,
} from "../data/expound.ts";

export interface EssayPracticeState {
  essayExaminations: ExaminationSeed[];
  essayMaterials: ExpoundMaterialSeed[];
  essayQuestions: ExpoundQuestionSeed[];
  essayAnswers: StoredAnswer[];
  essayResults: Record<string, Record<string, unknown>>;
  /** answer id → the users who like it */
  essayLikes: Record<string, string[]>;
  essayNextAnswer: number;
}

export function essayPracticeState(): EssayPracticeState {
  const data = expoundSampleData();
  return {
    essayExaminations: data.examinations,
    essayMaterials: data.materials,
    essayQuestions: data.questions,
    essayAnswers: expoundAnswerSeeds(),
    essayResults: expoundResultSeeds(),
    essayLikes: {},
    essayNextAnswer: 1,
  };
}

const bySort = <T extends { sort: number }>(a: T, b: T) => a.sort - b.sort;

/** The user's answers to a question, newest first. */
export function answersOf(state: EssayPracticeState, userId: string, questionId?: string): StoredAnswer[] {
  return state.essayAnswers
    .filter((a) => a.user_id === userId && (questionId === undefined || a.expound_question_id === questionId))
    .sort((a, b) => Number(b._updateTime ?? 0) - Number(a._updateTime ?? 0));
}

function withLikes(state: EssayPracticeState, answer: StoredAnswer, userId: string): AnswerJson {
  const likes = state.essayLikes[answer._id] ?? [];
  return { ...answer, isLiked: likes.includes(userId), recommendCount: Number(answer.recommendCount ?? 0) };
}

export const expoundPractice = defineGroup<EssayPracticeState>("expoundRecommend", {
  state: essayPracticeState,
  funcs: {
    getExpoundDataByQuestionIds: {
      data: { questionIds: "array" },
      handle: ({ data, state }) => {
        const ids = data.questionIds as unknown[];
        if (ids.some((id) => typeof id !== "string")) return fail("400", "参数错误: questionIds 应为文本列表");
        const examIds: string[] = [];
        for (const id of ids) {
          const question = state.essayQuestions.find((q) => q._id === id);
          if (question && !examIds.includes(question.examination_id)) examIds.push(question.examination_id);
        }
        if (examIds.length === 0) return ok({ materials: [], questions: [], examinationId: null });
        const materials = examIds.flatMap((exam) =>
          state.essayMaterials.filter((m) => m.examination_id === exam).sort(bySort),
        );
        const questions = examIds.flatMap((exam) =>
          state.essayQuestions.filter((q) => q.examination_id === exam).sort(bySort),
        );
        return ok({ materials, questions, examinationId: examIds[0] });
      },
    },

    getUserAnswerForQuestion: {
      data: { userId: "string", questionId: "string" },
      handle: ({ data, state }) => {
        const [newest] = answersOf(state, data.userId as string, data.questionId as string);
        return ok(newest ?? null);
      },
    },

    addExpoundAnswer: {
      data: { expound_question_id: "string", user_id: "string", content: "string", wordCount: "integer?" },
      handle: ({ data, state }) => {
        if (!state.essayQuestions.some((q) => q._id === data.expound_question_id)) return fail("404", "题目不存在");
        if (!data.user_id) return fail("400", "用户ID不能为空");
        const now = Date.now();
        const answerId = `ans_new_${state.essayNextAnswer++}`;
        const { _id: _ignored, answerStatus: _status, modeId: _mode, ...fields } = data;
        state.essayAnswers.push({
          ...(fields as StoredAnswer),
          _id: answerId,
          answerStatus: "submitted",
          _createTime: typeof data._createTime === "number" ? data._createTime : now,
          _updateTime: now,
          savedAt: now,
        });
        return ok({ answerId }, "答案保存成功");
      },
    },

    updateExpoundAnswer: {
      data: { answerId: "string", content: "string", timeSpent: "integer?", submitTime: "integer?" },
      handle: ({ data, state }) => {
        const answer = state.essayAnswers.find((a) => a._id === data.answerId);
        if (!answer) return fail("404", "答案不存在");
        const now = Date.now();
        answer.content = data.content as string;
        if (typeof data.timeSpent === "number") answer.timeSpent = data.timeSpent;
        if (typeof data.submitTime === "number") answer.submitTime = data.submitTime;
        answer.answerStatus = "submitted";
        answer._updateTime = now;
        answer.savedAt = now;
        return ok(null, "答案更新成功");
      },
    },

    getMyAnswers: {
      data: { questionId: "string", userId: "string" },
      handle: ({ data, state }) => ok(answersOf(state, data.userId as string, data.questionId as string)),
    },

    getStandardAnswer: {
      data: { questionId: "string" },
      handle: ({ data, state }) => {
        const questionId = data.questionId as string;
        const content = STANDARD_ANSWERS[questionId];
        if (!content) return ok(null, "暂无标准答案");
        const likes = state.essayAnswers.filter((a) => a.expound_question_id === questionId).length;
        return ok({
          _id: `std_${questionId}`,
          expound_question_id: questionId,
          user_id: "",
          content,
          from_name: "官方参考答案",
          recommendCount: likes,
        });
      },
    },

    getAnswerLibrary: {
      data: { questionId: "string", userId: "string", page: "integer", pageSize: "integer" },
      handle: ({ data, state }) => {
        const page = data.page as number;
        const pageSize = data.pageSize as number;
        if (page < 1 || pageSize < 1 || pageSize > 100) return fail("400", "参数错误: 分页参数无效");
        const userId = data.userId as string;
        const all = state.essayAnswers
          .filter((a) => a.expound_question_id === data.questionId && a.user_id !== userId)
          .sort((a, b) => Number(b._createTime ?? 0) - Number(a._createTime ?? 0));
        const list = all.slice((page - 1) * pageSize, page * pageSize).map((a) => withLikes(state, a, userId));
        return ok({ list, page, pageSize, total: all.length, hasMore: page * pageSize < all.length });
      },
    },

    toggleAnswerLike: {
      data: { answerId: "string", userId: "string", isLike: "boolean" },
      handle: ({ data, state }) => {
        const answer = state.essayAnswers.find((a) => a._id === data.answerId);
        if (!answer) return fail("404", "答案不存在");
        const userId = data.userId as string;
        const likes = state.essayLikes[answer._id] ?? [];
        const liked = likes.includes(userId);
        if (data.isLike && !liked) {
          state.essayLikes[answer._id] = [...likes, userId];
          answer.recommendCount = Number(answer.recommendCount ?? 0) + 1;
        } else if (!data.isLike && liked) {
          state.essayLikes[answer._id] = likes.filter((u) => u !== userId);
          answer.recommendCount = Number(answer.recommendCount ?? 0) - 1;
        }
        return ok(null, data.isLike ? "点赞成功" : "已取消点赞");
      },
    },

    getExpoundCorrectionResult: {
      data: { modeId: "string" },
      handle: ({ data, state }) => {
        const result = state.essayResults[data.modeId as string];
        if (!result) return fail("404", "批改结果不存在");
        return ok(result);
      },
    },
  },
  admin: {
    essayAnswers: (state, body: { userId?: string; questionId?: string }) =>
      state.essayAnswers.filter(
        (a) =>
          (body.userId === undefined || a.user_id === body.userId) &&
          (body.questionId === undefined || a.expound_question_id === body.questionId),
      ),
    essayPutAnswer: (state, body: { answer: StoredAnswer }) => {
      if (!isPlainObject(body.answer) || typeof body.answer._id !== "string") throw new Error("answer 应含 _id");
      state.essayAnswers = state.essayAnswers.filter((a) => a._id !== body.answer._id);
      state.essayAnswers.push(body.answer);
      return { answerId: body.answer._id };
    },
    essayPutResult: (state, body: { modeId: string; result: Record<string, unknown> }) => {
      if (typeof body.modeId !== "string" || !isPlainObject(body.result)) throw new Error("需要 modeId 和 result");
      state.essayResults[body.modeId] = body.result;
      return { modeId: body.modeId };
    },
  },
});
