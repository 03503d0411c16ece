// The `word_group` group: idiom (成语) and notional-word (实词) groups, search, details, study statistics,
// favourites, collections and the review ladder (plain client: no token; the user id travels in `data`).
// Its envelope succeeds on the text "0", not "200".
//
//   searchIdioms {user_id, keyword, type, page, limit}            → {total, results: [{_id, word, name, pinyin, definition, type}]}
//   getIdiomGroupList {user_id, category_type, page, limit}       → {list: group maps, total}
//   getIdiomGroupSimpleList {user_id, category_type, page, limit} → {list: [{_id, status, idiomNames}], total}
//   getCategoryInfo {user_id}                                     → {idiomGroups, wordGroups}
//   getUserStudyStats {user_id}                                   → {totalLearned, todayLearned, needReview}
//   getDataVersion {category_type}                                → {version}
//   getIdiomDetail {idiom_id?, idiom_name, user_id}               → {_id, name, pinyin, meaning, is_collected, collect_count}
//   getIdiomExamples {idiom_id}                                   → {examples: [{content, source}]}
//   getIdiomRelatedGroups {idiom_id, user_id}                     → {related_groups: [{group_name, words}]}
//   markGroupAsStarted {user_id, group_id, category_type}         → status "1"; an idiom group enters review stage 1
//   updateFavoriteStatus: a group {user_id, group_id, category_type, is_favorited}
//                         or an entry {user_id, pro_id, type "5" | "6", is_favorited}
//   updateReviewSchedule {user_id, group_id, category_type, remember_well, timezone_offset}
//                         → remembered: one stage up (mastered after 7); forgotten: back to stage 1; not due until set
//   getReviewStats {user_id}                                      → {stage1 … stage7, mastered}: due groups per stage
//   getReviewStageGroups {user_id, review_stage, page, limit}     → {list: due group maps of the stage, has_more}
//
// Admin (POST /__admin/word_group/<name>):
//   setVersion {category_type, version}
//   setStatus {user_id, group_id, status}                       status "1" | "2" | "3" | null
//   setReview {user_id, group_id, stage, due?}                  stage 1–7 or "mastered"; null removes the record
//   setAllDue {user_id}                                         every timed review record becomes due
//   state {user_id}                                             → the user's statuses, favourites, collections, reviews

import { defineGroup } from "../core.ts";
import { CATEGORY_SUMMARIES, type IdiomGroupSeed, idiomGroupSeeds, wordGroupSeeds } from "../data/idioms.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";

export type Category = "idiom" | "word";

/**
 * One idiom or notional word. Groups refer to it by id, so an entry that appears in several groups
 * is a single record with one shared collection count.
 */
export interface EntryRecord {
  _id: string;
  name: string;
  pinyin: string;
  meaning: string;
  example: string;
  origin: string;
  book: string;
  /** 1 idiom, 2 notional word */
  type: 1 | 2;
  /**
   * Shared by all users; it moves by one when a user's collected state really changes.
   */
  collect_count: number;
  /** ids of the groups holding it */
  groups: string[];
}

export interface GroupRecord {
  _id: string;
  category: Category;
  name: string;
  description: string;
  /**
   * Keys into `entries`, in seed order. The replies look each one up without a check, so every id
   * here must exist there.
   */
  entryIds: string[];
  favorite_count: number;
  study_count: number;
}

/**
 * Progress of one group for one user. A group without a record has no review plan, and
 * rescheduling it is refused.
 */
export interface ReviewRecord {
  /** 1–7, or 8 for mastered */
  stage: number;
  /**
   * Not driven by a clock: a reschedule clears it, and only the admin calls `setReview` and
   * `setAllDue` can set it on an existing record.
   */
  due: boolean;
}

/**
 * Everything kept per user, keyed by group or entry id. `favorites` and `collectedGroups` describe
 * the same groups and must gain and lose keys together.
 */
