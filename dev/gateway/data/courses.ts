// Sample courses of the `course` group: the catalogue (行测, 申论, 公基, and 综应 which cannot be added yet), the
// sample user's courses (行测 twice, as a second add leaves a duplicate row with a later create time, and 申论), and
// each course's full data with its stages, parts and, for 公基, chapters with their challenge settings.
// All ids are texts. The plan groups build their sub-modules from these stages.
import { SAMPLE_USER_ID } from "./users.ts";

export const COURSE_IDS = {
  xingce: "course_xingce",
  shenlun: "course_shenlun",
  gongji: "course_gongji",
  zongying: "course_zongying",
} as const;

/** A catalogue entry of `getAvailableCourseModules`. */
export interface CourseModuleRow {
  _id: string;
  name: string;
  sort: number;
  isCourse: boolean;
  isCanUse: boolean;
}

/** A row of a user's courses, as `getUserCourses` sends it. */
export interface UserCourseRow {
  _id: string;
  user_id: string;
  course_id: string;
  course_name: string;
  sort: number;
  /** ms since the epoch */
  _createTime: number;
}

/** A level's configuration; `unlockCondition` ("pass", "one_star", "two_star", "three_star"; absent: "pass") says
 * what the level before it must reach to open this one. Some levels leave out their question count. */
export interface LevelConfig {
  questionCount?: number;
  passScore: number;
  timeLimit: number;
  unlockCondition?: string;
}

export interface ChapterRow {
  chapterId: string;
  chapterName: string;
  /** minutes */
  estimatedTime: number;
  questionCount?: number;
  gameConfig: LevelConfig;
}

export interface PartRow {
  partId: string;
  partName: string;
  questionCount: number;
  bossConfig?: LevelConfig;
  chapters?: ChapterRow[];
}

export interface StageRow {
  _id: string;
  stageId: string;
  stageName: string;
  sort: number;
  parts: PartRow[];
}

export interface CourseFullData {
  _id: string;
  courseName: string;
  stages: StageRow[];
}

export const courseModuleSeeds: readonly CourseModuleRow[] = [
  { _id: COURSE_IDS.xingce, name: "行测", sort: 1, isCourse: true, isCanUse: true },
  { _id: COURSE_IDS.shenlun, name: "申论", sort: 2, isCourse: true, isCanUse: true },
  { _id: COURSE_IDS.gongji, name: "公基", sort: 3, isCourse: true, isCanUse: true },
  { _id: COURSE_IDS.zongying, name: "综应", sort: 4, isCourse: true, isCanUse: false },
];

const DAY_MS = 86_400_000;
const SEED_TIME = 1_735_689_600_000; // 2025-01-01 08:00 +08:00

export const userCourseSeeds: readonly UserCourseRow[] = [
  {
    _id: "uc_10001_1",
    user_id: SAMPLE_USER_ID,
    course_id: COURSE_IDS.xingce,
    course_name: "行测",
    sort: 1,
    _createTime: SEED_TIME,
  },
  {
    _id: "uc_10001_2",
    user_id: SAMPLE_USER_ID,
    course_id: COURSE_IDS.shenlun,
    course_name: "申论",
    sort: 2,
    _createTime: SEED_TIME + DAY_MS,
  },
  {
    _id: "uc_10001_3",
    user_id: SAMPLE_USER_ID,
    course_id: COURSE_IDS.xingce,
    course_name: "行测",
    sort: 1,
    _createTime: SEED_TIME + 2 * DAY_MS,
  },
];

function parts(stageKey: string, names: readonly string[], questionCount = 40): PartRow[] {
  return names.map((partName, i) => ({ partId: `${stageKey}_p${i + 1}`, partName, questionCount }));
}

function stage(stageKey: string, stageName: string, sort: number, stageParts: PartRow[]): StageRow {
  return { _id: stageKey, stageId: stageKey, stageName, sort, parts: stageParts };
}

const GONGJI_CHAPTER_GAME = { questionCount: 10, passScore: 60, timeLimit: 600 };
const GONGJI_BOSS = { questionCount: 20, passScore: 60, timeLimit: 1200 };

/** A chapter: its name, then (optionally) its unlock condition and whether it leaves out its question count. */
type ChapterSeed = string | [name: string, unlockCondition?: string, noQuestionCount?: boolean];

