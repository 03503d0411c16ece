// The `mode` group: stored AI analyses of questions (plain client: no token; the user id travels in `data`).
//
//   getBigModeById {pro_id}   → {bigmode}   the stored analysis {content, reasoning_content, …}, or null
//   saveBigMode {pro_id, user_id, content, reasoning_content, type}   → stores (replaces) the question's analysis
//
// The sample question "sq_true_false" starts with a stored analysis; every other question has none.
//
// Admin (POST /__admin/mode/<name>):
//   setBigMode {pro_id, bigmode}  → {pro_id}   stores `bigmode` exactly as given (any JSON, e.g. a text or {})
//   bigMode {pro_id}              → the stored value, or null
//   clearBigModes {}              → {ok: true}
import { defineGroup, fail, ok } from "../core.ts";

export interface StoredBigMode {
  content: string;
  reasoning_content: string;
  user_id: string;
  type: string;
  pro_id: string;
  updateTime: number;
}

export interface ModeState {
  /** question id → what `getBigModeById` answers as `bigmode` (normally a `StoredBigMode`) */
  bigModes: Record<string, unknown>;
}

function seedBigModes(): Record<string, unknown> {
  return {
    sq_true_false: {
      pro_id: "sq_true_false",
      user_id: "u_10001",
      type: "1",
      updateTime: 0,
      reasoning_content: "题干说行政复议是行政机关内部的层级监督，这与行政复议法的定位一致，所以判断为正确。",
      content:
        "**正确答案：A（正确）**\n\n行政复议是上级行政机关对下级行政机关的具体行政行为进行审查的制度，属于行政机关**内部的层级监督**。\n\n> 记忆要点：复议是“内部监督”，诉讼是“外部监督”。",
    },
  };
}

export const mode = defineGroup<ModeState>("mode", {
  state: () => ({ bigModes: seedBigModes() }),
  funcs: {
    getBigModeById: {
      data: { pro_id: "string" },
      handle: ({ data, state }) => {
        const id = data.pro_id as string;
        if (id === "") return fail("400", "参数错误: pro_id 不能为空");
        return ok({ bigmode: Object.hasOwn(state.bigModes, id) ? state.bigModes[id] : null });
      },
    },

    saveBigMode: {
      data: { pro_id: "string", user_id: "string", content: "string", reasoning_content: "string", type: "string" },
      handle: ({ data, state }) => {
        const id = data.pro_id as string;
        if (id === "") return fail("400", "参数错误: pro_id 不能为空");
        if (data.user_id === "") return fail("400", "参数错误: user_id 不能为空");
        if (data.content === "") return fail("400", "参数错误: content 不能为空");
        const record: StoredBigMode = {
          pro_id: id,
          user_id: data.user_id as string,
          content: data.content as string,
          reasoning_content: data.reasoning_content as string,
          type: data.type as string,
          updateTime: Date.now(),
        };
        state.bigModes[id] = record;
        return ok(undefined, "保存成功");
      },
    },
  },
  admin: {
    setBigMode: (state, body) => {
      if (typeof body.pro_id !== "string") throw new Error("pro_id 应为 string");
      state.bigModes[body.pro_id] = body.bigmode ?? null;
      return { pro_id: body.pro_id };
    },
    bigMode: (state, body) =>
      typeof body.pro_id === "string" && Object.hasOwn(state.bigModes, body.pro_id)
        ? state.bigModes[body.pro_id]
        : null,
    clearBigModes: (state) => {
      state.bigModes = {};
      return { ok: true };
    },
  },
});
