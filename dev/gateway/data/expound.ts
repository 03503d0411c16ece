// Essay (申论) sample papers of the `expoundRecommend` group: examinations with their materials and questions,
// standard answers, other candidates' answers, the sample user's answers and stored correction results.
//
// Every part of the 申论 course (courses.ts) has one set under the question ids the sample essay plan hands out
// (`eq_<partId>_1`, `eq_<partId>_2`, study_plans.ts), with `knowledgeName` "stage-part" and `knowledgeId`
// [stage, part]. Each set doubles as a past paper of a province. Besides them: a national paper of ten long
// materials, a paper whose materials are missing, and a paper without questions.
//
// Times are milliseconds since the epoch.

import { SAMPLE_USER_ID } from "./users.ts";

/**
 * One material of a paper. `examination_id` ties it to its paper and `sort` counts from 1 within
 * that paper. `content` is HTML that opens with its own `<h3>` heading, so the heading text is
 * present both there and in `title`.
 */
export interface ExpoundMaterialSeed {
  _id: string;
  examination_id: string;
  content: string;
  sort: number;
  title: string | null;
  _createTime: number;
  _updateTime: number;
}

/**
 * One question of a paper. It holds no materials itself: they are found through the shared
 * `examination_id`, which is why two questions of a paper work from the same texts.
 */
export interface ExpoundQuestionSeed {
  _id: string;
  examination_id: string;
  title: string;
  /**
   * The samples hold three forms that a reader has to cope with: a text, null, and an empty string
   * (the second question of sl_s2_p2).
   */
  demand: string | null;
  knowledgeName: string;
  /**
   * Ids from the widest level down, in step with `knowledgeName`. Most questions have two, such as
   * ["sl_s1", "sl_s1_p1"]; the question of the paper without materials has the stage id alone, and
   * its name then has no hyphen.
   */
  knowledgeId: string[];
  score: number;
  /**
   * Either side may be null, meaning that no bound is set there. The samples cover both null, a
   * maximum alone (200), a minimum alone (800) and a pair (1000 to 1200).
   */
  requireWordCount: { max: number | null; min: number | null };
  sort: number;
  _createTime: number;
  _updateTime: number;
}

/**
 * `group` is required while `province` may be absent, so the two must not be used for one another:
 * the sl_s4_p1 paper is grouped under 江苏 but has no province, and the paper without materials has
 * an empty group and neither year nor province.
 */
export interface ExaminationSeed {
  _id: string;
  name: string;
  /** a number, a text, or absent */
  year?: number | string;
  /** absent for a paper whose province is unknown */
  province?: string;
  /** the province group it is listed under in the papers list */
  group: string;
}

/**
 * Values are unknown, so code that reads a field beyond those declared by StoredAnswer has to
 * check its type first.
 */
export type AnswerJson = Record<string, unknown>;

const T0 = 1_735_689_600_000; // 2025-01-01 08:00 +08:00
/**
 * One day in milliseconds. Seed times are T0 plus whole days or hours, so they do not depend on
 * the clock and are the same in each run.
 */
const DAY = 86_400_000;

// ---------------------------------------------------------------------------------------------------------------
// Materials

const OLD_COMMUNITY = [
  `<h3>材料1</h3>
<p>近年来，J市把老旧小区改造作为重大民生工程。<b>“改造前，小区里电线像蜘蛛网，下雨天楼道漏水，老人上下楼全靠扶着墙。”</b>家住建设路小区的王阿姨说。小区建成于上世纪九十年代，没有物业管理，停车位不足，垃圾清运不及时，居民投诉不断。</p>
<p>改造启动后，街道却遇到了新的难题：一楼住户担心加装电梯影响采光，坚决反对；部分居民认为改造是“政府的事”，不愿出资；施工期间噪音扰民、道路占用，又引发了不少矛盾。社区书记老李坦言：“钱的问题、意见不统一的问题、改完谁来管的问题，一个比一个难。”</p>
<p>据统计，全市需改造的老旧小区有<u>1200余个</u>，涉及居民约35万户，其中60岁以上老人占比超过三成……</p>`,
  `<h3>材料2</h3>
<div>为破解难题，J市探索“居民点单、政府配菜”的改造模式。改造前，社区工作人员挨家挨户走访，发放问卷8000余份，召开楼栋议事会300余场，把“要不要改、改什么、怎么改”交给居民商量。</div>
<div>在资金筹措上，J市建立“政府补一点、企业投一点、居民出一点”的机制：管线单位承担管网改造费用，社会资本参与建设停车场和便民市场&amp;养老驿站，并获得一定年限的经营权；居民则按户出资参与电梯加装。</div>
<div>改造完成后，小区引入“红色物业”，由党员志愿者、楼栋长和物业公司共同组成管理委员会，实行“小事不出楼栋、大事不出小区”。</div>`,
  `<h3>材料3</h3>
<p>“房子旧了可以修，人心散了就难聚。”在东关街道，改造不仅改“面子”，更改“里子”。街道把废弃锅炉房改成了<em>“邻里中心”</em>，有老年食堂、儿童托管、图书角，每天有上百名居民来这里活动。</p>

<p>但也有居民反映，个别小区改造“重地上、轻地下”，外立面刷得漂亮，雨污管道却没有更换，一到雨季照样积水；还有的小区改造后缺乏长效管护，不到两年，新建的健身器材就损坏无人修理。</P>
<p>专家指出，老旧小区改造是一项系统工程，既要“改得好”，更要“管得好”，要把群众满意作为检验改造成效的根本标准。</p>`,
];

/**
 * Shared by the sets sl_s1_p2 and sl_s2_p2. The position in the array is the material's number,
 * and question titles refer to it (给定资料3 is the third entry), so reordering the entries would
 * point the questions at the wrong text.
 */
