/*
 * Drives the avatar upload and the profile update over the gateway's request interface, the way a
 * client would, and reads the results back through the admin calls. A hook gives every test its
 * own gateway and a fresh token for the sample user, so upload counters and account edits don't
 * leak between tests. Requests carry a function name and its data, and the outcome is judged by
 * the `code` in the reply body. The refusal tables change one input at a time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../data/users.ts";
import { createTestGateway, type TestGateway } from "../test_client.ts";

let gw: TestGateway;
let token: string;

/**
 * The eight bytes the upload's PNG check compares, plus four more. Only the start of the file is
 * checked, so no complete image is needed, and the 12 decoded bytes are the `size` expected below.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString("base64");

beforeEach(async () => {
  gw = createTestGateway();
  token = await gw.admin.token(SAMPLE_USER_ID);
});

/**
 * Returns the parsed envelope without looking at the HTTP status, so a refusal shows up as a
 * `code` and does not throw here.
 */
async function call(func: string, data: Record<string, unknown>) {
  const res = await gw.fetch("http://127.0.0.1:8787/userLogin", {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ func, data }),
  });
  return (await res.json()) as { code: string; message?: string; data?: Record<string, unknown> };
}

describe("uploadUserAvatar", () => {
  it("stores the picture and answers its address", async () => {
    const reply = await call("uploadUserAvatar", { token, fileContent: PNG, fileExtension: "PNG" });
    expect(reply.code).toBe("200");
    const avatarUrl = reply.data?.avatarUrl as string;
    // The 1 is the count of stored uploads plus one, which holds because the gateway is new. The
    // upload time follows in base 36, and the extension is lower-cased although "PNG" was sent.
    expect(avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/avatars\/av_1_[a-z0-9]+\.png$/);
    // The row keeps the extension as sent and the decoded size, not the Base64 length. The exact
    // comparison also fails if the admin list starts to include the picture's content.
    expect(await gw.admin.call("userLogin", "avatars")).toEqual([
      { userId: SAMPLE_USER_ID, fileExtension: "PNG", size: 12, avatarUrl },
    ]);
    // The address serves the picture, with a cache-busting query too.
    const picture = await gw.fetch(`${avatarUrl}?t=1`);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect(Buffer.from(await picture.arrayBuffer()).toString("base64")).toBe(PNG);
    expect((await gw.fetch("http://127.0.0.1:8787/avatars/nope.png")).status).toBe(404);
  });

  it.each([
    ["an unknown token", { token: "nope", fileContent: PNG, fileExtension: "png" }, "401"],
    ["no extension", { fileContent: PNG, fileExtension: "" }, "400"],
    ["an unsupported kind", { fileContent: PNG, fileExtension: "bmp" }, "400"],
    ["URL-safe Base64", { fileContent: "-_-_", fileExtension: "png" }, "400"],
    ["a data URL instead of the bytes", { fileContent: `data:image/png;base64,${PNG}`, fileExtension: "png" }, "400"],
    ["bytes of another kind", { fileContent: PNG, fileExtension: "jpg" }, "400"],
    ["an empty file", { fileContent: "", fileExtension: "png" }, "400"],
  ])("refuses %s", async (_name, data, code) => {
    // `data` is spread after the token so that the first row can replace it. The handler stops at
    // its first failed check, so each row must pass the earlier ones: "-_-_" has a valid length
    // and fails on its alphabet alone.
    expect((await call("uploadUserAvatar", { token, ...data })).code).toBe(code);
  });
});

describe("updateUserProfile", () => {
  it("changes the account record that the login hands out", async () => {
    const reply = await call("updateUserProfile", { token, nickName: " 新昵称 " });
    expect(reply.code).toBe("200");
    expect(reply.data).toMatchObject({ _id: SAMPLE_USER_ID, nickName: "新昵称", loginType: "app" });
    expect(reply.data).not.toHaveProperty("password");
    // Reading the account back through the token shows that the stored record changed, not just
    // the reply.
    const verified = await call("verifyToken", { token });
    expect(verified.data?.userInfo).toMatchObject({ nickName: "新昵称", avatarUrl: "" });
    // Sends the address alone: the nickname set before must survive, since the handler assigns
    // only the fields it was given.
    await call("updateUserProfile", { token, avatarUrl: "https://img.example.com/a.png" });
    const users = await gw.admin.call<{ _id: string; nickName: string; avatarUrl: string }[]>("userLogin", "users");
    expect(users.find((u) => u._id === SAMPLE_USER_ID)).toMatchObject({
      nickName: "新昵称",
      avatarUrl: "https://img.example.com/a.png",
    });
  });

  it.each([
    ["an expired token", { token: "nope", nickName: "x" }, "401"],
    ["nothing to change", {}, "400"],
    ["an empty nickname", { nickName: "  " }, "400"],
    ["a nickname of 21 characters", { nickName: "题".repeat(21) }, "400"],
    ["an avatar address that is a script", { avatarUrl: "javascript:alert(1)" }, "400"],
    ["a nickname that is a number", { nickName: 5 }, "400"],
  ])("refuses %s", async (_name, data, code) => {
    // The limit is 20 characters after trimming, so 21 is the first length refused. Even if the
    // numeric nickname reached the handler, it would be ignored as non-text and the call would end
    // as nothing to change, also 400.
    expect((await call("updateUserProfile", { token, ...data })).code).toBe(code);
  });
});
