// The weekly league and experience functions of the `course` group. The league calls are authenticated (bearer);
// the two experience calls are also made by the practice engine through the plain client, so they take no token and
// trust the `userId` in `data`.
//
// Admin (POST /__admin/course/<name>):
//   leagueMembers {}                                   → the members as stored
//   setLeagueMember {userId, userName?, tier?, divisionId?, weekExp?, totalExp?} → the member (created if new)
//   queueSettlement {userId, actionType, oldTier, newTier, absenceWeeks?} → {queued}  answered by the next
//                                                        checkAndSettleUser of that user
//   experienceRecords {userId?}                        → the experience records
import { defineGroup, fail, ok } from "../core.ts";
import { type LeagueMemberRow, leagueMemberSeeds, SAMPLE_DIVISION_ID } from "../data/league.ts";

interface ExperienceRecordRow {
  _id: string;
  userId: string;
  expAmount: number;
  expType: string;
  sourceData: Record<string, unknown>;
  createTime: number;
}

interface SettlementRow {
  actionType: string;
  oldTier: string;
  newTier: string;
  absenceWeeks?: number;
}

/**
 * Settlements are keyed by user id, so a user has at most one waiting and queueing another
 * replaces it.
 */
interface LeagueState {
  leagueMembers: LeagueMemberRow[];
  experienceRecords: ExperienceRecordRow[];
  pendingSettlements: Record<string, SettlementRow>;
}

const DAY_MS = 86_400_000;

/**
 * Finds the user's row or appends a new one, so even a read such as getUserRanking adds an unknown
 * user to the state. The row returned is the stored object itself: callers change the league by
 * assigning to its fields. A new row has a null divisionId, which keeps it off the division and
 * global boards until enableRanking or setLeagueMember gives it a division.
 */
function memberOf(state: LeagueState, userId: string): LeagueMemberRow {
  let member = state.leagueMembers.find((m) => m.userId === userId);
  if (!member) {
    member = { userId, userName: "题雀用户", tier: "iron", divisionId: null, weekExp: 0, totalExp: 0 };
    state.leagueMembers.push(member);
  }
  return member;
}

/**
 * Ranks are worked out on every call, never stored. The filter yields a new array, so sorting
 * leaves the stored order alone, and the rows returned are copies. Ties on weekExp fall back to
 * the user id, so ranks are not shared: 50, 50, 30 give 1, 2, 3.
 */
function divisionBoard(state: LeagueState, divisionId: string) {
  return state.leagueMembers
    .filter((m) => m.divisionId === divisionId)
    .sort((a, b) => b.weekExp - a.weekExp || a.userId.localeCompare(b.userId))
    .map((m, i) => ({ ...m, rank: i + 1 }));
}

/** Time left until the week ends (Monday 00:00 local time). */
function weekCountdown(now: Date) {
  // getDay() is 0 on Sunday, giving 8 % 7 = 1 day, and 3 on Wednesday, giving 5. On Monday 7 % 7
  // is 0, so the fallback of 7 points to the next Monday; without it the week would already be
  // over.
  const daysToMonday = (8 - now.getDay()) % 7 || 7;
  // The Date constructor carries a day past the month's end into the next month, so 30 January
  // plus 5 becomes 4 February.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysToMonday);
  const left = Math.max(0, end.getTime() - now.getTime());
  const days = Math.floor(left / DAY_MS);
  const hours = Math.floor((left % DAY_MS) / 3_600_000);
  const minutes = Math.floor((left % 3_600_000) / 60_000);
  const countdownText = days > 0 ? `${days}天${hours}小时` : `${hours}小时${minutes}分钟`;
  // The near-end flag turns on exactly when the text drops its day part: at 24 hours left it is
  // false with "1天0小时", one minute later it is true with "23小时59分钟".
  return { countdownText, isNearWeekEnd: left < DAY_MS, endTime: end.getTime() };
}

