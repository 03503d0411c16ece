// The collected idioms (or notional words) pager: one entry per slot, sized by the server's total, with a heart
// that un-collects or collects again optimistically and leaves the entry in place.
import { makeObservable, observable } from "mobx";
import { isJsonMap, type JsonMap } from "../../../models/service_result";
import { IdiomGroupService } from "../../../services/idiom/idiom_group_service";
import { readCount } from "../../../widgets/idiom_group_card/idiom_group_data";
import { GREEN, ORANGE, toggleFavorite } from "../idiom/favorite_toggle";
import { categoryWord } from "./collect_list_request";
import { CollectionPagerState } from "./collection_pager_state";
import type { IdiomListCollectionPageArgs } from "./collection_route_args";

/**
 * Only undefined and null give the fallback; an empty string is kept, and other values are turned
 * into text, so 12 becomes "12".
 */
function text(v: unknown, fallback = ""): string {
  return v === undefined || v === null ? fallback : String(v);
}

/**
 * Turns whatever the server sent into a list of maps. A value that is not an array gives an empty
 * list, and elements that are not maps are dropped, so positions can shift: [map, "x", map] comes
 * out with two elements.
 */
function maps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * One pager entry, collected from the start because it comes from the collected list. The heart
 * changes just the flag and the count, which are therefore the observable fields.
 */
export class CollectedIdiomItem {
  isCollected = true;
  collectCount: number;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly pinyin: string,
    readonly meaning: string,
    collectCount: number,
    readonly examples: JsonMap[],
    readonly relatedGroups: JsonMap[],
  ) {
    this.collectCount = collectCount;
    // Runs after `collectCount` is assigned, since MobX needs the field to exist before it can
    // annotate it.
    makeObservable(this, { isCollected: observable, collectCount: observable });
  }

  /**
   * Passed to the base class without its class, so it must not rely on `this`. A missing pinyin
   * becomes an empty string, which the card takes as a sign to leave that line out.
   */
  static fromJson(json: JsonMap): CollectedIdiomItem {
    return new CollectedIdiomItem(
      text(json._id),
      text(json.name),
      text(json.pinyin),
      text(json.meaning, "暂无释义"),
      readCount(json.collect_count, "collect_count"),
      maps(json.examples),
      maps(json.related_groups),
    );
  }
}

export class CollectionListItem {
  constructor(
    readonly name: string,
    readonly pinyin: string,
    readonly globalIndex: number,
  ) {}

  /**
   * Reads just the two texts a sheet row shows; the index is supplied by the sheet, not by the
   * server's map.
   */
  static fromJson(json: JsonMap, globalIndex: number): CollectionListItem {
    return new CollectionListItem(text(json.name), text(json.pinyin), globalIndex);
  }
}

export class IdiomListCollectionPageState extends CollectionPagerState<CollectedIdiomItem> {
  /**
   * Set up after the base constructor returns, so code run by that constructor could not use it
   * yet.
   */
  private readonly service = new IdiomGroupService();
  readonly isIdiom: boolean;

  constructor(readonly args: IdiomListCollectionPageArgs) {
    // A local first, because the choice is needed for the `super()` call and the field of the same
    // name can be set only afterwards.
    const isIdiom = args.categoryType === "idiom";
    super(isIdiom ? "getCollectIdiomList" : "getCollectWordList", args.userId, CollectedIdiomItem.fromJson, "silent");
    this.isIdiom = isIdiom;
  }

  get word(): string {
    return categoryWord(this.args.categoryType);
  }

  /**
   * Null while the current slot has no loaded entry.
   */
  get drawingItemId(): string | null {
    return this.itemAt(this.currentIndex)?.id ?? null;
  }

  _onCollectTap(item: CollectedIdiomItem): Promise<void> {
    const { userId } = this.args;
    return toggleFavorite({
      get: () => ({ flag: item.isCollected, count: item.collectCount }),
      set: ({ flag, count }) => {
        item.isCollected = flag;
        item.collectCount = count;
      },
      // Idioms and words are updated through different service methods under different id names.
      // `target` is the state wanted after the tap, not the present one.
      send: (target) =>
        this.isIdiom
          ? this.service.updateIdiomCollectStatus({ idiomId: item.id, isCollected: target, userId })
          : this.service.updateNotionalWordCollectStatus({ isCollected: target, userId, wordId: item.id }),
      alive: () => !this.disposed,
      successColor: (target) => (target ? GREEN : ORANGE),
    });
  }
}
