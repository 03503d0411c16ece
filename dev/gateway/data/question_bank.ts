// The question bank `npm start` serves: every part of the sample aptitude course and every chapter of the sample
// public-knowledge course has questions of its own, written in the style of the examinations. Records are plain
// maps as the server sends them, fresh on every call. Odd records that only tests need (answers with spaces,
// unknown `exa_type`, broken HTML…) are not here: tests load them through the admin calls
// (see sample_questions.ts).

import type { BankSeed } from "./bank_format.ts";
import { GONGJI_BANK } from "./bank_gongji.ts";
import { XINGCE_BANK } from "./bank_xingce.ts";

export type BankQuestion = Record<string, unknown> & { _id: string };

const stageOf = (partId: string) => partId.replace(/_p\d+$/, "");
const partOfChapter = (chapterId: string) => chapterId.replace(/_c\d+$/, "");

function build(): BankQuestion[] {
  const out: BankQuestion[] = [];
  const add = (key: string, seeds: readonly BankSeed[], extra: (partId: string) => Record<string, unknown>) => {
    seeds.forEach((seed, i) => {
      const partId = key.includes("_c") ? partOfChapter(key) : key;
      out.push({
        _id: `q_${key}_${String(i + 1).padStart(2, "0")}`,
        ...structuredClone(seed),
        stageId: stageOf(partId),
        partId,
        ...extra(partId),
      });
    });
  };
  for (const [partId, seeds] of Object.entries(XINGCE_BANK)) add(partId, seeds, () => ({}));
  for (const [chapterId, seeds] of Object.entries(GONGJI_BANK)) add(chapterId, seeds, () => ({ chapterId }));
  return out;
}

const BANK: readonly BankQuestion[] = build();

/** Every bank question (fresh copies). */
export function bankQuestions(): BankQuestion[] {
  return structuredClone(BANK as BankQuestion[]);
}

/**
 * The questions to serve for a part: its own first, then the rest of its stage (a short part is filled from the
 * same module, never from another subject). An unknown part gets the whole bank of its course kind.
 */
export function questionsForPart(partId: string): BankQuestion[] {
  const own = BANK.filter((q) => q.partId === partId);
  const stage = stageOf(partId);
  const sameStage = BANK.filter((q) => q.partId !== partId && q.stageId === stage);
  const list = own.length + sameStage.length > 0 ? [...own, ...sameStage] : BANK.filter((q) => sameCourse(q, partId));
  return structuredClone(list as BankQuestion[]);
}

/** The questions of one public-knowledge chapter. */
export function questionsForChapter(chapterId: string): BankQuestion[] {
  return structuredClone(BANK.filter((q) => q.chapterId === chapterId) as BankQuestion[]);
}

/** A bank question by id (a fresh copy), if any. */
export function bankQuestionById(id: string): BankQuestion | undefined {
  const q = BANK.find((b) => b._id === id);
  return q ? structuredClone(q) : undefined;
}

function sameCourse(q: BankQuestion, partId: string): boolean {
  const prefix = partId.slice(0, 2);
  return (q.stageId as string).startsWith(prefix === "gj" ? "gj" : "xc");
}
