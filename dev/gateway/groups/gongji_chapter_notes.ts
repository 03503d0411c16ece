// The knowledge notes of a public-knowledge chapter (`gongjiRecommend`, plain client).
//
//   getKnowledgeNotesByChapterId {chapterId} → data: {knowledgeList}   (a chapter of no sample stage: no list)
import { defineGroup, ok } from "../core.ts";
import { COURSE_IDS, courseFullDataSeeds } from "../data/courses.ts";
import { topicNotes } from "../data/knowledge_notes.ts";

export const gongjiChapterNotes = defineGroup<Record<string, never>>("gongjiRecommend", {
  state: () => ({}),
  funcs: {
    getKnowledgeNotesByChapterId: {
      data: { chapterId: "string" },
      handle: ({ data }) => {
        const chapter = courseFullDataSeeds[COURSE_IDS.gongji].stages
          .flatMap((s) => s.parts)
          .flatMap((p) => p.chapters ?? [])
          .find((c) => c.chapterId === data.chapterId);
        return ok(chapter ? { knowledgeList: topicNotes(chapter.chapterName) } : {});
      },
    },
  },
});
