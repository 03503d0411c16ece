// The essay paper's data as the `expoundRecommend` functions send it: one question, one reading material, and one
// user's answer with its correction summary. Reading is strict: a missing or null member takes its default, a
// member of another type raises. JSON cannot tell 85 from 85.0, so an integer member written as 85.0 reads as 85.

import { checkedMember } from "./json_reading";
import { isJsonMap } from "./service_result";

/**
 * Members stay `unknown` until a reader below has checked them, so the compiler refuses to put an
 * unchecked value into a typed field.
 */
type Json = Record<string, unknown>;

/**
 * Gives the type word for error texts. Arrays and null are tested first because `typeof` calls
 * both "object". A number that is not an integer reads as "fraction", so a refused 20.5 is not
 * reported as a mere "number" where an integer was expected.
 */
function typeName(value: unknown): string {
  if (Array.isArray(value)) return "array";
  if (value === null) return "null";
  return typeof value === "number" && !Number.isInteger(value) ? "fraction" : typeof value;
}

/**
 * Builds the error without throwing it, since `checkedMember` does the throwing. A score of "20"
 * gives "字段 score 类型错误: 应为整数，实际为 string".
 */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`字段 ${key} 类型错误: 应为${expected}，实际为 ${typeName(value)}`);
}

/** A member of the type `accepts` admits, or undefined when absent; another type raises. */
function checked<T>(json: Json, key: string, expected: string, accepts: (value: unknown) => value is T) {
  // The callback runs only after `accepts` has refused a present value, so no error object is made
  // for good or absent members.
  return checkedMember(json, key, accepts, (v) => wrongType(key, expected, v));
}

const isText = (v: unknown): v is string => typeof v === "string";
/**
 * `Number.isInteger` also refuses NaN and the infinities. `isFiniteNumber` refuses those too but
 * lets fractions such as 0.825 through.
 */
const isInteger = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/**
 * These readers give undefined for an absent member and leave the default to the caller. Callers
 * use `??`, so a sent "", 0 or false is kept and not replaced.
 */
const optText = (json: Json, key: string) => checked(json, key, "文本", isText);
const optInt = (json: Json, key: string) => checked(json, key, "整数", isInteger);
const optBool = (json: Json, key: string) => checked(json, key, "布尔值", isBool);
/** Any number, read as a fraction. */
const optFraction = (json: Json, key: string) => checked(json, key, "数值", isFiniteNumber);
/**
 * The returned object is read with the same helpers, so an error inside it names only the inner
 * key, such as `max`, not the path to it.
 */
const optObject = (json: Json, key: string) => checked(json, key, "对象", isJsonMap);

/**
 * An absent list gives an empty one, but a null element raises, unlike a null member. The first
 * bad element stops the read: `["k1", 2]` fails with the name `knowledgeId[1]`.
 */
function textList(json: Json, key: string): string[] {
  return (checked(json, key, "文本列表", isList) ?? []).map((element, i) => {
    if (typeof element !== "string") throw wrongType(`${key}[${i}]`, "文本", element);
    return element;
  });
}

/**
 * Guards the top level before any member is read. There is no default here: an array raises with
 * the model's name and "array" as the actual type.
 */
function requireObject(json: unknown, model: string): Json {
  if (!isJsonMap(json)) throw new TypeError(`${model} 数据应为对象，实际为 ${typeName(json)}`);
  return json;
}

/**
 * The constructor's named arguments. The optional members are those that may be missing from the
 * JSON; the others get a default in `fromJson`.
 */
export interface ExpoundQuestionFields {
  id: string;
  examinationId: string;
  title: string;
  demand?: string;
  knowledgeName?: string;
  knowledgeId: readonly string[];
  score: number;
  maxWordCount?: number;
  minWordCount?: number;
  sort: number;
  createTime: number;
  updateTime: number;
}

/** One essay question of a paper. */
export class ExpoundQuestion implements ExpoundQuestionFields {
  readonly id: string;
  readonly examinationId: string;
  readonly title: string;
  readonly demand?: string;
  readonly knowledgeName?: string;
  readonly knowledgeId: readonly string[];
  readonly score: number;
  readonly maxWordCount?: number;
  readonly minWordCount?: number;
  readonly sort: number;
  readonly createTime: number;
  readonly updateTime: number;

