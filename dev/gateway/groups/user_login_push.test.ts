/*
 * Checks the push functions through full requests: registering a device, binding and unbinding
 * tags, and who may do so. Registration has to come first, because tags live on the registration
 * record and are found by device and user together. The tests switch between two users' tokens on
 * one device id to show who owns it, then read the stored rows through the admin call. Each test
 * starts with a new gateway and so with no registrations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID, SAMPLE_WECHAT_USER_ID } from "../data/users.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";

let t: TestGateway;

async function call(func: string, data: unknown) {
  const res = await t.fetch("http://gw/userLogin", {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ func, data }),
  });
  return res.json();
}

/**
 * `extra` is spread last, so a test can add tags or override any of the default fields while the
 * device id stays the same across users.
 */
const device = (token: string, extra: Record<string, unknown> = {}) => ({
  token,
  deviceId: "dev-1",
  platform: "Android",
  ...extra,
});

beforeEach(() => {
  t = createTestGateway();
});

describe("userLogin push functions", () => {
  it("registers a device for the token's user and keeps its tags", async () => {
    const token = await t.admin.token(SAMPLE_USER_ID);
    expect(await call("initUserPush", device(token))).toMatchObject({ code: "200", message: "用户推送初始化成功" });
    expect(await call("bindPushTags", device(token, { tags: ["studied_2025-03-07", "x"] }))).toMatchObject({
      code: "200",
      data: { tags: ["studied_2025-03-07", "x"] },
    });
    // The second tag was never bound. Unbinding filters the stored list, so an absent tag is
    // ignored and the call still succeeds.
    expect(await call("unbindPushTags", device(token, { tags: ["x", "not_studied_2025-03-07"] }))).toMatchObject({
      code: "200",
      data: { tags: ["studied_2025-03-07"] },
    });
    expect(await t.admin.call("userLogin", "pushRegistrations")).toEqual([
      expect.objectContaining({
        deviceId: "dev-1",
        userId: SAMPLE_USER_ID,
        platform: "Android",
        tags: ["studied_2025-03-07"],
      }),
    ]);
  });

  it.each([
    ["an unknown token", "initUserPush", { token: "nope", deviceId: "d", platform: "Android" }, "401"],
    ["no token", "initUserPush", { deviceId: "d", platform: "Android" }, "400"],
    ["an unknown token", "bindPushTags", { token: "nope", deviceId: "d", platform: "Android", tags: ["a"] }, "401"],
    ["no tags", "bindPushTags", { token: "nope", deviceId: "d", platform: "Android" }, "400"],
  ])("answers %s on %s with %s", async (_case, func, data, code) => {
    // The last row has both a bad token and no tags yet expects 400: the declared fields are
    // checked before the handler looks at the token.
    expect((await call(func, data)).code).toBe(code);
  });

  it("binds only on a device registered for the caller, and only non-empty text tags", async () => {
    const token = await t.admin.token(SAMPLE_USER_ID);
    // The tags are valid here, so the 404 can come only from the missing registration.
    expect((await call("bindPushTags", device(token, { tags: ["a"] }))).code).toBe("404");
    await call("initUserPush", device(token));
    // The device had to be registered first: the handler looks it up before checking tags, and
    // would otherwise answer 404 to these three calls.
    expect((await call("bindPushTags", device(token, { tags: [] }))).code).toBe("400");
    expect((await call("bindPushTags", device(token, { tags: [""] }))).code).toBe("400");
    expect((await call("bindPushTags", device(token, { tags: [3] }))).code).toBe("400");
    const other = await t.admin.token(SAMPLE_WECHAT_USER_ID);
    // Same device id, other user: the lookup needs both to match, so a foreign device looks the
    // same as an unregistered one.
    expect((await call("bindPushTags", device(other, { tags: ["a"] }))).code).toBe("404");
  });

  it("a device registered by another login moves to that user with fresh tags", async () => {
    const first = await t.admin.token(SAMPLE_USER_ID);
    await call("initUserPush", device(first));
    await call("bindPushTags", device(first, { tags: ["a"] }));
    const second = await t.admin.token(SAMPLE_WECHAT_USER_ID);
    await call("initUserPush", device(second));
    // Exactly one row is expected: the old registration is replaced, not kept beside the new one,
    // and tag "a" goes with it.
    expect(await t.admin.call("userLogin", "pushRegistrations")).toEqual([
      expect.objectContaining({ deviceId: "dev-1", userId: SAMPLE_WECHAT_USER_ID, tags: [] }),
    ]);
  });
});
