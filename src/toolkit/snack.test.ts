/*
 * Checks how long snack bars live, what the history records and how bars follow their page, by
 * reading the module's lists instead of rendered output. Fake timers drive both the timeouts and
 * Date.now, which together decide a bar's remaining time. The bars and the navigator are
 * module-level state shared by the cases, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "./navigator";
import {
  clearSnackHistory,
  hideCurrentSnack,
  resetSnacks,
  SNACK_HISTORY_LIMIT,
  showSnack,
  snackHistory,
  visibleSnacks,
} from "./snack";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Bars go first, which disposes their page reactions before the stack empties and clears their
  // timeouts while the fake clock that issued them is still installed.
  resetSnacks();
  nav.reset();
  vi.useRealTimers();
});

describe("showSnack", () => {
  it("fills in the defaults", () => {
    showSnack({ message: "已保存" });
    // toEqual ignores undefined members, so the unset title and colours need no mention.
    expect(snackHistory).toEqual([{ message: "已保存", durationMs: 3000, position: "bottom" }]);
  });

  it("keeps only the latest snack bars, so a long session does not pile them up", () => {
    for (let i = 0; i < SNACK_HISTORY_LIMIT + 5; i++) showSnack({ message: `第${i}条` });
    expect(snackHistory).toHaveLength(SNACK_HISTORY_LIMIT);
    // With a limit of 50, 55 bars numbered 0 to 54 are shown; the first five fall out, leaving 5
    // to 54.
    expect(snackHistory[0].message).toBe("第5条");
    expect(snackHistory.at(-1)?.message).toBe(`第${SNACK_HISTORY_LIMIT + 4}条`);
  });

  it.each([
    [
      { icon: "checkCircle" as const, floating: true },
      { icon: "checkCircle", floating: true },
    ],
    [{ spinner: true }, { spinner: true }],
    // The spinner takes the icon's place: the record says what is drawn.
    [{ spinner: true, icon: "check" as const }, { spinner: true }],
    [{ singleLine: true }, { singleLine: true }],
  ])("records the icon, spinner and form it was shown with: %o", (extra, recorded) => {
    showSnack({ message: "正在刷新数据...", ...extra });
    expect(snackHistory).toEqual([{ message: "正在刷新数据...", durationMs: 3000, position: "bottom", ...recorded }]);
  });

  it("leaves the screen after its duration", () => {
    showSnack({ message: "已复制", durationMs: 2000 });
    vi.advanceTimersByTime(1999);
    expect(visibleSnacks()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(visibleSnacks()).toEqual([]);
  });
});

describe("hideCurrentSnack", () => {
  it("hides the newest bar on the screen and keeps the older ones", () => {
    showSnack({ message: "第一条", durationMs: 10_000 });
    showSnack({ message: "正在清除记录...", spinner: true, durationMs: 10_000 });
    hideCurrentSnack();
    expect(visibleSnacks().map((s) => s.message)).toEqual(["第一条"]);
    hideCurrentSnack();
    hideCurrentSnack(); // nothing left: no error
    expect(visibleSnacks()).toEqual([]);
  });
});

describe("bars that belong to a page", () => {
  it("hide while another page covers theirs, come back for the rest of their time, and go with the page", () => {
    void nav.push("home", "home");
    void nav.push("ranking", "ranking");
    showSnack({ message: "排行榜已更新", page: "current", durationMs: 3000 });
    showSnack({ message: "全局提示", durationMs: 10_000 });
    const pageId = nav.topPage?.id;
    expect(snackHistory[0].pageId).toBe(pageId);

    // One second on top uses 1000 of the 3000 ms, so 2000 remain when the push conceals the bar.
    vi.advanceTimersByTime(1000);
    void nav.push("detail", "detail");
    expect(visibleSnacks().map((s) => s.message)).toEqual(["全局提示"]);
    vi.advanceTimersByTime(5000); // time under another page does not count
    nav.pop();
    // Revealing a bar again moves it to the end of the live list, so it now follows the global one
    // although it was shown first.
    expect(visibleSnacks().map((s) => s.message)).toEqual(["全局提示", "排行榜已更新"]);
    vi.advanceTimersByTime(1999);
    expect(visibleSnacks()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(visibleSnacks().map((s) => s.message)).toEqual(["全局提示"]);
  });

  it("are dropped when their page is popped, and never shown for a page that has gone", () => {
    void nav.push("home", "home");
    void nav.push("settings", "settings");
    const settings = nav.topPage;
    showSnack({ message: "字体大小已重置为默认设置", page: settings, durationMs: 10_000 });
    expect(visibleSnacks()).toHaveLength(1);
    nav.pop();
    expect(visibleSnacks()).toEqual([]);
    // A bar is bound to the entry object, so a new page with the same name does not bring it back.
    void nav.push("settings again", "settings");
    expect(visibleSnacks()).toEqual([]);

    clearSnackHistory();
    // The variable still holds the popped entry, which is no longer in the stack, so showSnack
    // returns before recording anything.
    showSnack({ message: "已离开的页面", page: settings });
    expect(snackHistory).toEqual([]);
    expect(visibleSnacks()).toEqual([]);
  });

  it("that start covered show up once their page is back on top", () => {
    void nav.push("home", "home");
    const home = nav.topPage;
    void nav.push("dialog page", "other");
    showSnack({ message: "刷新完成", page: home, durationMs: 2000 });
    expect(visibleSnacks()).toEqual([]);
    // No timeout starts until the bar is first revealed, so this minute leaves its 2000 ms
    // untouched.
    vi.advanceTimersByTime(60_000);
    nav.pop();
    expect(visibleSnacks().map((s) => s.message)).toEqual(["刷新完成"]);
    vi.advanceTimersByTime(2000);
    expect(visibleSnacks()).toEqual([]);
  });
});
