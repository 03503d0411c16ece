// POST /chat/completions: a stand-in for the AI chat-completion service. It checks the bearer key (development key
// "dev-local-key"; the development and e2e builds pass it as VITE_AI_API_KEY), the model and the body, then streams
// the answer as "data: " lines ending with "data: [DONE]", the way the real service does: reasoning fragments first,
// a keep-alive comment line, then the answer fragments.
//
// A test scripts the next replies through the small group "aiChat" (admin only, POST /__admin/aiChat/<name>):
//   queueStream {steps, status?, headerDelayMs?, stepDelayMs?} → {queued}
//     status         an HTTP status other than 200 answers at once with an error body (e.g. 500)
//     headerDelayMs  the reply's headers wait this long (a connection stall)
//     stepDelayMs    the pause before each step (default 0)
//     steps          in order, each one of:
//       {reasoning: "…"} / {content: "…"} / {reasoning, content}   one chunk (both: reasoning and answer in one delta)
//       {keepAlive: true}      the comment line ": keep-alive"
//       {malformed: true}      a "data: " line that is not JSON
//       {raw: "…"} / {rawBase64: "…"}   text or bytes as they are (e.g. broken UTF-8)
//       {pauseMs: n}           wait n ms
//       {done: true}           "data: [DONE]"
//       {stall: true}          send nothing more and keep the connection open
//     A plan whose steps end without done or stall closes the body (a stream without "[DONE]").
//   clearStreams {} → {ok: true}
//   lastPrompt {} → {prompt} the last prompt received (or null)
// The core's `/__admin/script` with group "chatCompletions" works as well (a whole reply, before the key check).
import { defineGroup, defineRoute, isPlainObject, jsonResponse } from "../core.ts";

/** The key the stand-in accepts: a development value only, never a real key. */
export const DEV_AI_API_KEY = "dev-local-key";
export const AI_MODEL = "deepseek-reasoner";

export type StreamStep =
  | { reasoning?: string; content?: string }
  | { keepAlive: true }
  | { malformed: true }
  | { raw: string }
  | { rawBase64: string }
  | { pauseMs: number }
  | { done: true }
  | { stall: true };

export interface StreamPlan {
  steps: StreamStep[];
  status?: number;
  headerDelayMs?: number;
  stepDelayMs?: number;
}

export interface AiChatState {
  aiChatPlans: StreamPlan[];
  aiChatLastPrompt: string | null;
}

function readPlan(body: Record<string, unknown>): StreamPlan {
  const { steps, status, headerDelayMs, stepDelayMs } = body;
  if (!Array.isArray(steps)) throw new Error("steps 应为数组");
  for (const step of steps) if (!isPlainObject(step)) throw new Error("每个 step 应为对象");
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    throw new Error("status 应为 200 到 599 的整数");
  }
  for (const [name, value] of [
    ["headerDelayMs", headerDelayMs],
    ["stepDelayMs", stepDelayMs],
  ] as const) {
    if (value !== undefined && !(typeof value === "number" && value >= 0)) throw new Error(`${name} 应为非负数`);
  }
  return {
    steps: steps as StreamStep[],
    status: status as number | undefined,
    headerDelayMs: headerDelayMs as number | undefined,
    stepDelayMs: stepDelayMs as number | undefined,
  };
}

/** Holds the scripted streams of the stand-in; it serves no functions. */
export const aiChat = defineGroup<AiChatState>("aiChat", {
  state: () => ({ aiChatPlans: [], aiChatLastPrompt: null }),
  funcs: {},
  admin: {
    queueStream: (state, body) => {
      state.aiChatPlans.push(readPlan(body));
      return { queued: state.aiChatPlans.length };
    },
    clearStreams: (state) => {
      state.aiChatPlans.length = 0;
      return { ok: true };
    },
    lastPrompt: (state) => ({ prompt: state.aiChatLastPrompt }),
  },
});

function errorReply(status: number, message: string, type: string): Response {
  return jsonResponse({ error: { message, type, param: null, code: null } }, status);
}

function chunk(delta: Record<string, string>): string {
  const body = {
    id: "chatcmpl-local",
    object: "chat.completion.chunk",
    created: Math.floor(Date.now() / 1000),
    model: AI_MODEL,
    choices: [{ index: 0, delta, logprobs: null, finish_reason: null }],
  };
  return `data: ${JSON.stringify(body)}\n\n`;
}

