// "练习记录": the signed-in user's practice records of the selected course, 20 to a page, each reopening in the
// practice page of the feature that made it, or in its result page when it is complete.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { PracticeMode } from "../../../components/question_display/display_modes";
import { AppColors } from "../../../config/app_colors";
import { CourseController } from "../../../controllers/course_controller";
import { textForm } from "../../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { AuthService } from "../../../services/auth_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { Get } from "../../../toolkit/registry";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import { secondsOfUseTime } from "../../../utils/use_time";
import { SavedPracticeRecords } from "../../do_question/saved_practice_records";

/**
 * Sent with each request. Whether more pages follow is taken from the reply and not worked out
 * from the number of rows.
 */
export const PAGE_SIZE = 20;
/** How near the end of the list (px) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

/**
 * A field as text, with the fallback for missing or null. Without a fallback such fields become an
 * empty string, which is what the id checks below compare against.
 */
const text = (record: JsonMap, key: string, fallback = "") => {
  const v = record[key];
  return v === undefined || v === null ? fallback : textForm(v, fallback);
};

/**
 * A field as a whole number, cut towards zero: 15.9 gives 15. A numeric string such as "15" is not
 * converted and gives the fallback.
 */
const intOr = (record: JsonMap, key: string, fallback: number) => {
  const v = record[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fallback;
};

/**
 * A shallow copy, so the receiver may add or replace top-level keys without touching the row;
 * nested values are still shared. Anything but a map gives an empty one.
 */
const mapOr = (record: JsonMap, key: string): JsonMap => {
  const v = record[key];
  return isJsonMap(v) ? { ...v } : {};
};

/** The card's name: 时政 module name, 百日刷题, else the part name. */
export function recordName(record: JsonMap): string {
  // The session type is tested before the part name, so a hundred-day record always gets the fixed
  // title even when it has a part name.
  const type = record.sessionType;
  if (type === "realpolitics") return text(record, "moduleName", "时政刷题");
  if (type === "hundred_practice") return "百日刷题";
  return text(record, "partName", "练习记录");
}

/**
 * The accuracy of a complete card, as a fraction. A real above 1 and any whole number are percentages, a real of 1
 * or less a fraction. (JSON cannot tell 1 from 1.0: a whole number always counts as a percentage, so a real 1.0
 * reads as 1 %.) Nothing above 0 falls back to correct ÷ total.
 */
export function rateOf(record: JsonMap): number {
  const raw = record.rightRate;
  let rate = 0;
  if (typeof raw === "number" && Number.isFinite(raw)) {
    // 85 gives 0.85, 85.5 gives 0.855 and 0.8 stays as it is.
    rate = Number.isInteger(raw) || raw > 1 ? raw / 100 : raw;
  }
  const total = intOr(record, "totalQuestions", 0);
  // The total is tested first to avoid dividing by zero. A stored 0 takes this path too: 8 correct
  // of 10 gives 0.8, and with no correct answers it stays 0.
  if (rate <= 0 && total > 0) {
    const correct = record.correctQuestions;
    rate = (typeof correct === "number" && Number.isFinite(correct) ? correct : 0) / total;
  }
  return rate;
}

export function rateText(record: JsonMap): string {
  return `${(rateOf(record) * 100).toFixed(1)}%`;
}

/** "59秒", "1分1秒", "1小时2分"; a stored "mm:ss" is read as the result page reads it. */
export function timeText(useTime: unknown): string {
  // Fractions of a second are cut off, so 59.9 still reads 59秒 and never 60秒.
  const s = Math.trunc(secondsOfUseTime(useTime));
  if (s < 60) return `${s}秒`;
  if (s < 3600) return `${Math.floor(s / 60)}分${s % 60}秒`;
  // For 3725 the remainder after the hour is 125 seconds, which gives 2 minutes; the seconds left
  // over are not shown.
  return `${Math.floor(s / 3600)}小时${Math.floor((s % 3600) / 60)}分`;
}

function snack(message: string): void {
  const c = AppColors.current;
  showSnack({ message, backgroundColor: c.surface, textColor: c.textPrimary, durationMs: 2000 });
}

/**
 * Null when no controller is registered. The list then behaves as for a course other than 公基, with
 * no stages to search.
 */
function course(): CourseController | null {
  return Get.maybeFind(CourseController) ?? null;
}

/**
 * Evaluated at each call and not stored, so a change of course takes effect with the next request
 * or tap.
 */
const isGongjiCourse = () => course()?.selectedCourseName === "公基";

/** A stage's part's `bossConfig` (an empty map without one), or none. */
export function findBossConfig(stages: readonly unknown[], stageId: string, partId: string): JsonMap | null {
  // The throws below end in this function's own catch. A malformed entry met before the match
  // stops the whole search with null; one after the match is never looked at.
  try {
    for (const stage of stages) {
      if (!isJsonMap(stage)) throw new TypeError("阶段应为对象");
      // Other stages are skipped, but a matching stage without the part does not end the search
      // either.
      if (stage.stageId !== stageId) continue;
      for (const part of Array.isArray(stage.parts) ? stage.parts : []) {
        if (!isJsonMap(part)) throw new TypeError("部分应为对象");
        // The first matching part decides. Its empty map for a missing config differs from the
        // null for an unknown part, though navigateToGongJi refuses both.
        if (part.partId === partId) return isJsonMap(part.bossConfig) ? part.bossConfig : {};
      }
    }
  } catch (e) {
    log("❌ 查找bossConfig失败: ", e);
  }
  return null;
}

/** A chapter's `gameConfig` (an empty map without one), or none. */
export function findGameConfig(
  stages: readonly unknown[],
  stageId: string,
  partId: string,
  chapterId: string,
): JsonMap | null {
  // Works as findBossConfig does, one level deeper: stage, then part, then chapter, with the same
  // stop at a malformed entry.
  try {
    for (const stage of stages) {
      if (!isJsonMap(stage)) throw new TypeError("阶段应为对象");
      if (stage.stageId !== stageId) continue;
      for (const part of Array.isArray(stage.parts) ? stage.parts : []) {
        if (!isJsonMap(part)) throw new TypeError("部分应为对象");
        if (part.partId !== partId) continue;
        for (const chapter of Array.isArray(part.chapters) ? part.chapters : []) {
          if (!isJsonMap(chapter)) throw new TypeError("章节应为对象");
          if (chapter.chapterId === chapterId) return isJsonMap(chapter.gameConfig) ? chapter.gameConfig : {};
        }
      }
    }
  } catch (e) {
    log("❌ 查找gameConfig失败: ", e);
  }
  return null;
}

/**
 * Holds the list and decides what a tap opens. initializeData has to come first, since it sets the
 * user id without which loads return at once. After that a scroll appends a page and a refresh
 * starts over, both through loadPracticeRecords, which lets only the newest generation of loads
 * write its result.
 */
export class PracticeRecordListState {
  /**
   * Loads put a new array here and do not push into the old one; observers rely on that
   * replacement to notice new rows.
   */
  records: readonly JsonMap[] = [];
  /**
   * True from the start, so the page opens on its spinner, and scroll steps ask for nothing until
   * the first load has ended.
   */
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  /**
   * The page to ask for next. It moves on only after a good reply, so a failed page is asked for
   * again.
   */
  page = 1;
  userId: string | null = null;
  /**
   * The generation of the current load. Each refresh raises it, and a reply from an older
   * generation is dropped.
   */
  private loadNumber = 0;
  private disposed = false;
  /** When each row was read (a mark of SavedPracticeRecords): a row handed to a page gets what was saved since. */
  private readonly readMarks = new WeakMap<JsonMap, number>();

  constructor() {
    makeObservable(this, {
      records: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      page: observable,
      userId: observable,
    });
  }

  dispose(): void {
    // Requests under way are not cancelled; their replies check this flag and return before
    // changing anything.
    this.disposed = true;
  }

  /**
   * The public-knowledge course keeps its records in a cloud function group of its own. The group
   * is read when the request is made.
   */
  get group(): string {
    return isGongjiCourse() ? "gongjiRecommend" : "aiRecommend";
  }

  async initializeData(): Promise<void> {
    try {
      // The sign-in is checked before the user's data is read, and each failed step says so and
      // returns before any list request is sent.
      if (!(await AuthService.instance.isLoggedIn())) {
        snack("请先登录");
        return;
      }
      const user = await AuthService.instance.getUserInfo();
      const id = user?._id;
      if (id === undefined || id === null || id === "") {
        snack("用户信息获取失败");
        return;
      }
      // After an await the code no longer runs inside an action, so the change to observable state
      // needs its own.
      runInAction(() => {
        this.userId = String(id);
      });
      await this.loadPracticeRecords(true);
    } catch (e) {
      // A failed list request is caught and reported by loadPracticeRecords itself, so what
      // arrives here comes mainly from the two account calls.
      log("❌ 初始化练习记录失败: ", e);
      snack("初始化失败，请重试");
    }
  }

  async loadPracticeRecords(refresh = false): Promise<void> {
    if (this.userId === null) return;
    if (refresh) {
      // The rows go at once, before the reply is in. isLoadingMore must be reset here because the
      // further-page load being overtaken returns early and will not clear it.
      runInAction(() => {
        this.page = 1;
        this.hasMore = true;
        this.isLoading = true;
        this.isLoadingMore = false;
        this.records = [];
      });
    } else {
      // Scroll events come in quick succession; this guard turns them into one request per page.
      // It also keeps a further page from starting while a refresh is running.
      if (!this.hasMore || this.isLoadingMore || this.isLoading) return;
      runInAction(() => {
        this.isLoadingMore = true;
      });
    }
    // A refresh supersedes every load still under way.
    if (refresh) this.loadNumber++;
    // Both values are captured before the await. A refresh may change the fields meanwhile, and
    // the reply must be judged by what was asked.
    const number = this.loadNumber;
    const page = this.page;
    // Taken before the request goes out, so a save made while the reply is on its way counts as
    // newer than the rows in it.
    const readMark = SavedPracticeRecords.readMark();
    try {
      const reply = await CloudFunctionService.callFunction(this.group, "getPracticeRecordsList", {
        userId: this.userId,
        page,
        pageSize: PAGE_SIZE,
      });
      // Comes before the code is looked at, so a superseded or disposed load neither changes the
      // flags nor shows a message.
      if (this.disposed || number !== this.loadNumber) return;
      // The code is compared as a string. On refusal the page number and hasMore stay as they are,
      // so the next scroll near the end tries the same page again.
      if (reply.code !== "200") {
        runInAction(() => {
          this.isLoading = false;
          this.isLoadingMore = false;
        });
        const message = reply.message;
        snack(typeof message === "string" && message !== "" ? message : "加载失败");
        return;
      }
      const data = isJsonMap(reply.data) ? reply.data : {};
      // A reply without a list goes to the catch below and counts as a failure. Single entries
      // that are not maps are merely filtered out.
      if (!Array.isArray(data.records)) throw new TypeError("records 应为列表");
      const rows = data.records.filter(isJsonMap);
      // The marks are keyed by object identity, so they must be set on the very objects stored in
      // records. A copied row has no mark. Rows dropped by a refresh can be collected together
      // with theirs.
      for (const row of rows) this.readMarks.set(row, readMark);
      const pagination = isJsonMap(data.pagination) ? data.pagination : null;
      // One action for all the fields, so observers never see the new rows together with the old
      // flags.
      runInAction(() => {
        this.records = refresh ? rows : [...this.records, ...rows];
        // Without a pagination map the page's records are in, and nothing more is asked for.
        this.hasMore = pagination?.hasMore === true;
        this.page = page + 1;
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    } catch (e) {
      log("❌ 加载练习记录失败: ", e);
      // An overtaken load that fails is logged, but the user sees no message, since the refresh is
      // already providing the list.
      if (this.disposed || number !== this.loadNumber) return;
      runInAction(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
      });
      snack("加载失败，请重试");
    }
  }

  /** A scroll step: within 200 px of the end, the next page. */
  onScroll(position: number, maxExtent: number): void {
    // Called for each scroll event. With an extent of 900 it fires from 700 on, and a list too
    // short to scroll meets the condition at position 0.
    if (position >= maxExtent - LOAD_MORE_DISTANCE) void this.loadPracticeRecords();
  }

  async onRefresh(): Promise<void> {
    void haptics.light();
    // Settles when the load has ended, whether it succeeded or not, because loadPracticeRecords
    // reports its own failures and does not pass them on.
    await this.loadPracticeRecords(true);
  }

  /**
   * Reads the user again at the time of the tap instead of using the id stored at the start. Null
   * means the message has already been shown and the caller only has to return.
   */
  private async resumeUserId(): Promise<string | null> {
    const user = await AuthService.instance.getUserInfo();
    const id = user?._id;
    if (id === undefined || id === null || id === "") {
      snack("获取用户信息失败");
      return null;
    }
    return String(id);
  }

  /** Pushes a route; with `refresh` the list reloads when that page closes, in any way. */
  private push(open: () => Promise<unknown>, refresh: boolean): void {
    // The route is opened through a callback so that an error thrown while its arguments are
    // built, such as in copying the record, is caught here along with one from opening it.
    let done: Promise<unknown>;
    try {
      done = open();
    } catch (e) {
      log("❌ 页面跳转失败: ", e);
      snack("跳转失败，请重试");
      return;
    }
    if (refresh) {
      void done.then(() => {
        // The list itself may have been closed while the other page was open.
        if (!this.disposed) void this.loadPracticeRecords(true);
      });
    }
  }

  /** A card tapped: the result of a complete record, else the practice page of its kind. */
  async onPracticeRecordTap(record: JsonMap): Promise<void> {
    // Completeness comes before everything else, so a finished record opens its result whatever
    // its course or session type.
    if (text(record, "isComplete") === "1") {
      this.push(
        () =>
          openRoute("practiceResultPage", {
            practiceRecordId: text(record, "_id"),
            title: recordName(record),
            totalQuestions: intOr(record, "totalQuestions", 0),
            isGongji: isGongjiCourse(),
          }),
        false,
      );
      return;
    }
    // The course decides before the session type: under 公基 the type is not looked at, and
    // navigateToGongJi goes by practiceMode instead.
    if (isGongjiCourse()) return this.navigateToGongJi(record);
    const type = record.sessionType;
    if (type === "realpolitics") return this.navigateToRealpolitics(record);
    if (type === "hundred_practice") return this.navigateToHundredDays(record);
    if (type === "independent_practice") return this.navigateToIntelligentPractice(record);
    // Plan practices are recognised by their plan id, and only after the three named session types
    // have been ruled out.
    if (text(record, "planId") !== "") return this.navigateToStudyPlan(record);
    snack("未知的练习类型");
  }

  /**
   * A copy of the row for the page that resumes it. The list keeps its rows while the pages it opens come and go
   * (it does not reload after a plan practice), so a record saved since the row was read goes as it was saved.
   */
  private handedRecord(record: JsonMap): JsonMap {
    // A deep copy, so nothing the opened page does to its questions can alter the row still shown
    // in the list.
    const copy = structuredClone(record);
    const mark = this.readMarks.get(record);
    // A row without a mark did not come from a load of this list, so there is no reading time to
    // compare saves with and the plain copy is used.
    return mark === undefined ? copy : SavedPracticeRecords.newerThan(copy, mark);
  }

  /**
   * Shared by the two module-based practices. It shows the message itself, so callers simply stop
   * on null.
   */
  private moduleIdOf(record: JsonMap): string | null {
    const id = text(record, "module_id");
    if (id !== "") return id;
    log("❌ 模块信息缺失，record数据: ", record);
    snack("模块信息缺失");
    return null;
  }

  private async navigateToRealpolitics(record: JsonMap): Promise<void> {
    const userId = await this.resumeUserId();
    if (userId === null) return;
    const moduleId = this.moduleIdOf(record);
    if (moduleId === null) return;
    // The record goes along so the page can continue it. The list reloads on return, and the
    // question count falls back to 15.
    this.push(
      () =>
        openRoute("realpoliticsPracticePage", {
          userId,
          moduleId,
          moduleName: text(record, "moduleName", "时政刷题"),
          questionLimit: intOr(record, "totalQuestions", 15),
          existingRecord: this.handedRecord(record),
        }),
      true,
    );
  }

  private async navigateToHundredDays(record: JsonMap): Promise<void> {
    const userId = await this.resumeUserId();
    if (userId === null) return;
    const moduleId = this.moduleIdOf(record);
    if (moduleId === null) return;
    const stageId = text(record, "stageId");
    // Here the page receives the record's id as practiseId and not the record itself, and the list
    // reloads afterwards.
    this.push(
      () =>
        openRoute("hundredDaysQuestionPracticePage", {
          moduleId,
          examinationId: text(record, "examinationId"),
          practiseId: text(record, "_id"),
          userId,
          stageId,
          partId: text(record, "partId"),
          partName: text(record, "partName", "百日刷题"),
          totalQuestions: intOr(record, "totalQuestions", 15),
        }),
      true,
    );
  }

  private async navigateToIntelligentPractice(record: JsonMap): Promise<void> {
    const userId = await this.resumeUserId();
    if (userId === null) return;
    this.push(
      () =>
        openRoute("intelligentPracticePage", {
          courseId: text(record, "courseId"),
          part: { _id: text(record, "partId"), name: text(record, "partName") },
          totalQuestions: intOr(record, "totalQuestions", 15),
          stageId: text(record, "stageId"),
          userId,
        }),
      false,
    );
  }

  private navigateToStudyPlan(record: JsonMap): void {
    // The one practice that needs no user id, so nothing is awaited. As the list is not reloaded
    // afterwards, the same row may be tapped again, and handedRecord then adds what was saved in
    // between. A missing question count becomes 0 here, not 15.
    this.push(
      () =>
        openRoute("questionPracticePage", {
          partId: text(record, "partId"),
          partName: recordName(record),
          planId: text(record, "planId"),
          strategyLogId: text(record, "strategyLogId"),
          taskIndex: intOr(record, "taskIndex", 0),
          distributionRatio: mapOr(record, "strategyRatios") as Record<string, number>,
          totalQuestions: intOr(record, "totalQuestions", 0),
          userCapabilityContext: mapOr(record, "userCapabilityContext"),
          stageId: text(record, "stageId"),
          existingRecord: this.handedRecord(record),
          mode: PracticeMode.practice,
        }),
      false,
    );
  }

  private async navigateToGongJi(record: JsonMap): Promise<void> {
    const userId = await this.resumeUserId();
    if (userId === null) return;
    // The record's own course wins. An empty id counts as missing and falls through to the course
    // selected now.
    const courseId = text(record, "courseId") || course()?.selectedCourseId || "";
    if (courseId === "") {
      log("❌ 课程ID为空");
      snack("课程信息错误");
      return;
    }
    const stageId = text(record, "stageId");
    const stageName = text(record, "stageName");
    const partId = text(record, "partId");
    const partName = text(record, "partName");
    const chapterId = text(record, "chapterId");
    const chapterName = text(record, "chapterName");
    const mode = text(record, "practiceMode");
    const count = intOr(record, "totalQuestions", 15);
    // Needed by all three ways of practising below, so it is checked once before they part.
    if (stageId === "" || partId === "") {
      log("❌ 公基练习信息缺失，record数据: ", record);
      snack("练习信息缺失");
      return;
    }
    // Any mode other than the two challenges, including none, is a chapter practice. It needs a
    // chapter but no config, so it is opened here before the lookup.
    if (mode !== "chapter_challenge" && mode !== "boss_challenge") {
      if (chapterId === "") {
        log("❌ 专项刷题缺少chapterId");
        snack("章节信息缺失");
        return;
      }
      this.push(
        () =>
          openRoute("gongJiIntelligentPracticePage", {
            chapterId,
            chapterName,
            courseId,
            partId,
            partName,
            totalQuestions: count,
            stageId,
            stageName,
            userId,
          }),
        true,
      );
      return;
    }
    // Only the chapter challenge is tied to a chapter; a boss challenge covers its part and may
    // come without one.
    if (mode === "chapter_challenge" && chapterId === "") {
      log("❌ 章节闯关缺少chapterId");
      snack("章节信息缺失");
      return;
    }
    const stages = course()?.stages ?? [];
    // The config is not in the record but is looked up in the stages of the course controller, so
    // it is missing when those stages are not loaded or belong to another course.
    const config =
      mode === "boss_challenge"
        ? findBossConfig(stages, stageId, partId)
        : findGameConfig(stages, stageId, partId, chapterId);
    // Refuses both answers of the lookups: null for a part or chapter not found, and the empty map
    // for one found without a config.
    if (config === null || Object.keys(config).length === 0) {
      log(`❌ 未找到配置信息: stageId=${stageId}, partId=${partId}, chapterId=${chapterId}`);
      snack("配置信息缺失，请重新进入闯关");
      return;
    }
    this.push(
      () =>
        openRoute("gongJiChallengePage", {
          courseId,
          gameConfig: config,
          isBoss: mode === "boss_challenge",
          chapterId,
          chapterName,
          partId,
          partName,
          questionCount: count,
          stageId,
          stageName,
        }),
      true,
    );
  }
}
