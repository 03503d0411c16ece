// Sample current-affairs data of the `real_politics` group: the modules under the root module, each module's study
// items (the text of one news item with its date) and its practice questions, and the sample user's progress on the
// review ladder so the review analysis has figures to show on a fresh start.

/** The root module every module hangs under (the app's default root setting). */
export const REALPOLITICS_ROOT_ID = "6a1f0c2e9b7d4e3f8a5c1b2d3e4f5a6b";

/**
 * A module carries no reference to the root; items and questions point to it through their
 * `module_id`.
 */
export interface RealpoliticsModuleSeed {
  /**
   * Begins with "rp_mod_", the prefix that `item` swaps out when it builds item ids, so a module
   * named differently would get item ids of another shape.
   */
  _id: string;
  /**
   * Can be an empty string rather than undefined, so a fallback to `name` has to test for
   * emptiness; `??` would keep the blank title.
   */
  title: string;
  /**
   * Usually a short English key, but for the module with the blank title it holds the Chinese text
   * to display.
   */
  name: string;
}

/**
 * One news item to study. Its `_id` is also the key under which `sampleUserProgress` records how
 * far the user has got with it.
 */
export interface RealpoliticsItemSeed {
  _id: string;
  /**
   * The `_id` of a module. It is a plain string, so the compiler accepts a misspelt id and the
   * item would then belong to no module in the list.
   */
  module_id: string;
  content: string;
  /**
   * Written as YYYY-MM-DD with leading zeros, which makes plain string comparison give date order.
   */
  event_date: string;
}

/**
 * Only the two ids have a type of their own; every other field is `unknown` and must be narrowed
 * or cast before use. The compiler therefore does not notice a misspelt field name in `q`, which
 * fills in the rest.
 */
export type RealpoliticsQuestion = Record<string, unknown> & { _id: string; module_id: string };

/**
 * The modules differ on purpose in what hangs under them: domestic has 12 items and 15 questions,
 * economy 11 and 10, science 5 and 4, world 3 and none, law 2 and 2. Code that lists modules must
 * therefore cope with an empty question set, and adding a question to world removes the one sample
 * of that case.
 */
export const realpoliticsModules: readonly RealpoliticsModuleSeed[] = [
  { _id: "rp_mod_domestic", title: "国内要闻", name: "domestic" },
  { _id: "rp_mod_economy", title: "经济与民生", name: "economy" },
  // No title: the list shows its name.
  { _id: "rp_mod_science", title: "", name: "科技与生态" },
  // Study items but no questions yet.
  { _id: "rp_mod_world", title: "国际时事", name: "world" },
  // Two questions, both already answered right by the sample user.
  { _id: "rp_mod_law", title: "法治建设", name: "law" },
];

/**
 * Derives the item id from the module id and a running number, so the two cannot disagree. For
 * example, "rp_mod_domestic" with 3 becomes "rp_item_domestic_03". The number is padded to two
 * digits and must be unique within its module, since nothing here detects a repeated id. Changing
 * the prefix or the padding also breaks the link to the keys of `sampleUserProgress`, which are
 * written out by hand.
 */
const item = (module_id: string, n: number, event_date: string, content: string): RealpoliticsItemSeed => ({
  _id: `${module_id.replace("rp_mod_", "rp_item_")}_${String(n).padStart(2, "0")}`,
  module_id,
  content,
  event_date,
});

/**
 * Grouped by module and, within a module, newest first with numbers counting up from 1. The array
 * as a whole is not in date order: the domestic group ends at 2026-05-20 and the economy group
 * starts again at 2026-10-20, so a list across modules needs its own sort. Give a new item the
 * next free number of its module instead of renumbering the others; if world's number 1 became
 * number 2, the progress stored under "rp_item_world_02" would silently move to a different news
 * item.
 */