export const courseLeague = defineGroup<LeagueState>("course", {
  // Handlers edit member rows in place, so the seeds are cloned; otherwise those edits would reach
  // the shared seed rows.
  state: () => ({
    leagueMembers: structuredClone([...leagueMemberSeeds]),
    experienceRecords: [],
    pendingSettlements: {},
  }),
  funcs: {
    getUserRanking: {
      data: { userId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const member = memberOf(state, data.userId as string);
        // A user without a division gets rank 0 of 0, but still their tier and experience.
        if (member.divisionId === null) {
          return ok({
            userId: member.userId,
            divisionId: null,
            tier: member.tier,
            rank: 0,
            totalUsers: 0,
            weekExp: member.weekExp,
            totalExp: member.totalExp,
          });
        }
        const board = divisionBoard(state, member.divisionId);
        const row = board.find((m) => m.userId === member.userId);
        return ok({
          userId: member.userId,
          divisionId: member.divisionId,
          tier: member.tier,
          rank: row?.rank ?? 0,
          totalUsers: board.length,
          weekExp: member.weekExp,
          totalExp: member.totalExp,
        });
      },
    },

    getDivisionRanking: {
      data: { userId: "string", divisionId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const board = divisionBoard(state, data.divisionId as string);
        // A division exists only through its members, so an empty board means an unknown id.
        if (board.length === 0) return fail("404", "分区不存在");
        return ok({ divisionId: data.divisionId, rankings: board, totalUsers: board.length });
      },
    },

    getGlobalRanking: {
      data: { userId: "string", page: "integer", pageSize: "integer" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const page = data.page as number;
        const pageSize = data.pageSize as number;
        if (page < 1 || pageSize < 1) return fail("400", "参数错误: page 与 pageSize 应为正整数");
        // Ordered by totalExp, unlike the weekly division board. Ranks are assigned before the
        // page is cut, so they run on across pages: with pageSize 20, page 2 holds ranks 21 to 40.
        // With 45 members hasMore is true there (40 < 45) and false on page 3.
        const all = state.leagueMembers
          .filter((m) => m.divisionId !== null)
          .sort((a, b) => b.totalExp - a.totalExp || a.userId.localeCompare(b.userId))
          .map((m, i) => ({ ...m, rank: i + 1 }));
        const rankings = all.slice((page - 1) * pageSize, page * pageSize);
        return ok({ rankings, hasMore: page * pageSize < all.length, totalUsers: all.length, page });
      },
    },

    getWeekCountdown: {
      auth: "bearer",
      handle: () => ok(weekCountdown(new Date())),
    },

    checkAndSettleUser: {
      data: { userId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const userId = data.userId as string;
        const settlement = state.pendingSettlements[userId];
        if (!settlement) return ok({ settlement: null }, "本周无需结算");
        // Each settlement is answered once: it is removed here, and the next call gets null unless
        // another is queued.
        delete state.pendingSettlements[userId];
        // Settling changes only the tier; the division and both experience counters stay as they
        // were.
        memberOf(state, userId).tier = settlement.newTier;
        return ok({ settlement: { ...settlement, settledAt: Date.now() }, ...settlement }, "结算完成");
      },
    },

    enableRanking: {
      data: { userId: "string" },
      auth: "bearer",
      handle: ({ data, state }) => {
        const member = memberOf(state, data.userId as string);
        // An existing division is kept, so enabling twice changes nothing.
        member.divisionId ??= SAMPLE_DIVISION_ID;
        return ok({ divisionId: member.divisionId, tier: member.tier }, "已开启排行榜");
      },
    },

    createExperienceRecord: {
      data: { userId: "string", expAmount: "integer", expType: "string", sourceData: "object" },
      // Only logs the record; the member's counters move through updateUserExperience, a separate
      // call. Ids count up from exp_1 and stay unique because records are only ever appended.
      handle: ({ data, state }) => {
        const record: ExperienceRecordRow = {
          _id: `exp_${state.experienceRecords.length + 1}`,
          userId: data.userId as string,
          expAmount: data.expAmount as number,
          expType: data.expType as string,
          sourceData: data.sourceData as Record<string, unknown>,
          createTime: Date.now(),
        };
        state.experienceRecords.push(record);
        return ok({ recordId: record._id }, "经验记录已创建");
      },
    },

    updateUserExperience: {
      data: { userId: "string", expGain: "integer" },
      handle: ({ data, state }) => {
        const member = memberOf(state, data.userId as string);
        const gain = data.expGain as number;
        member.weekExp += gain;
        member.totalExp += gain;
        return ok({ expGain: gain, weekExp: member.weekExp, totalExp: member.totalExp }, "经验值已更新");
      },
    },
  },
  admin: {
    leagueMembers: (state) => state.leagueMembers,
    setLeagueMember: (state, body) => {
      if (typeof body.userId !== "string") throw new Error("userId 应为 string");
      const member = memberOf(state, body.userId);
      for (const key of ["userName", "tier", "divisionId", "weekExp", "totalExp"] as const) {
        // Tests for the key's presence, not its value, so an explicit null divisionId or a weekExp
        // of 0 is applied while absent keys keep their stored value.
        if (key in body) Object.assign(member, { [key]: body[key] });
      }
      return member;
    },
    queueSettlement: (state, body) => {
      if (typeof body.userId !== "string") throw new Error("userId 应为 string");
      for (const key of ["actionType", "oldTier", "newTier"]) {
        if (typeof body[key] !== "string") throw new Error(`${key} 应为 string`);
      }
      // A non-numeric absenceWeeks leaves the key out altogether, so it is also absent from the
      // reply that spreads this row.
      state.pendingSettlements[body.userId] = {
        actionType: body.actionType,
        oldTier: body.oldTier,
        newTier: body.newTier,
        ...(typeof body.absenceWeeks === "number" ? { absenceWeeks: body.absenceWeeks } : {}),
      };
      return { queued: true };
    },
    experienceRecords: (state, body) =>
      typeof body.userId === "string"
        ? state.experienceRecords.filter((r) => r.userId === body.userId)
        : state.experienceRecords,
  },
});
