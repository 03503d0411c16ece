/*
 * Runs the profile service against a test gateway: the faked HTTP layer hands each request to it,
 * and a signed-in user is placed straight into the faked storage before each test. A test then
 * compares what was sent, what the caller got back and what ended up on the device. Scripted
 * replies stand in for the gateway's own answers where a test needs a failure, an odd value or a
 * delay.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_SMS_CODE, SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { type PlatformFakes, platformFakes } from "../platform/fakes";
import { captureLogs } from "../utils/log";
import { AuthService } from "./auth_service";
import { fileExtension, UserProfileService } from "./user_profile_service";

let fakes: PlatformFakes;
let gw: TestGateway;
let token: string;
/**
 * One instance serves all tests because it holds no fields; the login is read from storage through
 * AuthService on each call.
 */
const service = UserProfileService.instance;

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xfb, 0xff, 0x00, 0x3e]);
const pngFile = (name = "avatar.PNG") => new File([PNG_BYTES], name, { type: "image/png" });

beforeEach(async () => {
  AuthService.resetForTests();
  fakes = platformFakes();
  gw = createTestGateway();
  fakes.http.route((req) => gw.fetch(req));
  token = await gw.admin.token(SAMPLE_USER_ID);
  // The login is written directly instead of being made through the service, so a test that
  // expects no requests at all starts from an empty list.
  await fakes.secureStorage.write("auth_token", token);
  // The expiry is stored as text in milliseconds, here one hour ahead.
  await fakes.secureStorage.write("token_expiry", String(Date.now() + 3_600_000));
  await fakes.secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID, nickName: "旧昵称" }));
  await fakes.prefs.setInt("last_login_time", 1_700_000_000_000);
});

/**
 * Both operations post to the same path and differ only in `func` inside the body, so the requests
 * are parsed and filtered by it, in sending order.
 */
const sent = (func: string) =>
  fakes.http
    .requestsTo("/userLogin")
    .map((r) => r.json() as { func: string; data: Record<string, unknown> })
    .filter((b) => b.func === func);

describe("uploadAvatar", () => {
  it("sends the bytes in standard Base64 with the extension as written, and gives the address", async () => {
    const logs = captureLogs();
    const result = await service.uploadAvatar(pngFile());
    expect(result.success).toBe(true);
    expect(result.message).toBeUndefined();
    const [request] = sent("uploadUserAvatar");
    // The expected text holds both "/" and "+", the two characters that the URL-safe alphabet
    // replaces, so a switch to that variant would fail here. Twelve bytes give sixteen characters
    // without padding.
    expect(request.data).toEqual({ token, fileContent: "iVBORw0KGgr7/wA+", fileExtension: "PNG" });
    // The extension went out as "PNG" but the address ends in ".png": the lower case comes from
    // the gateway, as the service returns the address unchanged.
    expect(result.data).toMatch(/^http:\/\/[^/]+\/avatars\/av_1_[a-z0-9]+\.png$/);
    expect(logs[0]).toBe("🔄 上传头像: 文件大小=12 bytes, 扩展名=PNG");
    // The record is not changed by an upload.
    expect(JSON.parse((await fakes.secureStorage.read("user_data")) ?? "{}").nickName).toBe("旧昵称");
  });

  // The code is compared with the text "200", so the number 200 fails even with a good address
  // beside it. A "200" without data drops into the same failure branch and gets the default
  // message.
  it.each([
    ["the server's message", { code: "400", message: "图片过大" }, "图片过大"],
    ["the default without a message", { code: "500" }, "上传失败"],
    ["the default for a 200 without data", { code: "200" }, "上传失败"],
    ["the number 200", { code: 200, data: { avatarUrl: "https://x/a.png" } }, "上传失败"],
  ])("fails with %s", async (_name, reply, message) => {
    await gw.admin.script("userLogin", "uploadUserAvatar", [reply]);
    const result = await service.uploadAvatar(pngFile());
    expect([result.success, result.message, result.data]).toEqual([false, message, undefined]);
  });

  it("fails with the error when the address is not a text or the file cannot be read", async () => {
    await gw.admin.script("userLogin", "uploadUserAvatar", [{ code: "200", data: { avatarUrl: 5 } }]);
    expect((await service.uploadAvatar(pngFile())).message).toBe("上传失败: Exception: avatarUrl 应为文本");
    // The service needs just `name` and `arrayBuffer`, so a plain object is enough to make reading
    // fail.
    const broken = { name: "a.png", arrayBuffer: () => Promise.reject(new Error("文件不可读")) };
    const logs = captureLogs();
    expect((await service.uploadAvatar(broken)).message).toBe("上传失败: Exception: 文件不可读");
    // The read fails before the progress line is logged, which leaves the error as the only line.
    expect(logs).toEqual(["❌ 上传头像异常: Exception: 文件不可读"]);
  });

  it("a transport failure reaches the same failure path with its own message", async () => {
    fakes.http.failNext("Failed to fetch");
    const result = await service.uploadAvatar(pngFile());
    expect(result.success).toBe(false);
    // The text lacks the "上传失败: " prefix that thrown errors get in the test above.
    expect(result.message).toMatch(/^调用异常: /);
  });
});

