/*
 * Pins the league rules to literal values: ladder names and rates, zone counts, the zone of a
 * position, and the settlement notice. Expected texts, counts and colours are written out here,
 * not read from the module, so changing a rate or a wording means changing it in both places. The
 * blocks build on each other in meaning, though not in state: ten golds count 4/5/1, and the later
 * zone string for gold is four, five and one labels.
 */
import { describe, expect, it } from "vitest";
import {
  calculateZoneCounts,
  getTierDisplayName,
  getTierPromotionRates,
  getUserZoneInfo,
  settlementNotice,
  TIER_LADDER,
} from "./league_rules";

describe("the tier ladder", () => {
  it("names every tier, and an unknown key reads 未知 with the bronze rates", () => {
    // Order counts as well as spelling, since toEqual compares position by position; swapping two
    // tiers in the ladder fails here.
    expect(TIER_LADDER.map((t) => getTierDisplayName(t.key))).toEqual([
      "黑铁",
      "青铜",
      "白银",
      "黄金",
      "白金",
      "翡翠",
      "钻石",
      "大师",
      "王者",
    ]);
    // Keys match by strict equality, so one capital letter is enough to miss the row.
    expect(getTierDisplayName("Gold")).toBe("未知");
    expect(getTierDisplayName("")).toBe("未知");
    expect(getTierPromotionRates("legend")).toEqual({ promotion: 0.5, maintain: 0.35, demotion: 0.15 });
    // Binary fractions such as 0.35 + 0.45 + 0.2 may miss 1 by a rounding error, hence a tolerance
    // instead of toBe(1).
    for (const t of TIER_LADDER) expect(t.promotion + t.maintain + t.demotion).toBeCloseTo(1, 10);
  });
});

describe("zone counts P/M/D", () => {
  // P and M are rounded up separately, so together they can exceed n. One gold gives ceil(0.35) =
  // 1 and ceil(0.45) = 1, and the rest of -1 becomes 0. Ten bronzes give 5, ceil(3.5) = 4 and a
  // rest of 1.
  const table: [number, Record<string, string>][] = [
    [1, { iron: "1/1/0", bronze: "1/1/0", gold: "1/1/0", master: "1/1/0", king: "0/1/0" }],
    [3, { iron: "2/2/0", bronze: "2/2/0", gold: "2/2/0", master: "1/2/0", king: "0/2/1" }],
    [7, { iron: "5/3/0", bronze: "4/3/0", gold: "3/4/0", master: "2/4/1", king: "0/4/3" }],
    [10, { iron: "6/4/0", bronze: "5/4/1", gold: "4/5/1", master: "2/5/3", king: "0/5/5" }],
    [20, { iron: "12/8/0", bronze: "10/7/3", gold: "7/9/4", master: "3/9/8", king: "0/10/10" }],
  ];
  it.each(table)("n = %i", (n, byTier) => {
    for (const [tier, pmd] of Object.entries(byTier)) {
      const z = calculateZoneCounts(n, tier);
      expect(`${z.promotion}/${z.maintain}/${z.demotion}`, tier).toBe(pmd);
    }
  });
});

describe("zones", () => {
  const zonesOf = (n: number, tier: string) =>
    Array.from({ length: n }, (_, i) => getUserZoneInfo(i + 1, n, tier).zoneName).join(",");
  // king has no promotion zone, so its first M = 5 positions rank and the others demote. iron has
  // no demotion zone, so whatever lies past P = 6 is kept. legend runs on the bronze counts 5/4/1.
  it.each([
    ["gold", "晋级区,晋级区,晋级区,晋级区,保持区,保持区,保持区,保持区,保持区,降级区"],
    ["king", "排名区,排名区,排名区,排名区,排名区,降级区,降级区,降级区,降级区,降级区"],
    ["iron", "晋级区,晋级区,晋级区,晋级区,晋级区,晋级区,保持区,保持区,保持区,保持区"],
    ["legend", "晋级区,晋级区,晋级区,晋级区,晋级区,保持区,保持区,保持区,保持区,降级区"],
  ])("ten members of %s", (tier, zones) => {
    expect(zonesOf(10, tier)).toBe(zones);
  });

  // Positions below 1 still satisfy r <= P, or r <= M for king, and land in the first zone. A lone
  // master is promoted because ceil(0.15) is 1.
  it.each([
    [0, 10, "gold", "晋级区"],
    [-3, 10, "king", "排名区"],
    [1, 1, "master", "晋级区"],
    [1, 1, "king", "排名区"],
  ])("position %i of %i in %s is %s", (r, n, tier, name) => {
    expect(getUserZoneInfo(r, n, tier).zoneName).toBe(name);
  });

  it("each zone carries its colour", () => {
    expect(getUserZoneInfo(1, 10, "gold").color).toBe("#4caf50");
    expect(getUserZoneInfo(5, 10, "gold").color).toBe("#2196f3");
    expect(getUserZoneInfo(1, 10, "king").color).toBe("#ff9800");
    expect(getUserZoneInfo(10, 10, "gold").color).toBe("#f44336");
  });
});

describe("the settlement notice", () => {
  // In the third row gold at the top beats iron inside settlement, while the null newTier falls
  // through to the inner iron. Note the colours: a plain demotion takes the orange of the ranking
  // zone, and red is kept for absence.
  it.each([
    [
      "promote silver → gold",
      { settlement: {}, actionType: "promote", oldTier: "silver", newTier: "gold" },
      "promote",
      "🎉 恭喜晋级！您已成功从白银晋级到黄金！",
      "#4caf50",
    ],
    [
      "fields only inside settlement",
      { settlement: { actionType: "promote", oldTier: "silver", newTier: "gold" } },
      "promote",
      "🎉 恭喜晋级！您已成功从白银晋级到黄金！",
      "#4caf50",
    ],
    [
      "the top wins when both hold one; null at the top falls back",
      {
        settlement: { actionType: "maintain", oldTier: "iron", newTier: "iron" },
        actionType: "demote",
        newTier: null,
        oldTier: "gold",
      },
      "demote",
      "📉 段位变化：您从黄金降级到黑铁，继续努力！",
      "#ff9800",
    ],
    [
      "maintain without newTier",
      { settlement: {}, actionType: "maintain" },
      "maintain",
      "💪 保级成功！您仍保持在未知段位！",
      "#2196f3",
    ],
    [
      "absence demotion counts weeks from absenceWeeks",
      { settlement: {}, actionType: "demote_absence_3", absenceWeeks: 2, oldTier: "gold", newTier: "silver" },
      "absence",
      "⏰ 由于2周未活跃，您从黄金降级到白银",
      "#f44336",
    ],
    [
      "absenceWeeks only at the top; missing shows 0",
      { settlement: { absenceWeeks: 5 }, actionType: "demote_absence_", oldTier: "silver", newTier: "bronze" },
      "absence",
      "⏰ 由于0周未活跃，您从白银降级到青铜",
      "#f44336",
    ],
  ])("%s", (_what, data, kind, text, color) => {
    expect(settlementNotice(data)).toEqual({ kind, text, color });
  });

  // Kinds are compared whole, so "promoted" is not "promote"; the number 3 turns into "3", which
  // lacks the absence prefix.
  it.each([[{ settlement: {} }], [{ settlement: {}, actionType: "promoted" }], [{ settlement: { actionType: 3 } }]])(
    "no notice for %j",
    (data) => {
      expect(settlementNotice(data)).toBeNull();
    },
  );
});
