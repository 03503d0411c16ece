// Current affairs (`real_politics`, plain client: the user id travels in `data`). The service's ten functions
// answer the code "0"; the practice page's own three answer "200".
//
//   getRealpoliticsList {module_id (the root), user_id?}        → {realpoliticsList}
//   getUserStudyStats {user_id, timezoneOffset}                 → {totalLearned, todayLearned, needReview}
//   getContentList {user_id, page, limit, module_id?}           → {list, hasMore}   items not learned yet
//   startStudy {user_id, content_id, timezoneOffset}            → the item enters review stage 1, learned today
//   submitReview {user_id, content_id, remember_well, timezoneOffset} → one stage up; mastered after stage 7
//   getReviewStats {user_id}                                    → {stage1 … stage7, mastered}
//   getReviewStageContent {user_id, review_stage, page, limit}  → {list, hasMore}   items with `learned_count`
//   clearPracticeRecords {user_id, module_id}                   → the user's records of the module are deleted
//   createOrGetRealpoliticsPractice {user_id, module_id, module_name, questions} → {practiceId, isExisting}
//   getRealpoliticsQuestions {user_id, module_id, limit}        → {questions, allAnswered}
//   getRealpoliticsPractice {user_id, module_id}                → "200", the unfinished record or no data
//   getQuestionsByIds {questionIds}                             → "200", {questions} (any order)
//   updateRealpoliticsPractice {practise_id, questions, isComplete, useTime, rightRate, user_id, module_id} → "200"
//
// Batches are taken from the items as they stood when page 1 was asked, so marking an item does not move later
// pages. Practice records live in the `aiRecommend` store, where the result page reads them (`getPracticeRecord`).
//
// Admin (POST /__admin/real_politics/<name>):
//   dropQuestions {ids}           getQuestionsByIds leaves these out (a question deleted on the server)
//   setProgress {userId, progress} replaces a user's ladder: {contentId: {stage, learned_count, learnedOn}}
//   storedRecords {userId}        → the user's current-affairs records
// Other failures are scripted with the core's `/__admin/script`.
import { checkData, defineGroup, type Field, fail, isPlainObject, type Store } from "../core.ts";
import {
  type ItemProgressSeed,
  REALPOLITICS_ROOT_ID,
  type RealpoliticsQuestion,
  realpoliticsItems,
  realpoliticsModules,
  realpoliticsQuestions,
  sampleUserProgress,
} from "../data/realpolitics.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import {
  checkEntries,
  NEW_ENTRY_FIELDS,
  type PracticeRecordEntry,
  type PracticeRecordState,
  type StoredPracticeRecord,
  shuffledOrder,
} from "./ai_recommend_practice.ts";
import { applySave, saveProblem } from "./record_checks.ts";

/**
 * The place after the last review stage: a remembered review at stage 7 gives 7 + 1 = 8, and the
 * ladder stops there. Comparisons with `< MASTERED` therefore mean "still under review".
 */
const MASTERED = 8;

interface RealpoliticsState {
  /** user id → content id → place on the ladder */
  progress: Record<string, Record<string, ItemProgressSeed>>;
  /** "user|module" or "user|stage<n>" → the item ids of the batch series begun by its page 1 */
  snapshots: Record<string, string[]>;
  /**
   * Question ids that `getQuestionsByIds` leaves out; the other functions do not look at this
   * list.
   */
  droppedIds: string[];
  /**
   * Number of the last record id handed out. It is not lowered when records are cleared, so a
   * deleted record's id is not used again.
   */
  recordSeq: number;
  /**
   * Whether the sample user's finished record has been put into the `aiRecommend` store. It stays
   * true after that record is cleared, which keeps the sample from coming back.
   */
  seeded: boolean;
}

/** The code-"0" envelope of the service's functions. */
const zero = (data?: unknown, message?: string) => ({ code: "0", message, data });
/**
 * The success code is part of a function's contract: the three practice-page functions answer
 * through this helper, while creating a practice answers through `zero`. Swapping the two changes
 * what the client compares.
 */
const ok200 = (data?: unknown, message?: string) => ({ code: "200", message, data });

