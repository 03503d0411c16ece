/*
 * Runs the essay data access against a test gateway that is started anew for each test. Normal
 * cases use the gateway's sample data, while failure cases script the reply of one function before
 * calling the service. Since the service turns failures into an empty or negative result instead
 * of throwing, the tests tell outcomes apart by the returned value, the marker that opens the last
 * log line, and the requests the gateway recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ScriptedReply } from "../../dev/gateway/core";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users";
import type { TestGateway } from "../../dev/gateway/test_client";
import { ExpoundAnswer } from "../models/expound_models";
import { startTestGateway } from "../pages/do_question/test_support";
import { captureLogs } from "../utils/log";
import { ExpoundService } from "./expound_service";

let gw: TestGateway;
let logs: string[];

beforeEach(() => {
  gw = startTestGateway();
  logs = captureLogs();
  // Emptying the array in place drops earlier lines yet keeps the very array that later log calls
  // append to; assigning a new one would cut that link.
  logs.length = 0;
});

const G = "expoundRecommend";

/**
 * The answer carries no id, which `addAnswer` expects to receive from the reply and which makes
 * `updateAnswer` refuse it.
 */
function newAnswer(questionId = "eq_sl_s3_p1_1"): ExpoundAnswer {
  return new ExpoundAnswer({
    expoundQuestionId: questionId,
    userId: "u_new",
    content: "<p>加强统筹</p>",
    fromName: "新同学",
    wordCount: 4,
    timeSpent: 0,
    submitTime: 1,
    createTime: 1,
    updateTime: 1,
    practiceType: "paper",
  });
}

/** Faults every operation meets the same way. */
const FAULTS: [string, ScriptedReply][] = [
  ["a code other than 200 with a message", { code: "500", message: "服务器繁忙" }],
  ["a code other than 200 without a message", { code: "403" }],
  ["HTTP 502", { status: 502, body: "Bad Gateway" }],
  ["a body that is not JSON", { body: "<html>oops</html>", contentType: "text/html" }],
  ["a numeric code 200", { code: 200, data: {} }],
];

describe("ExpoundService.getExpoundDataByQuestionIds", () => {
  it("loads the set's materials and questions in server order with its examination id", async () => {
    // One id is asked for, yet both questions of its set come back.
    const data = await ExpoundService.getExpoundDataByQuestionIds(["eq_sl_s1_p1_2"]);
    expect(data.examinationId).toBe("exam_sl_s1_p1");
    expect(data.materials.map((m) => m.id)).toEqual(["m_exam_sl_s1_p1_1", "m_exam_sl_s1_p1_2", "m_exam_sl_s1_p1_3"]);
    expect(data.questions.map((q) => q.id)).toEqual(["eq_sl_s1_p1_1", "eq_sl_s1_p1_2"]);
    expect(data.questions[0].knowledgeId).toEqual(["sl_s1", "sl_s1_p1"]);
    expect(logs.at(-1)).toMatch(/^✅/);
  });

  it("sends nothing for an empty id list", async () => {
    expect(await ExpoundService.getExpoundDataByQuestionIds([])).toEqual({ materials: [], questions: [] });
    // The empty list returns before the call, so the gateway has no request on record.
    expect(await gw.admin.requests(G)).toHaveLength(0);
    expect(logs).toContain("⚠️ 题目ID列表为空");
  });

  // The load is all or nothing: one malformed material or question discards the whole reply. The
  // numeric code 200 fails because the service compares strictly with the text "200".
  it.each<[string, ScriptedReply]>([
    ...FAULTS,
    ["200 without data", { code: "200" }],
    ["a material that is no map", { data: { materials: ["<p>x</p>"], questions: [] } }],
    ["materials that are no list", { data: { materials: { a: 1 }, questions: [] } }],
    ["a question with a numeric title", { data: { materials: [], questions: [{ _id: "q", title: 5 }] } }],
  ])("gives two empty lists and no examination id for %s", async (_name, reply) => {
    await gw.admin.script(G, "getExpoundDataByQuestionIds", [reply]);
    const data = await ExpoundService.getExpoundDataByQuestionIds(["eq_sl_s1_p1_1"]);
    expect(data).toEqual({ materials: [], questions: [] });
    // `toEqual` treats a key holding undefined as absent, so the missing key needs its own check.
    expect("examinationId" in data).toBe(false);
    expect(logs.at(-1)).toMatch(/^❌/);
  });

  it("counts a missing materials key as empty and keeps a null examination id", async () => {
    // The script names no code although the service accepts only "200", so this success relies on
    // the code being supplied on the way. The rows are deliberately out of id order: q2, q1 must
    // come back as q2, q1, not sorted.
    await gw.admin.script(G, "getExpoundDataByQuestionIds", [
      {
        data: {
          questions: [
            { _id: "q2", title: "乙" },
            { _id: "q1", title: "甲" },
          ],
          examinationId: null,
        },
      },
    ]);
    const data = await ExpoundService.getExpoundDataByQuestionIds(["q1"]);
    expect(data.materials).toEqual([]);
    expect(data.questions.map((q) => q.id)).toEqual(["q2", "q1"]);
    // Null here means the server sent null; after a failed load the key does not exist at all.
    expect(data.examinationId).toBeNull();
  });
});

