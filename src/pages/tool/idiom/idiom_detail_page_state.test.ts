/*
 * Runs the detail page's state against a test gateway, with the HTTP layer handing each request
 * straight to the gateway's app. A test scripts replies where it needs a refusal or odd data,
 * drives the state's methods, then compares the state's fields, the requests the gateway recorded
 * and the snack bars shown. No component is rendered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestGateway, type TestGateway } from "../../../../dev/gateway/test_client.ts";
import { setHttpHandler } from "../../../platform/http";
import { clearSnackHistory, snackHistory } from "../../../toolkit/snack";
import { IdiomDetailPageState } from "./idiom_detail_page_state";

const U = "u_20001";
let t: TestGateway;

// The snack history belongs to the toolkit module and outlives a test, so it is emptied here; the
// tests compare the full list of messages.
beforeEach(() => {
  t = createTestGateway();
  setHttpHandler((request) => t.app.request(request));
  clearSnackHistory();
});

/**
 * Awaits the loader directly. `mount()` discards the promise, so a test using it could not tell
 * when the three calls had settled.
 */
const open = async (name: string, extra: { id?: string; isWord?: boolean } = {}) => {
  const s = new IdiomDetailPageState({ name, userId: U, isWord: extra.isWord ?? false, id: extra.id }, () => "#02b5ff");
  await s._loadIdiomData();
  return s;
};

describe("IdiomDetailPageState loading", () => {
  // The key list proves that an absent id is not sent at all, rather than sent as null.
  it("opened without an id: no idiom_id, then the returned _id for examples and related groups", async () => {
    const s = await open("差强人意");
    expect(s.isLoading).toBe(false);
    const [detail] = await t.admin.requests("word_group", "getIdiomDetail");
    expect(Object.keys(detail.data as object)).toEqual(["idiom_name", "user_id"]);
    const id = s.idiomData?._id;
    expect((await t.admin.requests("word_group", "getIdiomExamples"))[0].data).toEqual({ idiom_id: id });
    expect((await t.admin.requests("word_group", "getIdiomRelatedGroups"))[0].data).toEqual({
      idiom_id: id,
      user_id: U,
    });
    expect(s.examples.map((e) => e.source)).toEqual(["", "《后汉书·吴汉传》"]);
    expect(s.relatedGroups[0].group_name).toBe("程度评价：满意与否");
    expect(s.drawingItemId).toBe(id);
  });

  // A refused examples reply is skipped, not thrown, so the load goes on to the third call.
  it("a failed examples call leaves the related groups filled and shows nothing", async () => {
    await t.admin.script("word_group", "getIdiomExamples", [{ code: "1", message: "忙" }]);
    const s = await open("差强人意");
    expect(s.errorMessage).toBeNull();
    expect(s.examples).toEqual([]);
    expect(s.relatedGroups).toHaveLength(1);
  });

  // Each case throws before `idiomData` is assigned, which is why it is still null. With `_id: 7`
  // the type check fails and the message quotes the 7.
  it.each([
    ["a refused detail", { code: "404", message: "未找到该词条" }, "Exception: 未找到该词条"],
    ["a detail without data", { code: "0" }, "Exception: 获取成语详情失败"],
    ["an id that is not text", { code: "0", data: { _id: 7 } }, "Exception: _id 不是文本: 7"],
  ])("shows the error view for %s", async (_n, reply, text) => {
    await t.admin.script("word_group", "getIdiomDetail", [reply]);
    const s = await open("差强人意");
    expect(s.errorMessage).toBe(text);
    expect(s.idiomData).toBeNull();
  });
});

describe("IdiomDetailPageState collecting", () => {
  // `isWord` selects the service method, and the request's `type` shows which one ran: "5" for an
  // idiom, "6" for a word.
  it.each([
    ["an idiom", "差强人意", false, "5"],
    ["a word", "截止", true, "6"],
  ])("collects and un-collects %s with type %s, the heart following the server", async (_n, name, isWord, type) => {
    const s = await open(name, { isWord });
    expect(s.isCollected).toBe(false);
    // The second toggle takes its target from the heart the first one left, so the first must be
    // awaited.
    await s._toggleCollect();
    expect(s.isCollected).toBe(true);
    await s._toggleCollect();
    expect(s.isCollected).toBe(false);
    const sent = (await t.admin.requests("word_group", "updateFavoriteStatus")).map((r) => r.data);
    expect(sent).toEqual([
      { user_id: U, pro_id: s.idiomData?._id, type, is_favorited: true },
      { user_id: U, pro_id: s.idiomData?._id, type, is_favorited: false },
    ]);
    expect(snackHistory.map((b) => b.message)).toEqual(["收藏成功", "取消收藏成功"]);
  });

  it("keeps the heart on a refusal and does nothing before the detail has loaded", async () => {
    const early = new IdiomDetailPageState({ name: "差强人意", userId: U, isWord: false }, () => "#000");
    await early._toggleCollect();
    expect(await t.admin.requests("word_group", "updateFavoriteStatus")).toHaveLength(0);
    const s = await open("差强人意");
    // Scripted replies are used up in order. The first brings its own message; the second has
    // none, so a fallback text appears. Both taps ask to collect, because the heart never moved.
    await t.admin.script("word_group", "updateFavoriteStatus", [{ code: "1", message: "收藏太多了" }, { code: "1" }]);
    await s._toggleCollect();
    await s._toggleCollect();
    expect(s.isCollected).toBe(false);
    expect(snackHistory.map((b) => b.message)).toEqual(["收藏太多了", "收藏状态更新失败"]);
  });
});
