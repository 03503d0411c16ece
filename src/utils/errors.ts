// How a raised error reads on screen and in logs: "Exception: " + its message, as the pages show it.

export function describeError(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** Prefix + the error as the pages show it, e.g. errorText("加载题目失败: ", e) → "加载题目失败: Exception: …". */
export function errorText(prefix: string, error: unknown): string {
  return prefix + describeError(error);
}

/** The message of an error without the "Exception: " lead. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
