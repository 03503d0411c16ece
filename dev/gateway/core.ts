/**
 * Core of the local gateway: a Hono app that speaks the cloud-function gateway's wire format, keeps its data in
 * memory per test namespace, validates requests as the real server would, and can be told to fail.
 *
 * How to extend it (the one way):
 *
 * - A group is a module `dev/gateway/groups/<name>.ts` that exports `defineGroup(...)`, appended to the list in
 *   `groups/index.ts`. It is mounted at `POST /<name>`, body `{func, data}`:
 *
 *       export const course = defineGroup("course", {
 *         state: () => ({ userCourses: seedUserCourses() }),          // fresh seeds per namespace
 *         funcs: {
 *           getUserCourses: {
 *             data: { userId: "string" },                               // checked before `handle` runs
 *             auth: "bearer",                                           // ctx.userId is then the token's user
 *             handle: ({ data, state }) => ok(state.userCourses.filter((c) => c.user_id === data.userId)),
 *           },
 *         },
 *         admin: { setCourses: (state, body) => { state.userCourses = body.courses; } },  // POST /__admin/course/setCourses
 *       });
 *
 *   `data` members are typed with `Field`: "string" | "number" | "integer" | "boolean" | "object" | "array" | "any",
 *   "?" suffix for optional (an optional member that is null counts as absent). Extra members are allowed.
 *   A handler returns the JSON body (normally `ok(data)` / `fail(code, message)`), `raw({...})` for exotic bytes,
 *   or a web `Response`. Functions of the `userLogin` group that take the token in `data.token` look it up
 *   themselves with `ctx.store.auth.lookup(data.token)`.
 *
 * - A raw route (no envelope: `/versionCheck`, `/chat/completions`, images, downloads) is a module that exports
 *   `defineRoute({method, path, handle})`, appended to the list in `routes/index.ts`. `path` is a Hono path
 *   (`/images/:name` gives `ctx.params.name`). A handler returns a JSON value, a `raw(...)` reply or a `Response`
 *   (e.g. a streamed `text/event-stream`). Its requests are logged and scripted under the route's `name`
 *   (default: the path without the leading "/") with func "".
 *
 * There is no global registry (no `registerGroup`/`registerRoute`): `app.ts` builds the gateway from those two
 * lists with `createGateway({groups, routes})`, and a test can build one from any groups of its own.
 *
 * The order a group request goes through: log → Content-Type is JSON → body is an object → `func` is a text →
 * `func` is known → `data` is an object with the declared members → bearer token (when `auth: "bearer"`) →
 * the next scripted reply, if one is queued → the handler. So a client fault shows up even while a fault is
 * scripted, and a scripted reply is not used up by a faulty request.
 *
 * Every request may carry `x-test-ns: <name>` (or `?ns=<name>`): each namespace has its own store, scripts and
 * request log, created on first use. Admin routes for tests live under `/__admin/` (see `mountAdmin`); the
 * helpers in `test_client.ts` (in-process) and `admin_client.ts` (over HTTP) wrap them.
 */
import { randomBytes } from "node:crypto";
import { STATUS_CODES } from "node:http";
import { serve } from "@hono/node-server";
import { type Context, Hono } from "hono";
import { cors } from "hono/cors";

export const LOGIN_EXPIRED_MESSAGE = "登录已过期，请重新登录";
export const DEFAULT_NS = "default";
export const NS_HEADER = "x-test-ns";
export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
/** `expiresIn` the real login answers (30 days). */
export const DEFAULT_TOKEN_LIFETIME_SEC = 2_592_000;

// ---------------------------------------------------------------------------------------------------------------
// Fields and validation

type BaseField = "string" | "number" | "integer" | "boolean" | "object" | "array" | "any";
export type Field = BaseField | `${BaseField}?`;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasType(type: BaseField, value: unknown): boolean {
  switch (type) {
    case "string":
      return typeof value === "string";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      return Number.isInteger(value);
    case "boolean":
      return typeof value === "boolean";
    case "object":
      return isPlainObject(value);
    case "array":
      return Array.isArray(value);
    case "any":
      return true;
  }
}

