// Renderer fixtures: odd question records covering what the question renderer reads, for tests and the
// development playgrounds (tests load them through the admin call setPracticeQuestionPool; the gateway never
// recommends them — `npm start` serves the exam-style bank of question_bank.ts): every `exa_type` form, answers with blanks,
// material with and without `materialMode` (also 0, false and "0"), option texts with images of every source kind,
// long materials, and `avgAccuracy`/`avgTimeSpent` in their forms. Plain maps, as the server sends them.
// Image links point at the local gateway's sample images (`GET /images/sample/<name>`).

export type SampleQuestion = Record<string, unknown>;

/**
 * Used when a caller of sampleQuestions passes no base, or passes undefined, as sampleQuestion
 * does when its own imageBase is left out. It carries a scheme, which the protocol-relative option
 * image depends on, and no trailing slash, because img adds its own.
 */
export const DEFAULT_IMAGE_BASE = "http://127.0.0.1:8787";

/** A valid 24 × 24 PNG (orange stripes) as inline data. */
export const INLINE_PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAARElEQVR4nGP4P4MBgR5sQiASxaljyv8ZDNQxBWYQxaaADaKGKagGURbqDFQxBWYQNVIAA1VMGU1Ho+loNB2NpiPK4w4AaHatPYqVv9sAAAAASUVORK5CYII=";
/** Inline data that is not Base64. */
export const INVALID_INLINE_IMAGE = "data:image/png;base64,@@not-base64@@";

/**
 * The answers depend on this text: the one-stop service, the shared data platform and the help
 * points for older people make A, B and D right in sq_material_long_multi, and the paragraph on
 * the digital divide makes B the false statement in sq_material_long. Rewording a paragraph means
 * checking those options again. Each string goes into a p element unescaped, so a bare angle
 * bracket or ampersand here would be read as markup.
 */
const PARAGRAPHS = [
  "近年来，数字经济蓬勃发展，已经成为推动经济增长的重要引擎。根据有关部门发布的数据，全国数字经济规模持续扩大，占国内生产总值的比重稳步提升，数字产业化和产业数字化协同推进。",
  "在乡村，电商直播让农产品走出大山，一部手机就能连接田间地头与城市餐桌；在城市，智慧交通、智慧社区让公共服务更加便捷，群众办事从“跑多次”变成“跑一次”甚至“不用跑”。",
  "与此同时，数字鸿沟、数据安全、平台垄断等问题也日益凸显。部分老年人不会使用智能手机，在出行、就医、消费等场景遇到困难；个别平台利用算法进行“大数据杀熟”，损害了消费者的合法权益。",
  "专家指出，推动数字经济健康发展，既要鼓励创新、激发活力，也要完善规则、加强监管，做到发展与规范并重，让数字红利更多更公平地惠及全体人民。",
  "某市近年来探索“数字+治理”新模式：建立统一的数据共享平台，打通部门之间的信息壁垒；推出“一网通办”，企业开办时间由原来的十多个工作日压缩到一个工作日以内；在社区设立“数字助老”服务点，由志愿者手把手教老年人使用智能设备。",
  "该市负责人表示，数字化转型不仅是技术的变革，更是理念和方式的变革，必须坚持以人民为中心，把群众满意不满意作为检验工作成效的标准。",
];

/** A long material: many paragraphs and a table, several screens high on a phone. */
export function longMaterial(variant = 0): string {
  // The first row is the header. Both number columns must keep rising from year to year: the share
  // of GDP goes from 36.2% to 41.5%, which keeps option A of sq_material_long a true statement,
  // and the scale goes from 35.8 to 50.2, which makes A the answer in longMaterialQuestion.
  const rows = [
    ["年份", "数字经济规模（万亿元）", "占GDP比重"],
    ["2019", "35.8", "36.2%"],
    ["2020", "39.2", "38.6%"],
    ["2021", "45.5", "39.8%"],
    ["2022", "50.2", "41.5%"],
  ];
  // The index i belongs to the outer map, so it counts rows: row 0 gives three th cells and the
  // four rows after it give twelve td cells. Both joins use an empty string, since an array placed
  // directly in a template literal would put commas between the tags.
  const table = `<table><tbody>${rows
    .map((r, i) => `<tr>${r.map((c) => (i === 0 ? `<th>${c}</th>` : `<td>${c}</td>`)).join("")}</tr>`)
    .join("")}</tbody></table>`;
  // The six paragraphs are used twice, giving twelve. Only the very first gets the marker, and
  // only for a variant other than 0: variant 2 starts with （材料2）, while variant 0 is falsy and
  // stays unmarked. This marker is the sole difference between the materials of two variants.
  const body = [...PARAGRAPHS, ...PARAGRAPHS].map(
    (p, i) => `<p>${i === 0 && variant ? `（材料${variant}）` : ""}${p}</p>`,
  );
  // A delete count of 0 inserts without removing anything, so the table lands between the third
  // and fourth paragraphs and the list grows from 12 to 13 entries. Caption and table are one
  // entry, so the newline join below can't separate them.
  body.splice(3, 0, `<p><strong>表1 数字经济发展情况</strong></p>${table}`);
  // The material begins and ends with an empty paragraph, one holding a non-breaking space and the
  // other a line break. Blank edges therefore occur around real content here, whereas in
  // sq_material_blank nothing but blanks is present.
  return `<p>&nbsp;</p>${body.join("\n")}<p><br></p>`;
}