/** Today's date key in UTC+8, as the server counts study days. */
function todayKey(offsetHours: number): string {
  // Shifts the clock by the offset and then reads the UTC date. At 17:00 UTC with offset 8 the
  // shifted time is 01:00 of the next day, so the key is the next day's date. `startStudy` stores
  // this key and `getUserStudyStats` compares with it, so both need the same offset for an item to
  // count as learned today.
  return new Date(Date.now() + offsetHours * 3_600_000).toISOString().slice(0, 10);
}

/**
 * Returns the stored ladder itself, not a copy, so what a handler writes to it persists. A user
 * seen for the first time gets an empty ladder, which makes an unknown user id a valid new user
 * instead of an error.
 */
function userProgress(state: RealpoliticsState, userId: string): Record<string, ItemProgressSeed> {
  state.progress[userId] ??= {};
  return state.progress[userId];
}

/**
 * The `aiRecommend` store also holds records of other practice kinds, and this session type is
 * what tells them apart. Each record made in this group has to carry it, or the lookups below will
 * not find it.
 */
function isRealpoliticsRecord(r: StoredPracticeRecord): boolean {
  return r.sessionType === "realpolitics_practice";
}

/** The `aiRecommend` records (the result page reads them there), with the sample user's finished law set. */
function recordStore(store: Store, state: RealpoliticsState): Record<string, StoredPracticeRecord> {
  // Reach the records through this function and not through the store directly: the sample record
  // is added on the first call, so a direct read before that would miss it.
  const records = store.group<PracticeRecordState>("aiRecommend").aiPracticeRecords;
  if (!state.seeded) {
    state.seeded = true;
    const law = realpoliticsQuestions.filter((q) => q.module_id === "rp_mod_law");
    const id = nextRecordId(state);
    records[id] = {
      _id: id,
      sessionType: "realpolitics_practice",
      user_id: SAMPLE_USER_ID,
      module_id: "rp_mod_law",
      moduleName: "法治建设",
      questions: law.map((q) => ({
        _id: q._id,
        isRight: "1",
        isShowAnswer: false,
        timeSpent: 40,
        youAnswer: q.answer,
        estimatedTime: 60,
        difficulty: 2,
        isMarked: false,
      })),
      isComplete: "1",
      useTime: 80,
      rightRate: 100,
      totalQuestions: law.length,
      createTime: Date.parse("2026-11-02T10:00:00+08:00"),
      updateTime: Date.parse("2026-11-02T10:02:00+08:00"),
    };
  }
  return records;
}

function nextRecordId(state: RealpoliticsState): string {
  // Counts up before formatting, so the first id is rp_pr_000001. The padding sets a minimum
  // width: number 1000000 would simply be seven digits long.
  state.recordSeq += 1;
  return `rp_pr_${String(state.recordSeq).padStart(6, "0")}`;
}

/**
 * Without a module id the user's records of all modules are returned, as `storedRecords` needs.
 * The array is new but its elements are the stored records, so changing one changes the store.
 */
function userRecords(store: Store, state: RealpoliticsState, userId: string, moduleId?: string) {
  return Object.values(recordStore(store, state)).filter(
    (r) => isRealpoliticsRecord(r) && r.user_id === userId && (moduleId === undefined || r.module_id === moduleId),
  );
}

/** The questions of a module the user has answered (right or wrong) in any of its records, and the right ones. */
function answeredOf(store: Store, state: RealpoliticsState, userId: string, moduleId: string) {
  // The two sets serve different counts: `answered` feeds the completed number in the module list,
  // `right` decides which questions are still handed out. Results add up over records, so a
  // question answered wrong in one record and right in another is in both sets, and a later wrong
  // answer does not take it out of `right`.
  const answered = new Set<string>();
  const right = new Set<string>();
  for (const r of userRecords(store, state, userId, moduleId)) {
    for (const e of Array.isArray(r.questions) ? r.questions : []) {
      // Entries are typed loosely in the shared store, so anything that is not an object with a
      // string id is passed over instead of breaking the count.
      if (!isPlainObject(e) || typeof e._id !== "string") continue;
      // An entry with `isRight` "3" is unanswered and goes into neither set.
      if (e.isRight === "1" || e.isRight === "2") answered.add(e._id);
      if (e.isRight === "1") right.add(e._id);
    }
  }
  return { answered, right };
}

const moduleQuestions = (moduleId: string) => realpoliticsQuestions.filter((q) => q.module_id === moduleId);
const moduleItems = (moduleId: string) => realpoliticsItems.filter((i) => i.module_id === moduleId);

