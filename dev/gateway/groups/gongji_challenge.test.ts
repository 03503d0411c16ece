/*
 * Runs public-knowledge challenges against a test gateway and checks that two groups work on the
 * same stored session. `gongjiRecommend` opens and scores the session, while `aiRecommend` saves
 * its progress, because the session is kept among that group's practice records. Each test makes
 * its own gateway, and the `sessionId` of the opening reply ties the later calls together. Order
 * matters: a session can be resumed until its result is submitted, which closes it and records the
 * stars that the next level's unlock condition is checked against.
 */
import { describe, expect, it } from "vitest";
import { COURSE_IDS } from "../data/courses.ts";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway } from "../test_client.ts";

function gateway() {
  const t = createTestGateway();
  // Returns the parsed body without looking at the HTTP status, so the tests read the outcome from
  // `code` in the reply. The token is left out for the plain-client functions and passed for
  // `getUserProgress`, which requires a bearer token.
  const post = async (group: string, func: string, data: unknown, token?: string) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await t.fetch(`http://gw/${group}`, { method: "POST", headers, body: JSON.stringify({ func, data }) });
    return res.json();
  };
  return { t, post };
}

const ASK = {
  userId: SAMPLE_USER_ID,
  chapterId: "gj_s1_p1_c3",
  partId: "gj_s1_p1",
  progressType: "chapter",
  questionCount: 10,
  practiceMode: "chapter_challenge",
  stageId: "gj_s1",
  stageName: "政治理论",
  partName: "马克思主义哲学",
  chapterName: "认识论",
};

/** A session's question entries with the first answered right in `seconds` and the others open. */
function firstAnswered(questions: { _id: string; answer: string }[], seconds: number) {
  // "1" marks a right answer and "3" an open one, the same value a new session gives its entries;
  // "2" would be a wrong answer.
  return questions.map((q, i) => ({
    _id: q._id,
    isRight: i === 0 ? "1" : "3",
    isShowAnswer: false,
    timeSpent: i === 0 ? seconds : 0,
    youAnswer: i === 0 ? q.answer : "",
    estimatedTime: 90,
    difficulty: 1,
    isMarked: false,
  }));
}

describe("gongjiRecommend challenges", () => {
  it("a session, its progress saved and resumed, then scored: the next level opens", async () => {
    const { t, post } = gateway();
    const first = await post("gongjiRecommend", "getChapterQuestions", ASK);
    expect(first.code).toBe("200");
    const { sessionId, questions } = first.data;
    expect(sessionId).toMatch(/^gjc_/);
    expect(first.data.isResume).toBe(false);
    const entries = firstAnswered(questions, 12);
    // `isComplete` "2" keeps the session open. With "1" the next `getChapterQuestions` would start
    // a new session instead of resuming this one.
    const saved = await post("aiRecommend", "updatePracticeRecordQuestions", {
      practiceId: sessionId,
      questions: entries,
      isComplete: "2",
      useTime: 12,
      rightRate: 100,
    });
    expect(saved.code).toBe("200");
    const again = await post("gongjiRecommend", "getChapterQuestions", ASK);
    // A resumed question is the bank's question with the saved entry spread over it, so the "1"
    // here can only come from the progress saved above.
    expect([again.data.isResume, again.data.sessionId, again.data.questions[0].isRight]).toEqual([
      true,
      sessionId,
      "1",
    ]);

    // Scoring counts `isCorrect` as sent and does not compare `userAnswer` with the bank, so the
    // last entry counts as wrong although it carries the right answer.
    const results = questions.map((q: { _id: string; answer: string }, i: number) => ({
      questionId: q._id,
      isCorrect: i < questions.length - 1,
      userAnswer: q.answer,
      timeSpent: 5,
      isMarked: false,
    }));
    // `extra` is spread last, so a test can replace a single field of an otherwise valid request.
    const submit = (extra: Record<string, unknown> = {}) =>
      post("gongjiRecommend", "submitChallengeResult", {
        sessionId,
        userId: SAMPLE_USER_ID,
        courseId: COURSE_IDS.gongji,
        stageId: "gj_s1",
        partId: "gj_s1_p1",
        chapterId: "gj_s1_p1_c3",
        progressType: "chapter",
        practiceMode: "chapter_challenge",
        gameConfig: { questionCount: 10 },
        results,
        ...extra,
      });
    // The level is compared with the session's before anything is written, so this refusal leaves
    // the session open for the valid submit that follows.
    expect((await submit({ chapterId: "gj_s1_p1_c2" })).code).toBe("400");
    const scored = await submit();
    // 4 right of 5 gives 4 / 5 × 100 = 80, which reaches the 75 needed for 2 stars but not the 90
    // for 3. The total is 5 although 10 questions were asked for, since the chapter has no more.
    expect(scored.data).toMatchObject({ score: 80, stars: 2, correctCount: 4, totalCount: 5 });
    expect((await submit()).message).toBe("挑战已提交");

    const token = await t.admin.token(SAMPLE_USER_ID);
    const progress = await post(
      "gongjiRecommend",
      "getUserProgress",
      { userId: SAMPLE_USER_ID, courseId: COURSE_IDS.gongji, stageId: "gj_s1" },
      token,
    );
    // The Boss asks for two stars on the chapter before it, which the 2 stars just scored meet.
    // That chapter is itself open through the sample user's seeded results.
    expect(progress.data.boss_gj_s1_p1.unlock.isUnlocked).toBe(true);
    const record = await post("aiRecommend", "getPracticeRecord", { practiceRecordId: sessionId });
    expect(record.data.isComplete).toBe("1");
  });

  it("a Boss takes the part's questions and null chapter; chapter practice still needs its chapter id", async () => {
    const { post } = gateway();
    // A Boss level is named by its part ("boss_gj_s1_p1"), so the null chapter is accepted.
    const boss = await post("gongjiRecommend", "getChapterQuestions", {
      ...ASK,
      chapterId: null,
      chapterName: null,
      progressType: "boss",
      practiceMode: "boss_challenge",
      questionCount: 20,
    });
    // More than the 5 questions of the single chapter above shows that several chapters of the
    // part were gathered.
    expect(boss.data.questions.length).toBeGreaterThan(5);
    // The declared field type lets null through for the Boss, so this refusal comes from the
    // practice handler's own check.
    const practice = await post("gongjiRecommend", "getChapterQuestions", {
      ...ASK,
      chapterId: null,
      practiceMode: "chapter_practice",
    });
    expect(practice.code).toBe("400");
  });
});

