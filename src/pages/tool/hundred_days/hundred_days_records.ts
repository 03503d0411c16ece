// The hundred-days plan's day records as `hundred_practise` / `getModulesByPractise` returns them, the lighter row
// of the day-list sheet, and the day status every hundred-days screen derives from a day's completion flag.
import { AppColors } from "../../../config/app_colors";
import { JsonTypeError, read, textForm } from "../../../models/json_reading";
import { isJsonMap, type JsonMap } from "../../../models/service_result";

/** A real number as its text form, with ".0" on a whole number ("85.0"), as the records print it. */
export function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A member that must be a map when present; null counts as missing. */
function optionalMapMember(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonMap(v)) throw new JsonTypeError(key, "对象", v);
  return v;
}

/** The user's own practice record of a day. */
export class PractiseRecord {
  constructor(
    /** None: the day was never started. */
    readonly id: string | null,
    /** "1" done, "2" in progress, anything else not started. */
    readonly isComplete: string,
    /** Percent, 0–100. */
    readonly rightRate: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PractiseRecord {
    const id = json._id === undefined || json._id === null ? null : textForm(json._id, "");
    return new PractiseRecord(id, read.textForm(json, "isComplete", "0"), read.real(json, "rightRate"));
  }

  toString(): string {
    return `PractiseRecord(id: ${this.id ?? "null"}, isComplete: ${this.isComplete}, rightRate: ${realText(this.rightRate)})`;
  }
}

/** What all users did on a day. */
export class ModuleStatistics {
  constructor(
    readonly practiseCount: number,
    /** Percent. */
    readonly averageRightRate: number,
    /** Seconds. */
    readonly averageUseTime: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModuleStatistics {
    return new ModuleStatistics(
      Math.trunc(read.real(json, "practiseCount")),
      read.real(json, "averageRightRate"),
      Math.trunc(read.real(json, "averageUseTime")),
    );
  }

  toString(): string {
    return `ModuleStatistics(practiseCount: ${this.practiseCount}, averageRightRate: ${realText(this.averageRightRate)}, averageUseTime: ${this.averageUseTime})`;
  }
}

/** One day of the plan. */
export class StudyModule {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly practise: PractiseRecord,
    /** The day's examination paper as the server sent it (`_id`, `name`, `file_id`), or none. */
    readonly examination: Readonly<JsonMap> | null,
    readonly statistics: ModuleStatistics | null,
  ) {
    Object.freeze(this);
  }

  /** Reads one element of `data.list`; a `practise`, `examination` or `statistics` that is not a map raises. */
  static fromJson(json: JsonMap): StudyModule {
    const practise = optionalMapMember(json, "practise") ?? {};
    const examination = optionalMapMember(json, "examination");
    const statistics = optionalMapMember(json, "statistics");
    return new StudyModule(
      read.textForm(json, "_id", ""),
      read.textForm(json, "name", "未知模块"),
      read.textForm(json, "description", ""),
      PractiseRecord.fromJson(practise),
      examination ? Object.freeze({ ...examination }) : null,
      statistics ? ModuleStatistics.fromJson(statistics) : null,
    );
  }

  /** A copy with another practice record (a status change never edits a record). */
  withPractise(practise: PractiseRecord): StudyModule {
    return new StudyModule(this.id, this.name, this.description, practise, this.examination, this.statistics);
  }

  get status(): DayStatus {
    return dayStatusOf(this.practise.isComplete);
  }
}

/** One row of the day-list sheet. */
export class DayListItem {
  constructor(
    /** 1-based: (page − 1) × 10 + position in the page + 1. */
    readonly dayNumber: number,
    readonly name: string,
    readonly examinationName: string | null,
    readonly isComplete: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, dayNumber: number): DayListItem {
    const examination = isJsonMap(json.examination) ? json.examination : null;
    const practise = isJsonMap(json.practise) ? json.practise : null;
    const examName =
      examination && !(examination.name === undefined || examination.name === null)
        ? textForm(examination.name, "")
        : null;
    return new DayListItem(
      dayNumber,
      read.textForm(json, "name", "未知模块"),
      examName,
      practise ? read.textForm(practise, "isComplete", "0") : "0",
    );
  }

  get statusColor(): string {
    return dayStatusOf(this.isComplete).color;
  }

  get status(): DayStatus {
    return dayStatusOf(this.isComplete);
  }
}

export type DayStatusKind = "done" | "inProgress" | "notStarted";

export interface DayStatus {
  kind: DayStatusKind;
  /** The carousel's text. */
  carouselText: string;
  /** The day-list sheet's text. */
  sheetText: string;
  color: string;
  /** "checkCircle" (done), "playCircleFilled" (in progress), "playCircleOutline" (not started). */
  icon: "checkCircle" | "playCircleFilled" | "playCircleOutline";
}

export const DONE_GREEN = "#4CAF50";
export const IN_PROGRESS_ORANGE = "#FF9800";

/** A day's status from its completion flag alone, by exact text: "1" done, "2" in progress, else not started. */
export function dayStatusOf(isComplete: string): DayStatus {
  if (isComplete === "1") {
    return { kind: "done", carouselText: "已学习", sheetText: "已学习", color: DONE_GREEN, icon: "checkCircle" };
  }
  if (isComplete === "2") {
    return {
      kind: "inProgress",
      carouselText: "学习中",
      sheetText: "学习中",
      color: IN_PROGRESS_ORANGE,
      icon: "playCircleFilled",
    };
  }
  return {
    kind: "notStarted",
    carouselText: "待学习",
    sheetText: "未学习",
    color: AppColors.current.primary,
    icon: "playCircleOutline",
  };
}
