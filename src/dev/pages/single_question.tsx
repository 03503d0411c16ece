// Playground of the single-question page against the local gateway (`npm run gateway`), standing in for the tool
// hub's question search until it exists: signs in as the sample user (unless `login=0`) and opens
// `SingleQuestionViewPage` for a question id, over a start page with an id field and a few sample questions.
//
// URL (after the hash): #/single_question?id=<question id>&gongji=1&login=0&dark=1
//   id      opens that question at once
//   gongji  a public-knowledge question (collection type "7")
//   login   0: stay signed out (no star; AI analyses are generated but not stored)
// The AI解析 tab streams from the gateway's stand-in when the build carries its key (VITE_AI_API_KEY=dev-local-key).
import { useState } from "react";
import { SingleQuestionViewPage } from "../../pages/single_question_view_page";
import { nav } from "../../toolkit/navigator";
import { hashParams, startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground } from "../session_playground";

export const title = "搜索题目";

const SAMPLES: ReadonlyArray<{ id: string; label: string }> = [
  { id: "sq_single_number", label: "单选题（无已存AI解析）" },
  { id: "sq_multi_number", label: "多选题" },
  { id: "sq_true_false", label: "判断题（有已存AI解析）" },
  { id: "sq_option_images", label: "选项含图片（AI解析不支持）" },
  { id: "sq_material_short", label: "材料题" },
  { id: "no_such_question", label: "不存在的题目" },
];

declare global {
  interface Window {
    __singleQuestion?: PlaygroundApi;
  }
}

const api: PlaygroundApi = { ready: false, error: null };
window.__singleQuestion = api;

function openQuestion(questionId: string): void {
  void nav.push(
    <SingleQuestionViewPage questionId={questionId} title="搜索题目" isGongji={hashParams().get("gongji") === "1"} />,
    "SingleQuestionViewPage",
  );
}

function StartPage() {
  const [id, setId] = useState("");
  return (
    <div data-testid="single-question-start" style={{ padding: 24, lineHeight: 2 }}>
      <div style={{ fontSize: 18, fontWeight: 600 }}>搜索题目</div>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          if (id.trim() !== "") openQuestion(id.trim());
        }}
        style={{ display: "flex", gap: 8, margin: "8px 0 16px" }}
      >
        <input
          aria-label="题目ID"
          placeholder="题目ID"
          value={id}
          onChange={(e) => setId(e.target.value)}
          style={{ flex: 1, padding: "6px 10px", fontSize: 15 }}
        />
        <button type="submit" style={{ padding: "6px 16px" }}>
          查看
        </button>
      </form>
      {SAMPLES.map((s) => (
        <div key={s.id}>
          <button type="button" onClick={() => openQuestion(s.id)} style={{ padding: "4px 12px" }}>
            {s.label}
          </button>
        </div>
      ))}
    </div>
  );
}

/** Signs in (or out, with `login=0`) and opens the question of `id`, if given, over the start page. */
async function start(): Promise<void> {
  await startSession({ signIn: hashParams().get("login") !== "0" });
  void nav.offAll(<StartPage />, "SingleQuestionStart");
  const id = hashParams().get("id");
  if (id) openQuestion(id);
}

export default function Playground() {
  return <SessionPlayground api={api} start={start} />;
}
