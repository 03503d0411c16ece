// The challenge result's state: when its cards start, and crediting the experience before going back to the home.
// A record the page created is remembered, so a retry after a failed update only updates (never credits twice).
import { makeAutoObservable, runInAction } from "mobx";
import { errorTextOf } from "../../models/json_reading";
import type { JsonMap } from "../../models/service_result";
import { nav } from "../../toolkit/navigator";
import { showSnack } from "../../toolkit/snack";
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";

/** The cards start this many milliseconds after the page opens. */
export const CARD_DELAYS_MS = [600, 900, 1200] as const;

/** Whole minutes and the remaining seconds, each two digits; minutes are not capped at 59. */
export function _formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

export interface ResultPageDeps {
  /** the user id under the preference key `user_id`, or the empty text */
  currentUserId: () => Promise<string>;
  createRecord: (exp: number, sourceData: JsonMap, userId: string) => Promise<void>;
  updateExperience: (userId: string, exp: number) => Promise<void>;
}

export class GongJiChallengeResultPageState {
  _isClaiming = false;
  /** Which of the three cards have started. */
  cardsStarted: [boolean, boolean, boolean] = [false, false, false];
  mounted = false;
  private _recordCreated = false;
  private readonly _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly exp: number,
    private readonly isPass: boolean,
    private readonly sourceData: JsonMap,
    private readonly callbacks: { onContinue: () => void; onRetry: () => void },
    private readonly deps: ResultPageDeps,
  ) {
    makeAutoObservable<GongJiChallengeResultPageState, "exp" | "isPass" | "sourceData" | "callbacks" | "deps">(
      this,
      { exp: false, isPass: false, sourceData: false, callbacks: false, deps: false },
      { autoBind: true },
    );
  }

  initState(): void {
    this.mounted = true;
    CARD_DELAYS_MS.forEach((ms, i) => {
      this._timers.push(
        setTimeout(() => {
          if (!this.mounted) return;
          runInAction(() => {
            const next: [boolean, boolean, boolean] = [...this.cardsStarted];
            next[i] = true;
            this.cardsStarted = next;
          });
        }, ms),
      );
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const t of this._timers.splice(0)) clearTimeout(t);
  }

  /** The record (once), then the total. */
  private async _credit(): Promise<void> {
    const userId = await this.deps.currentUserId();
    if (userId === "") throw new Error("用户未登录");
    if (!this._recordCreated) {
      await this.deps.createRecord(this.exp, this.sourceData, userId);
      this._recordCreated = true;
    }
    await this.deps.updateExperience(userId, this.exp);
  }

  private _callback(): void {
    if (this.isPass) this.callbacks.onContinue();
    else this.callbacks.onRetry();
  }

  /** The main and the close button: credit, the green bar, 500 ms, the callback, back to the home. */
  async _claimExperience(): Promise<void> {
    if (this._isClaiming) return;
    runInAction(() => {
      this._isClaiming = true;
    });
    try {
      await this._credit();
      if (this.mounted) {
        showSnack({
          message: `成功获得 ${this.exp} 经验值！`,
          backgroundColor: "#4CAF50",
          textColor: "#ffffff",
          durationMs: 2000,
        });
      }
      await new Promise<void>((resolve) => setTimeout(resolve, 500));
      if (!this.mounted) return;
      this._callback();
      nav.popUntilFirst();
    } catch (e) {
      log("❌ 领取经验失败: ", errorTextOf(e));
      if (this.mounted) {
        showSnack({
          message: `领取经验失败: ${describeError(e)}`,
          backgroundColor: "#F44336",
          textColor: "#ffffff",
          durationMs: 3000,
        });
      }
    } finally {
      if (this.mounted) {
        runInAction(() => {
          this._isClaiming = false;
        });
      }
    }
  }

  /** The system back: ignored while claiming; else it leaves at once, crediting in the background (failures logged). */
  onBack(): void {
    if (this._isClaiming) return;
    void this._credit().catch((e: unknown) => log("❌ 领取经验失败: ", errorTextOf(e)));
    this._callback();
    this.mounted = false;
    nav.popUntilFirst();
  }
}
