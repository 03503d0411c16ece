/*
 * Checks with vitest that the question, material and answer models read JSON strictly and write it
 * back unchanged. The two sample objects feed the round trips, the key-order checks and the answer
 * tests, which spread them and change single members. The reading tests then cover absent, null
 * and wrongly typed members. The last group pins down which answer fields can be assigned after
 * construction and what `copyWith` carries over. No state passes between tests, because the models
 * build new objects and leave the samples as they are.
 */
import { describe, expect, it } from "vitest";
import { ExpoundAnswer, ExpoundMaterial, ExpoundQuestion } from "./expound_models";

/**
 * Holds both word-count bounds and both optional texts, so a round trip passes through every
 * optional branch of the question's `toJson`.
 */
const fullQuestion = {
  _id: "q1",
  examination_id: "e1",
  title: "根据材料1，概括问题",
  knowledgeId: ["k1", "k2"],
  score: 20,
  sort: 1,
  _createTime: 1_700_000_000,
  _updateTime: 1_700_000_100,
  demand: "不超过300字",
  knowledgeName: "概括题",
  requireWordCount: { max: 300, min: 200 },
};

/**
 * The key order matters here: the order test takes `Object.keys(fullAnswer)` as the expected
 * output order. The like fields are left out because `toJson` drops them, and a round trip with
 * them would not come back equal.
 */
const fullAnswer = {
  expound_question_id: "q1",
  user_id: "u_10001",
  content: "答案正文",
  _id: "a1",
  from_name: "题雀学员",
  stageId: "s1",
  partId: "p1",
  stageName: "阶段一",
  partName: "概括",
  timeSpent: 600,
  wordCount: 280,
  startTime: 1_700_000_000,
  submitTime: 1_700_000_600,
  planId: "plan1",
  strategyLogId: "log1",
  practiceType: "plan",
  modeId: "m1",
  hasBatchCorrection: true,
  latestScore: 16.5,
  latestScoreRate: 0.825,
  answerStatus: "corrected",
  _createTime: 1_700_000_600,
  _updateTime: 1_700_000_700,
};

describe("round trips through JSON", () => {
  // Each input must already have the form `toJson` writes, since the output is compared with it
  // directly. That is why the material without a title carries `title: null` instead of leaving
  // the key out.
  it.each([
    ["a full question", ExpoundQuestion, fullQuestion],
    ["a question with only an upper word count", ExpoundQuestion, { ...fullQuestion, requireWordCount: { max: 1000 } }],
    [
      "a material",
      ExpoundMaterial,
      {
        _id: "m1",
        examination_id: "e1",
        content: "<p>材料</p>",
        sort: 2,
        title: "材料2",
        _createTime: 1,
        _updateTime: 2,
      },
    ],
    [
      "a material without title",
      ExpoundMaterial,
      { _id: "m1", examination_id: "e1", content: "", sort: 0, title: null, _createTime: 0, _updateTime: 0 },
    ],
    ["a full answer", ExpoundAnswer, fullAnswer],
    ["a bare answer", ExpoundAnswer, { expound_question_id: "", user_id: "", content: "" }],
  ] as const)("%s", (_name, model, json) => {
    // The trip through `JSON.stringify` and `JSON.parse` hands the model a fresh plain object, as
    // a reply would, instead of the readonly literal.
    const written = model.fromJson(JSON.parse(JSON.stringify(json))).toJson();
    expect(written).toEqual(json);
    // A second pass must give the same string. Comparing strings also fixes the key order, which
    // `toEqual` ignores.
    expect(JSON.stringify(model.fromJson(JSON.parse(JSON.stringify(written))).toJson())).toBe(JSON.stringify(written));
  });

  it("writes the keys in their fixed order", () => {
    expect(Object.keys(ExpoundQuestion.fromJson(fullQuestion).toJson())).toEqual([
      "_id",
      "examination_id",
      "title",
      "knowledgeId",
      "score",
      "sort",
      "_createTime",
      "_updateTime",
      "demand",
      "knowledgeName",
      "requireWordCount",
    ]);
    // Reversing the input keys shows that the output order comes from `toJson` and not from the
    // order in which members arrived.
    const shuffled = Object.fromEntries(Object.entries(fullAnswer).reverse());
    expect(Object.keys(ExpoundAnswer.fromJson(shuffled).toJson())).toEqual(Object.keys(fullAnswer));
    // An empty material still writes `title`, whereas the question and the answer leave out
    // optional keys without a value.
    expect(Object.keys(ExpoundMaterial.fromJson({}).toJson())).toEqual([
      "_id",
      "examination_id",
      "content",
      "sort",
      "title",
      "_createTime",
      "_updateTime",
    ]);
  });
});