/**
 * Six records share this text, with materialMode as "1", 0, false, "0", an empty text or absent.
 * As the material is never blank in them, a difference in whether it is shown comes from the mode
 * alone.
 */
const SHORT_MATERIAL =
  "<p>材料：某地推行“街乡吹哨、部门报到”机制，群众反映的问题由街道统一受理、分派，相关部门限时到场处置。</p>";

/**
 * Nothing is encoded or checked: base must come without a trailing slash, and query must bring its
 * own question mark, as "?pace=120" does.
 */
function img(base: string, name: string, query = ""): string {
  // The tag has no width or height, so the browser can't know the image's size before data
  // arrives. sq_material_late_image needs this, because its content has to grow after the first
  // layout.
  return `<img src="${base}/images/sample/${name}${query}">`;
}

/** The sample records, fresh objects on every call. */
export function sampleQuestions(imageBase: string = DEFAULT_IMAGE_BASE): SampleQuestion[] {
  // img and option D of sq_option_images both append a path that starts with a slash, so a base
  // ending in one or more slashes would otherwise give a doubled slash.
  const base = imageBase.replace(/\/+$/, "");
  // Only a leading http: or https: is cut, leaving the two slashes, host and port. A base without
  // such a scheme passes through unchanged, and option D would then no longer be a
  // protocol-relative address.
  const protocolRelative = base.replace(/^https?:/, "");
  // Irregular values are the test cases, so don't normalise them: the trailing space in "B ", the
  // space in "A, C", the text "0.8" beside numeric accuracies. By the records' own texts, 0, false
  // and "0" count as material mode but an empty text does not, so a plain truthiness test would
  // not match them. Keep each _id unique, since sampleQuestion returns the first match.
  return [
    {
      _id: "sq_single_number",
      exa_type: 1,
      title: "下列关于我国基本国情的表述，正确的是：",
      option: {
        A: "我国已经进入高收入国家行列",
        B: "我国仍处于并将长期处于社会主义初级阶段",
        C: "我国城乡区域发展差距已经消除",
        D: "我国人口总量持续快速增长",
      },
      answer: "B",
      analysis: "**解析**：我国仍处于并将长期处于社会主义初级阶段，故选 B。",
      avgAccuracy: 0.655,
      avgTimeSpent: 42.5,
      estimatedTime: 60,
      difficulty: 2,
      module_id: "module_politics",
    },
    {
      _id: "sq_single_text_blank_answer",
      exa_type: "1",
      title: "<b>依次</b>填入划横线部分最恰当的一项是：面对困难，我们要<i>迎难而上</i>，而不能____。",
      option: { A: "知难而退", B: "畏首畏尾", C: "止步不前", D: "半途而废" },
      answer: "B ",
      analysis: "答案末尾带空格：单选题比较时不去空格，因此揭晓后没有绿色选项。",
      avgAccuracy: 1,
      avgTimeSpent: 75,
    },
    {
      _id: "sq_multi_number",
      exa_type: 2,
      title: "下列属于我国基本经济制度内容的有：",
      option: {
        A: "公有制为主体、多种所有制经济共同发展",
        B: "计划经济体制",
        C: "按劳分配为主体、多种分配方式并存",
        D: "社会主义市场经济体制",
      },
      answer: "A, C",
      analysis: "选 A、C、D 中的 A 与 C（示例）。",
      avgAccuracy: 0.5,
      avgTimeSpent: 90,
    },
    {
      _id: "sq_multi_text",
      exa_type: "2",
      title: "下列成语中，没有错别字的有：",
      option: { A: "再接再厉", B: "迫不及待", C: "一愁莫展", D: "金榜题名" },
      answer: "A,B,D",
      avgAccuracy: "0.8",
    },
    {
      _id: "sq_true_false",
      exa_type: 3,
      title: "行政复议是行政机关内部的一种层级监督制度。",
      option: { A: "正确", B: "错误" },
      answer: "A",
      avgAccuracy: 0.9,
      avgTimeSpent: 12,
    },
    {
      _id: "sq_type_four",
      exa_type: 4,
      title: "exa_type 为 4 的题目按单选题显示。以下哪个数是质数？",
      option: { A: "21", B: "27", C: "29", D: "33" },
      answer: "C",
    },
    {
      _id: "sq_type_missing",
      title: "没有 exa_type 的题目按单选题作答。1, 4, 9, 16, ( )",
      option: { A: "20", B: "25", C: "30", D: "36" },
      answer: "B",
    },
    {
      _id: "sq_material_short",
      exa_type: 1,
      materialMode: "1",
      material: SHORT_MATERIAL,
      content: "<p>这一机制主要体现了：</p>",
      title: "（题干 title，材料模式下被 content 取代）",
      option: { A: "权责统一", B: "以人民为中心", C: "依法行政", D: "精简高效" },
      answer: "B",
    },
    {
      _id: "sq_material_long",
      exa_type: 1,
      materialMode: 1,
      material: longMaterial(),
      content: "<p>根据材料，下列说法<strong>不正确</strong>的是：</p>",
      option: {
        A: "数字经济规模占GDP比重逐年上升",
        B: "数字鸿沟问题已经完全解决",
        C: "该市企业开办时间大幅压缩",
        D: "推动数字经济发展要做到发展与规范并重",
      },
      answer: "B",
      avgAccuracy: 0.72,
      avgTimeSpent: 95,
    },
    {
      _id: "sq_material_long_multi",
      exa_type: "2",
      materialMode: "1",
      material: longMaterial(2),
      title: "根据材料，该市“数字+治理”模式的做法有：",
      option: { A: "建立数据共享平台", B: "推出“一网通办”", C: "取消所有线下窗口", D: "设立“数字助老”服务点" },
      answer: "A,B,D",
    },
    {
      _id: "sq_material_mode_zero",
      exa_type: 1,
      materialMode: 0,
      material: SHORT_MATERIAL,
      content: "materialMode 为数字 0，仍是材料题。这段文字来自 content。",
      title: "（不应显示）",
      option: { A: "是", B: "否" },
      answer: "A",
    },
    {
      _id: "sq_material_mode_false",
      exa_type: 1,
      materialMode: false,
      material: SHORT_MATERIAL,
      content: "materialMode 为 false，仍是材料题。",
      option: { A: "是", B: "否" },
      answer: "A",
    },
    {
      _id: "sq_material_mode_text_zero",
      exa_type: 1,
      materialMode: "0",
      material: SHORT_MATERIAL,
      content: 'materialMode 为文本 "0"，仍是材料题。',
      option: { A: "是", B: "否" },
      answer: "A",
    },
    {
      _id: "sq_material_mode_empty_text",
      exa_type: 1,
      materialMode: "",
      material: SHORT_MATERIAL,
      content: "（不应显示）",
      title: "materialMode 为空文本：不是材料题，显示 title，不显示材料。",
      option: { A: "是", B: "否" },
      answer: "B",
    },
    {
      _id: "sq_material_blank",
      exa_type: 1,
      materialMode: "1",
      material: "<p><br></p><p>&nbsp;</p><br/><p> </p>",
      content: "（不应显示）",
      title: "材料只有空段落和换行：不是材料题，显示 title。",
      option: { A: "是", B: "否" },
      answer: "B",
    },
    {
      _id: "sq_material_image_only",
      exa_type: 1,
      materialMode: "1",
      material: img(base, "small.png"),
      content: "材料只有一张图片，也算材料题。图中橙色斜线的方向是：",
      option: { A: "左上到右下", B: "右上到左下" },
      answer: "A",
    },
    {
      _id: "sq_material_without_mode",
      exa_type: 1,
      material: SHORT_MATERIAL,
      content: "（不应显示：没有 materialMode）",
      title: "有 material 但没有 materialMode：不是材料题，始终显示 title。",
      option: { A: "是", B: "否" },
      answer: "A",
    },
    {
      _id: "sq_material_late_image",
      exa_type: 1,
      materialMode: "1",
      material: `<p>材料较短，但其中的大图加载较慢；图片加载完成后内容变高，在随后的重测中切换为双栏/浮动面板布局。</p>${img(base, "large.png", "?pace=120")}`,
      content: "图片加载后布局是否改变？",
      option: { A: "会", B: "不会" },
      answer: "A",
    },
    {
      _id: "sq_option_images",
      exa_type: 1,
      title: "选项中的图片：网络图片、大图（显示进度）、无长度的流、协议相对地址、内嵌数据、无效数据与 404。",
      option: {
        A: `小图${img(base, "small.png")}`,
        B: `大图（带 Content-Length）${img(base, "large.png")}`,
        C: `无 Content-Length 的图${img(base, "stream.png")}`,
        D: `协议相对地址 <img src="${protocolRelative}/images/sample/small.png">`,
        E: `内嵌图片 <img src="${INLINE_PNG}">`,
        F: `无效的内嵌数据（不占位置）<img src="${INVALID_INLINE_IMAGE}">`,
        G: `不存在的图片 ${img(base, "missing.png")}`,
      },
      answer: "A",
    },
    {
      _id: "sq_messy_html",
      exa_type: 1,
      title: "<p><br></p><p>&nbsp;</p><p>整理后的题干：只剩这一段，上下没有空行。</p><br><br>",
      option: { A: "<p>&nbsp;&nbsp;&nbsp;选项前的空格被去掉</p>", B: "<p>普通选项</p>" },
      answer: "A",
    },
    {
      _id: "sq_table_stem",
      exa_type: 1,
      title:
        "<p>根据下表，增长最快的是：</p><table><tr><th>地区</th><th>2022</th><th>2023</th></tr><tr><td>甲</td><td>120</td><td>150</td></tr><tr><td>乙</td><td>200</td><td>220</td></tr><tr><td>丙</td><td>80</td><td>120</td></tr></table>",
      option: { A: "甲", B: "乙", C: "丙" },
      answer: "C",
    },
    {
      _id: "sq_hostile_html",
      exa_type: 1,
      title:
        '<p onclick="window.__pwned=1">服务器送来的 HTML 不可信：</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">这个链接不会跳转</a><iframe src="https://example.com"></iframe><div style="position:fixed;inset:0;background:red">样式被清理</div>',
      option: {
        A: '<a href="https://example.com" target="_blank">外部链接（点击不跳转）</a>',
        B: '<object data="x.swf"></object><embed src="x.swf">安全',
      },
      answer: "B",
    },
    {
      _id: "sq_no_options",
      exa_type: 1,
      title: "没有 option 字段的题目显示“暂无选项数据”。",
      answer: "A",
    },
    {
      _id: "sq_empty_options",
      exa_type: 1,
      title: "option 为空对象：不显示选项，也不显示占位框。",
      option: {},
      answer: "",
    },
    {
      _id: "sq_long_option_text",
      exa_type: 1,
      title: "长选项文字换行对齐。",
      option: {
        A: "这是一个很长的选项，用来检查文字换行后是否与字母徽标对齐，以及两端对齐的效果是否自然。",
        B: "短选项",
      },
      answer: "A",
      avgAccuracy: null,
      avgTimeSpent: "30",
    },
  ];
}