const TEA_VILLAGE = [
  `<h3>材料1</h3>
<p>青山县地处山区，森林覆盖率达78%，素有“云雾茶乡”之称。过去，这里的茶农“守着金山过穷日子”：茶园分散，品种老化，加工靠手工作坊，茶叶大多以低价卖给外地客商。</p>
<p>2019年以来，青山县提出“一片叶子富一方百姓”的发展思路。县里统一规划茶园<b>5.6万亩</b>，推广良种良法，对连片改造的茶园每亩补贴800元；聘请省农科院专家组建技术服务团，在每个产茶村设立“田间课堂”，培训茶农1.2万人次。</p>`,
  `<h3>材料2</h3>
<p>品牌是茶产业的“牛鼻子”。青山县整合全县37个茶叶品牌，注册“青山云雾”区域公用品牌，制定统一的生产标准和包装标识，实行“母子品牌”管理。县里还组织企业参加全国茶博会，在大城市开设品牌体验店。</p>
<p>“以前一斤茶卖80块，贴上区域品牌，现在能卖到300块。”茶农老陈说。与此同时，县里引导成立茶叶专业合作社46家，推行“龙头企业+合作社+农户”模式，企业按保护价收购鲜叶，合作社提供统一农资和技术服务，茶农以土地入股参与分红。</p>
<div>电商直播也成了新渠道。县里建成电商产业园，培育“茶乡主播”200余名…2023年茶叶线上销售额突破3亿元。</div>`,
  `<h3>材料3</h3>
<p>茶园也成了景区。青山县把茶园和古村落、山水风光串联起来，打造“茶旅融合”精品线路，开发采茶体验、制茶研学、茶园民宿等项目。</p>
<p>然而，发展中也出现了一些声音。有的村盲目扩种茶园，毁林开荒的苗头时有出现；有的民宿同质化严重，“一到淡季就没人”；还有村民担心，企业主导的模式下，普通农户的话语权越来越小。</p>
<p>县委书记在调研时强调：“产业兴旺不能以牺牲生态为代价，要让农民更多分享产业增值收益。”</p>`,
];

/**
 * Shared by the sets sl_s2_p1 and sl_s4_p2, whose questions quote phrases from it, such as “扶上马”
 * in the third entry. A change of wording here has to be carried over to those titles.
 */
const DIGITAL_DIVIDE = [
  `<h3>材料1</h3>
<p>“扫码点餐不会用，手机挂号挂不上，网上缴费怕被骗。”72岁的刘大爷说，自己就像被“困”在了智能时代的门外。截至2023年底，我国60岁及以上人口近3亿，其中相当一部分老年人不会或不能熟练使用智能手机。</p>
<p>在某医院门诊大厅，工作人员介绍，医院推行线上预约后，现场号源大幅减少，一些老人凌晨就来排队，却被告知“号已经约满了”。</p>`,
  `<h3>材料2</h3>
<div>“数字鸿沟”不仅存在于代际之间，也存在于城乡之间、群体之间。一些偏远农村网络信号不稳定，残障人士使用的读屏软件与很多应用不兼容，部分进城务工人员只会用手机“刷视频”，却不会用它办理社保、申请补贴。</div>
<div>专家认为，数字技术本应让生活更便利，但如果忽视了不同群体的实际能力和需求，技术进步反而可能把一部分人“挡在门外”，形成新的不平等。</div>`,
  `<h3>材料3</h3>
<p>为帮助老年人跨越“数字鸿沟”，H市开展“银龄触网”行动：社区开设智能手机培训班，由大学生志愿者“一对一”教学；政务服务大厅保留人工窗口和现金缴费渠道；主要App推出“长辈模式”，字体更大、界面更简洁、去除广告弹窗。</p>
<p>“我现在会用手机视频跟孙子聊天了，还能自己在网上交电费！”学员张奶奶高兴地说。H市有关负责人表示：“智慧社会不能落下任何一个人，既要‘扶上马’，也要‘送一程’。”</p>`,
];