describe("ExpoundService answers", () => {
  it("reads the newest answer of the user, and null when there is none", async () => {
    const answer = await ExpoundService.getUserAnswerForQuestion(SAMPLE_USER_ID, "eq_sl_s1_p1_1");
    expect(answer?.id).toBe("ans_sample_reviewed");
    expect(answer?.modeId).toBe("result_sample_1");
    expect(await ExpoundService.getUserAnswerForQuestion("u_nobody", "eq_sl_s1_p1_1")).toBeNull();
    // No answer and a failed call both give null; just the log marker separates them, ℹ️ here and
    // ❌ in the fault cases below.
    expect(logs.at(-1)).toMatch(/^ℹ️/);
  });

  it.each<[string, ScriptedReply]>([...FAULTS, ["an answer of the wrong shape", { data: { content: 7 } }]])(
    "gives null for %s",
    async (_name, reply) => {
      await gw.admin.script(G, "getUserAnswerForQuestion", [reply]);
      expect(await ExpoundService.getUserAnswerForQuestion(SAMPLE_USER_ID, "eq_sl_s1_p1_1")).toBeNull();
      expect(logs.at(-1)).toMatch(/^❌/);
    },
  );

  it("adds an answer: the caller's answer with only the id changed, stored as submitted", async () => {
    const given = newAnswer();
    const saved = await ExpoundService.addAnswer(given);
    expect(saved?.id).toMatch(/^ans_new_/);
    // Blanking the id on the saved side lets all other fields be compared with the given answer,
    // which has none.
    expect({ ...saved, id: undefined }).toEqual({ ...given });
    const [request] = await gw.admin.requests(G, "addExpoundAnswer");
    expect(request.data).toEqual(given.toJson());
    // The stored record is read from the gateway because `addAnswer` returns a copy of the
    // caller's answer, not what the server kept.
    const stored = await gw.admin.call<Record<string, unknown>[]>(G, "essayAnswers", { userId: "u_new" });
    expect(stored[0].answerStatus).toBe("submitted");
  });

  // An empty `data` object still counts as data, so a missing `answerId` gives an answer without
  // id, whereas the number 12 fails the type check and gives null.
  it.each<[string, ScriptedReply, "null" | "no id"]>([
    ...FAULTS.map(([n, r]) => [n, r, "null"] as [string, ScriptedReply, "null"]),
    ["200 without data", { code: "200" }, "null"],
    ["a numeric answerId", { data: { answerId: 12 } }, "null"],
    ["a reply without answerId", { data: {} }, "no id"],
  ])("addAnswer with %s", async (_name, reply, outcome) => {
    await gw.admin.script(G, "addExpoundAnswer", [reply]);
    const saved = await ExpoundService.addAnswer(newAnswer());
    if (outcome === "null") expect(saved).toBeNull();
    else {
      expect(saved).not.toBeNull();
      expect(saved?.id).toBeUndefined();
    }
  });

  it("updates an answer with id, content, time spent and submit time only", async () => {
    const stored = (await ExpoundService.getUserAnswerForQuestion(SAMPLE_USER_ID, "eq_guokao_2023_1")) as ExpoundAnswer;
    // `answerStatus` is changed as well to prove that it stays out of the request; the exact
    // comparison below would fail on an extra key. `timeSpent` is left alone, so the stored 0 is
    // sent.
    const copy = stored.copyWith({ content: "<p>新的答案</p>", submitTime: 99, answerStatus: "submitted" });
    expect(await ExpoundService.updateAnswer(copy)).toBe(true);
    const [request] = await gw.admin.requests(G, "updateExpoundAnswer");
    expect(request.data).toEqual({ answerId: stored.id, content: "<p>新的答案</p>", timeSpent: 0, submitTime: 99 });
  });

  // An update needs no data in the reply, so a bare code "200" is true here although the same
  // reply makes `addAnswer` return null. A null reply means nothing is scripted and the gateway
  // itself answers.
  it.each<[string, ScriptedReply | null, boolean]>([
    ...FAULTS.map(([n, r]) => [n, r, false] as [string, ScriptedReply, boolean]),
    ["200 without data", { code: "200" }, true],
    ["an unknown id (refused by the server)", null, false],
  ])("updateAnswer with %s", async (_name, reply, expected) => {
    if (reply) await gw.admin.script(G, "updateExpoundAnswer", [reply]);
    // An id must be set in each case; without one the service returns false before sending, and
    // the fault cases would pass without meeting their fault.
    const answer = new ExpoundAnswer({ ...newAnswer(), id: reply ? "ans_sample_saved" : "ans_unknown" });
    expect(await ExpoundService.updateAnswer(answer)).toBe(expected);
  });

  it("sends no update for an answer without id", async () => {
    expect(await ExpoundService.updateAnswer(newAnswer())).toBe(false);
    expect(await gw.admin.requests(G, "updateExpoundAnswer")).toHaveLength(0);
    expect(logs).toContain("❌ 答案ID为空，无法更新");
  });
});
