// The `collect` group: the user's collected questions (plain client: no token; the user id travels in `data`).
// Collections are kept per user and subject type ("4" aptitude, "7" public knowledge, …); the sample user starts
// with the collections of data/collected_questions.ts.
//
//   checkCollectStatus {user_id, pro_ids, type}   → {<pro_id>: bool, …} for every id asked
//   updateCollectionStatus {user_id, pro_id, is_collected, type, …}   → message "收藏成功" / "取消收藏成功"
//     type "4" also carries `module_id` (text or null); type "7" carries `stageId`, `stageName`, `partId`,
//     `partName`, `chapterId`, `chapterName` (each text or null). A missing member is refused.
//
// Admin (POST /__admin/collect/<name>):
//   collected {user_id, type?}   → the stored entries of the user (of one type, or all)
//   setCollected {user_id, type, pro_id, is_collected?}   → {ok: true}   (is_collected defaults to true)
import { defineGroup, fail, ok } from "../core.ts";
import { collectedQuestionSeeds } from "../data/collected_questions.ts";

export interface CollectEntry {
  pro_id: string;
  type: string;
  /** the subject fields the call carried (module or stage/part/chapter) */
  fields: Record<string, unknown>;
  collectTime: number;
}

export interface CollectState {
  /** user id → type → question id → entry */
  collectEntries: Record<string, Record<string, Record<string, CollectEntry>>>;
}

/** The sample collections, as stored entries. */
function seededEntries(): CollectState["collectEntries"] {
  const out: CollectState["collectEntries"] = {};
  for (const [userId, seeds] of Object.entries(collectedQuestionSeeds())) {
    for (const seed of seeds) {
      out[userId] ??= {};
      out[userId][seed.type] ??= {};
      out[userId][seed.type][seed.pro_id] = { ...seed, fields: { ...seed.fields } };
    }
  }
  return out;
}

const HIERARCHY_FIELDS = ["stageId", "stageName", "partId", "partName", "chapterId", "chapterName"] as const;

function entriesOf(state: CollectState, userId: string, type: string): Record<string, CollectEntry> {
  state.collectEntries[userId] ??= {};
  state.collectEntries[userId][type] ??= {};
  return state.collectEntries[userId][type];
}

/** The subject members a collect call of this type must carry, checked as the server reads them. */
function subjectFields(type: string, data: Record<string, unknown>): Record<string, unknown> | string {
  const names: readonly string[] = type === "4" ? ["module_id"] : type === "7" ? HIERARCHY_FIELDS : [];
  const fields: Record<string, unknown> = {};
  for (const name of names) {
    if (!Object.hasOwn(data, name)) return `参数错误: 缺少 ${name}`;
    const value = data[name];
    if (value !== null && typeof value !== "string") return `参数错误: ${name} 应为 string 或 null`;
    fields[name] = value;
  }
  return fields;
}

export const collect = defineGroup<CollectState>("collect", {
  state: () => ({ collectEntries: seededEntries() }),
  funcs: {
    checkCollectStatus: {
      data: { user_id: "string", pro_ids: "array", type: "string" },
      handle: ({ data, state }) => {
        if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
        const ids = data.pro_ids as unknown[];
        const bad = ids.findIndex((id) => typeof id !== "string");
        if (bad >= 0) return fail("400", `参数错误: pro_ids[${bad}] 应为 string`);
        const entries = entriesOf(state, data.user_id as string, data.type as string);
        const status: Record<string, boolean> = {};
        for (const id of ids as string[]) status[id] = Object.hasOwn(entries, id);
        return ok(status);
      },
    },

    updateCollectionStatus: {
      data: { user_id: "string", pro_id: "string", is_collected: "boolean", type: "string" },
      handle: ({ data, state }) => {
        if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
        if (data.pro_id === "") return fail("400", "参数错误: pro_id 不能为空");
        const type = data.type as string;
        const fields = subjectFields(type, data);
        if (typeof fields === "string") return fail("400", fields);
        const entries = entriesOf(state, data.user_id as string, type);
        const id = data.pro_id as string;
        if (data.is_collected) {
          entries[id] = { pro_id: id, type, fields, collectTime: Date.now() };
          return ok(undefined, "收藏成功");
        }
        delete entries[id];
        return ok(undefined, "取消收藏成功");
      },
    },
  },
  admin: {
    collected: (state, body) => {
      const user = state.collectEntries[String(body.user_id)] ?? {};
      if (typeof body.type === "string") return Object.values(user[body.type] ?? {});
      return Object.values(user).flatMap((byType) => Object.values(byType));
    },
    setCollected: (state, body) => {
      if (typeof body.user_id !== "string" || typeof body.type !== "string" || typeof body.pro_id !== "string") {
        throw new Error("user_id、type 与 pro_id 应为 string");
      }
      const entries = entriesOf(state, body.user_id, body.type);
      if (body.is_collected === false) delete entries[body.pro_id];
      else entries[body.pro_id] = { pro_id: body.pro_id, type: body.type, fields: {}, collectTime: Date.now() };
      return { ok: true };
    },
  },
});
