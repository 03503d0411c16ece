// The public-knowledge chapter map, as data: the selected stage turned into the plan model (one daily item per part,
// one sub-module per chapter and per part's Boss, with their lock verdicts and stars), and the two-column layout of
// its levels with the stepping stones between them. Pure functions of their inputs.
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { DailyPlanItem, StudyPlan, SubModulePlan } from "../../models/study_plan";
import { dateKey } from "../../utils/dates";
import type { GongJiController } from "./gongji_controller";
import { ICON_SIZE } from "./sub_module_layout";
import { mapIconStatus, type SubModuleStatus } from "./sub_module_status";

/**
 * A missing or non-string value becomes an empty string, so ids and names in the plan are never
 * undefined.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Fractions and numeric strings take the fallback, as does null; 0 and negative integers are kept.
 */
const intOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isInteger(value) ? value : fallback;
/**
 * Entries that are not maps are dropped, so one malformed part or chapter does not stop the
 * conversion of the others.
 */
const listOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
const mapOr = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/**
 * Appended to the Boss's display name. Code that needs the plain part name has to strip exactly
 * this text.
 */
export const BOSS_SUFFIX = " - Boss";

type ProgressRules = Pick<
  GongJiController,
  "getChapterLockStatus" | "getBossLockStatus" | "getChapterStars" | "getBossStars"
>;

/** The selected stage as a temporary plan, or null when there is nothing to show. */
export function convertToStudyPlan(
  stages: readonly JsonMap[],
  selectedStageIndex: number,
  isLoading: boolean,
  rules: ProgressRules,
): StudyPlan | null {
  // An index outside the list gives null instead of an undefined stage.
  if (isLoading || stages.length === 0 || selectedStageIndex < 0 || selectedStageIndex >= stages.length) return null;
  const stage = stages[selectedStageIndex];
  // Declared outside the loop over parts so that the unlock chain crosses them: the first chapter
  // of a part follows the previous part's Boss. Null marks the very first level.
  let previousId: string | null = null;
  const dailyPlan: DailyPlanItem[] = [];
  for (const part of listOf(stage.parts)) {
    const partId = textOf(part.partId);
    const partName = textOf(part.partName);
    const subModules: SubModulePlan[] = [];
    for (const chapter of listOf(part.chapters)) {
      const chapterId = textOf(chapter.chapterId);
      const gameConfig = mapOr(chapter.gameConfig);
      // The verdict needs the level before this one, so it is taken before `previousId` moves on.
      // Otherwise a chapter would be its own prerequisite.
      const lock = rules.getChapterLockStatus(gameConfig, chapterId, previousId);
      // The parsed empty object supplies defaults and must stay first in the spread, or it would
      // overwrite the values below. Note that `partId` holds the chapter's id here.
      subModules.push(
        new SubModulePlan({
          ...SubModulePlan.fromJson({}),
          partId: chapterId,
          partName: textOf(chapter.chapterName),
          time: intOr(chapter.estimatedTime, 15),
          questions: intOr(chapter.questionCount, 10),
          priority: 5,
          difficulty: 5,
          importance: 5,
          complexity: 5,
          conceptualDepth: 5,
          priorityLabel: "正常",
          difficultyLabel: "中等",
          importanceLabel: "重要",
          gameConfig,
          isLocked: lock.isLocked,
          lockReason: lock.reason,
          stars: rules.getChapterStars(chapterId),
          isBoss: false,
        }),
      );
      previousId = chapterId;
    }
    const bossConfig = mapOr(part.bossConfig);
    // `previousId` is now the part's last chapter. In a part without chapters it is still the
    // preceding part's Boss, or null at the start.
    const lock = rules.getBossLockStatus(bossConfig, partId, previousId);
    subModules.push(
      new SubModulePlan({
        ...SubModulePlan.fromJson({}),
        partId,
        partName: `${partName}${BOSS_SUFFIX}`,
        time: 20,
        questions: 20,
        priority: 10,
        difficulty: 8,
        importance: 10,
        complexity: 8,
        conceptualDepth: 8,
        priorityLabel: "重要",
        difficultyLabel: "高难度",
        importanceLabel: "非常重要",
        bossConfig,
        isLocked: lock.isLocked,
        lockReason: lock.reason,
        stars: rules.getBossStars(partId),
        isBoss: true,
      }),
    );
    // The prefix marks the id as a Boss's, so part p1 is passed on as `boss_p1` and not confused
    // with a chapter called p1.
    previousId = `boss_${partId}`;
    // The item stands for a part, so the stage fields carry the part's id and name. Two default
    // chapters and the Boss total 15 + 15 + 20 = 50.
    dailyPlan.push(
      new DailyPlanItem({
        ...DailyPlanItem.fromJson({}),
        module: partName,
        stageId: partId,
        stageName: partName,
        totalTime: subModules.reduce((n, s) => n + s.time, 0),
        subModules,
        capacityAdjusted: false,
        originalTime: 60,
      }),
    );
  }
  const plan = StudyPlan.fromJson({
    _id: "gongji_temp",
    courseId: "gongji",
    planType: "part",
    planDate: dateKey(new Date()),
    studyPhase: "learning",
    generationMeta: { totalTimeAvailable: 120 },
    executionStatus: { status: "2" },
  });
  // The items are already model objects, so they are put in by copying the plan instead of passing
  // through `fromJson`.
  return new StudyPlan({ ...plan, dailyPlan });
}