/** A long material of some 20,000 characters: a county's waste-sorting work report with its case studies. */
function longWasteSortingMaterial(): string {
  // Pairs of a heading and its paragraphs. The paragraphs may contain inline tags such as `<b>`
  // and `<em>`, because they are placed in the HTML below without escaping.
  const sections: [string, string[]][] = [
    [
      "一、基本情况",
      [
        "N市自开展生活垃圾分类工作以来，坚持“党建引领、政府推动、全民参与、市场运作、城乡统筹”的原则，逐步建立起分类投放、分类收集、分类运输、分类处理的全链条体系。截至目前，全市居民小区分类覆盖率达到96.5%，生活垃圾回收利用率达到38.2%，原生垃圾零填埋目标基本实现。",
        "工作推进过程中，各区结合实际形成了各具特色的做法：老城区着力解决“投放点少、清运不及时”的问题，新城区着力解决“居民流动性大、宣传难覆盖”的问题，城乡接合部则把分类工作和人居环境整治结合起来，推动“村收集、镇转运、区处理”。",
      ],
    ],
    [
      "二、主要做法",
      [
        "<b>（一）完善设施，让分类“有处可投”。</b>全市新建和改造垃圾分类投放点1.8万个，配备“四分类”桶站，推行“撤桶并点、定时定点”投放；在菜市场、学校、机关食堂等厨余垃圾产生量大的场所配置就地处理设备，做到“日产日清”。",
        "<b>（二）强化督导，让分类“有人指导”。</b>各社区组建由党员、楼栋长、物业人员和志愿者组成的督导队伍，在投放高峰时段“桶边值守”，手把手教居民“破袋投放”；对分类质量不达标的小区实行“红黄绿”评价，结果在社区公示栏公开。",
        "<b>（三）创新激励，让分类“有利可图”。</b>推广“绿色账户”积分制度，居民正确分类可获得积分，积分可以兑换日用品、公交卡充值和社区服务；一些社区还把积分与“文明家庭”评选挂钩，增强居民的荣誉感。",
        "<b>（四）宣传引导，让分类“深入人心”。</b>开展“垃圾分类进学校、进家庭、进社区、进企业”活动，编写中小学垃圾分类读本，发动“小手拉大手”；利用短视频、社区广播和楼道海报等多种形式，把分类知识编成顺口溜、情景剧，让居民看得懂、记得住。",
      ],
    ],
    [
      "三、存在问题",
      [
        "一是部分居民分类意识仍然不强。调查显示，约有两成居民认为“分了也白分”，担心前端分好、后端混运；也有部分租户、流动人口对分类要求不了解，“一袋扔”现象仍然存在。",
        "二是设施建设和运营存在短板。个别老旧小区空间狭小，桶站设置难以兼顾便利和卫生，夏季异味扰民；部分就地处理设备运行成本高，“建得起、用不起”，有的甚至闲置。",
        "三是长效机制有待健全。一些社区依赖“突击式”督导，检查一过就松懈；积分兑换的资金来源单一，主要依靠财政补贴，可持续性面临考验；再生资源回收体系与环卫收运体系“两网融合”还不够顺畅。",
      ],
    ],
    [
      "四、典型案例",
      [
        "<em>案例一：</em>南湖社区是一个建成二十多年的开放式老小区，住户1400余户，老年人多、租户多。社区发动退休党员成立“绿管家”志愿队，每天早晚两个时段值守；针对老年人记不住分类标准的问题，志愿者把常见垃圾做成图片卡片，贴在桶站旁边。半年后，小区厨余垃圾分出率从不足10%提高到45%。",
        "<em>案例二：</em>城东街道引入专业环保企业，对辖区的可回收物实行“预约上门、称重计价”，居民在手机上下单，回收员半小时内上门。企业把回收的纸张、塑料、金属集中分拣后卖给再生资源加工厂，既增加了收益，又减少了垃圾处理量。",
        "<em>案例三：</em>某镇地处山区，村庄分散，垃圾收运成本高。镇里推行“农户初分、保洁员二次分拣”，把厨余垃圾就近堆肥还田，把可回收物交给回收站，其他垃圾再集中转运。村民说：“以前垃圾到处扔，现在村里干净了，游客也多了。”",
        "<em>案例四：</em>某高校把垃圾分类纳入学生综合素质评价，宿舍楼每层设立“分类督导员”，食堂推行“光盘行动”和厨余垃圾就地处理。学校还组织学生社团开展“旧物改造大赛”，把废旧纸箱、塑料瓶做成收纳盒、花盆，吸引了不少同学参与。",
      ],
    ],
    [
      "五、群众声音",
      [
        "“刚开始觉得麻烦，每天要把厨余垃圾单独装，还得破袋。后来志愿者天天在桶边教我们，慢慢就习惯了。”——南湖社区居民赵女士",
        "“我们小区定时定点投放，可上班族早上赶时间，晚上回来桶站已经关了，只能把垃圾放在门口。能不能多设几个时段？”——某小区上班族小周",
        "“积分换的东西挺实用，但兑换点太少，要跑到街道去，希望能在小区里就近兑换。”——退休职工钱大爷",
        "“分类做得好不好，关键看后端。如果大家看到分好的垃圾又被混在一起运走了，积极性肯定会受打击。”——某环保组织负责人",
      ],
    ],
  ];
  const paragraphs: string[] = [];
  let round = 1;
  // The length is checked between rounds, so the last round is always finished and the text ends
  // on a complete section, somewhat above 19,000. The count includes the tags but not the line
  // breaks or the title added on return. It ends because each round adds text; with no sections it
  // would loop forever.
  while (paragraphs.join("").length < 19_000) {
    for (const [heading, body] of sections) {
      // From the second round on, the heading gets a running suffix, so repeated sections can be
      // told apart: round 1 gives “一、基本情况”, round 2 “一、基本情况（续1）”.
      paragraphs.push(`<h4>${heading}${round > 1 ? `（续${round - 1}）` : ""}</h4>`);
      for (const text of body) paragraphs.push(`<p>${text}</p>`);
    }
    round++;
  }
  // The title is added once, after the rounds. Its number is fixed at 1, so this text has to be
  // the first material of a set that uses it.
  return `<h3>材料1</h3>\n${paragraphs.join("\n")}`;
}

/**
 * Numbered 材料2 because both sets that use it place it after the long material. It stays an array
 * so that it can be spread into those sets and into the pool of the national paper.
 */
const WASTE_SHORT = [
  `<h3>材料2</h3>
<p>“垃圾分类就是新时尚。”在N市某小区的宣传栏上，这句标语格外醒目。小区业主委员会主任说，分类刚推行时，不少居民有抵触情绪：“垃圾扔了就完事了，分那么细干什么？”</p>
<p>为此，小区召开了三次居民议事会，请环卫工人讲述一天的工作，请专家讲解混合垃圾对土壤、水源的危害……居民们的态度逐渐发生了变化。</p>`,
];

