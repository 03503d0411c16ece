// The profile functions of the `userLogin` group: the avatar upload and the profile update. Both take the login
// token in `data.token` and change the account records that user_login.ts keeps (the group's shared state).
//
// The stored picture is served by the raw route `GET /avatars/<id>.<extension>` (routes/avatars.ts) of the same
// namespace; the address it answers carries the namespace as `?ns=` when it is not the default one.
//
// Admin (POST /__admin/userLogin/<name>):
//   avatars {} → [{userId, fileExtension, size, avatarUrl}] every picture uploaded, in order
import { DEFAULT_NS, defineGroup, fail, LOGIN_EXPIRED_MESSAGE, ok, type Store } from "../core.ts";
import type { UserSeed } from "../data/users.ts";

/** The part of the group's state that user_login.ts builds. */
interface AccountsState {
  users: UserSeed[];
}

export interface UploadedAvatar {
  /** the picture's file name in its address: an id and the extension */
  file: string;
  userId: string;
  fileExtension: string;
  size: number;
  avatarUrl: string;
  mime: string;
  /** the picture's bytes */
  content: string;
}

export interface ProfileState {
  uploadedAvatars: UploadedAvatar[];
}

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const MAX_NICKNAME_LENGTH = 20;

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

/** Does the file start the way its kind of picture does? */
function looksLike(mime: string, bytes: Buffer): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  switch (mime) {
    case "image/jpeg":
      return starts(0xff, 0xd8, 0xff);
    case "image/png":
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case "image/gif":
      return starts(0x47, 0x49, 0x46, 0x38);
    case "image/webp":
      return starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString("latin1") === "WEBP";
    default:
      return false;
  }
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The signed-in user of `data.token`, or undefined when the token is unknown or expired, or its user is gone. */
function tokenUser(store: Store, token: unknown): UserSeed | undefined {
  const record = store.auth.lookup(typeof token === "string" ? token : undefined);
  if (!record) return undefined;
  return store.group<AccountsState>("userLogin").users.find((u) => u._id === record.userId);
}

function publicRecord(user: UserSeed): Record<string, unknown> {
  const { password: _password, ...record } = user;
  return record;
}

const expired = () => fail("401", LOGIN_EXPIRED_MESSAGE);

export const userLoginProfile = defineGroup<ProfileState>("userLogin", {
  state: () => ({ uploadedAvatars: [] }),
  funcs: {
    uploadUserAvatar: {
      data: { token: "string", fileContent: "string", fileExtension: "string" },
      handle: ({ data, state, store, headers, ns }) => {
        const user = tokenUser(store, data.token);
        if (!user) return expired();
        const extension = data.fileExtension as string;
        const mime = MIME_BY_EXTENSION[extension.toLowerCase()];
        if (!mime) return fail("400", `不支持的图片格式: ${extension === "" ? "无扩展名" : extension}`);
        const content = data.fileContent as string;
        if (content === "") return fail("400", "文件内容不能为空");
        if (!STANDARD_BASE64.test(content)) return fail("400", "文件内容应为标准 Base64 编码");
        const bytes = Buffer.from(content, "base64");
        if (bytes.length > MAX_AVATAR_BYTES) return fail("400", "图片不能超过5MB");
        if (!looksLike(mime, bytes)) return fail("400", "文件内容与图片格式不符");
        const file = `av_${state.uploadedAvatars.length + 1}_${Date.now().toString(36)}.${extension.toLowerCase()}`;
        const host = headers.host ?? "127.0.0.1:8787";
        const avatarUrl = `http://${host}/avatars/${file}${ns === DEFAULT_NS ? "" : `?ns=${encodeURIComponent(ns)}`}`;
        state.uploadedAvatars.push({
          file,
          userId: user._id,
          fileExtension: extension,
          size: bytes.length,
          avatarUrl,
          mime,
          content,
        });
        return ok({ avatarUrl }, "头像上传成功");
      },
    },

    updateUserProfile: {
      data: { token: "string", nickName: "string?", avatarUrl: "string?" },
      handle: ({ data, store }) => {
        const user = tokenUser(store, data.token);
        if (!user) return expired();
        const nickName = typeof data.nickName === "string" ? data.nickName.trim() : undefined;
        const avatarUrl = typeof data.avatarUrl === "string" ? data.avatarUrl : undefined;
        if (nickName === undefined && avatarUrl === undefined) return fail("400", "没有需要更新的信息");
        if (nickName !== undefined) {
          if (nickName === "") return fail("400", "昵称不能为空");
          if ([...nickName].length > MAX_NICKNAME_LENGTH)
            return fail("400", `昵称不能超过${MAX_NICKNAME_LENGTH}个字符`);
        }
        if (avatarUrl !== undefined && !/^(https?:\/\/|data:image\/)/.test(avatarUrl)) {
          return fail("400", "头像地址无效");
        }
        if (nickName !== undefined) user.nickName = nickName;
        if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
        return ok(publicRecord(user), "用户信息更新成功");
      },
    },
  },
  admin: {
    avatars: (state) => state.uploadedAvatars.map(({ content: _content, mime: _mime, file: _file, ...row }) => row),
  },
});
