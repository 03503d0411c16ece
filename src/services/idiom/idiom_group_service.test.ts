/*
 * Runs the operations of the idiom group service against a test gateway that takes the place of
 * the network. Replies can be scripted per gateway function and are used up one per call, in
 * order; an unscripted call gets the gateway's own answer. A table gives each operation its texts
 * and a kind, and the kind predicts how the same odd replies are read. The last group of tests
 * looks instead at the request data the gateway logged, and at how lists in a reply are copied.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { setHttpHandler } from "../../platform/http";
import { IdiomGroupService } from "./idiom_group_service";

let t: TestGateway;
const svc = new IdiomGroupService();
const U = "u_10001";

beforeEach(() => {
  // A new gateway is made for each test and the handler passes requests to it; the handler reads
  // `t` when a request arrives, so it follows the current one.
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
});

/**
 * The result type of one operation stands in for all of them, so a single table can hold every
 * call. The shared tests read only success, error, message and data.
 */
type Call = (s: IdiomGroupService) => ReturnType<IdiomGroupService["getReviewStats"]>;

/**
 * One row of the table: a call, the gateway function it reaches and the texts expected from it.
 * The rows run through the same tests, so a new operation needs only a row with the right kind.
 */
interface OpCase {
  /**
   * The name the gateway knows, used to script replies. It is not unique: three rows share
   * `updateFavoriteStatus` although they call different service methods.
   */
  func: string;
  /**
   * How replies are read. A needs a data map and has a success text. B has no success text and
   * accepts missing data, but rejects a list. C has a success text and accepts missing data or a
   * list. D also accepts both, has no success text, and gives an empty map when data is missing.
   */
  kind: "A" | "B" | "C" | "D";
  call: Call;
  /**
   * The error shown when a refusal brings no message of its own; kind A also shows it when data is
   * missing.
   */
  failure: string;
  /**
   * The start of the error when reading a reply raises. For kind B it ends in a colon and details
   * may follow, so the tests compare with `startsWith`.
   */
  exception: string;
  /**
   * Set for kinds A and C only; the other two leave the message undefined when the reply has none.
   */
  success?: string;
}

/**
 * Kinds A and C give this one text when reading a reply raises, even if the connection worked and,
 * say, the message was a number.
 */
const NET = "网络异常，请检查网络连接";
const OPS: OpCase[] = [
  {
    func: "searchIdioms",
    kind: "A",
    call: (s) => s.searchIdioms({ keyword: "差强", limit: 10, userId: U }),
    success: "搜索成功",
    failure: "搜索失败",
    exception: NET,
  },
  {
    func: "getIdiomGroupList",
    kind: "A",
    call: (s) => s.getIdiomGroupList({ categoryType: "idiom", page: 1, userId: U }),
    success: "获取成语组列表成功",
    failure: "获取成语组列表失败",
    exception: NET,
  },
  {
    func: "getIdiomGroupSimpleList",
    kind: "A",
    call: (s) => s.getIdiomGroupSimpleList({ categoryType: "word", page: 1, userId: U }),
    success: "获取成语组简化列表成功",
    failure: "获取成语组简化列表失败",
    exception: NET,
  },
  {
    func: "getCategoryInfo",
    kind: "A",
    call: (s) => s.getCategoryInfo({ userId: U }),
    success: "获取分类信息成功",
    failure: "获取分类信息失败",
    exception: NET,
  },
  {
    func: "getUserStudyStats",
    kind: "A",
    call: (s) => s.getUserStudyStats({ userId: U }),
    success: "获取用户学习统计成功",
    failure: "获取用户学习统计失败",
    exception: NET,
  },
  {
    func: "getDataVersion",
    kind: "A",
    call: (s) => s.getDataVersion({ categoryType: "idiom" }),
    success: "获取数据版本号成功",
    failure: "获取数据版本号失败",
    exception: NET,
  },
  {
    func: "getIdiomDetail",
    kind: "A",
    call: (s) => s.getIdiomDetail({ idiomName: "差强人意", userId: U }),
    success: "获取成语详情成功",
    failure: "获取成语详情失败",
    exception: NET,
  },
  {
    func: "getIdiomExamples",
    kind: "A",
    call: (s) => s.getIdiomExamples({ idiomId: "id_0001" }),
    success: "获取成语例句成功",
    failure: "获取成语例句失败",
    exception: NET,
  },
  {
    func: "getIdiomRelatedGroups",
    kind: "A",
    call: (s) => s.getIdiomRelatedGroups({ idiomId: "id_0001", userId: U }),
    success: "获取成语关联词组成功",
    failure: "获取成语关联词组失败",
    exception: NET,
  },
  {
    func: "updateFavoriteStatus",
    kind: "C",
    call: (s) => s.updateFavoriteStatus({ categoryType: "idiom", groupId: "ig_001", isFavorited: true, userId: U }),
    success: "收藏状态更新成功",
    failure: "收藏状态更新失败",
    exception: NET,
  },
  {
    func: "updateReviewSchedule",
    kind: "C",
    call: (s) => s.updateReviewSchedule({ groupId: "ig_001", rememberWell: true, userId: U }),
    success: "学习进度更新成功",
    failure: "学习进度更新失败",
    exception: NET,
  },
  {
    func: "markGroupAsStarted",
    kind: "B",
    call: (s) => s.markGroupAsStarted({ categoryType: "idiom", groupId: "ig_010", userId: U }),
    failure: "标记开始学习失败",
    exception: "标记开始学习失败: ",
  },
  {
    func: "getReviewStats",
    kind: "B",
    call: (s) => s.getReviewStats({ userId: U }),
    failure: "获取复习统计失败",
    exception: "获取复习统计失败: ",
  },
  {
    func: "getReviewStageGroups",
    kind: "B",
    call: (s) => s.getReviewStageGroups({ page: 1, reviewStage: 1, userId: U }),
    failure: "获取成语组列表失败",
    exception: "获取成语组列表失败: ",
  },
  {
    func: "updateFavoriteStatus",
    kind: "D",
    call: (s) => s.updateIdiomCollectStatus({ idiomId: "id_0001", isCollected: true, userId: U }),
    failure: "收藏状态更新失败",
    exception: "网络异常，请重试",
  },
  {
    func: "updateFavoriteStatus",
    kind: "D",
    // The word's id is looked up first, so each call makes two requests. Scripts are kept per
    // function, so the lookup does not use up a reply scripted for `updateFavoriteStatus`.
    call: async (s) => {
      const word = await s.getIdiomDetail({ idiomName: "截止", userId: U });
      return s.updateNotionalWordCollectStatus({ isCollected: true, userId: U, wordId: word.data?._id as string });
    },
    failure: "收藏状态更新失败",
    exception: "网络异常，请重试",
  },
];

