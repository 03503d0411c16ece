// Test helpers for the gateway's `/__admin/` routes. `createAdminClient` talks to a running gateway over HTTP
// (Playwright, scripts); `test_client.ts` builds the same helpers in-process for Vitest.
// Only types come from core.ts, so this module loads nothing of the server.
import type { LoggedRequest, ScriptedReply } from "./core";

export type { LoggedRequest, ScriptedReply };

export const DEFAULT_GATEWAY_URL = "http://127.0.0.1:8787";

export interface AdminApi {
  /** Fresh seeds, no scripts, empty log, no tokens (for this namespace). */
  reset(): Promise<void>;
  /** Queues the next replies of one function (of a raw route: group = route name, func ""). */
  script(group: string, func: string, replies: ScriptedReply[]): Promise<void>;
  /** The request log, in order, optionally filtered. */
  requests(group?: string, func?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Calls the group's admin function `name` and gives its result. */
  call<T = unknown>(group: string, name: string, body?: unknown): Promise<T>;
  /** Issues a bearer token for the user. */
  token(userId: string, expiresInSec?: number): Promise<string>;
  expireToken(token: string): Promise<void>;
}

export type AdminSend = (method: "GET" | "POST" | "DELETE", path: string, body?: unknown) => Promise<Response>;

/** Builds the helpers over any way of sending an admin request; a failed admin call throws with its message. */
export function makeAdminApi(send: AdminSend): AdminApi {
  async function call<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    const res = await send(method, `/__admin${path}`, body);
    const text = await res.text();
    if (!res.ok) throw new Error(`网关管理请求失败 ${method} ${path}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }
  return {
    reset: async () => {
      await call("POST", "/reset");
    },
    script: async (group, func, replies) => {
      await call("POST", "/script", { group, func, replies });
    },
    requests: (group, func) => {
      const query = new URLSearchParams();
      if (group) query.set("group", group);
      if (func !== undefined) query.set("func", func);
      const qs = query.toString();
      return call<LoggedRequest[]>("GET", `/requests${qs ? `?${qs}` : ""}`);
    },
    clearRequests: async () => {
      await call("DELETE", "/requests");
    },
    call: (group, name, body = {}) => call("POST", `/${encodeURIComponent(group)}/${encodeURIComponent(name)}`, body),
    token: async (userId, expiresInSec) =>
      (await call<{ token: string }>("POST", "/token", { userId, expiresInSec })).token,
    expireToken: async (token) => {
      await call("POST", "/expire-token", { token });
    },
  };
}

export interface AdminClient extends AdminApi {
  readonly baseUrl: string;
  readonly ns: string;
}

/** Admin helpers over HTTP for one namespace of a running gateway. */
export function createAdminClient(options: { baseUrl?: string; ns?: string } = {}): AdminClient {
  const baseUrl = (options.baseUrl ?? DEFAULT_GATEWAY_URL).replace(/\/$/, "");
  const ns = options.ns ?? "default";
  const api = makeAdminApi((method, path, body) =>
    fetch(baseUrl + path, {
      method,
      headers: { "content-type": "application/json", "x-test-ns": ns },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { ...api, baseUrl, ns };
}