export const realpoliticsItems: readonly RealpoliticsItemSeed[] = [
  item(
    "rp_mod_domestic",
    1,
    "2026-10-23",
    "中国共产党第二十届中央委员会第四次全体会议审议通过关于制定国民经济和社会发展第十五个五年规划的建议，对“十五五”时期经济社会发展作出全面部署。",
  ),
  item(
    "rp_mod_domestic",
    2,
    "2026-10-01",
    "全国各地举行多种形式的活动庆祝中华人民共和国成立77周年，天安门广场举行向人民英雄敬献花篮仪式。",
  ),
  item(
    "rp_mod_domestic",
    3,
    "2026-09-30",
    "国务院新闻办公室发布白皮书，系统介绍新时代我国推进全过程人民民主的实践成就。",
  ),
  item(
    "rp_mod_domestic",
    4,
    "2026-09-16",
    "国务院常务会议研究部署进一步优化营商环境的政策措施，强调持续推进“高效办成一件事”，提升政务服务效能。",
  ),
  item("rp_mod_domestic", 5, "2026-09-03", "纪念中国人民抗日战争暨世界反法西斯战争胜利81周年座谈会在北京举行。"),
  item(
    "rp_mod_domestic",
    6,
    "2026-08-20",
    "中共中央办公厅、国务院办公厅印发意见，部署加快推进基层治理体系和治理能力现代化，推动社会治理重心向基层下移。",
  ),
  item(
    "rp_mod_domestic",
    7,
    "2026-08-01",
    "中国人民解放军建军99周年，各地开展拥军优属活动，全国双拥模范城（县）命名表彰工作有序推进。",
  ),
  item(
    "rp_mod_domestic",
    8,
    "2026-07-15",
    "教育部等部门联合印发行动方案，推动义务教育优质均衡发展和城乡一体化，扩大优质教育资源覆盖面。",
  ),
  item(
    "rp_mod_domestic",
    9,
    "2026-07-01",
    "中国共产党成立105周年。党内统计公报显示，党员队伍结构持续优化，基层党组织覆盖面进一步扩大。",
  ),
  item("rp_mod_domestic", 10, "2026-06-18", "全国人大常委会会议表决通过修订后的有关法律，进一步完善国家安全法治体系。"),
  item(
    "rp_mod_domestic",
    11,
    "2026-06-05",
    "世界环境日中国主场活动举办，主题聚焦美丽中国建设，倡导简约适度、绿色低碳的生活方式。",
  ),
  item(
    "rp_mod_domestic",
    12,
    "2026-05-20",
    "国家乡村振兴重点帮扶县产业发展推进会召开，强调守住不发生规模性返贫致贫底线。",
  ),
  item(
    "rp_mod_economy",
    1,
    "2026-10-20",
    "国家统计局发布数据，前三季度国内生产总值同比增长，国民经济运行总体平稳、稳中有进，高质量发展扎实推进。",
  ),
  item(
    "rp_mod_economy",
    2,
    "2026-10-10",
    "国务院办公厅印发关于加快发展服务消费的若干措施，围绕养老托育、文化旅游、体育健身等领域扩大优质供给。",
  ),
  item(
    "rp_mod_economy",
    3,
    "2026-09-26",
    "全国统一大市场建设取得新进展，有关部门集中清理妨碍统一市场和公平竞争的政策措施。",
  ),
  item(
    "rp_mod_economy",
    4,
    "2026-09-10",
    "个人养老金制度全面实施，参加人可按规定享受税收优惠，多层次、多支柱养老保险体系进一步健全。",
  ),
  item(
    "rp_mod_economy",
    5,
    "2026-08-28",
    "中国人民银行下调金融机构存款准备金率，保持流动性合理充裕，支持实体经济发展。",
  ),
  item("rp_mod_economy", 6, "2026-08-12", "人力资源社会保障部部署开展高校毕业生就业服务专项行动，多渠道拓宽就业岗位。"),
  item(
    "rp_mod_economy",
    7,
    "2026-07-25",
    "新一轮大规模设备更新和消费品以旧换新政策持续落地，家电、汽车等重点消费品销售稳步增长。",
  ),
  item(
    "rp_mod_economy",
    8,
    "2026-07-08",
    "国家医保局公布新版国家医保药品目录调整方案，更多创新药和罕见病用药纳入保障范围。",
  ),
  item("rp_mod_economy", 9, "2026-06-22", "粮食夏收基本结束，全国夏粮再获丰收，为稳定全年粮食生产奠定基础。"),
  item("rp_mod_economy", 10, "2026-06-01", "多地出台措施支持“一老一小”服务，普惠托育服务供给持续扩大。"),
  item("rp_mod_economy", 11, "2026-05-15", "全国网上零售额保持增长，农村电商、直播电商等新业态带动农产品上行。"),
  item(
    "rp_mod_science",
    1,
    "2026-10-15",
    "我国在酒泉卫星发射中心成功发射载人飞船，航天员乘组顺利进驻空间站，开展为期约六个月的在轨驻留。",
  ),
  item("rp_mod_science", 2, "2026-09-20", "国家重大科技基础设施建设取得新突破，新一代高能同步辐射光源通过验收。"),
  item(
    "rp_mod_science",
    3,
    "2026-08-15",
    "全国生态日主场活动举行，各地以多种形式宣传习近平生态文明思想，推动形成绿色发展方式。",
  ),
  item("rp_mod_science", 4, "2026-07-20", "全国碳排放权交易市场扩大行业覆盖范围，钢铁、水泥等行业逐步纳入。"),
  item("rp_mod_science", 5, "2026-06-12", "我国自主研制的大型客机累计交付数量稳步增加，国产民机产业链不断完善。"),
  item(
    "rp_mod_world",
    1,
    "2026-10-28",
    "中国—东盟自由贸易区3.0版升级议定书生效实施，双方在数字经济、绿色经济等新兴领域合作进一步深化。",
  ),
  item(
    "rp_mod_world",
    2,
    "2026-09-05",
    "上海合作组织成员国元首理事会会议举行，各方发表宣言，强调维护多边主义和国际公平正义。",
  ),
  item(
    "rp_mod_world",
    3,
    "2026-07-10",
    "“一带一路”国际合作高峰论坛相关成果持续落地，共建国家间基础设施互联互通水平提升。",
  ),
  item("rp_mod_law", 1, "2026-09-12", "最高人民法院发布典型案例，依法保护民营企业产权和企业家合法权益。"),
  item("rp_mod_law", 2, "2026-06-26", "国家宪法日前后，各地开展宪法宣传周活动，弘扬宪法精神，增强全社会宪法意识。"),
];

