// Work a user leaves on this device that belongs to that user alone: the scratch pad's strokes and the answers the
// server has not confirmed yet. Both live in IndexedDB boxes under keys that begin with the user's id, so another
// user signing in on the device never reads them, and an explicit sign-out or account deletion removes them
// (`AuthService.signOut`, `AuthService.deleteAccount`). An expired login does not: the same user signs in again and
// finds the work where it was left.
import { openBox, openLazyBox } from "../platform/boxes";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";

/** The strokes of each item, per user (a lazy box: strokes can be large and are read one item at a time). */
export const DRAWING_BOX = "drawing_strokes";
/** The answers of each practice record the server has not confirmed, per user. */
export const ANSWER_JOURNAL_BOX = "practice_answer_journal";

/** The key of a user's value: the user id, "/", the value's own key. */
export function userScopedKey(userId: string, key: string): string {
  return `${userId}/${key}`;
}

function userPrefix(userId: string): string {
  return `${userId}/`;
}

/**
 * Removes the strokes and the unconfirmed answers of `userId` from the device. Each store is cleared on its own: a
 * failure is logged and does not keep the other from being cleared.
 */
export async function clearUserDeviceData(userId: string): Promise<void> {
  if (userId === "") return;
  const prefix = userPrefix(userId);
  try {
    const strokes = openLazyBox(DRAWING_BOX);
    for (const key of await strokes.keys()) if (key.startsWith(prefix)) await strokes.delete(key);
  } catch (e) {
    log("⚠️ 清除草稿笔迹失败: ", describeError(e));
  }
  try {
    const journal = await openBox(ANSWER_JOURNAL_BOX);
    for (const key of journal.keys()) if (key.startsWith(prefix)) await journal.delete(key);
  } catch (e) {
    log("⚠️ 清除未同步的作答记录失败: ", describeError(e));
  }
}