/** One sample by id (a fresh object), or undefined. */
export function sampleQuestion(id: string, imageBase?: string): SampleQuestion | undefined {
  // Each lookup builds the whole list, both long materials included, and keeps one record.
  // Changing the result therefore can't affect a later call, but loops are better served by one
  // sampleQuestions call.
  return sampleQuestions(imageBase).find((q) => q._id === id);
}

/**
 * A long-material question made anew for each call, with its own text, so that a renderer cannot reuse the work of
 * the one before (benchmarks).
 */
export function longMaterialQuestion(index: number): SampleQuestion {
  // The variant is index + 1 because variant 0 would drop the marker: index 0 gives sq_bench_0, 第
  // 1 题 and （材料1）. The same index yields equal text again, so a benchmark has to advance it. These
  // ids aren't in the sampleQuestions list, and sampleQuestion returns undefined for them.
  return {
    _id: `sq_bench_${index}`,
    exa_type: 1,
    materialMode: "1",
    material: longMaterial(index + 1),
    content: `<p>第 ${index + 1} 题：根据材料，下列说法正确的是：</p>`,
    option: {
      A: "数字经济规模逐年扩大",
      B: "数字鸿沟已经消除",
      C: "平台垄断问题不存在",
      D: "监管与发展相互对立",
    },
    answer: "A",
  };
}
