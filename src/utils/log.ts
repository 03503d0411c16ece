// One debug line per event. The first character of the text is the emoji marker
// ("❌" failure, "✅" success, "⚠️" warning, "🔄" step, "🎯" target, "🔍" lookup, "📊" data, "💾" cache write).
// Callers never pass tokens, passwords, keys or the stored user record.

type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  if (import.meta.env?.MODE === "test" && !import.meta.env?.VITE_LOG_IN_TESTS) return;
  console.log(line);
};

let sink: LogSink = defaultSink;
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
