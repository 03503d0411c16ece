// The wrong-question books: the aptitude book (aptitude stages, then the current-affairs stage) and the
// public-knowledge book (its stages under the memory-curve card). Both load their two sources in parallel and apply
// them together; a refresh keeps a source that failed as it was and says "刷新成功" only when both answered.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { CourseController } from "../../../controllers/course_controller";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { AuthService } from "../../../services/auth_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { Get } from "../../../toolkit/registry";
import { log } from "../../../utils/log";
import { userIdOf } from "../../do_question/question_practice_base_state";
import { surfaceSnack } from "./wrong_question_snack";

/** The default accent of a stage card: 0xFF02B5FF. */
export const DEFAULT_STAGE_COLOR = 0xff02b5ff;

/**
 * A stage's colour as a 32-bit ARGB value: "#" and a wholly hexadecimal rest gives 0xFF000000 plus its value
 * (wrapped to 32 bits); anything else, absent or empty included, gives 0xFF02B5FF.
 */
export function _parseColor(text: unknown): number {
  if (typeof text !== "string" || !text.startsWith("#")) return DEFAULT_STAGE_COLOR;
  const rest = text.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(rest)) return DEFAULT_STAGE_COLOR;
  return Number((BigInt(0xff000000) + BigInt(`0x${rest}`)) & BigInt(0xffffffff));
}

/** A stage's icon as an app asset: a relative path under "assets/" (no scheme, "//" or ".."), else none. */
export function stageIconAsset(icon: unknown): string | null {
  if (typeof icon !== "string" || !icon.startsWith("assets/")) return null;
  if (icon.includes("..") || icon.includes("//") || icon.includes("\\") || /^[a-z][a-z0-9+.-]*:/i.test(icon))
    return null;
  return /^[\w\-./]+$/.test(icon) ? icon : null;
}

/** A count as an integer: a number's whole part, 0 when absent or not a number. */
export function wholeNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The books' snack bars: 2 s on the palette's surface colour. */
export const bookSnack = surfaceSnack;

export const textOf = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);

export function partsOf(stage: JsonMap): JsonMap[] {
  return Array.isArray(stage.parts) ? stage.parts.filter(isJsonMap) : [];
}

/**
 * The login check of the books and the curve: "请先登录" without a login, "用户信息获取失败" without a user id (the
 * page then stays on its loading view), else `load` with the id; anything thrown is logged with `logLine` and
 * shown as "初始化失败，请重试".
 */
export async function startSignedIn(
  auth: AuthService,
  logLine: string,
  load: (userId: string) => Promise<unknown>,
): Promise<void> {
  try {
    if (!(await auth.isLoggedIn())) {
      bookSnack("请先登录");
      return;
    }
    const userId = userIdOf(await auth.getUserInfo());
    if (!userId) {
      bookSnack("用户信息获取失败");
      return;
    }
    await load(userId);
  } catch (e) {
    log(logLine, e);
    bookSnack("初始化失败，请重试");
  }
}

/** A source's answer: what it gives when it answered, or null when it failed. */
type Source<T> = T | null;

interface AptitudePart {
  stages: JsonMap[];
  total: number;
}

/** The state the two books share: the login check, the stages and their expansion. */
abstract class BookState {
  isLoading = true;
  userId: string | null = null;
  stages: JsonMap[] = [];
  totalWrongQuestions = 0;
  expandedStages: ReadonlySet<string> = new Set();
  readonly _authService = AuthService.instance;
  protected _disposed = false;

  constructor() {
    makeObservable<BookState>(this, {
      isLoading: observable,
      stages: observableRef,
      totalWrongQuestions: observable,
      expandedStages: observableRef,
    });
  }

  initState(): void {
    void this._initializeData();
  }

  dispose(): void {
    this._disposed = true;
  }

  async _initializeData(): Promise<void> {
    await startSignedIn(this._authService, "❌ 初始化错题本失败: ", async (userId) => {
      this.userId = userId;
      await this._loadWrongQuestionData();
    });
  }

  abstract _loadWrongQuestionData(): Promise<void>;
  abstract _handleRefresh(): Promise<void>;

  _toggleStageExpansion(stageId: string): void {
    const next = new Set(this.expandedStages);
    if (next.has(stageId)) next.delete(stageId);
    else next.add(stageId);
    runInAction(() => {
      this.expandedStages = next;
    });
  }

  /** A tap on a part row. */
  abstract openPart(part: JsonMap): void;
}

