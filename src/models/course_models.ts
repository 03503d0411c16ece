// The three course records: a course the user has added (`UserCourse`), a course the server offers for adding
// (`CourseModule`) and what the course chips show (`CourseData`, with its icon from the Material icon font).
import { parseIntLenient } from "../utils/numbers";
import { textForm } from "./json_reading";
import type { JsonMap } from "./service_result";

/** The font family of the Material icon font (@fontsource/material-icons). */
export const MATERIAL_ICONS_FONT_FAMILY = "Material Icons";

/** One glyph of an icon font, kept by code point so that it can be written out and read back. */
export class MaterialIcon {
  constructor(
    readonly name: string,
    readonly codePoint: number,
    readonly fontFamily: string | null = MATERIAL_ICONS_FONT_FAMILY,
    readonly fontPackage: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The character to draw in `fontFamily`. */
  get glyph(): string {
    return String.fromCodePoint(this.codePoint);
  }
}

/** The glyphs the course chips use, with their code points in the Material icon font. */
export const CourseIcons = {
  language: new MaterialIcon("language", 0xe894),
  public: new MaterialIcon("public", 0xe80b),
  translate: new MaterialIcon("translate", 0xe8e2),
  device_unknown: new MaterialIcon("device_unknown", 0xe339),
  emoji_food_beverage: new MaterialIcon("emoji_food_beverage", 0xea1b),
  euro: new MaterialIcon("euro", 0xea15),
  book: new MaterialIcon("book", 0xe865),
  school: new MaterialIcon("school", 0xe80c),
  library_books: new MaterialIcon("library_books", 0xe02f),
  article: new MaterialIcon("article", 0xef42),
  menu_book: new MaterialIcon("menu_book", 0xea19),
  auto_stories: new MaterialIcon("auto_stories", 0xe666),
} as const;

const ICON_BY_NAME: Readonly<Record<string, MaterialIcon>> = {
  公基: CourseIcons.language,
  行测: CourseIcons.public,
  申论: CourseIcons.translate,
  综应: CourseIcons.device_unknown,
  常识: CourseIcons.emoji_food_beverage,
  成语: CourseIcons.euro,
};

const FALLBACK_ICONS = [
  CourseIcons.book,
  CourseIcons.school,
  CourseIcons.library_books,
  CourseIcons.article,
  CourseIcons.menu_book,
  CourseIcons.auto_stories,
] as const;

/** The icon of a course name: fixed for six names; any other by its first UTF-16 code unit (0 when empty) mod 6. */
export function getIconForCourse(name: string): MaterialIcon {
  if (Object.hasOwn(ICON_BY_NAME, name)) return ICON_BY_NAME[name];
  const unit = name.length > 0 ? name.charCodeAt(0) : 0;
  return FALLBACK_ICONS[unit % FALLBACK_ICONS.length];
}

/**
 * The flag rule: a boolean as it is; an integer is true only when it is 1; a text when it is "1" or "true" in any
 * case; anything else is false. (A real 1.0 cannot be told from 1 in JSON and counts as 1.)
 */
export function parseFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value === 1;
  if (typeof value === "string") return value === "1" || value.toLowerCase() === "true";
  return false;
}

/**
 * The integer rule: an integer as it is; a text wholly made of an optional sign and decimal digits, or 0x and hex
 * digits, with white space around it allowed, is parsed; anything else gives 0. A real number gives 0, except that
 * JSON cannot tell 3.0 from 3, so a whole real reads as that integer.
 */
export function parseCourseInt(value: unknown): number {
  return parseIntLenient(value, 0);
}

/** One course the user has added (a row of `getUserCourses`). */
export class UserCourse {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly courseId: string,
    readonly courseName: string,
    readonly sort: number,
    readonly createTime: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UserCourse {
    return new UserCourse(
      textForm(json._id, ""),
      textForm(json.user_id, ""),
      textForm(json.course_id, ""),
      textForm(json.course_name, "未命名课程"),
      parseCourseInt(json.sort),
      parseCourseInt(json._createTime),
    );
  }

  toString(): string {
    return `UserCourse{id: ${this.id}, userId: ${this.userId}, courseId: ${this.courseId}, courseName: ${this.courseName}, sort: ${this.sort}}`;
  }
}

/** One course the server offers for adding (an entry of `getAvailableCourseModules`). */
export class CourseModule {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sort: number,
    readonly isCourse: boolean,
    readonly isCanUse: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CourseModule {
    return new CourseModule(
      textForm(json._id, ""),
      textForm(json.name, "未命名课程"),
      parseCourseInt(json.sort),
      parseFlag(json.isCourse),
      parseFlag(json.isCanUse),
    );
  }

  toString(): string {
    return `CourseModule{id: ${this.id}, name: ${this.name}, isCourse: ${this.isCourse}, isCanUse: ${this.isCanUse}, sort: ${this.sort}}`;
  }
}

/** What a course chip shows: the course name and its icon. */
export class CourseData {
  constructor(
    readonly name: string,
    readonly icon: MaterialIcon,
  ) {
    Object.freeze(this);
  }

  /** The chip of a user course: its name and the icon for that name. */
  static fromUserCourse(course: UserCourse): CourseData {
    return new CourseData(course.courseName, getIconForCourse(course.courseName));
  }

  toJson(): { name: string; iconCodePoint: number; iconFontFamily: string | null; iconFontPackage: string | null } {
    return {
      name: this.name,
      iconCodePoint: this.icon.codePoint,
      iconFontFamily: this.icon.fontFamily,
      iconFontPackage: this.icon.fontPackage,
    };
  }
}
