// The ranking tab's state: the user's standing with the once-a-day settlement check, the division and global
// boards, the joining, and the server's week countdown refreshed every minute. A new state is made on every visit
// to the tab; replies that arrive after it has gone change nothing.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { AppColors } from "../../config/app_colors";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { AuthService } from "../../services/auth_service";
import { CourseService } from "../../services/course_service";
import { SettlementCacheService } from "../../services/settlement_cache_service";
import { showSnack } from "../../toolkit/snack";
import { errorText } from "../../utils/errors";
import { log } from "../../utils/log";
import { type SettlementKind, settlementNotice } from "./league_rules";

/**
 * The first countdown request goes out at once in `initState`, so this is the wait between the
 * later ones: 60,000 ms, one minute.
 */
export const COUNTDOWN_REFRESH_MS = 60_000;
export const SETTLEMENT_NOTICE_MS = 5_000;

/**
 * `satisfies` makes the compiler demand an icon for each `SettlementKind`, so a new kind without
 * an icon fails to build.
 */
const NOTICE_ICONS = {
  promote: "trendingUp",
  demote: "trendingDown",
  maintain: "checkCircle",
  absence: "schedule",
} as const satisfies Record<SettlementKind, string>;

/**
 * Narrowed to the methods this state calls, so a small object with just these can be passed to the
 * constructor instead of the full service.
 */
export type RankingCourseService = Pick<
  CourseService,
  | "checkAndSettleUser"
  | "getUserRanking"
  | "getDivisionRanking"
  | "getGlobalRanking"
  | "getWeekCountdown"
  | "enableRanking"
>;
export type RankingAuthService = Pick<AuthService, "getUserInfo">;

/**
 * 0, false and an empty string count as present here, which a plain truth test would drop.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;

/** The rows of a division reply: `rankings`, else `data.rankings`, else `data` when it is a list, else none. */
export function divisionRows(reply: JsonMap | null): JsonMap[] {
  if (!reply) return [];
  // An empty `rankings` list is still a list, so it is returned at once and `data` is not looked
  // at. For `{ data: [a, b] }` the first two tests fail and the last one returns `[a, b]`.
  if (Array.isArray(reply.rankings)) return reply.rankings as JsonMap[];
  const data = reply.data;
  if (isJsonMap(data) && Array.isArray(data.rankings)) return data.rankings as JsonMap[];
  if (Array.isArray(data)) return data as JsonMap[];
  return [];
}

export class RankingPageState {
  /**
   * The page renders once before its effect calls `initState`; starting at true makes that first
   * render show the loading view instead of the enable view.
   */
  _isLoadingRanking = true;
  _isEnablingRanking = false;
  /** The ranking record under the single key `data`. */
  _userRanking: { data: JsonMap } | null = null;
  _divisionReply: JsonMap | null = null;
  _loadError: string | null = null;
  _weekCountdownText = "";
  _weekEndNear = false;
  _selectedBoard = 0;
  _globalBoard: JsonMap | null = null;
  _isLoadingGlobal = false;
  /**
   * The last page stored. It moves only after a good reply, so a failed request for page 3 leaves
   * it at 2 and the next try asks for page 3 again.
   */
  _globalPage = 1;
  _globalHasMore = false;

  readonly _courseService: RankingCourseService;
  readonly _authService: RankingAuthService;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _mounted = false;