  constructor(fields: ExpoundQuestionFields) {
    this.id = fields.id;
    this.examinationId = fields.examinationId;
    this.title = fields.title;
    this.demand = fields.demand;
    this.knowledgeName = fields.knowledgeName;
    // The list is copied before it is frozen, so the caller's own array stays writable and later
    // changes to it do not reach the question. It needs its own freeze because the one on the
    // object below is shallow.
    this.knowledgeId = Object.freeze([...fields.knowledgeId]);
    this.score = fields.score;
    this.maxWordCount = fields.maxWordCount;
    this.minWordCount = fields.minWordCount;
    this.sort = fields.sort;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
    Object.freeze(this);
  }

  /**
   * Every member is checked before the constructor is called, so a wrong type raises without
   * leaving a half-filled question.
   */
  static fromJson(value: unknown): ExpoundQuestion {
    const json = requireObject(value, "ExpoundQuestion");
    // The nested object is flattened into two fields: `{ max: 300, min: 200 }` becomes
    // `maxWordCount` 300 and `minWordCount` 200. `toJson` nests them again.
    const wordCount = optObject(json, "requireWordCount");
    return new ExpoundQuestion({
      id: optText(json, "_id") ?? "",
      examinationId: optText(json, "examination_id") ?? "",
      title: optText(json, "title") ?? "",
      demand: optText(json, "demand"),
      knowledgeName: optText(json, "knowledgeName"),
      knowledgeId: textList(json, "knowledgeId"),
      score: optInt(json, "score") ?? 0,
      maxWordCount: wordCount ? optInt(wordCount, "max") : undefined,
      minWordCount: wordCount ? optInt(wordCount, "min") : undefined,
      sort: optInt(json, "sort") ?? 0,
      createTime: optInt(json, "_createTime") ?? 0,
      updateTime: optInt(json, "_updateTime") ?? 0,
    });
  }

  /**
   * Returns a new object on each call, with a copy of the frozen list, so the caller may change
   * the result without touching the question. Eight keys are always written, and the optional ones
   * follow in a fixed order.
   */
  toJson(): Json {
    const json: Json = {
      _id: this.id,
      examination_id: this.examinationId,
      title: this.title,
      knowledgeId: [...this.knowledgeId],
      score: this.score,
      sort: this.sort,
      _createTime: this.createTime,
      _updateTime: this.updateTime,
    };
    // The tests compare with undefined instead of checking for truthiness, so an empty text or a
    // bound of 0 is still written.
    if (this.demand !== undefined) json.demand = this.demand;
    if (this.knowledgeName !== undefined) json.knowledgeName = this.knowledgeName;
    // The nested object appears only when at least one bound is known. A question read from an
    // empty `requireWordCount` object therefore writes no such key.
    if (this.maxWordCount !== undefined || this.minWordCount !== undefined) {
      const wordCount: Json = {};
      if (this.maxWordCount !== undefined) wordCount.max = this.maxWordCount;
      if (this.minWordCount !== undefined) wordCount.min = this.minWordCount;
      json.requireWordCount = wordCount;
    }
    return json;
  }
}

export interface ExpoundMaterialFields {
  id: string;
  examinationId: string;
  content: string;
  sort: number;
  title?: string;
  createTime: number;
  updateTime: number;
}

/** One reading material of a paper. */
export class ExpoundMaterial implements ExpoundMaterialFields {
  readonly id: string;
  readonly examinationId: string;
  readonly content: string;
  readonly sort: number;
  readonly title?: string;
  readonly createTime: number;
  readonly updateTime: number;

  constructor(fields: ExpoundMaterialFields) {
    this.id = fields.id;
    this.examinationId = fields.examinationId;
    this.content = fields.content;
    this.sort = fields.sort;
    this.title = fields.title;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
    // A shallow freeze is enough here, since the fields hold only texts and numbers.
    Object.freeze(this);
  }

  /**
   * A null title and an absent one both read as undefined, and `toJson` turns either into null. An
   * empty title stays an empty text.
   */
  static fromJson(value: unknown): ExpoundMaterial {
    const json = requireObject(value, "ExpoundMaterial");
    return new ExpoundMaterial({
      id: optText(json, "_id") ?? "",
      examinationId: optText(json, "examination_id") ?? "",
      content: optText(json, "content") ?? "",
      sort: optInt(json, "sort") ?? 0,
      title: optText(json, "title"),
      createTime: optInt(json, "_createTime") ?? 0,
      updateTime: optInt(json, "_updateTime") ?? 0,
    });
  }

  /** All seven keys; `title` is null when there is none. */
  toJson(): Json {
    return {
      _id: this.id,
      examination_id: this.examinationId,
      content: this.content,
      sort: this.sort,
      title: this.title ?? null,
      _createTime: this.createTime,
      _updateTime: this.updateTime,
    };
  }
}