export interface UserRecord {
  /**
   * Group id → "1" once started, "2" after a review, "3" when mastered. A missing key means not
   * started, which the simple list reports as "0".
   */
  status: Record<string, string>;
  /** group id → date key of the day it was started */
  startedOn: Record<string, string>;
  favorites: Record<string, true>;
  /** entry id → collected at (ms) */
  collected: Record<string, number>;
  /** group id → collected at (ms) */
  collectedGroups: Record<string, number>;
  reviews: Record<string, ReviewRecord>;
}

export interface WordGroupState {
  groups: Record<Category, GroupRecord[]>;
  entries: Record<string, EntryRecord>;
  versions: Record<Category, string>;
  users: Record<string, UserRecord>;
}

/**
 * One past the last timed stage, so a remembered stage 7 becomes mastered by the same plus-one
 * step as any other stage.
 */
export const MASTERED = 8;

/**
 * Uses the local time zone of the process, so the day changes at local midnight. Months count from
 * 0, hence the plus one: 5 March 2026 gives "2026-03-05".
 */
function dateKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Builds the whole starting state from the seeds: ids are assigned by position, entries are merged
 * by name, and the sample user is filled in last because its data points at finished groups and
 * entries.
 */
function build(): WordGroupState {
  const entries: Record<string, EntryRecord> = {};
  const byName = new Map<string, EntryRecord>();
  const groups: Record<Category, GroupRecord[]> = { idiom: [], word: [] };
  const add = (category: Category, seeds: IdiomGroupSeed[]) => {
    seeds.forEach((seed, i) => {
      // Numbered from 1 within the category: the first idiom group is "ig_001", the twelfth word
      // group "wg_012". Reordering the seeds therefore changes the ids.
      const id = `${category === "idiom" ? "ig" : "wg"}_${String(i + 1).padStart(3, "0")}`;
      const ids: string[] = [];
      for (const e of seed.entries) {
        // The category is part of the key, so a word listed under both categories gets two
        // records, while a repeat within one category reuses the first record and ignores the
        // later seed's text.
        let rec = byName.get(`${category}:${e.name}`);
        if (!rec) {
          // Counts entries of both categories, so word ids continue after the idiom ids: with 100
          // idioms the first word is "wd_0101". The same number gives a repeatable collection
          // count below 400: entry 1 gets 53, entry 8 gets 424 % 400 = 24.
          const n = Object.keys(entries).length + 1;
          rec = {
            _id: `${category === "idiom" ? "id" : "wd"}_${String(n).padStart(4, "0")}`,
            ...e,
            type: category === "idiom" ? 1 : 2,
            collect_count: (n * 53) % 400,
            groups: [],
          };
          byName.set(`${category}:${e.name}`, rec);
          entries[rec._id] = rec;
        }
        // Runs for new and reused records alike; this back reference is what the related-groups
        // reply walks.
        rec.groups.push(id);
        ids.push(rec._id);
      }
      groups[category].push({
        _id: id,
        category,
        name: seed.name,
        description: seed.description,
        entryIds: ids,
        favorite_count: seed.favoriteCount,
        study_count: seed.studyCount,
      });
    });
  };
  // Idioms go first. That fixes the entry numbering and makes a lookup by name find the idiom
  // before a word of the same name.
  add("idiom", idiomGroupSeeds());
  add("word", wordGroupSeeds());
  return {
    groups,
    entries,
    versions: { idiom: "1.0", word: "1.0" },
    users: { [SAMPLE_USER_ID]: sampleUser(groups, entries) },
  };
}

