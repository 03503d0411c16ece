// Sample weekly league of the `course` group: an iron division of nine competitors, and divisions of ten and of
// three in higher tiers (45 ranked users). The sample user has not joined yet
// (no division), so the ranking tab first offers to join; `enableRanking` puts the user into this division.
import { SAMPLE_USER_ID } from "./users.ts";

export interface LeagueMemberRow {
  userId: string;
  userName: string;
  /** tier key: iron, bronze, silver, gold, platinum, emerald, diamond, master, king */
  tier: string;
  /** null until the user joins the league */
  divisionId: string | null;
  weekExp: number;
  totalExp: number;
}

export const SAMPLE_DIVISION_ID = "div_iron_01";

const competitors: [string, number, number][] = [
  ["小青蛙", 186, 1240],
  ["上岸君", 154, 2310],
  ["刷题达人", 132, 980],
  ["申论小能手", 97, 1520],
  ["考公人", 76, 640],
  ["早起的鸟", 54, 410],
  ["行测冲冲冲", 31, 300],
  ["慢慢来", 12, 150],
  ["路人甲", 0, 60],
];

/** Further divisions of the league, so the global board runs over several pages and tiers. */
const otherDivisions: { divisionId: string; tier: string; members: [string, number, number][] }[] = [
  {
    divisionId: "div_bronze_03",
    tier: "bronze",
    members: [
      ["岸边的风", 210, 2480],
      ["一战成公", 188, 2210],
      ["图推小王子", 160, 1990],
      ["言语理解君", 141, 1870],
      ["资料分析狂", 122, 1760],
      ["常识百科", 98, 1650],
      ["申论打卡", 75, 1540],
      ["夜读人", 51, 1430],
      ["备考第三年", 28, 1320],
      ["刚入门", 6, 1210],
    ],
  },
  {
    divisionId: "div_silver_02",
    tier: "silver",
    members: [
      ["稳稳上岸", 260, 3650],
      ["数量关系难", 233, 3520],
      ["逻辑填空", 207, 3390],
      ["定义判断", 184, 3260],
      ["类比推理", 150, 3130],
      ["公基刷刷刷", 127, 3000],
      ["时政日报", 101, 2870],
      ["青灯夜读", 80, 2740],
      ["奋斗的小陈", 43, 2610],
      ["周末学习", 17, 2590],
    ],
  },
  {
    divisionId: "div_gold_01",
    tier: "gold",
    members: [
      ["省考必过", 320, 5200],
      ["国考冲刺", 301, 5050],
      ["面试预备", 276, 4900],
      ["笔试第一", 248, 4750],
      ["早八刷题", 219, 4600],
      ["言之有物", 190, 4450],
      ["言简意赅", 166, 4300],
      ["一丝不苟", 132, 4150],
      ["厚积薄发", 95, 4000],
      ["水滴石穿", 60, 3850],
    ],
  },
  {
    divisionId: "div_diamond_01",
    tier: "diamond",
    members: [
      ["行测满分梦", 410, 8800],
      ["申论八十分", 388, 8600],
      ["学而时习之", 350, 8400],
    ],
  },
  {
    divisionId: "div_king_01",
    tier: "king",
    members: [
      ["题雀传说", 520, 12800],
      ["刷题十万道", 498, 12400],
      ["上岸导师", 461, 12000],
    ],
  },
];

export const leagueMemberSeeds: readonly LeagueMemberRow[] = [
  { userId: SAMPLE_USER_ID, userName: "题雀学员", tier: "iron", divisionId: null, weekExp: 0, totalExp: 120 },
  ...competitors.map(([userName, weekExp, totalExp], i) => ({
    userId: `u_2000${i + 1}`,
    userName,
    tier: "iron",
    divisionId: SAMPLE_DIVISION_ID,
    weekExp,
    totalExp,
  })),
  ...otherDivisions.flatMap(({ divisionId, tier, members }, d) =>
    members.map(([userName, weekExp, totalExp], i) => ({
      userId: `u_3${d}${String(i + 1).padStart(3, "0")}`,
      userName,
      tier,
      divisionId,
      weekExp,
      totalExp,
    })),
  ),
];
