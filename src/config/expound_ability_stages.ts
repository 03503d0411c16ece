// The essay course's five question-type stages (server record ids, fixed at build time), in the order the "me"
// tab's ability chart shows them. Each id can be set through the environment (VITE_EXPOUND_STAGE_*).
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== "" ? v : fallback;
}

export interface ExpoundAbilityStage {
  stageId: string;
  name: string;
}

export const EXPOUND_ABILITY_STAGES: readonly ExpoundAbilityStage[] = Object.freeze([
  { stageId: text("VITE_EXPOUND_STAGE_SUMMARY", "stage_1759481208088_mi43un6v9"), name: "归纳概括题" },
  { stageId: text("VITE_EXPOUND_STAGE_ANALYSIS", "stage_1759481391724_ocd8m1ad7"), name: "综合分析题" },
  { stageId: text("VITE_EXPOUND_STAGE_COUNTERMEASURE", "stage_1759481482343_o3io4tfgt"), name: "提出对策题" },
  { stageId: text("VITE_EXPOUND_STAGE_OFFICIAL", "stage_1759481522450_4ba45thtp"), name: "公文写作题" },
  { stageId: text("VITE_EXPOUND_STAGE_ESSAY", "stage_1759481662927_bkz3cgd3j"), name: "文章写作题" },
]);