/** The sample user: a few groups studied, some of them due for review. */
function sampleUser(groups: Record<Category, GroupRecord[]>, entries: Record<string, EntryRecord>): UserRecord {
  const u = emptyUser();
  const idiom = groups.idiom;
  const today = dateKey(Date.now());
  const setStatus = (g: GroupRecord, s: string) => {
    u.status[g._id] = s;
    u.startedOn[g._id] = "2026-01-01";
  };
  // Groups 0–2 get "2" and groups 3–5 get "1". With group 6 below, seven groups count as learned.
  for (let i = 0; i < 6; i++) setStatus(idiom[i], i < 3 ? "2" : "1");
  setStatus(idiom[6], "3");
  // Must follow the loop, which gave this group the fixed past date. It is the one group counted
  // as learned today, until the local day changes.
  u.startedOn[idiom[5]._id] = today;
  // Three records are due below mastery, so the study stats start with `needReview` 3, and the
  // review stats with two groups in stage 1, one in stage 2 and one mastered.
  u.reviews[idiom[0]._id] = { stage: 1, due: true };
  u.reviews[idiom[1]._id] = { stage: 1, due: true };
  u.reviews[idiom[2]._id] = { stage: 2, due: true };
  u.reviews[idiom[3]._id] = { stage: 3, due: false };
  u.reviews[idiom[6]._id] = { stage: MASTERED, due: false };
  // Collections: 25 idioms and 25 notional words, 25 idiom groups and 10 word groups, oldest first.
  const at = (k: number) => Date.UTC(2026, 0, 1) + k * 60_000;
  // `Object.values` keeps insertion order for these text keys, so the slices below pick entries in
  // the order of their ids.
  const idiomEntries = Object.values(entries).filter((e) => e.type === 1);
  const wordEntries = Object.values(entries).filter((e) => e.type === 2);
  // Positions 30–54, one minute apart. A shorter seed list would yield fewer collections without
  // an error.
  idiomEntries.slice(30, 55).forEach((e, k) => {
    u.collected[e._id] = at(k);
  });
  wordEntries.slice(0, 25).forEach((e, k) => {
    u.collected[e._id] = at(k);
  });
  // Positions 7–11 and 13–32, 5 + 20 = 25 groups. Group 12 stays uncollected between collected
  // neighbours, and the studied groups 0–6 are not collected either.
  [...idiom.slice(7, 12), ...idiom.slice(13, 33)].forEach((g, k) => {
    u.favorites[g._id] = true;
    u.collectedGroups[g._id] = at(k);
  });
  // `k` starts again at 0, so these ten groups carry the same times as the first ten idiom groups;
  // sorting both kinds together by time meets ties.
  groups.word.slice(0, 10).forEach((g, k) => {
    u.favorites[g._id] = true;
    u.collectedGroups[g._id] = at(k);
  });
  return u;
}

/**
 * Makes new objects on each call, so no two users share a map.
 */
function emptyUser(): UserRecord {
  return { status: {}, startedOn: {}, favorites: {}, collected: {}, collectedGroups: {}, reviews: {} };
}

/**
 * Creates the record on first use, even for a call that only reads, so no user id is refused as
 * unknown. The result is the stored object itself: changes to it are changes to the state.
 */
export function userOf(state: WordGroupState, userId: string): UserRecord {
  state.users[userId] ??= emptyUser();
  return state.users[userId];
}

/** The word_group envelope: success is the text "0". */
function zero(data?: unknown, message?: string): Record<string, unknown> {
  // Optional fields are left out entirely when undefined, so a reply without data has no `data`
  // key.
  const reply: Record<string, unknown> = { code: "0" };
  if (message !== undefined) reply.message = message;
  if (data !== undefined) reply.data = data;
  return reply;
}

function refuse(code: string, message: string): Record<string, unknown> {
  return { code, message };
}

/**
 * Narrows client input to a key that is sure to exist in `groups` and `versions`; anything else
 * gives null, which callers must turn into a refusal.
 */
function categoryOf(value: unknown): Category | null {
  return value === "idiom" || value === "word" ? value : null;
}

/**
 * The "ig_" and "wg_" prefixes keep the ids apart, so the search order does not affect the result.
 * Callers that received a category must still compare it with the group's.
 */
export function groupById(state: WordGroupState, id: string): GroupRecord | undefined {
  return state.groups.idiom.find((g) => g._id === id) ?? state.groups.word.find((g) => g._id === id);
}

