// The tool hub's question search (`question` / `searchQuestionsForApp`, plain client): the keyword matched against
// the plain text of every bank question's title, up to ten hits per subject. Titles go out as the server keeps
// them, HTML with entities. Aptitude and public-knowledge hits open through aiRecommend / getQuestionsByIds, essay
// hits through the essay screen, so every hit here can be opened.
//
// Rows outside the three subjects ("others") are not part of the sample bank: tests load them with `gw.script`.
import { defineGroup, fail, ok } from "../core.ts";
import { expoundSampleData } from "../data/expound.ts";
import { bankQuestions } from "../data/question_bank.ts";

const MAX_PER_SUBJECT = 10;

/** The plain text of a title as the app reads it. */
function plain(html: string): string {
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, " ")
    .trim();
}

/** Plain text as paragraph HTML, with the characters HTML escapes written as entities. */
function asHtml(text: string): string {
  const escaped = text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
  return `<p>${escaped}</p>`;
}

interface Row {
  _id: string;
  title: string;
  category: string;
}

function searchBank(keyword: string): Record<"xingce" | "shenlun" | "gongji" | "others", Row[]> {
  const xingce: Row[] = [];
  const gongji: Row[] = [];
  for (const q of bankQuestions()) {
    const title = typeof q.title === "string" ? q.title : "";
    if (!plain(title).includes(keyword)) continue;
    const isGongji = String(q.stageId ?? "").startsWith("gj");
    const list = isGongji ? gongji : xingce;
    // A title without markup goes out as paragraph HTML with its entities, as the server stores such titles.
    const html = title.includes("<") ? title : asHtml(title);
    if (list.length < MAX_PER_SUBJECT) list.push({ _id: q._id, title: html, category: isGongji ? "gongji" : "xingce" });
  }
  const shenlun: Row[] = expoundSampleData()
    .questions.filter((q) => q.title.includes(keyword))
    .slice(0, MAX_PER_SUBJECT)
    .map((q) => ({ _id: q._id, title: asHtml(q.title), category: "shenlun" }));
  return { xingce, shenlun, gongji, others: [] };
}

export const questionSearch = defineGroup<Record<string, never>>("question", {
  state: () => ({}),
  funcs: {
    searchQuestionsForApp: {
      data: { keyword: "string" },
      handle: ({ data }) => {
        const keyword = (data.keyword as string).trim();
        if (keyword === "") return fail("400", "搜索关键词不能为空");
        return ok(searchBank(keyword), "搜索成功");
      },
    },
  },
});
