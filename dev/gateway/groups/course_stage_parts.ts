// The parts of an aptitude stage with the user's statistics (`course`, authenticated, checking `env`), as the
// special-training stage page lists them. Statistics come from the user's independent practice records; a part the
// user has not practised has none. The common-knowledge stage also carries "时政热点" (the current-affairs entry of the
// notes router), and one part that carries only `id`.
//
//   getStagePartsByStageId {stageId, userId (null allowed), env} → data: [part]
import { defineGroup, fail, isPlainObject, ok } from "../core.ts";
import { COURSE_IDS, courseFullDataSeeds } from "../data/courses.ts";
import { bankQuestions } from "../data/question_bank.ts";
import type { PracticeRecordState } from "./ai_recommend_practice.ts";

const DESCRIPTIONS: Record<string, string> = {
  政治常识: "马克思主义基本原理、中国特色社会主义理论与时事要点",
  法律常识: "宪法、民法典、刑法与行政法的常考知识",
  科技常识: "物理、化学、生物与前沿科技成就",
  时政热点: "近一年国内外重大时事与政策文件",
  逻辑填空: "实词、成语辨析与语境判断",
  片段阅读: "主旨概括、意图判断与细节理解",
  语句表达: "语句排序、衔接与接语选择",
  数学运算: "工程、行程、利润与排列组合等题型",
  数字推理: "等差、等比、递推与组合数列",
  图形推理: "位置、样式、数量与空间规律",
  定义判断: "单定义与多定义的要件匹配",
  类比推理: "语义、逻辑与语法关系",
  逻辑判断: "翻译推理、真假推理与论证评价",
  文字资料: "增长率、比重与平均数计算",
  表格资料: "多维表格的数据查找与比较",
  图形资料: "柱状图、折线图与饼图的读数",
};

function masteryOf(accuracy: number): string {
  if (accuracy >= 0.8) return "熟练";
  if (accuracy >= 0.5) return "进阶";
  return "初学";
}

export const courseStageParts = defineGroup<Record<string, never>>("course", {
  state: () => ({}),
  funcs: {
    getStagePartsByStageId: {
      data: { stageId: "string", userId: "string?", env: "string" },
      auth: "bearer",
      handle: ({ data, store }) => {
        if (data.env !== "test") return fail("400", "参数错误: env 不支持");
        const stage = courseFullDataSeeds[COURSE_IDS.xingce].stages.find((s) => s.stageId === data.stageId);
        if (!stage) return ok([]);
        const records = Object.values(store.group<PracticeRecordState>("aiRecommend").aiPracticeRecords);
        const bank = bankQuestions();
        const rows: Array<{ partId: string; partName: string; questionCount: number }> = [...stage.parts];
        if (stage.stageId === "xc_s1") rows.push({ partId: "xc_s1_p4", partName: "时政热点", questionCount: 30 });
        const parts = rows.map((p) => {
          const answered = new Map<string, boolean>();
          for (const r of records) {
            if (r.sessionType !== "independent_practice" || r.userId !== data.userId || r.partId !== p.partId) continue;
            for (const e of Array.isArray(r.questions) ? r.questions : []) {
              if (isPlainObject(e) && typeof e._id === "string" && (e.isRight === "1" || e.isRight === "2")) {
                answered.set(e._id, e.isRight === "1");
              }
            }
          }
          const part: Record<string, unknown> = {
            name: p.partName,
            description: DESCRIPTIONS[p.partName] ?? "",
            questionCount: p.questionCount,
          };
          // One part of the sample course carries only `id`.
          if (p.partName === "科技常识") part.id = p.partId;
          else part._id = p.partId;
          if (answered.size > 0) {
            const right = [...answered.values()].filter(Boolean).length;
            const accuracy = right / answered.size;
            part.statistics = {
              total: Math.max(bank.filter((q) => q.partId === p.partId).length, answered.size),
              attempted: answered.size,
              accuracy,
              masteryLevel: masteryOf(accuracy),
            };
          }
          return part;
        });
        return ok(parts);
      },
    },
  },
});
