// The practice-record list of both record groups (plain client; the user id travels in `data`): every stored
// record of the user, newest first, 20 (or `pageSize`) to a page, with the display texts the server makes. The
// sample user comes with a history of finished plan practice (45 and more records, so the list pages).
//
//   aiRecommend / getPracticeRecordsList {userId, page, pageSize}     → {records, pagination: {hasMore, total}}
//   gongjiRecommend / getPracticeRecordsList {userId, page, pageSize} → the same over the public-knowledge records
// Each course lists its own: the public-knowledge chapter and Boss challenges, whose sessions are kept among the
// `aiRecommend` records (gongji_challenge.ts), are listed under `gongjiRecommend` and not under `aiRecommend`.
import { defineGroup, fail, ok } from "../core.ts";
import { questionsForPart } from "../data/question_bank.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import type { PracticeRecordState, StoredPracticeRecord } from "./ai_recommend_practice.ts";
import { isChallengeSession } from "./gongji_challenge.ts";

interface HistoryState {
  practiceHistorySeeded: boolean;
}

const DAY_MS = 86_400_000;
const PARTS: readonly [string, string][] = [
  ["xc_s2_p1", "逻辑填空"],
  ["xc_s2_p2", "片段阅读"],
  ["xc_s3_p1", "数学运算"],
  ["xc_s4_p2", "定义判断"],
  ["xc_s4_p4", "逻辑判断"],
  ["xc_s5_p2", "表格资料"],
  ["xc_s1_p2", "法律常识"],
];

/** A history of finished plan practice for the sample user: one a day going back, the newest unfinished. */
function seedHistory(all: Record<string, StoredPracticeRecord>): void {
  const now = Date.now();
  for (let i = 0; i < 46; i++) {
    const [partId, partName] = PARTS[i % PARTS.length];
    const questions = questionsForPart(partId).slice(0, 10);
    const done = i !== 0;
    const right = done ? 5 + ((i * 7) % 6) : 0;
    const id = `hist_${String(i + 1).padStart(3, "0")}`;
    all[id] = {
      _id: id,
      userId: SAMPLE_USER_ID,
      partId,
      partName,
      planId: `plan_hist_${Math.floor(i / 3)}`,
      strategyLogId: `slog_hist_${i}`,
      taskIndex: 0,
      stageId: partId.replace(/_p\d+$/, ""),
      questions: questions.map((q, k) => ({
        _id: q._id,
        isRight: done ? (k < right ? "1" : "2") : k < 3 ? "1" : "3",
        isShowAnswer: false,
        timeSpent: done || k < 3 ? 35 + ((k * 13) % 40) : 0,
        youAnswer: done || k < 3 ? (k < right || !done ? String(q.answer) : "A") : "",
        estimatedTime: 90,
        difficulty: 1,
        isMarked: false,
      })) as StoredPracticeRecord[],
      isComplete: done ? "1" : "2",
      useTime: done ? 420 + ((i * 37) % 300) : 110,
      rightRate: done ? right * 10 : 0,
      createTime: now - (i + 1) * DAY_MS,
      updateTime: now - (i + 1) * DAY_MS,
    };
  }
}

const pad = (n: number) => String(n).padStart(2, "0");
function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const TYPE_TEXTS: Record<string, string> = {
  realpolitics: "时政刷题",
  hundred_practice: "百日刷题",
  independent_practice: "专项练习",
};

/** A stored record as a row of the list: the list's session type and the display texts. */
function listRow(record: StoredPracticeRecord): Record<string, unknown> {
  const entries = Array.isArray(record.questions) ? (record.questions as { isRight?: unknown }[]) : [];
  const internal = String(record.sessionType ?? "");
  const sessionType = internal === "realpolitics_practice" ? "realpolitics" : internal || undefined;
  const correct = entries.filter((e) => e.isRight === "1").length;
  const wrong = entries.filter((e) => e.isRight === "2").length;
  const complete = record.isComplete === "1";
  const planned = typeof record.planId === "string" && record.planId !== "";
  // The whole record, its question entries included: a page that resumes an unfinished record from the list is
  // handed this row and reads its entries from it.
  return {
    ...record,
    sessionType,
    totalQuestions: entries.length,
    correctQuestions: correct,
    wrongQuestions: wrong,
    statusText: complete ? "已完成" : "进行中",
    practiceTypeText:
      (sessionType && TYPE_TEXTS[sessionType]) ??
      (record.practiceMode === "chapter_challenge"
        ? "章节闯关"
        : record.practiceMode === "boss_challenge"
          ? "Boss挑战"
          : record.chapterId
            ? "章节练习"
            : planned
              ? "学习计划"
              : undefined),
    createTimeFormatted: formatTime(Number(record.createTime ?? record.updateTime ?? Date.now())),
  };
}

function page(
  all: readonly StoredPracticeRecord[],
  data: Record<string, unknown>,
): ReturnType<typeof ok> | ReturnType<typeof fail> {
  const userId = data.userId as string;
  const pageNo = data.page as number;
  const size = data.pageSize as number;
  if (userId === "") return fail("400", "参数错误: userId 不能为空");
  if (pageNo < 1 || size < 1) return fail("400", "参数错误: page 与 pageSize 应为正整数");
  const mine = all
    .filter((r) => r.userId === userId || r.user_id === userId)
    .sort((a, b) => Number(b.createTime ?? 0) - Number(a.createTime ?? 0));
  const rows = mine.slice((pageNo - 1) * size, pageNo * size).map(listRow);
  return ok({
    records: rows,
    pagination: { page: pageNo, pageSize: size, total: mine.length, hasMore: pageNo * size < mine.length },
  });
}

const LIST_DATA = { userId: "string", page: "integer", pageSize: "integer" } as const;

export const aiRecommendRecordList = defineGroup<HistoryState>("aiRecommend", {
  state: () => ({ practiceHistorySeeded: false }),
  funcs: {
    getPracticeRecordsList: {
      data: LIST_DATA,
      handle: ({ data, state, store }) => {
        const all = store.group<PracticeRecordState>("aiRecommend").aiPracticeRecords;
        if (!state.practiceHistorySeeded) {
          state.practiceHistorySeeded = true;
          seedHistory(all);
        }
        return page(
          Object.values(all).filter((r) => !isChallengeSession(r)),
          data,
        );
      },
    },
  },
});

export const gongjiRecordList = defineGroup("gongjiRecommend", {
  state: () => ({}),
  funcs: {
    getPracticeRecordsList: {
      data: LIST_DATA,
      handle: ({ data, store }) => {
        const own = store.group<{ gongjiPracticeRecordsById: Record<string, StoredPracticeRecord> }>(
          "gongjiRecommend",
        ).gongjiPracticeRecordsById;
        const sessions = store.group<PracticeRecordState>("aiRecommend").aiPracticeRecords;
        return page([...Object.values(own), ...Object.values(sessions).filter(isChallengeSession)], data);
      },
    },
  },
});
