// Knowledge notes and the political-theory module tree (`course`, authenticated, checking `env`).
//
//   getKnowledgeModulesByParentId {parentId, page, pageSize, order?, env}
//       the root's modules page by page, with `total` and `hasMore` beside `data`; a module's children in order
//   getKnowledgeDetailByModuleId {moduleId, env}  → data: {knowledgeList}
//   getKnowledgeNotesByPartId {partId, env}       → data: {knowledgeList}   the notes of an aptitude part
import { defineGroup, fail } from "../core.ts";
import { COURSE_IDS, courseFullDataSeeds } from "../data/courses.ts";
import {
  HOSTILE_NOTE,
  knowledgeModules,
  longNote,
  type NoteSeed,
  PLAIN_NOTES,
  POLITICAL_THEORY_ROOT_ID,
  topicNotes,
} from "../data/knowledge_notes.ts";

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: "200",
  message: "获取成功",
  data,
  ...extra,
});

function moduleNotes(moduleId: string): NoteSeed[] {
  const m = knowledgeModules.find((x) => x._id === moduleId);
  if (!m || m.parentId === POLITICAL_THEORY_ROOT_ID) return [];
  if (m.name === undefined) return structuredClone(PLAIN_NOTES);
  const notes = topicNotes(m.name);
  // The first sub-module also holds a long note and one with markup that must never run.
  if (moduleId === "ptm_01_1") notes.push(longNote(m.name), structuredClone(HOSTILE_NOTE));
  return notes;
}

export const courseKnowledge = defineGroup<Record<string, never>>("course", {
  state: () => ({}),
  funcs: {
    getKnowledgeModulesByParentId: {
      data: { parentId: "string", page: "integer", pageSize: "integer", order: "string?", env: "string" },
      auth: "bearer",
      handle: ({ data }) => {
        if (data.env !== "test") return fail("400", "参数错误: env 不支持");
        const page = data.page as number;
        const size = data.pageSize as number;
        if (page < 1 || size < 1) return fail("400", "参数错误: page/pageSize 应为正整数");
        const all = knowledgeModules
          .filter((m) => m.parentId === data.parentId)
          .sort((a, b) => (data.order === "desc" ? b.sort - a.sort : a.sort - b.sort));
        const slice = all.slice((page - 1) * size, page * size).map(({ parentId: _p, sort: _s, ...m }) => m);
        if (data.parentId === POLITICAL_THEORY_ROOT_ID) {
          return ok(slice, { total: all.length, hasMore: page * size < all.length });
        }
        return ok(slice);
      },
    },

    getKnowledgeDetailByModuleId: {
      data: { moduleId: "string", env: "string" },
      auth: "bearer",
      handle: ({ data }) => {
        if (data.env !== "test") return fail("400", "参数错误: env 不支持");
        return ok({ knowledgeList: moduleNotes(data.moduleId as string) });
      },
    },

    getKnowledgeNotesByPartId: {
      data: { partId: "string", env: "string" },
      auth: "bearer",
      handle: ({ data }) => {
        if (data.env !== "test") return fail("400", "参数错误: env 不支持");
        const part = courseFullDataSeeds[COURSE_IDS.xingce].stages
          .flatMap((s) => s.parts)
          .find((p) => p.partId === data.partId);
        return ok({ knowledgeList: part ? topicNotes(part.partName) : [] });
      },
    },
  },
});