function withCondition<T extends object>(config: T, unlockCondition: string | undefined): T & LevelConfig {
  return (unlockCondition === undefined ? { ...config } : { ...config, unlockCondition }) as T & LevelConfig;
}

function gongjiPart(
  stageKey: string,
  index: number,
  partName: string,
  chapters: readonly ChapterSeed[],
  bossCondition?: string,
): PartRow {
  const partId = `${stageKey}_p${index}`;
  return {
    partId,
    partName,
    questionCount: chapters.length * 30,
    bossConfig: withCondition(GONGJI_BOSS, bossCondition),
    chapters: chapters.map((seed, i) => {
      const [chapterName, condition, noCount] = typeof seed === "string" ? [seed] : seed;
      const gameConfig: LevelConfig = withCondition(GONGJI_CHAPTER_GAME, condition);
      if (noCount) delete gameConfig.questionCount;
      const row: ChapterRow = { chapterId: `${partId}_c${i + 1}`, chapterName, estimatedTime: 10, gameConfig };
      if (!noCount) row.questionCount = 30;
      return row;
    }),
  };
}

export const courseFullDataSeeds: Readonly<Record<string, CourseFullData>> = {
  [COURSE_IDS.xingce]: {
    _id: COURSE_IDS.xingce,
    courseName: "行测",
    stages: [
      stage("xc_s1", "常识判断", 1, parts("xc_s1", ["政治常识", "法律常识", "科技常识"])),
      stage("xc_s2", "言语理解与表达", 2, parts("xc_s2", ["逻辑填空", "片段阅读", "语句表达"])),
      stage("xc_s3", "数量关系", 3, parts("xc_s3", ["数学运算", "数字推理"])),
      stage("xc_s4", "判断推理", 4, parts("xc_s4", ["图形推理", "定义判断", "类比推理", "逻辑判断"])),
      stage("xc_s5", "资料分析", 5, parts("xc_s5", ["文字资料", "表格资料", "图形资料"])),
    ],
  },
  [COURSE_IDS.shenlun]: {
    _id: COURSE_IDS.shenlun,
    courseName: "申论",
    stages: [
      stage("sl_s1", "归纳概括", 1, parts("sl_s1", ["概括问题", "概括做法"], 12)),
      stage("sl_s2", "综合分析", 2, parts("sl_s2", ["解释型分析", "评价型分析"], 12)),
      stage("sl_s3", "提出对策", 3, parts("sl_s3", ["对策建议"], 12)),
      stage("sl_s4", "贯彻执行", 4, parts("sl_s4", ["讲话稿", "倡议书"], 12)),
      stage("sl_s5", "文章写作", 5, parts("sl_s5", ["议论文"], 8)),
    ],
  },
  [COURSE_IDS.gongji]: {
    _id: COURSE_IDS.gongji,
    courseName: "公基",
    stages: [
      stage("gj_s1", "政治理论", 1, [
        gongjiPart("gj_s1", 1, "马克思主义哲学", ["唯物论", ["辩证法", "pass"], ["认识论", "one_star"]], "two_star"),
        gongjiPart("gj_s1", 2, "中国特色社会主义理论", [
          ["新时代思想", undefined, true],
          ["五位一体", "three_star"],
        ]),
      ]),
      stage("gj_s2", "法律知识", 2, [
        gongjiPart("gj_s2", 1, "宪法", ["宪法基本原则", ["国家机构", "one_star", true]], "pass"),
        gongjiPart("gj_s2", 2, "民法典", [["总则编", "two_star"], ["物权编", "full_marks"], "合同编"], "three_star"),
      ]),
      stage("gj_s3", "经济与管理", 3, [gongjiPart("gj_s3", 1, "经济常识", ["市场经济", ["宏观调控", "pass", true]])]),
    ],
  },
  [COURSE_IDS.zongying]: { _id: COURSE_IDS.zongying, courseName: "综应", stages: [] },
};

/** The catalogue entry of a course id, if any. */
export function courseModuleById(courseId: string): CourseModuleRow | undefined {
  return courseModuleSeeds.find((m) => m._id === courseId);
}

/** The full data of a course id (a fresh copy), if any. */
export function courseFullData(courseId: string): CourseFullData | undefined {
  const data = courseFullDataSeeds[courseId];
  return data === undefined ? undefined : structuredClone(data);
}
