// The user's progress through the public-knowledge (公基) chapter map of one stage, and the rules that decide from
// it which chapters and Boss levels are open and how many stars they show. Registered once under the tag "gongji"
// by the home view; it lives as long as the home page (the shell removes it with its own controllers).
//
// `progressMap` is the server's reply as it came: its key order is the reply's order, which the optimistic unlock
// relies on. (A JavaScript object keeps insertion order only for keys that are not integer-like; the server's ids
// are never integer-like.)
//
// Overlapping loads: each load takes a number; only the latest load's reply writes `progressMap`; an older reply is
// logged and dropped, so another stage's progress can never replace the one shown.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { errorTextOf } from "../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../models/service_result";
import { AuthService } from "../../services/auth_service";
import { CourseService } from "../../services/course_service";
import { log } from "../../utils/log";

export const GONGJI_TAG = "gongji";

/** The verdict of the lock rules; the open verdict is one shared value. */
export class ChapterLockStatus {
  static readonly open = new ChapterLockStatus(false, null);

  constructor(
    readonly isLocked: boolean,
    readonly reason: string | null,
  ) {
    Object.freeze(this);
  }

  static locked(reason: string): ChapterLockStatus {
    return new ChapterLockStatus(true, reason);
  }
}

const CONDITION_REASONS: Record<string, string> = {
  pass: "需要通过前置章节",
  one_star: "需要前置章节达到1星",
  two_star: "需要前置章节达到2星",
  three_star: "需要前置章节达到3星",
};
const STAR_CONDITIONS: Record<string, number> = { one_star: 1, two_star: 2, three_star: 3 };

const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const intOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0);

function conditionOf(config: JsonMap | null | undefined): string {
  const value = config?.unlockCondition;
  return typeof value === "string" ? value : "pass";
}

/** Whether the previous entry meets `condition`. */
export function meetsCondition(previous: JsonMap, condition: string): boolean {
  if (mapOf(previous.unlock).isUnlocked !== true) return false;
  const breakdown = mapOf(previous.modeBreakdown);
  const block = isJsonMap(breakdown.boss_challenge) ? breakdown.boss_challenge : mapOf(breakdown.chapter_challenge);
  const best = mapOf(block.bestPerformance);
  if (condition === "pass") return best.score !== undefined && best.score !== null;
  const needed = STAR_CONDITIONS[condition];
  if (needed === undefined) return false;
  return intOf(best.stars) >= needed;
}

const reasonFor = (condition: string) => CONDITION_REASONS[condition] ?? "需要完成前置章节";

export class GongJiController {
  readonly courseService: CourseService;
  /** entry id → entry, as the last accepted reply sent it */
  progressMap: JsonMap = {};
  isLoading = false;
  errorMessage: string | null = null;

  private _loadSeq = 0;
  /** visible loads not yet ended: `isLoading` ends false once the last one has */
  private _visibleLoads = 0;

  constructor(courseService: CourseService = CourseService.instance) {
    this.courseService = courseService;
    makeAutoObservable<GongJiController, "_loadSeq" | "_visibleLoads">(
      this,
      { courseService: false, progressMap: observableRef, _loadSeq: false, _visibleLoads: false },
      { autoBind: true },
    );
  }

  // -------------------------------------------------------------------------------------------------------------
  // Loads

  async loadProgress(courseId: string, stageId: string | null): Promise<void> {
    const seq = ++this._loadSeq;
    this._visibleLoads++;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    try {
      const user = await AuthService.instance.getUserInfo();
      if (user === null) return this._setError("用户未登录");
      const userId = user._id;
      if (typeof userId !== "string" || userId === "") return this._setError("用户ID无效");
      const result = await this.courseService.getGongJiUserProgress(courseId, stageId, userId);
      if (seq !== this._loadSeq) {
        log("⚠️  公基进度已过期，忽略 (stageId=", stageId, ")");
        return;
      }
      if (!result.success || result.data === undefined) {
        log("⚠️  公基进度加载失败: ", result.error ?? "");
        return this._setError(result.error ?? "加载失败");
      }
      const data = result.data;
      runInAction(() => {
        this.progressMap = data;
      });
      log("✅ 公基进度加载成功", Object.keys(data).length);
    } catch (e) {
      log("❌ 公基进度加载异常: ", errorTextOf(e));
      if (seq === this._loadSeq) this._setError(`加载异常: ${errorTextOf(e)}`);
    } finally {
      this._visibleLoads--;
      runInAction(() => {
        if (this._visibleLoads === 0) this.isLoading = false;
      });
    }
  }

  private _setError(text: string): void {
    runInAction(() => {
      this.errorMessage = text;
    });
  }

