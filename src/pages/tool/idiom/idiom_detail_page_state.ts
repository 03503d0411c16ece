// The idiom detail screen's state: the detail, its examples and its related groups (three calls in turn), and the
// collect heart, which changes only when the server has confirmed.
import { makeAutoObservable, runInAction } from "mobx";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { IdiomGroupService } from "../../../services/idiom/idiom_group_service";
import { showSnack } from "../../../toolkit/snack";
import { describeError } from "../../../utils/errors";
import { log } from "../../../utils/log";
import type { IdiomDetailPageArgs } from "./idiom_route_args";

export const RED = "#f44336";

/**
 * Checks a list field from the server. A missing or null value counts as an empty list, but a
 * value of another type, or a single element that is not a map, throws and rejects the whole list.
 * `what` names the field in the message.
 */
function mapList(value: unknown, what: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} 不是列表`);
  return value.map((el) => {
    if (!isJsonMap(el)) throw new TypeError(`${what} 的元素不是对象`);
    return el;
  });
}

/**
 * Turns an untyped field into display text: undefined and null give "", strings pass unchanged,
 * and the rest is converted, so 0 reads "0" and not "".
 */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

export class IdiomDetailPageState {
  /**
   * Starts true so that the first render, which comes before the effect calls `mount()`, already
   * shows the spinner.
   */
  isLoading = true;
  errorMessage: string | null = null;
  idiomData: JsonMap | null = null;
  examples: JsonMap[] = [];
  relatedGroups: JsonMap[] = [];
  isCollected = false;
  showDrawingOverlay = false;

  /**
   * Kept out of MobX: it only guards the code after an await and no view reads it.
   */
  private disposed = false;
  private readonly service = new IdiomGroupService();

  constructor(
    readonly args: IdiomDetailPageArgs,
    private readonly primary: () => string,
  ) {
    // The type argument names the private fields, which the overrides could not mention otherwise.
    // `autoBind` lets the page pass `_onDrawingTap` and `_closeDrawingOverlay` as bare handlers.
    makeAutoObservable<IdiomDetailPageState, "disposed" | "service">(
      this,
      { disposed: false, service: false, args: false },
      { autoBind: true },
    );
  }

  mount(): void {
    void this._loadIdiomData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The entry's id for the scratch pad: the loaded detail's `_id`, none before. */
  get drawingItemId(): string | null {
    const id = this.idiomData?._id;
    return typeof id === "string" ? id : null;
  }

  /**
   * The detail is essential: a refusal or bad data there ends in the error view. A refused
   * examples or groups reply just leaves that list as it was, while a malformed list throws and
   * fails the load. isLoading drops only after the third call.
   */
  async _loadIdiomData(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    try {
      const detail = await this.service.getIdiomDetail({
        idiomId: this.args.id,
        idiomName: this.args.name,
        userId: this.args.userId,
      });
      // A reply marked successful but carrying no data counts as a failure too.
      if (!detail.success || !detail.data) throw new Error(detail.error ?? "获取成语详情失败");
      const data = detail.data;
      const id = data._id;
      if (typeof id !== "string") throw new TypeError(`_id 不是文本: ${String(id)}`);
      const collected = data.is_collected;
      // Absent and null mean not collected; a text such as "true" is rejected rather than guessed
      // at.
      if (collected !== undefined && collected !== null && typeof collected !== "boolean")
        throw new TypeError("is_collected 不是布尔值");
      log("📚 成语详情: ", textOf(data.name));
      if (this.disposed) return;
      // One action, so observers never see the new detail with the old heart.
      runInAction(() => {
        this.idiomData = data;
        this.isCollected = collected === true;
      });
      const ex = await this.service.getIdiomExamples({ idiomId: id });
      if (ex.success && ex.data) {
        const list = mapList(ex.data.examples, "examples");
        if (this.disposed) return;
        runInAction(() => (this.examples = list));
      }
      const rel = await this.service.getIdiomRelatedGroups({ idiomId: id, userId: this.args.userId });
      if (rel.success && rel.data) {
        const list = mapList(rel.data.related_groups, "related_groups");
        // Run only for its throw; the result is dropped. The page later casts `words` to maps
        // without checking.
        for (const g of list) mapList(g.words, "words");
        if (this.disposed) return;
        runInAction(() => (this.relatedGroups = list));
      }
      if (!this.disposed) runInAction(() => (this.isLoading = false));
    } catch (e) {
      // Also reached after the detail was stored. `idiomData` then keeps its value, and the
      // message decides what is shown.
      log("❌ 加载成语详情失败: ", e);
      if (this.disposed) return;
      runInAction(() => {
        this.isLoading = false;
        this.errorMessage = describeError(e);
      });
    }
  }

  /**
   * Before a detail is loaded there is no id to send, so a tap gives only the haptic tick. Both
   * the heart and the snack bar are skipped if the page closed while the call was under way.
   */
  async _toggleCollect(): Promise<void> {
    void haptics.light();
    const data = this.idiomData;
    if (!data) return;
    const target = !this.isCollected;
    try {
      const id = data._id;
      if (typeof id !== "string") throw new TypeError("_id 不是文本");
      const r = this.args.isWord
        ? await this.service.updateNotionalWordCollectStatus({
            isCollected: target,
            userId: this.args.userId,
            wordId: id,
          })
        : await this.service.updateIdiomCollectStatus({ idiomId: id, isCollected: target, userId: this.args.userId });
      if (this.disposed) return;
      if (r.success) {
        runInAction(() => (this.isCollected = target));
        showSnack({
          message: target ? "收藏成功" : "取消收藏成功",
          backgroundColor: this.primary(),
          durationMs: 1000,
        });
      } else {
        showSnack({ message: r.error ?? "操作失败，请重试", backgroundColor: RED, durationMs: 2000 });
      }
    } catch (e) {
      log("❌ 收藏操作异常: ", e);
      if (!this.disposed) showSnack({ message: "网络异常，请检查网络连接", backgroundColor: RED, durationMs: 2000 });
    }
  }

  _onDrawingTap(): void {
    void haptics.light();
    this._openDrawingOverlay();
  }

  /**
   * Only raises the flag; the page mounts the overlay from it and hands over `drawingItemId`.
   */
  _openDrawingOverlay(): void {
    this.showDrawingOverlay = true;
  }

  _closeDrawingOverlay(): void {
    this.showDrawingOverlay = false;
  }
}
