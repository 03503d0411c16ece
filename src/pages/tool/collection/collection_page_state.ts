// The state of "我的收藏": the user's six collection counts from one gateway call, and the page behind each figure.
// The counts keep their last good values when a load fails; nothing reloads when a pushed page closes.
import { makeAutoObservable, runInAction } from "mobx";
import { openRoute } from "../../../app/open_route";
import { read } from "../../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { AuthService } from "../../../services/auth_service";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";
import "./collection_route_args";
import "./question_collection_args";

/**
 * The one list behind the count type and the reader. The names are also the fields read from the
 * reply, so they must match it exactly; a key added here makes ZERO fail to compile until it has a
 * value there.
 */
export const COUNT_KEYS = [
  "idiomCount",
  "idiomGroupCount",
  "wordCount",
  "wordGroupCount",
  "xingceQuestionCount",
  "gongjiQuestionCount",
] as const;

export type CountKey = (typeof COUNT_KEYS)[number];
export type CollectionCounts = Record<CountKey, number>;

const ZERO: CollectionCounts = {
  idiomCount: 0,
  idiomGroupCount: 0,
  wordCount: 0,
  wordGroupCount: 0,
  xingceQuestionCount: 0,
  gongjiQuestionCount: 0,
};

/** The six counts of a reply's `data`: integers only (a missing one is 0); any other value raises. */
export function readCollectionCounts(data: JsonMap): CollectionCounts {
  // Works on a copy so the shared ZERO stays unchanged. A reply with only idiomCount 3 gives 3 and
  // five zeros. A value that raises does so before the caller assigns anything, so one bad field
  // rejects the whole reply.
  const counts = { ...ZERO };
  for (const key of COUNT_KEYS) counts[key] = read.optionalInteger(data, key) ?? 0;
  return counts;
}

/**
 * An id is a non-empty string or a number, 10001 becoming "10001". A null user, a missing id and
 * an empty string give null, which callers must handle before using the id.
 */
function userIdOf(user: JsonMap | null): string | null {
  const id = user?._id;
  if (typeof id === "string") return id === "" ? null : id;
  if (typeof id === "number") return String(id);
  return null;
}

type Opener = typeof openRoute;

function snack(message: string): void {
  showSnack({ message, durationMs: 2000 });
}

export class CollectionPageState {
  counts: CollectionCounts = { ...ZERO };
  isLoading = true;
  private disposed = false;
  private readonly open: Opener;

  constructor(options: { open?: Opener } = {}) {
    this.open = options.open ?? openRoute;
    // The two excluded members stay plain fields, since no view renders from them; the type
    // argument is needed to name private members here. With autoBind, methods can be passed as
    // bare callbacks.
    makeAutoObservable<CollectionPageState, "disposed" | "open">(
      this,
      { disposed: false, open: false },
      { autoBind: true },
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loadCollectionData(): Promise<void> {
    // Runs before the first await, so it is still inside the action MobX makes of this method.
    // Changes after an await are outside it and go through runInAction or finish.
    this.isLoading = true;
    try {
      const user = await AuthService.instance.getUserInfo();
      if (this.disposed) return;
      if (user === null) {
        this.finish();
        snack("请先登录");
        return;
      }
      const userId = userIdOf(user);
      if (userId === null) {
        this.finish();
        snack("获取用户信息失败");
        return;
      }
      const reply = await CloudFunctionService.callFunction("collect", "getCollectAllCounts", { user_id: userId });
      if (this.disposed) return;
      const data = reply.data;
      // A "200" with null data counts as a failure and falls through to the message below; data
      // that is not a map throws into the catch.
      if (reply.code === "200" && data !== undefined && data !== null) {
        if (!isJsonMap(data)) throw new TypeError("data 应为对象");
        const counts = readCollectionCounts(data);
        // One action for both fields, so the cards reappear with the new counts already in place.
        runInAction(() => {
          this.counts = counts;
          this.isLoading = false;
        });
        log("📊 收藏统计已加载");
        return;
      }
      this.finish();
      snack(`加载收藏数据失败: ${reply.message === undefined || reply.message === null ? "" : String(reply.message)}`);
    } catch (e) {
      log("❌ 加载收藏数据失败: ", e);
      if (this.disposed) return;
      this.finish();
      snack("加载收藏数据失败，请重试");
    }
  }

  /**
   * Ends the spinner without touching the counts, which is how a failed reload keeps the earlier
   * figures. Being an action itself, it may be called after an await.
   */
  private finish(): void {
    this.isLoading = false;
  }

  /** One figure's tap: a light tick, its message on a count of 0, else the user read again and its page pushed. */
  private async navigate(key: CountKey, emptyMessage: string, push: (userId: string) => void): Promise<void> {
    void haptics.light();
    if (this.counts[key] === 0) {
      snack(emptyMessage);
      return;
    }
    let userId: string | null = null;
    try {
      // A read that throws leaves userId null, so it ends in the same message as a missing user or
      // id.
      userId = userIdOf(await AuthService.instance.getUserInfo());
    } catch (e) {
      log("❌ 读取用户信息失败: ", e);
    }
    if (this.disposed) return;
    if (userId === null) {
      snack("请先登录");
      return;
    }
    log("🎯 打开收藏: ", key);
    push(userId);
  }

  _navigateToXingceQuestionCategories(): Promise<void> {
    return this.navigate("xingceQuestionCount", "暂无行测题目收藏", (userId) => {
      // Both question openers push the same page and differ only in type, "4" here and "7" for the
      // other kind. The push is not awaited, so the tap's promise does not wait for that page to
      // close.
      void this.open("questionCollectionCategoryPage", { userId, type: "4" });
    });
  }

  _navigateToGongjiQuestionCategories(): Promise<void> {
    return this.navigate("gongjiQuestionCount", "暂无公基题目收藏", (userId) => {
      void this.open("questionCollectionCategoryPage", { userId, type: "7" });
    });
  }

  _navigateToIdiomList(): Promise<void> {
    return this.navigate("idiomCount", "暂无成语收藏", (userId) => {
      void this.open("idiomListCollectionPage", { categoryType: "idiom", userId });
    });
  }

  _navigateToIdiomGroupList(): Promise<void> {
    return this.navigate("idiomGroupCount", "暂无成语组收藏", (userId) => {
      void this.open("idiomGroupCollectionPage", { categoryType: "idiom", userId });
    });
  }

  _navigateToWordList(): Promise<void> {
    return this.navigate("wordCount", "暂无实词收藏", (userId) => {
      // The word openers reuse the idiom routes; categoryType is what tells the two uses apart.
      void this.open("idiomListCollectionPage", { categoryType: "word", userId });
    });
  }

  _navigateToWordGroupList(): Promise<void> {
    return this.navigate("wordGroupCount", "暂无实词组收藏", (userId) => {
      void this.open("idiomGroupCollectionPage", { categoryType: "word", userId });
    });
  }
}
