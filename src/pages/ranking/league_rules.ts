// The weekly league's rules as the ranking page applies them: the tier ladder with its names and rates, the zone of
// a position within a division, and the text of the settlement notice. The server keeps the standings and moves
// users between tiers; these rules only mark zones and word the outcome.
import { argb } from "../../config/app_colors";
import type { JsonMap } from "../../models/service_result";

export interface TierRates {
  promotion: number;
  maintain: number;
  demotion: number;
}

interface TierRow extends TierRates {
  key: string;
  name: string;
}

/** Lowest to highest. */
export const TIER_LADDER: readonly TierRow[] = Object.freeze([
  { key: "iron", name: "黑铁", promotion: 0.6, maintain: 0.4, demotion: 0.0 },
  { key: "bronze", name: "青铜", promotion: 0.5, maintain: 0.35, demotion: 0.15 },
  { key: "silver", name: "白银", promotion: 0.4, maintain: 0.45, demotion: 0.15 },
  { key: "gold", name: "黄金", promotion: 0.35, maintain: 0.45, demotion: 0.2 },
  { key: "platinum", name: "白金", promotion: 0.3, maintain: 0.45, demotion: 0.25 },
  { key: "emerald", name: "翡翠", promotion: 0.25, maintain: 0.45, demotion: 0.3 },
  { key: "diamond", name: "钻石", promotion: 0.2, maintain: 0.5, demotion: 0.3 },
  { key: "master", name: "大师", promotion: 0.15, maintain: 0.45, demotion: 0.4 },
  { key: "king", name: "王者", promotion: 0.0, maintain: 0.5, demotion: 0.5 },
]);

function tierRow(tier: string): TierRow | undefined {
  return TIER_LADDER.find((row) => row.key === tier);
}

export function getTierDisplayName(tier: string): string {
  return tierRow(tier)?.name ?? "未知";
}

/** The tier's rates; the `bronze` rates for a key outside the ladder. */
export function getTierPromotionRates(tier: string): TierRates {
  const row = tierRow(tier) ?? (tierRow("bronze") as TierRow);
  return { promotion: row.promotion, maintain: row.maintain, demotion: row.demotion };
}

export const isIronTier = (tier: string): boolean => tier === "iron";
export const isKingTier = (tier: string): boolean => tier === "king";

/** P, M and D of a division of `n` members: each count the ceiling of its own product, D never below 0. */
export function calculateZoneCounts(
  n: number,
  tier: string,
): { promotion: number; maintain: number; demotion: number } {
  const rates = getTierPromotionRates(tier);
  const promotion = Math.ceil(n * rates.promotion);
  const maintain = Math.ceil(n * rates.maintain);
  const rest = n - promotion - maintain;
  return { promotion, maintain, demotion: rest < 1 ? 0 : rest };
}

export type ZoneKey = "promotion" | "maintain" | "ranking" | "demotion";

export interface ZoneInfo {
  zone: ZoneKey;
  zoneName: string;
  color: string;
}

export const ZONES: Readonly<Record<ZoneKey, ZoneInfo>> = Object.freeze({
  promotion: { zone: "promotion", zoneName: "晋级区", color: argb(0xff4caf50) },
  maintain: { zone: "maintain", zoneName: "保持区", color: argb(0xff2196f3) },
  ranking: { zone: "ranking", zoneName: "排名区", color: argb(0xffff9800) },
  demotion: { zone: "demotion", zoneName: "降级区", color: argb(0xfff44336) },
});

/** The zone of 1-based position `r` among `n` members of `tier`; bounds are inclusive, r ≤ 0 is the first zone. */
export function getUserZoneInfo(r: number, n: number, tier: string): ZoneInfo {
  const { promotion: p, maintain: m } = calculateZoneCounts(n, tier);
  if (isKingTier(tier)) return r <= m ? ZONES.ranking : ZONES.demotion;
  if (isIronTier(tier)) return r <= p ? ZONES.promotion : ZONES.maintain;
  if (r <= p) return ZONES.promotion;
  if (r <= p + m) return ZONES.maintain;
  return ZONES.demotion;
}

// ---------------------------------------------------------------------------------------------------------------
// Settlement notice

export type SettlementKind = "promote" | "demote" | "maintain" | "absence";

export interface SettlementNotice {
  kind: SettlementKind;
  text: string;
  /** Background of the bar. */
  color: string;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** A settlement field: the top of `data`, else inside `data.settlement` when the top one is missing or null. */
function settlementField(data: JsonMap, key: string): unknown {
  if (present(data[key])) return data[key];
  const settlement = data.settlement;
  if (typeof settlement === "object" && settlement !== null) return (settlement as JsonMap)[key];
  return undefined;
}

function tierText(value: unknown): string {
  return present(value) ? String(value) : "";
}

/** The notice for a settlement reply's `data`, or none for an action type that is none of the four kinds. */
export function settlementNotice(data: JsonMap): SettlementNotice | null {
  const actionType = settlementField(data, "actionType");
  const oldName = getTierDisplayName(tierText(settlementField(data, "oldTier")));
  const newName = getTierDisplayName(tierText(settlementField(data, "newTier")));
  const absenceWeeks = present(data.absenceWeeks) ? data.absenceWeeks : 0;
  if (actionType === "promote") {
    return {
      kind: "promote",
      text: `🎉 恭喜晋级！您已成功从${oldName}晋级到${newName}！`,
      color: ZONES.promotion.color,
    };
  }
  if (actionType === "demote") {
    return {
      kind: "demote",
      text: `📉 段位变化：您从${oldName}降级到${newName}，继续努力！`,
      color: ZONES.ranking.color,
    };
  }
  if (actionType === "maintain") {
    return { kind: "maintain", text: `💪 保级成功！您仍保持在${newName}段位！`, color: ZONES.maintain.color };
  }
  if (present(actionType) && String(actionType).startsWith("demote_absence_")) {
    return {
      kind: "absence",
      text: `⏰ 由于${String(absenceWeeks)}周未活跃，您从${oldName}降级到${newName}`,
      color: ZONES.demotion.color,
    };
  }
  return null;
}
