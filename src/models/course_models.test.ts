/*
 * Pins down how course records from loosely typed JSON become fixed types, and which icon a course
 * name gets. The two parsing rules are tested on their own first, then through `fromJson`, where
 * bad or absent members must turn into defaults instead of throwing. The icon tests cover fixed
 * names and the fallback for other names, and end with the JSON form of a course.
 */
import { describe, expect, it } from "vitest";
import { CourseData, CourseModule, getIconForCourse, parseCourseInt, parseFlag, UserCourse } from "./course_models";

// The whole text must be a number once outer whitespace is dropped: an optional sign, then decimal
// digits or 0x with hex digits. " -0xff " gives -(15 × 16 + 15) = -255, whereas "12abc" gives 0,
// not 12 as `parseInt` would.
describe("the integer rule (sort, _createTime)", () => {
  it.each<[unknown, number]>([
    [12, 12],
    [-7, -7],
    ["12", 12],
    ["  +12 \n", 12],
    ["-12", -12],
    ["0x1F", 31],
    [" -0xff ", -255],
    ["12abc", 0],
    ["1 2", 0],
    ["x", 0],
    ["", 0],
    ["0x", 0],
    ["3.5", 0],
    [3.5, 0],
    // JSON cannot tell 3.0 from 3: a whole real arrives as the integer 3.
    [3.0, 3],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[1], 0],
  ])("%j gives %d", (value, expected) => {
    // `toBe` compares with `Object.is`, so a result of -0 would fail where 0 is expected.
    expect(parseCourseInt(value)).toBe(expected);
  });
});

// Stricter than truthiness: 2 and "yes" are false. Letter case is ignored but whitespace is not
// trimmed, so " true" is false although the integer rule accepts padded text.
describe("the flag rule (isCourse, isCanUse)", () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, false],
    [0, false],
    ["1", true],
    ["TRUE", true],
    ["True", true],
    ["true", true],
    [" true", false],
    ["yes", false],
    ["0", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("%j gives %s", (value, expected) => {
    expect(parseFlag(value)).toBe(expected);
  });
});

describe("UserCourse and CourseModule", () => {
  it("read every member, turning ids and names into texts, with the defaults of absent members", () => {
    const row = UserCourse.fromJson({ _id: 7, user_id: "u1", course_id: 99, course_name: "行测", sort: "3" });
    expect(row).toMatchObject({ id: "7", userId: "u1", courseId: "99", courseName: "行测", sort: 3, createTime: 0 });
    expect(UserCourse.fromJson({})).toMatchObject({ id: "", userId: "", courseId: "", courseName: "未命名课程" });
    expect(UserCourse.fromJson({ course_name: null }).courseName).toBe("未命名课程");
    expect(String(row)).toBe("UserCourse{id: 7, userId: u1, courseId: 99, courseName: 行测, sort: 3}");

    // Sends both rules through `fromJson`: "x" sorts as 0, "True" is a set flag and 2 is not.
    const module = CourseModule.fromJson({ _id: "m1", name: "公基", sort: "x", isCourse: "True", isCanUse: 2 });
    expect(module).toMatchObject({ id: "m1", name: "公基", sort: 0, isCourse: true, isCanUse: false });
    expect(String(module)).toBe("CourseModule{id: m1, name: 公基, isCourse: true, isCanUse: false, sort: 0}");
    expect(CourseModule.fromJson({}).name).toBe("未命名课程");
  });
});

describe("course icons", () => {
  // The first seven rows match the whole name. Other names take the code of their first character
  // modulo 6, so 常识判断 is not treated as 常识: 常 is 24120, which leaves 0 and gives the book.
  it.each([
    ["公基", "language", 0xe894],
    ["行测", "public", 0xe80b],
    ["申论", "translate", 0xe8e2],
    ["综应", "device_unknown", 0xe339],
    ["常识", "emoji_food_beverage", 0xea1b],
    ["成语", "euro", 0xea15],
    ["", "book", 0xe865],
    ["时政", "library_books", 0xe02f], // 26102 % 6 = 2
    ["政治", "auto_stories", 0xe666], // 25919 % 6 = 5
    ["常识判断", "book", 0xe865], // 24120 % 6 = 0
    ["a", "school", 0xe80c], // 97 % 6 = 1
    ["toString", "library_books", 0xe02f], // not taken from the object prototype: 116 % 6 = 2
  ])("%s → %s", (name, glyphName, codePoint) => {
    const icon = getIconForCourse(name);
    expect(icon.name).toBe(glyphName);
    expect(icon.codePoint).toBe(codePoint);
    expect(icon.glyph).toBe(String.fromCodePoint(codePoint));
  });

  // `toEqual` tells null from an absent key, so the package must be written out as null.
  it("CourseData writes the glyph's code point, font family and package", () => {
    expect(new CourseData("申论", getIconForCourse("申论")).toJson()).toEqual({
      name: "申论",
      iconCodePoint: 0xe8e2,
      iconFontFamily: "Material Icons",
      iconFontPackage: null,
    });
  });
});
