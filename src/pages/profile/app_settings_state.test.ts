/*
 * Exercises the settings page's state object against an in-process gateway, without rendering the
 * page. A test scripts server replies and dialog answers, usually calls `open()` to start the
 * state, then runs its methods and checks the outcome in the snack history, the navigator stack,
 * the recorded dialog calls and the gateway's own data. The module-level variables are shared and
 * renewed in `beforeEach`, except the page entry, which `open()` sets. Timers are faked, so a
 * delay in the tested code passes only when a test advances the clock.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_PASSWORD, SAMPLE_PHONE, SAMPLE_USER_ID } from "../../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../../dev/gateway/test_client.ts";
import { appRoutes } from "../../app/app_routes";
import { ThemeController } from "../../controllers/theme_controller";
import { platformFakes } from "../../platform/fakes";
import { setHttpHandler } from "../../platform/http";
import { AuthService } from "../../services/auth_service";
import { backendClient } from "../../services/backend_session";
import type { VersionInfo } from "../../services/version_update_service";
import { type Entry, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import { type AccountEntry, AppSettingsState, readAccountQuery, type SettingsDialogs } from "./app_settings_state";

let t: TestGateway;
/**
 * Stays null in a test that never calls `open()`, which is why the teardown disposes it
 * conditionally.
 */
let state: AppSettingsState | null;

/** Scripted answers of the page's dialogs, and what each was opened with. */
class Dialogs implements SettingsDialogs {
  /**
   * Confirms by default. False is a refusal and undefined a dialog that gave no answer.
   */
  confirmAnswer: boolean | undefined = true;
  /**
   * Records the kind of each confirmation asked for, in order, whatever the answer was.
   */
  confirms: string[] = [];
  accountsOpened: { phoneNumber: string; accountCount: number; accounts: readonly AccountEntry[] }[] = [];
  /**
   * The user id the accounts dialog answers with. Left undefined it chooses no account, which is
   * what the tests that only open the dialog rely on.
   */
  keep: string | undefined;
  versionAnswer: "check" | undefined = "check";
  updates: VersionInfo[] = [];
  /**
   * The default declines the offered version, so a test that wants the store flow has to supply
   * another answer.
   */
  updateAnswer: "update" | "skip" | undefined = "skip";
  stores = 0;
  feedbackResults: { success: boolean; error?: string }[] = [];
  feedbackText = "";

  async confirm(kind: "clearQuestions" | "clearPractise" | "logout" | "deleteAccount") {
    this.confirms.push(kind);
    return this.confirmAnswer;
  }
  /**
   * Keeps the arguments together as one record, so a test can compare phone number, count and list
   * from the same opening.
   */
  async accounts(phoneNumber: string, accountCount: number, accounts: readonly AccountEntry[]) {
    this.accountsOpened.push({ phoneNumber, accountCount, accounts });
    return this.keep;
  }
  async version() {
    return this.versionAnswer;
  }
  async update(info: VersionInfo) {
    this.updates.push(info);
    return this.updateAnswer;
  }
  async openStore() {
    this.stores++;
  }
  async customerService() {}
  /**
   * Plays the part of the form: it submits the prepared text through the callback it is given,
   * stores the result for the test, and answers true only on success. A refusal therefore ends
   * with false, and no thanks should follow.
   */
  async feedback(submit: (text: string) => Promise<{ success: boolean; error?: string }>) {
    const result = await submit(this.feedbackText);
    this.feedbackResults.push(result);
    return result.success;
  }
}

let dialogs: Dialogs;
let page: Entry;

/**
 * Logs in through the real service and the gateway. The expectation makes a broken login fail here
 * and not as a puzzling error later in the test.
 */
async function signIn(): Promise<void> {
  const result = await AuthService.instance.loginWithPassword(SAMPLE_PHONE, SAMPLE_PASSWORD, "+86");
  expect(result.success).toBe(true);
}

