// The sample user's collected questions: every aptitude question of the bank (filed under its part), the whole of
// 政治理论 and 法律知识 and a few of 经济与管理 for public knowledge (filed under stage, part and chapter), and one
// 政治理论 question that has since been taken out of the bank, so its list item comes without a question.
import { courseFullDataSeeds } from "./courses.ts";
import { bankQuestions } from "./question_bank.ts";
import { SAMPLE_USER_ID } from "./users.ts";

export interface CollectedQuestionSeed {
  pro_id: string;
  type: "4" | "7";
  fields: Record<string, string | null>;
  collectTime: number;
}

const SEED_TIME = 1_736_000_000_000;
/** A public-knowledge question collected before it was withdrawn from the bank. */
export const WITHDRAWN_QUESTION_ID = "q_gj_s1_p1_c1_00";

export interface NamedNode {
  id: string;
  name: string;
}

/** Stage, part and chapter names of the sample courses, by id. */
export const CATALOGUE_NAMES: ReadonlyMap<string, string> = (() => {
  const names = new Map<string, string>();
  for (const course of Object.values(courseFullDataSeeds)) {
    for (const stage of course.stages) {
      names.set(stage.stageId, stage.stageName);
      for (const part of stage.parts) {
        names.set(part.partId, part.partName);
        for (const chapter of part.chapters ?? []) names.set(chapter.chapterId, chapter.chapterName);
      }
    }
  }
  return names;
})();

/** The stages of a course kind ("xc" aptitude, "gj" public knowledge) in course order, each with its parts. */
export function catalogueStages(prefix: "xc" | "gj"): { id: string; name: string; parts: NamedNode[] }[] {
  return Object.values(courseFullDataSeeds)
    .flatMap((course) => course.stages)
    .filter((stage) => stage.stageId.startsWith(`${prefix}_`))
    .map((stage) => ({
      id: stage.stageId,
      name: stage.stageName,
      parts: stage.parts.map((p) => ({ id: p.partId, name: p.partName })),
    }));
}

function hierarchyOf(stageId: string, partId: string, chapterId: string | null): Record<string, string | null> {
  const name = (id: string | null) => (id === null ? null : (CATALOGUE_NAMES.get(id) ?? null));
  return {
    stageId,
    stageName: name(stageId),
    partId,
    partName: name(partId),
    chapterId,
    chapterName: name(chapterId),
  };
}

function build(): CollectedQuestionSeed[] {
  const out: CollectedQuestionSeed[] = [];
  let at = SEED_TIME;
  for (const q of bankQuestions()) {
    const stageId = String(q.stageId);
    const partId = String(q.partId);
    if (stageId.startsWith("xc_")) {
      at += 60_000;
      out.push({ pro_id: q._id, type: "4", fields: { module_id: partId }, collectTime: at });
      continue;
    }
    const wanted = stageId === "gj_s1" || stageId === "gj_s2" || /^q_gj_s3_p1_c1_0[1-5]$/.test(q._id);
    if (!wanted) continue;
    const chapterId = typeof q.chapterId === "string" ? q.chapterId : null;
    at += 60_000;
    out.push({ pro_id: q._id, type: "7", fields: hierarchyOf(stageId, partId, chapterId), collectTime: at });
    if (q._id === "q_gj_s1_p1_c1_03") {
      at += 60_000;
      out.push({
        pro_id: WITHDRAWN_QUESTION_ID,
        type: "7",
        fields: hierarchyOf("gj_s1", "gj_s1_p1", "gj_s1_p1_c1"),
        collectTime: at,
      });
    }
  }
  return out;
}

/** The sample user's collections, by user id (fresh copies). */
export function collectedQuestionSeeds(): Record<string, CollectedQuestionSeed[]> {
  return { [SAMPLE_USER_ID]: build() };
}