/** Page `page` (from 1) of `ids` in pages of `limit`, the series fixed when page 1 was asked. */
function pageOf(state: RealpoliticsState, key: string, page: number, limit: number, current: () => string[]) {
  // Page 1 starts a new series under the key; a later page reuses it and computes one just when
  // none exists. An empty series is kept as well, since an empty array is truthy. The key has to
  // name everything the list depends on, otherwise two lists would share one batch.
  if (page === 1 || !state.snapshots[key]) state.snapshots[key] = current();
  const ids = state.snapshots[key];
  // With 12 ids and a limit of 10, page 2 starts at 10 and returns two ids, and 10 + 10 < 12 is
  // false, so nothing follows. A page past the end gives an empty list. The limit has to stay the
  // same through a series, because the start is worked out from the current one.
  const start = (page - 1) * limit;
  return { ids: ids.slice(start, start + limit), hasMore: start + limit < ids.length };
}

/**
 * Returns the first problem as a message, or undefined, so it can be chained with `??` after
 * `userProblem`. Without the check, page 0 at limit 10 would start at -10 and return no ids while
 * still reporting more.
 */
function pageProblem(data: Record<string, unknown>): string | undefined {
  if ((data.page as number) < 1) return "参数错误: page 应为正整数";
  if ((data.limit as number) < 1) return "参数错误: limit 应为正整数";
  return undefined;
}

/**
 * Spread into the `data` declarations of the functions that require a user. Types are checked
 * against these declarations before the handler runs, and the `as string` and `as number` casts in
 * the handlers depend on that.
 */
const USER: Record<string, Field> = { user_id: "string" };

/** The user id sent by every function but the list, which may leave it out: never empty. */
function userProblem(data: Record<string, unknown>): string | undefined {
  return data.user_id === "" ? "参数错误: user_id 不能为空" : undefined;
}

/**
 * Covers the types of the top-level fields alone. What the entries contain and how the save fits
 * the stored record is checked by `saveProblem` in the handler.
 */
const SAVE_FIELDS: Record<string, Field> = {
  practise_id: "string",
  questions: "array",
  isComplete: "string",
  useTime: "integer",
  rightRate: "integer",
  user_id: "string",
  module_id: "string",
};

const deepCopy = <T>(value: T): T => structuredClone(value);

/**
 * Study progress is kept in this group's own state, while practice records go through
 * `recordStore` into the `aiRecommend` store. That is why the handlers dealing with records take
 * `store` as well as `state`.
 */
