// In-process gateway for Vitest node tests. Point code under test at `gw.fetch` (for example
// `vi.stubGlobal("fetch", gw.fetch)`): every request, whatever its host, is answered by the app without a socket.
// Scripted delays use setTimeout, so under fake timers advance them (`vi.advanceTimersByTimeAsync`).
import { STATUS_CODES } from "node:http";
import type { Hono } from "hono";
import { type AdminApi, makeAdminApi } from "./admin_client";
import { buildGateway } from "./app";
import { createGateway, type Gateway, type GatewayOptions } from "./core";

export interface TestGateway {
  gateway: Gateway;
  app: Hono;
  fetch: typeof fetch;
  admin: AdminApi;
}

/** A fresh gateway with all registered groups, or only the given ones. */
export function createTestGateway(options?: GatewayOptions): TestGateway {
  const gateway = options ? createGateway(options) : buildGateway();
  const inProcessFetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const res = await gateway.fetch(new Request(input, init));
    if (res.statusText || !STATUS_CODES[res.status]) return res;
    // The real server sends a reason phrase; give in-process replies one too.
    return new Response(res.body, { status: res.status, statusText: STATUS_CODES[res.status], headers: res.headers });
  };
  const admin = makeAdminApi((method, path, body) =>
    inProcessFetch(`http://127.0.0.1:8787${path}`, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { gateway, app: gateway.app, fetch: inProcessFetch as typeof fetch, admin };
}
