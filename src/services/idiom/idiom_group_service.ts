// The client of the gateway group `word_group`: idiom (成语) and notional-word (实词) groups, search, details, study
// statistics, favourites, collections and the review schedule. Stateless; every operation sends one request through
// the plain client, judges the reply (success is the text "0") and never throws.
import { isJsonMap, type JsonMap, ServiceResult } from "../../models/service_result";
import { errorMessage } from "../../utils/errors";
import { log } from "../../utils/log";
import { CloudFunctionService } from "../cloud_function_service";

export type IdiomResult = ServiceResult<JsonMap>;

/**
 * The `group` argument of each call made by `run`, so every operation here goes to this one
 * gateway group.
 */
const GROUP = "word_group";
/**
 * The failure text of the A and C operations for any exception caught in `run`. A malformed reply,
 * such as `data` that is a text, therefore also shows this message, and only the log line holds
 * the real cause.
 */
const NETWORK = "网络异常，请检查网络连接";

/**
 * How a reply is judged and copied:
 * A: code "0" and `data` present; a string-keyed copy of `data` (lists named in `lists`, maps in `maps` one level deeper);
 * B: code "0"; `data` as it came (may be absent); a `data` that is not an object is an exception;
 * C: code "0"; a copy of `data` when it is an object, else none;
 * D: code "0"; a copy of `data` when it is an object, else an empty map; no message.
 */
type Kind = "A" | "B" | "C" | "D";

/**
 * One row of the `OPS` table: which gateway function to call, how `run` judges its reply and which
 * texts the caller gets.
 */
interface Op {
  /**
   * The gateway's function name, which can differ from the key in `OPS`: `updateCollectStatus`
   * calls "updateFavoriteStatus".
   */
  func: string;
  kind: Kind;
  /**
   * Used in log lines only; callers never receive it.
   */
  label: string;
  /**
   * Used by kinds A and C when the reply brings no message. B and D succeed without a message, so
   * their rows leave it out.
   */
  successText?: string;
  /**
   * Stands in when a refused reply has no message of its own.
   */
  failureText: string;
  /** the exception text; a function gets the exception's text */
  exceptionText: string | ((reason: string) => string);
  /**
   * Keys of `data` whose array elements must be objects and are copied one by one; read for kind A
   * only.
   */
  lists?: readonly string[];
  maps?: readonly string[];
}

/**
 * Copies the array and each element shallowly, so changing a field of a result's row leaves the
 * reply alone. A value that is no array passes through unchanged, but a single element that is not
 * an object throws and fails the whole reply.
 */
function copyList(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((el) => {
    if (!isJsonMap(el)) throw new TypeError("列表元素不是对象");
    return { ...el };
  });
}

/** The reply's `message` when it is text; absent stays absent; any other kind throws. */
function messageOf(reply: JsonMap): string | undefined {
  const m = reply.message;
  if (m === undefined || m === null) return undefined;
  if (typeof m !== "string") throw new TypeError(`message 不是文本: ${String(m)}`);
  return m;
}

/**
 * Shared path of all operations: log, call, judge, copy by kind, wrap in a ServiceResult. `detail`
 * serves the log only and is not sent.
 */