  async loadProgressSilently(courseId: string, stageId: string | null): Promise<void> {
    const seq = ++this._loadSeq;
    log("🔄 静默刷新进度数据 (courseId=", courseId, ", stageId=", stageId, ")");
    try {
      const user = await AuthService.instance.getUserInfo();
      if (user === null) return log("⚠️  静默刷新失败：用户未登录");
      const userId = user._id;
      if (typeof userId !== "string" || userId === "") return log("⚠️  静默刷新失败：用户ID无效");
      const result = await this.courseService.getGongJiUserProgress(courseId, stageId, userId);
      if (seq !== this._loadSeq) return log("⚠️  公基进度已过期，忽略 (stageId=", stageId, ")");
      if (!result.success || result.data === undefined) return log("⚠️  静默刷新失败: ", result.error ?? "");
      const data = result.data;
      runInAction(() => {
        this.progressMap = data;
      });
      log("✅ 静默刷新成功");
    } catch (e) {
      log("❌ 静默刷新异常: ", errorTextOf(e));
    }
  }

  clearProgress(): void {
    this.progressMap = {};
    this.errorMessage = null;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Reading the progress

  private _entry(id: string): JsonMap | null {
    const entry = Object.hasOwn(this.progressMap, id) ? this.progressMap[id] : undefined;
    return isJsonMap(entry) ? entry : null;
  }

  getChapterProgress(chapterId: string): JsonMap | null {
    return this._entry(chapterId);
  }

  getBossProgress(partId: string): JsonMap | null {
    return this._entry(`boss_${partId}`);
  }

  getChallengeStats(chapterId: string): JsonMap | null {
    const stats = mapOf(this.getChapterProgress(chapterId)?.modeBreakdown).chapter_challenge;
    return isJsonMap(stats) ? stats : null;
  }

  getChapterStars(chapterId: string): number {
    return intOf(mapOf(this.getChallengeStats(chapterId)?.bestPerformance).stars);
  }

  getBossStars(partId: string): number {
    const boss = mapOf(mapOf(this.getBossProgress(partId)?.modeBreakdown).boss_challenge);
    return intOf(mapOf(boss.bestPerformance).stars);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Lock rules

  getChapterLockStatus(gameConfig: JsonMap | null, chapterId: string, previousId: string | null): ChapterLockStatus {
    if (mapOf(this.getChapterProgress(chapterId)?.unlock).isUnlocked === true) return ChapterLockStatus.open;
    if (previousId === null) return ChapterLockStatus.open;
    const previous = this._entry(previousId);
    if (previous === null) return ChapterLockStatus.locked("需要完成前置章节");
    const condition = conditionOf(gameConfig);
    if (meetsCondition(previous, condition)) return ChapterLockStatus.open;
    return ChapterLockStatus.locked(reasonFor(condition));
  }

  getBossLockStatus(bossConfig: JsonMap | null, partId: string, previousId: string | null): ChapterLockStatus {
    if (mapOf(this.getBossProgress(partId)?.unlock).isUnlocked === true) return ChapterLockStatus.open;
    if (previousId === null) return ChapterLockStatus.locked("需要完成前置章节");
    const previous = this._entry(previousId);
    if (previous === null) return ChapterLockStatus.locked("需要完成所有章节");
    const condition = conditionOf(bossConfig);
    if (meetsCondition(previous, condition)) return ChapterLockStatus.open;
    return ChapterLockStatus.locked(`Boss关解锁条件：${reasonFor(condition)}`);
  }

  /** Right after a challenge: opens the next level in memory until the next reload brings the server's view. */
  unlockNextChapterOptimistic(currentId: string, isBoss: boolean, partId: string | null): void {
    try {
      log(`🎯 乐观更新：解锁下一关 (currentId=${currentId}, isBoss=${isBoss})`);
      if (isBoss && partId !== null) {
        log("   Boss关完成，跳过乐观更新");
        return;
      }
      const key = Object.keys(this.progressMap).find(
        (k) => mapOf(mapOf(this.progressMap[k]).unlock).previousId === currentId,
      );
      if (key === undefined) return;
      log("   找到下一关: ", key);
      const entry = this.progressMap[key];
      if (!isJsonMap(entry) || !isJsonMap(entry.unlock)) return;
      // A new map (same order) so that observers redraw; the entry's unlock is set in place.
      entry.unlock.isUnlocked = true;
      this.progressMap = { ...this.progressMap };
      log("✅ 乐观更新成功：", key, " 已解锁");
    } catch (e) {
      log("❌ 乐观更新失败: ", errorTextOf(e));
    }
  }
}