describe("IdiomGroupService replies, operation by operation", () => {
  it.each(OPS)("$func ($kind): the real gateway's reply succeeds", async (op) => {
    const r = await op.call(svc);
    // The second argument is printed when the check fails, so a broken row shows the service's own
    // error text.
    expect(r.success, r.error).toBe(true);
    // Without a message of its own, a success reads the operation's success text (kinds B and D set none).
    await t.admin.script("word_group", op.func, [{ code: "0", data: {} }]);
    expect((await op.call(svc)).message).toBe(op.kind === "B" || op.kind === "D" ? undefined : op.success);
  });

  it.each(OPS)("$func ($kind): a refusal with and without message", async (op) => {
    // One reply for each of the two calls: the first message is passed on unchanged, while the
    // second reply has none and gives the operation's failure text.
    await t.admin.script("word_group", op.func, [{ code: "7", message: "服务器繁忙" }, { code: "7" }]);
    expect((await op.call(svc)).error).toBe("服务器繁忙");
    const r = await op.call(svc);
    expect(r.success).toBe(false);
    expect(r.error).toBe(op.failure);
  });

  it.each(OPS)("$func ($kind): numeric 0 and '200' fail; '0' without data by kind", async (op) => {
    // Success is the text "0" exactly. The number 0 and the text "200" both count as refusals even
    // though they carry data; the third reply has the right code but no data.
    await t.admin.script("word_group", op.func, [{ code: 0, data: {} }, { code: "200", data: {} }, { code: "0" }]);
    expect((await op.call(svc)).success).toBe(false);
    expect((await op.call(svc)).success).toBe(false);
    const bare = await op.call(svc);
    // Kind A treats missing data as a failure. The others succeed: B and C leave data undefined,
    // and D supplies an empty map so that callers have an object to read.
    if (op.kind === "A") {
      expect(bare).toMatchObject({ success: false, error: op.failure });
    } else {
      expect(bare.success).toBe(true);
      expect(bare.data).toEqual(op.kind === "D" ? {} : undefined);
    }
  });

  it.each(OPS)("$func ($kind): a data of the wrong shape, and a message that is not text", async (op) => {
    // Three replies in turn: a list where a map is expected, a success with a numeric message, and
    // a refusal with a numeric message.
    await t.admin.script("word_group", op.func, [
      { code: "0", data: [1, 2] },
      { code: "0", message: 42, data: {} },
      { code: "9", message: 42 },
    ]);
    const wrong = await op.call(svc);
    // Kinds A and B reject the list with their exception text; C and D still report success.
    if (op.kind === "A" || op.kind === "B") expect(wrong.error?.startsWith(op.exception)).toBe(true);
    else expect(wrong.success).toBe(true);
    const numMessage = await op.call(svc);
    // Kinds A and C use the message of a success, so a number there raises. B and D succeed
    // despite it.
    if (op.kind === "A" || op.kind === "C") expect(numMessage.error?.startsWith(op.exception)).toBe(true);
    else expect(numMessage.success).toBe(true);
    // On a refusal the message becomes the error, so here a number leads to the exception text for
    // every kind.
    expect((await op.call(svc)).error?.startsWith(op.exception)).toBe(true);
  });

  it("turns an HTTP 5xx into the client's own message", async () => {
    // The text after the colon is the reason phrase of status 503; the body "down" does not
    // appear. Neither the operation's failure text nor the network text replaces this message.
    await t.admin.script("word_group", "getCategoryInfo", [{ status: 503, body: "down" }]);
    expect((await svc.getCategoryInfo({ userId: U })).error).toBe("请求失败: Service Unavailable");
  });
});

