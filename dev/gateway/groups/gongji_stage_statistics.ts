// Public-knowledge stage and part statistics of the special-training pages (`gongjiRecommend`, plain client): a
// stage's parts and a part's chapters with the user's progress, counted from the chapter questions of the bank and
// the user's chapter-practice runs, over a short history of the sample user (one chapter finished, one a question
// short). The notes router's six stage ids open sample stages too; two of them hold chapters without questions, and
// one comes without an overview.
//
//   getGongJiPartsStatistics {userId, stageId, courseId}          → {parts, overview?}
//   getGongJiChaptersStatistics {userId, partId, stageId, courseId} → {chapters, overview?}
import { defineGroup, fail, isPlainObject, ok } from "../core.ts";
import { COURSE_IDS, courseFullDataSeeds, type PartRow } from "../data/courses.ts";
import { questionsForChapter } from "../data/question_bank.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import type { GongjiPracticeRecordState } from "./gongji_practice.ts";

/**
 * Both handlers resolve a request to part rows, from the course seed or the extra stages, and pass
 * each chapter id to one counting function. That function merges fixed history with stored
 * practice runs into one result per question, and the handlers add up its raw counts for parts and
 * totals. Nothing is cached or written: each call recounts from the shared practice records, so a
 * changed run shows in the next reply.
 */
const gongji = courseFullDataSeeds[COURSE_IDS.gongji];

/** The router's six stage ids, each with the sample stage it stands for, or a small stage of its own. */
const EXTRA_STAGES: Record<string, { alias?: string; parts?: PartRow[]; noOverview?: boolean }> = {
  stage_1751124435372_l8aexn3g1: { alias: "gj_s1" },
  stage_1766327815435_u5v1nd0yb: { alias: "gj_s2" },
  stage_1751124457738_oos3q4oxv: { alias: "gj_s3" },
  stage_1751125070578_i5d0xbf8s: {
    parts: [
      {
        partId: "gj_sci_p1",
        partName: "科技常识",
        questionCount: 0,
        chapters: [
          {
            chapterId: "gj_sci_p1_c1",
            chapterName: "物理常识",
            estimatedTime: 10,
            questionCount: 0,
            gameConfig: { questionCount: 10, passScore: 60, timeLimit: 600 },
          },
          {
            chapterId: "gj_sci_p1_c2",
            chapterName: "生物与化学",
            estimatedTime: 10,
            questionCount: 0,
            gameConfig: { questionCount: 10, passScore: 60, timeLimit: 600 },
          },
        ],
      },
    ],
  },
  stage_1751124826693_c5cdruvd7: {
    noOverview: true,
    parts: [
      {
        partId: "gj_hum_p1",
        partName: "人文常识",
        questionCount: 0,
        chapters: [
          {
            chapterId: "gj_hum_p1_c1",
            chapterName: "中国古代文学",
            estimatedTime: 10,
            questionCount: 0,
            gameConfig: { questionCount: 10, passScore: 60, timeLimit: 600 },
          },
        ],
      },
    ],
  },
  stage_1767089957511_v0r5y0ge1: { alias: "gj_s3" },
};

/** The sample user's earlier chapter work: answered questions short of all, and how many of them were right. */
const HISTORY: Record<string, { shortOf: number; wrong: number }> = {
  gj_s2_p1_c1: { shortOf: 0, wrong: 1 },
  gj_s2_p1_c2: { shortOf: 1, wrong: 0 },
};

/**
 * An alias swaps in the course stage's id, while an entry with its own parts wins over the course
 * lookup. An id found in neither place yields an empty part list with the overview still on, so
 * the caller answers with zeros instead of an error.
 */
function partsOf(stageId: string): { parts: PartRow[]; overview: boolean } {
  const extra = EXTRA_STAGES[stageId];
  const id = extra?.alias ?? stageId;
  const stage = gongji.stages.find((s) => s.stageId === id);
  return { parts: extra?.parts ?? stage?.parts ?? [], overview: !extra?.noOverview };
}

/**
 * The map keeps one result per question id, so a question practised in several runs counts once in
 * `attemptedQuestions`. The raw `right` count is returned beside the percentage because callers
 * need it to work out accuracy over several chapters.
 */
