// Changes the signed-in user's public profile: uploads a new avatar picture, updates the nickname and the avatar
// address, and writes the returned user record back into the stored login data so every screen sees it.
import { isJsonMap, type JsonMap } from "../models/service_result";
import { bytesToBase64 } from "../platform/files";
import { prefs } from "../platform/preferences";
import { secureStorage } from "../platform/secure_storage";
import { errorText } from "../utils/errors";
import { log } from "../utils/log";
import { AUTH_KEYS, AuthService } from "./auth_service";
import { CloudFunctionService } from "./cloud_function_service";
import { replyText } from "./http_body";

const NOT_SIGNED_IN = "未登录，请先登录";

/** The outcome of a profile operation: on failure `message` is the text to show. */
export class ProfileServiceResult<T> {
  private constructor(
    readonly success: boolean,
    readonly data?: T,
    readonly message?: string,
  ) {
    Object.freeze(this);
  }

  static ok<T>(data?: T): ProfileServiceResult<T> {
    return new ProfileServiceResult<T>(true, data);
  }

  static fail<T>(message: string): ProfileServiceResult<T> {
    return new ProfileServiceResult<T>(false, undefined, message);
  }
}

/** A picture file on the device; a web `File` is one. */
export interface AvatarFile {
  /** The file's name or path; its extension is sent as written (avatar.PNG → "PNG"). */
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The extension of a file name or path without its dot, case kept; "" when the name has none. */
export function fileExtension(path: string): string {
  const base = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  // A leading dot (".profile") starts a hidden name, not an extension.
  return dot > 0 ? base.slice(dot + 1) : "";
}

/** Long picture addresses (inline data) are shortened in log lines. */
function forLog(value: string | undefined): string {
  if (value === undefined) return "null";
  return value.startsWith("data:") ? `${value.slice(0, value.indexOf(",") + 1)}…（${value.length}字符）` : value;
}

export class UserProfileService {
  private static _instance: UserProfileService | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): UserProfileService {
    UserProfileService._instance ??= new UserProfileService();
    return UserProfileService._instance;
  }

  private constructor() {}

  /** Uploads the picture; on success the data is the stored picture's address. The user record is not changed. */
  async uploadAvatar(file: AvatarFile): Promise<ProfileServiceResult<string>> {
    try {
      const token = await AuthService.instance.getAuthToken();
      if (!token) return ProfileServiceResult.fail(NOT_SIGNED_IN);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const extension = fileExtension(file.name);
      log("🔄 上传头像: 文件大小=", bytes.length, " bytes, 扩展名=", extension);
      const reply = await CloudFunctionService.callFunction("userLogin", "uploadUserAvatar", {
        token,
        fileContent: bytesToBase64(bytes),
        fileExtension: extension,
      });
      if (reply.code === "200" && reply.data !== undefined && reply.data !== null) {
        const avatarUrl = isJsonMap(reply.data) ? reply.data.avatarUrl : undefined;
        if (typeof avatarUrl !== "string") throw new TypeError("avatarUrl 应为文本");
        log("✅ 头像上传成功: ", forLog(avatarUrl));
        return ProfileServiceResult.ok(avatarUrl);
      }
      log("❌ 头像上传失败: ", replyText(reply.message, "null"));
      return ProfileServiceResult.fail(replyText(reply.message, "上传失败"));
    } catch (e) {
      log("❌ 上传头像异常: ", e);
      return ProfileServiceResult.fail(errorText("上传失败: ", e));
    }
  }

  /**
   * Updates what is given; on success the data is the updated user record, also written to the device while the
   * login it was sent with is still the signed-in one.
   */
  async updateUserProfile(
    changes: { avatarUrl?: string | null; nickName?: string | null } = {},
  ): Promise<ProfileServiceResult<JsonMap>> {
    try {
      const token = await AuthService.instance.getAuthToken();
      if (!token) return ProfileServiceResult.fail(NOT_SIGNED_IN);
      const nickName = changes.nickName ?? undefined;
      const avatarUrl = changes.avatarUrl ?? undefined;
      log("🔄 更新用户信息: nickName=", nickName ?? "null", ", avatarUrl=", forLog(avatarUrl));
      const data: JsonMap = { token };
      if (nickName !== undefined) data.nickName = nickName;
      if (avatarUrl !== undefined) data.avatarUrl = avatarUrl;
      const reply = await CloudFunctionService.callFunction("userLogin", "updateUserProfile", data);
      if (reply.code === "200") {
        log("✅ 用户信息更新成功");
        const user = reply.data;
        if (user === undefined || user === null) return ProfileServiceResult.ok<JsonMap>(undefined);
        if (!isJsonMap(user)) throw new TypeError("data 应为用户信息对象");
        // A reply that lands after a sign-out (and perhaps another user's login) leaves the device's record alone.
        if (await AuthService.instance.isStillSignedIn(token, user)) await this._saveUserInfoToLocal(user);
        else log("⚠️ 保存期间登录已变更，不把这次的用户信息写到本机");
        return ProfileServiceResult.ok(user);
      }
      log("❌ 用户信息更新失败: ", replyText(reply.message, "null"));
      return ProfileServiceResult.fail(replyText(reply.message, "更新失败"));
    } catch (e) {
      log("❌ 更新用户信息异常: ", e);
      return ProfileServiceResult.fail(errorText("更新失败: ", e));
    }
  }

  /**
   * The record to the secure storage and its mirrors to the preferences, in this order. The token, its expiry and
   * the last login time stay as they are. A failure ends the writing, is logged and does not fail the update.
   */
  private async _saveUserInfoToLocal(user: JsonMap): Promise<void> {
    const mirror = (member: string, fallback: string): string => {
      const value = user[member];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== "string") throw new TypeError(`${member} 应为文本`);
      return value;
    };
    try {
      await secureStorage.write(AUTH_KEYS.userData, JSON.stringify(user));
      await prefs.setString(AUTH_KEYS.userId, mirror("_id", ""));
      await prefs.setString(AUTH_KEYS.phoneNumber, mirror("phoneNumber", ""));
      await prefs.setString(AUTH_KEYS.nickname, mirror("nickName", ""));
      await prefs.setString(AUTH_KEYS.avatarUrl, mirror("avatarUrl", ""));
      await prefs.setString(AUTH_KEYS.loginType, mirror("loginType", "app"));
    } catch (e) {
      log("❌ 保存用户信息到本地失败: ", e);
    }
  }
}