export const realPolitics = defineGroup<RealpoliticsState>("real_politics", {
  // The ladder is copied deeply because `submitReview` changes its entries in place; with shared
  // entries, a review in one gateway state would alter the sample data that the next state starts
  // from.
  state: () => ({
    progress: { [SAMPLE_USER_ID]: deepCopy({ ...sampleUserProgress }) },
    snapshots: {},
    droppedIds: [],
    recordSeq: 0,
    seeded: false,
  }),
  funcs: {
    getRealpoliticsList: {
      data: { module_id: "string", user_id: "string?" },
      handle: ({ data, state, store }) => {
        if (data.module_id !== REALPOLITICS_ROOT_ID) return fail("404", "根模块不存在");
        // Leaving out the user id is allowed and gives the modules with zero counts; an empty
        // string is refused as a mistake of the client.
        if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
        const userId = (data.user_id as string | undefined) ?? "";
        const progress = userId ? userProgress(state, userId) : {};
        const realpoliticsList = realpoliticsModules.map((m) => {
          const items = moduleItems(m._id);
          const questions = moduleQuestions(m._id);
          // The count further down filters the module's present questions by this set, so a record
          // entry whose question is not in the module cannot push the completed number above the
          // total.
          const { answered } = userId ? answeredOf(store, state, userId, m._id) : { answered: new Set<string>() };
          return {
            _id: m._id,
            title: m.title,
            name: m.name,
            learnedCount: items.filter((i) => progress[i._id] !== undefined).length,
            totalContent: items.length,
            completedQuestions: questions.filter((q) => answered.has(q._id)).length,
            totalQuestions: questions.length,
          };
        });
        return zero({ realpoliticsList });
      },
    },

    getUserStudyStats: {
      data: { ...USER, timezoneOffset: "number" },
      handle: ({ data, state }) => {
        const problem = userProblem(data);
        if (problem) return fail("400", problem);
        // Having an entry on the ladder is what "learned" means, so the total includes mastered
        // items. `needReview` takes in all entries below the mastered place, whatever day they
        // were learned.
        const progress = Object.values(userProgress(state, data.user_id as string));
        const today = todayKey(data.timezoneOffset as number);
        return zero({
          totalLearned: progress.length,
          todayLearned: progress.filter((p) => p.learnedOn === today).length,
          needReview: progress.filter((p) => p.stage < MASTERED).length,
        });
      },
    },

    getContentList: {
      data: { ...USER, page: "integer", limit: "integer", module_id: "string?" },
      handle: ({ data, state }) => {
        const problem = userProblem(data) ?? pageProblem(data);
        if (problem) return fail("400", problem);
        const userId = data.user_id as string;
        const moduleId = (data.module_id as string | undefined) ?? "";
        const progress = userProgress(state, userId);
        // The callback runs just when a new series is needed, so the "not learned yet" filter
        // applies at that moment. Items learned afterwards stay in the later pages of the series
        // until page 1 is asked again. An empty module id means items of all modules and has its
        // own series.
        const { ids, hasMore } = pageOf(state, `${userId}|${moduleId}`, data.page as number, data.limit as number, () =>
          realpoliticsItems
            .filter((i) => (moduleId === "" || i.module_id === moduleId) && progress[i._id] === undefined)
            .map((i) => i._id),
        );
        // The series stores ids, so contents are looked up for each page; an id without an item is
        // dropped, not sent as a gap.
        const list = ids.flatMap((id) => {
          const i = realpoliticsItems.find((x) => x._id === id);
          return i ? [{ _id: i._id, content: i.content, event_date: i.event_date }] : [];
        });
        return zero({ list, hasMore });
      },
    },

    startStudy: {
      data: { ...USER, content_id: "string", timezoneOffset: "number" },
      handle: ({ data, state }) => {
        const problem = userProblem(data);
        if (problem) return fail("400", problem);
        if (!realpoliticsItems.some((i) => i._id === data.content_id)) return fail("404", "学习内容不存在");
        const progress = userProgress(state, data.user_id as string);
        // Starting an item a second time changes nothing: `??=` keeps the existing stage, count
        // and day. An item already at stage 4 answers stage 4 and is not sent back to 1.
        progress[data.content_id as string] ??= {
          stage: 1,
          learned_count: 1,
          learnedOn: todayKey(data.timezoneOffset as number),
        };
        return zero({ stage: progress[data.content_id as string].stage }, "开始学习成功");
      },
    },

    submitReview: {
      data: { ...USER, content_id: "string", remember_well: "boolean", timezoneOffset: "number" },
      handle: ({ data, state }) => {
        const problem = userProblem(data);
        if (problem) return fail("400", problem);
        // `p` is the stored entry, so the changes below are the save. An item has to be started
        // with `startStudy` first; a review does not create the entry.
        const p = userProgress(state, data.user_id as string)[data.content_id as string];
        if (!p) return fail("404", "该内容尚未学习");
        // A review that was not remembered keeps its stage; it does not drop back. The count rises
        // either way: stage 3 with count 3 becomes stage 3 with count 4, or stage 4 with count 4
        // when remembered. A mastered item stays at 8.
        if (data.remember_well === true && p.stage < MASTERED) p.stage += 1;
        p.learned_count += 1;
        return zero({ stage: p.stage, mastered: p.stage === MASTERED }, "提交学习记录成功");
      },
    },

    getReviewStats: {
      data: USER,
      handle: ({ data, state }) => {
        const problem = userProblem(data);
        if (problem) return fail("400", problem);
        const stats: Record<string, number> = {};
        // The seven stages are set to 0 first so that empty stages appear in the reply, and
        // because `++` on a missing key would give NaN.
        for (let s = 1; s <= 7; s++) stats[`stage${s}`] = 0;
        stats.mastered = 0;
        for (const p of Object.values(userProgress(state, data.user_id as string))) {
          if (p.stage === MASTERED) stats.mastered++;
          else stats[`stage${p.stage}`]++;
        }
        return zero(stats);
      },
    },

    getReviewStageContent: {
      data: { ...USER, review_stage: "integer", page: "integer", limit: "integer" },
      handle: ({ data, state }) => {
        const problem = userProblem(data) ?? pageProblem(data);
        if (problem) return fail("400", problem);
        const stage = data.review_stage as number;
        if (stage < 1 || stage > 7) return fail("400", "参数错误: review_stage 应为 1 到 7");
        const userId = data.user_id as string;
        const progress = userProgress(state, userId);
        // Which items belong to the stage is fixed at page 1, so an item reviewed up to the next
        // stage still appears in later pages. Its `learned_count`, however, is read from the
        // ladder at the time of each request.
        const { ids, hasMore } = pageOf(
          state,
          `${userId}|stage${stage}`,
          data.page as number,
          data.limit as number,
          () => realpoliticsItems.filter((i) => progress[i._id]?.stage === stage).map((i) => i._id),
        );
        const list = ids.flatMap((id) => {
          const i = realpoliticsItems.find((x) => x._id === id);
          return i
            ? [{ _id: i._id, content: i.content, event_date: i.event_date, learned_count: progress[id].learned_count }]
            : [];
        });
        return zero({ list, hasMore });
      },
    },

    clearPracticeRecords: {
      data: { ...USER, module_id: "string" },
      handle: ({ data, state, store }) => {
        const problem = userProblem(data);
        if (problem) return fail("400", problem);
        const records = recordStore(store, state);
        // `userRecords` builds its array before the loop begins, so deleting from the store does
        // not disturb the iteration. Finished and unfinished records both go, and with them the
        // answered and right results derived from them. Having nothing to delete is also a
        // success.
        for (const r of userRecords(store, state, data.user_id as string, data.module_id as string)) {
          delete records[r._id];
        }
        return zero(undefined, "清除成功");
      },
    },

    createOrGetRealpoliticsPractice: {
      data: { ...USER, module_id: "string", module_name: "string", questions: "array" },
      handle: ({ data, state, store }) => {
        const problem = userProblem(data) ?? checkEntries(data.questions as unknown[], NEW_ENTRY_FIELDS);
        if (problem) return fail("400", problem);
        // The stored record gets its own copy, so it shares no entry objects with the request
        // data.
        const sent = deepCopy(data.questions) as PracticeRecordEntry[];
        // At most one unfinished record per user and module comes out of this function: while one
        // is open it is extended, and a new one is made just when the others are finished or
        // cleared.
        const open = userRecords(store, state, data.user_id as string, data.module_id as string).find(
          (r) => r.isComplete === "2",
        );
        if (open) {
          const entries = (Array.isArray(open.questions) ? open.questions : []) as PracticeRecordEntry[];
          const have = new Set(entries.map((e) => e._id));
          // Existing entries win, so answers already given survive. With entries a and b stored
          // and b and c sent, the record becomes a, b, c, and b keeps its stored answer.
          // `totalQuestions` has to be set again because the list may have grown.
          open.questions = [...entries, ...sent.filter((e) => !have.has(e._id))];
          open.totalQuestions = (open.questions as unknown[]).length;
          return zero({ practiceId: open._id, isExisting: true });
        }
        const now = Date.now();
        const id = nextRecordId(state);
        recordStore(store, state)[id] = {
          _id: id,
          sessionType: "realpolitics_practice",
          user_id: data.user_id,
          module_id: data.module_id,
          moduleName: data.module_name,
          questions: sent,
          isComplete: "2",
          useTime: 0,
          rightRate: 0,
          totalQuestions: sent.length,
          createTime: now,
          updateTime: now,
        };
        return zero({ practiceId: id, isExisting: false }, "创建成功");
      },
    },

    getRealpoliticsQuestions: {
      data: { ...USER, module_id: "string", limit: "integer" },
      handle: ({ data, state, store }) => {
        const problem = userProblem(data);
        if (problem) return fail("400", problem);
        if ((data.limit as number) < 1) return fail("400", "参数错误: limit 应为正整数");
        const all = moduleQuestions(data.module_id as string);
        const { right } = answeredOf(store, state, data.user_id as string, data.module_id as string);
        // Questions answered wrong are handed out again together with the unanswered ones; one
        // right answer in any record removes a question for good, until the records are cleared.
        const open = all.filter((q) => !right.has(q._id));
        return zero({
          questions: deepCopy(open.slice(0, data.limit as number)),
          allAnswered: all.length > 0 && open.length === 0,
        });
      },
    },

    getRealpoliticsPractice: {
      data: { ...USER, module_id: "string" },
      handle: ({ data, state, store }) => {
        const problem = userProblem(data);
        if (problem) return fail("400", problem);
        const open = userRecords(store, state, data.user_id as string, data.module_id as string).find(
          (r) => r.isComplete === "2",
        );
        // Finding no record is still a success with code "200", so the client has to look at
        // `data` to tell the cases apart. The copy keeps the stored record separate from the
        // reply.
        return open ? ok200(deepCopy(open)) : ok200(undefined, "暂无练习记录");
      },
    },

    getQuestionsByIds: {
      data: { questionIds: "array" },
      handle: ({ data, state }) => {
        const ids = data.questionIds as unknown[];
        const bad = ids.findIndex((id) => typeof id !== "string");
        if (bad >= 0) return fail("400", `参数错误: questionIds[${bad}] 应为 string`);
        const dropped = new Set(state.droppedIds);
        // Repeated ids collapse to one question, and unknown or dropped ids are left out without
        // an error, so the reply can be shorter than the request.
        const found = [...new Set(ids as string[])].flatMap((id) => {
          const question = realpoliticsQuestions.find((q) => q._id === id);
          return question && !dropped.has(id) ? [deepCopy(question) as RealpoliticsQuestion] : [];
        });
        // The order is shuffled, so the client has to match questions by `_id` and not by their
        // position in the request.
        return ok200({ questions: shuffledOrder(found) });
      },
    },

    updateRealpoliticsPractice: {
      data: SAVE_FIELDS,
      handle: ({ data, state, store }) => {
        const records = recordStore(store, state);
        // The own-property check keeps an id such as "constructor" from finding something
        // inherited from the object prototype.
        const record = Object.hasOwn(records, data.practise_id as string)
          ? records[data.practise_id as string]
          : undefined;
        // A record of another practice kind lives in the same store but answers 404 here, as if it
        // did not exist. Ownership is compared next, before the content of the save is examined.
        if (!record || !isRealpoliticsRecord(record)) return fail("404", "练习记录不存在");
        if (record.user_id !== data.user_id || record.module_id !== data.module_id) {
          return fail("403", "练习记录不属于该用户或模块");
        }
        // The check comes before anything is written: on a problem the handler returns without
        // reaching `applySave`. `record` is the stored object, so applying the save to it needs no
        // separate write to the store.
        const problem = saveProblem(record, data);
        if (problem) return fail("400", problem);
        applySave(record, data);
        return ok200(undefined, "更新成功");
      },
    },
  },
  admin: {
    dropQuestions: (state, body) => {
      const ids = body.ids;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) throw new Error("ids 应为 string 列表");
      // Replaces the earlier list instead of adding to it, so sending an empty list makes all
      // questions available again.
      state.droppedIds = [...ids];
      return { ids: state.droppedIds };
    },
    setProgress: (state, body) => {
      if (typeof body.userId !== "string" || !isPlainObject(body.progress)) {
        throw new Error("userId 应为 string，progress 应为对象");
      }
      // All entries are checked before the ladder is replaced, so one bad entry leaves the user's
      // progress as it was. The message names the content id at fault.
      for (const [id, p] of Object.entries(body.progress)) {
        const problem = isPlainObject(p)
          ? checkData({ stage: "integer", learned_count: "integer", learnedOn: "string" }, p)
          : "应为对象";
        if (problem) throw new Error(`progress.${id}: ${problem}`);
      }
      // The new ladder takes the place of the whole old one, sample entries included. Batches
      // already begun are not reset: the lists follow the new progress once their page 1 is asked
      // again.
      state.progress[body.userId] = deepCopy(body.progress) as Record<string, ItemProgressSeed>;
      return { count: Object.keys(body.progress).length };
    },
    storedRecords: (state, body, store) => {
      if (typeof body.userId !== "string") throw new Error("userId 应为 string");
      // Goes through `recordStore`, so asking for the sample user before any other call already
      // shows the seeded finished record.
      return userRecords(store, state, body.userId);
    },
  },
});
