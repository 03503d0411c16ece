// The public-knowledge progress of the `gongjiRecommend` group (authenticated: bearer token): one entry per chapter
// and one per part's Boss ("boss_" + partId), keyed by id, in map order. The entries of a stage form one chain: the
// first chapter has no previous entry, every other entry's previous one is the entry before it (a part's first
// chapter follows the previous part's Boss). An entry is unlocked, as the app's map reads it, when it has no
// previous entry, or when the previous one is itself unlocked and meets this level's `unlockCondition` (absent:
// "pass", any result; "one_star" … "three_star": at least that many stars; any other condition: never).
//
// The sample user has passed the first two chapters of 政治理论 / 马克思主义哲学.
//
// Other modules of this group (the chapter challenge) record results with `recordGongjiResult`.
//
// Admin (POST /__admin/gongjiRecommend/<name>):
//   setGongjiResult {userId, entryId, score, stars, questionsDone?, correctRate?} → the stored result
//   clearGongjiProgress {userId}                                               → {ok: true}
//   gongjiProgress {userId}                                                    → the stored results
import type { Store } from "../core.ts";
import { defineGroup, fail, ok } from "../core.ts";
import { type CourseFullData, courseFullData, type StageRow } from "../data/courses.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";

export interface GongjiResultRow {
  score: number;
  stars: number;
  attempts: number;
  questionsDone: number;
  /** 0..1 */
  correctRate: number;
  answeredQuestions: number;
}

export interface GongjiProgressState {
  /** user id → entry id → best result */
  gongjiProgressByUser: Record<string, Record<string, GongjiResultRow>>;
}

/** Records one challenge result, keeping the best score and stars. */
export function recordGongjiResult(
  state: GongjiProgressState,
  userId: string,
  entryId: string,
  result: { score: number; stars: number; questionsDone?: number; correctRate?: number },
): GongjiResultRow {
  state.gongjiProgressByUser[userId] ??= {};
  const byEntry = state.gongjiProgressByUser[userId];
  const old = byEntry[entryId];
  const questionsDone = result.questionsDone ?? 10;
  const row: GongjiResultRow = {
    score: Math.max(old?.score ?? 0, result.score),
    stars: Math.max(old?.stars ?? 0, result.stars),
    attempts: (old?.attempts ?? 0) + 1,
    questionsDone: (old?.questionsDone ?? 0) + questionsDone,
    correctRate: result.correctRate ?? result.score / 100,
    answeredQuestions: (old?.answeredQuestions ?? 0) + questionsDone,
  };
  byEntry[entryId] = row;
  return row;
}

function seedProgress(): Record<string, Record<string, GongjiResultRow>> {
  const state: GongjiProgressState = { gongjiProgressByUser: {} };
  recordGongjiResult(state, SAMPLE_USER_ID, "gj_s1_p1_c1", { score: 90, stars: 3, correctRate: 0.9 });
  recordGongjiResult(state, SAMPLE_USER_ID, "gj_s1_p1_c2", { score: 70, stars: 2, correctRate: 0.7 });
  return state.gongjiProgressByUser;
}

interface ChainEntry {
  id: string;
  isBoss: boolean;
  unlockCondition: string;
  totalQuestions: number;
}

const STARS_NEEDED: Record<string, number> = { one_star: 1, two_star: 2, three_star: 3 };

/** Whether the previous level's best result meets `condition`. */
function meets(result: GongjiResultRow | undefined, condition: string): boolean {
  if (result === undefined) return false;
  if (condition === "pass") return true;
  const stars = STARS_NEEDED[condition];
  return stars !== undefined && result.stars >= stars;
}

