import { prefs } from "../platform/preferences";

const KEY = "privacy_terms_accepted";

/** Whether the user has accepted the privacy terms. Once written, the consent is never withdrawn by the app. */
export class PrivacyChecker {
  static async isPrivacyAccepted(): Promise<boolean> {
    try {
      return (await prefs.getBool(KEY)) ?? false;
    } catch {
      return false;
    }
  }

  static async setPrivacyAccepted(): Promise<void> {
    try {
      await prefs.setBool(KEY, true);
    } catch {
      // A failed write is not reported; the dialog asks again next time.
    }
  }
}
