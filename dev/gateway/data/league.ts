// Sample weekly league of the `course` group: one iron division of competitors. The sample user has not joined yet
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
];
