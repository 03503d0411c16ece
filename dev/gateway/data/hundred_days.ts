// The hundred-days plan of the sample 行测 course: per stage a number of days, each day a set of the stage's
// questions with a topic, a short description, now and then a past paper (with a downloadable file in period
// 05), and the figures of all users on the days many have studied. Day ids differ between periods.
import { courseFullDataSeeds } from "./courses.ts";

/** Days per stage id; stages not listed have none. */
export const HUNDRED_DAYS_PER_STAGE: Readonly<Record<string, number>> = {
  xc_s1: 30,
  xc_s2: 95,
  xc_s3: 20,
  xc_s4: 40,
  xc_s5: 30,
  gj_s1: 7,
};

/** The periods of the plan. */
export const HUNDRED_PERIODS = ["01", "02", "03", "04", "05"] as const;

const CN = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];
const round = (n: number) =>
  n <= 10
    ? CN[n - 1]
    : `${CN[Math.floor(n / 10) - 1] === "一" ? "" : CN[Math.floor(n / 10) - 1]}十${n % 10 === 0 ? "" : CN[(n % 10) - 1]}`;

const DESCRIPTIONS: Readonly<Record<string, string>> = {
  政治常识: "梳理近年常考的时政与政治理论知识点，配合真题巩固记忆。",
  法律常识: "围绕宪法、民法典与行政法高频考点，辨析易混概念。",
  科技常识: "覆盖物理、生物与航天科技常识，注重生活化考法。",
  逻辑填空: "精选近三年国考、省考真题，重点突破实词辨析与成语运用。",
  片段阅读: "训练主旨概括与意图判断，学会抓转折、抓对策。",
  语句表达: "语句排序与接语选择专项，掌握首句与尾句的判断技巧。",
  数学运算: "工程、行程、利润与排列组合经典题型，一题一法。",
  数字推理: "等差、等比、和数列与幂次数列综合训练。",
  图形推理: "数量、位置与样式规律，练习快速识图。",
  定义判断: "抓定义关键词，逐一比对选项，提升准确率。",
  类比推理: "语义、逻辑与语法关系综合辨析。",
  逻辑判断: "翻译推理、削弱加强与真假推理一网打尽。",
  文字资料: "增长率、比重与倍数计算的速算技巧。",
  表格资料: "多年份表格数据的快速定位与估算。",
  图形资料: "饼图、柱状图与折线图的读数与计算。",
};

export interface HundredDaySeed {
  _id: string;
  name: string;
  description: string;
  examination?: { _id: string; name: string; file_id?: string };
  statistics?: { practiseCount: number; averageRightRate: number; averageUseTime: number };
}

function stageOf(stageId: string): { stageName: string; parts: string[] } | null {
  for (const course of Object.values(courseFullDataSeeds)) {
    const found = course.stages.find((s) => s.stageId === stageId);
    if (found) return { stageName: found.stageName, parts: found.parts.map((p) => p.partName) };
  }
  return null;
}

/** The days of a stage in a period, in order (empty for a stage without a plan). */
export function hundredDays(stageId: string, time: string): HundredDaySeed[] {
  const total = HUNDRED_DAYS_PER_STAGE[stageId] ?? 0;
  const stage = stageOf(stageId);
  if (!stage || total === 0) return [];
  const parts = stage.parts;
  return Array.from({ length: total }, (_, i) => {
    const day = i + 1;
    const part = parts[i % parts.length];
    const seed: HundredDaySeed = {
      _id: `hd_${stageId}_${time}_d${String(day).padStart(3, "0")}`,
      name: `${part}专项训练（${round(Math.floor(i / parts.length) + 1)}）`,
      description: DESCRIPTIONS[part] ?? `${stage.stageName}综合训练。`,
    };
    if (day % 5 === 0) {
      seed.examination = {
        _id: `exam_${stageId}_${day}`,
        name: `${2019 + ((day / 5) % 5)}年国考行测真题·${stage.stageName}（第${day / 5}套）`,
        ...(time === "05" ? { file_id: `file_${stageId}_${time}_${day}` } : {}),
      };
    }
    if (day <= 40) {
      seed.statistics = {
        practiseCount: 1800 - day * 23,
        averageRightRate: 58 + ((day * 37) % 27) + ((day * 3) % 10) / 10,
        averageUseTime: 540 + ((day * 53) % 480),
      };
    }
    return seed;
  });
}
