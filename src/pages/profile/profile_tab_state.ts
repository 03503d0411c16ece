// The "me" tab's state: the user card from the server's or the cached user record, the user's courses with a
// course choice of the tab's own (never the app-wide one), and the ability axes of the chosen course.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../app/open_route";
import { EXPOUND_ABILITY_STAGES } from "../../config/expound_ability_stages";
import { CourseController } from "../../controllers/course_controller";
import type { UserCourse } from "../../models/course_models";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { AuthService } from "../../services/auth_service";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { CourseService } from "../../services/course_service";
import type { Entry } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { log } from "../../utils/log";
import { AbilityDimension } from "../../widgets/ability_radar_chart";
import { showPageError, showPageSuccess } from "./profile_snacks";
// The route names this tab opens (type only).
import type {} from "./routes";

/**
 * Keyed by the exact course name. The order within 公基 matters beyond display, because
 * gongjiAbilities pairs these names with sorted data keys by position.
 */
const DEFAULT_AXES: Record<string, readonly string[]> = {
  行测: ["言语理解", "判断推理", "数量关系", "资料分析", "政治理论", "常识判断"],
  公基: ["政治", "法律", "经济", "管理", "科技", "文史", "公文", "道德"],
  申论: EXPOUND_ABILITY_STAGES.map((s) => s.name),
};
const GENERAL_AXES = ["基础知识", "专业能力", "综合素质"];

/** The default axes of a course name, every value 0. */
export function defaultAbilities(courseName: string): AbilityDimension[] {
  // A name without an entry, the empty string included, gets the three general axes, so a course
  // of any other name still has something to draw.
  return (DEFAULT_AXES[courseName] ?? GENERAL_AXES).map((name) => new AbilityDimension(name, 0));
}

const present = (v: unknown) => v !== null && v !== undefined;
/**
 * Numeric strings, NaN and infinities count as 0 too, so a malformed reply cannot put a non-finite
 * value into the chart.
 */
const numberOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * A missing or null member gives the fallback, while an empty string is returned as it is. Any
 * other type throws, which _showRecord relies on to reject a bad record as a whole.
 */
function textMember(record: JsonMap, key: string, fallback = ""): string {
  const v = record[key];
  if (!present(v)) return fallback;
  if (typeof v !== "string") throw new TypeError(`${key} 应为文本`);
  return v;
}

