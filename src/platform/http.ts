// The HTTP transport of the gateway clients: one POST, answered with the status, the status text, the headers
// (lower-case names) and the raw body bytes. Decoding (text, JSON, what a broken body means) is the caller's.
//
// Phone and browser both use the WebView's own `fetch`. The native CapacitorHttp bridge would spare the gateway
// CORS, but it decodes the body itself (text or JSON; with responseType "arraybuffer" it hands back base64) and
// gives no status text, so the raw reply could not be kept. The phone therefore calls a gateway that answers CORS
// for the app's origin (https://localhost on Android), and the CapacitorHttp plugin stays disabled in the
// Capacitor config, since enabling it replaces window.fetch with the bridge.
import { BackendSlot } from "./backend";

export interface HttpRequest {
  headers?: Record<string, string>;
  body: string;
  signal?: AbortSignal;
  /** The request's deadline in milliseconds; `httpPost` applies `DEFAULT_REQUEST_TIMEOUT_MS` when none is given. */
  timeoutMs?: number;
  /** The request outlives the page that sent it (a save sent while the tab closes); small bodies only. */
  keepalive?: boolean;
}

/** No gateway request waits longer than this unless its caller sets its own deadline. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
/** A request that never reached the server or got no reply (refused, dropped, offline). */
export const NETWORK_FAILURE_TEXT = "网络连接失败，请检查网络后重试";
/** A request that ran past its deadline. */
export const NETWORK_TIMEOUT_TEXT = "网络超时，请检查网络后重试";

/**
 * A transport failure in the app's own words. The browser's texts ("Failed to fetch", "Load failed", "fetch failed")
 * differ by engine and mean nothing to a user; the original error stays as `cause` for the log.
 */
export class NetworkError extends Error {
  constructor(message: string = NETWORK_FAILURE_TEXT, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "NetworkError";
  }
}

/** The request ran past its deadline and was aborted. */
export class RequestTimeoutError extends NetworkError {
  constructor(readonly timeoutMs: number) {
    super(NETWORK_TIMEOUT_TEXT);
    this.name = "TimeoutError";
  }
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

export interface HttpTransport {
  post(url: string, request: HttpRequest): Promise<HttpResponse>;
}

/** Reads a fetch Response into the transport's answer. */
export async function readResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return {
    status: response.status,
    statusText: response.statusText,
    headers,
    bodyBytes: new Uint8Array(await response.arrayBuffer()),
  };
}

export class FetchTransport implements HttpTransport {
  async post(url: string, request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: "POST",
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      keepalive: request.keepalive === true,
    });
    return readResponse(response);
  }
}

/** An in-process server: a test points the transport at the local gateway's `app.request`. */
export type InProcessHandler = (request: Request) => Promise<Response> | Response;

export interface RecordedRequest {
  url: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: string;
  /** The body parsed as JSON (throws when it is not JSON). */
  json(): unknown;
}

export interface FakeReply {
  status?: number;
  /** Defaults to the standard text of the status. */
  statusText?: string;
  headers?: Record<string, string>;
  /** A text or bytes as they are; anything else is sent as JSON. */
  body?: unknown;
  /** The reply arrives after this many milliseconds (fake timers work); an abort ends the wait. */
  delayMs?: number;
}

/** A reply, or an Error for a transport failure (the request rejects with it). */
export type FakeAnswer = FakeReply | Error;
export type FakeResponder = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

const STATUS_TEXT: Record<number, string> = {
  200: "OK",
  201: "Created",
  204: "No Content",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  408: "Request Timeout",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("This operation was aborted", "AbortError");
}

/** Resolves `work`, unless `signal` aborts first. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(e);
      },
    );
  });
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v;
  return out;
}

function replyToResponse(reply: FakeReply): HttpResponse {
  const status = reply.status ?? 200;
  const headers = lowerCaseHeaders(reply.headers);
  let bodyBytes: Uint8Array;
  if (reply.body === undefined) bodyBytes = new Uint8Array();
  else if (reply.body instanceof Uint8Array) bodyBytes = reply.body.slice();
  else if (typeof reply.body === "string") bodyBytes = new TextEncoder().encode(reply.body);
  else {
    bodyBytes = new TextEncoder().encode(JSON.stringify(reply.body));
    headers["content-type"] ??= "application/json";
  }
  return { status, statusText: reply.statusText ?? STATUS_TEXT[status] ?? "", headers, bodyBytes };
}

/**
 * Records every request and answers it: first from the queue (`reply`), else with the responder
 * (`respondWith`), else with the in-process handler (`route`). A request nothing answers rejects.
 */