/** The first member of `data` that breaks `schema`, as the gateway's message "参数错误: m 应为 t", or undefined. */
export function checkData(schema: Record<string, Field>, data: Record<string, unknown>): string | undefined {
  for (const [member, field] of Object.entries(schema)) {
    const optional = field.endsWith("?");
    const type = (optional ? field.slice(0, -1) : field) as BaseField;
    const value = data[member];
    const absent = value === undefined || (optional && value === null);
    if (absent ? !optional : !hasType(type, value)) return `参数错误: ${member} 应为 ${type}`;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Replies

/** A reply sent exactly as given (status, headers, bytes). Make it with `raw(...)`. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: string | Uint8Array,
  ) {}
}

export function raw(reply: { status?: number; headers?: Record<string, string>; body: string | Uint8Array }): RawReply {
  return new RawReply(reply.status ?? 200, reply.headers ?? {}, reply.body);
}

/** What a handler may return: a JSON value for the body (HTTP 200), a `RawReply`, or a web `Response`. */
export type Reply = RawReply | Response | object | string | number | boolean | null;

/** The success envelope `{code: "200", message?, data?}`; members left undefined are not sent. */
export function ok(data?: unknown, message?: string): { code: "200"; message?: string; data?: unknown } {
  return { code: "200", message, data };
}

/** A failure envelope `{code, message}` (HTTP 200, as the real gateway answers). */
export function fail(code: string, message: string): { code: string; message: string } {
  return { code, message };
}

function reasonPhrase(status: number): string {
  return STATUS_CODES[status] ?? "";
}

/** A JSON reply with the charset the clients expect and a reason phrase (also for in-process requests). */
export function jsonResponse(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    statusText: reasonPhrase(status),
    headers: { "content-type": JSON_CONTENT_TYPE },
  });
}

function bytesResponse(status: number, headers: Record<string, string>, body: string | Uint8Array): Response {
  const head = new Headers(headers);
  if (!head.has("content-type")) {
    head.set("content-type", typeof body === "string" ? "text/plain; charset=utf-8" : "application/octet-stream");
  }
  // A Uint8Array view is copied so the Response owns exactly its bytes.
  const payload = typeof body === "string" ? body : new Uint8Array(body);
  return new Response(payload, { status, statusText: reasonPhrase(status), headers: head });
}

export function toResponse(reply: Reply | undefined): Response {
  if (reply instanceof Response) return reply;
  if (reply instanceof RawReply) return bytesResponse(reply.status, reply.headers, reply.body);
  if (reply === undefined) throw new Error("处理函数没有返回回复");
  return jsonResponse(reply);
}

// ---------------------------------------------------------------------------------------------------------------
// Scripted replies

/**
 * One scripted reply, used once, in order, before the real handler runs again. The body is, by precedence:
 * `passThrough` (only wait `delayMs`, then the real handler), `bodyBase64` (raw bytes), `body` (text as is),
 * `json` (any JSON value as is, e.g. a bare data object), else the envelope `{code, message, data}` where
 * `code` defaults to "200", a number stays a JSON number, and `code: null` or `omitCode` leaves it out.
 * `contentType` is sent as given (default: JSON with charset, text/plain with charset for `body`,
 * application/octet-stream for `bodyBase64`). `status` defaults to 200.
 */
export interface ScriptedReply {
  code?: string | number | null;
  message?: unknown;
  data?: unknown;
  omitCode?: boolean;
  json?: unknown;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  bodyBase64?: string;
  passThrough?: boolean;
}

const SCRIPT_KEYS = new Set<string>([
  "code",
  "message",
  "data",
  "omitCode",
  "json",
  "status",
  "delayMs",
  "body",
  "contentType",
  "bodyBase64",
  "passThrough",
]);

