// The AI analysis of one question for the AI解析 tab. A stored analysis (`mode`/`getBigModeById`) is returned at once;
// otherwise the chat-completion service is asked and its streamed reply is passed on while it arrives (the whole
// reasoning and the whole answer so far), and a complete answer is stored (`mode`/`saveBigMode`) for the next user.
//
// The reply is read with the WebView's own `fetch` and a body reader: the native HTTP bridge buffers whole replies and
// cannot stream. A connection time-out runs until the reply's headers arrive, and an idle time-out while no "data:"
// line arrives (keep-alive comment lines do not count); either fails the call like a network failure. The caller's
// abort signal (the page going away) cancels the request.
//
// Reading the reply from script needs the AI host to answer CORS for the app's origin (https://localhost in the
// Android WebView). Where it does not, point `aiBaseUrl` at a relay that does (the local gateway's stand-in does).
import { settings } from "../config/settings";
import { isJsonMap, type JsonMap } from "../models/service_result";
import { describeError } from "../utils/errors";
import { log } from "../utils/log";
import { AuthService } from "./auth_service";
import { CloudFunctionService } from "./cloud_function_service";

export type AiAnalysis = {
  content: string;
  reasoning_content: string;
};

export type AiAnalysisResult = AiAnalysis & {
  /** true when the analysis came from the server's store */
  from_db: boolean;
};

export interface AiAnalysisOptions {
  /** receives the whole answer text received so far */
  onStreamContent?: (content: string) => void;
  /** receives the whole reasoning text received so far */
  onStreamReasoning?: (reasoning: string) => void;
  /** aborts the request (the page that asked has gone) */
  signal?: AbortSignal;
}

/** A time-out of the AI request: it reads like a network failure to the caller. */
export class AiTimeoutError extends Error {
  override name = "AiTimeoutError";
}

/** No AI service key is configured in this build. */
export class AiNotConfiguredError extends Error {
  override name = "AiNotConfiguredError";
}

/** Until the reply's headers arrive. */
export const AI_CONNECT_TIMEOUT_MS = 30_000;
/** Without a "data:" line. */
export const AI_IDLE_TIMEOUT_MS = 60_000;

const DATA_PREFIX = "data: ";
const DONE_MARK = "[DONE]";

type Question = Record<string, unknown>;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

/**
 * One request's watchdog: every wait races against the caller's abort and the running deadline. When either fires,
 * the request is aborted and the waits reject with its reason.
 */
class RequestGuard {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failure: unknown = null;
  private rejectors = new Set<(reason: unknown) => void>();
  private readonly onOuterAbort: () => void;

  constructor(private readonly outer: AbortSignal | undefined) {
    this.onOuterAbort = () => this.fail(abortReason(outer as AbortSignal));
    if (outer?.aborted) this.fail(abortReason(outer));
    else outer?.addEventListener("abort", this.onOuterAbort, { once: true });
  }

  /** Starts (or restarts) the deadline. */
  arm(ms: number, message: string): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.fail(new AiTimeoutError(message)), ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fail(reason: unknown): void {
    if (this.failure !== null) return;
    this.failure = reason;
    this.clearTimer();
    this.controller.abort(reason);
    for (const reject of this.rejectors) reject(reason);
    this.rejectors.clear();
  }

  /** `promise`, unless the request fails first. */
  race<T>(promise: Promise<T>): Promise<T> {
    if (this.failure !== null) {
      promise.catch(() => {});
      return Promise.reject(this.failure);
    }
    return new Promise<T>((resolve, reject) => {
      this.rejectors.add(reject);
      promise.then(
        (value) => {
          this.rejectors.delete(reject);
          resolve(value);
        },
        (error: unknown) => {
          this.rejectors.delete(reject);
          reject(this.failure ?? error);
        },
      );
    });
  }

  dispose(): void {
    this.clearTimer();
    this.outer?.removeEventListener("abort", this.onOuterAbort);
    this.rejectors.clear();
  }
}

/** Cuts decoded text into lines at "\n", "\r\n" or "\r", across chunk boundaries. */
class LineSplitter {
  private rest = "";

  push(text: string): string[] {
    let all = this.rest + text;
    // A "\r" at the very end may be the first half of "\r\n": hold it back for the next chunk.
    const heldCr = all.endsWith("\r");
    if (heldCr) all = all.slice(0, -1);
    const lines = all.split(/\r\n|\r|\n/);
    this.rest = (lines.pop() ?? "") + (heldCr ? "\r" : "");
    return lines;
  }

  end(): string[] {
    const last = this.rest.replace(/\r$/, "");
    this.rest = "";
    return last === "" ? [] : [last];
  }
}

