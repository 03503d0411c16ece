// The study streak of the `aiRecommend` group (plain client: no bearer token; the user id travels in `data`).
// The server counts the figures from its study records: the streak runs back from today, or from yesterday while
// today is not studied yet, one calendar day at a time. A day counts once a plan practice record of the user is
// created or saved on it (`aiRecommend` / `createPracticeRecord`, `updatePracticeRecordQuestions`).
//
// Admin (POST /__admin/aiRecommend/<name>):
//   setStudyRecords {userId, records}   → {count}    replaces a user's records (date key → flag, kept as sent, so a
//                                                     test can send 1, "1", "TRUE", 0, null…)
//   markStudyDay {userId, date?}         → {records}  marks one day (a date key; default today) with true
//   studyRecords {userId}                → the user's records as stored
import { defineGroup, ok } from "../core.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";

export type StudyRecords = Record<string, unknown>;

export interface StreakState {
  /** user id → date key → study flag */
  streakRecords: Record<string, StudyRecords>;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The local calendar date as "YYYY-MM-DD". */
export function streakDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12);
}

/** The same rule the app applies: true, an integer other than 0, or "1" / "true" in any case. */
export function countsAsStudied(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "number") return Number.isInteger(value) && value !== 0;
  if (typeof value === "string") return value === "1" || value.toLowerCase() === "true";
  return false;
}

/** The server's figures of one user's records, as of `now`. */
export function streakFigures(records: StudyRecords, now: Date = new Date()) {
  const studied = (date: Date) => countsAsStudied(records[streakDateKey(date)]);
  let start = 0;
  if (!studied(now)) start = 1;
  let consecutiveDays = 0;
  while (studied(daysBefore(now, start + consecutiveDays))) consecutiveDays++;
  const totalStudyDays = Object.values(records).filter(countsAsStudied).length;
  const monthPrefix = streakDateKey(now).slice(0, 8);
  const thisMonthStudyDays = Object.entries(records).filter(
    ([key, value]) => key.startsWith(monthPrefix) && key <= streakDateKey(now) && countsAsStudied(value),
  ).length;
  return { consecutiveDays, totalStudyDays, thisMonthStudyDays };
}

/** Marks a study day for a user (the practice records call this when one is created or saved). */
export function recordStudyDay(state: StreakState, userId: string, key: string = streakDateKey(new Date())): void {
  state.streakRecords[userId] = { ...(state.streakRecords[userId] ?? {}), [key]: true };
}

/** The sample user studied on the three days before today, so the app shows a streak of 3 until today counts. */
function seedStreakRecords(): Record<string, StudyRecords> {
  const now = new Date();
  const records: StudyRecords = {};
  for (const days of [1, 2, 3]) records[streakDateKey(daysBefore(now, days))] = true;
  return { [SAMPLE_USER_ID]: records };
}

function requireUserId(body: Record<string, unknown>): string {
  if (typeof body.userId !== "string" || body.userId === "") throw new Error("userId 应为非空 string");
  return body.userId;
}

export const aiRecommendStreak = defineGroup<StreakState>("aiRecommend", {
  state: () => ({ streakRecords: seedStreakRecords() }),
  funcs: {
    getUserStudyStreak: {
      data: { userId: "string" },
      handle: ({ data, state }) => {
        const records = state.streakRecords[data.userId as string] ?? {};
        return ok({ studyRecords: { ...records }, ...streakFigures(records) });
      },
    },
  },
  admin: {
    setStudyRecords: (state, body) => {
      const userId = requireUserId(body);
      const records = body.records;
      if (typeof records !== "object" || records === null || Array.isArray(records))
        throw new Error("records 应为对象");
      state.streakRecords[userId] = { ...records };
      return { count: Object.keys(records).length };
    },
    markStudyDay: (state, body) => {
      const userId = requireUserId(body);
      if (body.date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(String(body.date)))
        throw new Error("date 应为 YYYY-MM-DD");
      recordStudyDay(state, userId, body.date === undefined ? undefined : String(body.date));
      return { records: state.streakRecords[userId] };
    },
    studyRecords: (state, body) => state.streakRecords[requireUserId(body)] ?? {},
  },
});