async function run(op: Op, data: JsonMap, detail: string): Promise<IdiomResult> {
  log("🔍 ", op.label, ": ", detail);
  const reply = await CloudFunctionService.callFunction(GROUP, op.func, data);
  try {
    // The comparison is strict, so the number 0 is a refusal. For kind A, `{ code: "0" }` without
    // data is refused too and fails with `failureText`; for B, C and D the same reply succeeds.
    const ok = reply.code === "0" && (op.kind !== "A" || (reply.data !== undefined && reply.data !== null));
    if (!ok) {
      // A message of another type throws here, so the caller gets `exceptionText` instead of
      // `failureText`. An empty text is kept, since `??` replaces only null and undefined.
      const message = messageOf(reply);
      log("❌ ", op.label, "失败: ", message ?? op.failureText);
      return ServiceResult.fail(message ?? op.failureText);
    }
    let result: JsonMap | undefined;
    const raw = reply.data;
    switch (op.kind) {
      case "A": {
        // Null and absent were refused above, so this catches values of the wrong type.
        if (!isJsonMap(raw)) throw new TypeError("data 不是对象");
        result = { ...raw };
        // The `in` test keeps an absent list absent instead of adding its key with the value
        // undefined.
        for (const key of op.lists ?? []) if (key in result) result[key] = copyList(result[key]);
        // A value that is not an object stays as it came, without an error, unlike a bad element
        // in `lists`.
        for (const key of op.maps ?? []) if (isJsonMap(result[key])) result[key] = { ...(result[key] as JsonMap) };
        break;
      }
      case "B":
        if (raw !== undefined && raw !== null && !isJsonMap(raw)) throw new TypeError("data 不是对象");
        // Null becomes undefined, so callers test for one kind of absence. An object is handed on
        // without a copy.
        result = raw === null ? undefined : (raw as JsonMap | undefined);
        break;
      case "C":
        // Data of the wrong type is dropped here, where kind B would throw: the update itself has
        // been accepted by code "0".
        result = isJsonMap(raw) ? { ...raw } : undefined;
        break;
      case "D":
        result = isJsonMap(raw) ? { ...raw } : {};
        break;
    }
    log("✅ ", op.label, "成功");
    // Returning here skips `messageOf`, so a wrongly typed message cannot turn an accepted B or D
    // reply into a failure.
    if (op.kind === "B" || op.kind === "D") return ServiceResult.ok(result);
    // For A and C a message that is not text throws and ends as `exceptionText`, even though the
    // code was "0".
    return ServiceResult.ok(result, messageOf(reply) ?? op.successText);
  } catch (e) {
    log("❌ ", op.label, "异常: ", e);
    const text = typeof op.exceptionText === "function" ? op.exceptionText(errorMessage(e)) : op.exceptionText;
    return ServiceResult.fail(text);
  }
}

/**
 * `satisfies` checks each row against `Op` yet keeps the exact keys, so a misspelt `OPS.name` does
 * not compile.
 */
const OPS = {
  searchIdioms: {
    func: "searchIdioms",
    kind: "A",
    label: "搜索成语",
    successText: "搜索成功",
    failureText: "搜索失败",
    exceptionText: NETWORK,
    lists: ["results"],
  },
  getIdiomGroupList: {
    func: "getIdiomGroupList",
    kind: "A",
    label: "获取成语组列表",
    successText: "获取成语组列表成功",
    failureText: "获取成语组列表失败",
    exceptionText: NETWORK,
    lists: ["list"],
  },
  getIdiomGroupSimpleList: {
    func: "getIdiomGroupSimpleList",
    kind: "A",
    label: "获取成语组简化列表",
    successText: "获取成语组简化列表成功",
    failureText: "获取成语组简化列表失败",
    exceptionText: NETWORK,
    lists: ["list"],
  },
  getCategoryInfo: {
    func: "getCategoryInfo",
    kind: "A",
    label: "获取分类信息",
    successText: "获取分类信息成功",
    failureText: "获取分类信息失败",
    exceptionText: NETWORK,
    maps: ["idiomGroups", "wordGroups"],
  },
  getUserStudyStats: {
    func: "getUserStudyStats",
    kind: "A",
    label: "获取用户学习统计",
    successText: "获取用户学习统计成功",
    failureText: "获取用户学习统计失败",
    exceptionText: NETWORK,
  },
  getDataVersion: {
    func: "getDataVersion",
    kind: "A",
    label: "获取数据版本号",
    successText: "获取数据版本号成功",
    failureText: "获取数据版本号失败",
    exceptionText: NETWORK,
  },
  getIdiomDetail: {
    func: "getIdiomDetail",
    kind: "A",
    label: "获取成语详情",
    successText: "获取成语详情成功",
    failureText: "获取成语详情失败",
    exceptionText: NETWORK,
  },
  getIdiomExamples: {
    func: "getIdiomExamples",
    kind: "A",
    label: "获取成语例句",
    successText: "获取成语例句成功",
    failureText: "获取成语例句失败",
    exceptionText: NETWORK,
  },
  getIdiomRelatedGroups: {
    func: "getIdiomRelatedGroups",
    kind: "A",
    label: "获取成语关联词组",
    successText: "获取成语关联词组成功",
    failureText: "获取成语关联词组失败",
    exceptionText: NETWORK,
  },
  updateFavoriteStatus: {
    func: "updateFavoriteStatus",
    kind: "C",
    label: "更新收藏状态",
    successText: "收藏状态更新成功",
    failureText: "收藏状态更新失败",
    exceptionText: NETWORK,
  },
  updateReviewSchedule: {
    func: "updateReviewSchedule",
    kind: "C",
    label: "更新复习计划",
    successText: "学习进度更新成功",
    failureText: "学习进度更新失败",
    exceptionText: NETWORK,
  },
  markGroupAsStarted: {
    func: "markGroupAsStarted",
    kind: "B",
    label: "标记开始学习",
    failureText: "标记开始学习失败",
    // Kind B rows append the exception's text, so here the caller does see why a reply could not
    // be read.
    exceptionText: (r: string) => `标记开始学习失败: ${r}`,
  },
  getReviewStats: {
    func: "getReviewStats",
    kind: "B",
    label: "获取复习统计",
    failureText: "获取复习统计失败",
    exceptionText: (r: string) => `获取复习统计失败: ${r}`,
  },
  getReviewStageGroups: {
    func: "getReviewStageGroups",
    kind: "B",
    label: "获取复习阶段成语组",
    failureText: "获取成语组列表失败",
    // Shares its prefix with the failure text of `getIdiomGroupList`; the labels tell the two
    // apart in the log.
    exceptionText: (r: string) => `获取成语组列表失败: ${r}`,
  },
  updateCollectStatus: {
    func: "updateFavoriteStatus",
    kind: "D",
    label: "更新收藏",
    failureText: "收藏状态更新失败",
    exceptionText: "网络异常，请重试",
  },
} satisfies Record<string, Op>;

