// The instruction of the AI correction request (its seventh message): part A, the word-count note, and part B,
// which fixes the JSON the correction comes back as. Part B is the server contract and is sent byte for byte.

export const CORRECTION_PART_A =
  "这是一道公考申论题，包含材料、问题、答案三个部分。你只参考这三个部分的内容，不要扩展。我需要你分析材料和问题，批改我的答案。\n\n【重要说明】\n";

export const CORRECTION_PART_B =
  ' 字数统计标准：一个汉字算1个字，一个标点符号算1个字，空格和换行符也计入字数。请以用户实际提供的字数为准，不要重新质疑或统计字数。如果用户答案字数符合题目要求，请重点关注内容质量、逻辑性和完整性，不要因为字数问题扣分或提出质疑。\n\n【批改要求】\n1. 材料分析：请认真分析问题要求的材料，着重考虑做法、对策、问题等，除非问题要求不需要分析数据，也不需要扩展材料之外的内容。\n2. 打分要求：根据问题中的分值严格打分，按照你分析出来的要点给分。提前判断我的答案内容，如果是"1"、"哈哈"、"a"、"b"、无意义的句子等无效答案，应该为0分。总之严格按照答案要点来给分。\n3. 参考答案：请严格按照字数要求，一个标点符号算一个字。\n\n【返回格式要求】\n必须返回标准JSON格式，包含以下所有字段：\n{\n  "score": 数字（得分，如：8），\n  "advantage": "字符串（优点分析）",\n  "shortcoming": "字符串（缺点分析）",\n  "reasoning_content": "字符串（批改说明，详细说明打分依据和分析过程）",\n  "referanswer": "字符串（参考答案）",\n  "dimensions": {\n    "content": 小数（内容完整性，0-1之间，如：0.85）,\n    "logic": 小数（逻辑性，0-1之间）,\n    "language": 小数（语言表达，0-1之间）,\n    "structure": 小数（结构完整性，0-1之间）\n  },\n  "abilities": {\n    "comprehension": 小数（材料理解能力，0-1之间）,\n    "analysis": 小数（分析能力，0-1之间）,\n    "summarization": 小数（概括能力，0-1之间）,\n    "writing": 小数（写作能力，0-1之间）\n  },\n  "suggestions": ["字符串数组（改进建议，每条建议为一个独立字符串）"]\n}\n\n【字段说明】\n- score: 纯数字，不带单位，如：8\n- advantage: 详细分析答案的优点和亮点\n- shortcoming: 详细分析答案的缺点和不足\n- reasoning_content: 详细的批改说明，包括打分依据、要点分析等\n- referanswer: 标准参考答案，严格按照字数要求，一个标点符号算一个字\n- dimensions: 四个维度的评分，每个都是0-1之间的小数\n- abilities: 四个能力的评估，每个都是0-1之间的小数\n- suggestions: 改进建议数组，每条建议要具体、可操作\n\n请确保返回的是纯JSON格式，不要包含任何markdown标记（如```json），不要有任何额外的文字说明。';

export const WORD_LIMIT_NOTE = "题目对字数有要求，请仔细阅读题目要求。";
export const NO_WORD_LIMIT_NOTE = "题目未明确字数限制。";