/** Why a scripted reply is malformed, or undefined. Catches typos such as `delay` for `delayMs`. */
export function checkScriptedReply(reply: unknown): string | undefined {
  if (!isPlainObject(reply)) return "每个脚本回复应为对象";
  for (const key of Object.keys(reply)) if (!SCRIPT_KEYS.has(key)) return `未知的脚本字段: ${key}`;
  const { status, delayMs, code } = reply;
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return "status 应为 200 到 599 的整数";
  }
  if (delayMs !== undefined && !(typeof delayMs === "number" && delayMs >= 0)) return "delayMs 应为非负数";
  if (code !== undefined && code !== null && typeof code !== "string" && typeof code !== "number") {
    return "code 应为 string、number 或 null";
  }
  for (const key of ["body", "contentType", "bodyBase64"] as const) {
    if (reply[key] !== undefined && typeof reply[key] !== "string") return `${key} 应为 string`;
  }
  return undefined;
}

function scriptedResponse(reply: ScriptedReply): Response {
  const status = reply.status ?? 200;
  const type = reply.contentType;
  if (reply.bodyBase64 !== undefined) {
    const bytes = new Uint8Array(Buffer.from(reply.bodyBase64, "base64"));
    return bytesResponse(status, { "content-type": type ?? "application/octet-stream" }, bytes);
  }
  if (reply.body !== undefined) {
    return bytesResponse(status, { "content-type": type ?? "text/plain; charset=utf-8" }, reply.body);
  }
  let value: unknown = reply.json;
  if (!("json" in reply)) {
    const envelope: Record<string, unknown> = {};
    if (!reply.omitCode && reply.code !== null) envelope.code = reply.code ?? "200";
    if ("message" in reply) envelope.message = reply.message;
    if ("data" in reply) envelope.data = reply.data;
    value = envelope;
  }
  return bytesResponse(status, { "content-type": type ?? JSON_CONTENT_TYPE }, JSON.stringify(value));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------------------------
// Tokens, store, namespaces

export interface TokenRecord {
  userId: string;
  /** ms since the epoch (Date.now(), so fake timers move it). */
  expiresAt: number;
}

/** The token table of one namespace. Tokens are opaque random texts. */
export class TokenTable {
  readonly #tokens = new Map<string, TokenRecord>();

  issueToken(userId: string, options: { expiresInSec?: number } = {}): string {
    const token = randomBytes(24).toString("hex");
    const lifetime = options.expiresInSec ?? DEFAULT_TOKEN_LIFETIME_SEC;
    this.#tokens.set(token, { userId, expiresAt: Date.now() + lifetime * 1000 });
    return token;
  }

  /** The token's record; undefined when unknown or expired (unless `allowExpired`). */
  lookup(token: string | null | undefined, options: { allowExpired?: boolean } = {}): TokenRecord | undefined {
    if (typeof token !== "string") return undefined;
    const record = this.#tokens.get(token);
    if (!record || (!options.allowExpired && record.expiresAt <= Date.now())) return undefined;
    return { ...record };
  }

  revoke(token: string): boolean {
    return this.#tokens.delete(token);
  }

  /** Tests: make the token expired now. */
  expire(token: string): boolean {
    const record = this.#tokens.get(token);
    if (record) record.expiresAt = Date.now() - 1;
    return record !== undefined;
  }
}

/** One namespace's data: each group's state (created from its seeds on first use) and the token table. */
export class Store {
  readonly auth = new TokenTable();
  readonly #groups: ReadonlyMap<string, Group>;
  readonly #states = new Map<string, unknown>();

  constructor(groups: ReadonlyMap<string, Group>) {
    this.#groups = groups;
  }

  group<T>(name: string): T {
    if (!this.#states.has(name)) {
      const group = this.#groups.get(name);
      if (!group) throw new Error(`未知的接口分组: ${name}`);
      this.#states.set(name, group.def.state());
    }
    return this.#states.get(name) as T;
  }
}

export interface LoggedRequest {
  group: string;
  func: string;
  data: unknown;
  headers: { authorization?: string; "content-type"?: string; accept?: string };
  /** path and query, e.g. "/course" or "/images/a.png?ns=x" */
  path: string;
  /** Date.now() at arrival */
  at: number;
}

export class Namespace {
  readonly store: Store;
  readonly scripts = new Map<string, ScriptedReply[]>();
  readonly log: LoggedRequest[] = [];

  constructor(
    readonly name: string,
    groups: ReadonlyMap<string, Group>,
  ) {
    this.store = new Store(groups);
  }

  queue(group: string, func: string, replies: ScriptedReply[]): void {
    const key = scriptKey(group, func);
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), ...replies]);
  }

  /** Takes the next scripted reply of a function, if any. */
  next(group: string, func: string): ScriptedReply | undefined {
    return this.scripts.get(scriptKey(group, func))?.shift();
  }
}