/**
 * Filled by the first construction and kept for the life of the module.
 */
let instance: IdiomGroupService | null = null;

export class IdiomGroupService {
  /** The one shared instance. */
  constructor() {
    // A constructor that returns an object makes `new` yield that object, so the second `new
    // IdiomGroupService()` is the first one again.
    if (instance) return instance;
    instance = this;
  }

  static get _instance(): IdiomGroupService {
    return new IdiomGroupService();
  }

  /**
   * Asks for page 1 across type "all" each time, so `limit` is the only way to get more results.
   */
  searchIdioms(p: { keyword: string; limit: number; userId: string }): Promise<IdiomResult> {
    return run(
      OPS.searchIdioms,
      { user_id: p.userId, keyword: p.keyword, type: "all", page: 1, limit: p.limit },
      `${p.keyword} (${p.limit})`,
    );
  }

  /**
   * Pages hold 10 groups. `page` is sent unchecked, so the caller must keep it in range.
   */
  getIdiomGroupList(p: { categoryType: string; page: number; userId: string }): Promise<IdiomResult> {
    return run(
      OPS.getIdiomGroupList,
      { user_id: p.userId, category_type: p.categoryType, page: p.page, limit: 10 },
      `${p.categoryType} 第${p.page}页`,
    );
  }

  getIdiomGroupSimpleList(p: { categoryType: string; page: number; userId: string }): Promise<IdiomResult> {
    return run(
      OPS.getIdiomGroupSimpleList,
      { user_id: p.userId, category_type: p.categoryType, page: p.page, limit: 10 },
      `${p.categoryType} 第${p.page}页`,
    );
  }

  /**
   * Takes no category: the counterpart objects `idiomGroups` and `wordGroups` come in one reply,
   * and each is copied.
   */
  getCategoryInfo(p: { userId: string }): Promise<IdiomResult> {
    return run(OPS.getCategoryInfo, { user_id: p.userId }, "");
  }

  getUserStudyStats(p: { userId: string }): Promise<IdiomResult> {
    return run(OPS.getUserStudyStats, { user_id: p.userId }, "");
  }

  getDataVersion(p: { categoryType: string }): Promise<IdiomResult> {
    return run(OPS.getDataVersion, { category_type: p.categoryType }, p.categoryType);
  }