/** The stream the stand-in sends when no test scripted one: about two seconds of reasoning and answer. */
export function defaultPlan(prompt: string): StreamPlan {
  const multiple = prompt.includes("多选题");
  const reasoning = [
    "嗯，用户给了一道",
    multiple ? "多选题" : "单选题",
    "，我需要先读懂题干，",
    "再逐个分析选项。",
    "先排除明显错误的选项，",
    "最后确认正确答案。",
  ];
  const content = [
    "**答案分析**\n\n",
    "这道题考查的是对题干关键信息的把握。",
    "逐项来看：\n\n",
    "- 错误选项与题干表述不符；\n",
    "- 正确选项与题干完全一致。\n\n",
    "用式子表示判断过程：$P = \\frac{正确}{全部}$，",
    "当 $P = 1$ 时选项成立。\n\n",
    "$$\\sum_{i=1}^{n} x_i = n\\bar{x}$$\n\n",
    "> 提示：先排除，再确认。",
  ];
  return {
    stepDelayMs: 120,
    steps: [
      { keepAlive: true },
      ...reasoning.map((r) => ({ reasoning: r })),
      { keepAlive: true },
      ...content.map((c) => ({ content: c })),
      { done: true },
    ],
  };
}

/** Waits `ms`, or less when `signal` aborts. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

function streamOf(plan: StreamPlan): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  const cancelled = new AbortController();
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      const send = (text: string) => controller.enqueue(encoder.encode(text));
      for (const step of plan.steps) {
        if (plan.stepDelayMs) await sleep(plan.stepDelayMs, cancelled.signal);
        if (cancelled.signal.aborted) return;
        if ("stall" in step) return;
        if ("pauseMs" in step) await sleep(step.pauseMs, cancelled.signal);
        else if ("keepAlive" in step) send(": keep-alive\n\n");
        else if ("malformed" in step) send('data: {"choices": [{"delta": {"content": "未闭合\n\n');
        else if ("raw" in step) send(step.raw);
        else if ("rawBase64" in step) controller.enqueue(new Uint8Array(Buffer.from(step.rawBase64, "base64")));
        else if ("done" in step) {
          send("data: [DONE]\n\n");
          controller.close();
          return;
        } else {
          const delta: Record<string, string> = {};
          if (step.reasoning !== undefined) delta.reasoning_content = step.reasoning;
          if (step.content !== undefined) delta.content = step.content;
          send(chunk(delta));
        }
        if (cancelled.signal.aborted) return;
      }
      controller.close();
    },
    cancel() {
      cancelled.abort();
    },
  });
}

export const chatCompletions = defineRoute({
  method: "POST",
  path: "/chat/completions",
  name: "chatCompletions",
  handle: async ({ headers, json, store, req }) => {
    const auth = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? "")?.[1];
    if (auth !== DEV_AI_API_KEY) {
      return errorReply(401, "Authentication Fails, Your api key is invalid", "authentication_error");
    }
    if (!isPlainObject(json)) return errorReply(400, "请求体应为 JSON 对象", "invalid_request_error");
    if (json.model !== AI_MODEL)
      return errorReply(400, `Model Not Exist: ${String(json.model)}`, "invalid_request_error");
    const messages = json.messages;
    const last = Array.isArray(messages) ? messages[messages.length - 1] : undefined;
    if (!isPlainObject(last) || last.role !== "user" || typeof last.content !== "string") {
      return errorReply(400, "messages 应为含 user 消息的列表", "invalid_request_error");
    }
    if (json.stream !== true) return errorReply(400, "本地替身只支持 stream: true", "invalid_request_error");

    const state = store.group<AiChatState>("aiChat");
    state.aiChatLastPrompt = last.content;
    const plan = state.aiChatPlans.shift() ?? defaultPlan(last.content);
    if (plan.headerDelayMs) await sleep(plan.headerDelayMs, req.signal);
    if (plan.status !== undefined && plan.status !== 200) {
      return errorReply(plan.status, "Internal Server Error (本地替身按脚本失败)", "server_error");
    }
    return new Response(streamOf(plan), {
      status: 200,
      headers: {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-cache",
        "x-accel-buffering": "no",
      },
    });
  },
});