/** The phone line: the first three characters, "****", then the rest from the eighth character on. */
export function maskPhone(phone: string): string {
  // For 13800138000 this gives 138****8000. Shorter input does not fail: slice simply returns
  // less, so 12345 becomes 123****.
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The avatar URL with a cache-busting query of the current time. */
export function avatarSrc(url: string, now = Date.now()): string {
  // A URL that already has a query is extended with "&": "a.png?x=1" at time 5 becomes
  // "a.png?x=1&t=5". A changed query makes the browser treat the picture as a new resource.
  return `${url}${url.includes("?") ? "&" : "?"}t=${now}`;
}

/** The aptitude axes: one per module of `data.modules`, in the reply's order, accuracy ÷ 100; none: the defaults. */
export function xingceAbilities(reply: JsonMap): AbilityDimension[] {
  // Takes the whole reply and unwraps data itself, unlike the essay and public-knowledge
  // functions, which are handed data directly.
  const data = reply.data;
  const modules = isJsonMap(data) ? data.modules : undefined;
  // Only a missing or malformed modules object leads to the defaults. An empty one passes this
  // check and gives an empty list.
  if (!isJsonMap(modules)) return defaultAbilities("行测");
  return Object.entries(modules).map(
    ([name, m]) => new AbilityDimension(name, numberOr0(isJsonMap(m) ? m.accuracy : undefined) / 100),
  );
}

/** The essay axes: the five built-in stages, named and valued from `data.byStage` where it has them. */
export function expoundAbilities(data: JsonMap): AbilityDimension[] {
  // Without a usable byStage every lookup below finds nothing, and each stage keeps its built-in
  // name with value 0.
  const byStage = isJsonMap(data.byStage) ? data.byStage : null;
  return EXPOUND_ABILITY_STAGES.map((stage) => {
    const entry = byStage?.[stage.stageId];
    if (!isJsonMap(entry)) return new AbilityDimension(stage.name, 0);
    const name = present(entry.stageName) ? String(entry.stageName) : stage.name;
    // The rate is used as it comes, without dividing by 100 as the aptitude axes do: 0.55 stays
    // 0.55.
    return new AbilityDimension(name, numberOr0(entry.avgScoreRate));
  });
}

/** The public-knowledge axes: one per stage when both stages and data exist, else the eight fixed axes. */
export function gongjiAbilities(data: JsonMap, stages: readonly JsonMap[]): AbilityDimension[] {
  // A stage without an id, or with an id the data does not hold, counts as 0. The accuracy is
  // already a fraction here.
  const accuracyOf = (key: unknown) => {
    const entry = typeof key === "string" ? data[key] : undefined;
    return numberOr0(isJsonMap(entry) ? entry.accuracy : undefined);
  };
  const keys = Object.keys(data);
  if (stages.length > 0 && keys.length > 0) {
    // The stages set the number and order of the axes; data keys that match no stage are left out.
    // A nameless second stage is shown as "Stage 2".
    return stages.map(
      (stage, i) =>
        new AbilityDimension(
          present(stage.stageName) ? String(stage.stageName) : `Stage ${i + 1}`,
          accuracyOf(stage.stageId),
        ),
    );
  }
  // Sorting makes the pairing independent of the reply's key order. With keys s_b and s_a, 政治 gets
  // s_a, 法律 gets s_b and the other six names get 0. Keys beyond the eighth are not shown.
  const sorted = [...keys].sort();
  return DEFAULT_AXES.公基.map((name, k) => new AbilityDimension(name, k < sorted.length ? accuracyOf(sorted[k]) : 0));
}

/**
 * Narrowing the services to the methods used here lets a plain object with just those methods be
 * passed to the constructor.
 */
export type ProfileAuth = Pick<AuthService, "verifyTokenAndRefreshUserInfo" | "getUserInfo">;
export type ProfileCourse = Pick<CourseService, "getUserCourses" | "getXingceAccuracyStatistics" | "getCourseFullData">;
export type CallFunction = (group: string, func: string, data: JsonMap) => Promise<JsonMap>;

export const REFRESH_OK_MS = 1000;

/**
 * After initState two loads run side by side: one fills the user card, the other fetches the
 * courses, picks the opening index and goes on to the ability axes. Switching course repeats only
 * the last step. Work that outlives the page is harmless to the fields because writes after an
 * await go through the mounted check, and overlapping ability loads are told apart by a running
 * number.
 */
export class ProfileTabState {
  _isLoading = false;
  _loginTypeText = "未登录";
  _displayName = "游客";
  _nickName = "";
  _phoneNumber = "";
  _avatarUrl = "";
  _isWechatLogin = false;
  _userCourses: readonly UserCourse[] = [];
  _selectedCourseIndex = 0;
  _abilityData: readonly AbilityDimension[] = [];
  _isLoadingAbility = false;

  readonly _authService: ProfileAuth;
  readonly _courseService: ProfileCourse;
  entry: Entry | null = null;
  private readonly _call: CallFunction;
  /**
   * True between initState and dispose. Before initState, _update drops every change.
   */
  private _mounted = false;
  /**
   * Number of the most recently started ability load; a load that finds a higher number here has
   * been overtaken.
   */
  private _abilityLoad = 0;

  constructor(
    auth: ProfileAuth = AuthService.instance,
    course: ProfileCourse = CourseService.instance,
    call: CallFunction = (g, f, d) => CloudFunctionService.callFunction(g, f, d),
  ) {
    this._authService = auth;
    this._courseService = course;
    this._call = call;
    // The two lists are tracked by reference, so they must be replaced, not changed in place, for
    // observers to notice. Services and bookkeeping are left unobserved since no view depends on
    // them. autoBind lets methods be passed as bare callbacks.
    makeAutoObservable<ProfileTabState, "_call" | "_mounted" | "_abilityLoad">(
      this,
      {
        _authService: false,
        _courseService: false,
        entry: false,
        _call: false,
        _mounted: false,
        _abilityLoad: false,
        _userCourses: observableRef,
        _abilityData: observableRef,
      },
      { autoBind: true },
    );
  }

  initState(entry: Entry | null): void {
    this.entry = entry;
    // Must be set before the loads start, or their first updates would be dropped. Neither load is
    // awaited; each catches its own errors.
    this._mounted = true;
    void this._loadUserInfo();
    void this._loadUserCourses();
  }

  dispose(): void {
    // Running requests are not cancelled; their results are discarded when they arrive.
    this._mounted = false;
  }

  /**
   * Code after an await no longer runs inside the MobX action that started it, so each later write
   * needs an action of its own. Grouping several writes in one call also lets observers see them
   * together.
   */
  private _update(change: () => void): void {
    if (this._mounted) runInAction(change);
  }

  private get _courseController(): CourseController | undefined {
    return Get.maybeFind(CourseController);
  }

  get selectedCourseName(): string {
    // Empty while no courses are loaded, since index 0 then points at nothing.
    return this._userCourses[this._selectedCourseIndex]?.courseName ?? "";
  }

  /** The card's first line. */
  get nameLine(): string {
    return this._nickName !== "" ? this._nickName : this._displayName;
  }

  /** The card's second line. */
  get phoneLine(): string {
    return this._phoneNumber !== "" ? maskPhone(this._phoneNumber) : this._loginTypeText;
  }

  get hasAbility(): boolean {
    // False for an empty list as well as for default axes, so a failed load and a user without
    // results look the same here.
    return this._abilityData.some((d) => d.value > 0);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The user card

  async _loadUserInfo(): Promise<void> {
    this._update(() => (this._isLoading = true));
    try {
      const verified = await this._authService.verifyTokenAndRefreshUserInfo();
      // The cached record is read only when verification brings no data, so a fresh server record
      // always takes precedence.
      const record = verified.success && verified.data ? verified.data : await this._authService.getUserInfo();
      if (!record) {
        // No record at all resets every card field, so nothing of a previously shown user remains.
        this._update(() => {
          this._loginTypeText = "未登录";
          this._displayName = "游客";
          this._nickName = "";
          this._phoneNumber = "";
          this._avatarUrl = "";
          this._isWechatLogin = false;
        });
        return;
      }
      this._showRecord(record);
    } catch (e) {
      log("❌ 加载用户信息失败: ", e);
      try {
        await this._authService.getUserInfo();
      } catch (again) {
        log("❌ 读取本地用户信息失败: ", again);
      }
    } finally {
      this._update(() => (this._isLoading = false));
    }
  }

  private _showRecord(record: JsonMap): void {
    // All four members are read before anything is written. If one has the wrong type, the
    // exception leaves the card unchanged instead of half updated.
    const loginType = textMember(record, "loginType", "app");
    const nickName = textMember(record, "nickName");
    const phoneNumber = textMember(record, "phoneNumber");
    const avatarUrl = textMember(record, "avatarUrl");
    const wechat = loginType === "wechat";
    // Nickname first, then the phone number's last four characters, then the login type:
    // 13800138000 without a nickname gives 用户8000, even for a WeChat login.
    const displayName =
      nickName !== ""
        ? nickName
        : phoneNumber !== ""
          ? `用户${phoneNumber.slice(-4)}`
          : wechat
            ? "微信用户"
            : "手机用户";
    this._update(() => {
      this._isWechatLogin = wechat;
      this._loginTypeText = wechat ? "微信登录" : "手机号登录";
      this._nickName = nickName;
      this._phoneNumber = phoneNumber;
      this._avatarUrl = avatarUrl;
      this._displayName = displayName;
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Courses and abilities

  private async _userId(): Promise<string | null> {
    // Reads the id afresh for every load. A missing, empty or non-text id gives null, which
    // callers treat as nobody being logged in.
    const record = await this._authService.getUserInfo();
    const id = record?._id;
    return typeof id === "string" && id !== "" ? id : null;
  }

  /** The tab opens on the app-wide course: the first of the list with its name, else the app-wide index when in range. */
  private _initialIndex(courses: readonly UserCourse[]): number {
    const controller = this._courseController;
    if (!controller) return 0;
    // Names are compared because the two lists can differ in length: with 行测, 行测, 申论 here and 行测,
    // 申论 in the controller, 申论 is index 2 here but 1 there.
    const byName = courses.findIndex((c) => c.courseName === controller.selectedCourseName);
    if (byName >= 0) return byName;
    const i = controller.selectedCourseIndex;
    return i >= 0 && i < courses.length ? i : 0;
  }

  async _loadUserCourses(): Promise<void> {
    this._update(() => (this._isLoadingAbility = true));
    try {
      const userId = await this._userId();
      // Leaves the list and axes as they are; the finally block still clears the loading flag.
      if (userId === null) return;
      const result = await this._courseService.getUserCourses(userId);
      if (result.success && result.data) {
        const courses = result.data;
        // List and index change in one action, so no observer sees the new list with an index
        // meant for the old one.
        this._update(() => {
          this._userCourses = courses;
          this._selectedCourseIndex = this._initialIndex(courses);
        });
      }
      // Also runs when the request failed but an earlier list is still held, so a refresh then
      // reloads the abilities of the course already shown.
      if (this._mounted && this._userCourses.length > 0) await this._loadAbilityData();
    } catch (e) {
      log("❌ 加载用户课程失败: ", e);
    } finally {
      this._update(() => (this._isLoadingAbility = false));
    }
  }

  async _loadAbilityData(): Promise<void> {
    if (this._userCourses.length === 0) return;
    // Number, index and name are fixed before the first await, because the user may choose another
    // course while the requests run. Going 行测, 申论, 行测 returns to the same index, and only the
    // number tells the first 行测 load from the last.
    const load = ++this._abilityLoad;
    const index = this._selectedCourseIndex;
    const course = this._userCourses[index];
    const name = course?.courseName ?? "";
    // A late reply (another course chosen, or a later load started) is dropped.
    const current = () => this._mounted && load === this._abilityLoad && index === this._selectedCourseIndex;
    const apply = (axes: AbilityDimension[]) => {
      if (current()) runInAction(() => (this._abilityData = axes));
    };
    this._update(() => (this._isLoadingAbility = true));
    try {
      const userId = await this._userId();
      // Without a user id the axes already shown stay in place.
      if (userId === null) return;
      // Each course name has its own statistics source. An unsuccessful reply gives that course's
      // zero axes, so the chart never keeps values from the course shown before.
      if (name === "行测") {
        const result = await this._courseService.getXingceAccuracyStatistics(userId);
        apply(result.success && result.data ? xingceAbilities(result.data) : defaultAbilities(name));
      } else if (name === "申论") {
        const reply = await this._call("expoundRecommend", "getExpoundStatistics", { userId });
        apply(reply.code === "200" && isJsonMap(reply.data) ? expoundAbilities(reply.data) : defaultAbilities(name));
      } else if (name === "公基") {
        const stages = await this._gongjiStages(course);
        const reply = await this._call("gongjiRecommend", "getGongJiAbilityStatistics", { userId });
        apply(
          reply.code === "200" && isJsonMap(reply.data) ? gongjiAbilities(reply.data, stages) : defaultAbilities(name),
        );
      } else {
        apply(defaultAbilities(name));
      }
    } catch (e) {
      log("❌ 加载能力数据失败: ", e);
      // Goes through apply as well, so the failure of an overtaken load cannot wipe out the axes
      // of a newer one.
      apply(defaultAbilities(name));
    } finally {
      // Only the latest load may clear the flag; an older one ending first would hide the
      // indicator while the newer is still running.
      if (load === this._abilityLoad) this._update(() => (this._isLoadingAbility = false));
    }
  }

  /**
   * The stages of the tab's public-knowledge course: the app-wide stages while 公基 is selected app-wide (loaded
   * first when empty), else that course's own stages from the course data.
   */
  private async _gongjiStages(course: UserCourse | undefined): Promise<readonly JsonMap[]> {
    const controller = this._courseController;
    if (controller && controller.selectedCourseName === "公基") {
      // If the list is still empty after loading, gongjiAbilities falls back to the fixed axes.
      if (controller.stages.length === 0) await controller.loadUserAndCourseData();
      return controller.stages;
    }
    if (!course) return [];
    const full = await this._courseService.getCourseFullData(course.courseId);
    const stages = full.success && full.data ? full.data.stages : undefined;
    // A failed request or a stages member that is not an array gives an empty list, and entries
    // that are not objects are dropped, so callers can read members without further checks.
    return Array.isArray(stages) ? (stages.filter(isJsonMap) as JsonMap[]) : [];
  }

  _switchCourse(index: number): void {
    // Rejects the index already shown, which avoids a needless request, and any index outside the
    // list. For a list of two, only 0 and 1 can pass.
    if (index === this._selectedCourseIndex || index < 0 || index >= this._userCourses.length) return;
    this._selectedCourseIndex = index;
    void this._loadAbilityData();
  }

  async _handleRefresh(): Promise<void> {
    try {
      // The two loads run at the same time and both must end before the message appears. Reloading
      // the courses also resets the tab's choice to the app-wide course.
      await Promise.all([this._loadUserInfo(), this._loadUserCourses()]);
      if (this._mounted) showPageSuccess(this.entry, "信息已更新", { aboveTabBar: true });
    } catch (e) {
      log("❌ 刷新失败: ", e);
      if (this._mounted) showPageError(this.entry, "刷新失败，请检查网络连接", { aboveTabBar: true });
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Navigation

  async _navigateToUserProfileEdit(): Promise<void> {
    const saved = await openRoute("userProfileEditPage");
    // Only an explicit true from the edit page triggers a reload; any other result leaves the card
    // as it is, as does a tab disposed in the meantime.
    if (saved === true && this._mounted) await this._loadUserInfo();
  }

  _navigateToSettings(): void {
    void openRoute("appSettingsPage");
  }
}