export class FakeHttp implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: (FakeAnswer | FakeResponder)[] = [];
  private responder: FakeResponder | null = null;
  private handler: InProcessHandler | null = null;

  /** Queues answers (or responders) for the next requests, in order. */
  reply(...answers: (FakeAnswer | FakeResponder)[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** The next request fails in transport (no reply), as a dropped connection would. */
  failNext(error: Error | string = "Failed to fetch"): this {
    return this.reply(typeof error === "string" ? new TypeError(error) : error);
  }

  /** Answers every request the queue does not. */
  respondWith(responder: FakeResponder | null): this {
    this.responder = responder;
    return this;
  }

  /** Sends every request the queue and the responder do not answer to an in-process server. */
  route(handler: InProcessHandler | null): this {
    this.handler = handler;
    return this;
  }

  /** The requests whose URL ends with `path` (such as "/userLogin"). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => URL.parse(r.url)?.pathname.endsWith(path) ?? r.url.endsWith(path));
  }

  async post(url: string, request: HttpRequest): Promise<HttpResponse> {
    const headers = lowerCaseHeaders(request.headers);
    const recorded: RecordedRequest = {
      url,
      headers,
      body: request.body,
      json: () => JSON.parse(request.body) as unknown,
    };
    this.requests.push(recorded);
    const { signal } = request;
    if (signal?.aborted) throw abortError(signal);

    const next = this.queue.shift() ?? this.responder;
    if (next) {
      const answer = await abortable(Promise.resolve(typeof next === "function" ? next(recorded) : next), signal);
      if (answer instanceof Error) throw answer;
      if (answer.delayMs) await abortable(new Promise((r) => setTimeout(r, answer.delayMs)), signal);
      return replyToResponse(answer);
    }
    if (this.handler) {
      const handler = this.handler;
      const forwarded = new Request(url, { method: "POST", headers, body: request.body, signal });
      return abortable(
        Promise.resolve(handler(forwarded)).then((r) => readResponse(r)),
        signal,
      );
    }
    throw new Error(`FakeHttp: 没有为 ${url} 准备应答`);
  }
}

const slot = new BackendSlot<HttpTransport>(() => new FetchTransport());

/**
 * Posts `body` to `url`; resolves whatever the server answered (any status). Rejects on a transport failure with a
 * `NetworkError`, and past the deadline (`timeoutMs`, else 20 s) with a `RequestTimeoutError` after aborting the
 * request. An abort by the caller's own `signal` rejects with the caller's reason.
 */
export async function httpPost(url: string, request: HttpRequest): Promise<HttpResponse> {
  const timeoutMs = request.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const outer = request.signal;
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener("abort", onOuterAbort, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new RequestTimeoutError(timeoutMs));
  }, timeoutMs);
  try {
    // The race ends the wait even for a transport that does not honour the signal.
    return await abortable(slot.get().post(url, { ...request, signal: controller.signal }), controller.signal);
  } catch (e) {
    if (timedOut) throw new RequestTimeoutError(timeoutMs);
    if (outer?.aborted) throw e;
    if (e instanceof NetworkError) throw e;
    throw new NetworkError(NETWORK_FAILURE_TEXT, { cause: e });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", onOuterAbort);
  }
}

export function installFakeHttp(): FakeHttp {
  return slot.set(new FakeHttp());
}

/**
 * Routes requests to an in-process server (`(req) => app.request(req)`). Keeps the installed FakeHttp, so its
 * queue and request log stay in use; installs one when the real transport is in place. Returns it.
 */
export function setHttpHandler(handler: InProcessHandler): FakeHttp {
  const current = slot.get();
  const fake = current instanceof FakeHttp ? current : installFakeHttp();
  return fake.route(handler);
}

export function restoreRealHttp(): void {
  slot.set(null);
}
