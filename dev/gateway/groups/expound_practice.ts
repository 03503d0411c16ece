// Essay practice functions of the `expoundRecommend` group (plain client: no token; the user travels in `data`).
//
// - getExpoundDataByQuestionIds {questionIds}: the materials and questions of the sets the ids belong to, with the
//   first set's `examinationId`.
// - getUserAnswerForQuestion {userId, questionId}: the user's newest answer, `data` null when there is none.
// - addExpoundAnswer {answer fields}: stores the answer as "submitted"; answers {answerId}.
// - updateExpoundAnswer {answerId, content, timeSpent?, submitTime?}: "submitted" again; an unknown id is refused.
// - getMyAnswers {questionId, userId}, getStandardAnswer {questionId}, getAnswerLibrary {questionId, userId, page,
//   pageSize} (other users' answers with this user's likes), toggleAnswerLike {answerId, userId, isLike}.
// - getExpoundCorrectionResult {modeId}: a stored correction result with `fullScore`, `scoreRate`, `avgScore`.
// - createTask {messages (the seven of a correction request), pro_id, user_id, type "2"} → {taskId};
//   getTaskStatus {taskId} or {pro_id, user_id} (the answer's newest task since its last save; `data` without
//   `status` when there is none); getTaskQueuePosition {pro_id, user_id} → {position}.
//   A task waits two status reads in the queue (positions 2, then 1), then runs its correction through the
//   chat-completion stand-in: the next stream queued with aiChat/queueStream, else a sample correction. It is
//   "processing" while the stream runs, "completed" when the content is the correction's JSON object (the result
//   is stored, the answer becomes "reviewed" with its `modeId`, and the sub-module of a plan answer is marked
//   completed in its plan), "failed" after an HTTP error, a stall or any other content.
// - getAllExpoundExaminationsByProvince {}, getExpoundQuestionsByExaminationId {examinationId},
//   getExpoundPartsStatistics {userId?, stageId}, getRandomUnfinishedQuestion {userId, partId} ("404" when the
//   part has none left), getExpoundHistory {userId, page, pageSize} (from the stored answers, newest first).
//
// Admin (POST /__admin/expoundRecommend/<name>):
//   essayAnswers {userId?, questionId?} → the stored answers
//   essayPutAnswer {answer}             → {answerId} stores an answer as given (tests)
//   essayPutResult {modeId, result}     → {modeId}
//   essayTasks {}                       → the correction tasks
//   essayAdvanceTask {taskId?, answerId?} → the task, moved on at once (run to its end when it waits or runs)
import { defineGroup, fail, isPlainObject, ok } from "../core.ts";
import { COURSE_IDS, courseFullData } from "../data/courses.ts";
import {
  type AnswerJson,
  type ExaminationSeed,
  type ExpoundMaterialSeed,
  type ExpoundQuestionSeed,
  expoundAnswerSeeds,
  expoundResultSeeds,
  expoundSampleData,
  PAPER_PROVINCE_ORDER,
  STANDARD_ANSWERS,
  type StoredAnswer,
} from "../data/expound.ts";
import { completePlanPart, type PlanJson } from "../data/study_plans.ts";
import type { AiChatState, StreamPlan } from "../routes/chat_completions.ts";

/**
 * A task starts "pending" and is changed only by startCorrection, which sets "processing" and then
 * "completed" or "failed". Nothing puts a task back to an earlier status; a new attempt needs a
 * new task.
 */
export interface EssayTask {
  taskId: string;
  answerId: string;
  userId: string;
  /**
   * Compared with the answer's `savedAt` in newestTask, so both must come from the same
   * millisecond clock.
   */
  createdAt: number;
  status: "pending" | "processing" | "completed" | "failed";
  /** positions the task still waits through, first = the current one */
  queue: number[];
  /**
   * Set only when the correction completes. It is the key into `essayResults` and equals the
   * answer's `modeId` at that moment.
   */
  resultId?: string;
  /** resolves when a running correction has ended */
  running?: Promise<void>;
}

/**
 * All handlers of the group read and change this one object. Answers, tasks and results refer to
 * each other by id only, so a lookup can come back empty and each user of one has to cope with
 * that.
 */
export interface EssayPracticeState {
  essayExaminations: ExaminationSeed[];
  essayMaterials: ExpoundMaterialSeed[];
  essayQuestions: ExpoundQuestionSeed[];
  essayAnswers: StoredAnswer[];
  /**
   * Keyed by mode id. A correction run here stores under `result_<taskId>`, for example
   * `result_task_1`; seeds and essayPutResult bring their own keys.
   */
  essayResults: Record<string, Record<string, unknown>>;
  /** answer id → the users who like it */
  essayLikes: Record<string, string[]>;
  essayNextAnswer: number;
  /**
   * Tasks are appended and never removed or reordered, and newestTask relies on that when it takes
   * the last match as the newest.
   */
  essayTasks: EssayTask[];
  essayNextTask: number;
}

