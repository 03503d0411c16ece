/*
 * Exercises the `collect` and `mode` groups by writing through one function and reading the result
 * back through another. Every test creates its own gateway, so nothing collected or saved in one
 * test is visible in the next, while the calls inside a test build on each other and must keep
 * their order.
 */
import { describe, expect, it } from "vitest";
import { createTestGateway } from "../test_client.ts";

async function call(t: ReturnType<typeof createTestGateway>, group: string, func: string, data: unknown) {
  const res = await t.fetch(`http://127.0.0.1:8787/${group}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ func, data }),
  });
  return (await res.json()) as { code: string; message?: string; data?: unknown };
}

/**
 * `module_id` is null on purpose: null is accepted, whereas a request without the member is
 * refused below.
 */
const APTITUDE = { user_id: "u_10001", pro_id: "q1", type: "4", module_id: null };
const GONGJI = {
  user_id: "u_10001",
  pro_id: "q2",
  type: "7",
  stageId: null,
  stageName: "搜索结果",
  partId: null,
  partName: "搜索结果",
  chapterId: null,
  chapterName: null,
};

describe("collect", () => {
  it("collects and removes per user and type, and reports the state of every id asked", async () => {
    const t = createTestGateway();
    expect(await call(t, "collect", "updateCollectionStatus", { ...APTITUDE, is_collected: true })).toMatchObject({
      code: "200",
      message: "收藏成功",
    });
    await call(t, "collect", "updateCollectionStatus", { ...GONGJI, is_collected: true });
    // q2 is collected by this same user, but under type "7", so asking under type "4" reports it
    // as false. An id that is not collected still gets an entry instead of being left out.
    const aptitude = await call(t, "collect", "checkCollectStatus", {
      user_id: "u_10001",
      pro_ids: ["q1", "q2"],
      type: "4",
    });
    expect(aptitude).toEqual({ code: "200", data: { q1: true, q2: false } });
    await call(t, "collect", "updateCollectionStatus", { ...APTITUDE, is_collected: false });
    const after = await call(t, "collect", "checkCollectStatus", { user_id: "u_10001", pro_ids: ["q1"], type: "4" });
    expect(after.data).toEqual({ q1: false });
    // q2 is still collected for u_10001 under type "7"; false for u_2 shows that the state is kept
    // per user.
    const other = await call(t, "collect", "checkCollectStatus", { user_id: "u_2", pro_ids: ["q2"], type: "7" });
    expect(other.data).toEqual({ q2: false });
  });

  // `JSON.stringify` drops members that are undefined, so `partName: undefined` sends a request
  // without that member. The text "true" must be refused, not converted to a boolean.
  it.each([
    ["aptitude without module_id", { user_id: "u", pro_id: "q", type: "4", is_collected: true }, "module_id"],
    ["public knowledge without partName", { ...GONGJI, partName: undefined, is_collected: true }, "partName"],
    ["a non-boolean state", { ...APTITUDE, is_collected: "true" }, "is_collected"],
  ])("refuses %s", async (_name, data, member) => {
    const t = createTestGateway();
    const reply = await call(t, "collect", "updateCollectionStatus", data);
    expect(reply.code).toBe("400");
    // Matching only the member's name leaves the rest of the message free to change.
    expect(reply.message).toContain(member);
  });
});

describe("mode", () => {
  it("stores an analysis and answers it back; an unknown question has none", async () => {
    const t = createTestGateway();
    // A question without an analysis is a successful answer with null, not an error code.
    expect(await call(t, "mode", "getBigModeById", { pro_id: "q9" })).toEqual({ code: "200", data: { bigmode: null } });
    const saved = await call(t, "mode", "saveBigMode", {
      pro_id: "q9",
      user_id: "u_10001",
      content: "解析",
      reasoning_content: "",
      type: "1",
    });
    expect(saved.code).toBe("200");
    const reply = await call(t, "mode", "getBigModeById", { pro_id: "q9" });
    expect(reply.data).toMatchObject({ bigmode: { content: "解析", reasoning_content: "", user_id: "u_10001" } });
  });
});
