// Independent practice of an aptitude part (`aiRecommend`, plain client): the unfinished record of a part, creating
// one for a recommended set, and saving it. Records sit with the other practice records (`aiPracticeRecords`), so the
// result page and the practice-record list read them (`sessionType` "independent_practice").
//
//   findUncompletedPracticeRecord {userId, partId}     → the user's unfinished record of the part, or no data
//   createIndependentPracticeRecord {userId, partId, partName, questions, stageId, recommendationMeta} → {_id}
//   updateIndependentPracticeRecord {practiceId, questions, isComplete, useTime, rightRate}
import { checkData, defineGroup, fail, ok } from "../core.ts";
import {
  checkEntries,
  NEW_ENTRY_FIELDS,
  type PracticeRecordEntry,
  type PracticeRecordState,
  type StoredPracticeRecord,
} from "./ai_recommend_practice.ts";
import { applySave, saveProblem } from "./record_checks.ts";

interface IndependentState {
  aiIndependentSeq: number;
}
/**
 * The handlers work on one state object that must also hold `aiPracticeRecords`, which comes from
 * the practice module's state.
 */
type State = IndependentState & PracticeRecordState;

const TYPE = "independent_practice";

/**
 * `Object.hasOwn` keeps an id such as "constructor" from finding an inherited property of the
 * record map instead of a record.
 */
function recordOf(state: State, id: unknown): StoredPracticeRecord | undefined {
  return typeof id === "string" && Object.hasOwn(state.aiPracticeRecords, id) ? state.aiPracticeRecords[id] : undefined;
}

export const aiRecommendIndependent = defineGroup<State>("aiRecommend", {
  // Only the counter is created here. The double cast is needed because the literal lacks
  // `aiPracticeRecords`, and without that map the handlers below would throw.
  state: () => ({ aiIndependentSeq: 0 }) as unknown as State,
  funcs: {
    findUncompletedPracticeRecord: {
      data: { userId: "string", partId: "string" },
      handle: ({ data, state }) => {
        if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
        // Takes the first match in the map's key order. Any `isComplete` other than "1" counts as
        // unfinished, including the "2" a new record starts with.
        const open = Object.values(state.aiPracticeRecords).find(
          (r) => r.sessionType === TYPE && r.userId === data.userId && r.partId === data.partId && r.isComplete !== "1",
        );
        // The clone keeps the reply separate from the stored record, which later saves change in
        // place.
        return open ? ok(structuredClone(open)) : ok(undefined, "未找到未完成的练习记录");
      },
    },

    createIndependentPracticeRecord: {
      data: {
        userId: "string",
        partId: "string",
        partName: "string",
        questions: "array",
        stageId: "string",
        recommendationMeta: "object",
      },
      handle: ({ data, state }) => {
        if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
        const questions = data.questions as unknown[];
        const problem = checkEntries(questions, NEW_ENTRY_FIELDS);
        if (problem) return fail("400", problem);
        const meta = data.recommendationMeta as Record<string, unknown>;
        const metaProblem = checkData({ type: "string", generatedAt: "integer", source: "string" }, meta);
        // Puts the nested field's path into the message: "参数错误: source 应为 string" becomes "参数错误:
        // recommendationMeta.source 应为 string".
        if (metaProblem) return fail("400", metaProblem.replace("参数错误: ", "参数错误: recommendationMeta."));
        // Counted up only after the checks have passed, so a refused request uses no number. The
        // first record gets "ip_000001"; beyond 999999 the id simply grows longer.
        state.aiIndependentSeq += 1;
        const now = Date.now();
        const id = `ip_${String(state.aiIndependentSeq).padStart(6, "0")}`;
        // Entries and meta are cloned so the record shares no objects with the request.
        // `totalQuestions` is taken from the list's length, and both times start equal.
        state.aiPracticeRecords[id] = {
          _id: id,
          sessionType: TYPE,
          userId: data.userId,
          partId: data.partId,
          partName: data.partName,
          stageId: data.stageId,
          recommendationMeta: structuredClone(meta),
          questions: structuredClone(questions) as PracticeRecordEntry[],
          totalQuestions: questions.length,
          isComplete: "2",
          useTime: 0,
          rightRate: 0,
          createTime: now,
          updateTime: now,
        };
        return ok({ _id: id }, "创建成功");
      },
    },

    updateIndependentPracticeRecord: {
      data: {
        practiceId: "string",
        questions: "array",
        isComplete: "string",
        useTime: "integer",
        rightRate: "integer",
      },
      handle: ({ data, state }) => {
        const record = recordOf(state, data.practiceId);
        // The map also holds other kinds of practice record, so an id of another session type gets
        // the same "404" as an unknown one.
        if (!record || record.sessionType !== TYPE) return fail("404", "练习记录不存在");
        // The save is checked against the stored record first; `applySave` is reached only when no
        // problem was found.
        const problem = saveProblem(record, data);
        if (problem) return fail("400", problem);
        applySave(record, data);
        return ok(undefined, "更新成功");
      },
    },
  },
});
