// Where the scratch pad keeps each item's strokes: one text per item and user in IndexedDB (the lazy box
// `drawing_strokes`, under "<user id>/drawing_overlay_paths_<item id>"). Strokes are large and many, so they stay out
// of the preferences store, whose quota on the web is shared with the theme, the reading size, the consent and the
// streak cache; and they belong to their user: another user signing in never reads them, and an explicit sign-out
// removes them (`AuthService.signOut`).
//
// Strokes that older versions kept in the preferences store are moved here once, to the user who opens the pad first.
//
// Writes to one key run in order, and a read waits for the writes to that key that are still under way, so moving
// A → B → A quickly reads back what was just written. A write that fails (a full disk, no signed-in user) keeps its
// strokes in memory for the rest of the process: the next read of that key returns them (flagged `unsaved`), so
// they are not lost and are written again the next time the item is left. A failure never touches another store.
import { openLazyBox } from "../../platform/boxes";
import { prefs } from "../../platform/preferences";
import { AuthService } from "../../services/auth_service";
import { DRAWING_BOX, userScopedKey } from "../../services/user_device_data";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { type DrawingPath, decodePaths, encodePaths } from "./drawing_models";

export const STORAGE_KEY = "drawing_overlay_paths";

/** "drawing_overlay_paths_" + the item id, or "drawing_overlay_paths" without one. */
export function storageKeyFor(itemId: string | null | undefined): string {
  return itemId == null ? STORAGE_KEY : `${STORAGE_KEY}_${itemId}`;
}

export interface StoredPaths {
  /** The strokes, or null when nothing is stored under the key. */
  readonly paths: DrawingPath[] | null;
  /** The strokes come from a write that failed and still have to be stored. */
  readonly unsaved: boolean;
}

/** The signed-in user's id, or null. */
export type UserIdSource = () => Promise<string | null>;

const signedInUserId: UserIdSource = async () => {
  const id = (await AuthService.instance.getUserInfo())?._id;
  if (typeof id === "string") return id === "" ? null : id;
  return typeof id === "number" && Number.isFinite(id) ? String(id) : null;
};

/** Keys of strokes nobody is signed in for: kept in memory only. */
const NO_USER = "\u0000";

export class DrawingPathStore {
  private readonly unsaved = new Map<string, DrawingPath[]>();
  private readonly writes = new Map<string, Promise<unknown>>();
  private migration: Promise<void> | null = null;

  constructor(private readonly userId: UserIdSource = signedInUserId) {}

  /** The box key of `key` for the signed-in user (`NO_USER` scope without one). */
  private async scoped(key: string): Promise<{ user: string | null; boxKey: string }> {
    const user = await this.userId();
    if (user !== null) await this.moveFromPreferences(user);
    return { user, boxKey: userScopedKey(user ?? NO_USER, key) };
  }

  /** Moves strokes of the preferences store into the box, once per process; a key that fails to move stays. */
  private moveFromPreferences(user: string): Promise<void> {
    this.migration ??= (async () => {
      try {
        const box = openLazyBox(DRAWING_BOX);
        const old = (await prefs.keys()).filter((k) => k === STORAGE_KEY || k.startsWith(`${STORAGE_KEY}_`));
        for (const key of old) {
          const text = await prefs.getString(key);
          if (text !== null && (await box.get(userScopedKey(user, key))) === null) {
            await box.put(userScopedKey(user, key), text);
          }
          await prefs.remove(key);
        }
        if (old.length > 0) log("💾 已迁移 ", old.length, " 条旧的绘画数据");
      } catch (e) {
        log("⚠️ 迁移旧的绘画数据失败: ", describeError(e));
      }
    })();
    return this.migration;
  }

  /** Reads the strokes of `key`; rejects when the store cannot be read or the text is not a list of strokes. */
  async read(key: string): Promise<StoredPaths> {
    await this.writes.get(key);
    const { user, boxKey } = await this.scoped(key);
    const pending = this.unsaved.get(boxKey);
    if (pending) return { paths: [...pending], unsaved: true };
    if (user === null) return { paths: null, unsaved: false };
    const text = await openLazyBox(DRAWING_BOX).get(boxKey);
    if (text === null) return { paths: null, unsaved: false };
    if (typeof text !== "string") throw new TypeError("绘画数据不是文本");
    return { paths: decodePaths(text), unsaved: false };
  }

  /**
   * Writes `paths` (or what the promise gives) under `key`, after the writes to that key already queued.
   * Resolves with the number of strokes written; rejects when the write failed, keeping the strokes in memory.
   */
  write(key: string, paths: readonly DrawingPath[] | Promise<readonly DrawingPath[]>): Promise<number> {
    const before = this.writes.get(key) ?? Promise.resolve();
    const run = before.then(async () => {
      const list = [...(await paths)];
      const { user, boxKey } = await this.scoped(key);
      try {
        if (user === null) throw new Error("未登录，草稿只保留到退出应用");
        await openLazyBox(DRAWING_BOX).put(boxKey, encodePaths(list));
        this.unsaved.delete(boxKey);
        return list.length;
      } catch (e) {
        this.unsaved.set(boxKey, list);
        throw e;
      }
    });
    const tail = run.catch(() => undefined);
    this.writes.set(key, tail);
    void tail.then(() => {
      if (this.writes.get(key) === tail) this.writes.delete(key);
    });
    return run;
  }

  /** Resolves when every write queued so far has ended (tests). */
  async settled(): Promise<void> {
    await Promise.all([...this.writes.values()]);
  }
}

/** The process's store: strokes of failed writes stay here while the app runs. */
export const drawingPathStore = new DrawingPathStore();