export function essayPracticeState(): EssayPracticeState {
  const data = expoundSampleData();
  return {
    essayExaminations: data.examinations,
    essayMaterials: data.materials,
    essayQuestions: data.questions,
    essayAnswers: expoundAnswerSeeds(),
    essayResults: expoundResultSeeds(),
    essayLikes: {},
    essayNextAnswer: 1,
    essayTasks: [],
    essayNextTask: 1,
  };
}

/**
 * The index is the position in the request, so the order matters: the turns alternate and the
 * request ends on a user turn.
 */
const MESSAGE_ROLES = ["user", "assistant", "user", "assistant", "user", "assistant", "user"] as const;

/** Why the messages are not a correction request, or undefined. */
function checkMessages(messages: unknown): string | undefined {
  // The count is checked first because the loop and the destructuring below index all seven
  // places.
  if (!Array.isArray(messages) || messages.length !== 7) return "messages 应为 7 条消息";
  for (let i = 0; i < 7; i++) {
    const m = messages[i];
    if (!isPlainObject(m) || m.role !== MESSAGE_ROLES[i] || typeof m.content !== "string") {
      return `messages[${i}] 应为 {role: "${MESSAGE_ROLES[i]}", content: 文本}`;
    }
  }
  // The loop has proved each entry to be an object with text content, which is what makes this
  // cast hold. Only the user turns (0, 2, 4, 6) are picked; the assistant turns may hold any text.
  const [first, , third, , fifth, , last] = messages as { content: string }[];
  if (!first.content.startsWith("材料是：")) return "messages[0] 应以“材料是：”开头";
  if (!third.content.startsWith("问题是：")) return "messages[2] 应以“问题是：”开头";
  if (!fifth.content.startsWith("我的答案是：")) return "messages[4] 应以“我的答案是：”开头";
  if (!last.content.includes("用户答案实际字数为 ") || !last.content.includes('"referanswer"')) {
    return "messages[6] 应为批改要求";
  }
  return undefined;
}

