// The `collect` group's views of the collected questions (plain client: no token; the user id travels in `data`).
// They read the entries that updateCollectionStatus keeps (collect.ts), so a question taken out in a pager is gone
// from the counts and lists on the next call.
//
//   getCollectAllCounts {user_id}
//     → {xingceQuestionCount, gongjiQuestionCount, idiomCount, idiomGroupCount, wordCount, wordGroupCount}, each
//       left out when the user has nothing of that kind collected
//   getCollectQuestionCounts {user_id, type "4" | "7"}
//     → {total, categories: [{id, name, count, children: [{id, name, count}]}]}; no `categories` when nothing is
//       collected. Aptitude: its stages, each with the parts that hold collected questions. Public knowledge: its
//       stages, with no children. Questions filed nowhere known stand under "其他".
//   getCollectQuestionsByModuleId {user_id, module_id, type, page, pageSize}
//     → {list: [{questionDetail, type, module_id, stageId, stageName, partId, partName, chapterId, chapterName}],
//        total, hasMore}; oldest collected first. `module_id` is a category id (a stage or a part); a question no
//        longer in the bank comes with `questionDetail` null.
import { defineGroup, fail, ok, type Store } from "../core.ts";
import { CATALOGUE_NAMES, catalogueStages } from "../data/collected_questions.ts";
import { bankQuestionById } from "../data/question_bank.ts";
import type { CollectEntry, CollectState } from "./collect.ts";
import { userOf, type WordGroupState } from "./word_group.ts";

const OTHER = { id: "uncategorized", name: "其他" };

function collected(store: Store, userId: string, type: string): CollectEntry[] {
  const byType = store.group<CollectState>("collect").collectEntries[userId]?.[type] ?? {};
  return Object.values(byType).sort((a, b) => a.collectTime - b.collectTime);
}

/** The stage and part an entry is filed under: its own fields, else the bank question's. */
function placeOf(entry: CollectEntry): { stageId: string | null; partId: string | null } {
  const q = bankQuestionById(entry.pro_id);
  const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);
  let partId = text(entry.fields.partId) ?? text(entry.fields.module_id);
  let stageId = text(entry.fields.stageId);
  if (partId === null && stageId === null) {
    partId = text(q?.partId);
    stageId = text(q?.stageId);
  }
  if (stageId === null && partId !== null) stageId = partId.replace(/_p\d+$/, "");
  if (stageId !== null && !CATALOGUE_NAMES.has(stageId)) return { stageId: null, partId: null };
  return { stageId, partId };
}

function categoriesOf(entries: CollectEntry[], type: string): Record<string, unknown>[] {
  const aptitude = type === "4";
  const stages = catalogueStages(aptitude ? "xc" : "gj");
  const byStage = new Map<string, number>();
  const byPart = new Map<string, number>();
  let other = 0;
  for (const entry of entries) {
    const { stageId, partId } = placeOf(entry);
    if (stageId === null) {
      other++;
      continue;
    }
    byStage.set(stageId, (byStage.get(stageId) ?? 0) + 1);
    if (partId !== null) byPart.set(partId, (byPart.get(partId) ?? 0) + 1);
  }
  const out: Record<string, unknown>[] = stages
    .filter((s) => byStage.has(s.id))
    .map((s) => ({
      id: s.id,
      name: s.name,
      count: byStage.get(s.id),
      children: aptitude
        ? s.parts.filter((p) => byPart.has(p.id)).map((p) => ({ id: p.id, name: p.name, count: byPart.get(p.id) }))
        : [],
    }));
  if (other > 0) out.push({ ...OTHER, count: other, children: [] });
  return out;
}

function inCategory(entry: CollectEntry, categoryId: string): boolean {
  const { stageId, partId } = placeOf(entry);
  if (categoryId === OTHER.id) return stageId === null;
  return stageId === categoryId || partId === categoryId;
}

function listItem(entry: CollectEntry, type: string): Record<string, unknown> {
  const f = entry.fields;
  const value = (key: string) => (typeof f[key] === "string" ? f[key] : null);
  const item: Record<string, unknown> = { questionDetail: bankQuestionById(entry.pro_id) ?? null, type };
  if (type === "4") item.module_id = value("module_id");
  else
    for (const key of ["stageId", "stageName", "partId", "partName", "chapterId", "chapterName"])
      item[key] = value(key);
  return item;
}

export const collectQuestions = defineGroup<Record<string, never>>("collect", {
  state: () => ({}),
  funcs: {
    getCollectAllCounts: {
      data: { user_id: "string" },
      handle: ({ data, store }) => {
        const userId = data.user_id as string;
        if (userId === "") return fail("400", "参数错误: user_id 不能为空");
        const words = store.group<WordGroupState>("word_group");
        const u = userOf(words, userId);
        const entryCount = (type: number) =>
          Object.keys(u.collected).filter((id) => words.entries[id]?.type === type).length;
        const groupCount = (category: "idiom" | "word") =>
          Object.keys(u.collectedGroups).filter((id) => words.groups[category].some((g) => g._id === id)).length;
        const counts: Record<string, number> = {
          xingceQuestionCount: collected(store, userId, "4").length,
          gongjiQuestionCount: collected(store, userId, "7").length,
          idiomCount: entryCount(1),
          idiomGroupCount: groupCount("idiom"),
          wordCount: entryCount(2),
          wordGroupCount: groupCount("word"),
        };
        return ok(Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0)));
      },
    },

    getCollectQuestionCounts: {
      data: { user_id: "string", type: "string" },
      handle: ({ data, store }) => {
        const type = data.type as string;
        if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
        if (type !== "4" && type !== "7") return fail("400", "参数错误: type 应为 4 或 7");
        const entries = collected(store, data.user_id as string, type);
        if (entries.length === 0) return ok({ total: 0 });
        return ok({ total: entries.length, categories: categoriesOf(entries, type) });
      },
    },

    getCollectQuestionsByModuleId: {
      data: { user_id: "string", module_id: "string", type: "string", page: "integer", pageSize: "integer" },
      handle: ({ data, store }) => {
        const type = data.type as string;
        const page = data.page as number;
        const size = data.pageSize as number;
        if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
        if (data.module_id === "") return fail("400", "参数错误: module_id 不能为空");
        if (type !== "4" && type !== "7") return fail("400", "参数错误: type 应为 4 或 7");
        if (page < 1) return fail("400", "参数错误: page 应从 1 开始");
        if (size < 1 || size > 50) return fail("400", "参数错误: pageSize 应为 1 到 50");
        const all = collected(store, data.user_id as string, type).filter((e) =>
          inCategory(e, data.module_id as string),
        );
        const slice = all.slice((page - 1) * size, page * size);
        return ok({ list: slice.map((e) => listItem(e, type)), total: all.length, hasMore: page * size < all.length });
      },
    },
  },
});
