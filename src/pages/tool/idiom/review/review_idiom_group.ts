// The review pager's own group model and detail table: the same fields, keys, defaults and status reading as the
// study pager's groups, parsed without debug lines into a table of its own (details parsed here are not seen by
// the study pager, nor theirs here).
import { makeObservable, observable } from "mobx";
import type { JsonMap } from "../../../../models/service_result";
import {
  type IdiomDetail,
  type IdiomGroupData,
  normaliseStatus,
  readCount,
  readIdiomDetails,
  readIdiomNames,
  type StudyStatus,
  statusColorOf,
  statusTextOf,
} from "../../../../widgets/idiom_group_card/idiom_group_data";

export const _globalIdiomDetails = new Map<string, IdiomDetail>();

export class IdiomGroup implements IdiomGroupData {
  status: StudyStatus;
  favoriteCount: number;
  isFavorited: boolean;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    favoriteCount: number,
    status: StudyStatus,
    readonly idiomNames: readonly string[],
    isFavorited: boolean,
  ) {
    this.favoriteCount = favoriteCount;
    this.status = status;
    this.isFavorited = isFavorited;
    makeObservable(this, { status: observable, favoriteCount: observable, isFavorited: observable });
  }

  static fromJson(json: JsonMap): IdiomGroup {
    const idiomNames = readIdiomNames(json.titleName);
    readIdiomDetails(json.idiomDetails, _globalIdiomDetails);
    const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
    return new IdiomGroup(
      text(json._id, ""),
      text(json.name, "未知组"),
      text(json.description, ""),
      readCount(json.favorite_count),
      normaliseStatus(json.status),
      idiomNames,
      json.is_favorited === true,
    );
  }

  get statusText(): StudyStatus {
    return statusTextOf(this.status);
  }

  get statusColor(): string {
    return statusColorOf(this.status);
  }
}
