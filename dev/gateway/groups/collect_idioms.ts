// The `collect` group's lists of collected idioms, notional words and their groups (plain client: no token; the
// user id travels in `data`). They read the collected flags that word_group's updateFavoriteStatus keeps, so an
// un-collect there shows on the next opening here. Pages of `pageSize`, oldest collected first, with `total`.
//
//   getCollectIdiomList / getCollectWordList {user_id, page, pageSize}
//     → {total, list: [{_id, name, pinyin, meaning, collect_count, examples, related_groups}]}
//   getCollectIdiomGroupList / getCollectWordGroupList {user_id, page, pageSize}
//     → {total, list: group maps (_id, name, description, titleName, idiomDetails, favorite_count, …)}
//
// Admin (POST /__admin/collect/<name>):
//   setIdiomCollection {user_id, kind: "idiom" | "word" | "idiomGroup" | "wordGroup", count}
//     → the first `count` entries (or groups) of that kind collected, the others not
import { defineGroup, fail, ok, type Store } from "../core.ts";
import { type EntryRecord, groupById, groupMap, userOf, type WordGroupState } from "./word_group.ts";

type Kind = "idiom" | "word" | "idiomGroup" | "wordGroup";

function wordState(store: Store): WordGroupState {
  return store.group<WordGroupState>("word_group");
}

function page<T>(list: T[], data: Record<string, unknown>): T[] | string {
  const p = data.page as number;
  const size = data.pageSize as number;
  if (p < 1) return "参数错误: page 应从 1 开始";
  if (size < 1 || size > 50) return "参数错误: pageSize 应为 1 到 50";
  return list.slice((p - 1) * size, p * size);
}

function entryMap(state: WordGroupState, e: EntryRecord): Record<string, unknown> {
  const examples: { content: string; source: string }[] = [];
  if (e.example) examples.push({ content: e.example, source: "" });
  if (e.origin) examples.push({ content: e.origin, source: e.book });
  const related_groups = e.groups.flatMap((gid) => {
    const g = groupById(state, gid);
    if (!g) return [];
    const words = g.entryIds
      .filter((id) => id !== e._id)
      .map((id) => state.entries[id])
      .map((w) => ({ name: w.name, pinyin: w.pinyin, meaning: w.meaning }));
    return [{ group_name: g.name, words }];
  });
  return {
    _id: e._id,
    name: e.name,
    pinyin: e.pinyin,
    meaning: e.meaning,
    collect_count: e.collect_count,
    examples,
    related_groups,
  };
}

function entries(type: 1 | 2) {
  return ({ data, store }: { data: Record<string, unknown>; store: Store }) => {
    if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
    const state = wordState(store);
    const u = userOf(state, data.user_id as string);
    const all = Object.entries(u.collected)
      .map(([id, at]) => ({ e: state.entries[id], at }))
      .filter((x) => x.e && x.e.type === type)
      .sort((a, b) => a.at - b.at)
      .map((x) => x.e);
    const slice = page(all, data);
    if (typeof slice === "string") return fail("400", slice);
    return ok({ total: all.length, list: slice.map((e) => entryMap(state, e)) });
  };
}

function groups(category: "idiom" | "word") {
  return ({ data, store }: { data: Record<string, unknown>; store: Store }) => {
    if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
    const state = wordState(store);
    const userId = data.user_id as string;
    const u = userOf(state, userId);
    const all = Object.entries(u.collectedGroups)
      .map(([id, at]) => ({ g: groupById(state, id), at }))
      .filter((x) => x.g && x.g.category === category)
      .sort((a, b) => a.at - b.at)
      .map((x) => x.g as NonNullable<typeof x.g>);
    const slice = page(all, data);
    if (typeof slice === "string") return fail("400", slice);
    return ok({ total: all.length, list: slice.map((g) => groupMap(state, g, userId)) });
  };
}

const PAGED = { user_id: "string", page: "integer", pageSize: "integer" } as const;

export const collectIdioms = defineGroup<Record<string, never>>("collect", {
  state: () => ({}),
  funcs: {
    getCollectIdiomList: { data: PAGED, handle: entries(1) },
    getCollectWordList: { data: PAGED, handle: entries(2) },
    getCollectIdiomGroupList: { data: PAGED, handle: groups("idiom") },
    getCollectWordGroupList: { data: PAGED, handle: groups("word") },
  },
  admin: {
    setIdiomCollection: (_state, body, store) => {
      const kind = body.kind as Kind;
      const count = Number(body.count);
      const state = wordState(store);
      const u = userOf(state, String(body.user_id));
      if (kind === "idiom" || kind === "word") {
        const type = kind === "idiom" ? 1 : 2;
        for (const id of Object.keys(u.collected)) if (state.entries[id]?.type === type) delete u.collected[id];
        Object.values(state.entries)
          .filter((e) => e.type === type)
          .slice(0, count)
          .forEach((e, k) => {
            u.collected[e._id] = k;
          });
      } else if (kind === "idiomGroup" || kind === "wordGroup") {
        const category = kind === "idiomGroup" ? "idiom" : "word";
        for (const id of Object.keys(u.collectedGroups))
          if (groupById(state, id)?.category === category) {
            delete u.collectedGroups[id];
            delete u.favorites[id];
          }
        state.groups[category].slice(0, count).forEach((g, k) => {
          u.collectedGroups[g._id] = k;
          u.favorites[g._id] = true;
        });
      } else throw new Error("kind 应为 idiom、word、idiomGroup 或 wordGroup");
      return { ok: true };
    },
  },
});
