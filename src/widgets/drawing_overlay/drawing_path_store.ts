// Where the scratch pad keeps each item's strokes: one text per item in the preferences store.
//
// Writes to one key run in order, and a read waits for the writes to that key that are still under way, so moving
// A → B → A quickly reads back what was just written. A write that fails keeps its strokes in memory for the rest
// of the process: the next read of that key returns them (flagged `unsaved`), so they are not lost and are
// written again the next time the item is left.
import { prefs } from "../../platform/preferences";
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

export class DrawingPathStore {
  private readonly unsaved = new Map<string, DrawingPath[]>();
  private readonly writes = new Map<string, Promise<unknown>>();

  /** Reads the strokes of `key`; rejects when the store cannot be read or the text is not a list of strokes. */
  async read(key: string): Promise<StoredPaths> {
    await this.writes.get(key);
    const pending = this.unsaved.get(key);
    if (pending) return { paths: [...pending], unsaved: true };
    const text = await prefs.getString(key);
    if (text === null) return { paths: null, unsaved: false };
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
      try {
        await prefs.setString(key, encodePaths(list));
        this.unsaved.delete(key);
        return list.length;
      } catch (e) {
        this.unsaved.set(key, list);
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
