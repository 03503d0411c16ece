// Push registration in the `userLogin` group: a device registered for the login of `data.token`, and the day tags
// bound to it. Every call checks the token and that the device belongs to that user.
//
// Admin (POST /__admin/userLogin/<name>):
//   pushRegistrations {}   → every registered device with its user, platform and tags
import { defineGroup, fail, LOGIN_EXPIRED_MESSAGE, ok, type Store } from "../core.ts";

export interface PushRegistration {
  deviceId: string;
  userId: string;
  platform: string;
  tags: string[];
  /** ms since the epoch */
  registeredAt: number;
}

interface PushState {
  pushRegistrations: PushRegistration[];
}

const PUSH_FIELDS = { token: "string", deviceId: "string", platform: "string" } as const;
const TAG_FIELDS = { ...PUSH_FIELDS, tags: "array" } as const;

function tokenUserId(store: Store, token: unknown): string | undefined {
  return store.auth.lookup(typeof token === "string" ? token : undefined)?.userId;
}

function checkTags(tags: unknown): string[] | undefined {
  if (!Array.isArray(tags) || tags.length === 0) return undefined;
  return tags.every((tag) => typeof tag === "string" && tag.trim() !== "") ? (tags as string[]) : undefined;
}

/** The caller's registration of the device, or the failure to answer. */
function registration(state: PushState, store: Store, data: Record<string, unknown>) {
  const userId = tokenUserId(store, data.token);
  if (!userId) return { failure: fail("401", LOGIN_EXPIRED_MESSAGE) };
  if (data.deviceId === "") return { failure: fail("400", "参数错误: deviceId 不能为空") };
  const found = state.pushRegistrations.find((r) => r.deviceId === data.deviceId && r.userId === userId);
  if (!found) return { failure: fail("404", "设备未注册推送，请先初始化用户推送") };
  const tags = checkTags(data.tags);
  if (!tags) return { failure: fail("400", "参数错误: tags 应为非空的文本列表") };
  return { found, tags };
}

export const userLoginPush = defineGroup<PushState>("userLogin", {
  state: () => ({ pushRegistrations: [] }),
  funcs: {
    initUserPush: {
      data: PUSH_FIELDS,
      handle: ({ data, state, store }) => {
        const userId = tokenUserId(store, data.token);
        if (!userId) return fail("401", LOGIN_EXPIRED_MESSAGE);
        const deviceId = data.deviceId as string;
        if (deviceId === "") return fail("400", "参数错误: deviceId 不能为空");
        // A device belongs to one user: registering it again (another login on the phone) moves it, tags and all.
        const existing = state.pushRegistrations.find((r) => r.deviceId === deviceId);
        if (existing && existing.userId === userId) {
          existing.platform = data.platform as string;
          return ok({ deviceId, userId }, "用户推送初始化成功");
        }
        state.pushRegistrations = state.pushRegistrations.filter((r) => r.deviceId !== deviceId);
        state.pushRegistrations.push({
          deviceId,
          userId,
          platform: data.platform as string,
          tags: [],
          registeredAt: Date.now(),
        });
        return ok({ deviceId, userId }, "用户推送初始化成功");
      },
    },
    bindPushTags: {
      data: TAG_FIELDS,
      handle: ({ data, state, store }) => {
        const result = registration(state, store, data);
        if (result.failure) return result.failure;
        for (const tag of result.tags) if (!result.found.tags.includes(tag)) result.found.tags.push(tag);
        return ok({ tags: [...result.found.tags] }, "标签绑定成功");
      },
    },
    unbindPushTags: {
      data: TAG_FIELDS,
      handle: ({ data, state, store }) => {
        const result = registration(state, store, data);
        if (result.failure) return result.failure;
        result.found.tags = result.found.tags.filter((tag) => !result.tags.includes(tag));
        return ok({ tags: [...result.found.tags] }, "标签解绑成功");
      },
    },
  },
  admin: {
    pushRegistrations: (state) => state.pushRegistrations.map((r) => ({ ...r, tags: [...r.tags] })),
  },
});
