// The swap point every platform module shares: the facade asks its slot for the current backend, which is the
// platform's own implementation unless a test (or a build) installed another one.

export class BackendSlot<T> {
  private current: T | null = null;

  constructor(private readonly createDefault: () => T) {}

  /** The installed backend; the platform's own one is created on first use. */
  get(): T {
    if (this.current === null) this.current = this.createDefault();
    return this.current;
  }

  /** Installs `impl`, or goes back to the platform's own backend with null. Returns what was installed. */
  set<U extends T>(impl: U): U;
  set(impl: null): null;
  set(impl: T | null): T | null {
    this.current = impl;
    return impl;
  }
}
