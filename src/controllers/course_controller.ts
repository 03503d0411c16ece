// The one controller of the user's courses: which courses the user has, which one is selected, which can be added,
// and the stage tree of the selected course. The shell registers it (not permanent) and drives every load; other
// screens find it by type and read its observables. Creating it loads nothing.
//
// Overlapping loads: each course change (a select, or a reload of the course list after start-up, an add or a
// remove) takes a new load number. A course-data load runs under the number current when it starts and writes
// `stages`, `isLoading` and `selectedCourseIndex` only while that number is still the latest, so a slow load of a
// course the user has left cannot show its stages under the course now selected. Callers that copy the results
// (the shell) or load today's plan after it read `loadNumber` first and check `isLatestLoad(n)` the same way.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import {
  CourseData,
  type CourseModule,
  getIconForCourse,
  type MaterialIcon,
  type UserCourse,
} from "../models/course_models";
import { errorTextOf, textForm } from "../models/json_reading";
import { isJsonMap, type JsonMap, type ServiceResult } from "../models/service_result";
import { AuthService } from "../services/auth_service";
import { CourseService } from "../services/course_service";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";

/** What the controller needs of the accounts service. */
export type CourseUserSource = Pick<AuthService, "getUserInfo">;

/** The text user id of a stored user record, or null without a record or without `_id`. */
function userIdOf(record: JsonMap | null): string | null {
  if (record === null) return null;
  const id = record._id;
  return id === undefined || id === null ? null : textForm(id, "");
}

/** A later duplicate replaces the first only when its create time is strictly greater, keeping the first position. */
export function deduplicateUserCourses(courses: readonly UserCourse[]): UserCourse[] {
  const byCourseId = new Map<string, UserCourse>();
  for (const course of courses) {
    const seen = byCourseId.get(course.courseId);
    // Map.set on a key already present keeps its insertion position.
    if (seen === undefined || course.createTime > seen.createTime) byCourseId.set(course.courseId, course);
  }
  return [...byCourseId.values()];
}

export class CourseController {
  /** One chip per entry of `userCourses`, same order. */
  courses: readonly CourseData[] = [];
  selectedCourseIndex = 0;
  availableModules: readonly CourseModule[] = [];
  /** At most one per `courseId`. */
  userCourses: readonly UserCourse[] = [];
  /** The selected course's stage maps, as the server sends them. */
  stages: readonly JsonMap[] = [];
  userId = "";
  modulesError: string | null = null;
  /** Course data being loaded. */
  isLoading = false;
  /** The last load of the user's courses got no answer: the empty list is not the user's (the home offers a retry). */
  userCoursesLoadFailed = false;
  /** The last course-data load of the selected course got no answer (its stages are not known). */
  courseDataLoadFailed = false;

  readonly courseService: CourseService;
  private readonly _auth: CourseUserSource;
  private _loadSeq = 0;

