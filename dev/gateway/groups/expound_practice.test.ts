/*
 * Tests that correcting an essay answer updates the study plan it belongs to. Each case reads the
 * sample plan, stores an answer, runs its correction task to the end, then reads the plan again to
 * compare sub-module statuses. The gateway is shared through `t` and rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestGateway, type TestGateway } from "../test_client.ts";

let t: TestGateway;

// biome-ignore lint/suspicious/noExplicitAny: replies are read as loose JSON in these tests
async function post(func: string, data: unknown): Promise<any> {
  const res = await t.fetch("http://gw/expoundRecommend", {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ func, data }),
  });
  return res.json();
}

const USER = "u_10001";

/** The seven messages of a correction request, as the essay page sends them. */
const MESSAGES = [
  { role: "user", content: "材料是：某市推进老旧小区改造。" },
  { role: "assistant", content: "好的" },
  { role: "user", content: "问题是：归纳群众反映的问题。" },
  { role: "assistant", content: "好的" },
  { role: "user", content: "我的答案是：一、设施老化；二、停车困难。" },
  { role: "assistant", content: "好的" },
  { role: "user", content: '请批改。用户答案实际字数为 16，以 JSON 回答，含 "referanswer"。' },
];

// biome-ignore lint/suspicious/noExplicitAny: plans are read as loose JSON
type Plan = any;

async function samplePlan(): Promise<Plan> {
  const plans = await t.admin.call<Plan[]>("expoundRecommend", "expoundPlans", { userId: USER });
  return plans[0];
}

/**
 * Flattens the statuses of all days into one list in plan order; a sub-module without an execution
 * result counts as "1".
 */
const statuses = (plan: Plan): string[] =>
  plan.dailyPlan.flatMap((item: Plan) =>
    item.subModules.map((s: Plan) => String(s.executionResult?.isStrategyCompleted ?? "1")),
  );

/** Stores an answer, has it corrected and waits for the correction's end. */
async function correct(answer: Record<string, unknown>, userId = USER): Promise<void> {
  await t.admin.call("expoundRecommend", "essayPutAnswer", {
    answer: {
      _id: "ans_t",
      user_id: userId,
      content: "<p>一、设施老化；二、停车困难。</p>",
      answerStatus: "submitted",
      ...answer,
    },
  });
  const task = await post("createTask", { messages: MESSAGES, pro_id: "ans_t", user_id: userId, type: "2" });
  expect(task.code).toBe("200");
  const done = await t.admin.call<{ status: string }>("expoundRecommend", "essayAdvanceTask", { answerId: "ans_t" });
  expect(done.status).toBe("completed");
}

beforeEach(() => {
  t = createTestGateway();
});

describe("a corrected answer of a plan sub-module", () => {
  it("marks the sub-module completed in its plan, as the home reads the plan again", async () => {
    const plan = await samplePlan();
    const before = statuses(plan);
    const partId = plan.dailyPlan[0].subModules[1].partId;
    // Guards the test: were the status already "3", the later comparison would prove nothing.
    expect(before[1]).not.toBe("3");
    await correct({ planId: plan._id, partId, practiceType: "plan" });
    const after = await samplePlan();
    // The second sub-module of the first day is index 1 in the flattened list; every other status
    // must be unchanged.
    expect(statuses(after)).toEqual(before.map((s, i) => (i === 1 ? "3" : s)));
    expect(after.executionStatus.completedModules).toEqual([partId]);
  });

  it("an answer of no plan, of another plan or of another user leaves the plan alone", async () => {
    const plan = await samplePlan();
    const before = statuses(plan);
    const partId = plan.dailyPlan[0].subModules[0].partId;
    await correct({ partId, practiceType: "independent" });
    await correct({ planId: "eplan_other", partId, practiceType: "plan" });
    // Plan and part both match here, so only the differing user can keep the plan unchanged.
    await correct({ planId: plan._id, partId, practiceType: "plan" }, "u_20001");
    expect(statuses(await samplePlan())).toEqual(before);
  });
});