/**
 * Fills in the fields that are the same for every question, the estimated time and the difficulty,
 * and takes the rest from the caller. Unlike `item`, it uses the id as given, so uniqueness and
 * the match with `module_id` depend on the list below. `exa_type` comes last so that questions
 * with one right answer can leave it out and get 1; a question with several letters in its answer
 * has to pass 2, because the type is not derived from the answer.
 */
const q = (
  _id: string,
  module_id: string,
  title: string,
  option: Record<string, string>,
  answer: string,
  analysis: string,
  exa_type = 1,
): RealpoliticsQuestion => ({
  _id,
  module_id,
  exa_type,
  title,
  option,
  answer,
  analysis,
  estimatedTime: 60,
  difficulty: 2,
});

/**
 * Each letter in an answer is a key of that question's options. Answers with several letters occur
 * in two spellings, "A,C,D" and "A, B, C", so a reader must trim after splitting at the comma:
 * otherwise the second gives " B", which matches no option. When editing, keep the answer, the
 * explanation and `exa_type` in step, since the explanations often name the right letter or the
 * wrong option in their text.
 */
export const realpoliticsQuestions: readonly RealpoliticsQuestion[] = [
  q(
    "rpq_dom_01",
    "rp_mod_domestic",
    "党的二十届四中全会审议通过的建议，是关于制定国民经济和社会发展第几个五年规划的？",
    { A: "第十三个", B: "第十四个", C: "第十五个", D: "第十六个" },
    "C",
    "全会审议通过关于制定国民经济和社会发展第十五个五年规划的建议，故选 C。",
  ),
  q(
    "rpq_dom_02",
    "rp_mod_domestic",
    "下列关于全过程人民民主的表述，正确的有：",
    {
      A: "是全链条、全方位、全覆盖的民主",
      B: "只体现在选举环节",
      C: "是最广泛、最真实、最管用的社会主义民主",
      D: "人民代表大会制度是实现全过程人民民主的重要制度载体",
    },
    "A,C,D",
    "全过程人民民主贯穿民主选举、民主协商、民主决策、民主管理、民主监督各环节，B 项错误。",
    2,
  ),
  q(
    "rpq_dom_03",
    "rp_mod_domestic",
    "持续推进“高效办成一件事”，主要目的是：",
    { A: "增加审批环节", B: "提升政务服务效能，方便企业和群众办事", C: "扩大政府部门规模", D: "取消全部行政许可" },
    "B",
    "“高效办成一件事”旨在优化政务服务、提升行政效能，故选 B。",
  ),
  q(
    "rpq_dom_04",
    "rp_mod_domestic",
    "推动社会治理重心向基层下移，下列做法符合这一要求的是：",
    {
      A: "把更多资源、服务、管理放到社区",
      B: "减少社区工作者数量",
      C: "将基层事务全部上收至市级部门",
      D: "取消居民自治组织",
    },
    "A",
    "治理重心下移要求把资源、服务、管理下沉到基层，故选 A。",
  ),
  q(
    "rpq_dom_05",
    "rp_mod_domestic",
    "我国的根本政治制度是：",
    {
      A: "中国共产党领导的多党合作和政治协商制度",
      B: "民族区域自治制度",
      C: "人民代表大会制度",
      D: "基层群众自治制度",
    },
    "C",
    "人民代表大会制度是我国的根本政治制度，故选 C。",
  ),
  q(
    "rpq_dom_06",
    "rp_mod_domestic",
    "下列属于我国基本政治制度的有：",
    {
      A: "中国共产党领导的多党合作和政治协商制度",
      B: "民族区域自治制度",
      C: "基层群众自治制度",
      D: "人民代表大会制度",
    },
    "A, B, C",
    "人民代表大会制度是根本政治制度，其余三项是基本政治制度。",
    2,
  ),
  q(
    "rpq_dom_07",
    "rp_mod_domestic",
    "推动义务教育优质均衡发展，体现的理念是：",
    { A: "效率优先", B: "教育公平", C: "精英教育", D: "市场调节" },
    "B",
    "优质均衡发展着眼于教育公平，故选 B。",
  ),
  q(
    "rpq_dom_08",
    "rp_mod_domestic",
    "巩固拓展脱贫攻坚成果，必须守住的底线是：",
    { A: "不发生规模性返贫致贫", B: "贫困人口收入全部翻番", C: "所有县域实现工业化", D: "农村人口全部进城" },
    "A",
    "守住不发生规模性返贫致贫的底线，故选 A。",
  ),
  q(
    "rpq_dom_09",
    "rp_mod_domestic",
    "世界环境日是每年的：",
    { A: "3月12日", B: "4月22日", C: "6月5日", D: "8月15日" },
    "C",
    "世界环境日为每年6月5日；8月15日为全国生态日。",
  ),
  q(
    "rpq_dom_10",
    "rp_mod_domestic",
    "总体国家安全观强调以人民安全为宗旨，以下说法正确的有：",
    { A: "以政治安全为根本", B: "以经济安全为基础", C: "以促进国际安全为依托", D: "只关注传统安全" },
    "A,B,C",
    "总体国家安全观统筹传统安全与非传统安全，D 项错误。",
    2,
  ),
  q(
    "rpq_dom_11",
    "rp_mod_domestic",
    "中国人民解放军建军节是：",
    { A: "7月1日", B: "8月1日", C: "10月1日", D: "5月4日" },
    "B",
    "8月1日是中国人民解放军建军纪念日。",
  ),
  q(
    "rpq_dom_12",
    "rp_mod_domestic",
    "全国人大常委会行使的职权包括：",
    { A: "解释宪法", B: "制定和修改基本法律以外的其他法律", C: "选举国家主席", D: "监督宪法的实施" },
    "A,B,D",
    "选举国家主席是全国人民代表大会的职权，C 项错误。",
    2,
  ),
  q(
    "rpq_dom_13",
    "rp_mod_domestic",
    "“十五五”时期是基本实现社会主义现代化夯实基础、全面发力的关键时期，我国基本实现社会主义现代化的目标年份是：",
    { A: "2030年", B: "2035年", C: "2049年", D: "2050年" },
    "B",
    "到2035年基本实现社会主义现代化，故选 B。",
  ),
  q(
    "rpq_dom_14",
    "rp_mod_domestic",
    "我国宪法规定，中华人民共和国的一切权力属于：",
    { A: "国家机关", B: "人民", C: "全国人民代表大会", D: "中国共产党" },
    "B",
    "宪法第二条规定，中华人民共和国的一切权力属于人民。",
  ),
  q(
    "rpq_dom_15",
    "rp_mod_domestic",
    "下列关于基层群众自治的说法，正确的有：",
    {
      A: "村民委员会是基层群众性自治组织",
      B: "居民委员会是一级政府机关",
      C: "实行民主选举、民主协商、民主决策、民主管理、民主监督",
      D: "基层群众自治制度是我国的基本政治制度之一",
    },
    "A, C, D",
    "居民委员会是基层群众性自治组织，不是政府机关，B 项错误。",
    2,
  ),
  q(
    "rpq_eco_01",
    "rp_mod_economy",
    "下调存款准备金率属于：",
    { A: "财政政策", B: "货币政策", C: "产业政策", D: "收入分配政策" },
    "B",
    "存款准备金率是中央银行的货币政策工具。",
  ),
  q(
    "rpq_eco_02",
    "rp_mod_economy",
    "建设全国统一大市场，要求：",
    {
      A: "打破地方保护和市场分割",
      B: "各地自行设定市场准入标准",
      C: "以行政手段配置全部资源",
      D: "限制商品跨区域流通",
    },
    "A",
    "统一大市场要求破除地方保护和市场分割，故选 A。",
  ),
  q(
    "rpq_eco_03",
    "rp_mod_economy",
    "我国多层次、多支柱养老保险体系中，个人养老金属于：",
    { A: "第一支柱", B: "第二支柱", C: "第三支柱", D: "社会救助" },
    "C",
    "基本养老保险为第一支柱，企业（职业）年金为第二支柱，个人养老金为第三支柱。",
  ),
  q(
    "rpq_eco_04",
    "rp_mod_economy",
    "扩大服务消费，下列领域属于重点的有：",
    { A: "养老托育", B: "文化旅游", C: "体育健身", D: "高耗能产业" },
    "A,B,C",
    "高耗能产业不属于服务消费，D 项错误。",
    2,
  ),
  q(
    "rpq_eco_05",
    "rp_mod_economy",
    "消费品以旧换新政策的直接作用是：",
    { A: "抑制居民消费", B: "扩大内需、促进消费", C: "减少就业岗位", D: "提高进口关税" },
    "B",
    "以旧换新旨在扩大内需、促进消费。",
  ),
  q(
    "rpq_eco_06",
    "rp_mod_economy",
    "国家医保药品目录调整，将更多创新药纳入报销范围，体现了：",
    { A: "减轻群众用药负担", B: "提高药品价格", C: "减少医保覆盖人群", D: "限制新药研发" },
    "A",
    "目录调整旨在减轻群众用药负担。",
  ),
  q(
    "rpq_eco_07",
    "rp_mod_economy",
    "保障国家粮食安全，下列做法正确的有：",
    { A: "坚守耕地红线", B: "藏粮于地、藏粮于技", C: "大量占用基本农田搞开发", D: "完善种粮农民收益保障机制" },
    "A,B,D",
    "占用基本农田违背耕地保护要求，C 项错误。",
    2,
  ),
  q(
    "rpq_eco_08",
    "rp_mod_economy",
    "农村电商带动农产品上行，主要有利于：",
    { A: "拓宽农民增收渠道", B: "减少农产品产量", C: "限制城乡要素流动", D: "提高物流成本" },
    "A",
    "农村电商拓宽了农产品销售和农民增收渠道。",
  ),
  q(
    "rpq_eco_09",
    "rp_mod_economy",
    "国内生产总值（GDP）衡量的是：",
    {
      A: "一国居民在国外的全部收入",
      B: "一定时期内一国（地区）生产活动的最终成果",
      C: "政府财政收入总额",
      D: "进出口贸易总额",
    },
    "B",
    "GDP 是一定时期内一国（地区）所有常住单位生产活动的最终成果。",
  ),
  q(
    "rpq_eco_10",
    "rp_mod_economy",
    "促进高校毕业生就业的措施不包括：",
    { A: "拓宽市场化社会化就业渠道", B: "支持自主创业", C: "取消毕业生就业服务", D: "稳定公共部门岗位规模" },
    "C",
    "取消就业服务与促进就业相悖，故选 C。",
  ),
  q(
    "rpq_sci_01",
    "rp_mod_science",
    "我国载人航天工程中，航天员乘组在空间站在轨驻留的时间一般约为：",
    { A: "一个月", B: "三个月", C: "六个月", D: "一年" },
    "C",
    "目前我国空间站乘组在轨驻留一般约为六个月。",
  ),
  q(
    "rpq_sci_02",
    "rp_mod_science",
    "全国生态日是每年的：",
    { A: "6月5日", B: "8月15日", C: "3月12日", D: "9月16日" },
    "B",
    "2023年起，每年8月15日为全国生态日。",
  ),
  q(
    "rpq_sci_03",
    "rp_mod_science",
    "全国碳排放权交易市场的作用有：",
    { A: "利用市场机制控制温室气体排放", B: "推动绿色低碳转型", C: "鼓励企业无限排放", D: "促进节能减排技术应用" },
    "A,B,D",
    "碳市场通过价格信号促进减排，C 项错误。",
    2,
  ),
  q(
    "rpq_sci_04",
    "rp_mod_science",
    "“绿水青山就是金山银山”理念强调的是：",
    { A: "经济发展与生态保护相统一", B: "只要保护不要发展", C: "先污染后治理", D: "生态与经济相互对立" },
    "A",
    "该理念强调发展与保护的辩证统一。",
  ),
  q(
    "rpq_law_01",
    "rp_mod_law",
    "国家宪法日是每年的：",
    { A: "12月4日", B: "3月15日", C: "10月1日", D: "11月9日" },
    "A",
    "每年12月4日为国家宪法日。",
  ),
  q(
    "rpq_law_02",
    "rp_mod_law",
    "依法平等保护民营企业产权，体现的是：",
    { A: "法律面前人人平等", B: "行政权力优先", C: "公有制经济排斥非公有制经济", D: "地方保护" },
    "A",
    "平等保护各类市场主体产权，体现法律面前人人平等。",
  ),
];