/** Ten long materials of a national paper: each a few thousand characters made of the paragraphs above. */
function tenLongMaterials(): string[] {
  // Ten entries: three from each of the first three lists and one from the last. Each entry's own
  // heading is removed, because the assembled material gets a new number; otherwise one material
  // would show several conflicting ones.
  const pool = [...OLD_COMMUNITY, ...TEA_VILLAGE, ...DIGITAL_DIVIDE, ...WASTE_SHORT].map((html) =>
    html.replace(/<h3>[^<]*<\/h3>\n?/, ""),
  );
  return Array.from({ length: 10 }, (_, k) => {
    const parts: string[] = [`<h3>材料${k + 1}</h3>`];
    // Steps of three through the ten entries give four different ones: k = 0 takes 0, 3, 6 and 9,
    // and k = 9 takes 9, 2, 5 and 8. This depends on the pool's size. With nine entries the fourth
    // step would land on the first again, and a material would repeat its own text.
    for (let j = 0; j < 4; j++) parts.push(pool[(k + j * 3) % pool.length]);
    return parts.join("\n");
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Sets, questions and papers

interface SetSpec {
  /**
   * The ids of the set's paper and questions are built from this value, and it also becomes the
   * second entry of `knowledgeId`. It has to equal the part id in courses.ts, or the ids handed
   * out by the essay plan would lead nowhere.
   */
  partId: string;
  stageId: string;
  stageName: string;
  partName: string;
  materials: string[];
  /**
   * Order matters: the position gives the question its id and its `sort`. Putting a new question
   * first would move `eq_sl_s1_p1_1` to another title, while the standard answers and stored
   * answers keep using the old id. New questions belong at the end.
   */
  questions: { title: string; demand: string | null; score: number; max: number | null; min: number | null }[];
  /**
   * The `_id` is left out because expoundSampleData derives it from `partId`.
   */
  paper: Omit<ExaminationSeed, "_id">;
}

/**
 * Evaluated once when the module loads, so the material constants it reads have to be declared
 * above it. The papers differ on purpose in their optional fields: `year` is a number, a text or
 * absent, and one paper has no `province`. Evening them out would remove those cases from the
 * sample data.
 */
const SETS: SetSpec[] = [
  {
    partId: "sl_s1_p1",
    stageId: "sl_s1",
    stageName: "归纳概括",
    partName: "概括问题",
    materials: OLD_COMMUNITY,
    questions: [
      {
        title: "根据给定资料1，概括J市老旧小区改造前存在的主要问题。",
        demand: "要求：全面、准确、有条理，不超过200字。",
        score: 15,
        max: 200,
        min: null,
      },
      {
        title: "根据给定资料3，概括老旧小区改造中存在的不足。",
        demand: "要求：准确、简明，不超过150字。",
        score: 10,
        max: 150,
        min: null,
      },
    ],
    paper: { name: "2022年北京市公务员录用考试申论（乡镇卷）", year: 2022, province: "北京", group: "北京" },
  },
  {
    partId: "sl_s1_p2",
    stageId: "sl_s1",
    stageName: "归纳概括",
    partName: "概括做法",
    materials: TEA_VILLAGE,
    questions: [
      {
        title: "根据给定资料1—2，概括青山县发展茶产业的主要做法。",
        demand: "要求：紧扣资料，条理清晰，不超过250字。",
        score: 20,
        max: 250,
        min: null,
      },
      {
        title: "根据给定资料3，概括青山县推进“茶旅融合”的具体举措。",
        demand: null,
        score: 10,
        max: null,
        min: null,
      },
    ],
    paper: { name: "2023年浙江省公务员录用考试申论（A卷）", year: 2023, province: "浙江", group: "浙江" },
  },
  {
    partId: "sl_s2_p1",
    stageId: "sl_s2",
    stageName: "综合分析",
    partName: "解释型分析",
    materials: DIGITAL_DIVIDE,
    questions: [
      {
        title: "根据给定资料2，谈谈你对“数字鸿沟”的理解。",
        demand: "要求：观点明确，分析透彻，不超过300字。",
        score: 20,
        max: 300,
        min: null,
      },
      {
        title: "给定资料3中H市有关负责人说：“既要‘扶上马’，也要‘送一程’。”请结合资料解释这句话的含义。",
        demand: "要求：准确、全面，不超过200字。",
        score: 15,
        max: 200,
        min: null,
      },
    ],
    paper: { name: "2022年广东省公务员录用考试申论（县级）", year: "2022", province: "广东", group: "广东" },
  },
  {
    partId: "sl_s2_p2",
    stageId: "sl_s2",
    stageName: "综合分析",
    partName: "评价型分析",
    materials: TEA_VILLAGE,
    questions: [
      {
        title: "有人认为，“龙头企业+合作社+农户”模式让普通农户的话语权越来越小。请根据给定资料，对这一观点进行评析。",
        demand: "要求：观点明确，论证充分，不超过300字。",
        score: 20,
        max: 300,
        min: null,
      },
      {
        title: "请对青山县“茶旅融合”的做法进行评价。",
        demand: "",
        score: 15,
        max: null,
        min: null,
      },
    ],
    paper: { name: "浙江省选调生考试申论", province: "浙江", group: "浙江" },
  },
  {
    partId: "sl_s3_p1",
    stageId: "sl_s3",
    stageName: "提出对策",
    partName: "对策建议",
    materials: OLD_COMMUNITY,
    questions: [
      {
        title: "针对老旧小区改造中存在的问题，请提出切实可行的对策建议。",
        demand: "要求：针对性强，切实可行，不超过300字。",
        score: 20,
        max: 300,
        min: null,
      },
      {
        title: "假如你是东关街道的工作人员，请就如何做好老旧小区改造后的长效管护提出建议。",
        demand: "要求：具体可行，不少于150字，不超过250字。",
        score: 15,
        max: 250,
        min: 150,
      },
    ],
    paper: { name: "2021年北京市公务员录用考试申论（区级以上）", year: 2021, province: "北京", group: "北京" },
  },
  {
    partId: "sl_s4_p1",
    stageId: "sl_s4",
    stageName: "贯彻执行",
    partName: "讲话稿",
    materials: [longWasteSortingMaterial(), ...WASTE_SHORT],
    questions: [
      {
        title: "假如你是N市城管局的工作人员，请以“让垃圾分类成为新时尚”为题，写一篇在社区动员大会上的讲话稿。",
        demand: "要求：紧扣资料，有针对性，语言得体，不超过500字。",
        score: 25,
        max: 500,
        min: null,
      },
      {
        title: "请根据给定资料，为南湖社区“绿管家”志愿队写一份工作经验介绍。",
        demand: "要求：内容具体，条理清楚，不超过400字。",
        score: 20,
        max: 400,
        min: null,
      },
    ],
    paper: { name: "2023年江苏省公务员录用考试申论（B类）", year: 2023, group: "江苏" },
  },
  {
    partId: "sl_s4_p2",
    stageId: "sl_s4",
    stageName: "贯彻执行",
    partName: "倡议书",
    materials: DIGITAL_DIVIDE,
    questions: [
      {
        title: "H市拟开展“银龄触网”志愿服务活动，请你以H市团委的名义写一份倡议书。",
        demand: "要求：主题明确，号召力强，格式规范，不超过400字。",
        score: 20,
        max: 400,
        min: null,
      },
      {
        title: "请为H市政务服务大厅写一份“适老化服务”告知书。",
        demand: "要求：通俗易懂，不超过300字。",
        score: 15,
        max: 300,
        min: null,
      },
    ],
    paper: { name: "2023年广东省公务员录用考试申论（乡镇）", year: 2023, province: "广东", group: "广东" },
  },
  {
    partId: "sl_s5_p1",
    stageId: "sl_s5",
    stageName: "文章写作",
    partName: "议论文",
    materials: [longWasteSortingMaterial(), ...WASTE_SHORT],
    questions: [
      {
        title: "参考给定资料，围绕“小习惯与大文明”，自选角度，自拟题目，写一篇议论文。",
        demand: "要求：观点明确，联系实际，分析具体，条理清楚，语言流畅，总字数1000—1200字。",
        score: 40,
        max: 1200,
        min: 1000,
      },
      {
        title: "以“共建共治共享”为话题，结合给定资料，写一篇文章。",
        demand: "要求：自拟题目，不少于800字。",
        score: 35,
        max: null,
        min: 800,
      },
    ],
    paper: { name: "2024年国家公务员录用考试申论（地市级）", year: "2024", province: "国家", group: "国家" },
  },
];

/**
 * Builds the question row for set papers and for the separate ones. The id is passed in rather
 * than derived, since ids such as `eq_guokao_2023_1` do not follow the part pattern. The flat
 * `max` and `min` of the input are nested into `requireWordCount` here.
 */
function questionSeed(
  examId: string,
  id: string,
  sort: number,
  q: SetSpec["questions"][number],
  knowledge: { name: string; ids: string[] },
): ExpoundQuestionSeed {
  return {
    _id: id,
    examination_id: examId,
    title: q.title,
    demand: q.demand,
    knowledgeName: knowledge.name,
    knowledgeId: knowledge.ids,
    score: q.score,
    requireWordCount: { max: q.max, min: q.min },
    sort,
    _createTime: T0,
    _updateTime: T0,
  };
}

/**
 * Numbers the contents by position from 1. The paper id is part of each `_id`, so a text shared by
 * two papers still gets distinct rows: the first old-community text becomes `m_exam_sl_s1_p1_1`
 * and `m_exam_sl_s3_p1_1`.
 */
function materialSeeds(examId: string, contents: string[]): ExpoundMaterialSeed[] {
  return contents.map((content, k) => ({
    _id: `m_${examId}_${k + 1}`,
    examination_id: examId,
    content,
    sort: k + 1,
    title: `材料${k + 1}`,
    _createTime: T0,
    _updateTime: T0,
  }));
}

/**
 * Three flat lists joined by `examination_id`. A paper may have no rows in one or both of the
 * other lists, so a lookup has to accept an empty result.
 */
export interface ExpoundSampleData {
  examinations: ExaminationSeed[];
  materials: ExpoundMaterialSeed[];
  questions: ExpoundQuestionSeed[];
}

/**
 * Has ten materials for its two questions, against two or three materials in each set paper.
 */
export const GUOKAO_EXAM_ID = "exam_guokao_2023";
/**
 * Has one question but no material rows.
 */
export const NO_MATERIAL_EXAM_ID = "exam_no_material";
/**
 * Has a paper row alone, with neither questions nor materials.
 */
export const EMPTY_EXAM_ID = "exam_no_question";

/** All papers, materials and questions (fresh objects each call). */
export function expoundSampleData(): ExpoundSampleData {
  const examinations: ExaminationSeed[] = [];
  const materials: ExpoundMaterialSeed[] = [];
  const questions: ExpoundQuestionSeed[] = [];
  for (const set of SETS) {
    // For the part sl_s1_p1 this gives the paper `exam_sl_s1_p1` with the questions
    // `eq_sl_s1_p1_1` and `eq_sl_s1_p1_2`.
    const examId = `exam_${set.partId}`;
    examinations.push({ _id: examId, ...set.paper });
    materials.push(...materialSeeds(examId, set.materials));
    set.questions.forEach((q, k) => {
      questions.push(
        questionSeed(examId, `eq_${set.partId}_${k + 1}`, k + 1, q, {
          name: `${set.stageName}-${set.partName}`,
          ids: [set.stageId, set.partId],
        }),
      );
    });
  }
  // A national paper of ten long materials and two questions sharing them.
  examinations.push({
    _id: GUOKAO_EXAM_ID,
    name: "2023年国家公务员录用考试申论（副省级）",
    year: 2023,
    province: "国家",
    group: "国家",
  });
  materials.push(...materialSeeds(GUOKAO_EXAM_ID, tenLongMaterials()));
  // These two reuse the knowledge ids of set parts, so a part id does not identify a single paper:
  // sl_s1_p1 matches its own two questions and the first one here.
  questions.push(
    questionSeed(
      GUOKAO_EXAM_ID,
      "eq_guokao_2023_1",
      1,
      {
        title: "根据给定资料，概括基层治理中群众反映的主要问题。",
        demand: "要求：全面、准确，不超过250字。",
        score: 15,
        max: 250,
        min: null,
      },
      { name: "归纳概括-概括问题", ids: ["sl_s1", "sl_s1_p1"] },
    ),
    questionSeed(
      GUOKAO_EXAM_ID,
      "eq_guokao_2023_2",
      2,
      {
        title: "参考给定资料，以“让改革发展成果更多更公平惠及全体人民”为题，写一篇议论文。",
        demand: "要求：观点鲜明，论述深刻，结构完整，总字数1000—1200字。",
        score: 40,
        max: 1200,
        min: 1000,
      },
      { name: "文章写作-议论文", ids: ["sl_s5", "sl_s5_p1"] },
    ),
  );
  // A paper whose materials are missing (its questions load, its materials do not).
  examinations.push({ _id: NO_MATERIAL_EXAM_ID, name: "2020年四川省公务员录用考试申论", group: "" });
  questions.push(
    questionSeed(
      NO_MATERIAL_EXAM_ID,
      "eq_no_material_1",
      1,
      { title: "根据给定资料，概括S县推进易地扶贫搬迁的经验。", demand: null, score: 15, max: null, min: null },
      { name: "归纳概括", ids: ["sl_s1"] },
    ),
  );
  // A paper without questions.
  examinations.push({
    _id: EMPTY_EXAM_ID,
    name: "2020年广东省公务员录用考试申论（县级）",
    year: 2020,
    province: "广东",
    group: "广东",
  });
  return { examinations, materials, questions };
}

/** The materials every sample set shows (the highlight sweep runs over them). */
export const SAMPLE_EXPOUND_MATERIALS: readonly ExpoundMaterialSeed[] = expoundSampleData().materials;

/** Province groups of the papers list, in this order; "四川" has no list, "" is a group without a province. */
export const PAPER_PROVINCE_ORDER = ["国家", "北京", "浙江", "广东", "江苏", "四川", ""] as const;

// ---------------------------------------------------------------------------------------------------------------
// Answers

/** Some candidates of the answer library. */
const OTHER_USERS = [
  "申论小白",
  "上岸冲冲冲",
  "备考的阿杰",
  "稳住能赢",
  "行测不拖后腿",
  "一次上岸",
  "晨读打卡",
  "公考路上",
  "考公小分队",
  "乡镇人",
];

/**
 * Five openings are combined with three bodies. As 5 and 3 share no factor, 15 answers pass before
 * a combination returns.
 */
const LIBRARY_OPENINGS = [
  "一是基础设施老化。",
  "一是管理缺位。",
  "问题主要有：",
  "一、设施陈旧，安全隐患多。",
  "（一）硬件方面：",
];

const LIBRARY_BODIES = [
  "电线私拉乱接，楼道漏水，无电梯，老人出行难；二是管理缺位。无物业管理，停车位不足，垃圾清运不及时；三是改造阻力大。居民意见不统一，出资意愿低，施工扰民引发矛盾；四是改造任务重。需改造小区多、涉及居民多、老年人占比高。",
  "小区没有物业，垃圾清运不及时，居民投诉多；二是设施老化。管线杂乱，楼道漏水，停车难；三是群众参与不足。部分居民认为改造是政府的事，不愿出资，加装电梯存在分歧；四是老龄化程度高，适老化需求大。",
  "1.设施差：电线乱、楼道漏、无电梯；2.管理弱：无物业、停车难、垃圾多；3.协调难：低层住户反对加装电梯，居民出资意愿低，施工噪音和占道引发矛盾；4.任务重：改造规模大，老人多。",
];

/**
 * Cycles through both lists with the same k, so k = 0 and k = 15 give the same wording. The
 * numbered last paragraph keeps the contents distinct.
 */
function libraryContent(k: number): string {
  const opening = LIBRARY_OPENINGS[k % LIBRARY_OPENINGS.length];
  const body = LIBRARY_BODIES[k % LIBRARY_BODIES.length];
  return `<p>${opening}${body}</p><p>（第${k + 1}份答案）</p>`;
}

/** The question whose answer library holds some 45 answers of other users. */
export const LIBRARY_QUESTION_ID = "eq_sl_s1_p1_1";
/**
 * Links an answer to its correction: the same value is the `modeId` of the answer and the key in
 * expoundResultSeeds. The score and rate are written in both places (12 and 0.8), so they have to
 * be changed together.
 */
export const SAMPLE_RESULT_MODE_ID = "result_sample_1";
/**
 * The second such link, with a score of 6 out of 20 and a rate of 0.3 on both sides.
 */
export const SAMPLE_RESULT_MODE_ID_2 = "result_sample_2";

/**
 * Declares the fields that every stored answer has. Others, such as `modeId`, `latestScore` or
 * `recommendCount`, come through the open record type and may be absent.
 */
export interface StoredAnswer extends AnswerJson {
  _id: string;
  expound_question_id: string;
  user_id: string;
  content: string;
}

/**
 * The defaults come first and the caller's fields are spread over them, so a given value wins.
 * Library answers set no `timeSpent` and get 0, while history answers bring their own. With the
 * spread placed first, the defaults would overwrite the callers' times.
 */
function answer(fields: StoredAnswer & Record<string, unknown>): StoredAnswer {
  return { timeSpent: 0, _createTime: T0, _updateTime: T0, ...fields };
}

/** Stored answers: the library's, the sample user's reviewed and submitted ones, and their history. */
export function expoundAnswerSeeds(): StoredAnswer[] {
  const answers: StoredAnswer[] = [];
  // Library answers are an hour apart, so a higher k is newer. `recommendCount` runs from 0 to 12
  // and does not follow time: k = 0 gives 6, k = 6 gives 0 and k = 7 gives 12, so sorting by
  // recommendation and by time yields different orders. Six answers (k = 3, 10, 17 and so on) have
  // an empty `from_name`. `wordCount` is a made-up 180 to 199, not a count of the content.
  for (let k = 0; k < 45; k++) {
    answers.push(
      answer({
        _id: `ans_lib_${k + 1}`,
        expound_question_id: LIBRARY_QUESTION_ID,
        user_id: `u_lib_${k + 1}`,
        content: libraryContent(k),
        from_name: k % 7 === 3 ? "" : OTHER_USERS[k % OTHER_USERS.length],
        wordCount: 180 + (k % 20),
        answerStatus: "submitted",
        recommendCount: (45 - k) % 13,
        submitTime: T0 + k * 3_600_000,
        _createTime: T0 + k * 3_600_000,
        _updateTime: T0 + k * 3_600_000,
      }),
    );
  }
  // The sample user's history: earlier attempts, some of them corrected.
  const historyQuestions = ["eq_sl_s1_p1_2", "eq_sl_s1_p2_1", "eq_sl_s1_p2_2", "eq_sl_s2_p1_1", "eq_sl_s2_p1_2"];
  // The 43 attempts rotate through five questions, so each question has eight or nine of them and
  // a list by question has to deal with several answers by one user.
  for (let k = 0; k < 43; k++) {
    const questionId = historyQuestions[k % historyQuestions.length];
    // Every third attempt stays uncorrected, which leaves 29 reviewed and 14 submitted.
    // expoundResultSeeds skips the same k; if one rule or loop length changes alone, a `modeId`
    // will point to no result.
    const reviewed = k % 3 !== 2;
    // One attempt a day, from day 20 to day 62 after T0. The separate answers below start at day
    // 70, so they remain the user's newest.
    const time = T0 + 20 * DAY + k * DAY;
    // `modeId` is undefined for an uncorrected attempt, and JSON.stringify drops such a key.
    // Reviewed attempts carry no `latestScore`, so their score has to be read from the stored
    // result.
    answers.push(
      answer({
        _id: `ans_hist_${k + 1}`,
        expound_question_id: questionId,
        user_id: SAMPLE_USER_ID,
        content: `<p>第${k + 1}次练习：${LIBRARY_BODIES[k % LIBRARY_BODIES.length]}</p>`,
        from_name: "题雀学员",
        wordCount: 150 + ((k * 37) % 120),
        timeSpent: 300 + ((k * 211) % 3000),
        answerStatus: reviewed ? "reviewed" : "submitted",
        modeId: reviewed ? `result_hist_${k + 1}` : undefined,
        practiceType: "paper",
        submitTime: time,
        _createTime: time,
        _updateTime: time,
      }),
    );
  }
  // The sample user's reviewed answer to the library question, and a corrected one without strengths.
  answers.push(
    answer({
      _id: "ans_sample_reviewed",
      expound_question_id: LIBRARY_QUESTION_ID,
      user_id: SAMPLE_USER_ID,
      content:
        "<p>一是设施老化，电线杂乱，楼道漏水，无电梯，老人出行不便。</p><p>二是管理缺位，没有物业，停车难，垃圾清运不及时。</p><p>三是协调困难，居民对加装电梯意见不一，出资意愿低，施工扰民。</p>",
      from_name: "题雀学员",
      wordCount: 72,
      answerStatus: "reviewed",
      modeId: SAMPLE_RESULT_MODE_ID,
      latestScore: 12,
      latestScoreRate: 0.8,
      practiceType: "paper",
      submitTime: T0 + 70 * DAY,
      _createTime: T0 + 70 * DAY,
      _updateTime: T0 + 70 * DAY,
    }),
    answer({
      _id: "ans_sample_reviewed_2",
      expound_question_id: "eq_sl_s1_p2_1",
      user_id: SAMPLE_USER_ID,
      content: "<p>统一规划茶园，推广良种。</p><p>打造区域品牌。</p>",
      from_name: "题雀学员",
      wordCount: 20,
      answerStatus: "reviewed",
      modeId: SAMPLE_RESULT_MODE_ID_2,
      latestScore: 6,
      latestScoreRate: 0.3,
      practiceType: "independent",
      submitTime: T0 + 71 * DAY,
      _createTime: T0 + 71 * DAY,
      _updateTime: T0 + 71 * DAY,
    }),
    // A saved answer not yet corrected.
    answer({
      _id: "ans_sample_saved",
      expound_question_id: "eq_guokao_2023_1",
      user_id: SAMPLE_USER_ID,
      content: "<p>群众反映的问题主要有：设施老化、管理缺位、办事不便。</p>",
      from_name: "题雀学员",
      wordCount: 26,
      answerStatus: "submitted",
      practiceType: "paper",
      submitTime: T0 + 72 * DAY,
      _createTime: T0 + 72 * DAY,
      _updateTime: T0 + 72 * DAY,
    }),
  );
  // 91 answers in the order they were built, not sorted by time or grouped by question.
  return answers;
}

/** Standard answers by question id (content only; the rest is filled in when sent). */
export const STANDARD_ANSWERS: Record<string, string> = {
  eq_sl_s1_p1_1:
    "<p>1.设施老化：电线杂乱，楼道漏水，无电梯，老人出行难。</p><p>2.管理缺位：无物业，停车位不足，垃圾清运不及时，投诉多。</p><p>3.改造阻力大：加装电梯意见不一，居民出资意愿低，施工扰民引发矛盾。</p><p>4.任务繁重：需改造小区多、涉及居民多，老年人占比高。</p>",
  eq_sl_s1_p1_2:
    "<p>1.重面子轻里子：外立面美化，雨污管道未更换，雨季积水。</p><p>2.重建设轻管护：缺乏长效管理，健身器材损坏无人修。</p>",
  eq_sl_s1_p2_1:
    "<p>1.科学规划：统一规划茶园，推广良种良法，给予改造补贴。</p><p>2.技术支撑：组建专家服务团，设立田间课堂，培训茶农。</p><p>3.品牌引领：整合品牌，注册区域公用品牌，统一标准，拓展市场。</p><p>4.组织创新：成立合作社，推行“龙头企业+合作社+农户”，保护价收购、入股分红。</p><p>5.拓宽渠道：建设电商产业园，培育主播，发展直播带货。</p>",
  eq_sl_s2_p1_1:
    "<p>“数字鸿沟”指不同群体在获取和使用数字技术方面存在的差距。</p><p>表现：代际之间老年人不会用智能设备；城乡之间农村网络条件差；群体之间残障人士、务工人员使用能力不足。</p><p>危害：使部分群体被挡在数字服务之外，形成新的不平等。</p><p>对策：加强培训帮扶，保留传统服务渠道，推进适老化、无障碍改造。</p>",
  eq_sl_s3_p1_1:
    "<p>1.问需于民：开展走访和议事协商，尊重居民意愿。</p><p>2.多元筹资：政府、企业、居民共担，吸引社会资本参与。</p><p>3.统筹施工：地上地下同步改造，文明施工减少扰民。</p><p>4.长效管护：引入物业，建立党建引领的共治机制。</p>",
};

/** Stored correction results by `modeId`: the full one, one with a single suggestion text and no strengths. */
export function expoundResultSeeds(): Record<string, Record<string, unknown>> {
  // A result names neither its question nor its user, so the `modeId` key is the sole way back to
  // the answer. The two written out here differ in shape: the first has `abilities` and a list of
  // suggestions, the second has no `abilities`, an empty `advantage` and one suggestion text. Both
  // take `referanswer` from STANDARD_ANSWERS with the paragraph tags removed, and would throw if
  // those entries were deleted.
  const results: Record<string, Record<string, unknown>> = {
    [SAMPLE_RESULT_MODE_ID]: {
      score: 12,
      fullScore: 15,
      scoreRate: 0.8,
      avgScore: 9.46,
      advantage: "答案紧扣材料，从设施、管理、协调三个方面进行了概括，层次清晰，语言简洁。",
      shortcoming: "遗漏了“改造任务重、老年人占比高”这一要点；个别表述可以更加精炼。",
      reasoning_content: "共四个要点，每点约3.75分。考生答出三点，酌情给12分。",
      referanswer: STANDARD_ANSWERS.eq_sl_s1_p1_1.replace(/<\/?p>/g, ""),
      dimensions: { content: 0.85, logic: 0.8, language: 0.75, structure: 0.7, accuracy: 0.9 },
      abilities: { comprehension: 0.85, analysis: 0.75, summarization: 0.8, writing: 0.7 },
      suggestions: [
        "注意概括材料中的数据信息，如“老年人占比超过三成”反映的适老化需求。",
        "每个要点先写总括词，再列具体表现，便于阅卷老师找到得分点。",
        "控制字数，删去与问题无关的背景描述。",
      ],
    },
    [SAMPLE_RESULT_MODE_ID_2]: {
      score: 6,
      fullScore: 20,
      scoreRate: 0.3,
      avgScore: 13.2,
      advantage: "",
      shortcoming: "只答出规划和品牌两点，技术服务、合作社模式、电商渠道等做法均未涉及，内容不完整。",
      referanswer: STANDARD_ANSWERS.eq_sl_s1_p2_1.replace(/<\/?p>/g, ""),
      dimensions: { content: 0.3, logic: 0.55, language: 0.6, structure: 0.4 },
      suggestions: "通读材料1—2，按“规划—技术—品牌—组织—渠道”的顺序逐段提取做法，避免遗漏。",
    },
  };
  for (let k = 0; k < 43; k++) {
    // Leaves out the attempts that expoundAnswerSeeds stores as merely submitted.
    if (k % 3 === 2) continue;
    const fullScore = [15, 10, 20, 20, 15][k % 5];
    // The share runs from 0.45 to 0.94, so a score stays above zero and below the full mark. For k
    // = 0 it is 15 × 0.45 = 6.75, rounded to 7; for k = 1 it is 10 × 0.62 = 6.2, rounded to 6.
    const score = Math.round(fullScore * (0.45 + ((k * 17) % 50) / 100));
    // The key repeats the `modeId` of the attempt with the same k. `scoreRate` is worked out from
    // the rounded score and is not rounded itself, so 7 of 15 is stored as 0.4666….
    results[`result_hist_${k + 1}`] = {
      score,
      fullScore,
      scoreRate: score / fullScore,
      avgScore: Math.round(fullScore * 0.62 * 10) / 10,
      advantage: "能够围绕问题作答，要点基本准确。",
      shortcoming: "部分要点概括不够全面，条理有待加强。",
      referanswer: "请参考标准答案，按要点逐条作答。",
      dimensions: { content: 0.7, logic: 0.65, language: 0.7, structure: 0.6 },
      suggestions: ["先列提纲再作答。", "注意使用材料中的关键词。"],
    };
  }
  return results;
}
