// The optimistic heart of the idiom pagers: flip at once, ask the server, undo exactly what was changed when the
// server refuses or the call fails. A count never goes below 0, and the undo takes back only the step that was
// really made (un-favouriting at 0 changes nothing, so its undo adds nothing).
import { runInAction } from "mobx";
import { haptics } from "../../../platform/haptics";
import { showSnack } from "../../../toolkit/snack";
import { describeError } from "../../../utils/errors";

export const GREEN = "#4caf50";
export const ORANGE = "#ff9800";
export const RED = "#f44336";

export interface HeartTarget {
  flag: boolean;
  count: number;
}

export interface FavoriteToggleOptions {
  /** reads and writes the item's flag and count (observable fields) */
  get: () => HeartTarget;
  set: (value: HeartTarget) => void;
  send: (target: boolean) => Promise<{ success: boolean; error?: string }>;
  /** after the server accepted, before the snack bar (the study pager patches its page cache here) */
  afterSuccess?: (target: boolean, count: number) => Promise<void>;
  alive: () => boolean;
  /** the success bar's colour; green unless given */
  successColor?: (target: boolean) => string;
}

export async function toggleFavorite(o: FavoriteToggleOptions): Promise<void> {
  void haptics.light();
  const before = o.get();
  const target = !before.flag;
  const word = target ? "收藏" : "取消收藏";
  const delta = target ? 1 : before.count > 0 ? -1 : 0;
  runInAction(() => o.set({ flag: target, count: before.count + delta }));
  const undo = () =>
    runInAction(() => {
      const now = o.get();
      o.set({ flag: !target, count: Math.max(0, now.count - delta) });
    });
  try {
    const r = await o.send(target);
    if (r.success) {
      await o.afterSuccess?.(target, o.get().count);
      if (o.alive())
        showSnack({ message: `${word}成功`, backgroundColor: o.successColor?.(target) ?? GREEN, durationMs: 1000 });
      return;
    }
    if (!o.alive()) return;
    undo();
    showSnack({ message: r.error ?? `${word}失败`, backgroundColor: RED, durationMs: 2000 });
  } catch (e) {
    if (!o.alive()) return;
    undo();
    showSnack({ message: `${word}失败: ${describeError(e)}`, backgroundColor: RED, durationMs: 2000 });
  }
}
