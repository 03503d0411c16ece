/*
 * Exercises the memory curve's page state together with the shared review-stage helpers, against a
 * local gateway that is started anew for each test. A test either scripts the next statistics
 * reply or lets the gateway answer from its sample data, then loads the state and checks figures,
 * snacks and opened pages. Scripts for a first load must be in place before `open()`, which starts
 * that load. The navigator, the routes, the snack history and the stored login are shared by the
 * whole module, so the hooks set up and clear what the tests rely on.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { appRoutes } from "../../../app/app_routes";
import { platformFakes } from "../../../platform/fakes";
import { AuthService } from "../../../services/auth_service";
import { nav } from "../../../toolkit/navigator";
import { snackHistory } from "../../../toolkit/snack";
import { chartMaxY, onStageCardTap } from "../../../widgets/review_stage/review_stage_config";
import { endTest, settle, startTestGateway, topProps, until } from "../../do_question/test_support";
import { GONGJI_LADDER, GongJiMemoryCurvePageState } from "./gongji_memory_curve_state";

let t: TestGateway;
const lastSnack = () => snackHistory.at(-1);
/**
 * Throws on an unknown title, so a renamed stage stops the test here instead of passing undefined
 * on to the tap.
 */
const entry = (title: string) => {
  const e = GONGJI_LADDER.find((x) => x.title === title);
  if (!e) throw new Error(title);
  return e;
};

/**
 * Waits for loading to end, which a failed load also reaches, so callers check the outcome
 * themselves. Without a login loading does not end, and that test builds its state by hand.
 */
async function open(): Promise<GongJiMemoryCurvePageState> {
  const s = new GongJiMemoryCurvePageState();
  s.initState();
  await until(() => !s._isLoading, "加载");
  return s;
}
/**
 * Takes effect for as many requests as there are replies; after that the gateway answers from its
 * own data again. The cast lets deliberately malformed replies through.
 */
const script = (replies: unknown[]) =>
  t.admin.script("gongjiRecommend", "getGongJiWrongQuestionStats", replies as never);

beforeEach(async () => {
  t = startTestGateway();
  nav.reset();
  void nav.push(createElement("div"), "root");
  appRoutes.register("gongJiWrongQuestionPracticePage", (args) => createElement("div", { ...args }));
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
});
afterEach(() => {
  endTest();
  nav.reset();
  appRoutes.clearForTests();
});

describe("the counts", () => {
  it("3.7 counts as 3 on the card, the bar, the total and the scale; stage1 is shown nowhere", async () => {
    await script([{ code: "200", data: { stage1: 40, stage2: 3.7, stage5: 1, mastered: 2 } }]);
    const s = await open();
    expect(s.config.countOf(s._stats, "stage2")).toBe(3);
    // 3 + 1 + 2 = 6: the fraction is cut before adding, and the 40 of stage1 is left out. Counting
    // it would give 46 here and 40 as the largest bar below.
    expect(s.config.totalOf(s._stats)).toBe(6);
    expect(s.config.sentence(s.config.totalOf(s._stats))).toBe("当前共有 6 道题在记忆曲线中");
    expect(s.config.largestOf(s._stats)).toBe(3);
    expect(chartMaxY(s.config.largestOf(s._stats))).toBe(20);
    expect(s.config.ladder.map((e) => e.key)).not.toContain("stage1");
    expect(s.config.ladder.map((e) => e.stage)).toEqual([2, 3, 4, 5, 6, 7, 8, null]);
  });

  it("all zeros give maxY 10, and every tap gives the orange message", async () => {
    // An empty object is a valid reply: each missing stage counts as 0.
    await script([{ code: "200", data: {} }]);
    const s = await open();
    expect(chartMaxY(s.config.largestOf(s._stats))).toBe(10);
    for (const e of GONGJI_LADDER) {
      expect(onStageCardTap(s.config, e, s.config.countOf(s._stats, e.key))).toBe("empty");
      expect(lastSnack()).toMatchObject({ message: `${e.title} 暂无需要复习的内容`, backgroundColor: "#ff9800" });
    }
    expect(nav.pageCount).toBe(1);
  });

  it("the sample curve: the fade runs once, after the first success", async () => {
    const s = await open();
    expect(s.config.totalOf(s._stats)).toBe(19);
    expect(s.shown && s.fadeIn).toBe(true);
    // Stands in for the layout reporting the end of its animation. The refresh that follows
    // succeeds and must not start the fade again.
    s.finishFade();
    await s._handleRefresh();
    expect(s.fadeIn).toBe(false);
    expect(lastSnack()?.message).toBe("刷新成功");
  });
});