/**
 * Neighbouring levels in a part are four rows apart. The 200 used for the stones below is 4 * 50
 * and must change with this value.
 */
export const GONGJI_ROW = 50;
export const GONGJI_FIRST_LINE = 90;
export const STONE_SIZE = 80;

export type GongJiMapElement =
  | { kind: "divider"; top: number; stageName: string; key: string }
  | {
      kind: "icon";
      index: number;
      centerX: number;
      centerY: number;
      left: number;
      top: number;
      status: SubModuleStatus;
      subModule: SubModulePlan;
      key: string;
    }
  | { kind: "stone"; left: number; top: number; key: string };

export interface GongJiMapLayout {
  elements: GongJiMapElement[];
  height: number;
  /**
   * Tops of the dividers in map coordinates, in drawing order; the first part has none.
   */
  dividerOffsets: number[];
}

/** The two-column map of the parts' levels; the columns alternate over the whole map. */
export function layoutGongJiChapters(dailyPlan: readonly DailyPlanItem[], width: number): GongJiMapLayout {
  if (dailyPlan.length === 0) return { elements: [], height: 0, dividerOffsets: [] };
  const cx = width / 2;
  const y = (r: number) => GONGJI_FIRST_LINE + GONGJI_ROW * r;
  const elements: GongJiMapElement[] = [];
  const dividerOffsets: number[] = [];
  // The row `r` and the level number `i` run on over all parts, which keeps the columns
  // alternating and the keys unique.
  let r = 0;
  let i = 1;
  dailyPlan.forEach((item, partIndex) => {
    item.subModules.forEach((subModule, position) => {
      // The divider takes the current row and then reserves three, pushing the part's first level
      // below it.
      if (position === 0 && partIndex > 0) {
        dividerOffsets.push(y(r));
        elements.push({ kind: "divider", top: y(r), stageName: item.stageName, key: `d${partIndex}` });
        r += 3;
      }
      const odd = i % 2 === 1;
      const centerX = odd ? cx - 90 : cx + 90;
      elements.push({
        kind: "icon",
        index: i,
        centerX,
        centerY: y(r),
        left: centerX - ICON_SIZE / 2,
        top: y(r) - ICON_SIZE / 2,
        status: mapIconStatus(subModule),
        subModule,
        key: `i${i}`,
      });
      // Stones join levels within a part, so the last level gets none and adds a single row
      // instead of four.
      if (position < item.subModules.length - 1) {
        // The step points to the opposite column: from the left one, the stones' centres lie 60
        // and 120 to the right.
        const dx = odd ? 180 : -180;
        for (const k of [1, 2]) {
          elements.push({
            kind: "stone",
            left: centerX + (dx * k) / 3 - STONE_SIZE / 2,
            top: y(r) + (200 * k) / 3 - 20,
            key: `s${i}_${k}`,
          });
        }
        r += 3;
      }
      i += 1;
      r += 1;
    });
  });
  let rows = 0;
  dailyPlan.forEach((item, index) => {
    const n = item.subModules.length;
    // A part of n levels covers 4n - 3 rows: 5 for two levels. Without the guard an empty part
    // would count as -3.
    if (n >= 1) rows += 4 * n - 3;
    if (index < dailyPlan.length - 1) rows += 3;
  });
  // `i` is still 1 when no level was placed, and such a map has no height.
  const height = i === 1 ? 0 : GONGJI_ROW * rows + 164;
  return { elements, height, dividerOffsets };
}
