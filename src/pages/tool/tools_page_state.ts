// What the tool hub decides: the course kind, the stage tiles, and where each entry leads. The view only draws
// what this gives it and forwards taps here.
import { openRoute } from "../../app/open_route";
import { CourseController } from "../../controllers/course_controller";
import type { JsonMap } from "../../models/service_result";
import { haptics } from "../../platform/haptics";
import { Get } from "../../toolkit/registry";
import { showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";
import "./pending_routes";

export interface ToolsPageProps {
  /** The names of the user's courses, in order. */
  courseNames: string[];
  /** Index into `courseNames` of the selected course. */
  selectedCourseIndex: number;
  /** The stage maps of the selected course. */
  courseStageList: JsonMap[];
  /** The signed-in user's id ("" before the course list is loaded). */
  userId: string;
  /** The course id of the selected user course. */
  selectedCourseId: string | null;
}

/** "expound" is the essay course, "gongji" public knowledge, "xingce" every other name (the empty one too). */
export type CourseKind = "expound" | "gongji" | "xingce";

export function courseKindOf(courseName: string): CourseKind {
  if (courseName === "申论") return "expound";
  if (courseName === "公基") return "gongji";
  return "xingce";
}

/** One tile of the stage grid: its label and its position among the named entries. */
export interface StageTile {
  index: number;
  label: string;
}

/** How a value reads as text on a tile or in an id: strings as they are, numbers in decimal. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasStageName(entry: unknown): entry is JsonMap {
  return isMap(entry) && entry.stageName !== null && entry.stageName !== undefined;
}

/** The tiles of `courseStageList`: one per map entry with a stage name, in order. */
export function buildStageTiles(courseStageList: readonly unknown[]): StageTile[] {
  const tiles: StageTile[] = [];
  try {
    for (const entry of courseStageList) {
      if (hasStageName(entry)) tiles.push({ index: tiles.length, label: textForm(entry.stageName) });
    }
  } catch (e) {
    log("获取阶段数据失败: ", e);
    log("课程阶段数据结构: ", courseStageList);
  }
  return tiles;
}

/** The stage id of an entry: its `stageId`, else its `_id`, as text; empty when both are absent. */
export function stageIdOf(entry: JsonMap): string {
  const id = entry.stageId ?? entry._id;
  return id === null || id === undefined ? "" : textForm(id);
}

export const TOOLS_SNACK_MS = 2000;

export const TOOLS_TEXTS = {
  noStages: "无法获取课程阶段信息，请重试",
  stageMismatch: "阶段信息错误，请重试",
  noStageId: "无法获取阶段信息，请重试",
  noCourseId: "课程信息错误，请重试",
} as const;

/** Where the hub's entries go; replaceable in tests. */
export type RouteOpener = typeof openRoute;

export class ToolsPageState {
  /** The page's current values; the view refreshes them on every build, and every tap reads them anew. */
  props: ToolsPageProps;
  private readonly _courseName: () => string;
  private readonly _open: RouteOpener;

  constructor(props: ToolsPageProps, options: { courseName?: () => string; open?: RouteOpener } = {}) {
    this.props = props;
    this._courseName = options.courseName ?? (() => Get.find(CourseController).selectedCourseName);
    this._open = options.open ?? openRoute;
  }

  /** The course kind at this moment, from the app-wide selected course. */
  get courseKind(): CourseKind {
    return courseKindOf(this._courseName());
  }

  /** The chip of the special-training card: `courseNames[selectedCourseIndex]`, none without courses. */
  get courseChip(): string | null {
    const { courseNames, selectedCourseIndex } = this.props;
    if (courseNames.length === 0) return null;
    return courseNames[selectedCourseIndex] ?? null;
  }

  private _refuse(text: string): void {
    showSnack({ message: text, durationMs: TOOLS_SNACK_MS });
  }

  /** The light pulse and the debug line every entry starts with, then the push (never awaited). */
  private _go(what: string, push: () => Promise<unknown>): void {
    void haptics.light();
    log("🎯 工具页: 打开", what);
    void push();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Stage tiles

  _onStageItemTapped(tile: StageTile): void {
    void haptics.light();
    log("🎯 工具页: 点击阶段 ", tile.label);
    const { courseStageList, selectedCourseId, userId } = this.props;
    const named = courseStageList.filter(hasStageName);
    const entry = named[tile.index];
    if (!entry) {
      this._refuse(TOOLS_TEXTS.stageMismatch);
      return;
    }
    const stageId = stageIdOf(entry);
    const courseId = selectedCourseId ?? "";
    if (stageId === "") {
      this._refuse(TOOLS_TEXTS.noStageId);
      return;
    }
    const stageName = tile.label;
    switch (this.courseKind) {
      case "expound":
        void this._open("expoundPartsPage", { stageName, stageId });
        return;
      case "gongji":
        if (courseId === "") {
          this._refuse(TOOLS_TEXTS.noCourseId);
          return;
        }
        void this._open("gongJiStagePartsPage", { stageName, stageId, courseId });
        return;
      default:
        void this._open("stagePartsPage", { stageName, stageId, userId, courseId });
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Feature box

  openHundredDays(): void {
    void haptics.light();
    log("🎯 工具页: 打开百日刷题");
    const { courseStageList, userId } = this.props;
    if (courseStageList.length === 0) {
      log("❌ courseStageList为空，无法继续");
      this._refuse(TOOLS_TEXTS.noStages);
      return;
    }
    void this._open("hundredDaysPracticePage", { userId, courseStageList });
  }

  openIdioms(): void {
    this._go("成语学习", () => this._open("idiomGroupListPage", { userId: this.props.userId }));
  }

  openRealpolitics(): void {
    this._go("时事政治", () => this._open("realpoliticsListPage", { userId: this.props.userId }));
  }

  openPoliticalTheory(): void {
    this._go("政治理论", () => this._open("politicalTheoryModulesPage"));
  }

  openExpoundPapers(): void {
    this._go("历年试卷", () => this._open("expoundPapersListPage"));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Toolkit

  openPracticeRecords(): void {
    this._go("练习记录", () => this._open("practiceRecordListPage"));
  }

  /** The public-knowledge book when the course read now is public knowledge, else the common one. */
  openWrongQuestionBook(): void {
    if (this.courseKind === "gongji") this._go("公基错题本", () => this._open("gongJiWrongQuestionBookPage"));
    else this._go("错题本", () => this._open("wrongQuestionBookPage"));
  }

  openCollections(): void {
    this._go("收藏", () => this._open("collectionPage"));
  }

  openExpoundHistory(): void {
    this._go("练习历史", () => this._open("expoundHistoryListPage"));
  }
}
