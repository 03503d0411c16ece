// Scripted failures for the in-memory fakes: a test says "the next write throws" and the fake obeys once.

export class FakeFaults<Op extends string> {
  private readonly pending: { op: Op | null; error: Error }[] = [];

  /** The next call of `op` (of any operation when omitted) rejects with `error`. Calls queue up in order. */
  failNext(op?: Op, error: Error | string = "模拟的平台故障"): void {
    this.pending.push({ op: op ?? null, error: typeof error === "string" ? new Error(error) : error });
  }

  /** Drops every scripted failure that has not fired yet. */
  clear(): void {
    this.pending.length = 0;
  }

  /** Called by the fake at the start of `op`: throws the first scripted failure that matches. */
  check(op: Op): void {
    const i = this.pending.findIndex((p) => p.op === null || p.op === op);
    if (i < 0) return;
    const [{ error }] = this.pending.splice(i, 1);
    throw error;
  }
}
