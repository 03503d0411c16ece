// The public-knowledge chapter and Boss challenges of the `gongjiRecommend` group (plain client; the user id travels
// in `data`). gongji_chapter_practice.ts owns `getChapterQuestions` and `submitChallengeResult` and hands the
// challenge modes ("chapter_challenge", "boss_challenge") to the handlers here.
// - getChapterQuestions: opens a session (an id never integer-like) over the chapter's questions, or the part's for
//   a Boss, kept among the `aiRecommend` practice records, so `updatePracticeRecordQuestions` (leaving early) and
//   `getPracticeRecord` (the fallback result page) find it; or hands back the user's open session of the level with
//   its answers and `isResume` true.
// - submitChallengeResult: checks the results against the session, scores it (score = right ÷ questions × 100;
//   3 stars from 90, 2 from 75, 1 from 60; experience 2 a right answer, 10 more for a pass), closes the session and
//   records the best result with `recordGongjiResult`, so `getUserProgress` opens the next level by its condition.
// Faults (no `sessionId`, an empty list, refusals, a reply without `data`) are scripted with `/__admin/script`.
import type { Store } from "../core.ts";
import { fail, isPlainObject, ok } from "../core.ts";
import { bankQuestionById, questionsForChapter } from "../data/question_bank.ts";
import type { PracticeRecordState, StoredPracticeRecord } from "./ai_recommend_practice.ts";
import { type GongjiProgressState, recordGongjiResult } from "./gongji_progress.ts";

export const CHALLENGE_MODES = new Set(["chapter_challenge", "boss_challenge"]);

interface ChallengeState {
  gongjiChallengeSeq?: number;
}

type Data = Record<string, unknown>;
type Ctx = { data: Data; store: Store; state: unknown };

const records = (store: Store) => store.group<PracticeRecordState>("aiRecommend").aiPracticeRecords;

/** A chapter or Boss challenge's session, which is kept among the `aiRecommend` records. */
export const isChallengeSession = (record: StoredPracticeRecord | undefined): boolean =>
  record?.sessionType === "gongji_challenge";

/** The level a request names: the chapter, or "boss_" + the part. */
function levelIdOf(data: Data): string | null {
  if (data.practiceMode === "boss_challenge") {
    if (data.progressType !== "boss" || typeof data.partId !== "string" || data.partId === "") return null;
    return `boss_${data.partId}`;
  }
  if (data.progressType !== "chapter" || typeof data.chapterId !== "string" || data.chapterId === "") return null;
  return data.chapterId;
}

/** The level's questions: the chapter's, or every chapter of the part for a Boss (the bank keys them by chapter). */
function levelQuestions(data: Data): Record<string, unknown>[] {
  if (data.practiceMode !== "boss_challenge") return questionsForChapter(data.chapterId as string);
  const prefix = `${data.partId as string}_c`;
  const all: Record<string, unknown>[] = [];
  for (let i = 1; i <= 9; i++) all.push(...questionsForChapter(`${prefix}${i}`));
  return all;
}