  getIdiomDetail(p: { idiomId?: string | null; idiomName: string; userId: string }): Promise<IdiomResult> {
    const data: JsonMap = {};
    // The key is left out when there is no id, rather than sent as null; the name is sent in both
    // cases. An empty text still counts as an id.
    if (p.idiomId !== undefined && p.idiomId !== null) data.idiom_id = p.idiomId;
    data.idiom_name = p.idiomName;
    data.user_id = p.userId;
    return run(OPS.getIdiomDetail, data, p.idiomName);
  }

  getIdiomExamples(p: { idiomId: string }): Promise<IdiomResult> {
    return run(OPS.getIdiomExamples, { idiom_id: p.idiomId }, p.idiomId);
  }

  getIdiomRelatedGroups(p: { idiomId: string; userId: string }): Promise<IdiomResult> {
    return run(OPS.getIdiomRelatedGroups, { idiom_id: p.idiomId, user_id: p.userId }, p.idiomId);
  }

  markGroupAsStarted(p: { categoryType: string; groupId: string; userId: string }): Promise<IdiomResult> {
    return run(
      OPS.markGroupAsStarted,
      { user_id: p.userId, group_id: p.groupId, category_type: p.categoryType },
      p.groupId,
    );
  }

  /**
   * Favours a whole group, named by `group_id` and `category_type`. The two collect methods below
   * reach the same gateway function with `pro_id` and `type` for a single entry.
   */
  updateFavoriteStatus(p: {
    categoryType: string;
    groupId: string;
    isFavorited: boolean;
    userId: string;
  }): Promise<IdiomResult> {
    return run(
      OPS.updateFavoriteStatus,
      { user_id: p.userId, group_id: p.groupId, category_type: p.categoryType, is_favorited: p.isFavorited },
      `${p.groupId} → ${p.isFavorited}`,
    );
  }

  /**
   * Type "5" marks the id as an idiom, while the notional-word method sends "6"; swapping them
   * would file the id under the other kind. Success gives at least an empty map and no message.
   */
  updateIdiomCollectStatus(p: { idiomId: string; isCollected: boolean; userId: string }): Promise<IdiomResult> {
    return run(
      OPS.updateCollectStatus,
      { user_id: p.userId, pro_id: p.idiomId, type: "5", is_favorited: p.isCollected },
      `成语 ${p.idiomId} → ${p.isCollected}`,
    );
  }

  updateNotionalWordCollectStatus(p: { isCollected: boolean; userId: string; wordId: string }): Promise<IdiomResult> {
    return run(
      OPS.updateCollectStatus,
      { user_id: p.userId, pro_id: p.wordId, type: "6", is_favorited: p.isCollected },
      `实词 ${p.wordId} → ${p.isCollected}`,
    );
  }

  /**
   * The category is fixed to "idiom" and the offset to 8, whatever the caller's category or time
   * zone.
   */
  updateReviewSchedule(p: { groupId: string; rememberWell: boolean; userId: string }): Promise<IdiomResult> {
    return run(
      OPS.updateReviewSchedule,
      {
        user_id: p.userId,
        group_id: p.groupId,
        category_type: "idiom",
        remember_well: p.rememberWell,
        timezone_offset: 8,
      },
      `${p.groupId} → ${p.rememberWell}`,
    );
  }

  /**
   * Can succeed with undefined data, because kind B accepts a reply without it; callers must check
   * before reading.
   */
  getReviewStats(p: { userId: string }): Promise<IdiomResult> {
    return run(OPS.getReviewStats, { user_id: p.userId }, "");
  }

  /**
   * `reviewStage` and `page` go out unchecked, and a page holds 10 groups. As with the statistics,
   * success does not guarantee data.
   */
  getReviewStageGroups(p: { page: number; reviewStage: number; userId: string }): Promise<IdiomResult> {
    return run(
      OPS.getReviewStageGroups,
      { user_id: p.userId, review_stage: p.reviewStage, page: p.page, limit: 10 },
      `阶段${p.reviewStage} 第${p.page}页`,
    );
  }
}