/** A group as the list replies carry it, for one user. */
export function groupMap(state: WordGroupState, g: GroupRecord, userId: string): Record<string, unknown> {
  const u = userOf(state, userId);
  const entries = g.entryIds.map((id) => state.entries[id]);
  // `learned_count` is derived from the study count and rounded down: 1001 gives 600. It does not
  // depend on this user's progress.
  const map: Record<string, unknown> = {
    _id: g._id,
    name: g.name,
    description: g.description,
    titleName: entries.map((e) => e.name),
    idiomDetails: entries.map((e) => ({ name: e.name, pinyin: e.pinyin, meaning: e.meaning, example: e.example })),
    favorite_count: g.favorite_count,
    is_favorited: u.favorites[g._id] === true,
    learned_count: Math.floor(g.study_count * 0.6),
    study_count: g.study_count,
  };
  // A group that was not started carries no `status` key here, unlike the simple list, which sends
  // "0".
  if (u.status[g._id]) map.status = u.status[g._id];
  return map;
}

function pageOf<T>(list: T[], page: number, limit: number): T[] {
  // Pages count from 1: page 2 with limit 20 takes positions 20–39. A page past the end is an
  // empty list, not an error.
  return list.slice((page - 1) * limit, page * limit);
}

/**
 * Returns the message to refuse with, or undefined when the page is acceptable. The casts rely on
 * callers declaring both fields as integers.
 */
function checkPage(data: Record<string, unknown>): string | undefined {
  const page = data.page as number;
  const limit = data.limit as number;
  if (page < 1) return "参数错误: page 应从 1 开始";
  if (limit < 1 || limit > 50) return "参数错误: limit 应为 1 到 50";
  return undefined;
}

const PAGED = { user_id: "string", category_type: "string", page: "integer", limit: "integer" } as const;

/**
 * Decomposes letters so that tone marks become separate characters, then drops those marks and the
 * spaces: "yī xīn" becomes "yixin". The two dots of "ü" go the same way, so it matches "u".
 */
function plainPinyin(p: string): string {
  return p
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/\s+/g, "")
    .toLowerCase();
}