const LIST = { userId: SAMPLE_USER_ID, page: 1, pageSize: 100 };
const ids = (reply: { data: { records: { _id: string }[] } }) => reply.data.records.map((r) => r._id);

describe("practice-record lists", () => {
  it("a public-knowledge challenge is listed under its course, and its record is read from there", async () => {
    const { post } = gateway();
    const asked = await post("gongjiRecommend", "getChapterQuestions", ASK);
    const { sessionId, questions } = asked.data;
    await post("aiRecommend", "updatePracticeRecordQuestions", {
      practiceId: sessionId,
      questions: firstAnswered(questions, 9),
      isComplete: "2",
      useTime: 9,
      rightRate: 100,
    });

    const gongji = await post("gongjiRecommend", "getPracticeRecordsList", LIST);
    expect(gongji.code).toBe("200");
    // The exact match also shows that no other record is listed for this user on a new gateway.
    expect(ids(gongji)).toEqual([sessionId]);
    expect(gongji.data.records[0]).toMatchObject({
      practiceMode: "chapter_challenge",
      stageId: "gj_s1",
      partId: "gj_s1_p1",
      chapterId: "gj_s1_p1_c3",
      isComplete: "2",
      practiceTypeText: "章节闯关",
    });
    const xingce = await post("aiRecommend", "getPracticeRecordsList", LIST);
    expect(xingce.code).toBe("200");
    expect(ids(xingce)).not.toContain(sessionId);
    // Without this, an empty list would satisfy the check above and prove nothing.
    expect(ids(xingce).length).toBeGreaterThan(0);

    // Finished: the public-knowledge result page reads the session back.
    await post("gongjiRecommend", "submitChallengeResult", {
      sessionId,
      userId: SAMPLE_USER_ID,
      courseId: "course_gongji",
      stageId: "gj_s1",
      partId: "gj_s1_p1",
      chapterId: "gj_s1_p1_c3",
      progressType: "chapter",
      practiceMode: "chapter_challenge",
      gameConfig: { questionCount: 10, unlockCondition: "pass" },
      results: [
        {
          questionId: questions[0]._id,
          isCorrect: true,
          userAnswer: questions[0].answer,
          timeSpent: 9,
          isMarked: false,
        },
      ],
    });
    // The id is not in the group's own store, so the read falls through to the `aiRecommend`
    // records, where just challenge sessions are accepted.
    const record = await post("gongjiRecommend", "getPracticeRecord", { practiceRecordId: sessionId });
    expect(record.code).toBe("200");
    expect(record.data).toMatchObject({ _id: sessionId, isComplete: "1" });
    expect(record.data.questions[0]).toMatchObject({ isRight: "1" });
  });

  it("a record id of neither store is not found", async () => {
    const { post } = gateway();
    const missing = await post("gongjiRecommend", "getPracticeRecord", { practiceRecordId: "hist_001" });
    await post("aiRecommend", "getPracticeRecordsList", LIST);
    // Reads the id again after the `aiRecommend` list was fetched, to show that listing that
    // group's records does not make one of them readable here.
    const stillMissing = await post("gongjiRecommend", "getPracticeRecord", { practiceRecordId: "hist_001" });
    expect([missing.code, stillMissing.code]).toEqual(["404", "404"]);
  });
});
