// The outcome of one service call. Services return it instead of throwing.

export type JsonMap = Record<string, unknown>;

export class ServiceResult<T = unknown> {
  readonly success: boolean;
  readonly data?: T;
  /** Failure text ready to show; set only when success is false. */
  readonly error?: string;
  /** Success text (the server's message or a default). */
  readonly message?: string;
  /** The decoded reply, for callers that need more than `data`. */
  readonly raw?: unknown;

  constructor(fields: { success: boolean; data?: T; error?: string; message?: string; raw?: unknown }) {
    this.success = fields.success;
    this.data = fields.data;
    this.error = fields.success ? undefined : fields.error;
    this.message = fields.message;
    this.raw = fields.raw;
  }

  static ok<T>(data?: T, message?: string, raw?: unknown): ServiceResult<T> {
    return new ServiceResult<T>({ success: true, data, message, raw });
  }

  static fail<T = never>(error: string, raw?: unknown, data?: T): ServiceResult<T> {
    return new ServiceResult<T>({ success: false, error, raw, data });
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