  constructor(
    courseService: RankingCourseService = CourseService.instance,
    authService: RankingAuthService = AuthService.instance,
  ) {
    this._courseService = courseService;
    this._authService = authService;
    // The services, the timer and `_mounted` are bookkeeping that no view should redraw for, so
    // they stay untracked. The three replies are held by reference: replace them whole, as the
    // loads below do, because an edit inside one would not reach the views.
    makeAutoObservable<RankingPageState, "_mounted">(
      this,
      {
        _courseService: false,
        _authService: false,
        _countdownTimer: false,
        _mounted: false,
        _userRanking: observableRef,
        _divisionReply: observableRef,
        _globalBoard: observableRef,
      },
      { autoBind: true },
    );
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Pair each call with `dispose`, or the interval keeps running. After a `dispose` it may be
   * called again: it raises `_mounted` and makes a new timer.
   */
  initState(): void {
    this._mounted = true;
    void this._loadUserRanking();
    void this._updateCountdownFromCloud();
    this._countdownTimer = setInterval(() => void this._updateCountdownFromCloud(), COUNTDOWN_REFRESH_MS);
  }

  dispose(): void {
    this._mounted = false;
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Derived values for the view

  /** The ranking record, when one is held. */
  get record(): JsonMap | null {
    return this._userRanking?.data ?? null;
  }

  /** The view to show, in this order: loading, error, ranking (with a division), enable. */
  get view(): "loading" | "error" | "ranking" | "enable" {
    if (this._isLoadingRanking) return "loading";
    // A failed refresh leaves the earlier record in `_userRanking`; testing the error first keeps
    // that old record off the screen.
    if (this._loadError !== null) return "error";
    if (this.record && present(this.record.divisionId)) return "ranking";
    return "enable";
  }

  /** The user's own id in the boards: the first present of `userId`, `_id` and `openid`. */
  get ownId(): unknown {
    const r = this.record;
    if (!r) return undefined;
    // For `{ userId: null, _id: "a1" }` the loop passes over the null and returns "a1".
    for (const key of ["userId", "_id", "openid"]) if (present(r[key])) return r[key];
    return undefined;
  }

  get divisionRows(): JsonMap[] {
    // The bare name is the module function above, not this getter, so nothing recurses.
    return divisionRows(this._divisionReply);
  }

  get globalRows(): JsonMap[] {
    const rows = this._globalBoard?.rankings;
    return Array.isArray(rows) ? (rows as JsonMap[]) : [];
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Loads

  async _getCurrentUserId(): Promise<string | null> {
    try {
      const user = await this._authService.getUserInfo();
      const id = user?._id;
      return typeof id === "string" && id !== "" ? id : null;
    } catch {
      // A lookup that throws is treated like a user who is not signed in, so callers need to test
      // only for null.
      return null;
    }
  }

  /**
   * The MobX action around an async method ends at its first await. The two resets below run
   * inside it; later writes need `runInAction` or a call to an action such as `_finishLoad`.
   */
  async _loadUserRanking(): Promise<void> {
    this._isLoadingRanking = true;
    this._loadError = null;
    try {
      const userId = await this._getCurrentUserId();
      if (userId === null) {
        this._finishLoad("用户未登录");
        return;
      }
      // Awaited before the ranking is fetched, so the record read below is from after the
      // settlement. An exception from it ends in the catch below and shows the error view.
      await this._checkSettlement(userId);
      void this._updateCountdownFromCloud();
      const result = await this._courseService.getUserRanking(userId);
      if (!this._mounted) return;
      if (!result.success || !result.data) {
        this._finishLoad(result.error ?? "获取排位信息失败");
        return;
      }
      const record = result.data;
      // Record and flag change in one action, so no view sees the flag down while the new record
      // is still missing. The ranking view can then appear before the division board has arrived.
      runInAction(() => {
        this._userRanking = { data: record };
        this._isLoadingRanking = false;
      });
      const divisionId = record.divisionId;
      if (present(divisionId)) {
        // Thrown after the record is already stored; the catch sets `_loadError`, which turns the
        // page from the ranking view to the error view.
        if (typeof divisionId !== "string") throw new Error(`分区编号格式错误: ${String(divisionId)}`);
        await this._loadDivisionRanking(divisionId);
      }
    } catch (e) {
      this._finishLoad(errorText("获取排位信息异常: ", e));
    }
  }

  private _finishLoad(error: string): void {
    if (!this._mounted) return;
    this._loadError = error;
    this._isLoadingRanking = false;
  }

  /** Asks the server once a day to settle the user's week and tells the outcome. */
  private async _checkSettlement(userId: string): Promise<void> {
    if (await SettlementCacheService.hasCheckedToday()) {
      log("今天已检查过结算，跳过结算检查");
      return;
    }
    const result = await this._courseService.checkAndSettleUser(userId);
    if (result.success && result.data) {
      const data = result.data.data;
      if (present(data)) {
        if (!isJsonMap(data)) throw new Error("结算数据格式错误");
        if (present(data.settlement) && this._mounted) this._showSettlementNotification(data);
        log("结算处理完成，继续加载排位信息...");
      }
    } else if (!result.success) {
      log("结算检查失败: ", result.error);
    }
    // Reached only when nothing above threw. After malformed settlement data, for example, the day
    // stays unmarked and the next load asks the server again.
    await SettlementCacheService.markCheckedToday();
  }

  /**
   * Errors stop here and are only logged, because this runs inside the ranking load and a failed
   * notice would otherwise end it.
   */
  _showSettlementNotification(data: JsonMap): void {
    try {
      const notice = settlementNotice(data);
      if (!notice) return;
      showSnack({
        message: notice.text,
        icon: NOTICE_ICONS[notice.kind],
        backgroundColor: notice.color,
        textColor: "#ffffff",
        floating: true,
        aboveTabBar: true,
        durationMs: SETTLEMENT_NOTICE_MS,
      });
      log("显示结算通知: ", notice.text);
    } catch (e) {
      log("显示结算通知失败: ", e);
    }
  }

  async _loadDivisionRanking(divisionId: string): Promise<void> {
    try {
      const userId = await this._getCurrentUserId();
      if (userId === null) return;
      const result = await this._courseService.getDivisionRanking(divisionId, userId);
      if (!this._mounted) return;
      // An unsuccessful reply keeps the division board already held, and the user's card stays on
      // screen either way.
      if (result.success && result.data) {
        const reply = result.data;
        runInAction(() => {
          this._divisionReply = reply;
        });
      }
    } catch (e) {
      log("获取分区排行榜失败: ", e);
    }
  }

  async _updateCountdownFromCloud(): Promise<void> {
    if (!this._mounted) return;
    try {
      const result = await this._courseService.getWeekCountdown();
      if (!this._mounted) return;
      const reply = result.data;
      // `code` is compared as a string, so a numeric 200 takes the failure branch. That branch
      // leaves the last countdown text in place.
      if (result.success && reply && reply.code === "200" && present(reply.data)) {
        const data = isJsonMap(reply.data) ? reply.data : {};
        runInAction(() => {
          this._weekCountdownText = present(data.countdownText) ? String(data.countdownText) : "";
          this._weekEndNear = data.isNearWeekEnd === true;
        });
      } else {
        log("获取倒计时失败: ", result.error ?? reply?.message ?? "数据为空");
      }
    } catch (e) {
      log("获取倒计时失败: ", e);
    }
  }

  async _enableRanking(): Promise<void> {
    const userId = await this._getCurrentUserId();
    if (userId === null) {
      this._showErrorSnackBar("用户未登录");
      return;
    }
    if (!this._mounted) return;
    this._isEnablingRanking = true;
    try {
      const result = await this._courseService.enableRanking(userId);
      if (!this._mounted) return;
      if (!result.success || !result.data) {
        this._showErrorSnackBar(result.error ?? "开启排行榜失败");
      } else {
        this._showSuccessSnackBar();
        // Awaited so that `_isEnablingRanking` stays up until the new standing has loaded; the
        // finally block lowers it on the early return as well.
        await this._loadUserRanking();
      }
    } catch (e) {
      if (this._mounted) this._showErrorSnackBar(errorText("开启排行榜异常: ", e));
    } finally {
      if (this._mounted) runInAction(() => (this._isEnablingRanking = false));
    }
  }

  async _loadGlobalRanking({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    try {
      const userId = await this._getCurrentUserId();
      if (userId === null || !this._mounted) return;
      if (loadMore && !this._globalHasMore) return;
      const page = loadMore ? this._globalPage + 1 : 1;
      runInAction(() => (this._isLoadingGlobal = true));
      const result = await this._courseService.getGlobalRanking(page, userId);
      if (!this._mounted) return;
      const reply = result.data;
      if (!result.success || !reply || reply.code !== "200" || !present(reply.data)) {
        runInAction(() => (this._isLoadingGlobal = false));
        return;
      }
      const data = (isJsonMap(reply.data) ? reply.data : {}) as JsonMap;
      log("全区排行榜总人数: ", data.totalUsers);
      runInAction(() => {
        // A first load or a reload replaces the board. Loading more puts the new rows after the
        // old ones and takes the other fields from the newer reply: 50 held rows plus 50 new ones
        // give 100, in page order.
        if (!loadMore || this._globalBoard === null) {
          this._globalBoard = data;
        } else {
          const older = Array.isArray(this._globalBoard.rankings) ? this._globalBoard.rankings : [];
          const newer = Array.isArray(data.rankings) ? data.rankings : [];
          this._globalBoard = { ...data, rankings: [...older, ...newer] };
        }
        this._globalPage = page;
        this._globalHasMore = data.hasMore === true;
        this._isLoadingGlobal = false;
      });
    } catch (e) {
      log("加载全区排行榜失败: ", e);
      if (this._mounted) runInAction(() => (this._isLoadingGlobal = false));
    }
  }

  /** The segments of the board card. */
  selectBoard(board: 0 | 1): void {
    this._selectedBoard = board;
    // A board already held is not fetched again. After a failed first load it is still null, so
    // tapping the tab once more retries.
    if (board === 1 && this._globalBoard === null && !this._isLoadingGlobal) void this._loadGlobalRanking();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Messages

  _showSuccessSnackBar(): void {
    showSnack({ message: "排行榜开启成功！", backgroundColor: AppColors.current.success, textColor: "#ffffff" });
  }

  _showErrorSnackBar(text: string): void {
    showSnack({ message: text, backgroundColor: AppColors.current.error, textColor: "#ffffff" });
  }
}