export class AiAnalysisService {
  private constructor() {}

  /** The analysis of one question: the stored one, else a freshly generated (and then stored) one. */
  static async getAiAnalysis(
    question: Question,
    questionId: string,
    options: AiAnalysisOptions = {},
  ): Promise<AiAnalysisResult> {
    try {
      log("🔍 AiAnalysisService: 开始获取AI解析，题目ID = ", questionId);
      const reply = await CloudFunctionService.callFunction("mode", "getBigModeById", { pro_id: questionId });
      const stored = AiAnalysisService._storedAnalysis(reply);
      if (stored) {
        log("✅ AiAnalysisService: 使用数据库中已保存的AI解析");
        return { ...stored, from_db: true };
      }
      log("🔄 AiAnalysisService: 数据库中没有AI解析，开始生成");
      const generated = await AiAnalysisService._generateAiAnalysis(question, questionId, options);
      return { ...generated, from_db: false };
    } catch (e) {
      log("❌ AiAnalysisService: 获取AI解析失败 = ", describeError(e));
      throw e;
    }
  }

  /** The stored analysis of a `getBigModeById` reply, null when there is none; throws when it is unreadable. */
  static _storedAnalysis(reply: JsonMap): AiAnalysis | null {
    log("📊 AiAnalysisService: 数据库返回 code = ", String(reply.code), ", message = ", String(reply.message ?? ""));
    if (reply.code !== "200") return null;
    const data = reply.data;
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new TypeError("AI解析数据格式错误: data 不是对象");
    const bigmode = data.bigmode;
    if (bigmode === undefined || bigmode === null) return null;
    if (!isJsonMap(bigmode)) throw new TypeError("AI解析数据格式错误: bigmode 不是对象");
    if (Object.keys(bigmode).length === 0) return null;
    const content = bigmode.content;
    if (typeof content !== "string") throw new TypeError("AI解析数据格式错误: content 不是文本");
    if (content === "") return null;
    const reasoning = bigmode.reasoning_content;
    if (reasoning !== undefined && reasoning !== null && typeof reasoning !== "string") {
      throw new TypeError("AI解析数据格式错误: reasoning_content 不是文本");
    }
    return { content, reasoning_content: reasoning ?? "" };
  }

  static async _generateAiAnalysis(
    question: Question,
    questionId: string,
    options: AiAnalysisOptions = {},
  ): Promise<AiAnalysis> {
    try {
      const prompt = AiAnalysisService._buildPrompt(question);
      log("🎯 AiAnalysisService: prompt = ", prompt);
      if (prompt.includes("img")) throw new Error("暂不支持含图片的题目");
      let content = "";
      let reasoning = "";
      await AiAnalysisService._callDeepSeekStream(
        prompt,
        (fragment) => {
          content += fragment;
          options.onStreamContent?.(content);
        },
        (fragment) => {
          reasoning += fragment;
          options.onStreamReasoning?.(reasoning);
        },
        options.signal,
      );
      log("📊 AiAnalysisService: content长度 = ", content.length, ", reasoning长度 = ", reasoning.length);
      if (content !== "") await AiAnalysisService._saveAiAnalysis(content, questionId, reasoning);
      else log("⚠️ AiAnalysisService: AI回答为空，不保存");
      return { content, reasoning_content: reasoning };
    } catch (e) {
      log("❌ AiAnalysisService: 生成AI解析失败 = ", describeError(e));
      throw e;
    }
  }