  constructor(courseService: CourseService = CourseService.instance, auth: CourseUserSource = AuthService.instance) {
    this.courseService = courseService;
    this._auth = auth;
    makeAutoObservable<CourseController, "_auth" | "_loadSeq">(
      this,
      {
        courses: observableRef,
        availableModules: observableRef,
        userCourses: observableRef,
        stages: observableRef,
        courseService: false,
        _auth: false,
        _loadSeq: false,
        // A plain getter: the number is not observable, so it must never be cached as a computed value.
        loadNumber: false,
      },
      { autoBind: true },
    );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Load numbers

  /** The number of the latest course change. */
  get loadNumber(): number {
    return this._loadSeq;
  }

  /** A course change: takes and returns a new load number; loads under older numbers write nothing from now on. */
  beginCourseLoad(): number {
    this._loadSeq += 1;
    return this._loadSeq;
  }

  /** Whether `n` is still the number of the latest course change. */
  isLatestLoad(n: number): boolean {
    return n === this._loadSeq;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Read-only

  get selectedCourse(): CourseData | null {
    return this.courses.length === 0 ? null : (this.courses[this.selectedCourseIndex] ?? null);
  }

  get selectedCourseName(): string {
    return this.selectedCourse?.name ?? "";
  }

  get selectedCourseId(): string | null {
    const i = this.selectedCourseIndex;
    if (this.userCourses.length === 0 || i < 0 || i >= this.userCourses.length) return null;
    return this.userCourses[i].courseId;
  }

  get isGongJiCourse(): boolean {
    return this.selectedCourseName === "公基";
  }

  get isExpoundCourse(): boolean {
    return this.selectedCourseName === "申论";
  }

  getIconForCourse(name: string): MaterialIcon {
    return getIconForCourse(name);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Loads

  async loadCourseModules(): Promise<void> {
    try {
      const result = await this.courseService.getAvailableCourseModules();
      runInAction(() => {
        if (result.success && Array.isArray(result.data)) {
          this.availableModules = result.data;
          this.modulesError = null;
        } else {
          this.modulesError = "Failed to load course modules";
        }
      });
    } catch (e) {
      runInAction(() => {
        this.modulesError = `Error loading course modules: ${describeError(e)}`;
      });
    }
  }

  /** Reloads the user's courses; a reload is a course change (new load number) and selects the first course. */
  async loadUserCourses(): Promise<void> {
    try {
      const userId = userIdOf(await this._auth.getUserInfo());
      if (userId === null) return;
      runInAction(() => {
        this.userId = userId;
      });
      const result = await this.courseService.getUserCourses(userId);
      runInAction(() => {
        this.beginCourseLoad();
        this.userCoursesLoadFailed = !result.success || !Array.isArray(result.data);
        if (!result.success || !Array.isArray(result.data)) {
          this.userCourses = [];
          this.courses = [];
          return;
        }
        const unique = deduplicateUserCourses(result.data);
        this.userCourses = unique;
        this.courses = unique.map(CourseData.fromUserCourse);
        if (this.courses.length > 0) this.selectedCourseIndex = 0;
      });
    } catch (e) {
      log("加载用户课程失败: ", errorTextOf(e));
      runInAction(() => {
        this.userCoursesLoadFailed = true;
      });
    }
  }

  /**
   * Loads the stage tree of the selected course under load number `loadNumber` (default: the current one); it
   * writes only while that number is the latest.
   */
  async loadUserAndCourseData(loadNumber: number = this._loadSeq): Promise<void> {
    const current = () => this.isLatestLoad(loadNumber);
    const finish = (stages?: readonly JsonMap[], failed = false) =>
      runInAction(() => {
        if (!current()) return;
        if (stages !== undefined) this.stages = stages;
        this.courseDataLoadFailed = failed;
        this.isLoading = false;
      });
    try {
      runInAction(() => {
        if (current()) this.isLoading = true;
      });
      const record = await this._auth.getUserInfo();
      if (record === null) return finish();
      const fresh = await this.courseService.getUserCourses(userIdOf(record) ?? "");
      if (!current()) return;
      if (!fresh.success) return finish([], true);
      if (!Array.isArray(fresh.data) || fresh.data.length === 0) return finish([]);
      if (this.courses.length === 0) return finish();

      const freshCourses = fresh.data;
      const selectedName = runInAction(() => {
        if (this.selectedCourseIndex >= this.courses.length) this.selectedCourseIndex = 0;
        return this.courses[this.selectedCourseIndex].name;
      });
      const picked = freshCourses.find((c) => c.courseName === selectedName) ?? freshCourses[0];
      const full = await this.courseService.getCourseFullData(picked.courseId);
      if (!current()) return;
      if (full.success && isJsonMap(full.data)) {
        const stages = full.data.stages;
        if (stages === undefined || stages === null) return finish([]);
        if (!Array.isArray(stages)) throw new TypeError("stages 应为列表");
        return finish(stages as JsonMap[]);
      }
      return finish(undefined, !full.success);
    } catch (e) {
      log("加载数据错误: ", errorTextOf(e));
      finish(undefined, true);
    }
  }

  /** Selects a course (a course change): clears the stages and marks the course data as loading. */
  selectCourse(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.courses.length) return;
    this.beginCourseLoad();
    this.selectedCourseIndex = index;
    this.stages = [];
    this.isLoading = true;
  }

  /** Adds a course on the server, then reloads the course list (which selects the first course). */
  addCourse(module: CourseModule): Promise<boolean> {
    return this._changeUserCourses((userId) => this.courseService.addUserCourse(userId, module.id), "添加课程失败: ");
  }

  /** Removes the user's course of that name on the server, then reloads the course list. */
  removeCourse(course: CourseData): Promise<boolean> {
    return this._changeUserCourses((userId) => {
      const entry = this.userCourses.find((c) => c.courseName === course.name);
      if (entry === undefined) throw new Error("未找到对应的用户课程记录");
      return this.courseService.removeUserCourse(userId, entry.courseId);
    }, "移除课程失败: ");
  }

  /**
   * One change of the signed-in user's courses on the server; when the server confirms it (data true) the course
   * list is reloaded and the answer is true. No user, a refusal or an error (logged after `failureLine`) give false.
   */
  private async _changeUserCourses(
    change: (userId: string) => Promise<ServiceResult<boolean>>,
    failureLine: string,
  ): Promise<boolean> {
    try {
      const userId = userIdOf(await this._auth.getUserInfo());
      if (userId === null) return false;
      const result = await change(userId);
      if (result.success && result.data === true) {
        await this.loadUserCourses();
        return true;
      }
      return false;
    } catch (e) {
      log(failureLine, errorTextOf(e));
      return false;
    }
  }
}