/** The correction the stand-in gives when no stream was queued: scored by the answer's length. */
function sampleCorrection(answer: StoredAnswer, fullScore: number): string {
  // Tags are removed before counting, so the markup of a rich-text answer does not raise its
  // score.
  const length = String(answer.content).replace(/<[^>]*>/g, "").length;
  // The rate grows with length from 0.3 and is capped at 0.9, reached at about 240 characters. An
  // answer of 60 characters gets 0.3 + 60/400 = 0.45, which is 9 points out of 20.
  const rate = Math.min(0.9, 0.3 + length / 400);
  const score = Math.round(fullScore * rate);
  // The keys and types here must satisfy readCorrection, since the sample goes through the same
  // parsing as a queued stream; dropping one of the checked keys would turn every sample
  // correction into a failed task.
  return JSON.stringify({
    score,
    advantage: "答案能够围绕题目要求作答，语言较为规范。",
    shortcoming: length < 60 ? "要点不够全面，对材料的提炼不足，字数偏少。" : "个别要点表述不够精炼，条理可以更清晰。",
    reasoning_content: `按要点给分，考生答案约${length}字，酌情给${score}分。`,
    referanswer: "请参考标准答案，按“问题—原因—对策”的顺序逐条作答。",
    dimensions: { content: rate, logic: Math.min(1, rate + 0.05), language: 0.7, structure: Math.max(0, rate - 0.05) },
    abilities: { comprehension: rate, analysis: 0.65, summarization: rate, writing: 0.7 },
    suggestions: ["作答前先列提纲，标出材料中的关键词。", "每个要点先概括、再展开，做到条理清楚。"],
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The correction's content from a stream plan, or null when the stream fails (HTTP error, stall, malformed). */
async function runPlan(plan: StreamPlan): Promise<string | null> {
  // A plan without a status counts as a successful response.
  if (plan.status !== undefined && plan.status !== 200) return null;
  if (plan.headerDelayMs) await sleep(plan.headerDelayMs);
  let content = "";
  for (const step of plan.steps) {
    if (plan.stepDelayMs) await sleep(plan.stepDelayMs);
    // A stall ends the run at once instead of waiting for a timeout, and whatever text was
    // gathered before it is thrown away. The `in` checks also narrow the step type for the
    // branches below.
    if ("stall" in step || "malformed" in step || "raw" in step || "rawBase64" in step) return null;
    if ("pauseMs" in step) await sleep(step.pauseMs);
    else if ("done" in step) break;
    else if ("content" in step && typeof step.content === "string") content += step.content;
  }
  // Reached after a `done` step or when the steps simply run out. The text may be empty;
  // readCorrection then rejects it, so the task still ends as failed.
  return content;
}

/** The correction object part B of the request fixes, or null for any other content. */
function readCorrection(content: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    // The whole content has to be one JSON value. Any text around the object, such as a code
    // fence, makes the parse throw and the correction count as unusable.
    value = JSON.parse(content);
  } catch {
    return null;
  }
  if (!isPlainObject(value) || typeof value.score !== "number") return null;
  for (const key of ["advantage", "shortcoming", "reasoning_content", "referanswer"]) {
    if (typeof value[key] !== "string") return null;
  }
  if (!isPlainObject(value.dimensions) || !isPlainObject(value.abilities) || !Array.isArray(value.suggestions)) {
    return null;
  }
  // Returned whole, including keys that were not checked, and startCorrection copies them all into
  // the stored result.
  return value;
}

/**
 * Gives undefined when the answer's question is not in the state; callers fall back to defaults
 * such as a full score of 100 or an empty title.
 */
function questionOf(state: EssayPracticeState, answer: StoredAnswer) {
  return state.essayQuestions.find((q) => q._id === answer.expound_question_id);
}

/** The stored essay plans of the group's plan module (each with its id under `_id`), when it is mounted. */
type WithEssayPlans = { expoundPlans?: PlanJson[] };

/** A corrected answer of a plan sub-module finishes that sub-module in its plan (its user's, by plan and part id). */
function finishPlanPart(state: WithEssayPlans, answer: StoredAnswer): void {
  // Answers written outside a plan lack these ids, and for them this is a no-op.
  if (typeof answer.planId !== "string" || typeof answer.partId !== "string") return;
  // The user id must match too, so an answer that names another user's plan leaves that plan as it
  // is.
  const plan = state.expoundPlans?.find((p) => p._id === answer.planId && p.userId === answer.user_id);
  if (plan) completePlanPart(plan, answer.partId, Date.now());
}

/** Runs the task's correction to its end: the stored result and the reviewed answer, or "failed". */
function startCorrection(state: EssayPracticeState, chat: AiChatState | undefined, task: EssayTask): Promise<void> {
  // Set before anything asynchronous happens. A status read that arrives while the stream runs
  // then sees "processing" and does not start a second correction, which would also use up another
  // queued stream.
  task.status = "processing";
  // Matters when essayAdvanceTask starts a task that still has places left, for example [2, 1].
  task.queue = [];
  const answer = state.essayAnswers.find((a) => a._id === task.answerId);
  const fullScore = answer ? (questionOf(state, answer)?.score ?? 100) : 100;
  // `shift` takes the plan out of the shared chat queue, so each queued stream serves one run, in
  // the order the runs start and not the order the tasks were created. With no answer the fallback
  // content is empty and the task fails.
  const plan: StreamPlan = chat?.aiChatPlans.shift() ?? {
    steps: [{ content: answer ? sampleCorrection(answer, fullScore) : "" }, { done: true }],
  };
  // The callback runs after the current call has returned, even for the sample plan without
  // delays. The read that starts a correction therefore reports "processing", and only a later
  // read can report "completed".
  task.running = runPlan(plan).then((content) => {
    const correction = content === null ? null : readCorrection(content);
    // A missing answer fails the task even if the content was valid, as there is no question to
    // file the result under and no answer to mark.
    if (!correction || !answer) {
      task.status = "failed";
      return;
    }
    const resultId = `result_${task.taskId}`;
    const score = correction.score as number;
    // Collected before the new result is stored, so the average leaves out this correction's own
    // score. Earlier results of the same answer do count.
    const others = Object.values(state.essayResults).filter((r) => r.questionId === answer.expound_question_id);
    // Without earlier results the average is 62% of the full score to one decimal: 12.4 for a
    // 20-point question. Otherwise it is the mean to two decimals, so scores 12, 13 and 15 give
    // 13.33; a result without a score counts as 0.
    const avgScore =
      others.length === 0
        ? Math.round(fullScore * 0.62 * 10) / 10
        : Math.round((others.reduce((sum, r) => sum + Number(r.score ?? 0), 0) / others.length) * 100) / 100;
    // The spread comes first so that the computed fields win over keys of the same name in the
    // model's JSON. `questionId` has to be stored because later averages find their results by it.
    state.essayResults[resultId] = {
      ...correction,
      fullScore,
      scoreRate: fullScore > 0 ? score / fullScore : 0,
      avgScore,
      questionId: answer.expound_question_id,
    };
    // `savedAt` and `_updateTime` stay untouched: the task still counts as belonging to the
    // current save, and the answer keeps its place in answersOf.
    answer.answerStatus = "reviewed";
    answer.modeId = resultId;
    answer.latestScore = score;
    // This rate is what getExpoundPartsStatistics averages; it is kept on the answer, so the
    // statistics need no lookup in the results.
    answer.latestScoreRate = fullScore > 0 ? score / fullScore : 0;
    // The result and the answer are written earlier in the same synchronous callback, so a client
    // that sees "completed" can fetch the result straight away.
    task.status = "completed";
    task.resultId = resultId;
    finishPlanPart(state as EssayPracticeState & WithEssayPlans, answer);
  });
  // essayAdvanceTask awaits this promise, while readTask lets it run in the background.
  return task.running;
}

/** The status a read reports; a waiting task moves one place on, and a running one is looked at. */
function readTask(state: EssayPracticeState, chat: AiChatState | undefined, task: EssayTask): void {
  // Reads change waiting tasks only, so polling a running or ended task has no effect on it.
  if (task.status !== "pending") return;
  // The last place is kept until the start, so a waiting task has a position to show. A new task
  // goes from [2, 1] to [1] on the first read, and the second read starts it.
  if (task.queue.length > 1) task.queue.shift();
  else void startCorrection(state, chat, task);
}

function newestTask(state: EssayPracticeState, answerId: string): EssayTask | undefined {
  const answer = state.essayAnswers.find((a) => a._id === answerId);
  // Saving an answer again moves `savedAt` on, which hides the tasks made for the earlier text.
  // With a save at 5000, a task from 4000 is ignored and one from 5000 counts. An answer without
  // `savedAt` uses 0, so all its tasks qualify.
  const since = Number(answer?.savedAt ?? 0);
  return state.essayTasks.filter((t) => t.answerId === answerId && t.createdAt >= since).at(-1);
}

/**
 * Picks the fields a client may see; `queue` and the `running` promise stay inside. `resultId` is
 * absent, not null, until the task has completed.
 */
function taskData(task: EssayTask): Record<string, unknown> {
  const data: Record<string, unknown> = { taskId: task.taskId, status: task.status };
  if (task.resultId) data.resultId = task.resultId;
  return data;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD HH:mm" in China time, as the history shows dates. */
function formatTime(ms: number): string {
  // Adding eight hours and then reading the UTC fields gives China time whatever zone the host
  // runs in: 20:30 UTC on 1 March becomes 04:30 on 2 March.
  const d = new Date(ms + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** Parts the statistics list beside the course's own: one without questions. */
const EXTRA_PARTS: Record<string, { partId: string; partName: string }[]> = {
  sl_s5: [{ partId: "sl_s5_p2", partName: "大作文提纲" }],
};

/**
 * Keyed by part name, not part id, so a renamed part loses its text and the statistics show an
 * empty description.
 */
const PART_DESCRIPTIONS: Record<string, string> = {
  概括问题: "从材料中提炼问题、表现和影响，要求全面准确。",
  概括做法: "归纳材料中的经验做法，注意分类整合。",
  解释型分析: "解释词句含义，分析原因与影响。",
  评价型分析: "对观点或做法作出评价，做到有理有据。",
  对策建议: "针对问题提出切实可行的对策。",
  讲话稿: "按身份、场合与对象写作讲话稿。",
  倡议书: "明确倡议主题，提出具体号召。",
  议论文: "立意、结构、论证三位一体的大作文训练。",
  大作文提纲: "拟定标题与分论点，搭建文章框架。",
};

const bySort = <T extends { sort: number }>(a: T, b: T) => a.sort - b.sort;

/** The user's answers to a question, newest first. */
export function answersOf(state: EssayPracticeState, userId: string, questionId?: string): StoredAnswer[] {
  // `filter` makes a new array, so the sort does not reorder the stored answers. Answers without
  // an update time sort last, and equal times keep their stored order.
  return state.essayAnswers
    .filter((a) => a.user_id === userId && (questionId === undefined || a.expound_question_id === questionId))
    .sort((a, b) => Number(b._updateTime ?? 0) - Number(a._updateTime ?? 0));
}

function withLikes(state: EssayPracticeState, answer: StoredAnswer, userId: string): AnswerJson {
  const likes = state.essayLikes[answer._id] ?? [];
  // Works on a copy because `isLiked` depends on who is asking and must not end up in the stored
  // answer.
  return { ...answer, isLiked: likes.includes(userId), recommendCount: Number(answer.recommendCount ?? 0) };
}

/**
 * The usual order of calls is addExpoundAnswer, createTask with the answer's id as `pro_id`,
 * getTaskStatus until the task ends, then getExpoundCorrectionResult with the `resultId`. There is
 * no background timer for the queue: without status reads or essayAdvanceTask a task waits for
 * good.
 */
export const expoundPractice = defineGroup<EssayPracticeState>("expoundRecommend", {
  state: essayPracticeState,
  funcs: {
    getExpoundDataByQuestionIds: {
      data: { questionIds: "array" },
      handle: ({ data, state }) => {
        const ids = data.questionIds as unknown[];
        if (ids.some((id) => typeof id !== "string")) return fail("400", "参数错误: questionIds 应为文本列表");
        // Each set is listed once, in order of first appearance, and unknown ids are skipped. Ids
        // from sets B, A and B give [B, A], so `examinationId` is B.
        const examIds: string[] = [];
        for (const id of ids) {
          const question = state.essayQuestions.find((q) => q._id === id);
          if (question && !examIds.includes(question.examination_id)) examIds.push(question.examination_id);
        }
        if (examIds.length === 0) return ok({ materials: [], questions: [], examinationId: null });
        // Whole sets are returned: one id brings all materials and questions of its set, sorted
        // within the set while the sets keep the order above.
        const materials = examIds.flatMap((exam) =>
          state.essayMaterials.filter((m) => m.examination_id === exam).sort(bySort),
        );
        const questions = examIds.flatMap((exam) =>
          state.essayQuestions.filter((q) => q.examination_id === exam).sort(bySort),
        );
        return ok({ materials, questions, examinationId: examIds[0] });
      },
    },

    getUserAnswerForQuestion: {
      data: { userId: "string", questionId: "string" },
      handle: ({ data, state }) => {
        const [newest] = answersOf(state, data.userId as string, data.questionId as string);
        return ok(newest ?? null);
      },
    },

    addExpoundAnswer: {
      data: { expound_question_id: "string", user_id: "string", content: "string", wordCount: "integer?" },
      handle: ({ data, state }) => {
        if (!state.essayQuestions.some((q) => q._id === data.expound_question_id)) return fail("404", "题目不存在");
        // An empty text still has the type the data shape asks for, so it needs a check of its
        // own.
        if (!data.user_id) return fail("400", "用户ID不能为空");
        const now = Date.now();
        const answerId = `ans_new_${state.essayNextAnswer++}`;
        // An `_id`, status or mode id sent by the client is dropped, so a new answer cannot arrive
        // already reviewed. Other fields are kept, among them `planId` and `partId`, which
        // finishPlanPart needs later.
        const { _id: _ignored, answerStatus: _status, modeId: _mode, ...fields } = data;
        state.essayAnswers.push({
          ...(fields as StoredAnswer),
          _id: answerId,
          answerStatus: "submitted",
          _createTime: typeof data._createTime === "number" ? data._createTime : now,
          _updateTime: now,
          savedAt: now,
        });
        return ok({ answerId }, "答案保存成功");
      },
    },

    updateExpoundAnswer: {
      data: { answerId: "string", content: "string", timeSpent: "integer?", submitTime: "integer?" },
      handle: ({ data, state }) => {
        const answer = state.essayAnswers.find((a) => a._id === data.answerId);
        if (!answer) return fail("404", "答案不存在");
        const now = Date.now();
        answer.content = data.content as string;
        // The optional values replace the stored ones only when sent; otherwise the earlier ones
        // stay.
        if (typeof data.timeSpent === "number") answer.timeSpent = data.timeSpent;
        if (typeof data.submitTime === "number") answer.submitTime = data.submitTime;
        // `modeId` and the latest score of an earlier correction stay on the answer until a new
        // one replaces them, so the history goes on showing the earlier score.
        answer.answerStatus = "submitted";
        answer._updateTime = now;
        // Detaches the tasks of the previous text: getTaskStatus by answer reports no task until
        // createTask is called again.
        answer.savedAt = now;
        return ok(null, "答案更新成功");
      },
    },

    getMyAnswers: {
      data: { questionId: "string", userId: "string" },
      handle: ({ data, state }) => ok(answersOf(state, data.userId as string, data.questionId as string)),
    },

    getStandardAnswer: {
      data: { questionId: "string" },
      handle: ({ data, state }) => {
        const questionId = data.questionId as string;
        const content = STANDARD_ANSWERS[questionId];
        if (!content) return ok(null, "暂无标准答案");
        const likes = state.essayAnswers.filter((a) => a.expound_question_id === questionId).length;
        return ok({
          _id: `std_${questionId}`,
          expound_question_id: questionId,
          user_id: "",
          content,
          from_name: "官方参考答案",
          recommendCount: likes,
        });
      },
    },

    getAnswerLibrary: {
      data: { questionId: "string", userId: "string", page: "integer", pageSize: "integer" },
      handle: ({ data, state }) => {
        const page = data.page as number;
        const pageSize = data.pageSize as number;
        if (page < 1 || pageSize < 1 || pageSize > 100) return fail("400", "参数错误: 分页参数无效");
        const userId = data.userId as string;
        // Sorted by creation time and not by update time, so editing an answer does not move it to
        // another page.
        const all = state.essayAnswers
          .filter((a) => a.expound_question_id === data.questionId && a.user_id !== userId)
          .sort((a, b) => Number(b._createTime ?? 0) - Number(a._createTime ?? 0));
        const list = all.slice((page - 1) * pageSize, page * pageSize).map((a) => withLikes(state, a, userId));
        // Pages count from 1. With 20 answers and a page size of 10, page 1 has more (10 < 20) and
        // page 2 does not (20 < 20 is false).
        return ok({ list, page, pageSize, total: all.length, hasMore: page * pageSize < all.length });
      },
    },

    toggleAnswerLike: {
      data: { answerId: "string", userId: "string", isLike: "boolean" },
      handle: ({ data, state }) => {
        const answer = state.essayAnswers.find((a) => a._id === data.answerId);
        if (!answer) return fail("404", "答案不存在");
        const userId = data.userId as string;
        const likes = state.essayLikes[answer._id] ?? [];
        const liked = likes.includes(userId);
        // The count moves only when the user's membership in the list changes, so repeating a like
        // or an unlike is harmless and still answers with success.
        if (data.isLike && !liked) {
          state.essayLikes[answer._id] = [...likes, userId];
          answer.recommendCount = Number(answer.recommendCount ?? 0) + 1;
        } else if (!data.isLike && liked) {
          state.essayLikes[answer._id] = likes.filter((u) => u !== userId);
          answer.recommendCount = Number(answer.recommendCount ?? 0) - 1;
        }
        return ok(null, data.isLike ? "点赞成功" : "已取消点赞");
      },
    },

    getExpoundCorrectionResult: {
      data: { modeId: "string" },
      handle: ({ data, state }) => {
        const result = state.essayResults[data.modeId as string];
        if (!result) return fail("404", "批改结果不存在");
        return ok(result);
      },
    },

    createTask: {
      data: { messages: "array", pro_id: "string", user_id: "string", type: "string" },
      handle: ({ data, state, store }) => {
        if (data.type !== "2") return fail("400", '参数错误: type 应为 "2"');
        const problem = checkMessages(data.messages);
        if (problem) return fail("400", `参数错误: ${problem}`);
        const answer = state.essayAnswers.find((a) => a._id === data.pro_id);
        // Another user's answer gets the same reply as an unknown id.
        if (!answer || answer.user_id !== data.user_id) return fail("404", "答案不存在");
        void store;
        const taskId = `task_${state.essayNextTask++}`;
        // The messages are checked but not kept; a sample correction is scored from the stored
        // answer's content. A second task for the same answer is allowed, and newestTask then
        // picks the later one.
        state.essayTasks.push({
          taskId,
          answerId: answer._id,
          userId: answer.user_id,
          createdAt: Date.now(),
          status: "pending",
          queue: [2, 1],
        });
        return ok({ taskId }, "批改任务已创建");
      },
    },

    getTaskStatus: {
      data: { taskId: "string?", pro_id: "string?", user_id: "string?" },
      handle: ({ data, state, store }) => {
        const chat = store.group<AiChatState>("aiChat");
        let task: EssayTask | undefined;
        // An empty `taskId` is treated as absent, and the lookup goes by answer and user instead.
        if (typeof data.taskId === "string" && data.taskId.length > 0) {
          task = state.essayTasks.find((t) => t.taskId === data.taskId);
          if (!task) return fail("404", "任务不存在");
        } else {
          if (typeof data.pro_id !== "string" || typeof data.user_id !== "string") {
            return fail("400", "参数错误: 需要 taskId，或 pro_id 与 user_id");
          }
          const answer = state.essayAnswers.find((a) => a._id === data.pro_id && a.user_id === data.user_id);
          if (!answer) return fail("404", "答案不存在");
          task = newestTask(state, answer._id);
          // An existing answer without a current task is a success without `status`, which lets
          // the client tell it from the 404 of an unknown answer.
          if (!task) return ok({ pro_id: answer._id });
        }
        // The task moves before it is reported. The position is 2 after creation, 1 after the
        // first status read, and 0 once the second read has started the correction.
        readTask(state, chat, task);
        return ok(taskData(task));
      },
    },

    getTaskQueuePosition: {
      data: { pro_id: "string", user_id: "string" },
      handle: ({ data, state }) => {
        const answer = state.essayAnswers.find((a) => a._id === data.pro_id && a.user_id === data.user_id);
        if (!answer) return fail("404", "答案不存在");
        const task = newestTask(state, answer._id);
        // Asking for the position does not move the queue. No task, a running one and an ended one
        // all give 0.
        return ok({ position: task?.status === "pending" ? (task.queue[0] ?? 0) : 0 });
      },
    },

    getAllExpoundExaminationsByProvince: {
      handle: ({ state }) => {
        const papers = state.essayExaminations;
        // The order list decides both the order and the selection: papers whose group is not in it
        // do not appear.
        const groups = PAPER_PROVINCE_ORDER.map((group) => {
          const list = papers
            .filter((p) => p.group === group)
            .map((p) => {
              const paper: Record<string, unknown> = { _id: p._id, name: p.name };
              if (p.year !== undefined) paper.year = p.year;
              if (p.province !== undefined) paper.province = p.province;
              return paper;
            });
          if (group === "四川") return { province: group };
          if (group === "") return { list };
          return { province: group, list };
        });
        // Drops named provinces whose list is empty. An entry without a `list` key stays, and so
        // does the list that carries no province, even when it is empty.
        return ok(groups.filter((g) => !("list" in g) || (g.list as unknown[]).length > 0 || g.province === undefined));
      },
    },

    getExpoundQuestionsByExaminationId: {
      data: { examinationId: "string" },
      handle: ({ data, state }) => {
        // Separates an unknown paper, which is refused, from a known paper without questions,
        // which gives an empty list.
        if (!state.essayExaminations.some((e) => e._id === data.examinationId)) return fail("404", "试卷不存在");
        return ok(state.essayQuestions.filter((q) => q.examination_id === data.examinationId).sort(bySort));
      },
    },

    getExpoundPartsStatistics: {
      data: { userId: "string?", stageId: "string" },
      handle: ({ data, state }) => {
        const course = courseFullData(COURSE_IDS.shenlun);
        const stage = course?.stages.find((s) => s.stageId === data.stageId);
        if (!stage) return fail("404", "阶段不存在");
        const userId = typeof data.userId === "string" ? data.userId : "";
        const partRows = [
          ...stage.parts.map((p) => ({ partId: p.partId, partName: p.partName })),
          ...(EXTRA_PARTS[stage.stageId] ?? []),
        ];
        const parts = partRows.map((p) => {
          const questions = state.essayQuestions.filter((q) => q.knowledgeId[1] === p.partId);
          const answered = questions.filter((q) => answersOf(state, userId, q._id).length > 0);
          // Takes, for each answered question, the newest answer that has a score rate, so a newer
          // uncorrected answer does not hide an earlier score.
          const rates = answered
            .map((q) => answersOf(state, userId, q._id).find((a) => typeof a.latestScoreRate === "number"))
            .filter((a) => a !== undefined)
            .map((a) => Number(a.latestScoreRate));
          // Only corrected questions enter the mean. Three answered questions with rates 0.9, 0.6
          // and none give 0.75, not 0.5.
          const avg = rates.length === 0 ? 0 : rates.reduce((x, y) => x + y, 0) / rates.length;
          // Questions answered but not yet corrected leave the average at 0 and so give the lowest
          // level; with nothing answered there is no level at all. The unrounded average is
          // compared: 0.7996 is shown as 0.8 but still gets the middle level.
          const mastery =
            answered.length === 0 ? undefined : avg >= 0.8 ? "熟练掌握" : avg >= 0.6 ? "基本掌握" : "有待提高";
          const row: Record<string, unknown> = {
            partId: p.partId,
            partName: p.partName,
            stageName: stage.stageName,
            description: PART_DESCRIPTIONS[p.partName] ?? "",
            totalQuestions: questions.length,
            attempted: answered.length,
            avgScoreRate: Math.round(avg * 1000) / 1000,
          };
          if (mastery) row.masteryLevel = mastery;
          return row;
        });
        return ok({ parts, stageInfo: { stageId: stage.stageId, stageName: stage.stageName } });
      },
    },

    getRandomUnfinishedQuestion: {
      data: { userId: "string", partId: "string" },
      handle: ({ data, state }) => {
        const questions = state.essayQuestions.filter((q) => q.knowledgeId[1] === data.partId);
        // Any stored answer makes a question finished, corrected or not.
        const left = questions.filter((q) => answersOf(state, data.userId as string, q._id).length === 0);
        // A part id that has no questions at all ends here too.
        if (left.length === 0) return fail("404", "该模块题目已全部完成");
        return ok({ questionId: left[0]._id, totalUnfinished: left.length });
      },
    },

    getExpoundHistory: {
      data: { userId: "string", page: "integer", pageSize: "integer" },
      handle: ({ data, state }) => {
        const page = data.page as number;
        const pageSize = data.pageSize as number;
        if (page < 1 || pageSize < 1 || pageSize > 100) return fail("400", "参数错误: 分页参数无效");
        const all = state.essayAnswers
          .filter((a) => a.user_id === data.userId)
          .sort((a, b) => Number(b._createTime ?? 0) - Number(a._createTime ?? 0));
        const records = all.slice((page - 1) * pageSize, page * pageSize).map((a) => {
          const question = questionOf(state, a);
          const result = typeof a.modeId === "string" ? state.essayResults[a.modeId] : undefined;
          // Names stored on the answer win over those from the question, whose `knowledgeName` is
          // split at the hyphen: "A-B" gives stage A and part B. An answer without a creation time
          // shows as 1970-01-01 08:00.
          const record: Record<string, unknown> = {
            _id: a._id,
            expound_question_id: a.expound_question_id,
            partName: a.partName ?? question?.knowledgeName?.split("-")[1] ?? "",
            stageName: a.stageName ?? question?.knowledgeName?.split("-")[0] ?? "",
            questionTitle: question?.title ?? "",
            timeSpent: Number(a.timeSpent ?? 0),
            wordCount: Number(a.wordCount ?? 0),
            createTimeFormatted: formatTime(Number(a._createTime ?? 0)),
          };
          // Score fields appear only when the result is really stored; a mode id that leads
          // nowhere leaves them out.
          if (result) {
            record.score = result.score;
            record.fullScore = result.fullScore;
            record.modeId = a.modeId;
          }
          return record;
        });
        return ok({
          records,
          pagination: { page, pageSize, total: all.length, hasMore: page * pageSize < all.length },
        });
      },
    },
  },
  admin: {
    essayAnswers: (state, body: { userId?: string; questionId?: string }) =>
      state.essayAnswers.filter(
        (a) =>
          (body.userId === undefined || a.user_id === body.userId) &&
          (body.questionId === undefined || a.expound_question_id === body.questionId),
      ),
    essayPutAnswer: (state, body: { answer: StoredAnswer }) => {
      if (!isPlainObject(body.answer) || typeof body.answer._id !== "string") throw new Error("answer 应含 _id");
      // An answer with the same id is replaced, and the new one goes to the end. It is stored
      // exactly as given, so without a `savedAt` all earlier tasks of that id count as current.
      state.essayAnswers = state.essayAnswers.filter((a) => a._id !== body.answer._id);
      state.essayAnswers.push(body.answer);
      return { answerId: body.answer._id };
    },
    // The promise is taken out because it has no useful JSON form.
    essayTasks: (state) => state.essayTasks.map(({ running: _running, ...task }) => task),
    essayAdvanceTask: async (state, body: { taskId?: string; answerId?: string }, store) => {
      // The lookup by answer takes its last task whatever `savedAt` says, unlike newestTask, so it
      // can reach a task made before the latest save.
      const task = body.taskId
        ? state.essayTasks.find((t) => t.taskId === body.taskId)
        : state.essayTasks.filter((t) => t.answerId === body.answerId).at(-1);
      if (!task) throw new Error("任务不存在");
      // Skips the remaining queue places and waits for the end, so a test gets the final status
      // from a single call.
      if (task.status === "pending") await startCorrection(state, store.group<AiChatState>("aiChat"), task);
      else if (task.running) await task.running;
      const { running: _running, ...rest } = task;
      return rest;
    },
    essayPutResult: (state, body: { modeId: string; result: Record<string, unknown> }) => {
      if (typeof body.modeId !== "string" || !isPlainObject(body.result)) throw new Error("需要 modeId 和 result");
      // Overwrites a result with the same id. It enters later averages only if it carries the
      // `questionId` of the question.
      state.essayResults[body.modeId] = body.result;
      return { modeId: body.modeId };
    },
  },
});
