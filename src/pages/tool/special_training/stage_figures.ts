// The figures of the special-training stage, part and chapter pages: counts as they come, one accuracy rule for
// both scales (aptitude statistics give fractions, public-knowledge ones percents), and the notes router of an
// aptitude part.
import { settings } from "../../../config/settings";
import type { JsonMap } from "../../../models/service_result";

export const GREEN = "#4caf50";
export const ORANGE = "#ff9800";

/** A count as it comes: a number, 0 when absent (JavaScript cannot tell 2 from 2.0). */
export function countOf(map: JsonMap | null | undefined, key: string): number {
  const v = map?.[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * The accuracy's text and colour: the integer part (truncated) and "%"; green above 80 %, orange above 50 %, else
 * `primary`, both strict. `fraction` true multiplies by 100 first.
 */
export function accuracyDisplay(value: number, fraction: boolean, primary: string): { text: string; color: string } {
  const percent = fraction ? value * 100 : value;
  const color = percent > 80 ? GREEN : percent > 50 ? ORANGE : primary;
  return { text: `${Math.trunc(percent)}%`, color };
}

/** attempted / total when total ≥ 1, else 0. */
export function progressOf(attempted: number, total: number): number {
  return total >= 1 ? attempted / total : 0;
}

/** The integer part of attempted / total × 100 when total > 0, else 0. */
export function completionPercent(attempted: number, total: number): number {
  return total > 0 ? Math.trunc((attempted / total) * 100) : 0;
}

export type NotesTarget =
  | { kind: "none" }
  | { kind: "realpolitics" }
  | { kind: "gongjiStage"; stageName: string; stageId: string; courseId: string }
  | { kind: "notes"; partId: string; partName: string };

/** Where an aptitude part's "知识点" leads: the first name match in order decides. */
export function notesTargetOf(part: JsonMap): NotesTarget {
  const rawId = typeof part._id === "string" && part._id !== "" ? part._id : part.id;
  const id = typeof rawId === "string" ? rawId : typeof rawId === "number" ? String(rawId) : "";
  const name = typeof part.name === "string" ? part.name : "未知部分";
  if (id === "") return { kind: "none" };
  if (name.includes("时政")) return { kind: "realpolitics" };
  const ids = settings.commonKnowledgeStageIds;
  const stages: Array<[string, string, string]> = [
    ["经济常识", "经济", ids.economy],
    ["科技常识", "科技", ids.science],
    ["人文常识", "人文", ids.humanities],
    ["法律常识", "法律", ids.law],
    ["地理国情", "国情", ids.geography],
    ["马克思主义哲学", "政治", ids.politics],
  ];
  for (const [key, stageName, stageId] of stages) {
    if (name.includes(key)) return { kind: "gongjiStage", stageName, stageId, courseId: settings.gongjiCourseId };
  }
  return { kind: "notes", partId: id, partName: name };
}
