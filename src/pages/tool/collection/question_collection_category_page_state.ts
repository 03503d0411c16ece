// The state of "题目收藏": how the user's collected questions of one subject type spread over the server's
// categories (two levels), and the pager opened for a tapped (sub-)category. The stored list is replaced only by a
// successful load; which categories show is worked out from it on every render.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import type { QuestionCollectionCategoryPageArgs } from "./question_collection_args";

/** A category's count when it is an integer; anything else (missing, a fraction, a text) is not a count. */
function countOf(category: JsonMap): number | null {
  const count = category.count ?? 0;
  return Number.isInteger(count) ? (count as number) : null;
}

/** Shown when its `count` is an integer of at least 1. */
export function isVisibleCategory(category: JsonMap): boolean {
  const count = countOf(category);
  return count !== null && count >= 1;
}

/** The category's name, "未知" when missing. */
export function categoryName(category: JsonMap): string {
  const name = category.name;
  return name === undefined || name === null ? "未知" : String(name);
}

/** The count as shown: the integer (0 when the server sent none or something else). */
export function categoryCount(category: JsonMap): number {
  return countOf(category) ?? 0;
}

/** The sub-categories of a category: its `children` when that is a non-empty list of maps, else none. */
export function childrenOf(category: JsonMap): JsonMap[] | null {
  const children = category.children;
  if (!Array.isArray(children) || children.length === 0) return null;
  return children.filter(isJsonMap);
}

/** The visible top categories, each with its visible children (null for a simple card). */
export function visibleCategories(list: readonly JsonMap[]): { category: JsonMap; children: JsonMap[] | null }[] {
  return list.filter(isVisibleCategory).map((category) => {
    const children = childrenOf(category);
    return { category, children: children === null ? null : children.filter(isVisibleCategory) };
  });
}

type Opener = typeof openRoute;

export class QuestionCollectionCategoryPageState {
  isLoading = true;
  categories: JsonMap[] = [];
  /** ids of the expandable cards that are open */
  expanded = new Set<string>();
  private disposed = false;
  private readonly open: Opener;

  constructor(
    readonly widget: QuestionCollectionCategoryPageArgs,
    options: { open?: Opener } = {},
  ) {
    this.open = options.open ?? openRoute;
    makeAutoObservable<QuestionCollectionCategoryPageState, "disposed" | "open">(
      this,
      { widget: false, disposed: false, open: false, categories: observableRef },
      { autoBind: true },
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  get visible(): { category: JsonMap; children: JsonMap[] | null }[] {
    return visibleCategories(this.categories);
  }

  async _loadQuestionCategories(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await CloudFunctionService.callFunction("collect", "getCollectQuestionCounts", {
        user_id: this.widget.userId,
        type: this.widget.type,
      });
      if (this.disposed) return;
      const data = reply.data;
      if (reply.code === "200" && data !== undefined && data !== null) {
        if (!isJsonMap(data)) throw new TypeError("data 应为对象");
        const raw = data.categories ?? [];
        if (!Array.isArray(raw)) throw new TypeError("categories 应为列表");
        const categories = raw.map((c, i) => {
          if (!isJsonMap(c)) throw new TypeError(`categories[${i}] 应为对象`);
          return { ...c };
        });
        runInAction(() => {
          this.categories = categories;
          this.isLoading = false;
        });
        log("📊 题目收藏分类: ", categories.length, " 个");
        return;
      }
      runInAction(() => {
        this.isLoading = false;
      });
      const message = reply.message === undefined || reply.message === null ? "" : String(reply.message);
      showSnack({ message: `加载失败: ${message}`, durationMs: 4000 });
    } catch (e) {
      log("❌ 加载题目收藏分类失败: ", e);
      if (this.disposed) return;
      runInAction(() => {
        this.isLoading = false;
      });
      showSnack({ message: "加载失败，请重试", durationMs: 4000 });
    }
  }

  isExpanded(key: string): boolean {
    return this.expanded.has(key);
  }

  toggleExpanded(key: string): void {
    const next = new Set(this.expanded);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.expanded = next;
  }

  /** A card's or a row's tap: the pager for it, when it holds questions and has an id. */
  openCategory(category: JsonMap): void {
    const id = category.id;
    const count = countOf(category) ?? 0;
    if (count <= 0 || id === undefined || id === null) return;
    this._navigateToQuestionList(String(id), categoryName(category), count);
  }

  _navigateToQuestionList(moduleId: string, name: string, count: number): void {
    log("🎯 打开收藏题目: ", name);
    void this.open("questionCollectionListPage", {
      userId: this.widget.userId,
      moduleId,
      name,
      count,
      type: this.widget.type,
    });
  }
}
