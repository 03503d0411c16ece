// The collected groups pager: one group card per slot, sized by the server's total, every card "已收藏" on orange,
// with a heart that un-collects or collects again optimistically (the word_group favourite request, sent
// directly) and leaves the group in place.
import { makeObservable, observable } from "mobx";
import { openRoute } from "../../../app/open_route";
import type { JsonMap } from "../../../models/service_result";
import { haptics } from "../../../platform/haptics";
import { CloudFunctionService } from "../../../services/cloud_function_service";
import {
  type IdiomDetail,
  type IdiomGroupData,
  readCount,
  readIdiomDetails,
  readIdiomNames,
} from "../../../widgets/idiom_group_card/idiom_group_data";
import { GREEN, ORANGE, toggleFavorite } from "../idiom/favorite_toggle";
import { tagNames } from "../idiom/idiom_group_list_sheet";
import type { IdiomDetailPageArgs } from "../idiom/idiom_route_args";
import { categoryWord } from "./collect_list_request";
import { CollectionPagerState } from "./collection_pager_state";
import type { IdiomGroupCollectionPageArgs } from "./collection_route_args";

/**
 * Starts out favourited because it is built from the collected list. `isFavorited` and
 * `favoriteCount` are the two fields that change afterwards; the status text and colour are fixed,
 * so they stay as they are when the heart is switched off.
 */
export class CollectedIdiomGroup implements IdiomGroupData {
  isFavorited = true;
  favoriteCount: number;
  readonly statusText = "已收藏";
  readonly statusColor = "#ff9800";

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly idiomNames: readonly string[],
    favoriteCount: number,
    readonly idiomDetails: ReadonlyMap<string, IdiomDetail>,
  ) {
    this.favoriteCount = favoriteCount;
    // Has to follow the assignment above: MobX can annotate a field only once it exists on the
    // object. Without these annotations a heart tap would change the values but redraw nothing.
    makeObservable(this, { isFavorited: observable, favoriteCount: observable });
  }

  /**
   * Handed to the pager's base class as a bare function, so it must not use `this`.
   */
  static fromJson(json: JsonMap): CollectedIdiomGroup {
    const details = new Map<string, IdiomDetail>();
    readIdiomDetails(json.idiomDetails, details);
    // The fallback replaces undefined and null alone. A missing name gives "未知组", while an empty
    // name stays empty and the number 0 becomes "0".
    const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
    return new CollectedIdiomGroup(
      text(json._id, ""),
      text(json.name, "未知组"),
      text(json.description, ""),
      readIdiomNames(json.titleName),
      readCount(json.favorite_count),
      details,
    );
  }
}

/**
 * The light form of a group for the list sheet: just the tag names and the row's position, without
 * details or favourite data.
 */
export class CollectionGroupListItem {
  constructor(
    readonly idiomNames: string[],
    readonly globalIndex: number,
  ) {}

  static fromJson(json: JsonMap, globalIndex: number): CollectionGroupListItem {
    return new CollectionGroupListItem(tagNames(json.titleName), globalIndex);
  }
}

export class IdiomGroupCollectionPageState extends CollectionPagerState<CollectedIdiomGroup> {
  /**
   * `openDetail` can be replaced by the caller; by default it opens the detail route and ignores
   * the result.
   */
  constructor(
    readonly args: IdiomGroupCollectionPageArgs,
    private readonly openDetail: (args: IdiomDetailPageArgs) => void = (a) => void openRoute("idiomDetailPage", a),
  ) {
    // Worked out from the parameter because `this` cannot be used before `super()` has run.
    const isIdiom = args.categoryType === "idiom";
    super(
      isIdiom ? "getCollectIdiomGroupList" : "getCollectWordGroupList",
      args.userId,
      CollectedIdiomGroup.fromJson,
      "pageOneShown",
    );
  }

  get word(): string {
    return categoryWord(this.args.categoryType);
  }

  /**
   * The id of the group in the current slot, or null while that slot has no item.
   */
  get drawingItemId(): string | null {
    return this.itemAt(this.currentIndex)?.id ?? null;
  }

  /**
   * Gives toggleFavorite access to this one group: `get` reads flag and count together and `set`
   * writes both back, so they change as a pair and a previous pair can be put back whole.
   */
  _onFavoriteTap(group: CollectedIdiomGroup): Promise<void> {
    return toggleFavorite({
      get: () => ({ flag: group.isFavorited, count: group.favoriteCount }),
      set: ({ flag, count }) => {
        group.isFavorited = flag;
        group.favoriteCount = count;
      },
      send: async (target) => {
        const reply = await CloudFunctionService.callFunction("word_group", "updateFavoriteStatus", {
          user_id: this.args.userId,
          group_id: group.id,
          category_type: this.args.categoryType,
          is_favorited: target,
        });
        // Success is the string "0", compared strictly. On any other code the message is passed on
        // only if it is a string; otherwise `error` stays undefined.
        if (reply.code === "0") return { success: true };
        const message = reply.message;
        return { success: false, error: typeof message === "string" ? message : undefined };
      },
      // Lets the toggle find out, when a reply arrives late, whether the page has been disposed in
      // the meantime.
      alive: () => !this.disposed,
      successColor: (target) => (target ? GREEN : ORANGE),
    });
  }

  _onIdiomTap(name: string): void {
    void haptics.light();
    this.openDetail({ name, userId: this.args.userId, isWord: this.args.categoryType === "word" });
  }
}
