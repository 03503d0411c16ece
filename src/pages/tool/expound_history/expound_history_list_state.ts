// The essay practice history ("练习历史"), 20 records a page as the server orders them, with pull to refresh and
// the next page near the end of the list. A refresh starts a new generation: a page request begun before the
// latest refresh only clears its own loading flag when it ends, so records are neither doubled nor skipped.
import { action, makeObservable, observable, observableRef } from "mobx";
import { openRoute } from "../../../app/open_route";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import { roundHalfAwayFromZero } from "../../../utils/numbers";
import type { ExpoundPracticePageArgs } from "../../do_expound/routes_args";
import { checkSignedInUser, GROUP, listSnack, type StartCheck } from "../expound_papers/expound_lists_common";

export const HISTORY_PAGE_SIZE = 20;
/** The next page loads when the list is scrolled within this many pixels of its end. */
export const HISTORY_END_DISTANCE = 200;

export interface HistoryDeps {
  check: () => Promise<StartCheck>;
  callFunction: typeof CloudFunctionService.callFunction;
  openPractice: (args: ExpoundPracticePageArgs) => void;
  openResult: (modeId: string) => void;
}

/** Whole seconds as "59秒", "1分0秒", "1小时2分" (seconds dropped from an hour on). */
export function _formatTime(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s < 60) return `${s}秒`;
  if (s < 3600) return `${Math.trunc(s / 60)}分${s % 60}秒`;
  return `${Math.trunc(s / 3600)}小时${Math.trunc((s % 3600) / 60)}分`;
}

export interface ScoreBadge {
  text: string;
  /** "disabled" for an uncorrected record */
  color: "disabled" | "green" | "orange" | "red";
}

const present = (record: JsonMap, key: string) => record[key] !== undefined && record[key] !== null;

/** The badge: "未批改" without a correction, else the score rate rounded to a whole percentage. */
export function _scoreBadge(record: JsonMap): ScoreBadge {
  const modeId = record.modeId;
  if (!present(record, "modeId") || String(modeId).length === 0) return { text: "未批改", color: "disabled" };
  const full = typeof record.fullScore === "number" ? record.fullScore : 100;
  const score = typeof record.score === "number" ? record.score : 0;
  const rate = full > 0 ? score / full : 0;
  const color = rate >= 0.8 ? "green" : rate >= 0.6 ? "orange" : "red";
  return { text: `${roundHalfAwayFromZero(rate * 100)}%`, color };
}

export interface StatItem {
  label: "得分" | "用时" | "字数";
  value: string;
}

/** The statistics items of a card, only for the keys the record has. */
export function statItems(record: JsonMap): StatItem[] {
  const items: StatItem[] = [];
  if (present(record, "score")) {
    items.push({
      label: "得分",
      value: `${String(record.score)}/${present(record, "fullScore") ? String(record.fullScore) : "0"}`,
    });
  }
  if (present(record, "timeSpent")) items.push({ label: "用时", value: _formatTime(Number(record.timeSpent)) });
  if (present(record, "wordCount")) items.push({ label: "字数", value: `${String(record.wordCount)}字` });
  return items;
}

export class ExpoundHistoryListPageState {
  _records: JsonMap[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  _currentPage = 1;
  readonly _pageSize = HISTORY_PAGE_SIZE;
  _userId: string | null = null;
  /** bumped by each refresh; a reply of an older generation only clears its own flag */
  private generation = 0;
  private disposed = false;
  private readonly deps: HistoryDeps;

  constructor(deps: Partial<HistoryDeps> = {}) {
    this.deps = {
      check: () => checkSignedInUser(),
      callFunction: (g, f, d) => CloudFunctionService.callFunction(g, f, d),
      openPractice: (args) => void openRoute("expoundPracticePage", args),
      openResult: (modeId) => void openRoute("expoundCorrectionResultPage", { modeId }),
      ...deps,
    };
    makeObservable<ExpoundHistoryListPageState, "set">(this, {
      _records: observableRef,
      _isLoading: observable,
      _isLoadingMore: observable,
      _hasMore: observable,
      set: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(change: () => void): void {
    if (!this.disposed) change();
  }

  async _initializeData(): Promise<void> {
    const check = await this.deps.check();
    if ("error" in check) {
      listSnack(check.error);
      return;
    }
    this._userId = check.userId;
    await this._loadHistoryRecords({ refresh: true });
  }

  async _loadHistoryRecords({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    let generation = this.generation;
    if (refresh) {
      generation = ++this.generation;
      this._currentPage = 1;
      this.set(() => {
        this._hasMore = true;
        this._isLoading = true;
        this._isLoadingMore = false;
        this._records = [];
      });
    } else {
      if (!this._hasMore || this._isLoadingMore || this._isLoading) return;
      this.set(() => {
        this._isLoadingMore = true;
      });
    }
    const page = this._currentPage;
    const stale = () => generation !== this.generation;
    const endFlags = () =>
      this.set(() => {
        if (stale()) return; // a newer refresh owns the flags now
        this._isLoading = false;
        this._isLoadingMore = false;
      });
    try {
      const reply = await this.deps.callFunction(GROUP, "getExpoundHistory", {
        userId: this._userId,
        page,
        pageSize: HISTORY_PAGE_SIZE,
      });
      if (reply.code === "200") {
        const data = reply.data;
        if (!isJsonMap(data) || !Array.isArray(data.records) || !isJsonMap(data.pagination)) {
          throw new TypeError("历史记录数据格式错误");
        }
        const records = data.records.filter(isJsonMap);
        const hasMore = data.pagination.hasMore === true;
        if (stale()) return;
        this.set(() => {
          this._records = refresh ? records : [...this._records, ...records];
          this._hasMore = hasMore;
          this._currentPage = page + 1;
          this._isLoading = false;
          this._isLoadingMore = false;
        });
        return;
      }
      endFlags();
      if (!stale() && !this.disposed) {
        listSnack(typeof reply.message === "string" && reply.message.length > 0 ? reply.message : "加载失败");
      }
    } catch (e) {
      log("❌ 加载练习历史失败: ", describeError(e));
      endFlags();
      if (!stale() && !this.disposed) listSnack("加载失败，请重试");
    }
  }

  /** Every scroll change: the next page once the end is within 200 px. */
  _onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - HISTORY_END_DISTANCE) void this._loadHistoryRecords();
  }

  async _onRefresh(): Promise<void> {
    void haptics.light();
    await this._loadHistoryRecords({ refresh: true });
  }

  _onViewDetailTap(record: JsonMap): void {
    void haptics.light();
    const id = record.expound_question_id;
    if (typeof id !== "string" || id.length === 0) {
      listSnack("无法打开练习详情");
      return;
    }
    this.deps.openPractice({
      questionIds: [id],
      stageName: typeof record.stageName === "string" ? record.stageName : null,
      partName: typeof record.partName === "string" ? record.partName : null,
      practiceType: "paper",
    });
  }

  _onViewResultTap(record: JsonMap): void {
    void haptics.light();
    const modeId = record.modeId;
    if (modeId === undefined || modeId === null || String(modeId).length === 0) {
      listSnack("批改记录不存在");
      return;
    }
    this.deps.openResult(String(modeId));
  }
}