/** The sample user's place on the review ladder: item id → stage (1..7; 8 mastered) and times reviewed. */
export interface ItemProgressSeed {
  /**
   * The type is a plain number, so the range is not enforced; a seed outside 1 to 8 would compile.
   */
  stage: number;
  /**
   * Equals `stage` in each of the sample entries, as for an item that moved up one step per
   * review. The two are stored separately, so do not compute one from the other.
   */
  learned_count: number;
  /** the day (UTC+8 date key) the item was first learned */
  learnedOn: string;
}

/**
 * Keys are item ids as `item` builds them, and a key that matches no item goes unnoticed by the
 * compiler. Nine of the 33 items are listed: the three of world, the two of law and four of
 * science. For the others a lookup gives undefined, even though the record type suggests a value,
 * so treat an absent key as not yet learned. Stages 1 to 4, 7 and 8 occur, while 5 and 6 do not.
 * The days are fixed dates, so the time elapsed since learning depends on the clock of whoever
 * reads them.
 */
export const sampleUserProgress: Readonly<Record<string, ItemProgressSeed>> = {
  rp_item_world_01: { stage: 1, learned_count: 1, learnedOn: "2026-11-20" },
  rp_item_world_02: { stage: 1, learned_count: 1, learnedOn: "2026-11-20" },
  rp_item_law_01: { stage: 1, learned_count: 1, learnedOn: "2026-11-21" },
  rp_item_law_02: { stage: 2, learned_count: 2, learnedOn: "2026-11-18" },
  rp_item_world_03: { stage: 2, learned_count: 2, learnedOn: "2026-11-18" },
  rp_item_science_05: { stage: 3, learned_count: 3, learnedOn: "2026-11-12" },
  rp_item_science_04: { stage: 4, learned_count: 4, learnedOn: "2026-11-05" },
  rp_item_science_03: { stage: 7, learned_count: 7, learnedOn: "2026-10-02" },
  rp_item_science_02: { stage: 8, learned_count: 8, learnedOn: "2026-09-10" },
};