function chapterFigures(state: GongjiPracticeRecordState, userId: unknown, chapterId: string) {
  const ids = questionsForChapter(chapterId).map((q) => q._id);
  const answered = new Map<string, boolean>();
  const history = userId === SAMPLE_USER_ID ? HISTORY[chapterId] : undefined;
  if (history) {
    // The first `wrong` ids are marked wrong and the last `shortOf` ids stay unanswered. With 10
    // questions, `gj_s2_p1_c1` gets 10 answered and 9 right, or 90; `gj_s2_p1_c2` gets 9 answered,
    // all right, or 100.
    ids.slice(0, ids.length - history.shortOf).forEach((id, i) => {
      answered.set(id, i >= history.wrong);
    });
  }
  // Runs are applied after the history, so a real answer replaces the seeded one, and among runs
  // the one later in the object's order wins.
  for (const r of Object.values(state.gongjiPracticeRecordsById)) {
    if (r.sessionType !== "chapter_practice" || r.userId !== userId || r.chapterId !== chapterId) continue;
    for (const e of Array.isArray(r.questions) ? r.questions : []) {
      // Here "1" is right and "2" is wrong. An entry with any other value is skipped, which leaves
      // an earlier result for that question in place.
      if (isPlainObject(e) && typeof e._id === "string" && (e.isRight === "1" || e.isRight === "2")) {
        answered.set(e._id, e.isRight === "1");
      }
    }
  }
  const right = [...answered.values()].filter(Boolean).length;
  // Accuracy is a percentage with one decimal: 2 right of 3 gives 666.67, rounded to 667, then
  // 66.7. The zero check keeps an untouched chapter at 0 instead of NaN.
  return {
    totalQuestions: ids.length,
    attemptedQuestions: answered.size,
    right,
    accuracy: answered.size > 0 ? Math.round((right / answered.size) * 1000) / 10 : 0,
  };
}

export const gongjiStageStatistics = defineGroup<GongjiPracticeRecordState>("gongjiRecommend", {
  // Adds no fields of its own, yet `gongjiPracticeRecordsById` must exist in the state before a
  // handler runs, since `Object.values` throws on undefined.
  state: () => ({}) as GongjiPracticeRecordState,
  funcs: {
    getGongJiPartsStatistics: {
      data: { userId: "string?", stageId: "string", courseId: "string" },
      handle: ({ data, state }) => {
        if (data.userId === undefined || data.userId === null) return fail("400", "参数错误: userId 不能为空");
        const { parts, overview } = partsOf(data.stageId as string);
        const rows = parts.map((p) => {
          const figures = (p.chapters ?? []).map((c) => chapterFigures(state, data.userId, c.chapterId));
          // Sums come before the division, so chapters weigh by their answered questions: 1 of 1
          // and 1 of 4 make 2 of 5, or 40, not the 62.5 a mean of the two percentages would give.
          const total = figures.reduce((s, f) => s + f.totalQuestions, 0);
          const attempted = figures.reduce((s, f) => s + f.attemptedQuestions, 0);
          const right = figures.reduce((s, f) => s + f.right, 0);
          return {
            partId: p.partId,
            partName: p.partName,
            totalChapters: (p.chapters ?? []).length,
            totalQuestions: total,
            attemptedQuestions: attempted,
            avgAccuracy: attempted > 0 ? Math.round((right / attempted) * 1000) / 10 : 0,
          };
        });
        const result: Record<string, unknown> = { parts: rows };
        // Without an overview the key is left out entirely, not sent as null.
        if (overview) {
          result.overview = {
            totalParts: rows.length,
            totalChapters: rows.reduce((s, r) => s + r.totalChapters, 0),
            totalQuestions: rows.reduce((s, r) => s + r.totalQuestions, 0),
            attemptedQuestions: rows.reduce((s, r) => s + r.attemptedQuestions, 0),
          };
        }
        return ok(result);
      },
    },

    getGongJiChaptersStatistics: {
      data: { userId: "string?", partId: "string", stageId: "string", courseId: "string" },
      handle: ({ data, state }) => {
        if (data.userId === undefined || data.userId === null) return fail("400", "参数错误: userId 不能为空");
        // The part is found by its id across all stages, so part ids must be unique; on a
        // duplicate the course's own stage wins because it is listed first. Alias entries carry no
        // parts and add nothing here.
        const all = [
          ...gongji.stages.flatMap((s) => s.parts),
          ...Object.values(EXTRA_STAGES).flatMap((s) => s.parts ?? []),
        ];
        const part = all.find((p) => p.partId === data.partId);
        // An unknown part gives an empty list and zero totals, not a failure. `chapterOrder` is
        // the 1-based position in the part's chapter array, so reordering the seed renumbers the
        // chapters.
        const chapters = (part?.chapters ?? []).map((c, i) => {
          const f = chapterFigures(state, data.userId, c.chapterId);
          return {
            chapterId: c.chapterId,
            chapterName: c.chapterName,
            chapterOrder: i + 1,
            totalQuestions: f.totalQuestions,
            attemptedQuestions: f.attemptedQuestions,
            accuracy: f.accuracy,
            right: f.right,
          };
        });
        const attempted = chapters.reduce((s, c) => s + c.attemptedQuestions, 0);
        const right = chapters.reduce((s, c) => s + c.right, 0);
        // `right` was carried on the rows just for the average above and is stripped here, so it
        // stays out of the reply.
        return ok({
          chapters: chapters.map(({ right: _r, ...c }) => c),
          overview: {
            totalChapters: chapters.length,
            totalQuestions: chapters.reduce((s, c) => s + c.totalQuestions, 0),
            attemptedQuestions: attempted,
            avgAccuracy: attempted > 0 ? Math.round((right / attempted) * 1000) / 10 : 0,
          },
        });
      },
    },
  },
});
