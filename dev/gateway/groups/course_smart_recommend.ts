// The course service's question recommendation for a part (`course`, plain: no bearer token, the user id in
// `data`, and no `env`), drawn from the question bank every `getQuestionsByIds` reads (or the pool a test set).
//
//   getSmartRecommendQuestions {userId, partId, limit, courseId, stageId} → {questions}
import { defineGroup, fail, ok } from "../core.ts";
import { questionsForPart } from "../data/question_bank.ts";
import type { PracticeRecordState } from "./ai_recommend_practice.ts";

export const courseSmartRecommend = defineGroup<Record<string, never>>("course", {
  state: () => ({}),
  funcs: {
    getSmartRecommendQuestions: {
      data: { userId: "string", partId: "string", limit: "integer", courseId: "string", stageId: "string" },
      handle: ({ data, store }) => {
        if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
        if ((data.limit as number) < 1) return fail("400", "参数错误: limit 应为正整数");
        const pool = store.group<PracticeRecordState>("aiRecommend").aiPracticeQuestionPool;
        const list = pool ? structuredClone(pool) : questionsForPart(data.partId as string);
        return ok({ questions: list.slice(0, data.limit as number) });
      },
    },
  },
});
