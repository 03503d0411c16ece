// The day tags of push: the server notifies by them whether the user has studied today.
import { dateKey } from "../../utils/dates";

export class AliyunPushConfig {
  private constructor() {}

  /** "studied_" and the local date key of `date` (today by default). */
  static getStudiedTag(date: Date = new Date()): string {
    return `studied_${AliyunPushConfig._getLocalDateString(date)}`;
  }

  /** "not_studied_" and the local date key of `date` (today by default). */
  static getNotStudiedTag(date: Date = new Date()): string {
    return `not_studied_${AliyunPushConfig._getLocalDateString(date)}`;
  }

  static _getLocalDateString(date: Date = new Date()): string {
    return dateKey(date);
  }
}