export function challengeQuestions({ data, store, state }: Ctx) {
  if (data.userId === "") return fail("400", "参数错误: userId 不能为空");
  const levelId = levelIdOf(data);
  if (levelId === null) return fail("400", "参数错误: practiceMode/progressType 与关卡不符");
  const count = data.questionCount as number;
  if (count < 1) return fail("400", "参数错误: questionCount 应为正整数");
  const all = records(store);
  const open = Object.values(all).findLast(
    (r) => isChallengeSession(r) && r.userId === data.userId && r.levelId === levelId && r.isComplete !== "1",
  );
  if (open) {
    const entries = (open.questions as Record<string, unknown>[]) ?? [];
    const questions = entries.flatMap((entry) => {
      const q = bankQuestionById(entry._id as string);
      return q ? [{ ...structuredClone(q), ...entry }] : [];
    });
    return ok({ questions, isResume: true, sessionId: open._id }, "继续上次的挑战");
  }
  const questions = levelQuestions(data)
    .slice(0, count)
    .map((q): Record<string, unknown> => ({ ...q, isRight: "3", youAnswer: "", timeSpent: 0, isMarked: false }));
  const s = state as ChallengeState;
  s.gongjiChallengeSeq = (s.gongjiChallengeSeq ?? 0) + 1;
  const sessionId = `gjc_${String(s.gongjiChallengeSeq).padStart(6, "0")}`;
  const now = Date.now();
  all[sessionId] = {
    _id: sessionId,
    sessionType: "gongji_challenge",
    userId: data.userId,
    levelId,
    practiceMode: data.practiceMode,
    stageId: data.stageId,
    partId: data.partId,
    partName: data.partName,
    chapterId: data.chapterId ?? null,
    chapterName: data.chapterName ?? null,
    questions: questions.map((q) => ({
      _id: q._id as string,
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
    createTime: now,
    updateTime: now,
  } as StoredPracticeRecord;
  return ok({ questions, isResume: false, sessionId });
}

const RESULT_FIELDS = ["questionId", "isCorrect", "userAnswer", "timeSpent", "isMarked"] as const;

export function submitChallenge({ data, store }: Ctx) {
  const all = records(store);
  const id = data.sessionId as string;
  const session = Object.hasOwn(all, id) ? all[id] : undefined;
  if (!session || !isChallengeSession(session)) return fail("404", "挑战会话不存在");
  if (session.userId !== data.userId) return fail("403", "挑战会话不属于该用户");
  if (session.isComplete === "1") return fail("400", "挑战已提交");
  if (levelIdOf(data) !== session.levelId) return fail("400", "参数错误: 关卡与挑战会话不符");
  if (!isPlainObject(data.gameConfig)) return fail("400", "参数错误: gameConfig 应为 object");
  const results = data.results as unknown[];
  const entries = session.questions as Record<string, unknown>[];
  const byId = new Map(entries.map((e) => [e._id as string, e]));
  for (const [i, r] of results.entries()) {
    if (!isPlainObject(r)) return fail("400", `参数错误: results[${i}] 应为 object`);
    const missing = RESULT_FIELDS.find((k) => !(k in r));
    if (missing) return fail("400", `参数错误: results[${i}].${missing} 缺失`);
    if (!byId.has(r.questionId as string)) return fail("400", `参数错误: results[${i}] 不属于该挑战`);
  }
  const right = results.filter((r) => (r as Data).isCorrect === true).length;
  const total = entries.length;
  const score = total === 0 ? 0 : Math.round((right / total) * 100);
  const stars = score >= 90 ? 3 : score >= 75 ? 2 : score >= 60 ? 1 : 0;
  const timeSpent = results.reduce<number>((sum, r) => sum + (Number((r as Data).timeSpent) || 0), 0);
  for (const r of results as Data[]) {
    Object.assign(byId.get(r.questionId as string) ?? {}, {
      isRight: r.isCorrect ? "1" : "2",
      youAnswer: r.userAnswer,
      timeSpent: r.timeSpent,
      isMarked: r.isMarked,
    });
  }
  Object.assign(session, {
    isComplete: "1",
    useTime: timeSpent,
    rightRate: score,
    score,
    stars,
    updateTime: Date.now(),
  });
  recordGongjiResult(
    store.group<GongjiProgressState>("gongjiRecommend"),
    data.userId as string,
    session.levelId as string,
    {
      score,
      stars,
      questionsDone: results.length,
      correctRate: total === 0 ? 0 : right / total,
    },
  );
  return ok(
    {
      score,
      stars,
      correctRate: total === 0 ? 0 : right / total,
      correctCount: right,
      totalCount: total,
      timeSpent,
      exp: right * 2 + (score >= 60 ? 10 : 0),
    },
    "提交成功",
  );
}
