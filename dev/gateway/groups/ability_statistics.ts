// The statistics behind the "me" tab's ability chart: aptitude accuracy per module (`aiRecommend`, bearer token),
// essay score rates per question-type stage (`expoundRecommend`) and public-knowledge accuracy per stage
// (`gongjiRecommend`), the last two over the plain client with the user id in `data`.
import { defineGroup, ok } from "../core.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";

/** Percentages per aptitude module, in the order the server lists them. */
const XINGCE_MODULES: [string, number][] = [
  ["言语理解", 72.5],
  ["判断推理", 64],
  ["数量关系", 41.2],
  ["资料分析", 58.8],
  ["政治理论", 80],
  ["常识判断", 53.6],
];

/** Score rates (fractions) of three of the essay course's five question-type stages. */
const EXPOUND_BY_STAGE = {
  stage_1759481208088_mi43un6v9: { stageName: "归纳概括题", avgScoreRate: 0.68, practiceCount: 12 },
  stage_1759481391724_ocd8m1ad7: { stageName: "综合分析题", avgScoreRate: 0.55, practiceCount: 7 },
  stage_1759481662927_bkz3cgd3j: { stageName: "文章写作题", avgScoreRate: 0.61, practiceCount: 3 },
};

/** Accuracy (fractions) per public-knowledge stage id of the sample course. */
const GONGJI_BY_STAGE = {
  gj_s1: { accuracy: 0.74, answered: 86 },
  gj_s2: { accuracy: 0.58, answered: 64 },
  gj_s3: { accuracy: 0.49, answered: 31 },
};

/** Only the sample user has practised; everyone else starts from nothing. */
const practised = (userId: unknown) => userId === SAMPLE_USER_ID;

export const aiRecommendAbility = defineGroup<Record<string, never>>("aiRecommend", {
  state: () => ({}),
  funcs: {
    getXingceAccuracyStatistics: {
      data: { userId: "string", includeSubModules: "boolean" },
      auth: "bearer",
      handle: ({ data }) => {
        const modules = practised(data.userId)
          ? Object.fromEntries(XINGCE_MODULES.map(([name, accuracy]) => [name, { accuracy, subModules: [] }]))
          : {};
        return ok({ modules, totalAnswered: practised(data.userId) ? 412 : 0 });
      },
    },
  },
});

export const expoundRecommendAbility = defineGroup<Record<string, never>>("expoundRecommend", {
  state: () => ({}),
  funcs: {
    getExpoundStatistics: {
      data: { userId: "string" },
      handle: ({ data }) => ok({ byStage: practised(data.userId) ? EXPOUND_BY_STAGE : {} }),
    },
  },
});

export const gongjiRecommendAbility = defineGroup<Record<string, never>>("gongjiRecommend", {
  state: () => ({}),
  funcs: {
    getGongJiAbilityStatistics: {
      data: { userId: "string" },
      handle: ({ data }) => ok(practised(data.userId) ? GONGJI_BY_STAGE : {}),
    },
  },
});