/**
 * Only the question id, user id and content are required, and `fromJson` gives them "" when
 * absent. The rest stay undefined, so "not sent" can be told from 0 or false. This includes the
 * two times, which default to 0 in the question and the material.
 */
export interface ExpoundAnswerFields {
  id?: string;
  expoundQuestionId: string;
  userId: string;
  content: string;
  fromName?: string;
  stageId?: string;
  partId?: string;
  stageName?: string;
  partName?: string;
  timeSpent?: number;
  wordCount?: number;
  startTime?: number;
  submitTime?: number;
  planId?: string;
  strategyLogId?: string;
  practiceType?: string;
  modeId?: string;
  hasBatchCorrection?: boolean;
  latestScore?: number;
  latestScoreRate?: number;
  answerStatus?: string;
  createTime?: number;
  updateTime?: number;
  isLiked?: boolean;
  recommendCount?: number;
}

/**
 * An answer's stored content (paragraphs of HTML) as plain text: paragraph, line and block ends become line feeds,
 * other tags go, four entities are decoded, runs of three or more line feeds become two, and the ends are trimmed.
 * The patterns are case-sensitive.
 */
export function answerPlainText(markup: string): string {
  // The order of the steps matters. Tags go before entities are decoded, so `&lt;b&gt;` survives
  // as the visible text `<b>`. `&amp;` is decoded last, so `&amp;lt;` becomes `&lt;` and not `<`.
  // Line feeds are collapsed and trimmed once the tags have produced them: `<p>a</p><p>b</p>`
  // becomes "a", a line feed, "b" and a final line feed, which the trim removes.
  return markup
    .replace(/<p[^>]*>/g, "")
    .replace(/<\/p>/g, "\n")
    .replace(/<br\s*\/?>/g, "\n")
    .replace(/<div[^>]*>/g, "")
    .replace(/<\/div>/g, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/**
 * One user's answer with its correction summary. Every field is fixed, except `isLiked` and `recommendCount`,
 * which the answer lists change in place when the user likes an answer.
 */
export class ExpoundAnswer implements ExpoundAnswerFields {
  readonly id?: string;
  readonly expoundQuestionId: string;
  readonly userId: string;
  readonly content: string;
  readonly fromName?: string;
  readonly stageId?: string;
  readonly partId?: string;
  readonly stageName?: string;
  readonly partName?: string;
  readonly timeSpent?: number;
  readonly wordCount?: number;
  readonly startTime?: number;
  readonly submitTime?: number;
  readonly planId?: string;
  readonly strategyLogId?: string;
  readonly practiceType?: string;
  readonly modeId?: string;
  readonly hasBatchCorrection?: boolean;
  readonly latestScore?: number;
  readonly latestScoreRate?: number;
  readonly answerStatus?: string;
  readonly createTime?: number;
  readonly updateTime?: number;
  isLiked?: boolean;
  recommendCount?: number;

  /**
   * Every field is assigned, even when its value is undefined, so each becomes an own property.
   * Sealing forbids new properties, so without this `isLiked` could not be set later on an answer
   * that arrived without it.
   */
  constructor(fields: ExpoundAnswerFields) {
    this.id = fields.id;
    this.expoundQuestionId = fields.expoundQuestionId;
    this.userId = fields.userId;
    this.content = fields.content;
    this.fromName = fields.fromName;
    this.stageId = fields.stageId;
    this.partId = fields.partId;
    this.stageName = fields.stageName;
    this.partName = fields.partName;
    this.timeSpent = fields.timeSpent;
    this.wordCount = fields.wordCount;
    this.startTime = fields.startTime;
    this.submitTime = fields.submitTime;
    this.planId = fields.planId;
    this.strategyLogId = fields.strategyLogId;
    this.practiceType = fields.practiceType;
    this.modeId = fields.modeId;
    this.hasBatchCorrection = fields.hasBatchCorrection;
    this.latestScore = fields.latestScore;
    this.latestScoreRate = fields.latestScoreRate;
    this.answerStatus = fields.answerStatus;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
    this.isLiked = fields.isLiked;
    this.recommendCount = fields.recommendCount;
    // Only the two like fields stay writable.
    for (const key of Object.keys(this) as (keyof ExpoundAnswer)[]) {
      // Passing only `writable` leaves the value and the enumerability as they were. The fields
      // must stay enumerable, because `fields()` copies them by spreading the object.
      if (key !== "isLiked" && key !== "recommendCount") Object.defineProperty(this, key, { writable: false });
    }
    // `Object.freeze` would lock the like fields too. Sealing leaves them writable, blocks adding
    // and deleting properties, and keeps the locked fields from being made writable again.
    Object.seal(this);
  }

  /**
   * The like fields are read here although `toJson` does not write them, so an answer rebuilt from
   * its own JSON loses them. `copyWith` is the way to copy an answer with them.
   */
  static fromJson(value: unknown): ExpoundAnswer {
    const json = requireObject(value, "ExpoundAnswer");
    return new ExpoundAnswer({
      id: optText(json, "_id"),
      expoundQuestionId: optText(json, "expound_question_id") ?? "",
      userId: optText(json, "user_id") ?? "",
      content: optText(json, "content") ?? "",
      fromName: optText(json, "from_name"),
      stageId: optText(json, "stageId"),
      partId: optText(json, "partId"),
      stageName: optText(json, "stageName"),
      partName: optText(json, "partName"),
      timeSpent: optInt(json, "timeSpent"),
      wordCount: optInt(json, "wordCount"),
      startTime: optInt(json, "startTime"),
      submitTime: optInt(json, "submitTime"),
      planId: optText(json, "planId"),
      strategyLogId: optText(json, "strategyLogId"),
      practiceType: optText(json, "practiceType"),
      modeId: optText(json, "modeId"),
      hasBatchCorrection: optBool(json, "hasBatchCorrection"),
      latestScore: optFraction(json, "latestScore"),
      latestScoreRate: optFraction(json, "latestScoreRate"),
      answerStatus: optText(json, "answerStatus"),
      createTime: optInt(json, "_createTime"),
      updateTime: optInt(json, "_updateTime"),
      isLiked: optBool(json, "isLiked"),
      recommendCount: optInt(json, "recommendCount"),
    });
  }

  /** The answer as the server stores it; the like fields are the list's own and are never written. */
  toJson(): Json {
    // These three keys are always written, even when empty, and come first. `_id` is optional and
    // so follows them.
    const json: Json = {
      expound_question_id: this.expoundQuestionId,
      user_id: this.userId,
      content: this.content,
    };
    // The table fixes the output order, which the tests compare. A new stored field needs a row
    // here as well as a line in the constructor and in `fromJson`; without the row it would be
    // read but silently left out of the output.
    const optional: [string, unknown][] = [
      ["_id", this.id],
      ["from_name", this.fromName],
      ["stageId", this.stageId],
      ["partId", this.partId],
      ["stageName", this.stageName],
      ["partName", this.partName],
      ["timeSpent", this.timeSpent],
      ["wordCount", this.wordCount],
      ["startTime", this.startTime],
      ["submitTime", this.submitTime],
      ["planId", this.planId],
      ["strategyLogId", this.strategyLogId],
      ["practiceType", this.practiceType],
      ["modeId", this.modeId],
      ["hasBatchCorrection", this.hasBatchCorrection],
      ["latestScore", this.latestScore],
      ["latestScoreRate", this.latestScoreRate],
      ["answerStatus", this.answerStatus],
      ["_createTime", this.createTime],
      ["_updateTime", this.updateTime],
    ];
    // Only undefined is skipped, so a score of 0, a false flag and an empty text are written.
    for (const [key, value] of optional) if (value !== undefined) json[key] = value;
    return json;
  }

  /** A new answer with every field of this one; a given (non-null) argument replaces its field. */
  copyWith(
    changes: {
      /**
       * Null and undefined both mean "keep the old value", so a field cannot be cleared through
       * this method. An empty text or a time of 0 does replace the old value.
       */
      id?: string | null;
      content?: string | null;
      submitTime?: number | null;
      answerStatus?: string | null;
    } = {},
  ): ExpoundAnswer {
    // The four named members come after the spread and so win over the copied ones. Going through
    // the constructor locks the copy in the same way and gives it its own like fields, so a later
    // like on one answer does not show on the other.
    return new ExpoundAnswer({
      ...this.fields(),
      id: changes.id ?? this.id,
      content: changes.content ?? this.content,
      submitTime: changes.submitTime ?? this.submitTime,
      answerStatus: changes.answerStatus ?? this.answerStatus,
    });
  }

  /**
   * Spreading copies the own enumerable properties into a plain, writable object without the
   * class's methods. Unlike `toJson`, it includes the like fields and keeps the class's field
   * names, which is what the constructor expects.
   */
  private fields(): ExpoundAnswerFields {
    return { ...this };
  }
}
