// Knowledge notes and the political-theory module tree (`course`, authenticated, checking `env`).
//
//   getKnowledgeModulesByParentId {parentId, page, pageSize, order?, env}
//       the root's modules page by page, with `total` and `hasMore` beside `data`; a module's children in order
//   getKnowledgeDetailByModuleId {moduleId, env}  → data: {knowledgeList}
//   getKnowledgeNotesByPartId {partId, env}       → data: {knowledgeList}   the notes of an aptitude part
//
// Admin (POST /__admin/course/<name>):
//   addModuleNotes {moduleId, notes}   notes ({title?, content?}) served after a sub-module's own
import { defineGroup, fail, isPlainObject } from "../core.ts";
import { COURSE_IDS, courseFullDataSeeds } from "../data/courses.ts";
import {
  knowledgeModules,
  longNote,
  type NoteSeed,
  POLITICAL_THEORY_ROOT_ID,
  topicNotes,
} from "../data/knowledge_notes.ts";

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: "200",
  message: "获取成功",
  data,
  ...extra,
});

interface CourseKnowledgeState {
  /** Notes added by tests after a sub-module's own, by module id. */
  addedNotes: Record<string, NoteSeed[]>;
}

function moduleNotes(state: CourseKnowledgeState, moduleId: string): NoteSeed[] {
  const m = knowledgeModules.find((x) => x._id === moduleId);
  if (!m || m.parentId === POLITICAL_THEORY_ROOT_ID) return [];
  const notes = m.name === undefined ? [] : topicNotes(m.name);
  // The first sub-module also holds a long note.
  if (moduleId === "ptm_01_1" && m.name !== undefined) notes.push(longNote(m.name));
  return [...notes, ...structuredClone(state.addedNotes[moduleId] ?? [])];
}

export const courseKnowledge = defineGroup<CourseKnowledgeState>("course", {
  state: () => ({ addedNotes: {} }),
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
      handle: ({ data, state }) => {
        if (data.env !== "test") return fail("400", "参数错误: env 不支持");
        return ok({ knowledgeList: moduleNotes(state, data.moduleId as string) });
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
  admin: {
    addModuleNotes: (state, body) => {
      const { moduleId, notes } = body;
      if (typeof moduleId !== "string" || !Array.isArray(notes) || !notes.every(isPlainObject)) {
        throw new Error("需要 moduleId 与 notes 列表");
      }
      state.addedNotes[moduleId] = [...(state.addedNotes[moduleId] ?? []), ...(notes as NoteSeed[])];
      return { count: state.addedNotes[moduleId].length };
    },
  },
});