/** The stage's entries in chain order: each part's chapters, then its Boss. */
function stageChain(stage: StageRow): ChainEntry[] {
  const chain: ChainEntry[] = [];
  for (const part of stage.parts) {
    for (const chapter of part.chapters ?? []) {
      chain.push({
        id: chapter.chapterId,
        isBoss: false,
        unlockCondition: chapter.gameConfig.unlockCondition ?? "pass",
        totalQuestions: chapter.questionCount ?? 30,
      });
    }
    if (part.bossConfig) {
      chain.push({
        id: `boss_${part.partId}`,
        isBoss: true,
        unlockCondition: part.bossConfig.unlockCondition ?? "pass",
        totalQuestions: part.questionCount,
      });
    }
  }
  return chain;
}

function progressEntries(stages: readonly StageRow[], results: Record<string, GongjiResultRow>) {
  const entries: Record<string, unknown> = {};
  for (const stage of stages) {
    let previous: ChainEntry | null = null;
    let previousUnlocked = true;
    for (const entry of stageChain(stage)) {
      const result = Object.hasOwn(results, entry.id) ? results[entry.id] : undefined;
      const previousResult = previous && Object.hasOwn(results, previous.id) ? results[previous.id] : undefined;
      const isUnlocked: boolean =
        previous === null || (previousUnlocked && meets(previousResult, entry.unlockCondition));
      const mode = entry.isBoss ? "boss_challenge" : "chapter_challenge";
      entries[entry.id] = {
        unlock: { isUnlocked, previousId: previous?.id ?? null },
        modeBreakdown: result
          ? { [mode]: { bestPerformance: { score: result.score, stars: result.stars }, bestScore: result.score } }
          : {},
        overallStats: {
          totalAttempts: result?.attempts ?? 0,
          totalQuestionsDone: result?.questionsDone ?? 0,
          totalCorrectRate: result?.correctRate ?? 0,
        },
        questionPoolCoverage: {
          answeredQuestions: Math.min(result?.answeredQuestions ?? 0, entry.totalQuestions),
          totalQuestionsInChapter: entry.totalQuestions,
        },
      };
      previous = entry;
      previousUnlocked = isUnlocked;
    }
  }
  return entries;
}

/** The course's full data as the `course` group holds it now (its admin may have changed it). */
function courseData(store: Store, courseId: string): CourseFullData | undefined {
  const courses = store.group<{ courseFullData?: Record<string, CourseFullData> }>("course").courseFullData;
  if (courses && Object.hasOwn(courses, courseId)) return courses[courseId];
  return courseFullData(courseId);
}

function requireUserId(body: Record<string, unknown>): string {
  if (typeof body.userId !== "string" || body.userId === "") throw new Error("userId 应为非空 string");
  return body.userId;
}

export const gongjiProgress = defineGroup<GongjiProgressState>("gongjiRecommend", {
  state: () => ({ gongjiProgressByUser: seedProgress() }),
  funcs: {
    getUserProgress: {
      data: { userId: "string", courseId: "string", stageId: "string?" },
      auth: "bearer",
      handle: ({ data, state, store }) => {
        const course = courseData(store, data.courseId as string);
        if (!course) return fail("404", "课程不存在");
        const stageId = data.stageId as string | undefined | null;
        const stages = stageId ? course.stages.filter((s) => s.stageId === stageId) : course.stages;
        if (stageId && stages.length === 0) return fail("404", "阶段不存在");
        const results = state.gongjiProgressByUser[data.userId as string] ?? {};
        return ok(progressEntries(stages, results));
      },
    },
  },
  admin: {
    setGongjiResult: (state, body) => {
      const userId = requireUserId(body);
      if (typeof body.entryId !== "string") throw new Error("entryId 应为 string");
      if (typeof body.score !== "number" || typeof body.stars !== "number") throw new Error("score 与 stars 应为数字");
      return recordGongjiResult(state, userId, body.entryId, body);
    },
    clearGongjiProgress: (state, body) => {
      delete state.gongjiProgressByUser[requireUserId(body)];
      return { ok: true };
    },
    gongjiProgress: (state, body) => state.gongjiProgressByUser[requireUserId(body)] ?? {},
  },
});
