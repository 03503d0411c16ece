// The settings page's state: the login and version rows, the theme switch, the two record clearings, sign-out,
// the linked accounts and their merge, the update check, feedback, the two web pages and account deletion.
// Every step that finishes after the page has gone changes nothing and shows nothing.
import { makeAutoObservable, runInAction } from "mobx";
import { appRoutes } from "../../app/app_routes";
import { openRoute } from "../../app/open_route";
import { AppColors, argb } from "../../config/app_colors";
import { privacyUrl, termsUrl } from "../../config/settings";
import { ThemeController } from "../../controllers/theme_controller";
import { read } from "../../models/json_reading";
import type { JsonMap } from "../../models/service_result";
import { type AppInfo, appInfo as platformAppInfo } from "../../platform/app_info";
import { urlLauncher } from "../../platform/url_launcher";
import { AuthService } from "../../services/auth_service";
import { backendClient } from "../../services/backend_session";
import { CourseService } from "../../services/course_service";
import { HarmonyOSPlatformService } from "../../services/platform_services";
import { type VersionInfo, VersionUpdateService } from "../../services/version_update_service";
import { type Entry, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { showSnack } from "../../toolkit/snack";
import { errorText } from "../../utils/errors";
import { log } from "../../utils/log";
// The route names this page opens (type only: brings the declarations into every program that checks this file).
import type {} from "./routes";

/**
 * How long a _showMessage bar stays up. The _bar calls name their own time or leave it to
 * showSnack.
 */
export const MESSAGE_MS = 3000;
/**
 * The pause between the merge's success message and the re-reading of the user record in
 * _mergeAccounts.
 */
export const MERGE_RELOAD_DELAY_MS = 1000;
/**
 * The pause between asking for the deletion's green bar, which is given 2000 ms, and replacing the
 * routes with the login screen.
 */
export const LOGIN_AFTER_DELETION_MS = 500;
/**
 * Fixed colours for _showMessage. _bar takes its colours from the current palette instead, so only
 * those bars follow the theme.
 */
const MESSAGE_ERROR = argb(0xffef5350);
const MESSAGE_OK = argb(0xff66bb6a);

/** One account that shares the user's phone number. */
export class AccountEntry {
  constructor(
    readonly userId: string,
    readonly isCurrent: boolean,
    readonly nickName: string,
    readonly accountSource: string,
  ) {}

  /**
   * Passed to read.list as a bare function, so it must not use `this`. The id has no fallback
   * because _mergeAccounts sends it as the account to keep; a missing name or source has a default
   * text to fall back on.
   */
  static fromJson(json: JsonMap): AccountEntry {
    const userId = read.optionalText(json, "userId");
    if (userId === null) throw new TypeError("userId 应为文本，实际为 null");
    return new AccountEntry(
      userId,
      read.flag(json, "isCurrent"),
      read.text(json, "nickName", "未知用户"),
      read.text(json, "accountSource", "unknown"),
    );
  }
}

/** The account query's data: all three members are required. */
export function readAccountQuery(data: JsonMap): {
  phoneNumber: string;
  accountCount: number;
  accounts: readonly AccountEntry[];
} {
  // Each required member is tested for null and rejected by name, so a bad reply ends in the catch
  // of _syncAccounts instead of opening a dialog with gaps.
  const phoneNumber = read.optionalText(data, "phoneNumber");
  if (phoneNumber === null) throw new TypeError("phoneNumber 应为文本，实际为 null");
  const accountCount = read.optionalInteger(data, "accountCount");
  if (accountCount === null) throw new TypeError("accountCount 应为整数，实际为 null");
  // Tested before read.list, so a missing, null or non-list value raises an error here and cannot
  // pass for an account list.
  if (!Array.isArray(data.accounts)) throw new TypeError("accounts 应为列表");
  return { phoneNumber, accountCount, accounts: read.list(data, "accounts", AccountEntry.fromJson) };
}

/** The dialogs the page opens; the view supplies them, tests answer them. */
export interface SettingsDialogs {
  /**
   * Callers go ahead on exactly true; false and undefined both leave everything as it was.
   */
  confirm(kind: "clearQuestions" | "clearPractise" | "logout" | "deleteAccount"): Promise<boolean | undefined>;
  /** Opens the accounts dialog; resolves with the account to keep when "合并账号" is pressed. */
  accounts(phoneNumber: string, accountCount: number, accounts: readonly AccountEntry[]): Promise<string | undefined>;
  /** Opens the version dialog; resolves with "check" for "检查更新". */
  version(): Promise<"check" | undefined>;
  /** The update dialog's answer. */
  update(info: VersionInfo): Promise<"update" | "skip" | undefined>;
  /** The store flow of "立即更新" (the Huawei store on HarmonyOS, else the store list). */
  openStore(service: VersionUpdateService, isMounted: () => boolean): Promise<void>;
  customerService(): Promise<void>;
  /** The feedback form; resolves with true when a submission succeeded. */
  feedback(submit: (text: string) => Promise<{ success: boolean; error?: string }>): Promise<boolean | undefined>;
}

/**
 * Just the methods this state calls, so a substitute given through SettingsDeps has to supply
 * these and not a whole AuthService.
 */
export type SettingsAuth = Pick<
  AuthService,
  | "getUserInfo"
  | "signOut"
  | "clearUserData"
  | "queryUserAccounts"
  | "mergeAccounts"
  | "deleteAccount"
  | "submitFeedback"
>;
export type SettingsCourse = Pick<CourseService, "clearXingceQuestionRecords" | "clearXingcePractiseRecords">;

/**
 * Each omitted member is replaced in the constructor by the app's own service, so `new
 * AppSettingsState()` works without arguments.
 */
export interface SettingsDeps {
  auth?: SettingsAuth;
  course?: SettingsCourse;
  appInfo?: AppInfo;
  /**
   * A factory and not an instance: it is called once for every update check and once more when a
   * skipped version is forgotten.
   */
  versionService?: () => VersionUpdateService;
}

/**
 * The view calls initState with its dialogs, which also starts the two loads, and dispose when it
 * goes. Most actions follow one path: await a dialog's answer, raise a busy flag, await a service,
 * report in a bar and lower the flag in `finally`. State writes go through _update and bars
 * through _showMessage or _bar, which do nothing once the page is gone.
 */
export class AppSettingsState {
  readonly _themeController: ThemeController;
  readonly _authService: SettingsAuth;
  readonly _courseService: SettingsCourse;
  _isLoggingOut = false;
  /**
   * This flag, _isCheckingUpdate and _isSyncingAccounts do double duty: the view can show them,
   * and their methods return at once while they are true, so a second tap starts no second
   * request.
   */
  _isDeletingAccount = false;
  _isClearingQuestionRecords = false;
  _isClearingPractiseRecords = false;
  _isCheckingUpdate = false;
  _isSyncingAccounts = false;
  /**
   * Stands until a user record is read, and stays if there is no user or the reading fails.
   */
  _loginMethodText = "未登录";
  _isWechatLogin = false;
  _appVersion = "加载中...";
  _buildNumber = "";

  entry: Entry | null = null;
  dialogs: SettingsDialogs | null = null;
  /**
   * Left out of MobX, so changing it redraws nothing; it is only asked at the moment a step wants
   * to write or show something.
   */
  private _mounted = false;
  private readonly _appInfo: AppInfo;
  private readonly _newVersionService: () => VersionUpdateService;

  constructor(deps: SettingsDeps = {}) {
    // The theme controller comes from the registry and not from `deps`, so it has to be available
    // there before this state is built.
    this._themeController = Get.find(ThemeController);
    this._authService = deps.auth ?? AuthService.instance;
    this._courseService = deps.course ?? CourseService.instance;
    this._appInfo = deps.appInfo ?? platformAppInfo;
    this._newVersionService = deps.versionService ?? (() => new VersionUpdateService());
    // The type argument names the private members, which TypeScript would otherwise refuse as
    // override keys. The `false` entries keep services and handles as plain references; the flags
    // and row texts become observable. autoBind fixes `this`, so the view can pass methods
    // directly as handlers.
    makeAutoObservable<AppSettingsState, "_mounted" | "_appInfo" | "_newVersionService">(
      this,
      {
        _themeController: false,
        _authService: false,
        _courseService: false,
        entry: false,
        dialogs: false,
        _mounted: false,
        _appInfo: false,
        _newVersionService: false,
      },
      { autoBind: true },
    );
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * The order matters: _update drops writes while _mounted is false, so it has to be true before
   * the loads start. The two loads run side by side and each catches its own failure, so one
   * failing does not hold up the other.
   */
  initState(entry: Entry | null, dialogs: SettingsDialogs): void {
    this.entry = entry;
    this.dialogs = dialogs;
    this._mounted = true;
    void this._loadUserInfo();
    void this._loadAppVersion();
  }

  /**
   * Cancels nothing: requests under way still run to their end, but their later writes and bars
   * find _mounted false and are dropped.
   */
  dispose(): void {
    this._mounted = false;
  }

  private get _dialogs(): SettingsDialogs {
    // Reached when an action runs before initState has supplied the dialogs.
    if (!this.dialogs) throw new Error("设置页尚未打开");
    return this.dialogs;
  }

  /** Runs a state change only while the page is shown. */
  private _update(change: () => void): void {
    // runInAction is needed because MobX's action around an async method ends at its first await;
    // writes after that would fall outside any action. Several writes in one `change` reach the
    // view together.
    if (this._mounted) runInAction(change);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Loads

  async _loadUserInfo(): Promise<void> {
    try {
      const user = await this._authService.getUserInfo();
      // No user is not an error here: the row keeps the text it already has, including when this
      // runs again after a merge.
      if (!user) return;
      // A missing login type counts as "app". Only "wechat" is told apart, so "app" and any other
      // text give 手机号登录.
      const type = user.loginType ?? "app";
      // A value that is not text goes to the catch below, which only logs, so the row stays
      // unchanged.
      if (typeof type !== "string") throw new TypeError("loginType 应为文本");
      this._update(() => {
        this._isWechatLogin = type === "wechat";
        this._loginMethodText = type === "wechat" ? "微信登录" : "手机号登录";
      });
    } catch (e) {
      log("获取用户信息失败: ", e);
    }
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const { version, buildNumber } = await this._appInfo.getVersion();
      this._update(() => {
        this._appVersion = version;
        this._buildNumber = buildNumber;
      });
    } catch (e) {
      log("获取应用版本失败: ", e);
      // Replaces the loading text, which would otherwise stand for good. The build number is not
      // touched.
      this._update(() => (this._appVersion = "未知"));
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Messages

  _showMessage(text: string, { isError = false }: { isError?: boolean } = {}): void {
    // Asked at the time of showing, so callers may use this after any await without testing for
    // the page themselves.
    if (!this._mounted) return;
    showSnack({
      message: text,
      icon: isError ? "error" : "checkCircle",
      floating: true,
      backgroundColor: isError ? MESSAGE_ERROR : MESSAGE_OK,
      textColor: "#ffffff",
      durationMs: MESSAGE_MS,
    });
  }

  /** A plain bar in the theme's error ("red") or success ("green") colour. */
  private _bar(text: string, tone: "red" | "green", durationMs?: number): void {
    if (!this._mounted) return;
    // Read for each bar, so it has the colours of the theme in force when it appears. Without
    // durationMs the time is left to showSnack.
    const c = AppColors.current;
    showSnack({
      message: text,
      backgroundColor: tone === "red" ? c.error : c.success,
      textColor: "#ffffff",
      durationMs,
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Theme and practice

  toggleTheme(): void {
    void this._themeController.toggleTheme();
  }

  openQuestionRatioSettings(): void {
    void openRoute("questionRatioSettingsPage");
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Clearing

  async _confirmClearQuestionRecords(): Promise<void> {
    // Compared with true because the answer has three values: cancelling gives false, dismissing
    // gives undefined, and neither may clear anything.
    if ((await this._showClearConfirmDialog("clearQuestions")) === true) await this._doClearQuestionRecords();
  }

  async _confirmClearPractiseRecords(): Promise<void> {
    if ((await this._showClearConfirmDialog("clearPractise")) === true) await this._doClearPractiseRecords();
  }

  _showClearConfirmDialog(kind: "clearQuestions" | "clearPractise"): Promise<boolean | undefined> {
    return this._dialogs.confirm(kind);
  }

  _doClearQuestionRecords(): Promise<void> {
    // The arrow calls the method on the course service, which keeps its `this`; passing the bare
    // method would lose it. The flag's name tells _clear which row is busy.
    return this._clear(
      "_isClearingQuestionRecords",
      (id) => this._courseService.clearXingceQuestionRecords(id),
      "刷题记录已清除",
    );
  }

  _doClearPractiseRecords(): Promise<void> {
    return this._clear(
      "_isClearingPractiseRecords",
      (id) => this._courseService.clearXingcePractiseRecords(id),
      "练习记录已清除",
    );
  }

  /**
   * The shared course of both clearings: raise the given flag, find the user's id, make the call,
   * report the result. The flag is passed by name because _clear has to write it twice, and the
   * union type admits just these two.
   */
  private async _clear(
    flag: "_isClearingQuestionRecords" | "_isClearingPractiseRecords",
    call: (userId: string) => Promise<{ success: boolean; error?: string }>,
    done: string,
  ): Promise<void> {
    this._update(() => (this[flag] = true));
    try {
      const user = await this._authService.getUserInfo();
      const id = user?._id;
      // A missing user, a missing id and an id that is not text all become "", so one test covers
      // them and no clearing request goes out without an id.
      const userId = typeof id === "string" ? id : "";
      if (userId === "") {
        this._showMessage("获取用户信息失败", { isError: true });
        return;
      }
      const result = await call(userId);
      // `finally` still runs after this return, but its write is dropped as well because the page
      // is gone.
      if (!this._mounted) return;
      if (result.success) this._showMessage(done);
      else this._showMessage(result.error ?? "清除失败，请稍后重试", { isError: true });
    } catch (e) {
      this._showMessage(errorText("清除失败：", e), { isError: true });
    } finally {
      // In `finally` so the row is released on every way out: success, refusal, exception and the
      // early return for a missing id.
      this._update(() => (this[flag] = false));
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Sign-out and deletion

  /** Leaves the signed-in part of the app: the login screen replaces every route, so back cannot return. */
  private _toLogin(): void {
    // offAll is not awaited, so callers carry on to their `finally` while the routes are being
    // replaced.
    void nav.offAll(appRoutes.build("login"), "login");
  }

  async _logout(): Promise<void> {
    // Asked before the busy flag goes up, so a refused or dismissed dialog leaves no trace.
    if ((await this._dialogs.confirm("logout")) !== true) return;
    this._update(() => (this._isLoggingOut = true));
    try {
      log("开始退出登录...");
      // The user's own work on the device, the user record, then the token with its expiry; then the backend's
      // in-memory session, so no login stays usable.
      await this._authService.signOut();
      // Done only after signOut has succeeded; if that throws, the page stays open with a red bar.
      // It does not depend on the page, so leaving during the sign-out still clears the session.
      // Only the move to the login screen needs the page.
      backendClient.clearSession();
      log("退出登录成功");
      if (this._mounted) this._toLogin();
    } catch (e) {
      const text = errorText("退出登录失败: ", e);
      log(text);
      this._bar(text, "red");
    } finally {
      this._update(() => (this._isLoggingOut = false));
    }
  }

  async _confirmDeleteAccount(): Promise<void> {
    if ((await this._dialogs.confirm("deleteAccount")) === true) await this._deleteAccount();
  }

  async _deleteAccount(): Promise<void> {
    // The flag stays up through the closing pause as well, so a second deletion cannot start while
    // the success bar is showing.
    if (this._isDeletingAccount) return;
    this._update(() => (this._isDeletingAccount = true));
    try {
      const result = await this._authService.deleteAccount();
      if (!this._mounted) return;
      if (result.success) {
        // Local data and the session go only after the backend has accepted the deletion. A
        // refusal takes the other branch and leaves the user signed in with everything in place.
        await this._authService.clearUserData();
        backendClient.clearSession();
        this._bar("账号已成功注销，所有数据已清理", "green", 2000);
        // Leaves the green bar on this page for half a second before the login screen takes over.
        await new Promise((resolve) => setTimeout(resolve, LOGIN_AFTER_DELETION_MS));
        this._toLogin();
      } else {
        this._bar(result.error ?? "注销账号失败", "red");
      }
    } catch (e) {
      this._bar(errorText("注销账号失败: ", e), "red");
    } finally {
      this._update(() => (this._isDeletingAccount = false));
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Accounts

  async _syncAccounts(): Promise<void> {
    if (this._isSyncingAccounts) return;
    this._update(() => (this._isSyncingAccounts = true));
    try {
      log("🔄 开始查询账号...");
      const result = await this._authService.queryUserAccounts();
      // A success without data is handled as a failure, since there would be nothing to list; it
      // then gets the default text unless the reply has an error of its own.
      if (!result.success || !result.data) {
        log("❌ 查询失败: ", result.error);
        this._showMessage(result.error ?? "查询账号失败", { isError: true });
        return;
      }
      // Throws on a malformed reply. The catch below logs the detail and shows the user one
      // general sentence.
      const { phoneNumber, accountCount, accounts } = readAccountQuery(result.data);
      log("✅ 查询成功: 共有 ", accountCount, " 个账号");
      if (!this._mounted) return;
      // Not awaited, so the busy flag falls as soon as the dialog opens and not when the user
      // closes it.
      this._showAccountsDialog(phoneNumber, accountCount, accounts);
    } catch (e) {
      log("❌ 查询异常: ", e);
      this._showMessage("查询账号异常，请稍后重试", { isError: true });
    } finally {
      this._update(() => (this._isSyncingAccounts = false));
    }
  }

  /** Opens the dialog and returns at once; "合并账号" closes it and merges. */
  _showAccountsDialog(phoneNumber: string, accountCount: number, accounts: readonly AccountEntry[]): void {
    void this._dialogs.accounts(phoneNumber, accountCount, accounts).then((keep) => {
      // undefined means the dialog was closed without choosing a merge. _mergeAccounts catches its
      // own errors, so nothing has to wait for it here.
      if (keep !== undefined) void this._mergeAccounts(keep);
    });
  }

  async _mergeAccounts(keepAccountId: string): Promise<void> {
    try {
      log("🔄 开始合并账号，保留账号ID: ", keepAccountId);
      const result = await this._authService.mergeAccounts(keepAccountId);
      if (result.success) {
        log("✅ 合并成功: ", result.message);
        this._showMessage("账号合并成功！");
        // The success message stands for a second before the login row is read again, since the
        // merge may have changed the user record. If the page closes meanwhile, the reading still
        // runs but its write is dropped.
        await new Promise((resolve) => setTimeout(resolve, MERGE_RELOAD_DELAY_MS));
        await this._loadUserInfo();
      } else {
        log("❌ 合并失败: ", result.error);
        this._showMessage(result.error ?? "账号合并失败", { isError: true });
      }
    } catch (e) {
      log("❌ 合并异常: ", e);
      this._showMessage("账号合并异常，请稍后重试", { isError: true });
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Version and update

  /** Opens the version dialog and returns at once; "检查更新" forgets a skipped version and checks. */
  _showVersionDialog(): void {
    void this._dialogs.version().then(async (answer) => {
      if (answer !== "check") return;
      // Awaited, so the check does not begin before the skipped version has been cleared.
      await this._newVersionService().clearSkippedVersion();
      void this._checkForUpdate();
    });
  }

  async _checkForUpdate(): Promise<void> {
    if (this._isCheckingUpdate) return;
    this._update(() => (this._isCheckingUpdate = true));
    try {
      // This one instance serves the whole round: the check, a skip chosen in the dialog and the
      // store flow.
      const service = this._newVersionService();
      const outcome = await service.checkForUpdate(this._appVersion);
      if (!this._mounted) return;
      if (outcome.kind === "failed") {
        // The reason goes to the log only; the user gets the same sentence as for an exception.
        log("检查更新失败: ", outcome.reason);
        this._bar("检查更新失败，请稍后重试", "red");
      } else if (outcome.kind === "none") {
        this._bar("当前已是最新版本", "green", 2000);
      } else {
        // Awaited, so the busy flag stays up until the dialog is answered and the chosen step has
        // finished. Another check is refused during that time.
        await this._showUpdateDialog(outcome.info, service);
      }
    } catch (e) {
      log("检查更新失败: ", e);
      this._bar("检查更新失败，请稍后重试", "red");
    } finally {
      this._update(() => (this._isCheckingUpdate = false));
    }
  }

  async _showUpdateDialog(info: VersionInfo, service: VersionUpdateService): Promise<void> {
    // Dismissing gives undefined and matches neither branch, so no version is stored as skipped.
    const answer = await this._dialogs.update(info);
    if (answer === "update") await this._handleUpdate(service);
    else if (answer === "skip") await service.skipVersion(info.latestVersion);
  }

  _handleUpdate(service: VersionUpdateService): Promise<void> {
    // Passes a function and not the present value, so the store flow can ask again after its own
    // waits whether the page is still there.
    return this._dialogs.openStore(service, () => this._mounted);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Customer service, feedback, links

  _showCustomerServiceDialog(): void {
    void this._dialogs.customerService();
  }

  async _showFeedbackDialog(): Promise<void> {
    // The callback turns an exception into an unsuccessful result, so the dialog gets an answer
    // either way and can keep the typed text. The success bar waits until the dialog has resolved
    // with true.
    const sent = await this._dialogs.feedback(async (text) => {
      try {
        const result = await this._authService.submitFeedback(text);
        return { success: result.success, error: result.error };
      } catch (e) {
        log("提交反馈失败: ", e);
        return { success: false, error: errorText("提交反馈失败: ", e) };
      }
    });
    if (sent === true) this._bar("反馈提交成功，感谢您的建议！", "green", 2000);
  }

  /** A refused feedback: the dialog stays with its text, and this bar says why. */
  showFeedbackError(text: string): void {
    this._bar(text, "red");
  }

  /** The empty-feedback refusal. */
  showFeedbackEmpty(): void {
    this._bar("请输入反馈内容", "red");
  }

  _openPrivacyPolicy(): Promise<void> {
    return this._openExternalLink(privacyUrl());
  }

  _openServiceTerms(): Promise<void> {
    return this._openExternalLink(termsUrl());
  }

  async _openExternalLink(url: string): Promise<void> {
    try {
      // HarmonyOS opens links through its own service and returns here, so the launcher path below
      // is for the other platforms.
      if (HarmonyOSPlatformService.isHarmonyOS) {
        if (!(await HarmonyOSPlatformService.openUrl(url))) this._bar("无法打开链接", "red", 4000);
        return;
      }
      // Built only for its check: it throws on an address that cannot be parsed, which leads to
      // 打开链接失败 in the catch. An address that parses but that the launcher cannot open gets 无法打开链接
      // instead.
      new URL(url);
      if (await urlLauncher.canLaunch(url)) await urlLauncher.launch(url);
      else this._bar("无法打开链接", "red", 4000);
    } catch (e) {
      log("打开链接失败: ", e);
      this._bar("打开链接失败", "red");
    }
  }
}