describe("updateUserProfile", () => {
  it("sends only what is given and writes the returned record back exactly as the table says", async () => {
    const result = await service.updateUserProfile({ nickName: "新昵称" });
    expect(result.success).toBe(true);
    expect(sent("updateUserProfile")[0].data).toEqual({ token, nickName: "新昵称" });
    // `toEqual` ignores the order of members, so the order is checked separately.
    expect(Object.keys(sent("updateUserProfile")[0].data)).toEqual(["token", "nickName"]);

    const record = result.data as Record<string, unknown>;
    expect(record).toMatchObject({ _id: SAMPLE_USER_ID, nickName: "新昵称", phoneNumber: "13800138000" });
    // The fallback "null" makes a missing record fail the comparison.
    expect(JSON.parse((await fakes.secureStorage.read("user_data")) ?? "null")).toEqual(record);
    expect(await AuthService.instance.getUserInfo()).toEqual(record);
    expect(
      Object.fromEntries(
        await Promise.all(
          ["user_id", "phone_number", "nickname", "avatar_url", "login_type"].map(async (k) => [
            k,
            await fakes.prefs.getString(k),
          ]),
        ),
      ),
    ).toEqual({
      user_id: SAMPLE_USER_ID,
      phone_number: "13800138000",
      nickname: "新昵称",
      avatar_url: "",
      login_type: "app",
    });
    // The login itself is left as it was.
    expect(await fakes.prefs.getInt("last_login_time")).toBe(1_700_000_000_000);
    expect(await fakes.secureStorage.read("auth_token")).toBe(token);
    // The full record belongs in secure storage; the preferences get only the single mirrored
    // values.
    expect(fakes.prefs.data.has("user_data")).toBe(false);
  });

  it("uploads, then saves the new address, in the order the edit page does", async () => {
    const upload = await service.uploadAvatar(pngFile("me.png"));
    const result = await service.updateUserProfile({ avatarUrl: upload.data, nickName: "题雀" });
    // The caller names avatarUrl first, yet nickName is sent first, because the service adds the
    // members in its own fixed order.
    expect(Object.keys(sent("updateUserProfile")[0].data)).toEqual(["token", "nickName", "avatarUrl"]);
    expect(result.data?.avatarUrl).toBe(upload.data);
    expect(await fakes.prefs.getString("avatar_url")).toBe(upload.data);
  });

  it("fills the defaults of missing members; a reply without data leaves the stored record unchanged", async () => {
    // The first record has neither phone number nor login type, so their mirrors become "" and
    // "app". The second reply returns success before any write is reached.
    await gw.admin.script("userLogin", "updateUserProfile", [
      { code: "200", data: { _id: "u_9", nickName: "甲" } },
      { code: "200" },
    ]);
    await service.updateUserProfile({ nickName: "甲" });
    expect(await fakes.prefs.getString("login_type")).toBe("app");
    expect(await fakes.prefs.getString("phone_number")).toBe("");
    const stored = await fakes.secureStorage.read("user_data");
    const bare = await service.updateUserProfile({ nickName: "乙" });
    expect([bare.success, bare.data]).toEqual([true, undefined]);
    expect(await fakes.secureStorage.read("user_data")).toBe(stored);
  });

  it("a reply that lands after a sign-out and another user's login leaves that user's record on the device", async () => {
    await gw.admin.script("userLogin", "updateUserProfile", [{ passThrough: true, delayMs: 100 }]);
    const late = service.updateUserProfile({ nickName: "旧用户的新名字" });
    // The sign-out must wait until the request has left. Earlier, the service could find no token
    // and fail without sending anything, and the late reply would not be tested.
    await vi.waitFor(() => expect(sent("updateUserProfile")).toHaveLength(1));
    await AuthService.instance.signOut();
    const next = await AuthService.instance.loginWithSmsCode("13911116666", SAMPLE_SMS_CODE, "+86");
    const nextId = next.data?._id;
    expect(nextId).toMatch(/^u_/);
    // With equal ids the checks below would pass even if the late reply had overwritten the
    // record.
    expect(nextId).not.toBe(SAMPLE_USER_ID);

    // The server saved the name, so the update itself succeeded.
    expect((await late).success).toBe(true);
    expect((await AuthService.instance.getUserInfo())?._id).toBe(nextId);
    expect(await fakes.prefs.getString("user_id")).toBe(nextId);
    expect(await fakes.prefs.getString("nickname")).toBe("用户6666");
  });

  it("swallows a failing local write: the update still succeeds", async () => {
    // The numeric id passes as part of the JSON record, which is written first, and then stops the
    // writing at the first mirror. The nickname mirror is never reached.
    await gw.admin.script("userLogin", "updateUserProfile", [{ code: "200", data: { _id: 42, nickName: "甲" } }]);
    const logs = captureLogs();
    const result = await service.updateUserProfile({ nickName: "甲" });
    expect(result.success).toBe(true);
    expect(logs).toContain("❌ 保存用户信息到本地失败: TypeError: _id 应为文本");
    // Now the very first step fails, the secure storage write, and the result is still a success.
    fakes.secureStorage.failNext("write");
    expect((await service.updateUserProfile({ nickName: "乙" })).success).toBe(true);
  });

  it.each([
    ["the server's message", { code: "400", message: "昵称不能为空" }, "昵称不能为空"],
    ["the default without a message", { code: "401" }, "更新失败"],
    ["the number 200", { code: 200, data: {} }, "更新失败"],
    ["a record that is not an object", { code: "200", data: ["x"] }, "更新失败: Exception: data 应为用户信息对象"],
  ])("fails with %s", async (_name, reply, message) => {
    await gw.admin.script("userLogin", "updateUserProfile", [reply]);
    const result = await service.updateUserProfile({ nickName: "x" });
    expect([result.success, result.message]).toEqual([false, message]);
    // The setup stores no nickname, so finding one here would mean that a failed update had
    // written to the device.
    expect(await fakes.prefs.containsKey("nickname")).toBe(false);
  });
});

