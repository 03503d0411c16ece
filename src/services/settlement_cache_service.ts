// Whether the ranking page has run its once-a-day settlement step today on this device. One flag per local day
// (`settlement_checked_day_<date key>`), so the flag resets itself at local midnight. Store failures reach the caller.
import { prefs } from "../platform/preferences";
import { dateKey } from "../utils/dates";

const SETTLEMENT_KEY_PREFIX = "settlement_checked_day_";

export class SettlementCacheService {
  private constructor() {}

  static getCurrentDateKey(): string {
    return dateKey(new Date());
  }

  static async hasCheckedToday(): Promise<boolean> {
    return (await prefs.getBool(SETTLEMENT_KEY_PREFIX + SettlementCacheService.getCurrentDateKey())) ?? false;
  }

  static async markCheckedToday(): Promise<void> {
    await prefs.setBool(SETTLEMENT_KEY_PREFIX + SettlementCacheService.getCurrentDateKey(), true);
  }
}
