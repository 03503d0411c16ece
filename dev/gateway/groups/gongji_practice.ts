// Stored public-knowledge practice records of the `gongjiRecommend` group (plain client). The result page and the
// record review read a record back with `getPracticeRecord`; its hierarchy texts (`stageId`, `stageName`,
// `partId`, `partName`, `chapterId`, `chapterName`) are part of the record.
//
//   getPracticeRecord {practiceRecordId}   → the record (an object, or `[record]` after setGongjiPracticeRecordForm);
//                                            a chapter or Boss challenge's session (kept among the `aiRecommend`
//                                            records) is found too, as the public-knowledge record list shows them
//
// Admin (POST /__admin/gongjiRecommend/<name>):
//   seedGongjiPracticeRecord {record}                  → {_id}     stores a record as given (`_id` made when missing)
//   storedGongjiPracticeRecord {practiceRecordId}      → the record as stored, or null
//   hideGongjiPracticeRecord {practiceRecordId, times} → {times}   the next `times` reads answer "练习记录不存在"
//   setGongjiPracticeRecordForm {form}                 → {form}    "object" (default) or "list"
import { defineGroup, fail, ok } from "../core.ts";
import {
  hideRecord,
  PRACTICE_RECORD_NOT_FOUND,
  type PracticeRecordState,
  readPracticeRecord,
  type StoredPracticeRecord,
  seedRecord,
} from "./ai_recommend_practice.ts";
import { isChallengeSession } from "./gongji_challenge.ts";

export interface GongjiPracticeRecordState {
  /** record id → record */
  gongjiPracticeRecordsById: Record<string, StoredPracticeRecord>;
  gongjiPracticeRecordSeq: number;
  gongjiPracticeRecordHidden: Record<string, number>;
  gongjiPracticeRecordForm: "object" | "list";
}

function nextId(state: GongjiPracticeRecordState): string {
  state.gongjiPracticeRecordSeq += 1;
  return `gpr_${String(state.gongjiPracticeRecordSeq).padStart(6, "0")}`;
}

export const gongjiPractice = defineGroup<GongjiPracticeRecordState>("gongjiRecommend", {
  state: () => ({
    gongjiPracticeRecordsById: {},
    gongjiPracticeRecordSeq: 0,
    gongjiPracticeRecordHidden: {},
    gongjiPracticeRecordForm: "object",
  }),
  funcs: {
    getPracticeRecord: {
      data: { practiceRecordId: "string" },
      handle: ({ data, state, store }) => {
        const id = data.practiceRecordId as string;
        const sessions = store.group<PracticeRecordState>("aiRecommend").aiPracticeRecords;
        const own = Object.hasOwn(state.gongjiPracticeRecordsById, id);
        const isSession = !own && Object.hasOwn(sessions, id) && isChallengeSession(sessions[id]);
        const record = readPracticeRecord(
          isSession ? sessions : state.gongjiPracticeRecordsById,
          state.gongjiPracticeRecordHidden,
          id,
        );
        if (!record) return fail("404", PRACTICE_RECORD_NOT_FOUND);
        return ok(state.gongjiPracticeRecordForm === "list" ? [record] : record);
      },
    },
  },
  admin: {
    seedGongjiPracticeRecord: (state, body) => ({
      _id: seedRecord(state.gongjiPracticeRecordsById, body, () => nextId(state))._id,
    }),
    storedGongjiPracticeRecord: (state, body) => {
      const id = body.practiceRecordId;
      if (typeof id !== "string") throw new Error("practiceRecordId 应为 string");
      return Object.hasOwn(state.gongjiPracticeRecordsById, id) ? state.gongjiPracticeRecordsById[id] : null;
    },
    hideGongjiPracticeRecord: (state, body) => hideRecord(state.gongjiPracticeRecordHidden, body),
    setGongjiPracticeRecordForm: (state, body) => {
      if (body.form !== "object" && body.form !== "list") throw new Error('form 应为 "object" 或 "list"');
      state.gongjiPracticeRecordForm = body.form;
      return { form: state.gongjiPracticeRecordForm };
    },
  },
});