describe("IdiomGroupService requests", () => {
  // Gives the data of the latest logged request for a function. Await the service call first: with
  // an empty log the index would be -1 and reading `data` would throw.
  const lastData = async (func: string) => {
    const log = await t.admin.requests("word_group", func);
    return log[log.length - 1].data as Record<string, unknown>;
  };

  it("sends the keys in order; no idiom_id without an id", async () => {
    await svc.getIdiomDetail({ idiomName: "差强人意", userId: U });
    // Comparing arrays of keys checks their order, which `toEqual` on the objects themselves would
    // ignore. It also shows that an absent id leaves the key out altogether.
    expect(Object.keys(await lastData("getIdiomDetail"))).toEqual(["idiom_name", "user_id"]);
    await svc.getIdiomDetail({ idiomId: "id_0001", idiomName: "差强人意", userId: U });
    expect(Object.keys(await lastData("getIdiomDetail"))).toEqual(["idiom_id", "idiom_name", "user_id"]);
    // The leading space must reach the gateway untrimmed. The caller gives neither type nor page,
    // so "all" and 1 are filled in by the service.
    await svc.searchIdioms({ keyword: " 人意", limit: 20, userId: U });
    expect(await lastData("searchIdioms")).toEqual({ user_id: U, keyword: " 人意", type: "all", page: 1, limit: 20 });
    // The category and the time zone offset are not arguments here; the service adds them to the
    // request.
    await svc.updateReviewSchedule({ groupId: "ig_001", rememberWell: false, userId: U });
    expect(await lastData("updateReviewSchedule")).toEqual({
      user_id: U,
      group_id: "ig_001",
      category_type: "idiom",
      remember_well: false,
      timezone_offset: 8,
    });
    // The word's id travels under `pro_id`, the key this request uses in place of a group id, and
    // the service adds the type.
    await svc.updateNotionalWordCollectStatus({ isCollected: false, userId: U, wordId: "wd_1" });
    expect(await lastData("updateFavoriteStatus")).toEqual({
      user_id: U,
      pro_id: "wd_1",
      type: "6",
      is_favorited: false,
    });
  });

  it("copies the lists of kind A and leaves other shapes as they came", async () => {
    // A text where a list is expected is not copied and not refused; it is handed on as it came.
    await t.admin.script("word_group", "searchIdioms", [{ code: "0", data: { results: "none", total: 0 } }]);
    expect((await svc.searchIdioms({ keyword: "x", limit: 10, userId: U })).data).toEqual({
      results: "none",
      total: 0,
    });
    // Here the value is a list, so its elements are copied, and the number 1 is not a map. The
    // whole call then ends in the exception text.
    await t.admin.script("word_group", "getIdiomGroupList", [{ code: "0", data: { list: [1] } }]);
    expect((await svc.getIdiomGroupList({ categoryType: "idiom", page: 1, userId: U })).error).toBe(NET);
    // A map in place of a list is also handed on unchanged, so callers cannot assume that
    // `wordGroups` is a list.
    await t.admin.script("word_group", "getCategoryInfo", [{ code: "0", data: { wordGroups: { title: "t" } } }]);
    const info = await svc.getCategoryInfo({ userId: U });
    expect(info.data).toEqual({ wordGroups: { title: "t" } });
  });
});
