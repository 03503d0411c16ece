// The settings page's two clearings of the `aiRecommend` group (bearer token): all aptitude answer records, or all
// aptitude practice sessions, of the signed-in user.
//
// Admin (POST /__admin/aiRecommend/<name>):
//   clearings {} → the clearings asked for, in order: {func, userId}
import { defineGroup, fail, ok } from "../core.ts";

interface ClearingState {
  recordClearings: { func: string; userId: string }[];
}

/** A user may clear only their own records. */
function clear(state: ClearingState, func: string, asked: unknown, signedIn: string, done: string) {
  if (asked === "") return fail("400", "userId 不能为空");
  if (asked !== signedIn) return fail("403", "无权清除其他用户的记录");
  state.recordClearings.push({ func, userId: signedIn });
  return ok({ userId: signedIn, cleared: true }, done);
}

export const aiRecommendClearing = defineGroup<ClearingState>("aiRecommend", {
  state: () => ({ recordClearings: [] }),
  funcs: {
    clearXingceQuestionRecords: {
      data: { userId: "string" },
      auth: "bearer",
      handle: ({ data, state, userId }) =>
        clear(state, "clearXingceQuestionRecords", data.userId, userId, "刷题记录已清除"),
    },
    clearXingcePractiseRecords: {
      data: { userId: "string" },
      auth: "bearer",
      handle: ({ data, state, userId }) =>
        clear(state, "clearXingcePractiseRecords", data.userId, userId, "练习记录已清除"),
    },
  },
  admin: {
    clearings: (state) => state.recordClearings,
  },
});
