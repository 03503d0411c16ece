// One debug line per event. The first character of the text is the emoji marker
// ("❌" failure, "✅" success, "⚠️" warning, "🔄" step, "🎯" target, "🔍" lookup, "📊" data, "💾" cache write).
// Callers never pass tokens, passwords, keys or the stored user record.

//
// In a production build nothing goes to the console (writing there costs milliseconds per line on a slow phone,
// and the renderer logs on every question switch): the lines are kept in a bounded in-memory ring instead, which a
// bug report can read (`recentLogLines`). In development and tests the lines are printed as ever.

type LogSink = (line: string) => void;

/** How many lines the production ring keeps; older lines are dropped. */
export const LOG_RING_CAPACITY = 200;
/** Longer lines are cut to this many characters in the ring, so its memory stays bounded. */
export const LOG_LINE_MAX_CHARS = 300;

/** The last `capacity` lines, oldest first, each at most `maxChars` long. */
export class LogRing {
  private readonly buffer: string[] = [];
  private next = 0;

  constructor(
    readonly capacity: number = LOG_RING_CAPACITY,
    readonly maxChars: number = LOG_LINE_MAX_CHARS,
  ) {}

  push(line: string): void {
    const kept = line.length > this.maxChars ? `${line.slice(0, this.maxChars)}…` : line;
    if (this.buffer.length < this.capacity) this.buffer.push(kept);
    else this.buffer[this.next] = kept;
    this.next = (this.next + 1) % this.capacity;
  }

  /** The kept lines, oldest first. */
  lines(): string[] {
    if (this.buffer.length < this.capacity) return [...this.buffer];
    return [...this.buffer.slice(this.next), ...this.buffer.slice(0, this.next)];
  }

  get size(): number {
    return this.buffer.length;
  }

  clear(): void {
    this.buffer.length = 0;
    this.next = 0;
  }
}

const ring = new LogRing();

/** Where lines go by build: the ring in production, the console in development, nowhere in tests unless asked. */
export function sinkFor(env: { PROD?: boolean; MODE?: string; VITE_LOG_IN_TESTS?: string } | undefined): LogSink {
  if (env?.PROD) return (line) => ring.push(line);
  if (env?.MODE === "test" && !env.VITE_LOG_IN_TESTS) return () => {};
  return (line) => console.log(line);
}

const defaultSink: LogSink = sinkFor(import.meta.env);

let sink: LogSink = defaultSink;

/** The lines the production ring holds, oldest first (for a bug report); empty outside production builds. */
export function recentLogLines(): string[] {
  return ring.lines();
}

/** The ring production lines go to (tests). */
export function productionLogRing(): LogRing {
  return ring;
}
const captured: string[] = [];
let capturing = false;

function stringify(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error)
    return part.message ? `${part.name === "Error" ? "Exception" : part.name}: ${part.message}` : String(part);
  if (part === undefined) return "undefined";
  if (part === null) return "null";
  if (typeof part === "object") {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** Writes one debug line made of the parts joined without separators. */
export function log(...parts: unknown[]): void {
  const line = parts.map(stringify).join("");
  if (capturing) captured.push(line);
  sink(line);
}

/** Tests: start collecting lines; returns the live list. */
export function captureLogs(): string[] {
  captured.length = 0;
  capturing = true;
  return captured;
}

export function stopCapturingLogs(): void {
  capturing = false;
  captured.length = 0;
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}

/**
 * A phone number as log lines show it: the first three and the last four characters with stars between
 * ("138****8000"). Logs travel in bug reports, so a line never carries the whole number.
 */
export function maskPhone(phone: string): string {
  const p = phone.trim();
  if (p.length <= 7) return "*".repeat(p.length);
  return `${p.slice(0, 3)}${"*".repeat(p.length - 7)}${p.slice(-4)}`;
}
