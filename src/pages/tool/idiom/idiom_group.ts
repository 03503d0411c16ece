// The group model of the group study pager, read from the server's (or the page cache's) group maps, and the
// process-wide table of idiom details that parsing fills and every study card reads.
import { makeObservable, observable } from "mobx";
import type { JsonMap } from "../../../models/service_result";
import { log } from "../../../utils/log";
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
} from "../../../widgets/idiom_group_card/idiom_group_data";

/** Idiom name → its details, for the whole process; a later group carrying the same name replaces the entry. */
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

  /**
   * Builds a group from a server map and files the idiom details it carries into `details` (`onDetail` hears each
   * detail filed).
   */
  static parse(json: JsonMap, details: Map<string, IdiomDetail>, onDetail?: (name: string) => void): IdiomGroup {
    const idiomNames = readIdiomNames(json.titleName);
    readIdiomDetails(json.idiomDetails, details, onDetail);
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

  /** The study pager's reading: details into the process-wide table, with debug lines. */
  static fromJson(json: JsonMap): IdiomGroup {
    const group = IdiomGroup.parse(json, _globalIdiomDetails, (name) => log("💾 缓存成语详情: ", name));
    log("🔍 解析成语组: ", group.id, " (", group.idiomNames.length, " 个成语)");
    return group;
  }

  get statusText(): StudyStatus {
    return statusTextOf(this.status);
  }

  get statusColor(): string {
    return statusColorOf(this.status);
  }
}