/** The aptitude book: aptitude stages from `aiRecommend`, then the current-affairs stage from `real_politics`. */
export class WrongQuestionBookState extends BookState {
  /** the last answer of each source (kept when a refresh's call fails) */
  private _aptitude: AptitudePart = { stages: [], total: 0 };
  private _realpolitics: AptitudePart = { stages: [], total: 0 };

  private async _fetchBoth(): Promise<[Source<AptitudePart>, Source<AptitudePart>]> {
    const userId = this.userId ?? "";
    const [aptitude, realpolitics] = await Promise.all([
      CloudFunctionService.callFunction("aiRecommend", "getUserWrongQuestionsHierarchy", { userId }),
      CloudFunctionService.callFunction("real_politics", "getRealpoliticsWrongQuestions", { user_id: userId }),
    ]);
    return [readAptitude(aptitude), readRealpolitics(realpolitics)];
  }

  /** The merged list: the aptitude stages, then the current-affairs stage. */
  private _apply(aptitude: AptitudePart, realpolitics: AptitudePart): void {
    this._aptitude = aptitude;
    this._realpolitics = realpolitics;
    this.stages = [...aptitude.stages, ...realpolitics.stages];
    this.totalWrongQuestions = aptitude.total + realpolitics.total;
  }

  async _loadWrongQuestionData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const [aptitude, realpolitics] = await this._fetchBoth();
      if (this._disposed) return;
      runInAction(() => {
        this._apply(aptitude ?? { stages: [], total: 0 }, realpolitics ?? { stages: [], total: 0 });
        this.isLoading = false;
      });
      if (aptitude === null && realpolitics === null) bookSnack("加载失败，请重试");
    } catch (e) {
      log("❌ 加载错题本失败: ", e);
      runInAction(() => {
        this.isLoading = false;
      });
      bookSnack("加载失败，请重试");
    }
  }

  async _handleRefresh(): Promise<void> {
    const expanded = new Set(this.expandedStages);
    try {
      const [aptitude, realpolitics] = await this._fetchBoth();
      if (this._disposed) return;
      runInAction(() => {
        this._apply(aptitude ?? this._aptitude, realpolitics ?? this._realpolitics);
        this.expandedStages = expanded;
      });
      bookSnack(aptitude !== null && realpolitics !== null ? "刷新成功" : "刷新失败，请重试");
    } catch (e) {
      log("❌ 刷新错题本失败: ", e);
      bookSnack("刷新失败，请重试");
    }
  }

  /** The `stageId` of the first stage whose parts hold `partId`. */
  _findStageIdForPart(partId: string): string | null {
    for (const stage of this.stages) {
      if (partsOf(stage).some((p) => p.partId === partId)) return textOf(stage.stageId) || null;
    }
    return null;
  }

  openPart(part: JsonMap): void {
    const partId = textOf(part.partId);
    this._navigateToWrongQuestionList(
      partId,
      textOf(part.partName),
      this._findStageIdForPart(partId) === "realpolitics",
    );
  }

  _navigateToWrongQuestionList(partId: string, partName: string, isRealpolitics: boolean): void {
    void openRoute("wrongQuestionPracticePage", {
      categoryType: "part",
      categoryId: partId,
      partName,
      userId: this.userId ?? "",
      isRealpolitics,
    });
  }
}

function readAptitude(reply: JsonMap): Source<AptitudePart> {
  if (reply.code !== "200") {
    log("❌ 获取行测错题失败: ", reply.code, " ", reply.message);
    return null;
  }
  const data = isJsonMap(reply.data) ? reply.data : {};
  const stages = Array.isArray(data.stages) ? data.stages.filter(isJsonMap) : [];
  const summary = isJsonMap(data.summary) ? data.summary : {};
  return { stages, total: wholeNumber(summary.totalWrongQuestions) };
}

function readRealpolitics(reply: JsonMap): Source<AptitudePart> {
  if (reply.code !== "0") {
    log("❌ 获取时政错题失败: ", reply.code, " ", reply.message);
    return null;
  }
  const data = isJsonMap(reply.data) ? reply.data : {};
  const total = wholeNumber(data.totalWrongQuestions);
  return isJsonMap(data.stage) && total > 0 ? { stages: [data.stage], total } : { stages: [], total: 0 };
}