  /** Sends the chat-completion request and reads its streamed reply; completes when the stream ends. */
  static async _callDeepSeekStream(
    prompt: string,
    onContent: (fragment: string) => void,
    onReasoning: (fragment: string) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const guard = new RequestGuard(signal);
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      const key = settings.aiApiKey;
      if (key === "") {
        log("⚠️ AiAnalysisService: 未配置AI服务密钥 (设置 aiApiKey，构建时的 VITE_AI_API_KEY)，无法生成AI解析");
        throw new AiNotConfiguredError("AI服务未配置");
      }
      log("🔄 AiAnalysisService: 开始请求DeepSeek API");
      guard.arm(AI_CONNECT_TIMEOUT_MS, "连接AI服务超时");
      const response = await guard.race(
        fetch(`${settings.aiBaseUrl}/chat/completions`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${key}` },
          body: JSON.stringify({
            model: settings.aiModel,
            messages: [{ role: "user", content: prompt }],
            stream: true,
          }),
          signal: guard.controller.signal,
        }),
      );
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => {});
        throw new Error(`DeepSeek API 请求失败: ${response.status}`);
      }
      if (!response.body) throw new TypeError("AI服务的回复没有内容");

      reader = response.body.getReader();
      const decoder = new TextDecoder("utf-8", { fatal: true });
      const lines = new LineSplitter();
      guard.arm(AI_IDLE_TIMEOUT_MS, "AI服务响应超时");
      const handle = (line: string): boolean => {
        if (!line.startsWith(DATA_PREFIX)) return false;
        guard.arm(AI_IDLE_TIMEOUT_MS, "AI服务响应超时");
        const payload = line.slice(DATA_PREFIX.length);
        if (payload === DONE_MARK) return true;
        AiAnalysisService._dispatchChunk(payload, onContent, onReasoning);
        return false;
      };
      for (;;) {
        const { done, value } = await guard.race(reader.read());
        const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        const ready = done ? [...lines.push(text), ...lines.end()] : lines.push(text);
        for (const line of ready) {
          if (handle(line)) {
            log("✅ AiAnalysisService: 流式响应结束 ([DONE])");
            return;
          }
        }
        if (done) {
          log("✅ AiAnalysisService: 流式响应结束");
          return;
        }
      }
    } catch (e) {
      log("❌ AiAnalysisService: 调用DeepSeek API失败 = ", describeError(e));
      throw e;
    } finally {
      guard.dispose();
      if (reader) {
        // Stops reading the rest of the body and closes the connection (after "[DONE]", a failure or an abort).
        reader.cancel().catch(() => {});
      }
    }
  }

  /** One "data: " payload: reasoning first, then content; a payload that cannot be read is skipped. */
  static _dispatchChunk(
    payload: string,
    onContent: (fragment: string) => void,
    onReasoning: (fragment: string) => void,
  ): void {
    let delta: unknown;
    try {
      const chunk: unknown = JSON.parse(payload);
      if (!isJsonMap(chunk)) throw new TypeError("chunk 不是对象");
      const choices = chunk.choices;
      if (!Array.isArray(choices)) throw new TypeError("choices 不是列表");
      const first: unknown = choices[0];
      if (!isJsonMap(first)) throw new TypeError("choices[0] 不是对象");
      delta = first.delta;
    } catch (e) {
      log("⚠️ AiAnalysisService: 解析chunk失败 = ", describeError(e), ", data = ", payload);
      return;
    }
    if (!isJsonMap(delta)) return;
    const reasoning = delta.reasoning_content;
    const content = delta.content;
    if (typeof reasoning === "string" && reasoning !== "") onReasoning(reasoning);
    if (typeof content === "string" && content !== "") onContent(content);
  }

  /** Stores a complete analysis. Never fails: every failure is logged and swallowed. */
  static async _saveAiAnalysis(content: string, questionId: string, reasoning: string): Promise<void> {
    try {
      const user = await AuthService.instance.getUserInfo();
      const userId = user?._id;
      if ((typeof userId !== "string" && typeof userId !== "number") || String(userId) === "") {
        throw new Error("用户未登录，无法保存AI解析");
      }
      const reply = await CloudFunctionService.callFunction("mode", "saveBigMode", {
        pro_id: questionId,
        user_id: String(userId),
        content,
        reasoning_content: reasoning,
        type: "1",
      });
      if (reply.code !== "200") {
        log("⚠️ AiAnalysisService: AI解析保存失败 = ", { code: reply.code, message: reply.message });
        return;
      }
      log("💾 AiAnalysisService: AI解析已保存，题目ID = ", questionId);
    } catch (e) {
      log("⚠️ AiAnalysisService: 保存AI解析失败 = ", describeError(e));
    }
  }

  /**
   * The only message of the request. The type word is "多选题" exactly when `exa_type` is 2 (number or text), as the
   * rest of the app reads the type; anything else, a missing type included, is "单选题".
   */
  static _buildPrompt(question: Question): string {
    const type = question.exa_type;
    const typeWord = type === 2 || type === "2" ? "多选题" : "单选题";
    const title = AiAnalysisService._htmlToPlainText(textOf(question.title));
    let options = "";
    const optionMap = question.option;
    if (isJsonMap(optionMap)) {
      options = "选项是：";
      for (const [letter, text] of Object.entries(optionMap)) {
        options += `${letter}:${AiAnalysisService._htmlToPlainText(textOf(text))},`;
      }
    }
    return `这是一道${typeWord},题目是：${title}${options}请告诉我正确答案。`;
  }

  /** Line-break tags become newlines, other tags go (lower-case `img` tags stay), "&nbsp;" becomes a space. */
  static _htmlToPlainText(text: string): string {
    return text
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<(?!\/?img\b)[^>]*>/g, "")
      .replaceAll("&nbsp;", " ")
      .trim();
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}
