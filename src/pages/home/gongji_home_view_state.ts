// When the public-knowledge home loads its progress, and what a level's tap starts. The view (gongji_home_view.tsx)
// calls these after its frames; the rules are here so they run in node.
//
// `_loadProgressIfNeeded` runs after the first frame, after a frame whenever the view is built with `isLoading`
// false and no load done yet, and on new parameters: another name of the FIRST course clears the map and reloads,
// another selected stage reloads without clearing. `onProgressLoaded` follows every visible load, whatever its
// outcome. Whenever the view is built with `isLoading` false and `isLoadingPlan` true and no load of its own is
// running, it tries again after the frame and, when nothing is to be loaded, clears the spinner itself.
import type { CourseData } from "../../models/course_models";
import type { JsonMap } from "../../models/service_result";
import type { SubModulePlan } from "../../models/study_plan";
import { log } from "../../utils/log";
import type { GongJiChallengePageArgs } from "../do_challenge/gongji_challenge_args";
import type { GongJiController } from "./gongji_controller";
import { BOSS_SUFFIX } from "./gongji_map";
import { GONGJI_COURSE_NAME } from "./home_content_names";

export interface GongJiLoadProps {
  courses: readonly CourseData[];
  isLoading: boolean;
  isLoadingPlan: boolean;
  stages: readonly JsonMap[];
  selectedStageIndex: number;
  onProgressLoaded: () => void;
}

/** The selected course as the course controller holds it. */
export interface SelectedCourse {
  readonly selectedCourseName: string;
  readonly selectedCourseId: string | null;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export class GongJiHomeViewState {
  _hasLoadedProgress = false;
  private _visibleLoads = 0;

  constructor(
    readonly controller: GongJiController,
    private readonly course: () => SelectedCourse,
  ) {}

  /** Starts the visible load for the course and stage shown, unless one is done or nothing can be loaded. */
  async _loadProgressIfNeeded(props: GongJiLoadProps): Promise<boolean> {
    const course = this.course();
    if (this._hasLoadedProgress || course.selectedCourseName !== GONGJI_COURSE_NAME || props.stages.length === 0) {
      return false;
    }
    const courseId = course.selectedCourseId;
    if (courseId === null) return false;
    const stage = props.stages[props.selectedStageIndex];
    const stageId = stage === undefined ? null : textOf(stage.stageId) || null;
    this._hasLoadedProgress = true;
    this._visibleLoads++;
    try {
      await this.controller.loadProgress(courseId, stageId);
    } finally {
      this._visibleLoads--;
    }
    props.onProgressLoaded();
    return true;
  }

  /** After each frame. */
  afterBuild(props: GongJiLoadProps): void {
    if (props.isLoading) return;
    if (props.isLoadingPlan && this._visibleLoads === 0) {
      // A spinner no load of ours would end (公基 picked again, no stages, no course id): end it.
      void this._loadProgressIfNeeded(props).then((started) => {
        if (!started) props.onProgressLoaded();
      });
      return;
    }
    if (!this._hasLoadedProgress) void this._loadProgressIfNeeded(props);
  }

  /** New parameters: a first course of another name, or another stage. */
  didUpdate(old: GongJiLoadProps, next: GongJiLoadProps): void {
    const oldName = old.courses[0]?.name ?? null;
    const newName = next.courses[0]?.name ?? null;
    if (oldName !== newName) {
      log("🔄 检测到课程切换 (", oldName, " → ", newName, ")");
      this.controller.clearProgress();
      this._hasLoadedProgress = false;
      void this._loadProgressIfNeeded(next);
      return;
    }
    if (old.selectedStageIndex === next.selectedStageIndex) return;
    this._hasLoadedProgress = false;
    void this._loadProgressIfNeeded(next);
  }
}

/** What a level's start opens: the challenge's ten arguments, or null when the stage index is past the end. */
export function challengeArgs(
  stages: readonly JsonMap[],
  selectedStageIndex: number,
  courseId: string | null,
  subModule: SubModulePlan,
  isBoss: boolean,
): GongJiChallengePageArgs | null {
  const stage = stages[selectedStageIndex];
  if (stage === undefined) return null;
  const stageId = textOf(stage._id) || textOf(stage.stageId);
  const stageName = textOf(stage.stageName);
  const common = { courseId: courseId ?? "", stageId, stageName };
  if (isBoss) {
    const gameConfig = subModule.bossConfig ?? {};
    const questionCount = typeof gameConfig.questionCount === "number" ? gameConfig.questionCount : 20;
    const partName = subModule.partName.split(BOSS_SUFFIX).join("");
    log("🎮 开始Boss关挑战", subModule.partId, partName, questionCount);
    return {
      ...common,
      gameConfig: { ...gameConfig },
      isBoss: true,
      chapterId: "",
      chapterName: "",
      partId: subModule.partId,
      partName,
      questionCount,
    };
  }
  const gameConfig = subModule.gameConfig ?? {};
  const questionCount = typeof gameConfig.questionCount === "number" ? gameConfig.questionCount : 10;
  let partId = "";
  let partName = "";
  const parts = Array.isArray(stage.parts) ? stage.parts : [];
  for (const part of parts) {
    const chapters = part !== null && typeof part === "object" && Array.isArray(part.chapters) ? part.chapters : [];
    if (chapters.some((c: JsonMap) => c?.chapterId === subModule.partId)) {
      partId = textOf(part.partId);
      partName = textOf(part.partName);
      if (partId !== "") break;
    }
  }
  log("📖 开始章节挑战", subModule.partId, subModule.partName, partId, partName, questionCount);
  return {
    ...common,
    gameConfig: { ...gameConfig },
    isBoss: false,
    chapterId: subModule.partId,
    chapterName: subModule.partName,
    partId,
    partName,
    questionCount,
  };
}
