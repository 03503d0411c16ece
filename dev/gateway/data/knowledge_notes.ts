// Sample knowledge notes: the political-theory module tree (25 modules under one root, each with its sub-modules),
// the notes of a sub-module, of an aptitude part and of a public-knowledge chapter. Notes are HTML as the editors on
// the server write it: paragraphs, key-point blockquotes, the editors' orange emphasis (with and without spaces, once
// in capitals, which stays as it is), a pre block, tags in capitals, one long note, and one note carrying markup
// that must never run.

/** The political-theory root module (the app's default root setting). */
export const POLITICAL_THEORY_ROOT_ID = "9c2e4b7a1d3f4e5a8b6c0d1e2f3a4b5c";

export interface KnowledgeModuleSeed {
  _id: string;
  name?: string;
  parentId: string;
  sort: number;
}

const TOPICS: Array<[string, string[]]> = [
  ["马克思主义哲学", ["唯物论", "辩证法", "认识论", "唯物史观"]],
  ["马克思主义政治经济学", ["商品与价值", "剩余价值理论"]],
  ["科学社会主义", ["科学社会主义的创立", "社会主义从空想到科学"]],
  ["毛泽东思想", ["新民主主义革命理论", "社会主义改造理论", "思想精髓"]],
  ["邓小平理论", ["社会主义本质", "改革开放理论"]],
  ["“三个代表”重要思想", ["核心观点", "历史地位"]],
  ["科学发展观", ["第一要义与核心", "基本要求与根本方法"]],
  ["习近平新时代中国特色社会主义思想", ["核心要义", "“十个明确”", "世界观和方法论"]],
  ["中国式现代化", ["中国特色", "本质要求", "重大原则"]],
  ["新发展理念", ["创新发展", "协调与绿色发展", "开放与共享发展"]],
  ["全过程人民民主", ["主要内容", "制度保障"]],
  ["全面依法治国", ["总目标", "法治中国建设"]],
  ["社会主义核心价值观", ["国家层面", "社会层面", "个人层面"]],
  ["总体国家安全观", ["核心要义", "国家安全体系"]],
  ["党的建设", ["全面从严治党", "党的自我革命"]],
  ["生态文明建设", ["“两山”理念", "美丽中国建设"]],
  ["乡村振兴战略", ["总要求", "巩固拓展脱贫攻坚成果"]],
  ["共同富裕", ["内涵与特征", "实现路径"]],
  ["人类命运共同体", ["理念内涵", "全球发展倡议与全球安全倡议"]],
  ["“一国两制”", ["基本内涵", "实践成就"]],
  ["党史要点", ["重要会议", "重要文献"]],
  ["新中国史", ["社会主义建设", "改革开放新时期"]],
  ["改革开放史", ["重大事件", "经验总结"]],
  ["社会主义发展史", ["理论到实践", "苏联模式的经验教训"]],
  ["中华民族共同体意识", ["历史基础", "铸牢路径"]],
];

export const knowledgeModules: readonly KnowledgeModuleSeed[] = TOPICS.flatMap(([name, children], i) => {
  const id = `ptm_${String(i + 1).padStart(2, "0")}`;
  const parent: KnowledgeModuleSeed = { _id: id, name, parentId: POLITICAL_THEORY_ROOT_ID, sort: i + 1 };
  const kids = children.map((child, j) => ({ _id: `${id}_${j + 1}`, name: child, parentId: id, sort: j + 1 }));
  return [parent, ...kids];
});

export interface NoteSeed {
  title?: string;
  content?: string;
}

const ORANGE = "rgb(235, 144, 58)";

/** The notes of a topic: an overview with a key point, a note of details, and a short summary. */
export function topicNotes(topic: string): NoteSeed[] {
  return [
    {
      title: `${topic}：基本内涵`,
      content: `<p>${topic}是公务员考试公共基础知识和常识判断的高频考点，需要准确把握其<span style="color: ${ORANGE}">基本内涵</span>和<span style="color:rgb(235,144,58)">精神实质</span>。</p><blockquote><p>考点提示：题目常以“下列说法正确的是”的形式考查对${topic}的理解，注意区分相近概念。</p></blockquote><p>学习时要把理论要点与时政热点结合起来，做到<strong>理解记忆</strong>而非死记硬背。</p>`,
    },
    {
      title: `${topic}：重点梳理`,
      content: `<P>一是把握基本观点，二是理解内在逻辑，三是联系实践运用。</P><BLOCKQUOTE>易错点：材料中出现“根本”“核心”“关键”等字眼时，要与教材表述逐字比对。</BLOCKQUOTE><ul><li>观点与出处对应记忆</li><li>关键数字与年份单独整理</li></ul><p>答题时先找题干中的<span style="color: RGB(235, 144, 58)">限定词</span>，再回到教材原文核对。</p>`,
    },
    {
      title: "小结",
      content: `<p>${topic}部分的复习，重在<span style="color: rgb(235,144,58)">抓主干、记关键词</span>。</p><pre>口诀：先定位，再比对，后排除</pre>`,
    },
  ];
}

/** A long note: several screens of text. */
export function longNote(topic: string): NoteSeed {
  const paragraphs = Array.from(
    { length: 14 },
    (_, i) =>
      `<p>（${i + 1}）围绕${topic}，考生应当系统梳理知识框架：先从概念入手，弄清其提出的历史背景与现实依据；再把握主要内容，明确各要点之间的逻辑关系；最后结合近年真题，总结常见的设问角度和干扰项设置规律。</p>`,
  );
  return { title: `${topic}：系统讲解`, content: paragraphs.join("") };
}