describe("signed out", () => {
  it.each([
    ["no token", async () => fakes.secureStorage.delete("auth_token")],
    ["an expired token", async () => fakes.secureStorage.write("token_expiry", String(Date.now() - 1))],
  ])("with %s both operations fail and send nothing", async (_name, signOut) => {
    // `signOut` is the table's own function: it deletes the token or moves the expiry one
    // millisecond into the past.
    await signOut();
    expect((await service.uploadAvatar(pngFile())).message).toBe("未登录，请先登录");
    expect((await service.updateUserProfile({ nickName: "x" })).message).toBe("未登录，请先登录");
    // The token is checked before the file is read or a request is built.
    expect(fakes.http.requests).toEqual([]);
  });
});

describe("fileExtension", () => {
  // Only the part after the last slash counts, so the dots in "a.b" and "dir.x" are ignored. In
  // ".hidden" the dot is at index 0, which is no extension; in "archive.tar.gz" the last dot, at
  // index 11, leaves "gz".
  it.each([
    ["avatar.PNG", "PNG"],
    ["/storage/emulated/0/DCIM/a.b/photo.jpeg", "jpeg"],
    ["photo", ""],
    ["/dir.x/photo", ""],
    [".hidden", ""],
    ["archive.tar.gz", "gz"],
  ])("%s → %s", (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });
});