/** The public-knowledge book: its stages and the memory curve's overview. */
export class GongJiWrongQuestionBookState extends BookState {
  memoryCurveOverview: JsonMap = {};
  private _hierarchy: AptitudePart = { stages: [], total: 0 };

  constructor() {
    super();
    makeObservable<GongJiWrongQuestionBookState>(this, { memoryCurveOverview: observableRef });
  }

  /** The selected course's id, or the empty text. */
  get courseId(): string {
    return Get.maybeFind(CourseController)?.selectedCourseId ?? "";
  }

  /** Nothing at all to show: no wrong questions and no questions on the curve. */
  get isEmpty(): boolean {
    const o = this.memoryCurveOverview;
    return this.totalWrongQuestions === 0 && (Object.keys(o).length === 0 || wholeNumber(o.total) === 0);
  }

  private async _fetchBoth(courseId: string): Promise<[Source<AptitudePart>, Source<JsonMap>]> {
    const userId = this.userId ?? "";
    const [hierarchy, overview] = await Promise.all([
      CloudFunctionService.callFunction("gongjiRecommend", "getGongJiWrongQuestionsHierarchy", { userId, courseId }),
      CloudFunctionService.callFunction("gongjiRecommend", "getGongJiMemoryCurveOverview", { userId }),
    ]);
    return [readGongjiHierarchy(hierarchy), readOverview(overview)];
  }

  private _apply(hierarchy: AptitudePart, overview: JsonMap): void {
    this._hierarchy = hierarchy;
    this.stages = hierarchy.stages;
    this.totalWrongQuestions = hierarchy.total;
    this.memoryCurveOverview = overview;
  }

  async _loadWrongQuestionData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const courseId = this.courseId;
      if (courseId === "") {
        bookSnack("课程信息获取失败");
        runInAction(() => {
          this.isLoading = false;
        });
        return;
      }
      const [hierarchy, overview] = await this._fetchBoth(courseId);
      if (this._disposed) return;
      runInAction(() => {
        this._apply(hierarchy ?? { stages: [], total: 0 }, overview ?? {});
        this.isLoading = false;
      });
      if (hierarchy === null && overview === null) bookSnack("加载失败，请重试");
    } catch (e) {
      log("❌ 加载公基错题本失败: ", e);
      runInAction(() => {
        this.isLoading = false;
      });
      bookSnack("加载失败，请重试");
    }
  }

  async _handleRefresh(): Promise<void> {
    const expanded = new Set(this.expandedStages);
    const courseId = this.courseId;
    if (courseId === "") {
      bookSnack("课程信息获取失败");
      return;
    }
    try {
      const [hierarchy, overview] = await this._fetchBoth(courseId);
      if (this._disposed) return;
      runInAction(() => {
        this._apply(hierarchy ?? this._hierarchy, overview ?? this.memoryCurveOverview);
        this.expandedStages = expanded;
      });
      bookSnack(hierarchy !== null && overview !== null ? "刷新成功" : "刷新失败，请重试");
    } catch (e) {
      log("❌ 刷新公基错题本失败: ", e);
      bookSnack("刷新失败，请重试");
    }
  }

  openPart(part: JsonMap): void {
    this._navigateToWrongQuestionList(textOf(part.partId), textOf(part.partName));
  }

  _navigateToWrongQuestionList(partId: string, partName: string): void {
    void openRoute("gongJiWrongQuestionPracticePage", { partId, partName, userId: this.userId ?? "" });
  }

  openMemoryCurve(): void {
    void openRoute("gongJiMemoryCurvePage");
  }
}

/** The hierarchy: its stages and total when it answered with stages, else none and 0; null when it failed. */
function readGongjiHierarchy(reply: JsonMap): Source<AptitudePart> {
  if (reply.code !== "200") {
    log("❌ 获取公基错题层级失败: ", reply.code, " ", reply.message);
    return null;
  }
  const data = isJsonMap(reply.data) ? reply.data : {};
  const stages = Array.isArray(data.stages) ? data.stages.filter(isJsonMap) : [];
  if (stages.length === 0) return { stages: [], total: 0 };
  const summary = isJsonMap(data.summary) ? data.summary : {};
  return { stages, total: wholeNumber(summary.totalWrongQuestions) };
}

function readOverview(reply: JsonMap): Source<JsonMap> {
  if (reply.code !== "200") {
    log("❌ 获取记忆曲线概览失败: ", reply.code, " ", reply.message);
    return null;
  }
  return isJsonMap(reply.data) ? reply.data : {};
}
