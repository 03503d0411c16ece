// Where the pieces of the sub-module map go: a winding path of 90 × 90 level icons, 100 apart, a stage divider
// before the second and later stages, and a mascot beside every fourth icon (3, 7, 11, …). Pure: the same plan and
// width always give the same elements, height and divider offsets.
import type { DailyPlanItem, SubModulePlan } from "../../models/study_plan";
import { LayoutCalculator, mapIconStatus, type SubModuleStatus } from "./sub_module_status";

export const ICON_SIZE = 90;
export const ROW_STEP = 100;
export const MAP_TOP = 30;
export const MAP_BOTTOM_SPACE = 50;
export const QUIB_SIZE = 160;
export const QUIB_IMAGE_COUNT = 7;

export type MapElement =
  | { kind: "divider"; top: number; stageName: string; key: string }
  | {
      kind: "icon";
      /** 1-based over the whole map */
      index: number;
      left: number;
      top: number;
      centerX: number;
      status: SubModuleStatus;
      subModule: SubModulePlan;
      stageIndex: number;
      key: string;
    }
  | { kind: "quib"; left: number; top: number; image: number; key: string };

export interface MapLayout {
  /** in drawing order: divider, icon, mascot (later ones on top) */
  elements: MapElement[];
  height: number;
  /** the top of each stage divider inside the map */
  dividerOffsets: number[];
}

/** The centre x of icon i (1-based): the path repeats every eight icons: cx, −75, −100, −75, cx, +75, +100, +75. */
export function iconCenterX(i: number, cx: number): number {
  if (i % 4 === 1) return cx;
  if (i % 8 === 3) return cx - 100;
  if (i % 8 === 7) return cx + 100;
  return (i - 2) % 8 < 4 ? cx - 75 : cx + 75;
}

/** The map of `dailyPlan` at `width`; an empty plan gives nothing (no elements, no offsets, height 0). */
export function layoutSubModuleStages(dailyPlan: readonly DailyPlanItem[], width: number): MapLayout {
  if (dailyPlan.length === 0) return { elements: [], height: 0, dividerOffsets: [] };
  const cx = width / 2;
  const elements: MapElement[] = [];
  const dividerOffsets: number[] = [];
  let y = MAP_TOP;
  let i = 0;
  dailyPlan.forEach((item, stageIndex) => {
    item.subModules.forEach((subModule, position) => {
      i += 1;
      if (position === 0 && stageIndex > 0) {
        dividerOffsets.push(y);
        elements.push({ kind: "divider", top: y, stageName: item.stageName, key: `d${stageIndex}` });
        y += ROW_STEP;
      }
      const centerX = iconCenterX(i, cx);
      elements.push({
        kind: "icon",
        index: i,
        left: centerX - ICON_SIZE / 2,
        top: y,
        centerX,
        status: mapIconStatus(subModule),
        subModule,
        stageIndex,
        key: `i${i}`,
      });
      if (i >= 3 && (i - 3) % 4 === 0) {
        const image = (Math.trunc((i - 3) / 4) % QUIB_IMAGE_COUNT) + 1;
        const left = LayoutCalculator.isQuibOnRight(i) ? centerX + 200 - 80 : centerX - 200 - 80;
        elements.push({ kind: "quib", left, top: y + 45 - 80, image, key: `q${i}` });
      }
      y += ROW_STEP;
    });
  });
  const height = i * ROW_STEP + MAP_TOP + dividerOffsets.length * ROW_STEP + MAP_BOTTOM_SPACE;
  return { elements, height, dividerOffsets };
}