describe("stage taps", () => {
  it("6小时复习 with 4 opens review stage 2 with its title; 已掌握 with a count opens nothing", async () => {
    await script([{ code: "200", data: { stage2: 4, mastered: 3 } }]);
    const s = await open();
    // The count is passed in by the caller, so the helper's choice depends on this 4 and not on a
    // fresh look at the figures.
    expect(onStageCardTap(s.config, entry("6小时复习"), 4)).toBe("action");
    expect(topProps()).toEqual({ userId: SAMPLE_USER_ID, reviewStage: 2, title: "6小时复习" });
    // Back to the root page, so the final `pageCount` of 1 shows that the mastered card opened
    // nothing.
    nav.pop();
    expect(onStageCardTap(s.config, entry("已掌握"), 3)).toBe("mastered");
    expect(lastSnack()).toMatchObject({ message: "已掌握的内容无需复习", backgroundColor: "#4caf50" });
    expect(nav.pageCount).toBe(1);
  });
});

describe("failures", () => {
  // The last row has a success code but data of the wrong shape. It must count as a failure too,
  // with a text of its own, different from that of a refusal without a message.
  it.each([
    ["a refusal", { code: "500", message: "统计服务繁忙" }, "统计服务繁忙"],
    ["a refusal without a message", { code: "403" }, "加载失败"],
    ["a 200 whose data is a list", { code: "200", data: [1, 2] }, "加载失败，请重试"],
  ])("%s: its message, the old figures stay, no 刷新成功", async (_name, reply, message) => {
    const s = await open();
    const before = s._stats;
    await script([reply]);
    await s._handleRefresh();
    expect(lastSnack()?.message).toBe(message);
    // `toBe` compares identity, so replacing the figures with an equal copy would fail as well.
    expect(s._stats).toBe(before);
    expect(snackHistory.map((x) => x.message)).not.toContain("刷新成功");
  });

  it("a failed first load leaves the content invisible until a pull succeeds", async () => {
    await script([{ code: "500", message: "统计服务繁忙" }]);
    const s = await open();
    expect(s.shown).toBe(false);
    // No script is left by now, so this request gets the sample figures and succeeds.
    await s._handleRefresh();
    expect(s.shown).toBe(true);
  });

  it("without a login the loading view stays with 请先登录", async () => {
    // Only the token goes; the user record stays in storage, so the missing token alone has to
    // stop the load.
    await platformFakes().secureStorage.delete("auth_token");
    const s = new GongJiMemoryCurvePageState();
    s.initState();
    // `open()` would wait in vain here, since loading is expected to stay true. The empty request
    // log then shows that the state gave up before calling the gateway.
    await settle();
    expect(s._isLoading).toBe(true);
    expect(lastSnack()?.message).toBe("请先登录");
    expect(await t.admin.requests("gongjiRecommend", "getGongJiWrongQuestionStats")).toHaveLength(0);
  });
});

describe("the curve on the local gateway", () => {
  it("a review-stage answer moves the question: right one stage up, wrong back to stage 2", async () => {
    const s = await open();
    // A copy, so the later load cannot change the figures the comparison starts from.
    const before = { ...s._stats };
    const fetch = (await fetchStage(3)) as Array<{ _id: string }>;
    await report(fetch[0]._id, 3, true);
    await report(fetch[1]._id, 3, false);
    await s._loadWrongQuestionStats();
    // Both questions leave stage 3, hence the 2 taken off. The right answer adds one to stage 4
    // and the wrong one adds one to stage 2.
    expect(s._stats).toMatchObject({
      stage2: (before.stage2 as number) + 1,
      stage3: (before.stage3 as number) - 2,
      stage4: (before.stage4 as number) + 1,
    });
  });
});

/**
 * Asks the gateway directly instead of going through the page state, and returns at most the first
 * ten questions of the stage.
 */
async function fetchStage(stage: number): Promise<unknown[]> {
  const res = await t.fetch("http://gw/gongjiRecommend", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      func: "getGongJiReviewQuestionsByStage",
      data: { userId: SAMPLE_USER_ID, stage, page: 1, pageSize: 10 },
    }),
  });
  return ((await res.json()) as { data: { questions: unknown[] } }).data.questions;
}

/**
 * The reply is not read; the effect shows in the statistics loaded afterwards. `stage` is the
 * stage the question was answered at, not the one it moves to.
 */
async function report(questionId: string, stage: number, isCorrect: boolean): Promise<void> {
  await t.fetch("http://gw/gongjiRecommend", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      func: "updateGongJiMemoryCurveProgress",
      data: { userId: SAMPLE_USER_ID, questionId, stage, isCorrect, timeSpent: 0 },
    }),
  });
}