export const wordGroup = defineGroup<WordGroupState>("word_group", {
  state: build,
  funcs: {
    searchIdioms: {
      data: { user_id: "string", keyword: "string", type: "string", page: "integer", limit: "integer" },
      // Matches the keyword as typed against name and meaning, and in plain form against the
      // pinyin, so tones and spaces don't matter in a pinyin search.
      handle: ({ data, state }) => {
        const bad = checkPage(data);
        if (bad) return refuse("400", bad);
        if (!["all", "idiom", "word"].includes(data.type as string)) return refuse("400", "参数错误: type 无效");
        const keyword = (data.keyword as string).trim();
        // Needed because every text contains the empty string: without it a blank keyword would
        // return all entries.
        if (keyword === "") return zero({ total: 0, results: [] }, "搜索成功");
        const k = plainPinyin(keyword);
        // The type test compares two booleans: for "word" the left side is false, so it holds just
        // for entries whose type is not 1. "all" skips it.
        const hits = Object.values(state.entries).filter(
          (e) =>
            (data.type === "all" || (data.type === "idiom") === (e.type === 1)) &&
            (e.name.includes(keyword) || plainPinyin(e.pinyin).includes(k) || e.meaning.includes(keyword)),
        );
        const results = pageOf(hits, data.page as number, data.limit as number).map((e) => ({
          _id: e._id,
          word: e.name,
          name: e.name,
          pinyin: e.pinyin,
          definition: e.meaning,
          type: e.type,
        }));
        // `total` counts all hits before paging, so the client can tell how many pages there are.
        return zero({ total: hits.length, results }, "搜索成功");
      },
    },

    getIdiomGroupList: {
      data: PAGED,
      handle: ({ data, state }) => {
        const c = categoryOf(data.category_type);
        if (!c) return refuse("400", "参数错误: category_type 应为 idiom 或 word");
        const bad = checkPage(data);
        if (bad) return refuse("400", bad);
        const all = state.groups[c];
        // Reads the stored group order, so paging is stable between calls; the user id affects
        // only the status and favourite marks on each map.
        const list = pageOf(all, data.page as number, data.limit as number).map((g) =>
          groupMap(state, g, data.user_id as string),
        );
        return zero({ list, total: all.length });
      },
    },

    getIdiomGroupSimpleList: {
      data: PAGED,
      handle: ({ data, state }) => {
        const c = categoryOf(data.category_type);
        if (!c) return refuse("400", "参数错误: category_type 应为 idiom 或 word");
        const bad = checkPage(data);
        if (bad) return refuse("400", bad);
        const u = userOf(state, data.user_id as string);
        const all = state.groups[c];
        const list = pageOf(all, data.page as number, data.limit as number).map((g) => ({
          _id: g._id,
          status: u.status[g._id] ?? "0",
          idiomNames: g.entryIds.map((id) => state.entries[id].name),
        }));
        return zero({ list, total: all.length });
      },
    },

    getCategoryInfo: {
      data: { user_id: "string" },
      handle: ({ data, state }) => {
        const u = userOf(state, data.user_id as string);
        // Group totals and learned groups are counted live, with any status counting as learned.
        // `studyCount` comes from the fixed summary and does not move when groups are started.
        const summary = (c: Category) => ({
          title: CATEGORY_SUMMARIES[c].title,
          description: CATEGORY_SUMMARIES[c].description,
          totalGroups: state.groups[c].length,
          learnedGroups: state.groups[c].filter((g) => u.status[g._id]).length,
          studyCount: CATEGORY_SUMMARIES[c].studyCount,
          type: c,
        });
        return zero({ idiomGroups: summary("idiom"), wordGroups: summary("word") });
      },
    },

    getUserStudyStats: {
      data: { user_id: "string" },
      handle: ({ data, state }) => {
        const u = userOf(state, data.user_id as string);
        const today = dateKey(Date.now());
        const started = Object.keys(u.status);
        // Both categories count together. A status set through the admin call records no start
        // day, so by itself it raises `totalLearned` but not `todayLearned`. The stage test
        // matters because a mastered record can also be flagged due.
        return zero({
          totalLearned: started.length,
          todayLearned: started.filter((id) => u.startedOn[id] === today).length,
          needReview: Object.values(u.reviews).filter((r) => r.due && r.stage < MASTERED).length,
        });
      },
    },

    getDataVersion: {
      data: { category_type: "string" },
      handle: ({ data, state }) => {
        const c = categoryOf(data.category_type);
        if (!c) return refuse("400", "参数错误: category_type 应为 idiom 或 word");
        return zero({ version: state.versions[c] });
      },
    },

    getIdiomDetail: {
      data: { idiom_id: "string?", idiom_name: "string", user_id: "string" },
      handle: ({ data, state }) => {
        // A given id decides alone: if it is unknown the answer is 404, with no second try by
        // name. Without an id, the first entry with exactly that name is used.
        const e =
          typeof data.idiom_id === "string"
            ? state.entries[data.idiom_id]
            : Object.values(state.entries).find((x) => x.name === data.idiom_name);
        if (!e) return refuse("404", "未找到该词条");
        const u = userOf(state, data.user_id as string);
        return zero({
          _id: e._id,
          name: e.name,
          pinyin: e.pinyin,
          meaning: e.meaning,
          is_collected: u.collected[e._id] !== undefined,
          collect_count: e.collect_count,
        });
      },
    },

    getIdiomExamples: {
      data: { idiom_id: "string" },
      handle: ({ data, state }) => {
        const e = state.entries[data.idiom_id as string];
        if (!e) return refuse("404", "未找到该词条");
        // Up to two items: the example sentence without a source, then the origin with its book.
        // Empty texts are skipped, so the list may be empty while the call still succeeds.
        const examples: { content: string; source: string }[] = [];
        if (e.example) examples.push({ content: e.example, source: "" });
        if (e.origin) examples.push({ content: e.origin, source: e.book });
        return zero({ examples });
      },
    },

    getIdiomRelatedGroups: {
      data: { idiom_id: "string", user_id: "string" },
      handle: ({ data, state }) => {
        const e = state.entries[data.idiom_id as string];
        if (!e) return refuse("404", "未找到该词条");
        // Gives one item per group holding the entry, and leaves the entry itself out of the
        // words. Returning an empty array makes `flatMap` drop an id that has no group.
        const related_groups = e.groups.flatMap((gid) => {
          const g = groupById(state, gid);
          if (!g) return [];
          const words = g.entryIds
            .filter((id) => id !== e._id)
            .map((id) => state.entries[id])
            .map((w) => ({ name: w.name, pinyin: w.pinyin, meaning: w.meaning }));
          return [{ group_name: g.name, words }];
        });
        return zero({ related_groups });
      },
    },

    markGroupAsStarted: {
      data: { user_id: "string", group_id: "string", category_type: "string" },
      handle: ({ data, state }) => {
        const g = groupById(state, data.group_id as string);
        // A real id sent with the other category is treated as not found, so a caller can't start
        // a word group as an idiom group.
        if (!g || g.category !== data.category_type) return refuse("404", "未找到该组");
        const u = userOf(state, data.user_id as string);
        // Makes repeated calls harmless: a group already under way keeps its status, start day and
        // review stage, and the reply is still a success.
        if (!u.status[g._id]) {
          u.status[g._id] = "1";
          u.startedOn[g._id] = dateKey(Date.now());
          // Word groups get no review plan. An existing record is kept, since one can be present
          // without a status, for example after `setReview`.
          if (g.category === "idiom" && !u.reviews[g._id]) u.reviews[g._id] = { stage: 1, due: true };
        }
        return zero(undefined, "标记成功");
      },
    },

    updateFavoriteStatus: {
      data: { user_id: "string", is_favorited: "boolean" },
      handle: ({ data, state }) => {
        const u = userOf(state, data.user_id as string);
        const on = data.is_favorited as boolean;
        // The declared fields cover just the common part, so the two request forms are told apart
        // here by hand. If both are sent, the group form wins.
        if (typeof data.group_id === "string" && typeof data.category_type === "string") {
          const g = groupById(state, data.group_id);
          if (!g || g.category !== data.category_type) return refuse("404", "未找到该组");
          // Counters move only on a real change: favouriting twice adds one, and removing an
          // absent favourite subtracts nothing.
          const was = u.favorites[g._id] === true;
          if (on && !was) {
            u.favorites[g._id] = true;
            u.collectedGroups[g._id] = Date.now();
            g.favorite_count++;
          } else if (!on && was) {
            delete u.favorites[g._id];
            delete u.collectedGroups[g._id];
            // Clamped at 0 so that the count can't go negative.
            g.favorite_count = Math.max(0, g.favorite_count - 1);
          }
          return zero(undefined, on ? "收藏成功" : "取消收藏成功");
        }
        if (typeof data.pro_id === "string" && (data.type === "5" || data.type === "6")) {
          const e = state.entries[data.pro_id];
          // "5" must name an idiom and "6" a notional word; an id of the other kind is answered as
          // not found.
          if (!e || e.type !== (data.type === "5" ? 1 : 2)) return refuse("404", "未找到该词条");
          const was = u.collected[e._id] !== undefined;
          if (on && !was) {
            u.collected[e._id] = Date.now();
            e.collect_count++;
          } else if (!on && was) {
            delete u.collected[e._id];
            e.collect_count = Math.max(0, e.collect_count - 1);
          }
          return zero(undefined, on ? "收藏成功" : "取消收藏成功");
        }
        return refuse("400", "参数错误: 需要 group_id 与 category_type，或 pro_id 与 type");
      },
    },

    updateReviewSchedule: {
      data: {
        user_id: "string",
        group_id: "string",
        category_type: "string",
        remember_well: "boolean",
        timezone_offset: "number",
      },
      handle: ({ data, state }) => {
        if (data.category_type !== "idiom") return refuse("400", "参数错误: 复习计划仅支持成语");
        const u = userOf(state, data.user_id as string);
        const r = u.reviews[data.group_id as string];
        if (!r) return refuse("404", "该组没有复习计划");
        // Remembered: 3 becomes 4, 7 becomes 8 (mastered), and 8 stays 8. Forgotten: any stage,
        // mastered included, drops back to 1.
        r.stage = data.remember_well ? Math.min(MASTERED, r.stage + 1) : 1;
        r.due = false;
        // Must run after the stage change. A mastered group that is forgotten goes from "3" back
        // to "2".
        u.status[data.group_id as string] = r.stage === MASTERED ? "3" : "2";
        return zero(undefined, "更新成功");
      },
    },

    getReviewStats: {
      data: { user_id: "string" },
      handle: ({ data, state }) => {
        const u = userOf(state, data.user_id as string);
        const stats: Record<string, number> = {};
        // Presets every stage to 0, so the reply has all the keys even for a user without reviews
        // and the increments below start from a number.
        for (let s = 1; s <= 7; s++) stats[`stage${s}`] = 0;
        stats.mastered = 0;
        for (const r of Object.values(u.reviews)) {
          // Mastered groups count whether due or not, while stages 1–7 count due records only; a
          // group reviewed a moment ago therefore disappears from these numbers.
          if (r.stage === MASTERED) stats.mastered++;
          else if (r.due) stats[`stage${r.stage}`]++;
        }
        return zero(stats);
      },
    },

    getReviewStageGroups: {
      data: { user_id: "string", review_stage: "integer", page: "integer", limit: "integer" },
      handle: ({ data, state }) => {
        const bad = checkPage(data);
        if (bad) return refuse("400", bad);
        const stage = data.review_stage as number;
        if (stage < 1 || stage > 7) return refuse("400", "参数错误: review_stage 应为 1 到 7");
        const userId = data.user_id as string;
        const u = userOf(state, userId);
        // Keeps the order of the group list, not an order by due time. Mastered groups can't be
        // requested, as the stage check above ends at 7.
        const due = state.groups.idiom.filter((g) => u.reviews[g._id]?.due && u.reviews[g._id].stage === stage);
        const page = data.page as number;
        const limit = data.limit as number;
        const list = pageOf(due, page, limit).map((g) => groupMap(state, g, userId));
        // With 25 due groups and limit 10, page 2 gives 20 < 25, so there is more; page 3 gives 30
        // < 25, so there is not.
        return zero({ list, has_more: page * limit < due.length });
      },
    },
  },
  admin: {
    // Admin calls report bad input by throwing, not with the client envelope. The new version is
    // what `getDataVersion` answers from then on.
    setVersion: (state, body) => {
      const c = categoryOf(body.category_type);
      if (!c || typeof body.version !== "string") throw new Error("需要 category_type 与 version");
      state.versions[c] = body.version;
      return { ok: true };
    },
    setStatus: (state, body) => {
      const u = userOf(state, String(body.user_id));
      // Null puts the group back to not started. The old start day stays behind but does no harm:
      // the stats walk the status keys, and the next start overwrites it.
      if (body.status === null) delete u.status[body.group_id];
      else u.status[body.group_id] = String(body.status);
      return { ok: true };
    },
    setReview: (state, body) => {
      const u = userOf(state, String(body.user_id));
      // Null removes the plan, so the group can no longer be rescheduled. Otherwise the whole
      // record is replaced, due unless `due` is exactly false; the group's status is left alone.
      if (body.stage === null) delete u.reviews[body.group_id];
      else
        u.reviews[body.group_id] = {
          stage: body.stage === "mastered" ? MASTERED : Number(body.stage),
          due: body.due !== false,
        };
      return { ok: true };
    },
    setAllDue: (state, body) => {
      // Mastered records are skipped because they have left the timed ladder.
      for (const r of Object.values(userOf(state, String(body.user_id)).reviews)) if (r.stage < MASTERED) r.due = true;
      return { ok: true };
    },
    // Goes through `userOf`, so asking for an unknown user creates and returns an empty record.
    state: (state, body) => userOf(state, String(body.user_id)),
  },
});
