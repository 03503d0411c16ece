// The sample user's wrong questions, as the wrong-question books find them: aptitude parts (常识判断 parts hold the
// political and legal questions of the public-knowledge bank too, as a candidate who drills both meets them),
// current-affairs modules, and the public-knowledge questions on their memory curve (stages 2 to 8, then mastered).
// Every question is a question of the bank or of the current-affairs set.
import { COURSE_IDS, courseFullDataSeeds } from "./courses.ts";
import { bankQuestions } from "./question_bank.ts";
import { realpoliticsModules } from "./realpolitics.ts";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** One question in the aptitude book (aptitude parts and current-affairs modules alike). */
export interface WrongRecordSeed {
  questionId: string;
  stageId: string;
  partId: string;
  wrongCount: number;
  /** milliseconds before the book is first read */
  ago: number;
}

/** The stage of the current-affairs questions in the aptitude book. */
export const REALPOLITICS_STAGE = { stageId: "realpolitics", stageName: "时事政治", color: "#FF6B6B" } as const;

/** Card colours of the aptitude stages (the current-affairs stage has its own). */
export const APTITUDE_STAGE_COLORS: Readonly<Record<string, string>> = {
  xc_s1: "#1E88E5",
  xc_s2: "#8E24AA",
  xc_s3: "#43A047",
  xc_s4: "#FB8C00",
  xc_s5: "#E53935",
};

/** Card colours of the public-knowledge stages. */
export const GONGJI_STAGE_COLORS: Readonly<Record<string, string>> = {
  gj_s1: "#E53935",
  gj_s2: "#1E88E5",
  gj_s3: "#43A047",
};

const bankIds = (filter: (q: Record<string, unknown>) => boolean) =>
  bankQuestions()
    .filter(filter)
    .map((q) => q._id);
const ofPart = (partId: string) => bankIds((q) => q.partId === partId);
const ofStage = (stageId: string) => bankIds((q) => q.stageId === stageId);

function records(stageId: string, partId: string, ids: readonly string[], offset = 0): WrongRecordSeed[] {
  return ids.map((questionId, i) => ({
    questionId,
    stageId,
    partId,
    wrongCount: 1 + ((i + offset) % 3),
    ago: (i + 1 + offset) * 5 * HOUR_MS,
  }));
}

/** The sample user's aptitude and current-affairs wrong questions. */
export function sampleAptitudeWrongRecords(): WrongRecordSeed[] {
  // 政治常识: its own five, then twenty political-theory questions; 法律常识: its own five, then seven of 宪法 (a
  // multiple choice second, so the first page holds both kinds).
  const politics = [...ofPart("xc_s1_p1"), ...ofStage("gj_s1").slice(0, 20)];
  const constitution = ofStage("gj_s2").slice(0, 7);
  const law = [
    ofPart("xc_s1_p2")[0],
    constitution[1],
    ...ofPart("xc_s1_p2").slice(1),
    constitution[0],
    ...constitution.slice(2),
  ];
  return [
    ...records("xc_s1", "xc_s1_p1", politics),
    ...records("xc_s1", "xc_s1_p2", law, 2),
    ...records("xc_s3", "xc_s3_p1", ofPart("xc_s3_p1").slice(0, 6), 1),
    ...records("xc_s4", "xc_s4_p4", ofPart("xc_s4_p4").slice(0, 3)),
    ...records("xc_s5", "xc_s5_p2", ofPart("xc_s5_p2").slice(3, 5), 4),
    ...records(
      REALPOLITICS_STAGE.stageId,
      "rp_mod_domestic",
      Array.from({ length: 12 }, (_, i) => `rpq_dom_${String(i + 1).padStart(2, "0")}`),
      1,
    ),
    ...records(REALPOLITICS_STAGE.stageId, "rp_mod_economy", ["rpq_eco_02", "rpq_eco_04", "rpq_eco_07", "rpq_eco_09"]),
  ];
}

/** A public-knowledge wrong question on the memory curve: stage 2 to 8, or 9 once mastered. */
export interface CurveRecordSeed {
  questionId: string;
  stage: number;
  /** hours until it is due (negative: overdue) */
  dueInHours: number;
  wrongCount: number;
  /** milliseconds before the book is first read */
  ago: number;
}

export const MASTERED_STAGE = 9;

/** The stage's interval on the curve, in hours: 6 h, 1 d, 3 d, 7 d, 15 d, 30 d, 60 d. */
export const CURVE_INTERVAL_HOURS: Readonly<Record<number, number>> = {
  2: 6,
  3: 24,
  4: 72,
  5: 168,
  6: 360,
  7: 720,
  8: 1440,
};

/** The sample user's public-knowledge wrong questions with their places on the curve. */
export function sampleCurveRecords(): CurveRecordSeed[] {
  // stage per question, in bank order of the parts taken
  const plan: Array<[partId: string, take: number, stages: number[]]> = [
    ["gj_s1_p1", 6, [2, 2, 3, 4, 9, 5]],
    ["gj_s1_p2", 3, [2, 3, 6]],
    ["gj_s2_p1", 5, [2, 3, 4, 9, 7]],
    ["gj_s2_p2", 3, [2, 5, 9]],
    ["gj_s3_p1", 2, [3, 2]],
  ];
  const out: CurveRecordSeed[] = [];
  for (const [partId, take, stages] of plan) {
    const ids = ofPart(partId)
      .filter((_, i) => i % 2 === 0)
      .slice(0, take);
    ids.forEach((questionId, i) => {
      const stage = stages[i];
      out.push({
        questionId,
        stage,
        dueInHours: stage === MASTERED_STAGE ? 0 : i % 2 === 0 ? -2 : 5,
        wrongCount: 1 + (i % 3),
        ago: (out.length + 1) * 7 * HOUR_MS,
      });
    });
  }
  return out;
}

/** A part's name and stage (aptitude, public knowledge) or a current-affairs module's title. */
export function partInfo(partId: string): { partName: string; stageId: string; stageName: string } | undefined {
  for (const course of [COURSE_IDS.xingce, COURSE_IDS.gongji]) {
    for (const stage of courseFullDataSeeds[course].stages) {
      const part = stage.parts.find((p) => p.partId === partId);
      if (part) return { partName: part.partName, stageId: stage.stageId, stageName: stage.stageName };
    }
  }
  const module = realpoliticsModules.find((m) => m._id === partId);
  if (module) {
    return {
      partName: module.title || module.name,
      stageId: REALPOLITICS_STAGE.stageId,
      stageName: REALPOLITICS_STAGE.stageName,
    };
  }
  return undefined;
}

/** The order the stages of a course come in. */
export function stageOrder(courseId: string): string[] {
  return courseFullDataSeeds[courseId]?.stages.map((s) => s.stageId) ?? [];
}

export { DAY_MS, HOUR_MS };