describe("reading", () => {
  it("an empty question gives the defaults and writes no optional keys", () => {
    const q = ExpoundQuestion.fromJson({});
    expect([q.id, q.examinationId, q.title, q.knowledgeId, q.score, q.sort, q.createTime, q.updateTime]).toEqual([
      "",
      "",
      "",
      [],
      0,
      0,
      0,
      0,
    ]);
    // Optional members have no default: they stay undefined, so "not sent" remains distinct from
    // an empty text or 0.
    expect([q.demand, q.knowledgeName, q.maxWordCount, q.minWordCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(q.toJson()).toEqual({
      _id: "",
      examination_id: "",
      title: "",
      knowledgeId: [],
      score: 0,
      sort: 0,
      _createTime: 0,
      _updateTime: 0,
    });
  });

  // A null upper bound with a lower bound of 50 must come back as `{ min: 50 }`, without a `max`
  // key.
  it("null counts as missing, also inside the word-count object", () => {
    const q = ExpoundQuestion.fromJson({
      _id: null,
      score: null,
      knowledgeId: null,
      demand: null,
      requireWordCount: { max: null, min: 50 },
    });
    expect([q.id, q.score, q.knowledgeId, q.demand, q.maxWordCount, q.minWordCount]).toEqual([
      "",
      0,
      [],
      undefined,
      undefined,
      50,
    ]);
    expect(q.toJson().requireWordCount).toEqual({ min: 50 });
    expect(ExpoundQuestion.fromJson({ requireWordCount: null }).toJson()).not.toHaveProperty("requireWordCount");
    expect(ExpoundAnswer.fromJson({ _id: null, latestScore: null, isLiked: null }).toJson()).toEqual({
      expound_question_id: "",
      user_id: "",
      content: "",
    });
  });

  // The score is kept as sent, with no scaling to the range 0 to 1, and whole numbers are accepted
  // where fractions are allowed.
  it("reads any number as the score fraction; 85 is 85", () => {
    const a = ExpoundAnswer.fromJson({ latestScore: 85, latestScoreRate: 1 });
    expect(a.latestScore).toBe(85);
    expect(a.latestScoreRate).toBe(1);
  });

  // Each row wraps its read in a function so that the error is raised inside `expect` and not
  // while the table is built. The pattern looks for the member name in the message; a list element
  // is named with its index, and a word-count bound by its own key alone.
  it.each([
    ["a score sent as a text", () => ExpoundQuestion.fromJson({ score: "20" }), /score/],
    ["a fractional score", () => ExpoundQuestion.fromJson({ score: 20.5 }), /score/],
    ["an id sent as a number", () => ExpoundQuestion.fromJson({ _id: 7 }), /_id/],
    [
      "a knowledge id that is not a text",
      () => ExpoundQuestion.fromJson({ knowledgeId: ["k1", 2] }),
      /knowledgeId\[1\]/,
    ],
    ["knowledge ids that are not a list", () => ExpoundQuestion.fromJson({ knowledgeId: "k1" }), /knowledgeId/],
    [
      "a word count that is not an object",
      () => ExpoundQuestion.fromJson({ requireWordCount: 300 }),
      /requireWordCount/,
    ],
    ["a word-count bound as a text", () => ExpoundQuestion.fromJson({ requireWordCount: { max: "300" } }), /max/],
    ["a material sort as a text", () => ExpoundMaterial.fromJson({ sort: "1" }), /sort/],
    ["a material title as a number", () => ExpoundMaterial.fromJson({ title: 1 }), /title/],
    ["an answer time as a text", () => ExpoundAnswer.fromJson({ submitTime: "1700000000" }), /submitTime/],
    ["a batch flag as a number", () => ExpoundAnswer.fromJson({ hasBatchCorrection: 1 }), /hasBatchCorrection/],
    ["a score as a text", () => ExpoundAnswer.fromJson({ latestScore: "85" }), /latestScore/],
    ["a like count as a fraction", () => ExpoundAnswer.fromJson({ recommendCount: 1.5 }), /recommendCount/],
    ["a list instead of an object", () => ExpoundAnswer.fromJson([]), /ExpoundAnswer/],
  ])("raises on %s", (_name, read, message) => {
    expect(read).toThrow(message);
  });
});

describe("ExpoundAnswer", () => {
  it("never writes the like fields, which stay writable while the rest are fixed", () => {
    const a = ExpoundAnswer.fromJson({ ...fullAnswer, isLiked: true, recommendCount: 3 });
    expect(a.toJson()).not.toHaveProperty("isLiked");
    expect(a.toJson()).not.toHaveProperty("recommendCount");
    a.isLiked = false;
    a.recommendCount = 4;
    expect([a.isLiked, a.recommendCount]).toEqual([false, 4]);
    // The cast only gets past the compiler's readonly check. The assignment then fails at run
    // time, because modules run in strict mode, where writing to a non-writable property raises a
    // TypeError.
    expect(() => {
      (a as { content: string }).content = "改";
    }).toThrow(TypeError);
    expect(a.content).toBe("答案正文");
  });

  it("copyWith replaces only what is given and keeps every other field", () => {
    const a = ExpoundAnswer.fromJson({ ...fullAnswer, isLiked: true, recommendCount: 2 });
    const b = a.copyWith({ content: "新答案" });
    expect(b).not.toBe(a);
    expect(b.toJson()).toEqual({ ...fullAnswer, content: "新答案" });
    // The like fields need their own check because `toJson` leaves them out, so the comparison
    // above cannot see them.
    expect([b.isLiked, b.recommendCount]).toEqual([true, 2]);
    // A null argument means "keep", so the id stays "a1" while the other two members change.
    const c = a.copyWith({ id: null, submitTime: 1_800_000_000, answerStatus: "submitted" });
    expect(c.toJson()).toEqual({ ...fullAnswer, submitTime: 1_800_000_000, answerStatus: "submitted" });
    // An id can also be added to an answer that had none, and it is then written.
    expect(ExpoundAnswer.fromJson({ content: "x" }).copyWith({ id: "new_id" }).toJson()).toEqual({
      expound_question_id: "",
      user_id: "",
      content: "x",
      _id: "new_id",
    });
  });
});
