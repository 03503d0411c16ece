/*
 * Checks the replies of the three ability-statistics functions and of a WeChat login through a
 * local test gateway. Before a test runs, a new gateway is built into the shared `t`; `post` then
 * sends `{func, data}` to a group's path and hands back the parsed reply. The sample user has
 * figures, and another user id gets empty ones.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BARE_WECHAT_USER_ID, SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";

let t: TestGateway;

async function post(group: string, func: string, data: Record<string, unknown>, token?: string) {
  const res = await t.fetch(`http://127.0.0.1:8787/${group}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ func, data }),
  });
  return (await res.json()) as { code: string; data?: Record<string, unknown> };
}

beforeEach(() => {
  t = createTestGateway();
});

describe("the me tab's statistics", () => {
  it("aptitude modules in a fixed order for the practised user, none for a new one (bearer token)", async () => {
    const token = await t.admin.token(SAMPLE_USER_ID);
    const reply = await post(
      "aiRecommend",
      "getXingceAccuracyStatistics",
      { userId: SAMPLE_USER_ID, includeSubModules: true },
      token,
    );
    // Object.keys keeps insertion order for these names, so comparing arrays checks the order of
    // the modules as well as their presence.
    expect(Object.keys(reply.data?.modules as object)).toEqual([
      "言语理解",
      "判断推理",
      "数量关系",
      "资料分析",
      "政治理论",
      "常识判断",
    ]);
    // The token still belongs to the sample user; the empty result comes from the `userId` in
    // `data`, which is what the handler looks at.
    const fresh = await post(
      "aiRecommend",
      "getXingceAccuracyStatistics",
      { userId: "u_new", includeSubModules: true },
      token,
    );
    expect(fresh.data?.modules).toEqual({});
    // With no token argument, `post` sends no authorization header, so this bearer function
    // answers "401".
    expect(
      (await post("aiRecommend", "getXingceAccuracyStatistics", { userId: SAMPLE_USER_ID, includeSubModules: true }))
        .code,
    ).toBe("401");
  });

  it("essay score rates by three of the five stages, public-knowledge accuracy by stage id", async () => {
    const essay = await post("expoundRecommend", "getExpoundStatistics", { userId: SAMPLE_USER_ID });
    expect(Object.keys(essay.data?.byStage as object)).toHaveLength(3);
    const gongji = await post("gongjiRecommend", "getGongJiAbilityStatistics", { userId: SAMPLE_USER_ID });
    expect(gongji.data).toMatchObject({ gj_s1: { accuracy: 0.74 } });
  });

  it("a WeChat account with no nickname, avatar or phone", async () => {
    const token = await t.admin.token(BARE_WECHAT_USER_ID);
    const reply = await post("userLogin", "verifyToken", { token });
    expect(reply.data?.userInfo).toMatchObject({ loginType: "wechat", nickName: "", avatarUrl: "", phoneNumber: "" });
  });
});
