/*
 * Checks the sample bank as the server code would hand it out, so a bad record in the seed data
 * fails here with its id or the name of its stage, part or chapter. One copy of the whole bank is
 * taken when the module loads and the tests only read it. The part and chapter lookups are called
 * separately and compared with the course tree, which ties the ids in the bank to those in the
 * courses.
 */
import { describe, expect, it } from "vitest";
import { courseFullDataSeeds } from "./courses.ts";
import { bankQuestions, questionsForChapter, questionsForPart } from "./question_bank.ts";

const bank = bankQuestions();
const letters = (answer: string) => answer.split(",");

describe("the sample question bank", () => {
  it("every question is answerable: its answer names its options, it has an analysis and statistics", () => {
    for (const q of bank) {
      const options = Object.keys(q.option as Record<string, string>);
      expect(options.length, q._id).toBeGreaterThanOrEqual(2);
      // The split does not trim, so "A, C" would yield " C" and fail to match an option key;
      // answers here must be written "A,C".
      for (const letter of letters(q.answer as string)) expect(options, q._id).toContain(letter);
      expect(q.answer, q._id).toBe((q.answer as string).trim());
      // Several letters are allowed only for `exa_type` 2, though such a question may also have
      // just one.
      expect(q.exa_type === 2 || letters(q.answer as string).length === 1, q._id).toBe(true);
      expect((q.analysis as string).length, q._id).toBeGreaterThan(20);
      expect(q.avgAccuracy as number, q._id).toBeGreaterThan(0);
      expect(q.avgAccuracy as number, q._id).toBeLessThan(1);
      expect(q.avgTimeSpent as number, q._id).toBeGreaterThan(0);
    }
    expect(new Set(bank.map((q) => q._id)).size).toBe(bank.length);
  });

  it("each aptitude module and each public-knowledge part of the sample courses has at least 15 questions", () => {
    for (const course of Object.values(courseFullDataSeeds)) {
      if (course.courseName === "行测") {
        for (const stage of course.stages) {
          expect(bank.filter((q) => q.stageId === stage.stageId).length, stage.stageName).toBeGreaterThanOrEqual(15);
          for (const part of stage.parts) {
            // A part without questions of its own would be served its stage neighbours first, so
            // checking the first record is enough to show that it has some.
            expect(questionsForPart(part.partId)[0]?.partId, part.partName).toBe(part.partId);
          }
        }
      }
      if (course.courseName === "公基") {
        for (const part of course.stages.flatMap((s) => s.parts)) {
          expect(bank.filter((q) => q.partId === part.partId).length, part.partName).toBeGreaterThanOrEqual(15);
          for (const chapter of part.chapters ?? []) {
            expect(questionsForChapter(chapter.chapterId).length, chapter.chapterName).toBeGreaterThanOrEqual(5);
          }
        }
      }
    }
  });

  it("a part is filled from its own module only", () => {
    const served = questionsForPart("xc_s2_p1");
    // Own questions come first; with fewer than five, a neighbour's question would slip into this
    // slice and fail.
    expect(served.slice(0, 5).every((q) => q.partId === "xc_s2_p1")).toBe(true);
    expect(served.every((q) => q.stageId === "xc_s2")).toBe(true);
  });

  it("holds materials with tables, multiple-choice and true-or-false questions, and pictures", () => {
    expect(bank.some((q) => q.materialMode === "1" && String(q.material).includes("<table>"))).toBe(true);
    expect(bank.filter((q) => q.exa_type === 2).length).toBeGreaterThanOrEqual(5);
    expect(bank.some((q) => q.exa_type === 3)).toBe(true);
    expect(bank.filter((q) => /<img /.test(`${q.title}${q.material ?? ""}`)).length).toBeGreaterThanOrEqual(2);
  });
});