function scriptKey(group: string, func: string): string {
  return `${group}\u0000${func}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Groups and routes

export interface FuncCtx<S> {
  /** the request's `data` object (`{}` when the body had none) */
  data: Record<string, unknown>;
  /** this group's state in the current namespace */
  state: S;
  /** the namespace's whole store: `store.group<T>(name)`, `store.auth` */
  store: Store;
  /** the bearer token's user; always set when the function has `auth: "bearer"` */
  userId?: string;
  /** request headers, lower-case names */
  headers: Record<string, string>;
  ns: string;
}

type Handle<C> = (ctx: C) => Reply | Promise<Reply>;

export type FuncDef<S> =
  | { data?: Record<string, Field>; auth: "bearer"; handle: Handle<FuncCtx<S> & { userId: string }> }
  | { data?: Record<string, Field>; auth?: undefined; handle: Handle<FuncCtx<S>> };

// biome-ignore lint/suspicious/noExplicitAny: admin bodies are whatever a test posts
export type AdminFn<S> = (state: S, body: any, store: Store) => unknown;

export interface GroupDef<S> {
  state: () => S;
  funcs: Record<string, FuncDef<S>>;
  admin?: Record<string, AdminFn<S>>;
}

/** A group as the gateway holds it (its state type erased, so groups of any state fit in one list). */
export interface Group {
  readonly name: string;
  readonly def: GroupDef<unknown>;
}

export function defineGroup<S>(name: string, def: GroupDef<S>): Group {
  return { name, def: def as unknown as GroupDef<unknown> };
}

export interface RouteCtx {
  req: Request;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** the request body as text ("" for none) */
  text: string;
  /** the body parsed as JSON; undefined when it is not JSON */
  json: unknown;
  store: Store;
  ns: string;
}

export interface RouteDef {
  method: "GET" | "POST";
  path: string;
  /** name used in the request log and by scripts (`{group: name, func: ""}`) */
  name: string;
  handle: Handle<RouteCtx>;
}

export function defineRoute(route: Omit<RouteDef, "name"> & { name?: string }): RouteDef {
  return { ...route, name: route.name ?? route.path.replace(/^\//, "") };
}

// ---------------------------------------------------------------------------------------------------------------
// The gateway

export interface GatewayOptions {
  groups: readonly Group[];
  routes?: readonly RouteDef[];
}

export interface Gateway {
  readonly app: Hono;
  readonly fetch: (request: Request) => Response | Promise<Response>;
  /** The live namespace (created on first use): store, scripts, log. For in-process tests. */
  namespace(name?: string): Namespace;
  /** Drops a namespace: fresh seeds, no scripts, empty log, no tokens. */
  reset(name?: string): void;
}

const RESERVED_NAMES = new Set(["__admin", "health"]);

function namespaceOf(c: Context): string {
  return c.req.header(NS_HEADER)?.trim() || c.req.query("ns")?.trim() || DEFAULT_NS;
}

function pickHeaders(headers: Record<string, string>): LoggedRequest["headers"] {
  const picked: LoggedRequest["headers"] = {};
  for (const name of ["authorization", "content-type", "accept"] as const) {
    if (headers[name] !== undefined) picked[name] = headers[name];
  }
  return picked;
}

function pathOf(c: Context): string {
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return match?.[1];
}

function isJsonContentType(value: string | undefined): boolean {
  return (value ?? "").split(";")[0].trim().toLowerCase() === "application/json";
}

/**
 * Several feature modules may define the same group (say "aiRecommend" for the streak, the plans and the practice
 * records): their functions and admin calls are joined, and their states are built side by side into one object
 * (`Object.assign` of each module's `state()`), so give state members names of their own. A function or admin name
 * defined twice is an error.
 */
function mergeGroups(a: Group, b: Group): Group {
  for (const name of Object.keys(b.def.funcs)) {
    if (Object.hasOwn(a.def.funcs, name)) throw new Error(`函数重复定义: ${a.name}/${name}`);
  }
  for (const name of Object.keys(b.def.admin ?? {})) {
    if (a.def.admin && Object.hasOwn(a.def.admin, name)) throw new Error(`管理函数重复定义: ${a.name}/${name}`);
  }
  return {
    name: a.name,
    def: {
      ...a.def,
      state: () => Object.assign({}, a.def.state(), b.def.state()),
      funcs: { ...a.def.funcs, ...b.def.funcs },
      admin: { ...(a.def.admin ?? {}), ...(b.def.admin ?? {}) },
    },
  };
}

export function createGateway(options: GatewayOptions): Gateway {
  const groups = new Map<string, Group>();
  const routes = new Map<string, RouteDef>();
  for (const group of options.groups) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(group.name) || RESERVED_NAMES.has(group.name)) {
      throw new Error(`接口分组名不可用: ${group.name}`);
    }
    const existing = groups.get(group.name);
    groups.set(group.name, existing ? mergeGroups(existing, group) : group);
  }
  for (const route of options.routes ?? []) {
    if (groups.has(route.name) || routes.has(route.name)) throw new Error(`路由名重复: ${route.name}`);
    routes.set(route.name, route);
  }

  const spaces = new Map<string, Namespace>();
  const namespace = (name = DEFAULT_NS): Namespace => {
    let space = spaces.get(name);
    if (!space) {
      space = new Namespace(name, groups);
      spaces.set(name, space);
    }
    return space;
  };
  const reset = (name = DEFAULT_NS) => {
    spaces.delete(name);
  };

  const app = new Hono();
  app.use(
    "*",
    cors({
      origin: "*",
      allowHeaders: ["authorization", "content-type", "accept", NS_HEADER],
      allowMethods: ["POST", "GET", "OPTIONS"],
      maxAge: 600,
    }),
  );
  app.onError((error) => {
    console.error("❌ 本地网关处理出错:", error);
    return jsonResponse({ code: "500", message: `网关内部错误: ${error.message}` }, 500);
  });
  app.notFound((c) => jsonResponse({ code: "404", message: `未知的路径: ${c.req.method} ${c.req.path}` }, 404));

  app.get("/health", () => jsonResponse({ ok: true }));
  mountAdmin(app, { groups, routes, namespace, reset });

  async function playScript(space: Namespace, group: string, func: string): Promise<Response | undefined> {
    const reply = space.next(group, func);
    if (!reply) return undefined;
    if (reply.delayMs) await sleep(reply.delayMs);
    return reply.passThrough ? undefined : scriptedResponse(reply);
  }

  for (const route of routes.values()) {
    app.on(route.method, route.path, async (c) => {
      const space = namespace(namespaceOf(c));
      const headers = c.req.header();
      const text = route.method === "GET" ? "" : await c.req.text();
      const json = text ? parseJson(text) : undefined;
      space.log.push({
        group: route.name,
        func: "",
        data: json !== undefined ? json : text || null,
        headers: pickHeaders(headers),
        path: pathOf(c),
        at: Date.now(),
      });
      const scripted = await playScript(space, route.name, "");
      if (scripted) return scripted;
      const ctx: RouteCtx = {
        req: c.req.raw,
        params: c.req.param(),
        query: new URL(c.req.url).searchParams,
        headers,
        text,
        json,
        store: space.store,
        ns: space.name,
      };
      return toResponse(await route.handle(ctx));
    });
  }

  for (const group of groups.values()) {
    app.post(`/${group.name}`, async (c) => {
      const space = namespace(namespaceOf(c));
      const headers = c.req.header();
      const body = parseJson(await c.req.text());
      const envelope = isPlainObject(body) ? body : undefined;
      const func = envelope?.func;
      const data = envelope ? (envelope.data === undefined ? {} : envelope.data) : null;
      space.log.push({
        group: group.name,
        func: typeof func === "string" ? func : "",
        data,
        headers: pickHeaders(headers),
        path: pathOf(c),
        at: Date.now(),
      });

      if (!isJsonContentType(headers["content-type"])) {
        return jsonResponse(fail("400", "Content-Type 应为 application/json"));
      }
      if (!envelope) return jsonResponse(fail("400", "请求体应为 JSON 对象 {func, data}"));
      if (typeof func !== "string") return jsonResponse(fail("400", "参数错误: func 应为 string"));
      const def = Object.hasOwn(group.def.funcs, func) ? group.def.funcs[func] : undefined;
      if (!def) return jsonResponse(fail("404", `未知的函数: ${func}`));
      if (!isPlainObject(data)) return jsonResponse(fail("400", "参数错误: data 应为 object"));
      const problem = checkData(def.data ?? {}, data);
      if (problem) return jsonResponse(fail("400", problem));

      const ctx: FuncCtx<unknown> = { data, state: undefined, store: space.store, headers, ns: space.name };
      if (def.auth === "bearer") {
        const record = space.store.auth.lookup(bearerToken(headers.authorization));
        if (!record) return jsonResponse(fail("401", LOGIN_EXPIRED_MESSAGE));
        ctx.userId = record.userId;
      }

      const scripted = await playScript(space, group.name, func);
      if (scripted) return scripted;
      ctx.state = space.store.group(group.name);
      return toResponse(await (def.handle as Handle<FuncCtx<unknown>>)(ctx));
    });
  }

  app.post("/:group", (c) => jsonResponse(fail("404", `未知的接口分组: ${c.req.param("group")}`), 404));

  return { app, fetch: (request) => app.fetch(request), namespace, reset };
}

// ---------------------------------------------------------------------------------------------------------------
// Admin routes (tests only), all namespace-aware
//
//   POST   /__admin/reset                        drop the namespace (fresh seeds, no scripts, empty log, no tokens)
//   POST   /__admin/script {group, func, replies} queue scripted replies (routes: group = route name, func "")
//   GET    /__admin/requests?group=&func=        the request log, in order
//   DELETE /__admin/requests                     clear the log
//   POST   /__admin/token {userId, expiresInSec?} → {token}
//   POST   /__admin/expire-token {token}         → {ok: true}
//   POST   /__admin/<group>/<name> body          → the group's admin[name](state, body, store), as JSON

interface AdminDeps {
  groups: ReadonlyMap<string, Group>;
  routes: ReadonlyMap<string, RouteDef>;
  namespace: (name?: string) => Namespace;
  reset: (name?: string) => void;
}

function adminError(status: number, message: string): Response {
  return jsonResponse({ ok: false, message }, status);
}

async function adminBody(c: Context): Promise<Record<string, unknown> | undefined> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  const body = parseJson(text);
  return isPlainObject(body) ? body : undefined;
}

function mountAdmin(app: Hono, deps: AdminDeps): void {
  const admin = new Hono();

  admin.post("/reset", (c) => {
    deps.reset(namespaceOf(c));
    return jsonResponse({ ok: true });
  });

  admin.post("/script", async (c) => {
    const body = await adminBody(c);
    if (!body) return adminError(400, "请求体应为 JSON 对象");
    const { group, replies } = body;
    const func = body.func ?? "";
    if (typeof group !== "string" || typeof func !== "string") return adminError(400, "group 与 func 应为 string");
    const known = deps.groups.get(group);
    if (known) {
      if (!Object.hasOwn(known.def.funcs, func)) return adminError(404, `未知的函数: ${group}/${func}`);
    } else if (deps.routes.has(group)) {
      if (func !== "") return adminError(400, `路由 ${group} 的脚本不带 func`);
    } else {
      return adminError(404, `未知的接口分组: ${group}`);
    }
    if (!Array.isArray(replies)) return adminError(400, "replies 应为数组");
    for (const reply of replies) {
      const problem = checkScriptedReply(reply);
      if (problem) return adminError(400, problem);
    }
    const space = deps.namespace(namespaceOf(c));
    space.queue(group, func, replies as ScriptedReply[]);
    return jsonResponse({ ok: true, queued: space.scripts.get(scriptKey(group, func))?.length ?? 0 });
  });

  admin.get("/requests", (c) => {
    const group = c.req.query("group");
    const func = c.req.query("func");
    const log = deps
      .namespace(namespaceOf(c))
      .log.filter((entry) => (!group || entry.group === group) && (func === undefined || entry.func === func));
    return jsonResponse(log);
  });

  admin.delete("/requests", (c) => {
    deps.namespace(namespaceOf(c)).log.length = 0;
    return jsonResponse({ ok: true });
  });

  admin.post("/token", async (c) => {
    const body = await adminBody(c);
    if (typeof body?.userId !== "string") return adminError(400, "userId 应为 string");
    const expiresInSec = body.expiresInSec;
    if (expiresInSec !== undefined && typeof expiresInSec !== "number") {
      return adminError(400, "expiresInSec 应为 number");
    }
    const token = deps.namespace(namespaceOf(c)).store.auth.issueToken(body.userId, { expiresInSec });
    return jsonResponse({ token });
  });

  admin.post("/expire-token", async (c) => {
    const body = await adminBody(c);
    if (typeof body?.token !== "string") return adminError(400, "token 应为 string");
    if (!deps.namespace(namespaceOf(c)).store.auth.expire(body.token)) return adminError(404, "未知的 token");
    return jsonResponse({ ok: true });
  });

  admin.post("/:group/:name", async (c) => {
    const group = deps.groups.get(c.req.param("group"));
    const name = c.req.param("name");
    const fn = group?.def.admin && Object.hasOwn(group.def.admin, name) ? group.def.admin[name] : undefined;
    if (!group || !fn) return adminError(404, `未知的管理操作: ${c.req.param("group")}/${name}`);
    const body = await adminBody(c);
    if (!body) return adminError(400, "请求体应为 JSON 对象");
    const store = deps.namespace(namespaceOf(c)).store;
    const result = await fn(store.group(group.name), body, store);
    return jsonResponse(result === undefined ? null : result);
  });

  app.route("/__admin", admin);
}

// ---------------------------------------------------------------------------------------------------------------
// Serving over a socket

export interface RunningGateway {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Serves the gateway over HTTP/1.1 (port 0: any free port). */
export function listen(gateway: Gateway, options: { hostname?: string; port?: number } = {}): Promise<RunningGateway> {
  const hostname = options.hostname ?? "127.0.0.1";
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: gateway.fetch, hostname, port: options.port ?? 0 }, (info) => {
      server.off("error", reject);
      resolve({
        port: info.port,
        url: `http://${hostname}:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            if ("closeAllConnections" in server) server.closeAllConnections();
          }),
      });
    });
    server.once("error", reject);
  });
}