/**
 * The order matters: settings is pushed over the shell, and the top entry is then read as the one
 * to hand to `initState`. Neither navigation is awaited, so the push has to place its entry
 * synchronously. Anything the initial load should see, such as a fake version, must be set up
 * before this call.
 */
async function open(): Promise<AppSettingsState> {
  void nav.offAll("shell", "home");
  void nav.push("settings", "appSettingsPage");
  page = nav.topPage as Entry;
  state = new AppSettingsState();
  state.initState(page, dialogs);
  // Advancing by 0 ms runs the timers already due and lets pending promises settle, so the rows
  // are loaded when the caller gets the state.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const bars = () => snackHistory.map((s) => s.message);

// Fake timers come first, so that timers started by the remaining setup are faked as well. The
// services and registries are singletons that outlive a test and are reset one by one. The sign-in
// comes last because it needs the HTTP handler and a freshly reset `AuthService`.
beforeEach(async () => {
  vi.useFakeTimers();
  t = createTestGateway();
  // Requests are answered by the gateway object in the same process, so no server has to be
  // listening.
  setHttpHandler((request) => t.app.request(request));
  AuthService.resetForTests();
  backendClient.reset();
  backendClient.initialize("http://127.0.0.1:8787/backend", "");
  nav.reset();
  Get.reset();
  Get.put(ThemeController.instance, { permanent: true });
  clearSnackHistory();
  // A stub screen is enough here, since the sign-out and deletion tests check the route's name and
  // not its content.
  appRoutes.register("login", () => createElement("div", null, "登录"));
  dialogs = new Dialogs();
  state = null;
  await signIn();
});

// The state is disposed while the navigator and registry are still filled, and real timers return
// last.
afterEach(() => {
  state?.dispose();
  nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe("the rows", () => {
  it("the login kind and the version load at start", async () => {
    platformFakes().appInfo.version = { version: "2.3.0", buildNumber: "230" };
    const s = await open();
    expect([s._loginMethodText, s._isWechatLogin, s._appVersion, s._buildNumber]).toEqual([
      "手机号登录",
      false,
      "2.3.0",
      "230",
    ]);
  });

  it("an unreadable version reads 未知; no user record keeps 未登录", async () => {
    // Set before `open()`, because the version is read during the state's start.
    platformFakes().appInfo.failNext();
    await AuthService.instance.clearUserData();
    const s = await open();
    expect([s._appVersion, s._loginMethodText]).toEqual(["未知", "未登录"]);
  });
});

describe("clearing records", () => {
  it("a confirmed clearing asks the server for the user and reports it", async () => {
    const s = await open();
    await s._confirmClearQuestionRecords();
    await s._confirmClearPractiseRecords();
    // The two clearings were awaited one after the other, so the order of this list is fixed.
    expect(await t.admin.call("aiRecommend", "clearings")).toEqual([
      { func: "clearXingceQuestionRecords", userId: SAMPLE_USER_ID },
      { func: "clearXingcePractiseRecords", userId: SAMPLE_USER_ID },
    ]);
    expect(snackHistory.map((b) => [b.message, b.durationMs, b.floating, b.backgroundColor])).toEqual([
      ["刷题记录已清除", 3000, true, "#66bb6a"],
      ["练习记录已清除", 3000, true, "#66bb6a"],
    ]);
  });

  // A refusal and a missing answer must have the same effect: no request reaches the server.
  it.each([[false], [undefined]])("a confirmation answered %j sends nothing", async (answer) => {
    dialogs.confirmAnswer = answer;
    const s = await open();
    await s._confirmClearQuestionRecords();
    expect(await t.admin.call("aiRecommend", "clearings")).toEqual([]);
  });

  it("no user id: 获取用户信息失败 and nothing sent; a refusal shows the server's text", async () => {
    const s = await open();
    // The record is removed after the state has started, so this also shows that the user id is
    // looked up when the clearing runs and not remembered from the start. Calling
    // `_doClearQuestionRecords` directly skips the confirmation.
    await AuthService.instance.clearUserData();
    await s._doClearQuestionRecords();
    expect(bars()).toEqual(["获取用户信息失败"]);
    await signIn();
    await t.admin.script("aiRecommend", "clearXingcePractiseRecords", [{ code: "500", message: "服务繁忙" }]);
    await s._doClearPractiseRecords();
    expect(bars().at(-1)).toBe("请求失败: 服务繁忙");
    expect(snackHistory.at(-1)?.backgroundColor).toBe("#ef5350");
    // Both failure paths, the missing user and the server's refusal, must release their flags, or
    // the rows would stay locked.
    expect([s._isClearingQuestionRecords, s._isClearingPractiseRecords]).toEqual([false, false]);
  });

  it("the two clearings run side by side, each with its own flag", async () => {
    // Holds back the first clearing's reply by 500 ms, which leaves time to start and finish the
    // second one.
    await t.admin.script("aiRecommend", "clearXingceQuestionRecords", [{ passThrough: true, delayMs: 500 }]);
    const s = await open();
    const first = s._doClearQuestionRecords();
    await vi.advanceTimersByTimeAsync(10);
    expect([s._isClearingQuestionRecords, s._isClearingPractiseRecords]).toEqual([true, false]);
    const second = s._doClearPractiseRecords();
    // No time has passed since the second call, so its flag must be set synchronously, before its
    // first await.
    expect([s._isClearingQuestionRecords, s._isClearingPractiseRecords]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(10);
    // At 20 ms the second clearing is done while the first still waits; the 600 ms step below then
    // carries the clock past the 500 ms delay.
    expect([s._isClearingQuestionRecords, s._isClearingPractiseRecords]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all([first, second]);
    // Sorted because the second clearing reports first; the check is about both messages, not
    // their order.
    expect(bars().sort()).toEqual(["刷题记录已清除", "练习记录已清除"]);
  });
});

describe("sign-out and deletion", () => {
  it("sign-out leaves no login: record, token and backend session gone; the login screen replaces every page", async () => {
    await backendClient.setSession("sb.session");
    const s = await open();
    await s._logout();
    expect(dialogs.confirms).toEqual(["logout"]);
    expect(await AuthService.instance.getUserInfo()).toBeNull();
    expect(await AuthService.instance.getAuthToken()).toBeNull();
    expect(backendClient.accessToken).toBeNull();
    // `login` being the sole entry proves that the shell and the settings page were both removed,
    // so there is nothing to go back to.
    expect(nav.stack.map((e) => e.name)).toEqual(["login"]);
    expect(nav.canPop()).toBe(false);
  });

  it("sign-out not confirmed changes nothing; a token that cannot be removed keeps the page", async () => {
    dialogs.confirmAnswer = false;
    const s = await open();
    await s._logout();
    expect(await AuthService.instance.getAuthToken()).not.toBeNull();
    dialogs.confirmAnswer = true;
    // Rejects the next call only. This second attempt is confirmed, so it gets as far as removing
    // the token and fails there.
    vi.spyOn(AuthService.instance, "_clearAuthToken").mockRejectedValueOnce(new Error("存储不可用"));
    await s._logout();
    // A single message also shows that the refused first attempt was silent.
    expect(bars()).toEqual(["退出登录失败: Exception: 存储不可用"]);
    expect(nav.topPage).toBe(page);
    expect(s._isLoggingOut).toBe(false);
  });

  it("a confirmed deletion deletes, says so, and shows the login screen 500 ms later with no way back", async () => {
    const s = await open();
    await backendClient.setSession("sb.session");
    // Not awaited yet: the deletion waits on the fake clock, so awaiting it before advancing the
    // time would hang.
    const deleting = s._confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(10);
    expect(bars()).toEqual(["账号已成功注销，所有数据已清理"]);
    // At 10 ms the success message is out but the page is still on top; the next 500 ms bring the
    // clock to 510 ms, past the pause.
    expect(nav.topPage).toBe(page);
    await vi.advanceTimersByTimeAsync(500);
    await deleting;
    expect(nav.stack.map((e) => e.name)).toEqual(["login"]);
    expect(await AuthService.instance.getAuthToken()).toBeNull();
    expect(backendClient.accessToken).toBeNull();
    const users = (await t.admin.call<{ _id: string }[]>("userLogin", "users")).map((u) => u._id);
    expect(users).not.toContain(SAMPLE_USER_ID);
  });

  it("a refused deletion shows the server's text and keeps the page", async () => {
    await t.admin.script("userLogin", "deleteAccount", [{ code: "500", message: "注销功能维护中" }]);
    const s = await open();
    await s._confirmDeleteAccount();
    // The server's text appears without a prefix, unlike a refused clearing, which puts 请求失败 in
    // front.
    expect(bars()).toEqual(["注销功能维护中"]);
    expect(nav.topPage).toBe(page);
    expect(s._isDeletingAccount).toBe(false);
  });
});

describe("accounts", () => {
  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
  ])("%i linked accounts open the dialog with that count", async (count, rows) => {
    await t.admin.call("userLogin", "setLinkedAccounts", { count });
    const s = await open();
    await s._syncAccounts();
    expect(dialogs.accountsOpened).toHaveLength(1);
    const opened = dialogs.accountsOpened[0];
    expect([opened.phoneNumber, opened.accountCount, opened.accounts.length]).toEqual([SAMPLE_PHONE, count, rows]);
    // Exactly one entry may be marked current, and it has to be the signed-in user, however many
    // accounts are linked.
    expect(opened.accounts.filter((a) => a.isCurrent).map((a) => a.userId)).toEqual([SAMPLE_USER_ID]);
    expect(s._isSyncingAccounts).toBe(false);
  });

  // Each reply carries the success code but breaks one rule of the expected shape. The count "2"
  // shows that text is not converted to a number.
  it.each([
    ["no phoneNumber", { accountCount: 1, accounts: [] }],
    ["a count that is text", { accountCount: "2", phoneNumber: "138", accounts: [] }],
    ["accounts that is no list", { accountCount: 1, phoneNumber: "138", accounts: {} }],
  ])("a reply with %s shows 查询账号异常，请稍后重试", async (_what, data) => {
    await t.admin.script("userLogin", "queryUserAccounts", [{ code: "200", data }]);
    const s = await open();
    await s._syncAccounts();
    expect(dialogs.accountsOpened).toEqual([]);
    expect(bars()).toEqual(["查询账号异常，请稍后重试"]);
  });

  it("entries read with their defaults", () => {
    // A gap inside an entry is filled with a default, whereas a fault in the outer reply, as in
    // the cases above, rejects the whole of it.
    const { accounts } = readAccountQuery({
      phoneNumber: "138",
      accountCount: 1,
      accounts: [{ userId: "u1" }],
    });
    expect({ ...accounts[0] }).toEqual({
      userId: "u1",
      isCurrent: false,
      nickName: "未知用户",
      accountSource: "unknown",
    });
  });

  it("merging keeps the chosen account and reloads the login row a second later", async () => {
    const s = await open();
    dialogs.keep = SAMPLE_USER_ID;
    await s._syncAccounts();
    await vi.advanceTimersByTimeAsync(10);
    expect(bars()).toEqual(["账号合并成功！"]);
    // The row reads the stored record again one second after the message.
    const record = await AuthService.instance.getUserInfo();
    // Changes the stored login type behind the state's back, so that a reload becomes visible in
    // the row's text.
    await AuthService.instance._saveUserData({ ...record, loginType: "wechat" });
    // 10 + 980 = 990 ms, just short of the second, so the old text must still show; the next 20 ms
    // reach 1010 ms and the reload has happened.
    await vi.advanceTimersByTimeAsync(980);
    expect(s._loginMethodText).toBe("手机号登录");
    await vi.advanceTimersByTimeAsync(20);
    expect(s._loginMethodText).toBe("微信登录");
    const users = (await t.admin.call<{ _id: string }[]>("userLogin", "users")).map((u) => u._id);
    // The account that was not chosen is gone from the server, while the kept one remains and
    // stays signed in.
    expect(users).not.toContain("u_10002");
    expect(users).toContain(SAMPLE_USER_ID);
    expect(await AuthService.instance.getAuthToken()).not.toBeNull();
  });
});

describe("update check", () => {
  it("a skipped version is offered again at once by 检查更新", async () => {
    platformFakes().appInfo.version = { version: "1.0.0", buildNumber: "1" };
    await t.admin.call("versionRelease", "setRelease", { latestVersion: "1.2.0", updateType: "optional" });
    const s = await open();
    await s._checkForUpdate();
    expect(dialogs.updates.map((i) => i.latestVersion)).toEqual(["1.2.0"]);
    // Skipped: a silent check now offers nothing.
    await s._checkForUpdate();
    // Still one offer after two checks: the skipped version counts as nothing new, and the user is
    // told the app is current.
    expect(dialogs.updates).toHaveLength(1);
    expect(bars()).toEqual(["当前已是最新版本"]);
    // The scripted version dialog answers "check", and this route ignores the earlier skip, so the
    // same version is offered again.
    s._showVersionDialog();
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs.updates).toHaveLength(2);
  });

  it("the flag stays set until the update dialog is answered; 立即更新 runs the store flow", async () => {
    platformFakes().appInfo.version = { version: "1.0.0", buildNumber: "1" };
    await t.admin.call("versionRelease", "setRelease", { latestVersion: "2.0.0", updateType: "force" });
    // A placeholder until the update dialog opens and stores its resolver here. Calling it before
    // then would do nothing, hence the 10 ms step first.
    let answer: (a: "update") => void = () => {};
    dialogs.update = async (info) => {
      dialogs.updates.push(info);
      return new Promise((resolve) => (answer = resolve));
    };
    const s = await open();
    const checking = s._checkForUpdate();
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs.updates[0].updateType).toBe("force");
    // The offer is on screen and unanswered, and the check still counts as running.
    expect(s._isCheckingUpdate).toBe(true);
    answer("update");
    await checking;
    expect([s._isCheckingUpdate, dialogs.stores]).toEqual([false, 1]);
  });

  it("a failed check (HTTP 500) says so instead of 当前已是最新版本", async () => {
    // Here the HTTP request itself fails with status 500, unlike the scripted refusals elsewhere,
    // which carry their code in the reply body.
    await t.admin.script("versionCheck", "", [{ status: 500, body: "error" }]);
    const s = await open();
    await s._checkForUpdate();
    expect(bars()).toEqual(["检查更新失败，请稍后重试"]);
    expect(s._isCheckingUpdate).toBe(false);
  });
});

describe("feedback", () => {
  it("a success closes the form and thanks; a refusal keeps it and tells why", async () => {
    dialogs.feedbackText = "第三题的解析和答案对不上";
    const s = await open();
    await s._showFeedbackDialog();
    expect(bars()).toEqual(["反馈提交成功，感谢您的建议！"]);
    expect(await t.admin.call("userLogin", "feedback")).toMatchObject([{ content: "第三题的解析和答案对不上" }]);
    // Scripted after the first submission, so that one succeeds and only the second is refused.
    await t.admin.script("userLogin", "submitFeedback", [{ code: "500", message: "反馈过于频繁" }]);
    await s._showFeedbackDialog();
    expect(dialogs.feedbackResults.at(-1)).toEqual({ success: false, error: "提交反馈失败: 反馈过于频繁" });
    // Still the single thanks from the first submission: the refusal goes back to the form as its
    // result and not into a snack.
    expect(bars()).toEqual(["反馈提交成功，感谢您的建议！"]);
  });
});

describe("links", () => {
  it("the two web pages open in the browser", async () => {
    const s = await open();
    await s._openPrivacyPolicy();
    await s._openServiceTerms();
    // Compares only the hash part of each address, in call order, so the test doesn't depend on
    // the host.
    expect(platformFakes().urlLauncher.launched.map((l) => new URL(l.url).hash)).toEqual(["#/privacy", "#/faq"]);
  });
});
